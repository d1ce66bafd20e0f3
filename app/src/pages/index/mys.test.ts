/*
 * Pins what the personal tab shows for each role and where its entries lead, against names and
 * routes written out as literals. The tab helper chains the functions from stored user and shop to
 * header, cards and routes, so the role table checks them together. The later groups call one
 * function at a time: targets without a route, the switch of view, and the points text.
 */
import { describe, expect, it } from 'vitest';
import type { OwnShopInfo } from '@norvane/records/catalogue';
import type { UserInfo } from '@norvane/records/user';
import type { Loose } from '../../platform/format';
import { entryLists, entryRoute, headerFor, pointsText, sectionsFor, shownUser, switchView, OWN_PERSON_PAGE, SHOP_HOME } from './mys';

/**
 * Has its own "?", "=" and "&", so the customer-service route in OTHERS matches only while the
 * address is appended unencoded.
 */
const DOMAIN = 'https://example.com/?a=1&b=2';

const ORDERS = [
  ['待付款', '/pages/user/order/list?status=0'],
  ['待发货/使用', '/pages/user/order/list?status=1'],
  ['待收货', '/pages/user/order/list?status=3'],
  ['已取消', '/pages/user/order/list?status=-1'],
  ['全部订单', '/pages/user/order/list'],
];
const OTHERS = [
  ['地址管理', '/pages/user/address/list'],
  ['建议投诉', '/pages/user/browsing/index'],
  ['人工客服', '/pages/web-view/web-view?url=' + DOMAIN],
];
const OTHERS_MERCHANT = [...OTHERS, ['身份认证', '/pages/user/vip/vip']];
const POINTS = [
  ['摇奖选号', '/pages/discount/lotto/index'],
  ['积分兑物', '/pages/user/integral/shop'],
  ['幸运大抽奖', '/pages/discount/lottery/index'],
];
/**
 * Only the first route varies: the shop home for status 0, the identity page for other states, and
 * the person merchant's own page even in review.
 */
const SHOP = (shopRoute: string) => [
  ['店铺管理', shopRoute],
  ['商品预定', '/pages/shop/platform/list'],
  ['我的奖励', '/pages/shop/reward/index'],
  ['积分赋予', '/pages/user/integral/give'],
];
const buyerCards = (others = OTHERS) => ({ 我的积分: POINTS, 我的订单: ORDERS, 其他功能: others });
const merchantCards = (shopRoute: string) => ({ 商家管理: SHOP(shopRoute), 我的订单: ORDERS, 其他功能: OTHERS_MERCHANT });

/** What the tab shows once loaded and shown: header, cards in order, and where each entry leads. */
function tab(stored: Loose<UserInfo>, shop: Loose<OwnShopInfo>, setMch: boolean, isLogin: boolean) {
  // The lists follow the stored role, while the sections follow the shown one. That is why a
  // merchant in the personal view gets the buyer cards but keeps 身份认证 among the other functions.
  const lists = entryLists(stored.regRole);
  const shown = shownUser(stored, setMch);
  const ctx = { shopStatus: shop.status, h5Domain: DOMAIN };
  const header = headerFor(isLogin, shown);
  // A null header passes through as null, which is what the guest rows expect.
  return {
    header: header && [header.tag, header.name],
    cards: Object.fromEntries(
      sectionsFor(lists, shown.regRole).map((s) => [s.title, s.entries.map((e) => [e.name, entryRoute(e.target, ctx)])]),
    ),
  };
}

const individual = { regRole: -1, nickname: '小明', real_name: '' };
/**
 * The two names differ so that a row can tell them apart: the 法人 header shows real_name, the
 * personal view nickname.
 */
const legal = { regRole: 0, nickname: 'faren', real_name: '王法人' };
const merchant = { regRole: 1, nickname: '超市老板', real_name: '' };
const staff = { regRole: -1, nickname: '店员', mid: 'm1', is_verify_staff: true };

