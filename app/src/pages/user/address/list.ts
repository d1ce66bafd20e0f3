// The address book's rules: its list query, what a tap on a card does in choosing mode, and how
// the shown rows follow a delete, an added address and an edited one without a reload.
import type { AddressInfo } from '@norvane/records/address';
import type { MerchantInfo, PositionInfo } from '@norvane/records/catalogue';

/** An address row as the book's rules read it: a reply's row or parts of one; an area code may come as a number. */
export type BookRow = Partial<Omit<AddressInfo, 'position'>> & { position?: { area?: { name?: string; code?: string | number } } };

export const LIST_ACTION = 'client/address.getList';
export const OUT_OF_AREA = '该地址不在配送范围内';
export const OUT_OF_RANGE = '超出商家配送距离';

/** The default address first, then the newest; no control fills the filters. */
export function addressListQuery() {
  return {
    pagination: { pageIndex: 1, pageSize: 20 },
    formData: { _add_time: [] as number[], name: '', mobile: '', alias: '' },
    columns: [
      { key: '_add_time', mode: '[]' },
      { key: 'name', mode: '%%' },
      { key: 'mobile', mode: '%%' },
      { key: 'alias', mode: '=' },
    ],
    sortRule: [
      { name: 'is_default', type: 'desc' },
      { name: '_add_time', type: 'desc' },
    ],
    location: undefined as PositionInfo | null | undefined,
  };
}

export interface ChooseContext {
  /** The page query: `mode` "choose" hands the address back; any non-empty `city` tests the served areas. */
  options: Record<string, string>;
  /** The served area codes, `cityRole` of the platform's settings. */
  cityRole: unknown;
  /** The merchant the opener handed in; empty when none came. */
  mchInfo: { delivery_range?: number | string };
}

export type ChooseStep = { kind: 'refuse'; msg: string } | { kind: 'choose' } | { kind: 'none' };

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

/** What a tap on an address card does, tested in this order: served areas, merchant range, mode. */
export function chooseStep(address: BookRow, ctx: ChooseContext): ChooseStep {
  if (hasValue(ctx.options.city)) {
    const codes = Array.isArray(ctx.cityRole) ? ctx.cityRole.map(String) : [];
    const code = address.position?.area?.code;
    if (!hasValue(code) || !codes.includes(String(code))) return { kind: 'refuse', msg: OUT_OF_AREA };
  }
  // A merchant without a range delivers anywhere, as the server decides; an address exactly at
  // the range is accepted.
  const range = Number(ctx.mchInfo?.delivery_range) || 0;
  const distance = Number(address.distance) || 0;
  if (range > 0 && distance !== 0 && range / 1000 < distance) return { kind: 'refuse', msg: OUT_OF_RANGE };
  return ctx.options.mode === 'choose' ? { kind: 'choose' } : { kind: 'none' };
}

/** The distance shown at the right of a card, only when the row has a non-zero one. */
export function distanceText(distance: unknown): string {
  const d = Number(distance);
  return Number.isFinite(d) && d !== 0 ? d.toFixed(2) + '千米' : '';
}

export function deleteConfirmText(a: BookRow): string {
  return [a.name, a.mobile, a.formatted_address].map((v) => v ?? '').join(' ');
}

const withoutDefault = <T extends BookRow>(rows: T[]): T[] => rows.map((r) => (r.is_default ? { ...r, is_default: false } : r));

/** A new saved address goes on top; as the default it takes the flag from every shown row. */
export function rowsAfterAdd<T extends BookRow>(rows: T[], added: T): T[] {
  return [added, ...(added.is_default ? withoutDefault(rows) : rows)];
}

/** The received fields go onto the edited row, which stays in place. */
export function rowsAfterUpdate<T extends BookRow>(rows: T[], id: string, fields: Partial<T>): T[] {
  const next = fields.is_default ? withoutDefault(rows) : [...rows];
  const at = next.findIndex((r) => r._id === id);
  if (at >= 0) next[at] = { ...next[at], ...fields };
  return next;
}

export function rowsAfterDelete<T extends BookRow>(rows: T[], id: string): T[] {
  const at = rows.findIndex((r) => r._id === id);
  if (at < 0) return rows;
  return [...rows.slice(0, at), ...rows.slice(at + 1)];
}

export function editRoute(address?: BookRow): string {
  return '/pages/user/address/edit' + (address?._id ? '?_id=' + encodeURIComponent(address._id) : '');
}
