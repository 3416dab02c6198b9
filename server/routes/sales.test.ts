/*
 * Posts sales through the API and checks the answer, the stock and the rows behind it: totals and
 * limits, refusals, idempotent retries, separation between shops, the offline catalogue, the sales
 * list, till sessions and room charges. The body helper supplies a valid sale to vary and post
 * sends it. Most tests share one in-memory app, so invoice numbers, stock and list totals depend
 * on the sales made before them. Tests that need a special setting or their own tables build a
 * separate app and close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';
import { localDayAndHour, shopTimeZone } from '../lib/shopDay.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;
let cashier: { authorization: string };
let owner2: { authorization: string };

/**
 * Returns the first column of the first row, so besides ids it also serves for counts, balances
 * and stock. A null column comes back as null despite the type.
 */
const id = (sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;
const productId = (name: string) => id('SELECT id FROM products WHERE name = ?', name);
const stockOf = (name: string) => id('SELECT stock_qty FROM products WHERE name = ?', name);
const variantId = (sku: string) => id('SELECT id FROM product_variants WHERE sku = ?', sku);
const variantStock = (sku: string) => id('SELECT stock_qty FROM product_variants WHERE sku = ?', sku);
/**
 * Counts sales of all accounts, so a test that expects no change also notices a sale written to
 * the wrong shop.
 */
const saleCount = () => id('SELECT COUNT(*) FROM sales');

/**
 * A valid sale of two teas. Overrides replace whole top-level fields and are not merged into them,
 * so a test that passes items must give complete lines. The product is looked up on each call,
 * which means the shared app must already be running.
 */
function body(over: Record<string, unknown> = {}) {
  return {
    items: [{ product_id: productId('Masala Tea'), variant_id: null, qty: 2, unit_price: 120, discount: 0 }],
    customer_id: null,
    discount_pct: 0,
    discount_amount: 0,
    tax_pct: 13,
    redeem_points: 0,
    gift_card_amount: 0,
    payment_method: 'cash',
    amount_paid: 300,
    ...over,
  };
}

/**
 * The payload type is open so that broken bodies can be sent. Passing an empty object as headers
 * gives an unsigned request, since the cashier default applies only when the argument is left out.
 */
function post(payload: unknown, headers: Record<string, string> = cashier, key?: string) {
  return app.inject({
    method: 'POST',
    url: '/api/sales/',
    headers: { ...headers, ...(key ? { 'idempotency-key': key } : {}) },
    payload: payload as Record<string, unknown>,
  });
}

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  cashier = authHeaders(app, 'cashier');
  owner2 = authHeaders(app, 'owner2');
});
afterAll(() => app.close());

