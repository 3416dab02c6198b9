/*
 * Pins the calculations behind the dashboard and reports: date ranges, change figures, the CSV
 * text, hourly cells, labels, margin bands and shares. The presets are tried in two ways, first on
 * the device's own day under different zones, then on the shop's day while the device runs in UTC.
 * Those cases set the process zone before building any date, and the zone is put back after the
 * last test. The rest feed small literal inputs to pure functions and compare exact results, so a
 * changed character in the CSV or a label fails here.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DATE_PRESETS, shopPresetRange } from './datePresets';
import {
  cutLabel,
  dashboardCsv,
  formatChange,
  hourlyCells,
  normaliseBundle,
  shares,
  showsNoActivity,
} from './dashboardModel';
import { marginBand, shareOf } from './reports/reportsModel';
import { toCsv } from '@contract/csv';

const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});

/**
 * The tables below give months from one, hence the subtraction. The clock stands at 23:30 local
 * time, when New York is already on the next UTC day, so a range taken from UTC parts would be a
 * day late. Keying by label means a preset that is added, dropped or renamed breaks the comparison
 * too.
 */
const rangesOn = (y: number, m: number, d: number) =>
  Object.fromEntries(DATE_PRESETS.map((p) => [p.label, p.range(new Date(y, m - 1, d, 23, 30))]));

describe.each(['America/New_York', 'Asia/Kathmandu'])('DATE_PRESETS under TZ=%s', (tz) => {
  // Each date sits on an edge: a 31-day month's end, a month's first day, a leap day, New Year's
  // Day. The seven days include today, so 31 January starts at 25 January, and "Last Month" seen
  // from January belongs to the previous year.
  it.each([
    [
      [2026, 1, 31],
      {
        Today: { from: '2026-01-31', to: '2026-01-31' },
        'Last 7 Days': { from: '2026-01-25', to: '2026-01-31' },
        'This Month': { from: '2026-01-01', to: '2026-01-31' },
        'Last Month': { from: '2025-12-01', to: '2025-12-31' },
        YTD: { from: '2026-01-01', to: '2026-01-31' },
      },
    ],
    [
      [2026, 2, 1],
      {
        Today: { from: '2026-02-01', to: '2026-02-01' },
        'Last 7 Days': { from: '2026-01-26', to: '2026-02-01' },
        'This Month': { from: '2026-02-01', to: '2026-02-01' },
        'Last Month': { from: '2026-01-01', to: '2026-01-31' },
        YTD: { from: '2026-01-01', to: '2026-02-01' },
      },
    ],
    [
      [2028, 2, 29],
      {
        Today: { from: '2028-02-29', to: '2028-02-29' },
        'Last 7 Days': { from: '2028-02-23', to: '2028-02-29' },
        'This Month': { from: '2028-02-01', to: '2028-02-29' },
        'Last Month': { from: '2028-01-01', to: '2028-01-31' },
        YTD: { from: '2028-01-01', to: '2028-02-29' },
      },
    ],
    [
      [2027, 1, 1],
      {
        Today: { from: '2027-01-01', to: '2027-01-01' },
        'Last 7 Days': { from: '2026-12-26', to: '2027-01-01' },
        'This Month': { from: '2027-01-01', to: '2027-01-01' },
        'Last Month': { from: '2026-12-01', to: '2026-12-31' },
        YTD: { from: '2027-01-01', to: '2027-01-01' },
      },
    ],
    // Across the spring daylight-saving change in New York (8 March 2026).
    [
      [2026, 3, 10],
      {
        Today: { from: '2026-03-10', to: '2026-03-10' },
        'Last 7 Days': { from: '2026-03-04', to: '2026-03-10' },
        'This Month': { from: '2026-03-01', to: '2026-03-10' },
        'Last Month': { from: '2026-02-01', to: '2026-02-28' },
        YTD: { from: '2026-01-01', to: '2026-03-10' },
      },
    ],
  ])('on %j', (date, expected) => {
    // Has to come before rangesOn, because the dates made there are read in whichever zone is set
    // at that moment.
    process.env.TZ = tz;
    const [y, m, d] = date as number[];
    expect(rangesOn(y, m, d)).toEqual(expected);
  });
});

