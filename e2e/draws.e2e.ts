/**
 * The two draws in the browser: a prize draw with its popups and record lines, a goods prize claimed
 * to an address and shipped by the operator, number picks priced and bought once, the result popup
 * once per drawn period, a win claimed into the wallet, and a number given to another user.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callCloud, closeBrowser, dataDir, openApp, signIn, visiblePage, waitForRoute, type SignIn } from './harness';
import { ops, toastText } from './drive';

const DRAW = 'pages/discount/lottery/index';
const PRIZES = 'pages/discount/lottery/my';
const CLAIM = 'pages/discount/lottery/receive';
const BOOK = 'pages/user/address/list';
const LOTTO = 'pages/discount/lotto/index';
const NUMBERS = 'pages/discount/lotto/logs';
const WINS = 'pages/discount/lotto/win';
const FUNDS = 'pages/user/wallet/list';
const BUYER2 = '13800000002';
const HOME_STREET = '凤凰城 3 栋 1202 室';

/**
 * The tests share these accounts and the data behind them, so their order matters. The goods prize
 * drawn in the first test is the second row that the claim test counts, the picks bought in one
 * test supply the number given away in the next, and period 2 is drawn last because the tests
 * before it need it as the current period.
 */
let buyer: SignIn;
let buyer2: SignIn;

beforeAll(async () => {
  [buyer, buyer2] = await Promise.all([signIn('13800000001'), signIn(BUYER2)]);
});
afterAll(closeBrowser);

const popup = (page: Page) => page.locator('.notice-popup:visible');
/**
 * Asks the server, not the page. The unit is a hundredth of a shown point, so a balance of 999
 * reads 9.99 on the draw page and a price of 1000 reads 10.00.
 */
const points = async (who: SignIn): Promise<number> =>
  (await callCloud('client/user.getMyInfo', undefined, who.token)).userInfo.account_integral.balance;
/**
 * Collects the whole ledger, newest first, in pages of 100. A page with fewer than 100 rows is the
 * last, so exactly 200 rows take a third request that returns none. Callers that look at the
 * latest entries rely on the descending sort.
 */
const pointsLedger = async (who: SignIn) => {
  const rows: Record<string, any>[] = [];
  for (let n = 1; ; n++) {
    const r = await callCloud('client/user.getIntegralRec', { pagination: { pageIndex: n, pageSize: 100 }, sortRule: [{ name: '_add_time', type: 'desc' }] }, who.token);
    rows.push(...r.rows);
    if (r.rows.length < 100) return rows;
  }
};
/**
 * One user's numbers for one period; the columns entry asks for an exact match on periods. It
 * reads a single page, so counts compared through it hold only below 100 numbers.
 */
const numbers = async (who: SignIn, periods: number) => (await callCloud('client/user.getLottoList', {
  pagination: { pageIndex: 1, pageSize: 100 }, formData: { periods }, columns: [{ key: 'periods', mode: '=' }], sortRule: [],
}, who.token)).rows as Record<string, any>[];
/**
 * Reads the first page only. The claim test takes its last entry as the seeded prize, so the
 * prizes must all fit on that page.
 */
const goodsPrizes = async (who: SignIn) => (await callCloud('client/user.getLottry', { pageIndex: 1, type: 2 }, who.token)).rows as Record<string, any>[];

/** The points balance equals the sum of the points ledger. */
async function expectPointsLedger(who: SignIn) {
  // Ledger values are signed, such as -1000 for a draw and 5000 for a prize, so the plain sum must
  // give the balance. An opening balance therefore needs its own ledger row. The two reads are
  // separate requests, so no points may move between them.
  expect((await pointsLedger(who)).reduce((s, r) => s + r.value, 0)).toBe(await points(who));
}

/**
 * The draw page as a buyer reaches it, from the my tab: by then the platform's settings, which give
 * the pool and the price, have arrived.
 */
async function openDraw(who: SignIn, permissions: string[] = []) {
  const app = await openApp('pages/index/mys', { token: who, permissions });
  // Searches the raw stored text instead of parsing it; the empty-string fallback covers the time
  // before the key exists.
  await app.page.waitForFunction(() => (localStorage.getItem('lifeData') ?? '').includes('lottery_price'));
  await visiblePage(app.page).getByText('幸运大抽奖').click();
  await waitForRoute(app.page, DRAW);
  return app;
}

