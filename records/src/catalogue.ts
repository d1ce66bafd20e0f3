/** A named part of a region: province, city or area (district) with its administrative code. */
export interface RegionPart {
  name: string;
  code: string;
}

/** A place picked on the map, as merchants store it. */
export interface PositionInfo {
  name?: string;
  latitude: number;
  longitude: number;
  address?: string;
  formatted_address?: string;
  province?: RegionPart;
  city?: RegionPart;
  area?: RegionPart;
}

/** A province, city and area; a person merchant's service city. */
export interface RegionInfo {
  province?: RegionPart;
  city?: RegionPart;
  area?: RegionPart;
}

/** A merchant as buyers see it. Review state, owner and identity data never leave the server. */
export interface MerchantInfo {
  _id: string;
  /** 1 shop, 2 booking merchant, 3 person merchant. */
  type: number;
  name: string;
  logo: string;
  bgImg: string;
  phone: string;
  summary: string;
  introduction: string;
  legal_name: string;
  desk: string;
  /** Business licence picture; shops and booking merchants only. */
  license?: string;
  position: PositionInfo | null;
  address: RegionInfo | null;
  category_ids: string[];
  /** Minimum order, fen; 0 sets none. */
  free_delivery: number;
  /** Delivery radius, metres. */
  delivery_range: number;
  /** 1 delivery only, 2 in store only, 0 both. */
  delivery_type: number;
  view_count: number;
  /** km from the buyer, only when the list was asked nearest-first. */
  distance?: number;
}

/** The signed-in merchant's own shop ("client/pub.getMyMchInfo"): the public record and its review. */
export interface OwnShopInfo extends MerchantInfo {
  /** The review state (SHOP_STATUS). */
  status: number;
  /** Why the review refused the shop. */
  reason: string;
  legal_id_no: string;
  /** The minimum order as a yuan text. */
  pack_fee: string;
}

/** One purchasable option of a goods record; prices in fen. */
export interface SkuInfo {
  _id: string;
  goods_id: string;
  goods_name: string;
  price: number;
  market_price: number;
  sku_name: string;
  sku_name_arr: string[];
  image: string;
  /** null when stock is not counted. */
  stock: number | null;
}

/** An option with its goods, as the cart refresh asks for it. */
export interface SkuWithGoods extends SkuInfo {
  goodsInfo: { _id: string; name: string; mid: string };
}

/** A goods record as buyers see it; prices in fen. */
export interface GoodsInfo {
  _id: string;
  mid: string;
  name: string;
  goods_thumb: string;
  goods_banner_imgs: string[];
  goods_desc: string;
  price: number;
  original_price: number;
  sku_list: SkuInfo[];
  /** 0: the detail is `goods_detail_imgs`; otherwise the HTML `goods_detail_body`. */
  goods_detail_mode: number;
  goods_detail_imgs: string[];
  goods_detail_body: string;
  view_count: number;
  /** The goods category (one id). */
  category_ids: string;
  is_on_sale: boolean;
  is_hot: boolean;
  /** 0 ordinary, 1 voucher. */
  goods_type: number;
  /** What its category sells: 0 shop goods, 1 rooms, 2 services (both booked, never carted), 3 catering. */
  kind: number;
}

/** A goods category of a merchant page; `list` is present once its goods are included. */
export interface GoodsCategoryInfo {
  _id: string;
  name: string;
  list?: GoodsInfo[];
}

export interface BannerInfo {
  _id: string;
  /** 1 notice web page, 2 banner detail, 3 merchant page, 4 app route. */
  type: number;
  open_url: string;
  bannerfile: string;
  /** 1: caption bar over the picture. */
  position: number;
  title: string;
  /** The web address a type 1 banner shows. */
  url?: string;
}

/** A node of the merchant-directory category tree. */
export interface TabCategoryInfo {
  _id: string;
  name: string;
  icon: string;
  children: TabCategoryInfo[];
}

export interface NoticeInfo {
  _id: string;
  title: string;
  /** Sanitised HTML. */
  content: string;
  /** null when never edited. */
  update_time: number | null;
  _add_time: number;
  file: string;
  url: string;
  url_text: string;
}

export interface AgreementInfo {
  title: string;
  /** Sanitised HTML. */
  content: string;
}

export interface DictItemInfo {
  text: string;
  value: string;
}
