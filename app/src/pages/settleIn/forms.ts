// The two applications: their checks in the form's fixed order, the type picker's text, and the
// state block of the status pages.
import { APPLICATION_STATUS } from '@norvane/records/codes';
import { RIDER_DEFAULT_KIND, RIDER_MSG, SETTLE_IN_MSG, type RiderSettleInInfo, type SettleInInfo } from '@norvane/records/workspace';
import { isMobile, type Loose } from '../../platform/format';

export const ROUTE = {
  merchantForm: '/pages/settleIn/list',
  merchantStatus: '/pages/settleIn/audit-in',
  riderForm: '/pages/settleIn/qs/list',
  riderStatus: '/pages/settleIn/qs/audit-in',
} as const;

export const CARD_FRONT = '/static/icon/card1.png';
export const CARD_BACK = '/static/icon/card2.png';
export const LICENCE_EMPTY = '/static/icon/addimg.png';
export const SUBMITTED_MS = 500;

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

export function emptySettleIn(): SettleInInfo {
  return { name: '', mobile: '', address: null, typeList: [], remark: '', companyId_img: '', positive_id_img: '', back_id_img: '' };
}

/** The first failing check of the merchant form, or null. */
export function settleInError(f: Loose<SettleInInfo>): string | null {
  if (blank(f.name)) return SETTLE_IN_MSG.name;
  if (blank(f.mobile)) return SETTLE_IN_MSG.mobileEmpty;
  if (!isMobile(String(f.mobile).trim())) return SETTLE_IN_MSG.mobile;
  if (!Array.isArray(f.typeList) || !f.typeList.length) return SETTLE_IN_MSG.typeList;
  if (blank(f.remark)) return SETTLE_IN_MSG.remark;
  if (blank(f.companyId_img)) return SETTLE_IN_MSG.companyId_img;
  if (blank(f.back_id_img)) return SETTLE_IN_MSG.back_id_img;
  if (blank(f.positive_id_img)) return SETTLE_IN_MSG.positive_id_img;
  // a street typed before any place is picked has no record to live in
  if (!f.address || blank(f.address.address)) return SETTLE_IN_MSG.address;
  return null;
}

/** The type picker's answer: the shown text (each label and a blank) and the labels chosen. */
export function typeChoice(labels: (string | undefined)[]): { text: string; typeList: string[] } {
  const chosen = labels.map((l) => l ?? '');
  return { text: chosen.map((l) => l + ' ').join(''), typeList: chosen.filter((l) => l !== '') };
}

/** A loaded application's type text: its labels run together. */
export const typeText = (typeList: unknown): string => (Array.isArray(typeList) ? typeList.join('') : '');

export function emptyRider(): RiderSettleInInfo {
  return { real_name: '', mobile: '', full_time: RIDER_DEFAULT_KIND, positive_id_img: '', back_id_img: '' };
}

export function riderError(f: Loose<RiderSettleInInfo>): string | null {
  if (!isMobile(String(f.mobile ?? '').trim())) return RIDER_MSG.mobile;
  if (blank(f.real_name)) return RIDER_MSG.real_name;
  if (blank(f.positive_id_img) || blank(f.back_id_img)) return RIDER_MSG.pictures;
  return null;
}

export interface StateBlock {
  picture: string;
  text: string;
  colour: string;
  failed: boolean;
  /** "重新编辑" is offered for a rejection (2) only. */
  canEdit: boolean;
}

/** The state block by `worker_status`; a status page without its reply yet shows the review state. */
export function stateBlock(status: unknown): StateBlock {
  const s = status === undefined || status === null ? APPLICATION_STATUS.reviewing : Number(status);
  if (s === APPLICATION_STATUS.reviewing) return { picture: '/static/icon/rz1.png', text: '审核中...', colour: '#1AACFF', failed: false, canEdit: false };
  if (s === APPLICATION_STATUS.approved) return { picture: '/static/icon/rz2.png', text: '审核通过！', colour: '#23B453', failed: false, canEdit: false };
  return { picture: '/static/icon/rz3.png', text: '审核失败！', colour: '#E84335', failed: true, canEdit: s === APPLICATION_STATUS.rejected };
}
