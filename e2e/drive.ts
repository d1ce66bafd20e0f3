/**
 * Page-driving helpers the browser tests share: taps, pickers, uploads and forms as a person uses
 * them, the operator tool and the back end's own database of the running file, the /cloud/ replies
 * a page got, and the README's screenshots.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { expect } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { dataDir, demoPassword, smsCode, visiblePage, waitForRoute } from './harness';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

/** A picture a phone would choose: the app's logo. */
export const PHOTO = path.resolve(here, '../app/public/static/logo.png');

export const toastText = (page: Page) => page.locator('.van-toast:visible').innerText();

export async function tapBack(page: Page, to: string) {
  await visiblePage(page).locator('.nv-navbar-back').click();
  await waitForRoute(page, to);
}

export async function tapTab(page: Page, name: string, route: string) {
  await page.locator('.van-tabbar-item', { hasText: name }).click();
  await waitForRoute(page, route);
}

/** Taps one option per column of the visible picker popup, then confirms; its columns are wheels, so options are tapped by event. */
export async function pickColumns(page: Page, names: string[]) {
  const popup = page.locator('.van-popup:visible', { has: page.locator('.van-picker') });
  for (const [i, name] of names.entries()) {
    const column = popup.locator('.van-picker-column').nth(i);
    await column.locator('.van-picker-column__item', { hasText: name }).first().dispatchEvent('click');
    await expect.poll(() => column.locator('.van-picker-column__item--selected').innerText()).toBe(name);
  }
  await popup.locator('.van-picker__confirm').click();
}

/**
 * A directory tab's first use of the position: it asks first, shows the district the phone lies in,
 * then the buyer picks another region by hand.
 */
export async function locateThenPick(page: Page, located: string, region: [string, string, string]) {
  const tab = visiblePage(page);
  const dialog = page.locator('.van-dialog:visible');
  await expect.poll(() => dialog.locator('.van-dialog__header').innerText()).toBe('位置权限场景使用说明');
  await dialog.getByText('确定').click();
  await expect.poll(() => tab.locator('.city-label').innerText()).toBe(located);
  await tab.locator('.city-label').click();
  await pickColumns(page, region);
  await expect.poll(() => tab.locator('.city-label').innerText()).toBe(region.join('-'));
}

/** On a shop page: the category, then plus on the named goods `times` times. */
export async function addOnShopPage(page: Page, category: string, name: string, times: number) {
  const shop = visiblePage(page);
  await shop.getByText(category, { exact: true }).click();
  const row = shop.locator('.biz-row', { hasText: name });
  await row.waitFor();
  for (let i = 0; i < times; i++) {
    await row.getByRole('button', { name: '增加' }).click();
    await expect.poll(() => row.locator('input').inputValue()).toBe(String(i + 1));
  }
}

/** The pay password page: the SMS code from the outbox, then the six digits twice on its keyboard. */
export async function setPayPasswordHere(page: Page, mobile: string, digits: string) {
  await waitForRoute(page, 'pages/user/setting/set-pay-password');
  const set = visiblePage(page);
  await set.getByText('获取验证码').click();
  await expect.poll(() => toastText(page)).toBe('验证码已发送');
  await set.getByPlaceholder('请输入短信验证码').fill(await smsCode(mobile, 'validate_pay_password'));
  await set.getByPlaceholder('请输入支付密码').click();
  await typeDigits(page, digits);
  await set.getByPlaceholder('请再次输入新密码').click();
  await typeDigits(page, digits);
  await set.getByRole('button', { name: '确认' }).click();
}

/** On the merchant's paid order: "发货", then "确认送达" with a delivery photo; back on the order's detail. */
export async function deliverWithPhoto(page: Page, photo = PHOTO) {
  const bar = visiblePage(page).locator('.bottom-bar');
  await bar.getByRole('button', { name: '发货', exact: true }).click();
  await expect.poll(() => toastText(page)).toBe('发货成功！');
  await expect.poll(() => visiblePage(page).locator('.head-band .status-label').innerText()).toBe('待送达');
  await bar.getByRole('button', { name: '确认送达', exact: true }).click();
  await waitForRoute(page, 'pages/shop/setting/service');
  const service = visiblePage(page);
  const chooser = page.waitForEvent('filechooser');
  await service.locator('.van-uploader__upload').click();
  await (await chooser).setFiles(photo);
  await service.locator('.van-uploader__preview img').waitFor();
  await service.getByRole('button', { name: '确认送达' }).click();
  await expect.poll(() => toastText(page)).toBe('操作成功！');
  await waitForRoute(page, 'pages/shop/setting/order-info');
}

