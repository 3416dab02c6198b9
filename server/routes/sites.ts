import type { FastifyInstance } from 'fastify';
import { PLATFORM_ROLES } from '../lib/roles.js';
import { getPlatformSetting, setPlatformSetting } from '../lib/platform.js';
import { PLATFORM_MODULES, platformModuleMap, savePlatformModules } from '../lib/platformModules.js';
import { TEXT_LIMITS } from '../lib/bounds.js';

/**
 * The operator's platform switches: the three sites, payments and features, one map keyed by module
 * key. A save names any subset of them; the live maintenance message travels with the site switches
 * but is no module of its own.
 */
export default async function sitesRoutes(app: FastifyInstance) {
  app.get('/admin/platform-modules', { config: { roles: PLATFORM_ROLES } }, async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return platformModuleMap(app.db);
  });

  app.put(
    '/admin/platform-modules',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            ...Object.fromEntries(PLATFORM_MODULES.map((m) => [m.key, { type: 'boolean' }])),
            maintenance_message: { type: 'string', maxLength: TEXT_LIMITS.note },
          },
        },
      },
    },
    async (req) => {
      const { maintenance_message: message, ...switches } = (req.body ?? {}) as Record<string, unknown>;
      app.db.transaction(() => {
        savePlatformModules(app.db, switches as Record<string, boolean>);
        if (typeof message === 'string') setPlatformSetting(app.db, 'maintenance_message', message.trim());
      })();
      return {
        ok: true,
        modules: platformModuleMap(app.db),
        maintenance_message: getPlatformSetting(app.db, 'maintenance_message') ?? '',
      };
    },
  );
}
