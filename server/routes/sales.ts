import { likePattern } from '../lib/listFilter.js';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/db.js';
import { requireRole, type AuthUser } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';
import { cardStatus } from '../lib/giftCardRules.js';
import { moveStock } from '../lib/stockLedger.js';
import { stampShopDays } from '../lib/shopDay.js';
import { toCents } from '../lib/money.js';
import { bindPaymentToSale, checkPaymentPays, paymentForSale } from '../lib/paymentBinding.js';
import {
  freePromotionUse,
  leftOnSale,
  payBack,
  paybackSale,
  payoutSession,
  refuseVoidAfterPayBack,
} from '../lib/salePaybacks.js';
import { chargeFolio } from '../lib/hotel.js';
import { sha256 } from '../lib/auth.js';
import {
  DECIMAL_PATTERN,
  MAX_AMOUNT,
  MAX_PAGE,
  MAX_QTY,
  MAX_SALE_LINES,
  amountSchema,
  countSchema,
  idSchema,
  queryIntSchema,
  readQueryInt,
  textSchema,
  TEXT_LIMITS,
} from '../lib/bounds.js';
import { countPromotionUse, largestPromotionDiscount, promotionCovering } from '../lib/promotionRules.js';
import { requireAccount } from '../lib/tenancy.js';
import { MANAGER_ROLES, SELLING_ROLES } from '../lib/roles.js';

export const PAYMENT_METHODS = [
  'cash',
  'free',
  'card',
  'esewa',
  'khalti',
  'fonepay',
  'qr',
  'credit',
  'other',
  'stripe',
  'paypal',
  'octopus',
  'room_charge',
];

const MAX_DISCOUNT_PCT = 30;
/** How far back a replayed sale's own time (`X-Sale-Created-At`) may lie. */
const MAX_REPLAY_AGE_MS = 30 * 24 * 60 * 60 * 1000;
const DECIMAL_RE = new RegExp(DECIMAL_PATTERN);

/** The body of a sale: numbers as numbers (or plain decimal text for amounts), every field bounded. */
export const saleBodySchema = {
  type: 'object',
  required: ['items'],
  properties: {
    items: {
      type: 'array',
      maxItems: MAX_SALE_LINES,
      items: {
        type: 'object',
        required: ['product_id'],
        properties: {
          product_id: idSchema(),
          variant_id: idSchema(true),
          qty: countSchema(0, MAX_QTY),
          unit_price: amountSchema(0, MAX_AMOUNT, { nullable: true }),
          discount: amountSchema(0, MAX_AMOUNT, { nullable: true }),
        },
      },
    },
    customer_id: idSchema(true),
    discount_pct: amountSchema(0, 100, { nullable: true }),
    discount_amount: amountSchema(0, MAX_AMOUNT, { nullable: true }),
    tax_pct: amountSchema(0, 100, { nullable: true }),
    redeem_points: countSchema(0, MAX_AMOUNT, true),
    gift_card_amount: amountSchema(0, MAX_AMOUNT, { nullable: true }),
    gift_card_id: idSchema(true),
    payment_method: textSchema(40, true),
    amount_paid: amountSchema(0, MAX_AMOUNT, { nullable: true }),
    folio_booking_id: idSchema(true),
    payment_reference: textSchema(100, true),
  },
} as const;

interface SaleItemInput {
  product_id: number;
  variant_id: number | null;
  qty: number;
  unit_price: number | null;
  discount: number;
}

interface SaleInput {
  items: SaleItemInput[];
  customer_id: number | null;
  discount_pct: number;
  /** The percentage as posted (0..100), before the till's cap. */
  discount_pct_sent: number;
  discount_amount: number | null;
  tax_pct: number;
  redeem_points: number;
  gift_card_amount: number;
  gift_card_id: number | null;
  payment_method: string;
  amount_paid: number | null;
  folio_booking_id: number | null;
  /** The verified gateway payment that pays the sale. */
  payment_reference: string | null;
}

function round2(n: number): number {
  return Math.round((n + Number.EPSILON) * 100) / 100;
}

function clamp(n: number, min: number, max: number): number {
  return Math.min(Math.max(n, min), max);
}

