import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError, type AxiosResponse } from 'axios';

const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }));
vi.mock('react-hot-toast', () => ({ default: toast }));
const api = vi.hoisted(() => ({
  list: vi.fn(),
  create: vi.fn(),
  update: vi.fn(),
  markPaid: vi.fn(),
  remove: vi.fn(),
  getRecurring: vi.fn(),
  saveRecurring: vi.fn(),
}));
vi.mock('@/core/api/payablesApi', () => ({ payablesApi: api }));
vi.mock('@/core/money/useMoney', () => ({
  useMoney: () => ({ settings: { currency: 'NPR', currency_code: 'NPR' }, symbol: 'Rs.', isLoading: false }),
}));
const confirm = vi.hoisted(() => vi.fn());
vi.mock('@/ui/confirmAction', () => ({ confirmAction: confirm }));

import { renderWithQuery as render } from '@/test/renderWithQuery';
import Payables from './Payables';

const now = new Date();
const month = now.getMonth() + 1;
const year = now.getFullYear();

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const row = (over: Record<string, unknown>) => ({
  id: 1,
  payee_name: 'Landlord Ji',
  category: 'rent',
  amount_due: 5000,
  amount_paid: 0,
  balance_due: 5000,
  due_date: '2026-03-01',
  paid_date: '',
  payment_method: 'cash',
  notes: '',
  status: 'pending',
  due_now: false,
  month,
  year,
  ...over,
});

const answer = (payables: unknown[], extra: Record<string, unknown> = {}) => ({
  data: {
    payables,
    month_summary: {
      total_due: 5000,
      total_paid: 0,
      balance_due: 5000,
      count: payables.length,
      by_status: {},
    },
    global_summary: { balance_due: 5000, by_status: { pending: 1, partial: 2, overdue: 1 } },
    by_month: [],
    ...extra,
  },
});

function failure(status: number, body: unknown = {}) {
  return new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, null, {
    status,
    data: body,
  } as AxiosResponse);
}

afterEach(() => vi.clearAllMocks());

