/*
 * Checks the shop assistant through HTTP requests injected into an app built on an in-memory
 * database, plus the topic reader called directly. One app serves the whole run, so stock and
 * settings changed by one test remain for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';
import { topicOf } from '../lib/assistantTopics.js';

type App = Awaited<ReturnType<typeof buildApp>>;
/**
 * Assigned in `beforeAll`; use it only inside tests, not while they are being declared.
 */
let app: App;

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
});
afterAll(async () => {
  await app.close();
});

/**
 * Question and expected topic, used by two tests: one calls the topic reader, the other sends the
 * question through the chat route.
 */
const QUICK_PROMPTS = [
  ['What are my top selling products this month?', 'top'],
  ['Which products are running low on stock?', 'low'],
  ['How is my revenue trending this week?', 'trend'],
  ['Tell me a joke', 'other'],
] as const;

describe('the assistant', () => {
  it.each(QUICK_PROMPTS)('reads "%s" as the %s question', (question, topic) => {
    expect(topicOf(question)).toBe(topic);
  });

  it.each(QUICK_PROMPTS)('answers "%s" the same way each time, as plain text', async (question) => {
    // A function, so the same request can be sent twice and the two replies compared word for
    // word.
    const ask = () =>
      app.inject({
        method: 'POST',
        url: '/api/ai/chat',
        headers: authHeaders(app, 'manager'),
        payload: { message: question },
      });
    const first = await ask();
    expect(first.statusCode).toBe(200);
    const reply = first.json().reply as string;
    expect(reply.length).toBeGreaterThan(10);
    expect((await ask()).json().reply).toBe(reply);
  });

  it('lists the shop’s own low-stock products', async () => {
    const accountId = app.db.prepare("SELECT account_id FROM users WHERE username = 'owner'").pluck().get();
    // Stock 0 against a reorder level of 5 makes the product low, and the answer lists the
    // smallest stock first.
    app.db
      .prepare(
        'UPDATE products SET stock_qty = 0, reorder_level = 5 WHERE account_id = ? AND id = (SELECT MIN(id) FROM products WHERE account_id = ?)',
      )
      .run(accountId, accountId);
    // The lowest id again, so this is the name of the product changed above.
    const name = app.db
      .prepare('SELECT name FROM products WHERE account_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(accountId) as string;
    const res = await app.inject({
      method: 'POST',
      url: '/api/ai/chat',
      headers: authHeaders(app, 'owner'),
      payload: { message: 'Which products are running low on stock?' },
    });
    expect(res.json().reply).toContain(`${name} — 0 left`);
  });

  // Covers text that is empty after trimming, a missing field and a wrong type; all three must
  // give the same error shape.
  it.each([
    ['a blank message', { message: '   ' }],
    ['no message', {}],
    ['a message that is not text', { message: 42 }],
  ])('answers %s with 400 and an error', async (_label, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/ai/chat',
      headers: authHeaders(app, 'owner'),
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().error).toBe('string');
  });

  it('gives insights of the known types', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/ai/insights',
      headers: authHeaders(app, 'ops'),
    });
    expect(res.statusCode).toBe(200);
    const insights = res.json().insights as { type: string; title: string; body: string }[];
    expect(insights.length).toBeGreaterThan(2);
    for (const i of insights) {
      expect(['revenue', 'inventory', 'customers', 'alert', 'general']).toContain(i.type);
      // `&&` yields the body when the title is not empty, so one check covers both.
      expect(i.title && i.body).toBeTruthy();
    }
  });

  // The money texts read as the shop's screens write them: "Rs." for a rupee shop, never a code.
  it.each([
    ['NPR', 'Rs. '],
    ['USD', '$ '],
    ['GBP', '£ '],
  ])('writes a %s shop’s amounts with %j', async (code, symbol) => {
    const account = app.db.prepare("SELECT id FROM accounts WHERE name = 'Second Store'").pluck().get();
    // An upsert, because the second and third currency meet the rows written by the first. Both
    // the code and the `currency` setting are written.
    app.db
      .prepare(
        `INSERT INTO shop_settings (account_id, key, value) VALUES (?, 'currency_code', ?), (?, 'currency', ?)
         ON CONFLICT(account_id, key) DO UPDATE SET value = excluded.value`,
      )
      .run(account, code, account, code);
    const res = await app.inject({
      method: 'GET',
      url: '/api/ai/insights',
      headers: authHeaders(app, 'owner2'),
    });
    const revenue = (res.json().insights as { type: string; value?: string }[]).find(
      (i) => i.type === 'revenue',
    );
    // The symbol's `$` and `.` are escaped to be matched literally: `Rs. ` becomes `Rs\. `, and
    // the pattern accepts `Rs. 1,234.50` or `Rs. 0.00`.
    expect(revenue?.value).toMatch(new RegExp(`^${symbol.replace(/[$.]/g, '\\$&')}\\d[\\d,]*\\.\\d{2}$`));
    expect(revenue?.value).not.toContain(code);
  });

  it.each([
    ['GET', '/api/ai/insights'],
    ['POST', '/api/ai/chat'],
  ] as const)('refuses a cashier at %s %s', async (method, url) => {
    // The chat call carries a valid message, so the 403 comes from the role and not from a missing
    // question.
    const res = await app.inject({
      method,
      url,
      headers: authHeaders(app, 'cashier'),
      payload: method === 'POST' ? { message: 'hi' } : undefined,
    });
    expect(res.statusCode).toBe(403);
  });
});
