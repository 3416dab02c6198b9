import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/db.js';
import { requireAccount } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';
import {
  MAX_AMOUNT,
  MAX_QTY,
  MAX_SALE_LINES,
  TEXT_LIMITS,
  amountSchema,
  countSchema,
  idSchema,
  readAmount,
  textSchema,
} from '../lib/bounds.js';

interface PromotionRow {
  id: number;
  account_id: number;
  name: string;
  code: string;
  promo_type: string;
  value: number;
  min_purchase: number;
  max_discount: number | null;
  starts_at: string | null;
  ends_at: string | null;
  is_active: number;
  max_uses: number | null;
  used_count: number;
}

function toRecord(row: PromotionRow) {
  return {
    id: row.id,
    name: row.name,
    code: row.code,
    type: row.promo_type,
    value: row.value,
    min_purchase: row.min_purchase,
    max_discount: row.max_discount,
    starts_at: row.starts_at,
    ends_at: row.ends_at,
    is_active: row.is_active === 1,
  };
}

function roundCents(n: number): number {
  return Math.round(n * 100) / 100;
}

/**
 * A promotion runs when it is switched on, now lies within its dates (either may be open) and it
 * has uses left.
 */
function isRunning(row: PromotionRow, now: string): boolean {
  if (row.is_active !== 1) return false;
  if (row.starts_at && row.starts_at > now) return false;
  if (row.ends_at && row.ends_at < now) return false;
  if (row.max_uses !== null && row.max_uses > 0 && row.used_count >= row.max_uses) return false;
  return true;
}

function runningPromotions(db: Db, accountId: number): PromotionRow[] {
  const now = new Date().toISOString();
  return (
    db
      .prepare('SELECT * FROM promotions WHERE account_id = ? AND is_active = 1')
      .all(accountId) as PromotionRow[]
  ).filter((r) => isRunning(r, now));
}

/**
 * The most any one of the shop's running promotions takes off a cart worth `base`, by the same rule
 * `apply` quotes. A sale's discount may carry this much beyond its percentage part.
 */
export function largestPromotionDiscount(db: Db, accountId: number, base: number): number {
  let best = 0;
  for (const row of runningPromotions(db, accountId)) best = Math.max(best, promotionDiscount(row, base));
  return best;
}

/**
 * The promotion a sale's discount beyond its percentage part is put down to: of the running
 * promotions whose discount on this cart covers `needed`, the one closest to it (the one the till
 * most likely applied). Nothing when none covers it.
 */
export function promotionCovering(db: Db, accountId: number, base: number, needed: number): number | null {
  let found: { id: number; discount: number } | null = null;
  for (const row of runningPromotions(db, accountId)) {
    const discount = promotionDiscount(row, base);
    if (discount + 0.005 < needed) continue;
    if (!found || discount < found.discount) found = { id: row.id, discount };
  }
  return found?.id ?? null;
}

/** Books one use of a promotion, in the caller's transaction. */
export function countPromotionUse(db: Db, promotionId: number): void {
  db.prepare('UPDATE promotions SET used_count = used_count + 1 WHERE id = ?').run(promotionId);
}

/** The amount a promotion takes off a cart worth `base`; never more than the cart. */
export function promotionDiscount(
  row: Pick<PromotionRow, 'promo_type' | 'value' | 'max_discount' | 'min_purchase'>,
  base: number,
): number {
  if (base <= 0 || base < row.min_purchase) return 0;
  let amount = row.promo_type === 'percentage' ? (base * row.value) / 100 : row.value;
  if (row.max_discount !== null && row.max_discount > 0) amount = Math.min(amount, row.max_discount);
  return roundCents(Math.max(0, Math.min(amount, base)));
}

