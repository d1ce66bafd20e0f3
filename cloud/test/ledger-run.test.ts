/*
 * Sends the seeded platform through one long run of recharges, orders, refunds, withdrawals,
 * rewards, draws and exchanges, then checks the two ledgers that record it. beforeAll starts the
 * server, counts the ledger titles and performs the run; the tests afterwards only read, so they
 * do not depend on each other's order. Buyers and the merchant act mostly through HTTP actions,
 * the platform through `ops`, all on one fake clock. The checks come at the books from three
 * sides: rows against balances, titles against EXPECTED, and business records against movements.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DELIVERY_MODE, ORDER_STATUS, ORDER_TYPE, PAY_STATUS, REFUND_STATUS, SALES_TYPES } from '@norvane/records/codes';
import { LOTTO_NUM_STATUS, PRIZE_TYPE } from '@norvane/records/draws';
import { REWARD_STATUS, WITHDRAWAL_STATUS } from '@norvane/records/wallet';
import { fromJson, type Db } from '../src/db/index.js';
import { hashPayPassword, storePayPassword } from '../src/domain/auth/pay-password.js';
import { settlePayment } from '../src/domain/orders/payment.js';
import { runSweeps } from '../src/domain/sweeps.js';
import { opsOn, TINY_PNG, uploadPicture, type Ops, type TestServer } from './harness.js';
import { T0 } from './order-fixtures.js';
import { ledgerMismatches } from './order-rows.js';
import { seededServer, tokenByMobile, userByMobile } from './seeded.js';

/*
 * One run of the demo platform through every path that moves money or points, each through its own
 * action or operator command, then the books: every account against its ledgers, each movement as
 * often as the run made it, and no order, payment or withdrawal left halfway.
 */

const MIN = 60_000;
/**
 * Accounts that the seed must contain: BUYER draws and exchanges points, BUYER2 places the shop
 * orders, and MARKET owns the supermarket that sells to them.
 */
const BUYER = '13800000001';
const BUYER2 = '13800000002';
const MARKET = '13800000011';
const PAY_PWD = '246813';
const NUM = '1357924680';

type Ledger = 'balance_rec' | 'integral_rec';
const LEDGERS: Ledger[] = ['balance_rec', 'integral_rec'];

/** The movements the run makes, by ledger and title. */
const EXPECTED: Record<Ledger, Record<string, number>> = {
  balance_rec: {
    余额充值: 1, 订单支付: 2, 订单退款: 1, 订单收入: 2, 邀请返利: 2, 采购支付: 2, 采购退款: 1,
    提现: 2, 提现失败退回: 1, 奖励领取: 1, 摇号中奖: 4,
  },
  integral_rec: { 订单赠送: 2, 商家赋分: 1, 积分抽奖: 1, 抽奖获得积分: 1, 摇号选号: 2, 积分兑换: 1 },
};

let s: TestServer;
let ops: Ops;
let dataDir: string;
let before: Record<Ledger, Record<string, number>>;

/**
 * A title without rows has no key in the result, which is why the later comparison reads it as 0.
 */
async function titleCounts(db: Db): Promise<Record<Ledger, Record<string, number>>> {
  const out = {} as Record<Ledger, Record<string, number>>;
  for (const table of LEDGERS) {
    const rows = await db.selectFrom(table).select(['title', (eb) => eb.fn.countAll<number>().as('n')]).groupBy('title').execute();
    out[table] = Object.fromEntries(rows.map((r) => [r.title, Number(r.n)]));
  }
  return out;
}

/**
 * Returns the reply once its code is 0. The whole reply is the assertion's message, so a refused
 * step shows why.
 */
async function ok(reply: Promise<any>) {
  const r = await reply;
  expect(r, JSON.stringify(r)).toMatchObject({ code: 0 });
  return r;
}
/**
 * The same for operator commands. The message is returned because later steps pick new ids out of
 * its text.
 */
