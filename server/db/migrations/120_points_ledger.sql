-- Points and growth are ledgers. A row is only ever added: spending, expiry
-- or a correction is a new row, never an edit. The account keeps the running
-- points total (accounts.integral) and every row the total after it, both
-- moved by the triggers below in the same statement, so reading the total
-- never sums the ledger and the two cannot drift apart.
--
-- kind: sign (the daily sign-in), order (a purchase order signed for),
-- exchange (points paid for a points good), refund (points given back for an
-- exchange), expire (points past their validity), opening (what an account
-- held before the ledger existed).
-- ref names what the row is for ("2026-12-25", "order:12", "exchange:7"); a
-- kind and ref is booked once per account, which makes every booking
-- idempotent.
CREATE TABLE points_entries (
  id           INTEGER PRIMARY KEY,
  account_id   INTEGER NOT NULL REFERENCES accounts(id),
  kind         TEXT NOT NULL CHECK (kind IN ('sign', 'order', 'exchange', 'refund', 'expire', 'opening')),
  ref          TEXT NOT NULL,
  title        TEXT NOT NULL,
  points       INTEGER NOT NULL CHECK (points <> 0),
  total_after  INTEGER NOT NULL CHECK (total_after >= 0),
  created_at   INTEGER NOT NULL,
  UNIQUE (account_id, kind, ref)
);
CREATE INDEX points_entries_account ON points_entries(account_id, id);

INSERT INTO points_entries (account_id, kind, ref, title, points, total_after, created_at)
  SELECT id, 'opening', 'opening', '期初积分', integral, integral, updated_at FROM accounts WHERE integral > 0;

CREATE TRIGGER points_entries_total BEFORE INSERT ON points_entries
BEGIN
  SELECT RAISE(ABORT, 'points below zero')
    WHERE (SELECT integral FROM accounts WHERE id = NEW.account_id) + NEW.points < 0;
  SELECT RAISE(ABORT, 'total_after must follow the account total')
    WHERE NEW.total_after <> (SELECT integral FROM accounts WHERE id = NEW.account_id) + NEW.points;
END;

CREATE TRIGGER points_entries_book AFTER INSERT ON points_entries
BEGIN
  UPDATE accounts SET integral = NEW.total_after WHERE id = NEW.account_id;
END;

CREATE TRIGGER points_entries_no_update BEFORE UPDATE ON points_entries
BEGIN
  SELECT RAISE(ABORT, 'points entries are never changed');
END;

CREATE TRIGGER points_entries_no_delete BEFORE DELETE ON points_entries
BEGIN
  SELECT RAISE(ABORT, 'points entries are never removed');
END;

CREATE TRIGGER accounts_points_guard BEFORE UPDATE OF integral ON accounts
  WHEN NEW.integral IS NOT COALESCE((SELECT total_after FROM points_entries WHERE account_id = NEW.id ORDER BY id DESC LIMIT 1), 0)
BEGIN
  SELECT RAISE(ABORT, 'points move only through points_entries');
END;

-- Growth only ever grows: from sign-ins and orders signed for. Its total is
-- the sum of the account's rows (a handful a day), read through the index.
CREATE TABLE growth_entries (
  id         INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  kind       TEXT NOT NULL CHECK (kind IN ('sign', 'order', 'opening')),
  ref        TEXT NOT NULL,
  title      TEXT NOT NULL,
  exp        INTEGER NOT NULL CHECK (exp > 0),
  created_at INTEGER NOT NULL,
  UNIQUE (account_id, kind, ref)
);
CREATE INDEX growth_entries_account ON growth_entries(account_id, id);

CREATE TRIGGER growth_entries_no_update BEFORE UPDATE ON growth_entries
BEGIN
  SELECT RAISE(ABORT, 'growth entries are never changed');
END;

CREATE TRIGGER growth_entries_no_delete BEFORE DELETE ON growth_entries
BEGIN
  SELECT RAISE(ABORT, 'growth entries are never removed');
END;

-- One sign-in per account and calendar day of Asia/Shanghai: the key is what
-- refuses a second one, also when two arrive at once. `streak` counts the
-- days in a row up to this one; `cycle_day` is its place in the reward cycle.
CREATE TABLE sign_days (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  day        TEXT NOT NULL,
  streak     INTEGER NOT NULL CHECK (streak >= 1),
  cycle_day  INTEGER NOT NULL CHECK (cycle_day >= 1),
  points     INTEGER NOT NULL CHECK (points >= 0),
  exp        INTEGER NOT NULL CHECK (exp >= 0),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, day)
);

-- The reward cycle, one row per day in order; a streak longer than the cycle
-- starts it again.
CREATE TABLE sign_rewards (
  day    INTEGER PRIMARY KEY CHECK (day >= 1),
  label  TEXT NOT NULL,
  points INTEGER NOT NULL CHECK (points >= 0)
);
INSERT INTO sign_rewards (day, label, points) VALUES
  (1, '第一天', 10), (2, '第二天', 10), (3, '第三天', 15), (4, '第四天', 15), (5, '第五天', 20), (6, '第六天', 20), (7, '第七天', 50);

-- Member grades by growth value: an account holds the highest grade whose
-- threshold its growth has reached, and none below the first.
CREATE TABLE member_grades (
  id       INTEGER PRIMARY KEY,
  grade    INTEGER NOT NULL UNIQUE,
  name     TEXT NOT NULL,
  discount TEXT NOT NULL,
  exp_num  INTEGER NOT NULL UNIQUE CHECK (exp_num >= 0),
  image    TEXT NOT NULL DEFAULT ''
);
INSERT INTO member_grades (grade, name, discount, exp_num) VALUES
  (1, '铜牌会员', '9.9', 100), (2, '银牌会员', '9.8', 500), (3, '金牌会员', '9.5', 1500), (4, '铂金会员', '9.2', 4000), (5, '钻石会员', '9.0', 10000);

-- What sign-ins and signed orders earn, and how long points stay valid
-- (0: for ever).
INSERT OR IGNORE INTO settings (key, value) VALUES
  ('sign_exp', '5'),
  ('order_points_per_yuan', '1'),
  ('order_exp_per_yuan', '1'),
  ('invite_exp', '50'),
  ('points_valid_days', '0');
