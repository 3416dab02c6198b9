/*
 * These tests drive the marketplace routes open to visitors without an account: guest checkout,
 * eSewa payment and its return, order tracking and the demo pictures. Most of them take a live
 * listing from a new in-memory database with stockedListing, post an order through checkout, and
 * then read the answer and the tables. The payment tests go further and walk the local wallet
 * sandbox step by step, since inject does not follow redirects. Signed-in headers appear only
 * where a shop has to act, such as accepting an order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import type { Db } from '../db/db.js';
import type { ServerSettings } from '../lib/settings.js';
import { setPlatformSetting } from '../lib/platform.js';
import { authHeaders } from '../lib/testing.js';

type App = FastifyInstance & { db: Db };
let app: App | undefined;
// Runs after failed tests too, so the app is closed even when an assertion threw halfway through.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function fresh(settings: Partial<ServerSettings> = {}): Promise<App> {
  app = (await buildApp({ dbPath: ':memory:', settings })) as App;
  return app;
}

/** A live listing of the demo shop that is linked to a catalogue product with tracked stock. */
function stockedListing(a: App): { id: number; price: number; productId: number } {
  // A stock of at least 5 leaves room for the largest order placed on this listing here, 3 + 1 = 4
  // pieces. Sorting by id makes repeated calls on unchanged data return the same listing.
  return a.db
    .prepare(
      `SELECT l.id, l.price, l.product_id AS productId FROM marketplace_listings l
         JOIN products p ON p.id = l.product_id
        WHERE l.status = 'active' AND p.stock_qty >= 5 ORDER BY l.id LIMIT 1`,
    )
    .get() as { id: number; price: number; productId: number };
}

const stockOf = (a: App, productId: number) =>
  a.db.prepare('SELECT stock_qty FROM products WHERE id = ?').pluck().get(productId) as number;
/**
 * Counts the orders of all shops and buyers, so a refused checkout cannot leave one unnoticed
 * under another account.
 */
const orderCount = (a: App) =>
  a.db.prepare('SELECT COUNT(*) FROM marketplace_orders').pluck().get() as number;

/**
 * A valid set of buyer details that single tests override. The hyphens in the phone are deliberate
 * input for the tracking tests, which look the order up as 9800001111. Email and message are empty
 * yet the checkout succeeds, so neither is required.
 */
const guest = {
  guest_name: 'Sita Gurung',
  guest_email: '',
  delivery_phone: '98-0000-1111',
  delivery_address: 'Ward 4, Lakeside, Pokhara',
  message: '',
};

/**
 * The body is spread last, so a test can replace one default, such as a blank name, and keep the
 * others. No auth headers are sent, which makes the buyer a guest.
 */
const checkout = (a: App, body: object) =>
  a.inject({ method: 'POST', url: '/api/marketplace/public/guest-checkout', payload: { ...guest, ...body } });

