/**
 * The main road of an order, walked the way a new user would: only taps and typing on a fresh data
 * folder. A guest finds the supermarket, fills a cart, is asked to sign in at the confirmation,
 * orders, pays from the balance and finds the order under "我的"; the merchant hands it over; the
 * order completes and pays out. Once delivered to a newly added address, once picked up with the
 * code the buyer shows.
 *
 * SCREENSHOTS=1 also saves the main screens to docs/screenshots/ (`npm run screenshots`).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callCloud, closeBrowser, openApp, signIn, visiblePage, waitForRoute, type SignIn } from './harness';
import {
  addOnShopPage, deliverWithPhoto, expectNoFailures, locateThenPick, recordCloud, shot, signInHere, switchUser, tapBack, tapTab, toastText,
} from './drive';
import { tapOnMap } from './map';

// The one demo buyer with a balance; no seeded order of theirs at the supermarket awaits payment.
const BUYER = '13800000001';
const MERCHANT = '13800000011';
const SHOP_NAME = '佳乐便民超市';
// A phone somewhere in 蜀山区; the buyer then picks the supermarket's district by hand.
const PHONE_AT = { latitude: 31.85, longitude: 117.26 };

const ROUTE = {
  home: 'pages/index/index',
  business: 'pages/index/business',
  mys: 'pages/index/mys',
  shop: 'pages/business/index',
  login: 'pages/login/login',
  confirm: 'pages/goods/goods-order-confirm',
  addressList: 'pages/user/address/list',
  addressEdit: 'pages/user/address/edit',
  pay: 'pages/goods/goods-pay',
  paid: 'pages/goods/goods-order-pay',
  orders: 'pages/user/order/list',
  order: 'pages/user/order/info',
  shopHome: 'pages/shop/index',
  shopOrders: 'pages/shop/setting/order',
  shopOrder: 'pages/shop/setting/order-info',
};

/** A guest's order is refused with "请先登录" over the sign-in page it opens; the guest taps it away. */
async function dismissSignInAsk(page: Page) {
  await waitForRoute(page, ROUTE.login);
  const dialog = page.locator('.van-dialog:visible');
  await expect.poll(() => dialog.locator('.van-dialog__message').innerText()).toBe('请先登录');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

/** Taps a place half a kilometre from the supermarket on the chooser's map and types its street. */
async function pickPlace(page: Page) {
  const picker = page.locator('.nv-place-picker:visible');
  await tapOnMap(page, 31.865, 117.322);
  await expect.poll(() => picker.locator('.nv-place-chosen').innerText()).toContain('已选：合肥市瑶海区');
  await picker.getByPlaceholder('街道、小区、楼栋门牌').fill('长江东路200号');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => picker.count()).toBe(0);
}

/** A new phone: home → "商家" → the supermarket's district → the shop. */
async function findShop(page: Page, screenshot: boolean) {
  await waitForRoute(page, ROUTE.home);
  if (screenshot) await shot(page, 'home');
  await tapTab(page, '商家', ROUTE.business);
  const tab = visiblePage(page);
  // the position lies in another district than the shop's
  await locateThenPick(page, '安徽省-合肥市-蜀山区', ['安徽省', '合肥市', '瑶海区']);
  const card = tab.locator('.business-item .card', { hasText: SHOP_NAME });
  await card.waitFor();
  if (screenshot) await shot(page, 'directory');
  await card.click();
  await waitForRoute(page, ROUTE.shop);
  await expect.poll(() => visiblePage(page).locator('.biz-name').innerText()).toBe(SHOP_NAME);
}

/** Back from sign-in, the confirmation shows the cart priced for the signed-in buyer. */
async function pricedTotal(page: Page): Promise<string> {
  const confirm = visiblePage(page);
  await expect.poll(() => confirm.locator('.confirm-submit').innerText()).toBe('提交支付');
  await expect.poll(() => confirm.locator('.confirm-total').innerText()).toMatch(/^￥\d+\.\d\d$/);
  await expect.poll(() => confirm.locator('.confirm-total').innerText()).not.toBe('￥0.00');
  return confirm.locator('.confirm-total').innerText();
}

