/*
 * Builds a matrix of order actions and callers and checks each reply against rules written down
 * separately in expected(). For a case it makes a fresh order, photo and, if needed, refund
 * request, takes a snapshot, lets the callers who must be refused try, and compares the snapshot
 * after each try. A caller who is entitled goes last, since a successful call may change the
 * order. A second test covers the order lists, where a stranger gets empty rows or a refusal.
 * Users, shops and tokens are made once and shared.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer, makeShop, makeUser, tokenFor, type TestServer } from './harness.js';
import { makeOrder, orderRow } from './order-rows.js';
import { newId } from '../src/ids.js';
import type { MerchantsTable, OrdersTable, UsersTable } from '../src/db/schema.js';

/**
 * Every order action, tried by everyone who is not entitled to it: refused with the access code or as
 * a missing order, with nothing of the order in the reply and nothing changed.
 */
let s: TestServer;
let buyer: UsersTable, shop: MerchantsTable;
/**
 * Starts empty and is filled in beforeAll, so it may be read inside tests but not while the test
 * tables are being built.
 */
const tokens: Record<Caller, string | undefined> = {} as never;
/**
 * Callers with a tie to the order. Those left out are strangers to it and must be told that it
 * does not exist, not that they lack the right.
 */
const parties: Partial<Record<Caller, Party>> = { theBuyer: 'buyer', theSeller: 'seller', theStaff: 'staff' };

type Caller = 'guest' | 'otherMerchant' | 'otherBuyer' | 'otherStaff' | 'reviewMerchant' | 'theBuyer' | 'theSeller' | 'theStaff';
type Party = 'buyer' | 'seller' | 'staff';
/**
 * The order matters: the first entitled caller met in this list is the one who makes the final,
 * successful call.
 */
const CALLERS: Caller[] = ['guest', 'otherMerchant', 'otherBuyer', 'otherStaff', 'reviewMerchant', 'theBuyer', 'theSeller', 'theStaff'];
/**
 * Callers who own a shop. Staff are left out, so the merchant actions turn them away before the
 * order is looked at.
 */
const MERCHANTS: Caller[] = ['otherMerchant', 'reviewMerchant', 'theSeller'];

interface Case {
  action: string;
  /**
   * 'approved' marks actions open to owners of an approved shop; 'user' asks for no more than a
   * sign-in.
   */
  access: 'user' | 'approved';
  allowed: Party[];
  /**
   * The status the order is created with. It must be one from which the action works, or the
   * closing successful call would fail.
   */
  status: number;
  over?: Partial<OrdersTable>;
  /**
   * Adds an open refund request, which the refund actions need besides an order at status -2.
   */
  refund?: boolean;
  data: (o: OrdersTable, extra: { outRefundNo: string; photo: string }) => object;
}

/**
 * The data is valid in each case, for example orderVerify sends the order's real pickup_code, so a
 * refusal cannot be blamed on a wrong code or a missing field.
 */
const CASES: Case[] = [
  { action: 'client/order.getOrderInfo', access: 'user', allowed: ['buyer', 'seller', 'staff'], status: 1, data: (o) => ({ _id: o._id, order_no: o.order_no }) },
  { action: 'client/order.getRefundOrder', access: 'user', allowed: ['buyer', 'seller'], status: -2, refund: true, data: (o) => ({ _id: o._id }) },
  { action: 'client/order.cancel', access: 'user', allowed: ['buyer', 'seller'], status: 0, data: (o) => ({ order_no: o.order_no }) },
  { action: 'client/order.confirmReceipt', access: 'user', allowed: ['buyer'], status: 3, data: (o) => ({ _id: o._id }) },
  { action: 'client/order.addComment', access: 'user', allowed: ['buyer'], status: 6, data: (o) => ({ _id: o._id, list: { content: '很好很好', delivery_content: '很快很快' } }) },
  { action: 'client/order.applyRefund', access: 'user', allowed: ['buyer'], status: 1, data: (o) => ({ _id: o._id, refund_reason: '不想要了' }) },
  { action: 'client/order.deliver', access: 'approved', allowed: ['seller'], status: 1, data: (o) => ({ _id: o._id }) },
  { action: 'admin/business/sys.order.deliver', access: 'approved', allowed: ['seller'], status: 1, data: (o) => ({ _id: o._id }) },
  { action: 'admin/business/sys.order.deliverComplete', access: 'approved', allowed: ['seller'], status: 2, data: (o, x) => ({ _id: o._id, camera: [x.photo] }) },
  { action: 'admin/business/sys.order.orderVerify', access: 'approved', allowed: ['seller'], status: 1, over: { type: 2, order_type: 2, delivery_mode: 2 }, data: (o) => ({ _id: o._id, code: o.pickup_code }) },
  { action: 'admin/business/sys.order.getRefundOrder', access: 'approved', allowed: ['seller'], status: -2, refund: true, data: (o) => ({ _id: o._id }) },
  { action: 'admin/business/sys.order.orderRefundExamine', access: 'approved', allowed: ['seller'], status: -2, refund: true, data: (o, x) => ({ _id: o._id, type: 1, out_refund_no: x.outRefundNo }) },
];

