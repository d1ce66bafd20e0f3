import { DAILY_DRAWS, DAILY_TRANSFERS, LOTTO_NUM_STATUS, LOTTO_PERIOD_STATUS, MAX_PICKS, PICK_LENGTH, PRIZE_TYPE } from '@norvane/records/draws';
import { toJson } from '../db/index.js';
import type { LotteryPrizesTable, LottoNumsTable, UsersTable } from '../db/schema.js';
import { fenText, ticketDigest, type DrawAudit } from '../domain/number-draw.js';
import { NO_PRIZE } from '../domain/prize-draw.js';
import { newId, randomDigits } from '../ids.js';
import { PLATFORM_PICTURES } from './catalogue.js';
import { addAgreement } from './content.js';
import type { Colour } from './pictures.js';
import type { SeedPlan } from './plan.js';

const HOUR = 3600_000;
const DAY = 86400_000;

/**
 * The prize pool: weights out of 1000, so the odds read as they are written. A draw pays back 6.5
 * points on average (plus a 1-in-200 goods prize) for its 10.
 */
const PRIZES: { name: string; type: number; weight: number; points?: number; stock?: number; colour: Colour }[] = [
  { name: '10', type: PRIZE_TYPE.points, weight: 300, points: 1000, colour: 'gold' },
  { name: '50', type: PRIZE_TYPE.points, weight: 50, points: 5000, colour: 'orange' },
  { name: '100', type: PRIZE_TYPE.points, weight: 10, points: 10000, colour: 'red' },
  { name: '蓝牙音箱', type: PRIZE_TYPE.goods, weight: 5, stock: 20, colour: 'purple' },
  { name: NO_PRIZE.prizeName, type: PRIZE_TYPE.none, weight: 635, colour: 'grey' },
];

/** The first period's pool and every period's base, fen; one point a pick; picks add nothing to the pool. */
const BASE_POOL = 100_000;
const PRICE_PER_NUM = 100;

const percent = (weight: number, total: number) => `${Number(((weight * 100) / total).toFixed(2))}%`;

/** The rules pages of the two draws, written from the figures the seed sets. */
function drawRules(lotteryPrice: number, periodHours: number): [code: string, title: string, paragraphs: string[]][] {
  const total = PRIZES.reduce((s, p) => s + p.weight, 0);
  const odds = PRIZES.map((p) => `${p.name}${p.type === PRIZE_TYPE.points ? '积分' : ''} ${percent(p.weight, total)}`).join('，');
  return [
    ['CJGZ', '抽奖规则', [
      `每次抽奖消耗${lotteryPrice / 100}积分，每人每天最多抽奖${DAILY_DRAWS}次。`,
      `奖品及中奖概率：${odds}。实物奖品数量有限，送完即止，此后按其余奖品的比例抽取。`,
      '积分奖品即时到账；实物奖品请在"我的奖品"中填写收货地址领取，由平台发货。',
    ]],
    ['YHGZ', '摇号规则', [
      `每期开放${periodHours}小时。每个号码由${PICK_LENGTH}位数字组成，每个号码消耗${PRICE_PER_NUM / 100}积分，每次最多提交${MAX_PICKS}个号码。`,
      `奖池由平台出资，每期基础奖池${fenText(BASE_POOL)}元。`,
      '截止后，从本期全部号码中随机抽取一个作为中奖号码（每个号码一注，机会均等），与之相同的号码均为中奖号码；每期公布号码数量、抽中位置和号码清单的摘要，供事后核对。',
      '中奖号码平分本期奖池，按分向下取整；余数，以及无人选号时的全部奖池，滚入下一期。',
      `本期截止前，待开奖的号码可转让给其他用户，每天最多转让${DAILY_TRANSFERS}次；中奖金额需在"中奖记录"中领取，领取后计入钱包余额。`,
    ]],
  ];
}

/** Ten digits that no other seeded pick holds. */
function freshNum(taken: Set<string>): string {
  let num = randomDigits(PICK_LENGTH);
  while (taken.has(num)) num = randomDigits(PICK_LENGTH);
  taken.add(num);
  return num;
}

