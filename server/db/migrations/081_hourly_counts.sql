-- What each account made in each hour (Unix ms / 3,600,000), by kind: the
-- per-account caps on buy-at-once rows, order keys, label requests and
-- rejections read and count here. Only the current hour is kept.
CREATE TABLE hourly_counts (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  kind       TEXT NOT NULL,
  hour       INTEGER NOT NULL,
  count      INTEGER NOT NULL,
  PRIMARY KEY (account_id, kind, hour)
) WITHOUT ROWID;
