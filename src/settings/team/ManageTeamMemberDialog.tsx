/*
 * Loads one member's access record, copies it into local switches and lets an administrator change
 * it. Two kinds of action live side by side: blocking, signing out and resetting the password
 * reach the server at once, while menu choices wait for Save. Save also sends the current `active`
 * value, so `toggleStatus` keeps that switch in step with what the server accepted. An empty menu
 * list stands for "no restriction" both when loading and when saving.
 */
import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { teamApi } from '@/core/api/teamApi';
import { apiErrorText, toastApiError } from '@/ui/apiErrorToast';
import { Button } from '@/ui/Button';
import { confirmAction } from '@/ui/confirmAction';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { LoadingLine } from '@/ui/LoadState';
import { nameOf, type TeamUser } from './teamModel';
import { roleTemplates, teamMemberQuery, type TeamMemberAccess } from './teamQueries';

/**
 * Each name is both the button's text and the key that `applyTemplate` looks up among the fetched
 * templates.
 */
const TEMPLATE_ROLES = ['sales_staff', 'operations_staff', 'engineer'];

/**
 * One member's access: block or enable, sign out everywhere, a forced password reset, and which
 * sidebar menus they see. After a failed load nothing can be saved or switched.
 */
export function ManageTeamMemberDialog({
  record,
  onClose,
  onChanged,
}: {
  record: TeamUser;
  onClose: () => void;
  /**
   * Called after a status switch, with the dialog still open, and again after a save, just before
   * `onClose`.
   */
  onChanged: () => void;
}) {
  const access = useQuery(teamMemberQuery(record));
  const loading = access.isPending;
  const loadFailed = access.isError;
  // The answer the switches were last filled from, compared by identity so that each answer is
  // copied once and later edits are not overwritten on every render.
  const [seeded, setSeeded] = useState<TeamMemberAccess | null>(null);
  // Starting values until the record arrives. Save is disabled while loading and after a failed
  // load, so they are not written over the member's real settings.
  const [active, setActive] = useState(true);
  const [restrict, setRestrict] = useState(false);
  const [selected, setSelected] = useState<string[]>([]);
  const [resetPw, setResetPw] = useState('');
  const [showPw, setShowPw] = useState(false);
  const [saving, setSaving] = useState(false);
  const items = access.data?.items ?? [];

  // The switches start from the member's record once it is read.
  if (access.data && seeded !== access.data) {
    // Setting state during render makes React render again straight away, before the old values
    // reach the screen. This call has to be part of the block: without it the condition would stay
    // true and the renders would loop.
    setSeeded(access.data);
    // Anything other than a list counts as no permissions.
    const perms = Array.isArray(access.data.member.menu_permissions)
      ? access.data.member.menu_permissions
      : [];
    // Restriction is not a field of its own but follows from the list: two stored menus turn the
    // box on, none leaves it off.
    setRestrict(perms.length > 0);
    setSelected([...perms]);
    // Only an explicit false means blocked; a missing value reads as active.
    setActive(access.data.member.is_active !== false);
  }

  // Kept in an effect so that the message appears once per failure and not on every render.
  useEffect(() => {
    if (loadFailed) toast.error('Failed to load team member');
  }, [loadFailed]);

  const toggleStatus = async () => {
    // Only blocking asks first, as it ends the member's sessions; enabling goes straight through.
    // `active` keeps its value from the click throughout this function, so the question, the
    // request and the message all agree.
    const question = active ? `Block ${nameOf(record)}? They are signed out at once.` : null;
    if (question && !(await confirmAction(question))) return;
    try {
      await teamApi.setStatus(record.id, { is_active: !active });
      toast.success(active ? 'User blocked' : 'User enabled');
      // Flipped only after the server has accepted, so a failed request leaves the button as it
      // was.
      setActive(!active);
      onChanged();
    } catch (err) {
      toastApiError(err, 'Status update failed');
    }
  };

  const deviceReset = async () => {
    if (!(await confirmAction(`Sign ${nameOf(record)} out on every device?`))) return;
    try {
      await teamApi.resetDevice(record.id, {});
      toast.success('Device sessions cleared');
    } catch (err) {
      toastApiError(err, 'Device reset failed');
    }
  };

  const forcedReset = async () => {
    // Counts characters as typed, spaces included: seven are refused, eight go on to the
    // confirmation.
    if (resetPw.length < 8) return void toast.error('Password min 8 characters');
    if (!(await confirmAction(`Reset the password of ${nameOf(record)}?`))) return;
    try {
      // The flag makes this password temporary: the member has to choose another at the next
      // login.
      await teamApi.resetPassword(record.id, { password: resetPw, must_change_password: true });
      toast.success('Password reset — user must change on next login');
      // Emptied only on success, so after a failure the same password can be sent again.
      setResetPw('');
    } catch (err) {
      toastApiError(err, 'Reset failed');
    }
  };

  // Fills the menu ticks from a role's template without saving them. If the templates cannot be
  // loaded, the current ticks stay as they are.
  const applyTemplate = async (role: string) => {
    let templates;
    try {
      templates = await roleTemplates();
    } catch {
      return;
    }
    const t = templates.find((x) => x.role === role);
    // A role with no template or an empty one lifts the restriction, in line with an empty list
    // meaning that all menus are allowed.
    if (!t || !Array.isArray(t.menu_keys) || t.menu_keys.length === 0) {
      setRestrict(false);
      setSelected([]);
      return;
    }
    setRestrict(true);
    // Replaces the earlier ticks rather than adding to them.
    setSelected([...t.menu_keys]);
    toast.success(`Applied ${role} menu template`);
  };

  const save = async () => {
    if (saving || loadFailed) return;
    setSaving(true);
    try {
      // With the restriction off, an empty list is sent whatever is still ticked, and the next
      // load reads it back as unrestricted.
      await teamApi.updateUser(record.id, { is_active: active, menu_permissions: restrict ? selected : [] });
      toast.success('Team member updated');
      onChanged();
      onClose();
    } catch (err) {
      toast.error(apiErrorText(err, 'Save failed'));
      // Released only on failure, so that Save can be tried again; after a success the dialog is
      // closing and the button should stay busy.
      setSaving(false);
    }
  };

  return (
    <DialogPanel
      title={`Manage — ${nameOf(record)}`}
      onClose={onClose}
      primary={{
        label: 'Save',
        onClick: () => void save(),
        pending: saving,
        disabled: loading || loadFailed,
      }}
    >
      <div className="qor-team-form">
        <p className="qor-settings-muted">
          @{record.username} · {record.role}
        </p>
        {loading ? (
          <LoadingLine label="Loading…" />
        ) : (
          <>
            <div className="qor-team-buttons">
              <Button disabled={loadFailed} onClick={() => void toggleStatus()}>
                {active ? 'Block user' : 'Enable user'}
              </Button>
              <Button onClick={() => void deviceReset()}>Device reset</Button>
            </div>
            <h3>Password reset</h3>
            <div className="qor-team-buttons">
              <input
                className="qor-input qor-team-password"
                type={showPw ? 'text' : 'password'}
                aria-label="New password"
                placeholder="New password (min 8)"
                autoComplete="new-password"
                value={resetPw}
                onChange={(e) => setResetPw(e.target.value)}
              />
              <Button onClick={() => setShowPw((s) => !s)}>{showPw ? 'Hide' : 'Show'}</Button>
              <Button onClick={() => void forcedReset()}>Reset</Button>
            </div>
            <h3>Sidebar menu access</h3>
            <Field label="Restrict menus" inline>
              {(ids) => (
                <input
                  {...ids}
                  className="qor-checkbox"
                  type="checkbox"
                  checked={restrict}
                  onChange={(e) => setRestrict(e.target.checked)}
                />
              )}
            </Field>
            {restrict && (
              <>
                <div className="qor-team-buttons">
                  {TEMPLATE_ROLES.map((role) => (
                    <Button key={role} small onClick={() => void applyTemplate(role)}>
                      Template: {role.replace('_', ' ')}
                    </Button>
                  ))}
                </div>
                <ul className="qor-team-menus">
                  {items.map((item) => (
                    <li key={item.key}>
                      <label>
                        <input
                          type="checkbox"
                          checked={selected.includes(item.key)}
                          onChange={(e) =>
                            setSelected((s) =>
                              e.target.checked
                                ? s.includes(item.key)
                                  ? s
                                  : [...s, item.key]
                                : s.filter((k) => k !== item.key),
                            )
                          }
                        />
                        {item.label}
                        <span className="qor-settings-muted"> {item.path}</span>
                      </label>
                    </li>
                  ))}
                </ul>
              </>
            )}
          </>
        )}
      </div>
    </DialogPanel>
  );
}
