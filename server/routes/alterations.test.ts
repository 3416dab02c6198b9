/*
 * Exercises the alteration job routes end to end, through requests injected into an app on an
 * in-memory database. The helpers send as the first shop's owner unless other headers are given.
 * Jobs pile up across the tests, so expectations about counts rest on distinctive values or on a
 * count taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;
/**
 * Ready-made headers for three logins: the default sender, one with too low a role, and one from
 * another shop.
 */
let owner: Record<string, string>;
let cashier: Record<string, string>;
let owner2: Record<string, string>;

/**
 * Leaves `payload` out altogether when none is given, so a GET carries no body.
 */
const send = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, headers = owner) =>
  app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' });
  owner = authHeaders(app, 'owner');
  cashier = authHeaders(app, 'cashier');
  owner2 = authHeaders(app, 'owner2');
});
afterAll(() => app.close());

/**
 * A valid job whose fields `over` can replace, since it is spread last. The charge is a number and
 * the payment is text on purpose: both forms must be accepted.
 */
const job = (over: Record<string, unknown> = {}) => ({
  customer_name: 'Gita',
  customer_phone: '',
  garment_desc: 'Silk saree blouse',
  work_description: 'Take in\nsides',
  charge: 500,
  paid_amount: '200',
  payment_method: 'cash',
  priority: 'normal',
  due_date: '',
  notes: '',
  measurements: '{"Chest":"38.5","Waist":""}',
  ...over,
});

/**
 * Returns the parsed body without checking the status; tests that expect a refusal call `send`
 * themselves.
 */
const create = async (over: Record<string, unknown> = {}) =>
  (await send('POST', '/api/alterations/', job(over))).json();
const step = (id: number, status: string, headers = owner) =>
  send('PUT', `/api/alterations/${id}/status`, { status }, headers);

describe('alteration jobs', () => {
  it('numbers jobs per shop, works out the balance and keeps the measurement order', async () => {
    const a = await create();
    // 500 charged less 200 paid leaves 300.
    expect(a).toMatchObject({ status: 'received', charge: 500, paid_amount: 200, balance: 300 });
    expect(a.job_number).toMatch(/^ALT-\d{4}$/);
    // Compared as text, so both the key order and the blank measurement must survive.
    expect(a.measurements).toBe('{"Chest":"38.5","Waist":""}');
    // Paying 600 on a charge of 500 is accepted, and the balance goes below zero instead of
    // stopping there.
    const over = await create({ paid_amount: 600 });
    expect(over.balance).toBe(-100);
  });

  it('moves one step forward at a time and cancels only from the first three', async () => {
    const { id } = await create();
    // A new job is `received`, so `ready` would skip `in_progress`.
    expect((await step(id, 'ready')).statusCode).toBe(400);
    for (const s of ['in_progress', 'ready', 'delivered']) expect((await step(id, s)).json().status).toBe(s);
    // Once delivered, a job can be neither cancelled nor moved back.
    for (const s of ['cancelled', 'ready', 'received']) expect((await step(id, s)).statusCode).toBe(400);
    expect((await send('GET', `/api/alterations/${id}`)).json().status).toBe('delivered');

    // `at` is the number of steps taken before cancelling: 0 leaves the job received, 1 puts it in
    // progress and 2 makes it ready.
    for (const at of [0, 1, 2]) {
      const other = await create();
      for (const s of ['in_progress', 'ready'].slice(0, at)) await step(other.id, s);
      expect((await step(other.id, 'cancelled')).json().status).toBe('cancelled');
      // Cancelled is final too; work cannot resume.
      expect((await step(other.id, 'in_progress')).statusCode).toBe(400);
    }
  });

  it('an edit never changes the status', async () => {
    const { id } = await create();
    await step(id, 'in_progress');
    // The extra `status` is ignored, not refused: the edit goes through and the job stays where it
    // was.
    const res = await send('PUT', `/api/alterations/${id}`, {
      ...job({ garment_desc: 'Coat' }),
      status: 'delivered',
    });
    expect(res.json()).toMatchObject({ garment_desc: 'Coat', status: 'in_progress' });
  });

  it.each([
    ['no garment', { garment_desc: '  ' }],
    ['measurements that are not JSON', { measurements: 'Chest 38' }],
    ['measurements that are a list', { measurements: '["38"]' }],
    ['a measurement that is a number', { measurements: '{"Chest":38}' }],
    ['a negative charge', { charge: -1 }],
    ['a charge in exponent form', { charge: '1e3' }],
    ['a bad priority', { priority: 'asap' }],
  ])('refuses %s with 400, creating and editing alike, and changes nothing', async (_label, over) => {
    // Counted before the refused create, so the later comparison shows that no row was added,
    // whatever earlier tests left.
    const before = app.db.prepare('SELECT COUNT(*) FROM alteration_jobs').pluck().get();
    const res = await send('POST', '/api/alterations/', job(over));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
    expect(app.db.prepare('SELECT COUNT(*) FROM alteration_jobs').pluck().get()).toBe(before);
    const { id } = await create();
    // Sends the same bad input as an edit of a fresh, valid job; the read afterwards shows the
    // garment unchanged.
    expect((await send('PUT', `/api/alterations/${id}`, job(over))).statusCode).toBe(400);
    expect((await send('GET', `/api/alterations/${id}`)).json().garment_desc).toBe('Silk saree blouse');
  });

  it('searches number, customer, phone and garment, and filters by status', async () => {
    // Other jobs here use the default blank phone and a different garment, so these values can
    // match just one job.
    await create({ garment_desc: 'Velvet waistcoat zq', customer_phone: '9801234567' });
    expect((await send('GET', '/api/alterations/?q=waistcoat%20zq')).json().alterations).toHaveLength(1);
    // A tail of the phone number is enough, so the search matches inside the field.
    expect((await send('GET', '/api/alterations/?q=01234567')).json().alterations).toHaveLength(1);
    // Numbers run per shop, so the first one occurs once in this owner's list.
    expect((await send('GET', '/api/alterations/?q=ALT-0001')).json().alterations).toHaveLength(1);
    const ready = (await send('GET', '/api/alterations/?status=cancelled&per_page=60')).json().alterations;
    expect(ready.every((j: { status: string }) => j.status === 'cancelled')).toBe(true);
  });

  it('admits only the back-office roles and hides other shops’ jobs', async () => {
    // A role that is too low gets 403, while another shop's owner gets 404, as if the job did not
    // exist.
    const { id } = await create();
    expect((await send('GET', '/api/alterations/', undefined, cashier)).statusCode).toBe(403);
    expect((await step(id, 'in_progress', cashier)).statusCode).toBe(403);
    expect((await send('GET', `/api/alterations/${id}`, undefined, owner2)).statusCode).toBe(404);
    expect((await step(id, 'in_progress', owner2)).statusCode).toBe(404);
    expect((await send('PUT', `/api/alterations/${id}`, job(), owner2)).statusCode).toBe(404);
    // The closing read shows that none of the refused calls moved the job.
    expect((await send('GET', `/api/alterations/${id}`)).json().status).toBe('received');
  });
});
