/*
 * Drives sign-in, password recovery and sign-out through the pages themselves, and compares what
 * the screen shows with what stays in localStorage. Direct back-end calls prepare accounts, fetch
 * SMS codes and check that a session has ended. The steps inside a test build on each other: a
 * refused attempt comes first, and the same open form is then corrected and sent again. Results
 * are mostly polled, because toasts and page changes arrive some time after the click.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  callUserCenter, closeBrowser, demoPassword, openApp, signIn, smsCode, topRoute, visiblePage, waitForRoute,
} from './harness';
import { toastText } from './drive';

// Runs after failed tests as well, where a thrown assertion has skipped the `close()` at the end
// of the test.
afterAll(closeBrowser);


/**
 * The callback runs inside the page, so it can use no variable of this module, and its result
 * comes back as a plain object. A key that is not stored is simply missing, which lets callers
 * tell a removed value from an empty one.
 */
async function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out[k] = localStorage.getItem(k)!;
    }
    return out;
  });
}

/** A fresh account of its own, so changing its password disturbs no other test. */
async function freshAccount(password: string): Promise<string> {
  // The last eight digits of the clock make an 11-digit number: 1700000123456 gives 13500123456.
  // Two calls in the same millisecond would collide, and the digits repeat after 10^8 ms, about 28
  // hours.
  const mobile = '135' + String(Date.now()).slice(-8);
  // The code has to be requested before the outbox is read, and under the same purpose,
  // `register`.
  expect(await callUserCenter('sendSmsCode', { mobile, type: 'register' })).toMatchObject({ code: 0 });
  const code = await smsCode(mobile, 'register');
  const r = await callUserCenter('loginBySms', {
    type: 'register', agreement: true, mobile, password, password2: password, code, user_type: 1, shopType: 1,
    name: '', realname: '', social: '', id_no: '', images: '', nickname: '', avatar: '/static/logo.png', inviteCode: '',
  });
  expect(r).toMatchObject({ code: 0, type: 'register' });
  return mobile;
}

/**
 * `fill` replaces what a field holds, so this can be called again after a refused attempt. It
 * neither ticks the agreement nor submits.
 */
async function fillSignIn(page: Page, username: string, password: string) {
  const login = visiblePage(page);
  await login.getByPlaceholder('请输入手机号').fill(username);
  await login.getByPlaceholder('请输入登录密码').fill(password);
}

