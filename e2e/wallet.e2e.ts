/*
 * Checks recharges, withdrawals and rewards from two sides: the app's pages are driven in a
 * browser, while direct cloud calls prepare accounts, try refused input and read back what was
 * stored. The usual path is a fresh account, a sandbox payment, a pay password and a payout
 * account, and only then a withdrawal request. The rewards test instead signs in with fixed
 * accounts, so it compares against the balance it started from. Pages show yuan with two decimals,
 * while balances, ledger rows and withdrawal requests count in fen. Each test ends its money
 * checks by comparing the stored balance with the ledger, except the paging test, which compares
 * the listed rows.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  baseUrl, callCloud, callUserCenter, closeBrowser, openApp, signIn, smsCode, visiblePage, waitForRoute, type SignIn,
} from './harness';
import { ops, setPayPasswordHere, toastText, typeDigits } from './drive';

afterAll(closeBrowser);

const FUNDS = 'pages/user/wallet/list';
const APPLY = 'pages/user/wallet/withdrawal/apply';
const WAY_EDIT = 'pages/user/wallet/withdrawal/way-edit';
const DETAIL = 'pages/user/wallet/withdrawal/withdrawal-detail';
const WALLET = 'pages/user/wallet/wallet';
const REWARDS = 'pages/shop/reward/index';
/**
 * Has the six digits of a pay password; the wrong codes typed below, 000000 and 111111, have to
 * stay different from it.
 */
const PAY = '135790';
// a 1x1 PNG: the transfer receipt the operator hands in
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * Read from the server at each call and in fen: after a recharge of 100 yuan it gives 10000.
 */
const balance = async (who: SignIn): Promise<number> =>
  (await callCloud('client/user.getMyInfo', undefined, who.token)).userInfo.account_balance.balance;
/**
 * Newest first, so the first element is the latest row. At most ten rows come back, which covers
 * the tests that read through it; a full history needs the paging of expectLedger.
 */
const newest = { pagination: { pageIndex: 1, pageSize: 10 }, sortRule: [{ name: '_add_time', type: 'desc' }] };
const movements = async (who: SignIn) => (await callCloud('client/user.getBalanceRec', newest, who.token)).rows as Record<string, any>[];
const withdrawals = async (who: SignIn) => (await callCloud('client/salesman.getWithdrawalList', newest, who.token)).rows as Record<string, any>[];

/** Every balance of these users equals the sum of their ledger rows. */
async function expectLedger(...who: SignIn[]) {
  for (const w of who) {
    const rows: Record<string, any>[] = [];
    // The whole history has to be read, since a sum over a single page would miss older rows once
    // an account has more than 100. The loop ends on the first reply without hasMore.
    for (let n = 1; ; n++) {
      const r = await callCloud('client/user.getBalanceRec', { pagination: { pageIndex: n, pageSize: 100 } }, w.token);
      rows.push(...r.rows);
      if (!r.hasMore) break;
    }
    // Withdrawals are negative rows, so 1500 - 1000 - 100 - 101 must equal a balance of 299. The
    // balance is read after the rows, so no money may move for this account in between.
    expect(rows.reduce((s, r) => s + r.value, 0)).toBe(await balance(w));
  }
}

let seq = 0;
/** A new individual of its own, signed in, so what one test spends disturbs no other. */
async function freshAccount(): Promise<SignIn & { mobile: string }> {
  // The counter gives 13700001001, then 13700001002 and so on, always 11 digits. It lives at
  // module level because a number used by an earlier test is already registered.
  const mobile = `1370000${String(1000 + ++seq).slice(-4)}`;
  // The code has to be requested before smsCode can read it, and with the same type that the
  // sign-in names.
  expect(await callUserCenter('sendSmsCode', { mobile, type: 'register' })).toMatchObject({ code: 0 });
  const password = 'Wallet_2026';
  const r = await callUserCenter('loginBySms', {
    type: 'register', agreement: true, mobile, password, password2: password, code: await smsCode(mobile, 'register'),
    user_type: 1, shopType: 1, name: '', realname: '', social: '', id_no: '', images: '', nickname: '', avatar: '/static/logo.png', inviteCode: '',
  });
  expect(r).toMatchObject({ code: 0 });
  // The mobile is kept beside the sign-in because setting a pay password later sends another code
  // to it.
  return { token: r.token, tokenExpired: r.tokenExpired, userInfo: r.userInfo, mobile };
}

