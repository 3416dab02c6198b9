/*
 * Reports health, which sites are switched on, the mobile release and onboarding data, and takes
 * in onboarding feedback. Switches, messages and the release record are read from the database on
 * each request, while the version is read once at load. The checklist and feedback routes differ
 * from the rest: they declare roles and take the account from requireAccount, so they need a
 * signed-in user.
 */
import type { FastifyInstance } from 'fastify';
import { ALL_ROLES } from '../lib/roles.js';
import { readFileSync } from 'node:fs';
import { getPlatformSetting, isMaintenanceOn, marketplaceSwitches } from '../lib/platform.js';
import { platformModuleOn } from '../lib/platformModules.js';
import { readMobileRelease } from '../lib/mobileReleaseRecord.js';
import { httpError } from '../lib/errors.js';
import { onboardingChecklist } from '../lib/onboardingChecklist.js';
import { TEXT_LIMITS } from '../lib/bounds.js';
import { requireAccount } from '../lib/tenancy.js';

/**
 * Resolved against this module and not the working directory, two levels up. The read is
 * synchronous at load, so a missing or malformed package.json stops the server from starting.
 */
const APP_VERSION = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/** Public reads of the platform: no session needed, answered during maintenance too. */
export default async function platformRoutes(app: FastifyInstance) {
  app.get('/health', async () => ({
    ok: true,
    status: 'ok',
    service: 'qor-pos',
    version: APP_VERSION,
    time: new Date().toISOString(),
  }));

  app.get('/platform-status', async (_req, reply) => {
    // Without this a client could keep showing a stored maintenance answer after the platform is
    // back.
    reply.header('Cache-Control', 'no-store');
    const maintenance = isMaintenanceOn(app.db);
    const { site_agorix } = marketplaceSwitches(app.db);
    // Maintenance forces only the app entry to false; marketing and agorix keep their own
    // switches. With maintenance on and site_app on, the answer is app false and marketing
    // unchanged.
    return {
      // Maintenance takes the whole app down, whatever its switch says.
      sites: {
        app: !maintenance && platformModuleOn(app.db, 'site_app'),
        marketing: platformModuleOn(app.db, 'site_marketing'),
        agorix: site_agorix,
      },
      maintenance,
      maintenance_message: getPlatformSetting(app.db, 'maintenance_message') ?? '',
    };
  });

  // The query is checked but does not change the answer: platform=ios gets the same record as no
  // query, while a value outside the enums is refused with a 400.
  app.get(
    '/mobile-release',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            platform: { type: 'string', enum: ['ios', 'android'] },
            tier: { type: 'string', enum: ['standard', 'premium', 'connect'] },
            app_id: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (_req, reply) => {
      reply.header('Cache-Control', 'no-store');
      // The full record: the client resolves the members for its own platform and tier.
      return readMobileRelease(app.db);
    },
  );

  // Only the analytics id varies, coming from the app's settings; the other members are constants.
  app.get('/onboarding/beta-info', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return {
      google_analytics_id: app.settings.analyticsId,
      beta_open: true,
      platforms: ['web', 'ios', 'android'],
    };
  });

  app.get('/onboarding/checklist', { config: { roles: ALL_ROLES } }, async (req, reply) => {
    const { accountId } = requireAccount(req);
    reply.header('Cache-Control', 'no-store');
    return onboardingChecklist(app.db, accountId);
  });

  app.post(
    '/onboarding/feedback',
    {
      config: { roles: ALL_ROLES },
      schema: {
        body: {
          type: 'object',
          required: ['message'],
          properties: {
            rating: { type: 'integer', minimum: 1, maximum: 5 },
            message: { type: 'string', maxLength: TEXT_LIMITS.note },
            category: { type: 'string', maxLength: 50 },
            page: { type: 'string', maxLength: 50 },
          },
        },
      },
    },
    async (req, reply) => {
      const { user, accountId } = requireAccount(req);
      const body = req.body as { rating?: number; message: string; category?: string; page?: string };
      // The schema accepts a message made of spaces, so this check is what refuses it. The text is
      // stored as sent, not trimmed.
      if (!body.message.trim()) httpError(400, 'Please write your feedback first', 'message_required');
      // Account and user come from the session, so the body cannot name others. A missing rating
      // is stored as 5, a missing category or page as an empty string. The arguments must keep the
      // order of the column list.
      app.db
        .prepare(
          'INSERT INTO onboarding_feedback (account_id, user_id, rating, message, category, page) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(accountId, user.id, body.rating ?? 5, body.message, body.category ?? '', body.page ?? '');
      reply.code(201);
      return { ok: true };
    },
  );
}
