import { format } from 'date-fns';

/**
 * The rule types, their form option, card badge and colour. `ink` is a deeper shade of the same
 * colour for text, since the light colours alone are too faint to read on white.
 */
export const PROMO_TYPES = [
  { key: 'pct_off', option: 'Percentage Off', badge: '% Off', color: '#34D399', ink: '#065F46' },
  { key: 'flat_off', option: 'Flat Discount', badge: 'Flat Off', color: '#60A5FA', ink: '#1E40AF' },
  { key: 'bogo', option: 'Buy X Get Y Free', badge: 'BOGO', color: '#A78BFA', ink: '#5B21B6' },
  { key: 'min_spend', option: 'Min Spend Reward', badge: 'Min Spend', color: '#FBBF24', ink: '#92400E' },
] as const;

/** A type outside the table shows its own text on grey. "fixed_off" is the flat rule's other name. */
export function promoTypeOf(type: string): { badge: string; color: string; ink: string } {
  const key = type === 'fixed_off' ? 'flat_off' : type;
  const found = PROMO_TYPES.find((t) => t.key === key);
  return found
    ? { badge: found.badge, color: found.color, ink: found.ink }
    : { badge: type, color: '#9CA3AF', ink: '#374151' };
}

export interface PromotionRule {
  id: number;
  name: string;
  description?: string;
  promo_type: string;
  value?: number | null;
  min_purchase?: number | null;
  buy_qty?: number | null;
  get_qty?: number | null;
  code?: string | null;
  applies_to?: string;
  product_id?: number | null;
  start_date?: string | null;
  end_date?: string | null;
  max_uses?: number | null;
  is_active?: boolean;
  is_valid_today?: boolean;
  product_name?: string | null;
  used_count?: number;
}

export const isActiveNow = (p: PromotionRule) => p.is_active === true && p.is_valid_today === true;

function dayOf(text: string | null | undefined): Date | null {
  if (!text) return null;
  const d = new Date(`${text.slice(0, 10)}T00:00:00`);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "01 Jan → ∞", "— → 31 Dec 2026"; empty when the rule has no window. */
export function windowText(start: string | null | undefined, end: string | null | undefined): string {
  if (!start && !end) return '';
  const s = dayOf(start);
  const e = dayOf(end);
  return `${s ? format(s, 'dd MMM') : '—'} → ${e ? format(e, 'dd MMM yyyy') : '∞'}`;
}

/** The card's lines below the description, each only when it applies, in the card's order. */
export function cardLines(p: PromotionRule, money: (n: unknown) => string): string[] {
  const lines: string[] = [];
  const value = Number(p.value ?? 0);
  const min = Number(p.min_purchase ?? 0);
  if (p.promo_type === 'pct_off') lines.push(`Discount: ${value}%`);
  if (p.promo_type === 'flat_off') lines.push(`Discount: ${money(value)}`);
  if (p.promo_type === 'bogo') lines.push(`Buy ${p.buy_qty ?? 2} get ${p.get_qty ?? 1} free`);
  if (p.promo_type === 'min_spend') lines.push(`Reward: ${money(value)} off on min ${money(min)}`);
  if (min > 0 && p.promo_type !== 'min_spend') lines.push(`Min purchase: ${money(min)}`);
  if (p.code) lines.push(`Code: ${p.code}`);
  if (p.applies_to === 'product' && p.product_name) lines.push(`Product: ${p.product_name}`);
  const window = windowText(p.start_date, p.end_date);
  if (window) lines.push(window);
  if (p.max_uses) lines.push(`Used: ${p.used_count ?? 0}/${p.max_uses}`);
  return lines;
}

export interface PromotionForm {
  name: string;
  description: string;
  promo_type: string;
  value: string;
  min_purchase: string;
  buy_qty: number | string;
  get_qty: number | string;
  code: string;
  applies_to: string;
  product_id: string;
  start_date: string;
  end_date: string;
  max_uses: string;
  is_active: boolean;
}

const decimal = (text: string) => {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : 0;
};

/** The saved body: all fourteen keys whatever the type. */
export function promotionBody(f: PromotionForm) {
  const product = f.applies_to === 'product' && f.product_id ? Number.parseInt(f.product_id, 10) : null;
  const maxUses = f.max_uses.trim() ? Number.parseInt(f.max_uses, 10) : null;
  return {
    name: f.name,
    description: f.description,
    promo_type: f.promo_type,
    value: decimal(f.value),
    min_purchase: decimal(f.min_purchase),
    buy_qty: f.buy_qty,
    get_qty: f.get_qty,
    code: f.code,
    applies_to: f.applies_to,
    product_id: product !== null && Number.isFinite(product) ? product : null,
    start_date: f.start_date,
    end_date: f.end_date,
    max_uses: maxUses !== null && Number.isFinite(maxUses) ? maxUses : null,
    is_active: f.is_active,
  };
}

/** A new rule's form. */
export const NEW_PROMOTION_FORM: PromotionForm = {
  name: '',
  description: '',
  promo_type: 'pct_off',
  value: '',
  min_purchase: '',
  buy_qty: 2,
  get_qty: 1,
  code: '',
  applies_to: 'all',
  product_id: '',
  start_date: '',
  end_date: '',
  max_uses: '',
  is_active: true,
};

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const countOr = (v: unknown, fallback: number) => (typeof v === 'number' && v !== 0 ? v : fallback);

/**
 * The form an edit starts from: the record's values, an absent amount empty (a stored 0 shows as 0),
 * the buy and get counts 2 and 1 when absent or 0, and the kind, scope and switch at their defaults
 * when absent.
 */
export function formFromRecord(p: PromotionRule | null | undefined): PromotionForm {
  if (!p) return { ...NEW_PROMOTION_FORM };
  return {
    name: text(p.name),
    description: text(p.description),
    promo_type: p.promo_type || 'pct_off',
    value: text(p.value),
    min_purchase: text(p.min_purchase),
    buy_qty: countOr(p.buy_qty, 2),
    get_qty: countOr(p.get_qty, 1),
    code: text(p.code),
    applies_to: p.applies_to || 'all',
    product_id: text(p.product_id),
    start_date: text(p.start_date).slice(0, 10),
    end_date: text(p.end_date).slice(0, 10),
    max_uses: text(p.max_uses),
    is_active: p.is_active ?? true,
  };
}

export type PromotionFilter = 'all' | 'active' | 'inactive';

export const PROMOTION_FILTERS: { value: PromotionFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'active', label: 'Active' },
  { value: 'inactive', label: 'Inactive' },
];

/** The loaded list narrowed on the device: "Active" keeps the rules active now, "Inactive" the rest. */
export function filterPromotions(list: readonly PromotionRule[], filter: PromotionFilter): PromotionRule[] {
  if (filter === 'active') return list.filter(isActiveNow);
  if (filter === 'inactive') return list.filter((p) => !isActiveNow(p));
  return [...list];
}

/** "<a> active now · <b> total". */
export function promotionCounts(list: readonly PromotionRule[]): string {
  return `${list.filter(isActiveNow).length} active now · ${list.length} total`;
}

/** The list body: a bare array of rules; anything else reads as none. */
export function readPromotions(data: unknown): PromotionRule[] {
  return Array.isArray(data) ? (data as PromotionRule[]) : [];
}
