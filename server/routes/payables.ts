/*
 * Serves the dues a shop owes, such as rent and salaries: listing, creating, editing, deleting,
 * paying in parts and a monthly schedule. Each handler resolves the account first and passes it to
 * the queries, while status and balance are computed on reading from the stored amounts and the
 * shop's current day. Scheduled dues are made on demand, when the list is read or the schedule
 * saved, and a ledger table keeps them to one per entry and month. A payment updates the due,
 * books an expense and records the payment in one transaction.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/db.js';
import { type AuthUser, requireUser } from '../lib/auth.js';
import { writeAudit } from '../lib/audit.js';
import { amountSchema, queryIntSchema, textSchema, TEXT_LIMITS } from '../lib/bounds.js';
import { httpError } from '../lib/errors.js';
import { addExpense, type ExpensePaymentMethod } from '../lib/expenseBook.js';
import { localDayAndHour, readDay, shopTimeZone } from '../lib/shopDay.js';
import { namedAccount } from '../lib/tenancy.js';
import { BACK_OFFICE_ROLES } from '../lib/roles.js';
import { payableState, type PayableStatus, PAYABLE_STATUSES } from '../lib/payableState.js';
import { roundMoney, readAmount } from '../lib/money.js';

/**
 * These keys also index the label and expense maps below, so a new category needs an entry in both
 * or its payments fall back to Other and Miscellaneous.
 */
const PAYABLE_CATEGORIES = ['rent', 'salary', 'utility', 'other'] as const;
/**
 * Wider than what the expense book accepts; EXPENSE_METHOD narrows it when a payment is booked.
 */
const PAYABLE_METHODS = ['cash', 'bank', 'card', 'online', 'other'] as const;

/**
 * Starts the title of a booked expense, as in "Staff Salary — Sita".
 */
const CATEGORY_LABELS: Record<string, string> = {
  rent: 'Room Rent',
  salary: 'Staff Salary',
  utility: 'Utility / Bills',
  other: 'Other',
};
/**
 * The category names the expense book uses, which differ from the keys stored on a payable.
 */
const EXPENSE_CATEGORY: Record<string, string> = {
  rent: 'Rent',
  salary: 'Salaries',
  utility: 'Utilities',
  other: 'Miscellaneous',
};
/** The expense book knows cash, bank and card; an online transfer is a bank movement. */
const EXPENSE_METHOD: Record<string, ExpensePaymentMethod> = {
  cash: 'cash',
  bank: 'bank',
  card: 'card',
  online: 'bank',
  other: 'cash',
};

/**
 * Enforced by the body schema, so a longer list is refused before the lines are read one by one.
 */
const MAX_SALARY_LINES = 100;
/** Half a paisa: amounts are kept to two decimals. */
const EPSILON = 0.005;

/** A stored payable: what was entered (see `PayableInput`) with its id, account and origin. */
interface PayableRow extends PayableInput {
  id: number;
  account_id: number;
  source: string;
  created_at: string;
  updated_at: string;
}

/**
 * What clients receive: the stored row without its account id, plus three values that depend on
 * the day of reading.
 */
interface PayableView extends Omit<PayableRow, 'account_id'> {
  balance_due: number;
  status: PayableStatus;
  due_now: boolean;
}

/**
 * Nothing computed here is stored, so a pending due becomes overdue once the shop day passes its
 * due date, without any write.
 */
function view(row: PayableRow, today: string): PayableView {
  const { account_id: _account, ...rest } = row;
  return { ...rest, ...payableState(row, today) };
}

interface PayablesSummary {
  total_due: number;
  total_paid: number;
  balance_due: number;
  count: number;
  by_status: Record<PayableStatus, number>;
  /**
   * Null when no due in the set has a payment date.
   */
  last_paid_date: string | null;
  /**
   * The number of dues not yet paid, not an amount of money.
   */
  need_to_pay: number;
}

/**
 * Adds up any set of dues; an empty set gives zeros and a null date. Sums are rounded once at the
 * end, which removes the small binary fractions that adding decimals leaves behind.
 */
