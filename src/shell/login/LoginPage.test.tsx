import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { QueryClient } from '@tanstack/react-query';
import type { AuthContextValue } from '@/core/auth/AuthContext';
import type { SessionUser } from '@/core/types/session';

const h = vi.hoisted(() => ({
  auth: null as unknown as AuthContextValue,
  resetPasswordRequest: vi.fn(),
  resetPassword: vi.fn(),
  forceChangePassword: vi.fn(),
  acceptInvite: vi.fn(),
}));
vi.mock('@/core/auth/AuthContext', () => ({ useAuth: () => h.auth }));
vi.mock('react-hot-toast', () => {
  const toast = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() });
  return { default: toast };
});
vi.mock('../routes/ports', async (importOriginal) => {
  const real = await importOriginal<typeof import('../routes/ports')>();
  return {
    ...real,
    authCalls: {
      resetPasswordRequest: h.resetPasswordRequest,
      resetPassword: h.resetPassword,
      forceChangePassword: h.forceChangePassword,
    },
    messengerCalls: { acceptInvite: h.acceptInvite },
  };
});

import toast from 'react-hot-toast';
import { LoginPage } from './LoginPage';
import { fakeAuth } from '@/shell/testing/fakeAuth';
import { renderAtPath, where } from '@/shell/testing/renderAtPath';

const session = fakeAuth;

const user = (role: string, extra: Partial<SessionUser> = {}): SessionUser => ({
  id: 5,
  username: role,
  role,
  account_id: 1,
  ...extra,
});

let queryClient: QueryClient;
function open(path = '/login') {
  queryClient = new QueryClient();
  return renderAtPath(<LoginPage />, path, queryClient);
}

