/*
 * Lays out the demo merchant directory, the shops and their goods as rows added to the seed plan.
 * Catalogue does the building: directory() records category ids by path, shop() links a merchant
 * to those paths, and category() hangs goods on a shop already made, so the calls must come in
 * that order. Rows refer to each other by ids drawn before the rows are added. The shops and goods
 * are also kept in maps by key and name, so that goodsOf and other users of the returned Catalogue
 * can find the rows again.
 */
import { MERCHANT_TYPE, ORDER_KIND, PLATFORM_MID, SHOP_STATUS } from '@norvane/records/codes';
import { toJson } from '../db/index.js';
import type { GoodsTable, MerchantsTable, SkusTable } from '../db/schema.js';
import { sanitizeHtml } from '../domain/richtext.js';
import { newId } from '../ids.js';
import type { Colour } from './pictures.js';
import { position, region, type Position } from './places.js';
import type { SeedPlan } from './plan.js';

/** Owner of the platform's own pictures (banners, icons, platform goods): no account, yet never "unclaimed". */
export const PLATFORM_PICTURES = 'seed';

/**
 * In milliseconds, the unit of _add_time: ageDays 60 dates a shop 60 days before plan.now.
 */
const DAY = 86400_000;

/**
 * A goods row with its single option. Both carry the same price and _add_time, and sku.goods_id
 * points at goods._id.
 */
export interface SeedGoods {
  goods: GoodsTable;
  sku: SkusTable;
}
/**
 * What shop() hands back: the merchant row as planned, plus its place before it was turned into
 * JSON. goods starts empty and is filled by category().
 */
export interface SeedShop {
  row: MerchantsTable;
  position: Position | null;
  goods: Map<string, SeedGoods>;
}

/**
 * Goods as written in the lists below. Money is in fen, so 3600 is 36.00 yuan; flags left out are
 * stored as 0.
 */
interface GoodsSpec {
  name: string;
  price: number;
  desc: string;
  /**
   * No default is applied: null goes into the option row as null, which the hotel's rooms,
   * services and dishes use, while ordinary goods give a count.
   */
  stock: number | null;
  colour: Colour;
  voucher?: boolean;
  hot?: boolean;
  /**
   * Left out, it gives original_price 0 on the goods but market_price equal to the price on the
   * option.
   */
  original?: number;
}

/**
 * A merchant as written below. shop() fills in what is left out: status becomes approved, the
 * delivery figures 0, the optional texts empty and full_reduction an empty list.
 */
interface ShopSpec {
  _id?: string;
  /**
   * A user id, or null for the platform's own shop, whose pictures are then filed under
   * PLATFORM_PICTURES.
   */
  owner: string | null;
  type: (typeof MERCHANT_TYPE)[keyof typeof MERCHANT_TYPE];
  status?: number;
  reason?: string;
  name: string;
  colour: Colour;
  phone: string;
  summary: string;
  introduction: string;
  legal_name: string;
  legal_id_no: string;
  desk?: string;
  area: string;
  street?: string;
  lat: number;
  lng: number;
  /**
   * In metres: the market's 5000 matches the 5 km its introduction promises.
   */
  delivery_range?: number;
  free_delivery?: number;
  delivery_type?: number;
  /**
   * Both amounts are in fen: 10000 and 500 mean 5 yuan off from 100 yuan.
   */
  full_reduction?: { min_amount: number; discount_amount: number }[];
  /**
   * Paths as dirId takes them: a top level alone, or top level and child joined by a slash. The
   * shops below list both levels, since a link to the child does not add one to its parent.
   */
  directory: string[];
  ageDays: number;
}

/**
 * Rich text goes through sanitizeHtml here as it does for notices and agreements.
 */
const body = (text: string) => sanitizeHtml(`<p>${text}</p>`);

export class Catalogue {
  /**
   * Keyed by the short key given to shop(), such as 'market', not by merchant id. A second shop
   * under the same key would replace the first here, though both rows would stay in the plan.
   */
  readonly shops = new Map<string, SeedShop>();
  /**
   * Holds a top level under its name and a child under "top/child", so children of the same name
   * under different top levels stay apart.
   */
  private readonly directoryIds = new Map<string, string>();

  constructor(private readonly plan: SeedPlan) {}

