// The shop home: its entries by shop kind and where the order counters go by the user's role.
import type { OrderGroup } from '@norvane/records/order-actions';

export interface ShopEntry {
  img: string;
  name: string;
  url: string;
  /** The badge count; 0 shows none. */
  num: number;
}

const entry = (name: string, img: string, url: string): ShopEntry => ({ name, img: '/static/icon/' + img, url, num: 0 });

const HEAD = (): ShopEntry[] => [
  entry('商家信息', 'myshop1.png', '/pages/shop/setting/info'),
  entry('分类管理', 'myshop2.png', '/pages/shop/setting/category'),
];
const GOODS = (): ShopEntry[] => [entry('商品管理', 'myshop3.png', '/pages/shop/setting/goods')];
const HOTEL = (): ShopEntry[] => [
  entry('客房管理', 'myshop3.png', '/pages/shop/setting/goods?type=1'),
  entry('服务管理', 'myshop11.png', '/pages/shop/setting/goods?type=2'),
  entry('餐饮管理', 'myshop9.png', '/pages/shop/setting/goods?type=3'),
  entry('核销订单', 'myshop10.png', '/pages/shop/setting/order?status=1'),
];
const ORDERS = (): ShopEntry[] => [
  entry('待发货订单', 'myshop4.png', '/pages/shop/setting/order?status=1'),
  entry('待送达订单', 'myshop5.png', '/pages/shop/setting/order?status=2'),
  entry('退款订单', 'myshop6.png', '/pages/shop/setting/order?status=-2'),
  entry('全部订单', 'myshop7.png', '/pages/shop/setting/order'),
  entry('平台订单', 'myshop8.png', '/pages/shop/platform/order'),
];

/** A hotel-kind shop (`type` 2) has its four booking entries in place of "商品管理". */
export function shopEntries(shopType: unknown): ShopEntry[] {
  return [...HEAD(), ...(Number(shopType) === 2 ? HOTEL() : GOODS()), ...ORDERS()];
}

/** A person merchant has no counters and asks for none. */
export const wantsCounters = (regRole: unknown): boolean => regRole !== 3;

/** Which entry each counter key feeds: by role, 2 being the hotel kind. */
export function counterTargets(regRole: unknown): Partial<Record<keyof OrderGroup, string>> {
  if (Number(regRole) === 2) return { '1': '核销订单', '9': '待发货订单', '-2': '退款订单', '99': '平台订单' };
  return { '1': '待发货订单', '-2': '退款订单', '99': '平台订单' };
}

/**
 * Writes each key's count into its entry. A reply replaces all earlier counts, so a key missing
 * from it clears its badge. A key whose entry the layout lacks (role and shop kind disagree) is
 * dropped, never written elsewhere.
 */
export function applyCounters(entries: ShopEntry[], group: Partial<Record<string, unknown>> | undefined, regRole: unknown): ShopEntry[] {
  const targets = counterTargets(regRole);
  const counts = new Map<string, number>();
  for (const [key, name] of Object.entries(targets)) {
    const n = Number(group?.[key]);
    if (name && Number.isFinite(n)) counts.set(name, n);
  }
  return entries.map((e) => ({ ...e, num: counts.get(e.name) ?? 0 }));
}
