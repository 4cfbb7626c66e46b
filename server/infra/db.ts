/*
 * Opens the platform's SQLite database, brings its schema up to date, records its first load and
 * copies it while in use. openDatabase sets the connection up and then has migrate run the steps
 * of MIGRATIONS that the file's user_version has not reached. On a database opened that way,
 * seeding reads the record of the scenario load; where there is none, seed runs a load and writes
 * the record in the same transaction. backupDatabase opens a connection of its own to the file and
 * runs no migration. Conditions the operator has to resolve are thrown as DatabaseError.
 */
import { existsSync, renameSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'

/**
 * The better-sqlite3 connection under a short name, for code that is handed one. Its statements
 * are synchronous: each has finished when its call returns and no other JavaScript of the same
 * thread runs meanwhile, so several statements without an await between them are not interleaved
 * with other work on the same connection.
 */
export type Db = Database.Database

// Each entry moves the schema one version up; PRAGMA user_version records how far a database got.
// The first entry is the baseline every database starts from. Append new steps, never edit one
// that has shipped: a stored database only ever runs the steps after its version.
const MIGRATIONS: readonly string[] = [
  `
  -- Files and places. Pictures and uploads are stored in the database itself; districts hold the
  -- countries at the top, then province, city and area below them.
  CREATE TABLE files (
    id TEXT PRIMARY KEY,
    mime TEXT NOT NULL,
    bytes BLOB NOT NULL,
    owner_user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX files_owner ON files(owner_user_id);
  CREATE TABLE districts (
    id TEXT PRIMARY KEY,
    parent_id TEXT REFERENCES districts(id),
    name TEXT NOT NULL
  );
  CREATE INDEX districts_parent ON districts(parent_id);

  -- Tenants: the merchant companies, their commerces, the follow page (the messenger-account code
  -- picture and a rich-text remark) and the installed app's versions in the app stores per platform name.
  CREATE TABLE companies (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    service_phone TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE commerces (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id),
    commerce_name TEXT NOT NULL,
    apply_name TEXT NOT NULL DEFAULT '',
    template_type INTEGER CHECK (template_type BETWEEN 0 AND 6),
    app_id TEXT NOT NULL DEFAULT '',
    image_id TEXT REFERENCES files(id) ON DELETE SET NULL,
    service_phone TEXT NOT NULL DEFAULT '',
    -- What the public commerce list shows, and the micro-mall state: 0 not applied, 1 open, 2 under review.
    introduction TEXT NOT NULL DEFAULT '',
    is_open_wei_apply INTEGER NOT NULL DEFAULT 0 CHECK (is_open_wei_apply BETWEEN 0 AND 2)
  );
  CREATE INDEX commerces_open ON commerces(is_open_wei_apply);
  CREATE TABLE follow_pages (
    company_id TEXT PRIMARY KEY REFERENCES companies(id) ON DELETE CASCADE,
    img_id TEXT REFERENCES files(id) ON DELETE SET NULL,
    remark TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE client_releases (
    os TEXT NOT NULL,
    version TEXT NOT NULL,
    released_at INTEGER NOT NULL,
    PRIMARY KEY (os, version)
  );

  -- Accounts: users, the user centre's tickets and the services' sessions, SMS codes (target: the
  -- mobile number followed by the code's purpose, "13800000001_regist") and a browser's proof that it
  -- has just checked a code for a target, spent by the step it allows.
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    user_name TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    true_name TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    sex TEXT NOT NULL DEFAULT '',
    img_id TEXT REFERENCES files(id) ON DELETE SET NULL,
    document_number TEXT NOT NULL DEFAULT '',
    permissions TEXT NOT NULL DEFAULT ''
  );
  -- Sessions end when unused too long (last_seen_at); a service session records the central sign-in
  -- (ticket) it was taken over from, so that one browser's sessions can be told from the user's others.
  CREATE TABLE sso_tickets (
    ticket TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  );
  CREATE INDEX sso_tickets_user ON sso_tickets(user_id);
  CREATE TABLE sessions (
    token TEXT PRIMARY KEY,
    service TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    ticket TEXT,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  -- The limits: codes sent per number (the least time between two, the daily cap); wrong code guesses
  -- per number and purpose since the first of them, kept when a code is sent again; wrong passwords in
  -- a row per account name or client address ("account:…", "address:…").
  CREATE TABLE sms_sends (
    mobile TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX sms_sends_mobile ON sms_sends(mobile, sent_at);
  CREATE TABLE sms_guesses (
    target TEXT PRIMARY KEY,
    wrong INTEGER NOT NULL,
    since INTEGER NOT NULL
  );
  CREATE TABLE sign_in_failures (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_at INTEGER NOT NULL
  );
  CREATE TABLE sms_codes (
    target TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts_left INTEGER NOT NULL
  );
  CREATE TABLE sms_proofs (
    token TEXT NOT NULL,
    target TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (token, target)
  );

  -- The messenger: its accounts per app id and the one-time codes of its OAuth simulator; on the
  -- platform's side, which account a messenger account is tied to, and a browser's proof of the
  -- messenger account it has just authorised, spent by the user centre's messenger sign-in.
  CREATE TABLE wx_users (
    app_id TEXT NOT NULL,
    open_id TEXT NOT NULL,
    nickname TEXT NOT NULL,
    avatar_id TEXT REFERENCES files(id) ON DELETE SET NULL,
    PRIMARY KEY (app_id, open_id)
  );
  CREATE TABLE wx_oauth_codes (
    code TEXT PRIMARY KEY,
    app_id TEXT NOT NULL,
    open_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    FOREIGN KEY (app_id, open_id) REFERENCES wx_users(app_id, open_id) ON DELETE CASCADE
  );
  CREATE TABLE wx_bindings (
    app_id TEXT NOT NULL,
    open_id TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (app_id, open_id),
    UNIQUE (app_id, user_id),
    FOREIGN KEY (app_id, open_id) REFERENCES wx_users(app_id, open_id) ON DELETE CASCADE
  );
  CREATE TABLE wx_proofs (
    token TEXT PRIMARY KEY,
    app_id TEXT NOT NULL,
    open_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    FOREIGN KEY (app_id, open_id) REFERENCES wx_users(app_id, open_id) ON DELETE CASCADE
  );

  -- Shoppers at a company: customers, distributor applications (status 0 under review, 1 opened,
  -- -1 rejected, 2 treated like no application), delivery addresses and money held, in cents.
  -- Address region names are the districts' own; below the country the levels are filled from the
  -- top (China only). The partial index keeps one default address per shopper.
  CREATE TABLE company_customers (
    company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (company_id, user_id)
  );
  CREATE TABLE distributor_applications (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL DEFAULT '',
    card_number TEXT NOT NULL DEFAULT '',
    account_num TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    shop_name TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL CHECK (status IN (-1, 0, 1, 2)),
    created_at INTEGER NOT NULL,
    UNIQUE (company_id, user_id)
  );
  CREATE TABLE addresses (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    commerce_id TEXT REFERENCES commerces(id) ON DELETE SET NULL,
    consignee TEXT NOT NULL,
    telephone TEXT NOT NULL,
    postcode TEXT NOT NULL DEFAULT '',
    country_id TEXT NOT NULL REFERENCES districts(id),
    province_id TEXT REFERENCES districts(id),
    city_id TEXT REFERENCES districts(id),
    area_id TEXT REFERENCES districts(id),
    address TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id, created_at);
  CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;
  CREATE TABLE account_balances (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
    UNIQUE (user_id, company_id)
  );

  -- Catalogue. Money is kept in cents so that pricing adds integers; the wire speaks yuan. Goods:
  -- pay_type 2 sells on a deposit (earnest per unit); goods_type 2 is virtual; logistics is the express
  -- fee (0 free); property is the JSON text of the property list; mat_id and goods_name are the
  -- material the goods stand for; the freight template charges by the weight (kg) or volume (m³) per
  -- unit; unit is the sales unit. Sub-products: discount in tenths of the price (8.5 = 85 %), NULL for
  -- none; property_val the value ids joined by ",".
  CREATE TABLE categories (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id),
    parent_id TEXT REFERENCES categories(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    img_id TEXT REFERENCES files(id) ON DELETE SET NULL
  );
  CREATE INDEX categories_parent ON categories(company_id, parent_id);
  CREATE TABLE goods (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id),
    commerce_id TEXT NOT NULL REFERENCES commerces(id),
    category_id TEXT NOT NULL REFERENCES categories(id),
    title TEXT NOT NULL,
    goods_name TEXT NOT NULL DEFAULT '',
    mat_id TEXT NOT NULL DEFAULT '',
    goods_type INTEGER NOT NULL DEFAULT 1,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    market_price_cents INTEGER NOT NULL CHECK (market_price_cents >= 0),
    pay_type INTEGER NOT NULL DEFAULT 0,
    earnest_cents INTEGER NOT NULL DEFAULT 0 CHECK (earnest_cents >= 0),
    unit TEXT NOT NULL DEFAULT '',
    img_id TEXT REFERENCES files(id) ON DELETE SET NULL,
    description TEXT NOT NULL DEFAULT '',
    property TEXT NOT NULL DEFAULT '',
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    logistics_cents INTEGER NOT NULL DEFAULT 0 CHECK (logistics_cents >= 0),
    ship_template_id TEXT REFERENCES freight_templates(id),
    goods_weight REAL CHECK (goods_weight > 0),
    goods_volume REAL CHECK (goods_volume > 0),
    sales INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX goods_commerce ON goods(commerce_id, category_id);
  CREATE TABLE sub_products (
    id TEXT PRIMARY KEY,
    goods_id TEXT NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    mat_sub_id TEXT NOT NULL DEFAULT '',
    color TEXT NOT NULL DEFAULT '',
    size TEXT NOT NULL DEFAULT '',
    property_val TEXT NOT NULL DEFAULT '',
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    discount REAL CHECK (discount > 0 AND discount <= 10),
    stock INTEGER NOT NULL CHECK (stock >= 0)
  );
  CREATE INDEX sub_products_goods ON sub_products(goods_id);
  CREATE TABLE goods_pictures (
    goods_id TEXT NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    file_id TEXT NOT NULL REFERENCES files(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    PRIMARY KEY (goods_id, sort)
  );
  -- A goods model is the assortment an outlet offers (the outlet's shopModelId).
  CREATE TABLE goods_models (
    model_id TEXT NOT NULL,
    goods_id TEXT NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    PRIMARY KEY (model_id, goods_id)
  );
  CREATE INDEX goods_models_goods ON goods_models(goods_id);
  -- Buyers' evaluations; evaluated_at is "YYYY-MM-DD HH:MM:SS" text so that it sorts, or NULL.
  CREATE TABLE evaluations (
    id TEXT PRIMARY KEY,
    goods_id TEXT NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    user_name TEXT NOT NULL,
    evaluated_at TEXT,
    level INTEGER NOT NULL CHECK (level BETWEEN 0 AND 5),
    text TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL
  );
  CREATE INDEX evaluations_goods ON evaluations(goods_id, evaluated_at);

  -- Storefront: a commerce's mould, one row per part in display order (sort), and its advertisements
  -- (adver_type 1: target_id is a coupon promotion; otherwise a goods id; status 1: on show).
  CREATE TABLE mould_parts (
    id TEXT PRIMARY KEY,
    commerce_id TEXT NOT NULL REFERENCES commerces(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    part_type TEXT NOT NULL,
    number INTEGER NOT NULL,
    part_position INTEGER NOT NULL,
    parent_part_id TEXT REFERENCES mould_parts(id) ON DELETE CASCADE,
    page_number INTEGER NOT NULL DEFAULT 0,
    json TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX mould_parts_commerce ON mould_parts(commerce_id, sort);
  CREATE TABLE advertisements (
    id TEXT PRIMARY KEY,
    commerce_id TEXT NOT NULL REFERENCES commerces(id) ON DELETE CASCADE,
    img_id TEXT REFERENCES files(id) ON DELETE SET NULL,
    target_id TEXT NOT NULL,
    adver_type INTEGER NOT NULL,
    status INTEGER NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX advertisements_commerce ON advertisements(commerce_id, sort);

  -- Outlets: a company's partner outlets, where pick-up orders are collected; sys_company_id is the
  -- outlet's own company, positions are decimal degrees (NULL when unknown), shop_model_id its goods
  -- model; and the menu categories (breakfast, lunch, dinner) an outlet serves.
  CREATE TABLE outlets (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    sys_company_id TEXT NOT NULL UNIQUE REFERENCES companies(id),
    name TEXT NOT NULL,
    img_id TEXT REFERENCES files(id) ON DELETE SET NULL,
    marker_img_id TEXT REFERENCES files(id) ON DELETE SET NULL,
    shop_model_id TEXT NOT NULL DEFAULT '',
    longitude REAL CHECK (longitude BETWEEN -180 AND 180),
    latitude REAL CHECK (latitude BETWEEN -90 AND 90),
    camera_address TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL
  );
  CREATE INDEX outlets_company ON outlets(company_id, sort);
  CREATE TABLE outlet_menus (
    outlet_id TEXT NOT NULL REFERENCES outlets(id) ON DELETE CASCADE,
    category_id TEXT NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
    PRIMARY KEY (outlet_id, category_id)
  );
  CREATE INDEX outlet_menus_category ON outlet_menus(category_id);

  -- Promotions of a company by kind: 0 coupon, 1 discount, 2 full reduction, 3 points deduction;
  -- scope '0' covers all the company's goods, '1' only those in promotion_goods (points: per unit, for
  -- the points kind). The over-minus terms are the threshold and the amount taken off (coupons, full
  -- reductions) and the discount in tenths (discounts), NULL where the kind has none; coupons may be
  -- used between start_time and expire_time ("YYYY-MM-DD HH:MM:SS", NULL: no limit). A claim is the
  -- shopper's coupon, with an id of its own and the order that spent it.
  CREATE TABLE promotions (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    act_type INTEGER NOT NULL CHECK (act_type BETWEEN 0 AND 3),
    scope TEXT NOT NULL CHECK (scope IN ('0', '1')),
    title TEXT NOT NULL,
    over_cents INTEGER CHECK (over_cents >= 0),
    minus_cents INTEGER CHECK (minus_cents >= 0),
    district REAL CHECK (district > 0 AND district <= 10),
    start_time TEXT,
    expire_time TEXT,
    -- Coupons handed out at most; NULL for no limit.
    quantity INTEGER CHECK (quantity >= 0),
    sort INTEGER NOT NULL,
    -- The use instructions shoppers read (rich text).
    remark TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX promotions_company ON promotions(company_id, sort);
  CREATE TABLE promotion_goods (
    promotion_id TEXT NOT NULL REFERENCES promotions(id) ON DELETE CASCADE,
    goods_id TEXT NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    points INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (promotion_id, goods_id)
  );
  CREATE TABLE coupon_claims (
    id TEXT DEFAULT (lower(hex(randomblob(16)))),
    promotion_id TEXT NOT NULL REFERENCES promotions(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    commerce_id TEXT NOT NULL REFERENCES commerces(id) ON DELETE CASCADE,
    used_order_id TEXT REFERENCES orders(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (promotion_id, user_id)
  );
  CREATE UNIQUE INDEX coupon_claims_id ON coupon_claims(id);

  -- Points and member levels. A shopper's points at a company are the sum of the movements. One-time
  -- rewards (type 1: first sign-in at the company, 2: first share of its storefront) are granted once
  -- and become movements; evaluating a received order earns a company's evaluation points once per
  -- order. The exchange: qty points are worth money_cents, a purchase earns a point per
  -- spend_money_cents. Member levels go by accumulated spending, kept apart per shopper and added to by
  -- payment; used_flag lists the kinds a discount combines with, by digit (NULL: none). Integral offers
  -- are products of a commerce that can also be had for points.
  CREATE TABLE points_movements (
    id TEXT PRIMARY KEY DEFAULT (lower(hex(randomblob(16)))),
    company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    qty INTEGER NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    order_id TEXT REFERENCES orders(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX points_movements_owner ON points_movements(company_id, user_id, created_at);
  CREATE TABLE company_rewards (
    company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    points INTEGER NOT NULL CHECK (points > 0),
    PRIMARY KEY (company_id, type)
  );
  CREATE TABLE reward_grants (
    company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    points INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (company_id, user_id, type)
  );
  CREATE TABLE evaluation_rewards (
    company_id TEXT PRIMARY KEY REFERENCES companies(id) ON DELETE CASCADE,
    points INTEGER NOT NULL CHECK (points > 0)
  );
  CREATE TABLE integration_exchanges (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL UNIQUE REFERENCES companies(id) ON DELETE CASCADE,
    used_flag TEXT,
    spend_money_cents INTEGER NOT NULL CHECK (spend_money_cents >= 0),
    qty INTEGER NOT NULL CHECK (qty >= 0),
    money_cents INTEGER NOT NULL CHECK (money_cents >= 0)
  );
  CREATE TABLE member_levels (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    leaguer_name TEXT NOT NULL,
    money_cents INTEGER NOT NULL CHECK (money_cents >= 0),
    discount REAL NOT NULL CHECK (discount > 0 AND discount <= 10),
    used_flag TEXT,
    UNIQUE (company_id, money_cents)
  );
  CREATE TABLE member_spending (
    company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    consume_cents INTEGER NOT NULL CHECK (consume_cents >= 0),
    PRIMARY KEY (company_id, user_id)
  );
  CREATE TABLE integral_offers (
    commerce_id TEXT NOT NULL REFERENCES commerces(id) ON DELETE CASCADE,
    goods_id TEXT NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    integral INTEGER NOT NULL CHECK (integral > 0),
    sort INTEGER NOT NULL,
    PRIMARY KEY (commerce_id, goods_id)
  );

  -- Cart and checkout: a shopper's cart at one commerce; freight templates of a company charge by
  -- weight (1), volume (2) or count (3), with a rule per province name and a default rule (province
  -- ''): the first first_units at first_cents, every further started step_units at step_cents; pick-up
  -- time slots ("HH:MM") of a company per menu category and order type.
  CREATE TABLE cart_rows (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    commerce_id TEXT NOT NULL REFERENCES commerces(id) ON DELETE CASCADE,
    goods_id TEXT NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    sub_product_id TEXT REFERENCES sub_products(id) ON DELETE CASCADE,
    count INTEGER NOT NULL CHECK (count > 0),
    outlet_id TEXT,
    outlet_name TEXT NOT NULL DEFAULT '',
    product_type_id TEXT,
    product_type_name TEXT NOT NULL DEFAULT '',
    share_user_id TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX cart_rows_owner ON cart_rows(user_id, commerce_id);
  CREATE TABLE freight_templates (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    charge_by INTEGER NOT NULL CHECK (charge_by IN (1, 2, 3))
  );
  CREATE TABLE freight_rules (
    template_id TEXT NOT NULL REFERENCES freight_templates(id) ON DELETE CASCADE,
    province TEXT NOT NULL,
    first_units REAL NOT NULL CHECK (first_units >= 0),
    first_cents INTEGER NOT NULL CHECK (first_cents >= 0),
    step_units REAL NOT NULL CHECK (step_units > 0),
    step_cents INTEGER NOT NULL CHECK (step_cents >= 0),
    PRIMARY KEY (template_id, province)
  );
  CREATE TABLE time_slots (
    company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    aress_id TEXT NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
    order_type INTEGER NOT NULL,
    slot_start TEXT NOT NULL,
    slot_end TEXT NOT NULL,
    PRIMARY KEY (company_id, aress_id, order_type)
  );

  -- Group buys: campaigns of a goods (minus_status 0 not started, 1 running, 2 ended) and the groups
  -- opened in them; the opener's order names a group, later buyers join it. A group's outcome is
  -- settled lazily by whoever reads it: 0 collecting, 1 failed, 2 formed; ended_at once it is not 0.
  CREATE TABLE group_buys (
    id TEXT PRIMARY KEY,
    goods_id TEXT NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    fight_discount REAL NOT NULL CHECK (fight_discount > 0 AND fight_discount <= 10),
    fight_num INTEGER NOT NULL CHECK (fight_num >= 2),
    fight_remark TEXT NOT NULL DEFAULT '',
    minus_status INTEGER NOT NULL CHECK (minus_status IN (0, 1, 2)),
    sort INTEGER NOT NULL
  );
  CREATE INDEX group_buys_goods ON group_buys(goods_id, sort);
  CREATE TABLE group_buy_groups (
    id TEXT PRIMARY KEY,
    group_buy_id TEXT NOT NULL REFERENCES group_buys(id) ON DELETE CASCADE,
    opener_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    fight_status INTEGER NOT NULL DEFAULT 0 CHECK (fight_status IN (0, 1, 2)),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    ended_at INTEGER
  );

  -- Orders. alipay_status is the order status the shopper sees: 0 awaiting payment (every new order),
  -- 1 paid, ...; status the merchant's handling once paid (0 paid, not yet accepted); refund 0 none,
  -- 1 requested, 2 refunded, 3 seller agreed, 4 seller refused, 5 store side; remake the merchant's
  -- reason for refusing the order. pay_type is the channel that paid it (1 Alipay cashier, 5 Alipay
  -- app, 2 WeChat in-page, 6 WeChat app, 3 balance); presale_cutoff_at the last moment a next-day
  -- pre-sale order may be paid (NULL: none). shop_* is the outlet serving the order, aress_* the menu
  -- category. Orders of one submission share batch_id and are paid together. total_price_cents is the
  -- goods after coupon, points and member discount, goods_total_cents before them.
  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    bill_no TEXT NOT NULL UNIQUE,
    batch_id TEXT,
    user_id TEXT NOT NULL REFERENCES users(id),
    commerce_id TEXT NOT NULL REFERENCES commerces(id),
    company_id TEXT NOT NULL REFERENCES companies(id),
    shop_company_id TEXT NOT NULL DEFAULT '',
    shop_name TEXT NOT NULL DEFAULT '',
    fight_id TEXT REFERENCES group_buy_groups(id),
    alipay_status INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL,
    refund INTEGER NOT NULL DEFAULT 0,
    remake TEXT NOT NULL DEFAULT '',
    ship INTEGER NOT NULL DEFAULT 0,
    goods_total_cents INTEGER NOT NULL DEFAULT 0,
    coupon_cents INTEGER NOT NULL DEFAULT 0,
    coupon_claim_id TEXT,
    integral_cents INTEGER NOT NULL DEFAULT 0,
    integral_qty INTEGER NOT NULL DEFAULT 0,
    leaguer_cents INTEGER NOT NULL DEFAULT 0,
    total_price_cents INTEGER NOT NULL CHECK (total_price_cents >= 0),
    freight_cents INTEGER NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
    return_integration INTEGER NOT NULL DEFAULT 0,
    pay_type INTEGER,
    trade_no TEXT NOT NULL DEFAULT '',
    paid_at INTEGER,
    presale_cutoff_at INTEGER,
    aress_id TEXT NOT NULL DEFAULT '',
    aress_name TEXT NOT NULL DEFAULT '',
    approve1_time TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    receiver_name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    telephone TEXT NOT NULL DEFAULT '',
    province TEXT NOT NULL DEFAULT '',
    deliver_place TEXT NOT NULL DEFAULT '',
    zip_code TEXT NOT NULL DEFAULT '',
    first_image TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, commerce_id, created_at);
  CREATE INDEX orders_batch ON orders(batch_id);
  -- Order lines keep the title and prices as sold and how each reduction fell on the line;
  -- total_price_cents is what the line is charged; the distributors are the share chain; evaluate and
  -- evaluate_level are what the buyer wrote about the line, NULL until the order is evaluated.
  CREATE TABLE order_items (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    goods_id TEXT NOT NULL REFERENCES goods(id),
    sub_product_id TEXT REFERENCES sub_products(id),
    title TEXT NOT NULL,
    mat_id TEXT NOT NULL DEFAULT '',
    mat_sub_id TEXT NOT NULL DEFAULT '',
    img_mat TEXT NOT NULL DEFAULT '',
    color_id TEXT NOT NULL DEFAULT '',
    color_name TEXT NOT NULL DEFAULT '',
    size_id TEXT NOT NULL DEFAULT '',
    size_name TEXT NOT NULL DEFAULT '',
    property_name TEXT NOT NULL DEFAULT '',
    unit TEXT NOT NULL DEFAULT '',
    product_type INTEGER NOT NULL DEFAULT 1,
    pay_type INTEGER NOT NULL DEFAULT 0,
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    unit_price_cents INTEGER NOT NULL CHECK (unit_price_cents >= 0),
    discount REAL,
    list_total_cents INTEGER NOT NULL DEFAULT 0,
    coupon_cents INTEGER NOT NULL DEFAULT 0,
    integration INTEGER NOT NULL DEFAULT 0,
    integral_cents INTEGER NOT NULL DEFAULT 0,
    leaguer_cents INTEGER NOT NULL DEFAULT 0,
    total_price_cents INTEGER NOT NULL CHECK (total_price_cents >= 0),
    share_user_id TEXT,
    one_distributor TEXT,
    two_distributor TEXT,
    three_distributor TEXT,
    evaluate TEXT,
    evaluate_level INTEGER CHECK (evaluate_level BETWEEN 0 AND 5)
  );
  CREATE INDEX order_items_order ON order_items(order_id, sort);
  -- A payment handed to a channel (cashier visit, app order string, WeChat prepay); the order is paid
  -- when the channel reports one of them done. status: 0 open, 1 paid, 2 cancelled.
  CREATE TABLE payment_requests (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    pay_type INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
    open_id TEXT,
    return_url TEXT,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX payment_requests_order ON payment_requests(order_id);

  -- After-sale requests of a shopper about one order (status 0 waiting, 2 in progress, 1 finished) and
  -- their conversation: sort 0 is the buyer's description, later entries are the merchant's replies;
  -- images are comma-separated file ids.
  CREATE TABLE complaints (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    order_no TEXT NOT NULL,
    order_type TEXT NOT NULL DEFAULT '',
    sys_company_id TEXT NOT NULL,
    sys_company_name TEXT NOT NULL DEFAULT '',
    type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 9),
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    remark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX complaints_user ON complaints(user_id, created_at);
  CREATE TABLE complaint_messages (
    complaint_id TEXT NOT NULL REFERENCES complaints(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    PRIMARY KEY (complaint_id, sort)
  );
  -- The platform's own records: "seeded" holds the scenario a database was loaded from and when,
  -- written in the transaction of the load, so that a stored database is never loaded twice.
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  -- Unpaid orders by age, for their expiry.
  CREATE INDEX orders_unpaid ON orders(created_at) WHERE alipay_status = 0;
  -- Feedback: a shopper's suggestion to a company's customer service (an optional contact number and
  -- comma-separated picture ids of the shopper's own uploads), and the service's replies in order.
  CREATE TABLE feedback (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    remark TEXT NOT NULL,
    mobile TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX feedback_user ON feedback(user_id, created_at);
  CREATE TABLE feedback_replies (
    feedback_id TEXT NOT NULL REFERENCES feedback(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (feedback_id, sort)
  );
  -- Wallet: the movements of a balance account (type 1 recharge, 2 purchase, 3 refund; cents signed,
  -- negative for a purchase; bill_no the order's or the recharge request's number; source_id the order
  -- or request that made it, so that none makes the same movement twice), and the shoppers' recharge
  -- requests (status 1 awaiting review, 2 approved, 3 rejected; voucher the JSON text of picture ids).
  CREATE TABLE balance_movements (
    id INTEGER PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES account_balances(id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
    cents INTEGER NOT NULL,
    bill_no TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    source_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (type, source_id)
  );
  CREATE INDEX balance_movements_account ON balance_movements(account_id, created_at);
  CREATE TABLE recharge_requests (
    id TEXT PRIMARY KEY,
    recharge_no TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
    remittance_cents INTEGER NOT NULL CHECK (remittance_cents > 0),
    check_cents INTEGER CHECK (check_cents > 0),
    remittance_account TEXT NOT NULL,
    remittance_time TEXT NOT NULL,
    voucher TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    submitted_at INTEGER NOT NULL,
    checked_at INTEGER
  );
  CREATE INDEX recharge_requests_user ON recharge_requests(user_id, company_id, submitted_at);
  -- Member benefits: the shoppers' coupons by owner, and what an order's payment granted, once: the
  -- purchase-reward points and the spending it added to the shopper's member level.
  CREATE INDEX coupon_claims_owner ON coupon_claims(user_id, created_at);
  CREATE TABLE order_benefits (
    order_id TEXT PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
    points INTEGER NOT NULL,
    spent_cents INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  -- Stock-in: the staff of a company (one company per user), its material categories (a top category
  -- has no parent), its materials by number with their barcode, average unit price and stock, and every
  -- stock-in with the delivered, accepted and defective quantities.
  CREATE TABLE company_staff (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE
  );
  CREATE TABLE material_categories (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    parent_id TEXT REFERENCES material_categories(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX material_categories_parent ON material_categories(company_id, parent_id, sort);
  CREATE TABLE materials (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    code TEXT NOT NULL,
    barcode TEXT NOT NULL,
    name TEXT NOT NULL,
    price_avg_cents INTEGER CHECK (price_avg_cents >= 0),
    cate_top TEXT REFERENCES material_categories(id) ON DELETE SET NULL,
    category TEXT REFERENCES material_categories(id) ON DELETE SET NULL,
    stock_qty INTEGER NOT NULL DEFAULT 0 CHECK (stock_qty >= 0),
    UNIQUE (company_id, code)
  );
  CREATE INDEX materials_barcode ON materials(company_id, barcode);
  CREATE TABLE stock_ins (
    id INTEGER PRIMARY KEY,
    material_id TEXT NOT NULL REFERENCES materials(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    orig_qty INTEGER CHECK (orig_qty >= 0),
    qty INTEGER NOT NULL CHECK (qty >= 0),
    ng_qty INTEGER CHECK (ng_qty >= 0),
    unit_price_cents INTEGER CHECK (unit_price_cents >= 0),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX stock_ins_material ON stock_ins(material_id, created_at);
  `,
  // Distribution: each company's commission rates per chain level (basis points of a line's charge),
  // and the commission entries credited to distributors on paid orders. An entry of kind 1 credits a
  // line's level; kind -1 is its reversal (a negative amount) when the order is refunded. settled_at
  // is set once an entry is paid out.
  `
  CREATE TABLE commission_rates (
    company_id TEXT PRIMARY KEY REFERENCES companies(id) ON DELETE CASCADE,
    one_bp INTEGER NOT NULL CHECK (one_bp BETWEEN 0 AND 10000),
    two_bp INTEGER NOT NULL CHECK (two_bp BETWEEN 0 AND 10000),
    three_bp INTEGER NOT NULL CHECK (three_bp BETWEEN 0 AND 10000)
  );
  CREATE TABLE commission_entries (
    id INTEGER PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    order_item_id TEXT NOT NULL REFERENCES order_items(id) ON DELETE CASCADE,
    level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
    kind INTEGER NOT NULL CHECK (kind IN (1, -1)),
    cents INTEGER NOT NULL,
    settled_at INTEGER,
    created_at INTEGER NOT NULL,
    UNIQUE (order_item_id, level, kind)
  );
  CREATE INDEX commission_entries_user ON commission_entries(user_id, company_id, created_at);
  CREATE INDEX commission_entries_order ON commission_entries(order_id);
  `,
]

/** The database file in a data folder. */
export const dataFile = (dataDir: string): string => join(dataDir, 'micromall.db')

/** How long a statement waits for another connection's lock (the backup's) before it fails. */
export const BUSY_TIMEOUT_MS = 5000

/**
 * Marks a database the operator has to deal with. server/index.ts recognises it by instanceof,
 * prints only its message and exits with 1, whereas a plain Error is thrown on with its stack. So
 * the message has to say by itself what is wrong and, where there is a way out, what to do.
 */
export class DatabaseError extends Error {}

/**
 * Opens (or creates) a database at the current schema. A file is kept in WAL mode with FULL syncing:
 * a transaction is on disk when its commit returns, so an acknowledged write survives a killed process
 * and a power loss alike.
 */
export function openDatabase(file = ':memory:'): Db {
  // Creates the file when it is missing but not its folder, which is why server/index.ts makes the
  // data folder first. The default name :memory: gives a private database that vanishes on close,
  // so each call without an argument starts from an empty one, as baseline.test.ts uses it. If
  // this line throws there is no connection to close, so it can stand outside the try.
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS })
  try {
    // An in-memory database has no file to keep a write-ahead log beside and nothing to sync, so
    // these two settings are left out for it. Foreign keys and the migrations below apply to both
    // kinds, so a test in memory meets the same constraints as a stored database.
    if (file !== ':memory:') {
      // In WAL mode commits are appended to a -wal file beside the database and moved into it
      // later, so a reader on another connection, such as the backup, does not block the writer.
      // The newest data may therefore exist only in the -wal file: copying the main file alone
      // could miss it, and --reset has to delete the side files as well. The mode is stored in the
      // file; setting it again changes nothing.
      db.pragma('journal_mode = WAL')
      // Unlike the journal mode, this belongs to the connection and has to be set at each open.
      // FULL syncs the log at every commit; with NORMAL, SQLite in WAL mode syncs it only around
      // checkpoints, and a power cut could undo orders whose shoppers already had their answer.
      // The price is a disk sync per write transaction, so many small writes run faster when
      // grouped into one.
      db.pragma('synchronous = FULL')
    }
    // Also a setting of the connection, and one that SQLite ignores inside an open transaction, so
    // it comes before migrate begins its first. The schema leans on it: deleting an order also
    // deletes its order_items and payment_requests, and a coupon claim it had spent gets
    // used_order_id back to NULL. It also refuses rows that name a parent that does not exist.
    db.pragma('foreign_keys = ON')
    // Runs on every open, not only for a new file, so that a stored database catches up before any
    // code queries it. An up-to-date one costs a single read of its version.
    migrate(db, file)
    // From here the connection is the caller's to close. Its tables exist but may hold no rows:
    // loading a scenario is left to seed.
    return db
  } catch (error) {
    // Releases the file and its locks before the error goes on, so that whoever catches it can
    // delete or reopen the file. The error itself is passed on unchanged, which keeps a
    // DatabaseError recognisable by its class.
    db.close()
    throw error
  }
}

