/*
 * Checks and stores what a merchant can change about a shop: its profile, goods categories and
 * goods, plus the platform's own steps of reviewing a shop and creating categories or goods for
 * it. Form input arrives untyped, is reduced to trimmed text, numbers and lists by a few small
 * helpers, and is refused through fail at the first field that does not pass. Writers take a
 * transaction handle from the caller and do not open one themselves. Some refuse after an earlier
 * write, so the caller must let the thrown refusal roll the transaction back.
 */
import { MERCHANT_TYPE, SHOP_STATUS } from '@norvane/records/codes';
import { yuanTextToFen } from '@norvane/records/rules';
import {
  CATEGORY_MSG, CATEGORY_NAME_MAX, GOODS_LIMITS, GOODS_MSG, PERSON_PROFILE_MSG as PERSON, PHONE_RULE, PROFILE_LIMITS,
  PROFILE_MSG, SHOP_PROFILE_MSG as SHOP,
} from '@norvane/records/workspace';
import { fromJson, toJson, type Db } from '../db/index.js';
import type { GoodsTable, MerchantsTable } from '../db/schema.js';
import { fail } from '../errors.js';
import { newId } from '../ids.js';
import { BOOKING_KINDS, PLATFORM_MID } from './catalogue.js';
import { cleanPosition, cleanRegion } from './places.js';
import { acceptPicture } from './uploads.js';

type Rec = Record<string, unknown>;

/**
 * Trims strings and turns numbers into text; null, booleans, objects and arrays become '' and so
 * count as not given.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
/**
 * Counts code points rather than UTF-16 units, so an emoji such as 😀, whose length is 2, uses up
 * one character of a limit.
 */
const chars = (v: string) => [...v].length;
/**
 * A numeric 0 is given, since it reads as '0'. An object or array is empty by this test, which is
 * why position, address and category_ids need tests of their own.
 */
const empty = (v: unknown) => v === undefined || v === null || textOf(v) === '';
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** Directory ids that exist, in the order given, or null. */
async function directoryIds(db: Db, ids: unknown): Promise<string[] | null> {
  // Duplicates must go before the query: IN returns a row once however often its id is listed, so
  // the count comparison below would not hold for a repeated id.
  const wanted = list(ids).map(textOf);
  if (wanted.length < 1 || wanted.length > 3 || wanted.some((x) => !x) || new Set(wanted).size !== wanted.length) return null;
  const found = await db.selectFrom('directory_categories').select('_id').where('_id', 'in', wanted).execute();
  return found.length === wanted.length ? wanted : null;
}

/**
 * Saves the own shop's profile. Only the fields of the shop's kind are read, checked first for being
 * given in the form's order, then for their form; review state, kind, owner and identity are never
 * written here, whatever the form carries.
 */
