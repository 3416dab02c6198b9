/*
 * Lets the platform decide which waiting listings go live. The queue route lists the pending ones,
 * and the two decision routes share one pattern: look the listing up, check its current status,
 * update the row, then read it again for the answer. Both decisions can be repeated without harm,
 * since a listing already in the target status gets the same answer and no write. The route config
 * limits them to the platform roles.
 */
import type { FastifyInstance } from 'fastify';
import { REJECT_REASON_MAX } from '../../../contract/limits.js';
import { httpError } from '../../lib/errors.js';
import { LISTING_SELECT, findListing, listingRecord, type ListingRow } from '../../lib/listings.js';
import { PLATFORM_ROLES } from '../../lib/roles.js';

const PLATFORM_ONLY = { roles: PLATFORM_ROLES };

/**
 * The pattern allows no leading zero and at most 12 digits, so "0" and "01" fail validation and
 * Number() gives an exact integer.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } },
} as const;

/**
 * The platform's review queue: listings waiting for approval, platform-wide. Approving makes a
 * listing live; rejecting archives it, so it leaves the shop's own list and the public feed.
 */
export default async function marketplaceReview(app: FastifyInstance) {
  const db = app.db;

  app.get('/marketplace/admin/pending', { config: PLATFORM_ONLY }, async () => {
    const rows = db
      .prepare(`${LISTING_SELECT} WHERE l.status = 'pending_review' ORDER BY l.created_at, l.id`)
      .all() as ListingRow[];
    return rows.map((r) => listingRecord(r, null));
  });

  // Returns the listing whatever its status, or ends the request with a 404; each caller must
  // check the status itself.
  const pendingOrDecided = (id: number) => {
    const listing = findListing(db, id);
    if (!listing) httpError(404, 'Listing not found', 'not_found');
    return listing;
  };

  app.post<{ Params: { id: string } }>(
    '/marketplace/admin/:id/approve',
    { config: PLATFORM_ONLY, schema: { params: idParams } },
    async (req) => {
      const id = Number(req.params.id);
      const listing = pendingOrDecided(id);
      // Approving again answers the same live listing and changes nothing.
      if (listing.status === 'pending_review')
        db.prepare(
          "UPDATE marketplace_listings SET status = 'active', updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?",
        ).run(id);
      else if (listing.status !== 'active')
        httpError(400, `A ${listing.status} listing cannot be approved`, 'invalid_transition');
      // The row is read again because `listing` still holds the status from before the update.
      return { message: 'Listing approved', listing: listingRecord(findListing(db, id)!, null) };
    },
  );

  app.post<{ Params: { id: string }; Body: { reason?: string } | undefined }>(
    '/marketplace/admin/:id/reject',
    {
      config: PLATFORM_ONLY,
      schema: {
        params: idParams,
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { reason: { type: 'string', maxLength: REJECT_REASON_MAX } },
        },
      },
    },
    async (req) => {
      const id = Number(req.params.id);
      const listing = pendingOrDecided(id);
      // An archived listing passes this check and skips the update below, so its updated_at stays
      // unchanged.
      if (listing.status !== 'pending_review' && listing.status !== 'archived')
        httpError(400, `A ${listing.status} listing cannot be rejected`, 'invalid_transition');
      if (listing.status === 'pending_review')
        db.prepare(
          "UPDATE marketplace_listings SET status = 'archived', updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?",
        ).run(id);
      return { message: 'Listing rejected', listing: listingRecord(findListing(db, id)!, null) };
    },
  );
}
