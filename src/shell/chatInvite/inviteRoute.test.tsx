import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import type { AxiosResponse } from 'axios';
import type { AuthContextValue } from '@/core/auth/AuthContext';
import { messengerApi } from '@/core/api/messengerApi';

const h = vi.hoisted(() => ({ auth: null as unknown as AuthContextValue }));
vi.mock('@/core/auth/AuthContext', () => ({ useAuth: () => h.auth }));
vi.mock('@/shell/routes/ports', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/routes/ports')>()),
  isPremiumFlavour: true,
  isNative: () => true,
  onAdminHost: () => false,
}));

import { AppRoutes } from '@/shell/routes/AppRoutes';
import { fakeAuth } from '@/shell/testing/fakeAuth';
import { renderAtPath, where } from '@/shell/testing/renderAtPath';

beforeEach(() => {
  h.auth = fakeAuth();
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ sites: { app: true } }), { status: 200 })),
  );
  vi.spyOn(messengerApi, 'getInvitePublic').mockResolvedValue({
    data: { inviter_name: 'Olivia Owner', status: 'pending', is_pending: true },
  } as AxiosResponse);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('invite links in the premium app before its welcome carousel', () => {
  it('open the invitation instead of the carousel', async () => {
    renderAtPath(<AppRoutes />, '/invite/chat/tok-1');
    expect(
      await screen.findByRole('heading', { name: 'Olivia Owner invited you' }, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(where()).toBe('/invite/chat/tok-1');
  });

  it('while every other screen still waits for the carousel', async () => {
    renderAtPath(<AppRoutes />, '/pos');
    expect(
      await screen.findByRole('dialog', { name: 'VEVIVO Doviziv onboarding' }, { timeout: 5000 }),
    ).toBeInTheDocument();
  });
});
