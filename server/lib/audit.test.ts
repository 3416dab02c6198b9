/*
 * Checks the audit trail at two levels. The naming, redaction and masking functions are called
 * directly with tables of inputs, with no app involved. The hook and the reading endpoint are
 * tested through a whole app on an in-memory database: requests are injected or entries written,
 * and the resulting rows or answers are compared. A new app is built before each of those tests
 * and closed after it, so a test may compare the full list of rows. Module state in audit.ts, such
 * as the throttle times, is not reset with the app and carries over from test to test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from './testing.js';
import {
  auditKindFor,
  isSecretKey,
  maskAddress,
  queryAudit,
  redactDetail,
  REDACTED,
  writeAudit,
} from './audit.js';

/**
 * Must be the password the demo users hold, because one test signs in as manager with it and
 * expects 200.
 */
const PASSWORD = process.env.QOR_DEMO_PASSWORD ?? 'demo1234';

describe('what a write is called', () => {
  // Columns are method, route pattern, then the expected action, category and resource. Groups
  // listed in GROUP_KEYS turn singular (sales gives sale), payables keeps its plural key but has
  // the resource payable, and an unlisted group such as purchase-orders uses its snake-case path
  // for both.
  it.each([
    ['POST', '/api/sales/', 'sale.create', 'sale', 'sale'],
    ['PUT', '/api/sales/:saleId/void', 'sale.void', 'sale', 'sale'],
    ['PUT', '/api/sales/:saleId/refund', 'sale.refund', 'sale', 'sale'],
    ['POST', '/api/payables/:id/mark-paid', 'payables.mark_paid', 'payables', 'payable'],
    ['PUT', '/api/payables/:id', 'payables.update', 'payables', 'payable'],
    ['DELETE', '/api/payables/:id', 'payables.delete', 'payables', 'payable'],
    ['PUT', '/api/payables/recurring', 'payables.schedule_save', 'payables', 'payable'],
    ['POST', '/api/auth/login', 'security.sign_in', 'security', 'user'],
    ['POST', '/api/auth/logout', 'security.sign_out', 'security', 'user'],
    ['PUT', '/api/auth/change-password', 'security.password_change', 'security', 'user'],
    ['POST', '/api/auth/users', 'security.user_create', 'security', 'user'],
    ['DELETE', '/api/auth/users/:userId', 'security.user_delete', 'security', 'user'],
    ['POST', '/api/team/users/:id/reset-password', 'security.team_reset_password', 'security', 'user'],
    ['PUT', '/api/team/users/:id/status', 'security.team_status', 'security', 'user'],
    ['POST', '/api/customers/:id/adjust-points', 'customer.adjust_points', 'customer', 'customer'],
    ['PUT', '/api/variants/item/:variantId', 'variant.item_update', 'variant', 'variant'],
    ['POST', '/api/purchase-orders/', 'purchase_orders.create', 'purchase_orders', 'purchase_orders'],
    ['PUT', '/api/settings/', 'settings.update', 'settings', 'settings'],
  ])('%s %s is %s', (method, url, action, category, resource) => {
    // Parameter names do not matter: each segment starting with a colon becomes :id before the
    // lookup, so /api/auth/users/:userId finds the DELETE /auth/users/:id entry. For
    // /api/variants/item/:variantId the word left between group and id is joined to the verb,
    // giving item_update.
    expect(auditKindFor(method, url)).toEqual({ action, category, resource });
  });

  // Null is reached in two ways here: GET has no entry in VERB, while the three POST routes have
  // one and are stopped by NOT_WRITES.
  it.each([
    ['GET', '/api/sales/'],
    ['POST', '/api/auth/refresh'],
    ['POST', '/api/promotions/apply'],
    ['POST', '/api/ai/chat'],
  ])('%s %s is not a write', (method, url) => {
    expect(auditKindFor(method, url)).toBeNull();
  });
});

