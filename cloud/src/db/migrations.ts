/*
 * Builds the whole database schema in eight ordered steps that Kysely's `Migrator` runs when
 * `openDb` hands it `migrationProvider`. Nearly every table goes through the `table` helper, which
 * turns a short map of column kinds into a builder; each migration then adds its checks, executes
 * it and creates the indexes its reads need. Later steps build on earlier ones: `catalogue` drops
 * indexes that `initial` made, and `servingPaths` puts triggers on `merchants` and fills a count
 * table from it. Rules that must hold under concurrent writes (one merchant per owner, no negative
 * balance, one open period) live here as unique indexes and check constraints, so a statement that
 * breaks one fails.
 */
import { type Kysely, type Migration, type MigrationProvider, sql, type CreateTableBuilder } from 'kysely';

/**
 * Column kinds: text and int columns are NOT NULL with an empty default unless marked "?";
 * "big" is a 64-bit integer (times in ms, money in fen); "json" is text holding a whole record.
 */
type Kind = 'text' | 'text?' | 'int' | 'int?' | 'big' | 'big?' | 'real' | 'real?' | 'json' | 'json?';

/**
 * Only builds the statement: nothing reaches the database until the caller executes the returned
 * builder, which leaves room to add check constraints first. Tables without an `_id` column must
 * pass their own `primary` list.
 */
function table(db: Kysely<any>, name: string, columns: Record<string, Kind>, primary: string[] = ['_id']) {
  let t: CreateTableBuilder<string, string> = db.schema.createTable(name);
  for (const [col, kind] of Object.entries(columns)) {
    // The "?" affects only nullability. "big?" splits into nullable and base "big", so it gets the
    // same column type as "big".
    const nullable = kind.endsWith('?');
    const base = kind.replace('?', '');
    // SQLite derives a column's affinity from its type name: "bigint" contains INT and stores
    // integers, "double precision" contains DOUB and stores floats. Both text and json fall
    // through to text.
    const type = base === 'int' ? 'integer' : base === 'big' ? 'bigint' : base === 'real' ? 'double precision' : 'text';
    // Kysely builders are immutable, so the result is assigned back to `t`; without that the
    // column would be lost.
    t = t.addColumn(col, type as 'text', (c) => {
      let b = c;
      // Nullable columns get no explicit default, so leaving one out of an insert stores NULL.
      // That keeps "not set" apart from 0 or an empty string.
      if (!nullable) {
        b = b.notNull();
        // A left-out json column holds the text `null`, which parses as JSON and which `fromJson`
        // turns into its fallback. A "real" column is NOT NULL without a default, so an insert
        // must supply it: a coordinate of 0 would be a real place.
        if (base === 'text') b = b.defaultTo('');
        else if (base === 'json') b = b.defaultTo('null');
        else if (base !== 'real') b = b.defaultTo(0);
      }
      return b;
    });
  }
  // The constraint is named after the table, as in `users_pk`. Composite keys take the columns in
  // the order given, so lookups by the first column alone can use the key's index too.
  return t.addPrimaryKeyConstraint(`${name}_pk`, primary as [string]);
}

/**
 * The base schema. Indexes mostly put the columns compared for equality first and the time or sort
 * column last, so one index both finds the rows and returns them in order.
 */
