/*
 * Drives the purchase-order, supplier and row-import endpoints through `app.inject`, against an
 * in-memory database that is rebuilt before each test. The helpers read module-level variables
 * that `beforeEach` fills (the app, the auth headers, a supplier id and two product ids), so they
 * work only once a test is running. `createPo` posts a draft, `inStatus` walks a new order to a
 * wanted status through the real endpoints, and `snapshot` captures the rows a refused request
 * must leave alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;
let owner: { authorization: string };
let owner2: { authorization: string };
let cashier: { authorization: string };

/**
 * Reads one value: `pluck` returns the first column instead of a row object. The cast is not
 * checked at run time, so a query that matches no row gives undefined despite the number type.
 */
const one = (sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;
const productId = (name: string) => one('SELECT id FROM products WHERE name = ?', name);
const stockOf = (id: number) => one('SELECT stock_qty FROM products WHERE id = ?', id);
/**
 * Turns order statuses, received quantities, stock levels and the movement count into one string,
 * so two snapshots can be compared with `toBe`. The ORDER BY clauses matter: without a fixed row
 * order, equal data could give different strings. Columns not selected here, such as
 * `total_amount`, can change without showing up.
 */
const snapshot = () =>
  JSON.stringify([
    app.db.prepare('SELECT id, status FROM purchase_orders ORDER BY id').all(),
    app.db.prepare('SELECT id, qty_received FROM purchase_order_items ORDER BY id').all(),
    app.db.prepare('SELECT id, stock_qty FROM products ORDER BY id').all(),
    one('SELECT COUNT(*) FROM stock_movements'),
  ]);

/**
 * The default for `headers` is evaluated on each call, so it picks up the owner header that
 * `beforeEach` assigned for the current app.
 */
function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, headers = owner, payload?: unknown) {
  return app.inject({ method, url, headers, payload: payload as Record<string, unknown> });
}

interface Po {
  id: number;
  po_number: string;
  status: string;
  total_amount: number;
  items: { id: number; product_id: number; qty_ordered: number; qty_received: number; line_total: number }[];
}

let supplierId: number;
let pA: number;
let pB: number;

/**
 * The default lines are evaluated per call, after `pA` and `pB` are set. One cost is a number and
 * the other a string, so both accepted forms are used; the total is 10 × 2.5 + 3 × 1.10 = 28.30.
 */
async function createPo(
  lines = [
    { product_id: pA, qty_ordered: 10, unit_cost: 2.5 },
    { product_id: pB, qty_ordered: 3, unit_cost: '1.10' },
  ],
): Promise<Po> {
  const res = await call('POST', '/api/purchase-orders/', owner, { supplier_id: supplierId, items: lines });
  // Passing the body as the message makes a failed creation print the server's answer, not just
  // the two status codes.
  expect(res.statusCode, res.body).toBe(201);
  return res.json() as Po;
}

/**
 * Returns the order as it looked when created, so `status` and `qty_received` are out of date for
 * anything but a draft. Callers may rely on the ids and ordered quantities, and must fetch the
 * order again for the rest.
 */
async function inStatus(status: string): Promise<Po> {
  const po = await createPo();
  if (status === 'draft') return po;
  if (status === 'cancelled') {
    await call('PUT', `/api/purchase-orders/${po.id}/cancel`);
    return po;
  }
  // Sending comes first because goods can be received only on a sent or partial order. For 'sent'
  // this is the last step.
  await call('PUT', `/api/purchase-orders/${po.id}/send`);
  if (status === 'partial' || status === 'received') {
    const full = status === 'received';
    // Maps line id to quantity. With the default lines, 'received' books 10 and 3, while 'partial'
    // books 1 of 10 and 1 of 3, which leaves both lines open.
    const received = Object.fromEntries(po.items.map((l) => [l.id, full ? l.qty_ordered : 1]));
    const r = await call('PUT', `/api/purchase-orders/${po.id}/receive`, owner, { received });
    expect(r.statusCode, r.body).toBe(200);
  }
  return po;
}

