import { fail } from '../errors.js';
import { timeStr } from '../ids.js';
import { fenText, closeAndDraw, openPeriodNow } from '../domain/number-draw.js';
import { shipPrize } from '../domain/prize-draw.js';
import { defineCommand, flagText } from './command.js';
import { expressFlags, positional, yuanToFen } from './platform.js';

/** The platform's side of the two draws: sending goods prizes, opening and drawing number-draw periods. */
export const drawCommands = [
  defineCommand({
    name: 'prize:ship',
    usage: 'prize:ship <record id> --express-name <name> --express-no <no>',
    valueFlags: ['express-name', 'express-no'],
    run: async (trx, _ctx, args) => {
      const row = await shipPrize(trx, positional(args, 0, '请给出中奖记录编号'), expressFlags(args));
      return `已发货：${row._id}（${row.express_name} ${row.express_no}）`;
    },
  }),

  defineCommand({
    name: 'lotto:open',
    usage: 'lotto:open [--pool <yuan>] [--hours <h>]',
    valueFlags: ['pool', 'hours'],
    run: async (trx, ctx, args) => {
      let poolFen: number | undefined;
      if (args.flags.pool !== undefined) {
        const fen = yuanToFen(flagText(args, 'pool'));
        if (fen === null || fen <= 0) fail('奖池金额须大于0');
        poolFen = fen!;
      }
      let hours: number | undefined;
      if (args.flags.hours !== undefined) {
        const text = flagText(args, 'hours') ?? '';
        hours = /^\d{1,4}$/.test(text) ? Number(text) : NaN;
      }
      const p = await openPeriodNow(trx, { poolFen, hours }, ctx.now);
      return `第${p.periods}期已开放：奖池 ${fenText(p.value)} 元，截止 ${timeStr(p.close_time)}`;
    },
  }),

  defineCommand({
    name: 'lotto:draw',
    usage: 'lotto:draw <periods>',
    run: async (trx, ctx, args) => {
      const text = positional(args, 0, '请给出期数');
      if (!/^\d{1,9}$/.test(text)) fail('期数须为正整数');
      const { drawn, next, rollover, audit } = await closeAndDraw(trx, Number(text), ctx.now);
      const result = drawn.win
        ? `中奖号码 ${drawn.win}，${drawn.winners}注，每注 ${fenText(drawn.win_money)} 元`
        : '本期无人选号';
      return `第${drawn.periods}期已开奖：${result}；滚入下期 ${fenText(rollover)} 元；`
        + `号码 ${audit.tickets} 个，抽中第 ${audit.index} 个，号码清单 SHA-256 ${audit.sha256}；第${next.periods}期已开放`;
    },
  }),
];
