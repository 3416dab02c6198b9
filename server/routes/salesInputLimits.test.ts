/*
 * Posts sales with extreme or contradictory values and checks that they are refused without
 * leaving anything in the database. Most tests share one app with an in-memory database and the
 * cashier's login, and compare row counts before and after a request. The list filter tests call
 * the history route with repeated and with single parameters. The till session test builds an app
 * of its own, because it opens a shift that the others should not see.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;
let cashier: { authorization: string };

/**
 * Returns the first column of the first row. It reads `app` when called, so it works only after
 * the setup has run.
 */
const one = (sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;
const productId = (name: string) => one('SELECT id FROM products WHERE name = ?', name);
const saleCount = () => one('SELECT COUNT(*) FROM sales');

/**
 * Posts as the cashier and leaves the status unchecked, since callers expect both refusals and
 * successes.
 */
function post(payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/api/sales/', headers: cashier, payload });
}

// Untracked stock, so no stock check stands between a huge quantity and the stored amounts.
const line = (over: Record<string, unknown>) => ({
  items: [{ product_id: productId('Gift Wrapping'), qty: 1, unit_price: 50, ...over }],
});

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  cashier = authHeaders(app, 'cashier');
});
afterAll(() => app.close());

describe('posted numbers of a sale', () => {
  // Rows name the posted fields; the product id is looked up when the test runs.
  const bodyOf = (row: { item?: Record<string, unknown>; sale?: Record<string, unknown> }) => ({
    ...line(row.item ?? {}),
    ...row.sale,
  });

  // These numbers are finite in themselves, but arithmetic on them can overflow: 1e308 times the
  // default price of 50 is Infinity, and so is 2 times 1e308.
  it.each([
    ['a quantity too large for any till', { item: { qty: 1e308 } }, 'qty'],
    ['a unit price too large for any till', { item: { qty: 2, unit_price: 1e308 } }, 'unit_price'],
    ['a discount amount too large for any till', { sale: { discount_amount: -1e308 } }, 'discount_amount'],
    ['an amount paid too large for any till', { sale: { amount_paid: 1e300 } }, 'amount_paid'],
  ])('refuses %s and writes nothing, so no stored amount becomes Infinity', async (_n, row, field) => {
    const before = saleCount();
    const res = await post(bodyOf(row));
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(body.code).toBe('validation_error');
    // Only the end of the key is compared, so the field is found even when its key has a prefix,
    // such as the position of the item.
    expect(Object.keys(body.fields).some((k) => k.endsWith(field))).toBe(true);
    expect(saleCount()).toBe(before);
  });

  it('refuses a line discount: the till gives none, and it could take a line to 0', async () => {
    const before = saleCount();
    // The line is worth 0.30 and the discount is 5, far more than there is to take off.
    const res = await post({ ...line({ qty: 3, unit_price: 0.1, discount: 5 }), payment_method: 'cash' });
    // Comparing status and message as a pair shows both in the output when the test fails.
    expect([res.statusCode, res.json().error]).toEqual([400, 'Line discounts are not allowed']);
    expect(saleCount()).toBe(before);
  });
});

describe('sales list filters', () => {
  // A repeated parameter is parsed into a list, not a text. The three rows cover a filter, the
  // search text and a paging number.
  it.each(['status=completed&status=void', 'q=INV&q=1', 'page=1&page=2'])(
    'answers a repeated filter (%s) with 400, not a server error',
    async (query) => {
      const res = await app.inject({ method: 'GET', url: `/api/sales/?${query}`, headers: cashier });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ code: 'validation_error' });
    },
  );

  it('still filters by a single status and invoice text', async () => {
    // The sale is made here, so its invoice number is known to exist when the list is searched.
    const made = (await post(line({}))).json();
    const res = await app.inject({
      method: 'GET',
      url: `/api/sales/?status=completed&q=${made.invoice_number}`,
      headers: cashier,
    });
    expect(res.statusCode).toBe(200);
    // The whole id list is compared, so one unrelated sale in the answer would fail the test.
    expect(res.json().sales.map((s: { id: number }) => s.id)).toEqual([made.id]);
  });
});

describe('room charges', () => {
  // The two rows test the rule from both sides: a room charge must name a booking, and a booking
  // must come with a room charge.
  it.each([
    [
      'a room charge without a booking',
      { payment_method: 'room_charge' },
      'A room charge needs the guest’s booking',
    ],
    [
      'a booking with another tender',
      { payment_method: 'cash', folio_booking_id: 1 },
      'Only a room charge goes on a guest’s folio',
    ],
  ])('refuses %s and charges nothing', async (_n, over, error) => {
    // Both tables are counted, because a refused request could still leave a sale without its
    // charge or a charge without its sale.
    const before = [saleCount(), one('SELECT COUNT(*) FROM folio_charges')];
    const res = await post({ ...line({}), ...over });
    expect(res.statusCode).toBe(400);
    // The match is exact, down to the typographic apostrophe in the message.
    expect(res.json().error).toBe(error);
    expect([saleCount(), one('SELECT COUNT(*) FROM folio_charges')]).toEqual(before);
  });
});

describe('till sessions', () => {
  it('never puts a sale on another cashier’s open shift', async () => {
    const withSessions = await buildApp({ dbPath: ':memory:' });
    try {
      const db = withSessions.db;
      // Creates a small version of the table only when the app has not made one, so the insert
      // below works in both cases.
      if (!db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'cashier_sessions'").get()) {
        db.exec(
          'CREATE TABLE cashier_sessions (id INTEGER PRIMARY KEY, account_id INTEGER, user_id INTEGER, status TEXT)',
        );
      }
      const userOf = (name: string) =>
        db.prepare('SELECT id, account_id FROM users WHERE username = ?').get(name) as {
          id: number;
          account_id: number;
        };
      const manager = userOf('manager');
      // The manager is given an open shift and the cashier none. Code that took any open shift of
      // the shop would pick this one.
      db.prepare("INSERT INTO cashier_sessions (account_id, user_id, status) VALUES (?, ?, 'open')").run(
        manager.account_id,
        manager.id,
      );
      const res = await withSessions.inject({
        method: 'POST',
        url: '/api/sales/',
        headers: authHeaders(withSessions, 'cashier'),
        payload: { items: [{ product_id: 1, qty: 1, unit_price: 100 }] },
      });
      expect(res.statusCode).toBe(201);
      // The sale must succeed without a shift; null shows that the manager's was not borrowed.
      expect(res.json().session_id).toBeNull();
    } finally {
      // Closes the extra app even when an assertion above throws.
      await withSessions.close();
    }
  });
});