/**
 * Runs the steps a database still lacks, in list order. user_version counts the steps done: with
 * the two steps above, a new file at 0 runs both and ends at 2, one at 1 runs only the commission
 * tables, and one at 2 runs none. The number is a position in MIGRATIONS, so inserting, removing
 * or reordering entries would make stored databases skip a step or run one twice.
 */
function migrate(db: Db, file: string): void {
  // simple returns the bare number instead of a list of rows. SQLite reports 0 for a file that
  // never had the value set, so 0 is taken to mean an empty database. A file at 0 that already has
  // a table named files would fail at that CREATE TABLE, and the whole step would be rolled back.
  const current = db.pragma('user_version', { simple: true }) as number
  // A higher number comes from a list with more steps, for instance 3 against the 2 known here.
  // Steps only lead forward, and slice would return an empty list for it, so without this test the
  // platform would silently run on a schema it does not know. An equal number passes.
  if (current > MIGRATIONS.length) {
    // This message is all that migrate needs file for: it names the database that was refused.
    // Following its advice costs the stored data, since --reset deletes the database files before
    // the scenario is loaded again.
    throw new DatabaseError(
      `${file} has schema version ${current}, which this platform does not know (it knows ${MIGRATIONS.length}); start it with --reset to replace it`,
    )
  }
  // index counts from 0 within the slice, not within the whole list, so current is added back
  // below: at current = 1 the slice holds one step with index 0, and the version becomes 1 + 0 + 1
  // = 2. At current = 2 the slice is empty and nothing is written.
  MIGRATIONS.slice(current).forEach((sql, index) => {
    // db.transaction only wraps the function; the () after it runs it, commits on return and rolls
    // back on a throw. Each step has a transaction of its own: if the second fails, the first
    // stays committed at version 1 and the next open goes on with the second. The error also ends
    // the forEach, so no later step runs on top of a failed one.
    db.transaction(() => {
      // exec takes a text of many statements, so a step is plain SQL without parameters and must
      // not hold a BEGIN or COMMIT of its own. A table may refer to a later one, as files does to
      // users, because SQLite needs the parent only when rows change. Foreign keys stay on and
      // cannot be switched off inside the transaction: a step that drops a parent table in order
      // to rebuild it would also delete the child rows that cascade from it.
      db.exec(sql)
      db.pragma(`user_version = ${current + index + 1}`)
    })()
  })
}

