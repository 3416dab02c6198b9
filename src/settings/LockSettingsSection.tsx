/*
 * Renders the lock settings card, where a user turns auto-lock on or off, picks the inactivity
 * wait, changes the device PIN or locks at once. Setting changes go to local state for display and
 * to the lock context, when there is one, as a patch. The PIN pad is a small state machine that
 * handles an entry as soon as its last digit arrives and moves between steps on short timers. When
 * the PIN is stored it reports to the card, which shows the message briefly and closes the box.
 */
import { useEffect, useRef, useState } from 'react';
import { Lock } from 'lucide-react';
import { useLock } from '@/core/lock/useLock';
import {
  hasLockPin,
  readLockSettings,
  setLockPin,
  verifyLockPin,
  type LockSettings,
} from '@/core/lock/lockPinStore';
import { clearLockFailures, readLockFailures, recordLockFailure } from '@/core/lock/lockGuard';
import { BACKSPACE, LOCK_PIN_LENGTH } from '@/core/lock/lockPad';
import { PinDots } from '@/ui/PinDots';
import { PinPad } from '@/ui/PinPad';
import { SettingsCard } from '@/settings/SettingsCard';
import { Button } from '@/ui/Button';

/**
 * Values are minutes and are matched by equality, so a stored wait outside this list, such as 7,
 * leaves no choice pressed.
 */
export const LOCK_TIMEOUT_CHOICES: readonly { value: number; label: string }[] = [
  { value: 1, label: '1 minute' },
  { value: 2, label: '2 minutes' },
  { value: 5, label: '5 minutes' },
  { value: 10, label: '10 minutes' },
  { value: 15, label: '15 minutes' },
  { value: 30, label: '30 minutes' },
  { value: 60, label: '1 hour' },
  { value: 120, label: '2 hours' },
];

type Step = 'current' | 'new' | 'confirm';
const PROMPTS: Record<Step, string> = {
  current: 'Enter current PIN',
  new: 'Enter new PIN',
  confirm: 'Confirm new PIN',
};

/**
 * Changes the device's lock PIN. With a PIN stored it asks for that one first, and wrong tries
 * count toward the same wait as on the lock screen; with none stored it asks for a new PIN twice.
 */
export function ChangePinPad({ onDone }: { onDone: (message: string) => void }) {
  // Read once on mount. Storing a PIN while the pad is open does not send it back to the current
  // step.
  const [step, setStep] = useState<Step>(() => (hasLockPin() ? 'current' : 'new'));
  const [digits, setDigits] = useState('');
  const [error, setError] = useState('');
  // Holds the first entry of the new PIN for comparison at confirm. It is a ref because nothing on
  // screen depends on it.
  const newPin = useRef('');
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, as Strict Mode does in development; the flag would otherwise stay false and block
    // each timer.
    alive.current = true;
    // The array is appended to and never replaced, so the cleanup also sees timers added after
    // this line ran.
    const pending = timers.current;
    return () => {
      alive.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);
  const later = (ms: number, fn: () => void) => {
    timers.current.push(setTimeout(() => alive.current && fn(), ms));
  };
  // Shows the error for 700 ms with the digits still in place. A full entry makes onKey ignore
  // further digits, and the step stays the same, so the user retries where the failure happened.
  const failThenClear = (text: string) => {
    setError(text);
    later(700, () => {
      setDigits('');
      setError('');
    });
  };

  const complete = async (pin: string) => {
    if (step === 'current') {
      // Checked before verification, so during a wait even the correct PIN is refused and no
      // further failure is recorded. The rest is rounded up: 4200 ms is shown as 5 s.
      const wait = readLockFailures().until - Date.now();
      if (wait > 0) {
        failThenClear(`Too many wrong PINs — try again in ${Math.ceil(wait / 1000)} s`);
        return;
      }
      if (!(await verifyLockPin(pin))) {
        // Recorded before the mounted check, so an attempt still counts when the box was closed
        // during verification. Only the message depends on the pad being there.
        recordLockFailure();
        if (alive.current) failThenClear('Incorrect current PIN');
        return;
      }
      clearLockFailures();
      later(200, () => {
        setStep('new');
        setDigits('');
      });
    } else if (step === 'new') {
      // Kept through a mismatch at confirm, so the user repeats just the second entry and not
      // both.
      newPin.current = pin;
      later(200, () => {
        setStep('confirm');
        setDigits('');
      });
    } else if (pin !== newPin.current) {
      failThenClear('PINs do not match');
    } else {
      try {
        await setLockPin(pin);
      } catch {
        // The PIN was not stored: say so at this step, never the success text.
        if (alive.current) failThenClear('Could not save the PIN on this device');
        return;
      }
      // The digits stay full during these 300 ms, so another digit cannot start a second save.
      later(300, () => onDone('PIN updated successfully'));
    }
  };

  const onKey = (key: string) => {
    if (key === BACKSPACE) {
      // Backspace works on the latest state and does nothing on an empty entry, since slicing an
      // empty string gives an empty string.
      setDigits((d) => d.slice(0, -1));
      return;
    }
    if (digits.length >= LOCK_PIN_LENGTH) return;
    const next = digits + key;
    setDigits(next);
    setError('');
    // Passes next along because the digits state does not change until the following render and
    // would still lack the last key.
    if (next.length === LOCK_PIN_LENGTH) void complete(next);
  };

  return (
    <div className="qor-settings-pinpad" data-testid="change-pin-pad">
      <p className="qor-settings-pinpad__prompt" role="status" aria-live="polite">
        {error || PROMPTS[step]}
      </p>
      <PinDots count={LOCK_PIN_LENGTH} filled={digits.length} error={!!error} />
      <PinPad onKey={onKey} />
    </div>
  );
}

