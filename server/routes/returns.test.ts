/*
 * Drives the returns endpoints over injected HTTP requests against one in-memory database that the
 * tests of this suite share. A test first makes its own sale, then posts returns against it and
 * checks both the response and the rows behind it. Sales, returns and stock movements pile up from
 * test to test, so stock is compared with a value read just before the step, and return rows are
 * looked up by sale or by number. The second group uses a price with half a cent to pin down how
 * refunds are rounded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

/**
 * Assigned in beforeAll, so the helpers below work inside hooks and tests but not while the
 * describe blocks are being collected.
 */
let app: Awaited<ReturnType<typeof buildApp>>;
beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  // Enough stock for every sale these tests make.
  app.db.prepare("UPDATE products SET stock_qty = 1000 WHERE name IN ('Masala Tea', 'Cold Coffee')").run();
});
afterAll(async () => app.close());

/**
 * Pluck makes the query answer the bare first column of the first row. With no matching row the
 * result is undefined, which the casts in the callers do not reveal.
 */
const one = (sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args);
const productId = (name: string) => one('SELECT id FROM products WHERE name = ?', name) as number;
const stock = (name: string) => one('SELECT stock_qty FROM products WHERE name = ?', name) as number;

/**
 * The user name picks whose headers are sent, which is how the tests switch between roles and
 * shops. The payload key is left out altogether when no body is given, as for the GET calls.
 */
function call(method: 'GET' | 'POST' | 'PUT', url: string, user = 'owner', payload?: object) {
  return app.inject({ method, url, headers: authHeaders(app, user), ...(payload ? { payload } : {}) });
}

/** A sale of 3 Masala Tea and 2 Cold Coffee; answers its id and line ids. */
async function sale() {
  const res = await call('POST', '/api/sales/', 'owner', {
    items: [
      { product_id: productId('Masala Tea'), qty: 3 },
      { product_id: productId('Cold Coffee'), qty: 2 },
    ],
    payment_method: 'cash',
  });
  // Comparing the error text with an empty string, instead of checking the status, makes a failing
  // setup print the server's own message.
  expect(res.json().error ?? '').toBe('');
  const body = res.json() as { id: number; invoice_number: string };
  // Ordering by id makes lines[0] the tea and lines[1] the coffee, as long as the server inserts
  // lines in the order posted. Tests rely on these positions.
  const lines = app.db
    .prepare('SELECT id FROM sale_items WHERE sale_id = ? ORDER BY id')
    .pluck()
    .all(body.id) as number[];
  return { id: body.id, invoice: body.invoice_number, lines };
}

