/** Pure helpers shared by every page: money, time, tests, paths and timing. */

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Fen to yuan with two decimals; missing or not a number gives "0.00". */
export function priceText(fen: unknown): string {
  return (num(fen) / 100).toFixed(2);
}

function trimZeros(text: string): string {
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
}

/** Fen to yuan without trailing zeros: 500 → "5", 550 → "5.5". */
export function yuanTrim(fen: unknown): string {
  return trimZeros(priceText(fen));
}

/** A rate to its "折" text: 0.85 → "8.5折". */
export function discountText(p: unknown): string {
  return trimZeros((num(p) * 10).toFixed(2)) + '折';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Milliseconds to text in the device's time zone with yyyy, MM, dd, HH, mm, ss. */
export function timeText(ms: unknown, fmt = 'yyyy-MM-dd HH:mm:ss'): string {
  if (ms === '' || ms === null || ms === undefined) return '';
  const d = new Date(typeof ms === 'string' && /^\d+$/.test(ms) ? Number(ms) : (ms as number));
  if (Number.isNaN(d.getTime())) return '';
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    MM: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    HH: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  };
  return fmt.replace(/yyyy|MM|dd|HH|mm|ss/g, (t) => parts[t]);
}

export { isIdCard, isMobile, isPassword, isSmsCode } from '@norvane/records/rules';

/** Reads a dotted path ("a.b.0.c"); a missing step gives undefined. */
export function getByPath(obj: any, path: string): any {
  if (!path) return obj;
  let cur = obj;
  for (const k of path.split('.')) {
    if (cur === null || cur === undefined) return undefined;
    cur = cur[k];
  }
  return cur;
}

/** Writes a dotted path, creating missing records on the way. */
export function setByPath(obj: any, path: string, value: unknown): void {
  const keys = path.split('.');
  let cur = obj;
  for (let i = 0; i < keys.length - 1; i++) {
    const k = keys[i];
    if (cur[k] === null || typeof cur[k] !== 'object') cur[k] = {};
    cur = cur[k];
  }
  cur[keys[keys.length - 1]] = value;
}

type LooseValue<V> = V extends number ? number | string
  : V extends string ? string | number
  : V extends readonly (infer E)[] ? LooseValue<E>[]
  : V extends object ? Loose<V>
  : V;
/**
 * A record as a page may be handed it (a line saved by an older build, a half-filled form, a row
 * of another list): any field, at any depth, may be missing, and a number or an id may come as
 * text, or an id as a number.
 */
export type Loose<T> = { [K in keyof T]?: LooseValue<T[K]> };

type TypedValue<V> = V extends number ? number | string
  : V extends readonly (infer E)[] ? TypedValue<E>[]
  : V extends object ? Typed<V>
  : V;
/** A record as a form holds it while it is filled in: any field may be missing, and a number may be text as typed. */
export type Typed<T> = { [K in keyof T]?: TypedValue<T[K]> };

/** A deep copy through JSON: structuredClone refuses reactive proxies. */
export function deepCopy<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

/** Copies the fields of `source` onto `target` (one level). */
export function assignFields<T extends object>(target: T, source: object | null | undefined): T {
  if (source) for (const [k, v] of Object.entries(source)) (target as any)[k] = v;
  return target;
}

export function findByKey<T>(list: T[] | null | undefined, key: string, value: unknown): T | undefined {
  return (list ?? []).find((it: any) => it?.[key] === value);
}

export function findIndexByKey<T>(list: T[] | null | undefined, key: string, value: unknown): number {
  return (list ?? []).findIndex((it: any) => it?.[key] === value);
}

export function toFixedNumber(n: unknown, digits = 2): number {
  return Number(num(n).toFixed(digits));
}

const debounceTimers = new Map<string, ReturnType<typeof setTimeout>>();
/** Trailing debounce by key: a new call under the key replaces the pending one. */
export function debounce(key: string, fn: () => void, ms: number): void {
  const t = debounceTimers.get(key);
  if (t) clearTimeout(t);
  debounceTimers.set(
    key,
    setTimeout(() => {
      debounceTimers.delete(key);
      fn();
    }, ms),
  );
}

/** Drops the call pending under the key, if any. */
export function cancelDebounce(key: string): void {
  const t = debounceTimers.get(key);
  if (t) clearTimeout(t);
  debounceTimers.delete(key);
}

const throttleUntil = new Map<string, number>();
/** Runs at the first call and drops the calls of the next `ms`. */
export function throttle(key: string, fn: () => void, ms: number): boolean {
  const now = Date.now();
  if ((throttleUntil.get(key) ?? 0) > now) return false;
  throttleUntil.set(key, now + ms);
  fn();
  return true;
}

/** [first ms, last ms] of the day of `date`, device time zone. */
export function dayRange(date: Date | number | string): [number, number] {
  const d = new Date(date);
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - 1;
  return [start, end];
}

/** [first ms, last ms] of a month (month 1..12), device time zone. */
export function monthRange(year: number, month: number): [number, number] {
  const start = new Date(year, month - 1, 1).getTime();
  const end = new Date(year, month, 1).getTime() - 1;
  return [start, end];
}

/** A base64 data URL to a File, decoded with atob (a fetch of data: is refused by the page policy). */
export function dataUrlToFile(dataUrl: string, name = 'file'): File {
  const [head, body = ''] = dataUrl.split(',');
  const mime = /data:([^;]+)/.exec(head)?.[1] ?? 'application/octet-stream';
  const bin = head.includes(';base64') ? atob(body) : decodeURIComponent(body);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new File([bytes], name, { type: mime });
}

/** Keeps the first 3 and last 4 characters: "13812345678" → "138****5678". */
export function hideMiddle(text: unknown): string {
  const s = String(text ?? '');
  if (s.length <= 7) return s;
  return s.slice(0, 3) + '*'.repeat(s.length - 7) + s.slice(-4);
}

/** A CSS length for sizes computed in script, matching the rpx of the styles. */
export function rpx(n: number): string {
  return `calc(var(--rpx) * ${n})`;
}
