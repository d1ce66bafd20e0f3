// The order lists of the buyer and the merchant: one list query by order number and status tab,
// newest first. Each list has its own tabs and may filter on more fields.
import type { QueryForm1 } from './directory';

export interface StatusTab {
  name: string;
  /** Put into the query's `status`; the empty text filters nothing. */
  value: number | '';
}

/** What an order list page brings: its list action, its tabs and its query. */
export interface OrderListKind {
  url: string;
  tabs: readonly StatusTab[];
  newQuery(): QueryForm1;
  /** Sets the filters from the page's query on load, without a request; answers the tab to select. */
  applyPageQuery(query: QueryForm1, options: Record<string, string | undefined>): number;
  searchShape?: 'square' | 'round';
}

/** Page 1 of 20, searching `order_no` by contained text and filtering `status` and the other fields exactly. */
export function orderListQuery(exactFields: string[] = []): QueryForm1 {
  const fields = ['status', ...exactFields];
  return {
    pagination: { pageIndex: 1, pageSize: 20 },
    formData: Object.fromEntries([['order_no', ''], ...fields.map((key) => [key, ''])]),
    columns: [{ key: 'order_no', mode: '%%' }, ...fields.map((key) => ({ key, mode: '=' as const }))],
    sortRule: [{ name: '_add_time', type: 'desc' }],
  };
}

/** The tab whose value equals the page query's `status` as a number; the first ("全部") when none does. */
export function tabIndexFor(tabs: readonly StatusTab[], status: unknown): number {
  if (status === undefined || status === null || String(status).trim() === '') return 0;
  const n = Number(status);
  const i = tabs.findIndex((t) => t.value === n);
  return i < 0 ? 0 : i;
}

/** A tab change filters by the tab and starts again from page 1, keeping the search and other filters. */
export function selectTab(tabs: readonly StatusTab[], query: QueryForm1, tab: number): void {
  query.formData.status = tabs[tab]?.value ?? '';
  query.pagination.pageIndex = 1;
}

/** Selects the tab the page was opened with and sets its filter, without a request. Answers the tab. */
export function openOnTab(tabs: readonly StatusTab[], query: QueryForm1, status: unknown): number {
  const tab = tabIndexFor(tabs, status);
  query.formData.status = tabs[tab].value;
  return tab;
}
