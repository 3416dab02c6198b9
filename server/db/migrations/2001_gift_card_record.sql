-- Gift cards carry who they were issued to, their value at issue, an optional expiry day and a note.
-- A voided card is "void" (the old seed wrote "inactive"); "used" and "expired" are worked out
-- from the balance and the expiry day when a card is read.
ALTER TABLE gift_cards ADD COLUMN initial_amount REAL NOT NULL DEFAULT 0;
ALTER TABLE gift_cards ADD COLUMN issued_to TEXT NOT NULL DEFAULT '';
ALTER TABLE gift_cards ADD COLUMN expires_at TEXT;
ALTER TABLE gift_cards ADD COLUMN notes TEXT NOT NULL DEFAULT '';
UPDATE gift_cards SET initial_amount = initial_balance;
UPDATE gift_cards SET status = 'void' WHERE status = 'inactive';
