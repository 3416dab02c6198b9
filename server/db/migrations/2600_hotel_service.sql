-- The hotel service: each shop's rooms belong to one property, rooms carry what the desk and the
-- marketplace need, bookings carry their number, stay and price, folios can be closed, payments are
-- lines of the folio, and rate rules price the nights.
CREATE TABLE hotel_properties (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL,
  property_type TEXT NOT NULL DEFAULT 'lodge',
  city TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  amenities TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX hotel_properties_account ON hotel_properties(account_id);

-- Rooms a shop already has join one property named after the shop.
INSERT INTO hotel_properties (account_id, name, country)
SELECT a.id, a.name, COALESCE(a.country, '')
  FROM accounts a
 WHERE EXISTS (SELECT 1 FROM hotel_rooms r WHERE r.account_id = a.id);

ALTER TABLE hotel_rooms ADD COLUMN property_id INTEGER REFERENCES hotel_properties(id);
ALTER TABLE hotel_rooms ADD COLUMN max_occupancy INTEGER NOT NULL DEFAULT 2;
ALTER TABLE hotel_rooms ADD COLUMN operational_status TEXT NOT NULL DEFAULT 'available';
ALTER TABLE hotel_rooms ADD COLUMN images TEXT NOT NULL DEFAULT '[]';
ALTER TABLE hotel_rooms ADD COLUMN list_on_agorix INTEGER NOT NULL DEFAULT 0;
ALTER TABLE hotel_rooms ADD COLUMN agorix_min_nights INTEGER NOT NULL DEFAULT 1;
UPDATE hotel_rooms
   SET property_id = (SELECT MIN(p.id) FROM hotel_properties p WHERE p.account_id = hotel_rooms.account_id);
UPDATE hotel_rooms
   SET operational_status = 'occupied'
 WHERE id IN (SELECT room_id FROM hotel_bookings WHERE status = 'checked_in');
CREATE INDEX hotel_rooms_property ON hotel_rooms(property_id);

ALTER TABLE hotel_bookings ADD COLUMN booking_seq INTEGER;
ALTER TABLE hotel_bookings ADD COLUMN booking_number TEXT;
ALTER TABLE hotel_bookings ADD COLUMN guest_email TEXT NOT NULL DEFAULT '';
ALTER TABLE hotel_bookings ADD COLUMN nights INTEGER NOT NULL DEFAULT 0;
ALTER TABLE hotel_bookings ADD COLUMN adults INTEGER NOT NULL DEFAULT 1;
ALTER TABLE hotel_bookings ADD COLUMN total_amount REAL NOT NULL DEFAULT 0;
ALTER TABLE hotel_bookings ADD COLUMN payment_method TEXT NOT NULL DEFAULT 'cash';
ALTER TABLE hotel_bookings ADD COLUMN source TEXT NOT NULL DEFAULT 'direct';
ALTER TABLE hotel_bookings ADD COLUMN notes TEXT NOT NULL DEFAULT '';
ALTER TABLE hotel_bookings ADD COLUMN cancel_reason TEXT;
-- 'open' while the folio takes charges and payments; closed once settled at check-out.
ALTER TABLE hotel_bookings ADD COLUMN folio_status TEXT NOT NULL DEFAULT 'open';

-- "reserved" was the old name of a confirmed booking.
UPDATE hotel_bookings SET status = 'confirmed' WHERE status = 'reserved';
UPDATE hotel_bookings
   SET booking_seq = (SELECT COUNT(*) FROM hotel_bookings b
                       WHERE b.account_id = hotel_bookings.account_id AND b.id <= hotel_bookings.id);
UPDATE hotel_bookings SET booking_number = 'BK-' || printf('%05d', booking_seq);
UPDATE hotel_bookings
   SET nights = MAX(0, CAST(julianday(check_out_date) - julianday(check_in_date) AS INTEGER))
 WHERE check_in_date IS NOT NULL AND check_out_date IS NOT NULL;
UPDATE hotel_bookings
   SET total_amount = nights * COALESCE((SELECT base_rate FROM hotel_rooms r WHERE r.id = hotel_bookings.room_id), 0);
CREATE UNIQUE INDEX hotel_bookings_number ON hotel_bookings(account_id, booking_seq);
CREATE INDEX hotel_bookings_room_dates ON hotel_bookings(room_id, check_in_date, check_out_date);

-- A payment is a negative "payment" line of the folio; folio_payments keeps how it was paid and the
-- key that makes a repeated request answer the first payment.
ALTER TABLE folio_payments ADD COLUMN charge_id INTEGER REFERENCES folio_charges(id);
ALTER TABLE folio_payments ADD COLUMN user_id INTEGER;
ALTER TABLE folio_payments ADD COLUMN idempotency_key TEXT;
ALTER TABLE folio_payments ADD COLUMN request_hash TEXT;
INSERT INTO folio_charges (account_id, booking_id, amount, description, source, created_at)
SELECT account_id, booking_id, -amount, 'Payment (' || method || ')', 'payment', created_at FROM folio_payments;
UPDATE folio_payments
   SET charge_id = (SELECT c.id FROM folio_charges c
                     WHERE c.booking_id = folio_payments.booking_id AND c.source = 'payment'
                       AND c.amount = -folio_payments.amount AND c.created_at = folio_payments.created_at
                     ORDER BY c.id LIMIT 1);
CREATE UNIQUE INDEX folio_payments_key ON folio_payments(account_id, idempotency_key)
  WHERE idempotency_key IS NOT NULL;

CREATE TABLE hotel_rate_rules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  property_id INTEGER NOT NULL REFERENCES hotel_properties(id),
  room_id INTEGER REFERENCES hotel_rooms(id),
  name TEXT NOT NULL DEFAULT '',
  rule_type TEXT NOT NULL,
  value REAL NOT NULL,
  days_of_week TEXT,
  date_from TEXT,
  date_to TEXT,
  flash_label TEXT,
  priority INTEGER NOT NULL DEFAULT 100,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX hotel_rate_rules_property ON hotel_rate_rules(property_id);
