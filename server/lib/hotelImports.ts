import type { Db } from '../db/db.js';
import { dayNumber, dayText } from './hotel.js';
import { hotelToday, unavailableReason, ROOM_COLUMNS, type RoomRow } from './hotelRooms.js';

/**
 * Booking e-mails in the import inbox: how a parsed e-mail becomes a record the desk reads, which
 * moves its status may make, and the stand-in's sample mailbox. The stand-in reads no real inbox: a
 * sync brings in the sample booking e-mails the linked inbox would have held, each once.
 */

export const IMPORT_STATUSES = [
  'parsed',
  'needs_review',
  'matched',
  'failed',
  'confirmed',
  'ignored',
] as const;
export type ImportStatus = (typeof IMPORT_STATUSES)[number];

/** The moves of an import; any other is refused and changes nothing. */
export const IMPORT_MOVES: Readonly<Record<'assign' | 'confirm' | 'dismiss', readonly ImportStatus[]>> = {
  // A room for an e-mail the server could not match, or a different one for a matched draft.
  assign: ['parsed', 'needs_review', 'matched'],
  confirm: ['matched'],
  dismiss: ['parsed', 'needs_review', 'matched', 'failed'],
};

export function canMove(move: keyof typeof IMPORT_MOVES, status: string): boolean {
  return (IMPORT_MOVES[move] as readonly string[]).includes(status);
}

export interface ImportRow {
  id: number;
  account_id: number;
  message_id: string;
  parser: string;
  from_address: string;
  subject: string;
  parse_status: string;
  guest_name: string | null;
  check_in_date: string | null;
  check_out_date: string | null;
  adults: number | null;
  room_hint: string | null;
  ota_reference: string | null;
  room_id: number | null;
  booking_id: number | null;
  received_at: string;
}

const IMPORT_SELECT = `SELECT i.*, r.room_code AS draft_room_code, r.name AS draft_room_name,
    b.booking_number, b.status AS booking_status, b.total_amount, b.nights,
    br.room_code AS booking_room_code, br.name AS booking_room_name
  FROM hotel_booking_imports i
  LEFT JOIN hotel_rooms r ON r.id = i.room_id
  LEFT JOIN hotel_bookings b ON b.id = i.booking_id
  LEFT JOIN hotel_rooms br ON br.id = b.room_id`;

type ImportJoined = ImportRow & {
  draft_room_code: string | null;
  draft_room_name: string | null;
  booking_number: string | null;
  booking_status: string | null;
  total_amount: number | null;
  nights: number | null;
  booking_room_code: string | null;
  booking_room_name: string | null;
};

/**
 * An import as the inbox reads it: the parsed fields, and `booking` — the booking made from it once
 * confirmed, else the draft of a matched e-mail (its room and stay), else null.
 */
export function importRecord(r: ImportJoined) {
  let booking: Record<string, unknown> | null = null;
  if (r.booking_id !== null) {
    booking = {
      id: r.booking_id,
      booking_number: r.booking_number,
      status: r.booking_status,
      room_code: r.booking_room_code,
      room_name: r.booking_room_name,
      guest_name: r.guest_name,
      check_in_date: r.check_in_date,
      check_out_date: r.check_out_date,
      nights: r.nights,
      total_amount: r.total_amount,
    };
  } else if (r.room_id !== null && r.parse_status === 'matched') {
    booking = {
      room_id: r.room_id,
      room_code: r.draft_room_code,
      room_name: r.draft_room_name,
      guest_name: r.guest_name,
      check_in_date: r.check_in_date,
      check_out_date: r.check_out_date,
      adults: r.adults,
      status: 'draft',
    };
  }
  return {
    id: r.id,
    parser: r.parser,
    from_address: r.from_address,
    subject: r.subject,
    parse_status: r.parse_status,
    received_at: r.received_at,
    parsed:
      r.parse_status === 'failed'
        ? null
        : {
            guest_name: r.guest_name,
            check_in_date: r.check_in_date,
            check_out_date: r.check_out_date,
            adults: r.adults,
            room_hint: r.room_hint,
            ota_reference: r.ota_reference,
          },
    booking,
  };
}

export function listImports(db: Db, accountId: number) {
  const rows = db
    .prepare(`${IMPORT_SELECT} WHERE i.account_id = ? ORDER BY i.received_at DESC, i.id DESC LIMIT 500`)
    .all(accountId) as ImportJoined[];
  return rows.map(importRecord);
}