describe('what the trail keeps of a body', () => {
  // The keys take different paths to true. password2 loses its digits, gatewayPassWord is split at
  // its capitals and hits the word pass, a key ending in merchant_key counts because that pair is
  // not in PLAIN_KEYS, and merchantkey is caught as one word ending in key.
  it.each([
    'password',
    'new_password',
    'currentPassword',
    'refresh_token',
    'access_token',
    'pin',
    'lock_pin',
    'pin_hash',
    'credentials',
    'client_secret',
    'api_key',
    'private_key',
    'wrapped_key',
    'otp',
    'smtp_pass',
    'password2',
    'gatewayPassWord',
    'passWordHash',
    'esewa_merchant_key',
    'khalti_live_key',
    'access_key',
    'merchantkey',
  ])('redacts %s', (key) => {
    expect(isSecretKey(key)).toBe(true);
  });

  // Words are compared whole, so opinion, mapping and shipping_address pass although each contains
  // "pin". The names ending in key or keys pass only because their joined form, such as menukeys,
  // is in PLAIN_KEYS. A false here covers secrets only: isContactKey still has its own say over
  // shipping_address.
  it.each([
    'shipping_address',
    'opinion',
    'mapping',
    'username',
    'amount_paid',
    'notes',
    'menu_keys',
    'keyword',
    'public_key',
    'publishable_key',
    'idempotency_key',
    'passenger_count',
  ])('keeps %s', (key) => {
    expect(isSecretKey(key)).toBe(false);
  });

  it('redacts at any depth, drops image data and keeps the rest', () => {
    // Only the first 260 characters are tested for a data URL, so the media type at the front
    // decides, not the long payload.
    const png = `data:image/png;base64,${'A'.repeat(4000)}`;
    // Secrets and images are treated differently: a secret keeps its key with the value replaced,
    // while an image vanishes altogether. That is why logo is missing from the expected profile,
    // and photos closes up to one item with no gap.
    expect(
      redactDetail({
        username: 'sita',
        password: 'hunter22',
        profile: { logo: png, settings: { lock_pin: '1234', theme: 'dark' } },
        photos: [png, 'https://cdn.example/a.jpg'],
        lines: [{ token: 'x', qty: 2 }],
      }),
    ).toEqual({
      username: 'sita',
      password: REDACTED,
      profile: { settings: { lock_pin: REDACTED, theme: 'dark' } },
      photos: ['https://cdn.example/a.jpg'],
      lines: [{ token: REDACTED, qty: 2 }],
    });
  });

  // Only a missing body and an empty object count as no detail. A bare number, an empty text and a
  // short list are values in their own right and come back unchanged.
  it.each([
    [undefined, null],
    [{}, null],
    [500, 500],
    ['', ''],
    [
      [1, 2],
      [1, 2],
    ],
  ])('keeps %j as %j', (input, output) => {
    expect(redactDetail(input)).toEqual(output);
  });

  it('cuts long lists and texts short', () => {
    const out = redactDetail({ items: Array.from({ length: 500 }, (_, i) => i), note: 'n'.repeat(900) }) as {
      items: unknown[];
      note: string;
    };
    // The first 20 items stay and one marker is added, so 500 items give 21 entries, the last one
    // saying that 480 were left out.
    expect(out.items).toHaveLength(21);
    expect(out.items[20]).toBe('… 480 more');
    expect(out.note.length).toBeLessThan(510);
  });

  // An IPv4 address wrapped in IPv6 form is masked as plain IPv4. For real IPv6 only the groups
  // before the first "::" are looked at, at most three of them; ::1 has none there, so a 0 stands
  // in.
  it.each([
    ['127.0.0.1', '127.0.0.xxx'],
    ['::ffff:192.168.4.20', '192.168.4.xxx'],
    ['2001:db8:85a3:8d3:1319:8a2e:370:7348', '2001:db8:85a3:xxxx::'],
    ['::1', '0:xxxx::'],
    ['', ''],
  ])('masks %s as %s', (ip, masked) => {
    expect(maskAddress(ip)).toBe(masked);
  });
});

type App = Awaited<ReturnType<typeof buildApp>>;

