-- Purchase orders, their lines, what was refused at the door and how the
-- supplier was rated.
--
-- status: 0 awaiting delivery, 1 delivered and awaiting signing, 2 signed and
-- awaiting evaluation, 3 evaluated, 4 closed without evaluation. 3 and 4 are
-- final.
CREATE TABLE orders (
  id                 INTEGER PRIMARY KEY,
  order_id           TEXT NOT NULL UNIQUE,               -- the number people read
  unit_id            INTEGER NOT NULL REFERENCES units(id),
  buyer_id           INTEGER NOT NULL REFERENCES accounts(id),
  supplier_id        INTEGER NOT NULL REFERENCES suppliers(id),
  status             INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 4),
  urgent             INTEGER NOT NULL DEFAULT 0 CHECK (urgent IN (0, 1)),
  -- the address as it was when ordering; later edits of the address book do
  -- not move a placed order
  address_id         INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
  consignee          TEXT NOT NULL,
  consignee_phone    TEXT NOT NULL,
  address_text       TEXT NOT NULL,
  latitude           TEXT NOT NULL DEFAULT '',
  longitude          TEXT NOT NULL DEFAULT '',
  delivery_date      TEXT NOT NULL,                      -- desired delivery day
  remark             TEXT NOT NULL DEFAULT '',
  delivery_name      TEXT NOT NULL DEFAULT '',           -- courier
  delivery_id        TEXT NOT NULL DEFAULT '',
  total_num_milli    INTEGER NOT NULL DEFAULT 0,
  total_price_cents  INTEGER NOT NULL DEFAULT 0,
  receive_num_milli  INTEGER,                            -- set when signed
  bill_price_cents   INTEGER,
  pay_type           TEXT NOT NULL DEFAULT 'offline',
  qr_pids            TEXT NOT NULL DEFAULT '',           -- second piece of the delivery QR text
  created_at         INTEGER NOT NULL,
  paid_at            INTEGER,
  delivered_at       INTEGER,
  signed_at          INTEGER,
  finished_at        INTEGER,
  updated_at         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_buyer ON orders(buyer_id, status, created_at);
CREATE INDEX orders_unit ON orders(unit_id, status, created_at);
CREATE INDEX orders_supplier ON orders(supplier_id, created_at);

-- special: 0 normal, 1 signed with a quantity short of the order (also a line
-- signed again after a rejection), 2 signed above the order, 3 rejected.
CREATE TABLE order_lines (
  id                INTEGER PRIMARY KEY,                 -- cart_info_id
  order_id          INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id          INTEGER NOT NULL REFERENCES goods(id),
  sku_id            INTEGER REFERENCES goods_skus(id) ON DELETE SET NULL,
  sku_unique        TEXT NOT NULL,
  -- the goods as they were when ordering
  store_name        TEXT NOT NULL,
  image             TEXT NOT NULL DEFAULT '',
  sku_name          TEXT NOT NULL DEFAULT '',
  suk               TEXT NOT NULL DEFAULT '',
  unit_name         TEXT NOT NULL,
  category_id       INTEGER,
  price_cents       INTEGER NOT NULL,
  quantity_milli    INTEGER NOT NULL CHECK (quantity_milli > 0),
  amount_cents      INTEGER NOT NULL,
  receive_num_milli INTEGER,
  special           INTEGER NOT NULL DEFAULT 0 CHECK (special IN (0, 1, 2, 3)),
  reject_type       INTEGER CHECK (reject_type BETWEEN 1 AND 5),
  reject_remark     TEXT NOT NULL DEFAULT '',
  sort              INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_lines_order ON order_lines(order_id, sort);

-- Every rejection, including those taken back, for the unit's warnings.
CREATE TABLE rejections (
  id            INTEGER PRIMARY KEY,
  order_line_id INTEGER NOT NULL REFERENCES order_lines(id) ON DELETE CASCADE,
  account_id    INTEGER NOT NULL REFERENCES accounts(id),
  reject_type   INTEGER NOT NULL CHECK (reject_type BETWEEN 1 AND 5),
  reject_remark TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  withdrawn_at  INTEGER
);
CREATE INDEX rejections_line ON rejections(order_line_id);

CREATE TABLE evaluations (
  id              INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  account_id      INTEGER NOT NULL REFERENCES accounts(id),
  supplier_id     INTEGER NOT NULL REFERENCES suppliers(id),
  product_score   INTEGER NOT NULL CHECK (product_score BETWEEN 1 AND 5),
  logistics_score INTEGER NOT NULL CHECK (logistics_score BETWEEN 1 AND 5),
  service_score   INTEGER NOT NULL CHECK (service_score BETWEEN 1 AND 5),
  comment         TEXT NOT NULL DEFAULT '',
  created_at      INTEGER NOT NULL
);
