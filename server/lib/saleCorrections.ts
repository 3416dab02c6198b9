import type { Db } from '../db/db.js';
import type { AuthUser } from './auth.js';
import { DECIMAL_PATTERN, MAX_AMOUNT } from './bounds.js';
import { httpError } from './errors.js';
import { scopedKey } from './idempotency.js';
import { roundMoney } from './money.js';
import { moveStock } from './stockLedger.js';

/** Correcting a sale after the fact: voiding it whole, or refunding money against it. */

const DECIMAL_RE = new RegExp(DECIMAL_PATTERN);

interface StoredSale {
  id: number;
  invoice_number: string;
  status: string;
  customer_id: number | null;
  total: number;
  refunded_amount: number;
  redeem_points: number;
  loyalty_points_earned: number;
  gift_card_id: number | null;
  gift_card_amount: number;
  folio_booking_id: number | null;
}

function storedSale(db: Db, accountId: number, saleId: number): StoredSale {
  const row = db
    .prepare(
      `SELECT id, invoice_number, status, customer_id, total, refunded_amount, redeem_points,
              loyalty_points_earned, gift_card_id, gift_card_amount, folio_booking_id
         FROM sales WHERE id = ? AND account_id = ?`,
    )
    .get(saleId, accountId) as StoredSale | undefined;
  if (!row) httpError(404, 'Sale not found', 'not_found');
  return row;
}

/**
 * Voids a completed sale and undoes everything it did, in one immediate transaction: the stock of
 * every line comes back through the ledger, the points it earned are taken back and the ones it
 * redeemed returned, the gift-card amount goes back on its card, a room charge leaves the folio, and
 * the member's spending and visits are undone. The status is read inside the transaction, so a void
 * sent twice at once undoes the sale once and the second answers 400.
 */
