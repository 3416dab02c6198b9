/*
 * Drives the sign-in, token, password and sign-up routes over HTTP requests injected into a real
 * app. Each test builds its own app on a fresh in-memory database, so changes to users or stores
 * do not carry over. Many tests sign in through the API, then alter rows directly with SQL or move
 * the clock, and check what the tokens they already hold still open. The hook after each test
 * restores the clock and closes the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import type { Db } from '../db/db.js';

const PW = 'pw-for-tests1';
let app: (FastifyInstance & { db: Db }) | undefined;
// The real clock comes back first, so closing the app does not run on a faked date. The variable
// is cleared so that a test failing before its app is built does not close the previous one again.
afterEach(async () => {
  vi.useRealTimers();
  await app?.close();
  app = undefined;
});

/**
 * Overrides are spread after the default password, so a test can replace any setting. The app is
 * also kept in the shared variable, which is how the hook finds it; a second call in one test
 * would leave the first app unclosed.
 */
async function fresh(settings = {}) {
  app = await buildApp({ dbPath: ':memory:', settings: { demoPassword: PW, ...settings } });
  return app;
}

/**
 * Returns the raw response, not the tokens, so that refused sign-ins can be checked with the same
 * helper.
 */
async function login(a: FastifyInstance, username: string, password = PW) {
  return a.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password } });
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

describe('sign-in', () => {
  it('answers a wrong password and an unknown user alike with 401 "Invalid credentials"', async () => {
    const a = await fresh();
    // One case has a real name with a wrong password, the other an unknown name with the password
    // that works for real users. Comparing the whole body means an extra field in either answer
    // would fail the test.
    for (const [u, p] of [
      ['owner', 'wrong-password1'],
      ['nobody', PW],
    ]) {
      const res = await login(a, u!, p);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: 'Invalid credentials', code: 'invalid_credentials' });
    }
  });

  it('signs in with the user name in any case and answers tokens and the session user', async () => {
    const a = await fresh();
    // The spaces and the capitals test trimming and case folding in one request.
    const res = await login(a, '  OWNER ');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.token).toEqual(expect.any(String));
    expect(body.refresh_token).toEqual(expect.any(String));
    expect(body.user).toMatchObject({
      username: 'owner',
      role: 'owner',
      account: { name: 'Demo Store', business_type: 'General Retail' },
      must_change_password: false,
      merchant_service_enabled: true,
      hospitality_enabled: false,
    });
    // toMatchObject ignores extra fields, so the absence of the hash needs its own check.
    expect(body.user).not.toHaveProperty('password_hash');
    const me = await a.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(body.token) });
    expect(me.json().user).toMatchObject({ username: 'owner' });
  });

  // The SQL in each case takes the user name as its one parameter; the store cases find the
  // account through that user.
  it.each([
    ['a disabled user', 'UPDATE users SET is_active = 0 WHERE username = ?', 'account_disabled'],
    [
      'a disabled store',
      'UPDATE accounts SET is_disabled = 1 WHERE id = (SELECT account_id FROM users WHERE username = ?)',
      'account_disabled',
    ],
    [
      'a store whose service is switched off',
      'UPDATE accounts SET merchant_service_enabled = 0 WHERE id = (SELECT account_id FROM users WHERE username = ?)',
      'merchant_service_disabled',
    ],
  ])('refuses %s at sign-in, on every call and at refresh with 403', async (_label, sql, code) => {
    const a = await fresh();
    // The tokens are taken before the user or store is switched off. That shows the state is
    // looked up on each call and at refresh, not only when signing in.
    const { token, refresh_token } = (await login(a, 'cashier')).json();
    a.db.prepare(sql).run('cashier');
    expect((await login(a, 'cashier')).json()).toMatchObject({ code });
    const me = await a.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) });
    expect([me.statusCode, me.json().code]).toEqual([403, code]);
    const ref = await a.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token } });
    expect([ref.statusCode, ref.json().code]).toEqual([403, code]);
  });
});

