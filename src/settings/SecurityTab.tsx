/*
 * Lets a signed-in user change the password, end the sessions on every device or delete the
 * account. Each action follows the same path: refuse bad input, ask first where the step is
 * drastic, call authApi, then report by toast. Sign-out and deletion go on to clear the local
 * session through logout and load the login page, while a password change stays on the screen. The
 * typed values live only in this component, so they are gone once it unmounts.
 */
import { useRef, useState, type FormEvent } from 'react';
import { KeyRound, LogOut, Trash2 } from 'lucide-react';
import toast from 'react-hot-toast';
import { authApi } from '@/core/api/authApi';
import { useAuth } from '@/core/auth/AuthContext';
import { toastApiError } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import { SettingsCard } from '@/settings/SettingsCard';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';

/** The public page that explains account deletion. */
export const ACCOUNT_DELETION_URL = 'https://qorpos.com/delete-account';

/** Leaves by a full page load so nothing of the old session stays in memory. */
function goToLogin() {
  window.location.assign('/login');
}

const SIGN_OUT_ALL_QUESTION =
  'Sign out on ALL devices?\n\nThis ends every open session for your account (phones, tablets, other browsers). You will need to sign in again here. Continue?';
const DELETE_QUESTION =
  'This will permanently delete your login and personal profile data. Store business records may be retained for legal reasons. Continue?';

