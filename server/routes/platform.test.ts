/*
 * Checks the public platform answers over injected HTTP requests, with no session headers. Each
 * test builds its own app on an in-memory database through fresh, so settings changed in one test
 * do not reach the next. The app sits in a shared variable so that the hook after each test can
 * close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { setMaintenance, setPlatformSetting } from '../lib/platform.js';

let app: FastifyInstance | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its app was built; clearing the variable
  // afterwards keeps a closed app from being closed again.
  await app?.close();
  app = undefined;
});

/**
 * Settings passed here go straight to buildApp. A second call in one test replaces the shared app,
 * so the test must close the first one itself.
 */
async function fresh(settings = {}) {
  app = await buildApp({ dbPath: ':memory:', settings });
  return app;
}

describe('public platform reads', () => {
  it('reports health without a session', async () => {
    const a = await fresh();
    const res = await a.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    // The health route reads its version from package.json, so this number has to move with it.
    expect(res.json()).toMatchObject({ ok: true, status: 'ok', version: '1.2.59' });
  });

  it('reports the app site on, and off with the message while in maintenance', async () => {
    const a = await fresh();
    const on = await a.inject({ method: 'GET', url: '/api/platform-status' });
    expect(on.json()).toMatchObject({ sites: { app: true }, maintenance_message: '' });
    setPlatformSetting(a.db, 'maintenance_message', 'Back at 10:00');
    // The same app answered as open just before, so the next request proves that the switch is
    // read per request and not at start.
    setMaintenance(a.db, true);
    const off = await a.inject({ method: 'GET', url: '/api/platform-status' });
    expect(off.statusCode).toBe(200);
    expect(off.json()).toMatchObject({ sites: { app: false }, maintenance_message: 'Back at 10:00' });
    // The other public reads stay open so the shell can explain what is going on.
    for (const url of ['/api/health', '/api/mobile-release', '/api/onboarding/beta-info']) {
      expect((await a.inject({ method: 'GET', url })).statusCode).toBe(200);
    }
  });

  it('reports a site switched off by the command center', async () => {
    const a = await fresh();
    // Switches are stored as text, with '0' meaning off. The exact comparison below also fails if
    // a further site is added to the answer.
    setPlatformSetting(a.db, 'site_agorix', '0');
    const res = await a.inject({ method: 'GET', url: '/api/platform-status' });
    expect(res.json().sites).toEqual({ app: true, marketing: true, agorix: false });
  });

  it('answers the current release record with booleans for its flags', async () => {
    const a = await fresh();
    const res = await a.inject({
      method: 'GET',
      url: '/api/mobile-release?platform=ios&tier=premium&app_id=com.x',
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      ios_version: '1.2.59',
      android_version: '1.2.59',
      force_update: false,
      notify_users: true,
    });
    expect(body.premium_ios_download_url).toMatch(/^https:/);
    // The later row replaces the earlier record and is not merged with it: android_version was not
    // set here, so it disappears from the answer. The stored 1 must come back as true.
    a.db.prepare("INSERT INTO mobile_releases (ios_version, force_update) VALUES ('1.3.0', 1)").run();
    const newer = (await a.inject({ method: 'GET', url: '/api/mobile-release' })).json();
    expect(newer).toMatchObject({ ios_version: '1.3.0', force_update: true });
    expect(newer.android_version).toBeUndefined();
  });

  // Both values lie outside the route's enums, so the schema refuses them before the handler runs.
  it.each(['platform=windows', 'tier=gold'])('refuses the release query %s', async (q) => {
    const a = await fresh();
    const res = await a.inject({ method: 'GET', url: `/api/mobile-release?${q}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error');
  });

  it('hands out the analytics measurement id from the settings, empty by default', async () => {
    const none = await fresh();
    expect((await none.inject({ method: 'GET', url: '/api/onboarding/beta-info' })).json()).toMatchObject({
      google_analytics_id: '',
    });
    // Closed by hand because the next fresh call overwrites the shared variable, and the hook
    // would then close only the second app.
    await none.close();
    const a = await fresh({ analyticsId: 'G-TEST123' });
    expect((await a.inject({ method: 'GET', url: '/api/onboarding/beta-info' })).json()).toMatchObject({
      google_analytics_id: 'G-TEST123',
    });
  });
});
