import { defineStore } from 'pinia';

/** Merchant and goods records by `_id`, kept by the merchant openers; not saved. */
export const useGoodsStore = defineStore('$goods', {
  state: () => ({ data: {} as Record<string, any> }),
});
