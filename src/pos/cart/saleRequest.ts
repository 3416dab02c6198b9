/**
 * What leaves the cart: the sale body the server is sent (or the offline queue keeps) and the
 * receipt record shown for a sale that was queued instead of posted. Pure builders.
 * The body carries inputs clamped to their ranges and no totals; the server computes its own.
 */
import {
  computeCartTotals,
  normalizeCart,
  toNumber,
  type AppliedGiftCard,
  type CartLine,
  type CartTotals,
} from './cartModel';
import {
  MAX_DISCOUNT_PCT,
  PAYMENT_METHODS,
  type PaymentMethod,
  type SaleRequest,
  type SaleRequestItem,
} from '@contract/sale';

/**
 * One printed line. Unlike a line of the sale body it carries the name, SKU and line total, since
 * a receipt is read by people and not priced again.
 */
export interface OfflineReceiptItem {
  product_name: string;
  sku: string;
  qty: number;
  unit_price: number;
  total: number;
  discount: number;
}

/**
 * The receipt of a queued sale, with the field names of a posted one. The literal true in
 * `offline` tells the two apart.
 */
export interface OfflineReceipt {
  offline: true;
  invoice_number: string;
  sale_date: string;
  customer_name: string;
  subtotal: number;
  discount_amount: number;
  gift_card_amount: number;
  discount_pct: number;
  tax_amount: number;
  tax_pct: number;
  total: number;
  amount_paid: number;
  /**
   * A plain string and not PaymentMethod, because the tender is kept as given.
   */
  payment_method: string;
  change_amount: number;
  items: OfflineReceiptItem[];
}

/** The linked customer as far as these builders read it. */
export interface SaleCustomer {
  /**
   * Unknown because ids may arrive as numbers or strings; the sale body takes only what converts
   * to a positive number.
   */
  id?: unknown;
  name?: string | null;
  [extra: string]: unknown;
}

/**
 * Everything needed for one sale body, with raw field text allowed. When `totals` is given, the
 * amounts come from it while the percentages are still read from `discPct` and `taxPct`, so both
 * must describe the same cart state.
 */
export interface SaleRequestInput {
  cart: unknown;
  customer?: SaleCustomer | null;
  discPct?: unknown;
  taxPct?: unknown;
  redeemPoints?: unknown;
  payment?: string | null;
  amtPaid?: unknown;
  /**
   * Wins over `payment` when not empty.
   */
  chosenMethod?: string | null;
  /**
   * Wins over `amtPaid` unless null or undefined.
   */
  chosenAmt?: unknown;
  folioBookingId?: unknown;
  paymentReference?: string | null;
  totals?: CartTotals | null;
  appliedGC?: AppliedGiftCard | null;
}

/**
 * The receipt's inputs. There is no amount paid, because the receipt takes the sale as paid
 * exactly.
 */
export interface OfflineReceiptInput {
  cart: unknown;
  customer?: SaleCustomer | null;
  discPct?: unknown;
  taxPct?: unknown;
  totals?: CartTotals | null;
  payment?: string | null;
  chosenMethod?: string | null;
  /** Clock, for tests. */
  now?: Date;
}

/**
 * Expects min not to exceed max; otherwise max wins.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/**
 * Tests for null and undefined only, so 0 and an empty string count as given.
 */
function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The tender as sent: lower-cased and trimmed, "cash" for anything outside the accepted list. */
export function normalizePaymentMethod(value: unknown): PaymentMethod {
  const m = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return (PAYMENT_METHODS as readonly string[]).includes(m) ? (m as PaymentMethod) : 'cash';
}

/**
 * Turns an id into a positive number or null: "7" gives 7, while "sample-1", 0 and -3 give null.
 */
