import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosResponse } from 'axios';
import { AuthContext, type AuthContextValue } from '@/core/auth/AuthContext';
import { settingsApi } from '@/core/api/settingsApi';
import { fakeAuth } from '@/shell/testing/fakeAuth';
import { makeUser } from '@/shell/layout/testing/renderShell';
import { LockProvider } from './LockProvider';
import { useLock } from '@/core/lock/useLock';

// The PIN check is a seam here: the tests decide when and how it answers.
const pinState = vi.hoisted(() => ({
  stored: null as string | null,
  verify: null as null | ((pin: string) => Promise<boolean>),
}));
vi.mock('@/core/lock/lockPinStore', async (orig) => ({
  ...(await orig<typeof import('@/core/lock/lockPinStore')>()),
  hasLockPin: () => pinState.stored !== null,
  verifyLockPin: (pin: string) =>
    pinState.verify ? pinState.verify(pin) : Promise.resolve(pin === pinState.stored),
  setLockPin: async (pin: string) => {
    pinState.stored = pin;
  },
}));

function LockButton() {
  const ctx = useLock();
  return (
    <button type="button" onClick={() => ctx?.lock()}>
      lock now
    </button>
  );
}

function mount(auth: Partial<AuthContextValue> = { user: makeUser({ role: 'cashier' }) }) {
  const value = fakeAuth(auth);
  const ui = (v: AuthContextValue) => (
    <AuthContext.Provider value={v}>
      <LockProvider>
        <LockButton />
      </LockProvider>
    </AuthContext.Provider>
  );
  const r = render(ui(value));
  return { ...r, reauth: (over: Partial<AuthContextValue>) => r.rerender(ui(fakeAuth(over))) };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const key = (k: string) => act(() => void fireEvent.keyDown(window, { key: k }));
async function type(pin: string) {
  for (const k of pin) await key(k);
  await advance(0);
}
const lockScreen = () => screen.queryByRole('region', { name: 'Screen locked' });
const dots = () => screen.getByRole('img', { name: /digits entered/ }).getAttribute('aria-label');

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z') });
  pinState.stored = null;
  pinState.verify = null;
  vi.spyOn(settingsApi, 'getAll').mockResolvedValue({ data: { shop_name: 'Demo Store' } } as AxiosResponse);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('idle lock', () => {
  it('never locks while the device has no PIN, whatever the settings say', async () => {
    localStorage.setItem('qor_lock_settings', '{"enabled":true,"timeoutMinutes":1}');
    mount();
    await advance(60 * 60_000);
    expect(lockScreen()).toBeNull();
  });

  it('takes a timeout of 0 as 10 minutes, and activity restarts the period', async () => {
    pinState.stored = '2468';
    localStorage.setItem('qor_lock_settings', '{"timeoutMinutes":0}');
    mount();
    await advance(9 * 60_000);
    fireEvent.mouseMove(window);
    await advance(9 * 60_000 + 59_000);
    expect(lockScreen()).toBeNull();
    await advance(2_000);
    expect(lockScreen()).not.toBeNull();
    expect(screen.getByText('Demo Store')).toBeInTheDocument();
  });
});

describe('lock screen', () => {
  beforeEach(() => {
    pinState.stored = '2468';
  });

  it('shows "⚠ Incorrect PIN" on a wrong PIN and ignores keys for 700 ms, then starts empty', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'lock now' }));
    await type('1111');
    expect(screen.getByText('⚠ Incorrect PIN')).toBeInTheDocument();
    await key('2');
    await advance(650);
    expect(dots()).toBe('4 of 4 digits entered');
    await advance(60);
    expect(dots()).toBe('0 of 4 digits entered');
    expect(screen.getByText('Enter PIN to unlock')).toBeInTheDocument();
    await type('2468');
    await advance(120);
    expect(lockScreen()).toBeNull();
    expect(localStorage.getItem('qor_lock_active')).toBeNull();
  });

  it('ignores a fifth digit, and "⌫" during a right check still unlocks', async () => {
    let answer!: (ok: boolean) => void;
    pinState.verify = () => new Promise((r) => (answer = r));
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'lock now' }));
    await type('2468');
    await key('9');
    expect(dots()).toBe('4 of 4 digits entered');
    await key('Backspace');
    expect(dots()).toBe('3 of 4 digits entered');
    await act(async () => answer(true));
    await advance(119);
    expect(lockScreen()).not.toBeNull();
    await advance(1);
    expect(lockScreen()).toBeNull();
  });

  it('works from the on-screen pad on press, not on release', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'lock now' }));
    fireEvent.pointerDown(screen.getByRole('button', { name: '2' }), { button: 0 });
    expect(dots()).toBe('1 of 4 digits entered');
    fireEvent.click(screen.getByRole('button', { name: '2' }), { detail: 1 });
    expect(dots()).toBe('1 of 4 digits entered');
    fireEvent.click(screen.getByRole('button', { name: 'Delete last digit' }), { detail: 0 });
    expect(dots()).toBe('0 of 4 digits entered');
  });

  it('waits 30 s after 5 wrong PINs and 60 s after 10, also after a reload', async () => {
    const first = mount();
    fireEvent.click(screen.getByRole('button', { name: 'lock now' }));
    for (let i = 0; i < 5; i++) {
      await type('1111');
      await advance(700);
    }
    expect(screen.getByText('Too many wrong PINs. Try again in 30 s.')).toBeInTheDocument();
    await type('2468');
    expect(dots()).toBe('0 of 4 digits entered');

    // A reload keeps both the lock and the wait.
    first.unmount();
    mount();
    expect(lockScreen()).not.toBeNull();
    expect(screen.getByText(/Try again in 30 s/)).toBeInTheDocument();
    await advance(30_000);
    expect(screen.getByText('Enter PIN to unlock')).toBeInTheDocument();

    for (let i = 0; i < 5; i++) {
      await type('1111');
      await advance(700);
    }
    expect(screen.getByText('Too many wrong PINs. Try again in 60 s.')).toBeInTheDocument();
    await advance(59_000);
    await type('2468');
    expect(lockScreen()).not.toBeNull();
    await advance(1_000);
    await type('2468');
    await advance(120);
    expect(lockScreen()).toBeNull();
    expect(localStorage.getItem('qor_lock_failures')).toBeNull();
  });

  it('stays locked after a reload, and lifts when the user is signed out', async () => {
    const first = mount();
    fireEvent.click(screen.getByRole('button', { name: 'lock now' }));
    expect(localStorage.getItem('qor_lock_active')).toBe('1');
    first.unmount();
    const again = mount();
    expect(lockScreen()).not.toBeNull();
    // The app behind the cover takes no focus or clicks.
    expect(screen.getByRole('button', { name: 'lock now', hidden: true }).closest('[inert]')).not.toBeNull();
    again.reauth({ user: null });
    expect(lockScreen()).toBeNull();
    expect(localStorage.getItem('qor_lock_active')).toBeNull();
    again.reauth({ user: makeUser({ role: 'cashier' }) });
    expect(lockScreen()).toBeNull();
  });

  it('forgets a pending chat invite when the user signs out, so the next person cannot accept it', () => {
    const r = mount();
    localStorage.setItem('qor_chat_invite_token', 'someone-elses');
    sessionStorage.setItem('qor_chat_invite_token', 'someone-elses');
    r.reauth({ user: null });
    expect(localStorage.getItem('qor_chat_invite_token')).toBeNull();
    expect(sessionStorage.getItem('qor_chat_invite_token')).toBeNull();
  });

  it('keeps the invite of a visitor who was never signed in', () => {
    localStorage.setItem('qor_chat_invite_token', 'mine');
    mount({ user: null });
    expect(localStorage.getItem('qor_chat_invite_token')).toBe('mine');
  });

  it('follows a lock and an unlock made in another tab of the device', () => {
    mount();
    localStorage.setItem('qor_lock_active', '1');
    act(
      () => void window.dispatchEvent(new StorageEvent('storage', { key: 'qor_lock_active', newValue: '1' })),
    );
    expect(lockScreen()).not.toBeNull();
    localStorage.removeItem('qor_lock_active');
    act(
      () =>
        void window.dispatchEvent(new StorageEvent('storage', { key: 'qor_lock_active', newValue: null })),
    );
    expect(lockScreen()).toBeNull();
  });

  it('does not lift a stored lock by itself when the PIN is gone', async () => {
    localStorage.setItem('qor_lock_active', '1');
    pinState.stored = null;
    mount();
    expect(lockScreen()).toBeNull();
  });
});

describe('locking a device without a PIN', () => {
  it('asks for a new PIN twice, then locks with it', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'lock now' }));
    expect(lockScreen()).toBeNull();
    expect(screen.getByRole('heading', { name: 'Choose a 4-digit PIN' })).toBeInTheDocument();
    await type('1357');
    expect(screen.getByRole('heading', { name: 'Enter the same PIN again' })).toBeInTheDocument();
    await type('1358');
    expect(screen.getByRole('alert')).toHaveTextContent('The PINs did not match');
    await type('1357');
    await type('1357');
    expect(pinState.stored).toBe('1357');
    expect(lockScreen()).not.toBeNull();
  });

  it('can be cancelled, leaving the device unlocked and without a PIN', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'lock now' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('region', { name: 'Set up screen lock' })).toBeNull();
    expect(pinState.stored).toBeNull();
  });
});
