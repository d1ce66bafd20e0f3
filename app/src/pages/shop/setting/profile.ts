// The shop and person profiles: the fields each form sends, its checks in order, the person's
// category and city texts.
import type { OwnShopInfo, PositionInfo, RegionInfo } from '@norvane/records/catalogue';
import { PERSON_PROFILE_MSG, PROFILE_LIMITS, PROFILE_MSG, SHOP_PROFILE_MSG, type ServiceCategoryInfo } from '@norvane/records/workspace';
import { call } from '../../../platform/cloud';
import { toast } from '../../../platform/dialog';
import { store } from '../../../platform/store';
import type { Loose, Typed } from '../../../platform/format';

/** A profile form: the own shop's fields it edits, as typed; the place comes from the picker whole. */
export type ProfileForm = Typed<Omit<OwnShopInfo, 'position'>> & { position?: Partial<PositionInfo> | null };

export const PICTURE_EMPTY = '/static/icon/addimg.png';

export const SHOP_FIELDS = ['logo', 'bgImg', 'name', 'summary', 'delivery_range', 'pack_fee', 'phone', 'position', 'introduction'] as const;
export const PERSON_FIELDS = ['name', 'logo', 'summary', 'address', 'category_ids', 'phone', 'introduction'] as const;

/** Empty as the forms count it: nothing, "", or a number 0 held in the shop (a typed "0" is text and passes). */
const empty = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || (Array.isArray(v) && !v.length);

/** The form's fields, copied from the own shop. */
export function formFrom(shop: Partial<OwnShopInfo> | null | undefined, fields: readonly (keyof OwnShopInfo)[]): ProfileForm {
  const src = shop ?? {};
  return Object.fromEntries(fields.map((k) => [k, src[k] === undefined ? '' : structuredClone(src[k])])) as ProfileForm;
}

export function shopError(f: ProfileForm): string | null {
  const order = ['name', 'logo', 'bgImg', 'summary', 'introduction', 'delivery_range', 'pack_fee', 'phone', 'position'] as const;
  for (const k of order) if (empty(f[k])) return SHOP_PROFILE_MSG[k];
  return null;
}

export function personError(f: ProfileForm): string | null {
  const order = ['logo', 'name', 'summary', 'phone', 'introduction', 'category_ids', 'address'] as const;
  for (const k of order) if (empty(f[k])) return PERSON_PROFILE_MSG[k];
  if (String(f.summary).length > PROFILE_LIMITS.text || String(f.introduction).length > PROFILE_LIMITS.text) return PROFILE_MSG.tooLong;
  return null;
}

/** "first-level label-second-level label", each searched among all first-level nodes and their children. */
export function categoryText(tree: readonly Loose<ServiceCategoryInfo>[], ids: unknown): string {
  if (!Array.isArray(ids) || !ids.length) return '';
  const all: Loose<ServiceCategoryInfo>[] = tree.flatMap((n) => [n, ...(n.children ?? [])]);
  const label = (v: unknown) => all.find((n) => n.value === v)?.label ?? '';
  return `${label(ids[0])}-${label(ids[1])}`;
}

export function cityText(address: Loose<RegionInfo> | null | undefined): string {
  if (!address?.province) return '';
  return [address.province?.name, address.city?.name, address.area?.name].join('-');
}

/**
 * Saves a profile form after its checks: the saved shop replaces `$user.shop`. Answers whether it was
 * saved; a refusal leaves the form and the store as they were.
 */
export async function saveProfile(form: ProfileForm, check: (f: ProfileForm) => string | null): Promise<boolean> {
  const error = check(form);
  if (error) {
    toast(error);
    return false;
  }
  const reply = await call({ action: 'admin/business/sys.mch.updateshop', data: form, loading: '请求中...' });
  if (reply.code !== 0) return false;
  toast({ title: PROFILE_MSG.saved, icon: 'success' });
  store.set('$user.shop', reply.data ?? {});
  return true;
}
