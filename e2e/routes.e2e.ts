/**
 * Every registered route opens in the browser without a page error, once as a guest and once as the
 * signed-in demo buyer. A guest on a page that must know who calls is sent to sign-in by the page's
 * -401; every other page stays where it was opened and shows something, except the routes left empty
 * (PLACEHOLDERS). Pages that read a record from their query get one of the demo records.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes } from '../app/src/platform/router/registry';
import { baseUrl, callCloud, closeBrowser, openApp, signIn, type SignIn } from './harness';

const SIGN_IN = 'pages/login/login';

/** Opened by a guest, these call a signed-in action at once and so land on sign-in. */
const GUEST_TO_SIGN_IN = new Set([
  'pages/goods/goods-order-confirm', 'pages/goods/goods-pay', 'pages/goods/refund/goods-refund',
  'pages/shop/index', 'pages/shop/reward/index', 'pages/shop/reward/record', 'pages/shop/setting/order',
  'pages/shop/setting/order-info', 'pages/shop/platform/order-info', 'pages/shop/platform/order',
  'pages/shop/platform/goods-order-confirm', 'pages/shop/platform/goods-pay',
  'pages/user/order/list', 'pages/user/order/comment', 'pages/user/order/info', 'pages/user/order/search',
  'pages/user/wallet/list', 'pages/user/wallet/wallet', 'pages/user/wallet/withdrawal/apply',
  'pages/user/wallet/withdrawal/way-list', 'pages/user/wallet/withdrawal/withdrawal-detail',
  'pages/user/vip/vip-pay', 'pages/user/address/list', 'pages/user/invitation/list',
  'pages/user/integral/give-record', 'pages/user/integral/list', 'pages/user/coupon/list',
  'pages/shop/setting/category', 'pages/settleIn/index', 'pages/settleIn/audit-in', 'pages/settleIn/list',
  'pages/settleIn/qs/audit-in',
  'pages/discount/lottery/index', 'pages/discount/lottery/my', 'pages/discount/lotto/logs', 'pages/discount/lotto/win',
]);

/**
 * Routes that nothing in the app opens and whose content is left open (the catering page among them):
 * they exist and show nothing. Each is checked to be still empty, so a page that gets content fails here
 * until it leaves the list (and joins GUEST_TO_SIGN_IN if a guest cannot use it).
 */
const PLACEHOLDERS = new Set([
  'pages/goods/goods-list', 'pages/coupon/list',
  'pages/shop/setting/restaurant',
  'pages/user/order/express', 'pages/user/wallet/withdrawal/apply-record', 'pages/user/browsing/browsing', 'pages/user/collect/collect',
  'pages/user/setting/account-security', 'pages/user/setting/account-associated', 'pages/user/setting/update-mailbox',
  'pages/notice/list',
]);

/**
 * Blank on their own by design: the upgrade popup (a web app never has an update to offer) and the
 * banner's web page, which waits for the banner its opener hands over.
 */
const BLANK_ALONE = new Set(['pages/common/upgrade', 'pages/notice/webview']);

/** Without its code the document page asks for no document and, as for any unknown code, shows an empty page. */
const BLANK_WITHOUT_QUERY = new Set(['pages/login/agreement']);

/** Routes that hand over to another page by themselves as they open: route → where the user ends up. */
const FORWARDS: Record<string, string> = {
  'pages/goods/refund/goods-refund-confirm': 'pages/goods/refund/goods-refund',
};

type Query = Record<string, string>;
/** Filled in beforeAll from the demo data: the query each record page is opened with. */
const queries: Record<string, Query> = {};

let buyer: SignIn;

async function myShop(mobile: string): Promise<Record<string, any>> {
  return (await callCloud('client/pub.getMyMchInfo', undefined, (await signIn(mobile)).token)).mchInfo;
}
const page1 = (formData: Query = {}) => ({
  pagination: { pageIndex: 1, pageSize: 50 }, formData, columns: Object.keys(formData).map((key) => ({ key, mode: '=' })), sortRule: [],
});

