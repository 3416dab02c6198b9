/**
 * What the till-session control works out: the session read from the service's answer, the amount
 * read from a typed field, and the closing figures. Pure.
 */
import { format, parseISO, isValid } from 'date-fns';
import type { CashierSession } from './cashierSessionCalls';

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** The open session in an answer of `getActive`: `{ session }`, the session itself, or none. */
export function readActiveSession(answer: unknown): CashierSession | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as Record<string, unknown>;
  const candidate = 'session' in a ? a.session : a;
  if (!candidate || typeof candidate !== 'object') return null;
  const s = candidate as Record<string, unknown>;
  if (s.id === undefined || s.id === null) return null;
  return {
    id: Number(s.id),
    opened_at: typeof s.opened_at === 'string' ? s.opened_at : '',
    opening_cash: num(s.opening_cash),
    sales_count: num(s.sales_count),
    sales_total: num(s.sales_total),
    cash_total: num(s.cash_total),
  };
}

/** The leading decimal number of a typed text ("12.5abc" is 12.5); 0 when it does not start with one. */
export function readAmountField(text: string): number {
  const m = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(text);
  if (!m) return 0;
  const n = parseFloat(m[0]);
  return Number.isFinite(n) ? n : 0;
}

export interface ClosingFigures {
  openingCash: number;
  salesTotal: number;
  cashTotal: number;
  /** The float plus the cash takings: card, QR and other tenders never reach the drawer. */
  expected: number;
  /** Counted minus expected; below 0 when cash is short. */
  variance: number;
}

export function closingFigures(session: CashierSession, countedText: string): ClosingFigures {
  const openingCash = num(session.opening_cash);
  const cashTotal = num(session.cash_total);
  const expected = round2(openingCash + cashTotal);
  return {
    openingCash,
    salesTotal: num(session.sales_total),
    cashTotal,
    expected,
    variance: round2(readAmountField(countedText) - expected),
  };
}

/** A service date as `pattern`, or "—" when it cannot be read. */
export function formatSessionDate(value: string | null | undefined, pattern: string): string {
  if (!value) return '—';
  const d = parseISO(value);
  return isValid(d) ? format(d, pattern) : '—';
}
