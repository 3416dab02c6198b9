import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/db.js';
import { requireAccount, requireRole } from '../lib/auth.js';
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
import { localDayAndHour, readDay, shopTimeZone } from '../lib/shopDay.js';

/** Who keeps the rules; the till only reads the running ones and prices a code. */
export const PROMOTION_WRITERS = ['owner', 'superadmin', 'manager', 'operations_staff'];

export const PROMO_TYPES = ['pct_off', 'flat_off', 'bogo', 'min_spend'] as const;
export type PromoType = (typeof PROMO_TYPES)[number];

/** "fixed_off" is another name of the fixed-amount rule; it is stored as "flat_off". */
const TYPE_ALIASES: Readonly<Record<string, PromoType>> = { fixed_off: 'flat_off' };

interface PromotionRow {
  id: number;
  account_id: number;
  name: string;
  description: string;
  promo_type: string;
  value: number;
  min_purchase: number;
  buy_qty: number;
  get_qty: number;
  code: string | null;
  applies_to: string;
  product_id: number | null;
  start_date: string | null;
  end_date: string | null;
  max_uses: number | null;
  used_count: number;
  is_active: number;
  product_name?: string | null;
}

/** What a rule's discount depends on. */
export type RuleTerms = Pick<
  PromotionRow,
  'promo_type' | 'value' | 'min_purchase' | 'buy_qty' | 'get_qty' | 'applies_to' | 'product_id'
>;

/** One cart line as a rule reads it: the product, how many, and the price of one. */
export interface RuleLine {
  product_id: number | null;
  qty: number;
  price: number;
}

const roundCents = (n: number) => Math.round(n * 100) / 100;

/** Units free among the first `n` of a row where every group of buy + get ends in `get` free ones. */
function freeUnitsAmong(n: number, buy: number, get: number): number {
  const group = buy + get;
  return Math.floor(n / group) * get + Math.max(0, (n % group) - buy);
}

/**
 * The amount a rule takes off these lines; never more than the lines it covers, never below 0.
 * A rule bound to one product covers only that product's lines; the minimum purchase is measured
 * on the whole cart. Buy X get Y free lines the covered units up dearest first and gives the last Y
 * of every X + Y free, so the shop never gives away more than the cheaper units of each group.
 */
export function promotionDiscount(rule: RuleTerms, lines: readonly RuleLine[]): number {
  const cart = lines.reduce((s, l) => s + l.qty * l.price, 0);
  if (cart <= 0 || cart + 1e-9 < rule.min_purchase) return 0;
  const covered =
    rule.applies_to === 'product'
      ? lines.filter((l) => rule.product_id !== null && l.product_id === rule.product_id)
      : [...lines];
  const base = covered.reduce((s, l) => s + l.qty * l.price, 0);
  if (base <= 0) return 0;
  const type = TYPE_ALIASES[rule.promo_type] ?? rule.promo_type;
  let amount = 0;
  if (type === 'pct_off') amount = (base * rule.value) / 100;
  else if (type === 'flat_off' || type === 'min_spend') amount = rule.value;
  else if (type === 'bogo') {
    const buy = Math.max(1, Math.trunc(rule.buy_qty));
    const get = Math.max(1, Math.trunc(rule.get_qty));
    let seen = 0;
    for (const l of covered.sort((a, b) => b.price - a.price)) {
      const free = freeUnitsAmong(seen + l.qty, buy, get) - freeUnitsAmong(seen, buy, get);
      amount += free * l.price;
      seen += l.qty;
    }
  }
  return roundCents(Math.max(0, Math.min(amount, base)));
}

/** Whether a rule applies on this shop day, switch aside: within its days and with uses left. */
export function isValidOn(
  row: Pick<PromotionRow, 'start_date' | 'end_date' | 'max_uses' | 'used_count'>,
  day: string,
): boolean {
  if (row.start_date && row.start_date > day) return false;
  if (row.end_date && row.end_date < day) return false;
  return !usedUp(row);
}

function usedUp(row: Pick<PromotionRow, 'max_uses' | 'used_count'>): boolean {
  return row.max_uses !== null && row.max_uses > 0 && row.used_count >= row.max_uses;
}

function shopToday(db: Db, accountId: number): string {
  return localDayAndHour(new Date(), shopTimeZone(db, accountId)).day;
}