export async function updateShopProfile(trx: Db, shop: MerchantsTable, callerId: string, form: Rec): Promise<void> {
  // A person's profile has its own required fields and also replaces directory categories, so it
  // leaves here before the shop's fields are looked at.
  if (shop.type === MERCHANT_TYPE.person) return updatePersonProfile(trx, shop, callerId, form);
  const order: (keyof typeof SHOP)[] = ['name', 'logo', 'bgImg', 'summary', 'introduction', 'delivery_range', 'pack_fee', 'phone', 'position'];
  // The position is an object, which the text test takes for empty. Any truthy value passes here,
  // and cleanPosition judges its content further down.
  for (const key of order) if (empty(form[key]) && !(key === 'position' && form.position)) fail(SHOP[key]);

  const name = textOf(form.name);
  if (chars(name) > PROFILE_LIMITS.name) fail(PROFILE_MSG.nameLong);
  const summary = textOf(form.summary);
  const introduction = textOf(form.introduction);
  if (chars(summary) > PROFILE_LIMITS.text || chars(introduction) > PROFILE_LIMITS.text) fail(PROFILE_MSG.tooLong);
  const phone = textOf(form.phone);
  if (!PHONE_RULE.test(phone)) fail(PROFILE_MSG.phone);
  const rangeText = textOf(form.delivery_range);
  // Only plain digits count: '1.5' and '-3' become NaN. NaN fails both comparisons below, so the
  // negated range test refuses it without a separate check.
  const range = /^\d+$/.test(rangeText) ? Number(rangeText) : NaN;
  if (!(range >= 0 && range <= PROFILE_LIMITS.maxRange)) fail(SHOP.delivery_range);
  const minimum = yuanTextToFen(form.pack_fee);
  if (minimum === null || minimum > PROFILE_LIMITS.maxAmount) fail(SHOP.pack_fee);
  const position = cleanPosition(form.position);
  if (!position?.area?.code) fail(SHOP.position);
  // Pictures come after the other fields have passed, each handed over together with the one the
  // shop has now.
  const logo = await acceptPicture(trx, callerId, textOf(form.logo), shop.logo);
  const bgImg = await acceptPicture(trx, callerId, textOf(form.bgImg), shop.bgImg);

  // The minimum read from pack_fee is stored as free_delivery. Address, area_code, latitude and
  // longitude are copies taken from the position, so they have to be written together with it or
  // they would disagree.
  await trx.updateTable('merchants').set({
    name, logo, bgImg, summary, introduction, phone, delivery_range: range, free_delivery: minimum!,
    position: toJson(position), address: toJson({ province: position!.province, city: position!.city, area: position!.area }),
    area_code: position!.area!.code, latitude: position!.latitude, longitude: position!.longitude,
  }).where('_id', '=', shop._id).execute();
}

/**
 * Follows the same two passes as the shop's version, presence first and form second, but takes a
 * region instead of a map position and one to three directory categories.
 */
async function updatePersonProfile(trx: Db, shop: MerchantsTable, callerId: string, form: Rec): Promise<void> {
  const order: (keyof typeof PERSON)[] = ['logo', 'name', 'summary', 'phone', 'introduction', 'category_ids', 'address'];
  for (const key of order) {
    // The category list and the address are not text, so each gets its own presence test; an empty
    // category list counts as missing.
    const missing = key === 'category_ids' ? !list(form.category_ids).length : key === 'address' ? !form.address : empty(form[key]);
    if (missing) fail(PERSON[key]);
  }
  const summary = textOf(form.summary);
  const introduction = textOf(form.introduction);
  if (chars(summary) > PROFILE_LIMITS.text || chars(introduction) > PROFILE_LIMITS.text) fail(PROFILE_MSG.tooLong);
  const name = textOf(form.name);
  if (chars(name) > PROFILE_LIMITS.name) fail(PROFILE_MSG.nameLong);
  const phone = textOf(form.phone);
  if (!PHONE_RULE.test(phone)) fail(PROFILE_MSG.phone);
  const categoryIds = await directoryIds(trx, form.category_ids);
  if (!categoryIds) fail(PERSON.category_ids);
  const region = cleanRegion(form.address);
  if (!region) fail(PERSON.address);
  const logo = await acceptPicture(trx, callerId, textOf(form.logo), shop.logo);

  await trx.updateTable('merchants').set({
    name, logo, summary, introduction, phone, address: toJson(region), area_code: region!.area.code,
  }).where('_id', '=', shop._id).execute();
  // The chosen categories replace the old set. The insert cannot receive an empty list, because
  // directoryIds answers null for one. If the insert fails, the delete must be rolled back with
  // it, or the person would be left in no category.
  await trx.deleteFrom('merchant_categories').where('mid', '=', shop._id).execute();
  await trx.insertInto('merchant_categories').values(categoryIds!.map((category_id) => ({ mid: shop._id, category_id }))).execute();
}

/** Kinds of goods categories a shop keeps: one list for a shop, rooms, services and catering otherwise. */
export const shopKinds = (type: number): number[] => (type === MERCHANT_TYPE.shop ? [0] : [...BOOKING_KINDS]);

