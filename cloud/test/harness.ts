/*
 * Gives tests a real server on a database, a clock they can move, and rows to start from.
 * makeServer hands one clock and one pay-password key both to the server and back to the caller,
 * so a test can step time or run a domain check under the server's own conditions. Requests go
 * through `app.inject` with no port opened, and opsOn runs operator commands on the same database
 * and clock. The row makers write straight to the tables and return the object they inserted,
 * which does not follow later changes in the database.
 */
import { openDb, type Db } from '../src/db/index.js';
import { buildServer } from '../src/http/server.js';
import type { Config } from '../src/config.js';
import { createToken } from '../src/domain/auth/tokens.js';
import { newId } from '../src/ids.js';
import { loadSecretKey, type SecretKey } from '../src/domain/auth/secret.js';
import type { UsersTable, MerchantsTable, GoodsTable, SkusTable } from '../src/db/schema.js';
import { runOps } from '../src/ops/run.js';

export const testConfig = (over: Partial<Config> = {}): Config => ({
  port: 0, host: '127.0.0.1', dataDir: '', smsMode: 'outbox', payMode: 'mock', demoPassword: 'Demo123456', logLevel: 'silent', ...over,
});

/** A controllable clock for tests of deadlines and locks. */
export function fakeClock(start = Date.UTC(2026, 5, 1, 2, 0, 0)) {
  // Held in the closure and shared by the three functions: a server given `now` sees a moved time
  // at its next reading, but no timer fires because of it. Months count from zero, so the 5 in the
  // default start means June.
  let t = start;
  return { now: () => t, advance: (ms: number) => void (t += ms), set: (ms: number) => void (t = ms) };
}

/**
 * `call`, `uc` and `pay` answer the parsed reply body and drop the HTTP status; use `raw` where
 * the status or the exact text matters.
 */
export interface TestServer {
  db: Db;
  clock: ReturnType<typeof fakeClock>;
  call: (action: string, data?: unknown, token?: string) => Promise<any>;
  uc: (action: string, data?: unknown, token?: string) => Promise<any>;
  pay: (action: string, data?: unknown, token?: string) => Promise<any>;
  raw: (url: string, payload: unknown, token?: string) => Promise<{ statusCode: number; body: string }>;
  close: () => Promise<void>;
  app: Awaited<ReturnType<typeof buildServer>>;
  /** The server's pay-password key, for calling domain checks directly. */
  secretKey: SecretKey;
}

