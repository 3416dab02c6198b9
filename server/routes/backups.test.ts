/*
 * Drives the backup and Google Drive routes through a fully built app with `inject`, then checks
 * the replies together with the database rows and files they leave behind. `fresh` builds an app
 * on an in-memory database with its own temporary backup folder and keeps both in module
 * variables, which `afterEach` closes and deletes, so a test starts with no copies and no queued
 * mail. The assertions lean on seeded shops: `owner` belongs to account 1, Demo Store, and
 * `owner2` to account 2, Second Store. The long Drive test is one sequence in which each stage
 * needs the one before: credentials, consent link, allow, upload, disconnect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';
import { readOAuthClient } from '../lib/backupCredentials.js';

/**
 * The added `db` member lets tests query the app's own in-memory database, which no second
 * connection could open.
 */
let app: (FastifyInstance & { db: import('../db/db.js').Db }) | undefined;
let dir = '';
// Both variables are reset, so a test that fails early never makes this hook clean up an earlier
// test's app or folder a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

async function fresh() {
  // The folder is assigned before the app is built: if `buildApp` throws, `afterEach` still finds
  // the folder and removes it.
  dir = mkdtempSync(join(tmpdir(), 'qor-backup-test-'));
  app = await buildApp({ dbPath: ':memory:', settings: { demoPassword: 'pw-for-tests1', backupDir: dir } });
  return app;
}

const GOOD_CREDS = JSON.stringify({
  web: { client_id: 'abc.apps.googleusercontent.com', client_secret: 'shh-secret', redirect_uris: [] },
});

/**
 * Counts only rows of kind 'backup', so mail of another kind in the same table would not disturb
 * the result.
 */
function outboxCount(a: NonNullable<typeof app>): number {
  return (a.db.prepare("SELECT COUNT(*) AS n FROM email_outbox WHERE kind = 'backup'").get() as { n: number })
    .n;
}

describe('backup access', () => {
  it.each(['manager', 'cashier', 'sales', 'ops'])(
    'refuses %s on every backup route with a message, writing nothing',
    async (who) => {
      const a = await fresh();
      const headers = authHeaders(a, who);
      // `as const` keeps the methods as the literal types GET and POST, which `inject` expects; a
      // plain array would widen them to string.
      const calls = [
        ['GET', '/api/settings/backup/status'],
        ['GET', '/api/settings/backup/download'],
        ['POST', '/api/settings/backup/email'],
        ['POST', '/api/settings/backup'],
        ['POST', '/api/settings/gdrive/upload-credentials'],
        ['GET', '/api/settings/gdrive/auth'],
        ['GET', '/api/settings/gdrive/status'],
        ['POST', '/api/settings/gdrive/backup'],
        ['POST', '/api/settings/gdrive/disconnect'],
      ] as const;
      for (const [method, url] of calls) {
        // The credentials route gets a valid client file, so its 403 can only come from the
        // caller's role and not from bad input.
        const res = await a.inject({
          method,
          url,
          headers,
          ...(method === 'POST'
            ? { payload: url.endsWith('credentials') ? { credentials: GOOD_CREDS } : {} }
            : {}),
        });
        // The second argument puts the URL into the failure text; without it a failure in this
        // loop would not say which route broke.
        expect(res.statusCode, url).toBe(403);
        expect(res.json().message, url).toBe('Only the shop owner can make backups');
      }
      // These three checks run after the whole loop, so a single route that wrote before refusing
      // would show up in the outbox, the folder or the credentials table.
      expect(outboxCount(a)).toBe(0);
      expect(readdirSync(dir)).toEqual([]);
      expect((a.db.prepare('SELECT COUNT(*) AS n FROM drive_credentials').get() as { n: number }).n).toBe(0);
    },
  );

  it('asks the platform operator to name a store', async () => {
    const a = await fresh();
    const headers = authHeaders(a, 'admin');
    // The operator has no shop of their own, so without `account_id` there is nothing to export
    // and the answer is 400 rather than a default shop.
    const none = await a.inject({ method: 'GET', url: '/api/settings/backup/status', headers });
    expect(none.statusCode).toBe(400);
    expect(none.json().message).toBe('Choose a store first');
    const named = await a.inject({ method: 'GET', url: '/api/settings/backup/status?account_id=2', headers });
    expect(named.json()).toMatchObject({ owner_email: 'owner@second.store', format: 'account_export' });
  });
});

