/*
 * Exercises the delivery endpoints through injected requests against one app on an in-memory
 * database. It checks creation, the rules for moving between statuses, refused input, and access
 * by role and shop. Most tests create their own delivery from a shared template and work on its
 * id, so they do not depend on each other's rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;
let owner: Record<string, string>;
let cashier: Record<string, string>;
let owner2: Record<string, string>;

/**
 * The default headers are read at call time, after the setup has filled them in. The payload key
 * is left out entirely when there is none, so a GET carries no body.
 */
const send = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, headers = owner) =>
  app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
/**
 * Counts rows across all shops, so a delivery saved under the wrong account would show up too.
 */
const count = () => app.db.prepare('SELECT COUNT(*) FROM deliveries').pluck().get() as number;

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  owner = authHeaders(app, 'owner');
  cashier = authHeaders(app, 'cashier');
  owner2 = authHeaders(app, 'owner2');
});
afterAll(() => app.close());

/**
 * A valid request body. The address has a line break that must survive, and the second item has a
 * blank description that must be dropped. Overrides replace whole keys, so passing items swaps the
 * entire list.
 */
const delivery = (over: Record<string, unknown> = {}) => ({
  customer_name: 'Anu',
  customer_phone: '',
  delivery_address: 'Patan\nGate 2',
  assigned_rider: '',
  delivery_charge: 50,
  scheduled_date: '',
  notes: '',
  items: [
    { description: 'Cake', qty: 2, product_id: 1 },
    { description: '  ', qty: 1 },
  ],
  ...over,
});

describe('deliveries', () => {
  it('seeds one delivery in every status', async () => {
    const list = (await send('GET', '/api/deliveries/?per_page=60')).json().deliveries as {
      status: string;
    }[];
    // Comparing sets ignores order and repeats, so several seeded deliveries may share a status.
    // The larger page size above is there to bring them back in one request.
    expect(new Set(list.map((d) => d.status))).toEqual(
      new Set(['pending', 'packed', 'dispatched', 'delivered', 'failed', 'cancelled']),
    );
  });

  it('numbers per shop, keeps only described lines and starts pending', async () => {
    const res = await send('POST', '/api/deliveries/', delivery());
    expect(res.statusCode).toBe(201);
    const d = res.json();
    expect(d).toMatchObject({
      status: 'pending',
      delivery_order_id: null,
      delivery_address: 'Patan\nGate 2',
    });
    expect(d.delivery_number).toMatch(/^DEL-\d{4}$/);
    // Two lines were sent and one comes back, since a description of spaces counts as none.
    expect(d.items).toEqual([{ id: expect.any(Number), description: 'Cake', qty: 2, product_id: 1 }]);
  });

  it('moves freely among open statuses, stamps updated_at, and stops at an end', async () => {
    const { id, updated_at } = (await send('POST', '/api/deliveries/', delivery())).json();
    // The timestamps go down to the millisecond. Without the pause, creation and update could
    // share one and the strict comparison below would fail at random.
    await new Promise((r) => setTimeout(r, 5));
    const dispatched = (
      await send('PUT', `/api/deliveries/${id}/status`, {
        status: 'dispatched',
        assigned_rider: 'Bikash',
        notes: '',
      })
    ).json();
    expect(dispatched).toMatchObject({ status: 'dispatched', assigned_rider: 'Bikash' });
    // ISO timestamps of one format sort as text in time order, so comparing strings is enough.
    expect(dispatched.updated_at > updated_at).toBe(true);
    // Going back from dispatched to pending is allowed: open statuses have no fixed order.
    expect((await send('PUT', `/api/deliveries/${id}/status`, { status: 'pending' })).json().status).toBe(
      'pending',
    );
    expect((await send('PUT', `/api/deliveries/${id}/status`, { status: 'delivered' })).json().status).toBe(
      'delivered',
    );
    // Repeating the current status is refused as well, so a second "delivered" request gets 400
    // rather than passing as a harmless repeat.
    for (const status of ['pending', 'failed', 'delivered'])
      expect((await send('PUT', `/api/deliveries/${id}/status`, { status })).statusCode).toBe(400);
    expect((await send('GET', `/api/deliveries/${id}`)).json().status).toBe('delivered');
  });

  it.each(['cancelled', 'failed'])('a %s delivery never reopens, whatever it is moved to', async (end) => {
    const { id } = (await send('POST', '/api/deliveries/', delivery())).json();
    expect((await send('PUT', `/api/deliveries/${id}/status`, { status: end })).statusCode).toBe(200);
    // Tries all six statuses, the current one included, and sends a rider along to show that the
    // request is refused as a whole.
    for (const status of ['pending', 'packed', 'dispatched', 'delivered', 'failed', 'cancelled']) {
      const res = await send('PUT', `/api/deliveries/${id}/status`, { status, assigned_rider: 'Ram' });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe(`A delivery that is ${end} cannot change`);
    }
    expect((await send('GET', `/api/deliveries/${id}`)).json()).toMatchObject({ status: end });
  });

  // Each row gives a label, the fields to override and the expected message. A null message means
  // the test checks the 400 and the unchanged row count but not the wording.
  it.each([
    ['no described line', { items: [{ description: ' ', qty: 1 }] }, 'Add at least one item'],
    [
      'no name and no address',
      { customer_name: ' ', delivery_address: '' },
      'Customer name or address required',
    ],
    ['a zero quantity', { items: [{ description: 'x', qty: 0 }] }, null],
    ['a fractional quantity', { items: [{ description: 'x', qty: 1.5 }] }, null],
    ['another shop’s product', { items: [{ description: 'x', qty: 1, product_id: 999999 }] }, null],
    ['a bad date', { scheduled_date: 'tomorrow' }, null],
  ])('refuses %s with 400 and saves nothing', async (_label, over, error) => {
    const before = count();
    const res = await send('POST', '/api/deliveries/', delivery(over));
    expect(res.statusCode).toBe(400);
    if (error) expect(res.json().error).toBe(error);
    expect(count()).toBe(before);
  });

  it('refuses a status outside the six', async () => {
    // The delivery is still open, so the refusal is due to the unknown status and not to the rule
    // about ended deliveries.
    const { id } = (await send('POST', '/api/deliveries/', delivery())).json();
    expect((await send('PUT', `/api/deliveries/${id}/status`, { status: 'lost' })).statusCode).toBe(400);
  });

  it('admits only the back-office roles and hides other shops’ deliveries', async () => {
    const { id } = (await send('POST', '/api/deliveries/', delivery())).json();
    expect((await send('GET', '/api/deliveries/', undefined, cashier)).statusCode).toBe(403);
    // Another shop's delivery answers 404, the same as an id that does not exist, so the reply
    // does not reveal that it is there.
    expect((await send('GET', `/api/deliveries/${id}`, undefined, owner2)).statusCode).toBe(404);
    expect((await send('PUT', `/api/deliveries/${id}/status`, { status: 'packed' }, owner2)).statusCode).toBe(
      404,
    );
    // Read back as the true owner, to show that the refused update changed nothing.
    expect((await send('GET', `/api/deliveries/${id}`)).json().status).toBe('pending');
  });
});
