/*
 * Answers the public reads around the home page: banners, notices, the directory tree, the
 * merchant directory, the nearest served city, agreements and dictionary entries. Notices and the
 * ordinary merchant list run through `runList` with a declaration, while nearest-first has its own
 * path because its order comes from the buyer's place and not from a column. The tree is read as
 * flat rows and nested in memory. Look-ups by code answer an empty shape when nothing matches, but
 * the city look-up fails.
 */
import { z } from 'zod';
import { sql } from 'kysely';
import type { BannerInfo, NoticeInfo, TabCategoryInfo } from '@norvane/records/catalogue';
import { defineAction, type Action } from '../../../registry.js';
import type { Db } from '../../../db/index.js';
import { field } from '../../../input.js';
import { fail, MSG } from '../../../errors.js';
import { appliedFilters, applyFilters, paging, queryForm1, runList, type ListDecl } from '../../../db/list.js';
import type { MerchantsTable, NoticesTable } from '../../../db/schema.js';
import { distanceKm, isLatLng } from '../../../domain/geo.js';
import { publicMerchants } from '../../../domain/catalogue.js';
import { approvedMerchants, businessListDecl, directoryBase, keptDirectoryCounts, nearestPage } from '../../../domain/directory.js';
import { sanitizeHtml } from '../../../domain/richtext.js';

/** A dictionary's items in their order. */
const dictItems = (db: Db, code: string) =>
  db.selectFrom('dict_items').select(['text', 'value']).where('code', '=', code).orderBy('sort').orderBy(sql.ref('_id'));

const MSG_NO_LOCATION = '定位失败，请手动选择城市';

const NOTICE_MERCHANT = 1;
const NOTICE_PLATFORM = 2;

// The home tab asks for "distance"; notices have no place, so that order is served newest first.
const noticeDecl: ListDecl = {
  filters: {},
  sorts: { distance: (qb, _type) => qb.orderBy('notices._add_time', 'desc'), _add_time: 'notices._add_time' },
  defaultSort: { name: 'distance', type: 'asc' },
  idColumn: 'notices._id',
};

/**
 * Notice content passes through `sanitizeHtml` here, so both notice lists get it. A missing update
 * time stays null; Number(null) would give 0, which a client would show as a date in 1970.
 */
const noticeInfo = (r: NoticesTable): NoticeInfo => ({
  _id: r._id,
  title: r.title,
  content: sanitizeHtml(r.content),
  update_time: r.update_time ? Number(r.update_time) : null,
  _add_time: Number(r._add_time),
  file: r.file,
  url: r.url,
  url_text: r.url_text,
});

type TabRow = { _id: string; parent_id: string | null; name: string; icon: string };

/** The enabled part of the directory tree; a disabled node hides its whole branch. */
/** The enabled directory tree, in its order; the three tree reads answer it in their own shapes. */
export async function directoryTree(db: Db): Promise<TabCategoryInfo[]> {
  // The order is set once for the whole table, and `buildTree` keeps it among siblings because it
  // appends rows as they come. The id settles ties, so the tree looks the same on each read.
  const rows = await db
    .selectFrom('directory_categories')
    .select(['_id', 'parent_id', 'name', 'icon'])
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('_add_time')
    .orderBy('_id')
    .execute();
  return buildTree(rows);
}

/**
 * Groups the rows by parent and then walks down from the roots. With A at the root, B under A, and
 * C under a disabled X, the groups are null: [A], A: [B], X: [C]. The walk starts at null and
 * gives A with B inside; X is not among the rows, so C is never reached.
 */
function buildTree(rows: TabRow[]): TabCategoryInfo[] {
  const children = new Map<string | null, TabRow[]>();
  for (const r of rows) {
    // An empty parent id and a null one both mean a root and have to share one key, or the first
    // kind would drop out of the tree.
    const key = r.parent_id || null;
    if (!children.has(key)) children.set(key, []);
    children.get(key)!.push(r);
  }
  // Shared by the whole walk, not kept per branch, so an id is placed in the tree at most once.
  const seen = new Set<string>();
  const build = (parent: string | null): TabCategoryInfo[] =>
    (children.get(parent) ?? []).flatMap((r) => {
      if (seen.has(r._id)) return []; // a looped tree must not hang the request
      seen.add(r._id);
      return [{ _id: r._id, name: r.name, icon: r.icon, children: build(r._id) }];
    });
  return build(null);
}

