/*
 * Serves a shop's loyalty members: search and paging, tier figures, creating, editing, hiding, and
 * points with their history. Handlers take the shop from the signed-in request and look a member
 * up by shop and id together, so an id of another shop reads as not found. Member rows leave
 * through one mapping that adds the tier figures, and both forms pass one field check before they
 * are written. Within these routes the balance changes only by an adjustment, which writes its
 * history row in the same transaction.
 */
import { likePattern } from '../lib/listFilter.js';
import type { FastifyInstance } from 'fastify';
import { ALL_ROLES } from '../lib/roles.js';
import type { Db } from '../db/db.js';
import { httpError } from '../lib/errors.js';
import { MAX_PAGE, TEXT_LIMITS, queryIntSchema, readQueryInt, textSchema } from '../lib/bounds.js';
import { requireAccount } from '../lib/tenancy.js';
import { roundMoney } from '../lib/money.js';

/** Members per page of the back-office list; the till asks with its own `limit`. */
const MEMBER_PAGE_SIZE = 24;

/**
 * The loyalty tiers: the spending at which each begins and its perks. The tier itself is kept on the
 * member (staff may set it); these tell how far the next one is and what the current one gives.
 */
const TIERS = [
  { key: 'bronze', min_spent: 0, discount_pct: 0, points_multiplier: 1 },
  { key: 'silver', min_spent: 10_000, discount_pct: 2, points_multiplier: 1.25 },
  { key: 'gold', min_spent: 50_000, discount_pct: 5, points_multiplier: 1.5 },
  { key: 'platinum', min_spent: 150_000, discount_pct: 10, points_multiplier: 2 },
] as const;
/**
 * Widened to plain strings so that `includes` and `indexOf` accept any text. A position in this
 * list is also the tier's rank, so the tiers must stay in rising order of spending.
 */
const TIER_KEYS = TIERS.map((t) => t.key) as string[];

/**
 * `is_vip` is stored as a number, with 1 for yes, and becomes a boolean in the answer.
 * `deleted_at` is null for a member who has not been deleted.
 */
interface CustomerRow {
  id: number;
  account_id: number;
  name: string;
  phone: string;
  email: string;
  address: string;
  notes: string;
  is_vip: number;
  membership_tier: string;
  loyalty_points: number;
  total_spent: number;
  visit_count: number;
  deleted_at: string | null;
  created_at: string;
}

/**
 * Turns a row into the record the API answers with. A gold member who has spent 60,000 gets
 * platinum as the next tier and a gap of 150,000 − 60,000 = 90,000. As the tier is not derived
 * from the spending, a bronze member may already have spent more than 10,000; the gap is then held
 * at 0 instead of turning negative.
 */
function customerRecord(row: CustomerRow) {
  const { deleted_at: _d, ...rest } = row;
  // `indexOf` gives −1 for a tier that is not in the list; raised to 0, it makes such a member
  // bronze, as the stats do too.
  const index = Math.max(0, TIER_KEYS.indexOf(row.membership_tier));
  const tier = TIERS[index]!;
  // Undefined for the top tier, which leads to the empty key and the zeros below.
  const next = TIERS[index + 1];
  return {
    ...rest,
    is_vip: row.is_vip === 1,
    membership_tier: tier.key,
    next_tier: next?.key ?? '',
    next_tier_min: next?.min_spent ?? 0,
    next_tier_gap: next ? Math.max(0, roundMoney(next.min_spent - row.total_spent)) : 0,
    tier_info: { discount_pct: tier.discount_pct, points_multiplier: tier.points_multiplier },
  };
}

/**
 * Accepts one to twelve digits, so the number is exact and never negative. Any other text gets the
 * same 404 as an unknown id, before a query is made.
 */
function memberIdOf(raw: string): number {
  if (!/^[0-9]{1,12}$/.test(raw)) httpError(404, 'Customer not found', 'not_found');
  return Number(raw);
}

/**
 * Finds a member of this shop who is not deleted, or throws the 404. The updates for editing,
 * deleting and adjusting select by id alone, so they rely on this having run first; without it
 * they would reach members of other shops.
 */
