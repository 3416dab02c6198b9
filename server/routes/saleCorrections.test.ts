/*
 * Drives the void, refund and list endpoints for sales through app.inject, then reads the tables
 * directly to check what each request left behind. Most tests begin with sellToSita, send a
 * correction through put, and compare stock, points, card balance or sale status with values read
 * earlier. One in-memory app serves all the blocks except the last, so sales, settings and stock
 * changes carry over from test to test, and some counts depend on that order. The last block
 * builds its own app, seeded with past sales.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';
import { localDayAndHour, shopTimeZone } from '../lib/shopDay.js';

type App = Awaited<ReturnType<typeof buildApp>>;
type Headers = Record<string, string>;
let app: App;
let owner: Headers;
let manager: Headers;
let cashier: Headers;
let owner2: Headers;

/**
 * Gives the first column of the first row, because pluck drops the row object. The number type is
 * only a cast: a query for a text column such as status still returns a string at run time.
 */
const one = (sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;
const productId = (name: string) => one('SELECT id FROM products WHERE name = ?', name);
const stockOf = (name: string) => one('SELECT stock_qty FROM products WHERE name = ?', name);
const sita = () => one("SELECT id FROM customers WHERE name = 'Sita Sharma'");
/**
 * The three running totals a sale changes, read in one row so that a test can compare the whole
 * object with an earlier snapshot.
 */
const member = (id: number) =>
  app.db.prepare('SELECT loyalty_points, total_spent, visit_count FROM customers WHERE id = ?').get(id) as {
    loyalty_points: number;
    total_spent: number;
    visit_count: number;
  };

/** A Masala Tea sale (120 each) for Sita, redeeming 10 points and paying 50 by the demo gift card. */
async function sellToSita(qty = 2): Promise<{ id: number; invoice_number: string; total: number }> {
  // With no tax, two teas come to 240. The points take off 10 and the card 50, so the sale's own
  // total is 180 while the customer has paid 230 in value. The refund test builds on that
  // difference.
  const res = await app.inject({
    method: 'POST',
    url: '/api/sales/',
    headers: cashier,
    payload: {
      items: [{ product_id: productId('Masala Tea'), variant_id: null, qty, unit_price: 120, discount: 0 }],
      customer_id: sita(),
      discount_pct: 0,
      discount_amount: 0,
      tax_pct: 0,
      redeem_points: 10,
      gift_card_amount: 50,
      gift_card_id: one("SELECT id FROM gift_cards WHERE code = 'DEMO-GC-1000'"),
      payment_method: 'cash',
    },
  });
  // Checked here so that a refused sale fails at its cause and not later, as a puzzling void or
  // refund result.
  expect(res.statusCode).toBe(201);
  return res.json();
}

/**
 * The payload key is left out altogether when there is no body, which is how voids are sent. The
 * extra headers are spread last, so an idempotency key joins the sign-in header without changing
 * the shared object.
 */
const put = (url: string, headers: Headers, payload?: object, extra: Headers = {}) =>
  app.inject({ method: 'PUT', url, headers: { ...headers, ...extra }, ...(payload ? { payload } : {}) });

// The headers are made after the app because authHeaders needs it. The owner2 user belongs to
// another shop, which is why that user's requests are answered with 404 below.
beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  owner = authHeaders(app, 'owner');
  manager = authHeaders(app, 'manager');
  cashier = authHeaders(app, 'cashier');
  owner2 = authHeaders(app, 'owner2');
});
afterAll(() => app.close());

