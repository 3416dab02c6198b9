-- Rooms, bookings and their folios: what the till may charge to a checked-in guest.
CREATE TABLE hotel_rooms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL DEFAULT '',
  room_code TEXT NOT NULL DEFAULT '',
  room_type TEXT NOT NULL DEFAULT '',
  base_rate REAL NOT NULL DEFAULT 0,
  housekeeping_status TEXT NOT NULL DEFAULT 'clean',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX hotel_rooms_account ON hotel_rooms(account_id);

CREATE TABLE hotel_bookings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  room_id INTEGER REFERENCES hotel_rooms(id),
  guest_name TEXT NOT NULL,
  guest_phone TEXT NOT NULL DEFAULT '',
  check_in_date TEXT,
  check_out_date TEXT,
  -- 'reserved', 'checked_in', 'checked_out' or 'cancelled'; only checked-in guests take room charges.
  status TEXT NOT NULL DEFAULT 'reserved',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX hotel_bookings_account ON hotel_bookings(account_id, status);

-- Everything owed on a folio (room nights, till sales charged to the room).
CREATE TABLE folio_charges (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  booking_id INTEGER NOT NULL REFERENCES hotel_bookings(id),
  amount REAL NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT 'manual',
  sale_id INTEGER,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX folio_charges_booking ON folio_charges(booking_id);

-- What the guest has paid against the folio.
CREATE TABLE folio_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  booking_id INTEGER NOT NULL REFERENCES hotel_bookings(id),
  amount REAL NOT NULL,
  method TEXT NOT NULL DEFAULT 'cash',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX folio_payments_booking ON folio_payments(booking_id);
