import type { FastifyInstance, FastifyReply } from 'fastify';
import { ALL_ROLES } from '../../lib/roles.js';
import { requireUser } from '../../lib/auth.js';
import { httpError } from '../../lib/errors.js';
import { sendStoredFile } from '../../lib/uploads.js';

import { FILE_NAME, FILES_PATH } from '../../lib/listings.js';

/** The listing pictures: a shop's own, those live listings show, and the public page's. */
export default async function marketplaceFiles(app: FastifyInstance) {
  const db = app.db;

  type FileRow = { mime_type: string; bytes: Buffer | null; disk_name: string | null; size: number | null };
  const sendFile = (reply: FastifyReply, row: FileRow, cache: string) =>
    sendStoredFile(reply, db, { ...row, size: row.size ?? undefined }, { cache });
  // A running ad shows its pictures and video to everyone.
  const RUNNING_AD = `EXISTS (SELECT 1 FROM marketplace_ads ad WHERE ad.account_id = f.account_id
      AND (ad.image_url = @path OR ad.video_url = @path
           OR EXISTS (SELECT 1 FROM json_each(ad.images) pic WHERE pic.value = @path))
      AND ad.status = 'active'
      AND (ad.ends_at IS NULL OR ad.ends_at > strftime('%Y-%m-%dT%H:%M:%fZ', 'now')))`;
  // A listing shows its main picture, its video and its extra angles.
  const SHOWS_FILE = `(l.image_url = @path OR l.video_url = @path
      OR EXISTS (SELECT 1 FROM json_each(l.extra_images) x WHERE x.value = @path))`;
  const nameParams = {
    type: 'object',
    properties: { name: { type: 'string', maxLength: 60 } },
  } as const;

  app.get<{ Params: { name: string } }>(
    '/marketplace/files/:name',
    { config: { roles: ALL_ROLES }, schema: { params: nameParams } },
    async (req, reply) => {
      const user = requireUser(req);
      if (!FILE_NAME.test(req.params.name)) httpError(404, 'Not found', 'not_found');
      // A shop sees its own pictures (under review, refused or ended included); another shop only
      // those an active listing of the picture's own shop shows. The platform operator sees all.
      const row = db
        .prepare(
          `SELECT f.mime_type, f.bytes, f.disk_name, f.size FROM marketplace_files f
            WHERE f.name = @name AND (@admin = 1 OR f.account_id = @account OR EXISTS (SELECT 1 FROM marketplace_listings l
              WHERE ${SHOWS_FILE} AND l.status = 'active' AND l.account_id = f.account_id) OR ${RUNNING_AD})`,
        )
        .get({
          name: req.params.name,
          admin: user.role === 'superadmin' ? 1 : 0,
          account: user.account_id ?? -1,
          path: FILES_PATH + req.params.name,
        }) as FileRow | undefined;
      if (!row) httpError(404, 'Not found', 'not_found');
      return sendFile(reply, row, 'private, max-age=3600');
    },
  );

  // The public page's pictures: only those an active public listing shows.
  app.get<{ Params: { name: string } }>(
    '/marketplace/public/files/:name',
    { schema: { params: nameParams } },
    async (req, reply) => {
      if (!FILE_NAME.test(req.params.name)) httpError(404, 'Not found', 'not_found');
      const row = db
        .prepare(
          `SELECT f.mime_type, f.bytes, f.disk_name, f.size FROM marketplace_files f
            WHERE f.name = @name AND (EXISTS (SELECT 1 FROM marketplace_listings l
              WHERE ${SHOWS_FILE} AND l.account_id = f.account_id
                AND l.status = 'active' AND l.visibility = 'public') OR ${RUNNING_AD})`,
        )
        .get({ name: req.params.name, path: FILES_PATH + req.params.name }) as FileRow | undefined;
      if (!row) httpError(404, 'Not found', 'not_found');
      return sendFile(reply, row, 'public, max-age=3600');
    },
  );
}
