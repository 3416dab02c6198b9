-- Promotion rules of four kinds: "pct_off" (a percentage), "flat_off" (an amount), "bogo" (buy X get
-- Y free) and "min_spend" (an amount off above a minimum spend), each optionally bound to one
-- product, a code, a window of calendar days and a number of uses.
--
-- The old table required a code and kept it unique as a table constraint, so it is rebuilt: a rule
-- may now have no code (NULL), and codes stay unique per shop, ignoring letter case, among the rules
-- not deleted. The old "percentage" and "fixed" rules become "pct_off" and "flat_off" with the same
-- value and minimum, and their time window becomes the calendar days it covered.
--
-- Sales name the promotion they were put down to; those links are set aside while the old table
-- goes, so that no foreign key ever points at a missing row.
CREATE TABLE promotions_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  promo_type TEXT NOT NULL DEFAULT 'pct_off',
  value REAL NOT NULL DEFAULT 0,
  min_purchase REAL NOT NULL DEFAULT 0,
  buy_qty INTEGER NOT NULL DEFAULT 2,
  get_qty INTEGER NOT NULL DEFAULT 1,
  code TEXT COLLATE NOCASE,
  applies_to TEXT NOT NULL DEFAULT 'all',
  product_id INTEGER,
  start_date TEXT,
  end_date TEXT,
  max_uses INTEGER,
  used_count INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT,
  deleted_at TEXT
);

INSERT INTO promotions_next (id, account_id, name, promo_type, value, min_purchase, code, start_date,
                             end_date, max_uses, used_count, is_active, created_at)
SELECT id, account_id, name,
       CASE promo_type WHEN 'percentage' THEN 'pct_off' WHEN 'fixed' THEN 'flat_off'
                       WHEN 'fixed_off' THEN 'flat_off' ELSE promo_type END,
       value, min_purchase, NULLIF(TRIM(code), ''),
       CASE WHEN starts_at IS NULL OR starts_at = '' THEN NULL ELSE substr(starts_at, 1, 10) END,
       CASE WHEN ends_at IS NULL OR ends_at = '' THEN NULL ELSE substr(ends_at, 1, 10) END,
       max_uses, used_count, is_active, created_at
  FROM promotions;

CREATE TEMP TABLE sale_promotion_links AS
  SELECT id, promotion_id FROM sales WHERE promotion_id IS NOT NULL;
UPDATE sales SET promotion_id = NULL WHERE promotion_id IS NOT NULL;

DROP TABLE promotions;
ALTER TABLE promotions_next RENAME TO promotions;

UPDATE sales SET promotion_id = (SELECT l.promotion_id FROM sale_promotion_links l WHERE l.id = sales.id)
 WHERE id IN (SELECT id FROM sale_promotion_links);
DROP TABLE sale_promotion_links;

CREATE INDEX promotions_account ON promotions(account_id);
CREATE UNIQUE INDEX promotions_code ON promotions(account_id, code COLLATE NOCASE)
  WHERE code IS NOT NULL AND deleted_at IS NULL;
