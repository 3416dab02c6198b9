import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function fresh() {
  app = await buildApp({ dbPath: ':memory:', settings: { demoPassword: 'pw-for-tests1' } });
  return app;
}

describe('shop settings', () => {
  it('keeps each tenant to its own settings, whatever the request names', async () => {
    const a = await fresh();
    const demo = await a.inject({ method: 'GET', url: '/api/settings/', headers: authHeaders(a, 'owner') });
    const second = await a.inject({
      method: 'GET',
      url: '/api/settings/?account_id=1',
      headers: authHeaders(a, 'owner2'),
    });
    expect(demo.json()).toMatchObject({ shop_name: 'Demo Store', currency: 'NPR' });
    expect(second.json()).toMatchObject({ shop_name: 'Second Store', currency: 'USD' });
    expect(second.body).not.toContain('Demo Store');

    await a.inject({
      method: 'PUT',
      url: '/api/settings/?account_id=1',
      headers: authHeaders(a, 'owner2'),
      payload: { shop_name: 'Hijacked', account_id: 1 },
    });
    const after = await a.inject({ method: 'GET', url: '/api/settings/', headers: authHeaders(a, 'owner') });
    expect(after.json().shop_name).toBe('Demo Store');
  });

  it('merges a save into the stored record and ignores server-owned keys', async () => {
    const a = await fresh();
    const res = await a.inject({
      method: 'PUT',
      url: '/api/settings/',
      headers: authHeaders(a, 'manager'),
      payload: { receipt_footer: 'Come again', tax_rate: 10, agorix_auto_print: true, account_id: 2 },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      shop_name: 'Demo Store',
      receipt_footer: 'Come again',
      tax_rate: '10',
      agorix_auto_print: 'true',
    });
    expect(res.json()).not.toHaveProperty('account_id');
  });

  it('lets a cashier read but not write the settings', async () => {
    const a = await fresh();
    const headers = authHeaders(a, 'cashier');
    expect((await a.inject({ method: 'GET', url: '/api/settings/', headers })).statusCode).toBe(200);
    const put = await a.inject({
      method: 'PUT',
      url: '/api/settings/',
      headers,
      payload: { shop_name: 'X' },
    });
    expect([put.statusCode, put.json().error]).toEqual([403, 'Forbidden']);
  });

  it.each([[{ 'bad key': 'x' }], [{ shop_name: { nested: true } }], [['not', 'an', 'object']]])(
    'refuses the malformed save %j with 400 and changes nothing',
    async (payload) => {
      const a = await fresh();
      const headers = authHeaders(a, 'owner');
      const res = await a.inject({ method: 'PUT', url: '/api/settings/', headers, payload });
      expect(res.statusCode).toBe(400);
      const after = await a.inject({ method: 'GET', url: '/api/settings/', headers });
      expect(after.json().shop_name).toBe('Demo Store');
    },
  );

  it('lets the platform operator read a named store and answers the version', async () => {
    const a = await fresh();
    const headers = authHeaders(a, 'admin');
    expect((await a.inject({ method: 'GET', url: '/api/settings/', headers })).json()).toEqual({});
    const named = await a.inject({ method: 'GET', url: '/api/settings/?account_id=2', headers });
    expect(named.json().shop_name).toBe('Second Store');
    const version = await a.inject({ method: 'GET', url: '/api/settings/version', headers });
    expect(version.json()).toMatchObject({ version: '1.2.59' });
    expect((await a.inject({ method: 'GET', url: '/api/settings/' })).statusCode).toBe(401);
  });
});
