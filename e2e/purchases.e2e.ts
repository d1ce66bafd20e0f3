/*
 * Walks a merchant through buying stock from the platform, from cart and address to wallet
 * payment, cancelling and receipt, and then a buyer through paying for a membership. Pages are
 * driven in the browser while cloud calls confirm orders, balance and expiry. The purchase tests
 * build on shared data and should run in order: the second leaves an unpaid purchase, which the
 * fourth picks up as the newest one and cancels. Amounts from the cloud are in hundredths of a
 * yuan, except in the delivery list, which holds ready-made yuan texts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callCloud, closeBrowser, openApp, signIn, topRoute, visiblePage, waitForRoute, type SignIn } from './harness';
import { readDb, toastText } from './drive';

const MY = 'pages/index/mys';
const LIST = 'pages/shop/platform/list';
const CONFIRM = 'pages/shop/platform/goods-order-confirm';
const PAY = 'pages/shop/platform/goods-pay';
const RESULT = 'pages/goods/goods-order-pay';
const ORDERS = 'pages/shop/platform/order';
const INFO = 'pages/shop/platform/order-info';
const DETAILED = 'pages/shop/platform/detailed';
const BOOK = 'pages/user/address/list';
const MERCHANT = '13800000011';
const WATER = '农夫山泉 550ml×24 整箱';
const STORE_STREET = '长江东路 88 号';

/**
 * Set before the tests run; purchases reads its token, so it cannot be called while the tests are
 * still being defined.
 */
let merchant: SignIn;

const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * Looks up the visible page on each call and finds the card by order number, so its position in
 * the list does not matter.
 */
const card = (page: Page, orderNo: string) => visiblePage(page).locator(`.order-card[data-order-no="${orderNo}"]`);
/**
 * The wallet balance in hundredths of a yuan: 7200 is ￥72.00.
 */
const balance = async (who: SignIn): Promise<number> =>
  (await callCloud('client/user.getMyInfo', undefined, who.token)).userInfo.account_balance.balance;
/**
 * Newest first, 50 at most: index 0 is the latest purchase in that status and the last element the
 * oldest on the page.
 */
const purchaseQuery = (status: number | '') => ({
  pagination: { pageIndex: 1, pageSize: 50 }, formData: { order_no: '', status },
  columns: [{ key: 'order_no', mode: '%%' }, { key: 'status', mode: '=' }], sortRule: [{ name: '_add_time', type: 'desc' }],
});
const purchases = async (status: number | ''): Promise<Record<string, any>[]> =>
  (await callCloud('client/order.getPlatOrderList', purchaseQuery(status), merchant.token)).rows;

/** From the my tab to the platform list, with the first category's goods shown. */
async function openList(page: Page) {
  // The caller must have opened the my tab. The returned row is already loaded, so its buttons can
  // be tapped straight away.
  await waitForRoute(page, MY);
  await visiblePage(page).locator('.entry', { hasText: '商品预定' }).click();
  await waitForRoute(page, LIST);
  const row = visiblePage(page).locator('.pl-row', { hasText: WATER });
  await row.waitFor();
  return row;
}

/** On the confirmation: the address card opens the chooser, which hands the store's address back. */
async function chooseStore(page: Page) {
  // Waiting for the prompt makes sure the form has loaded and starts without an address.
  const confirmPage = visiblePage(page);
  await confirmPage.getByText('添加收货地址').waitFor();
  await confirmPage.locator('.confirm-address').click();
  await waitForRoute(page, BOOK);
  await visiblePage(page).locator('.addr-card', { hasText: STORE_STREET }).locator('.addr-main').click();
  await waitForRoute(page, CONFIRM);
  // Polled because the route can change back before the chosen address is filled in.
  await expect.poll(() => visiblePage(page).locator('.confirm-address').innerText()).toContain(STORE_STREET);
}

beforeAll(async () => {
  merchant = await signIn(MERCHANT);
});
afterAll(async () => {
  await closeBrowser();
});

