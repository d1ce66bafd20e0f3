// The merchant's saved cart for goods pages that may open without their merchant page behind them.
import { CODE } from '@norvane/records/codes';
import { cloud } from '../../platform/cloud';
import { getCurrentPages } from '../../platform/router';
import { store } from '../../platform/store';
import { needsSavedCart } from './goods-detail';

type Rec = Record<string, any>;

/**
 * On open, replaces the store's cart with the merchant's saved one when it is not already that
 * merchant's. Every change waits for that load (and asks again after a failed one), so a sync never
 * replaces the saved cart with lines that were not loaded.
 */
export function useSavedCart(mid: () => string) {
  let ready: Promise<boolean> = Promise.resolve(true);

  async function load(): Promise<boolean> {
    const reply = await cloud.call({ action: 'client/order.getCart', data: { mid: mid() } });
    if (reply.code !== CODE.ok) return false;
    store.set('$cart.list', Array.isArray(reply.list) ? reply.list : []);
    return true;
  }

  return {
    open() {
      const list: Rec[] = store.get('$cart.list') || [];
      if (needsSavedCart(list, mid(), getCurrentPages().length <= 1)) ready = load();
    },
    async change(fn: () => void) {
      if (!(await ready)) ready = load();
      if (await ready) fn();
    },
  };
}