// The app has to be built first, since the headers and ids are all taken from it. A fresh database
// per test is also what lets a test expect numbering to start at PO-00001.
beforeEach(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  owner = authHeaders(app, 'owner');
  owner2 = authHeaders(app, 'owner2');
  cashier = authHeaders(app, 'cashier');
  supplierId = one("SELECT id FROM suppliers WHERE name = 'Himalayan Traders'");
  // Picks products without variants and with a non-null stock, so `stockOf` can compare plain
  // numbers on the product row. Ordering by id keeps the choice the same on every run.
  const ids = app.db
    .prepare(
      "SELECT p.id FROM products p JOIN accounts a ON a.id = p.account_id WHERE a.name = 'Demo Store' AND p.has_variants = 0 AND p.stock_qty IS NOT NULL ORDER BY p.id LIMIT 2",
    )
    .pluck()
    .all() as number[];
  [pA, pB] = ids;
});

describe('creating purchase orders', () => {
  it('numbers orders per shop and totals qty × cost', async () => {
    const first = await createPo();
    const second = await createPo();
    expect(first.po_number).toBe('PO-00001');
    expect(second.po_number).toBe('PO-00002');
    expect(first.status).toBe('draft');
    expect(first.total_amount).toBeCloseTo(28.3);
    // Two drafts at one per page must give two pages, while `total` still counts both orders and
    // not just the one returned.
    const list = (await call('GET', '/api/purchase-orders/?status=draft&page=1&per_page=1')).json();
    expect(list).toMatchObject({ total: 2, pages: 2 });
    expect(list.pos[0]).toMatchObject({ supplier_name: 'Himalayan Traders', item_count: 2 });
  });

  it('totals an order as the sum of its line totals, each rounded to the cent as money is', async () => {
    const po = await createPo([
      { product_id: pA, qty_ordered: 1, unit_cost: '1.255' },
      { product_id: pB, qty_ordered: 1, unit_cost: '1.005' },
    ]);
    // Rounding per line gives 1.26 + 1.01 = 2.27, whereas adding first gives 1.255 + 1.005 = 2.26.
    // The costs are sent as text, and 1.005 held as a double lies slightly under the half cent, so
    // plain multiply-and-round would lose it.
    const lines = po.items.map((l) => l.line_total);
    expect(lines).toEqual([1.26, 1.01]);
    expect(po.total_amount).toBe(2.27);
  });

  // The bodies are functions because this table is built while tests are being collected, before
  // `beforeEach` has set `supplierId` and `pA`.
  it.each([
    ['no lines', () => ({ supplier_id: supplierId, items: [] })],
    [
      'quantity 0',
      () => ({ supplier_id: supplierId, items: [{ product_id: pA, qty_ordered: 0, unit_cost: 1 }] }),
    ],
    [
      'fractional quantity',
      () => ({ supplier_id: supplierId, items: [{ product_id: pA, qty_ordered: 1.5, unit_cost: 1 }] }),
    ],
    [
      'negative cost',
      () => ({ supplier_id: supplierId, items: [{ product_id: pA, qty_ordered: 1, unit_cost: -1 }] }),
    ],
    [
      'another shop product',
      () => ({
        supplier_id: supplierId,
        items: [{ product_id: productId('Second Store Mug'), qty_ordered: 1, unit_cost: 1 }],
      }),
    ],
    [
      'unknown supplier',
      () => ({ supplier_id: 99999, items: [{ product_id: pA, qty_ordered: 1, unit_cost: 1 }] }),
    ],
  ])('refuses %s with 400 and writes nothing', async (_name, body) => {
    const before = snapshot();
    const res = await call('POST', '/api/purchase-orders/', owner, body());
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBeTruthy();
    expect(snapshot()).toBe(before);
  });

  // Another shop's owner gets 404, as if the order did not exist, while a cashier is stopped by
  // role with 403.
  it('keeps other shops and cashiers out', async () => {
    const po = await createPo();
    expect((await call('GET', `/api/purchase-orders/${po.id}`, owner2)).statusCode).toBe(404);
    expect((await call('PUT', `/api/purchase-orders/${po.id}/send`, owner2)).statusCode).toBe(404);
    expect((await call('GET', '/api/purchase-orders/', cashier)).statusCode).toBe(403);
    expect((await call('GET', '/api/suppliers/', cashier)).statusCode).toBe(403);
  });
});

