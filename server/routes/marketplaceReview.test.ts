/*
 * Checks how the platform operator reviews listings and ads: who may see the queues, and what
 * approving or rejecting does to a listing and to the audit trail. Listings are written straight
 * into the table in the waiting state, then acted on through the API and read back from the
 * database. The app is shared by all tests and rows are never removed, so the queue checks look
 * for particular entries and not for an exact list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

/**
 * Taken from what `buildApp` returns, so the type follows that function without a cast.
 */
type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;
/**
 * Request headers by user name, filled in once the app exists. A name that is not in it would send
 * the request without a token.
 */
const as: Record<string, { authorization: string }> = {};

/**
 * The payload key is left out when none is given. An empty object still counts as a payload and is
 * sent, which the empty-body test depends on.
 */
const call = (method: 'GET' | 'POST', url: string, who: string, payload?: object) =>
  app.inject({ method, url: `/api${url}`, headers: as[who], ...(payload ? { payload } : {}) });

/**
 * Goes around the publishing route to get a listing that is surely waiting for review. The store
 * must exist under exactly this name, or the inner query finds no account.
 */
function pendingListing(store: string, title: string): number {
  return app.db
    .prepare(
      `INSERT INTO marketplace_listings (account_id, title, price, status, description, image_url)
       VALUES ((SELECT id FROM accounts WHERE name = ?), ?, 500, 'pending_review', '', '') RETURNING id`,
    )
    .pluck()
    .get(store, title) as number;
}

const status = (id: number) =>
  app.db.prepare('SELECT status FROM marketplace_listings WHERE id = ?').pluck().get(id);

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  // Must come after the app is built, because the headers are made from it.
  for (const u of ['owner', 'owner2', 'admin']) as[u] = authHeaders(app, u);
});
afterAll(() => app.close());

describe('listing review queue', () => {
  it('lists pending listings of every shop, as a bare array, to the platform only', async () => {
    const a = pendingListing('Demo Store', 'Brass Lamp');
    const b = pendingListing('Second Store', 'Wool Shawl');
    const res = await call('GET', '/marketplace/admin/pending', 'admin');
    // The queue may hold other listings as well, so both ids must be present, in any order. Using
    // two shops shows that it is not limited to one account.
    expect(res.json().map((l: { id: number }) => l.id)).toEqual(expect.arrayContaining([a, b]));
    expect(res.json().every((l: { status: string }) => l.status === 'pending_review')).toBe(true);
    expect((await call('GET', '/marketplace/admin/pending', 'owner')).statusCode).toBe(403);
    expect((await call('POST', `/marketplace/admin/${a}/approve`, 'owner')).statusCode).toBe(403);
  });

  it('approves once: a second approval answers the same live listing', async () => {
    const id = pendingListing('Demo Store', 'Clay Cup');
    const first = await call('POST', `/marketplace/admin/${id}/approve`, 'admin');
    // Read between the two approvals, so the comparison below shows whether the second one touched
    // the row.
    const stamp = app.db.prepare('SELECT updated_at FROM marketplace_listings WHERE id = ?').pluck().get(id);
    const again = await call('POST', `/marketplace/admin/${id}/approve`, 'admin');
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(again.json().listing).toMatchObject({ id, status: 'active' });
    expect(app.db.prepare('SELECT updated_at FROM marketplace_listings WHERE id = ?').pluck().get(id)).toBe(
      stamp,
    );
    // The audit table keeps the resource id as text, hence the conversion of the number.
    const audited = app.db
      .prepare("SELECT COUNT(*) FROM audit_logs WHERE resource_id = ? AND action LIKE '%approve%'")
      .pluck()
      .get(String(id));
    expect(audited).toBeGreaterThanOrEqual(1);
  });

  it('archives a rejected listing, out of the shop own list', async () => {
    const id = pendingListing('Demo Store', 'Old Radio');
    const res = await call('POST', `/marketplace/admin/${id}/reject`, 'admin', { reason: 'Blurry photo' });
    expect(res.statusCode).toBe(200);
    expect(status(id)).toBe('archived');
    // The trail keeps who refused it and why.
    const entry = app.db
      .prepare("SELECT username, detail FROM audit_logs WHERE resource_id = ? AND action LIKE '%reject%'")
      .get(String(id)) as { username: string; detail: string };
    expect(entry.username).toBe('admin');
    // The detail column holds JSON text, so it is parsed before comparing; the reason is its only
    // key.
    expect(JSON.parse(entry.detail)).toEqual({ reason: 'Blurry photo' });
    const mine = (await call('GET', '/marketplace/?scope=mine', 'owner')).json();
    // Accepts a bare array or a list under `listings` or `items`, so the check depends on the rows
    // and not on their wrapping.
    const rows = Array.isArray(mine) ? mine : (mine.listings ?? mine.items ?? []);
    expect(rows.some((l: { id: number }) => l.id === id)).toBe(false);
    // Rejection is final here. Approving a live listing again answers 200, but an archived one is
    // refused with 400.
    expect((await call('POST', `/marketplace/admin/${id}/approve`, 'admin')).statusCode).toBe(400);
  });

  it('refuses a reason over 500 characters and changes nothing', async () => {
    const id = pendingListing('Second Store', 'Kettle');
    // One character over the limit. The status check then shows that the reason is judged before
    // the listing is changed.
    const res = await call('POST', `/marketplace/admin/${id}/reject`, 'admin', { reason: 'x'.repeat(501) });
    expect(res.statusCode).toBe(400);
    expect(status(id)).toBe('pending_review');
  });

  it('takes an empty body and answers 404 for an unknown listing', async () => {
    const id = pendingListing('Second Store', 'Teapot');
    // The reason is optional, so an empty object is enough to reject.
    expect((await call('POST', `/marketplace/admin/${id}/reject`, 'admin', {})).statusCode).toBe(200);
    expect((await call('POST', '/marketplace/admin/99999/approve', 'admin')).statusCode).toBe(404);
  });
});

describe('pending ads', () => {
  it('answers the waiting ads as a bare array to the platform only', async () => {
    // The two ads differ in title and status only, so the status alone decides which of them
    // appears in the queue.
    app.db
      .prepare(
        `INSERT INTO marketplace_ads (account_id, title, amount, status) VALUES
           ((SELECT id FROM accounts WHERE name = 'Demo Store'), 'Festival sale', 1500, 'pending_approval'),
           ((SELECT id FROM accounts WHERE name = 'Demo Store'), 'Running ad', 1500, 'active')`,
      )
      .run();
    const res = await call('GET', '/marketplace/ads/pending', 'admin');
    const titles = res.json().map((a: { title: string }) => a.title);
    expect(titles).toContain('Festival sale');
    expect(titles).not.toContain('Running ad');
    expect((await call('GET', '/marketplace/ads/pending', 'owner')).statusCode).toBe(403);
  });
});
