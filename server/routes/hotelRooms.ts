/*
 * Runs the hotel's rooms over HTTP: the dashboard, creating, editing and removing rooms,
 * housekeeping, marketplace listing and photos. Each room route first resolves the hotel account
 * and looks up the room or property within it. Writes that affect the marketplace change the room
 * row first and then call syncStay in the same transaction, so room and listing commit together.
 * Photos are uploaded separately, and the URL returned for one is what a room's images list later
 * refers to.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { countSchema, idSchema, MAX_AMOUNT, TEXT_LIMITS, textSchema } from '../lib/bounds.js';
import { httpError } from '../lib/errors.js';
import { HOTEL_MANAGERS, requireHotel } from '../lib/hotel.js';
import { hotelDashboard } from '../lib/hotelDashboard.js';
import {
  findRoom,
  HOLDING_STATUSES,
  HOTEL_FILES_PATH,
  HOUSEKEEPING_STATUSES,
  ROOM_COLUMNS,
  ROOM_STATUSES,
  roomRecord,
  syncStay,
  type RoomRow,
} from '../lib/hotelRooms.js';
import { reviewsNewListings } from '../lib/listings.js';
import { ALL_ROLES } from '../lib/roles.js';
import { discardUpload, readUpload, sendStoredFile } from '../lib/uploads.js';

/**
 * The house behind the front desk: the day's dashboard, rooms with their photos, housekeeping and
 * maintenance, and each room's stay on the marketplace. Housekeeping is every role's work; the other
 * room writes are the managers'.
 */

/** A room photo: PNG, JPEG or WebP by its bytes, at most 5 MiB. */
const ROOM_PHOTO_MAX_BYTES = 5 * 1024 * 1024;
/**
 * Compared with the type readUpload reports for the file. That call accepts pictures in general,
 * so this narrower list is applied afterwards.
 */
const ROOM_PHOTO_TYPES = ['image/png', 'image/jpeg', 'image/webp'];
/**
 * Letters and digits only, so a name cannot hold a slash or a dot. Both the image check and the
 * serving route rely on it, and names produced on upload have to fit it.
 */
const STORED_NAME = /^[A-Za-z0-9]{16,64}$/;
const MAX_PHOTOS = 20;

type IdParams = { Params: { id: string } };

/**
 * Takes 1 to 12 digits and refuses zero; "what" just completes the message, as in "Invalid room
 * id".
 */
function idParam(raw: string, what: string): number {
  const id = /^\d{1,12}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) httpError(400, `Invalid ${what} id`, 'validation_error');
  return id;
}

/**
 * Shared by create and update, with the required fields named by the create route itself. The
 * lower bound of 0 for guests and nights lets a zero through to checkRoomValues, which answers
 * with a message for that field.
 */
const roomFields = {
  property_id: idSchema(true),
  room_code: { type: 'string', maxLength: 40 },
  name: textSchema(TEXT_LIMITS.name),
  room_type: textSchema(40, true),
  max_occupancy: countSchema(0, 50),
  base_rate: { type: 'number', minimum: 0, maximum: MAX_AMOUNT },
  agorix_min_nights: countSchema(0, 365),
  images: {
    type: 'array',
    maxItems: MAX_PHOTOS,
    items: { type: 'string', maxLength: 500 },
  },
  list_on_agorix: { type: 'boolean' },
  operational_status: { type: 'string', enum: ROOM_STATUSES },
  housekeeping_status: { type: 'string', enum: HOUSEKEEPING_STATUSES },
};

/**
 * An absent field means "keep" on update and "use the default" on create. Where null is allowed,
 * it does not mean the same for both fields: a null room type falls back to "double", while a null
 * property is refused on create and ignored on update.
 */
interface RoomBody {
  property_id?: number | null;
  room_code?: string;
  name?: string;
  room_type?: string | null;
  max_occupancy?: number;
  base_rate?: number;
  agorix_min_nights?: number;
  images?: string[];
  list_on_agorix?: boolean;
  operational_status?: (typeof ROOM_STATUSES)[number];
  housekeeping_status?: (typeof HOUSEKEEPING_STATUSES)[number];
}

