/*
 * Tests the pending listings page together with two helpers from its queue module. The helper
 * tests call readQueue and storeCount directly. The page tests mount the page through one opener
 * with a table of answers keyed by method and path, then check the DOM, the recorded requests and
 * the query cache. A small location probe is drawn beside the page so that a redirect can be read
 * from the DOM as well.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useLocation } from 'react-router';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import AdminAgorixPending from './AdminAgorixPending';
import { readQueue, storeCount } from './pendingQueue';

/**
 * The two fixtures differ in store, account and listing type, so store counts and the type tag can
 * be told apart.
 */
const lamp = {
  id: 11,
  title: 'Brass Lamp',
  price: 950,
  store_name: 'Demo Store',
  account_id: 1,
  listing_type: 'product',
};
const shawl = {
  id: 12,
  title: 'Wool Shawl',
  price: 4200,
  store_name: 'Second Store',
  account_id: 2,
  listing_type: 'stay',
};

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * The role defaults to superadmin, which the page's gate lets through; the redirect test passes
 * another role to be turned away.
 */
function open(routes: RouteTable, role = 'superadmin') {
  return renderScreen(
    <>
      <AdminAgorixPending />
      <Where />
    </>,
    { path: '/admin/agorix-pending', routes, user: { role } },
  );
}

/**
 * Finds a card by its aria-label, which is the listing title. It throws when the card is absent,
 * so use it only once the list is drawn; checks for absence need queryByRole.
 */
const card = (title: string) => screen.getByRole('article', { name: title });

describe('reading the queue', () => {
  // The last column is the expected length. The object with rows yields 0 although it holds a
  // listing, because that key is not one the reader accepts.
  it.each([
    ['a bare array', [lamp], 1],
    ['an object with items', { items: [lamp, shawl] }, 2],
    ['an object with listings', { listings: [shawl] }, 1],
    ['any other object', { rows: [lamp] }, 0],
    ['nothing', null, 0],
  ])('takes %s', (_name, body, n) => {
    expect(readQueue(body)).toHaveLength(n);
  });

  it('counts shops by name, and by account id where a listing has no name', () => {
    // Three listings, two names: the lamp and its copy with id 13 share "Demo Store", and the
    // shawl adds "Second Store".
    expect(storeCount([lamp, { ...lamp, id: 13 }, shawl])).toBe(2);
    expect(
      storeCount([
        { id: 1, account_id: 4 },
        { id: 2, account_id: 4 },
        { id: 3, account_id: 5 },
      ]),
    ).toBe(2);
  });
});

