// The address form's rules: filling it from the handed address, its checks in field order, the
// save request, what goes back to the book, and splitting a pasted "姓名 手机号 地址" text.
import { deepCopy, isMobile } from '../../../platform/format';
import type { RegionResult } from '../../../platform/bridge';
import type { AddressInfo, AddressPosition } from '@norvane/records/address';
import type { RegionPart } from '@norvane/records/catalogue';
import { CODE } from '@norvane/records/codes';

/** The region parts of a place, as far as they are known. */
type Region = Partial<Pick<AddressPosition, 'province' | 'city' | 'area'>>;

export interface AddressForm {
  name: string;
  mobile: string;
  /** The picked place, filled in part by part; `address` is the detail typed under "详细地址". */
  position: Partial<AddressPosition>;
  is_default: boolean;
  alias: string;
}

export const SAVED = '保存成功';

export function emptyForm(): AddressForm {
  return { name: '', mobile: '', position: { address: '' }, is_default: false, alias: '' };
}

/** The form of an address being edited; fields it lacks keep their empty defaults. */
export function formFromAddress(a: Partial<AddressInfo> | null | undefined): AddressForm {
  const f = emptyForm();
  if (!a || typeof a !== 'object') return f;
  const position = a.position && typeof a.position === 'object' ? deepCopy(a.position) : {};
  return {
    name: String(a.name ?? ''),
    mobile: String(a.mobile ?? ''),
    position: { address: '', ...position },
    is_default: a.is_default === true,
    alias: String(a.alias ?? ''),
  };
}

const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';
const coordinate = (v: unknown) => typeof v === 'number' ? Number.isFinite(v) : present(v) && Number.isFinite(Number(v));

/** A place the server can store: coordinates from the picker and the three region levels. */
export function hasPlace(p: Partial<AddressPosition> | null | undefined): boolean {
  if (!p) return false;
  return coordinate(p.latitude) && coordinate(p.longitude) &&
    (['province', 'city', 'area'] as const).every((k) => present(p[k]?.name) && present(p[k]?.code));
}

/** The first failing check's message, in field order; "" when the form can be saved. */
export function checkForm(f: AddressForm): string {
  if (!present(f.name)) return '请输入联系人姓名';
  if (!isMobile(String(f.mobile).trim())) return '请输入正确的手机号';
  if (!hasPlace(f.position)) return '请选择所在地区';
  if (!present(f.position.address)) return '请输入详细地址';
  return '';
}

/** The save call: a new address is added, an edited one updated by its id. */
export function saveRequest(f: AddressForm, id?: string): { action: string; data: AddressForm & { _id?: string } } {
  const p = f.position;
  const data: AddressForm = {
    name: f.name.trim(),
    mobile: String(f.mobile).trim(),
    position: { ...p, latitude: Number(p.latitude), longitude: Number(p.longitude) },
    is_default: f.is_default,
    alias: f.alias,
  };
  return id ? { action: 'client/address.update', data: { ...data, _id: id } } : { action: 'client/address.add', data };
}

/** The fields of the saved address that differ from the address the book handed in. */
export function changedFields(before: Partial<AddressInfo> | null | undefined, saved: Partial<AddressInfo>): Partial<AddressInfo> {
  const out: Partial<AddressInfo> = {};
  for (const k of Object.keys(saved) as (keyof AddressInfo)[]) {
    if (JSON.stringify(before?.[k]) !== JSON.stringify(saved[k])) Object.assign(out, { [k]: saved[k] });
  }
  return out;
}

export interface Pasted {
  name: string;
  mobile: string;
  region?: { province: RegionPart; city: RegionPart; area: RegionPart };
  address: string;
}

/**
 * Splits a pasted text at blanks and commas, in any order: the piece that is a mobile number,
 * the piece in which a region is recognised (what follows the region is the detail address),
 * and the first other piece as the name.
 */
export async function splitPasted(text: string, recognize: (t: string) => RegionResult | Promise<RegionResult>): Promise<Pasted> {
  const out: Pasted = { name: '', mobile: '', address: '' };
  const pieces = String(text ?? '').split(/[\s,，、;；]+/).filter(Boolean);
  for (const piece of pieces) {
    if (!out.mobile && isMobile(piece)) {
      out.mobile = piece;
      continue;
    }
    if (!out.region) {
      const r = await recognize(piece);
      if (r.code === CODE.ok) {
        out.region = { province: r.data.province, city: r.data.city, area: r.data.area };
        out.address = r.data.address;
        continue;
      }
    }
    if (!out.name) out.name = piece;
  }
  return out;
}

const sameRegion = (a: Region, b: Region) =>
  (['province', 'city', 'area'] as const).every((k) => String(a?.[k]?.code ?? '') === String(b?.[k]?.code ?? ''));

/**
 * Writes what was recognised into the form; a part not found leaves the field as it was. A region
 * other than the form's makes the picked place a wrong one: its coordinates (and name) go, so that
 * distances are never measured from the old place and the form asks for a place before it saves.
 */
export function applyPasted(f: AddressForm, p: Pasted): AddressForm {
  const next: AddressForm = { ...f, position: { ...f.position } };
  if (p.name) next.name = p.name;
  if (p.mobile) next.mobile = p.mobile;
  if (p.region) {
    if (!sameRegion(f.position, p.region)) {
      delete next.position.latitude;
      delete next.position.longitude;
      delete next.position.name;
    }
    Object.assign(next.position, p.region);
    next.position.address = p.address;
  }
  return next;
}
