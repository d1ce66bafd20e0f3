// The notice detail: time line, video and button of a handed notice.

import { timeText } from '../../platform/format';
import { safeWebUrl } from '../../platform/pages/webview';
import type { NoticeInfo } from '@norvane/records/catalogue';

/** An edited notice says so; an unedited one shows when it was written. */
export function noticeTime(notice: NoticeInfo): string {
  if (notice.update_time) return timeText(notice.update_time) + ' 修改';
  return timeText(notice._add_time);
}

export function noticeButton(notice: NoticeInfo): string | null {
  return notice.url ? notice.url_text || '查看详情' : null;
}

/** Only a web address plays, by the web view's own rule. */
export function videoSource(file: unknown): string | null {
  return safeWebUrl(file) || null;
}
