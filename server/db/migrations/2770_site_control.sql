-- The marketplace's site switch is `site_agorix` now: an operator's earlier choice carries over.
-- The administration hosts are never gated, so their switch goes.
INSERT INTO platform_settings (key, value)
  SELECT 'site_agorix', value FROM platform_settings WHERE key = 'site_marketplace'
  ON CONFLICT (key) DO NOTHING;
DELETE FROM platform_settings WHERE key IN ('site_marketplace', 'site_admin');

-- The release record keeps builds, minimums and the premium channel as text, and who published it.
ALTER TABLE mobile_releases ADD COLUMN ios_build TEXT;
ALTER TABLE mobile_releases ADD COLUMN android_build TEXT;
ALTER TABLE mobile_releases ADD COLUMN min_ios_version TEXT;
ALTER TABLE mobile_releases ADD COLUMN min_android_version TEXT;
ALTER TABLE mobile_releases ADD COLUMN connect_ios_build TEXT;
ALTER TABLE mobile_releases ADD COLUMN connect_android_build TEXT;
ALTER TABLE mobile_releases ADD COLUMN connect_min_ios_version TEXT;
ALTER TABLE mobile_releases ADD COLUMN connect_min_android_version TEXT;
ALTER TABLE mobile_releases ADD COLUMN premium_ios_build TEXT;
ALTER TABLE mobile_releases ADD COLUMN premium_min_ios_version TEXT;
ALTER TABLE mobile_releases ADD COLUMN premium_android_build TEXT;
ALTER TABLE mobile_releases ADD COLUMN premium_min_android_version TEXT;
ALTER TABLE mobile_releases ADD COLUMN published_by TEXT;

-- A business category's own default for a module, where the operator changed the built-in one.
CREATE TABLE category_module_defaults (
  category_id TEXT NOT NULL,
  module_key TEXT NOT NULL,
  enabled INTEGER NOT NULL CHECK (enabled IN (0, 1)),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (category_id, module_key)
);
