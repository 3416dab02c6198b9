/*
 * Lists returns, shows what can still be returned from a sale, and records new returns for
 * back-office users within their own shop. Both the eligibility check and the recording go through
 * saleOf, returnable and linesOf, so they apply the same rules to a sale. Recording does
 * everything in one transaction: it checks quantities, takes the next number, settles the money,
 * writes the return and its items, and moves the stock. Return rows hold negative totals and
 * quantities, and linesOf turns those back into a positive count of units already returned. The
 * list and the response to a new return are built by the same loader.
 */
import { keepSaleDayTotals } from '../lib/saleAggregates.js';
import { likePattern } from '../lib/listFilter.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/db.js';
import { type AuthUser, requireUser } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';
import {
  MAX_QTY,
  MAX_SALE_LINES,
  TEXT_LIMITS,
  countSchema,
  idSchema,
  queryIntSchema,
  readQueryInt,
  textSchema,
} from '../lib/bounds.js';
import { moveStock } from '../lib/stockLedger.js';
import { payBack, paybackSale, payoutSession, returnPayBack } from '../lib/saleCorrections.js';
import { requireAccount } from '../lib/tenancy.js';
import { BACK_OFFICE_ROLES } from '../lib/roles.js';
import { shareOf, sumMoney } from '../lib/money.js';

/**
 * The request schema accepts just these values. createReturn compares against 'cash' to decide
 * whether an amount counts as cash, so renaming that entry means changing the comparison too.
 */
const REFUND_METHODS = ['cash', 'card', 'qr', 'store_credit'] as const;

interface SaleRow {
  id: number;
  invoice_number: string;
  status: string;
  total: number;
  sale_date: string;
  customer_name: string | null;
}

interface LineRow {
  id: number;
  product_id: number;
  variant_id: number | null;
  product_name: string;
  unit_price: number;
  qty: number;
  /** The line's total as sold, which its returns share out. */
  total: number;
  /**
   * Units already returned, as a positive number: a line of 3 with one return row of -1 has 1 here
   * and 2 left.
   */
  returned: number;
}

/**
 * The shop is part of the condition, so a sale of another shop gives the same 404 as an unknown
 * id. Callers use the result without a check of their own, which relies on httpError throwing.
 */
function saleOf(db: Db, accountId: number, saleId: number): SaleRow {
  const sale = db
    .prepare(
      `SELECT s.id, s.invoice_number, s.status, s.total, s.sale_date, c.name AS customer_name
         FROM sales s LEFT JOIN customers c ON c.id = s.customer_id
        WHERE s.id = ? AND s.account_id = ?`,
    )
    .get(saleId, accountId) as SaleRow | undefined;
  if (!sale) httpError(404, 'Sale not found', 'not_found');
  return sale;
}

/**
 * Goods come back from a completed sale, and from a refunded one too: a refund returns money only,
 * so its goods may still come back (with no more money than is left to pay back).
 */
function returnable(sale: SaleRow): void {
  if (sale.status === 'voided') httpError(400, 'A voided sale cannot be returned', 'sale_not_returnable');
  // Works as an allow list: a status other than these two is refused, including one introduced
  // later.
  if (sale.status !== 'completed' && sale.status !== 'refunded')
    httpError(400, `A ${sale.status} sale cannot be returned`, 'sale_not_returnable');
}

/** The sale's lines with what has already come back from each. */
function linesOf(db: Db, saleId: number): LineRow[] {
  // Return items are stored with negative quantities, hence the minus before the sum. COALESCE
  // gives 0 for a line without returns, where SUM would be null and spoil the subtraction in the
  // callers.
  return db
    .prepare(
      `SELECT i.id, i.product_id, i.variant_id, i.product_name, i.unit_price, i.qty, i.total,
              COALESCE((SELECT -SUM(r.qty) FROM sale_return_items r WHERE r.sale_item_id = i.id), 0) AS returned
         FROM sale_items i WHERE i.sale_id = ? ORDER BY i.id`,
    )
    .all(saleId) as LineRow[];
}

/**
 * Reports the quantity left on each line, not the quantity sold, and drops lines with nothing
 * left. The answer reserves nothing: createReturn counts again when the goods are actually posted,
 * so a return made in between can still cause a refusal.
 */
function returnEligibility(db: Db, accountId: number, saleId: number) {
  const sale = saleOf(db, accountId, saleId);
  returnable(sale);
  const items = linesOf(db, sale.id)
    .map((l) => ({
      id: l.id,
      product_name: l.product_name,
      unit_price: l.unit_price,
      qty: l.qty - l.returned,
    }))
    .filter((l) => l.qty > 0);
  return {
    sale: {
      id: sale.id,
      invoice_number: sale.invoice_number,
      customer_name: sale.customer_name ?? '',
      total: sale.total,
      sale_date: sale.sale_date,
    },
    items,
  };
}

interface ReturnRow {
  id: number;
  invoice_number: string;
  original_sale_id: number;
  total: number;
  /**
   * Holds the refund method chosen for the return, not the way the original sale was paid.
   */
  payment_method: string;
  notes: string;
  sale_date: string;
  customer_name: string | null;
  original_invoice: string;
}

