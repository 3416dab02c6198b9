/*
 * Turns payables data into what the dues screen shows and sends: labels and tones, list queries,
 * money and date text, and request bodies. Stored values become editable drafts through draftFrom
 * and scheduleDraftFrom, and checkPayableDraft, checkClearPayment and checkSchedule turn the
 * drafts back into bodies with numbers. Those checks return a Checked value, so a caller has to
 * test ok before it can read body or error. The functions work from their arguments and the
 * constants here and change no shared state; localToday reads the clock when it is given no date.
 */
import { formatCurrency, resolveCurrencyCode, type CurrencySettings } from '@/core/money/formatCurrency';
import { MONTH_NAMES } from '../months';

/** The dues screen's records and the few sums it works out itself; every other figure is the server's. */

export interface Payable {
  id: number;
  payee_name: string;
  category: string;
  amount_due: number;
  amount_paid: number;
  /**
   * When this is a finite number, clearBalance takes it instead of working out due less paid.
   */
  balance_due?: number | null;
  due_date?: string | null;
  paid_date?: string | null;
  payment_method?: string | null;
  notes?: string | null;
  status?: string;
  due_now?: boolean;
  /**
   * Counted from 1, so January is 1; monthTitle and stepMonth rely on that.
   */
  month: number;
  year: number;
}

export interface PayablesSummary {
  total_due?: number;
  total_paid?: number;
  balance_due?: number;
  count?: number;
  /**
   * A status may be missing here, and needToPayCount then counts it as 0.
   */
  by_status?: Partial<Record<'pending' | 'partial' | 'paid' | 'overdue', number>>;
  last_paid_date?: string | null;
  need_to_pay?: number | null;
}

export interface PayablesMonthGroup {
  year: number;
  month: number;
  is_current_month?: boolean;
  count?: number;
  total_due?: number;
  balance_due?: number;
  due_now?: number;
  items?: Payable[];
}

export interface PayablesList {
  payables?: Payable[];
  summary?: PayablesSummary | null;
  global_summary?: PayablesSummary | null;
  month_summary?: PayablesSummary | null;
  by_month?: PayablesMonthGroup[];
}

export const PAYABLE_CATEGORIES = [
  { value: 'rent', label: 'Room Rent', tone: 'amber' },
  { value: 'salary', label: 'Staff Salary', tone: 'violet' },
  { value: 'utility', label: 'Utility / Bills', tone: 'cyan' },
  { value: 'other', label: 'Other', tone: 'slate' },
] as const;

/**
 * An unknown or missing category takes the entry at index 3, 'other', so that entry must stay
 * fourth in the list.
 */
export function categoryLook(category: string | null | undefined) {
  return PAYABLE_CATEGORIES.find((c) => c.value === category) ?? PAYABLE_CATEGORIES[3];
}

export const PAYABLE_STATUS_LOOK = {
  pending: { label: 'Need to Pay', tone: 'amber' },
  partial: { label: 'Partial', tone: 'blue' },
  paid: { label: 'Paid', tone: 'green' },
  overdue: { label: 'Overdue', tone: 'red' },
} as const;

/**
 * A null, undefined or unlisted status is shown as pending, so a caller gets a label and a tone
 * without a check of its own.
 */
export function statusLook(status: string | null | undefined) {
  return (
    PAYABLE_STATUS_LOOK[(status ?? '') as keyof typeof PAYABLE_STATUS_LOOK] ?? PAYABLE_STATUS_LOOK.pending
  );
}

/** The media of the clear-payment dialog. */
export const PAYMENT_MEDIUMS = [
  { value: 'cash', label: 'Cash' },
  { value: 'bank', label: 'Banking' },
  { value: 'online', label: 'Online' },
  { value: 'card', label: 'Card' },
] as const;

/** The methods of the add/edit dialog. */
export const PAYMENT_METHODS = [
  { value: 'cash', label: 'Cash' },
  { value: 'bank', label: 'Bank Transfer' },
  { value: 'card', label: 'Card' },
  { value: 'online', label: 'Online' },
  { value: 'other', label: 'Other' },
] as const;

/**
 * Categories and payment states share one key, so only one of them can be filtered at a time. The
 * empty string means no filter.
 */
export type PayableFilterKey =
  '' | 'rent' | 'salary' | 'utility' | 'other' | 'pending' | 'balance' | 'overdue' | 'paid' | 'partial';

/**
 * Lists six of the ten keys. The keys utility, other, balance and partial have no entry here, yet
 * payablesQuery handles them.
 */
export const PAYABLE_FILTERS: readonly { key: PayableFilterKey; label: string }[] = [
  { key: '', label: 'All' },
  { key: 'rent', label: 'Room Rent' },
  { key: 'salary', label: 'Staff Salary' },
  { key: 'pending', label: 'Need to Pay' },
  { key: 'overdue', label: 'Overdue' },
  { key: 'paid', label: 'Paid' },
];