/**
 * Returns never because httpError throws, so code after a call can rely on the check.
 * invalid('images', 'too big') would give the message "Invalid images" and fields { images: 'too
 * big' }.
 */
const invalid = (field: string, problem: string, error = `Invalid ${field}`): never =>
  httpError(400, error, 'validation_error', { fields: { [field]: problem } });

/**
 * Photos are the server's own room pictures of this shop, or https addresses; anything else (a
 * script address, another shop's picture) is refused before it can become a picture source.
 */
function checkImages(app: FastifyInstance, accountId: number, images: string[]): void {
  for (const url of images) {
    // The server's own paths are handled first because they are relative: new URL would throw on
    // them and the check below would refuse them.
    if (url.startsWith(HOTEL_FILES_PATH)) {
      const name = url.slice(HOTEL_FILES_PATH.length);
      // The pattern is tested before the query, and the account is part of the query, so a photo
      // uploaded by another shop is reported as not found.
      const mine =
        STORED_NAME.test(name) &&
        app.db.prepare('SELECT 1 FROM hotel_files WHERE name = ? AND account_id = ?').get(name, accountId);
      if (!mine) invalid('images', 'not a photo of this shop', 'Photo not found');
      continue;
    }
    let parsed: URL | null = null;
    // An address that does not parse ends as null and fails the same test as a wrong scheme.
    // "javascript:alert(1)" does parse, but its protocol is "javascript:" and so it is refused
    // too.
    try {
      parsed = new URL(url);
    } catch {
      parsed = null;
    }
    if (parsed?.protocol !== 'https:') invalid('images', 'only uploaded photos or https addresses');
  }
}

/** Counts of a room's fields that must hold after trimming and bounds. */
function checkRoomValues(b: RoomBody): void {
  // Fields left out are skipped, which lets the partial update share these checks. A name of three
  // spaces is present but empty after trimming, so it is refused.
  if (b.name !== undefined && !b.name.trim()) invalid('name', 'required', 'Room code and name are required');
  if (b.max_occupancy !== undefined && b.max_occupancy < 1)
    invalid('max_occupancy', 'at least 1', 'A room sleeps at least one guest');
  if (b.agorix_min_nights !== undefined && b.agorix_min_nights < 1)
    invalid('agorix_min_nights', 'at least 1', 'Minimum nights is at least 1');
}

