-- The catalogue record's own keys: one low-stock threshold (`reorder_level`, default 10) in place of
-- the old `low_stock_threshold`, and the unit a product is counted in.
ALTER TABLE products ADD COLUMN reorder_level INTEGER NOT NULL DEFAULT 10;
UPDATE products SET reorder_level = low_stock_threshold;
ALTER TABLE products DROP COLUMN low_stock_threshold;
ALTER TABLE products ADD COLUMN unit TEXT NOT NULL DEFAULT 'pcs';
CREATE INDEX products_account_sku ON products(account_id, sku COLLATE NOCASE);

-- Marketplace listings: the one record of what a shop has live on the marketplace. A product counts
-- as listed while an active listing links to it.
CREATE TABLE marketplace_listings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  product_id INTEGER REFERENCES products(id),
  title TEXT NOT NULL,
  price REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'active',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX marketplace_listings_product ON marketplace_listings(account_id, product_id, status);
