-- Every merchant account carries a customer id for billing, support and admin reference. It is
-- assigned when the account is created (derived from its row id, so it never collides) and never
-- changes afterwards.
ALTER TABLE accounts ADD COLUMN merchant_customer_id TEXT;

UPDATE accounts SET merchant_customer_id = printf('QOR-%06d', 100000 + id) WHERE merchant_customer_id IS NULL;

CREATE UNIQUE INDEX accounts_merchant_customer_id ON accounts (merchant_customer_id);

CREATE TRIGGER accounts_assign_merchant_customer_id AFTER INSERT ON accounts
WHEN NEW.merchant_customer_id IS NULL
BEGIN
  UPDATE accounts SET merchant_customer_id = printf('QOR-%06d', 100000 + NEW.id) WHERE id = NEW.id;
END;