async function done(result: ReturnType<Ops>) {
  const r = await result;
  expect(r, r.message).toMatchObject({ ok: true });
  return r.message;
}
/**
 * Two calls at once may finish in either order, so the codes are sorted: one success and one
 * refusal come out as [-1, 0] whichever won.
 */
const codes = (replies: { code: number }[]) => replies.map((r) => r.code).sort();

/**
 * The steps share accounts, balances and time, so a step added or moved can change what a later
 * one finds. `ok` and `done` throw at the first failure, which fails beforeAll and with it every
 * test below.
 */
async function run() {
  const clock = s.clock;
  // Steps a second apart give their rows different times where the server stamps them by its
  // clock; brokenChains sorts by that time.
  const tick = () => clock.advance(1000);
  const [buyer, buyer2, owner] = await Promise.all([BUYER, BUYER2, MARKET].map((m) => userByMobile(s.db, m)));
  const [b1, b2, m] = await Promise.all([BUYER, BUYER2, MARKET].map((mobile) => tokenByMobile(s.db, mobile, clock.now())));
  const market = await s.db.selectFrom('merchants').selectAll().where('owner_id', '=', owner._id).executeTakeFirstOrThrow();
  const addressOf = async (userId: string) => (await s.db.selectFrom('addresses').select('_id').where('user_id', '=', userId)
    .orderBy('is_default', 'desc').executeTakeFirstOrThrow())._id;
  // The name alone is not enough: it is looked up within one merchant, and a name the seed lacks
  // throws.
  const skuOf = (mid: string, name: string) => s.db.selectFrom('skus').innerJoin('goods', 'goods._id', 'skus.goods_id')
    .select(['skus._id as sku_id', 'goods._id as goods_id']).where('goods.name', '=', name).where('goods.mid', '=', mid).executeTakeFirstOrThrow();
  // ['可口可乐 330ml', 3] becomes the option's two ids with `buy_num: 3`.
  const cartOf = async (mid: string, lines: [string, number][]) =>
    Promise.all(lines.map(async ([name, buy_num]) => ({ ...(await skuOf(mid, name)), buy_num })));
  const place = async (mode: number, lines: [string, number][], address_id = '') => (await ok(s.call('client/order.createOrder', {
    mid: market._id, add_key: true, calc_optimal: true, delivery_mode: mode, type: 1, order_type: 0, address_id,
    cart_list: await cartOf(market._id, lines),
  }, b2))).orderInfo;
  // Read from the table after payment; halfWritten expects six digits there for a paid pick-up
  // order.
  const pickupCode = async (id: string) => (await s.db.selectFrom('orders').select('pickup_code').where('_id', '=', id).executeTakeFirstOrThrow()).pickup_code;

  // Recharge: the provider's notice comes twice at once, and once more later.
  const topUp = await ok(s.call('client/order.createPaymentForBalanceRecharge', { provider: 'wxpay', total_fee: '300', type: 'recharge' }, b2));
  // One of the two notices may credit the wallet, and the later one must answer false; EXPECTED
  // holds a single 余额充值 against all three.
  expect(codes(await Promise.all([1, 2].map(() => s.pay('pay/mockPay', { out_trade_no: topUp.out_trade_no }, b2))))).toEqual([-1, 0]);
  expect(await settlePayment(s.db, topUp.out_trade_no, clock.now())).toBe(false);
  tick();

  // The buyer cancels the order the seed left unpaid at the supermarket.
  const unpaid = await s.db.selectFrom('orders').select('order_no')
    .where('buyer_id', '=', buyer2._id).where('mid', '=', market._id).where('status', '=', ORDER_STATUS.unpaid).executeTakeFirstOrThrow();
  await ok(s.call('client/order.cancel', { order_no: unpaid.order_no }, b2));
  tick();

  // Balance payment, tapped twice, then the pick-up code at the counter: income, points and the inviter's rebate.
  const pickedUp = await place(DELIVERY_MODE.pickup, [['可口可乐 330ml', 3]]);
  expect(codes(await Promise.all([1, 2].map(() => s.call('client/order.balancePay', { _id: pickedUp._id }, b2))))).toEqual([-1, 0]);
  // Handing over the code completes the order, the status at which halfWritten expects 订单收入 and
  // 订单赠送.
  await ok(s.call('admin/business/sys.order.orderVerify', { _id: pickedUp._id, code: await pickupCode(pickedUp._id) }, m));
  tick();

  // Refunds on the seller's agreement, the way each order was paid: to the wallet, and to the provider.
  const refund = async (id: string) => {
    await ok(s.call('client/order.applyRefund', { _id: id, refund_reason: '不想要了' }, b2));
    const request = (await ok(s.call('admin/business/sys.order.getRefundOrder', { _id: id }, m))).info;
    await ok(s.call('admin/business/sys.order.orderRefundExamine', { _id: id, type: 1, out_refund_no: request.out_refund_no }, m));
    tick();
  };
  const fromWallet = await place(DELIVERY_MODE.pickup, [['乐事薯片 原味 70g', 2]]);
  await ok(s.call('client/order.balancePay', { _id: fromWallet._id }, b2));
  await refund(fromWallet._id);
  // This refund adds nothing to the ledgers: the money came through the provider, so its trace is
  // a pay order in refunded status.
  const fromProvider = await place(DELIVERY_MODE.pickup, [['维达抽纸 3层100抽×6包', 1]]);
  const wxpay = await ok(s.call('client/order.createPaymentForGoods', { provider: 'wxpay', _id: fromProvider._id }, b2));
  await ok(s.pay('pay/mockPay', { out_trade_no: wxpay.out_trade_no }, b2));
  await refund(fromProvider._id);

  // An order with a payment opened lapses at its deadline; the provider's notice after it settles nothing.
  const lapsing = await place(DELIVERY_MODE.pickup, [['农夫山泉 550ml', 4]]);
  const latePay = await ok(s.call('client/order.createPaymentForGoods', { provider: 'wxpay', _id: lapsing._id }, b2));
  // Moving the clock cancels nothing by itself, so the sweep is called at the new time. It has to
  // close the payment too: halfWritten faults a cancelled order with one still open.
  clock.advance(15 * MIN);
  await runSweeps(s.db, clock.now());
  expect(await settlePayment(s.db, latePay.out_trade_no, clock.now())).toBe(false);
  tick();

  // Paid through the provider, delivered with a photo, received: income, points and a second rebate.
  const delivered = await place(DELIVERY_MODE.delivery, [['蒙牛纯牛奶 250ml×12', 1], ['每日坚果 25g×30袋', 1]], await addressOf(buyer2._id));
  const alipay = await ok(s.call('client/order.createPaymentForGoods', { provider: 'alipay', _id: delivered._id }, b2));
  await ok(s.pay('pay/mockPay', { out_trade_no: alipay.out_trade_no }, b2));
  await ok(s.call('client/order.deliver', { _id: delivered._id }, m));
  await ok(s.call('admin/business/sys.order.deliverComplete', { _id: delivered._id, camera: [await uploadPicture(s, m)] }, m));
  await ok(s.call('client/order.confirmReceipt', { _id: delivered._id }, b2));
  tick();

  // Purchases from the platform: one paid and cancelled by the merchant (money back), one shipped and received.
  const store = (await s.db.selectFrom('addresses').select('_id').where('user_id', '=', owner._id).where('alias', '=', '门店').executeTakeFirstOrThrow())._id;
  // Here the shop owner is the buyer, and the goods are looked up under the `mid` '001' instead of
  // the market's.
  const purchase = async (n: number) => (await ok(s.call('client/order.createPlaOrder', {
    add_key: true, calc_optimal: true, delivery_mode: DELIVERY_MODE.delivery, type: 0, order_type: 1, address_id: store,
    cart_list: await cartOf('001', [['农夫山泉 550ml×24 整箱', n]]),
  }, m))).orderInfo;
  // Both purchases are paid, which makes two 采购支付; this one alone is cancelled, which makes the
  // single 采购退款.
  const taken = await purchase(2);
  await ok(s.call('client/order.balancePay2', { _id: taken._id }, m));
  await ok(s.call('client/order.cancel2', { order_no: taken.order_no }, m));
  const kept = await purchase(1);
  await ok(s.call('client/order.balancePay2', { _id: kept._id }, m));
  await done(ops('platform:ship', kept.order_no, '--express-name', '顺丰速运', '--express-no', 'SF1'));
  await ok(s.call('client/order.platformComp', { _id: kept._id }, m));
  tick();

  // Two withdrawals: one refused (money back), one approved and paid out with its receipt.
  await storePayPassword(s.db, owner._id, await hashPayPassword(PAY_PWD, s.secretKey));
  // The password just stored was hashed with the server's own key, so that the server can check
  // the `pay_pwd` sent with each request below.
  const way = (await ok(s.call('client/salesman.addWay', { type: 2, account_no: 'wx_jiale', name: '赵佳乐', mobile: MARKET }, m))).info;
  for (const value of [10000, 5000]) {
    await ok(s.call('client/salesman.applyWithdrawal', { value, image: '', wayId: way._id, pay_pwd: PAY_PWD }, m));
    tick();
  }
  const [paidOut, refused] = (await ok(s.call('client/salesman.getWithdrawalList', { pagination: { pageIndex: 1, pageSize: 10 } }, m))).rows;
  await done(ops('withdrawal:review', refused._id, 'reject', '--remark', '户名不符'));
  await done(ops('withdrawal:review', paidOut._id, 'approve'));
  const receipt = path.join(dataDir, 'receipt.png');
  fs.writeFileSync(receipt, TINY_PNG);
  await done(ops('withdrawal:review', paidOut._id, 'pay', '--certificate', receipt));
  tick();

  // A reward granted by the platform, claimed twice at once; the merchant grants points to a customer.
  const rewardId = (await done(ops('reward:grant', MARKET, '66.6'))).match(/[0-9a-f]{24}/)![0];
  // The claim is raced as the recharge was; the id is the first run of 24 hex digits in the
  // grant's message.
  expect(codes(await Promise.all([1, 2].map(() => s.call('client/user.receiveReward', { id: rewardId }, m))))).toEqual([-1, 0]);
  await ok(s.call('client/user.addIntegral', { money: '25', id: buyer._id }, m));
  tick();

  // A prize draw with only the points prizes in the pool.
  await s.db.updateTable('lottery_prizes').set({ enabled: 0 }).where('type', '!=', PRIZE_TYPE.points).execute();
  // With the other prizes off, the draw has to give points and so the expected 抽奖获得积分. The finally
  // block turns every prize on, also after a failed draw, so nothing later meets the narrowed
  // pool.
  try {
    expect((await ok(s.call('client/user.getPrizeIndex', {}, b1))).prize.type).toBe(PRIZE_TYPE.points);
  } finally {
    await s.db.updateTable('lottery_prizes').set({ enabled: 1 }).execute();
  }
  tick();

  // Numbers for the open period, all one number so that every ticket wins; the period is drawn and every
  // win claimed, the seeded win of the first period too, one of them twice at once.
  const pick = [...NUM].map(Number);
  // Three tickets but two calls: 摇号选号 counts 2, one for each call, while the three wins and the
  // seeded one make 摇号中奖 4.
  await ok(s.call('client/user.addlotto', { list: [pick, pick] }, b1));
  await ok(s.call('client/user.addlotto', { list: [pick] }, b2));
  await done(ops('lotto:draw', '2'));
  for (const token of [b1, b2]) {
    const wins = (await ok(s.call('client/user.getLottoList', {
      pagination: { pageIndex: 1, pageSize: 20 }, formData: { status: LOTTO_NUM_STATUS.won }, columns: [{ key: 'status', mode: '=' }],
    }, token))).rows.filter((n: { receive: boolean }) => !n.receive);
    expect(wins.length).toBeGreaterThan(0);
    const [first, ...rest] = wins;
    expect(codes(await Promise.all([1, 2].map(() => s.call('client/user.receivelotto', { _id: first._id }, token))))).toEqual([-1, 0]);
    for (const n of rest) await ok(s.call('client/user.receivelotto', { _id: n._id }, token));
  }
  tick();

  // A points exchange, shipped by the platform and received.
  const bag = await s.db.selectFrom('integral_goods').select('_id').where('name', '=', '环保购物袋').executeTakeFirstOrThrow();
  // Points pay for this order, so it appears in integral_rec alone, as 积分兑换.
  const exchanged = (await ok(s.call('client/order.createOrderInteg', { _id: bag._id, address_id: await addressOf(buyer._id) }, b1))).orderInfo;
  await done(ops('points:ship', exchanged.order_no));
  await ok(s.call('client/order.confirmReceipt', { _id: exchanged._id }, b1));
  tick();

  // A membership order paid through the provider: no wallet money moves, the membership does.
  const vipId = (await done(ops('vip:order', BUYER2, '99'))).match(/（([0-9a-f]{24})）/)![1];
  const vipPay = await ok(s.call('client/order.createPaymentForVip', { provider: 'wxpay', _id: vipId }, b2));
  await ok(s.pay('pay/mockPay', { out_trade_no: vipPay.out_trade_no }, b2));
  expect((await userByMobile(s.db, BUYER2)).vip_exp_time).toBeGreaterThan(clock.now());
}

