/*
 * Renders the command center frame against faked routes and checks what an operator sees: the
 * attention strip, badges, collapsing categories, the narrow drawer, sign-out and scroll-lock
 * repair. Each test builds its answers with queues(), mounts through open() or renderScreen, and
 * waits for the queries to settle before asserting. Window and timer changes made by a test are
 * put back afterwards, so the tests do not depend on one another's setup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import { CommandCenterLayout } from './CommandCenterLayout';

/**
 * Ids and titles count from 1: listings(2) gives L1 and L2. The badges depend on the length of the
 * array, not on its content.
 */
const listings = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `L${i + 1}` }));
const ads = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `Ad ${i + 1}` }));

/**
 * Answers for the four requests behind the counts. Listings and ads are sent as arrays to be
 * counted, while unread messages and new leads arrive as ready-made numbers.
 */
function queues(pending: number, waitingAds: number, unread = 0, newLeads = 0): RouteTable {
  return {
    'GET /admin/overview': { beta_leads: { new_7d: newLeads } },
    'GET /marketplace/admin/pending': listings(pending),
    'GET /marketplace/ads/pending': ads(waitingAds),
    'GET /support/threads': { threads: [], unread_total: unread },
  };
}

/**
 * Defaults to a superadmin without an account, since the queue requests are sent for that role
 * alone.
 */
function open(routes: RouteTable, path = '/admin/users', role = 'superadmin') {
  return renderScreen(<CommandCenterLayout />, { path, routes, user: { role, account_id: undefined } });
}

/**
 * Strip and category are looked up again at each call, so an assertion after a change reads the
 * current element.
 */
const strip = () => screen.getByTestId('cc-attention-strip');
const category = (name: RegExp) => screen.getByRole('button', { name });

/**
 * Captured before any test replaces it, so that afterEach can put back the real value even after a
 * failed assertion.
 */
const realMatchMedia = window.matchMedia;
afterEach(() => {
  window.matchMedia = realMatchMedia;
  vi.useRealTimers();
});

