/*
 * Tests the payables API through injected requests against a fresh in-memory app per test, plus a
 * table of cases for the pure status calculation. The setup hook fills the shared sign-in headers,
 * the account id and the shop's current day, and the helpers below read those variables, so they
 * work only inside the payables group. Expected dates are built from the shop day, not fixed,
 * because the server judges dues against its own clock. Several tests also query the database
 * directly to show that a refused request wrote nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.js';
import { authHeaders } from '../lib/testing.js';
import { localDayAndHour, shopTimeZone, addDays } from '../lib/shopDay.js';
import { payableState } from '../lib/payableState.js';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;
let owner: { authorization: string };
let owner2: { authorization: string };
let manager: { authorization: string };
let cashier: { authorization: string };
let today: string;
let demoAccount: number;

/**
 * Returns the first column of the first row. The cast says number because counts and ids are the
 * usual use; a text column comes back as a string and the caller has to widen the type, as the
 * payee_name check does.
 */
const one = (sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;

/**
 * Signs in as the first owner unless other headers are given. Passing undefined as headers also
 * selects that default.
 */
function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, headers = owner, payload?: unknown) {
  return app.inject({ method, url, headers, payload: payload as Record<string, unknown> });
}

interface Payable {
  id: number;
  payee_name: string;
  status: string;
  balance_due: number;
  amount_paid: number;
  due_now: boolean;
  month: number;
  year: number;
}

/**
 * Creates a rent due of 5000 unless the body overrides it, since the spread comes last. The status
 * check uses the response text as its message, so a failed setup shows the server's reason.
 */
async function create(body: Record<string, unknown>, headers = owner): Promise<Payable> {
  const res = await call('POST', '/api/payables/', headers, {
    category: 'rent',
    amount_due: 5000,
    ...body,
  });
  expect(res.statusCode, res.body).toBe(201);
  return res.json() as Payable;
}

describe('the status of a due', () => {
  // payableState takes the day as an argument, so these cases use a fixed one and don't depend on
  // the clock.
  const TODAY = '2026-03-15';
  // The boundaries are the point of this table: a due is payable on its due day but overdue only
  // from the day after, and overdue wins over partial. An empty due date never becomes overdue or
  // payable now. With 4999.999 paid of 5000, the 0.001 left counts as nothing and the due is paid.
  it.each([
    // amount due, paid, due date → status, balance, payable now
    [5000, 0, '2026-03-20', 'pending', 5000, false],
    [5000, 0, '2026-03-15', 'pending', 5000, true],
    [5000, 0, '2026-03-14', 'overdue', 5000, true],
    [5000, 2000, '2026-03-20', 'partial', 3000, false],
    [5000, 2000, '2026-03-15', 'partial', 3000, true],
    [5000, 2000, '2026-03-01', 'overdue', 3000, true],
    [5000, 5000, '2026-03-01', 'paid', 0, false],
    [5000, 6000, '2026-03-20', 'paid', 0, false],
    [5000, 4999.999, '2026-03-20', 'paid', 0, false],
    [0, 0, '', 'paid', 0, false],
    [1200, 0, '', 'pending', 1200, false],
    [1200, 100, '', 'partial', 1100, false],
  ])('%s due, %s paid, due %s → %s', (amountDue, amountPaid, dueDate, status, balance, dueNow) => {
    expect(
      payableState({ amount_due: amountDue, amount_paid: amountPaid, due_date: dueDate }, TODAY),
    ).toEqual({
      status,
      balance_due: balance,
      due_now: dueNow,
    });
  });
});

