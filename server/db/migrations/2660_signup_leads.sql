-- Businesses that asked to join the public beta, followed up by the platform operator. The status
-- is one of new, contacted, onboarded or declined; the routes refuse any other, and a row written
-- otherwise (an older import) reads as new.
CREATE TABLE beta_leads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_name TEXT NOT NULL,
  contact_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  phone TEXT,
  location TEXT,
  country TEXT NOT NULL DEFAULT 'Nepal',
  business_type TEXT,
  message TEXT,
  status TEXT NOT NULL DEFAULT 'new',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT
);
CREATE INDEX beta_leads_created ON beta_leads(created_at);

-- Stores the platform marks as beta stores, and stores a person opened through self sign-up (the
-- access policy's daily limit counts these).
ALTER TABLE accounts ADD COLUMN is_beta INTEGER NOT NULL DEFAULT 0;
ALTER TABLE accounts ADD COLUMN self_signup INTEGER NOT NULL DEFAULT 0;

-- The platform's week of sales across every store, read from the index alone.
CREATE INDEX sales_platform_week ON sales(sale_date, status, account_id, total, gift_card_amount, refunded_amount);