describe('guest checkout', () => {
  it('prices every line at the listing’s own price, one order per line, and keeps stock until acceptance', async () => {
    const a = await fresh();
    const listing = stockedListing(a);
    const before = stockOf(a, listing.productId);
    // The prices sent, 1 and 0.01, are bait: the server must ignore them. The listing id goes once
    // as text and once as a number, and both forms have to be accepted. Repeating the same listing
    // must not merge the lines into one order.
    const res = await checkout(a, {
      payment_method: 'cod',
      items: [
        { post_id: String(listing.id), quantity: 3, price: 1 },
        { post_id: listing.id, quantity: 1, price: 0.01 },
      ],
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.order_numbers).toHaveLength(2);
    expect(body.order_numbers[0]).toMatch(/^MPO-\d{5}$/);
    // With a listing price of 250, for instance, the lines come to 750 and 250 and the total to
    // 1000, whatever prices the client sent.
    expect(body.grand_total).toBe(listing.price * 4);
    expect(body.payment_method).toBe('cod');
    expect(body.esewa_payment).toBeUndefined();
    const rows = a.db
      .prepare(
        'SELECT buyer_account_id, guest_name, total_amount, status FROM marketplace_orders WHERE order_number IN (?, ?)',
      )
      .all(...body.order_numbers);
    // A null buyer account is what marks these rows as guest orders; the typed name is stored on
    // the order itself.
    expect(rows).toEqual([
      {
        buyer_account_id: null,
        guest_name: 'Sita Gurung',
        total_amount: listing.price * 3,
        status: 'pending',
      },
      { buyer_account_id: null, guest_name: 'Sita Gurung', total_amount: listing.price, status: 'pending' },
    ]);
    // Placing an order reserves nothing, so stock is unchanged while both orders are pending.
    expect(stockOf(a, listing.productId)).toBe(before);

    // The seller's acceptance is what takes the goods.
    const id = a.db
      .prepare('SELECT id FROM marketplace_orders WHERE order_number = ?')
      .pluck()
      .get(body.order_numbers[0]);
    const accepted = await a.inject({
      method: 'PUT',
      url: `/api/marketplace/orders/${id}/status`,
      headers: authHeaders(a, 'owner'),
      payload: { status: 'accepted' },
    });
    expect(accepted.statusCode).toBe(200);
    // Only the first order, of 3 pieces, was accepted. The second one is still pending, so stock
    // falls by 3 and not by 4.
    expect(stockOf(a, listing.productId)).toBe(before - 3);
  });

  // LIVE stands in for a real listing id, because this table is built before any app or database
  // exists. Except for the first three rows, each case names a live listing and breaks one other
  // rule, so the refusal comes from that rule. A quantity must be a whole number sent as a number,
  // although an id may be sent as text.
  it.each([
    ['no items', { items: [] }],
    ['a demonstration item', { items: [{ post_id: 'sample-kurta', quantity: 1 }] }],
    ['a listing that does not exist', { items: [{ post_id: '999999', quantity: 1 }] }],
    ['a quantity of 0', { items: [{ post_id: 'LIVE', quantity: 0 }] }],
    ['a fractional quantity', { items: [{ post_id: 'LIVE', quantity: 1.5 }] }],
    ['a quantity above 10,000', { items: [{ post_id: 'LIVE', quantity: 10_001 }] }],
    ['a quantity sent as text', { items: [{ post_id: 'LIVE', quantity: '2' }] }],
    ['more than 500 lines', { items: Array.from({ length: 501 }, () => ({ post_id: 'LIVE', quantity: 1 })) }],
    ['a blank name', { guest_name: '  ', items: [{ post_id: 'LIVE', quantity: 1 }] }],
    ['a blank address', { delivery_address: ' ', items: [{ post_id: 'LIVE', quantity: 1 }] }],
    ['a phone without digits', { delivery_phone: 'call me', items: [{ post_id: 'LIVE', quantity: 1 }] }],
    [
      'a name past 200 characters',
      { guest_name: 'x'.repeat(201), items: [{ post_id: 'LIVE', quantity: 1 }] },
    ],
    ['an unknown payment method', { payment_method: 'bitcoin', items: [{ post_id: 'LIVE', quantity: 1 }] }],
  ])('refuses %s with 400 and makes nothing', async (_label, body) => {
    const a = await fresh();
    const live = String(stockedListing(a).id);
    // Swaps the placeholder within the JSON text, quotes included, so it is found at any depth and
    // in all 501 lines of the long case, and only where it is the whole value.
    const withLive = JSON.parse(JSON.stringify(body).replaceAll('"LIVE"', `"${live}"`));
    const before = orderCount(a);
    const res = await checkout(a, withLive);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().error).toBe('string');
    expect(orderCount(a)).toBe(before);
  });

  // The live line comes first on purpose: a checkout that stored orders as it went would have
  // written one before reaching the bad line. The unchanged count shows that the lines succeed or
  // fail together.
  it('makes no order at all when one line of several is not live', async () => {
    const a = await fresh();
    const live = stockedListing(a).id;
    const before = orderCount(a);
    const res = await checkout(a, {
      items: [
        { post_id: live, quantity: 1 },
        { post_id: 'sample-shoes', quantity: 1 },
      ],
    });
    expect(res.statusCode).toBe(400);
    expect(orderCount(a)).toBe(before);
  });

  it('follows the marketplace switches: offline refuses everything, eSewa only while online', async () => {
    const a = await fresh();
    const items = [{ post_id: stockedListing(a).id, quantity: 1 }];
    // The two switches differ in reach. This one stops eSewa but still lets cash on delivery
    // through; site_agorix below stops the whole checkout with 503. The cash order has to be tried
    // before the second switch is set. Both take effect on the running app, without building it
    // again.
    setPlatformSetting(a.db, 'agorix_online', '0');
    const esewa = await checkout(a, { payment_method: 'esewa', items });
    expect(esewa.statusCode).toBe(400);
    expect((await checkout(a, { payment_method: 'cod', items })).statusCode).toBe(200);

    setPlatformSetting(a.db, 'site_agorix', '0');
    const offline = await checkout(a, { payment_method: 'cod', items });
    expect(offline.statusCode).toBe(503);
    expect(offline.json()).toMatchObject({ code: 'marketplace_offline' });
  });
});

