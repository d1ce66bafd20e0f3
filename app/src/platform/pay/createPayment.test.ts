// The pay control against the real server: the page's fetch goes to it over loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialog, closeToast } from 'vant';
import { makeGoods, makeServer, makeShop, makeUser, tokenFor, type TestServer } from '../../../../cloud/test/harness';
import { fund, T0 } from '../../../../cloud/test/order-fixtures';
import { setToken } from '../cloud/token';
import { createPayment } from './createPayment';

/**
 * One server and one shop serve all the cases. placeOrder replaces token with that of its new
 * buyer, so a case that calls the server directly after it acts as the same buyer as the page.
 */
let s: TestServer;
let origin: string;
let token: string;
let shopId: string;

beforeAll(async () => {
  s = await makeServer();
  // Port 0 lets the system pick a free port, so the address is known only from what listen
  // returns.
  origin = await s.app.listen({ port: 0, host: '127.0.0.1' });
  shopId = (await makeShop(s.db, (await makeUser(s.db, { regRole: 1 }))._id))._id;
});
afterAll(() => s.close());

/** The app's relative "/cloud/..." addresses then reach that server, as when it serves the app. */
const openAppAt = (serverOrigin: string) =>
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(serverOrigin + '/h5/');

// The address is set again before each case because the transport failure case leaves the page
// pointing at a closed server.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  openAppAt(origin);
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The timeout case moves the server's clock on by a day; without this reset later cases would
  // start from that moment.
  s.clock.set(T0);
  closeToast(true);
  closeDialog();
  // Vant keeps one toast and one dialog for the whole page: wait until they are hidden, and the cashier gone
  await vi.waitFor(() => expect([toastText(), alertText(), document.querySelector('.nv-cashier')]).toEqual([undefined, undefined, null]));
});

/** A new buyer, signed in on the page, with money in the wallet and one placed pick-up order of two goods at `price` fen each. */
async function placeOrder(price = 1000) {
  const buyer = await makeUser(s.db);
  // Must cover the order total, 2 × 1000 = 2000 by default, since some cases pay the order from
  // the wallet.
  await fund(s.db, buyer._id, 100_000);
  token = await tokenFor(s.db, buyer._id);
  // The page's own requests read this stored token, while s.call is handed the same one as an
  // argument.
  setToken(token, T0 + 86400_000);
  const g = await makeGoods(s.db, shopId, { price }, { stock: 10 });
  const r = await s.call('client/order.createOrder', {
    mid: shopId, add_key: true, calc_optimal: true, delivery_mode: 2, type: 1, order_type: 0,
    cart_list: [{ sku_id: g.sku._id, goods_id: g.goods._id, buy_num: 2 }],
  }, token);
  expect(r.code).toBe(0);
  return r.orderInfo as { _id: string; order_no: string };
}

/**
 * Walks up the ancestors and fails at the first inline display of none; running out of parents
 * (null) counts as shown. Hiding done through a stylesheet is not noticed.
 */
const shown = (e: Element | null): boolean => !e || (e instanceof HTMLElement && e.style.display !== 'none' && shown(e.parentElement));
const text = (selector: string) => [...document.querySelectorAll(selector)].filter(shown).map((e) => e.textContent?.trim() ?? '');
/**
 * Takes the last visible toast, or undefined when none is visible, which is the value afterEach
 * waits for.
 */
const toastText = () => text('.van-toast__text').at(-1);
const alertText = () => text('.van-dialog__message').at(-1);
const orderRow = (id: string) => s.db.selectFrom('orders').selectAll().where('_id', '=', id).executeTakeFirstOrThrow();
/**
 * Reads the payments by the order they refer to, so an empty list shows that no payment was
 * recorded for it.
 */
const payRows = (orderId: string) =>
  s.db.selectFrom('pay_orders').select(['status', 'provider', 'total_fee']).where('ref_id', '=', orderId).execute();

/**
 * Throws when the button is missing instead of returning null: atCashier runs it inside
 * vi.waitFor, which retries on a throw until the cashier is mounted.
 */
function button(label: string): HTMLElement {
  const b = [...document.querySelectorAll<HTMLElement>('.nv-cashier button')].find((e) => e.textContent?.trim() === label);
  if (!b) throw new Error('no button ' + label);
  return b;
}
/** Waits for the cashier, reads what it shows, then runs `act` (a click, or anything a second tab would do). */
async function atCashier(act: () => unknown | Promise<unknown>) {
  await vi.waitFor(() => button('确认支付'), { timeout: 3000 });
  // Read before act runs, because act may close the cashier and take these texts with it.
  const seen = { title: text('.nv-cashier .van-action-sheet__header')[0], provider: text('.nv-cashier-provider')[0], amount: text('.nv-cashier-amount')[0] };
  await act();
  return seen;
}
/**
 * createPayment awaits its alert, so a case has to call this before it awaits the payment;
 * otherwise the promise would stay pending with the dialog open.
 */
async function dismissAlert(): Promise<string> {
  // The rejected promise makes vi.waitFor try again until an alert text is visible.
  const msg = await vi.waitFor(() => alertText() ?? Promise.reject(new Error('no alert')), { timeout: 3000 });
  document.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
  return msg;
}