describe('Payables screen', () => {
  it('asks for the month, hides the app footer, and shows only the newest load', async () => {
    const first = deferred<unknown>();
    api.list.mockImplementation((q: Record<string, unknown>) =>
      q.category === 'rent' ? Promise.resolve(answer([row({ payee_name: 'Rent only' })])) : first.promise,
    );
    const { unmount } = render(<Payables />);
    expect(api.list).toHaveBeenCalledWith({ month, year });
    expect((window as { __QOR_PAYMENT_ACTIVE__?: boolean }).__QOR_PAYMENT_ACTIVE__).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Room Rent' }));
    expect(await screen.findByText('Rent only')).toBeInTheDocument();
    first.resolve(answer([row({ payee_name: 'STALE' })]));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('STALE')).toBeNull();
    // "Need to Pay" without the server's count adds up the open statuses.
    expect(within(screen.getByTestId('kpi-Need to Pay')).getByText('4')).toBeInTheDocument();
    unmount();
    expect((window as { __QOR_PAYMENT_ACTIVE__?: boolean }).__QOR_PAYMENT_ACTIVE__).toBe(false);
  });

  it.each([
    [failure(500, {}), 'Failed to load payables'],
    [failure(404, {}), 'Payables API not deployed — contact admin'],
    [failure(403, { error: 'Forbidden' }), 'Forbidden'],
  ])('a failed first load toasts its text and offers Retry, not the empty text', async (err, text) => {
    api.list.mockRejectedValueOnce(err);
    render(<Payables />);
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(toast.error).toHaveBeenCalledWith(text, expect.anything());
    expect(screen.queryByText(/No payables for/)).toBeNull();
    expect(screen.queryByTestId('payables-count')).toBeNull();
    api.list.mockResolvedValueOnce(answer([]));
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(/^No payables for /)).toBeInTheDocument();
    expect(screen.getByTestId('payables-count').textContent).toBe('0 records');
  });

  it('a paid record has no Pay and does not open the dialog; an unpaid row opens it with Enter', async () => {
    api.list.mockResolvedValue(
      answer([
        row({
          id: 1,
          payee_name: 'Done',
          status: 'paid',
          amount_paid: 5000,
          balance_due: 0,
          paid_date: '2026-03-02',
        }),
        row({ id: 2, payee_name: 'Open one' }),
      ]),
    );
    render(<Payables />);
    const [paid, open] = await screen.findAllByTestId('payable-row');
    expect(within(paid!).queryByRole('button', { name: /Pay/ })).toBeNull();
    expect(within(paid!).getByText('Paid on 02 Mar 2026')).toBeInTheDocument();
    await userEvent.click(within(paid!).getByText('Done'));
    expect(screen.queryByRole('heading', { name: 'Clear Payment' })).toBeNull();
    within(open!).getByRole('button', { name: 'Clear payment for Open one' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(await screen.findByRole('heading', { name: 'Clear Payment' })).toBeInTheDocument();
  });

  it('clears a payment only after the tick, with the medium and a default note', async () => {
    api.list.mockResolvedValue(
      answer([row({ id: 7, amount_due: 5000, amount_paid: 3800, balance_due: 1200 })]),
    );
    api.markPaid.mockResolvedValue({ data: {} });
    render(<Payables />);
    await userEvent.click(await screen.findByRole('button', { name: /^Pay$/ }));
    const dialog = screen.getByTestId('clear-payment');
    const markPaid = within(dialog).getByRole('button', { name: 'Mark Paid ✓' });
    expect(markPaid).toBeDisabled();
    expect(within(dialog).getByLabelText('Pay amount (Rs.)')).toHaveValue(1200);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Banking' }));
    await userEvent.click(within(dialog).getByLabelText('I confirm this payment is cleared'));
    await userEvent.click(markPaid);
    await waitFor(() => expect(api.markPaid).toHaveBeenCalled());
    expect(api.markPaid).toHaveBeenCalledWith(7, {
      amount_paid: 1200,
      payment_method: 'bank',
      paid_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      notes: 'Cleared via bank',
    });
    expect(toast.success).toHaveBeenCalledWith('✓ Paid — Landlord Ji · saved & audited');
    await waitFor(() => expect(api.list).toHaveBeenCalledTimes(2));
  });

  it('keeps the schedule unsaveable after a failed read, until a retry reads it', async () => {
    api.list.mockResolvedValue(answer([]));
    api.getRecurring.mockRejectedValueOnce(failure(500));
    render(<Payables />);
    await screen.findByText(/^No payables for /);
    await userEvent.click(screen.getAllByRole('button', { name: 'Rent & Salary' })[0]!);
    const dialog = await screen.findByTestId('payables-schedule');
    expect(await within(dialog).findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Save & Auto-Generate' })).toBeDisabled();
    api.getRecurring.mockResolvedValueOnce({
      data: {
        recurring: { rent: { enabled: true, payee_name: 'L', amount: 100, due_day: 3 }, salaries: [] },
      },
    });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Retry' }));
    expect(await within(dialog).findByLabelText('Landlord name')).toHaveValue('L');
    expect(within(dialog).getByRole('button', { name: 'Save & Auto-Generate' })).toBeEnabled();
    api.saveRecurring.mockResolvedValueOnce({ data: { generated: 2 } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save & Auto-Generate' }));
    await waitFor(() =>
      expect(toast.success).toHaveBeenCalledWith('Schedule saved — 2 month entries auto-created'),
    );
    expect(api.saveRecurring).toHaveBeenCalledWith({
      rent: { enabled: true, payee_name: 'L', amount: 100, due_day: 3 },
      salaries: [],
    });
  });

  it('groups the all-months view by month and collapses a group', async () => {
    api.list.mockImplementation((q: Record<string, unknown>) =>
      Promise.resolve(
        q.all_months
          ? answer([row({ id: 1 }), row({ id: 2, payee_name: 'Older', month: 1, year: 2025 })], {
              by_month: [
                {
                  year: 2025,
                  month: 1,
                  count: 1,
                  balance_due: 5000,
                  due_now: 1,
                  items: [row({ id: 2, payee_name: 'Older' })],
                },
                {
                  year,
                  month,
                  is_current_month: true,
                  count: 1,
                  balance_due: 5000,
                  due_now: 0,
                  items: [row({ id: 1 })],
                },
              ],
            })
          : answer([]),
      ),
    );
    render(<Payables />);
    await screen.findByText(/^No payables for /);
    await userEvent.click(screen.getByRole('button', { name: 'Need to Pay' }));
    expect(api.list).toHaveBeenLastCalledWith({ month, year, status: 'unpaid', all_months: 1 });
    expect(await screen.findByText('Outstanding Dues — All Months')).toBeInTheDocument();
    const groups = await screen.findAllByTestId('payables-month-group');
    expect(groups).toHaveLength(2);
    expect(within(groups[0]!).getByText('1 due · Balance रू 5,000 · 1 ready to pay')).toBeInTheDocument();
    expect(within(groups[1]!).getByText('This month')).toBeInTheDocument();
    await userEvent.click(within(groups[0]!).getByRole('button', { name: /January 2025/ }));
    expect(within(groups[0]!).queryByText('Older')).toBeNull();
  });

  it('asks before deleting and sends nothing on no', async () => {
    api.list.mockResolvedValue(answer([row({ id: 3, payee_name: 'Keep me' })]));
    confirm.mockResolvedValueOnce(false);
    render(<Payables />);
    await userEvent.click(await screen.findByRole('button', { name: 'Delete Keep me' }));
    await waitFor(() => expect(confirm).toHaveBeenCalledWith('Delete payable for "Keep me"?'));
    expect(api.remove).not.toHaveBeenCalled();
  });
});
