import { z } from 'zod';
import { DECIMAL_PATTERN, MAX_AMOUNT, MAX_QTY, MAX_SALE_LINES } from './limits.js';

/**
 * The sale body the till posts (or replays from its offline queue) and the stand-in reads: one
 * schema, so the two sides cannot drift on what a sale may carry. The server prices every line
 * itself; the body only says what was sold, to whom and how it was paid.
 */

/** Tenders a sale may be paid with, as sent: lower case. */
export const PAYMENT_METHODS = [
  'cash',
  'free',
  'card',
  'esewa',
  'khalti',
  'fonepay',
  'qr',
  'credit',
  'other',
  'stripe',
  'paypal',
  'octopus',
  'room_charge',
] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/**
 * The largest order discount in percent the till gives. A higher percentage is held to this cap,
 * not refused: what the cashier typed is still read to tell a promotion's part of the discount.
 */
export const MAX_DISCOUNT_PCT = 30;

const DECIMAL_RE = new RegExp(DECIMAL_PATTERN);

/** A record id: a whole JSON number from 1 up. */
const id = z.int({ error: 'must be a positive id' }).min(1).max(Number.MAX_SAFE_INTEGER);

/** An amount: a finite JSON number or a plain decimal string, within `min..max` either way. */
function amount(min: number, max: number) {
  return z
    .union([z.number(), z.string().regex(DECIMAL_RE).transform(Number)], { error: 'must be a number' })
    .pipe(
      z
        .number()
        .min(min, { error: min === 0 ? 'cannot be negative' : `must be at least ${min}` })
        .max(max, { error: 'is too large' }),
    );
}

const saleItemSchema = z.object(
  {
    product_id: z.int({ error: 'has no product' }).min(1).max(Number.MAX_SAFE_INTEGER),
    variant_id: id.nullish().transform((v) => v ?? null),
    qty: z
      .int({ error: `quantity must be a whole number from 1 to ${MAX_QTY}` })
      .min(1)
      .max(MAX_QTY)
      .default(1),
    // Read for its shape only: the server prices every line from its catalogue.
    unit_price: amount(0, MAX_AMOUNT)
      .nullish()
      .transform((v) => v ?? null),
    // The till gives no line discounts; one could only take a line below its price.
    discount: amount(0, MAX_AMOUNT)
      .nullish()
      .transform((v) => v ?? 0)
      .refine((v: number): boolean => v === 0, {
        error: 'Line discounts are not allowed',
        params: { code: 'line_discount_refused', whole: true },
      }),
  },
  { error: 'is not a sale line' },
);

export const saleRequestSchema = z
  .object(
    {
      items: z
        .array(saleItemSchema, { error: 'A sale needs at least one item' })
        .min(1, { error: 'A sale needs at least one item' })
        .max(MAX_SALE_LINES, { error: `A sale has at most ${MAX_SALE_LINES} lines` }),
      customer_id: id.nullish().transform((v) => v ?? null),
      discount_pct: amount(0, 100)
        .nullish()
        .transform((v) => v ?? 0),
      discount_amount: amount(0, MAX_AMOUNT)
        .nullish()
        .transform((v) => v ?? null),
      tax_pct: amount(0, 100)
        .nullish()
        .transform((v) => v ?? 0),
      redeem_points: z
        .int({ error: 'must be a whole number' })
        .min(0)
        .max(MAX_AMOUNT)
        .nullish()
        .transform((v) => v ?? 0),
      gift_card_amount: amount(0, MAX_AMOUNT)
        .nullish()
        .transform((v) => v ?? 0),
      gift_card_id: id.nullish(),
      payment_method: z
        .string({ error: 'Invalid payment method' })
        .max(40, { error: 'Invalid payment method' })
        .trim()
        .toLowerCase()
        .pipe(z.enum(PAYMENT_METHODS, { error: 'Invalid payment method' }))
        .nullish()
        .transform((v): PaymentMethod => v ?? 'cash'),
      amount_paid: amount(0, MAX_AMOUNT)
        .nullish()
        .transform((v) => v ?? null),
      folio_booking_id: id.nullish(),
      /** The verified gateway payment (QR, eSewa) that pays this sale, when one does. */
      payment_reference: z
        .string({ error: 'must be a payment reference' })
        .trim()
        .regex(/^([A-Za-z0-9_-]{1,100})?$/, { error: 'must be a payment reference' })
        .transform((v) => v || undefined)
        .nullish(),
    },
    { error: 'Invalid sale' },
  )
  .superRefine((sale, ctx) => {
    // A room charge is owed by one guest's folio, and only a room charge goes on a folio: without
    // the booking nobody would owe the sale; with another tender the guest would pay twice.
    const folio = sale.folio_booking_id ?? null;
    if (sale.payment_method === 'room_charge' && folio === null)
      ctx.addIssue({
        code: 'custom',
        path: ['folio_booking_id'],
        message: 'A room charge needs the guest’s booking',
        params: { whole: true },
      });
    if (folio !== null && sale.payment_method !== 'room_charge')
      ctx.addIssue({
        code: 'custom',
        path: ['folio_booking_id'],
        message: 'Only a room charge goes on a guest’s folio',
        params: { whole: true },
      });
  });

/** A sale body as the till sends it: every value in its plain form (numbers as numbers). */
export type SaleRequest = z.output<typeof saleRequestSchema>;
export type SaleRequestItem = SaleRequest['items'][number];

/** Why a body is not a sale: one sentence for a person, the reason's code and each field's fault. */
export interface SaleBodyFault {
  error: string;
  code: string;
  fields: Record<string, string>;
}

export type SaleBodyReading = { ok: true; sale: SaleRequest } | { ok: false; fault: SaleBodyFault };

const FIELD_LABEL: Record<string, string> = { product_id: 'product', unit_price: 'price' };

/** The sentence of one fault: a line's fault names the line; a whole-sale fault stands as it is. */
function sentence(issue: z.core.$ZodIssue): string {
  const params = (issue as { params?: { whole?: boolean } }).params;
  const [first, index, field] = issue.path;
  if (params?.whole) return issue.message;
  if (first === 'items' && typeof index === 'number') {
    const n = index + 1;
    if (typeof field !== 'string') return `Invalid item ${n}`;
    if (field === 'product_id') return `Item ${n} has no product`;
    if (field === 'qty') return `Item ${n}: ${issue.message}`;
    return `Item ${n}: ${FIELD_LABEL[field] ?? field} ${issue.message}`;
  }
  if (issue.path.length === 0 || first === 'items' || first === 'payment_method') return issue.message;
  return `Invalid ${String(first)}`;
}

/** Reads a posted body as a sale; a body that is not one comes back as its fault, nothing else. */
export function readSaleBody(raw: unknown): SaleBodyReading {
  const parsed = saleRequestSchema.safeParse(raw);
  if (parsed.success) return { ok: true, sale: parsed.data };
  const issues = parsed.error.issues;
  const fields: Record<string, string> = {};
  for (const issue of issues) {
    const key = issue.path.map(String).join('.') || 'body';
    fields[key] ??= issue.message;
  }
  const first = issues[0]!;
  const code = (first as { params?: { code?: string } }).params?.code ?? 'validation_error';
  return { ok: false, fault: { error: sentence(first), code, fields } };
}
