-- What a counter payment was before the member price, so that the paid
-- membership screen can say how much membership has saved.
ALTER TABLE money_orders ADD COLUMN list_cents INTEGER CHECK (list_cents IS NULL OR list_cents >= amount_cents);
