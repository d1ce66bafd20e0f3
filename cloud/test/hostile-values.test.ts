// Values no page sends, in the places pages send numbers and texts: each one is refused with a code
// and a reason, none reaches the database or the fault log, whatever the action.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logCapture, makeServer, tokenFor, type TestServer } from './harness.js';
import { seedDemo } from '../src/seed/index.js';
import { payRegistry, routerRegistry, userCenterRegistry } from '../src/services/index.js';
import type { Registry } from '../src/registry.js';

/**
 * Wraps 1 in the given number of arrays: nested(2) is [[1]], and nested(0) is plain 1.
 */
const nested = (depth: number): unknown => {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = [v];
  return v;
};

/** Kinds of value that no number or text field reads. */
const NOT_SCALAR: [string, unknown][] = [
  ['an object with its own toString', { toString: 'x' }],
  ['an object with its own valueOf', { valueOf: 1 }],
  ['an object with both', { toString: {}, valueOf: {} }],
  ['an empty array', []],
  ['an array of one number', [1]],
  ['an array nested 20 deep', nested(20)],
  ['a plain object', { a: 1 }],
];
/** Numbers outside any range a field takes. */
const HUGE: [string, unknown][] = [
  ['1e300', 1e300],
  ['-1e300', -1e300],
  ['a 30-digit number', 123456789012345678901234567890],
];
/**
 * For fields that must refuse huge numbers as well. Cases given only NOT_SCALAR claim nothing
 * about large numbers, which a text search, for example, could read as text. Some of these values
 * slip through plain conversion, as Number([1]) is 1 and Number([]) is 0, while String({ toString:
 * 'x' }) throws.
 */
const ANY = [...NOT_SCALAR, ...HUGE];
/** One of each kind, for the sweep over every field of every action. */
const SWEEP = [NOT_SCALAR[0], NOT_SCALAR[1], NOT_SCALAR[4], HUGE[0], HUGE[2]];

/**
 * Both tests take this reply to mean a fault, not a refusal. It is compared by exact text, so it
 * must stay equal to the server's wording.
 */
const BUSY = '系统繁忙，请稍后再试';
/**
 * The path of each endpoint and the body key that carries the action name, which differs between
 * the router and the other two.
 */
const ENDPOINT = { router: ['/cloud/router', '$url'], uc: ['/cloud/user-center', 'action'], pay: ['/cloud/zq-pay', 'action'] } as const;
type Endpoint = keyof typeof ENDPOINT;
type Who = 'guest' | 'buyer' | 'seller';

let s: TestServer;
const log = logCapture();
/**
 * Guest stays undefined, so send leaves out the authorization header; the hook fills in the other
 * two.
 */
const tokens: Record<Who, string | undefined> = { guest: undefined, buyer: undefined, seller: undefined };
/**
 * Real ids from the demo data, filled in by the hook. They let a request be sound except for the
 * one value under test.
 */
const seeded = { orderId: '', orderNo: '', skuId: '', mid: '', goodsId: '' };
let ip = 0;

/**
 * Injects directly, not through s.call, because the tests need the HTTP status and a client
 * address per request. The counter sets the last two parts of that address, 0.1 for the first
 * request and 1.0 for the 256th, so anything counted per address does not build up over the many
 * requests.
 */
async function send(endpoint: Endpoint, action: string, data: unknown, who: Who) {
  const [url, key] = ENDPOINT[endpoint];
  const res = await s.app.inject({
    method: 'POST', url, payload: JSON.stringify({ [key]: action, data }),
    remoteAddress: `10.66.${(++ip >> 8) & 255}.${ip & 255}`,
    headers: { 'content-type': 'application/json', ...(tokens[who] ? { authorization: `Bearer ${tokens[who]}` } : {}) },
  });
  return { status: res.statusCode, reply: JSON.parse(res.body) as { code: number; msg: string } };
}

