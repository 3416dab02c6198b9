import axios, { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { AuthResult } from '@/core/types/session';
import { apiOriginAbsolute, getApiBase } from './apiBase';
import { errorBody, errorCode, errorStatus, isMaintenanceError, isTransientError } from './errors';
import { tokenStore, userCache } from './tokenStore';
import { trimHeldSaleCustomers } from '@/core/device/heldSalePrivacy';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Never refresh the token and replay this request on a 401. */
    skipAuthRefresh?: boolean;
    /** Set on a request that has been through the refresh step once. */
    _retry?: boolean;
    /** Set on the copy of a request that was sent again with a fresh token. */
    _replayed?: boolean;
  }
}

/** Codes with which the server ends a session (with status 401, 403 or 429). */
export const SESSION_CODES: readonly string[] = [
  'session_revoked',
  'account_disabled',
  'merchant_service_disabled',
  'must_change_password',
  'refresh_invalid',
  'token_expired',
];

/**
 * The page's address and a full page load, kept behind one object so that the error rules can be
 * exercised without a real navigation.
 */
export const pageNavigation = {
  path(): string {
    return typeof window !== 'undefined' ? window.location.pathname : '/';
  },
  load(path: string): void {
    if (typeof window !== 'undefined') window.location.assign(path);
  },
};

function onLoginOrBeta(): boolean {
  const path = pageNavigation.path();
  return path === '/login' || path.startsWith('/beta');
}

/** The one HTTP client of every call that needs the session. */
export const apiClient = axios.create({
  baseURL: getApiBase(),
  timeout: 45000,
  withCredentials: true,
  headers: { 'Content-Type': 'application/json' },
});

function absoluteRequestOrigin(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  try {
    if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//')) {
      return new URL(url, typeof window !== 'undefined' ? window.location.href : 'http://localhost/').origin;
    }
    return apiOriginAbsolute();
  } catch {
    return '';
  }
}

/** Doors that work without a session, where a stored refresh token must not hold the request up. */
const SESSIONLESS_DOORS =
  /\/auth\/(login|refresh|logout|signup|google|beta-guest|forgot-password|reset-password|reset-password-request|verify-email)\b/;

/**
 * Whether a request must wait for a fresh access token before it goes: a refresh is under way (the
 * token in hand is being replaced), or this tab holds only the refresh token (a remembered session
 * opened in a new tab). Sent at once, it would only earn a 401 and be replayed.
 */
export function mustAwaitFreshToken(config: { url?: string; skipAuthRefresh?: boolean }): boolean {
  if (config.skipAuthRefresh || SESSIONLESS_DOORS.test(config.url ?? '')) return false;
  if (refreshInFlight) return true;
  return !tokenStore.get() && !!tokenStore.getRefresh();
}

apiClient.interceptors.request.use(async (config) => {
  config.baseURL = getApiBase();
  const ownService = absoluteRequestOrigin(config) === apiOriginAbsolute();
  if (ownService && mustAwaitFreshToken(config)) {
    // A failed refresh is the response step's to judge (it ends the session on a refused one).
    await refreshAccessToken().catch(() => null);
  }
  const headers = AxiosHeaders.from(config.headers);
  const token = tokenStore.get();
  // The bearer goes only to the REST service itself, never to another origin named by a full address.
  if (token && ownService) {
    headers.set('Authorization', `Bearer ${token}`);
  } else {
    headers.delete('Authorization');
  }
  config.headers = headers;
  return config;
});

