/*
 * Plays a buyer in the browser from a shop's page through confirmation to payment, and in the
 * address book, and compares the pages with what the cloud calls return. The first beforeAll looks
 * up the supermarket and its goods and signs in the buyer; the tests share these. Expected sums at
 * the supermarket come from quoted, which has the server price the same cart without placing it.
 * All tests use one account, so cart, balance and addresses carry over: tests ordering at the
 * supermarket empty the saved cart first, and blocks that touch addresses put them right in
 * afterAll.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, callCloud, closeBrowser, openApp, signIn, signInOnScreen, topRoute, visiblePage, waitForRoute, type SignIn } from './harness';
import { toastText } from './drive';
import { districtOf, tapOnMap } from './map';

/**
 * The tests count on this account having a default address, another one within the supermarket's
 * reach, enough balance to pay two orders, and an unpaid order at the hotel.
 */
const BUYER = '13800000001';
const SHOP = 'pages/business/index';
const CONFIRM = 'pages/goods/goods-order-confirm';
const PAY = 'pages/goods/goods-pay';
const RESULT = 'pages/goods/goods-order-pay';
const BOOK = 'pages/user/address/list';
const EDIT = 'pages/user/address/edit';

/**
 * The fields the tests read, not the whole record. The price is in fen, and sku_list may be empty,
 * which is why shopToConfirm checks its length.
 */
interface Goods {
  _id: string;
  name: string;
  price: number;
  sku_list: { _id: string }[];
}
/**
 * formatted_address is region and detail in one string, such as 安徽省合肥市瑶海区站前路1号 2栋301. position
 * carries the point and the district codes and is sent back whole when the default address is
 * restored.
 */
interface Address {
  _id: string;
  name: string;
  formatted_address: string;
  is_default: boolean;
  position: Record<string, any>;
}

/**
 * Filled by beforeAll, so these three can be read inside hooks and tests but not in the body of a
 * describe, which runs earlier and would find them unset.
 */
let buyer: SignIn;
let mid = '';
let goods: Goods[] = [];

/**
 * Turns fen into the text the pages show, with two decimals kept: 2000 gives 20.00.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);
/**
 * Restricted to visible dialogs, so a count of 0 means none is showing, even if a closed one is
 * still in the document.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/**
 * Default address first, then the newest. The address test relies on this order when it takes the
 * first row as the one it has just saved as default. Up to 50 addresses are returned.
 */
const bookQuery = {
  pagination: { pageIndex: 1, pageSize: 50 },
  formData: {},
  columns: [],
  sortRule: [{ name: 'is_default', type: 'desc' }, { name: '_add_time', type: 'desc' }],
};
const addresses = async (): Promise<Address[]> => (await callCloud('client/address.getList', bookQuery, buyer.token)).rows;
/**
 * Finds the buyer's order by its number and returns the first hit, or undefined when there is
 * none. Callers compare order_no again, so a wrong or missing row fails in the test.
 */
async function orderByNo(orderNo: string): Promise<Record<string, any>> {
  const r = await callCloud('client/order.getMyOrderList', {
    pagination: { pageIndex: 1, pageSize: 5 }, formData: { order_no: orderNo }, columns: [{ key: 'order_no', mode: '%%' }], sortRule: [],
  }, buyer.token);
  // The second argument makes the server's own message appear when the check fails.
  expect(r, r.msg).toMatchObject({ code: 0 });
  return r.rows[0];
}
/**
 * In fen, read from the server at each call; the tests take it before and after paying and compare
 * the two.
 */
const balance = async (): Promise<number> =>
  (await callCloud('client/user.getMyInfo', undefined, buyer.token)).userInfo.account_balance.balance;