/** On the payment page: the amount and order number shown, then pay from the balance and reach the result. */
async function payFromBalance(page: Page, total: string, screenshot: boolean): Promise<string> {
  await waitForRoute(page, ROUTE.pay);
  const pay = visiblePage(page);
  await expect.poll(() => pay.locator('.pay-price').innerText()).toBe(total);
  const number = pay.locator('.pay-info', { hasText: '订单编号：' });
  await expect.poll(() => number.innerText()).toMatch(/订单编号：\S+/);
  const orderNo = (await number.innerText()).replace('订单编号：', '').trim();
  await pay.locator('.pay-row', { hasText: '余额支付' }).click();
  await expect.poll(() => pay.locator('.pay-row[data-pay="balance"] .chosen').count()).toBe(1);
  if (screenshot) await shot(page, 'payment');
  await pay.getByRole('button', { name: '立即支付' }).click();
  await waitForRoute(page, ROUTE.paid);
  await visiblePage(page).getByText('支付成功').waitFor();
  return orderNo;
}

/** "我的" → the entry → the order's card → its detail; the card and the detail each label the state their way. */
async function openOwnOrder(page: Page, entry: string, orderNo: string, label: string, detailLabel = label) {
  await tapTab(page, '我的', ROUTE.mys);
  await visiblePage(page).locator('.entry', { hasText: entry }).first().click();
  await waitForRoute(page, ROUTE.orders);
  const card = visiblePage(page).locator(`.order-card[data-order-no="${orderNo}"]`);
  await card.waitFor();
  await expect.poll(() => card.locator('.status-label').innerText()).toBe(label);
  await card.click();
  await waitForRoute(page, ROUTE.order);
  await expect.poll(() => visiblePage(page).locator('.head-label').innerText()).toBe(detailLabel);
}

/** "我的" → "店铺管理" → the home entry → the order's card → its detail. */
async function openShopOrder(page: Page, orderNo: string, label: string, screenshot: boolean) {
  await visiblePage(page).locator('.entry', { hasText: '店铺管理' }).click();
  await waitForRoute(page, ROUTE.shopHome);
  await expect.poll(() => visiblePage(page).locator('.shop-name').innerText()).toBe(SHOP_NAME);
  if (screenshot) await shot(page, 'shop-home');
  await visiblePage(page).locator('[data-entry="待发货订单"]').click();
  await waitForRoute(page, ROUTE.shopOrders);
  const card = visiblePage(page).locator(`.order-card[data-order-no="${orderNo}"]`);
  await card.waitFor();
  expect(await card.locator('.status-label').innerText()).toBe(label);
  await card.click();
  await waitForRoute(page, ROUTE.shopOrder);
  await expect.poll(() => visiblePage(page).locator('.head-band .status-label').innerText()).toBe(label);
}

const shopButton = (page: Page, name: string) =>
  visiblePage(page).locator('.bottom-bar').getByRole('button', { name, exact: true });

interface Figures {
  points: number;
  balance: number;
}

/** The buyer's points and the merchant's balance. Browser-test files run one at a time, so only this road moves them. */
async function figures(): Promise<Figures> {
  const me = await callCloud('client/user.getMyInfo', {}, buyer.token);
  const shopOwner = await callCloud('client/user.getMyInfo', {}, owner.token);
  for (const r of [me, shopOwner]) expect(r, r.msg).toMatchObject({ code: 0 });
  return { points: Number(me.userInfo.account_integral.balance), balance: Number(shopOwner.userInfo.account_balance.balance) };
}

async function orderByNo(orderNo: string) {
  const found = await callCloud('client/order.getMyOrderList', {
    pagination: { pageIndex: 1, pageSize: 5 }, formData: { order_no: orderNo }, columns: [{ key: 'order_no', mode: '%%' }], sortRule: [],
  }, buyer.token);
  expect(found, found.msg).toMatchObject({ code: 0 });
  expect(found.rows).toHaveLength(1);
  const r = await callCloud('client/order.getOrderInfo', { _id: found.rows[0]._id }, buyer.token);
  expect(r, r.msg).toMatchObject({ code: 0 });
  return r.orderInfo;
}

