/*
 * Reads and changes product variants over HTTP, with typed answers passed straight back to the
 * caller.
 */
import { barcodeSegment, del, get, path, post, put, type JsonBody } from '@/core/api/request';
import type { ProductVariant } from '@/core/types/catalogue';
import type { RecordId } from '@/core/types/errors';

/** The product's id is the collection; one variant is addressed under `item`. */
export const variantsApi = {
  // The answer is an object whose `variants` list may be absent, so callers need a fallback.
  list: (productId: RecordId) => get<{ variants?: ProductVariant[] }>(path`/variants/${productId}`),
  create: (productId: RecordId, body: JsonBody) => post<ProductVariant>(path`/variants/${productId}`, body),
  update: (variantId: RecordId, body: JsonBody) =>
    put<ProductVariant>(path`/variants/item/${variantId}`, body),
  remove: (variantId: RecordId) => del(path`/variants/item/${variantId}`),
  // The barcode passes through `barcodeSegment` before it enters the path, because its type also
  // admits null and undefined.
  byBarcode: (barcode: string | null | undefined) =>
    get<ProductVariant>(path`/variants/by-barcode/${barcodeSegment(barcode)}`),
};
