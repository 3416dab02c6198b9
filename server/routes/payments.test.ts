/*
 * Drives the payment, sandbox and sales routes over injected HTTP requests against one app with an
 * in-memory SQLite database. The usual path is to initiate a payment, pay it in the sandbox, pick
 * the proof out of the returned page or redirect, verify with that proof, and then name the
 * reference in a sale. The tests share the app and its rows, so they start fresh payments and
 * compare stock and sale counts before and after rather than against fixed totals. Some checks
 * read the tables directly, where a response alone would not show what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
/**
 * Set in beforeAll, which runs after the describe bodies have been collected. Code that runs
 * during collection, such as the it.each tables, may therefore touch these variables only inside
 * callbacks.
 */
let app: App;
let cashier: Record<string, string>;
let owner2: Record<string, string>;

/**
 * Leaves the status unchecked, so the same helper serves expected refusals. A falsy payload is
 * left out altogether, which keeps GET requests without a body.
 */
const call = (method: 'GET' | 'POST', url: string, headers: Record<string, string>, payload?: unknown) =>
  app.inject({ method, url: `/api${url}`, headers, ...(payload ? { payload: payload as object } : {}) });

/**
 * Takes the amount as unknown so that both 250 and '99.50' can be sent. It insists on a 200, so
 * refusal tests go through call instead.
 */
async function initiate(method: string, amount: unknown = 250) {
  const res = await call('POST', '/payments/initiate', cashier, { method, amount, currency: 'NPR' });
  expect(res.statusCode).toBe(200);
  return res.json() as { reference: string; gateway: Record<string, unknown> };
}

