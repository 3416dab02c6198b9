-- The stock overview's low-stock list: active tracked products at or below their reorder level,
-- lowest first, read straight from this index however large the catalogue.
CREATE INDEX products_low_stock ON products(account_id, stock_qty)
  WHERE is_active = 1 AND stock_qty IS NOT NULL AND stock_qty <= reorder_level;
