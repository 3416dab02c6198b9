/*
 * Checks promotion rules at three levels: the pure functions that price a cart and judge a day,
 * the migration that converts older rules, and the HTTP routes that keep rules, apply codes and
 * post sales. The route tests share one app on an in-memory database and lean on rows it already
 * holds, such as SAVE10, TEA3 and FLAT50. What a test creates stays for the tests after it, so new
 * codes must not collide and counts are compared with a value read just before. The migration test
 * opens its own database and leaves the shared one alone.
 */
import Database from 'better-sqlite3';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { migrate } from '../db/db.js';
import { authHeaders } from '../lib/testing.js';
import { isValidOn, promotionDiscount, type RuleLine, type RuleTerms } from '../lib/promotionRules.js';

type App = Awaited<ReturnType<typeof buildApp>>;
/**
 * Assigned in beforeAll, which runs after Vitest has collected the tests. Code that runs during
 * collection, such as the tables given to it.each, must not touch it directly.
 */
let app: App;
beforeAll(async () => {
  // An in-memory database starts fresh with each run, so nothing has to be cleaned up on disk.
  app = await buildApp({ dbPath: ':memory:' });
});
afterAll(async () => app.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Sends a request into the app without opening a port, signed in as the named test user. The
 * payload key is left out altogether when there is no body, as for GET and DELETE.
 */
function call(method: Method, url: string, user = 'owner', payload?: unknown) {
  return app.inject({
    method,
    url: `/api${url}`,
    headers: authHeaders(app, user),
    ...(payload !== undefined ? { payload: payload as object } : {}),
  });
}
/**
 * Returns the first column of the first row. The cast hides that a query without a match gives
 * undefined, so a misspelt name shows up only where the value is used.
 */
const one = (sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;
const productId = (name: string) => one('SELECT id FROM products WHERE name = ?', name);

/** The form's body for a new rule, every key present whatever the kind. */
function form(over: Record<string, unknown> = {}) {
  // The overrides are spread last, so a test names just the fields it cares about and can also
  // replace a default with a wrong value.
  return {
    name: 'Rule',
    description: '',
    promo_type: 'pct_off',
    value: 10,
    min_purchase: 0,
    buy_qty: 2,
    get_qty: 1,
    code: '',
    applies_to: 'all',
    product_id: null,
    start_date: '',
    end_date: '',
    max_uses: null,
    is_active: true,
    ...over,
  };
}

/**
 * The smallest set of terms the discount function reads. The value is 0 here, so a case that
 * forgets to set one gets no discount by accident.
 */
const terms = (over: Partial<RuleTerms>): RuleTerms => ({
  promo_type: 'pct_off',
  value: 0,
  min_purchase: 0,
  buy_qty: 2,
  get_qty: 1,
  applies_to: 'all',
  product_id: null,
  ...over,
});
/**
 * Made-up ids for the pure functions. They are not looked up in the database, unlike the ids from
 * productId.
 */
const TEA = 1;
const CAKE = 2;
const line = (product_id: number | null, qty: number, price: number): RuleLine => ({
  product_id,
  qty,
  price,
});

describe('what a rule takes off a cart', () => {
  // Two units at 100 and one at 50. The minimum purchase is measured against all 250 even when the
  // discount is bound to one product.
  const cart = [line(TEA, 2, 100), line(CAKE, 1, 50)]; // 250
  // A buy X get Y rule works in groups of X + Y units: with 2 and 1, seven teas make floor(7 / 3)
  // = 2 groups and the seventh unit earns nothing. A flat amount is capped by the lines it applies
  // to, so 80 on the cake alone becomes 50. The last case takes 33.333 % of 10, which is 3.3333,
  // down to 3.33.
  it.each([
    ['10 % of every line', { value: 10 }, cart, 25],
    [
      'a percentage of the bound product only',
      { value: 10, applies_to: 'product', product_id: CAKE },
      cart,
      5,
    ],
    [
      'a product bound rule without its product',
      { value: 10, applies_to: 'product', product_id: 99 },
      cart,
      0,
    ],
    ['a product bound rule with no product chosen', { value: 10, applies_to: 'product' }, cart, 0],
    ['a flat amount', { promo_type: 'flat_off', value: 40 }, cart, 40],
    ['"fixed_off" is the same flat amount', { promo_type: 'fixed_off', value: 40 }, cart, 40],
    [
      'a flat amount never beyond its lines',
      { promo_type: 'flat_off', value: 80, applies_to: 'product', product_id: CAKE },
      cart,
      50,
    ],
    [
      'nothing below the minimum purchase (whole cart)',
      { promo_type: 'flat_off', value: 40, min_purchase: 251 },
      cart,
      0,
    ],
    ['at exactly the minimum purchase', { promo_type: 'flat_off', value: 40, min_purchase: 250 }, cart, 40],
    [
      'a min-spend reward above its minimum',
      { promo_type: 'min_spend', value: 30, min_purchase: 200 },
      cart,
      30,
    ],
    ['no min-spend reward below it', { promo_type: 'min_spend', value: 30, min_purchase: 300 }, cart, 0],
    ['buy 2 get 1: three teas, one free', { promo_type: 'bogo' }, [line(TEA, 3, 100)], 100],
    ['buy 2 get 1: two teas, none free', { promo_type: 'bogo' }, [line(TEA, 2, 100)], 0],
    ['buy 2 get 1: seven teas, two free', { promo_type: 'bogo' }, [line(TEA, 7, 100)], 200],
    // Dearest first: tea, tea, cake — the cake (cheapest of the group) is the free one.
    ['buy 2 get 1 across products, the cheaper unit free', { promo_type: 'bogo' }, cart, 50],
    [
      'buy 1 get 1 on the bound product only',
      { promo_type: 'bogo', buy_qty: 1, get_qty: 1, applies_to: 'product', product_id: TEA },
      cart,
      100,
    ],
    ['buy 2 get 2: four teas, two free', { promo_type: 'bogo', get_qty: 2 }, [line(TEA, 4, 100)], 200],
    ['an empty cart', { value: 50 }, [], 0],
    ['an unknown kind gives nothing', { promo_type: 'mystery', value: 50 }, cart, 0],
    ['cents rounded', { value: 33.333 }, [line(TEA, 1, 10)], 3.33],
  ])('%s', (_name, over, lines, expected) => {
    expect(promotionDiscount(terms(over as Partial<RuleTerms>), lines)).toBe(expected);
  });

  // The quantities are large on purpose: the result has to come out right for thousands of units,
  // not just for a handful.
  it('groups units across lines by price, dearest first, at any quantity', () => {
    // 9,999 cakes at 2 then 10,000 teas at 1: every third unit free, 3,333 of each.
    const lines = [line(TEA, 10_000, 1), line(CAKE, 9_999, 2)];
    // The 9,999 cakes fill exactly 3,333 groups of three, each with a free unit at 2. The 10,000
    // teas fill another 3,333 with a free unit at 1, and one tea is left over. Together that is
    // 6,666 + 3,333 = 9,999.
    expect(promotionDiscount(terms({ promo_type: 'bogo' }), lines)).toBe(3333 * 2 + 3333 * 1);
  });
});

describe('whether a rule applies on a day', () => {
  // A rule without any limits; each case below changes just the field it is about.
  const rule = { start_date: null, end_date: null, max_uses: null, used_count: 0 };
  // Both ends of the window are inclusive, and used_count must stay below max_uses: 1 of 2 passes,
  // 1 of 1 does not. A max_uses of 0 counts as no limit here, although the create route refuses
  // it.
  it.each([
    ['no window, no limit', {}, true],
    ['starts later', { start_date: '2026-06-02' }, false],
    ['starts today', { start_date: '2026-06-01' }, true],
    ['ended yesterday', { end_date: '2026-05-31' }, false],
    ['ends today', { end_date: '2026-06-01' }, true],
    ['uses left', { max_uses: 2, used_count: 1 }, true],
    ['at its limit', { max_uses: 1, used_count: 1 }, false],
    ['a limit of 0 limits nothing', { max_uses: 0, used_count: 5 }, true],
  ])('%s', (_name, over, valid) => {
    // The day is passed in, so the outcome does not depend on when the tests run.
    expect(isValidOn({ ...rule, ...over }, '2026-06-01')).toBe(valid);
  });
});

describe('turning the old rules into the new ones', () => {
  // Builds a database as it stood just before the 2350 migration, fills it with rules of the old
  // shape, then lets migrate do the rest.
  it('keeps SAVE10, FLAT50 and OLD20 and the sales that named them', () => {
    const dir = join(dirname(fileURLToPath(import.meta.url)), '../db/migrations');
    const db = new Database(':memory:');
    // SQLite leaves foreign keys unenforced unless a connection asks for them. With them on, the
    // sale's promotion_id has to point at an existing rule.
    db.pragma('foreign_keys = ON');
    db.exec('CREATE TABLE _migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    // The file names begin with their number, so sorting them by name gives the order in which
    // they must run.
    for (const file of readdirSync(dir).sort()) {
      // Compared as text: a name that starts with 2350 and goes on is greater than the bare
      // number, so the loop stops before that file.
      if (file >= '2350') break;
      db.exec(readFileSync(join(dir, file), 'utf8'));
      // Recorded by hand so that migrate takes these files as applied and does not run them a
      // second time.
      db.prepare('INSERT INTO _migrations VALUES (?, ?)').run(file, 'now');
    }
    const account = db.prepare("INSERT INTO accounts (name) VALUES ('Old Shop') RETURNING id").pluck().get();
    const add = db.prepare(
      `INSERT INTO promotions (account_id, name, code, promo_type, value, min_purchase, starts_at, ends_at, used_count)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    );
    // The one old rule with uses behind it. Its count of 3 and its id must both survive the
    // conversion.
    const save = add.pluck().get(account, 'Ten percent off', 'SAVE10', 'percentage', 10, 0, null, null, 3);
    add.run(account, 'Rs 50 off above Rs 200', 'FLAT50', 'fixed', 50, 200, null, null, 0);
    // Its window is stored as full timestamps, which the migration has to cut down to calendar
    // days.
    add.run(
      account,
      'Last season',
      'OLD20',
      'percentage',
      20,
      0,
      '2020-01-01T00:00:00.000Z',
      '2020-12-31T23:59:59.000Z',
      0,
    );
    // Ties a sale to SAVE10, so that a conversion which renumbered or dropped the rules would
    // show.
    db.prepare(
      `INSERT INTO sales (account_id, invoice_seq, invoice_number, subtotal, total, promotion_id)
       VALUES (?, 1, 'INV-000001', 100, 90, ?)`,
    ).run(account, save);

    // Looks for the one name and not for an exact list, so migrations added later do not break the
    // test.
    expect(migrate(db)).toContain('2350_promotion_rules.sql');
    const rows = db
      .prepare(
        'SELECT code, promo_type, value, min_purchase, start_date, end_date, used_count FROM promotions ORDER BY id',
      )
      .all();
    // The old kinds percentage and fixed become pct_off and flat_off, and the values, minimums and
    // use counts are carried over. A missing start or end stays null.
    expect(rows).toEqual([
      {
        code: 'SAVE10',
        promo_type: 'pct_off',
        value: 10,
        min_purchase: 0,
        start_date: null,
        end_date: null,
        used_count: 3,
      },
      {
        code: 'FLAT50',
        promo_type: 'flat_off',
        value: 50,
        min_purchase: 200,
        start_date: null,
        end_date: null,
        used_count: 0,
      },
      {
        code: 'OLD20',
        promo_type: 'pct_off',
        value: 20,
        min_purchase: 0,
        start_date: '2020-01-01',
        end_date: '2020-12-31',
        used_count: 0,
      },
    ]);
    expect(db.prepare('SELECT promotion_id FROM sales').pluck().get()).toBe(save);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // Several rules without a code; codes unique ignoring letter case.
    const bare = db.prepare("INSERT INTO promotions (account_id, name) VALUES (?, 'No code')");
    bare.run(account);
    bare.run(account);
    // SAVE10 exists for this shop in capitals, so the lower-case spelling has to run into the
    // unique index.
    expect(() =>
      db
        .prepare("INSERT INTO promotions (account_id, name, code) VALUES (?, 'Again', 'save10')")
        .run(account),
    ).toThrow(/UNIQUE/);
    db.close();
  });
});

describe('keeping the rules', () => {
  it('lists a bare array with the verdict for today, the product name and the uses', async () => {
    const res = await call('GET', '/promotions/');
    expect(res.statusCode).toBe(200);
    const list = res.json() as Record<string, unknown>[];
    expect(Array.isArray(list)).toBe(true);
    // Rules without a code would share a single key here, the last one winning; the lookups below
    // are all by a real code.
    const byCode = Object.fromEntries(list.map((p) => [p.code, p]));
    expect(byCode.SAVE10).toMatchObject({
      promo_type: 'pct_off',
      is_active: true,
      is_valid_today: true,
      used_count: 0,
    });
    expect(byCode.OLD20).toMatchObject({
      is_valid_today: false,
      start_date: '2020-01-01',
      end_date: '2020-12-31',
    });
    expect(byCode.TEA3).toMatchObject({
      promo_type: 'bogo',
      applies_to: 'product',
      product_name: 'Masala Tea',
    });
    expect(byCode.FLAT50).toMatchObject({ product_name: null, product_id: null });
  });

  it('keeps a code as typed, refuses it again in other letters, and takes many rules without one', async () => {
    const made = await call(
      'POST',
      '/promotions/',
      'owner',
      form({ name: 'Summer', code: 'summer20', value: 20 }),
    );
    expect(made.statusCode).toBe(201);
    expect(made.json()).toMatchObject({
      code: 'summer20',
      is_valid_today: true,
      used_count: 0,
      max_uses: null,
    });
    // The spaces and the capitals are both ignored in the comparison, so this is summer20 again
    // although the text differs.
    const again = await call('POST', '/promotions/', 'manager', form({ code: ' SUMMER20 ' }));
    expect([again.statusCode, again.json().error]).toEqual([409, 'Another promotion already uses this code']);
    for (const name of ['No code A', 'No code B'])
      expect((await call('POST', '/promotions/', 'ops', form({ name }))).statusCode).toBe(201);
    // Found in other letters than it was saved in: 20 % of 500 is 100.
    const applied = await call('POST', '/promotions/apply', 'cashier', { code: 'SUMMER20', subtotal: 500 });
    expect(applied.json()).toMatchObject({ discount_amount: 100, promo: { name: 'Summer' } });
  });

  // These bodies are well formed but break a rule of the promotion itself, and each has its own
  // message. 30 February, for example, looks like a date but is not on the calendar.
  it.each([
    ['a percentage over 100', { value: 100.5 }, 'A percentage cannot be more than 100'],
    [
      'an end before the start',
      { start_date: '2026-02-01', end_date: '2026-01-31' },
      'The end date is before the start date',
    ],
    ['a day that is no calendar day', { start_date: '2026-02-30' }, 'Start date is not a calendar date'],
    ['a blank name', { name: '   ' }, 'Name required'],
    [
      'an unknown kind',
      { promo_type: 'half_price' },
      'Type must be one of pct_off, flat_off, bogo or min_spend',
    ],
    [
      'buy X get Y without a buy count',
      { promo_type: 'bogo', buy_qty: '' },
      'Buy and get quantities must be whole numbers of 1 or more',
    ],
    [
      'buy X get Y with a fraction',
      { promo_type: 'bogo', get_qty: '1.5' },
      'Buy and get quantities must be whole numbers of 1 or more',
    ],
    ['applies to something else', { applies_to: 'category' }, 'Applies to must be "all" or "product"'],
  ])('refuses %s', async (_name, over, error) => {
    // Earlier tests leave rules behind, so the count is taken here and compared afterwards; a
    // refused body must not add a row.
    const before = one('SELECT COUNT(*) FROM promotions');
    const res = await call('POST', '/promotions/', 'owner', form(over));
    expect([res.statusCode, res.json().error]).toEqual([400, error]);
    expect(one('SELECT COUNT(*) FROM promotions')).toBe(before);
  });

  // These values are wrong in type or range before any rule is looked at, so the test holds on to
  // the general validation code and not to a message. No limit on uses is written as null, not 0.
  it.each([
    ['a negative value', { value: -1 }],
    ['a value of "1e5"', { value: '1e5' }],
    ['a max uses of 0', { max_uses: 0 }],
    ['a max uses of 2.5', { max_uses: 2.5 }],
    ['a switch of "yes"', { is_active: 'yes' }],
  ])('refuses %s by its shape', async (_name, over) => {
    const res = await call('POST', '/promotions/', 'owner', form(over));
    expect([res.statusCode, res.json().code]).toEqual([400, 'validation_error']);
  });

  it('takes the form counts as text, and keeps the defaults for other kinds when they are empty', async () => {
    // The quantities go in as text and come back as numbers.
    const bogo = await call(
      'POST',
      '/promotions/',
      'owner',
      form({ promo_type: 'bogo', value: 0, buy_qty: '3', get_qty: '1' }),
    );
    expect(bogo.json()).toMatchObject({ buy_qty: 3, get_qty: 1, value: 0 });
    // An empty count is allowed here because a percentage does not use it, and 2 and 1 are stored.
    // For a bogo rule the same empty text is refused.
    const pct = await call('POST', '/promotions/', 'owner', form({ buy_qty: '', get_qty: '' }));
    expect(pct.json()).toMatchObject({ buy_qty: 2, get_qty: 1 });
  });

  it('binds a rule to one of the shop’s products, never another shop’s', async () => {
    // This product exists but belongs to another shop, so the lookup has to be limited to the
    // owner's own catalogue.
    const mug = productId('Second Store Mug');
    const theirs = await call(
      'POST',
      '/promotions/',
      'owner',
      form({ applies_to: 'product', product_id: mug }),
    );
    expect([theirs.statusCode, theirs.json().error]).toEqual([400, 'Product not found']);
    // "Specific product" with none chosen is kept as such; it applies to nothing.
    const none = await call(
      'POST',
      '/promotions/',
      'owner',
      form({ name: 'Unbound', applies_to: 'product', code: 'UNBOUND' }),
    );
    expect(none.json()).toMatchObject({ applies_to: 'product', product_id: null });
    // Were the rule applied to the whole sum, 10 % of 500 would give 50. The 0 shows that a
    // missing product is not read as all products.
    const check = await call('POST', '/promotions/apply', 'cashier', { code: 'UNBOUND', subtotal: 500 });
    expect(check.json().discount_amount).toBe(0);
    // "All products" drops a product sent with it.
    const all = await call('POST', '/promotions/', 'owner', form({ product_id: productId('Masala Tea') }));
    expect(all.json()).toMatchObject({ applies_to: 'all', product_id: null });
  });

  it('an update merges what it is sent: the switch alone, then the whole form', async () => {
    const made = (
      await call(
        'POST',
        '/promotions/',
        'owner',
        form({ name: 'Merge', code: 'MERGE5', value: 5, max_uses: 9 }),
      )
    ).json();
    // Sends one field only; whatever is not in the body must keep its stored value, as the next
    // check shows.
    const off = await call('PUT', `/promotions/${made.id}`, 'owner', { is_active: false });
    expect(off.statusCode).toBe(200);
    expect(off.json()).toMatchObject({
      is_active: false,
      code: 'MERGE5',
      value: 5,
      max_uses: 9,
      name: 'Merge',
    });
    // A rule that is switched off is not found at the till: there is no promo in the answer, not
    // just a discount of 0.
    const check = await call('POST', '/promotions/apply', 'cashier', { code: 'MERGE5', subtotal: 100 });
    expect(check.json()).toMatchObject({ discount_amount: 0, promo: null });
    // used_count and is_valid_today come back with the form but are not the client's to set: 500
    // and false are sent, 0 and true are answered. Saving the rule's own code in other letters
    // must not count as a conflict with itself.
    const whole = await call(
      'PUT',
      `/promotions/${made.id}`,
      'owner',
      form({
        name: 'Merged',
        promo_type: 'flat_off',
        value: 7,
        code: 'merge5',
        max_uses: null,
        used_count: 500,
        is_valid_today: false,
      }),
    );
    expect(whole.json()).toMatchObject({
      name: 'Merged',
      promo_type: 'flat_off',
      value: 7,
      code: 'merge5',
      max_uses: null,
      is_active: true,
      used_count: 0,
      is_valid_today: true,
    });
    // The merged result is checked as a whole: a percentage kind over 100 is refused, nothing changes.
    const bad = await call('PUT', `/promotions/${made.id}`, 'owner', { promo_type: 'pct_off', value: 150 });
    expect(bad.statusCode).toBe(400);
    // Read back through the list, because the status alone would not show whether part of the
    // refused update was stored.
    expect(
      (await call('GET', '/promotions/')).json().find((p: { id: number }) => p.id === made.id),
    ).toMatchObject({ name: 'Merged', value: 7 });
  });

  // Follows one rule through its end: hidden from the list, worthless at the till, and a 404 on
  // the second delete.
  it('deletes a rule: gone from the lists and the till, its code free again', async () => {
    const made = (await call('POST', '/promotions/', 'owner', form({ name: 'Brief', code: 'BRIEF' }))).json();
    expect((await call('DELETE', `/promotions/${made.id}`, 'manager')).statusCode).toBe(200);
    const list = (await call('GET', '/promotions/')).json() as { id: number }[];
    expect(list.some((p) => p.id === made.id)).toBe(false);
    expect(
      (await call('POST', '/promotions/apply', 'cashier', { code: 'BRIEF', subtotal: 100 })).json()
        .discount_amount,
    ).toBe(0);
    expect((await call('DELETE', `/promotions/${made.id}`, 'owner')).statusCode).toBe(404);
    // The code comes back in lower case, so a deleted rule must not hold on to it under the
    // comparison that ignores case.
    expect(
      (await call('POST', '/promotions/', 'owner', form({ name: 'Brief again', code: 'brief' }))).statusCode,
    ).toBe(201);
  });
});

describe('who may keep the rules', () => {
  // A function and not a constant, because the database does not exist yet when this block is
  // collected.
  const save10 = () => one("SELECT id FROM promotions WHERE code = 'SAVE10'");
  // Each request is wrapped in a function for the same reason: the id in its URL is looked up when
  // the test runs.
  it.each([
    ['list', () => ['GET', '/promotions/', undefined] as const],
    ['create', () => ['POST', '/promotions/', form()] as const],
    ['update', () => ['PUT', `/promotions/${save10()}`, { is_active: false }] as const],
    ['delete', () => ['DELETE', `/promotions/${save10()}`, undefined] as const],
  ])(
    'a cashier or sales staff may not %s (403); another shop’s owner finds nothing (404)',
    async (_name, make) => {
      const [method, url, body] = make();
      for (const user of ['cashier', 'sales']) {
        const res = await call(method, url, user, body);
        expect([res.statusCode, res.json().error]).toEqual([403, 'Forbidden']);
      }
      // Only the calls that name a rule are tried as the other shop's owner. Listing and creating
      // are allowed to that owner in their own shop.
      if (method === 'PUT' || method === 'DELETE')
        expect((await call(method, url, 'owner2', body)).statusCode).toBe(404);
      // A refusal must also leave the row as it was: still switched on and, in the next line, not
      // marked as deleted.
      expect(one('SELECT is_active FROM promotions WHERE id = ?', save10())).toBe(1);
      expect(one('SELECT deleted_at IS NULL FROM promotions WHERE id = ?', save10())).toBe(1);
    },
  );

  it('another shop’s list holds only its own rules', async () => {
    // Holds because no test here creates a rule as owner2.
    expect((await call('GET', '/promotions/', 'owner2')).json()).toEqual([]);
  });

  it('the till’s roles read the running rules and price a code', async () => {
    // The two roles that are refused every change to the rules above can still read the running
    // ones and price a code, which a till needs: 10 % of 100 is 10.
    for (const user of ['cashier', 'sales']) {
      expect((await call('GET', '/promotions/active', user)).statusCode).toBe(200);
      expect(
        (await call('POST', '/promotions/apply', user, { code: 'SAVE10', subtotal: 100 })).json()
          .discount_amount,
      ).toBe(10);
    }
  });
});

describe('applying a code', () => {
  // Functions again, so that the ids are read once the app is up. The prices in the trailing notes
  // are repeated in the cart lines below.
  const tea = () => productId('Masala Tea'); // 120
  const coffee = () => productId('Cold Coffee'); // 250
  // TEA3 looks at teas alone, so coffee in the cart neither helps nor hurts. Seven coffees make
  // 1,750 and miss the 2,000 minimum; the eighth reaches it exactly and earns the 150. The
  // lower-case flat50 checks that letter case is ignored.
  it.each([
    ['TEA3 on three teas: one free', 'TEA3', () => [{ product_id: tea(), qty: 3, price: 120 }], 120],
    ['TEA3 on coffee only: nothing', 'TEA3', () => [{ product_id: coffee(), qty: 3, price: 250 }], 0],
    [
      'TEA3 on three teas and coffee: still one tea',
      'TEA3',
      () => [
        { product_id: tea(), qty: 3, price: 120 },
        { product_id: coffee(), qty: 1, price: 250 },
      ],
      120,
    ],
    ['BIG2000 below Rs 2,000: nothing', 'BIG2000', () => [{ product_id: coffee(), qty: 7, price: 250 }], 0],
    ['BIG2000 at Rs 2,000: its reward', 'BIG2000', () => [{ product_id: coffee(), qty: 8, price: 250 }], 150],
    ['FLAT50 above Rs 200', 'flat50', () => [{ product_id: coffee(), qty: 1, price: 250 }], 50],
  ])('%s', async (_name, code, items, discount) => {
    // The subtotal is sent as 0 while the lines are worth more, so a right answer has to come from
    // the lines.
    const res = await call('POST', '/promotions/apply', 'cashier', { code, subtotal: 0, items: items() });
    expect(res.json().discount_amount).toBe(discount);
  });

  it('answers the rule with its kind and says why a code gives nothing', async () => {
    const ok = await call('POST', '/promotions/apply', 'cashier', {
      code: 'TEA3',
      items: [{ product_id: tea(), qty: 3, price: 120 }],
    });
    expect(ok.json().promo).toMatchObject({ name: 'Tea time', promo_type: 'bogo', buy_qty: 2, get_qty: 1 });
    // Without lines the subtotal is what counts, and 100 is below the minimum. The message then
    // names the amount that is needed.
    const below = await call('POST', '/promotions/apply', 'cashier', { code: 'BIG2000', subtotal: 100 });
    expect(below.json()).toMatchObject({ discount_amount: 0, message: 'Minimum purchase 2000' });
  });

  it('a code at its use limit is refused, and pricing it counts nothing', async () => {
    const made = (
      await call('POST', '/promotions/', 'owner', form({ name: 'Once', code: 'ONCE', max_uses: 1 }))
    ).json();
    // Priced three times although the rule allows one use: asking for a discount must not use it
    // up.
    for (let i = 0; i < 3; i += 1)
      expect(
        (await call('POST', '/promotions/apply', 'cashier', { code: 'ONCE', subtotal: 100 })).json()
          .discount_amount,
      ).toBe(10);
    expect(one('SELECT used_count FROM promotions WHERE id = ?', made.id)).toBe(0);
    // Set directly in the database, which brings the rule to its limit without posting a sale.
    app.db.prepare('UPDATE promotions SET used_count = 1 WHERE id = ?').run(made.id);
    const res = await call('POST', '/promotions/apply', 'cashier', { code: 'once', subtotal: 100 });
    // Compared as a whole, so an extra key in the answer would fail the test too.
    expect(res.json()).toEqual({
      discount_amount: 0,
      promo: null,
      message: 'Promo code has reached its use limit',
    });
    const listed = (await call('GET', '/promotions/')).json().find((p: { id: number }) => p.id === made.id);
    // The switch and the verdict are separate: the rule stays active but is not valid today,
    // because its one use is spent.
    expect(listed).toMatchObject({ is_active: true, is_valid_today: false, used_count: 1, max_uses: 1 });
  });

  // The start lies so far ahead that the rule stays out of its window whenever the tests are run.
  it('a rule outside its days is refused at the till', async () => {
    await call(
      'POST',
      '/promotions/',
      'owner',
      form({ name: 'Later', code: 'LATER', start_date: '2999-01-01' }),
    );
    const res = await call('POST', '/promotions/apply', 'cashier', { code: 'LATER', subtotal: 100 });
    expect(res.json()).toMatchObject({ discount_amount: 0, promo: null, message: 'Promo code not valid' });
  });
});

describe('a posted sale and its promotion', () => {
  /** A sale as the till posts it: no promotion named, only the discount amount. */
  function sell(items: { product_id: number; qty: number; unit_price: number }[], discount: number) {
    // The subtotal before any discount, which is also paid in full below, so the payment covers
    // the total whatever the discount.
    const subtotal = items.reduce((s, i) => s + i.qty * i.unit_price, 0);
    return call('POST', '/sales/', 'cashier', {
      items: items.map((i) => ({ ...i, variant_id: null, discount: 0 })),
      customer_id: null,
      discount_pct: 0,
      discount_amount: discount,
      tax_pct: 0,
      redeem_points: 0,
      gift_card_amount: 0,
      payment_method: 'cash',
      amount_paid: subtotal,
    });
  }
  const uses = (code: string) => one('SELECT used_count FROM promotions WHERE code = ?', code);

  it('allows a free tea only where the lines earn it, and books the use to that rule', async () => {
    const tea = productId('Masala Tea');
    const coffee = productId('Cold Coffee');
    // One coffee earns no free tea, and no other rule reaches 120 on Rs 250 (the best gives 50).
    const refused = await sell([{ product_id: coffee, qty: 1, unit_price: 250 }], 120);
    expect([refused.statusCode, refused.json().error]).toEqual([
      400,
      'Discount exceeds what the shop allows',
    ]);
    // Read first because the check below is on the difference of one, not on an absolute count.
    const before = uses('TEA3');
    // Three teas make 360, and the free one takes off 120, which leaves 240. No code is sent, so
    // the server has to work out by itself which rule allows the 120.
    const sold = await sell([{ product_id: tea, qty: 3, unit_price: 120 }], 120);
    expect(sold.statusCode).toBe(201);
    expect(sold.json()).toMatchObject({ discount_amount: 120, total: 240 });
    expect(one('SELECT promotion_id FROM sales WHERE id = ?', sold.json().id)).toBe(
      one("SELECT id FROM promotions WHERE code = 'TEA3'"),
    );
    expect(uses('TEA3')).toBe(before + 1);
  });

  it('a rule used up by a sale no longer carries the next one', async () => {
    // 333 is a value the other rules do not reach on a sale of 1,000, so the first sale can pass
    // only through this one.
    await call(
      'POST',
      '/promotions/',
      'owner',
      form({ name: 'Lucky', code: 'LUCKY', promo_type: 'flat_off', value: 333, max_uses: 1 }),
    );
    const coffee = productId('Cold Coffee');
    const first = await sell([{ product_id: coffee, qty: 4, unit_price: 250 }], 333);
    expect(first.statusCode).toBe(201);
    expect(uses('LUCKY')).toBe(1);
    // The very same sale again: with the single use spent, nothing else allows 333 and the
    // discount is refused.
    const second = await sell([{ product_id: coffee, qty: 4, unit_price: 250 }], 333);
    expect([second.statusCode, second.json().error]).toEqual([400, 'Discount exceeds what the shop allows']);
    // The refused sale must not be counted, so the number stays at the limit and does not go past
    // it.
    expect(uses('LUCKY')).toBe(1);
  });
});
