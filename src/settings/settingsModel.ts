/** What the Settings screen decides without drawing anything: tabs by role, file checks, the save body. */
import { MANAGER_ROLES, OWNER_ROLES } from '@contract/roles';

export type SettingsRecord = Record<string, unknown>;

export type TabKey = 'store' | 'receipt' | 'security' | 'users' | 'offline' | 'backup' | 'system';

const WRITERS = MANAGER_ROLES;

export interface TabDef {
  key: TabKey;
  label: string;
  /** Roles that see the tab; none means every role admitted to the screen. */
  roles?: readonly string[];
}

export const SETTINGS_TABS: readonly TabDef[] = [
  { key: 'store', label: 'Merchant Profile' },
  { key: 'receipt', label: 'Receipt' },
  { key: 'security', label: 'Security' },
  { key: 'users', label: 'Team Access', roles: WRITERS },
  { key: 'offline', label: 'Local store', roles: [...WRITERS, 'sales_staff', 'staff'] },
  { key: 'backup', label: 'Backup' },
  { key: 'system', label: 'System' },
];

/** The tabs a role sees, in order. `hasRole` is true only for the listed roles. */
export function visibleTabs(hasRole: (roles: readonly string[]) => boolean): TabDef[] {
  return SETTINGS_TABS.filter((t) => !t.roles || hasRole(t.roles));
}

/** Roles that make and restore backups (the server refuses everyone else). */
export const BACKUP_ROLES: readonly string[] = OWNER_ROLES;

/** Roles that may change the shop's settings; everyone else sees them read-only. */
export const SETTINGS_WRITER_ROLES: readonly string[] = WRITERS;

/** A stored value as a field shows it: text as is, numbers and true as text, anything false as empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return value === 0 || !Number.isFinite(value) ? '' : String(value);
  if (value === true) return 'true';
  return '';
}

/**
 * The body of a save: only the keys edited since the record loaded, with their current values. Images
 * are written the moment they are chosen, so they are never part of it unless typed into a field.
 */
export function saveBody(copy: SettingsRecord, changed: ReadonlySet<string>): Record<string, string> {
  const body: Record<string, string> = {};
  for (const key of changed) {
    const v = copy[key];
    body[key] = typeof v === 'string' ? v : fieldText(v);
  }
  return body;
}

export const LOGO_MAX_BYTES = 2 * 1024 * 1024;
export const QR_MAX_BYTES = 3 * 1024 * 1024;

interface PickedFile {
  type: string;
  size: number;
}

/** The refusal text for a picked logo, or null to go ahead. The type is checked before the size. */
export function logoFileProblem(file: PickedFile): string | null {
  if (!file.type.startsWith('image/') || /svg/i.test(file.type)) return 'Please select an image file';
  if (file.size > LOGO_MAX_BYTES) return 'Image must be under 2MB';
  return null;
}

/** The refusal text for a picked payment QR, or null to go ahead. */
export function qrFileProblem(file: PickedFile): string | null {
  if (!file.type.startsWith('image/') || /svg/i.test(file.type))
    return 'Please select an image of your merchant QR';
  if (file.size > QR_MAX_BYTES) return 'QR image must be under 3MB';
  return null;
}

/** The file picker's accepted types: the image types the service keeps. */
export const IMAGE_ACCEPT = 'image/png,image/jpeg,image/webp,image/gif';

/** "Remove QR" applies only to the QR this screen uploads; other QR sources are the service's. */
export function hasOwnQr(copy: SettingsRecord): boolean {
  return fieldText(copy.merchant_qr_url) !== '' || fieldText(copy.fonepay_qr_url) !== '';
}

export interface ProfileUser {
  merchant_customer_id?: string | null;
  account_id?: number | null;
  account?: {
    id?: number | null;
    name?: string | null;
    business_type?: string | null;
    created_at?: string | null;
  } | null;
}

export interface ProfileFacts {
  merchantId: string;
  store: string;
  category: string;
  accountNumber: string;
  memberSince: string;
}

/** The facts of the "Qor Merchant Profile" card. `memberSince` is "" when the account gives no date. */
export function profileFacts(user: ProfileUser | null | undefined, copy: SettingsRecord): ProfileFacts {
  const account = user?.account ?? null;
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
  const created = text(account?.created_at);
  const date = created ? new Date(created) : null;
  return {
    merchantId: text(user?.merchant_customer_id),
    store: text(account?.name) || fieldText(copy.shop_name) || '—',
    category: text(account?.business_type) || '—',
    accountNumber: text(account?.id) || text(user?.account_id) || '—',
    memberSince: date && !Number.isNaN(date.getTime()) ? date.toLocaleDateString() : '',
  };
}
