/**
 * The page registry: every route of the app with its window settings, in the
 * packaged order (main package first, then the sub-packages).
 *
 * Its colours are the window settings as each page is registered with them, hex for hex, and its
 * test holds them to that; a page's own stylesheet takes the theme's variables instead.
 */

export interface BarButton {
  text: string;
  /** Text colour; "" keeps the bar's own text colour. */
  color: string;
  /** Route opened when the page has no tap handler of its own. */
  target: string;
}

export interface RouteDef {
  /**
   * The full path without a leading slash, such as "pages/goods/search". `findRoute` looks routes
   * up in this form, and the stack builds the name of the page's .vue file from it.
   */
  path: string;
  title: string;
  customBar: boolean;
  /**
   * Copied into the stack entry as `isTab`, while navigation decides through `isTabPath`, which
   * reads `tabBar.list`. The two must name the same pages, or a page would open as a tab and then
   * not count as one.
   */
  tab: boolean;
  /** The package root the route belongs to ("" for the main package). */
  pkg: string;
  barBg: string;
  barText: string;
  buttons: BarButton[];
  /** No title bar at all and a transparent page (the upgrade popup). */
  noBar?: boolean;
}

/**
 * Path, title and package can't be given as options: they come from the tuple and the package
 * around it. What an entry leaves out takes the default set in `routes`.
 */
type Entry = [route: string, title: string, opts?: Partial<Omit<RouteDef, 'path' | 'title' | 'pkg'>>];

const custom = { customBar: true };
/**
 * Shared by several entries, which is harmless because `routes` spreads the options into a new
 * object for each route.
 */
const tab = { customBar: true, tab: true };

/**
 * Routes are written relative to their package root, and the joined path must match a page file.
 * For a route without one, the stack finds no component and shows the error page. Adding a page
 * therefore takes both the file and an entry here.
 */
const packages: [pkg: string, entries: Entry[]][] = [
  ['', [
    ['pages/index/index', '首页', tab],
    ['pages/index/project', '项目', tab],
    ['pages/index/business', '商家', tab],
    ['pages/index/mys', '我的', tab],
    ['pages/common/avatar-cropper', '头像裁剪', { barBg: '#000000', barText: '#ffffff' }],
    ['pages/common/upgrade', '', { noBar: true }],
  ]],
  ['pages/login', [
    ['login', '登录'], ['register', '注册'], ['join', '注册'], ['forget', '找回密码'], ['agreement', ''],
  ]],
  ['pages/goods', [
    ['goods-list', '商品'], ['goods-detail', ''], ['goods-detail-inte', ''], ['search', '搜索'],
    ['goods-cart', '购物车'], ['goods-order-pay', '支付结果'], ['goods-order-confirm', '确认订单'],
    ['goods-order-confirm2', '确认订单'], ['goods-pay', '付款详情'], ['goods-comment', '商品评论'],
    ['refund/goods-refund', '申请退款'], ['refund/goods-refund-confirm', '申请退款'],
    ['goods-order-confirm-market', '确认订单'],
  ]],
  ['pages/coupon', [['list', '领券中心'], ['detail', '优惠券详情']]],
  ['pages/web-view', [['web-view', '']]],
  ['pages/discount', [
    ['lottery/index', '积分抽奖', { buttons: [{ text: '抽奖规则', color: '#108DFF', target: 'pages/login/agreement?code=CJGZ' }] }],
    ['lottery/my', '我的奖品'],
    ['lottery/receive', '奖品领取'],
    ['lotto/index', '摇奖选号', { buttons: [{ text: '摇号规则', color: '', target: 'pages/login/agreement?code=YHGZ' }] }],
    ['lotto/logs', '我的选号'],
    ['lotto/win', '中奖记录', { buttons: [{ text: '钱包余额', color: '#108DFF', target: 'pages/user/wallet/list' }] }],
  ]],
  ['pages/shop', [
    ['index', '', custom], ['reward/index', '我的奖励'], ['reward/record', '领取记录'],
    ['setting/info', '店铺信息'], ['setting/info2', '个人信息'], ['setting/category', '分类管理'],
    ['setting/goods', '商品管理'], ['setting/goods-edit', '编辑'], ['setting/service', '确认送达'],
    ['setting/restaurant', '餐饮管理'], ['setting/order', '订单'], ['setting/order-info', '订单详情'],
    ['platform/order-info', '订单详情'], ['platform/order', '平台订单'], ['platform/list', '商品预定'],
    ['platform/goods-order-confirm', '确认订单'], ['platform/goods-pay', '支付订单'], ['platform/detailed', '查看清单'],
  ]],
  ['pages/business', [['index', '', custom], ['index2', '', custom], ['driver', '主页', custom], ['search', '搜索']]],
  ['pages/user', [
    ['order/list', '我的订单'],
    ['order/express', '快递信息', { barBg: '#418bf0', barText: '#ffffff' }],
    ['order/comment', '发表评价'], ['order/info', '详情'], ['order/search', '订单核销'],
    ['wallet/list', '资金管理'], ['wallet/withdrawal/apply', '提现'], ['wallet/withdrawal/way-list', '提现账户'],
    ['wallet/withdrawal/way-edit', '添加账户'], ['wallet/withdrawal/apply-record', '提现记录'],
    ['wallet/withdrawal/withdrawal-detail', '', custom], ['wallet/wallet', '我的钱包'],
    ['integral/give-record', '赋分记录'], ['integral/confim', '积分兑换'],
    ['integral/shop', '积分兑物', { barBg: '#F34946', barText: '#ffffff', buttons: [{ text: '兑换记录', color: '#108DFF', target: 'pages/user/order/list?inte=1' }] }],
    ['integral/give', '积分赋予', { buttons: [{ text: '赋分记录', color: '#108DFF', target: 'pages/user/integral/give-record' }] }],
    ['integral/list', '积分收支记录', { barBg: '#F34946', barText: '#ffffff', buttons: [{ text: '积分规则', color: '#FFF', target: 'pages/login/agreement?code=JFGZ' }] }],
    ['coupon/list', '我的优惠券'], ['vip/vip', '身份认证'], ['vip/vip-pay', '支付方式'],
    ['address/list', '我的收货地址'], ['address/edit', '地址新增/编辑'],
    ['browsing/browsing', '我的足迹'], ['browsing/index', '投诉建议'], ['collect/collect', '我的收藏'],
    ['setting/setting', '设置'], ['setting/update-pay-password', '修改支付密码'], ['setting/info', '个人信息'],
    ['setting/set-pay-password', '支付密码'], ['setting/account-security', '账户安全'],
    ['setting/account-associated', '账户关联'], ['setting/update-password', '修改密码'],
    ['setting/update-mobile', ''], ['setting/update-mailbox', '绑定邮箱'],
    ['invitation/invitation', '邀请好友', { buttons: [{ text: '好友列表', color: '#0E94FC', target: 'pages/user/invitation/list' }] }],
    ['invitation/list', '邀请列表'],
  ]],
  ['pages/settleIn', [
    ['audit-in', '商家入驻'], ['list', '商家入驻'], ['qs/audit-in', '骑手入驻'], ['qs/list', '骑手入驻'], ['index', '招商加盟'],
  ]],
  ['pages/notice', [['detail', ''], ['list', '公告'], ['webview', ''], ['banner_detail', '详情']]],
  ['pages_template/test', [['test', '']]],
];

