/*
 * Runs a marketplace on which shops list goods with pictures and order from each other. The
 * helpers take the database handle as an argument, so the routes and the demo seed share the same
 * rules; the routes add sign-in, role and input checks. Publishing stores the picture and writes
 * the listing in one transaction, and the file routes later decide from owner and listing status
 * who may see that picture. An order copies title and price from its listing, then moves through
 * the steps in ORDER_MOVES, with stock, ledger and delivery changed in the same transaction as its
 * status.
 */
import { createHash, randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/db.js';
import { requireAccount, requireUser, type AuthUser } from '../lib/auth.js';
import {
  MAX_AMOUNT,
  MAX_QTY,
  TEXT_LIMITS,
  countSchema,
  queryIntSchema,
  readAmount,
  readQueryInt,
  textSchema,
} from '../lib/bounds.js';
import { httpError } from '../lib/errors.js';
import { IMAGE_MAX_BYTES, sniffImageType } from '../lib/imageDataUrl.js';
import { getPlatformSetting } from '../lib/platform.js';
import { moveStock } from '../lib/stockLedger.js';
import { createDelivery } from './deliveries.js';
import { placeholderSvg } from './products.js';

const LIST_SCOPES = ['all', 'mine'];
/**
 * In the orders route "outgoing" and "mine" mean the same: orders the shop placed as a buyer.
 */
const ORDER_SCOPES = ['incoming', 'outgoing', 'mine', 'all'];
/** Roles of a shop that publish listings and work the shop's incoming orders. */
export const MARKET_MANAGER_ROLES = ['owner', 'manager', 'superadmin'];
/** Listing statuses a merchant list shows; refused ("archived") and ended ("inactive") ones stay out. */
const SHOWN_STATUSES = ['active', 'pending_review'];
/** Platform switch: while "1", new listings wait for the platform operator's review. */
export const REVIEW_SETTING = 'marketplace_listing_review';

/**
 * This prefix is stored inside image_url, and the file routes compare the whole path as text.
 * Changing it would cut existing listings off from their pictures.
 */
export const FILES_PATH = '/api/marketplace/files/';
/**
 * Used in answers to visitors: publicListingRecord puts it in place of the stored prefix, while
 * the row keeps the path for signed-in users.
 */
export const PUBLIC_FILES_PATH = '/api/marketplace/public/files/';
/**
 * Random names have 32 hex digits; drawn pictures have "ph-" and 24. Both ends are anchored and no
 * slash is allowed, so a name that looks like a path is turned away before the database is asked.
 */
const FILE_NAME = /^(ph-)?[a-f0-9]{24,32}\.(png|jpg|webp|gif|svg)$/;
/**
 * SVG has no entry. storeListingFile builds the name from this table, so a caller with a type that
 * isn't here must pass a name of its own or check first, as productPicture does.
 */
const FILE_EXTENSION: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/**
 * A missing and an empty scope both give the fallback. A repeated query parameter arrives as an
 * array and fails the string check. The return counts on httpError throwing.
 */
function scopeOf(query: unknown, allowed: string[], fallback: string): string {
  const raw = (query as { scope?: unknown } | undefined)?.scope;
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string' || !allowed.includes(raw)) httpError(400, 'Unknown scope', 'invalid_scope');
  return raw;
}

/**
 * The listings table is the one record of what is live on the marketplace; the catalogue never keeps
 * a flag of its own. `listedSql` is the expression a product query selects as `agorix_listed`.
 */
export function listedSql(productAlias: string): string {
  // The alias is put into the SQL text as it is, so pass a fixed alias from code and no request
  // data. A product whose listing still waits for review reads as not listed.
  return `EXISTS (SELECT 1 FROM marketplace_listings ml
                   WHERE ml.account_id = ${productAlias}.account_id AND ml.product_id = ${productAlias}.id
                     AND ml.status = 'active')`;
}

/**
 * The same rule as listedSql, for a single product. Keep the two in step, or a product page and a
 * product list could disagree.
 */
export function isProductListed(db: Db, accountId: number, productId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM marketplace_listings WHERE account_id = ? AND product_id = ? AND status = 'active' LIMIT 1`,
      )
      .get(accountId, productId) !== undefined
  );
}

/**
 * What listProduct needs. When the product already has a live or waiting listing, everything here
 * except imageUrl is ignored.
 */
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
  // More than one row can match, because the form route inserts a listing without looking for an
  // earlier one. Taking the lowest id makes repeated calls answer the same listing.
  const existing = db
    .prepare(
      `SELECT id FROM marketplace_listings WHERE account_id = ? AND product_id = ?
          AND status IN ('active', 'pending_review') ORDER BY id LIMIT 1`,
    )
    .pluck()
    .get(listing.accountId, listing.productId) as number | undefined;
  if (existing !== undefined) {
    // An empty picture leaves the old one in place. Title, price, description and status are not
    // updated either, so listing a waiting product again doesn't make it live.
    if (listing.imageUrl)
      db.prepare('UPDATE marketplace_listings SET image_url = ?, updated_at = ? WHERE id = ?').run(
        listing.imageUrl,
        new Date().toISOString(),
        existing,
      );
    return existing;
  }
  // A missing status becomes 'active' here. A caller that has to respect the review switch must
  // ask reviewsNewListings first and pass the result.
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
  // Listings in 'pending_review' keep their status. A product without an active listing gives 0,
  // which is not an error.
  return db
    .prepare(
      `UPDATE marketplace_listings SET status = 'inactive', updated_at = ?
        WHERE account_id = ? AND product_id = ? AND status = 'active'`,
    )
    .run(new Date().toISOString(), accountId, productId).changes;
}

/** Whether new listings wait for review; the platform switch wins over the server's start setting. */
export function reviewsNewListings(db: Db, startSetting = false): boolean {
  const value = getPlatformSetting(db, REVIEW_SETTING);
  // Only the exact texts "1" and "0" decide. A stored "0" turns reviewing off even when
  // startSetting is true; an unset or different value falls through to startSetting.
  if (value === '1' || value === '0') return value === '1';
  return startSetting;
}

/** Keeps a listing picture under a generated name and answers the path it is served at. */
export function storeListingFile(db: Db, accountId: number, bytes: Buffer, mimeType: string, name?: string) {
  const fileName = name ?? `${randomBytes(16).toString('hex')}.${FILE_EXTENSION[mimeType]}`;
  // With OR IGNORE a row that breaks a constraint of the table is skipped without an error. A
  // caller with a fixed name can therefore call again and still get the path, but bytes already
  // kept under that name are not replaced.
  db.prepare(
    'INSERT OR IGNORE INTO marketplace_files (account_id, name, mime_type, bytes) VALUES (?, ?, ?, ?)',
  ).run(accountId, fileName, mimeType, bytes);
  return `${FILES_PATH}${fileName}`;
}

// ----------------------------------------------------------------------------- orders

/**
 * Every move an order may make, and which side makes it. Each screen's status change goes through
 * this one table; a move that is not in it is refused.
 */
export const ORDER_MOVES: ReadonlyArray<{ from: string; to: string; side: 'seller' | 'buyer' }> = [
  { from: 'pending', to: 'accepted', side: 'seller' },
  { from: 'pending', to: 'rejected', side: 'seller' },
  { from: 'accepted', to: 'dispatched', side: 'seller' },
  { from: 'dispatched', to: 'delivered', side: 'seller' },
];

/** Order statuses in which the goods have left stock (acceptance takes them; these keep them out). */
const STOCK_OUT_STATUSES = ['accepted', 'dispatched', 'delivered'];

/**
 * Answers the matching entry or null. Null also covers a status to itself, an unknown status, and
 * a listed pair asked for by the wrong side.
 */
export function orderMove(from: string, to: string, side: 'seller' | 'buyer') {
  return ORDER_MOVES.find((m) => m.from === from && m.to === to && m.side === side) ?? null;
}

/**
 * Pads to at least five digits: id 5 gives MPO-00005, while 123456 gives MPO-123456. Longer ids
 * are not cut, so different ids keep different numbers.
 */
export function orderNumber(id: number): string {
  return `MPO-${String(id).padStart(5, '0')}`;
}

interface OrderRow {
  id: number;
  account_id: number;
  listing_id: number;
  /**
   * Null for a buyer without an account; the order then has '' as buyer_store_name.
   */
  buyer_account_id: number | null;
  order_number: string;
  post_title: string;
  /**
   * Copied from the listing and null when that has no catalogue product, in which case no stock is
   * moved for the order.
   */
  product_id: number | null;
  quantity: number;
  total_amount: number;
  delivery_address: string;
  delivery_phone: string;
  guest_name: string;
  status: string;
  /**
   * 1 once the goods have been booked out for this order, 0 before that or after they are booked
   * back. It keeps one order from moving the same goods twice.
   */
  stock_moved: number;
  /**
   * The id of the linked row in deliveries, or null while there is none.
   */
  delivery_order_id: number | null;
  [key: string]: unknown;
}

/**
 * NULLIF turns an empty shop name into NULL, so COALESCE goes on to the account's name. The buyer
 * is joined with LEFT JOIN because an order may have no buyer account; an inner join would drop
 * such orders from the lists.
 */
const ORDER_SELECT = `SELECT o.*, o.listing_id AS post_id,
    COALESCE(NULLIF(ss.value, ''), sa.name) AS seller_store_name,
    COALESCE(NULLIF(bs.value, ''), ba.name, '') AS buyer_store_name
  FROM marketplace_orders o
  JOIN accounts sa ON sa.id = o.account_id
  LEFT JOIN shop_settings ss ON ss.account_id = o.account_id AND ss.key = 'shop_name'
  LEFT JOIN accounts ba ON ba.id = o.buyer_account_id
  LEFT JOIN shop_settings bs ON bs.account_id = o.buyer_account_id AND bs.key = 'shop_name'`;

/**
 * Shapes a row for an answer: account_id goes out as seller_account_id, and three internal columns
 * are held back. The listing's id still goes out as post_id. Everything else passes through
 * `rest`, so a new column of the table is sent to clients unless it is taken out here.
 */
function orderRecord(row: OrderRow) {
  const { account_id, stock_moved, listing_id, buyer_user_id, unit_price, ...rest } = row;
  void stock_moved;
  void listing_id;
  void buyer_user_id;
  return { ...rest, seller_account_id: account_id, unit_price };
}

/**
 * Not limited to a shop. A caller that acts for a user has to compare the account itself, as
 * changeOrderStatus does.
 */
function findOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare(`${ORDER_SELECT} WHERE o.id = ?`).get(id) as OrderRow | undefined;
}

/**
 * A null buyerAccountId stands for a buyer without an account. The own-listing check is then
 * skipped, and guestName can supply the receiver's name.
 */
export interface NewOrder {
  listingId: number;
  buyerAccountId: number | null;
  buyerUserId?: number | null;
  quantity: number;
  message?: string;
  deliveryAddress?: string;
  deliveryPhone?: string;
  guestName?: string;
  paymentMethod?: string;
}

/** Places one order on an active listing at the listing's own price; its number follows its id. */
export function placeOrder(db: Db, order: NewOrder): number {
  // Checked here as well as in the route's schema, because the seed calls this function directly.
  // isInteger also refuses NaN and fractions.
  if (!Number.isInteger(order.quantity) || order.quantity < 1 || order.quantity > MAX_QTY)
    httpError(400, `Quantity must be a whole number from 1 to ${MAX_QTY}`, 'validation_error', {
      fields: { quantity: 'is out of range' },
    });
  // A waiting, refused or ended listing gives the same 404 as an unknown id. The table is read
  // without joins, so store_name is not set on this row.
  const listing = db
    .prepare(`SELECT * FROM marketplace_listings WHERE id = ? AND status = 'active'`)
    .get(order.listingId) as ListingRow | undefined;
  if (!listing) httpError(404, 'Listing not found', 'not_found');
  if (order.buyerAccountId !== null && listing.account_id === order.buyerAccountId)
    httpError(400, 'You cannot order from your own listing', 'own_listing');
  // Rounds to two decimals to remove floating-point residue: 0.1 × 3 gives 0.30000000000000004,
  // which becomes 30 after scaling and rounding, and then 0.3.
  const total = Math.round(listing.price * order.quantity * 100) / 100;
  if (total > MAX_AMOUNT) httpError(400, 'Order total is too large', 'validation_error');
  // The order number needs the id, which exists only after the insert. A random text fills the
  // column until then, and the transaction makes sure no order keeps it if the second statement
  // fails.
  return db.transaction(() => {
    // Title, product and unit price are copied from the listing, so later changes to the listing
    // don't alter what was ordered.
    const id = db
      .prepare(
        `INSERT INTO marketplace_orders (account_id, listing_id, buyer_account_id, buyer_user_id, order_number,
           post_title, product_id, quantity, unit_price, total_amount, message, delivery_address,
           delivery_phone, guest_name, payment_method)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .pluck()
      .get(
        listing.account_id,
        listing.id,
        order.buyerAccountId,
        order.buyerUserId ?? null,
        `pending-${randomBytes(8).toString('hex')}`,
        listing.title,
        listing.product_id,
        order.quantity,
        listing.price,
        total,
        (order.message ?? '').trim(),
        (order.deliveryAddress ?? '').trim(),
        (order.deliveryPhone ?? '').trim(),
        (order.guestName ?? '').trim(),
        order.paymentMethod ?? 'cod',
      ) as number;
    db.prepare('UPDATE marketplace_orders SET order_number = ? WHERE id = ?').run(orderNumber(id), id);
    return id;
  })();
}

