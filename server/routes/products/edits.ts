/*
 * Serves the HTTP routes that create and edit a shop's products, store and serve their pictures,
 * and add, switch or remove their variants. Handlers that change shop data take the account from
 * requireAccount and look rows up within it, so an id from another account ends as not found.
 * Saves run in a transaction: the row is written first, then stock movements, SKU and marketplace
 * listing follow from its id, and the reply is built from a fresh read. Pictures live in
 * product_images, and the address returned by an upload becomes a product's photo when a later
 * save sends it as image_url.
 */
import { createHash, randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../../db/db.js';
import { type AuthUser } from '../../lib/auth.js';
import { requireAccount } from '../../lib/tenancy.js';
import { amountSchema, countSchema, idSchema, textSchema, TEXT_LIMITS } from '../../lib/bounds.js';
import { readAmount } from '../../lib/money.js';
import { httpError } from '../../lib/errors.js';
import { checkImageDataUrl, pictureSizeProblem, sniffImageType } from '../../lib/imageDataUrl.js';
import { moveStock } from '../../lib/stockLedger.js';
import { listProduct, unlistProduct } from '../../lib/listings.js';

import { ALL_ROLES, MANAGER_ROLES } from '../../lib/roles.js';
import {
  assignSku,
  findProduct,
  productRecord,
  variantRecord,
  type VariantRow,
} from '../../lib/productRecords.js';
import { placeholderSvg } from '../../lib/pictures.js';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
} as const;

// Creating and editing products, their photos and their variants.

const PRODUCT_UNITS = ['pcs', 'pairs', 'sets', 'kg', 'gm', 'm', 'l'] as const;
/**
 * Also passed to the multipart plugin as its file size limit; the "under 5 MB" message in the
 * upload route is written by hand and has to change together with this value.
 */
const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
/** An inline photo saved as the product's address stays small; real photos are uploaded. */
const INLINE_IMAGE_MAX_BYTES = 512 * 1024;
/**
 * Counted in characters, not bytes, and it must leave room for base64 growth: 512 * 1024 = 524,288
 * bytes encode to 699,052 characters, plus 23 for a prefix such as "data:image/jpeg;base64,",
 * which gives 699,075. Raising the inline limit means raising this too.
 */
const IMAGE_URL_MAX = 700_000;
const IMAGE_PATH = '/api/products/images/';
/**
 * Has to match the names the routes below generate: 32 hex digits for an upload, "ph-" and 24 hex
 * digits for a placeholder. A name outside this shape could be stored but would get a 404 when
 * read.
 */
const IMAGE_NAME = /^(ph-)?[a-f0-9]{24,32}\.(png|jpg|webp|svg)$/;
const OWN_API_PATH = /^\/api\/[A-Za-z0-9._~%/-]{1,480}(\?[A-Za-z0-9._~%=&-]{0,200})?$/;

/**
 * The never return type lets TypeScript narrow after a call, so value counts as a string once the
 * type check in checkedImageUrl has passed.
 */
function imageUrlError(problem: string): never {
  httpError(400, 'Invalid image_url', 'validation_error', { fields: { image_url: problem } });
}

/**
 * The only photo addresses a product keeps: a web address, a path of this service, or a small inline
 * PNG, JPEG or WebP whose bytes are checked. Anything else (script or file schemes, inline SVG or
 * HTML, a browser's local blob address) is refused rather than stored where every screen shows it.
 */