describe('the pending listings page', () => {
  it('shows a card per listing, the tiles, and the type tag only for what is not a product', async () => {
    const view = open({ 'GET /marketplace/admin/pending': { items: [lamp, shawl] } });
    expect(await screen.findByRole('article', { name: 'Brass Lamp' })).toHaveTextContent('Rs. 950.00');
    expect(card('Brass Lamp')).toHaveTextContent('#11 · Pending');
    expect(card('Brass Lamp')).toHaveTextContent('Demo Store #1');
    expect(within(card('Brass Lamp')).queryByText('product')).toBeNull();
    expect(within(card('Wool Shawl')).getByText('stay')).toBeInTheDocument();
    // A tile puts its figure just before its label, so the label's previous sibling is the figure.
    expect(screen.getByText('Awaiting review').previousSibling).toHaveTextContent('2');
    expect(screen.getByText('Stores').previousSibling).toHaveTextContent('2');
    // The loaded list is what the layout's badges read.
    expect(view.client.getQueryData(['admin-agorix-pending'])).toHaveLength(2);
  });

  it('after a refused load shows the panel with the status, the toast with the text alone', async () => {
    open({ 'GET /marketplace/admin/pending': { status: 403, body: { error: 'Forbidden' } } });
    expect(await screen.findByText('Could not load the queue')).toBeInTheDocument();
    expect(await screen.findByText('Forbidden (HTTP 403)')).toBeInTheDocument();
    // A string query matches the whole text, so "Forbidden" finds the toast and not the panel's
    // "Forbidden (HTTP 403)".
    expect(await screen.findByText('Forbidden')).toBeInTheDocument();
    // A failed load also leaves the list empty, yet it must not read as a finished queue.
    expect(screen.queryByText('Queue is clear')).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
  });

  it('an empty queue says so and links to the listing desk', async () => {
    open({ 'GET /marketplace/admin/pending': [] });
    expect(await screen.findByText('Queue is clear')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Publish admin listing' })).toHaveAttribute(
      'href',
      '/admin#cc-agorix',
    );
  });

  it('approves one card: a toast, the card goes, the other card stays enabled meanwhile', async () => {
    // Holds the resolver of the approve request, so the test can look at the busy state for as
    // long as it needs and then let the answer through.
    let release: () => void = () => undefined;
    const view = open({
      'GET /marketplace/admin/pending': [lamp, shawl],
      'POST /marketplace/admin/11/approve': () =>
        new Promise((resolve) => {
          release = () => resolve({ message: 'ok' });
        }),
    });
    const feed = ['marketplace', 'feed'];
    await screen.findByRole('article', { name: 'Brass Lamp' });
    // Invalidation marks only queries that already exist in the cache, so both entries are seeded
    // here. The pending list needs no seed, as the page writes it on load.
    view.client.setQueryData(feed, []);
    view.client.setQueryData(['admin-overview'], {});
    fireEvent.click(
      await within(await screen.findByRole('article', { name: 'Brass Lamp' })).findByRole('button', {
        name: 'Approve & go live',
      }),
    );
    expect(await within(card('Brass Lamp')).findByRole('button', { name: /Working…/ })).toBeDisabled();
    expect(within(card('Brass Lamp')).getByRole('button', { name: 'Reject' })).toBeDisabled();
    expect(within(card('Wool Shawl')).getByRole('button', { name: 'Approve & go live' })).toBeEnabled();
    release();
    expect(await screen.findByText('"Brass Lamp" is now live on Agorix')).toBeInTheDocument();
    // The GET route still answers with both listings, so the card can only go because the page
    // drops it from its own list.
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Brass Lamp' })).toBeNull());
    expect(view.callsTo('POST /marketplace/admin/11/approve')[0]?.body).toBeNull();
    // The badges, the dashboard and the marketplace lists all read again.
    for (const key of [feed, ['admin-overview'], ['admin-agorix-pending']])
      expect(view.client.getQueryState(key)?.isInvalidated).toBe(true);
  });

  it('rejects with a reason of blanks as an empty body; a failure keeps the dialog and its reason', async () => {
    // The route is a function that reads this flag at each request, so setting it to false later
    // turns the second attempt into a success.
    let fail = true;
    const view = open({
      'GET /marketplace/admin/pending': [lamp],
      'POST /marketplace/admin/11/reject': () =>
        fail ? { status: 500, body: {} } : { message: 'Listing rejected' },
    });
    const feed = ['marketplace', 'feed'];
    await screen.findByRole('article', { name: 'Brass Lamp' });
    view.client.setQueryData(feed, []);
    view.client.setQueryData(['admin-overview'], {});
    fireEvent.click(
      within(await screen.findByRole('article', { name: 'Brass Lamp' })).getByRole('button', {
        name: 'Reject',
      }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Reject listing' });
    expect(dialog).toHaveTextContent('“Brass Lamp” will be archived and removed from the public queue.');
    const reason = within(dialog).getByLabelText('Reason (optional, shared in audit log)');
    expect(reason).toHaveAttribute('maxLength', '500');
    fireEvent.change(reason, { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm reject' }));
    // The 500 answer carries no error text, so the toast falls back to the page's own wording.
    expect(await screen.findByText('Reject failed')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Reject listing' })).toBeInTheDocument();
    expect(reason).toHaveValue('   ');
    fail = false;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm reject' }));
    expect(await screen.findByText('Rejected "Brass Lamp"')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Reject listing' })).toBeNull());
    // Both attempts are recorded, the failed one too. Three blanks trim to an empty string, which
    // leaves the reason key out of the body.
    expect(view.callsTo('POST /marketplace/admin/11/reject').map((c) => c.body)).toEqual([{}, {}]);
    // An archived listing was never public: the marketplace lists stay as they are.
    expect(view.client.getQueryState(['admin-overview'])?.isInvalidated).toBe(true);
    expect(view.client.getQueryState(feed)?.isInvalidated).toBe(false);
    expect(screen.queryByRole('article', { name: 'Brass Lamp' })).toBeNull();
  });

  it('sends another role to "/" and asks nothing', async () => {
    const view = open({ 'GET /marketplace/admin/pending': [lamp] }, 'owner');
    // The pattern is anchored because a plain "/" would also match inside "/admin/agorix-pending".
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent(/^\/$/));
    expect(view.calls).toHaveLength(0);
  });
});
