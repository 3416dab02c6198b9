/*
 * Drives the whole sales history screen against a table of fake routes and checks what it requests
 * and what it shows. The cases cover late answers, a failed load, the running total across pages,
 * a refused void and the buttons each role gets. Where order matters, a route returns a promise
 * that the test settles by hand, so an answer arrives exactly when the case needs it.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { answerConfirm } from '@/test/answerAsk';
import { renderScreen, type RecordedCall, type RouteTable } from '@/test/renderScreen';
import Sales from './Sales';

/**
 * Renders the screen as an owner unless a case names another role, so the correction buttons are
 * available by default.
 */
const show = (routes: RouteTable, role = 'owner') =>
  renderScreen(<Sales />, { path: '/sales', routes, user: { role } });

/**
 * Gives a promise together with its resolve function, letting a test hold an answer back and
 * release it later.
 */
function deferred<T>() {
  // The promise constructor runs its callback at once, so resolve is set before the return; the
  // "!" tells TypeScript so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('Sales screen', () => {
  it('sends every filter, empty ones as empty text, and drops an answer for an older search', async () => {
    const older = deferred<unknown>();
    const view = show({
      'GET /sales/': (call: RecordedCall) =>
        call.params.q === 'I'
          ? older.promise
          : { sales: [{ id: 2, invoice_number: `ROW-${String(call.params.q) || 'all'}` }], total: 1 },
    });
    expect(await screen.findByText('ROW-all')).toBeInTheDocument();
    // Exact equality: empty filters must be sent as empty strings, not left out.
    expect(view.callsTo('GET /sales/')[0]!.params).toEqual({
      page: 1,
      per_page: 20,
      q: '',
      date_from: '',
      date_to: '',
    });
    // Typing two letters makes two searches, "I" and then "IN". The first hangs on the held
    // promise while the second is answered.
    await userEvent.type(screen.getByPlaceholderText('Search invoice…'), 'IN');
    expect(await screen.findByText('ROW-IN')).toBeInTheDocument();
    // The answer for "I" arrives last: it is not shown.
    older.resolve({ sales: [{ id: 9, invoice_number: 'STALE' }], total: 1 });
    // Gives the late answer time to reach the screen; without the wait, the absence check below
    // could pass before it was handled.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('STALE')).toBeNull();
    expect(screen.getByText('ROW-IN')).toBeInTheDocument();
  });

  it('a failed first load shows Retry, not "No sales found"', async () => {
    const view = show({ 'GET /sales/': { status: 503, body: { error: 'down' } } });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.queryByText('No sales found')).toBeNull();
    expect(screen.getByTestId('sales-count').textContent).toBe('—');
    // The error line, and a toast saying the same.
    await waitFor(() => expect(screen.getAllByText('Failed to load sales')).toHaveLength(2));
    // The route must be changed before the click, since Retry asks again at once.
    view.answer('GET /sales/', { sales: [], total: 0 });
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No sales found')).toBeInTheDocument();
    expect(screen.getByText('0 transactions total')).toBeInTheDocument();
  });

  it('keeps the total while the next page loads instead of flashing 0', async () => {
    const next = deferred<unknown>();
    // Builds a full page of 20 rows with running numbers: rows(21) gives INV-21 to INV-40.
    const rows = (from: number) =>
      Array.from({ length: 20 }, (_, i) => ({ id: from + i, invoice_number: `INV-${from + i}` }));
    // A total of 45 without per_page is read as 20 a page, so there are 3 pages and the Next
    // button is enabled.
    const view = show({
      'GET /sales/': (call: RecordedCall) =>
        call.params.page === 1 ? { sales: rows(1), total: 45 } : next.promise,
    });
    expect(await screen.findByText('45 transactions total')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Next page' }));
    // Waits until page 2 has been requested, so the count below is read while that answer is still
    // held back.
    await waitFor(() => expect(view.callsTo('GET /sales/').some((c) => c.params.page === 2)).toBe(true));
    expect(screen.getByTestId('sales-count').textContent).toBe('45 transactions total');
    next.resolve({ sales: rows(21), total: 45 });
    expect(await screen.findByText('INV-21')).toBeInTheDocument();
  });

  it('refusing the void question sends nothing', async () => {
    // A bare array is also accepted as a list answer, and the completed status is what puts Void
    // on the row.
    const view = show({
      'GET /sales/': [{ id: 4, invoice_number: 'INV-000004', status: 'completed', total: 10 }],
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Void' }));
    expect(await answerConfirm(false)).toBe('Void sale INV-000004? This cannot be undone.');
    expect(view.callsTo('PUT /sales/4/void')).toHaveLength(0);
  });

  it.each([
    ['owner', true],
    ['manager', true],
    ['superadmin', true],
    ['cashier', false],
    ['sales_staff', false],
    ['operations_staff', false],
  ])('%s: Refund and Void on the row and in the detail shown %s', async (role, shown) => {
    const sale = { id: 4, invoice_number: 'INV-000004', status: 'completed', total: 10, items: [] };
    show({ 'GET /sales/': [sale], 'GET /sales/4': sale }, role);
    await userEvent.click(await screen.findByRole('button', { name: 'View' }));
    const detail = await screen.findByRole('button', { name: 'Print Receipt' });
    expect(detail).toBeInTheDocument();
    // A permitted role sees two Refund buttons, one on the row and one in the open detail. Void
    // exists on the row alone, hence one.
    expect(screen.queryAllByRole('button', { name: 'Refund' })).toHaveLength(shown ? 2 : 0);
    expect(screen.queryAllByRole('button', { name: 'Void' })).toHaveLength(shown ? 1 : 0);
  });
});