beforeAll(async () => {
  // The default log level is silent, and then the checks for error lines would pass on an empty
  // log.
  s = await makeServer({ config: { logLevel: 'info' }, logStream: log.stream });
  // Seeding comes before the lookups below, which find their rows by seeded mobile numbers. It
  // uses the server's clock, so the seeded times agree with what the server takes as now.
  await seedDemo(s.db, { password: 'Demo123456', now: s.clock.now() });
  const user = (mobile: string) => s.db.selectFrom('users').select('_id').where('mobile', '=', mobile).executeTakeFirstOrThrow();
  const buyer = await user('13800000001');
  const owner = await user('13800000011');
  tokens.buyer = await tokenFor(s.db, buyer._id, s.clock.now());
  tokens.seller = await tokenFor(s.db, owner._id, s.clock.now());
  const shop = await s.db.selectFrom('merchants').select('_id').where('owner_id', '=', owner._id).executeTakeFirstOrThrow();
  // An order of this buyer in this seller's shop, so that both the buyer's and the seller's cases
  // can name it. The lookups throw when nothing is found, so a changed seed stops the setup
  // instead of leaving ids empty.
  const order = await s.db.selectFrom('orders').select(['_id', 'order_no']).where('buyer_id', '=', buyer._id).where('mid', '=', shop._id).executeTakeFirstOrThrow();
  const sku = await s.db.selectFrom('skus').innerJoin('goods', 'goods._id', 'skus.goods_id').select(['skus._id', 'goods._id as goodsId'])
    .where('goods.mid', '=', shop._id).where('goods.is_on_sale', '=', 1).executeTakeFirstOrThrow();
  // Copies into the existing object, which the case functions already refer to.
  Object.assign(seeded, { orderId: order._id, orderNo: order.order_no, skuId: sku._id, goodsId: sku.goodsId, mid: shop._id });
});
afterAll(async () => { await s.close(); });

/**
 * Passing pagination as undefined removes it from the request, since JSON drops undefined keys.
 * That is how the top-level pageIndex is tested alone.
 */
const page = (over: Record<string, unknown> = {}) => ({ pagination: { pageIndex: 1, pageSize: 10 }, formData: {}, columns: [], sortRule: [], ...over });
/**
 * Names the same key as a value and as a column: filter('type', '=', 5) sends formData { type: 5 }
 * with one column { key: 'type', mode: '=' }.
 */
const filter = (key: string, mode: string, v: unknown) => page({ formData: { [key]: v }, columns: [{ key, mode }] });

/**
 * One field of one action, with the values it must refuse. The request is built by a function
 * because seeded is still empty when the table is made.
 */
interface Case {
  name: string;
  endpoint: Endpoint;
  action: string;
  who: Who;
  data: (v: unknown) => unknown;
  values: [string, unknown][];
}

/**
 * List actions that share the page request, each with a role to call it as. Every entry becomes
 * three cases in the table below.
 */
const LISTS: [string, Who][] = [
  ['client/pub.getIndexNotice', 'guest'], ['client/pub.getBusinessList', 'guest'], ['client/order.getMyOrderList', 'buyer'],
  ['client/order.getMchOrderList', 'seller'], ['client/address.getList', 'buyer'],
];

/**
 * Each request should be sound apart from the tested value, so that the refusal comes from that
 * value and not from a missing neighbour. The loginBySms case, for instance, also carries a
 * mobile, matching passwords and the agreement. The range filter puts the value at both ends.
 */
const CASES: Case[] = [
  ...LISTS.flatMap(([action, who]): Case[] => [
    { name: 'pagination.pageIndex', endpoint: 'router', action, who, data: (v) => page({ pagination: { pageIndex: v, pageSize: 10 } }), values: ANY },
    { name: 'pageIndex', endpoint: 'router', action, who, data: (v) => page({ pagination: undefined, pageIndex: v }), values: ANY },
    { name: 'pagination.pageSize', endpoint: 'router', action, who, data: (v) => page({ pagination: { pageIndex: 1, pageSize: v } }), values: NOT_SCALAR },
  ]),
  { name: 'a whole-number filter', endpoint: 'router', action: 'client/pub.getBusinessList', who: 'guest', data: (v) => filter('type', '=', v), values: ANY },
  { name: 'a text filter', endpoint: 'router', action: 'client/pub.getBusinessList', who: 'guest', data: (v) => filter('name', '%%', v), values: NOT_SCALAR },
  { name: 'a status filter', endpoint: 'router', action: 'client/order.getMyOrderList', who: 'buyer', data: (v) => filter('status', '=', v), values: ANY },
  { name: 'a status filter', endpoint: 'router', action: 'client/order.getMchOrderList', who: 'seller', data: (v) => filter('status', '=', v), values: ANY },
  { name: 'a range filter', endpoint: 'router', action: 'client/address.getList', who: 'buyer', data: (v) => filter('_add_time', '[]', [v, v]), values: ANY },
  { name: 'pageIndex', endpoint: 'uc', action: 'getInvitedUser', who: 'buyer', data: (v) => ({ pageIndex: v }), values: ANY },
  { name: 'pageSize', endpoint: 'uc', action: 'getInvitedUser', who: 'buyer', data: (v) => ({ pageSize: v }), values: NOT_SCALAR },
  { name: 'pageIndex', endpoint: 'router', action: 'client/pub.getMchHotList', who: 'guest', data: (v) => ({ mid: seeded.mid, pageIndex: v }), values: ANY },
  { name: '_id', endpoint: 'router', action: 'client/pub.getGoodsInfo', who: 'guest', data: (v) => ({ _id: v }), values: ANY },
  { name: 'sku_ids', endpoint: 'router', action: 'client/pub.getGoodsSkuList', who: 'guest', data: (v) => ({ sku_ids: [v] }), values: ANY },
  { name: 'a line quantity', endpoint: 'router', action: 'client/order.createOrder', who: 'buyer', data: (v) => ({ mid: seeded.mid, cart_list: [{ sku_id: seeded.skuId, buy_num: v }] }), values: ANY },
  { name: '_id', endpoint: 'router', action: 'client/order.balancePay', who: 'buyer', data: (v) => ({ _id: v }), values: ANY },
  { name: 'order_no', endpoint: 'router', action: 'client/order.cancel', who: 'buyer', data: (v) => ({ order_no: v }), values: ANY },
  { name: 'stars', endpoint: 'router', action: 'client/order.addComment', who: 'buyer', data: (v) => ({ _id: seeded.orderId, list: { stars: v, content: '很好很好很好' } }), values: ANY },
  { name: 'mobile', endpoint: 'router', action: 'client/address.add', who: 'buyer', data: (v) => ({ name: '张三', mobile: v }), values: ANY },
  { name: 'type', endpoint: 'router', action: 'admin/business/sys.order.orderRefundExamine', who: 'seller', data: (v) => ({ _id: seeded.orderId, type: v }), values: ANY },
  { name: 'code', endpoint: 'router', action: 'admin/business/sys.order.orderVerify', who: 'seller', data: (v) => ({ _id: seeded.orderId, code: v }), values: NOT_SCALAR },
  { name: 'username', endpoint: 'uc', action: 'login', who: 'guest', data: (v) => ({ username: v, password: 'Demo123456' }), values: ANY },
  { name: 'mobile', endpoint: 'uc', action: 'sendSmsCode', who: 'guest', data: (v) => ({ mobile: v, type: 'register' }), values: ANY },
  { name: 'code', endpoint: 'uc', action: 'loginBySms', who: 'guest', data: (v) => ({ type: 'register', agreement: true, mobile: '13912345678', password: 'Demo123456', password2: 'Demo123456', code: v }), values: ANY },
  { name: 'out_trade_no', endpoint: 'pay', action: 'pay/queryPayment', who: 'buyer', data: (v) => ({ out_trade_no: v }), values: ANY },
];