function summarise(items: PayableView[]): PayablesSummary {
  const by_status: Record<PayableStatus, number> = { pending: 0, partial: 0, paid: 0, overdue: 0 };
  let due = 0;
  let paid = 0;
  let balance = 0;
  let last: string | null = null;
  for (const p of items) {
    by_status[p.status] += 1;
    due += p.amount_due;
    paid += p.amount_paid;
    // Adds the balance of each due instead of subtracting the totals, because an overpaid due has
    // balance 0: with 6000 paid on 5000 and another 1000 still open, this gives 1000, where the
    // totals would give 0.
    balance += p.balance_due;
    // Days are YYYY-MM-DD text, so comparing them as strings compares them as dates. An empty date
    // is skipped.
    if (p.paid_date && (!last || p.paid_date > last)) last = p.paid_date;
  }
  return {
    total_due: roundMoney(due),
    total_paid: roundMoney(paid),
    balance_due: roundMoney(balance),
    count: items.length,
    by_status,
    last_paid_date: last,
    need_to_pay: by_status.pending + by_status.partial + by_status.overdue,
  };
}

/**
 * The calendar day in the shop's time zone, which near midnight can differ from the server's day.
 * Due dates and the current month are judged by it.
 */
function shopToday(db: Db, accountId: number): string {
  return localDayAndHour(new Date(), shopTimeZone(db, accountId)).day;
}

// ---------------------------------------------------------------------------------------------------
// The recurring schedule

interface ScheduleLine {
  payee_name: string;
  amount: number;
  /**
   * Day of the month from 1 to 28, so that the date exists in February too.
   */
  due_day: number;
}
interface RecurringSchedule {
  /**
   * Null means no rent was entered. A disabled rent keeps its name and amount, so it can be
   * switched on again.
   */
  rent: (ScheduleLine & { enabled: boolean }) | null;
  salaries: ScheduleLine[];
}

/**
 * Answers an empty schedule when the account has none or the stored text cannot be parsed, so
 * reading the list does not fail because of it.
 */
function readSchedule(db: Db, accountId: number): RecurringSchedule {
  const text = db
    .prepare('SELECT schedule FROM payable_schedules WHERE account_id = ?')
    .pluck()
    .get(accountId) as string | undefined;
  if (!text) return { rent: null, salaries: [] };
  try {
    // The cast checks nothing: only the two outer fields are normalised here. Stored text of null
    // makes s.rent throw and ends in the catch as well.
    const s = JSON.parse(text) as RecurringSchedule;
    return { rent: s.rent ?? null, salaries: Array.isArray(s.salaries) ? s.salaries : [] };
  } catch {
    return { rent: null, salaries: [] };
  }
}

/**
 * Keeps month and day at two digits, 3 becoming 03, which the text comparison and sorting of dates
 * depend on.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Creates this month's rent and salary dues from the schedule, each once: the generation ledger
 * remembers what was made, so a second run (or a due deleted since) makes nothing again. Answers
 * how many dues were created and leaves one audit entry when there were any.
 */
