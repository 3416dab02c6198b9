-- Native app releases published by the command center; the newest row is the current one.
CREATE TABLE mobile_releases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ios_version TEXT,
  ios_download_url TEXT,
  android_version TEXT,
  android_download_url TEXT,
  download_url TEXT,
  premium_ios_version TEXT,
  premium_ios_download_url TEXT,
  premium_android_version TEXT,
  premium_android_download_url TEXT,
  connect_ios_version TEXT,
  connect_ios_download_url TEXT,
  connect_android_version TEXT,
  connect_android_download_url TEXT,
  release_notes TEXT NOT NULL DEFAULT '',
  force_update INTEGER NOT NULL DEFAULT 0,
  notify_users INTEGER NOT NULL DEFAULT 1,
  published_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

INSERT INTO mobile_releases (
  ios_version, ios_download_url, android_version, android_download_url, download_url,
  premium_ios_version, premium_ios_download_url, premium_android_version, premium_android_download_url,
  connect_ios_version, connect_ios_download_url, connect_android_version, connect_android_download_url,
  release_notes, force_update, notify_users
) VALUES (
  '1.2.59', 'https://apps.apple.com/app/qor-pos/id6500000001',
  '1.2.59', 'https://play.google.com/store/apps/details?id=com.qorvendrix.pos',
  'https://qorvendrix.com/download',
  '1.2.59', 'https://apps.apple.com/app/qor-vendrix-premium/id6500000002',
  '1.2.59', 'https://play.google.com/store/apps/details?id=com.qorvendrix.pos.premium',
  '1.0.12', 'https://apps.apple.com/app/qor-agorix/id6500000003',
  '1.0.12', 'https://play.google.com/store/apps/details?id=com.qorvendrix.agorix.connect',
  'Faster start-up and offline selling fixes.', 0, 1
);