export function SecurityTab() {
  const { user, logout } = useAuth();
  // confirm exists only for the comparison in the browser; the request carries the other two
  // values.
  const [pw, setPw] = useState({ current_password: '', new_password: '', confirm: '' });
  const [changing, setChanging] = useState(false);
  // State set by setChanging is seen only after a render, whereas a ref changes at once. The ref
  // therefore stops a second submit that arrives before the disabled button is drawn, and the
  // state drives the button and its label.
  const changingRef = useRef(false);
  const [signingOut, setSigningOut] = useState(false);
  const [del, setDel] = useState({ password: '', confirm: '' });
  const [deleting, setDeleting] = useState(false);

  // Runs as the form's submit handler, so pressing Enter in a field takes the same path as the
  // button.
  const changePassword = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    if (changingRef.current) return;
    // Checked before the lock is taken, so this early return has nothing to release. The
    // comparison is exact: 'abc' and 'abc ' do not match.
    if (pw.new_password !== pw.confirm) {
      toast.error('Passwords do not match');
      return;
    }
    changingRef.current = true;
    setChanging(true);
    try {
      await authApi.changePassword({ current_password: pw.current_password, new_password: pw.new_password });
      toast.success('Password changed!');
      // Cleared only after the server accepts; when the call fails, the typed values stay for
      // another try.
      setPw({ current_password: '', new_password: '', confirm: '' });
    } catch (err) {
      toastApiError(err, 'Failed');
    } finally {
      // Runs after success and failure alike, otherwise one failed call would block each later
      // submit.
      changingRef.current = false;
      setChanging(false);
    }
  };

  // Ends the sessions on the server first and the local one second. The order matters: if the
  // server refuses, the user is still signed in here and can try again.
  const signOutEverywhere = async () => {
    if (signingOut) return;
    // A declined question returns before any state is set, so the button stays as it was.
    if (!(await confirmAction(SIGN_OUT_ALL_QUESTION))) return;
    setSigningOut(true);
    try {
      await authApi.logout({ all_devices: true });
    } catch (err) {
      toastApiError(err, 'Could not sign out all devices');
      // Only the failure path re-enables the button; after success it stays disabled while the
      // page is being left.
      setSigningOut(false);
      return;
    }
    await logout();
    toast.success('Signed out on all devices');
    goToLogin();
  };

  // Checks the typed word, then asks, then deletes. Once the server has deleted the account there
  // is no way back, so the steps after that lead to the login page even when the local logout
  // fails.
  const deleteAccount = async () => {
    if (deleting) return;
    // Spaces around the word and letter case are forgiven: ' delete ' becomes 'DELETE' and passes,
    // while an empty field or 'DELET' stops here before any dialog or request.
    if (del.confirm.trim().toUpperCase() !== 'DELETE') {
      toast.error('Type DELETE to confirm');
      return;
    }
    if (!(await confirmAction(DELETE_QUESTION))) return;
    setDeleting(true);
    try {
      // Sends the fixed word, not what was typed. The password key is added only when the field is
      // filled, so an empty field gives { confirm: 'DELETE' } and the server decides whether a
      // password was needed.
      await authApi.deleteAccount({ confirm: 'DELETE', ...(del.password ? { password: del.password } : {}) });
    } catch (err) {
      toastApiError(err, 'Could not delete account');
      setDeleting(false);
      return;
    }
    toast.success('Account deleted');
    // logout has its own try because the deletion has already succeeded: an error here must
    // neither show the deletion failure toast nor hold back the redirect.
    try {
      await logout();
    } catch {
      // The login is gone already; a failed sign-out call changes nothing.
    }
    goToLogin();
  };

  // Called as a plain function, not used as a component. A component defined inside SecurityTab
  // would be a new type on each render, so React would remount the input and lose focus at every
  // keystroke. key picks one entry of pw, and the updater copies the other two.
  const pwField = (key: keyof typeof pw, label: string, autoComplete: string) => (
    <Field label={label}>
      {(ids) => (
        <input
          {...ids}
          className="qor-input"
          type="password"
          autoComplete={autoComplete}
          value={pw[key]}
          onChange={(e) => setPw((p) => ({ ...p, [key]: e.target.value }))}
        />
      )}
    </Field>
  );

  return (
    <div className="qor-settings-stack" data-testid="settings-tab-security">
      <SettingsCard icon={KeyRound} title="Change Password">
        <form onSubmit={(e) => void changePassword(e)} className="qor-settings-grid">
          {pwField('current_password', 'Current Password', 'current-password')}
          {pwField('new_password', 'New Password', 'new-password')}
          {pwField('confirm', 'Confirm New Password', 'new-password')}
          <div className="qor-settings-actions qor-settings-actions--start">
            <Button variant="primary" type="submit" disabled={changing}>
              {changing ? 'Changing…' : 'Change Password'}
            </Button>
          </div>
        </form>
      </SettingsCard>

      <SettingsCard icon={LogOut} title="Active sessions">
        <p>
          If you used a shared computer, lost a phone, or suspect someone else has access, sign out on every
          device. This invalidates all sessions for <strong>{user?.username || 'your account'}</strong>{' '}
          immediately.
        </p>
        <div className="qor-settings-actions qor-settings-actions--start">
          <Button
            variant="danger"

            disabled={signingOut}
            aria-busy={signingOut}
            onClick={() => void signOutEverywhere()}
          >
            {signingOut ? 'Signing out…' : 'Sign out all devices'}
          </Button>
        </div>
        <p className="qor-settings-muted">You will be redirected to the login screen after this action.</p>
      </SettingsCard>

      <SettingsCard icon={Trash2} title="Delete account">
        <p>
          Permanently delete <strong>your user account</strong> and personal profile data. This signs you out
          everywhere. Shop inventory and sales history may be kept for legal and business reasons until an
          owner closes the store via support.
        </p>
        <p>
          Web instructions:{' '}
          <a href={ACCOUNT_DELETION_URL} target="_blank" rel="noopener noreferrer">
            {ACCOUNT_DELETION_URL}
          </a>
        </p>
        <div className="qor-settings-grid">
          <Field label="Password (required for email login)">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                type="password"
                autoComplete="current-password"
                placeholder="Your current password"
                value={del.password}
                onChange={(e) => setDel((d) => ({ ...d, password: e.target.value }))}
              />
            )}
          </Field>
          <Field label="Type DELETE to confirm">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                type="text"
                placeholder="DELETE"
                value={del.confirm}
                onChange={(e) => setDel((d) => ({ ...d, confirm: e.target.value }))}
              />
            )}
          </Field>
        </div>
        <div className="qor-settings-actions qor-settings-actions--start">
          <Button
            variant="danger"

            disabled={deleting}
            aria-busy={deleting}
            onClick={() => void deleteAccount()}
          >
            {deleting ? 'Deleting…' : 'Delete my account'}
          </Button>
        </div>
      </SettingsCard>
    </div>
  );
}