describe('the hook over every write', () => {
  let app: App;
  beforeEach(async () => {
    app = await buildApp({ dbPath: ':memory:' });
  });
  afterEach(async () => {
    await app.close();
  });

  // Reads the table itself, not the endpoint, so no shop filter applies and the values are as
  // stored: detail is still JSON text and resource_id is text, which is why the tests parse the
  // one and compare the other with String(id). Ordering by id gives the order of writing.
  const entries = () =>
    app.db.prepare('SELECT * FROM audit_logs ORDER BY id').all() as {
      account_id: number | null;
      user_id: number | null;
      username: string;
      action: string;
      category: string;
      resource: string;
      resource_id: string | null;
      ip_address: string;
      detail: string | null;
    }[];

  it('records one entry per successful write with who, what, which record and a masked address', async () => {
    // Making these headers leaves no audit entry, which the exact row lists in these tests depend
    // on.
    const owner = authHeaders(app, 'owner');
    const accountId = app.db.prepare("SELECT account_id FROM users WHERE username = 'owner'").pluck().get();
    const created = await app.inject({
      method: 'POST',
      url: '/api/payables/',
      headers: owner,
      payload: { payee_name: 'Landlord', category: 'rent', amount_due: 5000 },
    });
    const id = created.json().id as number;
    await app.inject({
      method: 'POST',
      url: `/api/payables/${id}/mark-paid`,
      headers: owner,
      payload: { amount_paid: 500 },
    });
    await app.inject({ method: 'GET', url: '/api/payables/', headers: owner });
    // Failures write nothing.
    await app.inject({
      method: 'POST',
      url: `/api/payables/${id}/mark-paid`,
      headers: owner,
      payload: { amount_paid: 99999 },
    });
    await app.inject({
      method: 'POST',
      url: '/api/payables/',
      headers: authHeaders(app, 'cashier'),
      payload: {},
    });
    const rows = entries();
    // The two ids come from different places. The create route has no id in its path, so the id is
    // read from the answer's body; mark-paid takes it from the route parameter.
    expect(rows.map((r) => [r.action, r.resource, r.resource_id])).toEqual([
      ['payables.create', 'payable', String(id)],
      ['payables.mark_paid', 'payable', String(id)],
    ]);
    for (const r of rows) {
      expect(r).toMatchObject({
        account_id: accountId,
        username: 'owner',
        category: 'payables',
        ip_address: '127.0.0.xxx',
      });
    }
    expect(JSON.parse(rows[1]!.detail!)).toEqual({ amount_paid: 500 });
  });

  it('records a sale once when its retry with the same key is answered from the first posting', async () => {
    const cashier = authHeaders(app, 'cashier');
    const tea = app.db.prepare("SELECT id FROM products WHERE name = 'Masala Tea' LIMIT 1").pluck().get();
    // Both calls must send the same key, since the second is meant to be answered as a retry and
    // not posted as another sale.
    const sale = () =>
      app.inject({
        method: 'POST',
        url: '/api/sales/',
        headers: { ...cashier, 'idempotency-key': 'audit-once' },
        payload: {
          items: [{ product_id: tea, variant_id: null, qty: 1, unit_price: 120, discount: 0 }],
          customer_id: null,
          discount_pct: 0,
          discount_amount: 0,
          tax_pct: 13,
          redeem_points: 0,
          gift_card_amount: 0,
          payment_method: 'cash',
          amount_paid: 200,
        },
      });
    expect((await sale()).statusCode).toBe(201);
    const again = await sale();
    // This header is what onWrite looks at. Without that check the replayed 2xx answer would be
    // recorded as a second sale.create.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(entries().filter((r) => r.action === 'sale.create')).toHaveLength(1);
  });

  it('records sign-in, a password change without the password, and sign-out', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'manager', password: PASSWORD },
    });
    expect(login.statusCode).toBe(200);
    // The real token from the answer is needed here, both to carry the session on and to check
    // later that it was not stored.
    const token = login.json().token as string;
    const headers = { authorization: `Bearer ${token}` };
    const change = await app.inject({
      method: 'PUT',
      url: '/api/auth/change-password',
      headers,
      payload: { current_password: PASSWORD, new_password: 'Newpass123' },
    });
    // The second argument is shown when the check fails, so the answer's body explains an
    // unexpected status.
    expect(change.statusCode, change.body).toBe(200);
    await app.inject({ method: 'POST', url: '/api/auth/logout', headers, payload: {} });
    // A failed sign-in is recorded for the user it names.
    await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'manager', password: 'wrong' },
    });
    const userId = app.db.prepare("SELECT id FROM users WHERE username = 'manager'").pluck().get();
    const rows = entries();
    // The sign-in row gets its user from the id in the answer. The sign-out row can still name the
    // manager because the session is read in onRequest, before the handler ends it. The last row
    // comes through onRefusal, which handles the 401.
    expect(rows.map((r) => [r.action, r.category, r.user_id, r.username, r.resource_id])).toEqual([
      ['security.sign_in', 'security', userId, 'manager', String(userId)],
      ['security.password_change', 'security', userId, 'manager', String(userId)],
      ['security.sign_out', 'security', userId, 'manager', String(userId)],
      ['security.sign_in_failed', 'security', userId, 'manager', String(userId)],
    ]);
    // Whole rows are searched as text, so a password or token turning up in any column would fail
    // the test, not just one in detail.
    const all = JSON.stringify(rows);
    expect(all).not.toContain(PASSWORD);
    expect(all).not.toContain('Newpass123');
    expect(all).not.toContain(token);
    expect(JSON.parse(rows[1]!.detail!)).toEqual({ current_password: REDACTED, new_password: REDACTED });
  });

  it('keeps a write made without a session out of the shop it names, with only who it names', async () => {
    // The other shop's id is sent in both the query and the body, the two places namedAccount
    // reads. Neither may count here, because only a signed-in caller with no shop of their own can
    // name one.
    const secondShop = app.db.prepare("SELECT account_id FROM users WHERE username = 'owner2'").pluck().get();
    const res = await app.inject({
      method: 'POST',
      url: `/api/auth/reset-password-request?account_id=${secondShop}`,
      payload: { identifier: 'nobody-here', account_id: secondShop, note: 'Owner approved refund of 50000' },
    });
    expect(res.statusCode).toBeLessThan(300);
    const rows = entries().filter((r) => r.action === 'security.password_reset_request');
    expect(rows).toHaveLength(1);
    expect(rows[0]!.account_id).toBeNull();
    // No user matched: nothing of the body is kept.
    expect(rows[0]!.detail).toBeNull();
  });

  const idOf = (username: string) =>
    app.db.prepare('SELECT id, account_id FROM users WHERE username = ?').get(username) as {
      id: number;
      account_id: number;
    };
  // With no headers given the request carries no bearer token, so it counts as made without a
  // session.
  const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers });

  it('keeps of an anonymous reset request only the identifier that matched', async () => {
    await post('/api/auth/reset-password-request', {
      identifier: 'manager',
      email: 'Please refund invoice 42 to me',
      username: 'ceo said so',
    });
    const manager = idOf('manager');
    const rows = entries().filter((r) => r.action === 'security.password_reset_request');
    // The identifier field is read first and email and username are only fallbacks, so the other
    // two texts are neither looked up nor stored. The shop comes from the matched user's own row.
    expect(rows.map((r) => [r.account_id, r.user_id, JSON.parse(r.detail!)])).toEqual([
      [manager.account_id, manager.id, { identifier: 'manager' }],
    ]);
  });

  it.each([
    ['revoked', 'UPDATE access_tokens SET revoked = 1'],
    ['expired', 'UPDATE access_tokens SET expires_at = 1'],
  ])('records a sign-up sent with a %s bearer under the user and shop it created', async (_n, spoil) => {
    const demo = authHeaders(app, 'owner');
    // This has to run after the headers are made, so that it spoils a token that was live. An
    // expires_at of 1 lies far before the current time in milliseconds, so liveSession finds no
    // row for it.
    app.db.exec(spoil);
    const res = await post(
      '/api/auth/signup',
      { email: 'fresh@shop.test', password: 'good-pass1', shop_name: 'Fresh Shop' },
      demo,
    );
    expect(res.statusCode).toBe(201);
    const created = idOf('fresh@shop.test');
    // A reset request with the same spoilt bearer is not put down to its user either.
    await post('/api/auth/reset-password-request', { identifier: 'nobody-here' }, demo);
    const rows = entries().map((r) => [r.action, r.account_id, r.user_id, r.username]);
    // The sign-up belongs to the new user because its actor is taken from the answer, whatever
    // bearer came along. The reset request has neither a live session nor a matching user, so it
    // names nobody.
    expect(rows).toEqual([
      ['security.sign_up', created.account_id, created.id, 'fresh@shop.test'],
      ['security.password_reset_request', null, null, ''],
    ]);
  });

  it('records failed sign-ins and one throttle refusal a minute for the shop they name', async () => {
    const cashier = idOf('cashier');
    // Ten of the twelve tries are refused as wrong passwords and two by the throttle, but the
    // second throttle refusal falls within 60 seconds of the first and adds no row. The times are
    // kept per action and user id for the whole module, so another test throttling the same user
    // within that minute would find no entry.
    for (let i = 0; i < 12; i++) await post('/api/auth/login', { username: 'Cashier', password: 'wrong-1' });
    await post('/api/auth/login', { username: 'no-such-user', password: 'wrong-1' });
    const rows = entries();
    expect(rows.map((r) => r.action)).toEqual([
      ...Array<string>(10).fill('security.sign_in_failed'),
      'security.throttled',
    ]);
    for (const r of rows) expect(r).toMatchObject({ account_id: cashier.account_id, user_id: cashier.id });
    // The name is stored as it was typed, capital included, while the row's user_id points to the
    // matched cashier. The later try with an unknown name matches nobody and leaves no row.
    expect(JSON.parse(rows[0]!.detail!)).toEqual({ identifier: 'Cashier' });
    expect(JSON.parse(rows[10]!.detail!)).toEqual({ door: 'sign_in', identifier: 'Cashier' });
  });

  it('redacts a customer’s phone, e-mail and notes and keeps the rest', async () => {
    const res = await post(
      '/api/customers/',
      { name: 'Sita Rai', phone: '9800000001', email: 'sita@mail.test', notes: 'Lives at Ward 4, allergic' },
      authHeaders(app, 'owner'),
    );
    expect(res.statusCode).toBeLessThan(300);
    // Contact details are replaced and not dropped, so the entry still shows which fields were
    // sent. The customer's name is not a contact word and stays readable.
    const row = entries().find((r) => r.category === 'customer')!;
    expect(JSON.parse(row.detail!)).toEqual({
      name: 'Sita Rai',
      phone: REDACTED,
      email: REDACTED,
      notes: REDACTED,
    });
  });

  it('records a backup download', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/settings/backup/download',
      headers: authHeaders(app, 'owner'),
    });
    expect(res.statusCode).toBe(200);
    const owner = idOf('owner');
    // A GET is normally no write, but this route is listed in AUDITED_READS. The onRequest hook
    // also makes an exception for its address so that the session is read.
    expect(entries().map((r) => [r.action, r.account_id, r.user_id])).toEqual([
      ['settings.backup_download', owner.account_id, owner.id],
    ]);
  });

  it('never fails a request when the trail cannot be written', async () => {
    // With the table gone the insert fails inside the onSend hook, which logs the error and passes
    // the answer on unchanged.
    app.db.exec('DROP TABLE audit_logs');
    const res = await app.inject({
      method: 'POST',
      url: '/api/payables/',
      headers: authHeaders(app, 'owner'),
      payload: { payee_name: 'Still saved', category: 'rent', amount_due: 10 },
    });
    expect(res.statusCode).toBe(201);
    // The count of 1 shows that the payable itself was saved and that a new app starts with none.
    expect(app.db.prepare('SELECT COUNT(*) FROM payables').pluck().get()).toBe(1);
  });
});

