/*
 * Offers a shop a set of demo products and adds the chosen ones to its catalogue. Both routes take
 * the items from catalogFor, so the ids shown by the GET are the ones the POST accepts. The POST
 * checks the ids first, then decides whether and how to list on the marketplace, and then writes
 * products, categories, stock and listings in one transaction. Products whose name the shop
 * already has are skipped and counted.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/db.js';
import { requireAccount } from '../../lib/tenancy.js';
import { httpError } from '../../lib/errors.js';
import { moveStock } from '../../lib/stockLedger.js';
import { sampleCatalog } from '../../lib/sampleCatalog.js';
import { listProduct, reviewsNewListings } from '../../lib/listings.js';

import { assignSku } from '../../lib/productRecords.js';
import { MANAGER_ROLES } from '../../lib/roles.js';
import { shopCurrency } from '../../lib/shopSettings.js';

// The sample catalogue: demo items a new shop adds in one step.

function catalogFor(db: Db, accountId: number) {
  // With no business type stored, an empty text is handed on in its place.
  const type = db.prepare('SELECT business_type FROM accounts WHERE id = ?').pluck().get(accountId) as string;
  return sampleCatalog(type ?? '', shopCurrency(db, accountId));
}

const sampleBatchSchema = {
  body: {
    type: 'object',
    required: ['item_ids'],
    properties: {
      item_ids: { type: 'array', minItems: 1, maxItems: 100, items: { type: 'string', maxLength: 60 } },
      list_on_agorix: { type: 'boolean' },
    },
  },
} as const;

export default function sampleCatalogRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get('/products/sample-catalog', async (req) => {
    const { accountId } = requireAccount(req);
    return catalogFor(db, accountId);
  });

  app.post<{ Body: { item_ids: string[]; list_on_agorix?: boolean } }>(
    '/products/sample-batch',
    { config: { roles: MANAGER_ROLES }, schema: sampleBatchSchema },
    async (req) => {
      const { user, accountId } = requireAccount(req);
      const { items } = catalogFor(db, accountId);
      // The set drops repeated ids, so an item sent twice is created once and not reported as
      // skipped.
      const wanted = new Set(req.body.item_ids);
      // One unknown id refuses the whole batch before anything is written. The message names at
      // most five of them.
      const unknown = [...wanted].filter((id) => !items.some((i) => i.id === id));
      if (unknown.length)
        httpError(400, `Unknown sample items: ${unknown.slice(0, 5).join(', ')}`, 'validation_error', {
          fields: { item_ids: 'holds unknown items' },
        });
      const verified =
        db.prepare('SELECT email_verified FROM accounts WHERE id = ?').pluck().get(accountId) === 1;
      // An account whose email is not verified still gets its products; they are just not listed,
      // and agorix_listed stays 0.
      const listing = req.body.list_on_agorix === true && verified;
      const status = reviewsNewListings(db, app.settings.marketplaceReview) ? 'pending_review' : 'active';
      // All items stand or fall together: an error on the last one also undoes the products,
      // categories and stock of those before it.
      return db.transaction(() => {
        let created = 0;
        let skipped = 0;
        let listed = 0;
        // Ignores letter case and does not look at is_active, so a deactivated product blocks its
        // name too. It also sees rows inserted earlier in this loop.
        const nameTaken = db.prepare(
          'SELECT 1 FROM products WHERE account_id = ? AND name = ? COLLATE NOCASE',
        );
        for (const item of items.filter((i) => wanted.has(i.id))) {
          if (nameTaken.get(accountId, item.name)) {
            skipped++;
            continue;
          }
          let categoryId = db
            .prepare('SELECT id FROM categories WHERE account_id = ? AND name = ? COLLATE NOCASE')
            .pluck()
            .get(accountId, item.category) as number | undefined;
          // Runs the insert only when the lookup found nothing, so several items of one new
          // category share the row made by the first.
          categoryId ??= db
            .prepare('INSERT INTO categories (account_id, name) VALUES (?, ?) RETURNING id')
            .pluck()
            .get(accountId, item.category) as number;
          // The row starts with an empty SKU and a stock of 0. assignSku and moveStock below need
          // its id, and the item's quantity enters through the ledger as an opening movement.
          const id = db
            .prepare(
              `INSERT INTO products (account_id, category_id, name, sku, barcode, description, selling_price,
                 cost_price, stock_qty, unit, is_active, image_url)
               VALUES (?, ?, ?, '', '', ?, ?, ?, 0, ?, 1, ?) RETURNING id`,
            )
            .pluck()
            .get(
              accountId,
              categoryId,
              item.name,
              'Sample item',
              item.selling_price,
              item.cost_price,
              item.unit,
              item.image_url,
            ) as number;
          assignSku(db, accountId, id);
          moveStock(db, {
            accountId,
            productId: id,
            change: item.stock_qty,
            type: 'opening',
            note: 'Sample catalogue',
            userId: user.id,
          });
          created++;
          if (listing) {
            listProduct(db, {
              accountId,
              productId: id,
              title: item.name,
              price: item.selling_price,
              status,
            });
            // Listings waiting for review are created but not counted, so the answer can say 0
            // although listing was asked for.
            if (status === 'active') listed++;
          }
        }
        return { created, skipped, agorix_listed: listed };
      })();
    },
  );
}
