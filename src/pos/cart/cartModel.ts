/**
 * The till's cart: what a line holds, how lines are made, changed and removed, and how the
 * totals are worked out. Pure functions only — the cart state holder owns the cart and calls these.
 * Every operation normalises the cart it is given and returns new values; none mutates its input.
 */

import { MAX_DISCOUNT_PCT } from '@contract/sale';

/** Most units a line may hold when the stock is unknown. */
export const UNLIMITED_QTY = 9999;
/** A cart discount above this percentage blocks checkout (the value itself is allowed). */
export const POS_MAX_DISCOUNT_PCT = MAX_DISCOUNT_PCT;

export type Id = number | string;

export interface CartLine {
  product_id: Id;
  variant_id: Id | null;
  variant_label: string | null;
  product_name: string;
  sku: string;
  unit_price: number;
  cost_price: number;
  qty: number;
  total: number;
  discount: number;
  max_qty: number;
  /** Stored lines keep whatever else they carried. */
  [extra: string]: unknown;
}

/** The catalogue fields the cart reads from a product. */
export interface CartProduct {
  id?: Id | null;
  name?: string | null;
  sku?: string | null;
  selling_price?: unknown;
  cost_price?: unknown;
  stock_qty?: unknown;
  [extra: string]: unknown;
}

/** The catalogue fields the cart reads from a product variant. */
export interface CartVariant {
  id?: Id | null;
  size?: string | null;
  color?: string | null;
  sku?: string | null;
  selling_price?: unknown;
  effective_price?: unknown;
  cost_price?: unknown;
  effective_cost?: unknown;
  stock_qty?: unknown;
  [extra: string]: unknown;
}

/** The gift card the till keeps after a lookup. */
export interface AppliedGiftCard {
  id?: unknown;
  code?: string;
  balance?: unknown;
  redeemAmt?: unknown;
  [extra: string]: unknown;
}

export interface CartTotals {
  subtotal: number;
  discAmt: number;
  taxAmt: number;
  redeemValue: number;
  gcDiscount: number;
  total: number;
  maxOtherDeduct: number;
  itemCount: number;
}

export interface TotalsOptions {
  discPct?: unknown;
  taxPct?: unknown;
  promoDiscount?: unknown;
  redeemPoints?: unknown;
  pointsRate?: unknown;
  appliedGC?: AppliedGiftCard | null;
}

export type AddError = 'out_of_stock' | 'max_stock' | 'invalid_product';

export interface AddResult {
  cart: CartLine[];
  error?: AddError;
  atMax?: boolean;
}

export type CheckoutCheck = { ok: true } | { ok: false; reason: 'empty' | 'discount_exceeded' };

/** Reads any value as a number; anything that is not a finite number counts as 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    if (value.trim() === '') return 0;
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** Two ids are the same when both are present and their text forms are equal (12 and "12" match). */
export function sameId(a: unknown, b: unknown): boolean {
  if (isBlank(a) || isBlank(b)) return false;
  return String(a) === String(b);
}

