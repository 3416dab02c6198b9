import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';

const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }));
vi.mock('react-hot-toast', () => ({ default: toast }));
const sales = vi.hoisted(() => ({ getAll: vi.fn(), getById: vi.fn(), void: vi.fn() }));
vi.mock('@/core/api/salesApi', () => ({ salesApi: sales }));
const settings = vi.hoisted(() => ({ getAll: vi.fn() }));
vi.mock('@/core/api/settingsApi', () => ({ settingsApi: settings }));
vi.mock('@/core/money/useMoney', () => ({
  useMoney: () => ({ fmt: (n: unknown) => `Rs. ${Number(n).toFixed(2)}`, symbol: 'Rs.' }),
}));
const auth = vi.hoisted(() => ({ role: 'owner' }));
vi.mock('@/core/auth/AuthContext', () => ({ useAuth: () => ({ user: { role: auth.role } }) }));
const confirm = vi.hoisted(() => vi.fn());
vi.mock('@/ui/confirmAction', () => ({ confirmAction: confirm }));

import Sales from './Sales';

function show() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <Sales />
    </QueryClientProvider>,
  );
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

afterEach(() => {
  vi.clearAllMocks();
  auth.role = 'owner';
});

describe('Sales screen', () => {
  it('sends every filter, empty ones as empty text, and drops an answer for an older search', async () => {
    settings.getAll.mockResolvedValue({ data: {} });
    const older = deferred<{ data: unknown }>();
    sales.getAll.mockImplementation((query: { q: string }) =>
      query.q === 'I'
        ? older.promise
        : Promise.resolve({
            data: { sales: [{ id: 2, invoice_number: `ROW-${query.q || 'all'}` }], total: 1 },
          }),
    );
    show();
    expect(await screen.findByText('ROW-all')).toBeInTheDocument();
    expect(sales.getAll).toHaveBeenCalledWith({ page: 1, per_page: 20, q: '', date_from: '', date_to: '' });
    await userEvent.type(screen.getByPlaceholderText('Search invoice…'), 'IN');
    expect(await screen.findByText('ROW-IN')).toBeInTheDocument();
    // The answer for "I" arrives last: it is not shown.
    older.resolve({ data: { sales: [{ id: 9, invoice_number: 'STALE' }], total: 1 } });
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('STALE')).toBeNull();
    expect(screen.getByText('ROW-IN')).toBeInTheDocument();
  });

  it('a failed first load shows Retry, not "No sales found"', async () => {
    settings.getAll.mockRejectedValue(new Error('down'));
    sales.getAll.mockRejectedValueOnce(new Error('down'));
    show();
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.queryByText('No sales found')).toBeNull();
    expect(screen.getByTestId('sales-count').textContent).toBe('—');
    expect(toast.error).toHaveBeenCalledWith('Failed to load sales', expect.anything());
    sales.getAll.mockResolvedValueOnce({ data: { sales: [], total: 0 } });
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No sales found')).toBeInTheDocument();
    expect(screen.getByText('0 transactions total')).toBeInTheDocument();
  });

  it('keeps the total while the next page loads instead of flashing 0', async () => {
    settings.getAll.mockResolvedValue({ data: {} });
    const next = deferred<{ data: unknown }>();
    const rows = (from: number) =>
      Array.from({ length: 20 }, (_, i) => ({ id: from + i, invoice_number: `INV-${from + i}` }));
    sales.getAll.mockImplementation((query: { page: number }) =>
      query.page === 1 ? Promise.resolve({ data: { sales: rows(1), total: 45 } }) : next.promise,
    );
    show();
    expect(await screen.findByText('45 transactions total')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(sales.getAll).toHaveBeenCalledWith(expect.objectContaining({ page: 2 })));
    expect(screen.getByTestId('sales-count').textContent).toBe('45 transactions total');
    next.resolve({ data: { sales: rows(21), total: 45 } });
    expect(await screen.findByText('INV-21')).toBeInTheDocument();
  });

  it('refusing the void question sends nothing', async () => {
    settings.getAll.mockResolvedValue({ data: {} });
    sales.getAll.mockResolvedValue({
      data: [{ id: 4, invoice_number: 'INV-000004', status: 'completed', total: 10 }],
    });
    confirm.mockResolvedValue(false);
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Void' }));
    await waitFor(() => expect(confirm).toHaveBeenCalledWith('Void sale INV-000004? This cannot be undone.'));
    expect(sales.void).not.toHaveBeenCalled();
  });

  it.each([
    ['owner', true],
    ['manager', true],
    ['superadmin', true],
    ['cashier', false],
    ['sales_staff', false],
    ['operations_staff', false],
  ])('%s: Refund and Void on the row and in the detail shown %s', async (role, shown) => {
    auth.role = role;
    settings.getAll.mockResolvedValue({ data: {} });
    const sale = { id: 4, invoice_number: 'INV-000004', status: 'completed', total: 10, items: [] };
    sales.getAll.mockResolvedValue({ data: [sale] });
    sales.getById.mockResolvedValue({ data: sale });
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'View' }));
    const detail = await screen.findByRole('button', { name: 'Print Receipt' });
    expect(detail).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: 'Refund' })).toHaveLength(shown ? 2 : 0);
    expect(screen.queryAllByRole('button', { name: 'Void' })).toHaveLength(shown ? 1 : 0);
  });
});
