/*
 * Drives the points shop, coupons, merchant grants and the market confirmation in a real browser,
 * then confirms each result through direct cloud calls with the same sign-ins. The tests share one
 * set of accounts and backend data, so earlier ones leave traces that later ones read: the points
 * records test expects the exchange made by the first test to be the buyer's newest entry.
 * Balances and stock are compared with values read just before the action, which keeps those
 * checks independent of the starting amounts. Points and money travel as whole hundredths and are
 * divided by 100 only for display.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callCloud, closeBrowser, openApp, signIn, visiblePage, waitForRoute, type SignIn } from './harness';
import { ops, toastText } from './drive';

const SHOP = 'pages/user/integral/shop';
const CONFIRM = 'pages/user/integral/confim';
const RECORDS = 'pages/user/integral/list';
const DETAIL = 'pages/goods/goods-detail-inte';
const BOOK = 'pages/user/address/list';
const ORDERS = 'pages/user/order/list';
const ORDER_INFO = 'pages/user/order/info';
const COUPONS = 'pages/user/coupon/list';
const GIVE = 'pages/user/integral/give';
const GIVE_RECORDS = 'pages/user/integral/give-record';
const MARKET = 'pages/goods/goods-order-confirm-market';
const PAY = 'pages/goods/goods-pay';
const BUYER = '13800000001';
const BUYER2 = '13800000002';
const MERCHANT = '13800000011';
const HOME_STREET = '凤凰城 3 栋 1202 室';

/**
 * Filled once before the tests; each sign-in serves both to open pages and, through its token, to
 * query the cloud as that user.
 */
let buyer: SignIn;
let buyer2: SignIn;
let merchant: SignIn;

/**
 * With :visible in the selector, a dialog that is closed but still in the DOM no longer matches.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * The balance is in hundredths of a point: 800 here is shown as 8.00 on the pages.
 */
const points = async (who: SignIn): Promise<number> =>
  (await callCloud('client/user.getMyInfo', undefined, who.token)).userInfo.account_integral.balance;
/**
 * Sorted newest first, so index 0 is the entry written by the action just performed, provided
 * nothing else touches the account in between.
 */
const ledger = async (who: SignIn) => (await callCloud('client/user.getIntegralRec', {
  pagination: { pageIndex: 1, pageSize: 50 }, sortRule: [{ name: '_add_time', type: 'desc' }],
}, who.token)).rows as Record<string, any>[];
/**
 * Fetches afresh on each call, so stock read before and after an exchange can be compared. A name
 * missing from the first 50 goods gives undefined despite the assertion, and the test then fails
 * on the first property read.
 */
const pointsGoods = async (name: string) => ((await callCloud('client/pub.getIntegralList', { pageIndex: 1, pageSize: 50 })).rows as Record<string, any>[])
  .find((g) => g.name === name)!;
/**
 * Order type 4 selects the points exchanges. A single page of 50 is read, so comparing lengths
 * before and after works only while the account has fewer than 50 of them.
 */
const pointsOrders = async (who: SignIn) => (await callCloud('client/order.getMyOrderList', {
  pagination: { pageIndex: 1, pageSize: 50 }, formData: { order_type: 4 }, columns: [{ key: 'order_type', mode: '=' }],
}, who.token)).rows as Record<string, any>[];

/** Closes the alert the points records page shows when the balance would buy a prize draw. */
async function dismissDrawAlert(page: Page) {
  // The locator is evaluated again at each step; once the dialog closes it matches nothing, which
  // the wait for hidden accepts.
  const alert = dialog(page);
  await alert.getByText('当前积分可以参加积分抽奖！').waitFor();
  await alert.getByRole('button').click();
  await alert.waitFor({ state: 'hidden' });
}

beforeAll(async () => {
  // The sign-ins run in parallel, and one failure fails the whole setup.
  [buyer, buyer2, merchant] = await Promise.all([signIn(BUYER), signIn(BUYER2), signIn(MERCHANT)]);
});
afterAll(async () => closeBrowser());

