/*
 * Serves the routes that manage a shop's promotions and price a cart against a promo code. Each
 * handler resolves the caller's account first and looks rules up under it, so another shop's rule
 * reads as not found. Creating and updating lay the request body over a base rule in `draftFrom`,
 * then check the code and store the result inside one immediate transaction. Rules leave through
 * `toRecord`, which judges validity on the shop's own day. The price check writes nothing and
 * takes its amount from `promotionDiscount`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/db.js';
import { httpError } from '../lib/errors.js';
import {
  MAX_AMOUNT,
  MAX_QTY,
  MAX_SALE_LINES,
  TEXT_LIMITS,
  amountSchema,
  countSchema,
  idSchema,
  textSchema,
} from '../lib/bounds.js';
import { moneyText, readAmount } from '../lib/money.js';
import { readDay } from '../lib/shopDay.js';
import { requireAccount } from '../lib/tenancy.js';
import { ALL_ROLES, BACK_OFFICE_ROLES } from '../lib/roles.js';
import {
  PROMO_TYPES,
  TYPE_ALIASES,
  SELECT_RULES,
  isValidOn,
  runningPromotions,
  shopToday,
  usedUp,
  type PromotionRow,
  promotionDiscount,
  type RuleLine,
} from '../lib/promotionRules.js';
import { seedDemoPromotions } from '../seeds/promotions.js';
import { requireUser } from '../lib/auth.js';

/**
 * Turns a stored row into the reply's shape: the 0/1 flag becomes a boolean, a null code becomes
 * empty text, and the account id is left out. The caller passes `today`, so all rows of one reply
 * can be judged on the same day.
 */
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

// ------------------------------------------------------------------------------------------ writes

/** A whole number of items: a JSON integer or its digits as text (the form sends an edited field as text). */
const itemCountSchema = {
  anyOf: [countSchema(0, MAX_QTY), { type: 'string', maxLength: 12 }],
};
/**
 * The schema bounds only type and length here; `readDay` reads the text itself in `draftFrom`.
 */
const dayText = { type: ['string', 'null'], maxLength: 10 };

/**
 * Shared by create and update, so no key is marked as required: an update may send `is_active`
 * alone. `draftFrom` enforces the name instead.
 */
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

/**
 * Serves as the base of a create, as the source of the default counts, and through its keys as the
 * list of columns written. A new stored term must be added here or it never reaches the INSERT or
 * UPDATE, and each key must match a column name.
 */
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

/**
 * The `never` return type lets callers go on after a failed check with the value narrowed, which
 * holds because `httpError` throws.
 */
function refuse(field: string, message: string): never {
  httpError(400, message, 'validation_error', { fields: { [field]: message } });
}

/** An item count from a number or a digits-only text; empty keeps `fallback` (null when it must be given). */
function readItemCount(value: unknown, field: string, fallback: number | null): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    if (fallback === null) refuse(field, 'Buy and get quantities must be whole numbers of 1 or more');
    return fallback;
  }
  // Text may hold one to five digits with blanks around them: ' 3 ' reads as 3, while '2.5', '-1'
  // and '1e3' become NaN and fail the next check.
  const n =
    typeof value === 'number' ? value : /^\s*[0-9]{1,5}\s*$/.test(String(value)) ? Number(value) : NaN;
  // The schema lets 0 through, so the lower limit of 1 is enforced here.
  if (!Number.isInteger(n) || n < 1 || n > MAX_QTY)
    refuse(field, 'Buy and get quantities must be whole numbers of 1 or more');
  return n;
}

/**
 * Starts from a copy of `stored` and overwrites only the keys sent; null counts as sent, undefined
 * does not. Checks that join several fields run on the merged draft, not on the body. For example,
 * changing only `promo_type` to pct_off over a stored value of 150 is refused, because the draft
 * then holds 150 percent.
 */
