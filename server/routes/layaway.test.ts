/*
 * Drives the layaway endpoints with injected HTTP requests against an app on an in-memory
 * database, and reads the tables directly where a response cannot show the effect: stock, ledger
 * rows and linked sales. One app and one product serve the whole run, so plans and stock changes
 * made by one test remain for the next. Assertions therefore compare with values taken just before
 * the action, or search for names used once. `plan` supplies a valid body worth 200 with a deposit
 * of 50, and cases replace single fields of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;
let owner: Record<string, string>;
let cashier: Record<string, string>;
let owner2: Record<string, string>;
let productId: number;

/**
 * The default for `headers` is evaluated at each call, so it picks up the value that `beforeAll`
 * assigns later. Without a payload the key is left out altogether, and the request carries no
 * body.
 */
const send = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, headers = owner) =>
  app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
/**
 * `pluck` returns the bare first column instead of a row object, so the SQL has to select a single
 * number.
 */
const count = (sql: string) => app.db.prepare(sql).pluck().get() as number;

beforeAll(async () => {
  // The app has to exist before the headers and the product, which are both taken from it.
  app = await buildApp({ dbPath: ':memory:' });
  owner = authHeaders(app, 'owner');
  cashier = authHeaders(app, 'cashier');
  owner2 = authHeaders(app, 'owner2');
  // Plans are opened as `owner`, and the create route refuses a product whose account differs from
  // the caller's, so this id must come from that user's shop.
  productId = app.db
    .prepare('SELECT id FROM products WHERE account_id = 1 ORDER BY id LIMIT 1')
    .pluck()
    .get() as number;
});
afterAll(() => app.close());

/**
 * This is a function because `productId` is known only after `beforeAll`. Price and quantity are
 * text on purpose, so the usual path also covers parsing: 100 × 2 = 200, less 50 leaves 150.
 * `over` is spread last and replaces whole fields, so passing `items` swaps the entire list.
 */
const plan = (over: Record<string, unknown> = {}) => ({
  customer_id: null,
  customer_name: 'Test Buyer',
  customer_phone: '',
  items: [{ product_id: productId, product_name: 'Thing', unit_price: '100', qty: '2' }],
  deposit_amount: 50,
  payment_method: 'cash',
  due_date: '2026-03-05',
  notes: '',
  ...over,
});