/** Leaves one prize of the pool with a weight, so the next draw is known; the pool has no other way in. */
function onlyPrize(name: string) {
  // Writes straight into the SQLite file under dataDir(). With fileMustExist a wrong path throws
  // instead of creating a new, empty database.
  const db = new Database(path.join(dataDir(), 'norvane.db'), { fileMustExist: true });
  try {
    // Waits up to five seconds for a lock held by another connection instead of failing at once.
    db.pragma('busy_timeout = 5000');
    // One statement sets every row, so the weight from an earlier call is cleared as the new one
    // is given. The name must match a prizeName exactly, or the whole pool is left at weight 0.
    // The setting stays until the next call.
    db.prepare('UPDATE lottery_prizes SET weight = CASE WHEN prizeName = ? THEN 100 ELSE 0 END').run(name);
  } finally {
    db.close();
  }
}

describe('points prize draw', () => {
  it('shows the pool and the records; a draw takes its price, pays a points prize and adds its line; a loss adds one too', async () => {
    const { page, close } = await openDraw(buyer);
    const view = visiblePage(page);
    await view.getByText('10积分').first().waitFor();
    await view.getByText('(本次消耗：10.00积分)').waitFor();
    const lines = view.locator('.lt-record');
    // One record line is there before any draw. New lines are added at the end, so the first draw
    // is read at index 1 and the second at index 2.
    await expect.poll(() => lines.count()).toBe(1);
    const before = await points(buyer);

    // This is the stored prizeName; the popup and the record line show the same prize as 50积分.
    onlyPrize('50');
    await view.getByText('点我抽奖').click();
    const won = popup(page);
    await won.getByText('恭喜您抽中').waitFor();
    await won.getByText('50积分').waitFor();
    expect(await won.getByRole('button').allInnerTexts()).toEqual(['知道了~']);
    await won.getByRole('button', { name: '知道了~' }).click();
    // popup() is the same query for each result, so this one must be gone before the next draw, or
    // the old popup could be taken for the new one.
    await won.waitFor({ state: 'hidden' });
    await expect.poll(() => lines.count()).toBe(2);
    expect(await lines.nth(1).innerText()).toContain('我 抽中50积分');
    // The price of 10.00 points is 1000 and the prize of 50 points is 5000, so the balance ends
    // 4000 higher.
    expect(await points(buyer)).toBe(before - 1000 + 5000);
    const ledger = await pointsLedger(buyer);
    // Both rows come from one draw and may carry the same time, so their order is not relied on:
    // the pairs are sorted before they are compared.
    expect(ledger.slice(0, 2).map((r) => [r.title, r.value]).sort()).toEqual([['抽奖获得积分', 5000], ['积分抽奖', -1000]]);

    onlyPrize('谢谢参与');
    await view.getByText('点我抽奖').click();
    const lost = popup(page);
    await lost.getByText('很遗憾,差一点就中奖了').waitFor();
    await lost.getByText('别气馁，下次再试试~').waitFor();
    // a tap on the mask closes it
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await lost.waitFor({ state: 'hidden' });
    await expect.poll(() => lines.count()).toBe(3);
    expect(await lines.nth(2).innerText()).toContain('我 抽中谢谢参与');
    // Measured from the same starting balance: two prices paid and one prize won, a net gain of
    // 3000.
    expect(await points(buyer)).toBe(before - 2000 + 5000);

    onlyPrize('蓝牙音箱');
    await view.getByText('点我抽奖').click();
    const goods = popup(page);
    await goods.getByText('蓝牙音箱').waitFor();
    // Putting the claim off leaves this prize unclaimed, next to the seeded one on the prizes
    // page.
    await goods.getByText('稍后领取').click();
    await goods.waitFor({ state: 'hidden' });
    await expect.poll(() => lines.count()).toBe(4);
    await expectPointsLedger(buyer);
    await close();
  });

  it('refuses a draw the stored balance cannot pay without asking the server', async () => {
    // A copy with the same token, where just the balance kept in the browser is changed. The
    // server still holds the real one, so a draw that got through would be visible there. 999 is
    // one unit short of the price of 1000.
    const poor = { ...buyer, userInfo: { ...buyer.userInfo, account_integral: { balance: 999 } } };
    const before = await points(buyer);
    // settings from an earlier start, and a stored balance below the price that no reply has refreshed yet
    const { mchInfo } = await callCloud('client/pub.getMchInfo', {});
    // Opens the draw page directly instead of through openDraw, so no earlier page has fetched the
    // settings and they are placed in lifeData here.
    const { page, close } = await openApp(DRAW, { token: poor, storage: { lifeData: { $user: { mchInfo } } } });
    const view = visiblePage(page);
    await view.getByText('剩余积分：9.99').waitFor();
    const draws: string[] = [];
    // Attached before the click so that no request is missed. Only requests whose body names
    // getPrizeIndex count, since the page may send others; postData() is null for a request
    // without a body, hence the optional call.
    page.on('request', (r) => r.postData()?.includes('getPrizeIndex') && draws.push(r.url()));
    await view.getByText('点我抽奖').click();
    // The toast shows that the tap has been handled, which gives the empty request list below its
    // meaning.
    await expect.poll(() => toastText(page)).toBe('积分不足！');
    expect(draws).toEqual([]);
    expect(await points(buyer)).toBe(before);
    await close();
  });

  it('claims the seeded goods prize to an address; once shipped it shows the carrier and a number to copy', async () => {
    // The clipboard permissions are for the end of the test, where the copied number is read back
    // with readText().
    const { page, close } = await openDraw(buyer, ['clipboard-read', 'clipboard-write']);
    await visiblePage(page).getByText('我的奖品>').click();
    await waitForRoute(page, PRIZES);
    const rows = visiblePage(page).locator('.lm-row');
    // The seeded prize and the one drawn and put off in the first test.
    await expect.poll(() => rows.count()).toBe(2);
    // newest first: the seeded prize is the last row
    const seeded = (await goodsPrizes(buyer)).at(-1)!;
    expect(seeded.receive).toBe(false);
    await rows.last().getByRole('button', { name: '立即领取' }).click();
    await waitForRoute(page, CLAIM);
    const form = visiblePage(page);
    await form.getByText('蓝牙音箱').waitFor();
    await form.getByRole('button', { name: '立即领取' }).click();
    expect(await toastText(page)).toBe('请选择收货地址');

    await form.getByText('添加收货地址').click();
    await waitForRoute(page, BOOK);
    // Tapping the main part of an address card picks it and leads back to the claim page, where
    // the form locator finds its elements again.
    await visiblePage(page).locator('.addr-card', { hasText: HOME_STREET }).locator('.addr-main').click();
    await waitForRoute(page, CLAIM);
    // Waits until the chosen address is shown, so the claim is not sent while the form still has
    // none.
    await form.getByText(HOME_STREET).waitFor();
    await form.getByPlaceholder('填写备注信息').fill('工作日送货');
    await form.getByRole('button', { name: '立即领取' }).click();
    await expect.poll(() => toastText(page)).toBe('领取成功！');
    await waitForRoute(page, PRIZES);
    const claimed = rows.last();
    await claimed.getByText('待发货').waitFor();
    await claimed.getByText('已领取').waitFor();
    // Looked up by _id, not by position. Claiming sets receive but leaves express_no empty, which
    // is the state the page shows as 待发货.
    expect((await goodsPrizes(buyer)).find((r) => r._id === seeded._id)).toMatchObject({ receive: true, express_no: '' });
    // a second claim of the same prize is refused
    const [address] = (await callCloud('client/address.getList', { pagination: { pageIndex: 1, pageSize: 20 } }, buyer.token)).rows;
    // Sent to the cloud function directly, so the refusal comes from the server and not from a
    // check in the page. callCloud hands it back as a normal reply with a msg.
    expect(await callCloud('client/user.setLottry', { _id: seeded._id, address_id: address._id, buyer_remark: '' }, buyer.token))
      .toMatchObject({ msg: '奖品已领取或不存在' });

    const shipped = await ops('prize:ship', seeded._id, '--express-name', '顺丰速运', '--express-no', 'SF1234567890');
    // The command's output is passed as the assertion message, so a failed command shows its own
    // text in the report.
    expect(shipped.ok, shipped.out).toBe(true);
    // The shipment was entered outside the browser, so the page is loaded again to fetch it.
    await page.reload();
    await waitForRoute(page, PRIZES);
    const row = visiblePage(page).locator('.lm-row').last();
    await row.getByText('已发货').waitFor();
    await row.getByText('快递公司：顺丰速运').waitFor();
    // A tap on the whole line copies the bare number without its label, as the clipboard check
    // below proves.
    await row.getByText('快递单号：SF1234567890').click();
    await expect.poll(() => toastText(page)).toBe('成功复制到剪切板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1234567890');
    await close();
  });
});

