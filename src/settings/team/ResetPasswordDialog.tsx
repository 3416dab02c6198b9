/*
 * Asks for a new password twice and sends it for one user. Both inputs live in a form whose id is
 * handed to the dialog's primary button, so the button and the Enter key lead to the same
 * `submit`. That function compares the two entries, sends the request, then either closes the
 * dialog or unlocks it for another try.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { authApi } from '@/core/api/authApi';
import { toastApiError } from '@/ui/apiErrorToast';
import { Button } from '@/ui/Button';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { nameOf, type TeamUser } from './teamModel';

/** A new password for one staff login, typed twice. */
export function ResetPasswordDialog({ record, onClose }: { record: TeamUser; onClose: () => void }) {
  // Unique per mounted dialog, so the button cannot point at another form on the page.
  const formId = useId();
  // Both entries share one object, so each input has to spread the previous value or it would wipe
  // the other.
  const [pw, setPw] = useState({ password: '', confirm: '' });
  const [show, setShow] = useState(false);
  const [saving, setSaving] = useState(false);
  const first = useRef<HTMLInputElement>(null);
  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    if (saving) return;
    // Checked before `saving` is set, so a mismatch leaves the form ready for correction.
    if (pw.password !== pw.confirm) return void toast.error('Passwords do not match');
    setSaving(true);
    try {
      // Only the password is sent; the confirmation never leaves the dialog.
      await authApi.updateUser(record.id, { password: pw.password });
      toast.success('Password reset!');
      onClose();
    } catch (err) {
      toastApiError(err, 'Failed');
      // Needed only on failure, since `onClose` ends the dialog after a success.
      setSaving(false);
    }
  };
  return (
    <DialogPanel
      title={`Reset Password — ${nameOf(record)}`}
      onClose={onClose}
      size="small"
      initialFocus={first}
      primary={{ label: 'Reset', form: formId, pending: saving }}
    >
      <form id={formId} className="qor-team-form" onSubmit={(e) => void submit(e)}>
        <Field label="New Password">
          {(ids) => (
            <input
              {...ids}
              ref={first}
              className="qor-input"
              required
              type={show ? 'text' : 'password'}
              autoComplete="new-password"
              value={pw.password}
              onChange={(e) => setPw((p) => ({ ...p, password: e.target.value }))}
            />
          )}
        </Field>
        <Field label="Confirm Password">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              required
              type={show ? 'text' : 'password'}
              autoComplete="new-password"
              value={pw.confirm}
              onChange={(e) => setPw((p) => ({ ...p, confirm: e.target.value }))}
            />
          )}
        </Field>
        <Button small onClick={() => setShow((s) => !s)}>
          {show ? 'Hide passwords' : 'Show passwords'}
        </Button>
      </form>
    </DialogPanel>
  );
}
