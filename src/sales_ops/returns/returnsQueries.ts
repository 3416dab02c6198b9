/*
 * Connects the returns screens to the API: the list query, the two-request lookup behind the
 * wizard's first step, and the mutation that creates a return. The lookup reports every outcome as
 * a value, whereas creation reports through toasts. List queries share the `'returns'` key prefix,
 * which creation uses to refresh them.
 */
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { returnsApi } from '@/core/api/returnsApi';
import { salesApi } from '@/core/api/salesApi';
import { apiErrorText } from '@/ui/apiErrorToast';
import {
  INVOICE_CANDIDATES,
  RETURNS_PAGE_SIZE,
  exactInvoice,
  readEligibility,
  type RefundMethod,
  type ReturnEligibility,
} from './returnsModel';

/** The search text as typed is in the key, so an older search's answer never shows for a newer one. */
export const returnsListQuery = (q: string) =>
  queryOptions({
    queryKey: ['returns', q] as const,
    // An empty search leaves `q` out of the request. The answer stays unread here, so the caller
    // must pass it through `readReturns`.
    queryFn: async () =>
      (await returnsApi.getAll({ ...(q ? { q } : {}), per_page: RETURNS_PAGE_SIZE })).data as unknown,
    staleTime: 30_000,
    retry: false,
  });

/**
 * Checking `kind` for `found` gives access to `eligibility`; the other kinds are the keys of the
 * wizard's messages.
 */
export type LookupResult =
  | { kind: 'found'; eligibility: ReturnEligibility }
  | { kind: 'not_found' }
  | { kind: 'refunded' }
  | { kind: 'failed' };

/** Finds the sale by its exact invoice number, then what of it may still come back. */
export async function lookupReturnable(typed: string): Promise<LookupResult> {
  const q = typed.trim();
  try {
    // Asks for at most 5 candidates, so the exact invoice has to be among the first five the
    // search returns.
    const answer = (await salesApi.getAll({ q, per_page: INVOICE_CANDIDATES })).data as { sales?: unknown };
    const candidates = Array.isArray(answer?.sales)
      ? (answer.sales as { id?: unknown; invoice_number?: unknown; status?: unknown }[])
      : [];
    const sale = exactInvoice(candidates, q);
    if (!sale) return { kind: 'not_found' };
    // Decided before the eligibility request, so an already refunded sale costs one call and gets
    // its own message.
    if (sale.status === 'refunded') return { kind: 'refunded' };
    const eligibility = readEligibility((await returnsApi.eligible(sale.id as number)).data);
    return eligibility ? { kind: 'found', eligibility } : { kind: 'failed' };
  } catch {
    // Covers a failure of either request. The wizard relies on this function not rejecting to end
    // its searching state.
    return { kind: 'failed' };
  }
}

export interface ReturnRequest {
  original_sale_id: number;
  items: { sale_item_id: number; return_qty: number }[];
  refund_method: RefundMethod;
  notes: string;
}

export function useCreateReturn(onDone: () => void) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: async (body: ReturnRequest) =>
      (await returnsApi.create(body)).data as { invoice_number?: string },
    onSuccess: (created) => {
      toast.success(`Return ${created?.invoice_number ?? ''} processed`);
      // Matches by key prefix, so the lists of all search texts become stale, not just the one on
      // screen.
      void qc.invalidateQueries({ queryKey: ['returns'] });
      onDone();
    },
    // `onDone` isn't called here, so the wizard stays open with its entries and the cashier can
    // submit again.
    onError: (err) => {
      toast.error(apiErrorText(err, 'Failed'));
    },
  });
}
