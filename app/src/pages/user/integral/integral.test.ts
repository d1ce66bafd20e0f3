/*
 * Checks the points pages: the monthly records list, the shop's sorting, the exchange button and
 * the grant form. Balances and prices are points times 100, so 250 reads as 2.5, while the grant
 * form passes on the text as typed. The time span is computed in the local time zone on both sides
 * of the comparison, which keeps the case independent of where it runs.
 */
import { describe, expect, it } from 'vitest';
import { drawAlertDue, recordsQuery, tipShown, valueText } from './list';
import { nextSortRule, shopQuery } from './shop';
import { exchangeRefusal } from './confim';
import { amountRefused, grantRequest } from './give';
import { monthLabel } from '../../../platform/controls/month';

describe('points records', () => {
  // Dividing by 100 and printing the plain number drops trailing zeros: 200 gives +2 and 1 gives
  // +0.01. Text that is not a number counts as 0 and takes the fixed zero form.
  it.each([
    [0, '-0.00'], [250, '+2.5'], [200, '+2'], [-300, '-3'], [1, '+0.01'], ['x', '-0.00'],
  ])('value %s reads %s', (value, text) => expect(valueText(value)).toBe(text));

  it('asks for the chosen month from its first to its last millisecond', () => {
    const q = recordsQuery({ year: 2024, month: 3 });
    // The query's month counts from 1 but Date's from 0, so March is index 2. The end is the start
    // of April minus one millisecond.
    expect(q.formData._add_time).toEqual([new Date(2024, 2, 1).getTime(), new Date(2024, 3, 1).getTime() - 1]);
    expect([q.pagination.pageSize, q.columns, q.sortRule]).toEqual([20, [{ key: '_add_time', mode: '[]' }], [{ name: '_add_time', type: 'desc' }]]);
    expect(monthLabel({ year: 2024, month: 3 })).toBe('2024年03月');
  });

  it('alerts only above the draw price and shows the tip only with a text and more points than a pick', () => {
    // An unset price counts as 0, so a balance of 1 already alerts.
    expect([drawAlertDue(1000, 1000), drawAlertDue(1001, 1000), drawAlertDue(1, undefined)]).toEqual([false, true, true]);
    expect([tipShown('', 0, 500), tipShown('积分可用于', 0, 500), tipShown('积分可用于', 500, 500), tipShown('积分可用于', 0, 0)])
      .toEqual([false, true, false, false]);
  });
});

describe('points shop and exchange', () => {
  it('the price sort starts dearest first and then alternates', () => {
    const q = shopQuery();
    expect(q).toMatchObject({ pageIndex: 1, pageSize: 10, sortRule: [{ name: '_add_time', type: 'desc' }] });
    const first = nextSortRule(q.sortRule);
    const second = nextSortRule(first);
    // The first tap finds the list sorted by _add_time rather than price, so it starts with desc
    // whatever the previous direction was.
    expect([first, second, nextSortRule(second)].map((r) => r[0].type)).toEqual(['desc', 'asc', 'desc']);
  });

  it.each([
    [1000, 1000, 'a1', null], [999, 1000, '', '积分不足！'], [999, 1000, 'a1', '积分不足！'], [5000, 1000, '', '请选择收货地址'],
  ])('balance %s for price %s with address %s → %s', (balance, price, address, msg) => {
    // Points are tested before the address: 999 against 1000 reports the points even with no
    // address, and 5000 against 1000 goes on to ask for one.
    expect(exchangeRefusal(balance, price, address)).toBe(msg);
  });
});

describe('points grant form', () => {
  it('refuses only a negative amount and sends the amount as typed for both fields', () => {
    expect(['-1', '-0.5', '', '0', '12.5', '12.345'].map(amountRefused)).toEqual([true, true, false, false, false, false]);
    expect(grantRequest('12.5', 'u1')).toEqual({ money: '12.5', integral: '12.5', id: 'u1' });
  });
});