/**
 * The checks run from the outside in: sign-in, shop owner, shop approved, tie to the order, then
 * right to the action. For deliver, theBuyer stops at "您还不是商家" and otherMerchant at "订单不存在"; for
 * confirmReceipt, theSeller gets as far as "无权操作该订单".
 */
function expected(c: Case, caller: Caller): { code: number; msg: string } | 'allowed' {
  if (caller === 'guest') return { code: -401, msg: '请先登录' };
  if (c.access === 'approved') {
    if (!MERCHANTS.includes(caller)) return { code: -403, msg: '您还不是商家' };
    if (caller === 'reviewMerchant') return { code: -403, msg: '店铺审核通过后才能使用此功能' };
  }
  const party = parties[caller];
  if (!party) return { code: -1, msg: '订单不存在' };
  return c.allowed.includes(party) ? 'allowed' : { code: -403, msg: '无权操作该订单' };
}

/**
 * Collects what a wrongly accepted call could leave behind. The four counts cover whole tables and
 * not just this order, so a row booked under another reference would show as well. The photo's
 * owner is included because deliverComplete can claim an upload.
 */
async function snapshot(orderId: string, photo: string) {
  const count = (table: 'balance_rec' | 'integral_rec' | 'goods_comments' | 'order_refunds') =>
    s.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return {
    order: await orderRow(s.db, orderId),
    refunds: await s.db.selectFrom('order_refunds').selectAll().where('order_id', '=', orderId).execute(),
    counts: [await count('balance_rec'), await count('integral_rec'), await count('goods_comments'), await count('order_refunds')],
    photo: await s.db.selectFrom('uploads').select('user_id').where('name', '=', photo.slice('/files/'.length)).executeTakeFirst(),
  };
}

beforeAll(async () => {
  s = await makeServer();
  buyer = await makeUser(s.db);
  const owner = await makeUser(s.db, { regRole: 1 });
  shop = await makeShop(s.db, owner._id);
  const otherOwner = await makeUser(s.db, { regRole: 1 });
  const otherShop = await makeShop(s.db, otherOwner._id);
  const reviewOwner = await makeUser(s.db, { regRole: 1 });
  // Status 2 gives this owner a shop that is not approved, which separates "no shop" from "shop
  // not yet usable" in the expected replies.
  await makeShop(s.db, reviewOwner._id, { status: 2 });
  const users: Record<Exclude<Caller, 'guest'>, UsersTable> = {
    theBuyer: buyer, theSeller: owner, otherMerchant: otherOwner, reviewMerchant: reviewOwner,
    otherBuyer: await makeUser(s.db),
    otherStaff: await makeUser(s.db, { mid: otherShop._id, is_verify_staff: 1 }),
    theStaff: await makeUser(s.db, { mid: shop._id, is_verify_staff: 1 }),
  };
  tokens.guest = undefined;
  // guest has no user and keeps an undefined token, which makes its calls unsigned.
  for (const [k, u] of Object.entries(users)) tokens[k as Caller] = await tokenFor(s.db, u._id);
});
afterAll(async () => { await s.close(); });