describe('creating a sale', () => {
  it('computes its own totals, numbers the invoice and takes the stock', async () => {
    // This has to stay the first sale of the shared app, because the invoice number expected below
    // is the first of the account.
    const before = stockOf('Masala Tea');
    const res = await post(body({ discount_pct: 10, discount_amount: 24 }));
    expect(res.statusCode).toBe(201);
    const sale = res.json();
    // Tax is taken after the discount: 240 - 24 = 216, 13 % of that is 28.08, and the total is
    // 244.08. The 300 handed over leaves 55.92 in change.
    expect(sale).toMatchObject({
      invoice_number: 'INV-000001',
      status: 'completed',
      subtotal: 240,
      discount_pct: 10,
      discount_amount: 24,
      tax_pct: 13,
      tax_amount: 28.08,
      total: 244.08,
      payment_method: 'cash',
      amount_paid: 300,
      change_amount: 55.92,
      cashier_name: 'Chandra Cashier',
      items: [
        { product_name: 'Masala Tea', sku: 'BEV-001', qty: 2, unit_price: 120, total: 240, discount: 0 },
      ],
    });
    expect(stockOf('Masala Tea')).toBe(before - 2);
    const again = await app.inject({ method: 'GET', url: `/api/sales/${sale.id}`, headers: cashier });
    // Reading the sale back must give exactly the answer of the post, so the two routes cannot
    // drift apart in shape.
    expect(again.json()).toEqual(sale);
  });

  it('ignores posted totals, caps the percentage and holds the rest of the discount to a real promotion', async () => {
    // 45 % posted with a discount far above any promotion: refused, nothing recorded.
    const count = saleCount();
    const greedy = await post(
      body({ discount_pct: 45, discount_amount: 9999, tax_pct: 13, total: 1, subtotal: 1 }),
    );
    expect([greedy.statusCode, greedy.json().error]).toEqual([400, 'Discount exceeds what the shop allows']);
    expect(saleCount()).toBe(count);
    // With no discount amount posted, it is worked out from the capped percentage: 50 % is held to
    // 30 %, which is 72 of 240 and leaves 168.
    const pctOnly = await post(body({ discount_pct: 50, discount_amount: null, tax_pct: 0 }));
    expect(pctOnly.json()).toMatchObject({ discount_pct: 30, discount_amount: 72, total: 168 });
    // 45 % (108) + a promotion of 10 posted as 118: the percentage part is held to 30 % (72), the promotion stays.
    const capped = await post(body({ discount_pct: 45, discount_amount: 118, tax_pct: 0 }));
    expect(capped.json()).toMatchObject({ discount_pct: 30, discount_amount: 82, total: 158 });
    // With no percentage at all, the whole 15 has to be covered by a promotion.
    const promoOnly = await post(body({ discount_pct: 0, discount_amount: 15, tax_pct: 0 }));
    expect(promoOnly.json()).toMatchObject({ discount_amount: 15, total: 225 });
  });

  it('sells a variant from its own stock and the product total', async () => {
    const tee = productId('Cotton T-Shirt');
    // A variant sale moves two figures, the variant's own stock and the product's total, so both
    // are noted first.
    const [v, p] = [variantStock('APP-TEE-M-BLU'), stockOf('Cotton T-Shirt')];
    const res = await post(
      body({
        items: [{ product_id: tee, variant_id: variantId('APP-TEE-M-BLU'), qty: 3, unit_price: 899 }],
        tax_pct: 0,
        amount_paid: null,
      }),
    );
    expect(res.statusCode).toBe(201);
    // Three at 899 make 2697. A null amount paid is recorded as the exact total, and the line name
    // carries the variant's options after the product name.
    expect(res.json()).toMatchObject({
      total: 2697,
      amount_paid: 2697,
      items: [{ product_name: 'Cotton T-Shirt · M / Blue', sku: 'APP-TEE-M-BLU' }],
    });
    expect(variantStock('APP-TEE-M-BLU')).toBe(v - 3);
    expect(stockOf('Cotton T-Shirt')).toBe(p - 3);
  });

  it('refuses short stock with the product name and writes nothing', async () => {
    // The tea line comes first and could be filled on its own. Its unchanged stock at the end
    // shows that one short line undoes the whole sale, including lines handled before it.
    const [chips, tea, count] = [stockOf('Potato Chips'), stockOf('Masala Tea'), saleCount()];
    const res = await post(
      body({
        items: [
          { product_id: productId('Masala Tea'), variant_id: null, qty: 1, unit_price: 120 },
          { product_id: productId('Potato Chips'), variant_id: null, qty: chips + 1, unit_price: 80 },
        ],
        amount_paid: null,
      }),
    );
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Insufficient stock for Potato Chips', code: 'insufficient_stock' });
    expect([stockOf('Potato Chips'), stockOf('Masala Tea'), saleCount()]).toEqual([chips, tea, count]);
  });

  it('counts two lines of one product together against its stock', async () => {
    const chips = stockOf('Potato Chips');
    // Either line would fit alone, but together they ask for one packet more than there is. A
    // check made line by line would let both through.
    const line = { product_id: productId('Potato Chips'), variant_id: null, qty: chips - 1, unit_price: 80 };
    const res = await post(body({ items: [line, { ...line, qty: 2 }], amount_paid: null }));
    expect(res.json().error).toBe('Insufficient stock for Potato Chips');
    expect(stockOf('Potato Chips')).toBe(chips);
  });

  it('sells untracked stock without limit', async () => {
    const res = await post(
      body({
        items: [{ product_id: productId('Gift Wrapping'), variant_id: null, qty: 500, unit_price: 50 }],
        amount_paid: null,
      }),
    );
    expect(res.statusCode).toBe(201);
    // Null means that the product's stock is not counted. It must stay null and not become a
    // negative number after 500 units.
    expect(stockOf('Gift Wrapping')).toBeNull();
  });

  it('redeems points, takes the gift card, and credits earned points to the customer', async () => {
    const sita = id("SELECT id FROM customers WHERE name = 'Sita Sharma'");
    // Picked by its full balance, so the expected 600 after the sale holds only while no earlier
    // test has spent from it.
    const card = id(
      "SELECT id FROM gift_cards WHERE status = 'active' AND balance = 1000 ORDER BY id LIMIT 1",
    );
    const pointsBefore = id('SELECT loyalty_points FROM customers WHERE id = ?', sita);
    const res = await post(
      body({
        items: [{ product_id: productId('Cold Coffee'), variant_id: null, qty: 4, unit_price: 250 }],
        customer_id: sita,
        tax_pct: 0,
        redeem_points: 100,
        gift_card_id: card,
        gift_card_amount: 400,
        payment_method: 'card',
        amount_paid: 500,
      }),
    );
    expect(res.statusCode).toBe(201);
    // One point is worth 1, so 1000 - 100 in points - 400 from the card leaves 500 to pay, and the
    // 5 points are earned on that remainder.
    expect(res.json()).toMatchObject({
      subtotal: 1000,
      redeem_value: 100,
      gift_card_amount: 400,
      total: 500,
      customer_name: 'Sita Sharma',
      loyalty_points_earned: 5,
    });
    expect(id('SELECT balance FROM gift_cards WHERE id = ?', card)).toBe(600);
    // Redeeming and earning happen in the same sale, so the net change is -95.
    expect(id('SELECT loyalty_points FROM customers WHERE id = ?', sita)).toBe(pointsBefore - 100 + 5);
  });

  // The rows use fixed ids because the table is built before beforeAll has created the app, when a
  // lookup by name could not run yet. They rely on the seeded data: customer 2 holds fewer than 10
  // points and gift card 2 is void.
  it.each([
    ['no items', { items: [] }, 400, 'A sale needs at least one item'],
    [
      'a zero quantity',
      { items: [{ product_id: 1, qty: 0, unit_price: 1 }] },
      400,
      'Item 1: quantity must be a whole number from 1 to 10000',
    ],
    ['an unknown tender', { payment_method: 'bitcoin' }, 400, 'Invalid payment method'],
    ['more points than held', { customer_id: 2, redeem_points: 10 }, 400, 'Insufficient loyalty points'],
    ['an inactive gift card', { gift_card_id: 2, gift_card_amount: 10 }, 400, 'Gift card is void'],
    ['a gift card amount without card', { gift_card_amount: 10 }, 400, 'Gift card not found'],
  ])('refuses %s', async (_n, over, status, error) => {
    const count = saleCount();
    // The full body is put together here, after setup, with the row's faulty fields laid over a
    // sale that is otherwise valid.
    const res = await post(body(over));
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe(error);
    expect(saleCount()).toBe(count);
  });

  it('needs a signed-in seller', async () => {
    expect((await post(body(), {})).statusCode).toBe(401);
  });
});

