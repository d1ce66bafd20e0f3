// The goods order confirmation's rules: the form built from the query and the cart, the pricing
// and placing requests, how a pricing reply updates the page, what each failure code does, and
// the total's font size.
import type { AddressInfo } from '@norvane/records/address';
import type { MerchantInfo } from '@norvane/records/catalogue';
import type { AmountInfo, DiscountInfo, OrderPreview, OrderPreviewInfo, UserCouponInfo } from '@norvane/records/order';
import type { CartLine } from '../../common/function/modules/cart';
import type { LocationInfo } from '../../common/function/modules/user';
import { deepCopy, type Loose } from '../../platform/format';

/** A line to order: a cart line, or the buy-now query itself, whose numbers are still text. */
export type OrderLine = Partial<Pick<CartLine, 'sku_id' | 'sku_name' | 'image' | 'goods_id' | 'goods_name' | 'action_checked' | 'mid' | 'add_time'>> & {
  buy_num?: number | string;
  price?: number | string;
  stock?: number | string | null;
  goods_type?: number | string;
};

/** The priced order as the page shows it: a placeholder until the first pricing reply. */
export type ShownOrder = Partial<Omit<OrderPreview, 'amount_info' | 'discount_info'>> & {
  amount_info: Partial<AmountInfo>;
  discount_info: Partial<DiscountInfo>;
};

export interface OrderForm {
  mid?: string;
  add_key: boolean;
  calc_optimal: boolean;
  used_vip: boolean | '';
  used_coupon_id: string;
  used_balance: number;
  delivery_mode: number;
  address_id: string;
  buyer_remark: string;
  mobile: string;
  cart_list: OrderLine[];
  type: number;
  order_type: number;
  delivery_shop_id: string;
  location: LocationInfo | Record<string, never>;
  mode?: string;
}

export function defaultForm(): OrderForm {
  return {
    add_key: false,
    calc_optimal: true,
    used_vip: true,
    used_coupon_id: '',
    used_balance: 0,
    delivery_mode: 0,
    address_id: '',
    buyer_remark: '',
    mobile: '',
    cart_list: [],
    type: 1,
    order_type: 0,
    delivery_shop_id: '',
    location: {},
  };
}

export function defaultOrderInfo(): ShownOrder {
  return { amount_info: { should_payment_amount: 0 }, discount_info: {}, goods_sku_list: [] };
}

export const PAY_ROUTE = './goods-pay';
export const ORDERS_ROUTE = '/pages/user/order/list?type=all';
export const CHOOSER_ROUTE = '/pages/user/address/list?mode=choose';
export const NO_ADDRESS = '请选择配送地址';
export const OPTIMAL_NOTE = '\n已自动为您选择最优惠方案';

/** Numeric texts count as their numbers ("2" is 2). */
const is = (v: unknown, n: number) => v !== '' && v !== null && v !== undefined && Number(v) === n;

export interface Start {
  form: OrderForm;
  /** The lines shown until the first pricing reply. */
  lines: OrderLine[];
  /** A voucher cart is emptied as the page opens (the page still orders its lines). */
  clearCart: boolean;
}

/** The form and the shown lines at load, from the query and the store's cart. */
export function startForm(query: Record<string, string>, cartList: OrderLine[]): Start {
  const form = defaultForm();
  let clearCart = false;
  let lines: OrderLine[] = [];
  if (query.type === '2') {
    form.type = 2;
    form.order_type = 3;
    form.delivery_mode = 0;
  }
  if (query.mode === 'buy') {
    // buy-now orders the query record itself, its count still as text
    form.cart_list = [{ ...query }];
    form.delivery_mode = 2;
  } else {
    lines = Array.isArray(cartList) ? deepCopy(cartList) : [];
    if (lines.length && is(lines[0].goods_type, 1)) {
      clearCart = true;
      form.delivery_mode = 2;
    }
    form.cart_list = lines;
  }
  return { form, lines, clearCart };
}

/** The merchant's delivery kind fixes the mode: 1 delivery only, 2 at the merchant only. */
export function modeForMerchant(mchInfo: Loose<MerchantInfo>, current: number): number {
  if (is(mchInfo?.delivery_type, 1)) return 0;
  if (is(mchInfo?.delivery_type, 2)) return 2;
  return current;
}

/** The restaurant switch's parts: "到店" unless delivery only, "配送" unless at the merchant only. */
export function switchParts(mchInfo: Loose<MerchantInfo>): { store: boolean; delivery: boolean } {
  return { store: !is(mchInfo?.delivery_type, 1), delivery: !is(mchInfo?.delivery_type, 2) };
}

/**
 * A pricing request. At the merchant the contact mobile defaults to the user's own; it is written
 * into the form (for the next pricing and the placing), while this request keeps the empty one.
 */
export function pricingRequest(form: OrderForm, mid: string, userMobile: string): OrderForm {
  const req = { ...deepCopy(form), add_key: false, mid };
  if (is(req.delivery_mode, 2) && !form.mobile) form.mobile = String(userMobile ?? '');
  return req;
}

