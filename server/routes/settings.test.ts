/*
 * Drives the shop settings API, and the session answer that sits beside it, through in-process
 * requests against a freshly built app. Each test builds its own app on an in-memory database,
 * picks a caller by name, sends a save or upload, and then usually reads the record back, because
 * a status code alone does not show what was stored. The cases cover separation between stores,
 * role checks, merging, value and image rules, and size bounds. Expected values such as Demo
 * Store, NPR or a tax rate of 13 come from the data the app starts with, so changing that data
 * breaks these tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

/**
 * Shared between fresh() and the hook below so that the app is closed even when an assertion
 * throws halfway through a test.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that, if the next build fails, the hook does not close the previous app a second
  // time.
  app = undefined;
});

/**
 * Call it once per test: a second call would overwrite the variable, and the first app would never
 * be closed. The in-memory database belongs to this one app, so nothing saved in one test reaches
 * the next.
 */
async function fresh() {
  app = await buildApp({ dbPath: ':memory:', settings: { demoPassword: 'pw-for-tests1' } });
  return app;
}

describe('shop settings', () => {
  it('keeps each tenant to its own settings, whatever the request names', async () => {
    const a = await fresh();
    const demo = await a.inject({ method: 'GET', url: '/api/settings/', headers: authHeaders(a, 'owner') });
    // owner2 names account 1, the Demo Store, in the query. For a caller with a store of their own
    // that parameter must have no effect, so the answer is still Second Store.
    const second = await a.inject({
      method: 'GET',
      url: '/api/settings/?account_id=1',
      headers: authHeaders(a, 'owner2'),
    });
    expect(demo.json()).toMatchObject({ shop_name: 'Demo Store', currency: 'NPR' });
    expect(second.json()).toMatchObject({ shop_name: 'Second Store', currency: 'USD' });
    // Searches the raw text, so the other store's name would be found under whatever key it
    // appeared.
    expect(second.body).not.toContain('Demo Store');

    // The foreign account is named twice, in the query and in the body. The result is judged by
    // reading the Demo Store as its own owner, not by the answer to this request.
    await a.inject({
      method: 'PUT',
      url: '/api/settings/?account_id=1',
      headers: authHeaders(a, 'owner2'),
      payload: { shop_name: 'Hijacked', account_id: 1 },
    });
    const after = await a.inject({ method: 'GET', url: '/api/settings/', headers: authHeaders(a, 'owner') });
    expect(after.json().shop_name).toBe('Demo Store');
  });

  it('merges a save into the stored record and ignores server-owned keys', async () => {
    const a = await fresh();
    const res = await a.inject({
      method: 'PUT',
      url: '/api/settings/',
      headers: authHeaders(a, 'manager'),
      payload: { receipt_footer: 'Come again', tax_rate: 10, agorix_auto_print: true, account_id: 2 },
    });
    // The unwanted account_id does not fail the save; it is skipped while the other three keys are
    // stored.
    expect(res.statusCode).toBe(200);
    // Settings are kept as text, so the number 10 comes back as '10' and true as 'true'. shop_name
    // was not sent and keeps its value, which is what makes the save a merge and not a
    // replacement.
    expect(res.json()).toMatchObject({
      shop_name: 'Demo Store',
      receipt_footer: 'Come again',
      tax_rate: '10',
      agorix_auto_print: 'true',
    });
    expect(res.json()).not.toHaveProperty('account_id');
  });

  it('lets a cashier read but not write the settings', async () => {
    const a = await fresh();
    const headers = authHeaders(a, 'cashier');
    expect((await a.inject({ method: 'GET', url: '/api/settings/', headers })).statusCode).toBe(200);
    const put = await a.inject({
      method: 'PUT',
      url: '/api/settings/',
      headers,
      payload: { shop_name: 'X' },
    });
    expect([put.statusCode, put.json().error]).toEqual([403, 'Forbidden']);
  });

  // Each row is a list of arguments, so the array payload needs one more pair of brackets; without
  // them its three strings would arrive as three separate arguments. The rows cover a bad key, a
  // value that is not a scalar, and a body that is not an object.
  it.each([[{ 'bad key': 'x' }], [{ shop_name: { nested: true } }], [['not', 'an', 'object']]])(
    'refuses the malformed save %j with 400 and changes nothing',
    async (payload) => {
      const a = await fresh();
      const headers = authHeaders(a, 'owner');
      const res = await a.inject({ method: 'PUT', url: '/api/settings/', headers, payload });
      expect(res.statusCode).toBe(400);
      const after = await a.inject({ method: 'GET', url: '/api/settings/', headers });
      expect(after.json().shop_name).toBe('Demo Store');
    },
  );

  it('lets the platform operator read a named store and answers the version', async () => {
    const a = await fresh();
    const headers = authHeaders(a, 'admin');
    // The operator has no store of their own, so a read that names none answers an empty object,
    // not an error.
    expect((await a.inject({ method: 'GET', url: '/api/settings/', headers })).json()).toEqual({});
    const named = await a.inject({ method: 'GET', url: '/api/settings/?account_id=2', headers });
    expect(named.json().shop_name).toBe('Second Store');
    const version = await a.inject({ method: 'GET', url: '/api/settings/version', headers });
    expect(version.json()).toMatchObject({ version: '1.2.59' });
    // Sent without any headers: a missing session gives 401, while a known caller with too low a
    // role gets 403.
    expect((await a.inject({ method: 'GET', url: '/api/settings/' })).statusCode).toBe(401);
  });
});

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Bytes that start like a PNG of 1 × 1 pixel, padded to `size`. */
function pngBytes(size: number): Buffer {
  // The signature takes 8 bytes and the text written at offset 8 takes 16, so size must be at
  // least 24 or the header is cut short. The rest stays filler, enough for checks that look at the
  // start of the image but not a picture that could be drawn.
  const b = Buffer.alloc(size, 7);
  Buffer.from(PNG_HEAD).copy(b);
  // latin1 writes one byte per character, which keeps the header fields at their exact offsets.
  b.write('\0\0\0\x0dIHDR\0\0\0\x01\0\0\0\x01', 8, 'latin1');
  return b;
}
/**
 * The type is only a label and is not compared with the bytes, so tests can build URLs whose label
 * and content disagree. Text is encoded as UTF-8 first.
 */
