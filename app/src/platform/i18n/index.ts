import { createI18n } from 'vue-i18n';
import { en, zhHans, zhHant } from './tables';

export type Locale = 'zh-Hans' | 'zh-Hant' | 'en';

/** The phone's language picks the table; anything unknown reads simplified Chinese. */
export function pickLocale(lang: string | undefined): Locale {
  const l = String(lang ?? '').toLowerCase();
  if (/^zh-(tw|hk|mo)\b|^zh-hant\b/.test(l)) return 'zh-Hant';
  if (/^en\b/.test(l)) return 'en';
  return 'zh-Hans';
}

/** A message table nested by the parts of its dotted keys, any depth. */
type Messages = Record<string, any>;

// Keys are dotted paths in flat tables: nest them the way vue-i18n looks them up.
function nest(flat: Record<string, string>) {
  const out: Messages = {};
  for (const [key, text] of Object.entries(flat)) {
    const parts = key.split('.');
    let cur = out;
    for (const p of parts.slice(0, -1)) cur = cur[p] ??= {};
    cur[parts[parts.length - 1]] = text;
  }
  return out;
}

export const i18n = createI18n({
  legacy: false,
  locale: pickLocale(typeof navigator !== 'undefined' ? navigator.language : ''),
  fallbackLocale: 'zh-Hans',
  missingWarn: false,
  fallbackWarn: false,
  messages: { 'zh-Hans': nest(zhHans), 'zh-Hant': nest(zhHant), en: nest(en) } as any,
});

/** Looks a key up in the active table (outside components). */
export const t = (key: string): string => (i18n.global as any).t(key);
export { zhHans, zhHant, en };
