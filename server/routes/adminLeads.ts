/*
 * Lets the platform roles list the beta signup leads and set the status of one of them. Both
 * routes work straight on `beta_leads` and share one column list, so a lead has the same shape in
 * the list and in the answer to an update.
 */
import type { FastifyInstance } from 'fastify';
import { PLATFORM_ROLES } from '../lib/roles.js';
import { httpError } from '../lib/errors.js';
import { LEAD_STATUSES } from '../lib/adminOverview.js';

const LEAD_COLUMNS =
  'id, business_name, contact_name, email, phone, location, business_type, message, status, created_at';

/** Signup leads of the public beta, newest first; the platform operator moves each through its statuses. */
export default async function adminLeadsRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get('/onboarding/beta-leads', { config: { roles: PLATFORM_ROLES } }, async () =>
    db.prepare(`SELECT ${LEAD_COLUMNS} FROM beta_leads ORDER BY created_at DESC, id DESC LIMIT 500`).all(),
  );

  app.put<{ Params: { id: string }; Body: { status: string } }>(
    '/onboarding/beta-leads/:id',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } },
        },
        body: {
          type: 'object',
          required: ['status'],
          additionalProperties: false,
          properties: { status: { type: 'string', maxLength: 40 } },
        },
      },
    },
    async (req) => {
      // The pattern on the path admits one to twelve digits without a leading zero, so the
      // conversion is exact: 999999999999 is far below 2^53, and "0" or "007" is refused before
      // this point.
      const id = Number(req.params.id);
      const { status } = req.body;
      if (!(LEAD_STATUSES as readonly string[]).includes(status))
        httpError(400, `A lead's status is one of ${LEAD_STATUSES.join(', ')}`, 'invalid_transition');
      const changed = db
        .prepare(
          "UPDATE beta_leads SET status = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?",
        )
        .run(status, id).changes;
      // SQLite counts matched rows as changes even when the status stays the same, so 0 means that
      // no lead has this id.
      if (!changed) httpError(404, 'Lead not found', 'not_found');
      return db.prepare(`SELECT ${LEAD_COLUMNS} FROM beta_leads WHERE id = ?`).get(id);
    },
  );
}
