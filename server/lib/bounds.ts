import { DECIMAL_PATTERN, MAX_AMOUNT } from '../../contract/limits.js';
import { fieldError } from './errors.js';

// Amounts are read by the money module, with the one rounding beside them.
export { readAmount } from './money.js';

/**
 * Input bounds shared by every route: JSON-schema fragments for the body and query shapes, and the
 * readers that turn an accepted value into a number. The app validates bodies without type
 * coercion, so `true`, "Infinity", "0x10" or "1e5" never pass where a number belongs; a route that
 * takes a number as text takes only a plain decimal string.
 */

export {
  DECIMAL_PATTERN,
  MAX_AMOUNT,
  MAX_QTY,
  MAX_SALE_LINES,
  MAX_PAGE,
  TEXT_LIMITS,
} from '../../contract/limits.js';

type Schema = Record<string, unknown>;

/** A record id: a whole JSON number from 1 up. */
export function idSchema(nullable = false): Schema {
  return { type: nullable ? ['integer', 'null'] : 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER };
}

/** A whole JSON number within `min..max` (quantities, points, counts). */
export function countSchema(min: number, max: number, nullable = false): Schema {
  return { type: nullable ? ['integer', 'null'] : 'integer', minimum: min, maximum: max };
}

/**
 * An amount of money: a JSON number, or a plain decimal string, within `min..max`. The string's
 * range is checked by `readAmount` (in `money.ts`), which every route reads these fields through.
 */
export function amountSchema(min = 0, max = MAX_AMOUNT, opts: { nullable?: boolean } = {}): Schema {
  const forms: Schema[] = [
    { type: 'number', minimum: min, maximum: max },
    { type: 'string', pattern: DECIMAL_PATTERN, maxLength: 21 },
  ];
  if (opts.nullable) forms.push({ type: 'null' });
  return { anyOf: forms };
}

export function textSchema(maxLength: number, nullable = false): Schema {
  return { type: nullable ? ['string', 'null'] : 'string', maxLength };
}

/** A query integer: digits only (no sign, exponent or hex), read with `readQueryInt`. */
export function queryIntSchema(maxDigits = 6): Schema {
  return { type: 'string', pattern: `^[0-9]{1,${maxDigits}}$` };
}

/** Reads a query integer within `min..max`; absent gives `fallback`, anything else is a 400. */
export function readQueryInt(
  value: unknown,
  field: string,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !/^[0-9]{1,12}$/.test(value)) fieldError(field, 'must be a whole number');
  const n = Number(value);
  if (n < min || n > max) fieldError(field, `must be between ${min} and ${max}`);
  return n;
}
