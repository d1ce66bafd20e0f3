// 平台订单: the list query of the merchant's purchases, its status tabs and the page's query.
import * as orders from '../../../common/order-list';

export const STATUS_TABS: readonly orders.StatusTab[] = [
  { name: '全部', value: '' },
  { name: '待发货', value: 1 },
  { name: '待收货', value: 4 },
  { name: '已取消', value: -1 },
  { name: '已完成', value: 6 },
];

export const PURCHASE_ORDERS: orders.OrderListKind = {
  url: 'client/order.getPlatOrderList',
  tabs: STATUS_TABS,
  newQuery: () => orders.orderListQuery(),
  applyPageQuery: (query, options) => orders.openOnTab(STATUS_TABS, query, options.status),
};
