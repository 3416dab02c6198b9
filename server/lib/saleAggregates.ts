/**
 * The one rule every sales figure follows (dashboard, reports, the daily register, till sessions):
 * completed and refunded sales count, each less what was refunded of it; voided sales never count.
 * Use these fragments in SQL over the `sales` table (optionally aliased) so no figure drifts.
 */
export function countedSale(alias = ''): string {
  const p = alias ? `${alias}.` : '';
  return `${p}status IN ('completed', 'refunded')`;
}

/** A counted sale's amount: its total less its refunds. */
export function netSaleTotal(alias = ''): string {
  const p = alias ? `${alias}.` : '';
  return `(${p}total - ${p}refunded_amount)`;
}