describe('the downloaded backup', () => {
  it("holds the caller's shop only, without hashes or tokens, under a named attachment", async () => {
    const a = await fresh();
    // A token-looking setting in the other shop and a secret in this one must both stay out.
    a.db
      .prepare(
        "INSERT INTO shop_settings (account_id, key, value) VALUES (1, 'stripe_secret_key', 'sk_live_x')",
      )
      .run();
    const res = await a.inject({
      method: 'GET',
      url: '/api/settings/backup/download',
      headers: authHeaders(a, 'owner'),
    });
    expect(res.statusCode).toBe(200);
    // The pattern follows the generated name: the shop name as a slug, eight digits of date, six
    // of time, and six hex digits from three random bytes.
    const disposition = String(res.headers['content-disposition']);
    expect(disposition).toMatch(
      /^attachment; filename="IxtVendrix_Demo_Store_\d{8}_\d{6}_[0-9a-f]{6}\.qorbackup"$/,
    );
    // A browser script on another origin can read `Content-Disposition` only when the reply
    // exposes it by name.
    expect(String(res.headers['access-control-expose-headers'])).toContain('Content-Disposition');
    const data = res.json();
    expect(data.format).toBe('account_export');
    expect(data.settings.shop_name).toBe('Demo Store');
    expect(data.settings).not.toHaveProperty('stripe_secret_key');
    // `every` is true for an empty list, so this check gives the ownership test on the next line
    // something to prove.
    expect(data.products.length).toBeGreaterThan(0);
    expect(data.products.every((p: { account_id: number }) => p.account_id === 1)).toBe(true);
    expect(data.customers.every((c: { account_id: number }) => c.account_id === 1)).toBe(true);
    // Searching the raw body finds the other shop's name at any depth, in tables the checks above
    // do not look at too.
    expect(res.body).not.toContain('Second Store');
    // Column names appear as JSON keys in the body, so this one search covers the exported tables;
    // `sk_live_x` covers the value of the setting inserted above.
    expect(res.body).not.toMatch(/password_hash|token_hash|idempotency_key|sk_live_x/);
  });
});

