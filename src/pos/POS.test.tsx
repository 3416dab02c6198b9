/*
 * Renders the whole till page with its server API mocked and drives it as a cashier would:
 * searching, scanning, typing cash and pressing keys. The mocks answer through functions that a
 * test can swap midway, which is how a failed load is made to succeed on Retry. Each render gets
 * its own query client, so cached answers do not pass between tests. The second group goes on into
 * the promotions control and the checkout dialog.
 */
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
// Every listed method becomes a bare mock that returns undefined until a test or beforeEach gives
// it an answer. A new till call has to be added to the list, or it will be missing from the mocked
// object.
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

/**
 * Wraps data in the { data } shape the API answers with; the cast to never lets it stand in for
 * any method's return type.
 */
const ok = <T,>(data: T) => Promise.resolve({ data }) as never;
const tea = { id: 1, name: 'Masala Tea', sku: 'BEV-001', selling_price: 120, stock_qty: 10, category_id: 1 };
/**
 * Zero stock makes this the product the till must leave out.
 */
const tin = { id: 2, name: 'Cookies Tin', sku: 'SNK-003', selling_price: 650, stock_qty: 0, category_id: 1 };

function renderTill() {
  // Retries are off by default, but a query that sets its own retry option still uses it, as the
  // product list does.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const auth = {
    user: { id: 3, username: 'cashier', role: 'cashier', account_id: 1 },
    loading: false,
    sessionDegraded: false,
    reconnectMessage: '',
    // The cashier has no roles here, so these tests see the till without manager tools.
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

// Sets the answers shared by all tests. getProducts is not among them, so each test has to set it
// before rendering.
beforeEach(() => {
  vi.clearAllMocks();
  // The online state is global to the query library, and queries pause while it is offline.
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
      // One first try plus two retries makes three calls.
      expect(tillApi.getProducts).toHaveBeenCalledTimes(3);
      expect(screen.queryByText(/No products available/)).toBeNull();
      // Swapped before the click, because Retry calls the API at once. An empty list also tells
      // the two messages apart: this one is a successful load with nothing in it.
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

describe('the till with its dialogs', () => {
  // The toolbar draws itself into an element outside the till page, so the test must provide it.
  // The returned function takes it away again.
  function withTopbarSlot() {
    const slot = document.createElement('div');
    slot.id = 'qor-pos-topbar-slot';
    document.body.appendChild(slot);
    return () => slot.remove();
  }

  it('a failed promotions load shows an error line with Retry in the display control, not "No active promotions"', async () => {
    const removeSlot = withTopbarSlot();
    // The slot was added to the body by hand, so Testing Library's cleanup does not remove it;
    // finally does so even when an assertion fails.
    try {
      vi.mocked(tillApi.getProducts).mockImplementation(() => ok([tea]));
      vi.mocked(tillApi.getActivePromotions).mockImplementation(
        () => Promise.reject(new Error('Network Error')) as never,
      );
      renderTill();
      await screen.findByRole('button', { name: 'Beverages' });
      await waitFor(() => expect(tillApi.getActivePromotions).toHaveBeenCalled());
      fireEvent.click(screen.getByTitle('Customer display & ads'));
      const error = await screen.findByTestId('offers-load-error');
      expect(error).toHaveTextContent('Could not load promotions.');
      expect(screen.queryByText(/No active promotions/)).toBeNull();

      // A percentage promotion with value 10 must come out as "10% off" once Retry has loaded it.
      vi.mocked(tillApi.getActivePromotions).mockImplementation(() =>
        ok([{ id: 1, name: 'SAVE10', promo_type: 'pct_off', value: 10 }]),
      );
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText('• SAVE10 (10% off)')).toBeInTheDocument();
    } finally {
      removeSlot();
    }
  });

  it('cash typed in the cart opens the checkout as "Received"; the keyboard then works the keypad', async () => {
    vi.mocked(tillApi.getProducts).mockImplementation(() => ok([tea]));
    renderTill();
    await screen.findByRole('button', { name: 'Beverages' });
    // The grid draws only what is in view (nothing in a page without layout): scan the tea in.
    const scanField = screen.getByPlaceholderText('Scan barcode / QR');
    await waitFor(() => expect(tillApi.getProducts).toHaveBeenCalled());
    // The tea's SKU followed by Enter goes through the scan field and puts the tea in the cart,
    // which brings up the amount field.
    fireEvent.change(scanField, { target: { value: 'BEV-001' } });
    fireEvent.keyDown(scanField, { key: 'Enter' });
    const paid = await screen.findByLabelText('Amount paid or cash received');
    fireEvent.change(paid, { target: { value: '500' } });
    fireEvent.keyDown(paid, { key: 'F4' });
    const checkout = await screen.findByRole('dialog', { name: 'Complete sale' });
    expect(screen.getByTestId('cash-received')).toHaveTextContent('500');
    // The scan field's refocus after the scan comes later and must not take the focus out of the dialog.
    await act(() => new Promise((r) => setTimeout(r, 80)));
    // The keypad keys below are sent to this panel, so it has to hold the focus for real typing to
    // reach it.
    expect(screen.getByTestId('checkout-panel')).toHaveFocus();

    // Backspace turns 500 into 50, then "." and "5" make 50.5. That is below the tea's price of
    // 120, so the change bar must say "Short".
    fireEvent.keyDown(screen.getByTestId('checkout-panel'), { key: 'Backspace' });
    fireEvent.keyDown(screen.getByTestId('checkout-panel'), { key: '.' });
    fireEvent.keyDown(screen.getByTestId('checkout-panel'), { key: '5' });
    expect(screen.getByTestId('cash-received')).toHaveTextContent('50.5');
    expect(screen.getByTestId('change-bar')).toHaveTextContent('Short');

    fireEvent.keyDown(screen.getByTestId('checkout-panel'), { key: 'Escape' });
    await waitFor(() => expect(checkout).not.toBeInTheDocument());
    // Without cash chosen in the cart, the checkout opens with nothing received.
    fireEvent.click(screen.getByRole('button', { name: 'Card' }));
    // Sent to the body this time: F4 has to open the checkout without a cart field in focus.
    fireEvent.keyDown(document.body, { key: 'F4' });
    await screen.findByRole('dialog', { name: 'Complete sale' });
    // Expects a currency mark, a space and a bare 0. The 500 typed earlier, still standing in the
    // cart, would fail this pattern.
    expect(screen.getByTestId('cash-received')).toHaveTextContent(/^\S+ 0$/);
  });
});
