/** The audit trail screen's fixed tables and the texts it makes from an entry. */

export interface AuditEntry {
  /**
   * May be absent; the table then falls back to a key made from the row's position.
   */
  id?: number;
  created_at?: string | null;
  username?: string | null;
  action?: string | null;
  resource?: string | null;
  /**
   * Number or text, so `resourceText` checks zero in both forms.
   */
  resource_id?: number | string | null;
  ip_address?: string | null;
  /**
   * Of unknown shape; `formatAuditDetail` turns it into text.
   */
  detail?: unknown;
}

export interface AuditPrivacy {
  tenant_scoped?: boolean;
  ip_masked?: boolean;
  pii_redacted?: boolean;
}

/**
 * Every field is optional because an answer without data is read as an empty object.
 */
export interface AuditLogPage {
  logs?: AuditEntry[];
  total?: number;
  privacy?: AuditPrivacy | null;
}

/**
 * Used both as `per_page` and by the pager, which disables Next when a page holds fewer rows than
 * this.
 */
export const AUDIT_PER_PAGE = 50;

/**
 * An empty string means no filter on that field. `tabIsActive` compares both fields, so two tabs
 * with the same pair would light up together.
 */
export const AUDIT_QUICK_TABS = [
  { label: 'All', action: '', category: '' },
  { label: 'Security', action: 'security', category: 'security' },
  { label: 'Payables', action: 'payables', category: 'payables' },
  { label: 'Payments', action: 'payables.mark_paid', category: '' },
  { label: 'Auto', action: 'payables.auto_generate', category: '' },
] as const;

export interface AuditFilters {
  action: string;
  username: string;
  category: string;
}

/** A page request: `page` and `per_page`, then each filter that is not empty. */
export function auditQuery(page: number, f: AuditFilters): Record<string, string | number> {
  const q: Record<string, string | number> = { page, per_page: AUDIT_PER_PAGE };
  if (f.action) q.action = f.action;
  if (f.username) q.username = f.username;
  if (f.category) q.category = f.category;
  return q;
}

export function tabIsActive(
  tab: { action: string; category: string },
  action: string,
  category: string,
): boolean {
  // Exact comparison: a typed action that merely starts with a tab's action does not activate it.
  return tab.action === action && tab.category === category;
}

export function formatAuditDetail(detail: unknown): string {
  if (detail === undefined || detail === null) return '—';
  if (typeof detail === 'object') {
    // `JSON.stringify` throws on circular structures and BigInt values; the plain string form then
    // stands in, so one odd entry cannot break the table.
    try {
      return JSON.stringify(detail);
    } catch {
      return String(detail);
    }
  }
  return String(detail);
}

/** A shown text, or "—" when absent or empty. */
export const orDash = (v: unknown) => (v === undefined || v === null || v === '' ? '—' : String(v));

export function resourceText(e: AuditEntry): string {
  const id = e.resource_id;
  const base = orDash(e.resource);
  // Zero, as number or text, means no linked record: "payable" with 0 stays "payable", with 12 it
  // becomes "payable #12".
  return id === undefined || id === null || id === '' || id === 0 || id === '0' ? base : `${base} #${id}`;
}