describe('points shop and exchange', () => {
  it('exchanges from the shop: the form asks for an address, toasts 下单成功！ and goes back; points, stock and orders follow', async () => {
    // Goods, balance and order count must be read before the page acts, because the checks at the
    // end are all differences from them.
    const bag = await pointsGoods('环保购物袋');
    const before = await points(buyer);
    const ordersBefore = (await pointsOrders(buyer)).length;
    const { page, close } = await openApp(SHOP, { token: buyer });
    const shop = visiblePage(page);
    await shop.getByText(`积分余额：`).waitFor();
    // A balance of 12345 is looked up as 123.45. Taking the first match avoids a strictness error
    // if the same figure appears twice.
    await shop.getByText((before / 100).toFixed(2)).first().waitFor();

    // the first tap on 价格 lists the dearest first
    await shop.locator('.is-row').first().waitFor();
    await shop.locator('.is-sort').click();
    // Polled because the list is reordered some time after the tap, and the old first row may
    // still be there.
    await expect.poll(() => shop.locator('.is-name').first().innerText()).toBe('蓝牙耳机');
    await expect.poll(() => shop.locator('.is-sort').getAttribute('data-sort')).toBe('desc');

    const row = shop.locator('.is-row', { hasText: '环保购物袋' });
    // Scoped to the row, since the button name alone does not say which goods are exchanged.
    await row.getByRole('button', { name: '立即兑换' }).click();
    await waitForRoute(page, CONFIRM);
    const form = visiblePage(page);
    await form.getByText('8.00积分').waitFor();
    await form.getByRole('button', { name: '立即兑换' }).click();
    // Submitting without an address must be refused here; had it placed an order, the later count
    // would be one too high.
    expect(await toastText(page)).toBe('请选择收货地址');

    await form.getByText('添加收货地址').click();
    await waitForRoute(page, BOOK);
    // Tapping the main part of the card picks that address and returns to the form.
    await visiblePage(page).locator('.addr-card', { hasText: HOME_STREET }).locator('.addr-main').click();
    await waitForRoute(page, CONFIRM);
    // The address has to be on the form before submitting, or the tap would meet the same refusal
    // as before.
    await visiblePage(page).getByText(HOME_STREET).waitFor();
    // a double tap spends the points once
    await visiblePage(page).getByRole('button', { name: '立即兑换' }).dblclick();
    // Polled because the earlier toast about the missing address may still be the one showing.
    await expect.poll(() => toastText(page)).toBe('下单成功！');
    await waitForRoute(page, SHOP);

    // One exchange costs 800 hundredths; if both taps had counted, the balance would be down by
    // 1600, stock by 2 and orders up by 2.
    expect(await points(buyer)).toBe(before - 800);
    expect((await ledger(buyer))[0]).toMatchObject({ title: '积分兑换', value: -800 });
    expect((await pointsGoods('环保购物袋')).stock).toBe(bag.stock - 1);
    const orders = await pointsOrders(buyer);
    expect(orders).toHaveLength(ordersBefore + 1);

    // 兑换记录 lists the exchange and opens its detail
    await page.locator('.nv-navbar-button:visible', { hasText: '兑换记录' }).click();
    await waitForRoute(page, ORDERS);
    // The card is found by the order number from the cloud, which ties what the page shows to the
    // stored order.
    const card = visiblePage(page).locator(`.order-card[data-order-no="${orders[0].order_no}"]`);
    await card.getByText('环保购物袋').click();
    await waitForRoute(page, ORDER_INFO);
    await visiblePage(page).getByText(orders[0].order_no).waitFor();
    await close();
  });

  it('the detail shows points and worth and hands the goods to the form, which refuses too few points', async () => {
    const { page, close } = await openApp(SHOP, { token: buyer2 });
    const shop = visiblePage(page);
    await shop.locator('.is-row', { hasText: '蓝牙耳机' }).locator('.is-name').click();
    await waitForRoute(page, DETAIL);
    const detail = visiblePage(page);
    // The price in points and the worth in yuan are separate figures, so both are checked.
    await detail.getByText('200.00积分').waitFor();
    await detail.getByText('价值199.00元').waitFor();
    await detail.getByRole('button', { name: '立即兑换' }).click();
    await waitForRoute(page, CONFIRM);
    // Counted just before submitting, so an equal count afterwards shows the refusal left no order
    // behind.
    const before = (await pointsOrders(buyer2)).length;
    await visiblePage(page).getByText('200.00积分').waitFor();
    await visiblePage(page).getByRole('button', { name: '立即兑换' }).click();
    expect(await toastText(page)).toBe('积分不足！');
    expect(await pointsOrders(buyer2)).toHaveLength(before);
    await close();
  });
});