const initial: Migration = {
  async up(db) {
    // The two checks are the last guard on a user's money and points: taking 500 from a balance of
    // 300 would give -200, so the update fails and the row keeps 300. Code that spends must expect
    // that error or test the amount in its own WHERE.
    await table(db, 'users', {
      _id: 'text', username: 'text?', mobile: 'text?', password_hash: 'text', pay_password_hash: 'text?',
      pay_fail: 'int', pay_locked_until: 'big', login_fail: 'int', login_locked_until: 'big',
      nickname: 'text', avatar: 'text', gender: 'int', birthday_text: 'text', birthday_time: 'big',
      regRole: 'int', real_name: 'text', unit_name: 'text', social: 'text', id_no: 'text', mid: 'text?',
      is_verify_staff: 'int', my_invite_code: 'text', inviter_id: 'text?', invite_time: 'big',
      balance: 'big', integral: 'big', vip_get_time: 'big', vip_exp_time: 'big', status: 'text', _add_time: 'big',
    })
      .addCheckConstraint('users_balance_ck', sql`balance >= 0`)
      .addCheckConstraint('users_integral_ck', sql`integral >= 0`)
      .execute();
    // SQLite treats NULLs as distinct in a unique index, so many users may have no mobile. An
    // empty string is an ordinary value and could be stored once only, so write NULL for a missing
    // number.
    await db.schema.createIndex('users_mobile_uq').on('users').column('mobile').unique().execute();
    // The same rule as for the mobile: a missing username has to be NULL, not an empty string.
    await db.schema.createIndex('users_username_uq').on('users').column('username').unique().execute();
    // Unlike the two above, this column is NOT NULL with an empty default. Each new user needs a
    // code of their own, since a second row left at the default would collide with the first.
    await db.schema.createIndex('users_invite_uq').on('users').column('my_invite_code').unique().execute();
    await db.schema.createIndex('users_inviter_ix').on('users').columns(['inviter_id', 'invite_time']).execute();

    // Keyed by the hash, so checking a token is a single primary key lookup. The index on
    // `user_id` serves the opposite direction, finding a user's tokens without scanning the table.
    await table(db, 'auth_tokens', { token_hash: 'text', user_id: 'text', created_at: 'big', expires_at: 'big' }, ['token_hash']).execute();
    await db.schema.createIndex('auth_tokens_user_ix').on('auth_tokens').column('user_id').execute();

    await table(db, 'sms_codes', {
      _id: 'text', mobile: 'text', type: 'text', code_hash: 'text', expires_at: 'big', attempts: 'int',
      used_at: 'big?', created_at: 'big', ip: 'text',
    }).execute();
    // With mobile and type fixed, the newest code is the last entry of the index range, and codes
    // since a given time can be counted from the same range.
    await db.schema.createIndex('sms_codes_ix').on('sms_codes').columns(['mobile', 'type', 'created_at']).execute();
    await table(db, 'sms_outbox', { _id: 'text', mobile: 'text', type: 'text', code: 'text', created_at: 'big' }).execute();
    await db.schema.createIndex('sms_outbox_ix').on('sms_outbox').columns(['mobile', 'type', 'created_at']).execute();

    await table(db, 'settings', { key: 'text', value: 'json' }, ['key']).execute();
    await table(db, 'served_areas', { _id: 'text', area_code: 'text', name: 'text', latitude: 'real', longitude: 'real', _add_time: 'big' }).execute();

    // Coordinates are nullable here, while `served_areas` requires them. A merchant without a
    // position can therefore be stored, and `merchant_counts` later counts such rows apart through
    // its `located` column.
    await table(db, 'merchants', {
      _id: 'text', owner_id: 'text?', type: 'int', status: 'int', reason: 'text', name: 'text', logo: 'text',
      bgImg: 'text', phone: 'text', summary: 'text', introduction: 'text', legal_name: 'text', legal_id_no: 'text',
      license: 'text', desk: 'text', position: 'json', address: 'json', area_code: 'text', latitude: 'real?',
      longitude: 'real?', delivery_range: 'int', free_delivery: 'big', delivery_type: 'int', full_reduction: 'json',
      view_count: 'int', _add_time: 'big',
    }).execute();
    // Allows one merchant per owner while letting any number of rows have a NULL owner.
    await db.schema.createIndex('merchants_owner_uq').on('merchants').column('owner_id').unique().execute();
    // `catalogue` drops this index and the next one by name, so both names must stay as they are
    // for that later step to succeed.
    await db.schema.createIndex('merchants_area_ix').on('merchants').columns(['status', 'area_code', 'latitude', 'longitude']).execute();
    await db.schema.createIndex('merchants_geo_ix').on('merchants').columns(['status', 'latitude', 'longitude']).execute();
    // The composite key stops a merchant from being linked twice to one category and serves reads
    // by merchant. The index below reverses the columns for reads by category.
    await table(db, 'merchant_categories', { mid: 'text', category_id: 'text' }, ['mid', 'category_id']).execute();
    await db.schema.createIndex('merchant_categories_cat_ix').on('merchant_categories').columns(['category_id', 'mid']).execute();

    await table(db, 'directory_categories', {
      _id: 'text', parent_id: 'text?', name: 'text', icon: 'text', sort: 'int', enabled: 'int', _add_time: 'big',
    }).execute();
    await table(db, 'goods_categories', { _id: 'text', mid: 'text', kind: 'int', name: 'text', enable: 'int', sort: 'int', _add_time: 'big' }).execute();
    await db.schema.createIndex('goods_categories_mid_ix').on('goods_categories').columns(['mid', 'kind', 'sort']).execute();

    await table(db, 'goods', {
      _id: 'text', mid: 'text', category_id: 'text', kind: 'int', name: 'text', goods_thumb: 'text',
      goods_banner_imgs: 'json', goods_desc: 'text', price: 'big', original_price: 'big', goods_detail_mode: 'int',
      goods_detail_imgs: 'json', goods_detail_body: 'text', is_on_sale: 'int', is_hot: 'int', goods_type: 'int',
      sort: 'int', view_count: 'int', _add_time: 'big',
    }).execute();
    await db.schema.createIndex('goods_mid_ix').on('goods').columns(['mid', 'is_on_sale', '_add_time']).execute();
    await db.schema.createIndex('goods_cat_ix').on('goods').columns(['category_id', 'is_on_sale']).execute();
    // A sku with NULL stock passes the check. Otherwise stock cannot fall below zero: taking 3
    // from a stock of 2 fails the update, even when two buyers race for the last units.
    await table(db, 'skus', {
      _id: 'text', goods_id: 'text', sku_name: 'text', sku_name_arr: 'json', price: 'big', market_price: 'big',
      image: 'text', stock: 'int?', _add_time: 'big',
    })
      .addCheckConstraint('skus_stock_ck', sql`stock IS NULL OR stock >= 0`)
      .execute();
    await db.schema.createIndex('skus_goods_ix').on('skus').column('goods_id').execute();

    // One row per user and shop, with the lines held together in `list`. A change to one line
    // rewrites the whole JSON value, and saving a cart again must update the row rather than
    // insert a second one.
    await table(db, 'carts', { user_id: 'text', mid: 'text', list: 'json', updated_at: 'big' }, ['user_id', 'mid']).execute();
    await table(db, 'addresses', {
      _id: 'text', user_id: 'text', name: 'text', mobile: 'text', position: 'json', area_code: 'text',
      latitude: 'real', longitude: 'real', formatted_address: 'text', is_default: 'int', alias: 'text', _add_time: 'big',
    }).execute();
    // With the user fixed, walking this index backwards yields the default address first and then
    // the others from newest to oldest, with no separate sort.
    await db.schema.createIndex('addresses_user_ix').on('addresses').columns(['user_id', 'is_default', '_add_time']).execute();

    // Fields that queries filter or sort on are plain columns; the rest of the record sits in
    // JSON. `express_info`, `detailed` and `before_status` are nullable, so an order that has none
    // of them reads as NULL rather than as an empty record or status 0.
    await table(db, 'orders', {
      _id: 'text', order_no: 'text', status: 'int', type: 'int', order_type: 'int', delivery_mode: 'int', mid: 'text',
      buy_num: 'int', _add_time: 'big', _add_time_str: 'text', auto_cancel_time: 'big', pay_type: 'text', pay_time: 'big',
      in_time: 'big', pickup_code: 'text', buyer_remark: 'text', refund_time: 'big', status_msg: 'text', camera: 'json',
      timeline: 'json', goods_sku_list: 'json', amount_info: 'json', discount_info: 'json', express_info: 'json?',
      buyer_info: 'json', mch_info: 'json', detailed: 'json?', buyer_id: 'text', buyer_mid: 'text?', before_status: 'int?',
      verify_fail: 'int', verify_locked_until: 'big', used_coupon_id: 'text?', complete_time: 'big', ship_time: 'big',
      commented: 'int', rebated: 'int', group_order_id: 'text?',
    }).execute();
    // The number has an empty default, so an insert must set it: a second order left at the
    // default would be refused as a duplicate.
    await db.schema.createIndex('orders_no_uq').on('orders').column('order_no').unique().execute();
    // Gives time order only when both buyer and status are fixed. A list over several statuses
    // still finds the buyer's rows here but has to sort them.
    await db.schema.createIndex('orders_buyer_ix').on('orders').columns(['buyer_id', 'status', '_add_time']).execute();
    await db.schema.createIndex('orders_mid_ix').on('orders').columns(['mid', 'status', '_add_time']).execute();
    // Status comes first so that a search for passed deadlines reads one status and stops at the
    // current time, leaving orders in other statuses untouched.
    await db.schema.createIndex('orders_due_ix').on('orders').columns(['status', 'auto_cancel_time']).execute();

    await table(db, 'order_refunds', {
      _id: 'text', order_id: 'text', out_refund_no: 'text', refund_reason: 'text', refund_desc: 'text',
      apply_refund_time: 'big', goods_list: 'json', amount: 'big', status: 'int', status_msg: 'text', status_time: 'big', _add_time: 'big',
    }).execute();
    // The same refund number cannot be stored twice, so repeating an insert with that number fails
    // instead of recording a second refund.
    await db.schema.createIndex('order_refunds_no_uq').on('order_refunds').column('out_refund_no').unique().execute();
    await db.schema.createIndex('order_refunds_order_ix').on('order_refunds').columns(['order_id', '_add_time']).execute();

    await table(db, 'vip_orders', {
      _id: 'text', order_no: 'text', user_id: 'text', status: 'int', days: 'int', amount_info: 'json',
      auto_cancel_time: 'big', pay_type: 'text', pay_time: 'big', buyer_remark: 'text', _add_time: 'big',
    }).execute();
    await db.schema.createIndex('vip_orders_no_uq').on('vip_orders').column('order_no').unique().execute();

    await table(db, 'pay_orders', {
      _id: 'text', out_trade_no: 'text', user_id: 'text', kind: 'text', ref_id: 'text', total_fee: 'big', provider: 'text',
      status: 'int', expires_at: 'big', paid_at: 'big', refunded_at: 'big', _add_time: 'big',
    }).execute();
    await db.schema.createIndex('pay_orders_no_uq').on('pay_orders').column('out_trade_no').unique().execute();
    // `ref_id` is not unique, so one order may have several payment attempts; status as the second
    // column picks out those in a given state.
    await db.schema.createIndex('pay_orders_ref_ix').on('pay_orders').columns(['ref_id', 'status']).execute();

    await table(db, 'goods_comments', {
      _id: 'text', goods_id: 'text', order_id: 'text', order_no: 'text', user_id: 'text', avatar: 'text', nickname: 'text',
      goods_name: 'text', content: 'text', images: 'json', stars: 'int', delivery_stars: 'int', delivery_content: 'text', _add_time: 'big',
    }).execute();
    await db.schema.createIndex('goods_comments_goods_ix').on('goods_comments').columns(['goods_id', '_add_time']).execute();

    await table(db, 'coupons', { _id: 'text', mid: 'text?', type: 'int', coupon_rule: 'json', describe: 'text', _add_time: 'big' }).execute();
    await table(db, 'user_coupons', {
      _id: 'text', user_id: 'text', coupon_id: 'text', mid: 'text?', status: 'int', exp_time: 'big', couponInfo: 'json',
      order_id: 'text?', _add_time: 'big',
    }).execute();
    await db.schema.createIndex('user_coupons_user_ix').on('user_coupons').columns(['user_id', 'status']).execute();

    // Both ledgers have the same shape, except that `integral_rec` also gets a `type` column
    // between title and value. The `as Kind` cast keeps the literal from widening to a plain
    // string, which `table` would not accept.
    for (const name of ['balance_rec', 'integral_rec']) {
      await table(db, name, {
        _id: 'text', user_id: 'text', title: 'text', ...(name === 'integral_rec' ? { type: 'int' as Kind } : {}),
        value: 'big', balance: 'big', ref_type: 'text', ref_id: 'text', _add_time: 'big',
      }).execute();
      // Index names are shared across the whole SQLite database, not held per table, so the table
      // name has to be part of each one.
      await db.schema.createIndex(`${name}_user_ix`).on(name).columns(['user_id', '_add_time']).execute();
    }

    await table(db, 'notices', {
      _id: 'text', kind: 'int', title: 'text', content: 'text', file: 'text', url: 'text', url_text: 'text',
      update_time: 'big', published: 'int', _add_time: 'big',
    }).execute();
    await table(db, 'banners', {
      _id: 'text', grp: 'int', type: 'int', open_url: 'text', bannerfile: 'text', position: 'text', title: 'text',
      sort: 'int', enabled: 'int', _add_time: 'big',
    }).execute();
    await table(db, 'agreements', { code: 'text', title: 'text', content: 'text' }, ['code']).execute();
    await table(db, 'dict_items', { _id: 'text', code: 'text', text: 'text', value: 'text', sort: 'int' }).execute();
    await table(db, 'uploads', { name: 'text', user_id: 'text?', mime: 'text', size: 'int', ip: 'text', _add_time: 'big' }, ['name']).execute();
    await db.schema.createIndex('uploads_user_ix').on('uploads').columns(['user_id', '_add_time']).execute();

    // Written out by hand because `table` has no kind for an autoincrementing key. AUTOINCREMENT
    // never hands out an id again after its row is deleted. Neither `bucket` nor `at` has a
    // default, so an insert must give both.
    await db.schema
      .createTable('rate_events')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('bucket', 'text', (c) => c.notNull())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute();
    // Counting a bucket's events since a moment is one range read: the bucket is fixed and `at` is
    // the range.
    await db.schema.createIndex('rate_events_ix').on('rate_events').columns(['bucket', 'at']).execute();
  },
};

