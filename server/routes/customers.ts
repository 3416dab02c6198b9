import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../lib/auth.js';
import { httpError } from '../lib/errors.js';
import { TEXT_LIMITS, readQueryInt, textSchema } from '../lib/bounds.js';

interface CustomerRow {
  id: number;
  account_id: number;
  name: string;
  phone: string;
  email: string;
  is_vip: number;
  membership_tier: string;
  loyalty_points: number;
  total_spent: number;
  visit_count: number;
  created_at: string;
}

export function customerRecord(row: CustomerRow) {
  return { ...row, is_vip: row.is_vip === 1, membership_tier: row.membership_tier || 'bronze' };
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export default async function customers(app: FastifyInstance) {
  const db = app.db;

  app.get<{ Querystring: { q?: string; search?: string; limit?: string } }>(
    '/customers/',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            q: { type: 'string', maxLength: 200 },
            search: { type: 'string', maxLength: 200 },
            limit: { type: 'string', pattern: '^[0-9]{0,6}$' },
          },
        },
      },
    },
    async (req) => {
      const { accountId } = requireAccount(req);
      const text = (req.query.q ?? req.query.search ?? '').trim();
      const limit = Math.min(readQueryInt(req.query.limit, 'limit', 50, 0, 100_000) || 50, 500);
      const args: unknown[] = [accountId];
      let where = 'account_id = ?';
      if (text) {
        const pattern = likePattern(text);
        const digits = text.replace(/[\s\-()+]/g, '');
        where += ` AND (name LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\'`;
        args.push(pattern, pattern, pattern);
        if (/^\d+$/.test(digits)) {
          // Numbers are stored as typed; compare the digits too so "984-100-0001" finds 9841000001.
          where += ` OR replace(replace(replace(phone, '-', ''), ' ', ''), '+', '') LIKE ? ESCAPE '\\'`;
          args.push(likePattern(digits));
        }
        where += ')';
      }
      const rows = db
        .prepare(`SELECT * FROM customers WHERE ${where} ORDER BY name COLLATE NOCASE, id LIMIT ?`)
        .all(...args, limit) as CustomerRow[];
      return { customers: rows.map(customerRecord), total: rows.length };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/customers/:id',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
        },
      },
    },
    async (req) => {
      const { accountId } = requireAccount(req);
      const row = db
        .prepare('SELECT * FROM customers WHERE account_id = ? AND id = ?')
        .get(accountId, Number(req.params.id)) as CustomerRow | undefined;
      if (!row) httpError(404, 'Customer not found', 'not_found');
      return customerRecord(row);
    },
  );

  app.post<{ Body: { name?: string; phone?: string; email?: string } }>(
    '/customers/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          properties: {
            name: textSchema(TEXT_LIMITS.name),
            phone: textSchema(40, true),
            email: textSchema(TEXT_LIMITS.email, true),
          },
        },
      },
    },
    async (req, reply) => {
      const { accountId } = requireAccount(req);
      const name = (req.body.name ?? '').trim();
      if (!name) httpError(400, 'Customer name is required', 'validation_error');
      const row = db
        .prepare('INSERT INTO customers (account_id, name, phone, email) VALUES (?, ?, ?, ?) RETURNING *')
        .get(accountId, name, (req.body.phone ?? '').trim(), (req.body.email ?? '').trim()) as CustomerRow;
      reply.code(201);
      return customerRecord(row);
    },
  );
}
