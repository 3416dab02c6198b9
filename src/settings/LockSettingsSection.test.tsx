/*
 * Tests the lock settings card: the PIN change pad with its timed steps, and the auto-lock
 * controls. The pad tests replace the PIN store with one variable and run on fake timers, so a
 * test presses digits, advances the clock by the pad's own delay and reads the prompt. The
 * auto-lock tests supply a lock context made of mocks and check both what is sent to it and what
 * the card shows. Failure counting is not mocked and goes through the real lockGuard functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import * as store from '@/core/lock/lockPinStore';
import { readLockFailures } from '@/core/lock/lockGuard';
import { LockContext, type LockContextValue } from '@/core/lock/useLock';
import { LOCK_TIMEOUT_CHOICES, LockSettingsSection } from './LockSettingsSection';

/**
 * Each digit gets its own act so that React renders between presses. The pad's key handler builds
 * the next PIN from the digits of its last render, so presses sharing one render would overwrite
 * each other. An empty string presses nothing.
 */
const press = async (digits: string) => {
  for (const d of digits) {
    await act(async () => {
      fireEvent.pointerDown(screen.getByRole('button', { name: d }), { button: 0 });
    });
  }
};
const prompt = () => screen.getByTestId('change-pin-pad').querySelector('p')!.textContent;
const openPad = () => fireEvent.click(screen.getByRole('button', { name: /Change Lock PIN/ }));
/**
 * The async advance lets promises settle as well as timers, which the pad needs because it awaits
 * the PIN store before it schedules its next step.
 */
const tick = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

// The device PIN store, kept in memory so the pad's timings are the only clock in these tests.
let storedPin: string | null = null;
// Spying on the module object works because the card calls the same exports. Fake timers also
// replace Date, so the pad's remaining wait is measured on the clock that tick moves.
beforeEach(() => {
  localStorage.clear();
  storedPin = null;
  vi.spyOn(store, 'hasLockPin').mockImplementation(() => storedPin !== null);
  vi.spyOn(store, 'verifyLockPin').mockImplementation(async (pin) => storedPin !== null && pin === storedPin);
  vi.spyOn(store, 'setLockPin').mockImplementation(async (pin) => {
    storedPin = pin;
  });
  vi.useFakeTimers();
});
// Unmounting comes first, so the pad and card clear their timeouts while the fake clock that
// created them is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ChangePinPad', () => {
  it('walks current → new → confirm, with a mismatch kept at confirm, then stores the PIN', async () => {
    // Has to be set before the pad opens, since the pad chooses its first step when it mounts.
    storedPin = '1234';
    render(<LockSettingsSection />);
    openPad();
    // Each row holds the digits to press, the milliseconds to wait and the prompt expected then.
    // The mismatch is read at 0 ms because its text disappears after 700 ms, and the row without
    // digits waits for exactly that.
    const steps: [string, number, string][] = [
      ['1234', 200, 'Enter new PIN'],
      ['5678', 200, 'Confirm new PIN'],
      ['5670', 0, 'PINs do not match'],
      ['', 700, 'Confirm new PIN'],
    ];
    for (const [digits, wait, expected] of steps) {
      await press(digits);
      await tick(wait);
      expect(prompt()).toBe(expected);
    }
    await press('5678');
    // The pad reports success 300 ms after the store accepts the PIN, and the card closes the box
    // 1500 ms later, hence the two separate ticks.
    await tick(300);
    expect(screen.getByRole('status').textContent).toBe('✓ PIN updated successfully');
    await tick(1500);
    expect(screen.queryByText('✓ PIN updated successfully')).toBeNull();
    expect(await store.verifyLockPin('5678')).toBe(true);
  });

  it('with no PIN stored asks for a new one twice and says none is set', async () => {
    render(<LockSettingsSection />);
    expect(screen.getByText(/No PIN is set on this device/)).toBeTruthy();
    openPad();
    expect(prompt()).toBe('Enter new PIN');
    await press('2468');
    await tick(200);
    await press('2468');
    await tick(300);
    expect(await store.verifyLockPin('2468')).toBe(true);
  });

  it('a failing store shows an error at "Confirm new PIN", never the success text', async () => {
    // Overrides the in-memory version for this test alone. After the error has cleared, the pad
    // must be back at the confirm step, ready for another try.
    vi.spyOn(store, 'setLockPin').mockRejectedValue(new Error('quota'));
    render(<LockSettingsSection />);
    openPad();
    await press('1111');
    await tick(200);
    await press('1111');
    await tick(300);
    expect(prompt()).toBe('Could not save the PIN on this device');
    expect(screen.queryByText(/PIN updated successfully/)).toBeNull();
    await tick(700);
    expect(prompt()).toBe('Confirm new PIN');
  });

  it('wrong current PINs count toward the lock screen wait', async () => {
    storedPin = '1234';
    render(<LockSettingsSection />);
    openPad();
    for (let i = 0; i < 5; i++) {
      await press('0000');
      // Wrong digits stay in the pad for 700 ms and block further ones, so a shorter tick would
      // lose the next attempt.
      await tick(700);
    }
    expect(readLockFailures().count).toBe(5);
    // The right PIN is refused here because the pad checks the running wait before it verifies
    // anything.
    await press('1234');
    expect(prompt()).toMatch(/Too many wrong PINs/);
  });
});

