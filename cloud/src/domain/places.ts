import type { PositionInfo, RegionInfo, RegionPart } from '@norvane/records/catalogue';

type Rec = Record<string, unknown>;

const textOf = (v: unknown, max = 200): string => (typeof v === 'string' ? v.trim().slice(0, max) : '');
const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

function part(v: unknown): RegionPart | undefined {
  if (!isRecord(v)) return undefined;
  const name = textOf(v.name, 50);
  const code = textOf(v.code, 20);
  return name || code ? { name, code } : undefined;
}

/**
 * A picked place as it is stored: the known fields only, each of its own type, or null when it has no
 * usable point. What a page sends besides (its own state, anything larger) is not kept.
 */
export function cleanPosition(v: unknown): PositionInfo | null {
  if (!isRecord(v)) return null;
  const latitude = typeof v.latitude === 'number' ? v.latitude : Number(v.latitude);
  const longitude = typeof v.longitude === 'number' ? v.longitude : Number(v.longitude);
  if (v.latitude === '' || v.longitude === '' || v.latitude == null || v.longitude == null) return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  const place: PositionInfo = {
    name: textOf(v.name, 100),
    latitude,
    longitude,
    address: textOf(v.address, 100),
    formatted_address: textOf(v.formatted_address, 300),
  };
  const province = part(v.province);
  const city = part(v.city);
  const area = part(v.area);
  if (province) place.province = province;
  if (city) place.city = city;
  if (area) place.area = area;
  return place;
}

/** A province, city and area each with a name and a code, or null. */
export function cleanRegion(v: unknown): Required<RegionInfo> | null {
  if (!isRecord(v)) return null;
  const province = part(v.province);
  const city = part(v.city);
  const area = part(v.area);
  if (!province?.code || !city?.code || !area?.code || !province.name || !city.name || !area.name) return null;
  return { province, city, area };
}