/**
 * createDelivery matters on acceptance alone, and only while the order has no delivery linked to
 * it.
 */
export interface StatusChange {
  status: string;
  createDelivery?: boolean;
  userId?: number | null;
}

/**
 * Moves one of the seller's orders. Acceptance takes the goods from stock (refused when short) and,
 * when asked, opens the delivery; leaving the accepted states again puts the goods back. Runs as one
 * transaction: a refused step changes nothing.
 */
export function changeOrderStatus(db: Db, sellerAccountId: number, orderId: number, change: StatusChange) {
  const order = findOrder(db, orderId);
  // An order of another seller answers like a missing one. The buyer gets 404 here too, since only
  // the selling account may go on.
  if (!order || order.account_id !== sellerAccountId) httpError(404, 'Order not found', 'not_found');
  // Unknown status words need no check of their own: no entry of ORDER_MOVES matches them, so they
  // end here.
  if (!orderMove(order.status, change.status, 'seller'))
    httpError(400, `An order that is ${order.status} cannot become ${change.status}`, 'invalid_transition');
  db.transaction(() => {
    const now = new Date().toISOString();
    let stockMoved = order.stock_moved;
    // With a stock of 10 and an order of 3, acceptance leaves 7 and sets the mark; dispatch then
    // finds the mark and takes nothing. If the mark is still 0 at dispatch, for instance because
    // the product was missing at acceptance, the goods are looked for again.
    if (STOCK_OUT_STATUSES.includes(change.status) && !stockMoved && order.product_id !== null) {
      // The product may be gone by now. The order then goes on without a stock movement and the
      // mark stays 0.
      const product = db
        .prepare('SELECT 1 FROM products WHERE id = ? AND account_id = ?')
        .get(order.product_id, sellerAccountId);
      if (product) {
        // The change is negative because goods leave. An error thrown here, such as the one for
        // short stock, rolls back the whole transaction, so the order keeps its old status.
        moveStock(db, {
          accountId: sellerAccountId,
          productId: order.product_id,
          change: -order.quantity,
          type: 'marketplace_order',
          note: `Marketplace order ${order.order_number}`,
          userId: change.userId ?? null,
          untracked: 'skip',
        });
        stockMoved = 1;
      }
    } else if (!STOCK_OUT_STATUSES.includes(change.status) && stockMoved && order.product_id !== null) {
      // The return is booked under a type of its own, so the ledger shows it beside the original
      // movement. Resetting the mark lets a later acceptance take the goods again.
      moveStock(db, {
        accountId: sellerAccountId,
        productId: order.product_id,
        change: order.quantity,
        type: 'marketplace_return',
        note: `Marketplace order ${order.order_number} ${change.status}`,
        userId: change.userId ?? null,
        untracked: 'skip',
      });
      stockMoved = 0;
    }
    let deliveryId = order.delivery_order_id;
    // The null check keeps an order that already has a delivery from opening another.
    if (change.status === 'accepted' && change.createDelivery && deliveryId === null) {
      // Uses || and not ??, because a missing name is stored as an empty string, which ?? would
      // accept.
      const receiver = order.guest_name || String(order.buyer_store_name ?? '') || 'Marketplace buyer';
      // Over-long texts are cut, not refused, so they don't block an acceptance. The
      // delivery_order_id passed here is the order's id; the order's own field of that name
      // receives the id of the new delivery.
      deliveryId = createDelivery(db, sellerAccountId, {
        customer_name: receiver.slice(0, TEXT_LIMITS.name),
        customer_phone: order.delivery_phone.slice(0, 40),
        delivery_address: order.delivery_address.slice(0, TEXT_LIMITS.address),
        notes: `Marketplace order ${order.order_number}`,
        items: [
          { description: order.post_title || 'Item', qty: order.quantity, product_id: order.product_id },
        ],
        delivery_order_id: order.id,
      }).id;
    }
    // The linked delivery follows the order, but one that has already ended as delivered, failed
    // or cancelled keeps that result. The update then touches no row, and the order still moves
    // on.
    if (deliveryId !== null && (change.status === 'dispatched' || change.status === 'delivered')) {
      db.prepare(
        `UPDATE deliveries SET status = ?, updated_at = ?
          WHERE id = ? AND account_id = ? AND status NOT IN ('delivered', 'failed', 'cancelled')`,
      ).run(change.status, now, deliveryId, sellerAccountId);
    }
    // Status, stock mark and delivery link are written together and last, after the stock and
    // delivery steps have succeeded.
    db.prepare(
      `UPDATE marketplace_orders SET status = ?, stock_moved = ?, delivery_order_id = ?, updated_at = ?
        WHERE id = ?`,
    ).run(change.status, stockMoved, deliveryId, now, order.id);
  })();
  // Read again because `order` still holds the values from before the change.
  return orderRecord(findOrder(db, orderId)!);
}

