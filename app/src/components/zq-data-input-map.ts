// The location picker field's rules: the text it shows, how a picked place and the recognised
// region become the bound position, and keeping the full address text in step with its parts.
import type { PickedPlace, PickerStart, RegionResult } from '../platform/bridge';
import type { PositionInfo } from '@norvane/records/catalogue';
import { CODE } from '@norvane/records/codes';
import type { PlatformInfo } from '@norvane/records/platform';

/** The bound position as the field edits it: parts fill in as the user picks. */
export type EditedPosition = Partial<PositionInfo>;

export const CONSENT_KEY = 'map';
export const CONSENT = { title: '位置信息申请说明', content: '根据您选择的位置信息设置收货地址', confirmText: '确定', cancelText: '取消' };
export const HUAWEI_REFUSED = '不支持使用';

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export function hasCoordinates(v: EditedPosition | null | undefined): boolean {
  return !!v && present(v.latitude) && present(v.longitude);
}

/** The shown text: the name, else the street part, else the full address; nothing without coordinates. */
export function placeText(v: EditedPosition | null | undefined): string {
  if (!hasCoordinates(v)) return '';
  return String(v!.name || v!.address || v!.formatted_address || '');
}

/** Where the chooser opens: on the bound place's point, street and city; an empty field opens on the map alone. */
export function pickerStart(v: EditedPosition | null | undefined): PickerStart {
  if (!v) return {};
  const start: PickerStart = {};
  if (hasCoordinates(v) && Number.isFinite(Number(v.latitude)) && Number.isFinite(Number(v.longitude))) {
    start.latitude = Number(v.latitude);
    start.longitude = Number(v.longitude);
  }
  if (v.address) start.street = String(v.address);
  if (v.city?.code) start.city = String(v.city.code);
  return start;
}

/** Whether the phone may open its place chooser: the platform can switch it off for one brand. */
export function chooserRefused(platformInfo: { other?: Partial<PlatformInfo['other']> } | null | undefined, brand: string): boolean {
  return !!platformInfo?.other?.hwMap && brand === 'huawei';
}

/**
 * A picked place as the field stores it: the chooser's address becomes the full address text,
 * the street part starts empty, and a recognised region (with its street part) is copied in.
 */
export function placeFromPick(picked: PickedPlace, recognition: RegionResult | null): EditedPosition {
  const place: EditedPosition = {
    name: picked.name,
    latitude: picked.latitude,
    longitude: picked.longitude,
    formatted_address: picked.address,
    address: '',
  };
  if (recognition && recognition.code === CODE.ok) Object.assign(place, recognition.data);
  return place;
}

/** Writes a place into the bound position (in place); a place without a region keeps the old one. */
export function applyPlace(target: EditedPosition, place: EditedPosition): EditedPosition {
  target.name = place.name;
  target.latitude = place.latitude;
  target.longitude = place.longitude;
  for (const k of ['province', 'city', 'area'] as const) if (place[k]) target[k] = place[k];
  target.address = place.address;
  target.formatted_address = place.formatted_address;
  return target;
}

/** The full address built from its four parts, when it differs from the stored one; null otherwise. */
export function rebuiltAddress(v: EditedPosition | null | undefined): string | null {
  if (!v) return null;
  const parts = [v.province?.name, v.city?.name, v.area?.name, v.address];
  if (!parts.every((p) => present(p))) return null;
  const text = parts.join('');
  return text === v.formatted_address ? null : text;
}