const SELECT_RULES = `SELECT r.*, p.name AS product_name FROM promotions r
  LEFT JOIN products p ON p.id = r.product_id AND p.account_id = r.account_id
  WHERE r.account_id = ? AND r.deleted_at IS NULL`;

function toRecord(row: PromotionRow, today: string) {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    promo_type: row.promo_type,
    value: row.value,
    min_purchase: row.min_purchase,
    buy_qty: row.buy_qty,
    get_qty: row.get_qty,
    code: row.code ?? '',
    applies_to: row.applies_to,
    product_id: row.product_id,
    start_date: row.start_date,
    end_date: row.end_date,
    max_uses: row.max_uses,
    is_active: row.is_active === 1,
    is_valid_today: isValidOn(row, today),
    product_name: row.applies_to === 'product' ? (row.product_name ?? null) : null,
    used_count: row.used_count,
  };
}

function runningPromotions(db: Db, accountId: number): PromotionRow[] {
  const today = shopToday(db, accountId);
  return (
    db.prepare(`${SELECT_RULES} AND r.is_active = 1 ORDER BY r.id`).all(accountId) as PromotionRow[]
  ).filter((r) => isValidOn(r, today));
}

/**
 * The most any one of the shop's running promotions takes off these lines, by the same rule
 * `apply` quotes. A sale's discount may carry this much beyond its percentage part.
 */
export function largestPromotionDiscount(db: Db, accountId: number, lines: readonly RuleLine[]): number {
  let best = 0;
  for (const row of runningPromotions(db, accountId)) best = Math.max(best, promotionDiscount(row, lines));
  return best;
}

/**
 * The promotion a sale's discount beyond its percentage part is put down to: of the running
 * promotions whose discount on these lines covers `needed`, the one closest to it (the one the till
 * most likely applied), a rule with a code before one without on a tie, since the till applies
 * codes. Nothing when none covers it.
 */
export function promotionCovering(
  db: Db,
  accountId: number,
  lines: readonly RuleLine[],
  needed: number,
): number | null {
  let found: { id: number; discount: number; coded: boolean } | null = null;
  for (const row of runningPromotions(db, accountId)) {
    const discount = promotionDiscount(row, lines);
    if (discount + 0.005 < needed) continue;
    const coded = row.code !== null;
    const closer = !found || discount < found.discount - 0.005;
    const tieWon = found && Math.abs(discount - found.discount) <= 0.005 && coded && !found.coded;
    if (closer || tieWon) found = { id: row.id, discount, coded };
  }
  return found?.id ?? null;
}

/** Books one use of a promotion, in the caller's transaction. */
export function countPromotionUse(db: Db, promotionId: number): void {
  db.prepare('UPDATE promotions SET used_count = used_count + 1 WHERE id = ?').run(promotionId);
}

/** Demo rules for the demo shop; added once per database. */
function seedDemoPromotions(db: Db): void {
  const demo = db.prepare("SELECT id FROM accounts WHERE name = 'Demo Store'").get() as
    { id: number } | undefined;
  if (!demo) return;
  const add = db.prepare(
    `INSERT OR IGNORE INTO promotions (account_id, name, description, promo_type, value, min_purchase, buy_qty,
       get_qty, code, applies_to, product_id, start_date, end_date)
     VALUES (@account, @name, @description, @type, @value, @min, @buy, @get, @code, @applies, @product, @start, @end)`,
  );
  const rule = {
    account: demo.id,
    description: '',
    value: 0,
    min: 0,
    buy: 2,
    get: 1,
    code: null as string | null,
    applies: 'all',
    product: null as number | null,
    start: null as string | null,
    end: null as string | null,
  };
  const marker = 'seed.promotions';
  db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM platform_settings WHERE key = ?').get(marker)) {
      add.run({ ...rule, name: 'Ten percent off', type: 'pct_off', value: 10, code: 'SAVE10' });
      add.run({
        ...rule,
        name: 'Rs 50 off above Rs 200',
        type: 'flat_off',
        value: 50,
        min: 200,
        code: 'FLAT50',
      });
      add.run({
        ...rule,
        name: 'Last season',
        type: 'pct_off',
        value: 20,
        code: 'OLD20',
        start: '2020-01-01',
        end: '2020-12-31',
      });
      db.prepare('INSERT INTO platform_settings (key, value) VALUES (?, ?)').run(marker, '1');
    }
    // A rule of each other kind, so the demo shop's list shows all four.
    const more = 'seed.promotions.kinds';
    if (!db.prepare('SELECT 1 FROM platform_settings WHERE key = ?').get(more)) {
      const tea = db
        .prepare("SELECT id FROM products WHERE account_id = ? AND name = 'Masala Tea'")
        .pluck()
        .get(demo.id) as number | undefined;
      if (tea)
        add.run({
          ...rule,
          name: 'Tea time',
          description: 'Every third tea is on us',
          type: 'bogo',
          buy: 2,
          get: 1,
          code: 'TEA3',
          applies: 'product',
          product: tea,
        });
      add.run({ ...rule, name: 'Big basket', type: 'min_spend', value: 150, min: 2000, code: 'BIG2000' });
      db.prepare('INSERT INTO platform_settings (key, value) VALUES (?, ?)').run(more, '1');
    }
  })();
}

