-- Each sale's calendar day and hour in its shop's time zone, so figures group by the shop's own day
-- (never by the UTC date of the stored timestamp). The stand-in stamps them on first read, with the
-- zone it used, and restamps an account's sales when its zone changes.
ALTER TABLE sales ADD COLUMN local_date TEXT;
ALTER TABLE sales ADD COLUMN local_hour INTEGER;
ALTER TABLE sales ADD COLUMN local_tz TEXT;
CREATE INDEX sales_account_local_tz ON sales(account_id, local_tz);
-- Covering indexes for the figures over a range: a year of sales is read from the indexes alone.
CREATE INDEX sales_account_day_figures
  ON sales(account_id, local_date, status, total, refunded_amount, payment_method, local_hour, customer_id, cashier_id);
CREATE INDEX sale_items_sale_figures ON sale_items(sale_id, product_id, qty, cost_price, total);
