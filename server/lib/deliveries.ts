/*
 * Turns a delivery request into one deliveries row and its delivery_items rows for a single
 * account. createDelivery drops blank items first, then checks the rest of the input, and starts
 * writing only once every check has passed. nextNumber runs inside the write transaction, so the
 * number it reads and the row that uses it belong together. The stored row is returned as the
 * database filled it, generated id included.
 */
import type { Db } from '../db/db.js';
import { readAmount } from './money.js';

import { httpError } from './errors.js';

/** Opening a home delivery, shared by the deliveries group and marketplace orders. */

export interface DeliveryRow {
  id: number;
  account_id: number;
  status: string;
  [key: string]: unknown;
}

/**
 * Takes the highest number in use and adds one, so gaps are not refilled: DEL-0007 and DEL-0012
 * give DEL-0013. Numbers of another shape are ignored, an account without deliveries starts at
 * DEL-0001, and DEL-9999 is followed by DEL-10000.
 */
function nextNumber(db: Db, accountId: number): string {
  const rows = db
    .prepare('SELECT delivery_number FROM deliveries WHERE account_id = ?')
    .pluck()
    .all(accountId) as string[];
  let max = 0;
  for (const n of rows) {
    const m = /^DEL-(\d+)$/.exec(n);
    if (m) max = Math.max(max, Number(m[1]));
  }
  return `DEL-${String(max + 1).padStart(4, '0')}`;
}

/**
 * Date.UTC rolls impossible days over, so the parts are compared again: 2024-02-30 becomes 1 March
 * and fails on the month.
 */
function isIsoDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

export interface NewDelivery {
  customer_name?: string;
  customer_phone?: string;
  delivery_address?: string;
  assigned_rider?: string;
  delivery_charge?: unknown;
  scheduled_date?: string;
  notes?: string;
  items?: { description?: string; qty: number; product_id?: number | null }[];
  delivery_order_id?: number | null;
}

/** Opens one delivery; the caller runs it inside its own transaction when it writes more. */
export function createDelivery(db: Db, accountId: number, body: NewDelivery): DeliveryRow {
  const items = (body.items ?? []).filter((i) => (i.description ?? '').trim() !== '');
  if (items.length === 0) httpError(400, 'Add at least one item', 'items_required');
  if (!(body.customer_name ?? '').trim() && !(body.delivery_address ?? '').trim())
    httpError(400, 'Customer name or address required', 'receiver_required');
  const charge = readAmount(body.delivery_charge, 'delivery_charge') ?? 0;
  const date = body.scheduled_date ?? '';
  if (date && !isIsoDate(date)) httpError(400, 'Scheduled date must be a date (YYYY-MM-DD)', 'invalid_date');
  for (const item of items) {
    if (item.product_id != null) {
      const known = db
        .prepare('SELECT 1 FROM products WHERE id = ? AND account_id = ?')
        .get(item.product_id, accountId);
      if (!known) httpError(400, 'Product not found', 'invalid_product');
    }
  }
  // If an item insert throws, the delivery row is rolled back too, so no delivery is left without
  // its items.
  return db.transaction(() => {
    const row = db
      .prepare(
        `INSERT INTO deliveries (account_id, delivery_number, delivery_order_id, customer_name, customer_phone,
           delivery_address, assigned_rider, delivery_charge, scheduled_date, notes)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
      )
      .get(
        accountId,
        nextNumber(db, accountId),
        body.delivery_order_id ?? null,
        body.customer_name ?? '',
        body.customer_phone ?? '',
        body.delivery_address ?? '',
        body.assigned_rider ?? '',
        charge,
        date,
        body.notes ?? '',
      ) as DeliveryRow;
    const add = db.prepare(
      'INSERT INTO delivery_items (delivery_id, description, qty, product_id) VALUES (?, ?, ?, ?)',
    );
    for (const item of items)
      add.run(row.id, (item.description ?? '').trim(), item.qty, item.product_id ?? null);
    return row;
  })();
}