describe('idempotency', () => {
  it('the same key answers the first sale again without a second stock decrement', async () => {
    const before = stockOf('Chocolate Bar');
    const payload = body({
      items: [{ product_id: productId('Chocolate Bar'), variant_id: null, qty: 3, unit_price: 150 }],
      amount_paid: null,
    });
    const first = await post(payload, cashier, 'key-abc-1');
    const second = await post(payload, cashier, 'key-abc-1');
    expect(first.statusCode).toBe(201);
    // A new sale answers 201 and a replay 200. The header lets the till tell the two apart
    // although the bodies are equal.
    expect(second.statusCode).toBe(200);
    expect(second.headers['idempotent-replayed']).toBe('true');
    expect(second.json()).toEqual(first.json());
    expect(stockOf('Chocolate Bar')).toBe(before - 3);
    // The same content under another key is a real second sale, so six units are gone in the end.
    // The key decides, not the body.
    const third = await post(payload, cashier, 'key-abc-2');
    expect(third.json().id).not.toBe(first.json().id);
    expect(stockOf('Chocolate Bar')).toBe(before - 6);
  });

  it('a refused sale does not use up its key', async () => {
    const chips = stockOf('Potato Chips');
    const line = (qty: number) =>
      body({ items: [{ product_id: productId('Potato Chips'), variant_id: null, qty, unit_price: 80 }] });
    // The key is kept only with a recorded sale. If a refusal stored it as well, the cashier could
    // not correct the quantity and send the same sale again.
    expect((await post(line(chips + 5), cashier, 'key-retry')).statusCode).toBe(400);
    expect((await post(line(1), cashier, 'key-retry')).statusCode).toBe(201);
  });
});

