import type { Db } from '../db/db.js';
import { httpError } from './errors.js';
import { dayNumber, dayText, nightPrice, stayPrice, type PriceRule } from './hotel.js';
import { listStay, refreshStayBadge, unlistStay } from './listings.js';
import { localDayAndHour, shopTimeZone } from './shopDay.js';

/**
 * The house as the hotel's groups share it: rooms and their records, whether a room can be sold for
 * some nights, making a booking with its folio line, the shop's hotel day, and keeping a room's
 * marketplace stay in step with the room.
 */

export const ROOM_STATUSES = ['available', 'occupied', 'maintenance'] as const;
export const HOUSEKEEPING_STATUSES = ['clean', 'dirty'] as const;
/** Bookings that hold their room; cancelled and checked-out stays do not. */
export const FREEING_STATUSES = ['cancelled', 'checked_out', 'draft'];
/** Bookings a room cannot be removed under. */
export const HOLDING_STATUSES = ['tentative', 'confirmed', 'checked_in'];

export interface RoomRow {
  id: number;
  property_id: number | null;
  room_code: string;
  name: string;
  room_type: string;
  max_occupancy: number;
  base_rate: number;
  operational_status: string;
  housekeeping_status: string;
  images: string;
  list_on_agorix: number;
  agorix_min_nights: number;
}

export const ROOM_COLUMNS = `id, property_id, room_code, name, room_type, max_occupancy, base_rate, operational_status,
  housekeeping_status, images, list_on_agorix, agorix_min_nights`;

export function roomImages(r: Pick<RoomRow, 'images'>): string[] {
  try {
    const list = JSON.parse(r.images) as unknown;
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string') : [];
  } catch {
    return [];
  }
}

export function roomRecord(r: RoomRow) {
  return { ...r, images: roomImages(r), list_on_agorix: r.list_on_agorix === 1 };
}

/** One of the shop's rooms still in the house; another shop's, or a removed one, is not found. */
export function findRoom(db: Db, accountId: number, roomId: number): RoomRow {
  const room = db
    .prepare(`SELECT ${ROOM_COLUMNS} FROM hotel_rooms WHERE id = ? AND account_id = ? AND removed_at IS NULL`)
    .get(roomId, accountId) as RoomRow | undefined;
  if (!room) httpError(404, 'Room not found', 'room_not_found');
  return room;
}

/** Today by the shop's own calendar, as "yyyy-MM-dd". */
export function hotelToday(db: Db, accountId: number, now: Date = new Date()): string {
  return localDayAndHour(now, shopTimeZone(db, accountId)).day;
}

export function activeRules(db: Db, propertyId: number | null): PriceRule[] {
  if (propertyId === null) return [];
  return db
    .prepare(
      `SELECT id, room_id, rule_type, value, days_of_week, date_from, date_to, priority, is_active
         FROM hotel_rate_rules WHERE property_id = ? AND is_active = 1`,
    )
    .all(propertyId) as PriceRule[];
}

/** Why the room cannot be sold for these nights, or null when it can. Dates must be calendar dates. */
export function unavailableReason(
  db: Db,
  room: RoomRow,
  checkIn: string,
  checkOut: string,
  exceptBookingId: number | null = null,
): string | null {
  const from = dayNumber(checkIn);
  const to = dayNumber(checkOut);
  if (from === null || to === null || to <= from) return 'Check-out must be after check-in';
  if (room.operational_status === 'maintenance') return 'Room is under maintenance';
  const clash = db
    .prepare(
      `SELECT 1 FROM hotel_bookings
        WHERE room_id = ? AND status NOT IN (${FREEING_STATUSES.map(() => '?').join(', ')})
          AND check_in_date < ? AND check_out_date > ? AND id IS NOT ?
        LIMIT 1`,
    )
    .get(room.id, ...FREEING_STATUSES, checkOut, checkIn, exceptBookingId);
  return clash ? 'Room not available for selected dates' : null;
}

export interface NewBooking {
  guest_name: string;
  guest_phone?: string;
  guest_email?: string;
  check_in_date: string;
  check_out_date: string;
  adults: number;
  payment_method?: string;
  notes?: string;
  source: string;
  status: 'tentative' | 'confirmed';
}

/**
 * Books a room for some nights, inside the caller's transaction: the room must sleep the guests and
 * be free those nights (409 otherwise); the server prices the nights, numbers the booking and puts
 * the stay on the folio as its first line. Answers the booking's id.
 */
