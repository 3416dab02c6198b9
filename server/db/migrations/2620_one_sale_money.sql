-- One sale, one record of what it paid back. `sales.refunded_amount` now holds everything paid back
-- on the sale, by refunds and returns together, and never exceeds what the customer paid (the
-- tenders and the gift card). The split of each pay-back is kept on its own row: the share that
-- went back onto the gift card, the cash handed out, and the till session open when it was paid.
ALTER TABLE sales ADD COLUMN refunded_to_card REAL NOT NULL DEFAULT 0;
-- Points that followed the money back: earned points taken back, redeemed points given back.
ALTER TABLE sales ADD COLUMN points_taken_back INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sales ADD COLUMN points_given_back INTEGER NOT NULL DEFAULT 0;
-- The verified gateway payment that paid the sale.
ALTER TABLE sales ADD COLUMN payment_reference TEXT;

ALTER TABLE sale_refunds ADD COLUMN gift_card_amount REAL NOT NULL DEFAULT 0;
ALTER TABLE sale_refunds ADD COLUMN cash_amount REAL NOT NULL DEFAULT 0;
ALTER TABLE sale_refunds ADD COLUMN session_id INTEGER;

ALTER TABLE sale_returns ADD COLUMN gift_card_amount REAL NOT NULL DEFAULT 0;
ALTER TABLE sale_returns ADD COLUMN cash_amount REAL NOT NULL DEFAULT 0;
ALTER TABLE sale_returns ADD COLUMN session_id INTEGER;

-- Refunds recorded so far were paid in the sale's own tender.
UPDATE sale_refunds SET cash_amount = amount
 WHERE sale_id IN (SELECT id FROM sales WHERE payment_method = 'cash');
-- Returns recorded so far paid their (negative) total by their method.
UPDATE sale_returns SET cash_amount = -total WHERE payment_method = 'cash';
-- Their money joins the sale's record, held to what the sale was paid.
UPDATE sales
   SET refunded_amount = MIN(
         ROUND(total + gift_card_amount, 2),
         ROUND(refunded_amount + (SELECT -SUM(r.total) FROM sale_returns r WHERE r.original_sale_id = sales.id), 2))
 WHERE id IN (SELECT original_sale_id FROM sale_returns);

-- A verified payment pays exactly one sale.
ALTER TABLE payments ADD COLUMN sale_id INTEGER REFERENCES sales(id);
CREATE UNIQUE INDEX payments_one_sale ON payments(sale_id) WHERE sale_id IS NOT NULL;

-- A completed layaway plan becomes the sale of its lines.
ALTER TABLE layaways ADD COLUMN sale_id INTEGER REFERENCES sales(id);
-- Plans created from now on hold their goods out of stock (through the ledger) until they end.
ALTER TABLE layaways ADD COLUMN stock_held INTEGER NOT NULL DEFAULT 0;