  /** Two levels of the merchant directory, each top level with its icon. */
  directory(tree: { name: string; colour: Colour; children: string[] }[]): void {
    const now = this.plan.now;
    tree.forEach((top, i) => {
      // One picture is made for each top level, and the children below reuse it.
      const icon = this.plan.pics.directory(top.name, top.colour, PLATFORM_PICTURES);
      // The id is drawn first because the children need it as their parent_id.
      const id = newId();
      this.directoryIds.set(top.name, id);
      this.plan.add('directory_categories', { _id: id, parent_id: null, name: top.name, icon, sort: i, enabled: 1, _add_time: now });
      top.children.forEach((child, j) => {
        const childId = newId();
        this.directoryIds.set(`${top.name}/${child}`, childId);
        this.plan.add('directory_categories', { _id: childId, parent_id: id, name: child, icon, sort: j, enabled: 1, _add_time: now });
      });
    });
  }

  /**
   * Throws on an unknown path, so a misspelt directory entry stops the seeding instead of leaving
   * a link to no category. It knows only what directory() has already recorded.
   */
  dirId(path: string): string {
    const id = this.directoryIds.get(path);
    if (!id) throw new Error(`no directory category ${path}`);
    return id;
  }

  /**
   * Adds the merchant row and one merchant_categories row for each directory path, then remembers
   * the shop under its key. The category paths must exist by now.
   */
  shop(key: string, s: ShopSpec): SeedShop {
    // Used for the pictures only; the merchant row keeps the null in owner_id.
    const owner = s.owner ?? PLATFORM_PICTURES;
    // A person merchant gets no position, and the street is not used for it. Its coordinates go
    // into address instead, and latitude and longitude on the row are set for both sorts of
    // merchant.
    const pos = s.type === MERCHANT_TYPE.person ? null : position(s.area, s.name, s.street ?? '', s.lat, s.lng);
    // a person merchant has a service city with coordinates instead of a shop's place
    const address = pos ? region(s.area) : { ...region(s.area), latitude: s.lat, longitude: s.lng };
    const pictures = this.plan.pics.shop(s.name, s.colour, owner);
    // position, address and full_reduction are stored as JSON text, so a reader has to parse them.
    // A person merchant also gets an empty bgImg.
    const row: MerchantsTable = {
      _id: s._id ?? newId(), owner_id: s.owner, type: s.type, status: s.status ?? SHOP_STATUS.approved, reason: s.reason ?? '', name: s.name,
      logo: pictures.logo, bgImg: s.type === MERCHANT_TYPE.person ? '' : pictures.bgImg,
      phone: s.phone, summary: s.summary, introduction: s.introduction, legal_name: s.legal_name, legal_id_no: s.legal_id_no,
      license: pictures.license, desk: s.desk ?? '', position: toJson(pos), address: toJson(address),
      area_code: s.area, latitude: s.lat, longitude: s.lng, delivery_range: s.delivery_range ?? 0,
      free_delivery: s.free_delivery ?? 0, delivery_type: s.delivery_type ?? 0, full_reduction: toJson(s.full_reduction ?? []),
      view_count: 0, _add_time: this.plan.now - s.ageDays * DAY,
    };
    this.plan.add('merchants', row);
    for (const path of s.directory) this.plan.add('merchant_categories', { mid: row._id, category_id: this.dirId(path) });
    const shop: SeedShop = { row, position: pos, goods: new Map() };
    this.shops.set(key, shop);
    return shop;
  }

  /** One goods category (kind 0 ordinary, 1 rooms, 2 services, 3 catering) with its goods, one option each. */
  category(shop: SeedShop, kind: number, name: string, sort: number, goods: GoodsSpec[]): void {
    const now = this.plan.now;
    // The same fallback as in shop(), so a shop's goods pictures have the same owner as its logo.
    const owner = shop.row.owner_id ?? PLATFORM_PICTURES;
    const categoryId = newId();
    this.plan.add('goods_categories', { _id: categoryId, mid: shop.row._id, kind, name, enable: 1, sort, _add_time: now });
    goods.forEach((g, i) => {
      // Returns a list of pictures; the first also serves as the thumbnail. art.ts keys its goods
      // drawings by this name, so a rename belongs in both places.
      const banner = this.plan.pics.goods(g.name, g.colour, owner);
      const thumb = banner[0];
      // The position in the list sets sort, view_count and _add_time: the first goods gets 0, 10
      // views and an age of one hour, the second 1, 17 views and two hours. The list order is
      // therefore also newest first.
      const row: GoodsTable = {
        _id: newId(), mid: shop.row._id, category_id: categoryId, kind, name: g.name, goods_thumb: thumb,
        goods_banner_imgs: toJson(banner), goods_desc: g.desc, price: g.price, original_price: g.original ?? 0,
        goods_detail_mode: 1, goods_detail_imgs: toJson([]), goods_detail_body: body(`${g.name}：${g.desc}`),
        is_on_sale: 1, is_hot: g.hot ? 1 : 0, goods_type: g.voucher ? 1 : 0, sort: i, view_count: 10 + i * 7,
        _add_time: now - (i + 1) * 3600_000,
      };
      const sku: SkusTable = {
        _id: newId(), goods_id: row._id, sku_name: '默认', sku_name_arr: toJson(['默认']), price: g.price,
        market_price: g.original ?? g.price, image: '', stock: g.stock, _add_time: row._add_time,
      };
      this.plan.add('goods', row);
      this.plan.add('skus', sku);
      // Keyed by name within the shop, so names must differ across all its categories; a repeat
      // would hide the earlier goods from goodsOf.
      shop.goods.set(g.name, { goods: row, sku });
    });
  }
}