function liveMember(db: Db, accountId: number, id: number): CustomerRow {
  const row = db
    .prepare('SELECT * FROM customers WHERE account_id = ? AND id = ? AND deleted_at IS NULL')
    .get(accountId, id) as CustomerRow | undefined;
  if (!row) httpError(404, 'Customer not found', 'not_found');
  return row;
}

/**
 * `points` is signed: positive when it adds to the balance, negative when it takes away. `id` is
 * text with a prefix, because sales and other moves are numbered separately and their numbers may
 * coincide.
 */
interface PointsEntry {
  id: string;
  txn_type: string;
  points: number;
  balance: number;
  note: string;
  reference: string;
  created_at: string;
}

/**
 * A member's points history, newest first: the points each sale earned and redeemed (read from the
 * sales themselves) and every other move (adjustments, reversals of voided sales). The balance after
 * each entry is counted back from the current balance, so it agrees with it whatever came before.
 */
function pointHistory(db: Db, accountId: number, customer: CustomerRow): PointsEntry[] {
  // Sales that moved no points are skipped; one that both redeemed and earned gives two entries.
  const fromSales = db
    .prepare(
      `SELECT id, invoice_number, sale_date, loyalty_points_earned, redeem_points FROM sales
        WHERE account_id = ? AND customer_id = ? AND (loyalty_points_earned > 0 OR redeem_points > 0)`,
    )
    .all(accountId, customer.id) as {
    id: number;
    invoice_number: string;
    sale_date: string;
    loyalty_points_earned: number;
    redeem_points: number;
  }[];
  const entries: (Omit<PointsEntry, 'balance'> & { order: number })[] = [];
  for (const s of fromSales) {
    // Within one sale the redemption comes first, then what the rest of it earned.
    if (s.redeem_points > 0)
      entries.push({
        id: `sale-${s.id}-redeemed`,
        txn_type: 'redeemed',
        points: -s.redeem_points,
        note: `Redeemed on ${s.invoice_number}`,
        reference: s.invoice_number,
        created_at: s.sale_date,
        order: 0,
      });
    if (s.loyalty_points_earned > 0)
      entries.push({
        id: `sale-${s.id}-earned`,
        txn_type: 'earned',
        points: s.loyalty_points_earned,
        note: `Earned on ${s.invoice_number}`,
        reference: s.invoice_number,
        created_at: s.sale_date,
        order: 1,
      });
  }
  const moves = db
    .prepare(
      `SELECT id, txn_type, points, note, reference, created_at FROM customer_points
        WHERE account_id = ? AND customer_id = ?`,
    )
    .all(accountId, customer.id) as (Omit<PointsEntry, 'id' | 'balance'> & { id: number })[];
  // These rows carry signed points already and go in unchanged. The spread has to come first, so
  // that the prefixed id replaces the numeric one.
  for (const m of moves) entries.push({ ...m, id: `move-${m.id}`, order: 2 });
  // Dates are compared as text, which follows time only while both sources write them in the same
  // sortable form. At equal times the higher `order` comes first, so a sale's earning stands above
  // its redemption, as the later of the two.
  entries.sort((a, b) =>
    a.created_at === b.created_at ? b.order - a.order : a.created_at < b.created_at ? 1 : -1,
  );
  // Starts from the current balance and undoes one entry after another. With 125 points now and
  // the entries −5 and +30, the first shows 125, the second 125 − (−5) = 130, and 100 is what the
  // member had before both. This works only on the sorted list.
  let balance = customer.loyalty_points;
  return entries.map(({ order: _o, ...e }) => {
    const entry = { ...e, balance };
    balance -= e.points;
    return entry;
  });
}

/**
 * Bounds types and lengths only; an empty name, the form of the email and the tier are judged in
 * `memberFields`. Other keys are not forbidden, because the edit form sends the entire record.
 */
const memberBody = {
  type: 'object',
  properties: {
    name: textSchema(TEXT_LIMITS.name),
    phone: textSchema(40, true),
    email: textSchema(TEXT_LIMITS.email, true),
    address: textSchema(TEXT_LIMITS.address, true),
    notes: textSchema(TEXT_LIMITS.note, true),
    membership_tier: { type: ['string', 'null'], maxLength: 20 },
  },
} as const;