/**
 * Stored as one JSON text in the meta table, so the field names and the unit of at are part of the
 * stored data: renaming a field here would not change records written earlier, and they would then
 * be read without it. server/index.ts shows both fields in its banner and turns at into an ISO
 * date, which throws if the number is no valid time.
 */
export interface Seeding {
  /** The scenario the database was loaded from. */
  scenario: string
  /** When it was loaded (ms). */
  at: number
}

/**
 * Tells a loaded database from a new one: undefined means that no load has been committed. seed
 * writes the record in the transaction of the data, so its presence also says that the load ran to
 * its end. The query needs the meta table, so the connection has to come from openDatabase, which
 * creates it.
 */
export function seeding(db: Db): Seeding | undefined {
  // key is the table's primary key, so there is at most one such row; get returns undefined, not
  // an error, when there is none.
  const row = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'seeded'").get()
  // The && hands an undefined row straight on instead of reading its value. The cast only informs
  // the compiler; nothing compares the parsed text with Seeding at run time, so its shape rests on
  // what seed wrote.
  return row && (JSON.parse(row.value) as Seeding)
}

/**
 * Loads a new database and records it as seeded in one transaction: a load that fails or is killed
 * leaves the database as empty as it was. A database that holds data without that record is refused
 * rather than loaded over.
 */
