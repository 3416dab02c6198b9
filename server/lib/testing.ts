import type { FastifyInstance } from 'fastify';
import { issueAccessToken } from './auth.js';

/** Test helper: authorization headers for a seeded user, without going through sign-in. */
export function authHeaders(app: FastifyInstance, username: string): { authorization: string } {
  const user = app.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
    { id: number } | undefined;
  if (!user) throw new Error(`no such user: ${username}`);
  const { token } = issueAccessToken(app.db, user.id, 3600);
  return { authorization: `Bearer ${token}` };
}
