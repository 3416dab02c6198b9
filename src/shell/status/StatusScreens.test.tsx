/*
 * Exercises the status gate and the two full-page screens in a test DOM. For the gate, a stubbed
 * fetch supplies the platform status and a replaceable auth object says who is signed in; the
 * tests then look at what is rendered and at the cached answer in sessionStorage. The two screens
 * are rendered directly, without a query client, and checked for default texts, the admin link,
 * retrying and signing in again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { AuthContextValue } from '@/core/auth/AuthContext';

/**
 * Hoisted because vi.mock runs before the imports and its factory needs this object. useAuth reads
 * h.auth on each call, so a test changes the session by assigning a new value before rendering.
 */
const h = vi.hoisted(() => ({ auth: { user: null, sessionDegraded: false } as Partial<AuthContextValue> }));
vi.mock('@/core/auth/AuthContext', () => ({ useAuth: () => h.auth }));

import { OfflinePage } from './OfflinePage';
import { PlatformStatusGate } from './PlatformStatusGate';
import { ReconnectingScreen } from './ReconnectingScreen';

/**
 * Has to match the key the status cache writes under, because the tests read and seed that entry
 * directly.
 */
const KEY = 'qor_platform_status_v1';

function answer(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status });
}

function renderGate() {
  // A new client for each render keeps query results from leaking between tests. Only the retry
  // delay is shortened; the gate's own retry count still applies.
  const client = new QueryClient({ defaultOptions: { queries: { retryDelay: 1 } } });
  const utils = render(
    <QueryClientProvider client={client}>
      <PlatformStatusGate>
        <h1>The app</h1>
      </PlatformStatusGate>
    </QueryClientProvider>,
  );
  return { ...utils, client };
}

describe('PlatformStatusGate', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    h.auth = { user: null, sessionDegraded: false };
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shows signed-out visitors the notice with the operator message while the app site is off', async () => {
    fetchMock.mockResolvedValue(answer({ sites: { app: false }, maintenance_message: 'Back at noon' }));
    renderGate();
    expect(await screen.findByRole('heading', { name: 'Qor POS is offline' })).toBeInTheDocument();
    expect(screen.getByText('Back at noon')).toBeInTheDocument();
    expect(screen.queryByText('The app')).toBeNull();
  });

  it('uses the default sentence when the message is empty', async () => {
    fetchMock.mockResolvedValue(answer({ sites: { app: false }, maintenance_message: '' }));
    renderGate();
    expect(
      await screen.findByText('Qor POS is temporarily offline for maintenance. Please try again shortly.'),
    ).toBeInTheDocument();
  });

  // Both rows make the gate treat the visitor as signed in, the second without any user, so the
  // same "off" answer must leave the app visible.
  it.each([
    ['a signed-in user', { user: { id: 1, username: 'o', role: 'owner', account_id: 1 } }],
    ['a degraded session', { user: null, sessionDegraded: true }],
  ])('lets %s keep working and drops the cached answer', async (_who, auth) => {
    h.auth = auth as Partial<AuthContextValue>;
    fetchMock.mockResolvedValue(answer({ sites: { app: false } }));
    renderGate();
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    await waitFor(() => expect(sessionStorage.getItem(KEY)).toBeNull());
    expect(screen.getByText('The app')).toBeInTheDocument();
  });

  it.each([
    ['sites missing', {}],
    ['app missing', { sites: {} }],
    ['app on', { sites: { app: true } }],
  ])('shows the app with %s', async (_case, body) => {
    fetchMock.mockResolvedValue(answer(body));
    renderGate();
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // The app is also visible before any answer arrives, so the test waits for the cache entry,
    // which shows that the answer was processed, before checking the screen.
    await waitFor(() => expect(sessionStorage.getItem(KEY)).not.toBeNull());
    expect(screen.getByText('The app')).toBeInTheDocument();
  });

  it('does not block on a cached "off" answer alone: the notice waits for a completed fetch', async () => {
    sessionStorage.setItem(KEY, JSON.stringify({ at: Date.now(), data: { sites: { app: false } } }));
    // The promise executor runs at once and puts the real resolver here, which lets the test hold
    // the response back. Until then the gate has only the cached placeholder and must keep showing
    // the app.
    let release: (r: Response) => void = () => {};
    fetchMock.mockReturnValue(new Promise<Response>((r) => (release = r)));
    renderGate();
    expect(screen.getByText('The app')).toBeInTheDocument();
    await act(async () => release(answer({ sites: { app: false } })));
    expect(await screen.findByRole('heading', { name: 'Qor POS is offline' })).toBeInTheDocument();
  });

  it('shows the app after the status read keeps failing', async () => {
    fetchMock.mockResolvedValue(answer({ error: 'down' }, 500));
    renderGate();
    // The first request plus the gate's two retries make three calls; after that the query is in
    // error and the gate lets the app through.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(3));
    expect(screen.getByText('The app')).toBeInTheDocument();
  });
});

describe('OfflinePage and ReconnectingScreen', () => {
  it('offline page defaults its title and points the operator to the command center', () => {
    render(<OfflinePage />);
    expect(screen.getByRole('heading', { name: 'Temporarily offline' })).toBeInTheDocument();
    const link = screen.getByRole('link');
    // The host name is left open; what is fixed is https and a path of exactly /admin.
    expect(link.getAttribute('href')).toMatch(/^https:\/\/[^/]+\/admin$/);
  });

  it('reconnecting screen shows its default sentence for an empty message, and retries', () => {
    const retry = vi.fn();
    render(<ReconnectingScreen onRetry={retry} message="" />);
    expect(
      screen.getByText(
        'The server is temporarily unavailable. Your session is still saved — we will restore it automatically.',
      ),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('"Sign in again" removes both tokens from both storages and loads the sign-in page afresh', () => {
    // Tokens are put in both storages, so clearing just one of them would fail the test.
    for (const s of [sessionStorage, localStorage]) {
      s.setItem('ixt_token', 'a');
      s.setItem('ixt_refresh', 'r');
    }
    const assign = vi.fn();
    const original = window.location;
    // A plain copy of location with a spy for assign records the navigation without leaving the
    // page. The finally block puts the original back even when an expectation fails, so later
    // tests are not affected.
    Object.defineProperty(window, 'location', { configurable: true, value: { ...original, assign } });
    try {
      render(<ReconnectingScreen onRetry={() => {}} message="Server busy" />);
      expect(screen.getByText('Server busy')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Sign in again' }));
      for (const s of [sessionStorage, localStorage]) {
        expect(s.getItem('ixt_token')).toBeNull();
        expect(s.getItem('ixt_refresh')).toBeNull();
      }
      expect(assign).toHaveBeenCalledWith('/login');
    } finally {
      Object.defineProperty(window, 'location', { configurable: true, value: original });
    }
  });
});
