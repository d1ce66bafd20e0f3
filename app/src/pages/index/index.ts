// The home tab: the notice request, row texts and the two picture targets.

import type { QueryForm1 } from '../../common/directory';
import type { NoticeInfo } from '@norvane/records/catalogue';

export type { NoticeInfo };

/** Sent as it stands: the server decides what the fixed city and the distance sort mean. */
export function noticeQuery(): QueryForm1 {
  return {
    pagination: { pageIndex: 1, pageSize: 10 },
    formData: { myAddress: {}, city: '合肥', type: '' },
    columns: [],
    sortRule: [{ name: 'distance', type: 'asc' }],
  };
}

export function noticeRowText(index: number, notice: NoticeInfo): string {
  return `${index + 1}、${notice.title ?? ''}`;
}

export const JOIN_ROUTE = '/pages/login/join';

/** The customer-service address goes to the web view as stored: it may carry its own "&". */
export function serviceRoute(domain: unknown): string | null {
  return typeof domain === 'string' && domain ? `/pages/web-view/web-view?url=${domain}` : null;
}

export function noticeRoute(notice: NoticeInfo): string {
  return `/pages/notice/detail?_id=${encodeURIComponent(String(notice._id ?? ''))}`;
}