/** The views that show every month, grouped. */
export const isAllMonthsView = (key: PayableFilterKey) => key === 'pending' || key === 'paid';

/** The list request of a filter: always the month and year, then what the filter adds. */
export function payablesQuery(
  key: PayableFilterKey,
  month: number,
  year: number,
): Record<string, string | number> {
  const base = { month, year };
  switch (key) {
    case 'rent':
    case 'salary':
    case 'utility':
    case 'other':
      return { ...base, category: key };
    case 'pending':
      // Only all_months separates this from the balance case. The cases that send it must stay the
      // same two keys that isAllMonthsView accepts, or the view and the data would not match.
      return { ...base, status: 'unpaid', all_months: 1 };
    case 'balance':
      return { ...base, status: 'unpaid' };
    case 'overdue':
      return { ...base, status: 'overdue' };
    case 'partial':
      return { ...base, status: 'partial' };
    case 'paid':
      return { ...base, status: 'paid', all_months: 1 };
    // Reached by the empty key. A key added to the type without a case of its own would also land
    // here and ask for the unfiltered month.
    default:
      return base;
  }
}

export { MONTH_NAMES };

/**
 * Months count from 1 and the array from 0, so 3 reads index 2. A month with no name leaves that
 * part empty instead of printing undefined.
 */
export const monthTitle = (month: number, year: number) => `${MONTH_NAMES[month - 1] ?? ''} ${year}`;

/**
 * Moves one month and rolls the year over at either end: 1/2026 by -1 reaches 0 and becomes
 * 12/2025, and 12/2025 by 1 reaches 13 and becomes 1/2026. The month passed in must already be 1
 * to 12, since anything beyond simply becomes December or January.
 */
export function stepMonth(month: number, year: number, by: 1 | -1): { month: number; year: number } {
  const m = month + by;
  if (m < 1) return { month: 12, year: year - 1 };
  if (m > 12) return { month: 1, year: year + 1 };
  return { month: m, year };
}

/**
 * Blank text, null, objects and non-finite numbers become 0, so the sums and formats built on it
 * don't meet NaN. Text has to be numeric as a whole: '12' gives 12, but '12 kg' gives 0.
 */
const toNumber = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
};

/**
 * The en-IN locale groups the last three digits and then pairs, so 12345678.125 becomes
 * 1,23,45,678.125.
 */
const rupeeDigits = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 0, maximumFractionDigits: 3 });

/**
 * An amount of the dues screen. A rupee shop (or one whose currency is not known yet) sees "रू"
 * with Indian digit grouping and no forced decimals; any other shop sees its own currency.
 */
export function formatRupeeAmount(amount: unknown, settings?: CurrencySettings | null): string {
  // An empty settings object is treated like null, as a currency not known yet, and takes the
  // rupee path without being passed to resolveCurrencyCode.
  if (settings && Object.keys(settings).length > 0 && resolveCurrencyCode(settings) !== 'NPR')
    return formatCurrency(amount, settings);
  // Negative zero is falsy, so || 0 makes it a plain 0; Intl would otherwise print it with a minus
  // sign.
  return `रू ${rupeeDigits.format(toNumber(amount) || 0)}`;
}

/** The label of an amount field: "Rs." for a rupee shop, else the shop's own symbol. */
export function amountLabelSymbol(settings: CurrencySettings | null | undefined, symbol: string): string {
  // This is the condition of formatRupeeAmount turned round. Change both together, or labels and
  // amounts will disagree about which shops use rupees.
  if (!settings || Object.keys(settings).length === 0 || resolveCurrencyCode(settings) === 'NPR')
    return 'Rs.';
  return symbol;
}

/**
 * The zone must be UTC to match the Date.UTC call in formatPayableDate; a zone west of it would
 * show the day before.
 */
const dateFormat = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/** A stored calendar date ("2026-03-01") as "01 Mar 2026", the same day in every time zone. */
export function formatPayableDate(text: string | null | undefined): string {
  const value = (text ?? '').trim();
  if (!value) return '—';
  // Anchored only at the start, so a time after the date is ignored: '2026-03-01T00:00:00Z' still
  // reads as 1 March. Text that doesn't begin this way is returned as it is, trimmed.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return value;
  // Date.UTC counts months from 0, so '03' is passed as 2.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return Number.isNaN(d.getTime()) ? value : dateFormat.format(d);
}

