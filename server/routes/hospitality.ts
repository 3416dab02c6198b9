import type { FastifyInstance } from 'fastify';
import { requireUser } from '../lib/auth.js';

export default async function hospitality(app: FastifyInstance) {
  /** Whether the hotel module is switched on for the caller's account. */
  app.get('/hospitality/status', async (req) => {
    const user = requireUser(req);
    if (user.account_id == null) return { enabled: false };
    const row = app.db
      .prepare('SELECT hospitality_enabled FROM accounts WHERE id = ?')
      .get(user.account_id) as { hospitality_enabled: number } | undefined;
    return { enabled: row?.hospitality_enabled === 1 };
  });
}
