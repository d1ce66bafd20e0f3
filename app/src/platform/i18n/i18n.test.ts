/*
 * Checks that the three text tables keep matching keys, that a phone language picks the right
 * table, and that lookups fall back to simplified Chinese.
 */
import { describe, expect, it } from 'vitest';
import { en, pickLocale, zhHans, zhHant } from '.';

describe('text tables', () => {
  it('simplified has 71 keys; traditional and English the same order less the eight profile keys', () => {
    const profile = ['setting.nickname', 'setting.gender', 'setting.birthday', 'setting.click-settings', 'setting.please-enter-a-nickname', 'setting.secrecy', 'setting.male', 'setting.female'];
    expect(Object.keys(zhHans)).toHaveLength(71);
    // The other two tables are compared as arrays with this list, so key order counts as well as
    // presence.
    const rest = Object.keys(zhHans).filter((k) => !profile.includes(k));
    expect(Object.keys(zhHant)).toEqual(rest);
    expect(Object.keys(en)).toEqual(rest);
  });

  // zh-SG and fr-FR match neither pattern and reach the simplified default, as does an empty
  // language.
  it.each([
    ['zh-CN', 'zh-Hans'], ['zh-Hans', 'zh-Hans'], ['zh-SG', 'zh-Hans'], ['zh-TW', 'zh-Hant'], ['zh-HK', 'zh-Hant'],
    ['zh-MO', 'zh-Hant'], ['zh-Hant-TW', 'zh-Hant'], ['en-US', 'en'], ['en', 'en'], ['fr-FR', 'zh-Hans'], ['', 'zh-Hans'],
  ])('%s reads %s', (lang, locale) => expect(pickLocale(lang)).toBe(locale));

  it('English reads "login"; traditional "頭像"; a key missing there falls back to simplified', async () => {
    const { i18n } = await import('.');
    const g = i18n.global as any;
    // The locale is a ref because the instance is created with `legacy: false`; setting it
    // switches the table for later lookups.
    g.locale.value = 'en';
    // `setting.male` is one of the profile keys the English table lacks, hence the Chinese text.
    expect([g.t('system.click-login'), g.t('page.modify-mobile-number'), g.t('setting.male')]).toEqual(['login', 'Modify mobile', '男']);
    g.locale.value = 'zh-Hant';
    expect(g.t('avatar')).toBe('頭像');
  });
});
