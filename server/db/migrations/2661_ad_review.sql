-- The platform's decision on an ad: an approved ad runs until its end (its package's days from the
-- approval); a rejected one keeps the reason the shop is told.
ALTER TABLE marketplace_ads ADD COLUMN approved_at TEXT;
ALTER TABLE marketplace_ads ADD COLUMN ends_at TEXT;
ALTER TABLE marketplace_ads ADD COLUMN reject_reason TEXT;