describe('LockSettingsSection: locking and auto-lock', () => {
  // Renders the card under a context whose functions only record calls. Its cfg never changes, so
  // a switch or choice that moves on screen does so through the card's own state.
  function withLock(cfg = { enabled: true, timeoutMinutes: 5 }) {
    const lock: LockContextValue = { locked: false, lock: vi.fn(), unlock: vi.fn(), cfg, updateCfg: vi.fn() };
    render(
      <LockContext.Provider value={lock}>
        <LockSettingsSection />
      </LockContext.Provider>,
    );
    return lock;
  }
  const choices = () => screen.queryByRole('group', { name: 'Auto-Lock After' });

  it('"Lock Screen Now" locks the screen at once', () => {
    const lock = withLock();
    expect(lock.lock).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Lock Screen Now' }));
    expect(lock.lock).toHaveBeenCalledTimes(1);
  });

  it('the auto-lock switch stores each change and hides the wait choices while off', () => {
    const lock = withLock();
    const toggle = screen.getByRole('switch', { name: 'Auto-Lock Screen' });
    expect(toggle).toBeChecked();
    expect(choices()).not.toBeNull();
    fireEvent.click(toggle);
    expect(lock.updateCfg).toHaveBeenLastCalledWith({ enabled: false });
    expect(toggle).not.toBeChecked();
    expect(choices()).toBeNull();
    fireEvent.click(toggle);
    expect(lock.updateCfg).toHaveBeenLastCalledWith({ enabled: true });
    expect(choices()).not.toBeNull();
  });

  it('starts with the switch off when the stored settings say so', () => {
    withLock({ enabled: false, timeoutMinutes: 5 });
    expect(screen.getByRole('switch', { name: 'Auto-Lock Screen' })).not.toBeChecked();
    expect(choices()).toBeNull();
  });

  it.each(LOCK_TIMEOUT_CHOICES.map((c) => [c.label, c.value] as const))(
    '"%s" stores a wait of %i minutes and is the one pressed',
    (label, minutes) => {
      // Starts from a different wait than the one under test, 10 for the 5-minute choice and 5 for
      // the others, so the pressed state has to come from the click.
      const lock = withLock({ enabled: true, timeoutMinutes: minutes === 5 ? 10 : 5 });
      fireEvent.click(screen.getByRole('button', { name: label }));
      expect(lock.updateCfg).toHaveBeenCalledWith({ timeoutMinutes: minutes });
      const pressed = screen
        .getAllByRole('button', { pressed: true })
        .filter((b) => choices()!.contains(b))
        .map((b) => b.textContent);
      expect(pressed).toEqual([label]);
    },
  );
});
