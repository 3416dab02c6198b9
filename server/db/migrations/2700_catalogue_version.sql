-- A per-shop catalogue version: every write to a product, a variant, a category or a marketplace
-- listing (which decides `agorix_listed`) moves it on, so the till's list can be revalidated with
-- an ETag instead of being sent again. Triggers catch every writer, present and future.
CREATE TABLE catalogue_versions (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  version INTEGER NOT NULL DEFAULT 0
);

CREATE TRIGGER catalogue_bump_product_insert AFTER INSERT ON products BEGIN
  INSERT INTO catalogue_versions (account_id, version) VALUES (NEW.account_id, 1)
    ON CONFLICT(account_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER catalogue_bump_product_update AFTER UPDATE ON products BEGIN
  INSERT INTO catalogue_versions (account_id, version) VALUES (NEW.account_id, 1)
    ON CONFLICT(account_id) DO UPDATE SET version = version + 1;
  INSERT INTO catalogue_versions (account_id, version) SELECT OLD.account_id, 1 WHERE OLD.account_id <> NEW.account_id
    ON CONFLICT(account_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER catalogue_bump_product_delete AFTER DELETE ON products BEGIN
  INSERT INTO catalogue_versions (account_id, version) VALUES (OLD.account_id, 1)
    ON CONFLICT(account_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER catalogue_bump_variant_insert AFTER INSERT ON product_variants BEGIN
  INSERT INTO catalogue_versions (account_id, version)
    SELECT account_id, 1 FROM products WHERE id = NEW.product_id
    ON CONFLICT(account_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER catalogue_bump_variant_update AFTER UPDATE ON product_variants BEGIN
  INSERT INTO catalogue_versions (account_id, version)
    SELECT account_id, 1 FROM products WHERE id = NEW.product_id
    ON CONFLICT(account_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER catalogue_bump_variant_delete AFTER DELETE ON product_variants BEGIN
  INSERT INTO catalogue_versions (account_id, version)
    SELECT account_id, 1 FROM products WHERE id = OLD.product_id
    ON CONFLICT(account_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER catalogue_bump_category_insert AFTER INSERT ON categories BEGIN
  INSERT INTO catalogue_versions (account_id, version) VALUES (NEW.account_id, 1)
    ON CONFLICT(account_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER catalogue_bump_category_update AFTER UPDATE ON categories BEGIN
  INSERT INTO catalogue_versions (account_id, version) VALUES (NEW.account_id, 1)
    ON CONFLICT(account_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER catalogue_bump_category_delete AFTER DELETE ON categories BEGIN
  INSERT INTO catalogue_versions (account_id, version) VALUES (OLD.account_id, 1)
    ON CONFLICT(account_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER catalogue_bump_listing_insert AFTER INSERT ON marketplace_listings WHEN NEW.product_id IS NOT NULL BEGIN
  INSERT INTO catalogue_versions (account_id, version) VALUES (NEW.account_id, 1)
    ON CONFLICT(account_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER catalogue_bump_listing_update AFTER UPDATE OF status, product_id ON marketplace_listings BEGIN
  INSERT INTO catalogue_versions (account_id, version) VALUES (NEW.account_id, 1)
    ON CONFLICT(account_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER catalogue_bump_listing_delete AFTER DELETE ON marketplace_listings WHEN OLD.product_id IS NOT NULL BEGIN
  INSERT INTO catalogue_versions (account_id, version) VALUES (OLD.account_id, 1)
    ON CONFLICT(account_id) DO UPDATE SET version = version + 1;
END;

-- The till's list in its own order, read page by page while its answer is built.
CREATE INDEX products_catalogue_order ON products(account_id, is_active, name COLLATE NOCASE, id);
