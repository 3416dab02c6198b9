/*
 * Exercises product, photo and variant editing through HTTP, and looks into the database where the
 * answer alone proves too little. All tests share one app and its in-memory database, so each
 * creates its own products and counts rows before and after a refused request. The send and upload
 * helpers sign requests as the owner unless send is given another user, which is how the cashier
 * and other-shop cases are made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
});
afterAll(async () => {
  await app.close();
});

/**
 * The payload key is left out entirely when there is no body, so GET and DELETE requests go out
 * without one.
 */
const send = (method: 'POST' | 'PUT' | 'DELETE' | 'GET', url: string, body?: unknown, user = 'owner') =>
  app.inject({
    method,
    url,
    headers: authHeaders(app, user),
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });
const create = (body: Record<string, unknown>, user = 'owner') => send('POST', '/api/products/', body, user);

/**
 * One small picture serves the upload tests, the data address test and the start of the oversized
 * file.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Builds the form body by hand: part header, raw bytes, closing boundary. The declared type is
 * image/png whatever the bytes are, so a refusal of other content has to come from looking at the
 * bytes. The boundary in the header must equal the one in the body.
 */
function multipart(fileName: string, bytes: Buffer) {
  const boundary = '----qorphoto' + Math.random().toString(16).slice(2);
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
  return {
    payload: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...authHeaders(app, 'owner') },
  };
}
const upload = (fileName: string, bytes: Buffer) =>
  app.inject({ method: 'POST', url: '/api/products/upload-image', ...multipart(fileName, bytes) });

/**
 * Ordered by id so that the expected lists can be compared in the order of booking.
 */
const movements = (productId: number) =>
  app.db
    .prepare(
      'SELECT movement_type, qty_change, qty_before, qty_after, variant_id FROM stock_movements WHERE product_id = ? ORDER BY id',
    )
    .all(productId) as { movement_type: string; qty_change: number; qty_before: number; qty_after: number }[];

