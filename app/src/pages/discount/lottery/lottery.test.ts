/*
 * Follows a prize from the pool's carousel pages through the refusal and outcome of a draw to its
 * delivery state and claim. The rules are plain functions, so two small factories supply the
 * prizes and records and nothing is mounted. The two-draw case passes the first outcome's records
 * into the second draw, so the appending is checked across both.
 */
import { describe, expect, it } from 'vitest';
import type { LotteryRecInfo, PrizeInfo } from '@norvane/records/draws';
import { drawOutcome, drawRefusal, onlyAcknowledged, prizeLabel, prizePages } from './index';
import { deliveryState, prizesRequest } from './my';
import { claimRefusal, claimRequest } from './receive';

/**
 * The cast lets a text type such as '3' through, which the draw cases need; the index gives both
 * the id and the name.
 */
const prize = (i: number, type: number | string = 1): PrizeInfo => ({ _id: 'p' + i, prizeName: String(i), prizeImage: '', type: type as number });
const rec = (id: string, p: PrizeInfo, extra: Partial<LotteryRecInfo> = {}): LotteryRecInfo => ({
  _id: id, prize: p, receive: false, express_name: '', express_no: '', _add_time_str: '', ...extra,
});

describe('prize draw page', () => {
  // With 13 prizes the slices start at 0, 6 and 12, giving pages of 6, 6 and 1.
  it.each([
    [7, [6, 1]],
    [6, [6]],
    [13, [6, 6, 1]],
    [0, []],
  ])('a pool of %i prizes gives carousel pages of %j, in order', (n, sizes) => {
    const pool = Array.from({ length: n }, (_, i) => prize(i));
    const pages = prizePages(pool);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    expect(pages.flat()).toEqual(pool);
  });

  it('an absent or malformed pool gives an empty carousel', () => {
    expect([prizePages(undefined), prizePages(null), prizePages({})]).toEqual([[], [], []]);
  });

  // The label converts the type to a number, so '2' still gets its suffix, while the acknowledge
  // check compares strictly and rejects that text.
  it.each([
    [{ prizeName: '10', type: 2 }, '10积分', true],
    [{ prizeName: '10', type: '2' }, '10积分', false],
    [{ prizeName: '保温杯', type: 1 }, '保温杯', false],
    [{ prizeName: '谢谢参与', type: 3 }, '谢谢参与', false],
  ])('%j reads %j; only the number 2 closes with 知道了~ alone (%s)', (p, label, alone) => {
    expect(prizeLabel(p as PrizeInfo)).toBe(label);
    expect(onlyAcknowledged(p as PrizeInfo)).toBe(alone);
  });

  // Missing amounts count as 0: no balance falls short of 1000, and a balance of 5 passes a
  // missing price. Equal amounts may draw.
  it.each([
    [1000, 1000, null],
    [999, 1000, '积分不足！'],
    [undefined, 1000, '积分不足！'],
    [5, undefined, null],
  ])('balance %s against price %s → %s', (balance, price, msg) => {
    expect(drawRefusal(balance, price)).toBe(msg);
  });

  it('a draw appends its record after the shown ones and opens the popup of its prize, also on a loss', () => {
    const shown = [rec('r1', prize(1))];
    const won = drawOutcome(shown, { prize: prize(5, 2), list: [rec('r2', prize(5, 2))] })!;
    expect([won.popup, won.records.map((r) => r._id)]).toEqual(['win', ['r1', 'r2']]);
    // The prize's type is the text '3' here, and it still has to open the loss popup.
    const lost = drawOutcome(won.records, { prize: prize(9, '3'), list: [rec('r3', prize(9, 3))] })!;
    expect([lost.popup, lost.prize._id, lost.records.map((r) => r._id)]).toEqual(['loss', 'p9', ['r1', 'r2', 'r3']]);
    // The outcome holds a new array, so the list passed in keeps its single record.
    expect(shown.map((r) => r._id)).toEqual(['r1']);
  });

  it('a reply without a prize changes nothing', () => {
    // The second reply carries a record but no prize, and even then nothing is appended.
    expect([drawOutcome([], {}), drawOutcome([], { list: [rec('r', prize(1))] }), drawOutcome([], { prize: null })]).toEqual([null, null, null]);
  });
});

describe('prizes and their claim', () => {
  // The claim decides first: an express number on an unclaimed prize still shows nothing.
  it.each([
    [{ receive: false, express_no: '' }, ''],
    [{ receive: false, express_no: 'SF1' }, ''],
    [{ receive: true, express_no: '' }, '待发货'],
    [{ receive: true, express_no: 'SF1' }, '已发货'],
  ])('%j shows %j', (r, state) => expect(deliveryState(r)).toBe(state));

  it('asks the prizes list by page number with type 2 only', () => {
    expect(prizesRequest(3)).toEqual({ pageIndex: 3, type: 2 });
  });

  it('refuses a claim without an address and sends it with one', () => {
    const form = claimRequest();
    form._id = 'r1';
    expect(claimRefusal(form)).toBe('请选择收货地址');
    form.address_id = 'a1';
    expect(claimRefusal(form)).toBeNull();
  });
});