describe('the e-mailed backup', () => {
  it.each([
    ['no address', {}],
    ['the owner address', { email: 'owner@demo.store' }],
    ['the owner address in other case and spaces', { email: '  OWNER@Demo.Store ' }],
  ])('goes to the owner for %s', async (_label, payload) => {
    const a = await fresh();
    const res = await a.inject({
      method: 'POST',
      url: '/api/settings/backup/email',
      headers: authHeaders(a, 'owner'),
      payload,
    });
    expect(res.statusCode).toBe(200);
    // The reply shows the address as stored, even when the request spelled it in capitals with
    // spaces around it.
    expect(res.json().message).toBe('Backup sent to owner@demo.store');
    const rows = a.db.prepare("SELECT to_address, subject FROM email_outbox WHERE kind = 'backup'").all();
    // Comparing the whole array also proves that exactly one mail was queued.
    expect(rows).toEqual([
      { to_address: 'owner@demo.store', subject: expect.stringContaining('.qorbackup') },
    ]);
  });

  it('refuses any other address and writes nothing', async () => {
    const a = await fresh();
    const res = await a.inject({
      method: 'POST',
      url: '/api/settings/backup/email',
      headers: authHeaders(a, 'owner'),
      payload: { email: 'thief@example.com' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe("Backups can only be e-mailed to the shop owner's address");
    expect(outboxCount(a)).toBe(0);
    // The address is checked before a backup is built, so a refusal leaves no history row either.
    expect((a.db.prepare('SELECT COUNT(*) AS n FROM backup_runs').get() as { n: number }).n).toBe(0);
  });
});

describe('the server copy', () => {
  it('writes under a generated name in the account folder of the backup folder', async () => {
    const a = await fresh();
    const res = await a.inject({
      method: 'POST',
      url: '/api/settings/backup',
      headers: authHeaders(a, 'owner2'),
    });
    expect(res.statusCode).toBe(200);
    const { file, message } = res.json();
    expect(message).toBe(`Backup created: ${file}`);
    const path = join(dir, 'account-2', file);
    expect(existsSync(path)).toBe(true);
    const saved = JSON.parse(readFileSync(path, 'utf8'));
    expect(saved.settings.shop_name).toBe('Second Store');
    // The top folder holds nothing but the account's own folder, so no copy landed beside it.
    expect(readdirSync(dir)).toEqual(['account-2']);
  });

  it('keeps a shop’s 5 newest copies, records each in the audit trail and no longer answers a GET', async () => {
    const a = await fresh();
    const headers = authHeaders(a, 'owner');
    const files: string[] = [];
    // Seven copies against a limit of five: the first two must go, which is what `files.slice(2)`
    // expects below.
    for (let i = 0; i < 7; i++) {
      const res = await a.inject({ method: 'POST', url: '/api/settings/backup', headers });
      expect(res.statusCode).toBe(200);
      files.push(res.json().file as string);
      // Copies made within one millisecond still keep their order.
      await new Promise((r) => setTimeout(r, 5));
    }
    // Both sides are sorted because names made within the same second differ only in their random
    // tail, so name order is not creation order.
    expect(readdirSync(join(dir, 'account-1')).sort()).toEqual(files.slice(2).sort());
    // The audit count stays at seven although two files are gone: pruning removes copies, not
    // their trail. `pluck` makes `get` return the bare number instead of a row.
    const audited = a.db
      .prepare("SELECT COUNT(*) FROM audit_logs WHERE action = 'settings.backup' AND account_id = 1")
      .pluck()
      .get();
    expect(audited).toBe(7);
    const get = await a.inject({ method: 'GET', url: '/api/settings/backup', headers });
    expect(get.statusCode).toBe(404);
    // Still five files, so the refused GET neither added a copy nor removed one.
    expect(readdirSync(join(dir, 'account-1'))).toHaveLength(5);
  });
});

describe('Google Drive', () => {
  it.each([
    ['not JSON', '{nope'],
    ['no secret', JSON.stringify({ web: { client_id: 'x' } })],
    ['an array', '[]'],
    ['blank values', JSON.stringify({ client_id: ' ', client_secret: 'y' })],
  ])('refuses credentials that are %s', async (_label, credentials) => {
    // The parser is checked directly first, then through the route, which shows that its null
    // result becomes the 400 reply.
    expect(readOAuthClient(credentials)).toBeNull();
    const a = await fresh();
    const res = await a.inject({
      method: 'POST',
      url: '/api/settings/gdrive/upload-credentials',
      headers: authHeaders(a, 'owner'),
      payload: { credentials },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Invalid credentials');
  });

  it('connects through a single-use consent state bound to the asking shop, then uploads', async () => {
    const a = await fresh();
    const owner = authHeaders(a, 'owner');
    // No credentials are stored yet, so no consent link may be handed out.
    const missing = await a.inject({ method: 'GET', url: '/api/settings/gdrive/auth', headers: owner });
    expect(missing.statusCode).toBe(400);
    expect(missing.json().error).toBe('credentials_missing');

    const saved = await a.inject({
      method: 'POST',
      url: '/api/settings/gdrive/upload-credentials',
      headers: owner,
      payload: { credentials: GOOD_CREDS },
    });
    expect(saved.statusCode).toBe(200);
    expect(saved.body).not.toContain('shh-secret');
    const status = await a.inject({ method: 'GET', url: '/api/settings/backup/status', headers: owner });
    expect(status.json()).toMatchObject({ credentials_configured: true, gdrive: { connected: false } });
    expect(status.body).not.toContain('shh-secret');

    const { auth_url } = (
      await a.inject({ method: 'GET', url: '/api/settings/gdrive/auth', headers: owner })
    ).json();
    expect(auth_url).toMatch(/^\/api\/settings\/gdrive\/consent\?state=[A-Za-z0-9_-]+$/);
    // The page is opened without sign-in headers, because the state in the URL is what identifies
    // the shop. Viewing it does not spend the state, which is submitted further down.
    const page = await a.inject({ method: 'GET', url: auth_url });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Demo Store');
    // `URL` rejects a relative address without a base, so any host will do here; only the query is
    // read.
    const state = new URL(auth_url, 'http://x').searchParams.get('state')!;

    // Saved credentials and an issued link are not yet a connection; the upload stays refused
    // until the form is submitted.
    const before = await a.inject({ method: 'POST', url: '/api/settings/gdrive/backup', headers: owner });
    expect(before.statusCode).toBe(400);
    expect(before.json().message).toBe('Connect Google Drive first');

    // Submits the form as a browser would, URL-encoded and without the owner's headers.
    const allow = (s: string) =>
      a.inject({
        method: 'POST',
        url: '/api/settings/gdrive/consent',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ state: s, email: 'olivia@gmail.com' }).toString(),
      });
    // The order matters: the first submit spends the state, the second finds it spent. The forged
    // value has 30 permitted characters, so it passes the format check and fails at the lookup.
    expect((await allow(state)).statusCode).toBe(200);
    expect((await allow(state)).statusCode).toBe(400);
    expect((await allow('forged-state-forged-state-1234')).statusCode).toBe(400);

    // The second shop still reads as unconnected, which shows the connection went to the shop that
    // asked for the link.
    const other = await a.inject({
      method: 'GET',
      url: '/api/settings/gdrive/status',
      headers: authHeaders(a, 'owner2'),
    });
    expect(other.json()).toEqual({ connected: false, email: null });
    const mine = await a.inject({ method: 'GET', url: '/api/settings/gdrive/status', headers: owner });
    expect(mine.json()).toEqual({ connected: true, email: 'olivia@gmail.com' });

    const up = await a.inject({ method: 'POST', url: '/api/settings/gdrive/backup', headers: owner });
    expect(up.statusCode).toBe(200);
    expect(up.json().file).toMatch(/\.qorbackup$/);

    await a.inject({ method: 'POST', url: '/api/settings/gdrive/disconnect', headers: owner });
    expect(
      (await a.inject({ method: 'GET', url: '/api/settings/gdrive/status', headers: owner })).json(),
    ).toEqual({
      connected: false,
      email: null,
    });
  });
});

describe('the consent page', () => {
  it('writes the shop name as text, never as markup', async () => {
    const a = await fresh();
    // The name holds `<`, `>`, `&` and a single quote, so one page exercises four of the
    // replacements.
    a.db.prepare('UPDATE accounts SET name = ? WHERE id = 1').run(`Shop <img src=x onerror=alert(1)> & 'Co'`);
    const owner = authHeaders(a, 'owner');
    await a.inject({
      method: 'POST',
      url: '/api/settings/gdrive/upload-credentials',
      headers: owner,
      payload: { credentials: GOOD_CREDS },
    });
    const { auth_url } = (
      await a.inject({ method: 'GET', url: '/api/settings/gdrive/auth', headers: owner })
    ).json();
    const page = await a.inject({ method: 'GET', url: auth_url });
    expect(page.body).not.toContain('<img');
    // The exact text also rules out double escaping, which would turn `&lt;` into `&amp;lt;`.
    expect(page.body).toContain('Shop &lt;img src=x onerror=alert(1)&gt; &amp; &#39;Co&#39;');
  });
});