function checkedImageUrl(value: unknown): string {
  // Undefined, null and blank text all become '', so an update that sends null or "" clears the
  // photo instead of failing.
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') imageUrlError('must be text');
  const url = value.trim();
  if (url === '') return '';
  if (/^https?:\/\//i.test(url)) {
    // The whitespace test runs before the parser because new URL drops tabs and line breaks and
    // encodes spaces, and so would accept such text.
    if (url.length > 2000 || /\s/.test(url)) imageUrlError('must be a valid web address');
    try {
      // Built only for its exception; the trimmed text is stored as sent, not in the parser's
      // normalised form.
      new URL(url);
    } catch {
      imageUrlError('must be a valid web address');
    }
    return url;
  }
  if (url.startsWith('/')) {
    const segments = url.split('?')[0]!.split('/');
    // The pattern alone allows dots and repeated slashes, so those are tested separately:
    // "/api/products/../x" matches OWN_API_PATH but is refused for its ".." segment. The query
    // string is cut off before splitting, so only the path is examined.
    if (!OWN_API_PATH.test(url) || url.includes('//') || segments.some((s) => s === '.' || s === '..'))
      imageUrlError('must be a path of this service');
    return url;
  }
  if (/^data:/i.test(url)) {
    const checked = checkImageDataUrl(url, INLINE_IMAGE_MAX_BYTES);
    if (!checked.ok) imageUrlError(checked.reason);
    // Narrows the result to the three photo types whatever else the shared checker may accept. The
    // checker's own dataUrl is tested and returned, not the text the client sent.
    if (!/^data:image\/(png|jpeg|webp);/.test(checked.dataUrl))
      imageUrlError('must be a PNG, JPEG or WebP image');
    return checked.dataUrl;
  }
  imageUrlError('must be a web address or a photo uploaded to this shop');
}

/**
 * Each extension used for a stored file must also be listed in IMAGE_NAME, or the picture route
 * would refuse the name.
 */
const EXTENSION: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
};

/**
 * With OR IGNORE, an insert that breaks a uniqueness rule is skipped without an error and the
 * stored row stays as it was; the address is returned either way. The placeholder route relies on
 * this, since it produces the same name again for the same product name.
 */
function storeImage(db: Db, accountId: number, name: string, mimeType: string, bytes: Buffer): string {
  db.prepare(
    'INSERT OR IGNORE INTO product_images (account_id, name, mime_type, bytes) VALUES (?, ?, ?, ?)',
  ).run(accountId, name, mimeType, bytes);
  return `${IMAGE_PATH}${name}`;
}

/**
 * Shared by create and update, so nothing is marked required here; create adds its own required
 * list and stock_qty. Unit and category_id also allow an empty string, which the handlers turn
 * into 'pcs' and null.
 */
const productBodyProperties = {
  name: textSchema(TEXT_LIMITS.name, true),
  sku: textSchema(TEXT_LIMITS.code, true),
  barcode: textSchema(TEXT_LIMITS.code, true),
  category_id: { anyOf: [idSchema(true), { type: 'string', pattern: '^([0-9]{1,12})?$' }] },
  selling_price: amountSchema(0, undefined, { nullable: true }),
  cost_price: amountSchema(0, undefined, { nullable: true }),
  reorder_level: countSchema(0, 1_000_000, true),
  unit: { type: ['string', 'null'], enum: [...PRODUCT_UNITS, '', null] },
  description: textSchema(TEXT_LIMITS.note, true),
  status: { type: 'string', enum: ['active', 'inactive'] },
  image_url: textSchema(IMAGE_URL_MAX, true),
  list_on_agorix: { type: 'boolean' },
} as const;

/**
 * In an update, a missing key leaves the column alone while null resets it: to 0 for cost_price,
 * 10 for reorder_level, 'pcs' for unit and empty text for sku or description. Null is refused for
 * name and selling_price.
 */
interface ProductBody {
  name?: string | null;
  sku?: string | null;
  barcode?: string | null;
  category_id?: number | string | null;
  selling_price?: number | string | null;
  cost_price?: number | string | null;
  /**
   * Read only when a product is created, as its opening stock; the update handler never looks at
   * it.
   */
  stock_qty?: number | null;
  reorder_level?: number | null;
  unit?: string | null;
  description?: string | null;
  status?: 'active' | 'inactive';
  image_url?: string | null;
  list_on_agorix?: boolean;
}

// The editor sends the whole record back; keys the shop cannot change (stock, margin, the listing
// state, timestamps) are accepted and ignored.
const createSchema = {
  body: {
    type: 'object',
    required: ['name', 'selling_price'],
    properties: { ...productBodyProperties, stock_qty: countSchema(0, 1_000_000, true) },
  },
} as const;
const updateSchema = {
  params: idParams,
  body: { type: 'object', properties: productBodyProperties },
} as const;

/**
 * The empty values are handled before Number(), which would turn '' into id 0. The lookup includes
 * the account, so a product cannot be tied to another account's category.
 */
