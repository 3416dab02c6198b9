-- Sponsored marketplace ads a shop books; each waits for the platform's approval before it runs.
CREATE TABLE marketplace_ads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  link_url TEXT NOT NULL DEFAULT '',
  slot_type TEXT NOT NULL DEFAULT 'feed',
  package TEXT NOT NULL DEFAULT 'weekly' CHECK (package IN ('weekly', 'monthly')),
  amount REAL NOT NULL DEFAULT 0,
  days INTEGER NOT NULL DEFAULT 7,
  status TEXT NOT NULL DEFAULT 'pending_approval',
  payment_status TEXT,
  image_url TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX marketplace_ads_status ON marketplace_ads(status, created_at);
