import type { Db } from '../db/db.js';
import { httpError } from './errors.js';
import { roundMoney } from './money.js';
import { leftToPayBack, returnShare, splitPayBack, type PayBack, type SaleMoney } from './paybackShares.js';

/**
 * One sale, one record of what it paid back. `sales.refunded_amount` is everything paid back on the
 * sale by refunds and returns together; the gift-card share, the points that followed the money and
 * each pay-back's own row (its card share, the cash handed out, the till session it came out of) are
 * kept beside it. Refunds, returns and voids read and write this record inside one immediate
 * transaction, so whatever order they come in, the money paid back never passes what was paid.
 */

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
      `UPDATE gift_cards SET balance = ROUND(balance + ?, 2),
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
        'UPDATE customers SET loyalty_points = ?, total_spent = MAX(0, ROUND(total_spent - ?, 2)) WHERE id = ?',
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
    `UPDATE sales SET refunded_amount = ROUND(refunded_amount + ?, 2), refunded_to_card = ROUND(refunded_to_card + ?, 2),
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
