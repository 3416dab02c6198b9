/*
 * Drives marketplace orders through the HTTP routes and checks who may move an order to which
 * status, what that does to stock, which total is charged, what message the seller gets and which
 * orders each user can list. Every test starts from a new in-memory app whose demo data is
 * extended with a buyer-side cashier and a third shop. Helpers place an order as the second shop
 * and ask for a status change as a named user, while others read the result straight from the
 * tables. Where a test needs an order in a later state, it writes that status directly and then
 * tries a single move.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import type { Db } from '../db/db.js';
import { authHeaders } from '../lib/testing.js';

type App = FastifyInstance & { db: Db };
let app: App | undefined;
// A new database per test matters here, because orders, stock and unread counts would otherwise
// carry over and upset the exact numbers checked below.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** A fresh stand-in with a buyer-side cashier and a third shop, so both sides' roles can be tried. */
async function fresh(): Promise<App> {
  app = (await buildApp({ dbPath: ':memory:' })) as App;
  const db = app.db;
  // Looked up by user name, so the new cashier lands in the same account as `owner2` and differs
  // from that user only by role.
  const second = db.prepare("SELECT account_id FROM users WHERE username = 'owner2'").pluck().get() as number;
  // Reusing an existing hash spares the setup from computing one for each added user.
  const hash = db.prepare("SELECT password_hash FROM users WHERE username = 'owner2'").pluck().get();
  db.prepare(
    `INSERT INTO users (account_id, username, email, full_name, role, password_hash)
     VALUES (?, 'cashier2', 'cashier@second.store', 'Casey Second', 'cashier', ?)`,
  ).run(second, hash);
  // A separate account makes `owner3` neither buyer nor seller of the orders placed below, which
  // is the case that must answer 404.
  const third = db
    .prepare("INSERT INTO accounts (name, email_verified) VALUES ('Third Shop', 1) RETURNING id")
    .pluck()
    .get() as number;
  db.prepare(
    `INSERT INTO users (account_id, username, email, full_name, role, password_hash)
     VALUES (?, 'owner3', 'owner@third.shop', 'Tara Third', 'owner', ?)`,
  ).run(third, hash);
  return app;
}

/**
 * The cast hides a missing row: for an unknown title this yields `undefined`, and the order would
 * then go to a URL without a real id.
 */
const listingId = (a: App, title: string) =>
  a.db.prepare('SELECT id FROM marketplace_listings WHERE title = ?').pluck().get(title) as number;
/**
 * Returns the raw response without checking it, so that tests of refused orders can use it as
 * well.
 */
const order = (a: App, user: string, id: number, body: object) =>
  a.inject({
    method: 'POST',
    url: `/api/marketplace/${id}/order`,
    headers: authHeaders(a, user),
    payload: body,
  });
/**
 * Acceptance also asks for a delivery to be created; other statuses send the status alone. This
 * only sends the request, and the caller judges the answer.
 */
const move = (a: App, user: string, id: number, status: string) =>
  a.inject({
    method: 'PUT',
    url: `/api/marketplace/orders/${id}/status`,
    headers: authHeaders(a, user),
    payload: { status, ...(status === 'accepted' ? { create_delivery: true } : {}) },
  });
/**
 * Reads the table and not the API, so a move that answers with an error but still writes is
 * caught.
 */
const statusOf = (a: App, id: number) =>
  a.db.prepare('SELECT status FROM marketplace_orders WHERE id = ?').pluck().get(id);
/**
 * Counts only movements whose type starts with `marketplace`, so other stock changes of the same
 * product do not disturb the result.
 */
const movements = (a: App, productId: number) =>
  a.db
    .prepare(
      "SELECT COUNT(*) FROM stock_movements WHERE product_id = ? AND movement_type LIKE 'marketplace%'",
    )
    .pluck()
    .get(productId) as number;