/** The real server on an in-memory database, reached through HTTP injection. */
export async function makeServer(opts: { config?: Partial<Config>; db?: Db; logStream?: { write(line: string): void } } = {}): Promise<TestServer> {
  const db = opts.db ?? (await openDb());
  const clock = fakeClock();
  const secretKey = loadSecretKey('');
  const app = await buildServer({ db, config: testConfig(opts.config), now: clock.now, logStream: opts.logStream, secretKey });
  const post = async (url: string, body: unknown, token?: string) => {
    const res = await app.inject({
      method: 'POST', url, payload: body as any,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
    return JSON.parse(res.body);
  };
  return {
    db, clock, app, secretKey,
    call: (action, data, token) => post('/cloud/router', data === undefined ? { $url: action } : { $url: action, data }, token),
    uc: (action, data, token) => post('/cloud/user-center', { action, data }, token),
    pay: (action, data, token) => post('/cloud/zq-pay', { action, data }, token),
    // A string goes out untouched, so a test can send broken JSON under the JSON content type;
    // other payloads are serialised first.
    raw: async (url, payload, token) => {
      const res = await app.inject({
        method: 'POST', url, payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      });
      return { statusCode: res.statusCode, body: res.body };
    },
    // The server goes down first, while its database is still open. A database passed in through
    // `opts` is destroyed as well.
    close: async () => { await app.close(); await db.destroy(); },
  };
}

/** The operator tool over a test server's database, at the server's clock, as `npm run ops` runs it. */
export const opsOn = (s: TestServer, config: Partial<Config> = {}) =>
  (...argv: string[]) => runOps({ db: s.db, config: testConfig(config), now: s.clock.now() }, argv);
/**
 * The clock is read at each command, not when the tool is bound, so one `Ops` follows a clock that
 * a test moves later.
 */
export type Ops = ReturnType<typeof opsOn>;

/** Log lines a server writes, parsed; pass `stream` as `logStream` (with a `logLevel` that writes). */
export function logCapture() {
  const lines: { level: number; msg: string; [key: string]: unknown }[] = [];
  // `write` expects one whole JSON line per call. `lines` is the live array and `errors` filters
  // it when asked, so both include lines written later.
  return {
    lines,
    stream: { write: (line: string) => void lines.push(JSON.parse(line)) },
    /** Lines at error level or worse. */
    errors: () => lines.filter((l) => l.level >= 50),
  };
}

/**
 * One counter for mobiles and goods names. The first mobile is 139 followed by 10000000 + 1,
 * eleven digits in all.
 */
let seq = 0;
const nextMobile = () => `139${String(10000000 + ++seq).slice(-8)}`;

/** Small fixtures: rows with sensible defaults; pass only what a test is about. */
export async function makeUser(db: Db, over: Partial<UsersTable> = {}): Promise<UsersTable> {
  // Settled before the row because username and nickname come from it: a mobile ending in 0001
  // gives 用户0001. A balance or points passed in `over` is set on the user alone, with no ledger
  // row to match, and `_add_time` is the real clock's, not the fake one's.
  const mobile = over.mobile ?? nextMobile();
  const row: UsersTable = {
    _id: newId(), username: mobile, mobile, password_hash: '', pay_password_hash: null, pay_fail: 0, pay_locked_until: 0,
    login_fail: 0, login_locked_until: 0, nickname: '用户' + mobile.slice(-4), avatar: '/static/logo.png', gender: 0,
    birthday_text: '', birthday_time: 0, regRole: -1, real_name: '', unit_name: '', social: '', id_no: '', mid: null,
    is_verify_staff: 0, my_invite_code: newId().slice(0, 12).toUpperCase(), inviter_id: null, invite_time: 0, balance: 0,
    integral: 0, vip_get_time: 0, vip_exp_time: 0, status: 'active', _add_time: Date.now(), ...over,
  };
  await db.insertInto('users').values(row).execute();
  return row;
}

/**
 * The default `now` equals fakeClock's default start; once a test has moved its clock, pass
 * `clock.now()`.
 */
export async function tokenFor(db: Db, userId: string, now = Date.UTC(2026, 5, 1, 2, 0, 0)): Promise<string> {
  return (await createToken(db, userId, now)).token;
}

export async function makeShop(db: Db, ownerId: string | null, over: Partial<MerchantsTable> = {}): Promise<MerchantsTable> {
  // The place is held twice, as JSON in `position` and in the plain coordinate and area columns;
  // overriding one does not change the other.
  const row: MerchantsTable = {
    _id: newId(), owner_id: ownerId, type: 1, status: 0, reason: '', name: '测试超市', logo: '/static/logo.png', bgImg: '',
    phone: '13900000000', summary: '', introduction: '', legal_name: '', legal_id_no: '', license: '', desk: '',
    position: JSON.stringify({ name: '测试店', latitude: 31.86, longitude: 117.31, address: '合肥市瑶海区',
      province: { name: '安徽省', code: '340000' }, city: { name: '合肥市', code: '340100' }, area: { name: '瑶海区', code: '340102' } }),
    address: 'null', area_code: '340102', latitude: 31.86, longitude: 117.31, delivery_range: 5000, free_delivery: 0,
    delivery_type: 0, full_reduction: '[]', view_count: 0, _add_time: Date.now(), ...over,
  };
  await db.insertInto('merchants').values(row).execute();
  return row;
}

/** A goods with one option; returns both rows. */
export async function makeGoods(
  db: Db, mid: string, over: Partial<GoodsTable> = {}, sku: Partial<SkusTable> = {},
): Promise<{ goods: GoodsTable; sku: SkusTable }> {
  let categoryId = over.category_id;
  if (!categoryId) {
    categoryId = newId();
    await db.insertInto('goods_categories').values({ _id: categoryId, mid, kind: over.kind ?? 0, name: '分类', enable: 1, sort: 0, _add_time: Date.now() }).execute();
  }
  const goods: GoodsTable = {
    _id: newId(), mid, category_id: categoryId, kind: 0, name: '商品' + ++seq, goods_thumb: '/static/logo.png',
    goods_banner_imgs: '[]', goods_desc: '', price: 1000, original_price: 0, goods_detail_mode: 0, goods_detail_imgs: '[]',
    goods_detail_body: '', is_on_sale: 1, is_hot: 0, goods_type: 0, sort: 0, view_count: 0, _add_time: Date.now(), ...over,
  };
  await db.insertInto('goods').values(goods).execute();
  // The price is read from the finished goods row: `{ price: 250 }` for the goods gives an option
  // at 250 too, unless `sku` sets its own.
  const skuRow: SkusTable = {
    _id: newId(), goods_id: goods._id, sku_name: '默认', sku_name_arr: '["默认"]', price: goods.price, market_price: 0,
    image: '', stock: null, _add_time: Date.now(), ...sku,
  };
  await db.insertInto('skus').values(skuRow).execute();
  return { goods, sku: skuRow };
}

/** The smallest file the picture check takes for a PNG: its signature and some bytes. */
export const TINY_PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)]);

let uploadSeq = 0;
/** A tiny PNG uploaded as `token`'s user (unclaimed without one); answers its "/files/..." address. */
export async function uploadPicture(s: TestServer, token?: string): Promise<string> {
  const png = TINY_PNG;
  // The same string has to open the part, close the body and stand in the header. The picture is
  // joined as bytes because a trip through text would damage it.
  const b = '----norvane';
  const body = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png, Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  // Each upload moves on to the next caller address: `++` runs first, then the counter's high and
  // low bytes form the ending, so upload 1 ends in 0.1 and upload 256 in 1.0. The endings repeat
  // after 65536 uploads.
  const res = await s.app.inject({
    method: 'POST', url: '/cloud/upload', payload: body, remoteAddress: `10.250.${(++uploadSeq >> 8) & 255}.${uploadSeq & 255}`,
    headers: { 'content-type': `multipart/form-data; boundary=${b}`, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return JSON.parse(res.body).url;
}