const businessInput = queryForm1.extend({ location: field });

/** Home notices and banners, the directory tree, the merchant directory, the city look-up, documents. */
export const actions: Action[] = [
  defineAction({
    name: 'client/pub.getBannerList',
    access: 'public',
    input: z.object({}),
    async handler(ctx) {
      // One query serves both banner groups, and the filters below keep its order within each
      // group. A row whose `grp` is neither 1 nor 2 appears in neither list.
      const rows = await ctx.db
        .selectFrom('banners')
        .selectAll()
        .where('enabled', '=', 1)
        .orderBy('sort')
        .orderBy('_add_time')
        .orderBy('_id')
        .execute();
      const info = (b: (typeof rows)[number]): BannerInfo => {
        const out: BannerInfo = {
          _id: b._id, type: Number(b.type), open_url: b.open_url, bannerfile: b.bannerfile,
          position: Number(b.position) || 0, title: b.title,
        };
        // Tested on the converted `out.type`, so a type stored as text counts too. The `url` key
        // exists only on banners of this type.
        if (out.type === 1) out.url = b.open_url;
        return out;
      };
      return { rows: rows.filter((b) => b.grp === 1).map(info), rows2: rows.filter((b) => b.grp === 2).map(info) };
    },
  }),

  defineAction({
    name: 'client/pub.getTabList',
    access: 'public',
    input: z.object({ type: field }),
    handler: async (ctx) => ({ data: await directoryTree(ctx.db) }),
  }),

  defineAction({
    name: 'client/pub.getIndexNotice',
    access: 'public',
    input: queryForm1,
    async handler(ctx, input) {
      // A function, so that each kind starts from its own query. The published and kind conditions
      // sit in the base and do not depend on the request.
      const base = (kind: number) =>
        ctx.db.selectFrom('notices').selectAll('notices').where('notices.published', '=', 1).where('notices.kind', '=', kind);
      // Both lists are run with the same input and so the same page, but each has its own total:
      // one may be finished while the other still has more.
      const merchant = await runList(base(NOTICE_MERCHANT), noticeDecl, input, noticeInfo);
      const platform = await runList(base(NOTICE_PLATFORM), noticeDecl, input, noticeInfo);
      return {
        rows: merchant.rows, total: merchant.total, hasMore: merchant.hasMore,
        rows2: platform.rows, total2: platform.total, hasMore2: platform.hasMore,
      };
    },
  }),

  defineAction({
    name: 'client/pub.getBusinessList',
    access: 'public',
    input: businessInput,
    async handler(ctx, input) {
      const rules = input.sortRule ?? [];
      // A lone distance rule without a type counts as ascending and passes. Distance descending,
      // distance beside a second rule, or a location that `isLatLng` refuses is answered with an
      // error, not with another order.
      if (rules.some((r) => r.name === 'distance')) {
        // Nearest first needs the buyer's place, and is the only order it can be combined with.
        if (rules.length !== 1 || (rules[0].type ?? 'asc') !== 'asc' || !isLatLng(input.location)) {
          fail(MSG.badQuery);
        }
        const origin = { latitude: input.location.latitude, longitude: input.location.longitude };
        const page = paging(input);
        const filtered = applyFilters(approvedMerchants(ctx.db), businessListDecl, input);
        const kept = await keptDirectoryCounts(ctx.db, appliedFilters(businessListDecl, input));
        const found = await nearestPage(filtered, origin, page, kept);
        // The merchant records are built without regard to the search, so each distance is matched
        // back by id. A merchant with no entry in the map goes out without the key.
        const rows = (await publicMerchants(ctx.db, found.rows)).map((m) =>
          found.distance.has(m._id) ? { ...m, distance: found.distance.get(m._id) } : m,
        );
        // With 20 a page, page 2 covers 40 merchants: a total of 41 means there is more, a total
        // of 40 does not.
        return { rows, total: found.total, hasMore: page.pageIndex * page.pageSize < found.total };
      }
      // The last argument offers a kept total for the filters applied, or null when there is none.
      const list = await runList<MerchantsTable>(directoryBase(ctx.db), businessListDecl, input, undefined,
        async (applied) => (await keptDirectoryCounts(ctx.db, applied))?.total ?? null);
      const rows = await publicMerchants(ctx.db, list.rows);
      // Here the distance is only information added to the rows; it does not change their order. A
      // missing or invalid location is therefore no error, and the rows simply lack it.
      if (isLatLng(input.location)) {
        const at = input.location;
        for (const m of rows) if (m.position && isLatLng(m.position)) m.distance = distanceKm(at, m.position);
      }
      return { rows, total: list.total, hasMore: list.hasMore };
    },
  }),

  defineAction({
    name: 'client/pub.getH5City',
    access: 'public',
    input: z.object({ location: field }),
    async handler(ctx, input) {
      const at = input.location as { latitude?: unknown; longitude?: unknown } | undefined;
      // Coordinates sent as text become numbers, "31.2" becoming 31.2, and a missing one becomes
      // NaN; `isLatLng` judges the result.
      const point = at && typeof at === 'object' ? { latitude: Number(at.latitude), longitude: Number(at.longitude) } : null;
      if (!point || !isLatLng(point)) fail(MSG_NO_LOCATION);
      // A handful of served areas: comparing each centroid is cheaper than any index.
      const areas = await ctx.db.selectFrom('served_areas').select(['area_code', 'name', 'latitude', 'longitude', '_id']).execute();
      let best: (typeof areas)[number] | null = null;
      let bestKm = Infinity;
      for (const a of areas) {
        const km = distanceKm(point, { latitude: Number(a.latitude), longitude: Number(a.longitude) });
        // The query sets no order, so equal distances are settled by the smaller id. For c at 12
        // km, b at 5 and a at 5, the best goes from c to b and then to a, whatever order b and a
        // arrive in.
        if (km < bestKm || (km === bestKm && best && a._id < best._id)) [best, bestKm] = [a, km];
      }
      // With no served areas the loop never sets `best`, and the buyer is asked to choose a city
      // by hand.
      if (!best) fail(MSG_NO_LOCATION);
      return { city: best.area_code, cityName: best.name };
    },
  }),

  defineAction({
    name: 'client/pub.findAgreementInfoByCode',
    access: 'public',
    input: z.object({ code: field }),
    async handler(ctx, input) {
      if (typeof input.code !== 'string' || !input.code) return {};
      const row = await ctx.db.selectFrom('agreements').select(['title', 'content']).where('code', '=', input.code).executeTakeFirst();
      // An unknown code gives the same empty object as a missing one, so the page has to check for
      // `info`.
      return row ? { info: { title: row.title, content: sanitizeHtml(row.content) } } : {};
    },
  }),

  defineAction({
    name: 'client/pub.findDictInfoByCode',
    access: 'public',
    input: z.object({ code: field }),
    async handler(ctx, input) {
      if (typeof input.code !== 'string' || !input.code) return { rows: [] };
      return { rows: await dictItems(ctx.db, input.code).execute() };
    },
  }),

  // One setting kept as a dictionary entry (the invitation rebate): the first item of its code.
  defineAction({
    name: 'client/pub.findDictDataInfo',
    access: 'public',
    input: z.object({ code: field }),
    async handler(ctx, input) {
      if (typeof input.code !== 'string' || !input.code) return {};
      // The first item is the one with the lowest `sort`, then the lowest id, so reordering a
      // code's items can change the setting served here.
      const row = await dictItems(ctx.db, input.code).executeTakeFirst();
      return row ? { info: row } : {};
    },
  }),

  // The fee-free banks of the withdrawal page: every value of the code.
  defineAction({
    name: 'client/pub.findDictDataInfoArr',
    access: 'public',
    input: z.object({ code: z.unknown().optional() }),
    async handler(ctx, input) {
      if (typeof input.code !== 'string' || !input.code) return { info: [] };
      // The list goes out under `info`, not under `rows` as in `findDictInfoByCode`; callers
      // depend on the key.
      return { info: await dictItems(ctx.db, input.code).execute() };
    },
  }),
];
