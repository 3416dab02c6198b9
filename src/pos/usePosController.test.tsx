import 'fake-indexeddb/auto';
import { act, renderHook, waitFor } from '@testing-library/react';
import { onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { AuthContext, type AuthContextValue } from '@/core/auth/AuthContext';
import { postSale } from '@/pos/offline/postSale';
import { countUnsentOfflineSales, getOfflineQueueStatus, removeOfflineSale } from '@/pos/offline/localStore';
import { tillApi } from '@/pos/tillApi';
import { usePosController } from './usePosController';
import { answerConfirm } from '@/test/answerAsk';

const posted: { status: string; paymentMethod: string | null }[] = [];

vi.mock('react-hot-toast', () => {
  const t = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() });
  return { default: t };
});
vi.mock('@/pos/offline/postSale', () => ({ postSale: vi.fn() }));
vi.mock('@/pos/tillApi', () => ({
  tillApi: {
    getProducts: vi.fn(),
    getCategories: vi.fn(),
    getSettings: vi.fn(),
    getActivePromotions: vi.fn(),
    getHospitalityStatus: vi.fn(),
    listChargeableFolios: vi.fn(),
    listIncomingOrders: vi.fn(),
    listOwnListings: vi.fn(),
    getProductByBarcode: vi.fn(),
    getCustomer: vi.fn(),
    searchCustomers: vi.fn(),
    createCustomer: vi.fn(),
    lookupGiftCard: vi.fn(),
    adjustStock: vi.fn(),
    getOfflineCatalog: vi.fn(),
  },
}));
// The display feed is observed through its post step; the idle broadcast comes after 40 ms here.
vi.mock('@/pos/display/customerDisplayChannel', async (importOriginal) => {
  const orig = await importOriginal<typeof import('@/pos/display/customerDisplayChannel')>();
  return {
    ...orig,
    createDisplayBroadcaster: (o: Parameters<typeof orig.createDisplayBroadcaster>[0] = {}) =>
      orig.createDisplayBroadcaster({
        ...o,
        delayMs: 40,
        post: (m) => posted.push({ status: String(m.status), paymentMethod: m.paymentMethod }),
      }),
  };
});

const tea = { id: 1, name: 'Masala Tea', sku: 'BEV-001', selling_price: 120, stock_qty: 10 };
const user = { id: 3, username: 'cashier', role: 'cashier', account_id: 1 };
let online = true;

function mount() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const auth = { user, loading: false, sessionDegraded: false, reconnectMessage: '' } as AuthContextValue;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
    </QueryClientProvider>
  );
  return renderHook(() => usePosController(), { wrapper });
}

const ok = <T,>(data: T) => Promise.resolve({ data }) as never;

beforeEach(async () => {
  posted.length = 0;
  online = true;
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  onlineManager.setOnline(true);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.mocked(tillApi.getProducts).mockImplementation(() => ok([tea]));
  vi.mocked(tillApi.getCategories).mockImplementation(() => ok([]));
  vi.mocked(tillApi.getSettings).mockImplementation(() => ok({ currency: 'NPR', tax_rate: '0' }));
  vi.mocked(tillApi.getActivePromotions).mockImplementation(() => ok([]));
  vi.mocked(tillApi.getHospitalityStatus).mockImplementation(() => ok({ enabled: false }));
  vi.mocked(postSale).mockReset();
  sessionStorage.clear();
  for (const r of await getOfflineQueueStatus()) await removeOfflineSale(r.local_id);
});

afterEach(() => {
  document.documentElement.classList.remove('qor-payment-active', 'qor-chrome-hidden');
});

async function withTeaInCart() {
  const view = mount();
  await waitFor(() => expect(view.result.current.tillProducts).toHaveLength(1));
  await waitFor(() => expect(view.result.current.settings.currency).toBe('NPR'));
  act(() => {
    view.result.current.handleProductTap(tea);
  });
  await waitFor(() => expect(view.result.current.cart.cart).toHaveLength(1));
  return view;
}

