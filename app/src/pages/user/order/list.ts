// 我的订单: the list query, its status tabs and what the page's query selects.
import type { QueryForm1 } from '../../../common/directory';
import * as orders from '../../../common/order-list';

export const STATUS_TABS: readonly orders.StatusTab[] = [
  { name: '全部', value: '' },
  { name: '待付款', value: 0 },
  { name: '待发货/使用', value: 1 },
  { name: '待收货', value: 3 },
  { name: '已取消', value: -1 },
  { name: '已完成', value: 6 },
];

/** The filter value of points orders in `order_type`. */
export const POINTS_ORDER_TYPE = 4;

export const orderListQuery = (): QueryForm1 => orders.orderListQuery(['order_type']);

export const tabIndexFor = (status: unknown): number => orders.tabIndexFor(STATUS_TABS, status);

/** Applies the page's query on load: the tab from `status`, points orders only with `inte`. Answers the tab. */
export function applyPageQuery(query: QueryForm1, options: Record<string, string | undefined>): number {
  const tab = orders.openOnTab(STATUS_TABS, query, options.status);
  if (options.inte) query.formData.order_type = POINTS_ORDER_TYPE;
  return tab;
}

/** A tab change starts again from page 1 and keeps the points filter. */
export const selectTab = (query: QueryForm1, tab: number): void => orders.selectTab(STATUS_TABS, query, tab);

export const MY_ORDERS: orders.OrderListKind = {
  url: 'client/order.getMyOrderList',
  tabs: STATUS_TABS,
  newQuery: orderListQuery,
  applyPageQuery,
  searchShape: 'round',
};
