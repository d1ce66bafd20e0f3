// The category grid of the projects tab: which top category leads, how the grid is paged,
// what is highlighted and how many sub-category names show.

import type { TabCategoryInfo } from '@norvane/records/catalogue';
import { CODE } from '@norvane/records/codes';

export type { TabCategoryInfo };

export interface GridState {
  pages: TabCategoryInfo[][];
  currentId: string;
  subs: TabCategoryInfo[];
  subIndex: number;
  subShown: number;
}

export const SUBS_COLLAPSED = 3;
export const SUBS_EXPANDED = 99;

export function emptyGrid(): GridState {
  return { pages: [], currentId: '', subs: [], subIndex: 0, subShown: SUBS_COLLAPSED };
}

/** Ids stored as numbers by older builds still match their text form. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === '' || a == null || b === '' || b == null) return false;
  if (String(a) === String(b)) return true;
  const na = Number(a);
  const nb = Number(b);
  return Number.isFinite(na) && na === nb;
}

export function rememberedFirst(list: TabCategoryInfo[], remembered: unknown): TabCategoryInfo[] {
  const at = list.findIndex((c) => sameId(c._id, remembered));
  if (at <= 0) return list.slice();
  return [list[at], ...list.slice(0, at), ...list.slice(at + 1)];
}

export function chunk<T>(list: T[], size: number): T[][] {
  const n = Math.max(1, Math.floor(Number(size)) || 1);
  const pages: T[][] = [];
  for (let i = 0; i < list.length; i += n) pages.push(list.slice(i, i + n));
  return pages;
}

/** `children` may be missing on the wire. */
function childrenOf(node: TabCategoryInfo): TabCategoryInfo[] {
  return Array.isArray(node.children) ? node.children : [];
}

/**
 * The grid after a "client/pub.getTabList" reply, and the id to report as "init"
 * (null: nothing to report, the grid stays hidden).
 */
export function gridFromReply(
  reply: { code?: number; data?: unknown },
  remembered: unknown,
  chunkSize: number,
): { state: GridState; initId: string | null } {
  const state = emptyGrid();
  const data = Array.isArray(reply?.data) ? (reply.data as TabCategoryInfo[]) : [];
  if (reply?.code !== CODE.ok || data.length === 0) return { state, initId: null };
  const ordered = rememberedFirst(data, remembered);
  state.pages = chunk(ordered, chunkSize);
  const first = ordered[0];
  const kids = childrenOf(first);
  if (kids.length > 0) {
    state.subs = kids;
    state.currentId = kids[0]._id;
  } else {
    state.currentId = first._id;
  }
  return { state, initId: state.currentId };
}

export function frameHeight(state: GridState): string {
  return (state.pages[0]?.length ?? 0) < 6 ? '185rpx' : '410rpx';
}

export function showDots(state: GridState): boolean {
  return state.pages.length > 1;
}

export function tapTop(state: GridState, node: TabCategoryInfo): GridState {
  return { ...state, currentId: node._id, subs: childrenOf(node) };
}

export function tapSub(state: GridState, index: number): GridState {
  return { ...state, subIndex: index };
}

export function toggleSubs(state: GridState): GridState {
  return { ...state, subShown: state.subShown === SUBS_COLLAPSED ? SUBS_EXPANDED : SUBS_COLLAPSED };
}

export function visibleSubs(state: GridState): TabCategoryInfo[] {
  return state.subs.slice(0, state.subShown);
}

export function toggleLabel(state: GridState): { text: string; arrow: 'arrow-down' | 'arrow-up' } {
  return state.subShown === SUBS_COLLAPSED ? { text: '更多', arrow: 'arrow-down' } : { text: '收起', arrow: 'arrow-up' };
}
