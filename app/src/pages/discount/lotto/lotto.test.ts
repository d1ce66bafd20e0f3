/*
 * Checks the pick list, period, popup and submit rules of ./index and the list rules of ./logs by
 * calling them with plain values and comparing what comes back. No page is mounted and no request
 * is sent. The rules return new values instead of writing to their arguments, so a test hands in a
 * list or state and reads only the result. Most tables put the arguments first and the expected
 * result last.
 */
import { describe, expect, it } from 'vitest';
import {
  addPick, blankRow, costText, deletePick, initialPeriod, initialPicks, isBlank, periodFromReply, resultDecision, submitRefusal,
  type PickRow,
} from './index';
import { firstPeriod, numbersQuery, periodOptions, statusLabel, transferRefusal, transferable } from './logs';
import { winsQuery } from './win';

/**
 * Number ignores the index that map passes as a second argument; parseInt would take it as a radix
 * and spoil the digits.
 */
const row = (digits: string): PickRow => [...digits].map(Number);
/**
 * Unwraps addPick's union. A refusal throws with its toast text, so a bad setup fails here and not
 * later on undefined picks.
 */
const added = (picks: PickRow[], text: string) => {
  const r = addPick(picks, text);
  if ('refusal' in r) throw new Error(r.refusal);
  return r.picks;
};

describe('pick list', () => {
  it('starts with one blank row that the first pick replaces; later picks append', () => {
    const start = initialPicks();
    expect([start.length, isBlank(start[0]), start[0].length]).toEqual([1, true, 10]);
    // The leading 0 becomes the number 0, and isBlank compares strictly with '', so even a row of
    // zeros counts as a pick.
    const one = added(start, '0123456789');
    expect(one).toEqual([row('0123456789')]);
    const two = added(one, '9999999999');
    expect(two).toEqual([row('0123456789'), row('9999999999')]);
  });

  // Lengths 9, 11 and 0 lie around the one accepted length, 10.
  it.each(['123456789', '12345678901', ''])('%j is not ten characters and changes nothing', (text) => {
    const picks = [row('0123456789')];
    expect(addPick(picks, text)).toEqual({ refusal: '请输入10位号码长度' });
    expect(picks).toEqual([row('0123456789')]);
  });

  // With one row or fewer the index is not looked at and the blank row comes back. With three
  // rows, index 1 drops only the 2222222222 row.
  it.each([
    [[row('1111111111')], 0, [blankRow()], false],
    [[blankRow()], 0, [blankRow()], false],
    [[row('1111111111'), row('2222222222'), row('3333333333')], 1, [row('1111111111'), row('3333333333')], true],
    [[row('1111111111'), row('2222222222')], 0, [row('2222222222')], true],
  ])('deleting from %j at %i leaves %j, priced again: %s', (picks, index, left, reprice) => {
    expect(deletePick(picks, index)).toEqual({ picks: left, reprice });
  });

  // Costs are points ×100: 250 / 100 reads "2.5", and an undefined cost counts as 0.
  it.each([[0, '0'], [300, '3'], [250, '2.5'], [undefined, '0']])('a cost of %s reads %s points', (cost, text) => {
    expect(costText(cost)).toBe(text);
  });
});

describe('period from the reply', () => {
  const current = { periods: 2, value: 100000, status: 0, win: '', win_money: '' };
  const previous = { periods: 1, value: 50000, status: 2, win: '0123456789', win_money: '250.00' };

  // Row order carries the meaning: the newest period comes first. The pool is divided by 100, so
  // 100000 shows as 1000.
  it('two rows: the current period from the first, the winning number and money from the second', () => {
    expect(periodFromReply(initialPeriod(), { rows: [current, previous], total: 2, winnum: 1 })).toEqual({
      periods: 2, pool: 1000, status: 0, win: '0123456789', winMoney: '250.00', total: 2, badge: 1,
    });
  });

  // The winning number falls back to the current row, but the money does not: winMoney is ''
  // although the row holds "250.00".
  it('one row: everything from it and no money for the popup', () => {
    expect(periodFromReply(initialPeriod(), { rows: [previous], total: 1 })).toMatchObject({
      periods: 1, pool: 500, status: 2, win: '0123456789', winMoney: '', badge: 0,
    });
  });

  // A missing first row returns before the period fields are touched. A total of 0 still replaces
  // the initial 1, because only an undefined total keeps the old one.
  it('no rows: the defaults stay, the counts still come', () => {
    expect(periodFromReply(initialPeriod(), { rows: [], total: 0, winnum: 3 })).toEqual({ ...initialPeriod(), total: 0, badge: 3 });
  });
});

