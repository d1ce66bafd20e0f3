/*
 * Checks how orders are looked up, listed, cancelled and searched in the browser. Cloud calls
 * first find or create an order in the needed state, the page is then opened on it, and what it
 * shows is compared with the server's record. The cancelling tests work on a second buyer and use
 * up an unpaid order each, so their helper places a new one when none is left. The look-up and
 * search tests change no orders, and the paid booking found in the setup is shared by the sign-in
 * and search tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callCloud, closeBrowser, demoPassword, openApp, signIn, visiblePage, waitForRoute, type SignIn } from './harness';

const LIST = 'pages/user/order/list';
const INFO = 'pages/user/order/info';

interface Order {
  _id: string;
  mid: string;
  order_no: string;
  /**
   * Values used here: 0 unpaid, 1 paid, 6 completed, -1 cancelled.
   */
  status: number;
  type: number;
  order_type: number;
  delivery_mode: number;
  /**
   * Taken from getOrderInfo in the setup; the list rows are not relied on for it.
   */
  pickup_code?: string;
}

/**
 * Newest first and at most 50 rows, so an order has to be among the buyer's 50 latest in that
 * status to be found.
 */
const listQuery = (status: number | '') => ({
  pagination: { pageIndex: 1, pageSize: 50 },
  formData: { order_no: '', status, order_type: '' },
  columns: [{ key: 'order_no', mode: '%%' }, { key: 'status', mode: '=' }, { key: 'order_type', mode: '=' }],
  sortRule: [{ name: '_add_time', type: 'desc' }],
});

async function ordersOf(who: SignIn, status: number | ''): Promise<Order[]> {
  const r = await callCloud('client/order.getMyOrderList', listQuery(status), who.token);
  expect(r.code).toBe(0);
  return r.rows;
}

/**
 * A lazy locator on the order number: it can be made before the card is there, and it keeps
 * following the same order while its label changes.
 */
const card = (page: Page, orderNo: string) => visiblePage(page).locator(`.order-card[data-order-no="${orderNo}"]`);
const activeTab = (page: Page) => visiblePage(page).locator('.van-tab--active').innerText();

/** The buyer's unpaid order (the seed gives one; a buyer holds one at a time), else a new pick-up order. */
async function unpaidOrder(buyer: SignIn): Promise<string> {
  const open = await ordersOf(buyer, 0);
  // Reuses an open order, so the steps below run just when the buyer has none.
  if (open.length) return open[0].order_no;
  const owner = await signIn('13800000011');
  const mid = (await callCloud('client/pub.getMyMchInfo', undefined, owner.token)).mchInfo._id;
  const info = await callCloud('client/pub.getMchInfoList', { _id: mid, need: true });
  // The price must be above zero because the quantity below divides by it.
  const goods = (info.rows[0].list as { _id: string; price: number; sku_list: { _id: string }[] }[])
    .find((g) => g.sku_list?.length && g.price > 0)!;
  // Buys enough pieces to reach 3000 fen: at a price of 700, 3000 / 700 is rounded up to 5, which
  // makes 3500; at 4500 one piece is enough.
  const line = { sku_id: goods.sku_list[0]._id, goods_id: goods._id, buy_num: Math.ceil(3000 / goods.price), mid, mode: 'buy' };
  // Pick-up (delivery_mode 2) lets the order go without an address; the buyer's mobile is sent
  // instead. add_key true places it for real.
  const r = await callCloud('client/order.createOrder', {
    mid, add_key: true, calc_optimal: true, used_vip: true, used_coupon_id: '', used_balance: 0, delivery_mode: 2,
    address_id: '', buyer_remark: '', mobile: buyer.userInfo.mobile, cart_list: [line], type: 1, order_type: 0,
    delivery_shop_id: '', location: {}, mode: 'buy',
  }, buyer.token);
  expect(r, r.msg).toMatchObject({ code: 0 });
  return r.orderInfo.order_no;
}

afterAll(closeBrowser);