/** A live listing of the demo shop linked to a catalogue product. */
const productListing = (a: App) =>
  a.db
    .prepare(
      `SELECT l.id FROM marketplace_listings l JOIN users u ON u.account_id = l.account_id AND u.username = 'owner'
        WHERE l.product_id IS NOT NULL AND l.status = 'active' ORDER BY l.id LIMIT 1`,
    )
    .pluck()
    .get() as number;

/** A new order placed by the second shop on a demo-shop listing; answers its id. */
async function placed(
  a: App,
  body: object = {},
  listing = listingId(a, 'Handmade Clay Pot'),
): Promise<number> {
  // The caller's fields come after the default quantity and can replace it. With no body given the
  // order is for two pieces, the number that the stock and message checks below build on.
  const res = await order(a, 'owner2', listing, { quantity: 2, ...body });
  // Checked inside the helper so that a failed setup stops here and is not mistaken for a wrong
  // answer to the move under test.
  expect(res.statusCode).toBe(200);
  return (res.json() as { id: number }).id;
}

describe('order moves by side and role', () => {
  // The refusals follow a pattern. A shop that is no party to the order gets 404, a user on the
  // right side without the needed role gets 403, and a party asking for a step it cannot make from
  // that status gets 400.
  it.each([
    ['the seller accepts', 'manager', 'pending', 'accepted', 200],
    ['the seller declines', 'owner', 'pending', 'rejected', 200],
    ['the buyer cancels while pending', 'owner2', 'pending', 'cancelled', 200],
    ['the buyer accepting', 'owner2', 'pending', 'accepted', 400],
    ['the seller cancelling', 'owner', 'pending', 'cancelled', 400],
    ['the buyer cancelling after acceptance', 'owner2', 'accepted', 'cancelled', 400],
    ['pending straight to dispatched', 'owner', 'pending', 'dispatched', 400],
    ["the buyer's cashier cancelling", 'cashier2', 'pending', 'cancelled', 403],
    ["the seller's cashier accepting", 'cashier', 'pending', 'accepted', 403],
    ['a third shop cancelling', 'owner3', 'pending', 'cancelled', 404],
    ['a third shop accepting', 'owner3', 'pending', 'accepted', 404],
  ])('%s answers %i', async (_label, user, from, to, status) => {
    const a = await fresh();
    const id = await placed(a);
    // Set directly, so the starting status needs no earlier moves and brings none of their effects
    // on stock.
    a.db.prepare('UPDATE marketplace_orders SET status = ? WHERE id = ?').run(from, id);
    const res = await move(a, user, id, to);
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json()).toMatchObject({ code: 'invalid_transition' });
    // A refused move must leave the order exactly where it was, whichever error was given.
    expect(statusOf(a, id)).toBe(status === 200 ? to : from);
  });

  it('lets a shop on both sides of an order make either side’s moves', async () => {
    const a = await fresh();
    const id = await placed(a);
    const demo = a.db.prepare("SELECT account_id FROM users WHERE username = 'owner'").pluck().get();
    // The demo shop is already the seller, and this makes it the buyer as well. The same user
    // cancelling a pending order gets 400 in the table above, so the second role alone turns the
    // answer into 200.
    a.db.prepare('UPDATE marketplace_orders SET buyer_account_id = ? WHERE id = ?').run(demo, id);
    expect((await move(a, 'owner', id, 'cancelled')).statusCode).toBe(200);
    expect(statusOf(a, id)).toBe('cancelled');
  });
});

