import { toCsv, type CsvCell } from '@contract/csv';
import { MONTH_NAMES } from '../months';

/** One day of takings in the register. */
export interface DsrSalesEntry {
  id: number;
  entry_date: string;
  cash_sales: number;
  card_sales: number;
  online_sales: number;
  other_sales: number;
  total_sales: number;
  notes: string;
}

export interface DsrPurchase {
  id: number;
  purchase_date: string;
  supplier_name: string;
  category: string;
  amount: number;
  payment_method: string;
  invoice_ref: string;
  notes: string;
}

export interface DsrFixedCost {
  id: number;
  name: string;
  category: string;
  amount: number;
  notes: string;
  month: number;
  year: number;
}

export interface DsrDailyRow {
  date: string;
  sales: number;
  purchases: number;
  profit: number;
}

/** The month's profit and loss as the service computes it; any figure may be absent. */
export interface DsrPlReport {
  revenue?: number;
  total_dsr_sales?: number;
  pos_sales?: number;
  cogs?: number;
  gross_profit?: number;
  gross_margin?: number;
  total_fixed?: number;
  fixed_by_cat?: Record<string, number>;
  fin_expenses?: number;
  total_expenses?: number;
  net_profit?: number;
  net_margin?: number;
  daily?: DsrDailyRow[];
}

export type DsrTab = 'sales' | 'purchases' | 'fixed' | 'pl';
export type DsrDialogKey = 'sale' | 'purchase' | 'fixedcost';

/**
 * Each tender keeps its colour in every bar, ring and accent; `ink` is the same hue dark enough for
 * small text on white.
 */
export const DSR_TENDERS = [
  { key: 'cash', field: 'cash_sales', label: 'Cash', colour: '#059669', ink: '#047857' },
  { key: 'card', field: 'card_sales', label: 'Card', colour: '#0B5FFF', ink: '#0B5FFF' },
  { key: 'online', field: 'online_sales', label: 'Online', colour: '#7C3AED', ink: '#7C3AED' },
  { key: 'other', field: 'other_sales', label: 'Other', colour: '#64748B', ink: '#475569' },
] as const;
export type DsrTenderKey = (typeof DSR_TENDERS)[number]['key'];
export type DsrSalesField = (typeof DSR_TENDERS)[number]['field'];

export const DSR_FIXED_COST_CATEGORIES = [
  { key: 'rent', label: 'Room Rent', colour: '#D97706', ink: '#B45309' },
  { key: 'salary', label: 'Staff Salary', colour: '#7C3AED', ink: '#7C3AED' },
  { key: 'utility', label: 'Utility / Bills', colour: '#0891B2', ink: '#0E7490' },
  { key: 'other', label: 'Other', colour: '#64748B', ink: '#475569' },
] as const;
export type DsrFixedCostKey = (typeof DSR_FIXED_COST_CATEGORIES)[number]['key'];

/** A fixed-cost key outside the four shows as "Other". */
export function fixedCostCategory(key: unknown) {
  return DSR_FIXED_COST_CATEGORIES.find((c) => c.key === key) ?? DSR_FIXED_COST_CATEGORIES[3];
}

export { MONTH_NAMES };

export const monthName = (month: number) => MONTH_NAMES[month - 1] ?? '';

