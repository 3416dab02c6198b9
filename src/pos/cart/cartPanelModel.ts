/**
 * What the cart panel reads and calls, and the small readers its parts share. Pure: no React.
 */
import { toNumber, type AppliedGiftCard, type CartLine } from './cartModel';
import type { Ref } from 'react';
import type { QuickAddForm, TillCustomer } from '@/pos/customers/customerTypes';

export const MAX_LINE_QTY = 999;

/** What the panel reads and calls on the cart state holder (`usePosCart`). */
export interface CartPanelCartApi {
  updateQty: (key: string, delta: number, absoluteQty?: unknown) => void;
  removeFromCart: (productId: unknown, variantId?: unknown) => void;
  discPct: string;
  setDiscPct: (v: string) => void;
  taxPct: string;
  setTaxPct: (v: string) => void;
  promoCode: string;
  setPromoCode: (v: string) => void;
  promoDiscount: number;
  setPromoDiscount: (v: number) => void;
  appliedPromo: unknown;
  setAppliedPromo: (v: unknown) => void;
  /** Prices the code for the current lines ("manual": the cashier's Apply, with its toasts). */
  applyPromo: (mode?: 'manual' | 'follow') => Promise<boolean>;
  clearPromo: () => void;
  promoBusy: boolean;
  gcCode: string;
  setGcCode: (v: string) => void;
  appliedGC: AppliedGiftCard | null;
  setAppliedGC: (v: AppliedGiftCard | null) => void;
  payment: string;
  setPayment: (v: string) => void;
  amtPaid: string;
  setAmtPaid: (v: string) => void;
  splitPayment: boolean;
  setSplitPayment: (v: boolean) => void;
  cashAmount: string;
  setCashAmount: (v: string) => void;
  cardAmount: string;
  setCardAmount: (v: string) => void;
  subtotal: number;
  discAmt: number;
  taxAmt: number;
  redeemValue: number;
  gcDiscount: number;
  total: number;
  change: number;
  pointsRate: number;
  discountBlocked: boolean;
  cur: (amount: unknown) => string;
}

export interface CartPanelProps {
  cart: CartLine[];
  cartApi: CartPanelCartApi;
  online: boolean;
  pendingCount: number;
  customer: TillCustomer | null;
  customers: TillCustomer[];
  custSearch: string;
  /** The last customer search failed: an error line with "Retry" instead of the empty text. */
  custSearchFailed?: boolean;
  onRetryCustSearch?: () => void;
  custDropOpen: boolean;
  customerSearchRef?: Ref<HTMLInputElement>;
  showQuickAdd: boolean;
  quickForm: QuickAddForm;
  quickSaving: boolean;
  redeemPoints: number;
  onClearCart: () => void;
  onOpenCheckout: () => void;
  onCustSearchChange: (text: string) => void;
  onCustFocus: () => void;
  onCustBlur: () => void;
  onClearCustSearch: () => void;
  onUnlinkCustomer: () => void;
  onLinkCustomer: (customer: TillCustomer) => void;
  onShowQuickAdd: () => void;
  onHideQuickAdd: () => void;
  onQuickFormChange: (form: QuickAddForm) => void;
  onQuickAddSubmit: () => void;
  onRedeemPointsChange: (points: number) => void;
  onClearRedeemPoints: () => void;
}

export function initialOf(name: unknown): string {
  const t = typeof name === 'string' ? name.trim() : '';
  return t ? t[0]!.toUpperCase() : '?';
}

export function tierOf(c: TillCustomer): string {
  return (typeof c.membership_tier === 'string' && c.membership_tier) || 'bronze';
}

export function capital(s: string): string {
  return s ? s[0]!.toUpperCase() + s.slice(1) : s;
}

/** Reads a typed whole number (0 when it is none) and keeps it within min..max. */
export function clampWhole(raw: string, min: number, max: number): number {
  const n = parseInt(raw, 10);
  const v = Number.isFinite(n) ? n : 0;
  return Math.min(Math.max(v, min), max);
}

/** The other split amount: what is left of the total, two decimals, empty when nothing is left. */
export function splitRemainder(total: number, typed: string): string {
  const rest = Math.max(0, total - toNumber(typed));
  return rest > 0 ? rest.toFixed(2) : '';
}
