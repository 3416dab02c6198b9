-- The hotel's house keeping and its mailbox: rooms can be removed without losing the stays that
-- name them, room photos are kept by the server, a room can be a marketplace stay, and booking
-- e-mails read from a linked Gmail inbox wait in an import inbox until the desk confirms them.

-- A removed room stays for the bookings that name it, but no screen lists it and no one books it.
ALTER TABLE hotel_rooms ADD COLUMN removed_at TEXT;
CREATE INDEX hotel_rooms_code ON hotel_rooms(property_id, room_code);

-- The desk's day: arrivals, departures and guests in the house, read by the shop's calendar day.
CREATE INDEX hotel_bookings_arrivals ON hotel_bookings(account_id, check_in_date);
CREATE INDEX hotel_bookings_departures ON hotel_bookings(account_id, check_out_date);
CREATE INDEX hotel_bookings_status ON hotel_bookings(account_id, status);

-- Room photos, each under a generated name; the bytes are judged before they are kept. Pictures
-- above the in-memory limit live in a file under the server's files folder instead.
CREATE TABLE hotel_files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL UNIQUE,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  bytes BLOB,
  disk_name TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- A room listed on the marketplace is a "stay" listing that names it.
ALTER TABLE marketplace_listings ADD COLUMN room_id INTEGER REFERENCES hotel_rooms(id);
ALTER TABLE marketplace_listings ADD COLUMN from_price REAL;
ALTER TABLE marketplace_listings ADD COLUMN location_city TEXT;
ALTER TABLE marketplace_listings ADD COLUMN availability_badge TEXT;
CREATE INDEX marketplace_listings_room ON marketplace_listings(account_id, room_id, status);
UPDATE marketplace_listings SET listing_type = 'stay' WHERE room_id IS NOT NULL;

-- One linked Gmail inbox per shop, and the one-time states of its consent window.
CREATE TABLE gmail_connections (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  email TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'active',
  connected_by INTEGER REFERENCES users(id),
  connected_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  last_sync_at TEXT
);
CREATE TABLE gmail_auth_states (
  state_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

-- Booking e-mails, parsed. `room_id` is the room the server matched or the desk assigned (the
-- draft's room); `booking_id` the booking made when the desk confirmed the draft.
CREATE TABLE hotel_booking_imports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  message_id TEXT NOT NULL,
  parser TEXT NOT NULL DEFAULT '',
  from_address TEXT NOT NULL DEFAULT '',
  subject TEXT NOT NULL DEFAULT '',
  parse_status TEXT NOT NULL,
  guest_name TEXT,
  check_in_date TEXT,
  check_out_date TEXT,
  adults INTEGER,
  room_hint TEXT,
  ota_reference TEXT,
  room_id INTEGER REFERENCES hotel_rooms(id),
  booking_id INTEGER REFERENCES hotel_bookings(id),
  received_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (account_id, message_id)
);
CREATE INDEX hotel_booking_imports_account ON hotel_booking_imports(account_id, id);
