import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';

const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }));
vi.mock('react-hot-toast', () => ({ default: toast }));
const dsr = vi.hoisted(() => ({
  getSales: vi.fn(),
  getPurchases: vi.fn(),
  getFixedCosts: vi.fn(),
  getPLReport: vi.fn(),
  addSale: vi.fn(),
  addPurchase: vi.fn(),
  addFixedCost: vi.fn(),
  deleteSale: vi.fn(),
  deletePurchase: vi.fn(),
  deleteFixedCost: vi.fn(),
}));
vi.mock('@/core/api/dsrApi', () => ({ dsrApi: dsr }));
const settings = vi.hoisted(() => ({ getAll: vi.fn() }));
vi.mock('@/core/api/settingsApi', () => ({ settingsApi: settings }));
const confirm = vi.hoisted(() => vi.fn());
vi.mock('@/ui/confirmAction', () => ({ confirmAction: confirm }));
// The charts draw nothing measurable here; their data is the model's and is tested there.
vi.mock('recharts', () => {
  const Box = ({ children }: { children?: unknown }) => <div>{children as never}</div>;
  const names = [
    'Area',
    'AreaChart',
    'Bar',
    'BarChart',
    'CartesianGrid',
    'Cell',
    'Legend',
    'Pie',
    'PieChart',
  ];
  return Object.fromEntries(
    [...names, 'ResponsiveContainer', 'Tooltip', 'XAxis', 'YAxis'].map((n) => [n, Box]),
  );
});

import DSR from './DSR';

const entry = {
  id: 7,
  entry_date: '2026-03-05',
  cash_sales: 1000,
  card_sales: 500,
  online_sales: 0,
  other_sales: 0,
  total_sales: 1500,
  notes: '',
};

function answer(month: number, opts: { sales?: unknown[]; report?: unknown } = {}) {
  dsr.getSales.mockImplementation((m: number) =>
    Promise.resolve({ data: m === month ? (opts.sales ?? []) : [] }),
  );
  dsr.getPurchases.mockResolvedValue({ data: [] });
  dsr.getFixedCosts.mockResolvedValue({ data: [] });
  dsr.getPLReport.mockResolvedValue({ data: opts.report ?? {} });
}

function show() {
  settings.getAll.mockResolvedValue({ data: { currency_code: 'USD' } });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <DSR />
    </QueryClientProvider>,
  );
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

afterEach(() => vi.clearAllMocks());