describe('order money and stock', () => {
  it('totals the order at the listing’s own price, whatever total the body sends', async () => {
    const a = await fresh();
    // The body claims a price and total of 1. For a listing price of 450, say, the answer must
    // still be 900 for two pieces.
    const res = await order(a, 'owner2', listingId(a, 'Handmade Clay Pot'), {
      quantity: 2,
      total_amount: 1,
      unit_price: 1,
    });
    const price = a.db
      .prepare("SELECT price FROM marketplace_listings WHERE title = 'Handmade Clay Pot'")
      .pluck()
      .get() as number;
    expect(res.json()).toMatchObject({ total_amount: price * 2, quantity: 2 });
  });

  it('moves stock once per order, however often acceptance is asked', async () => {
    const a = await fresh();
    // The listing has to be linked to a catalogue product, since the checks below count movements
    // by product id.
    const id = await placed(a, {}, productListing(a));
    const product = a.db
      .prepare('SELECT product_id FROM marketplace_orders WHERE id = ?')
      .pluck()
      .get(id) as number;
    // Placing the order has not touched stock; the movement comes with acceptance.
    expect(movements(a, product)).toBe(0);
    expect((await move(a, 'owner', id, 'accepted')).statusCode).toBe(200);
    // An accepted order cannot be accepted again, so the repeat is refused and takes no more
    // goods.
    expect((await move(a, 'owner', id, 'accepted')).statusCode).toBe(400);
    await move(a, 'owner', id, 'dispatched');
    await move(a, 'owner', id, 'delivered');
    // Counted only after the later steps, so a movement written on dispatch or delivery would show
    // up as a second one.
    expect(movements(a, product)).toBe(1);
  });

  it('writes no stock movement when acceptance is refused for short stock', async () => {
    const a = await fresh();
    const id = await placed(a, {}, productListing(a));
    const product = a.db
      .prepare('SELECT product_id FROM marketplace_orders WHERE id = ?')
      .pluck()
      .get(id) as number;
    // Lowered after the order for two was placed, so the shortage first matters at acceptance.
    a.db.prepare('UPDATE products SET stock_qty = 1 WHERE id = ?').run(product);
    expect((await move(a, 'owner', id, 'accepted')).statusCode).toBe(400);
    expect(movements(a, product)).toBe(0);
    expect(statusOf(a, id)).toBe('pending');
  });
});

describe('the buyer’s note', () => {
  // Finds the thread held by the selling account whose peer is the buying account. The direction
  // matters, because the unread count read here is the seller's. Yields `undefined` while no such
  // thread exists.
  const sellerThread = (a: App) =>
    a.db
      .prepare(
        `SELECT t.id, t.contact_name, t.unread_store FROM messenger_threads t
          JOIN users u ON u.account_id = t.account_id AND u.username = 'owner'
          JOIN users b ON b.account_id = t.peer_account_id AND b.username = 'owner2'`,
      )
      .get() as { id: number; contact_name: string; unread_store: number } | undefined;

  it('reaches the seller as a plain message in the thread with the buying shop', async () => {
    const a = await fresh();
    // A thread that does not exist yet counts as nothing unread, so the comparison works whether
    // or not the demo data has one.
    const unread = () => sellerThread(a)?.unread_store ?? 0;
    const unreadBefore = unread();
    await placed(a, { message: '  Blue one please  ', delivery_address: 'Lalitpur', delivery_phone: '98' });
    // An order without a note still produces a message, which is why two are expected below.
    await placed(a, { message: '' });
    const thread = sellerThread(a)!;
    expect(thread.contact_name).toBe('Second Store');
    const bodies = a.db
      .prepare(
        "SELECT sender_role, body, is_e2ee FROM messenger_messages WHERE thread_id = ? AND body LIKE 'New order %' ORDER BY id",
      )
      .all(thread.id) as { sender_role: string; body: string; is_e2ee: number }[];
    expect(bodies).toHaveLength(2);
    expect(bodies[0]).toMatchObject({ sender_role: 'contact', is_e2ee: 0 });
    // The whole body is matched from start to end: order number, listing title, quantity, then the
    // note with its outer spaces removed. The address and phone sent with the order therefore
    // cannot be in it.
    expect(bodies[0]!.body).toMatch(/^New order MPO-\d+: Handmade Clay Pot × 2\nBlue one please$/);
    // With an empty note the message stays on one line, with no trailing break.
    expect(bodies[1]!.body).not.toContain('\n');
    expect(unread()).toBe(unreadBefore + 2);
  });

  it('is not written when the order is refused', async () => {
    const a = await fresh();
    // Counts the messages of all threads, so one that ended up in the wrong thread would be
    // noticed too.
    const count = () => a.db.prepare('SELECT COUNT(*) FROM messenger_messages').pluck().get();
    const before = count();
    await order(a, 'owner2', listingId(a, 'Handmade Clay Pot'), { quantity: 0, message: 'hi' });
    // The second attempt has a valid quantity, but here the seller is ordering its own listing.
    await order(a, 'owner', listingId(a, 'Handmade Clay Pot'), { quantity: 1, message: 'hi' });
    expect(count()).toBe(before);
  });
});