/** A posted number: a finite JSON number or a plain decimal string, at most `MAX_AMOUNT` either way. */
function optionalNumber(body: Record<string, unknown>, key: string, label = key): number | null {
  const v = body[key];
  if (v === undefined || v === null || v === '') return null;
  const n = typeof v === 'number' ? v : typeof v === 'string' && DECIMAL_RE.test(v.trim()) ? Number(v) : NaN;
  if (!Number.isFinite(n))
    httpError(400, `Invalid ${label}`, 'validation_error', { fields: { [key]: 'must be a number' } });
  if (Math.abs(n) > MAX_AMOUNT)
    httpError(400, `Invalid ${label}`, 'validation_error', { fields: { [key]: 'is too large' } });
  return n;
}

function optionalId(body: Record<string, unknown>, key: string): number | null {
  const n = optionalNumber(body, key);
  if (n === null) return null;
  if (!Number.isInteger(n) || n <= 0)
    httpError(400, `Invalid ${key}`, 'validation_error', { fields: { [key]: 'must be a positive id' } });
  return n;
}

function nonNegative(n: number | null, key: string): number | null {
  if (n !== null && n < 0)
    httpError(400, `Invalid ${key}`, 'validation_error', { fields: { [key]: 'cannot be negative' } });
  return n;
}

/** Reads and checks the posted sale body; anything malformed answers 400 before anything is written. */
export function parseSaleInput(raw: unknown): SaleInput {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw))
    httpError(400, 'Invalid sale', 'validation_error');
  const body = raw as Record<string, unknown>;
  if (!Array.isArray(body.items) || body.items.length === 0) {
    httpError(400, 'A sale needs at least one item', 'validation_error', { fields: { items: 'required' } });
  }
  if (body.items.length > MAX_SALE_LINES)
    httpError(400, `A sale has at most ${MAX_SALE_LINES} lines`, 'validation_error', {
      fields: { items: 'too many lines' },
    });
  const items = body.items.map((entry, i): SaleItemInput => {
    if (!entry || typeof entry !== 'object') httpError(400, `Invalid item ${i + 1}`, 'validation_error');
    const it = entry as Record<string, unknown>;
    const productId = optionalId(it, 'product_id');
    if (productId === null) httpError(400, `Item ${i + 1} has no product`, 'validation_error');
    const qty = it.qty === undefined ? 1 : it.qty;
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > MAX_QTY)
      httpError(
        400,
        `Item ${i + 1}: quantity must be a whole number from 1 to ${MAX_QTY}`,
        'validation_error',
        {
          fields: { qty: 'must be a whole number' },
        },
      );
    // The posted price is read for its shape only: every line is priced from the catalogue.
    const unitPrice = optionalNumber(it, 'unit_price');
    if (unitPrice !== null && unitPrice < 0)
      httpError(400, `Item ${i + 1}: price cannot be negative`, 'validation_error');
    const discount = optionalNumber(it, 'discount') ?? 0;
    if (discount < 0) httpError(400, `Item ${i + 1}: discount cannot be negative`, 'validation_error');
    // The till gives no line discounts; a line discount could only take a sale below its price.
    if (discount > 0) httpError(400, 'Line discounts are not allowed', 'line_discount_refused');
    return {
      product_id: productId,
      variant_id: optionalId(it, 'variant_id'),
      qty,
      unit_price: unitPrice,
      discount,
    };
  });
  const method = typeof body.payment_method === 'string' ? body.payment_method.trim().toLowerCase() : 'cash';
  if (!PAYMENT_METHODS.includes(method)) httpError(400, 'Invalid payment method', 'validation_error');
  const redeem = optionalNumber(body, 'redeem_points') ?? 0;
  if (!Number.isInteger(redeem) || redeem < 0)
    httpError(400, 'Invalid redeem_points', 'validation_error', {
      fields: { redeem_points: 'must be a whole number' },
    });
  const gcAmount = optionalNumber(body, 'gift_card_amount') ?? 0;
  if (gcAmount < 0) httpError(400, 'Invalid gift_card_amount', 'validation_error');
  const paid = optionalNumber(body, 'amount_paid');
  if (paid !== null && paid < 0) httpError(400, 'Invalid amount_paid', 'validation_error');
  // A room charge is owed by one guest's folio, and only a room charge goes on a folio: without the
  // booking nobody would owe the sale; with another tender the guest would pay twice.
  const folio = optionalId(body, 'folio_booking_id');
  if (method === 'room_charge' && folio === null)
    httpError(400, 'A room charge needs the guest’s booking', 'validation_error', {
      fields: { folio_booking_id: 'required' },
    });
  if (folio !== null && method !== 'room_charge')
    httpError(400, 'Only a room charge goes on a guest’s folio', 'validation_error', {
      fields: { folio_booking_id: 'only with room_charge' },
    });
  const refRaw = body.payment_reference;
  let reference: string | null = null;
  if (refRaw !== undefined && refRaw !== null && refRaw !== '') {
    if (typeof refRaw !== 'string' || !/^[A-Za-z0-9_-]{1,100}$/.test(refRaw.trim()))
      httpError(400, 'Invalid payment_reference', 'validation_error', {
        fields: { payment_reference: 'must be a payment reference' },
      });
    reference = refRaw.trim();
  }
  return {
    items,
    customer_id: optionalId(body, 'customer_id'),
    discount_pct: clamp(optionalNumber(body, 'discount_pct') ?? 0, 0, MAX_DISCOUNT_PCT),
    discount_pct_sent: clamp(optionalNumber(body, 'discount_pct') ?? 0, 0, 100),
    discount_amount: nonNegative(optionalNumber(body, 'discount_amount'), 'discount_amount'),
    tax_pct: clamp(optionalNumber(body, 'tax_pct') ?? 0, 0, 100),
    redeem_points: Math.max(0, Math.floor(redeem)),
    gift_card_amount: gcAmount,
    gift_card_id: optionalId(body, 'gift_card_id'),
    payment_method: method,
    amount_paid: paid,
    folio_booking_id: folio,
    payment_reference: reference,
  };
}

