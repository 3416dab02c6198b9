/*
 * Exercises the hotel's dashboard, room, photo and marketplace routes through the whole app on an
 * in-memory database. Helpers inject requests as a named user, and a fingerprint of the tables
 * taken before and after shows that a refused request wrote nothing. The app and its data are
 * shared, so tests build on one another: room 201 is created, edited, removed and created again in
 * sequence. Running a test alone or moving it can therefore change what it finds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
/**
 * Set in beforeAll. The helpers read it when they are called, so none of them may run while the
 * file is still being loaded.
 */
let app: App;

/**
 * Gives the first column of the first row. The number type is a cast, not a check: one test below
 * reads a status text through it.
 */
const one = (sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;

/** Every figure a room write could change; equal before and after means nothing was written. */
function fingerprint() {
  // The second query has no filter on removed_at, so a removal shows in the first count rather
  // than by a row dropping out of the joined text. The file tables are counted too, so an upload
  // or a cover copy left behind would be noticed.
  return [
    'SELECT COUNT(*) FROM hotel_rooms WHERE removed_at IS NULL',
    `SELECT group_concat(room_code || name || room_type || max_occupancy || base_rate || operational_status ||
       housekeeping_status || images || list_on_agorix || agorix_min_nights, ',') FROM hotel_rooms`,
    'SELECT COUNT(*) FROM hotel_files',
    "SELECT COUNT(*) FROM marketplace_listings WHERE status = 'active'",
    'SELECT COUNT(*) FROM marketplace_files',
  ].map((sql) => app.db.prepare(sql).pluck().get());
}

/**
 * Acts as the manager user "lodge" unless told otherwise. An undefined payload is left out
 * altogether, so GET and DELETE go out without a body.
 */
function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, user = 'lodge', payload?: unknown) {
  return app.inject({
    method,
    url: `/api/hospitality${url}`,
    headers: authHeaders(app, user),
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Markup with a script in it, which the upload test sends under a .png name and an image type.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

/**
 * Joins buffers, not strings, so the picture bytes are not altered by a text encoding. In the body
 * each boundary gets two extra leading dashes, and the last one also two trailing dashes; the
 * blank line after the headers marks where the file begins.
 */
function multipart(bytes: Buffer, filename: string, type: string) {
  const boundary = '----hotelroomphoto';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The header has to name the very boundary used in the body, which is why multipart returns the
 * two together.
 */
function upload(bytes: Buffer, filename: string, type: string, user = 'lodge') {
  const form = multipart(bytes, filename, type);
  return app.inject({
    method: 'POST',
    url: '/api/hospitality/files',
    headers: { ...authHeaders(app, user), 'content-type': form.contentType },
    payload: form.body,
  });
}

let lodge = 0;
let propertyId = 0;
/**
 * Looks among rooms that are not removed, so once 201 has been deleted and created again, the code
 * leads to the new row.
 */
const room = (code: string) =>
  one(
    'SELECT id FROM hotel_rooms WHERE account_id = ? AND room_code = ? AND removed_at IS NULL',
    lodge,
    code,
  );
/**
 * A function rather than a constant, because propertyId is still 0 until beforeAll has run. The
 * overrides are spread last and so win over the defaults, null included.
 */
const newRoom = (over: Record<string, unknown> = {}) => ({
  property_id: propertyId,
  room_code: '201',
  name: 'Hill View',
  room_type: 'double',
  max_occupancy: 2,
  base_rate: 4000,
  agorix_min_nights: 1,
  images: [],
  list_on_agorix: false,
  operational_status: 'available',
  housekeeping_status: 'clean',
  ...over,
});

// Runs once for the file, not before each test. The lodge, its property, rooms and guests are
// already there after buildApp; the tests look up their ids instead of assuming them.
beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  lodge = one("SELECT id FROM accounts WHERE name = 'Himalaya Lodge'");
  propertyId = one('SELECT id FROM hotel_properties WHERE account_id = ?', lodge);
});
afterAll(async () => app.close());

describe('the dashboard snapshot', () => {
  // Asked as the cashier, which also shows that reading the dashboard needs no manager role.
  it('gives the shop’s day: arrivals, departures, the eight figures and the board with guests', async () => {
    const res = await call('GET', '/dashboard', 'lodgecashier');
    expect(res.statusCode).toBe(200);
    const snap = res.json();
    expect(snap.property).toMatchObject({ name: 'Himalaya Lodge' });
    expect(snap.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(snap.arrivals.map((b: { guest_name: string }) => b.guest_name)).toEqual(['Chen Wei']);
    expect(snap.departures.map((b: { guest_name: string }) => b.guest_name)).toEqual(['Bikash Rai']);
    // Two occupied rooms out of six are 33.3 percent, and the figure is expected as the whole
    // number 33.
    expect(snap.stats).toEqual({
      total_rooms: 6,
      in_house: 2,
      occupied: 2,
      arrivals_today: 1,
      departures_today: 1,
      maintenance: 1,
      dirty_rooms: 1,
      occupancy_pct: 33,
    });
    const board = snap.room_board as { room_code: string; current_booking: unknown }[];
    expect(board.map((r) => r.room_code)).toEqual(['101', '102', '103', '104', '105', '106']);
    // The board is in code order, so index 0 is room 101 with its guest and index 2 is room 103,
    // which must carry null rather than lack the field.
    expect(board[0]!.current_booking).toMatchObject({ guest_name: 'Anita Gurung' });
    expect(board[2]!.current_booking).toBeNull();
  });
});

describe('room writes', () => {
  it('creates a room in the shop’s property, refusing a taken code with 409 and no property with 400', async () => {
    // Spaces around the code and the name must be gone from the answer. Stored untrimmed, " 201 "
    // would count as a different code from "201".
    const created = await call(
      'POST',
      '/rooms',
      'lodge',
      newRoom({ room_code: ' 201 ', name: ' Hill View ' }),
    );
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ room_code: '201', name: 'Hill View', property_id: propertyId });
    // Taken after the successful create, so it covers just the two refusals that follow.
    const before = fingerprint();
    // The name differs but the code is again 201, so the conflict can come from the code alone.
    expect((await call('POST', '/rooms', 'lodge', newRoom({ name: 'Again' }))).statusCode).toBe(409);
    const noProperty = await call(
      'POST',
      '/rooms',
      'lodge',
      newRoom({ room_code: '202', property_id: null }),
    );
    expect([noProperty.statusCode, noProperty.json().code]).toEqual([400, 'property_required']);
    expect(fingerprint()).toEqual(before);
  });

  it('a partial update keeps every field it does not name, and the code never changes', async () => {
    const id = room('201');
    const res = await call('PUT', `/rooms/${id}`, 'lodge', { operational_status: 'maintenance' });
    expect(res.json()).toMatchObject({
      room_code: '201',
      name: 'Hill View',
      base_rate: 4000,
      max_occupancy: 2,
      housekeeping_status: 'clean',
      operational_status: 'maintenance',
    });
    const before = fingerprint();
    // The name in this body would be valid by itself. The unchanged fingerprint shows that one
    // refused field stops the whole update.
    const renamed = await call('PUT', `/rooms/${id}`, 'lodge', { room_code: '999', name: 'X' });
    expect(renamed.statusCode).toBe(400);
    expect(fingerprint()).toEqual(before);
    // Brings the room out of maintenance again for the tests that follow, and checks the new price
    // through the list route.
    await call('PUT', `/rooms/${id}`, 'lodge', { operational_status: 'available', base_rate: 4200 });
    expect((await call('GET', `/rooms?property_id=${propertyId}`)).json()).toContainEqual(
      expect.objectContaining({ room_code: '201', base_rate: 4200, name: 'Hill View' }),
    );
  });

  // The cases fail at different depths: an unknown status is outside the schema's enum, while a
  // plain http photo is a valid string that the image check turns down. The price case also makes
  // sure that the text "4000" is not quietly converted to a number.
  it.each([
    ['an empty name', { name: '   ' }],
    ['no guests', { max_occupancy: 0 }],
    ['a price as text', { base_rate: '4000' }],
    ['an unknown status', { operational_status: 'closed' }],
    ['a script address as a photo', { images: ['javascript:alert(1)'] }],
    ['another shop’s kind of address', { images: ['http://example.com/a.png'] }],
  ])('refuses %s with 400 and writes nothing', async (_what, body) => {
    const before = fingerprint();
    const res = await call('PUT', `/rooms/${room('201')}`, 'lodge', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error');
    expect(fingerprint()).toEqual(before);
  });

  it('a room back from maintenance with a guest in it is occupied, and housekeeping is every role’s', async () => {
    // Room 101 is the one with a checked-in guest, as the dashboard test shows.
    const id = room('101');
    await call('PUT', `/rooms/${id}`, 'lodge', { operational_status: 'maintenance' });
    const back = await call('PUT', `/rooms/${id}`, 'lodge', { operational_status: 'available' });
    // The request said available, yet the stored status is occupied, because the guest never left.
    expect(back.json().operational_status).toBe('occupied');
    const dirty = await call('PUT', `/rooms/${id}/housekeeping`, 'lodgecashier', {
      housekeeping_status: 'dirty',
    });
    expect(dirty.json().housekeeping_status).toBe('dirty');
    await call('PUT', `/rooms/${id}/housekeeping`, 'lodgecashier', { housekeeping_status: 'clean' });
  });

  it('the cashier’s other room writes are 403 and change nothing', async () => {
    const before = fingerprint();
    const id = room('104');
    for (const [method, url, body] of [
      ['POST', '/rooms', newRoom({ room_code: '301' })],
      ['PUT', `/rooms/${id}`, { name: 'Mine' }],
      ['DELETE', `/rooms/${id}`, undefined],
      ['POST', `/rooms/${id}/list-on-agorix`, { list_on_agorix: true }],
    ] as const)
      expect([url, (await call(method, url, 'lodgecashier', body)).statusCode]).toEqual([url, 403]);
    expect((await upload(PNG, 'a.png', 'image/png', 'lodgecashier')).statusCode).toBe(403);
    expect(fingerprint()).toEqual(before);
  });

  it('a room holding a guest or a booking cannot be removed; a free one is, and is kept for its stays', async () => {
    // Room 101 holds a guest, so the delete must end in a conflict and leave every table as it
    // was.
    const before = fingerprint();
    const held = await call('DELETE', `/rooms/${room('101')}`);
    expect([held.statusCode, held.json().code]).toEqual([409, 'room_in_use']);
    expect(fingerprint()).toEqual(before);
    const id = room('201');
    expect((await call('DELETE', `/rooms/${id}`)).statusCode).toBe(200);
    // The row survives its removal, so stays that point to it keep their room. The list and the
    // update route below must nevertheless treat it as gone.
    expect(one('SELECT COUNT(*) FROM hotel_rooms WHERE id = ?', id)).toBe(1);
    const codes = (await call('GET', `/rooms?property_id=${propertyId}`))
      .json()
      .map((r: { room_code: string }) => r.room_code);
    expect(codes).not.toContain('201');
    expect((await call('PUT', `/rooms/${id}`, 'lodge', { name: 'Back' })).statusCode).toBe(404);
    // Its code is free again.
    expect((await call('POST', '/rooms', 'lodge', newRoom())).statusCode).toBe(201);
  });
});

describe('room photos', () => {
  it('keeps a PNG under a generated name, served without a token with nosniff', async () => {
    const res = await upload(PNG, 'my room.png', 'image/png');
    expect(res.statusCode).toBe(201);
    const { url } = res.json() as { url: string };
    // The name has neither the original file name nor an extension, so nothing the uploader typed
    // reaches the address.
    expect(url).toMatch(/^\/api\/hospitality\/files\/[A-Za-z0-9]+$/);
    // Sent without any headers, as a picture tag in a page would do.
    const served = await app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  // Three of these claim an image type their bytes do not have, so the content must decide and not
  // the label. The GIF is honest about its type but is not one of the accepted formats.
  it.each([
    ['an SVG named .png', SVG, 'room.png', 'image/png'],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>'), 'room.jpg', 'image/jpeg'],
    ['a PDF', Buffer.from('%PDF-1.4\n%âãÏÓ\n'), 'room.webp', 'image/webp'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00', 'latin1'), 'room.gif', 'image/gif'],
  ])('refuses %s with 400 and keeps nothing', async (_what, bytes, name, type) => {
    const before = fingerprint();
    const res = await upload(bytes, name, type);
    expect([res.statusCode, res.json().code]).toEqual([400, 'unsupported_file']);
    expect(fingerprint()).toEqual(before);
  });

  it('refuses a photo over 5 MiB', async () => {
    // Begins with valid PNG bytes, so the type cannot be the reason for the refusal. The padding
    // alone is the full 5 MiB, which leaves the file over the limit by the length of the PNG.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    const res = await upload(big, 'big.png', 'image/png');
    expect([res.statusCode, res.json().code]).toEqual([400, 'file_too_large']);
  });
});

describe('stays on the marketplace', () => {
  it('lists a room as one stay with its cover copied beside the listing pictures, and unlisting ends it', async () => {
    const { url } = (await upload(PNG, 'cover.png', 'image/png')).json() as { url: string };
    const id = room('105');
    await call('PUT', `/rooms/${id}`, 'lodge', { images: [url] });
    const listed = await call('POST', `/rooms/${id}/list-on-agorix`, 'lodge', { list_on_agorix: true });
    expect(listed.statusCode).toBe(200);
    expect(listed.json().list_on_agorix).toBe(true);
    // A repeated listing must update the existing stay; the length check below would find two
    // otherwise.
    await call('POST', `/rooms/${id}/list-on-agorix`, 'lodge', { list_on_agorix: true });
    const mine = (
      await app.inject({
        method: 'GET',
        url: '/api/marketplace/?scope=mine',
        headers: authHeaders(app, 'lodge'),
      })
    ).json() as Record<string, unknown>[];
    const stays = mine.filter((l) => l.room_id === id);
    expect(stays).toHaveLength(1);
    expect(stays[0]).toMatchObject({
      listing_type: 'stay',
      from_price: expect.any(Number),
      location_city: 'Pokhara',
      // A phone booking later this week leaves the room some dates.
      availability_badge: 'limited',
    });
    // The path and the name pattern differ from those of the room photo, which shows that the
    // listing points to its own copy.
    expect(String(stays[0]!.image_url)).toMatch(/^\/api\/marketplace\/files\/[a-f0-9]{24}\.png$/);
    // Fetched by a user of another shop, since a cover has to be visible to buyers as well.
    const picture = await app.inject({
      method: 'GET',
      url: String(stays[0]!.image_url),
      headers: authHeaders(app, 'owner'),
    });
    expect(picture.rawPayload.equals(PNG)).toBe(true);

    await call('POST', `/rooms/${id}/list-on-agorix`, 'lodge', { list_on_agorix: false });
    // Unlisting keeps the row and changes its status, so the test looks for "inactive" and not for
    // a missing row.
    expect(one('SELECT status FROM marketplace_listings WHERE room_id = ?', id)).toBe('inactive');
  });

  it('refuses to list or unlist a room in maintenance, and check-out refreshes the stay', async () => {
    const before = fingerprint();
    const res = await call('POST', `/rooms/${room('106')}/list-on-agorix`, 'lodge', { list_on_agorix: true });
    expect([res.statusCode, res.json().code]).toEqual([400, 'room_in_maintenance']);
    expect(fingerprint()).toEqual(before);

    const anitaRoom = room('101');
    await call('POST', `/rooms/${anitaRoom}/list-on-agorix`, 'lodge', { list_on_agorix: true });
    // Reads the active listing alone. An empty text means listed with no remark, whereas undefined
    // would mean that no active listing exists.
    const badge = () =>
      app.db
        .prepare(
          "SELECT availability_badge FROM marketplace_listings WHERE room_id = ? AND status = 'active'",
        )
        .pluck()
        .get(anitaRoom);
    // Anita's stay takes some of the coming nights. Her check-out must refresh the badge without
    // another call to the listing route.
    expect(badge()).toBe('limited');
    const anita = one("SELECT id FROM hotel_bookings WHERE guest_name = 'Anita Gurung'");
    expect((await call('POST', `/bookings/${anita}/check-out`, 'lodgecashier')).statusCode).toBe(200);
    expect(badge()).toBe('');
    // A booking takes two of the week's nights, and cancelling it frees them.
    const today = (await call('GET', '/dashboard')).json().date as string;
    // Calculates in UTC from the date the server reported, so the test's own time zone cannot
    // shift the day. Adding two days rolls over correctly: the 30th of a 31-day month gives the
    // 1st of the next.
    const inTwo = new Date(Date.parse(`${today}T00:00:00Z`) + 2 * 86_400_000).toISOString().slice(0, 10);
    const walkIn = await call('POST', '/bookings', 'lodgecashier', {
      room_id: anitaRoom,
      guest_name: 'Hari KC',
      check_in_date: today,
      check_out_date: inTwo,
      adults: 1,
      source: 'walk_in',
    });
    expect(walkIn.statusCode).toBe(201);
    expect(badge()).toBe('limited');
    await call('POST', `/bookings/${walkIn.json().id}/cancel`, 'lodgecashier', { reason: 'No show' });
    expect(badge()).toBe('');
    await call('PUT', `/rooms/${anitaRoom}`, 'lodge', { operational_status: 'maintenance' });
    // Maintenance keeps the listing active and marks it sold out, which is why the helper still
    // finds a row here.
    expect(badge()).toBe('sold_out');
    await call('PUT', `/rooms/${anitaRoom}`, 'lodge', { operational_status: 'available' });
  });

  it('another shop’s room answers 404 on every room route', async () => {
    // The second shop gets the hotel feature first, so the 404 answers below are about whose room
    // it is.
    app.db.prepare("UPDATE accounts SET hospitality_enabled = 1 WHERE name = 'Demo Store'").run();
    const id = room('104');
    const before = fingerprint();
    // The last entry names no room. Its body carries the lodge's property id, so the refusal there
    // has to come from the property lookup.
    for (const [method, url, body] of [
      ['PUT', `/rooms/${id}`, { name: 'Taken' }],
      ['DELETE', `/rooms/${id}`, undefined],
      ['PUT', `/rooms/${id}/housekeeping`, { housekeeping_status: 'dirty' }],
      ['POST', `/rooms/${id}/list-on-agorix`, { list_on_agorix: true }],
      ['POST', '/rooms', newRoom({ room_code: '777' })],
    ] as const)
      expect([url, (await call(method, url, 'owner', body)).statusCode]).toEqual([url, 404]);
    expect(fingerprint()).toEqual(before);
  });
});
