/**
 * Parking the current sale and bringing a held one back, on top of the cart state holder's own
 * hold and recall (which keep the stored list and show their own messages).
 */
import type { CartLine } from '@/pos/cart/cartModel';
import type { HeldSale } from '@/pos/cart/cartStorage';
import type { TillCustomer } from './customerTypes';

export const RECALL_CONFIRM_TEXT = 'Discard current cart and recall held sale?';
export const DELETE_HELD_CONFIRM_TEXT = 'Delete this held sale?';

export interface HoldDeps {
  holdSale: (customer?: Record<string, unknown> | null) => boolean;
  customer: TillCustomer | null;
  /** Unlinks the customer, empties the search and the redeemed points. */
  onHeld: () => void;
}

/** Holds the cart with the linked customer; true when the sale was held. */
export function holdCurrentSale({ holdSale, customer, onHeld }: HoldDeps): boolean {
  const held = holdSale(customer);
  if (held) onHeld();
  return held;
}

export interface RecallDeps {
  cart: CartLine[];
  recallSale: (held: HeldSale) => { cart: CartLine[]; customer: Record<string, unknown> | null } | undefined;
  confirm: (message: string) => boolean | Promise<boolean>;
  /** Links the held sale's customer (none when it had none) and closes the list. */
  onRecalled: (customer: TillCustomer | null) => void;
}

/** Brings a held sale back, asking first when the cart has lines; true when a cart was restored. */
export async function recallHeldSale(
  { cart, recallSale, confirm, onRecalled }: RecallDeps,
  held: HeldSale,
): Promise<boolean> {
  if (Array.isArray(cart) && cart.length > 0 && !(await confirm(RECALL_CONFIRM_TEXT))) return false;
  const restored = recallSale(held);
  if (!restored) return false;
  onRecalled((restored.customer as TillCustomer | null) ?? null);
  return true;
}
