/*
 * Checks that the list of active products carries a tag that follows the shop's catalogue version,
 * so a client holding an unchanged list gets a 304 without a body. One in-memory app serves all
 * the cases. Two tables of requests drive the main checks: entries of the first must move the tag,
 * entries of the second must leave it alone. The entries of the first table build on one another,
 * from creating a product to deactivating it.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;
let owner: { authorization: string };
let cashier: { authorization: string };
let owner2: { authorization: string };

/**
 * The unpaged form of the list, which answers a bare array. The same path with `per_page` answers
 * an object with the records under `products`.
 */
const TILL_LIST = '/api/products/?status=active';
/**
 * Gives the first column of the first row. The cast is unchecked: a query that finds nothing
 * returns undefined, not a number.
 */
const one = (sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;
/**
 * Searches by name without a shop filter, so the names used here must not occur in more than one
 * shop.
 */
const productId = (name: string) => one('SELECT id FROM products WHERE name = ?', name);

/**
 * The default `owner` is evaluated at each call, so it is the value set in `beforeAll`, although
 * the function is defined earlier.
 */
async function tagOf(headers = owner): Promise<string> {
  const res = await app.inject({ method: 'GET', url: TILL_LIST, headers });
  expect(res.statusCode).toBe(200);
  return String(res.headers.etag);
}

const send = (
  method: 'POST' | 'PUT' | 'GET',
  url: string,
  payload?: Record<string, unknown>,
  headers = owner,
) => app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  owner = authHeaders(app, 'owner');
  cashier = authHeaders(app, 'cashier');
  owner2 = authHeaders(app, 'owner2');
});
afterAll(() => app.close());

