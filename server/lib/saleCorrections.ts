import { keepSaleDayTotals } from './saleAggregates.js';
import type { Db } from '../db/db.js';
import type { AuthUser } from './auth.js';
import { MAX_AMOUNT } from './bounds.js';
import { httpError } from './errors.js';
import { scopedKey } from './idempotency.js';
import { amountValue, moneyText, roundMoney } from './money.js';
import { leftToPayBack, returnShare, splitPayBack, type PayBack, type SaleMoney } from './paybackShares.js';
import { moveStock } from './stockLedger.js';

/**
 * Correcting a sale after the fact: voiding it whole, refunding money against it, or paying back
 * the share of goods that come back (returns).
 *
 * One sale, one record of what it paid back. `sales.refunded_amount` is everything paid back on the
 * sale by refunds and returns together; the gift-card share, the points that followed the money and
 * each pay-back's own row (its card share, the cash handed out, the till session it came out of) are
 * kept beside it. Refunds, returns and voids read and write this record inside one immediate
 * transaction, so whatever order they come in, the money paid back never passes what was paid.
 */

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
    // Goods or money already back would come back twice.
    const record = paybackSale(db, accountId, sale.id);
    if (sale.status !== 'voided') refuseVoidAfterPayBack(db, record);
    if (sale.status !== 'completed')
      httpError(400, `Only a completed sale can be voided; this one is ${sale.status}`, 'sale_not_completed');
    freePromotionUse(db, record);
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
          `UPDATE customers SET loyalty_points = ?, total_spent = MAX(0, round_money(total_spent - ?)),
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
        `UPDATE gift_cards SET balance = round_money(balance + ?),
           status = CASE WHEN status = 'used' THEN 'active' ELSE status END
         WHERE id = ? AND account_id = ?`,
      ).run(sale.gift_card_amount, sale.gift_card_id, accountId);
    }
    if (sale.folio_booking_id !== null) {
      db.prepare('DELETE FROM folio_charges WHERE sale_id = ? AND account_id = ?').run(sale.id, accountId);
    }
    db.prepare("UPDATE sales SET status = 'voided', voided_at = ? WHERE id = ?").run(now, sale.id);
    keepSaleDayTotals(db, accountId);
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
      // What the customer paid less what returns and earlier refunds paid back.
      const record = paybackSale(db, accountId, sale.id);
      const remaining = leftOnSale(record);
      if (input.amount > remaining + 0.001)
        httpError(
          400,
          remaining > 0
            ? `Refund exceeds what is left to refund (${moneyText(remaining)})`
            : 'This sale is already fully refunded',
          'refund_exceeds_total',
        );
      // Paid back in the sale's own tenders: the gift-card share onto the card, the rest as paid.
      const step = payBack(db, record, input.amount, { accountId, userId: user.id, label: 'Refund' });
      db.prepare(
        `INSERT INTO sale_refunds (account_id, sale_id, amount, reason, user_id, idempotency_key, gift_card_amount,
           cash_amount, session_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        accountId,
        sale.id,
        input.amount,
        input.reason,
        user.id,
        storedKey,
        step.toCard,
        record.payment_method === 'cash' ? step.toTender : 0,
        payoutSession(db, accountId, user.id, record),
      );
      db.prepare("UPDATE sales SET status = 'refunded' WHERE id = ?").run(sale.id);
      keepSaleDayTotals(db, accountId);
      return { replayed: false };
    })
    .immediate();
}