export async function seed(db: Db, record: Seeding, load: () => Promise<void>): Promise<void> {
  // A count query returns one row even for an empty table, hence the !. Only companies is counted,
  // as the sign that a database holds data: 0 goes on to the load, 1 or more is refused. seed does
  // not look for the record itself, so the message below is accurate only if the caller has asked
  // seeding first and got undefined.
  if (db.prepare<[], { n: number }>('SELECT count(*) AS n FROM companies').get()!.n > 0) {
    // Thrown before the transaction begins, so the existing data is left as it is and there is
    // nothing to roll back.
    throw new DatabaseError('the database holds data but no record of its scenario load; start it with --reset to replace it')
  }
  // Nothing else uses the database yet, so the transaction may stay open across the load's awaits;
  // the load's own transaction becomes a savepoint inside it.
  db.exec('BEGIN IMMEDIATE')
  // The transaction is opened by hand because db.transaction takes a synchronous function and
  // could not stay open across an await. BEGIN stands before the try: if it fails, for example
  // because another connection keeps the write lock past the timeout, there is nothing to undo.
  // IMMEDIATE takes that lock at the start rather than at the first write, so a conflict shows
  // before any loading is done.
  try {
    // load gets no argument, so it has to write through this same connection. Writes on another
    // connection would be outside the transaction; they would wait for the lock held here and fail
    // when their timeout runs out. Without the await the record would be written and committed
    // while the load was still under way, and a later failure could no longer be undone.
    await load()
    // A plain INSERT, not a replace: if a record is already there, the primary key makes this fail
    // and the new load is rolled back with it. The object is stored as JSON text, which seeding
    // parses back.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(JSON.stringify(record))
    // Data and record become visible together here, and seeding returns the record from now on.
    // The COMMIT stands inside the try, so a failure of the commit itself is also rolled back and
    // reported.
    db.exec('COMMIT')
  } catch (error) {
    // After some errors, such as a full disk, SQLite may already have ended the transaction by
    // itself. A ROLLBACK would then throw too and hide the error that matters, so the connection
    // is asked first.
    if (db.inTransaction) db.exec('ROLLBACK')
    // Thrown on after the rollback, so the caller learns the load's own reason and does not take
    // the empty database for a loaded one. The connection stays open, as seed did not open it.
    throw error
  }
}

