/*
 * Checks how the merchant order list picks its tab and filter. Opening from a page query and
 * changing tabs both write into the query object they are given and return no new one, so the
 * cases look at that object afterwards.
 */
import { describe, expect, it } from 'vitest';
import { STATUS_TABS, applyPageQuery, orderListQuery, selectTab, tabIndexFor } from './order';

describe('merchant order list query', () => {
  // '5' and 'abc' match no tab and fall back to 全部 with an empty filter. For a match, the filter
  // takes the tab's number, not the query's text.
  it.each<[string | undefined, string, number | '']>([
    [undefined, '全部', ''],
    ['', '全部', ''],
    ['1', '待发货/核销', 1],
    ['2', '待送达', 2],
    ['-2', '待退款', -2],
    ['6', '已完成', 6],
    ['5', '全部', ''],
    ['abc', '全部', ''],
  ])('status %j opens on %s', (status, tab, value) => {
    const q = orderListQuery();
    const i = applyPageQuery(q, { status });
    expect(STATUS_TABS[i].name).toBe(tab);
    expect(q.formData.status).toBe(value);
    expect(q.pagination.pageIndex).toBe(1);
  });

  it('a tab change filters by the tab and starts again from page 1, keeping the search', () => {
    const q = orderListQuery();
    // Page 3 and a search text are set first, to show that the page is reset while order_no stays.
    q.pagination.pageIndex = 3;
    q.formData.order_no = '2024';
    selectTab(q, tabIndexFor('-2'));
    expect(q.formData).toEqual({ order_no: '2024', status: -2 });
    expect(q.pagination).toEqual({ pageIndex: 1, pageSize: 20 });
    expect(q.columns).toEqual([{ key: 'order_no', mode: '%%' }, { key: 'status', mode: '=' }]);
  });
});
