-- Chat invitations handed out by a merchant, and the threads they open.
CREATE TABLE messenger_threads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  peer_account_id INTEGER NOT NULL REFERENCES accounts(id),
  created_by_user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX messenger_threads_account ON messenger_threads(account_id);
CREATE INDEX messenger_threads_peer ON messenger_threads(peer_account_id);

CREATE TABLE messenger_invites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- Only the SHA-256 of the link's token is kept; the token itself is shown once, on creation.
  token_hash TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  inviter_user_id INTEGER NOT NULL REFERENCES users(id),
  invitee_name TEXT NOT NULL DEFAULT '',
  personal_message TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'expired')),
  expires_at INTEGER NOT NULL,
  accepted_by_user_id INTEGER REFERENCES users(id),
  accepted_account_id INTEGER REFERENCES accounts(id),
  thread_id INTEGER REFERENCES messenger_threads(id),
  accepted_at TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX messenger_invites_account ON messenger_invites(account_id);