function checkedCategory(db: Db, accountId: number, raw: ProductBody['category_id']): number | null {
  if (raw === undefined || raw === null || raw === '') return null;
  const id = Number(raw);
  const known = db.prepare('SELECT 1 FROM categories WHERE id = ? AND account_id = ?').get(id, accountId);
  if (!known)
    httpError(400, 'Unknown category', 'validation_error', { fields: { category_id: 'is unknown' } });
  return id;
}

/**
 * A required key may still hold null or only spaces, so the schema is not enough: "   " trims to
 * '' and is refused.
 */
function checkedName(raw: ProductBody['name']): string {
  const name = (raw ?? '').trim();
  if (!name)
    httpError(400, 'Product name is required', 'validation_error', { fields: { name: 'is required' } });
  return name;
}

/**
 * The routes are open to ALL_ROLES, so this test is what limits putting a product on the
 * marketplace to managers.
 */
const isManagerRole = (user: AuthUser) => MANAGER_ROLES.includes(user.role);

/**
 * What a save does to the marketplace: an inactive product leaves it; a catalogue manager's tick
 * puts an active product on it; an unticked switch leaves an existing listing as it is.
 */
function applyListing(db: Db, user: AuthUser, accountId: number, productId: number, body: ProductBody) {
  // Reads the row again, so this must run after the save and inside the same transaction: title,
  // price and active state then come from what was just written, including columns the request did
  // not send.
  const row = findProduct(db, accountId, productId)!;
  // Checked before the tick, so a body with status 'inactive' and list_on_agorix true takes the
  // product off the marketplace.
  if (row.is_active !== 1) {
    unlistProduct(db, accountId, productId);
    return;
  }
  if (body.list_on_agorix === true && isManagerRole(user)) {
    listProduct(db, { accountId, productId, title: row.name, price: row.selling_price });
  }
}

