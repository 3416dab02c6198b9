import { keepSaleDayTotals } from '../../lib/saleAggregates.js';
import { currentCatalogueTag } from '../../lib/catalogueList.js';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../../db/db.js';
import { type AuthUser, requireUser } from '../../lib/auth.js';
import { httpError } from '../../lib/errors.js';
import { cardStatus } from '../../lib/giftCardRules.js';
import { moveStock } from '../../lib/stockLedger.js';
import { sha256 } from '../../lib/auth.js';
import { countPromotionUse, largestPromotionDiscount, promotionCovering } from '../../lib/promotionRules.js';
import { requireAccount } from '../../lib/tenancy.js';
import { SELLING_ROLES } from '../../lib/roles.js';
import { priceSale } from '../../lib/saleMoney.js';
import { MAX_DISCOUNT_PCT, readSaleBody, type SaleRequest } from '../../../contract/sale.js';
import { loadSale, type SaleRecord } from '../../lib/saleRecords.js';
import { canonicalJson, idempotencyKeyOf, scopedKey } from '../../lib/idempotency.js';
import { positiveSetting } from '../../lib/shopSettings.js';
import { chargeFolio } from '../../lib/hotel.js';
import { toCents } from '../../lib/money.js';
import {
  bindPaymentToSale,
  checkPaymentPays,
  paymentForSale,
  type BoundPayment,
} from '../../lib/payments.js';

/** How far back a replayed sale's own time (`X-Sale-Created-At`) may lie. */
const MAX_REPLAY_AGE_MS = 30 * 24 * 60 * 60 * 1000;

interface SaleInput {
  items: SaleRequest['items'];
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

/**
 * Reads the posted sale body by the shared sale schema; anything malformed answers 400 before
 * anything is written. The percentage is held to the till's cap here; the percentage as sent still
 * tells the promotion's part of the posted discount.
 */
function parseSaleInput(raw: unknown): SaleInput {
  const read = readSaleBody(raw);
  if (!read.ok) httpError(400, read.fault.error, read.fault.code, { fields: read.fault.fields });
  const sale = read.sale;
  return {
    ...sale,
    discount_pct: Math.min(sale.discount_pct, MAX_DISCOUNT_PCT),
    discount_pct_sent: sale.discount_pct,
    gift_card_id: sale.gift_card_id ?? null,
    folio_booking_id: sale.folio_booking_id ?? null,
    payment_reference: sale.payment_reference ?? null,
  };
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

/**
 * Records one sale in a single transaction: stock, gift card, loyalty points, folio and the sale
 * itself, or nothing at all. With an idempotency key the account has used before, nothing is written
 * and the first sale is answered again.
 */
interface CreateSaleOptions {
  /** Digest of the posted body; a seen key with another digest is refused. */
  requestHash?: string | null;
  /** The sale's own date (a replayed offline sale's time); the server's time when not given. */
  saleDate?: string | null;
}

function createSale(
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
    let payment: BoundPayment | null = null;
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
    // discount; a replay after a price change is recorded at the current price.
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
      return {
        product,
        variant,
        name: label ? `${product.name} · ${label}` : product.name,
        sku: (variant?.sku || product.sku || '').trim(),
        qty: item.qty,
        unitPrice: variant?.selling_price ?? product.selling_price,
        postedUnitPrice: item.unit_price,
        cost: variant?.cost_price ?? product.cost_price ?? 0,
        discount: 0,
      };
    });
    // Each promotion rule reads the lines at the server's prices: its kind, its product, its minimum.
    const ruleLines = lines.map((l) => ({ product_id: l.product.id, qty: l.qty, price: l.unitPrice }));

    let customer: { id: number; loyalty_points: number } | undefined;
    if (input.customer_id !== null) {
      customer = db
        .prepare('SELECT id, loyalty_points FROM customers WHERE id = ? AND account_id = ?')
        .get(input.customer_id, accountId) as { id: number; loyalty_points: number } | undefined;
      if (!customer) httpError(400, 'Customer not found', 'customer_not_found');
    }

    let card: { id: number; balance: number } | null = null;
    if (input.gift_card_amount > 0) {
      if (input.gift_card_id === null) httpError(400, 'Gift card not found', 'gift_card_not_found');
      const found = db
        .prepare('SELECT id, balance, status, expires_at FROM gift_cards WHERE id = ? AND account_id = ?')
        .get(input.gift_card_id, accountId) as
        { id: number; balance: number; status: string; expires_at: string | null } | undefined;
      if (!found) httpError(400, 'Gift card not found', 'gift_card_not_found');
      const cardNow = cardStatus(found);
      if (cardNow !== 'active') httpError(400, `Gift card is ${cardNow}`, 'gift_card_inactive');
      card = found;
    }

