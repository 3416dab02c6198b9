/**
 * Held sales stay on the device after sign-out (the next cashier recalls them), but a held sale's
 * linked customer is somebody's phone number, e-mail and notes. Signing out therefore keeps only
 * what recalling needs to find the customer again: the id and the name. The till reloads the rest
 * from the server when the sale is recalled.
 */

/** Base storage key of the held sales; each account's list is kept under "<key>_<account>". */
export const HELD_SALES_KEY = 'ixt_held_sales';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A held sale's customer reduced to its id and name; anything without an id is dropped. */
export function customerReference(customer: unknown): { id: unknown; name: string } | null {
  if (!isRecord(customer) || customer.id === undefined || customer.id === null) return null;
  return { id: customer.id, name: typeof customer.name === 'string' ? customer.name : '' };
}

/** Whether a recalled customer is only the reference kept at sign-out. */
export function isCustomerReference(customer: unknown): boolean {
  return isRecord(customer) && Object.keys(customer).every((k) => k === 'id' || k === 'name');
}

/** Rewrites every stored held-sale list with customer references only. A refusing storage is left. */
export function trimHeldSaleCustomers(storage: Storage | undefined = globalThis.localStorage): void {
  if (!storage) return;
  try {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === HELD_SALES_KEY || key?.startsWith(`${HELD_SALES_KEY}_`)) keys.push(key);
    }
    for (const key of keys) {
      let list: unknown;
      try {
        list = JSON.parse(storage.getItem(key) ?? 'null');
      } catch {
        continue;
      }
      if (!Array.isArray(list)) continue;
      const trimmed = list.map((sale: unknown) =>
        isRecord(sale) && sale.customer != null
          ? { ...sale, customer: customerReference(sale.customer) }
          : sale,
      );
      storage.setItem(key, JSON.stringify(trimmed));
    }
  } catch {
    // Storage that refuses (private mode, quota) keeps what it has; sign-out itself goes on.
  }
}
