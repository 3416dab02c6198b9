-- Voice and video calls between two linked shops. The server only relays: it keeps the call, who
-- rang whom from which thread and how far it got, and the signalling messages each side posts for
-- the other to read (session descriptions and network candidates), in the order they arrived.
CREATE TABLE messenger_calls (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  caller_account_id INTEGER NOT NULL REFERENCES accounts(id),
  callee_account_id INTEGER NOT NULL REFERENCES accounts(id),
  -- Each side's own thread with the other (the callee's may be missing for an old one-sided link).
  caller_thread_id INTEGER NOT NULL REFERENCES messenger_threads(id),
  callee_thread_id INTEGER REFERENCES messenger_threads(id),
  caller_user_id INTEGER REFERENCES users(id),
  -- The name the callee's screen shows while it rings: the caller as the callee's thread names it.
  caller_name TEXT NOT NULL DEFAULT '',
  media_type TEXT NOT NULL DEFAULT 'audio' CHECK (media_type IN ('audio', 'video')),
  status TEXT NOT NULL DEFAULT 'ringing'
    CHECK (status IN ('ringing', 'accepted', 'ended', 'rejected', 'missed')),
  -- Milliseconds since the epoch: a ringing call older than the ring time becomes "missed".
  created_at INTEGER NOT NULL,
  answered_at INTEGER,
  ended_at INTEGER
);
CREATE INDEX messenger_calls_callee ON messenger_calls(callee_account_id, status);
CREATE INDEX messenger_calls_ringing ON messenger_calls(status, created_at);

CREATE TABLE messenger_call_signals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  call_id INTEGER NOT NULL REFERENCES messenger_calls(id) ON DELETE CASCADE,
  -- The side that sent it; a side reads only the other side's signals.
  side TEXT NOT NULL CHECK (side IN ('caller', 'callee')),
  type TEXT NOT NULL CHECK (type IN ('offer', 'answer', 'ice', 'hangup', 'reject')),
  payload TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
CREATE INDEX messenger_call_signals_call ON messenger_call_signals(call_id, id);
