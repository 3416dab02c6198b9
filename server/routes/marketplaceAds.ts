import type { FastifyInstance } from 'fastify';
import { PLATFORM_ROLES } from '../lib/roles.js';
import { AD_REJECT_REASON_MAX, approveAd, rejectAd } from '../lib/adReview.js';

interface AdRow {
  id: number;
  account_id: number;
  title: string;
  subtitle: string;
  description: string;
  link_url: string;
  slot_type: string;
  package: string;
  amount: number;
  days: number;
  status: string;
  payment_status: string | null;
  image_url: string;
  created_at: string;
  store_name: string;
}

/** Sponsored marketplace ads. */
export default async function marketplaceAds(app: FastifyInstance) {
  const db = app.db;

  /** Ads waiting for the platform's approval, of every shop, oldest first. */
  app.get('/marketplace/ads/pending', { config: { roles: PLATFORM_ROLES } }, async () => {
    const rows = db
      .prepare(
        `SELECT ad.*, a.name AS store_name FROM marketplace_ads ad JOIN accounts a ON a.id = ad.account_id
          WHERE ad.status = 'pending_approval' ORDER BY ad.created_at, ad.id`,
      )
      .all() as AdRow[];
    return rows.map((r) => ({ ...r, images: r.image_url ? [r.image_url] : [] }));
  });

  // The platform's review of waiting ads: approve to run, or reject with a reason.
  const adParams = {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } },
  } as const;
  app.put<{ Params: { id: string } }>(
    '/marketplace/ads/:id/approve',
    { config: { roles: PLATFORM_ROLES }, schema: { params: adParams } },
    async (req) => approveAd(db, Number(req.params.id)),
  );
  app.put<{ Params: { id: string }; Body: { reason?: string } | undefined }>(
    '/marketplace/ads/:id/reject',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        params: adParams,
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { reason: { type: 'string', maxLength: AD_REJECT_REASON_MAX } },
        },
      },
    },
    async (req) => rejectAd(db, Number(req.params.id), (req.body?.reason ?? '').trim() || 'Not approved'),
  );
}