describe('pay control, sandbox flow', () => {
  it.each(['wxpay', 'alipay'] as const)('pays with %s: cashier, confirm, server-confirmed result, then success with its msg', async (provider) => {
    const order = await placeOrder(1000);
    const success = vi.fn();
    // Not awaited yet: the promise settles only after the cashier is answered, and that happens in
    // the next step.
    const run = createPayment({ provider, orderInfo: order, success });
    const shown = await atCashier(() => button('确认支付').click());
    expect(await run).toBe(true);
    expect(shown).toEqual({ title: '模拟支付（演示环境）', provider: provider === 'wxpay' ? '微信支付' : '支付宝支付', amount: '￥20.00' });
    expect(success).toHaveBeenCalledExactlyOnceWith({ msg: '支付成功' });
    expect(await orderRow(order._id)).toMatchObject({ status: 1, pay_type: provider });
    // Two goods at 1000 fen make 2000 fen, the same sum the cashier shows as ￥20.00.
    expect(await payRows(order._id)).toEqual([{ status: 1, provider, total_fee: 2000 }]);
  });

  // Each row: what happens while the cashier is open, the one report the buyer sees, and whether the order ends up paid.
  it.each<[string, (order: { _id: string; order_no: string }) => unknown, { toast?: string; alert?: string }, boolean]>([
    ['cancelled with "取消"', () => button('取消').click(), { toast: '用户取消支付' }, false],
    ['closed by a tap beside the panel', () => document.querySelector<HTMLElement>('.van-overlay')!.click(), { toast: '用户取消支付' }, false],
    [
      'refused at the result: another payment replaced this one meanwhile',
      async (order) => {
        // The open cashier still belongs to the first payment. This call creates a second one for
        // the same order, so confirming the first is refused at pay/mockPay and ends as failType
        // "result".
        expect((await s.call('client/order.createPaymentForGoods', { provider: 'alipay', _id: order._id }, token)).code).toBe(0);
        button('确认支付').click();
      },
      { toast: '支付失败' }, false,
    ],
    [
      'refused at the result: the order timed out meanwhile',
      () => {
        // Moves the server's clock a full day ahead while the cashier is open; the payment was
        // created in time, and the refusal comes only when it is confirmed.
        s.clock.advance(24 * 3600_000);
        button('确认支付').click();
      },
      { toast: '支付失败' }, false,
    ],
    [
      'not confirmed by the server: the order was paid from the wallet meanwhile',
      async (order) => {
        // Here pay/mockPay still accepts the confirmation, and it is the following query that
        // answers with a code other than ok. That is why the report is an alert with the server's
        // msg and not the failure toast, and why the order still ends up paid, through the wallet.
        expect(await s.call('client/order.balancePay', { _id: order._id }, token)).toEqual({ code: 0, msg: '支付成功' });
        button('确认支付').click();
      },
      { alert: '订单已退款' }, true,
    ],
  ])('%s: reports it and never calls success', async (_name, act, report, paid) => {
    const order = await placeOrder(1000);
    const success = vi.fn();
    const run = createPayment({ provider: 'wxpay', orderInfo: order, success });
    await atCashier(() => act(order));
    // The alert has to be closed first, since run cannot settle while it is open.
    if (report.alert) expect(await dismissAlert()).toBe(report.alert);
    expect(await run).toBe(false);
    // the closing loading toast may linger a moment on a busy machine
    await vi.waitFor(() => expect(toastText()).toBe(report.toast), { timeout: 3000 });
    expect(success).not.toHaveBeenCalled();
    // Compares against the stored order, so a report of failure is checked apart from what really
    // happened to the order.
    expect((await orderRow(order._id)).status === 1).toBe(paid);
  });

  // Each row holds a function rather than an order: the table is built while tests are collected,
  // before beforeAll has started the server.
  it.each<[string, () => Promise<{ _id: string; order_no: string }>, string]>([
    ['nothing left to pay', () => placeOrder(0), '请选择余额支付'],
    ['an order already paid', async () => {
      const order = await placeOrder(1000);
      expect((await s.call('client/order.balancePay', { _id: order._id }, token)).code).toBe(0);
      return order;
    }, '订单状态已变化，请刷新后重试'],
    ['an order unknown to the server', async () => ({ _id: 'nope', order_no: 'N0' }), '订单不存在'],
  ])('refused at creation (%s): alert of the server\'s msg, no cashier', async (_name, makeOrder, msg) => {
    const order = await makeOrder();
    const success = vi.fn();
    const run = createPayment({ provider: 'wxpay', orderInfo: order, success });
    // A create refusal takes the alert branch with the server's msg, and payKit.create returns
    // before runCashier, so no cashier is mounted.
    expect(await dismissAlert()).toBe(msg);
    expect(await run).toBe(false);
    expect(document.querySelector('.nv-cashier')).toBeNull();
    expect(success).not.toHaveBeenCalled();
    expect(await payRows(order._id)).toEqual([]);
  });

  it('a transport failure at creation: toast "请求支付失败", no alert, no cashier', async () => {
    const order = await placeOrder(1000);
    // a port nobody listens on any more (the page's fetch prints the ECONNREFUSED it meets)
    const gone = await makeServer();
    const goneOrigin = await gone.app.listen({ port: 0, host: '127.0.0.1' });
    await gone.close();
    // Only the page's requests are diverted; the order was placed on the first server and payRows
    // below still reads that server's database.
    openAppAt(goneOrigin);
    const success = vi.fn();
    // Can be awaited directly, as this path opens neither a cashier nor an alert that would need a
    // click.
    expect(await createPayment({ provider: 'wxpay', orderInfo: order, success })).toBe(false);
    expect(toastText()).toBe('请求支付失败');
    expect(alertText()).toBeUndefined();
    expect(document.querySelector('.nv-cashier')).toBeNull();
    expect(success).not.toHaveBeenCalled();
    expect(await payRows(order._id)).toEqual([]);
  });
});
