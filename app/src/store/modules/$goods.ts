import { defineStore } from 'pinia';
import type { GoodsInfo, MerchantInfo } from '@norvane/records/catalogue';
import type { IntegralGoodsInfo } from '@norvane/records/points';

/** Merchant, goods and points goods records by `_id`, kept by the merchant openers; not saved. */
export const useGoodsStore = defineStore('$goods', {
  state: () => ({ data: {} as Record<string, MerchantInfo | GoodsInfo | IntegralGoodsInfo> }),
});