describe("the session's shop time zone", () => {
  // The order of choice is the shop's own setting, then the zone of its country, then UTC. An
  // unknown zone name counts as no setting, so Not/AZone in Nepal gives Asia/Kathmandu, and
  // Atlantis, which is no known country, ends at UTC.
  it.each([
    ['Nepal', null, 'Asia/Kathmandu'],
    ['United States', null, 'America/New_York'],
    ['Nepal', 'Europe/Berlin', 'Europe/Berlin'],
    ['Nepal', 'Not/AZone', 'Asia/Kathmandu'],
    ['Atlantis', null, 'UTC'],
  ])('a shop in %s with timezone %s answers %s', async (country, setting, zone) => {
    const a = await fresh();
    const { token } = (await login(a, 'owner')).json();
    const account = a.db.prepare("SELECT account_id FROM users WHERE username = 'owner'").pluck().get();
    a.db.prepare('UPDATE accounts SET country = ? WHERE id = ?').run(country, account);
    // Any stored zone is removed first, so the cases with null really have no setting and the
    // insert below cannot meet an existing row.
    a.db.prepare("DELETE FROM shop_settings WHERE account_id = ? AND key = 'timezone'").run(account);
    if (setting)
      a.db
        .prepare("INSERT INTO shop_settings (account_id, key, value) VALUES (?, 'timezone', ?)")
        .run(account, setting);
    // The token dates from before the changes, so a right answer also shows that the zone is
    // worked out from the stored rows at the time of the call.
    const me = await a.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) });
    expect(me.json().user.account.time_zone).toBe(zone);
  });
});

describe('access and refresh tokens', () => {
  it('lets an access token expire after the configured lifetime', async () => {
    const a = await fresh({ accessTtlSeconds: 2 });
    const { token } = (await login(a, 'owner')).json();
    // Only Date is faked. Timers stay real, so the asynchronous work behind an injected request
    // still finishes. A jump of 3 seconds passes the 2-second lifetime without waiting.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 3000);
    const me = await a.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) });
    expect([me.statusCode, me.json().code]).toEqual([401, 'token_expired']);
  });

  it('rotates the refresh token, answers the same pair for 60 s, and ends the sign-in on a later reuse', async () => {
    const a = await fresh();
    const first = (await login(a, 'owner')).json().refresh_token;
    const refresh = (t: string) =>
      a.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token: t } });
    // This first use rotates the token and starts the window that the later steps measure against.
    const r1 = await refresh(first);
    expect(r1.statusCode).toBe(200);
    const second = r1.json().refresh_token;
    expect(second).not.toBe(first);
    const me = await a.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(r1.json().token) });
    expect(me.statusCode).toBe(200);

    vi.useFakeTimers({ toFake: ['Date'] });
    // The faked clock stands still between calls, so the jumps add up: 30 s lies inside the 60 s
    // window, and the further 31 s below makes 61 s, just past it.
    vi.setSystemTime(Date.now() + 30_000);
    const again = await refresh(first); // another tab, or a retried request
    expect(again.statusCode).toBe(200);
    // expires_in is left out of the comparison because the repeated answer gives the lifetime
    // remaining, which is shorter by now.
    expect(again.json()).toMatchObject({ token: r1.json().token, refresh_token: second });
    vi.setSystemTime(Date.now() + 31_000);
    const late = await refresh(first);
    expect([late.statusCode, late.json().code]).toEqual([401, 'refresh_invalid']);
    // A reuse after the window means the token was copied: the successor is signed out too.
    expect((await refresh(second)).statusCode).toBe(401);
  });

  // A missing token is a faulty request and gets 400; a token that was sent but matches nothing
  // gets 401.
  it.each([
    [{}, 400, 'refresh_required'],
    [{ refresh_token: 'not-a-token' }, 401, 'refresh_invalid'],
  ])('refuses the refresh body %j with %i %s', async (payload, status, code) => {
    const a = await fresh();
    const res = await a.inject({ method: 'POST', url: '/api/auth/refresh', payload });
    expect([res.statusCode, res.json().code]).toEqual([status, code]);
  });

  // Three separate sign-ins of one user: the first is logged out alone, the second asks for all
  // devices, and the third never takes part in a logout, so its end can only come from the
  // second's request.
  it('ends one session at logout and every session with all_devices', async () => {
    const a = await fresh();
    const one = (await login(a, 'owner')).json();
    const two = (await login(a, 'owner')).json();
    const three = (await login(a, 'owner')).json();
    await a.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: bearer(one.token),
      payload: { refresh_token: one.refresh_token },
    });
    const meOne = await a.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(one.token) });
    expect([meOne.statusCode, meOne.json().code]).toEqual([401, 'session_revoked']);
    const refOne = await a.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: { refresh_token: one.refresh_token },
    });
    expect(refOne.json().code).toBe('session_revoked');
    // The second session must outlive the first one's logout, which shows that a plain logout
    // stops at its own sign-in.
    expect(
      (await a.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(two.token) })).statusCode,
    ).toBe(200);

    // With an expired or missing access token the refresh token alone names the user.
    await a.inject({
      method: 'POST',
      url: '/api/auth/logout',
      payload: { refresh_token: two.refresh_token, all_devices: true },
    });
    // Both kinds of token are tried, since a refresh token left valid could bring a closed session
    // back.
    for (const s of [two, three]) {
      expect(
        (await a.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(s.token) })).statusCode,
      ).toBe(401);
      const r = await a.inject({
        method: 'POST',
        url: '/api/auth/refresh',
        payload: { refresh_token: s.refresh_token },
      });
      expect(r.statusCode).toBe(401);
    }
  });
});

