/**
 * The life of the marketplace on a fresh data folder, walked as its people and its operator would:
 * a new user registers and settles in as a merchant, the operator reviews and opens the shop and
 * stocks it, the merchant keeps the shop and buys from the platform, an invited buyer finds the shop
 * and orders twice, a second buyer lives on points, the merchant delivers and refunds, is paid out,
 * and in the end every figure agrees with its ledger. Each person has a phone of their own (a
 * browser context); the operator acts through `npm run ops`. The steps run in order, each on the
 * last one's outcome.
 *
 * SCREENSHOTS=1 also saves the road's screens to docs/screenshots/ (`npm run screenshots`).
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, openApp, visiblePage, waitForRoute } from './harness';
import {
  PHOTO, addOnShopPage, chooseIdentity, deliverWithPhoto, expectNoFailures, fillAccount, locateThenPick, ops, pickColumns, readDb, recordCloud,
  setPayPasswordHere, shot, switchUser, tapBack, tapTab, toastText, typeDigits, upload,
  type AllowedRefusal, type CloudReply,
} from './drive';
import { tapOnMap } from './map';

const ROUTE = {
  home: 'pages/index/index',
  landing: 'pages/settleIn/index',
  form: 'pages/settleIn/list',
  status: 'pages/settleIn/audit-in',
  mys: 'pages/index/mys',
  shopHome: 'pages/shop/index',
  shopInfo: 'pages/shop/setting/info',
  categories: 'pages/shop/setting/category',
  goods: 'pages/shop/setting/goods',
  goodsEdit: 'pages/shop/setting/goods-edit',
  wallet: 'pages/user/wallet/wallet',
  funds: 'pages/user/wallet/list',
  platformList: 'pages/shop/platform/list',
  platformConfirm: 'pages/shop/platform/goods-order-confirm',
  platformPay: 'pages/shop/platform/goods-pay',
  paid: 'pages/goods/goods-order-pay',
  addressList: 'pages/user/address/list',
  addressEdit: 'pages/user/address/edit',
  invitation: 'pages/user/invitation/invitation',
  project: 'pages/index/project',
  shop: 'pages/business/index',
  search: 'pages/goods/search',
  detail: 'pages/goods/goods-detail',
  confirm: 'pages/goods/goods-order-confirm',
  pay: 'pages/goods/goods-pay',
  give: 'pages/user/integral/give',
  pointsShop: 'pages/user/integral/shop',
  pointsConfirm: 'pages/user/integral/confim',
  pointsRecords: 'pages/user/integral/list',
  lottery: 'pages/discount/lottery/index',
  orders: 'pages/user/order/list',
  order: 'pages/user/order/info',
  comment: 'pages/user/order/comment',
  goodsComments: 'pages/goods/goods-comment',
  refund: 'pages/goods/refund/goods-refund',
  shopOrders: 'pages/shop/setting/order',
  shopOrder: 'pages/shop/setting/order-info',
  withdraw: 'pages/user/wallet/withdrawal/apply',
  wayEdit: 'pages/user/wallet/withdrawal/way-edit',
  withdrawal: 'pages/user/wallet/withdrawal/withdrawal-detail',
};

/** The photos the phones choose: the demo catalogue's own pictures. */
const picture = (name: string) => path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../cloud/src/seed/pictures', name);

const PASSWORD = 'Market_2026';
const MERCHANT = { mobile: '13700002001', shop: '北城鲜果铺' };
const BUYER = { mobile: '13700002002' };
const BUYER2 = { mobile: '13700002003' };
// the operator's stock of the new shop: category → goods, then the merchant's own names and prices for them
const STOCK = [
  { category: '时令水果', goods: [
    { name: '砀山梨 5斤', yuan: '29.90', renamed: '砀山酥梨 5斤装', price: '26.80', photo: picture('pear.webp') },
    { name: '猕猴桃 12个', yuan: '39.90', renamed: '黄心猕猴桃 12个', price: '35.00', photo: picture('kiwi.webp') },
  ] },
  { category: '礼盒', goods: [{ name: '果篮', yuan: '99.00', renamed: '时令鲜果篮', price: '88.00', photo: picture('tint-orange.webp') }] },
];
const RENAMED_CATEGORY = '精品礼盒';
const WATER = '农夫山泉 550ml×24 整箱';
// the purchase the second buyer made at the shop, in yuan: as many points
const GRANT = '50';
const POINTS_GOODS = '环保购物袋';
const COMMENT = '猕猴桃很甜，个头均匀';
// the seeded price of one prize draw, in points
const DRAW_PRICE = '10.00';
const PAY_PASSWORD = '246810';
const WITHDRAW = '50';
// phones somewhere in 蜀山区; the shop lies in 瑶海区
const PHONE_AT = { latitude: 31.85, longitude: 117.26 };
const SHOP_AT = { latitude: 31.865, longitude: 117.322 };

interface Phone {
  page: Page;
  context: BrowserContext;
  close: () => Promise<void>;
  replies: CloudReply[];
  settled: () => Promise<void>;
}

/** A new phone with nothing stored, recording every reply of the back end. */
async function newPhone(route = ''): Promise<Phone> {
  const app = await openApp(route, { permissions: ['geolocation', 'clipboard-read', 'clipboard-write'], geolocation: PHONE_AT });
  return { ...app, ...recordCloud(app.page) };
}

