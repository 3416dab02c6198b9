import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db/db.js';
import type { AuthUser } from '../../lib/auth.js';
import { TEXT_LIMITS, queryIntSchema, readQueryInt } from '../../lib/bounds.js';
import { readAmount } from '../../lib/money.js';
import { httpError } from '../../lib/errors.js';
import { IMAGE_MAX_BYTES } from '../../lib/imageDataUrl.js';
import { discardUpload, readUploads, type UploadedFile } from '../../lib/uploads.js';
import {
  LISTING_EXTRA_IMAGES_MAX,
  POSTED_LISTING_TYPES,
  REEL_VIDEO_MAX_BYTES,
} from '../../../contract/listingMedia.js';
import { requireAccount } from '../../lib/tenancy.js';
import { bearerToken, requireUser } from '../../lib/auth.js';

import { ALL_ROLES, MANAGER_ROLES } from '../../lib/roles.js';
import { scopeOf } from '../../lib/listFilter.js';
import {
  LISTING_SELECT,
  findListing,
  likedBy,
  listProduct,
  listingRecord,
  productPicture,
  publicListingRecord,
  reviewsNewListings,
  storeListingUpload,
  type ListingRow,
} from '../../lib/listings.js';
import marketplaceFiles from './files.js';
import marketplaceGuest from './guest.js';
import marketplaceOrders from './orders.js';
import marketplacePublic from './public.js';
import marketplaceReview from './review.js';

const LIST_SCOPES = ['feed', 'mine', 'all'];
/** Listing statuses a merchant list shows; refused ("archived") and ended ("inactive") ones stay out. */
const SHOWN_STATUSES = ['active', 'pending_review'];

interface PublishFields {
  title?: string;
  description?: string;
  price?: string | number;
  visibility?: string;
  agorix_category?: string;
  product_id?: string | number;
  listing_type?: string;
}

const PUBLISH_FIELDS = [
  'title',
  'description',
  'price',
  'visibility',
  'agorix_category',
  'product_id',
  'listing_type',
];

interface PublishForm {
  fields: Record<string, string>;
  file: UploadedFile | null;
  video: UploadedFile | null;
  extras: UploadedFile[];
}

/**
 * Reads a multipart publishing form: text fields, the main photo in `file`, a reel's `video` and up to
 * three `extra_files`. Every file's bytes decide its type; SVG, HTML, PDF and anything else unknown are
 * refused whatever the declared type or name says, and a refusal keeps none of the form's files.
 */
async function readPublishForm(db: Db, req: FastifyRequest, withMedia: boolean): Promise<PublishForm> {
  const picture = { maxBytes: IMAGE_MAX_BYTES, accept: { kind: 'pictures' } } as const;
  try {
    const form = await readUploads(req, {
      db,
      files: withMedia
        ? {
            file: picture,
            video: { maxBytes: REEL_VIDEO_MAX_BYTES, accept: { kind: 'videos' } },
            extra_files: { ...picture, max: LISTING_EXTRA_IMAGES_MAX },
          }
        : { file: picture },
    });
    const fields: Record<string, string> = {};
    for (const name of PUBLISH_FIELDS) if (Object.hasOwn(form.fields, name)) fields[name] = form.fields[name];
    return {
      fields,
      file: form.files.file ?? null,
      video: form.files.video ?? null,
      extras: form.lists.extra_files ?? [],
    };
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      httpError(400, 'The file is too large for a listing', 'file_too_large');
    if (code?.startsWith('FST_')) httpError(400, 'The upload could not be read', 'bad_upload');
    throw err;
  }
}

function checkedText(value: unknown, field: string, max: number): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string')
    httpError(400, `Invalid ${field}`, 'validation_error', { fields: { [field]: 'must be text' } });
  const text = value.trim();
  if (text.length > max)
    httpError(400, `Invalid ${field}`, 'validation_error', {
      fields: { [field]: `must be at most ${max} characters` },
    });
  return text;
}

