/**
 * The till's cart state: lines, adjustments, tender fields and held sales, with a per-tab draft so a
 * reload keeps the cart. Totals and the sale body come from the pure cart modules.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { useAuth } from '@/core/auth/AuthContext';
import { makeMoneyFormatter } from '@/core/money/formatCurrency';
import {
  addProductToCart,
  checkCartForCheckout,
  computeCartTotals,
  isDiscountBlocked,
  normalizeCart,
  pointsRateOf,
  POS_MAX_DISCOUNT_PCT,
  removeCartLine,
  toNumber,
  updateLineQty,
  type AddError,
  type AppliedGiftCard,
  type CartLine,
  type CartProduct,
  type CartVariant,
} from '@/pos/cart/cartModel';
import {
  accountKey,
  appendHeld,
  CART_DRAFT_KEY,
  HELD_SALES_KEY,
  MAX_HELD_SALES,
  mergeHeldLists,
  parseDraft,
  parseHeldSales,
  readHeldList,
  type CartDraft,
  type HeldSale,
} from '@/pos/cart/cartStorage';
import { newIdempotencyKey } from '@/core/idempotencyKey';
import { applyPromotion } from '@/pos/cart/cartRequests';
import { countedPromoDiscount, promoBasisOf, promoFollowStep, promoItemsOf } from '@/pos/cart/promoFollow';

/** A burst of changes (a fast scanner) asks the server about the promotion once. */
export const PROMO_FOLLOW_MS = 250;
import {
  buildOfflineReceipt,
  buildSaleRequest,
  type OfflineReceiptInput,
  type SaleCustomer,
  type SaleRequestInput,
} from '@/pos/cart/saleRequest';

export { POS_MAX_DISCOUNT_PCT };

export const POS_CART_EVENT = 'qor:pos-cart';
const MOBILE_MAX_WIDTH = 1024;

type Settings = Record<string, unknown> | null | undefined;

/** Writes a debug line and a window event for every cart change; nothing in the app listens to it. */
export function logCartEvent(event: string, data: Record<string, unknown> = {}): void {
  console.debug('[POS Cart]', event, data);
  if (typeof window === 'undefined') return;
  try {
    window.dispatchEvent(new CustomEvent(POS_CART_EVENT, { detail: { event, ts: Date.now(), ...data } }));
  } catch {}
}

