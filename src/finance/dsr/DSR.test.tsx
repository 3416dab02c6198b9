/*
 * Runs the DSR screen against a table of fake routes and checks what a user sees: failed and late
 * loads, month changes, deleting, refused saves and keyboard movement between tabs. `answer`
 * builds the four reads of a month, a test overrides single routes by spreading its own after
 * them, and `show` renders the result. Assertions go through roles and visible text, so most wait
 * for the screen to settle before checking that something is absent.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { answerConfirm } from '@/test/answerAsk';
import {
  inTurn,
  renderScreen,
  type RecordedCall,
  type RouteHandler,
  type RouteTable,
} from '@/test/renderScreen';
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
  // Names not listed here are missing from the mock, so a newly used chart component has to be
  // added.
  return Object.fromEntries(
    [...names, 'ResponsiveContainer', 'Tooltip', 'XAxis', 'YAxis'].map((n) => [n, Box]),
  );
});

import DSR from './DSR';

/**
 * The day is fixed, yet tests serve this entry for the current month: the fake route looks at the
 * requested month and not at `entry_date`, so "05 Mar" appears whenever the tests run.
 */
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

/** The month's four reads: the sales list only for `month`, every other read empty. */
function answer(month: number, opts: { sales?: unknown[]; report?: RouteHandler } = {}): RouteTable {
  // Other months get an empty list, which lets a test tell two months apart after pressing "Next
  // month".
  return {
    'GET /dsr/sales': (call: RecordedCall) => (call.params.month === month ? (opts.sales ?? []) : []),
    'GET /dsr/purchases': [],
    'GET /dsr/fixed-costs': [],
    'GET /dsr/pl-report': opts.report ?? {},
  };
}

/**
 * The spread comes last, so a test can replace the currency setting as well.
 */
const show = (routes: RouteTable) =>
  renderScreen(<DSR />, { path: '/dsr', routes: { 'GET /settings/': { currency_code: 'USD' }, ...routes } });
/**
 * `findByText` fails on more than one match; the selector limits the search to the status message.
 */
const failedToast = () => screen.findByText('Failed to load DSR data', { selector: '[role="status"]' });
/**
 * `getMonth` counts from 0, while the requests use 1 to 12.
 */
const thisMonth = () => new Date().getMonth() + 1;