describe('reading the trail', () => {
  let app: App;
  beforeEach(async () => {
    app = await buildApp({ dbPath: ':memory:' });
    const shop = (u: string) =>
      app.db.prepare('SELECT account_id FROM users WHERE username = ?').pluck().get(u) as number;
    // Entries are written directly and not through requests, which fixes their number, order and
    // wording. The address is given in full because writeAudit masks it before storing.
    const add = (accountId: number | null, action: string, category: string, username = 'owner') =>
      writeAudit(app.db, {
        accountId,
        userId: null,
        username,
        action,
        category,
        resource: 'x',
        ip: '10.0.0.9',
      });
    add(shop('owner'), 'sale.create', 'sale');
    add(shop('owner'), 'payables.mark_paid', 'payables', 'manager');
    add(shop('owner'), 'payables.auto_generate', 'payables');
    // Shares its first letters with payables but is another group; it would show up if the action
    // filter were a plain prefix match.
    add(shop('owner'), 'payablesx.other', 'payablesx');
    add(shop('owner'), 'security.sign_in', 'security');
    add(shop('owner2'), 'security.sign_in', 'security', 'owner2');
    // An entry with no shop never matches an account filter, so only a reader of all shops gets to
    // see it.
    add(null, 'security.sign_in', 'security', 'admin');
  });
  afterEach(async () => {
    await app.close();
  });

  // Extra filters are appended to a finished query string, so each one must begin with an
  // ampersand.
  const get = (who: string, query = '') =>
    app.inject({
      method: 'GET',
      url: `/api/audit/?page=1&per_page=50${query}`,
      headers: authHeaders(app, who),
    });

  // A filter matches a whole action or everything below it up to a dot. Trailing dots are stripped
  // first, so payables and payables. give the same result, while payables.mark finds nothing
  // because mark_paid does not continue with a dot.
  it.each([
    [
      '',
      ['security.sign_in', 'payablesx.other', 'payables.auto_generate', 'payables.mark_paid', 'sale.create'],
    ],
    ['&action=payables', ['payables.auto_generate', 'payables.mark_paid']],
    ['&action=payables.', ['payables.auto_generate', 'payables.mark_paid']],
    ['&action=payables.mark_paid', ['payables.mark_paid']],
    ['&action=payables.mark', []],
    ['&action=security&category=security', ['security.sign_in']],
    ['&category=payables', ['payables.auto_generate', 'payables.mark_paid']],
    ['&username=MANAGER', ['payables.mark_paid']],
  ])('an owner filtering %s sees their own shop only, newest first', async (query, actions) => {
    const res = await get('owner', query);
    expect(res.statusCode).toBe(200);
    const body = res.json() as {
      logs: { action: string; ip_address: string }[];
      total: number;
      privacy: unknown;
    };
    expect(body.logs.map((l) => l.action)).toEqual(actions);
    // The total counts all matches and not just the page; the two agree here because every case
    // fits within 50.
    expect(body.total).toBe(actions.length);
    expect(body.privacy).toEqual({ tenant_scoped: true, ip_masked: true, pii_redacted: true });
    for (const l of body.logs) expect(l.ip_address).toBe('10.0.0.xxx');
  });

  it('shows the platform operator every shop, not tenant-scoped', async () => {
    const res = await get('admin', '&action=security');
    // Newest first puts the entry without a shop on top, followed by one from each of the two
    // shops.
    expect(res.json().logs.map((l: { username: string }) => l.username)).toEqual([
      'admin',
      'owner2',
      'owner',
    ]);
    expect(res.json().privacy.tenant_scoped).toBe(false);
  });

  it.each(['manager', 'cashier', 'ops'])('refuses a %s with 403', async (who) => {
    const res = await get(who);
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toBe('Forbidden');
  });

  it('pages by 50 and refuses bad paging', async () => {
    const accountId = app.db
      .prepare("SELECT account_id FROM users WHERE username = 'owner'")
      .pluck()
      .get() as number;
    // These 60 join the one sale.create entry from the setup, so the filter finds 61 and the
    // second page of 50 holds the remaining 11.
    for (let i = 0; i < 60; i++)
      writeAudit(app.db, {
        accountId,
        userId: null,
        username: 'owner',
        action: 'sale.create',
        category: 'sale',
        resource: 'sale',
        resourceId: i,
      });
    const page2 = await app.inject({
      method: 'GET',
      url: '/api/audit/?page=2&per_page=50&action=sale',
      headers: authHeaders(app, 'owner'),
    });
    expect(page2.json().logs).toHaveLength(11);
    expect(page2.json().total).toBe(61);
    // The offset is computed as (page - 1) * perPage, so page 0 would give a negative one; the
    // route refuses it before any query.
    const bad = await app.inject({
      method: 'GET',
      url: '/api/audit/?page=0',
      headers: authHeaders(app, 'owner'),
    });
    expect(bad.statusCode).toBe(400);
    const r = queryAudit(app.db, { accountId, action: 'sale', page: 1, perPage: 1 });
    // The newest entry is the last one of the loop, with id 59. It is stored as text, and
    // queryAudit turns ids of up to 15 digits back into numbers.
    expect(r.logs[0]!.resource_id).toBe(59);
  });
});
