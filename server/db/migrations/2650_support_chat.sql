-- Platform support: each shop has one conversation with the platform operator. The two unread
-- counters are kept per side: the shop's messages the operator has not read, and the operator's
-- replies the shop has not read.
CREATE TABLE support_threads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL UNIQUE REFERENCES accounts(id),
  call_enabled INTEGER NOT NULL DEFAULT 1,
  unread_platform INTEGER NOT NULL DEFAULT 0,
  unread_seller INTEGER NOT NULL DEFAULT 0,
  last_message TEXT NOT NULL DEFAULT '',
  last_message_at TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE support_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  thread_id INTEGER NOT NULL REFERENCES support_threads(id),
  sender_role TEXT NOT NULL CHECK (sender_role IN ('seller', 'platform')),
  sender_user_id INTEGER REFERENCES users(id),
  message_type TEXT NOT NULL DEFAULT 'text',
  issue_type TEXT,
  body TEXT NOT NULL,
  order_number TEXT,
  tracking_number TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX support_messages_thread ON support_messages(thread_id, created_at);