/**
 * Throws on an unknown name, so a renamed product shows up at once during seeding rather than as
 * undefined in a later row.
 */
export function goodsOf(shop: SeedShop, name: string): SeedGoods {
  const g = shop.goods.get(name);
  if (!g) throw new Error(`no goods ${name} at ${shop.row.name}`);
  return g;
}

/** The demo directory, merchants and goods. `owners` maps account keys to user ids. */
export function seedCatalogue(plan: SeedPlan, owners: Record<string, string>): Catalogue {
  // The directory comes before the first shop, because shop() looks its paths up at once. owners
  // must hold an id for each account key used below.
  const c = new Catalogue(plan);
  c.directory([
    { name: '超市便利', colour: 'blue', children: ['综合超市', '便利店', '五金日杂'] },
    { name: '酒店住宿', colour: 'purple', children: ['商务酒店', '民宿客栈'] },
    { name: '美食餐饮', colour: 'orange', children: ['中式餐饮', '烘焙甜点'] },
    { name: '生鲜果蔬', colour: 'green', children: ['水果', '蔬菜'] },
    { name: '生活服务', colour: 'teal', children: ['代驾', '家政保洁', '跑腿配送'] },
    { name: '医药健康', colour: 'red', children: ['药店'] },
  ]);

  // PLATFORM_MID fixes this id where the other shops draw one. The empty directory list means no
  // merchant_categories rows, so the platform is not filed in the merchant directory.
  const platform = c.shop('platform', {
    _id: PLATFORM_MID, owner: null, type: MERCHANT_TYPE.shop, name: 'Norvane平台', colour: 'blue', phone: '0551-62000000',
    summary: '平台自营批发，门店采购直供', introduction: '为入驻商家提供正品货源，统一配送。', legal_name: 'Norvane',
    legal_id_no: '', area: '340104', street: '黄山路 1 号', lat: 31.852, lng: 117.262, directory: [], ageDays: 90,
  });
  c.category(platform, ORDER_KIND.goods, '饮料批发', 0, [
    { name: '农夫山泉 550ml×24 整箱', price: 3600, desc: '整箱批发，门店常备', stock: 200, colour: 'blue' },
    { name: '可口可乐 330ml×24 整箱', price: 4800, desc: '罐装碳酸饮料', stock: 150, colour: 'red' },
  ]);
  // The noodles' stock of 5 goes with their text, which says they are running short.
  c.category(platform, ORDER_KIND.goods, '日用百货', 1, [
    { name: '康师傅红烧牛肉面 ×24 整箱', price: 6500, desc: '库存紧张，先到先得', stock: 5, colour: 'orange', hot: true },
    { name: '维达抽纸 3层100抽 整箱', price: 9800, desc: '48包整箱', stock: 80, colour: 'teal' },
    { name: '金龙鱼 食用调和油 5L', price: 6990, desc: '门店热销粮油', stock: 60, colour: 'gold' },
  ]);

  // The discount of 5 yuan from 100 is also told in the summary here, in the market's notice and
  // on its banner, so a change to the figures needs those texts changed too.
  const market = c.shop('market', {
    owner: owners.market, type: MERCHANT_TYPE.shop, name: '佳乐便民超市', colour: 'green', phone: '0551-64000011',
    summary: '日用百货、饮料零食，满100减5', introduction: '社区便民超市，5公里内送货上门，也可到店自取。',
    legal_name: '赵佳乐', legal_id_no: '340102198801010011', area: '340102', street: '长江东路 88 号',
    lat: 31.862, lng: 117.318, delivery_range: 5000, free_delivery: 2000, delivery_type: 0,
    full_reduction: [{ min_amount: 10000, discount_amount: 500 }], directory: ['超市便利', '超市便利/综合超市'], ageDays: 60,
  });
  c.category(market, ORDER_KIND.goods, '饮料酒水', 0, [
    { name: '农夫山泉 550ml', price: 200, desc: '天然饮用水', stock: 500, colour: 'blue' },
    { name: '可口可乐 330ml', price: 300, desc: '罐装，冰镇更好喝', stock: 300, colour: 'red' },
    { name: '蒙牛纯牛奶 250ml×12', price: 5990, desc: '整提装', stock: 80, colour: 'teal' },
  ]);
  c.category(market, ORDER_KIND.goods, '休闲零食', 1, [
    { name: '乐事薯片 原味 70g', price: 850, desc: '经典原味', stock: 120, colour: 'gold' },
    { name: '每日坚果 25g×30袋', price: 8990, desc: '混合坚果，一日一袋', stock: 40, colour: 'brown' },
  ]);
  // The voucher is ordinary goods with goods_type 1, sold at 45.00 yuan for 50 yuan of spending.
  c.category(market, ORDER_KIND.goods, '粮油日用', 2, [
    { name: '金龙鱼 东北大米 5kg', price: 3990, desc: '东北产区', stock: 60, colour: 'orange' },
    { name: '维达抽纸 3层100抽×6包', price: 2490, desc: '柔韧亲肤', stock: 90, colour: 'pink' },
    { name: '超市50元代金券', price: 4500, desc: '到店消费抵50元，限本店使用', stock: 100, colour: 'purple', voucher: true },
  ]);

  const hotel = c.shop('hotel', {
    owner: owners.hotel, type: MERCHANT_TYPE.booking, name: '庐州假日酒店', colour: 'purple', phone: '0551-65000012',
    summary: '商务客房、接送服务与中餐', introduction: '地处庐阳区中心，交通便利。', legal_name: '孙庐州',
    legal_id_no: '340103198502020012', desk: '0551-65000000', area: '340103', street: '寿春路 168 号',
    lat: 31.878, lng: 117.272, delivery_range: 3000, free_delivery: 3000, delivery_type: 0,
    directory: ['酒店住宿', '酒店住宿/商务酒店'], ageDays: 50,
  });
  c.category(hotel, ORDER_KIND.room, '客房', 0, [
    { name: '豪华大床房', price: 25800, desc: '1.8米大床，含双早', stock: null, colour: 'purple' },
    { name: '商务双床房', price: 27800, desc: '两张1.2米床', stock: null, colour: 'blue' },
  ]);
  c.category(hotel, ORDER_KIND.service, '服务', 1, [
    { name: '机场接送', price: 8000, desc: '新桥机场单程接送', stock: null, colour: 'teal' },
    { name: '洗衣服务', price: 3000, desc: '当日送回', stock: null, colour: 'grey' },
  ]);
  // sort is given apart from the order of the calls: the suites take 3 and the leisure services 4,
  // while catering, added last, takes 2 and so sorts before both.
  c.category(hotel, ORDER_KIND.room, '套房', 3, [
    { name: '行政套房', price: 46800, desc: '独立客厅，含双早', stock: null, colour: 'gold' },
  ]);
  c.category(hotel, ORDER_KIND.service, '休闲', 4, [
    { name: '足浴养生', price: 12800, desc: '60分钟，预约到房', stock: null, colour: 'orange' },
  ]);
  c.category(hotel, ORDER_KIND.catering, '餐饮', 2, [
    { name: '中式早餐套餐', price: 3800, desc: '粥、点心、小菜', stock: null, colour: 'gold' },
    { name: '宫保鸡丁', price: 4200, desc: '招牌川菜', stock: null, colour: 'red' },
    { name: '红烧肉', price: 5800, desc: '肥而不腻', stock: null, colour: 'brown' },
  ]);

  // The only person merchant here: no street and no goods categories, and its coordinates end up
  // in address.
  c.shop('person', {
    owner: owners.person, type: MERCHANT_TYPE.person, name: '王师傅代驾', colour: 'teal', phone: '13800000013',
    summary: '酒后代驾、长途陪驾、商务用车', introduction: '驾龄十五年，熟悉合肥大街小巷，准时守信。',
    legal_name: '王建国', legal_id_no: '340104198003030013', area: '340104', lat: 31.848, lng: 117.255,
    directory: ['生活服务', '生活服务/代驾'], ageDays: 40,
  });

  const bakery = c.shop('bakery', {
    owner: owners.bakery, type: MERCHANT_TYPE.shop, name: '麦香烘焙坊', colour: 'gold', phone: '0551-63000031',
    summary: '现烤面包与蛋糕', introduction: '每日现烤，当天售完。', legal_name: '周麦香', legal_id_no: '340104199001010031',
    area: '340104', street: '望江西路 520 号', lat: 31.842, lng: 117.248, delivery_range: 3000, free_delivery: 1500,
    directory: ['美食餐饮', '美食餐饮/烘焙甜点'], ageDays: 30,
  });
  // The cake's one-hour advance order is repeated in the bakery's notice.
  c.category(bakery, ORDER_KIND.goods, '面包蛋糕', 0, [
    { name: '全麦吐司', price: 1200, desc: '无糖全麦', stock: 30, colour: 'brown' },
    { name: '草莓奶油蛋糕 6寸', price: 12800, desc: '需提前一小时预订', stock: 8, colour: 'pink' },
  ]);

  const fruit = c.shop('fruit', {
    owner: owners.fruit, type: MERCHANT_TYPE.shop, name: '包河鲜果园', colour: 'green', phone: '0551-63000032',
    summary: '当季鲜果，产地直采', introduction: '坏果包赔。', legal_name: '吴鲜果', legal_id_no: '340111199202020032',
    area: '340111', street: '徽州大道 1888 号', lat: 31.795, lng: 117.305, delivery_range: 4000, free_delivery: 2500,
    directory: ['生鲜果蔬', '生鲜果蔬/水果'], ageDays: 20,
  });
  c.category(fruit, ORDER_KIND.goods, '当季水果', 0, [
    { name: '砀山酥梨 5斤装', price: 2990, desc: '皮薄多汁', stock: 50, colour: 'gold' },
    { name: '红心猕猴桃 12个', price: 3990, desc: '金寨产地', stock: 40, colour: 'green' },
  ]);

  const pharmacy = c.shop('pharmacy', {
    owner: owners.pharmacy, type: MERCHANT_TYPE.shop, name: '庐阳百姓大药房', colour: 'red', phone: '0551-63000033',
    summary: '常用药品、医疗器械', introduction: '执业药师在岗，24小时营业。', legal_name: '郑百姓',
    legal_id_no: '340103198704040033', area: '340103', street: '阜阳路 66 号', lat: 31.884, lng: 117.268,
    delivery_range: 3000, free_delivery: 0, delivery_type: 1, directory: ['医药健康', '医药健康/药店'], ageDays: 10,
  });
  c.category(pharmacy, ORDER_KIND.goods, '常用药品', 0, [
    { name: '医用外科口罩 50只', price: 1990, desc: '独立包装', stock: 200, colour: 'blue' },
    { name: '电子体温计', price: 2500, desc: '软头测温', stock: 60, colour: 'grey' },
  ]);

  // This shop and the rejected one below override the approved default and get no category() call,
  // so they are in the directory tables but have no goods.
  c.shop('reviewing', {
    owner: owners.reviewing, type: MERCHANT_TYPE.shop, status: SHOP_STATUS.reviewing, name: '瑶海五金店', colour: 'grey', phone: '0551-63000014',
    summary: '五金工具、水电材料', introduction: '开业筹备中。', legal_name: '钱五金', legal_id_no: '340102198906060014',
    area: '340102', street: '胜利路 200 号', lat: 31.87, lng: 117.325, delivery_range: 3000,
    directory: ['超市便利', '超市便利/五金日杂'], ageDays: 2,
  });
  // The reason is repeated in the note of the 'rejected' account in accounts.ts.
  c.shop('rejected', {
    owner: owners.rejected, type: MERCHANT_TYPE.shop, status: SHOP_STATUS.rejected, reason: '营业执照不清晰', name: '包河便利店', colour: 'orange',
    phone: '0551-63000015', summary: '24小时便利店', introduction: '烟酒饮料、速食。', legal_name: '冯便利',
    legal_id_no: '340111199107070015', area: '340111', street: '马鞍山路 300 号', lat: 31.80, lng: 117.32,
    delivery_range: 2000, directory: ['超市便利', '超市便利/便利店'], ageDays: 3,
  });
  return c;
}
