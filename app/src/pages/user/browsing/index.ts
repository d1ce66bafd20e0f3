// The feedback form: its checks in order and the picture list's limits.
import type { FeedbackInfo } from '@norvane/records/account';
import { isFeedbackContact } from '@norvane/records/rules';

export const ALBUM_KEY = 'album2';
export const ALBUM_CONSENT = {
  title: '存储空间/照片权限申请说明',
  content: '根据您选择的图片上传作为投诉建议的补充说明',
} as const;
/** One choice takes up to 8; the add tile shows while fewer than 9 are listed. */
export const CHOOSE_MAX = 8;
export const TILE_LIMIT = 9;
export const BACK_DELAY_MS = 800;

export const MSG = {
  title: '请输入标题',
  content: '请输入反馈内容',
  contact: '请输入联系方式',
  contactFormat: '联系方式格式不正确，联系方式为邮箱或者手机号',
  uploading: '图片上传中，请稍候',
  success: '提交成功',
} as const;

export const emptyFeedback = (): FeedbackInfo => ({ title: '', content: '', mobile: '', name: '', images: [] });

export const showsAddTile = (count: number): boolean => count < TILE_LIMIT;

/** The first failing check's message; pictures still uploading hold the form back last. */
export function feedbackError(f: FeedbackInfo, uploading: number): string | null {
  if (!f.title) return MSG.title;
  if (!f.content) return MSG.content;
  if (!f.mobile) return MSG.contact;
  if (!isFeedbackContact(f.mobile)) return MSG.contactFormat;
  if (uploading > 0) return MSG.uploading;
  return null;
}
