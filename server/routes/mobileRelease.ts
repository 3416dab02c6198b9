/*
 * Lets platform roles read and publish the mobile release record. A PUT passes the body schema,
 * then the address check, and only then reaches `publishMobileRelease`, so a refused address
 * leaves the stored record alone. Both routes answer with a fresh read of the record, so the
 * caller sees what was stored and not what it sent.
 */
import type { FastifyInstance } from 'fastify';
import { PLATFORM_ROLES } from '../lib/roles.js';
import { requireUser } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';
import { TEXT_LIMITS } from '../lib/bounds.js';
import {
  RELEASE_TEXT_FIELDS,
  RELEASE_URL_FIELDS,
  isAllowedDownloadUrl,
  publishMobileRelease,
  readMobileRelease,
  type ReleaseInput,
} from '../lib/mobileReleaseRecord.js';

/**
 * Gives the maximum length for the schema: release notes get the note limit, names ending in
 * `download_url` the address limit, and the other text fields 50 characters.
 */
const textLimit = (field: string) =>
  field === 'release_notes' ? TEXT_LIMITS.note : field.endsWith('download_url') ? TEXT_LIMITS.address : 50;

/** The release record the native apps read: kept whole, exactly as the operator publishes it. */
export default async function mobileReleaseRoutes(app: FastifyInstance) {
  app.get('/admin/mobile-release', { config: { roles: PLATFORM_ROLES } }, async (_req, reply) => {
    // Keeps browsers and proxies from storing the record, so an operator does not edit an old
    // copy.
    reply.header('Cache-Control', 'no-store');
    return readMobileRelease(app.db);
  });

  app.put<{ Body: ReleaseInput }>(
    '/admin/mobile-release',
    {
      config: { roles: PLATFORM_ROLES },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            ...Object.fromEntries(
              RELEASE_TEXT_FIELDS.map((f) => [f, { type: 'string', maxLength: textLimit(f) }]),
            ),
            force_update: { type: 'boolean' },
            notify_users: { type: 'boolean' },
            // The card sends the record back as it loaded it; the server sets these two itself.
            published_at: { type: ['string', 'null'], maxLength: 100 },
            published_by: { type: ['string', 'null'], maxLength: TEXT_LIMITS.name },
          },
        },
      },
    },
    async (req) => {
      const user = requireUser(req);
      const body = req.body ?? {};
      for (const field of RELEASE_URL_FIELDS) {
        const value = body[field];
        // A field that was not sent is skipped; one that was sent is checked even when empty.
        if (value !== undefined && !isAllowedDownloadUrl(value))
          httpError(400, 'Download addresses must start with https:// (or stay empty)', 'validation_error', {
            fields: { [field]: ['must be an https:// address'] },
          });
      }
      // Falls back to the username when the full name is null, absent or only blanks, since
      // trimming "  " leaves an empty string, which `||` passes over.
      const name =
        (
          app.db.prepare('SELECT full_name FROM users WHERE id = ?').pluck().get(user.id) as string | null
        )?.trim() || user.username;
      publishMobileRelease(app.db, body, name);
      return readMobileRelease(app.db);
    },
  );
}
