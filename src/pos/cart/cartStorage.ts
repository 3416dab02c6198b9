/**
 * Reading and writing the shapes the till keeps on the device — held (parked) sales and the per-tab
 * cart draft — leniently, so a damaged or older entry never breaks the till. Pure: the storage
 * calls live in the cart state holder.
 */
import { normalizeCart, toNumber, type CartLine } from './cartModel';

export { HELD_SALES_KEY } from '@/core/device/heldSalePrivacy';
export const CART_DRAFT_KEY = 'ixt_pos_cart_draft';
export const MAX_HELD_SALES = 20;

export interface HeldSale {
  id: number;
  cart: CartLine[];
  customer: Record<string, unknown> | null;
  discPct: string;
  taxPct: string;
  promoCode: string;
  promoDiscount: number;
  appliedPromo: unknown;
  heldAt: string;
}

export interface CartDraft {
  v: 1;
  cart: CartLine[];
  discPct: string;
  taxPct: string;
  promoCode: string;
  promoDiscount: number;
  savedAt: string;
}

/** The storage key of an account: the base key, then "_<account>" when the account is known. */
export function accountKey(base: string, accountId: unknown): string {
  return accountId === null || accountId === undefined || accountId === ''
    ? base
    : `${base}_${String(accountId)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** One stored held sale read leniently; undefined when it is no record or has no valid line. */
export function readHeldSale(entry: unknown, now: Date = new Date()): HeldSale | undefined {
  if (!isRecord(entry)) return undefined;
  const cart = normalizeCart(entry.cart);
  if (cart.length === 0) return undefined;
  const id = Number(entry.id);
  return {
    id: Number.isFinite(id) && entry.id !== null && entry.id !== '' ? id : now.getTime(),
    cart,
    customer: isRecord(entry.customer) ? entry.customer : null,
    discPct: str(entry.discPct),
    taxPct: str(entry.taxPct),
    promoCode: str(entry.promoCode),
    promoDiscount: toNumber(entry.promoDiscount),
    appliedPromo: entry.appliedPromo ?? null,
    heldAt: typeof entry.heldAt === 'string' ? entry.heldAt : now.toISOString(),
  };
}

/** A held list read leniently, at most 20 entries (the first ones). */
export function readHeldList(value: unknown): HeldSale[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((e) => readHeldSale(e))
    .filter((e): e is HeldSale => !!e)
    .slice(0, MAX_HELD_SALES);
}

export function parseHeldSales(raw: string | null | undefined): HeldSale[] {
  if (!raw) return [];
  try {
    return readHeldList(JSON.parse(raw));
  } catch {
    return [];
  }
}

/** Appends a sale; beyond 20 the oldest go, so the new one and the 19 most recent others stay. */
export function appendHeld(list: HeldSale[], sale: HeldSale): HeldSale[] {
  return [...list, sale].slice(-MAX_HELD_SALES);
}

/**
 * Joins this tab's list with what another tab stored meanwhile, so neither tab's holds are lost when
 * both write the one shared list. Order by hold time; `removed` ids are left out.
 */
export function mergeHeldLists(
  stored: HeldSale[],
  mine: HeldSale[],
  removed: ReadonlySet<number> = new Set(),
): HeldSale[] {
  const byId = new Map<number, HeldSale>();
  for (const h of [...stored, ...mine]) if (!removed.has(h.id)) byId.set(h.id, h);
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

export function parseDraft(raw: string | null | undefined): CartDraft | null {
  if (!raw) return null;
  try {
    const d: unknown = JSON.parse(raw);
    if (!isRecord(d) || d.v !== 1) return null;
    const cart = normalizeCart(d.cart);
    if (cart.length === 0) return null;
    return {
      v: 1,
      cart,
      discPct: str(d.discPct),
      taxPct: str(d.taxPct),
      promoCode: str(d.promoCode),
      promoDiscount: toNumber(d.promoDiscount),
      savedAt: str(d.savedAt),
    };
  } catch {
    return null;
  }
}