describe('staff look-up', () => {
  let order: Order;
  beforeAll(async () => {
    const owner = await signIn('13800000011');
    const mid = (await callCloud('client/pub.getMyMchInfo', undefined, owner.token)).mchInfo._id;
    // The merchant has to match because the staff member in the first test belongs to this shop.
    order = (await ordersOf(await signIn('13800000001'), 6)).find((o) => o.mid === mid)!;
    // Stops here with a readable message when the data lacks such an order, before its _id is put
    // into a page address.
    expect(order, 'a completed supermarket order of the demo buyer').toBeTruthy();
  });

  it('shows the order to the staff of its merchant', async () => {
    const { page, close } = await openApp(`pages/user/order/search?_id=${order._id}`, { token: await signIn('13800000021') });
    const view = visiblePage(page);
    await expect.poll(() => view.innerText()).toContain(order.order_no);
    expect(await view.innerText()).toContain('确认核销');
    await close();
  });

  it('shows anyone else only the server\'s refusal', async () => {
    const { page, close } = await openApp(`pages/user/order/search?_id=${order._id}`, { token: await signIn('13800000002') });
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toBe('订单不存在');
    // Checked after the refusal has appeared; before any reply the number would be absent anyway
    // and the check would prove nothing.
    expect(await visiblePage(page).innerText()).not.toContain(order.order_no);
    await close();
  });
});