/** Reads the refund body: an amount above 0 (to the cent) and a reason that is not blank. */
export function parseRefundInput(body: { amount?: unknown; reason?: unknown } | undefined): RefundInput {
  const n = amountValue(body?.amount);
  if (Number.isNaN(n) || n <= 0 || n > MAX_AMOUNT)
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

export interface PaybackSale {
  id: number;
  account_id: number;
  invoice_number: string;
  status: string;
  customer_id: number | null;
  session_id: number | null;
  subtotal: number;
  total: number;
  payment_method: string;
  gift_card_id: number | null;
  gift_card_amount: number;
  refunded_amount: number;
  refunded_to_card: number;
  loyalty_points_earned: number;
  redeem_points: number;
  points_taken_back: number;
  points_given_back: number;
  promotion_id: number | null;
}

/** The sale as the pay-back rules read it; another shop's sale is not found. */
export function paybackSale(db: Db, accountId: number, saleId: number): PaybackSale {
  const row = db
    .prepare(
      `SELECT id, account_id, invoice_number, status, customer_id, session_id, subtotal, total, payment_method,
              gift_card_id, gift_card_amount, refunded_amount, refunded_to_card, loyalty_points_earned,
              redeem_points, points_taken_back, points_given_back, promotion_id
         FROM sales WHERE id = ? AND account_id = ?`,
    )
    .get(saleId, accountId) as PaybackSale | undefined;
  if (!row) httpError(404, 'Sale not found', 'not_found');
  return row;
}

export function saleMoney(sale: PaybackSale): SaleMoney {
  return {
    subtotal: sale.subtotal,
    total: sale.total,
    giftCardAmount: sale.gift_card_amount,
    paidBack: sale.refunded_amount,
    paidBackToCard: sale.refunded_to_card,
    pointsEarned: Math.max(0, sale.loyalty_points_earned - sale.points_taken_back),
    pointsRedeemed: Math.max(0, sale.redeem_points - sale.points_given_back),
  };
}

/** What may still be paid back on the sale. */
export function leftOnSale(sale: PaybackSale): number {
  return leftToPayBack(saleMoney(sale));
}

/** The goods already returned from the sale, at their line prices. */
export function returnedGoods(db: Db, saleId: number): number {
  const v = db
    .prepare(
      `SELECT COALESCE(SUM(-r.qty * i.unit_price), 0) FROM sale_return_items r
         JOIN sale_items i ON i.id = r.sale_item_id WHERE i.sale_id = ?`,
    )
    .pluck()
    .get(saleId) as number;
  return roundMoney(v);
}

/** What returning goods worth `goods` (at their line prices) pays back, after what came back before. */
export function returnPayBack(db: Db, sale: PaybackSale, goods: number): number {
  const before = returnedGoods(db, sale.id);
  return returnShare(saleMoney(sale), before, roundMoney(before + goods));
}

/**
 * The till session money paid out now comes out of: the paying user's open session, else the
 * sale's own session while it is still open. A closed session keeps the figures it closed with.
 */
export function payoutSession(db: Db, accountId: number, userId: number, sale: PaybackSale): number | null {
  const own = db
    .prepare(
      "SELECT id FROM cashier_sessions WHERE account_id = ? AND user_id = ? AND status = 'open' ORDER BY id DESC LIMIT 1",
    )
    .pluck()
    .get(accountId, userId) as number | undefined;
  if (own !== undefined) return own;
  if (sale.session_id === null) return null;
  const open = db
    .prepare("SELECT id FROM cashier_sessions WHERE id = ? AND account_id = ? AND status = 'open'")
    .pluck()
    .get(sale.session_id, accountId) as number | undefined;
  return open ?? null;
}

export interface PayBackContext {
  accountId: number;
  userId: number;
  /** What the pay-back is, for the points ledger ("Refund", "Return RET-00001"). */
  label: string;
}

/**
 * Pays `value` back on the sale (the caller has held it to `leftOnSale`): the gift-card share goes
 * back onto the card, the points that share earned are taken back (never below 0) and the points it
 * redeemed given back, the member's spending falls, and the sale's record grows. Answers the split.
 */
export function payBack(db: Db, sale: PaybackSale, value: number, ctx: PayBackContext): PayBack {
  const step = splitPayBack(saleMoney(sale), value);
  if (step.amount <= 0) return step;
  if (step.toCard > 0 && sale.gift_card_id !== null) {
    db.prepare(
      `UPDATE gift_cards SET balance = round_money(balance + ?),
         status = CASE WHEN status = 'used' THEN 'active' ELSE status END
       WHERE id = ? AND account_id = ?`,
    ).run(step.toCard, sale.gift_card_id, ctx.accountId);
  }
  if (sale.customer_id !== null) {
    const member = db
      .prepare('SELECT loyalty_points FROM customers WHERE id = ? AND account_id = ?')
      .get(sale.customer_id, ctx.accountId) as { loyalty_points: number } | undefined;
    if (member) {
      // Earned points already spent elsewhere cannot be taken twice: the balance stops at 0.
      const balance = Math.max(0, member.loyalty_points + step.pointsGivenBack - step.pointsTakenBack);
      db.prepare(
        'UPDATE customers SET loyalty_points = ?, total_spent = MAX(0, round_money(total_spent - ?)) WHERE id = ?',
      ).run(balance, step.amount, sale.customer_id);
      if (balance !== member.loyalty_points) {
        db.prepare(
          `INSERT INTO customer_points (account_id, customer_id, txn_type, points, balance, note, reference, sale_id, user_id, created_at)
           VALUES (?, ?, 'adjusted', ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          ctx.accountId,
          sale.customer_id,
          balance - member.loyalty_points,
          balance,
          `${ctx.label} of ${sale.invoice_number}`,
          sale.invoice_number,
          sale.id,
          ctx.userId,
          new Date().toISOString(),
        );
      }
    }
  }
  db.prepare(
    `UPDATE sales SET refunded_amount = round_money(refunded_amount + ?), refunded_to_card = round_money(refunded_to_card + ?),
       points_taken_back = points_taken_back + ?, points_given_back = points_given_back + ? WHERE id = ?`,
  ).run(step.amount, step.toCard, step.pointsTakenBack, step.pointsGivenBack, sale.id);
  return step;
}

/** A void undoes a whole sale, so it is refused once anything of it was paid back or brought back. */
export function refuseVoidAfterPayBack(db: Db, sale: PaybackSale): void {
  const returned = db.prepare('SELECT 1 FROM sale_returns WHERE original_sale_id = ? LIMIT 1').get(sale.id);
  const refunded = db.prepare('SELECT 1 FROM sale_refunds WHERE sale_id = ? LIMIT 1').get(sale.id);
  if (returned || refunded || sale.refunded_amount > 0)
    httpError(400, 'Refund or return already recorded', 'already_paid_back');
}

/** A voided sale gives back the promotion use it took, so a rule at its limit can be used again. */
export function freePromotionUse(db: Db, sale: PaybackSale): void {
  if (sale.promotion_id === null) return;
  db.prepare('UPDATE promotions SET used_count = MAX(0, used_count - 1) WHERE id = ? AND account_id = ?').run(
    sale.promotion_id,
    sale.account_id,
  );
}
