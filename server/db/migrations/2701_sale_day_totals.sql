-- Per-shop, per-local-day sales totals, so figures over long ranges read one row a day instead of
-- every sale. Each day's rows are a recount of that day's sales by the one counting rule; a sale
-- that changes (sold, refunded, returned, voided, its lines) marks its day, and the day is counted
-- again in the writer's transaction or before the next read. `sale_day_state` names the zone the
-- days were counted in: another zone rebuilds the shop's days.
CREATE TABLE sale_day_state (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  zone TEXT NOT NULL
);

CREATE TABLE sale_days_dirty (
  account_id INTEGER NOT NULL,
  sale_id INTEGER,
  local_date TEXT
);
CREATE INDEX sale_days_dirty_account ON sale_days_dirty(account_id);

CREATE TABLE sale_day_totals (
  account_id INTEGER NOT NULL,
  local_date TEXT NOT NULL,
  revenue REAL NOT NULL,
  sale_count INTEGER NOT NULL,
  tax REAL NOT NULL,
  cost REAL NOT NULL,
  PRIMARY KEY (account_id, local_date)
) WITHOUT ROWID;

CREATE TABLE sale_day_tenders (
  account_id INTEGER NOT NULL,
  local_date TEXT NOT NULL,
  method TEXT NOT NULL,
  total REAL NOT NULL,
  PRIMARY KEY (account_id, local_date, method)
) WITHOUT ROWID;

CREATE TABLE sale_day_products (
  account_id INTEGER NOT NULL,
  local_date TEXT NOT NULL,
  product_id INTEGER NOT NULL,
  units INTEGER NOT NULL,
  revenue REAL NOT NULL,
  tax REAL NOT NULL,
  cost REAL NOT NULL,
  PRIMARY KEY (account_id, local_date, product_id)
) WITHOUT ROWID;

CREATE TABLE sale_day_staff (
  account_id INTEGER NOT NULL,
  local_date TEXT NOT NULL,
  cashier_id INTEGER NOT NULL,
  sale_count INTEGER NOT NULL,
  revenue REAL NOT NULL,
  PRIMARY KEY (account_id, local_date, cashier_id)
) WITHOUT ROWID;

CREATE TABLE sale_day_customers (
  account_id INTEGER NOT NULL,
  local_date TEXT NOT NULL,
  customer_id INTEGER NOT NULL,
  visits INTEGER NOT NULL,
  revenue REAL NOT NULL,
  PRIMARY KEY (account_id, local_date, customer_id)
) WITHOUT ROWID;

CREATE TRIGGER sale_days_mark_insert AFTER INSERT ON sales BEGIN
  INSERT INTO sale_days_dirty (account_id, sale_id, local_date) VALUES (NEW.account_id, NEW.id, NEW.local_date);
END;
CREATE TRIGGER sale_days_mark_update AFTER UPDATE OF status, subtotal, tax_amount, total, gift_card_amount,
  refunded_amount, refunded_to_card, payment_method, customer_id, cashier_id, sale_date, account_id ON sales BEGIN
  INSERT INTO sale_days_dirty (account_id, sale_id, local_date) VALUES (NEW.account_id, NEW.id, NEW.local_date);
  INSERT INTO sale_days_dirty (account_id, sale_id, local_date) VALUES (OLD.account_id, NULL, OLD.local_date);
END;
CREATE TRIGGER sale_days_mark_delete AFTER DELETE ON sales BEGIN
  INSERT INTO sale_days_dirty (account_id, sale_id, local_date) VALUES (OLD.account_id, NULL, OLD.local_date);
END;
CREATE TRIGGER sale_days_mark_line_insert AFTER INSERT ON sale_items BEGIN
  INSERT INTO sale_days_dirty (account_id, sale_id, local_date)
    SELECT account_id, id, local_date FROM sales WHERE id = NEW.sale_id;
END;
CREATE TRIGGER sale_days_mark_line_update AFTER UPDATE ON sale_items BEGIN
  INSERT INTO sale_days_dirty (account_id, sale_id, local_date)
    SELECT account_id, id, local_date FROM sales WHERE id = NEW.sale_id;
END;
CREATE TRIGGER sale_days_mark_line_delete AFTER DELETE ON sale_items BEGIN
  INSERT INTO sale_days_dirty (account_id, sale_id, local_date)
    SELECT account_id, id, local_date FROM sales WHERE id = OLD.sale_id;
END;
CREATE TRIGGER sale_days_mark_return AFTER INSERT ON sale_return_items BEGIN
  INSERT INTO sale_days_dirty (account_id, sale_id, local_date)
    SELECT s.account_id, s.id, s.local_date FROM sale_items i JOIN sales s ON s.id = i.sale_id WHERE i.id = NEW.sale_item_id;
END;