describe('tenant isolation', () => {
  it('a shop cannot sell, read or replay another shop’s records', async () => {
    // Made first so that the key is already taken in this shop when the other shop uses it below.
    const mine = (await post(body(), cashier, 'shared-key')).json();
    // Another account's product is unknown to this one.
    const foreign = await post(
      body({ items: [{ product_id: productId('Second Store Mug'), qty: 1, unit_price: 1 }] }),
    );
    expect(foreign.json()).toMatchObject({ error: expect.stringMatching(/not found/) });
    // The other shop's mug still has its seeded ten units, so the refused attempt did not reach
    // its stock.
    expect(stockOf('Second Store Mug')).toBe(10);
    // The same key in another account is another sale, numbered in that account.
    const theirs = await post(
      body({ items: [{ product_id: productId('Second Store Mug'), qty: 1, unit_price: 12.5 }], tax_pct: 0 }),
      owner2,
      'shared-key',
    );
    expect(theirs.statusCode).toBe(201);
    // Numbering starts at 1 in each account, so two shops can hold the same invoice number while
    // the sale ids differ.
    expect(theirs.json()).toMatchObject({ invoice_number: 'INV-000001', total: 12.5 });
    expect(theirs.json().id).not.toBe(mine.id);
    const read = await app.inject({ method: 'GET', url: `/api/sales/${mine.id}`, headers: owner2 });
    expect(read.statusCode).toBe(404);
    // A customer of another account cannot be linked.
    const alex = id("SELECT id FROM customers WHERE name = 'Alex Second'");
    // The customer does exist, but in the other account, and the message is the one for an unknown
    // customer.
    expect((await post(body({ customer_id: alex }))).json().error).toBe('Customer not found');
  });
});