/** The place chooser's first use on a phone asks for consent. */
async function consentToPlaces(page: Page) {
  const dialog = page.locator('.van-dialog:visible');
  await expect.poll(() => dialog.locator('.van-dialog__header').innerText()).toBe('位置信息申请说明');
  await dialog.getByText('确定').click();
}

/** In the open place chooser: a tap on the map at that point, the street typed beside it. */
async function pickPlace(page: Page, at: { latitude: number; longitude: number }, street: string) {
  const picker = page.locator('.nv-place-picker:visible');
  await tapOnMap(page, at.latitude, at.longitude);
  await picker.getByPlaceholder('街道、小区、楼栋门牌').fill(street);
  await picker.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => picker.count()).toBe(0);
}

/** A new individual through the home tab's join picture; the new account ends signed in on the home tab. */
async function registerOnScreen(page: Page, mobile: string) {
  await visiblePage(page).locator('.picture').first().click();
  await chooseIdentity(page, '个人注册', 1);
  await fillAccount(page, mobile, PASSWORD);
  await visiblePage(page).getByRole('button', { name: '提交' }).click();
  const result = visiblePage(page).locator('.result');
  await expect.poll(() => result.innerText()).toContain('注册成功，欢迎您成为“家里人”');
  await result.getByRole('button', { name: '进入首页' }).click();
  await waitForRoute(page, ROUTE.home);
}

/** The home tab's banner "招商加盟" opens the settle-in landing. */
async function openLanding(page: Page) {
  await waitForRoute(page, ROUTE.home);
  await visiblePage(page).locator('.my-swiper .van-swipe-item', { hasText: '招商加盟' }).dispatchEvent('click');
  await waitForRoute(page, ROUTE.landing);
}

/** A page opened by its address stands alone: its back arrow is a home icon and leads to the home tab. */
async function leaveTypedRoute(page: Page) {
  await visiblePage(page).locator('.van-nav-bar__left').click();
  await waitForRoute(page, ROUTE.home);
}

/** Opens a page that no page of the app leads to, by its route, as a person types its address. */
async function openRoute(page: Page, route: string) {
  await page.evaluate((hash) => (location.hash = hash), '#/' + route);
  await waitForRoute(page, route.replace(/\?.*$/, ''));
}

/** From the chooser the confirmation opened: a new address with its place picked on the map, chosen at once. */
async function addAddress(page: Page, back: string, who: { name: string; mobile: string }, street: string) {
  await waitForRoute(page, ROUTE.addressList);
  await visiblePage(page).getByRole('button', { name: '+ 添加地址' }).click();
  await waitForRoute(page, ROUTE.addressEdit);
  const edit = visiblePage(page);
  await edit.getByPlaceholder('请输入联系人姓名').fill(who.name);
  await edit.getByPlaceholder('请输入手机号').fill(who.mobile);
  await edit.locator('.f-position').click();
  if (!(await page.evaluate(() => localStorage.getItem('map')))) await consentToPlaces(page);
  await pickPlace(page, SHOP_AT, street);
  await edit.getByPlaceholder('请输入详细地址').fill(street + ' 1栋101室');
  await edit.getByRole('button', { name: '保存' }).click();
  await waitForRoute(page, ROUTE.addressList);
  await visiblePage(page).locator('.addr-card', { hasText: street }).first().locator('.addr-main').click();
  await waitForRoute(page, back);
}

/** On the payment page: the wallet balance, and the result page after it. */
async function payFromBalance(page: Page, route: string) {
  await waitForRoute(page, route);
  const pay = visiblePage(page);
  await expect.poll(() => pay.locator('.pay-info').first().innerText()).toContain('订单编号：');
  await pay.locator('[data-pay="balance"]').click();
  await pay.getByRole('button', { name: '立即支付' }).click();
  await waitForRoute(page, ROUTE.paid);
  await visiblePage(page).getByText('支付成功').waitFor();
}

/** The wallet page by its route: an amount, a method in the pay sheet, the sandbox cashier's confirmation; then home. */
async function recharge(page: Page, yuan: string) {
  await openRoute(page, ROUTE.wallet);
  const wallet = visiblePage(page);
  await wallet.locator('.nv-money-input input').fill(yuan);
  await wallet.getByRole('button', { name: '充值' }).click();
  await wallet.locator('.nv-pay-sheet').getByText('微信支付').click();
  const cashier = page.locator('.nv-cashier:visible');
  await cashier.getByText('模拟支付（演示环境）').waitFor();
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await waitForRoute(page, ROUTE.funds);
  await expect.poll(() => visiblePage(page).locator('.funds-movement').first().locator('.funds-title').innerText()).toBe('余额充值');
  await tapBack(page, ROUTE.wallet);
  await leaveTypedRoute(page);
}

/** The shop home draws its own title bar. */
async function leaveShopHome(page: Page) {
  await visiblePage(page).locator('.title-bar .back').click();
  await waitForRoute(page, ROUTE.mys);
}

/** "我的" → "店铺管理" → one entry of the shop home. */
async function openShopEntry(page: Page, entry: string, route: string) {
  if (!(await visiblePage(page).getAttribute('data-route'))?.startsWith(ROUTE.shopHome)) {
    await tapTab(page, '我的', ROUTE.mys);
    await visiblePage(page).locator('.entry', { hasText: '店铺管理' }).click();
    await waitForRoute(page, ROUTE.shopHome);
  }
  await visiblePage(page).locator(`[data-entry="${entry}"]`).click();
  await waitForRoute(page, route);
}

