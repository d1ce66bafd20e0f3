/*
 * Checks the shop page's cart in three places that must agree: the screen, the phone's
 * localStorage (lifeData.$cart.list) and the cart saved on the server. The shop id, its goods and
 * the buyer's sign-in are fetched once before the tests and shared by them. The buyer's saved cart
 * is emptied before each test, so lines left by one test do not reach the next. Browser steps
 * change the cart, and serverCart then reads the server's copy directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, callCloud, closeBrowser, openApp, signIn, signInOnScreen, visiblePage, waitForRoute, type SignIn } from './harness';

const SHOP = 'pages/business/index';
// The legal-person account: a buyer no other browser test fills a cart for.
const BUYER = '13800000003';

let buyer: SignIn;
let mid = '';
/**
 * Prices are in fen. The tests pair goods[i] with the i-th row on the page, so this list must keep
 * the order in which the shop shows its goods.
 */
let goods: { _id: string; name: string; price: number; sku_list: { _id: string }[] }[] = [];

/**
 * Reduces each saved line to a goods id and a quantity. Comparing the result with toEqual
 * therefore checks the order of the lines too.
 */
const serverCart = async () =>
  ((await callCloud('client/order.getCart', { mid }, buyer.token)).list as { goods_id: string; buy_num: number }[]).map(
    (l) => [l.goods_id, l.buy_num],
  );