/**
 * The prize pool with a goods prize the first buyer drew and has not claimed yet; the number draw's
 * period 1, drawn from picks of both buyers with one winning number of the first buyer not yet
 * claimed, and period 2 open for a day from now; the rules pages of both.
 */
export function seedDraws(plan: SeedPlan, s: { buyer: UsersTable; buyer2: UsersTable; lotteryPrice: number; periodHours: number }): void {
  const now = plan.now;
  const prizes = PRIZES.map((p, i): LotteryPrizesTable => {
    const row: LotteryPrizesTable = {
      _id: newId(), prizeName: p.name, prizeImage: plan.pics.make(p.colour, PLATFORM_PICTURES), type: p.type, weight: p.weight,
      stock: p.stock ?? null, points_value: p.points ?? 0, sort: i, enabled: 1, _add_time: now - 30 * DAY,
    };
    plan.add('lottery_prizes', row);
    return row;
  });

  const goods = prizes.find((p) => p.type === PRIZE_TYPE.goods)!;
  const drawnAt = now - 2 * DAY;
  const recId = newId();
  plan.add('lottery_recs', {
    _id: recId, user_id: s.buyer._id, prize_id: goods._id, prize_type: goods.type,
    prize: toJson({ _id: goods._id, prizeName: goods.prizeName, prizeImage: goods.prizeImage, type: goods.type }),
    receive: 0, receive_time: 0, express_name: '', express_no: '', address: toJson(null), buyer_remark: '', _add_time: drawnAt,
  });
  goods.stock = (goods.stock ?? 1) - 1;
  plan.move('points', s.buyer._id, -s.lotteryPrice, '积分抽奖', { type: 'lottery', id: recId }, drawnAt);

  // period 1: open for the day before the seed, drawn at the seed's moment
  const opened = now - s.periodHours * HOUR;
  const taken = new Set<string>();
  const nums: LottoNumsTable[] = [];
  const pick = (user: UsersTable, count: number, at: number) => {
    const batch = Array.from({ length: count }, (): LottoNumsTable => ({
      _id: newId(), user_id: user._id, periods: 1, num: freshNum(taken), status: LOTTO_NUM_STATUS.lost, money: 0, receive: 0,
      receive_time: 0, from_user_id: null, _add_time: at,
    }));
    nums.push(...batch);
    plan.move('points', user._id, -count * PRICE_PER_NUM, '摇号选号', { type: 'lotto', id: batch[0]._id }, at);
    return batch;
  };
  const [winner] = pick(s.buyer, 3, opened + 2 * HOUR);
  pick(s.buyer2, 2, opened + 5 * HOUR);
  pick(s.buyer, 2, opened + 9 * HOUR);
  Object.assign(winner, { status: LOTTO_NUM_STATUS.won, money: BASE_POOL });
  for (const n of nums) plan.add('lotto_nums', n);

  const tickets = [...nums].sort((a, b) => (a._id < b._id ? -1 : a._id > b._id ? 1 : 0));
  const audit: DrawAudit = { tickets: tickets.length, index: tickets.indexOf(winner), sha256: ticketDigest(tickets) };
  const period = { base_value: BASE_POOL, price_per_num: PRICE_PER_NUM, pool_per_num: 0 };
  plan.add('lotto_periods', {
    ...period, periods: 1, status: LOTTO_PERIOD_STATUS.drawn, value: BASE_POOL, open_time: opened, close_time: now,
    win: winner.num, win_money: BASE_POOL, winners: 1, draw_audit: toJson(audit), drawn_at: now,
  });
  // the one winner took the whole pool, so nothing rolled over
  plan.add('lotto_periods', {
    ...period, periods: 2, status: LOTTO_PERIOD_STATUS.open, value: BASE_POOL, open_time: now, close_time: now + s.periodHours * HOUR,
    win: '', win_money: 0, winners: 0, draw_audit: toJson(null), drawn_at: 0,
  });

  for (const [code, title, paragraphs] of drawRules(s.lotteryPrice, s.periodHours)) addAgreement(plan, code, title, paragraphs);
}
