import type { FastifyInstance } from 'fastify';
import { PLATFORM_ROLES } from '../lib/roles.js';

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
}
