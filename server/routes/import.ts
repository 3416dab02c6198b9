/*
 * Brings product rows into the caller's shop by two routes, one taking rows as JSON and the other
 * a CSV or XLSX upload. Both pass each row through `checkRow`, set failures aside as row errors
 * and hand the rest to `applyImport`, which writes them in one transaction and leaves stock
 * changes to `moveStock`. Errors from both stages are merged and sorted by row number in the
 * answer. The upload route clears the stock of rows sent by users who may not set it, and does so
 * before anything is written.
 */
import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import type { Db } from '../db/db.js';
import { httpError } from '../lib/errors.js';
import { moveStock } from '../lib/stockLedger.js';
import {
  checkRow,
  readCsv,
  readXlsx,
  sheetKind,
  type ProductRowInput,
  type RowError,
  MAX_IMPORT_BYTES,
} from '../lib/productSheet.js';
import { assignSku } from '../lib/productRecords.js';
import { requireAccount } from '../lib/tenancy.js';
import { BACK_OFFICE_ROLES } from '../lib/roles.js';
import { requireUser } from '../lib/auth.js';

interface ExistingProduct {
  id: number;
  has_variants: number;
  stock_qty: number | null;
}

/**
 * The cache is keyed by the lower-cased name, so "Scarves" and "scarves" in one sheet share an id
 * and the second needs no query. It holds ids of one shop only and must not outlive the
 * transaction, since a rollback would also remove the categories created here.
 */
function categoryId(db: Db, accountId: number, name: string, cache: Map<string, number>): number | null {
  if (!name) return null;
  const key = name.toLowerCase();
  const known = cache.get(key);
  if (known !== undefined) return known;
  const found = db
    .prepare('SELECT id FROM categories WHERE account_id = ? AND name = ? COLLATE NOCASE ORDER BY id LIMIT 1')
    .pluck()
    .get(accountId, name) as number | undefined;
  // A category the shop does not have yet is created under the name the sheet gives.
  const id =
    found ??
    (db
      .prepare('INSERT INTO categories (account_id, name) VALUES (?, ?) RETURNING id')
      .pluck()
      .get(accountId, name) as number);
  cache.set(key, id);
  return id;
}

/** The shop's product a row stands for: the same SKU first, then the same barcode. */
function matchProduct(db: Db, accountId: number, row: ProductRowInput): ExistingProduct | undefined {
  // A placeholder cannot stand for a column, so the column name is put into the SQL text, and its
  // type admits just the two literals; the value is bound. An empty value skips the query, so a
  // row with neither SKU nor barcode matches nothing.
  const by = (column: 'sku' | 'barcode', value: string) =>
    value
      ? (db
          .prepare(
            `SELECT id, has_variants, stock_qty FROM products
              WHERE account_id = ? AND ${column} <> '' AND ${column} = ? COLLATE NOCASE ORDER BY id LIMIT 1`,
          )
          .get(accountId, value) as ExistingProduct | undefined)
      : undefined;
  // The barcode is looked up only when the SKU finds nothing. If the two belong to different
  // products, the SKU's product is the one updated.
  return by('sku', row.sku) ?? by('barcode', row.barcode);
}

/**
 * Writes the good rows of one sheet, all in one transaction: a row that matches a product updates the
 * columns it fills, any other row creates a product. Stock the sheet sets is booked through the
 * ledger as an "import" movement.
 */
