/*
 * Registers the hotel routes under /hospitality and holds the SQL for properties, booking status
 * changes and rate rules, while room checks, pricing and booking inserts are left to the hotel
 * libraries. Apart from the status route, handlers get the account from requireHotel, prove that
 * the named row belongs to it with a find helper, and may then work by id alone. Writes are
 * answered by reading the row back, except a delete. Check-in, check-out and cancel share move,
 * which checks the current status and applies the change in one transaction. Rate rules are
 * created, replaced and preset through writeRule, so checkRule sees them all.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/db.js';
import { requireUser } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';
import { ALL_ROLES } from '../lib/roles.js';
import { countSchema, idSchema, MAX_AMOUNT, queryIntSchema, TEXT_LIMITS, textSchema } from '../lib/bounds.js';
import { dayNumber, folioBalance, HOTEL_MANAGERS, requireHotel, stayPrice } from '../lib/hotel.js';
import {
  activeRules,
  findRoom,
  insertBooking,
  ROOM_COLUMNS,
  roomRecord,
  refreshStayDates,
  syncStay,
  unavailableReason,
  type RoomRow,
} from '../lib/hotelRooms.js';
import { LARGE_ANSWER_COMPRESSION } from '../lib/hosting.js';
import { reviewsNewListings } from '../lib/listings.js';

/**
 * The hotel's front desk: properties, rooms, availability, bookings with check-in, check-out and
 * cancel, and the rate rules that price the nights. The server owns availability, nights, prices,
 * booking numbers and every status change; the desk only asks.
 */

const DATE_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
/**
 * The pattern checks digits and dashes only, so 2025-02-30 gets through it. Booking and rule
 * writes pass their dates to readDate as well, which refuses a day that dayNumber can't place.
 */
const dateSchema = (nullable = false) => ({
  type: nullable ? ['string', 'null'] : 'string',
  pattern: DATE_PATTERN,
});
/**
 * The accepted values for a booking's payment_method; the create handler falls back to cash when
 * none is sent.
 */
const BOOKING_PAYMENT_METHODS = ['cash', 'card', 'esewa', 'bank'] as const;
const RULE_TYPES = ['multiplier', 'fixed', 'flash'] as const;

type IdParams = { Params: { id: string } };

/**
 * Turns a path or query id into a number or answers 400. Text that isn't 1 to 12 digits becomes
 * NaN and fails the integer test, and "0" passes the pattern but fails id <= 0. The argument what
 * only words the message.
 */
function idParam(raw: string, what: string): number {
  const id = /^\d{1,12}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) httpError(400, `Invalid ${what} id`, 'validation_error');
  return id;
}

/**
 * Returns a day number, so two dates can be compared as integers. Booking creation calls it just
 * for the refusal and drops the result.
 */
function readDate(value: string, field: string): number {
  const day = dayNumber(value);
  if (day === null)
    httpError(400, `Invalid ${field}`, 'validation_error', { fields: { [field]: 'not a calendar date' } });
  return day;
}

// ---------------------------------------------------------------------------------------------
// Records as the screens read them

const BOOKING_SELECT = `SELECT b.id, b.booking_number, b.room_id, r.room_code, r.name AS room_name, b.guest_name,
    b.guest_phone, b.guest_email, b.check_in_date, b.check_out_date, b.nights, b.adults, b.total_amount,
    b.status, b.payment_method, b.source, b.notes
  FROM hotel_bookings b LEFT JOIN hotel_rooms r ON r.id = b.room_id`;

/**
 * The few columns the status moves need, not the record sent to the screens.
 */
interface BookingRow {
  id: number;
  /**
   * Can be null, so check-out and cancel test it before they touch the marketplace stay. The room
   * updates need no such test, since id = NULL matches no row.
   */
  room_id: number | null;
  status: string;
  folio_status: string;
  check_in_date: string;
  check_out_date: string;
}

/**
 * Loads a booking for a permission or status check. A booking of another account gives the same
 * 404 as one that doesn't exist.
 */