describe('order actions by those not entitled to them', () => {
  it.each(CASES.map((c) => [c.action, c] as const))('%s', async (_, c) => {
    const order = await makeOrder(s.db, { buyer, mid: shop._id, status: c.status, over: c.over });
    const outRefundNo = 'R' + order.order_no + '01';
    if (c.refund) {
      // The request is written straight to the table with status 0, still undecided. Its
      // out_refund_no is handed to c.data, as orderRefundExamine must name the request it decides.
      await s.db.insertInto('order_refunds').values({
        _id: newId(), order_id: order._id, out_refund_no: outRefundNo, refund_reason: '不想要了', refund_desc: '', apply_refund_time: 1,
        goods_list: '[]', amount: 1000, status: 0, status_msg: '', status_time: 0, _add_time: 1,
      }).execute();
    }
    const name = `${randomBytes(16).toString('hex')}.png`;
    // The upload has no owner yet, so the seller may use it in the closing call; a refused caller
    // must leave user_id at null.
    await s.db.insertInto('uploads').values({ name, user_id: null, mime: 'image/png', size: 1, ip: '', _add_time: s.clock.now() }).execute();
    const data = c.data(order, { outRefundNo, photo: `/files/${name}` });
    const before = await snapshot(order._id, `/files/${name}`);

    let rightful: Caller | undefined;
    for (const caller of CALLERS) {
      const want = expected(c, caller);
      // An entitled caller is skipped here and not called, because success would change the order
      // and spoil the snapshot for the callers still to come.
      if (want === 'allowed') { rightful ??= caller; continue; }
      const r = await s.call(c.action, data, tokens[caller]);
      // The caller's name is put on both sides so that a failed comparison shows who got the wrong
      // reply.
      expect({ caller, r }).toEqual({ caller, r: want });
      expect(await snapshot(order._id, `/files/${name}`)).toEqual(before);
    }

    // The same request from a party it belongs to goes through, so the refusals above were about the caller.
    expect(rightful).toBeDefined();
    expect((await s.call(c.action, data, tokens[rightful!])).code).toBe(0);
  });

  it('keeps the lists to the caller\'s own orders', async () => {
    const order = await makeOrder(s.db, { buyer, mid: shop._id, status: 1 });
    // The filter names this one order, so an empty result means the caller may not see it, and a
    // full one holds exactly one row whatever other tests have created.
    const query = { pagination: { pageIndex: 1, pageSize: 100 }, formData: { order_no: order.order_no }, columns: [{ key: 'order_no', mode: '%%' }] };
    // theStaff belongs here too: working for the shop does not make its orders the staff member's
    // own purchases.
    for (const caller of ['otherMerchant', 'otherBuyer', 'otherStaff', 'theStaff'] as Caller[]) {
      expect((await s.call('client/order.getMyOrderList', query, tokens[caller])).rows).toEqual([]);
    }
    expect((await s.call('client/order.getMchOrderList', query, tokens.otherMerchant)).rows).toEqual([]);
    expect((await s.call('client/order.getMyOrderList', query, tokens.theBuyer)).rows.map((o: any) => o._id)).toEqual([order._id]);
    expect((await s.call('client/order.getMchOrderList', query, tokens.theSeller)).rows.map((o: any) => o._id)).toEqual([order._id]);
    for (const action of ['client/order.getMyOrderList', 'client/order.getMchOrderList', 'client/order.groupStatus']) {
      expect(await s.call(action, query)).toEqual({ code: -401, msg: '请先登录' });
    }
    // Unlike otherMerchant, who gets an empty list, these two are refused outright, before a query
    // could matter.
    for (const action of ['client/order.getMchOrderList', 'client/order.groupStatus']) {
      expect(await s.call(action, query, tokens.theStaff)).toEqual({ code: -403, msg: '您还不是商家' });
      expect(await s.call(action, query, tokens.reviewMerchant)).toEqual({ code: -403, msg: '店铺审核通过后才能使用此功能' });
    }
  });
});