const type = (label: string | RegExp, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

let health: ReturnType<typeof vi.fn>;
beforeEach(() => {
  h.auth = session();
  health = vi.fn(async () => new Response('{}', { status: 200 }));
  vi.stubGlobal('fetch', health);
  for (const m of [h.resetPasswordRequest, h.resetPassword, h.forceChangePassword, h.acceptInvite])
    m.mockReset();
});
afterEach(() => vi.unstubAllGlobals());

describe('opening the sign-in screen', () => {
  it('discards stored tokens, keeps the cached user and probes the server', async () => {
    for (const s of [sessionStorage, localStorage]) {
      s.setItem('ixt_token', 't');
      s.setItem('ixt_refresh', 'r');
    }
    localStorage.setItem('ixt_user_cache', '{"id":1}');
    open();
    for (const s of [sessionStorage, localStorage]) {
      expect(s.getItem('ixt_token')).toBeNull();
      expect(s.getItem('ixt_refresh')).toBeNull();
    }
    expect(localStorage.getItem('ixt_user_cache')).toBe('{"id":1}');
    expect(health).toHaveBeenCalledWith('/api/health', { cache: 'no-store', credentials: 'omit' });
    expect(await screen.findByText('Online')).toBeInTheDocument();
    expect(screen.getByText('Connected')).toBeInTheDocument();
  });

  it('turns the status dot to offline when the probe fails', async () => {
    health.mockRejectedValue(new TypeError('Failed to fetch'));
    open();
    expect(await screen.findByText('Offline')).toBeInTheDocument();
    expect(screen.getByText('No API connection')).toBeInTheDocument();
  });

  it('opens sign-up at step one for mode "register" and stores the invite token', () => {
    open('/login?mode=register&invite=inv-9');
    expect(screen.getByRole('heading', { name: 'Create account' })).toBeInTheDocument();
    expect(screen.getByText('Step 1 of 2 — open signup for retailers worldwide.')).toBeInTheDocument();
    expect(sessionStorage.getItem('qor_chat_invite_token')).toBe('inv-9');
  });

  it('opens the reset form with the token for "RESET_PASSWORD"; an unknown mode keeps sign-in', () => {
    const { unmount } = open('/login?mode=RESET_PASSWORD&token=tok-1');
    expect(screen.getByRole('heading', { name: 'New password' })).toBeInTheDocument();
    expect(screen.getByLabelText('Reset token')).toHaveValue('tok-1');
    // The address is replaced, so the token leaves the history entry.
    expect(where()).toBe('/login?mode=RESET_PASSWORD');
    unmount();
    open('/login?mode=nonsense');
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeInTheDocument();
  });

  it('fills in the saved user name and the mobile-web look outside the premium build', () => {
    localStorage.setItem('ixt_saved_username', 'cashier');
    const { container } = open();
    expect(screen.getByLabelText('Username')).toHaveValue('cashier');
    expect(container.querySelector('.qor-premium-login')).toHaveClass(
      'qor-premium-login--lite',
      'qor-premium-login--mobile-web',
    );
    expect(screen.queryByText('Premium')).toBeNull();
  });
});

describe('signing in', () => {
  it('asks for both fields without a request; the password is never trimmed', async () => {
    h.auth = session({ login: vi.fn().mockResolvedValue(user('owner')) });
    open();
    type('Username', '   ');
    type('Password', 'secret');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Enter your username and password.')).toBeInTheDocument();
    expect(h.auth.login).not.toHaveBeenCalled();
    type('Username', ' owner ');
    type('Password', ' pass ');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(h.auth.login).toHaveBeenCalledWith('owner', ' pass ', true));
  });

  it('shows the caps-lock text for invalid credentials, on the form and as a toast, and clears it on typing', async () => {
    h.auth = session({
      login: vi.fn().mockRejectedValue({ response: { status: 401, data: { error: 'Invalid credentials' } } }),
    });
    open();
    type('Username', 'owner');
    type('Password', 'wrong');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    const text = 'Wrong username or password. Check caps lock and try again.';
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(toast.error).toHaveBeenCalledWith(text);
    type('Password', 'wrong2');
    expect(screen.queryByText(text)).toBeNull();
  });

  it('with remember-me off removes a saved user name', async () => {
    localStorage.setItem('ixt_saved_username', 'owner');
    localStorage.setItem('ixt_remember_me', '1');
    h.auth = session({ login: vi.fn().mockResolvedValue(user('owner')) });
    open();
    fireEvent.click(screen.getByLabelText('Remember me'));
    type('Password', 'demo1234');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(where()).toBe('/'));
    expect(h.auth.login).toHaveBeenCalledWith('owner', 'demo1234', false);
    expect(localStorage.getItem('ixt_saved_username')).toBeNull();
    expect(localStorage.getItem('ixt_remember_me')).toBe('0');
  });

  it.each([
    ['superadmin', '/admin', 'Command Center ready'],
    ['cashier', '/pos', 'Welcome back!'],
  ])('a %s signing in with redirect "/pos" lands on %s', async (role, landing, greeting) => {
    h.auth = session({ login: vi.fn().mockResolvedValue(user(role)) });
    open('/login?redirect=%2Fpos');
    type('Username', role);
    type('Password', 'demo1234');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(where()).toBe(landing));
    expect(toast.success).toHaveBeenCalledWith(greeting);
    expect(sessionStorage.getItem('qor_post_login_welcome')).toBe('1');
    expect(sessionStorage.getItem('qor_post_login_landing')).toBe(landing);
  });

  it('refuses a redirect that leaves the app', async () => {
    h.auth = session({ login: vi.fn().mockResolvedValue(user('owner')) });
    open('/login?redirect=%2F%2Fevil.example');
    type('Username', 'owner');
    type('Password', 'demo1234');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(where()).toBe('/'));
  });

  it('accepts a pending invite and opens its chat; a failed acceptance is not tried again', async () => {
    localStorage.setItem('qor_chat_invite_token', 'inv-1');
    h.acceptInvite.mockResolvedValueOnce({ data: { thread_id: 31 } });
    h.auth = session({ login: vi.fn().mockResolvedValue(user('owner')) });
    const { unmount } = open();
    type('Username', 'owner');
    type('Password', 'demo1234');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(where()).toBe('/chat?thread=31'));
    expect(h.acceptInvite).toHaveBeenCalledWith('inv-1');
    expect(toast.success).toHaveBeenCalledWith('Opening chat…');
    expect(localStorage.getItem('qor_chat_invite_token')).toBeNull();
    unmount();

    localStorage.setItem('qor_chat_invite_token', 'inv-2');
    h.acceptInvite.mockRejectedValueOnce({ response: { status: 404, data: { error: 'gone' } } });
    open('/login?redirect=%2Fproducts');
    type('Username', 'owner');
    type('Password', 'demo1234');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(where()).toBe('/products'));
    expect(localStorage.getItem('qor_chat_invite_token')).toBeNull();
  });

  it('keeps a user whose password must change on the screen, with a key toast for the operator', async () => {
    h.auth = session({
      login: vi.fn().mockResolvedValue(user('superadmin', { must_change_password: true })),
    });
    open();
    type('Username', 'admin');
    type('Password', 'demo1234');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('Set a new password to open Command Center', { icon: '🔑' }),
    );
    expect(where()).toBe('/login');
  });
});