/** Taps the picture place of a form field and chooses a photo; the place then shows the uploaded file. */
export async function upload(page: Page, field: string, file = PHOTO) {
  const chooser = page.waitForEvent('filechooser');
  await visiblePage(page).locator(`img[data-field="${field}"]`).click();
  await (await chooser).setFiles(file);
  await expect.poll(() => visiblePage(page).locator(`img[data-field="${field}"]`).getAttribute('src')).toMatch(/^\/files\//);
}

/** Types digits on the visible number keyboard. */
export async function typeDigits(page: Page, digits: string) {
  const keys = visiblePage(page).locator('.van-number-keyboard:visible .van-key');
  for (const d of digits) await keys.getByText(d, { exact: true }).tap();
}

/** Fills the visible sign-in form the way a person does and waits for the page it returns to. */
export async function signInHere(page: Page, mobile: string, back: string, password = demoPassword()) {
  await waitForRoute(page, 'pages/login/login');
  const login = visiblePage(page);
  await login.getByText('我已认真阅读并同意').click();
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByPlaceholder('请输入登录密码').fill(password);
  await login.getByRole('button', { name: '登 录' }).click();
  await waitForRoute(page, back);
}

/** From the my tab: sign out, then sign in as someone else through "点击登录". */
export async function switchUser(page: Page, mobile: string, password = demoPassword()) {
  await tapTab(page, '我的', 'pages/index/mys');
  const mys = visiblePage(page);
  await mys.getByRole('button', { name: '退出登录' }).click();
  await page.getByText('是否确定退出登录？').waitFor();
  await page.locator('.sheet').getByRole('button', { name: '确定' }).click();
  await expect.poll(() => mys.innerText()).toContain('点击登录');
  await page.locator('.sheet').waitFor({ state: 'hidden' });
  await mys.getByText('点击登录').click();
  await signInHere(page, mobile, 'pages/index/mys', password);
}

/** From the identity choice to the registration page of one card. */
export async function chooseIdentity(page: Page, card: string, type: number) {
  await waitForRoute(page, 'pages/login/join');
  const join = visiblePage(page);
  await join.getByText(card).click();
  await join.getByRole('button', { name: '下一步' }).click();
  await waitForRoute(page, 'pages/login/register');
  expect(await page.evaluate(() => location.hash)).toBe(`#/pages/login/register?type=${type}`);
}

/** The account step of the registration, with the code from the SMS outbox. */
export async function fillAccount(page: Page, mobile: string, password: string) {
  const reg = visiblePage(page);
  await reg.getByPlaceholder('手机号').fill(mobile);
  await reg.getByText('获取验证码').click();
  await expect.poll(() => toastText(page)).toBe('验证码已发送');
  await reg.getByPlaceholder('请输入短信验证码').fill(await smsCode(mobile, 'register'));
  await reg.getByPlaceholder('请输入新密码').fill(password);
  await reg.getByPlaceholder('请再次输入新密码').fill(password);
  const box = reg.locator('.van-checkbox');
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
}

/** `npm run ops -- ...` against the running file's back end, as the operator types it. */
export function ops(...argv: string[]): Promise<{ ok: boolean; code: number; out: string }> {
  return new Promise((resolve) => {
    execFile('npm', ['run', '--silent', 'ops', '--', ...argv], { cwd: root, env: { ...process.env, NORVANE_DATA_DIR: dataDir() } },
      (err, stdout, stderr) => resolve({ ok: !err, code: err ? Number(err.code ?? 1) : 0, out: (stdout + stderr).trim() }));
  });
}

/** Reads the running file's own database, read-only, for what no action of the app shows. */
export function readDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(path.join(dataDir(), 'norvane.db'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

export interface CloudReply {
  url: string;
  action: string;
  status: number;
  code: number | null;
  msg: string;
}

/** Every /cloud/ reply the page gets, with the action it answered. */
export function recordCloud(page: Page): { replies: CloudReply[]; settled: () => Promise<void> } {
  const replies: CloudReply[] = [];
  const pending: Promise<void>[] = [];
  page.on('response', (res: Response) => {
    if (!new URL(res.url()).pathname.startsWith('/cloud/')) return;
    pending.push(
      (async () => {
        const url = new URL(res.url()).pathname;
        // an upload is a form, not a record: it goes by its address
        let action = url;
        try {
          const body = res.request().postDataJSON() as Record<string, unknown> | null;
          action = String(body?.$url ?? body?.action ?? url);
        } catch {
          action = url;
        }
        let code: number | null = null;
        let msg = '';
        try {
          const json = await res.json();
          code = typeof json?.code === 'number' ? json.code : null;
          msg = String(json?.msg ?? '');
        } catch {
          // a reply that is no JSON record shows as code null
        }
        replies.push({ url, action, status: res.status(), code, msg });
      })(),
    );
  });
  return { replies, settled: async () => void (await Promise.all(pending)) };
}

export interface AllowedRefusal {
  action: string;
  code: number;
  why: string;
  /** how often the road provokes it; once unless told */
  times?: number;
}

/** No request failed but the refusals named, each met as often as said. */
export function expectNoFailures(replies: CloudReply[], allowed: AllowedRefusal[]) {
  const failed = replies.filter((r) => r.status !== 200 || r.code !== 0);
  const unexpected = failed.filter((r) => !allowed.some((a) => a.action === r.action && a.code === r.code));
  expect(unexpected, JSON.stringify(unexpected, null, 1)).toEqual([]);
  for (const a of allowed) expect(failed.filter((r) => r.action === a.action && r.code === a.code), a.why).toHaveLength(a.times ?? 1);
  expect(replies.length).toBeGreaterThan(20);
}

/** SCREENSHOTS=1 (`npm run screenshots`) saves the README's pictures here. */
export const SHOTS = process.env.SCREENSHOTS === '1' ? path.resolve(here, '../docs/screenshots') : '';

/** Saves the page as the README shows it, once pictures and transitions have settled; nothing without SCREENSHOTS=1. */
export async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await page.waitForLoadState('networkidle');
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
  await page.waitForTimeout(400);
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), scale: 'css' });
}
