/*
 * Walks through the goods pages in a real browser: detail, in-shop search, cart, refund request
 * and comments. The tests share one signed-in buyer and two merchant ids, market and hotel, which
 * are looked up once before the first test. A test usually prepares state through callCloud, acts
 * on the page as a person would, then compares what the page shows with what the back end has
 * saved. The buyer's saved cart at market is emptied before each test; other carts are set by the
 * tests that use them. The refund test changes the status of an existing order, so its steps
 * depend on their order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callCloud, closeBrowser, openApp, signIn, visiblePage, waitForRoute, type SignIn } from './harness';
import { toastText } from './drive';

const SHOP = 'pages/business/index';
const DETAIL = 'pages/goods/goods-detail';
const SEARCH = 'pages/goods/search';
const CART = 'pages/goods/goods-cart';
const REFUND = 'pages/goods/refund/goods-refund';

/**
 * The fields of a goods row that these tests read; price is in fen, and a cart line refers to an
 * entry of sku_list by its _id.
 */
interface Goods {
  _id: string;
  name: string;
  price: number;
  kind: number;
  goods_thumb: string;
  sku_list: { _id: string; image: string }[];
}

/**
 * Filled in beforeAll, so these hold real values inside hooks and tests but not while the describe
 * blocks are being collected.
 */
let buyer: SignIn;
let market = '';
let hotel = '';

/**
 * Turns fen into the two-decimal text the pages show: 350 becomes "3.50".
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);
/**
 * Reduces each saved line to a [goods_id, buy_num] pair, so a toEqual on the result also checks
 * the order and number of lines. The default for who is evaluated at call time, after beforeAll
 * has set buyer.
 */
const savedCart = async (mid: string, who = buyer) =>
  ((await callCloud('client/order.getCart', { mid }, who.token)).list as { goods_id: string; buy_num: number }[]).map(
    (l) => [l.goods_id, l.buy_num],
  );
/**
 * Returns the first hit, so the keywords must put the wanted goods on top. The length check makes
 * a search without hits fail here instead of as an undefined goods later on.
 */
const findGoods = async (mid: string, keywords: string): Promise<Goods> => {
  const r = await callCloud('client/pub.getGoodsList', {
    pagination: { pageIndex: 1, pageSize: 10 },
    formData: { keywords, mid },
    columns: [{ key: 'keywords', mode: '%%' }, { key: 'mid', mode: '=' }],
  });
  expect(r.rows.length).toBeGreaterThan(0);
  return r.rows[0];
};
/** Names of the cloud actions the page sends, in order. */
function actionsSent(page: Page): { action: string; data: any }[] {
  // The caller gets this very array and it keeps growing, so it can be read again after later
  // taps. Requests sent before the listener is attached are not in it.
  const sent: { action: string; data: any }[] = [];
  page.on('request', (req) => {
    // Other requests are skipped before their body is parsed, since the $url and data fields are
    // read from router calls alone.
    if (!req.url().endsWith('/cloud/router')) return;
    const body = req.postDataJSON() as { $url: string; data: unknown };
    sent.push({ action: body.$url, data: body.data });
  });
  return sent;
}

// The two merchants sign in just to learn their own shop ids; their tokens are not kept.
beforeAll(async () => {
  market = (await callCloud('client/pub.getMyMchInfo', undefined, (await signIn('13800000011')).token)).mchInfo._id;
  hotel = (await callCloud('client/pub.getMyMchInfo', undefined, (await signIn('13800000012')).token)).mchInfo._id;
  buyer = await signIn('13800000001');
});
// The tests count cart badges from zero or from lines they saved themselves, so a line left at
// market by an earlier test would shift their numbers.
beforeEach(async () => {
  await callCloud('client/order.setCart', { list: [], mid: market }, buyer.token);
});
afterAll(closeBrowser);

