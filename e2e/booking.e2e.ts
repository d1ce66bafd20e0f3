/*
 * Follows a booking from the merchant list over the hotel page and the confirmation to payment,
 * and then checks the page of a person merchant. The hotel tests share one buyer, whose cart,
 * wallet and orders live on the server and carry over from test to test. Their order matters: an
 * unpaid order blocks a new booking, so old ones are cancelled first, the paid night comes next,
 * and the test that leaves an order unpaid follows it. Expected names and prices are mostly read
 * from the server, while amounts stay in fen until they are shown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callCloud, closeBrowser, openApp, signIn, topRoute, visiblePage, waitForRoute, type SignIn } from './harness';
import { toastText } from './drive';

const BUYER = '13800000001';
const HOTEL_OWNER = '13800000012';
const PERSON = '13800000013';
const MERCHANTS = 'pages/index/business';
const HOTEL = 'pages/business/index2';
/**
 * Rooms and services are confirmed on BOOK, the catering cart on CONFIRM. The two paths differ
 * only in the final 2, so a search for the shorter one would match both.
 */
const BOOK = 'pages/goods/goods-order-confirm2';
const CONFIRM = 'pages/goods/goods-order-confirm';
const PAY = 'pages/goods/goods-pay';
/**
 * Despite its path this is where the buyer lands after paying; the payment itself takes place on
 * PAY.
 */
const RESULT = 'pages/goods/goods-order-pay';
const ORDERS = 'pages/user/order/list';
const SHOP_ORDERS = 'pages/shop/setting/order';
const DRIVER = 'pages/business/driver';
const SEARCH = 'pages/business/search';
const DAY = 86400_000;
/**
 * Added to a timestamp, it lets the UTC date functions give the calendar day at the hotel,
 * whatever the time zone of the machine running the tests.
 */
const UTC8 = 8 * 3600_000;

/**
 * The fields the tests read from a goods entry. Prices are whole fen, and the first entry of
 * sku_list is the one that gets booked or put in the cart.
 */
interface Goods {
  _id: string;
  name: string;
  price: number;
  sku_list: { _id: string; goods_id: string; goods_name: string; price: number; image: string }[];
}

/**
 * These three are filled in beforeAll, so they may be used inside tests and helpers but not while
 * the describe blocks are being set up.
 */
let buyer: SignIn;
let hotel: Record<string, any>;
let rooms: Goods[] = [];

/**
 * Turns fen into yuan with two decimals, without a currency sign: 12800 becomes 128.00.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);
const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * Reads the hotel's cart as the server holds it, so a test can tell what was saved apart from what
 * the page shows.
 */
const savedCart = async () => (await callCloud('client/order.getCart', { mid: hotel._id }, buyer.token)).list;
/** Day of the month in the hotel's time zone, `days` from now. */
const dayOfMonth = (days: number) => String(new Date(Date.now() + UTC8 + days * DAY).getUTCDate());
/**
 * 20:00 UTC on 1 March 2026 is already 04:00 on 2 March in Shanghai; with the eight hours added,
 * the ISO text starts with 2026-03-02.
 */
const shanghaiDay = (ms: number) => new Date(ms + UTC8).toISOString().slice(0, 10);
/**
 * In fen, so it can be set directly against the amount due of an order.
 */
const balance = async (): Promise<number> =>
  (await callCloud('client/user.getMyInfo', undefined, buyer.token)).userInfo.account_balance.balance;

/**
 * Looks an order up through the list search and returns the first row, or undefined when nothing
 * matches. The default for who is evaluated at the call, by which time beforeAll has signed the
 * buyer in.
 */
async function orderByNo(orderNo: string, who = buyer): Promise<Record<string, any>> {
  const r = await callCloud('client/order.getMyOrderList', {
    pagination: { pageIndex: 1, pageSize: 5 }, formData: { order_no: orderNo }, columns: [{ key: 'order_no', mode: '%%' }], sortRule: [],
  }, who.token);
  // The second argument puts the server's own message into the failure report.
  expect(r, r.msg).toMatchObject({ code: 0 });
  return r.rows[0];
}

