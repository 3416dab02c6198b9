// Browser-test host for the table-scan import: the real screen inside a scripted native shell.
// `?camera=denied` refuses the camera; `?web=1` leaves the page a plain browser; `?token=…` signs
// the import in to the stand-in server.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Route, Routes } from 'react-router';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Toaster } from 'react-hot-toast';
import { tokenStore } from '@/core/api/tokenStore';
import { installFakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';
import InventoryTableScan from '@/catalogue/tableScan/InventoryTableScan';

const params = new URLSearchParams(window.location.search);
const token = params.get('token');
// Stored before the render at the end, so the screen mounts with the token already in place.
if (token) tokenStore.set(token);

// A small PNG, so the preview shows a real picture.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

// Any non-empty value of `web` skips the fake shell, "0" included, and then `__fakeNative` is not
// set either.
if (!params.get('web')) {
  const denied = params.get('camera') === 'denied';
  const runtime = installFakeNativeRuntime({
    plugins: {
      Camera: {
        checkPermissions: () => ({
          camera: denied ? 'denied' : 'granted',
          photos: denied ? 'denied' : 'granted',
        }),
        // Asking again does not lift a camera refusal, but photos are granted here even when the
        // check above reported them denied.
        requestPermissions: () => ({ camera: denied ? 'denied' : 'granted', photos: 'granted' }),
        // The picture is a data URL, so it loads without a file or a server behind it.
        getPhoto: () => ({ webPath: PNG, format: 'png', saved: false }),
      },
      QorCoreAI: {
        // The same table comes back whatever was photographed: one complete row, one whose name is
        // only blanks and which has no price, and one whose price is the text "abc" instead of a
        // number.
        scanInventoryTable: () => ({
          rows: [
            {
              cells: ['Scan Biscuits', '12', '45'],
              mapped: { name: 'Scan Biscuits', stock_qty: 12, selling_price: 45 },
            },
            { cells: ['  ', '3'], mapped: { name: '  ', stock_qty: 3 } },
            { cells: ['Scan Soap', 'abc'], mapped: { name: 'Scan Soap', selling_price: 'abc' } },
          ],
          columns: ['Product', 'Qty', 'Price'],
        }),
      },
    },
  });
  // Lets a test reach the installed runtime from the page.
  (window as unknown as { __fakeNative: unknown }).__fakeNative = runtime;
}

// Rendered after the runtime is installed, so the screen's first calls already meet the fake
// plugins. The /products route is a bare heading that shows when the screen has navigated there.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <QueryClientProvider client={new QueryClient()}>
      <MemoryRouter initialEntries={['/inventory-scan']}>
        <Routes>
          <Route path="/inventory-scan" element={<InventoryTableScan />} />
          <Route path="/products" element={<h1>Products</h1>} />
        </Routes>
      </MemoryRouter>
      <Toaster />
    </QueryClientProvider>
  </StrictMode>,
);