function findBooking(db: Db, accountId: number, bookingId: number): BookingRow {
  const row = db
    .prepare(
      `SELECT id, room_id, status, folio_status, check_in_date, check_out_date
         FROM hotel_bookings WHERE id = ? AND account_id = ?`,
    )
    .get(bookingId, accountId) as BookingRow | undefined;
  if (!row) httpError(404, 'Booking not found', 'booking_not_found');
  return row;
}

/**
 * Has no account condition: call it only with an id that findBooking has proved or that was just
 * inserted for the account. Its columns match the keys that listBookings builds in SQL, so a field
 * added to one must be added to the other to keep the list and the single record alike.
 */
function bookingRecord(db: Db, bookingId: number) {
  return db.prepare(`${BOOKING_SELECT} WHERE b.id = ?`).get(bookingId);
}

/**
 * Called mainly for its 404. Queries that follow it can filter by property id alone, because the
 * account has been checked here.
 */
function findProperty(db: Db, accountId: number, propertyId: number): { id: number } {
  const row = db
    .prepare('SELECT id FROM hotel_properties WHERE id = ? AND account_id = ?')
    .get(propertyId, accountId) as { id: number } | undefined;
  if (!row) httpError(404, 'Property not found', 'property_not_found');
  return row;
}

// ---------------------------------------------------------------------------------------------
// Schemas

const availabilityQuery = {
  type: 'object',
  required: ['room_id', 'check_in', 'check_out'],
  properties: { room_id: queryIntSchema(12), check_in: dateSchema(), check_out: dateSchema() },
};

/**
 * Optional fields that are left out get their defaults in the create handler: one adult, cash,
 * empty notes and the source "direct".
 */
const bookingBody = {
  type: 'object',
  required: ['room_id', 'guest_name', 'check_in_date', 'check_out_date'],
  properties: {
    room_id: idSchema(),
    guest_name: textSchema(TEXT_LIMITS.name),
    guest_phone: textSchema(40, true),
    guest_email: textSchema(TEXT_LIMITS.email, true),
    check_in_date: dateSchema(),
    check_out_date: dateSchema(),
    adults: countSchema(0, 50),
    payment_method: { type: 'string', enum: BOOKING_PAYMENT_METHODS },
    notes: textSchema(TEXT_LIMITS.note, true),
    source: textSchema(40, true),
  },
};

interface BookingBody {
  room_id: number;
  guest_name: string;
  guest_phone?: string | null;
  guest_email?: string | null;
  check_in_date: string;
  check_out_date: string;
  adults?: number;
  payment_method?: string;
  notes?: string | null;
  source?: string | null;
}

/**
 * Null is allowed as a body, so a booking can be cancelled without giving a reason.
 */
const cancelBody = {
  type: ['object', 'null'],
  properties: { reason: textSchema(TEXT_LIMITS.note, true) },
};

/**
 * Create passes ['name'] and update passes an empty list, so one schema serves both and an update
 * may send any subset of the fields.
 */
const propertyBody = (required: string[]) => ({
  type: 'object',
  required,
  properties: {
    name: { type: 'string', minLength: 1, maxLength: TEXT_LIMITS.name },
    property_type: textSchema(40),
    city: textSchema(TEXT_LIMITS.name),
    country: textSchema(TEXT_LIMITS.name),
    amenities: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 60 } },
  },
});

interface PropertyBody {
  name?: string;
  property_type?: string;
  city?: string;
  country?: string;
  amenities?: string[];
}

/**
 * The schema holds only what is common to the rule types; the tighter range of value for each type
 * and the order of the dates are checked in checkRule. The days_of_week pattern takes one to seven
 * digits from 0 to 6 split by commas: "4,5" passes, "7" and "4," do not.
 */
