/*
 * Checks how the order list's query is built, without a server. The page's query picks a tab and
 * may add the points filter, and the filter values that result are compared as a whole. A later
 * tab change has to replace the status while leaving that filter alone.
 */
import { describe, expect, it } from 'vitest';
import { STATUS_TABS, applyPageQuery, orderListQuery, selectTab, tabIndexFor } from './list';

describe('tab from the page query', () => {
  // The last two columns are the expected `status` and `order_type`, where '' means no filter.
  // Status 0 is a real filter, so '' and 0 must stay distinct.
  it.each<[string, Record<string, string>, string, number | '', number | '']>([
    ['status=0', { status: '0' }, '待付款', 0, ''],
    ['status=-1', { status: '-1' }, '已取消', -1, ''],
    ['status=3', { status: '3' }, '待收货', 3, ''],
    ['status=6', { status: '6' }, '已完成', 6, ''],
    ['status=2 has no tab', { status: '2' }, '全部', '', ''],
    ['status=5 has no tab', { status: '5' }, '全部', '', ''],
    ['an empty status is not 0', { status: '' }, '全部', '', ''],
    ['type=all is ignored', { type: 'all' }, '全部', '', ''],
    ['inte=1: points orders', { inte: '1', status: '1' }, '待发货/使用', 1, 4],
  ])('%s', (_name, options, tabName, status, orderType) => {
    const q = orderListQuery();
    const tab = applyPageQuery(q, options);
    expect(STATUS_TABS[tab].name).toBe(tabName);
    expect(q.formData).toEqual({ order_no: '', status, order_type: orderType });
  });

  it('a non-numeric status falls back to all', () => {
    expect(tabIndexFor('abc')).toBe(0);
    expect(tabIndexFor(undefined)).toBe(0);
  });

  it('a tab change starts from page 1 and keeps the points filter', () => {
    const q = orderListQuery();
    applyPageQuery(q, { inte: '1' });
    q.pagination.pageIndex = 3;
    // Index 4 is 已取消, so the status becomes -1; the `order_type` 4 expected below comes from
    // `inte`, not from this index.
    selectTab(q, 4);
    expect(q.pagination).toEqual({ pageIndex: 1, pageSize: 20 });
    expect(q.formData).toEqual({ order_no: '', status: -1, order_type: 4 });
  });
});
