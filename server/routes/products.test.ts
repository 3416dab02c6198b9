/*
 * Sends requests to the product routes through Fastify's `inject` and checks status codes and
 * bodies; the database is touched directly to look up ids, compare state or prepare rows. One app
 * on an in-memory database is built before the tests and shared by the reads and by the writes
 * that are expected to be refused. Tests that change data build another app through `withOwnApp`,
 * which closes it again. The expected names and counts rest on the rows a newly built app already
 * holds, so a successful write to the shared app would alter what other tests see.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;

// An in-memory SQLite database belongs to its connection and disappears with it, so apps built
// this way start from the same rows and share none.
beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
});
afterAll(async () => {
  await app.close();
});

/**
 * Bound to the shared `app`; tests with an app of their own call `inject` on that one instead.
 */
const get = (url: string, user = 'owner') =>
  app.inject({ method: 'GET', url, headers: authHeaders(app, user) });
/**
 * The lookup is not limited to an account, so the name must be unique across the shops for the id
 * to be the intended one. A missing name gives undefined in spite of the cast.
 */
const idOf = (name: string, from: App = app) =>
  from.db.prepare('SELECT id FROM products WHERE name = ?').pluck().get(name) as number;

/** Runs `test` against a stand-in of its own, for a test that changes what the shared one reads. */
async function withOwnApp(test: (own: App) => Promise<void>) {
  const own = await buildApp({ dbPath: ':memory:' });
  try {
    // Awaited inside the `try`, so the app closes after the test has settled, whether it passed or
    // threw. Returning the promise without `await` would run `finally` while requests were still
    // open.
    await test(own);
  } finally {
    await own.close();
  }
}

/**
 * Limited to one shop, since a category name alone need not be unique across accounts.
 */
const categoryOf = (name: string) =>
  app.db
    .prepare(
      "SELECT id FROM categories WHERE name = ? AND account_id = (SELECT id FROM accounts WHERE name = 'Demo Store')",
    )
    .pluck()
    .get(name) as number;
/**
 * Sorting makes the comparisons independent of the order in the response, so these checks prove
 * membership and not order. `map` builds a new array, which leaves the rows themselves unsorted.
 */
const names = (rows: { name: string }[]) => rows.map((r) => r.name).sort();

