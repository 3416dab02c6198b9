import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/db.js';
import type { AuthUser } from './auth.js';
import { httpError } from './errors.js';
import { roundMoney, sumMoney, toCents } from './money.js';
import { BACK_OFFICE_ROLES } from './roles.js';
import { requireAccount } from './tenancy.js';

export { roundMoney, toCents };

/**
 * Rules of the hotel that the hotel routes and the till's sale route share: the hospitality switch,
 * who may change the house, when a folio takes charges, a folio's balance, and how a night is priced.
 */

/** Who may change properties, rooms and rate rules. Reads, bookings and folios are every role's. */
export const HOTEL_MANAGERS = BACK_OFFICE_ROLES;

/** The caller's account, only while its hotel module is switched on (roles are the route's to declare). */
export function requireHotel(req: FastifyRequest): { user: AuthUser; accountId: number } {
  const { user, accountId } = requireAccount(req);
  assertHotelOn(req.server.db, accountId);
  return { user, accountId };
}

export function assertHotelOn(db: Db, accountId: number): void {
  const row = db.prepare('SELECT hospitality_enabled FROM accounts WHERE id = ?').get(accountId) as
    { hospitality_enabled: number } | undefined;
  if (!row || row.hospitality_enabled !== 1)
    httpError(403, 'Hospitality is not enabled for this store', 'hospitality_disabled');
}

/** Everything on the folio, payments being negative lines, to the cent. */
export function folioBalance(db: Db, bookingId: number): number {
  const amounts = db
    .prepare('SELECT amount FROM folio_charges WHERE booking_id = ?')
    .pluck()
    .all(bookingId) as number[];
  return sumMoney(amounts);
}

export interface FolioState {
  status: string;
  folio_status: string;
}

/** The till may charge a folio only while its guest is in the house and the folio is open. */
export function folioTakesCharges(b: FolioState): boolean {
  return b.status === 'checked_in' && b.folio_status === 'open';
}

/**
 * Puts a till sale on a guest's folio as a "pos" line carrying the sale id, inside the sale's own
 * transaction. Another shop's booking is not found; a booking not in the house is refused.
 */
export function chargeFolio(
  db: Db,
  accountId: number,
  bookingId: number,
  sale: { id: number; invoice: string; amount: number },
): void {
  assertHotelOn(db, accountId);
  const found = db
    .prepare('SELECT status, folio_status FROM hotel_bookings WHERE id = ? AND account_id = ?')
    .get(bookingId, accountId) as FolioState | undefined;
  if (!found) httpError(400, 'Booking not found', 'booking_not_found');
  if (!folioTakesCharges(found))
    httpError(400, 'Room charges need a checked-in guest', 'booking_not_checked_in');
  db.prepare(
    `INSERT INTO folio_charges (account_id, booking_id, amount, description, source, sale_id)
     VALUES (?, ?, ?, ?, 'pos', ?)`,
  ).run(accountId, bookingId, roundMoney(sale.amount), `POS sale ${sale.invoice}`, sale.id);
}

// ---------------------------------------------------------------------------------------------
// Nightly prices

export interface PriceRule {
  id: number;
  room_id: number | null;
  rule_type: string;
  value: number;
  days_of_week: string | null;
  date_from: string | null;
  date_to: string | null;
  priority: number;
  is_active: boolean | number;
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date "yyyy-MM-dd" as days since the epoch, or null when it is not a real date. */
export function dayNumber(text: string): number | null {
  const m = DATE_RE.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return ms / 86_400_000;
}

export function dayText(day: number): string {
  return new Date(day * 86_400_000).toISOString().slice(0, 10);
}

/** 0 = Monday … 6 = Sunday. */
export function weekdayOf(day: number): number {
  return (new Date(day * 86_400_000).getUTCDay() + 6) % 7;
}

function ruleApplies(rule: PriceRule, roomId: number, day: number): boolean {
  if (!rule.is_active) return false;
  if (rule.room_id !== null && rule.room_id !== roomId) return false;
  if (rule.days_of_week !== null && rule.days_of_week.trim() !== '') {
    const days = rule.days_of_week.split(',').map((d) => Number(d.trim()));
    if (!days.includes(weekdayOf(day))) return false;
  }
  if (rule.date_from && day < (dayNumber(rule.date_from) ?? -Infinity)) return false;
  if (rule.date_to && day > (dayNumber(rule.date_to) ?? Infinity)) return false;
  return true;
}

/**
 * The price of one night: the base rate, then every rule in force that night for the room (its
 * own and the all-room rules), lowest priority first and ties by id; "fixed" replaces the running
 * price, "multiplier" and "flash" multiply it. Rounded to the cent.
 */
export function nightPrice(
  baseRate: number,
  rules: readonly PriceRule[],
  roomId: number,
  day: number,
): number {
  const inForce = rules
    .filter((r) => ruleApplies(r, roomId, day))
    .sort((a, b) => a.priority - b.priority || a.id - b.id);
  let price = baseRate;
  for (const r of inForce) price = r.rule_type === 'fixed' ? r.value : price * r.value;
  return roundMoney(price);
}

/** Nights from check-in to check-out and their total; no nights when check-out is not after check-in. */
export function stayPrice(
  baseRate: number,
  rules: readonly PriceRule[],
  roomId: number,
  checkIn: string,
  checkOut: string,
): { nights: number; total: number; prices: number[] } {
  const from = dayNumber(checkIn);
  const to = dayNumber(checkOut);
  if (from === null || to === null || to <= from) return { nights: 0, total: 0, prices: [] };
  const prices: number[] = [];
  for (let day = from; day < to; day++) prices.push(nightPrice(baseRate, rules, roomId, day));
  return { nights: prices.length, total: sumMoney(prices), prices };
}