export default async function productEdits(app: FastifyInstance) {
  const db = app.db;

  // Adds req.isMultipart and req.file, which the upload route uses. A form may hold one file and
  // two text fields of up to 1000 bytes, three parts in total.
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 2, fieldSize: 1000, parts: 3 },
  });

  app.post<{ Body: ProductBody }>(
    '/products/',
    { config: { roles: ALL_ROLES }, schema: createSchema },
    async (req) => {
      const { user, accountId } = requireAccount(req);
      const b = req.body;
      const name = checkedName(b.name);
      const sellingPrice = readAmount(b.selling_price, 'selling_price');
      // Compared with null rather than tested for truthiness, because 0 is an accepted price.
      if (sellingPrice === null)
        httpError(400, 'Selling price is required', 'validation_error', {
          fields: { selling_price: 'is required' },
        });
      // The category and photo checks run inside the transaction as arguments of the insert. An
      // error there or in a later step undoes everything, so no product is left without its SKU or
      // opening movement.
      const id = db.transaction(() => {
        const row = db
          .prepare(
            `INSERT INTO products (account_id, category_id, name, sku, barcode, description, selling_price,
             cost_price, stock_qty, reorder_level, unit, is_active, image_url)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?) RETURNING id`,
          )
          .get(
            accountId,
            checkedCategory(db, accountId, b.category_id),
            name,
            (b.sku ?? '').trim(),
            (b.barcode ?? '').trim(),
            (b.description ?? '').trim(),
            sellingPrice,
            readAmount(b.cost_price, 'cost_price', { fallback: 0 }),
            b.reorder_level ?? 10,
            b.unit || 'pcs',
            b.status === 'inactive' ? 0 : 1,
            checkedImageUrl(b.image_url),
          ) as { id: number };
        // Needs the new row's id, so it follows the insert. A SKU of only spaces counts as blank.
        if (!(b.sku ?? '').trim()) assignSku(db, accountId, row.id);
        const opening = b.stock_qty ?? 0;
        // The row was inserted with stock 0 and the quantity goes through moveStock instead;
        // writing it in the insert as well would count it twice. Zero or null records no movement.
        if (opening > 0) {
          moveStock(db, {
            accountId,
            productId: row.id,
            change: opening,
            type: 'opening',
            note: 'Opening stock',
            userId: user.id,
          });
        }
        applyListing(db, user, accountId, row.id, b);
        return row.id;
      })();
      // Read again after the commit so the reply includes the assigned SKU and the opening stock.
      return productRecord(findProduct(db, accountId, id)!);
    },
  );

  app.put<{ Params: { id: string }; Body: ProductBody }>(
    '/products/:id',
    { config: { roles: ALL_ROLES }, schema: updateSchema },
    async (req) => {
      const { user, accountId } = requireAccount(req);
      const existing = findProduct(db, accountId, Number(req.params.id));
      if (!existing) httpError(404, 'Product not found', 'not_found');
      const b = req.body ?? {};
      const sets: string[] = [];
      const args: unknown[] = [];
      // Keeps sets and args in step, one placeholder for each value. Column names are literals
      // from this handler and never come from the request, which matters because they are joined
      // into the SQL text. A body of { name: 'Tea', reorder_level: null } gives "name = ?,
      // reorder_level = ?" with ['Tea', 10].
      const set = (column: string, value: unknown) => {
        sets.push(`${column} = ?`);
        args.push(value);
      };
      if (b.name !== undefined) set('name', checkedName(b.name));
      if (b.sku !== undefined) set('sku', (b.sku ?? '').trim());
      if (b.barcode !== undefined) set('barcode', (b.barcode ?? '').trim());
      if (b.category_id !== undefined) set('category_id', checkedCategory(db, accountId, b.category_id));
      if (b.selling_price !== undefined) {
        const price = readAmount(b.selling_price, 'selling_price');
        // A price can be changed but not cleared, unlike cost_price below, where null falls back
        // to 0.
        if (price === null)
          httpError(400, 'Selling price is required', 'validation_error', {
            fields: { selling_price: 'is required' },
          });
        set('selling_price', price);
      }
      if (b.cost_price !== undefined)
        set('cost_price', readAmount(b.cost_price, 'cost_price', { fallback: 0 }));
      if (b.reorder_level !== undefined) set('reorder_level', b.reorder_level ?? 10);
      if (b.unit !== undefined) set('unit', b.unit || 'pcs');
      if (b.description !== undefined) set('description', (b.description ?? '').trim());
      if (b.status !== undefined) set('is_active', b.status === 'inactive' ? 0 : 1);
      if (b.image_url !== undefined) set('image_url', checkedImageUrl(b.image_url));
      db.transaction(() => {
        // A body with none of these columns skips the UPDATE and leaves updated_at untouched, yet
        // the listing step still runs, so sending only list_on_agorix works.
        if (sets.length) {
          // The argument order must follow the placeholders: the collected values, then the
          // timestamp, the product id and the account id.
          db.prepare(
            `UPDATE products SET ${sets.join(', ')}, updated_at = ? WHERE id = ? AND account_id = ?`,
          ).run(...args, new Date().toISOString(), existing.id, accountId);
        }
        // Only a SKU that was sent blank is replaced by an assigned one; a missing key keeps the
        // current SKU.
        if (b.sku !== undefined && !(b.sku ?? '').trim()) assignSku(db, accountId, existing.id);
        applyListing(db, user, accountId, existing.id, b);
      })();
      return productRecord(findProduct(db, accountId, existing.id)!);
    },
  );

  app.post('/products/upload-image', { config: { roles: ALL_ROLES } }, async (req) => {
    const { accountId } = requireAccount(req);
    if (!req.isMultipart())
      httpError(400, 'Send the photo as a multipart form with the field "file"', 'bad_request');
    let bytes: Buffer;
    try {
      const part = await req.file();
      if (!part || part.fieldname !== 'file')
        httpError(400, 'No file was sent in the field "file"', 'no_file');
      bytes = await part.toBuffer();
    } catch (err) {
      const code = (err as { code?: string }).code;
      // Tested before the general FST_ case, because this code has the same prefix and would
      // otherwise be reported as an unreadable upload.
      if (code === 'FST_REQ_FILE_TOO_LARGE') httpError(400, 'Image must be under 5 MB', 'file_too_large');
      if (code?.startsWith('FST_')) httpError(400, 'The upload could not be read', 'bad_upload');
      // Other errors pass through unchanged, including the no_file error raised inside this try.
      throw err;
    }
    // The bytes decide, whatever the file's name or declared type says.
    const type = sniffImageType(bytes);
    // SVG is refused for uploads; the only SVGs stored here are the placeholders generated on the
    // server. The test also narrows type for the EXTENSION lookup.
    if (type !== 'image/png' && type !== 'image/jpeg' && type !== 'image/webp')
      httpError(400, 'Choose an image (JPG, PNG, WebP)', 'unsupported_image');
    const problem = pictureSizeProblem(bytes);
    if (problem) httpError(400, `The picture ${problem}`, 'picture_too_large');
    // Sixteen random bytes give 32 hex digits, so each upload gets a new address even when the
    // same photo is sent twice.
    const name = `${randomBytes(16).toString('hex')}.${EXTENSION[type]}`;
    // No product is changed here. The client sends this address back as image_url, where
    // checkedImageUrl accepts it as a path of this service.
    return { image_url: storeImage(db, accountId, name, type, bytes) };
  });

  app.get<{ Querystring: { name?: string } }>(
    '/products/placeholder-image',
    {
      config: { roles: ALL_ROLES },
      schema: {
        querystring: {
          type: 'object',
          properties: { name: { type: 'string', maxLength: TEXT_LIMITS.name } },
        },
      },
    },
    async (req) => {
      const { accountId } = requireAccount(req);
      const name = (req.query.name ?? '').trim();
      // Names shorter than two characters get an empty address and nothing is stored.
      if (name.length < 2) return { image_url: '' };
      // The same account and name give the same digest, so repeated requests share one address.
      // The line break keeps the two parts apart: without it, account 1 with "2ab" and account 12
      // with "ab" would both hash "12ab".
      const digest = createHash('sha256').update(`${accountId}\n${name}`).digest('hex').slice(0, 24);
      const file = `ph-${digest}.svg`;
      return {
        image_url: storeImage(db, accountId, file, 'image/svg+xml', Buffer.from(placeholderSvg(name))),
      };
    },
  );

  // Pictures are read by image elements, which send no bearer: the generated name is the key.
  app.get<{ Params: { name: string } }>(
    '/products/images/:name',
    { schema: { params: { type: 'object', properties: { name: { type: 'string', maxLength: 60 } } } } },
    async (req, reply: FastifyReply) => {
      // A malformed name and an unknown one get the same 404, and a malformed one never reaches
      // the database.
      if (!IMAGE_NAME.test(req.params.name)) httpError(404, 'Not found', 'not_found');
      const row = db
        .prepare('SELECT mime_type, bytes FROM product_images WHERE name = ?')
        .get(req.params.name) as { mime_type: string; bytes: Buffer } | undefined;
      if (!row) httpError(404, 'Not found', 'not_found');
      // A year of immutable caching fits because storeImage never overwrites a name's bytes; a
      // changed picture needs a new name. The content policy and sandbox stop scripts in an SVG
      // opened directly as a page, while still allowing its inline styles.
      return reply
        .header('Content-Type', row.mime_type)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(row.bytes);
    },
  );

  // --- Variants -------------------------------------------------------------------------------

  interface VariantBody {
    size?: string;
    color?: string;
    sku?: string;
    barcode?: string;
    stock_qty?: number | null;
    selling_price?: number | string | null;
    cost_price?: number | string | null;
  }

  // The account is checked through the owning product, so a variant of another account comes back
  // as undefined. Selecting only v.* keeps product columns with the same names out of the result.
  const variantOf = (accountId: number, id: number) =>
    db
      .prepare(
        `SELECT v.* FROM product_variants v JOIN products p ON p.id = v.product_id
          WHERE v.id = ? AND p.account_id = ?`,
      )
      .get(id, accountId) as VariantRow | undefined;

  // Recomputes the flag from the rows, so it must run after an insert or delete. Switched-off
  // variants still count. There is no account filter, so callers pass a product id they have
  // already looked up within the account.
  const refreshHasVariants = (productId: number) =>
    db
      .prepare(
        'UPDATE products SET has_variants = EXISTS (SELECT 1 FROM product_variants WHERE product_id = ?) WHERE id = ?',
      )
      .run(productId, productId);

  // The id here is the product's, whereas the /variants/item/:id routes take the variant's own id.
  app.post<{ Params: { id: string }; Body: VariantBody }>(
    '/variants/:id',
    {
      config: { roles: ALL_ROLES },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            size: textSchema(TEXT_LIMITS.code, true),
            color: textSchema(TEXT_LIMITS.code, true),
            sku: textSchema(TEXT_LIMITS.code, true),
            barcode: textSchema(TEXT_LIMITS.code, true),
            stock_qty: countSchema(0, 1_000_000, true),
            selling_price: amountSchema(0, undefined, { nullable: true }),
            cost_price: amountSchema(0, undefined, { nullable: true }),
          },
        },
      },
    },
    async (req) => {
      const { user, accountId } = requireAccount(req);
      const product = findProduct(db, accountId, Number(req.params.id));
      if (!product) httpError(404, 'Product not found', 'not_found');
      const b = req.body ?? {};
      const id = db.transaction(() => {
        const row = db
          .prepare(
            `INSERT INTO product_variants (product_id, size, color, sku, barcode, selling_price, cost_price, stock_qty)
             VALUES (?, ?, ?, ?, ?, ?, ?, 0) RETURNING id`,
          )
          .get(
            product.id,
            (b.size ?? '').trim(),
            (b.color ?? '').trim(),
            (b.sku ?? '').trim(),
            (b.barcode ?? '').trim(),
            readAmount(b.selling_price, 'selling_price'),
            readAmount(b.cost_price, 'cost_price'),
          ) as { id: number };
        const opening = b.stock_qty ?? 0;
        // As with products, the row starts at 0 and the opening quantity arrives as a movement,
        // this time naming both product and variant.
        if (opening > 0) {
          moveStock(db, {
            accountId,
            productId: product.id,
            variantId: row.id,
            change: opening,
            type: 'opening',
            note: 'Opening stock of a variant',
            userId: user.id,
          });
        }
        refreshHasVariants(product.id);
        return row.id;
      })();
      // The product loaded at the start predates the stock movement and the has_variants refresh,
      // so it is read again for the reply.
      const fresh = findProduct(db, accountId, product.id)!;
      return variantRecord(variantOf(accountId, id)!, fresh);
    },
  );

  app.put<{ Params: { id: string }; Body: { is_active: boolean } }>(
    '/variants/item/:id',
    {
      config: { roles: ALL_ROLES },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['is_active'],
          additionalProperties: false,
          properties: { is_active: { type: 'boolean' } },
        },
      },
    },
    async (req) => {
      const { accountId } = requireAccount(req);
      const variant = variantOf(accountId, Number(req.params.id));
      if (!variant) httpError(404, 'Variant not found', 'not_found');
      // Only the flag changes; the variant's stock and the product's has_variants stay as they
      // are.
      db.prepare('UPDATE product_variants SET is_active = ? WHERE id = ?').run(
        req.body.is_active ? 1 : 0,
        variant.id,
      );
      const product = findProduct(db, accountId, variant.product_id)!;
      return variantRecord(variantOf(accountId, variant.id)!, product);
    },
  );

  // Removing a variant books its remaining stock out first, so the product's level and the ledger
  // stay right; past sale lines and movements keep their rows (and their text) without the link.
  app.delete<{ Params: { id: string } }>(
    '/variants/item/:id',
    { config: { roles: ALL_ROLES }, schema: { params: idParams }, bodyLimit: 1024 * 1024 },
    async (req) => {
      const { user, accountId } = requireAccount(req);
      const variant = variantOf(accountId, Number(req.params.id));
      if (!variant) httpError(404, 'Variant not found', 'not_found');
      db.transaction(() => {
        // Any non-zero level is booked out, negative ones too: a variant at -3 is also set to 0.
        // The note names what is known, so size "M" without a color gives "Variant M removed", and
        // with both blank the id is used.
        if (variant.stock_qty) {
          moveStock(db, {
            accountId,
            productId: variant.product_id,
            variantId: variant.id,
            setTo: 0,
            type: 'variant_removed',
            note: `Variant ${[variant.size, variant.color].filter(Boolean).join(' / ') || variant.id} removed`,
            userId: user.id,
            allowNegative: true,
          });
        }
        // Runs after the movement above so that the new ledger row loses its link as well, and
        // before the delete so that no row still points at the removed variant.
        db.prepare('UPDATE stock_movements SET variant_id = NULL WHERE variant_id = ?').run(variant.id);
        db.prepare('UPDATE sale_items SET variant_id = NULL WHERE variant_id = ?').run(variant.id);
        db.prepare('DELETE FROM product_variants WHERE id = ?').run(variant.id);
        // Comes after the delete, so removing the last variant sets has_variants to 0.
        refreshHasVariants(variant.product_id);
      })();
      return { ok: true, id: variant.id };
    },
  );
}
