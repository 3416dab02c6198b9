/*
 * Takes a PIN twice and stores it only when both entries agree. The press callback collects digits
 * from pad and keyboard; the first full entry is kept in firstRef, and the second is compared with
 * it and passed to save. Refs let a key see the result of the key before it without waiting for a
 * render, while state draws the heading, dots and message.
 */
import { useCallback, useRef, useState } from 'react';
import { LOCK_PIN_LENGTH, applyPadKey } from '@/core/lock/lockPad';
import { setLockPin } from '@/core/lock/lockPinStore';
import { PinDots } from '@/ui/PinDots';
import { PinPad } from '@/ui/PinPad';
import { useLayerKeys } from './useLayerKeys';

export interface PinSetupProps {
  /** Called once the new PIN is stored. */
  onDone: () => void;
  onCancel: () => void;
}

/**
 * First-time choice of the device's lock PIN, entered twice. There is no default PIN: a device
 * without one gets here when someone asks to lock it.
 */
export function PinSetup({ onDone, onCancel }: PinSetupProps) {
  const [first, setFirst] = useState<string | null>(null);
  const [entry, setEntry] = useState('');
  const [message, setMessage] = useState('');
  const [saving, setSaving] = useState(false);
  const entryRef = useRef('');
  const firstRef = useRef<string | null>(null);
  const busy = useRef(false);

  const save = useCallback(
    async (pin: string) => {
      // The pad's disabled state does not stop keyboard keys; this ref does, from the moment the
      // save starts.
      busy.current = true;
      setSaving(true);
      try {
        await setLockPin(pin);
        onDone();
      } catch {
        setMessage('Could not save the PIN on this device.');
        // A failed save starts over at the first entry, so a PIN must again be typed twice.
        firstRef.current = null;
        setFirst(null);
      } finally {
        busy.current = false;
        setSaving(false);
        // Runs after success and failure alike, so no digits remain for the next key to extend.
        entryRef.current = '';
        setEntry('');
      }
    },
    [onDone],
  );

  const press = useCallback(
    (key: string) => {
      if (busy.current) return;
      const next = applyPadKey(entryRef.current, key);
      if (next === entryRef.current) return;
      entryRef.current = next;
      setEntry(next);
      if (next.length < LOCK_PIN_LENGTH) return;
      // Example: 1234 then 1234 is saved; 1234 then 1243 drops both, and the next full entry
      // counts as a first one.
      if (firstRef.current === null) {
        firstRef.current = next;
        setFirst(next);
        setMessage('');
        // The second entry must begin empty, or the next key would be applied to a full one.
        entryRef.current = '';
        setEntry('');
      } else if (firstRef.current === next) {
        void save(next);
      } else {
        firstRef.current = null;
        setFirst(null);
        setMessage('The PINs did not match. Choose a PIN again.');
        entryRef.current = '';
        setEntry('');
      }
    },
    [save],
  );

  const layerRef = useLayerKeys(press);
  const heading = first === null ? 'Choose a 4-digit PIN' : 'Enter the same PIN again';

  return (
    <div
      ref={layerRef}
      className="qor-lock qor-lock--setup"
      role="region"
      aria-label="Set up screen lock"
      tabIndex={-1}
    >
      <div className="qor-lock__panel">
        <h1 className="qor-lock__title">{heading}</h1>
        <p className="qor-lock__hint">
          No lock PIN is set on this device yet. Only this PIN will unlock the screen.
        </p>
        {message && (
          <p className="qor-lock__prompt qor-lock__prompt--error" role="alert">
            {message}
          </p>
        )}
        <PinDots count={LOCK_PIN_LENGTH} filled={entry.length} />
        <PinPad onKey={press} disabled={saving} />
        <button type="button" className="qor-lock__cancel" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}