describe('points records', () => {
  it('lists the month newest first and changes month with the picker', async () => {
    const { page, close } = await openApp(RECORDS, { token: buyer });
    // The alert opens over the list and has to be closed before the page can be used.
    await dismissDrawAlert(page);
    const list = visiblePage(page);
    const first = list.locator('.ir-row').first();
    // This is the exchange from the first test: -800 hundredths, shown here as -8 without
    // decimals.
    await expect.poll(() => first.locator('.ir-row-title').innerText()).toBe('积分兑换');
    expect(await first.locator('.ir-row-value').innerText()).toBe('-8');
    const now = new Date();
    // getMonth counts from 0, so March 2025 gives 2 + 1, padded to 2025年03月. It uses the local
    // clock of the test process, which must be in the same month as the page.
    const label = `${now.getFullYear()}年${String(now.getMonth() + 1).padStart(2, '0')}月`;
    await list.locator('.nv-month', { hasText: label }).click();
    const picker = page.locator('.month-picker:visible');
    // two years back: nothing was recorded then
    await picker.locator('.van-picker-column').first().locator('.van-picker-column__item').filter({ hasText: String(now.getFullYear() - 2) }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await list.locator('.nv-month', { hasText: `${now.getFullYear() - 2}年` }).waitFor();
    // The empty text is awaited first because count() does not wait and could otherwise count rows
    // during the reload.
    await list.getByText('暂无数据').waitFor();
    expect(await list.locator('.ir-row').count()).toBe(0);
    await close();
  });
});

describe('coupons', () => {
  it('the three tabs list unused, used and expired coupons; 立即使用 opens the shop or the home tab', async () => {
    const { page, close } = await openApp(COUPONS, { token: buyer });
    const list = visiblePage(page);
    // Panes are addressed by status, 0 unused, 1 used and 2 expired, so a coupon in another tab
    // cannot satisfy a check.
    const pane = (status: number) => list.locator(`.cl-pane[data-status="${status}"]`);
    const full = pane(0).locator('.cp', { hasText: '满100元可用' }).first();
    await full.waitFor();
    expect(await full.locator('.cp-value').innerText()).toBe('￥10');
    await pane(0).locator('.cp', { hasText: '8.5折' }).first().waitFor();
    const general = pane(0).locator('.cp', { hasText: '长期有效' });
    await general.waitFor();
    // A zero timestamp formats as 1970.01.01, so an open-ended coupon must not show its end as a
    // date.
    expect(await list.getByText('1970.01.01').count()).toBe(0);

    await list.getByRole('tab', { name: '已使用' }).click();
    await pane(1).locator('.cp-stamp', { hasText: '已使用' }).waitFor();
    await list.getByRole('tab', { name: '已过期' }).click();
    await pane(2).locator('.cp-stamp', { hasText: '已过期' }).waitFor();
    expect(await pane(2).getByRole('button', { name: '立即使用' }).count()).toBe(0);

    // Back to the first tab, since the button of a coupon in a hidden pane cannot be clicked.
    await list.getByRole('tab', { name: '未使用' }).click();
    await full.getByRole('button', { name: '立即使用' }).click();
    await waitForRoute(page, 'pages/business/index');
    await visiblePage(page).getByText('佳乐便民超市').first().waitFor();
    await page.goBack();
    await waitForRoute(page, COUPONS);
    // This coupon has no minimum spend in its text and leads to the home tab, while the one with a
    // minimum led to the shops.
    await visiblePage(page).locator('.cl-pane[data-status="0"] .cp', { hasText: '长期有效' }).getByRole('button', { name: '立即使用' }).click();
    await waitForRoute(page, 'pages/index/index');
    await close();
  });

  it('coupon:grant adds one under the first tab', async () => {
    const list = (await ops('coupon:list')).out;
    // Takes the first column of the matching line as the id: a line such as "  7  满100减10" is
    // trimmed, split on spaces and gives "7".
    const id = list.split('\n').find((l) => l.includes('满100减10'))!.trim().split(/\s+/)[0];
    expect((await ops('coupon:grant', BUYER, id, '--days', '7')).out).toContain('已发放优惠券');
    const { page, close } = await openApp(COUPONS, { token: buyer });
    // Expects exactly two, the one already held plus the one granted, so the account must start
    // with a single coupon of this kind.
    await expect.poll(() => visiblePage(page).locator('.cl-pane[data-status="0"] .cp', { hasText: '满100元可用' }).count()).toBe(2);
    await close();
  });
});

describe('points grants', () => {
  it('the merchant finds a customer by mobile, never itself, and grants 12.5 yuan as 12.50 points', async () => {
    const before = await points(buyer2);
    const { page, close } = await openApp(GIVE, { token: merchant });
    const give = visiblePage(page);
    await give.getByText('请输入手机号搜索').last().waitFor();
    const search = give.getByPlaceholder('请输入手机号搜索');
    // Only seven digits, so the page rejects the search by format.
    await search.fill('1380000');
    await search.press('Enter');
    expect(await toastText(page)).toBe('手机号格式不正确');
    await search.fill(MERCHANT);
    await search.press('Enter');
    // Either form of the empty state will do; first() is needed because both may be present at
    // once.
    await give.getByText('暂无数据').or(give.locator('.van-empty')).first().waitFor();
    expect(await give.locator('.gv-card').count()).toBe(0);

    await search.fill(BUYER2);
    await search.press('Enter');
    const card = give.locator('.gv-card', { hasText: BUYER2 });
    await card.getByRole('button', { name: '添加积分' }).click();
    const popup = page.locator('.gv-popup:visible');
    // Clears whatever the field holds so that the empty amount is what gets submitted.
    await popup.getByPlaceholder('请输入购买金额').fill('');
    await popup.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page)).toBe('请输入购买金额');

    await card.getByRole('button', { name: '添加积分' }).click();
    await popup.getByPlaceholder('请输入购买金额').fill('12.5');
    // The points field follows the amount one to one, before anything is sent.
    expect(await popup.getByPlaceholder('赋予积分').inputValue()).toBe('12.5');
    await popup.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page)).toBe('赋分成功！');
    // 12.5 yuan becomes 12.50 points, stored as 1250 hundredths.
    expect(await points(buyer2)).toBe(before + 1250);
    expect((await ledger(buyer2))[0]).toMatchObject({ title: '商家赋分', value: 1250 });

    await page.locator('.nv-navbar-button:visible', { hasText: '赋分记录' }).click();
    await waitForRoute(page, GIVE_RECORDS);
    const records = visiblePage(page);
    await records.locator('.gr-row', { hasText: BUYER2 }).waitFor();
    // A count of 1 and a sum of 12.50 hold only if this is the sole grant in the merchant's
    // records shown.
    expect(await records.locator('.gr-num').innerText()).toBe('1');
    expect(await records.locator('.gr-sum').innerText()).toBe('12.50');
    await records.getByText('消费金额：12.50元').waitFor();
    await close();
  });
});