function draftFrom(db: Db, accountId: number, body: RuleBody, stored: RuleDraft): RuleDraft {
  const has = (k: keyof RuleBody) => Object.prototype.hasOwnProperty.call(body, k) && body[k] !== undefined;
  const d: RuleDraft = { ...stored };
  if (has('name')) d.name = String(body.name).trim();
  // Tests the merged name, so a create without one fails on the empty default, while an update may
  // leave it out.
  if (!d.name) refuse('name', 'Name required');
  if (has('description')) d.description = (body.description as string | null) ?? '';
  if (has('promo_type')) {
    const raw = String(body.promo_type);
    // Aliases are resolved before the check, so the rule is stored under a type from
    // `PROMO_TYPES`, not under the alias.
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
  // With null as the fallback, an empty count is an error for bogo; for other types an empty
  // `buy_qty` stores 2. A count that is not sent keeps its stored value either way.
  if (has('buy_qty')) d.buy_qty = readItemCount(body.buy_qty, 'buy_qty', bogo ? null : NEW_RULE.buy_qty);
  if (has('get_qty')) d.get_qty = readItemCount(body.get_qty, 'get_qty', bogo ? null : NEW_RULE.get_qty);
  if (has('code')) {
    // Blanks around a code could never be typed back at the till; letter case is kept as typed.
    const code = ((body.code as string | null) ?? '').trim();
    // No code is stored as null, which `codeTaken` skips, so many rules can go without a code and
    // not clash.
    d.code = code || null;
  }
  if (has('applies_to')) {
    const to = String(body.applies_to);
    if (to !== 'all' && to !== 'product') refuse('applies_to', 'Applies to must be "all" or "product"');
    d.applies_to = to;
  }
  if (has('product_id')) d.product_id = (body.product_id as number | null) ?? null;
  // Runs before the ownership lookup, so a product id sent along with 'all' is dropped and not
  // looked up.
  if (d.applies_to === 'all') d.product_id = null;
  // Only an id in the body is looked up; switching `is_active` alone does not query the products.
  // The account filter keeps a rule from pointing at another shop's product.
  if (has('product_id') && d.product_id !== null) {
    const own = db
      .prepare('SELECT 1 FROM products WHERE id = ? AND account_id = ?')
      .get(d.product_id, accountId);
    if (!own) refuse('product_id', 'Product not found');
  }
  if (has('start_date')) d.start_date = readDay(body.start_date ?? '', 'Start date');
  if (has('end_date')) d.end_date = readDay(body.end_date ?? '', 'End date');
  // Equal days pass, and a rule with one end open skips the check. Moving `end_date` alone is
  // still held against the stored start.
  if (d.start_date && d.end_date && d.end_date < d.start_date)
    refuse('end_date', 'The end date is before the start date');
  if (has('max_uses')) d.max_uses = (body.max_uses as number | null) ?? null;
  if (has('is_active')) d.is_active = body.is_active ? 1 : 0;
  return d;
}

/**
 * Ignores the case of ASCII letters, as the lookup in the apply route does, so 'save10' and
 * 'SAVE10' count as one code. Deleted rules do not hold on to theirs.
 */
function codeTaken(db: Db, accountId: number, code: string | null, exceptId: number | null): boolean {
  if (code === null) return false;
  // On a create `exceptId` is null and `id IS NOT NULL` keeps every row; with `<>` the comparison
  // would yield NULL and match nothing. On an update it leaves out the rule being saved.
  return !!db
    .prepare(
      `SELECT 1 FROM promotions WHERE account_id = ? AND code = ? COLLATE NOCASE AND deleted_at IS NULL
          AND id IS NOT ?`,
    )
    .get(accountId, code, exceptId);
}

/**
 * Anything but 1 to 12 digits gets the same 404 as a missing rule, and 12 digits still convert to
 * an exact number. The appended `AND` needs `SELECT_RULES` to end inside its WHERE clause, with
 * the account id as its first parameter.
 */
function loadRule(db: Db, accountId: number, idText: string): PromotionRow {
  if (!/^[0-9]{1,12}$/.test(idText)) httpError(404, 'Promotion not found', 'not_found');
  const row = db.prepare(`${SELECT_RULES} AND r.id = ?`).get(accountId, Number(idText)) as
    PromotionRow | undefined;
  if (!row) httpError(404, 'Promotion not found', 'not_found');
  return row;
}

/**
 * These names are joined into the SQL text as columns and parameters. They come from the constant
 * above, so keys of a request body never become part of a statement.
 */
const DRAFT_KEYS = Object.keys(NEW_RULE) as (keyof RuleDraft)[];

// ------------------------------------------------------------------------------------------- apply

interface ApplyBody {
  code?: unknown;
  subtotal?: unknown;
  items?: unknown;
}

/**
 * No key is required here, so a missing code reaches the handler and gets its own `code_required`
 * error.
 */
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
  // An empty array counts as not given: no items and a subtotal of 250 are priced as one line of
  // 250.
  if (Array.isArray(body.items) && body.items.length > 0) {
    return (body.items as Record<string, unknown>[]).map((item) => {
      const qty = typeof item?.qty === 'number' ? item.qty : null;
      const price = readAmount(item?.price, 'price');
      // The schema accepts a line that lacks either key, so that is caught here; one such line
      // refuses the whole cart.
      if (qty === null || price === null)
        httpError(400, 'Each item needs a quantity and a price of 0 or more', 'invalid_items');
      const product = typeof item.product_id === 'number' ? item.product_id : null;
      return { product_id: product, qty, price };
    });
  }
  const subtotal = readAmount(body.subtotal, 'subtotal');
  if (subtotal === null) httpError(400, 'subtotal must be a number of 0 or more', 'invalid_subtotal');
  // A quantity of 1 makes the sum of quantity times price equal the subtotal.
  return [{ product_id: null, qty: 1, price: subtotal }];
}

/**
 * Whole amounts are shown without decimals, so 200 gives "200".
 */
const money = (n: number) => (Number.isInteger(n) ? String(n) : moneyText(n));