function generateScheduledDues(
  db: Db,
  accountId: number,
  by: { user: AuthUser | null; ip?: string },
): number {
  const schedule = readSchedule(db, accountId);
  // The year and month come from the shop day, so a new month's dues start at the shop's own
  // midnight.
  const today = shopToday(db, accountId);
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  const lines: { key: string; category: string; line: ScheduleLine }[] = [];
  // An entry that is switched off or incomplete is skipped without an error, because this also
  // runs on a plain list read.
  if (schedule.rent?.enabled && schedule.rent.payee_name.trim() && schedule.rent.amount > 0)
    lines.push({ key: 'rent', category: 'rent', line: schedule.rent });
  for (const s of schedule.salaries) {
    if (!s.payee_name.trim() || !(s.amount > 0)) continue;
    // The key identifies the entry within a month: 'Sita ' and 'sita' both give salary:sita.
    // Changing an amount keeps the key, so a due already made this month stays as it is, while a
    // changed name gives a new key and therefore a new due.
    lines.push({ key: `salary:${s.payee_name.trim().toLowerCase()}`, category: 'salary', line: s });
  }
  if (lines.length === 0) return 0;
  // Relies on a unique key over these four columns: a repeated insert is then ignored and reports
  // 0 changes.
  const claim = db.prepare(
    'INSERT OR IGNORE INTO payable_generations (account_id, year, month, schedule_key) VALUES (?, ?, ?, ?)',
  );
  const insert = db.prepare(
    `INSERT INTO payables (account_id, payee_name, category, amount_due, due_date, month, year, source, notes,
       created_by) VALUES (?, ?, ?, ?, ?, ?, ?, 'recurring', ?, ?)`,
  );
  // The claim is written before the due exists, so its id is filled in afterwards.
  const link = db.prepare(
    'UPDATE payable_generations SET payable_id = ? WHERE account_id = ? AND year = ? AND month = ? AND schedule_key = ?',
  );
  const made: { id: number; payee_name: string; category: string; amount_due: number }[] = [];
  // Claim and due are committed together. If a claim survived a failed insert, that entry would be
  // skipped for the rest of the month.
  db.transaction(() => {
    for (const { key, category, line } of lines) {
      // Zero changes means this entry was already handled this month, even if its due has been
      // deleted since.
      if (claim.run(accountId, year, month, key).changes !== 1) continue;
      // Stored lines are not validated again, so the day is forced into 1 to 28: 31 becomes 28 and
      // -3 becomes 1. A missing day or 0 is falsy after truncation and takes the default, 1 for
      // rent and 25 for a salary.
      const day = Math.min(28, Math.max(1, Math.trunc(line.due_day) || (category === 'rent' ? 1 : 25)));
      const info = insert.run(
        accountId,
        line.payee_name.trim(),
        category,
        roundMoney(line.amount),
        `${year}-${pad2(month)}-${pad2(day)}`,
        month,
        year,
        'Auto-created from the monthly schedule',
        by.user?.id ?? null,
      );
      const id = Number(info.lastInsertRowid);
      link.run(id, accountId, year, month, key);
      made.push({ id, payee_name: line.payee_name.trim(), category, amount_due: roundMoney(line.amount) });
    }
  })();
  // Written after the dues are stored: a trail that cannot be written must not undo them or fail
  // the list that created them.
  if (made.length > 0) {
    try {
      writeAudit(db, {
        accountId,
        userId: by.user?.id ?? null,
        username: by.user?.username ?? '',
        action: 'payables.auto_generate',
        category: 'payables',
        resource: 'payable',
        resourceId: made.length === 1 ? made[0]!.id : null,
        ip: by.ip,
        detail: { month, year, generated: made.length, dues: made },
      });
    } catch (err) {
      console.error('[Audit] could not record generated dues', err);
    }
  }
  return made.length;
}

// ---------------------------------------------------------------------------------------------------
// Input

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
} as const;
const accountQuery = { type: 'object', properties: { account_id: queryIntSchema(12) } } as const;
/**
 * Limits only the length, enough for YYYY-MM-DD. Whether the text is a real day is checked later
 * by readDay.
 */
const dateText = { type: 'string', maxLength: 10 } as const;
/**
 * Accepts the shapes a form may send, including an empty string and null, which mean the default
 * day. The range is checked in readDueDay.
 */
const dayField = {
  anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^[0-9]{0,2}$' }, { type: 'null' }],
};

/**
 * Checks types and sizes only. Rules that need today's date, a default or a list of allowed values
 * are applied in readPayable.
 */
const payableBody = {
  type: 'object',
  required: ['payee_name', 'amount_due'],
  properties: {
    payee_name: textSchema(TEXT_LIMITS.name),
    category: { type: 'string', maxLength: 20 },
    amount_due: amountSchema(),
    amount_paid: amountSchema(0, undefined, { nullable: true }),
    due_date: { ...dateText, type: ['string', 'null'] },
    paid_date: { ...dateText, type: ['string', 'null'] },
    payment_method: { type: ['string', 'null'], maxLength: 20 },
    notes: textSchema(TEXT_LIMITS.note, true),
    month: { type: ['integer', 'null'] },
    year: { type: ['integer', 'null'] },
    account_id: { type: ['integer', 'null'] },
  },
};

