/*
 * Checks two parts of the messenger against one in-memory app: the status changes of order
 * messages and the contact lookup. `order` writes a message through the store and sets its
 * starting status with SQL, `move` then asks for a change over HTTP, and `statusOf` reads what was
 * stored. The shop ids found in beforeAll let the tests write rows for a chosen shop without a
 * request. Those rows stay for the tests that follow, so expectations have to allow for them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';
import { findOrCreateThread, postMessage } from '../lib/messengerStore.js';

type App = Awaited<ReturnType<typeof buildApp>>;
type Who = 'owner' | 'cashier' | 'owner2';
let app: App;
let demoShop: number;
let secondShop: number;

/**
 * Built anew for each request, because `app` has no value until beforeAll has run.
 */
const headers = (who: Who) => authHeaders(app, who) as unknown as Record<string, string>;
/**
 * Encoding matters for the searches below: a bare "%" would be a malformed escape in the URL, and
 * blanks have to arrive as blanks.
 */
const lookup = (who: Who, q: string) =>
  app.inject({
    method: 'GET',
    url: `/api/messenger/lookup?q=${encodeURIComponent(q)}`,
    headers: headers(who),
  });
const move = (who: Who, id: number, status: string) =>
  app.inject({
    method: 'PUT',
    url: `/api/messenger/messages/${id}/order-status`,
    headers: headers(who),
    payload: { status },
  });
const statusOf = (id: number) =>
  app.db.prepare('SELECT order_status FROM messenger_messages WHERE id = ?').pluck().get(id);

/** An order in one of the demo shop's threads, written by the contact or the shop, moved to `status`. */
function order(sender: 'contact' | 'store', status = 'pending'): number {
  const thread = findOrCreateThread(app.db, demoShop, {
    type: 'external',
    name: 'Order desk',
    phone: '9800000001',
  });
  const row = postMessage(app.db, thread.id, {
    senderRole: sender,
    messageType: 'order',
    body: '{"items":[]}',
  });
  // Sets the status past the transition rules, so a case can start at fulfilled or rejected
  // without making the moves that lead there.
  app.db.prepare('UPDATE messenger_messages SET order_status = ? WHERE id = ?').run(status, row.id);
  return row.id;
}

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  const shop = (name: string) =>
    app.db.prepare('SELECT id FROM accounts WHERE name = ?').pluck().get(name) as number;
  demoShop = shop('Demo Store');
  secondShop = shop('Second Store');
});
afterAll(() => app.close());