describe('DSR Register', () => {
  it('a failed load says so with Retry and never shows the empty texts', async () => {
    dsr.getSales.mockRejectedValueOnce(new Error('down'));
    dsr.getPurchases.mockResolvedValue({ data: [] });
    dsr.getFixedCosts.mockResolvedValue({ data: [] });
    dsr.getPLReport.mockResolvedValue({ data: {} });
    show();
    const tabpanel = await screen.findByRole('tabpanel');
    await within(tabpanel).findByRole('button', { name: 'Retry' });
    expect(toast.error).toHaveBeenCalledWith('Failed to load DSR data', expect.anything());
    expect(screen.queryByText('No sales entries this month')).toBeNull();
    // No figure, no "0 day entries" and no tab count until the month has answered.
    const values = () =>
      [...screen.getByTestId('dsr-stats').querySelectorAll('.qor-dsr-stat__value')].map((v) => v.textContent);
    expect(values()).toEqual(['—', '—', '—', '—']);
    expect(screen.queryByText(/day entries/)).toBeNull();
    expect(document.querySelectorAll('.qor-tab__badge')).toHaveLength(0);
    dsr.getSales.mockResolvedValue({ data: [] });
    await userEvent.click(within(tabpanel).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No sales entries this month')).toBeInTheDocument();
    expect(values()).not.toContain('—');
    expect(screen.getByText('0 day entries')).toBeInTheDocument();
    expect(document.querySelectorAll('.qor-tab__badge')).toHaveLength(3);
  });

  it('applies the four answers only for the month still selected', async () => {
    const now = new Date();
    const thisMonth = now.getMonth() + 1;
    const late = deferred<{ data: unknown }>();
    dsr.getSales.mockImplementation((m: number) =>
      m === thisMonth ? late.promise : Promise.resolve({ data: [] }),
    );
    dsr.getPurchases.mockResolvedValue({ data: [] });
    dsr.getFixedCosts.mockResolvedValue({ data: [] });
    dsr.getPLReport.mockResolvedValue({ data: {} });
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(await screen.findByText('No sales entries this month')).toBeInTheDocument();
    late.resolve({ data: [entry] });
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText('No sales entries this month')).toBeInTheDocument();
    expect(screen.queryByText('05 Mar')).toBeNull();
  });

  it('never shows the earlier month under a newly selected one whose load failed', async () => {
    answer(new Date().getMonth() + 1, {
      sales: [entry],
      report: { revenue: 1500, cogs: 0, total_fixed: 0, net_profit: 1500, net_margin: 100, daily: [] },
    });
    show();
    await waitFor(() => expect(screen.getByTestId('dsr-stats')).toHaveTextContent('Total Sales$ 1,500'));
    dsr.getPLReport.mockRejectedValue(new Error('Network Error'));
    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith('Failed to load DSR data', expect.anything()),
    );
    expect(screen.getByTestId('dsr-stats')).not.toHaveTextContent('1,500');
    expect(screen.queryByText('05 Mar')).toBeNull();
  });

  it('shows the shop currency in whole amounts, and deletes only after a yes', async () => {
    answer(new Date().getMonth() + 1, {
      sales: [entry],
      report: {
        revenue: 1500,
        cogs: 0,
        total_fixed: 0,
        net_profit: -1200,
        net_margin: -80,
        daily: [{ date: '2026-03-05', sales: 1500, purchases: 0, profit: 1500 }],
      },
    });
    show();
    expect(await screen.findByRole('button', { name: 'Delete entry of 05 Mar' })).toBeInTheDocument();
    // The peak day of the DSR Lab names the same day.
    expect(
      within(screen.getByRole('region', { name: 'Peak Sales Day' })).getByText('05 Mar'),
    ).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('dsr-stats')).toHaveTextContent('Total Sales$ 1,500'));
    expect(screen.getByTestId('dsr-stats')).toHaveTextContent('Net Loss$ 1,200');
    confirm.mockResolvedValueOnce(false);
    await userEvent.click(screen.getByRole('button', { name: 'Delete entry of 05 Mar' }));
    expect(confirm).toHaveBeenCalledWith('Delete the sales entry of 05 Mar?');
    expect(dsr.deleteSale).not.toHaveBeenCalled();
    confirm.mockResolvedValueOnce(true);
    dsr.deleteSale.mockResolvedValueOnce({ data: { ok: true } });
    await userEvent.click(screen.getByRole('button', { name: 'Delete entry of 05 Mar' }));
    await waitFor(() => expect(dsr.deleteSale).toHaveBeenCalledWith(7));
    expect(toast.success).toHaveBeenCalledWith('Entry removed');
  });

  it('keeps the dialog open with its input when the server refuses, showing its text', async () => {
    answer(new Date().getMonth() + 1);
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Add Entry' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Daily Sales' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Entry' }));
    expect(toast.error).toHaveBeenCalledWith(
      'Enter at least one sales amount (cash, card, online, or other)',
    );
    expect(dsr.addSale).not.toHaveBeenCalled();
    dsr.addSale.mockRejectedValueOnce({
      response: { status: 400, data: { error: 'entry_date is not a calendar date' } },
    });
    await userEvent.type(within(dialog).getByLabelText('Cash'), '100');
    await userEvent.type(within(dialog).getByLabelText('Card'), '-50');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Entry' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('entry_date is not a calendar date'));
    expect(dsr.addSale.mock.calls[0]![0]).toMatchObject({ cash_sales: 100, card_sales: -50 });
    expect(screen.getByRole('dialog', { name: 'Add Daily Sales' })).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Cash')).toHaveValue(100);
  });

  it('moves along the tabs with the arrow keys', async () => {
    answer(new Date().getMonth() + 1);
    show();
    const sales = await screen.findByRole('tab', { name: /Daily Sales/ });
    sales.focus();
    await userEvent.keyboard('{ArrowLeft}');
    expect(screen.getByRole('tab', { name: 'P&L Report' })).toHaveFocus();
    expect(screen.getByRole('tabpanel', { name: 'P&L Report' })).toBeInTheDocument();
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: /Daily Sales/ })).toHaveAttribute('aria-selected', 'true');
    await userEvent.keyboard('{End}{ArrowLeft}');
    expect(screen.getByRole('tab', { name: /Fixed Costs/ })).toHaveFocus();
    expect(await screen.findByText('No fixed costs yet')).toBeInTheDocument();
  });
});
