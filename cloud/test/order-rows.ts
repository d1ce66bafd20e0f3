/*
 * Builds one complete order row for a chosen status, without running the placing or payment code,
 * and offers helpers to read an order back and to compare users with their ledgers. The status
 * decides which payment fields are filled, and the delivery mode decides between express details
 * and a pick-up code. Inserting an order writes no ledger rows and leaves the buyer's balance
 * alone.
 */
import type { Db } from '../src/db/index.js';
import type { OrdersTable, SkusTable, UsersTable } from '../src/db/schema.js';
import { newId, orderNo, timeStr } from '../src/ids.js';

export interface OrderFixture {
  buyer: UsersTable;
  mid: string;
  status: number;
  /** Lines as placing stores them; defaults to one piece of a made-up option. */
  lines?: Array<{ sku: SkusTable; goods_name?: string; buy_num?: number }>;
  payment?: number;
  giveIntegral?: number;
  payType?: string;
  now?: number;
  over?: Partial<OrdersTable>;
}

/**
 * An order row as placing and payment leave it, inserted directly at the status a test needs.
 * Paid states carry the payment amount and pay type; mode-2 orders a pick-up code.
 */
export async function makeOrder(db: Db, f: OrderFixture): Promise<OrdersTable> {
  const now = f.now ?? Date.UTC(2026, 5, 1, 1, 0, 0);
  // Each line copies the option's price and name into the order, so later changes to the sku row
  // do not alter it.
  const lines = (f.lines ?? []).map(({ sku, goods_name, buy_num }) => ({
    _id: sku._id, sku_id: sku._id, goods_id: sku.goods_id, goods_name: goods_name ?? '商品', sku_name: sku.sku_name,
    image: '/static/logo.png', goods_thumb: '/static/logo.png', price: sku.price, buy_num: buy_num ?? 1,
  }));
  // Two pieces at 350 give 700. With no lines, or lines that sum to 0, the amount falls back to
  // 1000, while goods_sku_list still stores the lines as given.
  const goodsAmount = lines.reduce((s, l) => s + l.price * l.buy_num, 0) || 1000;
  // An explicit payment of 0 is kept, since only a missing value falls back to the goods amount.
  const payment = f.payment ?? goodsAmount;
  // Every status except 0 and -1 counts as paid here. It reads f.status, so a status passed
  // through over changes the column but not the payment fields.
  const paid = f.status !== 0 && f.status !== -1;
  // Read from over early because the pick-up code and express_info depend on it. Other overrides
  // are only spread over the finished row, and nothing is recalculated from them.
  const mode = f.over?.delivery_mode ?? 0;
  // By default the order cancels 15 minutes after now and a paid one was paid after one minute.
  // Points round down to whole hundreds: a payment of 1999 gives 1900.
  const row: OrdersTable = {
    _id: newId(), order_no: orderNo(now), status: f.status, type: 1, order_type: 0, delivery_mode: mode, mid: f.mid,
    buy_num: lines.reduce((s, l) => s + l.buy_num, 0) || 1, _add_time: now, _add_time_str: timeStr(now),
    auto_cancel_time: now + 900_000, pay_type: paid ? (f.payType ?? 'balance') : '', pay_time: paid ? now + 60_000 : 0,
    in_time: 0, pickup_code: paid && mode === 2 ? '246810' : '', buyer_remark: '', refund_time: 0, status_msg: '',
    camera: '[]', timeline: JSON.stringify([{ type: 'create', time: now }]), goods_sku_list: JSON.stringify(lines),
    amount_info: JSON.stringify({
      goods_amount: goodsAmount, express_amount: 0, pack_fee: 0, should_payment_amount: payment, need_payment_amount: payment,
      payment_amount: paid ? payment : 0, refund_express_amount: 0, give_integral: f.giveIntegral ?? Math.floor(payment / 100) * 100,
    }),
    discount_info: JSON.stringify({ total_discount: 0, business_discount_amount: 0, vip_discount_amount: 0, used_vip_name: '', coupon_discount_amount: 0, used_coupon_name: '' }),
    express_info: mode === 0 ? JSON.stringify({ receiver_name: '张三', receiver_mobile: f.buyer.mobile, formatted_address: '安徽省合肥市瑶海区1号', express_no: '', express_name: '' }) : null,
    buyer_info: JSON.stringify({ avatar: f.buyer.avatar, nickname: f.buyer.nickname, mobile: f.buyer.mobile }),
    mch_info: JSON.stringify({ avatar: '/static/logo.png', nickname: '测试超市', mobile: '13900000000', address: { latitude: 31.86, longitude: 117.31, formatted_address: '合肥市瑶海区' } }),
    detailed: null, buyer_id: f.buyer._id, buyer_mid: null, before_status: null, verify_fail: 0, verify_locked_until: 0,
    used_coupon_id: null, complete_time: 0, ship_time: 0, commented: 0, rebated: 0, group_order_id: null,
    ...f.over,
  };
  await db.insertInto('orders').values(row).execute();
  return row;
}

/**
 * Rejects when no order has this id, so callers never have to handle undefined.
 */
export const orderRow = (db: Db, id: string) => db.selectFrom('orders').selectAll().where('_id', '=', id).executeTakeFirstOrThrow();

/** Every user's stored balance and points equal the sums of their ledgers. */
export async function ledgerMismatches(db: Db): Promise<string[]> {
  // Returns one message per mismatch instead of asserting, so an empty array means all users agree
  // and one user can appear twice, for balance and for points.
  const users = await db.selectFrom('users').select(['_id', 'balance', 'integral']).execute();
  const out: string[] = [];
  for (const u of users) {
    // SUM over no rows is NULL; coalesce makes it 0, so a user without entries must hold a balance
    // of 0.
    const b = await db.selectFrom('balance_rec').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('value'), eb.lit(0)).as('s')).where('user_id', '=', u._id).executeTakeFirstOrThrow();
    const p = await db.selectFrom('integral_rec').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('value'), eb.lit(0)).as('s')).where('user_id', '=', u._id).executeTakeFirstOrThrow();
    if (Number(b.s) !== u.balance) out.push(`${u._id} balance ${u.balance} != ${b.s}`);
    if (Number(p.s) !== u.integral) out.push(`${u._id} points ${u.integral} != ${p.s}`);
  }
  return out;
}
