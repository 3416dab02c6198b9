/*
 * Drives the whole Payables screen against a table of faked routes and checks both what is shown
 * and which requests went out. The builders at the top make payables, list answers and failures,
 * and `show` renders the screen with them. The cases cover late answers, failed loads and retries,
 * paying, the recurring schedule, month grouping and deleting. Several depend on a fixed order,
 * such as holding one answer back until a newer one is on screen.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { answerConfirm } from '@/test/answerAsk';
import { inTurn, renderScreen, type RecordedCall, type RouteTable } from '@/test/renderScreen';
import Payables from './Payables';
import { deferred } from '@/test/deferred';

/**
 * Read from the real clock, as the screen does, so the expected month and year match its starting
 * state. `getMonth` counts from 0, hence the 1 added.
 */
const now = new Date();
const month = now.getMonth() + 1;
const year = now.getFullYear();

/**
 * An unpaid rent payable of 5000 in the current month. `over` is spread last, so a test names only
 * the fields it cares about; the fields are not kept in step, so a changed paid amount needs its
 * own `balance_due`.
 */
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

/**
 * A list answer whose sums are fixed and do not follow `payables`; only `count` does. The open
 * statuses in the global summary add up to 1 + 2 + 1 = 4, which the first test looks for. `extra`
 * can replace any top-level key.
 */
const answer = (payables: unknown[], extra: Record<string, unknown> = {}) => ({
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
});

/**
 * The status and body pair the route table takes for an error reply.
 */
const failure = (status: number, body: unknown = {}) => ({ status, body });

/**
 * Supplies the currency settings each test needs. The test's own routes come last and could
 * replace them.
 */
const show = (routes: RouteTable) =>
  renderScreen(<Payables />, {
    path: '/payables',
    routes: { 'GET /settings/': { currency: 'NPR', currency_code: 'NPR' }, ...routes },
  });
/**
 * The query parameters of each list request so far, in order, so a test can check the filter sent
 * or count reloads.
 */
const listed = (view: { callsTo: (r: string) => RecordedCall[] }) =>
  view.callsTo('GET /payables/').map((c) => c.params);

