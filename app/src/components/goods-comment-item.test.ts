/*
 * Checks the column count per picture total, including four pictures as a two-by-two square.
 */
import { describe, expect, it } from 'vitest';
import { gridColumns } from './goods-comment-item';

describe('comment picture grid', () => {
  it.each([
    [0, 3], [1, 1], [2, 2], [3, 3], [4, 2], [5, 3], [6, 3], [9, 3],
  ])('%i pictures → %i columns', (count, columns) => {
    expect(gridColumns(count)).toBe(columns);
  });
});