describe('the shop day with the device in UTC', () => {
  // Takes an instant and a shop zone instead of a local date. Kathmandu is 5:45 ahead, so 18:14Z
  // is 23:59 on 31 December there and 18:15Z is midnight on 1 January; one minute moves all five
  // ranges.
  const presets = (iso: string, zone: string | null) =>
    Object.fromEntries(
      ['Today', 'Last 7 Days', 'This Month', 'Last Month', 'YTD'].map((l) => [
        l,
        shopPresetRange(l, new Date(iso), zone),
      ]),
    );
  it.each([
    // One minute before and at Kathmandu's midnight into the new year (UTC+5:45).
    [
      '2026-12-31T18:14:00Z',
      'Asia/Kathmandu',
      {
        Today: { from: '2026-12-31', to: '2026-12-31' },
        'Last 7 Days': { from: '2026-12-25', to: '2026-12-31' },
        'This Month': { from: '2026-12-01', to: '2026-12-31' },
        'Last Month': { from: '2026-11-01', to: '2026-11-30' },
        YTD: { from: '2026-01-01', to: '2026-12-31' },
      },
    ],
    [
      '2026-12-31T18:15:00Z',
      'Asia/Kathmandu',
      {
        Today: { from: '2027-01-01', to: '2027-01-01' },
        'Last 7 Days': { from: '2026-12-26', to: '2027-01-01' },
        'This Month': { from: '2027-01-01', to: '2027-01-01' },
        'Last Month': { from: '2026-12-01', to: '2026-12-31' },
        YTD: { from: '2027-01-01', to: '2027-01-01' },
      },
    ],
    // West of UTC the shop is still on the old day after the device's midnight.
    [
      '2027-01-01T03:00:00Z',
      'America/New_York',
      {
        Today: { from: '2026-12-31', to: '2026-12-31' },
        'Last 7 Days': { from: '2026-12-25', to: '2026-12-31' },
        'This Month': { from: '2026-12-01', to: '2026-12-31' },
        'Last Month': { from: '2026-11-01', to: '2026-11-30' },
        YTD: { from: '2026-01-01', to: '2026-12-31' },
      },
    ],
    // An unknown or unreadable zone falls back to the device's own day.
    ...[null, 'Mars/Olympus'].map((zone) => [
      '2026-12-31T18:15:00Z',
      zone,
      {
        Today: { from: '2026-12-31', to: '2026-12-31' },
        'Last 7 Days': { from: '2026-12-25', to: '2026-12-31' },
        'This Month': { from: '2026-12-01', to: '2026-12-31' },
        'Last Month': { from: '2026-11-01', to: '2026-11-30' },
        YTD: { from: '2026-01-01', to: '2026-12-31' },
      },
    ]),
  ])('at %s in %s', (iso, zone, expected) => {
    // With the device fixed to UTC, a result that differs from the UTC day can only come from the
    // zone argument, and the two fallback rows have a known device day to expect.
    process.env.TZ = 'UTC';
    expect(presets(iso as string, zone as string | null)).toEqual(expected);
  });
});

describe('formatChange', () => {
  // Zero takes a plus sign and counts as up. Numeric text is accepted like a number: '7.25' is
  // rounded to one decimal and reads +7.3%.
  it.each([
    [12.345, '+12.3% vs prior', true],
    [-4, '-4.0% vs prior', false],
    [0, '+0.0% vs prior', true],
    ['7.25', '+7.3% vs prior', true],
  ])('%j reads %s', (v, text, up) => {
    expect(formatChange(v)).toEqual({ text, up });
  });
  // Null and the empty string need refusing on their own, since Number() turns both into 0 and
  // they would then read as "+0.0% vs prior".
  it.each([['abc'], [undefined], [null], ['']])('%j shows no change figure', (v) => {
    expect(formatChange(v)).toBeNull();
  });
});

describe('dashboard CSV', () => {
  // Missing figures become empty quoted cells, so all six metric rows stay in place even with no
  // data. The period column holds the chosen span for the first three metrics and a fixed word for
  // the others.
  it('writes an empty body byte for byte: no final line feed, no byte-order mark', () => {
    const text = dashboardCsv(normaliseBundle({}).kpi, '2026-08-01', '2026-08-31');
    expect(text).toBe(
      [
        '"Metric","Value","Period"',
        '"Revenue","","2026-08-01 to 2026-08-31"',
        '"Transactions","","2026-08-01 to 2026-08-31"',
        '"Gross profit","","2026-08-01 to 2026-08-31"',
        '"Inventory value","","current"',
        '"Customers","","all-time"',
        '"Low stock items","","current"',
      ].join('\n'),
    );
    // 0x22 is the double quote that opens the header. A UTF-8 byte-order mark would put 0xEF there
    // instead.
    expect(new TextEncoder().encode(text)[0]).toBe(0x22);
  });
  it('doubles a double quote inside a value and keeps numbers in their shortest form', () => {
    const text = dashboardCsv(
      { today_sales: 12.5, today_transactions: 40, customer_count: 'say "hi"' },
      'a',
      'b',
    );
    // Index 0 is the header row, so Revenue is at 1, Transactions at 2 and Customers at 5.
    expect(text.split('\n')[1]).toBe('"Revenue","12.5","a to b"');
    expect(text.split('\n')[2]).toBe('"Transactions","40","a to b"');
    expect(text.split('\n')[5]).toBe('"Customers","say ""hi""","all-time"');
  });
  // A cell starting with an equals sign would be run as a formula; the leading apostrophe makes it
  // text. A real number such as -250 also starts with a character that can open a formula, yet
  // must stay without the apostrophe so that it can still be summed.
  it('writes a value a spreadsheet would run as text, and a negative amount as a number', () => {
    const text = dashboardCsv(
      { today_sales: -250, customer_count: '=HYPERLINK("http://x.test","Go")' },
      'a',
      'b',
    );
    expect(text.split('\n')[1]).toBe('"Revenue","-250","a to b"');
    expect(text.split('\n')[5]).toBe(`"Customers","'=HYPERLINK(""http://x.test"",""Go"")","all-time"`);
  });
  it('writes rows without carriage returns', () => {
    // The comma in the second row stays inside the quotes, so it does not split the cell.
    expect(toCsv([['a'], ['b,c']])).toBe('"a"\n"b,c"');
  });
});

