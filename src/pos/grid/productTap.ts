/**
 * What a tap (or scan) on a product should add: the product itself, a variant already known, or a
 * choice the cashier has to make first. Pure: the till page runs the steps.
 */
import { toNumber, type CartProduct, type CartVariant } from '@/pos/cart/cartModel';

export interface TillVariant extends CartVariant {
  is_active?: unknown;
}

export interface TillProduct extends CartProduct {
  category_name?: string | null;
  has_variants?: unknown;
  is_low_stock?: unknown;
  image_url?: string | null;
  matched_variant?: TillVariant | null;
  matched_variant_id?: unknown;
}

export type TapPlan = { kind: 'add'; variant: TillVariant | null } | { kind: 'pick' };

function hasId(v: { id?: unknown } | null | undefined): v is { id: unknown } {
  return !!v && v.id !== null && v.id !== undefined && v.id !== '';
}

/** Stock that is not tracked: no number was given. */
export function isUntrackedStock(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** Decides what a tap adds, given the product and a variant the caller may already know. */
export function planProductTap(product: TillProduct, variant?: TillVariant | null): TapPlan {
  if (hasId(variant)) return { kind: 'add', variant };
  if (hasId(product.matched_variant)) return { kind: 'add', variant: product.matched_variant };
  const matchedId = product.matched_variant_id;
  if (matchedId !== null && matchedId !== undefined && matchedId !== '') {
    return { kind: 'add', variant: { id: matchedId as TillVariant['id'] } };
  }
  if (!product.has_variants) return { kind: 'add', variant: null };
  return { kind: 'pick' };
}

/**
 * The variants a cashier may choose: active ones with stock above 0. A variant whose stock is not
 * tracked sells without limit, as a product without a stock count does.
 */
export function pickableVariants(list: unknown): TillVariant[] {
  if (!Array.isArray(list)) return [];
  return list.filter((v): v is TillVariant => {
    if (!v || typeof v !== 'object') return false;
    const variant = v as TillVariant;
    if (!variant.is_active) return false;
    return isUntrackedStock(variant.stock_qty) || toNumber(variant.stock_qty) > 0;
  });
}

/** Whether the till offers a product: a numeric stock of 0 or less without variants hides it. */
export function isOfferedAtTill(product: TillProduct): boolean {
  if (product.has_variants) return true;
  if (isUntrackedStock(product.stock_qty)) return true;
  return toNumber(product.stock_qty) > 0;
}

/** The name shown for a variant: size and colour joined, else its SKU, else "Option". */
export function variantTitle(v: TillVariant): string {
  const joined = [v.size, v.color]
    .map((x) => (typeof x === 'string' ? x.trim() : ''))
    .filter(Boolean)
    .join(' / ');
  if (joined) return joined;
  const sku = typeof v.sku === 'string' ? v.sku.trim() : '';
  return sku || 'Option';
}

/** The confirmation shown on a narrow window after a tap. */
export function addedToastText(name: unknown): string {
  const n = typeof name === 'string' && name.trim() ? name.slice(0, 28) : 'Item';
  return `${n} added · set qty & amount below`;
}
