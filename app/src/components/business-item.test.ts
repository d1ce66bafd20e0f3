/*
 * Checks that the first row alone picks the layout of the merchant list, and that each merchant
 * kind maps to its own opener.
 */
import { describe, expect, it } from 'vitest';
import { cardLayout, openerFor } from './business-item';

describe('merchant list card', () => {
  const row = (type: number | string) => ({ _id: String(type), type });

  it.each([
    { name: 'empty list draws nothing', list: [], layout: 'none' },
    { name: 'shop first', list: [row(1), row(3)], layout: 'shop' },
    { name: 'booking first', list: [row(2)], layout: 'shop' },
    { name: 'person first draws every row as a person', list: [row(3), row(1), row(2)], layout: 'person' },
    { name: 'person type as text', list: [row('3')], layout: 'person' },
  ])('$name', ({ list, layout }) => {
    // In the mixed list the rows of types 1 and 2 do not matter, because row 0 has type 3.
    expect(cardLayout(list)).toBe(layout);
  });

  it.each([
    [1, 'pageToDetail'],
    [2, 'pageToDetail2'],
    [3, 'pageToDetail3'],
    ['2', 'pageToDetail2'],
    [0, null],
    [4, null],
    [undefined, null],
  ])('type %j opens with %s', (type, opener) => {
    // Kinds outside 1 to 3 give null; undefined becomes NaN and matches no case.
    expect(openerFor(type)).toBe(opener);
  });
});
