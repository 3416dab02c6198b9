import type { FastifyInstance } from 'fastify';
import { PLATFORM_ROLES } from '../lib/roles.js';
import { adminOverview } from '../lib/adminOverview.js';

/** The platform operator's command center: figures and platform-wide controls, superadmin only. */
export default async function adminRoutes(app: FastifyInstance) {
  app.get('/admin/overview', { config: { roles: PLATFORM_ROLES } }, async () => adminOverview(app.db));
}
