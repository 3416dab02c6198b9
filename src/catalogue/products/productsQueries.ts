import { keepPreviousData, queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { productsApi } from '@/core/api/productsApi';
import { importApi } from '@/core/api/importApi';
import { readList } from '@/core/api/listShape';
import type { Category, Product } from '@/core/types/catalogue';
import { toastApiError } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import { MANAGER_ROLES, roleIn } from '@contract/roles';

/** The roles that see cost and margin and may deactivate or unlist. */
export function isCatalogueManager(role: string | null | undefined): boolean {
  return roleIn(role, MANAGER_ROLES);
}

export interface ProductFilters {
  q: string;
  category: string;
  status: string;
}

/**
 * Every filter is part of the key, so an answer for an older search never shows for a newer one. While
 * a new search loads, the last list stays in place (the table does not blank between keystrokes).
 */
export const productListQuery = (filters: ProductFilters) =>
  queryOptions({
    queryKey: ['products', filters.q, filters.category, filters.status] as const,
    queryFn: async () => {
      const res = await productsApi.getAll({
        q: filters.q,
        category: filters.category,
        status: filters.status,
      });
      // Only a bare list is the catalogue; any other body counts as an empty one.
      return readList<Product>(res.data);
    },
    staleTime: 30_000,
    refetchOnWindowFocus: false,
    placeholderData: keepPreviousData,
  });

export const categoriesQuery = queryOptions({
  queryKey: ['product-categories'] as const,
  queryFn: async () => readList<Category>((await productsApi.getCategories()).data),
  staleTime: 5 * 60_000,
  refetchOnWindowFocus: false,
});

export function useUnlistProduct() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (product: Product) => productsApi.unlistFromAgorix(product.id),
    onSuccess: () => {
      toast.success('Removed from Qor Agorix');
      void qc.invalidateQueries({ queryKey: ['products'] });
      void qc.invalidateQueries({ queryKey: ['marketplace'] });
    },
    onError: (err) => toastApiError(err, 'Could not remove from agorix'),
  });
}

export function useDeactivateProduct() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (product: Product) => productsApi.delete(product.id),
    onSuccess: () => {
      toast.success('Product deactivated');
      void qc.invalidateQueries({ queryKey: ['products'] });
      void qc.invalidateQueries({ queryKey: ['marketplace'] });
    },
    onError: (err) => toastApiError(err, 'Could not delete product'),
  });
}

/** Asks first, then unlists; a refusal does nothing. */
export async function confirmUnlist(product: Product, unlist: (p: Product) => Promise<unknown>) {
  if (!(await confirmAction(`Remove "${product.name}" from Qor Agorix?`))) return;
  await unlist(product).catch(() => undefined);
}

export async function confirmDeactivate(
  product: Product,
  isManager: boolean,
  deactivate: (p: Product) => Promise<unknown>,
) {
  if (!isManager) {
    toast.error('Only store owners and managers can delete products');
    return;
  }
  if (!(await confirmAction(`Deactivate "${product.name}"?`))) return;
  await deactivate(product).catch(() => undefined);
}

export interface ImportOutcome {
  created: number;
  updated: number;
  errorCount: number;
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The toast of an import; the header's picker adds the error count, the bottom bar's does not. */
export function importToastText(outcome: ImportOutcome, withErrors: boolean): string {
  const base = `Imported: ${outcome.created} created, ${outcome.updated} updated`;
  return withErrors && outcome.errorCount > 0 ? `${base}, ${outcome.errorCount} errors` : base;
}

export function useImportProducts() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: async ({ file }: { file: File; withErrors: boolean }): Promise<ImportOutcome> => {
      const body = (await importApi.importProducts(file)).data as Record<string, unknown> | null;
      const errors = body?.errors;
      return {
        created: count(body?.created),
        updated: count(body?.updated),
        errorCount: Array.isArray(errors) ? errors.length : 0,
      };
    },
    onSuccess: (outcome, { withErrors }) => {
      toast.success(importToastText(outcome, withErrors));
      void qc.invalidateQueries({ queryKey: ['products'] });
    },
    // The server's text is not shown for an import.
    onError: () => toast.error('Import failed'),
  });
}
