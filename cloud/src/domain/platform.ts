import type { Db } from '../db/index.js';
import { fromJson, toJson } from '../db/index.js';
import type { PlatformInfo } from '@norvane/records/platform';

/**
 * Platform settings: one row per key in `settings`, the value stored as JSON. These are every key the
 * server reads; the seed and the operator tool write them through `writeSetting`.
 *
 * | key                      | type    | meaning                                                        |
 * |--------------------------|---------|----------------------------------------------------------------|
 * | `min_withdrawal_fen`     | integer | smallest withdrawal, fen                                       |
 * | `fee_rate_ppm`           | integer | withdrawal fee rate, parts per million (6000 = 0.6 %)          |
 * | `vip_rate_permille`      | integer | members' price rate, permille (950 = 95 %)                     |
 * | `lottery_price`          | integer | points x100 per prize draw                                     |
 * | `integral_give_max_fen`  | integer | largest purchase amount one points grant may name, fen         |
 * | `integral_give_daily_fen`| integer | points grants per shop per day, fen                            |
 * | `lotto_period_hours`     | integer | default length of a number-draw period                         |
 * | `h5.domain`              | text    | customer-service web page                                      |
 * | `other.ZcImg`            | text    | picture of the home tab's sign-up entry                        |
 * | `other.kfImg`            | text    | picture of the home tab's customer-service entry               |
 * | `other.hwMap`            | boolean | hide the place chooser on phones of one brand                  |
 * | `other.integral_tips`    | text    | tip on the points records page                                 |
 * | `other.special`          | text    | note on person merchants' pages                                |
 * | `logo`                   | text    | platform logo                                                  |
 *
 * A missing key, or a stored value of the wrong type, reads as its default below.
 */
export const SETTING_DEFAULTS = {
  min_withdrawal_fen: 100,
  fee_rate_ppm: 6000,
  vip_rate_permille: 950,
  lottery_price: 1000,
  integral_give_max_fen: 5_000_000,
  integral_give_daily_fen: 20_000_000,
  lotto_period_hours: 24,
  'h5.domain': '',
  'other.ZcImg': '',
  'other.kfImg': '',
  'other.hwMap': false,
  'other.integral_tips': '',
  'other.special': '',
  logo: '/static/logo.png',
};

type Widen<T> = T extends number ? number : T extends string ? string : T extends boolean ? boolean : T;
export type Settings = { [K in keyof typeof SETTING_DEFAULTS]: Widen<(typeof SETTING_DEFAULTS)[K]> };
export type SettingKey = keyof Settings;

const isKey = (k: string): k is SettingKey => Object.prototype.hasOwnProperty.call(SETTING_DEFAULTS, k);

function valid(key: SettingKey, value: unknown): boolean {
  const d = SETTING_DEFAULTS[key];
  if (typeof d === 'number') return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
  return typeof value === typeof d;
}

export async function readSettings(db: Db): Promise<Settings> {
  const out: Settings = { ...SETTING_DEFAULTS };
  const rows = await db.selectFrom('settings').select(['key', 'value']).execute();
  for (const { key, value } of rows) {
    if (!isKey(key)) continue;
    const v = fromJson<unknown>(value, undefined);
    if (valid(key, v)) (out as Record<string, unknown>)[key] = v;
  }
  return out;
}

export async function writeSetting<K extends SettingKey>(db: Db, key: K, value: Settings[K]): Promise<void> {
  if (!isKey(key) || !valid(key, value)) throw new Error(`bad value for setting ${String(key)}`);
  await db
    .insertInto('settings')
    .values({ key, value: toJson(value) })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: toJson(value) }))
    .execute();
  forgetPlatformInfo();
}

export type { PlatformInfo };

/**
 * Parts of `platformInfo` that belong to other areas (the draw's prizes, the open number-draw period):
 * those modules push a reader here, so this file need not know their tables.
 */
export const platformParts: Array<(db: Db) => Promise<Partial<Pick<PlatformInfo, 'lottery' | 'lotto'>>>> = [];

/**
 * `platformInfo` is read by every app start and every sign-in page, and changes rarely: it is kept for
 * a second per database, and dropped at once when this process writes a setting (through any handle,
 * a transaction's included). Writers of served areas, or of the parts above, that must be seen at once
 * call `forgetPlatformInfo`.
 */
const KEEP_MS = 1000;
const kept = new WeakMap<Db, { at: number; generation: number; info: Promise<PlatformInfo> }>();
let generation = 0;

export function forgetPlatformInfo(): void {
  generation++;
}

export function platformInfo(db: Db): Promise<PlatformInfo> {
  const now = performance.now();
  const hit = kept.get(db);
  if (hit && hit.generation === generation && now - hit.at < KEEP_MS) return hit.info;
  const info = buildPlatformInfo(db).then(deepFreeze);
  kept.set(db, { at: now, generation, info });
  info.catch(() => kept.delete(db));
  return info;
}

function deepFreeze<T>(v: T): T {
  if (v && typeof v === 'object' && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const x of Object.values(v)) deepFreeze(x);
  }
  return v;
}

async function buildPlatformInfo(db: Db): Promise<PlatformInfo> {
  const [s, areas] = await Promise.all([
    readSettings(db),
    db.selectFrom('served_areas').select('area_code').orderBy('area_code').execute(),
  ]);
  const info: PlatformInfo = {
    cityRole: areas.map((a) => a.area_code),
    fx: { min_withdrawal_amount: s.min_withdrawal_fen, withdrawal_service_amount: s.fee_rate_ppm / 1_000_000 },
    h5: { domain: s['h5.domain'] },
    lottery: [],
    lottery_price: s.lottery_price,
    other: {
      ZcImg: s['other.ZcImg'], kfImg: s['other.kfImg'], hwMap: s['other.hwMap'],
      integral_tips: s['other.integral_tips'], special: s['other.special'],
    },
    logo: s.logo,
    app: { weixin_login: false },
    lotto: {},
  };
  for (const part of platformParts) Object.assign(info, await part(db));
  return info;
}
