// Sign-in: the form checks, the debounced submit, what is remembered on the phone,
// invite codes and detail ids handed in from outside, and where a signed-in user lands.
import { debounce, isPassword } from '../../platform/format';

export const MSG = {
  agreement: '请阅读并同意用户服务及隐私协议',
  username: '账号至少4位数',
  password: '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线',
  success: '登陆成功!',
} as const;

/** Two quick taps on "登 录" are one sign-in. */
export const SUBMIT_DEBOUNCE_MS = 500;
/** The success toast shows this long; the landing follows it. */
export const SUCCESS_TOAST_MS = 600;

export interface SignInForm {
  username: string;
  password: string;
  inviteCode: string;
}

export const emptyForm = (): SignInForm => ({ username: '', password: '', inviteCode: '' });

/**
 * The first failing check's message, or null. The agreement comes first, so an
 * unticked box answers before the fields are looked at.
 */
export function signInError(form: Pick<SignInForm, 'username' | 'password'>, agreement: boolean): string | null {
  if (!agreement) return MSG.agreement;
  if (String(form.username ?? '').length < 4) return MSG.username;
  if (!isPassword(form.password)) return MSG.password;
  return null;
}

/** Runs `submit` once, 500 ms after the last of a burst of taps. */
export function tapSignIn(submit: () => void): void {
  debounce('signIn', submit, SUBMIT_DEBOUNCE_MS);
}

/** What the phone keeps of a sign-in: the name only, never the password. */
export function rememberedSignIn(username: string): { username: string; savePwd: true } {
  return { username, savePwd: true };
}

/** A JSON object's fields, or null for anything else (plain words, arrays, numbers). */
export function jsonObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || !text) return null;
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

export interface Handover {
  inviteCode?: string;
  id?: string;
}

function handover(obj: Record<string, unknown> | null): Handover | null {
  if (!obj) return null;
  const out: Handover = {};
  if ('inviteCode' in obj) out.inviteCode = String(obj.inviteCode ?? '');
  if ('id' in obj) out.id = String(obj.id ?? '');
  return out;
}

/** The clipboard hands over an invite code and a detail id as a JSON object. */
export function readClipboard(text: unknown): Handover | null {
  return handover(jsonObject(text));
}

/** Launch arguments carry an 11-character prefix before their JSON object. */
export function readLaunchArguments(text: unknown): Handover | null {
  if (typeof text !== 'string' || text.length < 11) return null;
  return handover(jsonObject(text.slice(11)));
}

/** After a detail id has been taken from the clipboard, it is overwritten so the next start does not take it again. */
export const CLIPBOARD_SPENT = 'hello';

/**
 * The detail id from the launch arguments, held for the whole app process: it
 * outlives the sign-in page and a later launch without an id does not clear it.
 */
export const launchHold: { id: string } = { id: '' };

export const DETAIL_ROUTE = '/pages/list/kanjia/detail?_id=';

/**
 * Where a successful sign-in goes: a held detail id (launch first, then the
 * clipboard's `$user.toKj`) opens its detail route; otherwise "return" means run
 * start-up again and go back to the asker or home.
 */
export function landing(launchId: unknown, toKj: unknown): { detail: string } | 'return' {
  if (launchId) return { detail: DETAIL_ROUTE + String(launchId) };
  if (toKj) return { detail: DETAIL_ROUTE + String(toKj) };
  return 'return';
}
