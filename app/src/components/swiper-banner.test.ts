/*
 * Drives the category grid's state through plain functions. gridFromReply turns a reply, a
 * remembered id and a page size into the first state, and the tap functions derive a new state
 * from the one passed in. That is why the tap tests assign s again after a step: the earlier
 * object is left unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  frameHeight,
  gridFromReply,
  sameId,
  showDots,
  tapSub,
  tapTop,
  toggleLabel,
  toggleSubs,
  visibleSubs,
  type TabCategoryInfo,
} from './swiper-banner';

// `children` is left out as the wire may leave it out.
const node = (id: string, children?: TabCategoryInfo[]): TabCategoryInfo => ({ _id: id, name: `n${id}`, icon: '', children }) as TabCategoryInfo;
/**
 * Ids run from '1' to the text of n, and none of the nodes has children.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => node(String(i + 1)));

/**
 * A has children, B has no list and E has an empty one; B and E must both count as childless.
 */
const A = node('a', [node('a1'), node('a2')]);
const B = node('b');
const E = node('e', []);

describe('category grid load', () => {
  it.each([
    { name: 'first with children: first child current, subs shown', data: [A, B], remembered: '', order: ['a', 'b'], current: 'a1', subs: ['a1', 'a2'] },
    { name: 'remembered B moves first, own id current, no subs', data: [A, B], remembered: 'b', order: ['b', 'a'], current: 'b', subs: [] },
    { name: 'remembered id stored as number matches its text', data: [node('1'), node('7')], remembered: 7, order: ['7', '1'], current: '7', subs: [] },
    { name: 'remembered category gone: order kept', data: [A, B], remembered: 'zz', order: ['a', 'b'], current: 'a1', subs: ['a1', 'a2'] },
    { name: 'first with empty children list: own id', data: [E, A], remembered: '', order: ['e', 'a'], current: 'e', subs: [] },
  ])('$name', ({ data, remembered, order, current, subs }) => {
    // A leading category with children makes its first child current, not itself: [A, B] gives
    // 'a1'. With 'b' remembered the order becomes b, a, and as B is childless its own id is
    // current. Page size 10 holds these lists on one page.
    const { state, initId } = gridFromReply({ code: 0, data }, remembered, 10);
    expect(state.pages.flat().map((c) => c._id)).toEqual(order);
    expect(state.currentId).toBe(current);
    expect(initId).toBe(current);
    expect(state.subs.map((c) => c._id)).toEqual(subs);
  });

  it.each([
    { name: 'failed reply', reply: { code: -1, data: [A] } },
    { name: 'empty data', reply: { code: 0, data: [] } },
    { name: 'no data', reply: { code: 0 } },
  ])('$name hides the grid and reports no init', ({ reply }) => {
    // A code other than ok hides the grid even when the data is filled. initId is null here, so it
    // can't be mistaken for an id.
    const { state, initId } = gridFromReply(reply, '', 10);
    expect(state.pages).toEqual([]);
    expect(initId).toBeNull();
  });

  it.each([
    { count: 5, chunkSize: 10, pages: [5], dots: false, height: '185rpx' },
    { count: 6, chunkSize: 10, pages: [6], dots: false, height: '410rpx' },
    { count: 10, chunkSize: 10, pages: [10], dots: false, height: '410rpx' },
    { count: 12, chunkSize: 10, pages: [10, 2], dots: true, height: '410rpx' },
    { count: 7, chunkSize: 5, pages: [5, 2], dots: true, height: '185rpx' },
  ])('$count categories by $chunkSize: pages $pages, dots $dots, frame $height', ({ count, chunkSize, pages, dots, height }) => {
    // The height looks at the length of the first page alone. Seven categories by 5 give pages [5,
    // 2], so the frame stays at 185rpx, while six on one page need 410rpx.
    const { state } = gridFromReply({ code: 0, data: many(count) }, '', chunkSize);
    expect(state.pages.map((p) => p.length)).toEqual(pages);
    expect(showDots(state)).toBe(dots);
    expect(frameHeight(state)).toBe(height);
  });

  it.each([
    ['1', 1, true],
    ['01', 1, true],
    ['b', 'b', true],
    ['', '', false],
    ['', 0, false],
    ['a', 'b', false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    // Texts are compared first and numbers second, which lets '01' match 1. Empty values are
    // turned away before that, because Number('') is 0 and '' would otherwise match 0.
    expect(sameId(a, b)).toBe(same);
  });
});

describe('category grid taps', () => {
  const four = node('f', [node('f1'), node('f2'), node('f3'), node('f4')]);

  it('a category with four children shows three names and "更多", then all four and "收起"', () => {
    let s = gridFromReply({ code: 0, data: [B, four] }, '', 10).state;
    s = tapTop(s, four);
    expect(s.currentId).toBe('f');
    // Collapsed, the slice stops at 3; toggling switches subShown to 99, which is enough to let
    // all four through.
    expect(visibleSubs(s).map((c) => c._id)).toEqual(['f1', 'f2', 'f3']);
    expect(toggleLabel(s)).toEqual({ text: '更多', arrow: 'arrow-down' });
    s = toggleSubs(s);
    expect(visibleSubs(s)).toHaveLength(4);
    expect(toggleLabel(s)).toEqual({ text: '收起', arrow: 'arrow-up' });
    s = toggleSubs(s);
    expect(visibleSubs(s)).toHaveLength(3);
  });

  it('a top tap keeps the marked sub-category position; a category without children hides the row', () => {
    let s = gridFromReply({ code: 0, data: [four, B] }, '', 10).state;
    s = tapSub(s, 2);
    s = tapTop(s, B);
    // tapTop replaces currentId and subs and copies the rest, so the index set by tapSub outlives
    // the switch even though B has no sub-category at that position.
    expect(s.subIndex).toBe(2);
    expect(s.subs).toEqual([]);
    expect(s.currentId).toBe('b');
  });
});