/** The completion paid this order's figures out: its points to the buyer, its payment to the merchant. */
async function expectPaidOut(before: Figures, orderNo: string) {
  const order = await orderByNo(orderNo);
  expect(order.status).toBe(6);
  const give = Number(order.amount_info.give_integral);
  const paid = Number(order.amount_info.payment_amount);
  expect(give).toBeGreaterThan(0);
  expect(paid).toBeGreaterThan(0);
  expect(await figures()).toEqual({ points: before.points + give, balance: before.balance + paid });
}

// The guest's first pricing is refused and opens sign-in; nothing else may fail.
const GUEST_ASKED_TO_SIGN_IN = { action: 'client/order.createOrder', code: -401, why: 'a guest pricing an order is sent to sign-in' };

/** A new phone in a new browser context, lying somewhere in 蜀山区, recording every reply of the back end. */
async function newPhone() {
  const app = await openApp('', { permissions: ['geolocation'], geolocation: PHONE_AT });
  return { ...app, ...recordCloud(app.page) };
}

// a whole road with three sign-ins, at a person's pace of page loads
const ROAD_TIMEOUT = 180_000;

// the back end's own view, for set-up and the final checks; the road itself signs in on screen
let buyer: SignIn;
let owner: SignIn;
beforeAll(async () => {
  buyer = await signIn(BUYER);
  owner = await signIn(MERCHANT);
});
afterAll(closeBrowser);

