/*
 * Drives the till-session routes with injected requests against one in-memory database, without
 * opening a port. The cases share that database and depend on their order: the session the cashier
 * opens in the second case is the one counted and closed later, and the manager's session from the
 * same case is still open when the permission case needs it. Sales are made through the sales
 * route, and the results are read back through the active and list routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;
let cashier: { authorization: string };
let manager: { authorization: string };
let owner2: { authorization: string };

/**
 * Puts `/api` in front of the path and sends a body only when a payload is given. An empty `{}` is
 * truthy, so it still goes out as a body; that is how a session is opened without an amount.
 */
const call = (
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  headers: Record<string, string>,
  payload?: unknown,
) => app.inject({ method, url: `/api${url}`, headers, ...(payload ? { payload: payload as object } : {}) });

/**
 * Sells at 120 a piece with no tax and no discount, so a sale's total is 120 × qty and the sums in
 * the cases can be checked by hand.
 */
function sell(headers: Record<string, string>, payment_method: string, qty = 1) {
  const productId = app.db
    .prepare("SELECT id FROM products WHERE name = 'Masala Tea'")
    .pluck()
    .get() as number;
  return call('POST', '/sales/', headers, {
    items: [{ product_id: productId, variant_id: null, qty, unit_price: 120, discount: 0 }],
    discount_pct: 0,
    discount_amount: 0,
    tax_pct: 0,
    payment_method,
  });
}

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  // Far more stock than the few units sold here, so no result depends on the quantity the database
  // starts with.
  app.db.prepare("UPDATE products SET stock_qty = 1000 WHERE name = 'Masala Tea'").run();
  cashier = authHeaders(app, 'cashier');
  manager = authHeaders(app, 'manager');
  owner2 = authHeaders(app, 'owner2');
});
afterAll(() => app.close());

