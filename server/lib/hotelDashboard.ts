/*
 * Fixes the shop's date first, then runs its queries inside one transaction and works out the
 * figures in memory. The arrival and departure figures are the lengths of the lists returned with
 * them, and the room figures come from the same rows that become the board. Only the in-house
 * figure has a query of its own.
 */
import type { Db } from '../db/db.js';
import { hotelToday } from './hotelRooms.js';

/**
 * The front desk's day in one answer: who arrives and who leaves today (by the shop's calendar),
 * the house's figures and the room board. Every part is read in one pass of the same snapshot, so
 * the figures, lists and board always agree.
 */

const BOOKING_FIELDS = `b.id, b.booking_number, b.room_id, r.room_code, r.name AS room_name, b.guest_name,
  b.guest_phone, b.check_in_date, b.check_out_date, b.nights, b.adults, b.total_amount, b.status, b.source`;

/**
 * Some figures count bookings (in house, arrivals, departures) and the others count rooms, so they
 * need not add up with one another.
 */
export interface DashboardStats {
  total_rooms: number;
  in_house: number;
  occupied: number;
  arrivals_today: number;
  /**
   * Includes overdue guests still in the house and those who have already left today.
   */
  departures_today: number;
  maintenance: number;
  dirty_rooms: number;
  /**
   * A whole percentage of all listed rooms, those in maintenance included: 3 of 8 is 37.5 and
   * gives 38.
   */
  occupancy_pct: number;
}

export function hotelDashboard(db: Db, accountId: number, now: Date = new Date()) {
  const today = hotelToday(db, accountId, now);
  // The transaction call only wraps the function; the empty parentheses at its end run it and hand
  // back its result.
  return db.transaction(() => {
    const property = db
      .prepare('SELECT id, name, city FROM hotel_properties WHERE account_id = ? ORDER BY id LIMIT 1')
      .get(accountId) as { id: number; name: string; city: string } | undefined;
    // Today's arrivals, those still to come and those already in; cancelled ones are no arrival.
    const arrivals = db
      .prepare(
        `SELECT ${BOOKING_FIELDS} FROM hotel_bookings b LEFT JOIN hotel_rooms r ON r.id = b.room_id
          WHERE b.account_id = ? AND b.check_in_date = ? AND b.status IN ('tentative', 'confirmed', 'checked_in')
          ORDER BY b.status = 'checked_in', r.room_code, b.id`,
      )
      .all(accountId, today);
    // Guests due out today or overdue, and those who left today.
    const departures = db
      .prepare(
        `SELECT ${BOOKING_FIELDS} FROM hotel_bookings b LEFT JOIN hotel_rooms r ON r.id = b.room_id
          WHERE b.account_id = ?
            AND ((b.status = 'checked_in' AND b.check_out_date <= ?)
              OR (b.status = 'checked_out' AND b.check_out_date = ?))
          ORDER BY b.status = 'checked_out', b.check_out_date, r.room_code, b.id`,
      )
      .all(accountId, today, today);
    // The subquery picks at most one checked-in booking for a room, the latest check-in and then
    // the highest id. A plain join would repeat a room that has two such bookings and inflate the
    // room counts.
    const rooms = db
      .prepare(
        `SELECT r.id, r.property_id, r.room_code, r.name, r.room_type, r.max_occupancy, r.base_rate,
                r.operational_status, r.housekeeping_status, r.list_on_agorix,
                g.id AS booking_id, g.guest_name, g.check_out_date
           FROM hotel_rooms r
           LEFT JOIN hotel_bookings g ON g.id = (
             SELECT b.id FROM hotel_bookings b WHERE b.room_id = r.id AND b.status = 'checked_in'
              ORDER BY b.check_in_date DESC, b.id DESC LIMIT 1)
          WHERE r.account_id = ? AND r.removed_at IS NULL
          ORDER BY r.room_code, r.id`,
      )
      .all(accountId) as (Record<string, unknown> & {
      booking_id: number | null;
      guest_name: string | null;
      check_out_date: string | null;
      operational_status: string;
      housekeeping_status: string;
      list_on_agorix: number;
    })[];
    // Takes the joined booking columns out of the room's own fields, so they appear only under
    // current_booking.
    const room_board = rooms.map(({ booking_id, guest_name, check_out_date, list_on_agorix, ...room }) => ({
      ...room,
      list_on_agorix: list_on_agorix === 1,
      current_booking: booking_id === null ? null : { id: booking_id, guest_name, check_out_date },
    }));
    // Counted from bookings, not from the board, so a checked-in booking still counts when its
    // room has been removed.
    const inHouse = db
      .prepare("SELECT COUNT(*) FROM hotel_bookings WHERE account_id = ? AND status = 'checked_in'")
      .pluck()
      .get(accountId) as number;
    // A room marked occupied counts even without a checked-in booking, and a room meeting both
    // conditions counts once.
    const occupied = rooms.filter((r) => r.booking_id !== null || r.operational_status === 'occupied').length;
    const stats: DashboardStats = {
      total_rooms: rooms.length,
      in_house: inHouse,
      occupied,
      arrivals_today: arrivals.length,
      departures_today: departures.length,
      maintenance: rooms.filter((r) => r.operational_status === 'maintenance').length,
      dirty_rooms: rooms.filter((r) => r.housekeeping_status === 'dirty').length,
      occupancy_pct: rooms.length === 0 ? 0 : Math.round((occupied / rooms.length) * 100),
    };
    return {
      date: today,
      property: property ?? null,
      stats,
      arrivals,
      departures,
      room_board,
    };
  })();
}
