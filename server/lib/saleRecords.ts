/*
 * Reads one sale of an account into a single record for display. The first query fetches the sale
 * with the names and card balance joined to it, and the second adds its lines. Columns meant to
 * stay internal are dropped before the two are merged.
 */
import type { Db } from '../db/db.js';

/** A sale as every screen reads it: its lines, its money and who sold it. */
export interface SaleRecord {
  id: number;
  invoice_number: string;
  sale_date: string;
  created_at: string;
  status: string;
  customer_id: number | null;
  customer_name: string | null;
  customer_email: string | null;
  /**
   * The full name, or the username when that is empty; null when no user matches.
   */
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
  /**
   * Counts lines, not units: one line with a quantity of 3 counts as 1.
   */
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

/**
 * Answers null when the id is unknown or belongs to another account. The lines are looked up by
 * sale id alone, so this check has to come first.
 */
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
  // The row comes from `s.*`, so a column added to `sales` reaches callers unless it is named
  // here, and the cast below will not flag it.
  const { account_id: _a, invoice_seq: _s, idempotency_key: _k, cashier_id: _c, ...rest } = row;
  return { ...(rest as unknown as SaleRecord), items, item_count: items.length };
}
