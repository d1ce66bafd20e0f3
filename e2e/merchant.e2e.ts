/*
 * Runs a shop owner's order work through the real pages: shop home, order list, order detail and
 * delivery page. Setup signs in a buyer and the owner, then places four paid orders through cloud
 * calls, two of them with a refund request. Tests act as the owner in the browser, then mostly
 * confirm the outcome by reading the order back as the buyer. The prepared orders are shared, and
 * each is used up by the one test that moves it on, so a test needing another order places its
 * own. The home counters are checked first, before any order is sent out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callCloud, closeBrowser, demoPassword, openApp, signIn, visiblePage, waitForRoute, type SignIn } from './harness';
import { PHOTO, toastText } from './drive';

const HOME = 'pages/shop/index';
const LIST = 'pages/shop/setting/order';
const INFO = 'pages/shop/setting/order-info';
const SERVICE = 'pages/shop/setting/service';
const MERCHANT = '13800000011';

/**
 * Statuses met here: -3 refunded in full, -2 refund requested, 1 paid, 2 sent out, 3 arrived, 6
 * completed. An object of this type is a snapshot: the tests change the order on the server, so
 * `status` must be read again through orderAs.
 */
interface Order {
  _id: string;
  order_no: string;
  status: number;
  pickup_code?: string;
  camera?: string[];
}

/**
 * Found by order number rather than position, so other orders in the same list do not disturb the
 * lookup.
 */
const card = (page: Page, orderNo: string) => visiblePage(page).locator(`.order-card[data-order-no="${orderNo}"]`);
const headLabel = (page: Page) => visiblePage(page).locator('.head-band .status-label').innerText();
/**
 * Without `exact`, Playwright would accept any button whose name merely contains the given text.
 */
const button = (page: Page, name: string) => visiblePage(page).locator('.bottom-bar').getByRole('button', { name, exact: true });

/**
 * Orders of this file's own, placed by the demo buyer (and paid from the wallet by placePaid), so
 * that no other test's seeded order changes under it. Pick-up orders need no address; delivered ones take the
 * address the server proposes.
 */
async function placeUnpaid(buyer: SignIn, mid: string, mode: 0 | 2 = 2): Promise<Order> {
  const info = await callCloud('client/pub.getMchInfoList', { _id: mid, need: true });
  // Takes the first goods that has a sku and a price above zero; the price is a divisor below, so
  // zero must be excluded. A shop with no such goods fails at the next statement.
  const goods = (info.rows[0].list as { _id: string; price: number; sku_list: { _id: string }[] }[])
    .find((g) => g.sku_list?.length && g.price > 0)!;
  // Buys enough pieces for price times quantity to reach at least 3000: a price of 1250 gives
  // ceil(2.4) = 3 pieces, 3750 in total, and a price above 3000 gives a single piece.
  const line = { sku_id: goods.sku_list[0]._id, goods_id: goods._id, buy_num: Math.ceil(3000 / goods.price), mid, mode: 'buy' };
  const form = {
    mid, calc_optimal: true, used_vip: true, used_coupon_id: '', used_balance: 0, delivery_mode: mode, address_id: '',
    buyer_remark: '', mobile: buyer.userInfo.mobile, cart_list: [line], type: 1, order_type: 0, delivery_shop_id: '', location: {},
  };
  // Mode 0 is delivery and needs an address. The same form is sent once with `add_key: false`,
  // only to learn the address proposed; with none proposed, `address_id` stays empty. Pick-up,
  // mode 2, skips this.
  if (mode === 0) {
    const preview = await callCloud('client/order.createOrder', { ...form, add_key: false }, buyer.token);
    // The second argument of `expect` is the failure message, so a refused call reports the
    // server's own text.
    expect(preview, preview.msg).toMatchObject({ code: 0 });
    form.address_id = preview.addressInfo?._id ?? '';
  }
  // Spreads `form` only now, so that it carries the address filled in above.
  const placed = await callCloud('client/order.createOrder', { ...form, add_key: true, mode: 'buy' }, buyer.token);
  expect(placed, placed.msg).toMatchObject({ code: 0 });
  return placed.orderInfo;
}