describe('completing a sale', () => {
  it('posts once with the cart key, shows the receipt, and the display goes complete then idle with nothing between', async () => {
    vi.mocked(postSale).mockResolvedValue({ id: 7, invoice_number: 'INV-000007', total: 120 });
    const { result } = await withTeaInCart();
    act(() => result.current.openCheckout());
    expect(result.current.checkoutOpen).toBe(true);
    const key = result.current.cart.getSaleIdempotencyKey();
    posted.length = 0;

    await act(() => result.current.completeSale({ method: 'cash', amtPaid: 120, folioBookingId: null }));

    expect(postSale).toHaveBeenCalledTimes(1);
    expect(vi.mocked(postSale).mock.calls[0]![1]).toBe(key);
    expect(vi.mocked(postSale).mock.calls[0]![0]).toMatchObject({ payment_method: 'cash' });
    expect(result.current.receipt).toMatchObject({ invoice_number: 'INV-000007' });
    expect(result.current.checkoutOpen).toBe(false);
    expect(result.current.cart.cart).toHaveLength(0);
    expect(posted.map((p) => p.status)).toEqual(['complete']);
    await waitFor(() => expect(posted.map((p) => p.status)).toEqual(['complete', 'idle']));
  });

  it('offline: the sale goes to the device queue, nothing is posted and the badge count rises', async () => {
    const { result } = await withTeaInCart();
    online = false;
    act(() => window.dispatchEvent(new Event('offline')));
    expect(result.current.online).toBe(false);

    await act(() => result.current.completeSale({ method: 'cash', amtPaid: 120, folioBookingId: null }));

    expect(postSale).not.toHaveBeenCalled();
    expect(result.current.receipt).toMatchObject({ invoice_number: expect.stringMatching(/^OFFLINE-/) });
    await waitFor(() => expect(result.current.pendingOfflineCount).toBe(1));
    const [queued] = await getOfflineQueueStatus(1);
    expect(queued).toMatchObject({ account_id: 1, item_count: 1 });
  });

  it('back online: each queued sale is replayed once with its stored key and the count returns to zero', async () => {
    const { result } = await withTeaInCart();
    online = false;
    await act(() => result.current.completeSale({ method: 'cash', amtPaid: 120, folioBookingId: null }));
    await waitFor(() => expect(result.current.pendingOfflineCount).toBe(1));

    vi.mocked(postSale).mockResolvedValue({ id: 8 });
    online = true;
    act(() => window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(result.current.pendingOfflineCount).toBe(0));
    expect(postSale).toHaveBeenCalledTimes(1);
    expect(typeof vi.mocked(postSale).mock.calls[0]![1]).toBe('string');
    expect(await countUnsentOfflineSales(1)).toBe(0);
  });

  it('a post that fails while online is reported and nothing is queued', async () => {
    vi.mocked(postSale).mockRejectedValue(
      Object.assign(new Error('Request failed'), {
        response: { status: 400, data: { error: 'Insufficient stock for Masala Tea' } },
      }),
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = await withTeaInCart();
    act(() => result.current.openCheckout());
    await act(() => result.current.completeSale({ method: 'cash', amtPaid: 120, folioBookingId: null }));

    expect(result.current.checkoutOpen).toBe(true);
    expect(result.current.cart.cart).toHaveLength(1);
    expect(result.current.receipt).toBeNull();
    expect(await countUnsentOfflineSales()).toBe(0);
  });
});

describe('payment mode', () => {
  it('is on while the checkout is open and off when it closes or the till goes away', async () => {
    const view = await withTeaInCart();
    const html = document.documentElement;
    act(() => view.result.current.openCheckout());
    expect(html).toHaveClass('qor-payment-active');
    act(() => view.result.current.closeCheckout());
    expect(html).not.toHaveClass('qor-payment-active');
    act(() => view.result.current.openCheckout());
    view.unmount();
    expect(html).not.toHaveClass('qor-payment-active');
  });
});

describe('customer and held sales at the till', () => {
  const sita = { id: 5, name: 'Sita Rai', loyalty_points: 200 };

  it('a scanned loyalty card links the customer quietly, clears the search, and the sale unlinks it', async () => {
    vi.mocked(tillApi.getCustomer).mockImplementation(() => ok(sita));
    vi.mocked(tillApi.searchCustomers).mockImplementation(() => ok({ customers: [] }));
    vi.mocked(postSale).mockResolvedValue({ id: 9, invoice_number: 'INV-000009', total: 120 });
    const { result } = await withTeaInCart();
    await act(async () => result.current.customerPanelProps.onCustSearchChange('si'));
    act(() => result.current.customerPanelProps.onRedeemPointsChange(40));

    await act(() => result.current.handleScan('REZODI:5'));

    expect(tillApi.getCustomer).toHaveBeenCalledWith(5);
    expect(result.current.customer).toEqual(sita);
    expect(result.current.customerPanelProps.custSearch).toBe('');
    expect(result.current.customerPanelProps.custDropOpen).toBe(false);
    expect(result.current.redeemPoints).toBe(0);

    act(() => result.current.openCheckout());
    await act(() => result.current.completeSale({ method: 'cash', amtPaid: 120, folioBookingId: null }));
    expect(vi.mocked(postSale).mock.calls[0]![0]).toMatchObject({ customer_id: 5 });
    expect(result.current.customer).toBeNull();
  });

  it.each([
    [true, 'restores the held sale with its customer, resets redeemed points and shows the cart'],
    [false, 'keeps the cart, the customer and the held sale when declined'],
  ])('recalling over a cart with lines asks first; confirmed=%s %s', async (confirmed) => {
    const { result } = await withTeaInCart();
    act(() => result.current.customerPanelProps.onLinkCustomer(sita));
    act(() => result.current.setRedeemPoints(50));
    act(() => {
      result.current.holdCurrentSale();
    });
    expect(result.current.customer).toBeNull();
    expect(result.current.redeemPoints).toBe(0);
    expect(result.current.cart.heldSales).toHaveLength(1);

    act(() => result.current.handleProductTap(tea));
    await waitFor(() => expect(result.current.cart.cart).toHaveLength(1));
    const other = { id: 6, name: 'Ram Thapa' };
    act(() => result.current.customerPanelProps.onLinkCustomer(other));
    act(() => result.current.setRedeemPoints(30));
    act(() => result.current.setMobileTab('products'));
    act(() => result.current.openHeldList());
    expect(result.current.heldListOpen).toBe(true);

    let recalled: Promise<boolean> | undefined;
    act(() => {
      recalled = result.current.recallHeldSale(result.current.cart.heldSales[0]!);
    });

    expect(await answerConfirm(confirmed)).toBe('Discard current cart and recall held sale?');
    await act(async () => void (await recalled));
    if (confirmed) {
      expect(result.current.customer).toMatchObject({ id: 5, name: 'Sita Rai' });
      expect(result.current.redeemPoints).toBe(0);
      expect(result.current.cart.heldSales).toHaveLength(0);
      expect(result.current.heldListOpen).toBe(false);
      expect(result.current.mobileTab).toBe('cart');
    } else {
      expect(result.current.customer).toEqual(other);
      expect(result.current.redeemPoints).toBe(30);
      expect(result.current.cart.heldSales).toHaveLength(1);
      expect(result.current.heldListOpen).toBe(true);
      expect(result.current.mobileTab).toBe('products');
    }
    expect(result.current.cart.cart).toHaveLength(1);
  });
});