/**
 * Formats fen the way the page prints amounts: 2050 becomes 20.50 and 2000 becomes 20.00.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);

beforeAll(async () => {
  // The merchant's account serves only to learn the shop's id; the goods are then read without a
  // token.
  const owner = await signIn('13800000011');
  const own = await callCloud('client/pub.getMyMchInfo', undefined, owner.token);
  mid = own.mchInfo._id;
  const info = await callCloud('client/pub.getMchInfoList', { _id: mid, need: true });
  goods = info.rows[0].list;
  buyer = await signIn(BUYER);
});
beforeEach(async () => {
  // The guest test needs this as well: it signs in as the same buyer and expects exactly its own
  // two lines on the server.
  await callCloud('client/order.setCart', { list: [], mid }, buyer.token);
});
afterAll(closeBrowser);

describe('shop page', () => {
  it('keeps the cart across a reload, on the phone and on the server; minus to zero removes the line', async () => {
    const { page, close } = await openApp(`${SHOP}?_id=${mid}`, { token: buyer });
    await waitForRoute(page, SHOP);
    const shop = visiblePage(page);
    const rows = shop.locator('.biz-row');
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2);
    // a goods not in the cart shows a single plus
    expect(await rows.nth(0).locator('button').allInnerTexts()).toEqual(['＋']);

    await rows.nth(0).getByRole('button', { name: '增加' }).click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe(`已将（${goods[0].name}）加入购物车`);
    await rows.nth(1).getByRole('button', { name: '增加' }).click();
    await rows.nth(1).getByRole('button', { name: '增加' }).click();
    // One of the first and two of the second: prices of 1200 and 800 fen would give 2800, shown as
    // 28.00.
    const total = yuan(goods[0].price + 2 * goods[1].price);
    await expect.poll(() => shop.locator('.biz-total').innerText()).toBe(`合计：￥${total}`);
    // The icon counts pieces, not lines: 1 + 2 = 3 from two lines.
    expect(await shop.locator('.biz-cart-icon').innerText()).toBe('3');
    // Wait for the save before reloading, since a request still running could be cut off by the
    // reload.
    await expect.poll(serverCart).toEqual([
      [goods[0]._id, 1],
      [goods[1]._id, 2],
    ]);

    await page.reload();
    await waitForRoute(page, SHOP);
    const again = visiblePage(page);
    await expect.poll(() => again.locator('.biz-total').innerText()).toBe(`合计：￥${total}`);
    expect(await again.locator('.biz-row').nth(1).locator('input').inputValue()).toBe('2');
    const phone = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').$cart.list);
    expect(phone.map((l: any) => [l.goods_id, l.buy_num])).toEqual([
      [goods[0]._id, 1],
      [goods[1]._id, 2],
    ]);
    // Read once without polling: the server already held these lines, and opening the page again
    // must not have changed them.
    expect(await serverCart()).toEqual([
      [goods[0]._id, 1],
      [goods[1]._id, 2],
    ]);

    const second = again.locator('.biz-row').nth(1);
    // The quantity goes from 2 to 1 to 0. At zero the line is dropped and the row is back to its
    // single plus.
    await second.getByRole('button', { name: '减少' }).click();
    await second.getByRole('button', { name: '减少' }).click();
    await expect.poll(() => second.locator('button').allInnerTexts()).toEqual(['＋']);
    await expect.poll(serverCart).toEqual([[goods[0]._id, 1]]);
    await expect.poll(() => again.locator('.biz-total').innerText()).toBe(`合计：￥${yuan(goods[0].price)}`);
    await close();
  });

  it('holds "提交订单" back below the minimum order, then opens the confirmation with the merchant id', async () => {
    const { page, close } = await openApp(`${SHOP}?_id=${mid}`, { token: buyer });
    await waitForRoute(page, SHOP);
    const shop = visiblePage(page);
    const button = shop.locator('.biz-submit');
    // With an empty cart the button names the minimum of 20.00 instead of offering to submit.
    await expect.poll(() => button.innerText()).toBe('20.00元起送');
    await button.click();
    expect(page.url()).not.toContain('goods-order-confirm');

    // The minimum of 20.00 is 2000 fen, so a single piece at that price or above reaches it alone.
    // The shop's goods must include one.
    const dear = goods.findIndex((g) => g.price >= 2000);
    await shop.locator('.biz-row').nth(dear).getByRole('button', { name: '增加' }).click();
    await expect.poll(() => button.innerText()).toBe('提交订单');
    await button.click();
    await waitForRoute(page, 'pages/goods/goods-order-confirm');
    expect(decodeURIComponent(page.url())).toContain(`goods-order-confirm?mid=${mid}`);
    await close();
  });

  it("opening replaces whatever the phone held with the server's saved cart of this merchant", async () => {
    // Takes the third goods of the shop, so the demo shop needs at least three, each with a sku.
    const line = { sku_id: goods[2].sku_list[0]._id, goods_id: goods[2]._id, buy_num: 1, action_checked: true, add_time: 1 };
    // Saved before the app opens, because the page reads the saved cart as it opens.
    await callCloud('client/order.setCart', { list: [line], mid }, buyer.token);
    // Another merchant's line worth 4 × 100 fen. Were it kept, it would show up in the phone's
    // list checked at the end.
    const stale = { sku_id: 'other', goods_id: 'other', goods_name: '别家的', buy_num: 4, price: 100, action_checked: true, mid: 'other' };
    const { page, close } = await openApp(`${SHOP}?_id=${mid}`, {
      token: buyer,
      storage: { lifeData: { $cart: { list: [stale], temp: [] } } },
    });
    await waitForRoute(page, SHOP);
    const shop = visiblePage(page);
    await expect.poll(() => shop.locator('.biz-total').innerText()).toBe(`合计：￥${yuan(goods[2].price)}`);
    const phone = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').$cart.list);
    expect(phone.map((l: any) => [l.goods_id, l.buy_num])).toEqual([[goods[2]._id, 1]]);
    await close();
  });

  it("a guest's two lines survive a reload; signing in saves them before the saved cart is read", async () => {
    const { page, close } = await openApp(`${SHOP}?_id=${mid}`);
    await waitForRoute(page, SHOP);
    const shop = visiblePage(page);
    const rows = shop.locator('.biz-row');
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2);
    await rows.nth(0).getByRole('button', { name: '增加' }).click();
    await rows.nth(1).getByRole('button', { name: '增加' }).click();
    await expect.poll(() => shop.locator('.biz-cart-icon').innerText()).toBe('2');
    // A guest has no saved cart on the server, so after the reload this total can come only from
    // the phone.
    const total = `合计：￥${yuan(goods[0].price + goods[1].price)}`;

    await page.reload();
    await waitForRoute(page, SHOP);
    await expect.poll(() => visiblePage(page).locator('.biz-total').innerText()).toBe(total);
    expect(await visiblePage(page).locator('.biz-cart-icon').innerText()).toBe('2');

    // An address that differs only after the # does not load the page again; the reload makes it a
    // fresh start on the sign-in page.
    await page.goto(`${baseUrl()}/h5/#/pages/login/login`);
    await page.reload();
    await signInOnScreen(page, BUYER);
    // Sign-in has to finish before the test moves on, since leaving early could interrupt the
    // saving of the guest's lines.
    await waitForRoute(page, 'pages/index/index');
    await page.goto(`${baseUrl()}/h5/#/${SHOP}?_id=${mid}`);
    await page.reload();
    await waitForRoute(page, SHOP);
    // The saved cart was empty before this test, and opening the shop replaces the phone's lines
    // with it. The total survives only if signing in had saved the guest's lines first.
    await expect.poll(() => visiblePage(page).locator('.biz-total').innerText()).toBe(total);
    expect(await serverCart()).toEqual([
      [goods[0]._id, 1],
      [goods[1]._id, 1],
    ]);
    await close();
  });

  it('an unknown merchant shows the server message instead of a page', async () => {
    const { page, close } = await openApp(`${SHOP}?_id=no-such-shop`, { token: buyer });
    await waitForRoute(page, SHOP);
    await expect.poll(() => visiblePage(page).locator('.biz-empty').innerText()).toContain('商家不存在或已下线');
    // count() does not wait, so the message is awaited first; by then the page must show no cart
    // bar.
    expect(await visiblePage(page).locator('.biz-foot').count()).toBe(0);
    await close();
  });
});
