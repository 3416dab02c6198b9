import { randomBytes } from 'node:crypto';
import type { Db } from '../db/db.js';

import { httpError } from './errors.js';
import { moneyText, roundMoney, toCents, readAmount } from './money.js';

/**
 * Gateway payments. The till initiates a payment for an amount and a method and gets an
 * unguessable reference; the customer pays at the provider; the till (or the return page) then
 * asks to verify with the proof the provider gave. A payment verifies only when the provider's own
 * record of a transaction for that reference matches the proof, the method and the initiated
 * amount: a reference the cashier merely types is never trusted on its own.
 *
 * The stand-in has no real providers. Its provider sandbox (pages under `/api/provider-sandbox/`)
 * plays them: its pay pages show the server's amount and record a transaction when "Pay" is
 * pressed, which is the record verification reads.
 */

export const GATEWAY_METHODS = [
  'qr',
  'fonepay',
  'esewa',
  'khalti',
  'stripe',
  'paypal',
  'card',
  'octopus',
] as const;
export type GatewayMethod = (typeof GATEWAY_METHODS)[number];

export interface PaymentRow {
  id: number;
  /** The shop that started the payment; none for a guest of the public page. */
  account_id: number | null;
  /** The ad this payment pays for, when it was started for one. */
  ad_id?: number | null;
  reference: string;
  method: GatewayMethod;
  amount: number;
  currency: string;
  status: 'pending' | 'verified';
  proof: string | null;
  /** A guest's payment: the JSON list of the order numbers it pays. */
  order_numbers?: string | null;
}

export interface TxnRow {
  txn_id: string;
  reference: string;
  method: string;
  amount: number;
}

export function token(prefix: string, bytes = 16): string {
  return `${prefix}${randomBytes(bytes).toString('hex')}`;
}

export function paymentByReference(db: Db, reference: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE reference = ?').get(reference) as PaymentRow | undefined;
}

export function ownPayment(db: Db, accountId: number, reference: string): PaymentRow {
  const row = paymentByReference(db, reference);
  // Another shop's reference reads exactly like an unknown one.
  if (!row || row.account_id !== accountId) httpError(404, 'Payment not found', 'not_found');
  return row;
}

export function transactionsFor(db: Db, reference: string): TxnRow[] {
  return db
    .prepare(
      'SELECT txn_id, reference, method, amount FROM provider_transactions WHERE reference = ? ORDER BY id',
    )
    .all(reference) as TxnRow[];
}

/** The sandbox records which method family a transaction belongs to. */
export function providerFamily(method: string): string {
  if (method === 'fonepay') return 'qr';
  return method;
}

export type VerifyBody = Record<string, unknown> & { reference: string; method?: string | null };

