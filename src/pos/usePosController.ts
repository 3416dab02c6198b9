/**
 * The till page's controller: what the till reads and how it is cached, the page state the till's
 * pieces share, the fallback to the device's catalogue copy, the replay of queued sales when the
 * connection returns, the customer display feed, payment mode and the chrome hiding on scroll.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { useAuth } from '@/core/auth/AuthContext';
import { useDebounce } from '@/core/useDebounce';
import { usePollingAllowed } from '@/core/auth/usePollingAllowed';
import { formatCurrency, currencySymbol } from '@/core/money/formatCurrency';
import type { SaleRequest } from '@contract/sale';
import { completeSale as runCompleteSale, type CompleteSaleInput } from '@/pos/checkout/completeSale';
import type { PaymentMethodChange } from '@/pos/checkout/CheckoutModal';
import { announcePaymentMode } from '@/pos/checkout/checkoutPaymentMode';
import {
  createDisplayBroadcaster,
  getDisplayShopLogo,
  getDisplayShopName,
  getPaymentQrUrl,
  loadDisplayMedia,
  saveDisplayMedia,
} from '@/pos/display/customerDisplayChannel';
import type { DisplayStateFields, DisplayStatus } from '@/pos/display/displayState';
import {
  countUnsentOfflineSales,
  isLocalStoreEnabled,
  loadLocalCatalog,
  queueOfflineSale,
  saveLocalCatalogIfOk,
  syncOfflineSales,
  updateLocalCatalogProducts,
  type CatalogExport,
  type LocalCatalog,
} from '@/pos/offline/localStore';
import { postSale } from '@/pos/offline/postSale';
import { adoptOwnSale, fetchTillProducts } from '@/pos/tillCatalogue';
import { applyOwnSale, lowerStockForSale, type SoldLine } from '@/pos/offline/offlineStock';
import {
  handleScan as runHandleScan,
  type ScanCustomer,
  type ScanDeps,
  type ScanProduct,
} from '@/pos/scan/handleScan';
import { planProductTap, type TillProduct, type TillVariant } from '@/pos/grid/productTap';
import { useProductTap } from '@/pos/grid/useProductTap';
import type { TillCustomer } from '@/pos/customers/customerTypes';
import { useHeldSales } from '@/pos/customers/useHeldSales';
import { useTillCustomer } from '@/pos/customers/useTillCustomer';
import { MANAGER_ROLES } from '@contract/roles';

/**
 * Re-exported so that code using the controller can take the customer type from this module as
 * well.
 */
export type { TillCustomer };
import { scanBeep } from '@/pos/scan/scanBeep';
import { usePosCart, type PosCart } from '@/pos/usePosCart';
import { tillApi } from '@/pos/tillApi';
import {
  asList,
  chromeHideStep,
  filterListings,
  pickTillList,
  promotionList,
  toDisplayOffers,
  type TillRecord,
} from '@/pos/tillFilters';
import { prepareTillSearch, searchTill, tillSearchIndex } from '@/pos/tillSearchIndex';
import type { HeldSale } from '@/pos/cart/cartStorage';
import { linkedProduct } from '@/pos/marketplace/marketplaceTexts';
import { useIncomingOrderAlerts } from '@/pos/marketplace/useIncomingOrderAlerts';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import { apiErrorText } from '@/ui/apiErrorToast';
import type { OfflineReceipt } from '@/pos/cart/saleRequest';

/**
 * Reserved value of the category filter. While it is selected, `listingMode` is true, the shop's
 * own listings are fetched, and the product search is given an empty category instead of this
 * text.
 */
export const MARKET_MINE = '__market_mine__';
/**
 * Wait in milliseconds between the typed search text and the debounced text that filters both the
 * products and the listings.
 */
export const SEARCH_DEBOUNCE_MS = 120;

export type MobileTab = 'products' | 'cart';
/**
 * Either the record that the server answered for a posted sale, or the receipt the cart builds on
 * the device for a queued one.
 */
export type TillReceipt = Record<string, unknown> | OfflineReceipt;

// Through the till's own request group, so the till's customer look-ups share one place.
async function searchTillCustomers(q: string): Promise<TillCustomer[]> {
  // The optional chaining lets a null body through as undefined, so `asList` decides what an
  // absent list becomes and this line does not throw.
  const answer = (await tillApi.searchCustomers(q)).data as { customers?: unknown } | null;
  return asList(answer?.customers) as TillCustomer[];
}

/**
 * A null body becomes an empty object, so the caller receives an object in either case. A failed
 * request still rejects.
 */
async function createTillCustomer(body: { name: string; phone: string }): Promise<TillCustomer> {
  return ((await tillApi.createCustomer(body)).data ?? {}) as TillCustomer;
}

/**
 * Only an explicit `false` from the browser counts as offline; a missing `navigator` or an
 * undefined `onLine` counts as online. Sales and scans call this at the moment they run, so they
 * do not depend on the `online` state, which changes only after an event has been handled.
 */
function platformOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * Tells whether an element is one the cashier may be typing or choosing in. Null, which
 * `document.activeElement` can be, gives false.
 */
function isTextField(el: Element | null): boolean {
  return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT');
}

/**
 * Query results and page state are turned into lists and totals during render, while the
 * long-lived handlers read changing values through refs at call time. That keeps most handlers
 * stable, so the window listeners and effects built on them are not torn down on each cart change.
 * A new handler should either list what it reads as a dependency or read it from `latest`.
 */