/**
 * A missing or blank value takes the fallback, but an unknown one is refused rather than replaced:
 * for the category, '' gives other and 'tax' gives a 400 that lists the choices.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], field: string, fallback: T): T {
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value))
    httpError(400, `Unknown ${field}`, 'validation_error', {
      fields: { [field]: `must be one of ${allowed.join(', ')}` },
    });
  return value as T;
}

/**
 * Blank takes the fallback, and text is converted, so '07' gives 7. Values such as 0, 29 or 1.5
 * are refused here, unlike in the generator, which clamps what is already stored.
 */
function readDueDay(value: unknown, field: string, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 28)
    httpError(400, 'Due day must be a whole number from 1 to 28', 'validation_error', {
      fields: { [field]: 'must be from 1 to 28' },
    });
  return n;
}

/**
 * A checked and normalised entry. An empty string stands for no date, and the field names match
 * the @ parameters of the insert and update statements, so renaming one means changing both.
 */
interface PayableInput {
  payee_name: string;
  category: string;
  amount_due: number;
  amount_paid: number;
  due_date: string;
  paid_date: string;
  payment_method: string;
  notes: string;
  month: number;
  year: number;
}

/**
 * Turns a request body into the values to store, shared by create and update. Fields left out get
 * defaults and are not taken from an existing row.
 */
function readPayable(body: Record<string, unknown>, today: string): PayableInput {
  const payee = typeof body.payee_name === 'string' ? body.payee_name.trim() : '';
  if (!payee)
    httpError(400, 'Enter payee name (landlord or staff)', 'validation_error', {
      fields: { payee_name: 'is required' },
    });
  // The null fallback tells a missing amount from 0: a missing one is refused below, while a due
  // of 0 is allowed and counts as paid.
  const amountDue = readAmount(body.amount_due, 'amount_due', { fallback: null });
  if (amountDue === null)
    httpError(400, 'Enter amount due', 'validation_error', { fields: { amount_due: 'is required' } });
  const amountPaid = readAmount(body.amount_paid, 'amount_paid', { fallback: 0 }) ?? 0;
  const dueDate = readDay(body.due_date ?? '', 'due_date') ?? '';
  const paidDate = readDay(body.paid_date ?? '', 'paid_date') ?? '';
  // Decides the month a due is filed under when the body names none: one due 2026-04-05 and
  // entered in March goes under April, and one without a due date goes under the current month.
  const anchor = dueDate || today;
  // Month and year fall back separately, so a body with only a month takes its year from the
  // anchor date.
  const month = body.month ?? Number(anchor.slice(5, 7));
  const year = body.year ?? Number(anchor.slice(0, 4));
  if (typeof month !== 'number' || !Number.isInteger(month) || month < 1 || month > 12)
    httpError(400, 'Month must be from 1 to 12', 'validation_error', {
      fields: { month: 'must be from 1 to 12' },
    });
  if (typeof year !== 'number' || !Number.isInteger(year) || year < 2000 || year > 2100)
    httpError(400, 'Year must be from 2000 to 2100', 'validation_error', {
      fields: { year: 'must be from 2000 to 2100' },
    });
  return {
    payee_name: payee,
    category: oneOf(body.category, PAYABLE_CATEGORIES, 'category', 'other'),
    amount_due: roundMoney(amountDue),
    amount_paid: roundMoney(amountPaid),
    due_date: dueDate,
    paid_date: paidDate,
    payment_method: oneOf(body.payment_method, PAYABLE_METHODS, 'payment_method', 'cash'),
    notes: typeof body.notes === 'string' ? body.notes : '',
    month,
    year,
  };
}

/**
 * Validates the whole schedule before anything is stored. The result replaces the old schedule
 * completely, so leaving out the rent or the salaries clears them.
 */
