import Database from 'better-sqlite3'

export type Db = Database.Database

// Each entry moves the schema one version up; PRAGMA user_version records how far a database got.
// Append new steps, never edit one that has shipped.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE companies (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    service_phone TEXT NOT NULL DEFAULT ''
  );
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
  CREATE TABLE files (
    id TEXT PRIMARY KEY,
    mime TEXT NOT NULL,
    bytes BLOB NOT NULL,
    owner_user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX files_owner ON files(owner_user_id);
  -- Countries at the top, then province, city and area below them.
  CREATE TABLE districts (
    id TEXT PRIMARY KEY,
    parent_id TEXT REFERENCES districts(id),
    name TEXT NOT NULL
  );
  CREATE INDEX districts_parent ON districts(parent_id);
  CREATE TABLE commerces (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id),
    commerce_name TEXT NOT NULL,
    apply_name TEXT NOT NULL DEFAULT '',
    template_type INTEGER CHECK (template_type BETWEEN 0 AND 6),
    app_id TEXT NOT NULL DEFAULT '',
    image_id TEXT REFERENCES files(id) ON DELETE SET NULL,
    service_phone TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE categories (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id),
    parent_id TEXT REFERENCES categories(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    img_id TEXT REFERENCES files(id) ON DELETE SET NULL
  );
  CREATE INDEX categories_parent ON categories(company_id, parent_id);
  -- Money is kept in cents so that pricing adds integers; the wire speaks yuan.
  CREATE TABLE goods (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id),
    commerce_id TEXT NOT NULL REFERENCES commerces(id),
    category_id TEXT NOT NULL REFERENCES categories(id),
    title TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    market_price_cents INTEGER NOT NULL CHECK (market_price_cents >= 0),
    img_id TEXT REFERENCES files(id) ON DELETE SET NULL,
    description TEXT NOT NULL DEFAULT '',
    sales INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX goods_commerce ON goods(commerce_id, category_id);
  CREATE TABLE sub_products (
    id TEXT PRIMARY KEY,
    goods_id TEXT NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    color TEXT NOT NULL DEFAULT '',
    size TEXT NOT NULL DEFAULT '',
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    stock INTEGER NOT NULL CHECK (stock >= 0)
  );
  CREATE INDEX sub_products_goods ON sub_products(goods_id);
  CREATE TABLE goods_pictures (
    goods_id TEXT NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    file_id TEXT NOT NULL REFERENCES files(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    PRIMARY KEY (goods_id, sort)
  );
  CREATE TABLE sso_tickets (
    ticket TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token TEXT PRIMARY KEY,
    service TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  `,
  `
  -- The messenger's side: its accounts per app id and the one-time codes of its OAuth simulator.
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
  -- The platform's side: which account a messenger account is tied to, and a browser's proof of
  -- the messenger account it has just authorised, spent by the user centre's messenger sign-in.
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
  `,
  `
  -- Accounts: customers of a company, its one-time point rewards, distributor applications, SMS codes.
  CREATE TABLE company_customers (
    company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (company_id, user_id)
  );
  -- type 1: first sign-in at the company, 2: first share of its storefront.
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
  -- status: 0 under review, 1 opened, -1 rejected, 2 treated like no application.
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
  -- target: the mobile number followed by the code's purpose ("13800000001_regist").
  CREATE TABLE sms_codes (
    target TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts_left INTEGER NOT NULL
  );
  -- A browser's proof that it has just checked a code for a target, spent by the step it allows.
  CREATE TABLE sms_proofs (
    token TEXT NOT NULL,
    target TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (token, target)
  );
  `,
  `
  -- A shopper's cart at one commerce.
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
  -- A shopper's money held at a company, in cents.
  CREATE TABLE account_balances (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
    UNIQUE (user_id, company_id)
  );
  -- Versions of the installed app out in the app stores, per platform name.
  CREATE TABLE client_releases (
    os TEXT NOT NULL,
    version TEXT NOT NULL,
    released_at INTEGER NOT NULL,
    PRIMARY KEY (os, version)
  );
  `,
  `
  -- Products of a commerce that can also be had for points.
  CREATE TABLE integral_offers (
    commerce_id TEXT NOT NULL REFERENCES commerces(id) ON DELETE CASCADE,
    goods_id TEXT NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    integral INTEGER NOT NULL CHECK (integral > 0),
    sort INTEGER NOT NULL,
    PRIMARY KEY (commerce_id, goods_id)
  );
  `,
  `
  -- A commerce's storefront mould, one row per part, in display order (sort).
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
  `,
  `
  -- Promotions of a company by kind: 0 coupon, 1 discount, 2 full reduction, 3 points deduction.
  -- scope '0' covers all the company's goods, '1' only those in promotion_goods.
  CREATE TABLE promotions (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    act_type INTEGER NOT NULL CHECK (act_type BETWEEN 0 AND 3),
    scope TEXT NOT NULL CHECK (scope IN ('0', '1')),
    title TEXT NOT NULL,
    -- Coupons handed out at most; NULL for no limit.
    quantity INTEGER CHECK (quantity >= 0),
    sort INTEGER NOT NULL
  );
  CREATE INDEX promotions_company ON promotions(company_id, sort);
  -- points: the points per unit, for the points kind.
  CREATE TABLE promotion_goods (
    promotion_id TEXT NOT NULL REFERENCES promotions(id) ON DELETE CASCADE,
    goods_id TEXT NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    points INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (promotion_id, goods_id)
  );
  CREATE TABLE coupon_claims (
    promotion_id TEXT NOT NULL REFERENCES promotions(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    commerce_id TEXT NOT NULL REFERENCES commerces(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (promotion_id, user_id)
  );
  -- adver_type 1: target_id is a coupon promotion; otherwise a goods id. status 1: on show.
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
  `,
  `
  -- Goods detail: pay_type 2 sells on a deposit (earnest per unit); goods_type 2 is virtual;
  -- logistics is the express fee (0 free); property is the JSON text of the property list;
  -- mat_id and goods_name are the material the goods stand for.
  ALTER TABLE goods ADD COLUMN pay_type INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE goods ADD COLUMN earnest_cents INTEGER NOT NULL DEFAULT 0 CHECK (earnest_cents >= 0);
  ALTER TABLE goods ADD COLUMN goods_type INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE goods ADD COLUMN logistics_cents INTEGER NOT NULL DEFAULT 0 CHECK (logistics_cents >= 0);
  ALTER TABLE goods ADD COLUMN property TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods ADD COLUMN province TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods ADD COLUMN city TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods ADD COLUMN mat_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods ADD COLUMN goods_name TEXT NOT NULL DEFAULT '';
  -- discount in tenths of the price (8.5 = 85 %), NULL for none; property_val the value ids joined by ",".
  ALTER TABLE sub_products ADD COLUMN discount REAL CHECK (discount > 0 AND discount <= 10);
  ALTER TABLE sub_products ADD COLUMN property_val TEXT NOT NULL DEFAULT '';
  ALTER TABLE sub_products ADD COLUMN mat_sub_id TEXT NOT NULL DEFAULT '';
  -- Group-buy campaigns of a goods; minus_status 0 not started, 1 running, 2 ended.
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
  -- A goods model is the assortment an outlet offers (the outlet's shopModelId).
  CREATE TABLE goods_models (
    model_id TEXT NOT NULL,
    goods_id TEXT NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    PRIMARY KEY (model_id, goods_id)
  );
  CREATE INDEX goods_models_goods ON goods_models(goods_id);
  -- The merchant's follow page: its messenger-account code picture and a rich-text remark.
  CREATE TABLE follow_pages (
    company_id TEXT PRIMARY KEY REFERENCES companies(id) ON DELETE CASCADE,
    img_id TEXT REFERENCES files(id) ON DELETE SET NULL,
    remark TEXT NOT NULL DEFAULT ''
  );
  -- Orders: status 1 awaiting payment; money in cents; shop_* is the outlet serving the order;
  -- aress_* the menu category.
  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    bill_no TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id),
    commerce_id TEXT NOT NULL REFERENCES commerces(id),
    company_id TEXT NOT NULL REFERENCES companies(id),
    shop_company_id TEXT NOT NULL DEFAULT '',
    shop_name TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL,
    ship INTEGER NOT NULL DEFAULT 0,
    total_price_cents INTEGER NOT NULL CHECK (total_price_cents >= 0),
    freight_cents INTEGER NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
    aress_id TEXT NOT NULL DEFAULT '',
    aress_name TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    receiver_name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    telephone TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, commerce_id, created_at);
  -- Order lines keep the title and prices as sold; the distributors are the share chain.
  CREATE TABLE order_items (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    goods_id TEXT NOT NULL REFERENCES goods(id),
    sub_product_id TEXT REFERENCES sub_products(id),
    title TEXT NOT NULL,
    mat_id TEXT NOT NULL DEFAULT '',
    mat_sub_id TEXT NOT NULL DEFAULT '',
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    unit_price_cents INTEGER NOT NULL CHECK (unit_price_cents >= 0),
    total_price_cents INTEGER NOT NULL CHECK (total_price_cents >= 0),
    one_distributor TEXT,
    two_distributor TEXT,
    three_distributor TEXT,
    sort INTEGER NOT NULL
  );
  CREATE INDEX order_items_order ON order_items(order_id, sort);
  `,
  `
  -- A company's partner outlets, where pick-up orders are collected; sys_company_id is the outlet's
  -- own company, positions are decimal degrees (NULL when unknown), shop_model_id its goods model.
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
  -- The menu categories (breakfast, lunch, dinner) an outlet serves.
  CREATE TABLE outlet_menus (
    outlet_id TEXT NOT NULL REFERENCES outlets(id) ON DELETE CASCADE,
    category_id TEXT NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
    PRIMARY KEY (outlet_id, category_id)
  );
  CREATE INDEX outlet_menus_category ON outlet_menus(category_id);
  `,
  `
  -- Over-minus terms of a promotion: the threshold and the amount taken off (coupons, full
  -- reductions), and the discount in tenths (discounts); NULL where the kind has none.
  ALTER TABLE promotions ADD COLUMN over_cents INTEGER CHECK (over_cents >= 0);
  ALTER TABLE promotions ADD COLUMN minus_cents INTEGER CHECK (minus_cents >= 0);
  ALTER TABLE promotions ADD COLUMN district REAL CHECK (district > 0 AND district <= 10);
  `,
  `
  -- A shopper's delivery addresses. Region names are the districts' own; below the country the
  -- levels are filled from the top (China only). The partial index keeps one default per shopper.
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
  `,
  `
  -- Payment. alipay_status is the order status the shopper sees: 0 awaiting payment (every new
  -- order), 1 paid, ...; pay_type the channel that paid it (1 Alipay cashier, 5 Alipay app,
  -- 2 WeChat in-page, 6 WeChat app, 3 balance); presale_cutoff_at the last moment a next-day
  -- pre-sale order may be paid (NULL: none).
  ALTER TABLE orders ADD COLUMN alipay_status INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN pay_type INTEGER;
  ALTER TABLE orders ADD COLUMN trade_no TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN paid_at INTEGER;
  ALTER TABLE orders ADD COLUMN presale_cutoff_at INTEGER;
  -- A payment handed to a channel (cashier visit, app order string, WeChat prepay); the order is
  -- paid when the channel reports one of them done. status: 0 open, 1 paid, 2 cancelled.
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
  `,
  `
  -- Checkout. Freight templates of a company charge by weight (1), volume (2) or count (3); a rule per
  -- province name and a default rule (province ''): the first first_units at first_cents, every further
  -- started step_units at step_cents.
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
  -- The goods' freight template and the weight (kg) or volume (m³) per unit it charges by; unit is the sales unit.
  ALTER TABLE goods ADD COLUMN ship_template_id TEXT REFERENCES freight_templates(id);
  ALTER TABLE goods ADD COLUMN goods_weight REAL CHECK (goods_weight > 0);
  ALTER TABLE goods ADD COLUMN goods_volume REAL CHECK (goods_volume > 0);
  ALTER TABLE goods ADD COLUMN unit TEXT NOT NULL DEFAULT '';
  -- Pick-up time slots ("HH:MM") of a company per menu category and order type.
  CREATE TABLE time_slots (
    company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    aress_id TEXT NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
    order_type INTEGER NOT NULL,
    slot_start TEXT NOT NULL,
    slot_end TEXT NOT NULL,
    PRIMARY KEY (company_id, aress_id, order_type)
  );
  -- Member levels by accumulated spending; used_flag lists the kinds the discount combines with, by digit
  -- (NULL: none). A shopper's spending at a company is kept apart, payment adds to it.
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
  -- A company's points: qty points are worth money_cents; a purchase earns a point per spend_money_cents.
  CREATE TABLE integration_exchanges (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL UNIQUE REFERENCES companies(id) ON DELETE CASCADE,
    used_flag TEXT,
    spend_money_cents INTEGER NOT NULL CHECK (spend_money_cents >= 0),
    qty INTEGER NOT NULL CHECK (qty >= 0),
    money_cents INTEGER NOT NULL CHECK (money_cents >= 0)
  );
  -- A group opened in a group-buy campaign; the opener's order names it, later buyers join it.
  CREATE TABLE group_buy_groups (
    id TEXT PRIMARY KEY,
    group_buy_id TEXT NOT NULL REFERENCES group_buys(id) ON DELETE CASCADE,
    opener_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  -- Orders of one submission share batch_id and are paid together. total_price_cents is the goods after
  -- coupon, points and member discount; goods_total_cents before them.
  ALTER TABLE orders ADD COLUMN batch_id TEXT;
  ALTER TABLE orders ADD COLUMN goods_total_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN coupon_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN integral_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN integral_qty INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN leaguer_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN return_integration INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN coupon_claim_id TEXT;
  ALTER TABLE orders ADD COLUMN deliver_place TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN province TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN zip_code TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN approve1_time TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN first_image TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN fight_id TEXT REFERENCES group_buy_groups(id);
  CREATE INDEX orders_batch ON orders(batch_id);
  -- Order lines: what was chosen and how each reduction fell on the line; total_price_cents is what it is charged.
  ALTER TABLE order_items ADD COLUMN color_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE order_items ADD COLUMN color_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE order_items ADD COLUMN size_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE order_items ADD COLUMN size_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE order_items ADD COLUMN property_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE order_items ADD COLUMN unit TEXT NOT NULL DEFAULT '';
  ALTER TABLE order_items ADD COLUMN product_type INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE order_items ADD COLUMN discount REAL;
  ALTER TABLE order_items ADD COLUMN pay_type INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE order_items ADD COLUMN list_total_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE order_items ADD COLUMN coupon_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE order_items ADD COLUMN integration INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE order_items ADD COLUMN integral_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE order_items ADD COLUMN leaguer_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE order_items ADD COLUMN share_user_id TEXT;
  ALTER TABLE order_items ADD COLUMN img_mat TEXT NOT NULL DEFAULT '';
  -- Coupons: when a promotion's coupons may be used ("YYYY-MM-DD HH:MM:SS", NULL: no limit). A claim is the
  -- shopper's coupon, with an id of its own (given on insert) and the order that spent it.
  ALTER TABLE promotions ADD COLUMN start_time TEXT;
  ALTER TABLE promotions ADD COLUMN expire_time TEXT;
  ALTER TABLE coupon_claims ADD COLUMN id TEXT;
  ALTER TABLE coupon_claims ADD COLUMN used_order_id TEXT REFERENCES orders(id) ON DELETE SET NULL;
  CREATE UNIQUE INDEX coupon_claims_id ON coupon_claims(id);
  CREATE TRIGGER coupon_claims_new_id AFTER INSERT ON coupon_claims WHEN NEW.id IS NULL BEGIN
    UPDATE coupon_claims SET id = lower(hex(randomblob(16))) WHERE rowid = NEW.rowid;
  END;
  -- A shopper's points at a company are the sum of the movements; the one-time rewards become movements.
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
  CREATE TRIGGER reward_grants_points AFTER INSERT ON reward_grants BEGIN
    INSERT INTO points_movements (company_id, user_id, qty, remark, created_at)
    VALUES (NEW.company_id, NEW.user_id, NEW.points, CASE NEW.type WHEN 1 THEN '首次登录奖励' ELSE '首次分享奖励' END, NEW.created_at);
  END;
  `,
  `
  -- Orders after payment. refund: 0 none, 1 requested, 2 refunded, 3 seller agreed, 4 seller refused, 5 store side;
  -- remake: the merchant's reason for refusing the order. A paid order's handling starts at 0 (paid, not yet accepted).
  ALTER TABLE orders ADD COLUMN refund INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN remake TEXT NOT NULL DEFAULT '';
  CREATE TRIGGER orders_paid_handling AFTER UPDATE OF alipay_status ON orders WHEN OLD.alipay_status = 0 AND NEW.alipay_status = 1 BEGIN
    UPDATE orders SET status = 0 WHERE id = NEW.id;
  END;
  `,
  `
  -- After-sale requests of a shopper about one order; status 0 waiting, 2 in progress, 1 finished.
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
  -- The conversation: sort 0 is the buyer's description, later entries are the merchant's replies;
  -- images are comma-separated file ids.
  CREATE TABLE complaint_messages (
    complaint_id TEXT NOT NULL REFERENCES complaints(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    PRIMARY KEY (complaint_id, sort)
  );
  -- What a buyer wrote about an order line; NULL until the order is evaluated.
  ALTER TABLE order_items ADD COLUMN evaluate TEXT;
  ALTER TABLE order_items ADD COLUMN evaluate_level INTEGER CHECK (evaluate_level BETWEEN 0 AND 5);
  -- Points a company grants for evaluating a received order, once per order.
  CREATE TABLE evaluation_rewards (
    company_id TEXT PRIMARY KEY REFERENCES companies(id) ON DELETE CASCADE,
    points INTEGER NOT NULL CHECK (points > 0)
  );
  `,
  `
  -- A group's outcome, settled lazily by whoever reads it: 0 collecting, 1 failed, 2 formed; ended_at once it is not 0.
  ALTER TABLE group_buy_groups ADD COLUMN fight_status INTEGER NOT NULL DEFAULT 0 CHECK (fight_status IN (0, 1, 2));
  ALTER TABLE group_buy_groups ADD COLUMN ended_at INTEGER;
  `,
  `
  -- Sessions end when unused too long: when each was last used, and which central sign-in a service
  -- session was taken over from, so that one browser's sessions can be told from the user's others.
  ALTER TABLE sso_tickets ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sso_tickets SET last_seen_at = created_at;
  CREATE INDEX sso_tickets_user ON sso_tickets(user_id);
  ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_seen_at = created_at;
  ALTER TABLE sessions ADD COLUMN ticket TEXT;
  -- Codes sent per number, for the least time between two and the daily cap.
  CREATE TABLE sms_sends (
    mobile TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX sms_sends_mobile ON sms_sends(mobile, sent_at);
  -- Wrong code guesses per number and purpose since the first of them, kept when a code is sent again.
  CREATE TABLE sms_guesses (
    target TEXT PRIMARY KEY,
    wrong INTEGER NOT NULL,
    since INTEGER NOT NULL
  );
  -- Wrong passwords in a row per account name or client address ("account:…", "address:…").
  CREATE TABLE sign_in_failures (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_at INTEGER NOT NULL
  );
  `,
]

export function openDatabase(file = ':memory:'): Db {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  MIGRATIONS.slice(current).forEach((sql, index) => {
    db.transaction(() => {
      db.exec(sql)
      db.pragma(`user_version = ${current + index + 1}`)
    })()
  })
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}
