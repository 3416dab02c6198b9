/*
 * Exercises the stock routes, together with a sale and a product import, against one seeded
 * in-memory app, and checks each answer against the levels and movements stored in the database.
 * The tests share that database and run in order, so the stock one test leaves behind is where the
 * next one starts. For that reason they mostly read the present level first and compare with it
 * afterwards. A few do depend on earlier ones: the movements list expects the writers to have just
 * run, and the valuation expects Gift Wrapping to be back at 0.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;
let owner: { authorization: string };
let cashier: { authorization: string };
let owner2: { authorization: string };

/**
 * The extra arguments are bound to the ? placeholders in order. The cast to number is for
 * convenience only: stock_qty comes back as null for an untracked product, and the tests check for
 * that.
 */
const one = (sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;
/**
 * Looks a product up by name across all shops, with no account filter, so a test can also get the
 * id of another shop's product. The names used must therefore be unique in the seed.
 */
const productId = (name: string) => one('SELECT id FROM products WHERE name = ?', name);
const stockOf = (name: string) => one('SELECT stock_qty FROM products WHERE name = ?', name);
/**
 * Counts the movements of every shop and product, so an unchanged figure shows that nothing was
 * booked anywhere, not just for the product under test.
 */
const movementCount = () => one('SELECT COUNT(*) FROM stock_movements');

/**
 * qty_before is null when the product had no count until this movement, as when Gift Wrapping gets
 * its first level.
 */
interface Movement {
  product_id: number;
  movement_type: string;
  qty_before: number | null;
  qty_change: number;
  qty_after: number | null;
}
/**
 * The highest id is taken as the latest movement. Variants are not told apart, so for a product
 * with variants this is the latest movement of any of them.
 */
const lastMovement = (pid: number) =>
  app.db
    .prepare(
      'SELECT product_id, movement_type, qty_before, qty_change, qty_after FROM stock_movements WHERE product_id = ? ORDER BY id DESC LIMIT 1',
    )
    .get(pid) as Movement;

/**
 * Returns the response without checking its status, so that callers can expect refusals as well as
 * successes. The cast only satisfies inject's types; wrong values in a payload are sent as they
 * are.
 */
function inject(method: 'GET' | 'POST', url: string, headers: { authorization: string }, payload?: unknown) {
  return app.inject({ method, url, headers, payload: payload as Record<string, unknown> });
}

/**
 * Builds a multipart upload by hand. The blank line ends the part's headers, each delimiter is two
 * dashes plus the boundary, and the last one has two more dashes at its end; without these a
 * parser can't find where the file starts and stops. The boundary itself begins with four dashes,
 * so the delimiter lines begin with six.
 */
function csvUpload(csv: string) {
  const boundary = '----stockledger';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="stock.csv"\r\n` +
        'Content-Type: text/csv\r\n\r\n',
    ),
    Buffer.from(csv),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return app.inject({
    method: 'POST',
    url: '/api/import/products',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...owner },
  });
}

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  owner = authHeaders(app, 'owner');
  cashier = authHeaders(app, 'cashier');
  owner2 = authHeaders(app, 'owner2');
});
afterAll(() => app.close());

describe('every stock writer books its movement through the ledger', () => {
  it('the seed books opening stock for every tracked product and variant', () => {
    // The variant_id IS NULL condition keeps only the movement booked on the product itself. The
    // comparison is with a list of exactly one row, so a second opening movement for the same
    // product would fail the test.
    const rows = app.db
      .prepare(
        `SELECT p.name, p.stock_qty, m.qty_before, m.qty_change, m.qty_after FROM products p
           JOIN stock_movements m ON m.product_id = p.id AND m.movement_type = 'opening' AND m.variant_id IS NULL
          WHERE p.name = 'Masala Tea'`,
      )
      .all();
    expect(rows).toEqual([
      { name: 'Masala Tea', stock_qty: 50, qty_before: 0, qty_change: 50, qty_after: 50 },
    ]);
    // The variants' opening stock adds up to the parent's level.
    const tee = one(
      "SELECT SUM(qty_change) FROM stock_movements m JOIN products p ON p.id = m.product_id WHERE p.name = 'Cotton T-Shirt' AND movement_type = 'opening'",
    );
    // Holds only while no other test has moved the T-shirt, as the opening movements never change
    // but the level does.
    expect(tee).toBe(stockOf('Cotton T-Shirt'));
    expect(stockOf('Cotton T-Shirt')).toBe(27);
    // Untracked stock stays untracked and books nothing.
    expect(stockOf('Gift Wrapping')).toBeNull();
    expect(one('SELECT COUNT(*) FROM stock_movements WHERE product_id = ?', productId('Gift Wrapping'))).toBe(
      0,
    );
  });

  // Title, expected movement type, the request, and the expected change. NaN marks rows whose
  // change depends on the level at that moment. From the opening 50 the sale leaves 48 and the
  // receipt 49, so the correction to 40 is a change of -9, the count of 44 one of +4 and the
  // import of 45 one of +1. Row order matters, because the movements list test expects these five
  // types in reverse. The requests are functions because the app does not exist yet when the table
  // is built.
  const writers: [string, string, () => Promise<{ statusCode: number }>, number][] = [
    [
      'a sale',
      'sale',
      () =>
        inject('POST', '/api/sales/', cashier, {
          items: [
            { product_id: productId('Masala Tea'), variant_id: null, qty: 2, unit_price: 120, discount: 0 },
          ],
          discount_pct: 0,
          discount_amount: 0,
          tax_pct: 13,
          payment_method: 'cash',
          amount_paid: 1000,
        }),
      -2,
    ],
    [
      'the till’s receive scan',
      'adjustment',
      () =>
        inject('POST', '/api/inventory/adjust', owner, {
          product_id: productId('Masala Tea'),
          qty_change: 1,
        }),
      1,
    ],
    [
      'a correction',
      'correction',
      () =>
        inject('POST', '/api/inventory/adjust', owner, {
          product_id: productId('Masala Tea'),
          new_qty: 40,
          notes: 'Shelf count',
        }),
      NaN,
    ],
    [
      'a stock take',
      'stock_take',
      () =>
        inject('POST', '/api/inventory/stock-take', owner, {
          items: [{ product_id: productId('Masala Tea'), counted_qty: 44 }],
          notes: 'Month end',
        }),
      NaN,
    ],
    [
      'an import',
      'import',
      () => csvUpload('name,sku,selling_price,stock_qty\nMasala Tea,BEV-001,120,45\n'),
      NaN,
    ],
  ];

  it.each(writers)(
    '%s moves the level and books before + change = after',
    async (_w, type, write, change) => {
      const pid = productId('Masala Tea');
      // Read before the write, because the movement must start from the level that was stored at
      // that moment.
      const before = stockOf('Masala Tea');
      const res = await write();
      // The writers may answer with different success codes, so any status below 300 will do.
      expect(res.statusCode).toBeLessThan(300);
      const m = lastMovement(pid);
      expect(m.movement_type).toBe(type);
      expect(m.qty_before).toBe(before);
      // The rule of the ledger, here for the sale: 50 + (-2) = 48. The next check ties the
      // product's stored level to the same figure, so level and ledger cannot drift apart
      // unnoticed.
      expect(m.qty_before! + m.qty_change).toBe(m.qty_after);
      expect(stockOf('Masala Tea')).toBe(m.qty_after);
      // NaN has to be skipped explicitly, since toBe(NaN) would fail for every real number.
      if (!Number.isNaN(change)) expect(m.qty_change).toBe(change);
    },
  );

  it('the movements list shows them newest first with before, change and after', async () => {
    const res = await inject('GET', '/api/inventory/movements', owner);
    expect(res.statusCode).toBe(200);
    const { movements } = res.json() as { movements: (Movement & { id: number; product_name: string })[] };
    // The five writers above plus the opening movements of the seed make more than five; 100 is
    // the route's default limit.
    expect(movements.length).toBeGreaterThan(5);
    expect(movements.length).toBeLessThanOrEqual(100);
    expect(movements[0]).toMatchObject({
      product_name: 'Masala Tea',
      movement_type: 'import',
      qty_after: 45,
    });
    // Each id must be strictly below the one before it, which checks the order and also rules out
    // a movement listed twice.
    for (let i = 1; i < movements.length; i++) expect(movements[i].id).toBeLessThan(movements[i - 1].id);
    // The writers table read backwards. A stock movement booked between that test and this one
    // would shift the list.
    expect(movements.map((m) => m.movement_type).slice(0, 5)).toEqual([
      'import',
      'stock_take',
      'correction',
      'adjustment',
      'sale',
    ]);
    // The second shop sees only its own.
    const theirs = (await inject('GET', '/api/inventory/movements', owner2)).json() as {
      movements: Movement[];
    };
    expect(theirs.movements.every((m) => m.product_id !== productId('Masala Tea'))).toBe(true);
  });
});

describe('stock corrections', () => {
  // Each entry is merged into a body with a valid product id, except the first, where null stands
  // for the whole body.
  it.each([
    ['null', null],
    ['a negative level', { new_qty: -1 }],
    ['a fraction', { new_qty: 2.5 }],
    ['a number as text', { new_qty: '7' }],
    ['both keys', { new_qty: 7, qty_change: 1 }],
    ['neither key', {}],
    ['a zero change', { qty_change: 0 }],
    ['true', { new_qty: true }],
  ])('refuses %s with 400 and changes nothing', async (_what, extra) => {
    const before = { stock: stockOf('Potato Chips'), movements: movementCount() };
    // Serialised by hand so that the first case can send the JSON text null as its entire body.
    const payload =
      extra === null ? 'null' : JSON.stringify({ product_id: productId('Potato Chips'), ...extra });
    const res = await app.inject({
      method: 'POST',
      url: '/api/inventory/adjust',
      headers: { ...owner, 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
    // Level and movement count are compared together: a refusal must neither change the stock nor
    // leave a ledger row behind.
    expect({ stock: stockOf('Potato Chips'), movements: movementCount() }).toEqual(before);
  });

  // The headers are wrapped in functions because the table is built before beforeAll assigns them.
  // The cashier lacks the role and gets 403; the other owner has it, but the product is not found
  // in that shop, hence 404.
  it.each([
    ['a cashier', () => cashier, 403],
    ['another shop', () => owner2, 404],
  ])('%s cannot correct the demo shop’s stock', async (_who, headers, status) => {
    const before = stockOf('Potato Chips');
    const res = await inject('POST', '/api/inventory/adjust', headers(), {
      product_id: productId('Potato Chips'),
      new_qty: 99,
    });
    expect(res.statusCode).toBe(status);
    expect(stockOf('Potato Chips')).toBe(before);
  });

  it('sets an untracked product to the level given and starts counting it', async () => {
    const res = await inject('POST', '/api/inventory/adjust', owner, {
      product_id: productId('Gift Wrapping'),
      new_qty: 5,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ stock_qty: 5 });
    // The earlier level is null rather than 0, since nothing was counted before, while the change
    // is booked as if from 0: 5 - 0 = 5.
    expect(lastMovement(productId('Gift Wrapping'))).toMatchObject({
      qty_before: null,
      qty_change: 5,
      qty_after: 5,
    });
    // Brings the level back to 0, which the valuation test relies on. The product stays tracked
    // from here on, as a correction can set a number but not null.
    await inject('POST', '/api/inventory/adjust', owner, {
      product_id: productId('Gift Wrapping'),
      new_qty: 0,
    });
  });
});

describe('low stock and valuation', () => {
  it('lists the active tracked products at or below their reorder level as a bare array', async () => {
    const res = await inject('GET', '/api/inventory/low-stock', cashier);
    expect(res.statusCode).toBe(200);
    const rows = res.json() as {
      name: string;
      category_name: string;
      stock_qty: number;
      reorder_level: number;
    }[];
    expect(Array.isArray(rows)).toBe(true);
    // Other products may be on the list too; only these two are required, so the test does not
    // depend on the full seed.
    expect(rows.map((r) => r.name)).toEqual(expect.arrayContaining(['Potato Chips', 'Cookies Tin']));
    expect(rows.every((r) => r.stock_qty <= r.reorder_level)).toBe(true);
    expect(rows.find((r) => r.name === 'Potato Chips')).toMatchObject({
      category_name: 'Snacks',
      unit: 'pcs',
    });
    const theirs = (await inject('GET', '/api/inventory/low-stock', owner2)).json() as unknown[];
    expect(theirs).toEqual([]);
  });

  it('values tracked stock at cost and retail; untracked stock counts 0', async () => {
    const res = await inject('GET', '/api/inventory/valuation', cashier);
    expect(res.statusCode).toBe(200);
    const v = res.json() as {
      items: {
        name: string;
        stock_qty: number;
        cost_value: number;
        retail_value: number;
        category: string;
      }[];
      total_cost_value: number;
      total_retail_value: number;
      potential_profit: number;
    };
    const chips = v.items.find((i) => i.name === 'Potato Chips')!;
    expect(chips.retail_value).toBe(chips.stock_qty * 80);
    expect(v.items.find((i) => i.name === 'Gift Wrapping')).toMatchObject({ stock_qty: 0, retail_value: 0 });
    // Rounds to two decimals after adding up, because sums of fractions drift in floating point:
    // 0.1 + 0.2 gives 0.30000000000000004, which becomes 0.3 here.
    const sum = (k: 'cost_value' | 'retail_value') =>
      Math.round(v.items.reduce((s, i) => s + i[k], 0) * 100) / 100;
    expect(v.total_cost_value).toBe(sum('cost_value'));
    expect(v.total_retail_value).toBe(sum('retail_value'));
    // Taken from the two rounded totals, in the same order of steps as the report, so that the
    // figures shown agree with each other to the cent.
    expect(v.potential_profit).toBe(Math.round((v.total_retail_value - v.total_cost_value) * 100) / 100);
  });

  it('needs a signed-in user', async () => {
    for (const url of ['/api/inventory/low-stock', '/api/inventory/movements', '/api/inventory/valuation']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(401);
    }
  });
});

describe('stock take', () => {
  it('lists the shop’s active products with the quantity held', async () => {
    const res = await inject('GET', '/api/inventory/stock-take', owner);
    expect(res.statusCode).toBe(200);
    const rows = res.json() as { id: number; name: string; system_qty: number; sku: string }[];
    expect(rows.find((r) => r.name === 'Potato Chips')).toMatchObject({
      sku: 'SNK-001',
      barcode: '8901234567892',
      category_name: 'Snacks',
      system_qty: stockOf('Potato Chips'),
    });
    expect(rows.some((r) => r.name === 'Second Store Mug')).toBe(false);
  });

  // The first column is a username of the seed, from which the test makes its own auth headers.
  it.each([
    ['owner', 200],
    ['manager', 200],
    ['ops', 200],
    ['cashier', 403],
    ['sales', 403],
  ])('%s → %i', async (user, status) => {
    expect((await inject('GET', '/api/inventory/stock-take', authHeaders(app, user))).statusCode).toBe(
      status,
    );
  });

  it('changes only the differing counts, in one go, and answers how many it adjusted', async () => {
    const chips = productId('Potato Chips');
    const soap = productId('Dish Soap');
    const water = productId('Mineral Water 1L');
    // Sending back the level already held makes the third line a count without a difference.
    const same = stockOf('Mineral Water 1L');
    const before = movementCount();
    const res = await inject('POST', '/api/inventory/stock-take', owner, {
      items: [
        { product_id: chips, counted_qty: 9 },
        { product_id: soap, counted_qty: 0 },
        { product_id: water, counted_qty: same },
      ],
      notes: 'Aisle 3',
    });
    expect(res.statusCode).toBe(200);
    // Three lines were sent but only two differ from the stock held, so two adjustments and two
    // movements are expected. This needs the chips to stand at something other than 9 and the soap
    // at something other than 0 beforehand.
    expect(res.json()).toEqual({ adjustments: 2 });
    expect(stockOf('Potato Chips')).toBe(9);
    expect(stockOf('Dish Soap')).toBe(0);
    expect(stockOf('Mineral Water 1L')).toBe(same);
    expect(movementCount()).toBe(before + 2);
    expect(lastMovement(chips)).toMatchObject({ movement_type: 'stock_take', qty_after: 9 });
  });

  // Each entry builds its body from the product id. Two counts for one product contradict each
  // other, since the result would depend on which line was applied last, so the whole request is
  // refused.
  it.each([
    ['a negative count', (p: number) => ({ items: [{ product_id: p, counted_qty: -1 }] })],
    ['a fractional count', (p: number) => ({ items: [{ product_id: p, counted_qty: 1.5 }] })],
    ['a count as text', (p: number) => ({ items: [{ product_id: p, counted_qty: '4' }] })],
    ['no lines', () => ({ items: [] })],
    [
      'the same product twice',
      (p: number) => ({
        items: [
          { product_id: p, counted_qty: 1 },
          { product_id: p, counted_qty: 2 },
        ],
      }),
    ],
  ])('refuses %s with 400 and changes nothing', async (_what, build) => {
    const chips = productId('Potato Chips');
    const before = { stock: stockOf('Potato Chips'), movements: movementCount() };
    const res = await inject('POST', '/api/inventory/stock-take', owner, build(chips));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
    expect({ stock: stockOf('Potato Chips'), movements: movementCount() }).toEqual(before);
  });

  // A product with variants keeps its level as their sum: counts and corrections go to a variant.
  it.each([
    [
      'a stock take',
      (p: number) =>
        inject('POST', '/api/inventory/stock-take', owner, { items: [{ product_id: p, counted_qty: 3 }] }),
    ],
    [
      'a correction',
      (p: number) => inject('POST', '/api/inventory/adjust', owner, { product_id: p, new_qty: 3 }),
    ],
    [
      'a receipt',
      (p: number) => inject('POST', '/api/inventory/adjust', owner, { product_id: p, qty_change: 4 }),
    ],
  ])('refuses %s on a product with variants, with a sentence, moving nothing', async (_what, send) => {
    // The T-shirt is the seeded product with variants. All three requests name it without a
    // variant_id, which is what gets them refused.
    const tee = productId('Cotton T-Shirt');
    const before = { stock: stockOf('Cotton T-Shirt'), movements: movementCount() };
    const res = await send(tee);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      error: 'Cotton T-Shirt has variants: set the stock of each variant (Manage variants) instead',
      code: 'has_variants',
    });
    expect({ stock: stockOf('Cotton T-Shirt'), movements: movementCount() }).toEqual(before);
  });

  it('keeps a product with variants at their sum: its unchanged count passes, a variant’s correction adds up', async () => {
    const tee = productId('Cotton T-Shirt');
    // A function, not a value, so that the sum is read again after the correction.
    const sum = () => one('SELECT SUM(stock_qty) FROM product_variants WHERE product_id = ?', tee);
    expect(stockOf('Cotton T-Shirt')).toBe(sum());
    // The T-shirt's count equals its present level, so it passes although the product has
    // variants. The chips were left at 9 by the earlier stock take, so 12 is the one real
    // difference and the answer is 1.
    const take = await inject('POST', '/api/inventory/stock-take', owner, {
      items: [
        { product_id: tee, counted_qty: stockOf('Cotton T-Shirt') },
        { product_id: productId('Potato Chips'), counted_qty: 12 },
      ],
    });
    expect(take.json()).toEqual({ adjustments: 1 });
    // Any variant would do; the lowest id makes the choice the same on every run.
    const variant = one('SELECT MIN(id) FROM product_variants WHERE product_id = ?', tee);
    const fixed = await inject('POST', '/api/inventory/adjust', owner, {
      product_id: tee,
      variant_id: variant,
      new_qty: 1,
    });
    expect(fixed.statusCode).toBe(200);
    // The correction named only a variant, so this shows that the parent's level followed it.
    expect(stockOf('Cotton T-Shirt')).toBe(sum());
  });

  it('refuses a count naming another shop’s product with 404 and applies none of the others', async () => {
    const before = { stock: stockOf('Potato Chips'), movements: movementCount() };
    // The good line comes first on purpose: a route that applied lines one by one would already
    // have set the chips to 77 before reaching the other shop's product.
    const res = await inject('POST', '/api/inventory/stock-take', owner, {
      items: [
        { product_id: productId('Potato Chips'), counted_qty: 77 },
        { product_id: productId('Second Store Mug'), counted_qty: 1 },
      ],
    });
    expect(res.statusCode).toBe(404);
    expect({ stock: stockOf('Potato Chips'), movements: movementCount() }).toEqual(before);
  });

  it('refuses a cashier', async () => {
    const res = await inject('POST', '/api/inventory/stock-take', cashier, {
      items: [{ product_id: productId('Potato Chips'), counted_qty: 1 }],
    });
    expect(res.statusCode).toBe(403);
  });
});
