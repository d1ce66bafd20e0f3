/*
 * Drives the app in a browser through the agreement pages, the invitation and its list of friends,
 * and the registration of merchants, persons and legal persons. Each test opens its own page,
 * works it by taps and typing, and closes it at the end; the browser itself is closed once after
 * them all. Results are read from the screen, from localStorage and, with the token found there,
 * from the back end. Where a test needs a reply the back end would not give, it intercepts the
 * request and reloads, since the page opened before the interception was in place.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import {
  baseUrl, callCloud, callUserCenter, closeBrowser, demoPassword, openApp, signIn, smsCode, topRoute, visiblePage, waitForRoute,
} from './harness';
import { chooseIdentity, fillAccount, toastText } from './drive';

afterAll(closeBrowser);

/**
 * Reads the title once. innerText waits for the element but not for its text, so a caller
 * expecting a title that arrives with a reply has to poll.
 */
const barTitle = (page: Page) => visiblePage(page).locator('.van-nav-bar__title').innerText();

let mobileSeq = 0;
/**
 * Gives 11 digits: 136 and the last eight of the time in milliseconds times ten plus a counter. At
 * 1767225600123 with the counter at 1 the sum is 17672256001231, so the number is 13656001231. The
 * counter keeps two calls within the same millisecond apart.
 */
const freshMobile = () => '136' + String(Date.now() * 10 + ++mobileSeq).slice(-8);

/**
 * The last character is a check digit: the weighted sum of the first 17 digits is 167, and 167 mod
 * 11 is 2, which stands for X. The merchant test swaps only this X for a 1 to get a number of the
 * right shape that must still be refused.
 */
const ID_NO = '11010519491231002X';
const SOCIAL = '91340100MA2N0A1B2C';
/**
 * Meets the password rule quoted in the merchant test: a letter first, 11 characters, only
 * letters, digits and underscore. With an x appended it still does, so there only the comparison
 * of the two entries can fail.
 */
const PASSWORD = 'Frontdoor_1';

/** A small real PNG, as a phone photo would be chosen. */
function pngFile(): { name: string; mimeType: string; buffer: Buffer } {
  const png = new PNG({ width: 8, height: 8 });
  // Sets all 8 × 8 × 4 = 256 bytes, the alpha channel included, which gives a uniform
  // half-transparent grey.
  png.data.fill(0x80);
  return { name: 'photo.png', mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

/** The text a PNG picture's QR code carries, or null. */
function decodeQr(png: Buffer): string | null {
  const img = PNG.sync.read(png);
  // jsQR takes raw RGBA pixels, not PNG bytes, hence the decoding first. It returns null when it
  // finds no code, which then fails the caller's comparison with the link.
  return jsQR(new Uint8ClampedArray(img.data), img.width, img.height)?.data ?? null;
}

async function storedToken(page: Page): Promise<string> {
  // The token is stored as JSON, so it has to be parsed to lose its quotes. A missing key gives an
  // empty string instead of null.
  return page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'));
}

async function submit(page: Page, label: '下一步' | '提交') {
  await visiblePage(page).getByRole('button', { name: label }).click();
}

describe('agreement pages', () => {
  it('open from the sign-in page with the document title in the bar and its body', async () => {
    const { page, close } = await openApp('pages/login/login');
    await visiblePage(page).getByText('《隐私政策》').click();
    await waitForRoute(page, 'pages/login/agreement');
    await expect.poll(() => barTitle(page)).toBe('隐私政策');
    expect(await visiblePage(page).locator('.nv-rich-text').innerText()).toContain('我们仅收集提供服务所必需的信息');
    await close();
  });

  it('never let a script or an event handler of a stored document reach the page', async () => {
    const { page, close } = await openApp('pages/login/agreement?code=YHXY');
    // Matches the router endpoint that serves many actions, so the handler looks into the body and
    // lets through every call except the agreement's.
    await page.route('**/cloud/router', async (route) => {
      const body = route.request().postDataJSON();
      if (body?.$url !== 'client/pub.findAgreementInfoByCode') return route.continue();
      // Each way of running code writes its own number to __hit: 1 a tap on the paragraph, 2 the
      // script, 3 and 4 the image failing or loading, 5 the link. A failure thus shows which one
      // ran last, and the image is covered whether or not it loads.
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0, msg: '',
          info: {
            title: '用户协议',
            content: '<p onclick="window.__hit=1">条款正文</p><script>window.__hit=2</script><img src="/static/logo.png" onerror="window.__hit=3" onload="window.__hit=4"><a href="javascript:window.__hit=5">链接</a>',
          },
        }),
      });
    });
    await page.reload();
    await waitForRoute(page, 'pages/login/agreement');
    const body = visiblePage(page).locator('.nv-rich-text');
    await expect.poll(() => body.innerText()).toContain('条款正文');
    // The paragraph's handler and the link's address would run only on a tap, so both are tapped
    // before __hit is read.
    await body.getByText('条款正文').click();
    await body.getByText('链接').click();
    const html = await body.innerHTML();
    expect(html).not.toMatch(/<script|onclick|onerror|onload|javascript:/i);
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
    await close();
  });

  it('show an empty page for an unknown code', async () => {
    const { page, close } = await openApp('pages/login/agreement?code=NOSUCH');
    const body = visiblePage(page).locator('.nv-rich-text');
    // An empty element has no size and would not count as visible, so this waits only for it to be
    // in the document.
    await body.waitFor({ state: 'attached' });
    // An empty title and body could also mean that the reply is still on its way. Waiting for the
    // network to fall quiet keeps the two checks below from passing too early.
    await page.waitForLoadState('networkidle');
    expect(await barTitle(page)).toBe('');
    expect(await body.innerHTML()).toBe('');
    await close();
  });
});

