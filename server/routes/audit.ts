/*
 * Answers one page of audit entries to the owner roles, filtered by action, user name or category.
 * The paging values are read with their bounds first and then echoed in the answer. What a caller
 * sees depends on the role: a superadmin's query carries no account, any other user's is tied to
 * an account id.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../lib/auth.js';
import { queryAudit } from '../lib/audit.js';
import { MAX_PAGE, queryIntSchema, readQueryInt, TEXT_LIMITS } from '../lib/bounds.js';
import { OWNER_ROLES } from '../lib/roles.js';

const PER_PAGE_MAX = 200;

interface AuditQuerystring {
  page?: string;
  per_page?: string;
  action?: string;
  username?: string;
  category?: string;
}

export default async function auditRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get<{ Querystring: AuditQuerystring }>(
    '/audit/',
    {
      config: { roles: OWNER_ROLES },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: queryIntSchema(),
            per_page: queryIntSchema(),
            action: { type: 'string', maxLength: TEXT_LIMITS.code },
            username: { type: 'string', maxLength: TEXT_LIMITS.name },
            category: { type: 'string', maxLength: TEXT_LIMITS.code },
          },
        },
      },
    },
    async (req) => {
      const user = requireUser(req);
      const platform = user.role === 'superadmin';
      const page = readQueryInt(req.query.page, 'page', 1, 1, MAX_PAGE);
      const perPage = readQueryInt(req.query.per_page, 'per_page', 50, 1, PER_PAGE_MAX);
      // Null stands for the platform-wide view, so a user without an account must not pass it on:
      // -1 keeps the account filter in place for them.
      const { logs, total } = queryAudit(db, {
        accountId: platform ? null : (user.account_id ?? -1),
        action: req.query.action,
        username: req.query.username,
        category: req.query.category,
        page,
        perPage,
      });
      return {
        logs,
        total,
        page,
        per_page: perPage,
        privacy: { tenant_scoped: !platform, ip_masked: true, pii_redacted: true },
      };
    },
  );
}