/** Today's local calendar date, as a date field holds it. */
export function localToday(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // Uses the local getters because the UTC date, as toISOString would give it, can be a day off
  // near midnight. Padding turns 5 March into 2026-03-05, the form a date input accepts.
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

export const recordCount = (n: number) => `${n} record${n === 1 ? '' : 's'}`;

/** "Need to Pay": the server's count, else the open statuses added up. */
export function needToPayCount(summary: PayablesSummary | null | undefined): number {
  if (!summary) return 0;
  // Tests the type and not the truth of the value, so a server count of 0 is kept and null goes on
  // to the sum.
  if (typeof summary.need_to_pay === 'number') return summary.need_to_pay;
  const s = summary.by_status ?? {};
  return (s.pending ?? 0) + (s.partial ?? 0) + (s.overdue ?? 0);
}

export function listTitle(key: PayableFilterKey): string {
  if (key === 'pending') return 'Month-wise Due List';
  if (key === 'paid') return 'Month-wise Paid List';
  if (key === 'balance') return 'Unpaid This Month';
  return 'Payable Records';
}

export function emptyText(key: PayableFilterKey, month: number, year: number): string {
  if (key === 'pending') return 'No outstanding dues — all clear ✓';
  if (key === 'paid') return 'No paid records yet';
  if (key === 'balance') return `No balance due for ${monthTitle(month, year)} ✓`;
  return `No payables for ${monthTitle(month, year)}`;
}

// ---------------------------------------------------------------------------------------------------
// Clearing a payment

/** What is left to pay: the server's balance, else due less paid, never below 0. */
export function clearBalance(p: Pick<Payable, 'amount_due' | 'amount_paid' | 'balance_due'>): number {
  // A balance of 0 is accepted here too, so a settled record doesn't fall through to the sum.
  if (typeof p.balance_due === 'number' && Number.isFinite(p.balance_due)) return p.balance_due;
  // Rounding to hundredths removes binary residue: 0.3 less 0.1 is 0.19999999999999998 before it
  // and 0.2 after.
  return Math.max(0, Math.round((toNumber(p.amount_due) - toNumber(p.amount_paid)) * 100) / 100);
}

export interface ClearDraft {
  confirmed: boolean;
  amount: string;
  medium: string;
  paidDate: string;
  note: string;
}

export type Checked<T> = { ok: true; body: T } | { ok: false; error: string };

export interface MarkPaidBody {
  amount_paid: number;
  payment_method: string;
  paid_date: string;
  notes: string;
}

/**
 * Stops at the first failed test, the tick before the amount, so there is one message at a time.
 * When the trimmed note is empty, the medium fills it: 'bank' gives 'Cleared via bank'.
 */
export function checkClearPayment(d: ClearDraft): Checked<MarkPaidBody> {
  if (!d.confirmed) return { ok: false, error: 'Tick to confirm payment is cleared' };
  const text = d.amount.trim();
  const amount = Number(text);
  // Number reads blank text as 0 and 'abc' as NaN; together the tests let through only finite
  // amounts above 0. The draft holds no balance, so a larger payment is not refused here.
  if (!text || !Number.isFinite(amount) || amount <= 0) return { ok: false, error: 'Enter payment amount' };
  return {
    ok: true,
    body: {
      amount_paid: amount,
      payment_method: d.medium,
      paid_date: d.paidDate,
      notes: d.note.trim() || `Cleared via ${d.medium}`,
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Adding and editing

export interface PayableDraft {
  category: string;
  payee_name: string;
  /**
   * Held as text so that an empty field stays different from 0; checkPayableDraft makes the
   * number.
   */
  amount_due: string;
  amount_paid: string;
  due_date: string;
  paid_date: string;
  payment_method: string;
  notes: string;
  month: number;
  year: number;
}

/**
 * Without a record the month and year passed in are used for the new due. With one they are
 * ignored and the record's own are kept, so editing a due while another month is selected doesn't
 * move it.
 */
export function draftFrom(p: Payable | null, month: number, year: number): PayableDraft {
  // Only null and undefined become empty. An amount of 0 stays '0', which a plain truth test would
  // blank out.
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  if (!p)
    return {
      category: 'rent',
      payee_name: '',
      amount_due: '',
      amount_paid: '',
      due_date: '',
      paid_date: '',
      payment_method: 'cash',
      notes: '',
      month,
      year,
    };
  return {
    category: p.category || 'rent',
    payee_name: text(p.payee_name),
    amount_due: text(p.amount_due),
    amount_paid: text(p.amount_paid),
    due_date: text(p.due_date),
    paid_date: text(p.paid_date),
    payment_method: p.payment_method || 'cash',
    notes: text(p.notes),
    month: p.month,
    year: p.year,
  };
}

export function checkPayableDraft(d: PayableDraft): Checked<Record<string, unknown>> {
  if (!d.payee_name.trim()) return { ok: false, error: 'Enter payee name (landlord or staff)' };
  const due = Number(d.amount_due);
  if (!d.amount_due.trim() || !Number.isFinite(due) || due <= 0)
    return { ok: false, error: 'Enter amount due' };
  const paid = Number(d.amount_paid);
  // The numbers must follow the spread so that they replace the text amounts; the other fields go
  // out as typed. The paid amount is optional, and blank or non-numeric text is sent as 0.
  return {
    ok: true,
    body: {
      ...d,
      amount_due: due,
      amount_paid: d.amount_paid.trim() && Number.isFinite(paid) ? paid : 0,
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// The monthly schedule

export interface SalaryLine {
  name: string;
  amount: string;
  day: string;
}

export interface ScheduleDraft {
  rentEnabled: boolean;
  rentName: string;
  rentAmount: string;
  rentDay: string;
  salaries: SalaryLine[];
}

/**
 * A function and not a constant, so each blank line is an object of its own. Its day, 25, equals
 * the fallback scheduleDraftFrom uses for salaries.
 */
export const emptySalary = (): SalaryLine => ({ name: '', amount: '', day: '25' });

/**
 * Serves as the dialog's first state and as the base that scheduleDraftFrom copies, so it must not
 * be changed in place.
 */
export const STARTING_SCHEDULE: ScheduleDraft = {
  rentEnabled: true,
  rentName: '',
  rentAmount: '',
  rentDay: '1',
  salaries: [emptySalary()],
};

const amountText = (v: unknown) => (v === null || v === undefined || v === '' ? '' : String(v));
/**
 * Falls back when the value is missing, 0 or not numeric, as none of these names a day: with
 * fallback 25, both 0 and 'abc' give '25', while 5 gives '5'.
 */
const dayText = (v: unknown, fallback: number) => {
  const n = Number(v);
  return v === null || v === undefined || v === '' || !n ? String(fallback) : String(v);
};

/** The dialog's starting values from a stored schedule. */
export function scheduleDraftFrom(recurring: unknown): ScheduleDraft {
  const r = (recurring ?? {}) as { rent?: Record<string, unknown> | null; salaries?: unknown };
  // The spread copies only the top level, so salaries gets a new list here instead of sharing the
  // one in STARTING_SCHEDULE.
  const draft: ScheduleDraft = { ...STARTING_SCHEDULE, salaries: [emptySalary()] };
  if (r.rent) {
    // Only an explicit false switches rent off; a stored rent without the flag loads as enabled.
    draft.rentEnabled = r.rent.enabled !== false;
    draft.rentName = typeof r.rent.payee_name === 'string' ? r.rent.payee_name : '';
    draft.rentAmount = amountText(r.rent.amount);
    draft.rentDay = dayText(r.rent.due_day, 1);
  }
  // Takes payee_name when it has text and otherwise name, so lines stored under either key load. A
  // line stays if it has a name or an amount: an unnamed 500 is kept, an entirely blank one is
  // dropped.
  const lines = (Array.isArray(r.salaries) ? r.salaries : [])
    .map((s) => s as Record<string, unknown>)
    .map((s) => ({
      name:
        typeof s.payee_name === 'string' && s.payee_name
          ? s.payee_name
          : typeof s.name === 'string'
            ? s.name
            : '',
      amount: amountText(s.amount),
      day: dayText(s.due_day, 25),
    }))
    .filter((s) => s.name || s.amount);
  // With no usable lines the single blank one remains, which gives the dialog a row to type in.
  if (lines.length) draft.salaries = lines;
  return draft;
}

export interface ScheduleBody {
  rent: { enabled: boolean; payee_name: string; amount: number; due_day: number | null };
  salaries: { payee_name: string; amount: number; due_day: number | null }[];
}

/**
 * Blank is tested first because Number('') is 0, which would send day 0 instead of null.
 */
const dayValue = (text: string): number | null => (text.trim() === '' ? null : Number(text));

export function checkSchedule(d: ScheduleDraft): Checked<ScheduleBody> {
  const rentAmount = Number(d.rentAmount);
  // Rent can block the save only while it is enabled. Testing !rentAmount catches both 0 and NaN,
  // and the trim test catches text made only of spaces.
  if (d.rentEnabled && (!d.rentName.trim() || !d.rentAmount.trim() || !rentAmount))
    return { ok: false, error: 'Enter landlord name and monthly rent amount' };
  // With rent off, its name and amount still go out, a non-numeric amount as 0. Salary lines don't
  // block the save: one without a name or with an amount not above 0 is left out, so 'Sita' with a
  // blank amount is not sent.
  return {
    ok: true,
    body: {
      rent: {
        enabled: d.rentEnabled,
        payee_name: d.rentName,
        amount: Number.isFinite(rentAmount) ? rentAmount : 0,
        due_day: dayValue(d.rentDay),
      },
      salaries: d.salaries
        .filter((s) => s.name.trim() && Number(s.amount) > 0)
        .map((s) => ({ payee_name: s.name, amount: Number(s.amount), due_day: dayValue(s.day) })),
    },
  };
}