export default async function hotelRooms(app: FastifyInstance) {
  const db = app.db;
  // Asked at each sync rather than once at start, so the answer reflects the database at that
  // moment.
  const reviewing = () => reviewsNewListings(db, app.settings.marketplaceReview);

  // One file part, a little above the photo limit so that an oversized photo is seen and refused.
  await app.register(multipart, {
    limits: { fileSize: ROOM_PHOTO_MAX_BYTES + 1, files: 1, fields: 4, fieldSize: 200, parts: 5 },
  });

  app.get('/hospitality/dashboard', { config: { roles: ALL_ROLES } }, async (req) => {
    const { accountId } = requireHotel(req);
    return hotelDashboard(db, accountId);
  });

  // Reads the row again after a write, so the client sees stored values and not its own input.
  // There is no account filter here; callers must have established ownership of the id first.
  const roomAnswer = (id: number) =>
    roomRecord(db.prepare(`SELECT ${ROOM_COLUMNS} FROM hotel_rooms WHERE id = ?`).get(id) as RoomRow);

  /** Whether any booking still holds the room; such a room cannot be removed. */
  const heldBy = (roomId: number) =>
    db
      .prepare(
        `SELECT guest_name FROM hotel_bookings WHERE room_id = ? AND status IN (${HOLDING_STATUSES.map(() => '?').join(', ')})
          ORDER BY check_in_date LIMIT 1`,
      )
      .pluck()
      .get(roomId, ...HOLDING_STATUSES) as string | undefined;

  // Removed rooms do not count, so their codes can be used again. The answer holds only while no
  // one else can write, so call it inside the transaction that inserts.
  const codeTaken = (propertyId: number, code: string) =>
    db
      .prepare(
        'SELECT 1 FROM hotel_rooms WHERE property_id = ? AND room_code = ? AND removed_at IS NULL LIMIT 1',
      )
      .get(propertyId, code) !== undefined;

  app.post(
    '/hospitality/rooms',
    {
      config: { roles: HOTEL_MANAGERS },
      schema: { body: { type: 'object', required: ['room_code', 'name'], properties: roomFields } },
    },
    async (req, reply) => {
      const { accountId } = requireHotel(req);
      const b = req.body as RoomBody;
      const code = (b.room_code ?? '').trim();
      const name = (b.name ?? '').trim();
      if (!code || !name)
        invalid(!code ? 'room_code' : 'name', 'required', 'Room code and name are required');
      checkRoomValues(b);
      // Loose equality catches both a missing property and an explicit null.
      if (b.property_id == null)
        httpError(400, 'Set up your property first', 'property_required', {
          fields: { property_id: 'required' },
        });
      // The account is part of the lookup, so another shop's property gets the same 404 as one
      // that does not exist.
      const property = db
        .prepare('SELECT id FROM hotel_properties WHERE id = ? AND account_id = ?')
        .get(b.property_id, accountId);
      if (!property) httpError(404, 'Property not found', 'property_not_found');
      const images = b.images ?? [];
      checkImages(app, accountId, images);
      const status = b.operational_status ?? 'available';
      if (b.list_on_agorix && status === 'maintenance')
        httpError(400, 'A room under maintenance cannot be listed', 'room_in_maintenance');
      // The immediate transaction takes the write lock before codeTaken runs. Two requests for the
      // same code therefore run one after the other, and the second finds the code taken.
      const id = db
        .transaction(() => {
          if (codeTaken(b.property_id!, code))
            httpError(409, `Room ${code} already exists`, 'room_code_taken', {
              fields: { room_code: 'taken' },
            });
          // Missing values get defaults here. A blank room type becomes "double", while ?? leaves
          // a price of 0 as it was sent. Images are stored as JSON text and the listing flag as 1
          // or 0.
          const { id: roomId } = db
            .prepare(
              `INSERT INTO hotel_rooms (account_id, property_id, room_code, name, room_type, max_occupancy, base_rate,
                 agorix_min_nights, images, list_on_agorix, operational_status, housekeeping_status)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
            )
            .get(
              accountId,
              b.property_id,
              code,
              name,
              (b.room_type ?? '').trim() || 'double',
              b.max_occupancy ?? 2,
              b.base_rate ?? 0,
              b.agorix_min_nights ?? 1,
              JSON.stringify(images),
              b.list_on_agorix ? 1 : 0,
              status,
              b.housekeeping_status ?? 'clean',
            ) as { id: number };
          // A new room that is not listed has no stay to update, so the sync is skipped for it.
          if (b.list_on_agorix) syncStay(db, accountId, roomId, { review: reviewing() });
          return roomId;
        })
        .immediate();
      reply.code(201);
      return roomAnswer(id);
    },
  );

  // A partial update: fields left out keep their values. The room code names the room for good.
  app.put(
    '/hospitality/rooms/:id',
    {
      config: { roles: HOTEL_MANAGERS },
      schema: { body: { type: 'object', properties: roomFields } },
    },
    async (req: FastifyRequest<IdParams>) => {
      const { accountId } = requireHotel(req);
      const roomId = idParam(req.params.id, 'room');
      const b = req.body as RoomBody;
      // The lookup, the checks and the update see the same row, because values left out of the
      // body are written back from it. Without the lock, a change made in between could be
      // overwritten with old values.
      db.transaction(() => {
        const room = findRoom(db, accountId, roomId);
        // Sending the current code is accepted, so a client can return a whole room after editing
        // it. Room "201" takes " 201 " as the same code and refuses "202".
        if (b.room_code !== undefined && b.room_code.trim() !== room.room_code)
          invalid('room_code', 'fixed', 'The room code cannot change');
        if (b.property_id != null && b.property_id !== room.property_id)
          invalid('property_id', 'fixed', 'A room stays in its property');
        checkRoomValues(b);
        // An empty array is truthy in JavaScript, so sending [] reaches the update and clears the
        // photos, while leaving the field out keeps them.
        if (b.images) checkImages(app, accountId, b.images);
        const status = b.operational_status ?? room.operational_status;
        // The comparison binds tighter than ??, so this reads as the sent flag or else whether the
        // stored flag is 1.
        const listed = b.list_on_agorix ?? room.list_on_agorix === 1;
        // Refuses only a fresh listing. A room that is already listed may go into maintenance and
        // keep its flag, and syncStay then brings the stay up to date.
        if (status === 'maintenance' && b.list_on_agorix === true && room.list_on_agorix !== 1)
          httpError(400, 'A room under maintenance cannot be listed', 'room_in_maintenance');
        // A room back from maintenance with a guest in it is occupied, not free.
        const inHouse =
          db
            .prepare("SELECT 1 FROM hotel_bookings WHERE room_id = ? AND status = 'checked_in' LIMIT 1")
            .get(roomId) !== undefined;
        // With a guest checked in, a sent or stored "available" is saved as "occupied"; without
        // one it stays "available". Other statuses pass unchanged.
        const nextStatus = status === 'available' && inHouse ? 'occupied' : status;
        // Sets all editable columns each time, using the stored value where the body has none. The
        // room type needs an undefined test instead of ??, because null is a real request to go
        // back to the default.
        db.prepare(
          `UPDATE hotel_rooms SET name = ?, room_type = ?, max_occupancy = ?, base_rate = ?, agorix_min_nights = ?,
             images = ?, list_on_agorix = ?, operational_status = ?, housekeeping_status = ?
           WHERE id = ?`,
        ).run(
          b.name !== undefined ? b.name.trim() : room.name,
          b.room_type !== undefined ? (b.room_type ?? '').trim() || 'double' : room.room_type,
          b.max_occupancy ?? room.max_occupancy,
          b.base_rate ?? room.base_rate,
          b.agorix_min_nights ?? room.agorix_min_nights,
          b.images ? JSON.stringify(b.images) : room.images,
          listed ? 1 : 0,
          nextStatus,
          b.housekeeping_status ?? room.housekeeping_status,
          roomId,
        );
        // Runs after every update, whichever field changed, and after the row is written: it
        // receives only ids, so it has to find the new values in the table.
        syncStay(db, accountId, roomId, { review: reviewing() });
      }).immediate();
      return roomAnswer(roomId);
    },
  );

  app.delete(
    '/hospitality/rooms/:id',
    { config: { roles: HOTEL_MANAGERS } },
    async (req: FastifyRequest<IdParams>) => {
      const { accountId } = requireHotel(req);
      const roomId = idParam(req.params.id, 'room');
      db.transaction(() => {
        // Called for its check alone. It must come before heldBy, whose result puts a guest's name
        // into the error message.
        findRoom(db, accountId, roomId);
        const guest = heldBy(roomId);
        if (guest !== undefined)
          httpError(409, `The room is booked (${guest}); move or cancel the booking first`, 'room_in_use');
        // Kept for the stays that name it; gone from every list and from the marketplace.
        db.prepare('UPDATE hotel_rooms SET removed_at = ?, list_on_agorix = 0 WHERE id = ?').run(
          new Date().toISOString(),
          roomId,
        );
        // The flag is already 0 at this point, so the sync works from an unlisted, removed room.
        syncStay(db, accountId, roomId);
      }).immediate();
      return { deleted: true };
    },
  );

  app.put(
    '/hospitality/rooms/:id/housekeeping',
    {
      config: { roles: ALL_ROLES },
      schema: {
        body: {
          type: 'object',
          required: ['housekeeping_status'],
          properties: { housekeeping_status: { type: 'string', enum: HOUSEKEEPING_STATUSES } },
        },
      },
    },
    async (req: FastifyRequest<IdParams & { Body: { housekeeping_status: string } }>) => {
      const { accountId } = requireHotel(req);
      // The lookup confirms that the room belongs to this account before the update, which filters
      // by id alone.
      const roomId = findRoom(db, accountId, idParam(req.params.id, 'room')).id;
      db.prepare('UPDATE hotel_rooms SET housekeeping_status = ? WHERE id = ?').run(
        req.body.housekeeping_status,
        roomId,
      );
      return roomAnswer(roomId);
    },
  );

  app.post(
    '/hospitality/rooms/:id/list-on-agorix',
    {
      config: { roles: HOTEL_MANAGERS },
      schema: {
        body: {
          type: 'object',
          required: ['list_on_agorix'],
          properties: { list_on_agorix: { type: 'boolean' } },
        },
      },
    },
    async (req: FastifyRequest<IdParams & { Body: { list_on_agorix: boolean } }>) => {
      const { accountId } = requireHotel(req);
      const roomId = idParam(req.params.id, 'room');
      db.transaction(() => {
        const room = findRoom(db, accountId, roomId);
        // Applies in both directions: during maintenance the flag cannot be cleared through this
        // route either.
        if (room.operational_status === 'maintenance')
          httpError(400, 'A room under maintenance cannot be listed or unlisted', 'room_in_maintenance');
        db.prepare('UPDATE hotel_rooms SET list_on_agorix = ? WHERE id = ?').run(
          req.body.list_on_agorix ? 1 : 0,
          roomId,
        );
        syncStay(db, accountId, roomId, { review: reviewing() });
      }).immediate();
      // A listing waiting for review counts as well, so the client gets its id right after asking.
      // After unlisting nothing matches and the answer carries null.
      const listing = db
        .prepare(
          `SELECT id FROM marketplace_listings WHERE account_id = ? AND room_id = ?
            AND status IN ('active', 'pending_review') LIMIT 1`,
        )
        .pluck()
        .get(accountId, roomId) as number | undefined;
      return { ...roomAnswer(roomId), listing_id: listing ?? null };
    },
  );

  // Room photos ------------------------------------------------------------------------------

  app.post('/hospitality/files', { config: { roles: HOTEL_MANAGERS } }, async (req, reply) => {
    const { accountId } = requireHotel(req);
    const { file } = await readUpload(req, {
      db,
      maxBytes: ROOM_PHOTO_MAX_BYTES,
      accept: { kind: 'pictures' },
    });
    if (!file) httpError(400, 'Choose a photo to upload', 'file_required');
    if (!ROOM_PHOTO_TYPES.includes(file.mime)) {
      // The upload has already been read in by now, so it is dropped before the error ends the
      // request.
      discardUpload(db, file);
      httpError(400, 'Room photos are PNG, JPEG or WebP pictures', 'unsupported_file');
    }
    // Without a row in hotel_files nothing would refer to the upload, so a failed insert discards
    // it and then passes the original error on.
    try {
      db.prepare(
        'INSERT INTO hotel_files (account_id, name, mime_type, size, bytes, disk_name) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(accountId, file.name, file.mime, file.size, file.bytes, file.diskName);
    } catch (err) {
      discardUpload(db, file);
      throw err;
    }
    reply.code(201);
    // Path plus name is exactly the form checkImages recognises, so the client can put this URL
    // into a room's images as it is.
    return { url: `${HOTEL_FILES_PATH}${file.name}`, mime_type: file.mime, size: file.size };
  });

  // Served without a token: a picture tag sends none. The generated name is the only key, and the
  // bytes can only ever be shown as a picture, never run as a page.
  app.get<{ Params: { name: string } }>(
    '/hospitality/files/:name',
    { schema: { params: { type: 'object', properties: { name: { type: 'string', maxLength: 64 } } } } },
    async (req, reply) => {
      // A name of the wrong shape gets the same 404 as an unknown one, and without a query.
      if (!STORED_NAME.test(req.params.name)) httpError(404, 'Not found', 'not_found');
      const row = db
        .prepare('SELECT mime_type, bytes, disk_name, size FROM hotel_files WHERE name = ?')
        .get(req.params.name) as
        { mime_type: string; bytes: Buffer | null; disk_name: string | null; size: number } | undefined;
      if (!row) httpError(404, 'Not found', 'not_found');
      // Browsers may keep the picture for 86,400 seconds, one day, without asking again. That fits
      // because a new upload gets its own row and URL here instead of replacing the bytes of an
      // old one.
      return sendStoredFile(reply, db, row, { cache: 'public, max-age=86400, immutable' });
    },
  );
}
