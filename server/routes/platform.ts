import type { FastifyInstance } from 'fastify';
import { ALL_ROLES } from '../lib/roles.js';
import { readFileSync } from 'node:fs';
import { getPlatformSetting, isMaintenanceOn } from '../lib/platform.js';
import { httpError } from '../lib/errors.js';
import { onboardingChecklist } from '../lib/onboardingChecklist.js';
import { TEXT_LIMITS } from '../lib/bounds.js';
import { requireAccount } from '../lib/tenancy.js';

const APP_VERSION = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/** Sites of the platform that the command center can switch off. */
const SITES = ['app', 'marketplace', 'admin'] as const;

const RELEASE_COLUMNS = [
  'ios_version',
  'ios_download_url',
  'android_version',
  'android_download_url',
  'download_url',
  'premium_ios_version',
  'premium_ios_download_url',
  'premium_android_version',
  'premium_android_download_url',
  'connect_ios_version',
  'connect_ios_download_url',
  'connect_android_version',
  'connect_android_download_url',
  'release_notes',
] as const;

type ReleaseRow = Record<(typeof RELEASE_COLUMNS)[number], string | null> & {
  force_update: number;
  notify_users: number;
  published_at: string;
};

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
    reply.header('Cache-Control', 'no-store');
    const maintenance = isMaintenanceOn(app.db);
    const sites: Record<string, boolean> = {};
    for (const site of SITES) sites[site] = getPlatformSetting(app.db, `site_${site}`) !== '0';
    if (maintenance) sites.app = false;
    return {
      sites,
      maintenance,
      maintenance_message: getPlatformSetting(app.db, 'maintenance_message') ?? '',
    };
  });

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
      const row = app.db.prepare('SELECT * FROM mobile_releases ORDER BY id DESC LIMIT 1').get() as
        ReleaseRow | undefined;
      if (!row) return {};
      // The full record: the client resolves the members for its own platform and tier.
      const out: Record<string, unknown> = {};
      for (const col of RELEASE_COLUMNS) if (row[col] !== null && row[col] !== '') out[col] = row[col];
      out.force_update = row.force_update === 1;
      out.notify_users = row.notify_users === 1;
      out.published_at = row.published_at;
      return out;
    },
  );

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
      if (!body.message.trim()) httpError(400, 'Please write your feedback first', 'message_required');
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