describe('layaway plans', () => {
  it('numbers plans per shop, recomputes the total and keeps the deposit as the first payment', async () => {
    const res = await send('POST', '/api/layaway/', plan());
    expect(res.statusCode).toBe(201);
    const body = res.json();
    expect(body).toMatchObject({ total_amount: 200, paid_amount: 50, balance_due: 150, status: 'active' });
    expect(body.layaway_number).toMatch(/^LAY-\d{4}$/);
    expect(body.payments).toEqual([expect.objectContaining({ amount: 50, kind: 'deposit' })]);
    const next = (await send('POST', '/api/layaway/', plan())).json();
    // `slice(4)` drops "LAY-". Only the step of 1 between two plans is checked, because the shop
    // may hold earlier plans.
    expect(Number(next.layaway_number.slice(4))).toBe(Number(body.layaway_number.slice(4)) + 1);
  });

  it('takes instalments up to the balance and completes at 0', async () => {
    const { id } = (await send('POST', '/api/layaway/', plan())).json();
    const part = await send('POST', `/api/layaway/${id}/payment`, {
      amount: 100,
      payment_method: 'card',
      notes: '',
    });
    expect(part.json()).toMatchObject({ paid_amount: 150, balance_due: 50, status: 'active' });
    // 150 of 200 is paid, so 50 is due and one cent more has to be refused. The next request pays
    // exactly 50, as text, and closes the plan.
    const over = await send('POST', `/api/layaway/${id}/payment`, { amount: 50.01 });
    expect(over.statusCode).toBe(400);
    const rest = await send('POST', `/api/layaway/${id}/payment`, { amount: '50' });
    expect(rest.json()).toMatchObject({ paid_amount: 200, balance_due: 0, status: 'completed' });
    const after = await send('POST', `/api/layaway/${id}/payment`, { amount: 1 });
    expect(after.statusCode).toBe(400);
    expect((await send('PUT', `/api/layaway/${id}/cancel`, { forfeit_deposit: false })).statusCode).toBe(400);
    // The three rows are the deposit, the 100 and the 50; the refused 50.01 and 1 must have left
    // none.
    expect((await send('GET', `/api/layaway/${id}`)).json().payments).toHaveLength(3);
  });

  it.each([
    [false, 'cancelled'],
    [true, 'forfeited'],
  ])('ends an active plan with forfeit_deposit %s as %s, once', async (forfeit, status) => {
    const { id } = (await send('POST', '/api/layaway/', plan())).json();
    const res = await send('PUT', `/api/layaway/${id}/cancel`, { forfeit_deposit: forfeit });
    expect(res.json().status).toBe(status);
    // The second request sends the opposite flag, so a plan that ended one way cannot be turned
    // into the other. The closing GET confirms that the first status stands.
    expect((await send('PUT', `/api/layaway/${id}/cancel`, { forfeit_deposit: !forfeit })).statusCode).toBe(
      400,
    );
    expect((await send('POST', `/api/layaway/${id}/payment`, { amount: 1 })).statusCode).toBe(400);
    expect((await send('GET', `/api/layaway/${id}`)).json().status).toBe(status);
  });

  // Some bodies fail the request schema, such as a method outside its list; others pass it and are
  // refused by the handler, such as the empty item list or 30 February. Both routes must answer
  // 400 with a text `error`.
  it.each([
    ['a deposit over the total', { deposit_amount: 200.01 }],
    ['no items', { items: [] }],
    ['a zero price', { items: [{ product_id: 1, unit_price: 0, qty: 1 }] }],
    ['a fractional quantity', { items: [{ product_id: 1, unit_price: 10, qty: '1.5' }] }],
    ['a zero quantity', { items: [{ product_id: 1, unit_price: 10, qty: 0 }] }],
    ['another shop’s product', { items: [{ product_id: 999999, unit_price: 10, qty: 1 }] }],
    ['a price in exponent form', { items: [{ product_id: 1, unit_price: '1e5', qty: 1 }] }],
    ['a bad method', { payment_method: 'cheque' }],
    ['a date that is not one', { due_date: '2026-02-30' }],
  ])('refuses %s with 400 and saves nothing', async (_label, over) => {
    // Both tables are counted, so a plan without lines or lines without a plan would show up as
    // well.
    const before = [count('SELECT COUNT(*) FROM layaways'), count('SELECT COUNT(*) FROM layaway_items')];
    const res = await send('POST', '/api/layaway/', plan(over));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
    expect([count('SELECT COUNT(*) FROM layaways'), count('SELECT COUNT(*) FROM layaway_items')]).toEqual(
      before,
    );
  });

  // Covers both sides of the limit: 201 against a total of 200 is refused, while exactly 200 is
  // accepted and completes the plan at opening.
  it('says "Deposit cannot exceed total" and accepts a deposit of the whole total', async () => {
    expect((await send('POST', '/api/layaway/', plan({ deposit_amount: 201 }))).json().error).toBe(
      'Deposit cannot exceed total',
    );
    const full = await send('POST', '/api/layaway/', plan({ deposit_amount: 200 }));
    expect(full.json()).toMatchObject({ balance_due: 0, status: 'completed' });
  });

  describe('goods follow the plan', () => {
    const stock = () => count(`SELECT stock_qty FROM products WHERE id = ${productId}`);
    // Ordered by id, so slicing off the number of rows seen earlier leaves just the movements
    // added since.
    const layawayMoves = () =>
      app.db
        .prepare(
          "SELECT qty_change AS change, notes AS note FROM stock_movements WHERE movement_type = 'layaway' ORDER BY id",
        )
        .all() as { change: number; note: string }[];
    // The join goes through the plan's `sale_id`, so a plan without a sale gives an empty list.
    const salesOf = (id: number) =>
      app.db
        .prepare(
          `SELECT s.payment_method, s.total, s.status, (SELECT SUM(qty) FROM sale_items WHERE sale_id = s.id) AS units
             FROM sales s JOIN layaways l ON l.sale_id = s.id WHERE l.id = ?`,
        )
        .all(id) as { payment_method: string; total: number; status: string; units: number }[];

    it.each([
      ['cancelled', { forfeit_deposit: false }, 'Layaway cancelled'],
      ['forfeited', { forfeit_deposit: true }, 'Layaway forfeited'],
    ])('a plan that is %s puts its goods back through the ledger', async (_s, body, note) => {
      const before = stock();
      // Serves as the offset into the ledger: the opening must add -2 and the ending +2 after it.
      const moves = layawayMoves().length;
      const { id, layaway_number } = (await send('POST', '/api/layaway/', plan())).json();
      expect(stock()).toBe(before - 2);
      expect((await send('PUT', `/api/layaway/${id}/cancel`, body)).statusCode).toBe(200);
      expect(stock()).toBe(before);
      expect(layawayMoves().slice(moves)).toEqual([
        { change: -2, note: `Layaway ${layaway_number}` },
        { change: 2, note: `${note} ${layaway_number}` },
      ]);
      expect(salesOf(id)).toEqual([]);
    });

    it('a plan paid off becomes one sale of its lines and moves no stock again', async () => {
      const before = stock();
      const { id } = (await send('POST', '/api/layaway/', plan())).json();
      await send('POST', `/api/layaway/${id}/payment`, { amount: 100, payment_method: 'cash' });
      // 50 + 100 = 150 of 200, so the plan is still open and has no sale yet.
      expect(salesOf(id)).toEqual([]);
      const done = await send('POST', `/api/layaway/${id}/payment`, { amount: 50, payment_method: 'card' });
      expect(done.json()).toMatchObject({ status: 'completed', balance_due: 0 });
      expect(salesOf(id)).toEqual([{ payment_method: 'layaway', total: 200, status: 'completed', units: 2 }]);
      // Still only 2 down: the opening moved the goods, and completion must not move them a second
      // time. The plan paid in full below takes 2 more, hence 4 in the end.
      expect(stock()).toBe(before - 2);
      const full = (await send('POST', '/api/layaway/', plan({ deposit_amount: 200 }))).json();
      expect(salesOf(full.id)).toHaveLength(1);
      expect(stock()).toBe(before - 4);
    });

    // The order asks for one unit more than the stock. The ledger refuses it after the plan row
    // and its lines were inserted, so the unchanged plan count shows that the transaction was
    // rolled back.
    it('a plan for more than is on the shelf is refused and keeps nothing', async () => {
      const before = stock();
      const plans = count('SELECT COUNT(*) FROM layaways');
      const res = await send(
        'POST',
        '/api/layaway/',
        plan({ items: [{ product_id: productId, unit_price: '100', qty: String(before + 1) }] }),
      );
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(/^Insufficient stock for /);
      expect([stock(), count('SELECT COUNT(*) FROM layaways')]).toEqual([before, plans]);
    });
  });

  it('lists by status and search within the shop', async () => {
    await send('POST', '/api/layaway/', plan({ customer_name: 'Zed Unique', customer_phone: '9800111222' }));
    // A part of the name in lower case has to match; the next search does the same with digits
    // from the middle of the phone number.
    const byName = (await send('GET', '/api/layaway/?q=zed%20uni&per_page=50')).json();
    expect(byName.layaways.map((p: { customer_name: string }) => p.customer_name)).toEqual(['Zed Unique']);
    expect((await send('GET', '/api/layaway/?q=800111')).json().layaways).toHaveLength(1);
    const seeded = (await send('GET', '/api/layaway/?q=LAY-0001')).json().layaways;
    expect(seeded).toHaveLength(1);
    const done = (await send('GET', '/api/layaway/?status=completed')).json().layaways;
    expect(done.every((p: { status: string }) => p.status === 'completed')).toBe(true);
    expect((await send('GET', '/api/layaway/?per_page=0')).statusCode).toBe(400);
  });

  it('admits only the back-office roles and hides other shops’ plans', async () => {
    const { id } = (await send('POST', '/api/layaway/', plan())).json();
    expect((await send('GET', '/api/layaway/', undefined, cashier)).statusCode).toBe(403);
    expect((await send('POST', '/api/layaway/', plan(), cashier)).statusCode).toBe(403);
    // Another shop's plan answers 404, the same as an id that does not exist, whereas a wrong role
    // gets 403.
    expect((await send('GET', `/api/layaway/${id}`, undefined, owner2)).statusCode).toBe(404);
    expect((await send('POST', `/api/layaway/${id}/payment`, { amount: 1 }, owner2)).statusCode).toBe(404);
    expect(
      (await send('PUT', `/api/layaway/${id}/cancel`, { forfeit_deposit: true }, owner2)).statusCode,
    ).toBe(404);
    expect((await send('GET', '/api/layaway/', undefined, owner2)).json().layaways).toEqual([]);
    // Reads the plan back as its owner to show that the refused payment and forfeit changed
    // neither status nor paid amount.
    expect((await send('GET', `/api/layaway/${id}`)).json()).toMatchObject({
      status: 'active',
      paid_amount: 50,
    });
  });
});
