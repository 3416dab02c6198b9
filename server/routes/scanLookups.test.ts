/*
 * Runs the lookups a till makes after a scan or a search (products, variants, customers and gift
 * cards), along with customer creation and stock adjustment. The requests go through one app with
 * an in-memory database, using a login prepared for each kind of user; owner2 stands for a second
 * shop and is used to check that records do not cross between shops. Stock and customers changed
 * by one test stay changed for the next, so stock tests read the level first and compare against
 * it. Only the dot segment test opens a real port, on an app of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Sends the path exactly as given and resolves with the status and the whole body. A connection
 * error rejects the promise, so the test fails at once instead of waiting for its timeout.
 */
function rawGet(port: number, path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

let app: FastifyInstance;
let headers: Record<string, { authorization: string }>;

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  // Builds one authorization header per user name, so tests can switch users by name.
  headers = Object.fromEntries(
    ['owner', 'manager', 'cashier', 'owner2', 'admin'].map((u) => [u, authHeaders(app, u)]),
  );
});
afterAll(async () => {
  await app.close();
});

/**
 * Reads as the cashier unless another user is named.
 */
const get = (url: string, user = 'cashier') => app.inject({ method: 'GET', url, headers: headers[user] });
/**
 * Looks within one shop, the first by default. A name that is not there throws on `.id`, which
 * stops the test before it sends a request with a wrong id.
 */
const productId = (name: string, account = 1) =>
  (
    app.db.prepare('SELECT id FROM products WHERE name = ? AND account_id = ?').get(name, account) as {
      id: number;
    }
  ).id;