describe('the payables group', () => {
  beforeEach(async () => {
    app = await buildApp({ dbPath: ':memory:' });
    owner = authHeaders(app, 'owner');
    owner2 = authHeaders(app, 'owner2');
    manager = authHeaders(app, 'manager');
    cashier = authHeaders(app, 'cashier');
    demoAccount = one("SELECT account_id FROM users WHERE username = 'owner'");
    // The shop's time zone decides the day, as in the routes. Using the UTC day could be off by
    // one near midnight and break the overdue cases.
    today = localDayAndHour(new Date(), shopTimeZone(app.db, demoAccount)).day;
  });
  afterEach(async () => {
    // Restores the clock even when a test that faked it failed before its own reset, so the next
    // test does not start in the wrong month.
    vi.useRealTimers();
    await app.close();
  });

  describe('dues by status', () => {
    it('lists each due with the status the shop day gives it, and filters by status and category', async () => {
      const past = addDays(today, -7);
      const later = addDays(today, 7);
      // Month and year are sent explicitly because the server otherwise takes them from the due
      // date. If today were 2026-03-03, the bill due a week ago would be filed under February and
      // drop out of the month listed here.
      const m = Number(today.slice(5, 7));
      const y = Number(today.slice(0, 4));
      const month = { month: m, year: y };
      await create({ payee_name: 'Landlord', due_date: later, ...month });
      await create({
        payee_name: 'Late bill',
        category: 'utility',
        due_date: past,
        amount_due: 900,
        ...month,
      });
      await create({
        payee_name: 'Half salary',
        category: 'salary',
        due_date: later,
        amount_paid: 100,
        ...month,
      });
      await create({ payee_name: 'Done', category: 'other', amount_due: 50, amount_paid: 50, ...month });
      const list = async (query: string) => {
        const res = await call('GET', `/api/payables/?month=${m}&year=${y}${query}`);
        expect(res.statusCode, res.body).toBe(200);
        return res.json() as {
          payables: Payable[];
          month_summary: { need_to_pay: number; by_status: Record<string, number>; count: number };
        };
      };
      const all = await list('');
      expect(Object.fromEntries(all.payables.map((p) => [p.payee_name, p.status]))).toEqual({
        Landlord: 'pending',
        'Late bill': 'overdue',
        'Half salary': 'partial',
        Done: 'paid',
      });
      expect(all.payables.find((p) => p.payee_name === 'Late bill')!.due_now).toBe(true);
      // The paid due is counted in count but not in need_to_pay: 1 pending + 1 partial + 1 overdue
      // = 3.
      expect(all.month_summary).toMatchObject({
        count: 4,
        need_to_pay: 3,
        by_status: { pending: 1, partial: 1, paid: 1, overdue: 1 },
      });
      // Sorts the names, so these checks cover which dues pass the filter and not the order the
      // server returns them in.
      const names = async (q: string) => (await list(q)).payables.map((p) => p.payee_name).sort();
      expect(await names('&status=unpaid')).toEqual(['Half salary', 'Landlord', 'Late bill']);
      expect(await names('&status=overdue')).toEqual(['Late bill']);
      expect(await names('&status=paid')).toEqual(['Done']);
      expect(await names('&category=salary')).toEqual(['Half salary']);
    });

    it('groups every month by month with all_months=1 and counts them in the global summary', async () => {
      // Two unpaid dues in different years and one paid due in the same month as the first: the
      // paid one must be filtered out of its group.
      await create({ payee_name: 'Old rent', month: 1, year: 2025, due_date: '2025-01-05' });
      await create({ payee_name: 'Older rent', month: 12, year: 2024, due_date: '2024-12-05' });
      await create({ payee_name: 'Paid rent', month: 1, year: 2025, amount_paid: 5000 });
      // With all_months=1 the month and year no longer limit the list, so December 2024 must
      // appear although January 2025 is asked for.
      const res = await call('GET', '/api/payables/?month=1&year=2025&status=unpaid&all_months=1');
      const body = res.json() as {
        by_month: {
          year: number;
          month: number;
          count: number;
          balance_due: number;
          due_now: number;
          items: Payable[];
        }[];
        global_summary: { need_to_pay: number; balance_due: number };
      };
      // Groups run from oldest to newest. January 2025 counts 1 and not 2 because status=unpaid
      // drops the paid rent, and both remaining dues are long past their date, so each group has
      // one payable now.
      expect(body.by_month.map((g) => [g.year, g.month, g.count, g.balance_due, g.due_now])).toEqual([
        [2024, 12, 1, 5000, 1],
        [2025, 1, 1, 5000, 1],
      ]);
      // The global summary ignores the status filter, yet the paid rent adds neither to
      // need_to_pay nor to the balance: 5000 + 5000 + 0 = 10000.
      expect(body.global_summary).toMatchObject({ need_to_pay: 2, balance_due: 10000 });
    });
  });

  describe('paying a due', () => {
    it('adds each payment to what was paid, books one expense per payment and refuses more than the balance', async () => {
      const p = await create({ payee_name: 'Mr Sharma', due_date: addDays(today, 3) });
      // The amount is typed unknown so that a test can send a number or numeric text.
      const pay = (amount: unknown, extra: Record<string, unknown> = {}) =>
        call('POST', `/api/payables/${p.id}/mark-paid`, owner, {
          amount_paid: amount,
          payment_method: 'bank',
          paid_date: today,
          notes: '',
          ...extra,
        });
      const first = await pay(2000, { notes: 'Cheque 12' });
      expect(first.statusCode, first.body).toBe(200);
      expect(first.json()).toMatchObject({ amount_paid: 2000, balance_due: 3000, status: 'partial' });
      // One hundredth above the remaining 3000 is already too much; the tolerance in the route is
      // half of that.
      const over = await pay(3000.01);
      expect(over.statusCode).toBe(400);
      expect(over.json().error).toMatch(/more than the balance/);
      // A plain number sent as text is accepted, and it must be added as a number: 2000 + 3000 =
      // 5000.
      const rest = await pay('3000');
      expect(rest.json()).toMatchObject({ amount_paid: 5000, balance_due: 0, status: 'paid' });
      const again = await pay(1);
      expect(again.statusCode).toBe(400);
      expect(again.json().error).toBe('This payable is already paid');

      const expenses = app.db
        .prepare(
          "SELECT amount, source, source_id, payment_method, category, expense_date, description FROM expenses WHERE source = 'payable' ORDER BY id",
        )
        .all();
      // Two rows for four attempts: the refused payments booked nothing. Each row holds the amount
      // of its own payment and not the running total, and the category is the expense book's name,
      // Rent, rather than the payable's rent.
      expect(expenses).toEqual([
        {
          amount: 2000,
          source: 'payable',
          source_id: p.id,
          payment_method: 'bank',
          category: 'Rent',
          expense_date: today,
          description: 'Cheque 12',
        },
        {
          amount: 3000,
          source: 'payable',
          source_id: p.id,
          payment_method: 'bank',
          category: 'Rent',
          expense_date: today,
          description: '',
        },
      ]);
    });

    // Number('1e3') would give 1000 and '2026-02-30' has the right shape, so these cases need
    // stricter checks than a plain conversion or a pattern.
    it.each([
      ['a zero amount', { amount_paid: 0 }],
      ['a negative amount', { amount_paid: -5 }],
      ['text that is not a number', { amount_paid: '1e3' }],
      ['an infinite amount', { amount_paid: 'Infinity' }],
      ['an unknown method', { amount_paid: 10, payment_method: 'barter' }],
      ['a date that is not a calendar day', { amount_paid: 10, paid_date: '2026-02-30' }],
      ['a date in another format', { amount_paid: 10, paid_date: '03/01/2026' }],
    ])('refuses %s and changes nothing', async (_label, body) => {
      // The due is 5000, so the cases that pay 10 can be refused only for their method or date,
      // not for exceeding the balance.
      const p = await create({ payee_name: 'Biller' });
      const res = await call('POST', `/api/payables/${p.id}/mark-paid`, owner, body);
      expect(res.statusCode).toBe(400);
      expect(typeof res.json().error).toBe('string');
      // Checks both sides of a payment: neither the amount on the due nor the expense book may
      // have moved.
      expect(one('SELECT amount_paid FROM payables WHERE id = ?', p.id)).toBe(0);
      expect(one("SELECT COUNT(*) FROM expenses WHERE source = 'payable'")).toBe(0);
    });
  });

  describe('creating and editing', () => {
    // Each case overrides one part of an otherwise valid body, so the 400 comes from that part
    // alone.
    it.each([
      ['a blank payee', { payee_name: '   ' }],
      ['a negative amount', { payee_name: 'X', amount_due: -1 }],
      ['an amount as loose text', { payee_name: 'X', amount_due: '12abc' }],
      ['an unknown category', { payee_name: 'X', category: 'tax' }],
      ['a month of 13', { payee_name: 'X', month: 13, year: 2026 }],
      ['a bad due date', { payee_name: 'X', due_date: '2026-13-01' }],
      ['an overlong note', { payee_name: 'X', notes: 'n'.repeat(2001) }],
    ])('refuses %s with a 400 and an error text', async (_label, body) => {
      const res = await call('POST', '/api/payables/', owner, { category: 'rent', amount_due: 10, ...body });
      expect(res.statusCode).toBe(400);
      expect(typeof res.json().error).toBe('string');
      expect(one('SELECT COUNT(*) FROM payables')).toBe(0);
    });

    it('recomputes balance and status on update', async () => {
      const p = await create({ payee_name: 'Edit me', due_date: addDays(today, 2) });
      // An update replaces the whole entry, so month and year are sent back unchanged; without
      // them the server would take them from the new due date, which can fall in the previous
      // month. The result is 800 - 300 = 500, and the due is overdue rather than partial because
      // its date was yesterday.
      const res = await call('PUT', `/api/payables/${p.id}`, owner, {
        payee_name: 'Edited',
        category: 'rent',
        amount_due: 800,
        amount_paid: 300,
        due_date: addDays(today, -1),
        month: p.month,
        year: p.year,
      });
      expect(res.json()).toMatchObject({
        payee_name: 'Edited',
        balance_due: 500,
        status: 'overdue',
        due_now: true,
      });
    });
  });

  describe('access', () => {
    it.each([
      ['GET', '/api/payables/'],
      ['POST', '/api/payables/'],
      ['GET', '/api/payables/recurring'],
      ['PUT', '/api/payables/recurring'],
    ] as const)('a cashier gets 403 at %s %s', async (method, url) => {
      // The empty POST body lacks required fields, so getting 403 and not 400 shows that the role
      // is checked before the body is validated.
      const res = await call(method, url, cashier, method === 'GET' ? undefined : {});
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ error: 'Forbidden' });
    });

    it("answers 404 for another shop's due, on every method, and changes nothing", async () => {
      const mine = await create({ payee_name: 'Mine' });
      // The body is valid on purpose: the refusal must come from the account lookup and not from
      // validation.
      const body = { payee_name: 'Stolen', category: 'rent', amount_due: 1 };
      for (const [method, url, payload] of [
        ['PUT', `/api/payables/${mine.id}`, body],
        ['POST', `/api/payables/${mine.id}/mark-paid`, { amount_paid: 1 }],
        ['DELETE', `/api/payables/${mine.id}`, undefined],
      ] as const) {
        const res = await call(method, url, owner2, payload);
        // 404 rather than 403, so the answer does not tell the other shop that this id exists.
        expect(res.statusCode, `${method} ${url}`).toBe(404);
      }
      // one() is typed as number; the cast to unknown lets the name be compared as text.
      expect(one('SELECT payee_name FROM payables WHERE id = ?', mine.id) as unknown).toBe('Mine');
      const list = await call('GET', '/api/payables/?all_months=1', owner2);
      expect(list.json().payables).toEqual([]);
    });

    it('lets a manager keep dues and deletes one', async () => {
      const p = await create({ payee_name: 'By manager' }, manager);
      // The manager works on the same account as the owner here, and the delete needs no higher
      // role than creating.
      expect((await call('DELETE', `/api/payables/${p.id}`, manager)).statusCode).toBe(200);
      expect(one('SELECT COUNT(*) FROM payables')).toBe(0);
    });
  });

  describe('the monthly schedule', () => {
    // The schedule is already in the normalised form the server stores, with trimmed names and all
    // fields present, so it can be compared directly with what is read back.
    const schedule = {
      rent: { enabled: true, payee_name: 'Landlord Ji', amount: 25000, due_day: 1 },
      salaries: [{ payee_name: 'Sita', amount: 18000, due_day: 25 }],
    };

    it('creates the current month’s rent and salary dues once, however often it is saved or the list read', async () => {
      const first = await call('PUT', '/api/payables/recurring', owner, schedule);
      expect(first.statusCode, first.body).toBe(200);
      expect(first.json().generated).toBe(2);
      // Saving the same schedule again finds both entries already claimed for this month and makes
      // nothing.
      expect((await call('PUT', '/api/payables/recurring', owner, schedule)).json().generated).toBe(0);
      // Reading the list also generates dues, so it is called twice to show that reads add no
      // duplicates either.
      await call('GET', '/api/payables/');
      await call('GET', '/api/payables/');
      const rows = app.db
        .prepare('SELECT payee_name, category, amount_due, due_date, source FROM payables ORDER BY category')
        .all();
      // The year and month of the shop day, such as 2026-03, which makes the rent due 2026-03-01.
      const ym = today.slice(0, 7);
      expect(rows).toEqual([
        {
          payee_name: 'Landlord Ji',
          category: 'rent',
          amount_due: 25000,
          due_date: `${ym}-01`,
          source: 'recurring',
        },
        {
          payee_name: 'Sita',
          category: 'salary',
          amount_due: 18000,
          due_date: `${ym}-25`,
          source: 'recurring',
        },
      ]);
      // A scheduled due deleted by hand is not made again this month.
      const rentId = one("SELECT id FROM payables WHERE category = 'rent'");
      await call('DELETE', `/api/payables/${rentId}`);
      await call('GET', '/api/payables/');
      expect(one("SELECT COUNT(*) FROM payables WHERE category = 'rent'")).toBe(0);
      // A staff member added later gets a due on the next save.
      const more = {
        ...schedule,
        salaries: [...schedule.salaries, { payee_name: 'Ram', amount: 15000, due_day: 25 }],
      };
      // Rent and Sita are already claimed for the month, even though the rent due was deleted, so
      // only Ram is new.
      expect((await call('PUT', '/api/payables/recurring', owner, more)).json().generated).toBe(1);
      expect((await call('GET', '/api/payables/recurring')).json().recurring).toEqual(more);
    });

    it('creates a new month’s dues when the list is first read in that month', async () => {
      await call('PUT', '/api/payables/recurring', owner, schedule);
      // Only Date is faked. Timers stay real, so the injected requests can still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      // No month has more than 31 days, so 35 days ahead is a later month from any starting day.
      // From 31 January it may even be March, which changes nothing in the counts below.
      vi.setSystemTime(new Date(Date.now() + 35 * 86_400_000));
      // Signs in again under the moved clock instead of reusing headers that would then be 35 days
      // old.
      const later = authHeaders(app, 'owner');
      expect((await call('GET', '/api/payables/', later)).statusCode).toBe(200);
      await call('GET', '/api/payables/', later);
      vi.useRealTimers();
      // Two dues for the first month and two for the later one; the second read in the later month
      // added none.
      expect(one('SELECT COUNT(*) FROM payables')).toBe(4);
      // One audit entry for each run that made dues, not one per due.
      expect(one("SELECT COUNT(*) FROM audit_logs WHERE action = 'payables.auto_generate'")).toBe(2);
    });

    // 29 is refused because February often lacks that day. The last case shows that names are
    // compared after trimming and without regard to case: 'S' and 's ' are one person.
    it.each([
      [
        'enabled rent without a name',
        { rent: { enabled: true, payee_name: '  ', amount: 100, due_day: 1 }, salaries: [] },
      ],
      [
        'enabled rent without an amount',
        { rent: { enabled: true, payee_name: 'L', amount: 0, due_day: 1 }, salaries: [] },
      ],
      [
        'a due day of 29',
        { rent: { enabled: true, payee_name: 'L', amount: 100, due_day: 29 }, salaries: [] },
      ],
      ['a due day of 0', { rent: null, salaries: [{ payee_name: 'S', amount: 1, due_day: 0 }] }],
      ['a salary without a name', { rent: null, salaries: [{ payee_name: ' ', amount: 1, due_day: 5 }] }],
      ['a negative salary', { rent: null, salaries: [{ payee_name: 'S', amount: -1, due_day: 5 }] }],
      [
        'one name twice',
        {
          rent: null,
          salaries: [
            { payee_name: 'S', amount: 1, due_day: 5 },
            { payee_name: 's ', amount: 2, due_day: 6 },
          ],
        },
      ],
    ])('refuses %s and keeps the stored schedule', async (_label, body) => {
      // Stores a good schedule first, so that the read at the end can tell a refused save from one
      // that emptied the schedule.
      await call('PUT', '/api/payables/recurring', owner, schedule);
      const res = await call('PUT', '/api/payables/recurring', owner, body);
      expect(res.statusCode).toBe(400);
      expect(typeof res.json().error).toBe('string');
      expect((await call('GET', '/api/payables/recurring')).json().recurring).toEqual(schedule);
    });

    it('saves a disabled rent and no salaries without creating anything', async () => {
      // A blank name and a zero amount are allowed here because the rent is switched off.
      const res = await call('PUT', '/api/payables/recurring', owner, {
        rent: { enabled: false, payee_name: '', amount: 0, due_day: 1 },
        salaries: [],
      });
      expect(res.json()).toMatchObject({ generated: 0 });
      expect(one('SELECT COUNT(*) FROM payables')).toBe(0);
    });
  });
});
