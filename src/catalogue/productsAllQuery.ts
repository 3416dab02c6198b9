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
  queryFn: async () => readChoices(await productsApi.getAll({ status: 'active', per_page: 500 })),
});

function readChoices({ data }: { data: unknown }): ProductChoice[] {
  const list = Array.isArray(data) ? data : ((data as { products?: unknown[] })?.products ?? []);
  return list as ProductChoice[];
}

/** How many products one picker search shows. */
export const PICKER_SEARCH_SIZE = 50;

/**
 * Active products whose name, SKU or barcode holds `text`, asked of the server: the first page
 * alone leaves most of a large shop out of reach. Under "products-all", so the same writes refresh it.
 */
export function productSearchQuery(text: string) {
  return queryOptions({
    queryKey: ['products-all', 'search', text] as const,
    queryFn: async () =>
      readChoices(await productsApi.getAll({ status: 'active', q: text, per_page: PICKER_SEARCH_SIZE })),
    staleTime: 30_000,
  });
}