/** Each ledger row's running figure follows from the one before it, and none is below zero. */
async function brokenChains(db: Db): Promise<string[]> {
  const faults: string[] = [];
  for (const table of LEDGERS) {
    const rows = await db.selectFrom(table).select(['user_id', 'value', 'balance', '_add_time']).orderBy('_add_time').execute();
    const byUser = new Map<string, typeof rows>();
    for (const r of rows) byUser.set(r.user_id, [...(byUser.get(r.user_id) ?? []), r]);
    for (const [userId, list] of byUser) {
      // rows of one moment (one transaction) may come in any order: take the one that follows
      let at = 0;
      while (list.length) {
        // An account starts from 0. Take two rows of one moment, -300 leaving 700 and +1000
        // leaving 1000: from 0 the second fits (1000 - 1000 = 0), then the first (700 + 300 =
        // 1000), and `at` ends at 700. Each pass removes a row or stops, so the loop ends.
        const i = list.findIndex((r) => r._add_time === list[0]._add_time && r.balance - r.value === at && r.balance >= 0);
        // After a gap the rest of this account has no figure to follow from, so its first fault is
        // the one reported; the other accounts are still checked.
        if (i < 0) {
          faults.push(`${table} of ${userId}: no row follows ${at} at ${list[0]._add_time}`);
          break;
        }
        at = list.splice(i, 1)[0].balance;
      }
    }
  }
  return faults;
}

