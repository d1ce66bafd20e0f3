// 积分兑物: the shop's list query (paged at the top level) and the price sort.

export interface SortRule {
  name: string;
  type: 'asc' | 'desc';
}

export const DETAIL_ROUTE = 'pages/goods/goods-detail-inte';
export const EXCHANGE_ROUTE = 'pages/user/integral/confim';

export const shopQuery = () => ({
  pageIndex: 1,
  pageSize: 10,
  formData: {} as Record<string, unknown>,
  columns: [] as unknown[],
  sortRule: [{ name: '_add_time', type: 'desc' }] as SortRule[],
});

/** Each tap on "价格": the dearest first, then it alternates. */
export function nextSortRule(rule: SortRule[]): SortRule[] {
  const current = rule[0];
  return [{ name: 'price', type: current?.name === 'price' && current.type === 'desc' ? 'asc' : 'desc' }];
}
