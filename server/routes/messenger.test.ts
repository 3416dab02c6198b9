/*
 * Drives the messenger invitation routes through in-process requests against an app built on an
 * in-memory database. One app and its three signed-in header sets are created before the first
 * test and shared by them all, so rows left by one test stay visible to the next, and each test
 * uses invite tokens of its own. States that the API cannot produce on demand, such as an invite
 * already past its expiry, are written straight into the database and then read back through the
 * routes. The cases cover the public lookup, acceptance with its refusals, and creation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { sha256 } from '../lib/auth.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;
let owner: { authorization: string };
let cashier: { authorization: string };
let owner2: { authorization: string };

/**
 * Adds the `/api` prefix, so the tests name routes as the route module registers them. The body is
 * left out only when no payload is given: an empty object is truthy and is still sent.
 */
const call = (method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}, payload?: object) =>
  app.inject({ method, url: `/api${url}`, headers, ...(payload ? { payload } : {}) });

/** Inserts an invitation from the demo store's owner straight into the database. */
function insertInvite(token: string, over: { status?: string; expiresInMs?: number } = {}) {
  const inviter = app.db.prepare("SELECT id, account_id FROM users WHERE username = 'owner'").get() as {
    id: number;
    account_id: number;
  };
  // The row stores the hash of the token, because the routes hash the token from the URL before
  // looking it up. A negative `expiresInMs` puts the expiry in the past while the status can stay
  // pending; without overrides the invite is pending for one day.
  app.db
    .prepare(
      `INSERT INTO messenger_invites (token_hash, account_id, inviter_user_id, invitee_name, personal_message, status, expires_at)
       VALUES (?, ?, ?, 'Sam', 'Let us talk stock', ?, ?)`,
    )
    .run(
      sha256(token),
      inviter.account_id,
      inviter.id,
      over.status ?? 'pending',
      Date.now() + (over.expiresInMs ?? 86_400_000),
    );
}

beforeAll(async () => {
  // The app has to exist first, since the header helper works on the built app.
  app = await buildApp({ dbPath: ':memory:' });
  owner = authHeaders(app, 'owner');
  cashier = authHeaders(app, 'cashier');
  owner2 = authHeaders(app, 'owner2');
});
afterAll(() => app.close());

describe('public invite lookup', () => {
  it('answers the landing fields without a sign-in, and never the inviter e-mail or phone', async () => {
    insertInvite('pub-1');
    const res = await call('GET', '/messenger/invites/pub-1');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      inviter_name: 'Olivia Owner',
      inviter_store: 'Demo Store',
      invitee_name: 'Sam',
      personal_message: 'Let us talk stock',
      status: 'pending',
      is_pending: true,
      is_expired: false,
    });
    // Two checks cover a leak: no key may hint at contact data, and no value anywhere in the
    // serialized answer may look like a demo e-mail address or phone number.
    expect(Object.keys(body).filter((k) => /mail|phone|username/.test(k))).toEqual([]);
    expect(JSON.stringify(body)).not.toMatch(/@demo|\+977/);
  });

  // The first row is still stored as pending and is expired only by its time; the second has a day
  // left but carries the expired status. Both must read the same from outside.
  it.each([
    ['past its expiry', 'exp-1', { expiresInMs: -1000 }],
    ['marked expired', 'exp-2', { status: 'expired' }],
  ])('reports an invitation %s as expired', async (_n, token, over) => {
    insertInvite(token, over);
    expect((await call('GET', `/messenger/invites/${token}`)).json()).toMatchObject({
      status: 'expired',
      is_expired: true,
      is_pending: false,
    });
  });

  it('answers 404 with an error for an unknown token', async () => {
    const res = await call('GET', '/messenger/invites/nope');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ error: 'Invite not found or expired' });
  });

  it('offers only an https download address', async () => {
    insertInvite('dl-1');
    app.db.prepare("INSERT INTO mobile_releases (android_download_url) VALUES ('javascript:alert(1)')").run();
    expect((await call('GET', '/messenger/invites/dl-1')).json().download_android).toBeUndefined();
    // The lookup reads the release with the highest id, so this second insert takes over from the
    // first without removing it.
    app.db
      .prepare("INSERT INTO mobile_releases (android_download_url) VALUES ('https://dl.example/app.apk')")
      .run();
    expect((await call('GET', '/messenger/invites/dl-1')).json().download_android).toBe(
      'https://dl.example/app.apk',
    );
  });
});

