/*
 * Checks the pure layaway helpers with small tables of inputs: percentages, row selection, totals,
 * balances, instalments and dates. No rendering or network is involved, so each expected value can
 * be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  activeSummary,
  dateOnlyText,
  draftTotal,
  instalmentAmount,
  progressPercent,
  rowsToSend,
  type PlanDraftRow,
} from './layawayModel';

/**
 * The defaults describe a row that is not sent, so a test has to state what makes a row count.
 */
const row = (over: Partial<PlanDraftRow>): PlanDraftRow => ({
  key: 1,
  productId: null,
  productName: '',
  price: '',
  qty: '1',
  ...over,
});

describe('layaway model', () => {
  // The edge rows cover a total of 0, which gives 0 instead of a division, and results outside the
  // range: 150 of 100 is capped at 100 and -5 is raised to 0.
  it.each([
    [50, 100, 50],
    [0, 0, 0],
    [10, 0, 0],
    [150, 100, 100],
    [1, 8, 13], // 12.5 rounds half up
    ['33.33', '100', 33],
    [-5, 100, 0],
  ])('progress of %s paid on %s is %s %%', (paid, total, pct) => {
    expect(progressPercent(paid, total)).toBe(pct);
  });

  it('counts only the rows that are sent in the total and the body', () => {
    // Rows 2 to 5 each break one rule: no product, a price of 0, a quantity that is not whole, and
    // an empty quantity.
    const rows = [
      row({ key: 1, productId: 7, productName: 'Chosen', price: '100', qty: '1' }),
      row({ key: 2, productName: 'typed only', price: '50', qty: '1' }),
      row({ key: 3, productId: 8, price: '0', qty: '2' }),
      row({ key: 4, productId: 9, price: '10', qty: '1.5' }),
      row({ key: 5, productId: 9, price: '10', qty: '' }),
    ];
    expect(rowsToSend(rows).map((r) => r.key)).toEqual([1]);
    expect(draftTotal(rows)).toBe(100);
    expect(draftTotal([])).toBe(0);
  });

  it('sums the balances of active plans only', () => {
    // The sum is 150.50 read from text plus 20, so 170.5; the cancelled plan's 99 stays out.
    expect(
      activeSummary([
        { id: 1, status: 'active', balance_due: '150.50' },
        { id: 2, status: 'active', balance_due: 20 },
        { id: 3, status: 'completed', balance_due: 0 },
        { id: 4, status: 'cancelled', balance_due: 99 },
      ]),
    ).toEqual({ active: 2, outstanding: 170.5 });
  });

  it.each([
    ['', 80, 80],
    ['0', 80, 80],
    ['abc', '80.5', 80.5],
    ['25', 80, 25],
  ])('an instalment typed %j on a balance of %s sends %s', (typed, balance, sent) => {
    expect(instalmentAmount(typed, balance)).toBe(sent);
  });

  it('reads a date-only text as the day written', () => {
    expect(dateOnlyText('2026-03-05')).toBe('05 Mar 2026');
    expect(dateOnlyText('2026-12-31T23:00:00Z')).toBe('31 Dec 2026');
    expect(dateOnlyText(null)).toBe('');
  });
});
