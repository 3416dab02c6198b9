/*
 * Serves the platform operator's controls: overview figures, sign-up policy, a CSV of all stores,
 * legal pages and e-mail to groups of users. Each route names PLATFORM_ROLES in its config, its
 * schema bounds the input before the handler runs, and the handler passes the work to library
 * functions on the app's shared database. The two helper functions further down add their routes
 * to the same Fastify instance as the main plugin, so its prefix and hooks cover them too. The
 * legal page writes answer with the record read again after the change.
 */
import type { FastifyInstance } from 'fastify';
import { toCsv } from '../../contract/csv.js';
import { PLATFORM_ROLES } from '../lib/roles.js';
import { adminOverview } from '../lib/adminOverview.js';
import { ACCESS_POLICIES, saveAccessPolicy, type AccessPolicy } from '../lib/accessPolicy.js';
import { countedSale, netSaleTotal } from '../lib/saleAggregates.js';
import { roundMoney } from '../lib/money.js';
import { requireUser } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';
import {
  LEGAL_FORMATS,
  LEGAL_LIMITS,
  LEGAL_SLUGS,
  legalPageRecord,
  listLegalPages,
  publishLegalPage,
  saveLegalDraft,
  type LegalDraft,
} from '../lib/legalPages.js';
import {
  EMAIL_LIMITS,
  emailCenterRecord,
  previewBlast,
  sendBlast,
  type BlastInput,
} from '../lib/emailCenter.js';

/** The most sign-ups a day the operator may set: far above any real day, and never unbounded. */
const DAILY_LIMIT_MAX = 1_000_000;

/**
 * One row of the export query. `users` comes from a COUNT and is 0 at the least, while the four
 * sales figures come from left joins.
 */
interface StoreRow {
  id: number;
  name: string;
  business_type: string;
  country: string;
  currency: string;
  created_at: string;
  users: number;
  /**
   * Null when the store has no counted sale in the week. The totals below are null only when it
   * has never had one.
   */
  sales_7d: number | null;
  revenue_7d: number | null;
  sales_total: number | null;
  revenue_total: number | null;
}

