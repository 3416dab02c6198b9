-- Failed attempts at the password doors (sign-in, sign-up, reset request and confirm, password
-- change), per identifier. Only failures are counted, so ordinary sign-ins are never held back.
CREATE TABLE auth_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  scope TEXT NOT NULL,
  identifier TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX auth_failures_lookup ON auth_failures(scope, identifier, failed_at);

-- A sale remembers a digest of the body its Idempotency-Key came with, so the same key with
-- another body is refused instead of answering a different sale.
ALTER TABLE sales ADD COLUMN request_hash TEXT;
-- The promotion a sale's discount was attributed to, when it needed one.
ALTER TABLE sales ADD COLUMN promotion_id INTEGER REFERENCES promotions(id);

-- How often a promotion may be used, and how often it was.
ALTER TABLE promotions ADD COLUMN max_uses INTEGER;
ALTER TABLE promotions ADD COLUMN used_count INTEGER NOT NULL DEFAULT 0;