describe('Payables screen', () => {
  it('asks for the month, hides the app footer, and shows only the newest load', async () => {
    // Holds the first, unfiltered answer open, so the rent request made later can finish before
    // it.
    const first = deferred<unknown>();
    const view = show({
      'GET /payables/': (call: RecordedCall) =>
        call.params.category === 'rent' ? answer([row({ payee_name: 'Rent only' })]) : first.promise,
    });
    await waitFor(() => expect(listed(view)[0]).toEqual({ month, year }));
    expect((window as { __QOR_PAYMENT_ACTIVE__?: boolean }).__QOR_PAYMENT_ACTIVE__).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Room Rent' }));
    expect(await screen.findByText('Rent only')).toBeInTheDocument();
    // The older request answers only now, after the newer list is on screen.
    first.resolve(answer([row({ payee_name: 'STALE' })]));
    // Gives the late answer time to arrive and render. An immediate check for its absence would
    // pass even if the screen were about to show it.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('STALE')).toBeNull();
    // "Need to Pay" without the server's count adds up the open statuses.
    expect(within(screen.getByTestId('kpi-Need to Pay')).getByText('4')).toBeInTheDocument();
    // Leaving the screen must turn the footer flag off again, not just remove the view.
    view.unmount();
    expect((window as { __QOR_PAYMENT_ACTIVE__?: boolean }).__QOR_PAYMENT_ACTIVE__).toBe(false);
  });

  it.each([
    [failure(500, {}), 'Failed to load payables'],
    [failure(404, {}), 'Payables API not deployed — contact admin'],
    [failure(403, { error: 'Forbidden' }), 'Forbidden'],
  ])('a failed first load toasts its text and offers Retry, not the empty text', async (err, text) => {
    // The failure is answered to every list request until `view.answer` replaces it, so an
    // automatic repeat would not hide the error.
    const view = show({ 'GET /payables/': err });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    // The first case's text is also the message beside Retry, so the selector narrows the match to
    // the toast's status element.
    expect(await screen.findByText(text, { selector: '[role="status"]' })).toBeInTheDocument();
    expect(screen.queryByText(/No payables for/)).toBeNull();
    // No count may appear, because "0 records" would claim an empty list when nothing was read.
    expect(screen.queryByTestId('payables-count')).toBeNull();
    // Swaps the reply before the click, so Retry reaches a working route and the true empty state
    // appears.
    view.answer('GET /payables/', answer([]));
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(/^No payables for /)).toBeInTheDocument();
    expect(screen.getByTestId('payables-count').textContent).toBe('0 records');
  });

  it('a paid record has no Pay and does not open the dialog; an unpaid row opens it with Enter', async () => {
    show({
      'GET /payables/': answer([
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
    });
    // Rows come in the order of the answer: the paid one first, then the open one.
    const [paid, open] = await screen.findAllByTestId('payable-row');
    expect(within(paid!).queryByRole('button', { name: /Pay/ })).toBeNull();
    expect(within(paid!).getByText('Paid on 02 Mar 2026')).toBeInTheDocument();
    // The click lands on the row's text and bubbles to the row, which must ignore it because it is
    // paid.
    await userEvent.click(within(paid!).getByText('Done'));
    expect(screen.queryByRole('heading', { name: 'Clear Payment' })).toBeNull();
    // Focuses the row's main block, the element that handles Enter, and not the Pay button beside
    // it.
    within(open!).getByRole('button', { name: 'Clear payment for Open one' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(await screen.findByRole('heading', { name: 'Clear Payment' })).toBeInTheDocument();
  });

  it('clears a payment only after the tick, with the medium and a default note', async () => {
    // 5000 due with 3800 paid leaves 1200, the amount the dialog should offer.
    const view = show({
      'GET /payables/': answer([row({ id: 7, amount_due: 5000, amount_paid: 3800, balance_due: 1200 })]),
      'POST /payables/7/mark-paid': {},
    });
    // The pattern is anchored so that buttons such as "Add Payable" and "Need to Pay" do not
    // match.
    await userEvent.click(await screen.findByRole('button', { name: /^Pay$/ }));
    const dialog = screen.getByTestId('clear-payment');
    const markPaid = within(dialog).getByRole('button', { name: 'Mark Paid ✓' });
    expect(markPaid).toBeDisabled();
    // The field label carries "Rs.", while formatted amounts in the list carry "रू".
    expect(within(dialog).getByLabelText('Pay amount (Rs.)')).toHaveValue(1200);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Banking' }));
    await userEvent.click(within(dialog).getByLabelText('I confirm this payment is cleared'));
    await userEvent.click(markPaid);
    expect(await screen.findByText('✓ Paid — Landlord Ji · saved & audited')).toBeInTheDocument();
    // `amount_paid` is this payment alone, 1200 and not the new total of 5000, and it is a number
    // although the input holds text. The empty note is filled in from the medium's value, `bank`,
    // not its label "Banking".
    expect(view.callsTo('POST /payables/7/mark-paid').map((c) => c.body)).toEqual([
      {
        amount_paid: 1200,
        payment_method: 'bank',
        paid_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        notes: 'Cleared via bank',
      },
    ]);
    // One request from the first load and one from the refresh after paying.
    await waitFor(() => expect(listed(view)).toHaveLength(2));
  });

  it('keeps the schedule unsaveable after a failed read, until a retry reads it', async () => {
    // The schedule read fails the first time and succeeds the second. Save must stay disabled in
    // between, or an unread schedule could be overwritten with blank fields.
    const view = show({
      'GET /payables/': answer([]),
      'GET /payables/recurring': inTurn(failure(500), {
        recurring: { rent: { enabled: true, payee_name: 'L', amount: 100, due_day: 3 }, salaries: [] },
      }),
      'PUT /payables/recurring': { generated: 2 },
    });
    await screen.findByText(/^No payables for /);
    // The same button is drawn in the header and in the bottom bar, so the query finds two and
    // takes the first.
    await userEvent.click(screen.getAllByRole('button', { name: 'Rent & Salary' })[0]!);
    const dialog = await screen.findByTestId('payables-schedule');
    expect(await within(dialog).findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Save & Auto-Generate' })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Retry' }));
    expect(await within(dialog).findByLabelText('Landlord name')).toHaveValue('L');
    expect(within(dialog).getByRole('button', { name: 'Save & Auto-Generate' })).toBeEnabled();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save & Auto-Generate' }));
    expect(await screen.findByText('Schedule saved — 2 month entries auto-created')).toBeInTheDocument();
    // An untouched schedule must go back exactly as it was read, with the amount and day still
    // numbers.
    expect(view.callsTo('PUT /payables/recurring').map((c) => c.body)).toEqual([
      { rent: { enabled: true, payee_name: 'L', amount: 100, due_day: 3 }, salaries: [] },
    ]);
  });

  it('groups the all-months view by month and collapses a group', async () => {
    // Answers with groups only when `all_months` is sent, so the grouped view can appear only if
    // the filter reached the server.
    const view = show({
      'GET /payables/': (call: RecordedCall) =>
        call.params.all_months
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
    });
    await screen.findByText(/^No payables for /);
    await userEvent.click(screen.getByRole('button', { name: 'Need to Pay' }));
    // The screen's `pending` filter goes out as status `unpaid` with `all_months` set; the month
    // and year are still sent along.
    await waitFor(() =>
      expect(listed(view).at(-1)).toEqual({ month, year, status: 'unpaid', all_months: 1 }),
    );
    expect(await screen.findByText('Outstanding Dues — All Months')).toBeInTheDocument();
    const groups = await screen.findAllByTestId('payables-month-group');
    expect(groups).toHaveLength(2);
    // The first group has one payable and `due_now` 1, so its header carries the "ready to pay"
    // part.
    expect(within(groups[0]!).getByText('1 due · Balance रू 5,000 · 1 ready to pay')).toBeInTheDocument();
    expect(within(groups[1]!).getByText('This month')).toBeInTheDocument();
    // Groups start open, so one click on the header closes this one and its row leaves the page.
    await userEvent.click(within(groups[0]!).getByRole('button', { name: /January 2025/ }));
    expect(within(groups[0]!).queryByText('Older')).toBeNull();
  });

  it('asks before deleting and sends nothing on no', async () => {
    const view = show({ 'GET /payables/': answer([row({ id: 3, payee_name: 'Keep me' })]) });
    fireEvent.click(await screen.findByRole('button', { name: 'Delete Keep me' }));
    // `answerConfirm` answers the question with no and hands back its text, which must name the
    // payee.
    expect(await answerConfirm(false)).toBe('Delete payable for "Keep me"?');
    expect(view.callsTo('DELETE /payables/3')).toHaveLength(0);
  });
});
