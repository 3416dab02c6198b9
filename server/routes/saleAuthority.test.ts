/*
 * Checks that the server decides what a sale costs and records, whatever figures the client posts.
 * The tests share one in-memory app and post variations of a basic cash sale of two teas, then
 * compare the response with the server's own prices, limits and balances. Refusals are also
 * checked for leaving no sale behind. The later groups cover repeated requests with an idempotency
 * key and the client-supplied time of a sale. As data stays between tests, those that need a
 * certain promotion or points balance set it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;
let cashier: { authorization: string };
let manager: { authorization: string };

/**
 * The cast to number is a promise by the caller: a query without a matching row gives undefined at
 * run time.
 */
const one = (sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;
const productId = (name: string) => one('SELECT id FROM products WHERE name = ?', name);
const saleCount = () => one('SELECT COUNT(*) FROM sales');
const sita = () => one("SELECT id FROM customers WHERE name = 'Sita Sharma'");
const pointsOf = (id: number) => one('SELECT loyalty_points FROM customers WHERE id = ?', id);

/** A sale of Masala Tea (120 in the catalogue) as the till posts it. */
function sale(over: Record<string, unknown> = {}, item: Record<string, unknown> = {}) {
  // The over fields replace top-level values, and the item fields are merged into the single line.
  // Nothing is recalculated, so changing the quantity to 3 still posts an amount paid of 240
  // unless the test overrides that as well.
  return {
    items: [
      {
        product_id: productId('Masala Tea'),
        variant_id: null,
        qty: 2,
        unit_price: 120,
        discount: 0,
        ...item,
      },
    ],
    customer_id: null,
    discount_pct: 0,
    discount_amount: 0,
    tax_pct: 0,
    redeem_points: 0,
    gift_card_amount: 0,
    payment_method: 'cash',
    amount_paid: 240,
    ...over,
  };
}

/**
 * The default headers are read at each call, so they are the ones set in beforeAll even though the
 * function is defined earlier. The payload is typed as unknown to let tests post values of the
 * wrong type.
 */
function post(payload: unknown, headers: Record<string, string> = cashier) {
  return app.inject({ method: 'POST', url: '/api/sales/', headers, payload: payload as object });
}

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  cashier = authHeaders(app, 'cashier');
  manager = authHeaders(app, 'manager');
});
afterAll(() => app.close());

