/*
 * Exercises the promotion list and the price check over HTTP, injecting requests into one app
 * built on an in-memory database. The tests share that app and change no data themselves, so they
 * can run in any order. The expected codes, names and amounts rest on promotions already present
 * once `buildApp` has finished. Price checks go through `apply`, which posts as the cashier unless
 * another user is named.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

let app: Awaited<ReturnType<typeof buildApp>>;
beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
});
afterAll(async () => app.close());

/**
 * The body is `unknown` so that malformed carts can be sent; the cast only satisfies the payload
 * type and changes nothing at run time.
 */
function apply(body: unknown, user = 'cashier') {
  return app.inject({
    method: 'POST',
    url: '/api/promotions/apply',
    headers: authHeaders(app, user),
    payload: body as object,
  });
}

describe('promotions', () => {
  it('lists the running promotions of the caller’s shop only', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/promotions/active',
      headers: authHeaders(app, 'cashier'),
    });
    expect(res.statusCode).toBe(200);
    const running = res.json().promotions as { code: string; promo_type: string }[];
    // An exact, ordered comparison: one more running promotion, or another order, fails it.
    expect(running.map((p) => [p.code, p.promo_type])).toEqual([
      ['SAVE10', 'pct_off'],
      ['FLAT50', 'flat_off'],
      ['TEA3', 'bogo'],
      ['BIG2000', 'min_spend'],
    ]);
    const other = await app.inject({
      method: 'GET',
      url: '/api/promotions/active',
      headers: authHeaders(app, 'owner2'),
    });
    expect(other.json().promotions).toEqual([]);
  });

  // The first row shows that lines win over the subtotal: 2 x 120 = 240, and ten percent of that
  // is 24, where the subtotal of 1 would give 0.1. Its lower-case code also checks that letter
  // case is ignored.
  it.each([
    [
      'a percentage of the lines',
      { code: 'save10', subtotal: 1, items: [{ product_id: 1, qty: 2, price: 120 }] },
      24,
      'Ten percent off',
    ],
    [
      'a fixed amount above its minimum',
      { code: 'FLAT50', subtotal: 250, items: [] },
      50,
      'Rs 50 off above Rs 200',
    ],
    [
      'never more than the cart',
      { code: 'FLAT50', subtotal: 0, items: [{ product_id: 1, qty: 1, price: 30 }] },
      0,
      'Rs 50 off above Rs 200',
    ],
    ['nothing below the minimum purchase', { code: 'FLAT50', subtotal: 150 }, 0, 'Rs 50 off above Rs 200'],
    ['nothing for an expired code', { code: 'OLD20', subtotal: 500 }, 0, null],
    ['nothing for an unknown code', { code: 'NOPE', subtotal: 500 }, 0, null],
  ])('apply gives %s', async (_name, body, discount, promoName) => {
    const res = await apply(body);
    expect(res.statusCode).toBe(200);
    expect(res.json().discount_amount).toBe(discount);
    // A usable promotion that takes nothing off still returns its name, while an expired or
    // unknown code returns null, so this tells the two zeros apart.
    expect(res.json().promo?.name ?? null).toBe(promoName);
  });

  it('a code of another shop gives nothing', async () => {
    const res = await apply({ code: 'SAVE10', subtotal: 500 }, 'owner2');
    expect(res.json()).toMatchObject({ discount_amount: 0, promo: null });
  });

  // The first two bodies pass the schema and are refused by the handler, which trims the code
  // before testing for empty.
  it.each([
    [{ subtotal: 100 }, 'code_required'],
    [{ code: '  ', subtotal: 100 }, 'code_required'],
    // Malformed numbers are refused by the body's schema before the handler runs.
    [{ code: 'SAVE10', subtotal: 'lots' }, 'validation_error'],
    [{ code: 'SAVE10', subtotal: 'Infinity' }, 'validation_error'],
    [{ code: 'SAVE10', items: [{ product_id: 1, qty: -1, price: 10 }] }, 'validation_error'],
    [{ code: 'SAVE10', items: [{ product_id: 1, qty: 1, price: '0x10' }] }, 'validation_error'],
  ])('refuses %j', async (body, code) => {
    const res = await apply(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe(code);
  });

  it('needs a signed-in user, and prices the platform operator on the test store', async () => {
    expect(
      (await app.inject({ method: 'POST', url: '/api/promotions/apply', payload: { code: 'SAVE10' } }))
        .statusCode,
    ).toBe(401);
    // The platform operator has no shop: it prices on the test store, the lowest store id.
    const admin = await apply({ code: 'SAVE10', subtotal: 10 }, 'admin');
    expect(admin.statusCode).toBe(200);
  });
});
