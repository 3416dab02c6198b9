import { useId, useState, type FormEvent, type ReactNode } from 'react';
import toast from 'react-hot-toast';
import { DialogPanel } from '@/ui/DialogPanel';
import { dsrErrorText, type Built } from './dsrModel';

/** The frame of the register's add dialogs: an accent bar under the title, the form, Cancel and Save. */
export function DsrDialog({
  title,
  accent,
  onClose,
  busy,
  saveLabel,
  onSubmit,
  children,
  testId,
}: {
  title: string;
  accent: string;
  onClose: () => void;
  busy: boolean;
  saveLabel: string;
  onSubmit: () => void;
  children: ReactNode;
  testId: string;
}) {
  const formId = useId();
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (!busy) onSubmit();
  };
  return (
    <DialogPanel
      title={title}
      onClose={onClose}
      closeOnBackdrop={false}
      testId={testId}
      className="qor-dsr-dialog"
      primary={{ label: saveLabel, form: formId, pending: busy }}
    >
      <div className="qor-dsr-dialog__accent" style={{ background: accent }} />
      <form id={formId} className="qor-dsr-dialog__body" onSubmit={submit} noValidate>
        {children}
      </form>
    </DialogPanel>
  );
}

export interface AddDialogProps {
  month: number;
  year: number;
  currency: string;
  fmt: (n: unknown) => string;
  onClose: () => void;
  /** Runs after a save succeeded: the screen reloads its month. */
  onSaved: () => void;
}

/** Sends a built body; an invalid form shows its message and sends nothing. */
export function useSave<T extends object>(
  send: (body: T) => Promise<unknown>,
  success: string,
  failure: string,
  done: () => void,
) {
  const [busy, setBusy] = useState(false);
  const save = async (built: Built<T>) => {
    if (!built.ok) {
      toast.error(built.error);
      return;
    }
    setBusy(true);
    try {
      await send(built.body);
      toast.success(success);
      done();
    } catch (err) {
      toast.error(dsrErrorText(err, failure));
      setBusy(false);
    }
  };
  return { busy, save };
}