describe('number draw', () => {
  it('tells the drawn period once: the win popup at the first opening, nothing after a reload', async () => {
    // The reply lists the current period first and the last drawn one second, so slice(1) with the
    // destructuring picks the drawn one.
    const [win] = (await callCloud('client/pub.getLotto', {}, buyer.token)).rows.slice(1);
    // No periods value is stored here, unlike in the tests below, so this counts as a first
    // opening and the result popup appears.
    const { page, close } = await openApp(LOTTO, { token: buyer });
    const view = visiblePage(page);
    const told = popup(page);
    await told.getByText('恭喜您中奖').waitFor();
    await told.getByText(`(${win.win}获奖1000.00元)`).waitFor();
    await told.getByRole('button', { name: '知道了' }).click();
    await told.waitFor({ state: 'hidden' });
    await view.getByText('第2期奖池金额').waitFor();
    // The amount is animated and may pass through other values first, so it is polled until it
    // settles on the final one.
    await expect.poll(() => view.locator('.nv-animated-number').innerText()).toBe('1000.00');
    await view.getByText(`上期中奖号码为：${win.win}`).waitFor();

    await page.reload();
    await waitForRoute(page, LOTTO);
    await visiblePage(page).getByText(`上期中奖号码为：${win.win}`).waitFor();
    await expect.poll(() => visiblePage(page).locator('.nv-animated-number').innerText()).toBe('1000.00');
    // Read after the period text and the amount have shown; on a page still loading, a count of
    // zero would prove nothing.
    expect(await popup(page).count()).toBe(0);
    await close();
  });

  it('prices the picks as they change and buys them once on a double tap', async () => {
    // Storing the current period marks the last result as already told, which keeps its popup from
    // covering the page.
    const { page, close } = await openApp(LOTTO, { token: buyer, storage: { periods: 2 } });
    const view = visiblePage(page);
    await expect.poll(() => view.locator('.nv-animated-number').innerText()).toBe('1000.00');
    // The label changes with the price, so only its start is matched and the same locator serves
    // with or without picks.
    const submit = view.getByRole('button', { name: /^点我摇号/ });
    await submit.click();
    expect(await toastText(page)).toBe('请先选号！');

    // Stops at the confirm button and does not wait for the popup to close, because a refused
    // entry leaves it open.
    const add = async (digits: string) => {
      await view.getByAltText('添加号码').click();
      const input = popup(page);
      await input.getByText('填写号码').waitFor();
      await input.getByPlaceholder('请输入号码').fill(digits);
      await input.getByRole('button', { name: '确认' }).click();
    };
    // Nine digits, one short: the entry is refused and the popup keeps what was typed, so it can
    // be corrected in place.
    await add('123456789');
    expect(await toastText(page)).toBe('请输入10位号码长度');
    expect(await popup(page).getByPlaceholder('请输入号码').inputValue()).toBe('123456789');
    await popup(page).getByPlaceholder('请输入号码').fill('1234567890');
    await popup(page).getByRole('button', { name: '确认' }).click();
    await popup(page).waitFor({ state: 'hidden' });
    await expect.poll(() => submit.innerText()).toBe('点我摇号(共消耗1积分)');
    await add('5555555555');
    await add('9876543210');
    await expect.poll(() => submit.innerText()).toBe('点我摇号(共消耗3积分)');
    const rows = view.locator('.lo-row');
    expect(await rows.count()).toBe(3);
    // Rows stand in the order they were added, so index 1 is 5555555555. The two numbers left are
    // the ones expected in the purchase below.
    await rows.nth(1).getByAltText('删除号码').click();
    await expect.poll(() => submit.innerText()).toBe('点我摇号(共消耗2积分)');

    const before = await points(buyer);
    // Numbers and ledger rows are compared with their counts before the purchase, since the buyer
    // may already hold some in this period.
    const mine = (await numbers(buyer, 2)).length;
    const bought = async () => (await pointsLedger(buyer)).filter((r) => r.title === '摇号选号').length;
    const boughtBefore = await bought();
    // The second click arrives while the first submission may still be running. Two picks at 100
    // each must cost 200 once, with two new numbers and a single ledger row for the whole
    // purchase; a repeated submission would double these.
    await submit.dblclick();
    await expect.poll(() => toastText(page)).toBe('提交成功');
    expect(await points(buyer)).toBe(before - 200);
    // The two new numbers are expected at the head of the list, but their order between themselves
    // is left open by the sort.
    expect((await numbers(buyer, 2)).map((n) => n.num).slice(0, 2).sort()).toEqual(['1234567890', '9876543210']);
    expect((await numbers(buyer, 2)).length).toBe(mine + 2);
    expect(await bought()).toBe(boughtBefore + 1);
    await expectPointsLedger(buyer);
    await close();
  });

  it('gives a waiting number to another user by mobile', async () => {
    const { page, close } = await openApp(LOTTO, { token: buyer, storage: { periods: 2 } });
    await visiblePage(page).getByText('我的选号').click();
    await waitForRoute(page, NUMBERS);
    const view = visiblePage(page);
    // The row is found by its number, bought in the test before. Once the number is given away the
    // locator matches nothing, which the count of 0 below waits for.
    const row = view.locator('.ll-row', { hasText: '号码：9876543210' });
    await row.getByText('第2期').waitFor();
    await row.getByText('待开奖').waitFor();
    await row.getByRole('button', { name: '转让' }).click();
    const form = popup(page);
    await form.getByText('转让手机号').waitFor();
    // Seven digits are refused with a toast and the form stays open, so the full number can be
    // typed into the same field.
    await form.getByPlaceholder('请输入手机号').fill('1380000');
    await form.getByRole('button', { name: '确认' }).click();
    expect(await toastText(page)).toBe('手机号格式错误');
    await form.getByPlaceholder('请输入手机号').fill(BUYER2);
    await form.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toastText(page)).toBe('转让成功！');
    // the list reloads when the toast ends
    await expect.poll(() => row.count(), { timeout: 5000 }).toBe(0);
    // Both lists are checked, because the number has to move: it must appear for the receiver and
    // be gone for the giver.
    expect((await numbers(buyer2, 2)).map((n) => n.num)).toContain('9876543210');
    expect((await numbers(buyer, 2)).map((n) => n.num)).not.toContain('9876543210');
    await close();
  });

  it('claims the seeded win into the wallet: 摇号中奖 on the funds page', async () => {
    const { page, close } = await openApp(LOTTO, { token: buyer, storage: { periods: 2 } });
    await visiblePage(page).locator('.lo-badge').getByText('1').waitFor();
    await visiblePage(page).getByText('中奖记录').click();
    await waitForRoute(page, WINS);
    const view = visiblePage(page);
    // opened on the current period, which has no wins yet
    await view.getByText('第2期').first().waitFor();
    await view.getByText('暂无数据').waitFor();
    // The seeded win belongs to an earlier period, so the filter has to be widened to 全部 before
    // its row can appear.
    await view.locator('[data-filter="periods"]').click();
    await page.locator('.van-action-sheet:visible').getByText('全部').click();
    const row = view.locator('.lw-row');
    await row.getByText('(获奖1000.00元)').waitFor();
    await row.getByRole('button', { name: '立即提现' }).click();
    await expect.poll(() => toastText(page)).toBe('领取成功');
    await row.getByText('已提现至余额').waitFor();

    await page.locator('.nv-navbar-button:visible', { hasText: '钱包余额' }).click();
    await waitForRoute(page, FUNDS);
    // The newest movement is expected on top, so the claim just made is the first entry and
    // carries the same 1000.00 as the win.
    const movement = visiblePage(page).locator('.funds-movement').first();
    await movement.getByText('摇号中奖').waitFor();
    await movement.getByText('1000.00').waitFor();
    await close();
  });

  it('after the operator draws the period, the next opening tells its result once', async () => {
    const drawn = await ops('lotto:draw', '2');
    expect(drawn.ok, drawn.out).toBe(true);
    const { rows } = await callCloud('client/pub.getLotto', {}, buyer.token);
    // Drawing period 2 opens period 3, and the reply still puts the current period first, so
    // rows[1] is the one just drawn.
    expect(rows.map((r: any) => r.periods)).toEqual([3, 2]);
    // Stored as by a user who last opened the page during period 2; with period 3 now current, the
    // result of period 2 is still to be told.
    const { page, close } = await openApp(LOTTO, { token: buyer, storage: { periods: 2 } });
    const view = visiblePage(page);
    await view.getByText('第3期奖池金额').waitFor();
    await view.getByText(`上期中奖号码为：${rows[1].win}`).waitFor();
    const told = popup(page);
    await told.waitFor();
    // The test does not fix the winning number, so the expected text follows from the buyer's own
    // numbers: one with status 1 means a win. The number given away earlier is no longer among
    // them.
    const mineWon = (await numbers(buyer, 2)).some((n) => n.status === 1);
    await told.getByText(mineWon ? '恭喜您中奖' : '很遗憾,差一点就中奖了').waitFor();
    await told.getByRole('button', { name: '知道了' }).click();
    await told.waitFor({ state: 'hidden' });

    await page.reload();
    await waitForRoute(page, LOTTO);
    await visiblePage(page).getByText('第3期奖池金额').waitFor();
    await visiblePage(page).getByText(`上期中奖号码为：${rows[1].win}`).waitFor();
    expect(await popup(page).count()).toBe(0);
    await close();
  });
});
