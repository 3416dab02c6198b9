-- The shop's expense book. Expenses are entered by hand in the back office or booked when a payable
-- is paid (`source` 'payable', `source_id` the payable), and they reach the register's profit and loss.
CREATE TABLE IF NOT EXISTS expenses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  title TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT '',
  amount REAL NOT NULL,
  payment_method TEXT NOT NULL DEFAULT 'cash',
  description TEXT NOT NULL DEFAULT '',
  expense_date TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT 'manual',
  source_id INTEGER,
  created_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX IF NOT EXISTS idx_expenses_account_date ON expenses(account_id, expense_date);
