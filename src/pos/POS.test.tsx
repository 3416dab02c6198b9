import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';
import { AuthContext, type AuthContextValue } from '@/core/auth/AuthContext';
import { tillApi } from '@/pos/tillApi';
import POS, { POS_STYLE_ID } from './POS';

vi.mock('react-hot-toast', () => {
  const t = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() });
  return { default: t };
});
vi.mock('@/pos/tillApi', () => ({
  tillApi: Object.fromEntries(
    [
      'getProducts',
      'getCategories',
      'getSettings',
      'getActivePromotions',
      'getHospitalityStatus',
      'listChargeableFolios',
      'listIncomingOrders',
      'listOwnListings',
      'getProductByBarcode',
      'getCustomer',
      'searchCustomers',
      'createCustomer',
      'lookupGiftCard',
      'adjustStock',
      'getOfflineCatalog',
    ].map((k) => [k, vi.fn()]),
  ),
}));

const ok = <T,>(data: T) => Promise.resolve({ data }) as never;
const tea = { id: 1, name: 'Masala Tea', sku: 'BEV-001', selling_price: 120, stock_qty: 10, category_id: 1 };
const tin = { id: 2, name: 'Cookies Tin', sku: 'SNK-003', selling_price: 650, stock_qty: 0, category_id: 1 };

function renderTill() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const auth = {
    user: { id: 3, username: 'cashier', role: 'cashier', account_id: 1 },
    loading: false,
    sessionDegraded: false,
    reconnectMessage: '',
    hasRole: () => false,
  } as unknown as AuthContextValue;
  return render(
    <QueryClientProvider client={client}>
      <AuthContext.Provider value={auth}>
        <MemoryRouter>
          <POS />
        </MemoryRouter>
      </AuthContext.Provider>
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  vi.clearAllMocks();
  onlineManager.setOnline(true);
  sessionStorage.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.mocked(tillApi.getCategories).mockImplementation(() => ok([{ id: 1, name: 'Beverages' }]));
  vi.mocked(tillApi.getSettings).mockImplementation(() => ok({ currency: 'NPR' }));
  vi.mocked(tillApi.getActivePromotions).mockImplementation(() => ok([]));
  vi.mocked(tillApi.getHospitalityStatus).mockImplementation(() => ok({ enabled: false }));
});

describe('the till page', () => {
  it('adds its style sheet once and offers only products in stock', async () => {
    vi.mocked(tillApi.getProducts).mockImplementation(() => ok([tea, tin]));
    renderTill();
    expect(document.querySelectorAll(`#${POS_STYLE_ID}`)).toHaveLength(1);
    expect(await screen.findByRole('button', { name: 'Beverages' })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Could not load products')).toBeNull());
    expect(screen.queryByText('Cookies Tin')).toBeNull();
  });

  it(
    'a failed load shows an error with Retry, never the empty text, and Retry loads again',
    { timeout: 15_000 },
    async () => {
      vi.mocked(tillApi.getProducts).mockImplementation(() => Promise.reject(new Error('down')) as never);
      renderTill();
      // Two retries first, as the till's product list asks for.
      expect(await screen.findByText('Could not load products', {}, { timeout: 8000 })).toBeInTheDocument();
      expect(tillApi.getProducts).toHaveBeenCalledTimes(3);
      expect(screen.queryByText(/No products available/)).toBeNull();
      vi.mocked(tillApi.getProducts).mockImplementation(() => ok([]));
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      });
      expect(await screen.findByText('No products available — add items in Products')).toBeInTheDocument();
    },
  );

  it('a search that matches nothing says so', async () => {
    vi.mocked(tillApi.getProducts).mockImplementation(() => ok([tea]));
    renderTill();
    await screen.findByRole('button', { name: 'Beverages' });
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search products' }), {
      target: { value: 'zzz' },
    });
    expect(await screen.findByText('No products found')).toBeInTheDocument();
  });
});
