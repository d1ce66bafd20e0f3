/*
 * Prints recent user feedback as plain text for the operator, reading only and changing nothing.
 */
import { defineCommand, flagText, type OpsCommand } from './command.js';
import { fail } from '../errors.js';
import { fromJson } from '../db/index.js';
import { timeStr } from '../ids.js';

const feedbackList = defineCommand({
  name: 'feedback:list',
  usage: 'feedback:list [--days 7]   complaints and suggestions, newest first',
  valueFlags: ['days'],
  async run(trx, ctx, args) {
    // A missing or bare --days gives 7, while text such as "abc" becomes NaN and is refused along
    // with 0 and fractions.
    const days = Number(flagText(args, 'days') ?? 7);
    if (!Number.isInteger(days) || days < 1) fail('--days 须为正整数');
    // The window is rolling, not calendar days: 7 days reach back 604,800,000 ms from ctx.now. The
    // left join keeps feedback that matches no user, shown with an empty nickname.
    const rows = await trx.selectFrom('feedback')
      .leftJoin('users', 'users._id', 'feedback.user_id')
      .select(['feedback.title', 'feedback.content', 'feedback.mobile', 'feedback.images', 'feedback._add_time', 'users.nickname'])
      .where('feedback._add_time', '>=', ctx.now - days * 86400_000)
      .orderBy('feedback._add_time', 'desc').execute();
    if (!rows.length) return `最近 ${days} 天没有反馈`;
    return rows.map((r) => {
      const pictures = fromJson<string[]>(r.images, []);
      return [
        `${timeStr(r._add_time)}  ${r.nickname ?? ''}  联系方式 ${r.mobile}`,
        `  ${r.title}`,
        `  ${r.content.replace(/\s+/g, ' ')}`,
        ...(pictures.length ? [`  图片 ${pictures.join(' ')}`] : []),
      ].join('\n');
    }).join('\n');
  },
});

/** Reading what users sent through the feedback form. */
export const accountCommands: OpsCommand[] = [feedbackList];
