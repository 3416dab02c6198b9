/*
 * Holds the customer linked to the sale, the points to redeem, and the state of the search and
 * quick-add form. A keystroke goes through onCustSearchChange to searchCustomers, which asks at
 * once or after the delay, and runSearch takes the answer only if the field still holds that text.
 * Linking, quick add and clearing all end in resetSearch, which makes answers still on their way
 * stale. Refs carry the current text, the timers and the mounted flag, because callbacks that
 * finish later must see present values and not those of their own render.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { errorBody } from '@/core/api/errors';
import { EMPTY_QUICK_FORM, type QuickAddForm, type TillCustomer } from './customerTypes';
import { createTillCustomer, fetchCustomerMatches } from './customerRequests';
import { quickFormFromQuery } from './customerSearch';

export interface UseTillCustomerOptions {
  /**
   * Pass a stable function: a new one on each render rebuilds the search callbacks and with them
   * panelProps.
   */
  search?: (q: string) => Promise<TillCustomer[]>;
  create?: (body: { name: string; phone: string }) => Promise<TillCustomer>;
  /** Wait this long after the last keystroke before asking; 0 asks on every change. */
  searchDelayMs?: number;
}

/** Closing the result list waits this long after the field loses focus, so a tap on a result lands. */
export const CUSTOMER_BLUR_DELAY_MS = 200;

/**
 * The customer linked to the till's sale and the state of the cart panel's customer search.
 * `panelProps` carries exactly the customer props and callbacks of `CartPanel`.
 */