/** What the server would charge for these cart lines now, delivered to the proposed address. */
async function quoted(cart: Record<string, unknown>[]): Promise<number> {
  // add_key false makes this an enquiry; the page's own request that places the order carries
  // true. The empty address_id leaves the address to the server. The result is in fen and goes
  // through yuan before it is compared with a page.
  const r = await callCloud('client/order.createOrder', {
    mid, add_key: false, calc_optimal: true, used_vip: true, used_coupon_id: '', used_balance: 0, delivery_mode: 0,
    address_id: '', buyer_remark: '', mobile: '', cart_list: cart, type: 1, order_type: 0, delivery_shop_id: '', location: {},
  }, buyer.token);
  expect(r, r.msg).toMatchObject({ code: 0 });
  return r.orderInfo.amount_info.should_payment_amount;
}

/** Puts one goods worth at least the minimum order into the cart on the shop page and submits it. */
async function shopToConfirm(page: Page): Promise<Goods> {
  await waitForRoute(page, SHOP);
  const shop = visiblePage(page);
  const rows = shop.locator('.biz-row');
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2);
  // The index found in goods is used for the row too, so the page has to list the first category
  // in the order the server returned it. A goods of at least 2000 fen, 20 yuan, with something to
  // buy in sku_list must be among them.
  const at = goods.findIndex((g) => g.price >= 2000 && g.sku_list.length);
  await rows.nth(at).getByRole('button', { name: '增加' }).click();
  // The button carries this text once the cart may be submitted, so waiting for it keeps the click
  // from coming before the cart has taken the goods in.
  await expect.poll(() => shop.locator('.biz-submit').innerText()).toBe('提交订单');
  await shop.locator('.biz-submit').click();
  await waitForRoute(page, CONFIRM);
  return goods[at];
}

beforeAll(async () => {
  // The owner signs in merely to learn the shop's id. goods then holds the first category alone,
  // which is also the one the shop page opens with.
  const owner = await signIn('13800000011');
  mid = (await callCloud('client/pub.getMyMchInfo', undefined, owner.token)).mchInfo._id;
  goods = (await callCloud('client/pub.getMchInfoList', { _id: mid, need: true })).rows[0].list;
  buyer = await signIn(BUYER);
});
afterAll(closeBrowser);

