/**
 * The few services of other layers that the route table, the status gate and the sign-in screen use,
 * gathered in one place so the shell reads them through one narrow seam (and tests can replace them).
 */
import { useEffect, useState } from 'react';
import { apiClient } from '@/core/api/apiClient';
import type { CachedUser } from '@/core/types/session';

// ---- where the app runs ------------------------------------------------------------------------

export { isConnectFlavour, isPremiumFlavour } from '@/core/device/flavour';
export { isNative } from '@/core/device/isNative';

const ADMIN_HOSTS = String(import.meta.env?.VITE_QOR_ADMIN_HOSTS ?? 'admin.qorvendrix.com,admin.qorpos.app')
  .split(',')
  .map((h) => h.trim().toLowerCase())
  .filter(Boolean);

export function isAdminHost(host?: string): boolean {
  const h = (host ?? (typeof window !== 'undefined' ? window.location.hostname : '')).trim().toLowerCase();
  return ADMIN_HOSTS.includes(h);
}

export function onAdminHost(): boolean {
  return isAdminHost();
}

/** The administration host's name, shown on the offline notice. */
export const ADMIN_HOST_NAME = ADMIN_HOSTS[0] ?? 'admin.qorvendrix.com';

export function getApiBase(): string {
  return '/api';
}

// ---- device storage of the session --------------------------------------------------------------

function read(store: 'local' | 'session', key: string): string | null {
  try {
    return (store === 'local' ? window.localStorage : window.sessionStorage).getItem(key);
  } catch {
    return null;
  }
}

function remove(store: 'local' | 'session', key: string): void {
  try {
    (store === 'local' ? window.localStorage : window.sessionStorage).removeItem(key);
  } catch {}
}

function write(store: 'local' | 'session', key: string, value: string): void {
  try {
    (store === 'local' ? window.localStorage : window.sessionStorage).setItem(key, value);
  } catch {}
}

export function hasSessionTokens(): boolean {
  return Boolean(
    read('session', 'ixt_token') ||
    read('local', 'ixt_token') ||
    read('session', 'ixt_refresh') ||
    read('local', 'ixt_refresh'),
  );
}

/** Removes the access and the refresh token from both storages. */
export function clearSessionTokens(): void {
  for (const key of ['ixt_token', 'ixt_refresh']) {
    remove('session', key);
    remove('local', key);
  }
}

export function getCachedUser(): CachedUser | null {
  const text = read('session', 'ixt_user_cache') ?? read('local', 'ixt_user_cache');
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as CachedUser | null;
    return parsed && parsed.id != null ? parsed : null;
  } catch {
    return null;
  }
}

export function getRememberMe(): boolean {
  return read('local', 'ixt_remember_me') !== '0';
}

export function setRememberMe(on: boolean): void {
  write('local', 'ixt_remember_me', on ? '1' : '0');
  if (!on) remove('local', 'ixt_refresh');
}

export function getSavedUsername(): string {
  return read('local', 'ixt_saved_username') ?? '';
}

export function setSavedUsername(name: string, remember: boolean): void {
  if (name && remember) write('local', 'ixt_saved_username', name);
  else remove('local', 'ixt_saved_username');
}

// ---- failures -----------------------------------------------------------------------------------

interface FailureLike {
  response?: { status?: number; data?: { maintenance?: boolean } };
}

export function isTransientError(error: unknown): boolean {
  const e = error as FailureLike | null | undefined;
  const res = e?.response;
  if (!res || typeof res.status !== 'number') return true;
  const s = res.status;
  if (s === 503 && res.data?.maintenance === true) return true;
  return (s >= 500 && s <= 599) || s === 408 || s === 429;
}

// ---- REST methods the sign-in screen calls -----------------------------------------------------

export interface RecoveryAnswer {
  message?: string;
  reset_token?: string;
}

export interface AcceptInviteAnswer {
  chat_path?: string;
  thread_id?: number | string;
}

export const authCalls = {
  resetPasswordRequest: (body: { identifier: string }) =>
    apiClient.post<RecoveryAnswer>('/auth/reset-password-request', body),
  resetPassword: (body: { token: string; new_password: string }) =>
    apiClient.post<{ message?: string }>('/auth/reset-password', body),
  forceChangePassword: (body: { new_password: string }) =>
    apiClient.put<{ message?: string }>('/auth/force-change-password', body),
};

export const messengerCalls = {
  acceptInvite: (token: string) =>
    apiClient.post<AcceptInviteAnswer>(`/messenger/invites/${encodeURIComponent(token)}/accept`),
};

// ---- analytics and the post-login welcome --------------------------------------------------------

/** Sends an analytics event once consent allows; without an analytics layer it does nothing. */
export function trackEvent(_name: string, _params?: Record<string, unknown>): void {}

/** Remembers where the user landed so the welcome overlay can greet them there. */
export function markPostLoginWelcome(landing = '/'): void {
  write('session', 'qor_post_login_welcome', '1');
  write('session', 'qor_post_login_landing', landing || '/');
}

/** Releases the scroll locks the sign-in screen placed on the page (loaded when the screen goes). */
export async function unlockAppScrollAfterLogin(): Promise<void> {
  const { unlockAppScrollAfterLogin: unlock } = await import('@/core/viewport/scrollRepair');
  unlock();
}

// ---- background polling --------------------------------------------------------------------------

function visible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** Background polls run while the page is visible. */
export function usePollingAllowed(): boolean {
  const [allowed, setAllowed] = useState(visible);
  useEffect(() => {
    const onChange = () => setAllowed(visible());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return allowed;
}
