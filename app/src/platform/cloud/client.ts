/**
 * The cloud client: every page reaches the back end through `cloud.call`.
 * The promise never rejects; a failure of any kind takes the failure path.
 */
import { isRef, type Ref } from 'vue';
import { config } from '../config';
import { toast, showLoading, hideLoading } from '../dialog';
import { setByPath, throttle } from '../format';
import { clearToken, getToken } from './token';
import { store } from '../store';
import { CODE } from '@norvane/records/codes';

export interface Reply {
  code: number;
  msg: string;
  [k: string]: any;
}

export interface CallError {
  code: number;
  msg: string;
  network?: boolean;
}

export type BusyFlag = [state: object, path: string] | Ref<boolean>;

export interface CallOptions {
  action: string;
  data?: unknown;
  /** A loading text, or true for the spinner without text. */
  loading?: string | boolean;
  /** A page flag set while the call runs: [pageState, "loading.createOrder"] or a Ref. */
  flag?: BusyFlag;
  success?: (reply: Reply) => void;
  fail?: (err: CallError) => void;
  complete?: () => void;
  /** false silences this call's console lines. */
  debug?: boolean;
}

export const NETWORK_MSG = '网络异常，请稍后再试';

// Actions whose reply carries the signed-in user's whole record.
const USER_INFO_ACTIONS = new Set(['client/user.getMyInfo', 'client/user.updateUserBaseInfo', 'client/user.set_pay_password']);

const SECRET_KEYS = new Set(['pay_pwd', 'pay_password', 'confirm_pay_password', 'old_pay_password']);

/** A copy of the data for the console with pay passwords (and the pay-password SMS code) hidden. */
export function maskForLog(action: string, data: unknown): unknown {
  const walk = (v: any): any => {
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) {
        const secret = SECRET_KEYS.has(k) || (k === 'code' && action === 'client/user.set_pay_password');
        out[k] = secret ? '***' : walk(x);
      }
      return out;
    }
    return v;
  };
  return walk(data);
}

function setFlag(flag: BusyFlag | undefined, on: boolean) {
  if (!flag) return;
  if (isRef(flag)) flag.value = on;
  else setByPath(flag[0], flag[1], on);
}

export interface Transport {
  url: string;
  body: unknown;
  /** Never logged (sign-in bodies). */
  secret?: boolean;
}

async function send(t: Transport): Promise<Reply> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), config.network.timeout);
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(t.url, { method: 'POST', headers, body: JSON.stringify(t.body), signal: ctl.signal });
    if (res.status !== 200) return networkFailure();
    const json = await res.json().catch(() => null);
    if (!json || typeof json !== 'object' || typeof json.code !== 'number') return networkFailure();
    return json as Reply;
  } catch {
    return networkFailure();
  } finally {
    clearTimeout(timer);
  }
}

function networkFailure(): Reply {
  return { code: -1, msg: NETWORK_MSG, network: true };
}

let signInOpener: (() => unknown) | null = null;
async function openSignInOnce() {
  // a burst of -401 replies opens sign-in once
  throttle('cloud:-401', () => {
    void (signInOpener ? Promise.resolve(signInOpener()) : import('../router/signin').then((m) => m.openSignIn()));
  }, 1500);
}
/** Test seam and late binding: who opens sign-in after a -401. */
export function setSignInOpener(fn: (() => unknown) | null): void {
  signInOpener = fn;
}

async function writeUserInfo(userInfo: unknown) {
  if (!userInfo || typeof userInfo !== 'object') return;
  store.set('$user.userInfo', userInfo);
}

/**
 * One call: busy display on; send; busy display off before any handler, so a
 * handler's toast is not closed with it; success only on code 0, else fail or
 * the default toast; complete; then the promise resolves.
 */
export async function request(
  t: Transport,
  opts: Omit<CallOptions, 'action' | 'data'> & { label: string; before?: (reply: Reply) => void | Promise<void>; refreshUser?: boolean },
): Promise<Reply> {
  const log = config.debug && opts.debug !== false && !t.secret;
  if (log) console.log('[cloud] ' + opts.label, maskForLog(opts.label, (t.body as any)?.data));
  const busy = opts.loading !== undefined && opts.loading !== false && opts.loading !== '';
  if (busy) showLoading(opts.loading === true ? '' : (opts.loading as string));
  setFlag(opts.flag, true);
  let reply: Reply;
  try {
    reply = await send(t);
  } finally {
    if (busy) hideLoading();
    setFlag(opts.flag, false);
  }
  if (log) console.log('[cloud] ' + opts.label + ' reply', reply);
  try {
    if (reply.code === CODE.ok) {
      if (opts.refreshUser) await writeUserInfo(reply.userInfo);
      await opts.before?.(reply);
      opts.success?.(reply);
    } else {
      const err: CallError = { code: reply.code, msg: String(reply.msg ?? '') };
      if (reply.network) err.network = true;
      if (opts.fail) opts.fail(err);
      else toast(err.msg);
      if (reply.code === CODE.signIn) {
        clearToken();
        void openSignInOnce();
      }
    }
  } catch (e) {
    console.error('[cloud] handler of ' + opts.label + ' failed', e);
  }
  try {
    opts.complete?.();
  } catch (e) {
    console.error('[cloud] complete of ' + opts.label + ' failed', e);
  }
  return reply;
}

/** Calls a cloud action of the function "router". */
export function call(opts: CallOptions): Promise<Reply> {
  const body: Record<string, unknown> = { $url: opts.action };
  if (opts.data !== undefined) body.data = opts.data;
  return request({ url: '/cloud/router', body }, { ...opts, label: opts.action, refreshUser: USER_INFO_ACTIONS.has(opts.action) });
}

/** Calls the pay kit's own function "zq-pay". */
export function callPay(opts: CallOptions): Promise<Reply> {
  const body: Record<string, unknown> = { action: opts.action };
  if (opts.data !== undefined) body.data = opts.data;
  return request({ url: '/cloud/zq-pay', body }, { ...opts, label: 'zq-pay ' + opts.action });
}
