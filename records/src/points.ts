/** The points records as replies send them. Points are stored x100, money in fen, times in ms. */

/** One points movement of the buyer (`integralRecInfo`). */
export interface IntegralRecInfo {
  _id: string;
  /** What the movement was for; may be empty. */
  title: string;
  /** 1 income, 2 expense. */
  type: number;
  /** The signed change. */
  value: number;
  /** The balance after the movement. */
  balance: number;
  _add_time: number;
}

/** A points-shop goods (`integralGoodsInfo`): `price` in points, `worth` in fen. */
export interface IntegralGoodsInfo {
  _id: string;
  name: string;
  goods_thumb: string;
  price: number;
  /** The same as `price`: the market confirmation reads it of whatever goods it shows. */
  original_price: number;
  view_count: number;
  worth: number;
  /** null when stock is not counted. */
  stock: number | null;
  goods_banner_imgs: string[];
  goods_desc: string;
  /** 0: the detail is `goods_detail_imgs`; otherwise the HTML `goods_detail_body`. */
  goods_detail_mode: number;
  goods_detail_imgs: string[];
  goods_detail_body: string;
}

/** A customer a merchant may grant points to, a row of "client/user.getUser". */
export interface CustomerInfo {
  _id: string;
  avatar: string;
  nickname: string;
  mobile: string;
}

/** One grant of the merchant (`mchIntegralRecInfo`). */
export interface MchIntegralRecInfo {
  _id: string;
  user: Omit<CustomerInfo, '_id'>;
  /** The purchase amount, fen. */
  comment: number;
  /** The points granted. */
  value: number;
  _add_time: number;
  _add_time_str: string;
}
