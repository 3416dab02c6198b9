/*
 * Exercises the notices inbox through its rendered screen, with the API modules mocked and the
 * readers, inbox model and read marks running for real. Tests start from the same default answers,
 * may override some of them, and then drive the page by its button and tab names. Read marks
 * outlive a render, so they are reset before each test. The cases cover counting, delayed opening
 * of links, failing sources and refreshing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { Toaster } from 'react-hot-toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countUnreadNotices, markNoticeRead, resetNoticeReadMemory } from './noticeReadState';

/**
 * Vitest moves vi.mock calls above the imports, so the functions used by their factories must be
 * hoisted too; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  sales: vi.fn(),
  deliveries: vi.fn(),
  threads: vi.fn(),
  support: vi.fn(),
  notices: vi.fn(),
}));

vi.mock('@/core/api/salesApi', () => ({ salesApi: { getAll: api.sales } }));
vi.mock('@/core/api/deliveriesApi', () => ({ deliveriesApi: { getAll: api.deliveries } }));
vi.mock('@/core/api/messengerApi', () => ({ messengerApi: { getThreads: api.threads } }));
vi.mock('@/core/api/supportApi', () => ({ supportApi: { getThread: api.support } }));
vi.mock('@/core/api/notificationsApi', () => ({ notificationsApi: { getAll: api.notices } }));
vi.mock('@/core/api/settingsApi', () => ({
  settingsApi: { getAll: async () => ({ data: { currency: 'USD' } }) },
}));

import PremiumNotices from './PremiumNotices';

const ok = (data: unknown) => Promise.resolve({ data });
/**
 * Puts the status under response, as an axios error does, so a test can tell a refused request
 * (403) from a server failure (500).
 */
const fail = (status: number) =>
  Promise.reject(Object.assign(new Error(`HTTP ${status}`), { response: { status, data: {} } }));

/**
 * Sits beside the Routes, so it still reports the path and query after navigation has replaced the
 * inbox.
 */
function Where() {
  const loc = useLocation();
  return <output data-testid="where">{`${loc.pathname}${loc.search}`}</output>;
}

/**
 * A new QueryClient per call keeps cached answers from leaking between tests. The spy is set
 * before rendering so it sees every invalidation the page makes, and the catch-all route gives
 * opened links somewhere to land.
 */
function renderInbox() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const invalidate = vi.spyOn(client, 'invalidateQueries');
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/notices']}>
        <Routes>
          <Route path="/notices" element={<PremiumNotices />} />
          <Route path="*" element={<p>elsewhere</p>} />
        </Routes>
        <Where />
      </MemoryRouter>
      <Toaster />
    </QueryClientProvider>,
  );
  return { invalidate };
}

beforeEach(() => {
  // The toaster asks for the motion preference.
  vi.stubGlobal('matchMedia', (media: string) => ({
    matches: false,
    media,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  }));
  localStorage.clear();
  // Resets what the marks module holds in memory, which clearing localStorage does not touch.
  resetNoticeReadMemory();
  // Notice 6 has no type and no body, which exercises the fallback text, and its link starts with
  // two slashes, which a browser would resolve to another host.
  api.notices.mockImplementation(() =>
    ok({
      notifications: [
        { id: 5, type: 'stock', level: 'warning', title: 'Low stock', body: 'Tea', link: '/inventory' },
        { id: 6, level: 'info', title: 'Welcome', link: '//evil.example' },
      ],
    }),
  );
  api.threads.mockImplementation(() => ok({ unread_total: 2 }));
  api.support.mockImplementation(() => ok({ thread: { unread_seller: 1 } }));
  api.sales.mockImplementation(() => ok({ sales: [] }));
  api.deliveries.mockImplementation(() => ok({ deliveries: [{ id: 3, status: 'delivered' }] }));
});

