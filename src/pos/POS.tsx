/**
 * The till: products on the left (search, scan field, category chips, grid), the cart on the right,
 * one column at a time below 1024 px, and the checkout, receipt and other dialogs over them.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { formatCurrency } from '@/core/money/formatCurrency';
import { receivedFromCart } from '@/pos/checkout/cashTender';
import { OfflineQueueBadge } from '@/pos/OfflineQueueBadge';
import type { ReceiptSale } from '@/pos/receipt/receiptModel';
import { ScanField } from '@/pos/scan/ScanField';
import { useTillScanListener } from '@/pos/scan/useTillScanListener';
import { cartItemCount, searchEnterAction } from '@/pos/tillFilters';
import {
  ChangeCalculator,
  CheckoutModal,
  ListOnMarketplaceModal,
  MarketplaceOrdersInbox,
  useTillPartsPreload,
  Receipt,
  SampleCatalogModal,
  SnapAndListModal,
  TillPart,
} from '@/pos/tillParts';
import { tillRootClassName, useTillBusyMark, useTillShownMark } from '@/pos/tillShell';
import { ListingsArea } from '@/pos/marketplace/ListingsArea';
import { HeldSalesList } from '@/pos/customers/HeldSalesList';
import { PosToolbar } from '@/pos/tools/PosToolbar';
import { ShortcutsPanel } from '@/pos/tools/ShortcutsPanel';
import { useTillShortcuts } from '@/pos/tools/useTillShortcuts';
import { CartErrorBoundary } from '@/pos/cart/CartErrorBoundary';
import { CartPanel } from '@/pos/cart/CartPanel';
import { ProductGrid } from '@/pos/grid/ProductGrid';
import { VariantPicker } from '@/pos/grid/VariantPicker';
import { MARKET_MINE, SEARCH_DEBOUNCE_MS, usePosController } from '@/pos/usePosController';
import posCss from '@/pos/pos.css?inline';

/**
 * Serves both as the style element's id and as the mark by which ensurePosStyles knows the sheet
 * is already there.
 */
export const POS_STYLE_ID = 'pos-touch-css';

