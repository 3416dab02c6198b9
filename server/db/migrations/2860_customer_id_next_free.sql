-- A new store's customer id is derived from its row id, unless the platform operator has already
-- given that id to another store by hand: then it takes the next free number after it, so a
-- correction never makes a later sign-up fail on the unique index.
DROP TRIGGER IF EXISTS accounts_assign_merchant_customer_id;

CREATE TRIGGER accounts_assign_merchant_customer_id AFTER INSERT ON accounts
WHEN NEW.merchant_customer_id IS NULL
BEGIN
  UPDATE accounts SET merchant_customer_id = printf('QOR-M-%06d', (
    SELECT min(v) FROM (
      SELECT 100000 + NEW.id AS v
      UNION
      SELECT CAST(substr(merchant_customer_id, 7) AS INTEGER) + 1 FROM accounts
       WHERE merchant_customer_id GLOB 'QOR-M-[0-9][0-9][0-9][0-9][0-9][0-9]'
         AND CAST(substr(merchant_customer_id, 7) AS INTEGER) >= 100000 + NEW.id
    )
    WHERE printf('QOR-M-%06d', v) NOT IN
      (SELECT merchant_customer_id FROM accounts WHERE merchant_customer_id IS NOT NULL)
  ))
  WHERE id = NEW.id;
END;
