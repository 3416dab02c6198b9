import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { AxiosError, AxiosHeaders } from 'axios';

const h = vi.hoisted(() => ({
  summary: vi.fn(),
  products: vi.fn(),
  staff: vi.fn(),
  inventory: vi.fn(),
}));
vi.mock('@/core/api/reportsApi', () => ({
  reportsApi: { ...h, exportCSV: vi.fn(), exportXLSX: vi.fn() },
}));
vi.mock('@/core/api/settingsApi', () => ({
  settingsApi: { getAll: vi.fn(async () => ({ data: { currency: 'USD', country: 'United States' } })) },
}));
vi.mock('react-hot-toast', () => {
  const toast = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() });
  return { default: toast };
});
// Charts need a laid-out page; these tests look at the figures and the flow around them.
vi.mock('recharts', async (importOriginal) => {
  const real = await importOriginal<typeof import('recharts')>();
  return { ...real, ResponsiveContainer: () => null };
});

import toast from 'react-hot-toast';
import Reports from './Reports';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderReports() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <Reports />
    </QueryClientProvider>,
  );
}

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('Reports', () => {
  it('drops the summary at once on a tab change, and a late summary answer never stands under Top Products', async () => {
    const summary = deferred<{ data: unknown }>();
    const products = deferred<{ data: unknown }>();
    h.summary.mockReturnValueOnce(summary.promise);
    h.products.mockReturnValueOnce(products.promise);
    renderReports();
    expect(screen.getByText('Loading report…')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Top Products' }));
    expect(screen.getByText('Loading report…')).toBeInTheDocument();
    await act(async () => products.resolve({ data: { products: [] } }));
    expect(await screen.findByText('No sales data for this period')).toBeInTheDocument();
    await act(async () => summary.resolve({ data: { total_revenue: 999, transactions: 4 } }));
    expect(screen.queryByText('Total Revenue')).toBeNull();
    expect(screen.getByText('No sales data for this period')).toBeInTheDocument();
  });

  it.each([
    [403, 'Insufficient permissions'],
    [500, 'Failed to load report'],
  ])('a report failing with %i shows "%s"', async (status, text) => {
    const err = new AxiosError('failed', 'ERR', undefined, undefined, {
      status,
      statusText: '',
      data: {},
      headers: {},
      config: { headers: new AxiosHeaders() },
    });
    h.summary.mockRejectedValueOnce(err);
    renderReports();
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text));
    expect(screen.queryByText('Loading report…')).toBeNull();
    // Beside the toast, an error line whose Retry reads the report again.
    expect(screen.getByTestId('report-error').textContent).toContain('Could not load the report.');
    const asked = h.summary.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(h.summary.mock.calls.length).toBe(asked + 1));
  });

  it('shows a loss in red, 150 inventory items as 100 rows, and the share bands', async () => {
    h.summary.mockResolvedValueOnce({
      data: { total_revenue: 0, net_profit: -50, payment_breakdown: { cash: 10, card: 5 }, transactions: 2 },
    });
    renderReports();
    const net = await screen.findByText('Net Profit');
    expect(net.parentElement?.querySelector('.qor-fin-band--red')).not.toBeNull();
    // Revenue 0 with tenders present: every share reads 0%.
    const breakdown = screen.getByTestId('payment-breakdown');
    expect(breakdown.textContent).toContain('0.0%');
    expect(breakdown.textContent).not.toMatch(/[1-9]\d*\.\d%/);

    h.inventory.mockResolvedValueOnce({
      data: {
        low_stock_count: 0,
        items: Array.from({ length: 150 }, (_, i) => ({ id: i + 1, name: `Item ${i + 1}`, stock_qty: 5 })),
      },
    });
    fireEvent.click(screen.getByRole('tab', { name: 'Inventory Report' }));
    const table = await screen.findByTestId('inventory-table');
    expect(table.querySelectorAll('tbody tr')).toHaveLength(100);
  });
});
