import type { FastifyInstance } from 'fastify';
import { requireUser } from '../lib/auth.js';

export default async function messenger(app: FastifyInstance) {
  /** The account's threads with the unread total the tab bar shows (no threads are kept yet). */
  app.get('/messenger/threads', async (req) => {
    requireUser(req);
    return { threads: [], unread_total: 0 };
  });
}
