/**
 * Input formats both sides check: the app before it sends, the cloud again because it trusts no client.
 * Each format is written here once.
 */

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A mainland mobile number. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/;
export const isMobile = (v: unknown): boolean => MOBILE_RULE.test(asText(v));

/** The sign-in password: a letter first, then letters, digits or underscores, 6 to 18 in all. */
export const PASSWORD_RULE = /^[A-Za-z][A-Za-z0-9_]{5,17}$/;
export const PASSWORD_RULE_MSG = '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线';
export const isPassword = (v: unknown): boolean => PASSWORD_RULE.test(asText(v));

/** An SMS verification code. */
export const SMS_CODE_RULE = /^\d{6}$/;
export const SMS_CODE_RULE_MSG = '验证码格式为6位数字';
export const isSmsCode = (v: unknown): boolean => SMS_CODE_RULE.test(asText(v));

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = '10X98765432';
/** An identity-card number: 18 characters whose last is the check digit (X for ten), or the old 15 digits. */
export function isIdCard(v: unknown): boolean {
  const s = asText(v).toUpperCase();
  if (/^\d{15}$/.test(s)) return true;
  if (!/^\d{17}[\dX]$/.test(s)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(s[i]) * ID_WEIGHTS[i];
  return ID_CHECKS[sum % 11] === s[17];
}

/** A pay password: six digits. */
export const PAY_PASSWORD_RULE = /^\d{6}$/;
export const isPayPassword = (v: unknown): boolean => typeof v === 'string' && PAY_PASSWORD_RULE.test(v);

/** A feedback contact: a mobile number, whose last three digits may be masked, or an e-mail address. */
export const CONTACT_MOBILE_RULE = /^1[1-9]\d{6}(\d{3}|\*{3})$/;
export const CONTACT_EMAIL_RULE = /^[\w-]+@[\w-]+(\.[\w-]+)+$/;
export const isFeedbackContact = (v: unknown): boolean =>
  typeof v === 'string' && (CONTACT_MOBILE_RULE.test(v) || CONTACT_EMAIL_RULE.test(v));

/**
 * An amount typed in yuan ("12.5", "12.50", "12", "12."): at most twelve whole digits, so the fen stay a safe
 * integer, and at most two decimals.
 */
export const YUAN_AMOUNT_RULE = /^(\d{1,12})(?:\.(\d{0,2}))?$/;
/** A yuan text (or number) that passes the rule, in fen, read digit by digit so no float can shift a fen; else null. */
export function yuanTextToFen(v: unknown): number | null {
  const m = YUAN_AMOUNT_RULE.exec(asText(v).trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** A birthday as the profile keeps it: "YYYY-M-D", month and day with or without a leading zero. */
export const BIRTHDAY_RULE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
