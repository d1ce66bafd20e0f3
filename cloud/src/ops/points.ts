import { fail } from '../errors.js';
import { grantCoupon } from '../domain/coupons.js';
import { shipPointsOrder } from '../domain/points.js';
import { defineCommand, flagText } from './command.js';
import { positional, shipCommand } from './platform.js';

/** The platform's side of the points shop and of coupons. */
export const pointsCommands = [
  shipCommand('points:ship', shipPointsOrder),

  defineCommand({
    name: 'coupon:grant',
    usage: 'coupon:grant <mobile> <coupon id> [--days <n>]',
    valueFlags: ['days'],
    run: async (trx, ctx, args) => {
      const mobile = positional(args, 0, '请给出手机号');
      const couponId = positional(args, 1, '请给出优惠券编号');
      // Null stands for no --days at all, and the success line then reports the coupon as having
      // no end date.
      let days: number | null = null;
      if (args.flags.days !== undefined) {
        const text = flagText(args, 'days') ?? '';
        days = /^\d{1,4}$/.test(text) ? Number(text) : NaN;
        // Written as a negated range so that NaN, which fails every comparison, is refused too.
        // "4000" passes the digit pattern but is stopped here.
        if (!(days >= 1 && days <= 3650)) fail('天数须为1到3650的整数');
      }
      const user = await trx.selectFrom('users').select('_id')
        .where('mobile', '=', mobile).where('status', '=', 'active').executeTakeFirst();
      if (!user) fail('用户不存在');
      const row = await grantCoupon(trx, user!._id, couponId, days, ctx.now);
      return `已发放优惠券：${row._id}（${days ? `${days}天内有效` : '长期有效'}）`;
    },
  }),

  defineCommand({
    name: 'coupon:list',
    usage: 'coupon:list',
    run: async (trx) => {
      // The left join keeps coupons that match no merchant; they are listed as "通用".
      const rows = await trx.selectFrom('coupons').leftJoin('merchants', 'merchants._id', 'coupons.mid')
        .select(['coupons._id', 'coupons.type', 'coupons.describe', 'merchants.name']).orderBy('coupons._add_time').orderBy('coupons._id').execute();
      return rows.map((r) => `${r._id}  类型${r.type}  ${r.describe}  ${r.name ?? '通用'}`).join('\n') || '暂无优惠券';
    },
  }),
];
