/*
 * Runs the real provider, token store and API client together, replacing only the network adapter
 * and the page navigation. Each test sets `handler` to script the server, mounts a probe inside
 * the provider, and then drives the context through `ctx` while reading the rendered state. Every
 * request is recorded in `requests`, so tests can count calls and compare bodies. The cases cover
 * restoring a session, signing in, up and out, and answers that arrive too late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, renderHook } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import type { ReactNode } from 'react';
import { apiClient, pageNavigation } from '@/core/api/apiClient';
import { initRememberMe, tokenStore, userCache } from '@/core/api/tokenStore';
import { AuthProvider, useAuth, type AuthContextValue } from './AuthContext';

/**
 * Either a status with an optional body, or 'network' for a request that gets no response at all.
 */
type Reply = { status: number; data?: unknown } | 'network';
const requests: { url: string; body: unknown }[] = [];
/**
 * Stays assigned from one test to the next, so a test that depends on particular answers has to
 * set its own.
 */
let handler: (config: InternalAxiosRequestConfig) => Reply | Promise<Reply> = () => 'network';
/**
 * Remembered so that the shared client can be given its own adapter back after each test.
 */
const originalAdapter = apiClient.defaults.adapter;

const adapter: AxiosAdapter = async (config) => {
  // The client has already turned the body into JSON text by the time an adapter runs, so it is
  // parsed again for comparison with plain objects.
  requests.push({ url: config.url ?? '', body: config.data ? JSON.parse(config.data as string) : undefined });
  const reply = await handler(config);
  // Has no response attached, which is how axios reports an unreachable server.
  if (reply === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
  const response = { data: reply.data ?? {}, status: reply.status, statusText: '', headers: {}, config };
  // An adapter must reject failed statuses itself; anything from 300 up becomes an error carrying
  // the response, so code under test can read its status.
  if (reply.status < 300) return response;
  throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, {}, response);
};

const owner = { id: 1, username: 'owner', role: 'owner', account_id: 1, full_name: 'Olivia Owner' };
/**
 * Differs from `owner` in `account_id`, which is what makes the provider drop the cached queries.
 */
const owner2 = { id: 4, username: 'owner2', role: 'owner', account_id: 2 };

/**
 * Refreshed on every render of `Probe`, so tests have to read `ctx` anew after an action instead
 * of keeping an old value.
 */
let ctx: AuthContextValue;
function Probe() {
  ctx = useAuth();
  return (
    <p data-testid="state">
      {JSON.stringify({
        user: ctx.user?.username ?? null,
        loading: ctx.loading,
        degraded: ctx.sessionDegraded,
      })}
    </p>
  );
}

/**
 * Takes a query client so that a test can fill and inspect the same cache the provider clears.
 */
function mount(queryClient = new QueryClient()) {
  const view = render(
    <QueryClientProvider client={queryClient}>
      <AuthProvider>
        <Probe />
      </AuthProvider>
    </QueryClientProvider>,
  );
  // Reads the rendered text on each call, so it shows what React has committed and not just what
  // was dispatched.
  const state = () => JSON.parse(view.getByTestId('state').textContent ?? '{}');
  return { ...view, state, queryClient };
}

