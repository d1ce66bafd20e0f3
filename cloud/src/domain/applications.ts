/*
 * Handles merchant and rider applications from submission through the operator's decision, and
 * turns an approved merchant application into a shop. A submission puts the application in review,
 * a decision moves it to approved or rejected, and only a rejected one may be sent again. Status
 * changes on existing rows are conditional updates whose row count shows whether the expected
 * state still held. The writing functions open no transaction themselves, so their several reads
 * and writes are atomic only if the caller passes one in. Refusals go through `fail`, which does
 * not return.
 */
import { APPLICATION_STATUS, MERCHANT_TYPE, REG_ROLE, SHOP_STATUS } from '@norvane/records/codes';
import { MOBILE_RULE } from '@norvane/records/rules';
import {
  RIDER_KINDS, RIDER_MSG, SETTLE_IN_LIMITS as LIMIT, SETTLE_IN_MSG as MSG, type RiderSettleInInfo, type SettleInInfo,
} from '@norvane/records/workspace';
import { fromJson, toJson, type Db } from '../db/index.js';
import type { RiderSettleInTable, SettleInTable, UsersTable } from '../db/schema.js';
import { fail } from '../errors.js';
import { newId } from '../ids.js';
import { cleanPosition } from './places.js';
import { acceptPicture } from './uploads.js';

type Rec = Record<string, unknown>;

/**
 * Numbers become text, so 12 gives "12"; null, booleans, arrays and objects give an empty string,
 * which the later checks treat as missing.
 */
const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
/**
 * The upper limit counts code points rather than UTF-16 units, so an emoji whose `length` is 2
 * uses up one character.
 */
const within = (v: string, max: number) => v.length >= 1 && [...v].length <= max;

/** A picture field: empty answers the field's own text, anything the caller may not use "图片地址无效". */
async function picture(trx: Db, callerId: string, v: unknown, current: string | undefined, emptyMsg: string): Promise<string> {
  // `current` is the picture already stored on the earlier application, if there is one; it is
  // handed on so `acceptPicture` can take it into account on a resend.
  const url = trimmed(v);
  if (!url) fail(emptyMsg);
  return acceptPicture(trx, callerId, url, current);
}

/** The directory ids of a path of names from the top (["美食", "快餐"]), or null when it is no path. */
export async function directoryPath(db: Db, names: string[]): Promise<string[] | null> {
  // Walks down one level per name, looking for each only beneath the row found before it, so the
  // same name may exist under different parents. An empty list yields an empty array, not null, so
  // callers that need a category must check the length themselves.
  const ids: string[] = [];
  let parent: string | null = null;
  for (const name of names) {
    let q = db.selectFrom('directory_categories').select('_id').where('name', '=', name).where('enabled', '=', 1);
    // The top level needs `is null`, since in SQL a comparison `= NULL` matches no row.
    q = parent === null ? q.where('parent_id', 'is', null) : q.where('parent_id', '=', parent);
    // Should siblings share a name, the lowest `sort` and then the lowest `_id` wins, so the same
    // path resolves to the same ids.
    const row = await q.orderBy('sort').orderBy('_id').executeTakeFirst();
    if (!row) return null;
    ids.push(row._id);
    parent = row._id;
  }
  return ids;
}

// The state of an earlier application decides whether a submit may go on.
function refuseByState(status: number | undefined, approvedMsg: string) {
  // No earlier application (undefined) and a rejected one both pass through.
  if (status === APPLICATION_STATUS.reviewing) fail(MSG.inReview);
  if (status === APPLICATION_STATUS.approved) fail(approvedMsg);
}

export function settleInView(row: SettleInTable): SettleInInfo {
  return {
    _id: row._id,
    name: row.name,
    mobile: row.mobile,
    address: fromJson<SettleInInfo['address']>(row.address, null),
    typeList: fromJson<string[]>(row.typeList, []),
    remark: row.remark,
    companyId_img: row.companyId_img,
    positive_id_img: row.positive_id_img,
    back_id_img: row.back_id_img,
    worker_status: Number(row.worker_status),
    reason: row.worker_status === APPLICATION_STATUS.rejected ? row.reason : '',
    // nothing edits it, yet the status page prints it after the address
    houseNumber: '',
  };
}

/**
 * The rider table keeps the rejection reason in `status_str`; like the merchant's reason, it is
 * shown only while the application is rejected.
 */
export function riderView(row: RiderSettleInTable): RiderSettleInInfo {
  return {
    _id: row._id,
    real_name: row.real_name,
    mobile: row.mobile,
    full_time: row.full_time,
    positive_id_img: row.positive_id_img,
    back_id_img: row.back_id_img,
    worker_status: Number(row.worker_status),
    status_str: row.worker_status === APPLICATION_STATUS.rejected ? row.status_str : '',
  };
}

/**
 * A side the user never applied for comes back as undefined.
 */
export async function ownApplications(db: Db, userId: string) {
  const merchant = await db.selectFrom('settle_in').selectAll().where('user_id', '=', userId).executeTakeFirst();
  const rider = await db.selectFrom('rider_settle_in').selectAll().where('user_id', '=', userId).executeTakeFirst();
  return { merchant: merchant && settleInView(merchant), rider: rider && riderView(rider) };
}

