// The app's store: its modules handed to the platform's store facade, and the cloud call the cart
// saves through. Importing this module makes the store ready.
import { call } from '@/platform/cloud/client';
import { installStore } from '@/platform/store';
import { useUserStore } from './modules/$user';
import { connectCart, useCartStore } from './modules/$cart';
import { useGoodsStore } from './modules/$goods';
import { useAppStore } from './modules/$app';

connectCart(call);
installStore({ $user: useUserStore, $cart: useCartStore, $goods: useGoodsStore, $app: useAppStore });

export { useUserStore, useCartStore, useGoodsStore, useAppStore };
export { store, pinia } from '@/platform/store';
