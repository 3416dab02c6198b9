/*
 * Sends malformed, oversized or oddly typed input to an app built on an in-memory database and
 * checks how the API answers. The write cases sit in one table and run through one parameterised
 * test, which compares a snapshot of database figures taken before and after each request. The
 * app, the auth headers and two product ids are shared by the tests and filled in once before the
 * first of them. Separate tests cover query numbers, the body size limit, a __proto__ key, the
 * cache header and, at the end, database integrity.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;
let owner: { authorization: string };
let admin: { authorization: string };

/**
 * pluck() makes get() return the first column on its own instead of a row object, which is why a
 * count or an id can be used directly as a number.
 */
const one = (sql: string) => app.db.prepare(sql).pluck().get() as number;

/** Every figure a write route could change; equal before and after means nothing was written. */
function fingerprint() {
  // SUM skips NULL levels, so products without a count need their own figure: a product going from
  // NULL to 0 leaves the sum as it was but lowers the NULL count by one.
  return [
    'SELECT COUNT(*) FROM sales',
    'SELECT COUNT(*) FROM sale_items',
    'SELECT COUNT(*) FROM stock_movements',
    'SELECT COALESCE(SUM(stock_qty), 0) FROM products',
    'SELECT COUNT(*) FROM products WHERE stock_qty IS NULL',
    'SELECT COUNT(*) FROM customers',
    'SELECT COUNT(*) FROM cashier_sessions',
    'SELECT COUNT(*) FROM users',
    'SELECT COUNT(*) FROM accounts',
    'SELECT COUNT(*) FROM receipt_email_outbox',
    "SELECT COUNT(*) FROM platform_settings WHERE key LIKE 'site_%'",
  ].map(one);
}

/**
 * One million characters plus the JSON around them stay below 1 MiB (1,048,576 bytes), so these
 * bodies test something other than the size limit, which has its own test with 1,100,000
 * characters.
 */
const mb = 'x'.repeat(1_000_000);
const nested = { a: { b: { c: [1, { d: 2 }] } } };
let tea = 0;
let soap = 0;
/**
 * The overrides are spread last, so a case can spoil one field while the others keep their plain
 * values, which ties the refusal to that field.
 */
const line = (over: Record<string, unknown> = {}) => ({ product_id: tea, qty: 1, unit_price: 120, ...over });

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  owner = authHeaders(app, 'owner');
  admin = authHeaders(app, 'admin');
  tea = one("SELECT id FROM products WHERE name = 'Masala Tea'");
  soap = one("SELECT id FROM products WHERE name = 'Dish Soap'");
});
afterAll(() => app.close());

/**
 * Method, URL, wording for the test title, and a function that makes the body. The body has to be
 * made late: the table is built while the file loads, when tea and soap are still 0, and a
 * ready-made object would carry product id 0.
 */
type Case = [string, string, string, () => unknown];

/**
 * 1e308 is a finite number that JSON can carry, but NaN and Infinity have no JSON form and would
 * be serialised as null, so they travel as strings. Text such as "0x10" or "1e5" matters because
 * Number() would read it as 16 or 100000.
 */
