import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/db.js';
import { requireAccount } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';

/**
 * Guest folios the till charges: the checked-in bookings open for room charges, and one
 * booking's folio with its entries and balance. Every method checks the account's hospitality
 * switch.
 */

function roundCents(n: number): number {
  return Math.round(n * 100) / 100;
}

function requireHospitality(req: FastifyRequest): { accountId: number } {
  const { accountId } = requireAccount(req);
  const row = req.server.db
    .prepare('SELECT hospitality_enabled FROM accounts WHERE id = ?')
    .get(accountId) as { hospitality_enabled: number } | undefined;
  if (!row || row.hospitality_enabled !== 1)
    httpError(403, 'Hospitality is not enabled for this store', 'hospitality_disabled');
  return { accountId };
}

/** Charges minus payments, to the cent. */
export function folioBalance(db: Db, bookingId: number): number {
  const charges = db
    .prepare('SELECT COALESCE(SUM(amount), 0) FROM folio_charges WHERE booking_id = ?')
    .pluck()
    .get(bookingId) as number;
  const paid = db
    .prepare('SELECT COALESCE(SUM(amount), 0) FROM folio_payments WHERE booking_id = ?')
    .pluck()
    .get(bookingId) as number;
  return roundCents(charges - paid);
}

/** A checked-in guest for the demo shop, so a room charge can be tried at once; added once per database. */
export function seedDemoGuest(db: Db): void {
  const marker = 'seed.hotel_folios';
  if (db.prepare('SELECT 1 FROM platform_settings WHERE key = ?').get(marker)) return;
  const demo = db.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").get() as
    { id: number } | undefined;
  if (!demo) return;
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
    db.prepare(
      "INSERT INTO folio_charges (account_id, booking_id, amount, description, source) VALUES (?, ?, ?, ?, 'room')",
    ).run(demo.id, guest, 4500, 'Room Deluxe 101 — first night');
    db.prepare('INSERT INTO platform_settings (key, value) VALUES (?, ?)').run(marker, '1');
  })();
}

function bookingIdParam(raw: string): number {
  const id = /^\d{1,12}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) httpError(400, 'Invalid booking id', 'invalid_booking_id');
  return id;
}

export default async function folios(app: FastifyInstance): Promise<void> {
  seedDemoGuest(app.db);

  app.get('/hospitality/folios/chargeable', async (req) => {
    const { accountId } = requireHospitality(req);
    const rows = app.db
      .prepare(
        `SELECT b.id, b.guest_name, r.name AS room_name, r.room_code
           FROM hotel_bookings b LEFT JOIN hotel_rooms r ON r.id = b.room_id
          WHERE b.account_id = ? AND b.status = 'checked_in'
          ORDER BY b.id`,
      )
      .all(accountId) as {
      id: number;
      guest_name: string;
      room_name: string | null;
      room_code: string | null;
    }[];
    return rows.map((r) => ({
      id: r.id,
      guest_name: r.guest_name,
      room_name: r.room_name || null,
      room_code: r.room_code || null,
      folio_balance: folioBalance(app.db, r.id),
    }));
  });

  app.get(
    '/hospitality/bookings/:bookingId/folio',
    async (req: FastifyRequest<{ Params: { bookingId: string } }>) => {
      const { accountId } = requireHospitality(req);
      const bookingId = bookingIdParam(req.params.bookingId);
      const booking = app.db
        .prepare(
          `SELECT b.id, b.guest_name, b.status, b.check_in_date, b.check_out_date, r.name AS room_name, r.room_code
           FROM hotel_bookings b LEFT JOIN hotel_rooms r ON r.id = b.room_id
          WHERE b.id = ? AND b.account_id = ?`,
        )
        .get(bookingId, accountId);
      if (!booking) httpError(404, 'Booking not found', 'booking_not_found');
      const charges = app.db
        .prepare(
          'SELECT id, amount, description, source, sale_id, created_at FROM folio_charges WHERE booking_id = ? ORDER BY id',
        )
        .all(bookingId);
      const payments = app.db
        .prepare('SELECT id, amount, method, created_at FROM folio_payments WHERE booking_id = ? ORDER BY id')
        .all(bookingId);
      return { booking, charges, payments, folio_balance: folioBalance(app.db, bookingId) };
    },
  );
}
