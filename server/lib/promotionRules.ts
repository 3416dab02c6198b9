import type { Db } from '../db/db.js';
import { localDayAndHour, shopTimeZone } from './shopDay.js';
import { roundMoney } from './money.js';

/**
 * The shop's promotion rules: what a rule takes off a cart, when it runs, and which one a sale's
 * discount is put down to. The promotions group keeps the rules; the sale route bounds a sale's
 * discount by them.
 */

export const PROMO_TYPES = ['pct_off', 'flat_off', 'bogo', 'min_spend'] as const;
export type PromoType = (typeof PROMO_TYPES)[number];

/** "fixed_off" is another name of the fixed-amount rule; it is stored as "flat_off". */
export const TYPE_ALIASES: Readonly<Record<string, PromoType>> = { fixed_off: 'flat_off' };

export interface PromotionRow {
  id: number;
  account_id: number;
  name: string;
  description: string;
  promo_type: string;
  value: number;
  min_purchase: number;
  buy_qty: number;
  get_qty: number;
  code: string | null;
  applies_to: string;
  product_id: number | null;
  start_date: string | null;
  end_date: string | null;
  max_uses: number | null;
  used_count: number;
  is_active: number;
  product_name?: string | null;
}

/** What a rule's discount depends on. */
export type RuleTerms = Pick<
  PromotionRow,
  'promo_type' | 'value' | 'min_purchase' | 'buy_qty' | 'get_qty' | 'applies_to' | 'product_id'
>;

/** One cart line as a rule reads it: the product, how many, and the price of one. */
export interface RuleLine {
  product_id: number | null;
  qty: number;
  price: number;
}

/** Units free among the first `n` of a row where every group of buy + get ends in `get` free ones. */
function freeUnitsAmong(n: number, buy: number, get: number): number {
  const group = buy + get;
  return Math.floor(n / group) * get + Math.max(0, (n % group) - buy);
}

/**
 * The amount a rule takes off these lines; never more than the lines it covers, never below 0.
 * A rule bound to one product covers only that product's lines; the minimum purchase is measured
 * on the whole cart. Buy X get Y free lines the covered units up dearest first and gives the last Y
 * of every X + Y free, so the shop never gives away more than the cheaper units of each group.
 */
export function promotionDiscount(rule: RuleTerms, lines: readonly RuleLine[]): number {
  const cart = lines.reduce((s, l) => s + l.qty * l.price, 0);
  if (cart <= 0 || cart + 1e-9 < rule.min_purchase) return 0;
  const covered =
    rule.applies_to === 'product'
      ? lines.filter((l) => rule.product_id !== null && l.product_id === rule.product_id)
      : [...lines];
  const base = covered.reduce((s, l) => s + l.qty * l.price, 0);
  if (base <= 0) return 0;
  const type = TYPE_ALIASES[rule.promo_type] ?? rule.promo_type;
  let amount = 0;
  if (type === 'pct_off') amount = (base * rule.value) / 100;
  else if (type === 'flat_off' || type === 'min_spend') amount = rule.value;
  else if (type === 'bogo') {
    const buy = Math.max(1, Math.trunc(rule.buy_qty));
    const get = Math.max(1, Math.trunc(rule.get_qty));
    let seen = 0;
    for (const l of covered.sort((a, b) => b.price - a.price)) {
      const free = freeUnitsAmong(seen + l.qty, buy, get) - freeUnitsAmong(seen, buy, get);
      amount += free * l.price;
      seen += l.qty;
    }
  }
  return roundMoney(Math.max(0, Math.min(amount, base)));
}

/** Whether a rule applies on this shop day, switch aside: within its days and with uses left. */
export function isValidOn(
  row: Pick<PromotionRow, 'start_date' | 'end_date' | 'max_uses' | 'used_count'>,
  day: string,
): boolean {
  if (row.start_date && row.start_date > day) return false;
  if (row.end_date && row.end_date < day) return false;
  return !usedUp(row);
}

export function usedUp(row: Pick<PromotionRow, 'max_uses' | 'used_count'>): boolean {
  return row.max_uses !== null && row.max_uses > 0 && row.used_count >= row.max_uses;
}

export function shopToday(db: Db, accountId: number): string {
  return localDayAndHour(new Date(), shopTimeZone(db, accountId)).day;
}

export const SELECT_RULES = `SELECT r.*, p.name AS product_name FROM promotions r
  LEFT JOIN products p ON p.id = r.product_id AND p.account_id = r.account_id
  WHERE r.account_id = ? AND r.deleted_at IS NULL`;

export function runningPromotions(db: Db, accountId: number): PromotionRow[] {
  const today = shopToday(db, accountId);
  return (
    db.prepare(`${SELECT_RULES} AND r.is_active = 1 ORDER BY r.id`).all(accountId) as PromotionRow[]
  ).filter((r) => isValidOn(r, today));
}

/**
 * The most any one of the shop's running promotions takes off these lines, by the same rule
 * `apply` quotes. A sale's discount may carry this much beyond its percentage part.
 */
export function largestPromotionDiscount(db: Db, accountId: number, lines: readonly RuleLine[]): number {
  let best = 0;
  for (const row of runningPromotions(db, accountId)) best = Math.max(best, promotionDiscount(row, lines));
  return best;
}

/**
 * The promotion a sale's discount beyond its percentage part is put down to: of the running
 * promotions whose discount on these lines covers `needed`, the one closest to it (the one the till
 * most likely applied), a rule with a code before one without on a tie, since the till applies
 * codes. Nothing when none covers it.
 */
export function promotionCovering(
  db: Db,
  accountId: number,
  lines: readonly RuleLine[],
  needed: number,
): number | null {
  let found: { id: number; discount: number; coded: boolean } | null = null;
  for (const row of runningPromotions(db, accountId)) {
    const discount = promotionDiscount(row, lines);
    if (discount + 0.005 < needed) continue;
    const coded = row.code !== null;
    const closer = !found || discount < found.discount - 0.005;
    const tieWon = found && Math.abs(discount - found.discount) <= 0.005 && coded && !found.coded;
    if (closer || tieWon) found = { id: row.id, discount, coded };
  }
  return found?.id ?? null;
}

/** Books one use of a promotion, in the caller's transaction. */
export function countPromotionUse(db: Db, promotionId: number): void {
  db.prepare('UPDATE promotions SET used_count = used_count + 1 WHERE id = ?').run(promotionId);
}
