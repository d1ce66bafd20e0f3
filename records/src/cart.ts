/** One saved cart line as the server answers it, refreshed from the current goods and option rows. */
export interface CartItemInfo {
  sku_id: string;
  buy_num: number;
  action_checked: boolean;
  add_time: number;
  mid: string;
  goods_id: string;
  goods_name: string;
  sku_name: string;
  sku_name_arr: string[];
  image: string;
  /** Unit price of the option, fen. */
  price: number;
  /** null when the option's stock is not counted. */
  stock: number | null;
  goods_type: number;
}

/** What the server keeps per line: names, prices and pictures are always read fresh. */
export interface StoredCartLine {
  sku_id: string;
  goods_id: string;
  buy_num: number;
  action_checked: boolean;
  add_time: number;
}