/**
 * Directory indexes. Nearest-first pages read boxes around the buyer and count the city's matches:
 * with kind and id in the geo indexes both stay inside the index. They replace the narrower geo
 * indexes, which would otherwise tempt the planner into a row lookup per merchant. Newest-first
 * pages walk `_add_time` within an area (or over all areas for the search page) instead of sorting.
 */
const catalogue: Migration = {
  // Has to run after `initial`, whose two geo indexes it drops by name; a missing index makes the
  // drop fail.
  async up(db) {
    await db.schema.dropIndex('merchants_area_ix').execute();
    await db.schema.dropIndex('merchants_geo_ix').execute();
    // SQLite can narrow an index by equality columns and then one range, here latitude. Longitude,
    // kind and id come after it so the remaining tests and the result are read from the index
    // entry, without fetching the merchant row.
    await db.schema.createIndex('merchants_dir_geo_ix').on('merchants')
      .columns(['status', 'area_code', 'latitude', 'longitude', 'type', '_id']).execute();
    // The same layout without the area, for boxes searched across areas. With `area_code` in the
    // middle, a query that does not fix it could not narrow by latitude.
    await db.schema.createIndex('merchants_geo_ix2').on('merchants')
      .columns(['status', 'latitude', 'longitude', 'type', '_id']).execute();
    // Counting a city's matches reads one narrow entry per merchant.
    await db.schema.createIndex('merchants_dir_count_ix').on('merchants').columns(['status', 'area_code', 'type']).execute();
    await db.schema.createIndex('merchants_dir_new_ix').on('merchants').columns(['status', 'area_code', '_add_time']).execute();
    // The index above returns time order only within one area, so a newest-first list over all
    // areas needs this one.
    await db.schema.createIndex('merchants_new_ix').on('merchants').columns(['status', '_add_time']).execute();
  },
};

