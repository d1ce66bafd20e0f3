export { default as WebView } from './WebView.vue';
export { default as WebFrame } from './WebFrame.vue';
export { default as NotFound } from './NotFound.vue';
export { default as AvatarCropper } from './AvatarCropper.vue';
export { default as Upgrade } from './Upgrade.vue';
export { webViewAddress, safeWebUrl } from './webview';
export { checkUpdate } from './upgrade';
