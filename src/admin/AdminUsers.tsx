import { useEffect, useRef, useState, type FormEvent } from 'react';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { Eye, EyeOff, RefreshCw } from 'lucide-react';
import { adminApi } from '@/core/api/adminApi';
import { errorBody } from '@/core/api/errors';
import { Button } from '@/ui/Button';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { apiErrorText } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import { ADMIN_OVERVIEW_KEY } from './adminQueries';
import { useSuperadminGate } from './useSuperadminGate';
import {
  ADMIN_ROLES,
  EMPTY_CREATE,
  USERS_PER_PAGE,
  createBody,
  createFailureText,
  createProblem,
  editFormOf,
  pageCount,
  pagingText,
  readUserList,
  roleLabel,
  toggleKey,
  updateBody,
  type AdminUserRow,
  type CreateForm,
  type EditForm,
  type UserAccess,
} from './userControlModel';
import './admin.css';

interface StoreChoice {
  id: number;
  name: string;
}

const storeLabel = (s: StoreChoice) => s.name || `Store #${s.id}`;

/** The platform operator's control of every login of every store. */
export default function AdminUsers() {
  const { ready } = useSuperadminGate();
  const qc = useQueryClient();
  const [search, setSearch] = useState('');
  const [applied, setApplied] = useState('');
  const [page, setPage] = useState(1);
  const [busyId, setBusyId] = useState<number | null>(null);
  const [createOpen, setCreateOpen] = useState(false);
  const [create, setCreate] = useState<CreateForm>(EMPTY_CREATE);
  const [managed, setManaged] = useState<AdminUserRow | null>(null);
  const [saving, setSaving] = useState(false);
  const [showPassword, setShowPassword] = useState(false);

  const list = useQuery({
    queryKey: ['admin-users', applied, page],
    queryFn: async () =>
      readUserList(
        (await adminApi.listUsers({ ...(applied ? { q: applied } : {}), page, per_page: USERS_PER_PAGE }))
          .data,
      ),
    enabled: ready,
    placeholderData: keepPreviousData,
  });
  const stores = useQuery({
    queryKey: ['admin-accounts-picker'],
    queryFn: async () => {
      const body = (await adminApi.listAccounts()).data as { accounts?: StoreChoice[] };
      return Array.isArray(body?.accounts) ? body.accounts : [];
    },
    enabled: ready,
    staleTime: 60_000,
  });

  const afterWrite = async (userId?: number) => {
    await Promise.all([
      qc.invalidateQueries({ queryKey: ['admin-users'] }),
      qc.invalidateQueries({ queryKey: ADMIN_OVERVIEW_KEY }),
      userId != null ? qc.invalidateQueries({ queryKey: ['admin-user-detail', userId] }) : null,
    ]);
  };

  if (!ready) return null;

  const onSearch = (e: FormEvent) => {
    e.preventDefault();
    setPage(1);
    setApplied(search.trim());
  };

  const setStatus = async (u: AdminUserRow, active: boolean) => {
    const verb = active ? 'Activate' : 'Block';
    if (!(await confirmAction(`${verb} user "${u.username}"?`))) return;
    setBusyId(u.id);
    try {
      await adminApi.setUserStatus(u.id, { is_active: active });
      toast.success(active ? 'User activated' : 'User blocked');
      await afterWrite(managed?.id);
    } catch (err) {
      toast.error(apiErrorText(err, `Could not ${active ? 'activate' : 'block'} user`));
    } finally {
      setBusyId(null);
    }
  };

  const submitCreate = async (e: FormEvent) => {
    e.preventDefault();
    const problem = createProblem(create);
    if (problem) {
      toast.error(problem);
      return;
    }
    setSaving(true);
    try {
      await adminApi.createUser(createBody(create));
      toast.success('User created');
      setCreateOpen(false);
      setCreate(EMPTY_CREATE);
      await afterWrite();
    } catch (err) {
      toast.error(createFailureText(errorBody(err)));
    } finally {
      setSaving(false);
    }
  };

  const data = list.data;
  const rows = data?.users;
  const perPage = data?.per_page ?? USERS_PER_PAGE;
  const pages = pageCount(data?.total ?? 0, perPage);
  const footer = data && !list.isError ? pagingText(data.total, perPage, page) : null;

  const columns: DataColumn<AdminUserRow>[] = [
    {
      id: 'user',
      header: 'User',
      cell: (u) => (
        <div>
          <strong>{u.full_name || u.username}</strong>
          <div className="adm-sub">
            {u.username}
            {u.email ? ` · ${u.email}` : ''}
          </div>
        </div>
      ),
    },
    { id: 'role', header: 'Role', cell: (u) => <span className="adm-tag">{roleLabel(u.role)}</span> },
    { id: 'store', header: 'Store', cell: (u) => u.store_name || '—' },
    {
      id: 'status',
      header: 'Status',
      cell: (u) => (
        <div>
          <span className={u.is_active ? 'adm-status adm-status--on' : 'adm-status adm-status--off'}>
            {u.is_active ? 'Active' : 'Blocked'}
          </span>
          {u.is_locked && <div className="adm-sub">Login locked</div>}
          {u.must_change_password && <div className="adm-sub">Must change password</div>}
        </div>
      ),
    },
  ];

  const storeChoices = stores.data ?? [];

  return (
    <section className="adm-page" data-screen="AdminUsers">
      <header className="adm-page__head">
        <div>
          <h1>User Control</h1>
          <p className="adm-sub">
            Superadmin — create users, assign roles &amp; stores, reset passwords, clear devices, block or
            enable logins
          </p>
        </div>
        <div className="adm-actions">
          <Button
            variant="primary"
            onClick={() => {
              setCreate(EMPTY_CREATE);
              setCreateOpen(true);
            }}
          >
            Create user
          </Button>
          <Button
            onClick={() => void list.refetch()}
            disabled={list.isFetching}
            icon={
              <RefreshCw size={16} aria-hidden="true" className={list.isFetching ? 'adm-spin' : undefined} />
            }
          >
            Refresh
          </Button>
        </div>
      </header>

      <form className="adm-search" role="search" onSubmit={onSearch}>
        <Field label="Search users">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              type="search"
              value={search}
              placeholder="Search username, email, name, or QOR-M-000001…"
              onChange={(e) => setSearch(e.target.value)}
            />
          )}
        </Field>
        <Button type="submit">Search</Button>
      </form>

      <DataTable
        label="Users"
        columns={columns}
        rows={rows}
        rowKey={(u) => u.id}
        loading={list.isPending}
        loadingText="Loading users…"
        error={list.isError && !rows}
        onRetry={() => void list.refetch()}
        errorText="Could not load users."
        empty="No users found"
        rowProps={(u) => ({ 'data-testid': `user-row-${u.username}` })}
        actions={(u) => (
          <div className="adm-row-actions">
            <Button small onClick={() => setManaged(u)}>
              Manage
            </Button>
            {u.role !== 'superadmin' && (
              <Button
                small
                variant={u.is_active ? 'danger' : 'secondary'}
                disabled={busyId === u.id}
                onClick={() => void setStatus(u, !u.is_active)}
              >
                {busyId === u.id ? '…' : u.is_active ? 'Block' : 'Activate'}
              </Button>
            )}
          </div>
        )}
      />

      {footer && (
        <nav className="adm-pager" aria-label="User pages">
          <span>{footer}</span>
          <Button small disabled={page <= 1} onClick={() => setPage((p) => Math.max(1, p - 1))}>
            Prev
          </Button>
          <Button small disabled={page >= pages} onClick={() => setPage((p) => Math.min(pages, p + 1))}>
            Next
          </Button>
        </nav>
      )}

      {createOpen && (
        <DialogPanel
          title="Create user"
          onClose={() => setCreateOpen(false)}
          closeOnBackdrop={false}
          testId="create-user-dialog"
          primary={{
            label: 'Create user',
            form: 'admin-create-user',
            pending: saving,
            pendingLabel: 'Creating…',
          }}
        >
          <form id="admin-create-user" className="adm-form" onSubmit={(e) => void submitCreate(e)} noValidate>
            <Field label="Username *">
              {(ids) => (
                <input
                  {...ids}
                  className="qor-input"
                  required
                  minLength={3}
                  autoComplete="off"
                  value={create.username}
                  onChange={(e) => setCreate({ ...create, username: e.target.value })}
                />
              )}
            </Field>
            <PasswordField
              label="Password *"
              value={create.password}
              show={showPassword}
              onShow={setShowPassword}
              onChange={(v) => setCreate({ ...create, password: v })}
            />
            <Field label="Full name">
              {(ids) => (
                <input
                  {...ids}
                  className="qor-input"
                  value={create.full_name}
                  onChange={(e) => setCreate({ ...create, full_name: e.target.value })}
                />
              )}
            </Field>
            <Field label="Email (optional)">
              {(ids) => (
                <input
                  {...ids}
                  className="qor-input"
                  type="email"
                  value={create.email}
                  onChange={(e) => setCreate({ ...create, email: e.target.value })}
                />
              )}
            </Field>
            <RoleSelect
              label="Role *"
              value={create.role}
              onChange={(role) => setCreate({ ...create, role })}
            />
            <Field label="Store *">
              {(ids) => (
                <select
                  {...ids}
                  className="qor-input"
                  required
                  value={create.account_id}
                  onChange={(e) => setCreate({ ...create, account_id: e.target.value })}
                >
                  <option value="">Select store…</option>
                  {storeChoices.map((s) => (
                    <option key={s.id} value={String(s.id)}>
                      {storeLabel(s)}
                    </option>
                  ))}
                </select>
              )}
            </Field>
          </form>
        </DialogPanel>
      )}

      {managed && (
        <ManageDialog
          row={managed}
          stores={storeChoices}
          saving={saving}
          setSaving={setSaving}
          showPassword={showPassword}
          setShowPassword={setShowPassword}
          onClose={() => setManaged(null)}
          afterWrite={afterWrite}
        />
      )}
    </section>
  );
}

