/**
 * Browser-test harness: the real app (built app/dist) on the real back end
 * (a fresh seeded data folder for each test file), driven through the system Chromium.
 *
 * API
 *   baseUrl()                       origin of the test server, e.g. "http://127.0.0.1:41234"
 *   demoPassword()                  sign-in password of every seeded account
 *   openApp(route?, opts?)          a new phone-sized page (390x844, zh-CN, Asia/Shanghai) at
 *                                   /h5/#/<route>; opts: { token?: SignIn (from signIn()), storage?: {key: value}
 *                                   written to localStorage before the app starts (JSON-encoded),
 *                                   permissions?: ['geolocation' | 'clipboard-read' | 'clipboard-write'],
 *                                   geolocation?: {latitude, longitude}, privacyAgreed? (default true) }
 *                                   → { page, context, close() }
 *   topRoute(page)                  route of the visible page ("pages/index/index")
 *   waitForRoute(page, route)       waits until that route is the visible page
 *   visiblePage(page)               locator of the visible page container (scope your queries to it)
 *   signInOnScreen(page, mobile)    on the visible sign-in page: ticks the agreement, types the mobile and
 *                                   the demo password and taps "登 录"
 *   callCloud(action, data, token?) POST /cloud/router directly (test set-up only), answers the reply
 *   callUserCenter(action, data, token?)
 *   signIn(mobile)                  user-centre "login" with the demo password → { token, tokenExpired, userInfo }
 *   smsCode(mobile, type)           newest SMS sandbox code ("register", "reset-pwd", "bind", ...)
 *   closeBrowser()                  in afterAll of a file (the browser is shared within a file)
 *   dataDir()                       data folder of the file's back end (for the operator tool: `npm run ops`)
 *
 * Seeded accounts (password demoPassword()): buyer 13800000001, buyer2 13800000002, legal person
 * 13800000003, merchants 13800000011 (shop), 13800000012 (hotel), 13800000013 (person),
 * 13800000014 (in review), 13800000015 (rejected), staff 13800000021.
 *
 * The browser is `CHROMIUM_PATH`, else `chromium` on PATH; never a downloaded one.
 */
import { execFileSync } from 'node:child_process';
import { inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** The back end of the running test file (file-setup.ts starts one per file). */
export const baseUrl = (): string => {
  const url = (globalThis as { __norvaneBaseUrl?: string }).__norvaneBaseUrl;
  if (!url) throw new Error('no test server: file-setup.ts starts it before the first test');
  return url;
};
export const demoPassword = (): string => inject('demoPassword');
export const dataDir = (): string => {
  const dir = (globalThis as { __norvaneDataDir?: string }).__norvaneDataDir;
  if (!dir) throw new Error('no test server: file-setup.ts starts it before the first test');
  return dir;
};

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('no Chromium: install the system package "chromium" or set CHROMIUM_PATH');
  }
}

let browser: Browser | undefined;
async function getBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--no-sandbox',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface SignIn {
  token: string;
  tokenExpired: number;
  userInfo: Record<string, any>;
}

export interface OpenOptions {
  token?: SignIn;
  storage?: Record<string, unknown>;
  permissions?: string[];
  geolocation?: { latitude: number; longitude: number };
  privacyAgreed?: boolean;
}

export async function openApp(route = '', opts: OpenOptions = {}): Promise<{ page: Page; context: BrowserContext; close: () => Promise<void> }> {
  const b = await getBrowser();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: opts.permissions ?? [],
    geolocation: opts.geolocation,
  });
  const storage: Record<string, unknown> = { ...(opts.storage ?? {}) };
  if (opts.privacyAgreed !== false) storage.privacy_agreed = true;
  if (opts.token) {
    storage.token = opts.token.token;
    storage.tokenExpired = opts.token.tokenExpired;
    const life = (storage.lifeData as any) ?? {};
    storage.lifeData = { ...life, $user: { ...(life.$user ?? {}), userInfo: opts.token.userInfo } };
  }
  // written once, before the first start only, so a reload keeps what the app stored since
  await context.addInitScript((entries: [string, string][]) => {
    if (sessionStorage.getItem('__e2e_seeded')) return;
    sessionStorage.setItem('__e2e_seeded', '1');
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]));
  const page = await context.newPage();
  await page.goto(`${baseUrl()}/h5/${route ? '#/' + route.replace(/^\/+/, '') : ''}`);
  await page.locator('.nv-page').first().waitFor();
  return { page, context, close: () => context.close() };
}

export function visiblePage(page: Page) {
  return page.locator('.nv-page:visible');
}

/** Signs in on the visible sign-in page as a person does. */
export async function signInOnScreen(page: Page, mobile: string): Promise<void> {
  const login = visiblePage(page);
  await login.getByText('我已认真阅读并同意').click();
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByPlaceholder('请输入登录密码').fill(demoPassword());
  await login.getByRole('button', { name: '登 录' }).click();
}

export async function topRoute(page: Page): Promise<string> {
  return (await visiblePage(page).getAttribute('data-route')) ?? '';
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.locator(`.nv-page[data-route="${route.replace(/^\/+/, '')}"]:visible`).waitFor();
}

async function post(path: string, body: unknown, token?: string): Promise<any> {
  const res = await fetch(baseUrl() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

export const callCloud = (action: string, data?: unknown, token?: string) => post('/cloud/router', { $url: action, data }, token);
export const callUserCenter = (action: string, data?: unknown, token?: string) => post('/cloud/user-center', { action, data }, token);

export async function signIn(mobile: string): Promise<SignIn> {
  const r = await callUserCenter('login', { username: mobile, password: demoPassword() });
  if (r.code !== 0) throw new Error(`sign-in of ${mobile} failed: ${r.msg}`);
  return { token: r.token, tokenExpired: r.tokenExpired, userInfo: r.userInfo };
}

export async function smsCode(mobile: string, type: string): Promise<string> {
  const res = await fetch(`${baseUrl()}/__dev/sms/latest?mobile=${encodeURIComponent(mobile)}&type=${encodeURIComponent(type)}`);
  const r = await res.json();
  if (r.code !== 0) throw new Error(`no SMS code for ${mobile} ${type}`);
  return String(r.smsCode);
}
