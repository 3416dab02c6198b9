-- Product photos the shop uploads and the pictures made from a product's name. Each is served by
-- its generated name alone; the bytes are checked to be an image before they are kept.
CREATE TABLE product_images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL UNIQUE,
  mime_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX product_images_account ON product_images(account_id);