// ------------------------------------------------------------------------------------------ writes

/** A whole number of items: a JSON integer or its digits as text (the form sends an edited field as text). */
const itemCountSchema = {
  anyOf: [countSchema(0, MAX_QTY), { type: 'string', maxLength: 12 }],
};
const dayText = { type: ['string', 'null'], maxLength: 10 };

const ruleBodySchema = {
  type: 'object',
  properties: {
    name: textSchema(TEXT_LIMITS.name),
    description: textSchema(TEXT_LIMITS.note, true),
    promo_type: textSchema(20),
    value: amountSchema(0, MAX_AMOUNT, { nullable: true }),
    min_purchase: amountSchema(0, MAX_AMOUNT, { nullable: true }),
    buy_qty: itemCountSchema,
    get_qty: itemCountSchema,
    code: textSchema(TEXT_LIMITS.code, true),
    applies_to: textSchema(20),
    product_id: idSchema(true),
    start_date: dayText,
    end_date: dayText,
    max_uses: countSchema(1, 1_000_000_000, true),
    is_active: { type: 'boolean' },
  },
};

type RuleBody = Partial<Record<keyof typeof ruleBodySchema.properties, unknown>>;

/** The stored terms of a rule after a write: the body's keys over the stored ones. */
type RuleDraft = Omit<PromotionRow, 'id' | 'account_id' | 'used_count' | 'product_name'>;

const NEW_RULE: RuleDraft = {
  name: '',
  description: '',
  promo_type: 'pct_off',
  value: 0,
  min_purchase: 0,
  buy_qty: 2,
  get_qty: 1,
  code: null,
  applies_to: 'all',
  product_id: null,
  start_date: null,
  end_date: null,
  max_uses: null,
  is_active: 1,
};

function refuse(field: string, message: string): never {
  httpError(400, message, 'validation_error', { fields: { [field]: message } });
}

/** An item count from a number or a digits-only text; empty keeps `fallback` (null when it must be given). */
function readItemCount(value: unknown, field: string, fallback: number | null): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    if (fallback === null) refuse(field, 'Buy and get quantities must be whole numbers of 1 or more');
    return fallback;
  }
  const n =
    typeof value === 'number' ? value : /^\s*[0-9]{1,5}\s*$/.test(String(value)) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > MAX_QTY)
    refuse(field, 'Buy and get quantities must be whole numbers of 1 or more');
  return n;
}