describe('voiding a sale', () => {
  it('undoes stock, points, gift card, spending and visits once, even when sent twice at once', async () => {
    const stock = stockOf('Masala Tea');
    // Taken before the sale, not after it: the void has to bring back the redeemed points and also
    // take away the earned ones, the spending and the visit.
    const before = member(sita());
    const card = one("SELECT balance FROM gift_cards WHERE code = 'DEMO-GC-1000'");
    const sale = await sellToSita(3);
    // Shows that the sale really took three units, so the equality after the void cannot pass just
    // because nothing moved.
    expect(stockOf('Masala Tea')).toBe(stock - 3);

    // Both requests start before either is awaited. Which one wins is not fixed, so the statuses
    // are sorted and the refused answer is picked out by its code.
    const [a, b] = await Promise.all([
      put(`/api/sales/${sale.id}/void`, owner),
      put(`/api/sales/${sale.id}/void`, owner),
    ]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 400]);
    const refused = a.statusCode === 400 ? a : b;
    expect(refused.json().error).toMatch(/completed/);

    expect(stockOf('Masala Tea')).toBe(stock);
    expect(member(sita())).toEqual(before);
    expect(one("SELECT balance FROM gift_cards WHERE code = 'DEMO-GC-1000'")).toBe(card);
    // This counts void movements in the whole database, not for this sale alone. It holds because
    // no earlier test here voids anything; a voiding test placed above would raise the count.
    expect(one("SELECT COUNT(*) FROM stock_movements WHERE movement_type = 'void'")).toBe(1);
    // SQLite answers 1 for a true comparison, so the text status can be checked through the
    // numeric helper.
    expect(one('SELECT status = ? FROM sales WHERE id = ?', 'voided', sale.id)).toBe(1);
  });

  it('takes a room charge off the guest’s folio', async () => {
    // Room charges need this switch. It stays on in the shared app for the tests that follow.
    app.db.prepare("UPDATE accounts SET hospitality_enabled = 1 WHERE name = 'Demo Store'").run();
    const booking = one("SELECT id FROM hotel_bookings WHERE status = 'checked_in' LIMIT 1");
    const res = await app.inject({
      method: 'POST',
      url: '/api/sales/',
      headers: cashier,
      payload: {
        items: [{ product_id: productId('Masala Tea'), qty: 1 }],
        payment_method: 'room_charge',
        folio_booking_id: booking,
      },
    });
    expect(res.statusCode).toBe(201);
    const saleId = res.json().id as number;
    // The charge must exist before the void, or the zero at the end would prove nothing.
    expect(one('SELECT COUNT(*) FROM folio_charges WHERE sale_id = ?', saleId)).toBe(1);
    expect((await put(`/api/sales/${saleId}/void`, manager)).statusCode).toBe(200);
    expect(one('SELECT COUNT(*) FROM folio_charges WHERE sale_id = ?', saleId)).toBe(0);
  });

  // The headers are wrapped in functions because the table is built while tests are being
  // collected, before beforeAll has filled cashier and owner2. Plain values would be undefined
  // here.
  it.each([
    ['a cashier', () => cashier, 403, 'Forbidden'],
    ['another shop', () => owner2, 404, 'Sale not found'],
  ])('refuses %s and changes nothing', async (_who, headers, status, error) => {
    const sale = await sellToSita(1);
    // Read after the sale, so an unchanged figure means that the refused void put no units back.
    const stock = stockOf('Masala Tea');
    const res = await put(`/api/sales/${sale.id}/void`, headers());
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe(error);
    expect(stockOf('Masala Tea')).toBe(stock);
    expect(one('SELECT status FROM sales WHERE id = ?', sale.id)).toBe('completed');
  });
});

describe('refunding a sale', () => {
  it('gives money only, never more than the total, and one refund per key', async () => {
    const sale = await sellToSita(2);
    const stock = stockOf('Masala Tea');
    const url = `/api/sales/${sale.id}/refund`;
    const key = { 'idempotency-key': 'refund-dialog-1' };

    // The two requests carry the same key and body at the same moment. Both get the success answer
    // with 50 refunded, yet one row is stored, so a double click pays once.
    const [first, again] = await Promise.all([
      put(url, manager, { amount: 50, reason: 'Damaged box' }, key),
      put(url, manager, { amount: 50, reason: 'Damaged box' }, key),
    ]);
    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ status: 'refunded', refunded_amount: 50 });
    expect(again.json()).toMatchObject({ status: 'refunded', refunded_amount: 50 });
    expect(one('SELECT COUNT(*) FROM sale_refunds WHERE sale_id = ?', sale.id)).toBe(1);
    // A refund does not touch the shelf; goods come back through a void or a return.
    expect(stockOf('Masala Tea')).toBe(stock);

    // The same key for another amount is refused and records nothing.
    const reused = await put(url, manager, { amount: 20, reason: 'Damaged box' }, key);
    expect(reused.statusCode).toBe(422);

    // More than what remains of what was paid (the gift card counts): refused, nothing changed.
    const paid = sale.total + 50;
    // The sale's total is 180 and the card gave 50, so 230 was paid and 180 is left after the
    // first refund. Asking for 180.01 is one cent too much.
    const left = paid - 50;
    const over = await put(
      url,
      owner,
      { amount: left + 0.01, reason: 'Too much' },
      { 'idempotency-key': 'k2' },
    );
    expect(over.statusCode).toBe(400);
    expect(one('SELECT refunded_amount FROM sales WHERE id = ?', sale.id)).toBe(50);

    // The rest, as text, is accepted; then nothing remains.
    const rest = await put(url, owner, { amount: String(left), reason: 'Rest' }, { 'idempotency-key': 'k3' });
    expect(rest.json()).toMatchObject({ refunded_amount: paid });
    // By now 230 of 230 has been paid back, so even a small amount under a fresh key is refused.
    const more = await put(url, owner, { amount: 1, reason: 'More' }, { 'idempotency-key': 'k4' });
    expect(more.statusCode).toBe(400);
    // A refunded sale is not voided any more.
    expect((await put(`/api/sales/${sale.id}/void`, owner)).statusCode).toBe(400);
  });

  // The text amounts '1e3' and 'Infinity' would pass through JavaScript's Number, yet must be
  // refused, while plain decimal text is accepted in the test above. A reason made of spaces
  // counts as no reason.
  it.each([
    [{ amount: 0, reason: 'x' }],
    [{ amount: -5, reason: 'x' }],
    [{ amount: '1e3', reason: 'x' }],
    [{ amount: 'Infinity', reason: 'x' }],
    [{ amount: 10, reason: '   ' }],
    [{ amount: 10 }],
  ])('refuses the body %j with 400', async (body) => {
    const sale = await sellToSita(1);
    const res = await put(`/api/sales/${sale.id}/refund`, owner, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
    expect(one('SELECT refunded_amount FROM sales WHERE id = ?', sale.id)).toBe(0);
  });

  it('is refused to a cashier and to another shop', async () => {
    const sale = await sellToSita(1);
    const body = { amount: 10, reason: 'x' };
    // The cashier belongs to the right shop but lacks the role, hence 403. The other shop's owner
    // has the role but gets 404, because the sale does not exist for that account.
    expect((await put(`/api/sales/${sale.id}/refund`, cashier, body)).statusCode).toBe(403);
    expect((await put(`/api/sales/${sale.id}/refund`, owner2, body)).statusCode).toBe(404);
  });

  it('leaves a voided sale alone', async () => {
    const sale = await sellToSita(1);
    await put(`/api/sales/${sale.id}/void`, owner);
    const res = await put(`/api/sales/${sale.id}/refund`, owner, { amount: 1, reason: 'x' });
    expect(res.statusCode).toBe(400);
  });
});