// ----------------------------------------------------------------------------- listing records

interface ListingRow {
  id: number;
  account_id: number;
  /**
   * Null for a listing made from a photo alone, without a catalogue product.
   */
  product_id: number | null;
  title: string;
  price: number;
  status: string;
  description: string;
  /**
   * Holds a path under FILES_PATH, a web address, or an empty string when there is no picture.
   */
  image_url: string;
  listing_type: string;
  visibility: string;
  agorix_category: string;
  created_at: string;
  updated_at: string;
  /**
   * Filled in by LISTING_SELECT; a row read straight from the table lacks it.
   */
  store_name?: string;
}

/**
 * Stops before WHERE, so callers add their own condition and order with the alias `l`. The shop
 * name is chosen by the same rule as in ORDER_SELECT.
 */
const LISTING_SELECT = `SELECT l.*, COALESCE(NULLIF(s.value, ''), a.name) AS store_name
  FROM marketplace_listings l
  JOIN accounts a ON a.id = l.account_id
  LEFT JOIN shop_settings s ON s.account_id = l.account_id AND s.key = 'shop_name'`;

/**
 * The fields are named one by one, so a new column of the table isn't sent until it is added here.
 * With a null accountId, is_mine is false.
 */
function listingRecord(row: ListingRow, accountId: number | null) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    price: row.price,
    image_url: row.image_url,
    product_id: row.product_id,
    listing_type: row.listing_type,
    visibility: row.visibility,
    agorix_category: row.agorix_category,
    status: row.status,
    pending_review: row.status === 'pending_review',
    account_id: row.account_id,
    store_name: row.store_name ?? '',
    is_mine: accountId !== null && row.account_id === accountId,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** What the public page may show of a listing: nothing about accounts, products or review. */