describe('the command center frame', () => {
  it('with nothing waiting: "Queue clear", no chip and no review link', async () => {
    open(queues(0, 0));
    await waitFor(() => expect(strip()).toHaveTextContent('Queue clear'));
    expect(strip()).toHaveTextContent('No pending Agorix work');
    expect(screen.queryByTestId('cc-pending-chip')).toBeNull();
    expect(screen.queryByRole('link', { name: /Review pending listings/ })).toBeNull();
  });

  it('with only ads waiting: "0 listings · 3 ads", no review link, chip "0 pending" to the queue', async () => {
    open(queues(0, 3));
    // The title and detail are neighbouring elements with no space between them, hence "required0"
    // in the joined text.
    await waitFor(() => expect(strip()).toHaveTextContent('Action required0 listings · 3 ads'));
    // Three ads make the strip busy, yet the review link depends on listings, of which there are
    // none.
    expect(within(strip()).queryByRole('link')).toBeNull();
    const chip = screen.getByTestId('cc-pending-chip');
    expect(chip).toHaveTextContent('0 pending');
    expect(chip).toHaveAttribute('href', '/admin/agorix-pending');
  });

  it('shows "99+" on the item badges and the category sum past 99; the Chat tab shows "9+"', async () => {
    open(queues(150, 0, 12));
    const attention = await screen.findByRole('button', { name: /Needs Attention/ });
    // The visible text is capped while the accessible label keeps the true count, so both are
    // checked: 150 becomes "99+".
    await waitFor(() => expect(within(attention).getByLabelText('150 pending')).toHaveTextContent('99+'));
    expect(screen.getByRole('link', { name: /Pending Listings/ })).toHaveTextContent('99+');
    expect(screen.getByRole('link', { name: /Review pending listings/ })).toHaveAttribute(
      'href',
      '/admin/agorix-pending',
    );
    const shortcuts = screen.getByRole('navigation', { name: 'Command center shortcuts' });
    await waitFor(() =>
      expect(within(shortcuts).getByRole('link', { name: /Chat/ })).toHaveTextContent('9+'),
    );
  });

  it('counts the new leads on "Signup Leads" from the overview', async () => {
    open(queues(0, 0, 0, 4));
    await waitFor(() => expect(screen.getByRole('link', { name: /Signup Leads/ })).toHaveTextContent('4'));
  });

  it('reopens a category closed by hand when one of its items becomes the current page', async () => {
    // The starting page belongs to Users & Access, so navigating to a Platform Control item later
    // is a real change of the current category.
    open(queues(0, 0), '/admin/iam');
    const users = category(/Users & Access/);
    expect(users).toHaveAttribute('aria-expanded', 'true');
    // The category starts open, so one click closes it; the expectation on the next line guards
    // that assumption.
    fireEvent.click(category(/Platform Control/));
    expect(category(/Platform Control/)).toHaveAttribute('aria-expanded', 'false');
    // The footer's "Categories" tab leads to an item of the closed category.
    fireEvent.click(
      within(screen.getByRole('navigation', { name: 'Command center shortcuts' })).getByRole('link', {
        name: /Categories/,
      }),
    );
    await waitFor(() => expect(category(/Platform Control/)).toHaveAttribute('aria-expanded', 'true'));
  });

  it('the accent category reopens when its count changes while above 0', async () => {
    const view = open(queues(1, 0));
    await waitFor(() => expect(strip()).toHaveTextContent('1 listing'));
    fireEvent.click(category(/Needs Attention/));
    expect(category(/Needs Attention/)).toHaveAttribute('aria-expanded', 'false');
    // Changing the faked answer alone does nothing to cached data; invalidating the query makes it
    // fetch again, and the count goes from 1 to 2.
    view.answer('GET /marketplace/admin/pending', listings(2));
    await view.client.invalidateQueries({ queryKey: ['admin-agorix-pending'] });
    await waitFor(() => expect(category(/Needs Attention/)).toHaveAttribute('aria-expanded', 'true'));
  });

  it('at 900 px or less the sidebar is a closed drawer behind "Menu"; a link closes it again', async () => {
    // Matches only the drawer's own query, so other media queries still report false. The listener
    // methods do nothing because the width does not change during the test.
    window.matchMedia = ((query: string) => ({
      matches: query.includes('max-width: 900px'),
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      onchange: null,
      dispatchEvent: () => false,
    })) as typeof window.matchMedia;
    open(queues(0, 0));
    // In a narrow window the menu is not merely hidden: it is absent from the document until the
    // drawer opens.
    expect(screen.queryByRole('navigation', { name: 'Command center' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    const drawer = await screen.findByTestId('cc-drawer');
    fireEvent.click(within(drawer).getByRole('link', { name: /Merchant Access/ }));
    await waitFor(() => expect(screen.queryByTestId('cc-drawer')).toBeNull());
  });

  it('signs out through the session, then says so and goes to /login', async () => {
    let signedOut = false;
    const logout = vi.fn(async () => {
      // The delay leaves a gap in which a toast shown too early would appear while signedOut is
      // still false.
      await new Promise((r) => setTimeout(r, 20));
      signedOut = true;
    });
    const view = renderScreen(<CommandCenterLayout />, {
      path: '/admin/users',
      routes: queues(0, 0),
      user: { role: 'superadmin', account_id: undefined, username: 'admin' },
      auth: { logout },
    });
    // The expanded filter narrows the match to a collapsed button, since the name pattern alone is
    // broad.
    fireEvent.click(screen.getByRole('button', { name: /admin/i, expanded: false }));
    fireEvent.click(screen.getByRole('menuitem', { name: /Sign out/ }));
    expect(await screen.findByText('Signed out')).toBeInTheDocument();
    // The toast and the move wait for the session to be gone.
    expect(signedOut).toBe(true);
    await waitFor(() => expect(view.location()).toBe('/login'));
  });

  it('undoes a scroll lock left behind on first showing and on every new page', async () => {
    // Earlier frames of this file repeat their repair for up to 1.2 s: let those run out first.
    await new Promise((r) => setTimeout(r, 1300));
    // Letting the fake clock move with real time keeps waitFor polling, while
    // advanceTimersByTimeAsync can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const html = document.documentElement;
    html.classList.add('qor-smartview-login');
    open(queues(0, 0), '/admin/iam');
    await waitFor(() => expect(html.classList.contains('qor-smartview-login')).toBe(false));
    // Past the repeated repairs of the first page, a lock left now stays until the next page.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    html.classList.add('qor-smartview-login');
    await act(() => vi.advanceTimersByTimeAsync(500));
    // Shows that the repair is tied to a page change and is not a permanent watch, so the removal
    // after the click below comes from the move.
    expect(html.classList.contains('qor-smartview-login')).toBe(true);
    fireEvent.click(
      within(screen.getByRole('navigation', { name: 'Command center shortcuts' })).getByRole('link', {
        name: /Users/,
      }),
    );
    await waitFor(() => expect(html.classList.contains('qor-smartview-login')).toBe(false));
  });

  it('a user who is not the superadmin never asks for the three queues', async () => {
    const view = open(queues(2, 2), '/admin', 'owner');
    // The support request is sent for every role, so its arrival shows that the queries have
    // started. Only then do zero calls to the other three mean something.
    await waitFor(() => expect(view.callsTo('GET /support/threads')).toHaveLength(1));
    for (const route of [
      'GET /admin/overview',
      'GET /marketplace/admin/pending',
      'GET /marketplace/ads/pending',
    ])
      expect(view.callsTo(route)).toHaveLength(0);
  });
});