/** Complaints and suggestions of the feedback form; the daily cap counts a user's rows of the day. */
const feedback: Migration = {
  async up(db) {
    await table(db, 'feedback', {
      _id: 'text', user_id: 'text', title: 'text', content: 'text', mobile: 'text', name: 'text', images: 'json', _add_time: 'big',
    }).execute();
    // A user's rows since the start of the day form one range here, so the cap check does not grow
    // with the table.
    await db.schema.createIndex('feedback_user_ix').on('feedback').columns(['user_id', '_add_time']).execute();
  },
};

/**
 * Ordering and the directory cost the same however many orders and merchants the platform holds:
 * - the buyer's own unpaid orders (the lapsed-order cancel and the one-unpaid-order test) are read
 *   through (buyer, status, deadline), so neither walks the platform's unpaid orders;
 * - a buyer's lapsed coupons are found through (user, status, end) before anything is written, and the
 *   sweeps find what is due through (status, deadline) indexes;
 * - the directory's count of approved merchants per area and kind is kept in `merchant_counts` by
 *   triggers, so every process that changes a merchant (the server, the seed, the operator tool)
 *   keeps it right in the same transaction, and a page never counts a whole city.
 */
const servingPaths: Migration = {
  // The order matters for the counts: the table must exist before its triggers can write to it,
  // and the rows already in `merchants` are counted last.
  async up(db) {
    // `orders_buyer_ix` has the creation time in third place, so it cannot narrow by deadline;
    // this one can.
    await db.schema.createIndex('orders_buyer_due_ix').on('orders').columns(['buyer_id', 'status', 'auto_cancel_time']).execute();
    await db.schema.createIndex('user_coupons_due_ix').on('user_coupons').columns(['user_id', 'status', 'exp_time']).execute();
    // The sweep looks at all users, so it needs an index that does not start with `user_id`.
    await db.schema.createIndex('user_coupons_sweep_ix').on('user_coupons').columns(['status', 'exp_time']).execute();
    await db.schema.createIndex('pay_orders_due_ix').on('pay_orders').columns(['status', 'expires_at']).execute();
    // The four key columns name a group and `n` is its size. `located` is 1 when the merchant has
    // a latitude and 0 when not, so both kinds can be counted separately or added up.
    await table(db, 'merchant_counts', { status: 'int', area_code: 'text', type: 'int', located: 'int', n: 'int' },
      ['status', 'area_code', 'type', 'located']).execute();
    // Adds `by` to the group of the given row. The first merchant of a group inserts n = 1; a
    // second one hits the key and gives 1 + 1 = 2; a deletion then gives 2 + (-1) = 1. An emptied
    // group stays as a row with n = 0, so readers must not take a row's presence for a merchant.
    // The text is raw because a trigger body cannot hold bound parameters, and the argument types
    // admit only fixed words and steps.
    const bump = (row: 'NEW' | 'OLD', by: 1 | -1) => sql.raw(`
      INSERT INTO merchant_counts (status, area_code, type, located, n)
        VALUES (${row}.status, ${row}.area_code, ${row}.type, ${row}.latitude IS NOT NULL, ${by})
        ON CONFLICT (status, area_code, type, located) DO UPDATE SET n = n + (${by});`);
    await sql`CREATE TRIGGER merchant_counts_ins AFTER INSERT ON merchants BEGIN ${bump('NEW', 1)} END`.execute(db);
    await sql`CREATE TRIGGER merchant_counts_del AFTER DELETE ON merchants BEGIN ${bump('OLD', -1)} END`.execute(db);
    // A move between groups is one step down for the old values and one up for the new. Going from
    // status 0 to 1 lowers the first group and raises the second; changing latitude from 30 to 31
    // hits the same group twice and nets zero. Updates that set none of the listed columns skip
    // the trigger. A new column in the key of `merchant_counts` would have to join this list too.
    await sql`CREATE TRIGGER merchant_counts_upd AFTER UPDATE OF status, area_code, type, latitude ON merchants BEGIN
      ${bump('OLD', -1)} ${bump('NEW', 1)} END`.execute(db);
    // Triggers see only later changes, so merchants already stored are counted once here. Without
    // this, deleting one of them would start its group at -1. The grouping expressions must match
    // those in `bump`, or the triggers would keep other groups than the ones filled here.
    await sql.raw(`INSERT INTO merchant_counts (status, area_code, type, located, n)
      SELECT status, area_code, type, latitude IS NOT NULL, count(*) FROM merchants
      GROUP BY status, area_code, type, latitude IS NOT NULL`).execute(db);
  },
};

