// @vitest-environment node
// The list's own query against the real server: order-number search, tabs and the points filter.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer, makeShop, makeUser, tokenFor, type TestServer } from '../../../../../cloud/test/harness';
import { makeOrder } from '../../../../../cloud/test/order-rows';
import { applyPageQuery, orderListQuery, selectTab } from './list';

let s: TestServer;
let token: string;

// Every case reads these same five orders, four of the buyer's and one of another buyer's, so a
// row added here changes the expected lists below. The token belongs to the first buyer.
beforeAll(async () => {
  s = await makeServer();
  const buyer = await makeUser(s.db);
  const other = await makeUser(s.db);
  const owner = await makeUser(s.db, { regRole: 1 });
  const shop = await makeShop(s.db, owner._id);
  // `over` is spread last, so a row can replace the defaults; `who` names another buyer when the
  // order must not be the caller's.
  const order = (order_no: string, status: number, over = {}, who = buyer) =>
    // unpaid orders stay unpaid: the list cancels overdue ones before it answers
    makeOrder(s.db, { buyer: who, mid: shop._id, status, over: { order_no, auto_cancel_time: s.clock.now() + 3600_000, ...over } });
  await order('N20260601000111', 0);
  await order('N20260601000222', 1);
  await order('N20260601000333', 6);
  await order('N20260601009111', 0, {}, other);
  // The one points order: `order_type` 4 is the value the `inte` filter asks for. Its status 1
  // also puts it under the third tab, next to the plain paid order.
  await order('J20260601000444', 1, { type: 3, order_type: 4 });
  token = await tokenFor(s.db, buyer._id);
});
afterAll(() => s.close());

/**
 * Builds the query in the page's order: page options first, then a tab change, then the search
 * text. The result is sorted by order number, so these cases don't depend on the server's order.
 */
async function listed(options: Record<string, string>, search = '', tab?: number) {
  const q = orderListQuery();
  applyPageQuery(q, options);
  // `tab` is an index into the tabs, not a status: 1 selects 待付款, whose value is 0. Index 0 is
  // valid too, hence the comparison with undefined.
  if (tab !== undefined) selectTab(q, tab);
  q.formData.order_no = search;
  const r = await s.call('client/order.getMyOrderList', q, token);
  expect(r.code).toBe(0);
  return (r.rows as { order_no: string }[]).map((o) => o.order_no).sort();
}

describe('order list query', () => {
  // Both wildcard cases would find orders if the text reached a pattern unescaped: "N_026" would
  // match the start of "N20260601000111". In the last case the points order has status 1 and the
  // tab asks for 0, so the two filters together leave nothing.
  it.each<[string, Record<string, string>, string, number | undefined, string[]]>([
    ['all of the buyer\'s orders', {}, '', undefined, ['J20260601000444', 'N20260601000111', 'N20260601000222', 'N20260601000333']],
    ['a middle fragment of the number', {}, '000111', undefined, ['N20260601000111']],
    ['a fragment shared by several', {}, '0601000', undefined, ['J20260601000444', 'N20260601000111', 'N20260601000222', 'N20260601000333']],
    ['another buyer\'s order is never found', {}, '009111', undefined, []],
    ['search within a tab', {}, '0601', 1, ['N20260601000111']],
    ['"%" is a character, not a wildcard', {}, '%', undefined, []],
    ['"_" is a character, not a wildcard', {}, 'N_026', undefined, []],
    ['tab from the page query', { status: '1' }, '', undefined, ['J20260601000444', 'N20260601000222']],
    ['points orders only', { inte: '1' }, '', undefined, ['J20260601000444']],
    ['points orders under another tab', { inte: '1' }, '', 1, []],
  ])('%s', async (_name, options, search, tab, expected) => {
    expect(await listed(options, search, tab)).toEqual(expected);
  });

  it('lists newest first', async () => {
    const q = orderListQuery();
    const r = await s.call('client/order.getMyOrderList', q, token);
    const times = (r.rows as { _add_time: number }[]).map((o) => o._add_time);
    // The copy matters: sort works in place, so sorting `times` itself would compare the array
    // with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });
});