/**
 * Flattens the packages into one list, keeping their order. "lottery/index" under "pages/discount"
 * becomes "pages/discount/lottery/index"; with the empty main package the route stays as written,
 * since a joined "/pages/index/index" would never match the slash-free lookup. The options are
 * spread last so that they win over the defaults: the cropper page gets barBg "#000000" and keeps
 * customBar false.
 */
export const routes: RouteDef[] = packages.flatMap(([pkg, entries]) =>
  entries.map(([route, title, opts = {}]) => ({
    path: pkg ? `${pkg}/${route}` : route,
    title,
    customBar: false,
    tab: false,
    pkg,
    barBg: '#FFFFFF',
    barText: '#000000',
    buttons: [],
    ...opts,
  })),
);

/**
 * Built once when the module loads. If two entries gave the same path, the later one would win
 * here while both stayed in `routes`.
 */
const byPath = new Map(routes.map((r) => [r.path, r]));
/**
 * Accepts a path with or without leading slashes, but no query: "/pages/goods/search" is found,
 * "pages/goods/search?a=1" gives undefined. Callers split the address first.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''));
}

export interface TabItem {
  path: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

/**
 * The names and the labels in `list` are paired by position, so a reordered tab needs its label
 * moved too. The first item is the home page: the stack starts on it and `goHome` returns to it.
 * Each path must also be registered above, because the stack takes the route of a tab as found
 * without checking.
 */
export const tabBar = {
  color: '#999999',
  selectedColor: '#108DFF',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  height: '50px',
  list: (['index', 'project', 'business', 'mys'] as const).map((name, i) => ({
    path: `pages/index/${name}`,
    text: ['首页', '项目', '商家', '我的'][i],
    icon: `static/icon/tabbar/${name}.png`,
    selectedIcon: `static/icon/tabbar/${name}-fill.png`,
  })) as TabItem[],
};

/**
 * The routes don't read these values; their defaults are written out in the mapping above, so a
 * new bar colour here leaves `barBg` as it is.
 */
export const windowDefaults = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: '',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#FFFFFF',
  bounce: 'none',
  darkMode: false,
};

export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 };

/**
 * The same path as the first tab, which is what the stack itself uses as home; change both
 * together.
 */
export const entryPage = 'pages/index/index';
export const tabPaths = tabBar.list.map((t) => t.path);
/**
 * Leading slashes are dropped as in `findRoute`, and a path with a query is not recognised as a
 * tab.
 */
export const isTabPath = (path: string) => tabPaths.includes(path.replace(/^\/+/, ''));