beforeAll(async () => {
  buyer = await signIn('13800000001');
  const [market, hotel] = await Promise.all(['13800000011', '13800000012'].map(myShop));
  const goods = (await callCloud('client/pub.getGoodsList', page1({ mid: market._id }))).rows[0];
  const pointsGoods = (await callCloud('client/pub.getIntegralList', page1())).rows[0];
  const orders: Record<string, any>[] = (await callCloud('client/order.getMyOrderList', page1(), buyer.token)).rows;
  const at = (mid: string, status: number) => orders.find((o) => o.mid === mid && Number(o.status) === status)!;
  const unpaid = at(hotel._id, 0);
  const paid = at(market._id, 1);
  const received = at(market._id, 3);
  const withdrawal = (await callCloud('client/salesman.getWithdrawalList', page1(), buyer.token)).rows[0];
  const address = (await callCloud('client/address.getList', page1(), buyer.token)).rows[0];
  for (const [name, rec] of Object.entries({ market, hotel, goods, pointsGoods, unpaid, paid, received, withdrawal, address })) {
    if (!rec?._id) throw new Error(`demo data has no ${name}`);
  }
  Object.assign(queries, {
    'pages/business/index': { _id: market._id },
    'pages/business/index2': { _id: hotel._id },
    'pages/goods/goods-detail': { _id: goods._id, mid: market._id },
    'pages/goods/search': { _id: market._id },
    'pages/goods/goods-comment': { _id: goods._id },
    'pages/goods/goods-detail-inte': { _id: pointsGoods._id },
    'pages/goods/goods-cart': { mid: market._id },
    'pages/goods/goods-order-confirm': { mid: market._id },
    'pages/goods/goods-order-confirm2': { mid: hotel._id, type: '1' },
    'pages/goods/goods-pay': { _id: unpaid._id },
    'pages/goods/refund/goods-refund': { _id: paid._id },
    'pages/goods/refund/goods-refund-confirm': { _id: paid._id },
    'pages/user/order/info': { _id: paid._id },
    'pages/user/order/comment': { _id: received._id },
    'pages/user/order/search': { _id: paid._id },
    'pages/shop/setting/order-info': { _id: paid._id },
    'pages/shop/setting/service': { _id: paid._id },
    'pages/user/wallet/withdrawal/withdrawal-detail': { _id: withdrawal._id },
    'pages/user/address/edit': { _id: address._id },
    'pages/login/agreement': { code: 'YHXY' },
    'pages/login/register': { type: '0' },
  } satisfies Record<string, Query>);
}, 60_000);

afterAll(closeBrowser);

/** One tab of the browser that opens route after route, each on a fresh start of the app. */
interface Tab {
  page: Page;
  errors: string[];
  /** requests still running */
  pending: Set<unknown>;
  quietSince: number;
}

const firstLines = (text: string) => text.split('\n').slice(0, 3).join(' / ');

async function newTab(context: BrowserContext): Promise<Tab> {
  const page = await context.newPage();
  const tab: Tab = { page, errors: [], pending: new Set(), quietSince: Date.now() };
  page.on('pageerror', (e) => tab.errors.push(firstLines(String(e.stack || e.message || e))));
  // an exception the app caught and logged (a failed render, a throwing reply handler) is as bad as one it did not
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const text = m.text();
    if (/^\[cloud\] .* failed|\b(TypeError|ReferenceError|RangeError|SyntaxError|Uncaught)\b/.test(text)) tab.errors.push(firstLines(text));
  });
  page.on('request', (r) => tab.pending.add(r));
  const done = (r: unknown) => {
    tab.pending.delete(r);
    if (tab.pending.size === 0) tab.quietSince = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return tab;
}

/** Until no request has run for a moment: the page has loaded what its opening asks for. */
async function settled(tab: Tab, quietMs = 400, maxMs = 15_000): Promise<void> {
  const end = Date.now() + maxMs;
  while (Date.now() < end) {
    if (tab.pending.size === 0 && Date.now() - tab.quietSince >= quietMs) return;
    await tab.page.waitForTimeout(50);
  }
}

/** Where a route ends up and whether it shows anything there. */
interface Want {
  route: string;
  content: boolean;
}

function expected(route: string, guest: boolean): Want {
  const lands = FORWARDS[route] ?? route;
  if (guest && GUEST_TO_SIGN_IN.has(lands)) return { route: SIGN_IN, content: true };
  return { route: lands, content: !PLACEHOLDERS.has(lands) && !BLANK_ALONE.has(lands) };
}

interface Seen {
  route: string;
  content: boolean;
  errors: string[];
}

/** The visible page's route, and whether it shows anything: text, a picture or field, or a toast. */
function shown(page: Page): Promise<Omit<Seen, 'errors'>> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('.nv-page')].find((p) => p.style.display !== 'none');
    const body = top?.querySelector<HTMLElement>('.nv-page-body');
    if (!top || !body) return { route: '', content: false };
    const seen = (el: Element) => el.getClientRects().length > 0;
    const drawn = [...body.querySelectorAll('img, canvas, video, iframe, input, textarea, svg, .van-skeleton, .van-loading')].some(seen);
    // a page that could not load its record says so in a toast
    const told = [...document.querySelectorAll('.van-toast')].some((t) => seen(t) && (t as HTMLElement).innerText.trim() !== '');
    return { route: top.dataset.route ?? '', content: body.innerText.trim() !== '' || drawn || told };
  });
}