describe('returns', () => {
  it('takes goods back, numbers the return, stores it negative and puts the stock back', async () => {
    const s = await sale();
    // Read after the sale has already taken its 3 teas, so returning one must give exactly
    // teaBefore + 1.
    const teaBefore = stock('Masala Tea');
    const eligible = await call('GET', `/api/returns/eligible/${s.id}`);
    expect(eligible.statusCode).toBe(200);
    expect(eligible.json().items.map((i: { qty: number }) => i.qty)).toEqual([3, 2]);

    // Posted as ops instead of the default owner, so this also shows that a second back-office
    // user may record returns.
    const res = await call('POST', '/api/returns/', 'ops', {
      original_sale_id: s.id,
      items: [
        { sale_item_id: s.lines[0], return_qty: 1 },
        { sale_item_id: s.lines[1], return_qty: 2 },
      ],
      refund_method: 'store_credit',
      notes: 'Damaged',
    });
    expect(res.statusCode).toBe(201);
    const ret = res.json();
    expect(ret.invoice_number).toMatch(/^RET-\d{5}$/);
    // The shop's own prices: one tea at 120, two coffees at 250.
    expect(ret.total).toBe(-620);
    expect(ret.items.map((i: { qty: number }) => i.qty)).toEqual([-1, -2]);
    expect(stock('Masala Tea')).toBe(teaBefore + 1);
    // The highest id for the product is the movement just written, since nothing else touches the
    // tea between the return and this query.
    const movement = app.db
      .prepare(
        'SELECT movement_type, qty_before, qty_after FROM stock_movements WHERE product_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(productId('Masala Tea'));
    expect(movement).toEqual({ movement_type: 'return', qty_before: teaBefore, qty_after: teaBefore + 1 });

    // What is left is offered again; more than that is refused and changes nothing.
    const again = await call('GET', `/api/returns/eligible/${s.id}`);
    // Of 3 teas one came back, so 2 are left. Both coffees came back, so their line has dropped
    // out of the list instead of appearing with 0.
    expect(again.json().items).toEqual([expect.objectContaining({ id: s.lines[0], qty: 2 })]);
    const tooMany = await call('POST', '/api/returns/', 'owner', {
      original_sale_id: s.id,
      items: [{ sale_item_id: s.lines[0], return_qty: 3 }],
      refund_method: 'cash',
    });
    expect(tooMany.statusCode).toBe(400);
    expect(tooMany.json().error).toBe('Only 2 of Masala Tea can be returned');
    expect(stock('Masala Tea')).toBe(teaBefore + 1);

    // Searching by the full return number must find this one return even if other returns exist in
    // the same database.
    const list = await call('GET', `/api/returns/?q=${ret.invoice_number}&per_page=50`);
    expect(list.json().returns.map((r: { id: number }) => r.id)).toEqual([ret.id]);
  });

  it('numbers returns in sequence per shop', async () => {
    const s = await sale();
    const numbers: string[] = [];
    // Each line goes back in a request of its own, so one sale yields two returns and therefore
    // two numbers.
    for (const line of s.lines) {
      const res = await call('POST', '/api/returns/', 'owner', {
        original_sale_id: s.id,
        items: [{ sale_item_id: line, return_qty: 1 }],
        refund_method: 'cash',
      });
      numbers.push(res.json().invoice_number);
    }
    // Dropping the first four characters removes "RET-", so "RET-00007" becomes 7. Only the step
    // between the two is checked, because earlier tests have already used up numbers.
    const [a, b] = numbers.map((n) => Number(n.slice(4)));
    expect(b).toBe(a! + 1);
  });

  // The columns are the label, whose line is returned, the quantity, the refund method and the
  // expected status. In the last row each entry asks for 2 of the 3 sold and would pass alone;
  // only their sum of 4 is too many.
  it.each([
    ['a line of another sale', 'foreign', 1, 'cash', 400],
    ['a quantity of 0', 'own', 0, 'cash', 400],
    ['a fractional quantity', 'own', 1.5, 'cash', 400],
    ['an unknown method', 'own', 1, 'cheque', 400],
    ['a line counted twice beyond what was sold', 'twice', 2, 'cash', 400],
  ])('refuses %s and changes nothing', async (_label, which, qty, method, status) => {
    const s = await sale();
    const other = await sale();
    const before = stock('Masala Tea');
    // For the foreign case the line comes from the second sale while the request still names the
    // first one. The line does exist, so the refusal must come from the mismatch.
    const line = which === 'foreign' ? other.lines[0] : s.lines[0];
    const items = [{ sale_item_id: line, return_qty: qty }];
    if (which === 'twice') items.push({ sale_item_id: line, return_qty: qty });
    const res = await call('POST', '/api/returns/', 'owner', {
      original_sale_id: s.id,
      items,
      refund_method: method,
    });
    expect(res.statusCode).toBe(status);
    expect(stock('Masala Tea')).toBe(before);
    // Counting by this test's own sale keeps returns made by other tests out of the figure.
    expect(one('SELECT COUNT(*) FROM sale_returns WHERE original_sale_id = ?', s.id)).toBe(0);
  });

  // A refunded sale's goods may still come back (money only went back); the pay-back table covers it.
  it.each([['voided', 'void', 'A voided sale cannot be returned']])(
    'refuses a %s sale',
    async (_label, action, message) => {
      const s = await sale();
      // The action is the last part of the URL, so the row's second column decides what happens to
      // the sale before eligibility is asked for.
      await call(
        'PUT',
        `/api/sales/${s.id}/${action}`,
        'owner',
        action === 'refund' ? { amount: 10, reason: 'x' } : {},
      );
      const res = await call('GET', `/api/returns/eligible/${s.id}`);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe(message);
    },
  );

  it('keeps the till out and another shop’s sales hidden', async () => {
    const s = await sale();
    // A cashier gets 403 for reading and for writing, since the role is refused whatever the sale.
    // An owner of another shop has the right role and gets 404, the same answer as for a sale that
    // does not exist.
    expect((await call('GET', '/api/returns/', 'cashier')).statusCode).toBe(403);
    const write = await call('POST', '/api/returns/', 'cashier', {
      original_sale_id: s.id,
      items: [{ sale_item_id: s.lines[0], return_qty: 1 }],
      refund_method: 'cash',
    });
    expect(write.statusCode).toBe(403);
    expect((await call('GET', `/api/returns/eligible/${s.id}`, 'owner2')).statusCode).toBe(404);
    const foreign = await call('POST', '/api/returns/', 'owner2', {
      original_sale_id: s.id,
      items: [{ sale_item_id: s.lines[0], return_qty: 1 }],
      refund_method: 'cash',
    });
    expect(foreign.statusCode).toBe(404);
    // Other tests have recorded returns in the first shop, so an empty list here shows that the
    // listing is limited to the caller's shop.
    expect((await call('GET', '/api/returns/', 'owner2')).json().returns).toEqual([]);
  });
});

describe('returns book what the line was sold for, to the cent', () => {
  /** A product priced at 1.255 and a cash sale of `qty` of it; answers the sale and its line. */
  async function saleAt1255(qty: number) {
    // The quantity is part of the name, so the two tests below create differently named products
    // in the shared database.
    const created = await call('POST', '/api/products/', 'owner', {
      name: `Half-cent item ${qty}`,
      selling_price: '1.255',
      stock_qty: 10,
    });
    expect(created.statusCode).toBe(200);
    const res = await call('POST', '/api/sales/', 'owner', {
      items: [{ product_id: created.json().id, qty }],
      payment_method: 'cash',
    });
    expect(res.statusCode).toBe(201);
    // The sale has a single line, so looking it up by sale id is unambiguous.
    const line = one('SELECT id FROM sale_items WHERE sale_id = ?', res.json().id) as number;
    return { sale: res.json() as { id: number; total: number }, line };
  }
  const giveBack = (saleId: number, line: number, qty: number) =>
    call('POST', '/api/returns/', 'owner', {
      original_sale_id: saleId,
      items: [{ sale_item_id: line, return_qty: qty }],
      refund_method: 'cash',
    });

  it('refunds a line returned in full exactly what the customer paid', async () => {
    const { sale, line } = await saleAt1255(1);
    // 1.255 is charged as 1.26, and the return must book that rounded figure, not the raw price.
    expect(sale.total).toBe(1.26);
    const ret = await giveBack(sale.id, line, 1);
    expect(ret.statusCode).toBe(201);
    expect(ret.json().total).toBe(-1.26);
  });

  it('never refunds more than the line over three partial returns', async () => {
    const { sale, line } = await saleAt1255(3);
    // 3 × 1.255 is 3.765, charged as 3.77. Refunding each unit at a rounded 1.26 would pay back
    // 3.78, one cent more than the customer paid.
    expect(sale.total).toBe(3.77);
    const totals: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const ret = await giveBack(sale.id, line, 1);
      expect(ret.statusCode).toBe(201);
      totals.push(ret.json().total);
    }
    // Adding decimal amounts can leave a tiny floating-point remainder, so the sum is turned into
    // whole cents before it is compared.
    expect(Math.round(totals.reduce((s, t) => s + t, 0) * 100)).toBe(-377);
  });
});
