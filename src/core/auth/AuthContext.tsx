/*
 * Holds the signed-in session for the React tree and offers the actions that change it. The first
 * render starts from the stored user and tokens; a restore then asks the server and reports its
 * outcome to the session reducer. Login, sign-up and logout each raise a generation counter, so a
 * restore that began earlier can be recognised as out of date. While the session is degraded, the
 * restore is repeated at an interval as long as polling is allowed. Tokens and the cached user are
 * written before the state changes.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  type ReactNode,
} from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { AuthResult, CachedUser, SessionUser } from '@/core/types/session';
import { authApi } from '@/core/api/authApi';
import { isDefinitiveAuthFailure, refreshAccessToken, refreshFailureOf } from '@/core/api/apiClient';
import { runsInNativeShell } from '@/core/api/apiBase';
import { errorStatus, withRetry } from '@/core/api/errors';
import { readKey } from '@/core/api/storage';
import { hasSessionTokens, tokenStore, userCache } from '@/core/api/tokenStore';
import { initialSessionState, runRestore, sessionReducer, type RestoreDeps } from './sessionState';
import { notifySessionReady } from '@/core/boot/notifySessionReady';
import { unlockAppScrollAfterLogin } from '@/core/viewport/scrollRepair';
import { usePollingAllowed } from './usePollingAllowed';
import { trimHeldSaleCustomers } from '@/core/device/heldSalePrivacy';

export interface SignupPayload {
  [key: string]: unknown;
}

export interface AuthContextValue {
  /** The signed-in user; the cached copy until the server confirms it. */
  user: SessionUser | CachedUser | null;
  loading: boolean;
  /**
   * While this is true and polling is allowed, the provider keeps repeating the restore in the
   * background.
   */
  sessionDegraded: boolean;
  /** The wording of the last failed restore, else empty (never null from the provider). */
  reconnectMessage: string | null;
  login: (username: string, password: string, remember?: boolean) => Promise<SessionUser>;
  logout: (opts?: { allDevices?: boolean }) => Promise<void>;
  /** True when a user is signed in and its role is one of the given roles (or lists of roles). */
  hasRole: (...roles: (string | readonly string[])[]) => boolean;
  isSuperadmin: boolean;
  signup: (
    bodyOrEmail: SignupPayload | string,
    password?: string,
    fullName?: string,
    shopName?: string,
  ) => Promise<AuthResult>;
  refetch: (opts?: { background?: boolean }) => Promise<void>;
  /**
   * Set from the login answer; `clearMustChangePassword` resets it without another request.
   */
  mustChangePassword: boolean;
  clearMustChangePassword: () => void;
}

export const AuthContext = createContext<AuthContextValue | null>(null);

/**
 * Counted from start to start of the checks, not from the end of the one before.
 */
export const DEGRADED_RECHECK_MS = 8000;
const CHAT_INVITE_KEY = 'qor_chat_invite_token';

/**
 * Gives `runRestore` its access to storage and network as plain functions. The object lives
 * outside the component, so it is the same for every render.
 */
const restoreDeps: RestoreDeps = {
  accessToken: () => tokenStore.get(),
  refreshToken: () => tokenStore.getRefresh(),
  cachedUser: () => userCache.get(),
  refresh: () => withRetry(() => refreshAccessToken()),
  me: async () => {
    const res = await withRetry(() => authApi.me());
    const data = res.data as { user?: SessionUser } | SessionUser;
    // The endpoint's answer may wrap the user in `user` or be the user itself; both end as a plain
    // user.
    return ('user' in data && data.user ? data.user : data) as SessionUser;
  },
  storeTokens: (result) => tokenStore.storeAuthTokens(result),
  storeUser: (user) => userCache.set(user),
  clearSession: () => {
    tokenStore.clear();
    tokenStore.clearRefresh();
    userCache.clear();
    // Held sales stay for the next cashier, their customers only as id and name.
    trimHeldSaleCustomers();
  },
  isDefinitive: isDefinitiveAuthFailure,
  refreshFailureOf,
  // Reads the `_replayed` mark from the failed request's config; an error without a config counts
  // as not replayed.
  wasReplayed: (error) => (error as { config?: { _replayed?: boolean } } | null)?.config?._replayed === true,
};

function storedChatInvite(): string | null {
  // An empty session value falls through to local storage too, because of `||`.
  return readKey('session', CHAT_INVITE_KEY) || readKey('local', CHAT_INVITE_KEY);
}