/** An id that reads as a non-zero number becomes that number; anything else stays as given. */
function normalizeId(value: unknown): Id {
  const n = toNumber(value);
  return n !== 0 ? n : (value as Id);
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** A stored or given line made whole, or undefined for a missing entry or one without product. */
export function normalizeCartLine(entry: unknown, _index?: number): CartLine | undefined {
  if (!isRecord(entry) || isBlank(entry.product_id)) return undefined;
  const unitPrice = toNumber(entry.unit_price);
  const discount = toNumber(entry.discount);
  const costPrice = toNumber(entry.cost_price);
  let qty = Math.max(0, Math.round(toNumber(entry.qty)));
  if (qty === 0) qty = 1;
  const storedTotal = toNumber(entry.total);
  const total = storedTotal !== 0 ? storedTotal : Math.max(0, qty * unitPrice - discount);
  const storedMax = toNumber(entry.max_qty);
  const maxQty = storedMax > 0 ? Math.max(storedMax, qty) : UNLIMITED_QTY;
  const name = text(entry.product_name) || text(entry.name) || 'Item';
  return {
    ...entry,
    product_id: normalizeId(entry.product_id),
    variant_id: isBlank(entry.variant_id) ? null : normalizeId(entry.variant_id),
    variant_label: typeof entry.variant_label === 'string' ? entry.variant_label : null,
    product_name: name,
    sku: text(entry.sku),
    unit_price: unitPrice,
    cost_price: costPrice,
    qty,
    total,
    discount,
    max_qty: maxQty,
  };
}

/** The normalised lines of an array; an empty list for anything that is not one. */
export function normalizeCart(value: unknown): CartLine[] {
  if (!Array.isArray(value)) return [];
  const out: CartLine[] = [];
  value.forEach((entry, i) => {
    const line = normalizeCartLine(entry, i);
    if (line) out.push(line);
  });
  return out;
}

/** "<product>:<variant>" for a variant line, the product id for a product line, "" without product. */
export function cartLineKey(line: { product_id?: unknown; variant_id?: unknown } | null | undefined): string {
  if (!line || isBlank(line.product_id)) return '';
  const pid = String(line.product_id);
  return isBlank(line.variant_id) ? pid : `${pid}:${String(line.variant_id)}`;
}

/** Row identity for lists that draw the cart. */
export function cartRowKey(line: CartLine | null | undefined, index: number): string {
  if (!line) return `cart-${index}`;
  return cartLineKey(line) || `line-${index}`;
}

function firstPresent(...values: unknown[]): unknown {
  return values.find((v) => !isBlank(v));
}

function variantLabelOf(variant: CartVariant): string {
  return [variant.size, variant.color]
    .map((v) => text(v).trim())
    .filter(Boolean)
    .join(' / ');
}

/** The units that may be sold; Infinity when the stock is not tracked. */
export function stockLimitFor(product: CartProduct, variant?: CartVariant | null): number {
  const raw = variant ? variant.stock_qty : product.stock_qty;
  if (isBlank(raw)) return Infinity;
  return toNumber(raw);
}

/** A new line of one unit for a product or one of its variants. */
export function cartLineFromProduct(product: CartProduct, variant?: CartVariant | null): CartLine {
  const stock = toNumber(variant ? variant.stock_qty : product.stock_qty);
  const price = toNumber(
    variant
      ? firstPresent(variant.effective_price, variant.selling_price, product.selling_price)
      : product.selling_price,
  );
  const cost = toNumber(
    variant
      ? firstPresent(variant.effective_cost, variant.cost_price, product.cost_price)
      : product.cost_price,
  );
  const label = variant ? variantLabelOf(variant) : null;
  const baseName = text(product.name) || 'Item';
  const line = normalizeCartLine({
    product_id: product.id,
    variant_id: variant ? (variant.id ?? null) : null,
    variant_label: label,
    product_name: label ? `${baseName} · ${label}` : baseName,
    sku: text(variant?.sku) || text(product.sku),
    unit_price: price,
    cost_price: cost,
    qty: 1,
    total: price,
    discount: 0,
    max_qty: stock > 0 ? stock : UNLIMITED_QTY,
  });
  if (!line) throw new Error('product without id');
  return line;
}

/** The line with a new quantity (rounded, at least 0) and its total recomputed. */
export function setLineQty(line: CartLine, qty: unknown): CartLine {
  const q = Math.max(0, Math.round(toNumber(qty)));
  return { ...line, qty: q, total: Math.max(0, q * line.unit_price - line.discount) };
}

/** Adds one unit of a product (or variant), within the stock the product reports now. */
export function addProductToCart(
  cartValue: unknown,
  product: CartProduct | null | undefined,
  variant?: CartVariant | null,
): AddResult {
  const cart = normalizeCart(cartValue);
  if (!product) return { cart, error: 'invalid_product' };
  const limit = stockLimitFor(product, variant);
  if (limit <= 0) return { cart, error: 'out_of_stock' };
  if (isBlank(product.id)) return { cart, error: 'invalid_product' };
  const pid = normalizeId(product.id);
  const withVariant = !!variant && !isBlank(variant.id);
  const key = cartLineKey({ product_id: pid, variant_id: withVariant ? normalizeId(variant.id) : null });
  const index = cart.findIndex((l) => cartLineKey(l) === key);
  if (index >= 0) {
    const existing = cart[index]!;
    if (Number.isFinite(limit) && existing.qty >= limit) return { cart, error: 'max_stock', atMax: true };
    const next = cart.slice();
    const bumped = setLineQty(existing, existing.qty + 1);
    next[index] = { ...bumped, max_qty: Math.max(bumped.max_qty, bumped.qty) };
    return { cart: next };
  }
  const line = cartLineFromProduct(product, variant);
  if (Number.isFinite(limit)) line.max_qty = limit;
  return { cart: [...cart, line] };
}

/**
 * Changes the quantity of the line named by `key`: by `delta`, or to `absoluteQty` when that is given
 * (anything passed there that is no number counts as 0). Clamped to 0 .. the line's `max_qty`;
 * a quantity of 0 removes the line.
 */
export function updateLineQty(
  cartValue: unknown,
  key: string,
  delta: unknown,
  absoluteQty?: unknown,
): CartLine[] {
  const cart = normalizeCart(cartValue);
  const out: CartLine[] = [];
  for (const line of cart) {
    if (cartLineKey(line) !== key) {
      out.push(line);
      continue;
    }
    const cap = line.max_qty;
    const wanted =
      absoluteQty !== undefined ? Math.round(toNumber(absoluteQty)) : line.qty + Math.round(toNumber(delta));
    const q = clamp(wanted, 0, cap);
    if (q > 0) out.push(setLineQty(line, q));
  }
  return out;
}

/** The cart without one line: the variant's line when a variant id is given, else the product's own line. */
export function removeCartLine(cartValue: unknown, productId: unknown, variantId?: unknown): CartLine[] {
  const cart = normalizeCart(cartValue);
  const index = cart.findIndex((l) =>
    isBlank(variantId)
      ? sameId(l.product_id, productId) && l.variant_id === null
      : sameId(l.product_id, productId) && sameId(l.variant_id, variantId),
  );
  if (index < 0) return cart;
  return [...cart.slice(0, index), ...cart.slice(index + 1)];
}

/** Money value of one loyalty point: the given rate, or 1 when it is 0 or no number. */
export function pointsRateOf(value: unknown): number {
  const n = toNumber(value);
  return n === 0 ? 1 : n;
}

/**
 * The fewest whole points that cover `amount` at `rate` per point: more would be worth nothing, and
 * the server uses (and deducts) no more than these.
 */
export function pointsCoveringAmount(amount: number, rate: number): number {
  if (!(amount > 0) || !(rate > 0)) return 0;
  return Math.max(0, Math.ceil(Math.round(amount * 100) / 100 / rate - 1e-9));
}

/**
 * The cart's totals in their order: discount, tax, points, gift card. Nothing is rounded here;
 * amounts are rounded only where they are shown or sent.
 */
export function computeCartTotals(cartValue: unknown, options: TotalsOptions = {}): CartTotals {
  const cart = normalizeCart(cartValue);
  const subtotal = cart.reduce((sum, l) => sum + l.total, 0);
  const rawDiscount = (subtotal * toNumber(options.discPct)) / 100 + toNumber(options.promoDiscount);
  const discAmt = clamp(rawDiscount, 0, Math.max(0, subtotal));
  // The shown tax uses the same 0..100 range as the sale body, so screen and server agree.
  const taxPct = clamp(toNumber(options.taxPct), 0, 100);
  const taxAmt = ((subtotal - discAmt) * taxPct) / 100;
  const afterTax = Math.max(0, subtotal - discAmt + taxAmt);
  // Negative points are sent as 0, so they are worth nothing here either.
  const points = Math.max(0, toNumber(options.redeemPoints));
  const redeemValue = Math.max(0, Math.min(points * pointsRateOf(options.pointsRate), afterTax));
  const maxOtherDeduct = Math.max(0, subtotal - discAmt + taxAmt - redeemValue);
  let gcDiscount = 0;
  const gc = options.appliedGC;
  if (gc) {
    const balance = gc.balance !== undefined && gc.balance !== null ? gc.balance : gc.redeemAmt;
    gcDiscount = Math.min(Math.max(0, toNumber(balance)), maxOtherDeduct);
  }
  const total = Math.max(0, subtotal - discAmt + taxAmt - redeemValue - gcDiscount);
  return {
    subtotal,
    discAmt,
    taxAmt,
    redeemValue,
    gcDiscount,
    total,
    maxOtherDeduct,
    itemCount: cart.length,
  };
}

/** True when the typed cart discount is above the allowed maximum. */
export function isDiscountBlocked(discPct: unknown): boolean {
  return toNumber(discPct) > POS_MAX_DISCOUNT_PCT;
}

export function checkCartForCheckout(cartValue: unknown, discPct: unknown): CheckoutCheck {
  if (normalizeCart(cartValue).length === 0) return { ok: false, reason: 'empty' };
  if (isDiscountBlocked(discPct)) return { ok: false, reason: 'discount_exceeded' };
  return { ok: true };
}
