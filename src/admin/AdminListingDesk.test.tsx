/*
 * Drives the desk through its rendered screen, with a table of canned answers standing for the
 * API. Each test opens the page as a superadmin, acts through visible labels and roles, and checks
 * the toasts, buttons and recorded calls. Answers that are released by hand keep two approvals in
 * flight together, which is how the separate busy marks are told apart.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import { AdminListingDesk } from './AdminListingDesk';

/**
 * The price defaults to 1200, so the one row whose price is checked passes its own value, 950.
 */
const listing = (id: number, title: string, status: string, price = 1200) => ({
  id,
  title,
  status,
  price,
  store_name: 'Demo Store',
});

/** An answer the test lets go of by hand, so two requests can be in flight at once. */
function held() {
  // The promise executor runs synchronously, so release is assigned before held returns; the `!`
  // tells TypeScript so.
  let release!: () => void;
  const answer = new Promise<unknown>((resolve) => (release = () => resolve({ message: 'ok' })));
  return { answer: () => answer, release };
}

/**
 * The caller's routes are spread last, so an entry for the same route replaces the empty list
 * given here.
 */
function open(routes: RouteTable) {
  return renderScreen(<AdminListingDesk enabled />, {
    path: '/admin',
    user: { role: 'superadmin' },
    routes: { 'GET /marketplace/admin/pending': [], 'GET /marketplace/': [], ...routes },
  });
}

describe('the admin listing desk', () => {
  it('approves from the listings waiting for review when the queue answers empty, each row with its own mark', async () => {
    const lamp = held();
    const shawl = held();
    const view = open({
      'GET /marketplace/': [
        listing(5, 'Lamp', 'pending_review'),
        listing(6, 'Shawl', 'pending_review'),
        listing(7, 'Kettle', 'active', 950),
      ],
      'POST /marketplace/admin/5/approve': lamp.answer,
      'POST /marketplace/admin/6/approve': shawl.answer,
    });
    const box = await screen.findByRole('list', { name: 'Seller listings to approve' });
    expect(screen.getByRole('heading', { name: 'Approve seller listings (2)' })).toBeInTheDocument();
    // Only the active listing is offered for removal, at its price in rupees.
    const live = screen.getByRole('list', { name: 'Live listings' });
    expect(within(live).getAllByRole('listitem')).toHaveLength(1);
    expect(within(live).getByRole('listitem')).toHaveTextContent('Kettle');
    expect(within(live).getByRole('listitem')).toHaveTextContent('Rs. 950');

    fireEvent.click(within(box).getByRole('button', { name: 'Approve Lamp' }));
    fireEvent.click(within(box).getByRole('button', { name: 'Approve Shawl' }));
    // The rows are kept now because a busy button drops its "Approve …" label and can no longer be
    // found by that name.
    const rows = within(box).getAllByRole('listitem');
    await waitFor(() =>
      rows.forEach((row) => expect(within(row).getByRole('button')).toHaveTextContent('…')),
    );

    // Counted before the release, so a higher count later can only come from a refetch after the
    // approval.
    const listsBefore = view.callsTo('GET /marketplace/').length;
    lamp.release();
    expect(await screen.findByText('"Lamp" is live on Agorix')).toBeInTheDocument();
    // The first approval's end clears its own mark only: the other row is still at work.
    expect(within(rows[1]!).getByRole('button')).toHaveTextContent('…');
    expect(within(rows[1]!).getByRole('button')).toBeDisabled();
    await waitFor(() => expect(view.callsTo('GET /marketplace/').length).toBeGreaterThan(listsBefore));
    shawl.release();
    expect(await screen.findByText('"Shawl" is live on Agorix')).toBeInTheDocument();
  });

  it('a refused post keeps the form as typed and shows the server’s words', async () => {
    open({ 'POST /marketplace/': { status: 400, body: { error: 'Title is too long for the feed' } } });
    fireEvent.change(await screen.findByLabelText('Product name *'), { target: { value: 'Lamp' } });
    fireEvent.change(screen.getByLabelText('Price (NPR) *'), { target: { value: '1200' } });
    fireEvent.click(screen.getByRole('button', { name: 'Publish to Agorix' }));
    expect(await screen.findByText('Title is too long for the feed')).toBeInTheDocument();
    expect(screen.getByLabelText('Product name *')).toHaveValue('Lamp');
    // A number input reports its value as a number, so the typed "1200" is compared with 1200.
    expect(screen.getByLabelText('Price (NPR) *')).toHaveValue(1200);
    expect(screen.getByRole('button', { name: 'Publish to Agorix' })).toBeEnabled();
  });
});