export function publicListingRecord(row: ListingRow) {
  // A stored /api/marketplace/files/ab.png goes out as /api/marketplace/public/files/ab.png, which
  // needs no sign-in. Web addresses and empty strings pass through unchanged.
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    price: row.price,
    image_url: row.image_url.startsWith(FILES_PATH)
      ? PUBLIC_FILES_PATH + row.image_url.slice(FILES_PATH.length)
      : row.image_url,
    listing_type: row.listing_type,
    agorix_category: row.agorix_category,
    store_name: row.store_name ?? '',
    created_at: row.created_at,
  };
}

/**
 * Finds a listing in any status and of any shop, so it suits a lookup right after a write better
 * than one by an id from a request.
 */
function findListing(db: Db, id: number): ListingRow | undefined {
  return db.prepare(`${LISTING_SELECT} WHERE l.id = ?`).get(id) as ListingRow | undefined;
}

// ----------------------------------------------------------------------------- publishing

interface PublishFields {
  title?: string;
  description?: string;
  /**
   * Form fields arrive as text while JSON may carry a number, hence the two types. Nothing has
   * been checked at this point; the route does that.
   */
  price?: string | number;
  visibility?: string;
  agorix_category?: string;
  product_id?: string | number;
  listing_type?: string;
}

/**
 * The type in `file` is the one detected from the bytes, not the declared one. `file` is null when
 * the form had no photo.
 */
interface ReadForm {
  fields: Record<string, string>;
  file: { bytes: Buffer; type: string } | null;
}

