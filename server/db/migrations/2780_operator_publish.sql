-- The platform's own banners: several pictures per ad, and a mark that the operator published it
-- (shown as the marketplace's own, not as the test store's).
ALTER TABLE marketplace_ads ADD COLUMN images TEXT NOT NULL DEFAULT '[]';
ALTER TABLE marketplace_ads ADD COLUMN platform INTEGER NOT NULL DEFAULT 0;

-- The platform's legal pages: one draft per page, and every published version kept.
CREATE TABLE legal_pages (
  slug TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL DEFAULT '',
  format TEXT NOT NULL DEFAULT 'markdown' CHECK (format IN ('markdown', 'plain', 'html')),
  effective_date TEXT NOT NULL DEFAULT '',
  require_notice INTEGER NOT NULL DEFAULT 0,
  public_enabled INTEGER NOT NULL DEFAULT 1,
  updated_at TEXT,
  updated_by INTEGER REFERENCES users(id)
);

CREATE TABLE legal_page_versions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  slug TEXT NOT NULL REFERENCES legal_pages(slug),
  version INTEGER NOT NULL,
  title TEXT NOT NULL,
  summary TEXT NOT NULL,
  body TEXT NOT NULL,
  format TEXT NOT NULL,
  effective_date TEXT NOT NULL,
  require_notice INTEGER NOT NULL,
  public_enabled INTEGER NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  published_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  published_by INTEGER REFERENCES users(id),
  published_by_name TEXT NOT NULL DEFAULT '',
  UNIQUE (slug, version)
);

INSERT INTO legal_pages (slug, position, title) VALUES
  ('terms', 1, 'Terms of Service'),
  ('privacy', 2, 'Privacy Policy'),
  ('marketplace', 3, 'Marketplace Policy'),
  ('cookies', 4, 'Cookie Policy'),
  ('legal-notice', 5, 'Legal Notice');

-- E-mails the operator sent to groups of users; each recipient's copy goes to the outbox.
CREATE TABLE email_blasts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  audience TEXT NOT NULL,
  template TEXT NOT NULL DEFAULT 'custom',
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  total_recipients INTEGER NOT NULL,
  sent INTEGER NOT NULL,
  failed INTEGER NOT NULL DEFAULT 0,
  simulated INTEGER NOT NULL DEFAULT 0,
  sent_by INTEGER REFERENCES users(id),
  sent_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