// The second column holds functions because the table is built while the tests are being
// collected, before beforeAll has created the app that sale() needs for its product lookup.
describe('hostile sales', () => {
  // Each row: what a hostile till posts, and either the refusal or the server's own figures.
  it.each([
    [
      'a discount amount equal to the subtotal with no percentage',
      () => sale({ discount_pct: 0, discount_amount: 240 }),
      { status: 400, error: 'Discount exceeds what the shop allows' },
    ],
    [
      'a line discount',
      () => sale({}, { discount: 239.99 }),
      { status: 400, error: 'Line discounts are not allowed' },
    ],
    [
      'a unit price of 0.01',
      () => sale({}, { unit_price: 0.01 }),
      { status: 201, sale: { subtotal: 240, total: 240 } },
    ],
    [
      'a unit price of 0.01 paid with 0.02',
      () => sale({ amount_paid: 0.02 }, { unit_price: 0.01 }),
      { status: 400, error: 'The amount paid does not cover the sale total' },
    ],
    [
      'cash of 0 for a sale of 240',
      () => sale({ amount_paid: 0 }),
      { status: 400, error: 'The amount paid does not cover the sale total' },
    ],
    [
      'a card paying a cent short',
      () => sale({ payment_method: 'card', amount_paid: 239.99 }),
      { status: 400, error: 'The amount paid does not cover the sale total' },
    ],
    [
      'cash of 500 for 240 gives change',
      () => sale({ amount_paid: 500 }),
      { status: 201, sale: { total: 240, amount_paid: 500, change_amount: 260 } },
    ],
    [
      'a quantity of 1e12 at a price of 1e12 for a customer',
      () => sale({ customer_id: sita() }, { qty: 1e12, unit_price: 1e12 }),
      { status: 400, code: 'validation_error' },
    ],
    [
      'a discount within a real promotion (FLAT50 on a cart of 240)',
      () => sale({ discount_amount: 50 }),
      { status: 201, sale: { discount_amount: 50, total: 190 } },
    ],
    [
      'a promotion beyond the largest one (60 where FLAT50 gives 50)',
      () => sale({ discount_amount: 60 }),
      { status: 400, error: 'Discount exceeds what the shop allows' },
    ],
    [
      '30 % plus a promotion, priced on the catalogue',
      () => sale({ discount_pct: 30, discount_amount: 72 + 24 }),
      { status: 201, sale: { discount_amount: 96, total: 144 } },
    ],
    ['a quantity of "0x10"', () => sale({}, { qty: '0x10' }), { status: 400, code: 'validation_error' }],
    ['a quantity of true', () => sale({}, { qty: true }), { status: 400, code: 'validation_error' }],
    [
      'a quantity of "Infinity"',
      () => sale({}, { qty: 'Infinity' }),
      { status: 400, code: 'validation_error' },
    ],
    ['a quantity of 10,001', () => sale({}, { qty: 10_001 }), { status: 400, code: 'validation_error' }],
    [
      'an amount paid of "1e5"',
      () => sale({ amount_paid: '1e5' }),
      { status: 400, code: 'validation_error' },
    ],
    ['501 lines', () => ({ ...sale(), items: Array(501).fill(sale().items[0]) }), { status: 400 }],
  ])('%s', async (_name, make, expected) => {
    // Counted right before the request, so the check holds however many sales the earlier rows
    // have added.
    const before = saleCount();
    const res = await post(make());
    expect(res.statusCode).toBe(expected.status);
    const body = res.json();
    // Each row names only what matters to it, and a check is skipped when its key is absent. The
    // row with 501 lines therefore checks the status and that no sale was added.
    if ('error' in expected) expect(body.error).toBe(expected.error);
    if ('code' in expected) expect(body.code).toBe(expected.code);
    if ('sale' in expected) {
      // Only the listed fields have to match. Two teas at the catalogue price of 120 give 240 even
      // if 0.01 was posted. In the row with 30 %, 72 is the percentage's share and 24 comes from a
      // promotion, so 96 is taken off and 144 remains.
      expect(body).toMatchObject(expected.sale);
      expect(saleCount()).toBe(before + 1);
    } else {
      expect(saleCount()).toBe(before);
    }
  });

  it('prices a variant from the variant, whatever the till posts', async () => {
    const tee = productId('Cotton T-Shirt');
    const variant = app.db
      .prepare(
        'SELECT id, selling_price FROM product_variants WHERE product_id = ? AND stock_qty > 0 LIMIT 1',
      )
      .get(tee) as { id: number; selling_price: number | null };
    // A variant without a price of its own falls back to the product's price, so the expected
    // figure is worked out the same way here.
    const price = variant.selling_price ?? one('SELECT selling_price FROM products WHERE id = ?', tee);
    // The posted price of 1 differs on purpose from the one expected. The amount paid is null
    // because the helper's 240 belongs to the tea sale and says nothing about this product's
    // total.
    const res = await post(
      sale({ amount_paid: null }, { product_id: tee, variant_id: variant.id, qty: 1, unit_price: 1 }),
    );
    expect(res.statusCode).toBe(201);
    expect(res.json().items[0]).toMatchObject({ unit_price: price, total: price });
  });

  it('books one use of the promotion that covers the discount, and stops at its limit', async () => {
    const flat = one("SELECT id FROM promotions WHERE code = 'FLAT50'");
    // Allows a single use and resets the counter, so uses booked by earlier tests cannot exhaust
    // the promotion before this one starts.
    app.db.prepare('UPDATE promotions SET max_uses = ?, used_count = 0 WHERE id = ?').run(1, flat);
    try {
      const first = await post(sale({ discount_amount: 50 }));
      expect(first.statusCode).toBe(201);
      // The sale posted just an amount of 50 and no code, so the stored id shows that the server
      // itself matched the discount to the promotion.
      expect(one('SELECT promotion_id FROM sales WHERE id = ?', first.json().id)).toBe(flat);
      expect(one('SELECT used_count FROM promotions WHERE id = ?', flat)).toBe(1);
      // Used up: the price check offers nothing, and a sale may no longer carry its discount.
      const check = await app.inject({
        method: 'POST',
        url: '/api/promotions/apply',
        headers: cashier,
        payload: { code: 'FLAT50', subtotal: 240 },
      });
      // A used-up code gives a discount of 0 in the price check, whereas the sale that still
      // claims the 50 is refused outright.
      expect(check.json().discount_amount).toBe(0);
      const second = await post(sale({ discount_amount: 50 }));
      expect([second.statusCode, second.json().error]).toEqual([
        400,
        'Discount exceeds what the shop allows',
      ]);
      // A price check counts nothing.
      expect(one('SELECT used_count FROM promotions WHERE id = ?', flat)).toBe(1);
    } finally {
      // Lifts the limit even when an expectation fails, since the promotion lives in the shared
      // database and would otherwise stay capped for later tests.
      app.db.prepare('UPDATE promotions SET max_uses = NULL WHERE id = ?').run(flat);
    }
  });

  it('uses only the points that cover what is left to pay, and deducts only those', async () => {
    const customer = sita();
    app.db.prepare('UPDATE customers SET loyalty_points = 1000 WHERE id = ?').run(customer);
    // 900 points are offered for a bill of 240 and the balance would cover them, so the bill is
    // what limits their use.
    const res = await post(sale({ customer_id: customer, redeem_points: 900, amount_paid: 0 }));
    expect(res.statusCode).toBe(201);
    // One point is worth 1 here: 240 points cover the 240, which leaves a total of 0. That is why
    // an amount paid of 0 is accepted, and no new points are earned.
    expect(res.json()).toMatchObject({
      redeem_points: 240,
      redeem_value: 240,
      total: 0,
      loyalty_points_earned: 0,
    });
    expect(pointsOf(customer)).toBe(1000 - 240);
  });

  it('still refuses points the customer does not have', async () => {
    const customer = sita();
    // The 100 points requested are below the bill of 240, so they are not cut down to fit it. They
    // exceed the balance of 10, and that is refused rather than reduced to what the customer has.
    app.db.prepare('UPDATE customers SET loyalty_points = 10 WHERE id = ?').run(customer);
    const before = saleCount();
    const res = await post(sale({ customer_id: customer, redeem_points: 100 }));
    expect([res.statusCode, res.json().error]).toEqual([400, 'Insufficient loyalty points']);
    // The number of sales and the balance are checked together, because a refusal must leave both
    // as they were.
    expect([saleCount(), pointsOf(customer)]).toEqual([before, 10]);
  });
});

