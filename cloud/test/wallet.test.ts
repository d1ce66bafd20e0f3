/*
 * Runs the wallet end to end against one real server: payout accounts, withdrawal requests, the
 * platform's review of them, recharges, merchant rewards and the lists over all of these. Users
 * act through client actions sent with their token and the operator through ops commands, and both
 * change the same database, so a test can follow money from request to review or payment. Replies
 * are checked by code and message, then the stored balance is read back and, in most money tests,
 * the whole ledger is balanced. Server, database and clock are shared by all tests here: each test
 * makes its own users, and the clock only moves forward. Amounts are whole fen in the database and
 * in withdrawals, while recharges and reward commands take yuan.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WITHDRAWAL_STATUS } from '@norvane/records/wallet';
import { tx } from '../src/db/index.js';
import { hashPayPassword, storePayPassword } from '../src/domain/auth/pay-password.js';
import { writeSetting } from '../src/domain/platform.js';
import { settlePayment } from '../src/domain/orders/payment.js';
import { closeAccount } from '../src/domain/account-closing.js';
import { newId } from '../src/ids.js';
import { makeServer, makeShop, makeUser, opsOn, TINY_PNG, tokenFor, type Ops, type TestServer } from './harness.js';
import { expectLedgerBalanced, fund } from './order-fixtures.js';

const DAY = 86400_000;
const PAY = '135790';
let s: TestServer;
let dataDir: string;
/**
 * Hashed once and stored for every wallet user, so a new wallet needs no hash of its own. It must
 * be made with this server's key, because the pay password is later checked with that key.
 */
let payHash: string;
let ops: Ops;