describe('the invitation', () => {
  it('shows the rebate, copies the link its QR code and poster carry, and registers a friend through it', async () => {
    const inviter = await signIn('13800000001');
    const code = String(inviter.userInfo.my_invite_code);
    const link = `${baseUrl()}/h5/#/pages/login/register?inviteCode=${code}`;
    // The clipboard permissions let the test read back what the copy action wrote, without a
    // browser prompt.
    const { page, context, close } = await openApp('pages/user/invitation/invitation', { token: inviter, permissions: ['clipboard-read', 'clipboard-write'] });
    // catch the poster's exported picture as it is made
    await context.addInitScript(() => {
      // An init script runs before the page's own scripts on each later load, so every document
      // starts with an empty list and the wrapper is in place before the poster is drawn.
      const made: Blob[] = ((window as any).__pictures = []);
      const create = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (b: Blob | MediaSource) => {
        if (b instanceof Blob) made.push(b);
        return create(b);
      };
    });
    // The first load happened before the init script was registered; only this one is recorded.
    await page.reload();
    await waitForRoute(page, 'pages/user/invitation/invitation');
    const inv = visiblePage(page);

    await expect.poll(() => inv.innerText()).toContain('邀请好友立得返利5%');
    await expect.poll(() => inv.locator('.rules').innerText()).toContain('被邀请好友的订单完成后');

    const qrSrc = (await inv.locator('.nv-qrcode').getAttribute('src')) ?? '';
    expect(qrSrc).toMatch(/^data:image\/png;base64,/);
    // The part after the comma of the data URL is the base64 picture. Decoding it proves what a
    // phone would scan, not merely that an image is there.
    expect(decodeQr(Buffer.from(qrSrc.split(',')[1], 'base64'))).toBe(link);

    await expect.poll(() => page.evaluate(() => (window as any).__pictures.length)).toBeGreaterThan(0);
    // A Blob can't be returned from evaluate, which passes only serialisable values, so the bytes
    // cross as base64. The last recorded picture is taken, as the page may create more than one.
    const poster = await page.evaluate(async () => {
      const b: Blob = (window as any).__pictures.at(-1);
      const bytes = new Uint8Array(await b.arrayBuffer());
      let bin = '';
      for (const x of bytes) bin += String.fromCharCode(x);
      return { type: b.type, base64: btoa(bin) };
    });
    expect(poster.type).toBe('image/png');
    const posterPng = Buffer.from(poster.base64, 'base64');
    const posterImg = PNG.sync.read(posterPng);
    expect([posterImg.width, posterImg.height]).toEqual([390, 694]);
    expect(decodeQr(posterPng)).toBe(link);

    await inv.getByRole('button', { name: '分享好友' }).click();
    const sheet = page.locator('.van-action-sheet:visible');
    await expect.poll(() => sheet.innerText()).toContain('分享至');
    expect(await sheet.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['复制链接']);
    await sheet.getByText('复制链接').click();
    // The toast is awaited first because writing to the clipboard is asynchronous; reading it
    // sooner could find the old content.
    await expect.poll(() => toastText(page)).toBe('复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await sheet.waitFor({ state: 'hidden' });

    // a friend opens the copied link in a browser of their own
    const friend = await openApp(link.slice(`${baseUrl()}/h5/#/`.length));
    await chooseIdentity(friend.page, '个人注册', 1);
    const mobile = freshMobile();
    await fillAccount(friend.page, mobile, PASSWORD);
    await submit(friend.page, '提交');
    await expect.poll(() => visiblePage(friend.page).locator('.result').innerText()).toContain('注册成功，欢迎您成为“家里人”');
    await visiblePage(friend.page).getByRole('button', { name: '进入首页' }).click();
    await waitForRoute(friend.page, 'pages/index/index');
    await friend.close();

    // back as the inviter
    await visiblePage(page).locator('.nv-navbar-button', { hasText: '好友列表' }).click();
    await waitForRoute(page, 'pages/user/invitation/list');
    const list = visiblePage(page);
    await expect.poll(() => list.locator('.row').count()).toBeGreaterThan(1);
    // The newest friend must come first. The default nickname ends in the last four digits of the
    // mobile, so 13656001231 would appear as 用户1231.
    expect(await list.locator('.row .nickname').first().innerText()).toBe('用户' + mobile.slice(-4));
    await close();
  });
});

describe('the invited list', () => {
  it('loads 250 friends in three pages of 100, 100 and 50, with the logo for a friend without avatar', async () => {
    const user = await signIn('13800000001');
    const { page, close } = await openApp('pages/user/invitation/list', { token: user });
    // Collects the page numbers requested, to show that no page is asked for twice and none beyond
    // the last.
    const asked: number[] = [];
    await page.route('**/cloud/user-center', async (route) => {
      const body = route.request().postDataJSON();
      if (body?.action !== 'getInvitedUser') return route.continue();
      const { pageIndex, pageSize } = body.data;
      asked.push(pageIndex);
      const from = (pageIndex - 1) * pageSize;
      // Page 3 starts at 200, so min(100, 250 - 200) gives 50 rows. A page 4 would start at 300,
      // and max(0, -50) gives none instead of a negative length. Only friend 0 has no avatar.
      const rows = Array.from({ length: Math.max(0, Math.min(pageSize, 250 - from)) }, (_, i) => ({
        avatar: from + i === 0 ? '' : '/static/logo2.png', nickname: `好友${from + i}`, invite_time: 1767225600000 - (from + i) * 60_000,
      }));
      // hasMore is true after 100 and 200 rows and false at 250, which is what should stop the
      // list.
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', rows, total: 250, hasMore: from + rows.length < 250 }) });
    });
    await page.reload();
    await waitForRoute(page, 'pages/user/invitation/list');
    const list = visiblePage(page);
    await expect.poll(() => list.locator('.row').count()).toBe(100);
    for (const n of [200, 250]) {
      await list.locator('.row').last().scrollIntoViewIfNeeded();
      await expect.poll(() => list.locator('.row').count()).toBe(n);
    }
    // One more scroll at the end of the full list would bring out a request for page 4; the idle
    // wait gives it time to show up in asked.
    await list.locator('.row').last().scrollIntoViewIfNeeded();
    await page.waitForLoadState('networkidle');
    expect(asked).toEqual([1, 2, 3]);
    const names = await list.locator('.row .nickname').allInnerTexts();
    // Names carry the running index, so 250 different ones mean that no row was repeated or lost
    // between pages.
    expect(new Set(names).size).toBe(250);
    expect(await list.locator('.row .avatar').first().getAttribute('src')).toBe('/static/logo.png');
    // The first invite_time, 1767225600000, is midnight UTC on 1 January 2026; the list shows it
    // at UTC+8.
    expect(await list.locator('.row .time').first().innerText()).toBe('2026-01-01 08:00:00');
    await close();
  });
});

describe('registration of every kind', () => {
  it('walks a merchant with a licence through every check of both steps to the review', async () => {
    const { page, close } = await openApp('pages/login/login');
    await visiblePage(page).getByText('去注册').click();
    await waitForRoute(page, 'pages/login/join');
    await submit(page, '下一步');
    await expect.poll(() => toastText(page)).toBe('请选择身份');
    expect(await topRoute(page)).toBe('pages/login/join');
    await chooseIdentity(page, '商家注册', 0);

    // A locator is resolved anew at each use, so this one serves both steps and the result.
    const reg = visiblePage(page);
    const mobile = freshMobile();
    // each row: what is done, then the toast the next tap shows (null: the step moves on)
    const steps: [string, () => Promise<unknown>, '下一步' | '提交', string | null][] = [
      ['nothing filled', async () => {}, '下一步', '请输入正确的身份证'],
      ['a wrong check digit', () => reg.getByPlaceholder('请输入法人身份证号').fill('110105194912310021'), '下一步', '请输入正确的身份证'],
      ['the identity card', () => reg.getByPlaceholder('请输入法人身份证号').fill(ID_NO), '下一步', '请输入店铺名称'],
      ['the shop name', () => reg.getByPlaceholder('请输入店铺全称').fill('前门便利店'), '下一步', '请输入姓名'],
      ['the name', () => reg.getByPlaceholder('请输入法人姓名').fill('王五'), '下一步', '请上传营业执照'],
      ['the licence', () => reg.locator('input[type=file]').setInputFiles(pngFile()), '下一步', null],
      ['nothing filled', async () => {}, '提交', '请阅读并同意用户服务及隐私协议'],
      ['the agreement', () => reg.locator('.van-checkbox').click(), '提交', '请输入正确的手机号码'],
      ['the mobile', () => reg.getByPlaceholder('手机号').fill(mobile), '提交', '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
      ['a password', () => reg.getByPlaceholder('请输入新密码').fill(PASSWORD), '提交', '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
      ['another repetition', () => reg.getByPlaceholder('请再次输入新密码').fill(PASSWORD + 'x'), '提交', '两次密码必须相同!'],
      ['the same repetition', () => reg.getByPlaceholder('请再次输入新密码').fill(PASSWORD), '提交', '验证码格式为6位数字'],
    ];
    // What a row fills in stays for the rows after it, so each toast names the first check still
    // unmet. Moving a row changes the messages expected after it.
    for (const [what, act, button, msg] of steps) {
      // The upload runs on after the file is chosen. The step waits for the preview and for the
      // loading toast to go, because a tap before that would come without the finished licence.
      if (what === 'the licence') {
        await act();
        await expect.poll(() => reg.locator('.van-uploader__preview').count()).toBe(1);
        await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
      } else await act();
      await submit(page, button);
      // The row's description is passed to poll so that a failure names the row. A null message
      // means no toast is expected, and the heading of the second step proves the move instead.
      if (msg) await expect.poll(() => toastText(page), what).toBe(msg);
      else await expect.poll(() => reg.innerText(), what).toContain('商家注册！');
    }

    await reg.getByText('获取验证码').click();
    await expect.poll(() => toastText(page)).toBe('验证码已发送');
    // The code is fetched only after the toast has confirmed the sending, when there is one for
    // this mobile.
    await reg.getByPlaceholder('请输入短信验证码').fill(await smsCode(mobile, 'register'));
    await submit(page, '提交');
    const result = reg.locator('.result');
    await expect.poll(() => result.innerText()).toContain('审核中，三个工作日之内给您答复');
    expect(await result.innerText()).toContain('审核中');

    const shop = await callCloud('client/pub.getMyMchInfo', {}, await storedToken(page));
    // The back end's record must agree with the screen: status 2 goes with the review message, and
    // the licence is a stored file's path.
    expect(shop.mchInfo).toMatchObject({ name: '前门便利店', type: 1, status: 2, legal_name: '王五', license: expect.stringMatching(/^\/files\//) });
    const life = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}'));
    // toEqual refuses extra fields, so a password kept beside the name would fail here even with
    // savePwd set. The next check searches all of lifeData for it, at whatever depth.
    expect(life.$user.login).toEqual({ username: mobile, savePwd: true });
    expect(JSON.stringify(life)).not.toContain(PASSWORD);
    expect(life.$user.shop).toMatchObject({ name: '前门便利店', status: 2 });
    await close();
  });

  it('registers a merchant without a licence with the portrait uploaded before the account exists', async () => {
    const { page, close } = await openApp('pages/login/join');
    await chooseIdentity(page, '商家注册', 0);
    const reg = visiblePage(page);
    await reg.getByText('没有营业执照').click();
    await expect.poll(() => reg.innerText()).toContain('其他类');
    // Without a licence there is no shop name to type, which is why the shop created below bears
    // the person's own name, with type 3 instead of 1.
    expect(await reg.getByPlaceholder('请输入店铺全称').count()).toBe(0);
    await reg.getByPlaceholder('请输入姓名').fill('赵六');
    await reg.getByPlaceholder('请输入身份证号').fill(ID_NO);
    await submit(page, '下一步');
    await expect.poll(() => toastText(page)).toBe('请上传个人上半身照');
    await reg.locator('input[type=file]').setInputFiles(pngFile());
    await expect.poll(() => reg.locator('.van-uploader__preview img').count()).toBe(1);
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
    await submit(page, '下一步');

    const mobile = freshMobile();
    await fillAccount(page, mobile, PASSWORD);
    await submit(page, '提交');
    await expect.poll(() => reg.locator('.result').innerText()).toContain('审核中，三个工作日之内给您答复');
    const shop = await callCloud('client/pub.getMyMchInfo', {}, await storedToken(page));
    expect(shop.mchInfo).toMatchObject({ name: '赵六', type: 3, status: 2, license: expect.stringMatching(/^\/files\//) });
    await close();
  });

  it('registers a legal person after the details checks in their own order', async () => {
    const { page, close } = await openApp('pages/login/join');
    await chooseIdentity(page, '法人注册', 2);
    const reg = visiblePage(page);
    // The identity number is filled first, and wrongly, yet its toast comes only in the fourth
    // row. This proves that it is checked last here, after the shop name, the social code and the
    // name, while the merchant's form checks it first.
    const steps: [() => Promise<unknown>, string | null][] = [
      [async () => reg.getByPlaceholder('请输入法人身份证号').fill('123'), '请输入店铺名称'],
      [() => reg.getByPlaceholder('请输入店铺/单位全称').fill('合肥某某有限公司'), '请输入社会信用代码'],
      [() => reg.getByPlaceholder('请输入社会信用代码').fill(SOCIAL), '请输入姓名'],
      [() => reg.getByPlaceholder('请输入法人姓名').fill('钱七'), '请输入正确的身份证'],
      [() => reg.getByPlaceholder('请输入法人身份证号').fill(ID_NO), null],
    ];
    for (const [act, msg] of steps) {
      await act();
      await submit(page, '下一步');
      if (msg) await expect.poll(() => toastText(page)).toBe(msg);
    }
    await expect.poll(() => reg.innerText()).toContain('法人注册！');
    const mobile = freshMobile();
    await fillAccount(page, mobile, PASSWORD);
    await submit(page, '提交');
    await expect.poll(() => reg.locator('.result').innerText()).toContain('注册成功，欢迎您成为“家里人”');
    const me = await callCloud('client/user.getMyInfo', undefined, await storedToken(page));
    expect(me.userInfo).toMatchObject({ regRole: 0, unit_name: '合肥某某有限公司', social: SOCIAL, real_name: '钱七', nickname: '用户' + mobile.slice(-4) });
    await close();
  });

  it('signs an existing mobile in instead, leaving its password as it was', async () => {
    const mobile = '13800000002';
    // a shop left on this phone by an earlier merchant account
    const { page, close } = await openApp('pages/login/join', { storage: { lifeData: { $user: { shop: { _id: 'x', name: '别人的店' } } } } });
    await chooseIdentity(page, '个人注册', 1);
    await fillAccount(page, mobile, 'Another_22');
    await submit(page, '提交');
    await expect.poll(() => toastText(page)).toBe('登录成功!');
    await waitForRoute(page, 'pages/index/index');
    // An existing account goes straight to the home page, without the result panel a new
    // registration ends on.
    expect(await visiblePage(page).locator('.result').count()).toBe(0);
    const life = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}'));
    // The shop left in storage belongs to somebody else, so signing in has to empty it.
    expect(life.$user.shop).toEqual({});
    expect(life.$user.userInfo.mobile).toBe(mobile);

    // Both logins are needed: the first shows that the old password still works, the second that
    // the one typed during registration was not taken over.
    expect(await callUserCenter('login', { username: mobile, password: demoPassword() })).toMatchObject({ code: 0 });
    expect(await callUserCenter('login', { username: mobile, password: 'Another_22' })).toMatchObject({ code: -1, msg: '账号或密码错误' });
    await close();
  });

  it('replaces a registration opened without an identity by the identity choice, keeping the invite code', async () => {
    const { page, close } = await openApp('pages/login/register?inviteCode=ABCD2345');
    await waitForRoute(page, 'pages/login/join');
    // Read once without polling, so the code has to be in storage by the time the identity page is
    // up.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').$user.inviteCode)).toBe('ABCD2345');
    await close();
  });
});