describe('buyer orders in the browser', () => {
  let booking: Order;

  beforeAll(async () => {
    const buyer = await signIn('13800000001');
    // a booking paid for and used at the hotel: it has a pick-up code
    const paid = (await ordersOf(buyer, 1)).find((o) => o.type === 2 && [1, 2].includes(o.order_type) && o.delivery_mode === 2);
    expect(paid, 'a paid booking of the demo buyer').toBeTruthy();
    // Read again through the detail call, which supplies the pick-up code compared with the page
    // later.
    booking = (await callCloud('client/order.getOrderInfo', { _id: paid!._id }, buyer.token)).orderInfo;
    expect(booking.pickup_code).toMatch(/^\d{6}$/);
  });

  it('signs a guest in from the list, shows a paid booking under its tab and its pick-up code in the detail', async () => {
    // No sign-in is passed, so the page opens as a guest.
    const { page, close } = await openApp(`${LIST}?status=1`);
    // a guest's list request is refused and sign-in opens over the list
    await waitForRoute(page, 'pages/login/login');
    const login = visiblePage(page);
    await login.getByText('我已认真阅读并同意').click();
    await login.getByPlaceholder('请输入手机号').fill('13800000001');
    await login.getByPlaceholder('请输入登录密码').fill(demoPassword());
    await login.getByRole('button', { name: '登 录' }).click();

    await waitForRoute(page, LIST);
    // The status=1 of the opening address has to survive the detour through the login page.
    expect(await activeTab(page)).toBe('待发货/使用');
    const row = card(page, booking.order_no);
    await row.waitFor();
    expect(await row.locator('.status-label').innerText()).toBe('待使用');
    // only paid orders are under this tab
    for (const label of await visiblePage(page).locator('.order-card .status-label').allInnerTexts()) {
      expect(['待发货', '待使用']).toContain(label);
    }

    await row.click();
    await waitForRoute(page, INFO);
    const info = visiblePage(page);
    await expect.poll(() => info.locator('.head-label').innerText()).toBe('待使用');
    expect(await info.locator('.pickup').innerText()).toContain('核销码');
    expect(await info.locator('.pickup-code').innerText()).toBe(booking.pickup_code);
    expect(await info.locator('.pickup-value').innerText()).toBe(booking.pickup_code);
    expect(await info.innerText()).toContain(booking.order_no);
    expect(await info.locator('.action-bar').innerText()).toContain('申请退款');
    // the back-to-top ball sits above the action bar, never over "申请退款"
    const bar = (await info.locator('.action-bar').boundingBox())!;
    const balls = page.locator('.van-back-top');
    // Without this, a page with no ball would pass the loop below unchecked.
    expect(await balls.count()).toBeGreaterThan(0);
    for (const bottom of await balls.evaluateAll((els) => els.map((el) => parseFloat(getComputedStyle(el).bottom)))) {
      // The computed bottom is measured from the lower edge, so it is turned into a distance from
      // the top, for a viewport 844 high: a ball with bottom 100 ends at 744, and the bar may
      // start there or lower.
      expect(844 - bottom).toBeLessThanOrEqual(bar.y);
    }
    await close();
  });

  it('cancels an unpaid order from its card; it leaves "待付款" for "已取消"', async () => {
    const buyer = await signIn('13800000002');
    const orderNo = await unpaidOrder(buyer);
    const { page, close } = await openApp(`${LIST}?status=0`, { token: buyer });
    await waitForRoute(page, LIST);
    expect(await activeTab(page)).toBe('待付款');
    const row = card(page, orderNo);
    await row.waitFor();
    expect(await row.locator('.status-label').innerText()).toBe('待付款');

    await row.getByRole('button', { name: '取消订单' }).click();
    await page.locator('.van-dialog:visible').getByText('确定取消订单吗？取消后不可恢复！').waitFor();
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定取消' }).click();
    // the card follows the reply at once: new label, no buttons, without a reload
    await expect.poll(() => row.locator('.status-label').innerText()).toBe('已取消');
    // A cancelled order offers no further actions on its card.
    expect(await row.locator('button').count()).toBe(0);

    await visiblePage(page).locator('.van-tab', { hasText: '已取消' }).click();
    // Polled because switching the tab loads another list; the card has to appear here and be
    // missing under the unpaid tab.
    await expect.poll(() => card(page, orderNo).count()).toBe(1);
    await visiblePage(page).locator('.van-tab', { hasText: '待付款' }).click();
    await expect.poll(() => card(page, orderNo).count()).toBe(0);
    expect((await ordersOf(buyer, -1)).map((o) => o.order_no)).toContain(orderNo);
    await close();
  });

  it('cancels an unpaid order from its detail; "订单已取消" shows once the order has been asked again', async () => {
    const buyer = await signIn('13800000002');
    const orderNo = await unpaidOrder(buyer);
    // unpaidOrder returns the order number, but the detail page is opened by _id.
    const order = (await ordersOf(buyer, 0)).find((o) => o.order_no === orderNo)!;
    const { page, close } = await openApp(`${INFO}?_id=${order._id}`, { token: buyer });
    await waitForRoute(page, INFO);
    const info = visiblePage(page);
    await expect.poll(() => info.locator('.head-label').innerText()).toBe('等待买家付款');
    await info.locator('.action-bar').getByRole('button', { name: '取消订单' }).click();
    await page.locator('.van-dialog:visible').getByText('是否确认取消订单').waitFor();
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toBe('订单已取消');
    // Read once on purpose: when the toast is visible, the label must already be the new one.
    // Polling would hide a toast that came too early.
    expect(await info.locator('.head-label').innerText()).toBe('已取消');
    await close();
  });

  it('searches the list by a part of the order number', async () => {
    const buyer = await signIn('13800000001');
    const { page, close } = await openApp(`${LIST}?type=all`, { token: buyer });
    await waitForRoute(page, LIST);
    expect(await activeTab(page)).toBe('全部');
    // Waits for the unfiltered list, so that the single card counted later is the result of the
    // search.
    await card(page, booking.order_no).waitFor();
    const search = visiblePage(page).getByPlaceholder('输入订单号搜索');
    // The last 8 characters must occur in just one of the buyer's orders, since one card is
    // expected; the line after the count confirms that it is the right one.
    await search.fill(booking.order_no.slice(-8));
    await search.press('Enter');
    await expect.poll(() => visiblePage(page).locator('.order-card').count()).toBe(1);
    expect(await card(page, booking.order_no).count()).toBe(1);
    await close();
  });
});