function readScheduleBody(body: Record<string, unknown>): RecurringSchedule {
  const rentIn = body.rent as Record<string, unknown> | null | undefined;
  let rent: RecurringSchedule['rent'] = null;
  if (rentIn) {
    // Rent counts as enabled unless the body says false explicitly.
    const enabled = rentIn.enabled !== false;
    const payee = typeof rentIn.payee_name === 'string' ? rentIn.payee_name : '';
    const amount = readAmount(rentIn.amount, 'rent.amount', { fallback: 0 }) ?? 0;
    // Name and amount are required only while the rent is enabled. The negated comparison also
    // catches NaN, which amount <= 0 would let through.
    if (enabled && (!payee.trim() || !(amount > 0)))
      httpError(400, 'Enter landlord name and monthly rent amount', 'validation_error', {
        fields: { rent: 'needs a name and an amount while enabled' },
      });
    rent = {
      enabled,
      payee_name: payee.trim(),
      amount: roundMoney(amount),
      due_day: readDueDay(rentIn.due_day, 'rent.due_day', 1),
    };
  }
  const salaries: ScheduleLine[] = [];
  const seen = new Set<string>();
  // The index goes into the field names of errors, so a form can mark the right line: the first
  // salary's amount is salaries.0.amount.
  for (const [i, raw] of ((body.salaries as unknown[]) ?? []).entries()) {
    const s = raw as Record<string, unknown>;
    const payee = typeof s.payee_name === 'string' ? s.payee_name.trim() : '';
    if (!payee)
      httpError(400, 'Enter a name for every staff salary', 'validation_error', {
        fields: { [`salaries.${i}.payee_name`]: 'is required' },
      });
    const amount = readAmount(s.amount, `salaries.${i}.amount`, { fallback: null });
    if (amount === null || !(amount > 0))
      httpError(400, `Enter the salary of ${payee}`, 'validation_error', {
        fields: { [`salaries.${i}.amount`]: 'must be above 0' },
      });
    // Trimmed and lower-cased like the key in generateScheduledDues. Two lines with the same key
    // would share one claim, and the second would never get a due, so duplicates are refused here.
    const key = payee.toLowerCase();
    if (seen.has(key))
      httpError(400, `${payee} is listed twice`, 'validation_error', {
        fields: { [`salaries.${i}.payee_name`]: 'is listed twice' },
      });
    seen.add(key);
    salaries.push({
      payee_name: payee,
      amount: roundMoney(amount),
      due_day: readDueDay(s.due_day, `salaries.${i}.due_day`, 25),
    });
  }
  return { rent, salaries };
}

const scheduleLine = {
  type: 'object',
  properties: {
    payee_name: textSchema(TEXT_LIMITS.name, true),
    name: textSchema(TEXT_LIMITS.name, true),
    amount: amountSchema(0, undefined, { nullable: true }),
    due_day: dayField,
  },
} as const;

/**
 * The rent is an ordinary schedule line with an added enabled switch, or null for none.
 */
const scheduleBody = {
  type: 'object',
  properties: {
    rent: {
      anyOf: [
        { type: 'null' },
        { ...scheduleLine, properties: { ...scheduleLine.properties, enabled: { type: 'boolean' } } },
      ],
    },
    salaries: { type: 'array', maxItems: MAX_SALARY_LINES, items: scheduleLine },
    account_id: { type: ['integer', 'null'] },
  },
};

/**
 * An account id in the query wins over one in the body, and namedAccount settles the final account
 * for the user. The body is absent on GET requests, hence the optional access.
 */
function accountFor(req: FastifyRequest, user: AuthUser): number {
  const q = req.query as Record<string, unknown> | undefined;
  const b = req.body as Record<string, unknown> | undefined;
  return namedAccount(user, q?.account_id ?? b?.account_id, req.server.db);
}

/**
 * Looks up by id and account together, so a due of another shop gives the same 404 as an id that
 * does not exist. The handlers for a single due rely on this as their ownership check.
 */
function findPayable(db: Db, accountId: number, id: number): PayableRow {
  const row = db.prepare('SELECT * FROM payables WHERE id = ? AND account_id = ?').get(id, accountId) as
    PayableRow | undefined;
  if (!row) httpError(404, 'Payable not found', 'not_found');
  return row;
}

function monthOrder(a: PayableView, b: PayableView): number {
  // This text sorts after any real date, which puts dues without a due date last. Equal dates fall
  // back to the id, so the order is stable between reads.
  const ad = a.due_date || '9999-99-99';
  const bd = b.due_date || '9999-99-99';
  return ad < bd ? -1 : ad > bd ? 1 : a.id - b.id;
}