/** The projects tab: the city from the region picker, then a category of the grid, then the shop's card. */
async function findShop(page: Page) {
  await tapTab(page, '项目', ROUTE.project);
  const tab = visiblePage(page);
  // asked once a phone: the phone lies in another district than the shop's
  if (!(await page.evaluate(() => localStorage.getItem('is_location_tips')))) {
    await locateThenPick(page, '安徽省-合肥市-蜀山区', ['安徽省', '合肥市', '瑶海区']);
  }
  await tab.locator('.swiper-banner .cell', { hasText: '生鲜果蔬' }).click();
  const card = tab.locator('.business-item .card', { hasText: MERCHANT.shop });
  await card.click();
  await waitForRoute(page, ROUTE.shop);
  await expect.poll(() => visiblePage(page).locator('.biz-name').innerText()).toBe(MERCHANT.shop);
}

/** The order number the payment page shows. */
async function orderNoOnPay(page: Page): Promise<string> {
  await waitForRoute(page, ROUTE.pay);
  const number = visiblePage(page).locator('.pay-info', { hasText: '订单编号：' });
  await expect.poll(() => number.innerText()).toMatch(/订单编号：\S+/);
  return (await number.innerText()).replace('订单编号：', '').trim();
}

/** "我的" → the entry → the order's card → its detail; answers the order's id. */
async function openOwnOrder(page: Page, entry: string, orderNo: string, label: string): Promise<string> {
  await tapTab(page, '我的', ROUTE.mys);
  await visiblePage(page).locator('.entry', { hasText: entry }).first().click();
  await waitForRoute(page, ROUTE.orders);
  await visiblePage(page).locator(`.order-card[data-order-no="${orderNo}"]`).click();
  await waitForRoute(page, ROUTE.order);
  await expect.poll(() => visiblePage(page).locator('.head-label').innerText()).toBe(label);
  return new URLSearchParams(page.url().split('?')[1]).get('_id')!;
}

/** The shop home's entry → the order's card → its detail. */
async function openShopOrder(page: Page, entry: string, orderNo: string, label: string) {
  await openShopEntry(page, entry, ROUTE.shopOrders);
  await visiblePage(page).locator(`.order-card[data-order-no="${orderNo}"]`).click();
  await waitForRoute(page, ROUTE.shopOrder);
  await expect.poll(() => visiblePage(page).locator('.head-band .status-label').innerText()).toBe(label);
}

const shopButton = (page: Page, name: string) => visiblePage(page).locator('.bottom-bar').getByRole('button', { name, exact: true });

const yuan = (fen: number) => (fen / 100).toFixed(2);
const fen = (yuanText: string) => Math.round(Number(yuanText) * 100);

const ids = { mid: '', categories: [] as string[], kiwi: '', orders: [] as string[] };
/** What the second buyer's draw gave, as the draw page names it: "10积分", "谢谢参与" or a goods. */
const drawn = { label: '' };
const phones: Record<'merchant' | 'buyer' | 'buyer2', Phone | undefined> = { merchant: undefined, buyer: undefined, buyer2: undefined };
/** The refusals the road asks for on purpose; every other reply of the back end must be code 0. */
const PROVOKED: AllowedRefusal[] = [
  { action: 'client/salesman.applyWithdrawal', code: -1, why: 'the merchant first types a wrong pay password' },
];

afterAll(async () => {
  for (const p of Object.values(phones)) await p?.close();
  await closeBrowser();
});

// a step of the road is a few minutes of a person's taps at a browser's pace
const STEP = 120_000;

