// The merchant's saved cart for goods pages that may open without their merchant page behind them.
import type { Ref } from 'vue';
import { getCurrentPages } from '../../platform/router';
import { store } from '../../platform/store';
import type { CartLine } from '../../common/function/modules/cart';
import type { CartTarget } from '../business/index';
import { merchantCart } from '../business/merchant-cart';
import { needsSavedCart } from './goods-detail';

/**
 * On open, replaces the store's cart with the merchant's saved one (as the merchant pages load it)
 * when it is not already that merchant's. Every plus and minus waits for that load, and asks again
 * after a failed one, so a sync never replaces the saved cart with lines that were not loaded.
 */
export function useSavedCart(mid: Ref<string>) {
  const cart = merchantCart(mid);
  let ready: Promise<boolean> = Promise.resolve(true);

  async function change(fn: () => void) {
    if (!(await ready)) ready = cart.loadCart();
    if (await ready) fn();
  }

  return {
    open() {
      const list: CartLine[] = store.get('$cart.list') || [];
      if (needsSavedCart(list, mid.value, getCurrentPages().length <= 1)) ready = cart.loadCart();
    },
    plus: (record: CartTarget) => change(() => cart.plus(record)),
    minus: (record: CartTarget) => change(() => cart.minus(record)),
  };
}
