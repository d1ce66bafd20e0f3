// 商品预定: the platform's goods list query, the stock words and the routes on from the list.
// Plus and minus work as on a shop page, with the platform's merchant id.
import { PLATFORM_MID } from '@norvane/records/codes';
import type { QueryForm1 } from '../../../common/directory';

export { PLATFORM_MID };

export const CONFIRM_ROUTE = '/pages/shop/platform/goods-order-confirm';

export function goodsQuery(): QueryForm1 {
  return {
    pagination: { pageIndex: 1, pageSize: 10 },
    formData: { keywords: '', category_ids: '' },
    columns: [{ key: 'keywords', mode: '%%' }, { key: 'category_ids', mode: '=' }],
    sortRule: [{ name: '_add_time', type: 'desc' }],
  };
}

/** The stock words go by the short-stock flag alone. */
export function stockText(isHot: unknown): { text: string; short: boolean } {
  return isHot === true ? { text: '库存不足', short: true } : { text: '库存充足', short: false };
}

export const detailRoute = (goodsId: string) => '/pages/goods/goods-detail?_id=' + encodeURIComponent(goodsId) + '&mid=' + PLATFORM_MID;

/** A search runs only with something typed; the emptied box takes effect at the next reload. */
export const searchRuns = (keywords: unknown): boolean => String(keywords ?? '') !== '';
