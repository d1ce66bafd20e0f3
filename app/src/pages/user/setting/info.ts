// The profile: who may edit what, and the records the profile actions send.
import { REG_ROLE } from '@norvane/records/codes';
import { BIRTHDAY_RULE } from '@norvane/records/rules';

export const GENDERS = ['保密', '男', '女'];
export const ALBUM_KEY = 'album';
export const CROPPER_PAGE = '/pages/common/avatar-cropper?destWidth=300&rectWidth=200&fileType=jpg';
export const CROPPER_EVENT = 'uAvatarCropper';
export const ALBUM_CONSENT = {
  title: '存储空间/照片权限申请说明',
  content: '根据您选择的图片上传设置为账号的头像',
} as const;

/** Only the number 0 is a legal person here; "0" as a text is not. */
export const isLegal = (regRole: unknown): boolean => regRole === REG_ROLE.legal;

/** The date picker's answer as the profile stores it: the picked parts joined, the time in ms. */
export function birthdayOf(parts: string[], timestampSeconds: number): { text: string; time: number } {
  return { text: parts.join('-'), time: timestampSeconds * 1000 };
}

/** The picked parts of a stored birthday text, for opening the picker on it. */
export function pickerValue(text: string | undefined, today = new Date()): string[] {
  const m = BIRTHDAY_RULE.exec(text ?? '');
  if (m) return [m[1], m[2].padStart(2, '0'), m[3].padStart(2, '0')];
  return [String(today.getFullYear()), String(today.getMonth() + 1).padStart(2, '0'), String(today.getDate()).padStart(2, '0')];
}

/** A cropper answer is a data URL, or a path to a file; both are uploaded as a file. */
export const isDataUrl = (v: string): boolean => v.includes(';base64,');
