-- What the order lists filter and sort by, the anomaly count the warnings
-- read, and the QR label requests.

-- Lines of the order marked with an anomaly (special 1, 2 or 3). Kept by the
-- triggers below whatever writes the lines, so the warnings never count them
-- per request.
ALTER TABLE orders ADD COLUMN anomaly_num INTEGER NOT NULL DEFAULT 0;

UPDATE orders SET anomaly_num = (SELECT COUNT(*) FROM order_lines l WHERE l.order_id = orders.id AND l.special > 0);

CREATE TRIGGER order_lines_anomaly_insert AFTER INSERT ON order_lines WHEN NEW.special > 0
BEGIN
  UPDATE orders SET anomaly_num = anomaly_num + 1 WHERE id = NEW.order_id;
END;

CREATE TRIGGER order_lines_anomaly_update AFTER UPDATE OF special ON order_lines WHEN (OLD.special > 0) <> (NEW.special > 0)
BEGIN
  UPDATE orders SET anomaly_num = anomaly_num + (CASE WHEN NEW.special > 0 THEN 1 ELSE -1 END) WHERE id = NEW.order_id;
END;

CREATE TRIGGER order_lines_anomaly_delete AFTER DELETE ON order_lines WHEN OLD.special > 0
BEGIN
  UPDATE orders SET anomaly_num = anomaly_num - 1 WHERE id = OLD.order_id;
END;

-- "All stages" lists of a unit or a buyer, newest or oldest first.
CREATE INDEX orders_unit_time ON orders(unit_id, created_at);
CREATE INDEX orders_buyer_time ON orders(buyer_id, created_at);
-- The warnings: signed orders with anomalies only.
CREATE INDEX orders_unit_warnings ON orders(unit_id, created_at) WHERE anomaly_num > 0 AND status >= 2;
-- Signed orders waiting for their rating, for closing the ones left unrated.
CREATE INDEX orders_awaiting_rating ON orders(signed_at) WHERE status = 2;

-- A request for QR labels of some lines of an order, printed on the
-- supplier's side.
CREATE TABLE print_requests (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  labels     INTEGER NOT NULL CHECK (labels > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX print_requests_order ON print_requests(order_id);

CREATE TABLE print_request_lines (
  request_id    INTEGER NOT NULL REFERENCES print_requests(id) ON DELETE CASCADE,
  order_line_id INTEGER NOT NULL REFERENCES order_lines(id) ON DELETE CASCADE,
  num           INTEGER NOT NULL CHECK (num > 0),
  PRIMARY KEY (request_id, order_line_id)
);
