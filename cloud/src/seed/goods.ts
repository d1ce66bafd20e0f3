import { toJson } from '../db/index.js';
import type { UsersTable } from '../db/schema.js';
import { newId } from '../ids.js';
import { ORDER_STATUS } from '@norvane/records/codes';
import { goodsOf, type SeedShop } from './catalogue.js';
import type { SeedPlan } from './plan.js';

const HOUR = 3600_000;

/**
 * Pictures the goods pages show beyond the thumbnails: every option gets one, and a completed
 * order of the supermarket is commented with four pictures, so the comment list shows the grids
 * of one and of four.
 */
export function seedGoodsPictures(plan: SeedPlan, market: SeedShop, commenter: UsersTable): void {
  // a single "默认" option looks like its goods
  const thumbs = new Map(plan.list('goods').map((g) => [g._id, g.goods_thumb]));
  for (const sku of plan.list('skus')) if (!sku.image) sku.image = thumbs.get(sku.goods_id) ?? '';

  const tissue = goodsOf(market, '维达抽纸 3层100抽×6包').goods;
  const order = plan
    .list('orders')
    .find((o) => o.mid === market.row._id && o.buyer_id === commenter._id && o.status === ORDER_STATUS.completed && !o.commented);
  if (!order) return;
  const banner = JSON.parse(String(tissue.goods_banner_imgs)) as string[];
  const pictures = [plan.pics.photo('comment', commenter._id), ...banner, plan.pics.photo('comment', commenter._id)];
  const doneAt = Number(order.complete_time) || plan.now - 4 * 24 * HOUR;
  plan.add('goods_comments', {
    _id: newId(), goods_id: tissue._id, order_id: order._id, order_no: order.order_no, user_id: commenter._id,
    avatar: commenter.avatar, nickname: commenter.nickname, goods_name: tissue.name,
    content: '纸巾很厚实，一提能用很久，到店自取也方便。', images: toJson(pictures), stars: 5, delivery_stars: 0,
    delivery_content: '', _add_time: doneAt + HOUR,
  });
  order.commented = 1;
}