describe('goods detail', () => {
  it("opens from a shop's goods row, adds to the saved cart and submits to the goods confirmation", async () => {
    const { page, close } = await openApp(`${SHOP}?_id=${market}`, { token: buyer });
    await waitForRoute(page, SHOP);
    const row = visiblePage(page).locator('.biz-row').first();
    await row.waitFor();
    const name = await row.locator('.biz-row-name').innerText();
    await row.locator('.biz-thumb').click();

    await waitForRoute(page, DETAIL);
    const detail = visiblePage(page);
    // The goods are looked up by the name the row showed, so the test does not depend on which
    // goods the shop lists first.
    const goods = await findGoods(market, name);
    await expect.poll(() => page.title()).toBe(goods.name);
    expect(await detail.locator('.gd-name').innerText()).toBe(goods.name);
    expect(await detail.locator('.gd-price-row').innerText()).toContain(`￥${yuan(goods.price)}`);

    await detail.locator('.gd-price-row').getByRole('button', { name: '增加' }).click();
    await expect.poll(() => detail.locator('.biz-cart-icon').innerText()).toBe('1');
    expect(await detail.locator('.biz-total').innerText()).toBe(`合计：￥${yuan(goods.price)}`);
    // the sync runs half a second after the last change
    await expect.poll(() => savedCart(market), { timeout: 3000 }).toEqual([[goods._id, 1]]);

    await detail.locator('.biz-submit').click();
    await waitForRoute(page, 'pages/goods/goods-order-confirm');
    // Decoding first makes the check hold whether or not the query was percent-encoded in the
    // address.
    expect(decodeURIComponent(page.url())).toContain(`goods-order-confirm?mid=${market}`);
    await close();
  });

  it('opened from a link, it counts only its merchant\'s saved cart and never syncs away lines it did not load', async () => {
    const cola = await findGoods(market, '可口可乐');
    const water = await findGoods(market, '农夫山泉');
    await callCloud('client/order.setCart', {
      list: [{ sku_id: cola.sku_list[0]._id, goods_id: cola._id, buy_num: 2, action_checked: true, add_time: 1 }], mid: market,
    }, buyer.token);
    // A line of another merchant left in local storage. If the page counted it, the badge below
    // would show 7, the 2 saved plus these 5.
    const stale = { sku_id: 'x', goods_id: 'x', goods_name: '别家的', buy_num: 5, price: 100, action_checked: true, mid: hotel };
    const { page, close } = await openApp(`${DETAIL}?_id=${water._id}&mid=${market}`, {
      token: buyer, storage: { lifeData: { $cart: { list: [stale], temp: [] } } },
    });
    await waitForRoute(page, DETAIL);
    const detail = visiblePage(page);
    await expect.poll(() => detail.locator('.biz-cart-icon').innerText()).toBe('2');
    await detail.locator('.gd-price-row').getByRole('button', { name: '增加' }).click();
    await expect.poll(() => detail.locator('.biz-cart-icon').innerText()).toBe('3');
    // The cola line was never shown on this page, yet it must survive the sync: a page that sent
    // just its own goods would leave [[water._id, 1]].
    await expect.poll(() => savedCart(market), { timeout: 3000 }).toEqual([[cola._id, 2], [water._id, 1]]);
    await close();
  });

  it('of the platform ("001") asks for platform goods and submits to the platform confirmation', async () => {
    const merchant = await signIn('13800000011');
    // The buyer here is a merchant, whose cart the beforeEach does not touch, so it is emptied by
    // hand.
    await callCloud('client/order.setCart', { list: [], mid: '001' }, merchant.token);
    const stock = await findGoods('001', '');
    // Opening the app without a route first lets the listener be attached before the detail page
    // asks for its goods; the hash change then moves on without a reload.
    const { page, close } = await openApp('', { token: merchant });
    const sent = actionsSent(page);
    await page.evaluate((url) => (location.hash = url), `#/${DETAIL}?_id=${stock._id}&mid=001`);
    await waitForRoute(page, DETAIL);
    const detail = visiblePage(page);
    await expect.poll(() => detail.locator('.gd-name').innerText()).toBe(stock.name);
    expect(sent.find((s) => s.action === 'client/pub.getGoodsInfo')?.data).toEqual({ _id: stock._id, pl: true });

    await detail.locator('.gd-price-row').getByRole('button', { name: '增加' }).click();
    await expect.poll(() => detail.locator('.biz-cart-icon').innerText()).toBe('1');
    await detail.locator('.biz-submit').click();
    await waitForRoute(page, 'pages/shop/platform/goods-order-confirm');
    // The pattern ends right after the route, so this confirmation page must be opened without a
    // query, unlike the shop's one.
    expect(page.url()).toMatch(/goods-order-confirm$/);
    await close();
  });
});

