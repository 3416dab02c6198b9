/*
 * Checks the payables model's functions against fixed inputs and expected results, mostly as
 * tables of rows fed to it.each. The groups cover money text, dates, list filters and month steps,
 * clearing a payment, the add and edit form, and the monthly schedule. Many rows hold blank, null
 * or malformed values, since the model has to turn these into a fallback or a refusal. The date
 * group sets process.env.TZ before its cases run, and its results depend on that zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  checkClearPayment,
  checkPayableDraft,
  checkSchedule,
  clearBalance,
  draftFrom,
  formatPayableDate,
  formatRupeeAmount,
  needToPayCount,
  payablesQuery,
  scheduleDraftFrom,
  STARTING_SCHEDULE,
  stepMonth,
  type ClearDraft,
  type PayableFilterKey,
} from './payablesModel';

describe('amounts', () => {
  // Missing, blank and unparseable amounts all show as 0. The larger rows pin the Indian grouping,
  // three digits and then pairs, and 1.23456 pins rounding to three decimals.
  it.each([
    [123456.5, 'रू 1,23,456.5'],
    [undefined, 'रू 0'],
    [null, 'रू 0'],
    ['', 'रू 0'],
    ['not a number', 'रू 0'],
    [0, 'रू 0'],
    [5000, 'रू 5,000'],
    [12345678.125, 'रू 1,23,45,678.125'],
    [1.23456, 'रू 1.235'],
    [-2500, 'रू -2,500'],
  ])('%s in a rupee shop is %s', (amount, text) => {
    expect(formatRupeeAmount(amount, { currency: 'NPR', currency_code: 'NPR' })).toBe(text);
    // Leaving the settings out must give the same text as a Nepali shop, because an unknown
    // currency counts as rupees.
    expect(formatRupeeAmount(amount)).toBe(text);
  });

  // The currency is found from a code, a country name or a symbol. The last row must come out in
  // the rupee form, without the two forced decimals that the dollar and pound rows have.
  it.each([
    [{ currency_code: 'USD' }, 123456.5, '$ 123,456.50'],
    [{ country: 'United Kingdom' }, 20, '£ 20.00'],
    [{ currency: 'रू' }, 1500, 'रू 1,500'],
  ])('a shop with %j sees %s as %s', (settings, amount, text) => {
    expect(formatRupeeAmount(amount, settings)).toBe(text);
  });
});

// Read as an instant, 2026-03-01 is midnight UTC, which is still 28 February in New York. A
// formatter that used local time would fail these rows.
describe('dates under a time zone west of UTC', () => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  it.each([
    ['2026-03-01', '01 Mar 2026'],
    ['2026-01-01', '01 Jan 2026'],
    ['2025-12-31', '31 Dec 2025'],
    ['2026-03-01T00:00:00Z', '01 Mar 2026'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('%s shows as %s', (text, shown) => {
    // Proves that the zone change took effect, as New York is 300 minutes behind UTC in January.
    // Without this the rows could pass on a machine running in UTC and show nothing.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(300);
    expect(formatPayableDate(text)).toBe(shown);
  });
});

describe('filters', () => {
  // Each query is compared whole, so an extra filter fails as surely as a missing one. The pending
  // and balance rows differ only in all_months.
  it.each<[PayableFilterKey, Record<string, string | number>]>([
    ['', { month: 3, year: 2026 }],
    ['rent', { month: 3, year: 2026, category: 'rent' }],
    ['salary', { month: 3, year: 2026, category: 'salary' }],
    ['utility', { month: 3, year: 2026, category: 'utility' }],
    ['pending', { month: 3, year: 2026, status: 'unpaid', all_months: 1 }],
    ['balance', { month: 3, year: 2026, status: 'unpaid' }],
    ['overdue', { month: 3, year: 2026, status: 'overdue' }],
    ['partial', { month: 3, year: 2026, status: 'partial' }],
    ['paid', { month: 3, year: 2026, status: 'paid', all_months: 1 }],
  ])('"%s" asks for %j', (key, query) => {
    expect(payablesQuery(key, 3, 2026)).toEqual(query);
  });

  // The first two rows cross a year boundary, one in each direction; the third stays within the
  // year.
  it.each([
    [1, 2026, -1, { month: 12, year: 2025 }],
    [12, 2025, 1, { month: 1, year: 2026 }],
    [6, 2026, 1, { month: 7, year: 2026 }],
  ] as const)('stepping %s/%s by %s gives %j', (month, year, by, to) => {
    expect(stepMonth(month, year, by)).toEqual(to);
  });

  // The server's count wins over the statuses, so the first row gives 4 and not 9. Without it the
  // open ones add up, 2 + 1 + 3 = 6, and the 7 paid are left out.
  it.each([
    [{ need_to_pay: 4, by_status: { pending: 9 } }, 4],
    [{ by_status: { pending: 2, partial: 1, overdue: 3, paid: 7 } }, 6],
    [{ by_status: { pending: 2 } }, 2],
    [{}, 0],
    [null, 0],
  ])('"Need to Pay" of %j counts %s', (summary, count) => {
    expect(needToPayCount(summary)).toBe(count);
  });
});

describe('clearing a payment', () => {
  // An overpaid record, 5000 against 6000, stops at 0. A balance that is given wins over the sum,
  // even when it is 0 or disagrees with it, as 1234 does with 5000 less 0.
  it.each([
    [{ amount_due: 5000, amount_paid: 6000 }, 0],
    [{ amount_due: 5000, amount_paid: 1200.5 }, 3799.5],
    [{ amount_due: 5000, amount_paid: 0, balance_due: 1234 }, 1234],
    [{ amount_due: 5000, amount_paid: 0, balance_due: 0 }, 0],
    [{ amount_due: undefined as unknown as number, amount_paid: undefined as unknown as number }, 0],
  ])('the balance of %j is %s', (record, balance) => {
    expect(clearBalance(record)).toBe(balance);
  });

  // This draft passes as it stands, so a row names only the fields it wants to break.
  const draft = (over: Partial<ClearDraft>): ClearDraft => ({
    confirmed: true,
    amount: '1200',
    medium: 'bank',
    paidDate: '2026-03-05',
    note: '',
    ...over,
  });

  // The second row breaks both rules and must report the tick, which fixes the order of the
  // checks. The third feeds the balance of an overpaid record, 0, back in as the amount and is
  // refused.
  it.each([
    [{ confirmed: false }, 'Tick to confirm payment is cleared'],
    [{ confirmed: false, amount: '' }, 'Tick to confirm payment is cleared'],
    [{ amount: String(clearBalance({ amount_due: 5000, amount_paid: 6000 })) }, 'Enter payment amount'],
    [{ amount: '' }, 'Enter payment amount'],
    [{ amount: '  ' }, 'Enter payment amount'],
    [{ amount: 'abc' }, 'Enter payment amount'],
    [{ amount: '-5' }, 'Enter payment amount'],
  ])('%j is refused with "%s"', (over, error) => {
    expect(checkClearPayment(draft(over))).toEqual({ ok: false, error });
  });

  // An empty note is replaced by text built from the medium, while a given note is trimmed and
  // kept.
  it.each([
    [{}, { amount_paid: 1200, payment_method: 'bank', paid_date: '2026-03-05', notes: 'Cleared via bank' }],
    [
      { medium: 'cash', amount: '99999', note: '  Receipt 7 ' },
      { amount_paid: 99999, payment_method: 'cash', paid_date: '2026-03-05', notes: 'Receipt 7' },
    ],
  ])('%j sends %j, without comparing with the balance', (over, body) => {
    expect(checkClearPayment(draft(over))).toEqual({ ok: true, body });
  });
});

describe('the add and edit form', () => {
  // A name made only of spaces counts as empty, and an amount of 0 is refused with the same
  // message as a blank one.
  it.each([
    [{ payee_name: '   ', amount_due: '100' }, 'Enter payee name (landlord or staff)'],
    [{ payee_name: 'A', amount_due: '' }, 'Enter amount due'],
    [{ payee_name: 'A', amount_due: '0' }, 'Enter amount due'],
  ])('%j is refused with "%s"', (over, error) => {
    expect(checkPayableDraft({ ...draftFrom(null, 3, 2026), ...over })).toEqual({ ok: false, error });
  });

  // The name keeps its outer spaces although the check trims it for testing, and the unreadable
  // paid amount goes out as 0.
  it('sends every field as held, the amounts as numbers, and the selected month for a new due', () => {
    const result = checkPayableDraft({
      ...draftFrom(null, 3, 2026),
      payee_name: ' Mr Sharma ',
      amount_due: '25000',
      amount_paid: 'x',
    });
    expect(result).toEqual({
      ok: true,
      body: {
        category: 'rent',
        payee_name: ' Mr Sharma ',
        amount_due: 25000,
        amount_paid: 0,
        due_date: '',
        paid_date: '',
        payment_method: 'cash',
        notes: '',
        month: 3,
        year: 2026,
      },
    });
  });
});

describe('the monthly schedule', () => {
  // Rent is enabled in the starting schedule, so each row needs to spoil only the name or the
  // amount.
  it.each([
    [{ rentName: '  ', rentAmount: '25000' }],
    [{ rentName: 'Landlord', rentAmount: '' }],
    [{ rentName: 'Landlord', rentAmount: '0' }],
  ])('refuses enabled rent %j', (over) => {
    expect(checkSchedule({ ...STARTING_SCHEDULE, ...over })).toEqual({
      ok: false,
      error: 'Enter landlord name and monthly rent amount',
    });
  });

  it('sends only complete salary lines, names untrimmed', () => {
    // With rent off, its blank name and amount don't block the save. Each of the three lines lacks
    // a usable name or amount, so the list sent is empty.
    const result = checkSchedule({
      rentEnabled: false,
      rentName: '',
      rentAmount: '',
      rentDay: '1',
      salaries: [
        { name: 'Sita', amount: '', day: '25' },
        { name: '', amount: '9000', day: '25' },
        { name: '  ', amount: '9000', day: '25' },
      ],
    });
    expect(result).toEqual({
      ok: true,
      body: { rent: { enabled: false, payee_name: '', amount: 0, due_day: 1 }, salaries: [] },
    });
    const two = checkSchedule({
      rentEnabled: true,
      rentName: 'Landlord Ji',
      rentAmount: '25000',
      rentDay: '5',
      salaries: [{ name: ' Ram ', amount: '15000', day: '28' }],
    });
    expect(two).toEqual({
      ok: true,
      body: {
        rent: { enabled: true, payee_name: 'Landlord Ji', amount: 25000, due_day: 5 },
        salaries: [{ payee_name: ' Ram ', amount: 15000, due_day: 28 }],
      },
    });
  });

  // A due_day of 0 falls back to 1 for rent and 25 for salaries. Lines keyed by name load like
  // those keyed by payee_name, a line with only an amount is kept, and one with neither is
  // dropped. An empty list still yields one blank line.
  it.each([
    [null, STARTING_SCHEDULE],
    [{ rent: null, salaries: [] }, STARTING_SCHEDULE],
    [
      {
        rent: { payee_name: 'L', amount: 100, due_day: 0 },
        salaries: [
          { name: 'Old style', amount: 10, due_day: 0 },
          { payee_name: '', amount: 500 },
          { payee_name: '', amount: '' },
        ],
      },
      {
        rentEnabled: true,
        rentName: 'L',
        rentAmount: '100',
        rentDay: '1',
        salaries: [
          { name: 'Old style', amount: '10', day: '25' },
          { name: '', amount: '500', day: '25' },
        ],
      },
    ],
    [
      { rent: { enabled: false, payee_name: 'L' }, salaries: [] },
      { ...STARTING_SCHEDULE, rentEnabled: false, rentName: 'L' },
    ],
  ])('loads %j as %j', (recurring, draft) => {
    expect(scheduleDraftFrom(recurring)).toEqual(draft);
  });
});
