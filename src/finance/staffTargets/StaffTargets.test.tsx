/*
 * Renders the staff targets screen against a table of canned route answers and drives it through
 * roles, labels and the keyboard. Each test names the answers it needs, and the shared helper
 * supplies the shop currency and the role of the user. Saving is judged from both ends: the text
 * on the screen and the requests or cache invalidations behind it. Together the tests cover failed
 * loads, a refused and an accepted save, the role that may not edit, and a shop in another
 * currency.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { inTurn, renderScreen, type RouteTable } from '@/test/renderScreen';
import StaffTargets from './StaffTargets';

/**
 * A person with sales but a target of 0, which the screen must treat as no target; tests spread
 * this object and override the amounts they need.
 */
const sunita = {
  user_id: 4,
  staff_name: 'Sunita Sales',
  role: 'sales_staff',
  target_amount: 0,
  achieved: 150000,
  pct: 0,
};

/**
 * The caller's routes are spread last, so a test can replace the settings answer as well. By
 * default the shop is in NPR and the user is a manager, who may edit.
 */
function show(routes: RouteTable, { currency = 'NPR', role = 'manager' } = {}) {
  return renderScreen(<StaffTargets />, {
    path: '/staff-targets',
    user: { role },
    routes: { 'GET /settings/': { currency_code: currency }, ...routes },
  });
}
const down = { status: 503, body: { error: 'down' } };
const noBoard = { 'GET /staff-targets/leaderboard': { leaderboard: [] } };

describe('Staff Targets', () => {
  it('failed loads show Retry on each side, never "No staff found" or "No sales recorded yet"', async () => {
    // Each side fails once and then gets an empty answer, so the same screen passes from the error
    // state to the empty state.
    show({
      'GET /staff-targets/': inTurn(down, { staff: [] }),
      'GET /staff-targets/leaderboard': inTurn(down, {}),
    });
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Retry' })).toHaveLength(2));
    expect(screen.queryByText('No staff found')).toBeNull();
    expect(screen.queryByText('No sales recorded yet')).toBeNull();
    // The buttons are collected once before the first click, so the loop still reaches the second
    // one after the first panel has changed.
    for (const b of screen.getAllByRole('button', { name: 'Retry' })) await userEvent.click(b);
    expect(await screen.findByText('No staff found')).toBeInTheDocument();
    // The second leaderboard answer is an object without a list; the query turns that into an
    // empty list, hence the empty text and not an error.
    expect(await screen.findByText('No sales recorded yet')).toBeInTheDocument();
  });

  it('refuses an empty box on the screen, saves a number, and marks every month stale', async () => {
    const view = show({
      'GET /staff-targets/': { staff: [sunita] },
      'POST /staff-targets/': { ok: true },
      ...noBoard,
    });
    // The spy still calls through to the real method, so the lists do go stale; it must be in
    // place before the save.
    const spy = vi.spyOn(view.client, 'invalidateQueries');
    // The leaderboard is empty here, so the name occurs in the targets list alone and leads to one
    // row.
    const row = (await screen.findByText('Sunita Sales')).closest('li')!;
    expect(within(row).getByText('No target')).toBeInTheDocument();
    expect(within(row).getByText('Rs. 1,50,000 achieved')).toBeInTheDocument();
    await userEvent.click(within(row).getByRole('button', { name: 'Edit target of Sunita Sales' }));
    const box = within(row).getByLabelText('Target for Sunita Sales');
    expect(box).toHaveFocus();
    // A target of 0 opens as an empty box, so Enter is refused by the input check and no request
    // may leave.
    await userEvent.keyboard('{Enter}');
    expect(await screen.findByText('Enter a target amount')).toBeInTheDocument();
    expect(view.callsTo('POST /staff-targets/')).toHaveLength(0);
    await userEvent.type(box, '2500.5{Enter}');
    expect(await screen.findByText('Target saved')).toBeInTheDocument();
    // The screen opens on the current month, and the request counts months from 1 while Date
    // counts from 0.
    const now = new Date();
    expect(view.callsTo('POST /staff-targets/').map((c) => c.body)).toEqual([
      { user_id: 4, month: now.getMonth() + 1, year: now.getFullYear(), target_amount: 2500.5 },
    ]);
    // These short keys match by prefix, so the lists of every month are marked stale, not just the
    // month on show.
    expect(spy).toHaveBeenCalledWith({ queryKey: ['staff-targets'] });
    expect(spy).toHaveBeenCalledWith({ queryKey: ['staff-leaderboard'] });
    expect(within(row).queryByLabelText('Target for Sunita Sales')).toBeNull();
  });

  it('keeps the editor open with the server text when a save is refused; Escape closes it', async () => {
    show({
      'GET /staff-targets/': { staff: [{ ...sunita, target_amount: 1000 }] },
      'POST /staff-targets/': { status: 400, body: { error: 'Target amount cannot be negative' } },
      ...noBoard,
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Edit target of Sunita Sales' }));
    const box = screen.getByLabelText('Target for Sunita Sales');
    expect(box).toHaveValue(1000);
    await userEvent.clear(box);
    // A negative number passes the check on the screen, which asks for a finite number only; the
    // refusal comes from the server's answer.
    await userEvent.type(box, '-5{Enter}');
    expect(await screen.findByText('Target amount cannot be negative')).toBeInTheDocument();
    // Only a successful save closes the editor, so the typed amount survives the refusal and can
    // be corrected.
    expect(screen.getByLabelText('Target for Sunita Sales')).toHaveValue(-5);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByLabelText('Target for Sunita Sales')).toBeNull();
  });

  it('operations staff see no pencil', async () => {
    show({ 'GET /staff-targets/': { staff: [sunita] }, ...noBoard }, { role: 'operations_staff' });
    // The row has to be there first; while the list is loading the pencil would be missing for
    // every role and the check would prove nothing.
    await screen.findByText('Sunita Sales');
    expect(screen.queryByRole('button', { name: /Edit target/ })).toBeNull();
  });

  it('a USD shop sees dollars, and the leaderboard shows places, bands and "% of target"', async () => {
    show(
      {
        'GET /staff-targets/': { staff: [{ ...sunita, target_amount: 1000, achieved: 1400, pct: 140 }] },
        'GET /staff-targets/leaderboard': {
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
      },
      { currency: 'USD' },
    );
    const board = screen.getByRole('complementary', { name: 'Leaderboard' });
    await within(board).findByText('Chandra Cashier');
    // The currency comes with the settings answer, a separate request from the leaderboard, so the
    // dollar text is waited for.
    await waitFor(() => expect(within(board).getByText('$ 1,400.00')).toBeInTheDocument());
    expect(within(board).getByText('140% of target')).toBeInTheDocument();
    expect(within(board).getByText('3 transactions')).toBeInTheDocument();
    // Two people are listed but only one has a target above 0, so the share of target may appear
    // once.
    expect(within(board).queryAllByText(/% of target/)).toHaveLength(1);
    const row = screen.getByTestId('target-row-4');
    expect(within(row).getByText('$ 1,000.00')).toBeInTheDocument();
    expect(within(row).getByText('140%')).toHaveAttribute('data-band', 'green');
  });
});
