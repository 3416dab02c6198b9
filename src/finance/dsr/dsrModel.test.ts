/*
 * Pins the plain functions behind the register: form payloads, error texts, CSV export, calendar
 * labels and the revenue source. The payload builders return a result object with either a body or
 * an error message, so refusals are compared as values and not caught as exceptions. The CSV cases
 * share one small data set, and the calendar cases run once in each of two time zones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buildDsrFixedCostPayload,
  buildDsrPurchasePayload,
  buildDsrSalesPayload,
  defaultDsrDate,
  dsrChartLabel,
  dsrCsv,
  dsrCsvName,
  dsrDayLabel,
  dsrErrorText,
  nextMonth,
  previousMonth,
  revenueSource,
  type DsrExportData,
} from './dsrModel';

/**
 * A blank form; each case overrides only the fields it is about.
 */
const salesForm = { entry_date: '2026-03-05', notes: '', cash: '', card: '', online: '', other: '' };

describe('register payloads', () => {
  // Text that is not a finite number counts as nothing, so "abc" and "Infinity" are refused like
  // an empty form. 50 and -50 are valid amounts but cancel to 0, which shows that the sum is
  // tested and not each field.
  it.each<Record<string, string>>([
    {},
    { cash: '0', card: '0' },
    { cash: 'abc', card: 'Infinity' },
    { cash: '50', card: '-50' },
  ])('refuses a day whose amounts %j add up to nothing', (amounts) => {
    expect(buildDsrSalesPayload({ ...salesForm, ...amounts })).toEqual({
      ok: false,
      error: 'Enter at least one sales amount (cash, card, online, or other)',
    });
  });

  // A negative amount is allowed as long as the day does not come to 0: here 100 - 50 leaves 50.
  // Fields left blank are sent as 0.
  it('sends 100 in cash and −50 by card as numbers, with trimmed notes', () => {
    const built = buildDsrSalesPayload({
      ...salesForm,
      cash: '100',
      card: '-50',
      notes: '  late card refund ',
    });
    expect(built).toEqual({
      ok: true,
      body: {
        entry_date: '2026-03-05',
        notes: 'late card refund',
        cash_sales: 100,
        card_sales: -50,
        online_sales: 0,
        other_sales: 0,
      },
    });
  });

  // Spaces around the amount are dropped before it is read, and a supplier of only spaces becomes
  // an empty string. The body carries empty notes although the form has no such field.
  it('accepts a purchase with only an amount and defaults its payment to cash', () => {
    const built = buildDsrPurchasePayload({
      purchase_date: '2026-03-05',
      amount: ' 250.5 ',
      supplier_name: ' ',
      category: '',
      payment_method: '',
      invoice_ref: '',
    });
    expect(built).toEqual({
      ok: true,
      body: {
        purchase_date: '2026-03-05',
        supplier_name: '',
        category: '',
        amount: 250.5,
        payment_method: 'cash',
        invoice_ref: '',
        notes: '',
      },
    });
    const noAmount = {
      purchase_date: '2026-03-05',
      supplier_name: 'Valley',
      category: '',
      payment_method: 'card',
      invoice_ref: '',
    };
    // Unlike a single sales amount, a purchase amount must be above 0, so "-1" is refused along
    // with empty, zero and unreadable text.
    for (const amount of ['', '0', '-1', 'abc'])
      expect(buildDsrPurchasePayload({ ...noAmount, amount })).toEqual({
        ok: false,
        error: 'Enter purchase amount',
      });
  });

  // The description is checked before the amount: with both blank only the description is
  // reported. Spaces alone do not count as a description.
  it.each([
    [{ name: '', amount: '' }, 'Description is required'],
    [{ name: '   ', amount: '500' }, 'Description is required'],
    [{ name: 'Rent', amount: '' }, 'Enter amount'],
    [{ name: 'Rent', amount: '-5' }, 'Enter amount'],
  ])('a fixed cost %j reports "%s"', (f, error) => {
    expect(buildDsrFixedCostPayload({ month: 3, year: 2026, category: 'rent', ...f })).toEqual({
      ok: false,
      error,
    });
  });

  it('files a fixed cost without a category under "other"', () => {
    const built = buildDsrFixedCostPayload({
      month: 3,
      year: 2026,
      category: '',
      name: ' Water ',
      amount: '40',
    });
    expect(built).toEqual({
      ok: true,
      body: { month: 3, year: 2026, name: 'Water', category: 'other', amount: 40, notes: '' },
    });
  });

  // The order of preference is the server's own error, then the message of the exception, then the
  // fallback. An empty object or null must reach the fallback without throwing.
  it.each([
    [
      { response: { data: { error: 'Enter purchase amount' } }, message: 'Request failed' },
      'Enter purchase amount',
    ],
    [{ response: { data: {} }, message: 'timeout of 45000ms exceeded' }, 'timeout of 45000ms exceeded'],
    [{}, 'Failed to save entry'],
    [null, 'Failed to save entry'],
  ])('dsrErrorText(%j) is "%s"', (err, text) => {
    expect(dsrErrorText(err, 'Failed to save entry')).toBe(text);
  });
});

/**
 * Chosen for the awkward cases: a note with quotes and a comma, a negative card amount, an empty
 * supplier, and a report that has not arrived.
 */