describe('till sessions', () => {
  it('answers no session before one is opened, and refuses callers without a sign-in', async () => {
    expect((await call('GET', '/cashier-sessions/active', cashier)).json()).toEqual({ session: null });
    // Empty headers carry no authorization, so this request is anonymous.
    expect((await call('GET', '/cashier-sessions/active', {})).statusCode).toBe(401);
  });

  it('keeps one open session per user and reports "already open" for a second', async () => {
    const opened = await call('POST', '/cashier-sessions/open', cashier, {
      opening_cash: 100,
      notes: 'float',
    });
    expect(opened.statusCode).toBe(201);
    expect(opened.json()).toMatchObject({
      status: 'open',
      opening_cash: 100,
      sales_count: 0,
      sales_total: 0,
    });

    // The amount differs from the first one, yet the answer must be a conflict and not a changed
    // float: the expected cash of a later case still starts from 100.
    const again = await call('POST', '/cashier-sessions/open', cashier, { opening_cash: 5 });
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toContain('already open');

    // Another user of the same shop opens their own.
    expect((await call('POST', '/cashier-sessions/open', manager, {})).statusCode).toBe(201);
    const active = (await call('GET', '/cashier-sessions/active', cashier)).json();
    expect(active.session.id).toBe(opened.json().id);
  });

  // A negative number, a text that is no number, and a number far beyond a sum of money. This user
  // has no session yet, so the null afterwards shows that a refused request left no row behind.
  it.each([[-1], ['abc'], [Number.MAX_VALUE]])('refuses the opening amount %s', async (amount) => {
    const res = await call('POST', '/cashier-sessions/open', owner2, { opening_cash: amount });
    expect(res.statusCode).toBe(400);
    expect((await call('GET', '/cashier-sessions/active', owner2)).json().session).toBeNull();
  });

  it('counts the attached sales: takings over every tender, cash apart; closing fixes expected cash and variance', async () => {
    const id = (await call('GET', '/cashier-sessions/active', cashier)).json().session.id as number;
    // Cash 120, QR 240, cash 120: takings of 480 over three sales, of which 240 is cash. With the
    // float of 100 the drawer should hold 340.
    expect((await sell(cashier, 'cash', 1)).statusCode).toBe(201);
    expect((await sell(cashier, 'qr', 2)).statusCode).toBe(201);
    expect((await sell(cashier, 'cash', 1)).statusCode).toBe(201);

    const session = (await call('GET', '/cashier-sessions/active', cashier)).json().session;
    expect(session).toMatchObject({
      id,
      sales_count: 3,
      sales_total: 480,
      cash_total: 240,
      expected_cash: 340,
    });

    // 330 counted against 340 expected gives 330 − 340 = −10, so a negative variance means that
    // cash is short.
    const closed = await call('PUT', `/cashier-sessions/${id}/close`, cashier, {
      closing_cash: 330,
      notes: 'short',
    });
    expect(closed.statusCode).toBe(200);
    expect(closed.json()).toMatchObject({
      status: 'closed',
      closing_cash: 330,
      expected_cash: 340,
      variance: -10,
    });
    expect((await call('GET', '/cashier-sessions/active', cashier)).json().session).toBeNull();

    // A sale after closing joins no session — not even the manager's open one — and the closed figures stay.
    await sell(cashier, 'cash', 1);
    expect((await call('GET', '/cashier-sessions/active', manager)).json().session.sales_count).toBe(0);
    // A second close must be refused; otherwise the counted 330 would be overwritten with 1.
    const again = await call('PUT', `/cashier-sessions/${id}/close`, cashier, { closing_cash: 1 });
    expect(again.statusCode).toBe(400);
    const listed = (await call('GET', '/cashier-sessions/', cashier)).json() as {
      id: number;
      sales_count: number;
    }[];
    expect(listed.find((s) => s.id === id)?.sales_count).toBe(3);
  });

  it('keeps shops apart: another shop can neither see nor close a session', async () => {
    const opened = (await call('POST', '/cashier-sessions/open', cashier, { opening_cash: 10 })).json();
    // The answer is 404 and not 403, so another shop cannot tell a session it may not touch from
    // one that does not exist.
    const foreign = await call('PUT', `/cashier-sessions/${opened.id}/close`, owner2, { closing_cash: 0 });
    expect(foreign.statusCode).toBe(404);
    const theirs = (await call('GET', '/cashier-sessions/', owner2)).json() as { id: number }[];
    expect(theirs.map((s) => s.id)).not.toContain(opened.id);
    expect((await call('GET', '/cashier-sessions/active', cashier)).json().session.status).toBe('open');
  });

  it('lets a manager of the shop close a cashier’s session, but not a cashier close another’s', async () => {
    // The manager's session dates from the second case and the cashier's from the case just
    // before, so this case cannot run by itself.
    const mine = (await call('GET', '/cashier-sessions/active', manager)).json().session;
    expect(
      (await call('PUT', `/cashier-sessions/${mine.id}/close`, cashier, { closing_cash: 0 })).statusCode,
    ).toBe(403);
    const theirs = (await call('GET', '/cashier-sessions/active', cashier)).json().session;
    expect(
      (await call('PUT', `/cashier-sessions/${theirs.id}/close`, manager, { closing_cash: 10 })).statusCode,
    ).toBe(200);
  });
  it('counts each sale less its refunds, the cash paid out of this drawer, and never a voided one', async () => {
    const owner = authHeaders(app, 'owner');
    const opened = await call('POST', '/cashier-sessions/open', owner, { opening_cash: 0 });
    expect(opened.statusCode).toBe(201);
    const kept = (await sell(owner, 'cash', 2)).json() as { id: number; total: number };
    const partly = (await sell(owner, 'cash', 1)).json() as { id: number; total: number };
    const voided = (await sell(owner, 'qr', 1)).json() as { id: number };
    // The 50 is handed back while the owner's own session is open, which is what charges the cash
    // to this drawer.
    const refund = await app.inject({
      method: 'PUT',
      url: `/api/sales/${partly.id}/refund`,
      headers: owner,
      payload: { amount: 50, reason: 'Short' },
    });
    expect(refund.statusCode).toBe(200);
    // The status is set directly in the table, so the case checks only how the figures treat a
    // voided row, not the route that voids one.
    app.db.prepare("UPDATE sales SET status = 'voided' WHERE id = ?").run(voided.id);
    const active = (await call('GET', '/cashier-sessions/active', owner)).json() as {
      session: { sales_count: number; sales_total: number; cash_total: number };
    };
    // 240 + 120 − 50 = 310. The partly refunded sale still counts as one of the two, the voided QR
    // sale adds nothing, and since both remaining sales were in cash, takings and cash agree.
    const net = kept.total + partly.total - 50;
    expect(active.session).toMatchObject({ sales_count: 2, sales_total: net, cash_total: net });
  });
});