let loads = 0;
async function visit(tab: Tab, route: string, want: Want, query: Query = {}): Promise<Seen> {
  tab.errors = [];
  tab.pending.clear();
  tab.quietSince = Date.now();
  const q = new URLSearchParams(query).toString();
  // a new search part makes it a fresh start of the app, not a hash change inside the running one
  await tab.page.goto(`${baseUrl()}/h5/?load=${++loads}#/${route}${q ? '?' + q : ''}`);
  await tab.page.locator('.nv-page:visible').first().waitFor();
  if (want.route !== route) await tab.page.locator(`.nv-page[data-route="${want.route}"]:visible`).waitFor({ timeout: 10_000 }).catch(() => {});
  await settled(tab);
  let now = await shown(tab.page);
  // on a loaded machine a record may still be on its way
  for (const end = Date.now() + 10_000; want.content && !now.content && Date.now() < end; now = await shown(tab.page)) {
    await tab.page.waitForTimeout(100);
  }
  return { ...now, errors: [...tab.errors] };
}

/** Opens the routes in a few tabs side by side, each with its query; answers what each one showed. */
async function openAll(list: { route: string; query?: Query; want: Want }[], token?: SignIn, tabs = 4): Promise<Map<string, Seen>> {
  const { context, page, close } = await openApp('', { token });
  await page.close();
  const seen = new Map<string, Seen>();
  const queue = [...list];
  await Promise.all(
    Array.from({ length: tabs }, async () => {
      const tab = await newTab(context);
      for (let next = queue.shift(); next; next = queue.shift()) {
        const { route, query, want } = next;
        seen.set(route, await visit(tab, route, want, query).catch((e: Error) => ({ route: '', content: false, errors: [`did not open: ${e.message}`] })));
      }
    }),
  );
  await close();
  return seen;
}

/** Every registered route against the lists above; answers one line per fault. */
async function openEveryRoute(token?: SignIn): Promise<string[]> {
  const guest = !token;
  const wants = new Map(routes.map((r) => [r.path, expected(r.path, guest)]));
  const seen = await openAll(routes.map((r) => ({ route: r.path, query: queries[r.path], want: wants.get(r.path)! })), token);
  return routes.flatMap(({ path }) => {
    const s = seen.get(path)!;
    const want = wants.get(path)!;
    const out: string[] = [];
    if (s.errors.length) out.push(`${path}: page error ${s.errors.join(' | ')}`);
    if (s.route !== want.route) {
      const hint = s.route === SIGN_IN ? ' (it calls a signed-in action as it opens: list it in GUEST_TO_SIGN_IN)' : '';
      out.push(`${path}: ended on ${s.route || 'no page'}, not ${want.route}${hint}`);
    } else if (s.content !== want.content) {
      out.push(`${path}: ${s.content ? 'shows content: take it off PLACEHOLDERS' : 'shows nothing'}`);
    }
    return out;
  });
}

describe('route table', () => {
  it('registers the 101 routes, and the lists here name only registered ones', () => {
    expect(routes).toHaveLength(101);
    const known = new Set(routes.map((r) => r.path));
    const listed = [
      ...GUEST_TO_SIGN_IN, ...PLACEHOLDERS, ...BLANK_ALONE, ...BLANK_WITHOUT_QUERY,
      ...Object.keys(FORWARDS), ...Object.values(FORWARDS), ...Object.keys(queries),
    ];
    expect(listed.filter((r) => !known.has(r))).toEqual([]);
  });

  it('as a guest every route opens without a page error; signed-in pages send the guest to sign-in', async () => {
    expect(await openEveryRoute()).toEqual([]);
  }, 180_000);

  it('as the signed-in buyer every route opens without a page error, stays and shows its record', async () => {
    expect(await openEveryRoute(buyer)).toEqual([]);
  }, 180_000);

  it('a record page opened without its query shows its empty or error state, never a crash', async () => {
    const bare = Object.keys(queries).map((route) => ({ route, want: { route: FORWARDS[route] ?? route, content: !BLANK_WITHOUT_QUERY.has(route) } }));
    const seen = await openAll(bare, buyer);
    const faults = bare.flatMap(({ route }) => {
      const s = seen.get(route)!;
      if (s.errors.length) return [`${route}: page error ${s.errors.join(' | ')}`];
      return s.content || BLANK_WITHOUT_QUERY.has(route) ? [] : [`${route}: a blank screen on ${s.route || 'no page'}`];
    });
    expect(faults).toEqual([]);
  }, 180_000);
});