function PasswordField({
  label,
  value,
  onChange,
  show,
  onShow,
  placeholder,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  show: boolean;
  onShow: (v: boolean) => void;
  placeholder?: string;
}) {
  return (
    <Field label={label}>
      {(ids) => (
        <div className="adm-password">
          <input
            {...ids}
            className="qor-input"
            type={show ? 'text' : 'password'}
            autoComplete="new-password"
            minLength={8}
            placeholder={placeholder}
            value={value}
            onChange={(e) => onChange(e.target.value)}
          />
          <Button
            small
            variant="quiet"
            aria-label={show ? 'Hide password' : 'Show password'}
            onClick={() => onShow(!show)}
            icon={show ? <EyeOff size={16} aria-hidden="true" /> : <Eye size={16} aria-hidden="true" />}
          />
        </div>
      )}
    </Field>
  );
}

function RoleSelect({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
}) {
  const known = ADMIN_ROLES.some((r) => r.value === value);
  return (
    <Field label={label}>
      {(ids) => (
        <select {...ids} className="qor-input" value={value} onChange={(e) => onChange(e.target.value)}>
          {!known && <option value={value}>{value}</option>}
          {ADMIN_ROLES.map((r) => (
            <option key={r.value} value={r.value}>
              {r.label}
            </option>
          ))}
        </select>
      )}
    </Field>
  );
}

