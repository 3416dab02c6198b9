/*
 * Sends requests through the marketplace and sample-catalogue routes of a fully built app and
 * checks both the answers and the rows they leave behind. A test starts with fresh(), which gives
 * it a new in-memory database holding the demo seed, then acts as a seeded user through
 * authHeaders. Where the API has no step for a needed state, such as a refused listing or a low
 * stock, the test writes it by SQL. Many expected values come from the seed (account ids, titles,
 * SKUs, order numbers), so a change there shows up here. The module-level app is shared by fresh()
 * and afterEach, which allows one app per test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { setPlatformSetting } from '../lib/platform.js';
import { authHeaders } from '../lib/testing.js';
import { REVIEW_SETTING } from '../lib/listings.js';
import { ORDER_MOVES } from '../lib/marketplaceOrders.js';

/**
 * Kept outside the tests so that afterEach can close whatever fresh() opened. The type adds `db`
 * because the tests read and write tables directly.
 */
let app: (FastifyInstance & { db: import('../db/db.js').Db }) | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before buildApp finished. Clearing the variable
  // afterwards stops a later failing test from closing the same app again.
  await app?.close();
  app = undefined;
});

/**
 * Each call opens its own in-memory SQLite database, so rows written by one test can't reach
 * another. Call it once per test: a second call would overwrite `app` and leave the first one
 * open.
 */
async function fresh() {
  app = await buildApp({ dbPath: ':memory:' });
  return app;
}

/** The smallest JPEG head the server reads: a JFIF segment and a frame of 1 × 1 pixel. */
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
  0x00, 0x00, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11, 0x00, 0xff, 0xd9,
]);
/** A PNG whose header declares 65535 × 65535 pixels in 270 bytes. */
const HUGE_PNG = Buffer.alloc(270);
// Latin1 writes one byte per character, so \x89 and \xff stay single bytes; UTF-8 would turn each
// into two and spoil the header. The text fills the first 24 of the 270 bytes and the rest stay
// zero.
Buffer.from('\x89PNG\r\n\x1a\n\0\0\0\x0dIHDR\0\0\xff\xff\0\0\xff\xff', 'latin1').copy(HUGE_PNG);
/**
 * These buffers are not pictures at all. They are sent under both true and false content types to
 * show that the declared type has no say.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
const HTML = Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>');
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n');

/** A multipart body by hand, so the declared type and name can lie about the bytes. */
function multipart(fields: Record<string, string>, file?: { bytes: Buffer; type: string; name: string }) {
  // The random tail makes it very unlikely that the boundary also occurs inside the file bytes,
  // where it would end the part too early.
  const boundary = '----qortest' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  // Names and values go in as they are, without escaping, so a quote in a name or the boundary in
  // a value would break the body.
  for (const [k, v] of Object.entries(fields))
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  // The file's bytes are pushed as their own Buffer; passing them through the template string
  // would re-encode and damage them. The field is named `file` whatever file name the caller
  // gives.
  if (file)
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  // The two dashes after the boundary mark the end of the form; without them the parser would see
  // a body that was cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // The content type travels with the payload because the header must carry the same random
  // boundary as the body.
  return { payload: Buffer.concat(chunks), 'content-type': `multipart/form-data; boundary=${boundary}` };
}

/**
 * Publishes with fixed text fields and answers the raw response, so that it serves refusals as
 * well as successes. The file name stays photo.jpg even when other bytes or another type are
 * passed.
 */
async function publishPhoto(a: FastifyInstance, user: string, bytes = JPEG, type = 'image/jpeg') {
  const form = multipart(
    { title: 'Fresh tomatoes 1kg', description: 'Listed from Demo Store counter', price: '120' },
    { bytes, type, name: 'photo.jpg' },
  );
  return a.inject({
    method: 'POST',
    url: '/api/marketplace/',
    headers: { ...authHeaders(a, user), 'content-type': form['content-type'] },
    payload: form.payload,
  });
}

/**
 * pluck() makes get() answer the bare column value in place of a row object. This reads the
 * product's current stock, not the ledger.
 */
const stockOf = (a: NonNullable<typeof app>, productId: number) =>
  a.db.prepare('SELECT stock_qty FROM products WHERE id = ?').pluck().get(productId) as number;

