/*
 * Pins the page registry and the tab bar to tables written out by hand, so a changed route, title,
 * button or tab fails until the matching table is changed too. The main table is used twice: its
 * first column fixes the order of the whole route list, and each row then becomes a case of its
 * own for that page. The smaller tables hold just the exceptions and are looked up by route, so a
 * page missing from them is expected to carry the defaults. The tests read plain data and share no
 * changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { routes, tabBar } from './registry';

// [route, title, custom bar] in packaged order; tabs, buttons and colours below.
const expected: [string, string, boolean][] = [
  ['pages/index/index', '首页', true], ['pages/index/project', '项目', true],
  ['pages/index/business', '商家', true], ['pages/index/mys', '我的', true],
  ['pages/common/avatar-cropper', '头像裁剪', false], ['pages/common/upgrade', '', false],
  ['pages/login/login', '登录', false], ['pages/login/register', '注册', false], ['pages/login/join', '注册', false],
  ['pages/login/forget', '找回密码', false], ['pages/login/agreement', '', false],
  ['pages/goods/goods-list', '商品', false], ['pages/goods/goods-detail', '', false],
  ['pages/goods/goods-detail-inte', '', false], ['pages/goods/search', '搜索', false],
  ['pages/goods/goods-cart', '购物车', false], ['pages/goods/goods-order-pay', '支付结果', false],
  ['pages/goods/goods-order-confirm', '确认订单', false], ['pages/goods/goods-order-confirm2', '确认订单', false],
  ['pages/goods/goods-pay', '付款详情', false], ['pages/goods/goods-comment', '商品评论', false],
  ['pages/goods/refund/goods-refund', '申请退款', false], ['pages/goods/refund/goods-refund-confirm', '申请退款', false],
  ['pages/goods/goods-order-confirm-market', '确认订单', false],
  ['pages/coupon/list', '领券中心', false], ['pages/coupon/detail', '优惠券详情', false],
  ['pages/web-view/web-view', '', false],
  ['pages/discount/lottery/index', '积分抽奖', false], ['pages/discount/lottery/my', '我的奖品', false],
  ['pages/discount/lottery/receive', '奖品领取', false], ['pages/discount/lotto/index', '摇奖选号', false],
  ['pages/discount/lotto/logs', '我的选号', false], ['pages/discount/lotto/win', '中奖记录', false],
  ['pages/shop/index', '', true], ['pages/shop/reward/index', '我的奖励', false],
  ['pages/shop/reward/record', '领取记录', false], ['pages/shop/setting/info', '店铺信息', false],
  ['pages/shop/setting/info2', '个人信息', false], ['pages/shop/setting/category', '分类管理', false],
  ['pages/shop/setting/goods', '商品管理', false], ['pages/shop/setting/goods-edit', '编辑', false],
  ['pages/shop/setting/service', '确认送达', false], ['pages/shop/setting/restaurant', '餐饮管理', false],
  ['pages/shop/setting/order', '订单', false], ['pages/shop/setting/order-info', '订单详情', false],
  ['pages/shop/platform/order-info', '订单详情', false], ['pages/shop/platform/order', '平台订单', false],
  ['pages/shop/platform/list', '商品预定', false], ['pages/shop/platform/goods-order-confirm', '确认订单', false],
  ['pages/shop/platform/goods-pay', '支付订单', false], ['pages/shop/platform/detailed', '查看清单', false],
  ['pages/business/index', '', true], ['pages/business/index2', '', true],
  ['pages/business/driver', '主页', true], ['pages/business/search', '搜索', false],
  ['pages/user/order/list', '我的订单', false], ['pages/user/order/express', '快递信息', false],
  ['pages/user/order/comment', '发表评价', false], ['pages/user/order/info', '详情', false],
  ['pages/user/order/search', '订单核销', false], ['pages/user/wallet/list', '资金管理', false],
  ['pages/user/wallet/withdrawal/apply', '提现', false], ['pages/user/wallet/withdrawal/way-list', '提现账户', false],
  ['pages/user/wallet/withdrawal/way-edit', '添加账户', false],
  ['pages/user/wallet/withdrawal/apply-record', '提现记录', false],
  ['pages/user/wallet/withdrawal/withdrawal-detail', '', true], ['pages/user/wallet/wallet', '我的钱包', false],
  ['pages/user/integral/give-record', '赋分记录', false], ['pages/user/integral/confim', '积分兑换', false],
  ['pages/user/integral/shop', '积分兑物', false], ['pages/user/integral/give', '积分赋予', false],
  ['pages/user/integral/list', '积分收支记录', false], ['pages/user/coupon/list', '我的优惠券', false],
  ['pages/user/vip/vip', '身份认证', false], ['pages/user/vip/vip-pay', '支付方式', false],
  ['pages/user/address/list', '我的收货地址', false], ['pages/user/address/edit', '地址新增/编辑', false],
  ['pages/user/browsing/browsing', '我的足迹', false], ['pages/user/browsing/index', '投诉建议', false],
  ['pages/user/collect/collect', '我的收藏', false], ['pages/user/setting/setting', '设置', false],
  ['pages/user/setting/update-pay-password', '修改支付密码', false], ['pages/user/setting/info', '个人信息', false],
  ['pages/user/setting/set-pay-password', '支付密码', false],
  ['pages/user/setting/account-security', '账户安全', false],
  ['pages/user/setting/account-associated', '账户关联', false],
  ['pages/user/setting/update-password', '修改密码', false], ['pages/user/setting/update-mobile', '', false],
  ['pages/user/setting/update-mailbox', '绑定邮箱', false],
  ['pages/user/invitation/invitation', '邀请好友', false], ['pages/user/invitation/list', '邀请列表', false],
  ['pages/settleIn/audit-in', '商家入驻', false], ['pages/settleIn/list', '商家入驻', false],
  ['pages/settleIn/qs/audit-in', '骑手入驻', false], ['pages/settleIn/qs/list', '骑手入驻', false],
  ['pages/settleIn/index', '招商加盟', false],
  ['pages/notice/detail', '', false], ['pages/notice/list', '公告', false], ['pages/notice/webview', '', false],
  ['pages/notice/banner_detail', '详情', false],
  ['pages_template/test/test', '', false],
];

/**
 * Title bar buttons by route, as text, colour and target. A route without a row here must have an
 * empty button list, so adding a button to a page means adding a row.
 */
