import type { Db } from '../db/db.js';
import { throttleKey } from './throttle.js';

type LoginRef = { id: number; username: string; email: string | null };

/**
 * The sign-in throttle keys that name a login: the user's own key, under which sign-in books the
 * failures of a known name or address, and the plain name keys.
 */
export function loginThrottleKeys(user: LoginRef): string[] {
  const names = [user.username, user.email].filter((v): v is string => !!v).map((v) => `name:${v}`);
  return [...new Set([`user:${user.id}`, ...names].map(throttleKey))];
}

/** Whether the login is locked by failed sign-ins within the throttle window. */
export function isLoginLocked(
  db: Db,
  user: LoginRef,
  limits: { authFailureLimit: number; authFailureWindowMs: number },
  now = Date.now(),
): boolean {
  const keys = loginThrottleKeys(user);
  if (keys.length === 0) return false;
  const since = now - limits.authFailureWindowMs;
  const countFor = db.prepare(
    "SELECT COUNT(*) FROM auth_failures WHERE scope = 'login' AND identifier = ? AND failed_at > ?",
  );
  return keys.some((k) => (countFor.pluck().get(k, since) as number) >= limits.authFailureLimit);
}

/** Forgets the failed sign-ins of a login, which lifts its lock. */
export function clearLoginLock(db: Db, user: LoginRef): void {
  const del = db.prepare("DELETE FROM auth_failures WHERE scope = 'login' AND identifier = ?");
  for (const k of loginThrottleKeys(user)) del.run(k);
}

/** A stored menu list: only the string keys of a JSON array, anything else as no restriction. */
export function readMenuList(raw: string | null | undefined): string[] {
  if (!raw) return [];
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The one key of a login whose own menus and its store's share none. It names no menu, so every
 * path a menu guards stays closed to it, on the server and in the sidebar alike (an empty list would
 * mean no restriction at all).
 */
export const NO_MENUS = 'no_menus';

/**
 * The menus a login may use: the store's list narrowed by the user's own. An empty list on either
 * side means no restriction from that side; when both restrict and share nothing, the login gets no
 * menu (neither list is widened by the other).
 */
export function effectiveMenus(storeMenus: readonly string[], userMenus: readonly string[]): string[] {
  if (storeMenus.length === 0) return [...userMenus];
  if (userMenus.length === 0) return [...storeMenus];
  const narrowed = userMenus.filter((k) => storeMenus.includes(k));
  return narrowed.length > 0 ? narrowed : [NO_MENUS];
}
