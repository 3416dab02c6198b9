import { get, path, post, type JsonBody } from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';
import type { PaymentMethod, PaymentMethodsAnswer } from '@/core/types/sales';

/** Build switch: card-provider payments are offered only when the build value is "true". */
export const cardPaymentsEnabled: boolean =
  String(import.meta.env.VITE_QOR_CARD_PAYMENTS ?? '').toLowerCase() === 'true';

const CARD_KEYS = new Set(['stripe', 'stripe_terminal']);

function lower(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).toLowerCase();
}

/** Drops card-provider entries unless the build enables card payments. */
export function filterCardMethods<T extends PaymentMethod>(list: readonly T[] | null | undefined): T[] {
  const entries = Array.isArray(list) ? list : [];
  if (cardPaymentsEnabled) return entries as T[];
  return entries.filter((entry) => {
    // An entry's key is its id; only an entry without one is known by its method.
    const key = lower(entry.id) !== '' ? lower(entry.id) : lower(entry.method);
    return !CARD_KEYS.has(key) && lower(entry.provider) !== 'stripe';
  });
}

export const paymentsApi = {
  /** The one method that changes its answer: card methods and the card key go unless enabled. */
  getMethods: async () => {
    const response = await get<PaymentMethodsAnswer>('/payments/methods');
    const data = response.data;
    if (data && typeof data === 'object') {
      if (Array.isArray(data.methods)) data.methods = filterCardMethods(data.methods);
      if (!cardPaymentsEnabled) data.stripe_publishable_key = null;
    }
    return response;
  },
  initiate: (body: JsonBody) => post('/payments/initiate', body),
  verify: (body: JsonBody) => post('/payments/verify', body),
  terminalConnectionToken: () => post('/payments/terminal/connection-token'),
  transactionStatus: (transactionId: RecordId) => get(path`/payments/transaction/${transactionId}/status`),
};
