-- Every stock change is booked with the level before and after it, so the ledger explains each figure.
ALTER TABLE stock_movements ADD COLUMN movement_type TEXT NOT NULL DEFAULT '';
ALTER TABLE stock_movements ADD COLUMN qty_before INTEGER;
ALTER TABLE stock_movements ADD COLUMN qty_after INTEGER;
UPDATE stock_movements SET movement_type = reason WHERE movement_type = '';
CREATE INDEX movements_account_time ON stock_movements(account_id, created_at);
