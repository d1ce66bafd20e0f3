import { createApp } from 'vue';
import 'vant/lib/index.css';
import './styles/frame.css';
import App from './App.vue';
import { pinia } from '@/store';
import { i18n } from '@/platform/i18n';
import { startStack } from '@/platform/router/stack';
import { endBootIndicator, markLoadedPictures } from '@/platform/boot';

markLoadedPictures();

// The stack reads the first URL (and its launch query) before anything rewrites it.
void startStack().then(() => {
  createApp(App).use(pinia).use(i18n).mount('#app');
  // the start-up indicator of index.html stays until the first page has been painted
  requestAnimationFrame(() => requestAnimationFrame(endBootIndicator));
});
