-- Promotion codes the till applies to a cart.
CREATE TABLE promotions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL,
  code TEXT NOT NULL COLLATE NOCASE,
  -- 'percentage' or 'fixed' ('flat_off' and 'fixed_off' are stored as 'fixed').
  promo_type TEXT NOT NULL DEFAULT 'percentage',
  value REAL NOT NULL,
  min_purchase REAL NOT NULL DEFAULT 0,
  max_discount REAL,
  starts_at TEXT,
  ends_at TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (account_id, code)
);
CREATE INDEX promotions_account ON promotions(account_id);