/** The buyer's unpaid orders at the hotel. */
async function unpaidAtHotel(): Promise<Record<string, any>[]> {
  // The query filters by status alone; the hotel is picked out afterwards, from the first 50 rows.
  const r = await callCloud('client/order.getMyOrderList', {
    pagination: { pageIndex: 1, pageSize: 50 }, formData: { status: 0 }, columns: [{ key: 'status', mode: '=' }], sortRule: [],
  }, buyer.token);
  return r.rows.filter((o: { mid: string }) => o.mid === hotel._id);
}

/** From the merchants tab of the hotel's district to the hotel's page. */
async function openHotel(page: Page) {
  await waitForRoute(page, MERCHANTS);
  await visiblePage(page).locator('.business-item .card', { hasText: '庐州假日酒店' }).click();
  await waitForRoute(page, HOTEL);
  // Ends only once goods rows are there, because the callers go on to read whole lists of texts,
  // and such a read does not wait for elements to appear.
  await expect.poll(() => visiblePage(page).locator('.biz-row').count()).toBeGreaterThan(0);
}

/**
 * Sets the district in storage before the app starts, so the merchant list opens on the area where
 * the hotel is found.
 */
const merchantsTab = () => openApp(MERCHANTS, { token: buyer, storage: { city: '340103', cityName: '安徽省-合肥市-庐阳区' } });

beforeAll(async () => {
  buyer = await signIn(BUYER);
  const owner = await signIn(HOTEL_OWNER);
  hotel = (await callCloud('client/pub.getMyMchInfo', undefined, owner.token)).mchInfo;
  // Type 1 asks for rooms, 2 for services and 3 for catering. The first row is the category the
  // hotel page opens with, so its list can be compared with the rows on the screen.
  rooms = (await callCloud('client/pub.getMchInfoList2', { _id: hotel._id, type: 1 })).rows[0].list;
  // the seed leaves the buyer an unpaid catering order at the hotel; this file books from a clean slate
  for (const o of await unpaidAtHotel()) await callCloud('client/order.cancel', { order_no: o.order_no }, buyer.token);
});
afterAll(closeBrowser);

