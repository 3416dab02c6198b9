-- The sales history's search: any part of the invoice number or the customer's name, through a
-- trigram index instead of a scan of every sale. Kept by triggers on sales and customers.
CREATE VIRTUAL TABLE sales_search USING fts5(
  account_id UNINDEXED,
  invoice,
  customer,
  tokenize = 'trigram'
);

INSERT INTO sales_search (rowid, account_id, invoice, customer)
  SELECT s.id, s.account_id, s.invoice_number, COALESCE(c.name, '')
    FROM sales s LEFT JOIN customers c ON c.id = s.customer_id;

CREATE TRIGGER sales_search_insert AFTER INSERT ON sales BEGIN
  INSERT INTO sales_search (rowid, account_id, invoice, customer)
    VALUES (NEW.id, NEW.account_id, NEW.invoice_number,
            COALESCE((SELECT name FROM customers WHERE id = NEW.customer_id), ''));
END;
CREATE TRIGGER sales_search_update AFTER UPDATE OF invoice_number, customer_id, account_id ON sales BEGIN
  DELETE FROM sales_search WHERE rowid = OLD.id;
  INSERT INTO sales_search (rowid, account_id, invoice, customer)
    VALUES (NEW.id, NEW.account_id, NEW.invoice_number,
            COALESCE((SELECT name FROM customers WHERE id = NEW.customer_id), ''));
END;
CREATE TRIGGER sales_search_delete AFTER DELETE ON sales BEGIN
  DELETE FROM sales_search WHERE rowid = OLD.id;
END;
CREATE TRIGGER sales_search_customer_name AFTER UPDATE OF name ON customers BEGIN
  UPDATE sales_search SET customer = NEW.name WHERE rowid IN (SELECT id FROM sales WHERE customer_id = NEW.id);
END;