function positiveNumberId(value: unknown): number | null {
  // Number() would turn true into 1, a plausible id, so booleans are refused before the
  // conversion.
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Makes one line of the sale body, or null when the product id is unusable; the caller filters the
 * nulls out. Quantity is rounded and at least 1, so 0.4 goes out as 1.
 */
function saleItem(line: CartLine): SaleRequestItem | null {
  const productId = positiveNumberId(line.product_id);
  if (productId === null) return null;
  const variant = line.variant_id;
  // A variant id that is no record id goes out as it is, so the server refuses the sale instead
  // of the line quietly selling as its base product.
  const variantId =
    variant === null || variant === '' ? null : (positiveNumberId(variant) ?? (variant as unknown as number));
  return {
    product_id: productId,
    variant_id: variantId,
    qty: Math.max(1, Math.round(toNumber(line.qty))),
    unit_price: Math.max(0, toNumber(line.unit_price)),
    discount: Math.max(0, toNumber(line.discount)),
  };
}

/**
 * Builds the body in two steps: the clamped values first, then a copy in fixed key order where
 * optional keys appear only when they have a value. It does not throw for a cart whose lines are
 * all dropped; `items` is then empty.
 */
export function buildSaleRequest(input: SaleRequestInput): SaleRequest {
  const cart = normalizeCart(input.cart);
  // This fallback knows nothing of a promotion or a gift card, so a caller with either must pass
  // `totals` for them to count.
  const totals =
    input.totals ??
    computeCartTotals(cart, {
      discPct: input.discPct,
      taxPct: input.taxPct,
      redeemPoints: input.redeemPoints,
    });
  // Empty strings fall through to the next choice, but an unknown chosen tender does not: it
  // becomes cash even when `payment` is valid.
  const method = normalizePaymentMethod(input.chosenMethod || input.payment || 'cash');
  // A cleared field ('') counts as given and ends up as 0; only when both amounts are missing is
  // the sale taken as paid in full.
  const paidRaw = present(input.chosenAmt)
    ? input.chosenAmt
    : present(input.amtPaid)
      ? input.amtPaid
      : totals.total;
  const giftCardAmount = Math.max(0, toNumber(totals.gcDiscount));
  const customerId = input.customer ? positiveNumberId(input.customer.id) : null;

  const body: SaleRequest = {
    items: cart.map(saleItem).filter((i): i is SaleRequestItem => i !== null),
    customer_id: customerId,
    discount_pct: clamp(toNumber(input.discPct), 0, MAX_DISCOUNT_PCT),
    discount_amount: clamp(toNumber(totals.discAmt), 0, Math.max(0, toNumber(totals.subtotal))),
    tax_pct: clamp(toNumber(input.taxPct), 0, 100),
    redeem_points: Math.max(0, Math.floor(toNumber(input.redeemPoints))),
    gift_card_amount: giftCardAmount,
    payment_method: method,
    amount_paid: Math.max(0, toNumber(paidRaw)),
  };
  const gcId = input.appliedGC ? positiveNumberId(input.appliedGC.id) : null;
  // The id goes out only when the card covers something and the id is itself a number; otherwise
  // the amount stands alone.
  if (giftCardAmount > 0 && gcId !== null && typeof input.appliedGC?.id === 'number')
    body.gift_card_id = gcId;
  const folio = positiveNumberId(input.folioBookingId);
  if (folio !== null) body.folio_booking_id = folio;
  // A blank reference leaves the key out altogether; any other is sent trimmed, after all other
  // keys.
  const reference = typeof input.paymentReference === 'string' ? input.paymentReference.trim() : '';

  // Fixed key order: gift_card_id after gift_card_amount, folio_booking_id last.
  const ordered: SaleRequest = {
    items: body.items,
    customer_id: body.customer_id,
    discount_pct: body.discount_pct,
    discount_amount: body.discount_amount,
    tax_pct: body.tax_pct,
    redeem_points: body.redeem_points,
    gift_card_amount: body.gift_card_amount,
    ...(body.gift_card_id !== undefined ? { gift_card_id: body.gift_card_id } : {}),
    payment_method: body.payment_method,
    amount_paid: body.amount_paid,
    ...(body.folio_booking_id !== undefined ? { folio_booking_id: body.folio_booking_id } : {}),
    ...(reference ? { payment_reference: reference } : {}),
  };
  return ordered;
}

/**
 * Builds the receipt from the given totals, or from the cart when there are none. Amount paid
 * equals the total and change is 0, whatever was handed over.
 */
export function buildOfflineReceipt(input: OfflineReceiptInput): OfflineReceipt {
  const cart = normalizeCart(input.cart);
  // As in the sale body, a promotion or gift card is reflected only through passed totals.
  const totals = input.totals ?? computeCartTotals(cart, { discPct: input.discPct, taxPct: input.taxPct });
  const now = input.now ?? new Date();
  // An empty or missing name ends up as "Walk-in".
  const name =
    input.customer && typeof input.customer.name === 'string' && input.customer.name
      ? input.customer.name
      : '';
  return {
    offline: true,
    invoice_number: `OFFLINE-${now.getTime()}`,
    sale_date: now.toISOString(),
    customer_name: name || 'Walk-in',
    subtotal: toNumber(totals.subtotal),
    discount_amount: Math.max(0, toNumber(totals.discAmt)),
    gift_card_amount: Math.max(0, toNumber(totals.gcDiscount)),
    discount_pct: toNumber(input.discPct),
    tax_amount: toNumber(totals.taxAmt),
    tax_pct: toNumber(input.taxPct),
    total: toNumber(totals.total),
    amount_paid: toNumber(totals.total),
    payment_method: input.chosenMethod || input.payment || 'cash',
    change_amount: 0,
    items: cart.map((l) => ({
      product_name: l.product_name,
      sku: l.sku || '',
      qty: toNumber(l.qty),
      unit_price: toNumber(l.unit_price),
      total: toNumber(l.total),
      discount: toNumber(l.discount),
    })),
  };
}