/** The platform operator's command center: figures and platform-wide controls, superadmin only. */
export default async function adminRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get('/admin/overview', { config: { roles: PLATFORM_ROLES } }, async () => adminOverview(db));

  // Called directly and not through app.register, so these routes stay in this plugin's own scope.
  legalPageRoutes(app);
  emailCenterRoutes(app);

  app.put<{ Body: AccessPolicy }>(
    '/admin/access-policy',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        body: {
          type: 'object',
          required: ['access_policy', 'signup_open', 'signup_daily_limit'],
          additionalProperties: false,
          properties: {
            access_policy: { type: 'string', enum: [...ACCESS_POLICIES] },
            signup_open: { type: 'boolean' },
            signup_daily_limit: { type: 'integer', minimum: 0, maximum: DAILY_LIMIT_MAX },
          },
        },
      },
    },
    async (req) => {
      // All three fields are required, so a save replaces the whole policy. The answer echoes the
      // request and is not read back from the database.
      saveAccessPolicy(db, req.body);
      return { ok: true, ...req.body };
    },
  );

  app.get<{ Querystring: { format?: string } }>(
    '/admin/export',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { format: { type: 'string', enum: ['csv'] } },
        },
      },
    },
    async (_req, reply) => {
      // A rolling window of 7 × 24 hours, not calendar days: at 10:00 on a Wednesday it starts at
      // 10:00 the Wednesday before. The bound is an ISO string in UTC, so comparing it with
      // sale_date gives time order only if that column holds the same form.
      const week = new Date(Date.now() - 7 * 86_400_000).toISOString();
      // Sales are summed per store inside each subquery before the join, which keeps one row per
      // store. Joining the sales table twice directly would multiply rows: 3 sales this week and
      // 10 in all would give 30. The left joins keep stores without sales, and users marked as
      // deleted are not counted.
      const rows = db
        .prepare(
          `SELECT a.id, a.name, a.business_type, a.country, a.currency, a.created_at,
                  (SELECT COUNT(*) FROM users u WHERE u.account_id = a.id AND u.deleted_at IS NULL) AS users,
                  w.sales AS sales_7d, w.revenue AS revenue_7d, t.sales AS sales_total, t.revenue AS revenue_total
             FROM accounts a
             LEFT JOIN (SELECT account_id, COUNT(*) AS sales, SUM(${netSaleTotal()}) AS revenue FROM sales
                         WHERE sale_date >= ? AND ${countedSale()} GROUP BY account_id) w ON w.account_id = a.id
             LEFT JOIN (SELECT account_id, COUNT(*) AS sales, SUM(${netSaleTotal()}) AS revenue FROM sales
                         WHERE ${countedSale()} GROUP BY account_id) t ON t.account_id = a.id
            ORDER BY a.id`,
        )
        .all(week) as StoreRow[];
      // The cells of a row must stay in the order of the header, 11 of each. Missing sales figures
      // become 0, and revenue is rounded after the sum. Amounts are not converted here, so the
      // Currency column is needed to read them.
      const csv = toCsv([
        [
          'Store ID',
          'Store',
          'Business type',
          'Country',
          'Currency',
          'Created',
          'Users',
          'Sales (7d)',
          'Revenue (7d)',
          'Sales (all)',
          'Revenue (all)',
        ],
        ...rows.map((r) => [
          r.id,
          r.name,
          r.business_type,
          r.country,
          r.currency,
          r.created_at,
          r.users,
          r.sales_7d ?? 0,
          roundMoney(r.revenue_7d ?? 0),
          r.sales_total ?? 0,
          roundMoney(r.revenue_total ?? 0),
        ]),
      ]);
      // The headers are set before the return, because the returned string is sent as the response
      // body. "attachment" makes a browser save the file instead of showing it.
      reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', 'attachment; filename="qor_platform_export.csv"');
      return csv;
    },
  );
}

/**
 * Shared by the routes that take a slug. A slug outside the list fails validation with a 400, so
 * those handlers see only known pages.
 */
const slugParams = {
  type: 'object',
  required: ['slug'],
  properties: { slug: { type: 'string', enum: [...LEGAL_SLUGS] } },
} as const;

/** The legal pages' drafts and publishes; the public copy is served by its own open group. */
function legalPageRoutes(app: FastifyInstance) {
  const db = app.db;
  const site = app.settings.publicSite;
  // Builds the schema for a string with a length cap. It sets no minimum, so an empty string
  // passes.
  const text = (maxLength: number) => ({ type: 'string', maxLength });

  app.get('/admin/legal-pages', { config: { roles: PLATFORM_ROLES } }, async () => listLegalPages(db));

  app.get<{ Params: { slug: string } }>(
    '/admin/legal-pages/:slug',
    { config: { roles: PLATFORM_ROLES }, schema: { params: slugParams } },
    async (req) => legalPageRecord(db, req.params.slug, site),
  );

  // The body limit of 1 MiB counts the bytes of the whole request, while the limits in the schema
  // count the characters of each field.
  app.put<{ Params: { slug: string }; Body: Partial<LegalDraft> }>(
    '/admin/legal-pages/:slug',
    {
      config: { roles: PLATFORM_ROLES },
      bodyLimit: 1024 * 1024,
      schema: {
        params: slugParams,
        body: {
          type: 'object',
          required: ['title', 'body'],
          additionalProperties: false,
          properties: {
            title: text(LEGAL_LIMITS.title),
            summary: text(LEGAL_LIMITS.summary),
            body: text(LEGAL_LIMITS.body),
            format: { type: 'string', enum: [...LEGAL_FORMATS] },
            effective_date: text(LEGAL_LIMITS.effectiveDate),
            require_notice: { type: 'boolean' },
            public_enabled: { type: 'boolean' },
          },
        },
      },
    },
    async (req) => {
      const user = requireUser(req);
      const b = req.body;
      // A save replaces the whole draft; nothing is merged with the stored one. A summary left out
      // is saved as empty, and a format left out as markdown. The two flags default in opposite
      // ways: require_notice is on only when sent as true, public_enabled is off only when sent as
      // false.
      saveLegalDraft(
        db,
        req.params.slug,
        {
          title: (b.title ?? '').trim(),
          summary: b.summary ?? '',
          body: b.body ?? '',
          format: b.format ?? 'markdown',
          effective_date: (b.effective_date ?? '').trim(),
          require_notice: b.require_notice === true,
          public_enabled: b.public_enabled !== false,
        },
        user.id,
      );
      return legalPageRecord(db, req.params.slug, site);
    },
  );

  // The body may be null, so a page can be published without a note; the handler then passes an
  // empty one.
  app.post<{ Params: { slug: string }; Body: { note?: string } | null }>(
    '/admin/legal-pages/:slug/publish',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        params: slugParams,
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { note: text(LEGAL_LIMITS.note) },
        },
      },
    },
    async (req) => {
      const user = requireUser(req);
      const fullName = db.prepare('SELECT full_name FROM users WHERE id = ?').pluck().get(user.id) as
        string | null;
      // The name given to the publish step is never blank because of an empty profile: a full name
      // that is null or only spaces trims to '' and falls back to the username.
      const name = (fullName ?? '').trim() || user.username;
      publishLegalPage(db, req.params.slug, { id: user.id, name }, (req.body?.note ?? '').trim());
      return legalPageRecord(db, req.params.slug, site);
    },
  );
}