describe('the offer and the checkout agree', () => {
  it('offers eSewa only where a guest checkout takes it', async () => {
    // With the sandbox off, eSewa stays in the offered methods but is flagged as disabled, and the
    // checkout must refuse it as well. Testing both sides in one app keeps the offer and the check
    // from drifting apart.
    const a = await fresh({ providerSandbox: false });
    const config = (await a.inject({ method: 'GET', url: '/api/marketplace/public/shop-config' })).json();
    expect(config.payment_methods).toContainEqual(expect.objectContaining({ id: 'esewa', disabled: true }));
    const items = [{ post_id: stockedListing(a).id, quantity: 1 }];
    expect((await checkout(a, { payment_method: 'esewa', items })).statusCode).toBe(400);
  });
});

describe('guest eSewa payment', () => {
  /** Places an eSewa checkout and pays it on the sandbox wallet; answers the wallet's way back. */
  async function payAtWallet(a: App) {
    const listing = stockedListing(a);
    const res = await checkout(a, { payment_method: 'esewa', items: [{ post_id: listing.id, quantity: 2 }] });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.esewa_payment).toMatchObject({ type: 'form_redirect' });
    const fields = body.esewa_payment.fields as Record<string, string>;
    // Plays the part of the browser, which would submit the returned fields as an ordinary web
    // form. Only the path of the wallet URL is used below, because inject hands the request to the
    // app without a network host.
    const form = new URLSearchParams(fields).toString();
    const walletPage = await a.inject({
      method: 'POST',
      url: new URL(body.esewa_payment.url).pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form,
    });
    expect(walletPage.statusCode).toBe(200);
    // The pid field doubles as the payment's reference, and it is encoded because it becomes part
    // of the path.
    const pay = await a.inject({
      method: 'POST',
      url: `/api/provider-sandbox/esewa/${encodeURIComponent(fields.pid!)}/pay`,
    });
    expect(pay.statusCode).toBe(303);
    // The wallet's redirect target is handed back without being requested, so a test can check the
    // state before the return, replay it or alter it.
    return { body, reference: fields.pid!, back: pay.headers.location as string };
  }

  const status = (a: App, reference: string) =>
    a.inject({
      method: 'GET',
      url: `/api/marketplace/public/payment-status?reference=${encodeURIComponent(reference)}`,
    });

  it('stays unpaid until the wallet’s return is confirmed, then answers the orders it paid', async () => {
    const a = await fresh();
    const { body, reference, back } = await payAtWallet(a);
    // Paying at the wallet is not enough. Until the return is requested and confirmed, the status
    // stays unpaid and gives no order numbers.
    expect((await status(a, reference)).json()).toEqual({ paid: false, order_numbers: [] });
    expect(
      a.db.prepare('SELECT account_id, user_id FROM payments WHERE reference = ?').get(reference),
    ).toEqual({
      account_id: null,
      user_id: null,
    });

    expect(back.startsWith('/api/marketplace/public/esewa-return?')).toBe(true);
    const landed = await a.inject({ method: 'GET', url: back });
    expect(landed.statusCode).toBe(303);
    // The base address only lets URL parse a relative Location; the checks read just the path and
    // the query.
    const page = new URL(landed.headers.location as string, 'http://x');
    expect(page.pathname).toBe('/zevirodiz/');
    expect(page.searchParams.get('status')).toBe('success');
    expect(page.searchParams.get('orders')).toBe(body.order_numbers.join(','));
    expect(page.searchParams.get('reference')).toBe(reference);
    expect((await status(a, reference)).json()).toEqual({ paid: true, order_numbers: body.order_numbers });

    // The same return again changes nothing.
    await a.inject({ method: 'GET', url: back });
    expect((await status(a, reference)).json()).toEqual({ paid: true, order_numbers: body.order_numbers });
  });

  it('does not confirm a return whose amount or transaction was made up', async () => {
    const a = await fresh();
    const { reference, back } = await payAtWallet(a);
    const forged = new URL(back, 'http://x');
    // The payment really was made in the sandbox and the rest of the return is untouched, so the
    // replaced transaction id alone must cause the failure. The visitor is still redirected, with
    // the outcome in the query, and the payment stays unpaid.
    forged.searchParams.set('refId', 'TXNMADEUP');
    const res = await a.inject({ method: 'GET', url: `${forged.pathname}${forged.search}` });
    expect(new URL(res.headers.location as string, 'http://x').searchParams.get('status')).toBe('failure');
    expect((await status(a, reference)).json()).toEqual({ paid: false, order_numbers: [] });
  });

  it.each([
    ['an unknown reference', 'pay_doesnotexist'],
    ['a shop’s own payment', 'SHOP'],
  ])('answers %s as unpaid', async (_label, ref) => {
    const a = await fresh();
    let reference = ref;
    // This reference exists only after a signed-in cashier has started a payment, so the table
    // carries a marker that is exchanged here. The guest status route must answer it exactly like
    // a reference that was never issued.
    if (ref === 'SHOP') {
      const started = await a.inject({
        method: 'POST',
        url: '/api/payments/initiate',
        headers: authHeaders(a, 'cashier'),
        payload: { method: 'esewa', amount: 50 },
      });
      reference = started.json().reference;
    }
    expect((await status(a, reference)).json()).toEqual({ paid: false, order_numbers: [] });
  });
});

