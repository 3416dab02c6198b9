import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;
const as: Record<string, { authorization: string }> = {};

const call = (method: 'GET' | 'POST' | 'PUT', url: string, who: string, payload?: object) =>
  app.inject({ method, url: `/api${url}`, headers: as[who], ...(payload ? { payload } : {}) });

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  for (const u of ['owner', 'manager', 'cashier', 'ops', 'owner2', 'admin']) as[u] = authHeaders(app, u);
});
afterAll(() => app.close());

describe('support chat', () => {
  it('keeps both unread counters through a conversation', async () => {
    const before = await call('GET', '/support/thread', 'owner');
    expect(before.json()).toMatchObject({ thread: null, messages: [], platform_phone: expect.any(String) });

    const issue = { body: 'I need help with: Shipping', message_type: 'issue', issue_type: 'shipping' };
    const sent = await call('POST', '/support/thread/messages', 'owner', issue);
    expect(sent.statusCode).toBe(201);
    expect(sent.json()).toMatchObject({ ...issue, sender_role: 'seller' });
    await call('POST', '/support/thread/messages', 'manager', {
      body: 'Order stuck',
      message_type: 'order',
      meta: { order_number: 'AGX-1', tracking_number: 'TR-9' },
    });

    const inbox = (await call('GET', '/support/threads', 'admin')).json();
    const row = inbox.threads.find((t: { store_name: string }) => t.store_name === 'Demo Store');
    expect(row).toMatchObject({
      unread_platform: 2,
      last_message: 'Order stuck',
      owner_name: 'Olivia Owner',
    });
    expect(row.owner_phone).toBe('+977-1-4000000');
    expect(inbox.unread_total).toBe(2);

    const read = (await call('GET', `/support/threads/${row.id}/messages`, 'admin')).json();
    expect(read.messages.map((m: { body: string }) => m.body)).toEqual([
      'I need help with: Shipping',
      'Order stuck',
    ]);
    expect(read.messages[1].meta).toEqual({ order_number: 'AGX-1', tracking_number: 'TR-9' });
    expect((await call('GET', '/support/threads', 'admin')).json().unread_total).toBe(0);

    const answer = await call('POST', `/support/threads/${row.id}/messages`, 'admin', { body: 'On it' });
    expect(answer.json()).toMatchObject({ body: 'On it', sender_role: 'platform', message_type: 'text' });
    await call('POST', `/support/threads/${row.id}/messages`, 'admin', { body: 'Shipped' });

    // Reads without `since` (tab bar, home) only look; the panel's poll clears.
    const look = (await call('GET', '/support/thread', 'owner')).json();
    expect(look.thread.unread_seller).toBe(2);
    expect((await call('GET', '/support/thread', 'owner')).json().thread.unread_seller).toBe(2);
    const since = read.messages[1].created_at;
    const poll = (await call('GET', `/support/thread?since=${encodeURIComponent(since)}`, 'owner')).json();
    expect(poll.messages.map((m: { body: string }) => m.body)).toEqual(['On it', 'Shipped']);
    expect(poll.thread.unread_seller).toBe(0);

    // Strictly after: the newest message's own time brings nothing back.
    const last = poll.messages[1].created_at;
    expect(
      (await call('GET', `/support/thread?since=${encodeURIComponent(last)}`, 'owner')).json().messages,
    ).toEqual([]);
  });

  it('switches the call-back and shows it in the inbox', async () => {
    const off = await call('PUT', '/support/call', 'owner', { call_enabled: false });
    expect(off.json()).toEqual({ call_enabled: false });
    const inbox = (await call('GET', '/support/threads', 'admin')).json();
    expect(
      inbox.threads.find((t: { store_name: string }) => t.store_name === 'Demo Store').call_enabled,
    ).toBe(false);
    expect((await call('GET', '/support/thread', 'owner')).json().thread.call_enabled).toBe(false);
  });

  it.each([
    ['cashier', 'GET', '/support/thread', 403],
    ['cashier', 'POST', '/support/thread/messages', 403],
    ['owner', 'GET', '/support/threads', 403],
    ['owner', 'GET', '/support/threads/1/messages', 403],
    ['owner', 'POST', '/support/threads/1/messages', 403],
    ['admin', 'GET', '/support/threads/9999/messages', 404],
  ] as const)('%s %s %s answers %i', async (who, method, url, status) => {
    const res = await call(method, url, who, method === 'POST' ? { body: 'hi' } : undefined);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('error');
  });

  it('keeps each shop to its own thread', async () => {
    const other = (await call('GET', '/support/thread', 'owner2')).json();
    expect(other).toMatchObject({ thread: null, messages: [] });
  });

  it.each([
    [{ body: '   ' }],
    [{ body: 'x'.repeat(4001) }],
    [{ body: 'hi', message_type: 'gossip' }],
    [{ body: 'hi', message_type: 'issue', issue_type: 'weather' }],
    [{ body: 'hi', message_type: 'issue' }],
    [{ body: 'hi', meta: { order_number: 'x'.repeat(101) } }],
  ])('refuses %j and stores nothing', async (payload) => {
    const before = (await call('GET', '/support/thread', 'owner')).json().messages.length;
    const res = await call('POST', '/support/thread/messages', 'owner', payload);
    expect(res.statusCode).toBe(400);
    expect((await call('GET', '/support/thread', 'owner')).json().messages.length).toBe(before);
  });

  it('lets operations staff and the platform operator (on its test store) use the shop side', async () => {
    const own = (await call('GET', '/support/thread', 'owner')).json().thread;
    const ops = (await call('GET', '/support/thread', 'ops')).json().thread;
    const operator = (await call('GET', '/support/thread', 'admin')).json().thread;
    expect(own.id).toEqual(expect.any(Number));
    expect([ops.id, operator.id]).toEqual([own.id, own.id]);
  });

  it('refuses a since that is not a time', async () => {
    expect((await call('GET', '/support/thread?since=yesterday', 'owner')).statusCode).toBe(400);
  });
});