/**
 * The wallet: withdrawal accounts, withdrawal requests under review, and the rewards the platform grants
 * merchants. Each list reads one owner's rows newest first; the daily withdrawal limit counts a
 * user's requests since the start of the day through the same index.
 */
const wallet: Migration = {
  async up(db) {
    await table(db, 'withdrawal_ways', {
      _id: 'text', user_id: 'text', type: 'int', bank_name: 'text', bank_open: 'text', account_no: 'text', name: 'text',
      mobile: 'text', chosen_at: 'big', _add_time: 'big',
    }).execute();
    await db.schema.createIndex('withdrawal_ways_user_ix').on('withdrawal_ways').columns(['user_id', '_add_time']).execute();
    // `money` and `actual_money` default to 0, which the check refuses, so an insert must set
    // both. A fee of 0 is allowed.
    await table(db, 'withdrawals', {
      _id: 'text', user_id: 'text', status: 'int', money: 'big', fee: 'big', actual_money: 'big', withdrawal_info: 'json',
      image: 'text', seller_remark: 'text', certificate_image: 'text', review_time: 'big', _add_time: 'big', _add_time_str: 'text',
    })
      .addCheckConstraint('withdrawals_money_ck', sql`money > 0 AND fee >= 0 AND actual_money > 0`)
      .execute();
    await db.schema.createIndex('withdrawals_user_ix').on('withdrawals').columns(['user_id', '_add_time']).execute();
    // `value` must be given and positive, since its default of 0 fails the check. `no` is unique
    // with an empty default, so each reward needs its own number as well.
    await table(db, 'rewards', {
      _id: 'text', uid: 'text', mid: 'text', no: 'text', value: 'big', receive: 'big', status: 'int', receive_time: 'big',
      reason: 'text', _add_time: 'big',
    })
      .addCheckConstraint('rewards_value_ck', sql`value > 0`)
      .execute();
    await db.schema.createIndex('rewards_uid_ix').on('rewards').columns(['uid', '_add_time']).execute();
    await db.schema.createIndex('rewards_no_uq').on('rewards').column('no').unique().execute();
  },
};