describe('the road of an order in the browser', () => {
  it('delivered: a guest orders to a new address, pays from the balance; the merchant delivers with a photo; the buyer confirms receipt', async () => {
    const start = await figures();
    const { page, close, replies, settled } = await newPhone();

    // a guest finds the shop and fills a cart
    await findShop(page, true);
    await addOnShopPage(page, '饮料酒水', '蒙牛纯牛奶 250ml×12', 1);
    await addOnShopPage(page, '饮料酒水', '可口可乐 330ml', 2);
    const shop = visiblePage(page);
    await expect.poll(() => shop.locator('.biz-submit').innerText()).toBe('提交订单');
    await shot(page, 'merchant');
    await shop.locator('.biz-submit').click();

    // the confirmation asks a guest to sign in, then stands again with the cart
    await dismissSignInAsk(page);
    await signInHere(page, BUYER, ROUTE.confirm);
    const confirm = visiblePage(page);
    await expect.poll(() => confirm.locator('.confirm-shop-name').innerText()).toBe(SHOP_NAME);
    await expect.poll(() => confirm.innerText()).toContain('蒙牛纯牛奶 250ml×12');
    const total = await pricedTotal(page);
    // the pricing proposes the buyer's default address
    await expect.poll(() => confirm.locator('.confirm-address').innerText()).toContain('默认');

    // a new delivery address through the address book
    await confirm.locator('.confirm-address').click();
    await waitForRoute(page, ROUTE.addressList);
    await visiblePage(page).getByRole('button', { name: '+ 添加地址' }).click();
    await waitForRoute(page, ROUTE.addressEdit);
    const edit = visiblePage(page);
    const street = '长江东路200号 2栋301室';
    await edit.getByPlaceholder('请输入联系人姓名').fill('张小北');
    await edit.getByPlaceholder('请输入手机号').fill('13900001111');
    await edit.locator('.f-position').click();
    const consent = page.locator('.van-dialog:visible');
    await expect.poll(() => consent.locator('.van-dialog__header').innerText()).toBe('位置信息申请说明');
    await consent.getByText('确定').click();
    await pickPlace(page);
    await expect.poll(() => edit.getByPlaceholder('请选择所在地区').inputValue()).toBe('长江东路200号');
    // the street part recognised from the picked address, which the buyer then completes
    expect(await edit.getByPlaceholder('请输入详细地址').inputValue()).toBe('长江东路200号');
    await edit.getByPlaceholder('请输入详细地址').fill(street);
    await edit.getByRole('button', { name: '保存' }).click();
    await waitForRoute(page, ROUTE.addressList);
    const added = visiblePage(page).locator('.addr-card', { hasText: street }).first();
    await added.waitFor();
    expect(await added.locator('.addr-text').innerText()).toBe('安徽省合肥市瑶海区' + street);
    await added.locator('.addr-main').click();
    await waitForRoute(page, ROUTE.confirm);
    await expect.poll(() => confirm.locator('.confirm-address').innerText()).toContain(street);
    await shot(page, 'confirmation');

    await confirm.getByRole('button', { name: '提交支付' }).click();
    const orderNo = await payFromBalance(page, total, true);

    // the buyer finds it under "我的"
    await visiblePage(page).getByRole('button', { name: '返回首页' }).click();
    await openOwnOrder(page, '待发货/使用', orderNo, '待发货', '等待卖家发货');
    const detail = visiblePage(page);
    expect(await detail.innerText()).toContain(street);
    await shot(page, 'order-detail');
    await tapBack(page, ROUTE.orders);
    await shot(page, 'orders');
    await tapBack(page, ROUTE.mys);
    await shot(page, 'mine');

    // the merchant delivers it with a photo
    await switchUser(page, MERCHANT);
    await openShopOrder(page, orderNo, '待发货', true);
    await deliverWithPhoto(page);
    await tapBack(page, ROUTE.shopOrders);
    await tapBack(page, ROUTE.shopHome);
    await visiblePage(page).locator('.title-bar .back').click();
    await waitForRoute(page, ROUTE.mys);

    // back as the buyer, who confirms receipt
    await switchUser(page, BUYER);
    await openOwnOrder(page, '待收货', orderNo, '待收货');
    await visiblePage(page).locator('.action-bar').getByRole('button', { name: '确认收货' }).click();
    await expect.poll(() => toastText(page)).toBe('已完成');

    const order = await orderByNo(orderNo);
    expect(order.delivery_mode).toBe(0);
    expect(order.express_info.formatted_address).toContain(street);
    expect(order.camera).toHaveLength(1);
    await expectPaidOut(start, orderNo);
    await settled();
    expectNoFailures(replies, [GUEST_ASKED_TO_SIGN_IN]);
    await close();
  }, ROAD_TIMEOUT);

  it('picked up: a voucher is ordered for pick-up; the merchant types the code the buyer reads on the order', async () => {
    const start = await figures();
    const { page, close, replies, settled } = await newPhone();

    await findShop(page, false);
    await addOnShopPage(page, '粮油日用', '超市50元代金券', 1);
    await visiblePage(page).locator('.biz-submit').click();
    await dismissSignInAsk(page);
    await signInHere(page, BUYER, ROUTE.confirm);

    // a voucher is used at the shop: the confirmation shows the shop's address, no address card
    const confirm = visiblePage(page);
    await expect.poll(() => confirm.locator('.confirm-shop-address').innerText()).toContain('长江东路 88 号');
    expect(await confirm.locator('.confirm-address').count()).toBe(0);
    const total = await pricedTotal(page);
    await confirm.getByRole('button', { name: '提交支付' }).click();
    const orderNo = await payFromBalance(page, total, false);

    await visiblePage(page).getByRole('button', { name: '返回首页' }).click();
    await openOwnOrder(page, '待发货/使用', orderNo, '待使用');
    const code = (await visiblePage(page).locator('.pickup-code').innerText()).trim();
    expect(code).toMatch(/^\d{6}$/);
    await tapBack(page, ROUTE.orders);
    await tapBack(page, ROUTE.mys);

    await switchUser(page, MERCHANT);
    await openShopOrder(page, orderNo, '待核销', false);
    await shopButton(page, '核销').click();
    const popup = page.locator('.dialog-popup:visible');
    await popup.getByPlaceholder('请输入号码').fill(code);
    await popup.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toastText(page)).toBe('核销成功');
    await expect.poll(() => visiblePage(page).locator('.head-band .status-label').innerText()).toBe('已完成');

    const order = await orderByNo(orderNo);
    expect(order.delivery_mode).toBe(2);
    await expectPaidOut(start, orderNo);
    await settled();
    expectNoFailures(replies, [GUEST_ASKED_TO_SIGN_IN]);
    await close();
  }, ROAD_TIMEOUT);
});
