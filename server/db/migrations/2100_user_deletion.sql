-- A deleted login keeps its row (sales, refunds and sessions name it) but loses its identifiers,
-- its password and every session; lists leave it out.
ALTER TABLE users ADD COLUMN deleted_at TEXT;
