/*
 * Keeps one verified payment in session storage until it is read back once; a second stash
 * overwrites the first.
 */
import type { VerifiedPayment } from './gateway';

export const PENDING_PAYMENT_KEY = 'qor_pending_pos_payment';

export interface PendingPayment extends VerifiedPayment {
  verified: true;
}

export function stashPendingPayment(payment: VerifiedPayment): void {
  // Missing fields become null because JSON would drop undefined ones.
  const record: PendingPayment = {
    payment_method: payment.payment_method ?? null,
    payment_ref: payment.payment_ref ?? null,
    reference: payment.reference ?? null,
    verified: true,
  };
  try {
    window.sessionStorage.setItem(PENDING_PAYMENT_KEY, JSON.stringify(record));
  } catch {
    // A refusing storage keeps nothing; the till does not rely on it.
  }
}

export function popPendingPayment(): PendingPayment | null {
  let raw: string | null = null;
  try {
    raw = window.sessionStorage.getItem(PENDING_PAYMENT_KEY);
    // Removed before parsing, so an unreadable record is not met again.
    window.sessionStorage.removeItem(PENDING_PAYMENT_KEY);
  } catch {
    return null;
  }
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    // Stored text such as `5` or `null` parses but yields null.
    return value && typeof value === 'object' ? (value as PendingPayment) : null;
  } catch {
    return null;
  }
}
