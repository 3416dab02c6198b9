/*
 * Lists, issues, voids and looks up gift cards for the caller's account. The handlers take the
 * account id from requireAccount and put it in the card query, so a card of another account is
 * answered as not found. Cards go out through cardRecord, which swaps the stored status for the
 * one cardStatus works out, so filters and checks must use that computed value and not the column.
 * A new card starts with its balance equal to its initial amount, and voiding changes only the
 * status.
 */
import { likePattern } from '../lib/listFilter.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/db.js';
import { httpError } from '../lib/errors.js';
import { MAX_AMOUNT, TEXT_LIMITS, amountSchema, textSchema } from '../lib/bounds.js';
import { requireAccount } from '../lib/tenancy.js';
import { ALL_ROLES, BACK_OFFICE_ROLES } from '../lib/roles.js';
import { cardStatus, newCardCode } from '../lib/giftCardRules.js';
import { roundMoney, readAmount } from '../lib/money.js';
import { requireUser } from '../lib/auth.js';
import { localDayAndHour, shopTimeZone } from '../lib/shopDay.js';

interface CardRow {
  id: number;
  code: string;
  issued_to: string;
  initial_amount: number;
  balance: number;
  status: string;
  customer_id: number | null;
  created_at: string;
  expires_at: string | null;
  notes: string;
}

/**
 * Sends the initial amount under two names, initial_amount and initial_balance. The computed
 * status comes after the spread so that it overwrites the stored one.
 */
function cardRecord(row: CardRow) {
  return { ...row, initial_balance: row.initial_amount, status: cardStatus(row) };
}

const COLUMNS =
  'id, code, issued_to, initial_amount, balance, status, customer_id, created_at, expires_at, notes';

/**
 * Gives undefined both for an unknown id and for a card of another account, so a caller can't tell
 * the two apart. Callers that write by id alone rely on this check having run first.
 */
