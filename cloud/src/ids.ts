import { randomBytes, randomInt } from 'node:crypto';

export const newId = (): string => randomBytes(12).toString('hex');

/** n random decimal digits, zero-padded. */
export const randomDigits = (n: number): string =>
  Array.from({ length: n }, () => String(randomInt(0, 10))).join('');

const SHANGHAI_OFFSET = 8 * 3600_000;

/** Calendar fields of a moment in Asia/Shanghai, which every day boundary and `_str` text uses. */
export function shanghaiParts(ms: number) {
  const d = new Date(ms + SHANGHAI_OFFSET);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return {
    yyyy: p(d.getUTCFullYear(), 4),
    MM: p(d.getUTCMonth() + 1),
    dd: p(d.getUTCDate()),
    HH: p(d.getUTCHours()),
    mm: p(d.getUTCMinutes()),
    ss: p(d.getUTCSeconds()),
  };
}

/** "yyyy-MM-dd HH:mm:ss" in Asia/Shanghai. */
export function timeStr(ms: number): string {
  const t = shanghaiParts(ms);
  return `${t.yyyy}-${t.MM}-${t.dd} ${t.HH}:${t.mm}:${t.ss}`;
}

/** Start of the Shanghai calendar day that holds `ms`. */
export function shanghaiDayStart(ms: number): number {
  return Math.floor((ms + SHANGHAI_OFFSET) / 86400_000) * 86400_000 - SHANGHAI_OFFSET;
}

/** "yyyyMMddHHmmss" + 6 random digits. */
export function orderNo(ms: number, prefix = ''): string {
  const t = shanghaiParts(ms);
  return `${prefix}${t.yyyy}${t.MM}${t.dd}${t.HH}${t.mm}${t.ss}${randomDigits(6)}`;
}