/** Demo codes for a newcomer's shop; added once per database. */
function seedDemoPromotions(db: Db): void {
  const marker = 'seed.promotions';
  if (db.prepare('SELECT 1 FROM platform_settings WHERE key = ?').get(marker)) return;
  const demo = db.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").get() as
    { id: number } | undefined;
  if (!demo) return;
  const add = db.prepare(
    `INSERT OR IGNORE INTO promotions (account_id, name, code, promo_type, value, min_purchase, starts_at, ends_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    add.run(demo.id, 'Ten percent off', 'SAVE10', 'percentage', 10, 0, null, null);
    add.run(demo.id, 'Rs 50 off above Rs 200', 'FLAT50', 'fixed', 50, 200, null, null);
    add.run(
      demo.id,
      'Last season',
      'OLD20',
      'percentage',
      20,
      0,
      '2020-01-01T00:00:00.000Z',
      '2020-12-31T23:59:59.000Z',
    );
    db.prepare('INSERT INTO platform_settings (key, value) VALUES (?, ?)').run(marker, '1');
  })();
}

interface ApplyBody {
  code?: unknown;
  subtotal?: unknown;
  items?: unknown;
}

const applySchema = {
  type: 'object',
  properties: {
    code: textSchema(TEXT_LIMITS.code, true),
    subtotal: amountSchema(0, MAX_AMOUNT, { nullable: true }),
    items: {
      type: 'array',
      maxItems: MAX_SALE_LINES,
      items: {
        type: 'object',
        properties: {
          product_id: idSchema(true),
          variant_id: idSchema(true),
          qty: countSchema(0, MAX_QTY),
          price: amountSchema(0, MAX_AMOUNT),
        },
      },
    },
  },
};

/** The cart's worth: its lines when they are given and readable, else the subtotal sent. */
function cartBase(body: ApplyBody): number {
  if (Array.isArray(body.items) && body.items.length > 0) {
    let sum = 0;
    for (const item of body.items as Record<string, unknown>[]) {
      const qty = typeof item?.qty === 'number' ? item.qty : null;
      const price = readAmount(item?.price, 'price');
      if (qty === null || price === null)
        httpError(400, 'Each item needs a quantity and a price of 0 or more', 'invalid_items');
      sum += qty * price;
    }
    return roundCents(sum);
  }
  const subtotal = readAmount(body.subtotal, 'subtotal');
  if (subtotal === null) httpError(400, 'subtotal must be a number of 0 or more', 'invalid_subtotal');
  return subtotal;
}

export default async function promotions(app: FastifyInstance): Promise<void> {
  seedDemoPromotions(app.db);

  app.get('/promotions/active', async (req) => {
    const { accountId } = requireAccount(req);
    const now = new Date().toISOString();
    const rows = app.db
      .prepare('SELECT * FROM promotions WHERE account_id = ? AND is_active = 1 ORDER BY id')
      .all(accountId) as PromotionRow[];
    return { promotions: rows.filter((r) => isRunning(r, now)).map(toRecord) };
  });

  // A price check only: it counts nothing. A use is booked when a posted sale needs the promotion.
  app.post('/promotions/apply', { schema: { body: applySchema } }, async (req) => {
    const { accountId } = requireAccount(req);
    const body = (req.body ?? {}) as ApplyBody;
    if (typeof body !== 'object' || Array.isArray(body))
      httpError(400, 'Invalid request body', 'invalid_body');
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    if (!code) httpError(400, 'Enter a promo code', 'code_required');
    const base = cartBase(body);
    const row = app.db
      .prepare('SELECT * FROM promotions WHERE account_id = ? AND code = ? COLLATE NOCASE')
      .get(accountId, code) as PromotionRow | undefined;
    if (!row || !isRunning(row, new Date().toISOString())) {
      return { discount_amount: 0, promo: null, message: 'Promo code not valid' };
    }
    const discount = promotionDiscount(row, base);
    if (discount <= 0) {
      return {
        discount_amount: 0,
        promo: toRecord(row),
        message: base < row.min_purchase ? `Minimum purchase ${row.min_purchase}` : 'No discount available',
      };
    }
    return { discount_amount: discount, promo: toRecord(row) };
  });
}
