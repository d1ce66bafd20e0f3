// 我的订单: the list query, its status tabs and what the page's query selects.
import type { QueryForm1 } from '../../index/directory';

export interface StatusTab {
  name: string;
  /** Put into the query's `status`; the empty text filters nothing. */
  value: number | '';
}

export const STATUS_TABS: readonly StatusTab[] = [
  { name: '全部', value: '' },
  { name: '待付款', value: 0 },
  { name: '待发货/使用', value: 1 },
  { name: '待收货', value: 3 },
  { name: '已取消', value: -1 },
  { name: '已完成', value: 6 },
];

/** The filter value of points orders in `order_type`. */
export const POINTS_ORDER_TYPE = 4;

export function orderListQuery(): QueryForm1 {
  return {
    pagination: { pageIndex: 1, pageSize: 20 },
    formData: { order_no: '', status: '', order_type: '' },
    columns: [
      { key: 'order_no', mode: '%%' },
      { key: 'status', mode: '=' },
      { key: 'order_type', mode: '=' },
    ],
    sortRule: [{ name: '_add_time', type: 'desc' }],
  };
}

/** The tab whose value equals the query's `status` as a number; "全部" when none does. */
export function tabIndexFor(status: unknown): number {
  if (status === undefined || status === null || String(status).trim() === '') return 0;
  const n = Number(status);
  const i = STATUS_TABS.findIndex((t) => t.value === n);
  return i < 0 ? 0 : i;
}

/** Applies the page's query on load: the tab from `status`, points orders only with `inte`. Answers the tab. */
export function applyPageQuery(query: QueryForm1, options: Record<string, string | undefined>): number {
  const tab = tabIndexFor(options.status);
  query.formData.status = STATUS_TABS[tab].value;
  if (options.inte) query.formData.order_type = POINTS_ORDER_TYPE;
  return tab;
}

/** A tab change or a search starts again from page 1. */
export function selectTab(query: QueryForm1, tab: number): void {
  query.formData.status = STATUS_TABS[tab]?.value ?? '';
  query.pagination.pageIndex = 1;
}