const buttons: Record<string, [string, string, string]> = {
  'pages/discount/lottery/index': ['抽奖规则', '#108DFF', 'pages/login/agreement?code=CJGZ'],
  'pages/discount/lotto/index': ['摇号规则', '', 'pages/login/agreement?code=YHGZ'],
  'pages/discount/lotto/win': ['钱包余额', '#108DFF', 'pages/user/wallet/list'],
  'pages/user/integral/shop': ['兑换记录', '#108DFF', 'pages/user/order/list?inte=1'],
  'pages/user/integral/give': ['赋分记录', '#108DFF', 'pages/user/integral/give-record'],
  'pages/user/integral/list': ['积分规则', '#FFF', 'pages/login/agreement?code=JFGZ'],
  'pages/user/invitation/invitation': ['好友列表', '#0E94FC', 'pages/user/invitation/list'],
};

/**
 * Bar background and text colour, in that order, for the pages that differ from black text on
 * white. The order matters because the comparison below treats the two positions differently.
 */
const bars: Record<string, [string, string]> = {
  'pages/user/integral/shop': ['#F34946', '#ffffff'],
  'pages/user/integral/list': ['#F34946', '#ffffff'],
  'pages/user/order/express': ['#418bf0', '#ffffff'],
  'pages/common/avatar-cropper': ['#000000', '#ffffff'],
};

/**
 * Order counts here: the tab bar test pairs these paths with its labels by index, while the
 * per-page cases only ask whether a route is in the list.
 */
const tabs = ['pages/index/index', 'pages/index/project', 'pages/index/business', 'pages/index/mys'];

describe('page registry', () => {
  it('holds exactly the 101 routes in order', () => {
    // Comparing the mapped paths as one array catches a missing, extra, repeated or moved route,
    // and the failure shows where the lists part.
    expect(routes.map((r) => r.path)).toEqual(expected.map((e) => e[0]));
    // The fixed count still fails when a route is added to both the registry and the table, so the
    // number has to be changed knowingly.
    expect(routes).toHaveLength(101);
  });

  // Each row is spread into the three arguments, and the placeholders in the name take them in the
  // same order. The title is printed with %j, so an empty one shows as "" instead of vanishing
  // from the test name.
  it.each(expected)('%s: title %j, custom bar %s, tab, buttons and bar colours', (path, title, customBar) => {
    // A route missing from the registry leaves this undefined despite the assertion, and the case
    // then stops with a TypeError on the next line.
    const r = routes.find((x) => x.path === path)!;
    expect(r.title).toBe(title);
    expect(r.customBar).toBe(customBar);
    expect(r.tab).toBe(tabs.includes(path));
    const b = buttons[path];
    // The table allows one button per page, so a hit is wrapped to match the registry's array: the
    // lotto/win page must give exactly one triple and lotto/logs must give []. Text, colour and
    // target are compared exactly, so '#FFF' would not match '#FFFFFF', and an empty colour must
    // stay ''.
    expect(r.buttons.map((x) => [x.text, x.color, x.target])).toEqual(b ? [b] : []);
    // Bar colours are compared without regard to letter case. Both sides put the background (index
    // 0) in upper case and the text colour (index 1) in lower case, so '#418bf0' meets '#418BF0'
    // as equal.
    expect([r.barBg.toUpperCase(), r.barText.toLowerCase()]).toEqual(
      (bars[path] ?? ['#FFFFFF', '#000000']).map((c, i) => (i ? c.toLowerCase() : c.toUpperCase())),
    );
  });

  it('has the four-entry tab bar', () => {
    // Labels are matched to paths by position, so swapping two tabs in the registry fails even
    // when each keeps its own label.
    expect(tabBar.list.map((t) => [t.path, t.text])).toEqual(tabs.map((p, i) => [p, ['首页', '项目', '商家', '我的'][i]]));
    expect([tabBar.color, tabBar.selectedColor, tabBar.backgroundColor, tabBar.height]).toEqual(['#999999', '#108DFF', '#ffffff', '50px']);
    // Index 2 is the business tab. One entry is enough to check the path pattern, since the
    // registry builds the icons of all four from the same two templates.
    expect(tabBar.list[2].icon).toBe('static/icon/tabbar/business.png');
    expect(tabBar.list[2].selectedIcon).toBe('static/icon/tabbar/business-fill.png');
  });
});