    const money = priceSale({
      lines,
      discountPct: input.discount_pct,
      discountPctSent: input.discount_pct_sent,
      discountAmount: input.discount_amount,
      taxPct: input.tax_pct,
      promotionAllowance: () => largestPromotionDiscount(db, accountId, ruleLines),
      member: customer ? { points: customer.loyalty_points } : null,
      redeemPoints: input.redeem_points,
      redemptionRate: positiveSetting(db, accountId, 'points_redemption_rate', 1),
      earnRate: positiveSetting(db, accountId, 'points_earn_rate', 1),
      giftCardBalance: card?.balance ?? null,
      giftCardAmount: input.gift_card_amount,
      amountPaid: input.amount_paid,
    });
    const promotionId =
      money.promotionPart > 0 ? promotionCovering(db, accountId, ruleLines, money.promotionPart) : null;
    const { subtotal, discount, taxAmount, pointsUsed, redeemValue, total, amountPaid, change } = money;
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
    const gcAmount = money.giftCardAmount;
    const earned = money.pointsEarned;
    if (card && gcAmount > 0) {
      // A card the sale empties is used up.
      db.prepare(
        "UPDATE gift_cards SET balance = round_money(balance - ?), status = CASE WHEN round_money(balance - ?) <= 0 THEN 'used' ELSE status END WHERE id = ?",
      ).run(gcAmount, gcAmount, card.id);
    }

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
    lines.forEach((l, i) => {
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
        money.lineTotals[i]!,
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
    });

    if (payment) bindPaymentToSale(db, payment, saleId);
    if (promotionId !== null) countPromotionUse(db, promotionId);
    if (customer) {
      const used = pointsUsed;
      db.prepare(
        `UPDATE customers SET loyalty_points = loyalty_points - ? + ?, total_spent = round_money(total_spent + ?),
           visit_count = visit_count + 1 WHERE id = ?`,
      ).run(used, earned, total, customer.id);
    }
    if (input.folio_booking_id !== null)
      chargeFolio(db, accountId, input.folio_booking_id, { id: saleId, invoice, amount: total });
    // The sale counts on its own day (a replayed one on the day it was made) in this transaction.
    keepSaleDayTotals(db, accountId);
    return { saleId, replayed: false };
  });

  const { saleId, replayed } = run.immediate();
  const sale = loadSale(db, accountId, saleId);
  if (!sale) httpError(500, 'Sale not saved', 'internal_error');
  return { sale, replayed };
}

/**
 * The time a replayed sale was made, from `X-Sale-Created-At`: taken when it lies in the past and
 * at most 30 days back, so reports count an offline sale on its own day; otherwise the server's time.
 */
function replayedSaleDate(req: FastifyRequest, now = Date.now()): string | null {
  const raw = req.headers['x-sale-created-at'];
  const value = (Array.isArray(raw) ? raw[0] : raw)?.trim();
  if (!value || value.length > 40) return null;
  // ISO 8601 with a date, a time and a zone; nothing looser.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})$/.test(value)) return null;
  const at = Date.parse(value);
  if (!Number.isFinite(at) || at > now || at < now - MAX_REPLAY_AGE_MS) return null;
  return new Date(at).toISOString();
}

/** Selling: a sale posted by the till, recorded once however often it is sent. */
export default async function saleCreation(app: FastifyInstance): Promise<void> {
  let droppedAnswers = 0;

  app.post(
    '/sales/',
    { config: { roles: SELLING_ROLES } },
    async (req: FastifyRequest, reply: FastifyReply) => {
      const user = requireUser(req);
      const { accountId } = requireAccount(req);
      const key = idempotencyKeyOf(req);
      const input = parseSaleInput(req.body);
      // The catalogue just before and just after this sale's own writes (nothing runs between):
      // a till that held the first can lower its copy's stock itself and take the second as its tag.
      const catalogueBefore = currentCatalogueTag(app.db, accountId);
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
      reply.header('X-Catalogue-Before', catalogueBefore);
      reply.header('X-Catalogue-After', currentCatalogueTag(app.db, accountId));
      if (replayed) reply.header('Idempotent-Replayed', 'true');
      return reply.code(replayed ? 200 : 201).send(sale);
    },
  );
}
