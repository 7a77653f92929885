-- What a confirmation showed of its rows (which row, goods, SKU, supplier,
-- quantity and price), as a digest: creation orders only what was confirmed.
-- Keys made before this column have none and are told to confirm again.
ALTER TABLE order_keys ADD COLUMN rows_digest TEXT NOT NULL DEFAULT '';
