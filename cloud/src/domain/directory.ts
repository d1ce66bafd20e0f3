import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { filterValue, type AnyQuery, type AppliedFilter, type ListDecl, type Paging } from '../db/list.js';
import type { MerchantsTable } from '../db/schema.js';
import { distanceKm, type LatLng } from './geo.js';
import { PLATFORM_MID } from './catalogue.js';
import { SHOP_STATUS } from '@norvane/records/codes';

/** The merchant directory's filters, as the projects tab, the merchants tab and the search page send them. */
export const businessListDecl: ListDecl = {
  filters: {
    'address.area.code': { column: 'merchants.area_code', modes: ['='] },
    // A merchant may sit in several directory categories; it matches when any of them is the one asked for.
    category_ids: {
      modes: ['='],
      apply: (qb, _mode, value) =>
        qb.where((eb: any) =>
          eb('merchants._id', 'in', eb.selectFrom('merchant_categories').select('merchant_categories.mid').where('merchant_categories.category_id', '=', value)),
        ),
    },
    name: { column: 'merchants.name', modes: ['%%'] },
    type: { column: 'merchants.type', modes: ['=', '!='], kind: 'int' },
  },
  sorts: { _add_time: 'merchants._add_time' },
  defaultSort: { name: '_add_time', type: 'desc' },
  idColumn: 'merchants._id',
};

export interface DirectoryCounts {
  total: number;
  /** Of them, merchants without a latitude. */
  unlocated: number;
}

/**
 * The directory's counts for a request filtered by area and kind only (the tabs' default), read from
 * the kept per-area counts instead of counting the city; null for any other filter, which counts.
 * The platform's own record is never listed, so it is taken off when it matches.
 */
export async function keptDirectoryCounts(db: Db, applied: AppliedFilter[]): Promise<DirectoryCounts | null> {
  if (applied.some((f) => f.key !== 'address.area.code' && f.key !== 'type')) return null;
  let q = db.selectFrom('merchant_counts')
    .select([sql<number>`coalesce(sum(n), 0)`.as('total'), sql<number>`coalesce(sum(case when located = 0 then n else 0 end), 0)`.as('unlocated')])
    .where('status', '=', SHOP_STATUS.approved);
  const platform = await db.selectFrom('merchants').select(['status', 'area_code', 'type', 'latitude']).where('_id', '=', PLATFORM_MID).executeTakeFirst();
  let platformMatches = platform?.status === SHOP_STATUS.approved;
  for (const f of applied) {
    const v = filterValue(businessListDecl, f);
    const column = f.key === 'type' ? 'type' : 'area_code';
    q = q.where(column, f.mode === '=' ? '=' : '<>', v as never);
    const own = platform?.[column];
    platformMatches &&= f.mode === '=' ? own === v : own !== v;
  }
  const row = await q.executeTakeFirstOrThrow();
  const off = platformMatches ? 1 : 0;
  return { total: Number(row.total) - off, unlocated: Number(row.unlocated) - (platformMatches && platform!.latitude === null ? 1 : 0) };
}

/** Approved merchants, the platform's own record included: the directory takes it out (`directoryBase`). */
export function approvedMerchants(db: Db): AnyQuery {
  return db.selectFrom('merchants').selectAll('merchants').where('merchants.status', '=', SHOP_STATUS.approved);
}

/** Merchants any buyer may find: approved, and never the platform's own record. */
export function directoryBase(db: Db): AnyQuery {
  return approvedMerchants(db).where('merchants._id', '<>', PLATFORM_MID);
}

const EARTH_KM = 6371;
const HALF_PI = Math.PI / 2;
const deg = (r: number) => (r * 180) / Math.PI;
const rad = (d: number) => (d * Math.PI) / 180;

interface Box {
  minLat: number;
  maxLat: number;
  /** null: every longitude (the circle reaches a pole or crosses the date line). */
  lon: { min: number; max: number } | null;
}

/** The latitude/longitude box that holds every point within `km` of `o` on the sphere. */
export function boundingBox(o: LatLng, km: number): Box {
  const d = km / EARTH_KM;
  const lat = rad(o.latitude);
  const lng = rad(o.longitude);
  const minLat = lat - d;
  const maxLat = lat + d;
  if (minLat <= -HALF_PI || maxLat >= HALF_PI) {
    return { minLat: deg(Math.max(minLat, -HALF_PI)), maxLat: deg(Math.min(maxLat, HALF_PI)), lon: null };
  }
  const dLng = Math.asin(Math.min(1, Math.sin(d) / Math.cos(lat)));
  const minLng = lng - dLng;
  const maxLng = lng + dLng;
  if (minLng < -Math.PI || maxLng > Math.PI) return { minLat: deg(minLat), maxLat: deg(maxLat), lon: null };
  return { minLat: deg(minLat), maxLat: deg(maxLat), lon: { min: deg(minLng), max: deg(maxLng) } };
}

interface Candidate {
  _id: string;
  d: number;
}

const byDistance = (a: Candidate, b: Candidate) => a.d - b.d || (a._id < b._id ? -1 : a._id > b._id ? 1 : 0);

// Below this many located matches it is cheaper to read them all than to search outwards.
const READ_ALL_BELOW = 256;
// Rounded distances (two decimals) must not fall outside the box that is searched for them.
const ROUNDING_KM = 0.01;

