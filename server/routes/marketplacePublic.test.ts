/*
 * Exercises what the marketplace offers without signing in, namely the shop configuration,
 * generated demo pictures and the public feed, and then the seller chat of a signed-in user. One
 * app and one in-memory database serve the whole run, so whatever a test changes stays for those
 * after it. The configuration test therefore switches its settings back on, while the like and the
 * chat thread simply remain. Most requests go through a helper that sends no headers, and the feed
 * and chat tests add a token where the user matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { setPlatformSetting } from '../lib/platform.js';
import { placeholderSvg } from '../lib/pictures.js';
import { authHeaders } from '../lib/testing.js';

let app: FastifyInstance & { db: import('../db/db.js').Db };

// Built once because most tests here only read; a test that changes a setting has to restore it
// itself.
beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
});
afterAll(() => app.close());

/**
 * Sends no token, so each route called through it has to answer a signed-out visitor.
 */
const get = (url: string) => app.inject({ method: 'GET', url });

describe('shop configuration', () => {
  it('answers without a token, and follows the marketplace switches', async () => {
    const open = await get('/api/marketplace/public/shop-config');
    expect(open.statusCode).toBe(200);
    // `toEqual` compares the entire answer, so an extra field or a further payment method would
    // fail here.
    expect(open.json()).toEqual({
      agorix_available: true,
      payment_methods: [
        { id: 'cod', label: 'Cash on Delivery', disabled: false },
        { id: 'esewa', label: 'eSewa', disabled: false },
      ],
    });

    // Both switches go off together, so the test shows their joint effect and not which of them
    // closes the shop or disables the online payment.
    setPlatformSetting(app.db, 'site_agorix', '0');
    setPlatformSetting(app.db, 'agorix_online', '0');
    const shut = (await get('/api/marketplace/public/shop-config')).json();
    expect(shut.agorix_available).toBe(false);
    // The method stays in the list marked as disabled and is not removed, which keeps its position
    // at index 1.
    expect(shut.payment_methods[1]).toEqual({ id: 'esewa', label: 'eSewa', disabled: true });

    // Needed for the tests that follow as well as for the last check, because the app is shared.
    // The new value takes effect on the next request, without a restart.
    setPlatformSetting(app.db, 'site_agorix', '1');
    setPlatformSetting(app.db, 'agorix_online', '1');
    expect((await get('/api/marketplace/public/shop-config')).json().agorix_available).toBe(true);
  });
});

describe('demo pictures', () => {
  it('draws the named picture at the asked size without a token, as a picture only', async () => {
    const res = await get(
      '/api/marketplace/public/demo-image/000000017862?name=abc&w=480&h=360&category=Retail',
    );
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Width and height are matched as one string, so the two values cannot have been swapped.
    expect(res.body).toContain('width="480" height="360"');
    expect(res.body).toContain('>abc</text>');
    expect(res.body).toContain('>Retail</text>');
  });

  it('takes 480 × 360 and the name "product" when the query gives none', async () => {
    const res = await get('/api/marketplace/public/demo-image/000000000000');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('width="480" height="360"');
    expect(res.body).toContain('>product</text>');
  });

  it('draws a name holding markup as text', async () => {
    // Encoding keeps the `&` inside the name. Sent raw, it would end the parameter and the rest of
    // the name would be lost.
    const name = encodeURIComponent('<script>x</script>&"');
    const res = await get(`/api/marketplace/public/demo-image/00000abc1234?name=${name}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('<script');
    // The markup characters, including the ampersand and the quote, come back as entities, so the
    // name stays text inside the SVG.
    expect(res.body).toContain('&lt;script&gt;x&lt;/script&gt;&amp;&quot;');
  });

  // Each row breaks one rule. `1e3` would be 1000 if read as a number, yet it is refused because
  // it is not written in plain digits. The hash rows fail once by length, with 11 digits, and once
  // by the letter `z`.
  it.each([
    ['a width far too large', '000000017862?w=100000'],
    ['a height below 16', '000000017862?h=15'],
    ['a width that is not a whole number', '000000017862?w=1e3'],
    ['a negative height', '000000017862?h=-20'],
    ['a hash that is not 12 hex digits', '00000001786?name=abc'],
    ['a hash with other letters', '00000001786z?name=abc'],
    ['a name over 200 characters', `000000017862?name=${'n'.repeat(201)}`],
  ])('refuses %s with 400', async (_what, tail) => {
    const res = await get(`/api/marketplace/public/demo-image/${tail}`);
    expect(res.statusCode).toBe(400);
    // Only the shape of the error is fixed here, so its wording and code can change without
    // breaking the test.
    expect(res.json()).toMatchObject({ error: expect.any(String), code: expect.any(String) });
  });

  // The smallest and largest accepted side, both inclusive; 15 is refused above.
  it.each([
    [16, 16],
    [2048, 2048],
  ])('accepts the sides %i × %i', async (w, h) => {
    const res = await get(`/api/marketplace/public/demo-image/000000017862?w=${w}&h=${h}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`width="${w}" height="${h}"`);
  });

  it('leaves the product placeholder as it was drawn', () => {
    expect(placeholderSvg('Tea Cup')).toContain('width="400" height="400"');
    // The placeholder shows initials, so "Tea Cup" becomes "TC", on a square of 400, apart from
    // the 480 × 360 default of the demo pictures.
    expect(placeholderSvg('Tea Cup')).toContain(
      'font-size="120" font-weight="700" fill="#fff" text-anchor="middle">TC</text>',
    );
  });
});

