import { useEffect, useRef, useState, type FormEvent } from 'react';
import { KeyRound, Pencil, Trash2, Users } from 'lucide-react';
import toast from 'react-hot-toast';
import { authApi } from '@/core/api/authApi';
import { teamApi } from '@/core/api/teamApi';
import { errorBody } from '@/core/api/errors';
import { useAuth } from '@/core/auth/AuthContext';
import { apiErrorText, toastApiError } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import { Dialog } from '@/ui/Dialog';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { SettingsCard } from '@/settings/SettingsCard';
import {
  assignableRoles,
  displayStaffEmail,
  roleOf,
  rowActions,
  userDialogBody,
  type TeamUser,
} from './teamModel';

export function RoleBadge({ role }: { role: string }) {
  const r = roleOf(role);
  return <span className={`qor-team-badge qor-team-badge--${r.colour}`}>{r.label}</span>;
}

const nameOf = (u: TeamUser) => u.full_name || u.username;

export function TeamUserRow({
  row,
  onManage,
  onEdit,
  onReset,
  onDelete,
}: {
  row: TeamUser;
  onManage: () => void;
  onEdit: () => void;
  onReset: () => void;
  onDelete: () => void;
}) {
  const { user } = useAuth();
  const can = rowActions(user?.role, user?.id as number | undefined, row);
  const own = row.id === user?.id;
  const email = displayStaffEmail(row.email);
  return (
    <li className="qor-team-row" data-testid={`team-row-${row.username}`}>
      <span className="qor-team-avatar" aria-hidden="true">
        {(row.full_name || row.username || '?').charAt(0).toUpperCase()}
      </span>
      <div className="qor-team-row__text">
        <div>
          <strong>{nameOf(row)}</strong> <RoleBadge role={row.role} />
          {!row.is_active && <span className="qor-team-chip">Inactive</span>}
          {own && <span className="qor-team-chip">You</span>}
        </div>
        <div className="qor-settings-muted">
          @{row.username}
          {email ? ` · ${email}` : ''}
        </div>
      </div>
      <div className="qor-team-row__actions">
        {can.manage && (
          <button type="button" className="qor-settings-btn" title="Manage access" onClick={onManage}>
            Manage
          </button>
        )}
        {can.edit && (
          <button type="button" className="qor-settings-btn" title="Edit" aria-label="Edit" onClick={onEdit}>
            <Pencil size={16} />
          </button>
        )}
        {can.reset && (
          <button
            type="button"
            className="qor-settings-btn"
            title="Reset Password"
            aria-label="Reset Password"
            onClick={onReset}
          >
            <KeyRound size={16} />
          </button>
        )}
        {can.remove && (
          <button
            type="button"
            className="qor-settings-btn"
            title="Delete"
            aria-label="Delete"
            onClick={onDelete}
          >
            <Trash2 size={16} />
          </button>
        )}
      </div>
    </li>
  );
}

function saveFailureText(err: unknown): string {
  const body = errorBody(err);
  if (typeof body?.error === 'string' && body.error) return body.error;
  const fields = (body as { fields?: Record<string, unknown> } | undefined)?.fields;
  const first = fields ? Object.values(fields)[0] : undefined;
  if (Array.isArray(first) && typeof first[0] === 'string') return first[0];
  return 'Failed to save staff';
}

