import type { Db } from '../db/db.js';
import { httpError } from './errors.js';
import { toCents } from './money.js';

/**
 * A verified gateway payment pays exactly one sale. The sale names the payment's reference; inside
 * the sale's own transaction the payment must be this shop's, verified, of the sale's method and of
 * its amount, and not yet bound, or the sale is refused. A second sale naming a payment that already
 * paid one is answered with that first sale, so two tills completing one payment record one sale.
 */

interface BoundPayment {
  id: number;
  account_id: number | null;
  method: string;
  amount: number;
  status: string;
  sale_id: number | null;
}

/** The method families a verified payment may pay: the QR networks are one. */
function family(method: string): string {
  return method === 'fonepay' ? 'qr' : method;
}

/** The payment a sale names, read before anything is written; a bound one answers its sale's id. */
export function paymentForSale(
  db: Db,
  accountId: number,
  reference: string,
): { payment: BoundPayment; boundSaleId: number | null } {
  const payment = db
    .prepare('SELECT id, account_id, method, amount, status, sale_id FROM payments WHERE reference = ?')
    .get(reference) as BoundPayment | undefined;
  // Another shop's reference reads exactly like an unknown one.
  if (!payment || payment.account_id !== accountId)
    httpError(400, 'Payment not found for this shop', 'payment_not_found');
  return { payment, boundSaleId: payment.sale_id };
}

/** Checks an unbound payment against the sale about to be recorded. */
export function checkPaymentPays(payment: BoundPayment, method: string, total: number): void {
  if (payment.status !== 'verified')
    httpError(400, 'This payment has not been verified', 'payment_not_verified');
  if (family(payment.method) !== family(method))
    httpError(400, 'The payment was made with another method', 'payment_method_mismatch');
  if (toCents(payment.amount) !== toCents(total))
    httpError(400, 'The payment does not match the sale total', 'payment_amount_mismatch');
}

/** Binds the payment to the sale just written, in the same transaction. */
export function bindPaymentToSale(db: Db, payment: BoundPayment, saleId: number): void {
  const changed = db
    .prepare('UPDATE payments SET sale_id = ? WHERE id = ? AND sale_id IS NULL')
    .run(saleId, payment.id).changes;
  if (changed !== 1) httpError(409, 'This payment already paid another sale', 'payment_already_used');
}