describe('the sales list', () => {
  it('finds an invoice or a customer name, and pages', async () => {
    const sale = await sellToSita(1);
    const get = (q: string) =>
      app.inject({ method: 'GET', url: `/api/sales/?${q}`, headers: owner }).then((r) => r.json());
    // Invoice numbers are padded to a fixed width, so a full number is not part of another one and
    // the search finds exactly this sale.
    expect((await get(`q=${sale.invoice_number}`)).sales.map((s: { id: number }) => s.id)).toEqual([sale.id]);
    const byName = await get('q=sita&per_page=2&page=1');
    // The one sale made here is not enough: the other matches are Sita's sales from the tests
    // above. The total counts every match, while the page holds two.
    expect(byName.total).toBeGreaterThan(2);
    expect(byName.sales).toHaveLength(2);
    expect(byName.sales.every((s: { customer_name: string }) => s.customer_name === 'Sita Sharma')).toBe(
      true,
    );
    expect((await get('q=nobody-at-all')).total).toBe(0);
    // The shop's own calendar day, not the UTC one.
    const today = localDayAndHour(new Date(), shopTimeZone(app.db, 1)).day;
    expect((await get(`date_from=${today}&date_to=${today}`)).total).toBeGreaterThan(0);
    expect((await get('date_to=2000-01-01')).total).toBe(0);
  });
});

describe('the demo shop’s past sales', () => {
  it('a served shop starts with a dozen sales on several days, one voided and one refunded', async () => {
    // History is seeded only on request, so this needs an app of its own, and the finally block
    // closes it even when an expectation fails.
    const served = await buildApp({ dbPath: ':memory:', seedHistory: true });
    try {
      const q = (sql: string) => served.db.prepare(sql).pluck().get() as number;
      expect(q('SELECT COUNT(*) FROM sales')).toBe(12);
      // The first ten characters of the stored timestamp are its date, so this counts separate
      // days.
      expect(q('SELECT COUNT(DISTINCT substr(sale_date, 1, 10)) FROM sales')).toBeGreaterThan(5);
      expect(q("SELECT COUNT(*) FROM sales WHERE status = 'voided'")).toBe(1);
      expect(q("SELECT COUNT(*) FROM sales WHERE status = 'refunded' AND refunded_amount > 0")).toBe(1);
      expect(q('SELECT COUNT(*) FROM sale_refunds')).toBe(1);
      // The till numbers on from the history.
      const sale = await served.inject({
        method: 'POST',
        url: '/api/sales/',
        headers: authHeaders(served, 'cashier'),
        payload: { items: [{ product_id: q("SELECT id FROM products WHERE name = 'Masala Tea'"), qty: 1 }] },
      });
      // Twelve seeded sales used numbers 1 to 12, so the next one must be 13. Restarting the count
      // would repeat an invoice number.
      expect(sale.json().invoice_number).toBe('INV-000013');
    } finally {
      await served.close();
    }
  });
});