function ManageDialog({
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
  afterWrite: (userId?: number) => Promise<void>;
}) {
  const detail = useQuery({
    queryKey: ['admin-user-detail', row.id],
    queryFn: async () => ((await adminApi.getUserAccess(row.id)).data as { user: UserAccess }).user,
  });
  const [form, setForm] = useState<EditForm | null>(null);
  const [restrict, setRestrict] = useState(false);
  const [keys, setKeys] = useState<string[]>([]);
  const [newPassword, setNewPassword] = useState('');
  const [forceChange, setForceChange] = useState(true);
  const held = useRef<string>('');

  useEffect(() => {
    const u = detail.data;
    if (!u) return;
    const stamp = JSON.stringify(u);
    if (stamp === held.current) return;
    held.current = stamp;
    setForm(editFormOf(u));
    const perms = Array.isArray(u.menu_permissions) ? u.menu_permissions : [];
    setRestrict(perms.length > 0);
    setKeys([...perms]);
    setNewPassword('');
    setForceChange(true);
  }, [detail.data]);

  const user = detail.data;
  const menuItems = user?.menu_items ?? [];
  const isSuper = (user?.role ?? row.role) === 'superadmin';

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
    if (newPassword.length < 8) {
      toast.error('Enter a new password (min 8 characters)');
      return;
    }
    if (!(await confirmAction(`Reset password for "${row.username}"?`))) return;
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
  if (isSuper && (user || row.role === 'superadmin')) {
    body = (
      <p className="adm-hint">
        Superadmin accounts are protected. Use your own password settings to change your login.
      </p>
    );
  } else if (detail.isError && !user) {
    body = <LoadError message="Could not load this user." onRetry={() => void detail.refetch()} />;
  } else if (!user || !form) {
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
