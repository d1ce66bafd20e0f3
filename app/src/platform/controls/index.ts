export { default as SmsCodeButton } from './SmsCodeButton.vue';
export { default as ImageUploadField } from './ImageUploadField.vue';
export { default as LoadingOverlay } from './LoadingOverlay.vue';
export { default as BackTop } from './BackTop.vue';
export { default as SlidePanel } from './SlidePanel.vue';
export { default as RegionPicker } from './RegionPicker.vue';
export { default as ReadMore } from './ReadMore.vue';
export { default as RichText } from './RichText.vue';
