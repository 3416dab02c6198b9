/*
 * Tests the audit log screen through its rendered output and the queries it sends to a faked
 * route. Each test lists the route's answers in the order the screen will ask for them, then
 * clicks through filters, pages and failures. The number and order of those answers must therefore
 * match the requests that the clicks cause.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { inTurn, renderScreen, type RouteHandler } from '@/test/renderScreen';
import AuditLogs from './AuditLogs';

/**
 * Gives a promise that the test settles by hand, so an answer can be held back until a later one
 * has been shown.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Makes n rows whose action is the tag and index, such as "p1.0", so a test can tell which answer
 * is on screen. The resource_id starts at 0 on purpose: the first row covers the zero case.
 */
const entries = (n: number, tag = 'e') =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    created_at: '2026-03-01T10:00:00Z',
    username: 'owner',
    action: `${tag}.${i}`,
    resource: 'payable',
    resource_id: i,
    ip_address: '10.0.0.xxx',
    detail: { amount: 500 },
  }));
/**
 * The total can be set apart from the number of rows, as with 50 rows out of 120.
 */
const page = (logs: unknown[], total = logs.length) => ({
  logs,
  total,
  privacy: { tenant_scoped: true, ip_masked: true, pii_redacted: true },
});
const down = { status: 503, body: { error: 'down' } };

/**
 * Renders the screen with the given answers and adds asked(), which lists the query parameters of
 * each request so far, oldest first.
 */
const show = (...answers: RouteHandler[]) => {
  const view = renderScreen(<AuditLogs />, { path: '/audit', routes: { 'GET /audit/': inTurn(...answers) } });
  return { ...view, asked: () => view.callsTo('GET /audit/').map((c) => c.params) };
};

describe('Audit logs screen', () => {
  it('opens on page 1 without filters and shows the privacy strip and the rows', async () => {
    const view = show(page(entries(2)));
    expect(await screen.findByTestId('audit-table')).toBeInTheDocument();
    // Comparing the whole list proves that opening the screen sends exactly one request, with no
    // filter keys.
    expect(view.asked()).toEqual([{ page: 1, per_page: 50 }]);
    const strip = screen.getByTestId('audit-privacy');
    expect(strip).toHaveTextContent('🔒 Tenant-scoped: yes');
    expect(strip).toHaveTextContent('IP masked: yes');
    expect(strip).toHaveTextContent('PII redacted: yes');
    expect(screen.getAllByText('{"amount":500}')[0]).toHaveAttribute('title', '{"amount":500}');
    // Of the two rows, the one with resource_id 1 reads "payable #1", while the one with 0 shows
    // the bare resource name. That is why exactly one plain "payable" is expected below.
    expect(screen.getByText('payable #1')).toBeInTheDocument();
    expect(screen.getAllByText('payable')).toHaveLength(1);
    expect(screen.getByText('2 total entries')).toBeInTheDocument();
  });

  it('sends the quick tabs’ filters and moves the highlight as the Action text changes', async () => {
    const view = show(page(entries(1)));
    await screen.findByTestId('audit-table');
    await userEvent.click(screen.getByRole('button', { name: 'Security' }));
    await waitFor(() =>
      expect(view.asked().at(-1)).toEqual({
        page: 1,
        per_page: 50,
        action: 'security',
        category: 'security',
      }),
    );
    expect(screen.getByRole('button', { name: 'Security' })).toHaveAttribute('aria-pressed', 'true');
    // The highlight follows the Action text and not the last click, so emptying the box must leave
    // no button pressed.
    await userEvent.clear(screen.getByPlaceholderText('e.g. sale.create'));
    const pressed = screen.queryAllByRole('button', { pressed: true });
    expect(pressed).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'Payments' }));
    // The category sent by the Security tab must be gone from this request.
    await waitFor(() =>
      expect(view.asked().at(-1)).toEqual({ page: 1, per_page: 50, action: 'payables.mark_paid' }),
    );
    expect(screen.getByPlaceholderText('e.g. sale.create')).toHaveValue('payables.mark_paid');
  });

  it('pages on, goes back to the page shown after a failed load, and Search returns to page 1', async () => {
    // Five answers for five requests: the first load, page 2, a failed page 3, page 3 again, and
    // the search.
    const view = show(
      page(entries(50, 'p1'), 120),
      page(entries(50, 'p2'), 120),
      down,
      page(entries(50, 'p3'), 120),
      page(entries(3, 's'), 3),
    );
    await screen.findByText('p1.0');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('p2.0')).toBeInTheDocument();
    expect(screen.getByText('Page 2')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Failed to load audit logs')).toBeInTheDocument();
    // After the failure, the rows and the page number must both still be those of page 2, or the
    // table and its footer would disagree.
    expect(screen.getByText('p2.0')).toBeInTheDocument();
    expect(screen.getByText('Page 2')).toBeInTheDocument();
    // Typing a name without searching: the next page is filtered by it.
    await userEvent.type(screen.getByPlaceholderText('staff username'), 'sita');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('p3.0');
    // Page 3 is asked for again, not page 4, because the failed load did not advance the page. The
    // typed name goes along although Search was not pressed.
    expect(view.asked().at(-1)).toEqual({ page: 3, per_page: 50, username: 'sita' });
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('s.0')).toBeInTheDocument();
    expect(screen.queryByText('p3.0')).toBeNull();
    expect(screen.getByText('Page 1')).toBeInTheDocument();
    // Three rows are fewer than the 50 asked for, so there is no next page, and page 1 has none
    // before it.
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Prev' })).toBeDisabled();
  });

  it('keeps the latest of overlapping loads', async () => {
    const slow = deferred<unknown>();
    // The second answer, for page 2, stays pending while the third, set off by Auto, arrives and
    // is shown.
    show(page(entries(50, 'p1'), 100), () => slow.promise, page(entries(1, 'auto'), 1));
    await screen.findByText('p1.0');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await userEvent.click(screen.getByRole('button', { name: 'Auto' }));
    expect(await screen.findByText('auto.0')).toBeInTheDocument();
    slow.resolve(page(entries(50, 'late'), 100));
    // Gives the late answer time to reach the screen. Without the pause, the check for its absence
    // could pass before the promise had been handled.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('late.0')).toBeNull();
    expect(screen.getByText('Page 1')).toBeInTheDocument();
  });

  it('shows the empty text without a footer after a full last page', async () => {
    show(page(entries(50), 50), page([], 50));
    await screen.findByTestId('audit-table');
    // Next stays enabled after a full page of 50 even though the total is also 50, so the user can
    // step onto an empty page.
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('No audit entries found.')).toBeInTheDocument();
    expect(screen.queryByText(/total entries/)).toBeNull();
  });

  // A failed load must not look like an empty log. The retry gets an answer with no rows, and only
  // then may the empty text appear and the Retry button go.
  it('a failed first load offers Retry, not the empty text', async () => {
    show(down, page([]));
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.queryByText('No audit entries found.')).toBeNull();
    await userEvent.click(retry);
    await waitFor(() => expect(screen.getByText('No audit entries found.')).toBeInTheDocument());
    expect(within(document.body).queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