describe('ordering in the browser', () => {
  let far: Address;
  beforeAll(async () => {
    // an address in a served area yet beyond the supermarket's 5 km
    const r = await callCloud('client/address.add', {
      name: '远方', mobile: '13800000001', alias: '',
      position: {
        name: '大蜀山', latitude: 31.86, longitude: 117.16, address: '大蜀山路 1 号',
        province: { name: '安徽省', code: '340000' }, city: { name: '合肥市', code: '340100' }, area: { name: '蜀山区', code: '340104' },
      },
    }, buyer.token);
    expect(r, r.msg).toMatchObject({ code: 0 });
    far = r.info;
  });
  // Removed again because the address tests further down use the same book.
  afterAll(async () => {
    await callCloud('client/address.delete', { _id: far._id }, buyer.token);
  });

  it('signs in, orders from a shop to the proposed address, changes it in the chooser and pays from the balance', async () => {
    // The cart is kept on the server per shop. A line left from an earlier run would be added to
    // the order and upset both the count of one piece and the quoted sum.
    await callCloud('client/order.setCart', { list: [], mid }, buyer.token);
    const before = await balance();
    const book = await addresses();
    const home = book.find((a) => a.is_default)!;
    // Neither the default nor the far one: this address has to be within the shop's range, as the
    // order is placed to it.
    const office = book.find((a) => !a.is_default && a._id !== far._id)!;

    const { page, close } = await openApp('pages/login/login');
    await signInOnScreen(page, BUYER);
    await waitForRoute(page, 'pages/index/index');
    // then to the supermarket's page, signed in
    await page.goto(`${baseUrl()}/h5/#/${SHOP}?_id=${mid}`);
    // A change after # alone does not load the document, so the reload makes the app start on the
    // shop page, with the sign-in it has stored.
    await page.reload();
    const bought = await shopToConfirm(page);

    // the server's proposal: the default address and the best offer's amount
    const confirm = visiblePage(page);
    const due = yuan(await quoted([{ sku_id: bought.sku_list[0]._id, goods_id: bought._id, buy_num: 1, mid }]));
    // The confirmation is drawn before the server's proposal is in. The button text and the
    // address are waited for first; the reads after them are made once.
    await expect.poll(() => confirm.locator('.confirm-submit').innerText()).toBe('提交支付');
    await expect.poll(() => confirm.locator('.confirm-address').innerText()).toContain(home.formatted_address);
    expect(await confirm.locator('.confirm-address').innerText()).toContain('默认');
    expect(await confirm.locator('.confirm-total').innerText()).toBe('￥' + due);
    expect(await confirm.locator('.confirm-sum').innerText()).toContain('共1件商品：合计:');
    expect(await confirm.locator('.confirm-shop-name').innerText()).toBe('佳乐便民超市');

    // the chooser measures from the shop and refuses what lies beyond its range
    await confirm.locator('.confirm-address').click();
    await waitForRoute(page, BOOK);
    const chooser = visiblePage(page);
    const farCard = chooser.locator('.addr-card', { hasText: far.formatted_address });
    // A number with two decimals and the unit, for example 9.87千米. It is waited for because the
    // refusal below depends on the distance being known.
    await expect.poll(() => farCard.locator('.addr-distance').innerText()).toMatch(/^\d+\.\d{2}千米$/);
    await farCard.locator('.addr-main').click();
    await expect.poll(() => toastText(page)).toBe('超出商家配送距离');
    // After the refusal the chooser is still on top; a tap on an address within range, next, leads
    // back to the confirmation.
    expect(await topRoute(page)).toBe(BOOK);
    await chooser.locator('.addr-card', { hasText: office.formatted_address }).locator('.addr-main').click();
    await waitForRoute(page, CONFIRM);
    await expect.poll(() => visiblePage(page).locator('.confirm-address').innerText()).toContain(office.formatted_address);

    await visiblePage(page).locator('.confirm-remark textarea').fill('请放门卫');
    await visiblePage(page).locator('.confirm-submit').click();
    await waitForRoute(page, PAY);
    const pay = visiblePage(page);
    // The sum was quoted for the default address, yet the order now goes to the other one. The
    // expectation holds as long as delivery to both costs the same.
    await expect.poll(() => pay.locator('.pay-price').innerText()).toBe('￥' + due);
    // placing gives 15 minutes to pay
    expect(await pay.locator('.pay-countdown').innerText()).toMatch(/^00:1[45]:\d\d$/);
    expect(await pay.locator('.pay-info').allInnerTexts()).toContain('订单备注：请放门卫');
    // Exactly one way to pay is chosen beforehand, and the next line shows which, so the test has
    // to pick the balance itself.
    expect(await pay.locator('.pay-row .chosen').count()).toBe(1);
    expect(await pay.locator('[data-pay="wxpay"] .chosen').count()).toBe(1);
    const orderNo = (await pay.locator('.pay-info').first().innerText()).replace('订单编号：', '');

    await pay.locator('[data-pay="balance"]').click();
    await pay.getByRole('button', { name: '立即支付' }).click();
    await waitForRoute(page, RESULT);
    expect(await visiblePage(page).innerText()).toContain('支付成功');
    // the payment page gave way: back leads past it
    expect(await page.evaluate(() => location.hash)).not.toContain('goods-pay');

    const order = await orderByNo(orderNo);
    expect(order).toMatchObject({ status: 1, pay_type: 'balance', order_no: orderNo, buyer_remark: '请放门卫' });
    expect(order.express_info.formatted_address).toBe(office.formatted_address);
    // due is text in yuan, so it is turned back into fen. Rounding is needed because 19.99 * 100
    // comes out a hair under 1999 in floating point, and the balances are whole fen.
    expect(before - (await balance())).toBe(Math.round(Number(due) * 100));
    await close();
  }, 120_000);

  it('orders the same way and pays through the pay sandbox', async () => {
    await callCloud('client/order.setCart', { list: [], mid }, buyer.token);
    const before = await balance();
    // Starts signed in on the shop page, so this test covers the payment and not the sign-in
    // again.
    const { page, close } = await openApp(`${SHOP}?_id=${mid}`, { token: buyer });
    const bought = await shopToConfirm(page);
    const due = yuan(await quoted([{ sku_id: bought.sku_list[0]._id, goods_id: bought._id, buy_num: 1, mid }]));
    const confirm = visiblePage(page);
    await expect.poll(() => confirm.locator('.confirm-submit').innerText()).toBe('提交支付');
    await expect.poll(() => confirm.locator('.confirm-total').innerText()).toBe('￥' + due);
    await confirm.locator('.confirm-submit').click();

    await waitForRoute(page, PAY);
    const pay = visiblePage(page);
    await expect.poll(() => pay.locator('.pay-price').innerText()).toBe('￥' + due);
    const orderNo = (await pay.locator('.pay-info').first().innerText()).replace('订单编号：', '');
    await pay.locator('[data-pay="alipay"]').click();
    await pay.getByRole('button', { name: '立即支付' }).click();
    // The cashier opens over the payment page without a change of route, so it is found by its own
    // class. It must show the same sum before it is confirmed.
    const cashier = page.locator('.nv-cashier:visible');
    await cashier.getByText('支付宝支付').waitFor();
    expect(await cashier.innerText()).toContain('￥' + due);
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await waitForRoute(page, RESULT);
    expect(await visiblePage(page).innerText()).toContain('支付成功');

    expect(await orderByNo(orderNo)).toMatchObject({ order_no: orderNo, status: 1, pay_type: 'alipay' });
    // the sandbox stood in for the provider: the wallet was not touched
    expect(await balance()).toBe(before);
    await close();
  });
});