function blobText(blob: Blob): Promise<string> {
  if (typeof blob.text === 'function') return blob.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

/** A binary request's failure arrives as bytes; a JSON error inside them is read before the rules run. */
async function decodeBlobFailure(error: AxiosError): Promise<void> {
  const res = error.response;
  if (!res) return;
  const data: unknown = res.data;
  if (typeof Blob !== 'undefined' && data instanceof Blob && /json/i.test(data.type)) {
    try {
      res.data = JSON.parse(await blobText(data));
    } catch {}
  }
}

let refreshInFlight: Promise<AuthResult | null> | null = null;

/** Buys a new access token with the stored refresh token; concurrent callers share one request. */
export function refreshAccessToken(): Promise<AuthResult | null> {
  if (refreshInFlight) return refreshInFlight;
  const refreshToken = tokenStore.getRefresh();
  const body = refreshToken ? { refresh_token: refreshToken } : {};
  refreshInFlight = (async () => {
    try {
      const res = await apiClient.post<AuthResult>('/auth/refresh', body, { skipAuthRefresh: true });
      const data = res.data;
      if (!data || !data.token) return null;
      tokenStore.set(data.token);
      if (data.refresh_token) tokenStore.setRefresh(data.refresh_token);
      return data;
    } catch (error) {
      const status = errorStatus(error);
      const code = errorCode(error);
      if (
        status === 401 ||
        status === 400 ||
        code === 'session_revoked' ||
        code === 'refresh_invalid' ||
        code === 'refresh_required'
      ) {
        clearStoredSession();
      }
      throw error;
    } finally {
      refreshInFlight = null;
    }
  })();
  return refreshInFlight;
}

function clearStoredSession(): void {
  tokenStore.clear();
  tokenStore.clearRefresh();
  userCache.clear();
  trimHeldSaleCustomers();
}

/** Ends the session on this device and, unless already there, loads the sign-in page afresh. */
export function forceLogout(): void {
  clearStoredSession();
  if (!onLoginOrBeta()) pageNavigation.load('/login');
}

/** Whether a failed session check means the session is over (as opposed to a passing fault). */
export function isDefinitiveAuthFailure(error: unknown, afterRefreshAttempt = false): boolean {
  if (isTransientError(error)) return false;
  const status = errorStatus(error);
  if (status !== 401 && status !== 403) return false;
  if (afterRefreshAttempt) return true;
  return !tokenStore.getRefresh();
}

/** The refresh failure behind a request that could not be replayed, kept for the restore's judgement. */
export function refreshFailureOf(error: unknown): unknown {
  return (error as { refreshFailure?: unknown } | null)?.refreshFailure;
}

function requestPath(config: InternalAxiosRequestConfig | undefined): string {
  return config?.url ?? '';
}

/** The error step of `apiClient`: refresh and replay once, end the session, or hand the failure back. */
export async function handleResponseError(error: unknown): Promise<AxiosResponse> {
  if (axios.isAxiosError(error)) await decodeBlobFailure(error);
  const axiosError = error as AxiosError;
  const config = axiosError.config;
  const status = errorStatus(error);
  const path = requestPath(config);

  if (
    config &&
    status === 401 &&
    !config._retry &&
    !config.skipAuthRefresh &&
    (tokenStore.get() || tokenStore.getRefresh()) &&
    !path.includes('/auth/refresh') &&
    !path.includes('/auth/login')
  ) {
    config._retry = true;
    let result: AuthResult | null;
    try {
      result = await refreshAccessToken();
    } catch (refreshError) {
      const code = errorCode(refreshError) ?? errorCode(error);
      if (errorStatus(refreshError) === 401 || code === 'session_revoked' || code === 'refresh_invalid') {
        forceLogout();
      }
      Object.assign(axiosError, { refreshFailure: refreshError });
      throw error;
    }
    if (result?.token) {
      const headers = AxiosHeaders.from(config.headers);
      headers.set('Authorization', `Bearer ${result.token}`);
      config.headers = headers;
      config._replayed = true;
      return apiClient.request(config);
    }
    forceLogout();
    throw error;
  }

  const code = errorBody(error)?.code;
  if (
    (status === 401 || status === 403 || status === 429) &&
    typeof code === 'string' &&
    SESSION_CODES.includes(code) &&
    !onLoginOrBeta()
  ) {
    forceLogout();
    throw error;
  }

  // A refused sign-in (wrong password) is the caller's to word, wherever the form sits.
  if (
    !isMaintenanceError(error) &&
    status === 401 &&
    !tokenStore.getRefresh() &&
    !onLoginOrBeta() &&
    !path.includes('/auth/login')
  ) {
    forceLogout();
  }
  throw error;
}

apiClient.interceptors.response.use((response) => response, handleResponseError);