export function findImport(db: Db, accountId: number, id: number): ImportRow | undefined {
  return db
    .prepare('SELECT * FROM hotel_booking_imports WHERE id = ? AND account_id = ?')
    .get(id, accountId) as ImportRow | undefined;
}

export function importAnswer(db: Db, id: number) {
  return importRecord(db.prepare(`${IMPORT_SELECT} WHERE i.id = ?`).get(id) as ImportJoined);
}

// ---------------------------------------------------------------------------------------------
// Matching and the sample mailbox

/** The shop's free room the e-mail's hint names (by code or name, any case), or null. */
export function matchRoom(
  db: Db,
  accountId: number,
  hint: string | null,
  checkIn: string | null,
  checkOut: string | null,
): number | null {
  const h = (hint ?? '').trim().toLowerCase();
  if (!h || !checkIn || !checkOut) return null;
  const rooms = db
    .prepare(
      `SELECT ${ROOM_COLUMNS} FROM hotel_rooms WHERE account_id = ? AND removed_at IS NULL ORDER BY room_code`,
    )
    .all(accountId) as RoomRow[];
  const room = rooms.find((r) => r.room_code.toLowerCase() === h || r.name.toLowerCase() === h);
  if (!room) return null;
  return unavailableReason(db, room, checkIn, checkOut) === null ? room.id : null;
}

export interface SampleMail {
  message_id: string;
  parser: string;
  from_address: string;
  subject: string;
  /** null: the e-mail could not be read as a booking. */
  parsed: {
    guest_name: string;
    in: number;
    out: number;
    adults: number;
    room_hint: string | null;
    ota_reference: string | null;
  } | null;
}

/**
 * The booking e-mails a sync finds in the linked sample inbox: one the server matches to a room,
 * one whose room the desk must choose, and one it cannot read. Dates count from the shop's today.
 */
export function sampleMailbox(db: Db, accountId: number): SampleMail[] {
  const free = db
    .prepare(
      `SELECT room_code FROM hotel_rooms WHERE account_id = ? AND removed_at IS NULL AND operational_status != 'maintenance'
        ORDER BY room_code LIMIT 1`,
    )
    .pluck()
    .get(accountId) as string | undefined;
  return [
    {
      message_id: 'sample-booking-com-1',
      parser: 'booking_com',
      from_address: 'noreply@booking.com',
      subject: 'New booking: Maya Tamang, 2 nights',
      parsed: {
        guest_name: 'Maya Tamang',
        in: 20,
        out: 22,
        adults: 2,
        room_hint: free ?? null,
        ota_reference: 'BDC-4471902',
      },
    },
    {
      message_id: 'sample-agoda-1',
      parser: 'agoda',
      from_address: 'no-reply@agoda.com',
      subject: 'Booking confirmation 88213345',
      parsed: {
        guest_name: 'Tom Becker',
        in: 24,
        out: 27,
        adults: 1,
        room_hint: 'Mountain View Deluxe',
        ota_reference: 'AGD-88213345',
      },
    },
    {
      message_id: 'sample-direct-1',
      parser: 'direct',
      from_address: '',
      subject: 'Re: rooms in March?',
      parsed: null,
    },
  ];
}

/**
 * Adds the sample mails the shop has not imported yet, parsed and matched. Answers how many were new.
 * Inside the caller's transaction.
 */
export function importMails(db: Db, accountId: number, mails: SampleMail[], now: Date = new Date()): number {
  const today = dayNumber(hotelToday(db, accountId, now)) ?? 0;
  const insert = db.prepare(
    `INSERT OR IGNORE INTO hotel_booking_imports (account_id, message_id, parser, from_address, subject,
       parse_status, guest_name, check_in_date, check_out_date, adults, room_hint, ota_reference, room_id,
       received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let added = 0;
  mails.forEach((m, i) => {
    const p = m.parsed;
    const checkIn = p ? dayText(today + p.in) : null;
    const checkOut = p ? dayText(today + p.out) : null;
    const roomId = p ? matchRoom(db, accountId, p.room_hint, checkIn, checkOut) : null;
    const status: ImportStatus = !p ? 'failed' : roomId !== null ? 'matched' : 'needs_review';
    added += insert.run(
      accountId,
      m.message_id,
      m.parser,
      m.from_address,
      m.subject,
      status,
      p?.guest_name ?? null,
      checkIn,
      checkOut,
      p?.adults ?? null,
      p?.room_hint ?? null,
      p?.ota_reference ?? null,
      roomId,
      // Newest mail first in the inbox, in the order the mailbox gave them.
      new Date(now.getTime() - i * 1000).toISOString(),
    ).changes;
  });
  return added;
}