describe('product by barcode', () => {
  it.each([
    ['8901234567890', 'Masala Tea'],
    ['wrap01', 'Gift Wrapping'],
    ['bev-002', 'Cold Coffee'],
    // stored with leading zeros, scanned without them, and the other way round
    ['1234500012', 'Mineral Water 1L'],
    ['000008901234567893', 'Chocolate Bar'],
  ])('finds %s as %s', async (code, name) => {
    const res = await get(`/api/products/barcode/${code}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ name });
    // A code that belongs to the product itself must not claim that a variant was matched.
    expect(res.json()).not.toHaveProperty('matched_variant');
  });

  // The answer is still the parent product, with the scanned variant added to it. The price
  // checked is the variant's effective one, which is what the till has to charge.
  it('names the variant that a variant barcode matched, with its effective price', async () => {
    const res = await get('/api/products/barcode/2000000000012');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ name: 'Cotton T-Shirt', has_variants: true });
    expect(body.matched_variant).toMatchObject({ size: 'L', color: 'Blue', effective_price: 949 });
    // The id is given twice, alone and inside the variant, and the two must agree.
    expect(body.matched_variant_id).toBe(body.matched_variant.id);
  });

  it('answers 404 for an unknown code and keeps each shop to its own products', async () => {
    expect((await get('/api/products/barcode/NOPE-123')).json()).toEqual({
      error: 'Product not found',
      code: 'not_found',
    });
    // the same barcode exists in both shops
    expect((await get('/api/products/barcode/8901234567890', 'owner2')).json()).toMatchObject({
      name: 'Second Store Mug',
    });
    // A code from the first shop gives the second shop a plain 404.
    expect((await get('/api/products/barcode/APP-TEE', 'owner2')).statusCode).toBe(404);
  });

  it('refuses dot segments in a scanned code instead of resolving them to another route', async () => {
    const srv = await buildApp({ dbPath: ':memory:' });
    try {
      // Port 0 lets the system pick a free port, so parallel test runs do not collide; the real
      // number is read back from the server.
      await srv.listen({ port: 0, host: '127.0.0.1' });
      const port = (srv.server.address() as AddressInfo).port;
      const auth = authHeaders(srv, 'cashier');
      // sent raw: an HTTP client would resolve the dots before they reach the server
      for (const path of [
        '/api/products/barcode/..',
        '/api/products/barcode/%2E%2E',
        '/api/gift-cards/lookup/.',
      ]) {
        const res = await rawGet(port, path, auth);
        // A 400 with its own code tells a refused path from a lookup that found nothing, which
        // would be 404.
        expect(res.status).toBe(400);
        expect(JSON.parse(res.body)).toMatchObject({ code: 'invalid_path' });
      }
    } finally {
      // The listening server is closed even after a failed assertion, so its port does not stay
      // open.
      await srv.close();
    }
  });

  it('requires a signed-in user, and looks the platform operator up in the test store', async () => {
    // Sent without headers, since `get` always adds a login.
    expect((await app.inject({ method: 'GET', url: '/api/products/barcode/WRAP01' })).statusCode).toBe(401);
    const admin = await get('/api/products/barcode/WRAP01', 'admin');
    expect(admin.statusCode).toBe(200);
    expect(admin.json()).toMatchObject({ account_id: 1 });
  });
});

describe('product list and records', () => {
  it('lists the active products of the caller shop with the fields the till reads', async () => {
    const list = (await get('/api/products/?status=active')).json() as Array<Record<string, unknown>>;
    // `every` is true for an empty list, so the length check has to come first for the next line
    // to prove anything.
    expect(list.length).toBeGreaterThan(5);
    expect(list.every((p) => p.account_id === 1 && p.is_active === true)).toBe(true);
    expect(list.find((p) => p.name === 'Potato Chips')).toMatchObject({
      is_low_stock: true,
      category_name: 'Snacks',
      has_variants: false,
    });
    // Null stock means the product is not counted, and such a product must not be reported as low.
    expect(list.find((p) => p.name === 'Gift Wrapping')).toMatchObject({
      stock_qty: null,
      is_low_stock: false,
    });
  });

  it.each([
    ['search=chips', ['Potato Chips']],
    ['q=BEV-00', ['Cold Coffee', 'Masala Tea', 'Mineral Water 1L']],
    ['search=%25', []],
  ])('filters with %s', async (query, names) => {
    const list = (await get(`/api/products/?${query}`)).json() as Array<{ name: string }>;
    expect(list.map((p) => p.name)).toEqual(names);
  });

  // The id arrives in the URL as text while the products hold a number, so the filter must bridge
  // the two.
  it('filters by category id compared as text', async () => {
    const cats = (await get('/api/products/categories')).json() as Array<{ id: number; name: string }>;
    expect(cats.map((c) => c.name)).toEqual(['Apparel', 'Beverages', 'Household', 'Snacks']);
    const snacks = cats.find((c) => c.name === 'Snacks')!;
    const list = (await get(`/api/products/?category_id=${snacks.id}`)).json() as Array<{
      category_id: number;
    }>;
    // The exact count keeps the `every` check below from passing on an empty list.
    expect(list.length).toBe(3);
    expect(list.every((p) => p.category_id === snacks.id)).toBe(true);
  });

  it('gets a product with its variants, and the variants by product, only within the shop', async () => {
    const tee = productId('Cotton T-Shirt');
    const one = (await get(`/api/products/${tee}`)).json();
    // All four variants are expected, although only three are active: inactive ones are delivered
    // too, and the reader has to filter on `is_active`.
    expect(one.variants).toHaveLength(4);
    const variants = (await get(`/api/variants/${tee}`)).json();
    expect(variants.variants.filter((v: { is_active: boolean }) => v.is_active)).toHaveLength(3);
    expect((await get(`/api/products/${tee}`, 'owner2')).statusCode).toBe(404);
    expect((await get(`/api/variants/${tee}`, 'owner2')).statusCode).toBe(404);
    // An id that is not a number is a bad request, unlike a well-formed id that the shop does not
    // have.
    expect((await get('/api/products/abc')).statusCode).toBe(400);
  });
});

describe('customers', () => {
  it('searches by name, by phone as typed with dashes, and answers the list in customers', async () => {
    const byName = (await get('/api/customers/?q=sita')).json();
    // Comparing the whole list proves there is exactly one match, found here from a name typed in
    // lower case.
    expect(byName.customers).toEqual([expect.objectContaining({ name: 'Sita Sharma', is_vip: true })]);
    // The dashes are part of the typed search and must not prevent the match.
    const byPhone = (await get('/api/customers/?q=984-100-0002')).json();
    expect(byPhone.customers.map((c: { name: string }) => c.name)).toEqual(['Ram Thapa']);
    const other = (await get('/api/customers/?q=Alex')).json();
    // No match is an empty list under the same key, not an error.
    expect(other.customers).toEqual([]);
  });

  it('gets one customer by id only within the shop', async () => {
    const sita = (await get('/api/customers/?q=sita')).json().customers[0];
    expect((await get(`/api/customers/${sita.id}`)).json()).toMatchObject({ loyalty_points: 250 });
    // The second shop gets the ordinary not-found body, with nothing from the customer's record in
    // it.
    expect((await get(`/api/customers/${sita.id}`, 'owner2')).json()).toEqual({
      error: 'Customer not found',
      code: 'not_found',
    });
  });

  it('creates a customer in the caller shop and refuses a blank name', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/customers/',
      headers: headers.cashier,
      payload: { name: ' Hari ', phone: '9800000009' },
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      name: 'Hari',
      phone: '9800000009',
      account_id: 1,
      membership_tier: 'bronze',
    });
    // Two spaces are a non-empty string, so the name must be trimmed before it is checked.
    const blank = await app.inject({
      method: 'POST',
      url: '/api/customers/',
      headers: headers.cashier,
      payload: { name: '  ' },
    });
    expect(blank.statusCode).toBe(400);
  });
});

describe('gift card lookup', () => {
  it('finds a card without letter case and keeps shops apart', async () => {
    // The card is asked for in lower case and answered with its code as stored.
    expect((await get('/api/gift-cards/lookup/demo-gc-1000')).json()).toMatchObject({
      code: 'DEMO-GC-1000',
      balance: 1000,
      status: 'active',
    });
    // A void card is still found and reported with its status, so the till can tell it from an
    // unknown code.
    expect((await get('/api/gift-cards/lookup/DEMO-GC-OLD')).json()).toMatchObject({ status: 'void' });
    const foreign = await get('/api/gift-cards/lookup/DEMO-GC-1000', 'owner2');
    expect(foreign.statusCode).toBe(404);
    expect(foreign.json()).toMatchObject({ error: 'Gift card not found' });
  });
});

describe('stock adjustment', () => {
  // Posts an adjustment as the named user; the payload is loosely typed so that invalid bodies can
  // be sent as well.
  const adjust = (user: string, payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/api/inventory/adjust', headers: headers[user], payload });
  // Reads the level from the table and not from an answer, so a test can tell what was really
  // stored. Null means untracked.
  const stockOf = (id: number) =>
    (app.db.prepare('SELECT stock_qty FROM products WHERE id = ?').get(id) as { stock_qty: number | null })
      .stock_qty;

  it.each(['owner', 'manager'])('lets the %s receive one unit and records the movement', async (user) => {
    const id = productId('Dish Soap');
    // This test runs once per role on the same product, so the level is read afresh each time and
    // the second run does not depend on the first.
    const before = stockOf(id)!;
    const res = await adjust(user, { product_id: id, qty_change: 1, notes: 'Stock receive scan' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ stock_qty: before + 1 });
    expect(stockOf(id)).toBe(before + 1);
    // The highest id is the newest movement, which is the one this request added.
    const movement = app.db
      .prepare('SELECT * FROM stock_movements WHERE product_id = ? ORDER BY id DESC LIMIT 1')
      .get(id) as { qty_change: number; notes: string; account_id: number };
    expect(movement).toMatchObject({ qty_change: 1, notes: 'Stock receive scan', account_id: 1 });
  });

  it('refuses the cashier with Forbidden and changes nothing', async () => {
    const id = productId('Dish Soap');
    const before = stockOf(id);
    // Counted before and after, because a movement recorded for a refused adjustment would not
    // show in the stock level.
    const count = () => app.db.prepare('SELECT COUNT(*) FROM stock_movements').pluck().get();
    const movements = count();
    const res = await adjust('cashier', { product_id: id, qty_change: 1 });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ error: 'Forbidden' });
    expect(stockOf(id)).toBe(before);
    expect(count()).toBe(movements);
  });

  it('lets the platform operator adjust for a shop it names, else on the test store', async () => {
    const id = productId('Masala Tea');
    const before = stockOf(id);
    // Without an account in the body, the operator's change lands on a product of the first shop.
    expect((await adjust('admin', { product_id: id, qty_change: 1 })).statusCode).toBe(200);
    expect(stockOf(id)).toBe((before ?? 0) + 1);
    // The product belongs to shop 1, so naming shop 2 gives 404; the same product with shop 1
    // named is accepted on the next line.
    expect((await adjust('admin', { product_id: id, qty_change: 1, account_id: 2 })).statusCode).toBe(404);
    expect((await adjust('admin', { product_id: id, qty_change: 2, account_id: 1 })).statusCode).toBe(200);
  });

  it('never touches another shop product', async () => {
    // The id is real but belongs to the second shop, so only the account check can stop the owner
    // of the first.
    const foreign = productId('Second Store Mug', 2);
    const before = stockOf(foreign);
    const res = await adjust('owner', { product_id: foreign, qty_change: 1 });
    expect(res.statusCode).toBe(404);
    expect(stockOf(foreign)).toBe(before);
  });

  it('adjusts a variant and its product together and refuses stock below zero', async () => {
    const tee = productId('Cotton T-Shirt');
    const variant = app.db
      .prepare("SELECT id, stock_qty FROM product_variants WHERE sku = 'APP-TEE-XL-BLK'")
      .get() as { id: number; stock_qty: number };
    const before = stockOf(tee)!;
    // One request must raise both levels by one, the variant's and the product's.
    const ok = await adjust('owner', { product_id: tee, variant_id: variant.id, qty_change: 1 });
    expect(ok.json()).toMatchObject({ stock_qty: before + 1, variant_stock_qty: variant.stock_qty + 1 });
    // Taking off 1000 would push the stock below zero. The product must then stay at the level the
    // first adjustment left, one above the start.
    const tooMany = await adjust('owner', { product_id: tee, variant_id: variant.id, qty_change: -1000 });
    expect(tooMany.statusCode).toBe(400);
    expect(stockOf(tee)).toBe(before + 1);
  });

  // Null stock plus a receipt of 1 gives 1, and the product is tracked from then on. This must run
  // after the list test above, which expects the same product to have null stock.
  it('starts counting an untracked product from what was received', async () => {
    const wrap = productId('Gift Wrapping');
    const res = await adjust('owner', { product_id: wrap, qty_change: 1 });
    expect(res.json()).toMatchObject({ stock_qty: 1 });
  });

  // In turn: a change of zero, a fraction of a unit, a product id that is not a number, and no
  // product id at all.
  it.each([
    [{ product_id: 1, qty_change: 0 }],
    [{ product_id: 1, qty_change: 1.5 }],
    [{ product_id: 'x', qty_change: 1 }],
    [{ qty_change: 1 }],
  ])('rejects the body %j', async (payload) => {
    expect((await adjust('owner', payload)).statusCode).toBe(400);
  });
});