export interface NearestResult {
  rows: MerchantsTable[];
  /** km per returned row with coordinates. */
  distance: Map<string, number>;
  total: number;
}

/**
 * One page of a filtered merchant query in nearest-first order: by rounded distance from `origin`,
 * then `_id`, and merchants without a latitude after all others by `_id`. The search reads growing
 * boxes around the buyer through the (status[, area], latitude, longitude) indexes until the box's
 * inscribed circle holds at least as many merchants as the page needs; everything nearer than that
 * circle's radius is then inside the box, so the page is exact and pages never overlap or skip.
 */
export async function nearestPage(
  withPlatform: AnyQuery, origin: LatLng, page: Paging, kept: DirectoryCounts | null = null,
): Promise<NearestResult> {
  const filtered = withPlatform.where('merchants._id', '<>', PLATFORM_MID);
  const { total, unlocated } = kept ?? await countDirectory(withPlatform);
  const locatedTotal = total - unlocated;
  const located = (q: AnyQuery) => q.where('merchants.latitude', 'is not', null);
  const end = page.offset + page.pageSize;
  const distance = new Map<string, number>();
  if (page.offset >= total) return { rows: [], distance, total };

  const light = (q: AnyQuery) =>
    q.clearSelect().select(['merchants._id as _id', 'merchants.latitude as latitude', 'merchants.longitude as longitude']);
  // A latitude without a longitude is broken data: it ranks after every real place, before none at all.
  const measure = (rows: { _id: string; latitude: number; longitude: number | null }[]): Candidate[] =>
    rows.map((r) => ({
      _id: r._id,
      d: r.longitude === null ? Infinity : distanceKm(origin, { latitude: Number(r.latitude), longitude: Number(r.longitude) }),
    }));

  let nearest: Candidate[] = [];
  const need = Math.min(end, locatedTotal);
  if (page.offset < locatedTotal) {
    if (locatedTotal <= READ_ALL_BELOW || need * 4 >= locatedTotal) {
      nearest = measure(await light(located(filtered)).execute()).sort(byDistance);
    } else {
      nearest = await searchOutwards(located(filtered), light, measure, origin, need, locatedTotal);
    }
    for (const c of nearest.slice(page.offset, need)) if (Number.isFinite(c.d)) distance.set(c._id, c.d);
  }
  const ids = nearest.slice(page.offset, need).map((c) => c._id);

  // Merchants without a place come last, in id order.
  if (end > locatedTotal) {
    const from = Math.max(0, page.offset - locatedTotal);
    const rest = await filtered
      .clearSelect()
      .select('merchants._id as _id')
      .where('merchants.latitude', 'is', null)
      .orderBy('merchants._id')
      .limit(end - locatedTotal - from)
      .offset(from)
      .execute();
    ids.push(...rest.map((r: { _id: string }) => r._id));
  }

  if (!ids.length) return { rows: [], distance, total };
  // The ids already passed every filter; reading them by key alone keeps the planner on the primary key.
  const full = (await withPlatform.clearWhere().where('merchants._id', 'in', ids).execute()) as MerchantsTable[];
  const byId = new Map(full.map((r) => [r._id, r]));
  const rows = ids.flatMap((id) => (byId.has(id) ? [byId.get(id)!] : []));
  return { rows, distance, total };
}

async function countDirectory(withPlatform: AnyQuery): Promise<DirectoryCounts> {
  const count = async (q: AnyQuery) =>
    Number((await q.clearSelect().select(sql<number>`count(*)`.as('n')).executeTakeFirst())?.n ?? 0);
  // Comparing every id with the platform's costs a third more than counting, so the counts include it
  // and take it off again when it matches the same filters.
  const platform = await withPlatform.clearSelect().select('merchants.latitude').where('merchants._id', '=', PLATFORM_MID).executeTakeFirst();
  const total = (await count(withPlatform)) - (platform ? 1 : 0);
  const unlocated = (await count(withPlatform.where('merchants.latitude', 'is', null))) - (platform && platform.latitude === null ? 1 : 0);
  return { total, unlocated };
}

async function searchOutwards(
  filtered: AnyQuery,
  light: (q: AnyQuery) => AnyQuery,
  measure: (rows: any[]) => Candidate[],
  origin: LatLng,
  need: number,
  locatedTotal: number,
): Promise<Candidate[]> {
  let radius = 1;
  for (let round = 0; ; round++) {
    const box = boundingBox(origin, radius + ROUNDING_KM);
    let q = filtered.where('merchants.latitude', '>=', box.minLat).where('merchants.latitude', '<=', box.maxLat);
    if (box.lon) q = q.where('merchants.longitude', '>=', box.lon.min).where('merchants.longitude', '<=', box.lon.max);
    const found = measure(await light(q).execute());
    // The whole set is in the box (or the box is the whole globe): every candidate counts.
    if (found.length >= locatedTotal || round >= 40 || (!box.lon && box.minLat <= -90 && box.maxLat >= 90)) {
      return found.sort(byDistance);
    }
    const within = found.filter((c) => c.d <= radius);
    if (within.length >= need) return within.sort(byDistance);
    // Grow towards the radius the density seen so far suggests, but always by a real step.
    const factor = within.length ? Math.sqrt(need / within.length) * 1.2 : 4;
    radius *= Math.min(8, Math.max(1.5, factor));
  }
}
