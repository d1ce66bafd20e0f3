/*
 * Opens the merchant page through `goods.pageToDetail` and looks at the places the call can touch:
 * the top of the router stack, the "data" event on that page's channel and the `$goods.data`
 * cache. Stack and store outlive a test, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetStack, state } from '../../../platform/router/stack';
import { resetStore, store } from '../../../platform/store';
import { goods } from './goods';

// What the opened page receives as "data": the channel queues it until the page listens.
function received(): unknown[] {
  const top = state.stack[state.stack.length - 1];
  const got: unknown[] = [];
  top.channel.on('data', (r: unknown) => got.push(r));
  return got;
}

beforeEach(() => {
  localStorage.clear();
  resetStore();
  resetStack();
});
afterEach(() => resetStack());

describe('merchant openers', () => {
  it('with a record: raises its view count, caches it and hands it over as "data"', async () => {
    const record = { _id: 'm 1&x', type: 1, name: '超市', view_count: 5 };
    await goods.pageToDetail(record);
    const top = state.stack[state.stack.length - 1];
    // The space and `&` in the id come back intact because `open` encodes it; a bare `&` would end
    // the value.
    expect([top.path, top.query]).toEqual(['pages/business/index', { _id: 'm 1&x' }]);
    expect(received()).toEqual([{ ...record, view_count: 6 }]);
    // `open` raises the count on the caller's own object, not on a copy.
    expect(record.view_count).toBe(6);
    expect(store.get('$goods.data')['m 1&x'].view_count).toBe(6);
  });

  it('a record without a view count starts it at 1', async () => {
    await goods.pageToDetail({ _id: 'm2' });
    expect(received()).toEqual([{ _id: 'm2', view_count: 1 }]);
  });

  it.each([
    ['a text id', 'm3', 'm3'],
    ['a number id', 42, '42'],
  ])('with %s: opens by it and sends nothing', async (_name, target, id) => {
    // A bare id fails `isRecord`, so `open` navigates and returns before the cache write and the
    // emit.
    await goods.pageToDetail(target);
    const top = state.stack[state.stack.length - 1];
    expect([top.path, top.query._id]).toEqual(['pages/business/index', id]);
    expect(received()).toEqual([]);
    expect(store.get('$goods.data')).toEqual({});
  });
});
