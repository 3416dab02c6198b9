import type { AxiosResponse } from 'axios';
import type { AuthResult, SessionUser } from '@/core/types/session';
import { apiClient } from './apiClient';
import { tokenStore } from './tokenStore';

type Body = Record<string, unknown>;
const seg = (v: string | number) =>
  encodeURIComponent(String(v)).replace(/^\.{1,2}$/, (m) => '%2E'.repeat(m.length));

/** The authentication group: sign-in, session, passwords, sign-up and the account's users. */
export const authApi = {
  login: (body: Body): Promise<AxiosResponse<AuthResult>> => apiClient.post('/auth/login', body),
  logout: (body: Body = {}): Promise<AxiosResponse<unknown>> => {
    const refresh = tokenStore.getRefresh();
    return apiClient.post('/auth/logout', refresh ? { ...body, refresh_token: refresh } : { ...body }, {
      skipAuthRefresh: true,
    });
  },
  me: (): Promise<AxiosResponse<{ user: SessionUser }>> => apiClient.get('/auth/me'),
  refresh: (body: Body): Promise<AxiosResponse<AuthResult>> =>
    apiClient.post('/auth/refresh', body, { skipAuthRefresh: true }),
  changePassword: (body: Body) => apiClient.put('/auth/change-password', body),
  forceChangePassword: (body: Body) => apiClient.put('/auth/force-change-password', body),
  forgotPassword: (body: Body) => apiClient.post('/auth/forgot-password', body),
  resetPasswordRequest: (body: Body) => apiClient.post('/auth/reset-password-request', body),
  resetPassword: (body: Body) => apiClient.post('/auth/reset-password', body),
  verifyEmail: (body: Body) => apiClient.post('/auth/verify-email', body),
  resendVerification: () => apiClient.post('/auth/resend-verification'),
  signup: (body: Body): Promise<AxiosResponse<AuthResult>> => apiClient.post('/auth/signup', body),
  googleAuth: (body: Body) => apiClient.post('/auth/google', body),
  betaGuestEnter: (body: Body) => apiClient.post('/auth/beta-guest', body),
  getUsers: () => apiClient.get('/auth/users'),
  createUser: (body: Body) => apiClient.post('/auth/users', body),
  updateUser: (userId: string | number, body: Body) => apiClient.put(`/auth/users/${seg(userId)}`, body),
  deleteUser: (userId: string | number) => apiClient.delete(`/auth/users/${seg(userId)}`),
  deleteAccount: (body: Body) => apiClient.post('/auth/delete-account', body),
} as const;
