/**
 * The one rule every sales figure follows (dashboard, reports, the daily register, till sessions,
 * staff targets, the assistant): completed and refunded sales count, each less everything paid back
 * on it (refunds and returns together, on the sale's own day); voided sales never count. A sale's
 * value is what its goods sold for, tax included: `total` is what was left to pay after points and
 * the gift card, and the gift card is a tender, so its share is added back (issuing a card is no
 * sale). Use these fragments in SQL over the `sales` table (optionally aliased) so no figure drifts.
 */
export function countedSale(alias = ''): string {
  const p = alias ? `${alias}.` : '';
  return `${p}status IN ('completed', 'refunded')`;
}

/** What the customer paid for a sale: its tenders and the gift card. */
export function paidSaleTotal(alias = ''): string {
  const p = alias ? `${alias}.` : '';
  return `(${p}total + ${p}gift_card_amount)`;
}

/** A counted sale's amount: what was paid less what was paid back. */
export function netSaleTotal(alias = ''): string {
  const p = alias ? `${alias}.` : '';
  return `(${p}total + ${p}gift_card_amount - ${p}refunded_amount)`;
}

/** The tax a counted sale still holds: its tax in the proportion of its money that stayed. */
export function netSaleTax(alias = ''): string {
  const p = alias ? `${alias}.` : '';
  return `(CASE WHEN ${paidSaleTotal(alias)} > 0 THEN ${p}tax_amount * ${netSaleTotal(alias)} / ${paidSaleTotal(alias)} ELSE 0 END)`;
}

/**
 * A line's share of its sale's amount: the line's gross in proportion to the sale's goods, so the
 * sale's discount, promotion, points, tax and pay-backs fall on every line alike and the lines of a
 * sale add up to its amount.
 */
export function netLineTotal(item: string, sale: string): string {
  return `(CASE WHEN ${sale}.subtotal > 0 THEN ${item}.total * ${netSaleTotal(sale)} / ${sale}.subtotal ELSE 0 END)`;
}

/** The units of a line that stayed with the customer (returned ones came back to stock). */
export function keptLineQty(item: string): string {
  return `(${item}.qty + COALESCE((SELECT SUM(r.qty) FROM sale_return_items r WHERE r.sale_item_id = ${item}.id), 0))`;
}
