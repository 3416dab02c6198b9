/*
 * Builds an HTML receipt for one sale and stores it as an outbox row. The route checks the sale id
 * and the address before it touches the database, then reads the sale within the caller's account,
 * the shop's receipt fields and the sale's lines. Text from the database is escaped as it enters
 * the HTML, while the subject stays plain text. The insert comes last, so any earlier refusal
 * leaves no row.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ALL_ROLES } from '../lib/roles.js';
import { httpError } from '../lib/errors.js';
import { requireAccount } from '../lib/tenancy.js';
import { moneyText } from '../lib/money.js';
import { receiptFields } from '../lib/shopSettings.js';

/**
 * E-mailed receipts. The stand-in sends no mail: each request becomes a row of
 * `receipt_email_outbox` holding the finished message.
 */

function escapeHtml(value: unknown): string {
  // The ampersand must go first; later it would turn a fresh `&lt;` into `&amp;lt;`. Null and
  // undefined become empty text.
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const EMAIL = /^[^\s@<>"',;]+@[^\s@<>"',;]+\.[^\s@<>"',;]+$/;

function money(n: unknown): string {
  // A value that is not a finite number is printed as zero, so NaN cannot appear on a receipt.
  const v = Number(n);
  return moneyText(Number.isFinite(v) ? v : 0);
}

interface SaleRow {
  id: number;
  invoice_number: string;
  total: number;
  sale_date: string | null;
}

function saleLines(
  app: FastifyInstance,
  saleId: number,
): { product_name: string; qty: number; total: number }[] {
  // If the query fails, for instance because the table does not exist, the receipt still goes out
  // with its total but no lines.
  try {
    return app.db
      .prepare('SELECT product_name, qty, total FROM sale_items WHERE sale_id = ? ORDER BY id')
      .all(saleId) as { product_name: string; qty: number; total: number }[];
  } catch {
    return [];
  }
}

export default async function salesEmail(app: FastifyInstance): Promise<void> {
  app.post(
    '/sales/:saleId/email-receipt',
    { config: { roles: ALL_ROLES } },
    async (req: FastifyRequest<{ Params: { saleId: string } }>) => {
      const { user, accountId } = requireAccount(req);
      // Twelve digits stay well inside the exact integer range. "0" fits the pattern and is
      // refused by the next check.
      const saleId = /^\d{1,12}$/.test(req.params.saleId) ? Number(req.params.saleId) : NaN;
      if (!Number.isSafeInteger(saleId) || saleId <= 0) httpError(400, 'Invalid sale id', 'invalid_sale_id');
      const body = (req.body ?? {}) as { email?: unknown };
      // An address that is not a string is treated like a missing one and gets `email_required`.
      const email = typeof body.email === 'string' ? body.email.trim() : '';
      if (!email) httpError(400, 'Enter an email address', 'email_required');
      if (email.length > 254 || !EMAIL.test(email))
        httpError(400, 'Enter a valid email address', 'invalid_email');

      // With the account in the condition, a sale of another shop looks the same as one that does
      // not exist.
      const sale = app.db
        .prepare('SELECT id, invoice_number, total, sale_date FROM sales WHERE id = ? AND account_id = ?')
        .get(saleId, accountId) as SaleRow | undefined;
      if (!sale) httpError(404, 'Sale not found', 'sale_not_found');

      const receipt = receiptFields(app.db, accountId, 'Your Store');
      const shop = receipt.name;
      // Empty parts are dropped before joining, so the dot appears only between an address and a
      // phone, and the paragraph disappears when both are empty.
      const contact = [receipt.address, receipt.phone].filter(Boolean).map(escapeHtml).join(' · ');
      const subject = `Receipt ${sale.invoice_number} from ${shop}`;
      const rows = saleLines(app, saleId)
        .map(
          (l) =>
            `<tr><td>${escapeHtml(l.product_name)}</td><td style="text-align:right">${escapeHtml(l.qty)}</td><td style="text-align:right">${money(l.total)}</td></tr>`,
        )
        .join('');
      // The pieces placed here unescaped, `contact` and `rows`, were escaped while they were
      // built; escaping them again would show their entities as text.
      const bodyHtml =
        `<h2>${escapeHtml(shop)}</h2>` +
        (contact ? `<p>${contact}</p>` : '') +
        `<p>Invoice <b>${escapeHtml(sale.invoice_number)}</b>${sale.sale_date ? ` · ${escapeHtml(sale.sale_date)}` : ''}</p>` +
        `<table>${rows}</table>` +
        `<p><b>Total: ${money(sale.total)}</b></p><p>${escapeHtml(receipt.footer || 'Thank you!')}</p>`;

      app.db
        .prepare(
          `INSERT INTO receipt_email_outbox (account_id, sale_id, to_address, subject, body_html, requested_by)
         VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(accountId, saleId, email, subject, bodyHtml, user.id);
      return { ok: true, email, message: `Receipt sent to ${email}` };
    },
  );
}
