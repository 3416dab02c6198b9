import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';

const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }));
vi.mock('react-hot-toast', () => ({ default: toast }));
const targets = vi.hoisted(() => ({ list: vi.fn(), leaderboard: vi.fn(), set: vi.fn(), remove: vi.fn() }));
vi.mock('@/core/api/staffTargetsApi', () => ({ staffTargetsApi: targets }));
const settings = vi.hoisted(() => ({ getAll: vi.fn() }));
vi.mock('@/core/api/settingsApi', () => ({ settingsApi: settings }));
const auth = vi.hoisted(() => ({ role: 'manager' }));
vi.mock('@/core/auth/AuthContext', () => ({
  useAuth: () => ({
    user: { role: auth.role },
    hasRole: (...roles: (string | readonly string[])[]) => roles.flat().includes(auth.role),
  }),
}));

import StaffTargets from './StaffTargets';

const sunita = {
  user_id: 4,
  staff_name: 'Sunita Sales',
  role: 'sales_staff',
  target_amount: 0,
  achieved: 150000,
  pct: 0,
};

function show(currency = 'NPR') {
  settings.getAll.mockResolvedValue({ data: { currency_code: currency } });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return {
    client,
    ...render(
      <QueryClientProvider client={client}>
        <StaffTargets />
      </QueryClientProvider>,
    ),
  };
}

afterEach(() => {
  vi.clearAllMocks();
  auth.role = 'manager';
});

describe('Staff Targets', () => {
  it('failed loads show Retry on each side, never "No staff found" or "No sales recorded yet"', async () => {
    targets.list.mockRejectedValueOnce(new Error('down'));
    targets.leaderboard.mockRejectedValueOnce(new Error('down'));
    show();
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Retry' })).toHaveLength(2));
    expect(screen.queryByText('No staff found')).toBeNull();
    expect(screen.queryByText('No sales recorded yet')).toBeNull();
    targets.list.mockResolvedValue({ data: { staff: [] } });
    targets.leaderboard.mockResolvedValue({ data: {} });
    for (const b of screen.getAllByRole('button', { name: 'Retry' })) await userEvent.click(b);
    expect(await screen.findByText('No staff found')).toBeInTheDocument();
    expect(await screen.findByText('No sales recorded yet')).toBeInTheDocument();
  });

  it('refuses an empty box on the screen, saves a number, and marks every month stale', async () => {
    targets.list.mockResolvedValue({ data: { staff: [sunita] } });
    targets.leaderboard.mockResolvedValue({ data: { leaderboard: [] } });
    const { client } = show();
    const spy = vi.spyOn(client, 'invalidateQueries');
    const row = (await screen.findByText('Sunita Sales')).closest('li')!;
    expect(within(row).getByText('No target')).toBeInTheDocument();
    expect(within(row).getByText('Rs. 1,50,000 achieved')).toBeInTheDocument();
    await userEvent.click(within(row).getByRole('button', { name: 'Edit target of Sunita Sales' }));
    const box = within(row).getByLabelText('Target for Sunita Sales');
    expect(box).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(toast.error).toHaveBeenCalledWith('Enter a target amount');
    expect(targets.set).not.toHaveBeenCalled();
    targets.set.mockResolvedValueOnce({ data: { ok: true } });
    await userEvent.type(box, '2500.5{Enter}');
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Target saved'));
    const now = new Date();
    expect(targets.set).toHaveBeenCalledWith({
      user_id: 4,
      month: now.getMonth() + 1,
      year: now.getFullYear(),
      target_amount: 2500.5,
    });
    expect(spy).toHaveBeenCalledWith({ queryKey: ['staff-targets'] });
    expect(spy).toHaveBeenCalledWith({ queryKey: ['staff-leaderboard'] });
    expect(within(row).queryByLabelText('Target for Sunita Sales')).toBeNull();
  });

  it('keeps the editor open with the server text when a save is refused; Escape closes it', async () => {
    targets.list.mockResolvedValue({ data: { staff: [{ ...sunita, target_amount: 1000 }] } });
    targets.leaderboard.mockResolvedValue({ data: { leaderboard: [] } });
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Edit target of Sunita Sales' }));
    const box = screen.getByLabelText('Target for Sunita Sales');
    expect(box).toHaveValue(1000);
    targets.set.mockRejectedValueOnce({
      response: { status: 400, data: { error: 'Target amount cannot be negative' } },
    });
    await userEvent.clear(box);
    await userEvent.type(box, '-5{Enter}');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Target amount cannot be negative'));
    expect(screen.getByLabelText('Target for Sunita Sales')).toHaveValue(-5);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByLabelText('Target for Sunita Sales')).toBeNull();
  });

  it('operations staff see no pencil', async () => {
    auth.role = 'operations_staff';
    targets.list.mockResolvedValue({ data: { staff: [sunita] } });
    targets.leaderboard.mockResolvedValue({ data: { leaderboard: [] } });
    show();
    await screen.findByText('Sunita Sales');
    expect(screen.queryByRole('button', { name: /Edit target/ })).toBeNull();
  });

  it('a USD shop sees dollars, and the leaderboard shows places, bands and "% of target"', async () => {
    targets.list.mockResolvedValue({
      data: { staff: [{ ...sunita, target_amount: 1000, achieved: 1400, pct: 140 }] },
    });
    targets.leaderboard.mockResolvedValue({
      data: {
        leaderboard: [
          {
            user_id: 4,
            staff_name: 'Sunita Sales',
            tx_count: 3,
            revenue: 1400,
            target_amount: 1000,
            pct: 140,
          },
          { user_id: 3, staff_name: 'Chandra Cashier', tx_count: 1, revenue: 90, target_amount: 0, pct: 0 },
        ],
      },
    });
    show('USD');
    const board = screen.getByRole('complementary', { name: 'Leaderboard' });
    await within(board).findByText('Chandra Cashier');
    await waitFor(() => expect(within(board).getByText('$ 1,400.00')).toBeInTheDocument());
    expect(within(board).getByText('140% of target')).toBeInTheDocument();
    expect(within(board).getByText('3 transactions')).toBeInTheDocument();
    expect(within(board).queryAllByText(/% of target/)).toHaveLength(1);
    const row = screen.getByTestId('target-row-4');
    expect(within(row).getByText('$ 1,000.00')).toBeInTheDocument();
    expect(within(row).getByText('140%')).toHaveAttribute('data-band', 'green');
  });
});