/**
 * Null and a missing key mean the same: the stored value on an edit, the default on a new member.
 * To clear a phone, email, address or note, the form has to send an empty string.
 */
interface MemberInput {
  name?: string;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  notes?: string | null;
  membership_tier?: string | null;
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The keys a member form may write; everything else on the record is the service's own. */
function memberFields(body: MemberInput, current?: CustomerRow) {
  // `??` falls back only on null or a missing key, so an empty name reaches the check and is
  // refused instead of silently keeping the old one.
  const name = (body.name ?? current?.name ?? '').trim();
  if (!name)
    httpError(400, 'Customer name is required', 'validation_error', { fields: { name: ['required'] } });
  // Optional, so an empty email passes. When an edit leaves it out, the stored one goes through
  // the same test.
  const email = (body.email ?? current?.email ?? '').trim();
  if (email && !EMAIL_RE.test(email))
    httpError(400, 'Enter a valid email', 'validation_error', { fields: { email: ['invalid'] } });
  // Two different fallbacks: a missing tier keeps the current one, while an empty string counts as
  // given and means bronze, even for a gold member.
  const tierGiven = body.membership_tier ?? current?.membership_tier ?? 'bronze';
  const tier = tierGiven || 'bronze';
  if (!TIER_KEYS.includes(tier))
    httpError(400, 'Unknown membership tier', 'validation_error', {
      fields: { membership_tier: ['unknown'] },
    });
  return {
    name,
    phone: (body.phone ?? current?.phone ?? '').trim(),
    email,
    address: (body.address ?? current?.address ?? '').trim(),
    notes: (body.notes ?? current?.notes ?? '').trim(),
    membership_tier: tier,
  };
}

export default async function customers(app: FastifyInstance) {
  const db = app.db;

  app.get<{
    Querystring: {
      q?: string;
      search?: string;
      limit?: string;
      per_page?: string;
      page?: string;
      tier?: string;
    };
  }>(
    '/customers/',
    {
      config: { roles: ALL_ROLES },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            q: { type: 'string', maxLength: 200 },
            search: { type: 'string', maxLength: 200 },
            limit: { type: 'string', pattern: '^[0-9]{0,6}$' },
            per_page: { type: 'string', pattern: '^[0-9]{0,6}$' },
            page: queryIntSchema(),
            tier: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (req) => {
      const { accountId } = requireAccount(req);
      // Only a missing `q` gives way to `search`; an empty one counts as given and lists without a
      // text filter.
      const text = (req.query.q ?? req.query.search ?? '').trim();
      // The till asks for a few rows with `limit`; the back office pages with the fixed size.
      const asked = readQueryInt(req.query.limit ?? req.query.per_page, 'limit', 0, 0, 100_000);
      // No size, or 0, means the fixed 24; a size of 2000 is cut to 500 rather than refused.
      const size = asked > 0 ? Math.min(asked, 500) : MEMBER_PAGE_SIZE;
      const page = readQueryInt(req.query.page, 'page', 1, 1, MAX_PAGE);
      const args: unknown[] = [accountId];
      // `where` and `args` grow in step: each placeholder added needs its value pushed in the same
      // order, as the count and the page query both use the pair. What the user typed goes only
      // into `args`.
      let where = 'account_id = ? AND deleted_at IS NULL';
      const tier = (req.query.tier ?? '').trim();
      if (tier) {
        if (!TIER_KEYS.includes(tier))
          httpError(400, 'Unknown membership tier', 'validation_error', { fields: { tier: ['unknown'] } });
        where += ' AND membership_tier = ?';
        args.push(tier);
      }
      if (text) {
        const pattern = likePattern(text);
        const digits = text.replace(/[\s\-()+]/g, '');
        // The bracket opened here is closed after the optional phone test. AND binds tighter than
        // OR, so without it a match on email or phone would bring in members of other shops and
        // deleted ones.
        where += ` AND (name LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\'`;
        args.push(pattern, pattern, pattern);
        // Applies only when nothing but digits is left of the search, so a text such as "Ram 2" is
        // not tried as a number.
        if (/^\d+$/.test(digits)) {
          // Numbers are stored as typed; compare the digits too so "984-100-0001" finds 9841000001.
          where += ` OR replace(replace(replace(phone, '-', ''), ' ', ''), '+', '') LIKE ? ESCAPE '\\'`;
          args.push(likePattern(digits));
        }
        where += ')';
      }
      const total = db
        .prepare(`SELECT COUNT(*) FROM customers WHERE ${where}`)
        .pluck()
        .get(...args) as number;
      // The id settles the order among equal names; without it a member could appear on two pages
      // or on none. Page 3 of 24 skips (3 − 1) × 24 = 48 rows.
      const rows = db
        .prepare(`SELECT * FROM customers WHERE ${where} ORDER BY name COLLATE NOCASE, id LIMIT ? OFFSET ?`)
        .all(...args, size, (page - 1) * size) as CustomerRow[];
      // With no match ceil(0 / 24) is 0, which is raised to 1, so an empty list still counts as
      // one page.
      return {
        customers: rows.map(customerRecord),
        total,
        page,
        per_page: size,
        pages: Math.max(1, Math.ceil(total / size)),
      };
    },
  );

  app.get('/customers/membership-stats', { config: { roles: ALL_ROLES } }, async (req) => {
    const { accountId } = requireAccount(req);
    const rows = db
      .prepare(
        `SELECT membership_tier AS tier, COUNT(*) AS n, COALESCE(SUM(loyalty_points), 0) AS points
           FROM customers WHERE account_id = ? AND deleted_at IS NULL GROUP BY membership_tier`,
      )
      .all(accountId) as { tier: string; n: number; points: number }[];
    // Starts each tier at 0, because GROUP BY gives no row for a tier without members.
    const tier_counts: Record<string, number> = Object.fromEntries(TIER_KEYS.map((k) => [k, 0]));
    let outstanding = 0;
    for (const r of rows) {
      // Members with an unknown tier are added to bronze, so the counts still add up to the number
      // of members.
      const key = TIER_KEYS.includes(r.tier) ? r.tier : 'bronze';
      tier_counts[key] = (tier_counts[key] ?? 0) + r.n;
      outstanding += r.points;
    }
    return { total_points_outstanding: outstanding, tier_counts };
  });

  app.get('/customers/tiers', { config: { roles: ALL_ROLES } }, async (req) => {
    // Called only for its check; the tiers themselves do not depend on the shop.
    requireAccount(req);
    return TIERS;
  });

  // Fastify prefers a fixed path to one with a parameter, so `membership-stats` and `tiers` are
  // not taken for ids here.
  app.get<{ Params: { id: string } }>('/customers/:id', { config: { roles: ALL_ROLES } }, async (req) => {
    const { accountId } = requireAccount(req);
    return customerRecord(liveMember(db, accountId, memberIdOf(req.params.id)));
  });

  app.post<{ Body: MemberInput }>(
    '/customers/',
    { config: { roles: ALL_ROLES }, schema: { body: { ...memberBody, required: ['name'] } } },
    async (req, reply) => {
      const { accountId } = requireAccount(req);
      // Without a current row, missing keys become empty and the tier bronze. The insert does not
      // name points, spending or visits, so they start from the table's defaults, which RETURNING
      // brings into the answer.
      const f = memberFields(req.body ?? {});
      const row = db
        .prepare(
          `INSERT INTO customers (account_id, name, phone, email, address, notes, membership_tier)
           VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`,
        )
        .get(accountId, f.name, f.phone, f.email, f.address, f.notes, f.membership_tier) as CustomerRow;
      reply.code(201);
      return customerRecord(row);
    },
  );

  // The form sends the whole record it listed; only the form's keys are written. Points, spending
  // and visits are the service's (points move only through adjust-points), so a stale copy of them
  // never overwrites what the till has added since.
  app.put<{ Params: { id: string }; Body: MemberInput }>(
    '/customers/:id',
    { config: { roles: ALL_ROLES }, schema: { body: memberBody } },
    async (req) => {
      const { accountId } = requireAccount(req);
      const id = memberIdOf(req.params.id);
      // Run as an immediate transaction, SQLite takes the write lock at the start and not at the
      // first write, so no other connection can change the member between the read and the update.
      const row = db
        .transaction(() => {
          // Keys missing from the body are filled from this row, so it has to be read under the
          // lock; an earlier copy could write back values that have changed since.
          const current = liveMember(db, accountId, id);
          const f = memberFields(req.body ?? {}, current);
          return db
            .prepare(
              `UPDATE customers SET name = ?, phone = ?, email = ?, address = ?, notes = ?, membership_tier = ?
                WHERE id = ? RETURNING *`,
            )
            .get(f.name, f.phone, f.email, f.address, f.notes, f.membership_tier, id) as CustomerRow;
        })
        .immediate();
      return customerRecord(row);
    },
  );

  app.delete<{ Params: { id: string } }>('/customers/:id', { config: { roles: ALL_ROLES } }, async (req) => {
    const { accountId } = requireAccount(req);
    const id = memberIdOf(req.params.id);
    // Called for its 404. A second deletion therefore fails as well, and the time of the first one
    // is kept.
    liveMember(db, accountId, id);
    // Hidden, not removed: past sales keep the member's name.
    db.prepare('UPDATE customers SET deleted_at = ? WHERE id = ?').run(new Date().toISOString(), id);
    return { ok: true };
  });

  app.post<{ Params: { id: string }; Body: { points: number; note?: string | null } }>(
    '/customers/:id/adjust-points',
    {
      config: { roles: ALL_ROLES },
      schema: {
        body: {
          type: 'object',
          required: ['points'],
          properties: {
            points: { type: 'integer', minimum: -1_000_000_000, maximum: 1_000_000_000 },
            note: textSchema(TEXT_LIMITS.note, true),
          },
        },
      },
    },
    async (req) => {
      const { user, accountId } = requireAccount(req);
      const id = memberIdOf(req.params.id);
      const points = req.body.points;
      // The schema's range includes 0, and a move of 0 would only add an entry to the history that
      // changes nothing.
      if (points === 0)
        httpError(400, 'Points must not be 0', 'validation_error', { fields: { points: ['must not be 0'] } });
      const note =
        (req.body.note ?? '').trim() || (points > 0 ? 'Points added by admin' : 'Points deducted by admin');
      // Reads, checks and writes the balance under one write lock. The update stores the new
      // balance and not a difference, so a sale's points added between the read and the write
      // would otherwise be lost.
      const row = db
        .transaction(() => {
          const current = liveMember(db, accountId, id);
          // From a balance of 100, −100 is allowed and leaves 0, while −130 would give −30 and is
          // refused before anything is written.
          const balance = current.loyalty_points + points;
          if (balance < 0)
            httpError(
              400,
              `Cannot deduct ${-points} points: the balance is ${current.loyalty_points}`,
              'insufficient_points',
            );
          // Must be written together with the new balance, or the history would no longer add up
          // to it. `pointHistory` does not read the balance stored here; it counts its own.
          db.prepare(
            `INSERT INTO customer_points (account_id, customer_id, txn_type, points, balance, note, user_id, created_at)
             VALUES (?, ?, 'adjusted', ?, ?, ?, ?, ?)`,
          ).run(accountId, id, points, balance, note, user.id, new Date().toISOString());
          return db
            .prepare('UPDATE customers SET loyalty_points = ? WHERE id = ? RETURNING *')
            .get(balance, id) as CustomerRow;
        })
        .immediate();
      return customerRecord(row);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/customers/:id/point-history',
    { config: { roles: ALL_ROLES } },
    async (req) => {
      const { accountId } = requireAccount(req);
      const id = memberIdOf(req.params.id);
      // Unlike `liveMember`, this does not test `deleted_at`, so the history of a deleted member
      // can still be read; a member of another shop is not found.
      const row = db.prepare('SELECT * FROM customers WHERE account_id = ? AND id = ?').get(accountId, id) as
        CustomerRow | undefined;
      if (!row) httpError(404, 'Customer not found', 'not_found');
      return pointHistory(db, accountId, row);
    },
  );
}
