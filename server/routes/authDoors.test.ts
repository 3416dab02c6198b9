/*
 * Drives the authentication routes of a fully built app through in-process requests and checks
 * status codes, error codes and database rows. Each test builds its own app on an in-memory
 * database, so throttle counts, sessions and users start afresh. The small request helpers take
 * that app and return the raw response, while the tests read or change the tables directly where a
 * response alone would prove too little. The app is also held in a module variable so that the
 * hook after each test can close it. Tests about elapsed time move only the clock's date, after
 * the requests that must lie in the past.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import type { Db } from '../db/db.js';
import type { ServerSettings } from '../lib/settings.js';
import { authHeaders } from '../lib/testing.js';

const PW = 'pw-for-tests1';
const NEW_PW = 'new-pass-42';
/**
 * The `db` member lets tests query the same in-memory database that the routes write to.
 */
type App = FastifyInstance & { db: Db };
let app: App | undefined;
// The real clock comes back first, so a test that moved the date cannot affect the shutdown or the
// next test. The optional call covers a test that failed before its app was built.
afterEach(async () => {
  vi.useRealTimers();
  await app?.close();
  app = undefined;
});

/**
 * Overrides are spread last, so a test can replace any setting, `demoPassword` included. Call it
 * once per test: a second call would overwrite `app` and leave the first instance unclosed.
 */
async function fresh(settings: Partial<ServerSettings> = {}) {
  app = await buildApp({ dbPath: ':memory:', settings: { demoPassword: PW, ...settings } });
  return app;
}

/**
 * The default password is the one handed to `buildApp` as `demoPassword`, so the demo users sign
 * in without naming it.
 */
const login = (a: FastifyInstance, username: string, password = PW) =>
  a.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password } });
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const me = (a: FastifyInstance, token: string) =>
  a.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) });
const refresh = (a: FastifyInstance, token: string) =>
  a.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token: token } });
const resetRequest = (a: FastifyInstance, identifier: string) =>
  a.inject({ method: 'POST', url: '/api/auth/reset-password-request', payload: { identifier } });
/**
 * Rows come oldest first, so index 0 is the first reset mail, and mail of other kinds does not
 * disturb the counts.
 */
const outbox = (a: App) =>
  a.db
    .prepare("SELECT to_address, body FROM email_outbox WHERE kind = 'password_reset' ORDER BY id")
    .all() as {
    to_address: string;
    body: string;
  }[];

/**
 * No username is sent unless `over` holds one, so a case that overrides just the e-mail signs up
 * without a username.
 */
function signup(a: FastifyInstance, over: Record<string, unknown>) {
  return a.inject({
    method: 'POST',
    url: '/api/auth/signup',
    payload: { email: 'new@shop.test', password: 'good-pass1', shop_name: 'New Shop', ...over },
  });
}