export function voidSale(db: Db, user: AuthUser, accountId: number, saleId: number): void {
  db.transaction(() => {
    const sale = storedSale(db, accountId, saleId);
    if (sale.status !== 'completed')
      httpError(400, `Only a completed sale can be voided; this one is ${sale.status}`, 'sale_not_completed');
    const now = new Date().toISOString();
    const lines = db
      .prepare(
        'SELECT product_id, variant_id, product_name, qty FROM sale_items WHERE sale_id = ? ORDER BY id',
      )
      .all(sale.id) as { product_id: number; variant_id: number | null; product_name: string; qty: number }[];
    for (const line of lines) {
      moveStock(db, {
        accountId,
        productId: line.product_id,
        variantId: line.variant_id,
        change: line.qty,
        type: 'void',
        note: `Void ${sale.invoice_number}`,
        // The sale took nothing from untracked stock, so nothing comes back to it.
        untracked: 'skip',
        name: line.product_name,
        userId: user.id,
      });
    }
    if (sale.customer_id !== null) {
      const member = db
        .prepare('SELECT loyalty_points FROM customers WHERE id = ? AND account_id = ?')
        .get(sale.customer_id, accountId) as { loyalty_points: number } | undefined;
      if (member) {
        const change = sale.redeem_points - sale.loyalty_points_earned;
        // Earned points already spent elsewhere cannot be taken twice: the balance stops at 0.
        const balance = Math.max(0, member.loyalty_points + change);
        db.prepare(
          `UPDATE customers SET loyalty_points = ?, total_spent = MAX(0, ROUND(total_spent - ?, 2)),
             visit_count = MAX(0, visit_count - 1) WHERE id = ?`,
        ).run(balance, sale.total, sale.customer_id);
        if (balance !== member.loyalty_points) {
          db.prepare(
            `INSERT INTO customer_points (account_id, customer_id, txn_type, points, balance, note, reference, sale_id, user_id, created_at)
             VALUES (?, ?, 'adjusted', ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            accountId,
            sale.customer_id,
            balance - member.loyalty_points,
            balance,
            `Sale ${sale.invoice_number} voided`,
            sale.invoice_number,
            sale.id,
            user.id,
            now,
          );
        }
      }
    }
    if (sale.gift_card_id !== null && sale.gift_card_amount > 0) {
      db.prepare(
        `UPDATE gift_cards SET balance = ROUND(balance + ?, 2),
           status = CASE WHEN status = 'used' THEN 'active' ELSE status END
         WHERE id = ? AND account_id = ?`,
      ).run(sale.gift_card_amount, sale.gift_card_id, accountId);
    }
    if (sale.folio_booking_id !== null) {
      db.prepare('DELETE FROM folio_charges WHERE sale_id = ? AND account_id = ?').run(sale.id, accountId);
    }
    db.prepare("UPDATE sales SET status = 'voided', voided_at = ? WHERE id = ?").run(now, sale.id);
  }).immediate();
}

export interface RefundInput {
  amount: number;
  reason: string;
}

/**
 * Records a refund of money against a completed or already part-refunded sale (goods come back
 * through returns). The refunded sum never exceeds the total; the checks run inside one immediate
 * transaction. A key this user sent before answers that first refund again and records nothing.
 */
export function refundSale(
  db: Db,
  user: AuthUser,
  accountId: number,
  saleId: number,
  input: RefundInput,
  idempotencyKey: string | null,
): { replayed: boolean } {
  const storedKey = idempotencyKey ? scopedKey(user.id, idempotencyKey) : null;
  return db
    .transaction((): { replayed: boolean } => {
      const sale = storedSale(db, accountId, saleId);
      if (storedKey) {
        const seen = db
          .prepare(
            'SELECT sale_id, amount, reason FROM sale_refunds WHERE account_id = ? AND idempotency_key = ?',
          )
          .get(accountId, storedKey) as { sale_id: number; amount: number; reason: string } | undefined;
        if (seen) {
          if (
            seen.sale_id !== sale.id ||
            Math.abs(seen.amount - input.amount) > 0.001 ||
            seen.reason !== input.reason
          )
            httpError(422, 'Idempotency-Key reused with a different request', 'idempotency_key_reused');
          return { replayed: true };
        }
      }
      if (sale.status !== 'completed' && sale.status !== 'refunded')
        httpError(400, `A ${sale.status} sale cannot be refunded`, 'sale_not_refundable');
      const remaining = roundMoney(sale.total - sale.refunded_amount);
      if (input.amount > remaining + 0.001)
        httpError(
          400,
          remaining > 0
            ? `Refund exceeds what is left to refund (${remaining.toFixed(2)})`
            : 'This sale is already fully refunded',
          'refund_exceeds_total',
        );
      db.prepare(
        `INSERT INTO sale_refunds (account_id, sale_id, amount, reason, user_id, idempotency_key)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(accountId, sale.id, input.amount, input.reason, user.id, storedKey);
      db.prepare(
        "UPDATE sales SET refunded_amount = ROUND(refunded_amount + ?, 2), status = 'refunded' WHERE id = ?",
      ).run(input.amount, sale.id);
      return { replayed: false };
    })
    .immediate();
}

/** Reads the refund body: an amount above 0 (to the cent) and a reason that is not blank. */
export function parseRefundInput(body: { amount?: unknown; reason?: unknown } | undefined): RefundInput {
  const raw = body?.amount;
  const n =
    typeof raw === 'number'
      ? raw
      : typeof raw === 'string' && DECIMAL_RE.test(raw.trim())
        ? Number(raw)
        : NaN;
  if (!Number.isFinite(n) || n <= 0 || n > MAX_AMOUNT)
    httpError(400, 'Enter valid refund amount', 'validation_error', {
      fields: { amount: 'must be above 0' },
    });
  const amount = roundMoney(n);
  if (amount <= 0)
    httpError(400, 'Enter valid refund amount', 'validation_error', {
      fields: { amount: 'must be above 0' },
    });
  const reason = typeof body?.reason === 'string' ? body.reason.trim() : '';
  if (!reason)
    httpError(400, 'Please enter a reason', 'validation_error', { fields: { reason: 'required' } });
  return { amount, reason };
}