export function usePosController() {
  const { user, sessionDegraded } = useAuth();
  const queryClient = useQueryClient();
  const pollingAllowed = usePollingAllowed();
  // The flat `account_id` wins over the nested account's id, and null means that no account is
  // known. With `??` only null and undefined fall through, so an id of 0 would be kept.
  const accountId: number | null =
    (user?.account_id as number | null | undefined) ?? (user?.account?.id as number | undefined) ?? null;
  const userId = user?.id ?? null;
  // Decides whether incoming marketplace orders are fetched and polled at all. A missing user or
  // role is looked up as an empty string.
  const isManager = MANAGER_ROLES.includes(String(user?.role ?? ''));

  // The function itself is passed, so React calls it once for the first render. Later changes come
  // from the window's `online` and `offline` events and from `handleReconnect`.
  const [online, setOnline] = useState(platformOnline);
  const [pendingOfflineCount, setPendingOfflineCount] = useState(0);
  // Null stands for no usable device copy: not loaded yet, store switched off, no account, or a
  // failed load.
  const [localCatalog, setLocalCatalog] = useState<LocalCatalog | null>(null);
  // The first records of a list still being read, shown only while the till has nothing else.
  const [listHead, setListHead] = useState<TillRecord[] | null>(null);
  const [search, setSearch] = useState('');
  const debouncedSearch = useDebounce(search, SEARCH_DEBOUNCE_MS);
  const [categoryFilter, setCategoryFilter] = useState('');
  const [mobileTab, setMobileTab] = useState<MobileTab>('products');
  const tillCustomer = useTillCustomer({ search: searchTillCustomers, create: createTillCustomer });
  const { customer, setCustomer, redeemPoints, setRedeemPoints, unlinkCustomer, clearCustomerSearch } =
    tillCustomer;
  // Copy of `processingRef` for drawing. The guard against a second sale reads the ref, not this
  // state.
  const [processing, setProcessingState] = useState(false);
  const [receipt, setReceipt] = useState<TillReceipt | null>(null);
  const [checkoutOpen, setCheckoutOpen] = useState(false);
  const [calculatorOpen, setCalculatorOpen] = useState(false);
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  const [samplesOpen, setSamplesOpen] = useState(false);
  const [snapListOpen, setSnapListOpen] = useState(false);
  const [inboxOpen, setInboxOpen] = useState(false);
  const [listingProduct, setListingProduct] = useState<TillRecord | null>(null);
  // One function for every card, so the grid is not drawn again on each keystroke for a new one.
  const listOnAgorix = useCallback((p: unknown) => setListingProduct(p as TillRecord), []);
  // Id of the order whose status is being sent, or null when none is. One value is held, so a
  // second update started meanwhile replaces the first.
  const [updatingOrderId, setUpdatingOrderId] = useState<unknown>(null);
  const [scanBusy, setScanBusyState] = useState(false);
  const [queueListOpen, setQueueListOpen] = useState(false);

  const listingMode = categoryFilter === MARKET_MINE;

  // ------------------------------------------------------------------ cached fetches
  const productsQuery = useQuery({
    queryKey: ['pos-products'],
    // The list already in the cache is handed to the fetcher together with a tagged request, so an
    // unchanged list can be reused. Early records arrive through `setListHead`; the `finally`
    // clears them after success and failure alike, so a partial list does not outlive its fetch.
    queryFn: () =>
      fetchTillProducts(
        accountId,
        queryClient.getQueryData<TillRecord[]>(['pos-products']),
        (tag) => tillApi.getProducts(tag),
        setListHead,
      ).finally(() => setListHead(null)),
    // A revalidated list comes back as the same array; comparing 50,000 records deeply would cost
    // more than it saves.
    structuralSharing: false,
    staleTime: 60_000,
    enabled: online,
    retry: online ? 2 : false,
  });
  const categoriesQuery = useQuery({
    queryKey: ['pos-categories'],
    // Kept fresh for five minutes, against one minute for the products.
    queryFn: async () => asList((await tillApi.getCategories()).data),
    staleTime: 300_000,
    enabled: online,
    retry: online ? 2 : false,
  });
  const settingsQuery = useQuery({
    queryKey: ['pos-settings'],
    // Only a plain object is accepted as settings; null, a string or an array becomes an empty
    // object. Reads such as `settings.shop_name` then give undefined and reach their fallbacks.
    queryFn: async () => {
      const data = (await tillApi.getSettings()).data;
      return data && typeof data === 'object' && !Array.isArray(data) ? data : {};
    },
    staleTime: 300_000,
    enabled: online,
    retry: online ? 1 : false,
  });
  const promosQuery = useQuery({
    queryKey: ['pos-active-promos'],
    // There are no retries here, so after a first failure `promosQuery.data` stays undefined until
    // another fetch succeeds. The effect that stores the offers relies on that to tell "no answer"
    // from "no promotions".
    queryFn: async () => promotionList((await tillApi.getActivePromotions()).data),
    staleTime: 60_000,
    enabled: online,
    retry: false,
  });
  const hospitalityQuery = useQuery({
    queryKey: ['hospitality-status-pos'],
    // The empty object matters twice: a query function may not resolve to undefined, and an object
    // is truthy. An empty answer therefore counts as a known status with hospitality off, and the
    // session's switch is no longer consulted.
    queryFn: async () => (await tillApi.getHospitalityStatus()).data ?? {},
    staleTime: 120_000,
  });
  // Until the status answer is known, the session's own hospitality switch stands in for it.
  const hospitalityEnabled = hospitalityQuery.data
    ? hospitalityQuery.data.enabled === true
    : (user as { hospitality_enabled?: boolean } | null)?.hospitality_enabled === true;
  const foliosQuery = useQuery({
    queryKey: ['hospitality-chargeable-folios'],
    // Runs only once hospitality is known or assumed to be on. Coming back to the window refetches
    // the folios if they are older than 30 seconds.
    queryFn: async () => asList((await tillApi.listChargeableFolios()).data),
    staleTime: 30_000,
    enabled: hospitalityEnabled,
    refetchOnWindowFocus: true,
  });
  // Managers get the first fetch even when polling is not allowed; `pollingAllowed` only governs
  // the repeat every 30 seconds. For other roles the query stays disabled and the pending count is
  // 0.
  const incomingQuery = useQuery({
    queryKey: ['pos-agorix-incoming'],
    queryFn: async () => asList((await tillApi.listIncomingOrders()).data),
    staleTime: 15_000,
    enabled: isManager,
    refetchInterval: isManager && pollingAllowed ? 30_000 : false,
  });
  const listingsQuery = useQuery({
    queryKey: ['pos-marketplace', 'mine'],
    // The answer may be a bare array or an object with a `listings` field; both end up as one
    // list.
    queryFn: async () => {
      const data = (await tillApi.listOwnListings()).data;
      return Array.isArray(data) ? asList(data) : asList((data as { listings?: unknown })?.listings);
    },
    staleTime: 30_000,
    enabled: listingMode,
    retry: 4,
    placeholderData: keepPreviousData,
  });

  // Memoised so that the empty fallback keeps one identity while no settings have arrived. A new
  // object on each render would rerun the display effect, which depends on `settings`, and rebuild
  // `formatMoney` and the offers.
  const settings = useMemo<Record<string, unknown>>(() => settingsQuery.data ?? {}, [settingsQuery.data]);
  // The redeemed points live in the customer hook but affect the cart's totals. The cart therefore
  // receives the value and a callback to zero it, rather than keeping a second copy.
  const cart: PosCart = usePosCart({
    settings,
    redeemPoints,
    accountId,
    onRedeemPointsReset: () => setRedeemPoints(0),
  });
  // Takes both the cart and the customer state because a held sale carries both. Holding a sale
  // with customer 5 and 50 points leaves no customer and 0 points at the till, and recalling it
  // links customer 5 again with 0 points.
  const held = useHeldSales({ cartApi: cart, customer: tillCustomer });
  const { heldListOpen, openHeldList, closeHeldList, holdCurrentSale, deleteHeldSale } = held;

  // ------------------------------------------------------------------ derived values
  const tillProducts = useMemo(
    () => pickTillList(online, productsQuery.data, localCatalog?.products, listHead),
    [online, productsQuery.data, localCatalog, listHead],
  );
  // Same choice between server and device data as for the products, but there is no partial list
  // to show for categories.
  const tillCategories = useMemo(
    () => pickTillList(online, categoriesQuery.data, localCatalog?.categories),
    [online, categoriesQuery.data, localCatalog],
  );
  // Made once per list (a new list is a new catalogue version), so a keystroke only scans its text.
  const tillIndex = useMemo(() => tillSearchIndex(tillProducts), [tillProducts]);
  // The search text is made while the till is idle, so neither the list's arrival nor the first
  // keystroke pays for it.
  useEffect(() => {
    // Nothing to do when the text was already made, for instance by a search that came first, or
    // when the list has nothing to offer.
    if (tillIndex.searchText || tillIndex.offerable.length === 0) return;
    const prepare = () => prepareTillSearch(tillIndex);
    if (typeof window.requestIdleCallback === 'function') {
      // The timeout makes the browser run the work after about a second even if it never becomes
      // idle. The cleanup cancels it when a newer list replaces this one, so no text is prepared
      // for an index that is no longer used.
      const id = window.requestIdleCallback(prepare, { timeout: 1000 });
      return () => window.cancelIdleCallback(id);
    }
    // For browsers without `requestIdleCallback`: a short delay lets the new list be drawn first.
    const id = window.setTimeout(prepare, 200);
    return () => window.clearTimeout(id);
  }, [tillIndex]);
  // In listing mode the filter holds `MARKET_MINE`, which is not a product category, so the search
  // runs over all categories instead of matching none.
  const filteredProducts = useMemo(
    () => searchTill(tillIndex, debouncedSearch, listingMode ? '' : categoryFilter),
    [tillIndex, debouncedSearch, categoryFilter, listingMode],
  );
  const filteredListings = useMemo(
    () => filterListings(listingsQuery.data ?? [], debouncedSearch),
    [listingsQuery.data, debouncedSearch],
  );
  const shopName = getDisplayShopName(settings, user);
  const shopLogo = getDisplayShopLogo(settings);
  const paymentQrUrl = getPaymentQrUrl(settings);
  const displayCurrency = useMemo(() => currencySymbol(settings), [settings]);
  const offers = useMemo(() => toDisplayOffers(promosQuery.data, settings), [promosQuery.data, settings]);
  // Used for the page's count and for the incoming order alerts. Orders with a status other than
  // `pending` stay in the list but are not counted.
  const pendingIncomingOrders = (incomingQuery.data ?? []).filter((o) => o.status === 'pending').length;
  const chargeableFolios = foliosQuery.data ?? [];
  const formatMoney = useCallback((n: number) => formatCurrency(n, settings), [settings]);

  // ------------------------------------------------------------------ latest values for handlers
  const latest = useRef({
    cart,
    customer,
    settings,
    localCatalog,
    productsData: productsQuery.data,
    accountId,
    userId,
  });
  // Reassigned during each render, so a handler called afterwards sees that render's values
  // without listing them as dependencies. The initial value passed to `useRef` matters only for
  // the first render.
  latest.current = {
    cart,
    customer,
    settings,
    localCatalog,
    productsData: productsQuery.data,
    accountId,
    userId,
  };

  // Reads the account at call time, which lets the callback keep one identity for the whole life
  // of the till. A failed count is ignored and the badge keeps its previous number.
  const recountPending = useCallback(() => {
    countUnsentOfflineSales(latest.current.accountId ?? undefined)
      .then(setPendingOfflineCount)
      .catch(() => {});
  }, []);

  // ------------------------------------------------------------------ local catalogue
  useEffect(() => {
    // Guards against a slow load finishing after the account or the connection has changed: the
    // cleanup sets it to false and the late result is dropped. Without it, one account's catalogue
    // could replace another's. The effect also depends on `online`, so the stored copy is read
    // again whenever the connection changes.
    let current = true;
    if (accountId === null || !isLocalStoreEnabled(accountId)) {
      setLocalCatalog(null);
      return;
    }
    loadLocalCatalog(accountId)
      .then((c) => current && setLocalCatalog(c))
      .catch(() => current && setLocalCatalog(null));
    return () => {
      current = false;
    };
  }, [accountId, online]);

  // ------------------------------------------------------------------ display broadcasts
  const [broadcaster] = useState(() => createDisplayBroadcaster());
  // Builds the part of a display message that does not depend on payment, from the refs at the
  // moment of sending. `displayRef` is declared further down, which works because this body runs
  // only after the hook's declarations have been evaluated. The tax rate is limited to 0 to 100:
  // "13" gives 13, 130 gives 100, -5 gives 0 and unreadable text gives 0.
  const baseDisplayFields = useCallback((): DisplayStateFields => {
    const c = latest.current.cart;
    return {
      cart: c.cart,
      subtotal: c.subtotal,
      discAmt: c.discAmt,
      taxAmt: c.taxAmt,
      taxPct: Math.min(100, Math.max(0, Number(c.taxPct) || 0)),
      total: c.total,
      currency: displayRef.current.currency,
      shopName: displayRef.current.shopName,
      shopLogo: displayRef.current.shopLogo,
      offers: displayRef.current.offers,
    };
  }, []);
  const displayRef = useRef({ currency: displayCurrency, shopName, shopLogo, offers, paymentQrUrl });
  // Refreshed on each render like `latest`, so a message sent from an older callback still carries
  // the current shop name, logo, offers and payment code.
  displayRef.current = { currency: displayCurrency, shopName, shopLogo, offers, paymentQrUrl };
  // Reads the ref rather than a captured cart, so the copy of this function held by a long-lived
  // effect still answers for the current cart.
  const cartStatus = (): DisplayStatus => (latest.current.cart.cart.length === 0 ? 'idle' : 'active');

  const broadcastTillState = useCallback(
    (
      status: DisplayStatus,
      payment: {
        paymentMethod?: string | null;
        paymentQrUrl?: string | null;
        paymentNote?: string | null;
      } = {},
    ) => {
      // Payment fields that are not given are sent as null, not left out. Going from `paying` back
      // to `active` therefore clears the previous payment code and note from the message.
      broadcaster.broadcast({
        ...baseDisplayFields(),
        status,
        paymentMethod: payment.paymentMethod ?? null,
        paymentQrUrl: payment.paymentQrUrl ?? null,
        paymentNote: payment.paymentNote ?? null,
      });
    },
    [broadcaster, baseDisplayFields],
  );

  // The reset of a completed sale's cart and its closing checkout send nothing of their own.
  const quietAfterSale = useRef({ cartReset: false, checkoutClose: false });
  // Runs on mount and after each change to the cart, its amounts or the shop's details, so the
  // display follows the cart without handlers having to send anything.
  useEffect(() => {
    // A one-time skip armed by `afterSale`. Emptying the sold cart would otherwise send `idle`
    // straight away and replace the `complete` message; with the skip the display gets `complete`,
    // then `idle` after the broadcaster's own delay.
    if (quietAfterSale.current.cartReset) {
      quietAfterSale.current.cartReset = false;
      return;
    }
    broadcastTillState(cartStatus());
  }, [
    cart.cart,
    cart.subtotal,
    cart.discAmt,
    cart.taxAmt,
    cart.taxPct,
    cart.total,
    settings,
    shopName,
    shopLogo,
    offers,
    broadcastTillState,
  ]);

  useEffect(() => {
    const off = broadcaster.listenForReady(() => {
      // A display that has just opened gets the last message again, which keeps a payment in
      // progress on screen. Only when there is nothing to resend is a fresh `idle` or `active`
      // message made from the cart.
      if (!broadcaster.resendLast()) broadcastTillState(cartStatus());
    });
    return () => {
      off();
      broadcaster.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [broadcaster]);

  useEffect(() => {
    // Until the promotions have been answered, `offers` is derived from no data; storing it then
    // would overwrite the offers saved earlier.
    if (!promosQuery.data) return;
    try {
      // The stored advertisement is read and written back with the new offers, because both are
      // saved as one record. A storage error is ignored and the live messages still carry the
      // offers.
      saveDisplayMedia({ ad: loadDisplayMedia().ad, offers });
    } catch {}
  }, [offers, promosQuery.data]);

  // Called by the checkout with the chosen method or with the news that it has closed, and turned
  // into what the customer should see.
  const handleCheckoutMethodChange = useCallback(
    (report: PaymentMethodChange) => {
      if (report.closed) {
        // The close that follows a completed sale is swallowed once, so the `complete` message
        // stays up. Any other close puts the display back to the cart's own state.
        if (quietAfterSale.current.checkoutClose) {
          quietAfterSale.current.checkoutClose = false;
          return;
        }
        broadcastTillState(cartStatus());
        return;
      }
      const method = report.method;
      const s = latest.current.settings;
      // Both methods appear on the display as `qr`. The code in the report comes first, then the
      // one from the settings; with `||` an empty string also falls through, and null is sent when
      // neither exists.
      if (method === 'qr' || method === 'fonepay') {
        broadcastTillState('paying', {
          paymentMethod: 'qr',
          paymentQrUrl: report.paymentQrUrl || displayRef.current.paymentQrUrl || null,
        });
      } else if (method === 'esewa') {
        // The shop's general note is used only if it is text, and only when the report brings no
        // note of its own.
        const note = typeof s.esewa_display_note === 'string' ? s.esewa_display_note : null;
        broadcastTillState('paying', { paymentMethod: 'esewa', paymentNote: report.paymentNote || note });
      } else if (method === 'cash' || method === 'card' || method === 'room_charge') {
        // These methods need no code or note. A method not named in this chain sends nothing, and
        // the display keeps what it showed before.
        broadcastTillState('paying', { paymentMethod: method });
      }
    },

    [broadcastTillState],
  );

  // ------------------------------------------------------------------ online / offline and replay
  /** Replays the account's due queued sales, then refreshes the device's catalogue copy. */
  const replayOfflineSales = useCallback(async () => {
    // Read once at the start, so the replay, the catalogue request and the save all work for the
    // same account even if another one becomes current during the waits.
    const account = latest.current.accountId;
    try {
      // Each queued sale is posted with the key and creation time stored with it, not with new
      // ones, so the server sees the same sale again rather than a different one. When the sync
      // reports progress, the badge is recounted and the product list is refetched.
      const result = await syncOfflineSales(
        (body: SaleRequest, key: string, createdAt?: string) => postSale(body, key, createdAt),
        account,
        () => {
          recountPending();
          void queryClient.invalidateQueries({ queryKey: ['pos-products'] });
        },
        (err) => console.error('[OfflineSync] failed:', err),
      );
      // The two messages are independent: with 3 sales synced and 1 failed, both appear. With
      // nothing due, neither does.
      if (result.synced > 0) toast.success(`✅ ${result.synced} offline sale(s) synced`);
      if (result.failed > 0) toast.error(`⚠️ ${result.failed} sale(s) failed to sync — check history`);
    } catch (err) {
      // The error stops here, so a failed sync still goes on to the catalogue refresh and the
      // final recount.
      console.error('[OfflineSync] failed:', err);
    }
    // Comes after the replay, so the export is requested once the queued sales have been sent. An
    // error in this step is ignored and the existing copy stays in use.
    if (account !== null && isLocalStoreEnabled(account)) {
      try {
        const exported = (await tillApi.getOfflineCatalog()).data as CatalogExport;
        // The copy in memory is replaced only if the export was accepted and saved, which keeps a
        // bad answer from wiping out a working catalogue.
        const saved = await saveLocalCatalogIfOk(exported, account);
        if (saved) setLocalCatalog(saved);
      } catch {}
    }
    recountPending();
  }, [queryClient, recountPending]);

  // The state goes online first, which enables the queries again and lets stale ones refetch while
  // the replay runs. The promise settles when the replay is over.
  const handleReconnect = useCallback(async () => {
    setOnline(true);
    toast('Connection restored — syncing offline sales…', { icon: '📡' });
    await replayOfflineSales();
  }, [replayOfflineSales]);

  // The callbacks this depends on are stable, so the listeners are attached once per mounted till.
  // If `handleReconnect` changed on each render, they would be removed and added again each time.
  useEffect(() => {
    recountPending();
    const onOffline = () => {
      setOnline(false);
      // Whether the local store is enabled is checked when the connection drops, because the
      // account may have changed since the listener was attached.
      const text = isLocalStoreEnabled(latest.current.accountId)
        ? '📴 Offline — using your local store copy; sales queue until online'
        : '📴 Offline — sales will queue (download Local Store in Settings for full catalog)';
      toast(text, { duration: 5000 });
    };
    const onOnline = () => void handleReconnect();
    window.addEventListener('offline', onOffline);
    window.addEventListener('online', onOnline);
    return () => {
      window.removeEventListener('offline', onOffline);
      window.removeEventListener('online', onOnline);
    };
  }, [handleReconnect, recountPending]);

  // The count belongs to one account. The ref already holds the new account here, because it was
  // assigned during the render that this effect follows.
  useEffect(() => {
    recountPending();
  }, [accountId, recountPending]);

  // ------------------------------------------------------------------ payment mode
  const paymentActive =
    checkoutOpen ||
    receipt !== null ||
    listingProduct !== null ||
    snapListOpen ||
    samplesOpen ||
    inboxOpen ||
    heldListOpen;
  // Payment mode is tied to the combined flag, not to single dialogs, so moving from the checkout
  // straight to the receipt does not switch it off and on.
  useEffect(() => {
    announcePaymentMode(paymentActive);
  }, [paymentActive]);
  // Kept apart from the effect above so that its cleanup runs only when the till unmounts. As a
  // cleanup of that effect it would announce `false` before each change; without it, leaving the
  // till with the checkout open would leave payment mode on.
  useEffect(() => () => announcePaymentMode(false), []);

  // ------------------------------------------------------------------ chrome hiding on scroll
  const rootRef = useRef<HTMLDivElement | null>(null);
  // Runs once after the first commit, so `rootRef` must be attached by then; with no root element
  // nothing is listened to.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let last = 0;
    let frame: number | null = null;
    let target: Element | null = null;
    const evaluate = () => {
      frame = null;
      if (!target) return;
      // The step function compares the position with the last one it accepted and returns the new
      // reference point. A `hide` of null means no decision, and the class stays as it is.
      const step = chromeHideStep((target as HTMLElement).scrollTop ?? 0, last);
      last = step.last;
      if (step.hide !== null) document.documentElement.classList.toggle('qor-chrome-hidden', step.hide);
    };
    // Many scroll events can arrive within one frame. Only the latest target is kept and one
    // evaluation is scheduled, so the position is read at most once per frame.
    const onScroll = (e: Event) => {
      target = e.target instanceof Element ? e.target : null;
      if (frame === null) frame = requestAnimationFrame(evaluate);
    };
    // Scroll events of inner elements do not bubble, so one listener on the root sees them only in
    // the capture phase. The removal has to pass `capture` too, or it would not match.
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      root.removeEventListener('scroll', onScroll, { capture: true } as EventListenerOptions);
      if (frame !== null) cancelAnimationFrame(frame);
      // The class sits on the document element, outside the till, and would otherwise keep the
      // chrome hidden on the next page.
      document.documentElement.classList.remove('qor-chrome-hidden');
    };
  }, []);

  // The till fills the window between wherever the shell places it and the shell's bottom tab bar
  // (hidden in payment mode), so the till's own scrollers are bounded.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let frame: number | null = null;
    const place = () => {
      frame = null;
      const scroller = root.closest('.qor-page-main');
      // The scroll offset is added back so the result does not depend on how far the page is
      // scrolled: a top of -40 with a scroll of 100 gives 60.
      const top = root.getBoundingClientRect().top + (scroller ? scroller.scrollTop : window.scrollY);
      const footer = document.querySelector('.qor-native-mode-footer');
      // A footer that is absent or not displayed takes no space, so the till reaches down to the
      // window's edge.
      const bottom =
        footer && getComputedStyle(footer).display !== 'none' ? footer.getBoundingClientRect().height : 0;
      root.style.setProperty('--qor-pos-top', `${Math.max(0, Math.round(top))}px`);
      root.style.setProperty('--qor-pos-bottom', `${Math.max(0, Math.round(bottom))}px`);
    };
    // Resize events come in bursts; one pending frame serves them all.
    const soon = () => {
      if (frame === null) frame = requestAnimationFrame(place);
    };
    place();
    // Measures a second time in case the surrounding layout was still settling during the first
    // one.
    const settle = setTimeout(place, 300);
    window.addEventListener('resize', soon);
    // Entering or leaving payment mode changes the height of the bottom bar without any resize, so
    // it needs a trigger of its own.
    window.addEventListener('qor:payment-mode', soon);
    return () => {
      clearTimeout(settle);
      if (frame !== null) cancelAnimationFrame(frame);
      window.removeEventListener('resize', soon);
      window.removeEventListener('qor:payment-mode', soon);
    };
  }, []);

  // ------------------------------------------------------------------ scan field focus at start
  const scanFieldRef = useRef<HTMLInputElement | null>(null);
  // The short delay lets other parts of the page take the focus first, so the checks below see the
  // final state.
  useEffect(() => {
    const t = setTimeout(() => {
      const active = document.activeElement;
      // If the cashier is already in another field, the focus is left there; stealing it would
      // send their keystrokes into the scan field.
      if (isTextField(active) && active !== scanFieldRef.current) return;
      if (document.querySelector('dialog[open]')) return; // an open dialog keeps the focus
      scanFieldRef.current?.focus();
    }, 80);
    return () => clearTimeout(t);
  }, []);

  // ------------------------------------------------------------------ adding products
  const showCart = useCallback(() => setMobileTab('cart'), []);
  const productTap = useProductTap({ addToCart: cart.addToCart, onShowCart: showCart });
  const { handleProductTap, addWithFeedback, picker: variantPicker, closePicker } = productTap;

  /** A scanned product: added at once (answering whether a unit went in), or the picker opens. */
  const addScannedProduct = useCallback(
    (product: TillProduct, variant: TillVariant | null): boolean => {
      // Planned before anything is added, because a product that needs a choice of variant cannot
      // go in yet. Opening the picker answers false: no unit has entered the cart at this point.
      const plan = planProductTap(product, variant);
      if (plan.kind === 'pick') {
        handleProductTap(product, variant);
        return false;
      }
      // No outcome at all counts as added. An `error` or `atMax` answers false, so the scan does
      // not report a unit that the cart refused.
      const outcome = addWithFeedback(product, plan.variant) as
        { error?: string; atMax?: boolean } | undefined;
      return !outcome?.error && !outcome?.atMax;
    },
    [handleProductTap, addWithFeedback],
  );

  // ------------------------------------------------------------------ hold and recall
  const recallWithHeld = held.recallHeldSale;
  /** Brings a held sale back (asking first over a cart with lines) and shows the cart. */
  const recallHeldSale = useCallback(
    async (sale: HeldSale) => {
      // False means the recall did not go through, for instance because the cashier declined to
      // discard the current cart. The tab then stays where it was.
      const restored = await recallWithHeld(sale);
      if (restored) setMobileTab('cart');
      return restored;
    },
    [recallWithHeld],
  );

  /** A customer linked by a scanned loyalty card: the scan shows its own message. */
  const linkScannedCustomer = useCallback(
    (c: TillCustomer) => {
      // Points chosen earlier were meant for the previous customer, so they return to 0 and must
      // be entered again for this one. Clearing the search also closes its dropdown.
      setCustomer(c);
      clearCustomerSearch();
      setRedeemPoints(0);
    },
    [setCustomer, clearCustomerSearch, setRedeemPoints],
  );

  // ------------------------------------------------------------------ stock of a sale queued offline
  /**
   * A queued sale's units leave the till's copies at once (the cached server list, the catalogue
   * copy in memory and the one stored on the device), so the cards and the cart's limits count
   * them while offline. The next load of either list brings the server's figures back.
   */
  const lowerStockAfterQueuedSale = useCallback(
    (lines: readonly SoldLine[]) => {
      // If the list has never been loaded, the undefined value is returned unchanged and no cache
      // entry is made.
      queryClient.setQueryData<TillRecord[]>(['pos-products'], (old) =>
        Array.isArray(old) ? lowerStockForSale(old, lines) : old,
      );
      // The functional form works on the newest copy, so two sales queued in quick succession are
      // both subtracted.
      setLocalCatalog((c) => (c ? { ...c, products: lowerStockForSale(c.products, lines) } : c));
      // The stored copy is changed in the background. The sale is already queued by then, so a
      // failure here is logged and does not hold up the receipt.
      const account = latest.current.accountId;
      if (account !== null && isLocalStoreEnabled(account)) {
        updateLocalCatalogProducts(account, (products) => lowerStockForSale(products, lines)).catch((err) =>
          console.warn('[OfflineSync] could not lower the stored stock', err),
        );
      }
    },
    [queryClient],
  );

  // ------------------------------------------------------------------ checkout and completing a sale
  const openCheckout = useCallback(() => {
    // If the cart does not pass validation, nothing changes: no tab switch, no dialog and no
    // message to the display.
    if (!latest.current.cart.validateCheckout()) return;
    setMobileTab('cart');
    setCheckoutOpen(true);
    // Sent without a method, as none has been reported yet; `handleCheckoutMethodChange` adds the
    // details afterwards.
    broadcastTillState('paying');
  }, [broadcastTillState]);

  // Sends nothing to the display itself. That happens when the checkout reports that it has
  // closed.
  const closeCheckout = useCallback(() => {
    setCheckoutOpen(false);
  }, []);

  // A ref changes at once, whereas state is visible only after the next render. A second tap
  // before that render would still find `processing` false, so the guard reads this.
  const processingRef = useRef(false);
  const completeSale = useCallback(
    async (input: CompleteSaleInput) => {
      // One cart object serves the whole sale, so validation, request, key and receipt come from
      // the same snapshot even if the page renders again while the post is under way.
      const c = latest.current.cart;
      await runCompleteSale<SaleRequest & { [key: string]: unknown }, TillReceipt>(
        {
          isProcessing: () => processingRef.current,
          setProcessing: (on) => {
            processingRef.current = on;
            setProcessingState(on);
          },
          validateCheckout: () => c.validateCheckout(),
          buildRequest: (i) =>
            c.getSalePayload({
              customer: latest.current.customer,
              chosenMethod: i.method,
              chosenAmt: i.amtPaid,
              folioBookingId: i.folioBookingId,
              paymentReference: i.paymentReference ?? null,
            }) as SaleRequest & { [key: string]: unknown },
          isOnline: platformOnline,
          accountId: latest.current.accountId,
          userId: latest.current.userId,
          // The cart owns the key, and the same one goes with the sale whether it is posted now or
          // queued and replayed later.
          saleKey: () => c.getSaleIdempotencyKey(),
          // Queued first, stock lowered second: if queueing fails, the error leaves this function
          // before any units are taken from the till's lists.
          queueOffline: async (req, account, uid, key) => {
            const localId = await queueOfflineSale(req, account, uid, key);
            lowerStockAfterQueuedSale(req.items);
            return localId;
          },
          recountPending,
          // The third argument, the creation time, is given only for replayed sales. The step
          // callback lowers the cached stock only when `adoptOwnSale` agrees; otherwise the list
          // is left for the refetch to correct.
          postSale: async (req, key) => {
            const data = await postSale(req, key, undefined, (step) => {
              // The sale's own stock leaves the till's list at once; the refetch after it is then a 304.
              if (adoptOwnSale(latest.current.accountId, step)) {
                queryClient.setQueryData<TillRecord[]>(['pos-products'], (old) =>
                  Array.isArray(old) ? applyOwnSale(old, req.items) : old,
                );
              }
            });
            return { data: data as TillReceipt };
          },
          offlineReceipt: (method) =>
            c.getOfflineReceipt({ customer: latest.current.customer, chosenMethod: method }),
          // Runs when the sale is done, posted or queued. The order matters: the `complete`
          // message and the quiet flags need the sold lines, so both come before `resetAfterSale`
          // empties the cart.
          afterSale: (saleReceipt) => {
            // The second argument is a function because the follow-up message goes out later. If
            // the next customer's first item is in the cart by then, it says `active` rather than
            // `idle`.
            broadcaster.broadcastComplete({ ...baseDisplayFields(), status: 'complete' }, () => ({
              ...baseDisplayFields(),
              status: latest.current.cart.cart.length === 0 ? 'idle' : 'active',
            }));
            // The cart flag is armed only when there are lines to clear. With an empty cart no
            // change would use it up, and the next real cart update would be swallowed instead.
            quietAfterSale.current = {
              cartReset: latest.current.cart.cart.length > 0,
              checkoutClose: true,
            };
            setCheckoutOpen(false);
            setReceipt(saleReceipt);
            setMobileTab('products');
            c.resetAfterSale();
            unlinkCustomer();
            clearCustomerSearch();
          },
          invalidate: (queryKey) => void queryClient.invalidateQueries({ queryKey: [...queryKey] }),
          toast: (t) => {
            const opts = t.duration ? { duration: t.duration } : undefined;
            if (t.kind === 'success') toast.success(t.text, opts);
            else toast.error(t.text, opts);
          },
        },
        input,
      );
    },
    [
      broadcaster,
      baseDisplayFields,
      queryClient,
      recountPending,
      unlinkCustomer,
      clearCustomerSearch,
      lowerStockAfterQueuedSale,
    ],
  );

  // ------------------------------------------------------------------ scans
  const scanBusyRef = useRef(false);
  // Everything a scan needs except the focus step, which `handleScan` adds per call. Cart,
  // settings and catalogue are read through `latest`, so this object need not be rebuilt with
  // them.
  const scanDeps = useMemo<Omit<ScanDeps, 'focusScanFieldSoon'>>(
    () => ({
      isBusy: () => scanBusyRef.current,
      setBusy: (busy) => {
        scanBusyRef.current = busy;
        setScanBusyState(busy);
      },
      isOffline: () => !platformOnline(),
      getCustomerById: async (id) => (await tillApi.getCustomer(id)).data as ScanCustomer,
      searchCustomers: async (q) => (await tillApi.searchCustomers(q)).data as { customers?: unknown },
      lookupGiftCard: async (code) => (await tillApi.lookupGiftCard(code)).data as never,
      getProductByBarcode: async (code) => (await tillApi.getProductByBarcode(code)).data as never,
      adjustStock: async (body) => (await tillApi.adjustStock(body)).data as never,
      // The device copy is preferred when it has a product list; otherwise the cached server list
      // is used, so products can still be found without a downloaded store.
      localProducts: () => {
        const local = latest.current.localCatalog?.products;
        if (Array.isArray(local)) return local as unknown as ScanProduct[];
        return asList(latest.current.productsData) as unknown as ScanProduct[];
      },
      linkCustomer: (c) => linkScannedCustomer(c as TillCustomer),
      // Both the code and a copy of the card's details go to the cart. The cart is taken from the
      // ref, because the look-up may finish several renders after the scan began.
      applyGiftCard: (code, card) => {
        latest.current.cart.setGcCode(code);
        latest.current.cart.setAppliedGC({ ...card });
      },
      addProduct: (product, variant) =>
        addScannedProduct(product as TillProduct, variant as TillVariant | null),
      showCart,
      // Each key is the first part of a query key, and every cached query that begins with it is
      // refetched or marked stale.
      invalidate: (keys) => {
        for (const k of keys) void queryClient.invalidateQueries({ queryKey: [k] });
      },
      formatMoney: (n) => formatCurrency(n, latest.current.settings),
      beep: scanBeep,
      toast: { success: (m) => toast.success(m), error: (m) => toast.error(m) },
    }),
    [linkScannedCustomer, addScannedProduct, showCart, queryClient],
  );
  // The page puts its own focus function here. Until it does, the call does nothing, and because
  // `handleScan` reads the ref when the scan asks for it, replacing the function does not change
  // `handleScan`.
  const focusSoonRef = useRef<() => void>(() => {});
  const handleScan = useCallback(
    (code: string, options: { mode?: string; continuous?: boolean } = {}) =>
      runHandleScan({ ...scanDeps, focusScanFieldSoon: () => focusSoonRef.current() }, code, options),
    [scanDeps],
  );

  // ------------------------------------------------------------------ other operations
  // ------------------------------------------------------------------ marketplace orders and listings
  const incomingOrders = useMemo(() => incomingQuery.data ?? [], [incomingQuery.data]);
  const accountName = typeof user?.account?.name === 'string' ? user.account.name : '';
  // The shop name from the settings is trimmed first, so a name made only of spaces counts as
  // empty and the account's name is used, then "Store".
  const slipShopName =
    (typeof settings.shop_name === 'string' && settings.shop_name.trim()) || accountName || 'Store';

  useIncomingOrderAlerts({
    pending: pendingIncomingOrders,
    orders: incomingOrders,
    settings,
    shopName: slipShopName,
  });

  // On success the lists are refetched in the background without waiting for them. On failure they
  // are left alone and the reason is shown; the promise does not reject, so callers cannot tell
  // the outcome from it.
  const updateMarketplaceOrderStatus = useCallback(
    async (orderId: unknown, body: { status: string; create_delivery?: boolean }) => {
      setUpdatingOrderId(orderId);
      try {
        await marketplaceApi.updateOrderStatus(orderId as number, body);
        toast.success(`Order ${body.status}`);
        void queryClient.invalidateQueries({ queryKey: ['pos-agorix-incoming'] });
        void queryClient.invalidateQueries({ queryKey: ['marketplace-orders'] });
        // The buyer hears of the change through a notice; the bell refetches.
        void queryClient.invalidateQueries({ queryKey: ['notifications'] });
      } catch (err) {
        toast.error(apiErrorText(err, 'Could not update order'));
      } finally {
        // In `finally`, so a failed request does not leave the order marked as being updated.
        setUpdatingOrderId(null);
      }
    },
    [queryClient],
  );

  /** A tap on one of the shop's listings sells its linked till product. */
  const tapOwnListing = useCallback(
    (listing: TillRecord) => {
      // Looked up in the list the till is showing, so while offline the device copy serves. A
      // listing with no match sells nothing and only shows the hint.
      const product = linkedProduct(listing, tillProducts);
      if (!product) {
        toast('Link this listing to a product in Inventory to sell it at POS', { icon: 'ℹ️' });
        return;
      }
      handleProductTap(product as unknown as TillProduct);
      toast.success(`Added: ${String(product.name ?? '')}`);
    },
    [tillProducts, handleProductTap],
  );

  // Invalidation ignores the one-minute freshness, so an active list is fetched again at once.
  const retryProducts = useCallback(
    () => void queryClient.invalidateQueries({ queryKey: ['pos-products'] }),
    [queryClient],
  );
  // Query keys match by prefix, so the first call also reaches the till's own listings, cached
  // under `pos-marketplace` and `mine`.
  const onListingsChanged = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: ['pos-marketplace'] });
    void queryClient.invalidateQueries({ queryKey: ['marketplace'] });
  }, [queryClient]);
  // Added samples can bring new categories and listings as well as products, so all four caches
  // are refreshed.
  const onSamplesAdded = useCallback(() => {
    for (const k of ['pos-products', 'pos-categories', 'pos-marketplace', 'marketplace'])
      void queryClient.invalidateQueries({ queryKey: [k] });
  }, [queryClient]);

  // This object is new on each render; components that skip redrawing should take single fields
  // from it, since many of those keep their identity.
  return {
    user,
    sessionDegraded,
    accountId,
    isManager,
    online,
    pendingOfflineCount,
    recountPending,
    localCatalog,
    search,
    setSearch,
    debouncedSearch,
    categoryFilter,
    setCategoryFilter,
    listingMode,
    mobileTab,
    setMobileTab,
    customer,
    customerPanelProps: tillCustomer.panelProps,
    customerSearchRef: tillCustomer.customerSearchRef,
    redeemPoints,
    setRedeemPoints,
    processing,
    receipt,
    setReceipt,
    checkoutOpen,
    calculatorOpen,
    setCalculatorOpen,
    heldListOpen,
    openHeldList,
    closeHeldList,
    shortcutsOpen,
    setShortcutsOpen,
    samplesOpen,
    setSamplesOpen,
    snapListOpen,
    setSnapListOpen,
    inboxOpen,
    setInboxOpen,
    listingProduct,
    setListingProduct,
    listOnAgorix,
    variantPicker,
    closePicker,
    scanBusy,
    queueListOpen,
    setQueueListOpen,
    settings,
    cart,
    productsQuery,
    categoriesQuery,
    listingsQuery,
    tillProducts,
    tillCategories,
    filteredProducts,
    filteredListings,
    shopName,
    shopLogo,
    displayCurrency,
    offers,
    promosQuery,
    pendingIncomingOrders,
    incomingQuery,
    incomingOrders,
    slipShopName,
    updatingOrderId,
    updateMarketplaceOrderStatus,
    tapOwnListing,
    chargeableFolios,
    hospitalityEnabled,
    formatMoney,
    broadcastTillState,
    handleCheckoutMethodChange,
    handleReconnect,
    replayOfflineSales,
    handleProductTap,
    addWithFeedback,
    holdCurrentSale,
    recallHeldSale,
    deleteHeldSale,
    openCheckout,
    closeCheckout,
    completeSale,
    handleScan,
    focusSoonRef,
    scanFieldRef,
    rootRef,
    retryProducts,
    onListingsChanged,
    onSamplesAdded,
  };
}

/**
 * Derived from the returned object, so a field added or removed there changes this type without a
 * second edit.
 */
export type PosController = ReturnType<typeof usePosController>;