describe('accepting an invite', () => {
  it('opens one thread for the accepting account, and accepting again gives the same answer', async () => {
    insertInvite('acc-1');
    const first = await call('POST', '/messenger/invites/acc-1/accept', owner2);
    expect(first.statusCode).toBe(200);
    const { thread_id, chat_path } = first.json();
    expect(chat_path).toBe(`/chat?thread=${thread_id}`);
    const again = await call('POST', '/messenger/invites/acc-1/accept', owner2);
    // Exact equality shows that the repeat returns the stored thread rather than opening another.
    expect(again.json()).toEqual({ chat_path, thread_id });
    expect(app.db.prepare('SELECT COUNT(*) FROM messenger_threads WHERE id = ?').pluck().get(thread_id)).toBe(
      1,
    );
    expect((await call('GET', '/messenger/invites/acc-1')).json()).toMatchObject({
      status: 'accepted',
      is_pending: false,
    });
  });

  it.each([
    ['without a sign-in', 'ref-1', {}, {}, 401],
    ['by the inviter', 'ref-2', {}, 'owner', 400],
    ['by a colleague of the inviter', 'ref-3', {}, 'cashier', 400],
    ['after its expiry', 'ref-4', { expiresInMs: -1 }, 'owner2', 410],
    ['marked expired', 'ref-5', { status: 'expired' }, 'owner2', 410],
    ['when the token is unknown', null, {}, 'owner2', 404],
  ] as const)('refuses %s', async (_n, token, over, who, status) => {
    // A null token inserts nothing, so the request for `missing` meets no row.
    if (token) insertInvite(token, over);
    const headers = who === 'owner' ? owner : who === 'cashier' ? cashier : who === 'owner2' ? owner2 : {};
    const res = await call('POST', `/messenger/invites/${token ?? 'missing'}/accept`, headers);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('refuses a second account once the invite is used', async () => {
    insertInvite('used-1');
    expect((await call('POST', '/messenger/invites/used-1/accept', owner2)).statusCode).toBe(200);
    // The platform operator acts on the test store, the lowest store id: here the inviting shop.
    const admin = authHeaders(app, 'admin');
    expect((await call('POST', '/messenger/invites/used-1/accept', admin)).json()).toMatchObject({
      code: 'own_invite',
    });
  });
});

describe('creating an invite', () => {
  it('hands out an unguessable token once and keeps only its hash', async () => {
    const res = await call('POST', '/messenger/invites', owner, {
      invitee_name: ' Ana ',
      personal_message: 'Hi',
    });
    expect(res.statusCode).toBe(201);
    const { token, invite_path } = res.json();
    // 32 random bytes are 256 bits; at 6 bits a character, base64url needs 43 characters without
    // padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(invite_path).toBe(`/invite/chat/${token}`);
    // Searching the hash column for the raw token must find nothing.
    expect(
      app.db.prepare('SELECT COUNT(*) FROM messenger_invites WHERE token_hash = ?').pluck().get(token),
    ).toBe(0);
    expect((await call('GET', `/messenger/invites/${token}`)).json()).toMatchObject({ invitee_name: 'Ana' });
  });

  // Each body breaks one schema rule: 501 characters against a limit of 500, 0 days against a
  // minimum of 1, and an object where text is expected.
  it.each([
    [{ personal_message: 'x'.repeat(501) }],
    [{ expires_in_days: 0 }],
    [{ invitee_name: { first: 'A' } }],
  ])('refuses a bad body %j', async (body) => {
    expect((await call('POST', '/messenger/invites', owner, body)).statusCode).toBe(400);
    expect((await call('POST', '/messenger/invites', {}, {})).statusCode).toBe(401);
  });
});
