/*
 * Renders the orders screen with a real query client and a memory router, while the sales,
 * deliveries and settings APIs are mocked. The default answers are two sales, no deliveries and a
 * sale built from the requested id; a test overrides the one it is about before rendering. The
 * cases cover failed lists, the tab counts, the detail sheet opened by link or by tap, and answers
 * that arrive out of order.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so the mocks their factories use must be created
 * by `vi.hoisted` to exist in time.
 */
const api = vi.hoisted(() => ({ sales: vi.fn(), sale: vi.fn(), deliveries: vi.fn() }));

vi.mock('@/core/api/salesApi', () => ({ salesApi: { getAll: api.sales, getById: api.sale } }));
vi.mock('@/core/api/deliveriesApi', () => ({ deliveriesApi: { getAll: api.deliveries } }));
vi.mock('@/core/api/settingsApi', () => ({
  settingsApi: { getAll: async () => ({ data: { currency: 'USD' } }) },
}));

import PremiumOrders from './PremiumOrders';

const ok = (data: unknown) => Promise.resolve({ data });

/**
 * Exposes the router's path and query, so a test can see that closing the sheet removes `sale`
 * from the address.
 */
function Where() {
  const loc = useLocation();
  return <output data-testid="where">{`${loc.pathname}${loc.search}`}</output>;
}

function renderOrders(at = '/orders') {
  // The screen's own retry (one) is what is under test, so the client adds no delay.
  const client = new QueryClient({ defaultOptions: { queries: { retryDelay: 0 } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[at]}>
        <Routes>
          <Route path="/orders" element={<PremiumOrders />} />
        </Routes>
        <Where />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const sheet = () => screen.queryByRole('dialog', { name: 'Order detail' });

beforeEach(() => {
  // Fills in the dialog methods where the test DOM lacks them; `??=` leaves an existing
  // implementation alone.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
  api.sales.mockImplementation(() =>
    ok({
      sales: [
        { id: 1, invoice_number: 'INV-1', total: 10, customer_name: 'Mina' },
        { id: 2, invoice_number: 'INV-2', total: 20 },
      ],
    }),
  );
  api.deliveries.mockImplementation(() => ok({ deliveries: [] }));
  api.sale.mockImplementation((id: string) =>
    ok({ sale: { id: Number(id), invoice_number: `INV-${id}`, total: 5 } }),
  );
});

// Call counts must start from zero in the next test, as some assertions compare exact numbers of
// calls.
afterEach(() => vi.clearAllMocks());

describe('premium orders', () => {
  it('retries a failed sales list once, then shows its error line with Retry, never the empty text', async () => {
    api.sales.mockImplementation(() => Promise.reject(new Error('offline')));
    renderOrders();
    expect(
      await screen.findByText('Could not load sales. Pull refresh or try again after login.'),
    ).toBeTruthy();
    // The first request plus one retry.
    expect(api.sales).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/No sales yet today/)).toBeNull();
    api.sales.mockImplementation(() => ok({ sales: [] }));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(
      await screen.findByText('No sales yet today. Tap Sell to complete your first order.'),
    ).toBeTruthy();
  });

  it.each([
    ['sales', 'Sales', 'Deliveries (0)'],
    ['deliveries', 'Deliveries', 'Sales (2)'],
  ] as const)('a failed %s list shows no count on its tab until it loads', async (which, bare, other) => {
    api[which].mockImplementation(() => Promise.reject(new Error('offline')));
    renderOrders();
    await waitFor(() => expect(screen.getAllByRole('tab').map((t) => t.textContent)).toContain(other));
    // Waits until the failing list has used up its attempts: sales is asked twice because it
    // retries once, deliveries once because it does not retry. Checking earlier would look at a
    // tab that is still loading.
    await waitFor(() => expect(api[which].mock.calls.length).toBeGreaterThan(which === 'sales' ? 1 : 0));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toContain(bare);
    expect(screen.queryByRole('tab', { name: new RegExp(`^${bare} \\(0\\)$`) })).toBeNull();
  });

  it('a sale without items shows no item list; one with items lists them', async () => {
    // Answers in both accepted shapes: sale 1 is the bare record, sale 2 is wrapped in `sale`.
    api.sale.mockImplementation((id: string) =>
      ok(
        id === '1'
          ? { id: 1, invoice_number: 'INV-1', total: 10 }
          : { sale: { id: 2, total: 20, items: [{ name: 'Tea', quantity: 2, line_total: 20 }] } },
      ),
    );
    renderOrders('/orders?sale=1');
    await waitFor(() => expect(screen.getByTestId('order-number').textContent).toBe('INV-1'));
    expect(screen.queryByRole('list', { name: 'Items' })).toBeNull();
    expect(screen.queryByText('Payment')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(sheet()).toBeNull());
    expect(screen.getByTestId('where').textContent).toBe('/orders');

    fireEvent.click(await screen.findByRole('button', { name: /INV-2/ }));
    // The pattern allows an optional space after the dollar sign, so it does not depend on that
    // detail of the money format.
    await waitFor(() =>
      expect(screen.getByRole('list', { name: 'Items' }).textContent).toMatch(/Tea × 2\$\s?20\.00/),
    );
    // This record has no invoice number, so the sheet falls back to its id.
    expect(screen.getByTestId('order-number').textContent).toBe('#2');
  });

  it('a late answer for an earlier tap does not replace the sale opened after it', async () => {
    // Replaced with the promise's own resolver once sale 1 is requested, which lets the test
    // answer that request after sale 2 is already showing.
    let releaseFirst: (v: unknown) => void = () => {};
    api.sale.mockImplementation((id: string) =>
      id === '1'
        ? new Promise((resolve) => {
            releaseFirst = resolve;
          })
        : ok({ id: 2, invoice_number: 'INV-2', total: 20 }),
    );
    renderOrders();
    fireEvent.click(await screen.findByRole('button', { name: /INV-1/ }));
    fireEvent.click(screen.getByRole('button', { name: /INV-2/ }));
    await waitFor(() => expect(screen.getByTestId('order-number').textContent).toBe('INV-2'));
    // `act` flushes the late answer through the component, so the next check would see a wrong
    // replacement if one happened.
    await act(async () => releaseFirst({ data: { id: 1, invoice_number: 'INV-1' } }));
    expect(screen.getByTestId('order-number').textContent).toBe('INV-2');
  });
});