describe('one namespace of usernames and e-mails', () => {
  it('refuses a sign-up whose username is the manager’s e-mail; the manager still signs in by e-mail', async () => {
    const a = await fresh();
    const users = a.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    // Differs from the stored address in letter case alone, so an exact string comparison would
    // let it through.
    const res = await signup(a, { username: 'Manager@Demo.Store' });
    expect(res.statusCode).toBe(409);
    expect(a.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(users);
    const byMail = await login(a, 'manager@demo.store');
    expect(byMail.statusCode).toBe(200);
    expect(byMail.json().user.username).toBe('manager');
  });

  it.each([
    ['an e-mail that is another user’s username', { email: 'cashier@demo.store', username: 'someone' }],
    ['a username that is another user’s username in other letters', { username: 'CASHIER' }],
    ['an e-mail already used', { email: 'OWNER@demo.store' }],
  ])('refuses a sign-up with %s', async (_n, over) => {
    const a = await fresh();
    expect((await signup(a, over)).statusCode).toBe(409);
  });

  it.each([
    ['the manager’s e-mail with a zero-width space', { username: 'manager@demo.store\u200b' }, 409],
    ['the manager’s e-mail with a fullwidth letter', { username: '\uff4danager@demo.store' }, 409],
    ['the manager’s e-mail with a trailing dot', { username: 'manager@demo.store.' }, 409],
    ['someone else’s unregistered address as the username', { username: 'friend@mail.test' }, 400],
    ['a username that folds to “manager”', { username: '\uff4d\u200banager.' }, 409],
    ['an e-mail that folds to the owner’s', { email: 'OWNER@demo.store\u200e' }, 409],
  ])('refuses a sign-up with %s and writes nothing', async (_n, over, status) => {
    const a = await fresh();
    // Joins both counts into one string, such as `3/1`, so a refused sign-up that left behind just
    // a user or just an account would still show.
    const count = () =>
      a.db
        .prepare("SELECT (SELECT COUNT(*) FROM users) || '/' || (SELECT COUNT(*) FROM accounts)")
        .pluck()
        .get();
    const before = count();
    expect((await signup(a, over)).statusCode).toBe(status);
    expect(count()).toBe(before);
  });

  it('takes a username that is the account’s own e-mail, stored as it compares', async () => {
    const a = await fresh();
    const res = await signup(a, { email: 'New@Shop.test\u200b', username: 'new@shop.test' });
    expect(res.statusCode).toBe(201);
    expect(res.json().user).toMatchObject({ username: 'new@shop.test', email: 'new@shop.test' });
  });

  it('keeps the namespace even for a writer that skips the route’s check', async () => {
    const a = await fresh();
    // The username `x` is free, but the e-mail equals another user's username. Uniqueness on each
    // column alone would miss that clash, so the database itself has to compare across the two
    // columns.
    expect(() =>
      a.db
        .prepare(
          "INSERT INTO users (username, email, role, password_hash) VALUES ('x', 'manager', 'owner', 'h')",
        )
        .run(),
    ).toThrow(/identifier_taken/);
    // A user's own username and e-mail may be the same text.
    a.db
      .prepare(
        "INSERT INTO users (username, email, role, password_hash) VALUES ('me@x.test', 'me@x.test', 'owner', 'h')",
      )
      .run();
  });

  it('mails a reset for an address only to its owner', async () => {
    const a = await fresh();
    // If this sign-up were accepted, one identifier would match two users: the manager by e-mail
    // and the newcomer by username. The outbox check then proves that exactly one mail went out,
    // to the manager.
    await signup(a, { email: 'newcomer@shop.test', username: 'manager@demo.store' });
    await resetRequest(a, 'manager@demo.store');
    expect(outbox(a).map((m) => m.to_address)).toEqual(['manager@demo.store']);
  });
});

describe('throttling of the password doors', () => {
  it('answers the 11th wrong password with 429 even when it is right; another identifier is unaffected', async () => {
    const a = await fresh();
    for (let i = 0; i < 10; i++) expect((await login(a, 'cashier', 'wrong-pass-1')).statusCode).toBe(401);
    // The right password is refused as well, so a caller cannot learn from the answer that a guess
    // was correct.
    const right = await login(a, 'cashier');
    expect(right.statusCode).toBe(429);
    expect(right.json()).toEqual({
      error: 'Too many attempts. Try again in 15 minutes.',
      code: 'too_many_attempts',
    });
    // The header is in seconds: 15 minutes are 900, and the bound of 800 leaves room for the time
    // the attempts themselves took.
    expect(Number(right.headers['retry-after'])).toBeGreaterThan(800);
    // The e-mail names the same user, so it is held back too; another user signs in.
    expect((await login(a, 'cashier@demo.store')).statusCode).toBe(429);
    expect((await login(a, 'manager')).statusCode).toBe(200);
    // Once the window has passed, the right password works again.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Moves 901 seconds ahead, one second past the window. Only `Date` is faked, so real timers
    // still run and awaited requests can finish.
    vi.setSystemTime(Date.now() + 15 * 60 * 1000 + 1000);
    expect((await login(a, 'cashier')).statusCode).toBe(200);
  });

  it('never holds back successful sign-ins', async () => {
    const a = await fresh();
    // Forty is four times the budget for wrong passwords, so a limiter that also counted successes
    // against the user would fail here.
    for (let i = 0; i < 40; i++) expect((await login(a, 'owner')).statusCode).toBe(200);
  });

  it('limits a flood of reset requests for one identifier the same way, without telling who exists', async () => {
    const a = await fresh();
    // Both names must give the same sequence, ten 200s and then a 429; any difference would reveal
    // which one exists. Unlike at sign-in, requests answered with 200 use up the budget here.
    for (const who of ['cashier', 'nobody-at-all']) {
      for (let i = 0; i < 10; i++) expect((await resetRequest(a, who)).statusCode).toBe(200);
      const res = await resetRequest(a, who);
      expect(res.statusCode).toBe(429);
      expect(res.headers['retry-after']).toBeDefined();
    }
    // Ten mails for `cashier`, none for its refused eleventh request and none for the unknown
    // name. This must be read before the manager's request below.
    expect(outbox(a)).toHaveLength(10);
    expect((await resetRequest(a, 'manager')).statusCode).toBe(200);
  });

  it('limits wrong current passwords at the password change', async () => {
    const a = await fresh();
    const { token } = (await login(a, 'cashier')).json();
    const change = (current: string) =>
      a.inject({
        method: 'PUT',
        url: '/api/auth/change-password',
        headers: bearer(token),
        payload: { current_password: current, new_password: NEW_PW },
      });
    // A wrong current password gives 400 rather than 401, since the bearer token is still valid.
    for (let i = 0; i < 10; i++) expect((await change('wrong-pass-1')).statusCode).toBe(400);
    expect((await change(PW)).statusCode).toBe(429);
  });

  it('holds one client address to its burst limit at the doors, but never at the till', async () => {
    const a = await fresh({ authBurstPerMinute: 5 });
    const codes: number[] = [];
    // These sign-ins all use the right password: the burst limit counts requests per address
    // whatever their outcome, unlike the limit on wrong passwords.
    for (let i = 0; i < 6; i++) codes.push((await login(a, 'owner')).statusCode);
    expect(codes).toEqual([200, 200, 200, 200, 200, 429]);
    const last = await login(a, 'owner');
    expect(last.json().error).toMatch(/^Too many attempts\. Try again in 1 minute\.$/);
    expect(last.headers['retry-after']).toBeDefined();
    // The till's own routes are not throttled.
    const till = authHeaders(a, 'cashier');
    // Twenty requests are four times the burst limit and come while sign-in is still refused, so a
    // limit shared with these routes would show at once.
    for (let i = 0; i < 20; i++) {
      expect((await a.inject({ method: 'GET', url: '/api/sales/', headers: till })).statusCode).toBe(200);
    }
  });
});

describe('throttling of parallel waves', () => {
  // Tallies answers by status, so 401, 429, 429 gives `{ 401: 1, 429: 2 }`. Comparing the whole
  // object also catches a status nobody expected, such as a 500.
  const statuses = (answers: { statusCode: number }[]) => {
    const counts: Record<number, number> = {};
    for (const r of answers) counts[r.statusCode] = (counts[r.statusCode] ?? 0) + 1;
    return counts;
  };
  const sessions = (a: App) => a.db.prepare('SELECT COUNT(*) FROM access_tokens').pluck().get();

  it('tries at most 10 of 100 parallel wrong passwords for one user; a right one inside the wave does not sign in', async () => {
    const a = await fresh();
    const before = sessions(a);
    // All 100 requests start before any is answered. A limiter that counted a failure only after
    // checking the password would let far more than 10 through. The right password sits at index
    // 50, well behind the first ten.
    const wave = await Promise.all(
      Array.from({ length: 100 }, (_, i) => login(a, 'cashier', i === 50 ? PW : `wrong-pass-${i}`)),
    );
    expect(statuses(wave)).toEqual({ 401: 10, 429: 90 });
    expect(wave[50]!.statusCode).toBe(429);
    for (const r of wave.filter((x) => x.statusCode === 429)) expect(r.headers['retry-after']).toBeDefined();
    // No new session row exists, so the right password was not quietly accepted behind its 429.
    expect(sessions(a)).toBe(before);
  });

  it('holds one user to 10 tries across four client addresses in one wave', async () => {
    const a = await fresh();
    // `i % 4` spreads the requests evenly, 50 per client address. A budget kept per address would
    // allow 4 × 10 = 40 tries; the expected 10 shows that it follows the user.
    const wave = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        a.inject({
          method: 'POST',
          url: '/api/auth/login',
          remoteAddress: `10.0.0.${i % 4}`,
          payload: { username: 'manager', password: `guess-${i}` },
        }),
      ),
    );
    expect(statuses(wave)).toEqual({ 401: 10, 429: 190 });
  });

  it.each([
    ['the current password of a password change', 'PUT', '/api/auth/change-password', 'current_password'],
    ['the password of an account deletion', 'POST', '/api/auth/delete-account', 'password'],
  ] as const)('tries at most 10 of 60 parallel wrong values of %s', async (_n, method, url, field) => {
    const a = await fresh();
    const { token } = (await login(a, 'cashier')).json();
    // One payload serves both routes: `new_password` is for the change and `confirm` for the
    // deletion, while the computed key puts the wrong password where the route expects it.
    const wave = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        a.inject({
          method,
          url,
          headers: bearer(token),
          payload: { [field]: `wrong-pass-${i}`, new_password: NEW_PW, confirm: 'DELETE' },
        }),
      ),
    );
    expect(statuses(wave)).toEqual({ 400: 10, 429: 50 });
    // Holds a row count; 1 means that the user survived the wave of deletion requests.
    const hash = a.db.prepare("SELECT COUNT(*) FROM users WHERE username = 'cashier'").pluck().get();
    expect(hash).toBe(1);
  });

  it('tries at most 10 of 50 parallel guessed reset links from one address', async () => {
    const a = await fresh();
    // Every guess is a different token and names no user, so a count kept per token would never
    // pass 1.
    const wave = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        a.inject({
          method: 'POST',
          url: '/api/auth/reset-password',
          payload: { token: `guess-${i}`, new_password: NEW_PW },
        }),
      ),
    );
    expect(statuses(wave)).toEqual({ 400: 10, 429: 40 });
  });

  it('bounds a wave of different names from one address by its burst limit', async () => {
    const a = await fresh({ authBurstPerMinute: 20 });
    // Each name fails just once, so the limit per identifier never applies and the burst setting
    // alone yields 20 tries and 80 refusals.
    const wave = await Promise.all(
      Array.from({ length: 100 }, (_, i) => login(a, `nobody-${i}`, 'wrong-pass-1')),
    );
    expect(statuses(wave)).toEqual({ 401: 20, 429: 80 });
  });
});

