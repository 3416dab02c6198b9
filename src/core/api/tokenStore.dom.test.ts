/*
 * Checks where tokens, the remember-me switch, the saved user name and the cached user end up in
 * the browser's two storages. The tests write raw keys to imitate what an earlier visit left
 * behind, act through the stores, and then read the raw keys again. Calling `initRememberMe` with
 * an explicit flag stands for a fresh page load, on the web with false and in the native shell
 * with true. The last group makes the storage itself throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasSessionTokens, initRememberMe, rememberMeStore, tokenStore, userCache } from './tokenStore';

const S = () => window.sessionStorage;
const L = () => window.localStorage;

beforeEach(() => {
  S().clear();
  L().clear();
  // The remember-me flag lives in module memory, so clearing the storages does not reset it;
  // without this call a test would inherit the flag of the one before.
  initRememberMe(false);
});
// Puts the real `Storage` methods back after the tests that replace them on the prototype.
afterEach(() => vi.restoreAllMocks());

describe('token store on the web', () => {
  it('keeps the refresh token in session storage only while remember-me is off', () => {
    tokenStore.setPersistentRefresh(false);
    tokenStore.setRefresh('r1');
    expect(S().getItem('ixt_refresh')).toBe('r1');
    // With the switch off, `setRefresh` also removes any persistent copy, and the choice itself is
    // written as '0'.
    expect(L().getItem('ixt_refresh')).toBeNull();
    expect(L().getItem('ixt_remember_me')).toBe('0');
  });

  it('copies the refresh token to persistent storage with remember-me and removes it when switched off', () => {
    tokenStore.setPersistentRefresh(true);
    tokenStore.setRefresh('r2');
    expect(L().getItem('ixt_refresh')).toBe('r2');
    expect(tokenStore.isPersistentRefresh()).toBe(true);
    // Switching off deletes only the persistent copy; the session copy stays, so the current tab
    // remains signed in.
    rememberMeStore.setRememberMe(false);
    expect(L().getItem('ixt_refresh')).toBeNull();
    expect(S().getItem('ixt_refresh')).toBe('r2');
    expect(tokenStore.isPersistentRefresh()).toBe(false);
  });

  it('lets a new tab with remember-me sign in from the persistent copy, and keeps that copy', () => {
    // Only local storage is filled here, as a new tab would find it: the session storage starts
    // empty and the flag must be read again.
    L().setItem('ixt_remember_me', '1');
    L().setItem('ixt_refresh', 'kept');
    initRememberMe(false);
    expect(tokenStore.getRefresh()).toBe('kept');
    expect(S().getItem('ixt_refresh')).toBe('kept');
    // The read copies rather than moves, because the next new tab needs the persistent token too.
    expect(L().getItem('ixt_refresh')).toBe('kept');
  });

  it('moves a stray persistent refresh copy into session storage when remember-me is off', () => {
    // No remember-me key is stored, which on the web counts as off, so this read moves the token
    // instead of copying it.
    L().setItem('ixt_refresh', 'stray');
    expect(tokenStore.getRefresh()).toBe('stray');
    expect(S().getItem('ixt_refresh')).toBe('stray');
    expect(L().getItem('ixt_refresh')).toBeNull();
  });

  it('moves a persistent access token into session storage on the first read', () => {
    // An access token belongs in session storage whatever remember-me says, so a persistent one is
    // moved on the first read.
    L().setItem('ixt_token', 'old-access');
    expect(tokenStore.get()).toBe('old-access');
    expect(L().getItem('ixt_token')).toBeNull();
    expect(S().getItem('ixt_token')).toBe('old-access');
    tokenStore.set('a2');
    expect(tokenStore.get()).toBe('a2');
    expect(hasSessionTokens()).toBe(true);
    tokenStore.clear();
    // `clear` drops only the access token; the result is false because this test never stored a
    // refresh token.
    expect(hasSessionTokens()).toBe(false);
  });

  it('stores both tokens of an auth answer', () => {
    tokenStore.storeAuthTokens({ token: 'a', refresh_token: 'r' });
    expect([tokenStore.get(), tokenStore.getRefresh()]).toEqual(['a', 'r']);
    // An answer without a refresh token replaces the access token and leaves the earlier 'r' in
    // place.
    tokenStore.storeAuthTokens({ token: 'b' });
    expect([tokenStore.get(), tokenStore.getRefresh()]).toEqual(['b', 'r']);
  });
});

describe('remember-me inside the native shell', () => {
  it('is on unless switched off, and copies a session refresh token to persistent storage', () => {
    // No remember-me key exists yet, so the native start takes the default, writes it as '1' and
    // copies the session token across.
    S().setItem('ixt_refresh', 'native-r');
    initRememberMe(true);
    expect(tokenStore.isPersistentRefresh()).toBe(true);
    expect(L().getItem('ixt_remember_me')).toBe('1');
    expect(L().getItem('ixt_refresh')).toBe('native-r');
  });

  it('stays off when the user switched it off', () => {
    // An explicit '0' wins over the native default, which applies only when the key is absent.
    L().setItem('ixt_remember_me', '0');
    initRememberMe(true);
    expect(tokenStore.isPersistentRefresh()).toBe(false);
    expect(rememberMeStore.getRememberMe()).toBe(false);
  });
});

describe('saved user name and cached user', () => {
  it('remembers the user name only when asked to', () => {
    rememberMeStore.setSavedUsername('olivia', true);
    expect(rememberMeStore.getSavedUsername()).toBe('olivia');
    // Passing false removes the stored name even though a name is given.
    rememberMeStore.setSavedUsername('olivia', false);
    expect(rememberMeStore.getSavedUsername()).toBeNull();
  });

  it('keeps only the cached fields, in both stores, and never a record without id', () => {
    // The text 'yes' is not strictly true, so the cached flag becomes false, and the two
    // `_enabled` fields are not among those kept.
    userCache.set({
      id: 7,
      username: 'u',
      role: 'owner',
      account_id: 1,
      account: { id: 1, name: 'Shop', business_type: 'General Retail' },
      must_change_password: 'yes' as unknown as boolean,
      menu_permissions: ['pos'],
      merchant_service_enabled: false,
      hospitality_enabled: true,
    });
    const cached = userCache.get()!;
    // `email` and `full_name` were undefined and disappear when the record is turned into JSON, so
    // they are not expected here.
    expect(cached).toEqual({
      id: 7,
      username: 'u',
      role: 'owner',
      account_id: 1,
      account: { id: 1, name: 'Shop', business_type: 'General Retail' },
      must_change_password: false,
      menu_permissions: ['pos'],
    });
    // Both storages hold the same text, so either one can serve a later read.
    expect(L().getItem('ixt_user_cache')).toBe(S().getItem('ixt_user_cache'));
    userCache.clear();
    userCache.set({ username: 'no-id' });
    expect(userCache.get()).toBeNull();
    // The unreadable session copy makes the read fall through to the local copy, which is valid
    // JSON but has no id, so the result is null.
    S().setItem('ixt_user_cache', '{not json');
    L().setItem('ixt_user_cache', JSON.stringify({ username: 'still-no-id' }));
    expect(userCache.get()).toBeNull();
  });
});

describe('a storage that refuses access', () => {
  it('reads nothing and skips writes without throwing', () => {
    const refuse = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    // Spying on the prototype covers both storages at once, since session and local storage share
    // these methods.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(refuse);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(refuse);
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(refuse);
    expect(() => tokenStore.set('a')).not.toThrow();
    expect(tokenStore.get()).toBeNull();
    expect(tokenStore.getRefresh()).toBeNull();
    expect(userCache.get()).toBeNull();
    expect(() => userCache.set({ id: 1, username: 'x', role: 'owner', account_id: null })).not.toThrow();
    expect(() => initRememberMe(true)).not.toThrow();
    expect(hasSessionTokens()).toBe(false);
  });
});
