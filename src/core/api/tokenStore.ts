/*
 * Keeps the session's tokens, the remember-me choice, the saved user name and a reduced copy of
 * the user in browser storage. The access token is held in session storage; the refresh token is
 * too, with a second copy in local storage while remember-me is on. The in-memory
 * `persistentRefresh` flag decides about that copy, so it has to be set before a refresh token is
 * stored or read. Some getters also write, moving or copying a token they find only in local
 * storage.
 */
import type { AuthResult, CachedUser, SessionUser } from '@/core/types/session';
import { runsInNativeShell } from './apiBase';
import { readKey, removeKey, writeKey } from './storage';

export const TOKEN_KEY = 'ixt_token';
export const REFRESH_KEY = 'ixt_refresh';
export const REMEMBER_KEY = 'ixt_remember_me';
export const SAVED_USERNAME_KEY = 'ixt_saved_username';
export const USER_CACHE_KEY = 'ixt_user_cache';

/** Remember-me as held for the life of the page; decided once when this module loads. */
let persistentRefresh = false;

/**
 * Sets the in-memory remember-me flag from the stores. Inside the native shell remember-me is on
 * unless switched off, and a refresh token only in session storage is copied to persistent storage
 * so that a restarted app can sign in again. Exported for tests, which simulate a fresh page load.
 */
export function initRememberMe(native: boolean = runsInNativeShell()): void {
  const stored = readKey('local', REMEMBER_KEY);
  if (native) {
    // Only a stored '0' turns it off here, while the web branch below needs an explicit '1'; an
    // absent key therefore means on in the shell and off on the web.
    persistentRefresh = stored !== '0';
    if (stored == null) writeKey('local', REMEMBER_KEY, '1');
    const sessionRefresh = readKey('session', REFRESH_KEY);
    // An existing persistent token is left alone, so the session copy never overwrites it here.
    if (sessionRefresh && !readKey('local', REFRESH_KEY)) writeKey('local', REFRESH_KEY, sessionRefresh);
  } else {
    persistentRefresh = stored === '1';
  }
}
// Runs on import so that the flag is settled before other modules use the stores. It has to stay
// below the key constants and the flag, which cannot be accessed before their declarations have
// run.
initRememberMe();

export const rememberMeStore = {
  getRememberMe(): boolean {
    // Reads the stored choice and not the in-memory flag; an absent key counts as on.
    return readKey('local', REMEMBER_KEY) !== '0';
  },
  setRememberMe(on: boolean): void {
    writeKey('local', REMEMBER_KEY, on ? '1' : '0');
    persistentRefresh = on;
    // The session copy is kept, so switching off ends only the sign-in across restarts and not the
    // current session.
    if (!on) removeKey('local', REFRESH_KEY);
  },
  getSavedUsername(): string | null {
    return readKey('local', SAVED_USERNAME_KEY);
  },
  setSavedUsername(name: string | null | undefined, remember: boolean): void {
    // A missing or empty name removes the saved one, just as `remember` being false does.
    if (name && remember) writeKey('local', SAVED_USERNAME_KEY, name);
    else removeKey('local', SAVED_USERNAME_KEY);
  },
};

export const tokenStore = {
  get(): string | null {
    const token = readKey('session', TOKEN_KEY);
    if (token) return token;
    const persisted = readKey('local', TOKEN_KEY);
    if (persisted) {
      // Moves the token: after this the session storage holds the only copy, and later reads stop
      // at the first lookup.
      writeKey('session', TOKEN_KEY, persisted);
      removeKey('local', TOKEN_KEY);
      return persisted;
    }
    return null;
  },
  set(token: string): void {
    writeKey('session', TOKEN_KEY, token);
    // Removes an older persistent token, which `get` would otherwise bring back once the session
    // copy is gone.
    removeKey('local', TOKEN_KEY);
  },
  clear(): void {
    removeKey('session', TOKEN_KEY);
    removeKey('local', TOKEN_KEY);
  },
  getRefresh(): string | null {
    const token = readKey('session', REFRESH_KEY);
    if (token) return token;
    const persisted = readKey('local', REFRESH_KEY);
    if (!persisted) return null;
    writeKey('session', REFRESH_KEY, persisted);
    // With remember-me on, the persistent copy has to survive the read, or the next new tab would
    // find no token; with it off, the read becomes a move.
    if (!persistentRefresh) removeKey('local', REFRESH_KEY);
    return persisted;
  },
  setRefresh(token: string): void {
    writeKey('session', REFRESH_KEY, token);
    // Both branches bring local storage in line with the flag, so a token from an earlier choice
    // cannot linger there.
    if (persistentRefresh) writeKey('local', REFRESH_KEY, token);
    else removeKey('local', REFRESH_KEY);
  },
  clearRefresh(): void {
    removeKey('session', REFRESH_KEY);
    removeKey('local', REFRESH_KEY);
  },
  setPersistentRefresh(on: boolean): void {
    persistentRefresh = on;
    // Also writes the choice to storage and, when off, deletes the persistent refresh token.
    rememberMeStore.setRememberMe(on);
  },
  isPersistentRefresh(): boolean {
    return persistentRefresh;
  },
  storeAuthTokens(result: Partial<AuthResult> | null | undefined): void {
    if (!result) return;
    // Each token is stored only when present, so an answer of { token: 'b' } leaves the refresh
    // token already stored unchanged.
    if (result.token) tokenStore.set(result.token);
    if (result.refresh_token) tokenStore.setRefresh(result.refresh_token);
  },
};

export function hasSessionTokens(): boolean {
  // Goes through the getters, so merely asking can move a token into session storage. A refresh
  // token alone is enough, because it can obtain a new access token.
  return Boolean(tokenStore.get() || tokenStore.getRefresh());
}

/** The fields of the signed-in user that are kept on the device, in their stored order. */
export function sanitizeCachedUser(user: Partial<SessionUser> | null | undefined): CachedUser | null {
  // Loose comparison rejects both null and undefined but accepts an id of 0.
  if (!user || user.id == null) return null;
  const account = user.account
    ? { id: user.account.id, name: user.account.name, business_type: user.account.business_type }
    : undefined;
  return {
    id: user.id,
    username: user.username ?? '',
    email: user.email,
    full_name: user.full_name,
    role: user.role ?? '',
    account_id: user.account_id ?? null,
    account,
    must_change_password: user.must_change_password === true,
    menu_permissions: user.menu_permissions,
  };
}

function parseCached(text: string | null): CachedUser | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as Partial<SessionUser> | null;
    // JSON such as null, 5 or an object without an id parses well but is no user record, so it
    // gives null like broken text does. Other fields are not checked.
    return parsed && typeof parsed === 'object' && parsed.id != null ? (parsed as CachedUser) : null;
  } catch {
    return null;
  }
}

export const userCache = {
  get(): CachedUser | null {
    // The session copy wins; the local one serves a new tab, and also a session copy that does not
    // parse or has no id.
    return parseCached(readKey('session', USER_CACHE_KEY)) ?? parseCached(readKey('local', USER_CACHE_KEY));
  },
  set(user: Partial<SessionUser> | null | undefined): void {
    const cached = sanitizeCachedUser(user);
    // A user without an id leaves the earlier cached record in place; only `clear` removes it.
    if (!cached) return;
    const text = JSON.stringify(cached);
    writeKey('session', USER_CACHE_KEY, text);
    writeKey('local', USER_CACHE_KEY, text);
  },
  clear(): void {
    removeKey('session', USER_CACHE_KEY);
    removeKey('local', USER_CACHE_KEY);
  },
};