export function insertBooking(db: Db, accountId: number, room: RoomRow, b: NewBooking): number {
  if (b.adults < 1)
    httpError(400, 'A booking needs at least one adult', 'validation_error', {
      fields: { adults: 'at least 1' },
    });
  if (b.adults > room.max_occupancy)
    httpError(400, `This room sleeps at most ${room.max_occupancy}`, 'validation_error', {
      fields: { adults: `at most ${room.max_occupancy}` },
    });
  const reason = unavailableReason(db, room, b.check_in_date, b.check_out_date);
  if (reason === 'Check-out must be after check-in')
    httpError(400, reason, 'validation_error', { fields: { check_out_date: 'after check-in' } });
  if (reason) httpError(409, reason, 'room_unavailable');
  const quote = stayPrice(
    room.base_rate,
    activeRules(db, room.property_id),
    room.id,
    b.check_in_date,
    b.check_out_date,
  );
  const seq =
    ((db
      .prepare('SELECT MAX(booking_seq) FROM hotel_bookings WHERE account_id = ?')
      .pluck()
      .get(accountId) as number | null) ?? 0) + 1;
  const { id } = db
    .prepare(
      `INSERT INTO hotel_bookings (account_id, room_id, guest_name, guest_phone, guest_email, check_in_date,
         check_out_date, status, booking_seq, booking_number, nights, adults, total_amount, payment_method,
         source, notes)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    .get(
      accountId,
      room.id,
      b.guest_name,
      b.guest_phone ?? '',
      b.guest_email ?? '',
      b.check_in_date,
      b.check_out_date,
      b.status,
      seq,
      `BK-${String(seq).padStart(5, '0')}`,
      quote.nights,
      b.adults,
      quote.total,
      b.payment_method ?? 'cash',
      b.source,
      b.notes ?? '',
    ) as { id: number };
  const label = room.name || room.room_code;
  db.prepare(
    `INSERT INTO folio_charges (account_id, booking_id, amount, description, source) VALUES (?, ?, ?, ?, 'room')`,
  ).run(accountId, id, quote.total, `Room ${label} — ${quote.nights} night${quote.nights === 1 ? '' : 's'}`);
  refreshStayDates(db, accountId, room.id);
  return id;
}

// ---------------------------------------------------------------------------------------------
// The room's marketplace stay

/** Room photos the server keeps, as their address; other addresses are the shop's own https links. */
export const HOTEL_FILES_PATH = '/api/hospitality/files/';

/** How many nights from tonight a stay's card judges the room's dates by. */
export const BADGE_NIGHTS = 7;

/**
 * What a guest browsing stays reads on the card, in the listing's own words: "sold_out" when the
 * room is under maintenance or every night of the coming week is taken, "limited" when some are
 * (tonight's included), and empty while the whole week is free.
 */
export function availabilityBadge(db: Db, room: RoomRow, today: string): '' | 'limited' | 'sold_out' {
  if (room.operational_status === 'maintenance') return 'sold_out';
  const first = dayNumber(today);
  if (first === null) return '';
  const end = dayText(first + BADGE_NIGHTS);
  const stays = db
    .prepare(
      `SELECT check_in_date, check_out_date FROM hotel_bookings
        WHERE room_id = ? AND status NOT IN (${FREEING_STATUSES.map(() => '?').join(', ')})
          AND check_in_date < ? AND check_out_date > ?`,
    )
    .all(room.id, ...FREEING_STATUSES, end, today) as { check_in_date: string; check_out_date: string }[];
  let taken = 0;
  for (let night = first; night < first + BADGE_NIGHTS; night++)
    if (
      stays.some(
        (s) =>
          (dayNumber(s.check_in_date) ?? Infinity) <= night &&
          night < (dayNumber(s.check_out_date) ?? -Infinity),
      )
    )
      taken++;
  if (taken === 0) return '';
  return taken === BADGE_NIGHTS ? 'sold_out' : 'limited';
}

/** After a booking takes or frees nights of the room: its stay on the marketplace reads them again. */
export function refreshStayDates(db: Db, accountId: number, roomId: number): void {
  const room = db
    .prepare(`SELECT ${ROOM_COLUMNS} FROM hotel_rooms WHERE id = ? AND account_id = ?`)
    .get(roomId, accountId) as RoomRow | undefined;
  if (room) refreshStayBadge(db, accountId, roomId, availabilityBadge(db, room, hotelToday(db, accountId)));
}

/**
 * Brings the room's stay on the marketplace in line with the room: a room marked for listing gets
 * (or refreshes) its one "stay" listing — tonight's price, the city, tonight's availability and the
 * cover photo copied beside the listing pictures — and any other room has none. Inside the caller's
 * transaction.
 */
export function syncStay(db: Db, accountId: number, roomId: number, opts: { review?: boolean } = {}): void {
  const room = db
    .prepare(`SELECT ${ROOM_COLUMNS}, removed_at FROM hotel_rooms WHERE id = ? AND account_id = ?`)
    .get(roomId, accountId) as (RoomRow & { removed_at: string | null }) | undefined;
  if (!room) return;
  if (room.list_on_agorix !== 1 || room.removed_at !== null) {
    unlistStay(db, accountId, roomId);
    return;
  }
  const property = db
    .prepare('SELECT name, city FROM hotel_properties WHERE id = ? AND account_id = ?')
    .get(room.property_id, accountId) as { name: string; city: string } | undefined;
  const today = hotelToday(db, accountId);
  const day = dayNumber(today) ?? 0;
  const fromPrice = nightPrice(room.base_rate, activeRules(db, room.property_id), room.id, day);
  const coverAddress = roomImages(room)[0] ?? '';
  let cover: { bytes: Buffer; mime: string; key: string } | null = null;
  if (coverAddress.startsWith(HOTEL_FILES_PATH)) {
    const file = db
      .prepare(
        'SELECT mime_type, bytes FROM hotel_files WHERE name = ? AND account_id = ? AND bytes IS NOT NULL',
      )
      .get(coverAddress.slice(HOTEL_FILES_PATH.length), accountId) as
      { mime_type: string; bytes: Buffer } | undefined;
    if (file) cover = { bytes: file.bytes, mime: file.mime_type, key: coverAddress };
  }
  const guests = `up to ${room.max_occupancy} guest${room.max_occupancy === 1 ? '' : 's'}`;
  const minNights = `min ${room.agorix_min_nights} night${room.agorix_min_nights === 1 ? '' : 's'}`;
  listStay(db, {
    accountId,
    roomId,
    title: [property?.name, room.name || room.room_code].filter(Boolean).join(' — '),
    description: [room.room_type, guests, minNights].filter(Boolean).join(' · '),
    fromPrice,
    locationCity: property?.city ?? '',
    availabilityBadge: availabilityBadge(db, room, today),
    cover,
    status: opts.review ? 'pending_review' : 'active',
  });
}
