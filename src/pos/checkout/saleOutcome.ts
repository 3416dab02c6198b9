/**
 * What the cashier is told when a sale is completed, queued or refused. Pure: the till's
 * completion step maps each outcome to one toast with these texts and follows the flags
 * (refetch the grid's stock, keep the checkout open).
 */

export const SALE_TEXTS = {
  posted: 'Sale completed! 🎉',
  queued: '📴 Saved offline — will sync automatically when connected',
  queueFailed: 'Failed to save offline sale',
  noAccount: 'Login required to save offline sales for your store',
  noItems: 'Cart has no valid items to sell',
  sessionExpired: 'Session expired or not allowed — sign in again and retry the sale',
} as const;

export interface SaleToast {
  kind: 'success' | 'error';
  text: string;
  /** Shown longer than the toaster's default, in milliseconds. */
  duration?: number;
}

export type SaleOutcome =
  | { kind: 'posted' }
  | { kind: 'queued' }
  | { kind: 'queue_failed' }
  | { kind: 'no_account' }
  | { kind: 'no_items' }
  | { kind: 'failed'; error: unknown };

export interface SaleFailure {
  /** HTTP status of the answer, when there was one. */
  status: number | null;
  /** The answer body, when there was one. */
  body: unknown;
  message: string;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function nonEmptyText(value: unknown): string | null {
  if (typeof value === 'string' && value.trim()) return value;
  return null;
}

/** Reads a failed post (an HTTP client error, a plain error, or anything thrown). */
export function readSaleFailure(error: unknown): SaleFailure {
  const err = asRecord(error);
  const response = asRecord(err?.response);
  const rawStatus = response?.status ?? err?.status;
  const status = typeof rawStatus === 'number' && rawStatus > 0 ? rawStatus : null;
  const body = response ? response.data : undefined;
  const data = asRecord(body);
  let message = nonEmptyText(data?.error) ?? nonEmptyText(data?.message);
  if (!message && data && 'fields' in data && data.fields !== undefined) {
    let json: string | undefined;
    try {
      json = JSON.stringify(data.fields);
    } catch {
      json = undefined;
    }
    message = json === undefined ? 'Validation failed' : json.slice(0, 220);
  }
  if (!message) message = nonEmptyText(err?.message) ?? (error instanceof Error ? error.message : null);
  return { status, body, message: message || 'unknown error' };
}

export interface FailureReaction {
  toast: SaleToast;
  /** The grid's stock is stale: refetch the till's products. */
  refetchStock: boolean;
}

/** A failed post: reported, never queued; the checkout stays open for a retry. */
export function reactToSaleFailure(error: unknown): FailureReaction & { failure: SaleFailure } {
  const failure = readSaleFailure(error);
  const { status, message } = failure;
  if (status === 401 || status === 403) {
    return { failure, refetchStock: false, toast: { kind: 'error', text: SALE_TEXTS.sessionExpired } };
  }
  if (status === 400 && /stock/i.test(message)) {
    return { failure, refetchStock: true, toast: { kind: 'error', text: message } };
  }
  const head = status !== null ? `Sale failed (${status})` : 'Sale failed';
  return {
    failure,
    refetchStock: false,
    toast: { kind: 'error', text: `${head}: ${message}`, duration: 6000 },
  };
}

export function saleOutcomeToast(outcome: SaleOutcome): SaleToast {
  switch (outcome.kind) {
    case 'posted':
      return { kind: 'success', text: SALE_TEXTS.posted };
    case 'queued':
      return { kind: 'success', text: SALE_TEXTS.queued, duration: 6000 };
    case 'queue_failed':
      return { kind: 'error', text: SALE_TEXTS.queueFailed };
    case 'no_account':
      return { kind: 'error', text: SALE_TEXTS.noAccount };
    case 'no_items':
      return { kind: 'error', text: SALE_TEXTS.noItems };
    case 'failed':
      return reactToSaleFailure(outcome.error).toast;
  }
}