export function LockSettingsSection() {
  const lock = useLock();
  // A local copy, so the controls respond at once and the card also works without a lock provider,
  // starting from the stored settings in that case.
  const [cfg, setCfg] = useState<LockSettings>(() => lock?.cfg ?? readLockSettings());
  const [open, setOpen] = useState(false);
  const [done, setDone] = useState('');
  const [pinStored, setPinStored] = useState(() => hasLockPin());
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a pending close on unmount, so its callback does not set state on a card that is gone.
  useEffect(() => () => void (closeTimer.current && clearTimeout(closeTimer.current)), []);

  // Sends the changed keys only. Turning the switch off passes { enabled: false } and leaves the
  // chosen wait untouched for when it is turned on again.
  const change = (patch: Partial<LockSettings>) => {
    setCfg((c) => ({ ...c, ...patch }));
    lock?.updateCfg(patch);
  };

  const toggleBox = () => {
    // Without this, a box closed and reopened within 1500 ms of a PIN change would be shut again
    // by the earlier timer.
    if (closeTimer.current) clearTimeout(closeTimer.current);
    setDone('');
    setOpen((o) => !o);
  };

  const finished = (message: string) => {
    setDone(message);
    // The value was sampled on mount, so it is read again here to switch the heading text after a
    // first PIN is set.
    setPinStored(hasLockPin());
    closeTimer.current = setTimeout(() => {
      setOpen(false);
      setDone('');
    }, 1500);
  };

  return (
    <SettingsCard icon={Lock} title="Lock Screen & Auto-Lock" testId="lock-settings">
      <div className="qor-settings-switch">
        <div>
          <strong>Auto-Lock Screen</strong>
          <p className="qor-settings-muted">Lock after inactivity timeout</p>
        </div>
        <input
          type="checkbox"
          role="switch"
          aria-label="Auto-Lock Screen"
          checked={cfg.enabled}
          onChange={() => change({ enabled: !cfg.enabled })}
        />
      </div>
      {cfg.enabled && (
        <div>
          <p>Auto-Lock After</p>
          <div className="qor-settings-choices" role="group" aria-label="Auto-Lock After">
            {LOCK_TIMEOUT_CHOICES.map((c) => (
              <Button
                key={c.value}
                aria-pressed={cfg.timeoutMinutes === c.value}
                variant={cfg.timeoutMinutes === c.value ? 'primary' : 'secondary'}
                onClick={() => change({ timeoutMinutes: c.value })}
              >
                {c.label}
              </Button>
            ))}
          </div>
        </div>
      )}
      <div className="qor-settings-pinbox">
        <button type="button" className="qor-settings-pinbox__head" aria-expanded={open} onClick={toggleBox}>
          <span>
            <strong>Change Lock PIN</strong>
            <span className="qor-settings-muted">
              {' '}
              {pinStored ? 'A PIN is set on this device' : 'No PIN is set on this device — set one now'}
            </span>
          </span>
          <span>{open ? '▲ Cancel' : '▼ Change'}</span>
        </button>
        {open && (done ? <p role="status">✓ {done}</p> : <ChangePinPad onDone={finished} />)}
      </div>
      <div className="qor-settings-actions qor-settings-actions--start">
        <Button onClick={() => lock?.lock()}>Lock Screen Now</Button>
        <span className="qor-settings-muted">Instantly lock the screen</span>
      </div>
    </SettingsCard>
  );
}
