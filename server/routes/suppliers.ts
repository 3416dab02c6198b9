import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/db.js';
import { httpError } from '../lib/errors.js';
import { idSchema, queryIntSchema, textSchema, TEXT_LIMITS } from '../lib/bounds.js';
import { namedAccount } from '../lib/tenancy.js';
import { BACK_OFFICE_ROLES } from '../lib/roles.js';
import { requireUser } from '../lib/auth.js';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const EDITABLE = [
  'name',
  'contact',
  'phone',
  'email',
  'address',
  'pan_number',
  'tax_number',
  'notes',
] as const;
type Editable = (typeof EDITABLE)[number];

const supplierBody = {
  type: 'object',
  properties: {
    name: textSchema(TEXT_LIMITS.name, true),
    contact: textSchema(TEXT_LIMITS.name, true),
    phone: textSchema(TEXT_LIMITS.code, true),
    email: textSchema(TEXT_LIMITS.email, true),
    address: textSchema(TEXT_LIMITS.address, true),
    pan_number: textSchema(TEXT_LIMITS.code, true),
    tax_number: textSchema(TEXT_LIMITS.code, true),
    notes: textSchema(TEXT_LIMITS.note, true),
    account_id: idSchema(true),
  },
} as const;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
};
const accountQuery = { type: 'object', properties: { account_id: queryIntSchema(12) } } as const;

type SupplierBody = Partial<Record<Editable, string | null>> & { account_id?: number | null };

const LIST_SQL = `SELECT s.id, s.name, s.contact, s.phone, s.email, s.address, s.pan_number, s.tax_number, s.notes,
         (SELECT COUNT(*) FROM purchase_orders po WHERE po.supplier_id = s.id) AS purchase_count
    FROM suppliers s WHERE s.account_id = ?`;

function findSupplier(db: Db, accountId: number, id: number) {
  return db.prepare(`${LIST_SQL} AND s.id = ?`).get(accountId, id) as Record<string, unknown> | undefined;
}

/** Reads the editable keys of a body; keys the server owns (`id`, `purchase_count`, …) are ignored. */
function readFields(body: SupplierBody, current?: Record<string, unknown>): Record<Editable, string> {
  const out = {} as Record<Editable, string>;
  for (const key of EDITABLE) {
    const given = body[key];
    const value = given === undefined ? (current?.[key] as string | undefined) : given;
    out[key] = (value ?? '').trim();
  }
  if (!out.name) httpError(400, 'Supplier name is required', 'validation_error');
  if (out.email && !EMAIL_RE.test(out.email))
    httpError(400, 'Enter a valid e-mail address', 'validation_error');
  return out;
}

export default async function suppliers(app: FastifyInstance) {
  const db = app.db;

  app.get<{ Querystring: { account_id?: string } }>(
    '/suppliers/',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { querystring: accountQuery } },
    async (req) => {
      const user = requireUser(req);
      const accountId = namedAccount(user, req.query.account_id, db);
      return db.prepare(`${LIST_SQL} ORDER BY s.name COLLATE NOCASE, s.id`).all(accountId);
    },
  );

  app.post<{ Body: SupplierBody }>(
    '/suppliers/',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { body: supplierBody } },
    async (req, reply) => {
      const user = requireUser(req);
      const accountId = namedAccount(user, req.body.account_id ?? undefined, db);
      const f = readFields(req.body);
      const id = db
        .prepare(
          `INSERT INTO suppliers (account_id, name, contact, phone, email, address, pan_number, tax_number, notes)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        )
        .pluck()
        .get(
          accountId,
          f.name,
          f.contact,
          f.phone,
          f.email,
          f.address,
          f.pan_number,
          f.tax_number,
          f.notes,
        ) as number;
      reply.code(201);
      return findSupplier(db, accountId, id);
    },
  );

  app.put<{ Params: { id: string }; Body: SupplierBody }>(
    '/suppliers/:id',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { params: idParams, body: supplierBody } },
    async (req) => {
      const user = requireUser(req);
      const accountId = namedAccount(user, req.body.account_id ?? undefined, db);
      const id = Number(req.params.id);
      const current = findSupplier(db, accountId, id);
      if (!current) httpError(404, 'Supplier not found', 'not_found');
      const f = readFields(req.body, current);
      db.prepare(
        `UPDATE suppliers SET name = ?, contact = ?, phone = ?, email = ?, address = ?, pan_number = ?, tax_number = ?, notes = ?
          WHERE id = ? AND account_id = ?`,
      ).run(
        f.name,
        f.contact,
        f.phone,
        f.email,
        f.address,
        f.pan_number,
        f.tax_number,
        f.notes,
        id,
        accountId,
      );
      return findSupplier(db, accountId, id);
    },
  );

  app.delete<{ Params: { id: string }; Querystring: { account_id?: string } }>(
    '/suppliers/:id',
    { config: { roles: BACK_OFFICE_ROLES }, schema: { params: idParams, querystring: accountQuery } },
    async (req) => {
      const user = requireUser(req);
      const accountId = namedAccount(user, req.query.account_id, db);
      const id = Number(req.params.id);
      const current = findSupplier(db, accountId, id);
      if (!current) httpError(404, 'Supplier not found', 'not_found');
      // Orders keep their supplier: a supplier with orders stays in the directory.
      if (Number(current.purchase_count) > 0)
        httpError(400, 'This supplier has purchase orders and cannot be deleted', 'validation_error');
      db.prepare('DELETE FROM suppliers WHERE id = ? AND account_id = ?').run(id, accountId);
      return { ok: true };
    },
  );
}
