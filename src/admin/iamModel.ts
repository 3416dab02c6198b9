/** The labels of the identity and access events the log knows by name. */
const IAM_LABELS: Readonly<Record<string, string>> = {
  'admin.user_create': 'User created',
  'admin.user_update': 'User updated',
  'admin.user_password_reset': 'Password reset (admin)',
  'admin.user_device_reset': 'Device reset (admin)',
  'admin.user_status': 'User status changed',
  'admin.account_access': 'Merchant access updated',
  'admin.menu_template_applied': 'Menu template applied',
  'team.user_update': 'Team member updated',
  'team.user_password_reset': 'Password reset (owner)',
  'team.user_device_reset': 'Device reset (owner)',
  'team.user_status': 'Team status changed',
};

/** An action code as a person reads it: its label, else its words, else the code, else "—". */
export function iamActionLabel(action: string | null | undefined): string {
  if (!action) return '—';
  const known = IAM_LABELS[action];
  if (known) return known;
  if (action.startsWith('admin.user_')) return action.slice('admin.'.length).replace(/_/g, ' ');
  if (action.startsWith('team.')) return action.slice('team.'.length).replace(/_/g, ' ');
  return action;
}

/** A detail as shown: text unchanged, anything else as JSON indented by two spaces. */
export function iamDetailText(detail: unknown): string {
  return typeof detail === 'string' ? detail : JSON.stringify(detail, null, 2);
}

export interface IamLogEntry {
  id: string | number;
  action?: string;
  created_at?: string;
  username?: string;
  resource?: string;
  resource_id?: string | number | null;
  account_id?: number | null;
  detail?: unknown;
}

/** The second line's parts, each only when present. */
export function iamMetaParts(e: IamLogEntry): string[] {
  const parts: string[] = [];
  if (e.username) parts.push(`By: ${e.username}`);
  if (e.resource)
    parts.push(
      e.resource_id != null && e.resource_id !== '' ? `${e.resource} #${e.resource_id}` : e.resource,
    );
  if (e.account_id != null) parts.push(`Store #${e.account_id}`);
  return parts;
}

export const IAM_LIMIT = 150;

export function iamQuery(action: string, accountId: string): Record<string, string | number> {
  return { ...(action ? { action } : {}), ...(accountId ? { account_id: accountId } : {}), limit: IAM_LIMIT };
}
