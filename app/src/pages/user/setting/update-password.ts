// Changing the sign-in password with the old one.
import { isPassword } from '../../../platform/format';
import { MSG as SIGN_IN_MSG } from '../../login/login';

export const BACK_DELAY_MS = 800;

/**
 * The rule for a new password is worded as on the sign-in page, by sharing its message.
 */
export const MSG = {
  old: '请输入原密码',
  password: SIGN_IN_MSG.password,
  repeat: '两次密码必须相同!',
  success: '密码修改成功',
} as const;

export interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  passwordConfirmation: string;
}

/**
 * Answers the first failing check's message, or null. The old password only has to be filled in
 * here; its correctness isn't tested.
 */
export function passwordError(f: PasswordForm): string | null {
  if (!f.oldPassword) return MSG.old;
  if (!isPassword(f.newPassword)) return MSG.password;
  if (f.newPassword !== f.passwordConfirmation) return MSG.repeat;
  return null;
}