describe('buying stock from the platform', () => {
  it('商品预定 → two cases → address → balance payment → 待发货; the wallet pays it, the buyer list never shows it', async () => {
    // Read before any purchase, so the payment can be checked as a difference.
    const before = await balance(merchant);
    const { page, close } = await openApp(MY, { token: merchant });
    const row = await openList(page);
    expect(await row.locator('.pl-stock').innerText()).toBe('库存充足');
    const plus = row.getByRole('button', { name: '增加' });
    await plus.click();
    // Waits for the first case to be confirmed before adding the second, so the two taps are
    // handled one after the other.
    await expect.poll(() => toastText(page)).toBe(`已将（${WATER}）加入购物车`);
    await plus.click();
    const list = visiblePage(page);
    await expect.poll(() => list.locator('.pl-badge .van-badge').innerText()).toBe('2');
    // Two cases at 36.00 each make 72.00; the same total has to reappear on the confirmation and
    // on the payment page.
    await expect.poll(() => list.locator('.pl-total').innerText()).toBe('合计：￥72.00');

    await list.getByRole('button', { name: '提交订单' }).click();
    await waitForRoute(page, CONFIRM);
    await chooseStore(page);
    const confirmPage = visiblePage(page);
    await expect.poll(() => confirmPage.locator('.confirm-foot').innerText()).toContain('共2件商品：合计:');
    expect(await confirmPage.locator('.confirm-total').innerText()).toBe('￥72.00');
    await confirmPage.getByRole('button', { name: '提交支付' }).click();

    await waitForRoute(page, PAY);
    const pay = visiblePage(page);
    await expect.poll(() => pay.locator('.pay-price').innerText()).toBe('￥72.00');
    expect(await pay.innerText()).not.toContain('本单积分：');
    // Selects the wallet, which settles the order without an outside cashier.
    await pay.locator('[data-pay="balance"]').click();
    await pay.getByRole('button', { name: '立即支付' }).click();
    await waitForRoute(page, RESULT);
    await visiblePage(page).getByRole('button', { name: '查看订单' }).click();

    await waitForRoute(page, ORDERS);
    const orders = visiblePage(page);
    await orders.locator('.van-tab', { hasText: '待发货' }).click();
    // The purchase just paid is the newest with status 1, so it comes first.
    const paid = (await purchases(1))[0];
    expect(paid).toMatchObject({ status: 1, pay_type: 'balance', amount_info: { payment_amount: 7200 } });
    const mine = card(page, paid.order_no);
    await mine.waitFor();
    expect(await mine.locator('.status-label').innerText()).toBe('待发货');
    expect(await mine.innerText()).toContain('共2件');

    // Taken exactly once: 7200 hundredths for the 72.00 shown.
    expect(await balance(merchant)).toBe(before - 7200);
    // Platform purchases have a list of their own; the same account's ordinary order list must not
    // contain this number.
    const buyerList = await callCloud('client/order.getMyOrderList', { pagination: { pageIndex: 1, pageSize: 100 } }, merchant.token);
    expect(buyerList.rows.map((r: { order_no: string }) => r.order_no)).not.toContain(paid.order_no);
    await close();
  });

  it('after placing, the ordered lines leave the saved cart and the badge goes', async () => {
    const { page, close } = await openApp(MY, { token: merchant });
    const row = await openList(page);
    await row.getByRole('button', { name: '增加' }).click();
    const list = visiblePage(page);
    await expect.poll(() => list.locator('.pl-badge .van-badge').count()).toBe(1);
    await list.getByRole('button', { name: '提交订单' }).click();
    await waitForRoute(page, CONFIRM);
    await chooseStore(page);
    await visiblePage(page).getByRole('button', { name: '提交支付' }).click();
    await waitForRoute(page, PAY);

    // The saved cart empties once the order is placed, even though it is not paid. Polled because
    // the removal may finish after the payment page opens.
    await expect.poll(async () => (await callCloud('client/order.getCart', { mid: '001' }, merchant.token)).list).toEqual([]);
    await page.goBack();
    await waitForRoute(page, LIST);
    // The badge element itself must disappear, not merely show 0.
    await expect.poll(() => visiblePage(page).locator('.pl-badge .van-badge').count()).toBe(0);
    expect(await visiblePage(page).locator('.pl-total').innerText()).toBe('合计：￥0.00');
    // the placed purchase waits unpaid, with its delivery list in yuan texts
    const unpaid = (await purchases(0))[0];
    // The prices are compared as texts, so 36.00 must keep its two decimals. toMatchObject also
    // checks array length, so the purchase has exactly one line.
    expect(unpaid.detailed).toMatchObject({ goods_sku_list: [{ name: WATER, buy_num: 1, price: '36.00', tota: '36.00' }], total_amount: '36.00' });
    await close();
  });

  it('cancels a paid purchase from its card, reads its delivery list, and confirms a shipped one', async () => {
    // Takes the oldest paid purchase, at the end of the newest-first list, and the newest with
    // status 4, which is the shipped state. One of each has to exist beforehand.
    const paid = (await purchases(1)).at(-1)!;
    const shipped = (await purchases(4))[0];
    const before = await balance(merchant);
    const { page, close } = await openApp(ORDERS, { token: merchant });
    await waitForRoute(page, ORDERS);

    const paidCard = card(page, paid.order_no);
    await paidCard.getByRole('button', { name: '查看清单' }).click();
    await waitForRoute(page, DETAILED);
    const sheet = visiblePage(page).locator('.sheet');
    const line = paid.detailed.goods_sku_list[0];
    // innerText separates the cells of a table row with tabs, so the expected line is name,
    // quantity, unit price and line total joined the same way.
    expect(await sheet.locator('.sheet-line').first().innerText()).toBe([line.name, line.buy_num, line.price, line.tota].join('\t'));
    expect(await sheet.innerText()).toContain('订单号：' + paid.order_no);
    expect(await sheet.innerText()).not.toContain('￥');
    await page.goBack();
    await waitForRoute(page, ORDERS);

    // The locator still works after going back because it is resolved again at each use.
    await paidCard.getByRole('button', { name: '取消订单' }).click();
    await dialog(page).getByText('确定取消订单吗？取消后不可恢复！').waitFor();
    await dialog(page).getByRole('button', { name: '确定取消' }).click();
    await expect.poll(() => toastText(page)).toBe('取消成功！');
    // Polled because the card changes only after the cancellation has gone through.
    await expect.poll(() => paidCard.locator('.status-label').innerText()).toBe('已取消');
    expect(await paidCard.getByRole('button', { name: '查看清单' }).count()).toBe(0);
    // Cancelling returns the full amount paid to the wallet, so a 7200 payment raises the balance
    // by 7200.
    expect(await balance(merchant)).toBe(before + paid.amount_info.payment_amount);

    const shippedCard = card(page, shipped.order_no);
    await shippedCard.getByRole('button', { name: '确认收货' }).click();
    // the reload's loading text takes the place of the success toast at once; the list tells the outcome
    await expect.poll(async () => (await purchases(6)).some((o) => o.order_no === shipped.order_no)).toBe(true);
    await close();
  });

  it('the detail of an unpaid purchase counts down and cancels with its own dialog', async () => {
    // Needs an unpaid purchase to exist; the second test leaves one.
    const unpaid = (await purchases(0))[0];
    const { page, close } = await openApp(`${INFO}?_id=${unpaid._id}`, { token: merchant });
    await waitForRoute(page, INFO);
    const detail = visiblePage(page);
    await expect.poll(() => detail.locator('.status-label').innerText()).toBe('待付款');
    // Only the shape hours:minutes:seconds is checked, as the digits change every second.
    expect(await detail.locator('.countdown').innerText()).toMatch(/付款倒计时:\s*\d{2}:\d{2}:\d{2}/);
    await detail.getByRole('button', { name: '取消订单' }).click();
    await dialog(page).getByText('是否确认取消订单').waitFor();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page)).toBe('订单已取消');
    await expect.poll(() => detail.locator('.status-label').innerText()).toBe('已取消');
    expect(await detail.getByRole('button', { name: '查看清单' }).count()).toBe(0);
    // Cancelling here updates the page in place, without going back to the list.
    expect(await topRoute(page)).toBe(INFO);
    await close();
  });
});

