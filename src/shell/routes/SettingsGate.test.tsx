import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Route, Routes } from 'react-router';
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { apiClient } from '@/core/api/apiClient';
import { tokenStore, userCache } from '@/core/api/tokenStore';
import { AuthProvider } from '@/core/auth/AuthContext';
import { installFakeNativeRuntime, type FakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';
import { renderAtPath } from '@/shell/testing/renderAtPath';
import { SettingsGate, isPremiumSettingsUnlocked } from './SettingsGate';

const flavour = vi.hoisted(() => ({ premium: true }));
vi.mock('./ports', async (orig) => {
  const real = await orig<typeof import('./ports')>();
  return {
    ...real,
    get isPremiumFlavour() {
      return flavour.premium;
    },
  };
});

const owner = { id: 1, username: 'owner', role: 'owner', account_id: 1, full_name: 'Olivia Owner' };
const logins: unknown[] = [];
const originalAdapter = apiClient.defaults.adapter;
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const reply = (status: number, data: unknown) => {
    const response = { data, status, statusText: '', headers: {}, config };
    if (status < 300) return response;
    throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, {}, response);
  };
  if (config.url?.endsWith('/auth/me')) return reply(200, { user: owner });
  if (config.url?.endsWith('/auth/login')) {
    const body = JSON.parse(config.data as string) as { password: string };
    logins.push(body);
    if (body.password !== 'right-pass') return reply(401, { error: 'Invalid credentials' });
    return reply(200, { token: 'access-2', refresh_token: 'refresh-2', user: owner });
  }
  return reply(404, { error: 'Not found' });
};

let native: FakeNativeRuntime | undefined;

function open() {
  return renderAtPath(
    <AuthProvider>
      <Routes>
        <Route
          path="/settings"
          element={
            <SettingsGate>
              <h1>Store settings</h1>
            </SettingsGate>
          }
        />
        <Route path="/" element={<p>home</p>} />
      </Routes>
    </AuthProvider>,
    '/settings',
  );
}

beforeEach(() => {
  flavour.premium = true;
  native = installFakeNativeRuntime();
  apiClient.defaults.adapter = adapter;
  logins.length = 0;
  // A device that stays signed in: the refresh token is remembered.
  tokenStore.setPersistentRefresh(true);
  tokenStore.set('access-1');
  tokenStore.setRefresh('refresh-1');
  userCache.set(owner);
});
afterEach(() => {
  native?.uninstall();
  native = undefined;
  apiClient.defaults.adapter = originalAdapter;
  vi.useRealTimers();
});

const typePassword = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('Your account password'), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Unlock Settings' }));

describe('premium settings gate in the native app', () => {
  it('asks for the password: empty sends nothing, a wrong one is refused', async () => {
    open();
    expect(screen.getByRole('heading', { name: 'Settings locked' })).toBeInTheDocument();
    expect(screen.getByLabelText('Password')).toHaveFocus();
    submit();
    expect(screen.getByRole('alert')).toHaveTextContent('Enter your password to open Settings.');
    expect(logins).toEqual([]);

    typePassword('wrong-pass');
    submit();
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Wrong password. Try again.'));
    expect(screen.getByPlaceholderText('Your account password')).toHaveValue('wrong-pass');
    expect(screen.queryByRole('heading', { name: 'Store settings' })).toBeNull();
  });

  it('opens Settings on the right password, keeps the remembered refresh token, and asks nothing for 30 minutes', async () => {
    const first = open();
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'text');
    typePassword('right-pass');
    submit();
    await screen.findByRole('heading', { name: 'Store settings' });
    expect(logins).toEqual([{ username: 'owner', password: 'right-pass', remember: true }]);
    expect(localStorage.getItem('ixt_refresh')).toBe('refresh-2');
    expect(tokenStore.isPersistentRefresh()).toBe(true);
    first.unmount();

    open();
    expect(screen.getByRole('heading', { name: 'Store settings' })).toBeInTheDocument();
    expect(logins).toHaveLength(1);
  });

  it('asks again once the 30 minutes are over', () => {
    vi.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z'), toFake: ['Date'] });
    sessionStorage.setItem(
      'qor_premium_settings_unlock',
      JSON.stringify({ until: Date.now() + 30 * 60_000 }),
    );
    expect(isPremiumSettingsUnlocked()).toBe(true);
    vi.setSystemTime(new Date('2027-01-01T10:30:01Z'));
    expect(isPremiumSettingsUnlocked()).toBe(false);
    sessionStorage.setItem('qor_premium_settings_unlock', 'not json');
    expect(isPremiumSettingsUnlocked()).toBe(false);
  });
});

describe('settings gate elsewhere', () => {
  it.each([
    ['the browser flavour in the native shell', false, true],
    ['the premium flavour in a browser', true, false],
  ])('opens Settings at once in %s', async (_n, premium, inShell) => {
    flavour.premium = premium;
    if (!inShell) {
      native?.uninstall();
      native = undefined;
    }
    open();
    expect(screen.getByRole('heading', { name: 'Store settings' })).toBeInTheDocument();
    await act(async () => {});
    expect(logins).toEqual([]);
  });
});
