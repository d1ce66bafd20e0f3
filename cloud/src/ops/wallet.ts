/*
 * Operator commands that settle withdrawals and hand out or correct merchant rewards. Text
 * arguments become trimmed ids, amounts in fen and millisecond times here, and the domain
 * functions then do the change on the command's transaction. Paying out takes two steps: prepare
 * checks the record and stores the receipt, and the URL it returns reaches run as
 * prepared.certificate. Bad input ends in fail with a message for the operator.
 */
import fs from 'node:fs/promises';
import { yuanTextToFen } from '@norvane/records/rules';
import { WITHDRAWAL_STATUS } from '@norvane/records/wallet';
import { fail } from '../errors.js';
import { saveUpload, MAX_UPLOAD_BYTES, uploadsDir } from '../domain/uploads.js';
import { approveWithdrawal, payWithdrawal, rejectWithdrawal, REVIEW_MSG } from '../domain/wallet/withdrawals.js';
import { adjustReward, grantReward } from '../domain/wallet/rewards.js';
import { defineCommand, flagText, type OpsArgs } from './command.js';

const SHANGHAI_OFFSET = 8 * 3600_000;

/**
 * A missing argument and one of nothing but spaces are both falsy after the trim, so either ends
 * in msg.
 */
const positional = (args: OpsArgs, i: number, msg: string): string => args.positionals[i]?.trim() || fail(msg);

/**
 * Text that does not parse is refused along with zero and negative amounts, so the reward commands
 * pass on positive fen only.
 */
function amount(text: string | undefined): number {
  const fen = yuanTextToFen(text);
  if (fen === null || fen <= 0) fail('金额不正确');
  return fen!;
}

/** "2027-01-05", "2027-01-05 09:30" (Shanghai time) or ms since 1970. */
export function parseFrom(text: string): number {
  // Ten or more bare digits cannot match the dashed form below, so they are taken unchanged as
  // milliseconds.
  if (/^\d{10,}$/.test(text)) return Number(text);
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2}))?$/.exec(text.trim());
  if (!m) return fail('时间格式应为 yyyy-MM-dd HH:mm');
  const [, y, mo, d, h = '0', mi = '0'] = m;
  // The fields are read as if they were UTC, then moved back eight hours: "2027-01-05 09:30"
  // becomes 01:30 UTC that day, and "2027-01-05" alone becomes 16:00 UTC the day before. Date.UTC
  // counts months from 0.
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi)) - SHANGHAI_OFFSET;
  return Number.isFinite(ms) ? ms : fail('时间格式应为 yyyy-MM-dd HH:mm');
}

/** The platform's side of withdrawals and merchant rewards. */
export const walletCommands = [
  defineCommand<{ certificate: string }>({
    name: 'withdrawal:review',
    usage: 'withdrawal:review <id> approve|pay --certificate <file>|reject --remark <reason>',
    valueFlags: ['certificate', 'remark'],
    // The receipt is checked and stored first, outside the transaction, as an upload of the withdrawal's
    // owner (who sees it on the detail page); a refused payout is refused before anything is stored.
    prepare: async (ctx, args) => {
      // An unknown verb passes here too and is refused at the end of run.
      if (args.positionals[1] !== 'pay') return { certificate: '' };
      const file = flagText(args, 'certificate');
      if (!file) fail(REVIEW_MSG.certificate);
      const row = await ctx.db.selectFrom('withdrawals').select(['user_id', 'status'])
        .where('_id', '=', positional(args, 0, '请给出提现记录编号')).executeTakeFirst();
      if (!row) fail(REVIEW_MSG.missing);
      if (row!.status !== WITHDRAWAL_STATUS.approved) fail(REVIEW_MSG.notApproved);
      // A failed stat becomes null, so a missing file and a directory get the same message.
      const stat = await fs.stat(file!).catch(() => null);
      if (!stat?.isFile()) fail(`找不到文件：${file}`);
      // Checked from stat, before the whole file is read into memory.
      if (stat!.size > MAX_UPLOAD_BYTES) fail('图片不能超过5MB');
      const bytes = await fs.readFile(file!);
      const url = await saveUpload(ctx.db, uploadsDir(ctx.config.dataDir), bytes, { userId: row!.user_id, ip: 'ops', now: ctx.now });
      return { certificate: url };
    },
    run: async (trx, ctx, args, prepared) => {
      const id = positional(args, 0, '请给出提现记录编号');
      const verb = args.positionals[1];
      if (verb === 'approve') {
        await approveWithdrawal(trx, id, ctx.now);
        return `已审核通过：${id}`;
      }
      if (verb === 'pay') {
        await payWithdrawal(trx, id, prepared.certificate, ctx.now);
        return `已打款：${id}`;
      }
      if (verb === 'reject') {
        const row = await rejectWithdrawal(trx, id, flagText(args, 'remark') ?? '', ctx.now);
        // money is in fen: 12345 shows as 123.45.
        return `已驳回，${(row.money / 100).toFixed(2)} 元已退回余额：${id}`;
      }
      return fail('请给出 approve、pay 或 reject');
    },
  }),

  defineCommand({
    name: 'reward:grant',
    usage: 'reward:grant <mobile> <yuan> [--from "yyyy-MM-dd HH:mm"]',
    valueFlags: ['from'],
    run: async (trx, ctx, args) => {
      const mobile = positional(args, 0, '请给出手机号');
      const fen = amount(args.positionals[1]);
      // Without --from, grantReward receives undefined; an empty value is refused by parseFrom as
      // malformed.
      const from = args.flags.from === undefined ? undefined : parseFrom(flagText(args, 'from') ?? '');
      const row = await grantReward(trx, mobile, fen, ctx.now, from);
      return `已发放奖励：${row._id}（${row.no}）`;
    },
  }),

  defineCommand({
    name: 'reward:adjust',
    usage: 'reward:adjust <id> <yuan> --reason <reason>',
    valueFlags: ['reason'],
    run: async (trx, _ctx, args) => {
      const id = positional(args, 0, '请给出奖励编号');
      const fen = amount(args.positionals[1]);
      const row = await adjustReward(trx, id, fen, flagText(args, 'reason') ?? '');
      return `奖励已改为 ${(row.value / 100).toFixed(2)} 元：${row._id}`;
    },
  }),
];
