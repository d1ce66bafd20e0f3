import { createApp } from 'vue';
import 'vant/lib/index.css';
import './styles/frame.css';
import App from './App.vue';
import { pinia } from '@/store';
import { i18n } from '@/platform/i18n';
import { startStack } from '@/platform/router/stack';

// The stack reads the first URL (and its launch query) before anything rewrites it.
void startStack().then(() => {
  createApp(App).use(pinia).use(i18n).mount('#app');
});
