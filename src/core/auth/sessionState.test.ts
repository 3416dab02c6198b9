/*
 * Drives `runRestore` and `sessionReducer` together against an in-memory device and scripted
 * server answers, so no browser or network is needed. Each table row goes through `restore`, which
 * builds the device, begins a restore, runs it and feeds the outcome back into the reducer; `pick`
 * then cuts the state down to the four fields being compared. The second group skips the device
 * and hands events straight to the reducer, to check the generation rule and what each transition
 * resets.
 */
import { describe, expect, it } from 'vitest';
import type { CachedUser, SessionUser } from '@/core/types/session';
import {
  initialSessionState,
  runRestore,
  sessionReducer,
  type RestoreDeps,
  type RestoreOutcome,
  type SessionState,
} from './sessionState';

/**
 * `pick` recognises this user by identity, so the device and the initial state must hand on this
 * very object; a copy would be reported as 'server'.
 */
const cached: CachedUser = { id: 1, username: 'owner', role: 'owner', account_id: 1 };
const serverUser: SessionUser = { ...cached, full_name: 'Olivia', merchant_service_enabled: true };

/**
 * Builds a rejected answer in the shape the fakes read: the status under `response`, and anything
 * in `extra` beside it, such as `config` or `refreshFailure`.
 */
const fail = (status: number, data: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  response: { status, data },
  ...extra,
});
/**
 * Has no `response`, so `isDefinitive` finds no status and can't end the session.
 */
const noAnswer = { message: 'Network Error' };
/**
 * The `_replayed` mark is what `wasReplayed` reads; with it, `runRestore` takes a 401 or 403 as
 * final even while a refresh token is stored.
 */
const replayed = (status: number) => fail(status, {}, { config: { _replayed: true } });
/** A 401 whose refresh could not be had, carrying that refresh failure. */
const afterRefresh = (refreshFailure: unknown) => fail(401, { code: 'token_expired' }, { refreshFailure });

/**
 * The wrapper keeps a successful answer of null (`{ ok: null }`) apart from an answer left out,
 * which means the default success.
 */
type Answer = { ok: unknown } | { fail: unknown };

/**
 * The three flags say what is stored at the start. An answer left out succeeds: the refresh gives
 * token 'a2' and `me` gives `serverUser`.
 */
interface Case {
  access: boolean;
  refresh: boolean;
  cache: boolean;
  refreshAnswer?: Answer;
  meAnswer?: Answer;
}

/** A device with the given tokens and cache, and a server that gives the given answers. */
function device(c: Case) {
  // One mutable object behind all the closures. `runRestore` reads the tokens again after a
  // refresh or a failure, so it must see what `storeTokens`, `refresh` and `clearSession` changed
  // in between.
  const store = {
    access: c.access ? 'a' : null,
    refresh: c.refresh ? 'r' : null,
    cache: c.cache ? cached : null,
  };
  // Counted before the answer is chosen, so failed calls count too.
  const calls = { refresh: 0, me: 0 };
  const deps: RestoreDeps = {
    accessToken: () => store.access,
    refreshToken: () => store.refresh,
    cachedUser: () => store.cache,
    refresh: async () => {
      calls.refresh++;
      const a = c.refreshAnswer ?? { ok: { token: 'a2', refresh_token: 'r2' } };
      if ('fail' in a) {
        // An error without a `response` leaves this undefined, so the tokens survive and the
        // restore can end as degraded.
        const status = (a.fail as { response?: { status: number } }).response?.status;
        // The token refresh clears a refused refresh token itself.
        if (status === 400 || status === 401)
          Object.assign(store, { access: null, refresh: null, cache: null });
        // Thrown after the store is emptied, because `runRestore` checks in its catch whether
        // tokens are still stored.
        throw a.fail;
      }
      return a.ok as { token?: string };
    },
    me: async () => {
      calls.me++;
      const a = c.meAnswer ?? { ok: serverUser };
      if ('fail' in a) throw a.fail;
      return a.ok as SessionUser;
    },
    // Keeps only the access token, which is what `runRestore` checks before it calls `me`; an
    // answer without a token leaves the store as it was.
    storeTokens: (r) => {
      if (r.token) store.access = r.token;
    },
    // Nothing to keep: a confirmed outcome carries the user to the reducer itself.
    storeUser: () => {},
    // Changes the store in place, so a test holding `store` sees the cleared fields.
    clearSession: () => Object.assign(store, { access: null, refresh: null, cache: null }),
    // Only a 401 or 403 can end the session, and only after a refresh attempt or with no refresh
    // token left. A refused refresh with 400 is therefore not definitive here, yet it still ends
    // as signed out: `refresh` has emptied the store, and `runRestore` finds no tokens.
    isDefinitive: (error, after) => {
      const status = (error as { response?: { status: number } }).response?.status;
      if (status === undefined || status >= 500) return false;
      if (status !== 401 && status !== 403) return false;
      return after || !store.refresh;
    },
    refreshFailureOf: (e) => (e as { refreshFailure?: unknown }).refreshFailure,
    wasReplayed: (e) => (e as { config?: { _replayed?: boolean } }).config?._replayed === true,
  };
  return { deps, store, calls };
}

