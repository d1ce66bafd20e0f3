/*
 * Assembles a whole demo platform in memory as a SeedPlan and stores it in a single transaction.
 * The rows build on each other, so the order of calls matters: accounts give the owner ids the
 * catalogue takes, the catalogue gives the shops that staff, coupons and orders refer to, and
 * later seeders search or extend what is already planned. Times here are counted from one `now`
 * and money is in fen. Upload rows and ledger targets come last, once the pictures and money moves
 * they depend on exist.
 */
import { randomInt } from 'node:crypto';
import { COUPON_STATUS, COUPON_TYPE, DELIVERY_MODE, ORDER_STATUS } from '@norvane/records/codes';
import { toJson, tx, type Db } from '../db/index.js';
import type { AddressesTable, UsersTable } from '../db/schema.js';
import { hashPassword } from '../domain/auth/password.js';
import { writeSetting, type SettingKey } from '../domain/platform.js';
import { newId, orderNo } from '../ids.js';
import { DEMO_ACCOUNTS, type AccountKey } from './accounts.js';
import { seedCatalogue } from './catalogue.js';
import { demoSettings, seedAgreements, seedBanners, seedDictionaries, seedNotices, seedServedAreas } from './content.js';
import { seedOrder, type Buyer, type OrderSpec, type SeedCoupon } from './orders.js';
import { SeedPictures } from './pictures.js';
import { seedGoodsPictures } from './goods.js';
import { position } from './places.js';
import { SeedPlan } from './plan.js';
import { seedWallet } from './wallet.js';
import { seedPoints } from './points.js';
import { seedApplications } from './applications.js';
import { seedDraws } from './draws.js';

/**
 * `password` is the plain text shared by all demo accounts and is hashed before use; `now` is in
 * epoch milliseconds and is the moment the demo times are counted from.
 */
export interface SeedOptions {
  dataDir?: string;
  password: string;
  now: number;
}

const MIN = 60_000;
const HOUR = 3600_000;
const DAY = 86400_000;
const INVITE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/**
 * Returns exactly n different codes of 8 characters. The Set drops a repeated code, so its size
 * stays put and the loop simply draws again.
 */
