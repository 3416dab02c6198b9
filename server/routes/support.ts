import type { FastifyInstance } from 'fastify';
import { requireUser } from '../lib/auth.js';

export default async function support(app: FastifyInstance) {
  /** The merchant's own support thread; none is open until the merchant writes. */
  app.get('/support/thread', async (req) => {
    requireUser(req);
    return { thread: null, messages: [] };
  });
}
