// 订单 (merchant): the list query, its status tabs and what the page's query selects.
import type { QueryForm1 } from '../../../common/directory';
import * as orders from '../../../common/order-list';

export const STATUS_TABS: readonly orders.StatusTab[] = [
  { name: '全部', value: '' },
  { name: '待发货/核销', value: 1 },
  { name: '待送达', value: 2 },
  { name: '待退款', value: -2 },
  { name: '已完成', value: 6 },
];

export const orderListQuery = (): QueryForm1 => orders.orderListQuery();

export const tabIndexFor = (status: unknown): number => orders.tabIndexFor(STATUS_TABS, status);

/** Sets the tab and the filter from the page's query, without a request. Answers the tab. */
export function applyPageQuery(query: QueryForm1, options: Record<string, string | undefined>): number {
  return orders.openOnTab(STATUS_TABS, query, options.status);
}

export const selectTab = (query: QueryForm1, tab: number): void => orders.selectTab(STATUS_TABS, query, tab);

export const MERCHANT_ORDERS: orders.OrderListKind = {
  url: 'client/order.getMchOrderList',
  tabs: STATUS_TABS,
  newQuery: orderListQuery,
  applyPageQuery,
};