describe('my tab by role', () => {
  // Text is treated differently in two places: role '2' still counts as a merchant, but status '0'
  // does not count as an approved shop.
  it.each([
    ['guest', {}, {}, false, false, null, buyerCards()],
    ['guest with a persisted shop', {}, { status: 0 }, false, false, null, buyerCards()],
    ['individual', individual, {}, false, true, ['个人', '小明'], buyerCards()],
    ['legal person', legal, {}, false, true, ['法人', '王法人'], buyerCards()],
    ['legal person under a stored personal view', legal, {}, true, true, ['个人', 'faren'], buyerCards()],
    ['staff member', staff, {}, false, true, ['个人', '店员'], buyerCards()],
    ['merchant, approved shop', merchant, { status: 0 }, false, true, ['商家', '超市老板'], merchantCards(SHOP_HOME)],
    ['merchant, shop in review', merchant, { status: 2 }, false, true, ['商家', '超市老板'], merchantCards('/pages/user/vip/vip')],
    ['merchant, shop rejected', merchant, { status: 3 }, false, true, ['商家', '超市老板'], merchantCards('/pages/user/vip/vip')],
    ['merchant, status as text', merchant, { status: '0' }, false, true, ['商家', '超市老板'], merchantCards('/pages/user/vip/vip')],
    ['merchant, no shop loaded', merchant, {}, false, true, ['商家', '超市老板'], merchantCards('/pages/user/vip/vip')],
    ['hotel merchant, role as text', { ...merchant, regRole: '2' }, { status: 0 }, false, true, ['商家', '超市老板'], merchantCards(SHOP_HOME)],
    ['person merchant, shop in review', { ...merchant, regRole: 3 }, { status: 2 }, false, true, ['商家', '超市老板'], merchantCards(OWN_PERSON_PAGE)],
    ['merchant in the personal view', merchant, { status: 0 }, true, true, ['个人', '超市老板'], buyerCards(OTHERS_MERCHANT)],
  ])('%s', (_role, stored, shop, setMch, isLogin, header, cards) => {
    const got = tab(stored, shop, setMch, isLogin);
    expect(got.header).toEqual(header);
    expect(got.cards).toEqual(cards);
    // toEqual ignores the order of object keys, so the titles are compared as arrays to pin the
    // order of the cards.
    expect(Object.keys(got.cards)).toEqual(Object.keys(cards));
  });
});

describe('entries that lead nowhere', () => {
  it.each([
    ['customer service without an address', 'kf', { shopStatus: 0, h5Domain: '' }, null],
    ['customer service, no settings yet', 'kf', { shopStatus: 0, h5Domain: undefined }, null],
    ['an empty target', '', { shopStatus: 0, h5Domain: DOMAIN }, null],
  ])('%s', (_name, target, ctx, want) => {
    expect(entryRoute(target, ctx)).toBe(want);
  });
});

describe('switching the view on the role tag', () => {
  // One list built for role 1 serves every row, so the person merchant's different first target
  // must come from the roles passed to switchView.
  const home4 = entryLists(1).home4;
  it.each([
    ['merchant view to personal', 1, 1, { regRole: -1, setMch: true, shop: SHOP_HOME }],
    ['personal back to merchant', -1, 1, { regRole: 1, setMch: false, shop: SHOP_HOME }],
    ['person merchant to personal: own page', 3, 3, { regRole: -1, setMch: true, shop: OWN_PERSON_PAGE }],
    ['role as text', '-1', '2', { regRole: '2', setMch: false, shop: SHOP_HOME }],
    ['legal person: nothing', 0, 0, null],
    ['legal person shown as individual: nothing', -1, 0, null],
    ['individual: nothing', -1, -1, null],
    ['guest: nothing', undefined, undefined, null],
  ])('%s', (_name, shown, stored, want) => {
    const got = switchView(shown, stored, home4);
    // A null result skips the picking of fields and is compared as null, meaning that the tap
    // changes nothing.
    expect(got && { regRole: got.regRole, setMch: got.setMch, shop: got.home4[0].target }).toEqual(want);
  });
});

describe('points figure', () => {
  // A hundred stored points read as 1, without trailing zeros: 250 gives 2.5 and 7 gives 0.07. A
  // missing figure reads 0.
  it.each([
    [250, '2.5'],
    [10, '0.1'],
    [0, '0'],
    [10000, '100'],
    [7, '0.07'],
    [undefined, '0'],
  ])('%s stored points read %s', (stored, text) => {
    expect(pointsText(stored)).toBe(text);
  });
});