beforeAll(async () => {
  s = await makeServer();
  // A scratch directory of this run's own: it is handed to the ops commands as their data
  // directory and also holds the receipt files the review tests write. It is removed at the end.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-wallet-'));
  ops = opsOn(s, { dataDir });
  payHash = await hashPayPassword(PAY, s.secretKey);
  await tx(s.db, async (trx) => {
    // The first of these banks is the one the fee test expects to be free of charge, and the last
    // test in the file reads both back in this order, so a change here touches both.
    await trx.insertInto('dict_items').values(['中国工商银行', '中国银行'].map((value, sort) => ({ _id: newId(), code: 'bank_card', text: value, value, sort }))).execute();
  });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
// Some tests change the minimum or the rate, and the settings live in the shared database, so both
// are written again before each test. 100 fen is 1 yuan; 6000 ppm is 0.6%, which makes 6 fen on
// 1000.
beforeEach(async () => {
  await writeSetting(s.db, 'min_withdrawal_fen', 100);
  await writeSetting(s.db, 'fee_rate_ppm', 6000);
});

const call = (action: string, data: unknown, token: string) => s.call(action, data, token);
/**
 * Reads the stored column, not the figure in a reply, so a reply that shows the right balance
 * without having written it would still fail.
 */
const balanceOf = async (id: string) => (await s.db.selectFrom('users').select('balance').where('_id', '=', id).executeTakeFirstOrThrow()).balance;

/** A user with money, a pay password and one withdrawal account of the given kind. */
async function wallet(fen = 100000, way: Record<string, unknown> = { type: 2, account_no: 'wx_zhang', name: '张三', mobile: '13900001111' }) {
  const u = await makeUser(s.db);
  // With 0 the user is left without any funding row. Otherwise the money goes in through fund,
  // which keeps the ledger check at the end of a test meaningful.
  if (fen) await fund(s.db, u._id, fen);
  await storePayPassword(s.db, u._id, payHash);
  // The token is dated by the server's clock, since earlier tests may already have moved it on by
  // days.
  const token = await tokenFor(s.db, u._id, s.clock.now());
  const added = await call('client/salesman.addWay', way, token);
  // Fails here when the account is refused, instead of later with a missing wayId that would look
  // like a fault in the withdrawal.
  expect(added).toMatchObject({ code: 0 });
  return { u, token, wayId: added.info._id as string };
}

/**
 * The value is typed unknown on purpose: tests send text, fractions and objects through it, and
 * the server has to sort them out. The pay password is the right one unless a test passes another.
 */
const apply = (w: { token: string; wayId: string }, value: unknown, pay_pwd = PAY) =>
  call('client/salesman.applyWithdrawal', { value, image: '', wayId: w.wayId, pay_pwd }, w.token);

describe('withdrawal accounts', () => {
  // A complete bank card that passes every check. The cases below spoil one field of it at a time,
  // so the message in the reply can only come from that field.
  const ok = { type: 3, bank_name: '中国银行', bank_open: '合肥分行', account_no: '6216600000000000', name: '张三', mobile: '13900001111' };
  // A bank name of one blank counts as missing, and a card number of 41 characters gets the same
  // message as an empty one. The WeChat row sends its kind as the text '2' and is still told about
  // the WeChat account, so kinds are accepted as text too.
  it.each([
    ['no kind', { ...ok, type: 0 }, '请选择账户类型'],
    ['a card without its bank', { ...ok, bank_name: ' ' }, '请输入银行名称'],
    ['a card without its branch', { ...ok, bank_open: '' }, '请输入开户行'],
    ['a card without its number', { ...ok, account_no: '' }, '请输入银行卡号'],
    ['Alipay without an account', { type: 1, account_no: '', name: '张三', mobile: '13900001111' }, '请输入支付宝账号'],
    ['WeChat without an account', { type: '2', name: '张三', mobile: '13900001111' }, '请输入微信账号'],
    ['no payee', { ...ok, name: '' }, '请输入收款人姓名'],
    ['a bad mobile', { ...ok, mobile: '1234' }, '请输入正确的收款人手机号'],
    ['a number too long', { ...ok, account_no: '1'.repeat(41) }, '请输入银行卡号'],
  ])('refuses %s', async (_n, data, msg) => {
    const u = await makeUser(s.db);
    const token = await tokenFor(s.db, u._id);
    expect(await call('client/salesman.addWay', data, token)).toMatchObject({ code: -1, msg });
    // A refusal must also leave nothing behind, which the reply alone would not show.
    expect(await s.db.selectFrom('withdrawal_ways').where('user_id', '=', u._id).selectAll().execute()).toEqual([]);
  });

  it('offers the account chosen last, else the newest, and answers {} once none is left; strangers get "账户不存在"', async () => {
    const u = await makeUser(s.db);
    const token = await tokenFor(s.db, u._id);
    const other = await tokenFor(s.db, (await makeUser(s.db))._id);
    expect((await call('client/salesman.getApplyWithdrawal', {}, token)).wayInfo).toEqual({});
    // The bank name sent with an Alipay account is dropped: the stored account has an empty one,
    // so card fields never stick to the other kinds.
    const a = (await call('client/salesman.addWay', { type: 1, account_no: 'zfb@a', name: '甲', mobile: '13900001111', bank_name: '忽略' }, token)).info;
    expect(a).toMatchObject({ type: 1, bank_name: '', account_no: 'zfb@a' });
    // Without this second both accounts would carry the same time and "newest" would be undecided.
    // The next advance does the same for the choice, which has to be later than the adding of the
    // second account.
    s.clock.advance(1000);
    const b = (await call('client/salesman.addWay', ok, token)).info;
    expect((await call('client/salesman.getApplyWithdrawal', {}, token)).wayInfo._id).toBe(b._id);
    s.clock.advance(1000);
    expect(await call('client/salesman.chooseWay', { _id: a._id }, token)).toMatchObject({ code: 0 });
    expect((await call('client/salesman.getApplyWithdrawal', {}, token)).wayInfo).toEqual(a);
    // Choosing the older account changes which one is offered, not the order of the list: the
    // newer one still comes first.
    expect((await call('client/salesman.getWayList', { pagination: { pageIndex: 1, pageSize: 10 } }, token)).rows.map((r: any) => r._id)).toEqual([b._id, a._id]);
    // Another user's token gets the answer of an account that does not exist, for choosing and for
    // deleting alike, so the reply does not reveal that the id is real.
    for (const action of ['client/salesman.chooseWay', 'client/salesman.deleteWay']) {
      expect(await call(action, { _id: a._id }, other)).toMatchObject({ code: -1, msg: '账户不存在' });
    }
    await call('client/salesman.deleteWay', { _id: a._id }, token);
    await call('client/salesman.deleteWay', { _id: b._id }, token);
    expect(await call('client/salesman.getApplyWithdrawal', {}, token)).toMatchObject({ code: 0, wayInfo: {}, userInfo: { account_balance: { balance: 0 } } });
  });

  it('holds at most ten accounts', async () => {
    const u = await makeUser(s.db);
    const token = await tokenFor(s.db, u._id);
    // The numbers '0' to '9' keep the ten accounts distinct; the eleventh is a valid card, so only
    // the limit can refuse it.
    for (let i = 0; i < 10; i++) await call('client/salesman.addWay', { ...ok, account_no: String(i) }, token);
    expect(await call('client/salesman.addWay', ok, token)).toMatchObject({ code: -1, msg: '最多添加10个提现账户' });
  });
});

describe('withdrawal request', () => {
  // The fee comes out of the payout and is not added to the debit: for 1000 fen the balance falls
  // by 1000, the fee is 1000 × 6000 / 1,000,000 = 6, and 994 is paid out.
  it('debits exactly the amount with a "提现" row; the detail tells fee and payout at the platform rate', async () => {
    const w = await wallet(100000);
    const r = await apply(w, 1000);
    expect(r).toMatchObject({ code: 0, msg: '申请已提交', userInfo: { account_balance: { balance: 99000 } } });
    expect(await balanceOf(w.u._id)).toBe(99000);
    const recs = await call('client/user.getBalanceRec', { pagination: { pageIndex: 1, pageSize: 10 }, sortRule: [{ name: '_add_time', type: 'desc' }] }, w.token);
    expect(recs.rows[0]).toMatchObject({ title: '提现', value: -1000, balance: 99000 });
    const list = await call('client/salesman.getWithdrawalList', { pagination: { pageIndex: 1, pageSize: 10 } }, w.token);
    // The nested object is compared whole, so the list may carry only kind and mobile of the
    // account. Number and payee name appear in the detail alone.
    expect(list.rows).toEqual([expect.objectContaining({ money: 1000, status: 0, withdrawal_info: { type: 2, mobile: '13900001111' } })]);
    const info = (await call('client/salesman.getWithdrawalInfo', { _id: list.rows[0]._id }, w.token)).info;
    expect(info).toMatchObject({ money: 1000, fee: 6, actual_money: 994, withdrawal_info: { type: 2, account_no: 'wx_zhang', name: '张三' } });
    const stranger = await tokenFor(s.db, (await makeUser(s.db))._id);
    expect(await call('client/salesman.getWithdrawalInfo', { _id: list.rows[0]._id }, stranger)).toMatchObject({ code: -1, msg: '记录不存在' });
    await expectLedgerBalanced(s.db);
  });

  // Fee is amount × ppm / 1,000,000, rounded to whole fen: 100000 at 6000 gives 600, 1000 at 7000
  // gives 7, and 250 at 6000 gives 1.5, which becomes 2. The fee-free bank is sent with blanks
  // around its name and must still be recognised.
  it.each([
    ['a fee-free bank card', { type: 3, bank_name: ' 中国工商银行 ', bank_open: '支行', account_no: '6222', name: '张三', mobile: '13900001111' }, 6000, 100000, 0],
    ['another bank card', { type: 3, bank_name: '招商银行', bank_open: '支行', account_no: '6225', name: '张三', mobile: '13900001111' }, 6000, 100000, 600],
    ['a rate of 7000 ppm', { type: 1, account_no: 'zfb', name: '张三', mobile: '13900001111' }, 7000, 1000, 7],
    ['a half fen rounded up', { type: 1, account_no: 'zfb', name: '张三', mobile: '13900001111' }, 6000, 250, 2],
  ])('charges %s', async (_n, way, ppm, fen, fee) => {
    await writeSetting(s.db, 'fee_rate_ppm', ppm);
    const w = await wallet(200000, way);
    expect(await apply(w, fen)).toMatchObject({ code: 0 });
    const row = await s.db.selectFrom('withdrawals').selectAll().where('user_id', '=', w.u._id).executeTakeFirstOrThrow();
    expect([row.money, row.fee, row.actual_money]).toEqual([fen, fee, fen - fee]);
  });

  // In floating point 0.29 * 100 and 19.99 * 100 land a hair below 29 and 1999. Cutting off the
  // fraction would take a fen too little, so the server has to round such noise to the nearest
  // whole fen.
  it.each([
    ['0.29 yuan as the page computes it', 0.29 * 100, 29],
    ['19.99 yuan', 19.99 * 100, 1999],
    ['digits as text', '1500', 1500],
  ])('reads %s as whole fen', async (_n, value, fen) => {
    // 29 fen lies under the usual minimum of 100, so the minimum is lowered to let the parsing be
    // seen.
    await writeSetting(s.db, 'min_withdrawal_fen', 1);
    const w = await wallet(10000);
    expect(await apply(w, value)).toMatchObject({ code: 0 });
    expect(await balanceOf(w.u._id)).toBe(10000 - fen);
  });

  // 100.5 is too far from a whole number to be floating-point noise and is refused, not rounded.
  // 5000001 is one fen above the cap of 50000 yuan; the wallet holds twice the cap, so the balance
  // cannot be the reason.
  it.each([
    ['below the minimum', 99, '每次提现金额不能小于1元'],
    ['nothing', '', '提现金额格式不正确'],
    ['a third of a fen', 100.5, '提现金额格式不正确'],
    ['a negative amount', -500, '提现金额格式不正确'],
    ['a text', 'abc', '提现金额格式不正确'],
    ['an object', { valueOf: 1000 }, '提现金额格式不正确'],
    ['more than 50000 yuan', 5000001, '单次提现金额过大'],
  ])('refuses %s and moves nothing', async (_n, value, msg) => {
    const w = await wallet(10000000);
    expect(await apply(w, value)).toMatchObject({ code: -1, msg });
    expect(await balanceOf(w.u._id)).toBe(10000000);
  });

  // 50 fen must read as 0.5 and not 0.50, and 49 is the largest amount that still triggers the
  // message.
  it('writes the minimum as the page does, trailing zeros dropped', async () => {
    await writeSetting(s.db, 'min_withdrawal_fen', 50);
    const w = await wallet(10000);
    expect(await apply(w, 49)).toMatchObject({ msg: '每次提现金额不能小于0.5元' });
  });

  it('refuses another\'s account, a foreign picture, a missing pay password and too little money', async () => {
    const w = await wallet(500);
    const other = await wallet(500);
    expect(await call('client/salesman.applyWithdrawal', { value: 100, wayId: other.wayId, pay_pwd: PAY }, w.token)).toMatchObject({ msg: '请选择提现账号' });
    // The path has the right shape, but the test has uploaded no such picture for this user, so
    // the form of the address alone is not enough.
    expect(await call('client/salesman.applyWithdrawal', { value: 100, image: '/files/' + 'a'.repeat(32) + '.png', wayId: w.wayId, pay_pwd: PAY }, w.token))
      .toMatchObject({ msg: '图片地址无效' });
    await s.db.updateTable('users').set({ pay_password_hash: null }).where('_id', '=', other.u._id).execute();
    expect(await apply(other, 100)).toMatchObject({ msg: '请先设置支付密码' });
    expect(await apply(w, 600)).toMatchObject({ msg: '可提现余额不足' });
    expect([await balanceOf(w.u._id), await balanceOf(other.u._id)]).toEqual([500, 500]);
    await expectLedgerBalanced(s.db);
  });

  // Four wrong tries count down from 4 to 1 and the fifth locks. The sixth call carries the right
  // password and is refused all the same, so the lock is looked at before the password can help.
  it('counts wrong pay passwords down and locks after five, the right one included', async () => {
    const w = await wallet(10000);
    for (const left of [4, 3, 2, 1]) expect(await apply(w, 1000, '000000')).toMatchObject({ code: -1, msg: `支付密码错误，还可输入${left}次` });
    expect(await apply(w, 1000, '000000')).toMatchObject({ msg: '支付密码错误次数过多，请30分钟后再试' });
    expect(await apply(w, 1000)).toMatchObject({ msg: '支付密码错误次数过多，请30分钟后再试' });
    expect(await balanceOf(w.u._id)).toBe(10000);
  });

  // Of 1500 fen the winner takes 1000, leaving 500 for the other. The two requests are also
  // identical, yet the answer is the missing balance and not the repeat. Either may win, so the
  // messages are sorted before comparing.
  it('two requests racing for more than the balance: one passes, the other finds too little', async () => {
    const w = await wallet(1500);
    const replies = await Promise.all([apply(w, 1000), apply(w, 1000)]);
    expect(replies.map((r) => r.msg).sort()).toEqual(['可提现余额不足', '申请已提交']);
    expect(await balanceOf(w.u._id)).toBe(500);
    expect(await s.db.selectFrom('withdrawals').where('user_id', '=', w.u._id).selectAll().execute()).toHaveLength(1);
    await expectLedgerBalanced(s.db);
  });

  // The amounts differ because the clock stands still and an equal request at the same moment
  // would be turned away as a repeat. The racing pair is equal, but by then the daily limit
  // answers first. The four that pass add up to 100 + 101 + 102 + 100 = 403.
  it('takes three a day, also when the third and fourth race; the next day opens again', async () => {
    const w = await wallet(100000);
    expect((await apply(w, 100)).code).toBe(0);
    expect((await apply(w, 101)).code).toBe(0);
    const replies = await Promise.all([apply(w, 102), apply(w, 102)]);
    expect(replies.map((r) => r.msg).sort()).toEqual(['今日提现次数已达上限', '申请已提交']);
    expect(await apply(w, 103)).toMatchObject({ msg: '今日提现次数已达上限' });
    s.clock.advance(DAY);
    expect(await apply(w, 100)).toMatchObject({ code: 0 });
    expect(await balanceOf(w.u._id)).toBe(100000 - 403);
    await expectLedgerBalanced(s.db);
  });

  // Here the balance would cover both requests, so only the check for repeats can stop the second.
  // Two seconds later the same amount counts as a new request.
  it('the same request fired twice at once passes once; the same amount later is a new request', async () => {
    const w = await wallet(5000);
    const replies = await Promise.all([apply(w, 1000), apply(w, 1000)]);
    expect(replies.map((r) => r.msg).sort()).toEqual(['操作过于频繁，请稍后再试', '申请已提交']);
    expect(await balanceOf(w.u._id)).toBe(4000);
    s.clock.advance(2000);
    expect(await apply(w, 1000)).toMatchObject({ code: 0 });
    expect(await balanceOf(w.u._id)).toBe(3000);
    expect(await s.db.selectFrom('withdrawals').where('user_id', '=', w.u._id).selectAll().execute()).toHaveLength(2);
    await expectLedgerBalanced(s.db);
  });
});

describe('withdrawal review by the platform', () => {
  // A wallet of 10000 fen with one request waiting for review, 1000 fen unless told otherwise. The
  // id is read from the database because the review commands need it.
  async function asked(fen = 1000) {
    const w = await wallet(10000);
    await apply(w, fen);
    const row = await s.db.selectFrom('withdrawals').selectAll().where('user_id', '=', w.u._id).executeTakeFirstOrThrow();
    return { ...w, id: row._id };
  }

  // A reject without a reason changes nothing, so the next one can still succeed. The debit row
  // stays and a second row of the same amount gives the money back, both tied to the withdrawal by
  // ref_id; the balance returns from 9000 to 10000.
  it('reject gives the money back once; a second reject is refused with no second credit', async () => {
    const w = await asked(1000);
    expect(await ops('withdrawal:review', w.id, 'reject')).toEqual({ ok: false, message: '请填写驳回原因' });
    expect(await ops('withdrawal:review', w.id, 'reject', '--remark', '户名不符')).toMatchObject({ ok: true });
    expect(await ops('withdrawal:review', w.id, 'reject', '--remark', '再退一次')).toEqual({ ok: false, message: '该提现已处理，不能驳回' });
    expect(await balanceOf(w.u._id)).toBe(10000);
    const back = await s.db.selectFrom('balance_rec').select(['title', 'value']).where('user_id', '=', w.u._id).where('ref_id', '=', w.id).execute();
    expect(back).toEqual([{ title: '提现', value: -1000 }, { title: '提现失败退回', value: 1000 }]);
    const info = (await call('client/salesman.getWithdrawalInfo', { _id: w.id }, w.token)).info;
    expect(info).toMatchObject({ status: WITHDRAWAL_STATUS.refused, seller_remark: '户名不符' });
    await expectLedgerBalanced(s.db);
  });

  it('two rejects at once credit once', async () => {
    const w = await asked(1000);
    const both = await Promise.all([ops('withdrawal:review', w.id, 'reject', '--remark', 'a'), ops('withdrawal:review', w.id, 'reject', '--remark', 'b')]);
    // Either command may win, so the outcomes are sorted; what matters is that exactly one
    // succeeds and the refund is booked once.
    expect(both.map((r) => r.ok).sort()).toEqual([false, true]);
    expect(await balanceOf(w.u._id)).toBe(10000);
    await expectLedgerBalanced(s.db);
  });

  // The steps run in a fixed order: waiting, approved, paid. Each refused command leaves the state
  // as it was, which is why the payment with a real picture still works after two failed ones, and
  // why a reject after payment comes too late.
  it('pays only after approval, with a checked picture that the user then sees', async () => {
    const w = await asked(1000);
    const receipt = path.join(dataDir, 'receipt.png');
    fs.writeFileSync(receipt, TINY_PNG);
    const notPicture = path.join(dataDir, 'receipt.txt');
    fs.writeFileSync(notPicture, 'not a picture');
    expect(await ops('withdrawal:review', w.id, 'pay', '--certificate', receipt)).toEqual({ ok: false, message: '只能对已审核通过的提现打款' });
    expect(await ops('withdrawal:review', w.id, 'approve')).toMatchObject({ ok: true });
    expect(await ops('withdrawal:review', w.id, 'approve')).toEqual({ ok: false, message: '只能审核待审核的提现' });
    expect(await ops('withdrawal:review', w.id, 'pay')).toEqual({ ok: false, message: '请提供打款凭证' });
    await expect(ops('withdrawal:review', w.id, 'pay', '--certificate', notPicture)).resolves.toMatchObject({ ok: false, message: '只能上传PNG、JPEG、WebP或GIF图片' });
    expect(await ops('withdrawal:review', w.id, 'pay', '--certificate', receipt)).toMatchObject({ ok: true });
    expect(await ops('withdrawal:review', w.id, 'reject', '--remark', '晚了')).toMatchObject({ ok: false });
    const info = (await call('client/salesman.getWithdrawalInfo', { _id: w.id }, w.token)).info;
    expect(info.status).toBe(WITHDRAWAL_STATUS.paid);
    expect(info.certificate_image).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);
    // The slice cuts off the seven characters of "/files/" to get the stored name. The upload
    // belongs to the user being paid, although the operator supplied the picture.
    const upload = await s.db.selectFrom('uploads').selectAll().where('name', '=', info.certificate_image.slice(7)).executeTakeFirstOrThrow();
    expect(upload.user_id).toBe(w.u._id);
    expect(await balanceOf(w.u._id)).toBe(9000);
    expect(await ops('withdrawal:review', 'nope', 'approve')).toEqual({ ok: false, message: '提现记录不存在' });
    await expectLedgerBalanced(s.db);
  });

  // The whole 10000 is requested, so the balance is zero and the withdrawal is the only money
  // still open. Approval alone does not free the account: closing is refused until the payment is
  // recorded.
  it('keeps an account with a withdrawal in review from closing; once paid out it closes and its accounts go', async () => {
    const w = await asked(10000);
    await expect(closeAccount(s.db, w.u._id)).rejects.toThrow('有审核中的提现，无法注销');
    const receipt = path.join(dataDir, 'receipt2.png');
    fs.writeFileSync(receipt, TINY_PNG);
    await ops('withdrawal:review', w.id, 'approve');
    await expect(closeAccount(s.db, w.u._id)).rejects.toThrow('有审核中的提现，无法注销');
    await ops('withdrawal:review', w.id, 'pay', '--certificate', receipt);
    await closeAccount(s.db, w.u._id);
    expect(await s.db.selectFrom('withdrawal_ways').where('user_id', '=', w.u._id).selectAll().execute()).toEqual([]);
    await expectLedgerBalanced(s.db);
  });
});

describe('recharge', () => {
  // Sends an order number of the caller's own, so a test can prove that the server ignores it and
  // issues a new one. The fee is in yuan, as text or number.
  const create = (token: string, total_fee: unknown, over: Record<string, unknown> = {}) =>
    call('client/order.createPaymentForBalanceRecharge', { provider: 'wxpay', total_fee, type: 'recharge', out_trade_no: 'stale', openid: '', ...over }, token);

  // Recharges take at most two decimals and do not forgive float noise as withdrawals do: 0.1 +
  // 0.2 arrives as 0.30000000000000004 and is refused. 50000.01 is one fen over the cap.
  it.each([['0'], ['50000.01'], ['1.234'], ['abc'], [''], [-5], [0.1 + 0.2]])('refuses a total_fee of %j', async (fee) => {
    const u = await makeUser(s.db);
    expect(await create(await tokenFor(s.db, u._id), fee)).toMatchObject({ code: -1, msg: '充值金额不正确' });
  });

  it('credits 12.5 yuan once as "余额充值", however often the payment is confirmed', async () => {
    const u = await makeUser(s.db);
    const token = await tokenFor(s.db, u._id);
    expect(await create(token, '1', { provider: 'paypal' })).toMatchObject({ msg: '请选择支付方式' });
    const r = await create(token, '12.5');
    expect(r).toMatchObject({ code: 0, total_fee: 1250, provider: 'wxpay' });
    expect(r.out_trade_no).not.toBe('stale');
    // Two confirmations race and one gets -1. Settling the same order directly then returns false,
    // so the single credit does not depend on which path confirms the payment.
    const twice = await Promise.all([s.pay('pay/mockPay', { out_trade_no: r.out_trade_no }, token), s.pay('pay/mockPay', { out_trade_no: r.out_trade_no }, token)]);
    expect(twice.map((x) => x.code).sort()).toEqual([-1, 0]);
    expect(await settlePayment(s.db, r.out_trade_no, s.clock.now())).toBe(false);
    expect(await s.pay('pay/queryPayment', { out_trade_no: r.out_trade_no }, token)).toMatchObject({ code: 0, msg: '支付成功' });
    const rows = await s.db.selectFrom('balance_rec').select(['title', 'value']).where('user_id', '=', u._id).execute();
    expect(rows).toEqual([{ title: '余额充值', value: 1250 }]);
    expect(await balanceOf(u._id)).toBe(1250);
    // Exactly 50000 yuan is still accepted. This order is never paid, so it leaves the ledger
    // alone.
    expect((await create(token, 50000)).total_fee).toBe(5000000);
    await expectLedgerBalanced(s.db);
  });
});

describe('rewards', () => {
  // Rewards can be granted only to merchants, so these tests cannot use the plain users made
  // elsewhere.
  async function merchant() {
    const u = await makeUser(s.db, { regRole: 1 });
    await makeShop(s.db, u._id);
    return { u, token: await tokenFor(s.db, u._id) };
  }
  // The command reports the new reward's id only inside its message, so the 24 hex digits are
  // picked out of the text. A change to that message breaks every test that grants.
  const grant = async (mobile: string, yuan: string, ...rest: string[]) => {
    const r = await ops('reward:grant', mobile, yuan, ...rest);
    expect(r.ok).toBe(true);
    return r.message.match(/[0-9a-f]{24}/)![0];
  };

  // The later reward opens at now plus one day, and the clock is then moved by exactly that much,
  // so a claim at the very opening moment must pass. 88.8 and 10 yuan come to 8880 + 1000 = 9880
  // fen.
  it('claims a due reward into the balance; refuses tomorrow\'s, a claimed one and another merchant\'s', async () => {
    const m = await merchant();
    const other = await merchant();
    const due = await grant(m.u.mobile!, '88.8');
    const tomorrow = await grant(m.u.mobile!, '10', '--from', String(s.clock.now() + DAY));
    const claim = (id: string, token = m.token) => call('client/user.receiveReward', { id }, token);
    expect(await claim(tomorrow)).toMatchObject({ code: -1, msg: '领取时间未到' });
    expect(await claim(due, other.token)).toMatchObject({ code: -1, msg: '奖励不存在' });
    expect(await claim(due)).toMatchObject({ code: 0, msg: '领取成功' });
    expect(await claim(due)).toMatchObject({ code: -1, msg: '奖励已领取' });
    const recs = await call('client/user.getBalanceRec', {}, m.token);
    expect(recs.rows).toEqual([expect.objectContaining({ title: '奖励领取', value: 8880, balance: 8880 })]);
    s.clock.advance(DAY);
    expect(await claim(tomorrow)).toMatchObject({ code: 0 });
    expect(await balanceOf(m.u._id)).toBe(9880);
    await expectLedgerBalanced(s.db);
  });

  it('two claims at once pay once', async () => {
    const m = await merchant();
    const id = await grant(m.u.mobile!, '5');
    // Three claims go out together; one may pay, and the 5 yuan are credited as 500 fen a single
    // time.
    const replies = await Promise.all([1, 2, 3].map(() => call('client/user.receiveReward', { id }, m.token)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(await balanceOf(m.u._id)).toBe(500);
    await expectLedgerBalanced(s.db);
  });

  // An empty status means no filter, and 0 as a number and '1' as text both filter. The clock does
  // not move after the claim, so the claimed reward's receive time equals the present one.
  it('lists by claim state with the total of all rewards; claim records show claimed ones only', async () => {
    const m = await merchant();
    const a = await grant(m.u.mobile!, '1');
    s.clock.advance(1000);
    await grant(m.u.mobile!, '2');
    await call('client/user.receiveReward', { id: a }, m.token);
    const q = (status: unknown, extra = {}) =>
      call('client/user.getReward', { pagination: { pageIndex: 1, pageSize: 10 }, formData: { status }, columns: [{ key: 'status', mode: '=' }], sortRule: [{ name: '_add_time', type: 'desc' }], ...extra }, m.token);
    const all = await q('');
    expect(all.rows.map((r: any) => r.value)).toEqual([200, 100]);
    expect(all.total_reward).toBe(300);
    expect((await q(0)).rows.map((r: any) => r.value)).toEqual([200]);
    expect((await q('1')).rows.map((r: any) => r.value)).toEqual([100]);
    const records = await call('client/user.getReward', { pagination: { pageIndex: 1, pageSize: 10 }, formData: { record: true }, record: true, columns: [{ key: 'no', mode: '%%' }] }, m.token);
    expect(records.rows).toEqual([expect.objectContaining({ value: 100, status: 1, receive_time: s.clock.now() })]);
  });

  // 5.001 yuan is refused because it is no whole number of fen. An adjustment replaces the amount
  // instead of adding to it: 5 becomes 6.5, stored as 650. After the claim the amount is fixed,
  // since the money has already been booked.
  it('the operator grants only to merchants and adjusts only unclaimed rewards, with a reason', async () => {
    const m = await merchant();
    const buyer = await makeUser(s.db);
    expect(await ops('reward:grant', buyer.mobile!, '5')).toEqual({ ok: false, message: '该用户不是商家' });
    expect(await ops('reward:grant', m.u.mobile!, '5.001')).toEqual({ ok: false, message: '金额不正确' });
    const id = await grant(m.u.mobile!, '5');
    expect(await ops('reward:adjust', id, '6')).toEqual({ ok: false, message: '请填写修改原因' });
    expect(await ops('reward:adjust', id, '6.5', '--reason', '补发差额')).toMatchObject({ ok: true });
    const [row] = (await call('client/user.getReward', {}, m.token)).rows;
    expect(row).toMatchObject({ value: 650, reason: '补发差额', status: 0 });
    await call('client/user.receiveReward', { id }, m.token);
    expect(await ops('reward:adjust', id, '7', '--reason', '再改')).toEqual({ ok: false, message: '奖励已领取，不能修改' });
    expect(await balanceOf(m.u._id)).toBe(650);
    await expectLedgerBalanced(s.db);
  });
});

describe('wallet lists', () => {
  // Three requests are as many as one day allows. With the funding row they make four movements,
  // two full pages, and 100 + 200 + 300 leaves 99400. The clock moves before each request so that
  // newest first has one clear order.
  it('page newest first through the movements and withdrawals, each caller seeing only their own', async () => {
    const w = await wallet(100000);
    for (let i = 1; i <= 3; i++) {
      s.clock.advance(1000);
      await apply(w, i * 100);
    }
    const page = (action: string, n: number) =>
      call(action, { pagination: { pageIndex: n, pageSize: 2 }, sortRule: [{ name: '_add_time', type: 'desc' }] }, w.token);
    const recs = [...(await page('client/user.getBalanceRec', 1)).rows, ...(await page('client/user.getBalanceRec', 2)).rows];
    expect(recs.map((r: any) => r.value)).toEqual([-300, -200, -100, 100000]);
    const first = await page('client/salesman.getWithdrawalList', 1);
    expect(first).toMatchObject({ total: 3, hasMore: true, userInfo: { account_balance: { balance: 99400 } } });
    expect([...first.rows, ...(await page('client/salesman.getWithdrawalList', 2)).rows].map((r: any) => r.money)).toEqual([300, 200, 100]);
    const stranger = await tokenFor(s.db, (await makeUser(s.db))._id);
    expect((await call('client/salesman.getWithdrawalList', {}, stranger)).rows).toEqual([]);
    // Asking for another user's rows by filter is refused outright, not quietly narrowed to the
    // caller's own.
    expect(await call('client/user.getBalanceRec', { formData: { user_id: w.u._id }, columns: [{ key: 'user_id', mode: '=' }] }, stranger))
      .toMatchObject({ code: -1, msg: '查询条件错误' });
  });

  it('gives the fee-free banks as a list of values', async () => {
    // No token is sent, so the bank list can be read before signing in. An unknown code is no
    // error but an empty list.
    expect(await s.call('client/pub.findDictDataInfoArr', { code: 'bank_card' })).toMatchObject({ code: 0, info: [{ value: '中国工商银行' }, { value: '中国银行' }] });
    expect(await s.call('client/pub.findDictDataInfoArr', { code: 'none' })).toMatchObject({ code: 0, info: [] });
  });
});
