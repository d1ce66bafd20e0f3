/**
 * The list query most list actions take, and the page of rows they answer. The app builds it, the
 * cloud's list engine reads it; only the keys an action declares are ever applied.
 */

/** "=" equal, "!=" not equal, "%%" contains, "[]" within a [from, to] range. */
export type QueryMode = '=' | '!=' | '%%' | '[]';
export const QUERY_MODES: readonly QueryMode[] = ['=', '!=', '%%', '[]'];

export type SortType = 'asc' | 'desc';

export interface QueryColumn {
  key: string;
  mode: QueryMode;
}

export interface SortRule {
  name: string;
  type: SortType;
}

export interface Pagination {
  /** From 1. */
  pageIndex: number;
  pageSize: number;
}

/** `queryForm1`. `formData` holds one value per filtered column; "" filters nothing. */
export interface QueryForm1 {
  pagination: Pagination;
  // A filter value is whatever the column takes: a text, a number, a [from, to] pair.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  formData: Record<string, any>;
  columns: QueryColumn[];
  sortRule: SortRule[];
}

/** `listResultInfo`: one page of rows. */
export interface ListResultInfo<R> {
  rows: R[];
  total: number;
  hasMore: boolean;
}

/** Page 1 of the given size. */
export const firstPage = (pageSize: number): Pagination => ({ pageIndex: 1, pageSize });

/** The newest rows first. */
export const newestFirst = (): SortRule[] => [{ name: '_add_time', type: 'desc' }];