describe('listings the till reads', () => {
  it('answers the shop its own live and waiting listings as a bare list, leaving refused ones out', async () => {
    const a = await fresh();
    // The shop's titles as the route itself gives them. Reading them first means the later
    // comparison doesn't depend on how many listings the seed makes.
    const ownTitles = async () =>
      (
        (
          await a.inject({
            method: 'GET',
            url: '/api/marketplace/?scope=mine',
            headers: authHeaders(a, 'manager'),
          })
        ).json() as { title: string }[]
      ).map((l) => l.title);
    const before = await ownTitles();
    // Makes sure the starting list really holds seeded listings; with an empty one, the comparison
    // further down would prove much less.
    expect(before).toEqual(expect.arrayContaining(['Chocolate Bar', 'Handmade Clay Pot']));
    // Of these three rows just 'Waiting' may join the shop's list: 'Refused' fails on its status
    // and 'Other shop' on its account.
    a.db
      .prepare(
        `INSERT INTO marketplace_listings (account_id, title, price, status) VALUES (1, 'Refused', 5, 'archived'),
        (1, 'Waiting', 5, 'pending_review'), (2, 'Other shop', 5, 'active')`,
      )
      .run();
    const res = await a.inject({
      method: 'GET',
      url: '/api/marketplace/?scope=mine',
      headers: authHeaders(a, 'manager'),
    });
    expect(res.statusCode).toBe(200);
    const titles = (res.json() as { title: string }[]).map((l) => l.title).sort();
    // Both sides are sorted because this check is about membership, not order. An extra, missing
    // or doubled title would still fail it.
    expect(titles).toEqual([...before, 'Waiting'].sort());
    const linked = (res.json() as { title: string; product_id: number | null; is_mine: boolean }[]).find(
      (l) => l.title === 'Chocolate Bar',
    )!;
    // Any number will do: the listing has to be linked to a product, whichever id the seed gave
    // that product.
    expect(linked.product_id).toEqual(expect.any(Number));
    expect(linked.is_mine).toBe(true);
    expect((await a.inject({ method: 'GET', url: '/api/marketplace/?scope=mine' })).statusCode).toBe(401);
  });

  it('refuses an unknown scope', async () => {
    const a = await fresh();
    const res = await a.inject({
      method: 'GET',
      url: '/api/marketplace/orders?scope=everyone',
      headers: authHeaders(a, 'owner'),
    });
    // A misspelt scope has to be an error and not a quiet fall back to the default, which would
    // show the caller a different list from the one asked for.
    expect(res.statusCode).toBe(400);
  });

  it('serves a stored picture to signed-in users only, with nosniff', async () => {
    const a = await fresh();
    const mine = (
      await a.inject({ method: 'GET', url: '/api/marketplace/?scope=mine', headers: authHeaders(a, 'owner') })
    ).json() as { image_url: string }[];
    // image_url may be an empty string, so this takes the first listing that has a picture.
    const url = mine.find((l) => l.image_url)!.image_url;
    expect(url).toMatch(/^\/api\/marketplace\/files\/[a-f0-9]+\.png$/);
    // A cashier may not publish, yet gets the picture: reading needs a sign-in and no manager
    // role.
    const ok = await a.inject({ method: 'GET', url, headers: authHeaders(a, 'cashier') });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('image/png');
    // This header tells the browser to keep to the declared type and not to guess a page or a
    // script from the bytes.
    expect(ok.headers['x-content-type-options']).toBe('nosniff');
    expect((await a.inject({ method: 'GET', url })).statusCode).toBe(401);
  });
});

