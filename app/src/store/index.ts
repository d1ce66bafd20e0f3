export { useUserStore } from './modules/$user';
export { useCartStore } from './modules/$cart';
export { useGoodsStore } from './modules/$goods';
export { useAppStore } from './modules/$app';
export { store, pinia } from '@/platform/store';