describe('the catalogue list', () => {
  it('gives the record its catalogue keys: reorder level, unit, status, margin and the marketplace state', async () => {
    const res = await get('/api/products/?q=Chocolate');
    expect(res.statusCode).toBe(200);
    const [bar] = res.json() as Record<string, unknown>[];
    expect(bar).toMatchObject({
      name: 'Chocolate Bar',
      reorder_level: 5,
      unit: 'pcs',
      status: 'active',
      profit_margin: 40,
      agorix_listed: true,
      is_low_stock: false,
    });
    // `toMatchObject` ignores extra keys, so the absence of a second threshold key needs a check
    // of its own.
    expect(bar).not.toHaveProperty('low_stock_threshold');
  });

  // Each row holds a label, the query and the expected count; the title prints the first two. In
  // the last row `%25` decodes to a single `%`, which as a wildcard would match all 9 products but
  // as plain text matches none.
  it.each([
    ['no parameters: every product, active and inactive', '', 9],
    ['empty texts mean all', '?q=&category=&status=', 9],
    ['status active', '?status=active', 9],
    ['status all', '?status=all', 9],
    ['search by name, any case', '?q=masala', 1],
    ['search by SKU', '?q=SNK-00', 3],
    ['search by barcode', '?q=0001234500012', 1],
    ['LIKE wildcards are plain text', '?q=%25', 0],
  ])('%s answers a bare array (%s)', async (_label, query, count) => {
    const res = await get(`/api/products/${query}`);
    expect(res.statusCode).toBe(200);
    const body = res.json() as unknown[];
    expect(Array.isArray(body)).toBe(true);
    expect(body).toHaveLength(count);
  });

  it('filters by category under either parameter name and by status after a deactivation', async () => {
    const snacks = categoryOf('Snacks');
    for (const key of ['category', 'category_id']) {
      const res = await get(`/api/products/?${key}=${snacks}`);
      expect(names(res.json())).toEqual(['Chocolate Bar', 'Cookies Tin', 'Potato Chips']);
    }
    await withOwnApp(async (own) => {
      // Set through the database, so the status filter is tested without depending on the delete
      // route.
      own.db.prepare("UPDATE products SET is_active = 0 WHERE name = 'Dish Soap'").run();
      const h = authHeaders(own, 'owner');
      const inactive = await own.inject({ method: 'GET', url: '/api/products/?status=inactive', headers: h });
      expect(names(inactive.json())).toEqual(['Dish Soap']);
      const active = await own.inject({ method: 'GET', url: '/api/products/?status=active', headers: h });
      expect(names(active.json())).not.toContain('Dish Soap');
    });
  });

  // Nine products at 4 per page fill pages of 4, 4 and 1, hence 3 pages and a single row on page
  // 3. With a filter, `total` counts the matching rows and not the whole catalogue.
  it.each([
    ['per_page', '?per_page=4', { count: 4, total: 9, pages: 3 }],
    ['limit', '?limit=4', { count: 4, total: 9, pages: 3 }],
    ['per_page with page', '?per_page=4&page=3', { count: 1, total: 9, pages: 3 }],
    ['per_page with a filter', '?per_page=500&status=active&q=tea', { count: 1, total: 1, pages: 1 }],
  ])('with %s it answers {products, total, pages}', async (_label, query, want) => {
    const res = await get(`/api/products/${query}`);
    expect(res.statusCode).toBe(200);
    const body = res.json() as { products: unknown[]; total: number; pages: number };
    expect(body.products).toHaveLength(want.count);
    expect(body.total).toBe(want.total);
    expect(body.pages).toBe(want.pages);
  });

  // Several values sit just outside a limit: page 100001 against 100000, and a text of 201
  // characters against 200. `1e3` would be 1000 to `Number`, but the schema takes plain digits.
  it.each([
    ['status=deleted'],
    ['category=abc'],
    ['per_page=0'],
    ['per_page=1e3'],
    ['limit=5000'],
    ['page=0'],
    ['page=100001&per_page=5'],
    [`q=${'x'.repeat(201)}`],
  ])('refuses %s with 400 and an error body', async (query) => {
    const res = await get(`/api/products/?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error');
  });

  it("never shows another shop's products", async () => {
    const res = await get('/api/products/', 'owner2');
    expect(names(res.json())).toEqual(['Second Store Mug']);
  });
});

describe('the pickers’ two reads in a shop of 20,000 products', () => {
  it('the first page leaves row 19,000 out; the search by its name finds it', async () => {
    await withOwnApp(async (own) => {
      const account = own.db.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").pluck().get();
      const insert = own.db.prepare(
        'INSERT INTO products (account_id, name, sku, selling_price, cost_price, stock_qty) VALUES (?, ?, ?, 100, 60, 5)',
      );
      // One transaction makes the 20,000 inserts a single commit; committing them one by one would
      // be far slower.
      own.db.transaction(() => {
        for (let i = 1; i <= 20_000; i++)
          insert.run(account, i === 19_000 ? 'Zephyr Lantern' : `Bulk Item ${i}`, `BLK${i}`);
      })();
      const read = async (query: string) => {
        const res = await own.inject({
          method: 'GET',
          url: `/api/products/${query}`,
          headers: authHeaders(own, 'owner'),
        });
        expect(res.statusCode).toBe(200);
        return res.json() as { products: { name: string }[]; total: number };
      };
      const first = await read('?status=active&per_page=500');
      expect(first.products).toHaveLength(500);
      // The rows the app started with are still there, so the total exceeds the 20,000 added.
      expect(first.total).toBeGreaterThan(20_000);
      // Names are listed alphabetically, so thousands of "Bulk Item" rows come before this one and
      // fill the first 500 places.
      expect(first.products.map((p) => p.name)).not.toContain('Zephyr Lantern');
      const found = await read('?status=active&q=zephyr%20lan&per_page=50');
      expect(found.products.map((p) => p.name)).toEqual(['Zephyr Lantern']);
    });
  });
});

describe('deactivating and unlisting', () => {
  // Reads both things the two writes could change, the active flag and the number of active
  // listings, so one equality check before and after covers either route.
  const state = (id: number) =>
    app.db
      .prepare(
        `SELECT p.is_active, (SELECT COUNT(*) FROM marketplace_listings l WHERE l.product_id = p.id AND l.status = 'active') AS live
           FROM products p WHERE p.id = ?`,
      )
      .get(id) as { is_active: number; live: number };

  // The addresses are functions because the table is evaluated while tests are collected, before
  // `beforeAll` has built the app that knows the id.
  it.each([
    ['DELETE', (id: number) => `/api/products/${id}`],
    ['POST', (id: number) => `/api/products/${id}/unlist-agorix`],
  ] as const)('%s by a cashier is 403 and changes nothing', async (method, url) => {
    const id = idOf('Chocolate Bar');
    const before = state(id);
    const res = await app.inject({ method, url: url(id), headers: authHeaders(app, 'cashier') });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ error: 'Forbidden' });
    expect(state(id)).toEqual(before);
  });

  // Another shop's product is answered like a missing one: 404 rather than 403, which does not
  // reveal that the id exists.
  it.each([
    ['DELETE', (id: number) => `/api/products/${id}`],
    ['POST', (id: number) => `/api/products/${id}/unlist-agorix`],
  ] as const)("%s of another shop's product by owner2 is 404 and changes nothing", async (method, url) => {
    const id = idOf('Chocolate Bar');
    const before = state(id);
    const res = await app.inject({ method, url: url(id), headers: authHeaders(app, 'owner2') });
    expect(res.statusCode).toBe(404);
    expect(state(id)).toEqual(before);
  });

  it('unlisting ends the listing; the record then reads agorix_listed false and stays active', async () => {
    await withOwnApp(async (own) => {
      const id = idOf('Chocolate Bar', own);
      // Carries a JSON content type and no body, a combination Fastify's default JSON parser
      // rejects; the route is expected to answer 200 all the same.
      const res = await own.inject({
        method: 'POST',
        url: `/api/products/${id}/unlist-agorix`,
        headers: { ...authHeaders(own, 'manager'), 'content-type': 'application/json' },
      });
      expect(res.statusCode).toBe(200);
      const list = await own.inject({
        method: 'GET',
        url: '/api/products/?q=Chocolate',
        headers: authHeaders(own, 'manager'),
      });
      expect(list.json()[0]).toMatchObject({ agorix_listed: false, status: 'active' });
    });
  });

  it('DELETE by the owner makes the product inactive and takes it off the marketplace', async () => {
    await withOwnApp(async (own) => {
      const id = idOf('Chocolate Bar', own);
      const res = await own.inject({
        method: 'DELETE',
        url: `/api/products/${id}`,
        headers: authHeaders(own, 'owner'),
      });
      expect(res.statusCode).toBe(200);
      const h = authHeaders(own, 'owner');
      const inactive = await own.inject({ method: 'GET', url: '/api/products/?status=inactive', headers: h });
      // An exact array, so this also proves that no other product became inactive.
      expect(inactive.json()).toEqual([
        expect.objectContaining({ name: 'Chocolate Bar', agorix_listed: false }),
      ]);
      // The till's reads leave the inactive product out.
      const till = await own.inject({ method: 'GET', url: '/api/products/?status=active', headers: h });
      expect(names(till.json())).not.toContain('Chocolate Bar');
      // Scanning looks among active products, so the barcode of a deactivated one ends in 404.
      const scan = await own.inject({
        method: 'GET',
        url: '/api/products/barcode/8901234567893',
        headers: h,
      });
      expect(scan.statusCode).toBe(404);
    });
  });

  it('the platform operator names the shop it acts for', async () => {
    // The operator has no shop of its own and the request leaves `account_id` out, so it stops
    // with 400 before any product is looked up.
    const id = idOf('Masala Tea');
    const res = await app.inject({
      method: 'POST',
      url: `/api/products/${id}/unlist-agorix`,
      headers: authHeaders(app, 'admin'),
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('one low-stock threshold', () => {
  it('the reorder level decides the list, the offline catalogue and the notifications alike', async () => {
    await withOwnApp(async (own) => {
      // Raises the threshold and leaves the stock alone, so a reader that compared with a fixed
      // number of its own would disagree with the others.
      own.db.prepare("UPDATE products SET reorder_level = 60 WHERE name = 'Masala Tea'").run();
      const h = authHeaders(own, 'cashier');
      const list = await own.inject({ method: 'GET', url: '/api/products/?q=Masala', headers: h });
      expect(list.json()[0].is_low_stock).toBe(true);
      const offline = await own.inject({ method: 'GET', url: '/api/offline/catalog', headers: h });
      const tea = (offline.json().products as { name: string; is_low_stock: boolean }[]).find(
        (p) => p.name === 'Masala Tea',
      );
      expect(tea?.is_low_stock).toBe(true);
      const notes = await own.inject({ method: 'GET', url: '/api/notifications/', headers: h });
      // Searching the serialised answer keeps the check independent of where in the body the
      // message sits.
      expect(JSON.stringify(notes.json())).toContain('Low stock: Masala Tea');
      const low = await own.inject({ method: 'GET', url: '/api/products/?low_stock=true', headers: h });
      expect(names(low.json())).toContain('Masala Tea');
    });
  });
});
