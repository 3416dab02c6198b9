/**
 * The few services of other layers that the route table, the status gate and the sign-in screen use,
 * gathered in one place so the shell reads them through one narrow seam (and tests can replace them).
 */
import type { AxiosResponse } from 'axios';
import { trackEvent as sendAnalyticsEvent } from '@/shell/consent/analytics';
import { unlockAppScrollAfterLogin as unlockScroll } from '@/core/viewport/scrollRepair';
import { ADMIN_HOSTS } from '@/core/api/apiBase';
import { authApi } from '@/core/api/authApi';
import { messengerApi } from '@/core/api/messengerApi';
import { rememberMeStore, tokenStore, userCache } from '@/core/api/tokenStore';
import type { ChatInviteAccepted } from '@/core/types/messaging';
import type { CachedUser } from '@/core/types/session';

// ---- where the app runs ------------------------------------------------------------------------

export { isConnectFlavour, isPremiumFlavour } from '@/core/device/flavour';
export { isNative } from '@/core/device/isNative';
export { getApiBase, isAdminHost, onAdminHost } from '@/core/api/apiBase';

/** The administration host's name, shown on the offline notice. */
export const ADMIN_HOST_NAME = ADMIN_HOSTS[0] ?? 'admin.qorvendrix.com';

// ---- the session on the device ------------------------------------------------------------------

export { hasSessionTokens } from '@/core/api/tokenStore';
export { isTransientError } from '@/core/api/errors';
export { usePollingAllowed } from '@/core/auth/usePollingAllowed';

/** Removes the access and the refresh token from both storages; the cached user stays. */
export function clearSessionTokens(): void {
  tokenStore.clear();
  tokenStore.clearRefresh();
}

export function getCachedUser(): CachedUser | null {
  return userCache.get() ?? null;
}

export function getRememberMe(): boolean {
  return rememberMeStore.getRememberMe();
}

export function setRememberMe(on: boolean): void {
  rememberMeStore.setRememberMe(on);
}

export function getSavedUsername(): string {
  return rememberMeStore.getSavedUsername() ?? '';
}

export function setSavedUsername(name: string, remember: boolean): void {
  rememberMeStore.setSavedUsername(name, remember);
}

// ---- REST methods the sign-in screen calls -----------------------------------------------------

export interface RecoveryAnswer {
  message?: string;
  reset_token?: string;
}

export const authCalls = {
  resetPasswordRequest: (body: { identifier: string }) =>
    authApi.resetPasswordRequest(body) as Promise<AxiosResponse<RecoveryAnswer>>,
  resetPassword: (body: { token: string; new_password: string }) =>
    authApi.resetPassword(body) as Promise<AxiosResponse<{ message?: string }>>,
  forceChangePassword: (body: { new_password: string }) =>
    authApi.forceChangePassword(body) as Promise<AxiosResponse<{ message?: string }>>,
};

export const messengerCalls = {
  acceptInvite: (token: string): Promise<AxiosResponse<ChatInviteAccepted>> =>
    messengerApi.acceptInvite(token),
};

// ---- analytics and the post-login welcome --------------------------------------------------------

/** Sends an analytics event once consent allows (never inside the native shell). */
export function trackEvent(name: string, params?: Record<string, unknown>): void {
  void sendAnalyticsEvent(name, params);
}

/** Remembers where the user landed so the layout's welcome overlay can greet them there. */
export { markPostLoginWelcome } from '@/shell/layout/welcomeFlag';

/** Releases the scroll locks the sign-in screen placed on the page (the repair is already part of the start-up code). */
export async function unlockAppScrollAfterLogin(): Promise<void> {
  unlockScroll();
}
