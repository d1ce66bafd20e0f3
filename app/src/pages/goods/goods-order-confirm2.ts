// The booking confirmation's rules: the form and dates at load, the total the page computes
// itself, the guest checks in their order, the day the calendar sends, and the placing request.
import { isMobile } from '../../platform/format';
import { dayText, type CalendarChoice } from '../../platform/controls/calendar';
import type { SkuInfo } from '@norvane/records/catalogue';
import type { LocationInfo } from '../../common/function/modules/user';

/** The option "预定" parked in the store: an option of the goods' list, perhaps with its goods' thumbnail. */
export type BookedOption = Pick<SkuInfo, '_id' | 'goods_id'> & Partial<SkuInfo> & { goods_thumb?: string };

/** The calendar offers today through this far ahead. */
export const BOOKING_SPAN_MS = 2678400000;
export const GUEST_NAME_MAX = 20;
export const REMARK_MAX = 500;
export const GOODS_ERROR = '商品信息错误';

const TITLES: Record<string, string> = { '1': '客房预定', '2': '服务预定', '3': '餐饮预定' };

/** The window title by the booking kind; any other kind keeps the registered one. */
export function bookingTitle(type: unknown): string | null {
  return TITLES[String(type ?? '')] ?? null;
}

export interface BookingForm {
  in_time: number;
  buy_num: number;
  address_id: string;
  buyer_remark: string;
  used_coupon_id: string;
  used_vip: boolean;
  delivery_mode: number;
  add_key: boolean;
  calc_optimal: boolean;
  used_balance: number;
  delivery_shop_id: string;
  location: LocationInfo | Record<string, never>;
  mobile: string;
  name: string;
  type: number;
  order_type: number;
}

export interface BookingStart {
  form: BookingForm;
  /** The chosen day as shown. */
  inTime: string;
  minDate: string;
  maxDate: string;
}

export function startBooking(query: Record<string, string>, now: number): BookingStart {
  const today = dayText(now);
  return {
    form: {
      in_time: now,
      buy_num: 1,
      address_id: '',
      buyer_remark: '',
      used_coupon_id: '',
      used_vip: true,
      delivery_mode: 2,
      add_key: false,
      calc_optimal: true,
      used_balance: 0,
      delivery_shop_id: '',
      location: {},
      mobile: '',
      name: '',
      type: 2,
      order_type: Number(query.type),
    },
    inTime: today,
    minDate: today,
    maxDate: dayText(now + BOOKING_SPAN_MS),
  };
}

/**
 * The option parked by "预定", or null when there is none to book: the store's empty default is
 * a list, and a page opened by its address alone finds no option with an id there.
 */
export function bookedOption(temp: unknown): BookedOption | null {
  if (!temp || typeof temp !== 'object' || Array.isArray(temp)) return null;
  const option = temp as Partial<BookedOption>;
  return option._id && option.goods_id ? (option as BookedOption) : null;
}

/** Price times count, in fen. */
export function bookingTotal(option: Partial<SkuInfo> | null, buyNum: number): number {
  return (Number(option?.price) || 0) * (Number(buyNum) || 0);
}

/** The first failing guest check's toast, mobile first; null when the form may go. */
export function guestProblem(form: Pick<BookingForm, 'mobile' | 'name'>): string | null {
  if (!isMobile(form.mobile)) return '手机号格式不正确';
  if (!String(form.name ?? '').trim()) return '请填写住客姓名';
  return null;
}

/** Today sends the moment of choosing; any other day its 00:00 UTC, as the day text reads. */
export function inTimeOf(choice: CalendarChoice, now: number): number {
  return choice.isToday ? now : Date.parse(choice.day);
}

export function bookingRequest(
  form: BookingForm, mid: string, option: BookedOption,
): BookingForm & { mode: 'buy'; mid: string; cart_list: { buy_num: number; sku_id: string; goods_id: string } } {
  return {
    ...JSON.parse(JSON.stringify(form)),
    mode: 'buy',
    add_key: true,
    mid,
    cart_list: { buy_num: form.buy_num, sku_id: option._id, goods_id: option.goods_id },
  };
}
