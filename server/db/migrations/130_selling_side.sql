-- The selling side: the suppliers' own staff, what they do to an order, the
-- write-off codes of pickup orders, and the buyers' returns.

-- A supplier's staff member is no member of a purchasing unit: the accounts
-- table keeps buyers and administrators, this one the selling side. Their
-- sessions are apart too, so a staff token can never pass for a buyer's.
CREATE TABLE supplier_staff (
  id            INTEGER PRIMARY KEY,
  supplier_id   INTEGER NOT NULL REFERENCES suppliers(id),
  phone         TEXT NOT NULL UNIQUE CHECK (phone GLOB '1[3-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'),
  password_hash TEXT,
  real_name     TEXT NOT NULL,
  status        TEXT NOT NULL DEFAULT 'enabled' CHECK (status IN ('enabled', 'disabled')),
  created_at    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX supplier_staff_supplier ON supplier_staff(supplier_id);

CREATE TABLE supplier_sessions (
  id         INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  staff_id   INTEGER NOT NULL REFERENCES supplier_staff(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX supplier_sessions_staff ON supplier_sessions(staff_id);

-- One login screen for everybody: a phone number names one person of either kind.
CREATE TRIGGER supplier_staff_phone_insert BEFORE INSERT ON supplier_staff
WHEN EXISTS (SELECT 1 FROM accounts WHERE phone = NEW.phone)
BEGIN SELECT RAISE(ABORT, 'phone already in use'); END;
CREATE TRIGGER supplier_staff_phone_update BEFORE UPDATE OF phone ON supplier_staff
WHEN EXISTS (SELECT 1 FROM accounts WHERE phone = NEW.phone)
BEGIN SELECT RAISE(ABORT, 'phone already in use'); END;
CREATE TRIGGER accounts_phone_insert_staff BEFORE INSERT ON accounts
WHEN EXISTS (SELECT 1 FROM supplier_staff WHERE phone = NEW.phone)
BEGIN SELECT RAISE(ABORT, 'phone already in use'); END;
CREATE TRIGGER accounts_phone_update_staff BEFORE UPDATE OF phone ON accounts
WHEN EXISTS (SELECT 1 FROM supplier_staff WHERE phone = NEW.phone)
BEGIN SELECT RAISE(ABORT, 'phone already in use'); END;

-- How the goods left the supplier: 'express' by a courier company (name and
-- tracking number), 'send' by the supplier's own delivery person (name and
-- phone), 'pickup' collected by the buyer against the write-off code. Empty
-- until delivered.
ALTER TABLE orders ADD COLUMN delivery_type TEXT NOT NULL DEFAULT '' CHECK (delivery_type IN ('', 'express', 'send', 'pickup'));
-- 1 delivered to the buyer, 2 collected at the supplier.
ALTER TABLE orders ADD COLUMN shipping_type INTEGER NOT NULL DEFAULT 1 CHECK (shipping_type IN (1, 2));
-- The staff's own note on the order (the buyer's message stays in remark).
ALTER TABLE orders ADD COLUMN supplier_remark TEXT NOT NULL DEFAULT '';
-- A pickup order's write-off code: random, used once (verified_at set).
ALTER TABLE orders ADD COLUMN verify_code TEXT;
ALTER TABLE orders ADD COLUMN verified_at INTEGER;
ALTER TABLE orders ADD COLUMN verified_by INTEGER REFERENCES supplier_staff(id);
CREATE UNIQUE INDEX orders_verify_code ON orders(verify_code) WHERE verify_code IS NOT NULL;
CREATE INDEX orders_supplier_status ON orders(supplier_id, status, created_at);

-- Every price change of an unpaid order, with the staff member's reason.
CREATE TABLE order_price_changes (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  staff_id     INTEGER NOT NULL REFERENCES supplier_staff(id),
  before_cents INTEGER NOT NULL,
  after_cents  INTEGER NOT NULL CHECK (after_cents >= 0),
  remark       TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL
);
CREATE INDEX order_price_changes_order ON order_price_changes(order_id);

-- A buyer's request to be refunded for goods of a signed order.
--   refund_type: 1 refund only, 2 return the goods and be refunded
--   status: 0 requested, 1 agreed (the goods are on their way back), 2 agreed,
--           awaiting the buyer's shipping, 3 refunded, 4 refused
-- A refund-only request goes 0 -> 3; a return 0 -> 2 -> 1 -> 3; either may be
-- refused while it is 0.
CREATE TABLE returns (
  id              INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL REFERENCES orders(id),
  account_id      INTEGER NOT NULL REFERENCES accounts(id),
  refund_type     INTEGER NOT NULL CHECK (refund_type IN (1, 2)),
  reason          TEXT NOT NULL,
  remark          TEXT NOT NULL DEFAULT '',
  images          TEXT NOT NULL DEFAULT '[]',          -- JSON list of uploaded picture addresses
  status          INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 4),
  refund_cents    INTEGER NOT NULL CHECK (refund_cents >= 0),
  express_name    TEXT NOT NULL DEFAULT '',            -- how the buyer sent the goods back
  express_no      TEXT NOT NULL DEFAULT '',
  refuse_reason   TEXT NOT NULL DEFAULT '',
  handled_by      INTEGER REFERENCES supplier_staff(id),
  created_at      INTEGER NOT NULL,
  agreed_at       INTEGER,
  shipped_at      INTEGER,
  refunded_at     INTEGER,
  refused_at      INTEGER,
  updated_at      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX returns_account ON returns(account_id, created_at);
CREATE INDEX returns_order ON returns(order_id, status);

CREATE TABLE return_lines (
  return_id      INTEGER NOT NULL REFERENCES returns(id) ON DELETE CASCADE,
  order_line_id  INTEGER NOT NULL REFERENCES order_lines(id),
  quantity_milli INTEGER NOT NULL CHECK (quantity_milli > 0),
  amount_cents   INTEGER NOT NULL CHECK (amount_cents >= 0),
  PRIMARY KEY (return_id, order_line_id)
);
CREATE INDEX return_lines_line ON return_lines(order_line_id);