/** Days of a month in the calendar (28 to 31). */
export function daysInMonth(month: number, year: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function previousMonth(month: number, year: number): { month: number; year: number } {
  return month <= 1 ? { month: 12, year: year - 1 } : { month: month - 1, year };
}

export function nextMonth(month: number, year: number): { month: number; year: number } {
  return month >= 12 ? { month: 1, year: year + 1 } : { month: month + 1, year };
}

/** The year list: next year down to 2023, each once (a selected year outside it is kept). */
export function dsrYearOptions(today: Date, selected: number): number[] {
  const years: number[] = [];
  for (let y = today.getFullYear() + 1; y >= 2023; y -= 1) years.push(y);
  if (!years.includes(selected)) years.push(selected);
  return years.sort((a, b) => b - a);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The default date of the sales and purchase dialogs: today's local day of the month inside the
 * selected month, or that month's last day when it has fewer days.
 */
export function defaultDsrDate(month: number, year: number, today: Date = new Date()): string {
  const day = Math.min(today.getDate(), daysInMonth(month, year));
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** A stored calendar date as "05 Mar" (two-digit day, British short month), whatever the time zone. */
export function dsrDayLabel(date: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(date ?? ''));
  if (!m) return String(date ?? '');
  const at = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  const month = at.toLocaleDateString('en-GB', { month: 'short', timeZone: 'UTC' });
  return `${m[3]} ${month}`;
}

/** A chart label: the MM-DD part of the date text. */
export function dsrChartLabel(date: unknown): string {
  const text = String(date ?? '');
  return /^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(5, 10) : text;
}

/** A typed amount: a decimal number, or 0 for an empty box or anything that is not a finite number. */
export function readDsrAmount(text: unknown): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0;
  const t = String(text ?? '').trim();
  if (!t) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** A finite number or 0, for figures of the report. */
export const figure = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function capitalise(text: unknown): string {
  const t = String(text ?? '');
  return t ? t.charAt(0).toUpperCase() + t.slice(1) : t;
}

export type Built<T> = { ok: true; body: T } | { ok: false; error: string };

export interface DsrSalesForm {
  entry_date: string;
  notes: string;
  cash: string;
  card: string;
  online: string;
  other: string;
}

export interface DsrSalesBody {
  entry_date: string;
  notes: string;
  cash_sales: number;
  card_sales: number;
  online_sales: number;
  other_sales: number;
}

export function dsrSalesDayTotal(f: Pick<DsrSalesForm, 'cash' | 'card' | 'online' | 'other'>): number {
  return readDsrAmount(f.cash) + readDsrAmount(f.card) + readDsrAmount(f.online) + readDsrAmount(f.other);
}

export function buildDsrSalesPayload(f: DsrSalesForm): Built<DsrSalesBody> {
  if (!(dsrSalesDayTotal(f) > 0))
    return { ok: false, error: 'Enter at least one sales amount (cash, card, online, or other)' };
  return {
    ok: true,
    body: {
      entry_date: f.entry_date,
      notes: f.notes.trim(),
      cash_sales: readDsrAmount(f.cash),
      card_sales: readDsrAmount(f.card),
      online_sales: readDsrAmount(f.online),
      other_sales: readDsrAmount(f.other),
    },
  };
}

export interface DsrPurchaseForm {
  purchase_date: string;
  amount: string;
  supplier_name: string;
  category: string;
  payment_method: string;
  invoice_ref: string;
}

export interface DsrPurchaseBody {
  purchase_date: string;
  supplier_name: string;
  category: string;
  amount: number;
  payment_method: string;
  invoice_ref: string;
  notes: string;
}

export function buildDsrPurchasePayload(f: DsrPurchaseForm): Built<DsrPurchaseBody> {
  const amount = readDsrAmount(f.amount);
  if (!(amount > 0)) return { ok: false, error: 'Enter purchase amount' };
  return {
    ok: true,
    body: {
      purchase_date: f.purchase_date,
      supplier_name: f.supplier_name.trim(),
      category: f.category.trim(),
      amount,
      payment_method: f.payment_method.trim().toLowerCase() || 'cash',
      invoice_ref: f.invoice_ref.trim(),
      notes: '',
    },
  };
}

export interface DsrFixedCostForm {
  month: number;
  year: number;
  name: string;
  category: string;
  amount: string;
}

export interface DsrFixedCostBody {
  month: number;
  year: number;
  name: string;
  category: string;
  amount: number;
  notes: string;
}

export function buildDsrFixedCostPayload(f: DsrFixedCostForm): Built<DsrFixedCostBody> {
  const name = f.name.trim();
  if (!name) return { ok: false, error: 'Description is required' };
  const amount = readDsrAmount(f.amount);
  if (!(amount > 0)) return { ok: false, error: 'Enter amount' };
  return {
    ok: true,
    body: {
      month: Number(f.month),
      year: Number(f.year),
      name,
      category: f.category.trim() || 'other',
      amount,
      notes: '',
    },
  };
}

/** The failure text of a register write: the server's `error`, else the client's message, else the action's text. */
export function dsrErrorText(err: unknown, fallback: string): string {
  const e = err as { response?: { data?: unknown }; message?: unknown } | null | undefined;
  const data = e?.response?.data;
  if (data && typeof data === 'object') {
    const text = (data as { error?: unknown }).error;
    if (typeof text === 'string' && text.trim()) return text.trim();
  }
  if (typeof e?.message === 'string' && e.message.trim()) return e.message.trim();
  return fallback;
}

export interface DsrExportData {
  sales: readonly DsrSalesEntry[];
  purchases: readonly DsrPurchase[];
  fixed: readonly DsrFixedCost[];
  report: DsrPlReport | null;
}

/** The rows of the active tab as loaded, header first; absent values become empty cells. */
export function dsrCsvRows(tab: DsrTab, d: DsrExportData): CsvCell[][] {
  switch (tab) {
    case 'sales':
      return [
        ['Date', 'Cash', 'Card', 'Online', 'Other', 'Total', 'Notes'],
        ...d.sales.map((s) => [
          s.entry_date,
          s.cash_sales,
          s.card_sales,
          s.online_sales,
          s.other_sales,
          s.total_sales,
          s.notes,
        ]),
      ];
    case 'purchases':
      return [
        ['Date', 'Supplier', 'Category', 'Amount', 'Payment', 'Invoice'],
        ...d.purchases.map((p) => [
          p.purchase_date,
          p.supplier_name,
          p.category,
          p.amount,
          p.payment_method,
          p.invoice_ref,
        ]),
      ];
    case 'fixed':
      return [
        ['Name', 'Category', 'Amount', 'Notes'],
        ...d.fixed.map((c) => [c.name, c.category, c.amount, c.notes]),
      ];
    case 'pl': {
      const r = d.report ?? {};
      return [
        ['Metric', 'Value'],
        ['Revenue', r.revenue],
        ['COGS', r.cogs],
        ['Gross Profit', r.gross_profit],
        ['Gross Margin %', r.gross_margin],
        ['Total Expenses', r.total_expenses],
        ['Net Profit', r.net_profit],
        ['Net Margin %', r.net_margin],
      ];
    }
  }
}

export function dsrCsv(tab: DsrTab, d: DsrExportData): string {
  return toCsv(dsrCsvRows(tab, d));
}

export function dsrCsvName(tab: DsrTab, month: number, year: number): string {
  return `dsr_${tab}_${monthName(month)}_${year}.csv`;
}

/** The sub-text of the P&L's revenue line: where the month's revenue came from. */
export function revenueSource(r: DsrPlReport | null): 'from POS' | 'manual DSR' {
  return figure(r?.pos_sales) > 0 && figure(r?.total_dsr_sales) === 0 ? 'from POS' : 'manual DSR';
}

/** Each tender's sum over the sales list, an empty field counting as 0. */
export function tenderSums(sales: readonly DsrSalesEntry[]): Record<DsrTenderKey, number> {
  const out = { cash: 0, card: 0, online: 0, other: 0 };
  for (const s of sales) for (const t of DSR_TENDERS) out[t.key] += figure(s[t.field]);
  return out;
}

/** A tender's share of revenue in percent with one decimal; "0.0" when revenue is not above 0. */
export function shareText(part: number, revenue: number): string {
  return revenue > 0 ? ((part / revenue) * 100).toFixed(1) : '0.0';
}
