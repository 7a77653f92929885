-- The points mall: goods bought with points instead of money, each with its
-- options (SKUs) holding the points price and the stock, and the points
-- orders that exchanges make.
--
-- limit_num: most units one account may exchange in all (0: no limit);
-- quota_show: the limited quantity the goods page announces.
-- delivery: how the goods reach the buyer — express (a parcel service), send
-- (the store's own deliverer), fictitious (virtual goods, a note instead).
CREATE TABLE points_goods (
  id                  INTEGER PRIMARY KEY,
  title               TEXT NOT NULL,
  image               TEXT NOT NULL,
  slider_images       TEXT NOT NULL DEFAULT '[]',
  unit_name           TEXT NOT NULL DEFAULT '件',
  product_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (product_price_cents >= 0),
  description         TEXT NOT NULL DEFAULT '',
  limit_num           INTEGER NOT NULL DEFAULT 0 CHECK (limit_num >= 0),
  quota_show          INTEGER NOT NULL DEFAULT 0 CHECK (quota_show >= 0),
  sales               INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  delivery            TEXT NOT NULL DEFAULT 'express' CHECK (delivery IN ('express', 'send', 'fictitious')),
  is_show             INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  sort                INTEGER NOT NULL DEFAULT 0,
  created_at          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX points_goods_shown ON points_goods(is_show, sort);

-- Option groups of a goods item, in order; `attr_values` is a JSON list.
CREATE TABLE points_goods_attrs (
  id          INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL REFERENCES points_goods(id),
  attr_name   TEXT NOT NULL,
  attr_values TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

-- One row per option combination (`suk`: the chosen values joined by ",";
-- empty for goods without options). Stock is never below zero: an exchange
-- that would take more than there is changes nothing.
CREATE TABLE points_goods_skus (
  id        INTEGER PRIMARY KEY,
  goods_id  INTEGER NOT NULL REFERENCES points_goods(id),
  unique_id TEXT NOT NULL UNIQUE,
  suk       TEXT NOT NULL DEFAULT '',
  price     INTEGER NOT NULL CHECK (price > 0),
  stock     INTEGER NOT NULL CHECK (stock >= 0),
  image     TEXT NOT NULL DEFAULT '',
  UNIQUE (goods_id, suk)
);

-- status: 1 awaiting shipping, 2 shipped and awaiting receipt, 3 received
-- (finished). The goods, the option and the points are copied at the
-- exchange, so later changes to the goods leave the order as it was.
-- exchange_key makes an exchange idempotent: the same key of the same
-- account answers the order it made. A deleted order stays (it still counts
-- towards the goods' limit) but is no longer listed.
CREATE TABLE points_orders (
  id                 INTEGER PRIMARY KEY,
  order_id           TEXT NOT NULL UNIQUE,
  account_id         INTEGER NOT NULL REFERENCES accounts(id),
  exchange_key       TEXT NOT NULL,
  goods_id           INTEGER NOT NULL REFERENCES points_goods(id),
  sku_id             INTEGER NOT NULL REFERENCES points_goods_skus(id),
  store_name         TEXT NOT NULL,
  image              TEXT NOT NULL,
  suk                TEXT NOT NULL DEFAULT '',
  unit_name          TEXT NOT NULL DEFAULT '件',
  price              INTEGER NOT NULL CHECK (price > 0),
  total_num          INTEGER NOT NULL CHECK (total_num > 0),
  total_price        INTEGER NOT NULL CHECK (total_price > 0),
  real_name          TEXT NOT NULL,
  user_phone         TEXT NOT NULL,
  user_address       TEXT NOT NULL,
  remark             TEXT NOT NULL DEFAULT '',
  status             INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  delivery_type      TEXT NOT NULL DEFAULT '' CHECK (delivery_type IN ('', 'express', 'send', 'fictitious')),
  delivery_name      TEXT NOT NULL DEFAULT '',
  delivery_id        TEXT NOT NULL DEFAULT '',
  fictitious_content TEXT NOT NULL DEFAULT '',
  verify_code        TEXT NOT NULL DEFAULT '',
  created_at         INTEGER NOT NULL,
  shipped_at         INTEGER,
  received_at        INTEGER,
  deleted_at         INTEGER,
  UNIQUE (account_id, exchange_key)
);
CREATE INDEX points_orders_account ON points_orders(account_id, id);
CREATE INDEX points_orders_goods ON points_orders(account_id, goods_id);

-- The tracking events of a points order, as the operator records them.
CREATE TABLE points_order_events (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES points_orders(id),
  status     TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX points_order_events_order ON points_order_events(order_id, id);

-- The points mall home's carousel, in order.
CREATE TABLE points_banners (
  id    INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  link  TEXT NOT NULL DEFAULT '',
  sort  INTEGER NOT NULL DEFAULT 0
);