/**
 * Plays the provider's part in one pass and returns the device's store and counters as well, for
 * tests that check more than the visible state.
 */
async function restore(c: Case): Promise<{
  state: SessionState;
  outcome: RestoreOutcome;
  calls: { refresh: number; me: number };
  store: ReturnType<typeof device>['store'];
}> {
  const d = device(c);
  const hasTokens = c.access || c.refresh;
  let state = initialSessionState(c.cache ? cached : null, hasTokens);
  // With tokens the check runs in the background and leaves the state untouched; without them it
  // runs in the foreground and resets the degraded flag and message.
  state = sessionReducer(state, { type: 'restore-begin', background: hasTokens });
  const outcome = await runRestore(d.deps);
  // Generation 0 matches the initial state, as beginning a restore doesn't raise it; any other
  // number would make the reducer drop the outcome.
  state = sessionReducer(state, { type: 'restore-end', generation: 0, outcome });
  return { state, outcome, calls: d.calls, store: d.store };
}

/**
 * Names the user by identity, so any object other than `cached` counts as 'server'.
 */
const pick = (s: SessionState) => ({
  user: s.user === null ? null : s.user === cached ? 'cached' : 'server',
  loading: s.loading,
  degraded: s.sessionDegraded,
  message: s.reconnectMessage,
});

describe('session restore: tokens, cached user and server answer → state', () => {
  // Each row gives a label, the device with its answers, and the picked state expected once the
  // restore has ended. `loading` is false throughout, since every outcome of the current
  // generation settles it.
  it.each<[string, Case, ReturnType<typeof pick>]>([
    [
      'no tokens, no cache',
      { access: false, refresh: false, cache: false },
      { user: null, loading: false, degraded: false, message: '' },
    ],
    [
      'no tokens, a cached user (new tab without remember-me)',
      { access: false, refresh: false, cache: true },
      { user: 'cached', loading: false, degraded: false, message: '' },
    ],
    [
      'tokens, server confirms',
      { access: true, refresh: true, cache: true },
      { user: 'server', loading: false, degraded: false, message: '' },
    ],
    [
      'tokens and cache, server unreachable',
      { access: true, refresh: true, cache: true, meAnswer: { fail: noAnswer } },
      {
        user: 'cached',
        loading: false,
        degraded: true,
        message: 'Cannot reach Qor servers. Check your connection.',
      },
    ],
    [
      'tokens without cache, server unreachable',
      { access: true, refresh: true, cache: false, meAnswer: { fail: noAnswer } },
      {
        user: null,
        loading: false,
        degraded: true,
        message: 'Cannot reach Qor servers. Check your connection.',
      },
    ],
    [
      'tokens, maintenance',
      {
        access: true,
        refresh: true,
        cache: true,
        meAnswer: { fail: fail(503, { maintenance: true, error: 'Upgrading' }) },
      },
      { user: 'cached', loading: false, degraded: true, message: 'Upgrading' },
    ],
    [
      'tokens, 502',
      { access: true, refresh: true, cache: true, meAnswer: { fail: fail(502) } },
      {
        user: 'cached',
        loading: false,
        degraded: true,
        message: 'Server is temporarily unavailable. Retrying…',
      },
    ],
    [
      'a 401 that came back after the one replay is definitive',
      { access: true, refresh: true, cache: true, meAnswer: { fail: replayed(401) } },
      { user: null, loading: false, degraded: false, message: '' },
    ],
    [
      'a 403 after the one replay is definitive',
      { access: true, refresh: true, cache: true, meAnswer: { fail: replayed(403) } },
      { user: null, loading: false, degraded: false, message: '' },
    ],
    [
      'a 401 whose refresh was refused is definitive',
      {
        access: true,
        refresh: true,
        cache: true,
        meAnswer: { fail: afterRefresh(fail(401, { code: 'refresh_invalid' })) },
      },
      { user: null, loading: false, degraded: false, message: '' },
    ],
    [
      'a 401 whose refresh could not reach the server stays degraded',
      { access: true, refresh: true, cache: true, meAnswer: { fail: afterRefresh(noAnswer) } },
      {
        user: 'cached',
        loading: false,
        degraded: true,
        message: 'Cannot reach Qor servers. Check your connection.',
      },
    ],
    [
      'another refusal (404) is not degraded',
      { access: true, refresh: true, cache: true, meAnswer: { fail: fail(404, { error: 'Gone' }) } },
      { user: 'cached', loading: false, degraded: false, message: 'Gone' },
    ],
    [
      'only a refresh token: refresh, then confirm',
      { access: false, refresh: true, cache: false },
      { user: 'server', loading: false, degraded: false, message: '' },
    ],
    [
      'only a refresh token, refresh refused with 401',
      {
        access: false,
        refresh: true,
        cache: true,
        refreshAnswer: { fail: fail(401, { code: 'refresh_invalid' }) },
      },
      { user: null, loading: false, degraded: false, message: '' },
    ],
    [
      'only a refresh token, refresh refused with 400',
      {
        access: false,
        refresh: true,
        cache: true,
        refreshAnswer: { fail: fail(400, { code: 'refresh_required' }) },
      },
      { user: null, loading: false, degraded: false, message: '' },
    ],
    [
      'only a refresh token, server unreachable',
      { access: false, refresh: true, cache: true, refreshAnswer: { fail: noAnswer } },
      {
        user: 'cached',
        loading: false,
        degraded: true,
        message: 'Cannot reach Qor servers. Check your connection.',
      },
    ],
    [
      'only a refresh token, refresh gives no token',
      { access: false, refresh: true, cache: true, refreshAnswer: { ok: null } },
      { user: 'cached', loading: false, degraded: false, message: '' },
    ],
  ])('%s', async (_label, c, expected) => {
    const { state } = await restore(c);
    expect(pick(state)).toEqual(expected);
  });

  // Stored tokens let the cached user show at once while the check runs; without tokens `loading`
  // stays true until the restore ends.
  it('starts with the cached user shown and loading false when tokens are stored', () => {
    expect(pick(initialSessionState(cached, true))).toEqual({
      user: 'cached',
      loading: false,
      degraded: false,
      message: '',
    });
    expect(initialSessionState(null, false).loading).toBe(true);
  });

  // The access token starts as null, the refresh stores 'a2', and the second look at the store
  // then finds a token and goes on to `me`: one call each.
  it('refreshes once and then asks who is signed in when only the refresh token is left', async () => {
    const { calls } = await restore({ access: false, refresh: true, cache: false });
    expect(calls).toEqual({ refresh: 1, me: 1 });
  });

  // The refresh token 'r' is still stored and no refresh failure is attached, so `isDefinitive`
  // alone would say no; the replay mark is what leads to `clearSession`.
  it('clears the stored session on a definitive failure', async () => {
    const { store } = await restore({
      access: true,
      refresh: true,
      cache: true,
      meAnswer: { fail: replayed(401) },
    });
    expect(store).toEqual({ access: null, refresh: null, cache: null });
  });
});

