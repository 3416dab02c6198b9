/** The customer fields the till reads. */
export interface TillCustomer {
  id?: number | string;
  name?: string | null;
  phone?: string | null;
  is_vip?: unknown;
  membership_tier?: string | null;
  loyalty_points?: unknown;
  [extra: string]: unknown;
}

export interface QuickAddForm {
  name: string;
  phone: string;
}

/**
 * The initial state and the reset after an add share this one object, so replace it, never mutate
 * it.
 */
export const EMPTY_QUICK_FORM: QuickAddForm = { name: '', phone: '' };
