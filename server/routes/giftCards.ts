import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';

export default async function giftCards(app: FastifyInstance) {
  const db = app.db;

  // Cards are printed in capitals but typed any way: the code is compared without letter case.
  app.get<{ Params: { code: string } }>('/gift-cards/lookup/:code', async (req) => {
    const { accountId } = requireAccount(req);
    const code = req.params.code.trim();
    if (!code) httpError(404, 'Gift card not found', 'not_found');
    const card = db
      .prepare(
        `SELECT id, code, balance, initial_balance, status, customer_id, created_at
           FROM gift_cards WHERE account_id = ? AND code = ? COLLATE NOCASE`,
      )
      .get(accountId, code);
    if (!card) httpError(404, 'Gift card not found', 'not_found');
    return card;
  });
}
