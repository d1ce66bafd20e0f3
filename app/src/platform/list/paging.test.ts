/*
 * Feeds number rows through applyPage with a page size of 10, passing each returned state into the
 * next call as a list does while it loads. The cases cover the end rule, appending against
 * replacing, a failed load and a reload of a middle page.
 */
import { describe, expect, it } from 'vitest';
import { applyPage, initialPaging } from './paging';

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('paged list end rule', () => {
  it.each([
    ['a full page goes on', 10, false],
    ['a short page ends', 3, true],
    ['an empty page ends', 0, true],
  ])('%s', (_n, count, finished) => {
    const s = applyPage(initialPaging<number>(), 1, rows(1, count), 10);
    expect(s.finished).toBe(finished);
    expect(s.rows).toHaveLength(count);
  });

  it('later pages append, page 1 replaces', () => {
    let s = applyPage(initialPaging<number>(), 1, rows(1, 10), 10);
    s = applyPage(s, 2, rows(11, 10), 10);
    expect(s.rows).toEqual(rows(1, 20));
    expect(s.page).toBe(3);
    s = applyPage(s, 1, [99], 10);
    expect(s.rows).toEqual([99]);
    expect(s.finished).toBe(true);
  });

  it('an empty failure keeps the rows and does not ask again by itself', () => {
    let s = applyPage(initialPaging<number>(), 1, rows(1, 10), 10);
    // Passing false copies the state and sets failed alone, so page stays 2 and a retry asks for
    // the same page.
    s = applyPage(s, 2, false, 10);
    expect(s.rows).toEqual(rows(1, 10));
    expect(s.failed).toBe(true);
    expect(s.page).toBe(2);
  });

  it('setPage(2, rows) keeps page 1 and replaces what follows', () => {
    let s = applyPage(initialPaging<number>(), 1, rows(1, 10), 10);
    s = applyPage(s, 2, rows(11, 10), 10);
    s = applyPage(s, 3, rows(21, 10), 10);
    // Page 2 keeps slice(0, (2 - 1) * 10), the first ten rows, so rows 11 to 30 go and 50, 51
    // follow row 10.
    s = applyPage(s, 2, [50, 51], 10);
    expect(s.rows).toEqual([...rows(1, 10), 50, 51]);
    expect(s.finished).toBe(true);
  });
});
