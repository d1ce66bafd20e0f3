/*
 * Drives the settings, profile, feedback and account closing pages in a browser and then asks the
 * server directly whether a change took hold. Tests that change an account register their own
 * through freshAccount and open the app with the sign-in it returns; seeded accounts serve only
 * for a read and for a closure that is refused. A module-wide counter keeps the mobiles apart, and
 * one account is registered before the first test for use in the last. Toasts and saved values
 * arrive some time after a click, so steps wait for the route and poll instead of reading once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  callCloud, callUserCenter, closeBrowser, demoPassword, openApp, signIn, smsCode, visiblePage, waitForRoute, type SignIn,
} from './harness';
import { toastText } from './drive';

// Runs once, after the last test in the file. The tests end with their own close, which leaves the
// browser running for the next one.
afterAll(closeBrowser);

/**
 * Shared by the accounts registered here. The mobile change test signs in with it afterwards to
 * show that the password moves along with the account.
 */
const PASSWORD = 'Account_2026';
/**
 * The :visible part keeps closed dialogs that are still in the document out of the match, so a
 * count of 0 means that none is showing.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');
// a 1x1 PNG, enough for the cropper and the feedback pictures
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

let seq = 0;
/**
 * The counter goes up before use, so the first mobile is 13600001001 and the second 13600001002.
 * The slice holds the tail at four digits and the whole at eleven; a number would come round again
 * only after 10000 calls. The count restarts whenever the module is loaded.
 */
const freshMobile = () => `1360000${String(1000 + ++seq).slice(-4)}`;

/**
 * Registers an individual with an SMS code. Pass send = false when a register code for this mobile
 * has just been requested, because a second request within the minute would be turned down. The
 * reply comes back unchecked, so the caller has to look at code and type.
 */
async function register(mobile: string, send = true) {
  if (send) expect(await callUserCenter('sendSmsCode', { mobile, type: 'register' })).toMatchObject({ code: 0 });
  return callUserCenter('loginBySms', {
    type: 'register', agreement: true, mobile, password: PASSWORD, password2: PASSWORD, code: await smsCode(mobile, 'register'),
    user_type: 1, shopType: 1, name: '', realname: '', social: '', id_no: '', images: '', nickname: '', avatar: '/static/logo.png', inviteCode: '',
  });
}

/** A new individual of its own, signed in, so what a test changes disturbs no other. */
async function freshAccount(): Promise<SignIn & { mobile: string }> {
  const mobile = freshMobile();
  const r = await register(mobile);
  // Checked here so that a failed registration stops the test at its cause and not later, at a
  // page opened with an undefined token.
  expect(r).toMatchObject({ code: 0, type: 'register' });
  return { token: r.token, tokenExpired: r.tokenExpired, userInfo: r.userInfo, mobile };
}

/**
 * Flattens the whole localStorage into key=value lines, so one text search finds a value under
 * whatever key it was stored, even nested inside JSON.
 */
async function storedText(page: Page): Promise<string> {
  return page.evaluate(() => Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k)).join('\n'));
}

/**
 * Enters digits by tapping the on-screen keyboard, since the pay password fields are read-only and
 * fill() would not work on them. A field must have been tapped first: the digits go to whichever
 * one the keyboard is serving.
 */
async function typeDigits(page: Page, digits: string) {
  const keys = visiblePage(page).locator('.van-number-keyboard .van-key');
  for (const d of digits) await keys.getByText(d, { exact: true }).tap();
}

/**
 * Takes n digits off the end of the tapped field. The pay password fields hold six, so 6 empties a
 * full one before it is typed again.
 */
async function clearDigits(page: Page, n: number) {
  for (let i = 0; i < n; i++) await visiblePage(page).locator('.van-number-keyboard .van-key--delete').tap();
}

/**
 * isVisible answers at once without waiting, so callers poll it wherever the keyboard is expected
 * to open or close.
 */
const keyboardShown = (page: Page) => visiblePage(page).locator('.van-number-keyboard').isVisible();

// Made first and closed last: a mobile gets one register code a minute, and closing ends with a new
// registration of the same mobile.
let closer: SignIn & { mobile: string };
beforeAll(async () => {
  closer = await freshAccount();
});