function loadCard(db: Db, accountId: number, id: number): CardRow | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM gift_cards WHERE id = ? AND account_id = ?`)
    .get(id, accountId) as CardRow | undefined;
}

/**
 * Tests the shape only; the handler adds Date.parse to refuse values such as month 13.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export default async function giftCards(app: FastifyInstance) {
  const db = app.db;

  app.get(
    '/gift-cards/',
    {
      config: { roles: BACK_OFFICE_ROLES },
      schema: {
        querystring: { type: 'object', properties: { q: textSchema(200), status: textSchema(20) } },
      },
    },
    async (req: FastifyRequest<{ Querystring: { q?: string; status?: string } }>) => {
      requireUser(req);
      const { accountId } = requireAccount(req);
      const text = (req.query?.q ?? '').trim();
      const params: Record<string, unknown> = { account: accountId };
      let where = 'account_id = @account';
      if (text) {
        where += " AND (code LIKE @q ESCAPE '\\' OR issued_to LIKE @q ESCAPE '\\')";
        params.q = likePattern(text);
      }
      const rows = (
        db
          .prepare(`SELECT ${COLUMNS} FROM gift_cards WHERE ${where} ORDER BY id DESC`)
          .all(params) as CardRow[]
      ).map(cardRecord);
      const status = (req.query?.status ?? '').trim();
      // The status filter runs on the finished records because the status is computed; a WHERE on
      // the column could miss cards whose stored status differs.
      return status ? rows.filter((r) => r.status === status) : rows;
    },
  );

  app.post(
    '/gift-cards/',
    {
      config: { roles: BACK_OFFICE_ROLES },
      schema: {
        body: {
          type: 'object',
          required: ['amount'],
          properties: {
            // The range is checked below, so 0 and negative amounts get the card's own message.
            amount: amountSchema(-MAX_AMOUNT, MAX_AMOUNT),
            issued_to: textSchema(TEXT_LIMITS.name, true),
            expires_at: textSchema(10, true),
            notes: textSchema(TEXT_LIMITS.note, true),
          },
        },
      },
    },
    async (
      req: FastifyRequest<{
        Body: {
          amount: unknown;
          issued_to?: string | null;
          expires_at?: string | null;
          notes?: string | null;
        };
      }>,
      reply,
    ) => {
      requireUser(req);
      const { accountId } = requireAccount(req);
      // An amount that reads as null becomes 0 and so falls into the refusal below, as does -5.
      const amount = readAmount(req.body.amount, 'amount', { min: -MAX_AMOUNT }) ?? 0;
      if (!(amount > 0))
        httpError(400, 'Amount must be greater than 0', 'validation_error', {
          fields: { amount: 'must be greater than 0' },
        });
      const expires = req.body.expires_at ? req.body.expires_at.trim() : null;
      if (expires && (!DAY.test(expires) || Number.isNaN(Date.parse(expires))))
        httpError(400, 'Invalid expiry date', 'validation_error', {
          fields: { expires_at: 'must be a date' },
        });
      // A card that is expired the moment it is issued would take the customer's money for nothing.
      if (expires && expires < localDayAndHour(new Date(), shopTimeZone(db, accountId)).day)
        httpError(400, 'Expiry date cannot be before today', 'validation_error', {
          fields: { expires_at: 'cannot be before today' },
        });
      const insert = db.prepare(
        `INSERT INTO gift_cards (account_id, code, initial_balance, initial_amount, balance, status, issued_to, expires_at, notes)
         VALUES (?, ?, ?, ?, ?, 'active', ?, ?, ?) RETURNING id`,
      );
      // One rounded value fills initial_balance, initial_amount and balance, so the three start
      // out equal.
      const rounded = roundMoney(amount);
      // A clash with an existing code is astronomically rare; the unique key catches it and a new code is drawn.
      for (let attempt = 0; attempt < 5; attempt += 1) {
        try {
          const id = insert
            .pluck()
            .get(
              accountId,
              newCardCode(),
              rounded,
              rounded,
              rounded,
              (req.body.issued_to ?? '').trim(),
              expires,
              req.body.notes ?? '',
            ) as number;
          // The row is read back so that columns the insert does not set, such as created_at, are
          // in the answer.
          return reply.code(201).send(cardRecord(loadCard(db, accountId, id)!));
        } catch (err) {
          // Only a uniqueness failure leads to another draw; other errors are thrown on at once.
          // After five clashes the loop ends and the 500 below is sent.
          if (!(err instanceof Error && /UNIQUE/.test(err.message))) throw err;
        }
      }
      httpError(500, 'Could not make a unique code', 'code_exhausted');
    },
  );

  app.put(
    '/gift-cards/:id/void',
    { config: { roles: BACK_OFFICE_ROLES } },
    async (req: FastifyRequest<{ Params: { id: string } }>) => {
      requireUser(req);
      const { accountId } = requireAccount(req);
      // Twelve digits at most keep Number exact. A malformed id gets the same 404 as an unknown
      // card.
      if (!/^[0-9]{1,12}$/.test(req.params.id)) httpError(404, 'Gift card not found', 'not_found');
      return db
        .transaction(() => {
          // The immediate transaction takes the write lock before this read, so no other
          // connection can change the card between the status check and the update.
          const card = loadCard(db, accountId, Number(req.params.id));
          if (!card) httpError(404, 'Gift card not found', 'not_found');
          // The computed status decides, so a card whose row still says active is refused once
          // cardStatus calls it something else.
          const now = cardStatus(card);
          if (now !== 'active')
            httpError(400, `Only an active card can be voided; this one is ${now}`, 'gift_card_inactive');
          db.prepare("UPDATE gift_cards SET status = 'void' WHERE id = ?").run(card.id);
          return cardRecord(loadCard(db, accountId, card.id)!);
        })
        .immediate();
    },
  );

  // Cards are printed in capitals but typed any way: the code is compared without letter case.
  // The answer carries the card's status as of now ("expired" past its day): the till spends only an
  // active card, and the sale refuses any other.
  app.get<{ Params: { code: string } }>(
    '/gift-cards/lookup/:code',
    { config: { roles: ALL_ROLES } },
    async (req) => {
      const { accountId } = requireAccount(req);
      const code = req.params.code.trim();
      if (!code) httpError(404, 'Gift card not found', 'not_found');
      // NOCASE folds ASCII letters only: "ab12" finds "AB12".
      const card = db
        .prepare(`SELECT ${COLUMNS} FROM gift_cards WHERE account_id = ? AND code = ? COLLATE NOCASE`)
        .get(accountId, code) as CardRow | undefined;
      if (!card) httpError(404, 'Gift card not found', 'not_found');
      return cardRecord(card);
    },
  );
}
