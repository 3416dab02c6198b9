import type { CachedUser, SessionUser } from '@/core/types/session';
import { errorStatus, isTransientError, sessionRestoreMessage } from '@/core/api/errors';

/**
 * The session as the authentication provider shows it, and the pure rules that move it. The
 * provider only runs effects and feeds their outcomes into `sessionReducer`, so every transition
 * can be checked without a browser.
 */
export interface SessionState {
  user: SessionUser | CachedUser | null;
  loading: boolean;
  sessionDegraded: boolean;
  reconnectMessage: string;
  mustChangePassword: boolean;
  /** Bumped by every login, sign-up and logout; a restore that began earlier is stale. */
  generation: number;
}

/** What one session restore found out. */
export type RestoreOutcome =
  | { kind: 'confirmed'; user: SessionUser }
  /** No access token could be had, but nothing says the session is over: the user stays as shown. */
  | { kind: 'no-access-token' }
  /** The server said the session is over: tokens and cached user are gone. */
  | { kind: 'signed-out' }
  /** A passing fault (no answer, maintenance, 5xx, 408, 429) while tokens are still stored. */
  | { kind: 'degraded'; cached: CachedUser | null; message: string }
  /** Another refusal that neither ends the session nor counts as passing. */
  | { kind: 'refused'; message: string };

export type SessionEvent =
  | { type: 'restore-begin'; background: boolean }
  | { type: 'restore-end'; generation: number; outcome: RestoreOutcome }
  | { type: 'signed-in'; user: SessionUser; mustChangePassword: boolean }
  | { type: 'signed-up'; user: SessionUser | null }
  | { type: 'signed-out' }
  | { type: 'clear-must-change' };

export function initialSessionState(cached: CachedUser | null, hasTokens: boolean): SessionState {
  return {
    user: cached,
    loading: !hasTokens,
    sessionDegraded: false,
    reconnectMessage: '',
    mustChangePassword: false,
    generation: 0,
  };
}

export function sessionReducer(state: SessionState, event: SessionEvent): SessionState {
  switch (event.type) {
    case 'restore-begin':
      return event.background ? state : { ...state, sessionDegraded: false, reconnectMessage: '' };
    case 'restore-end': {
      // An answer to a restore that began before the last login or logout would undo it.
      if (event.generation !== state.generation) return state;
      const o = event.outcome;
      const settled = { ...state, loading: false };
      switch (o.kind) {
        case 'confirmed':
          return { ...settled, user: o.user, sessionDegraded: false, reconnectMessage: '' };
        case 'no-access-token':
          return settled;
        case 'signed-out':
          return { ...settled, user: null, sessionDegraded: false, reconnectMessage: '' };
        case 'degraded':
          return {
            ...settled,
            user: o.cached ?? state.user,
            sessionDegraded: true,
            reconnectMessage: o.message,
          };
        case 'refused':
          return { ...settled, sessionDegraded: false, reconnectMessage: o.message };
      }
      return settled;
    }
    case 'signed-in':
      return {
        ...state,
        user: event.user,
        loading: false,
        sessionDegraded: false,
        reconnectMessage: '',
        mustChangePassword: event.mustChangePassword,
        generation: state.generation + 1,
      };
    case 'signed-up':
      return {
        ...state,
        user: event.user ?? state.user,
        loading: false,
        sessionDegraded: false,
        generation: state.generation + 1,
      };
    case 'signed-out':
      return {
        ...state,
        user: null,
        loading: false,
        sessionDegraded: false,
        reconnectMessage: '',
        mustChangePassword: false,
        generation: state.generation + 1,
      };
    case 'clear-must-change':
      return { ...state, mustChangePassword: false };
  }
}

/** What a restore needs from the token store, the REST client and the server. */
export interface RestoreDeps {
  accessToken(): string | null;
  refreshToken(): string | null;
  cachedUser(): CachedUser | null;
  /** The token refresh, already wrapped in its retry rule; resolves with the answer or nothing. */
  refresh(): Promise<{ token?: string; refresh_token?: string } | null>;
  /** `/auth/me` within its retry rule; resolves with the answer's user. */
  me(): Promise<SessionUser>;
  storeTokens(result: { token?: string; refresh_token?: string }): void;
  storeUser(user: SessionUser): void;
  clearSession(): void;
  /** Whether a failed check means the session is over (`isDefinitiveAuthFailure`). */
  isDefinitive(error: unknown, afterRefreshAttempt: boolean): boolean;
  /** The refresh failure hidden behind a request that could not be replayed, if any. */
  refreshFailureOf(error: unknown): unknown;
  /** Whether the failed request had been sent again with a fresh token. */
  wasReplayed(error: unknown): boolean;
}

function tokensStored(deps: RestoreDeps): boolean {
  return Boolean(deps.accessToken() || deps.refreshToken());
}

/**
 * Confirms the stored session with the server: refresh first when only the refresh token is left,
 * then ask who is signed in. Never throws; the outcome says what the provider should show.
 */
export async function runRestore(deps: RestoreDeps): Promise<RestoreOutcome> {
  if (!deps.accessToken() && deps.refreshToken()) {
    try {
      const result = await deps.refresh();
      if (result) deps.storeTokens(result);
    } catch (error) {
      if (deps.isDefinitive(error, true)) {
        deps.clearSession();
        return { kind: 'signed-out' };
      }
      if (tokensStored(deps) && isTransientError(error)) {
        return { kind: 'degraded', cached: deps.cachedUser(), message: sessionRestoreMessage(error) };
      }
      // A refusal of the refresh token itself (400, "refresh_required") has already cleared it.
      if (!tokensStored(deps)) return { kind: 'signed-out' };
      return { kind: 'refused', message: sessionRestoreMessage(error) };
    }
  }
  if (!deps.accessToken()) return { kind: 'no-access-token' };

  try {
    const user = await deps.me();
    deps.storeUser(user);
    return { kind: 'confirmed', user };
  } catch (error) {
    // A 401 whose refresh failed for a passing reason is judged by that refresh failure.
    const refreshFailure = deps.refreshFailureOf(error);
    const passing =
      isTransientError(error) || (refreshFailure !== undefined && isTransientError(refreshFailure));
    const status = errorStatus(error);
    const replayedAndRefused = deps.wasReplayed(error) && (status === 401 || status === 403);
    if (!passing && (replayedAndRefused || deps.isDefinitive(error, refreshFailure !== undefined))) {
      deps.clearSession();
      return { kind: 'signed-out' };
    }
    if (passing && tokensStored(deps)) {
      return {
        kind: 'degraded',
        cached: deps.cachedUser(),
        message: sessionRestoreMessage(
          refreshFailure !== undefined && !isTransientError(error) ? refreshFailure : error,
        ),
      };
    }
    if (!tokensStored(deps)) return { kind: 'signed-out' };
    return { kind: 'refused', message: sessionRestoreMessage(error) };
  }
}