describe('dropped answers (test switch)', () => {
  it('commits the sale and closes the connection; the retry with the same key gets that sale', async () => {
    // A separate app, because the setting makes it drop one sale answer; the retry below does get
    // its answer.
    const dropApp = await buildApp({ dbPath: ':memory:', settings: { dropSaleAnswers: 1 } });
    const auth = authHeaders(dropApp, 'cashier');
    // A dropped connection needs a real socket, which inject does not use. Port 0 lets the system
    // choose a free port, so parallel test runs do not collide.
    await dropApp.listen({ port: 0, host: '127.0.0.1' });
    const address = dropApp.server.address();
    // The address can also be a string or null by its type, so the port is read only after both
    // are ruled out.
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/sales/`;
    // Both attempts send this same object, so the key and the body are identical. The items are
    // replaced by product 1 because body looks its product up in the shared app, not in this one.
    const init = {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json', 'idempotency-key': 'lost-1' },
      body: JSON.stringify({
        ...body(),
        items: [{ product_id: 1, variant_id: null, qty: 1, unit_price: 120 }],
      }),
    };
    try {
      await expect(fetch(url, init)).rejects.toThrow();
      // The client saw a failure, yet the sale is stored: the answer is lost after the commit,
      // which is the case a retry must survive.
      expect(dropApp.db.prepare('SELECT COUNT(*) FROM sales').pluck().get()).toBe(1);
      const retry = await fetch(url, init);
      // Status 200 marks a replay, and the count stays at 1, so the retry found the first sale and
      // did not sell again.
      expect(retry.status).toBe(200);
      expect(dropApp.db.prepare('SELECT COUNT(*) FROM sales').pluck().get()).toBe(1);
    } finally {
      await dropApp.close();
    }
  });
});

describe('catalogue export', () => {
  it('answers ok with the account’s own products, variants, categories and customers', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/offline/catalog', headers: cashier });
    expect(res.statusCode).toBe(200);
    const exp = res.json();
    expect(exp).toMatchObject({ ok: true, username: 'cashier', shop_name: 'Demo Store' });
    expect(exp.product_count).toBe(exp.products.length);
    const names = exp.products.map((p: { name: string }) => p.name);
    expect(names).toContain('Masala Tea');
    // The mug belongs to the second shop and must not reach this till's offline copy; the customer
    // check below keeps the same rule.
    expect(names).not.toContain('Second Store Mug');
    const tee = exp.products.find((p: { name: string }) => p.name === 'Cotton T-Shirt');
    expect(tee).toMatchObject({ has_variants: true, category_name: 'Apparel' });
    // The variant comes with the price to charge already worked out, so a till without a
    // connection can use it directly.
    expect(tee.variants[0]).toMatchObject({ size: 'M', effective_price: 899 });
    expect(exp.customers.map((c: { name: string }) => c.name)).not.toContain('Alex Second');
    expect((await app.inject({ method: 'GET', url: '/api/offline/catalog' })).statusCode).toBe(401);
  });
});

describe('sales list', () => {
  it('lists the account’s own sales, newest first, paged', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/sales/?limit=2', headers: cashier });
    expect(res.statusCode).toBe(200);
    const list = res.json();
    expect(list.sales).toHaveLength(2);
    // The total counts all matching sales, not the two on the page. It leans on the sales made by
    // the tests above.
    expect(list.total).toBeGreaterThan(2);
    // Ids grow with each sale, so a larger id first means newest first.
    expect(list.sales[0].id).toBeGreaterThan(list.sales[1].id);
    expect(list.sales[0]).toMatchObject({ item_count: expect.any(Number), items: expect.any(Array) });
    const theirs = (await app.inject({ method: 'GET', url: '/api/sales/', headers: owner2 })).json();
    expect(
      theirs.sales.every(
        (s: { invoice_number: string; id: number }) => !list.sales.some((m: { id: number }) => m.id === s.id),
      ),
    ).toBe(true);
    // The shop's own calendar day, not the UTC one.
    const today = localDayAndHour(new Date(), shopTimeZone(app.db, 1)).day;
    const none = (
      await app.inject({ method: 'GET', url: `/api/sales/?date_to=2000-01-01`, headers: cashier })
    ).json();
    expect(none).toMatchObject({ sales: [], total: 0 });
    const todays = (
      await app.inject({
        method: 'GET',
        url: `/api/sales/?date_from=${today}&date_to=${today}`,
        headers: cashier,
      })
    ).json();
    // All sales in this database were made during the run, so the range for today must give the
    // same total as the list without a range.
    expect(todays.total).toBe(list.total);
  });

  it('searches any part of the invoice number or the customer name, short texts too, and follows a renamed customer', async () => {
    const account = id("SELECT id FROM accounts WHERE name = 'Demo Store'");
    // An unusual name of its own, so that a search for part of it can match a single sale. The
    // insert returns the new id, which the helper reads like any other first column.
    const customer = id(
      "INSERT INTO customers (account_id, name, phone) VALUES (?, 'Zebunnisa Qorvath', '9800011122') RETURNING id",
      account,
    );
    const mine = await post(body({ customer_id: customer }));
    expect(mine.statusCode).toBe(201);
    const invoice = String(mine.json().invoice_number);
    // One row per page, so a correct total cannot come from counting the returned rows. The text
    // is encoded because one of the searches contains a space.
    const search = async (q: string, page = 1) =>
      (
        await app.inject({
          method: 'GET',
          url: `/api/sales/?q=${encodeURIComponent(q)}&page=${page}&per_page=1`,
          headers: cashier,
        })
      ).json() as { sales: { id: number }[]; total: number };
    // What a plain scan of every sale finds, for the same text.
    const scan = (q: string) =>
      id(
        `SELECT COUNT(*) FROM sales s LEFT JOIN customers c ON c.id = s.customer_id
          WHERE s.account_id = ? AND (lower(s.invoice_number) LIKE ? OR lower(c.name) LIKE ?)`,
        account,
        `%${q.toLowerCase()}%`,
        `%${q.toLowerCase()}%`,
      );
    // The texts cover different kinds of match: inside a word, across the space between two names
    // in capitals, the end of an invoice number, a prefix shared by all invoices, two-character
    // texts, and one that finds nothing. Short texts matter because an index on longer pieces
    // could miss them.
    for (const q of ['qorvath', 'NISA Q', invoice.slice(-4), 'INV-', 'Zq', 'vat', '00', 'nobody-at-all']) {
      const found = await search(q);
      // The search text is part of both sides, so a failure shows which one went wrong.
      expect([q, found.total]).toEqual([q, scan(q)]);
    }
    expect((await search('qorvath')).sales[0]!.id).toBe(mine.json().id);
    // The count stands on a page past the end as well.
    const past = await search('INV-', 999);
    expect(past).toMatchObject({ sales: [], total: scan('INV-') });
    // Renamed directly in the table, without going through an endpoint, so the search must follow
    // the stored name itself. The old name then finds nothing and the new one finds the same sale.
    app.db.prepare("UPDATE customers SET name = 'Yasmin Pelloquet' WHERE id = ?").run(customer);
    expect((await search('qorvath')).total).toBe(0);
    expect((await search('pelloq')).sales.map((s) => s.id)).toEqual([mine.json().id]);
    // Another shop's sales are never found.
    const theirs = await app.inject({ method: 'GET', url: `/api/sales/?q=pelloq`, headers: owner2 });
    expect(theirs.json().total).toBe(0);
  });
});

describe('till sessions and folios', () => {
  it('attaches the sale to the cashier’s open session, where till sessions exist', async () => {
    const withSessions = await buildApp({ dbPath: ':memory:' });
    try {
      // Creates a small table with the columns this test fills when the schema has none, so that
      // the test runs either way.
      if (!withSessions.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'cashier_sessions'").get()) {
        withSessions.db.exec(
          'CREATE TABLE cashier_sessions (id INTEGER PRIMARY KEY, account_id INTEGER, user_id INTEGER, status TEXT)',
        );
      }
      const user = withSessions.db
        .prepare("SELECT id, account_id FROM users WHERE username = 'cashier'")
        .get() as { id: number; account_id: number };
      const add = withSessions.db.prepare(
        'INSERT INTO cashier_sessions (account_id, user_id, status) VALUES (?, ?, ?) RETURNING id',
      );
      // The closed session goes in first, for the same cashier. Choosing any session of that user,
      // or the first one, would give the wrong id.
      add.get(user.account_id, user.id, 'closed');
      const open = (add.get(user.account_id, user.id, 'open') as { id: number }).id;
      const res = await withSessions.inject({
        method: 'POST',
        url: '/api/sales/',
        headers: authHeaders(withSessions, 'cashier'),
        payload: { ...body(), items: [{ product_id: 1, qty: 1, unit_price: 100 }] },
      });
      expect(res.statusCode).toBe(201);
      expect(res.json().session_id).toBe(open);
    } finally {
      await withSessions.close();
    }
  });

  it('charges a checked-in guest’s folio only while hospitality is on, and refuses other bookings', async () => {
    // Adds a booking directly, by default for the first shop. The default account is looked up on
    // each call, when the app is already running.
    const booking = (status: string, account = id("SELECT id FROM accounts WHERE name = 'Demo Store'")) =>
      (
        app.db
          .prepare(
            "INSERT INTO hotel_bookings (account_id, guest_name, status) VALUES (?, 'Guest', ?) RETURNING id",
          )
          .get(account, status) as { id: number }
      ).id;
    const guest = booking('checked_in');
    // A room charge for the given booking, with nothing paid at the till. The posted price of 100
    // differs from the catalogue on purpose for the total checked below.
    const room = (folio: number) =>
      post(
        body({
          items: [{ product_id: productId('Masala Tea'), qty: 1, unit_price: 100 }],
          tax_pct: 0,
          payment_method: 'room_charge',
          folio_booking_id: folio,
          amount_paid: 0,
        }),
      );

    // The guest is checked in and the sale is otherwise valid, so the switch alone causes this
    // refusal, and no charge is left on the folio.
    const refused = await room(guest);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ code: 'hospitality_disabled' });
    expect(app.db.prepare('SELECT COUNT(*) FROM folio_charges WHERE booking_id = ?').pluck().get(guest)).toBe(
      0,
    );

    // Turned on in the shared app and not turned off again, so a test that expects hospitality to
    // be off has to come before this point.
    app.db.prepare("UPDATE accounts SET hospitality_enabled = 1 WHERE name = 'Demo Store'").run();
    const res = await room(guest);
    expect(res.statusCode).toBe(201);
    // Priced at the catalogue's 120, whatever the till posted.
    expect(res.json()).toMatchObject({ folio_booking_id: guest, payment_method: 'room_charge', total: 120 });
    // The whole list is compared, so a second charge for the same sale would fail as well. The
    // amount is the server's total, not the posted price.
    expect(
      app.db.prepare('SELECT sale_id, amount, source FROM folio_charges WHERE booking_id = ?').all(guest),
    ).toEqual([{ sale_id: res.json().id, amount: 120, source: 'pos' }]);

    // Counted after the accepted charge, so the comparison at the end covers the three refusals
    // alone.
    const count = saleCount();
    const tea = stockOf('Masala Tea');
    // A guest who has not arrived gets a message of their own. Another shop's booking gets the
    // same answer as an id that does not exist, even though that guest is checked in.
    for (const [folio, error] of [
      [booking('reserved'), 'Room charges need a checked-in guest'],
      [booking('checked_in', id("SELECT id FROM accounts WHERE name = 'Second Store'")), 'Booking not found'],
      [999999, 'Booking not found'],
    ] as const) {
      expect((await room(folio)).json().error).toBe(error);
    }
    expect([saleCount(), stockOf('Masala Tea')]).toEqual([count, tea]);
  });
});
