-- Recharge, commission, paid membership and the store's counter payments.
-- Money itself moves only through balance_entries; these tables say what a
-- payment was for and where it stands.

-- Amounts offered on the recharge screen; give_cents is added on top.
CREATE TABLE recharge_presets (
  id          INTEGER PRIMARY KEY,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  give_cents  INTEGER NOT NULL DEFAULT 0 CHECK (give_cents >= 0),
  sort        INTEGER NOT NULL DEFAULT 0
);

-- Cards sold with a number and a code; the code is kept only as its hash.
-- A card is used once: used_by is set by exactly one recharge.
CREATE TABLE recharge_cards (
  id          INTEGER PRIMARY KEY,
  card_number TEXT NOT NULL UNIQUE,
  code_hash   TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  used_by     INTEGER REFERENCES accounts(id),
  used_at     INTEGER,
  created_at  INTEGER NOT NULL DEFAULT 0
);

-- A recharge by amount waits (pending) until the operator confirms that the
-- money arrived (there is no payment provider); a card recharge is confirmed
-- at once. Confirming books price + give into the ledger under "recharge:<id>".
CREATE TABLE recharges (
  id           INTEGER PRIMARY KEY,
  order_no     TEXT NOT NULL UNIQUE,
  account_id   INTEGER NOT NULL REFERENCES accounts(id),
  price_cents  INTEGER NOT NULL CHECK (price_cents > 0),
  give_cents   INTEGER NOT NULL DEFAULT 0 CHECK (give_cents >= 0),
  way          TEXT NOT NULL CHECK (way IN ('transfer', 'card')),
  card_id      INTEGER UNIQUE REFERENCES recharge_cards(id),
  status       TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'confirmed')),
  created_at   INTEGER NOT NULL,
  confirmed_at INTEGER
);
CREATE INDEX recharges_account ON recharges(account_id, id);

-- Commission earned by promotion, its own append-only ledger: earnings
-- become available at available_at (frozen before), moving it into the
-- balance is a negative row.
CREATE TABLE commission_entries (
  id           INTEGER PRIMARY KEY,
  account_id   INTEGER NOT NULL REFERENCES accounts(id),
  kind         TEXT NOT NULL CHECK (kind IN ('earn', 'transfer')),
  ref          TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents <> 0),
  available_at INTEGER NOT NULL,
  created_at   INTEGER NOT NULL,
  UNIQUE (account_id, kind, ref)
);
CREATE INDEX commission_entries_account ON commission_entries(account_id, available_at);

-- The paid membership offers; 'free' is a trial, taken once per account,
-- 'ever' never ends (vip_day 0).
CREATE TABLE member_offers (
  id              INTEGER PRIMARY KEY,
  title           TEXT NOT NULL,
  type            TEXT NOT NULL CHECK (type IN ('free', 'month', 'quarter', 'year', 'ever')),
  vip_day         INTEGER NOT NULL CHECK (vip_day >= 0),
  pre_price_cents INTEGER NOT NULL CHECK (pre_price_cents >= 0),
  price_cents     INTEGER NOT NULL CHECK (price_cents >= 0),
  sort            INTEGER NOT NULL DEFAULT 0,
  is_show         INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);

-- Membership cards: a number and a code (hashed), good for vip_day days, used once.
CREATE TABLE member_cards (
  id          INTEGER PRIMARY KEY,
  card_number TEXT NOT NULL UNIQUE,
  code_hash   TEXT NOT NULL,
  vip_day     INTEGER NOT NULL CHECK (vip_day > 0),
  used_by     INTEGER REFERENCES accounts(id),
  used_at     INTEGER,
  created_at  INTEGER NOT NULL DEFAULT 0
);

-- Each stretch of membership an account was given; its end is the latest
-- ends_at, and a row without one is for ever. source + ref is given once.
CREATE TABLE member_periods (
  id         INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  source     TEXT NOT NULL CHECK (source IN ('paid', 'card', 'trial')),
  ref        TEXT NOT NULL,
  starts_at  INTEGER NOT NULL,
  ends_at    INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (account_id, source, ref)
);
CREATE INDEX member_periods_account ON member_periods(account_id);

-- What the cashier pays besides purchase orders: a membership offer or an
-- amount paid at the store's counter. Paid once (paid_at), until expires_at.
CREATE TABLE money_orders (
  id           INTEGER PRIMARY KEY,
  order_no     TEXT NOT NULL UNIQUE,
  account_id   INTEGER NOT NULL REFERENCES accounts(id),
  kind         TEXT NOT NULL CHECK (kind IN ('member', 'offline')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  offer_id     INTEGER REFERENCES member_offers(id),
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  paid_at      INTEGER
);
CREATE INDEX money_orders_account ON money_orders(account_id, id);

INSERT OR IGNORE INTO settings (key, value) VALUES
  ('recharge_switch', '1'),
  ('recharge_min', '1.00'),
  ('recharge_max', '50000.00'),
  ('recharge_attention', '["充值后帐户的金额不能提现，可用于商城消费使用","账户充值出现问题可联系商城客服"]'),
  ('offline_pay_max', '50000.00'),
  ('offline_member_rate', '95'),
  ('member_open', '1'),
  ('member_agreement', ''),
  -- payment providers: the reference server has none
  ('pay_weixin_open', '0'),
  ('pay_alipay_open', '0');
