-- The balance of an account is the sum of its ledger. Rows are only ever
-- added: a refund or a correction is a new row, never an edit. The account
-- keeps the running total (accounts.now_money_cents) and every row the total
-- after it, both moved by the trigger below in the same statement, so reading
-- a balance never sums ten thousand rows and the two cannot drift apart.
--
-- kind: recharge (confirmed top-up, also by a recharge card), order (paying a
-- purchase order), refund (money back for an order or a return), brokerage
-- (commission moved into the balance), member (buying a paid membership),
-- offline (paying the store at its counter), opening (the balance an account
-- had before the ledger existed).
-- ref names what the row is for ("order:12", "return:7", "recharge:3"); one
-- kind and ref is booked once per account, which makes every booking
-- idempotent.
CREATE TABLE balance_entries (
  id                  INTEGER PRIMARY KEY,
  account_id          INTEGER NOT NULL REFERENCES accounts(id),
  kind                TEXT NOT NULL CHECK (kind IN ('recharge', 'order', 'refund', 'brokerage', 'member', 'offline', 'opening')),
  ref                 TEXT NOT NULL,
  title               TEXT NOT NULL,
  amount_cents        INTEGER NOT NULL CHECK (amount_cents <> 0),
  balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
  created_at          INTEGER NOT NULL,
  UNIQUE (account_id, kind, ref)
);
CREATE INDEX balance_entries_account ON balance_entries(account_id, id);

INSERT INTO balance_entries (account_id, kind, ref, title, amount_cents, balance_after_cents, created_at)
  SELECT id, 'opening', 'opening', '期初余额', now_money_cents, now_money_cents, updated_at FROM accounts WHERE now_money_cents > 0;

-- The row's total is the account's total before it plus the amount; a row
-- that would take the balance below zero is refused whole.
CREATE TRIGGER balance_entries_total BEFORE INSERT ON balance_entries
BEGIN
  SELECT RAISE(ABORT, 'balance below zero')
    WHERE (SELECT now_money_cents FROM accounts WHERE id = NEW.account_id) + NEW.amount_cents < 0;
  SELECT RAISE(ABORT, 'balance_after_cents must follow the account total')
    WHERE NEW.balance_after_cents <> (SELECT now_money_cents FROM accounts WHERE id = NEW.account_id) + NEW.amount_cents;
END;

CREATE TRIGGER balance_entries_book AFTER INSERT ON balance_entries
BEGIN
  UPDATE accounts SET now_money_cents = NEW.balance_after_cents WHERE id = NEW.account_id;
END;

CREATE TRIGGER balance_entries_no_update BEFORE UPDATE ON balance_entries
BEGIN
  SELECT RAISE(ABORT, 'balance entries are never changed');
END;

CREATE TRIGGER balance_entries_no_delete BEFORE DELETE ON balance_entries
BEGIN
  SELECT RAISE(ABORT, 'balance entries are never removed');
END;

-- The running total moves only through the ledger.
CREATE TRIGGER accounts_balance_guard BEFORE UPDATE OF now_money_cents ON accounts
  WHEN NEW.now_money_cents IS NOT (SELECT balance_after_cents FROM balance_entries WHERE account_id = NEW.id ORDER BY id DESC LIMIT 1)
BEGIN
  SELECT RAISE(ABORT, 'the balance moves only through balance_entries');
END;