describe('sign-in in the browser', () => {
  it('takes a guest from an entry that needs sign-in back to that entry, keeping no password', async () => {
    const { page, close } = await openApp('pages/index/mys');
    const mys = visiblePage(page);
    await expect.poll(() => mys.innerText()).toContain('点击登录');
    expect(await mys.getByText('退出登录').count()).toBe(0);

    await mys.getByText('全部订单').click();
    await waitForRoute(page, 'pages/login/login');

    const login = visiblePage(page);
    // Pressed before the agreement is ticked, so the refusal is about consent even though both
    // fields are still empty.
    await login.getByRole('button', { name: '登 录' }).click();
    await expect.poll(() => toastText(page)).toBe('请阅读并同意用户服务及隐私协议');

    await login.getByText('我已认真阅读并同意').click();
    await fillSignIn(page, '13800000001', demoPassword());
    await login.getByRole('button', { name: '登 录' }).click();
    await expect.poll(() => toastText(page)).toContain('登陆成功!');

    await waitForRoute(page, 'pages/user/order/list');
    // the order list asked again once it was back on top, now signed in
    await expect.poll(() => visiblePage(page).locator('.order-card').count()).toBeGreaterThan(0);

    const stored = await storedValues(page);
    // The key is passed as the message, so a failure names the storage entry that holds the
    // password.
    for (const [key, value] of Object.entries(stored)) expect(value, key).not.toContain(demoPassword());
    // `toEqual` allows no further field, so a password stored beside the username would fail here
    // too.
    expect(JSON.parse(stored.lifeData).$user.login).toEqual({ username: '13800000001', savePwd: true });
    expect(stored.token).toBeTruthy();

    // One step back must reach the my tab, so the sign-in page may not remain in the history
    // between the two.
    await page.goBack();
    await waitForRoute(page, 'pages/index/mys');
    await expect.poll(() => visiblePage(page).innerText()).toContain('退出登录');
    await close();
  });

  it('recovers a password with the code from the SMS outbox, then signs in with it and lands home', async () => {
    const old = 'Before_2024';
    const fresh = 'After_2024';
    const mobile = await freshAccount(old);
    const { page, close } = await openApp('pages/login/login');

    await visiblePage(page).getByText('忘记密码').click();
    await waitForRoute(page, 'pages/login/forget');
    const forget = visiblePage(page);
    await forget.getByPlaceholder('请输入手机号码').fill(mobile);
    await forget.getByText('获取验证码').click();
    await expect.poll(() => toastText(page)).toBe('验证码已发送');
    await expect.poll(() => forget.locator('.nv-sms-button').innerText()).toMatch(/秒后重新获取$/);

    await forget.getByPlaceholder('请输入验证码').fill(await smsCode(mobile, 'reset-pwd'));
    await forget.getByPlaceholder('请输入新密码').fill(fresh);
    // The extra `x` makes the two entries differ. The code typed above is used again below, so
    // this refused attempt must not use it up.
    await forget.getByPlaceholder('请再次输入新密码').fill(fresh + 'x');
    await forget.getByRole('button', { name: '重置密码' }).click();
    await expect.poll(() => toastText(page)).toBe('两次密码必须相同!');

    await forget.getByPlaceholder('请再次输入新密码').fill(fresh);
    await forget.getByRole('button', { name: '重置密码' }).click();
    await expect.poll(() => toastText(page)).toContain('密码重置成功');
    await waitForRoute(page, 'pages/login/login');

    const login = visiblePage(page);
    await login.getByText('我已认真阅读并同意').click();
    // The old password is tried first: its refusal proves that the reset replaced it. The tick
    // stays set for the second attempt.
    await fillSignIn(page, mobile, old);
    await login.getByRole('button', { name: '登 录' }).click();
    await expect.poll(() => toastText(page)).toBe('账号或密码错误');

    await fillSignIn(page, mobile, fresh);
    await login.getByRole('button', { name: '登 录' }).click();
    // Sign-in was opened directly here, with no entry to return to, so it ends on the home page.
    await waitForRoute(page, 'pages/index/index');
    expect(await topRoute(page)).toBe('pages/index/index');
    await close();
  });

  it.each([
    ['a buyer', '13800000001', '个人', '我的积分'],
    ['a merchant', '13800000011', '商家', '商家管理'],
  ])('signing out leaves no user data on the my tab: %s', async (_who, mobile, tag, card) => {
    const user = await signIn(mobile);
    // The browser gets the token of this sign-in, so the last server call below asks about the
    // very session that the page signs out of.
    const { page, close } = await openApp('pages/index/mys', { token: user });
    const mys = visiblePage(page);
    const nickname = String(user.userInfo.nickname);
    await expect.poll(() => mys.innerText()).toContain(nickname);
    expect(await mys.locator('.role-tag').innerText()).toBe(tag);
    expect(await mys.innerText()).toContain(card);

    await mys.getByText('退出登录').click();
    await page.getByText('是否确定退出登录？').waitFor();
    await page.locator('.sheet').getByRole('button', { name: '确定' }).click();

    await expect.poll(() => mys.innerText()).toContain('点击登录');
    await page.locator('.sheet').waitFor({ state: 'hidden' });
    const text = await mys.innerText();
    for (const gone of [nickname, '退出登录', '商家管理']) expect(text).not.toContain(gone);
    expect(await mys.locator('.role-tag').count()).toBe(0);
    expect(await mys.locator('.points-figure').innerText()).toBe('0');
    expect(await mys.locator('.avatar').getAttribute('src')).toBe('/static/logo.png');

    const stored = await storedValues(page);
    // Undefined means the key itself is gone; a token blanked to an empty string would fail.
    expect(stored.token).toBeUndefined();
    expect(JSON.parse(stored.lifeData).$user.userInfo).toEqual({});
    // the server ended that session too
    expect((await callUserCenter('getInvitedUser', { pageIndex: 1, pageSize: 1 }, user.token)).code).toBe(-401);
    await close();
  });
});
