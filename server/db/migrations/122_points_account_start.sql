-- An account starts with no points: whatever it holds comes through the
-- ledger, so the total and the sum of its rows agree from the first row on.
CREATE TRIGGER accounts_points_start BEFORE INSERT ON accounts
  WHEN NEW.integral <> 0
BEGIN
  SELECT RAISE(ABORT, 'points move only through points_entries');
END;