/**
 * The points shop and merchants' points grants. A grant counts against its shop's daily cap, read
 * through (shop, time); the records page reads the same index by month.
 */
const points: Migration = {
  async up(db) {
    // The stock rule is the one used for `skus`: NULL passes, and a decrement below zero fails the
    // statement.
    await table(db, 'integral_goods', {
      _id: 'text', name: 'text', goods_thumb: 'text', goods_banner_imgs: 'json', goods_desc: 'text', price: 'big',
      worth: 'big', stock: 'int?', is_on_sale: 'int', goods_detail_mode: 'int', goods_detail_imgs: 'json',
      goods_detail_body: 'text', view_count: 'int', _add_time: 'big',
    })
      .addCheckConstraint('integral_goods_stock_ck', sql`stock IS NULL OR stock >= 0`)
      .execute();
    await db.schema.createIndex('integral_goods_sale_ix').on('integral_goods').columns(['is_on_sale', '_add_time']).execute();
    await table(db, 'mch_integral_recs', {
      _id: 'text', mid: 'text', uid: 'text', user_id: 'text', comment: 'big', value: 'big', _add_time: 'big',
    }).execute();
    await db.schema.createIndex('mch_integral_recs_mid_ix').on('mch_integral_recs').columns(['mid', '_add_time']).execute();
    // Finds the orders that share a group order. It is added here as a separate step because
    // databases that have already run `initial` would not run it again.
    await db.schema.createIndex('orders_group_ix').on('orders').columns(['group_order_id']).execute();
  },
};

