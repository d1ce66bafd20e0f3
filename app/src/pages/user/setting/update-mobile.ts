// Moving the account to a new mobile: step 0 takes the code of the current mobile, step 1 the new
// mobile with its own code; binding mode (a first mobile) starts at step 1.
import { isMobile } from '../../../platform/format';

export const STEP_DELAY_MS = 300;
export const RESET_DELAY_MS = 100;

export interface MobileForm {
  oldMobile: string;
  oldMobileCode: string;
  mobile: string;
  code: string;
}

/** Binding mode is asked for with the query `pageIndex` "1". */
export const isBinding = (query: Record<string, string>): boolean => query.pageIndex === '1';
export const startStep = (query: Record<string, string>): number => Number(query.pageIndex) || 0;

export type MobileCheck = { key: string; focus: 'oldMobileCode' | 'mobile' | 'code' } | null;

/** The old code is only required to be typed here; the final call tells whether it is right. */
export function stepOneError(f: MobileForm): MobileCheck {
  return f.oldMobileCode ? null : { key: 'setting.please-enter-the-verification-code', focus: 'oldMobileCode' };
}

export function confirmError(f: MobileForm): MobileCheck {
  if (!isMobile(f.mobile)) return { key: 'setting.please-enter-the-correct-mobile-number', focus: 'mobile' };
  if (!f.code) return { key: 'setting.please-enter-the-verification-code', focus: 'code' };
  return null;
}
