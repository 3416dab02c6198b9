-- The messenger's threads and messages. A thread is one shop's conversation with one contact: a
-- customer, a dealer or anyone reached by e-mail or phone; when the contact is itself a shop on the
-- platform (`peer_account_id`), each side keeps its own thread and every message is written into
-- both, "store" on the writer's side and "contact" on the other.
--
-- The invitation migration kept only linked threads, with a required peer; the table is rebuilt so
-- that a thread has contact fields, an optional peer, its newest message and its unread counter.
-- Invitations naming a thread are set aside while the old table goes, so no foreign key ever
-- points at a missing row. Each old thread keeps its id and gains its mirror on the peer's side.
CREATE TABLE messenger_threads_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  contact_type TEXT NOT NULL DEFAULT 'external' CHECK (contact_type IN ('customer', 'dealer', 'external')),
  contact_id INTEGER,
  contact_name TEXT NOT NULL DEFAULT '',
  -- The thread's key on the contact's devices is derived from these two, so they never change.
  contact_email TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  peer_account_id INTEGER REFERENCES accounts(id),
  created_by_user_id INTEGER REFERENCES users(id),
  last_message TEXT NOT NULL DEFAULT '',
  last_message_at TEXT,
  -- Messages from the contact this shop has not read yet.
  unread_store INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

INSERT INTO messenger_threads_next (id, account_id, contact_type, contact_name, peer_account_id, created_by_user_id,
                                    created_at)
SELECT t.id, t.account_id, 'external',
       COALESCE((SELECT s.value FROM shop_settings s WHERE s.account_id = t.peer_account_id AND s.key = 'shop_name'),
                (SELECT a.name FROM accounts a WHERE a.id = t.peer_account_id), ''),
       t.peer_account_id, t.created_by_user_id, t.created_at
  FROM messenger_threads t;

CREATE TEMP TABLE messenger_invite_threads AS
  SELECT id, thread_id FROM messenger_invites WHERE thread_id IS NOT NULL;
UPDATE messenger_invites SET thread_id = NULL WHERE thread_id IS NOT NULL;

DROP TABLE messenger_threads;
ALTER TABLE messenger_threads_next RENAME TO messenger_threads;

UPDATE messenger_invites
   SET thread_id = (SELECT l.thread_id FROM messenger_invite_threads l WHERE l.id = messenger_invites.id)
 WHERE id IN (SELECT id FROM messenger_invite_threads);
DROP TABLE messenger_invite_threads;

-- The accepting shop's own side of every thread an invitation linked before.
INSERT INTO messenger_threads (account_id, contact_type, contact_name, peer_account_id)
SELECT t.peer_account_id, 'external',
       COALESCE((SELECT s.value FROM shop_settings s WHERE s.account_id = t.account_id AND s.key = 'shop_name'),
                (SELECT a.name FROM accounts a WHERE a.id = t.account_id), ''),
       t.account_id
  FROM messenger_threads t
 WHERE t.peer_account_id IS NOT NULL
   AND NOT EXISTS (SELECT 1 FROM messenger_threads m WHERE m.account_id = t.peer_account_id
                                                      AND m.peer_account_id = t.account_id);

CREATE INDEX messenger_threads_account ON messenger_threads(account_id, last_message_at);
CREATE INDEX messenger_threads_peer ON messenger_threads(peer_account_id, account_id);

ALTER TABLE messenger_invites ADD COLUMN invitee_email TEXT NOT NULL DEFAULT '';
ALTER TABLE messenger_invites ADD COLUMN invitee_phone TEXT NOT NULL DEFAULT '';
ALTER TABLE messenger_invites ADD COLUMN contact_type TEXT NOT NULL DEFAULT 'dealer';
-- The thread the accepting shop got, which its accept answer names.
ALTER TABLE messenger_invites ADD COLUMN accepted_thread_id INTEGER REFERENCES messenger_threads(id);
UPDATE messenger_invites
   SET accepted_thread_id = (SELECT m.id FROM messenger_threads t
                               JOIN messenger_threads m ON m.account_id = t.peer_account_id
                                                       AND m.peer_account_id = t.account_id
                              WHERE t.id = messenger_invites.thread_id ORDER BY m.id LIMIT 1)
 WHERE thread_id IS NOT NULL;

-- Stored file bytes: small files in the row, larger ones in a file under the server's files folder.
CREATE TABLE messenger_files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  bytes BLOB,
  disk_name TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE messenger_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  thread_id INTEGER NOT NULL REFERENCES messenger_threads(id),
  sender_role TEXT NOT NULL CHECK (sender_role IN ('store', 'contact')),
  sender_user_id INTEGER REFERENCES users(id),
  message_type TEXT NOT NULL DEFAULT 'text' CHECK (message_type IN ('text', 'order', 'file')),
  -- As sent: an envelope stays an envelope. The server never reads it.
  body TEXT NOT NULL DEFAULT '',
  is_e2ee INTEGER NOT NULL DEFAULT 0,
  order_status TEXT CHECK (order_status IN ('pending', 'accepted', 'rejected', 'fulfilled')),
  file_id INTEGER REFERENCES messenger_files(id),
  file_name TEXT,
  file_size INTEGER,
  file_mime TEXT,
  -- The same message in the linked thread of the other side.
  twin_id INTEGER REFERENCES messenger_messages(id),
  -- Strictly later than every earlier message of its thread: the cursor of incremental reads.
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX messenger_messages_thread ON messenger_messages(thread_id, created_at);
CREATE INDEX messenger_messages_file ON messenger_messages(file_id) WHERE file_id IS NOT NULL;

CREATE TABLE messenger_backups (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  salt TEXT NOT NULL,
  wrapped_key TEXT NOT NULL,
  kdf_version INTEGER NOT NULL DEFAULT 1,
  updated_by_user_id INTEGER REFERENCES users(id),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- Reads of the wrapped key, counted per account so that guessing PINs offline stays slow.
CREATE TABLE messenger_backup_reads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  read_at INTEGER NOT NULL
);
CREATE INDEX messenger_backup_reads_account ON messenger_backup_reads(account_id, read_at);