/**
 * The where text goes into the SQL as it stands, so it must be built from fixed fragments with
 * values passed through params. It can refer to r for the return, s for the original sale and c
 * for the customer. Newest returns come first, and limit is bound alongside the caller's
 * parameters.
 */
function loadReturns(db: Db, where: string, params: Record<string, unknown>, limit: number) {
  const rows = db
    .prepare(
      `SELECT r.id, r.invoice_number, r.original_sale_id, r.total, r.payment_method, r.notes, r.sale_date,
              c.name AS customer_name, s.invoice_number AS original_invoice
         FROM sale_returns r JOIN sales s ON s.id = r.original_sale_id
         LEFT JOIN customers c ON c.id = s.customer_id
        WHERE ${where} ORDER BY r.id DESC LIMIT @limit`,
    )
    .all({ ...params, limit }) as ReturnRow[];
  // Prepared once and run once per return, so the number of item queries grows with the row limit.
  const itemsOf = db.prepare(
    'SELECT id, product_name, qty, unit_price FROM sale_return_items WHERE return_id = ? ORDER BY id',
  );
  return rows.map((r) => ({
    id: r.id,
    invoice_number: r.invoice_number,
    original_sale_id: r.original_sale_id,
    original_invoice_number: r.original_invoice,
    customer_name: r.customer_name ?? '',
    total: r.total,
    payment_method: r.payment_method,
    sale_date: r.sale_date,
    notes: r.notes,
    items: itemsOf.all(r.id),
  }));
}

interface ReturnInput {
  original_sale_id: number;
  /**
   * The same sale_item_id may appear in several entries; createReturn adds them together.
   */
  items: { sale_item_id: number; return_qty: number }[];
  refund_method: string;
  notes?: string;
}

/**
 * Takes goods back against a sale in one immediate transaction: every line must be the sale's and
 * come back at most as often as it remains unreturned, the stock goes back through the ledger, and
 * the return is numbered. Store credit is recorded as the method only; no balance is kept for it.
 */
