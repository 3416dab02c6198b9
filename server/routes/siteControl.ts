/*
 * Registers the operator's routes for watching the platform and telling store users about
 * maintenance, each limited to the platform roles. The status read probes the API and the database
 * live, adds the canned services and sums up the whole list. Saving a draft and sending are
 * independent: the notify route mails the message in its own request body and does not read the
 * stored draft.
 */
import type { FastifyInstance } from 'fastify';
import { PLATFORM_ROLES } from '../lib/roles.js';
import { requireUser } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';
import { getPlatformSetting } from '../lib/platform.js';
import { TEXT_LIMITS } from '../lib/bounds.js';
import {
  cannedServices,
  maintenanceRecipients,
  modulesWithRuntime,
  queueMaintenanceEmail,
  readMaintenanceDraft,
  saveMaintenanceDraft,
  summarize,
  type ServiceProbe,
} from '../lib/siteStatus.js';

/**
 * The schema bounds type and length only. A message of nothing but spaces passes it, so both
 * handlers that use it test the trimmed text themselves.
 */
const MESSAGE_BODY = {
  type: 'object',
  required: ['message'],
  additionalProperties: false,
  properties: { message: { type: 'string', maxLength: TEXT_LIMITS.note } },
} as const;

/**
 * A missing user, a null name and a blank name all end in the fallback.
 */
function displayName(app: FastifyInstance, userId: number, fallback: string): string {
  const name = app.db.prepare('SELECT full_name FROM users WHERE id = ?').pluck().get(userId) as
    string | null | undefined;
  return name?.trim() || fallback;
}

/**
 * The operator's view of the platform's state: every module with how visitors meet it, the health of
 * the services, the maintenance draft and its e-mail. The switches themselves are saved through the
 * platform modules.
 */
export default async function siteControlRoutes(app: FastifyInstance) {
  /** The API's own health read, asked the way a monitor would, through the router. */
  async function probeApi(): Promise<ServiceProbe> {
    const url = '/api/health';
    const started = performance.now();
    try {
      // The request stays inside the process, so the latency covers routing and the handler but no
      // network.
      const res = await app.inject({ method: 'GET', url });
      const latency_ms = Math.max(0, Math.round(performance.now() - started));
      // A 200 whose body does not say ok becomes 'error', and so does a 404, while a 503 becomes
      // 'down'. A 200 with a body that is not JSON throws and ends in the catch as 'down', without
      // code or latency.
      const ok = res.statusCode === 200 && (res.json() as { status?: string }).status === 'ok';
      return {
        id: 'api',
        label: 'Qor POS API',
        url,
        runtime_status: ok ? 'running' : res.statusCode >= 500 ? 'down' : 'error',
        http_code: res.statusCode,
        latency_ms,
      };
    } catch {
      return { id: 'api', label: 'Qor POS API', url, runtime_status: 'down' };
    }
  }

  function probeDatabase(): ServiceProbe {
    const started = performance.now();
    try {
      // Needs no table, so it tests the connection and not the schema.
      app.db.prepare('SELECT 1').get();
      return {
        id: 'database',
        label: 'Database',
        url: 'sqlite',
        runtime_status: 'running',
        latency_ms: Math.max(0, Math.round(performance.now() - started)),
      };
    } catch {
      return { id: 'database', label: 'Database', url: 'sqlite', runtime_status: 'down' };
    }
  }

  app.get('/admin/platform-status', { config: { roles: PLATFORM_ROLES } }, async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    // The API probe is awaited before the database probe starts, so neither adds to the other's
    // latency.
    const services = [await probeApi(), probeDatabase(), ...cannedServices(app.db)];
    return {
      modules: modulesWithRuntime(app.db),
      maintenance_message: getPlatformSetting(app.db, 'maintenance_message') ?? '',
      maintenance_draft: readMaintenanceDraft(app.db),
      notify_recipients: maintenanceRecipients(app.db).length,
      summary: summarize(services),
      services,
      checked_at: new Date().toISOString(),
    };
  });

  app.get('/admin/maintenance-draft', { config: { roles: PLATFORM_ROLES } }, async () =>
    readMaintenanceDraft(app.db),
  );

  app.put<{ Body: { message: string } }>(
    '/admin/maintenance-draft',
    { config: { roles: PLATFORM_ROLES }, schema: { body: MESSAGE_BODY } },
    async (req) => {
      const user = requireUser(req);
      // Nothing returns here: it is the throw in httpError that keeps a blank draft from being
      // saved.
      if (!req.body.message.trim())
        httpError(400, 'Write a maintenance message draft first', 'message_required');
      // The text is handed on as typed; the trim above only tests for blank.
      saveMaintenanceDraft(app.db, req.body.message, displayName(app, user.id, user.username));
      return { ok: true, maintenance_draft: readMaintenanceDraft(app.db) };
    },
  );

  app.get('/admin/maintenance-notify/preview', { config: { roles: PLATFORM_ROLES } }, async () => {
    // The total comes from the full list and the sample from its start: 12 recipients give a total
    // of 12 and a sample of 5.
    const recipients = maintenanceRecipients(app.db);
    return { total_recipients: recipients.length, sample: recipients.slice(0, 5) };
  });

  app.post<{ Body: { message: string } }>(
    '/admin/maintenance-notify',
    { config: { roles: PLATFORM_ROLES }, schema: { body: MESSAGE_BODY } },
    async (req) => {
      if (!req.body.message.trim()) httpError(400, 'Write a maintenance message first', 'message_required');
      return queueMaintenanceEmail(app.db, req.body.message);
    },
  );
}
