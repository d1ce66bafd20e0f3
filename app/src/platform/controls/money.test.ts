/*
 * Runs typed texts through moneyText, from surplus decimals and repeated points to an empty text
 * and a point still waiting for its decimals.
 */
import { describe, expect, it } from 'vitest';
import { moneyText } from './money';

describe('money input', () => {
  it.each([
    ['12.5', '12.5'],
    ['12.345', '12.34'],
    ['1..2', '1.2'],
    ['1.2.3', '1.23'],
    ['.5', '0.5'],
    ['007', '7'],
    ['0.05', '0.05'],
    ['12a元', '12'],
    ['-3', '3'],
    ['', ''],
    ['10.', '10.'],
  ])('keeps %j as %j', (raw, kept) => {
    expect(moneyText(raw)).toBe(kept);
  });
});
