-- Refunds return money against a sale; the sale keeps its lines and its refunded sum, which never
-- exceeds its total. Every figure that counts sales counts each one less its refunds.
ALTER TABLE sales ADD COLUMN refunded_amount REAL NOT NULL DEFAULT 0;

CREATE TABLE sale_refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  sale_id INTEGER NOT NULL REFERENCES sales(id),
  amount REAL NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  user_id INTEGER REFERENCES users(id),
  idempotency_key TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (account_id, idempotency_key)
);
CREATE INDEX sale_refunds_sale ON sale_refunds(sale_id);
