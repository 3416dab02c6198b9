-- The daily sales register kept by hand beside the till: day takings by tender, wholesale purchases
-- and the month's fixed costs. The month's profit and loss is computed from these, the till's own
-- sales and the expense book.
CREATE TABLE IF NOT EXISTS dsr_sales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  entry_date TEXT NOT NULL,
  cash_sales REAL NOT NULL DEFAULT 0,
  card_sales REAL NOT NULL DEFAULT 0,
  online_sales REAL NOT NULL DEFAULT 0,
  other_sales REAL NOT NULL DEFAULT 0,
  total_sales REAL NOT NULL DEFAULT 0,
  notes TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX IF NOT EXISTS idx_dsr_sales_account_date ON dsr_sales(account_id, entry_date);

CREATE TABLE IF NOT EXISTS dsr_purchases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  purchase_date TEXT NOT NULL,
  supplier_name TEXT NOT NULL DEFAULT '',
  category TEXT NOT NULL DEFAULT '',
  amount REAL NOT NULL,
  payment_method TEXT NOT NULL DEFAULT 'cash',
  invoice_ref TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX IF NOT EXISTS idx_dsr_purchases_account_date ON dsr_purchases(account_id, purchase_date);

CREATE TABLE IF NOT EXISTS dsr_fixed_costs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  month INTEGER NOT NULL,
  year INTEGER NOT NULL,
  name TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT 'other',
  amount REAL NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX IF NOT EXISTS idx_dsr_fixed_account_month ON dsr_fixed_costs(account_id, year, month);

-- One monthly sales target per staff login.
CREATE TABLE IF NOT EXISTS staff_targets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  month INTEGER NOT NULL,
  year INTEGER NOT NULL,
  target_amount REAL NOT NULL,
  set_by INTEGER REFERENCES users(id),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (account_id, user_id, year, month)
);
