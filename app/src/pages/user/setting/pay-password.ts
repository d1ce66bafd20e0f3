// The pay-password pages: digits typed on the on-screen keyboard into the tapped field, and the
// checks of both forms in their order. The digits live only in the open page's fields.
import { ref } from 'vue';
import { PAY_PASSWORD_LENGTH } from '@norvane/records/account';
import { isSmsCode } from '../../../platform/format';

export const SET_PAGE = '/pages/user/setting/set-pay-password';
export const UPDATE_PAGE = '/pages/user/setting/update-pay-password';
export const SMS_TYPE = 'validate_pay_password';
/** The success toast stays readable before the page goes back. */
export const BACK_DELAY_MS = 800;

/** The page a user without a pay password must see first; one who has one changes it. */
export const payPasswordPage = (userInfo: { pay_password?: unknown } | null | undefined): string =>
  userInfo?.pay_password ? UPDATE_PAGE : SET_PAGE;

/** A digit key: the field grows by it, and a field that now holds six closes the keyboard. */
export function typeDigit(value: string, digit: string): { value: string; close: boolean } {
  const next = value + digit;
  return { value: next, close: next.length === PAY_PASSWORD_LENGTH };
}

export const deleteDigit = (value: string): string => value.slice(0, -1);

/** The on-screen keyboard of a form: a tap on field i makes it the target; keys edit the target. */
export function usePayKeyboard<K extends string>(form: Record<K, string>, fields: readonly K[]) {
  const currentIndex = ref(0);
  const show = ref(false);
  const target = () => fields[currentIndex.value];
  return {
    currentIndex,
    show,
    focus(index: number, open = true) {
      currentIndex.value = index;
      if (open) show.value = true;
    },
    onInput(digit: number | string) {
      const r = typeDigit(form[target()], String(digit));
      form[target()] = r.value;
      if (r.close) show.value = false;
    },
    onDelete() {
      form[target()] = deleteDigit(form[target()]);
    },
    onClose() {
      show.value = false;
    },
  };
}

const sixLong = (v: string) => v.length === PAY_PASSWORD_LENGTH;

export const SET_MSG = {
  payPassword: '支付密码不能为空，且长度为6',
  confirm: '确认密码不能为空，且长度为6',
  differ: '两次密码必须相同!',
  code: '验证码格式为6位数字',
  success: '设置成功',
} as const;

export interface SetForm {
  mobile: string;
  code: string;
  pay_password: string;
  confirm_pay_password: string;
}

export function setError(f: SetForm): string | null {
  if (!sixLong(f.pay_password)) return SET_MSG.payPassword;
  if (!sixLong(f.confirm_pay_password)) return SET_MSG.confirm;
  if (f.pay_password !== f.confirm_pay_password) return SET_MSG.differ;
  if (!isSmsCode(f.code)) return SET_MSG.code;
  return null;
}

export const UPDATE_MSG = {
  old: '请输入旧密码',
  fresh: '请输入新密码',
  repeat: '请再次输入新密码',
  differ: '两次密码不一致',
  same: '新密码不能和旧密码一致',
  success: '支付密码设置成功',
} as const;

export interface UpdateForm {
  old_pay_password: string;
  pay_password: string;
  confirm_pay_password: string;
}

export function updateError(f: UpdateForm): string | null {
  if (!sixLong(f.old_pay_password)) return UPDATE_MSG.old;
  if (!sixLong(f.pay_password)) return UPDATE_MSG.fresh;
  if (!sixLong(f.confirm_pay_password)) return UPDATE_MSG.repeat;
  if (f.pay_password !== f.confirm_pay_password) return UPDATE_MSG.differ;
  if (f.pay_password === f.old_pay_password) return UPDATE_MSG.same;
  return null;
}