const dataUrl = (type: string, bytes: Buffer | string) =>
  `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;

describe('shop settings: what a save may carry', () => {
  it.each(['cashier', 'sales', 'ops'])('a %s may neither save the record nor upload a logo', async (who) => {
    const a = await fresh();
    const headers = authHeaders(a, who);
    const put = await a.inject({
      method: 'PUT',
      url: '/api/settings/',
      headers,
      payload: { shop_name: 'X' },
    });
    const logo = await a.inject({
      method: 'POST',
      url: '/api/settings/logo',
      headers,
      payload: { logo: dataUrl('image/png', pngBytes(64)) },
    });
    expect([put.statusCode, logo.statusCode]).toEqual([403, 403]);
    // The same three roles may still read, so their own headers serve to prove that neither
    // request left anything behind.
    const after = await a.inject({ method: 'GET', url: '/api/settings/', headers });
    expect(after.json()).toMatchObject({ shop_name: 'Demo Store' });
    expect(after.json()).not.toHaveProperty('shop_logo');
  });

  it('leaves the keys the service owns as they are', async () => {
    const a = await fresh();
    const headers = authHeaders(a, 'owner');
    const res = await a.inject({
      method: 'PUT',
      url: '/api/settings/',
      headers,
      payload: {
        currency_code: 'USD',
        country: 'United States',
        name: 'Other',
        payment_qr_url: 'https://evil.example/qr.png',
        logo_url: 'javascript:alert(1)',
        shop_name: 'Renamed',
      },
    });
    // Keys owned by the service are passed over silently, so one request can carry them together
    // with a valid shop_name and still succeed.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ currency_code: 'NPR', country: 'Nepal', shop_name: 'Renamed' });
    // These keys must be absent, not blank: a skipped key creates no row.
    for (const key of ['name', 'payment_qr_url', 'logo_url']) expect(res.json()).not.toHaveProperty(key);
  });

  it("keeps owner2's logo and QR writes in Second Store", async () => {
    const a = await fresh();
    const headers = authHeaders(a, 'owner2');
    const png = dataUrl('image/png', pngBytes(128));
    await a.inject({
      method: 'POST',
      url: '/api/settings/logo?account_id=1',
      headers,
      payload: { logo: png },
    });
    await a.inject({
      method: 'PUT',
      url: '/api/settings/?account_id=1',
      headers,
      payload: { merchant_qr_url: png, fonepay_qr_url: png },
    });
    const demo = await a.inject({ method: 'GET', url: '/api/settings/', headers: authHeaders(a, 'owner') });
    const second = await a.inject({ method: 'GET', url: '/api/settings/', headers });
    // Both halves are needed. Absence in the Demo Store shows nothing crossed over, and the exact
    // URL in Second Store shows the writes were carried out there and not just dropped.
    for (const key of ['shop_logo', 'merchant_qr_url', 'fonepay_qr_url']) {
      expect(demo.json()).not.toHaveProperty(key);
      expect(second.json()[key]).toBe(png);
    }
  });

  const svg = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>';
  const html = '<!doctype html><script>alert(1)</script>';
  // The label and the content both count: SVG text labelled image/png fails although that label is
  // accepted for real PNG bytes. The last two rows are not Base64 data URLs at all.
  it.each([
    ['SVG declared as SVG', dataUrl('image/svg+xml', svg)],
    ['SVG declared as PNG', dataUrl('image/png', svg)],
    ['HTML declared as JPEG', dataUrl('image/jpeg', html)],
    ['HTML as HTML', dataUrl('text/html', html)],
    ['a PNG that is not Base64', 'data:image/png,%89PNG'],
    ['a web address', 'https://example.com/logo.png'],
  ])('refuses %s as the logo, by PUT and by upload, and stores nothing', async (_name, value) => {
    const a = await fresh();
    const headers = authHeaders(a, 'owner');
    // The valid shop_name travels with the bad logo to show that one refused value discards the
    // whole save, not just its own key.
    const put = await a.inject({
      method: 'PUT',
      url: '/api/settings/',
      headers,
      payload: { shop_logo: value, shop_name: 'Half saved?' },
    });
    const upload = await a.inject({
      method: 'POST',
      url: '/api/settings/logo',
      headers,
      payload: { logo: value },
    });
    expect([put.statusCode, upload.statusCode]).toEqual([400, 400]);
    expect(typeof put.json().error).toBe('string');
    expect(typeof upload.json().error).toBe('string');
    const after = (await a.inject({ method: 'GET', url: '/api/settings/', headers })).json();
    expect(after).not.toHaveProperty('shop_logo');
    expect(after.shop_name).toBe('Demo Store');
  });

  it('accepts a 3 MiB PNG as the payment QR in both keys, and "" clears it again', async () => {
    const a = await fresh();
    const headers = authHeaders(a, 'owner');
    // 3 MiB becomes 4,194,304 Base64 characters, so the two copies come to about 8 MiB and fit
    // within the 12 MiB body limit.
    const qr = dataUrl('image/png', pngBytes(3 * 1024 * 1024));
    const res = await a.inject({
      method: 'PUT',
      url: '/api/settings/',
      headers,
      payload: { merchant_qr_url: qr, fonepay_qr_url: qr },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().merchant_qr_url).toBe(qr);
    expect(res.json().fonepay_qr_url).toBe(qr);
    const cleared = await a.inject({
      method: 'PUT',
      url: '/api/settings/',
      headers,
      payload: { merchant_qr_url: '', fonepay_qr_url: '' },
    });
    // Clearing stores an empty string, so both keys remain in the answer.
    expect(cleared.json()).toMatchObject({ merchant_qr_url: '', fonepay_qr_url: '' });
  });

  it('uploads a logo, labelled with the type its bytes have, and refuses images past 4 MiB', async () => {
    const a = await fresh();
    const headers = authHeaders(a, 'manager');
    const bytes = pngBytes(2 * 1024 * 1024);
    // PNG bytes are sent under a JPEG label, and the read below expects image/png: the stored
    // label follows the bytes.
    const up = await a.inject({
      method: 'POST',
      url: '/api/settings/logo',
      headers,
      payload: { logo: dataUrl('image/jpeg', bytes) },
    });
    expect(up.statusCode).toBe(200);
    const stored = (await a.inject({ method: 'GET', url: '/api/settings/', headers })).json().shop_logo;
    expect(stored).toBe(dataUrl('image/png', bytes));
    // One byte past 4 MiB. Encoded it is about 5.6 million characters, still under the body limit,
    // so the refusal is a 400 from the image check and not a 413.
    const big = await a.inject({
      method: 'POST',
      url: '/api/settings/logo',
      headers,
      payload: { logo: dataUrl('image/png', pngBytes(4 * 1024 * 1024 + 1)) },
    });
    expect(big.statusCode).toBe(400);
  });

  // Number() would read the first three texts as Infinity, 16 and 100000, so these rows hold the
  // rule to plain decimal notation. The length rows are each one character past their limit of
  // 200, 500 or 2,000.
  it.each([
    ['the tax rate "Infinity"', 'tax_rate', 'Infinity'],
    ['the tax rate "0x10"', 'tax_rate', '0x10'],
    ['the tax rate "1e5"', 'tax_rate', '1e5'],
    ['the tax rate true', 'tax_rate', true],
    ['the redemption rate "1,5"', 'points_redemption_rate', '1,5'],
    ['a 201-character shop name', 'shop_name', 'x'.repeat(201)],
    ['a 501-character address', 'shop_address', 'x'.repeat(501)],
    ['a 2,001-character footer', 'receipt_footer', 'x'.repeat(2001)],
  ])('refuses %s with 400 and saves none of the body', async (_label, key, value) => {
    const a = await fresh();
    const headers = authHeaders(a, 'owner');
    // The computed key comes last, so in the footer row it replaces 'Kept?' with the long text. In
    // the other rows the footer is a valid companion that must not be saved either.
    const res = await a.inject({
      method: 'PUT',
      url: '/api/settings/',
      headers,
      payload: { receipt_footer: 'Kept?', [key]: value },
    });
    expect(res.statusCode).toBe(400);
    const after = (await a.inject({ method: 'GET', url: '/api/settings/', headers })).json();
    expect(after).toMatchObject({ tax_rate: '13', receipt_footer: 'Thank you for shopping with us!' });
  });

  // Accepted text is stored as written, an empty rate stays empty and does not become 0, and a
  // number turns into its text.
  it.each([
    ['13.5', '13.5'],
    ['', ''],
    [8, '8'],
  ])('takes the tax rate %j as %j', async (value, stored) => {
    const a = await fresh();
    const res = await a.inject({
      method: 'PUT',
      url: '/api/settings/',
      headers: authHeaders(a, 'owner'),
      payload: { tax_rate: value },
    });
    expect(res.json().tax_rate).toBe(stored);
  });
});

describe('the session answer carries the account facts of the profile card', () => {
  it('gives every account its own merchant customer id and creation time, new accounts too', async () => {
    const a = await fresh();
    const me = async (who: string) =>
      (await a.inject({ method: 'GET', url: '/api/auth/me', headers: authHeaders(a, who) })).json().user;
    const owner = await me('owner');
    const cashier = await me('cashier');
    const owner2 = await me('owner2');
    expect(owner.merchant_customer_id).toMatch(/^QOR-M-\d{6}$/);
    // The id belongs to the account, not the user: owner and cashier share one, owner2 has
    // another, and the operator, who has no account, gets null.
    expect(cashier.merchant_customer_id).toBe(owner.merchant_customer_id);
    expect(owner2.merchant_customer_id).not.toBe(owner.merchant_customer_id);
    expect(Number.isNaN(Date.parse(owner.account.created_at))).toBe(false);
    expect((await me('admin')).merchant_customer_id).toBeNull();

    // The row is inserted with SQL and only a name, so no request handler can supply the id. It
    // has to be there as soon as the insert is done, however an account is created.
    const id = (
      a.db.prepare("INSERT INTO accounts (name) VALUES ('Third Store') RETURNING id").get() as { id: number }
    ).id;
    const assigned = a.db.prepare('SELECT merchant_customer_id FROM accounts WHERE id = ?').pluck().get(id);
    expect(assigned).toMatch(/^QOR-M-\d{6}$/);
    expect(assigned).not.toBe(owner2.merchant_customer_id);
  });
});

describe('shop settings: body size', () => {
  it('refuses a save past 12 MiB with a 413 error body and stores nothing', async () => {
    const a = await fresh();
    // The payload is already a string, and inject sets the JSON content type by itself only for
    // objects.
    const headers = { ...authHeaders(a, 'owner'), 'content-type': 'application/json' };
    // The filler alone is exactly 12 MiB, so the JSON around it takes the body over the limit.
    const payload = JSON.stringify({ shop_name: 'Too big', filler: 'x'.repeat(12 * 1024 * 1024) });
    const res = await a.inject({ method: 'PUT', url: '/api/settings/', headers, payload });
    expect(res.statusCode).toBe(413);
    expect(typeof res.json().error).toBe('string');
    const after = (
      await a.inject({ method: 'GET', url: '/api/settings/', headers: authHeaders(a, 'owner') })
    ).json();
    expect(after.shop_name).toBe('Demo Store');
  });
});

describe('shop settings: how much a shop may hold', () => {
  // Row count and total length of store 1's settings in one string: rows a=xy and bc=z give 2/6.
  // COALESCE turns the sum of no rows into 0, as a NULL would blank the whole string.
  const fingerprint = (a: FastifyInstance) =>
    a.db
      .prepare(
        "SELECT COUNT(*) || '/' || COALESCE(SUM(LENGTH(key) + LENGTH(value)), 0) FROM shop_settings WHERE account_id = 1",
      )
      .pluck()
      .get();
  // keys(2, 3) gives extra_0 and extra_1, each holding 'xxx'.
  const keys = (n: number, size: number, prefix = 'extra_') =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`${prefix}${i}`, 'x'.repeat(size)]));

  // Bodies are functions, so the large ones are built only when their case runs. 5,500 × 2,000 is
  // about 11 million characters, kept under 12 MiB so that the key count is refused and not the
  // body size. 290 × 2,000 is 580,000, past 512 KiB (524,288) with fewer keys than the 301 row.
  // The numeric rows are plain decimals that fail on range alone.
  it.each([
    ['5,500 keys of 2,000 characters', () => keys(5500, 2000)],
    ['301 keys more than a shop holds', () => keys(301, 1)],
    ['300 keys of 2,000 characters (over 512 KiB)', () => keys(290, 2000)],
    ['a key in capitals', () => ({ Shop_Motto: 'x' })],
    ['a key with a dash', () => ({ 'shop-motto': 'x' })],
    ['a key of 65 characters', () => ({ ['k'.repeat(65)]: 'x' })],
    ['an empty key', () => ({ '': 'x' })],
    ['a tax rate of -1', () => ({ tax_rate: -1 })],
    ['a tax rate of 9007199254740992', () => ({ tax_rate: 9007199254740992 })],
    ['a tax rate of "100.5"', () => ({ tax_rate: '100.5' })],
    ['a redemption rate of -5', () => ({ points_redemption_rate: '-5' })],
    ['a VIP threshold of 1e12 written out', () => ({ vip_threshold: '1000000000000' })],
  ])('refuses %s with 400 and stores nothing', async (_n, body) => {
    const a = await fresh();
    const before = fingerprint(a);
    // shop_name is valid in every case. Had it been stored, 'Renamed' is three characters shorter
    // than 'Demo Store', so the fingerprint would change.
    const res = await a.inject({
      method: 'PUT',
      url: '/api/settings/',
      headers: authHeaders(a, 'owner'),
      payload: { shop_name: 'Renamed', ...body() },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
    expect(fingerprint(a)).toBe(before);
  });

  // 200 × 2,000 is 400,000 characters, under 512 KiB. The logo adds about 4 million more, so this
  // save passes only while images stay out of that total.
  it('takes settings up to the bounds, the logo and QR not counted', async () => {
    const a = await fresh();
    const res = await a.inject({
      method: 'PUT',
      url: '/api/settings/',
      headers: authHeaders(a, 'owner'),
      payload: {
        ...keys(200, 2000),
        tax_rate: '100',
        vip_threshold: 1000000000,
        shop_logo: dataUrl('image/png', pngBytes(3 * 1024 * 1024)),
      },
    });
    expect(res.statusCode).toBe(200);
    // extra_199 is the last of the 200 generated keys, and its full length shows that nothing was
    // cut off.
    expect(res.json()).toMatchObject({
      tax_rate: '100',
      vip_threshold: '1000000000',
      extra_199: 'x'.repeat(2000),
    });
  });
});