function applyImport(
  db: Db,
  accountId: number,
  userId: number,
  rows: ProductRowInput[],
): { created: number; updated: number; errors: RowError[] } {
  let created = 0;
  let updated = 0;
  const errors: RowError[] = [];
  const categories = new Map<string, number>();
  const now = new Date().toISOString();
  // Rows are applied in order and each sees the writes before it: two rows with the same new SKU
  // count as one created and one updated.
  db.transaction(() => {
    for (const row of rows) {
      const existing = matchProduct(db, accountId, row);
      // Checked before the category lookup and before any write, so a rejected row leaves nothing
      // behind, not even a new category. With an empty stock cell the same product is updated like
      // any other.
      if (existing && existing.has_variants === 1 && row.stock_qty !== null) {
        errors.push({
          row: row.row,
          name: row.name,
          error: 'stock of a product with variants is set per variant',
        });
        continue;
      }
      const category = row.category ? categoryId(db, accountId, row.category, categories) : undefined;
      let productId: number;
      if (existing) {
        const sets: string[] = ['name = ?', 'selling_price = ?', 'updated_at = ?'];
        const args: unknown[] = [row.name, row.selling_price, now];
        // Empty text becomes null here and nulls are skipped below, so a blank cell keeps the
        // stored value. Numbers are passed as they are, because `||` would turn a cost of 0 into a
        // blank.
        const optional: [string, unknown][] = [
          ['sku', row.sku || null],
          ['barcode', row.barcode || null],
          ['description', row.description || null],
          ['category_id', category ?? null],
          ['cost_price', row.cost_price],
          ['reorder_level', row.reorder_level],
          ['unit', row.unit],
        ];
        for (const [column, value] of optional) {
          if (value === null || value === undefined) continue;
          sets.push(`${column} = ?`);
          args.push(value);
        }
        // The values must follow the order of the placeholders: those of `sets` first, then the id
        // and the account.
        db.prepare(`UPDATE products SET ${sets.join(', ')} WHERE id = ? AND account_id = ?`).run(
          ...args,
          existing.id,
          accountId,
        );
        productId = existing.id;
        updated++;
      } else {
        // A new product starts at stock 0 whatever the sheet says. The sheet's figure is set
        // afterwards through the ledger, so a stock of 12 is recorded as a change from 0 to 12.
        productId = db
          .prepare(
            `INSERT INTO products (account_id, category_id, name, sku, barcode, description, selling_price,
                                   cost_price, stock_qty, reorder_level, unit)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?) RETURNING id`,
          )
          .pluck()
          .get(
            accountId,
            category ?? null,
            row.name,
            row.sku,
            row.barcode,
            row.description,
            row.selling_price,
            row.cost_price ?? 0,
            row.reorder_level ?? 10,
            row.unit ?? 'pcs',
          ) as number;
        // The SKU is assigned after the insert because the call needs the new product's id.
        if (!row.sku) assignSku(db, accountId, productId);
        created++;
      }
      // A sheet that repeats the current stock books no movement. A stored null differs from every
      // number, so a product without a stock figure goes to the ledger whenever the sheet gives
      // one.
      const level = existing ? existing.stock_qty : 0;
      if (row.stock_qty !== null && row.stock_qty !== level) {
        moveStock(db, {
          accountId,
          productId,
          setTo: row.stock_qty,
          type: 'import',
          note: `Import row ${row.row}`,
          userId,
          untracked: 'count',
        });
      }
    }
  })();
  return { created, updated, errors };
}

/**
 * Limits the JSON route only, through its schema; the upload route does not use it.
 */
const MAX_IMPORT_ROWS = 2000;
/** The roles that may correct stock, and so set it from a sheet. */
const STOCK_SETTING_ROLES = BACK_OFFICE_ROLES;

interface RowsBody {
  rows: { id?: unknown; cells?: unknown; mapped: Record<string, string | number | null> }[];
}

