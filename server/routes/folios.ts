import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/db.js';
import { httpError } from '../lib/errors.js';
import { requireAccount } from '../lib/tenancy.js';
import { seedDemoGuest } from '../db/seeds/hotel.js';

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
