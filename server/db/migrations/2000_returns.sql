-- Goods brought back against an earlier sale. A return has its own number (RET-00001, per shop),
-- stores its refund and quantities negative, and keeps the sale line each returned line came from,
-- so what remains returnable is the line's quantity less everything already returned from it.
CREATE TABLE sale_returns (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  return_seq INTEGER NOT NULL,
  invoice_number TEXT NOT NULL,
  original_sale_id INTEGER NOT NULL REFERENCES sales(id),
  total REAL NOT NULL,
  payment_method TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  user_id INTEGER REFERENCES users(id),
  sale_date TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (account_id, return_seq)
);
CREATE INDEX sale_returns_sale ON sale_returns(original_sale_id);

CREATE TABLE sale_return_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  return_id INTEGER NOT NULL REFERENCES sale_returns(id) ON DELETE CASCADE,
  sale_item_id INTEGER NOT NULL REFERENCES sale_items(id),
  product_name TEXT NOT NULL,
  qty INTEGER NOT NULL,
  unit_price REAL NOT NULL
);
CREATE INDEX sale_return_items_line ON sale_return_items(sale_item_id);
