/*
 * Checks what two hotel migrations do to rows that already exist, by running migrate twice on an
 * in-memory database. Each test marks the migration in question and the later ones as applied, so
 * the first run builds only the older schema. It then inserts old-style rows, deletes those marks
 * and runs migrate again, which takes the held-back files over the data. The rows must go in
 * between the two runs, or the migration would have nothing to convert.
 */
import Database from 'better-sqlite3';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { migrate } from './db.js';

const dir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
const FIRST = '2600_hotel_service.sql';

describe('the hotel service migration', () => {
  it('moves a shop’s rooms into one property, renames reserved, numbers and prices stays, and turns payments into folio lines', () => {
    const db = new Database(':memory:');
    // A database as it stood before the hotel service.
    db.exec('CREATE TABLE _migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    // Plain text comparison gives the same order as the sort in migrate, and >= holds back the
    // first file itself as well as those after it.
    const later = readdirSync(dir).filter((f) => f.endsWith('.sql') && f >= FIRST);
    // The empty applied_at only satisfies NOT NULL; migrate looks at the name alone when it
    // decides what to skip.
    for (const f of later) db.prepare("INSERT INTO _migrations VALUES (?, '')").run(f);
    migrate(db);
    const shop = db
      .prepare(
        "INSERT INTO accounts (name, currency, country) VALUES ('Old Inn', 'NPR', 'Nepal') RETURNING id",
      )
      .pluck()
      .get() as number;
    const room = (code: string, rate: number) =>
      db
        .prepare(
          'INSERT INTO hotel_rooms (account_id, name, room_code, base_rate) VALUES (?, ?, ?, ?) RETURNING id',
        )
        .pluck()
        .get(shop, `Room ${code}`, code, rate) as number;
    // Room 1 is inserted before room 2, and the expectations below rely on that id order.
    const [a, b] = [room('1', 1000), room('2', 1500)];
    // The stay runs from 30 December to 2 January, which is three nights across a year end.
    const booking = (roomId: number, status: string) =>
      db
        .prepare(
          `INSERT INTO hotel_bookings (account_id, room_id, guest_name, check_in_date, check_out_date, status)
           VALUES (?, ?, 'Guest', '2026-12-30', '2027-01-02', ?) RETURNING id`,
        )
        .pluck()
        .get(shop, roomId, status) as number;
    const inHouse = booking(a, 'checked_in');
    const reserved = booking(b, 'reserved');
    // Three nights at 1000 make the 3000 already charged to the guest in the house.
    db.prepare(
      "INSERT INTO folio_charges (account_id, booking_id, amount, source) VALUES (?, ?, 3000, 'room')",
    ).run(shop, inHouse);
    // The payment starts without a folio line of its own; creating that line is left to the
    // migration.
    db.prepare(
      "INSERT INTO folio_payments (account_id, booking_id, amount, method) VALUES (?, ?, 1200, 'card')",
    ).run(shop, inHouse);

    // The same text comparison as above removes just the marks set by hand, so the second run
    // applies the held-back files and skips the rest.
    db.prepare('DELETE FROM _migrations WHERE name >= ?').run(FIRST);
    migrate(db);

    const properties = db.prepare('SELECT id, name FROM hotel_properties WHERE account_id = ?').all(shop) as {
      id: number;
    }[];
    expect(properties).toEqual([{ id: expect.any(Number), name: 'Old Inn' }]);
    // Only the room with the checked-in guest becomes occupied; a booking that is merely reserved
    // leaves its room available.
    expect(db.prepare('SELECT property_id, operational_status FROM hotel_rooms ORDER BY id').all()).toEqual([
      { property_id: properties[0]!.id, operational_status: 'occupied' },
      { property_id: properties[0]!.id, operational_status: 'available' },
    ]);
    // The reserved stay had no charge at all, so its total has to come from the room rate: 3
    // nights × 1500 = 4500. Booking numbers follow id order.
    expect(
      db
        .prepare(
          'SELECT id, status, booking_number, nights, total_amount, folio_status FROM hotel_bookings ORDER BY id',
        )
        .all(),
    ).toEqual([
      {
        id: inHouse,
        status: 'checked_in',
        booking_number: 'BK-00001',
        nights: 3,
        total_amount: 3000,
        folio_status: 'open',
      },
      {
        id: reserved,
        status: 'confirmed',
        booking_number: 'BK-00002',
        nights: 3,
        total_amount: 4500,
        folio_status: 'open',
      },
    ]);
    // A payment becomes a negative line, so the folio adds up to what is still owed: 3000 − 1200 =
    // 1800.
    expect(
      db.prepare('SELECT source, amount FROM folio_charges WHERE booking_id = ? ORDER BY id').all(inHouse),
    ).toEqual([
      { source: 'room', amount: 3000 },
      { source: 'payment', amount: -1200 },
    ]);
    // The payment row survives and points at a folio line through charge_id.
    expect(db.prepare('SELECT charge_id IS NOT NULL AS linked FROM folio_payments').pluck().all()).toEqual([
      1,
    ]);
  });
});

describe('the rooms-and-imports migration', () => {
  it('keeps rooms and listings as they were and adds photos, stays and the import inbox', () => {
    const NEXT = '2660_hotel_rooms_imports.sql';
    // Opened directly instead of through openDb, which would apply every migration before the
    // older rows could be inserted.
    const db = new Database(':memory:');
    db.exec('CREATE TABLE _migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    for (const f of readdirSync(dir).filter((f) => f.endsWith('.sql') && f >= NEXT))
      db.prepare("INSERT INTO _migrations VALUES (?, '')").run(f);
    migrate(db);
    const shop = db
      .prepare(
        "INSERT INTO accounts (name, currency, country) VALUES ('Old Inn', 'NPR', 'Nepal') RETURNING id",
      )
      .pluck()
      .get() as number;
    db.prepare(
      "INSERT INTO hotel_rooms (account_id, name, room_code, base_rate) VALUES (?, 'Room 1', '1', 900)",
    ).run(shop);
    db.prepare("INSERT INTO marketplace_listings (account_id, title, price) VALUES (?, 'Tea', 80)").run(shop);

    db.prepare('DELETE FROM _migrations WHERE name >= ?').run(NEXT);
    migrate(db);

    expect(db.prepare('SELECT room_code, removed_at FROM hotel_rooms').all()).toEqual([
      { room_code: '1', removed_at: null },
    ]);
    expect(
      db.prepare('SELECT title, listing_type, room_id, from_price FROM marketplace_listings').all(),
    ).toEqual([{ title: 'Tea', listing_type: 'product', room_id: null, from_price: null }]);
    // Table names cannot be bound as parameters, so they are placed in the text from this fixed
    // list. A table that does not exist makes prepare throw, so a count of 0 proves both that it
    // exists and that it is empty.
    for (const table of ['hotel_files', 'gmail_connections', 'gmail_auth_states', 'hotel_booking_imports'])
      expect(db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()).toBe(0);
  });
});