/**
 * A merchant application: created in review, or a rejected one sent again (its reason cleared). Only the
 * form's own fields are taken; a status, reason or id the page echoes back is never stored.
 */
export async function submitSettleIn(trx: Db, caller: UsersTable, form: Rec, now: number): Promise<void> {
  // The checks below run in sequence and stop at the first failure, so their order decides which
  // message the applicant sees.
  const earlier = await trx.selectFrom('settle_in').selectAll().where('user_id', '=', caller._id).executeTakeFirst();
  refuseByState(earlier?.worker_status, MSG.approved);

  const name = trimmed(form.name);
  if (!within(name, LIMIT.name)) fail(MSG.name);
  const mobile = trimmed(form.mobile);
  if (!mobile) fail(MSG.mobileEmpty);
  if (!MOBILE_RULE.test(mobile)) fail(MSG.mobile);
  // Blank entries are dropped before counting: ["美食", " ", 5] becomes ["美食", "5"]. Anything but an
  // array counts as empty.
  const typeList = Array.isArray(form.typeList) ? form.typeList.map(trimmed).filter(Boolean) : [];
  // The length tests come first because `directoryPath` accepts an empty list, and because it runs
  // a query for each name.
  if (!typeList.length || typeList.length > LIMIT.levels || !(await directoryPath(trx, typeList))) fail(MSG.typeList);
  const remark = trimmed(form.remark);
  if (!within(remark, LIMIT.remark)) fail(MSG.remark);
  const companyId_img = await picture(trx, caller._id, form.companyId_img, earlier?.companyId_img, MSG.companyId_img);
  const back_id_img = await picture(trx, caller._id, form.back_id_img, earlier?.back_id_img, MSG.back_id_img);
  const positive_id_img = await picture(trx, caller._id, form.positive_id_img, earlier?.positive_id_img, MSG.positive_id_img);
  const address = cleanPosition(form.address);
  if (!address || !within(address.address ?? '', LIMIT.street)) fail(MSG.address);

  // Shared by the first submit and the resend; both put the application in review with an empty
  // reason.
  const fields = {
    name, mobile, address: toJson(address), typeList: toJson(typeList), remark, companyId_img, positive_id_img, back_id_img,
    worker_status: APPLICATION_STATUS.reviewing, reason: '',
  };
  // `review_time` stays 0 until a decision is made. A resend leaves `_add_time` and `review_time`
  // as they were.
  if (!earlier) {
    await trx.insertInto('settle_in').values({ _id: newId(), user_id: caller._id, ...fields, _add_time: now, review_time: 0 }).execute();
    return;
  }
  // conditional on the rejection it replaces, so two submits at once make one review
  const done = await trx.updateTable('settle_in').set(fields)
    .where('_id', '=', earlier._id).where('worker_status', '=', APPLICATION_STATUS.rejected).executeTakeFirst();
  // No updated row means the application stopped being rejected after it was read above, for
  // instance through a parallel submit.
  if (Number(done.numUpdatedRows) !== 1) fail(MSG.inReview);
}

/** A rider application, under the same rules of state as the merchant one. */
export async function submitRider(trx: Db, caller: UsersTable, form: Rec, now: number): Promise<void> {
  const earlier = await trx.selectFrom('rider_settle_in').selectAll().where('user_id', '=', caller._id).executeTakeFirst();
  refuseByState(earlier?.worker_status, RIDER_MSG.approved);

  const mobile = trimmed(form.mobile);
  if (!MOBILE_RULE.test(mobile)) fail(RIDER_MSG.mobile);
  const real_name = trimmed(form.real_name);
  if (!within(real_name, LIMIT.realName)) fail(RIDER_MSG.real_name);
  const full_time = trimmed(form.full_time);
  // The cast widens the list's element type so that `includes` accepts arbitrary text.
  if (!(RIDER_KINDS as readonly string[]).includes(full_time)) fail('请选择工作方式');
  const positive_id_img = await picture(trx, caller._id, form.positive_id_img, earlier?.positive_id_img, RIDER_MSG.pictures);
  const back_id_img = await picture(trx, caller._id, form.back_id_img, earlier?.back_id_img, RIDER_MSG.pictures);

  const fields = { real_name, mobile, full_time, positive_id_img, back_id_img, worker_status: APPLICATION_STATUS.reviewing, status_str: '' };
  if (!earlier) {
    await trx.insertInto('rider_settle_in').values({ _id: newId(), user_id: caller._id, ...fields, _add_time: now, review_time: 0 }).execute();
    return;
  }
  // As with the merchant form, the update applies only while the row is still rejected, so of two
  // parallel resends just one succeeds.
  const done = await trx.updateTable('rider_settle_in').set(fields)
    .where('_id', '=', earlier._id).where('worker_status', '=', APPLICATION_STATUS.rejected).executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) fail(RIDER_MSG.inReview);
}

export interface Review {
  approve: boolean;
  reason?: string;
}