export default async function importRoutes(app: FastifyInstance) {
  // Rows already read and corrected on the device (a table scan): each row's `mapped` values are
  // the product's columns, as text or numbers; a row without a name is skipped, not an error.
  app.post<{ Body: RowsBody }>(
    '/import/products/rows',
    {
      config: { roles: BACK_OFFICE_ROLES },
      schema: {
        body: {
          type: 'object',
          required: ['rows'],
          properties: {
            rows: {
              type: 'array',
              maxItems: MAX_IMPORT_ROWS,
              items: {
                type: 'object',
                required: ['mapped'],
                properties: {
                  mapped: {
                    type: 'object',
                    maxProperties: 40,
                    additionalProperties: {
                      anyOf: [{ type: 'string', maxLength: 2000 }, { type: 'number' }, { type: 'null' }],
                    },
                  },
                },
              },
            },
          },
        },
      },
    },
    async (req) => {
      requireUser(req);
      const { user, accountId } = requireAccount(req);
      const good: ProductRowInput[] = [];
      const errors: RowError[] = [];
      let skipped = 0;
      req.body.rows.forEach((r, i) => {
        const cells: Record<string, string> = {};
        // Values are turned into trimmed text because `checkRow` is given the same text cells as
        // for a sheet: 12.5 becomes "12.5". A null is left out, which makes it a missing cell.
        for (const [key, value] of Object.entries(r.mapped)) {
          if (value === null || value === undefined) continue;
          if (typeof value === 'number' && !Number.isFinite(value)) continue;
          cells[key] = String(value).trim();
        }
        if (!cells.name) {
          skipped++;
          return;
        }
        // The number is the position in the request and counts skipped rows too, so an error still
        // points at the row that was sent. With no heading line, the first row is 1.
        const checked = checkRow({ row: i + 1, cells });
        if ('error' in checked) errors.push(checked);
        else good.push(checked);
      });
      // Stock is passed on unchanged, since the roles admitted to this route are the same list
      // that may set stock.
      const result = applyImport(app.db, accountId, user.id, good);
      return {
        created: result.created,
        updated: result.updated,
        skipped,
        errors: [...errors, ...result.errors].sort((a, b) => a.row - b.row),
      };
    },
  );

  // Awaited so that `isMultipart` and `file` are in place on requests before the upload route is
  // added.
  await app.register(multipart, {
    limits: { fileSize: MAX_IMPORT_BYTES, files: 1, fields: 5, fieldSize: 1000, parts: 6 },
  });

  app.post('/import/products', async (req) => {
    const { user, accountId } = requireAccount(req);
    if (!req.isMultipart())
      httpError(400, 'Send the sheet as a multipart form with the field "file"', 'bad_request');
    let bytes: Buffer;
    let fileName: string;
    try {
      const part = await req.file();
      if (!part || part.fieldname !== 'file')
        httpError(400, 'No file was sent in the field "file"', 'no_file');
      fileName = part.filename ?? '';
      // The kind is checked first, so a refused kind is never read into memory.
      sheetKind(fileName);
      bytes = await part.toBuffer();
    } catch (err) {
      // The missing-file error raised inside the `try` also lands here; its code has no FST_
      // prefix, so it is rethrown as it was.
      const code = (err as { code?: string }).code;
      // Tested before the general prefix below, which would otherwise answer with the vaguer
      // message.
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        httpError(
          400,
          `The file is too large (at most ${MAX_IMPORT_BYTES / 1024 / 1024} MB)`,
          'file_too_large',
        );
      }
      if (code?.startsWith('FST_')) httpError(400, 'The upload could not be read', 'bad_upload');
      throw err;
    }
    if (bytes.length === 0) httpError(400, 'The file is empty', 'bad_sheet');
    // Other kinds were refused by the first `sheetKind` call, so whatever is not CSV here is XLSX.
    const raw = sheetKind(fileName) === 'csv' ? await readCsv(bytes) : await readXlsx(bytes);
    const good: ProductRowInput[] = [];
    const errors: RowError[] = [];
    // Setting stock is a stock correction: only the roles that may correct stock set it from a
    // sheet. Anyone else's rows are imported without their stock, and the answer says so.
    const maySetStock = STOCK_SETTING_ROLES.includes(user.role);
    let stockIgnored = 0;
    // Only rows that pass the check and carry a stock value count as ignored. The copy sets stock
    // to null, which `applyImport` takes as no stock given, so the other columns are still
    // written.
    for (const r of raw) {
      const checked = checkRow(r);
      if ('error' in checked) errors.push(checked);
      else if (!maySetStock && checked.stock_qty !== null) {
        stockIgnored++;
        good.push({ ...checked, stock_qty: null });
      } else good.push(checked);
    }
    const result = applyImport(app.db, accountId, user.id, good);
    return {
      created: result.created,
      updated: result.updated,
      errors: [...errors, ...result.errors].sort((a, b) => a.row - b.row),
      ...(stockIgnored > 0
        ? {
            stock_ignored: stockIgnored,
            message: `Stock was left as it was on ${stockIgnored} ${stockIgnored === 1 ? 'row' : 'rows'}: only the owner, a manager or operations staff set stock`,
          }
        : {}),
    };
  });
}