export function useTillCustomer(options: UseTillCustomerOptions = {}) {
  const { search = fetchCustomerMatches, create = createTillCustomer, searchDelayMs = 0 } = options;
  const [customer, setCustomer] = useState<TillCustomer | null>(null);
  const [customerQuery, setCustomerQuery] = useState('');
  const [customerResults, setCustomerResults] = useState<TillCustomer[]>([]);
  const [customerDropdownOpen, setCustomerDropdownOpen] = useState(false);
  // The last search failed: the list says so with "Retry" rather than "No customers found…".
  const [customerSearchFailed, setCustomerSearchFailed] = useState(false);
  const [quickAddOpen, setQuickAddOpen] = useState(false);
  const [quickAddForm, setQuickAddForm] = useState<QuickAddForm>(EMPTY_QUICK_FORM);
  const [quickAddSaving, setQuickAddSaving] = useState(false);
  const [redeemPoints, setRedeemPoints] = useState(0);
  const customerSearchRef = useRef<HTMLInputElement>(null);

  // The text now in the field; an answer for any other text is stale and dropped.
  const queryRef = useRef('');
  const mounted = useRef(true);
  const searchTimer = useRef<number | undefined>(undefined);
  const blurTimer = useRef<number | undefined>(undefined);
  useEffect(() => {
    // Set again here and not only in useRef, since React's Strict Mode runs the cleanup and then
    // the effect once more in development; the flag would otherwise stay false and every answer be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      window.clearTimeout(searchTimer.current);
      window.clearTimeout(blurTimer.current);
    };
  }, []);

  const runSearch = useCallback(
    (text: string) => {
      search(text).then(
        (list) => {
          if (!mounted.current || queryRef.current !== text) return;
          setCustomerResults(Array.isArray(list) ? list : []);
          setCustomerSearchFailed(false);
          setCustomerDropdownOpen(true);
          // A new answer brings the result list back in place of the quick-add form.
          setQuickAddOpen(false);
        },
        (err: unknown) => {
          if (!mounted.current || queryRef.current !== text) return;
          console.warn('[POS Customers] search failed', (err as Error)?.message);
          setCustomerResults([]);
          setCustomerSearchFailed(true);
          setCustomerDropdownOpen(true);
        },
      );
    },
    [search],
  );

  const searchCustomers = useCallback(
    (text: string) => {
      // Set before anything is asked, so answers to earlier texts fail the comparison in runSearch
      // from this moment on.
      queryRef.current = text;
      window.clearTimeout(searchTimer.current);
      if (!text) {
        setCustomerSearchFailed(false);
        setCustomerResults([]);
        setQuickAddOpen(false);
        setCustomerDropdownOpen(false);
        return;
      }
      // Refilled on every change, so edits made in the quick-add form are overwritten when the
      // search text changes: "984123" becomes the phone, "Ram" the name.
      setQuickAddForm(quickFormFromQuery(text));
      if (searchDelayMs > 0) searchTimer.current = window.setTimeout(() => runSearch(text), searchDelayMs);
      else runSearch(text);
    },
    [runSearch, searchDelayMs],
  );

  // Clears the search only: the linked customer, the redeemed points and the quick-add form's text
  // stay as they are.
  const resetSearch = useCallback(() => {
    queryRef.current = '';
    window.clearTimeout(searchTimer.current);
    setCustomerQuery('');
    setCustomerResults([]);
    setCustomerSearchFailed(false);
    setCustomerDropdownOpen(false);
    setQuickAddOpen(false);
  }, []);

  const retryCustomerSearch = useCallback(() => {
    // Pressing Retry takes the focus from the field; without this the pending blur timer would
    // close the list while the search is repeated.
    window.clearTimeout(blurTimer.current);
    if (queryRef.current) runSearch(queryRef.current);
  }, [runSearch]);

  const linkCustomer = useCallback(
    (c: TillCustomer) => {
      setCustomer(c);
      resetSearch();
      toast.success(`${c?.name ?? ''} linked! 🎉`);
    },
    [resetSearch],
  );

  const unlinkCustomer = useCallback(() => {
    setCustomer(null);
    // With the remembered text emptied, an answer still on its way cannot reopen the list after
    // the unlink.
    queryRef.current = '';
    setCustomerQuery('');
    setRedeemPoints(0);
    setCustomerDropdownOpen(false);
  }, []);

  const quickAddCustomer = useCallback(async () => {
    const name = quickAddForm.name.trim();
    if (!name) {
      toast.error('Name is required');
      return;
    }
    setQuickAddSaving(true);
    try {
      const created = await create({ name, phone: quickAddForm.phone.trim() || '' });
      // The till may have been left while the request ran; the customer is then created but
      // nothing is linked or announced.
      if (!mounted.current) return;
      setCustomer(created);
      resetSearch();
      setQuickAddForm(EMPTY_QUICK_FORM);
      toast.success(`${created?.name ?? name} added & linked! 🎉`);
    } catch (err) {
      // The server's own text is preferred. The form is not cleared on this path, so the entry can
      // be corrected and sent again.
      toast.error(errorBody(err)?.error || 'Failed to add customer');
    } finally {
      // Runs after the early return above as well, hence the second check.
      if (mounted.current) setQuickAddSaving(false);
    }
  }, [create, quickAddForm, resetSearch]);

  const clearRedeemPoints = useCallback(() => setRedeemPoints(0), []);

  const onCustSearchChange = useCallback(
    (text: string) => {
      setCustomerQuery(text);
      // Typing drops the points even while a customer stays linked.
      setRedeemPoints(0);
      searchCustomers(text);
    },
    [searchCustomers],
  );

  const onCustFocus = useCallback(() => {
    window.clearTimeout(blurTimer.current);
    if (queryRef.current && customerResults.length > 0) setCustomerDropdownOpen(true);
  }, [customerResults.length]);

  const onCustBlur = useCallback(() => {
    // Leaves at most one close pending, which a focus or Retry can then cancel.
    window.clearTimeout(blurTimer.current);
    blurTimer.current = window.setTimeout(() => setCustomerDropdownOpen(false), CUSTOMER_BLUR_DELAY_MS);
  }, []);

  const onShowQuickAdd = useCallback(() => {
    setQuickAddOpen(true);
    setCustomerDropdownOpen(false);
  }, []);
  const onHideQuickAdd = useCallback(() => setQuickAddOpen(false), []);
  const onQuickAddSubmit = useCallback(() => void quickAddCustomer(), [quickAddCustomer]);

  // Rebuilt only when a listed value changes. State setters and the ref are stable and so not
  // listed; any other value added to the object must be added to the list too, or the panel would
  // get an old one.
  const panelProps = useMemo(
    () => ({
      customer,
      customers: customerResults,
      custSearch: customerQuery,
      custDropOpen: customerDropdownOpen,
      custSearchFailed: customerSearchFailed,
      onRetryCustSearch: retryCustomerSearch,
      customerSearchRef,
      showQuickAdd: quickAddOpen,
      quickForm: quickAddForm,
      quickSaving: quickAddSaving,
      redeemPoints,
      onCustSearchChange,
      onCustFocus,
      onCustBlur,
      onClearCustSearch: resetSearch,
      onUnlinkCustomer: unlinkCustomer,
      onLinkCustomer: linkCustomer,
      onShowQuickAdd,
      onHideQuickAdd,
      onQuickFormChange: setQuickAddForm,
      onQuickAddSubmit,
      onRedeemPointsChange: setRedeemPoints,
      onClearRedeemPoints: clearRedeemPoints,
    }),
    [
      customer,
      customerResults,
      customerQuery,
      customerDropdownOpen,
      customerSearchFailed,
      retryCustomerSearch,
      quickAddOpen,
      quickAddForm,
      quickAddSaving,
      redeemPoints,
      onCustSearchChange,
      onCustFocus,
      onCustBlur,
      resetSearch,
      unlinkCustomer,
      linkCustomer,
      onShowQuickAdd,
      onHideQuickAdd,
      onQuickAddSubmit,
      clearRedeemPoints,
    ],
  );

  return {
    customer,
    setCustomer,
    customerQuery,
    customerResults,
    customerDropdownOpen,
    quickAddOpen,
    quickAddForm,
    quickAddSaving,
    redeemPoints,
    setRedeemPoints,
    customerSearchRef,
    searchCustomers,
    linkCustomer,
    unlinkCustomer,
    quickAddCustomer,
    clearRedeemPoints,
    clearCustomerSearch: resetSearch,
    panelProps,
  };
}

/**
 * Derived from the hook's return value, so a renamed or removed member shows up as a type error
 * where useHeldSales picks from it.
 */
export type TillCustomerState = ReturnType<typeof useTillCustomer>;
