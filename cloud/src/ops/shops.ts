import fs from 'node:fs/promises';
import path from 'node:path';
import { MERCHANT_TYPE, ORDER_KIND, PLATFORM_MID } from '@norvane/records/codes';
import { fail } from '../errors.js';
import { activeUserByMobile, makeMerchant, reviewRider, reviewSettleIn } from '../domain/applications.js';
import { addCategory, addGoods, reviewShop } from '../domain/workspace.js';
import { MAX_UPLOAD_BYTES, saveUpload, uploadsDir } from '../domain/uploads.js';
import { defineCommand, flagText, type OpsArgs } from './command.js';
import { yuanToFen } from './platform.js';

const MAX_STOCK = 1_000_000_000;
const positional = (args: OpsArgs, i: number, msg: string): string => args.positionals[i]?.trim() || fail(msg);

/** "approve" or "reject" (which needs --reason). */
function decision(args: OpsArgs, i: number): { approve: boolean; reason: string } {
  const word = args.positionals[i];
  if (word !== 'approve' && word !== 'reject') fail('请给出 approve 或 reject');
  // A missing or bare --reason becomes an empty string and is passed on to the domain call with
  // the decision.
  return { approve: word === 'approve', reason: flagText(args, 'reason') ?? '' };
}

/**
 * Null means the flag was absent, which leaves the default to the caller. A flag that is present
 * but bare, not digits or out of bounds is refused, so --type 4 with bounds 1 to 3 never comes
 * back as null.
 */
function wholeFlag(args: OpsArgs, name: string, min: number, max: number): number | null {
  const v = args.flags[name];
  if (v === undefined) return null;
  const text = typeof v === 'string' ? v.trim() : '';
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) fail(`--${name} 须为${min}到${max}的整数`);
  return Number(text);
}

/** The operator's decision on a user's application in review, by the user's mobile. */
function applicationReview(name: string, what: string, review: typeof reviewSettleIn) {
  // Builds one command per kind of application; only the name, the wording and the review function
  // differ, so a change here affects both the settle-in and the rider review.
  return defineCommand({
    name,
    usage: `${name} <mobile> approve|reject [--reason <text>]`,
    valueFlags: ['reason'],
    run: async (trx, ctx, args) => {
      const user = await activeUserByMobile(trx, positional(args, 0, '请给出手机号'));
      const d = decision(args, 1);
      await review(trx, user._id, d, ctx.now);
      return `${what}已${d.approve ? '通过' : '驳回'}：${user.mobile}`;
    },
  });
}