describe('market confirmation', () => {
  // Takes the first hit of a keyword search; its prices are in hundredths of a yuan.
  const nuts = async () => (await callCloud('client/pub.getGoodsList', {
    pagination: { pageIndex: 1, pageSize: 20 }, formData: { keywords: '每日坚果' }, columns: [{ key: 'keywords', mode: '%%' }],
  })).rows[0] as Record<string, any>;

  it('a group buy charges the server\'s price, opens the payment page, and a second one offers the order list', async () => {
    const g = await nuts();
    // The address carries an id and a mode flag but no price, so the amount must come from the
    // server. With zj=1 the original price is charged; without it, further down, the normal price
    // is shown.
    const { page, close } = await openApp(`${MARKET}?_id=${g._id}&zj=1`, { token: buyer });
    const confirm = visiblePage(page);
    await confirm.locator('.mk-total', { hasText: `￥${(g.original_price / 100).toFixed(2)}` }).waitFor();
    await confirm.getByText(HOME_STREET).waitFor();
    await confirm.getByRole('button', { name: '提交支付' }).click();
    await waitForRoute(page, PAY);
    const orders = (await callCloud('client/order.getMyOrderList', { pagination: { pageIndex: 1, pageSize: 1 } }, buyer.token)).rows;
    expect(orders[0].amount_info.need_payment_amount).toBe(g.original_price);
    await close();

    // The first order was left at the payment page unpaid. Submitting the same goods again ends in
    // a failure dialog instead of a second payment page.
    const again = await openApp(`${MARKET}?_id=${g._id}`, { token: buyer });
    const second = visiblePage(again.page);
    await second.locator('.mk-total', { hasText: `￥${(g.price / 100).toFixed(2)}` }).waitFor();
    await second.getByText(HOME_STREET).waitFor();
    await second.getByRole('button', { name: '提交支付' }).click();
    const failed = dialog(again.page);
    await failed.getByText('下单失败').waitFor();
    await failed.getByRole('button', { name: '查看我的订单' }).click();
    await waitForRoute(again.page, ORDERS);
    await again.close();
  });

  it('the points mode shows the points as the detail does and opens the exchange order', async () => {
    const voucher = await pointsGoods('超市10元代金券');
    const { page, close } = await openApp(`${MARKET}?_id=${voucher._id}&jifen=1`, { token: buyer });
    const confirm = visiblePage(page);
    await confirm.locator('.mk-total', { hasText: '10.00积分' }).waitFor();
    await confirm.getByText(HOME_STREET).waitFor();
    // Read right before submitting, so only this exchange lies between the two balances.
    const before = await points(buyer);
    await confirm.getByRole('button', { name: '提交支付' }).dblclick();
    // Points are taken when the order is placed, so the page goes to the order itself and skips
    // payment. The balance is read only after this arrival; 1000 hundredths off, not 2000, shows
    // the double tap counted once.
    await waitForRoute(page, ORDER_INFO);
    expect(await points(buyer)).toBe(before - 1000);
    await close();
  });
});
