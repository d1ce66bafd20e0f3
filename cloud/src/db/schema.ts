/**
 * Row types of every table. JSON columns hold text and are read and written whole;
 * flags are 0/1 integers; money is integer fen, points integer points x100; times are ms.
 */
import type { Generated } from 'kysely';

/**
 * Closing an account keeps the row: closeAccount sets `status` to 'closed' and overwrites the
 * personal columns, listing each by name. A new personal column must be added to that list or it
 * outlives the closing. Since closed rows remain, a read by `_id` alone, as in loadUser, also
 * finds closed accounts, while activeByMobile filters on `status`.
 */
export interface UsersTable {
  _id: string;
  /**
   * changeMobile writes the new number here as well as in `mobile`, in one update. Both columns
   * have a unique index, and isMobileClash treats a violation of either as the number being taken.
   */
  username: string | null;
  /**
   * Closing sets this to null, which frees the number: SQLite lets a unique index hold many nulls.
   * mobileInUse relies on this, as it checks rows of whatever status.
   */
  mobile: string | null;
  password_hash: string;
  /**
   * Null means no pay password is set, and takePayTry then refuses before counting a try. The hash
   * is made over a keyed HMAC of the digits, so with a different secret key the stored hashes no
   * longer match the right digits.
   */
  pay_password_hash: string | null;
  /**
   * Tries taken since the last success or lock, raised before the digits are compared. It stays
   * within 0 to 4: from 3, a wrong try stores 4 and reports 5 - 4 = 1 left; the next try stores 0
   * and sets the lock instead.
   */
  pay_fail: number;
  /**
   * End of the lock, compared as `> now`, so the lock is over at exactly this time; 0 means none.
   * A fifth try at 1,000,000 stores 2,800,000 (30 minutes are 1,800,000 ms). Even a correct fifth
   * try sets it first, then clears it once the hash matches.
   */
  pay_locked_until: number;
  login_fail: number;
  login_locked_until: number;
  nickname: string;
  avatar: string;
  gender: number;
  birthday_text: string;
  birthday_time: number;
  regRole: number;
  real_name: string;
  unit_name: string;
  social: string;
  id_no: string;
  mid: string | null;
  is_verify_staff: number;
  /**
   * Closing leaves this and the inviter columns as they are, so invitation links between users
   * survive it.
   */
  my_invite_code: string;
  inviter_id: string | null;
  invite_time: number;
  /**
   * Closing is refused while this is above 0; it is the first reason checked.
   */
  balance: number;
  /**
   * Stored x100, so 1 is a hundredth of a point, and even that much refuses closing.
   */
  integral: number;
  vip_get_time: number;
  vip_exp_time: number;
  /**
   * Text, unlike the numeric statuses of other tables. closeAccount selects the row only while it
   * is 'active', so a second close finds nothing and is told the account is already closed.
   */
  status: string;
  _add_time: number;
}

export interface AuthTokensTable {
  token_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
}

export interface SmsCodesTable {
  _id: string;
  mobile: string;
  type: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  /**
   * changeMobile spends its codes in the same transaction as the new number. If the number clashes
   * with another account, the rollback undoes the spending too.
   */
  used_at: number | null;
  created_at: number;
  ip: string;
}

