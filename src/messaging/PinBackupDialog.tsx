import { useId, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { KeyRound } from 'lucide-react';
import { Dialog } from '@/ui/Dialog';
import { pinFieldValue } from './e2eeCrypto';
import { PIN_TEXTS, runPinAction, type PinMode } from './messengerKey';

export interface PinBackupDialogProps {
  mode: PinMode;
  /** A required dialog (the restore on a new device) has no "Cancel" and ignores Esc and outside clicks. */
  required: boolean;
  accountId: number;
  onClose: () => void;
  onSuccess: () => void;
}

function PinField({
  label,
  value,
  onChange,
  inputRef,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  inputRef?: React.RefObject<HTMLInputElement | null>;
}) {
  const id = useId();
  return (
    <div className="vum-pin-field">
      <label htmlFor={id}>{label}</label>
      <input
        ref={inputRef}
        id={id}
        type="password"
        inputMode="numeric"
        autoComplete="off"
        maxLength={8}
        value={value}
        onChange={(e) => onChange(pinFieldValue(e.target.value))}
      />
    </div>
  );
}

/** The only place the user meets the keys: set, change or restore the Messenger PIN backup. */
export function PinBackupDialog({ mode, required, accountId, onClose, onSuccess }: PinBackupDialogProps) {
  const texts = PIN_TEXTS[mode];
  const [current, setCurrent] = useState('');
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  const [error, setError] = useState('');
  const [working, setWorking] = useState(false);
  const pinRef = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const errorId = useId();

  const submit = async (event: React.FormEvent) => {
    event.preventDefault();
    if (working) return;
    setError('');
    setWorking(true);
    const result = await runPinAction(mode, { pin, confirm, current }, accountId);
    setWorking(false);
    if (!result.ok) {
      setError(result.error);
      return;
    }
    toast.success(result.toast);
    onSuccess();
  };

  return (
    <Dialog
      onClose={onClose}
      labelledBy={titleId}
      locked={required}
      closeOnBackdrop={!required}
      initialFocus={pinRef}
      className="vum-dialog"
      testId="pin-backup-dialog"
    >
      <form className="vum-dialog__panel" onSubmit={submit} aria-describedby={error ? errorId : undefined}>
        <header className="vum-dialog__head">
          <KeyRound size={20} aria-hidden="true" />
          <h2 id={titleId}>{texts.title}</h2>
        </header>
        <p className="vum-dialog__line">{texts.line}</p>
        {mode === 'change' && <PinField label="Current PIN" value={current} onChange={setCurrent} />}
        <PinField
          label={mode === 'restore' ? 'Messenger PIN' : 'New PIN (4–8 digits)'}
          value={pin}
          onChange={setPin}
          inputRef={pinRef}
        />
        {mode !== 'restore' && <PinField label="Confirm PIN" value={confirm} onChange={setConfirm} />}
        <p className="vum-dialog__error" id={errorId} role="alert">
          {error}
        </p>
        <footer className="vum-dialog__foot">
          {!required && (
            <button type="button" className="qor-kit-btn" onClick={onClose} disabled={working}>
              Cancel
            </button>
          )}
          <button type="submit" className="qor-kit-btn vum-primary" disabled={working} aria-busy={working}>
            {working ? 'Working…' : texts.action}
          </button>
        </footer>
      </form>
    </Dialog>
  );
}