/** Adds the till's style sheet once; it stays for the rest of the session. */
export function ensurePosStyles(): void {
  // Does nothing where there is no document, and nothing when the sheet is already in the page.
  // Opening the till a second time therefore finds the element from the first visit and adds no
  // copy.
  if (typeof document === 'undefined' || document.getElementById(POS_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = POS_STYLE_ID;
  // The `?inline` import gives the CSS as a string and does not inject it, so this assignment is
  // what puts the till's styles into the page.
  style.textContent = posCss;
  document.head.appendChild(style);
}

/**
 * Wires the till together. usePosController holds the state and the actions; this component
 * connects them to the scan listener, the shortcuts and the panels. Most dialogs are drawn while a
 * flag or value in c is set and close by clearing it, so opening one from a key, a button or the
 * address comes down to the same setter.
 */
export default function POS() {
  // A layout effect runs before the browser paints, so the first frame is already styled.
  // ensurePosStyles returns no cleanup, which is why the sheet outlives the page.
  useLayoutEffect(ensurePosStyles, []);
  useTillShownMark();
  const c = usePosController();
  // cart is the whole cart interface, with totals, payment choice, held sales and actions;
  // cart.cart is the list of its lines.
  const { cart, settings } = c;
  // The mark is set while the cart has at least one line and is off for an empty cart.
  useTillBusyMark(cart.cart.length > 0);

  // Checkout and the other dialogs load once the till shows its products, not with it.
  const partsHeld = useTillPartsPreload(c.tillProducts.length > 0 || !c.productsQuery.isPending);

  // Scans caught by this listener and scans entered in the ScanField below both end in
  // c.handleScan, so a change there affects both ways of scanning.
  const scan = useTillScanListener({ onScan: c.handleScan, scanFieldRef: c.scanFieldRef });
  // The controller and the listener need each other: the listener takes c.handleScan, and the
  // controller wants the focus function the listener returns. Since the controller's hook must run
  // first, it hands out a ref that is filled here after rendering. Writing to a ref causes no new
  // render, and the dependencies refill it when the function changes.
  useEffect(() => {
    c.focusSoonRef.current = scan.focusScanFieldSoon;
  }, [c.focusSoonRef, scan.focusScanFieldSoon]);

  // Used by the product search shortcut and, further down, as the place the focus returns to when
  // a receipt closes.
  const productSearchRef = useRef<HTMLInputElement>(null);
  // The hook decides which key means what and whether it applies at the moment; the callbacks here
  // say just what happens. It is given the open state of the shortcuts panel and the checkout, and
  // isWedgeFilling from the scan listener, so that it can take a running scan or an open dialog
  // into account.
  useTillShortcuts({
    shortcutsOpen: c.shortcutsOpen,
    checkoutOpen: c.checkoutOpen,
    isManager: c.isManager,
    isWedgeFilling: scan.isWedgeFilling,
    onToggleShortcuts: () => c.setShortcutsOpen((o) => !o),
    onCloseShortcuts: () => c.setShortcutsOpen(false),
    onCloseCheckout: c.closeCheckout,
    // On a narrow screen one column shows at a time, so the focus shortcuts also select the tab
    // that holds their field: products for the search and scan fields, cart for the customer
    // search. The `?.` makes the focus a no-op while the field is not mounted.
    onFocusProductSearch: () => {
      c.setMobileTab('products');
      productSearchRef.current?.focus();
    },
    onFocusScan: () => {
      c.setMobileTab('products');
      c.scanFieldRef.current?.focus();
    },
    onFocusCustomerSearch: () => {
      c.setMobileTab('cart');
      c.customerSearchRef.current?.focus();
    },
    onOpenCheckout: c.openCheckout,
    // Works from the latest tab instead of the one at render time, so two quick presses lead back
    // to where they began.
    onToggleTab: () => c.setMobileTab((t) => (t === 'products' ? 'cart' : 'products')),
    // Takes the same step as the "My Agorix" chip: the listings are reached through a special
    // value of the category filter, not through a tab of their own.
    onOpenListings: () => {
      c.setMobileTab('products');
      c.setCategoryFilter(MARKET_MINE);
    },
    onOpenInbox: () => c.setInboxOpen(true),
  });

  // `/pos?agorixOrders=1` opens the orders inbox for a manager and drops the query.
  const location = useLocation();
  const navigate = useNavigate();
  // Taken out of c so that the effect below can depend on these two values and not on the whole
  // controller object.
  const { isManager, setInboxOpen } = c;
  useEffect(() => {
    // The address is left as it is for a user who is not a manager. Since isManager is a
    // dependency, the effect runs again if the role becomes known later, and the inbox opens then.
    if (!isManager) return;
    if (new URLSearchParams(location.search).get('agorixOrders') !== '1') return;
    setInboxOpen(true);
    // Drops the whole query but keeps the hash: `/pos?agorixOrders=1&x=2#a` becomes `/pos#a`. With
    // replace, the Back button does not lead to the old address and open the inbox again. The
    // changed search runs the effect once more, which then stops at the test above because the
    // parameter is gone.
    navigate({ pathname: location.pathname, search: '', hash: location.hash }, { replace: true });
  }, [isManager, location.search, location.pathname, location.hash, navigate, setInboxOpen]);

  const products = c.productsQuery;
  // Picks what fills the product column. The order of the cases matters: listings come first
  // because the product query has no bearing on them, then loading, failure and an empty result,
  // and the grid is reached with at least one product to show.
  const productArea = (() => {
    if (c.listingMode)
      return (
        <ListingsArea
          listings={c.filteredListings}
          loading={c.listingsQuery.isPending}
          failed={c.listingsQuery.isError}
          search={c.debouncedSearch}
          isManager={c.isManager}
          settings={settings}
          onTap={c.tapOwnListing}
          onRetry={() => void c.listingsQuery.refetch()}
        />
      );
    // The skeleton needs both a pending query and no products. If products are already at hand
    // while the query is pending, they are shown instead.
    if (products.isPending && c.tillProducts.length === 0)
      return (
        <div className="qor-pos-fallback-grid" aria-busy="true">
          {Array.from({ length: 8 }, (_, i) => (
            <div key={i} className="qor-pos-skeleton-tile" />
          ))}
        </div>
      );
    // Tested before the empty case, so a failed load is not mistaken for a shop without products.
    // A failure with products still in the filtered list leaves the grid in place, and the cashier
    // can go on selling.
    if (products.isError && c.filteredProducts.length === 0)
      return (
        <div className="qor-pos-empty">
          <span>Could not load products</span>{' '}
          <button type="button" onClick={c.retryProducts}>
            Retry
          </button>
        </div>
      );
    // The wording depends on the debounced search, not on the text in the box, so it changes
    // together with the grid and does not flicker with each key.
    if (c.filteredProducts.length === 0)
      return (
        <div className="qor-pos-empty">
          {c.debouncedSearch ? 'No products found' : 'No products available — add items in Products'}
        </div>
      );
    // Listing a product on the marketplace is offered to managers alone, which canMarketPost
    // carries to the cards.
    return (
      <ProductGrid
        products={c.filteredProducts}
        settings={settings}
        canMarketPost={c.isManager}
        onProductTap={c.handleProductTap}
        onListAgorix={c.listOnAgorix}
      />
    );
  })();

  // Shown in the cart bar on the products tab. The badge on the Cart tab shows the number of cart
  // lines instead, so the two can differ.
  const itemCount = cartItemCount(cart.cart);

  // The toolbar's tax rate is forced into 0 to 100: 120 becomes 100, -5 becomes 0, and text that
  // is no number becomes 0. Its promotions count as failed only while no earlier answer is held.
  // Dialogs inside TillPart pass an onFailed that clears the state that opened them, so a part
  // that fails does not stay marked as open. The checkout starts with the cart's cash amount for
  // an unsplit cash payment, and with nothing otherwise.
  return (
    <div
      className={tillRootClassName()}
      ref={c.rootRef}
      data-tab={c.mobileTab}
      data-screen="POS"
      data-till-parts={partsHeld ? 'held' : undefined}
    >
      {/* The page's name for assistive technology; the top bar shows the shop. */}
      <h1 className="qor-pos-sr-only">POS</h1>
      {/* The tool row draws itself into the top bar's #qor-pos-topbar-slot. */}
      <PosToolbar
        shopName={c.shopName}
        shopLogo={c.shopLogo}
        currency={c.displayCurrency}
        settings={settings}
        offers={c.offers}
        offersFailed={c.promosQuery.isError && c.promosQuery.data === undefined}
        onRetryOffers={() => void c.promosQuery.refetch()}
        cartPayload={{
          cart: cart.cart,
          subtotal: cart.subtotal,
          discAmt: cart.discAmt,
          taxAmt: cart.taxAmt,
          taxPct: Math.min(100, Math.max(0, Number(cart.taxPct) || 0)),
          total: cart.total,
          status: cart.cart.length === 0 ? 'idle' : 'active',
        }}
        onOpenCalc={() => c.setCalculatorOpen(true)}
        onHoldSale={c.holdCurrentSale}
        onRecall={c.openHeldList}
        onSampleCatalog={() => c.setSamplesOpen(true)}
        onAgorixOrders={() => c.setInboxOpen(true)}
        onShortcuts={() => c.setShortcutsOpen(true)}
        heldCount={cart.heldSales.length}
        canMarketPost={c.isManager}
        pendingAgorixCount={c.pendingIncomingOrders}
      />
      <div className="qor-pos-switcher" role="tablist" aria-label="Till columns">
        <button
          type="button"
          role="tab"
          aria-selected={c.mobileTab === 'products'}
          onClick={() => c.setMobileTab('products')}
        >
          {c.listingMode ? 'Agorix' : 'Products'}
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={c.mobileTab === 'cart'}
          onClick={() => c.setMobileTab('cart')}
        >
          Cart
          {cart.cart.length > 0 && <span className="qor-pos-switcher-badge">{cart.cart.length}</span>}
        </button>
      </div>

      <div className="qor-pos-columns">
        <section className="qor-pos-products-col" aria-label="Products">
          <div className="qor-pos-searchbar">
            <input
              type="search"
              className="qor-pos-search"
              aria-label="Search products"
              ref={productSearchRef}
              placeholder={c.listingMode ? 'Search Qor Agorix…' : 'Search products…'}
              value={c.search}
              onChange={(e) => c.setSearch(e.target.value)}
              onKeyDown={(e) => {
                // During composition, Enter accepts the input method's suggestion and must not add
                // a product. In listing mode the key is ignored, because the search then applies
                // to listings and the action below looks through the till's products.
                if (e.key !== 'Enter' || e.nativeEvent.isComposing || c.listingMode) return;
                // Reads the text as it stands in the box, not the debounced copy, so Enter pressed
                // right after typing acts on what the cashier sees there.
                const action = searchEnterAction(c.tillProducts, c.search, c.categoryFilter);
                if (action.kind === 'none') return;
                e.preventDefault();
                // The product goes through the same handler as a tap on its card, so both ways of
                // adding behave alike. The text is then selected, and the next search typed
                // replaces it without any clearing.
                if (action.kind === 'add') {
                  c.handleProductTap(action.product);
                  e.currentTarget.select();
                  return;
                }
                // The grid follows the search after its debounce; then its first card takes the focus.
                window.setTimeout(() => {
                  // The card is looked up when the timer fires, not when Enter is pressed, because
                  // the grid may have been redrawn by then. The extra 40 ms leave time for that:
                  // with a debounce of 200 ms the focus would move after 240 ms. If no card is
                  // drawn, the focus stays where it is.
                  document.querySelector<HTMLElement>('.qor-pos-products-col .qor-pos-card-main')?.focus();
                }, SEARCH_DEBOUNCE_MS + 40);
              }}
            />
            <ScanField onScan={c.handleScan} inputRef={c.scanFieldRef} />
            <OfflineQueueBadge
              count={c.pendingOfflineCount}
              accountId={c.accountId}
              open={c.queueListOpen}
              onOpenChange={c.setQueueListOpen}
              onChanged={c.recountPending}
              onReplay={() => void c.replayOfflineSales()}
              online={c.online}
              formatMoney={c.formatMoney}
            />
          </div>

          <div className="qor-pos-chips" role="toolbar" aria-label="Categories">
            <button
              type="button"
              className="qor-pos-chip"
              aria-pressed={c.categoryFilter === ''}
              onClick={() => c.setCategoryFilter('')}
            >
              All
            </button>
            {c.isManager && (
              <button
                type="button"
                className="qor-pos-chip"
                aria-pressed={c.listingMode}
                onClick={() => c.setCategoryFilter(MARKET_MINE)}
              >
                My Agorix
              </button>
            )}
            {c.isManager && c.listingMode && (
              <button type="button" className="qor-pos-chip" onClick={() => c.setSnapListOpen(true)}>
                Snap & List
              </button>
            )}
            {c.listingMode && (
              <button
                type="button"
                className="qor-pos-chip"
                onClick={() => void c.listingsQuery.refetch()}
                disabled={c.listingsQuery.isFetching}
              >
                {c.listingsQuery.isFetching ? 'Syncing…' : 'Refresh'}
              </button>
            )}
            {c.sessionDegraded && <span className="qor-pos-chip qor-pos-chip-static">Reconnecting</span>}
            {!c.listingMode &&
              c.tillCategories.map((cat) => (
                <button
                  key={String(cat.id)}
                  type="button"
                  className="qor-pos-chip"
                  aria-pressed={c.categoryFilter === String(cat.id)}
                  onClick={() => c.setCategoryFilter(String(cat.id))}
                >
                  {String(cat.name ?? '')}
                </button>
              ))}
          </div>

          {productArea}

          {cart.cart.length > 0 && c.mobileTab === 'products' && (
            <button
              type="button"
              className="qor-pos-mobile-cart-bar"
              aria-label="Open cart to edit quantity and amount paid"
              onClick={() => c.setMobileTab('cart')}
            >
              <span>
                <span className="qor-pos-mobile-cart-bar-title">Cart · {itemCount} items</span>
                <span className="qor-pos-mobile-cart-bar-hint">Tap to set qty & amount paid</span>
              </span>
              <strong>{formatCurrency(cart.total, settings)}</strong>
            </button>
          )}
        </section>

        <aside className="qor-pos-cart-col" aria-label="Cart column">
          <CartErrorBoundary onClearCart={cart.clearCart}>
            <CartPanel
              cart={cart.cart}
              cartApi={cart}
              online={c.online}
              pendingCount={c.pendingOfflineCount}
              {...c.customerPanelProps}
              onClearCart={cart.clearCart}
              onOpenCheckout={c.openCheckout}
            />
          </CartErrorBoundary>
        </aside>
      </div>

      {c.checkoutOpen && (
        <TillPart onFailed={c.closeCheckout}>
          <CheckoutModal
            cart={cart.cart}
            subtotal={cart.subtotal}
            discAmt={cart.discAmt}
            taxAmt={cart.taxAmt}
            redeemValue={cart.redeemValue}
            gcDiscount={cart.gcDiscount}
            total={cart.total}
            discPct={cart.discPct}
            taxPct={cart.taxPct}
            customer={c.customer}
            settings={settings}
            appliedGC={cart.appliedGC}
            processing={c.processing}
            chargeableBookings={c.hospitalityEnabled ? (c.chargeableFolios as never) : []}
            onConfirm={(conf) =>
              void c.completeSale({
                method: conf.method,
                amtPaid: conf.amtPaid,
                folioBookingId: conf.folioBookingId,
                paymentReference: conf.payment_reference ?? null,
              })
            }
            onClose={c.closeCheckout}
            onPaymentMethodChange={c.handleCheckoutMethodChange}
            announcePaymentMode={false}
            initialReceived={
              cart.payment === 'cash' && !cart.splitPayment ? receivedFromCart(cart.amtPaid) : ''
            }
          />
        </TillPart>
      )}

      {c.receipt && (
        <TillPart onFailed={() => c.setReceipt(null)}>
          <Receipt
            sale={c.receipt as ReceiptSale}
            settings={settings}
            autoPrint
            onClose={() => c.setReceipt(null)}
            returnFocus={productSearchRef}
          />
        </TillPart>
      )}

      {c.calculatorOpen && (
        <TillPart onFailed={() => c.setCalculatorOpen(false)}>
          <ChangeCalculator
            total={cart.total}
            currency={typeof settings.currency === 'string' ? settings.currency : undefined}
            settings={settings}
            onClose={() => c.setCalculatorOpen(false)}
          />
        </TillPart>
      )}

      {c.variantPicker.product && (
        <VariantPicker
          product={c.variantPicker.product}
          variants={c.variantPicker.variants}
          loading={c.variantPicker.loading}
          settings={settings}
          onPick={(p, v) => c.addWithFeedback(p, v)}
          onClose={c.closePicker}
        />
      )}

      {c.heldListOpen && (
        <HeldSalesList
          heldSales={cart.heldSales}
          settings={settings}
          onRecall={c.recallHeldSale}
          onDelete={c.deleteHeldSale}
          onClose={c.closeHeldList}
        />
      )}

      {c.shortcutsOpen && <ShortcutsPanel onClose={() => c.setShortcutsOpen(false)} />}

      {c.listingProduct && (
        <TillPart onFailed={() => c.setListingProduct(null)}>
          <ListOnMarketplaceModal
            product={c.listingProduct}
            settings={settings}
            onClose={() => c.setListingProduct(null)}
            onListed={c.onListingsChanged}
          />
        </TillPart>
      )}
      {c.snapListOpen && (
        <TillPart onFailed={() => c.setSnapListOpen(false)}>
          <SnapAndListModal
            shopName={c.shopName}
            onClose={() => c.setSnapListOpen(false)}
            onListed={c.onListingsChanged}
          />
        </TillPart>
      )}
      {c.samplesOpen && (
        <TillPart onFailed={() => c.setSamplesOpen(false)}>
          <SampleCatalogModal
            settings={settings}
            onClose={() => c.setSamplesOpen(false)}
            onAdded={c.onSamplesAdded}
          />
        </TillPart>
      )}
      {c.inboxOpen && (
        <TillPart onFailed={() => c.setInboxOpen(false)}>
          <MarketplaceOrdersInbox
            orders={c.incomingOrders}
            pendingCount={c.pendingIncomingOrders}
            loading={c.incomingQuery.isPending}
            failed={c.incomingQuery.isError}
            onRetry={() => void c.incomingQuery.refetch()}
            settings={settings}
            shopName={c.slipShopName}
            updatingOrderId={c.updatingOrderId}
            onUpdateStatus={(id, body) => void c.updateMarketplaceOrderStatus(id, body)}
            onClose={() => c.setInboxOpen(false)}
          />
        </TillPart>
      )}
    </div>
  );
}