describe('the life of the marketplace', () => {
  it('an individual registers, applies to settle in, is rejected, edits, and is approved into a shop', async () => {
    const phone = (phones.merchant = await newPhone());
    const { page } = phone;
    await registerOnScreen(page, MERCHANT.mobile);

    await openLanding(page);
    await visiblePage(page).locator('[data-entry="merchant"]').click();
    await waitForRoute(page, ROUTE.form);
    const form = visiblePage(page);
    await form.getByPlaceholder('请输入店铺名称').fill(MERCHANT.shop);
    await form.getByPlaceholder('请输入联系方式').fill(MERCHANT.mobile);
    await form.getByPlaceholder('请选择所属类型').click();
    await pickColumns(page, ['生鲜果蔬', '水果']);
    await form.getByPlaceholder('请输入服务介绍').fill('当季水果，产地直供');
    await form.getByPlaceholder('请选择所在位置').click();
    await consentToPlaces(page);
    await pickPlace(page, SHOP_AT, '长江东路9号');
    await expect.poll(() => form.getByPlaceholder('街道、楼牌等').inputValue()).toBe('长江东路9号');
    for (const field of ['companyId_img', 'back_id_img', 'positive_id_img']) await upload(page, field, picture('tint-grey.webp'));
    await form.getByRole('button', { name: '提交认证' }).click();
    await expect.poll(() => toastText(page)).toBe('认证申请已提交');
    await waitForRoute(page, ROUTE.home);

    // the operator rejects it; the status page, opened from the landing, says why
    const rejected = await ops('settlein:review', MERCHANT.mobile, 'reject', '--reason', '营业执照照片不清晰');
    expect(rejected, rejected.out).toMatchObject({ ok: true });
    await openLanding(page);
    await visiblePage(page).locator('[data-entry="merchant"]').click();
    await waitForRoute(page, ROUTE.status);
    const status = visiblePage(page);
    await expect.poll(() => status.innerText()).toContain('审核失败！');
    expect(await status.innerText()).toContain('失败原因：营业执照照片不清晰');
    expect(await status.innerText()).toContain(`店铺名称:${MERCHANT.shop}`);
    await shot(page, 'settle-in-status');

    // edited and sent again: a clearer licence
    await status.getByRole('button', { name: '重新编辑' }).click();
    await waitForRoute(page, ROUTE.form);
    const again = visiblePage(page);
    await expect.poll(() => again.getByPlaceholder('请输入店铺名称').inputValue()).toBe(MERCHANT.shop);
    await upload(page, 'companyId_img', picture('tint-gold.webp'));
    await again.getByRole('button', { name: '提交认证' }).click();
    await expect.poll(() => toastText(page)).toBe('认证申请已提交');
    await waitForRoute(page, ROUTE.home);

    expect(await ops('settlein:review', MERCHANT.mobile, 'approve')).toMatchObject({ ok: true });
    const made = await ops('settlein:make-merchant', MERCHANT.mobile, '--type', '1');
    expect(made, made.out).toMatchObject({ ok: true });
    ids.mid = /已开店：(\S+?)（/.exec(made.out)![1];
    await openLanding(page);
    await visiblePage(page).locator('[data-entry="merchant"]').click();
    await waitForRoute(page, ROUTE.status);
    await expect.poll(() => visiblePage(page).innerText()).toContain('审核通过！');
  }, STEP);

  it('the operator stocks the shop; the merchant keeps it, recharges and buys from the platform', async () => {
    for (const c of STOCK) {
      const added = await ops('category:add', ids.mid, c.category, '--kind', '0');
      expect(added, added.out).toMatchObject({ ok: true });
      const category = /已添加分类：(\S+)/.exec(added.out)![1];
      ids.categories.push(category);
      for (const g of c.goods) expect(await ops('goods:add', category, g.name, g.yuan, '--stock', '50')).toMatchObject({ ok: true });
    }

    // signed in again, the new role shows: the merchant's entries
    const { page } = phones.merchant!;
    await tapBack(page, ROUTE.landing);
    await tapBack(page, ROUTE.home);
    await switchUser(page, MERCHANT.mobile, PASSWORD);
    await expect.poll(() => visiblePage(page).innerText()).toContain('商家管理');

    // the shop profile: pictures, texts, the place, the delivery range and the minimum order
    await openShopEntry(page, '商家信息', ROUTE.shopInfo);
    const info = visiblePage(page);
    await expect.poll(() => info.locator('.f-name input').inputValue()).toBe(MERCHANT.shop);
    await upload(page, 'logo', picture('fruit-logo.webp'));
    await upload(page, 'bgImg', picture('tint-green.webp'));
    await info.locator('.row-map').click();
    await pickPlace(page, SHOP_AT, '长江东路9号');
    await info.locator('.f-range').fill('5000');
    await info.locator('.f-fee').fill('20');
    await info.getByPlaceholder('请输入').nth(2).fill(MERCHANT.mobile);
    await info.locator('textarea').nth(0).fill('当季鲜果，当日送达');
    await info.locator('textarea').nth(1).fill('产地直采的时令水果与果篮');
    await info.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page)).toBe('保存成功');
    await tapBack(page, ROUTE.shopHome);

    // a category renamed
    await openShopEntry(page, '分类管理', ROUTE.categories);
    const row = visiblePage(page).locator(`[data-id="${ids.categories[1]}"]`);
    await row.locator('.pen').click();
    await page.locator('.van-dialog:visible input').fill(RENAMED_CATEGORY);
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toastText(page)).toBe('修改成功！');
    await expect.poll(() => row.locator('.name').innerText()).toBe(RENAMED_CATEGORY);
    await tapBack(page, ROUTE.shopHome);

    // each goods gets the merchant's own name, price and picture; all stay on sale
    await openShopEntry(page, '商品管理', ROUTE.goods);
    const list = visiblePage(page);
    for (const [i, c] of STOCK.entries()) {
      await list.locator('.strip-item', { hasText: i === 1 ? RENAMED_CATEGORY : c.category }).click();
      for (const g of c.goods) {
        await list.locator('.row', { hasText: g.name }).click();
        await waitForRoute(page, ROUTE.goodsEdit);
        const edit = visiblePage(page);
        await expect.poll(() => edit.locator('.f-name input').inputValue()).toBe(g.name);
        await edit.locator('.f-name input').fill(g.renamed);
        await edit.locator('.f-price input').fill(g.price);
        await upload(page, 'goods_thumb', g.photo);
        await edit.getByRole('button', { name: '保存' }).click();
        await expect.poll(() => toastText(page)).toBe('保存成功');
        await tapBack(page, ROUTE.goods);
        await expect.poll(() => list.locator('.row', { hasText: g.renamed }).locator('.price').innerText()).toBe('￥' + g.price);
      }
    }
    await tapBack(page, ROUTE.shopHome);
    await leaveShopHome(page);

    // money in through the sandbox cashier, then a case of water from the platform paid from it
    await recharge(page, '100');
    await tapTab(page, '我的', ROUTE.mys);
    await visiblePage(page).locator('.entry', { hasText: '商品预定' }).click();
    await waitForRoute(page, ROUTE.platformList);
    await visiblePage(page).locator('.pl-row', { hasText: WATER }).getByRole('button', { name: '增加' }).click();
    await expect.poll(() => visiblePage(page).locator('.pl-total').innerText()).toBe('合计：￥36.00');
    await visiblePage(page).getByRole('button', { name: '提交订单' }).click();
    await waitForRoute(page, ROUTE.platformConfirm);
    await visiblePage(page).locator('.confirm-address').click();
    await addAddress(page, ROUTE.platformConfirm, { name: '李北城', mobile: MERCHANT.mobile }, '长江东路9号');
    await visiblePage(page).getByRole('button', { name: '提交支付' }).click();
    await payFromBalance(page, ROUTE.platformPay);
  }, STEP);

  it('an invited buyer finds the shop, searches a goods and pays two orders, the coupon taken off the first', async () => {
    // the merchant's invitation link, copied from the invitation page (reached by its address)
    const merchant = phones.merchant!.page;
    await visiblePage(merchant).getByRole('button', { name: '返回首页' }).click();
    await waitForRoute(merchant, ROUTE.home);
    await openRoute(merchant, ROUTE.invitation);
    await visiblePage(merchant).getByRole('button', { name: '分享好友' }).click();
    await merchant.locator('.van-action-sheet:visible').getByText('复制链接').click();
    await expect.poll(() => toastText(merchant)).toBe('复制成功');
    const link = await merchant.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(/#\/pages\/login\/register\?inviteCode=\w+$/);
    await merchant.locator('.van-action-sheet:visible').waitFor({ state: 'hidden' });
    await leaveTypedRoute(merchant);

    // a friend opens it on a phone of their own and registers as an individual
    const phone = (phones.buyer = await newPhone(link.slice(link.indexOf('#/') + 2)));
    const { page } = phone;
    await chooseIdentity(page, '个人注册', 1);
    await fillAccount(page, BUYER.mobile, PASSWORD);
    await visiblePage(page).getByRole('button', { name: '提交' }).click();
    await visiblePage(page).locator('.result').getByRole('button', { name: '进入首页' }).click();
    await waitForRoute(page, ROUTE.home);

    // the operator grants the general coupon; the buyer tops up the wallet
    const coupons = await ops('coupon:list');
    const general = coupons.out.split('\n').find((l) => l.includes('通用5元券'))!.trim().split(/\s+/)[0];
    expect(await ops('coupon:grant', BUYER.mobile, general)).toMatchObject({ ok: true });
    await recharge(page, '100');

    // the directory by city and category, then the shop's own search
    await findShop(page);
    await shot(page, 'new-shop');
    await visiblePage(page).locator('.biz-search').click();
    await waitForRoute(page, ROUTE.search);
    const search = visiblePage(page);
    await search.getByPlaceholder('请输入关键词搜索').fill('猕猴桃');
    await search.getByPlaceholder('请输入关键词搜索').press('Enter');
    const kiwi = STOCK[0].goods[1];
    const found = search.locator('.gs-row').first();
    await expect.poll(() => found.locator('.gs-name').innerText()).toBe(kiwi.renamed);
    await found.locator('.gs-thumb').click();
    await waitForRoute(page, ROUTE.detail);
    const detail = visiblePage(page);
    await expect.poll(() => detail.locator('.gd-name').innerText()).toBe(kiwi.renamed);
    ids.kiwi = new URLSearchParams(page.url().split('?')[1]).get('_id')!;
    await detail.locator('.gd-price-row').getByRole('button', { name: '增加' }).click();
    await expect.poll(() => detail.locator('.biz-cart-icon').innerText()).toBe('1');
    await tapBack(page, ROUTE.search);
    await tapBack(page, ROUTE.shop);

    // the cart filled on the shop page: the searched goods is in it, a pear joins it
    const pear = STOCK[0].goods[0];
    await addOnShopPage(page, STOCK[0].category, pear.renamed, 1);
    const shop = visiblePage(page);
    await expect.poll(() => shop.locator('.biz-cart-icon').innerText()).toBe('2');
    await shop.locator('.biz-submit').click();
    await waitForRoute(page, ROUTE.confirm);
    await visiblePage(page).locator('.confirm-address').click();
    await addAddress(page, ROUTE.confirm, { name: '王南', mobile: BUYER.mobile }, '胜利路18号');
    // the general coupon comes off the goods' price
    const confirm = visiblePage(page);
    const priced = yuan(fen(kiwi.price) + fen(pear.price) - 500);
    await expect.poll(() => confirm.locator('.confirm-total').innerText()).toBe('￥' + priced);
    await confirm.getByRole('button', { name: '提交支付' }).click();
    ids.orders.push(await orderNoOnPay(page));
    await expect.poll(() => visiblePage(page).locator('.pay-price').innerText()).toBe('￥' + priced);
    await payFromBalance(page, ROUTE.pay);

    // a second order, of the basket, through the sandbox cashier
    await visiblePage(page).getByRole('button', { name: '返回首页' }).click();
    await waitForRoute(page, ROUTE.home);
    await findShop(page);
    const basket = STOCK[1].goods[0];
    await addOnShopPage(page, RENAMED_CATEGORY, basket.renamed, 1);
    await visiblePage(page).locator('.biz-submit').click();
    await waitForRoute(page, ROUTE.confirm);
    await expect.poll(() => visiblePage(page).locator('.confirm-total').innerText()).toBe('￥' + basket.price);
    await visiblePage(page).getByRole('button', { name: '提交支付' }).click();
    ids.orders.push(await orderNoOnPay(page));
    const pay = visiblePage(page);
    await pay.locator('[data-pay="alipay"]').click();
    await pay.getByRole('button', { name: '立即支付' }).click();
    const cashier = page.locator('.nv-cashier:visible');
    await expect.poll(() => cashier.innerText()).toContain('￥' + basket.price);
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await waitForRoute(page, ROUTE.paid);
    await visiblePage(page).getByText('支付成功').waitFor();
  }, STEP);

  it('the merchant grants points to a second buyer, who exchanges a points goods and draws once in the prize draw', async () => {
    const phone = (phones.buyer2 = await newPhone());
    await registerOnScreen(phone.page, BUYER2.mobile);

    const merchant = phones.merchant!.page;
    await tapTab(merchant, '我的', ROUTE.mys);
    await visiblePage(merchant).locator('.entry', { hasText: '积分赋予' }).click();
    await waitForRoute(merchant, ROUTE.give);
    const give = visiblePage(merchant);
    await give.getByPlaceholder('请输入手机号搜索').fill(BUYER2.mobile);
    await give.getByPlaceholder('请输入手机号搜索').press('Enter');
    await give.locator('.gv-card', { hasText: BUYER2.mobile }).getByRole('button', { name: '添加积分' }).click();
    const popup = merchant.locator('.gv-popup:visible');
    await popup.getByPlaceholder('请输入购买金额').fill(GRANT);
    await popup.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(merchant)).toBe('赋分成功！');
    await tapBack(merchant, ROUTE.mys);

    // the buyer's points records show the grant and bring the phone's figure up to date
    const { page } = phone;
    await tapTab(page, '我的', ROUTE.mys);
    await visiblePage(page).locator('.points').click();
    await waitForRoute(page, ROUTE.pointsRecords);
    const records = visiblePage(page);
    await expect.poll(() => records.locator('.ir-row').first().locator('.ir-row-title').innerText()).toBe('商家赋分');
    await expect.poll(() => records.locator('.points-head-value').innerText()).toBe(yuan(fen(GRANT)));
    await tapBack(page, ROUTE.mys);
    await visiblePage(page).locator('.entry', { hasText: '积分兑物' }).click();
    await waitForRoute(page, ROUTE.pointsShop);
    await visiblePage(page).locator('.is-row', { hasText: POINTS_GOODS }).getByRole('button', { name: '立即兑换' }).click();
    await waitForRoute(page, ROUTE.pointsConfirm);
    await visiblePage(page).getByText('添加收货地址').click();
    await addAddress(page, ROUTE.pointsConfirm, { name: '赵东', mobile: BUYER2.mobile }, '长江东路66号');
    await visiblePage(page).getByRole('button', { name: '立即兑换' }).click();
    await expect.poll(() => toastText(page)).toBe('下单成功！');
    await waitForRoute(page, ROUTE.pointsShop);
    await tapBack(page, ROUTE.mys);

    // one prize draw: whatever the pool gives, its popup says, and the records line holds it
    await visiblePage(page).locator('.entry', { hasText: '幸运大抽奖' }).click();
    await waitForRoute(page, ROUTE.lottery);
    const lottery = visiblePage(page);
    await expect.poll(() => lottery.locator('.lt-draw-price').innerText()).toBe(`(本次消耗：${DRAW_PRICE}积分)`);
    await lottery.locator('.lt-draw').click();
    const popup2 = page.locator('.notice-popup:visible');
    await popup2.waitFor();
    const line = lottery.locator('.lt-record').last();
    await expect.poll(() => line.innerText()).toMatch(/^我 抽中/);
    drawn.label = (await line.locator('.lt-record-prize').innerText()).trim();
    if (/^\d+积分$/.test(drawn.label)) {
      expect(await popup2.locator('.notice-popup-line').innerText()).toBe(drawn.label);
      await popup2.getByRole('button', { name: '知道了~' }).click();
    } else if ((await popup2.locator('.notice-popup-title').innerText()) === '很遗憾,差一点就中奖了') {
      await popup2.getByRole('button', { name: '知道了' }).click();
    } else {
      // the rare goods prize waits to be claimed to an address
      await popup2.getByText('稍后领取').click();
    }
    await expect.poll(() => popup2.count()).toBe(0);
    await shot(page, 'prize-draw');
    await tapBack(page, ROUTE.mys);
  }, STEP);

  it('the merchant delivers with a photo; the buyer confirms, comments with a picture, and has the other order refunded', async () => {
    const merchant = phones.merchant!.page;
    const [delivered, refunded] = ids.orders;
    await openShopOrder(merchant, '待发货订单', delivered, '待发货');
    await deliverWithPhoto(merchant, picture('photo-delivery.jpg'));
    await tapBack(merchant, ROUTE.shopOrders);
    await tapBack(merchant, ROUTE.shopHome);

    // the buyer confirms receipt, then comments on it (the comment form is reached by its address)
    const { page } = phones.buyer!;
    await visiblePage(page).getByRole('button', { name: '返回首页' }).click();
    await waitForRoute(page, ROUTE.home);
    const orderId = await openOwnOrder(page, '待收货', delivered, '待收货');
    await visiblePage(page).locator('.action-bar').getByRole('button', { name: '确认收货' }).click();
    await expect.poll(() => toastText(page)).toBe('已完成');
    await expect.poll(() => visiblePage(page).locator('.head-label').innerText()).toBe('已完成');
    await openRoute(page, `${ROUTE.comment}?_id=${orderId}`);
    const form = visiblePage(page);
    await form.getByPlaceholder('说说商品怎么样吧').fill(COMMENT);
    await form.getByPlaceholder('说说配送服务怎么样吧').fill('送货很快，包装完好');
    await form.locator('input[type=file]').setInputFiles(picture('photo-comment.jpg'));
    await form.locator('.van-uploader__preview img').waitFor();
    await form.getByRole('button', { name: '提交' }).click();
    const alerted = page.locator('.van-dialog:visible');
    await expect.poll(() => alerted.innerText()).toContain('提交成功');
    await alerted.getByRole('button').click();
    await waitForRoute(page, ROUTE.home);

    // the goods' comment page (reached by its address) shows it with its picture
    await openRoute(page, `${ROUTE.goodsComments}?_id=${ids.kiwi}`);
    const comment = visiblePage(page).locator('.gci', { hasText: COMMENT });
    await comment.waitFor();
    expect(await comment.locator('.gci-goods').innerText()).toBe(STOCK[0].goods[1].renamed);
    await expect.poll(() => comment.locator('.gci-img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await shot(page, 'goods-comment');
    await leaveTypedRoute(page);

    // the second order: the buyer asks for a refund, the merchant agrees
    await openOwnOrder(page, '待发货/使用', refunded, '等待卖家发货');
    await visiblePage(page).getByRole('button', { name: '申请退款' }).click();
    await waitForRoute(page, ROUTE.refund);
    const refund = visiblePage(page);
    await refund.locator('.rf-row').click();
    await page.locator('.van-picker__confirm:visible').click();
    await expect.poll(() => refund.locator('.rf-field input').inputValue()).toBe('不想要了');
    await refund.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page)).toBe('退款申请已提交，等待商家处理');
    await waitForRoute(page, ROUTE.order);

    await openShopOrder(merchant, '退款订单', refunded, '退款申请中');
    await shopButton(merchant, '同意退款').click();
    const dialog = merchant.locator('.van-dialog:visible');
    await dialog.getByText('确认全额退款吗？').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(merchant)).toBe('退款成功');
    await expect.poll(() => visiblePage(merchant).locator('.head-band .status-label').innerText()).toBe('已全额退款');
    await tapBack(merchant, ROUTE.shopOrders);
    await tapBack(merchant, ROUTE.shopHome);
  }, STEP);

  it('the merchant sets a pay password and withdraws part of the income; the operator pays it out with a receipt', async () => {
    const { page } = phones.merchant!;
    await visiblePage(page).locator('.balance-card').click();
    await waitForRoute(page, ROUTE.funds);
    await visiblePage(page).locator('.funds-withdraw').click();
    await waitForRoute(page, ROUTE.withdraw);
    await visiblePage(page).getByText('添加提现方式').click();
    await waitForRoute(page, ROUTE.wayEdit);
    const way = visiblePage(page);
    await way.getByText('支付宝', { exact: true }).click();
    await way.getByPlaceholder('请输入支付宝账号').fill('beicheng@fruit');
    await way.getByPlaceholder('请输入收款人姓名').fill('李北城');
    await way.getByPlaceholder('请输入收款人手机号').fill(MERCHANT.mobile);
    await way.getByRole('button', { name: '确认' }).click();
    await waitForRoute(page, ROUTE.withdraw);
    await visiblePage(page).locator('.wd-amount input').fill(WITHDRAW);
    await visiblePage(page).getByRole('button', { name: '提交' }).click();

    // no pay password yet: set it first, with the code from the SMS outbox
    await setPayPasswordHere(page, MERCHANT.mobile, PAY_PASSWORD);
    await waitForRoute(page, ROUTE.withdraw);
    const form = visiblePage(page);
    await form.getByRole('button', { name: '提交' }).click();
    await form.locator('.nv-pay-keyboard').waitFor();
    // a slip of the finger first: refused with the tries left, the keyboard stays
    await typeDigits(page, '135790');
    await expect.poll(() => toastText(page)).toBe('支付密码错误，还可输入4次');
    // the keyboard takes a new try 2 s after the last
    await page.waitForTimeout(2100);
    await typeDigits(page, PAY_PASSWORD);
    await expect.poll(() => toastText(page)).toBe('申请已提交,请耐心等待审核结果');

    // the operator approves it and pays it out with the transfer receipt
    const { _id: withdrawalId } = readDb((db) => db.prepare(
      'SELECT w._id FROM withdrawals w JOIN users u ON u._id = w.user_id WHERE u.mobile = ?',
    ).get(MERCHANT.mobile) as { _id: string });
    expect(await ops('withdrawal:review', withdrawalId, 'approve')).toMatchObject({ ok: true });
    const paid = await ops('withdrawal:review', withdrawalId, 'pay', '--certificate', PHOTO);
    expect(paid, paid.out).toMatchObject({ ok: true });

    // the merchant finds it paid, with the receipt, on the withdrawal's detail
    await tapBack(page, ROUTE.funds);
    await visiblePage(page).getByText('提现记录').click();
    const row = visiblePage(page).locator('.funds-withdrawal').first();
    await expect.poll(() => row.innerText()).toContain('提现成功');
    await row.click();
    await waitForRoute(page, ROUTE.withdrawal);
    const detail = visiblePage(page);
    await expect.poll(() => detail.locator('.wd-state-text').innerText()).toBe('提现成功');
    expect(await detail.locator('.wd-money').innerText()).toBe('￥' + yuan(fen(WITHDRAW)));
    const receipt = detail.locator('.wd-certificate img');
    await expect.poll(() => receipt.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await shot(page, 'withdrawal-detail');
    await detail.locator('.wd-back').click();
    await waitForRoute(page, ROUTE.funds);
    await tapBack(page, ROUTE.shopHome);
    await leaveShopHome(page);
  }, STEP);

  it('in the end every figure is the sum of its ledger, and each person\'s records hold exactly the road', async () => {
    // the back end's own database: every user's balance and points against the sums of their ledger rows
    const ledger = readDb((db) => ({
      users: db.prepare(`SELECT u.mobile, u.balance, u.integral,
          (SELECT COALESCE(SUM(value), 0) FROM balance_rec b WHERE b.user_id = u._id) AS balance_sum,
          (SELECT COALESCE(SUM(value), 0) FROM integral_rec i WHERE i.user_id = u._id) AS points_sum
        FROM users u`).all() as { mobile: string; balance: number; integral: number; balance_sum: number; points_sum: number }[],
      rows: (db.prepare('SELECT (SELECT COUNT(*) FROM balance_rec) + (SELECT COUNT(*) FROM integral_rec) AS n').get() as { n: number }).n,
    }));
    const mismatches = ledger.users.filter((u) => u.balance !== u.balance_sum || u.integral !== u.points_sum);
    console.log(`ledger check: ${ledger.users.length} users, ${ledger.rows} ledger rows, ${mismatches.length} mismatches`);
    expect(mismatches).toEqual([]);

    // what the road moved, as each person's records pages list it (amounts as the pages write them)
    const [delivered] = ids.orders;
    const { amount_info } = readDb((db) => db.prepare('SELECT amount_info FROM orders WHERE order_no = ?').get(delivered) as { amount_info: string });
    const { payment_amount: paid, give_integral: given } = JSON.parse(amount_info) as { payment_amount: number; give_integral: number };
    const [kiwi, pear] = [STOCK[0].goods[1], STOCK[0].goods[0]];
    expect(paid).toBe(fen(kiwi.price) + fen(pear.price) - 500);
    const rebate = Math.floor((paid * 5) / 100);
    const expected: Record<keyof typeof phones, { funds: string[]; points: string[] }> = {
      merchant: {
        funds: ['余额充值 100.00', '采购支付 -36.00', `订单收入 ${yuan(paid)}`, `邀请返利 ${yuan(rebate)}`, `提现 -${yuan(fen(WITHDRAW))}`],
        points: [],
      },
      buyer: { funds: ['余额充值 100.00', `订单支付 -${yuan(paid)}`], points: [`订单赠送 +${given / 100}`] },
      buyer2: {
        funds: [],
        points: [`商家赋分 +${GRANT}`, '积分兑换 -8', `积分抽奖 -${Number(DRAW_PRICE)}`,
          ...(/^\d+积分$/.test(drawn.label) ? [`抽奖获得积分 +${parseInt(drawn.label, 10)}`] : [])],
      },
    };
    for (const [who, want] of Object.entries(expected) as [keyof typeof phones, { funds: string[]; points: string[] }][]) {
      const { page } = phones[who]!;
      await openRoute(page, ROUTE.funds);
      const funds = visiblePage(page);
      await funds.getByText('钱包明细').click();
      if (want.funds.length) await expect.poll(() => funds.locator('.funds-movement').count()).toBe(want.funds.length);
      else await funds.getByText('暂无数据').waitFor();
      const fundRows = await funds.locator('.funds-movement').evaluateAll((rows) =>
        rows.map((r) => `${r.querySelector('.funds-title')!.textContent!.trim()} ${r.querySelector('.funds-value')!.textContent!.trim()}`));
      expect(fundRows.toSorted(), who).toEqual(want.funds.toSorted());
      await leaveTypedRoute(page);

      await openRoute(page, ROUTE.pointsRecords);
      const points = visiblePage(page);
      if (want.points.length) await expect.poll(() => points.locator('.ir-row').count()).toBe(want.points.length);
      else await points.getByText('暂无数据').waitFor();
      // a balance that buys a prize draw is told so as the page opens
      const alerted = page.locator('.van-dialog:visible', { hasText: '当前积分可以参加积分抽奖！' });
      if (await alerted.count()) {
        await alerted.getByRole('button').click();
        await alerted.waitFor({ state: 'hidden' });
      }
      const pointRows = await points.locator('.ir-row').evaluateAll((rows) =>
        rows.map((r) => `${r.querySelector('.ir-row-title')!.textContent!.trim()} ${r.querySelector('.ir-row-value')!.textContent!.trim()}`));
      expect(pointRows.toSorted(), who).toEqual(want.points.toSorted());
      await leaveTypedRoute(page);
    }

    // every reply the phones got was code 0 but the refusals the road asks for on purpose
    const replies: CloudReply[] = [];
    for (const p of Object.values(phones)) {
      await p!.settled();
      replies.push(...p!.replies);
    }
    expectNoFailures(replies, PROVOKED);
  }, STEP);
});