describe('hourly cells', () => {
  const fmt = (n: unknown) => `Rs. ${Number(n).toFixed(2)}`;
  it('scales opacity to the busiest hour, marks busy cells and labels every third hour', () => {
    // Hour 14 is the peak with 1200, hour 9 has half of it and hour 3 only a trace. Only hour 14
    // carries a count, so the title of hour 9 shows the fallback of 0 txn.
    const hourly = Array.from({ length: 24 }, (_, hour) => ({
      hour,
      revenue: hour === 14 ? 1200 : hour === 9 ? 600 : hour === 3 ? 10 : 0,
      count: hour === 14 ? 4 : undefined,
    }));
    const cells = hourlyCells(hourly, fmt);
    expect(cells[14].opacity).toBeCloseTo(0.85);
    // Half the peak gives half the top opacity: 600 / 1200 × 0.85 = 0.425. An hour without sales
    // stays at 0.06, so its cell is still visible.
    expect(cells[9].opacity).toBeCloseTo(0.425);
    expect(cells[0].opacity).toBe(0.06);
    // Hour 3 sold 10 against a peak of 1200 and gets no accent: having some sales is not enough.
    expect(cells.filter((c) => c.accent).map((c) => c.hour)).toEqual([9, 14]);
    expect(cells[14].title).toBe('2pm: Rs. 1200.00 (4 txn)');
    expect(cells[9].title).toBe('9am: Rs. 600.00 (0 txn)');
    expect(cells.filter((c) => c.showLabel).map((c) => c.label)).toEqual([
      '12am',
      '3am',
      '6am',
      '9am',
      '12pm',
      '3pm',
      '6pm',
      '9pm',
    ]);
  });
  // Here the peak itself is 0, and dividing by it would give NaN as the opacity.
  it('shows every hour at the minimum with no accent when nothing sold', () => {
    const cells = hourlyCells(
      Array.from({ length: 24 }, (_, hour) => ({ hour, revenue: 0 })),
      fmt,
    );
    expect(cells.every((c) => c.opacity === 0.06 && !c.accent)).toBe(true);
  });
});

describe('labels, bands and shares', () => {
  // The two numbers are the longest length left alone and the characters kept once a name is
  // longer. With 14 and 13 a cut name is 14 characters including the ellipsis; with 18 and 18 it
  // is 19.
  it.each([
    ['Exactly14Chars', 14, 13, 'Exactly14Chars'],
    ['Fifteen15Chars!', 14, 13, 'Fifteen15Char…'],
    ['Eighteen18Chars!!!', 18, 18, 'Eighteen18Chars!!!'],
    ['Nineteen19Chars!!!!', 18, 18, 'Nineteen19Chars!!!…'],
  ])('%s cut at %i', (name, max, keep, out) => {
    expect(cutLabel(name, max, keep)).toBe(out);
  });
  // The lower edge belongs to the band: exactly 15 is amber, while 14.9 is red.
  it.each([
    [30, 'green'],
    [15, 'amber'],
    [14.9, 'red'],
  ])('margin %d is %s', (pct, band) => {
    expect(marginBand(pct)).toBe(band);
  });
  // Shares are percentages of the sum, so 25 and 75 come back unchanged. A sum of 0 must give 0,
  // not the NaN of 0 / 0.
  it('gives every share 0 when totals sum to 0', () => {
    expect(shares([0, 0])).toEqual([0, 0]);
    expect(shareOf(50, 0)).toBe(0);
    expect(shares([25, 75])).toEqual([25, 75]);
  });
  // normaliseBundle has to accept a body with no fields at all. One trend point with revenue is
  // enough to end the "no activity" state.
  it('counts an empty body as a store without activity', () => {
    expect(showsNoActivity(normaliseBundle({}))).toBe(true);
    expect(showsNoActivity(normaliseBundle({ trend: [{ date: 'x', revenue: 5 }] }))).toBe(false);
  });
});
