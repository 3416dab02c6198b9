// Browser-test host for the till's tools: a top bar whose slot appears a moment after the till, the
// real tool row, session and display controls, and a small till with the real wedge reader and
// shortcut listener. With `?token=…` the session control asks the stand-in server.
import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Toaster } from 'react-hot-toast';
import { PosToolbar } from '@/pos/tools/PosToolbar';
import { ShortcutsPanel } from '@/pos/tools/ShortcutsPanel';
import { useTillShortcuts } from '@/pos/tools/useTillShortcuts';
import { useTillScanListener } from '@/pos/scan/useTillScanListener';
import type { CashierSessionCalls } from '@/pos/sessions/cashierSessionCalls';

const params = new URLSearchParams(window.location.search);
const token = params.get('token');

/**
 * Sends a body only when one is given: getActive passes none, and fetch refuses a GET that carries
 * one.
 */
async function api(path: string, method = 'GET', body?: unknown): Promise<unknown> {
  const res = await fetch(`/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An empty or non-JSON answer becomes null, so a successful call may resolve to null and a
  // failed one still reports its status.
  const data = await res.json().catch(() => null);
  if (!res.ok)
    throw Object.assign(new Error(`HTTP ${res.status}`), { response: { status: res.status, data } });
  return data;
}

/**
 * Kept at module level, so the toolbar gets the same object on every render of the till.
 */
const sessionCalls: CashierSessionCalls = {
  getActive: () => api('/cashier-sessions/active'),
  open: (body) => api('/cashier-sessions/open', 'POST', body),
  close: (id, body) => api(`/cashier-sessions/${id}/close`, 'PUT', body),
};

/**
 * Holds the state that the scan listener, the shortcuts and the toolbar act on, and shows it as
 * plain text, lists and dialogs that a test can read.
 */
function Till() {
  const [slotShown, setSlotShown] = useState(false);
  const [scans, setScans] = useState<string[]>([]);
  const [tab, setTab] = useState<'products' | 'cart'>('products');
  const [checkoutOpen, setCheckoutOpen] = useState(false);
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  const searchRef = useRef<HTMLInputElement>(null);
  const scanRef = useRef<HTMLInputElement>(null);
  const customerRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // The slot is added 600 ms after mounting, so the toolbar first renders without it and has to
    // cope with its later arrival. The cleanup cancels the timer; StrictMode's extra development
    // mount would otherwise leave a second one running.
    const t = setTimeout(() => setSlotShown(true), 600);
    return () => clearTimeout(t);
  }, []);

  // Called before the shortcuts hook because that hook takes isWedgeFilling from this result,
  // which links the key handling of the two.
  const scan = useTillScanListener({
    // Appends through the updater, so scans that arrive before the next render are all kept,
    // repeats included.
    onScan: (code) => setScans((s) => [...s, code]),
    scanFieldRef: scanRef,
  });
  useTillShortcuts({
    shortcutsOpen,
    checkoutOpen,
    isManager: false,
    isWedgeFilling: scan.isWedgeFilling,
    // A toggle, whereas the toolbar's button only opens the panel; both work on the same state.
    onToggleShortcuts: () => setShortcutsOpen((o) => !o),
    onCloseShortcuts: () => setShortcutsOpen(false),
    onCloseCheckout: () => setCheckoutOpen(false),
    // All three inputs are rendered whichever tab is chosen, so focus can be set at once, without
    // waiting for the tab change to render.
    onFocusProductSearch: () => {
      setTab('products');
      searchRef.current?.focus();
    },
    onFocusScan: () => {
      setTab('products');
      scanRef.current?.focus();
    },
    // The customer field belongs with the cart, so this switches to that tab, unlike the two
    // handlers above.
    onFocusCustomerSearch: () => {
      setTab('cart');
      customerRef.current?.focus();
    },
    onOpenCheckout: () => setCheckoutOpen(true),
    // Works from the latest tab, so two quick presses go from products to cart and back.
    onToggleTab: () => setTab((t) => (t === 'products' ? 'cart' : 'products')),
  });

  return (
    <>
      <header style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <h1>Point of Sale</h1>
        {slotShown && <div id="qor-pos-topbar-slot" data-testid="topbar-slot" />}
      </header>
      <PosToolbar
        shopName="Demo Store"
        currency="Rs."
        settings={{ currency: 'NPR' }}
        offers={[{ id: 1, name: 'Weekend', promo_type: 'pct_off', value: 10 }]}
        cartPayload={{ cart: [], total: 0 }}
        onOpenCalc={() => {}}
        onHoldSale={() => {}}
        onRecall={() => {}}
        onShortcuts={() => setShortcutsOpen(true)}
        sessionCalls={sessionCalls}
      />
      <p>Shown column: {tab}</p>
      <input aria-label="Search products" ref={searchRef} />
      <input aria-label="Scan barcode" ref={scanRef} />
      <input aria-label="Search customer" ref={customerRef} />
      <button type="button">A product card</button>
      <ul aria-label="Scans">
        {scans.map((s, i) => (
          <li key={i}>{s}</li>
        ))}
      </ul>
      {checkoutOpen && (
        <div role="dialog" aria-label="Checkout">
          Checkout
        </div>
      )}
      {shortcutsOpen && <ShortcutsPanel onClose={() => setShortcutsOpen(false)} />}
      <Toaster />
    </>
  );
}

/**
 * With retries off, a failed query shows its error after the first attempt instead of after the
 * library's repeated, delayed ones.
 */
const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <QueryClientProvider client={client}>
      <Till />
    </QueryClientProvider>
  </StrictMode>,
);