describe('pictures of another shop', () => {
  it('stay private once their listing is gone, and cannot be put back on sale by another shop', async () => {
    const a = await fresh();
    const published = (await publishPhoto(a, 'owner')).json() as { id: number; image_url: string };
    const url = published.image_url;
    // The bare file name, needed to ask the public route for the same picture; the two routes
    // differ in their path prefix.
    const name = url.split('/').pop()!;
    // Without a user the request has no authorization headers and stands for an anonymous visitor.
    const get = (u: string, user?: string) =>
      a.inject({ method: 'GET', url: u, headers: user ? authHeaders(a, user) : {} });
    // While it is live another shop may see it; once it is withdrawn only its own shop does.
    expect((await get(url, 'owner2')).statusCode).toBe(200);
    // The picture row itself stays. Only the listing's status changes, and the next requests must
    // already notice it, so access has to be worked out on each request.
    a.db.prepare("UPDATE marketplace_listings SET status = 'archived' WHERE id = ?").run(published.id);
    expect((await get(url, 'owner2')).statusCode).toBe(404);
    expect((await get(url, 'cashier')).statusCode).toBe(200);
    expect((await get(`/api/marketplace/public/files/${name}`)).statusCode).toBe(404);

    // Another shop points one of its products at that picture and lists it.
    const secondShop = a.db.prepare("SELECT account_id FROM users WHERE username = 'owner2'").pluck().get();
    // The second shop starts unverified. Without this update the publishing call would end with
    // 403 before it reached the picture handling that this test is about.
    a.db.prepare('UPDATE accounts SET email_verified = 1 WHERE id = ?').run(secondShop);
    const mug = a.db.prepare("SELECT id FROM products WHERE sku = 'MUG-1'").pluck().get() as number;
    a.db.prepare('UPDATE products SET image_url = ? WHERE id = ?').run(url, mug);
    const listed = await a.inject({
      method: 'POST',
      url: `/api/marketplace/from-product/${mug}`,
      headers: { ...authHeaders(a, 'owner2'), 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(listed.statusCode).toBeLessThan(300);
    // The listing itself succeeds, but with another picture: productPicture finds no file of that
    // name owned by this account and draws one from the product's name.
    expect((listed.json() as { image_url: string }).image_url).not.toBe(url);
    // The first shop's picture must stay hidden even though a product of the second shop still
    // points at it. The file queries accept only a listing of the account that owns the file.
    expect((await get(`/api/marketplace/public/files/${name}`)).statusCode).toBe(404);
    expect((await get(url, 'owner2')).statusCode).toBe(404);
  });
});

describe('public feed', () => {
  it('answers without sign-in the active listings of every shop, newest first, public fields only', async () => {
    const a = await fresh();
    // The dates lie far ahead so that these rows sort before the seeded ones. The waiting and
    // archived rows are a day newer than 'Newest mug', so if either slipped in it would take first
    // place.
    a.db
      .prepare(
        `INSERT INTO marketplace_listings (account_id, title, price, status, created_at) VALUES
        (2, 'Newest mug', 9, 'active', '2030-01-02T00:00:00.000Z'),
        (1, 'Hidden', 9, 'pending_review', '2030-01-03T00:00:00.000Z'),
        (1, 'Gone', 9, 'archived', '2030-01-03T00:00:00.000Z')`,
      )
      .run();
    const res = await a.inject({ method: 'GET', url: '/api/marketplace/public' });
    expect(res.statusCode).toBe(200);
    const list = res.json() as Record<string, unknown>[];
    expect(list[0].title).toBe('Newest mug');
    const times = list.map((l) => String(l.created_at));
    // ISO timestamps of one form sort as text in time order, so the reversed text sort is newest
    // first.
    expect(times).toEqual([...times].sort().reverse());
    expect(list.map((l) => l.title)).not.toContain('Hidden');
    expect(list.map((l) => l.title)).not.toContain('Gone');
    for (const l of list) {
      // An exact comparison of the keys: a field added to the public answer fails here until it is
      // listed, so an account id or status can't slip in unnoticed. Both sides are sorted, so key
      // order doesn't matter.
      expect(Object.keys(l).sort()).toEqual(
        [
          'agorix_category',
          'created_at',
          'description',
          'id',
          'image_url',
          'listing_type',
          'price',
          'store_name',
          'store_location',
          'store_phone',
          'like_count',
          'video_url',
          'extra_images',
          'in_stock',
          'stock_qty',
          'reorder_level',
          'title',
        ].sort(),
      );
    }
    const photo = list.find((l) => l.image_url)!;
    expect(photo.image_url).toMatch(/^\/api\/marketplace\/public\/files\//);
    // Loads the picture with no headers, to show that a visitor can open what the feed links to.
    expect((await a.inject({ method: 'GET', url: photo.image_url as string })).statusCode).toBe(200);
  });

  // No limit means 20, a small one is obeyed, and one above 100 is cut to 100 and not refused.
  it.each([
    ['', 20],
    ['?limit=2', 2],
    ['?limit=500', 100],
  ])('limit %s gives at most %i', async (query, expected) => {
    const a = await fresh();
    const add = a.db.prepare(`INSERT INTO marketplace_listings (account_id, title, price) VALUES (1, ?, 1)`);
    // 120 rows are more than the cap, so an answer of 100 shows the cap at work and not a lack of
    // listings. Status and visibility are left to the column defaults, which must let the rows
    // into the feed.
    for (let i = 0; i < 120; i++) add.run(`Item ${i}`);
    const res = await a.inject({ method: 'GET', url: `/api/marketplace/public${query}` });
    expect((res.json() as unknown[]).length).toBe(expected);
  });

  // These are refused, not adjusted. 0 and -1 lie below the minimum of 1, and 1e2 is not plain
  // digits, although Number() would read it as 100.
  it.each(['?limit=0', '?limit=-1', '?limit=1e2', '?limit=abc'])('refuses %s', async (query) => {
    const a = await fresh();
    expect((await a.inject({ method: 'GET', url: `/api/marketplace/public${query}` })).statusCode).toBe(400);
  });
});

describe('publishing', () => {
  it('publishes a photo listing live, its picture stored under a generated name', async () => {
    const a = await fresh();
    const res = await publishPhoto(a, 'manager');
    expect(res.statusCode).toBe(200);
    const body = res.json() as { status: string; pending_review: boolean; image_url: string; title: string };
    expect(body).toMatchObject({ status: 'active', pending_review: false, title: 'Fresh tomatoes 1kg' });
    // The 32 hex digits come from 16 random bytes and the extension from the detected type, so
    // nothing of the uploaded file name is kept.
    expect(body.image_url).toMatch(/^\/api\/marketplace\/files\/[a-f0-9]{32}\.jpg$/);
    // The manager uploaded the picture and the owner reads it: a picture belongs to the shop, not
    // to the user who sent it.
    const file = await a.inject({ method: 'GET', url: body.image_url, headers: authHeaders(a, 'owner') });
    expect(file.headers['content-type']).toBe('image/jpeg');
  });

  // SVG appears twice, once with a false type and once with its true one, and both rows expect the
  // same refusal. The PNG row expects a code of its own, since PNG is an accepted type and the
  // declared size is what counts against it.
  it.each([
    ['SVG declared as JPEG', SVG, 'image/jpeg', 'unsupported_file'],
    ['SVG as itself', SVG, 'image/svg+xml', 'unsupported_file'],
    ['HTML', HTML, 'image/png', 'unsupported_file'],
    ['PDF', PDF, 'application/pdf', 'unsupported_file'],
    ['a 270-byte PNG declaring 65535 × 65535', HUGE_PNG, 'image/png', 'picture_too_large'],
  ])('refuses %s by its bytes and stores nothing', async (_name, bytes, type, code) => {
    const a = await fresh();
    // The seed already has listings and pictures, so the test compares counts before and after and
    // doesn't expect zero.
    const before = a.db.prepare('SELECT COUNT(*) FROM marketplace_listings').pluck().get();
    const files = () => a.db.prepare('SELECT COUNT(*) FROM marketplace_files').pluck().get();
    const filesBefore = files();
    const res = await publishPhoto(a, 'manager', bytes, type);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code });
    expect(a.db.prepare('SELECT COUNT(*) FROM marketplace_listings').pluck().get()).toBe(before);
    // A refused upload must not leave a picture row behind that no listing uses.
    expect(files()).toBe(filesBefore);
  });

  it('waits for review while the platform reviews new listings', async () => {
    const a = await fresh();
    // The switch is stored as text, and "1" turns reviewing on. It is set after the app was built,
    // so the routes must read it at publishing time.
    setPlatformSetting(a.db, REVIEW_SETTING, '1');
    const photo = (await publishPhoto(a, 'owner')).json();
    expect(photo).toMatchObject({ status: 'pending_review', pending_review: true });
    const product = a.db.prepare("SELECT id FROM products WHERE sku = 'BEV-001'").pluck().get() as number;
    // A bare POST without a body or content type is enough here, since title, price and picture
    // can all come from the product. This second publishing route sets the status on its own, so
    // it needs its own check.
    const res = await a.inject({
      method: 'POST',
      url: `/api/marketplace/from-product/${product}`,
      headers: authHeaders(a, 'owner'),
    });
    expect(res.json()).toMatchObject({
      status: 'pending_review',
      message: expect.stringContaining('review'),
    });
    const feed = (await a.inject({ method: 'GET', url: '/api/marketplace/public' })).json() as {
      title: string;
    }[];
    expect(feed.map((l) => l.title)).not.toContain('Fresh tomatoes 1kg');
  });

  // Both answers are 403, so the code is what tells the reasons apart: owner2 has a publishing
  // role but an unverified account, while the cashier lacks the role.
  it.each([
    ['owner2', 403, 'email_verification_required'],
    ['cashier', 403, 'forbidden'],
  ])('refuses %s with %i %s', async (user, status, code) => {
    const a = await fresh();
    const res = await publishPhoto(a, user);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code });
  });

  it('publishes the platform operator’s listing in the test store, the lowest store id', async () => {
    const a = await fresh();
    const res = await publishPhoto(a, 'admin');
    expect(res.statusCode).toBe(200);
    // The request names no shop, so the account_id in the answer is what shows in which store the
    // listing landed.
    expect(res.json()).toMatchObject({ account_id: 1 });
  });

  it('lists a product with a photo, or without one, and only the shop’s own product', async () => {
    const a = await fresh();
    const product = a.db.prepare("SELECT id FROM products WHERE sku = 'BEV-002'").pluck().get() as number;
    // No text fields are sent: this route takes title, price and description from the product, so
    // the form carries the photo alone.
    const form = multipart({}, { bytes: JPEG, type: 'image/jpeg', name: 'x.jpg' });
    const withPhoto = await a.inject({
      method: 'POST',
      url: `/api/marketplace/from-product/${product}`,
      headers: { ...authHeaders(a, 'manager'), 'content-type': form['content-type'] },
      payload: form.payload,
    });
    expect(withPhoto.json()).toMatchObject({ status: 'active', product_id: product });
    // The .jpg ending shows that the uploaded photo was used and not a drawn picture, which would
    // end in .svg.
    expect((withPhoto.json() as { image_url: string }).image_url).toMatch(/\.jpg$/);
    // Listing it again keeps one listing.
    const again = await a.inject({
      method: 'POST',
      url: `/api/marketplace/from-product/${product}`,
      headers: { ...authHeaders(a, 'manager'), 'content-type': 'application/json' },
      payload: '{}',
    });
    // listProduct looks for an active or waiting listing of the product before it inserts, so the
    // second call must answer the same id.
    expect((again.json() as { id: number }).id).toBe((withPhoto.json() as { id: number }).id);
    const mug = a.db.prepare("SELECT id FROM products WHERE sku = 'MUG-1'").pluck().get() as number;
    const foreign = await a.inject({
      method: 'POST',
      url: `/api/marketplace/from-product/${mug}`,
      headers: authHeaders(a, 'manager'),
    });
    // A product of another shop gets the same 404 as an id that doesn't exist, so the answer
    // doesn't tell the two apart.
    expect(foreign.statusCode).toBe(404);
  });
});

