import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';
import { getPlatformSetting } from '../lib/platform.js';

describe('site switches of the operator', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await buildApp({ dbPath: ':memory:' });
  });
  afterEach(async () => {
    await app.close();
  });

  it('lets the superadmin switch the app site off with a notice, and on again', async () => {
    const headers = authHeaders(app, 'admin');
    const off = await app.inject({
      method: 'PUT',
      url: '/api/admin/platform-modules',
      headers,
      payload: { sites: { app: false }, maintenance_message: ' Back at noon ' },
    });
    expect(off.statusCode).toBe(200);
    expect(off.json()).toEqual({
      sites: { app: false, marketplace: true, admin: true },
      maintenance_message: 'Back at noon',
    });
    expect(getPlatformSetting(app.db, 'site_app')).toBe('0');

    const on = await app.inject({
      method: 'PUT',
      url: '/api/admin/platform-modules',
      headers,
      payload: { sites: { app: true } },
    });
    expect(on.json().sites.app).toBe(true);
    // The notice is kept unless a new one is sent.
    expect(on.json().maintenance_message).toBe('Back at noon');
  });

  it.each([
    ['a merchant owner', 'owner', 403],
    ['a cashier', 'cashier', 403],
  ])('refuses %s', async (_who, username, status) => {
    const res = await app.inject({
      method: 'PUT',
      url: '/api/admin/platform-modules',
      headers: authHeaders(app, username),
      payload: { sites: { app: false } },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error: 'Forbidden' });
    expect(getPlatformSetting(app.db, 'site_app')).toBeNull();
  });

  it('refuses callers without a session and bodies with a switch that is not a boolean', async () => {
    const anon = await app.inject({ method: 'GET', url: '/api/admin/platform-modules' });
    expect(anon.statusCode).toBe(401);
    const bad = await app.inject({
      method: 'PUT',
      url: '/api/admin/platform-modules',
      headers: authHeaders(app, 'admin'),
      payload: { sites: { app: 'off' } },
    });
    expect(bad.statusCode).toBe(400);
    expect(getPlatformSetting(app.db, 'site_app')).toBeNull();
  });
});
