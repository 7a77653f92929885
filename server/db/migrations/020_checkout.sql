-- The key a confirmation hands out for creating its order: bound to the buyer
-- and to the cart rows it priced, valid for a while, and once used it names
-- the orders it made, so that a repeated create answers those again.
CREATE TABLE order_keys (
  order_key  TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  cart_ids   TEXT NOT NULL,               -- JSON list of cart row ids, ascending
  is_new     INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER,
  order_ids  TEXT NOT NULL DEFAULT '[]'   -- JSON list of orders.id made with the key
);
CREATE INDEX order_keys_account ON order_keys(account_id, created_at);

-- Which orders were placed together: one purchase from several suppliers
-- makes one order per supplier under one key.
ALTER TABLE orders ADD COLUMN order_key TEXT REFERENCES order_keys(order_key) ON DELETE SET NULL;
CREATE INDEX orders_key ON orders(order_key);

-- The number buyers call outside the ordering hours (the store's number when
-- empty); the hours are settings('order_open_time') and ('order_create_time').
INSERT OR IGNORE INTO settings (key, value) VALUES ('ordering_phone', '');