function inviteCodes(n: number): string[] {
  const codes = new Set<string>();
  while (codes.size < n) {
    codes.add(Array.from({ length: 8 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join(''));
  }
  return [...codes];
}

/**
 * Builds the user rows but does not add them to the plan: the staff account still needs the id of
 * a shop, and shops are made later from these users' ids. Balance and points start at 0 here;
 * seedDemo sets the final holdings through plan.target.
 */
function seedAccounts(plan: SeedPlan, passwordHash: string): Record<AccountKey, UsersTable> {
  const now = plan.now;
  const codes = inviteCodes(DEMO_ACCOUNTS.length);
  const users = {} as Record<AccountKey, UsersTable>;
  // The position in DEMO_ACCOUNTS sets the age of an account: the first joined 60 days ago, the
  // second 59, and so on. It also picks the invite code, one per account.
  DEMO_ACCOUNTS.forEach((a, i) => {
    users[a.key] = {
      _id: newId(), username: a.mobile, mobile: a.mobile, password_hash: passwordHash, pay_password_hash: null,
      pay_fail: 0, pay_locked_until: 0, login_fail: 0, login_locked_until: 0, nickname: a.nickname,
      avatar: '/static/logo.png', gender: 0, birthday_text: '', birthday_time: 0, regRole: a.regRole, real_name: '',
      unit_name: '', social: '', id_no: '', mid: null, is_verify_staff: 0, my_invite_code: codes[i], inviter_id: null,
      invite_time: 0, balance: 0, integral: 0, vip_get_time: 0, vip_exp_time: 0, status: 'active',
      _add_time: now - (60 - i) * DAY,
    };
  });
  // Thirty days of membership from the seed moment make this the one buyer that passes the isVip
  // test in seedDemo, so `vip: true` in an order has an effect.
  Object.assign(users.buyer, { gender: 1, vip_get_time: now, vip_exp_time: now + 30 * DAY });
  // The first buyer is the inviter, so a completed order of the second one pays a rebate to the
  // first in seedOrder.
  Object.assign(users.buyer2, { gender: 2, inviter_id: users.buyer._id, invite_time: users.buyer2._add_time });
  Object.assign(users.legal, {
    real_name: '陈志远', unit_name: '安徽诺文贸易有限公司', social: '91340100MA2N0000X1', id_no: '340102198203030003',
  });
  return users;
}

/**
 * Takes the phone number from the user, not from the argument, and `age` in milliseconds before
 * the seed moment. The row is returned because orders copy the receiver and the formatted address
 * from it.
 */
function seedAddress(
  plan: SeedPlan, user: UsersTable, a: { name: string; area: string; place: string; street: string; lat: number; lng: number; isDefault: boolean; alias: string; age: number },
): AddressesTable {
  const pos = position(a.area, a.place, a.street, a.lat, a.lng);
  const row: AddressesTable = {
    _id: newId(), user_id: user._id, name: a.name, mobile: String(user.mobile), position: toJson(pos), area_code: a.area,
    latitude: a.lat, longitude: a.lng, formatted_address: pos.formatted_address, is_default: a.isDefault ? 1 : 0,
    alias: a.alias, _add_time: plan.now - a.age,
  };
  plan.add('addresses', row);
  return row;
}

/**
 * Defines three coupons and grants five to one user, so the coupon pages have unused, expired and
 * used ones. Only the used grant is returned, as an order has to be placed with it.
 */
function seedCoupons(plan: SeedPlan, userId: string, marketId: string) {
  const defs: Record<string, SeedCoupon & { mid: string | null }> = {};
  // A null `mid` ties the coupon to no shop. Amounts in a rule are fen, so 10000 and 1000 read as
  // 10 yuan off from 100; discount_permille is the share still paid, so 850 means 85%.
  const def = (key: string, mid: string | null, type: number, rule: SeedCoupon['rule'], describe: string) => {
    const c = { _id: newId(), mid, type, rule, describe };
    plan.add('coupons', { _id: c._id, mid, type, coupon_rule: toJson(rule), describe, _add_time: plan.now - 10 * DAY });
    defs[key] = c;
  };
  def('full', marketId, COUPON_TYPE.amountOff, { min_amount: 10000, discount_amount: 1000 }, '满100减10');
  def('rate', marketId, COUPON_TYPE.rate, { min_amount: 5000, discount_permille: 850 }, '8.5折');
  def('general', null, COUPON_TYPE.general, { min_amount: 0, discount_amount: 500 }, '通用5元券');
  // Each grant gets its own id and a copy of the type, rule and description, so one definition can
  // be granted several times, as 'full' and 'general' are. The returned coupon carries the id of
  // the grant, not of the definition, and that is what an order stores as used_coupon_id.
  const grant = (key: string, status: number, expTime: number, age: number) => {
    const c = defs[key];
    const own: SeedCoupon = { _id: newId(), type: c.type, rule: c.rule, describe: c.describe };
    plan.add('user_coupons', {
      _id: own._id, user_id: userId, coupon_id: c._id, mid: c.mid, status, exp_time: expTime,
      couponInfo: toJson({ type: c.type, coupon_rule: c.rule, describe: c.describe }), order_id: null,
      _add_time: plan.now - age,
    });
    return own;
  };
  grant('full', COUPON_STATUS.unused, plan.now + 30 * DAY, 2 * DAY);
  grant('rate', COUPON_STATUS.unused, plan.now + 15 * DAY, 2 * DAY);
  grant('general', COUPON_STATUS.unused, 0, 1 * DAY);
  grant('full', COUPON_STATUS.expired, plan.now - 2 * DAY, 20 * DAY);
  // Granted 9 days ago because the order that spends it is 6 days old; a smaller age here would
  // have the coupon used before it was given.
  return { used: grant('general', COUPON_STATUS.used, plan.now + 20 * DAY, 9 * DAY) };
}

/** Fills a fresh database with the demo platform. */
export async function seedDemo(db: Db, opts: SeedOptions): Promise<void> {
  const { now } = opts;
  const plan = new SeedPlan(now, new SeedPictures(opts.dataDir, now));
  // Hashed once, before the transaction opens; all accounts then share the same hash.
  const passwordHash = await hashPassword(opts.password);

  const settings = demoSettings(plan);
  seedServedAreas(plan);

  const users = seedAccounts(plan, passwordHash);
  // Account key to user id, the form in which seedCatalogue takes the owners of its shops.
  const owners = Object.fromEntries(Object.entries(users).map(([k, u]) => [k, u._id]));
  const cat = seedCatalogue(plan, owners);
  const shop = (key: string) => cat.shops.get(key)!;
  const market = shop('market');
  const hotel = shop('hotel');
  // The supermarket's id exists only after seedCatalogue, so the staff row is completed here, just
  // before the users are added to the plan.
  Object.assign(users.staff, { mid: market.row._id, is_verify_staff: 1 });
  for (const u of Object.values(users)) plan.add('users', u);

  const home = seedAddress(plan, users.buyer, {
    name: '张小北', area: '340102', place: '凤凰城', street: '凤凰城 3 栋 1202 室', lat: 31.87, lng: 117.3,
    isDefault: true, alias: '家', age: 20 * DAY,
  });
  const office = seedAddress(plan, users.buyer, {
    name: '张小北', area: '340103', place: '华府骏苑', street: '华府骏苑 A 座 808 室', lat: 31.872, lng: 117.282,
    isDefault: false, alias: '公司', age: 10 * DAY,
  });
  const home2 = seedAddress(plan, users.buyer2, {
    name: '李小南', area: '340102', place: '东方蓝海', street: '东方蓝海 6 栋 501 室', lat: 31.855, lng: 117.325,
    isDefault: true, alias: '', age: 15 * DAY,
  });
  const store = seedAddress(plan, users.market, {
    name: '赵佳乐', area: '340102', place: '佳乐便民超市', street: '长江东路 88 号', lat: 31.862, lng: 117.318,
    isDefault: true, alias: '门店', age: 50 * DAY,
  });

  const { used } = seedCoupons(plan, users.buyer._id, market.row._id);
  seedPoints(plan, { buyer: users.buyer, address: home, market, platform: shop('platform') });

  // Strictly later than the seed moment: the first buyer expires in 30 days and counts as a
  // member, the second has 0 and does not.
  const isVip = (u: UsersTable) => u.vip_exp_time > now;
  const b1: Buyer = { user: users.buyer, isVip: isVip(users.buyer) };
  const b2: Buyer = { user: users.buyer2, isVip: isVip(users.buyer2) };
  const mb: Buyer = { user: users.market, isVip: false };
  const inviterOf = (u: UsersTable) => u.inviter_id;
  const guest = { name: '张小北', mobile: '13800000001' };
  const S = ORDER_STATUS;
  // Each entry names a final status and an age, and seedOrder derives the steps between. The age
  // must be longer than the last step of that status, or the order gets events in the future:
  // completed orders need over 20 hours, plus one more if commented, refunded ones a little over 3
  // hours, delivered ones 90 minutes. Goods are found by name in the given shop, so a line must
  // match the catalogue.
  const specs: OrderSpec[] = [
    // the supermarket, in every state its pages show
    { shop: market, buyer: b2, kind: 'goods', status: S.unpaid, mode: DELIVERY_MODE.delivery, age: 10 * MIN, address: home2, lines: [['农夫山泉 550ml', 6], ['乐事薯片 原味 70g', 2]] },
    { shop: market, buyer: b1, kind: 'goods', status: S.paid, mode: DELIVERY_MODE.delivery, age: 3 * HOUR, address: home, vip: true, lines: [['蒙牛纯牛奶 250ml×12', 1], ['可口可乐 330ml', 4]], remark: '放门口即可' },
    { shop: market, buyer: b1, kind: 'goods', status: S.paid, mode: DELIVERY_MODE.pickup, age: 5 * HOUR, vip: true, pay: 'wxpay', lines: [['超市50元代金券', 1]] },
    { shop: market, buyer: b1, kind: 'goods', status: S.onTheWay, mode: DELIVERY_MODE.delivery, age: 2 * HOUR, address: office, vip: true, lines: [['金龙鱼 东北大米 5kg', 1], ['维达抽纸 3层100抽×6包', 1]] },
    { shop: market, buyer: b1, kind: 'goods', status: S.delivered, mode: DELIVERY_MODE.delivery, age: 1 * DAY, address: home, vip: true, lines: [['每日坚果 25g×30袋', 1], ['农夫山泉 550ml', 12]] },
    { shop: market, buyer: b1, kind: 'goods', status: S.refundRequested, mode: DELIVERY_MODE.delivery, age: 2 * DAY, address: home, vip: true, lines: [['蒙牛纯牛奶 250ml×12', 2]], refundReason: '不想要了' },
    { shop: market, buyer: b1, kind: 'goods', status: S.refunded, mode: DELIVERY_MODE.delivery, age: 4 * DAY, address: home, vip: true, lines: [['乐事薯片 原味 70g', 3], ['可口可乐 330ml', 6]], refundReason: '信息填写错误' },
    { shop: market, buyer: b1, kind: 'goods', status: S.cancelled, mode: DELIVERY_MODE.delivery, age: 3 * DAY, address: home, lines: [['农夫山泉 550ml', 10]] },
    { shop: market, buyer: b1, kind: 'goods', status: S.completed, mode: DELIVERY_MODE.delivery, age: 6 * DAY, address: home, coupon: used, lines: [['可口可乐 330ml', 4], ['乐事薯片 原味 70g', 2]],
      comment: { content: '送货很快，包装完好，下次还来。', delivery: '配送员很准时，态度好。', picture: true } },
    { shop: market, buyer: b2, kind: 'goods', status: S.completed, mode: DELIVERY_MODE.pickup, age: 5 * DAY, pay: 'alipay', lines: [['维达抽纸 3层100抽×6包', 2]] },
    // the hotel: catering and bookings in every state
    { shop: hotel, buyer: b1, kind: 'catering', status: S.unpaid, mode: DELIVERY_MODE.pickup, age: 20 * MIN, vip: true, lines: [['宫保鸡丁', 1], ['红烧肉', 1]] },
    { shop: hotel, buyer: b1, kind: 'room', status: S.paid, mode: DELIVERY_MODE.pickup, age: 1 * DAY, vip: true, guest, inDays: 1, lines: [['豪华大床房', 2]] },
    { shop: hotel, buyer: b1, kind: 'service', status: S.completed, mode: DELIVERY_MODE.pickup, age: 7 * DAY, vip: true, pay: 'wxpay', guest, inDays: -6, lines: [['洗衣服务', 1]],
      comment: { content: '衣服洗得很干净，当天就送回来了。' } },
    { shop: hotel, buyer: b1, kind: 'catering', status: S.paid, mode: DELIVERY_MODE.delivery, age: 2 * HOUR, address: office, vip: true, lines: [['红烧肉', 1], ['中式早餐套餐', 1]] },
    { shop: hotel, buyer: b1, kind: 'catering', status: S.onTheWay, mode: DELIVERY_MODE.delivery, age: 4 * HOUR, address: office, vip: true, lines: [['宫保鸡丁', 2]] },
    { shop: hotel, buyer: b1, kind: 'catering', status: S.delivered, mode: DELIVERY_MODE.delivery, age: 1 * DAY, address: office, vip: true, lines: [['红烧肉', 1]] },
    { shop: hotel, buyer: b1, kind: 'room', status: S.refundRequested, mode: DELIVERY_MODE.pickup, age: 1 * DAY, vip: true, guest, inDays: 3, lines: [['商务双床房', 1]], refundReason: '信息填写错误' },
    { shop: hotel, buyer: b1, kind: 'catering', status: S.refunded, mode: DELIVERY_MODE.delivery, age: 3 * DAY, address: office, vip: true, pay: 'wxpay', lines: [['宫保鸡丁', 1], ['红烧肉', 1]], refundReason: '不想要了' },
    { shop: hotel, buyer: b1, kind: 'service', status: S.cancelled, mode: DELIVERY_MODE.pickup, age: 2 * DAY, guest, inDays: 2, lines: [['机场接送', 1]] },
    // the supermarket's purchases from the platform
    { shop: shop('platform'), buyer: mb, buyerShop: market, kind: 'purchase', status: S.unpaid, mode: DELIVERY_MODE.delivery, age: 30 * MIN, address: store, lines: [['农夫山泉 550ml×24 整箱', 5]] },
    { shop: shop('platform'), buyer: mb, buyerShop: market, kind: 'purchase', status: S.paid, mode: DELIVERY_MODE.delivery, age: 1 * DAY, address: store, lines: [['可口可乐 330ml×24 整箱', 3]] },
    { shop: shop('platform'), buyer: mb, buyerShop: market, kind: 'purchase', status: S.shipped, mode: DELIVERY_MODE.delivery, age: 3 * DAY, address: store, lines: [['维达抽纸 3层100抽 整箱', 2]] },
    { shop: shop('platform'), buyer: mb, buyerShop: market, kind: 'purchase', status: S.completed, mode: DELIVERY_MODE.delivery, age: 8 * DAY, address: store, lines: [['金龙鱼 食用调和油 5L', 4]] },
  ];
  // Keeps the order of `specs`, so an index in one is valid in the other; the coupon lookup below
  // depends on it.
  const orders = specs.map((s) => seedOrder(plan, s, inviterOf));
  // Finds the order by object identity, so a spec has to carry this very `used` object. If none
  // did, the index would be -1 and reading the id of the missing order would throw.
  const usedBy = orders[specs.findIndex((s) => s.coupon === used)];
  const usedRow = plan.list('user_coupons').find((c) => c._id === used._id);
  // The grant was planned before its order existed, with a null order_id; the planned row is
  // completed here, before anything is written.
  if (usedRow) usedRow.order_id = usedBy._id;

  // A year of membership for 99 yuan, still unpaid and payable for another 24 hours, so
  // payment_amount stays 0 and no money move goes with it.
  plan.add('vip_orders', {
    _id: newId(), order_no: orderNo(now - 5 * MIN, 'V'), user_id: users.buyer._id, status: ORDER_STATUS.unpaid, days: 365,
    amount_info: toJson({ should_payment_amount: 9900, need_payment_amount: 9900, payment_amount: 0 }),
    auto_cancel_time: now + 24 * HOUR, pay_type: '', pay_time: 0, buyer_remark: '', _add_time: now - 5 * MIN,
  });

  seedNotices(plan, { market: market.row.name, hotel: hotel.row.name, bakery: shop('bakery').row.name });
  seedBanners(plan, { market: market.row._id, bakery: shop('bakery').row._id, hotel: hotel.row._id });
  seedAgreements(plan);
  seedDictionaries(plan);
  // Has to follow the orders: it looks for a completed, uncommented supermarket order of this
  // buyer, which is the pickup order of 5 days ago, and adds no comment if there is none.
  seedGoodsPictures(plan, market, users.buyer2);
  seedWallet(plan, users);
  seedApplications(plan, users.buyer2);
  // Price and opening hours come from the same settings that are stored at the end, so the rules
  // pages quote the figures the platform runs with.
  seedDraws(plan, { buyer: users.buyer, buyer2: users.buyer2, lotteryPrice: settings.lottery_price, periodHours: settings.lotto_period_hours });
  // Must stay after the seeders that make pictures, since a picture made later would get no
  // uploads row.
  for (const row of plan.pics.rows) plan.add('uploads', row);

  // what each account holds at the end; opening rows make the ledgers add up to it
  const opened = now - 30 * DAY;
  // Comes after the money moves are planned, and `opened` lies before the oldest order above, at 8
  // days. Points are kept in hundredths like fen, so 10000 is 100 points.
  plan.target(users.buyer._id, { balance: 50000, points: 10000 }, opened);
  plan.target(users.buyer2._id, { balance: 2000, points: 5000 }, opened);
  plan.target(users.market._id, { balance: 300000 }, opened);
  plan.target(users.hotel._id, { balance: 120000 }, opened);

  // The seeders above only fill the plan, so an error in them leaves the database untouched. Rows
  // and settings share this transaction, and a failure in either undoes both.
  await tx(db, async (trx) => {
    await plan.write(trx);
    for (const key of Object.keys(settings) as SettingKey[]) await writeSetting(trx, key, settings[key]);
  });
}