export function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The provider transaction id a verification names, by method. eSewa names its order (which must
 * be this payment's reference) and the amount paid as well; both are checked.
 */
export function claimedTxn(payment: PaymentRow, body: VerifyBody): string {
  switch (payment.method) {
    case 'qr':
    case 'fonepay':
    case 'octopus':
      return text(body.gateway_ref);
    case 'esewa': {
      const oid = text(body.oid);
      const refId = text(body.refId);
      if (!oid || !refId || body.amt === undefined || body.amt === null) return '';
      if (oid !== payment.reference)
        httpError(400, 'eSewa order does not match this payment', 'verify_failed');
      const amt = readAmount(body.amt, 'amt');
      if (amt === null || roundMoney(amt) !== roundMoney(payment.amount)) {
        httpError(400, 'Amount paid does not match the payment amount', 'verify_failed');
      }
      return refId;
    }
    case 'khalti':
      return text(body.token);
    case 'stripe':
      return text(body.session_id) || text(body.payment_intent_id);
    case 'card':
      return text(body.payment_intent_id);
    case 'paypal':
      return text(body.order_id) || text(body.token);
    default:
      return '';
  }
}

export function verifiedAnswer(payment: PaymentRow, proof: string) {
  return { payment_method: payment.method, payment_ref: proof, reference: payment.reference };
}

/**
 * Verifies a payment of this shop with the proof the provider gave: the provider's own record of a
 * transaction for the reference must match the proof, the method family and the initiated amount.
 * Verifying again with the same proof answers the same; another proof never re-verifies it.
 */
export function verifyPayment(db: Db, accountId: number, body: VerifyBody) {
  const payment = ownPayment(db, accountId, text(body.reference));
  const answer = confirmWithProvider(db, payment, body);
  if (payment.ad_id != null) bindPaymentToAd(db, { ...payment, status: 'verified' });
  return answer;
}

/**
 * Checks a payment against the provider's record of its transaction and marks it verified; the
 * rules every verification shares, whoever started the payment.
 */
function confirmWithProvider(db: Db, payment: PaymentRow, body: VerifyBody) {
  const method = text(body.method).toLowerCase();
  if (method && method !== payment.method) httpError(400, 'Payment method does not match', 'verify_failed');

  const claimed = claimedTxn(payment, body);
  // A payment already verified (by the provider's return page, say) confirms without its proof again.
  if (!claimed && payment.status === 'verified' && payment.proof)
    return verifiedAnswer(payment, payment.proof);
  if (!claimed) httpError(400, 'Payment proof is missing', 'verify_failed');

  if (payment.status === 'verified') {
    // The same proof again is the same answer; another proof cannot re-verify a payment.
    if (payment.proof === claimed) return verifiedAnswer(payment, claimed);
    httpError(400, 'Payment already verified with another transaction', 'verify_failed');
  }

  const txn = transactionsFor(db, payment.reference).find((t) => t.txn_id === claimed);
  if (!txn || txn.method !== providerFamily(payment.method)) {
    httpError(400, 'Transaction not found at the provider', 'verify_failed');
  }
  if (roundMoney(txn.amount) !== roundMoney(payment.amount)) {
    httpError(400, 'Amount paid does not match the payment amount', 'verify_failed');
  }
  const changed = db
    .prepare(
      `UPDATE payments SET status = 'verified', proof = ?, verified_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
         WHERE id = ? AND status = 'pending'`,
    )
    .run(claimed, payment.id).changes;
  if (changed === 0) {
    // A concurrent verification won; answer as a repeat would.
    const now = paymentByReference(db, payment.reference)!;
    if (now.proof !== claimed)
      httpError(400, 'Payment already verified with another transaction', 'verify_failed');
  }
  return verifiedAnswer(payment, claimed);
}

/**
 * A verified payment started for an ad pays that ad: while the ad still waits for its payment and
 * the payment is of the ad's shop and amount, the ad goes to the platform's approval. Answers
 * whether the ad is now paid (a repeat answers the same).
 */
export function bindPaymentToAd(db: Db, payment: PaymentRow): boolean {
  if (payment.ad_id == null || payment.status !== 'verified') return false;
  const ad = db
    .prepare('SELECT id, account_id, amount, status, payment_status FROM marketplace_ads WHERE id = ?')
    .get(payment.ad_id) as
    | { id: number; account_id: number; amount: number; status: string; payment_status: string | null }
    | undefined;
  if (!ad || ad.account_id !== payment.account_id || toCents(ad.amount) !== toCents(payment.amount))
    return false;
  if (ad.status === 'pending_payment') {
    db.prepare(
      `UPDATE marketplace_ads SET status = 'pending_approval', payment_status = 'paid', payment_method = ?,
              updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
        WHERE id = ? AND status = 'pending_payment'`,
    ).run(payment.method, ad.id);
    return true;
  }
  return ad.payment_status === 'paid';
}

export interface StartPayment {
  /** The shop paying; null for a guest, whose payment names the orders it pays instead. */
  accountId: number | null;
  userId: number | null;
  method: GatewayMethod;
  amount: number;
  currency: string;
  /** The ad the payment is for, bound from the start. */
  adId?: number | null;
  /** A guest's orders the payment is for, bound from the start. */
  orderNumbers?: string[];
  /** Where a wallet sends a guest back after paying or cancelling (real providers need both). */
  guestReturn?: { success: string; failure: string };
  /** Where the provider sandbox's pages live (`<origin>/api/provider-sandbox`), when it is on. */
  sandboxBase: string | null;
  /** The wallet widget's public key; without one the wallet is not set up. */
  khaltiPublicKey?: string;
  useStripeTerminal?: boolean;
}

/** Whether a method can be paid here at all: the sandbox plays every provider but the card terminal. */
export function methodConfigured(
  method: GatewayMethod,
  sandboxOn: boolean,
  khaltiPublicKey: string,
): boolean {
  if (method === 'khalti') return khaltiPublicKey !== '';
  if (method === 'card' || method === 'octopus') return true;
  return sandboxOn;
}

/**
 * Starts a gateway payment of an amount the caller computed: writes its row with an unguessable
 * reference and describes how the customer pays at the provider.
 */
export function startPayment(
  db: Db,
  p: StartPayment,
): { reference: string; gateway: Record<string, unknown> } {
  const reference = token('pay_');
  if (p.accountId === null && !p.orderNumbers?.length)
    throw new Error('A payment without a shop must name the orders it pays');
  db.prepare(
    `INSERT INTO payments (account_id, user_id, reference, method, amount, currency, ad_id, order_numbers)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    p.accountId,
    p.userId,
    reference,
    p.method,
    p.amount,
    p.currency,
    p.adId ?? null,
    p.orderNumbers?.length ? JSON.stringify(p.orderNumbers) : null,
  );
  const base = p.sandboxBase;
  const ref = encodeURIComponent(reference);
  let gateway: Record<string, unknown>;
  switch (p.method) {
    case 'qr':
    case 'fonepay':
      gateway = base
        ? {
            type: 'qr',
            qr_url: `${base}/qr-image/${ref}`,
            url: `${base}/qr/${ref}`,
            instructions: 'Customer scans the QR and pays; type the transaction id from their confirmation.',
          }
        : { type: 'qr' };
      break;
    case 'esewa':
      gateway = base
        ? {
            type: 'form_redirect',
            url: `${base}/esewa`,
            fields: {
              amt: moneyText(p.amount),
              pid: reference,
              scd: 'SANDBOX',
              tAmt: moneyText(p.amount),
              ...(p.guestReturn ? { su: p.guestReturn.success, fu: p.guestReturn.failure } : {}),
            },
          }
        : { type: 'form_redirect' };
      break;
    case 'stripe':
    case 'paypal':
      gateway = base ? { type: 'redirect', url: `${base}/redirect/${ref}` } : { type: 'redirect' };
      break;
    case 'card':
      gateway = p.useStripeTerminal
        ? {
            type: 'stripe_terminal',
            client_secret: `${token('pi_', 8)}_secret_${randomBytes(8).toString('hex')}`,
            payment_intent_id: token('pi_', 8),
            instructions: 'Present card on terminal reader',
          }
        : { type: 'terminal_manual', instructions: 'Take the card on the shop terminal.' };
      break;
    case 'khalti':
      // The wallet counts in paisa.
      gateway = p.khaltiPublicKey
        ? {
            type: 'khalti_widget',
            configured: true,
            public_key: p.khaltiPublicKey,
            amount: toCents(p.amount),
          }
        : { type: 'khalti_widget', configured: false, amount: toCents(p.amount) };
      break;
    default:
      gateway = { type: 'terminal_manual', instructions: 'Customer taps Octopus on terminal.' };
  }
  return { reference, gateway };
}

/** The sandbox provider's record of a transaction paid for a payment; answers its id. */
export function recordProviderTransaction(db: Db, payment: PaymentRow): string {
  const txnId = token('TXN', 6).toUpperCase();
  db.prepare('INSERT INTO provider_transactions (txn_id, reference, method, amount) VALUES (?, ?, ?, ?)').run(
    txnId,
    payment.reference,
    providerFamily(payment.method),
    payment.amount,
  );
  return txnId;
}

/**
 * A verified gateway payment pays exactly one sale. The sale names the payment's reference; inside
 * the sale's own transaction the payment must be this shop's, verified, of the sale's method and of
 * its amount, and not yet bound, or the sale is refused. A second sale naming a payment that already
 * paid one is answered with that first sale, so two tills completing one payment record one sale.
 */

export interface BoundPayment {
  id: number;
  account_id: number | null;
  method: string;
  amount: number;
  status: string;
  sale_id: number | null;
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
  if (providerFamily(payment.method) !== providerFamily(method))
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

/**
 * Guests of the public page. A guest's payment has no shop: it is started for the orders of one
 * checkout and, once the provider's record confirms it, pays exactly those orders.
 */

/** Where the wallet sends a guest back: the service confirms the payment there, then shows the page. */
export const GUEST_PAYMENT_RETURN = '/api/marketplace/public/esewa-return';
/** The public page the guest comes back to. */
export const GUEST_PAGE = '/zevirodiz/';

export function isGuestPayment(payment: Pick<PaymentRow, 'account_id' | 'order_numbers'>): boolean {
  return payment.account_id === null && typeof payment.order_numbers === 'string';
}

export function guestOrderNumbers(payment: Pick<PaymentRow, 'order_numbers'>): string[] {
  try {
    const list: unknown = JSON.parse(payment.order_numbers ?? '[]');
    return Array.isArray(list) ? list.filter((n): n is string => typeof n === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Verifies a guest's payment with the provider's proof and, in the same transaction, marks its orders
 * paid. A repeat with the same proof answers the same orders; a payment of a shop is not found here.
 */
export function verifyGuestPayment(db: Db, body: VerifyBody): { order_numbers: string[] } {
  return db.transaction(() => {
    const payment = paymentByReference(db, text(body.reference));
    if (!payment || !isGuestPayment(payment)) httpError(404, 'Payment not found', 'not_found');
    confirmWithProvider(db, payment, body);
    bindPaymentToGuestOrders(db, { ...payment, status: 'verified' });
    return { order_numbers: guestOrderNumbers(payment) };
  })();
}

/** Marks the orders a verified guest payment was started for as paid; answers whether they are. */
export function bindPaymentToGuestOrders(db: Db, payment: PaymentRow): boolean {
  if (!isGuestPayment(payment) || payment.status !== 'verified') return false;
  const numbers = guestOrderNumbers(payment);
  if (numbers.length === 0) return false;
  db.prepare(
    `UPDATE marketplace_orders SET payment_status = 'paid', updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
      WHERE payment_reference = ? AND payment_status <> 'paid'
        AND order_number IN (${numbers.map(() => '?').join(', ')})`,
  ).run(payment.reference, ...numbers);
  return true;
}

/** What the public page may learn about a returned reference: paid or not, and its orders when paid. */
export function guestPaymentStatus(db: Db, reference: string): { paid: boolean; order_numbers: string[] } {
  const payment = paymentByReference(db, reference);
  if (!payment || !isGuestPayment(payment) || payment.status !== 'verified')
    return { paid: false, order_numbers: [] };
  const numbers = guestOrderNumbers(payment);
  const paid = db
    .prepare(
      `SELECT COUNT(*) FROM marketplace_orders WHERE payment_reference = ? AND payment_status = 'paid'`,
    )
    .pluck()
    .get(payment.reference) as number;
  return paid === numbers.length && paid > 0
    ? { paid: true, order_numbers: numbers }
    : { paid: false, order_numbers: [] };
}