/**
 * Lists categories by sort, with ties settled by creation time and then id, so the order stays the
 * same between calls. The stored 1 or 0 leaves as a boolean, the form updateCategory asks for.
 */
export async function shopCategories(db: Db, mid: string, kinds: number[], withDisabled: boolean) {
  let q = db.selectFrom('goods_categories').select(['_id', 'name', 'enable', 'kind']).where('mid', '=', mid).where('kind', 'in', kinds);
  // Query builders are immutable, so the narrowed query has to be assigned back or the filter
  // would be lost.
  if (!withDisabled) q = q.where('enable', '=', 1);
  const rows = await q.orderBy('sort').orderBy('_add_time').orderBy('_id').execute();
  return rows.map((r) => ({ _id: r._id, name: r.name, enable: !!r.enable, kind: Number(r.kind) }));
}

/** Renames a category of the caller's shop or switches it on or off. */
export async function updateCategory(trx: Db, mid: string, input: { _id?: unknown; name?: unknown; enable?: unknown }): Promise<void> {
  const id = textOf(input._id);
  // This lookup is what ties the category to the caller's shop; the update at the end filters by
  // id alone and relies on it.
  const own = id && (await trx.selectFrom('goods_categories').select('_id').where('_id', '=', id).where('mid', '=', mid).executeTakeFirst());
  if (!own) fail(CATEGORY_MSG.gone);
  const name = textOf(input.name);
  if (!name) fail(CATEGORY_MSG.empty);
  if (chars(name) > CATEGORY_NAME_MAX) fail(CATEGORY_MSG.tooLong);
  // A missing flag is refused instead of being read as false, which would switch the category off
  // during a plain rename.
  if (typeof input.enable !== 'boolean') fail('参数错误');
  await trx.updateTable('goods_categories').set({ name, enable: input.enable ? 1 : 0 }).where('_id', '=', id).execute();
}

/** Puts goods of the caller's shop on or off sale: all the ids given, or none of them. */
export async function setOnSale(trx: Db, mid: string, ids: unknown, onSale: unknown): Promise<void> {
  // Ids are made unique because the row count is compared with this list: ['a', 'a'] updates one
  // row and must be expected to.
  const wanted = [...new Set(list(ids).map(textOf))];
  if (!wanted.length || wanted.length > GOODS_LIMITS.ids || wanted.some((x) => !x)) fail(GOODS_MSG.gone);
  if (typeof onSale !== 'boolean') fail('参数错误');
  const done = await trx.updateTable('goods').set({ is_on_sale: onSale ? 1 : 0 })
    .where('mid', '=', mid).where('_id', 'in', wanted).executeTakeFirst();
  // one foreign or unknown id: the transaction rolls the others back
  if (Number(done.numUpdatedRows) !== wanted.length) fail(GOODS_MSG.gone);
}

/** A list of pictures: each one already in the stored list, or an upload the caller may use. */
async function pictures(trx: Db, callerId: string, v: unknown, stored: string, min: number, max: number, msg: string): Promise<string[]> {
  // Blank and non-text entries are dropped before counting, so ['x', '', null] is one picture.
  const urls = list(v).map(textOf).filter(Boolean);
  if (urls.length < min || urls.length > max) fail(msg);
  const had = fromJson<unknown[]>(stored, []);
  const out: string[] = [];
  // A picture found anywhere in the stored list is passed as its own current value, so reordering
  // the list does not make it look new.
  for (const url of urls) out.push(await acceptPicture(trx, callerId, url, had.includes(url) ? url : undefined));
  return out;
}

/**
 * Edits one goods of the caller's shop. Only the form's fields are read; counters, sale state, options
 * and the rich body the row carries back are ignored. A goods with one option keeps that option's price
 * equal to its own, since carts and pricing read option prices.
 */
