/*
 * Covers the booking confirmation from opening to placing: title and form from the query's kind,
 * the calendar's range, the total, the guest checks, and the request for the parked option. Times
 * are passed in as arguments, so the date cases do not depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import {
  bookedOption, bookingRequest, bookingTitle, bookingTotal, guestProblem, inTimeOf, startBooking,
} from './goods-order-confirm2';

const room = { _id: 'sku1', goods_id: 'g1', goods_name: '大床房', price: 200, image: '' };

describe('booking confirmation', () => {
  it.each([
    ['1', '客房预定', 1],
    ['2', '服务预定', 2],
    ['3', '餐饮预定', 3],
  ])('kind %s titles the page %s and books order_type %i', (type, title, orderType) => {
    expect(bookingTitle(type)).toBe(title);
    expect(startBooking({ type }, Date.now()).form).toMatchObject({ type: 2, order_type: orderType, delivery_mode: 2, buy_num: 1 });
  });

  it('keeps the registered title for any other kind', () => {
    expect(bookingTitle('4')).toBeNull();
    expect(bookingTitle(undefined)).toBeNull();
  });

  it('offers today through the 31st day ahead, in the phone\'s days', () => {
    // Built from local parts (month 11 is December) because the shown days are local. One minute
    // before midnight still counts as the 28th, and 31 days later is 28 January.
    const now = new Date(2026, 11, 28, 23, 59).getTime();
    expect(startBooking({ type: '1' }, now)).toMatchObject({ inTime: '2026-12-28', minDate: '2026-12-28', maxDate: '2027-01-28', form: { in_time: now } });
  });

  it('totals price times count', () => {
    expect(bookingTotal(room, 3)).toBe(600);
    expect(bookingTotal(null, 3)).toBe(0);
  });

  // The first row fails both checks and expects the mobile's message, which fixes their order. A
  // name of spaces counts as empty.
  it.each([
    [{ mobile: '1380000000', name: '' }, '手机号格式不正确'],
    [{ mobile: '', name: '王小明' }, '手机号格式不正确'],
    [{ mobile: '13800000001', name: '' }, '请填写住客姓名'],
    [{ mobile: '13800000001', name: '  ' }, '请填写住客姓名'],
    [{ mobile: '13800000001', name: '王小明' }, null],
  ])('guest %o → %s', (guest, problem) => {
    expect(guestProblem(guest)).toBe(problem);
  });

  it('sends the moment of choosing for today, else the day\'s 00:00 UTC', () => {
    // A day other than today is parsed from its date text alone, which JavaScript reads as
    // midnight UTC.
    const now = Date.UTC(2026, 11, 28, 3, 0);
    expect(inTimeOf({ day: '2026-12-28', isToday: true }, now)).toBe(now);
    expect(inTimeOf({ day: '2027-01-02', isToday: false }, now)).toBe(Date.UTC(2027, 0, 2));
  });

  it.each([
    ['the empty default list', []],
    ['nothing', undefined],
    ['a record without an option id', { goods_id: 'g1' }],
  ])('finds nothing to book in %s', (_label, temp) => {
    expect(bookedOption(temp)).toBeNull();
  });

  it('places one line of the parked option, never its price', () => {
    const { form } = startBooking({ type: '1' }, 1000);
    form.buy_num = 3;
    const req = bookingRequest(form, 'm1', bookedOption(room)!);
    expect(req).toMatchObject({ mode: 'buy', add_key: true, calc_optimal: true, mid: 'm1', type: 2, order_type: 1 });
    // cart_list is a single object, not an array, and the exact match would fail if the option's
    // price or name leaked in.
    expect(req.cart_list).toEqual({ buy_num: 3, sku_id: 'sku1', goods_id: 'g1' });
  });
});
