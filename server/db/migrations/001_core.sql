-- Places, people and the secrets that let them in.
--
-- Conventions for the whole schema:
--   * times are unix milliseconds (INTEGER, column names ending in _at or _until);
--     calendar dates are TEXT 'YYYY-MM-DD';
--   * money is INTEGER cents (columns ending in _cents);
--   * quantities are INTEGER thousandths (columns ending in _milli), so decimal
--     amounts such as 2.5 斤 are summed exactly by SQL and by the server;
--   * positions are TEXT decimals as given (latitude/longitude), never rounded;
--   * secrets (passwords, tokens, SMS codes, slider proofs) are stored only as
--     hashes.

CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Stores are the selling side that serves a region; every purchasing unit
-- belongs to one. The code travels as the StoreCode header.
CREATE TABLE stores (
  id         INTEGER PRIMARY KEY,
  store_code TEXT NOT NULL UNIQUE CHECK (length(store_code) = 20 AND store_code NOT GLOB '*[^0-9]*'),
  name       TEXT NOT NULL,
  address    TEXT NOT NULL DEFAULT '',
  phone      TEXT NOT NULL DEFAULT '',
  latitude   TEXT NOT NULL,
  longitude  TEXT NOT NULL,
  created_at INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE units (
  id               INTEGER PRIMARY KEY,
  store_id         INTEGER NOT NULL REFERENCES stores(id),
  name             TEXT NOT NULL,
  address          TEXT NOT NULL DEFAULT '',
  contact_phone    TEXT NOT NULL DEFAULT '',
  latitude         TEXT NOT NULL,
  longitude        TEXT NOT NULL,
  control_logo_url TEXT NOT NULL DEFAULT '',
  created_at       INTEGER NOT NULL DEFAULT 0
);

-- One row per person. 'cancelled' is the account's own deregistration and is
-- kept apart from 'disabled' (set by the unit's administrator), so that
-- re-enabling staff never revives an account its owner closed.
CREATE TABLE accounts (
  id                INTEGER PRIMARY KEY,
  unit_id           INTEGER NOT NULL REFERENCES units(id),
  phone             TEXT NOT NULL UNIQUE CHECK (phone GLOB '1[3-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'),
  password_hash     TEXT,
  pay_password_hash TEXT,
  real_name         TEXT NOT NULL,
  nickname          TEXT NOT NULL DEFAULT '',
  avatar            TEXT NOT NULL DEFAULT '',
  role              TEXT NOT NULL CHECK (role IN ('buyer', 'administrator')),
  status            TEXT NOT NULL DEFAULT 'enabled' CHECK (status IN ('enabled', 'disabled', 'cancelled')),
  now_money_cents   INTEGER NOT NULL DEFAULT 0,
  integral          INTEGER NOT NULL DEFAULT 0,
  -- wrong passwords or codes within the current window, and the lock they caused
  failed_count      INTEGER NOT NULL DEFAULT 0,
  failed_since      INTEGER,
  locked_until      INTEGER,
  disabled_at       INTEGER,
  cancelled_at      INTEGER,
  created_at        INTEGER NOT NULL DEFAULT 0,
  updated_at        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX accounts_unit ON accounts(unit_id, role, status);

CREATE TABLE sessions (
  id         INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_account ON sessions(account_id);

-- The key handed out before an SMS is requested; it ties the request to the
-- code that is later typed.
CREATE TABLE sms_keys (
  key_hash   TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

-- purpose: login, reset (login password), pay (payment password), bind (new phone)
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  purpose    TEXT NOT NULL CHECK (purpose IN ('login', 'reset', 'pay', 'bind')),
  key_hash   TEXT NOT NULL,
  salt       TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, created_at);

-- Every SMS handed to the sender, for the per-phone and per-address limits.
CREATE TABLE sms_sends (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  ip         TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_sends_phone ON sms_sends(phone, created_at);
CREATE INDEX sms_sends_ip ON sms_sends(ip, created_at);

CREATE TABLE captcha_challenges (
  token_hash       TEXT PRIMARY KEY,
  gap_x            INTEGER NOT NULL,
  gap_y            INTEGER NOT NULL,
  created_at       INTEGER NOT NULL,
  expires_at       INTEGER NOT NULL,
  checked_at       INTEGER,
  proof_hash       TEXT UNIQUE,
  proof_expires_at INTEGER,
  proof_used_at    INTEGER
);

-- Pictures this server stored; only these may become an avatar.
CREATE TABLE uploads (
  id         INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  name       TEXT NOT NULL UNIQUE,
  mime       TEXT NOT NULL,
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