describe("the till's product list is revalidated by the catalogue version", () => {
  it('answers 304 with no body to the tag it gave, and the same list again without one', async () => {
    const first = await app.inject({ method: 'GET', url: TILL_LIST, headers: cashier });
    const tag = String(first.headers.etag);
    // The tag given out is a strong one: quoted, with no `W/` in front.
    expect(tag).toMatch(/^"c\d+\.\d+"$/);
    const again = await app.inject({
      method: 'GET',
      url: TILL_LIST,
      headers: { ...cashier, 'if-none-match': tag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(tag);
    // If-None-Match may hold several tags and is compared weakly by the HTTP standard. The
    // unrelated first entry must not hide the match, and `W/` before the current tag must not
    // prevent it.
    const weakList = await app.inject({
      method: 'GET',
      url: TILL_LIST,
      headers: { ...cashier, 'if-none-match': `"other", W/${tag}` },
    });
    expect(weakList.statusCode).toBe(304);
    const plain = await app.inject({ method: 'GET', url: TILL_LIST, headers: cashier });
    expect(plain.json()).toEqual(first.json());
  });

  it('sends the same list plain, brotli and gzip, matching the filtered list of the catalogue', async () => {
    const plain = await app.inject({ method: 'GET', url: TILL_LIST, headers: owner });
    const br = await app.inject({
      method: 'GET',
      url: TILL_LIST,
      headers: { ...owner, 'accept-encoding': 'br' },
    });
    // `br;q=0` declares brotli unacceptable, so the server has to respect the weight and not
    // merely find the word `br` in the header.
    const gz = await app.inject({
      method: 'GET',
      url: TILL_LIST,
      headers: { ...owner, 'accept-encoding': 'gzip, br;q=0' },
    });
    expect(br.headers['content-encoding']).toBe('br');
    expect(gz.headers['content-encoding']).toBe('gzip');
    // `rawPayload` holds the compressed bytes as a buffer; read as text through `body` they would
    // be damaged and could not be unpacked.
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(plain.json());
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString())).toEqual(plain.json());
    // The same records, in the same order, as the paged catalogue list gives them.
    const paged = await app.inject({
      method: 'GET',
      url: '/api/products/?status=active&per_page=1000',
      headers: owner,
    });
    expect(plain.json()).toEqual(paged.json().products);
  });

  // Each entry pairs a title with a function, not with a request already made: the table is built
  // while the cases are collected, before `beforeAll` has created the app, so a product id can be
  // looked up only inside the function. The order counts, because every entry after the first
  // needs the product that the first one creates.
  const writes: [string, () => Promise<{ statusCode: number }>][] = [
    [
      'a new product',
      () => send('POST', '/api/products/', { name: 'Tag Test Soap', selling_price: 50, stock_qty: 4 }),
    ],
    [
      'a price change',
      () =>
        send('PUT', `/api/products/${productId('Tag Test Soap')}`, {
          name: 'Tag Test Soap',
          selling_price: 55,
        }),
    ],
    [
      'a stock correction',
      () =>
        send('POST', '/api/inventory/adjust', {
          product_id: productId('Tag Test Soap'),
          new_qty: 9,
          notes: '',
        }),
    ],
    [
      'a sale, which takes stock',
      () =>
        send(
          'POST',
          '/api/sales/',
          {
            items: [
              {
                product_id: productId('Tag Test Soap'),
                variant_id: null,
                qty: 1,
                unit_price: 55,
                discount: 0,
              },
            ],
            customer_id: null,
            discount_pct: 0,
            discount_amount: 0,
            tax_pct: 0,
            redeem_points: 0,
            gift_card_amount: 0,
            payment_method: 'cash',
            amount_paid: 55,
          },
          cashier,
        ),
    ],
    [
      'a deactivation',
      () =>
        app.inject({ method: 'DELETE', url: `/api/products/${productId('Tag Test Soap')}`, headers: owner }),
    ],
  ];

  it.each(writes)('moves on with %s, and the next full answer shows it', async (_what, write) => {
    // Taken right before the write, so that a changed tag can be put down to this one request.
    const before = await tagOf();
    const res = await write();
    expect(res.statusCode).toBeLessThan(300);
    const after = await tagOf();
    expect(after).not.toBe(before);
    // A new tag alone does not show that the old one has lost its force; presenting it must bring
    // the full list.
    const stale = await app.inject({
      method: 'GET',
      url: TILL_LIST,
      headers: { ...owner, 'if-none-match': before },
    });
    expect(stale.statusCode).toBe(200);
  });

  // Requests that leave this shop's product list as it was. The last one does write a product, but
  // in another shop, and so shows that the version is kept for each shop separately.
  const nonWrites: [string, () => Promise<{ statusCode: number }>][] = [
    ['reads of the catalogue', () => send('GET', '/api/products/?q=tea')],
    ['a new customer', () => send('POST', '/api/customers/', { name: 'Tag Tester', phone: '9800000999' })],
    ['a sale history read', () => send('GET', '/api/sales/?page=1')],
    [
      "another shop's new product",
      () => send('POST', '/api/products/', { name: 'Far Soap', selling_price: 5 }, owner2),
    ],
  ];

  it.each(nonWrites)('stays with %s', async (_what, act) => {
    const before = await tagOf();
    const res = await act();
    expect(res.statusCode).toBeLessThan(300);
    expect(await tagOf()).toBe(before);
  });

  it('names the versions around a sale, so a till that held the first revalidates its own sale to a 304', async () => {
    const held = await tagOf(cashier);
    const sale = await send(
      'POST',
      '/api/sales/',
      {
        items: [
          { product_id: productId('Masala Tea'), variant_id: null, qty: 1, unit_price: 120, discount: 0 },
        ],
        customer_id: null,
        discount_pct: 0,
        discount_amount: 0,
        tax_pct: 0,
        redeem_points: 0,
        gift_card_amount: 0,
        payment_method: 'cash',
        amount_paid: 500,
      },
      cashier,
    );
    expect(sale.statusCode).toBe(201);
    // When this equals the tag the till holds, nothing else changed the catalogue between its last
    // fetch and its own sale, so it can take over the second tag. Had they differed, doing so
    // would hide somebody else's change.
    expect(sale.headers['x-catalogue-before']).toBe(held);
    const after = String(sale.headers['x-catalogue-after']);
    expect(after).not.toBe(held);
    // The tag from the sale's header must be accepted by the list route as well, so both have to
    // write the version in the same form.
    const check = await app.inject({
      method: 'GET',
      url: TILL_LIST,
      headers: { ...cashier, 'if-none-match': after },
    });
    expect(check.statusCode).toBe(304);
  });

  it("never answers 304 to another shop's tag", async () => {
    const mine = await tagOf(owner);
    const theirs = await app.inject({
      method: 'GET',
      url: TILL_LIST,
      headers: { ...owner2, 'if-none-match': mine },
    });
    expect(theirs.statusCode).toBe(200);
    // If two shops shared a tag, a client that moved from one to the other would be told to keep
    // the wrong list.
    expect(theirs.headers.etag).not.toBe(mine);
  });
});
