/*
 * Gives the account named Demo Store two rooms, one occupied and one reserved, and a first folio
 * charge. A marker row in platform_settings, checked first and written last, makes later calls
 * return early.
 */
import type { Db } from '../db.js';

/** A checked-in guest for the demo shop, so a room charge can be tried at once; added once per database. */
export function seedDemoGuest(db: Db): void {
  const marker = 'seed.hotel_folios';
  if (db.prepare('SELECT 1 FROM platform_settings WHERE key = ?').get(marker)) return;
  const demo = db.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").get() as
    { id: number } | undefined;
  // No marker is written here, so a later call can still add the guest once the account exists.
  if (!demo) return;
  // One transaction covers the rows and the marker: if an insert fails, nothing stays and the next
  // call starts afresh.
  db.transaction(() => {
    const addRoom = db.prepare(
      'INSERT INTO hotel_rooms (account_id, name, room_code, room_type, base_rate) VALUES (?, ?, ?, ?, ?) RETURNING id',
    );
    const deluxe = (addRoom.get(demo.id, 'Deluxe 101', '101', 'Deluxe', 4500) as { id: number }).id;
    const standard = (addRoom.get(demo.id, '', '102', 'Standard', 3000) as { id: number }).id;
    const addBooking = db.prepare(
      `INSERT INTO hotel_bookings (account_id, room_id, guest_name, guest_phone, check_in_date, check_out_date, status)
       VALUES (?, ?, ?, ?, date('now'), date('now', '+2 days'), ?) RETURNING id`,
    );
    const guest = (addBooking.get(demo.id, deluxe, 'Ram Thapa', '9800000001', 'checked_in') as { id: number })
      .id;
    addBooking.get(demo.id, standard, 'Future Guest', '9800000002', 'reserved');
    // The amount equals the deluxe room's base rate, one night of the two-night stay.
    db.prepare(
      "INSERT INTO folio_charges (account_id, booking_id, amount, description, source) VALUES (?, ?, ?, ?, 'room')",
    ).run(demo.id, guest, 4500, 'Room Deluxe 101 — first night');
    db.prepare('INSERT INTO platform_settings (key, value) VALUES (?, ?)').run(marker, '1');
  })();
}
