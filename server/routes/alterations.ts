/*
 * Serves the alteration jobs of one account to back-office roles: list, fetch, create, replace and
 * move through the work steps. Each handler takes the account id from the signed-in request and
 * passes it to the query or lookup, so a job is reached only within its own account. Bodies pass
 * the JSON schema first, then readJob turns them into one complete set of column values, which the
 * insert and the replace both write. The status stays out of that set and changes only through its
 * own route, which checks the step against the stored row.
 */
import { statusSearchPage, statusSearchQuerySchema } from '../lib/listFilter.js';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/db.js';
import { httpError } from '../lib/errors.js';
import { MAX_AMOUNT, TEXT_LIMITS, amountSchema, textSchema } from '../lib/bounds.js';
import { requireAccount } from '../lib/tenancy.js';
import { BACK_OFFICE_ROLES } from '../lib/roles.js';
import { roundMoney, readAmount } from '../lib/money.js';

const METHODS = ['cash', 'card', 'qr'];
/** The forward steps; "cancelled" is reachable from the first three only. */
const STEPS = ['received', 'in_progress', 'ready', 'delivered'];
/**
 * Only the status route's schema uses this list. It admits any known status, and the handler then
 * decides whether the move is allowed from the current one.
 */
const STATUSES = [...STEPS, 'cancelled'];

/**
 * Names just a few columns; the index signature lets the others from SELECT * or RETURNING * pass
 * through to the answer untyped.
 */
interface JobRow {
  id: number;
  account_id: number;
  job_number: string;
  status: string;
  [key: string]: unknown;
}

/**
 * Drops the owning account's id before a row leaves the server. Every job answered by these routes
 * goes through here, so a new column in the table shows up in the answers unless it is removed
 * here too.
 */
function record(row: JobRow) {
  const { account_id: _account, ...rest } = row;
  return rest;
}

/**
 * A malformed id, an unknown id and a job of another account all end in the same 404, so the
 * answer does not tell whether the id exists elsewhere. Fifteen digits at most keep Number(rawId)
 * an exact integer.
 */
function findJob(db: Db, accountId: number, rawId: string): JobRow {
  if (!/^[0-9]{1,15}$/.test(rawId)) httpError(404, 'Job not found', 'not_found');
  const row = db
    .prepare('SELECT * FROM alteration_jobs WHERE id = ? AND account_id = ?')
    .get(Number(rawId), accountId) as JobRow | undefined;
  if (!row) httpError(404, 'Job not found', 'not_found');
  return row;
}

/**
 * Takes the highest number in use for this account and adds one, comparing as numbers because as
 * text "ALT-10000" sorts before "ALT-9999". With ALT-0007 and ALT-0012 stored the result is
 * ALT-0013, and with no jobs it is ALT-0001. The padding is only a minimum width, so 9999 is
 * followed by ALT-10000. Job numbers of another form are ignored.
 */
function nextNumber(db: Db, accountId: number): string {
  const rows = db
    .prepare('SELECT job_number FROM alteration_jobs WHERE account_id = ?')
    .pluck()
    .all(accountId) as string[];
  let max = 0;
  for (const n of rows) {
    const m = /^ALT-(\d+)$/.exec(n);
    if (m) max = Math.max(max, Number(m[1]));
  }
  return `ALT-${String(max + 1).padStart(4, '0')}`;
}

/** The measurements text: JSON of one object whose values are all texts. Absent means none. */
function readMeasurements(value: unknown): string {
  if (value === undefined || value === null || value === '') return '{}';
  if (typeof value !== 'string') httpError(400, 'Measurements must be JSON text', 'invalid_measurements');
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    httpError(400, 'Measurements must be JSON text', 'invalid_measurements');
  }
  // An array and null both have typeof "object", so each needs its own test here.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    httpError(400, 'Measurements must be an object of names and values', 'invalid_measurements');
  const entries = Object.entries(parsed as Record<string, unknown>);
  if (entries.length > 30) httpError(400, 'Too many measurements', 'invalid_measurements');
  for (const [k, v] of entries) {
    if (typeof v !== 'string' || v.length > 20 || k.length > 40)
      httpError(400, 'Each measurement must be a short text', 'invalid_measurements');
  }
  // Written out again from the parsed entries, so spacing is normalised and a name given twice
  // keeps only its last value.
  return JSON.stringify(Object.fromEntries(entries));
}

/**
 * Checks that the day exists, not just the pattern. Date.UTC rolls over instead of failing:
 * 2024-02-30 becomes 1 March, whose month no longer matches, so it is refused.
 */
function isIsoDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/**
 * Nothing is required here and null is accepted throughout; readJob supplies the defaults and
 * refuses a missing garment. The enums list null as well as the type, since a value must satisfy
 * both.
 */
const jobSchema = {
  type: 'object',
  properties: {
    customer_name: textSchema(TEXT_LIMITS.name, true),
    customer_phone: textSchema(40, true),
    garment_desc: textSchema(TEXT_LIMITS.name, true),
    work_description: textSchema(TEXT_LIMITS.note, true),
    charge: amountSchema(0, MAX_AMOUNT, { nullable: true }),
    paid_amount: amountSchema(0, MAX_AMOUNT, { nullable: true }),
    payment_method: { type: ['string', 'null'], enum: [...METHODS, null] },
    priority: { type: ['string', 'null'], enum: ['normal', 'urgent', null] },
    due_date: textSchema(10, true),
    notes: textSchema(TEXT_LIMITS.note, true),
    measurements: textSchema(4000, true),
  },
};