describe('forced password change', () => {
  it('checks the new password, sends it, clears the flag and lands a merchant on "/admin" for the guard to turn back', async () => {
    h.auth = session({ user: user('owner'), mustChangePassword: true });
    h.forceChangePassword.mockResolvedValue({ data: {} });
    open();
    expect(screen.getByRole('heading', { name: 'Set a new password' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Forgot password?' })).toBeNull();
    type('New password', '12345');
    type('Confirm', '12345');
    fireEvent.click(screen.getByRole('button', { name: 'Update password' }));
    expect(await screen.findByText('Password must be at least 6 characters.')).toBeInTheDocument();
    type('New password', 'brand-new');
    type('Confirm', 'brand-new');
    fireEvent.click(screen.getByRole('button', { name: 'Update password' }));
    await waitFor(() => expect(where()).toBe('/admin'));
    expect(h.forceChangePassword).toHaveBeenCalledWith({ new_password: 'brand-new' });
    expect(h.auth.clearMustChangePassword).toHaveBeenCalled();
    expect(toast.success).toHaveBeenCalledWith('Password updated!');
  });

  it('shows the server refusal on the form', async () => {
    h.auth = session({ user: user('owner'), mustChangePassword: true });
    h.forceChangePassword.mockRejectedValue({ response: { status: 400, data: {} } });
    open();
    type('New password', 'brand-new');
    type('Confirm', 'brand-new');
    fireEvent.click(screen.getByRole('button', { name: 'Update password' }));
    expect(await screen.findByText('Failed to update password.')).toBeInTheDocument();
  });
});

describe('recovery and reset', () => {
  it('sends the trimmed identifier, toasts the answer and switches to the reset form when a token comes back', async () => {
    h.resetPasswordRequest.mockResolvedValue({ data: { message: 'Check your inbox', reset_token: 'tok-7' } });
    open('/login?mode=forgot');
    expect(screen.getByRole('heading', { name: 'Reset access' })).toBeInTheDocument();
    type('Username or email', '  owner ');
    fireEvent.click(screen.getByRole('button', { name: 'Send help' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'New password' })).toBeInTheDocument());
    expect(h.resetPasswordRequest).toHaveBeenCalledWith({ identifier: 'owner' });
    expect(toast.success).toHaveBeenCalledWith('Check your inbox');
    expect(screen.getByLabelText('Reset token')).toHaveValue('tok-7');
  });

  it('reports a failed request only by toast', async () => {
    h.resetPasswordRequest.mockRejectedValue({ response: { status: 500, data: {} } });
    open('/login?mode=forgot');
    type('Username or email', 'owner');
    fireEvent.click(screen.getByRole('button', { name: 'Send help' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Could not submit recovery request'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['12345', '12345', 'tok', 'Password must be at least 6 characters.'],
    ['secret1', 'secret2', 'tok', 'Passwords do not match.'],
    ['secret1', 'secret1', '   ', 'Reset token is required.'],
  ])('refuses new password %j / %j with token %j', async (pw, confirm, token, text) => {
    open('/login?mode=reset');
    type('Reset token', token);
    type('New password', pw);
    type('Confirm', confirm);
    fireEvent.click(screen.getByRole('button', { name: 'Reset password' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(h.resetPassword).not.toHaveBeenCalled();
  });

  it('resets with the trimmed token and returns to sign-in', async () => {
    h.resetPassword.mockResolvedValue({ data: {} });
    open('/login?mode=reset&token=%20tok-3%20');
    type('New password', 'secret1');
    type('Confirm', 'secret1');
    fireEvent.click(screen.getByRole('button', { name: 'Reset password' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Sign in' })).toBeInTheDocument());
    expect(h.resetPassword).toHaveBeenCalledWith({ token: 'tok-3', new_password: 'secret1' });
    expect(toast.success).toHaveBeenCalledWith('Password reset! You can sign in now.');
  });
});

describe('signing up', () => {
  function fillStepOne() {
    type('Full name', 'Asha Rai');
    type('Email', '  Asha@Example.COM ');
    type('Business / store name', 'Asha Mart');
    fireEvent.click(screen.getByRole('button', { name: /Search all countries/ }));
    fireEvent.click(screen.getByRole('option', { name: /India/ }));
  }

  it('moves to step two after a valid step one, showing the currency of the chosen country', async () => {
    open('/login?mode=signup');
    // The browser's own required checks come first; the form's checks speak when those pass.
    fireEvent.submit(screen.getByRole('button', { name: 'Continue' }).closest('form')!);
    expect(await screen.findByText('Enter your full name.')).toBeInTheDocument();
    fillStepOne();
    expect(screen.getByTestId('signup-currency')).toHaveTextContent(
      'Store currency starts as INR. You can change it anytime in Settings.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Step 2 of 2 — open signup for retailers worldwide.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByLabelText('Full name')).toHaveValue('Asha Rai');
  });

  it('refuses a short password at step two and sends a complete body once all is well', async () => {
    const signup = vi.fn().mockResolvedValue({ message: 'Shop ready' });
    h.auth = session({ signup });
    open('/login?mode=signup&chat_invite=inv-5');
    fillStepOne();
    type('Mobile (optional)', ' +91 98 ');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    type('Password', '12345');
    type('Confirm password', '12345');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Create account' }));
    expect(await screen.findByText('Password must be at least 6 characters.')).toBeInTheDocument();
    expect(signup).not.toHaveBeenCalled();

    type('Password', 'secret1');
    type('Confirm password', 'secret1');
    h.acceptInvite.mockResolvedValue({ data: { chat_path: '/chat?thread=4' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create account' }));
    await waitFor(() => expect(where()).toBe('/chat?thread=4'));
    expect(signup).toHaveBeenCalledWith({
      email: 'asha@example.com',
      password: 'secret1',
      full_name: 'Asha Rai',
      shop_name: 'Asha Mart',
      business_type: 'General Retail',
      country: 'India',
      phone: '+91 98',
      chat_invite: 'inv-5',
    });
    expect(toast.success).toHaveBeenCalledWith('Shop ready');
  });

  it('goes where the answer names, through the redirect check', async () => {
    h.auth = session({ signup: vi.fn().mockResolvedValue({ redirect: 'https://evil.example/products' }) });
    open('/login?mode=signup');
    fillStepOne();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    type('Password', 'secret1');
    type('Confirm password', 'secret1');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Create account' }));
    await waitFor(() => expect(where()).toBe('/products'));
  });

  it('shows the server refusal on the form and as a toast', async () => {
    h.auth = session({
      signup: vi
        .fn()
        .mockRejectedValue({ response: { status: 409, data: { error: 'Email already registered' } } }),
    });
    open('/login?mode=signup');
    fillStepOne();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    type('Password', 'secret1');
    type('Confirm password', 'secret1');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Create account' }));
    expect(await screen.findByText('Email already registered')).toBeInTheDocument();
    expect(toast.error).toHaveBeenCalledWith('Email already registered');
  });
});