describe('pay password', () => {
  it('opens the set page without one and the change page with one; the keyboard fills the tapped field', async () => {
    const me = await freshAccount();
    const { page, close } = await openApp('pages/user/setting/setting', { token: me });
    await visiblePage(page).getByText('支付密码').click();
    await waitForRoute(page, 'pages/user/setting/set-pay-password');
    const set = visiblePage(page);
    // The account's own mobile is filled in already, and the code is then read for that same
    // number.
    expect(await set.getByPlaceholder('请输入手机号').inputValue()).toBe(me.mobile);

    await set.getByText('获取验证码').click();
    await expect.poll(() => toastText(page)).toBe('验证码已发送');
    await set.getByPlaceholder('请输入短信验证码').fill(await smsCode(me.mobile, 'validate_pay_password'));

    const pay = set.getByPlaceholder('请输入支付密码');
    await pay.click();
    await expect.poll(() => keyboardShown(page)).toBe(true);
    await typeDigits(page, '13579');
    // The keyboard must stay after five digits and close by itself on the sixth: 13579 keeps it
    // open, the following 0 completes 135790 and hides it.
    expect(await keyboardShown(page)).toBe(true);
    await typeDigits(page, '0');
    await expect.poll(() => keyboardShown(page)).toBe(false);
    expect(await pay.inputValue()).toBe('135790');
    expect(await pay.getAttribute('type')).toBe('password');
    // getAttribute gives null only when the attribute is missing; a bare readonly gives an empty
    // string, so the test is for not null rather than for a value.
    expect(await pay.getAttribute('readonly')).not.toBeNull();

    await set.getByPlaceholder('请再次输入新密码').click();
    await typeDigits(page, '135790');
    await expect.poll(() => keyboardShown(page)).toBe(false);
    await set.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toastText(page)).toContain('设置成功');
    await waitForRoute(page, 'pages/user/setting/setting');
    // The digits must leave no plain trace in the browser's storage, neither here nor after the
    // change further down.
    expect(await storedText(page)).not.toContain('135790');
    // The server reports only that a pay password exists, as true. From now on the same settings
    // row leads to the change page instead of the set page.
    expect((await callCloud('client/user.getMyInfo', undefined, me.token)).userInfo.pay_password).toBe(true);

    await visiblePage(page).getByText('支付密码').click();
    await waitForRoute(page, 'pages/user/setting/update-pay-password');
    const update = visiblePage(page);
    await update.getByPlaceholder('请输入原密码').click();
    // Breaks two rules in one go: the new password equals the old one, 135790, and the repeat,
    // 246802, differs from the new one. The toast that follows shows that the repeat is compared
    // first.
    await typeDigits(page, '135790');
    await update.getByPlaceholder('请输入新密码').click();
    await typeDigits(page, '135790');
    await update.getByPlaceholder('请再次输入新密码').click();
    await typeDigits(page, '246802');
    await update.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toastText(page)).toBe('两次密码不一致');

    await update.getByPlaceholder('请再次输入新密码').click();
    // With the repeat retyped as 135790 the two new entries agree, which leaves only the rule
    // against reusing the old password to refuse the form.
    await clearDigits(page, 6);
    await typeDigits(page, '135790');
    await update.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toastText(page)).toBe('新密码不能和旧密码一致');

    // Both new fields still hold 135790 and need emptying before 246802 goes in. The old password
    // field keeps its 135790 from the first attempt, so it is not typed again.
    for (const field of ['请输入新密码', '请再次输入新密码']) {
      await update.getByPlaceholder(field).click();
      await clearDigits(page, 6);
      await typeDigits(page, '246802');
    }
    await update.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toastText(page)).toContain('支付密码设置成功');
    await waitForRoute(page, 'pages/user/setting/setting');
    expect(await storedText(page)).not.toMatch(/135790|246802/);
    await close();
  });

  it('leads a forgotten pay password to the set page', async () => {
    const me = await freshAccount();
    // The change page is opened by its address, so this fresh account gets there without having
    // set a pay password.
    const { page, close } = await openApp('pages/user/setting/update-pay-password', { token: me });
    await visiblePage(page).getByText('忘记支付密码？').click();
    await waitForRoute(page, 'pages/user/setting/set-pay-password');
    await close();
  });
});