function draftFrom(db: Db, accountId: number, body: RuleBody, stored: RuleDraft): RuleDraft {
  const has = (k: keyof RuleBody) => Object.prototype.hasOwnProperty.call(body, k) && body[k] !== undefined;
  const d: RuleDraft = { ...stored };
  if (has('name')) d.name = String(body.name).trim();
  if (!d.name) refuse('name', 'Name required');
  if (has('description')) d.description = (body.description as string | null) ?? '';
  if (has('promo_type')) {
    const raw = String(body.promo_type);
    const type = TYPE_ALIASES[raw] ?? raw;
    if (!(PROMO_TYPES as readonly string[]).includes(type))
      refuse('promo_type', 'Type must be one of pct_off, flat_off, bogo or min_spend');
    d.promo_type = type;
  }
  if (has('value')) d.value = readAmount(body.value, 'value', { fallback: 0 }) ?? 0;
  if (has('min_purchase'))
    d.min_purchase = readAmount(body.min_purchase, 'min_purchase', { fallback: 0 }) ?? 0;
  if (d.promo_type === 'pct_off' && d.value > 100) refuse('value', 'A percentage cannot be more than 100');
  // A kind other than buy-X-get-Y keeps the counts it is sent when they read, and the defaults when empty.
  const bogo = d.promo_type === 'bogo';
  if (has('buy_qty')) d.buy_qty = readItemCount(body.buy_qty, 'buy_qty', bogo ? null : NEW_RULE.buy_qty);
  if (has('get_qty')) d.get_qty = readItemCount(body.get_qty, 'get_qty', bogo ? null : NEW_RULE.get_qty);
  if (has('code')) {
    // Blanks around a code could never be typed back at the till; letter case is kept as typed.
    const code = ((body.code as string | null) ?? '').trim();
    d.code = code || null;
  }
  if (has('applies_to')) {
    const to = String(body.applies_to);
    if (to !== 'all' && to !== 'product') refuse('applies_to', 'Applies to must be "all" or "product"');
    d.applies_to = to;
  }
  if (has('product_id')) d.product_id = (body.product_id as number | null) ?? null;
  if (d.applies_to === 'all') d.product_id = null;
  if (has('product_id') && d.product_id !== null) {
    const own = db
      .prepare('SELECT 1 FROM products WHERE id = ? AND account_id = ?')
      .get(d.product_id, accountId);
    if (!own) refuse('product_id', 'Product not found');
  }
  if (has('start_date')) d.start_date = readDay(body.start_date ?? '', 'Start date');
  if (has('end_date')) d.end_date = readDay(body.end_date ?? '', 'End date');
  if (d.start_date && d.end_date && d.end_date < d.start_date)
    refuse('end_date', 'The end date is before the start date');
  if (has('max_uses')) d.max_uses = (body.max_uses as number | null) ?? null;
  if (has('is_active')) d.is_active = body.is_active ? 1 : 0;
  return d;
}

function codeTaken(db: Db, accountId: number, code: string | null, exceptId: number | null): boolean {
  if (code === null) return false;
  return !!db
    .prepare(
      `SELECT 1 FROM promotions WHERE account_id = ? AND code = ? COLLATE NOCASE AND deleted_at IS NULL
          AND id IS NOT ?`,
    )
    .get(accountId, code, exceptId);
}

function loadRule(db: Db, accountId: number, idText: string): PromotionRow {
  if (!/^[0-9]{1,12}$/.test(idText)) httpError(404, 'Promotion not found', 'not_found');
  const row = db.prepare(`${SELECT_RULES} AND r.id = ?`).get(accountId, Number(idText)) as
    PromotionRow | undefined;
  if (!row) httpError(404, 'Promotion not found', 'not_found');
  return row;
}

const DRAFT_KEYS = Object.keys(NEW_RULE) as (keyof RuleDraft)[];

// ------------------------------------------------------------------------------------------- apply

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

/** The cart as the rules read it: its lines when given, else the subtotal as one line of no product. */
function cartLines(body: ApplyBody): RuleLine[] {
  if (Array.isArray(body.items) && body.items.length > 0) {
    return (body.items as Record<string, unknown>[]).map((item) => {
      const qty = typeof item?.qty === 'number' ? item.qty : null;
      const price = readAmount(item?.price, 'price');
      if (qty === null || price === null)
        httpError(400, 'Each item needs a quantity and a price of 0 or more', 'invalid_items');
      const product = typeof item.product_id === 'number' ? item.product_id : null;
      return { product_id: product, qty, price };
    });
  }
  const subtotal = readAmount(body.subtotal, 'subtotal');
  if (subtotal === null) httpError(400, 'subtotal must be a number of 0 or more', 'invalid_subtotal');
  return [{ product_id: null, qty: 1, price: subtotal }];
}

const money = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2));

