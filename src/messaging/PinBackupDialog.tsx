/*
 * Asks for the Messenger PIN in one of several modes and runs the matching key action. The mode
 * picks the texts and which inputs appear, while checking the PINs and working with the keys are
 * left to runPinAction. Its result either shows as an error inside the dialog or becomes a toast
 * followed by `onSuccess`.
 */
import { useId, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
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

/**
 * A controlled PIN box: each change goes through pinFieldValue before it reaches the parent's
 * state, so the box shows the cleaned value and not the raw keystrokes.
 */
function PinInput({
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
  return (
    <Field label={label}>
      {(ids) => (
        <input
          {...ids}
          ref={inputRef}
          className="qor-input vum-pin-input"
          type="password"
          inputMode="numeric"
          autoComplete="off"
          maxLength={8}
          value={value}
          onChange={(e) => onChange(pinFieldValue(e.target.value))}
        />
      )}
    </Field>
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
  const formId = useId();

  const submit = async (event: React.FormEvent) => {
    event.preventDefault();
    // Pressing Enter can submit the form again while an action is still running; this keeps a
    // second one from starting.
    if (working) return;
    // Clears the last error before the new attempt, so an old message does not stand beside the
    // pending button.
    setError('');
    setWorking(true);
    // All three values are passed whatever the mode. Inputs that are not drawn stay '', as
    // `current` does outside 'change' and `confirm` does in 'restore'.
    const result = await runPinAction(mode, { pin, confirm, current }, accountId);
    setWorking(false);
    if (!result.ok) {
      setError(result.error);
      return;
    }
    toast.success(result.toast);
    // `onClose` is not called after a success, so the parent's success handler has to take the
    // dialog down.
    onSuccess();
  };

  return (
    <DialogPanel
      title={texts.title}
      onClose={onClose}
      locked={required}
      cancelLabel={required ? null : 'Cancel'}
      size="small"
      initialFocus={pinRef}
      testId="pin-backup-dialog"
      primary={{ label: texts.action, form: formId, pending: working, pendingLabel: 'Working…' }}
    >
      <form id={formId} className="vum-pin-form" onSubmit={submit} noValidate>
        <p className="vum-pin-form__line">{texts.line}</p>
        {mode === 'change' && <PinInput label="Current PIN" value={current} onChange={setCurrent} />}
        <PinInput
          label={mode === 'restore' ? 'Messenger PIN' : 'New PIN (4–8 digits)'}
          value={pin}
          onChange={setPin}
          inputRef={pinRef}
        />
        {mode !== 'restore' && <PinInput label="Confirm PIN" value={confirm} onChange={setConfirm} />}
        <p className="vum-pin-form__error" role="alert">
          {error}
        </p>
      </form>
    </DialogPanel>
  );
}