/** Writes an online copy of a database file, consistent even while the platform writes to it. */
export async function backupDatabase(source: string, target: string): Promise<void> {
  // resolve makes both paths absolute, so data/micromall.db and ./data/micromall.db count as the
  // same file. Without the test, the rename at the end would put the copy in place of a database
  // that the running platform still has open.
  if (resolve(source) === resolve(target)) throw new DatabaseError('the backup cannot replace the database it copies')
  // Gives a mistyped folder a plain message with the path, in place of the driver's own error. It
  // also comes before anything is created beside the target.
  if (!existsSync(source)) throw new DatabaseError(`no database at ${source}`)
  // Opened directly and not through openDatabase, so that a backup never migrates a database in
  // use: the copy keeps the source's user_version and is brought up to date when it is opened
  // later. fileMustExist stops SQLite from creating an empty database should the file vanish after
  // the test above. The timeout covers moments when the platform holds a lock.
  const db = new Database(source, { fileMustExist: true, timeout: BUSY_TIMEOUT_MS })
  // A copy is written beside the target and renamed over it: a failed backup never leaves half a file.
  const partial = `${target}.partial`
  // There is no catch, so a failure still reaches the caller; finally only makes sure that the
  // connection and the partial file are dealt with on both paths.
  try {
    // Copies through SQLite rather than as a file, so commits that are still in the -wal file are
    // included. The copy goes in portions, and a write by another connection in between makes
    // SQLite start it again, so the result is one state and not a mixture of two. It must be
    // awaited: the rename below needs the finished file.
    await db.backup(partial)
    // Both names are in the same folder, so this is a rename within one file system and not a
    // second copy. An earlier backup at the target stays whole until this moment and is then
    // replaced; if the copy failed, this line is not reached and the earlier backup remains.
    renameSync(partial, target)
  } finally {
    // Closes only the connection opened above; the platform's own connection to the same file is
    // not touched. It is needed after a failed copy too, or the source would stay open for as long
    // as the calling process lives.
    db.close()
    // After a success the partial file has already been renamed away, and force lets the removal
    // pass without an error. After a failure it deletes what was written so far, so no unfinished
    // copy lies beside the target.
    rmSync(partial, { force: true })
  }
}

/**
 * Merges into Fastify's own types, so code in the program can read app.db with its type, as
 * server/index.ts does for the list of storefronts. It has no effect at run time: the property has
 * to be put on the instance when the app is built.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /**
     * One open connection, not a pool. A transaction held open across an await would therefore
     * also take in statements that other work runs on this connection in the meantime; keep
     * transactions synchronous. seed can differ because it runs before anything else uses the
     * database.
     */
    db: Db
  }
}