export default async function promotions(app: FastifyInstance): Promise<void> {
  const db = app.db;
  seedDemoPromotions(db);

  app.get('/promotions/', async (req) => {
    requireRole(req, PROMOTION_WRITERS);
    const { accountId } = requireAccount(req);
    const today = shopToday(db, accountId);
    const rows = db.prepare(`${SELECT_RULES} ORDER BY r.id DESC`).all(accountId) as PromotionRow[];
    return rows.map((r) => toRecord(r, today));
  });

  app.post('/promotions/', { schema: { body: ruleBodySchema } }, async (req: FastifyRequest, reply) => {
    requireRole(req, PROMOTION_WRITERS);
    const { accountId } = requireAccount(req);
    const draft = draftFrom(db, accountId, (req.body ?? {}) as RuleBody, NEW_RULE);
    const id = db
      .transaction(() => {
        if (codeTaken(db, accountId, draft.code, null))
          httpError(409, 'Another promotion already uses this code', 'code_taken');
        return db
          .prepare(
            `INSERT INTO promotions (account_id, ${DRAFT_KEYS.join(', ')})
             VALUES (@account_id, ${DRAFT_KEYS.map((k) => `@${k}`).join(', ')}) RETURNING id`,
          )
          .pluck()
          .get({ account_id: accountId, ...draft }) as number;
      })
      .immediate();
    return reply.code(201).send(toRecord(loadRule(db, accountId, String(id)), shopToday(db, accountId)));
  });

  // The whole form, or `is_active` alone from the card's switch: the keys sent go over the stored rule.
  app.put(
    '/promotions/:id',
    { schema: { body: ruleBodySchema } },
    async (req: FastifyRequest<{ Params: { id: string } }>) => {
      requireRole(req, PROMOTION_WRITERS);
      const { accountId } = requireAccount(req);
      db.transaction(() => {
        const row = loadRule(db, accountId, req.params.id);
        const stored = Object.fromEntries(DRAFT_KEYS.map((k) => [k, row[k]])) as unknown as RuleDraft;
        const draft = draftFrom(db, accountId, (req.body ?? {}) as RuleBody, stored);
        if (codeTaken(db, accountId, draft.code, row.id))
          httpError(409, 'Another promotion already uses this code', 'code_taken');
        db.prepare(
          `UPDATE promotions SET ${DRAFT_KEYS.map((k) => `${k} = @${k}`).join(', ')}, updated_at = @now
            WHERE id = @id`,
        ).run({ ...draft, id: row.id, now: new Date().toISOString() });
      }).immediate();
      return toRecord(loadRule(db, accountId, req.params.id), shopToday(db, accountId));
    },
  );

  // Kept out of sight rather than removed: past sales still name the promotion they were put down to.
  app.delete('/promotions/:id', async (req: FastifyRequest<{ Params: { id: string } }>) => {
    requireRole(req, PROMOTION_WRITERS);
    const { accountId } = requireAccount(req);
    const row = loadRule(db, accountId, req.params.id);
    db.prepare('UPDATE promotions SET deleted_at = ? WHERE id = ?').run(new Date().toISOString(), row.id);
    return { ok: true };
  });

  app.get('/promotions/active', async (req) => {
    const { accountId } = requireAccount(req);
    const today = shopToday(db, accountId);
    return { promotions: runningPromotions(db, accountId).map((r) => toRecord(r, today)) };
  });

  // A price check only: it counts nothing. A use is booked when a posted sale needs the promotion.
  app.post('/promotions/apply', { schema: { body: applySchema } }, async (req) => {
    const { accountId } = requireAccount(req);
    const body = (req.body ?? {}) as ApplyBody;
    if (typeof body !== 'object' || Array.isArray(body))
      httpError(400, 'Invalid request body', 'invalid_body');
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    if (!code) httpError(400, 'Enter a promo code', 'code_required');
    const lines = cartLines(body);
    const row = db.prepare(`${SELECT_RULES} AND r.code = ? COLLATE NOCASE`).get(accountId, code) as
      PromotionRow | undefined;
    const today = shopToday(db, accountId);
    if (!row || row.is_active !== 1 || !isValidOn(row, today)) {
      const message = row && usedUp(row) ? 'Promo code has reached its use limit' : 'Promo code not valid';
      return { discount_amount: 0, promo: null, message };
    }
    const discount = promotionDiscount(row, lines);
    if (discount <= 0) {
      const cart = lines.reduce((s, l) => s + l.qty * l.price, 0);
      return {
        discount_amount: 0,
        promo: toRecord(row, today),
        message:
          cart + 1e-9 < row.min_purchase
            ? `Minimum purchase ${money(row.min_purchase)}`
            : 'No discount available',
      };
    }
    return { discount_amount: discount, promo: toRecord(row, today) };
  });
}
