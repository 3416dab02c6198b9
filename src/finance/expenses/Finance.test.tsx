import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';

const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }));
vi.mock('react-hot-toast', () => ({ default: toast }));
const finance = vi.hoisted(() => ({
  getExpenses: vi.fn(),
  createExpense: vi.fn(),
  updateExpense: vi.fn(),
  deleteExpense: vi.fn(),
  getSummary: vi.fn(),
}));
vi.mock('@/core/api/financeApi', () => ({ financeApi: finance }));
const settings = vi.hoisted(() => ({ getAll: vi.fn() }));
vi.mock('@/core/api/settingsApi', () => ({ settingsApi: settings }));
const confirm = vi.hoisted(() => vi.fn());
vi.mock('@/ui/confirmAction', () => ({ confirmAction: confirm }));

import Finance from './Finance';

function show() {
  settings.getAll.mockResolvedValue({ data: { currency_code: 'USD' } });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <Finance />
    </QueryClientProvider>,
  );
}

const tape = {
  id: 3,
  title: 'The "big" tape',
  category: '',
  amount: 12.5,
  payment_method: 'bank',
  description: '',
  expense_date: '2026-03-04',
};

afterEach(() => vi.clearAllMocks());

describe('Finance', () => {
  it('a failed list shows Retry, not "No expenses recorded", and asks no summary', async () => {
    finance.getExpenses.mockRejectedValueOnce(new Error('down'));
    show();
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.queryByText('No expenses recorded')).toBeNull();
    expect(screen.queryByText(/\d+ records/)).toBeNull();
    expect(finance.getSummary).not.toHaveBeenCalled();
    finance.getExpenses.mockResolvedValueOnce({ data: [] });
    finance.getSummary.mockResolvedValueOnce({
      data: { monthly_revenue: 0, monthly_expenses: 0, net_profit: 0 },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No expenses recorded')).toBeInTheDocument();
    expect(screen.getByText('0 records')).toBeInTheDocument();
  });

  it('loads the list, then the summary of the current month; lists rows as received', async () => {
    finance.getExpenses.mockResolvedValue({ data: [tape] });
    finance.getSummary.mockResolvedValue({
      data: { monthly_revenue: 100, monthly_expenses: 12.5, net_profit: -5 },
    });
    show();
    const row = (await screen.findByText('The "big" tape')).closest('tr')!;
    expect(within(row).getByText('—')).toBeInTheDocument();
    expect(within(row).getByText('Bank')).toBeInTheDocument();
    await waitFor(() => expect(finance.getSummary).toHaveBeenCalled());
    const { date_from, date_to } = finance.getSummary.mock.calls[0]![0] as {
      date_from: string;
      date_to: string;
    };
    const now = new Date();
    expect(date_from).toBe(`${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`);
    expect(new Date(`${date_to}T12:00:00`).getMonth()).toBe(now.getMonth());
    expect(await screen.findByTestId('finance-cards')).toHaveTextContent('Net Profit$ -5.00');
  });

  it('asks before deleting, with the title in double quotes', async () => {
    finance.getExpenses.mockResolvedValue({ data: [tape] });
    finance.getSummary.mockResolvedValue({
      data: { monthly_revenue: 0, monthly_expenses: 0, net_profit: 0 },
    });
    confirm.mockResolvedValueOnce(false);
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Delete The "big" tape' }));
    expect(confirm).toHaveBeenCalledWith('Delete "The "big" tape"?');
    expect(finance.deleteExpense).not.toHaveBeenCalled();
  });

  it('an older summary answer never replaces the span applied after it', async () => {
    finance.getExpenses.mockResolvedValue({ data: [] });
    let release!: (v: unknown) => void;
    finance.getSummary
      .mockReturnValueOnce(new Promise((r) => (release = r)))
      .mockResolvedValueOnce({ data: { monthly_revenue: 7, monthly_expenses: 0, net_profit: 7 } });
    show();
    await waitFor(() => expect(finance.getSummary).toHaveBeenCalledTimes(1));
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByTestId('finance-cards')).toHaveTextContent('Revenue$ 7.00');
    release({ data: { monthly_revenue: 999, monthly_expenses: 0, net_profit: 999 } });
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByTestId('finance-cards')).toHaveTextContent('Revenue$ 7.00');
  });

  it('the dialog refuses an empty title itself, sends the amount as typed, and stays open on a refusal', async () => {
    finance.getExpenses.mockResolvedValue({ data: [] });
    finance.getSummary.mockResolvedValue({
      data: { monthly_revenue: 0, monthly_expenses: 0, net_profit: 0 },
    });
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Add Expense' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Expense' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    expect(finance.createExpense).not.toHaveBeenCalled();
    expect(within(dialog).getByLabelText('Title *')).toBeInvalid();
    await userEvent.type(within(dialog).getByLabelText('Title *'), 'Refund slip');
    await userEvent.type(within(dialog).getByLabelText('Amount *'), '-12.50');
    finance.createExpense.mockRejectedValueOnce({
      response: { status: 400, data: { error: 'Invalid amount' } },
    });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Invalid amount'));
    expect(finance.createExpense.mock.calls[0]![0]).toMatchObject({ title: 'Refund slip', amount: '-12.50' });
    expect(screen.getByRole('dialog', { name: 'Add Expense' })).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Title *')).toHaveValue('Refund slip');
  });
});
