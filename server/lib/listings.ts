import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/db.js';
import type { UploadedFile } from './uploads.js';
import { getPlatformSetting } from './platform.js';
import { placeholderSvg } from './pictures.js';
import { shopNameSql } from './shopSettings.js';

/** Platform switch: while "1", new listings wait for the platform operator's review. */
export const REVIEW_SETTING = 'marketplace_listing_review';

export const FILES_PATH = '/api/marketplace/files/';
export const PUBLIC_FILES_PATH = '/api/marketplace/public/files/';
export const FILE_NAME = /^(ph-)?[a-f0-9]{24,32}\.(png|jpg|webp|gif|svg|mp4|webm|mov)$/;
export const FILE_EXTENSION: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};
const VIDEO_EXTENSION: Record<string, string> = {
  'video/webm': 'webm',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
};

/**
 * The listings table is the one record of what is live on the marketplace; the catalogue never keeps
 * a flag of its own. `listedSql` is the expression a product query selects as `agorix_listed`.
 */
export function listedSql(productAlias: string): string {
  return `EXISTS (SELECT 1 FROM marketplace_listings ml
                   WHERE ml.account_id = ${productAlias}.account_id AND ml.product_id = ${productAlias}.id
                     AND ml.status = 'active')`;
}

export function isProductListed(db: Db, accountId: number, productId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM marketplace_listings WHERE account_id = ? AND product_id = ? AND status = 'active' LIMIT 1`,
      )
      .get(accountId, productId) !== undefined
  );
}

export interface NewProductListing {
  accountId: number;
  productId: number;
  title: string;
  price: number;
  description?: string;
  imageUrl?: string;
  /** "active" unless the platform reviews new listings ("pending_review"). */
  status?: 'active' | 'pending_review';
}

/**
 * Puts a product on the marketplace; a product that already has a live or waiting listing keeps it
 * (a new photo replaces the old one). Answers the listing's id.
 */
export function listProduct(db: Db, listing: NewProductListing): number {
  const existing = db
    .prepare(
      `SELECT id FROM marketplace_listings WHERE account_id = ? AND product_id = ?
          AND status IN ('active', 'pending_review') ORDER BY id LIMIT 1`,
    )
    .pluck()
    .get(listing.accountId, listing.productId) as number | undefined;
  if (existing !== undefined) {
    if (listing.imageUrl)
      db.prepare('UPDATE marketplace_listings SET image_url = ?, updated_at = ? WHERE id = ?').run(
        listing.imageUrl,
        new Date().toISOString(),
        existing,
      );
    return existing;
  }
  return db
    .prepare(
      `INSERT INTO marketplace_listings (account_id, product_id, title, price, status, description, image_url)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    .pluck()
    .get(
      listing.accountId,
      listing.productId,
      listing.title,
      listing.price,
      listing.status ?? 'active',
      listing.description ?? '',
      listing.imageUrl ?? '',
    ) as number;
}

/** Takes a product off the marketplace: every active listing of it ends. Answers how many ended. */
export function unlistProduct(db: Db, accountId: number, productId: number): number {
  return db
    .prepare(
      `UPDATE marketplace_listings SET status = 'inactive', updated_at = ?
        WHERE account_id = ? AND product_id = ? AND status = 'active'`,
    )
    .run(new Date().toISOString(), accountId, productId).changes;
}

export interface NewStayListing {
  accountId: number;
  roomId: number;
  title: string;
  description: string;
  /** Tonight's price of the room. */
  fromPrice: number;
  locationCity: string;
  availabilityBadge: string;
  /** The room's cover photo, copied beside the listing pictures; `key` names its source. */
  cover: { bytes: Buffer; mime: string; key: string } | null;
  status?: 'active' | 'pending_review';
}

/**
 * Puts a hotel room on the marketplace as a "stay", or refreshes the stay it has: its price is
 * tonight's, its picture the room's cover copied beside the listing pictures (the same cover keeps
 * one copy), else a drawn placeholder. A room has at most one live or waiting stay. Answers its id.
 */