describe('result popup, once per period', () => {
  // The flags are compared with true itself, so the text 'true' opens nothing, yet the period is
  // stored. An empty log and an absent one both store nothing.
  it.each([
    [{ log: [{}], win: true }, '', 2, { store: true, popup: 'win' }],
    [{ log: [{}], los: true }, 1, 2, { store: true, popup: 'loss' }],
    [{ log: [{}], win: true }, 2, 2, { store: false, popup: null }],
    [{ log: [{}] }, '', 2, { store: true, popup: null }],
    [{ log: [], win: true }, '', 2, { store: false, popup: null }],
    [{ win: true }, '', 2, { store: false, popup: null }],
    [{ log: [{}], win: 'true' }, '', 2, { store: true, popup: null }],
  ])('%j with %j stored in period %i → %j', (reply, stored, periods, decision) => {
    expect(resultDecision(reply, stored, periods)).toEqual(decision);
  });
});

describe('submit tests, in order', () => {
  const open = { pool: 1000, status: 0 };
  const picks = [row('0123456789')];
  // Rows failing several tests fix the order: pool 0 with a blank list and 0 points against 600
  // reports the period first. A balance equal to the cost, 600 and 600, passes.
  it.each([
    [initialPeriod(), picks, 99999, 100, '活动还没开始！'],
    [{ pool: 0, status: 0 }, picks, 99999, 100, '活动还没开始！'],
    [{ pool: 1000, status: 1 }, picks, 99999, 100, '活动还没开始！'],
    [open, initialPicks(), 99999, 0, '请先选号！'],
    [{ pool: 0, status: 0 }, initialPicks(), 0, 600, '活动还没开始！'],
    [open, picks, 500, 600, '积分不足！'],
    [open, initialPicks(), 500, 600, '请先选号！'],
    [open, picks, 600, 600, null],
  ])('%j with %j, balance %i, cost %i → %s', (period, list, balance, cost, msg) => {
    expect(submitRefusal(period, list, balance, cost)).toBe(msg);
  });
});

describe('numbers and wins lists', () => {
  it('asks ten numbers a page, newest first, by number part, period and status', () => {
    const q = numbersQuery();
    expect(q).toEqual({
      pagination: { pageIndex: 1, pageSize: 10 },
      formData: { num: '', periods: '', status: '' },
      columns: [{ key: 'num', mode: '%%' }, { key: 'periods', mode: '=' }, { key: 'status', mode: '=' }],
      sortRule: [{ name: '_add_time', type: 'desc' }],
    });
    // numbersQuery builds a new object on each call, so narrowing one query to wins leaves the
    // others unfiltered.
    expect(winsQuery().formData.status).toBe(1);
  });

  it('offers 全部 then every period up to m, and opens on the period it was given', () => {
    expect(periodOptions('3')).toEqual([
      { name: '全部', value: '' }, { name: '第1期', value: 1 }, { name: '第2期', value: 2 }, { name: '第3期', value: 3 },
    ]);
    expect(periodOptions(undefined)).toEqual([{ name: '全部', value: '' }]);
    expect([firstPeriod('2'), firstPeriod(undefined), firstPeriod('')]).toEqual([{ periods: 2, label: '第2期' }, null, null]);
  });

  // The label converts with Number, while transferable compares strictly: '0' reads as waiting but
  // cannot be given away. The unknown 7 gets the waiting label too, and is not transferable.
  it.each([
    [1, '中奖', '#13A81D', false],
    ['1', '中奖', '#13A81D', false],
    [2, '未中奖', '#999999', false],
    [0, '待开奖', '#999999', true],
    ['0', '待开奖', '#999999', false],
    [7, '待开奖', '#999999', false],
  ])('status %j reads %s in %s; transferable %s', (status, text, color, canGive) => {
    expect(statusLabel(status)).toEqual({ text, color });
    expect(transferable({ status: status as number })).toBe(canGive);
  });

  it.each([['13800000002', null], ['1380000000', '手机号格式错误'], ['12800000002', '手机号格式错误'], ['', '手机号格式错误']])(
    'mobile %j → %s', (mobile, msg) => expect(transferRefusal(mobile)).toBe(msg),
  );
});
