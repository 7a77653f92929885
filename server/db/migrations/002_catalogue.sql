-- What can be bought, from whom, and the carts and addresses of the buyers.

-- Three levels: level 1 has a picture, level 3 are the labels under a level 2.
-- The catalogue version lives in settings('category_version') and changes with
-- every edit of this table.
CREATE TABLE categories (
  id         INTEGER PRIMARY KEY,
  pid        INTEGER REFERENCES categories(id),
  level      INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  cate_name  TEXT NOT NULL,
  pic        TEXT NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0,
  is_show    INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  CHECK ((level = 1) = (pid IS NULL))
);
CREATE INDEX categories_pid ON categories(pid, sort);

CREATE TABLE goods (
  id            INTEGER PRIMARY KEY,
  category_id   INTEGER NOT NULL REFERENCES categories(id),
  store_name    TEXT NOT NULL,
  unit_name     TEXT NOT NULL,
  image         TEXT NOT NULL DEFAULT '',
  slider_images TEXT NOT NULL DEFAULT '[]',  -- JSON list of picture addresses
  video_link    TEXT NOT NULL DEFAULT '',
  brand         TEXT NOT NULL DEFAULT '',
  store_info    TEXT NOT NULL DEFAULT '',    -- short description
  description   TEXT NOT NULL DEFAULT '',    -- rich text (HTML)
  keyword       TEXT NOT NULL DEFAULT '',
  sales         INTEGER NOT NULL DEFAULT 0,
  cart_button   INTEGER NOT NULL DEFAULT 1 CHECK (cart_button IN (0, 1)),
  is_show       INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  sort          INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_category ON goods(category_id, is_show);

-- Attributes in display order; values as a JSON list of texts.
CREATE TABLE goods_attrs (
  id          INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  attr_name   TEXT NOT NULL,
  attr_values TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_attrs_goods ON goods_attrs(goods_id, sort);

-- Every goods item has at least one SKU; one without attributes has exactly
-- one with an empty suk, and its unique_id is the goods item's own.
-- suk is the chosen value of every attribute, in attribute order, joined by ",".
CREATE TABLE goods_skus (
  id               INTEGER PRIMARY KEY,
  goods_id         INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  unique_id        TEXT NOT NULL UNIQUE,
  suk              TEXT NOT NULL DEFAULT '',
  sku_name         TEXT NOT NULL,
  price_cents      INTEGER NOT NULL CHECK (price_cents >= 0),
  vip_price_cents  INTEGER,
  stock_milli      INTEGER NOT NULL DEFAULT 0 CHECK (stock_milli >= 0),
  lowest_buy_milli INTEGER NOT NULL DEFAULT 0,  -- 0: no minimum
  limit_milli      INTEGER NOT NULL DEFAULT 0,  -- 0: no limit per order
  image            TEXT NOT NULL DEFAULT '',
  sales            INTEGER NOT NULL DEFAULT 0,
  is_default       INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  UNIQUE (goods_id, suk)
);

CREATE TABLE suppliers (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  contact    TEXT NOT NULL DEFAULT '',
  phone      TEXT NOT NULL DEFAULT '',
  address    TEXT NOT NULL DEFAULT '',
  latitude   TEXT NOT NULL,
  longitude  TEXT NOT NULL,
  status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL DEFAULT 0
);

-- A supplier's offer of one SKU, at its own price.
CREATE TABLE supplier_goods (
  id          INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sku_id      INTEGER NOT NULL REFERENCES goods_skus(id) ON DELETE CASCADE,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  UNIQUE (supplier_id, sku_id)
);
CREATE INDEX supplier_goods_goods ON supplier_goods(goods_id, status);

CREATE TABLE addresses (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  real_name   TEXT NOT NULL,
  phone       TEXT NOT NULL,
  province    TEXT NOT NULL DEFAULT '',
  province_id INTEGER NOT NULL DEFAULT 0,
  city        TEXT NOT NULL DEFAULT '',
  city_id     INTEGER NOT NULL DEFAULT 0,
  district    TEXT NOT NULL DEFAULT '',
  district_id INTEGER NOT NULL DEFAULT 0,
  town        TEXT NOT NULL DEFAULT '',      -- fourth level (street), may be empty
  town_id     INTEGER NOT NULL DEFAULT 0,
  detail      TEXT NOT NULL,
  latitude    TEXT NOT NULL DEFAULT '',
  longitude   TEXT NOT NULL DEFAULT '',
  is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at  INTEGER NOT NULL DEFAULT 0,
  updated_at  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX addresses_account ON addresses(account_id, is_default);
CREATE UNIQUE INDEX addresses_one_default ON addresses(account_id) WHERE is_default = 1;

-- One row per goods SKU and supplier; rows made by "立即购买" (is_new 1) stand
-- apart and never merge with the cart.
CREATE TABLE cart_rows (
  id             INTEGER PRIMARY KEY,
  account_id     INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  goods_id       INTEGER NOT NULL REFERENCES goods(id),
  sku_id         INTEGER NOT NULL REFERENCES goods_skus(id),
  supplier_id    INTEGER NOT NULL REFERENCES suppliers(id),
  quantity_milli INTEGER NOT NULL CHECK (quantity_milli > 0),
  is_new         INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
  created_at     INTEGER NOT NULL DEFAULT 0,
  updated_at     INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX cart_rows_one_per_offer ON cart_rows(account_id, sku_id, supplier_id) WHERE is_new = 0;
CREATE INDEX cart_rows_account ON cart_rows(account_id, is_new);
