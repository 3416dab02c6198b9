import { queryOptions } from '@tanstack/react-query';
import { stockTakeApi } from '@/core/api/stockTakeApi';
import { readList } from '@/core/api/listShape';
import type { StockTakeItem } from './stockTakeModel';

/**
 * The whole count sheet (the screen filters it on the device, so the key holds no filter). Read
 * fresh at every opening: a count is made against the levels as they stand now.
 */
export const stockTakeQuery = queryOptions({
  queryKey: ['stock-take-products'] as const,
  queryFn: async () => readList<StockTakeItem>((await stockTakeApi.getProducts()).data),
  staleTime: 0,
  refetchOnWindowFocus: false,
});