/**
 * A field with another name is ignored, not refused.
 */
const PUBLISH_FIELDS = [
  'title',
  'description',
  'price',
  'visibility',
  'agorix_category',
  'product_id',
  'listing_type',
];

/**
 * Reads a multipart publishing form: text fields and at most one photo in `file` (extra pictures are
 * read and dropped). The photo's bytes decide its type; SVG, HTML, PDF and anything else unknown are
 * refused whatever the declared type or name says.
 */
async function readPublishForm(req: FastifyRequest): Promise<ReadForm> {
  const fields: Record<string, string> = {};
  let file: ReadForm['file'] = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // The bytes are read before the name is checked because the parser reaches the next part
        // only after the current file has been consumed. The size limit therefore applies to
        // dropped pictures as well.
        const bytes = await part.toBuffer();
        if (part.fieldname !== 'file') continue;
        // A second part named `file` is an error, while pictures under other names are dropped;
        // otherwise one photo would quietly replace the other.
        if (file) httpError(400, 'Send one photo in the field "file"', 'too_many_files');
        const type = sniffImageType(bytes);
        if (!type) httpError(400, 'Choose an image (JPG, PNG, WebP or GIF)', 'unsupported_image');
        file = { bytes, type };
      } else if (PUBLISH_FIELDS.includes(part.fieldname)) {
        // A repeated field keeps its last value. Keys come only from PUBLISH_FIELDS, so a form
        // can't add names of its own to this object.
        fields[part.fieldname] = String(part.value ?? '');
      }
    }
  } catch (err) {
    // The form parser's errors have codes that begin with FST_. The size error begins so too and
    // is therefore tested first, to give its own message. Errors raised inside the loop, such as
    // the one for a second photo, also land here and are thrown on.
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') httpError(400, 'Image must be under 4 MB', 'file_too_large');
    if (code?.startsWith('FST_')) httpError(400, 'The upload could not be read', 'bad_upload');
    throw err;
  }
  return { fields, file };
}

/**
 * Missing and null become '', so the caller decides whether empty is allowed, as it does for the
 * title. The length is measured after trimming, and a JSON number is refused, not converted.
 */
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

/**
 * The role is checked before the e-mail address, so a cashier of an unverified shop is told
 * "forbidden" and isn't sent to verify an address.
 */
function publisher(db: Db, req: FastifyRequest): { user: AuthUser; accountId: number } {
  const { user, accountId } = requireAccount(req);
  if (!MARKET_MANAGER_ROLES.includes(user.role)) httpError(403, 'Forbidden', 'forbidden');
  const verified = db.prepare('SELECT email_verified FROM accounts WHERE id = ?').pluck().get(accountId);
  // pluck() gives undefined when no account row is found; comparing with 1 treats that as
  // unverified too.
  if (verified !== 1)
    httpError(
      403,
      'Verify your account e-mail address before listing on Qor Agorix',
      'email_verification_required',
    );
  return { user, accountId };
}

/**
 * Reads the stored row again, so that the answer has the store name and the column defaults. The
 * listing's fields go out twice, at the top level and under `listing`.
 */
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

/**
 * A picture for a product listed without a photo: the product's own uploaded photo copied beside the
 * listing pictures, a web address as it is, else the name-matched picture the server draws itself.
 */
function productPicture(db: Db, accountId: number, product: { name: string; image_url: string }): string {
  const url = product.image_url ?? '';
  // A web address is stored as it is and not downloaded, so viewers load that picture from its own
  // host.
  if (/^https?:\/\//i.test(url)) return url;
  // A listing picture is reused only when it is this shop's own: a product may point anywhere, and a
  // foreign name would put another shop's withdrawn picture back on the public page.
  if (url.startsWith(FILES_PATH)) {
    const mine = db
      .prepare('SELECT 1 FROM marketplace_files WHERE name = ? AND account_id = ?')
      .get(url.slice(FILES_PATH.length), accountId);
    if (mine) return url;
  }
  // The pattern allows no slash after the prefix, so only a single file name can match.
  const own = /^\/api\/products\/images\/([A-Za-z0-9.-]+)$/.exec(url);
  if (own) {
    // The account is part of the condition, so a product that points at another shop's photo
    // doesn't get it copied.
    const row = db
      .prepare('SELECT mime_type, bytes FROM product_images WHERE name = ? AND account_id = ?')
      .get(own[1], accountId) as { mime_type: string; bytes: Buffer } | undefined;
    // Each pass stores a new copy under a random name, which keeps the listing's picture
    // independent of the product's photo. A type without an extension, or a missing photo, falls
    // through to the drawn picture.
    if (row && FILE_EXTENSION[row.mime_type])
      return storeListingFile(db, accountId, row.bytes, row.mime_type);
  }
  // The same product name in the same shop gives the same file name, so listing it again uses that
  // picture anew. The account id is part of the digest because the file queries compare the owner,
  // so two shops can't share one row. 24 digits are what FILE_NAME accepts.
  const digest = createHash('sha256').update(`${accountId}\n${product.name}`).digest('hex').slice(0, 24);
  return storeListingFile(
    db,
    accountId,
    Buffer.from(placeholderSvg(product.name)),
    'image/svg+xml',
    `ph-${digest}.svg`,
  );
}

// ----------------------------------------------------------------------------- routes

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } },
} as const;

/**
 * `message` and `note` are two names for the same text; the handler uses `message` when both are
 * sent.
 */