export async function updateGoods(trx: Db, mid: string, callerId: string, form: Rec): Promise<void> {
  const id = textOf(form._id);
  // Any mode other than 'update' leaves goods undefined and gets the same answer as an unknown id
  // or another shop's goods.
  const goods = form.mode === 'update' && id
    ? await trx.selectFrom('goods').selectAll().where('_id', '=', id).where('mid', '=', mid).executeTakeFirst()
    : undefined;
  if (!goods) fail(GOODS_MSG.gone);
  const row = goods as GoodsTable;

  const name = textOf(form.name);
  if (!name || chars(name) > GOODS_LIMITS.name) fail(GOODS_MSG.name);
  const categoryId = textOf(form.category_ids);
  // The category must match the kind of the goods, which this edit never changes. A disabled
  // category is accepted, as enable is not looked at.
  const category = categoryId && (await trx.selectFrom('goods_categories').select('_id')
    .where('_id', '=', categoryId).where('mid', '=', mid).where('kind', '=', row.kind).executeTakeFirst());
  if (!category) fail(GOODS_MSG.category);
  // Blank text is turned into NaN explicitly, because Number('') would give 0. Rounding comes
  // before the range test: 1999.6 becomes 2000, while 0.4 becomes 0 and is refused.
  const typed = typeof form.price === 'number' ? form.price : textOf(form.price) === '' ? NaN : Number(form.price);
  const price = Math.round(typed);
  if (!Number.isFinite(typed) || price < 1 || price > GOODS_LIMITS.maxPrice) fail(GOODS_MSG.price);
  const thumb = textOf(form.goods_thumb);
  if (!thumb) fail(GOODS_MSG.thumb);
  // Pictures are accepted before the description and detail mode are checked, so a refusal further
  // down depends on the rollback to undo what was done for them.
  const goods_thumb = await acceptPicture(trx, callerId, thumb, row.goods_thumb);
  const banner = await pictures(trx, callerId, form.goods_banner_imgs, row.goods_banner_imgs, 1, GOODS_LIMITS.banner, GOODS_MSG.banner);
  const detail = await pictures(trx, callerId, form.goods_detail_imgs, row.goods_detail_imgs, 0, GOODS_LIMITS.detail, '详情图最多10张');
  const goods_desc = textOf(form.goods_desc);
  if (!goods_desc || chars(goods_desc) > GOODS_LIMITS.desc) fail(GOODS_MSG.desc);
  // An absent mode keeps the stored one; text such as '1' is converted before the test for 0 or 1.
  const mode = form.goods_detail_mode === undefined ? row.goods_detail_mode : Number(form.goods_detail_mode);
  if (mode !== 0 && mode !== 1) fail('参数错误');

  await trx.updateTable('goods').set({
    name, category_id: categoryId, price, goods_thumb, goods_banner_imgs: toJson(banner), goods_detail_imgs: toJson(detail),
    goods_desc, goods_detail_mode: mode,
  }).where('_id', '=', row._id).execute();
  const skus = await trx.selectFrom('skus').select('_id').where('goods_id', '=', row._id).execute();
  // With several options each keeps its own price, and only the price of the goods changes.
  if (skus.length === 1) await trx.updateTable('skus').set({ price }).where('_id', '=', skus[0]._id).execute();
}

/** The operator's decision on a shop: approved, or rejected with a reason. */
export async function reviewShop(trx: Db, mid: string, approve: boolean, reason: string): Promise<void> {
  if (mid === PLATFORM_MID) fail('平台自身不能审核');
  const text = reason.trim();
  if (!approve && !text) fail('请给出拒绝原因');
  if (text.length > 300) fail('原因不能超过300个字');
  // The current status is not tested, so a decision can be reversed later. Approval clears the
  // reason of an earlier rejection, and a shop without an owner is answered as missing.
  const done = await trx.updateTable('merchants')
    .set({ status: approve ? SHOP_STATUS.approved : SHOP_STATUS.rejected, reason: approve ? '' : text })
    .where('_id', '=', mid).where('owner_id', 'is not', null).executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) fail('店铺不存在');
}