describe('booking merchant page', () => {
  it('opens from the merchant list with three tabs; rooms are per night; "预定" books without touching the cart', async () => {
    const dish = (await callCloud('client/pub.getMchInfoList2', { _id: hotel._id, type: 3 })).rows[0].list[0] as Goods;
    // Puts a known line in the cart, two of one dish. An empty cart could not show that booking
    // leaves its contents alone.
    await callCloud('client/order.setCart', { list: [{ sku_id: dish.sku_list[0]._id, goods_id: dish._id, buy_num: 2 }], mid: hotel._id }, buyer.token);
    const before = await savedCart();
    expect(before).toHaveLength(1);

    const { page, close } = await merchantsTab();
    await openHotel(page);
    const shop = visiblePage(page);
    expect(await shop.locator('.van-tab').allInnerTexts()).toEqual(['客房预定', '服务预定', '餐饮预定']);
    expect(await shop.locator('.biz-cat').allInnerTexts()).toEqual(['客房', '套房']);
    expect(await shop.locator('.biz-book-row .biz-price').allInnerTexts()).toEqual(rooms.map((g) => `￥${yuan(g.price)}/晚`));
    // The cart footer belongs to the catering tab; rooms and services are booked one at a time
    // from their own button.
    expect(await shop.locator('.biz-foot').count()).toBe(0);
    // another category is fetched when tapped
    await shop.locator('.biz-cat', { hasText: '套房' }).click();
    await expect.poll(() => shop.locator('.biz-row-name').allInnerTexts()).toEqual(['行政套房']);

    // services: the first category, bare prices, no footer
    await shop.locator('.van-tab', { hasText: '服务预定' }).click();
    await expect.poll(() => shop.locator('.biz-cat-on').innerText()).toBe('服务');
    await shop.locator('.biz-cat', { hasText: '休闲' }).click();
    await expect.poll(() => shop.locator('.biz-row-name').allInnerTexts()).toEqual(['足浴养生']);
    expect(await shop.locator('.biz-book-row .biz-price').innerText()).toBe('￥128.00');
    // a service is booked as kind 2
    await shop.locator('.biz-row', { hasText: '足浴养生' }).getByRole('button', { name: '预定' }).click();
    await waitForRoute(page, BOOK);
    expect(await page.evaluate(() => location.hash)).toContain('type=2');
    await expect.poll(() => page.locator('.nv-navbar:visible').innerText()).toContain('服务预定');
    // Going back returns to the hotel page, and the shop locator is still good because it looks
    // its element up anew at each use.
    await page.goBack();
    await waitForRoute(page, HOTEL);

    // back to rooms: the first room category again
    await shop.locator('.van-tab', { hasText: '客房预定' }).click();
    await expect.poll(() => shop.locator('.biz-cat-on').innerText()).toBe('客房');
    // a tap on the row itself opens the goods detail with the tab's booking kind
    await shop.locator('.biz-row', { hasText: rooms[0].name }).locator('.biz-row-name').click();
    await waitForRoute(page, 'pages/goods/goods-detail');
    // The detail address carries type=2 and curr=1 for a room, while the booking address just
    // below has type=1. The placed order later shows the same pair as type 2 and order_type 1.
    expect(await page.evaluate(() => location.hash)).toContain('type=2&curr=1');
    await page.goBack();
    await waitForRoute(page, HOTEL);
    await shop.locator('.biz-row', { hasText: rooms[0].name }).getByRole('button', { name: '预定' }).click();
    await waitForRoute(page, BOOK);
    expect(await page.evaluate(() => location.hash)).toContain('type=1');
    await expect.poll(() => page.locator('.nv-navbar:visible').innerText()).toContain('客房预定');
    await expect.poll(() => visiblePage(page).locator('.book-name').innerText()).toBe(rooms[0].name);
    expect(await savedCart()).toEqual(before);
    await close();
  });

  it('catering: plus fills the cart, grey below the minimum, the panel closes without emptying it, submit opens the goods confirmation', async () => {
    // The previous test leaves two dishes in the saved cart, and this one has to start from
    // nothing.
    await callCloud('client/order.setCart', { list: [], mid: hotel._id }, buyer.token);
    const { page, close } = await merchantsTab();
    await openHotel(page);
    const shop = visiblePage(page);
    await shop.locator('.van-tab', { hasText: '餐饮预定' }).click();
    const submit = shop.locator('.biz-submit');
    await expect.poll(() => submit.innerText()).toBe('提交订单');
    // an empty cart is below the hotel's minimum
    expect(await submit.getAttribute('class')).toContain('biz-submit-off');

    const first = shop.locator('.biz-row').first();
    await first.getByRole('button', { name: '增加' }).click();
    await expect.poll(() => toastText(page)).toMatch(/^已将（.+）加入购物车$/);
    await expect.poll(() => shop.locator('.biz-cart-icon').innerText()).toBe('1');
    // One dish is enough to reach the hotel's minimum, so a single tap switches the button from
    // grey to active.
    expect(await submit.getAttribute('class')).not.toContain('biz-submit-off');
    // The page counts at once but saves through the server, so the saved cart is polled until it
    // has caught up.
    await expect.poll(async () => (await savedCart()).map((l: { buy_num: number }) => l.buy_num)).toEqual([1]);

    await shop.locator('.biz-cart-icon').click();
    const panel = page.locator('.van-popup:visible .biz-panel');
    await panel.waitFor();
    expect(await panel.locator('.biz-panel-line').count()).toBe(1);
    // Clicks near the top left corner, where the overlay is not covered by the panel lying on it;
    // a click in the middle could land on the panel.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } });
    await panel.waitFor({ state: 'hidden' });
    expect(await shop.locator('.biz-cart-icon').innerText()).toBe('1');
    expect(await savedCart()).toHaveLength(1);

    await submit.click();
    await waitForRoute(page, CONFIRM);
    // the catering confirmation: pick-up or delivery at the hotel
    await expect.poll(() => visiblePage(page).locator('.confirm-switch-part').allInnerTexts()).toEqual(['到店', '配送']);
    await close();
  });
});