describe('passwords', () => {
  it('answers every call but the password change with 403 must_change_password until the password is changed', async () => {
    const a = await fresh();
    a.db.prepare("UPDATE users SET must_change_password = 1 WHERE username = 'manager'").run();
    // Signing in still succeeds with the flag set, because the user needs a token to reach the
    // password change.
    const res = await login(a, 'manager');
    expect(res.json().user.must_change_password).toBe(true);
    const headers = bearer(res.json().token);
    // The session call and a route outside auth are both tried, to show that the block is not
    // limited to one group of routes.
    for (const url of ['/api/auth/me', '/api/settings/']) {
      const r = await a.inject({ method: 'GET', url, headers });
      expect([r.statusCode, r.json().code]).toEqual([403, 'must_change_password']);
    }
    // A refused password leaves the flag set, so the second attempt with the same token still gets
    // in.
    const weak = await a.inject({
      method: 'PUT',
      url: '/api/auth/force-change-password',
      headers,
      payload: { new_password: 'short' },
    });
    expect([weak.statusCode, weak.json().code]).toEqual([400, 'weak_password']);
    const ok = await a.inject({
      method: 'PUT',
      url: '/api/auth/force-change-password',
      headers,
      payload: { new_password: 'brand-new-pass9' },
    });
    expect(ok.statusCode).toBe(200);
    // The token from before the change keeps working: the change ends the user's other sessions,
    // not the one that made it.
    expect((await a.inject({ method: 'GET', url: '/api/auth/me', headers })).statusCode).toBe(200);
    expect((await login(a, 'manager', 'brand-new-pass9')).statusCode).toBe(200);
  });

  // The status matters because a client may take 401 as a lost session, while this is only a wrong
  // form entry.
  it('answers a wrong current password with 400, not 401, and keeps the password', async () => {
    const a = await fresh();
    const headers = bearer((await login(a, 'owner')).json().token);
    const change = (current_password: string) =>
      a.inject({
        method: 'PUT',
        url: '/api/auth/change-password',
        headers,
        payload: { current_password, new_password: 'another-pass7' },
      });
    const wrong = await change('not-my-password1');
    expect([wrong.statusCode, wrong.json()]).toEqual([
      400,
      { error: 'Current password is incorrect', code: 'invalid_current_password' },
    ]);
    // Signing in with the old password proves that the failed attempt changed nothing. The same
    // request with the right current password then goes through, so the refusal was about that
    // field alone.
    expect((await login(a, 'owner')).statusCode).toBe(200);
    expect((await change(PW)).statusCode).toBe(200);
    expect((await login(a, 'owner', 'another-pass7')).statusCode).toBe(200);
  });

  it('sends the reset token only to the outbox, answers the same for any identifier, and a link works once', async () => {
    const a = await fresh();
    const ask = (identifier: string) =>
      a.inject({ method: 'POST', url: '/api/auth/reset-password-request', payload: { identifier } });
    const known = await ask('cashier@demo.store');
    const unknown = await ask('nobody@nowhere.test');
    expect(known.statusCode).toBe(200);
    // Compares the raw texts, so even a difference in field order or wording between a known and
    // an unknown address would show.
    expect(known.body).toBe(unknown.body);
    expect(known.body).not.toMatch(/reset_token/);

    const mail = a.db
      .prepare("SELECT to_address, body FROM email_outbox WHERE kind = 'password_reset'")
      .all() as {
      to_address: string;
      body: string;
    }[];
    // Two requests but one mail: the unknown address queued nothing.
    expect(mail).toHaveLength(1);
    expect(mail[0]!.to_address).toBe('cashier@demo.store');
    // The code is read from the mail as a person would do it. The pattern depends on the "Reset
    // code: " label in the mail text, so a change of that wording breaks this test.
    const token = /Reset code: (\S+)/.exec(mail[0]!.body)![1]!;
    expect(known.body).not.toContain(token);

    // Opened before the reset on purpose; the last check expects the reset to have ended this
    // session.
    const oldSession = (await login(a, 'cashier')).json();
    const reset = (t: string) =>
      a.inject({
        method: 'POST',
        url: '/api/auth/reset-password',
        payload: { token: t, new_password: 'fresh-start42' },
      });
    const done = await reset(token);
    expect(done.statusCode).toBe(200);
    expect(done.body).not.toContain(token);
    // The second use sends the same acceptable password, so only the spent link can be the reason
    // for the refusal.
    expect((await reset(token)).json()).toMatchObject({ code: 'reset_invalid' });
    expect((await login(a, 'cashier', 'fresh-start42')).statusCode).toBe(200);
    expect((await login(a, 'cashier')).statusCode).toBe(401);
    const me = await a.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(oldSession.token) });
    expect(me.statusCode).toBe(401);
  });
});