describe('profile', () => {
  it('sends the avatar through consent (asked once), the cropper and the upload', async () => {
    const me = await freshAccount();
    const { page, close } = await openApp('pages/user/setting/info', { token: me });
    await visiblePage(page).getByText('头像').click();
    await expect.poll(() => dialog(page).locator('.van-dialog__header').innerText()).toBe('存储空间/照片权限申请说明');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await waitForRoute(page, 'pages/common/avatar-cropper');

    // The wait is set up before the click and awaited after it; started later, it could miss a
    // chooser that opens straight away.
    const chooser = page.waitForEvent('filechooser');
    await visiblePage(page).getByText('选择图片').first().click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    // The picture has to be on the cropper before the confirm button is pressed, or there would be
    // nothing to cut out.
    await visiblePage(page).locator('.nv-cropper-img').waitFor();
    await visiblePage(page).getByRole('button', { name: '确定' }).click();
    await waitForRoute(page, 'pages/user/setting/info');
    await expect.poll(() => toastText(page)).toContain('修改成功');
    const avatar = (await callCloud('client/user.getMyInfo', undefined, me.token)).userInfo.avatar;
    // The picked file was me.png, yet the stored path is 32 hex digits ending in .jpg: the avatar
    // is kept under a generated name and not under that of the chosen file.
    expect(avatar).toMatch(/^\/files\/[0-9a-f]{32}\.jpg$/);
    await expect.poll(() => visiblePage(page).locator('.avatar img').getAttribute('src')).toBe(avatar);

    await visiblePage(page).getByText('头像').click();
    await waitForRoute(page, 'pages/common/avatar-cropper');
    // Consent was given on the first tap, so the second goes straight to the cropper. The count is
    // taken after the route has changed, when a dialog would have had its chance to appear.
    expect(await dialog(page).count()).toBe(0);
    await close();
  });

  it('saves gender and nickname from their sheets', async () => {
    const me = await freshAccount();
    const { page, close } = await openApp('pages/user/setting/info', { token: me });
    const info = visiblePage(page);
    await info.getByText('性别').click();
    await page.locator('.van-action-sheet:visible').getByText('女').click();
    await expect.poll(() => info.locator('.van-cell', { hasText: '性别' }).innerText()).toContain('女');

    await info.getByText('昵称').click();
    const sheet = info.locator('.van-popup:visible');
    await sheet.getByPlaceholder('请输入昵称').fill('');
    // An empty nickname must not be savable, so the button is looked at between clearing the field
    // and filling in the new name.
    expect(await sheet.getByRole('button', { name: '保存' }).isDisabled()).toBe(true);
    await sheet.getByPlaceholder('请输入昵称').fill('新的名字');
    await sheet.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => info.locator('.van-popup:visible').count()).toBe(0);
    await expect.poll(() => info.locator('.van-cell', { hasText: '昵称' }).innerText()).toContain('新的名字');

    await info.getByText('点击设置').click();
    // Confirms the date picker without turning it, so the birthday becomes the day it opens on,
    // which is today.
    await info.locator('.van-picker__confirm').click();
    // Worked out inside the page so that the browser's clock and time zone decide, as they do for
    // the picker. Months count from 0, hence the + 1, and padding turns 5 March 2026 into
    // 2026-03-05.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await expect.poll(() => info.locator('.van-cell', { hasText: '生日' }).innerText()).toContain(today);
    // Confirms on the server what the rows display: the choice 女 is stored as gender 2, and the
    // birthday is an object whose text holds the date.
    expect((await callCloud('client/user.getMyInfo', undefined, me.token)).userInfo).toMatchObject({
      gender: 2, nickname: '新的名字', birthday: { text: today },
    });
    await close();
  });

  it('shows a legal person the avatar and the four company rows only', async () => {
    const { page, close } = await openApp('pages/user/setting/info', { token: await signIn('13800000003') });
    const titles = await visiblePage(page).locator('.van-cell__title').allInnerTexts();
    // Compares the full list in order, so an extra row such as the nickname, gender or birthday of
    // an individual would fail it. The test only reads, which is why a seeded account will do.
    expect(titles).toEqual(['头像', '店铺/单位全称', '社会信用代码', '法人姓名', '法人身份证号']);
    await close();
  });

  it('moves the account to a new mobile with both codes; the new one signs in and the old one does not', async () => {
    const me = await freshAccount();
    const fresh = freshMobile();
    const { page, close } = await openApp('pages/user/setting/setting', { token: me });
    await visiblePage(page).getByText('手机号').click();
    await waitForRoute(page, 'pages/user/setting/update-mobile');
    const step = visiblePage(page);
    // The old mobile is shown with its middle four digits masked: 13600001001 would read
    // 136****1001.
    await expect.poll(() => step.innerText()).toContain(`请输入 ${me.mobile.slice(0, 3)}****${me.mobile.slice(-4)} 短信验证码`);
    await step.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => toastText(page)).toBe('请输入验证码');

    await step.getByText('获取验证码').click();
    await expect.poll(() => toastText(page)).toBe('验证码已发送');
    // The first code goes to the old mobile under the type unbind and proves that the owner still
    // holds it; the second, of type bind, goes to the new one.
    await step.getByPlaceholder('请输入短信验证码').fill(await smsCode(me.mobile, 'unbind'));
    await step.getByRole('button', { name: '下一步' }).click();

    // Both steps live on the same page, so there is no route to wait for; fill waits until the
    // field for the new mobile is there.
    await step.getByPlaceholder('请输入新的手机号').fill(fresh);
    await step.getByText('获取验证码').click();
    await expect.poll(() => toastText(page)).toBe('验证码已发送');
    await step.getByPlaceholder('请输入短信验证码').fill(await smsCode(fresh, 'bind'));
    await step.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog(page).innerText()).toContain('换绑成功');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await waitForRoute(page, 'pages/user/setting/setting');
    await expect.poll(() => visiblePage(page).locator('.van-cell', { hasText: '手机号' }).innerText()).toContain(fresh);

    expect(await callUserCenter('login', { username: fresh, password: PASSWORD })).toMatchObject({ code: 0 });
    // The old mobile gets the same answer as a wrong password, so the reply does not tell that the
    // number once had an account.
    expect(await callUserCenter('login', { username: me.mobile, password: PASSWORD })).toMatchObject({ code: -1, msg: '账号或密码错误' });
    await close();
  });
});

