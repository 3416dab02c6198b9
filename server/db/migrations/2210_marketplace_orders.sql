-- What a listing shows beyond its title and price, and the pictures shops upload for listings.
ALTER TABLE marketplace_listings ADD COLUMN description TEXT NOT NULL DEFAULT '';
ALTER TABLE marketplace_listings ADD COLUMN image_url TEXT NOT NULL DEFAULT '';
ALTER TABLE marketplace_listings ADD COLUMN listing_type TEXT NOT NULL DEFAULT 'product';
ALTER TABLE marketplace_listings ADD COLUMN visibility TEXT NOT NULL DEFAULT 'public';
ALTER TABLE marketplace_listings ADD COLUMN agorix_category TEXT NOT NULL DEFAULT '';
CREATE INDEX marketplace_listings_status ON marketplace_listings(status, created_at);

-- Listing pictures, each served by its generated name; the bytes are checked before they are kept.
CREATE TABLE marketplace_files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL UNIQUE,
  mime_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- Orders buyers place on a listing. `account_id` is the seller; the buyer is another shop's account
-- or a guest of the public page. `stock_moved` says whether acceptance has taken the goods from stock.
CREATE TABLE marketplace_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  listing_id INTEGER NOT NULL REFERENCES marketplace_listings(id),
  buyer_account_id INTEGER REFERENCES accounts(id),
  buyer_user_id INTEGER REFERENCES users(id),
  order_number TEXT NOT NULL UNIQUE,
  post_title TEXT NOT NULL,
  product_id INTEGER REFERENCES products(id),
  quantity INTEGER NOT NULL,
  unit_price REAL NOT NULL,
  total_amount REAL NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  delivery_address TEXT NOT NULL DEFAULT '',
  delivery_phone TEXT NOT NULL DEFAULT '',
  guest_name TEXT NOT NULL DEFAULT '',
  payment_method TEXT NOT NULL DEFAULT 'cod',
  status TEXT NOT NULL DEFAULT 'pending',
  stock_moved INTEGER NOT NULL DEFAULT 0,
  delivery_order_id INTEGER REFERENCES deliveries(id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX marketplace_orders_seller ON marketplace_orders(account_id, status);
CREATE INDEX marketplace_orders_buyer ON marketplace_orders(buyer_account_id);

-- Publishing on the marketplace needs a verified e-mail address on the account.
ALTER TABLE accounts ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 1;
