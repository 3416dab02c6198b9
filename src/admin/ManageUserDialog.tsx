/*
 * Manages one login in a dialog: it loads the user's details, copies them into editable local
 * state and sends profile, password and session changes as separate requests. An effect fills the
 * fields whenever a different answer arrives. The writes share one runner, which holds the saving
 * flag, shows the toasts and lets the parent follow up through afterWrite. The edit sections
 * appear only when both the loaded user and the form copied from it exist, and a superadmin gets a
 * notice instead.
 */
import { useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { adminApi } from '@/core/api/adminApi';
import { Button } from '@/ui/Button';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { apiErrorText } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import { PasswordField, RoleSelect } from './userFields';
import { storeLabel, userAccessQuery, type StoreChoice } from './userControlQueries';
import { editFormOf, toggleKey, updateBody, type AdminUserRow, type EditForm } from './userControlModel';

/** One login's profile, menus, password and sessions; a superadmin's shows only its protection. */
export default function ManageUserDialog({
  row,
  stores,
  saving,
  setSaving,
  showPassword,
  setShowPassword,
  onClose,
  afterWrite,
}: {
  row: AdminUserRow;
  stores: StoreChoice[];
  saving: boolean;
  setSaving: (v: boolean) => void;
  showPassword: boolean;
  setShowPassword: (v: boolean) => void;
  onClose: () => void;
  /**
   * Awaited while saving is still set, so the write buttons stay blocked until the parent's
   * follow-up has settled.
   */
  afterWrite: (userId?: number) => Promise<void>;
}) {
  const detail = useQuery(userAccessQuery(row.id));
  // Null until the first answer has been copied in, which is what keeps the loading line up until
  // then.
  const [form, setForm] = useState<EditForm | null>(null);
  // Separate from keys, so unticking the restriction does not lose the chosen menus; ticking it
  // again brings them back.
  const [restrict, setRestrict] = useState(false);
  const [keys, setKeys] = useState<string[]>([]);
  const [newPassword, setNewPassword] = useState('');
  const [forceChange, setForceChange] = useState(true);
  const held = useRef<string>('');

  useEffect(() => {
    const u = detail.data;
    if (!u) return;
    const stamp = JSON.stringify(u);
    // A refetch with the same content must not wipe edits in progress, so only an answer that
    // differs from the last one copied refills the form. When it does, every field is replaced, a
    // typed password included.
    if (stamp === held.current) return;
    held.current = stamp;
    setForm(editFormOf(u));
    // A restriction is recognised by a non-empty list: one stored key ticks the box with that key
    // chosen, while an empty or missing list leaves the user unrestricted.
    const perms = Array.isArray(u.menu_permissions) ? u.menu_permissions : [];
    setRestrict(perms.length > 0);
    setKeys([...perms]);
    setNewPassword('');
    setForceChange(true);
  }, [detail.data]);

  const user = detail.data;
  const menuItems = user?.menu_items ?? [];
  // The loaded role wins over the one in the row, which may be older; the row's role serves until
  // the details arrive.
  const isSuper = (user?.role ?? row.role) === 'superadmin';

  // Runs one write and reports it. On success the toast comes first, then the optional after step,
  // then afterWrite; on failure after is skipped and the error text or the fallback is shown.
  // Errors end here, so callers can start it without catching, and saving is cleared either way.
  const run = async (action: () => Promise<unknown>, ok: string, fallback: string, after?: () => void) => {
    setSaving(true);
    try {
      await action();
      toast.success(ok);
      after?.();
      await afterWrite(row.id);
    } catch (err) {
      toast.error(apiErrorText(err, fallback));
    } finally {
      setSaving(false);
    }
  };

  const save = () => {
    if (!form) return;
    // An empty list reads back as no restriction, so a restriction without menus could not be told
    // from an unrestricted user and is refused before sending.
    if (restrict && keys.length === 0) {
      toast.error('Select at least one menu for this user, or turn off menu restriction');
      return;
    }
    void run(
      () => adminApi.updateUserAccess(row.id, updateBody(form, restrict, keys)),
      'User updated',
      'Could not update user',
    );
  };

  const resetPassword = async () => {
    // The same limit that disables the button: 7 characters are refused, 8 pass. Spaces count, as
    // nothing is trimmed.
    if (newPassword.length < 8) {
      toast.error('Enter a new password (min 8 characters)');
      return;
    }
    // Asked before run, so saving is not set while the question is open, and cancelling keeps the
    // typed password.
    if (!(await confirmAction(`Reset password for "${row.username}"?`))) return;
    // The field is emptied in the after step, only once the reset has succeeded; a failed one
    // keeps the password for another try.
    await run(
      () => adminApi.resetUserPassword(row.id, { password: newPassword, must_change_password: forceChange }),
      'Password reset',
      'Could not reset password',
      () => setNewPassword(''),
    );
  };

  const resetDevice = async () => {
    if (!(await confirmAction(`Clear all sessions and login lock for "${row.username}"?`))) return;
    await run(
      () => adminApi.resetUserDevice(row.id, { force_password_change: false }),
      'Device sessions cleared',
      'Could not reset device',
    );
  };

  let body;
  // Comes first, so a row already marked superadmin shows the notice while its details are loading
  // or even if they fail to load.
  if (isSuper && (user || row.role === 'superadmin')) {
    body = (
      <p className="adm-hint">
        Superadmin accounts are protected. Use your own password settings to change your login.
      </p>
    );
  } else if (detail.isError && !user) {
    // Reached only when nothing has loaded. If a later refetch fails, the user from before is
    // still there and the form stays on screen.
    body = <LoadError message="Could not load this user." onRetry={() => void detail.refetch()} />;
  } else if (!user || !form) {
    // Also covers the render in which the user has arrived but the effect has not yet filled the
    // form.
    body = <LoadingLine label="Loading user…" />;
  } else {
    body = (
      <div className="adm-manage">
        <section aria-labelledby="mu-profile">
          <h3 id="mu-profile">Profile &amp; access</h3>
          <div className="adm-form">
            <Field label="Full name">
              {(ids) => (
                <input
                  {...ids}
                  className="qor-input"
                  value={form.full_name}
                  onChange={(e) => setForm({ ...form, full_name: e.target.value })}
                />
              )}
            </Field>
            <Field label="Email">
              {(ids) => (
                <input
                  {...ids}
                  className="qor-input"
                  type="email"
                  value={form.email}
                  onChange={(e) => setForm({ ...form, email: e.target.value })}
                />
              )}
            </Field>
            <RoleSelect label="Role" value={form.role} onChange={(role) => setForm({ ...form, role })} />
            <Field label="Store">
              {(ids) => (
                <select
                  {...ids}
                  className="qor-input"
                  value={form.account_id}
                  onChange={(e) => setForm({ ...form, account_id: e.target.value })}
                >
                  <option value="">No store</option>
                  {stores.map((s) => (
                    <option key={s.id} value={String(s.id)}>
                      {storeLabel(s)}
                    </option>
                  ))}
                </select>
              )}
            </Field>
            <Field label="Account enabled (can log in)" inline>
              {(ids) => (
                <input
                  {...ids}
                  type="checkbox"
                  checked={form.is_active}
                  onChange={(e) => setForm({ ...form, is_active: e.target.checked })}
                />
              )}
            </Field>
          </div>
          <h4>User menu override</h4>
          <Field label="Restrict menus for this user" inline>
            {(ids) => (
              <input
                {...ids}
                type="checkbox"
                checked={restrict}
                onChange={(e) => {
                  setRestrict(e.target.checked);
                  // Ticking the box with no menus chosen starts from all of them, so the operator
                  // unticks what to withhold. If keys are already chosen, they are kept.
                  if (e.target.checked && keys.length === 0) setKeys(menuItems.map((m) => m.key));
                }}
              />
            )}
          </Field>
          {restrict && (
            <div className="adm-menu-grid" role="group" aria-label="Menus this user may see">
              {menuItems.map((m) => (
                <Field key={m.key} label={m.label} inline>
                  {(ids) => (
                    <input
                      {...ids}
                      type="checkbox"
                      checked={keys.includes(m.key)}
                      onChange={(e) => setKeys(toggleKey(keys, m.key, e.target.checked))}
                    />
                  )}
                </Field>
              ))}
            </div>
          )}
          <Button variant="primary" pending={saving} pendingLabel="Saving…" onClick={save}>
            Save changes
          </Button>
        </section>

        <section aria-labelledby="mu-password">
          <h3 id="mu-password">Password reset</h3>
          <PasswordField
            label="New password"
            placeholder="Min 8 characters"
            value={newPassword}
            onChange={setNewPassword}
            show={showPassword}
            onShow={setShowPassword}
          />
          <Field label="Force change on next login" inline>
            {(ids) => (
              <input
                {...ids}
                type="checkbox"
                checked={forceChange}
                onChange={(e) => setForceChange(e.target.checked)}
              />
            )}
          </Field>
          <Button disabled={saving || newPassword.length < 8} onClick={() => void resetPassword()}>
            Reset password
          </Button>
        </section>

        <section aria-labelledby="mu-device">
          <h3 id="mu-device">Device &amp; sessions</h3>
          <p className="adm-hint">
            Clears all active sessions and removes login lock (failed attempts). User stays logged out until
            they sign in again.
          </p>
          <Button variant="danger" disabled={saving} onClick={() => void resetDevice()}>
            Reset device / clear sessions
          </Button>
        </section>
      </div>
    );
  }

  // The title comes from the row, so the name shows before the details have loaded.
  return (
    <DialogPanel
      title={`Manage — ${row.username}`}
      onClose={onClose}
      size="large"
      cancelLabel="Close"
      testId="manage-user-dialog"
    >
      {body}
    </DialogPanel>
  );
}
