/*
 * Pins the till-session arithmetic and parsing with tables of inputs and results. The variance
 * shown in the closing modal and the amounts it sends rest on these functions, so a changed row
 * here means a changed figure at the till.
 */
import { describe, expect, it } from 'vitest';
import { closingFigures, formatSessionDate, readActiveSession, readAmountField } from './sessionFigures';

/**
 * The spread comes last, so a test's own fields replace the defaults. Both takings fields are left
 * out on purpose for the missing-takings case.
 */
const session = (over = {}) => ({ id: 1, opened_at: '2026-03-04T09:05:00', opening_cash: 100, ...over });

describe('closing figures', () => {
  // In the third row only the 150 in cash joins the float of 100, giving 250. The last row needs
  // the rounding: 50.1 + 0.2 lands just above 50.3 in floating point, which would leave a tiny
  // variance instead of 0.
  it.each([
    // opening, takings over every tender, cash takings, counted → expected, variance
    [100, 250, 250, '340', 350, -10],
    [100, 250, 250, '350', 350, 0],
    [100, 250, 150, '250', 250, 0],
    [100, 250, 150, '260.5', 250, 10.5],
    [0, 80, 0, '0', 0, 0],
    [50.1, 0.2, 0.2, '50.3', 50.3, 0],
  ])(
    'float %s, takings %s of which cash %s, counted %s → expected %s, variance %s',
    (opening, sales, cash, counted, expected, variance) => {
      const f = closingFigures(
        session({ opening_cash: opening, sales_total: sales, cash_total: cash }),
        counted,
      );
      expect(f).toMatchObject({
        openingCash: opening,
        salesTotal: sales,
        cashTotal: cash,
        expected,
        variance,
      });
    },
  );

  it('treats missing takings as none', () => {
    expect(closingFigures(session(), '100')).toMatchObject({ expected: 100, variance: 0, salesTotal: 0 });
  });
});

describe('reading the amount field', () => {
  it.each([
    ['', 0],
    ['abc', 0],
    ['12', 12],
    ['12.5', 12.5],
    ['12.5abc', 12.5],
    ['  7', 7],
    ['.5', 0.5],
  ])('"%s" reads as %s', (text, value) => {
    expect(readAmountField(text)).toBe(value);
  });
});

describe('the active-session answer', () => {
  // The empty object has no session key, so it is itself taken as the session and then dropped for
  // lacking an id.
  it.each([
    [{ session: null }, null],
    [{}, null],
    [null, null],
    ['oops', null],
  ])('%j holds no session', (answer, expected) => {
    expect(readActiveSession(answer)).toBe(expected);
  });

  it('reads a wrapped or a bare session and defaults missing counts to 0', () => {
    expect(readActiveSession({ session: { id: 3, opening_cash: '20', opened_at: 'x' } })).toMatchObject({
      id: 3,
      opening_cash: 20,
      sales_count: 0,
      sales_total: 0,
      cash_total: 0,
    });
    expect(readActiveSession({ id: 4, opening_cash: 5, sales_total: 9 })?.sales_total).toBe(9);
  });

  // The readable date carries no zone, so it is parsed as local time and gives 09:05 wherever the
  // test runs.
  it('shows "—" for a date it cannot read', () => {
    expect(formatSessionDate('not a date', 'HH:mm')).toBe('—');
    expect(formatSessionDate('', 'HH:mm')).toBe('—');
    expect(formatSessionDate('2026-03-04T09:05:00', 'dd/MM HH:mm')).toBe('04/03 09:05');
  });
});
