/*
 * Collects the current password and a new one typed twice, checks them locally and sends them
 * through shellApi. Submit runs in a fixed order: busy guard, match, length, request, then the
 * fields are cleared and onClose is called. A failed check or request shows a toast and leaves the
 * fields and the dialog as they are, so the user can correct and retry. The owner controls
 * visibility through open, while the component holds the typed text.
 */
import { useRef, useState, type FormEvent } from 'react';
import { Eye, EyeOff, X } from 'lucide-react';
import toast from 'react-hot-toast';
import { Dialog } from '@/ui/Dialog';
import { shellApi } from './shellApi';
import './topbarControls.css';

export interface ChangePasswordModalProps {
  open: boolean;
  onClose: () => void;
}

/**
 * Compared with the string's length in UTF-16 units. The toast in submit spells out 8 itself, so
 * both have to change together.
 */
const MIN_LENGTH = 8;

/**
 * Takes the message from a response body shaped like { error: string }. Each step is checked
 * because err may be anything thrown, such as a network failure with no response. Blank text trims
 * to empty and gives null, so the caller's ?? picks its general message.
 */
function serverError(err: unknown): string | null {
  const data = (err as { response?: { data?: unknown } } | null)?.response?.data;
  if (data && typeof data === 'object' && typeof (data as { error?: unknown }).error === 'string') {
    const text = (data as { error: string }).error.trim();
    return text || null;
  }
  return null;
}

/** Changes the signed-in user's password; typed values survive closing while the owner stays mounted. */
export function ChangePasswordModal({ open, onClose }: ChangePasswordModalProps) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [visible, setVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  const currentRef = useRef<HTMLInputElement>(null);

  // This return has to come after the hooks, which must run in the same order on each render; the
  // state above stays alive while nothing is drawn.
  if (!open) return null;

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    if (next !== confirm) {
      toast.error('Passwords do not match');
      return;
    }
    if (next.length < MIN_LENGTH) {
      toast.error('Use at least 8 characters');
      return;
    }
    setBusy(true);
    try {
      await shellApi.changePassword({ current_password: current, new_password: next });
      toast.success('Password updated');
      // Cleared on success alone, because the kept state would otherwise show the old passwords
      // when the dialog is next opened.
      setCurrent('');
      setNext('');
      setConfirm('');
      onClose();
    } catch (err) {
      toast.error(serverError(err) ?? 'Could not change password');
    } finally {
      // Runs after success too: the component can stay mounted while closed, and a busy flag left
      // on would block the next submit.
      setBusy(false);
    }
  };

  // One flag drives all three inputs, so the eye button beside the new password also reveals the
  // other two.
  const type = visible ? 'text' : 'password';
  return (
    <Dialog
      labelledBy="qor-pw-modal-title"
      onClose={onClose}
      className="qor-dialog--blur"
      testId="change-password-backdrop"
      initialFocus={currentRef}
    >
      <form className="qor-pw-modal__card" onSubmit={submit}>
        <div className="qor-pw-modal__head">
          <h2 id="qor-pw-modal-title" className="qor-pw-modal__title">
            Change password
          </h2>
          <button type="button" className="qor-pw-modal__close" onClick={onClose} aria-label="Close">
            <X size={18} />
          </button>
        </div>
        <label className="qor-pw-modal__field">
          <span className="qor-pw-modal__label">Current Password</span>
          <input
            ref={currentRef}
            className="qor-pw-modal__input"
            name="current_password"
            type={type}
            required
            autoComplete="current-password"
            value={current}
            onChange={(e) => setCurrent(e.target.value)}
          />
        </label>
        <label className="qor-pw-modal__field">
          <span className="qor-pw-modal__label">New Password</span>
          <span className="qor-pw-modal__input-wrap">
            <input
              className="qor-pw-modal__input"
              name="new_password"
              type={type}
              required
              autoComplete="new-password"
              value={next}
              onChange={(e) => setNext(e.target.value)}
            />
            <button
              type="button"
              className="qor-pw-modal__eye"
              onClick={() => setVisible((v) => !v)}
              aria-label={visible ? 'Hide passwords' : 'Show passwords'}
            >
              {visible ? <EyeOff size={16} /> : <Eye size={16} />}
            </button>
          </span>
        </label>
        <label className="qor-pw-modal__field">
          <span className="qor-pw-modal__label">Confirm New Password</span>
          <input
            className="qor-pw-modal__input"
            name="confirm"
            type={type}
            required
            autoComplete="new-password"
            value={confirm}
            onChange={(e) => setConfirm(e.target.value)}
          />
        </label>
        <button type="submit" className="qor-pw-modal__submit" disabled={busy}>
          {busy ? 'Updating…' : 'Update password'}
        </button>
      </form>
    </Dialog>
  );
}
