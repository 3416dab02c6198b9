/*
 * Drives the real axios client through a fake adapter, so that its request step, its error step
 * and the token store work together without a network. A typical test tells `serve` how to answer,
 * sends requests, then reads `seen` for what went out, and the token store, user cache and `load`
 * mock for what became of the session. `beforeEach` sets up a signed-in tab on /pos; a test that
 * needs another start changes the tokens or `path` before it sends. Where timing matters, a
 * promise holds the refresh answer back until the test lets it go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { apiClient, handleResponseError, isDefinitiveAuthFailure, pageNavigation } from './apiClient';
import { initRememberMe, tokenStore, userCache } from './tokenStore';

/**
 * 'network' means that no answer arrives, so the error has no response and no status. An answer
 * without `data` gets an empty object as its body.
 */
type Reply = { status: number; data?: unknown } | 'network';
type Handler = (config: InternalAxiosRequestConfig) => Reply | Promise<Reply>;

/**
 * Filled before the handler answers, so requests that fail or are still waiting count too. `retry`
 * is copied at that moment, because the client later sets `_retry` on the same config object.
 */
const seen: { url: string; auth: string | undefined; retry: boolean }[] = [];
const originalAdapter = apiClient.defaults.adapter;

/**
 * No test here sends more than this many requests. A client that replays without end (a lost
 * single-replay guard) would otherwise loop until the worker runs out of memory instead of failing.
 */
const REQUEST_BUDGET = 200;

