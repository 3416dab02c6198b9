/*
 * These tests drive the signed-in marketplace routes and the record behind /api/auth/me through a
 * real app rather than mocks. A test calls fresh for an app over its own in-memory SQLite
 * database, sends requests with inject under a named user's headers, then checks the answer, the
 * stored rows, or both. Titles, users and like counts used here without being inserted first come
 * from the data buildApp leaves in a new database, so changing that data changes what these tests
 * expect. The app variable links fresh to the afterEach hook, which closes the app once the test
 * ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = FastifyInstance & { db: import('../db/db.js').Db };
/**
 * Holds one app at a time: a second fresh call within the same test would overwrite the first app
 * before it was closed.
 */
let app: App | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before fresh assigned anything. Clearing the
  // variable afterwards keeps the next hook from closing the same app twice.
  await app?.close();
  app = undefined;
});

async function fresh(settings: Record<string, unknown> = {}): Promise<App> {
  app = (await buildApp({ dbPath: ':memory:', settings })) as App;
  return app;
}

type Row = {
  id: number;
  title: string;
  status: string;
  like_count: number;
  liked_by_me: boolean;
  is_mine: boolean;
};
/**
 * The query has to bring its own question mark, because it is appended to the path unchanged. The
 * status check comes before the cast, so this helper suits only requests that must succeed;
 * refusals call inject directly.
 */
