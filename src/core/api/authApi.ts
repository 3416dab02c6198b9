/*
 * Groups the account calls: signing in and out, password and email steps, and user administration.
 * Each method hands its body to a request helper and returns the result; none stores the tokens
 * that a sign-in answers with, so that is left to the caller. Only `logout` reads the token store.
 */
import { tokenStore } from '@/core/api/tokenStore';
import { del, get, path, post, put, send, type JsonBody } from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';
import type { AuthResult, SessionUser } from '@/core/types/session';

export const authApi = {
  login: (body: JsonBody) => post<AuthResult>('/auth/login', body),
  /** Sends the stored refresh token (replacing a caller's own) so the server can revoke it. */
  logout: (body: JsonBody = {}) => {
    const refresh = tokenStore.getRefresh();
    // Copied so that the caller's object stays unchanged. With no refresh token stored, a
    // `refresh_token` in the caller's body goes out as given.
    const data: Record<string, unknown> = { ...body };
    if (refresh) data.refresh_token = refresh;
    // Without the mark, a 401 on sign-out could buy a new token for the session being ended.
    return send({ method: 'POST', url: '/auth/logout', body: data, skipAuthRefresh: true });
  },
  me: () => get<{ user: SessionUser }>('/auth/me'),
  // Unlike `refreshAccessToken`, this neither joins a refresh under way nor saves the tokens it
  // gets.
  refresh: (body: JsonBody) =>
    send<AuthResult>({ method: 'POST', url: '/auth/refresh', body, skipAuthRefresh: true }),
  changePassword: (body: JsonBody) => put('/auth/change-password', body),
  forceChangePassword: (body: JsonBody) => put('/auth/force-change-password', body),
  forgotPassword: (body: JsonBody) => post('/auth/forgot-password', body),
  resetPasswordRequest: (body: JsonBody) => post('/auth/reset-password-request', body),
  resetPassword: (body: JsonBody) => post('/auth/reset-password', body),
  verifyEmail: (body: JsonBody) => post('/auth/verify-email', body),
  resendVerification: () => post('/auth/resend-verification'),
  signup: (body: JsonBody) => post<AuthResult>('/auth/signup', body),
  googleAuth: (body: JsonBody) => post<AuthResult>('/auth/google', body),
  betaGuestEnter: (body: JsonBody) => post<AuthResult>('/auth/beta-guest', body),
  getUsers: () => get('/auth/users'),
  createUser: (body: JsonBody) => post('/auth/users', body),
  updateUser: (userId: RecordId, body: JsonBody) => put(path`/auth/users/${userId}`, body),
  deleteUser: (userId: RecordId) => del(path`/auth/users/${userId}`),
  deleteAccount: (body: JsonBody) => post('/auth/delete-account', body),
};