export function listStay(db: Db, stay: NewStayListing): number {
  const digest = (text: string) =>
    createHash('sha256').update(`${stay.accountId}\n${text}`).digest('hex').slice(0, 24);
  const imageUrl =
    stay.cover && FILE_EXTENSION[stay.cover.mime]
      ? storeListingFile(
          db,
          stay.accountId,
          stay.cover.bytes,
          stay.cover.mime,
          `${digest(stay.cover.key)}.${FILE_EXTENSION[stay.cover.mime]}`,
        )
      : storeListingFile(
          db,
          stay.accountId,
          Buffer.from(placeholderSvg(stay.title)),
          'image/svg+xml',
          `ph-${digest(stay.title)}.svg`,
        );
  const existing = db
    .prepare(
      `SELECT id FROM marketplace_listings WHERE account_id = ? AND room_id = ?
          AND status IN ('active', 'pending_review') ORDER BY id LIMIT 1`,
    )
    .pluck()
    .get(stay.accountId, stay.roomId) as number | undefined;
  if (existing !== undefined) {
    db.prepare(
      `UPDATE marketplace_listings SET title = ?, description = ?, price = ?, from_price = ?, location_city = ?,
         availability_badge = ?, image_url = ?, updated_at = ? WHERE id = ?`,
    ).run(
      stay.title,
      stay.description,
      stay.fromPrice,
      stay.fromPrice,
      stay.locationCity,
      stay.availabilityBadge,
      imageUrl,
      new Date().toISOString(),
      existing,
    );
    return existing;
  }
  return db
    .prepare(
      `INSERT INTO marketplace_listings (account_id, room_id, title, price, status, description, image_url,
         listing_type, from_price, location_city, availability_badge, agorix_category)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'stay', ?, ?, ?, 'stays') RETURNING id`,
    )
    .pluck()
    .get(
      stay.accountId,
      stay.roomId,
      stay.title,
      stay.fromPrice,
      stay.status ?? 'active',
      stay.description,
      imageUrl,
      stay.fromPrice,
      stay.locationCity,
      stay.availabilityBadge,
    ) as number;
}

/** Ends a room's stay on the marketplace (kept, "inactive", for its orders). Answers how many ended. */
export function unlistStay(db: Db, accountId: number, roomId: number): number {
  return db
    .prepare(
      `UPDATE marketplace_listings SET status = 'inactive', updated_at = ?
        WHERE account_id = ? AND room_id = ? AND status IN ('active', 'pending_review')`,
    )
    .run(new Date().toISOString(), accountId, roomId).changes;
}

/**
 * A booking took or freed some of the room's nights: its live or waiting stay, when it has one,
 * reads the week again. Creates nothing, so a stay refused in review stays refused.
 */
export function refreshStayBadge(db: Db, accountId: number, roomId: number, availabilityBadge: string): void {
  db.prepare(
    `UPDATE marketplace_listings SET availability_badge = ?, updated_at = ?
      WHERE account_id = ? AND room_id = ? AND status IN ('active', 'pending_review')
        AND availability_badge IS NOT ?`,
  ).run(availabilityBadge, new Date().toISOString(), accountId, roomId, availabilityBadge);
}

/** What a stay adds to a listing's record: the room, tonight's price, the city and tonight's state. */
function stayFields(row: ListingRow) {
  if (row.room_id == null) return {};
  return {
    room_id: row.room_id,
    from_price: row.from_price ?? row.price,
    location_city: row.location_city ?? '',
    availability_badge: row.availability_badge ?? '',
  };
}

/** Whether new listings wait for review; the platform switch wins over the server's start setting. */
export function reviewsNewListings(db: Db, startSetting = false): boolean {
  const value = getPlatformSetting(db, REVIEW_SETTING);
  if (value === '1' || value === '0') return value === '1';
  return startSetting;
}

/** Keeps a listing picture under a generated name and answers the path it is served at. */
export function storeListingFile(db: Db, accountId: number, bytes: Buffer, mimeType: string, name?: string) {
  const fileName = name ?? `${randomBytes(16).toString('hex')}.${FILE_EXTENSION[mimeType]}`;
  db.prepare(
    'INSERT OR IGNORE INTO marketplace_files (account_id, name, mime_type, bytes) VALUES (?, ?, ?, ?)',
  ).run(accountId, fileName, mimeType, bytes);
  return `${FILES_PATH}${fileName}`;
}

/**
 * Keeps an uploaded picture or video (its type already judged by its bytes) as a listing file under
 * a generated name; a large one stays on disk where the upload put it. Answers its address.
 */