describe('hostile values in number and text fields', () => {
  it.each(CASES.map((c) => [`${c.action} ${c.name}`, c] as const))('%s', async (_, c) => {
    // The log is shared by the whole run, so each test compares only the lines added after this
    // count.
    const errorsBefore = log.errors().length;
    for (const [label, value] of c.values) {
      const { status, reply } = await send(c.endpoint, c.action, c.data(value), c.who);
      // The label stands on both sides, so that a failure shows which value caused it.
      expect({ label, status }).toEqual({ label, status: 200 });
      // A refusal needs a negative code and a reason with at least one Chinese character; an
      // internal error text in English would fail here even with a negative code.
      expect({ label, refused: reply.code < 0, busy: reply.msg === BUSY, chinese: /[\u4e00-\u9fff]/.test(reply.msg) })
        .toEqual({ label, refused: true, busy: false, chinese: true });
    }
    expect(log.errors().slice(errorsBefore)).toEqual([]);
  });

  // Takes the actions and their fields from the registries, so a newly registered action joins the
  // sweep without a change here. It asks less than the cases above: a reply may even succeed, as
  // long as it is not a fault. Requests run one after another, five for each field, hence the
  // longer time limit.
  it('never reach a fault in any field of any action', async () => {
    const errorsBefore = log.errors().length;
    const registries: [Endpoint, Registry][] = [['router', routerRegistry()], ['uc', userCenterRegistry()], ['pay', payRegistry()]];
    const faults: string[] = [];
    for (const [endpoint, registry] of registries) {
      for (const [name, action] of registry) {
        // Guest is not used here: without a token, an action that needs a login could refuse
        // before it reads the field.
        const who: Who = action.access === 'merchant' || action.access === 'approved' ? 'seller' : 'buyer';
        // Lists the top-level fields of the input's shape. An input without a shape yields none,
        // and its action is then not sent.
        const fields = Object.keys((action.input as { shape?: object }).shape ?? {});
        for (const field of fields) {
          for (const [label, value] of SWEEP) {
            // The field goes alone, so a refusal over another, missing field is an accepted
            // outcome.
            const { reply } = await send(endpoint, name, { [field]: value }, who);
            // Collected instead of asserted at once, so that one run names every action, field and
            // value that faulted.
            if (reply.msg === BUSY || typeof reply.code !== 'number') faults.push(`${name} ${field} ${label}`);
          }
        }
      }
    }
    expect(faults).toEqual([]);
    // Catches a fault that was logged even though its reply looked like an ordinary refusal.
    expect(log.errors().slice(errorsBefore)).toEqual([]);
  }, 60_000);
});
