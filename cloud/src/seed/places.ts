import { areaList } from '@vant/area-data';

export interface Named {
  name: string;
  code: string;
}
export interface Region {
  province: Named;
  city: Named;
  area: Named;
}
export interface Position extends Region {
  name: string;
  latitude: number;
  longitude: number;
  address: string;
  formatted_address: string;
}

/** The served districts with approximate centroids; names come from the region table the app's picker uses. */
export const SERVED_AREAS = [
  { code: '340102', latitude: 31.86, longitude: 117.31 }, // 瑶海区
  { code: '340103', latitude: 31.88, longitude: 117.26 }, // 庐阳区
  { code: '340104', latitude: 31.85, longitude: 117.26 }, // 蜀山区
  { code: '340111', latitude: 31.79, longitude: 117.31 }, // 包河区
] as const;

/** Province, city and area of a 6-digit area code, as the region picker answers them. */
export function region(areaCode: string): Region {
  const provinceCode = areaCode.slice(0, 2) + '0000';
  const cityCode = areaCode.slice(0, 4) + '00';
  const names = [areaList.province_list[provinceCode], areaList.city_list[cityCode], areaList.county_list[areaCode]];
  if (names.some((n) => !n)) throw new Error(`unknown area code ${areaCode}`);
  return {
    province: { name: names[0], code: provinceCode },
    city: { name: names[1], code: cityCode },
    area: { name: names[2], code: areaCode },
  };
}

export const regionName = (r: Region): string => `${r.province.name}-${r.city.name}-${r.area.name}`;

/** A picked place: region + street part, with the full text the location field keeps. */
export function position(areaCode: string, name: string, address: string, latitude: number, longitude: number): Position {
  const r = region(areaCode);
  return {
    name, latitude, longitude, ...r, address,
    formatted_address: r.province.name + r.city.name + r.area.name + address,
  };
}