const cases: Case[] = [
  ['POST', '/api/sales/', 'a quantity as text', () => ({ items: [line({ qty: '2' })] })],
  ['POST', '/api/sales/', 'a quantity of 1e308', () => ({ items: [line({ qty: 1e308 })] })],
  ['POST', '/api/sales/', 'a price of "NaN"', () => ({ items: [line({ unit_price: 'NaN' })] })],
  ['POST', '/api/sales/', 'an amount paid of 1e308', () => ({ items: [line()], amount_paid: 1e308 })],
  ['POST', '/api/sales/', 'a tender of 1 MB', () => ({ items: [line()], payment_method: mb })],
  ['POST', '/api/sales/', 'a nested object for a customer', () => ({ items: [line()], customer_id: nested })],
  ['POST', '/api/sales/', '501 lines', () => ({ items: Array.from({ length: 501 }, () => line()) })],
  ['POST', '/api/sales/', 'items that are not a list', () => ({ items: nested })],
  [
    'POST',
    '/api/inventory/adjust',
    'a change of "Infinity"',
    () => ({ product_id: soap, qty_change: 'Infinity' }),
  ],
  [
    'POST',
    '/api/inventory/adjust',
    'a change of "-Infinity"',
    () => ({ product_id: soap, qty_change: '-Infinity' }),
  ],
  ['POST', '/api/inventory/adjust', 'a change of 1e308', () => ({ product_id: soap, qty_change: 1e308 })],
  ['POST', '/api/inventory/adjust', 'a change of "0x10"', () => ({ product_id: soap, qty_change: '0x10' })],
  ['POST', '/api/inventory/adjust', 'a change of true', () => ({ product_id: soap, qty_change: true })],
  ['POST', '/api/inventory/adjust', 'notes of 1 MB', () => ({ product_id: soap, qty_change: 1, notes: mb })],
  ['POST', '/api/customers/', 'a name of 1 MB', () => ({ name: mb })],
  ['POST', '/api/customers/', 'a nested name', () => ({ name: nested })],
  ['POST', '/api/cashier-sessions/open', 'opening cash of "1e5"', () => ({ opening_cash: '1e5' })],
  ['POST', '/api/cashier-sessions/open', 'opening cash of "NaN"', () => ({ opening_cash: 'NaN' })],
  ['POST', '/api/cashier-sessions/open', 'opening cash of 1e308', () => ({ opening_cash: 1e308 })],
  ['POST', '/api/cashier-sessions/open', 'notes of 1 MB', () => ({ opening_cash: 10, notes: mb })],
  ['PUT', '/api/cashier-sessions/1/close', 'closing cash as "0x10"', () => ({ closing_cash: '0x10' })],
  [
    'POST',
    '/api/promotions/apply',
    'a subtotal of "Infinity"',
    () => ({ code: 'SAVE10', subtotal: 'Infinity' }),
  ],
  ['POST', '/api/auth/login', 'a nested username', () => ({ username: nested, password: 'x' })],
  ['POST', '/api/auth/login', 'a password of 1 MB', () => ({ username: 'owner', password: mb })],
  [
    'POST',
    '/api/auth/signup',
    'a shop name of 1 MB',
    () => ({ email: 'a@b.test', password: 'good-pass1', shop_name: mb }),
  ],
  ['POST', '/api/sales/1/email-receipt', 'an address of 1 MB', () => ({ email: `${mb}@x.test` })],
  ['PUT', '/api/admin/platform-modules', 'a switch as text', () => ({ site_app: 'false' })],
];

describe('malformed bodies and queries', () => {
  it.each(cases)('%s %s with %s answers 4xx and writes nothing', async (method, url, _what, make) => {
    // Taken for each case, since the cases share one database.
    const before = fingerprint();
    const res = await app.inject({
      method: method as 'POST' | 'PUT',
      url,
      headers: url.startsWith('/api/admin/') ? admin : owner,
      payload: make() as object,
    });
    // The two bounds together reject both a 2xx, where the value was accepted, and a 500, where it
    // reached code that failed on it.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(typeof res.json().error).toBe('string');
    expect(fingerprint()).toEqual(before);
  });

  it.each([
    '/api/sales/?page=1e308',
    '/api/sales/?page=0',
    '/api/sales/?page=100001',
    '/api/sales/?per_page=-1',
    '/api/sales/?limit=NaN',
    '/api/cashier-sessions/?limit=1e308',
    '/api/customers/?limit=0x10',
  ])('GET %s answers 400', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: owner });
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('validation_error');
  });

  // The counterpart to the refusals above: ordinary digits must still pass, and the text "2" and
  // "5" from the query must come back as numbers.
  it('still reads a plain page number', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/sales/?page=2&per_page=5', headers: owner });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ page: 2, per_page: 5 });
  });

  it('refuses a JSON body over 1 MiB with 413 outside the upload routes', async () => {
    // The payload is already a string, so the content type has to be given by hand; inject adds
    // the JSON type by itself only for object payloads.
    const res = await app.inject({
      method: 'POST',
      url: '/api/customers/',
      headers: { ...owner, 'content-type': 'application/json' },
      payload: JSON.stringify({ name: 'x'.repeat(1_100_000) }),
    });
    expect(res.statusCode).toBe(413);
    expect(typeof res.json().error).toBe('string');
  });

  // The body is written as raw text because __proto__ in an object literal would set the
  // prototype, and JSON.stringify would then leave the key out of the request.
  it('drops a __proto__ key instead of letting it reach a handler', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/customers/',
      headers: { ...owner, 'content-type': 'application/json' },
      payload: '{"name":"Proto Test","__proto__":{"polluted":true}}',
    });
    expect(res.statusCode).toBe(201);
    // A new empty object inherits from Object.prototype, so a property added there by the request
    // would show up here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('marks every API answer no-store', async () => {
    for (const url of ['/api/health', '/api/sales/', '/api/nowhere']) {
      const res = await app.inject({ method: 'GET', url, headers: owner });
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });

  it('leaves the database sound', () => {
    expect(app.db.pragma('integrity_check', { simple: true })).toBe('ok');
  });
});