afterEach(() => {
  // Clears the recorded calls but not the implementations; beforeEach installs the defaults again
  // and so undoes a test's overrides.
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

describe('premium inbox', () => {
  it('lists the sources, counts unread and pending, and marks all read', async () => {
    const { invalidate } = renderInbox();
    expect(
      await screen.findByRole('button', { name: 'Unread: 3 unread chat messages. 2 messenger · 1 support' }),
    ).toBeTruthy();
    // Entries are counted, not messages: Low stock, Welcome and one chat summary make 3, although
    // the summary alone stands for 2 + 1 messages.
    expect(screen.getByTestId('inbox-status').textContent).toBe('3 unread · 2 pending');
    expect(screen.getByRole('tab', { name: 'Unread (3)' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Pending (2)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unread: Welcome. Tap to open' })).toBeTruthy();
    expect(screen.queryByText(/Delivery delivered/)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Mark all read' }));
    expect(await screen.findByText('All notices marked as read')).toBeTruthy();
    // The pending count is gone too: marking an entry read also ends its pending state, as the
    // empty Pending tab below confirms.
    expect(screen.getByTestId('inbox-status').textContent).toBe('All caught up');
    expect(screen.getByRole('tab', { name: 'Unread' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['premium-home-notice-count'] });
    fireEvent.click(screen.getByRole('tab', { name: 'Pending' }));
    expect(screen.getByText('No pending actions.')).toBeTruthy();
  });

  it('opening a notice reads it and, a moment later, opens its checked link', async () => {
    renderInbox();
    fireEvent.click(await screen.findByRole('button', { name: 'Unread: Welcome. Tap to open' }));
    // Checked at once, before the 120 ms timer navigates and the row disappears with the page.
    expect(screen.getByRole('button', { name: 'Read: Welcome. Tap to open' }).className).toContain('is-open');
    // A protocol-relative link from the server stays inside the app.
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/'));
  });

  it('the chat summary opens its own path, not the landing page', async () => {
    renderInbox();
    fireEvent.click(await screen.findByRole('button', { name: /^Unread: 3 unread chat messages/ }));
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/chat'));
  });

  it('a failing source shows an error line with Retry, not the empty text, and keeps the marks', async () => {
    api.notices.mockImplementation(() => fail(500));
    api.threads.mockImplementation(() => ok({ unread_total: 0 }));
    api.support.mockImplementation(() => ok({ thread: null }));
    // Set before rendering, so the mark is already there when the page decides whether to drop
    // marks of unlisted ids.
    markNoticeRead('5');
    renderInbox();
    expect(await screen.findByTestId('inbox-error')).toBeTruthy();
    expect(screen.queryByText(/No notifications yet/)).toBeNull();
    // No count and no "All caught up" while a source has not answered.
    expect(screen.getByTestId('inbox-status').textContent).toBe('—');
    expect(screen.queryByText('All caught up')).toBeNull();
    expect([...document.querySelectorAll('.qor-inbox__counts dd')].map((d) => d.textContent)).toEqual([
      '—',
      '—',
      '—',
    ]);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['All', 'Unread', 'Pending']);
    // Notice 5 is not listed while its source fails; its mark must not be forgotten.
    expect(countUnreadNotices(['5'])).toBe(0);

    // Retry refetches only the failed sources, here the server notices, which now answer with an
    // empty list.
    api.notices.mockImplementation(() => ok({ notifications: [] }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    });
    expect(
      await screen.findByText('No notifications yet. Sales, stock, chat and deliveries will appear here.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('inbox-error')).toBeNull();
    expect(screen.getByTestId('inbox-status').textContent).not.toBe('—');
  });

  it('a role that may not see deliveries is not told of a failure', async () => {
    // The deliveries reader has to turn a 403 into data, because a single failed query is enough
    // to show the error line.
    api.deliveries.mockImplementation(() => fail(403));
    renderInbox();
    expect(await screen.findByRole('button', { name: /^Unread: Low stock/ })).toBeTruthy();
    expect(screen.queryByTestId('inbox-error')).toBeNull();
  });

  it('a refresh says "Refreshed" only when the notices came back', async () => {
    renderInbox();
    await screen.findByRole('button', { name: /^Unread: Low stock/ });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Refreshed')).toBeTruthy();

    api.notices.mockImplementation(() =>
      Promise.reject(
        Object.assign(new Error('HTTP 503'), { response: { status: 503, data: { error: 'Service busy' } } }),
      ),
    );
    // A click on a disabled button does nothing, so the second refresh waits until the first has
    // finished.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Refresh' })).not.toHaveProperty('disabled', true),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The server's own message wins over the page's fallback text. The error line appears as well,
    // although the earlier notices are still cached.
    expect(await screen.findByText('Service busy')).toBeTruthy();
    expect(screen.getByTestId('inbox-error')).toBeTruthy();
  });
});
