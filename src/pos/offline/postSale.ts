import { apiClient } from '@/core/api/apiClient';
import type { SaleRequest } from '@/pos/cart/saleRequest';
import { newIdempotencyKey } from './localStore';

/**
 * Posts one sale. Every post carries an `Idempotency-Key`: the server answers the first sale again
 * for a key it has already seen, so a retry after a lost answer never sells twice. A queued sale
 * passes its stored key; a live sale gets a fresh one per confirmation.
 */
export async function postSale(
  body: SaleRequest,
  idempotencyKey: string = newIdempotencyKey(),
): Promise<unknown> {
  const res = await apiClient.post('/sales/', body, { headers: { 'Idempotency-Key': idempotencyKey } });
  return res.data;
}
