import { catalogueAnswer, sendCatalogueAnswer } from '../lib/catalogueList.js';
import type { FastifyInstance } from 'fastify';
import { httpError } from '../lib/errors.js';
import { countSchema, idSchema, queryIntSchema, textSchema, TEXT_LIMITS } from '../lib/bounds.js';
import { moveStock, refuseWholeProductCount } from '../lib/stockLedger.js';
import { MAX_STOCK_LEVEL } from '../lib/stockLedger.js';
import { namedAccount } from '../lib/tenancy.js';
import { BACK_OFFICE_ROLES } from '../lib/roles.js';
import { requireUser } from '../lib/auth.js';

/** Most lines one submission takes (a whole shop's catalogue in one count). */
const MAX_STOCK_TAKE_LINES = 50_000;

interface SheetRow {
  id: number;
  name: string;
  sku: string;
  barcode: string;
  category_name: string | null;
  stock_qty: number | null;
}

interface SubmitBody {
  items: { product_id: number; counted_qty: number }[];
  notes?: string | null;
  account_id?: number | null;
}

export default async function stockTake(app: FastifyInstance) {
  const db = app.db;

  app.get<{ Querystring: { account_id?: string } }>(
    '/inventory/stock-take',
    {
      config: { roles: BACK_OFFICE_ROLES },
      schema: { querystring: { type: 'object', properties: { account_id: queryIntSchema(12) } } },
    },
    async (req, reply) => {
      const user = requireUser(req);
      const accountId = namedAccount(user, req.query.account_id, db);
      // Made only of catalogue data: built once per catalogue version, kept compressed.
      const body = await catalogueAnswer(db, accountId, 'stock-take', () => JSON.stringify(sheet(accountId)));
      return sendCatalogueAnswer(req, reply, body);
    },
  );

  const sheet = (accountId: number) => {
    const rows = db
      .prepare(
        `SELECT p.id, p.name, p.sku, p.barcode, c.name AS category_name, p.stock_qty
             FROM products p LEFT JOIN categories c ON c.id = p.category_id AND c.account_id = p.account_id
            WHERE p.account_id = ? AND p.is_active = 1
            ORDER BY p.name COLLATE NOCASE, p.id`,
      )
      .all(accountId) as SheetRow[];
    return rows.map(({ stock_qty, ...r }) => ({
      ...r,
      category_name: r.category_name ?? '',
      // Untracked stock counts as none held; a count for it starts tracking from what was counted.
      system_qty: stock_qty ?? 0,
    }));
  };

  app.post<{ Body: SubmitBody }>(
    '/inventory/stock-take',
    {
      config: { roles: BACK_OFFICE_ROLES },
      schema: {
        body: {
          type: 'object',
          required: ['items'],
          properties: {
            items: {
              type: 'array',
              maxItems: MAX_STOCK_TAKE_LINES,
              items: {
                type: 'object',
                required: ['product_id', 'counted_qty'],
                properties: {
                  product_id: idSchema(),
                  counted_qty: countSchema(0, MAX_STOCK_LEVEL),
                },
              },
            },
            notes: textSchema(TEXT_LIMITS.note, true),
            account_id: idSchema(true),
          },
        },
      },
    },
    async (req) => {
      const user = requireUser(req);
      const accountId = namedAccount(user, req.body.account_id ?? undefined, db);
      const { items } = req.body;
      if (items.length === 0) httpError(400, 'No counts entered', 'validation_error');

      const held = new Map<number, { stock: number | null; name: string }>();
      for (const r of db
        .prepare('SELECT id, name, stock_qty FROM products WHERE account_id = ?')
        .all(accountId) as { id: number; name: string; stock_qty: number | null }[]) {
        held.set(r.id, { stock: r.stock_qty, name: r.name });
      }
      const seen = new Set<number>();
      for (const item of items) {
        // Another shop's product, or none at all: the whole count is refused before anything moves.
        if (!held.has(item.product_id)) httpError(404, 'Product not found', 'not_found');
        if (seen.has(item.product_id))
          httpError(400, 'A product is counted twice in one stock take', 'validation_error');
        seen.add(item.product_id);
        // An unchanged count moves nothing, so a sheet listing a product with variants still goes through.
        const level = held.get(item.product_id)!;
        if ((level.stock ?? 0) !== item.counted_qty) refuseWholeProductCount(db, item.product_id, level.name);
      }

      const note = (req.body.notes ?? '').trim();
      const adjustments = db.transaction(() => {
        let n = 0;
        for (const item of items) {
          const level = held.get(item.product_id)!;
          if ((level.stock ?? 0) === item.counted_qty) continue;
          moveStock(db, {
            accountId,
            productId: item.product_id,
            setTo: item.counted_qty,
            untracked: 'count',
            type: 'stock_take',
            note,
            userId: user.id,
            name: level.name,
          });
          n += 1;
        }
        return n;
      })();
      return { adjustments };
    },
  );
}
