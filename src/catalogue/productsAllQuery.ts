import { queryOptions } from '@tanstack/react-query';
import { productsApi } from '@/core/api/productsApi';

export interface ProductChoice {
  id: number;
  name: string;
  cost_price?: number | string | null;
}

/**
 * The shop's active products for the pickers of the purchase-order and promotion dialogs: one key and
 * one request, so either dialog fills the cache for the other. The body is a page (`products`) or a
 * bare list; both are read.
 */
export const productsAllQuery = queryOptions({
  queryKey: ['products-all'] as const,
  queryFn: async () => {
    const { data } = await productsApi.getAll({ status: 'active', per_page: 500 });
    const list = Array.isArray(data) ? data : ((data as { products?: unknown[] })?.products ?? []);
    return list as ProductChoice[];
  },
});