/** The sandbox's payment, as the cashier's "确认支付" sends it. */
const mockPay = (who: SignIn, outTradeNo: string) =>
  fetch(baseUrl() + '/cloud/zq-pay', {
    method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${who.token}` },
    body: JSON.stringify({ action: 'pay/mockPay', data: { out_trade_no: outTradeNo } }),
  }).then((r) => r.json());

/** Money in through the sandbox, as a recharge brings it. */
async function recharge(who: SignIn, yuan: string): Promise<string> {
  // The amount is a yuan text here, unlike the fen of a withdrawal: "15" becomes a balance of
  // 1500.
  const created = await callCloud('client/order.createPaymentForBalanceRecharge', { provider: 'alipay', total_fee: yuan, type: 'recharge' }, who.token);
  expect(created).toMatchObject({ code: 0 });
  // Creating the payment only opens it; paying it brings the money. The trade number ties the two
  // calls together and is returned so that a test can try to pay the same one twice.
  expect(await mockPay(who, created.out_trade_no)).toMatchObject({ code: 0 });
  return created.out_trade_no;
}

/** The account as it stands now, for the store the app starts with. */
const current = async (who: SignIn) => ({ ...who, userInfo: (await callCloud('client/user.getMyInfo', undefined, who.token)).userInfo });

/**
 * The short way by direct calls, for tests that don't look at the set page. It has to run before
 * apply, which sends this password along.
 */
async function setPayPassword(who: SignIn & { mobile: string }) {
  expect(await callUserCenter('sendSmsCode', { mobile: who.mobile, type: 'validate_pay_password' }, who.token)).toMatchObject({ code: 0 });
  const code = await smsCode(who.mobile, 'validate_pay_password');
  expect(await callCloud('client/user.set_pay_password', { mobile: who.mobile, code, pay_password: PAY, confirm_pay_password: PAY }, who.token))
    .toMatchObject({ code: 0 });
}

/**
 * Gives back the id that apply needs as wayId. The default is an Alipay account; a bank card is
 * passed in with type 3 and its bank fields.
 */
const addWay = async (who: SignIn, way: Record<string, unknown> = { type: 1, account_no: 'zfb@demo', name: '王小明', mobile: '13900001111' }) =>
  (await callCloud('client/salesman.addWay', way, who.token)).info._id as string;

/**
 * The reply is returned unchecked, because callers expect refusals as often as success.
 */
const apply = (who: SignIn, wayId: string, fen: number, pay_pwd = PAY) =>
  callCloud('client/salesman.applyWithdrawal', { value: fen, image: '', wayId, pay_pwd }, who.token);

describe('withdrawal', () => {
  it('adds an account, sets the pay password by SMS, refuses a wrong one and sends 10.00', async () => {
    const me = await freshAccount();
    await recharge(me, '100');
    // The user data from registration predates the recharge, so it is read again before the app
    // starts. The balance check that follows reads the page once and doesn't wait for a later
    // refresh.
    const { page, close } = await openApp(FUNDS, { token: await current(me) });
    const funds = visiblePage(page);
    expect(await funds.locator('.funds-balance').innerText()).toBe('100.00');
    await funds.locator('.funds-withdraw').click();
    await waitForRoute(page, APPLY);
    let form = visiblePage(page);
    await expect.poll(() => form.locator('.wd-available').innerText()).toContain('￥100.00');
    await expect.poll(() => form.locator('.wd-notes').innerText()).toContain('1、提现金额(收取0.6%手续费)。');
    expect(await form.locator('.wd-notes').innerText()).toContain('中国工商银行');

    // the first account, from the form
    await form.getByText('添加提现方式').click();
    await waitForRoute(page, WAY_EDIT);
    const edit = visiblePage(page);
    await edit.getByText('支付宝', { exact: true }).click();
    await edit.getByPlaceholder('请输入支付宝账号').fill('zfb@wang');
    await edit.getByPlaceholder('请输入收款人姓名').fill('王小明');
    // Seven digits are too few, so the form must stay open with its other fields filled; only the
    // number is typed again below.
    await edit.getByPlaceholder('请输入收款人手机号').fill('1390000');
    await edit.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toastText(page)).toBe('请输入正确的收款人手机号');
    await edit.getByPlaceholder('请输入收款人手机号').fill('13900001111');
    await edit.getByRole('button', { name: '确认' }).click();
    await waitForRoute(page, APPLY);
    // Looked up again after each return to this page, because another page was the visible one in
    // between.
    form = visiblePage(page);
    await expect.poll(() => form.locator('.wd-way-line').innerText()).toBe('王小明（zfb@wang）');

    // below the minimum
    await form.locator('.wd-amount input').fill('0.5');
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => dialog(page).innerText()).toContain('每次提现金额不能小于1元');
    await dialog(page).getByRole('button').click();

    // no pay password yet: the set page first, through the SMS outbox
    await form.locator('.wd-amount input').fill('10');
    await form.getByRole('button', { name: '提交' }).click();
    await setPayPasswordHere(page, me.mobile, PAY);
    await waitForRoute(page, APPLY);
    form = visiblePage(page);
    // The amount typed before the detour to the set page must survive it, since the next submit
    // relies on it.
    expect(await form.locator('.wd-amount input').inputValue()).toBe('10');

    // a wrong code counts down and leaves the keyboard open; the right one sends the request
    await form.getByRole('button', { name: '提交' }).click();
    const keyboard = form.locator('.nv-pay-keyboard');
    await keyboard.waitFor();
    expect(await keyboard.locator('.nv-pay-keyboard-money').innerText()).toBe('10.00');
    await typeDigits(page, '000000');
    // Five wrong tries in a row are allowed, so the first leaves four. The balance check after it
    // shows that a refused code takes no money.
    await expect.poll(() => toastText(page)).toBe('支付密码错误，还可输入4次');
    expect(await balance(me)).toBe(10000);
    // the send is throttled for 2 s after a confirmation
    await page.waitForTimeout(2100);
    await typeDigits(page, PAY);
    await expect.poll(() => toastText(page)).toBe('申请已提交,请耐心等待审核结果');
    await expect.poll(() => keyboard.isVisible()).toBe(false);
    await expect.poll(() => form.locator('.wd-amount input').inputValue()).toBe('');
    expect(await balance(me)).toBe(9000);

    // the funds page: "提现" -10.00 on top
    await visiblePage(page).locator('.nv-navbar-back').click();
    await waitForRoute(page, FUNDS);
    await visiblePage(page).getByText('钱包明细').click();
    const first = visiblePage(page).locator('.funds-movement').first();
    await expect.poll(() => first.locator('.funds-title').innerText()).toBe('提现');
    expect(await first.locator('.funds-value').innerText()).toBe('-10.00');

    // the platform's rate: 0.6 % of 10.00; none to a fee-free bank's card
    const [asked] = await withdrawals(me);
    // The fee comes out of the amount asked for and not on top of it: 1000 fen leave the balance,
    // 6 are the fee and 994 are paid out.
    expect((await callCloud('client/salesman.getWithdrawalInfo', { _id: asked._id }, me.token)).info).toMatchObject({ money: 1000, fee: 6, actual_money: 994 });
    // At 0.6 % a request of 1500 would cost 9 fen, so the fee of 0 below can only come from the
    // exemption for this bank.
    const card = await addWay(me, { type: 3, bank_name: '中国建设银行', bank_open: '合肥分行', account_no: '6217000000000000', name: '王小明', mobile: '13900001111' });
    expect(await apply(me, card, 1500)).toMatchObject({ code: 0 });
    const [free] = await withdrawals(me);
    expect((await callCloud('client/salesman.getWithdrawalInfo', { _id: free._id }, me.token)).info).toMatchObject({ fee: 0, actual_money: 1500 });

    // the right code reset the count: five wrong ones in a row lock it, the right one included
    for (const left of [4, 3, 2, 1]) expect(await apply(me, card, 1000, '111111')).toMatchObject({ msg: `支付密码错误，还可输入${left}次` });
    expect(await apply(me, card, 1000, '111111')).toMatchObject({ msg: '支付密码错误次数过多，请30分钟后再试' });
    expect(await apply(me, card, 1000)).toMatchObject({ msg: '支付密码错误次数过多，请30分钟后再试' });
    // 10000 - 1000 - 1500: the two accepted requests count, and none of the six refused here takes
    // anything.
    expect(await balance(me)).toBe(7500);
    await expectLedger(me);
    await close();
  });

  it('two requests together over the balance: one passes; the fourth of a day is refused', async () => {
    const me = await freshAccount();
    await recharge(me, '15');
    await setPayPassword(me);
    const way = await addWay(me);
    // Both calls start before either is awaited, so both may find the full 1500, which covers one
    // request of 1000 but not two. The check and the deduction must hold together, or the balance
    // would drop below zero.
    const both = await Promise.all([apply(me, way, 1000), apply(me, way, 1000)]);
    // Either call may win, so the messages are sorted before they are compared.
    expect(both.map((r) => r.msg).sort()).toEqual(['可提现余额不足', '申请已提交']);
    expect(await balance(me)).toBe(500);
    expect(await apply(me, way, 100)).toMatchObject({ code: 0 });
    expect(await apply(me, way, 101)).toMatchObject({ code: 0 });
    // The balance of 299 would cover these 102 fen, so the refusal comes from the daily count
    // alone. Three requests have passed by now; the one refused for lack of balance was not
    // counted.
    expect(await apply(me, way, 102)).toMatchObject({ code: -1, msg: '今日提现次数已达上限' });
    expect(await balance(me)).toBe(299);
    await expectLedger(me);
  });

  it('the operator rejects once with the money back, pays only after approval, and the detail pages show both', async () => {
    const me = await freshAccount();
    await recharge(me, '50');
    await setPayPassword(me);
    const way = await addWay(me);
    await apply(me, way, 1200);
    await apply(me, way, 2000);
    // Newest first, so the request for 2000 comes before the one for 1200; the next check pins
    // that order, as the rest of the test depends on it.
    const [paidOne, rejected] = await withdrawals(me);
    expect(paidOne.money).toBe(2000);

    expect(await ops('withdrawal:review', rejected._id, 'reject', '--remark', '收款账户与实名不符')).toMatchObject({ ok: true });
    const twice = await ops('withdrawal:review', rejected._id, 'reject', '--remark', '再退一次');
    expect(twice).toMatchObject({ ok: false });
    expect(twice.out).toContain('该提现已处理，不能驳回');
    // Exactly one refund row may exist: the second rejection has to fail without paying the 1200
    // back again.
    expect((await movements(me)).filter((r) => r.title === '提现失败退回').map((r) => r.value)).toEqual([1200]);
    // 5000 - 1200 - 2000 + 1200: the other request stays deducted while it waits for its decision.
    expect(await balance(me)).toBe(3000);

    // The command takes the receipt as a file path, so the picture is written to a new temporary
    // folder first.
    const receipt = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-receipt-')), 'receipt.png');
    fs.writeFileSync(receipt, PNG);
    // Tried before approval on purpose; the same command with the same receipt succeeds below once
    // the request is approved.
    const early = await ops('withdrawal:review', paidOne._id, 'pay', '--certificate', receipt);
    expect(early.ok).toBe(false);
    expect(early.out).toContain('只能对已审核通过的提现打款');
    expect(await ops('withdrawal:review', paidOne._id, 'approve')).toMatchObject({ ok: true });
    expect(await ops('withdrawal:review', paidOne._id, 'pay', '--certificate', receipt)).toMatchObject({ ok: true });

    const { page, close } = await openApp(FUNDS, { token: me });
    await visiblePage(page).getByText('提现记录').click();
    const rows = visiblePage(page).locator('.funds-withdrawal');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.nth(0).innerText()).toContain('提现成功');
    expect(await rows.nth(0).innerText()).toContain('支付宝账号(13900001111)');
    expect(await rows.nth(1).innerText()).toContain('提现失败');

    await rows.nth(0).click();
    await waitForRoute(page, DETAIL);
    const paid = visiblePage(page);
    await paid.getByText('提现凭证：').waitFor();
    const picture = paid.locator('.wd-certificate img');
    // A picture that failed to load also counts as complete, so the natural width is what proves
    // that the stored receipt really arrives.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await paid.locator('.wd-money').innerText()).toBe('￥20.00');
    await paid.locator('.wd-back').click();
    await waitForRoute(page, FUNDS);

    await visiblePage(page).locator('.funds-withdrawal').nth(1).click();
    await waitForRoute(page, DETAIL);
    await expect.poll(() => visiblePage(page).locator('.wd-remark').innerText()).toBe('失败原因：收款账户与实名不符');
    expect(await visiblePage(page).locator('.wd-state-text').innerText()).toBe('提现失败');
    await expectLedger(me);
    await close();
  });
});

describe('recharge', () => {
  it('12.5 yuan through the sandbox cashier lands once as "余额充值" and ends on 资金管理', async () => {
    const me = await freshAccount();
    const { page, close } = await openApp(WALLET, { token: me });
    const wallet = visiblePage(page);
    // Zero has to be stopped by the page itself, with a toast and before the payment sheet opens.
    await wallet.locator('.nv-money-input input').fill('0');
    await wallet.getByRole('button', { name: '充值' }).click();
    await expect.poll(() => toastText(page)).toBe('充值金额必须>0');
    await wallet.locator('.nv-money-input input').fill('12.5');
    await wallet.getByRole('button', { name: '充值' }).click();
    const sheet = wallet.locator('.nv-pay-sheet');
    await expect.poll(() => sheet.innerText()).toContain('￥12.5');
    await sheet.getByText('微信支付').click();
    const cashier = page.locator('.nv-cashier:visible');
    await cashier.getByText('微信支付').waitFor();
    // The sheet shows the amount as typed, 12.5, while the cashier shows it with two decimals.
    expect(await cashier.innerText()).toContain('￥12.50');
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await waitForRoute(page, FUNDS);
    const first = visiblePage(page).locator('.funds-movement').first();
    await expect.poll(() => first.locator('.funds-title').innerText()).toBe('余额充值');
    expect(await first.locator('.funds-value').innerText()).toBe('12.50');
    // Compares the whole list, so a payment credited twice would show up as a second row.
    expect((await movements(me)).map((r) => [r.title, r.value])).toEqual([['余额充值', 1250]]);
    expect(await balance(me)).toBe(1250);
    await close();

    // Zero, an amount just above 50000, a third decimal and a text that is no number. They go
    // straight to the server, which must refuse them without relying on the page's own check.
    for (const total_fee of ['0', '50000.01', '1.234', 'abc']) {
      expect(await callCloud('client/order.createPaymentForBalanceRecharge', { provider: 'wxpay', total_fee, type: 'recharge' }, me.token))
        .toMatchObject({ code: -1, msg: '充值金额不正确' });
    }
    const again = await recharge(me, '3');
    // Paying the same trade number a second time must be refused and add nothing: 1250 + 300 gives
    // 1550, not 1850.
    expect(await mockPay(me, again)).toMatchObject({ code: -1 });
    expect(await balance(me)).toBe(1550);
    await expectLedger(me);
  });
});

describe('rewards', () => {
  it('claims the due reward, refuses tomorrow\'s and another\'s, and pays a doubled claim once', async () => {
    // This account exists before the test and may already hold money, so later checks add to the
    // starting balance instead of naming a total.
    const owner = await signIn('13800000011');
    const before = await balance(owner);
    const { page, close } = await openApp(REWARDS, { token: owner });
    const rewards = visiblePage(page);
    const items = rewards.locator('.reward-item');
    await expect.poll(() => items.count()).toBe(3);
    // Filtering comes before the index, so only rows that still have a claim button are counted;
    // the one not yet due is listed first.
    const tomorrow = items.filter({ has: page.locator('.reward-claim') }).nth(0);
    // Locators are resolved anew at each use. Once this reward is claimed its row loses the button
    // and no longer matches, which is why success is checked by counting the claimed rows, one
    // before and two after.
    const due = items.filter({ has: page.locator('.reward-claim') }).nth(1);
    expect(await due.innerText()).toContain('修改原因：');

    await tomorrow.locator('.reward-claim').click();
    await expect.poll(() => toastText(page)).toBe('领取时间未到');
    await due.locator('.reward-claim').click();
    await expect.poll(() => toastText(page)).toBe('领取成功');
    // the row turns claimed once the toast has ended
    await expect.poll(() => items.filter({ has: page.locator('.reward-done') }).count(), { timeout: 5000 }).toBe(2);
    expect(await balance(owner)).toBe(before + 5000);
    expect((await movements(owner))[0]).toMatchObject({ title: '奖励领取', value: 5000 });
    await close();

    const granted = await ops('reward:grant', '13800000011', '8.8');
    expect(granted.ok).toBe(true);
    // The id is picked out of the command's printed text as the first run of 24 hex digits; output
    // without one makes the test fail here.
    const id = granted.out.match(/[0-9a-f]{24}/)![0];
    const stranger = await signIn('13800000012');
    // To another user the reward doesn't exist, and the refused attempt must leave it claimable
    // for its owner.
    expect(await callCloud('client/user.receiveReward', { id }, stranger.token)).toMatchObject({ code: -1, msg: '奖励不存在' });
    // Both claims start together, so both may find the reward unclaimed; exactly one may succeed
    // and add the 880 fen.
    const both = await Promise.all([1, 2].map(() => callCloud('client/user.receiveReward', { id }, owner.token)));
    expect(both.map((r) => r.code).sort()).toEqual([-1, 0]);
    expect(await balance(owner)).toBe(before + 5000 + 880);
    // The second account is included to show that its refused claim left no money or ledger row
    // behind.
    await expectLedger(owner, stranger);
  });
});

describe('funds page lists', () => {
  it('loads the movements page by page, newest first, and the withdrawals open their detail', async () => {
    const me = await freshAccount();
    // One after another, so that the times of the rows follow the amounts. With the withdrawal
    // below this makes 13 rows, more than one page of the list.
    for (let i = 1; i <= 12; i++) await recharge(me, String(i));
    await setPayPassword(me);
    const way = await addWay(me);
    await apply(me, way, 100);
    const { page, close } = await openApp(FUNDS, { token: me });
    const rows = visiblePage(page).locator('.funds-movement');
    // Not exactly ten, because the list may already have fetched its next page; scrolling to the
    // last row brings in the rest.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
    await rows.last().scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count()).toBe(13);
    const values = await rows.locator('.funds-value').allInnerTexts();
    // Comparing every value in order catches a row that is repeated or skipped where two pages
    // meet, which the count alone could miss.
    expect(values).toEqual(['-1.00', '12.00', '11.00', '10.00', '9.00', '8.00', '7.00', '6.00', '5.00', '4.00', '3.00', '2.00', '1.00']);
    await visiblePage(page).getByText('提现记录').click();
    await visiblePage(page).locator('.funds-withdrawal').first().click();
    await waitForRoute(page, DETAIL);
    // No operator command has touched this request, so it must still be waiting for its decision.
    await expect.poll(() => visiblePage(page).locator('.wd-state-text').innerText()).toBe('提现审核中');
    await close();
  });
});