describe('the public feed', () => {
  it('tells a signed-in reader which listings they like, and nobody else', async () => {
    // Without headers the request is anonymous. The same call with different tokens then shows one
    // feed through different eyes.
    const feed = async (headers: Record<string, string> = {}) =>
      (await app.inject({ method: 'GET', url: '/api/marketplace/public?limit=100', headers })).json() as {
        id: number;
        liked_by_me?: boolean;
      }[];
    const [first] = await feed();
    expect(first).toBeDefined();
    // For a signed-out reader the field is absent and not `false`, so a client can tell "not
    // liked" from "not known".
    expect(first).not.toHaveProperty('liked_by_me');
    const owner = authHeaders(app, 'owner');
    const like = await app.inject({
      method: 'POST',
      url: `/api/marketplace/${first!.id}/like`,
      headers: owner,
    });
    expect(like.json()).toMatchObject({ liked: true });

    const mine = await feed(owner);
    expect(mine.find((l) => l.id === first!.id)?.liked_by_me).toBe(true);
    // Listings the user has not liked must carry an explicit `false`. This needs at least one
    // other listing in the feed.
    expect(mine.filter((l) => l.liked_by_me === false).length).toBeGreaterThan(0);
    // The like belongs to the user who gave it, so another signed-in reader gets `false` for the
    // same listing.
    expect((await feed(authHeaders(app, 'owner2'))).find((l) => l.id === first!.id)?.liked_by_me).toBe(false);
    // An invalid token does not fail the request; the reader gets the feed as a signed-out visitor
    // would.
    const stranger = await feed({ authorization: 'Bearer not-a-token' });
    expect(stranger.find((l) => l.id === first!.id)).not.toHaveProperty('liked_by_me');
  });
});

describe('seller chat threads', () => {
  it('gives a seller one dealer thread however often a buyer opens the chat', async () => {
    const owner = authHeaders(app, 'owner');
    // Sends the same contact each time, so a second call stands for the buyer opening the chat
    // again.
    const open = () =>
      app.inject({
        method: 'POST',
        url: '/api/messenger/threads',
        headers: owner,
        payload: { contact_type: 'dealer', contact_name: 'Kurta House', contact_phone: '98-111' },
      });
    const first = await open();
    expect(first.statusCode).toBeLessThan(300);
    const thread = first.json() as { id: number; contact_type: string };
    expect(thread.contact_type).toBe('dealer');
    const greeting = await app.inject({
      method: 'POST',
      url: `/api/messenger/threads/${thread.id}/messages`,
      headers: owner,
      payload: { body: 'Hi! Is it available?', message_type: 'text' },
    });
    expect(greeting.statusCode).toBeLessThan(300);

    const again = (await open()).json() as { id: number };
    // Opening the chat again finds the existing thread, so the conversation is kept together.
    expect(again.id).toBe(thread.id);
    const messages = await app.inject({
      method: 'GET',
      url: `/api/messenger/threads/${thread.id}/messages`,
      headers: owner,
    });
    // Exactly one message, the greeting, so neither opening added one of its own and the second
    // did not clear the history.
    expect((messages.json() as { messages: unknown[] }).messages).toHaveLength(1);
    const list = (
      await app.inject({ method: 'GET', url: '/api/messenger/threads', headers: owner })
    ).json() as { threads: { contact_phone?: string }[] };
    // The phone number picks out this contact among any threads the demo data has, and a duplicate
    // under another id would raise the count to two.
    expect(list.threads.filter((t) => t.contact_phone === '98-111')).toHaveLength(1);
  });
});
