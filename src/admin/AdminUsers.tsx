/*
 * Lists the logins page by page and lets a superadmin search them, block or activate them, create
 * new ones and open one for managing. The applied search term and the page drive the list query;
 * its answer feeds the table and the pager. Writes follow one path: check or confirm, call the
 * API, show a toast, then run afterWrite so that the queries catch up. The create form and the
 * manage dialog share the saving and password visibility state held here. Nothing is rendered
 * until the superadmin gate reports ready.
 */
import { useState, type FormEvent } from 'react';
import { useQuery } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { RefreshCw } from 'lucide-react';
import { adminApi } from '@/core/api/adminApi';
import { errorBody } from '@/core/api/errors';
import { Button } from '@/ui/Button';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { apiErrorText } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import ManageUserDialog from './ManageUserDialog';
import { useSuperadminGate } from './useSuperadminGate';
import { PasswordField, RoleSelect } from './userFields';
import { adminUsersQuery, storeChoicesQuery, storeLabel, useAfterUserWrite } from './userControlQueries';
import {
  EMPTY_CREATE,
  USERS_PER_PAGE,
  createBody,
  createFailureText,
  createProblem,
  pageCount,
  pagingText,
  roleLabel,
  type AdminUserRow,
  type CreateForm,
} from './userControlModel';
import './admin.css';

/** The platform operator's control of every login of every store. */
export default function AdminUsers() {
  // Also passed to both queries, so that they can wait for the gate as the rendering does.
  const { ready } = useSuperadminGate();
  // The text being typed. It reaches the query only when the form is submitted, so keystrokes
  // cause no requests.
  const [search, setSearch] = useState('');
  // The trimmed term that the list is currently filtered by; empty means no filter.
  const [applied, setApplied] = useState('');
  const [page, setPage] = useState(1);
  // The row whose status call is running. Its button is disabled and shows "…", which prevents a
  // second click from sending the call twice.
  const [busyId, setBusyId] = useState<number | null>(null);
  const [createOpen, setCreateOpen] = useState(false);
  const [create, setCreate] = useState<CreateForm>(EMPTY_CREATE);
  // The row as it was when Manage was clicked; a value here opens the dialog and null closes it.
  // It is a snapshot, so a later list answer does not change it.
  const [managed, setManaged] = useState<AdminUserRow | null>(null);
  // Shared by the create form and the manage dialog, which receives the setter and so can mark its
  // own writes as pending.
  const [saving, setSaving] = useState(false);
  const [showPassword, setShowPassword] = useState(false);

  // Follows applied and page, so changing either one leads to another list answer. Until that
  // answer is there, data is undefined and the table reads "Loading users…".
  const list = useQuery(adminUsersQuery(applied, page, ready));
  const stores = useQuery(storeChoicesQuery(ready));
  const afterWrite = useAfterUserWrite();

  // Has to come after all the hooks above, because React needs the same hooks in the same order on
  // each render.
  if (!ready) return null;

  const onSearch = (e: FormEvent) => {
    e.preventDefault();
    // Both updates belong to one event, so React renders once and one request goes out. From page
    // 2, searching "  QOR-M-100002 " asks for page 1 of the trimmed term; keeping page 2 could ask
    // for a page that the shorter result does not have.
    setPage(1);
    setApplied(search.trim());
  };

  // The second argument is the wanted state, not the present one: the row button passes
  // !u.is_active, so an active user arrives with false and is asked about "Block". Superadmin rows
  // render no such button.
  const setStatus = async (u: AdminUserRow, active: boolean) => {
    const verb = active ? 'Activate' : 'Block';
    // Asked before the row is marked busy, so a refusal leaves no state to undo and sends nothing.
    if (!(await confirmAction(`${verb} user "${u.username}"?`))) return;
    setBusyId(u.id);
    try {
      await adminApi.setUserStatus(u.id, { is_active: active });
      toast.success(active ? 'User activated' : 'User blocked');
      // Passes the id of the user open in the manage dialog, or undefined when none is. Awaiting
      // it keeps the row's button disabled until afterWrite has settled.
      await afterWrite(managed?.id);
    } catch (err) {
      toast.error(apiErrorText(err, `Could not ${active ? 'activate' : 'block'} user`));
    } finally {
      // Runs after success and failure alike; without it a failed call would leave the button
      // disabled.
      setBusyId(null);
    }
  };

  // Reached through the dialog's primary button, which names the form by its id. The form is
  // noValidate, so the browser's own required and length checks do not stop the submit and
  // createProblem decides.
  const submitCreate = async (e: FormEvent) => {
    e.preventDefault();
    // Gives one message at a time: a short password is reported first, and the missing store only
    // once that is corrected.
    const problem = createProblem(create);
    if (problem) {
      toast.error(problem);
      return;
    }
    setSaving(true);
    try {
      await adminApi.createUser(createBody(create));
      toast.success('User created');
      // Closing and clearing come after the API call, so a rejected user keeps the dialog open
      // with everything that was typed.
      setCreateOpen(false);
      setCreate(EMPTY_CREATE);
      await afterWrite();
    } catch (err) {
      // Prefers the server's messages per field, joined with " · ", over its general error text,
      // so the operator sees what to correct.
      toast.error(createFailureText(errorBody(err)));
    } finally {
      setSaving(false);
    }
  };

  const data = list.data;
  // Undefined until an answer arrives, unlike an empty array, which means no users. The table
  // shows its error only when there are no rows, so a failed refresh leaves the loaded ones
  // visible.
  const rows = data?.users;
  // The server's page size wins over the local constant, because the page count has to match how
  // the server cut the list.
  const perPage = data?.per_page ?? USERS_PER_PAGE;
  // The upper limit for Next: a total of 81 at 40 a page gives 3, so the button is disabled on
  // page 3.
  const pages = pageCount(data?.total ?? 0, perPage);
  // Null hides the whole pager: while a page is loading, after an error even if older rows are
  // still shown, and when all users fit on one page.
  const footer = data && !list.isError ? pagingText(data.total, perPage, page) : null;

  const columns: DataColumn<AdminUserRow>[] = [
    {
      id: 'user',
      header: 'User',
      // A user without a full name is shown by username, which then appears on both lines.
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
      // Locked and must change password are separate from active or blocked, so a row can read
      // "Active" with "Login locked" below it.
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

  // Empty until the stores have loaded, so both dialogs can already open; the create form then
  // offers only "Select store…" and cannot be sent.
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
              // Clears on opening because closing the dialog keeps the typed values; otherwise an
              // abandoned draft, password included, would come back.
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
        <ManageUserDialog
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
