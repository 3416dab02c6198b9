-- Guests of the public page pay for their orders without an account: a payment may name no shop and
-- no user, and is bound from the start to the orders of one guest checkout (`order_numbers`, a JSON
-- list). The orders keep the reference of the payment that pays them and whether it has been paid.
-- The table is rebuilt to drop NOT NULL from `account_id`. The provider's transactions point at it,
-- so they are set aside first and put back, unchanged, once the new table stands.
CREATE TEMP TABLE provider_transactions_keep AS SELECT * FROM provider_transactions;
DROP TABLE provider_transactions;

CREATE TABLE payments_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER REFERENCES accounts(id),
  user_id INTEGER REFERENCES users(id),
  reference TEXT NOT NULL UNIQUE,
  method TEXT NOT NULL,
  amount REAL NOT NULL,
  currency TEXT NOT NULL DEFAULT 'NPR',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'verified')),
  proof TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  verified_at TEXT,
  sale_id INTEGER REFERENCES sales(id),
  ad_id INTEGER REFERENCES marketplace_ads(id),
  order_numbers TEXT,
  -- Either a shop's payment or a guest's payment for orders: never neither.
  CHECK (account_id IS NOT NULL OR order_numbers IS NOT NULL)
);
INSERT INTO payments_new (id, account_id, user_id, reference, method, amount, currency, status, proof,
                          created_at, verified_at, sale_id, ad_id)
  SELECT id, account_id, user_id, reference, method, amount, currency, status, proof,
         created_at, verified_at, sale_id, ad_id FROM payments;
DROP TABLE payments;
ALTER TABLE payments_new RENAME TO payments;
CREATE INDEX payments_account ON payments(account_id);
CREATE UNIQUE INDEX payments_one_sale ON payments(sale_id) WHERE sale_id IS NOT NULL;
CREATE INDEX payments_ad ON payments(ad_id) WHERE ad_id IS NOT NULL;

CREATE TABLE provider_transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  txn_id TEXT NOT NULL UNIQUE,
  reference TEXT NOT NULL REFERENCES payments(reference),
  method TEXT NOT NULL,
  amount REAL NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
INSERT INTO provider_transactions (id, txn_id, reference, method, amount, created_at)
  SELECT id, txn_id, reference, method, amount, created_at FROM provider_transactions_keep;
DROP TABLE provider_transactions_keep;
CREATE INDEX provider_transactions_reference ON provider_transactions(reference);

ALTER TABLE marketplace_orders ADD COLUMN guest_email TEXT NOT NULL DEFAULT '';
ALTER TABLE marketplace_orders ADD COLUMN payment_reference TEXT;
-- 'unpaid' for cash on delivery and for a gateway payment not yet confirmed; 'paid' once it is.
ALTER TABLE marketplace_orders ADD COLUMN payment_status TEXT NOT NULL DEFAULT 'unpaid';
CREATE INDEX marketplace_orders_payment ON marketplace_orders(payment_reference)
  WHERE payment_reference IS NOT NULL;
