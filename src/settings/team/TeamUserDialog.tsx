/*
 * Collects the details of a staff login in one form that serves both creation and editing,
 * depending on whether a record is passed. Submitting checks the passwords for a new login, builds
 * the body with userDialogBody and calls the create or update endpoint. A success is handed to the
 * parent, which is expected to close the dialog; a failure is shown as a toast and leaves the form
 * filled in for another try.
 */
import { useId, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { authApi } from '@/core/api/authApi';
import { errorBody } from '@/core/api/errors';
import { useAuth } from '@/core/auth/AuthContext';
import { Button } from '@/ui/Button';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { assignableRoles, userDialogBody, type TeamUser } from './teamModel';

/**
 * Picks the most specific message in the error body: its error text, then the first message of the
 * first field, then a general text. A body of { fields: { username: ['Taken'] } } gives "Taken".
 */
function saveFailureText(err: unknown): string {
  const body = errorBody(err);
  // An empty error string is passed over so that the field messages still get their turn.
  if (typeof body?.error === 'string' && body.error) return body.error;
  const fields = (body as { fields?: Record<string, unknown> } | undefined)?.fields;
  // Only the first field is looked at; if its value is not a list starting with a string, the
  // general text is used.
  const first = fields ? Object.values(fields)[0] : undefined;
  if (Array.isArray(first) && typeof first[0] === 'string') return first[0];
  return 'Failed to save staff';
}

/** A staff login, new (with its password) or edited (name, e-mail, role, active). */
export function TeamUserDialog({
  record,
  onClose,
  onSaved,
}: {
  /**
   * Null means a new login. The form copies the record on its first render only, so showing
   * another record needs a fresh mount.
   */
  record: TeamUser | null;
  onClose: () => void;
  onSaved: () => void;
}) {
  const { user } = useAuth();
  // Links the panel's primary button to the form by id, so that the button submits it from outside
  // the form element. A generated id avoids clashes with other forms on the page.
  const formId = useId();
  const editing = record != null;
  // A record without an is_active value counts as active, since only an explicit false unticks the
  // box. The default role, sales_staff, is one that managers and owners can both assign.
  const [form, setForm] = useState({
    full_name: record?.full_name ?? '',
    username: record?.username ?? '',
    email: record?.email ?? '',
    role: record?.role ?? 'sales_staff',
    is_active: record ? record.is_active !== false : true,
    password: '',
    confirm: '',
  });
  // One switch for both password inputs, so they are revealed and hidden together.
  const [show, setShow] = useState(false);
  const [saving, setSaving] = useState(false);
  // The record's role may be missing from this list, as "cashier" is. The select then adds an
  // option for it, so that the current role can be displayed and is kept unless the user picks
  // another.
  const roles = assignableRoles(user?.role);
  // Merges into the latest state instead of the rendered one, so two changes made before a render
  // do not overwrite each other.
  const set = (patch: Partial<typeof form>) => setForm((f) => ({ ...f, ...patch }));

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and leave the page.
    e.preventDefault();
    // A form can also be submitted with the Enter key, so a running save has to be checked here
    // too.
    if (saving) return;
    // Two empty passwords are equal and pass this check, which is why the next line tests for an
    // empty one. Editing skips both, as its form has no password inputs.
    if (!editing && form.password !== form.confirm) return void toast.error('Passwords do not match');
    if (!editing && !form.password) return void toast.error('Password is required');
    setSaving(true);
    try {
      const body = userDialogBody(form, editing);
      // TypeScript accepts record.id because editing is a constant derived from the null check on
      // record.
      if (editing) await authApi.updateUser(record.id, body);
      else await authApi.createUser(body);
      toast.success(editing ? 'User updated' : 'Staff account created');
      onSaved();
    } catch (err) {
      toast.error(saveFailureText(err));
      // Reset only on failure. After a success the button stays pending until the parent unmounts
      // the dialog, so the same login cannot be submitted twice.
      setSaving(false);
    }
  };

  return (
    <DialogPanel
      title={editing ? 'Edit User' : 'Add User'}
      onClose={onClose}
      size="small"
      primary={{ label: editing ? 'Save Changes' : 'Create User', form: formId, pending: saving }}
    >
      <form id={formId} className="qor-team-form" onSubmit={(e) => void submit(e)}>
        <Field label="Full Name">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              required
              placeholder="Full name"
              value={form.full_name}
              onChange={(e) => set({ full_name: e.target.value })}
            />
          )}
        </Field>
        <Field label="Username">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              required
              placeholder="username"
              readOnly={editing}
              value={form.username}
              onChange={(e) => set({ username: e.target.value })}
            />
          )}
        </Field>
        <Field label="Email (optional)">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              type="email"
              placeholder="Leave blank — staff signs in with username"
              value={form.email}
              onChange={(e) => set({ email: e.target.value })}
            />
          )}
        </Field>
        <Field label="Role">
          {(ids) => (
            <select
              {...ids}
              className="qor-input"
              value={form.role}
              onChange={(e) => set({ role: e.target.value })}
            >
              {!roles.some((r) => r.value === form.role) && <option value={form.role}>{form.role}</option>}
              {roles.map((r) => (
                <option key={r.value} value={r.value}>
                  {r.label}
                </option>
              ))}
            </select>
          )}
        </Field>
        {!editing && (
          <>
            <Field label="Password">
              {(ids) => (
                <input
                  {...ids}
                  className="qor-input"
                  required
                  type={show ? 'text' : 'password'}
                  autoComplete="new-password"
                  value={form.password}
                  onChange={(e) => set({ password: e.target.value })}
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
                  value={form.confirm}
                  onChange={(e) => set({ confirm: e.target.value })}
                />
              )}
            </Field>
            <Button small onClick={() => setShow((s) => !s)}>
              {show ? 'Hide passwords' : 'Show passwords'}
            </Button>
          </>
        )}
        {editing && (
          <Field label="Active Account" inline>
            {(ids) => (
              <input
                {...ids}
                className="qor-checkbox"
                type="checkbox"
                checked={form.is_active}
                onChange={(e) => set({ is_active: e.target.checked })}
              />
            )}
          </Field>
        )}
      </form>
    </DialogPanel>
  );
}
