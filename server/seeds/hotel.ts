import type { Db } from '../db/db.js';
import { hotelToday } from '../lib/hotelRooms.js';
import { dayNumber, dayText } from '../lib/hotel.js';

/**
 * Demo rows of the hotel: the lodge account that runs the front desk, and the one checked-in guest
 * of the retail demo shop so its till can try a room charge.
 */

interface RoomSeed {
  code: string;
  name: string;
  type: string;
  rate: number;
  occupancy?: number;
  operational?: string;
  housekeeping?: string;
}

interface BookingSeed {
  room: string;
  guest: string;
  phone: string;
  /** Days from today. */
  from: number;
  to: number;
  status: string;
  source?: string;
}

function addProperty(db: Db, accountId: number, name: string, city: string): number {
  return (
    db
      .prepare(
        `INSERT INTO hotel_properties (account_id, name, property_type, city, country, amenities)
         VALUES (?, ?, 'lodge', ?, 'Nepal', ?) RETURNING id`,
      )
      .get(accountId, name, city, JSON.stringify(['wifi', 'breakfast'])) as { id: number }
  ).id;
}

function addRooms(
  db: Db,
  accountId: number,
  propertyId: number,
  rooms: RoomSeed[],
): Map<string, RoomSeed & { id: number }> {
  const insert = db.prepare(
    `INSERT INTO hotel_rooms (account_id, property_id, room_code, name, room_type, base_rate, max_occupancy,
       operational_status, housekeeping_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const byCode = new Map<string, RoomSeed & { id: number }>();
  for (const r of rooms) {
    const { id } = insert.get(
      accountId,
      propertyId,
      r.code,
      r.name,
      r.type,
      r.rate,
      r.occupancy ?? 2,
      r.operational ?? 'available',
      r.housekeeping ?? 'clean',
    ) as { id: number };
    byCode.set(r.code, { ...r, id });
  }
  return byCode;
}

/** Bookings with their number, nights, base-rate total and the folio's room line. */
function addBookings(
  db: Db,
  accountId: number,
  rooms: Map<string, RoomSeed & { id: number }>,
  bookings: BookingSeed[],
): Map<string, number> {
  const insert = db.prepare(
    `INSERT INTO hotel_bookings (account_id, room_id, guest_name, guest_phone, check_in_date, check_out_date,
       status, booking_seq, booking_number, nights, adults, total_amount, payment_method, source)
     VALUES (?, ?, ?, ?, date(?, ?), date(?, ?), ?, ?, ?, ?, 1, ?, 'cash', ?) RETURNING id`,
  );
  const charge = db.prepare(
    `INSERT INTO folio_charges (account_id, booking_id, amount, description, source) VALUES (?, ?, ?, ?, 'room')`,
  );
  let seq =
    (db.prepare('SELECT MAX(booking_seq) FROM hotel_bookings WHERE account_id = ?').pluck().get(accountId) as
      number | null) ?? 0;
  const ids = new Map<string, number>();
  // Days count from the shop's own today, which is not the server's in a shop far from UTC.
  const today = hotelToday(db, accountId);
  for (const b of bookings) {
    const room = rooms.get(b.room)!;
    const nights = b.to - b.from;
    seq += 1;
    const { id } = insert.get(
      accountId,
      room.id,
      b.guest,
      b.phone,
      today,
      `${b.from} days`,
      today,
      `${b.to} days`,
      b.status,
      seq,
      `BK-${String(seq).padStart(5, '0')}`,
      nights,
      nights * room.rate,
      b.source ?? 'walk_in',
    ) as { id: number };
    charge.run(accountId, id, nights * room.rate, `Room ${room.name || room.code} — ${nights} nights`);
    ids.set(b.guest, id);
  }
  return ids;
}

/** A checked-in guest for the demo shop, so a room charge can be tried at once; added once per database. */
export function seedDemoGuest(db: Db): void {
  const marker = 'seed.hotel_folios';
  if (db.prepare('SELECT 1 FROM platform_settings WHERE key = ?').get(marker)) return;
  const demo = db.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").get() as
    { id: number } | undefined;
  if (!demo) return;
  db.transaction(() => {
    const property = addProperty(db, demo.id, 'Demo Store Rooms', 'Kathmandu');
    const rooms = addRooms(db, demo.id, property, [
      { code: '101', name: 'Deluxe 101', type: 'Deluxe', rate: 4500, operational: 'occupied' },
      { code: '102', name: '', type: 'Standard', rate: 3000 },
    ]);
    const ids = addBookings(db, demo.id, rooms, [
      { room: '101', guest: 'Ram Thapa', phone: '9800000001', from: 0, to: 2, status: 'checked_in' },
      { room: '102', guest: 'Future Guest', phone: '9800000002', from: 0, to: 2, status: 'confirmed' },
    ]);
    // The retail demo's guest shows one night owed, as it always has.
    db.prepare(
      "UPDATE folio_charges SET amount = 4500, description = 'Room Deluxe 101 — first night' WHERE booking_id = ?",
    ).run(ids.get('Ram Thapa'));
    db.prepare('DELETE FROM folio_charges WHERE booking_id = ?').run(ids.get('Future Guest'));
    db.prepare('INSERT INTO platform_settings (key, value) VALUES (?, ?)').run(marker, '1');
  })();
}

/**
 * The lodge: a shop of its own with the hotel on (so the retail demo keeps its dashboard), an owner
 * and a cashier, one property of six rooms (one in maintenance, one dirty), today's arrival and
 * departure, a guest in the house with charges and a part payment, a tentative booking and a
 * weekend rule. Part of the first seed only; the password is the demo password.
 */
export function seedLodge(db: Db, passwordHash: () => string): void {
  const { id: lodge } = db
    .prepare(
      `INSERT INTO accounts (name, business_type, currency, country, hospitality_enabled)
       VALUES ('Himalaya Lodge', 'Hotel / Lodge', 'NPR', 'Nepal', 1) RETURNING id`,
    )
    .get() as { id: number };
  const addUser = db.prepare(
    `INSERT INTO users (account_id, username, email, full_name, role, password_hash) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  addUser.run(lodge, 'lodge', 'owner@himalaya.lodge', 'Lhakpa Lodge', 'owner', passwordHash());
  addUser.run(lodge, 'lodgecashier', 'desk@himalaya.lodge', 'Dawa Desk', 'cashier', passwordHash());
  const setting = db.prepare('INSERT INTO shop_settings (account_id, key, value) VALUES (?, ?, ?)');
  for (const [k, v] of Object.entries({
    shop_name: 'Himalaya Lodge',
    shop_address: 'Lakeside, Pokhara',
    currency: 'NPR',
    currency_code: 'NPR',
    country: 'Nepal',
    // The lodge's menu prices already hold the tax.
    tax_rate: '0',
  }))
    setting.run(lodge, k, v);

  // What the restaurant and the bar sell at the till, to guests' rooms too; kitchen items keep no stock.
  const { id: kitchen } = db
    .prepare("INSERT INTO categories (account_id, name) VALUES (?, 'Kitchen') RETURNING id")
    .get(lodge) as { id: number };
  const addProduct = db.prepare(
    `INSERT INTO products (account_id, category_id, name, sku, barcode, selling_price, cost_price, stock_qty, has_variants, reorder_level)
     VALUES (?, ?, ?, ?, '', ?, ?, NULL, 0, 0)`,
  );
  for (const [name, sku, price] of [
    ['Dal Bhat Set', 'LDG-DB', 250],
    ['Masala Tea', 'LDG-TEA', 80],
    ['Mineral Water', 'LDG-H2O', 50],
  ] as const)
    addProduct.run(lodge, kitchen, name, sku, price, Math.round(price * 0.5));

  const property = addProperty(db, lodge, 'Himalaya Lodge', 'Pokhara');
  const rooms = addRooms(db, lodge, property, [
    { code: '101', name: 'Lake View', type: 'double', rate: 3500, operational: 'occupied' },
    { code: '102', name: 'Garden', type: 'double', rate: 3000, operational: 'occupied' },
    { code: '103', name: 'Annapurna Suite', type: 'suite', rate: 6000, occupancy: 4 },
    { code: '104', name: 'Twin', type: 'twin', rate: 2800, housekeeping: 'dirty' },
    { code: '105', name: 'Family', type: 'family', rate: 5000, occupancy: 4 },
    { code: '106', name: 'Single', type: 'single', rate: 2000, occupancy: 1, operational: 'maintenance' },
  ]);
  const ids = addBookings(db, lodge, rooms, [
    { room: '101', guest: 'Anita Gurung', phone: '9811111111', from: -1, to: 2, status: 'checked_in' },
    { room: '102', guest: 'Bikash Rai', phone: '9822222222', from: -2, to: 0, status: 'checked_in' },
    { room: '103', guest: 'Chen Wei', phone: '9833333333', from: 0, to: 2, status: 'confirmed' },
    {
      room: '105',
      guest: 'Deepa Shrestha',
      phone: '9844444444',
      from: 5,
      to: 7,
      status: 'tentative',
      source: 'phone',
    },
  ]);
  const anita = ids.get('Anita Gurung')!;
  const line = db.prepare(
    `INSERT INTO folio_charges (account_id, booking_id, amount, description, source) VALUES (?, ?, ?, ?, ?) RETURNING id`,
  );
  line.run(lodge, anita, 1365, 'VAT 13% on room', 'tax');
  const payment = line.get(lodge, anita, -5000, 'Payment (cash)', 'payment') as { id: number };
  db.prepare(
    `INSERT INTO folio_payments (account_id, booking_id, amount, method, charge_id) VALUES (?, ?, 5000, 'cash', ?)`,
  ).run(lodge, anita, payment.id);

  db.prepare(
    `INSERT INTO hotel_rate_rules (account_id, property_id, name, rule_type, value, days_of_week, priority)
     VALUES (?, ?, 'Weekend surge', 'multiplier', 1.25, '4,5', 100)`,
  ).run(lodge, property);

  seedLodgeImports(db, lodge, rooms);
}

/** The lodge's import inbox: one booking e-mail in every state, dates from the shop's today. */
function seedLodgeImports(db: Db, lodge: number, rooms: Map<string, RoomSeed & { id: number }>): void {
  const today = dayNumber(hotelToday(db, lodge)) ?? 0;
  const day = (n: number) => dayText(today + n);
  const insert = db.prepare(
    `INSERT INTO hotel_booking_imports (account_id, message_id, parser, from_address, subject, parse_status,
       guest_name, check_in_date, check_out_date, adults, room_hint, ota_reference, room_id, booking_id, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const at = (hoursAgo: number) => new Date(Date.now() - hoursAgo * 3_600_000).toISOString();
  // Today's arrival in the suite came in by e-mail and was confirmed from the inbox.
  const confirmed = db
    .prepare("SELECT id FROM hotel_bookings WHERE account_id = ? AND guest_name = 'Chen Wei'")
    .pluck()
    .get(lodge) as number;
  const mails: [
    string,
    string,
    string,
    string,
    string,
    string | null,
    number,
    number,
    number,
    string | null,
    string | null,
    number | null,
    number | null,
    number,
  ][] = [
    [
      'seed-parsed',
      'agoda',
      'no-reply@agoda.com',
      'Booking 77120045 — Lars Nilsson',
      'parsed',
      'Lars Nilsson',
      30,
      32,
      2,
      'Garden',
      'AGD-77120045',
      null,
      null,
      1,
    ],
    [
      'seed-review',
      'booking_com',
      'noreply@booking.com',
      'New booking: Kenji Sato',
      'needs_review',
      'Kenji Sato',
      9,
      11,
      2,
      'Deluxe Double',
      'BDC-5518023',
      null,
      null,
      2,
    ],
    [
      'seed-matched',
      'direct',
      'sarah.miles@example.com',
      'Room for two in the spring',
      'matched',
      'Sarah Miles',
      16,
      19,
      2,
      'Lake View',
      null,
      rooms.get('101')!.id,
      null,
      3,
    ],
    ['seed-failed', '', '', 'Fwd: your stay', 'failed', null, 0, 0, 0, null, null, null, null, 4],
    [
      'seed-confirmed',
      'booking_com',
      'noreply@booking.com',
      'New booking: Chen Wei',
      'confirmed',
      'Chen Wei',
      0,
      2,
      1,
      'Annapurna Suite',
      'BDC-3302118',
      rooms.get('103')!.id,
      confirmed,
      30,
    ],
    [
      'seed-ignored',
      'agoda',
      'no-reply@agoda.com',
      'Cancelled: booking 66001234',
      'ignored',
      'Ola Berg',
      3,
      4,
      1,
      null,
      'AGD-66001234',
      null,
      null,
      40,
    ],
  ];
  for (const [
    id,
    parser,
    from,
    subject,
    status,
    guest,
    inDay,
    outDay,
    adults,
    hint,
    ref,
    room,
    booking,
    ago,
  ] of mails)
    insert.run(
      lodge,
      id,
      parser,
      from,
      subject,
      status,
      guest,
      guest ? day(inDay) : null,
      guest ? day(outDay) : null,
      guest ? adults : null,
      hint,
      ref,
      room,
      booking,
      at(ago),
    );
}