async function list(a: App, user: string, query = ''): Promise<Row[]> {
  const res = await a.inject({
    method: 'GET',
    url: `/api/marketplace/${query}`,
    headers: authHeaders(a, user),
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Row[];
}
/**
 * pluck makes get return the bare id instead of a row object. An unknown title gives undefined
 * despite the cast, so the title must exist in the new database.
 */
const idOf = (a: App, title: string) =>
  a.db.prepare('SELECT id FROM marketplace_listings WHERE title = ?').pluck().get(title) as number;
/**
 * Counts rows of whatever status, so a refused publish that left a hidden or pending row behind
 * would still show.
 */
const count = (a: App) => a.db.prepare('SELECT COUNT(*) FROM marketplace_listings').pluck().get() as number;

describe('listing scopes', () => {
  // 403 means the scope exists but the user's role may not use it; 400 means the query itself is
  // malformed. The value 1e2 is refused although JavaScript's Number would read it as 100, so page
  // sizes must be written as plain digits.
  it.each([
    ['owner', '?scope=all', 403],
    ['cashier', '?scope=all', 403],
    ['admin', '?scope=all', 200],
    ['owner', '?scope=feed', 200],
    ['owner', '', 200],
    ['owner', '?scope=everyone', 400],
    ['owner', '?scope=feed&limit=0', 400],
    ['owner', '?scope=feed&per_page=1e2', 400],
  ])('%s asking %s gets %d', async (user, query, status) => {
    const a = await fresh();
    const res = await a.inject({
      method: 'GET',
      url: `/api/marketplace/${query}`,
      headers: authHeaders(a, user),
    });
    expect(res.statusCode).toBe(status);
  });

  it('the feed carries every shop’s live listings only, with the desk’s fields', async () => {
    const a = await fresh();
    // Written straight into the table for account 2, so that an inactive listing of another shop
    // exists without going through the publishing route.
    a.db
      .prepare(
        `INSERT INTO marketplace_listings (account_id, title, price, status) VALUES (2, 'Ended', 5, 'inactive')`,
      )
      .run();
    // Leaving the scope out must behave exactly like asking for the feed, hence the same checks
    // run on both queries.
    for (const query of ['', '?scope=feed']) {
      const feed = await list(a, 'owner', query);
      // Comparing sets also fails on an empty feed, which would give an empty set instead of one
      // holding "active".
      expect(new Set(feed.map((l) => l.status))).toEqual(new Set(['active']));
      const titles = feed.map((l) => l.title);
      expect(titles).toEqual(expect.arrayContaining(['Steel Cupboard', 'Festival Top — Blue']));
      for (const gone of ['Brass Diya Lamp', 'Old Transistor Radio', 'Ended'])
        expect(titles).not.toContain(gone);
      expect(feed[0]).toMatchObject({
        is_mine: expect.any(Boolean),
        liked_by_me: expect.any(Boolean),
        like_count: expect.any(Number),
        store_location: expect.any(String),
        store_phone: expect.any(String),
        in_stock: expect.any(Boolean),
      });
    }
    expect((await list(a, 'owner', '?scope=feed&limit=3')).length).toBe(3);
    const mine = await list(a, 'owner', '?scope=mine');
    // The feed hid this listing while it awaits review, but its own shop still sees it together
    // with that state.
    expect(mine.find((l) => l.title === 'Brass Diya Lamp')).toMatchObject({ status: 'pending_review' });
    expect(mine.map((l) => l.title)).not.toContain('Old Transistor Radio');
    // The radio is missing from both the feed and the owner's own list, so the admin's scope is
    // the one that shows it.
    expect((await list(a, 'admin', '?scope=all')).map((l) => l.title)).toContain('Old Transistor Radio');
  });

  it('the public feed names no account, product or review state', async () => {
    const a = await fresh();
    const res = await a.inject({ method: 'GET', url: '/api/marketplace/public' });
    for (const l of res.json() as Record<string, unknown>[]) {
      // toHaveProperty looks at whether the key is present, so even a null value under one of
      // these names would fail the test.
      for (const key of ['account_id', 'product_id', 'status', 'pending_review', 'is_mine', 'liked_by_me'])
        expect(l).not.toHaveProperty(key);
    }
  });
});

describe('likes', () => {
  it('flip per user and count users', async () => {
    const a = await fresh();
    // The count runs 3, 4, 3, 2. The owner adds a like and takes it back; the manager is already
    // among the three who liked the listing at the start, so that first request removes a like
    // instead of adding one.
    const honey = idOf(a, 'Himalayan Honey 500g');
    const like = (user: string) =>
      a.inject({ method: 'POST', url: `/api/marketplace/${honey}/like`, headers: authHeaders(a, user) });
    expect((await list(a, 'owner')).find((l) => l.id === honey)).toMatchObject({
      like_count: 3,
      liked_by_me: false,
    });
    expect((await like('owner')).json()).toEqual({ liked: true, like_count: 4 });
    expect((await list(a, 'owner')).find((l) => l.id === honey)).toMatchObject({
      like_count: 4,
      liked_by_me: true,
    });
    // The owner's like raises the shared count but must not appear as a like of another user.
    expect((await list(a, 'sales')).find((l) => l.id === honey)).toMatchObject({ liked_by_me: false });
    expect((await like('owner')).json()).toEqual({ liked: false, like_count: 3 });
    expect((await like('manager')).json()).toEqual({ liked: false, like_count: 2 });
  });

  // An id that is not a plain number is refused with 400 as malformed, while a well-formed id with
  // no listing behind it gives 404. The likes table holds 3 rows before the request and must still
  // hold 3 after it.
  it.each([
    ['sample-3', 400],
    ['ad-7', 400],
    ['999999', 404],
  ])('a like of %s answers %d and stores nothing', async (id, status) => {
    const a = await fresh();
    const res = await a.inject({
      method: 'POST',
      url: `/api/marketplace/${id}/like`,
      headers: authHeaders(a, 'owner'),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('code');
    expect(a.db.prepare('SELECT COUNT(*) FROM marketplace_likes').pluck().get()).toBe(3);
  });
});

describe('removing a listing', () => {
  // A role without the right to remove gets 403, even for a title that others may take down. A
  // permitted role naming another shop's listing gets 404, the answer an absent listing would
  // give. The admin is not bound to one shop.
  it.each([
    ['owner', 'Festival Top — Blue', 200],
    ['manager', 'Festival Top — Blue', 200],
    ['admin', 'Steel Cupboard', 200],
    ['cashier', 'Festival Top — Blue', 403],
    ['sales', 'Festival Top — Blue', 403],
    ['owner', 'Steel Cupboard', 404],
    ['owner2', 'Festival Top — Blue', 404],
  ])('%s removing "%s" gets %d', async (user, title, status) => {
    const a = await fresh();
    const id = idOf(a, title);
    const res = await a.inject({
      method: 'DELETE',
      url: `/api/marketplace/${id}`,
      headers: authHeaders(a, user),
    });
    expect(res.statusCode).toBe(status);
    // Removal keeps the row and changes its status, so the test reads the table by id instead of
    // expecting the row to be gone.
    const now = a.db.prepare('SELECT status FROM marketplace_listings WHERE id = ?').pluck().get(id);
    expect(now).toBe(status === 200 ? 'inactive' : 'active');
    if (status === 200) expect((await list(a, 'owner')).map((l) => l.id)).not.toContain(id);
  });
});

describe('publishing bounds', () => {
  // Malformed input answers 400 and blocked wording 422, so a client can tell them apart by status
  // as well as by code. The capitals in "FAKE" show that matching against the configured "fake"
  // ignores case.
  it.each([
    ['a 201-character title', { title: 'x'.repeat(201), price: 5 }, 400, 'validation_error'],
    ['price 1e5', { title: 'Mug', price: '1e5' }, 400, 'validation_error'],
    ['a negative price', { title: 'Mug', price: -1 }, 400, 'validation_error'],
    ['a blocked word in the title', { title: 'Cheap FAKE watch', price: 5 }, 422, 'content_blocked'],
    [
      'a blocked word in the description',
      { title: 'Watch', description: 'a counterfeit', price: 5 },
      422,
      'content_blocked',
    ],
  ])('%s is refused and stores nothing', async (_, body, status, code) => {
    const a = await fresh({ marketplaceBlockedWords: ['fake', 'counterfeit'] });
    const before = count(a);
    const res = await a.inject({
      method: 'POST',
      url: '/api/marketplace/',
      headers: authHeaders(a, 'owner'),
      payload: body,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error: expect.any(String), code });
    expect(count(a)).toBe(before);
  });

  it('a catalogue product holding a blocked word is not listed from the till either', async () => {
    const a = await fresh({ marketplaceBlockedWords: ['fake'] });
    // Inserting by SQL puts the blocked word into the catalogue directly. The request below sends
    // no text of its own, so the word check has to read the product's stored name.
    const product = a.db
      .prepare(
        `INSERT INTO products (account_id, name, selling_price, description) VALUES (1, 'Fake Rolex', 900, '')
         RETURNING id`,
      )
      .pluck()
      .get() as number;
    const before = count(a);
    const res = await a.inject({
      method: 'POST',
      url: `/api/marketplace/from-product/${product}`,
      headers: authHeaders(a, 'owner'),
    });
    expect([res.statusCode, res.json().code]).toEqual([422, 'content_blocked']);
    expect(count(a)).toBe(before);
  });

  // Empty text counts as a price of zero, unlike "1e5" above, which is refused as malformed.
  it('an empty price publishes at 0', async () => {
    const a = await fresh();
    const res = await a.inject({
      method: 'POST',
      url: '/api/marketplace/',
      headers: authHeaders(a, 'owner'),
      payload: { title: 'Free sample', price: '', visibility: 'public' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ price: 0, status: 'active' });
  });
});

describe('the signed-in user record', () => {
  it('carries the shop’s phone, name and business type at the top', async () => {
    const a = await fresh();
    // Without a shop_name setting, account 2 has to fall back to the name in its accounts row,
    // which is what store_name is compared with further down.
    a.db.prepare("DELETE FROM shop_settings WHERE account_id = 2 AND key = 'shop_name'").run();
    a.db
      .prepare(
        "INSERT OR REPLACE INTO shop_settings (account_id, key, value) VALUES (1, 'shop_phone', '9841000001')",
      )
      .run();
    const me = async (user: string) =>
      (
        await a.inject({ method: 'GET', url: '/api/auth/me', headers: authHeaders(a, user) })
      ).json() as Record<string, unknown>;
    const owner = await me('owner');
    // Accepts the record either nested under user or at the top level of the answer, so these
    // checks do not depend on the wrapper.
    const user = (owner.user ?? owner) as Record<string, unknown>;
    expect(user).toMatchObject({
      phone: '9841000001',
      store_name: expect.any(String),
      business_type: expect.any(String),
    });
    const second = await me('owner2');
    const other = (second.user ?? second) as Record<string, unknown>;
    const accountName = a.db.prepare('SELECT name FROM accounts WHERE id = 2').pluck().get();
    expect(other.store_name).toBe(accountName);
    // The store engine follows the shop's business category; the platform operator has no shop.
    expect(user.store_type).toBe('retail');
    const lodge = (await me('lodge')) as Record<string, unknown>;
    expect(((lodge.user ?? lodge) as Record<string, unknown>).store_type).toBe('hospitality');
    const admin = (await me('admin')) as Record<string, unknown>;
    expect(((admin.user ?? admin) as Record<string, unknown>).store_type).toBe('');
  });
});