describe('session transitions', () => {
  // Shared by the tests below; the reducer returns new objects and doesn't change the state it is
  // given.
  const begin = initialSessionState(cached, true);

  // Login raises the generation from 0 to 1, so an answer of generation 0 is dropped and the same
  // object comes back. Logout raises it to 2, so a confirmation of generation 1 can't bring the
  // user back.
  it('drops a restore answer that began before the last login or logout', () => {
    const loggedIn = sessionReducer(begin, {
      type: 'signed-in',
      user: serverUser,
      mustChangePassword: false,
    });
    const stale = sessionReducer(loggedIn, {
      type: 'restore-end',
      generation: 0,
      outcome: { kind: 'signed-out' },
    });
    expect(stale).toBe(loggedIn);
    const loggedOut = sessionReducer(loggedIn, { type: 'signed-out' });
    const staleConfirm = sessionReducer(loggedOut, {
      type: 'restore-end',
      generation: loggedIn.generation,
      outcome: { kind: 'confirmed', user: serverUser },
    });
    expect(staleConfirm.user).toBeNull();
  });

  it('keeps the degraded state and message through a background check, and clears them in the foreground', () => {
    const degraded = sessionReducer(begin, {
      type: 'restore-end',
      generation: 0,
      outcome: { kind: 'degraded', cached, message: 'Cannot reach' },
    });
    // `toBe` demands the same object: a background check must not even copy the state, so a
    // reconnect message doesn't flicker between retries.
    expect(sessionReducer(degraded, { type: 'restore-begin', background: true })).toBe(degraded);
    const fg = sessionReducer(degraded, { type: 'restore-begin', background: false });
    expect([fg.sessionDegraded, fg.reconnectMessage]).toEqual([false, '']);
    // Generation 0 is still current here, because neither beginning nor ending a restore raises
    // it.
    const recovered = sessionReducer(degraded, {
      type: 'restore-end',
      generation: 0,
      outcome: { kind: 'confirmed', user: serverUser },
    });
    expect(pick(recovered)).toEqual({ user: 'server', loading: false, degraded: false, message: '' });
  });

  // A restore never touches this flag; `signed-in` takes it from the event, and
  // `clear-must-change` drops it while leaving the user signed in.
  it('sets mustChangePassword only at login, and logout resets it', () => {
    const s = sessionReducer(begin, { type: 'signed-in', user: serverUser, mustChangePassword: true });
    expect(s.mustChangePassword).toBe(true);
    expect(sessionReducer(s, { type: 'clear-must-change' }).mustChangePassword).toBe(false);
    expect(sessionReducer(s, { type: 'signed-out' })).toMatchObject({
      mustChangePassword: false,
      user: null,
      sessionDegraded: false,
    });
  });
});
