/*
 * Lists, shows and creates deliveries and moves them between statuses, for back-office roles
 * within one account. Each handler takes the account from the request and passes it to the lookup
 * or insert, which keeps shops apart. Single deliveries are fetched through findDelivery, and all
 * four routes shape their answers with record, so clients see one form throughout.
 */
import { statusSearchPage, statusSearchQuerySchema } from '../lib/listFilter.js';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/db.js';
import { httpError } from '../lib/errors.js';
import {
  MAX_AMOUNT,
  MAX_QTY,
  MAX_SALE_LINES,
  TEXT_LIMITS,
  amountSchema,
  countSchema,
  idSchema,
  textSchema,
} from '../lib/bounds.js';
import { requireAccount } from '../lib/tenancy.js';
import { BACK_OFFICE_ROLES } from '../lib/roles.js';
import { type DeliveryRow, createDelivery, type NewDelivery } from '../lib/deliveries.js';

/**
 * Home deliveries. A delivery only tracks goods on their way: it reserves and books no stock (a
 * marketplace order's stock moves when the order is accepted, not here).
 */

const ROLES = BACK_OFFICE_ROLES;
/**
 * The request schema accepts these values for a status change. Adding one here leaves it open,
 * free to change again, unless it is listed in FINAL too.
 */
const DELIVERY_STATUSES = ['pending', 'packed', 'dispatched', 'delivered', 'failed', 'cancelled'];
/** A delivery in one of these has ended: its status no longer changes. */
const FINAL = ['delivered', 'failed', 'cancelled'];

/**
 * Builds the client's view of a delivery: the row without its account id, plus its items in the
 * order they were inserted. An item with no product omits product_id instead of sending null. It
 * runs one item query per delivery, so a list of 60 makes 60 of them.
 */
function record(db: Db, row: DeliveryRow) {
  const { account_id: _account, ...rest } = row;
  const items = (
    db
      .prepare(
        'SELECT id, description, qty, product_id FROM delivery_items WHERE delivery_id = ? ORDER BY id',
      )
      .all(row.id) as {
      product_id: number | null;
    }[]
  ).map(({ product_id, ...item }) => (product_id == null ? item : { ...item, product_id }));
  return { ...rest, items };
}

/**
 * Finds a delivery within one account or ends the request with 404. A malformed id, an unknown id
 * and another shop's id all get the same answer.
 */
function findDelivery(db: Db, accountId: number, rawId: string): DeliveryRow {
  // Fifteen digits stay below JavaScript's largest exact integer, which has sixteen, so
  // Number(rawId) below cannot round to a different id.
  if (!/^[0-9]{1,15}$/.test(rawId)) httpError(404, 'Delivery not found', 'not_found');
  const row = db
    .prepare('SELECT * FROM deliveries WHERE id = ? AND account_id = ?')
    .get(Number(rawId), accountId) as DeliveryRow | undefined;
  if (!row) httpError(404, 'Delivery not found', 'not_found');
  return row;
}

/**
 * Checks shape and size. No top-level field is required here, and a blank item description passes
 * too; the rules on a name or address and on described lines are applied after this schema.
 */
const newSchema = {
  type: 'object',
  properties: {
    customer_name: textSchema(TEXT_LIMITS.name),
    customer_phone: textSchema(40),
    delivery_address: textSchema(TEXT_LIMITS.address),
    assigned_rider: textSchema(TEXT_LIMITS.name),
    delivery_charge: amountSchema(0, MAX_AMOUNT, { nullable: true }),
    scheduled_date: textSchema(10, true),
    notes: textSchema(TEXT_LIMITS.note),
    items: {
      type: 'array',
      maxItems: MAX_SALE_LINES,
      items: {
        type: 'object',
        required: ['qty'],
        properties: {
          description: textSchema(TEXT_LIMITS.name),
          qty: countSchema(1, MAX_QTY),
          product_id: idSchema(true),
        },
      },
    },
  },
};

const statusSchema = {
  type: 'object',
  required: ['status'],
  properties: {
    status: { type: 'string', enum: DELIVERY_STATUSES },
    assigned_rider: textSchema(TEXT_LIMITS.name, true),
    notes: textSchema(TEXT_LIMITS.note, true),
  },
};

export default async function deliveries(app: FastifyInstance): Promise<void> {
  const db = app.db;
  app.get(
    '/deliveries/',
    { config: { roles: ROLES }, schema: { querystring: statusSearchQuerySchema } },
    async (req) => {
      const accountId = requireAccount(req).accountId;
      const { rows, total, page, perPage } = statusSearchPage<DeliveryRow>(
        db,
        'deliveries',
        accountId,
        req.query as { status?: string; q?: string; per_page?: string; page?: string },
        ['delivery_number', 'customer_name', 'customer_phone'],
        60,
      );
      return { deliveries: rows.map((r) => record(db, r)), total, page, per_page: perPage };
    },
  );

  app.get('/deliveries/:id', { config: { roles: ROLES } }, async (req) => {
    const accountId = requireAccount(req).accountId;
    return record(db, findDelivery(db, accountId, (req.params as { id: string }).id));
  });

  app.post('/deliveries/', { config: { roles: ROLES }, schema: { body: newSchema } }, async (req, reply) => {
    const accountId = requireAccount(req).accountId;
    // A request without a body is treated as an empty object.
    const row = createDelivery(db, accountId, (req.body ?? {}) as NewDelivery);
    return reply.code(201).send(record(db, row));
  });

  app.put(
    '/deliveries/:id/status',
    { config: { roles: ROLES }, schema: { body: statusSchema } },
    async (req) => {
      const accountId = requireAccount(req).accountId;
      const id = (req.params as { id: string }).id;
      const body = req.body as { status: string; assigned_rider?: string | null; notes?: string | null };
      // The status check and the update share one transaction, so a delivery cannot end between
      // them. An error thrown inside rolls it back and reaches the client as the reply.
      const row = db.transaction(() => {
        const current = findDelivery(db, accountId, id);
        if (FINAL.includes(current.status))
          httpError(400, `A delivery that is ${current.status} cannot change`, 'delivery_closed');
        // Blank or missing notes keep the stored ones, so a status change cannot erase them. The
        // rider differs: null or absent keeps the current one, but an empty string replaces it,
        // because COALESCE skips nulls alone. The trimmed notes are bound twice, once for the test
        // and once for the value. The update can match on id alone since findDelivery has already
        // checked the account.
        const notes = (body.notes ?? '').trim();
        return db
          .prepare(
            `UPDATE deliveries SET status = ?, assigned_rider = COALESCE(?, assigned_rider),
             notes = CASE WHEN ? = '' THEN notes ELSE ? END,
             updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
           WHERE id = ? RETURNING *`,
          )
          .get(body.status, body.assigned_rider ?? null, notes, notes, current.id) as DeliveryRow;
      })();
      return record(db, row);
    },
  );
}
