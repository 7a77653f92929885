-- Wrong passwords and codes, counted per phone number and client address
-- together: a stranger's guesses slow down the stranger, not the owner
-- logging in from elsewhere. Unknown numbers are counted like known ones.
-- The per-account columns of accounts (failed_count, failed_since,
-- locked_until) are no longer read.
CREATE TABLE login_failures (
  phone        TEXT NOT NULL,
  ip           TEXT NOT NULL,
  failures     INTEGER NOT NULL,
  last_at      INTEGER NOT NULL,
  locked_until INTEGER,
  PRIMARY KEY (phone, ip)
);
CREATE INDEX login_failures_last ON login_failures(last_at);

CREATE INDEX uploads_account ON uploads(account_id, created_at);
