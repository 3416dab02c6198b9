-- Google Drive link of a shop: the OAuth client it uploaded, the one-time consent states and the
-- connection they made. The client secret is kept for the token exchange and never answered back.
CREATE TABLE drive_credentials (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  client_id TEXT NOT NULL,
  client_secret TEXT NOT NULL,
  created_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- Only the hash of a consent state is kept; each state works once, for the account that asked.
CREATE TABLE drive_auth_states (
  state_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE drive_connections (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  email TEXT NOT NULL,
  connected_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- Backups made for a shop: where each went and under which name.
CREATE TABLE backup_runs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  target TEXT NOT NULL CHECK (target IN ('download', 'email', 'server', 'drive')),
  file_name TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  requested_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX backup_runs_account ON backup_runs(account_id, created_at);

-- The simulated self-update: one row per apply. The log is replayed from the script and the start
-- time; `status` is settled once the script has played out.
CREATE TABLE system_updates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_version TEXT NOT NULL,
  to_version TEXT NOT NULL,
  script TEXT NOT NULL,
  step_ms INTEGER NOT NULL,
  started_by INTEGER REFERENCES users(id),
  started_at INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'running' CHECK (status IN ('running', 'complete', 'failed')),
  ended_at INTEGER
);
