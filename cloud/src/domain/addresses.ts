/*
 * Keeps a user's address book: it checks the submitted form, stores the rows, and keeps one of
 * them marked as the default. A form parsed by `addressForm` goes through `storedFields` into a
 * row, and `addressView` turns rows into what callers receive. Adding, updating and deleting each
 * run in one transaction, because moving the default flag touches a second row. Reads and writes
 * are bound to the user's id, so another user's address looks the same as a missing one.
 */
import { z } from 'zod';
import type { AddressInfo, AddressPosition } from '@norvane/records/address';
import { fromJson, toJson, tx, type Db } from '../db/index.js';
import type { AddressesTable } from '../db/schema.js';
import { fail } from '../errors.js';
import { mobile } from '../input.js';
import { newId } from '../ids.js';
import { distanceKm, type LatLng } from './geo.js';

export const MAX_ADDRESSES = 50;
export const MSG_ADDRESS_MISSING = '地址不存在';

export function addressView(row: AddressesTable, from?: LatLng): AddressInfo {
  const out: AddressInfo = {
    _id: row._id,
    name: row.name,
    mobile: row.mobile,
    position: fromJson<AddressPosition>(row.position, {} as AddressPosition),
    formatted_address: row.formatted_address,
    is_default: row.is_default === 1,
    alias: row.alias,
    _add_time: row._add_time,
  };
  // `distance` is set only when the caller passes a point; it is measured to the row's own
  // latitude and longitude columns, not to the JSON position.
  if (from) out.distance = distanceKm(from, row);
  return out;
}

const AREA = '请选择所在地区';
/**
 * Accepts text or a number and yields trimmed text, so a code sent as 1234 is stored as "1234".
 * Blank text fails with the same message as a missing value.
 */
const regionText = z
  .union([z.string(), z.number()], { error: AREA })
  .transform((v) => String(v).trim())
  .refine((v) => v.length > 0, AREA);
const region = z.object({ name: regionText, code: regionText }, { error: AREA });

/** The fields the address form sends, checked in the form's order. */
export const addressForm = z.object({
  name: z.string({ error: '请输入联系人姓名' }).trim().min(1, '请输入联系人姓名').max(20, '请输入联系人姓名'),
  mobile,
  position: z
    .object(
      {
        name: z.unknown().optional().transform((v) => (typeof v === 'string' ? v : '')),
        latitude: z.number({ error: AREA }).refine((v) => Math.abs(v) <= 90, AREA),
        longitude: z.number({ error: AREA }).refine((v) => Math.abs(v) <= 180, AREA),
        province: region,
        city: region,
        area: region,
        address: z.string({ error: '请输入详细地址' }).trim().min(1, '请输入详细地址').max(100, '请输入详细地址'),
      },
      { error: AREA },
    ),
  is_default: z.unknown().optional().transform((v) => v === true || v === 'true' || v === 1),
  alias: z.unknown().optional().transform((v) => (typeof v === 'string' ? v.trim() : '')).refine((v) => v.length <= 10, '标签不能超过10个字'),
});
export type AddressFormInput = z.output<typeof addressForm>;

/**
 * Latitude, longitude, area code and the joined address are stored both inside the JSON position
 * and as separate columns, so both copies have to be written together. The id, owner, default flag
 * and add time are left to the callers.
 */
function storedFields(form: AddressFormInput) {
  const p = form.position;
  const position: AddressPosition = {
    name: p.name,
    latitude: p.latitude,
    longitude: p.longitude,
    province: p.province,
    city: p.city,
    area: p.area,
    address: p.address,
    formatted_address: p.province.name + p.city.name + p.area.name + p.address,
  };
  return {
    name: form.name,
    mobile: form.mobile,
    position: toJson(position),
    area_code: p.area.code,
    latitude: p.latitude,
    longitude: p.longitude,
    formatted_address: position.formatted_address!,
    alias: form.alias,
  };
}

export async function ownAddress(db: Db, userId: string, id: unknown): Promise<AddressesTable | undefined> {
  // A non-string or empty id counts as not found, without a query.
  if (typeof id !== 'string' || !id) return undefined;
  return db.selectFrom('addresses').selectAll().where('_id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

/** The caller's addresses in the order the book shows them: the default, then the newest. */
export function addressesInOrder(db: Db, userId: string) {
  // Returns an unexecuted query so a caller can add a limit. `_id` breaks ties between equal add
  // times, which keeps the order stable.
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('_add_time', 'desc')
    .orderBy('_id', 'asc');
}

async function clearDefault(trx: Db, userId: string, except: string) {
  await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('_id', '!=', except).where('is_default', '=', 1).execute();
}

export async function addAddress(db: Db, userId: string, form: AddressFormInput, now: number): Promise<AddressInfo> {
  return tx(db, async (trx) => {
    const count = await trx.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirst();
    // A count can come back from a driver as something other than a number, so it is converted
    // before comparing. With 50 rows stored, the next add is refused.
    const n = Number(count?.n ?? 0);
    if (n >= MAX_ADDRESSES) fail('地址数量已达上限');
    // The first address becomes the default even when the form did not ask for it: n = 0 with
    // `is_default` false still stores 1.
    const row: AddressesTable = { _id: newId(), user_id: userId, ...storedFields(form), is_default: form.is_default || n === 0 ? 1 : 0, _add_time: now };
    await trx.insertInto('addresses').values(row).execute();
    if (row.is_default) await clearDefault(trx, userId, row._id);
    return addressView(row);
  });
}

export async function updateAddress(db: Db, userId: string, id: string, form: AddressFormInput): Promise<AddressInfo> {
  return tx(db, async (trx) => {
    const old = await ownAddress(trx, userId, id);
    if (!old) return fail(MSG_ADDRESS_MISSING);
    // Unsetting the only default would leave the book without one; the flag stays until another takes it.
    const is_default = form.is_default || old.is_default === 1 ? 1 : 0;
    // Mirrors the update below, so the view needs no second read; spreading `old` first keeps the
    // id, owner and add time.
    const row: AddressesTable = { ...old, ...storedFields(form), is_default };
    await trx.updateTable('addresses').set({ ...storedFields(form), is_default }).where('_id', '=', id).where('user_id', '=', userId).execute();
    // Other rows need clearing only when this one has just gained the flag.
    if (is_default && !old.is_default) await clearDefault(trx, userId, id);
    return addressView(row);
  });
}

export async function deleteAddress(db: Db, userId: string, id: unknown): Promise<void> {
  await tx(db, async (trx) => {
    const old = await ownAddress(trx, userId, id);
    if (!old) return fail(MSG_ADDRESS_MISSING);
    await trx.deleteFrom('addresses').where('_id', '=', old._id).execute();
    if (old.is_default !== 1) return;
    // Runs after the delete, so the removed row cannot be chosen. The newest remaining address
    // inherits the default; an emptied book needs nothing more.
    const newest = await trx
      .selectFrom('addresses').select('_id').where('user_id', '=', userId)
      .orderBy('_add_time', 'desc').orderBy('_id', 'asc').limit(1).executeTakeFirst();
    if (newest) await trx.updateTable('addresses').set({ is_default: 1 }).where('_id', '=', newest._id).execute();
  });
}

/** The default address, else the newest, else none. */
export async function defaultAddress(db: Db, userId: string): Promise<AddressInfo | null> {
  const row = await addressesInOrder(db, userId).limit(1).executeTakeFirst();
  return row ? addressView(row) : null;
}