function storage(kind: 'local' | 'session'): Storage | null {
  try {
    return kind === 'local' ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}

function readRaw(kind: 'local' | 'session', key: string): string | null {
  try {
    return storage(kind)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function loadHeld(accountId: unknown): HeldSale[] {
  return parseHeldSales(readRaw('local', accountKey(HELD_SALES_KEY, accountId)));
}

/** Stores the whole list (read leniently again, at most 20); throws when the storage refuses. */
function writeHeld(accountId: unknown, list: HeldSale[]): HeldSale[] {
  const clean = readHeldList(list.slice(-MAX_HELD_SALES));
  const store = storage('local');
  if (!store) throw new Error('storage unavailable');
  store.setItem(accountKey(HELD_SALES_KEY, accountId), JSON.stringify(clean));
  return clean;
}

function loadDraft(accountId: unknown): CartDraft | null {
  return parseDraft(readRaw('session', accountKey(CART_DRAFT_KEY, accountId)));
}

function removeDraft(accountId: unknown): void {
  try {
    storage('session')?.removeItem(accountKey(CART_DRAFT_KEY, accountId));
  } catch {}
}

function saveDraft(accountId: unknown, d: Omit<CartDraft, 'v' | 'savedAt'>): void {
  const cart = normalizeCart(d.cart);
  if (cart.length === 0) {
    removeDraft(accountId);
    return;
  }
  const draft: CartDraft = { v: 1, ...d, cart, savedAt: new Date().toISOString() };
  try {
    storage('session')?.setItem(accountKey(CART_DRAFT_KEY, accountId), JSON.stringify(draft));
  } catch {
    // A full or refused storage only costs the draft; the cart stays in memory.
  }
}

export interface UsePosCartOptions {
  settings?: Settings;
  redeemPoints?: unknown;
  /** The signed-in account; taken from the session when not given. */
  accountId?: number | null;
  /** Called when a recall clears the redeemed points the till page keeps. */
  onRedeemPointsReset?: () => void;
}

export interface AddToCartResult {
  cart: CartLine[];
  error?: AddError;
  atMax?: boolean;
  mobilePulse: boolean;
}

export interface RecalledSale {
  cart: CartLine[];
  customer: Record<string, unknown> | null;
  discPct: string;
  taxPct: string;
  promoCode: string;
  promoDiscount: number;
  appliedPromo: unknown;
}

export function usePosCart(options: UsePosCartOptions = {}) {
  const { user } = useAuth();
  const accountId = options.accountId !== undefined ? options.accountId : (user?.account_id ?? null);
  const settings = options.settings;
  const redeemPoints = options.redeemPoints ?? 0;
  const onRedeemPointsReset = options.onRedeemPointsReset;

  const [initialDraft] = useState(() => loadDraft(accountId));
  const [cart, setCartState] = useState<CartLine[]>(() => initialDraft?.cart ?? []);
  const [discPct, setDiscPct] = useState<string>(() => initialDraft?.discPct ?? '');
  const [taxPct, setTaxPct] = useState<string>(() => initialDraft?.taxPct ?? '');
  const [promoCode, setPromoCode] = useState<string>(() => initialDraft?.promoCode ?? '');
  const [promoDiscount, setPromoDiscount] = useState<number>(() => initialDraft?.promoDiscount ?? 0);
  const [appliedPromo, setAppliedPromo] = useState<unknown>(null);
  // The lines the promotion amount was computed for; none until the server has priced them.
  const [promoBasis, setPromoBasis] = useState<string | null>(null);
  const [promoBusy, setPromoBusy] = useState(false);
  const [gcCode, setGcCode] = useState('');
  const [appliedGC, setAppliedGC] = useState<AppliedGiftCard | null>(null);
  const [payment, setPayment] = useState('cash');
  const [amtPaid, setAmtPaid] = useState('');
  const [splitPayment, setSplitPayment] = useState(false);
  const [cashAmount, setCashAmount] = useState('');
  const [cardAmount, setCardAmount] = useState('');
  const [heldSales, setHeldSales] = useState<HeldSale[]>(() => loadHeld(accountId));

  // Latest cart for operations called several times before a render (a fast scanner).
  const cartRef = useRef(cart);
  const setCart = useCallback((next: CartLine[] | ((prev: CartLine[]) => CartLine[])) => {
    const value = typeof next === 'function' ? next(cartRef.current) : next;
    cartRef.current = value;
    setCartState(value);
  }, []);
  const heldRef = useRef(heldSales);
  heldRef.current = heldSales;
  const accountRef = useRef(accountId);
  accountRef.current = accountId;

  // Account change (and once after creation): that account's draft and held list; skip one save.
  const skipSave = useRef(true);
  const loadedFor = useRef<unknown>(Symbol('none'));
  useEffect(() => {
    if (loadedFor.current === accountId) return;
    const first = typeof loadedFor.current === 'symbol';
    loadedFor.current = accountId;
    skipSave.current = true;
    if (first) return; // the initial state already came from this account
    const d = loadDraft(accountId);
    setCart(d?.cart ?? []);
    setDiscPct(d?.discPct ?? '');
    setTaxPct(d?.taxPct ?? '');
    setPromoCode(d?.promoCode ?? '');
    setPromoDiscount(d?.promoDiscount ?? 0);
    // Another account's draft: its promotion is priced again before it counts.
    setAppliedPromo(null);
    setPromoBasis(null);
    setHeldSales(loadHeld(accountId));
  }, [accountId, setCart]);

  useEffect(() => {
    if (skipSave.current) {
      skipSave.current = false;
      return;
    }
    saveDraft(accountId, { cart, discPct, taxPct, promoCode, promoDiscount });
  }, [cart, discPct, taxPct, promoCode, promoDiscount, accountId]);

  // Another tab of this device changed the held list: take its version.
  useEffect(() => {
    const onStorage = (e: StorageEvent) => {
      if (e.key === accountKey(HELD_SALES_KEY, accountRef.current)) setHeldSales(parseHeldSales(e.newValue));
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, []);

  // The shop's tax rate fills an empty tax field (a tax of 0 is typed as 0).
  const taxRate = settings?.tax_rate;
  useEffect(() => {
    if (taxRate !== undefined && taxRate !== null && taxRate !== '' && taxPct === '')
      setTaxPct(String(taxRate));
  }, [taxRate, taxPct]);

  const pointsRate = pointsRateOf(settings?.points_redemption_rate);
  const cartBasis = useMemo(() => promoBasisOf(cart), [cart]);
  // A promotion computed for other lines counts nothing: it is never shown nor sent as a stale amount.
  const countedPromo = countedPromoDiscount(promoDiscount, promoBasis, cartBasis);
  const totals = useMemo(
    () =>
      computeCartTotals(cart, {
        discPct,
        taxPct,
        promoDiscount: countedPromo,
        redeemPoints,
        pointsRate,
        appliedGC,
      }),
    [cart, discPct, taxPct, countedPromo, redeemPoints, pointsRate, appliedGC],
  );
  const change = Math.max(0, toNumber(amtPaid) - totals.total);
  const currency =
    (typeof settings?.currency === 'string' && settings.currency) ||
    (typeof settings?.currency_code === 'string' && settings.currency_code) ||
    '$';
  const cur = useMemo(() => makeMoneyFormatter(settings), [settings]);
  const discountBlocked = isDiscountBlocked(discPct);

  const addToCart = useCallback(
    (product: CartProduct, variant?: CartVariant | null): AddToCartResult => {
      const result = addProductToCart(cartRef.current, product, variant);
      if (result.error === 'out_of_stock') toast.error('Out of stock');
      else if (result.error === 'max_stock' || result.atMax) toast.error('Max stock reached for this option');
      else if (!result.error) {
        setCart(result.cart);
        logCartEvent('item_added', { productId: product?.id, variantId: variant?.id ?? null });
      }
      const mobilePulse = typeof window !== 'undefined' && window.innerWidth < MOBILE_MAX_WIDTH;
      if (mobilePulse) logCartEvent('mobile_cart_pulse');
      return { ...result, mobilePulse };
    },
    [setCart],
  );

  const updateQty = useCallback(
    (key: string, delta: number, absoluteQty?: unknown) => {
      const next = updateLineQty(cartRef.current, key, delta, absoluteQty);
      setCart(next);
      logCartEvent('qty_updated', { key, delta, absoluteQty, count: next.length });
    },
    [setCart],
  );

  const removeFromCart = useCallback(
    (productId: unknown, variantId?: unknown) => {
      setCart(removeCartLine(cartRef.current, productId, variantId));
      logCartEvent('item_removed', { productId, variantId: variantId ?? null });
    },
    [setCart],
  );

  const promoRun = useRef(0);
  const dropPromo = useCallback((keepCode: boolean) => {
    promoRun.current += 1; // an answer still on its way belongs to a cart that is gone
    if (!keepCode) setPromoCode('');
    setPromoDiscount(0);
    setAppliedPromo(null);
    setPromoBasis(null);
    setPromoBusy(false);
  }, []);

  /** A new, empty cart: a promotion of the old one goes with it. */
  const clearCart = useCallback(() => {
    setCart([]);
    dropPromo(false);
    removeDraft(accountRef.current);
    logCartEvent('cart_cleared');
  }, [setCart, dropPromo]);

  const resetAdjustments = useCallback(() => {
    setDiscPct('');
    setPromoCode('');
    setPromoDiscount(0);
    setAppliedPromo(null);
    setPromoBasis(null);
    setGcCode('');
    setAppliedGC(null);
    setPayment('cash');
    setAmtPaid('');
    setSplitPayment(false);
    setCashAmount('');
    setCardAmount('');
  }, []);

  const resetAfterSale = useCallback(() => {
    clearCart();
    resetAdjustments();
    logCartEvent('sale_completed_reset');
  }, [clearCart, resetAdjustments]);

  const state = useRef({ discPct, taxPct, promoCode, promoDiscount, appliedPromo });
  state.current = { discPct, taxPct, promoCode, promoDiscount, appliedPromo };
  const curRef = useRef(cur);
  curRef.current = cur;

  // ---------------------------------------------------------------- promotion
  /**
   * Asks the server what the code gives these lines. "manual" is the cashier's Apply; "follow" is
   * the check after the lines changed, which removes the promotion when it gives nothing any more
   * (or cannot be checked), so an amount never outlives its cart.
   */
  const applyPromo = useCallback(
    async (mode: 'manual' | 'follow' = 'manual'): Promise<boolean> => {
      const code = state.current.promoCode;
      const lines = normalizeCart(cartRef.current);
      if (!code.trim() || lines.length === 0) {
        if (mode === 'follow') dropPromo(lines.length > 0);
        return false;
      }
      const run = ++promoRun.current;
      const basis = promoBasisOf(lines);
      setPromoBusy(true);
      try {
        const answer = await applyPromotion({
          subtotal: computeCartTotals(lines).subtotal,
          code,
          items: promoItemsOf(lines),
        });
        if (run !== promoRun.current) return false;
        const amount = toNumber(answer.discount_amount);
        if (amount > 0) {
          setPromoDiscount(amount);
          setAppliedPromo(answer.promo ?? { code });
          setPromoBasis(basis);
          if (mode === 'manual') toast.success(`Promo applied: -${curRef.current(amount)}`);
          return true;
        }
        toast.error('Promo code not valid or no discount available');
        if (mode === 'follow') dropPromo(true);
        return false;
      } catch {
        if (run !== promoRun.current) return false;
        toast.error('Failed to apply promo');
        if (mode === 'follow') dropPromo(true);
        return false;
      } finally {
        if (run === promoRun.current) setPromoBusy(false);
      }
    },
    [dropPromo],
  );

  /** "Clear": the code, the amount and the promotion go. */
  const clearPromo = useCallback(() => dropPromo(false), [dropPromo]);

  // Every change of lines prices an applied promotion again; an emptied cart ends it.
  const promoActive = appliedPromo !== null || promoDiscount > 0;
  const followStep = promoFollowStep({
    active: promoActive,
    basis: promoBasis,
    current: cartBasis,
    lineCount: cart.length,
  });
  useEffect(() => {
    if (followStep !== 'reapply') return;
    const t = setTimeout(() => void applyPromo('follow'), PROMO_FOLLOW_MS);
    return () => clearTimeout(t);
  }, [followStep, cartBasis, applyPromo]);

  const holdSale = useCallback(
    (customer?: Record<string, unknown> | null): boolean => {
      const lines = normalizeCart(cartRef.current);
      if (lines.length === 0) {
        toast.error('Cart is empty');
        return false;
      }
      const now = new Date();
      const s = state.current;
      const held: HeldSale = {
        id: now.getTime(),
        cart: lines,
        customer: customer && typeof customer === 'object' ? customer : null,
        discPct: s.discPct,
        taxPct: s.taxPct,
        promoCode: s.promoCode,
        promoDiscount: s.promoDiscount,
        appliedPromo: s.appliedPromo ?? null,
        heldAt: now.toISOString(),
      };
      const account = accountRef.current;
      let written: HeldSale[];
      try {
        const merged = mergeHeldLists(loadHeld(account), heldRef.current);
        written = writeHeld(account, appendHeld(merged, held));
      } catch {
        toast.error('Could not hold the sale — device storage is full or unavailable');
        return false;
      }
      setHeldSales(written);
      clearCart();
      resetAdjustments();
      logCartEvent('sale_held', { heldId: held.id, items: lines.length });
      toast.success('Sale held');
      return true;
    },
    [clearCart, resetAdjustments],
  );

  /** Removes one held sale from the stored list (keeping other tabs' holds); false when the write fails. */
  const dropHeld = useCallback((heldId: number): boolean => {
    const account = accountRef.current;
    try {
      const merged = mergeHeldLists(loadHeld(account), heldRef.current, new Set([heldId]));
      setHeldSales(writeHeld(account, merged));
      return true;
    } catch {
      return false;
    }
  }, []);

  const recallSale = useCallback(
    (held: HeldSale | null | undefined): RecalledSale | undefined => {
      if (!held) return undefined;
      const lines = normalizeCart(held.cart);
      if (lines.length === 0) return undefined;
      if (!dropHeld(held.id)) {
        toast.error('Could not recall the sale — device storage is unavailable');
        return undefined;
      }
      const restored: RecalledSale = {
        cart: lines,
        customer: held.customer && typeof held.customer === 'object' ? held.customer : null,
        discPct: held.discPct || '',
        taxPct: held.taxPct || '',
        promoCode: held.promoCode || '',
        promoDiscount: toNumber(held.promoDiscount),
        appliedPromo: held.appliedPromo ?? null,
      };
      setCart(restored.cart);
      setDiscPct(restored.discPct);
      setTaxPct(restored.taxPct);
      setPromoCode(restored.promoCode);
      setPromoDiscount(restored.promoDiscount);
      setAppliedPromo(restored.appliedPromo);
      // The held amount is checked again against today's promotions before it counts.
      setPromoBasis(null);
      // Points and a gift card belong to the sale they were applied to, not to the recalled one.
      setAppliedGC(null);
      setGcCode('');
      onRedeemPointsReset?.();
      logCartEvent('sale_recalled', { heldId: held.id });
      toast.success('Sale recalled');
      return restored;
    },
    [dropHeld, setCart, onRedeemPointsReset],
  );

  const deleteHeldSale = useCallback(
    (heldId: number): boolean => {
      if (!dropHeld(heldId)) return false;
      logCartEvent('held_deleted', { heldId });
      return true;
    },
    [dropHeld],
  );

  const validateCheckout = useCallback((): boolean => {
    const check = checkCartForCheckout(cartRef.current, state.current.discPct);
    if (check.ok) return true;
    if (check.reason === 'empty') toast.error('Cart is empty');
    else {
      const pct = parseFloat(state.current.discPct) || 0;
      toast.error(`Discount ${pct}% exceeds max ${POS_MAX_DISCOUNT_PCT}%. Reduce first.`, { duration: 4000 });
    }
    return false;
  }, []);

  const getSalePayload = useCallback(
    (overrides: Partial<SaleRequestInput> & { customer?: SaleCustomer | null } = {}) =>
      buildSaleRequest({
        cart: cartRef.current,
        discPct,
        taxPct,
        redeemPoints,
        payment,
        amtPaid,
        totals,
        appliedGC,
        ...overrides,
      }),
    [discPct, taxPct, redeemPoints, payment, amtPaid, totals, appliedGC],
  );

  // One idempotency key per sale attempt: the same while the cart and its adjustments stay as they
  // are (so a retry after a lost answer cannot sell twice), a new one once anything changes.
  const saleKey = useRef<string | null>(null);
  useEffect(() => {
    saleKey.current = null;
  }, [cart, discPct, taxPct, countedPromo, appliedGC, redeemPoints, payment]);
  const getSaleIdempotencyKey = useCallback((): string => {
    saleKey.current ??= newIdempotencyKey();
    return saleKey.current;
  }, []);

  const getOfflineReceipt = useCallback(
    (overrides: Partial<OfflineReceiptInput> = {}) =>
      buildOfflineReceipt({ cart: cartRef.current, discPct, taxPct, totals, payment, ...overrides }),
    [discPct, taxPct, totals, payment],
  );

  return {
    accountId,
    cart,
    setCart,
    discPct,
    setDiscPct,
    taxPct,
    setTaxPct,
    promoCode,
    setPromoCode,
    promoDiscount,
    setPromoDiscount,
    appliedPromo,
    setAppliedPromo,
    promoBusy,
    promoPending: followStep === 'reapply',
    applyPromo,
    clearPromo,
    gcCode,
    setGcCode,
    appliedGC,
    setAppliedGC,
    payment,
    setPayment,
    amtPaid,
    setAmtPaid,
    splitPayment,
    setSplitPayment,
    cashAmount,
    setCashAmount,
    cardAmount,
    setCardAmount,
    heldSales,
    totals,
    subtotal: totals.subtotal,
    discAmt: totals.discAmt,
    taxAmt: totals.taxAmt,
    redeemValue: totals.redeemValue,
    gcDiscount: totals.gcDiscount,
    total: totals.total,
    change,
    pointsRate,
    cur,
    currency,
    discountBlocked,
    POS_MAX_DISCOUNT_PCT,
    addToCart,
    updateQty,
    removeFromCart,
    clearCart,
    resetAdjustments,
    resetAfterSale,
    holdSale,
    recallSale,
    deleteHeldSale,
    validateCheckout,
    getSalePayload,
    getSaleIdempotencyKey,
    getOfflineReceipt,
  };
}

export type PosCart = ReturnType<typeof usePosCart>;
