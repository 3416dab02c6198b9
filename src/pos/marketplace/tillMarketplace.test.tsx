/*
 * Drives the whole till controller hook through two marketplace operations: changing an order's
 * status and tapping one of the shop's own listings. The API modules and the toast are mocks,
 * while the query client, the hook and its cart are real, so a case calls the hook's result and
 * then looks at the toast and the state left behind. Cases that depend on loaded products or
 * orders wait for them first. The IndexedDB import stands at the top because it installs a global
 * that later modules may look for as they load.
 */
import 'fake-indexeddb/auto';
import { act, renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import toast from 'react-hot-toast';
import { AuthContext, type AuthContextValue } from '@/core/auth/AuthContext';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import { tillApi } from '@/pos/tillApi';
import { usePosController } from '@/pos/usePosController';

// The toast is both a function and the holder of `success` and `error`, so the mock needs both
// shapes; the info message goes through the plain call.
vi.mock('react-hot-toast', () => ({ default: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));
vi.mock('@/core/api/marketplaceApi', () => ({ marketplaceApi: { updateOrderStatus: vi.fn() } }));
// Only the names listed exist on the mocked API, so a further till call made by the controller has
// to be added here. The list sits inside the factory because vi.mock is hoisted above the file's
// constants.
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
      'getOfflineCatalog',
    ].map((k) => [k, vi.fn()]),
  ),
}));

/**
 * Wraps data in the `{ data }` shape of an API response; the `never` cast lets one helper fit each
 * mocked method's return type.
 */
const ok = <T,>(data: T) => Promise.resolve({ data }) as never;
const tea = { id: 1, name: 'Masala Tea', selling_price: 120, stock_qty: 10 };
const manager = {
  id: 2,
  username: 'manager',
  role: 'manager',
  account_id: 1,
  account: { id: 1, name: 'Demo Co' },
};

function mount() {
  // A new client for each mount keeps cached answers from leaking between cases, and without
  // retries a failing query settles at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const invalidated: unknown[] = [];
  // Bound to the client because the method is called on its own below and would otherwise lose its
  // `this`.
  const original = client.invalidateQueries.bind(client);
  client.invalidateQueries = ((filters?: { queryKey?: unknown[] }) => {
    // Notes only the first part of the key, then passes the call on, so the refresh still happens
    // as it would in the till.
    invalidated.push(filters?.queryKey?.[0]);
    return original(filters);
  }) as typeof client.invalidateQueries;
  const auth = {
    user: manager,
    loading: false,
    sessionDegraded: false,
    reconnectMessage: '',
  } as AuthContextValue;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
    </QueryClientProvider>
  );
  return { ...renderHook(() => usePosController(), { wrapper }), invalidated };
}

beforeEach(() => {
  // This forgets recorded calls but not the answers set by earlier cases, so a case that changes
  // an order sets its own answer for `updateOrderStatus`.
  vi.clearAllMocks();
  vi.mocked(tillApi.getProducts).mockImplementation(() => ok([tea]));
  vi.mocked(tillApi.getCategories).mockImplementation(() => ok([]));
  vi.mocked(tillApi.getSettings).mockImplementation(() => ok({ currency: 'NPR' }));
  vi.mocked(tillApi.getActivePromotions).mockImplementation(() => ok([]));
  vi.mocked(tillApi.getHospitalityStatus).mockImplementation(() => ok({ enabled: false }));
  vi.mocked(tillApi.listIncomingOrders).mockImplementation(() =>
    ok([{ id: 5, order_number: 'MPO-5', status: 'pending' }]),
  );
});

describe('the till’s marketplace operations', () => {
  it('a status change toasts the new status and refreshes the order lists', async () => {
    vi.mocked(marketplaceApi.updateOrderStatus).mockReturnValue(ok({ id: 5, status: 'accepted' }));
    const { result, invalidated } = mount();
    // The single mocked order is pending, hence the count of 1.
    await waitFor(() => expect(result.current.pendingIncomingOrders).toBe(1));
    // The mocked settings hold only a currency, and the slip's shop name comes out as the
    // account's name.
    expect(result.current.slipShopName).toBe('Demo Co');
    await act(() =>
      result.current.updateMarketplaceOrderStatus(5, { status: 'accepted', create_delivery: true }),
    );
    expect(marketplaceApi.updateOrderStatus).toHaveBeenCalledWith(5, {
      status: 'accepted',
      create_delivery: true,
    });
    expect(toast.success).toHaveBeenCalledWith('Order accepted');
    // Allows further refreshes and any order; it only insists that both order lists are among
    // them.
    expect(invalidated).toEqual(expect.arrayContaining(['pos-agorix-incoming', 'marketplace-orders']));
    expect(result.current.updatingOrderId).toBeNull();
  });

  it('a refused change shows the server reason and refreshes nothing', async () => {
    // The server's reason sits at `response.data.error`, and the toast must repeat it word for
    // word.
    vi.mocked(marketplaceApi.updateOrderStatus).mockRejectedValue({
      response: { data: { error: 'An order that is pending cannot become delivered' } },
    });
    const { result, invalidated } = mount();
    await act(() => result.current.updateMarketplaceOrderStatus(5, { status: 'delivered' }));
    expect(toast.error).toHaveBeenCalledWith('An order that is pending cannot become delivered');
    expect(invalidated).not.toContain('pos-agorix-incoming');
    // The busy mark has to be released after a refusal too, or the order would still count as
    // being updated.
    expect(result.current.updatingOrderId).toBeNull();
  });

  // Product 1 is the tea that the till has loaded, 99 matches nothing, and the last listing has no
  // link at all; the last two end in the same hint.
  it.each([
    [{ product_id: 1 }, 'success', 'Added: Masala Tea'],
    [{ product_id: 99 }, 'info', 'Link this listing to a product in Inventory to sell it at POS'],
    [{}, 'info', 'Link this listing to a product in Inventory to sell it at POS'],
  ])('tapping listing %j', async (listing, kind, text) => {
    const { result } = mount();
    // The tap looks for the linked product among those loaded, so tapping too early would give the
    // hint even for product 1.
    await waitFor(() => expect(result.current.tillProducts).toHaveLength(1));
    act(() => result.current.tapOwnListing({ id: 7, title: 'L', ...listing }));
    if (kind === 'success') {
      expect(toast.success).toHaveBeenCalledWith(text);
      // The cart is waited for because it may fill after the toast has been shown.
      await waitFor(() => expect(result.current.cart.cart).toHaveLength(1));
    } else {
      expect(toast).toHaveBeenCalledWith(text, { icon: 'ℹ️' });
      expect(result.current.cart.cart).toHaveLength(0);
    }
  });
});
