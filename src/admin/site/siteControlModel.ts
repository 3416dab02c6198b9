/**
 * The site control card's rules, apart from React: the status record as the card reads it, the
 * chips, the counters, the form filled from an answer, what "Apply changes" sends and how the
 * maintenance e-mail's answer is told.
 */

export type RuntimeTone = 'green' | 'grey' | 'red' | 'amber';

export interface PlatformModule {
  key: string;
  label?: string;
  description?: string;
  group?: string;
  enabled?: boolean;
  runtime_status?: string;
}

export type PlatformModuleMap = Record<string, PlatformModule>;

export interface MaintenanceDraft {
  message?: string;
  drafted_at?: string;
  drafted_by_name?: string;
}

export interface ServiceProbe {
  id: string | number;
  label?: string;
  url?: string;
  runtime_status?: string;
  http_code?: number | null;
  latency_ms?: number | null;
}

export interface StatusSummary {
  running?: number;
  down?: number;
  error?: number;
  degraded?: number;
  offline?: number;
}

export interface AdminPlatformStatus {
  modules?: PlatformModuleMap;
  maintenance_message?: string;
  maintenance_draft?: MaintenanceDraft;
  notify_recipients?: number;
  summary?: StatusSummary;
  services?: ServiceProbe[];
}

export const SITE_KEYS = ['site_app', 'site_marketing', 'site_agorix'] as const;
export type SiteKey = (typeof SITE_KEYS)[number];

const CHIPS: Record<string, { label: string; tone: RuntimeTone }> = {
  running: { label: 'Running', tone: 'green' },
  offline: { label: 'Offline (OFF)', tone: 'grey' },
  down: { label: 'Down', tone: 'red' },
  error: { label: 'Error', tone: 'amber' },
  degraded: { label: 'Degraded', tone: 'amber' },
};

/** A runtime status as its chip shows it; anything the table does not know counts as down. */
export function statusChip(value: unknown): { label: string; tone: RuntimeTone } {
  return (typeof value === 'string' && Object.hasOwn(CHIPS, value) ? CHIPS[value] : undefined) ?? CHIPS.down!;
}

const count = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/** The four counters of the live status card; a missing count is 0. */
export function statusCounters(summary: StatusSummary | undefined) {
  const s = summary ?? {};
  return {
    running: count(s.running),
    down: count(s.down),
    issues: count(s.error) + count(s.degraded),
    offline: count(s.offline),
  };
}

/** An answer that is not an object counts as an empty status. */
export function statusOf(value: unknown): AdminPlatformStatus {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as AdminPlatformStatus) : {};
}

export function modulesOf(status: AdminPlatformStatus): PlatformModuleMap {
  const m = status.modules;
  return m && typeof m === 'object' && !Array.isArray(m) ? m : {};
}

export function recipientsOf(status: AdminPlatformStatus): number {
  return Math.max(0, Math.trunc(count(status.notify_recipients)));
}

/**
 * The local switches from an answer: each site key the answer carries, at its saved value. A key the
 * status did not carry stays out, so "Apply changes" never switches a site it was not shown.
 */
export function siteSwitchesFrom(modules: PlatformModuleMap): Partial<Record<SiteKey, boolean>> {
  const out: Partial<Record<SiteKey, boolean>> = {};
  for (const key of SITE_KEYS) if (modules[key]) out[key] = modules[key].enabled !== false;
  return out;
}

/** The message the form starts from: the draft when it has one, else the live message, else none. */
export function messageFrom(status: AdminPlatformStatus): string | null {
  const draft = status.maintenance_draft?.message ?? '';
  if (draft) return draft;
  return status.maintenance_message || null;
}

/** What "Apply changes" sends: the switches shown, plus the message exactly as typed. */
export function applyBody(switches: Partial<Record<SiteKey, boolean>>, message: string) {
  return { ...switches, maintenance_message: message };
}

/** A site's chip: the server's runtime status, else what its local switch says. */
export function siteChipStatus(module: PlatformModule | undefined, on: boolean): string {
  return module?.runtime_status || (on ? 'running' : 'offline');
}

export interface EmailResult {
  sent?: number;
  failed?: number;
  simulated?: number;
}

/**
 * How the maintenance e-mail's answer is told. A failure comes first: an answer that lost any
 * message is never reported as a success, whatever else it says.
 */
export function emailResultText(result: EmailResult | undefined): { ok: boolean; text: string } {
  const sent = count(result?.sent);
  const failed = count(result?.failed);
  const simulated = count(result?.simulated);
  if (failed > 0) return { ok: false, text: `Sent ${sent}, failed ${failed}. Check server email config.` };
  if (simulated > 0 && sent === simulated)
    return {
      ok: true,
      text: `Queued ${sent} email(s) (simulated — set BREVO_API_KEY on server for live delivery)`,
    };
  return { ok: true, text: `Maintenance email sent to ${sent} user(s)` };
}

/** The draft's line: its author and time, as a medium date with a short time. */
export function draftLine(draft: MaintenanceDraft | undefined, locale?: string): string | null {
  if (!draft?.drafted_at) return null;
  const at = new Date(draft.drafted_at);
  const when = Number.isNaN(at.getTime())
    ? draft.drafted_at
    : at.toLocaleString(locale, { dateStyle: 'medium', timeStyle: 'short' });
  return `Draft time set by ${draft.drafted_by_name || 'superadmin'} on ${when}.`;
}

/** Group names with capital initials ("payments" → "Payments"). */
export function groupTitle(group: string | undefined): string {
  return (group ?? '').replace(/\b\w/g, (c) => c.toUpperCase());
}
