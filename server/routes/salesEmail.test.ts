/*
 * Checks the e-mailed receipt route against an app with an in-memory database, reading the results
 * straight from the outbox table. The setup renames the demo shop and adds one sale, both with
 * markup in their names, and all tests share them. The tests depend on their order: the first
 * leaves the single outbox row that a later one counts, and the last changes shop settings and
 * adds a second row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

let app: Awaited<ReturnType<typeof buildApp>>;
let saleId: number;

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  // The sales tables come with the sales group; keep this test independent of its full shape.
  app.db.exec(`CREATE TABLE IF NOT EXISTS sales (
    id INTEGER PRIMARY KEY AUTOINCREMENT, account_id INTEGER NOT NULL, invoice_seq INTEGER NOT NULL,
    invoice_number TEXT NOT NULL, subtotal REAL NOT NULL, total REAL NOT NULL,
    sale_date TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')))`);
  const account = app.db.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").pluck().get() as number;
  // The name holds tags, an ampersand and an apostrophe, so one receipt exercises several escapes
  // at once.
  app.db
    .prepare("UPDATE shop_settings SET value = ? WHERE account_id = ? AND key = 'shop_name'")
    .run(`Demo <b>&</b> O'Shop`, account);
  // The driver may give the row id as a bigint, so it is converted before it goes into URLs and
  // comparisons.
  saleId = Number(
    app.db
      .prepare(
        'INSERT INTO sales (account_id, invoice_seq, invoice_number, subtotal, total) VALUES (?, 9001, ?, 240, 240)',
      )
      .run(account, 'INV-<9001>').lastInsertRowid,
  );
});
afterAll(async () => app.close());

/**
 * Takes any id and any body, so the refusal tests can post malformed ones; the cashier signs in
 * unless another user is named.
 */
function send(id: number | string, body: unknown, user = 'cashier') {
  return app.inject({
    method: 'POST',
    url: `/api/sales/${id}/email-receipt`,
    headers: authHeaders(app, user),
    payload: body as object,
  });
}

describe('e-mailed receipts', () => {
  it('put the receipt, with escaped shop and invoice, into the outbox for the trimmed address', async () => {
    const res = await send(saleId, { email: '  asha@example.com ' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ ok: true, email: 'asha@example.com' });
    const row = app.db.prepare('SELECT * FROM receipt_email_outbox WHERE sale_id = ?').get(saleId) as Record<
      string,
      string
    >;
    expect(row.to_address).toBe('asha@example.com');
    // The subject is plain text and keeps the raw characters; only the HTML body is escaped.
    expect(row.subject).toBe(`Receipt INV-<9001> from Demo <b>&</b> O'Shop`);
    expect(row.body_html).toContain('Demo &lt;b&gt;&amp;&lt;/b&gt; O&#39;Shop');
    expect(row.body_html).toContain('INV-&lt;9001&gt;');
    // The template has bold tags of its own, so the check looks for the shop's whole raw fragment
    // and not for a lone tag.
    expect(row.body_html).not.toContain('<b>&</b>');
  });

  // A missing address and one of spaces both count as empty. The last row holds two addresses,
  // which the comma, the space and the second @ each rule out.
  it.each([
    [{}, 400, 'email_required'],
    [{ email: '   ' }, 400, 'email_required'],
    [{ email: 'not-an-address' }, 400, 'invalid_email'],
    [{ email: 'a@b.c, evil@x.y' }, 400, 'invalid_email'],
  ])('refuse %j', async (body, status, code) => {
    const res = await send(saleId, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
  });

  it('refuse a sale of another shop, an unknown sale and a bad id', async () => {
    // Another shop's sale gets the same 404 as an unknown one, so the answer does not reveal that
    // it exists. The id "abc" fails earlier, with 400.
    expect((await send(saleId, { email: 'x@example.com' }, 'owner2')).statusCode).toBe(404);
    expect((await send(999999, { email: 'x@example.com' })).statusCode).toBe(404);
    expect((await send('abc', { email: 'x@example.com' })).statusCode).toBe(400);
    // The one row is from the first test, so this also proves that none of the refused requests
    // above wrote a message.
    const count = app.db.prepare('SELECT COUNT(*) FROM receipt_email_outbox').pluck().get();
    expect(count).toBe(1);
  });

  it('need a signed-in user', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/sales/${saleId}/email-receipt`,
      payload: { email: 'x@example.com' },
    });
    expect(res.statusCode).toBe(401);
  });

  it('print the shop’s address, phone and receipt footer from its settings, escaped', async () => {
    const account = app.db.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").pluck().get();
    // An upsert works whether or not the shop already has a row for the key.
    const put = app.db.prepare(
      `INSERT INTO shop_settings (account_id, key, value) VALUES (?, ?, ?)
       ON CONFLICT(account_id, key) DO UPDATE SET value = excluded.value`,
    );
    put.run(account, 'shop_address', ' Thamel <1> ');
    put.run(account, 'shop_phone', '01-4444');
    put.run(account, 'receipt_footer', 'Come again & bring a friend');
    expect((await send(saleId, { email: 'footer@example.com' })).statusCode).toBe(200);
    const html = app.db
      .prepare('SELECT body_html FROM receipt_email_outbox WHERE to_address = ?')
      .pluck()
      .get('footer@example.com') as string;
    // The outer spaces of the stored address are gone, and the dot joins the two parts that are
    // present.
    expect(html).toContain('<p>Thamel &lt;1&gt; · 01-4444</p>');
    expect(html).toContain('<p>Come again &amp; bring a friend</p>');
    // The thank-you text is a fallback, so a footer of the shop's own must replace it and not
    // follow it.
    expect(html).not.toContain('Thank you!');
  });
});