/** A goods category the platform creates for a shop (the pages only edit what exists). */
export async function addCategory(trx: Db, mid: string, name: string, kind: number, now: number): Promise<string> {
  const shop = await trx.selectFrom('merchants').select(['_id', 'type']).where('_id', '=', mid).executeTakeFirst();
  if (!shop) fail('店铺不存在');
  const text = name.trim();
  if (!text) fail(CATEGORY_MSG.empty);
  if (chars(text) > CATEGORY_NAME_MAX) fail(CATEGORY_MSG.tooLong);
  // The platform's own entry takes kind 0 whatever its type says.
  const kinds = mid === PLATFORM_MID ? [0] : shopKinds(shop!.type);
  if (!kinds.includes(kind)) fail(`该店铺的分类种类须为${kinds.join('、')}`);
  // The highest sort is taken across the kinds of the shop, which share one sequence. After 4
  // comes 5; with no category yet the maximum is null, read as -1, so the first gets 0.
  const last = await trx.selectFrom('goods_categories').select((eb) => eb.fn.max('sort').as('sort')).where('mid', '=', mid).executeTakeFirst();
  const _id = newId();
  await trx.insertInto('goods_categories').values({
    _id, mid, kind, name: text, enable: 1, sort: Number(last?.sort ?? -1) + 1, _add_time: now,
  }).execute();
  return _id;
}

/** One goods with one option of the same price, on sale in the given category. */
export async function addGoods(
  trx: Db, categoryId: string, g: { name: string; price: number; stock: number | null; picture: string | null }, now: number,
): Promise<string> {
  const category = await trx.selectFrom('goods_categories').select(['_id', 'mid', 'kind']).where('_id', '=', categoryId).executeTakeFirst();
  if (!category) fail(CATEGORY_MSG.gone);
  const name = g.name.trim();
  if (!name || chars(name) > GOODS_LIMITS.name) fail(GOODS_MSG.name);
  // Written as a negated range so that NaN is refused too.
  if (!(g.price >= 1 && g.price <= GOODS_LIMITS.maxPrice)) fail(GOODS_MSG.price);
  const thumb = g.picture ?? '/static/logo.png';
  if (g.picture) {
    // the file was stored unclaimed; it belongs to the shop's owner, who edits the goods afterwards
    const shop = await trx.selectFrom('merchants').select('owner_id').where('_id', '=', category!.mid).executeTakeFirst();
    // Uploads are found by bare file name, so '/files/a.png' is looked up as 'a.png'. This name
    // hides the goods' name inside the block only. A shop without an owner leaves the upload's
    // user_id null.
    const name = g.picture.replace(/^\/files\//, '');
    await trx.updateTable('uploads').set({ user_id: shop?.owner_id ?? null }).where('name', '=', name).execute();
  }
  const _id = newId();
  // Shop and kind come from the category, so they agree with the match updateGoods requires. The
  // thumbnail doubles as the first banner and the name as the description, since updateGoods
  // refuses goods lacking either.
  await trx.insertInto('goods').values({
    _id, mid: category!.mid, category_id: category!._id, kind: category!.kind, name, goods_thumb: thumb,
    goods_banner_imgs: toJson([thumb]), goods_desc: name, price: g.price, original_price: 0, goods_detail_mode: 0,
    goods_detail_imgs: '[]', goods_detail_body: '', is_on_sale: 1, is_hot: 0, goods_type: 0, sort: 0, view_count: 0, _add_time: now,
  }).execute();
  // The single option starts at the goods' price; as long as it stays the only one, updateGoods
  // keeps the two equal.
  await trx.insertInto('skus').values({
    _id: newId(), goods_id: _id, sku_name: '默认', sku_name_arr: toJson(['默认']), price: g.price, market_price: 0,
    image: thumb, stock: g.stock, _add_time: now,
  }).execute();
  return _id;
}