/**
 * `app.db` is read once at registration, so it must be set on the app before this plugin is
 * registered.
 */
export default async function promotions(app: FastifyInstance): Promise<void> {
  const db = app.db;
  seedDemoPromotions(db);

  app.get('/promotions/', { config: { roles: BACK_OFFICE_ROLES } }, async (req) => {
    requireUser(req);
    const { accountId } = requireAccount(req);
    const today = shopToday(db, accountId);
    const rows = db.prepare(`${SELECT_RULES} ORDER BY r.id DESC`).all(accountId) as PromotionRow[];
    return rows.map((r) => toRecord(r, today));
  });

  app.post(
    '/promotions/',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { body: ruleBodySchema } },
    async (req: FastifyRequest, reply) => {
      requireUser(req);
      const { accountId } = requireAccount(req);
      // Keys left out take the defaults: a body with only a name makes a rule of 0 percent off all
      // products, without a code.
      const draft = draftFrom(db, accountId, (req.body ?? {}) as RuleBody, NEW_RULE);
      // `immediate` takes the write lock at the start, so no other connection can store the same
      // code between the check and the INSERT. A thrown 409 rolls the transaction back.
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
      // The rule is read back because the draft lacks the id, the use count and the product name
      // that the reply carries.
      return reply.code(201).send(toRecord(loadRule(db, accountId, String(id)), shopToday(db, accountId)));
    },
  );

  // The whole form, or `is_active` alone from the card's switch: the keys sent go over the stored rule.
  app.put(
    '/promotions/:id',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { body: ruleBodySchema } },
    async (req: FastifyRequest<{ Params: { id: string } }>) => {
      requireUser(req);
      const { accountId } = requireAccount(req);
      // Reading, merging and writing share one write lock. Otherwise two updates could start from
      // the same old row, and the later one would undo the fields the earlier one changed.
      db.transaction(() => {
        const row = loadRule(db, accountId, req.params.id);
        // Copies only the draft's columns, so the UPDATE leaves the account and the use count as
        // they are.
        const stored = Object.fromEntries(DRAFT_KEYS.map((k) => [k, row[k]])) as unknown as RuleDraft;
        const draft = draftFrom(db, accountId, (req.body ?? {}) as RuleBody, stored);
        // Passing the rule's own id lets it keep its code without clashing with itself.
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
  app.delete(
    '/promotions/:id',
    { config: { roles: BACK_OFFICE_ROLES } },
    async (req: FastifyRequest<{ Params: { id: string } }>) => {
      requireUser(req);
      const { accountId } = requireAccount(req);
      // Loading comes first because it proves the rule belongs to this account; the UPDATE below
      // filters by id alone.
      const row = loadRule(db, accountId, req.params.id);
      db.prepare('UPDATE promotions SET deleted_at = ? WHERE id = ?').run(new Date().toISOString(), row.id);
      return { ok: true };
    },
  );

  app.get('/promotions/active', { config: { roles: ALL_ROLES } }, async (req) => {
    const { accountId } = requireAccount(req);
    const today = shopToday(db, accountId);
    return { promotions: runningPromotions(db, accountId).map((r) => toRecord(r, today)) };
  });

  // A price check only: it counts nothing. A use is booked when a posted sale needs the promotion.
  app.post(
    '/promotions/apply',
    { config: { roles: ALL_ROLES }, schema: { body: applySchema } },
    async (req) => {
      const { accountId } = requireAccount(req);
      const body = (req.body ?? {}) as ApplyBody;
      if (typeof body !== 'object' || Array.isArray(body))
        httpError(400, 'Invalid request body', 'invalid_body');
      // Stored codes are trimmed by `draftFrom`, so the typed one is trimmed the same way before
      // the lookup.
      const code = typeof body.code === 'string' ? body.code.trim() : '';
      if (!code) httpError(400, 'Enter a promo code', 'code_required');
      const lines = cartLines(body);
      const row = db.prepare(`${SELECT_RULES} AND r.code = ? COLLATE NOCASE`).get(accountId, code) as
        PromotionRow | undefined;
      const today = shopToday(db, accountId);
      // An unusable code is a normal reply with a discount of 0 and no promotion, not an HTTP
      // error. Unknown codes and those of other shops get the same message.
      if (!row || row.is_active !== 1 || !isValidOn(row, today)) {
        const message = row && usedUp(row) ? 'Promo code has reached its use limit' : 'Promo code not valid';
        return { discount_amount: 0, promo: null, message };
      }
      const discount = promotionDiscount(row, lines);
      // The code is usable but takes nothing off this cart, so the promotion is returned with a
      // reason.
      if (discount <= 0) {
        // The total only picks the message. The 1e-9 absorbs floating-point error: 0.7 + 0.1 sums
        // to just under 0.8 and must not count as short of a minimum of 0.8. A cart of 150 against
        // a minimum of 200 gives "Minimum purchase 200".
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
    },
  );
}
