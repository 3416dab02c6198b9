/*
 * Lists, reads and creates a shop's purchase orders and moves them through sending, cancelling and
 * receiving. The handlers resolve the shop with `namedAccount` and look orders up by id and
 * account together, so another shop's order is reported as not found. New orders start as drafts;
 * `transition` handles send and cancel, while the receive handler works out partial or received
 * from the line quantities and books stock in the same transaction. The writing routes finish by
 * returning `detail`, read after the change is committed.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/db.js';
import { httpError } from '../lib/errors.js';
import {
  amountSchema,
  countSchema,
  idSchema,
  MAX_PAGE,
  MAX_QTY,
  queryIntSchema,
  readQueryInt,
  textSchema,
  TEXT_LIMITS,
} from '../lib/bounds.js';
import { moveStock } from '../lib/stockLedger.js';
import { namedAccount } from '../lib/tenancy.js';
import { BACK_OFFICE_ROLES } from '../lib/roles.js';
import { readAmount, sumMoney } from '../lib/money.js';
import { requireUser } from '../lib/auth.js';

/**
 * Used to check the list filter. The status names are also written out in the INSERT, in the
 * transitions and in the receive handler, so a new status has to be added there too.
 */
const PO_STATUSES = ['draft', 'sent', 'partial', 'received', 'cancelled'] as const;
/**
 * Caps both the lines of a new order and the entries of one receipt, so a full order can still be
 * received in a single request.
 */
const MAX_PO_LINES = 500;
const PER_PAGE_MAX = 100;

/**
 * The body after schema validation. `unit_cost` may arrive as a number or as text; the handler
 * turns it into a number with `readAmount` before calculating.
 */
interface CreateBody {
  supplier_id: number;
  expected_date?: string | null;
  notes?: string | null;
  items: { product_id: number; qty_ordered: number; unit_cost: number | string }[];
  account_id?: number | null;
}

interface OrderRow {
  id: number;
  account_id: number;
  po_number: string;
  supplier_id: number;
  status: string;
  total_amount: number;
  order_date: string | null;
  expected_date: string | null;
  notes: string;
}

/**
 * One order line joined with its product. `variant_label` and `line_total` are computed by the
 * query in `orderItems`, and `variant_id` is null for a line without a variant.
 */
interface ItemRow {
  id: number;
  product_id: number;
  variant_id: number | null;
  product_name: string;
  variant_label: string;
  qty_ordered: number;
  qty_received: number;
  unit_cost: number;
  line_total: number;
}

/**
 * Digits only, at most 12 of them, so `Number(req.params.id)` is always an exact integer, well
 * below the 2^53 limit of doubles.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
};
const accountQuery = { type: 'object', properties: { account_id: queryIntSchema(12) } } as const;

function today(): string {
  return new Date().toISOString().slice(0, 10);
}

/**
 * Throws 404 both for an unknown id and for an order of another shop, so the two cannot be told
 * apart. Callers can use the returned row without a null check.
 */
function findOrder(db: Db, accountId: number, id: number): OrderRow {
  const row = db
    .prepare('SELECT * FROM purchase_orders WHERE id = ? AND account_id = ?')
    .get(id, accountId) as OrderRow | undefined;
  if (!row) httpError(404, 'Purchase order not found', 'not_found');
  return row;
}

/**
 * Filters by order id alone, so the caller must already have established that the order belongs to
 * the shop, as `detail` and the receive handler do. The left join keeps lines without a variant,
 * whose label becomes ''; size 'M' with no colour is trimmed to 'M'. `round_money` is not built
 * into SQLite and must be registered on the connection.
 */
function orderItems(db: Db, poId: number): ItemRow[] {
  return db
    .prepare(
      `SELECT i.id, i.product_id, i.variant_id, p.name AS product_name,
              COALESCE(TRIM(COALESCE(v.size, '') || ' ' || COALESCE(v.color, '')), '') AS variant_label,
              i.qty_ordered, i.qty_received, i.unit_cost, round_money(i.qty_ordered * i.unit_cost) AS line_total
         FROM purchase_order_items i
         JOIN products p ON p.id = i.product_id
         LEFT JOIN product_variants v ON v.id = i.variant_id
        WHERE i.po_id = ? ORDER BY i.id`,
    )
    .all(poId) as ItemRow[];
}

