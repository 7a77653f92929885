-- Coupons an account collects, invoice headers and invoice requests, goods
-- an account keeps in its collection, and who brought whom into the mall.

-- A coupon template: kind 0 for every goods item, 1 for one category, 2 for
-- one goods item. total_count 0 means no total; taken_count only grows, and
-- the check keeps it within the total whatever writes it.
ALTER TABLE coupons ADD COLUMN type INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1, 2));
ALTER TABLE coupons ADD COLUMN category_id INTEGER REFERENCES categories(id);
ALTER TABLE coupons ADD COLUMN goods_id INTEGER REFERENCES goods(id);
ALTER TABLE coupons ADD COLUMN total_count INTEGER NOT NULL DEFAULT 0 CHECK (total_count >= 0);
ALTER TABLE coupons ADD COLUMN taken_count INTEGER NOT NULL DEFAULT 0 CHECK (taken_count >= 0 AND (total_count = 0 OR taken_count <= total_count));
-- How many of this coupon one account may hold.
ALTER TABLE coupons ADD COLUMN per_limit INTEGER NOT NULL DEFAULT 1 CHECK (per_limit >= 1);
-- Days a collected coupon stays usable, the day of collecting included; 0:
-- until the template's end_date.
ALTER TABLE coupons ADD COLUMN valid_days INTEGER NOT NULL DEFAULT 0 CHECK (valid_days >= 0);
-- 1: only paid members collect it (the member coupons).
ALTER TABLE coupons ADD COLUMN member_only INTEGER NOT NULL DEFAULT 0 CHECK (member_only IN (0, 1));

-- A collected coupon keeps the terms it was collected under: a later change
-- of the template does not move it. Used when used_at is set; expired when
-- its end_date (a day of the platform's calendar) has passed.
CREATE TABLE coupon_users (
  id                  INTEGER PRIMARY KEY,
  coupon_id           INTEGER NOT NULL REFERENCES coupons(id),
  account_id          INTEGER NOT NULL REFERENCES accounts(id),
  title               TEXT NOT NULL,
  coupon_price_cents  INTEGER NOT NULL,
  use_min_price_cents INTEGER NOT NULL,
  start_date          TEXT NOT NULL,
  end_date            TEXT NOT NULL,
  created_at          INTEGER NOT NULL,
  used_at             INTEGER,
  order_id            INTEGER REFERENCES orders(id)
);
CREATE INDEX coupon_users_account ON coupon_users(account_id, coupon_id);

-- header_type 1 a person, 2 an enterprise; type 1 ordinary, 2 special
-- (enterprises only). At most one default per account.
CREATE TABLE invoice_headers (
  id           INTEGER PRIMARY KEY,
  account_id   INTEGER NOT NULL REFERENCES accounts(id),
  header_type  INTEGER NOT NULL CHECK (header_type IN (1, 2)),
  type         INTEGER NOT NULL CHECK (type IN (1, 2) AND (type = 1 OR header_type = 2)),
  name         TEXT NOT NULL,
  duty_number  TEXT NOT NULL DEFAULT '',
  drawer_phone TEXT NOT NULL,
  email        TEXT NOT NULL,
  bank         TEXT NOT NULL DEFAULT '',
  card_number  TEXT NOT NULL DEFAULT '',
  address      TEXT NOT NULL DEFAULT '',
  tell         TEXT NOT NULL DEFAULT '',
  is_default   INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL
);
CREATE INDEX invoice_headers_account ON invoice_headers(account_id, id);
CREATE UNIQUE INDEX invoice_headers_default ON invoice_headers(account_id) WHERE is_default = 1;

-- One invoice per order, with the header copied as it was asked for: editing
-- or deleting the header later does not change what was asked.
CREATE TABLE order_invoices (
  id             INTEGER PRIMARY KEY,
  order_id       INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  account_id     INTEGER NOT NULL REFERENCES accounts(id),
  header_type    INTEGER NOT NULL,
  type           INTEGER NOT NULL,
  name           TEXT NOT NULL,
  duty_number    TEXT NOT NULL DEFAULT '',
  drawer_phone   TEXT NOT NULL,
  email          TEXT NOT NULL,
  bank           TEXT NOT NULL DEFAULT '',
  card_number    TEXT NOT NULL DEFAULT '',
  address        TEXT NOT NULL DEFAULT '',
  tell           TEXT NOT NULL DEFAULT '',
  is_invoice     INTEGER NOT NULL DEFAULT 0 CHECK (is_invoice IN (0, 1)),
  invoice_number TEXT NOT NULL DEFAULT '',
  remark         TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL
);

CREATE TABLE goods_collections (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  goods_id   INTEGER NOT NULL REFERENCES goods(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, goods_id)
) WITHOUT ROWID;

-- The promoter who brought the account into the mall, set once.
ALTER TABLE accounts ADD COLUMN spread_uid INTEGER REFERENCES accounts(id);
CREATE INDEX accounts_spread ON accounts(spread_uid) WHERE spread_uid IS NOT NULL;
