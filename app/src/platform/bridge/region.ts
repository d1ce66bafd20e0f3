/** Region recognition over the @vant/area-data table (6-digit codes). */
import { areaList } from '@vant/area-data';

export interface Named {
  name: string;
  code: string;
}
export type RegionResult =
  | { code: 0; data: { province: Named; city: Named; area: Named; address: string } }
  | { code: -1 };

const SUFFIX = /(特别行政区|维吾尔自治区|壮族自治区|回族自治区|自治区|自治州|自治县|省|市|地区|盟|区|县|旗)$/;
const short = (name: string) => {
  const s = name.replace(SUFFIX, '');
  return s.length >= 2 ? s : name;
};

/** Finds the earliest occurrence of an entry's full or short name at or after `from`. */
function findIn(text: string, from: number, entries: [string, string][]): { code: string; name: string; end: number; at: number } | null {
  let best: { code: string; name: string; end: number; at: number } | null = null;
  for (const [code, name] of entries) {
    for (const candidate of name === short(name) ? [name] : [name, short(name)]) {
      const at = text.indexOf(candidate, from);
      if (at >= 0 && (!best || at < best.at || (at === best.at && candidate.length > best.end - best.at))) {
        best = { code, name, at, end: at + candidate.length };
      }
    }
  }
  return best;
}

const entries = (rec: Record<string, string>, prefix: string) =>
  Object.entries(rec).filter(([code]) => code.startsWith(prefix));

/** Finds province, city and area names in an address text; the rest is the street address. */
export function recognizeRegion(text: string): RegionResult {
  const s = String(text ?? '').replace(/\s+/g, '');
  if (!s) return { code: -1 };
  const prov = findIn(s, 0, Object.entries(areaList.province_list));
  let city = findIn(s, prov ? prov.end : 0, entries(areaList.city_list, prov ? prov.code.slice(0, 2) : ''));
  // a municipality names its city like its province ("北京市北京市" is rarely written)
  if (prov && !city) {
    const only = entries(areaList.city_list, prov.code.slice(0, 2));
    if (only.length === 1) city = { code: only[0][0], name: only[0][1], at: prov.end, end: prov.end };
  }
  if (!city) return { code: -1 };
  const area = findIn(s, city.end, entries(areaList.county_list, city.code.slice(0, 4)));
  if (!area) return { code: -1 };
  const provCode = city.code.slice(0, 2) + '0000';
  return {
    code: 0,
    data: {
      province: { name: areaList.province_list[provCode], code: provCode },
      city: { name: city.name, code: city.code },
      area: { name: area.name, code: area.code },
      address: s.slice(area.end),
    },
  };
}