/**
 * Merchant and rider applications: one row per user, reviewed by the operator. The unique user keeps
 * two submits racing each other from making two rows.
 */
const applications: Migration = {
  async up(db) {
    await table(db, 'settle_in', {
      _id: 'text', user_id: 'text', name: 'text', mobile: 'text', address: 'json', typeList: 'json', remark: 'text',
      companyId_img: 'text', positive_id_img: 'text', back_id_img: 'text', worker_status: 'int', reason: 'text',
      _add_time: 'big', review_time: 'big',
    }).execute();
    // Holds whatever the state of the first application: a user who applies again must have the
    // existing row updated, because a second insert fails.
    await db.schema.createIndex('settle_in_user_ux').on('settle_in').column('user_id').unique().execute();
    await table(db, 'rider_settle_in', {
      _id: 'text', user_id: 'text', real_name: 'text', mobile: 'text', full_time: 'text', positive_id_img: 'text',
      back_id_img: 'text', worker_status: 'int', status_str: 'text', _add_time: 'big', review_time: 'big',
    }).execute();
    await db.schema.createIndex('rider_settle_in_user_ux').on('rider_settle_in').column('user_id').unique().execute();
  },
};

/**
 * The two draws. The prize pool is read in display order; a user's draws are counted per day and
 * listed through (user, time). A period's tickets are read in id order for its draw and its winners
 * by number; a user's numbers are listed by time and told per period. At most one period is open.
 */
