import { z } from 'zod';
import { MAX_AMOUNT, MAX_QTY, TEXT_LIMITS } from '../../contract/limits';

/**
 * Schema pieces for the kit's fields, holding the limits the stand-in also holds, so a form never
 * accepts what the server will refuse for its size.
 */

type TextKind = keyof typeof TEXT_LIMITS;

/** Trimmed text of one kind, at most its limit; `required` refuses an empty value with `requiredText`. */
export function textOf(kind: TextKind, requiredText?: string) {
  const max = TEXT_LIMITS[kind];
  const base = z
    .string()
    .trim()
    .max(max, `At most ${max.toLocaleString('en-US')} characters`);
  return requiredText ? base.min(1, requiredText) : base;
}

/**
 * An amount typed as text: blank is refused with `requiredText` (or read as 0 when none is
 * given), otherwise a number from 0 up to the largest amount with at most two decimals.
 */
export function moneyOf(requiredText?: string, invalidText = 'Enter a valid amount') {
  return z.string().transform((raw, ctx) => {
    const text = raw.trim();
    if (text === '') {
      if (requiredText) {
        ctx.addIssue({ code: 'custom', message: requiredText });
        return z.NEVER;
      }
      return 0;
    }
    const value = Number(text);
    if (!/^\d+(\.\d{1,2})?$/.test(text) || !Number.isFinite(value) || value > MAX_AMOUNT) {
      ctx.addIssue({ code: 'custom', message: invalidText });
      return z.NEVER;
    }
    return value;
  });
}

/** A whole quantity typed as text, from `min` up to the largest line quantity. */
export function quantityOf(min = 1, invalidText = 'Enter a whole number') {
  return z.string().transform((raw, ctx) => {
    const text = raw.trim();
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < min || value > MAX_QTY) {
      ctx.addIssue({ code: 'custom', message: invalidText });
      return z.NEVER;
    }
    return value;
  });
}
