/** The roles the operator may give a login, in the order both role selects offer them. */
export const ADMIN_ROLES: readonly { value: string; label: string }[] = [
  { value: 'owner', label: 'Owner' },
  { value: 'manager', label: 'Manager' },
  { value: 'sales_staff', label: 'Sales Staff' },
  { value: 'staff', label: 'Staff' },
  { value: 'operations_staff', label: 'Operations Staff' },
  { value: 'engineer', label: 'Engineer' },
];

/**
 * A role outside the table is shown by its raw value, so the text is never blank for a role that
 * has one.
 */
export function roleLabel(role: string): string {
  return ADMIN_ROLES.find((r) => r.value === role)?.label ?? role;
}

export interface AdminUserRow {
  id: number;
  username: string;
  full_name: string | null;
  email: string | null;
  role: string;
  store_name: string | null;
  is_active: boolean;
  is_locked: boolean;
  must_change_password: boolean;
}

export interface UserList {
  users: AdminUserRow[];
  total: number;
  per_page: number;
}

export const USERS_PER_PAGE = 40;

/** The list answer as the page reads it: missing parts as empty, `per_page` 40 when absent. */
export function readUserList(body: unknown): UserList {
  // The cast proves nothing about the body, so each field is checked below. A `per_page` of 0 also
  // falls back to 40, which keeps `pageCount` from dividing by zero.
  const b = (body ?? {}) as Partial<UserList>;
  return {
    users: Array.isArray(b.users) ? b.users : [],
    total: typeof b.total === 'number' ? b.total : 0,
    per_page: typeof b.per_page === 'number' && b.per_page > 0 ? b.per_page : USERS_PER_PAGE,
  };
}

export function pageCount(total: number, perPage: number): number {
  // 81 users at 40 a page give ceil(2.025) = 3 pages; an empty list still counts as one page.
  return Math.max(1, Math.ceil(total / perPage));
}

/** The paging footer's text, or null when everything fits one page (no footer then). */
export function pagingText(total: number, perPage: number, page: number): string | null {
  const pages = pageCount(total, perPage);
  return pages > 1 ? `${total} users · page ${page} / ${pages}` : null;
}

/** A failed create's toast: every field message joined by " · ", else the server's error. */
export function createFailureText(body: unknown): string {
  const b = (body ?? {}) as { fields?: unknown; error?: unknown };
  if (b.fields && typeof b.fields === 'object') {
    // A field's value may be one message or a list of them, and blanks and non-strings are
    // dropped: `{ email: ['Taken', ''], username: 'Too short' }` reads "Taken · Too short". When
    // nothing is left, the server's `error` is tried next.
    const messages = Object.values(b.fields as Record<string, unknown>)
      .flatMap((v) => (Array.isArray(v) ? v : [v]))
      .filter((m): m is string => typeof m === 'string' && m.trim() !== '');
    if (messages.length) return messages.join(' · ');
  }
  return typeof b.error === 'string' && b.error.trim() ? b.error : 'Could not create user';
}

export interface CreateForm {
  username: string;
  password: string;
  full_name: string;
  email: string;
  role: string;
  account_id: string;
}

export const EMPTY_CREATE: CreateForm = {
  username: '',
  password: '',
  full_name: '',
  email: '',
  role: 'sales_staff',
  account_id: '',
};

/** Why the create form cannot be sent yet, or null. */
export function createProblem(f: CreateForm): string | null {
  // The username is judged trimmed and the password as typed, matching how `createBody` sends each
  // of them.
  if (!f.username.trim() || f.password.length < 8) return 'Username and password (min 8 chars) required';
  if (!f.account_id) return 'Select a store for this user';
  return null;
}

/**
 * Call it only once `createProblem` answers null: an empty `account_id` would turn into store 0
 * through `Number('')`. A blank e-mail is left out of the body instead of being sent as an empty
 * string.
 */
export function createBody(f: CreateForm): Record<string, unknown> {
  const email = f.email.trim();
  return {
    username: f.username.trim(),
    password: f.password,
    full_name: f.full_name.trim(),
    ...(email ? { email } : {}),
    role: f.role,
    account_id: Number(f.account_id),
  };
}

export interface UserAccess {
  id: number;
  full_name: string | null;
  email: string | null;
  role: string;
  account_id: number | null;
  is_active: boolean;
  menu_permissions: string[];
  menu_items: { key: string; label: string }[];
}

export interface EditForm {
  full_name: string;
  email: string;
  role: string;
  account_id: string;
  is_active: boolean;
}

/**
 * Inputs and selects need strings, so nulls become '' and the store id becomes text. Only an
 * explicit false reads as inactive.
 */
export function editFormOf(u: UserAccess): EditForm {
  return {
    full_name: u.full_name ?? '',
    email: u.email ?? '',
    role: u.role || 'sales_staff',
    account_id: u.account_id == null ? '' : String(u.account_id),
    is_active: u.is_active !== false,
  };
}

/**
 * An emptied e-mail or an unchosen store is left out, so the request names no value for it.
 * Without `restrict` the ticked keys are ignored and an empty list is sent.
 */
export function updateBody(f: EditForm, restrict: boolean, keys: readonly string[]): Record<string, unknown> {
  const email = f.email.trim();
  return {
    full_name: f.full_name.trim(),
    ...(email ? { email } : {}),
    role: f.role,
    ...(f.account_id ? { account_id: Number(f.account_id) } : {}),
    is_active: f.is_active,
    menu_permissions: restrict ? [...keys] : [],
  };
}

/** Adds or removes one key, never holding a key twice. */
export function toggleKey(keys: readonly string[], key: string, on: boolean): string[] {
  // The key is removed before it is added again, so switching on one already held moves it to the
  // end: `['a', 'b']` with 'a' on gives `['b', 'a']`.
  const rest = keys.filter((k) => k !== key);
  return on ? [...rest, key] : rest;
}
