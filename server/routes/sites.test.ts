/*
 * Checks that the site control routes answer the operator alone, that a save changes only the keys
 * it names, and that the switches reach the public status and the marketplace. Each test gets a
 * fresh app on an in-memory database, and refusals are confirmed by reading the tables. The last
 * test leaves that app aside and runs the migrations on a database of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';
import { getPlatformSetting, marketplaceSwitches, setPlatformSetting } from '../lib/platform.js';
import Database from 'better-sqlite3';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { migrate } from '../db/db.js';

/**
 * Resolved from the module's own address, so the folder is found whatever directory the tests are
 * started from.
 */
const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), '../db/migrations');

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildApp({ dbPath: ':memory:' });
});
afterEach(async () => {
  await app.close();
});

const admin = () => authHeaders(app, 'admin');

/**
 * Method, address and, for writes, a body. The bodies are well formed, so a refusal comes from the
 * caller's role and not from the input.
 */
const ADMIN_CALLS: [string, string, unknown?][] = [
  ['GET', '/api/admin/platform-modules'],
  ['PUT', '/api/admin/platform-modules', { site_app: false }],
  ['GET', '/api/admin/platform-status'],
  ['PUT', '/api/admin/maintenance-draft', { message: 'Back at 5' }],
  ['POST', '/api/admin/maintenance-notify', { message: 'Back at 5' }],
  ['GET', '/api/admin/mobile-release'],
  ['PUT', '/api/admin/mobile-release', { ios_build: '7' }],
  ['GET', '/api/admin/test-lab'],
  ['PUT', '/api/admin/test-lab/account', { account_id: 1 }],
  ['GET', '/api/admin/business-categories'],
  ['PUT', '/api/admin/business-categories/general_retail/modules', { modules: { layaway: false } }],
];

describe('site control is the operator’s alone', () => {
  it.each(ADMIN_CALLS)('refuses a shop owner %s %s and writes nothing', async (method, url, payload) => {
    // Settings may exist from the start, so their count is compared before and after. The e-mail
    // outbox is expected to be empty outright.
    const before = app.db.prepare('SELECT COUNT(*) FROM platform_settings').pluck().get();
    const res = await app.inject({
      method: method as 'GET',
      url,
      headers: authHeaders(app, 'owner'),
      ...(payload ? { payload: payload as object } : {}),
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ error: 'Forbidden' });
    expect(app.db.prepare('SELECT COUNT(*) FROM platform_settings').pluck().get()).toBe(before);
    expect(app.db.prepare('SELECT COUNT(*) FROM email_outbox').pluck().get()).toBe(0);
  });

  it('refuses callers without a session', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/admin/platform-status' });
    // No session is a 401, whereas the signed-in shop owner above gets a 403.
    expect(res.statusCode).toBe(401);
  });
});