describe('order requests move through their states', () => {
  // Columns are the writer, the starting status, the requested status and the answer. Pending to
  // accepted appears with both writers and gives 200 for the contact but 400 for the shop, so a
  // shop cannot accept its own request. Fulfilled is reached only from accepted.
  it.each([
    ['a contact request accepted', 'contact', 'pending', 'accepted', 200],
    ['a contact request declined', 'contact', 'pending', 'rejected', 200],
    ['an accepted order fulfilled', 'store', 'accepted', 'fulfilled', 200],
    ["the shop's own request accepted", 'store', 'pending', 'accepted', 400],
    ['a pending request fulfilled at once', 'contact', 'pending', 'fulfilled', 400],
    ['a fulfilled order accepted again', 'contact', 'fulfilled', 'accepted', 400],
    ['a declined order fulfilled', 'contact', 'rejected', 'fulfilled', 400],
  ] as const)('%s answers %i', async (_n, sender, from, to, code) => {
    const id = order(sender, from);
    const res = await move('owner', id, to);
    expect(res.statusCode).toBe(code);
    if (code === 200) {
      expect(res.json().order_status).toBe(to);
      expect(statusOf(id)).toBe(to);
    } else {
      expect(res.json()).toMatchObject({ code: 'invalid_transition' });
      expect(res.json().error).toMatch(/cannot become/);
      // A refusal must also leave the row alone: a declined order asked to become fulfilled still
      // reads rejected.
      expect(statusOf(id)).toBe(from);
    }
  });

  it("answers 404 for another shop's order and for a message that is no order, changing nothing", async () => {
    const id = order('contact');
    const res = await move('owner2', id, 'accepted');
    expect(res.statusCode).toBe(404);
    expect(statusOf(id)).toBe('pending');
    const thread = findOrCreateThread(app.db, demoShop, {
      type: 'external',
      name: 'Order desk',
      phone: '9800000001',
    });
    // The owner's shop holds this thread, so the 404 can only be due to the message not being an
    // order.
    const text = postMessage(app.db, thread.id, { senderRole: 'contact', body: 'hello' });
    expect((await move('owner', text.id, 'accepted')).statusCode).toBe(404);
  });

  it('lets a cashier answer a request, and refuses a status outside the machine', async () => {
    const id = order('contact');
    // Pending is a status an order can have but not one it can be moved to. The refusal leaves the
    // request pending, which is why the next line can still accept it.
    expect((await move('cashier', id, 'pending')).statusCode).toBe(400);
    expect((await move('cashier', id, 'accepted')).statusCode).toBe(200);
  });

  it("seeds a customer's pending request in the demo shop, shown by its title", () => {
    const seeded = app.db
      .prepare(
        `SELECT m.order_status, m.sender_role, t.contact_name, t.last_message FROM messenger_messages m
           JOIN messenger_threads t ON t.id = m.thread_id
          WHERE t.account_id = ? AND m.message_type = 'order'`,
      )
      .all(demoShop);
    // Other tests add orders to the same shop, so the seeded one only has to be among the rows.
    // Its thread preview is the title and not the JSON body.
    expect(seeded).toContainEqual({
      order_status: 'pending',
      sender_role: 'contact',
      contact_name: 'Sita Sharma',
      last_message: 'Festival order',
    });
  });
});

describe('the contact lookup', () => {
  it('finds the shop customers and its suppliers as dealers, for a cashier too', async () => {
    const res = await lookup('cashier', 'sit');
    expect(res.statusCode).toBe(200);
    expect(res.json().contacts).toContainEqual(
      expect.objectContaining({ name: 'Sita Sharma', type: 'customer' }),
    );
    const dealers = (await lookup('owner', 'himalayan')).json().contacts;
    expect(dealers).toContainEqual(expect.objectContaining({ name: 'Himalayan Traders', type: 'dealer' }));
  });

  it("never answers another shop's contacts", async () => {
    // Gives the second shop a real match, so the owner's empty result proves the separation and
    // not merely a lack of data.
    app.db
      .prepare(
        "INSERT INTO customers (account_id, name, phone, email) VALUES (?, 'Sitara Only Second', '977', 's@x.example')",
      )
      .run(secondShop);
    const mine = (await lookup('owner', 'sitara')).json().contacts;
    expect(mine).toEqual([]);
    // "sit" also matches a customer of the demo shop, so the exact one-name list shows that the
    // separation holds in this direction too.
    const theirs = (await lookup('owner2', 'sit')).json().contacts.map((c: { name: string }) => c.name);
    expect(theirs).toEqual(['Sitara Only Second']);
  });

  // "%" would match every name as an SQL wildcard; zero rows show that it is searched as plain
  // text. The counts are exact, although the title says "at most".
  it.each([
    ['a blank search', '   ', 0],
    ['a wildcard that is only text', '%', 0],
    ['a search many contacts match', 'bulk', 20],
  ])('%s answers %i rows at most', async (_n, q, count) => {
    const insert = app.db.prepare('INSERT INTO customers (account_id, name) VALUES (?, ?)');
    // Runs in each case, so the demo shop has 75 matching customers by the third one, and the
    // answer is still cut to 20.
    for (let i = 0; i < 25; i++) insert.run(demoShop, `Bulk buyer ${i}`);
    const res = await lookup('owner', q);
    expect(res.statusCode).toBe(200);
    expect(res.json().contacts).toHaveLength(count);
  });

  it('refuses a search past its bound', async () => {
    // 101 characters are refused, so the longest accepted search has at most 100.
    expect((await lookup('owner', 'x'.repeat(101))).statusCode).toBe(400);
  });
});
