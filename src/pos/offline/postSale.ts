import { salesApi } from '@/core/api/salesApi';
import { newIdempotencyKey } from '@/core/idempotencyKey';
import type { SaleRequest } from '@contract/sale';

/**
 * Posts one sale. Every post carries an `Idempotency-Key`: the server answers the first sale again
 * for a key it has already seen, so a retry after a lost answer never sells twice. A queued sale
 * passes its stored key and the time it was made; a live sale gets a fresh key per confirmation.
 */
export async function postSale(
  body: SaleRequest,
  idempotencyKey: string = newIdempotencyKey(),
  createdAt?: string,
): Promise<unknown> {
  // A replayed sale says when it was made; the body stays exactly the sale request.
  const res = await salesApi.create(body, idempotencyKey, createdAt);
  return res.data;
}