const ruleBody = {
  type: 'object',
  required: ['property_id', 'rule_type', 'value'],
  properties: {
    property_id: idSchema(),
    room_id: idSchema(true),
    name: textSchema(TEXT_LIMITS.name),
    rule_type: { type: 'string', enum: RULE_TYPES },
    value: { type: 'number', minimum: 0, maximum: MAX_AMOUNT },
    days_of_week: { type: ['string', 'null'], pattern: '^[0-6](,[0-6]){0,6}$' },
    date_from: dateSchema(true),
    date_to: dateSchema(true),
    flash_label: textSchema(TEXT_LIMITS.name, true),
    priority: countSchema(0, 100_000),
    is_active: { type: 'boolean' },
  },
};

/**
 * The body of both create and replace. A null or missing room_id ties the rule to the property
 * without naming a room, and a null date leaves that end of the period open.
 */
interface RuleBody {
  property_id: number;
  room_id?: number | null;
  name?: string;
  rule_type: (typeof RULE_TYPES)[number];
  value: number;
  days_of_week?: string | null;
  date_from?: string | null;
  date_to?: string | null;
  flash_label?: string | null;
  priority?: number;
  is_active?: boolean;
}

/** What a rule's value means for its type; a factor of 0 or a "flash" that is not a discount is refused. */
function checkRule(db: Db, accountId: number, body: RuleBody): void {
  findProperty(db, accountId, body.property_id);
  // Finding the room in the account isn't enough: it must also sit in the named property, or a
  // rule of one property could point at a room of another.
  if (body.room_id != null) {
    const room = findRoom(db, accountId, body.room_id);
    if (room.property_id !== body.property_id) httpError(404, 'Room not found', 'room_not_found');
  }
  // Reports the refusal against the value field, with the same sentence as the message.
  const bad = (error: string) => httpError(400, error, 'validation_error', { fields: { value: error } });
  // Exactly 10 is accepted and 10.5 is refused. A fixed rule has no check here and keeps the
  // schema's range, from 0 to MAX_AMOUNT.
  if (body.rule_type === 'multiplier' && (body.value <= 0 || body.value > 10))
    bad('A multiplier is above 0 and at most 10');
  // Both ends are excluded: 0.8 passes, while 1 would leave the price as it is and is refused.
  if (body.rule_type === 'flash' && (body.value <= 0 || body.value >= 1))
    bad('A flash deal is a factor above 0 and below 1');
  // The order is checked only when both dates are given. Equal dates pass, which makes a rule for
  // a single day.
  const from = body.date_from ? readDate(body.date_from, 'date_from') : null;
  const to = body.date_to ? readDate(body.date_to, 'date_to') : null;
  if (from !== null && to !== null && to < from)
    httpError(400, 'The rule ends before it starts', 'validation_error', {
      fields: { date_to: 'before date_from' },
    });
}

/**
 * SQLite stores the flag as 0 or 1, and the screens get a real boolean.
 */
function ruleRecord(r: Record<string, unknown>) {
  return { ...r, is_active: r.is_active === 1 };
}

// ---------------------------------------------------------------------------------------------