async function placePaid(buyer: SignIn, mid: string, mode: 0 | 2): Promise<Order> {
  const order = await placeUnpaid(buyer, mid, mode);
  const paid = await callCloud('client/order.balancePay', { _id: order._id }, buyer.token);
  expect(paid, paid.msg).toMatchObject({ code: 0 });
  // The order is fetched again because the object from placeUnpaid dates from before the payment.
  return (await callCloud('client/order.getOrderInfo', { _id: order._id }, buyer.token)).orderInfo;
}

/**
 * Changes only the server's copy; the `order` passed in keeps its old status. The reason given
 * here is the one the refund test later looks for on the detail page.
 */
async function askRefund(buyer: SignIn, order: Order) {
  const r = await callCloud('client/order.applyRefund', { _id: order._id, refund_reason: '不想要了', refund_desc: '临时有事' }, buyer.token);
  expect(r, r.msg).toMatchObject({ code: 0 });
}

const orderAs = async (who: SignIn, order: Order): Promise<Order> =>
  (await callCloud('client/order.getOrderInfo', { _id: order._id }, who.token)).orderInfo;

/** Opens an order from the list under the given home entry, as the merchant would. */
async function openFromHome(page: Page, entry: string, order: Order, label: string, buttonText: string) {
  // The page must already be on, or on its way to, the shop home. The flow stops at the list and
  // returns the card unclicked, so the caller can choose between the card and its button.
  await waitForRoute(page, HOME);
  await visiblePage(page).locator(`[data-entry="${entry}"]`).click();
  await waitForRoute(page, LIST);
  const row = card(page, order.order_no);
  await row.waitFor();
  expect(await row.locator('.status-label').innerText()).toBe(label);
  // Compares the whole list of buttons, so an extra button on the card fails as well as a missing
  // one.
  expect(await row.locator('button').allInnerTexts()).toEqual([buttonText]);
  return row;
}

async function backTo(page: Page, route: string) {
  await page.goBack();
  await waitForRoute(page, route);
}

// Each test closes what it opened through its own `close`; the browser itself is closed once,
// after the last test.
afterAll(closeBrowser);

