/*
 * Serves the public reads of merchants, categories, goods and options. The handlers first narrow
 * to what a buyer may see, through `visibleMerchant`, `visibleGoods` or a join on approved
 * merchants, and build the reply from the rows that passed. Points goods take a separate route
 * through `integralGoodsInfo`. Where a visit is counted, the bump helper's return value is added
 * to the row already read, so the reply shows the new count without a second read. The count
 * therefore has to follow the checks that can refuse the request.
 */
import { z } from 'zod';
import { MERCHANT_TYPE, SHOP_STATUS } from '@norvane/records/codes';
import { defineAction, type Action } from '../../../registry.js';
import { fail, MSG } from '../../../errors.js';
import { field, flag, optionalId } from '../../../input.js';
import { integralGoodsInfo } from '../../../domain/points.js';
import { paging } from '../../../db/list.js';
import type { Db } from '../../../db/index.js';
import {
  MSG_GOODS_GONE, PLATFORM_MID, bumpGoodsViews, bumpMerchantViews, categoryGoods, enabledCategories,
  BOOKING_KINDS, MSG_MERCHANT_GONE, goodsRecord, goodsRecords, merchantCategoryIds, pageCategoryKind,
  publicMerchant, skuRecord, skusOf, visibleGoods, visibleMerchant,
} from '../../../domain/catalogue.js';

/**
 * Shared by every refusal in `getMchGoods`, so an unknown, disabled or unapproved category gives
 * the caller the same answer.
 */
const MSG_CATEGORY_GONE = '商品分类不存在';


/**
 * Takes its parameter types from the two helpers it joins, so a caller can pass a copy of the row
 * with a changed `view_count`. A merchant without an entry in the category map gets an empty list.
 */
async function merchantInfo(db: Parameters<typeof merchantCategoryIds>[0], row: Parameters<typeof publicMerchant>[0]) {
  const cats = await merchantCategoryIds(db, [row._id]);
  return publicMerchant(row, cats.get(row._id) ?? []);
}

/** Enabled categories of one kind, the first carrying its goods: the page shows it selected and never loads it. */
async function categoriesWithFirst(db: Db, mid: string, kind: number) {
  // The order returned here decides which category carries goods: index 0 gets `list`, the others
  // have no such key. With three categories there is one goods query, not three; with none the
  // result is an empty array. `Promise.all` keeps the order of its input.
  const categories = await enabledCategories(db, mid, kind);
  return Promise.all(
    categories.map(async (c, i) => (i === 0 ? { _id: c._id, name: c.name, list: await categoryGoods(db, c._id) } : { _id: c._id, name: c.name })),
  );
}

