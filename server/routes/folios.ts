/*
 * Serves the folio routes and seeds the demo guest when they are registered. Every handler starts
 * with requireHotel for the account id, and the two that name a booking parse it with
 * bookingIdParam and confirm that it belongs to the account before statement builds the reply. A
 * settlement does its booking and balance checks and its writes in one transaction and then
 * answers through the same statement, so reading a folio and paying on it give the same shape.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sha256 } from '../lib/auth.js';
import { amountSchema } from '../lib/bounds.js';
import { readAmount } from '../lib/money.js';
import { httpError } from '../lib/errors.js';
import { ALL_ROLES } from '../lib/roles.js';
import {
  folioBalance,
  folioTakesCharges,
  requireHotel,
  roundMoney,
  toCents,
  type FolioState,
} from '../lib/hotel.js';
import { seedDemoGuest } from '../seeds/hotel.js';

/**
 * Guest folios: the checked-in bookings the till may charge, one booking's folio with its lines and
 * balance, and the guest's payments against it. A payment is a negative "payment" line, so the
 * balance is simply the sum of the lines. Folio payments are the hotel's money, never a till sale.
 */

const FOLIO_PAYMENT_METHODS = ['cash', 'card', 'esewa', 'qr'] as const;

/**
 * Accepts 1 to 12 digits and a value above 0. Number alone would also take '1e3' as 1000 or an
 * empty string as 0, so the pattern is tested first and anything else becomes NaN, which fails the
 * integer check.
 */
function bookingIdParam(raw: string): number {
  const id = /^\d{1,12}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) httpError(400, 'Invalid booking id', 'invalid_booking_id');
  return id;
}

/**
 * Null means no repeat protection for this request: the header is absent or blank. Of several
 * values only the first counts, and it is trimmed before the length check.
 */
function idempotencyKeyOf(req: FastifyRequest): string | null {
  const raw = req.headers['idempotency-key'];
  if (raw === undefined) return null;
  const key = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
  if (!key) return null;
  if (key.length > 200) httpError(400, 'Idempotency-Key is too long', 'validation_error');
  return key;
}

const settleBody = {
  type: 'object',
  required: ['amount', 'payment_method'],
  properties: {
    amount: amountSchema(0),
    payment_method: { type: 'string', enum: FOLIO_PAYMENT_METHODS },
  },
};

