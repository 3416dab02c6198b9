// Browser-test host for the shell scanner: the top-bar cluster over a small router, and a small till
// at /pos that runs the real scan handling. With `?token=…` it asks the stand-in server; without,
// it reads a fixed local catalogue only.
import { StrictMode, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { TopbarActions } from '@/shell/scanner/TopbarActions';
import {
  handleScan,
  type ScanCustomer,
  type ScanDeps,
  type ScanProduct,
  type ScanGiftCard,
} from '@/pos/scan/handleScan';
import { useTillScanListener } from '@/pos/scan/useTillScanListener';
import { ScanField } from '@/pos/scan/ScanField';

/**
 * Read once at module load, so token and start route stay fixed for the life of the page.
 */
const params = new URLSearchParams(window.location.search);
const token = params.get('token');
const startAt = params.get('at') || '/pos';

/**
 * Handed to the scan code only when no token is given. The second item has a null stock_qty, so a
 * product without a stock figure can be scanned as well as one with 50.
 */
const catalogue: ScanProduct[] = [
  { id: 1, name: 'Masala Tea', sku: 'BEV-001', barcode: '8901234567890', stock_qty: 50 },
  { id: 2, name: 'Code Tag', sku: 'TAG-1', barcode: 'QOR-128-TEST', stock_qty: null },
];

/** A path segment; "." and ".." are sent encoded so they never become another route. */
function segment(value: string): string {
  // Surrounding blanks go before encoding, and a slash inside a code is escaped so it stays within
  // one path segment: " A/1 " becomes "A%2F1".
  const encoded = encodeURIComponent(value.trim());
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%2E') : encoded;
}

/**
 * The headers literal comes after the spread of init, so it replaces any headers passed in, while
 * method and body go through as given.
 */
async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  const res = await fetch(`/api${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
  });
  // A body that isn't JSON becomes null instead of throwing, so a failed request still reaches the
  // status check below.
  const data = await res.json().catch(() => null);
  // Callers find the status and parsed body under `response`: a 404 with an HTML page gives the
  // message "HTTP 404", status 404 and data null.
  if (!res.ok)
    throw Object.assign(new Error(`HTTP ${res.status}`), { response: { status: res.status, data } });
  return data as T;
}

function Till() {
  const [lines, setLines] = useState<string[]>([]);
  const [messages, setMessages] = useState<string[]>([]);
  const [customer, setCustomer] = useState<ScanCustomer | null>(null);
  // A ref rather than state: deps is built once, and its isBusy must read the current value at
  // call time, not the one from the first render.
  const busy = useRef(false);
  const scanFieldRef = useRef<HTMLInputElement>(null);
  // The empty dependency list is sound because the closures use only the module's token and
  // catalogue, the ref and React's stable state setters.
  const deps = useMemo<ScanDeps>(() => {
    const online = !!token;
    return {
      isBusy: () => busy.current,
      setBusy: (b) => {
        busy.current = b;
      },
      isOffline: () => !online,
      getCustomerById: (id) => api<ScanCustomer>(`/customers/${id}`),
      searchCustomers: (q) => api(`/customers/?q=${encodeURIComponent(q)}`),
      lookupGiftCard: (code) => api<ScanGiftCard>(`/gift-cards/lookup/${segment(code)}`),
      getProductByBarcode: (code) => api<ScanProduct>(`/products/barcode/${segment(code)}`),
      adjustStock: (body) => api('/inventory/adjust', { method: 'POST', body: JSON.stringify(body) }),
      // Local products and isOffline follow the same flag, so the catalogue is offered exactly
      // when the till reports itself offline.
      localProducts: () => (online ? [] : catalogue),
      linkCustomer: (c) => setCustomer(c),
      applyGiftCard: () => {},
      addProduct: (p) => {
        // The updater form is needed because this closure outlives the render that made it;
        // reading `lines` here would see the empty first list.
        setLines((l) => [...l, p.name]);
        return true;
      },
      showCart: () => {},
      focusScanFieldSoon: () => {},
      invalidate: () => {},
      formatMoney: (n) => String(n),
      beep: () => {},
      toast: {
        success: (m) => setMessages((x) => [...x, m]),
        error: (m) => setMessages((x) => [...x, m]),
      },
    };
  }, []);
  // The listener and the scan field below both end in handleScan with the same deps, so they share
  // one busy flag, cart and message list.
  useTillScanListener({ onScan: (code, opts) => handleScan(deps, code, opts), scanFieldRef });
  return (
    <main>
      <h1>Till</h1>
      <ScanField inputRef={scanFieldRef} onScan={(code, opts) => handleScan(deps, code, opts)} />
      <p aria-label="Customer">{customer?.name ?? ''}</p>
      <ul aria-label="Cart">
        {lines.map((l, i) => (
          <li key={i}>{l}</li>
        ))}
      </ul>
      <ul aria-label="Messages">
        {messages.map((m, i) => (
          <li key={i}>{m}</li>
        ))}
      </ul>
    </main>
  );
}

function Other() {
  return <h1>Screen {useLocation().pathname}</h1>;
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <MemoryRouter initialEntries={[startAt]}>
        <TopbarActions />
        <Routes>
          <Route path="/pos" element={<Till />} />
          <Route path="*" element={<Other />} />
        </Routes>
      </MemoryRouter>
    </StrictMode>,
  );
}
