import { defineStore } from 'pinia';
import type { CartItemInfo } from '@norvane/records/cart';
import type { CallOptions } from '@/platform/cloud/client';
import { hasValidToken } from '@/platform/cloud/token';
import { cancelDebounce, debounce } from '@/platform/format';
import { restore } from '@/platform/store/persist';

/**
 * One cart line: the server's line, or one made here from a goods and its option before the server
 * has refreshed it (no stock yet, no option name for a goods without options). A goods id is kept
 * as given: a numeric id never merges with the same id as text. Server lines may carry more fields,
 * which pass through.
 */
export type CartLine = Omit<CartItemInfo, 'goods_id' | 'sku_name' | 'sku_name_arr' | 'image' | 'stock' | 'goods_type'>
  & Partial<Pick<CartItemInfo, 'sku_name' | 'sku_name_arr' | 'image' | 'stock' | 'goods_type'>>
  & { goods_id: string | number; [field: string]: unknown };

export interface CartState {
  list: CartLine[];
  temp: unknown[];
  /**
   * The merchant whose lines were put in while signed out. The server keeps no cart for a guest,
   * so these lines exist only here until the first signed-in moment saves them.
   */
  guest: string;
}

export const cartDefaults = (): CartState => ({ list: [], temp: [], guest: '' });

const selected = (list: CartLine[]) => (list ?? []).filter((l) => l.action_checked === true);
const sumNum = (list: CartLine[]) => (list ?? []).reduce((n, l) => n + (Number(l.buy_num) || 0), 0);

/** The cloud call the cart saves through; the app hands it in, so the store never reaches for the client. */
type CartCall = (opts: CallOptions) => Promise<unknown>;
let cloudCall: CartCall | null = null;
export function connectCart(call: CartCall): void {
  cloudCall = call;
}

function syncCart(list: unknown[], mid: unknown): Promise<unknown> {
  console.log('-----更新云端购物车-----');
  return cloudCall ? cloudCall({ action: 'client/order.setCart', data: { list, mid }, success: () => {} }) : Promise.resolve();
}

export const useCartStore = defineStore('$cart', {
  state: (): CartState => restore('$cart', cartDefaults()),
  getters: {
    getTotal: (s) => sumNum(s.list),
    getBuyNumTotal: (s) => sumNum(selected(s.list)),
    getBuyPriceTotal: (s) =>
      (selected(s.list).reduce((n, l) => n + (Number(l.buy_num) || 0) * (Number(l.price) || 0), 0) / 100).toFixed(2),
  },
  actions: {
    /**
     * Saves the list and syncs it 500 ms after the last change of that merchant.
     * The sync is keyed per merchant so that a quick change of two merchants
     * loses neither.
     */
    setCart({ list, mid }: { list: CartLine[]; mid: string }): Promise<unknown> | undefined {
      const next = JSON.parse(JSON.stringify(list ?? []));
      const signedIn = hasValidToken();
      // lines a guest put in are owed to the server as soon as a token is there
      const owed = signedIn && !!this.guest && this.guest === String(mid);
      const same = JSON.stringify(this.list ?? []) === JSON.stringify(next);
      if (same && !owed) return;
      if (!same) {
        console.log('-----更新本地购物车-----');
        this.list = next;
      }
      if (!signedIn) this.guest = next.length ? String(mid) : '';
      else if (owed) {
        this.guest = '';
        // at once, so that the next read of the saved cart already holds them
        cancelDebounce('setCart:' + mid);
        return syncCart(next, mid);
      }
      debounce('setCart:' + mid, () => void syncCart(next, mid), 500);
    },
    /** Saves a guest's lines after sign-in; resolves when the server holds them (at once when none wait). */
    async saveGuestCart(): Promise<void> {
      if (!this.guest || !hasValidToken()) return;
      const mid = this.guest;
      const own = (this.list ?? []).filter((l) => String(l.mid) === mid);
      if (!own.length) {
        this.guest = '';
        return;
      }
      await this.setCart({ list: own, mid });
    },
    clearCart(mid: string) {
      console.log('-----更新本地购物车-----');
      this.list = [];
      this.guest = '';
      debounce('clearCart', () => void syncCart([], mid), 500);
    },
  },
});
