/*
 * Checks the expense book's date, span and body helpers as plain functions, with no screen and no
 * service call. The date cases run once in a zone behind UTC and once in a zone ahead of it, so a
 * date written from UTC parts instead of local ones would land on the wrong day in at least one of
 * them. The other cases pin exact texts and the exact body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  currentMonthSpan,
  deleteExpenseQuestion,
  expenseBody,
  emptyExpenseForm,
  spanProblem,
} from './expenseModel';

describe.each(['America/New_York', 'Asia/Kathmandu'])('expense book dates under TZ=%s', (zone) => {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    // Assigning undefined to an environment entry would store the text "undefined", so a zone that
    // was unset has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it.each([
    [[2026, 2, 15], '2026-03-01', '2026-03-31'],
    [[2028, 1, 10], '2028-02-01', '2028-02-29'],
    [[2026, 1, 1], '2026-02-01', '2026-02-28'],
    [[2026, 11, 31], '2026-12-01', '2026-12-31'],
  ] as const)('a local day %j spans %s to %s', ([y, m, d], from, to) => {
    // The month counts from zero: [2028, 1, 10] is 10 February 2028, whose span must end on the
    // leap day, 29.
    expect(currentMonthSpan(new Date(y, m, d, 12))).toEqual({ from, to });
  });

  it("starts the dialog's date at today's local day", () => {
    // In New York 23:30 on 31 March is already 1 April in UTC, so only local date parts give the
    // expected text.
    expect(emptyExpenseForm(new Date(2026, 2, 31, 23, 30)).expense_date).toBe('2026-03-31');
  });
});

describe('the span check of "Apply"', () => {
  it.each([
    ['', '2026-03-31', 'Please select both dates'],
    ['2026-03-01', '', 'Please select both dates'],
    ['2026-03-31', '2026-03-01', 'From date must be before To date'],
    ['2026-03-15', '2026-03-15', null],
    ['2026-02-01', '2026-03-31', null],
  ])('%s to %s → %s', (from, to, problem) => expect(spanProblem(from, to)).toBe(problem));
});

describe('the add body', () => {
  it('sends every value as the dialog holds it, the amount as typed text', () => {
    const form = { ...emptyExpenseForm(new Date(2026, 2, 5)), title: 'Tape', amount: '12.50' };
    expect(expenseBody(form)).toEqual({
      title: 'Tape',
      category: '',
      amount: '12.50',
      payment_method: 'cash',
      description: '',
      expense_date: '2026-03-05',
    });
  });

  it('keeps a title with double quotes unchanged inside the question', () => {
    expect(deleteExpenseQuestion('The "big" sign')).toBe('Delete "The "big" sign"?');
  });
});