describe('booking confirmation', () => {
  it('three nights total alike; guest checks in order; the calendar spans 31 days; placing and paying a night', async () => {
    const room = rooms[0];
    // Taken before the booking so that the drop in the wallet can be compared with the amount due
    // at the end.
    const start = await balance();
    const { page, close } = await merchantsTab();
    await openHotel(page);
    await visiblePage(page).locator('.biz-row', { hasText: room.name }).getByRole('button', { name: '预定' }).click();
    await waitForRoute(page, BOOK);
    const book = visiblePage(page);
    await expect.poll(() => book.locator('.book-price').innerText()).toBe(`￥${yuan(room.price)}/晚`);
    expect(await book.innerText()).toContain('预计居住：');

    const plus = book.locator('.book-main').getByRole('button', { name: '增加' });
    const minus = book.locator('.book-main').getByRole('button', { name: '减少' });
    // One night is the lowest number, so the minus button starts out disabled. The two taps on
    // plus then make three nights.
    expect(await minus.isDisabled()).toBe(true);
    await plus.click();
    await plus.click();
    // Multiplies in fen and formats afterwards. A room of 10000 fen would give ￥300.00, and the
    // total, the amount due and the footer must show the same text.
    const three = `￥${yuan(room.price * 3)}`;
    await expect.poll(() => book.locator('.book-total').innerText()).toBe(three);
    expect(await book.locator('.book-due').innerText()).toBe(three);
    expect(await book.locator('.book-foot-total').innerText()).toBe(three);
    expect(await book.locator('.book-sum').innerText()).toContain('共3件商品：合计:');

    // mobile first, then the name
    await book.getByRole('button', { name: '提交支付' }).click();
    await expect.poll(() => toastText(page)).toBe('手机号格式不正确');
    // Three attempts pin down the order of the checks: with both fields empty and with only a name
    // the mobile is refused, and with only a mobile the name is.
    await book.locator('.book-guest input').fill('王小明');
    await book.getByRole('button', { name: '提交支付' }).click();
    await expect.poll(() => toastText(page)).toBe('手机号格式不正确');
    await book.locator('.book-guest input').fill('');
    await book.locator('.book-mobile input').fill('13700001234');
    await book.getByRole('button', { name: '提交支付' }).click();
    await expect.poll(() => toastText(page)).toBe('请填写住客姓名');
    expect(await topRoute(page)).toBe(BOOK);
    // the fields hold no more than the server takes
    await book.locator('.book-guest input').fill('王'.repeat(25));
    // Of 25 characters 20 are kept, and of 520 in the remark 500. The surplus is cut while typing,
    // not reported on submit.
    expect(await book.locator('.book-guest input').inputValue()).toBe('王'.repeat(20));
    await book.locator('.book-remark textarea').fill('静'.repeat(520));
    expect(await book.locator('.book-remark textarea').inputValue()).toHaveLength(500);

    // the calendar: today through the 31st day ahead
    await book.locator('.book-day').click();
    const calendar = page.locator('.van-calendar:visible');
    await calendar.waitFor();
    const open = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)');
    // Cells without text are dropped before counting. Today plus the 31 days after it make 32, so
    // index 31 is the last day that can be chosen.
    const days = (await open.allInnerTexts()).map((t) => t.trim()).filter(Boolean);
    expect(days).toHaveLength(32);
    expect(days[0]).toBe(dayOfMonth(0));
    expect(days[31]).toBe(dayOfMonth(31));
    // The anchors keep a 3 from matching 13 or 30. The same number can still turn up twice: from
    // 12 February 2026 both 14 February and 14 March are in range, and first() takes the nearer
    // one.
    await open.filter({ hasText: new RegExp(`^${dayOfMonth(2)}$`) }).first().click();
    await page.locator('.van-calendar__confirm:visible').click();
    const chosen = shanghaiDay(Date.now() + 2 * DAY);
    await expect.poll(() => book.locator('.book-day-text').innerText()).toBe(chosen);

    // one night, which the wallet covers
    await minus.click();
    await minus.click();
    await expect.poll(() => book.locator('.book-sum').innerText()).toContain('共1件商品：合计:');
    await book.locator('.book-guest input').fill('王小明');
    await book.locator('.book-remark textarea').fill('晚到，约21点');
    await book.getByRole('button', { name: '提交支付' }).click();
    await waitForRoute(page, PAY);
    const pay = visiblePage(page);
    // The payment page shows the number behind a label, which is cut off so that the order can be
    // looked up by it.
    const orderNo = (await pay.locator('.pay-info').first().innerText()).replace('订单编号：', '');
    // the booking page gave way to the payment page
    expect(await page.evaluate(() => location.hash)).not.toContain('goods-order-confirm2');

    const order = await orderByNo(orderNo);
    expect(order).toMatchObject({
      type: 2, order_type: 1, status: 0, buy_num: 1, buyer_remark: '晚到，约21点',
      buyer_info: { nickname: '王小明', mobile: '13700001234' },
    });
    // The arrival is stored as a point in time, so it is reduced to its day at the hotel before
    // being compared with the day picked in the calendar.
    expect(shanghaiDay(order.in_time)).toBe(chosen);

    // The amount comes from the stored order and not from the room price, so the payment page and
    // the wallet are both measured against what the server asks for.
    const due = order.amount_info.need_payment_amount;
    await expect.poll(() => pay.locator('.pay-price').innerText()).toBe('￥' + yuan(due));
    await pay.locator('[data-pay="balance"]').click();
    await pay.getByRole('button', { name: '立即支付' }).click();
    await waitForRoute(page, RESULT);
    expect(await visiblePage(page).innerText()).toContain('支付成功');
    expect(await orderByNo(orderNo)).toMatchObject({ status: 1, pay_type: 'balance' });
    // The balance must fall by exactly the amount due, which also rules out a second charge.
    expect(start - (await balance())).toBe(due);
    await close();

    // the hotel sees the booking with its guest
    const owner = await signIn(HOTEL_OWNER);
    const shop = await openApp(SHOP_ORDERS, { token: owner });
    await waitForRoute(shop.page, SHOP_ORDERS);
    const card = visiblePage(shop.page).locator(`.order-card[data-order-no="${orderNo}"]`);
    await card.waitFor();
    expect(await card.locator('.card-name').innerText()).toBe('王小明');
    await shop.close();
  }, 120_000);

  it('a second booking while the first is unpaid offers the order list', async () => {
    const service = (await callCloud('client/pub.getMchInfoList2', { _id: hotel._id, type: 2 })).rows[0].list[0] as Goods;
    // Places the first order straight through the server and leaves it unpaid, since only its
    // existence matters for what follows.
    const first = await callCloud('client/order.createOrder', {
      mid: hotel._id, mode: 'buy', add_key: true, calc_optimal: true, delivery_mode: 2, type: 2, order_type: 2,
      in_time: Date.now(), name: '王小明', mobile: '13700001234',
      cart_list: { buy_num: 1, sku_id: service.sku_list[0]._id, goods_id: service._id },
    }, buyer.token);
    expect(first, first.msg).toMatchObject({ code: 0 });

    // Opens the confirmation without going through the hotel page, so the chosen item has to be
    // supplied in storage, under temp of the stored cart.
    const { page, close } = await openApp(`${BOOK}?mid=${hotel._id}&type=2`, {
      token: buyer,
      storage: { lifeData: { $cart: { list: [], temp: service.sku_list[0] } } },
    });
    await waitForRoute(page, BOOK);
    const book = visiblePage(page);
    await expect.poll(() => page.locator('.nv-navbar:visible').innerText()).toContain('服务预定');
    // a service is not priced per night
    await expect.poll(() => book.locator('.book-price').innerText()).toBe(`￥${yuan(service.price)}`);
    await book.locator('.book-guest input').fill('王小明');
    await book.locator('.book-mobile input').fill('13700001234');
    await book.getByRole('button', { name: '提交支付' }).click();
    await dialog(page).getByText('下单失败').waitFor();
    expect(await dialog(page).innerText()).toContain('您有一笔待支付的订单，请先支付或取消');
    await dialog(page).getByRole('button', { name: '查看我的订单' }).click();
    await waitForRoute(page, ORDERS);
    await close();
  });

  it('opened by its address without a booking, it says so and goes back', async () => {
    // No item is placed in storage this time, though the address names the hotel. With no earlier
    // page to return to, going back ends on the home tab.
    const { page, close } = await openApp(`${BOOK}?mid=${hotel._id}&type=1`, { token: buyer });
    await expect.poll(() => toastText(page)).toBe('商品信息错误');
    await waitForRoute(page, 'pages/index/index');
    await close();
  });
});