/**
 * A rejection needs a non-blank reason; an approval discards whatever reason was given, though one
 * over 300 still fails. The length here is in UTF-16 units, unlike `within`.
 */
function reviewFields(review: Review) {
  const reason = review.reason?.trim() ?? '';
  if (!review.approve && !reason) fail('请给出拒绝原因');
  if (reason.length > 300) fail('原因不能超过300个字');
  return { status: review.approve ? APPLICATION_STATUS.approved : APPLICATION_STATUS.rejected, reason: review.approve ? '' : reason };
}

export async function activeUserByMobile(trx: Db, mobile: string): Promise<UsersTable> {
  // The mobile is trimmed before the lookup, and an account that is not active is reported as not
  // existing.
  const user = await trx.selectFrom('users').selectAll().where('mobile', '=', mobile.trim()).where('status', '=', 'active').executeTakeFirst();
  return user ?? fail('用户不存在');
}

/** The operator's decision on an application in review: approved, or rejected with a reason. */
export async function reviewSettleIn(trx: Db, userId: string, review: Review, now: number): Promise<void> {
  const { status, reason } = reviewFields(review);
  // The status condition lets an application be decided once per submission: a second decision
  // matches no row and fails, as does a user without an application.
  const done = await trx.updateTable('settle_in').set({ worker_status: status, reason, review_time: now })
    .where('user_id', '=', userId).where('worker_status', '=', APPLICATION_STATUS.reviewing).executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) fail('没有审核中的商家入驻申请');
}

export async function reviewRider(trx: Db, userId: string, review: Review, now: number): Promise<void> {
  // Same rules as for a merchant, with the reason written to `status_str`.
  const { status, reason } = reviewFields(review);
  const done = await trx.updateTable('rider_settle_in').set({ worker_status: status, status_str: reason, review_time: now })
    .where('user_id', '=', userId).where('worker_status', '=', APPLICATION_STATUS.reviewing).executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) fail('没有审核中的骑手申请');
}

const MERCHANT_TYPES: readonly number[] = [MERCHANT_TYPE.shop, MERCHANT_TYPE.booking, MERCHANT_TYPE.person];

/**
 * An approved shop made from the user's approved application: its name, contact, place and directory
 * categories. The user's role becomes the shop's type, as at a merchant's registration.
 */
export async function makeMerchant(trx: Db, user: UsersTable, type: number, now: number): Promise<string> {
  // All refusals come before the first write: the type must be known, and the user must own no
  // shop, be no shop's verifying staff, and not have the legal role. The application must exist
  // and be approved.
  if (!MERCHANT_TYPES.includes(type)) fail('店铺类型须为1、2或3');
  const shop = await trx.selectFrom('merchants').select('_id').where('owner_id', '=', user._id).executeTakeFirst();
  if (shop) fail('该用户已有店铺');
  if (user.mid || user.is_verify_staff) fail('该用户是商家的核销员，不能开店');
  if (Number(user.regRole) === REG_ROLE.legal) fail('法人用户不能开店');
  const row = await trx.selectFrom('settle_in').selectAll().where('user_id', '=', user._id).executeTakeFirst();
  if (!row) fail('该用户没有商家入驻申请');
  if (row!.worker_status !== APPLICATION_STATUS.approved) fail('商家入驻申请尚未审核通过');
  // Reuses the view to get the address and category names decoded from their stored JSON.
  const app = settleInView(row!);
  const position = cleanPosition(app.address);
  // The path is resolved again now, as categories may have been renamed or disabled since the
  // submission. If it no longer resolves, the shop is still created, just without categories.
  const categoryIds = (await directoryPath(trx, app.typeList)) ?? [];
  // The region is stored only when province, city and area are all present; a partial one becomes
  // null.
  const region = position?.province && position.city && position.area
    ? { province: position.province, city: position.city, area: position.area }
    : null;
  const _id = newId();
  // Name, phone, introduction and position come from the application, while the legal name and id
  // number come from the user record.
  await trx.insertInto('merchants').values({
    _id, owner_id: user._id, type, status: SHOP_STATUS.approved, reason: '', name: app.name, logo: '', bgImg: '',
    phone: app.mobile, summary: '', introduction: app.remark, legal_name: user.real_name, legal_id_no: user.id_no,
    license: '', desk: '', position: toJson(position), address: toJson(region), area_code: position?.area?.code ?? '',
    latitude: position?.latitude ?? null, longitude: position?.longitude ?? null, delivery_range: 0, free_delivery: 0,
    delivery_type: 0, full_reduction: '[]', view_count: 0, _add_time: now,
  }).execute();
  // An empty list is skipped because an insert needs at least one row. Each level of the path is
  // linked, so ["美食", "快餐"] gives two rows.
  if (categoryIds.length) {
    await trx.insertInto('merchant_categories').values(categoryIds.map((category_id) => ({ mid: _id, category_id }))).execute();
  }
  // Only the stored row changes; the `user` object the caller holds keeps its old `regRole`.
  await trx.updateTable('users').set({ regRole: type }).where('_id', '=', user._id).execute();
  return _id;
}