function clearStoredSession(): void {
  restoreDeps.clearSession();
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  // The initialiser runs for the first render only and reads the stores synchronously, so a cached
  // user is available without waiting for an effect.
  const [state, dispatch] = useReducer(sessionReducer, undefined, () =>
    initialSessionState(userCache.get(), hasSessionTokens()),
  );
  // Mirrors `state.generation` without waiting for a render, so a restore started right after a
  // login is stamped with the new generation.
  const generation = useRef(0);
  // The account whose data the query cache holds; another account signing in must not see it.
  const cacheAccount = useRef<number | null | undefined>(state.user?.account_id);
  const pollingAllowed = usePollingAllowed();

  const refetch = useCallback(async (opts?: { background?: boolean }) => {
    const background = opts?.background === true;
    dispatch({ type: 'restore-begin', background });
    // Stamped before the wait. If a login raises the counter from 0 to 1 meanwhile, this restore
    // still ends with 0 and can be told apart.
    const startedAt = generation.current;
    const outcome = await runRestore(restoreDeps);
    dispatch({ type: 'restore-end', generation: startedAt, outcome });
    // A restore overtaken by a login or logout must not overwrite the account recorded for the
    // query cache, nor announce a ready session.
    if (outcome.kind === 'confirmed' && startedAt === generation.current) {
      cacheAccount.current = outcome.user.account_id;
      notifySessionReady();
    }
  }, []);

  // A ref outlives the repeated effect run of React's strict mode in development, so mounting
  // starts only one restore.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // With a token in storage the restore runs in the background, so a cached user stays usable
    // while the server is asked.
    void refetch({ background: hasSessionTokens() });
  }, [refetch]);

  useEffect(() => {
    // Leaving early creates no timer; when either value changes, the cleanup below has already
    // stopped the previous one.
    if (!state.sessionDegraded || !pollingAllowed) return;
    const timer = setInterval(() => void refetch({ background: true }), DEGRADED_RECHECK_MS);
    return () => clearInterval(timer);
  }, [state.sessionDegraded, pollingAllowed, refetch]);

  const forgetOtherAccount = useCallback(
    (user: SessionUser | null | undefined) => {
      const account = user?.account_id ?? null;
      // Undefined means that no account has been recorded yet, so nothing is cleared. Going from
      // account 1 to 1 keeps the cache, from 1 to 2 empties it. The account is recorded either
      // way.
      if (cacheAccount.current !== undefined && cacheAccount.current !== account) queryClient.clear();
      cacheAccount.current = account;
    },
    [queryClient],
  );

  const login = useCallback(
    async (username: string, password: string, remember: boolean = runsInNativeShell()) => {
      // Has to come before the tokens are stored, because `setRefresh` uses this choice to decide
      // on the persistent copy.
      tokenStore.setPersistentRefresh(remember);
      // Throttling is not retried: more attempts would only extend the lock-out.
      const res = await withRetry(
        () =>
          authApi.login({
            username: String(username ?? '').trim(),
            password: String(password ?? ''),
            remember,
          }),
        5,
        (error) => errorStatus(error) !== 429,
      );
      const result = res.data;
      tokenStore.storeAuthTokens(result);
      const user = result.user as SessionUser;
      userCache.set(user);
      // Empties the cache before the new user is dispatched, so no component renders that user
      // with another account's data.
      forgetOtherAccount(user);
      // Raised before the dispatch, so a restore still waiting for its answer belongs to an older
      // generation from here on.
      generation.current += 1;
      dispatch({ type: 'signed-in', user, mustChangePassword: user?.must_change_password === true });
      notifySessionReady();
      unlockAppScrollAfterLogin();
      return user;
    },
    [forgetOtherAccount],
  );

  const signup = useCallback(
    async (bodyOrEmail: SignupPayload | string, password?: string, fullName?: string, shopName?: string) => {
      const body: SignupPayload =
        typeof bodyOrEmail === 'string'
          ? { email: bodyOrEmail, password, full_name: fullName, shop_name: shopName }
          : { ...bodyOrEmail };
      // Either field counts as an invitation from the caller, even an empty text; the stored one
      // is used only when both are null or undefined.
      if (body.chat_invite == null && body.chat_invite_token == null) {
        const invite = storedChatInvite();
        if (invite) body.chat_invite = invite;
      }
      const res = await authApi.signup(body);
      const result = res.data;
      tokenStore.storeAuthTokens(result);
      // The answer may come without a user; then neither the cached record nor the query cache is
      // touched, and null is dispatched.
      if (result.user) {
        userCache.set(result.user);
        forgetOtherAccount(result.user);
      }
      generation.current += 1;
      dispatch({ type: 'signed-up', user: result.user ?? null });
      return result;
    },
    [forgetOtherAccount],
  );

  const logout = useCallback(
    async (opts?: { allDevices?: boolean }) => {
      try {
        // Sent before the local session is cleared, since the request still carries the stored
        // refresh token. A failure is swallowed so that signing out also works offline.
        await authApi.logout({ all_devices: opts?.allDevices === true });
      } catch {}
      clearStoredSession();
      // Keeps a restore still under way from signing the user back in with its late answer.
      generation.current += 1;
      dispatch({ type: 'signed-out' });
      queryClient.clear();
      // Null rather than undefined: signed out is a known state, so the next login with an account
      // counts as a change.
      cacheAccount.current = null;
    },
    [queryClient],
  );

  const clearMustChangePassword = useCallback(() => dispatch({ type: 'clear-must-change' }), []);

  // The callbacks keep their identity between renders, so consumers receive a new value only when
  // the session state changes.
  const value = useMemo<AuthContextValue>(() => {
    const role = state.user?.role;
    return {
      user: state.user,
      loading: state.loading,
      sessionDegraded: state.sessionDegraded,
      reconnectMessage: state.reconnectMessage,
      login,
      logout,
      // `flat` merges both forms: hasRole('owner', ['manager']) tests against owner and manager.
      // Without a user or role the answer is false.
      hasRole: (...roles) => Boolean(role) && roles.flat().includes(role as string),
      isSuperadmin: role === 'superadmin',
      signup,
      refetch,
      mustChangePassword: state.mustChangePassword,
      clearMustChangePassword,
    };
  }, [state, login, logout, signup, refetch, clearMustChangePassword]);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const ctx = useContext(AuthContext);
  // The context defaults to null, so a missing provider fails here with a clear message instead of
  // at the first property access.
  if (!ctx) throw new Error('useAuth must be inside AuthProvider');
  return ctx;
}
