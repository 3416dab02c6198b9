import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/db.js';
import { issueAccessToken } from './auth.js';

/** Test helper: authorization headers for a seeded user, without going through sign-in. */
export function authHeaders(app: FastifyInstance, username: string): { authorization: string } {
  const user = app.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
    { id: number } | undefined;
  if (!user) throw new Error(`no such user: ${username}`);
  const { token } = issueAccessToken(app.db, user.id, 3600);
  return { authorization: `Bearer ${token}` };
}

/**
 * Test helper: records a sale of `total` on `at` (its sale and creation time) for `accountId`, the
 * next invoice number of the account prefixed by `prefix` ("D-12").
 */
export function insertSale(
  db: Db,
  sale: {
    accountId: number;
    at: string;
    total: number;
    cashierId: number;
    prefix: string;
    status?: string;
    refunded?: number;
  },
): void {
  const seq = db
    .prepare('SELECT COALESCE(MAX(invoice_seq), 0) + 1 FROM sales WHERE account_id = ?')
    .pluck()
    .get(sale.accountId) as number;
  db.prepare(
    `INSERT INTO sales (account_id, invoice_seq, invoice_number, subtotal, total, status, refunded_amount, cashier_id, sale_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    sale.accountId,
    seq,
    `${sale.prefix}${seq}`,
    sale.total,
    sale.total,
    sale.status ?? 'completed',
    sale.refunded ?? 0,
    sale.cashierId,
    sale.at,
    sale.at,
  );
}