describe('in-shop search', () => {
  it('finds a room at the booking merchant; "预定" opens the booking confirmation of that kind and leaves the cart', async () => {
    // This catering line is a witness: booking a room must leave it in the saved cart, which the
    // last assertion checks.
    const catering = await findGoods(hotel, '红烧肉');
    const line = { sku_id: catering.sku_list[0]._id, goods_id: catering._id, buy_num: 1, action_checked: true, add_time: 1 };
    await callCloud('client/order.setCart', { list: [line], mid: hotel }, buyer.token);
    const room = await findGoods(hotel, '大床房');
    // The room's kind is what reappears as type=1 in the address of the booking confirmation.
    expect(room.kind).toBe(1);

    const { page, close } = await openApp(`${SEARCH}?_id=${hotel}`, { token: buyer });
    await waitForRoute(page, SEARCH);
    const search = visiblePage(page);
    await search.getByPlaceholder('请输入关键词搜索').fill('大床房');
    await search.getByPlaceholder('请输入关键词搜索').press('Enter');
    const row = search.locator('.gs-row').first();
    await expect.poll(() => row.locator('.gs-name').innerText()).toBe(room.name);
    expect(await row.locator('button').allInnerTexts()).toEqual(['预定']);

    await row.locator('.gs-thumb').click();
    await waitForRoute(page, DETAIL);
    const detail = visiblePage(page);
    await detail.getByRole('button', { name: '预定' }).waitFor();
    // count() does not wait, so the booking button is awaited first; by then the page is drawn and
    // a missing cart bar means something.
    expect(await detail.locator('.biz-foot').count()).toBe(0);
    await detail.getByRole('button', { name: '预定' }).click();
    await waitForRoute(page, 'pages/goods/goods-order-confirm2');
    expect(decodeURIComponent(page.url())).toContain(`goods-order-confirm2?mid=${hotel}&type=1`);
    // The room travels to the confirmation in the temp slot of the locally stored cart, identified
    // by its sku id and not by its goods id.
    const temp = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').$cart.temp);
    expect(temp._id).toBe(room.sku_list[0]._id);
    expect(await savedCart(hotel)).toEqual([[catering._id, 1]]);
    await close();
  });

  it('keeps one history of the newest 20 terms for every merchant', async () => {
    const old = Array.from({ length: 20 }, (_, i) => '旧词' + i);
    const { page, close } = await openApp(`${SEARCH}?_id=${hotel}`, { token: buyer, storage: { history: old } });
    await waitForRoute(page, SEARCH);
    const search = visiblePage(page);
    await expect.poll(() => search.locator('.chip').count()).toBe(20);
    await search.getByPlaceholder('请输入关键词搜索').fill('可乐');
    await search.getByPlaceholder('请输入关键词搜索').press('Enter');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('history') ?? '[]'));
    // The history was already full, so the new term goes in front and the last one, 旧词19, drops
    // out: 1 + 19 is 20 again.
    expect(stored).toEqual(['可乐', ...old.slice(0, 19)]);

    await page.evaluate((url) => (location.hash = url), `#/${SEARCH}?_id=${market}`);
    await page.waitForFunction(() => location.hash.includes('goods/search?_id='));
    await page.reload();
    await waitForRoute(page, SEARCH);
    await expect.poll(() => visiblePage(page).locator('.chip').first().innerText()).toBe('可乐');
    await close();
  });
});

describe('cart page', () => {
  it('keeps pictures after the refresh, follows the ticks, and empties to the empty view and an empty saved cart', async () => {
    const cola = await findGoods(market, '可口可乐');
    const milk = await findGoods(market, '蒙牛');
    // The quantities differ, 1 cola and 2 milk, so the sums below tell which line is ticked. The
    // same lines go to the back end and to local storage.
    const lines = [cola, milk].map((g, i) => ({
      sku_id: g.sku_list[0]._id, goods_id: g._id, goods_name: g.name, buy_num: i + 1, price: g.price, image: g.goods_thumb,
      action_checked: true, mid: market, add_time: i + 1,
    }));
    await callCloud('client/order.setCart', { list: lines, mid: market }, buyer.token);
    const { page, close } = await openApp(CART, { token: buyer, storage: { lifeData: { $cart: { list: lines, temp: [] } } } });
    await waitForRoute(page, CART);
    const cart = visiblePage(page);
    await expect.poll(() => cart.locator('.cart-line').count()).toBe(2);
    const pictures = await cart.locator('.cart-img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')));
    expect(pictures.every((src) => !!src)).toBe(true);
    const all = cart.locator('.cart-foot .van-checkbox');
    expect(await all.getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => cart.locator('.cart-sum').innerText()).toContain(`¥${yuan(cola.price + 2 * milk.price)}`);

    // Unticking the cola leaves the milk: at 300 and 500 fen, for example, the sum would go from
    // ¥13.00 to ¥10.00. The "2 件" below counts pieces, not lines.
    await cart.locator('.cart-tick').first().click();
    await expect.poll(() => all.getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => cart.locator('.cart-sum').innerText()).toContain(`¥${yuan(2 * milk.price)}`);
    expect(await cart.locator('.cart-sum').innerText()).toContain('您已选 2 件商品');

    // The first line is removed each time because the next one moves up; the expected count is 1
    // after the first pass and 0 after the second.
    for (let i = 0; i < 2; i++) {
      await cart.locator('.cart-more').first().click();
      await page.locator('.van-action-sheet__item:visible', { hasText: '删除' }).click();
      await expect.poll(() => cart.locator('.cart-line').count()).toBe(1 - i);
      // The closing sheet could cover the next tap, so the loop waits until none is visible; a
      // timeout here is ignored because the wait merely paces the loop.
      await page.locator('.van-action-sheet:visible').waitFor({ state: 'detached' }).catch(() => {});
    }
    await cart.getByText('购物车空空如也').waitFor();
    await expect.poll(() => savedCart(market), { timeout: 3000 }).toEqual([]);
    await cart.getByRole('button', { name: '随便逛逛' }).click();
    await waitForRoute(page, 'pages/index/index');
    expect(await page.locator('.van-tabbar .van-badge').count()).toBe(0);
    await close();
  });
});