/**
 * Shared by the list and `detail` so both return the same fields. It relies on the aliases `po`
 * and `s` in the surrounding query. `item_count` counts lines, not units: 10 of one product and 3
 * of another give 2.
 */
const LIST_COLUMNS = `po.id, po.po_number, po.supplier_id, COALESCE(s.name, '') AS supplier_name, po.status,
  po.total_amount, po.order_date, po.expected_date, po.notes, po.created_at,
  (SELECT COUNT(*) FROM purchase_order_items i WHERE i.po_id = po.id) AS item_count`;

function detail(db: Db, accountId: number, id: number) {
  const row = db
    .prepare(
      `SELECT ${LIST_COLUMNS} FROM purchase_orders po LEFT JOIN suppliers s ON s.id = po.supplier_id
        WHERE po.id = ? AND po.account_id = ?`,
    )
    .get(id, accountId) as Record<string, unknown> | undefined;
  if (!row) httpError(404, 'Purchase order not found', 'not_found');
  return { ...row, items: orderItems(db, id) };
}

export default async function purchaseOrders(app: FastifyInstance) {
  const db = app.db;

  app.get<{ Querystring: { status?: string; page?: string; per_page?: string; account_id?: string } }>(
    '/purchase-orders/',
    {
      config: { roles: BACK_OFFICE_ROLES },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            status: { type: 'string', maxLength: 20 },
            page: queryIntSchema(),
            per_page: queryIntSchema(),
            account_id: queryIntSchema(12),
          },
        },
      },
    },
    async (req) => {
      const user = requireUser(req);
      const accountId = namedAccount(user, req.query.account_id, db);
      const status = req.query.status ?? '';
      // A missing or empty status means no filter. An unknown one is refused, so a typing error
      // does not look like an empty list.
      if (status && !(PO_STATUSES as readonly string[]).includes(status))
        httpError(400, 'Unknown status', 'validation_error');
      const page = readQueryInt(req.query.page, 'page', 1, 1, MAX_PAGE);
      const perPage = readQueryInt(req.query.per_page, 'per_page', 20, 1, PER_PAGE_MAX);
      // The condition and its arguments are chosen by the same test, which keeps placeholders and
      // values in step. The count and the page query share both, so `total` describes the same set
      // of orders that is being paged.
      const where = status ? 'po.account_id = ? AND po.status = ?' : 'po.account_id = ?';
      const args = status ? [accountId, status] : [accountId];
      const total = db
        .prepare(`SELECT COUNT(*) FROM purchase_orders po WHERE ${where}`)
        .pluck()
        .get(...args) as number;
      // Newest first by id. Page 3 at 20 per page skips (3 - 1) × 20 = 40 orders.
      const pos = db
        .prepare(
          `SELECT ${LIST_COLUMNS} FROM purchase_orders po LEFT JOIN suppliers s ON s.id = po.supplier_id
            WHERE ${where} ORDER BY po.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, perPage, (page - 1) * perPage);
      // An empty result still reports one page. Otherwise the division is rounded up, so 41 orders
      // at 20 per page give 3.
      return { pos, total, pages: Math.max(1, Math.ceil(total / perPage)) };
    },
  );

  app.get<{ Params: { id: string }; Querystring: { account_id?: string } }>(
    '/purchase-orders/:id',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { params: idParams, querystring: accountQuery } },
    async (req) => {
      const user = requireUser(req);
      const accountId = namedAccount(user, req.query.account_id, db);
      return detail(db, accountId, Number(req.params.id));
    },
  );

  app.post<{ Body: CreateBody }>(
    '/purchase-orders/',
    {
      config: { roles: BACK_OFFICE_ROLES },
      schema: {
        body: {
          type: 'object',
          required: ['supplier_id', 'items'],
          properties: {
            supplier_id: idSchema(),
            expected_date: { type: ['string', 'null'], pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
            notes: textSchema(TEXT_LIMITS.note, true),
            account_id: idSchema(true),
            items: {
              type: 'array',
              maxItems: MAX_PO_LINES,
              items: {
                type: 'object',
                required: ['product_id', 'qty_ordered', 'unit_cost'],
                properties: {
                  product_id: idSchema(),
                  qty_ordered: countSchema(1, MAX_QTY),
                  unit_cost: amountSchema(0),
                },
              },
            },
          },
        },
      },
    },
    async (req, reply) => {
      const user = requireUser(req);
      // The schema allows a null `account_id`; `??` turns it into undefined so that null and a
      // missing field are treated alike.
      const accountId = namedAccount(user, req.body.account_id ?? undefined, db);
      const { supplier_id, items } = req.body;
      const supplier = db
        .prepare('SELECT id FROM suppliers WHERE id = ? AND account_id = ?')
        .get(supplier_id, accountId);
      if (!supplier) httpError(400, 'Select a supplier of this shop', 'validation_error');
      // The schema sets a maximum number of items but no minimum, so an empty list gets this far
      // and is answered here.
      if (items.length === 0) httpError(400, 'Add at least one item', 'validation_error');
      const ownProduct = db.prepare('SELECT id FROM products WHERE id = ? AND account_id = ?');
      // All lines are checked and converted before the transaction opens, so a bad line ends the
      // request with nothing written. The same product may appear twice; its lines are kept
      // separate and not merged.
      const lines = items.map((item) => {
        if (!ownProduct.get(item.product_id, accountId))
          httpError(400, 'Product not found', 'validation_error');
        return {
          product_id: item.product_id,
          qty: item.qty_ordered,
          cost: readAmount(item.unit_cost, 'unit_cost', { min: 0 }) ?? 0,
        };
      });
      // The order's total is the sum of its line totals as they are shown, each taken to the cent.
      const total = sumMoney(lines.map((l) => l.qty * l.cost));
      // The number, the order and its lines are written together. If a line fails to insert, the
      // order row is rolled back too and its number stays free.
      const id = db.transaction(() => {
        // Numbers run per shop: COALESCE turns the missing maximum of a shop's first order into 0,
        // giving 1 and 'PO-00001'. The padding only fills up, so 123456 becomes 'PO-123456'.
        // Reading the maximum outside this transaction could hand the same number to two orders.
        const seq = db
          .prepare('SELECT COALESCE(MAX(seq), 0) + 1 FROM purchase_orders WHERE account_id = ?')
          .pluck()
          .get(accountId) as number;
        const poId = db
          .prepare(
            `INSERT INTO purchase_orders (account_id, seq, po_number, supplier_id, status, total_amount, order_date, expected_date, notes, created_by)
             VALUES (?, ?, ?, ?, 'draft', ?, ?, ?, ?, ?) RETURNING id`,
          )
          .pluck()
          .get(
            accountId,
            seq,
            `PO-${String(seq).padStart(5, '0')}`,
            supplier_id,
            total,
            today(),
            req.body.expected_date ?? null,
            req.body.notes ?? '',
            user.id,
          ) as number;
        const addLine = db.prepare(
          'INSERT INTO purchase_order_items (po_id, product_id, qty_ordered, unit_cost) VALUES (?, ?, ?, ?)',
        );
        for (const l of lines) addLine.run(poId, l.product_id, l.qty, l.cost);
        return poId;
      })();
      reply.code(201);
      return detail(db, accountId, id);
    },
  );

  /** Moves an order from one of `from` to `to`; any other move is refused and nothing changes. */
  function transition(id: number, accountId: number, from: readonly string[], to: string, verb: string) {
    // The allowed statuses are part of the UPDATE itself, so checking and changing are one step
    // and no other request can move the order in between. One placeholder is produced for each
    // entry of `from`, which must not be empty.
    const moved = db
      .prepare(
        `UPDATE purchase_orders SET status = ? WHERE id = ? AND account_id = ? AND status IN (${from.map(() => '?').join(',')})`,
      )
      .run(to, id, accountId, ...from);
    // No changed row means either that the shop has no such order or that its status is not
    // allowed. `findOrder` separates the two: it throws 404 in the first case, and otherwise
    // supplies the status for the 400 message.
    if (moved.changes === 0) {
      const order = findOrder(db, accountId, id);
      httpError(400, `A ${order.status} order cannot be ${verb}`, 'invalid_status');
    }
    return detail(db, accountId, id);
  }

  app.put<{ Params: { id: string }; Body: { account_id?: number | null } | undefined }>(
    '/purchase-orders/:id/send',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { params: idParams } },
    async (req) => {
      const user = requireUser(req);
      // These routes declare no body schema and may be called without a body, hence the `?.`.
      const accountId = namedAccount(user, req.body?.account_id ?? undefined, db);
      return transition(Number(req.params.id), accountId, ['draft'], 'sent', 'sent');
    },
  );

  app.put<{ Params: { id: string }; Body: { account_id?: number | null } | undefined }>(
    '/purchase-orders/:id/cancel',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { params: idParams } },
    async (req) => {
      const user = requireUser(req);
      const accountId = namedAccount(user, req.body?.account_id ?? undefined, db);
      // Only the status changes here and no stock is returned, which fits draft and sent orders
      // because nothing has been booked for them. Partial orders have already added stock and are
      // left out.
      return transition(Number(req.params.id), accountId, ['draft', 'sent'], 'cancelled', 'cancelled');
    },
  );

  app.put<{
    Params: { id: string };
    Body: { received: Record<string, unknown>; account_id?: number | null };
  }>(
    '/purchase-orders/:id/receive',
    {
      config: { roles: BACK_OFFICE_ROLES },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['received'],
          properties: {
            received: {
              type: 'object',
              maxProperties: MAX_PO_LINES,
              additionalProperties: countSchema(0, MAX_QTY),
            },
            account_id: idSchema(true),
          },
        },
      },
    },
    async (req) => {
      const user = requireUser(req);
      const accountId = namedAccount(user, req.body.account_id ?? undefined, db);
      const id = Number(req.params.id);
      const entries = Object.entries(req.body.received);
      // Reading, checking and booking happen in one transaction, so two receipts racing for the
      // same outstanding units cannot both book them: the second sees what the first left.
      db.transaction(() => {
        // The order is read inside the transaction so that its status is current. Starting it as
        // `immediate` takes SQLite's write lock before this read, and any `httpError` thrown below
        // rolls the whole receipt back.
        const order = findOrder(db, accountId, id);
        if (order.status !== 'sent' && order.status !== 'partial')
          httpError(400, `A ${order.status} order cannot be received`, 'invalid_status');
        // Keyed by text because the property names of a JSON object are strings. Only this order's
        // lines are in the map, so a line id from another order is not found and is refused.
        const lines = new Map(orderItems(db, id).map((l) => [String(l.id), l]));
        let any = false;
        // This loop only checks; booking starts after every entry has passed. Lines that the
        // receipt does not mention are left as they are.
        for (const [key, qty] of entries) {
          const line = lines.get(key);
          if (!line) httpError(400, 'The receipt names a line that is not on this order', 'validation_error');
          // Counts earlier receipts as well: with 10 ordered and 4 received, 6 is accepted and 7
          // refused.
          const outstanding = line.qty_ordered - line.qty_received;
          if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 0)
            httpError(400, 'Received quantities must be whole numbers from 0', 'validation_error');
          if (qty > outstanding)
            httpError(
              400,
              `Only ${outstanding} of ${line.product_name} are still outstanding`,
              'validation_error',
            );
          if (qty > 0) any = true;
        }
        if (!any) httpError(400, 'Enter a quantity received for at least one line', 'validation_error');
        const addReceived = db.prepare(
          'UPDATE purchase_order_items SET qty_received = qty_received + ? WHERE id = ?',
        );
        for (const [key, qty] of entries) {
          // A zero is valid input but must not leave a stock movement with no change.
          if ((qty as number) === 0) continue;
          const line = lines.get(key)!;
          addReceived.run(qty, line.id);
          // Runs in the same transaction as the line update, so the received quantity and the
          // stock succeed or fail together. The order number in `note` links the movement to its
          // order.
          moveStock(db, {
            accountId,
            productId: line.product_id,
            variantId: line.variant_id,
            change: qty as number,
            type: 'purchase',
            untracked: 'count',
            note: order.po_number,
            userId: user.id,
            name: line.product_name,
          });
        }
        // Must come after the updates, as it counts the lines still short with this receipt
        // included. Lines at 10 of 10 and 0 of 3 leave one open, so the order is partial.
        const open = db
          .prepare('SELECT COUNT(*) FROM purchase_order_items WHERE po_id = ? AND qty_received < qty_ordered')
          .pluck()
          .get(id) as number;
        // Filtering by id alone is enough, since `findOrder` has already matched this id to the
        // shop.
        db.prepare('UPDATE purchase_orders SET status = ? WHERE id = ?').run(
          open > 0 ? 'partial' : 'received',
          id,
        );
      }).immediate();
      return detail(db, accountId, id);
    },
  );
}
