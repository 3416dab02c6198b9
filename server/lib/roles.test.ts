import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from './testing.js';

let app: Awaited<ReturnType<typeof buildApp>>;
beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
});
afterAll(async () => app.close());

const promotions = () => app.db.prepare('SELECT COUNT(*) FROM promotions').pluck().get();

describe('declared roles', () => {
  // A body the schema would refuse (400) and one too large to parse (413): a caller outside the
  // route's roles hears 403 either way, because the check runs before the body is read.
  it.each([
    ['a body the schema refuses', { name: 7 }],
    ['a body over the size limit', { name: 'x'.repeat(2 * 1024 * 1024) }],
  ])('refuses a role outside the route’s set with 403 for %s, writing nothing', async (_case, payload) => {
    const before = promotions();
    const res = await app.inject({
      method: 'POST',
      url: '/api/promotions/',
      headers: authHeaders(app, 'cashier'),
      payload,
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: 'Forbidden', code: 'forbidden' });
    expect(promotions()).toBe(before);
  });

  it('asks a caller without a token to sign in, and lets a role of the set through to the handler', async () => {
    const anonymous = await app.inject({ method: 'POST', url: '/api/promotions/', payload: {} });
    expect(anonymous.statusCode).toBe(401);
    const manager = await app.inject({
      method: 'POST',
      url: '/api/promotions/',
      headers: authHeaders(app, 'manager'),
      payload: { name: 7 },
    });
    expect(manager.statusCode).toBe(400);
  });
});
