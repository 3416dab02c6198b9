import { roundMoney } from './money.js';

export const PAYABLE_STATUSES = ['pending', 'partial', 'paid', 'overdue'] as const;
export type PayableStatus = (typeof PAYABLE_STATUSES)[number];

/** Below half a cent nothing is left to pay. */
const EPSILON = 0.005;

/**
 * The status of a due from its amounts and dates: paid once nothing is left; otherwise overdue when
 * its due day is before the shop's today; otherwise partial when something was paid; else pending.
 * It is payable now while something is left and its due day is today or earlier.
 */
export function payableState(
  p: { amount_due: number; amount_paid: number; due_date: string },
  today: string,
): { balance_due: number; status: PayableStatus; due_now: boolean } {
  const balance = Math.max(0, roundMoney((p.amount_due || 0) - (p.amount_paid || 0)));
  const dated = /^\d{4}-\d{2}-\d{2}$/.test(p.due_date ?? '');
  if (balance < EPSILON) return { balance_due: 0, status: 'paid', due_now: false };
  const status: PayableStatus =
    dated && p.due_date < today ? 'overdue' : (p.amount_paid || 0) > 0 ? 'partial' : 'pending';
  return { balance_due: balance, status, due_now: dated && p.due_date <= today };
}
