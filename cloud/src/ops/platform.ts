import { yuanTextToFen } from '@norvane/records/rules';
import { fail } from '../errors.js';
import { shipPurchase } from '../domain/orders/purchases.js';
import { createVipOrder, VIP_DEFAULT_DAYS } from '../domain/membership.js';
import type { Db } from '../db/index.js';
import { defineCommand, flagText, type OpsArgs, type OpsCommand } from './command.js';

const MIN = 60_000;
const MAX_STOCK = 1_000_000_000;

/** A yuan amount with at most two decimals, in fen, read without floating point. */
export const yuanToFen = (text: string | undefined): number | null => yuanTextToFen(text);

/** A whole number within bounds, or null. */
function whole(text: string | undefined, min: number, max: number): number | null {
  // Only plain digits pass, so "-5", "1.5" and "1e3" give null, while " 12 " gives 12.
  if (!text || !/^\d+$/.test(text.trim())) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

/**
 * Uses || and not ??, so a word that is blank after trimming counts as missing too.
 */
export const positional = (args: OpsArgs, i: number, msg: string): string => args.positionals[i]?.trim() || fail(msg);

/** The carrier and tracking number a ship command takes. */
export function expressFlags(args: OpsArgs): { name?: string; no?: string } {
  const name = flagText(args, 'express-name')?.trim();
  const no = flagText(args, 'express-no')?.trim();
  // Lengths are taken after trimming, and an absent flag counts as 0, so both flags stay optional.
  if ((name?.length ?? 0) > 30 || (no?.length ?? 0) > 40) fail('物流信息过长');
  return { name, no };
}

type Ship = (trx: Db, orderNo: string, express: { name?: string; no?: string }, now: number) => Promise<{ order_no: string }>;

/** A ship command: an order number and the optional carrier and tracking number, handed to `ship`. */
export function shipCommand(name: string, ship: Ship): OpsCommand {
  return defineCommand({
    name,
    usage: `${name} <order_no> [--express-name <name>] [--express-no <no>]`,
    valueFlags: ['express-name', 'express-no'],
    run: async (trx, ctx, args) => {
      const row = await ship(trx, positional(args, 0, '请给出订单号'), expressFlags(args), ctx.now);
      return `已发货：${row.order_no}`;
    },
  });
}

/** The platform's side of purchases and memberships. */
export const platformCommands = [
  shipCommand('platform:ship', shipPurchase),

  defineCommand({
    name: 'goods:stock',
    usage: 'goods:stock <sku id> <n>',
    run: async (trx, _ctx, args) => {
      const skuId = positional(args, 0, '请给出规格编号');
      const n = whole(args.positionals[1], 0, MAX_STOCK);
      if (n === null) fail('库存须为不小于0的整数');
      // Replaces the stock figure and does not add to it. The count of updated rows doubles as the
      // test that the sku exists.
      const done = await trx.updateTable('skus').set({ stock: n }).where('_id', '=', skuId).executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) fail('规格不存在');
      return `库存已设为 ${n}：${skuId}`;
    },
  }),

  defineCommand({
    name: 'vip:order',
    usage: 'vip:order <mobile> <yuan> [--days 365] [--minutes 15]',
    valueFlags: ['days', 'minutes'],
    run: async (trx, ctx, args) => {
      const mobile = positional(args, 0, '请给出手机号');
      const fen = yuanToFen(args.positionals[1]);
      if (fen === null || fen <= 0) fail('金额不正确');
      // The default applies only when the flag is absent. A bare --days has no text, so whole
      // returns null and the command is refused instead of quietly using the default; --minutes
      // works the same way.
      const days = args.flags.days === undefined ? VIP_DEFAULT_DAYS : whole(flagText(args, 'days'), 1, 3650);
      if (days === null) fail('天数须为1到3650的整数');
      const minutes = args.flags.minutes === undefined ? 15 : whole(flagText(args, 'minutes'), 1, 7 * 24 * 60);
      if (minutes === null) fail('支付时限须为1到10080分钟');
      const user = await trx.selectFrom('users').select('_id')
        .where('mobile', '=', mobile).where('status', '=', 'active').executeTakeFirst();
      if (!user) fail('用户不存在');
      // The payment window is passed in milliseconds: the default 15 minutes become 900,000.
      const row = await createVipOrder(trx, user!._id, fen!, { days: days!, now: ctx.now, payWindowMs: minutes! * MIN });
      return `会员订单：${row.order_no}（${row._id}），支付页 pages/user/vip/vip-pay?_id=${row._id}&order_no=${row.order_no}`;
    },
  }),
];
