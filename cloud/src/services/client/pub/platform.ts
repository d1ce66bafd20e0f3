import { z } from 'zod';
import { defineAction, type Action } from '../../../registry.js';
import type { Db } from '../../../db/index.js';
import { fromJson } from '../../../db/index.js';
import type { MerchantsTable } from '../../../db/schema.js';
import { platformInfo } from '../../../domain/platform.js';

const yuan = (fen: number) => (Number(fen) / 100).toFixed(2);

/**
 * The merchant's own shop as its owner sees it: the public fields, the licence whatever the type,
 * and the review state and identity number that only the owner may read.
 */
export async function ownShopInfo(db: Db, shop: MerchantsTable) {
  const cats = await db.selectFrom('merchant_categories').select('category_id').where('mid', '=', shop._id).execute();
  return {
    _id: shop._id,
    type: Number(shop.type),
    name: shop.name,
    logo: shop.logo,
    bgImg: shop.bgImg,
    phone: shop.phone,
    summary: shop.summary,
    introduction: shop.introduction,
    legal_name: shop.legal_name,
    desk: shop.desk,
    license: shop.license,
    position: fromJson<unknown>(shop.position, null),
    address: fromJson<unknown>(shop.address, null),
    category_ids: cats.map((c) => c.category_id),
    free_delivery: Number(shop.free_delivery),
    delivery_range: Number(shop.delivery_range),
    delivery_type: Number(shop.delivery_type),
    view_count: Number(shop.view_count),
    status: Number(shop.status),
    reason: shop.reason,
    legal_id_no: shop.legal_id_no,
    pack_fee: yuan(shop.free_delivery),
  };
}

const getMchInfo = defineAction({
  name: 'client/pub.getMchInfo',
  access: 'public',
  input: z.object({}),
  handler: async (ctx) => ({ mchInfo: await platformInfo(ctx.db) }),
});

// A revoked or expired token makes the caller a guest here, which empties the app's shop instead of
// sending it to the sign-in page.
const getMyMchInfo = defineAction({
  name: 'client/pub.getMyMchInfo',
  access: 'anyone',
  input: z.object({}),
  handler: async (ctx) => ({ mchInfo: ctx.shop ? await ownShopInfo(ctx.db, ctx.shop) : {} }),
});

/** Platform settings and the caller's own shop. */
export const actions: Action[] = [getMchInfo, getMyMchInfo];