// ---------------------------------------------------------------------------------------------------

export default async function payablesRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get<{
    Querystring: {
      month?: string;
      year?: string;
      category?: string;
      status?: string;
      all_months?: string;
      account_id?: string;
    };
  }>(
    '/payables/',
    {
      config: { roles: BACK_OFFICE_ROLES },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            month: queryIntSchema(2),
            year: queryIntSchema(4),
            category: { type: 'string', maxLength: 20 },
            status: { type: 'string', maxLength: 20 },
            all_months: { type: 'string', enum: ['', '0', '1', 'true', 'false'] },
            account_id: queryIntSchema(12),
          },
        },
      },
    },
    async (req) => {
      const user = requireUser(req);
      const accountId = accountFor(req, user);
      const q = req.query;
      // An empty string means no filter. The fallback passed to oneOf is not reached, since blank
      // values are handled before the call.
      const category = q.category ? oneOf(q.category, PAYABLE_CATEGORIES, 'category', 'other') : '';
      // Accepts one value beyond the computed statuses: unpaid, which covers pending, partial and
      // overdue together.
      const status = q.status
        ? oneOf(q.status, [...PAYABLE_STATUSES, 'unpaid'] as const, 'status', 'pending')
        : '';
      const allMonths = q.all_months === '1' || q.all_months === 'true';
      // Must run before the rows are read, so that the first read in a new month already shows
      // that month's dues. This makes a GET write to the database.
      generateScheduledDues(db, accountId, { user, ip: req.ip });
      const today = shopToday(db, accountId);
      const year = q.year ? Number(q.year) : Number(today.slice(0, 4));
      const month = q.month ? Number(q.month) : Number(today.slice(5, 7));
      if (month < 1 || month > 12) httpError(400, 'Month must be from 1 to 12', 'validation_error');
      if (year < 2000 || year > 2100) httpError(400, 'Year must be from 2000 to 2100', 'validation_error');

      // Loads all dues of the account. The status is computed and cannot be filtered in SQL, and
      // the global summary needs the complete set anyway.
      const all = (
        db.prepare('SELECT * FROM payables WHERE account_id = ?').all(accountId) as PayableRow[]
      ).map((r) => view(r, today));
      const inMonth = all.filter((p) => p.month === month && p.year === year);
      const matches = (p: PayableView) =>
        (!category || p.category === category) &&
        (!status || (status === 'unpaid' ? p.status !== 'paid' : p.status === status));
      // filter returns a new array, so sorting it does not reorder all or inMonth. The order is
      // year, month, due date and then id.
      const payables = (allMonths ? all : inMonth)
        .filter(matches)
        .sort((a, b) =>
          a.year !== b.year ? a.year - b.year : a.month !== b.month ? a.month - b.month : monthOrder(a, b),
        );

      const by_month: unknown[] = [];
      if (allMonths) {
        const groups = new Map<string, PayableView[]>();
        for (const p of payables) {
          // The padded month makes text order equal date order: 2025-09 sorts before 2025-10,
          // while an unpadded 2025-9 would come after it.
          const key = `${p.year}-${pad2(p.month)}`;
          const list = groups.get(key) ?? [];
          list.push(p);
          groups.set(key, list);
        }
        const currentKey = today.slice(0, 7);
        // Open dues oldest first (the longest owed comes first); paid records newest first.
        const keys = [...groups.keys()].sort();
        // Only the groups are reversed; inside each group the dues stay in ascending order of due
        // date.
        if (status === 'paid') keys.reverse();
        for (const key of keys) {
          // A group is created only when a due is put in it, so items[0] exists below.
          const items = groups.get(key)!;
          const s = summarise(items);
          by_month.push({
            year: items[0]!.year,
            month: items[0]!.month,
            is_current_month: key === currentKey,
            count: items.length,
            total_due: s.total_due,
            balance_due: s.balance_due,
            due_now: items.filter((p) => p.due_now).length,
            items,
          });
        }
      }
      // The summaries differ in scope: summary covers the filtered list, month_summary the
      // requested month without the category and status filters, even with all_months, and
      // global_summary all dues of the account.
      return {
        payables,
        summary: summarise(payables),
        month_summary: summarise(inMonth),
        global_summary: summarise(all),
        by_month,
        month,
        year,
        today,
      };
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/payables/',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { body: payableBody } },
    async (req, reply) => {
      const user = requireUser(req);
      const accountId = accountFor(req, user);
      const today = shopToday(db, accountId);
      // An amount already paid can be given here and is stored as entered. No expense is booked
      // for it; that happens only in mark-paid.
      const p = readPayable(req.body, today);
      const info = db
        .prepare(
          `INSERT INTO payables (account_id, payee_name, category, amount_due, amount_paid, due_date, paid_date,
           payment_method, notes, month, year, created_by)
         VALUES (@account_id, @payee_name, @category, @amount_due, @amount_paid, @due_date, @paid_date,
           @payment_method, @notes, @month, @year, @created_by)`,
        )
        .run({ ...p, account_id: accountId, created_by: user.id });
      reply.code(201);
      // Reads the row back, so the answer includes values the database filled in, such as source
      // and the timestamps.
      return view(findPayable(db, accountId, Number(info.lastInsertRowid)), today);
    },
  );

  // Replaces all entered fields. One left out goes to its default, such as 0 for amount_paid, so a
  // client has to send the complete entry.
  app.put<{ Params: { id: string }; Body: Record<string, unknown> }>(
    '/payables/:id',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { params: idParams, body: payableBody } },
    async (req) => {
      const user = requireUser(req);
      const accountId = accountFor(req, user);
      const id = Number(req.params.id);
      // Called only for its 404, so an unknown id is reported before the body's own errors.
      findPayable(db, accountId, id);
      const today = shopToday(db, accountId);
      const p = readPayable(req.body, today);
      // source and created_by are not in the list, so an edited scheduled due still shows as
      // recurring.
      db.prepare(
        `UPDATE payables SET payee_name = @payee_name, category = @category, amount_due = @amount_due,
           amount_paid = @amount_paid, due_date = @due_date, paid_date = @paid_date,
           payment_method = @payment_method, notes = @notes, month = @month, year = @year,
           updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
         WHERE id = @id AND account_id = @account_id`,
      ).run({ ...p, id, account_id: accountId });
      return view(findPayable(db, accountId, id), today);
    },
  );

  app.post<{ Params: { id: string }; Body: Record<string, unknown> }>(
    '/payables/:id/mark-paid',
    {
      config: { roles: BACK_OFFICE_ROLES },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['amount_paid'],
          properties: {
            amount_paid: amountSchema(),
            payment_method: { type: ['string', 'null'], maxLength: 20 },
            paid_date: { ...dateText, type: ['string', 'null'] },
            notes: textSchema(TEXT_LIMITS.note, true),
            account_id: { type: ['integer', 'null'] },
          },
        },
      },
    },
    async (req) => {
      const user = requireUser(req);
      const accountId = accountFor(req, user);
      const id = Number(req.params.id);
      const today = shopToday(db, accountId);
      const amount = readAmount(req.body.amount_paid, 'amount_paid') ?? 0;
      // Rejects zero as well: it would change no balance but would still book an expense.
      if (!(amount > 0))
        httpError(400, 'Enter payment amount', 'validation_error', {
          fields: { amount_paid: 'must be above 0' },
        });
      // A blank payment date means today in the shop's time zone.
      const paidDate = readDay(req.body.paid_date ?? '', 'paid_date') ?? today;
      const notes = typeof req.body.notes === 'string' ? req.body.notes.trim() : '';
      // Read, check and write in one immediate transaction: two payments sent together never both
      // pass the balance check.
      return db
        .transaction(() => {
          // The row has to be read inside the transaction; a balance read earlier could be out of
          // date by the time it is checked.
          const row = findPayable(db, accountId, id);
          // Without a method in the request, the payment uses the one stored on the due, and cash
          // if that is empty.
          const method = oneOf(
            req.body.payment_method,
            PAYABLE_METHODS,
            'payment_method',
            (row.payment_method as 'cash') || 'cash',
          );
          const { balance_due } = payableState(row, today);
          if (balance_due < EPSILON) httpError(400, 'This payable is already paid', 'already_paid');
          // The rounded payment may exceed the balance by no more than half a hundredth. With 3000
          // open, 3000.004 rounds to 3000 and passes, while 3000.01 is refused.
          if (roundMoney(amount) - balance_due > EPSILON)
            httpError(400, `Payment is more than the balance due (${balance_due})`, 'over_balance', {
              fields: { amount_paid: `must be at most ${balance_due}` },
            });
          // Adds to what was paid before, so amount_paid is a running total: 2000 stored plus 3000
          // now gives 5000.
          const paid = roundMoney(row.amount_paid + amount);
          db.prepare(
            `UPDATE payables SET amount_paid = ?, paid_date = ?, payment_method = ?,
               updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?`,
          ).run(paid, paidDate, method, id);
          // Booked inside the same transaction, so a failure here also undoes the new total on the
          // due. The book records online as bank and other as cash; the description therefore adds
          // "Paid via online" or "Paid via other" to keep the real method.
          const expenseId = addExpense(db, {
            accountId,
            title: `${CATEGORY_LABELS[row.category] ?? 'Other'} — ${row.payee_name}`,
            category: EXPENSE_CATEGORY[row.category] ?? 'Miscellaneous',
            amount: roundMoney(amount),
            paymentMethod: EXPENSE_METHOD[method] ?? 'cash',
            description: [notes, method === 'online' || method === 'other' ? `Paid via ${method}` : '']
              .filter(Boolean)
              .join(' · '),
            expenseDate: paidDate,
            source: 'payable',
            sourceId: id,
            createdBy: user.id,
          });
          // Keeps each partial payment on its own, with the id of its expense, because the due
          // itself holds only the total and the latest date and method.
          db.prepare(
            `INSERT INTO payable_payments (payable_id, account_id, amount, payment_method, paid_date, notes,
               expense_id, created_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(id, accountId, roundMoney(amount), method, paidDate, notes, expenseId, user.id);
          return { ...view(findPayable(db, accountId, id), today), expense_id: expenseId };
        })
        .immediate();
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/payables/:id',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { params: idParams, querystring: accountQuery } },
    async (req) => {
      const user = requireUser(req);
      const accountId = accountFor(req, user);
      const id = Number(req.params.id);
      // Read before the delete, both for the 404 and because the answer names the payee of the row
      // that is gone.
      const row = findPayable(db, accountId, id);
      // For a scheduled due, the month's claim in the ledger still counts, so the next list read
      // does not create it again.
      db.prepare('DELETE FROM payables WHERE id = ? AND account_id = ?').run(id, accountId);
      return { ok: true, id, payee_name: row.payee_name };
    },
  );

  app.get(
    '/payables/recurring',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { querystring: accountQuery } },
    async (req) => {
      const user = requireUser(req);
      // Only reads the schedule; unlike the list route it creates no dues.
      return { recurring: readSchedule(db, accountFor(req, user)) };
    },
  );

  // Fastify prefers a fixed path over a parameter, so this request does not reach PUT
  // /payables/:id, although that route is registered earlier.
  app.put<{ Body: Record<string, unknown> }>(
    '/payables/recurring',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { body: scheduleBody } },
    async (req) => {
      const user = requireUser(req);
      const accountId = accountFor(req, user);
      // Throws on the first bad field, before the write below, so a refused body leaves the stored
      // schedule untouched.
      const schedule = readScheduleBody(req.body ?? {});
      // One row per account: the first save inserts it and later ones overwrite it through the
      // conflict on account_id.
      db.prepare(
        `INSERT INTO payable_schedules (account_id, schedule) VALUES (?, ?)
         ON CONFLICT(account_id) DO UPDATE SET schedule = excluded.schedule,
           updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
      ).run(accountId, JSON.stringify(schedule));
      // Has to follow the write, because the generator reads the schedule from the table and not
      // from this variable. Entries new this month get their dues at once, and generated is 0 when
      // nothing was added.
      const generated = generateScheduledDues(db, accountId, { user, ip: req.ip });
      return { ok: true, recurring: schedule, generated };
    },
  );
}