const orderBodySchema = {
  type: 'object',
  required: ['quantity'],
  properties: {
    quantity: countSchema(1, MAX_QTY),
    message: textSchema(TEXT_LIMITS.note, true),
    note: textSchema(TEXT_LIMITS.note, true),
    delivery_address: textSchema(TEXT_LIMITS.address, true),
    delivery_phone: textSchema(40, true),
  },
} as const;

/**
 * Only the length of the status is limited here. Whether the word is known and fits the order's
 * present status is decided by ORDER_MOVES.
 */
const statusBodySchema = {
  type: 'object',
  required: ['status'],
  properties: {
    status: { type: 'string', maxLength: 30 },
    create_delivery: { type: 'boolean' },
  },
} as const;

/**
 * The marketplace as the till and the public page read it: the shop's own listings, publishing with
 * a photo or from a catalogue product, the listing pictures, and the orders buyers place.
 */
export default async function marketplace(app: FastifyInstance) {
  const db = app.db;
  // A function and not a value, because the platform switch can change while the server runs; it
  // is read anew for each publication.
  const reviewing = () => reviewsNewListings(db, app.settings.marketplaceReview);

  // Up to 12 text fields and 4 files make the 16 parts. Four files are let through although one is
  // kept, since readPublishForm reads and drops the others.
  await app.register(multipart, {
    limits: { fileSize: IMAGE_MAX_BYTES, files: 4, fields: 12, fieldSize: 4000, parts: 16 },
  });

  app.get('/marketplace/', async (req) => {
    const { accountId } = requireAccount(req);
    const scope = scopeOf(req.query, LIST_SCOPES, 'all');
    // "mine" shows the shop's live and waiting listings without a limit. "all" shows live listings
    // of every shop plus the caller's own waiting ones, up to 200. The id breaks ties between
    // equal creation times, so the order stays stable.
    const rows =
      scope === 'mine'
        ? (db
            .prepare(
              `${LISTING_SELECT} WHERE l.account_id = ? AND l.status IN (${SHOWN_STATUSES.map(() => '?').join(', ')})
                ORDER BY l.created_at DESC, l.id DESC`,
            )
            .all(accountId, ...SHOWN_STATUSES) as ListingRow[])
        : (db
            .prepare(
              `${LISTING_SELECT} WHERE l.status = 'active' OR (l.account_id = ? AND l.status = 'pending_review')
                ORDER BY l.created_at DESC, l.id DESC LIMIT 200`,
            )
            .all(accountId) as ListingRow[]);
    return rows.map((r) => listingRecord(r, accountId));
  });

  app.get<{ Querystring: { limit?: string } }>(
    '/marketplace/public',
    { schema: { querystring: { type: 'object', properties: { limit: queryIntSchema(6) } } } },
    async (req) => {
      // The high upper bound means a large request is cut to 100 below and not refused: 500 gives
      // 100 rows, no limit gives 20, and 0 is an error.
      const asked = readQueryInt(req.query.limit, 'limit', 20, 1, 1_000_000);
      const rows = db
        .prepare(
          `${LISTING_SELECT} WHERE l.status = 'active' AND l.visibility = 'public'
            ORDER BY l.created_at DESC, l.id DESC LIMIT ?`,
        )
        .all(Math.min(asked, 100)) as ListingRow[];
      return rows.map(publicListingRecord);
    },
  );

  // The drawn pictures are SVG, which a browser can open as a document. The policy lets such a
  // document run no script and load nothing, with inline styles as the one exception. The cache
  // rule is left to the caller, because it differs between the two file routes.
  const sendFile = (reply: FastifyReply, row: { mime_type: string; bytes: Buffer }, cache: string) =>
    reply
      .header('Content-Type', row.mime_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .header('Cache-Control', cache)
      .send(row.bytes);
  // Only the length is limited by the schema. The form of the name is tested in the handlers, so a
  // malformed name gives 404 like a missing file.
  const nameParams = {
    type: 'object',
    properties: { name: { type: 'string', maxLength: 60 } },
  } as const;

  app.get<{ Params: { name: string } }>(
    '/marketplace/files/:name',
    { schema: { params: nameParams } },
    async (req, reply) => {
      // A user without an account is looked up as account -1, meant to match no owner, so apart
      // from the operator such a user sees only what live listings show.
      const user = requireUser(req);
      if (!FILE_NAME.test(req.params.name)) httpError(404, 'Not found', 'not_found');
      // A shop sees its own pictures (under review, refused or ended included); another shop only
      // those an active listing of the picture's own shop shows. The platform operator sees all.
      const row = db
        .prepare(
          `SELECT f.mime_type, f.bytes FROM marketplace_files f
            WHERE f.name = ? AND (? = 1 OR f.account_id = ? OR EXISTS (SELECT 1 FROM marketplace_listings l
              WHERE l.image_url = ? AND l.status = 'active' AND l.account_id = f.account_id))`,
        )
        .get(
          req.params.name,
          user.role === 'superadmin' ? 1 : 0,
          user.account_id ?? -1,
          FILES_PATH + req.params.name,
        ) as { mime_type: string; bytes: Buffer } | undefined;
      // A picture that doesn't exist and one the user may not see give the same answer.
      if (!row) httpError(404, 'Not found', 'not_found');
      // "private" keeps the picture out of shared caches. The user's own browser may still show it
      // for up to an hour after access has ended.
      return sendFile(reply, row, 'private, max-age=3600');
    },
  );

  // The public page's pictures: only those an active public listing shows.
  app.get<{ Params: { name: string } }>(
    '/marketplace/public/files/:name',
    { schema: { params: nameParams } },
    async (req, reply) => {
      if (!FILE_NAME.test(req.params.name)) httpError(404, 'Not found', 'not_found');
      // The link between listing and picture is the path text, so image_url must equal FILES_PATH
      // plus the name exactly. The account comparison keeps a listing of one shop from opening a
      // picture of another.
      const row = db
        .prepare(
          `SELECT f.mime_type, f.bytes FROM marketplace_files f
            WHERE f.name = ? AND EXISTS (SELECT 1 FROM marketplace_listings l
              WHERE l.image_url = ? AND l.account_id = f.account_id
                AND l.status = 'active' AND l.visibility = 'public')`,
        )
        .get(req.params.name, FILES_PATH + req.params.name) as
        { mime_type: string; bytes: Buffer } | undefined;
      if (!row) httpError(404, 'Not found', 'not_found');
      // Shared caches may keep this, so a withdrawn picture can still be seen from a cache for up
      // to an hour.
      return sendFile(reply, row, 'public, max-age=3600');
    },
  );

  // A new listing: a multipart form with its photo, or JSON without one.
  app.post('/marketplace/', { bodyLimit: 12 * 1024 * 1024 }, async (req) => {
    // Comes before the form is read, so a user who may not publish is refused without the upload
    // being parsed.
    const { accountId } = publisher(db, req);
    let fields: PublishFields;
    let file: ReadForm['file'] = null;
    if (req.isMultipart()) {
      const form = await readPublishForm(req);
      fields = form.fields;
      file = form.file;
    } else {
      const body = (req.body ?? {}) as PublishFields;
      // An array also has the type 'object' and needs its own test. A missing or null body has
      // already become {} and fails later on the title.
      if (typeof body !== 'object' || Array.isArray(body)) httpError(400, 'Invalid body', 'validation_error');
      fields = body;
    }
    const title = checkedText(fields.title, 'title', TEXT_LIMITS.name);
    if (!title)
      httpError(400, 'Product name required', 'validation_error', { fields: { title: 'is required' } });
    const description = checkedText(fields.description, 'description', TEXT_LIMITS.note);
    // A listing without a price is stored with 0 and not refused.
    const price = readAmount(fields.price, 'price', { fallback: 0 }) ?? 0;
    const category = checkedText(fields.agorix_category, 'agorix_category', 40);
    // An empty type counts as 'product'; any other word must be in the list below.
    const type = checkedText(fields.listing_type, 'listing_type', 20) || 'product';
    if (!['product', 'reel', 'stay'].includes(type))
      httpError(400, 'Invalid listing_type', 'validation_error', { fields: { listing_type: 'is unknown' } });
    let productId: number | null = null;
    const rawProduct = fields.product_id;
    // A form sends an unused field as an empty string, which means no product here. Without this
    // test Number('') would give 0 and be refused.
    if (rawProduct !== undefined && rawProduct !== null && rawProduct !== '') {
      productId = Number(rawProduct);
      // Refuses NaN from text that isn't a number, fractions, and values too large to be held
      // exactly.
      if (!Number.isSafeInteger(productId) || productId < 1)
        httpError(400, 'Invalid product_id', 'validation_error');
      // The product must belong to the publishing shop; a foreign id answers like an unknown one.
      const known = db
        .prepare('SELECT 1 FROM products WHERE id = ? AND account_id = ?')
        .get(productId, accountId);
      if (!known) httpError(404, 'Product not found', 'not_found');
    }
    // Picture and listing are written together, so a failed insert leaves no picture row without a
    // listing.
    const id = db.transaction(() => {
      const imageUrl = file ? storeListingFile(db, accountId, file.bytes, file.type) : '';
      // Inserts without going through listProduct, so each request makes a listing of its own,
      // even for a product that already has one.
      return db
        .prepare(
          `INSERT INTO marketplace_listings (account_id, product_id, title, price, status, description,
             image_url, listing_type, visibility, agorix_category)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'public', ?) RETURNING id`,
        )
        .pluck()
        .get(
          accountId,
          productId,
          title,
          price,
          reviewing() ? 'pending_review' : 'active',
          description,
          imageUrl,
          type,
          category,
        ) as number;
    })();
    return publishAnswer(db, id, accountId);
  });

  // Lists one of the shop's catalogue products, with a new photo (multipart `file`) or without.
  app.post<{ Params: { id: string } }>(
    '/marketplace/from-product/:id',
    { schema: { params: idParams }, bodyLimit: 12 * 1024 * 1024 },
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
      // The form is read before the transaction starts, because reading it is asynchronous and the
      // transaction's callback is not. Only the photo is used; text fields in the form have no
      // effect.
      const file = req.isMultipart() ? (await readPublishForm(req)).file : null;
      const id = db.transaction(() => {
        const imageUrl = file
          ? storeListingFile(db, accountId, file.bytes, file.type)
          : productPicture(db, accountId, product);
        // productPicture answers a path or an address in every case, so imageUrl is not empty here
        // and listing a product again also sets its picture anew. Title, price and status then
        // stay those of the existing listing.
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

  app.get('/marketplace/orders', async (req) => {
    const { accountId } = requireAccount(req);
    const scope = scopeOf(req.query, ORDER_SCOPES, 'incoming');
    // The condition is one of three fixed texts, so nothing from the request enters the SQL.
    const where =
      scope === 'incoming'
        ? 'o.account_id = ?'
        : scope === 'all'
          ? '(o.account_id = ? OR o.buyer_account_id = ?)'
          : 'o.buyer_account_id = ?';
    // Must supply as many values as the condition has placeholders: "all" compares the account
    // twice, once as seller and once as buyer.
    const args = scope === 'all' ? [accountId, accountId] : [accountId];
    const rows = db
      .prepare(`${ORDER_SELECT} WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT 500`)
      .all(...args) as OrderRow[];
    return rows.map(orderRecord);
  });

  app.post<{
    Params: { id: string };
    Body: {
      quantity: number;
      message?: string;
      note?: string;
      delivery_address?: string;
      delivery_phone?: string;
    };
  }>('/marketplace/:id/order', { schema: { params: idParams, body: orderBodySchema } }, async (req) => {
    const { user, accountId } = requireAccount(req);
    const b = req.body;
    // The buyer comes from the sign-in and not from the body. There is no role check here, so
    // staff who may not publish can still order for their shop.
    const id = placeOrder(db, {
      listingId: Number(req.params.id),
      buyerAccountId: accountId,
      buyerUserId: user.id,
      quantity: b.quantity,
      message: b.message ?? b.note ?? '',
      deliveryAddress: b.delivery_address ?? '',
      deliveryPhone: b.delivery_phone ?? '',
    });
    return orderRecord(findOrder(db, id)!);
  });

  app.put<{ Params: { id: string }; Body: { status: string; create_delivery?: boolean } }>(
    '/marketplace/orders/:id/status',
    { schema: { params: idParams, body: statusBodySchema } },
    async (req) => {
      const { user, accountId } = requireAccount(req);
      // Changing an order needs the same roles as publishing, but not a verified e-mail address.
      if (!MARKET_MANAGER_ROLES.includes(user.role)) httpError(403, 'Forbidden', 'forbidden');
      // The signed-in account is passed as the seller, and changeOrderStatus compares it with the
      // order. A missing create_delivery counts as false.
      return changeOrderStatus(db, accountId, Number(req.params.id), {
        status: req.body.status,
        createDelivery: req.body.create_delivery === true,
        userId: user.id,
      });
    },
  );
}

// A small square picture (PNG) for the demo listing that carries its own photo.
const DEMO_PHOTO =
  'iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAAAg0lEQVR42rXCgaUCAABF0TvOGzEiIiIiPhEREREREZ+IiIiI9ngjNMU9Dh1ETYdR01HUdBw1nURNp1HTWdR0HjVdRE3/oqbLqOkqarqOmm6iptuo6S5quo+aHqKmx6jpKWp6jppeoqb/UdNr1PQWNb1HTR9R02fU9BU1fUdNP1HTb9Q/kSP6W74JKQIAAAAASUVORK5CYII=';

/**
 * The demo shop's marketplace: the product listing the seed already made, a photo listing without a
 * product, and two pending orders the second shop placed (one to a two-line address).
 */
export function seedDemoMarketplace(db: Db, sellerAccountId: number, buyerAccountId: number): void {
  // The fixed name gives the picture the same path in each seeded database. It has the 32 hex
  // digits that FILE_NAME asks for, so the file routes will serve it.
  const image = storeListingFile(
    db,
    sellerAccountId,
    Buffer.from(DEMO_PHOTO, 'base64'),
    'image/png',
    'a1b2c3d4e5f60718293a4b5c6d7e8f90.png',
  );
  const photoListing = db
    .prepare(
      `INSERT INTO marketplace_listings (account_id, product_id, title, price, status, description, image_url)
       VALUES (?, NULL, 'Handmade Clay Pot', 850, 'active', 'Listed from Demo Store counter', ?) RETURNING id`,
    )
    .pluck()
    .get(sellerAccountId, image) as number;
  // Takes the earliest live listing that has a product. If there is none, the first order below
  // falls back to the photo listing.
  const productListing = db
    .prepare(
      `SELECT id FROM marketplace_listings WHERE account_id = ? AND product_id IS NOT NULL
        AND status = 'active' ORDER BY id LIMIT 1`,
    )
    .pluck()
    .get(sellerAccountId) as number | undefined;
  // The order records a user as well as an account. A shop without an owner gives undefined, which
  // is stored as null.
  const buyer = db
    .prepare("SELECT id FROM users WHERE account_id = ? AND role = 'owner' ORDER BY id LIMIT 1")
    .pluck()
    .get(buyerAccountId) as number | undefined;
  // Goes through placeOrder, so totals and numbers follow the usual rules. Both listings must
  // exist and be active by now, and the buyer must be another account than the seller, or the call
  // throws.
  placeOrder(db, {
    listingId: productListing ?? photoListing,
    buyerAccountId,
    buyerUserId: buyer ?? null,
    quantity: 2,
    message: 'Please pack them well',
    deliveryAddress: 'Baneshwor Height, House 14\nKathmandu 44600',
    deliveryPhone: '9841000099',
  });
  // One pot at 850 makes a total of 850. This listing has no product, so accepting the order moves
  // no stock.
  placeOrder(db, {
    listingId: photoListing,
    buyerAccountId,
    buyerUserId: buyer ?? null,
    quantity: 1,
    deliveryAddress: 'Jhamsikhel Road, Lalitpur',
    deliveryPhone: '9841000098',
  });
  // The second shop has not verified its e-mail address yet: it may buy but not publish.
  db.prepare('UPDATE accounts SET email_verified = 0 WHERE id = ?').run(buyerAccountId);
}
