// 订单 (merchant): the list query, its status tabs and what the page's query selects.
import type { QueryForm1 } from '../../index/directory';

export interface StatusTab {
  name: string;
  /** Put into the query's `status`; the empty text filters nothing. */
  value: number | '';
}

export const STATUS_TABS: readonly StatusTab[] = [
  { name: '全部', value: '' },
  { name: '待发货/核销', value: 1 },
  { name: '待送达', value: 2 },
  { name: '待退款', value: -2 },
  { name: '已完成', value: 6 },
];

export function orderListQuery(): QueryForm1 {
  return {
    pagination: { pageIndex: 1, pageSize: 20 },
    formData: { order_no: '', status: '' },
    columns: [
      { key: 'order_no', mode: '%%' },
      { key: 'status', mode: '=' },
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

/** Sets the tab and the filter from the page's query, without a request. Answers the tab. */
export function applyPageQuery(query: QueryForm1, options: Record<string, string | undefined>): number {
  const tab = tabIndexFor(options.status);
  query.formData.status = STATUS_TABS[tab].value;
  return tab;
}

/** A tab change starts again from page 1 with the tab's filter. */
export function selectTab(query: QueryForm1, tab: number): void {
  query.formData.status = STATUS_TABS[tab]?.value ?? '';
  query.pagination.pageIndex = 1;
}