function publisher(db: Db, req: FastifyRequest): { user: AuthUser; accountId: number } {
  const { user, accountId } = requireAccount(req);
  // The platform posts its own listings into the test store, without the shop's e-mail check.
  if (user.role === 'superadmin') return { user, accountId };
  const verified = db.prepare('SELECT email_verified FROM accounts WHERE id = ?').pluck().get(accountId);
  if (verified !== 1)
    httpError(
      403,
      'Verify your account e-mail address before listing on Qor Agorix',
      'email_verification_required',
    );
  return { user, accountId };
}

function publishAnswer(db: Db, id: number, accountId: number) {
  const listing = listingRecord(findListing(db, id)!, accountId);
  return {
    ...listing,
    listing,
    message: listing.pending_review
      ? `"${listing.title}" submitted for superadmin review — not public yet.`
      : `"${listing.title}" is live on Qor Agorix`,
  };
}

function blockedWord(text: string, words: readonly string[]): string | undefined {
  const lower = text.toLowerCase();
  return words.find((w) => lower.includes(w));
}

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } },
} as const;

/**
 * The marketplace as the till and the public page read it: the shop's own listings, publishing with
 * a photo or from a catalogue product, the listing pictures, and the orders buyers place.
 */
/** The likes of the caller of a public read, when it sends a usable token; nothing otherwise. */
function readerLikes(req: FastifyRequest): Set<number> | null {
  if (!bearerToken(req)) return null;
  try {
    return likedBy(req.server.db, requireUser(req).id);
  } catch {
    return null;
  }
}