describe('order scopes', () => {
  const list = (a: App, user: string, scope: string) =>
    a.inject({ method: 'GET', url: `/api/marketplace/orders?scope=${scope}`, headers: authHeaders(a, user) });

  it('gives the platform operator every shop’s orders under "all", and a shop only its own', async () => {
    const a = await fresh();
    await placed(a);
    const third = a.db.prepare("SELECT account_id FROM users WHERE username = 'owner3'").pluck().get();
    // The listing changes hands between the two orders, so the second is sold by the third shop
    // and the demo shop has no part in it.
    a.db
      .prepare("UPDATE marketplace_listings SET account_id = ? WHERE title = 'Handmade Clay Pot'")
      .run(third);
    await placed(a);
    const every = a.db.prepare('SELECT COUNT(*) FROM marketplace_orders').pluck().get();
    // Compared with a count from the table, so the check holds however many orders the demo data
    // brings.
    expect(((await list(a, 'admin', 'all')).json() as unknown[]).length).toBe(every);
    const demo = (await list(a, 'owner', 'all')).json() as { seller_store_name: string }[];
    // The same "all" scope gives a shop fewer orders than exist, and the next check makes sure
    // none of them is sold by the third shop.
    expect(demo.length).toBeLessThan(every as number);
    expect(demo.every((o) => o.seller_store_name !== 'Third Shop')).toBe(true);
    // Reading every order gives the platform operator no move on another shop's.
    const theirs = (await list(a, 'admin', 'all')).json() as { id: number; status: string }[];
    const pending = theirs.find((o) => o.status === 'pending')!;
    // The platform operator gets the same 404 as a shop that is no party to the order.
    expect((await move(a, 'admin', pending.id, 'accepted')).statusCode).toBe(404);
    expect(statusOf(a, pending.id)).toBe('pending');
  });
});

