import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { AuthContext, type AuthContextValue } from '@/core/auth/AuthContext';
import type { SessionUser } from '@/core/types/session';

// The sign-in screen and the route table together, with an auth context whose sign-in really sets
// the user (and so re-renders the route table), as the provider does.
const h = vi.hoisted(() => ({
  acceptInvite: vi.fn(),
  forceChangePassword: vi.fn(),
}));
vi.mock('react-hot-toast', () => {
  const toast = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() });
  return { default: toast };
});
vi.mock('./ports', async (importOriginal) => {
  const real = await importOriginal<typeof import('./ports')>();
  return {
    ...real,
    authCalls: {
      resetPasswordRequest: vi.fn(),
      resetPassword: vi.fn(),
      forceChangePassword: h.forceChangePassword,
    },
    messengerCalls: { acceptInvite: h.acceptInvite },
  };
});
vi.mock('@/pos/sessions/cashierSessionCalls', () => ({
  cashierSessionCalls: {
    getActive: vi.fn(async () => ({ session: null })),
    open: vi.fn(async () => ({})),
    close: vi.fn(async () => ({})),
  },
}));

import { AppRoutes } from './AppRoutes';
import { fakeAuth } from '@/shell/testing/fakeAuth';
import { renderAtPath, where } from '@/shell/testing/renderAtPath';

const userFor = (role: string, extra: Partial<SessionUser> = {}): SessionUser => ({
  id: 9,
  username: role,
  role,
  account_id: role === 'superadmin' ? null : 1,
  ...extra,
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

interface LiveOptions {
  signsInAs: SessionUser;
  signUpAnswer?: Record<string, unknown>;
}

/** A signed-out context whose login and sign-up set the user the way the provider does. */
function LiveAuth({ signsInAs, signUpAnswer = {}, children }: LiveOptions & { children: ReactNode }) {
  const [user, setUser] = useState<SessionUser | null>(null);
  const [mustChange, setMustChange] = useState(false);
  const value: AuthContextValue = fakeAuth({
    user,
    mustChangePassword: mustChange,
    clearMustChangePassword: () => setMustChange(false),
    // As in the browser, the route table renders the new session before the caller continues.
    login: async () => {
      setUser(signsInAs);
      setMustChange(signsInAs.must_change_password === true);
      await settle();
      return signsInAs;
    },
    signup: async () => {
      setUser(signsInAs);
      await settle();
      return { user: signsInAs, ...signUpAnswer } as never;
    },
  });
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

function openAt(path: string, options: LiveOptions) {
  return renderAtPath(
    <LiveAuth {...options}>
      <AppRoutes />
    </LiveAuth>,
    path,
  );
}

const type = (label: string | RegExp, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

function submitSignIn() {
  type('Username', 'someone');
  type('Password', 'secret1');
  fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
}

beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ sites: { app: true } }), { status: 200 })),
  );
  h.acceptInvite.mockReset();
  h.forceChangePassword.mockReset();
});
afterEach(() => vi.unstubAllGlobals());

// Finding the sign-in form may wait for the lazily loaded screens of the table.
// (under a full parallel run they can take several seconds)
const lazy = { timeout: 12_000 };

describe('landing after a sign-in made on the sign-in screen', () => {
  it.each([
    ['cashier', '/login?redirect=%2Fpos%3Ftab%3D1', '/pos?tab=1'],
    ['owner', '/login?redirect=%2Fproducts', '/products'],
    ['owner', '/login?redirect=%2F%2Fevil.example', '/'],
    ['owner', '/login?redirect=https%3A%2F%2Fevil.example%2Fsales%3Fx%3D1', '/sales?x=1'],
    ['manager', '/login', '/'],
    ['superadmin', '/login?redirect=%2Fpos', '/admin'],
  ])('%s signing in at %s lands on %s', async (role, from, to) => {
    openAt(from, { signsInAs: userFor(role) });
    await screen.findByLabelText('Username', {}, lazy);
    submitSignIn();
    await waitFor(() => expect(where()).toBe(to), lazy);
    // And stays there once every answer is in.
    await new Promise((r) => setTimeout(r, 50));
    expect(where()).toBe(to);
  });

  it('lands in the chat a pending invitation opens, though the invitation answers after the session appears', async () => {
    let answer!: (value: unknown) => void;
    h.acceptInvite.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    openAt('/login?chat_invite=inv-7', { signsInAs: userFor('owner') });
    await screen.findByLabelText('Username', {}, lazy);
    submitSignIn();
    await waitFor(() => expect(h.acceptInvite).toHaveBeenCalledWith('inv-7'));
    // The session is there, the landing is not decided yet: the screen is not left for "/".
    expect(where()).toBe('/login?chat_invite=inv-7');
    answer({ data: { chat_path: '/chat?thread=12' } });
    await waitFor(() => expect(where()).toBe('/chat?thread=12'), lazy);
  });

  it("a sign-up lands on the answer's own target", async () => {
    openAt('/login?mode=signup', {
      signsInAs: userFor('owner'),
      signUpAnswer: { redirect: '/pos?tab=1' },
    });
    await screen.findByLabelText('Full name', {}, lazy);
    type('Full name', 'Asha Rai');
    type('Email', 'asha@example.com');
    type('Business / store name', 'Asha Mart');
    fireEvent.click(screen.getByRole('button', { name: /Search all countries/ }));
    fireEvent.click(screen.getByRole('option', { name: /Nepal/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    type('Password', 'secret1');
    type('Confirm password', 'secret1');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Create account' }));
    await waitFor(() => expect(where()).toBe('/pos?tab=1'), lazy);
  });

  it('after a forced password change the user lands on the page that asked for the sign-in', async () => {
    h.forceChangePassword.mockResolvedValue({ data: {} });
    openAt('/login?redirect=%2Fpos%3Ftab%3D1', {
      signsInAs: userFor('cashier', { must_change_password: true }),
    });
    await screen.findByLabelText('Username', {}, lazy);
    submitSignIn();
    expect(await screen.findAllByRole('heading', { name: 'Set a new password' })).not.toHaveLength(0);
    expect(where()).toBe('/login?redirect=%2Fpos%3Ftab%3D1');
    type('New password', 'secret22');
    type('Confirm', 'secret22');
    const update = screen.getByRole('button', { name: 'Update password' });
    await waitFor(() => expect(update).toBeEnabled());
    fireEvent.click(update);
    await waitFor(() => expect(where()).toBe('/pos?tab=1'), lazy);
  }, 15_000);
});
