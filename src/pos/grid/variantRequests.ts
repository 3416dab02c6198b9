import { apiClient } from '@/core/api/apiClient';

/** The variants of one product (GET /variants/{productId}); the answer carries `variants`. */
export async function listProductVariants(productId: unknown): Promise<unknown[]> {
  const res = await apiClient.get(`/variants/${encodeURIComponent(String(productId))}`);
  const data = res.data as { variants?: unknown } | null;
  return Array.isArray(data?.variants) ? data.variants : [];
}
