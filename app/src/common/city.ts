// The city choice both directory tabs share through local storage: "city" (the area code the
// list filters by), "cityName" (the header label) and "is_location_tips" (location consent given).

import type { RegionInfo } from '@norvane/records/catalogue';

export type DirectoryTab = 'project' | 'business';

export type CityStart =
  | { kind: 'load'; area: string }
  | { kind: 'picker' }
  | { kind: 'load-unfiltered' }
  | { kind: 'ask' };

export const NO_CITY_LABEL = '请选择所在城市';

export const LOCATION_CONSENT = {
  title: '位置权限场景使用说明',
  content: '根据您当前位置，为您提供对应的省份相关信息',
  confirmText: '确定',
  cancelText: '取消',
};

export function headerLabel(storedName: unknown): string {
  return typeof storedName === 'string' && storedName ? storedName : NO_CITY_LABEL;
}

/**
 * What a tab does when its city logic starts. Without a stored city but with consent given, the
 * projects tab insists on a region (its list is meaningless without one); the merchants tab lists
 * every area.
 */
export function cityStart(tab: DirectoryTab, stored: { city: unknown; tips: unknown }): CityStart {
  if (stored.city !== '' && stored.city != null && stored.city !== false) {
    return { kind: 'load', area: String(stored.city) };
  }
  if (stored.tips) return tab === 'project' ? { kind: 'picker' } : { kind: 'load-unfiltered' };
  return { kind: 'ask' };
}

export function regionLabel(region: RegionInfo): string {
  return [region.province?.name, region.city?.name, region.area?.name].filter((n) => !!n).join('-');
}
