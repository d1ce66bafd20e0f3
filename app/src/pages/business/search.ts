// Merchant search by name with a search history ("history2": newest first, at most 20).

import { newestFirst, type QueryForm1 } from '../../common/directory';

export const HISTORY_KEY = 'history2';
export const HISTORY_MAX = 20;

export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : [];
}

export type SearchStep =
  | { kind: 'none' }
  | { kind: 'reload' }
  | { kind: 'reload-and-store'; history: string[] };

/**
 * What a search does with the term. A known term keeps its place in the history; a new one goes
 * first and pushes the oldest out past the limit.
 */
export function searchStep(term: string, history: string[]): SearchStep {
  if (!term) return { kind: 'none' };
  if (history.includes(term)) return { kind: 'reload' };
  const next = [term, ...history];
  while (next.length > HISTORY_MAX) next.pop();
  return { kind: 'reload-and-store', history: next };
}

/** Every kind and every area: the name is the only filter. */
export function searchQuery(): QueryForm1 {
  return {
    pagination: { pageIndex: 1, pageSize: 10 },
    formData: { name: '' },
    columns: [{ key: 'name', mode: '%%' }],
    sortRule: newestFirst(),
  };
}