/** Pays on the sandbox's QR page as the customer would and returns the transaction id shown. */
async function payQr(reference: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/provider-sandbox/qr/${reference}/pay`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
  expect(res.statusCode).toBe(200);
  // Captures the text between the marked tag and the next "<". Without a match the optional
  // chaining gives undefined, and the check below fails before the non-null assertion can pass it
  // on.
  const id = /data-testid="sandbox-txn">([^<]+)</.exec(res.body)?.[1];
  expect(id).toBeTruthy();
  return id!;
}

async function payEsewa(reference: string) {
  const res = await app.inject({
    method: 'POST',
    url: `/api/provider-sandbox/esewa/${reference}/pay`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
  expect(res.statusCode).toBe(303);
  // The Location may be a bare path, which URL rejects without a base. The host is a filler, as
  // just the query parameters are used.
  return new URL(res.headers.location as string, 'http://x').searchParams;
}

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  // The headers are made from the running app, so this has to follow buildApp.
  cashier = authHeaders(app, 'cashier');
  owner2 = authHeaders(app, 'owner2');
});
afterAll(() => app.close());

describe('initiating a payment', () => {
  it('answers an unguessable reference and the gateway of each method', async () => {
    const qr = await initiate('qr');
    const qr2 = await initiate('qr');
    expect(qr.reference).toMatch(/^pay_[0-9a-f]{32}$/);
    // Method and amount are the same in both calls, so the reference cannot be derived from them
    // alone.
    expect(qr2.reference).not.toBe(qr.reference);
    expect(qr.gateway).toMatchObject({
      type: 'qr',
      qr_url: expect.stringContaining('/api/provider-sandbox/'),
    });
    // A decimal string is accepted as an amount. The form's pid has to equal the reference,
    // because the wallet page and the later verification use it to find the payment.
    const esewa = await initiate('esewa', '99.50');
    expect(esewa.gateway).toMatchObject({
      url: expect.stringMatching(/\/esewa$/),
      fields: { pid: esewa.reference },
    });
    expect((await initiate('paypal')).gateway).toMatchObject({ type: 'redirect', url: expect.any(String) });
    expect((await initiate('card')).gateway.type).toBe('terminal_manual');
    // The same method gives another gateway type once the flag is set: terminal_manual without it,
    // stripe_terminal with it.
    const terminal = await call('POST', '/payments/initiate', cashier, {
      method: 'card',
      amount: 10,
      use_stripe_terminal: true,
    });
    expect(terminal.json().gateway).toMatchObject({
      type: 'stripe_terminal',
      client_secret: expect.any(String),
    });
  });

  // Plain coercion would let some of these through: Number('1e5') is 100000 and Number(true) is 1.
  // The rows require the amount's form to be checked as well as its value.
  it.each([
    ['zero amount', { method: 'qr', amount: 0 }],
    ['negative amount', { method: 'qr', amount: -5 }],
    ['exponent text', { method: 'qr', amount: '1e5' }],
    ['amount as boolean', { method: 'qr', amount: true }],
    ['unknown method', { method: 'bitcoin', amount: 10 }],
    ['no method', { amount: 10 }],
  ])('refuses %s with 400 and an error text', async (_name, body) => {
    const res = await call('POST', '/payments/initiate', cashier, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('needs a sign-in', async () => {
    // The body is acceptable in itself, so the 401 comes from the empty headers.
    expect((await call('POST', '/payments/initiate', {}, { method: 'qr', amount: 1 })).statusCode).toBe(401);
  });
});

describe('verifying a payment', () => {
  it('never verifies a typed reference the provider has no transaction for', async () => {
    const { reference } = await initiate('qr');
    // The payment's own reference is among the guesses, since knowing it must not count as proof
    // of having paid.
    for (const gateway_ref of ['TXN123', reference, 'anything']) {
      const res = await call('POST', '/payments/verify', cashier, { reference, method: 'qr', gateway_ref });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe('Transaction not found at the provider');
    }
    // Three refused attempts leave the payment pending, so a mistyped id does not spoil it for a
    // later, correct one.
    const status = await call('GET', `/payments/transaction/${reference}/status`, cashier);
    expect(status.json().status).toBe('pending');
  });

  it('refuses a transaction id paid for another payment', async () => {
    // Both payments use the same method and the default 250, so the transaction can be told apart
    // only by the reference it was paid for.
    const a = await initiate('qr');
    const b = await initiate('qr');
    const txnA = await payQr(a.reference);
    const res = await call('POST', '/payments/verify', cashier, {
      reference: b.reference,
      method: 'qr',
      gateway_ref: txnA,
    });
    expect(res.statusCode).toBe(400);
  });

  it("answers 404 for another shop's reference, also with a real transaction id", async () => {
    const { reference } = await initiate('qr');
    const txn = await payQr(reference);
    // The transaction is real and belongs to this reference, so the refusal rests on which shop is
    // asking. The status route has to give the same answer.
    const res = await call('POST', '/payments/verify', owner2, { reference, method: 'qr', gateway_ref: txn });
    expect(res.statusCode).toBe(404);
    expect((await call('GET', `/payments/transaction/${reference}/status`, owner2)).statusCode).toBe(404);
  });

  it('verifies a paid QR payment once and answers a repeat identically, changing nothing', async () => {
    const { reference } = await initiate('qr');
    const txn = await payQr(reference);
    const first = await call('POST', '/payments/verify', cashier, {
      reference,
      method: 'qr',
      gateway_ref: txn,
    });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ payment_method: 'qr', payment_ref: txn, reference });
    // Takes the whole row, so a repeat that rewrote any column, even with an equal response, would
    // fail the comparison below.
    const before = app.db.prepare('SELECT * FROM payments WHERE reference = ?').get(reference);
    const again = await call('POST', '/payments/verify', cashier, {
      reference,
      method: 'qr',
      gateway_ref: txn,
    });
    expect(again.json()).toEqual(first.json());
    expect(app.db.prepare('SELECT * FROM payments WHERE reference = ?').get(reference)).toEqual(before);
    // Paying the same reference again yields a second transaction. The payment is already tied to
    // the first id, so the new one is refused and the status stays completed.
    const other = await payQr(reference);
    const swapped = await call('POST', '/payments/verify', cashier, {
      reference,
      method: 'qr',
      gateway_ref: other,
    });
    expect(swapped.statusCode).toBe(400);
    expect((await call('GET', `/payments/transaction/${reference}/status`, cashier)).json().status).toBe(
      'completed',
    );
  });

  it('checks the eSewa amount against the initiated amount, not the posted one', async () => {
    const { reference } = await initiate('esewa', 120);
    // The wallet page shows the server's amount even when the posted form says otherwise.
    const pageRes = await app.inject({
      method: 'POST',
      url: '/api/provider-sandbox/esewa',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `amt=1&tAmt=1&pid=${reference}`,
    });
    expect(pageRes.body).toContain('NPR 120.00');
    const back = await payEsewa(reference);
    expect(back.get('amt')).toBe('120.00');
    const refId = back.get('refId')!;
    const base = { reference, method: 'esewa', oid: reference, refId };
    // The refId is genuine and only the amount is off. '12' is also a prefix of '120.00', so a
    // loose text comparison would wrongly accept it.
    const wrong = await call('POST', '/payments/verify', cashier, { ...base, amt: '12' });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().error).toBe('Amount paid does not match the payment amount');
    const ok = await call('POST', '/payments/verify', cashier, { ...base, amt: '120.00' });
    expect(ok.json()).toEqual({ payment_method: 'esewa', payment_ref: refId, reference });
    // The number 120 must match the earlier '120.00', so amounts are compared by value and not as
    // text.
    const repeat = await call('POST', '/payments/verify', cashier, { ...base, amt: 120 });
    expect(repeat.json()).toEqual(ok.json());
    // The amount is still checked after completion: 121 is refused although the same proof with
    // 120 has just been answered.
    expect((await call('POST', '/payments/verify', cashier, { ...base, amt: 121 })).statusCode).toBe(400);
  });

  it.each([
    ['another method', { method: 'esewa' }],
    ['no proof', {}],
  ])('refuses %s', async (_name, extra) => {
    const { reference } = await initiate('qr');
    const txn = await payQr(reference);
    const body = { reference, method: 'qr', ...extra } as Record<string, unknown>;
    // The method key tells the rows apart: the first sends the real transaction id under the wrong
    // method, the second sends the right method with no id.
    if (!('method' in extra)) delete body.gateway_ref;
    else body.gateway_ref = txn;
    expect((await call('POST', '/payments/verify', cashier, body)).statusCode).toBe(400);
  });

  it('verifies a redirect payment by the session or order id the provider returned', async () => {
    const { reference } = await initiate('paypal');
    const res = await app.inject({
      method: 'POST',
      url: `/api/provider-sandbox/redirect/${reference}/pay`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    const back = new URL(res.headers.location as string, 'http://x').searchParams;
    // The token from the return address goes back as order_id, the proof for this method in place
    // of gateway_ref.
    const ok = await call('POST', '/payments/verify', cashier, {
      reference,
      method: 'paypal',
      order_id: back.get('token'),
    });
    expect(ok.statusCode).toBe(200);
  });
});

describe('provider sandbox', () => {
  it('cancels back to the return page without a transaction', async () => {
    const { reference } = await initiate('esewa');
    const res = await app.inject({
      method: 'POST',
      url: `/api/provider-sandbox/esewa/${reference}/cancel`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(res.headers.location).toBe(`/payment-return?ref=${reference}&status=cancel`);
    // Filtered by reference because other tests leave transactions in the same table. pluck makes
    // get return the bare count instead of a row object.
    expect(
      app.db.prepare('SELECT COUNT(*) FROM provider_transactions WHERE reference = ?').pluck().get(reference),
    ).toBe(0);
  });

  it('is off by a setting', async () => {
    // A separate app with its own in-memory database, so the setting does not reach the shared
    // one. It is closed in the finally block because afterAll closes just the shared app.
    const off = await buildApp({ dbPath: ':memory:', settings: { providerSandbox: false } });
    try {
      const res = await off.inject({ method: 'GET', url: '/api/provider-sandbox/qr/pay_x' });
      expect(res.statusCode).toBe(404);
      const init = await off.inject({
        method: 'POST',
        url: '/api/payments/initiate',
        headers: authHeaders(off, 'cashier'),
        payload: { method: 'qr', amount: 5 },
      });
      // Initiating still answers with a gateway when the sandbox is off, but without a QR address.
      expect(init.json().gateway.qr_url).toBeUndefined();
    } finally {
      await off.close();
    }
  });
});

describe('a verified payment pays one sale', () => {
  // A function rather than a constant, because the app does not exist yet when this describe body
  // runs. The account filter keeps to one shop's product.
  const tea = () =>
    app.db
      .prepare("SELECT id FROM products WHERE name = 'Masala Tea' AND account_id = 1")
      .pluck()
      .get() as number;
  const stock = () =>
    app.db
      .prepare("SELECT stock_qty FROM products WHERE name = 'Masala Tea' AND account_id = 1")
      .pluck()
      .get();
  const sales = () => app.db.prepare('SELECT COUNT(*) FROM sales').pluck().get();
  // One item of 1 × 120 with no discount totals 120, the default amount of verifiedEsewa. The
  // overrides are spread last so that they win, and a null reference leaves the key out.
  const saleBody = (reference: string | null, over: Record<string, unknown> = {}) => ({
    items: [{ product_id: tea(), variant_id: null, qty: 1, unit_price: 120, discount: 0 }],
    payment_method: 'esewa',
    amount_paid: 120,
    ...(reference ? { payment_reference: reference } : {}),
    ...over,
  });
  // The caller picks the idempotency key, so a test can decide whether two posts look like a retry
  // of one request.
  const postSale = (body: object, headers: Record<string, string>, key: string) =>
    app.inject({
      method: 'POST',
      url: '/api/sales/',
      headers: { ...headers, 'idempotency-key': key },
      payload: body,
    });

  /** An eSewa payment of 120 paid in the sandbox wallet and verified, as the return page does. */
  async function verifiedEsewa(amount = 120): Promise<string> {
    const { reference } = await initiate('esewa', amount);
    // The proof is copied unchanged from the redirect, so amount and ids agree with what the
    // sandbox recorded.
    const back = await payEsewa(reference);
    const ok = await call('POST', '/payments/verify', cashier, {
      reference,
      method: 'esewa',
      oid: back.get('oid'),
      amt: back.get('amt'),
      refId: back.get('refId'),
    });
    expect(ok.statusCode).toBe(200);
    return reference;
  }

  it('binds once: a second sale naming the same payment is answered with the first', async () => {
    const reference = await verifiedEsewa();
    const status = await call('GET', `/payments/transaction/${reference}/status`, cashier);
    expect(status.json()).toMatchObject({ status: 'completed', payment_method: 'esewa', reference });
    const [before, count] = [stock(), sales()];
    const first = await postSale(saleBody(reference), cashier, 'till-1');
    expect(first.statusCode).toBe(201);
    const manager = authHeaders(app, 'manager');
    // Another user and another key, so an ordinary retry by key cannot explain the replay; the
    // shared payment reference has to.
    const second = await postSale(saleBody(reference), manager, 'till-2');
    expect(second.statusCode).toBe(200);
    expect(second.headers['idempotent-replayed']).toBe('true');
    expect(second.json().id).toBe(first.json().id);
    // Two posts, one sale: stock falls by one and the count rises by one, where a double booking
    // would move each by two.
    expect([stock(), sales()]).toEqual([(before as number) - 1, (count as number) + 1]);
    expect(app.db.prepare('SELECT sale_id FROM payments WHERE reference = ?').pluck().get(reference)).toBe(
      first.json().id,
    );
  });

  // Each row gives a function that makes the payment inside the test, the fields to override in
  // the sale, and the exact error. In the amount row, 99 was paid against a total of 120.
  it.each([
    [
      'a payment not verified yet',
      async () => (await initiate('esewa', 120)).reference,
      {},
      'This payment has not been verified',
    ],
    ['another amount', () => verifiedEsewa(99), {}, 'The payment does not match the sale total'],
    [
      'another method',
      () => verifiedEsewa(),
      { payment_method: 'cash' },
      'The payment was made with another method',
    ],
    [
      'another shop’s payment',
      async () => {
        // This payment is also unverified, yet the expected error is about the shop, so ownership
        // has to be decided before the verification state.
        const res = await call('POST', '/payments/initiate', owner2, { method: 'esewa', amount: 120 });
        return (res.json() as { reference: string }).reference;
      },
      {},
      'Payment not found for this shop',
    ],
  ])('refuses a sale paid by %s and records nothing', async (_n, make, over, error) => {
    const reference = await make();
    // Read after make has run, so only the sale request lies between the two readings.
    const [before, count] = [stock(), sales()];
    const res = await postSale(saleBody(reference, over), cashier, `refused-${reference}`);
    expect([res.statusCode, res.json().error]).toEqual([400, error]);
    expect([stock(), sales()]).toEqual([before, count]);
    // The payment must stay unbound after a refusal. A missing row would give undefined and fail,
    // so this also shows that the payment exists.
    expect(
      app.db.prepare('SELECT sale_id FROM payments WHERE reference = ?').pluck().get(reference),
    ).toBeNull();
  });
});
