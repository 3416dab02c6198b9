import { variantsApi } from '@/core/api/variantsApi';
import type { RecordId } from '@/core/types/errors';

/** The variants of one product; the answer carries `variants`. */
export async function listProductVariants(productId: unknown): Promise<unknown[]> {
  const res = await variantsApi.list(productId as RecordId);
  const list = res.data?.variants;
  return Array.isArray(list) ? list : [];
}