describe('order tracking', () => {
  // Leaves payment_method out, so it also relies on the checkout accepting an order without one.
  async function placedOrder(a: App): Promise<string> {
    const res = await checkout(a, { items: [{ post_id: stockedListing(a).id, quantity: 1 }] });
    return res.json().order_numbers[0];
  }
  const track = (a: App, order_number: string, delivery_phone: string) =>
    a.inject({
      method: 'POST',
      url: '/api/marketplace/public/track-order',
      payload: { order_number, delivery_phone },
    });

  it('finds an order by its exact number and the phone’s digits, and says only "Not found" otherwise', async () => {
    const a = await fresh();
    const number = await placedOrder(a);
    // The order was stored with 98-0000-1111 and is looked up with 9800001111, so the comparison
    // must ignore punctuation.
    const found = await track(a, number, '9800001111');
    expect(found.statusCode).toBe(200);
    expect(found.json()).toMatchObject({ order_number: number, status: 'pending' });
    expect(found.json()).not.toHaveProperty('delivery_phone');
    expect(found.json()).not.toHaveProperty('account_id');

    const wrongPhone = await track(a, number, '9800001112');
    const wrongNumber = await track(a, 'MPO-99999', '9800001111');
    // Cutting off the last character gives a prefix of a real number, which would be found if the
    // look-up matched partially.
    const partNumber = await track(a, number.slice(0, -1), '9800001111');
    for (const miss of [wrongPhone, wrongNumber, partNumber]) {
      expect(miss.statusCode).toBe(404);
      // Equal bodies keep a caller from learning whether the number or the phone was wrong.
      expect(miss.json()).toEqual(wrongPhone.json());
    }
  });

  it('limits look-ups per client address with 429 and Retry-After', async () => {
    const a = await fresh({ publicLookupPerMinute: 3 });
    // With a limit of 3, three look-ups get through and answer 404, and the fourth gets 429.
    // Misses use up the allowance too, which is what slows down guessing of order numbers.
    for (let i = 0; i < 3; i++) expect((await track(a, 'MPO-00001', '1')).statusCode).toBe(404);
    const limited = await track(a, 'MPO-00001', '1');
    expect(limited.statusCode).toBe(429);
    // A missing header would become NaN here, and NaN is not greater than 0, so this also proves
    // that the header is sent.
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(typeof limited.json().error).toBe('string');
  });
});

describe('demo pictures of the local image service', () => {
  // A side must lie between 16 and 2048, and leaving out the size is fine. The text 1e3 is refused
  // although Number would read it as 1000, which is within range. The extra parameters in the
  // first row must not cause a refusal.
  it.each([
    ['the page’s own size', '?width=480&height=360&seed=1f&nologo=true&enhance=true', 200],
    ['no size at all', '', 200],
    ['a side below 16', '?width=8&height=360', 400],
    ['a side above 2048', '?width=480&height=4096', 400],
    ['a side that is not a number', '?width=1e3&height=360', 400],
  ])('draws %s (%s) → %i', async (_label, query, code) => {
    const a = await fresh();
    // The prompt carries characters that have a meaning in both URLs and XML. Encoding gets them
    // through the path intact, so the route receives them raw and has to escape them itself.
    const prompt = encodeURIComponent('professional ecommerce product photography of <Tea & "Honey">, white');
    const res = await a.inject({
      method: 'GET',
      url: `/api/marketplace/public/demo-picture/prompt/${prompt}${query}`,
    });
    expect(res.statusCode).toBe(code);
    if (code === 200) {
      expect(res.headers['content-type']).toContain('image/svg+xml');
      // The prompt is drawn as text inside an SVG, where an unescaped angle bracket would open an
      // element and let the caller add markup to the picture.
      expect(res.body).toContain('&lt;Tea &amp; &quot;Honey&quot;&gt;');
      expect(res.body).not.toContain('<Tea');
    }
  });
});