const meCalls = () => requests.filter((r) => r.url === '/auth/me').length;
/**
 * Lets pending promises settle inside `act`, so the restore started on mount is over before a test
 * goes on.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // Emptied in place, because the adapter and the helpers all refer to this same array.
  requests.length = 0;
  apiClient.defaults.adapter = adapter;
  // Stubbed so that no request failure can make the test page navigate.
  vi.spyOn(pageNavigation, 'load').mockImplementation(() => {});
  vi.spyOn(pageNavigation, 'path').mockImplementation(() => '/');
  initRememberMe(false);
});
afterEach(() => {
  apiClient.defaults.adapter = originalAdapter;
  vi.useRealTimers();
  // Undoes `setVisibility`, since a page left hidden would stop the polling in later tests.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
});

function setVisibility(value: 'visible' | 'hidden') {
  // jsdom offers no way to hide the page, so the property is overridden and the event sent by
  // hand; without the event, listeners would not notice the change.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('AuthProvider', () => {
  it('shows the cached user at once with loading false, then the confirmed user', async () => {
    tokenStore.set('a');
    tokenStore.setRefresh('r');
    userCache.set({ ...owner, username: 'cached-owner' });
    let answer: (r: Reply) => void = () => {};
    // Keeps the `/auth/me` request open until the test calls `answer`, which makes the state
    // before confirmation observable.
    handler = (c) => (c.url === '/auth/me' ? new Promise<Reply>((res) => (answer = res)) : 'network');
    const view = mount();
    // Checked right after mounting, before any answer: the cached user must be there from the
    // first render.
    expect(view.state()).toEqual({ user: 'cached-owner', loading: false, degraded: false });
    await vi.waitFor(() => expect(meCalls()).toBe(1));
    expect(view.state().user).toBe('cached-owner');
    await act(async () => answer({ status: 200, data: { user: owner } }));
    expect(view.state()).toEqual({ user: 'owner', loading: false, degraded: false });
    // The confirmed user replaces the cached record as well as the one on screen.
    expect(userCache.get()?.username).toBe('owner');
  });

  it('stays degraded while the server is down, re-checks every 8 s only while the page is visible, and recovers', async () => {
    // Has to come before mounting, so that the retry delays and the polling interval run on the
    // fake clock.
    vi.useFakeTimers();
    tokenStore.set('a');
    tokenStore.setRefresh('r');
    handler = () => 'network';
    const view = mount();
    // The first check tries five times (600 + 1200 + 1800 + 2400 ms apart) before giving up.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(view.state()).toEqual({ user: null, loading: false, degraded: true });
    expect(ctx.reconnectMessage).toBe('Cannot reach Qor servers. Check your connection.');
    const afterFirst = meCalls();
    // One first attempt and four retries; 600 + 1200 + 1800 + 2400 makes exactly the 6000 ms
    // advanced above.
    expect(afterFirst).toBe(5);

    await act(() => vi.advanceTimersByTimeAsync(8000));
    // The interval has fired once and that check has made its first attempt; its retries are still
    // waiting.
    expect(meCalls()).toBe(afterFirst + 1);
    // Uses up the retries of that check, so none of them is counted during the hidden phase.
    await act(() => vi.advanceTimersByTimeAsync(6000));

    act(() => setVisibility('hidden'));
    const whileHidden = meCalls();
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    // Without the visibility rule, 30 seconds would hold three more checks.
    expect(meCalls()).toBe(whileHidden);

    handler = (c) => (c.url === '/auth/me' ? { status: 200, data: { user: owner } } : 'network');
    act(() => setVisibility('visible'));
    // Becoming visible starts a new interval, so a full 8 seconds pass before the next check.
    await act(() => vi.advanceTimersByTimeAsync(8000));
    expect(view.state()).toEqual({ user: 'owner', loading: false, degraded: false });
    expect(ctx.reconnectMessage).toBe('');
    const settled = meCalls();
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    // Once the session is confirmed the interval is gone, so the count stays the same for 30 more
    // seconds.
    expect(meCalls()).toBe(settled);
  });

  it('drops the answer of a restore that began before a login', async () => {
    tokenStore.set('a');
    tokenStore.setRefresh('r');
    let answerMe: (r: Reply) => void = () => {};
    handler = (c) => {
      // The restore hangs here while the login below is answered at once, giving the overlap under
      // test.
      if (c.url === '/auth/me') return new Promise<Reply>((res) => (answerMe = res));
      return { status: 200, data: { token: 'a2', refresh_token: 'r2', user: owner2 } };
    };
    const view = mount();
    await vi.waitFor(() => expect(meCalls()).toBe(1));
    await act(async () => {
      await ctx.login('owner2', 'pw');
    });
    // The late answer names the first owner; accepting it would replace the user who has just
    // signed in.
    await act(async () => answerMe({ status: 200, data: { user: owner } }));
    expect(view.state().user).toBe('owner2');
  });

  it('signs in without retrying a 429 and hands the failure to the caller', async () => {
    handler = (c) =>
      c.url === '/auth/login' ? { status: 429, data: { error: 'Too many attempts' } } : 'network';
    mount();
    await flush();
    // The original axios error must reach the caller, with its status still readable.
    await expect(act(() => ctx.login('owner', 'pw'))).rejects.toMatchObject({ response: { status: 429 } });
    // Exactly one request shows that the 429 was not retried, unlike other failures that go
    // through the retry helper.
    expect(requests.filter((r) => r.url === '/auth/login')).toHaveLength(1);
  });

  it('signs in with a trimmed name, stores the session and flags a password that must change', async () => {
    handler = (c) =>
      c.url === '/auth/login'
        ? {
            status: 200,
            data: { token: 'a1', refresh_token: 'r1', user: { ...owner, must_change_password: true } },
          }
        : { status: 401 };
    const view = mount();
    await flush();
    // The spaces around the name must be gone from the request, and `remember` is sent along as
    // well as applied locally.
    await act(() => ctx.login('  owner ', 'pw', true));
    expect(requests.find((r) => r.url === '/auth/login')?.body).toEqual({
      username: 'owner',
      password: 'pw',
      remember: true,
    });
    expect(view.state().user).toBe('owner');
    expect(ctx.mustChangePassword).toBe(true);
    // The refresh token is looked up in local storage because remember-me was on; that proves the
    // switch was set before the token was stored.
    expect([tokenStore.get(), localStorage.getItem('ixt_refresh')]).toEqual(['a1', 'r1']);
    act(() => ctx.clearMustChangePassword());
    // Clears only the flag in the context; the user stays signed in.
    expect(ctx.mustChangePassword).toBe(false);
  });

  it('clears the query cache on sign-out and when another account signs in', async () => {
    const queryClient = new QueryClient();
    let who: typeof owner | typeof owner2 = owner;
    handler = (c) =>
      c.url === '/auth/login'
        ? { status: 200, data: { token: 't', refresh_token: 'r', user: who } }
        : { status: 200 };
    const view = mount(queryClient);
    await flush();
    await act(() => ctx.login('owner', 'pw'));
    // Stands for data loaded under account 1. The second login uses the same account, so the data
    // must survive it.
    queryClient.setQueryData(['products'], ['tea']);
    await act(() => ctx.login('owner', 'pw'));
    expect(queryClient.getQueryData(['products'])).toEqual(['tea']);
    // Account 2 now follows account 1, which must empty the cache before the new user sees it.
    who = owner2;
    await act(() => ctx.login('owner2', 'pw'));
    expect(queryClient.getQueryData(['products'])).toBeUndefined();

    queryClient.setQueryData(['products'], ['mug']);
    await act(() => ctx.logout({ allDevices: true }));
    // The context passes only the switch; the refresh token in the body shows that the request is
    // built while the token is still stored.
    expect(requests.find((r) => r.url === '/auth/logout')?.body).toEqual({
      all_devices: true,
      refresh_token: 'r',
    });
    expect(queryClient.getQueryData(['products'])).toBeUndefined();
    expect(view.state()).toEqual({ user: null, loading: false, degraded: false });
    expect([tokenStore.get(), tokenStore.getRefresh(), userCache.get()]).toEqual([null, null, null]);
  });

  it('keeps held sales on sign-out with their customers reduced to id and name', async () => {
    // One sale with contact details and one without a customer, so both the trimming and the null
    // case are covered.
    const held = [
      { id: 1, cart: [], customer: { id: 7, name: 'Sita', phone: '9800000001', email: 's@x.test' } },
      { id: 2, cart: [], customer: null },
    ];
    localStorage.setItem('ixt_held_sales_3', JSON.stringify(held));
    tokenStore.set('a');
    mount();
    await act(() => ctx.logout());
    // The sales and their order are unchanged; only `phone` and `email` are gone from the first
    // customer.
    expect(JSON.parse(localStorage.getItem('ixt_held_sales_3')!)).toEqual([
      { id: 1, cart: [], customer: { id: 7, name: 'Sita' } },
      { id: 2, cart: [], customer: null },
    ]);
  });

  it('signs out locally even when the server cannot be reached', async () => {
    tokenStore.set('a');
    tokenStore.setRefresh('r');
    // The logout request fails, and the local session must be cleared all the same.
    handler = () => 'network';
    const view = mount();
    await act(() => ctx.logout());
    expect(view.state().user).toBeNull();
    expect(tokenStore.getRefresh()).toBeNull();
  });

  // Each row is the body given and the body expected on the wire. The second row brings its own
  // invitation, which must win over the stored 'inv-1'.
  it.each([
    [
      { email: 'e@x.test', password: 'p' },
      { email: 'e@x.test', password: 'p', chat_invite: 'inv-1' },
    ],
    [
      { email: 'e@x.test', chat_invite: 'own' },
      { email: 'e@x.test', chat_invite: 'own' },
    ],
  ])('signs up with %j, adding the stored chat invitation only when missing', async (body, sent) => {
    sessionStorage.setItem('qor_chat_invite_token', 'inv-1');
    handler = (c) =>
      c.url === '/auth/signup'
        ? { status: 201, data: { token: 't', refresh_token: 'r', user: owner, message: 'Welcome' } }
        : { status: 401 };
    const view = mount();
    await flush();
    const result = await act(() => ctx.signup(body));
    expect(requests.find((r) => r.url === '/auth/signup')?.body).toEqual(sent);
    // The whole answer is returned, so the caller can show the message, while the user also lands
    // in the context.
    expect(result.message).toBe('Welcome');
    expect(view.state().user).toBe('owner');
  });

  it('builds the sign-up body from four texts', async () => {
    handler = (c) => (c.url === '/auth/signup' ? { status: 201, data: { user: owner } } : { status: 401 });
    mount();
    await flush();
    await act(() => ctx.signup('e@x.test', 'pw', 'Full Name', 'Shop'));
    // The positional texts are mapped to the snake_case names the endpoint receives.
    expect(requests.find((r) => r.url === '/auth/signup')?.body).toEqual({
      email: 'e@x.test',
      password: 'pw',
      full_name: 'Full Name',
      shop_name: 'Shop',
    });
  });

  it('answers role questions for the signed-in user only', async () => {
    // Answers every request with a manager, so the false result before the login comes from the
    // absence of a signed-in user.
    handler = () => ({ status: 200, data: { token: 't', user: { ...owner, role: 'manager' } } });
    mount();
    await flush();
    expect(ctx.hasRole('owner', 'manager')).toBe(false);
    await act(() => ctx.login('m', 'pw'));
    expect(ctx.hasRole('owner', 'manager')).toBe(true);
    // A role list given as an array is accepted like separate arguments.
    expect(ctx.hasRole(['cashier'])).toBe(false);
    expect(ctx.isSuperadmin).toBe(false);
  });

  it('refuses to work outside its provider', () => {
    // React logs errors thrown while rendering; silencing them keeps the expected failure out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const wrapper = ({ children }: { children: ReactNode }) => <>{children}</>;
    expect(() => renderHook(() => useAuth(), { wrapper })).toThrow('useAuth must be inside AuthProvider');
  });
});