describe('creating a product', () => {
  it('books the opening stock as a movement, assigns a SKU and lists it for a manager', async () => {
    const res = await create({
      name: '  Silk Saree ',
      selling_price: '200.00',
      cost_price: 100,
      stock_qty: 5,
      list_on_agorix: true,
      category_id: null,
    });
    expect(res.statusCode).toBe(200);
    // The name comes back trimmed, the price text '200.00' as the number 200, and the reorder
    // level that was not sent as 10.
    const p = res.json();
    expect(p).toMatchObject({
      name: 'Silk Saree',
      selling_price: 200,
      stock_qty: 5,
      agorix_listed: true,
      reorder_level: 10,
    });
    expect(p.sku).toMatch(/^P\d{5}/);
    // Generated numbers must not begin with any of these prefixes, in either letter case.
    expect(p.sku).not.toMatch(/^(GC|GIFT|QORGC|REZODI|LOY|CUST|QORLOY)/i);
    // The row has to add up: 0 before, plus 5, is 5 after, with no variant involved.
    expect(movements(p.id)).toEqual([
      { movement_type: 'opening', qty_change: 5, qty_before: 0, qty_after: 5, variant_id: null },
    ]);
  });

  it('never lists for a cashier and keeps a typed reorder level of 0', async () => {
    const p = (
      await create(
        { name: 'Cotton Kurta', selling_price: 0, reorder_level: 0, list_on_agorix: true },
        'cashier',
      )
    ).json();
    // A typed 0 must survive as 0 and not turn into the default of 10. The listing the cashier
    // asked for is dropped without an error.
    expect(p).toMatchObject({ selling_price: 0, reorder_level: 0, agorix_listed: false });
  });

  // Rows with undefined fix only the status, not the wording of the error. The address rows cover
  // a script scheme, an SVG data address, a blob address and a path that climbs out of its folder.
  it.each([
    [{ name: '   ', selling_price: 1 }, 'Product name is required'],
    [{ name: 'X', selling_price: -1 }, undefined],
    [{ name: 'X', selling_price: 'Infinity' }, undefined],
    [{ name: 'X', selling_price: 1, image_url: 'javascript:alert(1)' }, 'Invalid image_url'],
    [
      { name: 'X', selling_price: 1, image_url: 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=' },
      'Invalid image_url',
    ],
    [{ name: 'X', selling_price: 1, image_url: 'blob:http://x/1' }, 'Invalid image_url'],
    [{ name: 'X', selling_price: 1, image_url: '/api/../etc/passwd' }, 'Invalid image_url'],
    [{ name: 'X', selling_price: 1, category_id: 999999 }, 'Unknown category'],
    [{ name: 'X', selling_price: 1, stock_qty: 1.5 }, undefined],
  ])('refuses %j with a 400 and stores nothing', async (body, error) => {
    // Counted before the request because earlier tests leave products behind; equal counts prove
    // that nothing was stored.
    const before = app.db.prepare('SELECT COUNT(*) FROM products').pluck().get();
    const res = await create(body);
    expect(res.statusCode).toBe(400);
    if (error) expect(res.json().error).toBe(error);
    expect(app.db.prepare('SELECT COUNT(*) FROM products').pluck().get()).toBe(before);
  });

  it.each([
    'https://cdn.example.com/a.jpg',
    '/api/products/images/abc.png',
    `data:image/png;base64,${PNG.toString('base64')}`,
  ])('accepts the photo address %s', async (image_url) => {
    const res = await create({ name: 'Photo Item', selling_price: 1, image_url });
    expect(res.statusCode).toBe(200);
    expect(res.json().image_url).toBe(image_url);
  });
});

describe('updating a product', () => {
  it('ignores stock and server-owned keys, keeps a till sale, and keeps a listing when a cashier saves', async () => {
    const p = (
      await create({ name: 'Edit Me', selling_price: 50, stock_qty: 5, list_on_agorix: true })
    ).json();
    // Changed behind the form's back: p still says 5, so the save below sends an outdated stock.
    app.db.prepare('UPDATE products SET stock_qty = 4 WHERE id = ?').run(p.id); // a sale meanwhile
    const res = await send(
      'PUT',
      `/api/products/${p.id}`,
      { ...p, stock_qty: 5, name: 'Edited', list_on_agorix: false, agorix_listed: false, profit_margin: 99 },
      'cashier',
    );
    expect(res.statusCode).toBe(200);
    // Stock stays at 4, not the posted 5, and the listing stays on although the cashier sent it as
    // off, while the new name is taken.
    expect(res.json()).toMatchObject({ name: 'Edited', stock_qty: 4, agorix_listed: true });
  });

  it('unlists a product saved inactive', async () => {
    const p = (await create({ name: 'Retire Me', selling_price: 5, list_on_agorix: true })).json();
    const res = await send('PUT', `/api/products/${p.id}`, { status: 'inactive', list_on_agorix: false });
    expect(res.json()).toMatchObject({ status: 'inactive', agorix_listed: false });
  });

  it("answers 404 for another shop's product and for its variants", async () => {
    const p = (await create({ name: 'Mine Only', selling_price: 5 })).json();
    // The other shop's owner gets 404 and not 403, so the answer does not confirm that the product
    // exists.
    expect((await send('PUT', `/api/products/${p.id}`, { name: 'Theirs' }, 'owner2')).statusCode).toBe(404);
    expect((await send('POST', `/api/variants/${p.id}`, { size: 'M' }, 'owner2')).statusCode).toBe(404);
  });
});

describe('product photos', () => {
  it('stores an uploaded PNG under a generated name and serves it with nosniff', async () => {
    const res = await upload('my photo.png', PNG);
    expect(res.statusCode).toBe(200);
    const url = res.json().image_url as string;
    // The address holds 32 hex digits and nothing of the uploaded file name.
    expect(url).toMatch(/^\/api\/products\/images\/[a-f0-9]{32}\.png$/);
    const got = await app.inject({ method: 'GET', url });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    // Compared as raw bytes, since reading a picture as text would alter them.
    expect(got.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    [
      'SVG bytes named .png',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    ],
    ['a PDF', Buffer.from('%PDF-1.4\n1 0 obj')],
  ])('refuses %s by its bytes', async (_label, bytes) => {
    // Both samples carry a .png name and an image/png type, leaving the content as the only ground
    // for refusal.
    const res = await upload('x.png', bytes);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Choose an image (JPG, PNG, WebP)');
  });

  it('refuses a 270-byte PNG declaring 65535 × 65535 and stores nothing', async () => {
    const huge = Buffer.alloc(270);
    // Writes just the start of a PNG: the 8-byte signature, a header length of 13, IHDR, then
    // width and height as 0000ffff, or 65535 each. The latin1 encoding keeps \x89 as one byte,
    // where UTF-8 would make it two. The remaining bytes stay zero.
    Buffer.from('\x89PNG\r\n\x1a\n\0\0\0\x0dIHDR\0\0\xff\xff\0\0\xff\xff', 'latin1').copy(huge);
    const before = app.db.prepare('SELECT COUNT(*) FROM product_images').pluck().get();
    const res = await upload('huge.png', huge);
    expect(res.statusCode).toBe(400);
    // The declared size is what counts: 65535 × 65535 is about 4.3 billion pixels from a file of
    // 270 bytes, far below the limit on file size.
    expect(res.json()).toMatchObject({ code: 'picture_too_large' });
    expect(app.db.prepare('SELECT COUNT(*) FROM product_images').pluck().get()).toBe(before);
  });

  it('refuses a file over 5 MB', async () => {
    // Begins with a real PNG so that the size is the reason for refusal: the padding alone is
    // 5,242,890 bytes, 10 over the limit.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 10)]);
    const res = await upload('big.png', big);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Image must be under 5 MB');
  });

  it('answers a short path of a generated picture with the name escaped', async () => {
    const res = await send(
      'GET',
      `/api/products/placeholder-image?name=${encodeURIComponent('<b>"Tom & Jerry\'s"</b>')}`,
    );
    const url = res.json().image_url as string;
    // The name is absent from the address, so it shows up only inside the picture, which the next
    // request fetches.
    expect(url).toMatch(/^\/api\/products\/images\/ph-[a-f0-9]{24}\.svg$/);
    const svg = (await app.inject({ method: 'GET', url })).body;
    // The sample holds all five characters with a meaning in markup: both angle brackets, the
    // ampersand and both quotes.
    expect(svg).toContain('&lt;b&gt;&quot;Tom &amp; Jerry&#39;s&quot;&lt;/b&gt;');
    expect(svg).not.toContain('<b>');
    // A one-letter name yields an empty address and no picture.
    expect((await send('GET', '/api/products/placeholder-image?name=A')).json()).toEqual({ image_url: '' });
  });
});

describe('variants', () => {
  it('adds with opening stock as a movement, falls back to the parent price, switches and removes', async () => {
    const p = (await create({ name: 'Variant Parent', selling_price: 80, stock_qty: 0 })).json();
    // A null price means the variant follows its parent, so its effective price is 80.
    const own = (
      await send('POST', `/api/variants/${p.id}`, {
        size: 'M',
        color: 'Red',
        sku: '',
        barcode: '',
        stock_qty: 3,
        selling_price: null,
      })
    ).json();
    // A price of 0 is a real price and must not fall back to the parent's 80. This variant has no
    // stock, which matters for the movements below.
    const free = (
      await send('POST', `/api/variants/${p.id}`, { size: '', color: '', stock_qty: 0, selling_price: 0 })
    ).json();
    expect(own).toMatchObject({ effective_price: 80, stock_qty: 3, is_active: true, is_low_stock: true });
    expect(free).toMatchObject({ effective_price: 0, selling_price: 0 });
    // The parent started at 0, so its stock of 3 is the sum of its variants, 3 + 0.
    expect((await send('GET', `/api/products/${p.id}`)).json()).toMatchObject({
      has_variants: true,
      stock_qty: 3,
    });
    // One row only: the variant that opened with 0 pieces books no movement.
    expect(movements(p.id)).toEqual([
      { movement_type: 'opening', qty_change: 3, qty_before: 0, qty_after: 3, variant_id: own.id },
    ]);

    expect((await send('PUT', `/api/variants/item/${own.id}`, { is_active: false })).json().is_active).toBe(
      false,
    );
    // A posted stock is ignored without an error, so 3 stays 3 and no quantity changes without a
    // movement.
    const extra = await send('PUT', `/api/variants/item/${own.id}`, { is_active: false, stock_qty: 99 });
    expect(extra.json().stock_qty).toBe(3);
    // Text is not converted to a boolean; the request is refused.
    expect((await send('PUT', `/api/variants/item/${own.id}`, { is_active: 'no' })).statusCode).toBe(400);
    // Runs before the owner's own delete, so the 404 can only come from the shop not matching.
    expect((await send('DELETE', `/api/variants/item/${own.id}`, undefined, 'owner2')).statusCode).toBe(404);

    expect((await send('DELETE', `/api/variants/item/${own.id}`)).statusCode).toBe(200);
    expect((await send('DELETE', `/api/variants/item/${free.id}`)).statusCode).toBe(200);
    // With both variants gone the parent's stock falls back to 0 instead of keeping the 3 pieces.
    expect((await send('GET', `/api/products/${p.id}`)).json()).toMatchObject({
      has_variants: false,
      stock_qty: 0,
      variants: [],
    });
    // Two variants were removed but only one removal is booked, because the other held no stock.
    // Switching a variant off booked nothing either.
    expect(movements(p.id).map((m) => m.movement_type)).toEqual(['opening', 'variant_removed']);
  });
});
