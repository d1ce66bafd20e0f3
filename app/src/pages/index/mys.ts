// The "我的" tab: its entry lists, the shown role and name, the merchant's personal
// view, and where each entry leads.
import { REG_ROLE } from '@norvane/records/codes';
import type { UserInfo } from '@norvane/records/user';
import type { Loose } from '../../platform/format';
import { serviceRoute } from './index';

export interface Entry {
  name: string;
  image: string;
  /** A route with query, "kf" for customer service, or "" for nothing. */
  target: string;
  color?: string;
}

export const SHOP_HOME = '/pages/shop/index';
export const OWN_PERSON_PAGE = '/pages/business/driver?my=true';
export const VERIFY_PAGE = '/pages/user/vip/vip';
export const SERVICE = 'kf';
export const PROFILE_PAGE = '/pages/user/setting/info';
export const SETTINGS_PAGE = '/pages/user/setting/setting';
export const POINTS_PAGE = '/pages/user/integral/list';

/** Local storage flag: a merchant switched this tab to the personal view (kept across users and restarts). */
export const SET_MCH_KEY = 'setMch';

const ORDERS: Entry[] = [
  { name: '待付款', image: '/static/icon/myorder5.png', target: '/pages/user/order/list?status=0' },
  { name: '待发货/使用', image: '/static/icon/myorder4.png', target: '/pages/user/order/list?status=1' },
  { name: '待收货', image: '/static/icon/myorder3.png', target: '/pages/user/order/list?status=3' },
  { name: '已取消', image: '/static/icon/myorder2.png', target: '/pages/user/order/list?status=-1' },
  { name: '全部订单', image: '/static/icon/myorder1.png', target: '/pages/user/order/list', color: 'var(--nv-blue)' },
];

const OTHERS: Entry[] = [
  { name: '地址管理', image: '/static/icon/locat1.png', target: '/pages/user/address/list' },
  { name: '建议投诉', image: '/static/icon/locat3.png', target: '/pages/user/browsing/index' },
  { name: '人工客服', image: '/static/icon/locat2.png', target: SERVICE },
];

const VERIFY: Entry = { name: '身份认证', image: '/static/icon/locat4.png', target: VERIFY_PAGE };

const POINTS: Entry[] = [
  { name: '摇奖选号', image: '/static/icon/my2.png', target: '/pages/discount/lotto/index' },
  { name: '积分兑物', image: '/static/icon/my3.png', target: '/pages/user/integral/shop' },
  { name: '幸运大抽奖', image: '/static/icon/my1.png', target: '/pages/discount/lottery/index' },
];

const SHOP: Entry[] = [
  { name: '店铺管理', image: '/static/icon/shop4.png', target: SHOP_HOME },
  { name: '商品预定', image: '/static/icon/shop3.png', target: '/pages/shop/platform/list' },
  { name: '我的奖励', image: '/static/icon/shop2.png', target: '/pages/shop/reward/index' },
  { name: '积分赋予', image: '/static/icon/shop1.png', target: '/pages/user/integral/give' },
];

export interface EntryLists {
  /** 我的订单 */
  home: Entry[];
  /** 其他功能 */
  home2: Entry[];
  /** the points and draws row */
  home3: Entry[];
  /** 商家管理 */
  home4: Entry[];
}

/** A role as a number when it is one or a numeric text; anything else is no number. */
function roleNumber(regRole: unknown): number {
  if (typeof regRole === 'number') return regRole;
  if (typeof regRole === 'string' && regRole.trim() !== '') return Number(regRole);
  return NaN;
}

export const isMerchantRole = (regRole: unknown): boolean => roleNumber(regRole) > 0;
const isPersonMerchant = (regRole: unknown): boolean => roleNumber(regRole) === 3;

export type RoleKind = 'legal' | 'merchant' | 'individual';

export function roleKind(regRole: unknown): RoleKind {
  const n = roleNumber(regRole);
  if (n === 0) return 'legal';
  if (n > 0) return 'merchant';
  return 'individual';
}

export const ROLE_TAG: Record<RoleKind, string> = { legal: '法人', merchant: '商家', individual: '个人' };