const data: DsrExportData = {
  sales: [
    {
      id: 1,
      entry_date: '2026-03-05',
      cash_sales: 100.5,
      card_sales: -50,
      online_sales: 0,
      other_sales: 0,
      total_sales: 50.5,
      notes: 'He said "hi", ok',
    },
  ],
  purchases: [
    {
      id: 2,
      purchase_date: '2026-03-06',
      supplier_name: '',
      category: 'Saree',
      amount: 400,
      payment_method: 'card',
      invoice_ref: 'INV-9',
      notes: '',
    },
  ],
  fixed: [{ id: 3, name: 'Shop rent', category: 'rent', amount: 300, notes: '', month: 3, year: 2026 }],
  report: null,
};

describe('register CSV', () => {
  // Numbers are quoted like text, lines are joined by a bare line feed, and there is none after
  // the last row.
  it('quotes every cell and doubles inner quotes, so a note with a comma stays one cell', () => {
    expect(dsrCsv('sales', data)).toBe(
      '"Date","Cash","Card","Online","Other","Total","Notes"\n' +
        '"2026-03-05","100.5","-50","0","0","50.5","He said ""hi"", ok"',
    );
    expect(dsrCsvName('sales', 3, 2026)).toBe('dsr_sales_March_2026.csv');
  });

  it.each([
    [
      'purchases',
      '"Date","Supplier","Category","Amount","Payment","Invoice"\n"2026-03-06","","Saree","400","card","INV-9"',
    ],
    ['fixed', '"Name","Category","Amount","Notes"\n"Shop rent","rent","300",""'],
  ] as const)('writes the %s tab', (tab, csv) => {
    expect(dsrCsv(tab, data)).toBe(csv);
  });

  // A cell starting with "=" would be evaluated by a spreadsheet, so it gets a leading apostrophe,
  // and its inner quotes are doubled as usual. The amount -250 stays without an apostrophe despite
  // its leading minus, so it can still be summed.
  it('writes a supplier named like a formula as text and a negative amount as a number', () => {
    const hostile = {
      ...data,
      purchases: [
        { ...data.purchases[0]!, supplier_name: '=HYPERLINK("http://x.test","Pay")', amount: -250 },
      ],
    };
    // Index 0 is the header line, so index 1 is the first purchase.
    expect(dsrCsv('purchases', hostile).split('\n')[1]).toBe(
      `"2026-03-06","'=HYPERLINK(""http://x.test"",""Pay"")","Saree","-250","card","INV-9"`,
    );
  });

  // Missing figures are written as empty cells and not as 0, so an export made too early cannot be
  // mistaken for a month without trade.
  it('writes the header and seven empty rows for the P&L before its report arrived', () => {
    expect(dsrCsv('pl', data).split('\n')).toEqual([
      '"Metric","Value"',
      '"Revenue",""',
      '"COGS",""',
      '"Gross Profit",""',
      '"Gross Margin %",""',
      '"Total Expenses",""',
      '"Net Profit",""',
      '"Net Margin %",""',
    ]);
    expect(dsrCsvName('fixed', 12, 2025)).toBe('dsr_fixed_December_2025.csv');
  });
});

// One zone lies west of UTC and one east, so a label that mixes UTC and local dates slips by a day
// in at least one of them.
describe.each(['America/New_York', 'Asia/Kathmandu'])('calendar texts under TZ=%s', (zone) => {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable in Node stores the text "undefined", so a
    // variable that was unset before has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  // JavaScript reads a date-only string as midnight UTC, which is still the evening before in New
  // York. Formatting that moment locally would turn 05 Mar into 04 Mar.
  it('shows stored dates as written, whatever the zone', () => {
    expect(dsrDayLabel('2026-03-05')).toBe('05 Mar');
    expect(dsrDayLabel('2026-01-01')).toBe('01 Jan');
    expect(dsrDayLabel('2026-12-31')).toBe('31 Dec');
    expect(dsrChartLabel('2026-03-05')).toBe('03-05');
  });

  // The year must change together with the month at both ends; the March case shows that it stays
  // put otherwise.
  it('goes from January back to December of the year before, and on from December', () => {
    expect(previousMonth(1, 2026)).toEqual({ month: 12, year: 2025 });
    expect(nextMonth(12, 2025)).toEqual({ month: 1, year: 2026 });
    expect(previousMonth(3, 2026)).toEqual({ month: 2, year: 2026 });
  });

  it("takes today's local day inside the selected month, or that month's last day", () => {
    // 02:00 UTC on 31 March is the 30th in New York and the 31st in Kathmandu.
    const instant = new Date('2026-03-31T02:00:00.000Z');
    // At that instant it is 22:00 on the 30th in New York and 07:45 on the 31st in Kathmandu.
    const localDay = zone === 'America/New_York' ? '30' : '31';
    expect(defaultDsrDate(5, 2026, instant)).toBe(`2026-05-${localDay}`);
    // Neither 30 nor 31 exists in February, so the day is held at 28, or at 29 in the leap year
    // 2028. For April only Kathmandu's 31 has to be lowered.
    expect(defaultDsrDate(2, 2026, instant)).toBe('2026-02-28');
    expect(defaultDsrDate(2, 2028, instant)).toBe('2028-02-29');
    expect(defaultDsrDate(4, 2026, instant)).toBe('2026-04-30');
  });
});

describe('revenue source', () => {
  // "from POS" needs till sales with no register sales beside them. As soon as the register holds
  // 200 it wins, and with both at 0 or no report the text is "manual DSR".
  it.each([
    [{ pos_sales: 500, total_dsr_sales: 0 }, 'from POS'],
    [{ pos_sales: 500, total_dsr_sales: 200 }, 'manual DSR'],
    [{ pos_sales: 0, total_dsr_sales: 0 }, 'manual DSR'],
    [null, 'manual DSR'],
  ])('%j reads %s', (r, text) => expect(revenueSource(r)).toBe(text));
});
