-- Members carry an address and notes; a deleted member is hidden from lists and the till's search,
-- while the sales that name them keep the name.
ALTER TABLE customers ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE customers ADD COLUMN notes TEXT NOT NULL DEFAULT '';
ALTER TABLE customers ADD COLUMN deleted_at TEXT;
CREATE INDEX customers_account_tier ON customers(account_id, membership_tier);

-- Points moves that are not a sale's own earning or redemption: adjustments by staff and the
-- reversals of a voided sale. A sale's earned and redeemed points are read from the sale itself.
CREATE TABLE customer_points (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  txn_type TEXT NOT NULL,
  points INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  reference TEXT NOT NULL DEFAULT '',
  sale_id INTEGER REFERENCES sales(id),
  user_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX customer_points_customer ON customer_points(customer_id, created_at);

ALTER TABLE sales ADD COLUMN voided_at TEXT;
CREATE INDEX sales_customer ON sales(customer_id);
CREATE INDEX sales_account_invoice ON sales(account_id, invoice_number);