/**
 * Every record that moves money or points, held against its movements: each paid order has its pay row
 * or its debit, money back has its credit, completions their income and points, a settled payment its
 * effect, a withdrawal its debit and, refused, its credit; every movement names a record that exists.
 */
async function halfWritten(db: Db): Promise<string[]> {
  const faults: string[] = [];
  const moves = new Map<string, number[]>();
  const refs: { table: Ledger; ref_type: string; ref_id: string }[] = [];
  for (const table of LEDGERS) {
    for (const r of await db.selectFrom(table).select(['user_id', 'ref_type', 'ref_id', 'title', 'value']).execute()) {
      // One user, record and title share a key, and the values are kept as a list, so a movement
      // booked twice shows up as two entries.
      const key = `${r.user_id} ${r.ref_id} ${r.title}`;
      moves.set(key, [...(moves.get(key) ?? []), r.value]);
      refs.push({ table, ref_type: r.ref_type, ref_id: r.ref_id });
    }
  }
  // Compares full lists, so a missing, doubled or wrong amount is a fault alike. Zeros are dropped
  // from what is wanted because an amount of 0 is expected to leave no row: a gift of 0 points
  // wants []. Without a user nothing can be found, and a nonzero amount is then a fault.
  const expectMoves = (what: string, userId: string | null | undefined, refId: string, title: string, values: number[]) => {
    const got = (userId ? moves.get(`${userId} ${refId} ${title}`) ?? [] : []).sort((a, b) => a - b);
    const want = values.filter((v) => v !== 0).sort((a, b) => a - b);
    if (JSON.stringify(got) !== JSON.stringify(want)) faults.push(`${what}: "${title}" ${JSON.stringify(got)}, expected ${JSON.stringify(want)}`);
  };
  // Faults are gathered, not thrown, so one run reports them all.
  const check = (fine: boolean, fault: string) => { if (!fine) faults.push(fault); };

  const [orders, pays, refunds, withdrawals, vips, rewards, nums, users, shops, grants, draws] = await Promise.all([
    db.selectFrom('orders').selectAll().execute(),
    db.selectFrom('pay_orders').selectAll().execute(),
    db.selectFrom('order_refunds').selectAll().execute(),
    db.selectFrom('withdrawals').selectAll().execute(),
    db.selectFrom('vip_orders').selectAll().execute(),
    db.selectFrom('rewards').selectAll().execute(),
    db.selectFrom('lotto_nums').selectAll().execute(),
    db.selectFrom('users').select(['_id', 'inviter_id', 'vip_exp_time']).execute(),
    db.selectFrom('merchants').select(['_id', 'owner_id']).execute(),
    db.selectFrom('mch_integral_recs').selectAll().execute(),
    db.selectFrom('lottery_recs').select('_id').execute(),
  ]);
  const ownerOf = new Map(shops.map((m) => [m._id, m.owner_id]));
  const inviterOf = new Map(users.map((u) => [u._id, u.inviter_id]));
  const vipEnd = new Map(users.map((u) => [u._id, u.vip_exp_time]));
  // A refunded payment counts as settled, since it was paid before the money went back.
  const settled = (refId: string) => pays.filter((p) => p.ref_id === refId && (p.status === PAY_STATUS.paid || p.status === PAY_STATUS.refunded));

  for (const o of orders) {
    const what = `order ${o.order_no} (type ${o.type}, status ${o.status})`;
    const amount = fromJson<{ payment_amount?: number; need_payment_amount?: number; give_integral?: number }>(o.amount_info, {});
    const paid = o.pay_time > 0;
    const fen = paid ? Number(amount.payment_amount ?? 0) : 0;
    const purchase = o.type === ORDER_TYPE.purchase;
    // Provider payments bypass the wallet; a money order paid any other way is expected to show as
    // a debit in balance_rec.
    const provider = o.pay_type === 'wxpay' || o.pay_type === 'alipay';
    // A cancelled order owes money back only if it was paid: the run's cancelled purchase wants
    // -fen and +fen, the lapsed order neither.
    const moneyBack = o.status === ORDER_STATUS.refunded || (o.status === ORDER_STATUS.cancelled && paid);
    const completed = o.status === ORDER_STATUS.completed;
    check(paid === (o.pay_type !== ''), `${what}: paid at ${o.pay_time} with "${o.pay_type}"`);
    check(paid || o.status === ORDER_STATUS.unpaid || o.status === ORDER_STATUS.cancelled, `${what}: past payment without one`);
    // Reads as: if paid, for pick-up and not a points order, then six digits. Delivery orders and
    // completed ones are not held to it.
    check(!(o.status === ORDER_STATUS.paid && o.delivery_mode === DELIVERY_MODE.pickup && o.type !== ORDER_TYPE.points) || /^\d{6}$/.test(o.pickup_code),
      `${what}: paid for pick-up without a code`);
    if (o.type === ORDER_TYPE.points) {
      // Points orders carry their price in `need_payment_amount` and are paid in points, so the
      // money checks after this are skipped for them.
      expectMoves(what, o.buyer_id, o._id, '积分兑换', paid ? [-Number(amount.need_payment_amount)] : []);
      continue;
    }
    expectMoves(what, o.buyer_id, o._id, purchase ? '采购支付' : '订单支付', paid && !provider ? [-fen] : []);
    expectMoves(what, o.buyer_id, o._id, purchase ? '采购退款' : '订单退款', moneyBack && !provider ? [fen] : []);
    // A payment still in paid status counts whoever the provider was; a refunded one counts only
    // if it is from the provider the order was paid with. So a wallet order whose one wxpay
    // payment was refunded gets an empty list.
    const byProvider = settled(o._id).filter((p) => p.status === PAY_STATUS.paid || o.pay_type === p.provider);
    if (paid && provider) {
      const want = moneyBack ? PAY_STATUS.refunded : PAY_STATUS.paid;
      check(byProvider.length === 1 && byProvider[0].provider === o.pay_type && byProvider[0].total_fee === fen && byProvider[0].status === want,
        `${what}: provider payment ${JSON.stringify(byProvider.map((p) => [p.provider, p.total_fee, p.status]))}`);
    } else {
      check(!byProvider.some((p) => p.status === PAY_STATUS.paid), `${what}: a settled payment the order never took`);
    }
    check(!(o.status === ORDER_STATUS.cancelled && pays.some((p) => p.ref_id === o._id && p.status === PAY_STATUS.open)), `${what}: cancelled with a payment still open`);
    if (SALES_TYPES.includes(o.type)) {
      const decided = refunds.filter((r) => r.order_id === o._id && r.status === REFUND_STATUS.refunded);
      check(decided.length === (o.status === ORDER_STATUS.refunded ? 1 : 0), `${what}: ${decided.length} refund records`);
      expectMoves(what, ownerOf.get(o.mid), o._id, '订单收入', completed ? [fen] : []);
      expectMoves(what, o.buyer_id, o._id, '订单赠送', completed ? [Number(amount.give_integral ?? 0)] : []);
      // The rate is not worked out here, so a rebate is only bounded: above 0 and below the
      // order's amount. Whether one is due comes from the order's own `rebated` flag.
      const rebates = moves.get(`${inviterOf.get(o.buyer_id)} ${o._id} 邀请返利`) ?? [];
      check(rebates.length === (completed && o.rebated ? 1 : 0) && rebates.every((v) => v > 0 && v < fen), `${what}: rebates ${JSON.stringify(rebates)}`);
    }
  }

  for (const p of pays) {
    const what = `pay order ${p.out_trade_no} (${p.kind}, status ${p.status})`;
    // Recharges are booked under `out_trade_no`, having no order of their own to refer to.
    if (p.kind === 'recharge') expectMoves(what, p.user_id, p.out_trade_no, '余额充值', p.status === PAY_STATUS.paid ? [p.total_fee] : []);
    else if (p.kind === 'vip') {
      // This looks from payment to order; the loop over `vips` looks the other way, so a
      // membership order marked paid without a payment is caught as well.
      const v = vips.find((x) => x._id === p.ref_id);
      check(!!v && (p.status !== PAY_STATUS.paid || (v.status === ORDER_STATUS.paid && v.pay_type === p.provider)), `${what}: membership order ${v?.status}`);
    } else {
      const o = orders.find((x) => x._id === p.ref_id);
      check(!!o && (p.status !== PAY_STATUS.paid || (o.pay_type === p.provider && o.pay_time > 0)), `${what}: order ${o?.status} paid by "${o?.pay_type}"`);
    }
  }
  for (const v of vips) {
    const paidBy = pays.filter((p) => p.ref_id === v._id && p.kind === 'vip' && p.status === PAY_STATUS.paid);
    check(paidBy.length === (v.status === ORDER_STATUS.paid ? 1 : 0), `membership order ${v.order_no} (status ${v.status}): ${paidBy.length} payments`);
    check(v.status !== ORDER_STATUS.paid || (vipEnd.get(v.user_id) ?? 0) > v.pay_time, `membership order ${v.order_no}: paid, no membership`);
  }
  for (const w of withdrawals) {
    const what = `withdrawal ${w._id} (status ${w.status})`;
    // The debit is expected in every status because the money leaves the wallet at the request,
    // not at the payout; a refusal adds the credit and leaves the debit in place.
    expectMoves(what, w.user_id, w._id, '提现', [-w.money]);
    expectMoves(what, w.user_id, w._id, '提现失败退回', w.status === WITHDRAWAL_STATUS.refused ? [w.money] : []);
    check(w.fee + w.actual_money === w.money, `${what}: fee ${w.fee} + payout ${w.actual_money} != ${w.money}`);
    // Compares two booleans: a paid withdrawal without a receipt fails, and so does a receipt on
    // one not paid out.
    check((w.status === WITHDRAWAL_STATUS.paid) === (w.certificate_image !== ''), `${what}: receipt "${w.certificate_image}"`);
  }
  for (const r of rewards) expectMoves(`reward ${r._id}`, r.uid, r._id, '奖励领取', r.status === REWARD_STATUS.claimed ? [r.value] : []);
  for (const n of nums) expectMoves(`number ${n._id}`, n.user_id, n._id, '摇号中奖', n.receive ? [n.money] : []);
  for (const g of grants) expectMoves(`grant ${g._id}`, g.user_id, g._id, '商家赋分', [g.value]);

  // The ids each `ref_type` may point at. `pay` is keyed by `out_trade_no` and `seed` by user id,
  // since the ledger rows refer to them that way.
  const known: Record<string, Set<string>> = {
    order: new Set(orders.map((o) => o._id)), pay: new Set(pays.map((p) => p.out_trade_no)), withdrawal: new Set(withdrawals.map((w) => w._id)),
    reward: new Set(rewards.map((r) => r._id)), grant: new Set(grants.map((g) => g._id)), lotto: new Set(nums.map((n) => n._id)),
    lottery: new Set(draws.map((d) => d._id)), seed: new Set(users.map((u) => u._id)),
  };
  // The other direction: the checks above start from records, this one from movements. An unknown
  // `ref_type` has no set and is a fault too.
  for (const r of refs) check(!!known[r.ref_type]?.has(r.ref_id), `${r.table} row for ${r.ref_type} ${r.ref_id}: no such record`);
  return faults;
}

