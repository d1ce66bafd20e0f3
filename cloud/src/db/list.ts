import { z } from 'zod';
import { sql, type SelectQueryBuilder } from 'kysely';
import { fail, MSG } from '../errors.js';
import { field, looseNumber } from '../input.js';

/**
 * The one list query engine. Every list action declares which `formData` keys it filters on, in which
 * modes, and which sort names it takes; requests name only declared keys, and values are always bound.
 * Scope (the caller's own rows, approved merchants, goods on sale...) is applied to the base query by
 * the action itself, so no request value can widen it.
 */
export type Mode = '=' | '!=' | '%%' | '[]';
export type ValueKind = 'text' | 'int' | 'bool';

// The builder's table set varies per action; the engine only adds where/order/limit clauses.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyQuery = SelectQueryBuilder<any, any, any>;

export interface FilterDecl {
  /** Column reference ("orders.status"); ignored when `apply` is given. */
  column?: string;
  modes: Mode[];
  kind?: ValueKind;
  /** For filters that are not a plain column test (a category held in a link table...). */
  apply?: (qb: AnyQuery, mode: Mode, value: unknown) => AnyQuery;
}

export type SortDecl = string | ((qb: AnyQuery, type: 'asc' | 'desc') => AnyQuery);

export interface ListDecl {
  filters: Record<string, FilterDecl>;
  sorts: Record<string, SortDecl>;
  defaultSort: { name: string; type: 'asc' | 'desc' };
  /** The tie-breaker that keeps paging stable. */
  idColumn?: string;
}


/** `queryForm1`, also accepting paging at the top level. Other keys are the action's plain parameters. */
export const queryForm1 = z
  .object({
    pagination: z.object({ pageIndex: field, pageSize: field }).partial().nullish(),
    pageIndex: field,
    pageSize: field,
    formData: z.record(z.string(), z.unknown()).nullish(),
    columns: z.array(z.object({ key: z.string(), mode: z.string() })).max(20).nullish(),
    sortRule: z.array(z.object({ name: z.string(), type: z.string().optional() })).max(5).nullish(),
  })
  .loose();

export type QueryForm1 = z.output<typeof queryForm1>;

export interface Paging {
  pageIndex: number;
  pageSize: number;
  offset: number;
}

function bad(): never {
  fail(MSG.badQuery);
}

/** Beyond any list a person pages through; it keeps the row offset a small whole number. */
export const MAX_PAGE_INDEX = 10_000;

/** Paging rules shared by every paged request, plain ones included. */
export function paging(input: { pagination?: { pageIndex?: unknown; pageSize?: unknown } | null; pageIndex?: unknown; pageSize?: unknown }, defaultSize = 10): Paging {
  const rawIndex = input.pagination?.pageIndex ?? input.pageIndex;
  const rawSize = input.pagination?.pageSize ?? input.pageSize;
  let pageIndex = 1;
  if (rawIndex !== undefined && rawIndex !== null && rawIndex !== '') {
    pageIndex = looseNumber(rawIndex);
    if (!Number.isInteger(pageIndex) || pageIndex < 1 || pageIndex > MAX_PAGE_INDEX) bad();
  }
  let pageSize = defaultSize;
  if (rawSize !== undefined && rawSize !== null && rawSize !== '') {
    const n = looseNumber(rawSize);
    if (!Number.isFinite(n)) bad();
    pageSize = Math.min(100, Math.max(1, Math.floor(n)));
  }
  return { pageIndex, pageSize, offset: (pageIndex - 1) * pageSize };
}

/** A number a filter compares with: whole where the column is, and always within exact range. */
function filterNumber(value: unknown, whole: boolean): number {
  const n = looseNumber(value);
  if (!Number.isFinite(n) || Math.abs(n) > Number.MAX_SAFE_INTEGER || (whole && !Number.isInteger(n))) bad();
  return n;
}

export const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => '\\' + c);

function scalar(value: unknown, kind: ValueKind): string | number {
  if (value === null || typeof value === 'object') bad();
  if (kind === 'int') return filterNumber(value, true);
  if (kind === 'bool') {
    if (value === true || value === 'true' || value === 1 || value === '1') return 1;
    if (value === false || value === 'false' || value === 0 || value === '0') return 0;
    bad();
  }
  return String(value);
}

function isEmpty(value: unknown, mode: Mode): boolean {
  if (value === undefined || value === null || value === '') return true;
  return mode === '[]' && Array.isArray(value) && value.length === 0;
}

