-- The home page design per store, the brands of the goods and the coupons
-- the home page shows.

-- A design belongs to a store; saving it adds a row with a new version, and
-- the newest row of a store is the one in force. `content` keeps the page's
-- own settings (background, the site line, the coupon window) as JSON.
ALTER TABLE home_designs ADD COLUMN store_id INTEGER REFERENCES stores(id);
CREATE INDEX home_designs_store ON home_designs(store_id, id);

-- The blocks of one saved design, in page order; `config` is the block's own
-- JSON record (its `name` is kept beside it).
CREATE TABLE home_blocks (
  id        INTEGER PRIMARY KEY,
  design_id INTEGER NOT NULL REFERENCES home_designs(id) ON DELETE CASCADE,
  sort      INTEGER NOT NULL,
  name      TEXT NOT NULL,
  config    TEXT NOT NULL DEFAULT '{}',
  UNIQUE (design_id, sort)
);

CREATE TABLE brands (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

ALTER TABLE goods ADD COLUMN brand_id INTEGER REFERENCES brands(id);
CREATE INDEX goods_brand ON goods(brand_id);

-- in_window 1: offered in the home page's coupon window.
CREATE TABLE coupons (
  id                  INTEGER PRIMARY KEY,
  title               TEXT NOT NULL,
  coupon_price_cents  INTEGER NOT NULL CHECK (coupon_price_cents > 0),
  use_min_price_cents INTEGER NOT NULL DEFAULT 0,
  start_date          TEXT NOT NULL,
  end_date            TEXT NOT NULL,
  in_window           INTEGER NOT NULL DEFAULT 0 CHECK (in_window IN (0, 1)),
  sort                INTEGER NOT NULL DEFAULT 0
);