describe('the cart on the shop page, as a new user meets it', () => {
  const savedCart = async () => (await callCloud('client/order.getCart', { mid }, buyer.token)).list as unknown[];

  it('twelve bottles of water and then the voucher are priced as pick-up and placed once for three quick taps; paid, the cart is empty', async () => {
    await callCloud('client/order.setCart', { list: [], mid }, buyer.token);
    const { page, close } = await openApp(`${SHOP}?_id=${mid}`, { token: buyer });
    await waitForRoute(page, SHOP);
    const shop = visiblePage(page);
    const water = shop.locator('.biz-row', { hasText: '农夫山泉 550ml' });
    await water.waitFor();
    // Twelve taps one after another, and then the field is waited for, so a tap that got lost
    // shows up here and not as a wrong price later.
    for (let i = 0; i < 12; i++) await water.getByRole('button', { name: '增加' }).click();
    await expect.poll(() => water.locator('input').inputValue()).toBe('12');
    await shop.locator('.biz-cat', { hasText: '粮油日用' }).click();
    const voucher = shop.locator('.biz-row', { hasText: '超市50元代金券' });
    await voucher.getByRole('button', { name: '增加' }).click();
    // The badge counts pieces across categories, not lines: 12 bottles and 1 voucher make 13.
    await expect.poll(() => shop.locator('.biz-cart-icon').innerText()).toBe('13');
    await expect.poll(() => shop.locator('.biz-submit').innerText()).toBe('提交订单');
    await shop.locator('.biz-submit').click();
    await waitForRoute(page, CONFIRM);

    // the voucher is not the first line, yet the server prices pick-up and the page follows it
    const confirm = visiblePage(page);
    await expect.poll(() => confirm.locator('.confirm-submit').innerText()).toBe('提交支付');
    await expect.poll(() => confirm.locator('.confirm-shop-address').count()).toBe(1);
    expect(await confirm.locator('.confirm-address').count()).toBe(0);

    const placings: string[] = [];
    // Listens from before the first tap. Price enquiries go to the same address and the same
    // method, so the body is searched for add_key true, which leaves the requests that place an
    // order. A request without a body counts as empty text.
    page.on('request', (r) => {
      const body = r.postData() ?? '';
      if (r.url().endsWith('/cloud/router') && body.includes('client/order.createOrder') && body.includes('"add_key":true')) placings.push(body);
    });
    // The three clicks are fired inside the page in one go, with no chance for it to redraw in
    // between. Three clicks sent from the test would each wait for the button and might find it
    // already gone.
    await confirm.locator('.confirm-submit').evaluate((el) => {
      for (let i = 0; i < 3; i++) (el as HTMLElement).click();
    });
    await waitForRoute(page, PAY);
    const pay = visiblePage(page);
    await expect.poll(() => pay.locator('.pay-info').first().innerText()).toContain('订单编号：');
    expect(placings).toHaveLength(1);
    // The order as sent must itself say pick-up, 2, and not just look so on the page.
    expect(JSON.parse(placings[0]).data.delivery_mode).toBe(2);
    // nothing of the replaced confirmation shows over the payment page
    await page.waitForTimeout(300);
    // An absence cannot be polled for, as the first look would already pass. The pause before this
    // gives a late dialog time to appear.
    expect(await dialog(page).count()).toBe(0);

    await pay.locator('[data-pay="balance"]').click();
    await pay.getByRole('button', { name: '立即支付' }).click();
    await waitForRoute(page, RESULT);
    // back on the shop page, which stayed open below: the ordered lines are gone, here and on the server
    await page.goBack();
    // One step back from the result reaches the shop, because neither the confirmation nor the
    // payment page is left in the history.
    await waitForRoute(page, SHOP);
    const back = visiblePage(page);
    await expect.poll(() => back.locator('.biz-total').innerText()).toBe('合计：￥0.00');
    expect(await back.locator('.biz-cart-icon .van-badge').count()).toBe(0);
    await page.waitForTimeout(700);
    // Asked after a pause, so that a save the page sends late would be noticed if it put the
    // ordered lines back.
    expect(await savedCart()).toEqual([]);
    await close();
  });
});