interface JobBody {
  customer_name?: string | null;
  customer_phone?: string | null;
  garment_desc?: string | null;
  work_description?: string | null;
  charge?: unknown;
  paid_amount?: unknown;
  payment_method?: string | null;
  priority?: string | null;
  due_date?: string | null;
  notes?: string | null;
  measurements?: unknown;
}

/**
 * Builds the full column set for a job. The keys of the returned object become column names in the
 * SQL of both writing routes, so each must match a column of alteration_jobs, and a key added here
 * is written by both. The balance is derived, never taken from the body: a charge of 500 with 200
 * paid gives 300.
 */
function readJob(body: JobBody) {
  // A status in the body is never read: the status moves only through its own call.
  const garment = (body.garment_desc ?? '').trim();
  if (!garment) httpError(400, 'Garment description required', 'garment_required');
  const charge = roundMoney(readAmount(body.charge, 'charge') ?? 0);
  const paid = roundMoney(readAmount(body.paid_amount, 'paid_amount') ?? 0);
  // An empty text stands for no due date and skips the date check.
  const due = body.due_date ?? '';
  if (due && !isIsoDate(due)) httpError(400, 'Due date must be a date (YYYY-MM-DD)', 'invalid_due_date');
  return {
    customer_name: (body.customer_name ?? '').trim(),
    customer_phone: (body.customer_phone ?? '').trim(),
    garment_desc: garment,
    work_description: body.work_description ?? '',
    measurements: readMeasurements(body.measurements),
    charge,
    paid_amount: paid,
    balance: roundMoney(charge - paid),
    payment_method: body.payment_method ?? 'cash',
    priority: body.priority ?? 'normal',
    due_date: due,
    notes: body.notes ?? '',
  };
}

export default async function alterations(app: FastifyInstance): Promise<void> {
  const db = app.db;
  app.get(
    '/alterations/',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { querystring: statusSearchQuerySchema } },
    async (req) => {
      const accountId = requireAccount(req).accountId;
      const { rows, total, page, perPage } = statusSearchPage<JobRow>(
        db,
        'alteration_jobs',
        accountId,
        req.query as { status?: string; q?: string; per_page?: string; page?: string },
        ['job_number', 'customer_name', 'customer_phone', 'garment_desc'],
        60,
      );
      return { alterations: rows.map(record), total, page, per_page: perPage };
    },
  );

  app.get('/alterations/:id', { config: { roles: BACK_OFFICE_ROLES } }, async (req) => {
    const accountId = requireAccount(req).accountId;
    return record(findJob(db, accountId, (req.params as { id: string }).id));
  });

  app.post(
    '/alterations/',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { body: jobSchema } },
    async (req, reply) => {
      const accountId = requireAccount(req).accountId;
      const job = readJob((req.body ?? {}) as JobBody);
      // The next number is read and used inside one transaction, so no other write falls between
      // the two. The call at the end runs the function that db.transaction returns.
      const row = db.transaction(() => {
        // Column names come from readJob's fixed keys, not from the client, and Object.keys and
        // Object.values share one order, which keeps names and placeholders aligned.
        const cols = Object.keys(job);
        return db
          .prepare(
            `INSERT INTO alteration_jobs (account_id, job_number, ${cols.join(', ')})
           VALUES (?, ?, ${cols.map(() => '?').join(', ')}) RETURNING *`,
          )
          .get(accountId, nextNumber(db, accountId), ...Object.values(job)) as JobRow;
      })();
      return reply.code(201).send(record(row));
    },
  );

  app.put(
    '/alterations/:id',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { body: jobSchema } },
    async (req) => {
      const accountId = requireAccount(req).accountId;
      // The lookup checks the account, which is why the update below can select by id alone.
      const existing = findJob(db, accountId, (req.params as { id: string }).id);
      const job = readJob((req.body ?? {}) as JobBody);
      // This replaces the job rather than patching it: a field left out of the body is written as
      // its default, for example an absent priority becomes "normal". The job number and status
      // are not among the keys and stay as they are.
      const sets = Object.keys(job).map((k) => `${k} = ?`);
      const row = db
        .prepare(
          `UPDATE alteration_jobs SET ${sets.join(', ')}, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
         WHERE id = ? RETURNING *`,
        )
        .get(...Object.values(job), existing.id) as JobRow;
      return record(row);
    },
  );

  app.put(
    '/alterations/:id/status',
    {
      config: { roles: BACK_OFFICE_ROLES },
      schema: {
        body: {
          type: 'object',
          required: ['status'],
          properties: { status: { type: 'string', enum: STATUSES } },
          additionalProperties: false,
        },
      },
    },
    async (req) => {
      const accountId = requireAccount(req).accountId;
      const id = (req.params as { id: string }).id;
      const next = (req.body as { status: string }).status;
      const row = db.transaction(() => {
        const job = findJob(db, accountId, id);
        // A cancelled job gives -1 here. Without the at >= 0 test, STEPS[at + 1] would be
        // "received" and a cancelled job could be reopened. From "delivered" the next step is
        // undefined, which equals no status, so that job is final. Skipping a step or repeating
        // the current one is refused as well.
        const at = STEPS.indexOf(job.status);
        const forward = at >= 0 && STEPS[at + 1] === next;
        const cancel = next === 'cancelled' && at >= 0 && at <= 2;
        if (!forward && !cancel)
          httpError(400, `A job cannot go from "${job.status}" to "${next}"`, 'invalid_transition');
        return db
          .prepare(
            `UPDATE alteration_jobs SET status = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
             WHERE id = ? RETURNING *`,
          )
          .get(next, job.id) as JobRow;
      })();
      return record(row);
    },
  );
}
