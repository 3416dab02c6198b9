/*
 * Drives the whole Finance screen against a table of faked routes and checks both what is shown
 * and which requests went out. The cases cover the order of the list and summary reads, the delete
 * question, a summary answer that arrives late, and a refused expense. Each test renders its own
 * screen through `show`, and some swap or hold back answers while it is mounted.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { answerConfirm } from '@/test/answerAsk';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import Finance from './Finance';

/**
 * The settings route is there for every test, with USD as the currency. The test's own routes are
 * spread last, so they can replace it.
 */
const show = (routes: RouteTable) =>
  renderScreen(<Finance />, {
    path: '/finance',
    routes: { 'GET /settings/': { currency_code: 'USD' }, ...routes },
  });

/**
 * Chosen for its edges: double quotes inside the title, an empty category that must show as a
 * dash, and a payment value that must show as its label.
 */
const tape = {
  id: 3,
  title: 'The "big" tape',
  category: '',
  amount: 12.5,
  payment_method: 'bank',
  description: '',
  expense_date: '2026-03-04',
};
const quietMonth = { monthly_revenue: 0, monthly_expenses: 0, net_profit: 0 };

describe('Finance', () => {
  it('a failed list shows Retry, not "No expenses recorded", and asks no summary', async () => {
    const view = show({ 'GET /finance/expenses': { status: 503, body: {} } });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.queryByText('No expenses recorded')).toBeNull();
    // The count is hidden too, since "0 records" after a failed read would pass for an empty book.
    expect(screen.queryByText(/\d+ records/)).toBeNull();
    // The summary query is enabled only once the list has succeeded.
    expect(view.callsTo('GET /finance/summary')).toHaveLength(0);
    // The new answers must be in place before Retry is clicked, because the click sends the list
    // request at once and its success starts the summary.
    view.answer('GET /finance/expenses', []);
    view.answer('GET /finance/summary', quietMonth);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No expenses recorded')).toBeInTheDocument();
    expect(screen.getByText('0 records')).toBeInTheDocument();
  });

  it('loads the list, then the summary of the current month; lists rows as received', async () => {
    const view = show({
      'GET /finance/expenses': [tape],
      'GET /finance/summary': { monthly_revenue: 100, monthly_expenses: 12.5, net_profit: -5 },
    });
    const row = (await screen.findByText('The "big" tape')).closest('tr')!;
    // `getByText` fails on more than one match, so the empty category is the single cell in this
    // row that reads as a dash.
    expect(within(row).getByText('—')).toBeInTheDocument();
    expect(within(row).getByText('Bank')).toBeInTheDocument();
    await waitFor(() => expect(view.callsTo('GET /finance/summary')).toHaveLength(1));
    const { date_from, date_to } = view.callsTo('GET /finance/summary')[0]!.params as {
      date_from: string;
      date_to: string;
    };
    const now = new Date();
    expect(date_from).toBe(`${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`);
    // Noon without a zone is read as local time. A bare date would be read as midnight UTC, which
    // is the previous day west of Greenwich. Only the month is checked here, not the exact last
    // day.
    expect(new Date(`${date_to}T12:00:00`).getMonth()).toBe(now.getMonth());
    expect(await screen.findByTestId('finance-cards')).toHaveTextContent('Net Profit$ -5.00');
  });

  it('asks before deleting, with the title in double quotes', async () => {
    const view = show({ 'GET /finance/expenses': [tape], 'GET /finance/summary': quietMonth });
    fireEvent.click(await screen.findByRole('button', { name: 'Delete The "big" tape' }));
    // The answer given is "no", and the returned question text shows that quotes within the title
    // are kept as they are.
    expect(await answerConfirm(false)).toBe('Delete "The "big" tape"?');
    expect(view.callsTo('DELETE /finance/expenses/3')).toHaveLength(0);
  });

  it('an older summary answer never replaces the span applied after it', async () => {
    // Set when the first summary request is answered with a pending promise; calling it later lets
    // that first answer through.
    let release!: (v: unknown) => void;
    let asked = 0;
    const view = show({
      'GET /finance/expenses': [],
      'GET /finance/summary': () =>
        ++asked === 1
          ? new Promise((r) => (release = r))
          : { monthly_revenue: 7, monthly_expenses: 0, net_profit: 7 },
    });
    await waitFor(() => expect(view.callsTo('GET /finance/summary')).toHaveLength(1));
    // The dates are unchanged, yet Apply must still send a second request, which is answered at
    // once with 7.
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByTestId('finance-cards')).toHaveTextContent('Revenue$ 7.00');
    release({ monthly_revenue: 999, monthly_expenses: 0, net_profit: 999 });
    // Gives the late 999 time to reach the screen; checking straight away could pass before it had
    // any chance to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByTestId('finance-cards')).toHaveTextContent('Revenue$ 7.00');
  });

  it('the dialog refuses an empty title itself, sends the amount as typed, and stays open on a refusal', async () => {
    const view = show({
      'GET /finance/expenses': [],
      'GET /finance/summary': quietMonth,
      'POST /finance/expenses': { status: 400, body: { error: 'Invalid amount' } },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Add Expense' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Expense' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    // The empty required title stops the submit in the form, so no request is made.
    expect(view.callsTo('POST /finance/expenses')).toHaveLength(0);
    expect(within(dialog).getByLabelText('Title *')).toBeInvalid();
    await userEvent.type(within(dialog).getByLabelText('Title *'), 'Refund slip');
    // A negative amount passes the form's own checks, so the refusal below comes from the faked
    // server.
    await userEvent.type(within(dialog).getByLabelText('Amount *'), '-12.50');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('Invalid amount')).toBeInTheDocument();
    expect(view.callsTo('POST /finance/expenses')[0]!.body).toMatchObject({
      title: 'Refund slip',
      amount: '-12.50',
    });
    expect(screen.getByRole('dialog', { name: 'Add Expense' })).toBeInTheDocument();
    // The typed title survives the refusal, ready to be sent again.
    expect(within(dialog).getByLabelText('Title *')).toHaveValue('Refund slip');
  });
});