describe('restaurant order of the hotel', () => {
  it('switches between pick-up and delivery, and a second unpaid order at the hotel offers the order list', async () => {
    const owner = await signIn('13800000012');
    const hotel = (await callCloud('client/pub.getMyMchInfo', undefined, owner.token)).mchInfo;
    const open = await callCloud('client/order.getMyOrderList', {
      pagination: { pageIndex: 1, pageSize: 20 }, formData: { status: 0 }, columns: [{ key: 'status', mode: '=' }], sortRule: [],
    }, buyer.token);
    // the seed leaves the buyer one unpaid catering order at the hotel, so placing another is refused
    expect(open.rows.some((o: { mid: string }) => o.mid === hotel._id)).toBe(true);
    const categories = (await callCloud('client/pub.getMchInfoList', { _id: hotel._id, need: true })).rows as { _id: string; name: string }[];
    const dishes = (await callCloud('client/pub.getMchGoods', { category: categories.find((c) => c.name === '餐饮')!._id })).rows as Goods[];
    const dish = dishes.find((g) => g.name === '红烧肉')!;
    // A cart line written by hand into the app's stored cart, so the confirmation can be opened
    // directly, without going through the hotel's page. Its mid has to be the hotel's, the same as
    // in the address opened below.
    const line = {
      sku_id: dish.sku_list[0]._id, goods_id: dish._id, goods_name: dish.name, buy_num: 1, price: dish.price, action_checked: true,
      mid: hotel._id, add_time: 1,
    };
    const { page, close } = await openApp(`${CONFIRM}?mid=${hotel._id}&type=2`, {
      token: buyer,
      storage: { lifeData: { $cart: { list: [line], temp: [] } } },
    });
    await waitForRoute(page, CONFIRM);
    const confirm = visiblePage(page);
    await expect.poll(() => confirm.locator('.confirm-submit').innerText()).toBe('提交支付');
    expect(await confirm.locator('.confirm-switch-part').allInnerTexts()).toEqual(['到店', '配送']);
    await expect.poll(() => confirm.locator('.confirm-shop-name').innerText()).toBe('庐州假日酒店');
    // Delivery is what the page starts with, so the address is there until 到店 is tapped.
    expect(await confirm.locator('.confirm-address').count()).toBe(1);

    await confirm.getByText('到店', { exact: true }).click();
    expect(await confirm.locator('.confirm-address').count()).toBe(0);
    expect(await confirm.locator('.confirm-shop-address').innerText()).toContain('酒店地址:');
    expect(await confirm.locator('.confirm-shop-address').innerText()).toContain(hotel.position.formatted_address);

    await confirm.locator('.confirm-submit').click();
    await dialog(page).getByText('下单失败').waitFor();
    expect(await dialog(page).innerText()).toContain('您有一笔待支付的订单，请先支付或取消');
    await dialog(page).getByRole('button', { name: '查看我的订单' }).click();
    await waitForRoute(page, 'pages/user/order/list');
    await close();
  });
});

