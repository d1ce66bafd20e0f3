import { defineStore } from 'pinia';
import type { CallOptions } from '@/platform/cloud/client';
import { debounce } from '@/platform/format';
import { restore } from '@/platform/store/persist';

export interface CartLine {
  sku_id?: string;
  buy_num: number;
  price: number;
  goods_id?: string;
  goods_name?: string;
  action_checked?: boolean;
  mid?: string;
  [k: string]: unknown;
}

export interface CartState {
  list: CartLine[];
  temp: unknown[];
}

export const cartDefaults = (): CartState => ({ list: [], temp: [] });

const selected = (list: CartLine[]) => (list ?? []).filter((l) => l.action_checked === true);
const sumNum = (list: CartLine[]) => (list ?? []).reduce((n, l) => n + (Number(l.buy_num) || 0), 0);

/** The cloud call the cart saves through; the app hands it in, so the store never reaches for the client. */
type CartCall = (opts: CallOptions) => unknown;
let cloudCall: CartCall | null = null;
export function connectCart(call: CartCall): void {
  cloudCall = call;
}

function syncCart(list: unknown[], mid: unknown) {
  console.log('-----更新云端购物车-----');
  void cloudCall?.({ action: 'client/order.setCart', data: { list, mid }, success: () => {} });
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
    setCart({ list, mid }: { list: CartLine[]; mid: string }) {
      const next = JSON.parse(JSON.stringify(list ?? []));
      if (JSON.stringify(this.list ?? []) === JSON.stringify(next)) return;
      console.log('-----更新本地购物车-----');
      this.list = next;
      debounce('setCart:' + mid, () => syncCart(next, mid), 500);
    },
    clearCart(mid: string) {
      console.log('-----更新本地购物车-----');
      this.list = [];
      debounce('clearCart', () => syncCart([], mid), 500);
    },
  },
});
