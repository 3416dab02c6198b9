import { afterEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { setMaintenance } from './lib/platform.js';
import { verifyPassword } from './lib/passwords.js';
import { authHeaders } from './lib/testing.js';
import { requireUser } from './lib/auth.js';

/**
 * Sends the path exactly as given. fetch would parse it as a URL first and resolve '..' and
 * '%2E%2E' before sending.
 */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

let app: FastifyInstance | undefined;
// Closes whatever fresh built, also after a failed test, so that no listening port or database
// stays open.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Settings passed in are spread last and so override the test password. The app is kept in the
 * shared variable for the cleanup, so a test should call this once: a second call would replace
 * the first app unclosed.
 */
async function fresh(settings = {}) {
  app = await buildApp({ dbPath: ':memory:', settings: { demoPassword: 'pw-for-tests', ...settings } });
  return app;
}

describe('stand-in service base', () => {
  it('answers an unknown API path with 404 as an error body', async () => {
    const a = await fresh();
    const res = await a.inject({ method: 'GET', url: '/api/definitely-not-here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Not found', code: 'not_found' });
  });

  it('answers 503 with maintenance true while maintenance is on', async () => {
    const a = await fresh();
    // Written straight to the database of the running app, so the next request has to see the
    // change without a restart.
    setMaintenance(a.db, true);
    const res = await a.inject({ method: 'GET', url: '/api/products/' });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toMatchObject({ maintenance: true });
  });

  it.each(['/api/products/..', '/api/products/%2E%2E/x', '/api/./products/', '/api/products/%2e'])(
    'refuses the dot segment in %s',
    async (url) => {
      // Sent over a real socket: the injector would resolve the dot segments before the server saw them.
      const a = await fresh();
      // Port 0 lets the system pick a free one, which is then read back from the server's address.
      await a.listen({ port: 0, host: '127.0.0.1' });
      const port = (a.server.address() as AddressInfo).port;
      const res = await rawGet(port, url);
      expect(res.status).toBe(400);
      expect(JSON.parse(res.body)).toMatchObject({ code: 'invalid_path' });
    },
  );

  it('seeds the demo merchants once, with every user on the configured password', async () => {
    const a = await fresh();
    const users = a.db
      .prepare('SELECT username, role, password_hash, account_id FROM users ORDER BY id')
      .all() as {
      username: string;
      role: string;
      password_hash: string;
      account_id: number | null;
    }[];
    // Ordered by id, so this pins the order of seeding as well as the names and roles.
    expect(users.map((u) => [u.username, u.role])).toEqual([
      ['owner', 'owner'],
      ['manager', 'manager'],
      ['cashier', 'cashier'],
      ['owner2', 'owner'],
      ['admin', 'superadmin'],
      ['sales', 'sales_staff'],
      ['ops', 'operations_staff'],
      ['lodge', 'owner'],
      ['lodgecashier', 'cashier'],
    ]);
    for (const u of users) expect(await verifyPassword('pw-for-tests', u.password_hash)).toBe(true);
    // A different password must fail, or the loop above would also pass with a check that accepts
    // everything.
    expect(await verifyPassword('demo1234', users[0]!.password_hash)).toBe(false);
    const accounts = a.db.prepare('SELECT name, currency FROM accounts ORDER BY id').all();
    expect(accounts).toEqual([
      { name: 'Demo Store', currency: 'NPR' },
      { name: 'Second Store', currency: 'USD' },
      { name: 'Himalaya Lodge', currency: 'NPR' },
    ]);
    const stock = a.db
      .prepare("SELECT name, stock_qty FROM products WHERE name IN ('Cookies Tin', 'Gift Wrapping')")
      .all();
    // A count of 0 and a null are different values here and must both survive seeding. The query
    // has no ORDER BY, so the rows are matched in any order.
    expect(stock).toEqual(
      expect.arrayContaining([
        { name: 'Cookies Tin', stock_qty: 0 },
        { name: 'Gift Wrapping', stock_qty: null },
      ]),
    );
  });

  it('resolves a bearer token to its user and refuses an expired one', async () => {
    const a = await fresh();
    // Added for this test, to show what requireUser returns. It must come before the first inject,
    // which readies the app; Fastify refuses new routes after that.
    a.get('/api/__whoami', async (req) => requireUser(req));
    const ok = await a.inject({ method: 'GET', url: '/api/__whoami', headers: authHeaders(a, 'cashier') });
    expect(ok.json()).toMatchObject({ username: 'cashier', role: 'cashier' });
    const none = await a.inject({ method: 'GET', url: '/api/__whoami' });
    expect(none.statusCode).toBe(401);
    const headers = authHeaders(a, 'manager');
    // Runs after authHeaders has made the manager's token, so that token is expired along with the
    // others.
    a.db.prepare('UPDATE access_tokens SET expires_at = 0').run();
    const expired = await a.inject({ method: 'GET', url: '/api/__whoami', headers });
    expect(expired.statusCode).toBe(401);
    // A missing token and an expired one both give 401; the code tells the client which it was.
    expect(expired.json()).toMatchObject({ code: 'token_expired' });
  });
});