export function TeamUserDialog({
  record,
  onClose,
  onSaved,
}: {
  record: TeamUser | null;
  onClose: () => void;
  onSaved: () => void;
}) {
  const { user } = useAuth();
  const editing = record != null;
  const [form, setForm] = useState({
    full_name: record?.full_name ?? '',
    username: record?.username ?? '',
    email: record?.email ?? '',
    role: record?.role ?? 'sales_staff',
    is_active: record ? record.is_active !== false : true,
    password: '',
    confirm: '',
  });
  const [show, setShow] = useState(false);
  const [saving, setSaving] = useState(false);
  const roles = assignableRoles(user?.role);
  const set = (patch: Partial<typeof form>) => setForm((f) => ({ ...f, ...patch }));

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (saving) return;
    if (!editing && form.password !== form.confirm) return void toast.error('Passwords do not match');
    if (!editing && !form.password) return void toast.error('Password is required');
    setSaving(true);
    try {
      const body = userDialogBody(form, editing);
      if (editing) await authApi.updateUser(record.id, body);
      else await authApi.createUser(body);
      toast.success(editing ? 'User updated' : 'Staff account created');
      onSaved();
    } catch (err) {
      toast.error(saveFailureText(err));
      setSaving(false);
    }
  };

  return (
    <Dialog label={editing ? 'Edit User' : 'Add User'} onClose={onClose} closeOnBackdrop>
      <form className="qor-team-dialog" onSubmit={(e) => void submit(e)}>
        <h2>{editing ? 'Edit User' : 'Add User'}</h2>
        <label className="qor-settings-field">
          <span>Full Name</span>
          <input
            required
            placeholder="Full name"
            value={form.full_name}
            onChange={(e) => set({ full_name: e.target.value })}
          />
        </label>
        <label className="qor-settings-field">
          <span>Username</span>
          <input
            required
            placeholder="username"
            readOnly={editing}
            value={form.username}
            onChange={(e) => set({ username: e.target.value })}
          />
        </label>
        <label className="qor-settings-field">
          <span>Email (optional)</span>
          <input
            type="email"
            placeholder="Leave blank — staff signs in with username"
            value={form.email}
            onChange={(e) => set({ email: e.target.value })}
          />
        </label>
        <label className="qor-settings-field">
          <span>Role</span>
          <select value={form.role} onChange={(e) => set({ role: e.target.value })}>
            {!roles.some((r) => r.value === form.role) && <option value={form.role}>{form.role}</option>}
            {roles.map((r) => (
              <option key={r.value} value={r.value}>
                {r.label}
              </option>
            ))}
          </select>
        </label>
        {!editing && (
          <>
            <label className="qor-settings-field">
              <span>Password</span>
              <input
                required
                type={show ? 'text' : 'password'}
                autoComplete="new-password"
                value={form.password}
                onChange={(e) => set({ password: e.target.value })}
              />
            </label>
            <label className="qor-settings-field">
              <span>Confirm Password</span>
              <input
                required
                type={show ? 'text' : 'password'}
                autoComplete="new-password"
                value={form.confirm}
                onChange={(e) => set({ confirm: e.target.value })}
              />
            </label>
            <button type="button" className="qor-settings-btn" onClick={() => setShow((s) => !s)}>
              {show ? 'Hide passwords' : 'Show passwords'}
            </button>
          </>
        )}
        {editing && (
          <label className="qor-settings-switch">
            <input
              type="checkbox"
              checked={form.is_active}
              onChange={(e) => set({ is_active: e.target.checked })}
            />
            Active Account
          </label>
        )}
        <div className="qor-settings-actions">
          <button type="button" className="qor-settings-btn" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="qor-settings-btn qor-settings-btn--primary" disabled={saving}>
            {editing ? 'Save Changes' : 'Create User'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

export function ResetPasswordDialog({ record, onClose }: { record: TeamUser; onClose: () => void }) {
  const [pw, setPw] = useState({ password: '', confirm: '' });
  const [show, setShow] = useState(false);
  const [saving, setSaving] = useState(false);
  const first = useRef<HTMLInputElement>(null);
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (saving) return;
    if (pw.password !== pw.confirm) return void toast.error('Passwords do not match');
    setSaving(true);
    try {
      await authApi.updateUser(record.id, { password: pw.password });
      toast.success('Password reset!');
      onClose();
    } catch (err) {
      toastApiError(err, 'Failed');
      setSaving(false);
    }
  };
  const title = `Reset Password — ${nameOf(record)}`;
  return (
    <Dialog label={title} onClose={onClose} closeOnBackdrop initialFocus={first}>
      <form className="qor-team-dialog" onSubmit={(e) => void submit(e)}>
        <h2>{title}</h2>
        <label className="qor-settings-field">
          <span>New Password</span>
          <input
            ref={first}
            required
            type={show ? 'text' : 'password'}
            autoComplete="new-password"
            value={pw.password}
            onChange={(e) => setPw((p) => ({ ...p, password: e.target.value }))}
          />
        </label>
        <label className="qor-settings-field">
          <span>Confirm Password</span>
          <input
            required
            type={show ? 'text' : 'password'}
            autoComplete="new-password"
            value={pw.confirm}
            onChange={(e) => setPw((p) => ({ ...p, confirm: e.target.value }))}
          />
        </label>
        <button type="button" className="qor-settings-btn" onClick={() => setShow((s) => !s)}>
          {show ? 'Hide passwords' : 'Show passwords'}
        </button>
        <div className="qor-settings-actions">
          <button type="button" className="qor-settings-btn" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="qor-settings-btn qor-settings-btn--primary" disabled={saving}>
            Reset
          </button>
        </div>
      </form>
    </Dialog>
  );
}

interface MenuItem {
  key: string;
  label: string;
  path: string;
}
interface RoleTemplate {
  role: string;
  menu_keys: string[];
}

const TEMPLATE_ROLES = ['sales_staff', 'operations_staff', 'engineer'];

export function ManageTeamMemberDialog({
  record,
  onClose,
  onChanged,
}: {
  record: TeamUser;
  onClose: () => void;
  onChanged: () => void;
}) {
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [items, setItems] = useState<MenuItem[]>([]);
  const [active, setActive] = useState(true);
  const [restrict, setRestrict] = useState(false);
  const [selected, setSelected] = useState<string[]>([]);
  const [resetPw, setResetPw] = useState('');
  const [showPw, setShowPw] = useState(false);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    let live = true;
    Promise.all([teamApi.getContext(), teamApi.getUser(record.id)])
      .then(([ctx, one]) => {
        if (!live) return;
        const context = ctx.data as { menu_items?: MenuItem[] };
        const member = ((one.data as { user?: TeamUser }).user ?? record) as TeamUser;
        const perms = Array.isArray(member.menu_permissions) ? member.menu_permissions : [];
        setItems(context.menu_items ?? []);
        setRestrict(perms.length > 0);
        setSelected([...perms]);
        setActive(member.is_active !== false);
      })
      .catch(() => {
        if (!live) return;
        toast.error('Failed to load team member');
        setLoadFailed(true);
      })
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [record]);

  const toggleStatus = async () => {
    const question = active ? `Block ${nameOf(record)}? They are signed out at once.` : null;
    if (question && !(await confirmAction(question))) return;
    try {
      await teamApi.setStatus(record.id, { is_active: !active });
      toast.success(active ? 'User blocked' : 'User enabled');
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
    if (resetPw.length < 8) return void toast.error('Password min 8 characters');
    if (!(await confirmAction(`Reset the password of ${nameOf(record)}?`))) return;
    try {
      await teamApi.resetPassword(record.id, { password: resetPw, must_change_password: true });
      toast.success('Password reset — user must change on next login');
      setResetPw('');
    } catch (err) {
      toastApiError(err, 'Reset failed');
    }
  };

  const applyTemplate = async (role: string) => {
    let templates: RoleTemplate[];
    try {
      templates =
        ((await teamApi.getContext()).data as { role_templates?: RoleTemplate[] }).role_templates ?? [];
    } catch {
      return;
    }
    const t = templates.find((x) => x.role === role);
    if (!t || !Array.isArray(t.menu_keys) || t.menu_keys.length === 0) {
      setRestrict(false);
      setSelected([]);
      return;
    }
    setRestrict(true);
    setSelected([...t.menu_keys]);
    toast.success(`Applied ${role} menu template`);
  };

  const save = async () => {
    if (saving || loadFailed) return;
    setSaving(true);
    try {
      await teamApi.updateUser(record.id, { is_active: active, menu_permissions: restrict ? selected : [] });
      toast.success('Team member updated');
      onChanged();
      onClose();
    } catch (err) {
      toast.error(apiErrorText(err, 'Save failed'));
      setSaving(false);
    }
  };

  const title = `Manage — ${nameOf(record)}`;
  return (
    <Dialog label={title} onClose={onClose} closeOnBackdrop>
      <div className="qor-team-dialog">
        <h2>{title}</h2>
        <p className="qor-settings-muted">
          @{record.username} · {record.role}
        </p>
        {loading ? (
          <LoadingLine label="Loading…" />
        ) : (
          <>
            <div className="qor-settings-actions qor-settings-actions--start">
              <button
                type="button"
                className="qor-settings-btn"
                disabled={loadFailed}
                onClick={() => void toggleStatus()}
              >
                {active ? 'Block user' : 'Enable user'}
              </button>
              <button type="button" className="qor-settings-btn" onClick={() => void deviceReset()}>
                Device reset
              </button>
            </div>
            <h3>Password reset</h3>
            <div className="qor-settings-actions qor-settings-actions--start">
              <input
                type={showPw ? 'text' : 'password'}
                aria-label="New password"
                placeholder="New password (min 8)"
                autoComplete="new-password"
                value={resetPw}
                onChange={(e) => setResetPw(e.target.value)}
              />
              <button type="button" className="qor-settings-btn" onClick={() => setShowPw((s) => !s)}>
                {showPw ? 'Hide' : 'Show'}
              </button>
              <button type="button" className="qor-settings-btn" onClick={() => void forcedReset()}>
                Reset
              </button>
            </div>
            <h3>Sidebar menu access</h3>
            <label className="qor-settings-switch">
              <input type="checkbox" checked={restrict} onChange={(e) => setRestrict(e.target.checked)} />
              Restrict menus
            </label>
            {restrict && (
              <>
                <div className="qor-settings-actions qor-settings-actions--start">
                  {TEMPLATE_ROLES.map((role) => (
                    <button
                      key={role}
                      type="button"
                      className="qor-settings-btn"
                      onClick={() => void applyTemplate(role)}
                    >
                      Template: {role.replace('_', ' ')}
                    </button>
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
        <div className="qor-settings-actions">
          <button type="button" className="qor-settings-btn" onClick={onClose}>
            Cancel
          </button>
          <button
            type="button"
            className="qor-settings-btn qor-settings-btn--primary"
            disabled={saving || loading || loadFailed}
            onClick={() => void save()}
          >
            Save
          </button>
        </div>
      </div>
    </Dialog>
  );
}

type Open =
  | { kind: 'add' }
  | { kind: 'edit'; row: TeamUser }
  | { kind: 'reset'; row: TeamUser }
  | { kind: 'manage'; row: TeamUser }
  | null;

export function TeamAccessTab({
  users,
  loading,
  failed,
  reload,
}: {
  users: TeamUser[];
  loading: boolean;
  failed: boolean;
  reload: () => void;
}) {
  const { user, hasRole } = useAuth();
  const [open, setOpen] = useState<Open>(null);
  const legend = assignableRoles(user?.role);

  const remove = async (row: TeamUser) => {
    if (!(await confirmAction(`Delete user "${row.username}"? This cannot be undone.`))) return;
    try {
      await authApi.deleteUser(row.id);
      toast.success('User deleted');
      reload();
    } catch (err) {
      toastApiError(err, 'Failed');
    }
  };

  return (
    <SettingsCard icon={Users} title="Team Access" testId="settings-tab-users">
      <p>
        Manage staff logins, menus, passwords, and device sessions for your store. Online &amp; international
        payments are activated by Qor superadmin only.
      </p>
      {failed ? (
        <LoadError message="Could not load the team." onRetry={reload} />
      ) : loading ? (
        <LoadingLine label="Loading team…" />
      ) : (
        <>
          <div className="qor-settings-actions qor-settings-actions--start">
            <span>
              {users.length} user{users.length === 1 ? '' : 's'} total
            </span>
            {hasRole(['owner', 'manager', 'superadmin']) && (
              <button
                type="button"
                className="qor-settings-btn qor-settings-btn--primary"
                onClick={() => setOpen({ kind: 'add' })}
              >
                Add User
              </button>
            )}
          </div>
          <div className="qor-team-legend" aria-label="Roles">
            {legend.map((r) => (
              <RoleBadge key={r.value} role={r.value} />
            ))}
          </div>
          <ul className="qor-team-list">
            {users.map((row) => (
              <TeamUserRow
                key={row.id}
                row={row}
                onManage={() => setOpen({ kind: 'manage', row })}
                onEdit={() => setOpen({ kind: 'edit', row })}
                onReset={() => setOpen({ kind: 'reset', row })}
                onDelete={() => void remove(row)}
              />
            ))}
          </ul>
        </>
      )}
      {(open?.kind === 'add' || open?.kind === 'edit') && (
        <TeamUserDialog
          record={open.kind === 'edit' ? open.row : null}
          onClose={() => setOpen(null)}
          onSaved={() => {
            setOpen(null);
            reload();
          }}
        />
      )}
      {open?.kind === 'reset' && <ResetPasswordDialog record={open.row} onClose={() => setOpen(null)} />}
      {open?.kind === 'manage' && (
        <ManageTeamMemberDialog record={open.row} onClose={() => setOpen(null)} onChanged={reload} />
      )}
    </SettingsCard>
  );
}