describe('the connect app’s moves', () => {
  const list = (a: App, user: string, scope: string) =>
    a.inject({ method: 'GET', url: `/api/marketplace/orders?scope=${scope}`, headers: authHeaders(a, user) });
  // Reduces the answer to ids, so the checks below concern only whether an order is listed.
  const ids = async (a: App, user: string, scope: string) =>
    ((await list(a, user, scope)).json() as { id: number }[]).map((o) => o.id);

  // One order is looked at from three shops. Its seller sees it under one scope and its buyer
  // under the other, and the third shop does not find it among its incoming orders.
  it('lists an order as incoming for the seller only, and as mine for the buyer only', async () => {
    const a = await fresh();
    const id = await placed(a);
    expect(await ids(a, 'owner', 'incoming')).toContain(id);
    expect(await ids(a, 'owner', 'mine')).not.toContain(id);
    expect(await ids(a, 'owner2', 'incoming')).not.toContain(id);
    expect(await ids(a, 'owner2', 'mine')).toContain(id);
    expect(await ids(a, 'owner3', 'incoming')).not.toContain(id);
  });

  // `confirmed` and `delivered` are open to sales staff, while `accepted` is not. Delivery may
  // follow `accepted`, `confirmed` or `dispatched` directly. Rejected, cancelled, completed and
  // delivered orders cannot be confirmed, a failed one cannot be delivered, and a confirmed one
  // cannot go back to `accepted`.
  it.each([
    ['sales staff confirm a pending order', 'sales', 'pending', 'confirmed', 200],
    ['sales staff mark a dispatched order delivered', 'sales', 'dispatched', 'delivered', 200],
    ['a manager delivers an accepted order in one step', 'manager', 'accepted', 'delivered', 200],
    ['the owner delivers a confirmed order', 'owner', 'confirmed', 'delivered', 200],
    ['a packed order is confirmed', 'owner', 'packed', 'confirmed', 200],
    ['the cashier confirming', 'cashier', 'pending', 'confirmed', 403],
    ['operations staff confirming', 'ops', 'pending', 'confirmed', 403],
    ['sales staff accepting on the desk', 'sales', 'pending', 'accepted', 403],
    ['the buyer confirming', 'owner2', 'pending', 'confirmed', 400],
    ['the buyer marking delivered', 'owner2', 'accepted', 'delivered', 400],
    ['confirming a rejected order', 'owner', 'rejected', 'confirmed', 400],
    ['delivering a failed order', 'owner', 'failed', 'delivered', 400],
    ['confirming a cancelled order', 'sales', 'cancelled', 'confirmed', 400],
    ['confirming a completed order', 'owner', 'completed', 'confirmed', 400],
    ['confirming a delivered order', 'owner', 'delivered', 'confirmed', 400],
    ['a confirmed order going back to the desk’s acceptance', 'owner', 'confirmed', 'accepted', 400],
    ['a shop of neither side confirming', 'owner3', 'pending', 'confirmed', 404],
  ])('%s (%s, %s → %s) answers %i', async (_label, user, from, to, status) => {
    const a = await fresh();
    const id = await placed(a);
    // Writing the status directly also allows starting points such as `failed` or `packed`, for
    // which no move is tried in these tests.
    a.db.prepare('UPDATE marketplace_orders SET status = ? WHERE id = ?').run(from, id);
    const res = await move(a, user, id, to);
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json()).toMatchObject({ code: 'invalid_transition' });
    expect(statusOf(a, id)).toBe(status === 200 ? to : from);
  });

  it('takes the goods from stock once when an order is confirmed and then delivered', async () => {
    const a = await fresh();
    const id = await placed(a, {}, productListing(a));
    const product = a.db
      .prepare('SELECT product_id FROM marketplace_orders WHERE id = ?')
      .pluck()
      .get(id) as number;
    // Reads the table again on each call, so the same expression serves before and after every
    // move.
    const stock = () => a.db.prepare('SELECT stock_qty FROM products WHERE id = ?').pluck().get(product);
    const before = stock() as number;
    expect((await move(a, 'sales', id, 'confirmed')).statusCode).toBe(200);
    // The goods leave stock at confirmation. From a stock of 10, an order for two leaves 8, and
    // delivery must leave it at 8.
    expect(stock()).toBe(before - 2);
    expect((await move(a, 'sales', id, 'delivered')).statusCode).toBe(200);
    expect(stock()).toBe(before - 2);
    // The quantity alone could hide one movement cancelling another, so the number of rows is
    // checked as well.
    expect(movements(a, product)).toBe(1);
  });

  it('refuses to confirm when stock is short, changing nothing', async () => {
    const a = await fresh();
    const id = await placed(a, {}, productListing(a));
    const product = a.db
      .prepare('SELECT product_id FROM marketplace_orders WHERE id = ?')
      .pluck()
      .get(id) as number;
    // One piece against an order for two. Confirming has to meet the same stock rule as accepting,
    // with the status and movements left as they were.
    a.db.prepare('UPDATE products SET stock_qty = 1 WHERE id = ?').run(product);
    expect((await move(a, 'owner', id, 'confirmed')).statusCode).toBe(400);
    expect(statusOf(a, id)).toBe('pending');
    expect(movements(a, product)).toBe(0);
  });
});
