-- Ads a shop books and pays for: their video and payment choice, and the gateway
-- payment bound to each. Ad pictures and videos are marketplace files; a large one is kept on disk
-- (its row names the file), so a file row may hold no bytes of its own.
ALTER TABLE marketplace_ads ADD COLUMN video_url TEXT NOT NULL DEFAULT '';
ALTER TABLE marketplace_ads ADD COLUMN payment_method TEXT;
ALTER TABLE marketplace_ads ADD COLUMN payment_note TEXT NOT NULL DEFAULT '';
ALTER TABLE marketplace_ads ADD COLUMN updated_at TEXT;
CREATE INDEX marketplace_ads_account ON marketplace_ads(account_id, created_at);

ALTER TABLE payments ADD COLUMN ad_id INTEGER REFERENCES marketplace_ads(id);
CREATE INDEX payments_ad ON payments(ad_id) WHERE ad_id IS NOT NULL;

CREATE TABLE marketplace_files_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL UNIQUE,
  mime_type TEXT NOT NULL,
  bytes BLOB,
  disk_name TEXT,
  size INTEGER,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  CHECK (bytes IS NOT NULL OR disk_name IS NOT NULL)
);
INSERT INTO marketplace_files_new (id, account_id, name, mime_type, bytes, size, created_at)
  SELECT id, account_id, name, mime_type, bytes, length(bytes), created_at FROM marketplace_files;
DROP TABLE marketplace_files;
ALTER TABLE marketplace_files_new RENAME TO marketplace_files;