function createReturn(db: Db, user: AuthUser, accountId: number, input: ReturnInput) {
  return db
    .transaction(() => {
      // The sale and its lines are read inside the transaction. Being immediate, it takes the
      // write lock at the start, so no other writer can change the returned quantities or take the
      // next number between these reads and the inserts.
      const sale = saleOf(db, accountId, input.original_sale_id);
      returnable(sale);
      const lines = new Map(linesOf(db, sale.id).map((l) => [l.id, l]));
      // Quantity requested so far per line id. It merges repeated entries, so that a line gets one
      // return item and one stock movement.
      const asked = new Map<number, number>();
      for (const item of input.items) {
        const line = lines.get(item.sale_item_id);
        if (!line) httpError(400, `Item ${item.sale_item_id} is not part of this sale`, 'validation_error');
        // The limit applies to the running sum. For a line of 3 with nothing returned, two entries
        // of 2 give 2, which passes, and then 4, which is refused. The error abandons the whole
        // transaction.
        const total = (asked.get(line.id) ?? 0) + item.return_qty;
        const left = line.qty - line.returned;
        if (total > left)
          httpError(
            400,
            left === 0
              ? `${line.product_name} has already been returned`
              : `Only ${left} of ${line.product_name} can be returned`,
            'return_qty_exceeded',
          );
        asked.set(line.id, total);
      }
      // MAX is null for a shop without returns, so its first number is 1. Sequences are kept per
      // account, so two shops can both have a RET-00001. Padding sets a minimum width only: 123456
      // becomes RET-123456.
      const seq =
        ((db
          .prepare('SELECT MAX(return_seq) FROM sale_returns WHERE account_id = ?')
          .pluck()
          .get(accountId) as number | null) ?? 0) + 1;
      const number = `RET-${String(seq).padStart(5, '0')}`;
      // Sorting by line id makes the order of items and stock movements independent of the order
      // in the request.
      const ordered = [...asked.entries()].sort((a, b) => a[0] - b[0]);
      // The goods' share of what the customer paid (after the sale's discount and promotion), held
      // to what refunds and earlier returns left; the gift-card share goes back onto the card.
      // Each line's goods are its share of what it was sold for: returned in full it books exactly
      // its total, and its partial returns never add up to more.
      const goods = sumMoney(
        ordered.map(([id, qty]) => {
          // The lookup cannot miss, because asked receives only ids that were found in lines
          // above.
          const line = lines.get(id)!;
          return shareOf(line.total, line.qty, line.returned, qty);
        }),
      );
      // The money is settled before the return row is written, because the row stores the amounts
      // that payBack answers. The number has to exist by then as well, since it is part of the
      // label.
      const record = paybackSale(db, accountId, sale.id);
      const step = payBack(db, record, returnPayBack(db, record, goods), {
        accountId,
        userId: user.id,
        label: `Return ${number}`,
      });
      // The total is the negative of what was really paid back, which can be less than the goods
      // are worth when earlier refunds left less. cash_amount takes the tender part for a cash
      // refund and 0 for other methods. RETURNING with pluck gives the new id directly, ready for
      // the items.
      const returnId = db
        .prepare(
          `INSERT INTO sale_returns (account_id, return_seq, invoice_number, original_sale_id, total, payment_method, notes,
             user_id, gift_card_amount, cash_amount, session_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        )
        .pluck()
        .get(
          accountId,
          seq,
          number,
          sale.id,
          -step.amount,
          input.refund_method,
          input.notes ?? '',
          user.id,
          step.toCard,
          input.refund_method === 'cash' ? step.toTender : 0,
          payoutSession(db, accountId, user.id, record),
        ) as number;
      const addItem = db.prepare(
        'INSERT INTO sale_return_items (return_id, sale_item_id, product_name, qty, unit_price) VALUES (?, ?, ?, ?, ?)',
      );
      for (const [id, qty] of ordered) {
        const line = lines.get(id)!;
        // The quantity is stored negative, which linesOf depends on. The unit price is the one on
        // the sale line, so quantity times price need not add up to the return's total after a
        // discount or a capped refund.
        addItem.run(returnId, id, line.product_name, -qty, line.unit_price);
        // The change is positive here, the opposite sign of the return item, because the goods go
        // back into stock.
        moveStock(db, {
          accountId,
          productId: line.product_id,
          variantId: line.variant_id,
          change: qty,
          type: 'return',
          note: `Return ${number} of ${sale.invoice_number}`,
          // The sale took nothing from untracked stock, so nothing comes back to it.
          untracked: 'skip',
          name: line.product_name,
          userId: user.id,
        });
      }
      // Runs once the return and its stock movements are written, still inside the transaction, so
      // a failure here undoes them too.
      keepSaleDayTotals(db, accountId);
      // The row was inserted a moment ago in this transaction, so the loader finds exactly one.
      return loadReturns(db, 'r.id = @id', { id: returnId }, 1)[0]!;
    })
    .immediate();
}

export default async function returnsRoutes(app: FastifyInstance) {
  app.get(
    '/returns/',
    {
      config: { roles: BACK_OFFICE_ROLES },
      schema: {
        querystring: {
          type: 'object',
          properties: { q: textSchema(200), per_page: queryIntSchema(), page: queryIntSchema() },
        },
      },
    },
    async (req: FastifyRequest<{ Querystring: { q?: string; per_page?: string } }>) => {
      requireUser(req);
      const { accountId } = requireAccount(req);
      const perPage = readQueryInt(req.query?.per_page, 'per_page', 50, 1, 200);
      const text = (req.query?.q ?? '').trim();
      const params: Record<string, unknown> = { account: accountId };
      // The account condition stands in every listing. The search added below needs its
      // parentheses: without them the OR would let invoice matches through from other shops.
      let where = 'r.account_id = @account';
      if (text) {
        // The search finds the return's own number or the sale it came from.
        where += " AND (r.invoice_number LIKE @q ESCAPE '\\' OR s.invoice_number LIKE @q ESCAPE '\\')";
        // The search text is bound as a value, never joined into the SQL. likePattern has to
        // escape wildcards with the backslash that the ESCAPE clauses name.
        params.q = likePattern(text);
      }
      return { returns: loadReturns(app.db, where, params, perPage) };
    },
  );

  app.get(
    '/returns/eligible/:saleId',
    { config: { roles: BACK_OFFICE_ROLES } },
    async (req: FastifyRequest<{ Params: { saleId: string } }>) => {
      requireUser(req);
      const { accountId } = requireAccount(req);
      // A malformed id is answered like a missing sale. Twelve digits at most also keep the value
      // well within the range in which Number is exact.
      if (!/^[0-9]{1,12}$/.test(req.params.saleId)) httpError(404, 'Sale not found', 'not_found');
      return returnEligibility(app.db, accountId, Number(req.params.saleId));
    },
  );

  // The schema is applied before the handler runs, so createReturn can count on at least one item
  // and on a known refund method. What depends on the sale, such as whose line it is and how many
  // are left, is checked there.
  app.post(
    '/returns/',
    {
      config: { roles: BACK_OFFICE_ROLES },
      schema: {
        body: {
          type: 'object',
          required: ['original_sale_id', 'items', 'refund_method'],
          properties: {
            original_sale_id: idSchema(),
            items: {
              type: 'array',
              minItems: 1,
              maxItems: MAX_SALE_LINES,
              items: {
                type: 'object',
                required: ['sale_item_id', 'return_qty'],
                properties: { sale_item_id: idSchema(), return_qty: countSchema(1, MAX_QTY) },
              },
            },
            refund_method: { type: 'string', enum: [...REFUND_METHODS] },
            notes: textSchema(TEXT_LIMITS.note, true),
          },
        },
      },
    },
    async (req: FastifyRequest<{ Body: ReturnInput }>, reply) => {
      const user = requireUser(req);
      const { accountId } = requireAccount(req);
      // The shop comes from the request's account and not from the body, so a caller cannot name
      // another shop.
      const created = createReturn(app.db, user, accountId, { ...req.body, notes: req.body.notes ?? '' });
      return reply.code(201).send(created);
    },
  );
}