describe('orders', () => {
  // Finds the listing whatever its status is; the test that archives a listing needs its id
  // afterwards.
  const listingId = (a: NonNullable<typeof app>, title: string) =>
    a.db.prepare('SELECT id FROM marketplace_listings WHERE title = ?').pluck().get(title) as number;
  // The body is `unknown` so that tests can send wrong types and leave fields out.
  const order = (a: NonNullable<typeof app>, user: string, id: number, body: unknown) =>
    a.inject({
      method: 'POST',
      url: `/api/marketplace/${id}/order`,
      headers: authHeaders(a, user),
      payload: body as object,
    });
  const move = (a: NonNullable<typeof app>, user: string, id: number, body: unknown) =>
    a.inject({
      method: 'PUT',
      url: `/api/marketplace/orders/${id}/status`,
      headers: authHeaders(a, user),
      payload: body as object,
    });

  it('shows the seller the seeded orders, and the buyer only what it sold as incoming', async () => {
    const a = await fresh();
    const seller = (
      await a.inject({
        method: 'GET',
        url: '/api/marketplace/orders?scope=incoming',
        headers: authHeaders(a, 'manager'),
      })
    ).json() as {
      order_number: string;
      status: string;
      delivery_address: string;
      buyer_store_name: string;
    }[];
    // The seed has four orders. Number four was sold by the other shop, so it must be missing here
    // even if this shop bought it.
    expect(seller.map((o) => o.order_number).sort()).toEqual(['MPO-00001', 'MPO-00002', 'MPO-00003']);
    expect(seller.map((o) => o.status).sort()).toEqual(['confirmed', 'pending', 'pending']);
    expect(seller.every((o) => o.buyer_store_name === 'Second Store')).toBe(true);
    // At least one seeded address has two lines, and its line break must survive storage and JSON,
    // because acceptance copies the address to the delivery.
    expect(seller.some((o) => o.delivery_address.includes('\n'))).toBe(true);
    const buyer = await a.inject({
      method: 'GET',
      url: '/api/marketplace/orders?scope=incoming',
      headers: authHeaders(a, 'owner2'),
    });
    // The second shop bought the three orders above, yet none of them shows here: "incoming" means
    // sold by the asking shop.
    expect((buyer.json() as { order_number: string }[]).map((o) => o.order_number)).toEqual(['MPO-00004']);
  });

  it('lets another shop order at the listing’s price, numbered by the server', async () => {
    const a = await fresh();
    // The total_amount of 1 sent here must have no effect. The listing costs 850, so three make
    // 2550. Four orders are seeded, so the next number is MPO-00005.
    const res = await order(a, 'owner2', listingId(a, 'Handmade Clay Pot'), {
      quantity: 3,
      total_amount: 1,
      delivery_address: 'Somewhere',
      delivery_phone: '98',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      order_number: 'MPO-00005',
      total_amount: 2550,
      status: 'pending',
      quantity: 3,
    });
  });

  // The range is 1 to 10,000: 0 and 10,001 fall just outside it and 10,000 just inside. The text
  // '2' must not be turned into a number. The passing row also needs its total of 850 × 10,000 =
  // 8,500,000 to stay within the largest allowed amount.
  it.each([
    [{ quantity: 0 }, 400],
    [{ quantity: 10_001 }, 400],
    [{ quantity: 1.5 }, 400],
    [{ quantity: '2' }, 400],
    [{}, 400],
    [{ quantity: 10_000 }, 200],
  ])('order body %j answers %i', async (body, status) => {
    const a = await fresh();
    expect((await order(a, 'owner2', listingId(a, 'Handmade Clay Pot'), body)).statusCode).toBe(status);
  });

  it('refuses an order on the shop’s own listing and on a listing that is not live', async () => {
    const a = await fresh();
    // This is 400 and not 404, because the listing is found and live; what stops the order is that
    // buyer and seller are the same account.
    expect((await order(a, 'owner', listingId(a, 'Handmade Clay Pot'), { quantity: 1 })).statusCode).toBe(
      400,
    );
    a.db
      .prepare("UPDATE marketplace_listings SET status = 'archived' WHERE title = 'Handmade Clay Pot'")
      .run();
    // An archived listing answers like one that doesn't exist.
    expect((await order(a, 'owner2', listingId(a, 'Handmade Clay Pot'), { quantity: 1 })).statusCode).toBe(
      404,
    );
  });

  it('accepts with a delivery and takes the goods from stock once, through the ledger', async () => {
    const a = await fresh();
    // Product and quantity are read from the order, so the stock sums below hold for whatever the
    // seed ordered.
    const o = a.db
      .prepare("SELECT id, product_id, quantity FROM marketplace_orders WHERE order_number = 'MPO-00001'")
      .get() as {
      id: number;
      product_id: number;
      quantity: number;
    };
    const before = stockOf(a, o.product_id);
    const res = await move(a, 'manager', o.id, { status: 'accepted', create_delivery: true });
    expect(res.statusCode).toBe(200);
    const body = res.json() as { status: string; delivery_order_id: number };
    expect(body.status).toBe('accepted');
    // Two fields share a name here: in the order's answer delivery_order_id is the id of the
    // delivery, while in the deliveries table it points back to the marketplace order.
    const delivery = a.db
      .prepare('SELECT * FROM deliveries WHERE id = ?')
      .get(body.delivery_order_id) as Record<string, unknown>;
    // The delivery belongs to the seller, account 1. It is addressed to the buyer's store name,
    // which is used when an order has no guest name.
    expect(delivery).toMatchObject({
      account_id: 1,
      delivery_order_id: o.id,
      customer_name: 'Second Store',
      status: 'pending',
    });
    expect(delivery.delivery_address).toContain('\n');
    expect(stockOf(a, o.product_id)).toBe(before - o.quantity);
    // Earlier movements of the product may exist, so the newest row is the one that must explain
    // the change of stock.
    const movement = a.db
      .prepare(
        'SELECT qty_before, qty_after, movement_type FROM stock_movements WHERE product_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(o.product_id);
    expect(movement).toEqual({
      qty_before: before,
      qty_after: before - o.quantity,
      movement_type: 'marketplace_order',
    });
    // Dispatched and delivered also count as goods out of stock. The order remembers that
    // acceptance has already taken them, so the stock below must equal the value after acceptance.
    await move(a, 'manager', o.id, { status: 'dispatched' });
    await move(a, 'manager', o.id, { status: 'delivered' });
    expect(stockOf(a, o.product_id)).toBe(before - o.quantity);
    expect(
      a.db.prepare('SELECT status FROM deliveries WHERE id = ?').pluck().get(body.delivery_order_id),
    ).toBe('delivered');
  });

  it('refuses acceptance when stock is short, changing nothing', async () => {
    const a = await fresh();
    const o = a.db
      .prepare("SELECT id, product_id FROM marketplace_orders WHERE order_number = 'MPO-00001'")
      .get() as {
      id: number;
      product_id: number;
    };
    // A stock of one is too little for this order, so the stock step fails although the change of
    // status is allowed.
    a.db.prepare('UPDATE products SET stock_qty = 1 WHERE id = ?').run(o.product_id);
    const res = await move(a, 'owner', o.id, { status: 'accepted', create_delivery: true });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: expect.stringContaining('Insufficient stock') });
    // Checks the stored rows and not the answer, because the failed transaction must leave the
    // status and the deliveries as they were.
    expect(a.db.prepare('SELECT status FROM marketplace_orders WHERE id = ?').pluck().get(o.id)).toBe(
      'pending',
    );
    expect(
      a.db.prepare('SELECT COUNT(*) FROM deliveries WHERE delivery_order_id = ?').pluck().get(o.id),
    ).toBe(0);
  });

  // Every pair of statuses: only the moves in the one table pass.
  const STATUSES = ['pending', 'accepted', 'dispatched', 'delivered', 'rejected', 'cancelled', 'confirmed'];
  // Seven statuses paired with seven give 49 cases, among them a status to itself.
  const pairs = STATUSES.flatMap((from) => STATUSES.map((to) => [from, to] as const));
  it.each(pairs)('%s → %s follows the status table', async (from, to) => {
    const a = await fresh();
    const id = a.db
      .prepare("SELECT id FROM marketplace_orders WHERE order_number = 'MPO-00002'")
      .pluck()
      .get() as number;
    // Puts the order straight into the start status without playing the moves that lead there. The
    // order's stock mark is left as it was.
    a.db.prepare('UPDATE marketplace_orders SET status = ? WHERE id = ?').run(from, id);
    // The expectation is read from ORDER_MOVES, so this checks that the route keeps to the table,
    // not that the table is right. Buyer moves don't count, because the manager acts for the
    // seller.
    const allowed = ORDER_MOVES.some((m) => m.from === from && m.to === to && m.side === 'seller');
    const res = await move(a, 'manager', id, { status: to });
    expect(res.statusCode).toBe(allowed ? 200 : 400);
    if (!allowed) expect(res.json()).toMatchObject({ error: expect.any(String) });
    expect(a.db.prepare('SELECT status FROM marketplace_orders WHERE id = ?').pluck().get(id)).toBe(
      allowed ? to : from,
    );
  });

  // The second shop bought this order: accepting is not its move. A shop on neither side: 404.
  it.each([
    ['owner2', 400],
    ['cashier', 403],
    ['sales', 403],
  ])('a status change by %s answers %i', async (user, status) => {
    const a = await fresh();
    const id = a.db
      .prepare("SELECT id FROM marketplace_orders WHERE order_number = 'MPO-00002'")
      .pluck()
      .get() as number;
    expect((await move(a, user, id, { status: 'accepted' })).statusCode).toBe(status);
    // Whatever the reason for the refusal, the order must still be pending afterwards.
    expect(a.db.prepare('SELECT status FROM marketplace_orders WHERE id = ?').pluck().get(id)).toBe(
      'pending',
    );
  });
});