describe('the order state machine', () => {
  // status → [send, cancel, receive one unit] allowed?
  const table: [string, boolean, boolean, boolean][] = [
    ['draft', true, true, false],
    ['sent', false, true, true],
    ['partial', false, false, true],
    ['received', false, false, false],
    ['cancelled', false, false, false],
  ];
  it.each(table)('%s: send %s, cancel %s, receive %s', async (status, send, cancel, receive) => {
    for (const [action, allowed] of [
      ['send', send],
      ['cancel', cancel],
      ['receive', receive],
    ] as const) {
      // Each action gets its own new order, because an allowed action changes the status and would
      // spoil the next check.
      const po = await inStatus(status);
      const detail = (await call('GET', `/api/purchase-orders/${po.id}`)).json() as Po;
      expect(detail.status).toBe(status);
      // Chooses a line that still has room, so the answer depends on the status and not on the
      // quantity. A fully received order has no such line, and the first one serves for the
      // expected refusal.
      const open = detail.items.find((l) => l.qty_received < l.qty_ordered) ?? detail.items[0];
      const body = action === 'receive' ? { received: { [open.id]: 1 } } : undefined;
      const before = snapshot();
      const res = await call('PUT', `/api/purchase-orders/${po.id}/${action}`, owner, body);
      expect(res.statusCode, `${action} on ${status}: ${res.body}`).toBe(allowed ? 200 : 400);
      if (!allowed) {
        expect(res.json().error).toBeTruthy();
        expect(snapshot()).toBe(before);
      }
    }
  });
});

