// Password recovery by SMS code: the form checks in field order and the way back to sign-in.
import { isMobile, isPassword, isSmsCode } from '../../platform/format';
import { MSG as SIGN_IN_MSG } from './login';

export const SMS_TYPE = 'reset-pwd';
export const SMS_SECONDS = 60;
/** The success toast stays readable before the page returns to sign-in. */
export const BACK_DELAY_MS = 1000;

export const MSG = {
  mobile: '请输入正确的手机号码',
  code: '验证码格式为6位数字',
  password: SIGN_IN_MSG.password,
  repeat: '两次密码必须相同!',
  success: '密码重置成功',
} as const;

export interface ResetForm {
  mobile: string;
  code: string;
  password: string;
  password2: string;
}

export const emptyResetForm = (): ResetForm => ({ mobile: '', code: '', password: '', password2: '' });

/** The first failing check's message, or null; the server repeats every one of them. */
export function resetError(form: ResetForm): string | null {
  if (!isMobile(form.mobile)) return MSG.mobile;
  if (!isSmsCode(form.code)) return MSG.code;
  if (!isPassword(form.password)) return MSG.password;
  if (form.password !== form.password2) return MSG.repeat;
  return null;
}