/** Shops, applications and staff: the platform's review, and what a new shop starts with. */
export const shopCommands = [
  defineCommand({
    name: 'shop:review',
    usage: 'shop:review <mid> approve|reject [--reason <text>]',
    valueFlags: ['reason'],
    run: async (trx, _ctx, args) => {
      const mid = positional(args, 0, '请给出店铺编号');
      const d = decision(args, 1);
      await reviewShop(trx, mid, d.approve, d.reason);
      return d.approve ? `店铺已通过审核：${mid}` : `店铺已驳回：${mid}`;
    },
  }),

  applicationReview('settlein:review', '商家入驻申请', reviewSettleIn),

  defineCommand({
    name: 'settlein:make-merchant',
    usage: 'settlein:make-merchant <mobile> --type 1|2|3',
    valueFlags: ['type'],
    run: async (trx, ctx, args) => {
      const user = await activeUserByMobile(trx, positional(args, 0, '请给出手机号'));
      // An absent --type is refused by this fail, an out-of-range one already inside wholeFlag
      // with its own text.
      const type = wholeFlag(args, 'type', 1, 3) ?? fail('请给出 --type 1|2|3');
      const mid = await makeMerchant(trx, user, type, ctx.now);
      return `已开店：${mid}（${user.mobile}，类型 ${type}）`;
    },
  }),

  applicationReview('rider:review', '骑手申请', reviewRider),

  defineCommand({
    name: 'staff:set',
    usage: 'staff:set <mobile> <mid>',
    run: async (trx, _ctx, args) => {
      const user = await activeUserByMobile(trx, positional(args, 0, '请给出手机号'));
      const mid = positional(args, 1, '请给出店铺编号');
      const shop = await trx.selectFrom('merchants').select(['_id', 'owner_id']).where('_id', '=', mid).executeTakeFirst();
      // A shop without an owner gets the same answer as one that does not exist.
      if (!shop || !shop.owner_id) fail('店铺不存在');
      // Looks for any shop this user owns, not just the one named by mid.
      const owns = await trx.selectFrom('merchants').select('_id').where('owner_id', '=', user._id).executeTakeFirst();
      if (owns) fail('店主不能做核销员');
      // The shop id and the staff mark are set together. A user holds one mid, so assigning staff
      // of another shop moves them to this one.
      await trx.updateTable('users').set({ mid, is_verify_staff: 1 }).where('_id', '=', user._id).execute();
      return `已设为核销员：${user.mobile} → ${mid}`;
    },
  }),

  defineCommand({
    name: 'staff:clear',
    usage: 'staff:clear <mobile>',
    run: async (trx, _ctx, args) => {
      const user = await activeUserByMobile(trx, positional(args, 0, '请给出手机号'));
      // Either field being set is enough to go on, so a half-set record can still be cleared.
      if (!user.mid && !user.is_verify_staff) fail('该用户不是核销员');
      await trx.updateTable('users').set({ mid: null, is_verify_staff: 0 }).where('_id', '=', user._id).execute();
      return `已取消核销员：${user.mobile}`;
    },
  }),

  defineCommand({
    name: 'category:add',
    usage: 'category:add <mid> <name> [--kind 0|1|2|3]',
    valueFlags: ['kind'],
    run: async (trx, ctx, args) => {
      const mid = positional(args, 0, '请给出店铺编号');
      const name = positional(args, 1, '请给出分类名称');
      const kind = wholeFlag(args, 'kind', 0, 3);
      const shop = await trx.selectFrom('merchants').select('type').where('_id', '=', mid).executeTakeFirst();
      if (!shop) fail('店铺不存在');
      // a shop's one list is kind 0; a booking merchant's first is its rooms
      const id = await addCategory(trx, mid, name, kind ?? (shop.type === MERCHANT_TYPE.shop || mid === PLATFORM_MID ? ORDER_KIND.goods : ORDER_KIND.room), ctx.now);
      return `已添加分类：${id}`;
    },
  }),

  defineCommand<string | null>({
    name: 'goods:add',
    usage: 'goods:add <category id> <name> <yuan> [--stock <n>] [--picture <file>]',
    valueFlags: ['stock', 'picture'],
    // the picture is checked and stored before the transaction, as an upload would be
    prepare: async (ctx, args) => {
      // A bare --picture has no text and is treated like no picture at all.
      const file = flagText(args, 'picture');
      if (!file) return null;
      const bytes = await fs.readFile(path.resolve(file)).catch(() => fail('图片文件不存在'));
      if (bytes.length > MAX_UPLOAD_BYTES) fail('图片不能超过5MB');
      // Writes through ctx.db, as no transaction is open yet; a refusal later in run therefore
      // does not undo the stored picture.
      return saveUpload(ctx.db, uploadsDir(ctx.config.dataDir), bytes, { userId: null, ip: '', now: ctx.now });
    },
    run: async (trx, ctx, args, picture) => {
      const categoryId = positional(args, 0, '请给出分类编号');
      const name = positional(args, 1, '请给出商品名称');
      const price = yuanToFen(args.positionals[2]);
      if (price === null) fail('价格须为元，最多两位小数');
      // Without --stock this stays null and goes to addGoods as null, which keeps it distinct from
      // an explicit 0.
      const stock = wholeFlag(args, 'stock', 0, MAX_STOCK);
      const id = await addGoods(trx, categoryId, { name, price: price!, stock, picture }, ctx.now);
      return `已添加商品：${id}`;
    },
  }),
];
