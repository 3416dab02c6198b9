-- Lookups made for every scan: variant codes and gift-card codes, compared without letter case.
CREATE INDEX IF NOT EXISTS variants_barcode ON product_variants(barcode COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS gift_cards_code ON gift_cards(account_id, code COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS customers_phone ON customers(account_id, phone);