describe('idempotency keys', () => {
  // Adds the key to a copy of the headers, leaving the shared cashier headers unchanged. Each test
  // uses a key of its own because the database remembers earlier ones.
  const withKey = (key: string, headers = cashier) => ({ ...headers, 'idempotency-key': key });

  it('answers the first sale again for the same key and body', async () => {
    const first = await post(sale(), withKey('same-1'));
    const again = await post(sale(), withKey('same-1'));
    // The status tells the two cases apart: 201 for a sale that was recorded, 200 for the earlier
    // one answered again. Both calls build their body afresh, so equal content is enough.
    expect([first.statusCode, again.statusCode]).toEqual([201, 200]);
    expect(again.json().id).toBe(first.json().id);
  });

  it('refuses the same key with a different body with 422 and records nothing', async () => {
    await post(sale(), withKey('same-2'));
    const before = saleCount();
    // Only the quantity differs from the first request. The count is taken after that first sale,
    // so it has to stay the same from here on.
    const other = await post(sale({}, { qty: 3 }), withKey('same-2'));
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({
      error: 'Idempotency-Key reused with a different request',
      code: 'idempotency_key_reused',
    });
    expect(saleCount()).toBe(before);
  });

  it('keeps one user’s key apart from another user’s in the same shop', async () => {
    const mine = await post(sale(), withKey('shared-key'));
    const theirs = await post(sale(), withKey('shared-key', manager));
    // Both requests have the same key and the same body, so the user is the only difference. Two
    // 201 answers with different ids show that the second was not treated as a repeat.
    expect([mine.statusCode, theirs.statusCode]).toEqual([201, 201]);
    expect(theirs.json().id).not.toBe(mine.json().id);
  });
});

describe('the replayed sale’s own time', () => {
  const at = (header: string | undefined) =>
    app.inject({
      method: 'POST',
      url: '/api/sales/',
      headers: { ...cashier, ...(header === undefined ? {} : { 'x-sale-created-at': header }) },
      payload: sale(),
    });
  // One day in milliseconds, 86,400,000, to be added to or taken from Date.now().
  const day = 24 * 60 * 60 * 1000;

  it('records a past time within 30 days as the sale’s date', async () => {
    // Three days back lies well inside the 30-day window, and the ISO text must come back
    // unchanged, down to the millisecond.
    const made = new Date(Date.now() - 3 * day).toISOString();
    const res = await at(made);
    expect(res.statusCode).toBe(201);
    expect(res.json().sale_date).toBe(made);
    // The record itself is still dated when the server received it.
    expect(Date.parse(res.json().created_at)).toBeGreaterThan(Date.now() - 60_000);
  });

  // An unusable time does not fail the sale; it is recorded as made now. The times are built by
  // functions, so they are relative to the moment the test runs. 31 days is one day past the
  // limit.
  it.each([
    ['a time in the future', () => new Date(Date.now() + day).toISOString()],
    ['a time more than 30 days back', () => new Date(Date.now() - 31 * day).toISOString()],
    ['something that is not a time', () => 'yesterday'],
    ['a date without a time', () => '2020-01-01'],
  ])('takes the server’s own time for %s', async (_n, header) => {
    const res = await at(header());
    expect(res.statusCode).toBe(201);
    // The absolute difference allows a minute either way for the request itself. That is far less
    // than the one day ahead or 31 days back that were posted, so a header taken at its word would
    // fail here.
    expect(Math.abs(Date.parse(res.json().sale_date) - Date.now())).toBeLessThan(60_000);
  });
});
