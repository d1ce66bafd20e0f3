import { toJson } from '../db/index.js';
import type { UsersTable } from '../db/schema.js';
import { newId } from '../ids.js';
import { goodsOf, PLATFORM_PICTURES, type SeedShop } from './catalogue.js';
import type { Colour } from './pictures.js';
import type { SeedPlan } from './plan.js';

const HOUR = 3600_000;
const COLOURS: Colour[] = ['blue', 'green', 'orange', 'red', 'purple', 'teal', 'brown', 'pink', 'gold'];

/**
 * Pictures the goods pages show beyond the thumbnails: every option gets its own, and a completed
 * order of the supermarket is commented with a grid of pictures, so the comment list shows one,
 * two and four columns' worth of demo data.
 */
export function seedGoodsPictures(plan: SeedPlan, market: SeedShop, commenter: UsersTable): void {
  const owners = new Map(plan.list('goods').map((g) => [g._id, g.mid]));
  const merchantOwner = new Map(plan.list('merchants').map((m) => [m._id, m.owner_id ?? PLATFORM_PICTURES]));
  plan.list('skus').forEach((sku, i) => {
    if (sku.image) return;
    const mid = owners.get(sku.goods_id);
    sku.image = plan.pics.make(COLOURS[i % COLOURS.length], (mid && merchantOwner.get(mid)) || PLATFORM_PICTURES);
  });

  const tissue = goodsOf(market, '维达抽纸 3层100抽×6包').goods;
  const order = plan
    .list('orders')
    .find((o) => o.mid === market.row._id && o.buyer_id === commenter._id && o.status === 6 && !o.commented);
  if (!order) return;
  const pictures = (n: number) => Array.from({ length: n }, (_, i) => plan.pics.make(COLOURS[(i + 3) % COLOURS.length], commenter._id));
  const doneAt = Number(order.complete_time) || plan.now - 4 * 24 * HOUR;
  plan.add('goods_comments', {
    _id: newId(), goods_id: tissue._id, order_id: order._id, order_no: order.order_no, user_id: commenter._id,
    avatar: commenter.avatar, nickname: commenter.nickname, goods_name: tissue.name,
    content: '纸巾很厚实，一提能用很久，到店自取也方便。', images: toJson(pictures(4)), stars: 5, delivery_stars: 0,
    delivery_content: '', _add_time: doneAt + HOUR,
  });
  order.commented = 1;
}
