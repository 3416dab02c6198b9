/*
 * Checks that the catalogue export does not reveal another shop's category, even when the data
 * itself links to it. The test plants such a link in a fresh in-memory database and then asks for
 * the export as a cashier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
});
afterAll(() => app.close());

describe('catalogue export across shops', () => {
  it('never names another shop’s category, even when a product points at one', async () => {
    const db = app.db;
    const demo = db.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").pluck().get() as number;
    const second = db.prepare("SELECT id FROM accounts WHERE name = 'Second Store'").pluck().get() as number;
    const foreign = db
      .prepare(
        "INSERT INTO categories (account_id, name) VALUES (?, 'Second Store Secret Line') RETURNING id",
      )
      .pluck()
      .get(second) as number;
    // Written straight into the table, because the test needs a product of one shop that points at
    // a category of the other, whatever the routes would allow.
    db.prepare(
      "INSERT INTO products (account_id, category_id, name, selling_price) VALUES (?, ?, 'Stray Product', 10)",
    ).run(demo, foreign);

    const res = await app.inject({
      method: 'GET',
      url: '/api/offline/catalog',
      headers: authHeaders(app, 'cashier'),
    });
    expect(res.statusCode).toBe(200);
    const stray = res.json().products.find((p: { name: string }) => p.name === 'Stray Product');
    // The product itself must still be exported; dropping it would also hide the name, but would
    // lose stock from the device.
    expect(stray).toBeDefined();
    expect(stray.category_name).toBeNull();
    // Searches the whole reply, so the name may not turn up in the category list either.
    expect(res.body).not.toContain('Second Store Secret Line');
  });
});
