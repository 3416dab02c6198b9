/*
 * Exercises menu permissions at two levels: the pure functions that turn a route or a stored list
 * into a need or a restriction, and a running app that refuses requests by them. The first block
 * builds in-memory apps and reads their real route trees, so a route added without a rule makes it
 * fail. The second block shares one app and one restricted manager across its tests. The manager's
 * menus are therefore shared state: they start as pos and customers, and a test that changes them
 * has to put that pair back for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { authHeaders } from './testing.js';
import { menuNeedFor, menuRestriction, menuRuleFor } from './menuAccess.js';

type App = Awaited<ReturnType<typeof buildApp>>;
const PW = 'pw-for-tests1';

/** Every route the app answers, as "METHOD /pattern", read from Fastify's route tree. */
function registeredRoutes(app: FastifyInstance): { method: string; url: string }[] {
  const out: { method: string; url: string }[] = [];
  // Holds the full URL of the latest node seen at each depth, so a child line, which prints only
  // its own piece of the path, can find its prefix.
  const parents: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indentation, the path piece and, when present, the bracketed method list. Lines
    // that are not tree nodes fail the match and are skipped.
    const m = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (!m) continue;
    // One level of the tree is four characters of indentation, so a line starting with "│   ├── "
    // has depth 1 and a line starting with "├── " has depth 0, where no parent exists and the
    // prefix falls back to nothing.
    const depth = m[1]!.length / 4;
    const url = (parents[depth - 1] ?? '') + m[2]!;
    parents[depth] = url;
    // Cuts off URLs left by a deeper, finished branch, so the array holds only the path down to
    // the current node.
    parents.length = depth + 1;
    // A node printed with "(GET, HEAD)" gives two entries. A node that only groups its children
    // has no method list, which splits into one blank string and is dropped by the check below.
    for (const method of (m[3] ?? '').split(',').map((s) => s.trim())) {
      if (method) out.push({ method, url });
    }
  }
  return out;
}