describe('receiving goods', () => {
  it('books stock through the ledger and moves partial → received', async () => {
    const po = await inStatus('sent');
    const [a, b] = po.items;
    const startA = stockOf(pA);
    // A zero is accepted next to a positive quantity. Line b stays at 0 of 3, so the order becomes
    // partial; the second receipt brings the lines to 10 and 3 and completes it.
    let res = await call('PUT', `/api/purchase-orders/${po.id}/receive`, owner, {
      received: { [a.id]: 4, [b.id]: 0 },
    });
    expect(res.json().status).toBe('partial');
    expect(stockOf(pA)).toBe(startA + 4);
    const mv = app.db
      .prepare(
        'SELECT movement_type, qty_change, qty_before, qty_after FROM stock_movements WHERE product_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(pA);
    expect(mv).toEqual({
      movement_type: 'purchase',
      qty_change: 4,
      qty_before: startA,
      qty_after: startA + 4,
    });
    res = await call('PUT', `/api/purchase-orders/${po.id}/receive`, owner, {
      received: { [a.id]: 6, [b.id]: 3 },
    });
    expect(res.json().status).toBe('received');
    expect(stockOf(pA)).toBe(startA + 10);
  });

  // Each case builds its `received` map from real line ids. The line ordered 10 units and has
  // received none, so 11 is the smallest whole quantity that is too many.
  it.each([
    ['over the outstanding', (a: number) => ({ [a]: 11 })],
    ['negative', (a: number) => ({ [a]: -1 })],
    ['fractional', (a: number) => ({ [a]: 1.5 })],
    ['as text', (a: number) => ({ [a]: '2' })],
    ['all zeros', (a: number, b: number) => ({ [a]: 0, [b]: 0 })],
    ['another order line', (_a: number, _b: number, other: number) => ({ [other]: 1 })],
  ])('refuses a receipt %s with 400 and changes nothing', async (_name, received) => {
    const po = await inStatus('sent');
    // The second order is made before the snapshot; otherwise its own rows would count as a
    // change.
    const other = await inStatus('sent');
    const before = snapshot();
    const res = await call('PUT', `/api/purchase-orders/${po.id}/receive`, owner, {
      received: received(po.items[0].id, po.items[1].id, other.items[0].id),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBeTruthy();
    expect(snapshot()).toBe(before);
  });

  // After 4 of 10 units, 6 are left and both requests ask for all 6. Line b is still open, so the
  // order stays partial after the first booking and the second is refused for its quantity, not
  // for its status.
  it('lets only one of two racing receipts book the last 6 units', async () => {
    const po = await inStatus('sent');
    const [a] = po.items;
    await call('PUT', `/api/purchase-orders/${po.id}/receive`, owner, { received: { [a.id]: 4 } });
    const start = stockOf(pA);
    const results = await Promise.all([
      call('PUT', `/api/purchase-orders/${po.id}/receive`, owner, { received: { [a.id]: 6 } }),
      call('PUT', `/api/purchase-orders/${po.id}/receive`, owner, { received: { [a.id]: 6 } }),
    ]);
    // Sorted because either request may win.
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 400]);
    expect(stockOf(pA)).toBe(start + 6);
    expect(one('SELECT qty_received FROM purchase_order_items WHERE id = ?', a.id)).toBe(10);
  });
});

describe('suppliers', () => {
  it('lists a bare array with purchase_count and ignores server-owned keys on update', async () => {
    await createPo();
    const list = (await call('GET', '/api/suppliers/')).json() as Record<string, unknown>[];
    const row = list.find((s) => s.id === supplierId)!;
    expect(row.purchase_count).toBe(1);
    // Sends the listed row back with a changed `id` and `purchase_count`. Both must be ignored, so
    // the supplier keeps its id and its count of 1 while the name changes.
    const res = await call('PUT', `/api/suppliers/${supplierId}`, owner, {
      ...row,
      id: 5,
      purchase_count: 99,
      name: 'Renamed',
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({ id: supplierId, name: 'Renamed', purchase_count: 1 });
  });

  it.each([
    ['no name', { name: '  ', email: '' }],
    ['a bad e-mail', { name: 'X', email: 'not-an-email' }],
  ])('refuses %s', async (_n, body) => {
    const res = await call('POST', '/api/suppliers/', owner, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBeTruthy();
  });

  it('refuses deleting a supplier with orders, deletes one without, hides other shops', async () => {
    await createPo();
    expect((await call('DELETE', `/api/suppliers/${supplierId}`)).statusCode).toBe(400);
    const fresh = (await call('POST', '/api/suppliers/', owner, { name: 'Temp', email: 'a@b.co' })).json();
    // The other shop has to try first: once the owner's delete succeeds, a 404 would prove nothing
    // about separation between shops.
    expect((await call('DELETE', `/api/suppliers/${fresh.id}`, owner2)).statusCode).toBe(404);
    expect((await call('DELETE', `/api/suppliers/${fresh.id}`)).statusCode).toBe(200);
  });
});

describe('importing scanned rows', () => {
  it('skips blank names, reports bad rows and creates the rest', async () => {
    const res = await call('POST', '/api/import/products/rows', owner, {
      rows: [
        {
          id: 'r1',
          cells: ['Scan Tea', '120'],
          mapped: { name: 'Scan Tea', selling_price: 120, stock_qty: 5 },
        },
        { id: 'r2', cells: ['  '], mapped: { name: '  ', selling_price: '3' } },
        { id: 'r3', cells: ['Scan Bad'], mapped: { name: 'Scan Bad', selling_price: 'abc' } },
      ],
    });
    expect(res.statusCode, res.body).toBe(200);
    const body = res.json();
    // The three rows end in three different places: r1 is created, r2 is skipped for its blank
    // name, and r3 lands in `errors` for the price 'abc'. One bad row does not fail the request,
    // which still answers 200.
    expect(body).toMatchObject({ created: 1, updated: 0, skipped: 1 });
    expect(body.errors).toHaveLength(1);
    expect(stockOf(productId('Scan Tea'))).toBe(5);
    expect((await call('POST', '/api/import/products/rows', cashier, { rows: [] })).statusCode).toBe(403);
  });
});
