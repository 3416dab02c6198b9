import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('marketplace reads of the till', () => {
  it.each([
    ['/api/marketplace/?scope=mine', { listings: [] }],
    ['/api/marketplace/orders?scope=incoming', { orders: [] }],
  ])('%s answers an empty list to a signed-in user and 401 without a session', async (url, body) => {
    app = await buildApp({ dbPath: ':memory:' });
    const ok = await app.inject({ method: 'GET', url, headers: authHeaders(app, 'manager') });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual(body);
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(401);
  });

  it('refuses an unknown scope', async () => {
    app = await buildApp({ dbPath: ':memory:' });
    const res = await app.inject({
      method: 'GET',
      url: '/api/marketplace/orders?scope=everyone',
      headers: authHeaders(app, 'owner'),
    });
    expect(res.statusCode).toBe(400);
  });
});