export function storeListingUpload(db: Db, accountId: number, file: UploadedFile): string {
  const ext = FILE_EXTENSION[file.mime] ?? VIDEO_EXTENSION[file.mime];
  if (!ext) throw new Error(`No listing file kind for ${file.mime}`);
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  db.prepare(
    'INSERT INTO marketplace_files (account_id, name, mime_type, bytes, disk_name, size) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(accountId, name, file.mime, file.bytes, file.diskName, file.size);
  return FILES_PATH + name;
}

/** The extra pictures a row keeps as a JSON list; anything unreadable counts as none. */
export function extraImagesOf(row: { extra_images?: string | null }): string[] {
  try {
    const list: unknown = JSON.parse(row.extra_images || '[]');
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

const publicPath = (url: string) =>
  url.startsWith(FILES_PATH) ? PUBLIC_FILES_PATH + url.slice(FILES_PATH.length) : url;

export interface ListingRow {
  id: number;
  account_id: number;
  product_id: number | null;
  title: string;
  price: number;
  status: string;
  description: string;
  image_url: string;
  listing_type: string;
  visibility: string;
  agorix_category: string;
  created_at: string;
  updated_at: string;
  store_name?: string;
  store_location?: string | null;
  store_phone?: string | null;
  like_count?: number;
  stock_qty?: number | null;
  reorder_level?: number | null;
  room_id?: number | null;
  from_price?: number | null;
  location_city?: string | null;
  availability_badge?: string | null;
  video_url?: string;
  extra_images?: string;
}

export const LISTING_SELECT = `SELECT l.*, ${shopNameSql('l.account_id', 'a.name')} AS store_name,
    (SELECT value FROM shop_settings WHERE account_id = l.account_id AND key = 'shop_address') AS store_location,
    (SELECT value FROM shop_settings WHERE account_id = l.account_id AND key = 'shop_phone') AS store_phone,
    (SELECT COUNT(*) FROM marketplace_likes k WHERE k.listing_id = l.id) AS like_count,
    (SELECT p.stock_qty FROM products p WHERE p.id = l.product_id AND p.account_id = l.account_id) AS stock_qty,
    (SELECT p.reorder_level FROM products p WHERE p.id = l.product_id AND p.account_id = l.account_id)
      AS reorder_level
  FROM marketplace_listings l
  JOIN accounts a ON a.id = l.account_id`;

/** Stock of the linked product: untracked stock (or no product) counts as in stock. */
function stockFields(row: ListingRow) {
  const qty = row.stock_qty ?? null;
  return { in_stock: qty === null || qty > 0, stock_qty: qty, reorder_level: row.reorder_level ?? null };
}

/** Which of these listings the user likes. */
export function likedBy(db: Db, userId: number | null | undefined): Set<number> {
  if (userId == null) return new Set();
  return new Set(
    db.prepare('SELECT listing_id FROM marketplace_likes WHERE user_id = ?').pluck().all(userId) as number[],
  );
}

export function listingRecord(row: ListingRow, accountId: number | null, liked: Set<number> = new Set()) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    price: row.price,
    image_url: row.image_url,
    video_url: row.video_url ?? '',
    extra_images: extraImagesOf(row),
    product_id: row.product_id,
    listing_type: row.listing_type,
    visibility: row.visibility,
    agorix_category: row.agorix_category,
    status: row.status,
    pending_review: row.status === 'pending_review',
    account_id: row.account_id,
    store_name: row.store_name ?? '',
    store_location: row.store_location ?? '',
    store_phone: row.store_phone ?? '',
    like_count: row.like_count ?? 0,
    liked_by_me: liked.has(row.id),
    ...stockFields(row),
    is_mine: accountId !== null && row.account_id === accountId,
    ...stayFields(row),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** What the public page may show of a listing: nothing about accounts, products or review. */
export function publicListingRecord(row: ListingRow) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    price: row.price,
    image_url: publicPath(row.image_url),
    listing_type: row.listing_type,
    agorix_category: row.agorix_category,
    store_name: row.store_name ?? '',
    store_location: row.store_location ?? '',
    store_phone: row.store_phone ?? '',
    like_count: row.like_count ?? 0,
    video_url: publicPath(row.video_url ?? ''),
    extra_images: extraImagesOf(row).map(publicPath),
    ...stockFields(row),
    ...(row.room_id == null
      ? {}
      : {
          from_price: row.from_price ?? row.price,
          location_city: row.location_city ?? '',
          availability_badge: row.availability_badge ?? '',
        }),
    created_at: row.created_at,
  };
}

export function findListing(db: Db, id: number): ListingRow | undefined {
  return db.prepare(`${LISTING_SELECT} WHERE l.id = ?`).get(id) as ListingRow | undefined;
}

/**
 * A picture for a product listed without a photo: the product's own uploaded photo copied beside the
 * listing pictures, a web address as it is, else the name-matched picture the server draws itself.
 */
export function productPicture(
  db: Db,
  accountId: number,
  product: { name: string; image_url: string },
): string {
  const url = product.image_url ?? '';
  if (/^https?:\/\//i.test(url)) return url;
  // A listing picture is reused only when it is this shop's own: a product may point anywhere, and a
  // foreign name would put another shop's withdrawn picture back on the public page.
  if (url.startsWith(FILES_PATH)) {
    const mine = db
      .prepare('SELECT 1 FROM marketplace_files WHERE name = ? AND account_id = ?')
      .get(url.slice(FILES_PATH.length), accountId);
    if (mine) return url;
  }
  const own = /^\/api\/products\/images\/([A-Za-z0-9.-]+)$/.exec(url);
  if (own) {
    const row = db
      .prepare('SELECT mime_type, bytes FROM product_images WHERE name = ? AND account_id = ?')
      .get(own[1], accountId) as { mime_type: string; bytes: Buffer } | undefined;
    if (row && FILE_EXTENSION[row.mime_type])
      return storeListingFile(db, accountId, row.bytes, row.mime_type);
  }
  const digest = createHash('sha256').update(`${accountId}\n${product.name}`).digest('hex').slice(0, 24);
  return storeListingFile(
    db,
    accountId,
    Buffer.from(placeholderSvg(product.name)),
    'image/svg+xml',
    `ph-${digest}.svg`,
  );
}