/** Checks one filter value and turns it into a where clause. */
function applyFilter(qb: AnyQuery, decl: FilterDecl, mode: Mode, value: unknown): AnyQuery {
  if (mode === '[]') {
    if (!Array.isArray(value) || value.length !== 2) bad();
    const [a, b] = value.map((v) => (v === '' ? NaN : filterNumber(v, false)));
    if (!Number.isFinite(a) || !Number.isFinite(b)) bad();
    if (decl.apply) return decl.apply(qb, mode, [a, b]);
    return qb.where(sql.ref(decl.column!), '>=', a).where(sql.ref(decl.column!), '<=', b);
  }
  if (mode === '%%') {
    if (typeof value !== 'string' && typeof value !== 'number') bad();
    const text = String(value);
    if (text.length > 50) bad();
    if (decl.apply) return decl.apply(qb, mode, text);
    return qb.where(sql<boolean>`${sql.ref(decl.column!)} LIKE ${'%' + escapeLike(text) + '%'} ESCAPE '\\'`);
  }
  const v = scalar(value, decl.kind ?? 'text');
  if (decl.apply) return decl.apply(qb, mode, v);
  return qb.where(sql.ref(decl.column!), mode === '=' ? '=' : '<>', v);
}

export interface ListResult<R> {
  rows: R[];
  total: number;
  hasMore: boolean;
}

/** One filter of a request that has a value, checked against the declaration. */
export interface AppliedFilter {
  key: string;
  mode: Mode;
  value: unknown;
}

/** The request's filters that have a value; an unknown column or mode is refused. */
export function appliedFilters(decl: ListDecl, input: QueryForm1): AppliedFilter[] {
  const formData = input.formData ?? {};
  const out: AppliedFilter[] = [];
  for (const col of input.columns ?? []) {
    // Own keys only: "constructor" or "__proto__" must not reach the prototype.
    const f = Object.prototype.hasOwnProperty.call(decl.filters, col.key) ? decl.filters[col.key] : undefined;
    const mode = col.mode as Mode;
    if (!f || !f.modes.includes(mode)) bad();
    const value = Object.prototype.hasOwnProperty.call(formData, col.key) ? formData[col.key] : undefined;
    if (isEmpty(value, mode)) continue;
    out.push({ key: col.key, mode, value });
  }
  return out;
}

/** Applies the request's filters to a scoped query (no ordering or paging yet). */
export function applyFilters(base: AnyQuery, decl: ListDecl, input: QueryForm1): AnyQuery {
  let qb = base;
  for (const f of appliedFilters(decl, input)) qb = applyFilter(qb, decl.filters[f.key], f.mode, f.value);
  return qb;
}

/** A filter's value as the engine compares it (a number for int columns). */
export const filterValue = (decl: ListDecl, f: AppliedFilter): string | number => scalar(f.value, decl.filters[f.key].kind ?? 'text') as string | number;

export function applySort(qb: AnyQuery, decl: ListDecl, input: QueryForm1): AnyQuery {
  const rules = input.sortRule?.length ? input.sortRule : [decl.defaultSort];
  for (const rule of rules) {
    const s = Object.prototype.hasOwnProperty.call(decl.sorts, rule.name) ? decl.sorts[rule.name] : undefined;
    const type = rule.type ?? 'asc';
    if (!s || (type !== 'asc' && type !== 'desc')) bad();
    qb = typeof s === 'function' ? s(qb, type) : qb.orderBy(sql.ref(s), type);
  }
  return qb.orderBy(sql.ref(decl.idColumn ?? '_id'), 'asc');
}

/**
 * Runs a list query: filters, count, sort, one page. `base` is the scoped query with its selection.
 * `keptCount` may answer the count from a figure the database keeps for these filters (null: count).
 */
export async function runList<R>(
  base: AnyQuery,
  decl: ListDecl,
  input: QueryForm1,
  map: (row: any) => R | Promise<R> = (r) => r as R,
  keptCount?: (applied: AppliedFilter[]) => Promise<number | null>,
): Promise<ListResult<R>> {
  const page = paging(input);
  const filtered = applyFilters(base, decl, input);
  const kept = keptCount ? await keptCount(appliedFilters(decl, input)) : null;
  const total = kept ?? Number((await filtered
    .clearSelect()
    .clearOrderBy()
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirst())?.n ?? 0);
  const rows = await applySort(filtered, decl, input).limit(page.pageSize).offset(page.offset).execute();
  const mapped: R[] = [];
  for (const row of rows) mapped.push(await map(row));
  return { rows: mapped, total, hasMore: page.pageIndex * page.pageSize < total };
}
