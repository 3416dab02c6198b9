/*
 * Sells through the API, plays return, refund and void steps against the sale, and compares the
 * answers with the rows left in the database. The table-driven block fixes the order of steps and
 * the status of each, using sell, run and paidBack in turn. Later tests look at the gift-card
 * split, points and promotion uses, and twenty overlapping requests. All of them share one
 * in-memory app, so expected stock, points and card balances are worked out from values read just
 * before the sale.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

/**
 * Returns, refunds and voids of one sale, in every order: the money paid back never passes what
 * was paid, stock ends where one correct path leaves it, and points, gift cards and promotion uses
 * follow the money. Every case is checked against the database.
 */

type App = Awaited<ReturnType<typeof buildApp>>;
type Headers = Record<string, string>;
let app: App;
let owner: Headers;
let cashier: Headers;
/**
 * Gives each refund its own idempotency key. With a repeated key, a second refund would be taken
 * as a replay of the first and the limits would not be tested.
 */
let keys = 0;

const one = (sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;
const productId = (name: string) => one('SELECT id FROM products WHERE name = ? AND account_id = 1', name);
const stockOf = (name: string) =>
  one('SELECT stock_qty FROM products WHERE name = ? AND account_id = 1', name);
const cardId = () => one("SELECT id FROM gift_cards WHERE code = 'DEMO-GC-1000'");
const cardBalance = () => one('SELECT balance FROM gift_cards WHERE id = ?', cardId());
const sita = () => one("SELECT id FROM customers WHERE name = 'Sita Sharma' AND account_id = 1");
const pointsOf = (id: number) => one('SELECT loyalty_points FROM customers WHERE id = ?', id);

/**
 * The part of the sale answer used here. The total is already reduced by the gift card, so what
 * the customer paid is total plus gift_card_amount.
 */
interface Sold {
  id: number;
  total: number;
  gift_card_amount: number;
  loyalty_points_earned: number;
  redeem_points: number;
}

/**
 * Everything is optional: an empty order is two Masala Tea for an unnamed customer, with no
 * discount, points or card.
 */
interface SaleOrder {
  product?: string;
  qty?: number;
  discount_pct?: number;
  gift_card_amount?: number;
  customer?: boolean;
  redeem_points?: number;
  discount_amount?: number;
}

async function sell(order: SaleOrder = {}): Promise<Sold> {
  const product = order.product ?? 'Masala Tea';
  const qty = order.qty ?? 2;
  // Read from the catalogue so that the posted unit price and the percentage discount below agree
  // with what the server charges.
  const price = one('SELECT selling_price FROM products WHERE name = ? AND account_id = 1', product);
  const res = await app.inject({
    method: 'POST',
    url: '/api/sales/',
    headers: cashier,
    payload: {
      items: [{ product_id: productId(product), variant_id: null, qty, unit_price: price, discount: 0 }],
      customer_id: order.customer ? sita() : null,
      discount_pct: order.discount_pct ?? 0,
      discount_amount: order.discount_amount ?? ((order.discount_pct ?? 0) * price * qty) / 100,
      tax_pct: 0,
      redeem_points: order.redeem_points ?? 0,
      gift_card_amount: order.gift_card_amount ?? 0,
      gift_card_id: order.gift_card_amount ? cardId() : null,
      payment_method: 'cash',
    },
  });
  // The response body is the assertion message, so a refused sale shows the server's own reason.
  expect(res.statusCode, res.body).toBe(201);
  return res.json();
}

/**
 * A refund of 'rest' is worked out when the step runs, because the amount depends on the steps
 * before it.
 */
type Step =
  { op: 'return'; qty: number; method?: string } | { op: 'refund'; amount: number | 'rest' } | { op: 'void' };

async function run(sale: Sold, step: Step) {
  if (step.op === 'void')
    return app.inject({ method: 'PUT', url: `/api/sales/${sale.id}/void`, headers: owner });
  if (step.op === 'refund') {
    // The card share is added because total leaves it out, and rounding to cents removes
    // floating-point residue. For three teas at 120 with two already returned this gives 360 - 240
    // = 120.
    const left = one(
      'SELECT ROUND(total + gift_card_amount - refunded_amount, 2) FROM sales WHERE id = ?',
      sale.id,
    );
    return app.inject({
      method: 'PUT',
      url: `/api/sales/${sale.id}/refund`,
      headers: { ...owner, 'idempotency-key': `refund-${++keys}` },
      payload: { amount: step.amount === 'rest' ? left : step.amount, reason: 'Customer asked' },
    });
  }
  // Sales made by sell have a single line, so the first line is the whole sale.
  const line = one('SELECT id FROM sale_items WHERE sale_id = ? ORDER BY id LIMIT 1', sale.id);
  return app.inject({
    method: 'POST',
    url: '/api/returns/',
    headers: owner,
    payload: {
      original_sale_id: sale.id,
      items: [{ sale_item_id: line, return_qty: step.qty }],
      refund_method: step.method ?? 'cash',
    },
  });
}

/** What the database says was paid back on the sale, and whether its rows agree with its record. */
function paidBack(saleId: number) {
  const record = one('SELECT refunded_amount FROM sales WHERE id = ?', saleId);
  // Adds up the money rows on their own, apart from the running figure on the sale. Return totals
  // are stored as negative numbers, hence the minus sign, and COALESCE turns a sale with no rows
  // into 0 instead of null. The id is written into the text because it is needed twice and the
  // helper binds by position.
  const rows = one(
    `SELECT ROUND(COALESCE((SELECT SUM(amount) FROM sale_refunds WHERE sale_id = @id), 0)
                + COALESCE((SELECT -SUM(total) FROM sale_returns WHERE original_sale_id = @id), 0), 2)`.replace(
      /@id/g,
      String(saleId),
    ),
  );
  const paid = one('SELECT ROUND(total + gift_card_amount, 2) FROM sales WHERE id = ?', saleId);
  return { record, rows, paid };
}

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  owner = authHeaders(app, 'owner');
  cashier = authHeaders(app, 'cashier');
});
afterAll(() => app.close());

