import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { AuthContextValue } from '@/core/auth/AuthContext';

const h = vi.hoisted(() => ({
  auth: null as unknown as AuthContextValue,
  env: { premium: false, connect: false, native: false, adminHost: false },
}));
vi.mock('@/core/auth/AuthContext', () => ({ useAuth: () => h.auth }));
vi.mock('./ports', async (importOriginal) => {
  const real = await importOriginal<typeof import('./ports')>();
  return {
    ...real,
    get isPremiumFlavour() {
      return h.env.premium;
    },
    get isConnectFlavour() {
      return h.env.connect;
    },
    isNative: () => h.env.native,
    onAdminHost: () => h.env.adminHost,
  };
});

import { AppRoutes } from './AppRoutes';
import { fakeAuth } from '@/shell/testing/fakeAuth';
import { renderAtPath, where } from '@/shell/testing/renderAtPath';

// The merchant layout repeats the page title as the top bar's heading, so a screen's heading may appear twice.

const session = fakeAuth;

const as = (role: string) => ({ id: 3, username: role, role, account_id: 1 });

const renderAt = (path: string) => renderAtPath(<AppRoutes />, path);

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  h.env = { premium: false, connect: false, native: false, adminHost: false };
  fetchMock = vi.fn(async () => new Response(JSON.stringify({ sites: { app: true } }), { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe('first screen by flavour', () => {
  it.each([
    ['standard on the web', { premium: false, connect: false, native: false }, 'Dashboard'],
    ['premium on the web', { premium: true, connect: false, native: false }, 'Dashboard'],
    [
      'premium in the native app',
      { premium: true, connect: false, native: true },
      /^Good (morning|afternoon|evening), owner$/,
    ],
    ['connect on the web', { premium: false, connect: true, native: false }, 'Hi, owner'],
    ['connect in the native app', { premium: false, connect: true, native: true }, 'Hi, owner'],
  ])('%s: the index shows the expected screen', async (_case, env, heading) => {
    h.env = { ...h.env, ...env };
    localStorage.setItem('qor_premium_onboarding_v1', 'done');
    h.auth = session({ user: as('owner') });
    renderAt('/');
    // The index screen's code (the dashboard with its charts) loads on first use, slower under a full run.
    expect(await screen.findAllByRole('heading', { name: heading }, { timeout: 12_000 })).not.toHaveLength(0);
  });

  it.each([
    [false, 'Orders'],
    [true, 'Orders I placed'],
  ])('"/orders" in the connect flavour = %s shows %s', async (connect, heading) => {
    h.env.connect = connect;
    h.auth = session({ user: as('cashier') });
    renderAt('/orders');
    expect(await screen.findAllByRole('heading', { name: heading })).not.toHaveLength(0);
  });
});

describe('premium onboarding in the native app', () => {
  beforeEach(() => {
    h.env = { ...h.env, premium: true, native: true };
  });

  it.each([
    ['/pos', 'owner', '/premium-welcome'],
    ['/login', null, '/login'],
    ['/beta-leads', 'superadmin', '/beta-leads'],
    ['/premium-welcome', 'owner', '/premium-welcome'],
  ])('with the flag missing, %s (signed in as %s) ends on %s', async (from, role, to) => {
    h.auth = session({ user: role ? as(role) : null });
    renderAt(from);
    await waitFor(() => expect(where()).toBe(to));
  });

  it('stays away once the carousel is done', async () => {
    localStorage.setItem('qor_premium_onboarding_v1', 'done');
    h.auth = session({ user: as('owner') });
    renderAt('/pos');
    // The till is the largest lazily loaded screen; under a full parallel run it can take seconds.
    expect(await screen.findAllByRole('heading', { name: 'POS' }, { timeout: 10_000 })).not.toHaveLength(0);
  });
});

describe('administration host', () => {
  beforeEach(() => {
    h.env.adminHost = true;
  });

  it('sends a visitor without a session to sign in for the command center, whatever was asked', async () => {
    h.auth = session();
    renderAt('/reports');
    await waitFor(() => expect(where()).toBe('/login?redirect=/admin'));
    expect(await screen.findAllByRole('heading', { name: 'Sign in' })).not.toHaveLength(0);
  });

  it('shows the reconnecting screen while tokens remain', async () => {
    sessionStorage.setItem('ixt_token', 'a-token');
    h.auth = session();
    renderAt('/reports');
    expect(await screen.findAllByRole('heading', { name: 'Reconnecting…' })).not.toHaveLength(0);
  });

  it('turns a merchant user away to the operator sign-in, where a notice offers to sign out', async () => {
    const auth = session({ user: as('owner') });
    h.auth = auth;
    renderAt('/pos');
    expect(await screen.findByText('This address is for the platform operator')).toBeInTheDocument();
    expect(where()).toBe('/login?redirect=/admin');
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(auth.logout).toHaveBeenCalled();
  });

  it('admits the superadmin and asks no platform status', async () => {
    h.auth = session({ user: as('superadmin') });
    renderAt('/');
    // The command dashboard, in whichever state its first load is.
    await waitFor(() => expect(document.querySelector('[data-screen="AdminDashboard"]')).not.toBeNull());
    expect(fetchMock.mock.calls.some(([url]) => String(url).includes('platform-status'))).toBe(false);
  });
});