describe('refresh families', () => {
  it('gives one successor to 20 parallel refreshes of one token', async () => {
    const a = await fresh();
    const first = (await login(a, 'owner')).json().refresh_token as string;
    const answers = await Promise.all(Array.from({ length: 20 }, () => refresh(a, first)));
    expect(answers.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
    // Identical pairs collapse in the set, so a size of 1 means that all 20 callers received the
    // same access and refresh token.
    const pairs = new Set(answers.map((r) => `${r.json().token}|${r.json().refresh_token}`));
    expect(pairs.size).toBe(1);
    // Counts tokens that are neither revoked nor already exchanged; a second successor would raise
    // it to 2.
    const live = a.db
      .prepare('SELECT COUNT(*) FROM refresh_tokens WHERE revoked = 0 AND rotated_at IS NULL')
      .pluck();
    expect(live.get()).toBe(1);
  });

  it('signs the successor out when the old token is used after the window', async () => {
    const a = await fresh();
    const first = (await login(a, 'owner')).json().refresh_token as string;
    const next = (await refresh(a, first)).json();
    expect((await me(a, next.token)).statusCode).toBe(200);
    vi.useFakeTimers({ toFake: ['Date'] });
    // 61 seconds lie past the window in which repeating an exchanged token is still answered with
    // its successor.
    vi.setSystemTime(Date.now() + 61_000);
    // This refused reuse is what ends the successor's session, so it must come before the checks
    // below.
    expect((await refresh(a, first)).statusCode).toBe(401);
    const after = await me(a, next.token);
    // The code is compared along with the status because a 401 alone could have another cause,
    // such as an expired token.
    expect([after.statusCode, after.json().code]).toEqual([401, 'session_revoked']);
    expect((await refresh(a, next.refresh_token)).json().code).toBe('session_revoked');
  });
});

describe('password changes end the other sessions', () => {
  it('after a change the other device gets 401 session_revoked, this one stays', async () => {
    const a = await fresh();
    const here = (await login(a, 'cashier')).json();
    // A second sign-in of the same user gives a separate session, standing for another device.
    const there = (await login(a, 'cashier')).json();
    const res = await a.inject({
      method: 'PUT',
      url: '/api/auth/change-password',
      headers: bearer(here.token),
      payload: { current_password: PW, new_password: NEW_PW },
    });
    expect(res.statusCode).toBe(200);
    expect((await me(a, here.token)).statusCode).toBe(200);
    const other = await me(a, there.token);
    expect([other.statusCode, other.json().code]).toEqual([401, 'session_revoked']);
    // The client's refresh then fails the same way and it lands on the sign-in screen.
    expect((await refresh(a, there.refresh_token)).json().code).toBe('session_revoked');
    expect((await refresh(a, here.refresh_token)).statusCode).toBe(200);
  });

  it('opens the forced change only while the must-change flag is set, and it ends other sessions', async () => {
    const a = await fresh();
    // The payload carries no current password, which is why the route must stay shut while the
    // flag is unset.
    const force = (token: string) =>
      a.inject({
        method: 'PUT',
        url: '/api/auth/force-change-password',
        headers: bearer(token),
        payload: { new_password: NEW_PW },
      });
    const here = (await login(a, 'cashier')).json();
    expect((await force(here.token)).statusCode).toBe(403);
    // The old password still works, so the 403 changed nothing.
    expect((await login(a, 'cashier')).statusCode).toBe(200);

    a.db.prepare("UPDATE users SET must_change_password = 1 WHERE username = 'cashier'").run();
    const there = (await login(a, 'cashier')).json();
    // This token was issued before the flag was set, so the route has to look at the user's
    // present state and not at what held at sign-in.
    expect((await force(here.token)).statusCode).toBe(200);
    expect((await me(a, here.token)).statusCode).toBe(200);
    expect((await me(a, there.token)).json().code).toBe('session_revoked');
    expect((await login(a, 'cashier', NEW_PW)).statusCode).toBe(200);
  });

  it('uses a reset link once, also when two requests use it at the same time', async () => {
    const a = await fresh();
    await resetRequest(a, 'cashier@demo.store');
    // Takes the run of non-space characters after the label in the oldest reset mail, so the reset
    // request above must have finished first.
    const token = /Reset code: (\S+)/.exec(outbox(a)[0]!.body)![1]!;
    const use = (password: string) =>
      a.inject({
        method: 'POST',
        url: '/api/auth/reset-password',
        payload: { token, new_password: password },
      });
    const answers = await Promise.all([use('first-pass-1'), use('second-pass-2')]);
    // Either request may win the race, so the codes are sorted before comparing and the winner is
    // worked out from the first answer.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 400]);
    const winner = answers[0]!.statusCode === 200 ? 'first-pass-1' : 'second-pass-2';
    const loser = winner === 'first-pass-1' ? 'second-pass-2' : 'first-pass-1';
    expect((await login(a, 'cashier', winner)).statusCode).toBe(200);
    // Proves that the refused request did not overwrite the winner's password.
    expect((await login(a, 'cashier', loser)).statusCode).toBe(401);
  });
});
