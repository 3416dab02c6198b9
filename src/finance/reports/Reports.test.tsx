import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderScreen, type RouteTable } from '@/test/renderScreen';

// Charts need a laid-out page; these tests look at the figures and the flow around them.
vi.mock('recharts', async (importOriginal) => {
  const real = await importOriginal<typeof import('recharts')>();
  return { ...real, ResponsiveContainer: () => null };
});

import Reports from './Reports';
import { deferred } from '@/test/deferred';

const settings = { 'GET /settings/': { currency: 'USD', country: 'United States' } };
const renderReports = (routes: RouteTable) =>
  renderScreen(<Reports />, { path: '/reports', routes: { ...settings, ...routes } });

describe('Reports', () => {
  it('drops the summary at once on a tab change, and a late summary answer never stands under Top Products', async () => {
    const summary = deferred<unknown>();
    const products = deferred<unknown>();
    renderReports({
      'GET /reports/summary': () => summary.promise,
      'GET /reports/products': () => products.promise,
    });
    expect(screen.getByText('Loading report…')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Top Products' }));
    expect(screen.getByText('Loading report…')).toBeInTheDocument();
    await act(async () => products.resolve({ products: [] }));
    expect(await screen.findByText('No sales data for this period')).toBeInTheDocument();
    await act(async () => summary.resolve({ total_revenue: 999, transactions: 4 }));
    expect(screen.queryByText('Total Revenue')).toBeNull();
    expect(screen.getByText('No sales data for this period')).toBeInTheDocument();
  });

  it.each([
    [403, 'Insufficient permissions'],
    [500, 'Failed to load report'],
  ])('a report failing with %i shows "%s"', async (status, text) => {
    const view = renderReports({ 'GET /reports/summary': { status, body: {} } });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('Loading report…')).toBeNull();
    // Beside the toast, an error line whose Retry reads the report again.
    expect(screen.getByTestId('report-error').textContent).toContain('Could not load the report.');
    const asked = view.callsTo('GET /reports/summary').length;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(view.callsTo('GET /reports/summary')).toHaveLength(asked + 1));
  });

  it('shows a loss in red, 150 inventory items as 100 rows, and the share bands', async () => {
    renderReports({
      'GET /reports/summary': {
        total_revenue: 0,
        net_profit: -50,
        payment_breakdown: { cash: 10, card: 5 },
        transactions: 2,
      },
      'GET /reports/inventory': {
        low_stock_count: 0,
        items: Array.from({ length: 150 }, (_, i) => ({ id: i + 1, name: `Item ${i + 1}`, stock_qty: 5 })),
      },
    });
    const net = await screen.findByText('Net Profit');
    expect(net.parentElement?.querySelector('.qor-fin-band--red')).not.toBeNull();
    // Revenue 0 with tenders present: every share reads 0%.
    const breakdown = screen.getByTestId('payment-breakdown');
    expect(breakdown.textContent).toContain('0.0%');
    expect(breakdown.textContent).not.toMatch(/[1-9]\d*\.\d%/);

    fireEvent.click(screen.getByRole('tab', { name: 'Inventory Report' }));
    const table = await screen.findByTestId('inventory-table');
    expect(table.querySelectorAll('tbody tr')).toHaveLength(100);
  });
});