const draws: Migration = {
  async up(db) {
    // A weight of 0 is valid, as is a NULL stock. Taking the last unit twice fails on the check,
    // so two draws cannot both bring a stock of 1 down.
    await table(db, 'lottery_prizes', {
      _id: 'text', prizeName: 'text', prizeImage: 'text', type: 'int', weight: 'int', stock: 'int?', points_value: 'big',
      sort: 'int', enabled: 'int', _add_time: 'big',
    })
      .addCheckConstraint('lottery_prizes_ck', sql`weight >= 0 AND (stock IS NULL OR stock >= 0) AND points_value >= 0`)
      .execute();
    await db.schema.createIndex('lottery_prizes_sort_ix').on('lottery_prizes').columns(['enabled', 'sort']).execute();
    await table(db, 'lottery_recs', {
      _id: 'text', user_id: 'text', prize_id: 'text', prize_type: 'int', prize: 'json', receive: 'int', receive_time: 'big',
      express_name: 'text', express_no: 'text', address: 'json', buyer_remark: 'text', _add_time: 'big',
    }).execute();
    await db.schema.createIndex('lottery_recs_user_ix').on('lottery_recs').columns(['user_id', '_add_time']).execute();
    // Keyed by the period number instead of an `_id`, hence the explicit key list. `base_value`
    // has to be above zero while its default is 0, so opening a period must supply it.
    await table(db, 'lotto_periods', {
      periods: 'int', status: 'int', value: 'big', base_value: 'big', price_per_num: 'big', pool_per_num: 'big',
      open_time: 'big', close_time: 'big', win: 'text', win_money: 'big', winners: 'int', draw_audit: 'json', drawn_at: 'big',
    }, ['periods'])
      .addCheckConstraint('lotto_periods_ck', sql`value >= 0 AND base_value > 0 AND price_per_num >= 0 AND pool_per_num >= 0`)
      .execute();
    // The index covers only rows with status 0, and as they share the same key, a second one is
    // refused. Rows with other statuses are not in it and may be many. Status defaults to 0, so a
    // new period inserted without one counts as open; the current period must leave status 0
    // before the next is added.
    await db.schema.createIndex('lotto_periods_open_ux').on('lotto_periods').column('status').unique().where(sql.ref('status'), '=', 0).execute();
    await db.schema.createIndex('lotto_periods_due_ix').on('lotto_periods').columns(['status', 'close_time']).execute();
    await table(db, 'lotto_nums', {
      _id: 'text', user_id: 'text', periods: 'int', num: 'text', status: 'int', money: 'big', receive: 'int',
      receive_time: 'big', from_user_id: 'text?', _add_time: 'big',
    })
      .addCheckConstraint('lotto_nums_money_ck', sql`money >= 0`)
      .execute();
    // Not unique: several tickets of a period may carry the same number, and they lie next to each
    // other here, so the holders of a winning number are one short range.
    await db.schema.createIndex('lotto_nums_period_ix').on('lotto_nums').columns(['periods', 'num']).execute();
    await db.schema.createIndex('lotto_nums_user_ix').on('lotto_nums').columns(['user_id', '_add_time']).execute();
    // The index above orders by time across periods; this one answers for a single period, and by
    // status within it, without reading a user's other tickets.
    await db.schema.createIndex('lotto_nums_user_period_ix').on('lotto_nums').columns(['user_id', 'periods', 'status']).execute();
    await table(db, 'lotto_transfers', { _id: 'text', num_id: 'text', from_user: 'text', to_user: 'text', _add_time: 'big' }).execute();
    await db.schema.createIndex('lotto_transfers_from_ix').on('lotto_transfers').columns(['from_user', '_add_time']).execute();
  },
};

/** Migrations in the order they run; append, never edit one that has shipped. */
export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_catalogue': catalogue,
  '0003_feedback': feedback,
  '0004_serving_paths': servingPaths,
  '0005_wallet': wallet,
  '0006_points': points,
  '0007_applications': applications,
  '0008_draws': draws,
};

/**
 * The `Migrator` sorts migrations by name and records the names it has run, so `openDb` can call
 * it at each start and only new ones execute. The zero-padded prefix keeps text order equal to
 * number order: "0010" sorts after "0009", while a bare "10" would sort before "9". Renaming an
 * entry that has run makes the recorded name unknown and the migration fails.
 */
export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