describe('one sale, one record of what it paid back', () => {
  // Each row: the sale, the steps with the answer each gets, what was paid back in the end, and
  // the units back on the shelf (of the units sold).
  it.each<[string, SaleOrder, [Step, number][], number, number]>([
    [
      'return then refund: the refund finds nothing left',
      {},
      [
        [{ op: 'return', qty: 2 }, 201],
        [{ op: 'refund', amount: 240 }, 400],
      ],
      240,
      2,
    ],
    [
      'refund then return: the goods come back, no more money',
      {},
      [
        [{ op: 'refund', amount: 240 }, 200],
        [{ op: 'return', qty: 2 }, 201],
      ],
      240,
      2,
    ],
    [
      'return then void: the void is refused, stock comes back once',
      {},
      [
        [{ op: 'return', qty: 2 }, 201],
        [{ op: 'void' }, 400],
      ],
      240,
      2,
    ],
    [
      'void then return: the return is refused, stock comes back once',
      {},
      [
        [{ op: 'void' }, 200],
        [{ op: 'return', qty: 1 }, 400],
      ],
      0,
      2,
    ],
    [
      'part refund then void: refused',
      {},
      [
        [{ op: 'refund', amount: 10 }, 200],
        [{ op: 'void' }, 400],
      ],
      10,
      0,
    ],
    [
      'partial returns then the rest refunded, then nothing more',
      { qty: 3 },
      [
        [{ op: 'return', qty: 1 }, 201],
        [{ op: 'return', qty: 1 }, 201],
        [{ op: 'refund', amount: 'rest' }, 200],
        [{ op: 'refund', amount: 0.01 }, 400],
        [{ op: 'return', qty: 1 }, 201],
      ],
      360,
      3,
    ],
    [
      'a part refund holds the later return to what is left',
      {},
      [
        [{ op: 'refund', amount: 200 }, 200],
        [{ op: 'return', qty: 1 }, 201],
        [{ op: 'return', qty: 1 }, 201],
      ],
      240,
      2,
    ],
    [
      'a sale at 30 % off returns what was paid, not the list price',
      { product: 'Cold Coffee', qty: 1, discount_pct: 30 },
      [[{ op: 'return', qty: 1 }, 201]],
      175,
      1,
    ],
    [
      'a sale paid by gift card returns the card value',
      { product: 'Cold Coffee', qty: 1, gift_card_amount: 250 },
      [[{ op: 'return', qty: 1 }, 201]],
      250,
      1,
    ],
  ])('%s', async (_name, order, steps, expectedBack, unitsBack) => {
    const product = order.product ?? 'Masala Tea';
    // The rows share products and one database, so the starting stock is read again for each row.
    const stockBefore = stockOf(product);
    const sale = await sell(order);
    // Steps run strictly one after another, since their order is what each row tests. In the row
    // that refunds 200 of 240 first, the first returned tea is worth 120 but only 40 is left to
    // pay; the second pays nothing, and both units still go back on the shelf.
    for (const [step, status] of steps) {
      const res = await run(sale, step);
      expect(res.statusCode, `${step.op}: ${res.body}`).toBe(status);
      // A void undoes a whole sale, so it is refused once any money or goods have come back, and
      // the table's refused voids share this one message.
      if (step.op === 'void' && status === 400)
        expect(res.json().error).toBe('Refund or return already recorded');
    }
    const back = paidBack(sale.id);
    expect(back.record).toBe(expectedBack);
    // The figure on the sale and the refund and return rows must tell the same story; a step that
    // updated one without the other shows up here.
    expect(back.rows).toBe(back.record);
    expect(back.record).toBeLessThanOrEqual(back.paid);
    // The fallback of 2 has to match the default quantity in sell. For the part refund followed by
    // a refused void, this is the starting stock less 2, because no goods came back.
    expect(stockOf(product)).toBe(stockBefore - (order.qty ?? 2) + unitsBack);
  });

  it('a gift-card share goes back onto the card, never into the drawer', async () => {
    const before = cardBalance();
    // 250 in goods: 100 off the card, 150 in cash.
    const sale = await sell({ product: 'Cold Coffee', qty: 1, gift_card_amount: 100 });
    expect(cardBalance()).toBe(before - 100);
    const res = await run(sale, { op: 'return', qty: 1 });
    expect(res.json()).toMatchObject({ total: -250 });
    // The card gets its 100 back even though the return was asked for in cash; the other 150 is
    // the cash part of the same row.
    expect(cardBalance()).toBe(before);
    const row = app.db
      .prepare('SELECT gift_card_amount, cash_amount FROM sale_returns WHERE original_sale_id = ?')
      .get(sale.id);
    expect(row).toEqual({ gift_card_amount: 100, cash_amount: 150 });
  });

  it('points follow the money back; a void frees the promotion use it took', async () => {
    const member = sita();
    const start = pointsOf(member);
    // 10 Cold Coffee (2500) earns 25 points and redeems 10.
    const sale = await sell({ product: 'Cold Coffee', qty: 10, customer: true, redeem_points: 10 });
    // The goods cost 2500 and the redeemed points take off 10, so 24 points are earned on 2490.
    expect([sale.loyalty_points_earned, sale.redeem_points]).toEqual([24, 10]);
    expect(pointsOf(member)).toBe(start - 10 + 24);
    await run(sale, { op: 'refund', amount: 'rest' });
    // A full refund works in both directions: the 24 earned points are taken back and the 10
    // redeemed ones returned.
    expect(pointsOf(member)).toBe(start);
    expect(
      one("SELECT COUNT(*) FROM customer_points WHERE sale_id = ? AND txn_type = 'adjusted'", sale.id),
    ).toBe(1);

    const flat = one("SELECT id FROM promotions WHERE code = 'FLAT50'");
    // One use allowed and none taken, so the count can only be 0 or 1 and a use that was not
    // released would be visible.
    app.db.prepare('UPDATE promotions SET max_uses = 1, used_count = 0 WHERE id = ?').run(flat);
    // No promotion code is posted. The server ties the discount of 50 to this promotion by itself
    // and counts the use.
    const promoted = await sell({ discount_amount: 50 });
    expect(one('SELECT used_count FROM promotions WHERE id = ?', flat)).toBe(1);
    expect((await run(promoted, { op: 'void' })).statusCode).toBe(200);
    expect(one('SELECT used_count FROM promotions WHERE id = ?', flat)).toBe(0);
    await sell({ discount_amount: 50 });
    expect(one('SELECT used_count FROM promotions WHERE id = ?', flat)).toBe(1);
  });

  it('twenty requests at once of returns, refunds and voids pay back no more than was paid', async () => {
    const stockBefore = stockOf('Chocolate Bar');
    const sale = await sell({ product: 'Chocolate Bar', qty: 10 });
    // Gives seven returns, seven refunds and six voids. The returns ask for 14 units out of 10 and
    // the refunds for 2100 out of 1500, so the limits must refuse some of them whatever the order.
    const steps: Step[] = Array.from({ length: 20 }, (_, i) =>
      i % 3 === 0 ? { op: 'return', qty: 2 } : i % 3 === 1 ? { op: 'refund', amount: 300 } : { op: 'void' },
    );
    const answers = await Promise.all(steps.map((s) => run(sale, s)));
    // Which requests succeed is left open. Refusals are fine, but a server error would mean that
    // the overlap broke something.
    expect(answers.every((a) => a.statusCode < 500)).toBe(true);
    const back = paidBack(sale.id);
    expect(back.rows).toBe(back.record);
    expect(back.record).toBeLessThanOrEqual(1500);
    const status = app.db.prepare('SELECT status FROM sales WHERE id = ?').pluck().get(sale.id);
    const voided = status === 'voided';
    // Returned quantities are stored as negatives, so the sum is turned around to count units;
    // with no return it is 0.
    const returnedUnits = one(
      'SELECT COALESCE(-SUM(r.qty), 0) FROM sale_return_items r JOIN sale_items i ON i.id = r.sale_item_id WHERE i.sale_id = ?',
      sale.id,
    );
    expect(returnedUnits).toBeLessThanOrEqual(10);
    // The two outcomes exclude each other: a void puts back all ten units, otherwise only the
    // returned units come back.
    expect(stockOf('Chocolate Bar')).toBe(stockBefore - 10 + (voided ? 10 : returnedUnits));
    if (voided) expect(back.record).toBe(0);
    // Every movement of the sale's stock is in the ledger.
    const moved = one(
      "SELECT COALESCE(SUM(qty_change), 0) FROM stock_movements WHERE product_id = ? AND notes LIKE '%' || ? || '%'",
      productId('Chocolate Bar'),
      one('SELECT invoice_number FROM sales WHERE id = ?', sale.id),
    );
    // Ledger rows are found by the invoice number in their notes. The sum includes the -10 of the
    // sale itself, so it must equal the whole change since before the sale.
    expect(moved).toBe(stockOf('Chocolate Bar') - stockBefore);
  });
});
