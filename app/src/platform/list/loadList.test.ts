/*
 * Checks how loadList treats replies that come back out of order. A stubbed fetch holds each
 * request until the test releases it, so a case can answer the second request before the first.
 * Requests that share a ListData object compete and the newest wins; separate objects do not
 * affect each other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadList, type ListData } from './loadList';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A back end whose replies are released by hand, in any order. */
function slowServer() {
  // Releasers are stored in request order: `answer[0]` belongs to the first fetch and `answer[1]`
  // to the second.
  const pending: ((rows: unknown[]) => void)[] = [];
  vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => {
    pending.push((rows) => resolve(new Response(JSON.stringify({ code: 0, msg: '', rows }), { status: 200 })));
  }));
  return pending;
}

describe('list loader', () => {
  it('drops a reply that arrives after the reply of a newer request', async () => {
    const answer = slowServer();
    // Both calls pass this same object, and its identity is the key under which the newest request
    // is counted.
    const data: ListData = { list: [], total: 0, hasMore: true };
    const success = vi.fn();
    // first page without a location, then again with one (the merchant arrived in between)
    const first = loadList({ action: 'client/address.getList', query: { pagination: { pageIndex: 1 } }, data, success });
    const second = loadList({ action: 'client/address.getList', query: { pagination: { pageIndex: 1 }, location: {} }, data, success });
    // A releaser exists only once its request has reached fetch, so both must be there before one
    // is called.
    await vi.waitFor(() => expect(answer).toHaveLength(2));
    answer[1]([{ _id: 'a', distance: 3.2 }]);
    await second;
    // This reply carries number 1 while the list already stands at 2, so neither the rows nor the
    // success callback may follow from it.
    answer[0]([{ _id: 'a' }]);
    await first;
    expect(data.list).toEqual([{ _id: 'a', distance: 3.2 }]);
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('two lists load side by side without dropping each other', async () => {
    const answer = slowServer();
    const a: ListData = { list: [], total: 0, hasMore: true };
    const b: ListData = { list: [], total: 0, hasMore: true };
    const pa = loadList({ action: 'x', query: {}, data: a });
    const pb = loadList({ action: 'x', query: {}, data: b });
    await vi.waitFor(() => expect(answer).toHaveLength(2));
    answer[1]([2]);
    answer[0]([1]);
    await Promise.all([pa, pb]);
    // Each object has its own count, so both requests are number 1 of their list and both replies
    // are kept.
    expect([a.list, b.list]).toEqual([[1], [2]]);
  });
});