/**
 * Hands out the `resolve` of a promise, so a test decides when a request is answered. The promise
 * callback runs at once, which is why `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('DSR Register', () => {
  it('a failed load says so with Retry and never shows the empty texts', async () => {
    // Only the sales read fails, once; the other three succeed. One missing answer must be enough
    // to hold back the whole month.
    show({ ...answer(thisMonth()), 'GET /dsr/sales': inTurn({ status: 503, body: {} }, []) });
    const tabpanel = await screen.findByRole('tabpanel');
    await within(tabpanel).findByRole('button', { name: 'Retry' });
    expect(await failedToast()).toBeTruthy();
    // An empty text here would claim that the month has no sales, although nothing is known yet.
    expect(screen.queryByText('No sales entries this month')).toBeNull();
    // No figure, no "0 day entries" and no tab count until the month has answered.
    const values = () =>
      [...screen.getByTestId('dsr-stats').querySelectorAll('.qor-dsr-stat__value')].map((v) => v.textContent);
    // `values` reads the page anew on every call, so the same helper serves before and after the
    // retry.
    expect(values()).toEqual(['—', '—', '—', '—']);
    expect(screen.queryByText(/day entries/)).toBeNull();
    expect(document.querySelectorAll('.qor-tab__badge')).toHaveLength(0);
    // Nor does the lab score the month, nor the P&L draw a statement of zeros.
    expect(screen.getByTestId('dsr-verdict').textContent).toBe('—');
    expect(screen.queryByText(/^Rs\.? ?0|^0(\.0)?%/)).toBeNull();
    // The failure belongs to the month and not to one tab, so the report tab must offer Retry as
    // well.
    await userEvent.click(screen.getByRole('tab', { name: 'P&L Report' }));
    expect(screen.queryByTestId('dsr-pl')).toBeNull();
    await userEvent.click(within(screen.getByRole('tabpanel')).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('dsr-pl')).toBeInTheDocument();
    expect(screen.getByTestId('dsr-verdict').textContent).not.toBe('—');
    // Retry was pressed on the report tab; the sales tab having its empty text now shows that it
    // reloaded the sales too.
    await userEvent.click(screen.getByRole('tab', { name: /^Daily Sales/ }));
    expect(await screen.findByText('No sales entries this month')).toBeInTheDocument();
    expect(values()).not.toContain('—');
    expect(screen.getByText('0 day entries')).toBeInTheDocument();
    // Three counts for four tabs once the month has answered, even though the lists are empty.
    expect(document.querySelectorAll('.qor-tab__badge')).toHaveLength(3);
  });

  it('applies the four answers only for the month still selected', async () => {
    // Holds back the current month's sales until after the switch to the next month.
    const late = deferred<unknown>();
    show({
      ...answer(thisMonth()),
      'GET /dsr/sales': (call: RecordedCall) => (call.params.month === thisMonth() ? late.promise : []),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(await screen.findByText('No sales entries this month')).toBeInTheDocument();
    // The old month's answer arrives last; applied blindly, it would overwrite the month now
    // selected.
    late.resolve([entry]);
    // Gives the late answer time to reach the screen. Without the pause the checks below would
    // pass before it could do any harm.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText('No sales entries this month')).toBeInTheDocument();
    expect(screen.queryByText('05 Mar')).toBeNull();
  });

  // The report answers once with figures and then with 503, so the second month has nothing valid
  // to show and leftovers of the first would be visible.
  it('never shows the earlier month under a newly selected one whose load failed', async () => {
    show(
      answer(thisMonth(), {
        sales: [entry],
        report: inTurn(
          { revenue: 1500, cogs: 0, total_fixed: 0, net_profit: 1500, net_margin: 100, daily: [] },
          { status: 503, body: {} },
        ),
      }),
    );
    // Waits for the first month's figures; otherwise their absence later would prove nothing.
    await waitFor(() => expect(screen.getByTestId('dsr-stats')).toHaveTextContent('Total Sales$ 1,500'));
    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(await failedToast()).toBeTruthy();
    expect(screen.getByTestId('dsr-stats')).not.toHaveTextContent('1,500');
    expect(screen.queryByText('05 Mar')).toBeNull();
  });

  // The report carries a negative profit so that the same render also covers the loss wording.
  it('shows the shop currency in whole amounts, and deletes only after a yes', async () => {
    const view = show({
      ...answer(thisMonth(), {
        sales: [entry],
        report: {
          revenue: 1500,
          cogs: 0,
          total_fixed: 0,
          net_profit: -1200,
          net_margin: -80,
          daily: [{ date: '2026-03-05', sales: 1500, purchases: 0, profit: 1500 }],
        },
      }),
      'DELETE /dsr/sales/7': { ok: true },
    });
    expect(await screen.findByRole('button', { name: 'Delete entry of 05 Mar' })).toBeInTheDocument();
    // The peak day of the DSR Lab names the same day.
    expect(
      within(screen.getByRole('region', { name: 'Peak Sales Day' })).getByText('05 Mar'),
    ).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('dsr-stats')).toHaveTextContent('Total Sales$ 1,500'));
    // The label carries the sign: -1200 is shown as "Net Loss" with a positive amount.
    expect(screen.getByTestId('dsr-stats')).toHaveTextContent('Net Loss$ 1,200');
    fireEvent.click(screen.getByRole('button', { name: 'Delete entry of 05 Mar' }));
    // `answerConfirm` also returns the question asked, so the wording is checked along with the
    // refusal.
    expect(await answerConfirm(false)).toBe('Delete the sales entry of 05 Mar?');
    // Saying no must send nothing; the count of 1 further down then belongs to the second click
    // alone.
    expect(view.callsTo('DELETE /dsr/sales/7')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Delete entry of 05 Mar' }));
    await answerConfirm(true);
    expect(await screen.findByText('Entry removed')).toBeInTheDocument();
    expect(view.callsTo('DELETE /dsr/sales/7')).toHaveLength(1);
  });

  it('keeps the dialog open with its input when the server refuses, showing its text', async () => {
    const view = show({
      ...answer(thisMonth()),
      'POST /dsr/sales': { status: 400, body: { error: 'entry_date is not a calendar date' } },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Add Entry' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Daily Sales' });
    // Saved with no amounts first, to show that the form stops this itself and sends no request.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Entry' }));
    expect(
      await screen.findByText('Enter at least one sales amount (cash, card, online, or other)'),
    ).toBeInTheDocument();
    expect(view.callsTo('POST /dsr/sales')).toHaveLength(0);
    await userEvent.type(within(dialog).getByLabelText('Cash'), '100');
    // A negative amount passes the form's own check, so this save does reach the server, which
    // refuses it.
    await userEvent.type(within(dialog).getByLabelText('Card'), '-50');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Entry' }));
    expect(await screen.findByText('entry_date is not a calendar date')).toBeInTheDocument();
    // Amounts are sent as numbers, not as the typed text.
    expect(view.callsTo('POST /dsr/sales')[0]!.body).toMatchObject({ cash_sales: 100, card_sales: -50 });
    expect(screen.getByRole('dialog', { name: 'Add Daily Sales' })).toBeInTheDocument();
    // The typed amount must survive the refusal, so the user can correct it without starting over.
    expect(within(dialog).getByLabelText('Cash')).toHaveValue(100);
  });

  it('moves along the tabs with the arrow keys', async () => {
    show(answer(thisMonth()));
    const sales = await screen.findByRole('tab', { name: /Daily Sales/ });
    sales.focus();
    // Left from the first tab wraps round to the last one, and the panel follows the focus.
    await userEvent.keyboard('{ArrowLeft}');
    expect(screen.getByRole('tab', { name: 'P&L Report' })).toHaveFocus();
    expect(screen.getByRole('tabpanel', { name: 'P&L Report' })).toBeInTheDocument();
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: /Daily Sales/ })).toHaveAttribute('aria-selected', 'true');
    // End goes to the last tab, the report, and one step left from there is Fixed Costs.
    await userEvent.keyboard('{End}{ArrowLeft}');
    expect(screen.getByRole('tab', { name: /Fixed Costs/ })).toHaveFocus();
    expect(await screen.findByText('No fixed costs yet')).toBeInTheDocument();
  });
});
