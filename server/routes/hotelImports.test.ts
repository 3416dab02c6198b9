/*
 * Follows booking e-mails on their way to hotel bookings: a mailbox is linked through a consent
 * page and synced, then imports are assigned a room, confirmed or dismissed. The first group takes
 * one in-memory app along that path, and its tests depend on their order: seeded states are read
 * before the sync, and a sync succeeds only once the link exists. The second group builds its own
 * app with the import switched off, which is why the helpers take the app as an argument.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
interface Imported {
  parse_status: string;
  subject: string;
  /**
   * Null for an e-mail in the failed state.
   */
  parsed: unknown;
  booking: Record<string, unknown> | null;
}

const one = (app: App, sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;

function fingerprint(app: App) {
  // COALESCE is needed because joining a NULL `room_id` with `||` gives NULL, and `group_concat`
  // skips NULLs: an import without a room would vanish from the string. With it, such a row reads
  // 'parsed/-'.
  return [
    "SELECT group_concat(parse_status || '/' || COALESCE(room_id, '-'), ',') FROM hotel_booking_imports",
    'SELECT COUNT(*) FROM hotel_bookings',
    'SELECT COUNT(*) FROM gmail_connections',
  ].map((sql) => app.db.prepare(sql).pluck().get());
}

/**
 * Binds the app once and returns the request function, so the tests name only method, path, user
 * and body. The default user is `lodge`, who may link and unlink the mailbox.
 */
const caller =
  (app: App) =>
  (method: 'GET' | 'POST' | 'DELETE', url: string, user = 'lodge', payload?: unknown) =>
    app.inject({
      method,
      url: `/api/hospitality${url}`,
      headers: authHeaders(app, user),
      ...(payload === undefined ? {} : { payload: payload as object }),
    });

describe('the import inbox and the Gmail link', () => {
  let app: App;
  let call: ReturnType<typeof caller>;
  const importOf = (messageId: string) =>
    one(app, 'SELECT id FROM hotel_booking_imports WHERE message_id = ?', messageId);
  // Restricted to the lodge because other shops have rooms too and a room code alone need not be
  // unique.
  const room = (code: string) =>
    one(
      app,
      "SELECT id FROM hotel_rooms WHERE room_code = ? AND account_id = (SELECT id FROM accounts WHERE name = 'Himalaya Lodge')",
      code,
    );

  beforeAll(async () => {
    app = await buildApp({ dbPath: ':memory:' });
    call = caller(app);
  });
  afterAll(async () => app.close());

  it('holds the lodge’s seeded e-mails, one in every state, with their drafts', async () => {
    const list = (await call('GET', '/imports')).json() as Imported[];
    // All six states are compared as a complete list, so this has to run before the sync adds more
    // imports.
    expect(list.map((i) => i.parse_status).sort()).toEqual([
      'confirmed',
      'failed',
      'ignored',
      'matched',
      'needs_review',
      'parsed',
    ]);
    const matched = list.find((i) => i.parse_status === 'matched')!;
    expect(matched.booking).toMatchObject({ room_code: '101', room_name: 'Lake View', status: 'draft' });
    expect(list.find((i) => i.parse_status === 'confirmed')!.booking).toMatchObject({
      booking_number: expect.stringMatching(/^BK-/),
    });
    expect(list.find((i) => i.parse_status === 'failed')!.parsed).toBeNull();
  });

  it('links the sample inbox through the stand-in’s own consent page, which closes itself', async () => {
    const status = (await call('GET', '/gmail/status')).json();
    expect(status).toMatchObject({ import_enabled: true, credentials_configured: true, connected: false });
    // The desk may sync but not link.
    expect((await call('POST', '/gmail/connect', 'lodgecashier')).statusCode).toBe(403);
    // The role is raised directly in the database to show that a manager is refused as well. It is
    // not set back, so `lodgecashier` acts as a manager in the tests that follow.
    app.db.prepare("UPDATE users SET role = 'manager' WHERE username = 'lodgecashier'").run();
    expect((await call('POST', '/gmail/connect', 'lodgecashier')).statusCode).toBe(403);
    expect((await call('POST', '/gmail/sync', 'lodgecashier')).json().code).toBe('gmail_not_connected');

    const { auth_url } = (await call('POST', '/gmail/connect')).json() as { auth_url: string };
    expect(auth_url).toMatch(/^\/api\/hospitality\/gmail\/consent\?state=/);
    // The page is opened, and the form below posted, without authentication headers; `state` is
    // what ties them to the user who asked for the link.
    const page = await app.inject({ method: 'GET', url: auth_url });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    // `auth_url` is a bare path and `URL` needs an absolute address, so a dummy base is supplied.
    // Only the query is read.
    const state = new URL(auth_url, 'http://x').searchParams.get('state')!;
    const allow = (email: string) =>
      app.inject({
        method: 'POST',
        url: '/api/hospitality/gmail/consent',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ state, email }).toString(),
      });
    // A rejected address does not use up the link: the next call succeeds with the same `state`.
    expect((await allow('not an address')).statusCode).toBe(400);
    const done = await allow('bookings@himalaya.lodge');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('window.close()');
    // A consent link works once.
    expect((await allow('other@himalaya.lodge')).statusCode).toBe(400);
    expect((await call('GET', '/gmail/status', 'lodgecashier')).json()).toMatchObject({
      connected: true,
      connected_email: 'bookings@himalaya.lodge',
      last_sync_at: null,
    });
  });

  it('a sync brings each sample e-mail in once, matched, for review or failed', async () => {
    const first = (await call('POST', '/gmail/sync', 'lodgecashier')).json();
    expect(first).toEqual({ imported: 3, last_sync_at: expect.any(String) });
    const second = (await call('POST', '/gmail/sync')).json();
    expect(second.imported).toBe(0);
    const list = (await call('GET', '/imports')).json() as Imported[];
    // Matches on the start of the subject and takes the first hit. The `!` hides a miss, which
    // would then fail on reading `parse_status`.
    const bySubject = (s: string) => list.find((i) => String(i.subject).startsWith(s))!;
    expect(bySubject('New booking: Maya').parse_status).toBe('matched');
    expect(bySubject('Booking confirmation').parse_status).toBe('needs_review');
    expect(bySubject('Re: rooms').parse_status).toBe('failed');
    // The second sync brought nothing in, yet its time is the one the status reports.
    expect((await call('GET', '/gmail/status')).json().last_sync_at).toBe(second.last_sync_at);
  });

  // The rows name imports by message id because the numeric ids exist only once the app is built.
  // Confirming needs a matched import, so a parsed one or one in review must be given a room
  // first. These cases rely on the seeded states and have to run before the assignment test
  // changes them.
  it.each([
    ['confirming a parsed e-mail', 'seed-parsed', 'confirm', undefined],
    ['confirming one that needs a room', 'seed-review', 'confirm', undefined],
    ['dismissing a dismissed one', 'seed-ignored', 'dismiss', undefined],
    ['dismissing a confirmed one', 'seed-confirmed', 'dismiss', undefined],
    ['assigning a room to a failed one', 'seed-failed', 'assign', { room_id: 1 }],
  ])('refuses %s with 400 invalid_transition and changes nothing', async (_what, messageId, move, body) => {
    const before = fingerprint(app);
    const res = await call('POST', `/imports/${importOf(messageId)}/${move}`, 'lodge', body);
    expect([res.statusCode, res.json().code]).toEqual([400, 'invalid_transition']);
    expect(fingerprint(app)).toEqual(before);
  });

  it('assigning makes the draft; confirming books it after checking the room again', async () => {
    const id = importOf('seed-review');
    const assigned = await call('POST', `/imports/${id}/assign`, 'lodge', { room_id: room('104') });
    expect(assigned.json()).toMatchObject({
      parse_status: 'matched',
      booking: { room_code: '104', status: 'draft' },
    });
    const confirmed = (await call('POST', `/imports/${id}/confirm`)).json();
    expect(confirmed).toMatchObject({
      parse_status: 'confirmed',
      booking: { status: 'confirmed', room_code: '104' },
    });
    const bookings = (await call('GET', '/bookings')).json() as { guest_name: string; source: string }[];
    expect(bookings).toContainEqual(
      expect.objectContaining({ guest_name: 'Kenji Sato', source: 'booking_com' }),
    );

    // The same room and nights for another e-mail: the room is taken now, and nothing is booked.
    const parsed = importOf('seed-parsed');
    // Copies the nights of the booking just confirmed onto the second import, so that both want
    // room 104 at the same time.
    app.db
      .prepare('UPDATE hotel_booking_imports SET check_in_date = ?, check_out_date = ? WHERE id = ?')
      .run(confirmed.booking.check_in_date, confirmed.booking.check_out_date, parsed);
    // Assigning does not refuse a room that is taken; the clash surfaces on confirming. The
    // fingerprint comes after this step because assigning itself changes the import.
    await call('POST', `/imports/${parsed}/assign`, 'lodge', { room_id: room('104') });
    const before = fingerprint(app);
    const clash = await call('POST', `/imports/${parsed}/confirm`);
    expect([clash.statusCode, clash.json().code]).toEqual([409, 'room_unavailable']);
    expect(fingerprint(app)).toEqual(before);
    expect((await call('POST', `/imports/${parsed}/dismiss`)).json().parse_status).toBe('ignored');
  });

  it('another shop’s import or room answers 404', async () => {
    // With the hotel enabled for this shop, a 404 comes from ownership and not from the switch.
    app.db.prepare("UPDATE accounts SET hospitality_enabled = 1 WHERE name = 'Demo Store'").run();
    const before = fingerprint(app);
    const matched = importOf('seed-matched');
    expect((await call('POST', `/imports/${matched}/confirm`, 'owner')).statusCode).toBe(404);
    expect((await call('POST', `/imports/${matched}/dismiss`, 'owner')).statusCode).toBe(404);
    // The reverse case: the lodge's own import with a room of another shop. `fingerprint` includes
    // `room_id`, so a stored assignment would show.
    const demoRoom = one(
      app,
      "SELECT id FROM hotel_rooms WHERE account_id = (SELECT id FROM accounts WHERE name = 'Demo Store') LIMIT 1",
    );
    expect(
      (await call('POST', `/imports/${matched}/assign`, 'lodge', { room_id: demoRoom })).statusCode,
    ).toBe(404);
    expect((await call('GET', '/imports', 'owner')).json()).toEqual([]);
    expect(fingerprint(app)).toEqual(before);
  });

  it('disconnecting is the owner’s', async () => {
    // This user was made a manager above, so the refusal covers that role too. The test comes last
    // because it removes the link.
    expect((await call('DELETE', '/gmail/disconnect', 'lodgecashier')).statusCode).toBe(403);
    expect((await call('DELETE', '/gmail/disconnect')).statusCode).toBe(200);
    expect((await call('GET', '/gmail/status')).json().connected).toBe(false);
  });
});

