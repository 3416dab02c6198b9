import { STAFF_EMAIL_DOMAIN } from '@contract/staffEmail';
import { MANAGER_ROLES } from '@contract/roles';

export interface TeamRole {
  value: string;
  label: string;
  colour: string;
  platformOnly: boolean;
}

export const TEAM_ROLES: readonly TeamRole[] = [
  { value: 'superadmin', label: 'Super Admin', colour: 'purple', platformOnly: true },
  { value: 'owner', label: 'Owner', colour: 'gold', platformOnly: false },
  { value: 'manager', label: 'Manager', colour: 'blue', platformOnly: false },
  { value: 'sales_staff', label: 'Sales Staff', colour: 'green', platformOnly: false },
  { value: 'staff', label: 'Staff', colour: 'green', platformOnly: false },
  { value: 'operations_staff', label: 'Operations', colour: 'cyan', platformOnly: false },
  { value: 'engineer', label: 'Engineer', colour: 'violet', platformOnly: false },
];

/**
 * The roles the signed-in user may hand out, as the server allows them: the superadmin all, an
 * owner everything but the platform role, a manager only the roles below manager.
 */
export function assignableRoles(role: string | null | undefined): readonly TeamRole[] {
  if (role === 'superadmin') return TEAM_ROLES;
  if (role === 'owner') return TEAM_ROLES.filter((r) => !r.platformOnly);
  if (role === 'manager') return TEAM_ROLES.filter((r) => !MANAGER_ROLES.includes(r.value));
  return [];
}

export function roleOf(value: string): TeamRole {
  return TEAM_ROLES.find((r) => r.value === value) ?? TEAM_ROLES.find((r) => r.value === 'sales_staff')!;
}

/** The e-mail a row shows: none for an empty or synthetic staff address. */
export function displayStaffEmail(email: string | null | undefined): string {
  if (!email) return '';
  return email.toLowerCase().endsWith(`@${STAFF_EMAIL_DOMAIN}`) ? '' : email;
}

export interface TeamUser {
  id: number;
  username: string;
  full_name?: string | null;
  email?: string | null;
  role: string;
  is_active: boolean;
  menu_permissions?: string[];
}

/** What a row offers the signed-in user: nothing on their own row, nor a manager on an owner's. */
export function rowActions(callerRole: string | undefined, callerId: number | undefined, row: TeamUser) {
  const none = { manage: false, edit: false, reset: false, remove: false };
  if (row.id === callerId || !callerRole) return none;
  const editor = callerRole === 'owner' || callerRole === 'superadmin';
  const manager = editor || callerRole === 'manager';
  if (callerRole === 'manager' && MANAGER_ROLES.includes(row.role)) return none;
  if (callerRole === 'owner' && row.role === 'superadmin') return none;
  return { manage: manager, edit: editor, reset: editor, remove: editor };
}

/** The body of the user dialog: trimmed names, an e-mail only when typed (or "" to clear on edit). */
export function userDialogBody(
  form: {
    username: string;
    full_name: string;
    email: string;
    role: string;
    is_active: boolean;
    password: string;
  },
  editing: boolean,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    username: form.username.trim(),
    full_name: form.full_name.trim(),
    role: form.role,
    is_active: form.is_active,
  };
  const email = form.email.trim();
  if (email) body.email = email;
  else if (editing) body.email = '';
  if (!editing) body.password = form.password;
  return body;
}

/** How a person is named in the team: the full name, else the sign-in name. */
export const nameOf = (u: TeamUser) => u.full_name || u.username;