function setting(db: Db, accountId: number, key: string): string | null {
  const row = db
    .prepare('SELECT value FROM shop_settings WHERE account_id = ? AND key = ?')
    .get(accountId, key) as { value: string | null } | undefined;
  return row?.value ?? null;
}

function rateSetting(db: Db, accountId: number, key: string, fallback: number): number {
  const n = Number(setting(db, accountId, key));
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function tableColumns(db: Db, table: string): Set<string> {
  const rows = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[];
  return new Set(rows.map((r) => r.name));
}

interface ProductRow {
  id: number;
  name: string;
  sku: string;
  selling_price: number;
  cost_price: number;
  stock_qty: number | null;
}

interface VariantRow {
  id: number;
  size: string;
  color: string;
  sku: string;
  selling_price: number | null;
  cost_price: number | null;
  stock_qty: number | null;
  is_active: number;
}

/**
 * The open till session of this cashier, when till sessions exist. Only the seller's own session
 * takes the sale: another cashier's drawer must not count cash it never received.
 */
function openSessionId(db: Db, accountId: number, userId: number): number | null {
  const cols = tableColumns(db, 'cashier_sessions');
  if (!cols.has('id') || !cols.has('account_id') || !cols.has('status')) return null;
  const byUser = cols.has('user_id') ? ' AND user_id = ?' : '';
  const sql = `SELECT id FROM cashier_sessions WHERE account_id = ? AND status = 'open'${byUser} ORDER BY id DESC LIMIT 1`;
  const row = (
    cols.has('user_id') ? db.prepare(sql).get(accountId, userId) : db.prepare(sql).get(accountId)
  ) as { id: number } | undefined;
  return row?.id ?? null;
}

export interface SaleRecord {
  id: number;
  invoice_number: string;
  sale_date: string;
  created_at: string;
  status: string;
  customer_id: number | null;
  customer_name: string | null;
  customer_email: string | null;
  cashier_name: string | null;
  session_id: number | null;
  items: {
    product_id: number;
    variant_id: number | null;
    product_name: string;
    sku: string;
    qty: number;
    unit_price: number;
    discount: number;
    total: number;
  }[];
  item_count: number;
  subtotal: number;
  discount_pct: number;
  discount_amount: number;
  tax_pct: number;
  tax_amount: number;
  redeem_points: number;
  redeem_value: number;
  gift_card_id: number | null;
  gift_card_amount: number;
  /** What is left on the gift card that paid part of the sale (its balance now). */
  gift_card_balance: number | null;
  total: number;
  payment_method: string;
  amount_paid: number;
  change_amount: number;
  loyalty_points_earned: number;
  folio_booking_id: number | null;
}

export function loadSale(db: Db, accountId: number, saleId: number): SaleRecord | null {
  const row = db
    .prepare(
      `SELECT s.*, c.name AS customer_name, NULLIF(c.email, '') AS customer_email,
              COALESCE(NULLIF(u.full_name, ''), u.username) AS cashier_name,
              g.balance AS gift_card_balance
         FROM sales s
         LEFT JOIN customers c ON c.id = s.customer_id
         LEFT JOIN users u ON u.id = s.cashier_id
         LEFT JOIN gift_cards g ON g.id = s.gift_card_id AND g.account_id = s.account_id
        WHERE s.id = ? AND s.account_id = ?`,
    )
    .get(saleId, accountId) as (Record<string, unknown> & { id: number }) | undefined;
  if (!row) return null;
  const items = db
    .prepare(
      'SELECT product_id, variant_id, product_name, sku, qty, unit_price, discount, total FROM sale_items WHERE sale_id = ? ORDER BY id',
    )
    .all(row.id) as SaleRecord['items'];
  const { account_id: _a, invoice_seq: _s, idempotency_key: _k, cashier_id: _c, ...rest } = row;
  return { ...(rest as unknown as SaleRecord), items, item_count: items.length };
}

/**
 * Records one sale in a single transaction: stock, gift card, loyalty points, folio and the sale
 * itself, or nothing at all. With an idempotency key the account has used before, nothing is written
 * and the first sale is answered again.
 */
export interface CreateSaleOptions {
  /** Digest of the posted body; a seen key with another digest is refused. */
  requestHash?: string | null;
  /** The sale's own date (a replayed offline sale's time); the server's time when not given. */
  saleDate?: string | null;
}

/** How an idempotency key is stored: scoped to the user that sent it, within the account. */
function scopedKey(userId: number, key: string): string {
  return `${userId}:${key}`;
}

export function createSale(
  db: Db,
  user: AuthUser & { account_id: number },
  input: SaleInput,
  idempotencyKey: string | null,
  opts: CreateSaleOptions = {},
): { sale: SaleRecord; replayed: boolean } {
  const accountId = user.account_id;
  const storedKey = idempotencyKey ? scopedKey(user.id, idempotencyKey) : null;
  const run = db.transaction((): { saleId: number; replayed: boolean } => {
    if (storedKey) {
      // Keys stored before they were scoped to their user are still found for the same cashier.
      const seen = db
        .prepare(
          `SELECT id, request_hash FROM sales WHERE account_id = ?
              AND (idempotency_key = ? OR (idempotency_key = ? AND cashier_id = ?)) LIMIT 1`,
        )
        .get(accountId, storedKey, idempotencyKey, user.id) as
        { id: number; request_hash: string | null } | undefined;
      if (seen) {
        if (seen.request_hash && opts.requestHash && seen.request_hash !== opts.requestHash)
          httpError(422, 'Idempotency-Key reused with a different request', 'idempotency_key_reused');
        return { saleId: seen.id, replayed: true };
      }
    }

    // A payment that already paid a sale answers that sale: one payment, one sale.
    let payment: ReturnType<typeof paymentForSale>['payment'] | null = null;
    if (input.payment_reference) {
      const found = paymentForSale(db, accountId, input.payment_reference);
      if (found.boundSaleId !== null) return { saleId: found.boundSaleId, replayed: true };
      payment = found.payment;
    }

    const getProduct = db.prepare(
      'SELECT id, name, sku, selling_price, cost_price, stock_qty FROM products WHERE id = ? AND account_id = ?',
    );
    const getVariant = db.prepare(
      'SELECT id, size, color, sku, selling_price, cost_price, stock_qty, is_active FROM product_variants WHERE id = ? AND product_id = ?',
    );
    const now = new Date().toISOString();
    const saleDate = opts.saleDate ?? now;

    // Lines: the server's own prices. The posted `unit_price` only tells how the till split its
    // discount (below); a replay after a price change is recorded at the current price.
    let postedSubtotal = 0;
    const lines = input.items.map((item) => {
      const product = getProduct.get(item.product_id, accountId) as ProductRow | undefined;
      if (!product) httpError(400, `Product ${item.product_id} not found`, 'product_not_found');
      let variant: VariantRow | undefined;
      if (item.variant_id !== null) {
        variant = getVariant.get(item.variant_id, product.id) as VariantRow | undefined;
        if (!variant || !variant.is_active)
          httpError(400, `Variant ${item.variant_id} of ${product.name} not found`, 'variant_not_found');
      }
      const label = variant ? [variant.size, variant.color].filter((s) => s && s.trim()).join(' / ') : '';
      const name = label ? `${product.name} · ${label}` : product.name;
      const unitPrice = variant?.selling_price ?? product.selling_price;
      postedSubtotal += item.qty * (item.unit_price ?? unitPrice);
      return {
        product,
        variant,
        name,
        sku: (variant?.sku || product.sku || '').trim(),
        qty: item.qty,
        unitPrice,
        cost: variant?.cost_price ?? product.cost_price ?? 0,
        discount: 0,
        // Rounded to the cent: the line's gross carries float noise (3 × 0.1) and is stored.
        total: round2(item.qty * unitPrice),
      };
    });

    const subtotal = round2(lines.reduce((s, l) => s + l.total, 0));
    if (subtotal > MAX_AMOUNT) httpError(400, 'Sale total is too large', 'amount_too_large');
    // The discount: its percentage part (held to the till's cap) on the server's subtotal, plus
    // what the posted amount carries beyond the percentage the till applied to its own prices,
    // which may be no more than the largest discount one of the shop's running promotions gives
    // this cart.
    const pctPart = round2((subtotal * input.discount_pct) / 100);
    const promoPart =
      input.discount_amount === null
        ? 0
        : round2(Math.max(0, input.discount_amount - (postedSubtotal * input.discount_pct_sent) / 100));
    let promotionId: number | null = null;
    if (promoPart > 0.01) {
      // Each rule reads the lines at the server's prices: its kind, its product, its minimum.
      const ruleLines = lines.map((l) => ({ product_id: l.product.id, qty: l.qty, price: l.unitPrice }));
      const allowed = largestPromotionDiscount(db, accountId, ruleLines);
      if (promoPart > allowed + 0.01)
        httpError(400, 'Discount exceeds what the shop allows', 'discount_not_allowed');
      promotionId = promotionCovering(db, accountId, ruleLines, promoPart);
    }
    const discount = round2(clamp(pctPart + (promoPart > 0.01 ? promoPart : 0), 0, subtotal));
    const taxAmount = round2(((subtotal - discount) * input.tax_pct) / 100);
    const afterTax = Math.max(0, subtotal - discount + taxAmount);

    let customer: { id: number; loyalty_points: number } | undefined;
    if (input.customer_id !== null) {
      customer = db
        .prepare('SELECT id, loyalty_points FROM customers WHERE id = ? AND account_id = ?')
        .get(input.customer_id, accountId) as { id: number; loyalty_points: number } | undefined;
      if (!customer) httpError(400, 'Customer not found', 'customer_not_found');
    }

    // Points: only as many as cover what is left to pay are used, and only those are deducted.
    let redeemValue = 0;
    let pointsUsed = 0;
    if (input.redeem_points > 0) {
      if (!customer) httpError(400, 'Redeeming points needs a customer', 'customer_required');
      const rate = rateSetting(db, accountId, 'points_redemption_rate', 1);
      const covering = Math.ceil(round2(afterTax) / rate - 1e-9);
      pointsUsed = Math.max(0, Math.min(input.redeem_points, covering));
      if (pointsUsed > customer.loyalty_points)
        httpError(400, 'Insufficient loyalty points', 'insufficient_points');
      redeemValue = round2(Math.min(pointsUsed * rate, afterTax));
      if (redeemValue <= 0) pointsUsed = 0;
    }

    let gcAmount = 0;
    if (input.gift_card_amount > 0) {
      if (input.gift_card_id === null) httpError(400, 'Gift card not found', 'gift_card_not_found');
      const card = db
        .prepare('SELECT id, balance, status, expires_at FROM gift_cards WHERE id = ? AND account_id = ?')
        .get(input.gift_card_id, accountId) as
        { id: number; balance: number; status: string; expires_at: string | null } | undefined;
      if (!card) httpError(400, 'Gift card not found', 'gift_card_not_found');
      const cardNow = cardStatus(card);
      if (cardNow !== 'active') httpError(400, `Gift card is ${cardNow}`, 'gift_card_inactive');
      gcAmount = round2(Math.min(input.gift_card_amount, Math.max(0, afterTax - redeemValue)));
      if (gcAmount > card.balance + 1e-9)
        httpError(400, 'Insufficient gift card balance', 'insufficient_gift_card');
      // A card the sale empties is used up.
      db.prepare(
        "UPDATE gift_cards SET balance = ROUND(balance - ?, 2), status = CASE WHEN ROUND(balance - ?, 2) <= 0 THEN 'used' ELSE status END WHERE id = ?",
      ).run(gcAmount, gcAmount, card.id);
    }

    const total = round2(Math.max(0, afterTax - redeemValue - gcAmount));
    // A sale is paid once and in full: a tender short of the total is refused (a room charge is
    // owed by the guest's folio instead). A sale made offline and replayed now was paid at the
    // till's prices then; refusing it after a price change would lose a sale the shop was paid for,
    // so it is recorded with what it was paid.
    if (
      input.payment_method !== 'room_charge' &&
      !opts.saleDate &&
      input.amount_paid !== null &&
      toCents(input.amount_paid) < toCents(total)
    )
      httpError(400, 'The amount paid does not cover the sale total', 'underpaid');
    if (payment) checkPaymentPays(payment, input.payment_method, total);
    const amountPaid = round2(input.amount_paid ?? total);
    const change = round2(Math.max(0, amountPaid - total));
    const earned = customer
      ? Math.floor((total * rateSetting(db, accountId, 'points_earn_rate', 1)) / 100)
      : 0;

    const seq =
      (db
        .prepare('SELECT COALESCE(MAX(invoice_seq), 0) + 1 FROM sales WHERE account_id = ?')
        .pluck()
        .get(accountId) as number) ?? 1;
    const invoice = `INV-${String(seq).padStart(6, '0')}`;
    const saleId = (
      db
        .prepare(
          `INSERT INTO sales (account_id, invoice_seq, invoice_number, customer_id, cashier_id, session_id, subtotal,
             discount_pct, discount_amount, tax_pct, tax_amount, redeem_points, redeem_value, gift_card_id, gift_card_amount,
             total, payment_method, amount_paid, change_amount, loyalty_points_earned, folio_booking_id, idempotency_key,
             request_hash, promotion_id, payment_reference, sale_date, created_at)
           VALUES (@account_id, @seq, @invoice, @customer_id, @cashier_id, @session_id, @subtotal, @discount_pct, @discount,
             @tax_pct, @tax, @redeem_points, @redeem_value, @gift_card_id, @gc, @total, @method, @paid, @change, @earned,
             @folio, @key, @hash, @promotion, @reference, @saleDate, @now)
           RETURNING id`,
        )
        .get({
          account_id: accountId,
          seq,
          invoice,
          customer_id: customer?.id ?? null,
          cashier_id: user.id,
          session_id: openSessionId(db, accountId, user.id),
          subtotal,
          discount_pct: input.discount_pct,
          discount,
          tax_pct: input.tax_pct,
          tax: taxAmount,
          redeem_points: pointsUsed,
          redeem_value: redeemValue,
          gift_card_id: gcAmount > 0 ? input.gift_card_id : null,
          gc: gcAmount,
          total,
          method: input.payment_method,
          paid: amountPaid,
          change,
          earned,
          folio: input.folio_booking_id,
          key: storedKey,
          hash: opts.requestHash ?? null,
          promotion: promotionId,
          reference: input.payment_reference,
          saleDate,
          now,
        }) as { id: number }
    ).id;

    const addItem = db.prepare(
      `INSERT INTO sale_items (sale_id, product_id, variant_id, product_name, sku, qty, unit_price, cost_price, discount, total)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const l of lines) {
      addItem.run(
        saleId,
        l.product.id,
        l.variant?.id ?? null,
        l.name,
        l.sku,
        l.qty,
        l.unitPrice,
        l.cost,
        l.discount,
        l.total,
      );
      moveStock(db, {
        accountId,
        productId: l.product.id,
        variantId: l.variant?.id ?? null,
        change: -l.qty,
        type: 'sale',
        note: `Sale ${invoice}`,
        untracked: 'skip',
        name: l.name,
        userId: user.id,
      });
    }

    if (payment) bindPaymentToSale(db, payment, saleId);
    if (promotionId !== null) countPromotionUse(db, promotionId);
    if (customer) {
      const used = pointsUsed;
      db.prepare(
        `UPDATE customers SET loyalty_points = loyalty_points - ? + ?, total_spent = ROUND(total_spent + ?, 2),
           visit_count = visit_count + 1 WHERE id = ?`,
      ).run(used, earned, total, customer.id);
    }
    if (input.folio_booking_id !== null)
      chargeFolio(db, accountId, input.folio_booking_id, { id: saleId, invoice, amount: total });
    return { saleId, replayed: false };
  });

  const { saleId, replayed } = run.immediate();
  const sale = loadSale(db, accountId, saleId);
  if (!sale) httpError(500, 'Sale not saved', 'internal_error');
  return { sale, replayed };
}

function idempotencyKeyOf(req: FastifyRequest): string | null {
  const raw = req.headers['idempotency-key'];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (value === undefined) return null;
  const key = value.trim();
  if (!key) return null;
  if (key.length > 200) httpError(400, 'Idempotency-Key is too long', 'validation_error');
  return key;
}

/** JSON with object keys in order, so the same body always has the same digest. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/**
 * The time a replayed sale was made, from `X-Sale-Created-At`: taken when it lies in the past and
 * at most 30 days back, so reports count an offline sale on its own day; otherwise the server's time.
 */
export function replayedSaleDate(req: FastifyRequest, now = Date.now()): string | null {
  const raw = req.headers['x-sale-created-at'];
  const value = (Array.isArray(raw) ? raw[0] : raw)?.trim();
  if (!value || value.length > 40) return null;
  // ISO 8601 with a date, a time and a zone; nothing looser.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})$/.test(value)) return null;
  const at = Date.parse(value);
  if (!Number.isFinite(at) || at > now || at < now - MAX_REPLAY_AGE_MS) return null;
  return new Date(at).toISOString();
}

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
      // What the customer paid less what returns and earlier refunds paid back.
      const record = paybackSale(db, accountId, sale.id);
      const remaining = leftOnSale(record);
      if (input.amount > remaining + 0.001)
        httpError(
          400,
          remaining > 0
            ? `Refund exceeds what is left to refund (${remaining.toFixed(2)})`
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
  const amount = round2(n);
  if (amount <= 0)
    httpError(400, 'Enter valid refund amount', 'validation_error', {
      fields: { amount: 'must be above 0' },
    });
  const reason = typeof body?.reason === 'string' ? body.reason.trim() : '';
  if (!reason)
    httpError(400, 'Please enter a reason', 'validation_error', { fields: { reason: 'required' } });
  return { amount, reason };
}

function saleIdOf(raw: string): number {
  const id = /^[0-9]{1,12}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isInteger(id) || id <= 0) httpError(404, 'Sale not found', 'not_found');
  return id;
}

export default async function salesRoutes(app: FastifyInstance): Promise<void> {
  let droppedAnswers = 0;

  app.post(
    '/sales/',
    { schema: { body: saleBodySchema } },
    async (req: FastifyRequest, reply: FastifyReply) => {
      const user = requireRole(req, SELLING_ROLES);
      const { accountId } = requireAccount(req);
      const key = idempotencyKeyOf(req);
      const input = parseSaleInput(req.body);
      const { sale, replayed } = createSale(app.db, { ...user, account_id: accountId }, input, key, {
        requestHash: sha256(canonicalJson(req.body)),
        saleDate: replayedSaleDate(req),
      });
      if (droppedAnswers < app.settings.dropSaleAnswers) {
        // Test switch: the sale is committed, but the caller never hears back.
        droppedAnswers += 1;
        reply.hijack();
        req.raw.socket?.destroy();
        return reply;
      }
      if (replayed) reply.header('Idempotent-Replayed', 'true');
      return reply.code(replayed ? 200 : 201).send(sale);
    },
  );

  app.get(
    '/sales/',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: queryIntSchema(),
            per_page: queryIntSchema(),
            limit: queryIntSchema(),
            date_from: textSchema(40),
            date_to: textSchema(40),
            status: textSchema(40),
            q: textSchema(200),
          },
        },
      },
    },
    async (req: FastifyRequest<{ Querystring: Record<string, string | undefined> }>) => {
      requireRole(req, SELLING_ROLES);
      const { accountId } = requireAccount(req);
      const q = req.query ?? {};
      // Every filter is one text value: a repeated parameter is refused here instead of reaching SQL.
      for (const name of ['page', 'per_page', 'limit', 'date_from', 'date_to', 'status', 'q'] as const) {
        const value: unknown = q[name];
        if (value !== undefined && typeof value !== 'string')
          httpError(400, `Invalid ${name}`, 'validation_error', { fields: { [name]: 'must be one value' } });
      }
      const perPage = clamp(readQueryInt(q.per_page ?? q.limit, 'per_page', 50, 1, 100_000), 1, 200);
      const page = readQueryInt(q.page, 'page', 1, 1, MAX_PAGE);
      const where = ['s.account_id = @account'];
      const params: Record<string, unknown> = { account: accountId };
      const day = /^\d{4}-\d{2}-\d{2}$/;
      // Days are the shop's own calendar days, as on every report.
      if ((q.date_from && day.test(q.date_from)) || (q.date_to && day.test(q.date_to)))
        stampShopDays(app.db, accountId);
      if (q.date_from && day.test(q.date_from)) {
        where.push('s.local_date >= @from');
        params.from = q.date_from;
      }
      if (q.date_to && day.test(q.date_to)) {
        where.push('s.local_date <= @to');
        params.to = q.date_to;
      }
      if (q.status) {
        where.push('s.status = @status');
        params.status = q.status;
      }
      const text = (q.q ?? '').trim();
      let join = '';
      if (text) {
        // The search finds an invoice number or the customer's name.
        join = 'LEFT JOIN customers c ON c.id = s.customer_id';
        where.push("(s.invoice_number LIKE @q ESCAPE '\\' OR c.name LIKE @q ESCAPE '\\')");
        params.q = likePattern(text);
      }
      const filter = where.join(' AND ');
      const total = app.db
        .prepare(`SELECT COUNT(*) FROM sales s ${join} WHERE ${filter}`)
        .pluck()
        .get(params) as number;
      const ids = app.db
        .prepare(
          `SELECT s.id FROM sales s ${join} WHERE ${filter} ORDER BY s.sale_date DESC, s.id DESC LIMIT @limit OFFSET @offset`,
        )
        .pluck()
        .all({ ...params, limit: perPage, offset: (page - 1) * perPage }) as number[];
      const sales = ids.map((id) => loadSale(app.db, accountId, id)).filter((x): x is SaleRecord => !!x);
      return { sales, total, page, per_page: perPage, pages: Math.max(1, Math.ceil(total / perPage)) };
    },
  );

  app.get('/sales/:saleId', async (req: FastifyRequest<{ Params: { saleId: string } }>) => {
    requireRole(req, SELLING_ROLES);
    const { accountId } = requireAccount(req);
    const id = Number(req.params.saleId);
    if (!Number.isInteger(id) || id <= 0) httpError(404, 'Sale not found', 'not_found');
    const sale = loadSale(app.db, accountId, id);
    if (!sale) httpError(404, 'Sale not found', 'not_found');
    return sale;
  });

  app.put('/sales/:saleId/void', async (req: FastifyRequest<{ Params: { saleId: string } }>) => {
    const user = requireRole(req, MANAGER_ROLES);
    const { accountId } = requireAccount(req);
    const id = saleIdOf(req.params.saleId);
    voidSale(app.db, user, accountId, id);
    return loadSale(app.db, accountId, id);
  });

  app.put(
    '/sales/:saleId/refund',
    {
      schema: {
        body: {
          type: 'object',
          required: ['amount', 'reason'],
          properties: { amount: amountSchema(0, MAX_AMOUNT), reason: textSchema(TEXT_LIMITS.note) },
        },
      },
    },
    async (
      req: FastifyRequest<{ Params: { saleId: string }; Body: { amount?: unknown; reason?: unknown } }>,
      reply: FastifyReply,
    ) => {
      const user = requireRole(req, MANAGER_ROLES);
      const { accountId } = requireAccount(req);
      const id = saleIdOf(req.params.saleId);
      const key = idempotencyKeyOf(req);
      const input = parseRefundInput(req.body);
      const { replayed } = refundSale(app.db, user, accountId, id, input, key);
      if (replayed) reply.header('Idempotent-Replayed', 'true');
      return loadSale(app.db, accountId, id);
    },
  );
}
