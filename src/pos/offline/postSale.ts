import { salesApi } from '@/core/api/salesApi';
import { newIdempotencyKey } from '@/core/idempotencyKey';
import type { SaleRequest } from '@contract/sale';

/** What the sale answer says about the shop's catalogue just before and just after the sale. */
export interface CatalogueStep {
  before?: string;
  after?: string;
}

function header(headers: unknown, name: string): string | undefined {
  if (!headers) return undefined;
  const h = headers as { get?: (n: string) => unknown } & Record<string, unknown>;
  const v = typeof h.get === 'function' ? h.get(name) : h[name];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/**
 * Posts one sale. Every post carries an `Idempotency-Key`: the server answers the first sale again
 * for a key it has already seen, so a retry after a lost answer never sells twice. A queued sale
 * passes its stored key and the time it was made; a live sale gets a fresh key per confirmation.
 * `onCatalogue` hears the catalogue versions around the sale (the till's own-sale revalidation).
 */
export async function postSale(
  body: SaleRequest,
  idempotencyKey: string = newIdempotencyKey(),
  createdAt?: string,
  onCatalogue?: (step: CatalogueStep) => void,
): Promise<unknown> {
  // A replayed sale says when it was made; the body stays exactly the sale request.
  const res = await salesApi.create(body, idempotencyKey, createdAt);
  onCatalogue?.({
    before: header(res.headers, 'x-catalogue-before'),
    after: header(res.headers, 'x-catalogue-after'),
  });
  return res.data;
}
