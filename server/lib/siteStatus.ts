import type { Db } from '../db/db.js';
import { getPlatformSetting, setPlatformSetting } from './platform.js';
import { platformModuleMap, platformModuleOn } from './platformModules.js';
import { plainTextHtml } from './htmlText.js';

/** How the operator's status view describes a module or a service. */
export type RuntimeStatus = 'running' | 'offline' | 'down' | 'error' | 'degraded';

export interface ServiceProbe {
  id: string;
  label: string;
  url: string;
  runtime_status: RuntimeStatus;
  http_code?: number;
  latency_ms?: number;
}

/** Every platform module with its state as visitors meet it: a switch that is off is "offline". */
export function modulesWithRuntime(db: Db) {
  const map = platformModuleMap(db);
  return Object.fromEntries(
    Object.entries(map).map(([key, m]) => [
      key,
      { ...m, runtime_status: (m.enabled ? 'running' : 'offline') as RuntimeStatus },
    ]),
  );
}

/** The services this stand-in cannot reach itself, described from their switches. */
export function cannedServices(db: Db): ServiceProbe[] {
  const bySwitch = (key: string): RuntimeStatus => (platformModuleOn(db, key) ? 'running' : 'offline');
  return [
    {
      id: 'marketplace',
      label: 'Agorix marketplace API',
      url: '/api/marketplace/public/feed',
      runtime_status: bySwitch('site_agorix'),
    },
    {
      id: 'marketing',
      label: 'Marketing site',
      url: 'marketing site',
      runtime_status: bySwitch('site_marketing'),
    },
    // Nothing leaves this machine: mail waits in the outbox, which is always writable.
    { id: 'email', label: 'E-mail outbox (simulated)', url: 'email_outbox', runtime_status: 'running' },
  ];
}

export function summarize(services: readonly ServiceProbe[]) {
  const summary = { running: 0, down: 0, error: 0, degraded: 0, offline: 0 };
  for (const s of services) summary[s.runtime_status] += 1;
  return summary;
}

export interface MaintenanceDraft {
  message: string;
  drafted_at?: string;
  drafted_by_name?: string;
}

export function readMaintenanceDraft(db: Db): MaintenanceDraft {
  const at = getPlatformSetting(db, 'maintenance_draft_at');
  const by = getPlatformSetting(db, 'maintenance_draft_by');
  return {
    message: getPlatformSetting(db, 'maintenance_draft_message') ?? '',
    ...(at ? { drafted_at: at } : {}),
    ...(by ? { drafted_by_name: by } : {}),
  };
}

export function saveMaintenanceDraft(db: Db, message: string, authorName: string, now = new Date()): void {
  db.transaction(() => {
    setPlatformSetting(db, 'maintenance_draft_message', message);
    setPlatformSetting(db, 'maintenance_draft_at', now.toISOString());
    setPlatformSetting(db, 'maintenance_draft_by', authorName);
  })();
}

/** Who the maintenance e-mail reaches: active store users with an address, each address once. */
export function maintenanceRecipients(db: Db): string[] {
  return db
    .prepare(
      `SELECT MIN(TRIM(email)) FROM users
        WHERE account_id IS NOT NULL AND is_active = 1 AND deleted_at IS NULL
          AND email IS NOT NULL AND TRIM(email) <> ''
        GROUP BY LOWER(TRIM(email)) ORDER BY MIN(id)`,
    )
    .pluck()
    .all() as string[];
}

export const MAINTENANCE_SUBJECT = 'Qor POS maintenance notice';

/**
 * Queues the maintenance e-mail for every recipient in one transaction. No mail service is
 * configured here, so every message is simulated: it waits in the outbox for operators and tests.
 */
export function queueMaintenanceEmail(db: Db, message: string) {
  const recipients = maintenanceRecipients(db);
  const body = `<p>${plainTextHtml(message)}</p><p>— The Qor POS team</p>`;
  const add = db.prepare('INSERT INTO email_outbox (kind, to_address, subject, body) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (const to of recipients) add.run('maintenance', to, MAINTENANCE_SUBJECT, body);
  })();
  return { sent: recipients.length, failed: 0, simulated: recipients.length };
}