export interface SmsOutboxTable {
  _id: string;
  mobile: string;
  type: string;
  code: string;
  created_at: number;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface ServedAreasTable {
  _id: string;
  area_code: string;
  name: string;
  latitude: number;
  longitude: number;
  _add_time: number;
}

export interface MerchantsTable {
  _id: string;
  /**
   * Closing looks shops up by this column and refuses if one exists, whatever the shop's `status`.
   * A null owner matches no user.
   */
  owner_id: string | null;
  type: number;
  status: number;
  reason: string;
  name: string;
  logo: string;
  bgImg: string;
  phone: string;
  summary: string;
  introduction: string;
  legal_name: string;
  legal_id_no: string;
  license: string;
  desk: string;
  position: string; // JSON positionInfo
  address: string; // JSON
  area_code: string;
  /**
   * Null when the shop has no coordinates, which `merchant_counts` records in its `located`
   * column. Addresses and served areas have no such case.
   */
  latitude: number | null;
  longitude: number | null;
  delivery_range: number;
  free_delivery: number;
  delivery_type: number;
  /**
   * Being fen, a min_amount of 5000 is 50 yuan and a discount_amount of 500 is 5 yuan.
   */
  full_reduction: string; // JSON [{min_amount, discount_amount}] in fen
  view_count: number;
  _add_time: number;
}

export interface MerchantCategoriesTable {
  mid: string;
  category_id: string;
}

export interface DirectoryCategoriesTable {
  _id: string;
  parent_id: string | null;
  name: string;
  icon: string;
  sort: number;
  enabled: number;
  _add_time: number;
}

export interface GoodsCategoriesTable {
  _id: string;
  mid: string;
  kind: number;
  name: string;
  enable: number;
  sort: number;
  _add_time: number;
}

export interface GoodsTable {
  _id: string;
  mid: string;
  category_id: string;
  kind: number;
  name: string;
  goods_thumb: string;
  goods_banner_imgs: string;
  goods_desc: string;
  price: number;
  original_price: number;
  goods_detail_mode: number;
  goods_detail_imgs: string;
  goods_detail_body: string;
  is_on_sale: number;
  is_hot: number;
  goods_type: number;
  sort: number;
  view_count: number;
  _add_time: number;
}

export interface SkusTable {
  _id: string;
  goods_id: string;
  sku_name: string;
  sku_name_arr: string;
  price: number;
  market_price: number;
  image: string;
  /**
   * Null and 0 are different values here, so check for null before comparing or subtracting.
   */
  stock: number | null;
  _add_time: number;
}

export interface CartsTable {
  user_id: string;
  mid: string;
  /**
   * JSON replaced as a whole, so two changes that both start from the same old list lose one of
   * them unless read and write share a transaction. Closing deletes a user's carts across all
   * shops.
   */
  list: string;
  updated_at: number;
}

export interface AddressesTable {
  _id: string;
  user_id: string;
  name: string;
  mobile: string;
  position: string;
  area_code: string;
  latitude: number;
  longitude: number;
  formatted_address: string;
  is_default: number;
  alias: string;
  _add_time: number;
}

export interface OrdersTable {
  _id: string;
  order_no: string;
  /**
   * Holds ORDER_STATUS codes. closeAccount refuses while the buyer has an order in one of
   * OPEN_ORDER_STATUSES; a new status that still awaits delivery, payment or refund has to join
   * that list, or such an order will not hold the account open.
   */
  status: number;
  type: number;
  order_type: number;
  delivery_mode: number;
  mid: string;
  buy_num: number;
  _add_time: number;
  _add_time_str: string;
  auto_cancel_time: number;
  pay_type: string;
  pay_time: number;
  in_time: number;
  pickup_code: string;
  buyer_remark: string;
  refund_time: number;
  status_msg: string;
  camera: string;
  timeline: string;
  goods_sku_list: string;
  amount_info: string;
  discount_info: string;
  express_info: string | null;
  buyer_info: string;
  mch_info: string;
  detailed: string | null;
  /**
   * Points at a user row that may since have been closed. The join still works, but it then yields
   * the placeholder nickname and a null mobile.
   */
  buyer_id: string;
  buyer_mid: string | null;
  before_status: number | null;
  verify_fail: number;
  verify_locked_until: number;
  used_coupon_id: string | null;
  complete_time: number;
  ship_time: number;
  commented: number;
  rebated: number;
  group_order_id: string | null;
}

export interface OrderRefundsTable {
  _id: string;
  order_id: string;
  out_refund_no: string;
  refund_reason: string;
  refund_desc: string;
  apply_refund_time: number;
  goods_list: string;
  amount: number;
  status: number;
  status_msg: string;
  status_time: number;
  _add_time: number;
}

export interface VipOrdersTable {
  _id: string;
  order_no: string;
  user_id: string;
  status: number;
  days: number;
  amount_info: string;
  auto_cancel_time: number;
  pay_type: string;
  pay_time: number;
  buyer_remark: string;
  _add_time: number;
}

export interface PayOrdersTable {
  _id: string;
  out_trade_no: string;
  user_id: string;
  kind: string;
  /**
   * Read together with `kind`: the id alone does not tell which sort of record is being paid for.
   */
  ref_id: string;
  total_fee: number;
  provider: string;
  status: number;
  expires_at: number;
  paid_at: number;
  refunded_at: number;
  _add_time: number;
}

export interface GoodsCommentsTable {
  _id: string;
  goods_id: string;
  order_id: string;
  order_no: string;
  user_id: string;
  /**
   * Avatar and nickname are copied into the comment, so a change to the user's row does not reach
   * them by itself.
   */
  avatar: string;
  nickname: string;
  goods_name: string;
  content: string;
  images: string;
  stars: number;
  delivery_stars: number;
  delivery_content: string;
  _add_time: number;
}

export interface CouponsTable {
  _id: string;
  mid: string | null;
  type: number;
  coupon_rule: string;
  describe: string;
  _add_time: number;
}

export interface UserCouponsTable {
  _id: string;
  user_id: string;
  coupon_id: string;
  mid: string | null;
  status: number;
  exp_time: number;
  couponInfo: string;
  order_id: string | null;
  _add_time: number;
}

/**
 * Ledger rows stay when the account closes, so `user_id` must keep resolving to the retained user
 * row.
 */
export interface BalanceRecTable {
  _id: string;
  user_id: string;
  title: string;
  value: number;
  balance: number;
  ref_type: string;
  ref_id: string;
  _add_time: number;
}

export interface IntegralRecTable {
  _id: string;
  user_id: string;
  title: string;
  type: number;
  /**
   * Points x100, so 1250 is 12.5 points; the same number in `balance_rec` would be 12.50 yuan.
   */
  value: number;
  balance: number;
  ref_type: string;
  ref_id: string;
  _add_time: number;
}

export interface NoticesTable {
  _id: string;
  kind: number;
  title: string;
  content: string;
  file: string;
  url: string;
  url_text: string;
  update_time: number;
  published: number;
  _add_time: number;
}

export interface BannersTable {
  _id: string;
  grp: number;
  type: number;
  open_url: string;
  bannerfile: string;
  position: string;
  title: string;
  sort: number;
  enabled: number;
  _add_time: number;
}

export interface AgreementsTable {
  code: string;
  title: string;
  content: string;
}

export interface DictItemsTable {
  _id: string;
  code: string;
  text: string;
  value: string;
  sort: number;
}

export interface UploadsTable {
  name: string;
  user_id: string | null;
  mime: string;
  size: number;
  ip: string;
  _add_time: number;
}

export interface FeedbackTable {
  _id: string;
  user_id: string;
  title: string;
  content: string;
  /** The contact: a mobile number or an e-mail address. */
  mobile: string;
  name: string;
  /** JSON list of upload URLs. */
  images: string;
  _add_time: number;
}

export interface RateEventsTable {
  /**
   * Assigned by the database, so inserts may leave it out while reads give a number. The string
   * `_id` columns of other tables are not marked Generated and must be supplied on insert.
   */
  id: Generated<number>;
  bucket: string;
  at: number;
}

/** Approved-or-not merchants per area and kind, kept by triggers on `merchants`. */
export interface MerchantCountsTable {
  status: number;
  area_code: string;
  type: number;
  /** 1 when the merchants counted have a latitude. */
  located: number;
  /**
   * One row per combination of the other columns: with 3 located shops and 2 without coordinates
   * in the same status, area and type, there are two rows, and the total needs a sum. Writing here
   * from code as well would count a merchant twice.
   */
  n: number;
}

export interface SettleInTable {
  _id: string;
  user_id: string;
  name: string;
  mobile: string;
  address: string; // JSON positionInfo
  typeList: string; // JSON list of directory names, one per level
  remark: string;
  companyId_img: string;
  positive_id_img: string;
  back_id_img: string;
  worker_status: number;
  reason: string;
  _add_time: number;
  review_time: number;
}

export interface RiderSettleInTable {
  _id: string;
  user_id: string;
  real_name: string;
  mobile: string;
  full_time: string;
  positive_id_img: string;
  back_id_img: string;
  worker_status: number;
  status_str: string;
  _add_time: number;
  review_time: number;
}

/**
 * Deleted on closing through a cleanup registered with addClosingRule, not by closeAccount's own
 * statements. Past withdrawals stay readable because they carry their own snapshot.
 */
export interface WithdrawalWaysTable {
  _id: string;
  user_id: string;
  /** 1 Alipay, 2 WeChat, 3 bank card. */
  type: number;
  bank_name: string;
  bank_open: string;
  account_no: string;
  name: string;
  mobile: string;
  /** When the user last chose it in the account list (0 = never); the withdrawal page offers the latest. */
  chosen_at: number;
  _add_time: number;
}

export interface WithdrawalsTable {
  _id: string;
  user_id: string;
  /** 0 asked, 1 approved, 2 paid out, 3 refused (money back). */
  status: number;
  money: number;
  fee: number;
  actual_money: number;
  /** JSON snapshot of the account paid to. */
  withdrawal_info: string;
  image: string;
  seller_remark: string;
  certificate_image: string;
  review_time: number;
  _add_time: number;
  _add_time_str: string;
}

export interface RewardsTable {
  _id: string;
  /** The merchant user the reward belongs to. */
  uid: string;
  mid: string;
  no: string;
  value: number;
  /** Claimable from (ms). */
  receive: number;
  status: number;
  receive_time: number;
  reason: string;
  _add_time: number;
}

/** A goods of the points shop: `price` in points x100, `worth` in fen; a NULL stock is not counted. */
export interface IntegralGoodsTable {
  _id: string;
  name: string;
  goods_thumb: string;
  goods_banner_imgs: string;
  goods_desc: string;
  price: number;
  /**
   * Not in the unit of `price`: 1500 here is 15 yuan, while a `price` of 1500 is 15 points.
   */
  worth: number;
  stock: number | null;
  is_on_sale: number;
  goods_detail_mode: number;
  goods_detail_imgs: string;
  goods_detail_body: string;
  view_count: number;
  _add_time: number;
}

/** One points grant of a shop: `uid` the granting merchant, `user_id` the customer; `comment` fen, `value` points x100. */
export interface MchIntegralRecsTable {
  _id: string;
  mid: string;
  uid: string;
  user_id: string;
  /**
   * A number despite its name: 2000 is 20 yuan, whereas 2000 in `value` is 20 points.
   */
  comment: number;
  value: number;
  _add_time: number;
}

/** One prize of the draw's pool: `type` 1 goods, 2 points (`points_value` x100), 3 nothing; a NULL stock is not counted. */
export interface LotteryPrizesTable {
  _id: string;
  prizeName: string;
  prizeImage: string;
  type: number;
  weight: number;
  stock: number | null;
  /**
   * Applies to prizes of type 2 only; 500 is 5 points.
   */
  points_value: number;
  sort: number;
  enabled: number;
  _add_time: number;
}

/** One draw of a user: `prize` the drawn prize's snapshot, `address` the delivery address's once claimed. */
export interface LotteryRecsTable {
  _id: string;
  user_id: string;
  prize_id: string;
  prize_type: number;
  /**
   * As a snapshot, it keeps showing what was drawn after the prize in the pool is edited.
   */
  prize: string;
  receive: number;
  receive_time: number;
  express_name: string;
  express_no: string;
  address: string;
  buyer_remark: string;
  _add_time: number;
}

/** One period of the number draw; `value` the pool in fen, `price_per_num` points x100 per pick. */
export interface LottoPeriodsTable {
  periods: number;
  status: number;
  value: number;
  base_value: number;
  /**
   * At 200, a pick costs 2 points and three picks take 600 from a balance stored x100.
   */
  price_per_num: number;
  pool_per_num: number;
  open_time: number;
  close_time: number;
  win: string;
  win_money: number;
  winners: number;
  draw_audit: string;
  drawn_at: number;
}

/** One picked number; `money` the win in fen. */
export interface LottoNumsTable {
  _id: string;
  user_id: string;
  periods: number;
  num: string;
  status: number;
  money: number;
  receive: number;
  receive_time: number;
  from_user_id: string | null;
  _add_time: number;
}

export interface LottoTransfersTable {
  _id: string;
  num_id: string;
  from_user: string;
  to_user: string;
  _add_time: number;
}

/**
 * Gives Kysely its table names and row types, so a query such as selectFrom('orders') is checked
 * at compile time only. Nothing here creates or alters a table, and a column that differs from the
 * real database shows up only when the query runs.
 */
export interface DB {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
  settings: SettingsTable;
  served_areas: ServedAreasTable;
  merchants: MerchantsTable;
  merchant_counts: MerchantCountsTable;
  merchant_categories: MerchantCategoriesTable;
  directory_categories: DirectoryCategoriesTable;
  goods_categories: GoodsCategoriesTable;
  goods: GoodsTable;
  skus: SkusTable;
  carts: CartsTable;
  addresses: AddressesTable;
  orders: OrdersTable;
  order_refunds: OrderRefundsTable;
  vip_orders: VipOrdersTable;
  pay_orders: PayOrdersTable;
  goods_comments: GoodsCommentsTable;
  coupons: CouponsTable;
  user_coupons: UserCouponsTable;
  balance_rec: BalanceRecTable;
  integral_rec: IntegralRecTable;
  notices: NoticesTable;
  banners: BannersTable;
  agreements: AgreementsTable;
  dict_items: DictItemsTable;
  uploads: UploadsTable;
  rate_events: RateEventsTable;
  feedback: FeedbackTable;
  settle_in: SettleInTable;
  rider_settle_in: RiderSettleInTable;
  withdrawal_ways: WithdrawalWaysTable;
  withdrawals: WithdrawalsTable;
  rewards: RewardsTable;
  integral_goods: IntegralGoodsTable;
  mch_integral_recs: MchIntegralRecsTable;
  lottery_prizes: LotteryPrizesTable;
  lottery_recs: LotteryRecsTable;
  lotto_periods: LottoPeriodsTable;
  lotto_nums: LottoNumsTable;
  lotto_transfers: LottoTransfersTable;
}