describe('address book in the browser', () => {
  let home: Address;
  beforeAll(async () => {
    // Kept before the test starts, because the address added there takes the default mark away
    // from this one.
    home = (await addresses()).find((a) => a.is_default)!;
  });
  afterAll(async () => {
    // give the book back its seeded default
    const { _id, name, position } = home;
    // Sends the kept name and position with the same _id, so the existing address is changed and
    // no second one is added. Mobile and alias are not part of the Address type and are written
    // out here.
    await callCloud('client/address.update', { _id, name, mobile: BUYER, position, is_default: true, alias: '家' }, buyer.token);
  });

  it('adds a default address with a place from the picker, edits it in place and deletes it', async () => {
    const { page, close } = await openApp(BOOK, { token: buyer });
    await waitForRoute(page, BOOK);
    const book = visiblePage(page);
    // The locator looks the cards up anew at each use, so it can serve for the whole test, before
    // and after the edit page has been open.
    const cards = book.locator('.addr-card');
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(2);
    // The number before anything is added. Later checks are relative to it, one more after saving
    // and the same again after deleting, so the size of the seeded book does not matter.
    const count = await cards.count();
    expect(await cards.first().innerText()).toContain('默认');
    // the book itself chooses nothing
    await cards.first().locator('.addr-main').click();
    expect(await topRoute(page)).toBe(BOOK);

    await book.getByRole('button', { name: '+ 添加地址' }).click();
    await waitForRoute(page, EDIT);
    const edit = visiblePage(page);
    await edit.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page)).toBe('请输入联系人姓名');
    await edit.getByPlaceholder('请输入联系人姓名').fill('王小东');
    // Seven digits: the field is no longer empty, so this reaches the check of the form of the
    // number and not the one for a missing value.
    await edit.getByPlaceholder('请输入手机号').fill('1390000');
    await edit.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page)).toBe('请输入正确的手机号');
    // a pasted text fills the fields it finds, in any order; its region has no coordinates yet
    await edit.getByText('智能识别', { exact: true }).click();
    await dialog(page).locator('textarea').fill('13900001111，王小东 安徽省合肥市包河区马鞍山路130号');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    // The pasted number replaces the short one typed before. Of the address, just the part after
    // the district goes into the detail field.
    await expect.poll(() => edit.getByPlaceholder('请输入手机号').inputValue()).toBe('13900001111');
    expect(await edit.getByPlaceholder('请输入联系人姓名').inputValue()).toBe('王小东');
    expect(await edit.getByPlaceholder('请输入详细地址').inputValue()).toBe('马鞍山路130号');
    await expect.poll(() => dialog(page).count()).toBe(0);
    await edit.getByRole('button', { name: '保存' }).click();
    // The text named a province, city and district, but saving still asks for the region until a
    // place has been picked on the map.
    await expect.poll(() => toastText(page)).toBe('请选择所在地区');

    // first use asks for the location consent; "取消" opens nothing
    await edit.getByPlaceholder('请选择所在地区').click();
    await dialog(page).getByText('根据您选择的位置信息设置收货地址').waitFor();
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.locator('.nv-place-picker:visible').count()).toBe(0);
    // The refusal was not remembered, so a second tap asks again; this time it is agreed to and
    // the picker opens.
    await edit.getByPlaceholder('请选择所在地区').click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    // the place is tapped on a map of the city's districts; no screen asks for coordinates
    const picker = page.locator('.nv-place-picker:visible');
    await picker.locator('svg.nv-place-map').waitFor();
    expect(await page.locator('body').innerText()).not.toMatch(/纬度|经度|latitude|longitude/i);
    await picker.getByRole('button', { name: '确定' }).click();
    // Confirming without a point keeps the picker open and shows the reason inside it, so the map
    // can still be tapped afterwards.
    await expect.poll(() => picker.locator('.nv-place-error').innerText()).toBe('请在地图上点选位置');
    // the pasted street is offered; the tap lands inside 瑶海区, by the 合肥站
    expect(await picker.getByPlaceholder('街道、小区、楼栋门牌').inputValue()).toBe('马鞍山路130号');
    // The tap decides the district. The pasted text spoke of 包河区, but this point makes it 瑶海区, and
    // that is what is shown and later saved.
    await tapOnMap(page, 31.884, 117.316);
    await expect.poll(() => picker.locator('.nv-place-chosen').innerText()).toContain('已选：合肥市瑶海区');
    await picker.getByPlaceholder('街道、小区、楼栋门牌').fill('站前路1号');
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => edit.getByPlaceholder('请选择所在地区').inputValue()).toBe('站前路1号');
    // the recognised street part lands in the detail field
    expect(await edit.getByPlaceholder('请输入详细地址').inputValue()).toBe('站前路1号');
    // The building is added in the form, after the picker. The saved address is then region and
    // this field together, which gives 安徽省合肥市瑶海区站前路1号 2栋301.
    await edit.getByPlaceholder('请输入详细地址').fill('站前路1号 2栋301');
    await edit.locator('.f-default .van-switch').click();
    await edit.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page)).toContain('保存成功');
    await waitForRoute(page, BOOK);

    // on top as the default, and the old default no longer says so, without a reload
    await expect.poll(() => cards.count()).toBe(count + 1);
    expect(await cards.first().innerText()).toContain('王小东');
    expect(await cards.first().innerText()).toContain('安徽省合肥市瑶海区站前路1号 2栋301');
    expect(await book.locator('.addr-default').count()).toBe(1);
    // The first row is the new address because the list is sorted with the default on top.
    const saved = (await addresses())[0];
    expect(saved).toMatchObject({ name: '王小东', is_default: true, formatted_address: '安徽省合肥市瑶海区站前路1号 2栋301' });
    // Compared as a whole, so the area may hold nothing besides name and code.
    expect(saved.position.area).toEqual({ name: '瑶海区', code: '340102' });
    // the saved point lies in 瑶海区 by the very outlines the map draws
    expect(districtOf(saved.position.latitude, saved.position.longitude)).toBe('340102');

    // the picker remembers the consent; editing keeps the row where it is
    await cards.first().locator('.addr-edit').click();
    await waitForRoute(page, EDIT);
    const again = visiblePage(page);
    await expect.poll(() => again.getByPlaceholder('请输入联系人姓名').inputValue()).toBe('王小东');
    await again.getByPlaceholder('请选择所在地区').click();
    await page.locator('.nv-place-picker:visible').waitFor();
    // Looked at once the picker is open, the moment at which the consent would otherwise have been
    // asked for.
    expect(await dialog(page).count()).toBe(0);
    await page.locator('.nv-place-picker:visible').getByRole('button', { name: '取消' }).click();
    await again.getByPlaceholder('请输入联系人姓名').fill('王小西');
    await again.getByRole('button', { name: '保存' }).click();
    await waitForRoute(page, BOOK);
    // The name is changed and nothing else, so the card stays on top as default and the number of
    // cards is the same as before.
    await expect.poll(() => cards.first().innerText()).toContain('王小西');
    expect(await cards.count()).toBe(count + 1);

    await cards.first().locator('.addr-delete').click();
    await dialog(page).getByText('确定删除吗?').waitFor();
    // The question repeats name, number and address, which shows that the right card is about to
    // be deleted before it is confirmed.
    expect(await dialog(page).innerText()).toContain('王小西 13900001111 安徽省合肥市瑶海区站前路1号 2栋301');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => cards.count()).toBe(count);
    // The new name is looked for on the server too, so a card that merely vanished from the page
    // would not pass.
    expect((await addresses()).map((a) => a.name)).not.toContain('王小西');
    await close();
  });
});