describe('membership payment', () => {
  it('the seeded order shows its amount and, paid with Alipay, extends the membership once', async () => {
    const buyer = await signIn('13800000001');
    // only the seeded membership order has no other way in than the database
    const vip = readDb((db) => db.prepare('SELECT _id, order_no FROM vip_orders WHERE status = 0 ORDER BY _add_time LIMIT 1').get() as { _id: string; order_no: string });
    // Expiry in milliseconds, read before paying because the checks below measure how far it
    // moves.
    const before = (await callCloud('client/user.getMyInfo', undefined, buyer.token)).userInfo.vip_exp_time;
    const { page, close } = await openApp(`pages/user/vip/vip-pay?_id=${vip._id}&order_no=${vip.order_no}`, { token: buyer });
    await waitForRoute(page, 'pages/user/vip/vip-pay');
    const pay = visiblePage(page);
    await expect.poll(() => pay.locator('.vip-pay-price').innerText()).toBe('￥99.00');
    // Exactly two ways to pay are offered here.
    expect(await pay.locator('[data-pay]').count()).toBe(2);
    await pay.locator('[data-pay="alipay"]').click();
    await pay.getByRole('button', { name: '立即支付' }).click();
    const cashier = page.locator('.nv-cashier:visible');
    // The cashier opens within the same page, and the order is paid only after confirming there.
    await cashier.getByText('支付宝支付').waitFor();
    expect(await cashier.innerText()).toContain('￥99.00');
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => toastText(page)).toBe('支付成功');
    await waitForRoute(page, 'pages/user/vip/vip');

    const after = (await callCloud('client/user.getMyInfo', undefined, buyer.token)).userInfo.vip_exp_time;
    // A year is counted from the old expiry, or from now if that has already passed, with a
    // minute's tolerance for the time the test takes.
    expect(after - Math.max(before, Date.now() - 60_000)).toBeGreaterThanOrEqual(365 * 86400_000 - 60_000);
    // A second extension would add about 730 days and break this limit. It also assumes the
    // membership was still running: with an expiry more than two minutes in the past, a year from
    // now would exceed it.
    expect(after - before).toBeLessThanOrEqual(365 * 86400_000 + 120_000);
    // Asks for another payment of the same order through the other provider; the server refuses by
    // the order's state, so it cannot extend the membership twice.
    expect(await callCloud('client/order.createPaymentForVip', { provider: 'wxpay', _id: vip._id }, buyer.token))
      .toEqual({ code: -1, msg: '订单状态已变化，请刷新后重试' });
    await close();
  });
});
