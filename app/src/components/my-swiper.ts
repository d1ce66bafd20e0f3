// The home carousel: two banner sets, a position counter and where a tapped banner leads.

import type { BannerInfo } from '@norvane/records/catalogue';
import { CODE } from '@norvane/records/codes';

export type { BannerInfo };

export interface SwiperState {
  shown: BannerInfo[];
  rows: BannerInfo[];
  rows2: BannerInfo[];
  set: 1 | 2;
  position: number;
}

export function emptySwiper(): SwiperState {
  return { shown: [], rows: [], rows2: [], set: 1, position: 1 };
}

/** Only a successful reply replaces the sets; anything else keeps what is shown. */
export function swiperFromReply(state: SwiperState, reply: { code?: number; rows?: unknown; rows2?: unknown }): SwiperState {
  if (reply?.code !== CODE.ok) return state;
  const rows = Array.isArray(reply.rows) ? (reply.rows as BannerInfo[]) : [];
  const rows2 = Array.isArray(reply.rows2) ? (reply.rows2 as BannerInfo[]) : [];
  return { ...state, rows, rows2, shown: rows, set: 1, position: 1 };
}

export function chooseSet(state: SwiperState, set: 1 | 2): SwiperState {
  return { ...state, set, shown: set === 1 ? state.rows : state.rows2, position: 1 };
}

export function counterText(state: SwiperState): string {
  return `${state.position}/${state.shown.length}`;
}

export function hasCaption(banner: BannerInfo): boolean {
  return Number(banner.position) === 1;
}

const q = (v: unknown) => encodeURIComponent(String(v ?? ''));

/**
 * The route a tapped banner opens, or null when its type leads nowhere.
 * A merchant banner always opens the ordinary merchant page, whatever the merchant's kind.
 */
export function bannerTarget(banner: BannerInfo): string | null {
  const openUrl = typeof banner.open_url === 'string' ? banner.open_url.trim() : '';
  switch (Number(banner.type)) {
    case 1:
      return `/pages/notice/webview?_id=${q(banner._id)}`;
    case 2:
      return `/pages/notice/banner_detail?_id=${q(banner._id)}`;
    case 3:
      return openUrl ? `/pages/business/index?_id=${q(openUrl)}` : null;
    case 4:
      return openUrl || null;
    default:
      return null;
  }
}
