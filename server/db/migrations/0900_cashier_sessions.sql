-- Till sessions: one cashier's shift, opened with the float in the drawer and closed with the count.
CREATE TABLE cashier_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL DEFAULT 'open',
  opening_cash REAL NOT NULL DEFAULT 0,
  opening_notes TEXT NOT NULL DEFAULT '',
  closing_cash REAL,
  expected_cash REAL,
  variance REAL,
  closing_notes TEXT NOT NULL DEFAULT '',
  opened_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  closed_at TEXT
);
-- At most one open session per user, even under two racing "open" requests.
CREATE UNIQUE INDEX cashier_sessions_one_open ON cashier_sessions(user_id) WHERE status = 'open';
CREATE INDEX cashier_sessions_account ON cashier_sessions(account_id, opened_at);