describe('feedback', () => {
  it('holds a submit back while a picture uploads, then sends the form once and goes back', async () => {
    const me = await freshAccount();
    const { page, close } = await openApp('pages/index/mys', { token: me });
    await visiblePage(page).getByText('建议投诉').click();
    await waitForRoute(page, 'pages/user/browsing/index');
    const form = visiblePage(page);

    // Collects the data of the feedback submissions the page sends, picked out of the router calls
    // by the function name in the body. The listener has to be in place before the first submit,
    // because the later checks rely on the count being complete.
    const sent: any[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/cloud/router') && r.postData()?.includes('submitFeedback')) sent.push(JSON.parse(r.postData()!).data);
    });
    let release!: () => void;
    // A promise runs its function at once, so release is already set when the next statement
    // starts; that is what the ! on its declaration relies on. Uploads caught by the route below
    // wait until release is called.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/cloud/upload', async (route) => {
      await held;
      await route.continue();
    });

    // The title and the contact share one placeholder, so their position tells them apart: first
    // is the title, last the contact.
    await form.getByPlaceholder('请输入').first().fill('配送太慢');
    await form.getByPlaceholder('请填写意见反馈内容').fill('希望快一点');
    await form.getByPlaceholder('请输入').last().fill('13812345***');

    await form.locator('[data-add-picture]').click();
    const choosing = page.waitForEvent('filechooser');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    const chooser = await choosing;
    await chooser.setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }]);

    // Makes sure that the upload is under way, and held, when submit is pressed. Without this wait
    // the form could be submitted before the picture counts as uploading.
    await page.waitForRequest('**/cloud/upload');
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toastText(page)).toBe('图片上传中，请稍候');
    expect(sent).toHaveLength(0);

    release();
    await expect.poll(() => form.locator('.picture').count()).toBe(1);
    // Registered before the click so that a quick reply is not missed. The URL is compared first,
    // so the body is read only for router calls, which carry one.
    const reply = page.waitForResponse((r) => r.url().endsWith('/cloud/router') && r.request().postData()!.includes('submitFeedback'));
    await form.getByRole('button', { name: '提交' }).click();
    expect(await (await reply).json()).toMatchObject({ code: 0 });
    // A list of exactly one entry shows that the submit made during the upload was dropped and not
    // queued. The partly starred contact goes through unchanged.
    expect(sent).toEqual([{ title: '配送太慢', content: '希望快一点', mobile: '13812345***', name: '', images: [expect.stringMatching(/^\/files\//)] }]);
    await expect.poll(() => toastText(page)).toContain('提交成功');
    await waitForRoute(page, 'pages/index/mys');

    // the consent is remembered
    await visiblePage(page).getByText('建议投诉').click();
    await waitForRoute(page, 'pages/user/browsing/index');
    const chooserAgain = page.waitForEvent('filechooser');
    await visiblePage(page).locator('[data-add-picture]').click();
    await chooserAgain;
    expect(await dialog(page).count()).toBe(0);
    await close();
  });

  it('refuses a contact of the wrong form before sending', async () => {
    const me = await freshAccount();
    const { page, close } = await openApp('pages/user/browsing/index', { token: me });
    const form = visiblePage(page);
    await form.getByPlaceholder('请输入').first().fill('标题');
    await form.getByPlaceholder('请填写意见反馈内容').fill('内容');
    // Eleven digits long like a real mobile, but with 0 in second place, so the length alone
    // cannot be what the check goes by.
    await form.getByPlaceholder('请输入').last().fill('10812345678');
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toastText(page)).toBe('联系方式格式不正确，联系方式为邮箱或者手机号');
    await close();
  });
});

