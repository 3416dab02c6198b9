// Browser-test host for the shell scanner: the top-bar cluster at the till path, and a small till
// that runs the real scan handling against a fixed catalogue and lists what it added.
import { StrictMode, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { TopbarActions } from '@/shell/scanner/TopbarActions';
import { handleScan, type ScanDeps, type ScanProduct } from '@/pos/scan/handleScan';
import { useTillScanListener } from '@/pos/scan/useTillScanListener';
import { ScanField } from '@/pos/scan/ScanField';

const catalogue: ScanProduct[] = [
  { id: 1, name: 'Masala Tea', sku: 'BEV-001', barcode: '8901234567890', stock_qty: 50 },
  { id: 2, name: 'Code Tag', sku: 'TAG-1', barcode: 'QOR-128-TEST', stock_qty: null },
];

function Till() {
  const [lines, setLines] = useState<string[]>([]);
  const [messages, setMessages] = useState<string[]>([]);
  const busy = useRef(false);
  const scanFieldRef = useRef<HTMLInputElement>(null);
  const deps = useMemo<ScanDeps>(
    () => ({
      isBusy: () => busy.current,
      setBusy: (b) => {
        busy.current = b;
      },
      isOffline: () => true,
      getCustomerById: async () => null,
      searchCustomers: async () => ({ customers: [] }),
      lookupGiftCard: async () => null,
      getProductByBarcode: async () => null,
      adjustStock: async () => ({}),
      localProducts: () => catalogue,
      linkCustomer: () => {},
      applyGiftCard: () => {},
      addProduct: (p) => {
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
    }),
    [],
  );
  useTillScanListener({ onScan: (code, opts) => handleScan(deps, code, opts), scanFieldRef });
  return (
    <main>
      <ScanField inputRef={scanFieldRef} onScan={(code, opts) => handleScan(deps, code, opts)} />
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

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <MemoryRouter initialEntries={['/pos']}>
        <TopbarActions />
        <Till />
      </MemoryRouter>
    </StrictMode>,
  );
}
