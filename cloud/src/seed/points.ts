/*
 * Fills the seed plan with the points shop's goods, two orders paid in points and a changed
 * original price on one supermarket goods. Everything happens in memory: rows are handed to the
 * plan, which inserts them later, so a row may still change after it was added. The goods come
 * first because each exchange copies a goods' name, picture and price and lowers its stock. The
 * buyer's points are not touched here; each exchange records a negative move that the plan replays
 * by date when it writes.
 */
import { DELIVERY_MODE, ORDER_KIND, ORDER_STATUS, ORDER_TYPE } from '@norvane/records/codes';
import { toJson } from '../db/index.js';
import type { AddressesTable, IntegralGoodsTable, OrdersTable, UsersTable } from '../db/schema.js';
import { sanitizeHtml } from '../domain/richtext.js';
import { newId, orderNo, randomDigits, timeStr } from '../ids.js';
import { goodsOf, PLATFORM_PICTURES, type SeedShop } from './catalogue.js';
import type { Colour } from './pictures.js';
import type { SeedPlan } from './plan.js';

/**
 * Both spans are in milliseconds, so they can be subtracted from the plan's clock directly; 5 *
 * HOUR is 18,000,000.
 */
const HOUR = 3600_000;
const DAY = 86400_000;

/** Points x100 and worth in fen, like every stored amount. */
const GOODS: { name: string; price: number; worth: number; stock: number | null; desc: string; colour: Colour }[] = [
  { name: '定制保温杯 500ml', price: 3000, worth: 5900, stock: 50, desc: '304不锈钢内胆，保温12小时', colour: 'blue' },
  { name: '环保购物袋', price: 800, worth: 1500, stock: 200, desc: '可折叠，承重15公斤', colour: 'green' },
  { name: '蓝牙耳机', price: 20000, worth: 19900, stock: 10, desc: '半入耳式，续航20小时', colour: 'purple' },
  { name: '超市10元代金券', price: 1000, worth: 1000, stock: null, desc: '佳乐便民超市到店抵用', colour: 'gold' },
  { name: '精美餐具四件套', price: 5000, worth: 8800, stock: 30, desc: '陶瓷碗盘，可进微波炉', colour: 'orange' },
  { name: '抽纸一提', price: 1500, worth: 2490, stock: 1, desc: '3层100抽×6包，仅剩1件', colour: 'pink' },
];

/** The group-buy goods of the supermarket: alone it costs its original price. */
const GROUP_GOODS = '每日坚果 25g×30袋';
/**
 * In fen, so 10990 is 109.90 yuan.
 */
const GROUP_ORIGINAL_PRICE = 10990;

/**
 * The points shop, two exchanges of the first buyer (one waiting to ship, one shipped) and a group
 * price on one supermarket goods.
 */
export function seedPoints(plan: SeedPlan, s: { buyer: UsersTable; address: AddressesTable; market: SeedShop; platform: SeedShop }): void {
  const now = plan.now;
  const goods = GOODS.map((g, i): IntegralGoodsTable => {
    // Drawn once and used for both the thumbnail and the gallery: with a data folder, each call to
    // make copies another file and adds another uploads row.
    const thumb = plan.pics.make(g.colour, PLATFORM_PICTURES);
    const row: IntegralGoodsTable = {
      _id: newId(), name: g.name, goods_thumb: thumb, goods_banner_imgs: toJson([thumb]), goods_desc: g.desc, price: g.price,
      worth: g.worth, stock: g.stock, is_on_sale: 1, goods_detail_mode: 1, goods_detail_imgs: toJson([]),
      goods_detail_body: sanitizeHtml(`<p>${g.name}：${g.desc}</p>`), view_count: 5 + i * 3, _add_time: now - (i + 1) * DAY,
    };
    plan.add('integral_goods', row);
    return row;
  });

  // Adds one order placed `age` before now, together with its effect on stock and points. The
  // order repeats the goods' and buyer's details as JSON instead of pointing at their rows.
  const exchange = (g: IntegralGoodsTable, status: number, age: number) => {
    const placed = now - age;
    // Decides the shipping fields together, so the timeline, ship_time and express number agree.
    // The order placed three days ago ships one day later, two days before now; the paid one keeps
    // ship_time 0 and an empty number.
    const shipped = status === ORDER_STATUS.delivered;
    const a = s.address;
    const p = s.platform;
    const pos = p.position;
    // Made up front because the order row and the ledger move's reference must carry the same id.
    const id = newId();
    const row: OrdersTable = {
      _id: id, order_no: orderNo(placed), status, type: ORDER_TYPE.points, order_type: ORDER_KIND.points, delivery_mode: DELIVERY_MODE.delivery, mid: p.row._id, buy_num: 1,
      _add_time: placed, _add_time_str: timeStr(placed), auto_cancel_time: 0, pay_type: 'integral', pay_time: placed,
      in_time: 0, pickup_code: '', buyer_remark: '', refund_time: 0, status_msg: '', camera: '[]',
      timeline: toJson([{ type: 'create', time: placed }, { type: 'pay', time: placed }, ...(shipped ? [{ type: 'ship', time: placed + DAY }] : [])]),
      goods_sku_list: toJson([{
        _id: g._id, sku_id: g._id, goods_id: g._id, image: g.goods_thumb, goods_thumb: g.goods_thumb, goods_name: g.name,
        sku_name: '', price: g.price, buy_num: 1,
      }]),
      amount_info: toJson({
        goods_amount: g.price, express_amount: 0, pack_fee: 0, should_payment_amount: 0, need_payment_amount: g.price,
        payment_amount: 0, refund_express_amount: 0, give_integral: 0,
      }),
      discount_info: toJson({
        total_discount: g.price, business_discount_amount: 0, vip_discount_amount: 0, used_vip_name: '', coupon_discount_amount: 0, used_coupon_name: '',
      }),
      express_info: toJson({
        receiver_name: a.name, receiver_mobile: a.mobile, formatted_address: a.formatted_address,
        express_no: shipped ? `YT${randomDigits(12)}` : '', express_name: shipped ? '圆通速递' : '',
      }),
      buyer_info: toJson({ avatar: s.buyer.avatar, nickname: s.buyer.nickname, mobile: s.buyer.mobile }),
      mch_info: toJson({
        avatar: p.row.logo, nickname: p.row.name, mobile: p.row.phone,
        address: { latitude: pos?.latitude ?? p.row.latitude, longitude: pos?.longitude ?? p.row.longitude, formatted_address: pos?.formatted_address ?? '' },
      }),
      detailed: null, buyer_id: s.buyer._id, buyer_mid: null, before_status: null, verify_fail: 0, verify_locked_until: 0,
      used_coupon_id: null, complete_time: 0, ship_time: shipped ? placed + DAY : 0, commented: 0, rebated: 0, group_order_id: null,
    };
    plan.add('orders', row);
    // The plan holds this same object, so the lowered stock is what gets inserted: the bag goes
    // from 200 to 199. A null stock is not counted down.
    if (g.stock !== null) g.stock -= 1;
    // Prices are already points x100, so the 800 bag moves -800, which is 8 points.
    plan.move('points', s.buyer._id, -g.price, '积分兑换', { type: 'order', id }, placed);
  };
  exchange(goods[1], ORDER_STATUS.paid, 5 * HOUR);
  exchange(goods[0], ORDER_STATUS.delivered, 3 * DAY);

  // Changes the object the lookup returns and adds no row, so it has to run before the plan is
  // written.
  goodsOf(s.market, GROUP_GOODS).goods.original_price = GROUP_ORIGINAL_PRICE;
}
