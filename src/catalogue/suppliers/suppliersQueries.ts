import { queryOptions } from '@tanstack/react-query';
import { suppliersApi } from '@/core/api/suppliersApi';
import type { SupplierRecord } from './suppliersModel';

/** The shop's supplier directory, whole (the screen neither pages nor filters it). */
export const suppliersQuery = queryOptions({
  queryKey: ['suppliers'] as const,
  queryFn: async () => {
    const { data } = await suppliersApi.getAll();
    const list = Array.isArray(data) ? data : (data?.suppliers ?? []);
    return list as (SupplierRecord & { id: number; name: string })[];
  },
});