/** Stands in for the network: every request of `apiClient` is answered by `handler`. */
function serve(handler: Handler) {
  // The adapter runs after the request interceptors, so the header read here is the one that would
  // have gone out.
  const adapter: AxiosAdapter = async (config) => {
    if (seen.length >= REQUEST_BUDGET) {
      // A plain Error has no `config`, so the error step cannot replay it and the loop ends here.
      throw new Error(`more than ${REQUEST_BUDGET} requests: the client replays without end`);
    }
    const auth = AxiosHeaders.from(config.headers).get('Authorization');
    seen.push({
      url: config.url ?? '',
      auth: auth ? String(auth) : undefined,
      retry: config._retry === true,
    });
    // Awaiting the handler lets a test keep a reply pending for as long as its own promise is
    // unresolved.
    const reply = await handler(config);
    if (reply === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    const response = { data: reply.data ?? {}, status: reply.status, statusText: '', headers: {}, config };
    // Axios leaves it to the adapter to turn a bad status into a rejection, so this one must do so
    // itself. The error carries `config` and `response`, which the client needs for the replay and
    // for reading the code.
    if (reply.status >= 200 && reply.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      'ERR_BAD_RESPONSE',
      config,
      {},
      response,
    );
  };
  apiClient.defaults.adapter = adapter;
}

/**
 * Compares with the url as the caller wrote it, without the base URL; a replay keeps that url and
 * so counts as a second call.
 */
const calls = (url: string) => seen.filter((s) => s.url === url);
let path = '/pos';
const load = vi.fn();

// Storage is emptied before the session is written, so nothing from an earlier test mixes with it.
// The `path` mock reads the variable at each call, which lets a test switch pages after this has
// run.
beforeEach(() => {
  // Emptied in place, since the adapter and `calls` hold this same array; it also starts the
  // request budget anew.
  seen.length = 0;
  path = '/pos';
  load.mockReset();
  vi.spyOn(pageNavigation, 'path').mockImplementation(() => path);
  vi.spyOn(pageNavigation, 'load').mockImplementation(load);
  sessionStorage.clear();
  localStorage.clear();
  initRememberMe(false);
  tokenStore.set('old-access');
  tokenStore.setRefresh('refresh-1');
  userCache.set({ id: 1, username: 'owner', role: 'owner', account_id: 1 });
});
afterEach(() => {
  apiClient.defaults.adapter = originalAdapter;
});

/**
 * Accepts more than one page load: a refresh refused with 401 and a session code calls
 * `forceLogout` in the error step of the refresh call and again in that of the request behind it.
 */
const signedOut = () =>
  tokenStore.get() === null &&
  tokenStore.getRefresh() === null &&
  userCache.get() === null &&
  load.mock.calls.length > 0;

describe('refresh and replay', () => {
  it('shares one refresh among twenty concurrent 401s and replays each request once with the new token', async () => {
    // The promise executor runs at once, so the empty function is replaced before anything can
    // call it.
    let releaseRefresh: () => void = () => {};
    const refreshGate = new Promise<void>((r) => (releaseRefresh = r));
    serve(async (config) => {
      if (config.url === '/auth/refresh') {
        await refreshGate;
        return { status: 200, data: { token: 'new-access', refresh_token: 'refresh-2' } };
      }
      const auth = AxiosHeaders.from(config.headers).get('Authorization');
      return auth === 'Bearer new-access' ? { status: 200, data: { url: config.url } } : { status: 401 };
    });
    const requests = Array.from({ length: 20 }, (_, i) => apiClient.get(`/items/${i}`));
    // The refresh is held until all twenty have gone out with the old token. A request started
    // during the refresh would wait in the request step and go once, which would break the two
    // tries expected below.
    await vi.waitFor(() => expect(seen.filter((s) => s.url.startsWith('/items/')).length).toBe(20));
    releaseRefresh();
    const answers = await Promise.all(requests);
    expect(answers.map((a) => a.data.url)).toEqual(Array.from({ length: 20 }, (_, i) => `/items/${i}`));
    expect(calls('/auth/refresh')).toHaveLength(1);
    for (let i = 0; i < 20; i++) {
      const tries = calls(`/items/${i}`);
      // The first try earns the 401 and the second is the replay. That makes 20 × 2 item requests
      // plus one refresh, 41 in all and well within the budget.
      expect(tries.map((t) => t.auth)).toEqual(['Bearer old-access', 'Bearer new-access']);
    }
    expect(tokenStore.get()).toBe('new-access');
    expect(tokenStore.getRefresh()).toBe('refresh-2');
    expect(load).not.toHaveBeenCalled();
  });

  // The path of /x is 401, refresh, replay with `_retry` set, 401 again, failure. The refresh call
  // is marked `skipAuthRefresh`; without that its request step would wait for the very promise it
  // is meant to settle.
  it('sends the stored refresh token and never refreshes the refresh call itself', async () => {
    const bodies: unknown[] = [];
    serve((config) => {
      // Axios has already serialised the body by the time the adapter sees it, so it is parsed
      // back here.
      if (config.url === '/auth/refresh') bodies.push(JSON.parse(config.data as string));
      return config.url === '/auth/refresh' ? { status: 200, data: { token: 't2' } } : { status: 401 };
    });
    await expect(apiClient.get('/x')).rejects.toMatchObject({ response: { status: 401 } });
    expect(bodies).toEqual([{ refresh_token: 'refresh-1' }]);
    // The replay failed with 401 again: it is not refreshed a second time.
    expect(calls('/auth/refresh')).toHaveLength(1);
    expect(calls('/x')).toHaveLength(2);
  });

  // Both tokens are stored and the url is not one the error step exempts, so the mark alone
  // prevents the refresh.
  it('leaves a request marked skipAuthRefresh to fail without a refresh', async () => {
    serve(() => ({ status: 401, data: { error: 'nope' } }));
    await expect(apiClient.get('/auth/logout', { skipAuthRefresh: true })).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(calls('/auth/refresh')).toHaveLength(0);
  });

  // Each row tests a different guard. With a refresh token stored, the login url must keep the
  // error step from refreshing; on /settings without one, it must keep the last rule from signing
  // out.
  it.each([
    ['/login', true],
    ['/settings', false],
  ])(
    'neither refreshes nor signs out on a 401 of the login itself (page %s, refresh token stored %s)',
    async (page, stored) => {
      path = page;
      if (!stored) tokenStore.clearRefresh();
      serve(() => ({ status: 401, data: { error: 'Invalid credentials', code: 'invalid_credentials' } }));
      await expect(apiClient.post('/auth/login', {})).rejects.toMatchObject({ response: { status: 401 } });
      expect(calls('/auth/refresh')).toHaveLength(0);
      expect(load).not.toHaveBeenCalled();
      expect(tokenStore.get()).toBe('old-access');
    },
  );

  // The caller gets the error of /sales with `token_expired`, not the `refresh_invalid` of the
  // refresh call, because the error step rethrows the failure it was given.
  it('signs out when the refresh is refused with 401, and hands the caller its own failure', async () => {
    serve((config) =>
      config.url === '/auth/refresh'
        ? { status: 401, data: { code: 'refresh_invalid' } }
        : { status: 401, data: { code: 'token_expired' } },
    );
    const failure = await apiClient.get('/sales').catch((e: AxiosError) => e);
    expect((failure as AxiosError).config?.url).toBe('/sales');
    expect((failure as AxiosError<{ code: string }>).response?.data.code).toBe('token_expired');
    expect(signedOut()).toBe(true);
    expect(load).toHaveBeenCalledWith('/login');
  });

  // `refreshAccessToken` clears the stored session on a 400, but the error step loads the sign-in
  // page only for a 401 or a session code. Request /b then goes out without any token, skips the
  // refresh and reaches the last rule, which does load the page.
  it('clears the session but stays on the page when the refresh is refused with 400; the next 401 leaves', async () => {
    serve((config) =>
      config.url === '/auth/refresh' ? { status: 400, data: { code: 'bad' } } : { status: 401 },
    );
    await expect(apiClient.get('/a')).rejects.toBeTruthy();
    expect(tokenStore.get()).toBeNull();
    expect(tokenStore.getRefresh()).toBeNull();
    expect(userCache.get()).toBeNull();
    expect(load).not.toHaveBeenCalled();
    await expect(apiClient.get('/b')).rejects.toBeTruthy();
    expect(load).toHaveBeenCalledWith('/login');
  });

  // Without a status or code the refresh failure says nothing about the session, so the tokens
  // stay for a later attempt.
  it('keeps the session when the refresh cannot reach the server', async () => {
    serve((config) => (config.url === '/auth/refresh' ? 'network' : { status: 401 }));
    await expect(apiClient.get('/a')).rejects.toMatchObject({ response: { status: 401 } });
    expect(tokenStore.getRefresh()).toBe('refresh-1');
    expect(load).not.toHaveBeenCalled();
  });
});

describe('no request with a token known to be stale', () => {
  // With the access token gone and the refresh token kept, the request step refreshes before
  // sending. Both requests share that refresh, and `retry: false` shows that neither went through
  // the error step.
  it('a tab holding only the refresh token refreshes first: each request goes once, with the new bearer', async () => {
    tokenStore.clear();
    serve((config) =>
      config.url === '/auth/refresh'
        ? { status: 200, data: { token: 'fresh', refresh_token: 'refresh-2' } }
        : AxiosHeaders.from(config.headers).get('Authorization') === 'Bearer fresh'
          ? { status: 200, data: { ok: true } }
          : { status: 401 },
    );
    await Promise.all([apiClient.get('/settings/'), apiClient.get('/auth/me')]);
    expect(calls('/auth/refresh')).toHaveLength(1);
    expect(calls('/settings/')).toEqual([{ url: '/settings/', auth: 'Bearer fresh', retry: false }]);
    expect(calls('/auth/me')).toEqual([{ url: '/auth/me', auth: 'Bearer fresh', retry: false }]);
  });

  it('a request made while a refresh is under way waits for it', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    serve(async (config) => {
      if (config.url === '/auth/refresh') {
        await gate;
        return { status: 200, data: { token: 'fresh' } };
      }
      return AxiosHeaders.from(config.headers).get('Authorization') === 'Bearer fresh'
        ? { status: 200 }
        : { status: 401 };
    });
    const first = apiClient.get('/a');
    // Once the refresh is recorded it is known to be running, so /b starts while the old token is
    // still stored. Sent at once, it would appear twice, first with the old bearer.
    await vi.waitFor(() => expect(calls('/auth/refresh')).toHaveLength(1));
    const second = apiClient.get('/b');
    release();
    await Promise.all([first, second]);
    expect(calls('/b')).toEqual([{ url: '/b', auth: 'Bearer fresh', retry: false }]);
  });

  // The same tokens would make another url refresh first; the login url is on the list of doors
  // that skip the wait.
  it('the sign-in door never waits for a refresh', async () => {
    tokenStore.clear();
    serve(() => ({ status: 200, data: { token: 't' } }));
    await apiClient.post('/auth/login', {});
    expect(calls('/auth/refresh')).toHaveLength(0);
  });
});

