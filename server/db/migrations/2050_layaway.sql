-- Layaway plans: goods a customer reserves with a deposit and pays off in instalments.
CREATE TABLE layaways (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  layaway_number TEXT NOT NULL,
  customer_id INTEGER REFERENCES customers(id),
  customer_name TEXT NOT NULL DEFAULT '',
  customer_phone TEXT NOT NULL DEFAULT '',
  total_amount REAL NOT NULL,
  paid_amount REAL NOT NULL DEFAULT 0,
  balance_due REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'active',
  due_date TEXT,
  notes TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (account_id, layaway_number)
);

CREATE TABLE layaway_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  layaway_id INTEGER NOT NULL REFERENCES layaways(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  product_name TEXT NOT NULL,
  unit_price REAL NOT NULL,
  qty INTEGER NOT NULL,
  total REAL NOT NULL
);

CREATE TABLE layaway_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  layaway_id INTEGER NOT NULL REFERENCES layaways(id) ON DELETE CASCADE,
  amount REAL NOT NULL,
  payment_method TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL DEFAULT 'instalment',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX layaways_account_status ON layaways (account_id, status);