export default async function hospitality(app: FastifyInstance) {
  const db = app.db;

  /** Whether the hotel module is switched on for the caller's account. */
  app.get('/hospitality/status', { config: { roles: ALL_ROLES } }, async (req) => {
    // Uses requireUser and not requireHotel, because a caller without an account is to get
    // enabled: false here. A missing account row also gives false, since undefined is not 1.
    const user = requireUser(req);
    if (user.account_id == null) return { enabled: false };
    const row = db.prepare('SELECT hospitality_enabled FROM accounts WHERE id = ?').get(user.account_id) as
      { hospitality_enabled: number } | undefined;
    return { enabled: row?.hospitality_enabled === 1 };
  });

  // Properties ------------------------------------------------------------------------------

  const propertyRecord = (p: Record<string, unknown>) => ({
    ...p,
    amenities: (() => {
      // Amenities are stored as JSON text. Text that doesn't parse, or that parses to something
      // other than an array, becomes an empty list, so one bad row can't fail the whole answer.
      try {
        const list = JSON.parse(String(p.amenities)) as unknown;
        return Array.isArray(list) ? list : [];
      } catch {
        return [];
      }
    })(),
  });
  // Shared by the list, create and update routes, so that a property has the same fields in each
  // answer.
  const PROPERTY_SELECT = 'SELECT id, name, property_type, city, country, amenities FROM hotel_properties';

  app.get('/hospitality/properties', { config: { roles: ALL_ROLES } }, async (req) => {
    const { accountId } = requireHotel(req);
    const rows = db.prepare(`${PROPERTY_SELECT} WHERE account_id = ? ORDER BY id`).all(accountId) as Record<
      string,
      unknown
    >[];
    return rows.map(propertyRecord);
  });

  app.post(
    '/hospitality/properties',
    { config: { roles: HOTEL_MANAGERS }, schema: { body: propertyBody(['name']) } },
    async (req, reply) => {
      const { accountId } = requireHotel(req);
      const b = req.body as PropertyBody;
      const name = (b.name ?? '').trim();
      // The schema's minLength lets a name of spaces through, so the trimmed name is tested again.
      if (!name)
        httpError(400, 'Property name is required', 'validation_error', { fields: { name: 'required' } });
      const { id } = db
        .prepare(
          `INSERT INTO hotel_properties (account_id, name, property_type, city, country, amenities)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
        )
        .get(
          accountId,
          name,
          b.property_type ?? 'lodge',
          b.city ?? '',
          b.country ?? '',
          JSON.stringify(b.amenities ?? []),
        ) as {
        id: number;
      };
      // Only the status code is set here; Fastify sends the value the async handler returns as the
      // body.
      reply.code(201);
      return propertyRecord(db.prepare(`${PROPERTY_SELECT} WHERE id = ?`).get(id) as Record<string, unknown>);
    },
  );

  app.put(
    '/hospitality/properties/:id',
    { config: { roles: HOTEL_MANAGERS }, schema: { body: propertyBody([]) } },
    async (req: FastifyRequest<IdParams>) => {
      const { accountId } = requireHotel(req);
      const id = findProperty(db, accountId, idParam(req.params.id, 'property')).id;
      const b = req.body as PropertyBody;
      // A missing name is fine and keeps the old one, but a name that is sent must not be blank.
      if (b.name !== undefined && !b.name.trim())
        httpError(400, 'Property name is required', 'validation_error', { fields: { name: 'required' } });
      // COALESCE keeps the old value where null is bound, so fields left out of the body stay
      // unchanged. An empty string is not null and does overwrite: city "" clears the city. An
      // empty amenities array is truthy in JavaScript, so it is stored as "[]" and clears the
      // list.
      db.prepare(
        `UPDATE hotel_properties SET name = COALESCE(?, name), property_type = COALESCE(?, property_type),
           city = COALESCE(?, city), country = COALESCE(?, country), amenities = COALESCE(?, amenities)
         WHERE id = ?`,
      ).run(
        b.name?.trim() ?? null,
        b.property_type ?? null,
        b.city ?? null,
        b.country ?? null,
        b.amenities ? JSON.stringify(b.amenities) : null,
        id,
      );
      return propertyRecord(db.prepare(`${PROPERTY_SELECT} WHERE id = ?`).get(id) as Record<string, unknown>);
    },
  );

  // Rooms -----------------------------------------------------------------------------------

  app.get(
    '/hospitality/rooms',
    {
      config: { roles: ALL_ROLES },
      schema: { querystring: { type: 'object', properties: { property_id: queryIntSchema(12) } } },
    },
    async (req: FastifyRequest<{ Querystring: { property_id?: string } }>) => {
      const { accountId } = requireHotel(req);
      const propertyId = req.query.property_id ? idParam(req.query.property_id, 'property') : null;
      // An unknown property gets a 404 here; without this check it would look like a property with
      // no rooms.
      if (propertyId !== null) findProperty(db, accountId, propertyId);
      // The property id is bound twice: when it is null the first test is true and the filter
      // drops out, otherwise the second test picks the property. Rooms with a removed_at are left
      // out.
      const rows = db
        .prepare(
          `SELECT ${ROOM_COLUMNS} FROM hotel_rooms
            WHERE account_id = ? AND removed_at IS NULL AND (? IS NULL OR property_id = ?)
            ORDER BY room_code, id`,
        )
        .all(accountId, propertyId, propertyId) as RoomRow[];
      return rows.map(roomRecord);
    },
  );

  // Availability ----------------------------------------------------------------------------

  app.get(
    '/hospitality/availability',
    { config: { roles: ALL_ROLES }, schema: { querystring: availabilityQuery } },
    async (
      req: FastifyRequest<{ Querystring: { room_id: string; check_in: string; check_out: string } }>,
    ) => {
      const { accountId } = requireHotel(req);
      const room = findRoom(db, accountId, idParam(req.query.room_id, 'room'));
      const { check_in, check_out } = req.query;
      // A reason ends the request before any price is worked out, so total_amount appears only
      // with available: true. The handler reserves nothing, and the room may be gone by the time a
      // booking is posted.
      const reason = unavailableReason(db, room, check_in, check_out);
      if (reason) return { available: false, reason };
      // Prices the stay from the room's base rate and the active rules of its whole property; the
      // room id is passed too, because a rule may name a room.
      const quote = stayPrice(
        room.base_rate,
        activeRules(db, room.property_id),
        room.id,
        check_in,
        check_out,
      );
      return { available: true, nights: quote.nights, total_amount: quote.total };
    },
  );

  // Bookings --------------------------------------------------------------------------------

  // The whole list every time the desk opens, thousands of stays for a busy house. SQLite writes the
  // JSON itself and hands it over as bytes, so neither a row nor the list becomes a JavaScript value on
  // the way. The shop's bookings are walked newest first along their own index and joined in that
  // order: an ORDER BY inside the aggregate would sort megabytes of JSON that already arrive sorted.
  // SQLite keeps a subquery's ORDER BY when the outer query aggregates with group_concat.
  const listBookings = db
    .prepare(
      `SELECT CAST('[' || coalesce(group_concat(booking, ','), '') || ']' AS BLOB)
         FROM (SELECT json_object(
                 'id', b.id, 'booking_number', b.booking_number, 'room_id', b.room_id, 'room_code', r.room_code,
                 'room_name', r.name, 'guest_name', b.guest_name, 'guest_phone', b.guest_phone,
                 'guest_email', b.guest_email, 'check_in_date', b.check_in_date,
                 'check_out_date', b.check_out_date, 'nights', b.nights, 'adults', b.adults,
                 'total_amount', b.total_amount, 'status', b.status, 'payment_method', b.payment_method,
                 'source', b.source, 'notes', b.notes) AS booking
                 FROM hotel_bookings b LEFT JOIN hotel_rooms r ON r.id = b.room_id
                WHERE b.account_id = ?
                ORDER BY b.id DESC)`,
    )
    .pluck();
  app.get(
    '/hospitality/bookings',
    { config: { roles: ALL_ROLES }, compress: LARGE_ANSWER_COMPRESSION },
    async (req, reply) => {
      const { accountId } = requireHotel(req);
      // The content type has to be set by hand, since Fastify labels a Buffer as a plain byte
      // stream by default. An account without bookings gets "[]", because coalesce turns the empty
      // aggregate into an empty string between the brackets.
      return reply.type('application/json; charset=utf-8').send(listBookings.get(accountId) as Buffer);
    },
  );

  app.get(
    '/hospitality/bookings/:id',
    { config: { roles: ALL_ROLES } },
    async (req: FastifyRequest<IdParams>) => {
      const { accountId } = requireHotel(req);
      // The ownership check must come first, as bookingRecord doesn't look at the account.
      const booking = findBooking(db, accountId, idParam(req.params.id, 'booking'));
      return bookingRecord(db, booking.id);
    },
  );

  app.post(
    '/hospitality/bookings',
    { config: { roles: ALL_ROLES }, schema: { body: bookingBody } },
    async (req, reply) => {
      const { accountId } = requireHotel(req);
      const b = req.body as BookingBody;
      const guestName = b.guest_name.trim();
      if (!guestName)
        httpError(400, 'Guest name is required', 'validation_error', { fields: { guest_name: 'required' } });
      // The schema has checked only the shape of the dates; these calls refuse days that don't
      // exist and name the field at fault.
      readDate(b.check_in_date, 'check_in_date');
      readDate(b.check_out_date, 'check_out_date');
      const adults = b.adults ?? 1;
      // A blank source counts as "direct", which makes the booking tentative. Trimming also means
      // " walk_in " is still recognised as a walk-in below.
      const source = (b.source ?? '').trim() || 'direct';
      // The room is looked up and the booking inserted in one immediate transaction. The write
      // lock is held from the start, so two desks booking the same room run one after the other
      // and the second sees the first one's booking.
      const id = db
        .transaction(() =>
          insertBooking(db, accountId, findRoom(db, accountId, b.room_id), {
            guest_name: guestName,
            guest_phone: (b.guest_phone ?? '').trim(),
            guest_email: (b.guest_email ?? '').trim(),
            check_in_date: b.check_in_date,
            check_out_date: b.check_out_date,
            adults,
            payment_method: b.payment_method ?? 'cash',
            notes: b.notes ?? '',
            source,
            // A guest at the desk is booked for real; bookings from elsewhere wait to be confirmed.
            status: source === 'walk_in' ? 'confirmed' : 'tentative',
          }),
        )
        .immediate();
      reply.code(201);
      return bookingRecord(db, id);
    },
  );

  /** One move of the booking machine; any other move is refused and changes nothing. */
  function move(
    req: FastifyRequest<IdParams>,
    from: readonly string[],
    refusal: string,
    apply: (booking: BookingRow) => void,
  ) {
    const { accountId } = requireHotel(req);
    const bookingId = idParam(req.params.id, 'booking');
    // The status is read under the same write lock that covers the change. If two desks check in
    // one booking together, the second finds "checked_in" and is refused. An error thrown in apply
    // rolls back everything the move has written.
    db.transaction(() => {
      const booking = findBooking(db, accountId, bookingId);
      // The current status goes out with the refusal, so the screen can show where the booking
      // really stands.
      if (!from.includes(booking.status))
        httpError(400, refusal, 'invalid_transition', { status: booking.status });
      apply(booking);
    }).immediate();
    // Read after the commit, so the answer shows what was stored.
    return bookingRecord(db, bookingId);
  }

  app.post(
    '/hospitality/bookings/:id/check-in',
    { config: { roles: ALL_ROLES } },
    async (req: FastifyRequest<IdParams>) =>
      move(req, ['confirmed'], 'Only a confirmed booking can be checked in', (b) => {
        db.prepare("UPDATE hotel_bookings SET status = 'checked_in' WHERE id = ?").run(b.id);
        // Only an available room becomes occupied. A room in another state keeps it, and the guest
        // is still checked in.
        db.prepare(
          "UPDATE hotel_rooms SET operational_status = 'occupied' WHERE id = ? AND operational_status = 'available'",
        ).run(b.room_id);
      }),
  );

  app.post(
    '/hospitality/bookings/:id/check-out',
    { config: { roles: ALL_ROLES } },
    async (req: FastifyRequest<IdParams>) =>
      move(req, ['checked_in'], 'Only a checked-in guest can be checked out', (b) => {
        // A settled folio closes with the stay; one still owing stays open to take the payment.
        const settled = folioBalance(db, b.id) <= 0;
        // The flag is bound as 1 or 0 because the SQLite driver doesn't bind booleans. A balance
        // of 0 or below closes the folio; with 20 still owing the ELSE branch keeps folio_status
        // as it was.
        db.prepare(
          `UPDATE hotel_bookings SET status = 'checked_out',
           folio_status = CASE WHEN ? THEN 'closed' ELSE folio_status END WHERE id = ?`,
        ).run(settled ? 1 : 0, b.id);
        // The room is marked dirty whatever its state, but only "occupied" turns into "available",
        // so a state set for another reason survives the check-out. This runs before syncStay so
        // that the sync finds the room already released.
        db.prepare(
          `UPDATE hotel_rooms SET housekeeping_status = 'dirty',
           operational_status = CASE WHEN operational_status = 'occupied' THEN 'available' ELSE operational_status END
         WHERE id = ?`,
        ).run(b.room_id);
        // The room is free tonight again: its marketplace stay says so.
        if (b.room_id !== null)
          syncStay(db, requireHotel(req).accountId, b.room_id, {
            review: reviewsNewListings(db, app.settings.marketplaceReview),
          });
      }),
  );

  app.post(
    '/hospitality/bookings/:id/cancel',
    { config: { roles: ALL_ROLES }, schema: { body: cancelBody } },
    async (req: FastifyRequest<IdParams & { Body: { reason?: string | null } | null }>) =>
      move(req, ['tentative', 'confirmed'], 'Only a tentative or confirmed booking can be cancelled', (b) => {
        // Cancelling closes the folio without looking at its balance, unlike check-out. The new
        // status must be written before refreshStayDates runs, or the booking would still count as
        // holding its nights.
        db.prepare(
          "UPDATE hotel_bookings SET status = 'cancelled', folio_status = 'closed', cancel_reason = ? WHERE id = ?",
        ).run(req.body?.reason ?? null, b.id);
        // Its nights are free again: the room's marketplace stay says so.
        if (b.room_id !== null) refreshStayDates(db, requireHotel(req).accountId, b.room_id);
      }),
  );

  // Rate rules ------------------------------------------------------------------------------

  const RULE_SELECT = `SELECT id, property_id, room_id, name, rule_type, value, days_of_week, date_from, date_to,
    flash_label, priority, is_active FROM hotel_rate_rules`;

  app.get(
    '/hospitality/rate-rules',
    {
      config: { roles: ALL_ROLES },
      schema: {
        querystring: {
          type: 'object',
          required: ['property_id'],
          properties: { property_id: queryIntSchema(12) },
        },
      },
    },
    async (req: FastifyRequest<{ Querystring: { property_id: string } }>) => {
      const { accountId } = requireHotel(req);
      // The property is proved to belong to the account here, so the rule query below filters by
      // property alone.
      const propertyId = findProperty(db, accountId, idParam(req.query.property_id, 'property')).id;
      // Lower priority numbers come first and ties go by id. Inactive rules are listed too, so
      // that they can be switched back on.
      const rows = db
        .prepare(`${RULE_SELECT} WHERE property_id = ? ORDER BY priority, id`)
        .all(propertyId) as Record<string, unknown>[];
      return rows.map(ruleRecord);
    },
  );

  // Inserts when id is null and updates otherwise, returning the rule's id either way. checkRule
  // runs first, so a refused rule writes nothing. An update replaces the whole rule: a field left
  // out of the body falls back to its default, so omitting priority sets it to 100 and omitting
  // is_active switches the rule on.
  const writeRule = (accountId: number, b: RuleBody, id: number | null): number => {
    checkRule(db, accountId, b);
    // The order must match the column lists of both statements below. The insert puts the account
    // id in front of these eleven values, and the update adds the rule id after them.
    const values = [
      b.property_id,
      b.room_id ?? null,
      (b.name ?? '').trim(),
      b.rule_type,
      b.value,
      b.days_of_week ?? null,
      b.date_from ?? null,
      b.date_to ?? null,
      b.flash_label ?? null,
      b.priority ?? 100,
      b.is_active === false ? 0 : 1,
    ];
    if (id === null) {
      return (
        db
          .prepare(
            `INSERT INTO hotel_rate_rules (account_id, property_id, room_id, name, rule_type, value, days_of_week,
               date_from, date_to, flash_label, priority, is_active)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          )
          .get(accountId, ...values) as { id: number }
      ).id;
    }
    // There is no account condition here, so the id has to come from findRule. The owning account
    // is never changed.
    db.prepare(
      `UPDATE hotel_rate_rules SET property_id = ?, room_id = ?, name = ?, rule_type = ?, value = ?,
         days_of_week = ?, date_from = ?, date_to = ?, flash_label = ?, priority = ?, is_active = ?
       WHERE id = ?`,
    ).run(...values, id);
    return id;
  };

  // Parses the id and proves the rule belongs to the account. Replace and delete call it before
  // they write by id alone.
  const findRule = (accountId: number, raw: string): number => {
    const id = idParam(raw, 'rate rule');
    const row = db
      .prepare('SELECT id FROM hotel_rate_rules WHERE id = ? AND account_id = ?')
      .get(id, accountId);
    if (!row) httpError(404, 'Rate rule not found', 'rate_rule_not_found');
    return id;
  };
  // Reads the stored rule back in the shape the list uses. It doesn't check the account, so pass
  // it only an id from writeRule or findRule.
  const ruleAnswer = (id: number) =>
    ruleRecord(db.prepare(`${RULE_SELECT} WHERE id = ?`).get(id) as Record<string, unknown>);

  app.post(
    '/hospitality/rate-rules',
    { config: { roles: HOTEL_MANAGERS }, schema: { body: ruleBody } },
    async (req, reply) => {
      const { accountId } = requireHotel(req);
      const id = writeRule(accountId, req.body as RuleBody, null);
      reply.code(201);
      return ruleAnswer(id);
    },
  );

  app.put(
    '/hospitality/rate-rules/:id',
    { config: { roles: HOTEL_MANAGERS }, schema: { body: ruleBody } },
    async (req: FastifyRequest<IdParams>) => {
      const { accountId } = requireHotel(req);
      // Must come before writeRule, which checks the property and room in the body but not who
      // owns the rule being replaced.
      const id = findRule(accountId, req.params.id);
      writeRule(accountId, req.body as RuleBody, id);
      return ruleAnswer(id);
    },
  );

  app.delete(
    '/hospitality/rate-rules/:id',
    { config: { roles: HOTEL_MANAGERS } },
    async (req: FastifyRequest<IdParams>) => {
      const { accountId } = requireHotel(req);
      const id = findRule(accountId, req.params.id);
      // The row is removed for good; setting is_active to false through the PUT route keeps the
      // rule but turns it off.
      db.prepare('DELETE FROM hotel_rate_rules WHERE id = ?').run(id);
      return { deleted: true };
    },
  );

  // A shortcut that fills in a multiplier rule, so the caller sends only the property and, if
  // wanted, the factor. The schema lets a multiplier of 0 through, but checkRule refuses it with a
  // 400.
  app.post(
    '/hospitality/rate-rules/presets/weekend-surge',
    {
      config: { roles: HOTEL_MANAGERS },
      schema: {
        body: {
          type: 'object',
          required: ['property_id'],
          properties: { property_id: idSchema(), multiplier: { type: 'number', minimum: 0, maximum: 10 } },
        },
      },
    },
    async (req, reply) => {
      const { accountId } = requireHotel(req);
      const b = req.body as { property_id: number; multiplier?: number };
      // Goes through writeRule like a rule entered by hand, so the property is checked against the
      // account. No room_id is given, so null is stored and the rule names no single room. Without
      // a multiplier the factor is 1.25.
      const id = writeRule(
        accountId,
        {
          property_id: b.property_id,
          name: 'Weekend surge',
          rule_type: 'multiplier',
          value: b.multiplier ?? 1.25,
          days_of_week: '4,5',
          priority: 100,
          is_active: true,
        },
        null,
      );
      reply.code(201);
      return ruleAnswer(id);
    },
  );
}