describe('session codes and sign-out', () => {
  // The statuses avoid 401 on purpose: a 401 would try a refresh first, while 403 and 429 go
  // straight to the code check. So `token_expired` with 403 signs out although a refresh token is
  // stored.
  it.each([
    ['session_revoked', 403],
    ['account_disabled', 403],
    ['merchant_service_disabled', 403],
    ['must_change_password', 403],
    ['refresh_invalid', 429],
    ['token_expired', 403],
  ])('ends the session on %s (%i) anywhere but the sign-in page', async (code, status) => {
    serve(() => ({ status, data: { code } }));
    await expect(apiClient.get('/products/')).rejects.toMatchObject({ response: { status } });
    expect(signedOut()).toBe(true);
  });

  // /login must match exactly, while /beta matches as a prefix, which is why /beta/join counts as
  // well.
  it.each(['/login', '/beta', '/beta/join'])(
    'only fails a must_change_password answer on %s',
    async (page) => {
      path = page;
      serve(() => ({ status: 403, data: { code: 'must_change_password' } }));
      await expect(apiClient.get('/products/')).rejects.toMatchObject({ response: { status: 403 } });
      expect(tokenStore.getRefresh()).toBe('refresh-1');
      expect(load).not.toHaveBeenCalled();
    },
  );

  it('passes a 403 without a session code to the caller and keeps the session', async () => {
    serve(() => ({ status: 403, data: { error: 'Forbidden', code: 'forbidden' } }));
    await expect(apiClient.get('/admin/x')).rejects.toMatchObject({ response: { status: 403 } });
    expect(load).not.toHaveBeenCalled();
    expect(tokenStore.get()).toBe('old-access');
  });

  // Without a refresh token a 401 would sign out here, so the session survives because of the 503.
  it('never signs out on a maintenance answer, even without a refresh token', async () => {
    tokenStore.clearRefresh();
    serve(() => ({ status: 503, data: { maintenance: true, error: 'Back soon' } }));
    await expect(apiClient.get('/sales')).rejects.toMatchObject({ response: { status: 503 } });
    expect(load).not.toHaveBeenCalled();
    expect(tokenStore.get()).toBe('old-access');
    expect(userCache.get()).not.toBeNull();
  });

  it('never signs out when no answer comes back', async () => {
    serve(() => 'network');
    await expect(apiClient.get('/sales')).rejects.toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('what the client sends', () => {
  it('adds the bearer to calls of the REST service only, not to another origin', async () => {
    serve(() => ({ status: 200 }));
    await apiClient.get('/products/');
    // The token is stored for both requests; the request step compares origins and removes the
    // header for this one.
    await apiClient.get('https://elsewhere.example/collect');
    expect(seen.map((s) => s.auth)).toEqual(['Bearer old-access', undefined]);
  });

  // Until the Blob is parsed its `code` cannot be read, and `account_disabled` would pass as an
  // ordinary 403. The parsed object replaces the Blob, so the caller sees it too.
  it('reads a JSON error hidden in a binary answer before the session rules run', async () => {
    serve(() => ({
      status: 403,
      data: new Blob([JSON.stringify({ code: 'account_disabled', error: 'Disabled' })], {
        type: 'application/json',
      }),
    }));
    const failure = (await apiClient
      .get('/settings/backup/download', { responseType: 'blob' })
      .catch((e) => e)) as AxiosError;
    expect(failure.response?.data).toEqual({ code: 'account_disabled', error: 'Disabled' });
    expect(signedOut()).toBe(true);
  });

  it('answers a non-client error unchanged', async () => {
    const plain = new Error('boom');
    // Called directly with an error that has no config or response; `toBe` checks that the same
    // object comes back, not a wrapped one.
    await expect(handleResponseError(plain)).rejects.toBe(plain);
  });
});

describe('isDefinitiveAuthFailure', () => {
  const fail = (status: number) => ({ response: { status, data: {} } });
  // Columns are the error, whether a refresh was already tried, whether a refresh token is stored,
  // and the verdict. A 401 or 403 is final once a refresh was tried or when no refresh token is
  // left to try; other failures are not, even after a refresh.
  it.each([
    [fail(401), true, true, true],
    [fail(403), false, true, false],
    [fail(401), false, false, true],
    [fail(503), true, false, false],
    [fail(404), true, false, false],
    [{}, true, false, false],
  ])('judges %j (after refresh %s, refresh stored %s) definitive: %s', (error, after, stored, expected) => {
    if (!stored) tokenStore.clearRefresh();
    expect(isDefinitiveAuthFailure(error, after)).toBe(expected);
  });
});