describe('closing the account', () => {
  // Goes from the settings page through the risk sheet to the final button and stops there.
  // Whether the closure is refused or done is left to the caller to check.
  async function closeFromSettings(page: Page) {
    await visiblePage(page).getByText('注销账户').click();
    const sheet = visiblePage(page).locator('.close-sheet');
    await expect.poll(() => sheet.innerText()).toContain('注销账号存在以下风险！');
    await sheet.getByRole('button', { name: '仍要注销' }).click();
  }

  it('refuses the seeded buyer who still holds a balance', async () => {
    const buyer = await signIn('13800000001');
    const { page, close } = await openApp('pages/user/setting/setting', { token: buyer });
    await closeFromSettings(page);
    await expect.poll(() => toastText(page)).toBe('账户仍有余额，无法注销');
    // A refusal must leave things as they were: the token still works, and so does a new sign-in
    // with the password.
    expect((await callCloud('client/user.getMyInfo', undefined, buyer.token)).code).toBe(0);
    expect(await callUserCenter('login', { username: '13800000001', password: demoPassword() })).toMatchObject({ code: 0 });
    await close();
  });

  it('signs a fresh individual out to the home tab and frees the mobile for a new registration', async () => {
    const me = closer;
    const { page, close } = await openApp('pages/user/setting/setting', { token: me });
    await closeFromSettings(page);
    await expect.poll(() => toastText(page)).toContain('账号已注销');
    await waitForRoute(page, 'pages/index/index');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    // Signing out has two halves: the page has dropped its token, and the server also turns down
    // the copy kept here from before.
    expect(await callCloud('client/user.getMyInfo', undefined, me.token)).toMatchObject({ code: -401 });
    // The code sent when this account was registered may still block a new one, so the request is
    // repeated every 3 seconds for up to 75, longer than the one-minute limit. That is also why
    // the test has a timeout of its own.
    await expect.poll(async () => (await callUserCenter('sendSmsCode', { mobile: me.mobile, type: 'register' })).msg, { timeout: 75_000, interval: 3000 })
      .toBe('验证码已发送');
    // The poll ended with a request that went through, so the code is already out and register
    // must not ask for another.
    const again = await register(me.mobile, false);
    expect(again).toMatchObject({ code: 0, type: 'register' });
    // A different _id shows that the mobile received a new user and that the closed one was not
    // brought back.
    expect(again.userInfo._id).not.toBe(me.userInfo._id);
    await close();
   }, 120_000);
});
