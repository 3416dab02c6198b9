-- The shop's dues to others (rent, salaries, bills), their payments and the monthly schedule from
-- which rent and salary dues are created, and the audit trail of every write.
CREATE TABLE IF NOT EXISTS payables (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  payee_name TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT 'other',
  amount_due REAL NOT NULL DEFAULT 0,
  amount_paid REAL NOT NULL DEFAULT 0,
  due_date TEXT NOT NULL DEFAULT '',
  paid_date TEXT NOT NULL DEFAULT '',
  payment_method TEXT NOT NULL DEFAULT 'cash',
  notes TEXT NOT NULL DEFAULT '',
  month INTEGER NOT NULL,
  year INTEGER NOT NULL,
  source TEXT NOT NULL DEFAULT 'manual',
  created_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX IF NOT EXISTS idx_payables_account_month ON payables(account_id, year, month);

CREATE TABLE IF NOT EXISTS payable_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  payable_id INTEGER NOT NULL REFERENCES payables(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  amount REAL NOT NULL,
  payment_method TEXT NOT NULL,
  paid_date TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  expense_id INTEGER,
  created_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX IF NOT EXISTS idx_payable_payments_payable ON payable_payments(payable_id);

-- One schedule per shop, kept as the JSON the screen edits.
CREATE TABLE IF NOT EXISTS payable_schedules (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  schedule TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- Which scheduled dues were already created for a month: a due deleted afterwards is not made again.
CREATE TABLE IF NOT EXISTS payable_generations (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  year INTEGER NOT NULL,
  month INTEGER NOT NULL,
  schedule_key TEXT NOT NULL,
  payable_id INTEGER,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (account_id, year, month, schedule_key)
);

CREATE TABLE IF NOT EXISTS audit_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER,
  user_id INTEGER,
  username TEXT NOT NULL DEFAULT '' COLLATE NOCASE,
  action TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT '',
  resource TEXT NOT NULL DEFAULT '',
  resource_id TEXT,
  ip_address TEXT NOT NULL DEFAULT '',
  detail TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX IF NOT EXISTS idx_audit_account ON audit_logs(account_id, id);
CREATE INDEX IF NOT EXISTS idx_audit_account_action ON audit_logs(account_id, action, id);
CREATE INDEX IF NOT EXISTS idx_audit_account_category ON audit_logs(account_id, category, id);
CREATE INDEX IF NOT EXISTS idx_audit_account_user ON audit_logs(account_id, username, id);
CREATE INDEX IF NOT EXISTS idx_audit_action ON audit_logs(action, id);
CREATE INDEX IF NOT EXISTS idx_audit_category ON audit_logs(category, id);
