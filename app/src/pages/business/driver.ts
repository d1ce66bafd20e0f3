// The person merchant page's rules: which mode the query opens, what the card shows when the
// record is missing, and the own mode's entries into the workspace.

import type { MerchantInfo } from '@norvane/records/catalogue';
import type { Loose } from '../../platform/format';

export const APP_LOGO = '../../static/logo.png';
const PLACEHOLDER = 'xx';

/** Any non-empty `my` opens the signed-in person merchant's own page. */
export const isOwnMode = (query: Record<string, string>): boolean => query?.my !== undefined && query.my !== null && String(query.my) !== '';

export function cardLines(mchInfo: Loose<MerchantInfo>): { logo: string; name: string; phone: string } {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    logo: text(mchInfo?.logo) || APP_LOGO,
    name: text(mchInfo?.name) || PLACEHOLDER,
    phone: text(mchInfo?.phone) || PLACEHOLDER,
  };
}

export const OWN_ENTRIES = [
  { label: '商家信息', icon: '/static/icon/myshop1.png', url: '/pages/shop/setting/info2' },
  { label: '平台订单', icon: '/static/icon/myshop8.png', url: '/pages/shop/platform/order' },
] as const;