describe('with the import switched off', () => {
  let app: App;
  beforeAll(async () => {
    app = await buildApp({ dbPath: ':memory:', settings: { gmailImportEnabled: false } });
  });
  afterAll(async () => app.close());

  it('the inbox, its moves, sync and connect answer 503 and write nothing; the status says so', async () => {
    const call = caller(app);
    const before = fingerprint(app);
    // The import is seeded even with the feature off, and `lodge` may connect, so the 503 answers
    // come from the switch and not from a missing row or role.
    const matched = one(app, "SELECT id FROM hotel_booking_imports WHERE message_id = 'seed-matched'");
    for (const [method, url] of [
      ['GET', '/imports'],
      ['POST', `/imports/${matched}/confirm`],
      ['POST', `/imports/${matched}/dismiss`],
      ['POST', '/gmail/sync'],
      ['POST', '/gmail/connect'],
    ] as const) {
      const res = await call(method, url);
      expect([url, res.statusCode, res.json().code]).toEqual([url, 503, 'gmail_import_disabled']);
    }
    expect(fingerprint(app)).toEqual(before);
    // The status stays readable with the import off, so a client can tell a disabled feature from
    // a mailbox that is merely not linked.
    expect((await call('GET', '/gmail/status')).json()).toMatchObject({
      import_enabled: false,
      connected: false,
    });
  });
});