describe('menu rules', () => {
  it('classify every API route the stand-in answers', async () => {
    const app = await buildApp({ dbPath: ':memory:', seed: false });
    try {
      const routes = registeredRoutes(app).filter((r) => r.url.startsWith('/api/'));
      // Guards the parser: if it matched no lines, the list of unclassified routes would be empty
      // as well and the test would pass without checking anything.
      expect(routes.length).toBeGreaterThan(50);
      // A nested route with a parameter appears only if the pieces from several tree levels were
      // joined correctly.
      expect(routes.some((r) => r.url === '/api/sales/:saleId/void')).toBe(true);
      // Looks up the rule itself, because menuNeedFor answers 'open' when there is none and would
      // hide the gap.
      const unclassified = routes.filter((r) => !menuRuleFor(r.url)).map((r) => `${r.method} ${r.url}`);
      expect(unclassified).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('ask the Products or Inventory menu of every route that writes products, prices or stock', async () => {
    const app = await buildApp({ dbPath: ':memory:', seed: false });
    try {
      // Selling moves stock too (sales, returns, layaway, marketplace orders) under the till's menus;
      // these are the routes that set products, prices and stock levels themselves.
      const catalogue = /^\/api\/(products|variants|import|inventory|purchase-orders)(\/|$)/;
      const writes = registeredRoutes(app)
        .filter((r) => !['GET', 'HEAD'].includes(r.method) && catalogue.test(r.url))
        .map((r) => [`${r.method} ${r.url}`, menuNeedFor(r.method, r.url)] as const);
      const stockScreens = ['products', 'inventory', 'stock_take', 'purchase_orders'];
      for (const [route, need] of writes) {
        // Has to come before the next check, which calls every() on the need and would throw on
        // the plain string 'open'.
        expect(need, route).not.toBe('open');
        // The length test matters because every() is true for an empty array.
        expect(need, route).toSatisfy(
          (n: readonly string[]) => n.length > 0 && n.every((k) => stockScreens.includes(k)),
        );
      }
      // Compares the whole set, so a write route added under these prefixes, or one removed, fails
      // here until the table is updated. Key order is irrelevant, but the order inside each array
      // counts.
      expect(Object.fromEntries(writes)).toEqual({
        'POST /api/import/products': ['products', 'inventory'],
        'POST /api/import/products/rows': ['products', 'inventory'],
        'POST /api/inventory/adjust': ['inventory', 'products'],
        'POST /api/inventory/stock-take': ['stock_take'],
        'POST /api/products/': ['products'],
        'POST /api/products/upload-image': ['products'],
        'POST /api/products/sample-batch': ['products'],
        'DELETE /api/products/:id': ['products'],
        'PUT /api/products/:id': ['products'],
        'POST /api/products/:id/unlist-agorix': ['products'],
        'PUT /api/variants/item/:id': ['products'],
        'DELETE /api/variants/item/:id': ['products'],
        'POST /api/variants/:id': ['products'],
        'POST /api/purchase-orders/': ['purchase_orders'],
        'PUT /api/purchase-orders/:id/send': ['purchase_orders'],
        'PUT /api/purchase-orders/:id/cancel': ['purchase_orders'],
        'PUT /api/purchase-orders/:id/receive': ['purchase_orders'],
      });
    } finally {
      await app.close();
    }
  });

  // Several rows depend on the longest prefix winning. "/api/sales/:saleId/email-receipt" matches
  // rules of two, three and four segments, and the four-segment one gives pos or sales.
  // "/api/sales/" has only two segments once the blank one is dropped, so a POST there needs pos.
  it.each([
    ['GET', '/api/auth/me', 'open'],
    ['POST', '/api/auth/logout', 'open'],
    ['PUT', '/api/auth/change-password', 'open'],
    ['GET', '/api/auth/users', ['settings']],
    ['PUT', '/api/team/users/:id/status', ['settings']],
    ['GET', '/api/settings/', 'open'],
    ['PUT', '/api/settings/', ['settings']],
    ['POST', '/api/settings/logo', ['settings']],
    ['GET', '/api/settings/version', 'open'],
    ['GET', '/api/settings/backup/list', ['settings']],
    ['POST', '/api/sales/', ['pos']],
    ['GET', '/api/sales/', ['sales', 'returns']],
    ['HEAD', '/api/sales/:saleId', ['sales', 'returns']],
    ['PUT', '/api/sales/:saleId/void', ['sales']],
    ['POST', '/api/sales/:saleId/email-receipt', ['pos', 'sales']],
    ['GET', '/api/products/barcode/:barcode', 'open'],
    ['PUT', '/api/products/:id', ['products']],
    ['DELETE', '/api/variants/item/:id', ['products']],
    ['POST', '/api/import/products', ['products', 'inventory']],
    ['POST', '/api/import/products/rows', ['products', 'inventory']],
    ['POST', '/api/inventory/adjust', ['inventory', 'products']],
    ['GET', '/api/inventory/valuation', ['inventory']],
    ['POST', '/api/inventory/stock-take', ['stock_take']],
    ['GET', '/api/suppliers/', ['suppliers', 'purchase_orders']],
    ['POST', '/api/suppliers/', ['suppliers']],
    ['GET', '/api/promotions/active', ['pos', 'promotions']],
    ['GET', '/api/gift-cards/lookup/:code', ['pos', 'gift_cards']],
    ['GET', '/api/gift-cards/', ['gift_cards']],
    ['GET', '/api/hospitality/status', 'open'],
    ['GET', '/api/hospitality/bookings/:bookingId/folio', ['hotel', 'hotel_rooms', 'hotel_bookings', 'pos']],
    ['GET', '/api/onboarding/checklist', ['dashboard']],
    ['GET', '/api/onboarding/beta-info', 'open'],
    ['GET', '/api/deliveries/', 'open'],
    ['GET', '/api/dsr/sales', ['dsr']],
    ['GET', '/api/ai/insights', ['assistant']],
    ['POST', '/api/payments/verify', ['pos', 'marketplace']],
    ['POST', '/api/marketplace/ads/:id/submit', ['marketplace', 'pos']],
    ['GET', '/api/marketplace/ads/public', 'open'],
    // A group of the same name but a different word is not caught by a shorter prefix.
    ['GET', '/api/salesx', 'open'],
  ] as const)('%s %s needs %j', (method, url, need) => {
    expect(menuNeedFor(method, url)).toEqual(need);
  });

  // Null and an empty array are opposites here: null means no restriction, while an empty array
  // means no menu is held at all. In '["sales", 3]' the number is filtered out and sales remains.
  it.each([
    ['manager', '["pos","customers"]', ['pos', 'customers']],
    ['manager', '[]', null],
    ['manager', null, null],
    ['sales_staff', '["sales", 3]', ['sales']],
    ['owner', '["pos"]', null],
    ['superadmin', '["pos"]', null],
    // A stored list that cannot be read grants no keyed group.
    ['manager', 'not json', []],
  ] as const)('a %s with menus %s is restricted to %j', (role, raw, expected) => {
    expect(menuRestriction(role, raw)).toEqual(expected);
  });
});

describe('a member restricted to some menus', () => {
  let app: App;
  let owner: { authorization: string };
  let manager: { authorization: string };
  let managerId: number;

  // Changes the list through the owner's API call and checks the status, so a failed setup is
  // reported here and not as a puzzling result in the test that relied on it.
  const setMenus = async (menus: string[]) => {
    const res = await app.inject({
      method: 'PUT',
      url: `/api/team/users/${managerId}`,
      headers: owner,
      payload: { is_active: true, menu_permissions: menus },
    });
    expect(res.statusCode, res.body).toBe(200);
  };
  // Acts as the restricted manager unless other headers are passed. The cast only satisfies the
  // type; the given method is what gets sent.
  const call = (method: string, url: string, headers = manager, payload?: object) =>
    app.inject({ method: method as 'GET', url, headers, ...(payload ? { payload } : {}) });

  // The order matters: the headers and the id need the built app, and setMenus needs both the
  // owner's headers and managerId.
  beforeAll(async () => {
    app = await buildApp({ dbPath: ':memory:', settings: { demoPassword: PW } });
    owner = authHeaders(app, 'owner');
    manager = authHeaders(app, 'manager');
    managerId = app.db.prepare("SELECT id FROM users WHERE username = 'manager'").pluck().get() as number;
    await setMenus(['pos', 'customers']);
  });
  afterAll(() => app.close());

  // The row with "%72" spells the "r" of reports in percent-encoding. It is refused like the plain
  // form because the hook judges the matched route pattern, not the raw URL.
  it.each([
    ['GET', '/api/reports/summary'],
    ['HEAD', '/api/reports/summary'],
    ['GET', '/api/%72eports/summary'],
    ['GET', '/api/dashboard/bundle'],
    ['GET', '/api/sales/'],
    ['PUT', '/api/sales/1/void'],
    ['GET', '/api/suppliers/'],
    ['GET', '/api/purchase-orders/'],
    ['GET', '/api/inventory/valuation'],
    ['GET', '/api/auth/users'],
    ['GET', '/api/team/context'],
    ['PUT', '/api/settings/'],
    ['POST', '/api/products/'],
  ])('is refused %s %s', async (method, url) => {
    // An empty body is enough, since the refusal happens in the onRequest hook, before any body is
    // read.
    const res = await call(method, url, manager, method === 'PUT' || method === 'POST' ? {} : undefined);
    expect(res.statusCode).toBe(403);
    // A HEAD response carries no body, so there is no JSON to parse.
    if (method !== 'HEAD') expect(res.json()).toMatchObject({ error: 'Forbidden' });
  });

  it.each([
    '/api/auth/me',
    '/api/settings/',
    '/api/settings/version',
    '/api/notifications/',
    '/api/products/',
    '/api/products/categories',
    '/api/customers/',
    '/api/cashier-sessions/active',
    '/api/promotions/active',
    '/api/offline/catalog',
    '/api/deliveries/',
  ])('still reads %s', async (url) => {
    const res = await call('GET', url);
    expect(res.statusCode, res.body).toBe(200);
  });

  it('signs in, rings up a sale at the till and signs out', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'manager', password: PW },
    });
    expect(login.statusCode, login.body).toBe(200);
    expect(login.json().user.menu_permissions).toEqual(['pos', 'customers']);
    // Uses the token from this sign-in, because the test ends that session and later tests still
    // need the shared manager headers.
    const own = { authorization: `Bearer ${login.json().token as string}` };
    const productId = app.db.prepare("SELECT id FROM products WHERE name = 'Masala Tea'").pluck().get();
    // One item at 120 comes to 135.60 even with 13% added on top, so 500 in cash covers it.
    const sale = await call('POST', '/api/sales/', own, {
      items: [{ product_id: productId, variant_id: null, qty: 1, unit_price: 120, discount: 0 }],
      customer_id: null,
      discount_pct: 0,
      discount_amount: 0,
      tax_pct: 13,
      redeem_points: 0,
      gift_card_amount: 0,
      payment_method: 'cash',
      amount_paid: 500,
    });
    expect(sale.statusCode, sale.body).toBe(201);
    const saleId = sale.json().id as number;
    // The history screen is not among the menus, so the sale cannot be voided from here.
    expect((await call('PUT', `/api/sales/${saleId}/void`, own, {})).statusCode).toBe(403);
    expect((await call('POST', '/api/auth/logout', own, {})).statusCode).toBe(200);
    // This route is open to every menu, so the 401 comes from the ended session and not from the
    // menu check.
    expect((await call('GET', '/api/auth/me', own)).statusCode).toBe(401);
  });

  it('lets a member with only the marketplace menu book and pay for ads', async () => {
    await setMenus(['marketplace']);
    try {
      const methods = await call('GET', '/api/payments/methods');
      expect(methods.statusCode, methods.body).toBe(200);
      expect((await call('GET', '/api/marketplace/ads/mine')).statusCode).toBe(200);
      expect((await call('GET', '/api/sales/')).statusCode).toBe(403);
    } finally {
      // Runs even when an expectation fails, so the next test still starts from the usual pair.
      await setMenus(['pos', 'customers']);
    }
  });

  it('a change of menus holds from the next request of the same session', async () => {
    expect((await call('GET', '/api/reports/summary')).statusCode).toBe(403);
    await setMenus(['pos', 'reports']);
    expect((await call('GET', '/api/reports/summary')).statusCode).toBe(200);
    expect((await call('GET', '/api/suppliers/')).statusCode).toBe(403);
    // An empty list lifts the restriction entirely, so suppliers, refused just above, now answers
    // 200.
    await setMenus([]);
    for (const url of ['/api/reports/summary', '/api/suppliers/', '/api/dashboard/bundle', '/api/auth/users'])
      expect((await call('GET', url)).statusCode, url).toBe(200);
    await setMenus(['pos', 'customers']);
    expect((await call('GET', '/api/reports/summary')).statusCode).toBe(403);
  });

  it('leaves owners, unrestricted members and bad tokens to the routes', async () => {
    // Stores a list that would shut these three routes to a restricted role; the owner passes
    // because the role is checked before the list is parsed.
    app.db.prepare(`UPDATE users SET menu_permissions = '["pos"]' WHERE username = 'owner'`).run();
    try {
      for (const url of ['/api/reports/summary', '/api/auth/users', '/api/dashboard/bundle'])
        expect((await call('GET', url, owner)).statusCode, url).toBe(200);
    } finally {
      app.db.prepare(`UPDATE users SET menu_permissions = '[]' WHERE username = 'owner'`).run();
    }
    expect((await call('GET', '/api/reports/summary', authHeaders(app, 'ops'))).statusCode).toBe(200);
    // No stored token matches, so the hook finds no restriction and lets the request through to
    // the route, which answers 401 where a menu refusal would be 403.
    const bad = await call('GET', '/api/reports/summary', { authorization: 'Bearer nope' });
    expect(bad.statusCode).toBe(401);
    // A role the route refuses keeps its own answer whatever the menus allow.
    expect((await call('GET', '/api/auth/users', authHeaders(app, 'cashier'))).statusCode).toBe(403);
  });
});
