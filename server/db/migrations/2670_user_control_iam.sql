-- Merchant customer ids take the form "QOR-M-" and six digits. Existing ids keep their digits.
UPDATE accounts SET merchant_customer_id = 'QOR-M-' || substr(merchant_customer_id, 5)
 WHERE merchant_customer_id GLOB 'QOR-[0-9][0-9][0-9][0-9][0-9][0-9]';

DROP TRIGGER IF EXISTS accounts_assign_merchant_customer_id;

CREATE TRIGGER accounts_assign_merchant_customer_id AFTER INSERT ON accounts
WHEN NEW.merchant_customer_id IS NULL
BEGIN
  UPDATE accounts SET merchant_customer_id = printf('QOR-M-%06d', 100000 + NEW.id) WHERE id = NEW.id;
END;

-- The menus a whole store may see ('[]': no restriction); a user's own list narrows it further.
ALTER TABLE accounts ADD COLUMN menu_permissions TEXT NOT NULL DEFAULT '[]';

-- Per-store module switches that differ from, or confirm, the business category's defaults.
CREATE TABLE account_module_grants (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  module_key TEXT NOT NULL,
  enabled INTEGER NOT NULL,
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (account_id, module_key)
);

-- Identity and access events: who created, changed, reset or blocked which login or store.
CREATE TABLE iam_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  action TEXT NOT NULL,
  actor_id INTEGER,
  username TEXT,
  resource TEXT,
  resource_id TEXT,
  account_id INTEGER,
  detail TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX iam_events_newest ON iam_events (id DESC);
CREATE INDEX iam_events_account ON iam_events (account_id, id DESC);