/**
 * Builds the body schema for both the dry run and the send. The dry run requires only the
 * audience, so it works before the mail is written, and it does not declare `confirm`. The send
 * requires the subject and body as well.
 */
const blastBody = (confirm: boolean) =>
  ({
    type: 'object',
    required: confirm ? ['audience', 'subject', 'body'] : ['audience'],
    additionalProperties: false,
    properties: {
      audience: { type: 'string', minLength: 1, maxLength: EMAIL_LIMITS.key },
      template: { type: 'string', maxLength: EMAIL_LIMITS.key },
      subject: { type: 'string', maxLength: EMAIL_LIMITS.subject },
      body: { type: 'string', maxLength: EMAIL_LIMITS.body },
      ...(confirm ? { confirm: { type: 'boolean' } } : {}),
    },
  }) as const;

/** E-mail to groups of platform users: who is in each group, a dry run, and the confirmed send. */
function emailCenterRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get('/admin/email-center', { config: { roles: PLATFORM_ROLES } }, async (req) =>
    emailCenterRecord(db, requireUser(req).id),
  );

  // Only the audience reaches the preview; a subject or body sent along is accepted but not used.
  // The schema already requires an audience, so the fallback to '' just satisfies the Partial
  // type.
  app.post<{ Body: Partial<BlastInput> }>(
    '/admin/email-center/preview',
    { config: { roles: PLATFORM_ROLES }, schema: { body: blastBody(false) } },
    async (req) => previewBlast(db, req.body.audience ?? '', requireUser(req).id),
  );

  app.post<{ Body: BlastInput & { confirm?: boolean } }>(
    '/admin/email-center/send',
    { config: { roles: PLATFORM_ROLES }, schema: { body: blastBody(true) } },
    async (req) => {
      // `confirm` is optional in the schema, so a send without it gets the specific
      // confirmation_required answer below and not a general validation error.
      const { audience, subject, body, template, confirm } = req.body;
      // Mail to many people cannot be taken back: only a send the operator confirmed goes out.
      if (confirm !== true) httpError(400, 'Confirm the send: nothing was sent', 'confirmation_required');
      // `confirm` is not passed on. A mail written without a template is sent under the key
      // "custom".
      return sendBlast(db, { audience, subject, body, template: template ?? 'custom' }, requireUser(req).id);
    },
  );
}
