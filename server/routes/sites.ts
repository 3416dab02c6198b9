import type { FastifyInstance } from 'fastify';
import { PLATFORM_ROLES } from '../lib/roles.js';
import { getPlatformSetting, setPlatformSetting } from '../lib/platform.js';

/** Sites of the platform the operator can switch off; the public status read reports them. */
const SITES = ['app', 'marketplace', 'admin'] as const;

function readSites(app: FastifyInstance): Record<string, boolean> {
  const sites: Record<string, boolean> = {};
  for (const site of SITES) sites[site] = getPlatformSetting(app.db, `site_${site}`) !== '0';
  return sites;
}

/** The operator's site switches and the notice shown while the app site is off. */
export default async function sitesRoutes(app: FastifyInstance) {
  app.get('/admin/platform-modules', { config: { roles: PLATFORM_ROLES } }, async () => {
    return {
      sites: readSites(app),
      maintenance_message: getPlatformSetting(app.db, 'maintenance_message') ?? '',
    };
  });

  app.put(
    '/admin/platform-modules',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        body: {
          type: 'object',
          properties: {
            sites: {
              type: 'object',
              properties: Object.fromEntries(SITES.map((s) => [s, { type: 'boolean' }])),
              additionalProperties: false,
            },
            maintenance_message: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (req) => {
      const body = (req.body ?? {}) as {
        sites?: Partial<Record<(typeof SITES)[number], boolean>>;
        maintenance_message?: string;
      };
      app.db.transaction(() => {
        for (const site of SITES) {
          const on = body.sites?.[site];
          if (typeof on === 'boolean') setPlatformSetting(app.db, `site_${site}`, on ? '1' : '0');
        }
        if (typeof body.maintenance_message === 'string') {
          setPlatformSetting(app.db, 'maintenance_message', body.maintenance_message.trim());
        }
      })();
      return {
        sites: readSites(app),
        maintenance_message: getPlatformSetting(app.db, 'maintenance_message') ?? '',
      };
    },
  );
}