describe('sign-up', () => {
  // No username is sent, so the address in its lower-case form becomes the user name. The category
  // text contains "hotel", which switches on the hospitality module and flag.
  it('provisions a store by business category with the currency of its country', async () => {
    const a = await fresh();
    const res = await a.inject({
      method: 'POST',
      url: '/api/auth/signup',
      payload: {
        email: 'Lodge@Example.test',
        password: 'lodge-pass1',
        full_name: 'Lena Lodge',
        shop_name: 'Hill Lodge',
        business_type: 'Hotel & Lodge',
        country: 'India',
      },
    });
    expect(res.statusCode).toBe(201);
    const body = res.json();
    expect(body.user).toMatchObject({
      username: 'lodge@example.test',
      role: 'owner',
      account: { name: 'Hill Lodge', business_type: 'Hotel & Lodge' },
      hospitality_enabled: true,
    });
    expect(body.message).toEqual(expect.any(String));
    // Uses the token from the sign-up answer, which shows that a new owner is signed in without a
    // separate login.
    const settings = await a.inject({ method: 'GET', url: '/api/settings/', headers: bearer(body.token) });
    expect(settings.json()).toMatchObject({ shop_name: 'Hill Lodge', currency: 'INR', currency_code: 'INR' });
    expect(settings.json().enabled_modules.split(',')).toContain('hospitality');

    // The address differs from the first only in letter case, so 409 shows that addresses are
    // compared without regard to it.
    const again = await a.inject({
      method: 'POST',
      url: '/api/auth/signup',
      payload: { email: 'lodge@example.test', password: 'lodge-pass1', shop_name: 'Other' },
    });
    expect([again.statusCode, again.json().code]).toEqual([409, 'email_taken']);
  });

  // Atlantis covers the fallback: a country that is not in the table starts in USD instead of
  // being refused.
  it.each([
    ['Japan', 'JPY'],
    ['United Arab Emirates', 'AED'],
    ["Côte d'Ivoire", 'XOF'],
    ['Atlantis', 'USD'],
  ])('a store in %s starts in %s, as the sign-up form says', async (country, currency) => {
    const a = await fresh();
    const res = await a.inject({
      method: 'POST',
      url: '/api/auth/signup',
      payload: { email: 'new@shop.test', password: 'good-pass1', shop_name: 'New Shop', country },
    });
    expect(res.statusCode).toBe(201);
    const account = a.db.prepare('SELECT currency FROM accounts WHERE name = ?').get('New Shop');
    expect(account).toEqual({ currency });
  });

  // Each body has a single fault, so the code cannot come from another check. The shop name made
  // of spaces is empty once trimmed.
  it.each([
    [{ email: 'bad', password: 'good-pass1', shop_name: 'S' }, 'invalid_email'],
    [{ email: 'a@b.test', password: 'short', shop_name: 'S' }, 'weak_password'],
    [{ email: 'a@b.test', password: 'good-pass1', shop_name: '  ' }, 'shop_name_required'],
  ])('refuses the sign-up body %j with 400 %s and creates nothing', async (payload, code) => {
    const a = await fresh();
    // The new database already holds a store, so the count is compared with its earlier value
    // instead of zero.
    const before = a.db.prepare('SELECT COUNT(*) FROM accounts').pluck().get();
    const res = await a.inject({ method: 'POST', url: '/api/auth/signup', payload });
    expect([res.statusCode, res.json().code]).toEqual([400, code]);
    expect(a.db.prepare('SELECT COUNT(*) FROM accounts').pluck().get()).toBe(before);
  });
});
