/** One row of the expense book as the service lists it. */
export interface Expense {
  id: number;
  title: string;
  category: string;
  amount: number;
  payment_method: string;
  description: string;
  expense_date: string;
}

export interface ExpenseSummary {
  monthly_revenue: number;
  monthly_expenses: number;
  net_profit: number;
}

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

export const EXPENSE_PAYMENT_METHODS = [
  { value: 'cash', label: 'Cash' },
  { value: 'bank', label: 'Bank' },
  { value: 'card', label: 'Card' },
] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local calendar date written YYYY-MM-DD. */
export function localDateText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The first and last day of the local calendar month of `today`. */
export function currentMonthSpan(today: Date = new Date()): { from: string; to: string } {
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  const last = new Date(today.getFullYear(), today.getMonth() + 1, 0);
  return { from: localDateText(first), to: localDateText(last) };
}

/** Why a span cannot be applied, or null when it can (equal dates are a one-day span). */
export function spanProblem(from: string, to: string): string | null {
  if (!from || !to) return 'Please select both dates';
  if (from > to) return 'From date must be before To date';
  return null;
}

export interface ExpenseForm {
  title: string;
  category: string;
  amount: string;
  payment_method: string;
  expense_date: string;
  description: string;
}

export function emptyExpenseForm(today: Date = new Date()): ExpenseForm {
  return {
    title: '',
    category: '',
    amount: '',
    payment_method: 'cash',
    expense_date: localDateText(today),
    description: '',
  };
}

/** The add body: every value as the dialog holds it (the amount as typed, such as "12.50"). */
export function expenseBody(f: ExpenseForm): Record<keyof ExpenseForm, string> {
  return {
    title: f.title,
    category: f.category,
    amount: f.amount,
    payment_method: f.payment_method,
    description: f.description,
    expense_date: f.expense_date,
  };
}

export const deleteExpenseQuestion = (title: string) => `Delete "${title}"?`;

export const paymentLabel = (method: unknown) => {
  const t = String(method ?? '');
  return t ? t.charAt(0).toUpperCase() + t.slice(1) : t;
};

export function readSummary(data: unknown): ExpenseSummary | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return {
    monthly_revenue: n(d.monthly_revenue),
    monthly_expenses: n(d.monthly_expenses),
    net_profit: n(d.net_profit),
  };
}