describe('sample catalogue', () => {
  it.each([
    ['General Retail', 'gen-water'],
    ['Kirana Pasal', 'gro-rice'],
    ['Fashion Boutique', 'fas-kurta'],
    ['Cafe', 'caf-latte'],
    ['Mobile & Electronics', 'ele-charger'],
  ])('tailors the list to a %s', async (type, firstId) => {
    const a = await fresh();
    // The type changes after the app was built, so the catalogue has to follow the stored value at
    // the time of the request.
    a.db.prepare('UPDATE accounts SET business_type = ? WHERE id = 1').run(type);
    const res = await a.inject({
      method: 'GET',
      url: '/api/products/sample-catalog',
      headers: authHeaders(a, 'manager'),
    });
    const body = res.json() as { items: { id: string }[]; meta: { store_label: string } };
    // The first item is enough to tell the lists apart, since each row of the table expects a
    // different one.
    expect(body.items[0]!.id).toBe(firstId);
    expect(body.meta.store_label).toBe(type);
  });

  it('prices a dollar shop in dollars', async () => {
    const a = await fresh();
    const items = (
      await a.inject({
        method: 'GET',
        url: '/api/products/sample-catalog',
        headers: authHeaders(a, 'owner2'),
      })
    ).json().items as { selling_price: number }[];
    // Compares the highest price with a limit and not with fixed figures, so sample prices may
    // change as long as they keep to dollar size.
    expect(Math.max(...items.map((i) => i.selling_price))).toBeLessThan(20);
  });

  // The body is loosely typed so that a test can leave out list_on_agorix, as the role test below
  // does.
  const batch = (a: FastifyInstance, user: string, body: unknown) =>
    a.inject({
      method: 'POST',
      url: '/api/products/sample-batch',
      headers: authHeaders(a, user),
      payload: body as object,
    });

  it('adds the chosen items with their stock through the ledger, lists them, and skips them the second time', async () => {
    const a = await fresh();
    const first = await batch(a, 'manager', {
      item_ids: ['gen-water', 'gen-soap', 'gen-pen'],
      list_on_agorix: true,
    });
    expect(first.json()).toEqual({ created: 3, skipped: 0, agorix_listed: 3 });
    const soap = a.db.prepare("SELECT id, stock_qty FROM products WHERE name = 'Herbal Soap'").get() as {
      id: number;
      stock_qty: number;
    };
    expect(soap.stock_qty).toBe(60);
    // The starting stock of 60 needs an 'opening' row in the ledger; a product written with stock
    // but without a movement would fail here.
    expect(
      a.db.prepare('SELECT movement_type, qty_after FROM stock_movements WHERE product_id = ?').get(soap.id),
    ).toEqual({ movement_type: 'opening', qty_after: 60 });
    const again = await batch(a, 'manager', {
      item_ids: ['gen-water', 'gen-soap', 'gen-peanuts', 'gen-candle', 'gen-pen'],
      list_on_agorix: false,
    });
    // Three of the five ids came with the first batch, so three are skipped and two created.
    // Listing is off this time, so nothing is counted as listed.
    expect(again.json()).toEqual({ created: 2, skipped: 3, agorix_listed: 0 });
  });

  it('refuses unknown ids and makes nothing', async () => {
    const a = await fresh();
    const count = () => a.db.prepare('SELECT COUNT(*) FROM products').pluck().get();
    const before = count();
    // One good id stands beside an unknown one, so the unchanged count shows that the batch is
    // refused as a whole and gen-water isn't added on its own.
    const res = await batch(a, 'owner', { item_ids: ['gen-water', 'no-such-item'], list_on_agorix: true });
    expect(res.statusCode).toBe(400);
    expect(count()).toBe(before);
  });

  it.each(['cashier', 'sales', 'ops'])('refuses %s with 403', async (user) => {
    const a = await fresh();
    // The id is a valid one, so the refusal must come from the role and not from the content.
    expect((await batch(a, user, { item_ids: ['gen-water'] })).statusCode).toBe(403);
  });
});