/** A person merchant's "店铺管理" is his own page, never the shop home. */
function withOwnPage(home4: Entry[]): Entry[] {
  return home4.map((e) => (e.target === SHOP_HOME ? { ...e, target: OWN_PERSON_PAGE } : e));
}

/**
 * The lists as the tab makes them when it first loads, for the role the store held then.
 * A merchant gets "身份认证"; a person merchant's shop entry leads to his own page.
 */
export function entryLists(loadedRegRole: unknown): EntryLists {
  const lists: EntryLists = {
    home: ORDERS.map((e) => ({ ...e })),
    home2: OTHERS.map((e) => ({ ...e })),
    home3: POINTS.map((e) => ({ ...e })),
    home4: SHOP.map((e) => ({ ...e })),
  };
  if (isMerchantRole(loadedRegRole)) lists.home2.push({ ...VERIFY });
  if (isPersonMerchant(loadedRegRole)) lists.home4 = withOwnPage(lists.home4);
  return lists;
}

/** The tab's copy of the user: a merchant who chose the personal view is shown as an individual. */
export function shownUser<T extends { regRole?: number | string }>(stored: T, setMch: unknown): T {
  const copy = { ...stored };
  if (setMch === true) copy.regRole = REG_ROLE.individual;
  return copy;
}

/** A legal person is shown by his real name, everyone else by the nickname. */
export function displayName(user: { real_name?: unknown; nickname?: unknown }, shownRegRole: unknown): string {
  const name = roleKind(shownRegRole) === 'legal' ? user.real_name : user.nickname;
  return name == null ? '' : String(name);
}

/** Stored points are ×100 and are shown as a plain number: 250 → "2.5", 10 → "0.1". */
export function pointsText(integral: unknown): string {
  const n = Number(integral);
  return String(Number.isFinite(n) ? n / 100 : 0);
}

/**
 * A tap on the role tag: only a real merchant (by the store's role) switches,
 * between the merchant view and the personal view. Null: nothing happens.
 */
export function switchView<R>(
  shownRegRole: unknown,
  storedRegRole: R,
  home4: Entry[],
): { regRole: R | typeof REG_ROLE.individual; setMch: boolean; home4: Entry[] } | null {
  if (!isMerchantRole(storedRegRole)) return null;
  if (isMerchantRole(shownRegRole)) {
    return { regRole: REG_ROLE.individual, setMch: true, home4: isPersonMerchant(storedRegRole) ? withOwnPage(home4) : home4 };
  }
  return { regRole: storedRegRole, setMch: false, home4 };
}

export interface EntryContext {
  /** `$user.shop.status`: only the number 0 is an approved shop. */
  shopStatus: unknown;
  /** `$user.mchInfo.h5.domain`, the customer-service page. */
  h5Domain: unknown;
}

/** The route an entry opens, or null when it does nothing. */
export function entryRoute(target: string, ctx: EntryContext): string | null {
  if (!target) return null;
  if (target === SHOP_HOME) return ctx.shopStatus === 0 ? SHOP_HOME : VERIFY_PAGE;
  if (target === SERVICE) return serviceRoute(ctx.h5Domain);
  return target;
}

export interface Section {
  key: 'shop' | 'points' | 'orders' | 'others';
  /** The card's heading; the points card has the points figure instead. */
  title: string;
  entries: Entry[];
}

/** The cards under the header, top to bottom, for the shown role. */
export function sectionsFor(lists: EntryLists, shownRegRole: unknown): Section[] {
  const first: Section = isMerchantRole(shownRegRole)
    ? { key: 'shop', title: '商家管理', entries: lists.home4 }
    : { key: 'points', title: '我的积分', entries: lists.home3 };
  return [first, { key: 'orders', title: '我的订单', entries: lists.home }, { key: 'others', title: '其他功能', entries: lists.home2 }];
}

/** The header's role tag and name; null for a guest, who sees the sign-in text. */
export function headerFor(isLogin: boolean, shown: Pick<Loose<UserInfo>, 'regRole' | 'real_name' | 'nickname'>): { tag: string; kind: RoleKind; name: string } | null {
  if (!isLogin) return null;
  const kind = roleKind(shown.regRole);
  return { tag: ROLE_TAG[kind], kind, name: displayName(shown, shown.regRole) };
}