export default async function folios(app: FastifyInstance): Promise<void> {
  const db = app.db;
  seedDemoGuest(db);

  app.get('/hospitality/folios/chargeable', { config: { roles: ALL_ROLES } }, async (req) => {
    const { accountId } = requireHotel(req);
    // Both conditions are needed: the guest is checked in and the folio is still open. The left
    // join keeps a booking that has no room, whose room name and code are then null.
    const rows = db
      .prepare(
        `SELECT b.id, b.guest_name, r.name AS room_name, r.room_code
           FROM hotel_bookings b LEFT JOIN hotel_rooms r ON r.id = b.room_id
          WHERE b.account_id = ? AND b.status = 'checked_in' AND b.folio_status = 'open'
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
      folio_balance: folioBalance(db, r.id),
    }));
  });

  // Looks a booking up by id alone, with no account condition, and assumes it exists. Callers must
  // first have confirmed that it belongs to the shop.
  const statement = (bookingId: number) => {
    const booking = db
      .prepare(
        `SELECT b.id, b.booking_number, b.room_id, r.room_code, r.name AS room_name, b.guest_name, b.guest_phone,
                b.guest_email, b.check_in_date, b.check_out_date, b.nights, b.adults, b.total_amount, b.status,
                b.payment_method, b.source, b.notes, b.folio_status
           FROM hotel_bookings b LEFT JOIN hotel_rooms r ON r.id = b.room_id WHERE b.id = ?`,
      )
      .get(bookingId) as Record<string, unknown> & { folio_status: string };
    const charges = db
      .prepare(
        `SELECT id, source AS charge_type, description, sale_id, amount, created_at
           FROM folio_charges WHERE booking_id = ? ORDER BY id`,
      )
      .all(bookingId);
    const { folio_status: status, ...rest } = booking;
    return { booking: rest, folio: { status, charges }, balance_due: folioBalance(db, bookingId) };
  };

  app.get(
    '/hospitality/bookings/:bookingId/folio',
    { config: { roles: ALL_ROLES } },
    async (req: FastifyRequest<{ Params: { bookingId: string } }>) => {
      const { accountId } = requireHotel(req);
      const bookingId = bookingIdParam(req.params.bookingId);
      const found = db
        .prepare('SELECT 1 FROM hotel_bookings WHERE id = ? AND account_id = ?')
        .get(bookingId, accountId);
      if (!found) httpError(404, 'Booking not found', 'booking_not_found');
      return statement(bookingId);
    },
  );

  /**
   * A payment against the folio: only while it is open, more than nothing and no more than is owed.
   * The same Idempotency-Key from the same user answers the first payment; with another body, 422.
   */
  app.post(
    '/hospitality/bookings/:bookingId/folio/settle',
    { config: { roles: ALL_ROLES }, schema: { body: settleBody } },
    async (req: FastifyRequest<{ Params: { bookingId: string } }>) => {
      const { user, accountId } = requireHotel(req);
      const bookingId = bookingIdParam(req.params.bookingId);
      const body = req.body as { amount: number | string; payment_method: string };
      const amount = readAmount(body.amount, 'amount') ?? 0;
      const key = idempotencyKeyOf(req);
      // Prefixing the user id keeps two users' keys apart: key abc from user 7 is stored as 7:abc.
      const storedKey = key ? `${user.id}:${key}` : null;
      // Built from the parsed amount, so "10.5" and "10.50" give the same hash, while another
      // booking, amount or method gives a different one.
      const fingerprint = sha256(`${bookingId}|${toCents(amount)}|${body.payment_method}`);

      // The immediate() call takes the write lock before the first read, so no other connection
      // can add a payment between the balance check and the inserts. An error thrown inside undoes
      // everything written here.
      db.transaction(() => {
        const booking = db
          .prepare('SELECT id, status, folio_status FROM hotel_bookings WHERE id = ? AND account_id = ?')
          .get(bookingId, accountId) as (FolioState & { id: number }) | undefined;
        if (!booking) httpError(404, 'Booking not found', 'booking_not_found');
        // This comes before the open check because the first payment may itself have closed the
        // folio; its repeat must then still be answered, not refused as folio_closed.
        if (storedKey) {
          const earlier = db
            .prepare('SELECT request_hash FROM folio_payments WHERE account_id = ? AND idempotency_key = ?')
            .get(accountId, storedKey) as { request_hash: string | null } | undefined;
          if (earlier) {
            if (earlier.request_hash !== fingerprint)
              httpError(422, 'Idempotency-Key reused with a different request', 'idempotency_key_reused');
            // Leaves only the transaction. The handler still goes on to statement, so a repeat
            // gets the folio as it stands now.
            return;
          }
        }
        if (booking.folio_status !== 'open') httpError(400, 'This folio is closed', 'folio_closed');
        if (!(amount > 0))
          httpError(400, 'Enter a valid payment amount', 'validation_error', {
            fields: { amount: 'above 0' },
          });
        const balance = folioBalance(db, bookingId);
        // Compared in cents so that floating-point noise cannot refuse a payment of exactly the
        // balance.
        if (toCents(amount) > toCents(balance))
          httpError(400, 'The payment is more than the balance due', 'amount_above_balance', {
            fields: { amount: `at most ${balance}` },
          });
        const paid = roundMoney(amount);
        // The folio line carries the negative amount, say -1000, and the payment row the positive
        // 1000. The line's id is returned so that the payment row can point to it.
        const { id: chargeId } = db
          .prepare(
            `INSERT INTO folio_charges (account_id, booking_id, amount, description, source)
             VALUES (?, ?, ?, ?, 'payment') RETURNING id`,
          )
          .get(accountId, bookingId, -paid, `Payment (${body.payment_method})`) as { id: number };
        db.prepare(
          `INSERT INTO folio_payments (account_id, booking_id, amount, method, charge_id, user_id, idempotency_key, request_hash)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(accountId, bookingId, paid, body.payment_method, chargeId, user.id, storedKey, fingerprint);
        // A guest who has left and now owes nothing has a finished folio.
        if (
          !folioTakesCharges(booking) &&
          booking.status === 'checked_out' &&
          folioBalance(db, bookingId) <= 0
        )
          db.prepare("UPDATE hotel_bookings SET folio_status = 'closed' WHERE id = ?").run(bookingId);
      }).immediate();
      return statement(bookingId);
    },
  );
}