/** Merchant pages, goods and options as buyers see them. */
export const actions: Action[] = [
  defineAction({
    name: 'client/pub.getMchInfoList',
    access: 'public',
    input: z.object({ _id: optionalId, need: flag }),
    async handler(ctx, input) {
      const row = await visibleMerchant(ctx.db, input._id);
      // Not awaited, because the result is used as a plain number on the next line. If the row was
      // read with 41 views and this returns 1, the reply says 42.
      const views = bumpMerchantViews(ctx.db, row._id);
      const mchInfo = await merchantInfo(ctx.db, { ...row, view_count: row.view_count + views });
      // whatever `need` says: the first category's goods come with the reply
      const rows = await categoriesWithFirst(ctx.db, row._id, pageCategoryKind(row.type));
      return { mchInfo, rows };
    },
  }),

  defineAction({
    name: 'client/pub.getMchInfoList2',
    access: 'public',
    input: z.object({ _id: optionalId, need: flag, type: field }),
    async handler(ctx, input) {
      const row = await visibleMerchant(ctx.db, input._id);
      // A merchant of another type is turned away here, before the kind is examined and before a
      // visit is counted.
      if (row.type !== MERCHANT_TYPE.booking) fail(MSG_MERCHANT_GONE);
      // a numeric text counts as its number; anything else (true, [], "") is no kind
      const kind = typeof input.type === 'number' || (typeof input.type === 'string' && input.type.trim()) ? Number(input.type) : NaN;
      // Text such as "abc" has become NaN by now and is refused with the kinds not on the list.
      // The check stands before the view bump, so a bad request adds no visit.
      if (!BOOKING_KINDS.includes(kind)) fail(MSG.badParams);
      // the booking page asks once per kind when it opens; only the first request counts the visit
      const viewCount = row.view_count + (input.need ? bumpMerchantViews(ctx.db, row._id) : 0);
      const mchInfo = await merchantInfo(ctx.db, { ...row, view_count: viewCount });
      return { mchInfo, rows: await categoriesWithFirst(ctx.db, row._id, kind) };
    },
  }),

  defineAction({
    name: 'client/pub.getMchGoods',
    access: 'public',
    input: z.object({ category: optionalId }),
    async handler(ctx, input) {
      // The id must be non-empty text before it reaches the query. The casts to string below rely
      // on `fail` not returning.
      if (typeof input.category !== 'string' || !input.category) fail(MSG_CATEGORY_GONE);
      // The category must be enabled and its merchant approved. The inner join also drops a
      // category whose `mid` matches no merchant, so one missing row covers all these cases.
      const category = await ctx.db
        .selectFrom('goods_categories')
        .innerJoin('merchants', 'merchants._id', 'goods_categories.mid')
        .select('goods_categories._id')
        .where('goods_categories._id', '=', input.category as string)
        .where('goods_categories.enable', '=', 1)
        .where('merchants.status', '=', SHOP_STATUS.approved)
        .executeTakeFirst();
      if (!category) fail(MSG_CATEGORY_GONE);
      return { rows: await categoryGoods(ctx.db, input.category as string) };
    },
  }),

  defineAction({
    name: 'client/pub.getMchHotList',
    access: 'public',
    input: z.object({ mid: optionalId, pageIndex: z.unknown() }),
    async handler(ctx, input) {
      const row = await visibleMerchant(ctx.db, input.mid);
      // Only `pageIndex` is passed on, so the caller can turn pages but not choose their size.
      const page = paging({ pageIndex: input.pageIndex }, 10);
      // Most viewed first, then newest. The final sort on `_id` makes the order total: without it,
      // goods with equal views and equal times could change places between requests, and show up
      // on two pages or on none.
      const goods = await visibleGoods(ctx.db)
        .where('goods.mid', '=', row._id)
        .orderBy('goods.view_count', 'desc')
        .orderBy('goods._add_time', 'desc')
        .orderBy('goods._id')
        .limit(page.pageSize)
        .offset(page.offset)
        .execute();
      return { rows: await goodsRecords(ctx.db, goods) };
    },
  }),

  defineAction({
    name: 'client/pub.getMchInfoById',
    access: 'public',
    input: z.object({ _id: optionalId }),
    async handler(ctx, input) {
      // Reads the same merchant record as the page loads above but counts no visit, so
      // `view_count` is reported as stored.
      const row = await visibleMerchant(ctx.db, input._id);
      return { mchInfo: await merchantInfo(ctx.db, row) };
    },
  }),

  defineAction({
    name: 'client/pub.getGoodsSkuList',
    access: 'public',
    input: z.object({ sku_ids: z.array(z.string()).max(200) }),
    async handler(ctx, input) {
      // Answers an empty request at once, so the query below is not built with an empty `in` list.
      if (!input.sku_ids.length) return { list: [] };
      // Yields one row per requested option, with the goods columns repeated beside `sku_id`.
      // Starting from `visibleGoods` is what keeps the options of hidden goods out.
      const rows = await visibleGoods(ctx.db)
        .innerJoin('skus', 'skus.goods_id', 'goods._id')
        .select(['skus._id as sku_id'])
        .where('skus._id', 'in', [...new Set(input.sku_ids)])
        .execute();
      // Folds the rows to one entry per goods. If options a and b belong to goods g and c to goods
      // h, three rows become two entries, and `skusOf` is asked for g and h once each.
      const goodsById = new Map(rows.map((r) => [r._id, r]));
      const skus = await skusOf(ctx.db, [...goodsById.keys()]);
      // `skusOf` is asked by goods, not by option, so this set cuts its lists back to the options
      // the caller named.
      const wanted = new Set(rows.map((r) => r.sku_id));
      const byId = new Map<string, ReturnType<typeof skuRecord> & { goodsInfo: { _id: string; name: string; mid: string } }>();
      for (const [gid, list] of skus) {
        // The assertion holds as long as `skusOf` returns no goods id beyond the ones it was
        // given, which are this map's keys.
        const g = goodsById.get(gid)!;
        for (const s of list) {
          if (wanted.has(s._id)) byId.set(s._id, { ...skuRecord(s, g.name), goodsInfo: { _id: g._id, name: g.name, mid: g.mid } });
        }
      }
      // In the order asked for, unknown or hidden options left out.
      const list = [...new Set(input.sku_ids)].flatMap((s) => (byId.has(s) ? [byId.get(s)!] : []));
      // A request for b, a, b, x with x hidden gives b, a: repeats are dropped at their second
      // appearance.
      return { list };
    },
  }),

  defineAction({
    name: 'client/pub.getGoodsInfo',
    access: 'public',
    input: z.object({ _id: optionalId, pl: flag, jifen: flag }),
    async handler(ctx, input) {
      // Points goods live in their own table, served as the points shop serves them.
      if (input.jifen) return { info: await integralGoodsInfo(ctx.db, input._id) };
      if (typeof input._id !== 'string' || !input._id) fail(MSG_GOODS_GONE);
      let q = visibleGoods(ctx.db).where('goods._id', '=', input._id as string);
      // The flag picks one of two separate sets. Platform goods asked for without `pl`, or a
      // merchant's goods asked for with it, are reported as gone.
      q = input.pl ? q.where('goods.mid', '=', PLATFORM_MID) : q.where('goods.mid', '<>', PLATFORM_MID);
      const row = await q.executeTakeFirst();
      if (!row) fail(MSG_GOODS_GONE);
      // Runs after the row is found, so a request for missing goods counts nothing.
      const views = bumpGoodsViews(ctx.db, row._id);
      const skus = await skusOf(ctx.db, [row._id]);
      return { info: goodsRecord({ ...row, view_count: row.view_count + views }, skus.get(row._id) ?? []) };
    },
  }),
];