describe('refund request', () => {
  it('asks for a reason from the dictionary, sends the request once and shows the refund on the detail', async () => {
    const r = await callCloud('client/order.getMyOrderList', {
      pagination: { pageIndex: 1, pageSize: 50 }, formData: { status: 1 }, columns: [{ key: 'status', mode: '=' }],
    }, buyer.token);
    // The test needs an existing order of the buyer at market with type 1 among the first 50 of
    // status 1; without one, order is undefined and the next line throws.
    const order = r.rows.find((o: any) => o.mid === market && o.type === 1);
    const { page, close } = await openApp(`pages/user/order/info?_id=${order._id}`, { token: buyer });
    const sent = actionsSent(page);
    await waitForRoute(page, 'pages/user/order/info');
    await visiblePage(page).getByRole('button', { name: '申请退款' }).click();
    await waitForRoute(page, REFUND);
    const refund = visiblePage(page);
    await refund.getByText('退款金额').waitFor();

    await refund.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page)).toBe('请选择退款原因');
    // The toast alone would not show where the request stopped; this proves that the page held it
    // back without asking the back end.
    expect(sent.some((s) => s.action === 'client/order.applyRefund')).toBe(false);

    await refund.locator('.rf-row').click();
    const options = page.locator('.van-picker-column__item');
    await expect.poll(() => options.allInnerTexts()).toEqual(['不想要了', '信息填写错误', '商家未按约定发货/服务', '商品与描述不符', '其他']);
    // The wheel has not been moved, so confirming takes the first option, 不想要了.
    await page.locator('.van-picker__confirm').click();
    await expect.poll(() => refund.locator('.rf-field input').inputValue()).toBe('不想要了');
    await refund.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page)).toBe('退款申请已提交，等待商家处理');
    // A second tap on purpose, to show that one request is sent. force skips the checks that would
    // wait for a covered button, and the catch allows for the page having left already.
    await refund.getByRole('button', { name: '确定' }).click({ force: true }).catch(() => {});
    await waitForRoute(page, 'pages/user/order/info');
    expect(sent.filter((s) => s.action === 'client/order.applyRefund')).toHaveLength(1);
    await expect.poll(() => visiblePage(page).locator('.refund').innerText()).toContain('退款原因：不想要了');
    const info = await callCloud('client/order.getRefundOrder', { _id: order._id }, buyer.token);
    expect(info.info.refund_reason).toBe('不想要了');

    // the forwarding address leads to the same form; a second request is refused
    await close();
    const forward = await openApp(`pages/goods/refund/goods-refund-confirm?_id=${order._id}`, { token: buyer });
    const page2 = forward.page;
    await waitForRoute(page2, REFUND);
    const again = visiblePage(page2);
    await again.getByText('退款金额').waitFor();
    // A reason has to be chosen again, or the form would stop at its own toast and the back end's
    // refusal would never be reached.
    await again.locator('.rf-row').click();
    await page2.locator('.van-picker__confirm:visible').click();
    await again.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page2)).toBe('当前订单状态不可申请退款');
    await forward.close();
  });
});

describe('goods comments', () => {
  it('lays out the pictures by their number and previews from the tapped one', async () => {
    const tissue = await findGoods(market, '维达抽纸 3层100抽×6包');
    const { page, close } = await openApp(`pages/goods/goods-comment?_id=${tissue._id}`, { token: buyer });
    await waitForRoute(page, 'pages/goods/goods-comment');
    const comments = visiblePage(page);
    const grid = comments.locator('.gci-grid').first();
    await grid.waitFor();
    expect(await grid.getAttribute('data-columns')).toBe('2');
    expect(await grid.locator('.gci-img').count()).toBe(4);
    // nth counts from 0 and the preview from 1, so the second cell must open as "2 / 4".
    await grid.locator('.gci-cell').nth(1).click();
    await expect.poll(() => page.locator('.van-image-preview__index').innerText()).toBe('2 / 4');
    await close();

    // The counterpart with a single column: the number of columns follows the pictures of the
    // comment, while four pictures above gave two.
    const cola = await findGoods(market, '可口可乐');
    const one = await openApp(`pages/goods/goods-comment?_id=${cola._id}`, { token: buyer });
    await waitForRoute(one.page, 'pages/goods/goods-comment');
    const single = visiblePage(one.page).locator('.gci-grid').first();
    await single.waitFor();
    expect(await single.getAttribute('data-columns')).toBe('1');
    await one.close();
  });
});