describe('platform modules and the public status', () => {
  it('answers every module keyed by its key, with the site switches in their own group', async () => {
    const map = (
      await app.inject({ method: 'GET', url: '/api/admin/platform-modules', headers: admin() })
    ).json();
    expect(Object.keys(map)).toEqual(expect.arrayContaining(['site_app', 'site_marketing', 'site_agorix']));
    expect(map.site_agorix).toMatchObject({ key: 'site_agorix', group: 'sites', enabled: true });
    expect(map.agorix_online).toMatchObject({ group: 'payments', enabled: true });
    // One module in the group is enough, so adding or removing single features does not break the
    // test.
    expect(Object.values(map).some((m) => (m as { group: string }).group === 'features')).toBe(true);
    expect(map).not.toHaveProperty('maintenance_message');
  });

  it('changes only the keys a save names, and keeps the live message apart from the modules', async () => {
    // Stored as off beforehand and not named in the save below, so it shows whether a partial save
    // resets the other switches.
    setPlatformSetting(app.db, 'hotel', '0');
    const res = await app.inject({
      method: 'PUT',
      url: '/api/admin/platform-modules',
      headers: admin(),
      payload: { site_app: false, maintenance_message: 'Back at 5' },
    });
    expect(res.statusCode).toBe(200);
    const map = (
      await app.inject({ method: 'GET', url: '/api/admin/platform-modules', headers: admin() })
    ).json();
    expect(map.site_app.enabled).toBe(false);
    expect(map.site_marketing.enabled).toBe(true);
    expect(map.hotel.enabled).toBe(false);
    const pub = (await app.inject({ method: 'GET', url: '/api/platform-status' })).json();
    // A message alone does not start maintenance, and neither does a site that is off: the flag
    // stays false. The exact comparison also keeps further keys out of the public answer.
    expect(pub).toEqual({
      sites: { app: false, marketing: true, agorix: true },
      maintenance: false,
      maintenance_message: 'Back at 5',
    });
    await app.inject({
      method: 'PUT',
      url: '/api/admin/platform-modules',
      headers: admin(),
      payload: { site_app: true },
    });
    const back = (await app.inject({ method: 'GET', url: '/api/platform-status' })).json();
    expect(back.sites.app).toBe(true);
    // The second save left the message out, which must keep the stored text and not blank it.
    expect(back.maintenance_message).toBe('Back at 5');
  });

  // The text 'false' is refused, not converted to a boolean, and the number 5 is not turned into
  // text.
  it.each([
    ['a switch as text', { site_app: 'false' }],
    ['a number for the message', { maintenance_message: 5 }],
  ])('refuses %s and saves nothing', async (_what, payload) => {
    // Whole rows are compared, so a changed value would be noticed as well as an added key.
    const before = app.db.prepare('SELECT key, value FROM platform_settings ORDER BY key').all();
    const res = await app.inject({
      method: 'PUT',
      url: '/api/admin/platform-modules',
      headers: admin(),
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error');
    expect(app.db.prepare('SELECT key, value FROM platform_settings ORDER BY key').all()).toEqual(before);
  });

  it('reaches the marketplace: site_agorix and agorix_online off switch its two settings off', async () => {
    await app.inject({
      method: 'PUT',
      url: '/api/admin/platform-modules',
      headers: admin(),
      payload: { site_agorix: false, agorix_online: false },
    });
    expect(marketplaceSwitches(app.db)).toEqual({ site_agorix: false, agorix_online: false });
    expect((await app.inject({ method: 'GET', url: '/api/platform-status' })).json().sites.agorix).toBe(
      false,
    );
    const config = (await app.inject({ method: 'GET', url: '/api/marketplace/public/shop-config' })).json();
    expect(config.agorix_available).toBe(false);
    // With online payment off the method is still listed but marked disabled, so a shop page can
    // show it as unavailable.
    expect(config.payment_methods).toContainEqual(expect.objectContaining({ id: 'esewa', disabled: true }));
  });

  it('carries an earlier marketplace switch over to site_agorix and forgets the admin site', () => {
    const db = new Database(':memory:');
    // A database as it stood before the switch was renamed.
    db.exec('CREATE TABLE _migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    // Names are compared as text: one that starts with 2770 and goes on is greater than '2770', so
    // that migration itself counts as later.
    const later = readdirSync(MIGRATIONS).filter((f) => f.endsWith('.sql') && f >= '2770');
    for (const f of later) db.prepare("INSERT INTO _migrations VALUES (?, '')").run(f);
    // Migrations already listed in the table are skipped, so this run stops at the schema before
    // the rename.
    migrate(db);
    // The old keys have to be in place before the later migrations run, or there would be nothing
    // to carry over.
    db.prepare(
      "INSERT INTO platform_settings (key, value) VALUES ('site_marketplace', '0'), ('site_admin', '0')",
    ).run();
    // Taking the later names off the list makes the next run apply them, this time over the old
    // rows.
    db.prepare('DELETE FROM _migrations WHERE name >= ?').run('2770');
    migrate(db);
    // The stored '0' must survive under the new key: a switch that was off may not come back on
    // through the rename.
    expect(getPlatformSetting(db, 'site_agorix')).toBe('0');
    expect(getPlatformSetting(db, 'site_marketplace')).toBeNull();
    expect(getPlatformSetting(db, 'site_admin')).toBeNull();
    // The shared cleanup closes only the app, so this separate database is closed here.
    db.close();
  });
});
