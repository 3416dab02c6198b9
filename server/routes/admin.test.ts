import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;
const as: Record<string, { authorization: string }> = {};

const get = (url: string, who: string) => app.inject({ method: 'GET', url: `/api${url}`, headers: as[who] });

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  for (const u of ['owner', 'cashier', 'admin']) as[u] = authHeaders(app, u);
});
afterAll(() => app.close());

describe('the command center overview', () => {
  it.each(['owner', 'cashier'])('refuses %s with 403', async (who) => {
    const res = await get('/admin/overview', who);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ error: 'Forbidden' });
  });

  it('counts the seeded review queues: a listing of each shop and one ad', async () => {
    const res = await get('/admin/overview', 'admin');
    expect(res.statusCode).toBe(200);
    expect(res.json().agorix).toEqual({ pending_listings: 2, pending_ads: 1 });
    const pending = (await get('/marketplace/admin/pending', 'admin')).json() as { account_id: number }[];
    expect(new Set(pending.map((l) => l.account_id)).size).toBe(2);
  });
});