beforeAll(async () => {
  s = await seededServer();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-ledger-run-'));
  ops = opsOn(s, { dataDir });
  s.clock.set(T0 + 6 * MIN);
  // Has to come before the run, or the run's own rows would be taken off along with the seed's.
  before = await titleCounts(s.db);
  await run();
});
afterAll(async () => {
  await s.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the books after one run through every money and points path', () => {
  // Totals can agree while a row in the middle is wrong, so the chain is checked as well.
  it('every account holds what its balance and points ledgers add up to, row after row', async () => {
    expect(await ledgerMismatches(s.db)).toEqual([]);
    expect(await brokenChains(s.db)).toEqual([]);
  });

  it('makes each movement as often as the run asked for it, and no other', async () => {
    const after = await titleCounts(s.db);
    for (const table of LEDGERS) {
      // Differences of zero are dropped, so seeded titles the run never used vanish, while an
      // unplanned title stays and breaks the comparison. 订单支付 comes to 2: the picked-up order and
      // the one refunded to the wallet; orders paid through a provider add none.
      const made = Object.fromEntries(Object.entries(after[table])
        .map(([title, n]) => [title, n - (before[table][title] ?? 0)]).filter(([, n]) => n !== 0));
      expect({ table, made }).toEqual({ table, made: EXPECTED[table] });
    }
  });

  it('leaves no order, payment, withdrawal or claim half-written', async () => {
    expect(await halfWritten(s.db)).toEqual([]);
  });
});