describe('merchant order handling in the browser', () => {
  let buyer: SignIn;
  let owner: SignIn;
  let toDeliver: Order;
  let toVerify: Order;
  let toAgree: Order;
  let toRefuse: Order;
  let mid = '';

  beforeAll(async () => {
    buyer = await signIn('13800000001');
    owner = await signIn(MERCHANT);
    // The shop id comes from the owner's account, so the buyer's orders land in the shop this
    // owner manages.
    mid = (await callCloud('client/pub.getMyMchInfo', undefined, owner.token)).mchInfo._id;
    toDeliver = await placePaid(buyer, mid, 0);
    toVerify = await placePaid(buyer, mid, 2);
    toAgree = await placePaid(buyer, mid, 2);
    toRefuse = await placePaid(buyer, mid, 2);
    await askRefund(buyer, toAgree);
    await askRefund(buyer, toRefuse);
    // the buyer's own view carries the code the merchant is told at the counter
    expect(toVerify.pickup_code).toMatch(/^\d{6}$/);
  });

  it('signs in, reaches the shop home from "我的" and shows the counters of the shop', async () => {
    const { page, close } = await openApp('pages/login/login');
    const login = visiblePage(page);
    await login.getByText('我已认真阅读并同意').click();
    await login.getByPlaceholder('请输入手机号').fill(MERCHANT);
    await login.getByPlaceholder('请输入登录密码').fill(demoPassword());
    await login.getByRole('button', { name: '登 录' }).click();
    await waitForRoute(page, 'pages/index/index');

    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await waitForRoute(page, 'pages/index/mys');
    await visiblePage(page).locator('.entry', { hasText: '店铺管理' }).click();
    await waitForRoute(page, HOME);

    const home = visiblePage(page);
    expect(await home.locator('.shop-name').innerText()).toBe('佳乐便民超市');
    expect(await home.locator('.entry-name').allInnerTexts()).toEqual([
      '商家信息', '分类管理', '商品管理', '待发货订单', '待送达订单', '退款订单', '全部订单', '平台订单',
    ]);
    const group = (await callCloud('client/order.groupStatus', { role: 1 }, owner.token)).group;
    // At least two, from the refund requests made in setup; other refund orders may exist, so the
    // exact number is taken from the server.
    expect(group['-2']).toBeGreaterThanOrEqual(2);
    await expect.poll(() => home.locator('[data-entry="退款订单"] .van-badge').innerText()).toBe(String(group['-2']));
    // Checked after the refund badge has its number. Earlier, a missing badge could just mean that
    // the counters had not arrived.
    expect(await home.locator('[data-entry="待送达订单"] .van-badge').count()).toBe(0);
    await close();
  });

  it('delivers a paid order and confirms its arrival with a delivery photo', async () => {
    const { page, close } = await openApp(HOME, { token: owner });
    const row = await openFromHome(page, '待发货订单', toDeliver, '待发货', '发货');
    await row.click();
    await waitForRoute(page, INFO);
    await expect.poll(() => headLabel(page)).toBe('待发货');

    await button(page, '发货').click();
    await expect.poll(() => toastText(page)).toBe('发货成功！');
    await expect.poll(() => headLabel(page)).toBe('待送达');

    await button(page, '确认送达').click();
    await waitForRoute(page, SERVICE);
    const service = visiblePage(page);
    // Pressed without a photo on purpose: the page must ask for one instead of confirming.
    await service.getByRole('button', { name: '确认送达' }).click();
    await expect.poll(() => toastText(page)).toBe('请上传送达照片');
    await service.locator('input[type=file]').setInputFiles(PHOTO);
    // Waits for the preview, so that the second press does not come before the page has taken in
    // the chosen file.
    await service.locator('.van-uploader__preview img').waitFor();
    await service.getByRole('button', { name: '确认送达' }).click();
    await expect.poll(() => toastText(page)).toBe('操作成功！');

    // back on the detail, which shows the order handed back by the delivery page
    await waitForRoute(page, INFO);
    // At status 3 the header shows a picture and the label is empty. Polling the picture first
    // ensures the empty label read next belongs to the new state.
    await expect.poll(() => visiblePage(page).locator('.status-img').getAttribute('src')).toBe('/static/icon/status3.png');
    expect(await headLabel(page)).toBe('');
    expect(await visiblePage(page).locator('.bottom-bar').count()).toBe(0);
    const after = await orderAs(buyer, toDeliver);
    expect(after.status).toBe(3);
    expect(after.camera).toHaveLength(1);
    expect(after.camera![0]).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);
    await close();
  });

  it('verifies a pick-up code the buyer shows; a wrong code is refused and can be typed again', async () => {
    const { page, close } = await openApp(HOME, { token: owner });
    const row = await openFromHome(page, '待发货订单', toVerify, '待核销', '核销');
    // "核销" has no action of its own: it opens the detail like the card
    await row.getByRole('button', { name: '核销' }).click();
    await waitForRoute(page, INFO);
    await expect.poll(() => headLabel(page)).toBe('待核销');
    expect(await visiblePage(page).locator('.bottom-bar button').allInnerTexts()).toEqual(['核销']);

    const popup = page.locator('.dialog-popup:visible');
    await button(page, '核销').click();
    // The wrong code must really be wrong: "000000" is used unless it happens to be this order's
    // code, and then "111111".
    await popup.getByPlaceholder('请输入号码').fill('000000' === toVerify.pickup_code ? '111111' : '000000');
    await popup.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toastText(page)).toBe('核销码错误');
    expect(await headLabel(page)).toBe('待核销');

    await button(page, '核销').click();
    // `popup` is a locator, looked up anew at each use, so it also fits the dialog's second
    // opening.
    await popup.getByPlaceholder('请输入号码').fill(toVerify.pickup_code!);
    await popup.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toastText(page)).toBe('核销成功');
    await expect.poll(() => headLabel(page)).toBe('已完成');
    expect((await orderAs(buyer, toVerify)).status).toBe(6);

    // the list follows on the way back
    await backTo(page, LIST);
    // Polled because the card may still be there for a moment until the list has been refreshed.
    await expect.poll(() => card(page, toVerify.order_no).count()).toBe(0);
    await close();
  });

  it('delivers from the list card: "发货成功！" shows once the list has been asked again', async () => {
    // Needs a fresh order: `toDeliver` has already been sent out by the earlier test.
    const order = await placePaid(buyer, mid, 0);
    const { page, close } = await openApp(HOME, { token: owner });
    const row = await openFromHome(page, '待发货订单', order, '待发货', '发货');
    await row.getByRole('button', { name: '发货' }).click();
    await expect.poll(() => toastText(page)).toBe('发货成功！');
    // the delivered order has left its tab
    expect(await card(page, order.order_no).count()).toBe(0);
    expect((await orderAs(buyer, order)).status).toBe(2);
    await close();
  });

  it('cancels an unpaid order from the detail: "订单已取消" shows once the order has been asked again', async () => {
    const order = await placeUnpaid(buyer, mid);
    const { page, close } = await openApp(`${INFO}?_id=${order._id}`, { token: owner });
    await waitForRoute(page, INFO);
    await expect.poll(() => headLabel(page)).toBe('待付款');
    await button(page, '取消订单').click();
    await page.locator('.van-dialog:visible').getByText('是否确认取消订单').waitFor();
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page)).toBe('订单已取消');
    // Read once without polling: the toast comes after the order has been asked again, so the
    // label must already be right.
    expect(await headLabel(page)).toBe('已取消');
    await close();
  });

  it('agrees to one refund and refuses another with a reason', async () => {
    const { page, close } = await openApp(HOME, { token: owner });
    let row = await openFromHome(page, '退款订单', toAgree, '退款中', '去处理');
    await row.click();
    await waitForRoute(page, INFO);
    const info = visiblePage(page);
    // Waiting for this notice first matters, because `innerText` below takes the page's text just
    // once.
    await info.getByText('用户已提交退款申请，等待处理!').waitFor();
    expect(await info.innerText()).toContain('退款原因：不想要了');

    await button(page, '同意退款').click();
    const dialog = page.locator('.van-dialog:visible');
    await dialog.getByText('确认全额退款吗？').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page)).toBe('退款成功');
    await expect.poll(() => headLabel(page)).toBe('已全额退款');
    expect(await info.getByText('用户已提交退款申请，等待处理!').count()).toBe(0);
    expect((await orderAs(buyer, toAgree)).status).toBe(-3);

    // One step back is enough, as the second refund order is in the same list.
    await backTo(page, LIST);
    row = card(page, toRefuse.order_no);
    await row.waitFor();
    await row.click();
    await waitForRoute(page, INFO);
    await expect.poll(() => headLabel(page)).toBe('退款申请中');
    await visiblePage(page).getByText('用户已提交退款申请，等待处理!').waitFor();
    await button(page, '拒绝退款').click();
    const popup = page.locator('.dialog-popup:visible');
    await popup.getByText('拒绝退款原因').waitFor();
    await popup.getByPlaceholder('请输入').fill('商品已备好，请到店自提');
    await popup.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toastText(page)).toBe('已拒绝退款');
    // back to paid at once, without a reload: a pick-up order waits for its code again
    await expect.poll(() => headLabel(page)).toBe('待核销');
    await expect.poll(() => popup.count()).toBe(0);

    const refused = await callCloud('client/order.getRefundOrder', { _id: toRefuse._id }, buyer.token);
    // This status belongs to the refund record and the next one to the order; both are 1 here, but
    // they are separate fields. The typed reason must reach the buyer as `status_msg`.
    expect(refused.info).toMatchObject({ status: 1, status_msg: '商品已备好，请到店自提' });
    expect((await orderAs(buyer, toRefuse)).status).toBe(1);

    // the home's badge is asked again on the way back
    await backTo(page, LIST);
    await backTo(page, HOME);
    const group = (await callCloud('client/order.groupStatus', { role: 1 }, owner.token)).group;
    const badge = visiblePage(page).locator('[data-entry="退款订单"] .van-badge');
    // With no refunds left the badge is absent rather than showing 0, so the two cases need
    // different checks. Refund orders from elsewhere may keep the count above zero.
    if (group['-2'] > 0) await expect.poll(() => badge.innerText()).toBe(String(group['-2']));
    else await expect.poll(() => badge.count()).toBe(0);
    await close();
  });
});
