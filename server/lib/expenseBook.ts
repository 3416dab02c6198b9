import type { Db } from '../db/db.js';

/** The eight expense categories, in the order the back office offers them. */
export const EXPENSE_CATEGORIES = [
  'Rent',
  'Utilities',
  'Salaries',
  'Marketing',
  'Packaging',
  'Maintenance',
  'Transport',
  'Miscellaneous',
] as const;

export const EXPENSE_PAYMENT_METHODS = ['cash', 'bank', 'card'] as const;
export type ExpensePaymentMethod = (typeof EXPENSE_PAYMENT_METHODS)[number];

export interface NewExpense {
  accountId: number;
  title: string;
  /** One of `EXPENSE_CATEGORIES`, or empty. */
  category?: string;
  amount: number;
  paymentMethod?: ExpensePaymentMethod;
  description?: string;
  /** The day of the expense, YYYY-MM-DD. */
  expenseDate: string;
  /** Where the entry came from: 'manual' for the back office, 'payable' for a paid due. */
  source?: string;
  sourceId?: number | null;
  createdBy?: number | null;
}

/**
 * Books one expense. Callers validate what a person typed; this only refuses what would corrupt the
 * book (an amount that is not a finite number of 0 or more, a day that is not YYYY-MM-DD).
 */
export function addExpense(db: Db, e: NewExpense): number {
  if (!Number.isFinite(e.amount) || e.amount < 0)
    throw new Error('Expense amount must be a finite number of 0 or more');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(e.expenseDate)) throw new Error('Expense date must be YYYY-MM-DD');
  const info = db
    .prepare(
      `INSERT INTO expenses (account_id, title, category, amount, payment_method, description, expense_date,
         source, source_id, created_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      e.accountId,
      e.title,
      e.category ?? '',
      e.amount,
      e.paymentMethod ?? 'cash',
      e.description ?? '',
      e.expenseDate,
      e.source ?? 'manual',
      e.sourceId ?? null,
      e.createdBy ?? null,
    );
  return Number(info.lastInsertRowid);
}

/** The sum of the shop's expenses dated from `from` to `to`, both YYYY-MM-DD and included. */
export function expensesBetween(db: Db, accountId: number, from: string, to: string): number {
  const row = db
    .prepare(
      'SELECT COALESCE(SUM(amount), 0) AS total FROM expenses WHERE account_id = ? AND expense_date BETWEEN ? AND ?',
    )
    .get(accountId, from, to) as { total: number };
  return row.total;
}
