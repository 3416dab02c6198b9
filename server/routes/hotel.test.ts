/*
 * Drives the hotel endpoints with injected HTTP requests against one app on an in-memory database,
 * and checks status codes, answers and stored rows. `call` sends the requests, `walkIn` builds
 * booking bodies and `one` looks up ids. Tests that expect no write compare a `fingerprint` taken
 * before and after the request. The whole suite shares that database and nothing resets it, so the
 * order of the tests matters: the seeded state is read first, and later cases rely on bookings,
 * room states and cancellations left by earlier ones. A new booking therefore needs nights that no
 * earlier case has taken.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;

/**
 * `pluck` makes `get` return the first column of the first row instead of a row object. With no
 * matching row the result is undefined, which the cast hides, so a mistyped name or code shows up
 * only later, in the request or assertion that uses it.
 */
const one = (sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;

/** Every hotel figure a write could change; equal before and after means nothing was written. */
function fingerprint() {
  // The counts catch added or removed rows, the joined strings catch a changed state in an
  // existing row, and the sum catches an altered amount. COALESCE turns the NULL that SUM gives
  // for an empty table into 0. `sales` is included because a room charge comes in through the
  // till, outside the hotel routes.
  return [
    'SELECT COUNT(*) FROM hotel_bookings',
    "SELECT group_concat(status || folio_status, ',') FROM hotel_bookings",
    'SELECT COUNT(*) FROM folio_charges',
    'SELECT COALESCE(SUM(amount), 0) FROM folio_charges',
    'SELECT COUNT(*) FROM folio_payments',
    "SELECT group_concat(operational_status || housekeeping_status, ',') FROM hotel_rooms",
    'SELECT COUNT(*) FROM hotel_rate_rules',
    'SELECT COUNT(*) FROM sales',
  ].map((sql) => app.db.prepare(sql).pluck().get());
}

function call(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  user = 'lodgecashier',
  payload?: unknown,
  headers = {},
) {
  // An undefined payload is left out entirely, so actions such as check-in are sent without a
  // body, whereas `{}` goes out as an empty object. Extra headers are spread last and win over an
  // authentication header of the same name.
  return app.inject({
    method,
    url: `/api/hospitality${url}`,
    headers: { ...authHeaders(app, user), ...headers },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

/**
 * Both ids stay 0 until `beforeAll` has run, and `room` reads `lodge` at the moment it is called.
 * The tables given to `it.each` are evaluated earlier, while the tests are being collected, so
 * they can hold neither these ids nor a call to `room` or `walkIn`.
 */
let lodge = 0;
let propertyId = 0;
const room = (code: string) =>
  one('SELECT id FROM hotel_rooms WHERE account_id = ? AND room_code = ?', lodge, code);
/**
 * The lookup is not limited to one shop and returns a single match, so it suits guest names that
 * occur once in the whole database.
 */
const bookingOf = (guest: string) => one('SELECT id FROM hotel_bookings WHERE guest_name = ?', guest);

/**
 * `room_code` is taken out and turned into the id of that room, while the other fields pass
 * through. `over` is spread last, so a case can replace any default, even the looked-up `room_id`
 * with a wrong value. The default stay is a Thursday and a Friday night with departure on
 * Saturday.
 */
const walkIn = ({ room_code = '104', ...over }: Record<string, unknown> = {}) => ({
  room_id: room(String(room_code)),
  guest_name: 'Walk In',
  guest_phone: '',
  guest_email: '',
  check_in_date: '2030-03-07',
  check_out_date: '2030-03-09',
  adults: 1,
  payment_method: 'cash',
  notes: '',
  source: 'walk_in',
  ...over,
});

beforeAll(async () => {
  // The new database is already seeded when `buildApp` resolves, so the shop can be looked up at
  // once. Its id is then needed for the property query.
  app = await buildApp({ dbPath: ':memory:' });
  lodge = one("SELECT id FROM accounts WHERE name = 'Himalaya Lodge'");
  propertyId = one('SELECT id FROM hotel_properties WHERE account_id = ?', lodge);
});
afterAll(async () => app.close());

describe('the lodge as seeded', () => {
  // Has to stay ahead of the tests that write: the four bookings are compared as a complete list,
  // and room 104 is occupied and released later on.
  it('has one property of six rooms, its bookings in every desk state, and a weekend rule', async () => {
    const properties = (await call('GET', '/properties')).json();
    expect(properties).toMatchObject([{ id: propertyId, name: 'Himalaya Lodge' }]);
    const rooms = (await call('GET', `/rooms?property_id=${propertyId}`)).json() as Record<string, unknown>[];
    expect(rooms.map((r) => [r.room_code, r.operational_status, r.housekeeping_status])).toEqual([
      ['101', 'occupied', 'clean'],
      ['102', 'occupied', 'clean'],
      ['103', 'available', 'clean'],
      ['104', 'available', 'dirty'],
      ['105', 'available', 'clean'],
      ['106', 'maintenance', 'clean'],
    ]);
    const bookings = (await call('GET', '/bookings')).json() as Record<string, unknown>[];
    // Sorting makes this check independent of the order of the list, while the room comparison
    // above also fixes the order of the rooms.
    expect(bookings.map((b) => b.status).sort()).toEqual([
      'checked_in',
      'checked_in',
      'confirmed',
      'tentative',
    ]);
    const folio = (await call('GET', `/bookings/${bookingOf('Anita Gurung')}/folio`)).json();
    expect(folio.folio.charges.map((c: { charge_type: string }) => c.charge_type)).toEqual([
      'room',
      'tax',
      'payment',
    ]);
    // The balance is 6865: 10500 for the room plus 1365 tax, less the 5000 already paid. The
    // payment is itself a line of the folio, beside the charges.
    expect(folio.balance_due).toBe(10500 + 1365 - 5000);
    // Days count from Monday as 0, so '4,5' means Friday and Saturday. The pricing test below
    // agrees: Friday is raised and Thursday is not.
    expect((await call('GET', `/rate-rules?property_id=${propertyId}`)).json()).toMatchObject([
      { rule_type: 'multiplier', value: 1.25, days_of_week: '4,5', is_active: true },
    ]);
  });
});

describe('availability', () => {
  const available = async (roomCode: string, from: string, to: string) =>
    (await call('GET', `/availability?room_id=${room(roomCode)}&check_in=${from}&check_out=${to}`)).json();

  // The total is built night by night: 2800 for Thursday and 2800 × 1.25 = 3500 for Friday, 6300
  // together. Applying the multiplier to the whole stay would give 7000 instead.
  it('prices free nights with the active rules and refuses what is taken, reversed or in maintenance', async () => {
    // Thursday and Friday night: Friday is under the weekend surge.
    expect(await available('104', '2030-03-07', '2030-03-09')).toEqual({
      available: true,
      nights: 2,
      total_amount: 2800 + 3500,
    });
    // Reversed dates, a stay of no nights and a room in maintenance come back as `available:
    // false`, whereas creating a booking from reversed dates is refused with 400.
    expect((await available('104', '2030-03-09', '2030-03-07')).available).toBe(false);
    expect((await available('104', '2030-03-07', '2030-03-07')).available).toBe(false);
    expect((await available('106', '2030-03-07', '2030-03-09')).available).toBe(false);
    // The dates are read from the stored row, so the check holds whatever nights the seed gives
    // this booking. A tentative state is enough to block the room.
    const tentative = app.db
      .prepare('SELECT check_in_date, check_out_date FROM hotel_bookings WHERE id = ?')
      .get(bookingOf('Deepa Shrestha')) as { check_in_date: string; check_out_date: string };
    expect((await available('105', tentative.check_in_date, tentative.check_out_date)).available).toBe(false);
    // A departure day is free for the next guest.
    expect((await available('105', tentative.check_out_date, '2099-01-01')).available).toBe(true);
  });

  // Both rows cover the queried night in room 103, so the room would be taken if either state
  // counted. They stay in the table and appear in the list test that follows.
  it('ignores an import draft and a cancelled booking', async () => {
    app.db
      .prepare(
        `INSERT INTO hotel_bookings (account_id, room_id, guest_name, check_in_date, check_out_date, status)
         VALUES (?, ?, 'Draft', '2031-05-01', '2031-05-03', 'draft'), (?, ?, 'Gone', '2031-05-01', '2031-05-03', 'cancelled')`,
      )
      .run(lodge, room('103'), lodge, room('103'));
    expect((await available('103', '2031-05-01', '2031-05-02')).available).toBe(true);
  });
});

describe('the booking list', () => {
  it('answers every booking of the shop newest first, each as its own record, in every encoding', async () => {
    // A booking without a room still lists, its room fields empty.
    app.db
      .prepare(
        `INSERT INTO hotel_bookings (account_id, room_id, guest_name, check_in_date, check_out_date, status)
         VALUES (?, NULL, 'No Room', '2031-06-01', '2031-06-02', 'draft')`,
      )
      .run(lodge);
    // Sent without an `accept-encoding` header, so this body is the uncompressed reference for the
    // packed ones below.
    const plain = await call('GET', '/bookings');
    const list = plain.json() as { id: number }[];
    const ids = app.db
      .prepare('SELECT id FROM hotel_bookings WHERE account_id = ? ORDER BY id DESC')
      .pluck()
      .all(lodge);
    expect(list.map((b) => b.id)).toEqual(ids);
    // The id stands on both sides so that a failed comparison names the booking it concerns.
    for (const b of list) expect([b.id, b]).toEqual([b.id, (await call('GET', `/bookings/${b.id}`)).json()]);
    // `ids[0]` is the highest id and belongs to the roomless draft inserted above. The two fields
    // must be present as null; leaving them out would fail the match.
    expect(list.find((b) => b.id === ids[0])).toMatchObject({ room_code: null, room_name: null });

    for (const encoding of ['gzip', 'br']) {
      const packed = await call('GET', '/bookings', 'lodgecashier', undefined, {
        'accept-encoding': encoding,
      });
      // Injection hands over the bytes as sent, so the test unpacks `rawPayload` itself. The text
      // must equal the plain body exactly, not merely parse to the same records.
      const body =
        encoding === 'gzip' ? gunzipSync(packed.rawPayload) : brotliDecompressSync(packed.rawPayload);
      expect([encoding, packed.headers['content-encoding'], body.toString('utf8')]).toEqual([
        encoding,
        encoding,
        plain.body,
      ]);
    }
  });

  it('is an empty list for a hotel with no bookings', async () => {
    app.db.prepare("UPDATE accounts SET hospitality_enabled = 1 WHERE name = 'Second Store'").run();
    const res = await call('GET', '/bookings', 'owner2');
    // Switched off again before the assertion, so that a failing expectation cannot leave the shop
    // enabled for later tests.
    app.db.prepare("UPDATE accounts SET hospitality_enabled = 0 WHERE name = 'Second Store'").run();
    expect([res.statusCode, res.json()]).toEqual([200, []]);
  });
});

describe('bookings', () => {
  it('a walk-in is confirmed, numbered, priced by the server and opens a folio with its room line', async () => {
    // The total of 1 is sent to show that it has no effect: the answer carries 2800 + 3500 = 6300.
    // The booking keeps room 104 for its two nights, and the overlap case below depends on that.
    const res = await call(
      'POST',
      '/bookings',
      'lodgecashier',
      walkIn({ guest_name: '  Sita Karki ', total_amount: 1 }),
    );
    expect(res.statusCode).toBe(201);
    const b = res.json();
    expect(b).toMatchObject({
      guest_name: 'Sita Karki',
      status: 'confirmed',
      nights: 2,
      total_amount: 6300,
      room_code: '104',
      source: 'walk_in',
      booking_number: expect.stringMatching(/^BK-\d{5}$/),
    });
    const folio = (await call('GET', `/bookings/${b.id}/folio`)).json();
    // `toMatchObject` also compares the length of arrays, so this folio holds the room line alone,
    // without the tax line seen in the seeded one.
    expect(folio.folio).toMatchObject({ status: 'open', charges: [{ charge_type: 'room', amount: 6300 }] });
    expect(folio.balance_due).toBe(6300);
    // Another user of the same shop makes this booking, yet it takes the next number. `slice(3)`
    // drops the 'BK-' prefix, so after BK-00007 the number here must be 8.
    const next = (
      await call(
        'POST',
        '/bookings',
        'lodge',
        walkIn({ check_in_date: '2030-04-01', check_out_date: '2030-04-02' }),
      )
    ).json();
    expect(Number(next.booking_number.slice(3))).toBe(Number(b.booking_number.slice(3)) + 1);
  });

  // Each entry holds only what differs from `walkIn`, which is called inside the test. A room that
  // is taken or in maintenance gives 409, a fault in the request itself 400. The overlap shares
  // the night of the 8th with the walk-in booked above. The impossible date also runs into that
  // booking but still expects 400, so the body is checked before availability.
  it.each([
    ['an overlap', { check_in_date: '2030-03-08', check_out_date: '2030-03-10' }, 409],
    ['reversed dates', { check_in_date: '2030-05-09', check_out_date: '2030-05-07' }, 400],
    ['a date that is not a day', { check_in_date: '2030-02-30' }, 400],
    [
      'a room in maintenance',
      { room_code: '106', check_in_date: '2030-06-01', check_out_date: '2030-06-02' },
      409,
    ],
    ['a blank guest', { guest_name: '   ', check_in_date: '2030-06-01', check_out_date: '2030-06-02' }, 400],
    ['adults as text', { adults: '2', check_in_date: '2030-06-01', check_out_date: '2030-06-02' }, 400],
    [
      'more guests than the room sleeps',
      { adults: 3, check_in_date: '2030-06-01', check_out_date: '2030-06-02' },
      400,
    ],
    [
      'another payment method',
      { payment_method: 'gold', check_in_date: '2030-06-01', check_out_date: '2030-06-02' },
      400,
    ],
    ['a room id as text', { room_id: '104' }, 400],
  ])('refuses %s and writes nothing', async (_name, over, status) => {
    const before = fingerprint();
    const res = await call('POST', '/bookings', 'lodgecashier', walkIn(over));
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
    expect(fingerprint()).toEqual(before);
  });

  it('moves only confirmed → checked in → checked out, and cancels only what has not started', async () => {
    const id = (
      await call(
        'POST',
        '/bookings',
        'lodgecashier',
        walkIn({ check_in_date: '2030-07-01', check_out_date: '2030-07-02' }),
      )
    ).json().id;
    const tentative = bookingOf('Deepa Shrestha');
    // A tentative booking cannot go straight to check-in, nor a confirmed one straight to
    // check-out. The refused moves leave both bookings as they were, and the steps below continue
    // with them.
    for (const [url, status] of [
      [`/bookings/${tentative}/check-in`, 400],
      [`/bookings/${id}/check-out`, 400],
    ] as const) {
      const before = fingerprint();
      const res = await call('POST', url);
      expect([res.statusCode, res.json().code]).toEqual([status, 'invalid_transition']);
      expect(fingerprint()).toEqual(before);
    }
    // Check-in goes through although room 104 was seeded as dirty. From here the stay has started,
    // so cancelling it or checking in again gives 400.
    expect((await call('POST', `/bookings/${id}/check-in`)).json()).toMatchObject({ status: 'checked_in' });
    expect(
      app.db.prepare('SELECT operational_status FROM hotel_rooms WHERE id = ?').pluck().get(room('104')),
    ).toBe('occupied');
    expect(
      (await call('POST', `/bookings/${id}/cancel`, 'lodgecashier', { reason: 'Owner cancelled' }))
        .statusCode,
    ).toBe(400);
    expect((await call('POST', `/bookings/${id}/check-in`)).statusCode).toBe(400);
    // Settled in full, so the folio closes with the stay and the room waits for cleaning.
    await call('POST', `/bookings/${id}/folio/settle`, 'lodgecashier', {
      amount: 2800,
      payment_method: 'cash',
    });
    expect((await call('POST', `/bookings/${id}/check-out`)).json()).toMatchObject({ status: 'checked_out' });
    // SQL `||` joins the two columns without a separator, so the expected text is the operational
    // status 'available' followed by the housekeeping status 'dirty'.
    expect(
      app.db
        .prepare('SELECT operational_status || housekeeping_status FROM hotel_rooms WHERE id = ?')
        .pluck()
        .get(room('104')),
    ).toBe('availabledirty');
    expect((await call('GET', `/bookings/${id}/folio`)).json().folio.status).toBe('closed');
    expect((await call('POST', `/bookings/${id}/check-out`)).statusCode).toBe(400);
    // This uses up the seeded tentative booking, so tests that need it to hold room 105 have to
    // run earlier.
    expect(
      (
        await call('POST', `/bookings/${tentative}/cancel`, 'lodgecashier', { reason: 'Owner cancelled' })
      ).json(),
    ).toMatchObject({
      status: 'cancelled',
    });
    expect((await call('POST', `/bookings/${tentative}/cancel`, 'lodgecashier', {})).statusCode).toBe(400);
  });
});

describe('folio settlement', () => {
  let guest = 0;
  // The guest owes 2800 for one Monday night, and the amounts below start from that. Room 104 is
  // available again because the previous group checked its guest out.
  beforeAll(async () => {
    guest = (
      await call(
        'POST',
        '/bookings',
        'lodgecashier',
        walkIn({ check_in_date: '2030-08-05', check_out_date: '2030-08-06' }),
      )
    ).json().id;
    await call('POST', `/bookings/${guest}/check-in`);
  });
  const settle = (body: unknown, key?: string, user = 'lodgecashier') =>
    call('POST', `/bookings/${guest}/folio/settle`, user, body, key ? { 'idempotency-key': key } : {});

  // With 2800 owed, 2800.01 is one hundredth too much. JavaScript's `Number` would accept the
  // texts 'Infinity' and '1e3', but they are refused here, while the plain decimal text '1899.50'
  // is taken in the next test.
  it.each([
    ['nothing', { amount: 0, payment_method: 'cash' }],
    ['a negative amount', { amount: -5, payment_method: 'cash' }],
    ['more than is owed', { amount: 2800.01, payment_method: 'cash' }],
    ['"Infinity"', { amount: 'Infinity', payment_method: 'cash' }],
    ['"1e3"', { amount: '1e3', payment_method: 'cash' }],
    ['another method', { amount: 10, payment_method: 'bank' }],
    ['no method', { amount: 10 }],
  ])('refuses %s and writes nothing', async (_name, body) => {
    const before = fingerprint();
    const res = await settle(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
    expect(fingerprint()).toEqual(before);
  });

  it('records a payment once per key, refuses the key with another amount, and takes the rest', async () => {
    const first = await settle({ amount: 800.5, payment_method: 'esewa' }, 'pay-1');
    expect(first.statusCode).toBe(200);
    // 2800 - 800.5 leaves 1999.5. The payment enters the folio as a line with a negative amount.
    expect(first.json().balance_due).toBe(1999.5);
    expect(first.json().folio.charges.at(-1)).toMatchObject({ charge_type: 'payment', amount: -800.5 });
    // Repeating the request with the same key and body leaves the balance where it was, so a
    // client can retry after a lost answer without paying twice.
    const again = await settle({ amount: 800.5, payment_method: 'esewa' }, 'pay-1');
    expect(again.json().balance_due).toBe(1999.5);
    const before = fingerprint();
    const reused = await settle({ amount: 100, payment_method: 'esewa' }, 'pay-1');
    expect(reused.statusCode).toBe(422);
    expect(fingerprint()).toEqual(before);
    // Another user's key is their own.
    expect((await settle({ amount: 100, payment_method: 'cash' }, 'pay-1', 'lodge')).statusCode).toBe(200);
    // Two payments are stored, 800.5 and 100; the repeat and the refused request added none. That
    // leaves 2800 - 900.5 = 1899.5 for the last one.
    expect(one('SELECT COUNT(*) FROM folio_payments WHERE booking_id = ?', guest)).toBe(2);
    const rest = await settle({ amount: '1899.50', payment_method: 'card' });
    expect(rest.json().balance_due).toBe(0);
    // A zero balance does not close the folio while the guest is still checked in. In the earlier
    // stay it was closed after check-out.
    expect(rest.json().folio.status).toBe('open');
  });

  it('the till cannot charge a guest who has checked out; their folio takes what is still owed', async () => {
    const owing = (
      await call(
        'POST',
        '/bookings',
        'lodgecashier',
        walkIn({ room_code: '103', check_in_date: '2030-09-01', check_out_date: '2030-09-02' }),
      )
    ).json().id;
    await call('POST', `/bookings/${owing}/check-in`);
    // Check-out is allowed with the whole 6000 unpaid, and the folio then stays open to take the
    // payment.
    await call('POST', `/bookings/${owing}/check-out`);
    expect((await call('GET', '/folios/chargeable')).json().map((f: { id: number }) => f.id)).not.toContain(
      owing,
    );
    const before = fingerprint();
    const dinner = one("SELECT id FROM products WHERE account_id = ? AND name = 'Dal Bhat Set'", lodge);
    // Sent with `inject` directly because `call` would put the hotel prefix before the till's
    // path.
    const sale = await app.inject({
      method: 'POST',
      url: '/api/sales/',
      headers: authHeaders(app, 'lodgecashier'),
      payload: {
        items: [{ product_id: dinner, qty: 1, unit_price: 250 }],
        payment_method: 'room_charge',
        folio_booking_id: owing,
        amount_paid: 250,
      },
    });
    expect([sale.statusCode, sale.json().error]).toEqual([400, 'Room charges need a checked-in guest']);
    expect(fingerprint()).toEqual(before);
    const folio = (await call('GET', `/bookings/${owing}/folio`)).json();
    expect([folio.folio.status, folio.balance_due]).toEqual(['open', 6000]);
    const paid = await call('POST', `/bookings/${owing}/folio/settle`, 'lodgecashier', {
      amount: 6000,
      payment_method: 'qr',
    });
    // After check-out, the payment that brings the balance to zero closes the folio.
    expect(paid.json().folio.status).toBe('closed');
  });
});

describe('who may ask', () => {
  it('another shop’s ids answer 404', async () => {
    const guest = bookingOf('Anita Gurung');
    // With the hotel off, these requests would stop at 403 and the ownership check would not be
    // reached.
    app.db.prepare("UPDATE accounts SET hospitality_enabled = 1 WHERE name = 'Demo Store'").run();
    const before = fingerprint();
    for (const [method, url, body] of [
      ['GET', `/bookings/${guest}/folio`],
      ['GET', `/bookings/${guest}`],
      ['POST', `/bookings/${guest}/check-out`],
      ['POST', `/bookings/${guest}/folio/settle`, { amount: 1, payment_method: 'cash' }],
      ['GET', `/rooms?property_id=${propertyId}`],
      ['GET', `/availability?room_id=${room('104')}&check_in=2032-01-01&check_out=2032-01-02`],
      ['POST', '/bookings', walkIn({ check_in_date: '2032-01-01', check_out_date: '2032-01-02' })],
      ['POST', '/rate-rules', { property_id: propertyId, rule_type: 'fixed', value: 1 }],
    ] as const) {
      expect([url, (await call(method, url, 'owner', body)).statusCode]).toEqual([url, 404]);
    }
    expect(fingerprint()).toEqual(before);
    expect(
      (await call('GET', '/bookings', 'owner')).json().map((b: { guest_name: string }) => b.guest_name),
    ).not.toContain('Anita Gurung');
  });

  it('a shop with the hotel off is refused every method; the status still answers', async () => {
    // Sets the flag itself, so the result does not depend on the earlier test that turned this
    // shop on and off.
    app.db.prepare("UPDATE accounts SET hospitality_enabled = 0 WHERE name = 'Second Store'").run();
    for (const url of ['/properties', '/bookings', '/folios/chargeable', `/rooms`]) {
      const res = await call('GET', url, 'owner2');
      expect([url, res.statusCode, res.json().code]).toEqual([url, 403, 'hospitality_disabled']);
    }
    expect((await call('GET', '/status', 'owner2')).json()).toEqual({ enabled: false });
  });

  it('a cashier books and settles but cannot change rate rules or properties', async () => {
    const before = fingerprint();
    const rule = { property_id: propertyId, rule_type: 'multiplier', value: 1.5, days_of_week: '5,6' };
    // PUT and DELETE need the id of an existing rule, so that their refusal cannot be put down to
    // a missing one.
    const ruleId = one('SELECT id FROM hotel_rate_rules WHERE property_id = ?', propertyId);
    for (const [method, url, body] of [
      ['POST', '/rate-rules', rule],
      ['PUT', `/rate-rules/${ruleId}`, rule],
      ['DELETE', `/rate-rules/${ruleId}`],
      ['POST', '/rate-rules/presets/weekend-surge', { property_id: propertyId, multiplier: 1.25 }],
      ['POST', '/properties', { name: 'Annex' }],
    ] as const) {
      expect([url, (await call(method, url, 'lodgecashier', body)).statusCode]).toEqual([url, 403]);
    }
    expect(fingerprint()).toEqual(before);
    // The same body succeeds for `lodge`, so the refusals above came from the cashier's role and
    // not from the rule.
    expect((await call('POST', '/rate-rules', 'lodge', rule)).statusCode).toBe(201);
  });

  // Sent as `lodge`, who may create rules, so each 400 comes from the body. A flash value of 1.2
  // would raise the price, day numbers end at 6, and `value` may not be text although a settlement
  // amount may. `property_id` is added in the test because it is not yet known when the table is
  // built.
  it.each([
    ['a flash deal that is no discount', { rule_type: 'flash', value: 1.2 }],
    ['a zero multiplier', { rule_type: 'multiplier', value: 0 }],
    ['days outside the week', { rule_type: 'multiplier', value: 1.2, days_of_week: '7' }],
    [
      'a window that ends first',
      { rule_type: 'fixed', value: 10, date_from: '2030-02-02', date_to: '2030-02-01' },
    ],
    ['a value as text', { rule_type: 'fixed', value: '10' }],
  ])('a rate rule with %s is refused', async (_name, body) => {
    const before = fingerprint();
    expect(
      (await call('POST', '/rate-rules', 'lodge', { property_id: propertyId, ...body })).statusCode,
    ).toBe(400);
    expect(fingerprint()).toEqual(before);
  });
});
