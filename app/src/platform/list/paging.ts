/**
 * The paging rule of the paged list, apart from its view: page 1 replaces,
 * later pages append, and a page that is empty or shorter than the page size
 * ends the list. An empty failure ends a load without rows and keeps the rows.
 */
export interface PagingState<T = unknown> {
  rows: T[];
  /** The next page to ask for. */
  page: number;
  finished: boolean;
  /** The last load failed: ask again only when the user wants it. */
  failed: boolean;
}

export function initialPaging<T>(): PagingState<T> {
  return { rows: [], page: 1, finished: false, failed: false };
}

/** Applies the answer to page `n` (rows, or false for an empty failure). */
export function applyPage<T>(s: PagingState<T>, n: number, rows: T[] | false, pageSize: number): PagingState<T> {
  if (rows === false) return { ...s, failed: true };
  const list = Array.isArray(rows) ? rows : [];
  const kept = n <= 1 ? [] : s.rows.slice(0, (n - 1) * pageSize);
  return {
    rows: [...kept, ...list],
    page: n + 1,
    finished: list.length === 0 || list.length < pageSize,
    failed: false,
  };
}
