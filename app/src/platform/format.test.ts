/*
 * Pins the shared helpers with small input and output tables: money and time texts, input rules,
 * ranges, dotted paths, timing and data URLs. Expected times are built from local date parts, as
 * the helpers do, so the cases hold in whatever time zone they run. The debounce and throttle case
 * swaps in a fake clock and puts the real one back at its end.
 */
import { describe, expect, it, vi } from 'vitest';
import * as f from './format';

describe('format', () => {
  // Each row gives the fen, the two-decimal text and the trimmed text. Whatever does not convert
  // to a finite number counts as 0, while a numeric string such as '199' is converted.
  it.each([
    [12345, '123.45', '123.45'], [500, '5.00', '5'], [550, '5.50', '5.5'], ['199', '1.99', '1.99'],
    [undefined, '0.00', '0'], [null, '0.00', '0'], ['abc', '0.00', '0'], [-250, '-2.50', '-2.5'], [0, '0.00', '0'],
  ])('price texts of %j', (fen, price, trim) => {
    expect(f.priceText(fen)).toBe(price);
    expect(f.yuanTrim(fen)).toBe(trim);
  });

  // A rate of 1 becomes "10.00", and trimming removes only the ".00", so the zero of 10 stays.
  it.each([[0.85, '8.5折'], [0.9, '9折'], [0.75, '7.5折'], [1, '10折'], [0.885, '8.85折']])('discountText(%s)', (p, t) => {
    expect(f.discountText(p)).toBe(t);
  });

  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2024-03-05 07:08:09'], ['yyyy.MM.dd', '2024.03.05'], ['yyyy-MM-dd', '2024-03-05'], ['yyyy年MM月', '2024年03月'],
  ])('timeText %s', (fmt, text) => {
    expect(f.timeText(new Date(2024, 2, 5, 7, 8, 9).getTime(), fmt)).toBe(text);
  });
  it('timeText of nothing is empty', () => {
    expect(f.timeText('')).toBe('');
    expect(f.timeText(undefined)).toBe('');
  });

  it.each([
    ['13812345678', true], ['19912345678', true], ['12812345678', false], ['1381234567', false], ['138123456789', false], [13812345678, true],
  ])('isMobile(%s)', (v, ok) => expect(f.isMobile(v)).toBe(ok));

  // A lower-case x passes like the capital one. The third row differs from the first only in its
  // last character, 1 for X, and must fail. Fifteen digits pass, seventeen do not.
  it.each([
    ['11010519491231002X', true], ['11010519491231002x', true], ['110105194912310021', false], ['110105491231002', true],
    ['11010519491231002', false], ['abcdefghijklmnopqr', false],
  ])('isIdCard(%s)', (v, ok) => expect(f.isIdCard(v)).toBe(ok));

  it.each([
    ['a12345', true], ['A_bc_def', true], ['1abcde', false], ['abcde', false], ['a'.repeat(18), true], ['a'.repeat(19), false], ['ab cdef', false],
  ])('isPassword(%s)', (v, ok) => expect(f.isPassword(v)).toBe(ok));

  it.each([['123456', true], ['12345', false], ['1234567', false], ['12345a', false]])('isSmsCode(%s)', (v, ok) => expect(f.isSmsCode(v)).toBe(ok));

  // Seven characters are exactly the 3 and 4 that stay visible, so nothing is masked; eight give a
  // single star.
  it.each([['13812345678', '138****5678'], ['1234567', '1234567'], ['12345678', '123*5678'], ['', ''], [undefined, '']])('hideMiddle(%j)', (v, t) => {
    expect(f.hideMiddle(v)).toBe(t);
  });

  // Month 12 passes index 12 to Date, which rolls over to January 2025, so the end is still one
  // millisecond before the next month.
  it.each([
    [2024, 2, new Date(2024, 1, 1).getTime(), new Date(2024, 2, 1).getTime() - 1],
    [2023, 2, new Date(2023, 1, 1).getTime(), new Date(2023, 2, 1).getTime() - 1],
    [2024, 12, new Date(2024, 11, 1).getTime(), new Date(2025, 0, 1).getTime() - 1],
    [2024, 4, new Date(2024, 3, 1).getTime(), new Date(2024, 3, 30, 23, 59, 59, 999).getTime()],
  ])('monthRange(%i, %i)', (y, m, a, b) => expect(f.monthRange(y, m)).toEqual([a, b]));

  it('dayRange spans the whole day', () => {
    // Day 29 plus one rolls over to March 1, which gives the end of a leap February 29.
    const [a, b] = f.dayRange(new Date(2024, 1, 29, 15, 30));
    expect([a, b]).toEqual([new Date(2024, 1, 29).getTime(), new Date(2024, 2, 1).getTime() - 1]);
  });

  it('paths: deep read, write creating parts, copies', () => {
    const o: any = { a: { b: [{ c: 1 }] } };
    expect(f.getByPath(o, 'a.b.0.c')).toBe(1);
    // `a.x` is undefined, so the walk stops there instead of throwing on `y`.
    expect(f.getByPath(o, 'a.x.y')).toBeUndefined();
    // `loading` does not exist yet and is created as a record on the way to `createOrder`.
    f.setByPath(o, 'loading.createOrder', true);
    expect(o.loading).toEqual({ createOrder: true });
    const c = f.deepCopy(o);
    c.a.b[0].c = 2;
    expect(o.a.b[0].c).toBe(1);
    expect(f.findByKey([{ id: 1 }, { id: 2 }], 'id', 2)).toEqual({ id: 2 });
    expect(f.findIndexByKey([{ id: 1 }], 'id', 3)).toBe(-1);
    expect(f.assignFields({ a: 1, b: 2 }, { b: 3 })).toEqual({ a: 1, b: 3 });
    expect(f.toFixedNumber(1.236, 2)).toBe(1.24);
  });

  it('debounce runs the last call of a burst once; throttle runs the first and drops the rest', () => {
    // The fake clock also drives Date.now, which throttle reads, so advancing it moves both
    // helpers.
    vi.useFakeTimers();
    const seen: number[] = [];
    for (let i = 1; i <= 3; i++) f.debounce('k', () => seen.push(i), 500);
    vi.advanceTimersByTime(499);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([3]);
    const runs: number[] = [];
    for (let i = 1; i <= 3; i++) f.throttle('t', () => runs.push(i), 2000);
    // The window ends at start + 2000 and only a later end blocks a call, so a call at exactly
    // 2000 ms runs again.
    vi.advanceTimersByTime(2000);
    f.throttle('t', () => runs.push(4), 2000);
    expect(runs).toEqual([1, 4]);
    vi.useRealTimers();
  });

  it('dataUrlToFile decodes base64 without fetch', async () => {
    const file = f.dataUrlToFile('data:image/png;base64,' + btoa('abc'), 'a.png');
    expect(file.type).toBe('image/png');
    expect(await file.text()).toBe('abc');
  });

  it('rpx gives the CSS length of the styles', () => {
    expect(f.rpx(46)).toBe('calc(var(--rpx) * 46)');
  });
});