export interface PageState {
  form: OrderForm;
  orderInfo: ShownOrder;
  /** {} while no address is chosen. */
  addressInfo: Partial<AddressInfo>;
  couponList: UserCouponInfo[];
  user_account_balance: number;
  giveIntegral: number;
  isVip: boolean;
  /** {} until the first pricing reply. */
  shopInfo: Partial<MerchantInfo>;
  /** Off, and nothing on the page turns it on. */
  useBalance: boolean;
}

/** The balance to spend: 0 unless switched on, then the smaller of the balance and the amount due. */
export function usedBalance(useBalance: boolean, balance: unknown, due: unknown): number {
  if (!useBalance) return 0;
  return Math.max(0, Math.min(Number(balance) || 0, Number(due) || 0));
}

/** A pricing reply: the server's discount choice is carried into the form for the next requests. */
export function applyPreview(s: PageState, reply: OrderPreviewInfo): void {
  s.orderInfo = reply.orderInfo ?? defaultOrderInfo();
  s.form.used_vip = reply.used_vip;
  s.form.used_coupon_id = reply.used_coupon_id ?? '';
  if (reply.calc_optimal === true) s.couponList = Array.isArray(reply.couponList) ? reply.couponList : [];
  s.user_account_balance = Number(reply.user_account_balance) || 0;
  s.giveIntegral = Number(reply.giveIntegral) || 0;
  s.isVip = !!reply.isVip;
  s.shopInfo = reply.shopInfo ?? {};
  if (reply.needExpress === true) {
    const a: Partial<AddressInfo> = reply.addressInfo && typeof reply.addressInfo === 'object' ? reply.addressInfo : {};
    s.addressInfo = a;
    s.form.address_id = a._id ? String(a._id) : '';
  }
  // The server decides the mode (a voucher line anywhere in the cart is picked up); placing must
  // carry the mode it priced, or it is refused.
  const mode: unknown = s.orderInfo?.delivery_mode;
  if (mode !== undefined && mode !== null && mode !== '' && Number.isFinite(Number(mode))) s.form.delivery_mode = Number(mode);
  s.form.calc_optimal = false;
  s.form.used_balance = usedBalance(s.useBalance, s.user_account_balance, s.orderInfo?.amount_info?.should_payment_amount);
}

/** After -4 the server chooses the best discount again. */
export function resetToOptimal(form: OrderForm): void {
  form.calc_optimal = true;
  form.used_vip = '';
  form.used_coupon_id = '';
}

export type PricingFailure = 'chooser' | 'home' | 'reprice' | 'back' | 'alert';

/** What a failed pricing does after (or, for -4, with) its alert. */
export function pricingFailure(code: unknown): PricingFailure {
  if (is(code, -2)) return 'chooser';
  if (is(code, -3)) return 'home';
  if (is(code, -4)) return 'reprice';
  if (is(code, -5)) return 'back';
  return 'alert';
}

export type PlacingFailure = 'orders' | 'chooser' | 'alert';

export function placingFailure(code: unknown): PlacingFailure {
  if (is(code, -6)) return 'orders';
  if (is(code, -2)) return 'chooser';
  return 'alert';
}

/** The placing request, or the toast that stops it. */
export function placingRequest(form: OrderForm, mid: string, mode: string | undefined): { request: OrderForm } | { stop: string } {
  const req: OrderForm = { ...deepCopy(form), add_key: true, mid };
  if (mode) req.mode = mode;
  else delete req.mode;
  if (is(req.delivery_mode, 0) && !req.address_id) return { stop: NO_ADDRESS };
  return { request: req };
}

/**
 * The cart after a placing. The server has taken the ordered (ticked) lines out of the saved cart,
 * so the phone drops them too; unticked lines stay. A buy-now order leaves the cart alone, and an
 * order from the cart page empties it (null: nothing to change here).
 */
export function cartAfterPlacing<T extends OrderLine>(cart: readonly T[], ordered: readonly OrderLine[], mode: string | undefined): T[] | null {
  if (mode === 'buy' || mode === 'cart') return null;
  const gone = new Set(ordered.filter((l) => l.action_checked !== false).map((l) => String(l.sku_id)));
  return cart.filter((l) => !gone.has(String(l.sku_id)));
}

export function payRoute(orderNo: string): string {
  return PAY_ROUTE + '?order_no=' + orderNo + '&pay=1';
}

/** The amount shown: what is due after discounts, less the balance to spend (fen). */
export function shownAmount(orderInfo: Pick<ShownOrder, 'amount_info'>, used: number): number {
  return (Number(orderInfo?.amount_info?.should_payment_amount) || 0) - (Number(used) || 0);
}

export function pieceCount(lines: readonly { buy_num?: unknown }[]): number {
  return (lines ?? []).reduce((n, l) => n + (Number(l.buy_num) || 0), 0);
}

export { totalFontSize } from '../../components/order-pay';

/** The address card shows an address only when one is chosen. */
export function hasAddress(addressInfo: Partial<AddressInfo>, form: OrderForm): boolean {
  return !!addressInfo && Object.keys(addressInfo).length > 0 && !!form.address_id;
}