export default async function marketplace(app: FastifyInstance) {
  const db = app.db;
  const reviewing = () => reviewsNewListings(db, app.settings.marketplaceReview);

  await app.register(multipart, {
    // Per-field limits are the form reader's; these only keep a body from growing without end.
    limits: { fileSize: REEL_VIDEO_MAX_BYTES + 1, files: 8, fields: 12, fieldSize: 4000, parts: 24 },
  });

  // "feed": every shop's live listings; "mine": the shop's own, waiting ones too; "all": every
  // listing in any state, for the platform operator only.
  app.get<{ Querystring: { scope?: string; limit?: string; per_page?: string } }>(
    '/marketplace/',
    {
      config: { roles: ALL_ROLES },
      schema: {
        querystring: {
          type: 'object',
          properties: { scope: { type: 'string' }, limit: queryIntSchema(6), per_page: queryIntSchema(6) },
        },
      },
    },
    async (req) => {
      const user = requireUser(req);
      const scope = scopeOf(req.query, LIST_SCOPES, 'feed');
      const asked = req.query.limit ?? req.query.per_page;
      const liked = likedBy(db, user.id);
      if (scope === 'all') {
        if (user.role !== 'superadmin') httpError(403, 'Forbidden', 'forbidden');
        const limit = Math.min(readQueryInt(asked, 'limit', 100, 1, 1_000_000), 100);
        const rows = db
          .prepare(`${LISTING_SELECT} ORDER BY l.created_at DESC, l.id DESC LIMIT ?`)
          .all(limit) as ListingRow[];
        return rows.map((r) => listingRecord(r, user.account_id ?? null, liked));
      }
      const limit = Math.min(readQueryInt(asked, 'limit', 500, 1, 1_000_000), 500);
      if (scope === 'mine') {
        const { accountId } = requireAccount(req);
        const rows = db
          .prepare(
            `${LISTING_SELECT} WHERE l.account_id = ? AND l.status IN (${SHOWN_STATUSES.map(() => '?').join(', ')})
              ORDER BY l.created_at DESC, l.id DESC LIMIT ?`,
          )
          .all(accountId, ...SHOWN_STATUSES, limit) as ListingRow[];
        return rows.map((r) => listingRecord(r, accountId, liked));
      }
      const rows = db
        .prepare(`${LISTING_SELECT} WHERE l.status = 'active' ORDER BY l.created_at DESC, l.id DESC LIMIT ?`)
        .all(limit) as ListingRow[];
      return rows.map((r) => listingRecord(r, user.account_id ?? null, liked));
    },
  );

  app.get<{ Querystring: { limit?: string } }>(
    '/marketplace/public',
    { schema: { querystring: { type: 'object', properties: { limit: queryIntSchema(6) } } } },
    async (req) => {
      const asked = readQueryInt(req.query.limit, 'limit', 20, 1, 1_000_000);
      const rows = db
        .prepare(
          `${LISTING_SELECT} WHERE l.status = 'active' AND l.visibility = 'public'
            ORDER BY l.created_at DESC, l.id DESC LIMIT ?`,
        )
        .all(Math.min(asked, 100)) as ListingRow[];
      // Anyone may read the feed; a signed-in reader also learns which listings they like, so a
      // heart shown empty is never a like the next tap would take back.
      const liked = readerLikes(req);
      return rows.map((r) =>
        liked ? { ...publicListingRecord(r), liked_by_me: liked.has(r.id) } : publicListingRecord(r),
      );
    },
  );

  // A new listing: a multipart form with its photo, or JSON without one.
  app.post(
    '/marketplace/',
    { config: { roles: MANAGER_ROLES }, bodyLimit: 12 * 1024 * 1024 },
    async (req) => {
      const { user, accountId } = publisher(db, req);
      let fields: PublishFields;
      let form: PublishForm | null = null;
      if (req.isMultipart()) {
        form = await readPublishForm(db, req, true);
        fields = form.fields;
      } else {
        const body = (req.body ?? {}) as PublishFields;
        if (typeof body !== 'object' || Array.isArray(body))
          httpError(400, 'Invalid body', 'validation_error');
        fields = body;
      }
      const file = form?.file ?? null;
      const video = form?.video ?? null;
      const extras = form?.extras ?? [];
      let id: number;
      try {
        const title = checkedText(fields.title, 'title', TEXT_LIMITS.name);
        if (!title)
          httpError(400, 'Product name required', 'validation_error', { fields: { title: 'is required' } });
        const description = checkedText(fields.description, 'description', TEXT_LIMITS.note);
        const blocked = blockedWord(`${title}\n${description}`, app.settings.marketplaceBlockedWords);
        if (blocked) httpError(422, 'This listing holds words Qor Agorix does not allow', 'content_blocked');
        const price = readAmount(fields.price, 'price', { fallback: 0 }) ?? 0;
        const category = checkedText(fields.agorix_category, 'agorix_category', 40);
        const type = checkedText(fields.listing_type, 'listing_type', 20) || (video ? 'reel' : 'product');
        if (type === 'stay')
          httpError(400, 'Stays are listed from the hotel’s rooms', 'validation_error', {
            fields: { listing_type: 'stays come from the hotel' },
          });
        if (!(POSTED_LISTING_TYPES as readonly string[]).includes(type))
          httpError(400, 'Invalid listing_type', 'validation_error', {
            fields: { listing_type: 'is unknown' },
          });
        if (type === 'reel' && !video)
          httpError(400, 'A reel needs its video', 'validation_error', { fields: { video: 'is required' } });
        let productId: number | null = null;
        const rawProduct = fields.product_id;
        if (rawProduct !== undefined && rawProduct !== null && rawProduct !== '') {
          productId = Number(rawProduct);
          if (!Number.isSafeInteger(productId) || productId < 1)
            httpError(400, 'Invalid product_id', 'validation_error');
          const known = db
            .prepare('SELECT 1 FROM products WHERE id = ? AND account_id = ?')
            .get(productId, accountId);
          if (!known) httpError(404, 'Product not found', 'not_found');
        }
        id = db.transaction(() => {
          const imageUrl = file ? storeListingUpload(db, accountId, file) : '';
          const videoUrl = video ? storeListingUpload(db, accountId, video) : '';
          const extraUrls = extras.map((extra) => storeListingUpload(db, accountId, extra));
          return db
            .prepare(
              `INSERT INTO marketplace_listings (account_id, product_id, title, price, status, description,
               image_url, listing_type, visibility, agorix_category, video_url, extra_images)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'public', ?, ?, ?) RETURNING id`,
            )
            .pluck()
            .get(
              accountId,
              productId,
              title,
              price,
              // The platform's own listing needs no review: it is live at once.
              reviewing() && user.role !== 'superadmin' ? 'pending_review' : 'active',
              description,
              imageUrl,
              type,
              category,
              videoUrl,
              JSON.stringify(extraUrls),
            ) as number;
        })();
      } catch (err) {
        // A large video waits on disk; without its row it must not stay there.
        for (const upload of [file, video, ...extras]) discardUpload(db, upload);
        throw err;
      }
      return publishAnswer(db, id, accountId);
    },
  );

  // Lists one of the shop's catalogue products, with a new photo (multipart `file`) or without.
  app.post<{ Params: { id: string } }>(
    '/marketplace/from-product/:id',
    { config: { roles: MANAGER_ROLES }, schema: { params: idParams }, bodyLimit: 12 * 1024 * 1024 },
    async (req) => {
      const { accountId } = publisher(db, req);
      const product = db
        .prepare(
          'SELECT id, name, selling_price, description, image_url FROM products WHERE id = ? AND account_id = ?',
        )
        .get(Number(req.params.id), accountId) as
        | { id: number; name: string; selling_price: number; description: string; image_url: string }
        | undefined;
      if (!product) httpError(404, 'Product not found', 'not_found');
      const file = req.isMultipart() ? (await readPublishForm(db, req, false)).file : null;
      // A catalogue name reaches the public feed as a title, so it meets the same word list as a
      // typed listing; a refused photo must not stay on disk.
      if (
        blockedWord(`${product.name}\n${product.description ?? ''}`, app.settings.marketplaceBlockedWords)
      ) {
        discardUpload(db, file);
        httpError(422, 'This listing holds words Qor Agorix does not allow', 'content_blocked');
      }
      const id = db.transaction(() => {
        const imageUrl = file
          ? storeListingUpload(db, accountId, file)
          : productPicture(db, accountId, product);
        return listProduct(db, {
          accountId,
          productId: product.id,
          title: product.name,
          price: product.selling_price,
          description: product.description,
          imageUrl,
          status: reviewing() ? 'pending_review' : 'active',
        });
      })();
      return publishAnswer(db, id, accountId);
    },
  );

  // Ends a listing (kept for its orders and pictures): the owning shop's owner or manager, or the
  // platform operator. Another shop's listing is not found.
  app.delete<{ Params: { id: string } }>(
    '/marketplace/:id',
    { config: { roles: MANAGER_ROLES }, schema: { params: idParams } },
    async (req) => {
      const user = requireUser(req);
      const listing = findListing(db, Number(req.params.id));
      const operator = user.role === 'superadmin';
      if (!listing || (!operator && listing.account_id !== user.account_id))
        httpError(404, 'Listing not found', 'not_found');
      if (listing.status === 'inactive') httpError(404, 'Listing not found', 'not_found');
      db.prepare(`UPDATE marketplace_listings SET status = 'inactive', updated_at = ? WHERE id = ?`).run(
        new Date().toISOString(),
        listing.id,
      );
      return { ok: true, id: listing.id, status: 'inactive' };
    },
  );

  // Flips the signed-in user's like of a live listing.
  app.post<{ Params: { id: string } }>(
    '/marketplace/:id/like',
    { config: { roles: ALL_ROLES } },
    async (req) => {
      const user = requireUser(req);
      if (!/^[1-9][0-9]{0,11}$/.test(req.params.id))
        httpError(400, 'Only live listings can be liked', 'not_likeable');
      const listing = findListing(db, Number(req.params.id));
      const visible =
        listing &&
        (listing.status === 'active' ||
          (listing.status === 'pending_review' && listing.account_id === user.account_id));
      if (!visible) httpError(404, 'Listing not found', 'not_found');
      const liked = db.transaction(() => {
        const gone = db
          .prepare('DELETE FROM marketplace_likes WHERE listing_id = ? AND user_id = ?')
          .run(listing.id, user.id).changes;
        if (gone) return false;
        db.prepare('INSERT INTO marketplace_likes (listing_id, user_id) VALUES (?, ?)').run(
          listing.id,
          user.id,
        );
        return true;
      })();
      const count = db
        .prepare('SELECT COUNT(*) FROM marketplace_likes WHERE listing_id = ?')
        .pluck()
        .get(listing.id) as number;
      return { liked, like_count: count };
    },
  );

  await app.register(marketplaceFiles);
  await app.register(marketplaceGuest);
  await app.register(marketplaceOrders);
  await app.register(marketplacePublic);
  await app.register(marketplaceReview);
}