describe('person merchant page', () => {
  it('shows the card, the introduction, the services and the special note, and dials the phone', async () => {
    const { page, context, close } = await openApp(SEARCH);
    // the dialler is outside the browser: note the tel: link instead of following it
    await context.exposeFunction('noteDial', (href: string) => dialled.push(href));
    // Declared after the callback that uses it, which works because the callback runs only once a
    // link has been clicked.
    const dialled: string[] = [];
    await page.evaluate(() => {
      // The final true makes this run in the capture phase, ahead of handlers on the link itself.
      // It is installed in the current document, so it lasts through the app's hash routes but
      // would be lost on a reload.
      window.addEventListener('click', (e) => {
        const a = (e.target as HTMLElement).closest?.('a[href^="tel:"]') as HTMLAnchorElement | null;
        if (!a) return;
        e.preventDefault();
        (window as any).noteDial(a.getAttribute('href'));
      }, true);
    });
    const search = visiblePage(page);
    await search.locator('.van-search input').fill('王师傅');
    await search.locator('.van-search input').press('Enter');
    await search.locator('.business-item .card.person .name').click();
    await waitForRoute(page, DRIVER);
    const person = visiblePage(page);
    await expect.poll(() => person.locator('.drv-name').innerText()).toBe('王师傅代驾');
    expect(await person.locator('.drv-phone').innerText()).toBe('联系电话：13800000013');
    const text = await person.innerText();
    for (const part of ['个人介绍：', '驾龄十五年', '服务项目：', '酒后代驾', '特殊说明：服务费用以双方沟通为准']) expect(text).toContain(part);
    expect(text).not.toContain('我的店铺：');

    await person.getByRole('button', { name: '拨打电话' }).click();
    // Exactly one entry means that a tap dials once, and the route check after it shows that the
    // page stays where it was.
    await expect.poll(() => dialled).toEqual(['tel:13800000013']);
    expect(await topRoute(page)).toBe(DRIVER);
    await close();
  });

  it('in the own mode shows the own shop with its two entries and no call button', async () => {
    const me = await signIn(PERSON);
    const { page, close } = await openApp(`${DRIVER}?my=true`, { token: me });
    await waitForRoute(page, DRIVER);
    const own = visiblePage(page);
    await expect.poll(() => own.locator('.drv-entry').allInnerTexts()).toEqual(['商家信息', '平台订单']);
    const text = await own.innerText();
    expect(text).toContain('我的店铺：');
    expect(text).toContain('个人介绍：');
    // The reverse of the visitor's view: the services, the special note and the call button are
    // left out, while the own shop heading, missing there, is shown.
    for (const absent of ['服务项目：', '特殊说明：', '拨打电话']) expect(text).not.toContain(absent);
    await close();
  });
});
