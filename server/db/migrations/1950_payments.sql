-- Gateway payments started by the till: one row per initiation, verified once against the
-- provider's own record of the transaction at the initiated amount.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  user_id INTEGER REFERENCES users(id),
  reference TEXT NOT NULL UNIQUE,
  method TEXT NOT NULL,
  amount REAL NOT NULL,
  currency TEXT NOT NULL DEFAULT 'NPR',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'verified')),
  -- The provider's transaction id that verified the payment.
  proof TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  verified_at TEXT
);
CREATE INDEX payments_account ON payments(account_id);

-- What the stand-in's provider sandbox recorded when the customer paid on its pages.
CREATE TABLE provider_transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  txn_id TEXT NOT NULL UNIQUE,
  reference TEXT NOT NULL REFERENCES payments(reference),
  method TEXT NOT NULL,
  amount REAL NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX provider_transactions_reference ON provider_transactions(reference);
