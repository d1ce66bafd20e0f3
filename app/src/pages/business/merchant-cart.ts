// What the merchant pages of shops and booking merchants do with the store's one cart and with a
// category whose goods are not loaded yet.
import type { Ref } from 'vue';
import { CODE } from '@norvane/records/codes';
import { myfn } from '../../common/function';
import { cloud } from '../../platform/cloud';
import { toast } from '../../platform/dialog';
import { store } from '../../platform/store';
import { categoryStep, minusList, ownLines, plusArgs, type CartTarget, type GoodsCategory } from './index';

export function merchantCart(mid: Ref<string>) {
  /**
   * Makes the store's cart this merchant's saved cart. A guest has none on the server: the lines
   * put in here before a reload are all there is, so they stay. False when the saved cart could
   * not be loaded.
   */
  async function loadCart(): Promise<boolean> {
    if (!cloud.hasValidToken()) {
      store.set('$cart.list', ownLines(store.get('$cart.list') || [], mid.value));
      return true;
    }
    // lines put in before signing in are saved first, or the saved cart would replace them
    await store.dispatch('$cart/saveGuestCart');
    const reply = await cloud.call({ action: 'client/order.getCart', data: { mid: mid.value } });
    if (reply.code === CODE.ok) {
      store.set('$cart.list', Array.isArray(reply.list) ? reply.list : []);
      return true;
    }
    // without the saved cart, another merchant's lines must still not mix into this one
    store.set('$cart.list', ownLines(store.get('$cart.list') || [], mid.value));
    return false;
  }

  function plus(record: CartTarget) {
    const res = myfn.cart.add(plusArgs(record, mid.value));
    toast(res.msg);
  }

  function minus(record: CartTarget) {
    const next = minusList(store.get('$cart.list') || [], record);
    if (next) store.dispatch('$cart/setCart', { list: next, mid: mid.value });
  }

  return { loadCart, plus, minus };
}

/** Fetches a category's goods into it, kept for the page's life; false when the fetch failed. */
export async function loadCategoryGoods(category: GoodsCategory): Promise<boolean> {
  const reply = await cloud.call({ action: 'client/pub.getMchGoods', data: { category: category._id }, loading: '加载中...' });
  if (reply.code !== CODE.ok) return false;
  category.list = Array.isArray(reply.rows) ? reply.rows : [];
  return true;
}

/**
 * The tap on a category of the left column: shown at once when its goods are there, else after they
 * arrived. A list replaced meanwhile (another tab, the merchant loaded again) keeps its own choice.
 */
export function categoryChooser(productList: Readonly<Ref<GoodsCategory[]>>, currentIndex: Ref<number>) {
  return async function chooseCategory(index: number): Promise<void> {
    const categories = productList.value;
    const step = categoryStep(categories, index, currentIndex.value);
    if (step === 'none') return;
    if (step === 'show') {
      currentIndex.value = index;
      return;
    }
    if (!(await loadCategoryGoods(categories[index]))) return;
    if (productList.value === categories) currentIndex.value = index;
  };
}
