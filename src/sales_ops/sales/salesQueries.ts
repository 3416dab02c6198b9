import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { salesApi } from '@/core/api/salesApi';
import { settingsApi } from '@/core/api/settingsApi';
import type { Sale } from '@/core/types/sales';
import { toastApiError } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import { readSalesPage, SALES_PAGE_SIZE } from './salesHistoryModel';

export interface SalesFilters {
  page: number;
  q: string;
  dateFrom: string;
  dateTo: string;
}

/**
 * The history loads afresh each time the screen opens (nothing kept once it closes); every filter is
 * in the key, so an answer for an older search, date or page is never shown for a newer one.
 */
export const salesListQuery = (f: SalesFilters) =>
  queryOptions({
    queryKey: ['sales-history', f.page, f.q, f.dateFrom, f.dateTo] as const,
    queryFn: async () =>
      readSalesPage(
        (
          await salesApi.getAll({
            page: f.page,
            per_page: SALES_PAGE_SIZE,
            q: f.q,
            date_from: f.dateFrom,
            date_to: f.dateTo,
          })
        ).data,
      ),
    staleTime: 0,
    gcTime: 0,
    refetchOnWindowFocus: false,
  });

export const saleDetailQuery = (saleId: number) =>
  queryOptions({
    queryKey: ['sales-history', 'sale', saleId] as const,
    queryFn: async () => (await salesApi.getById(saleId)).data,
    staleTime: 0,
    gcTime: 0,
    retry: false,
    refetchOnWindowFocus: false,
  });

/** The shop's settings for reprints, read once per opening of the screen. */
export const receiptShopQuery = queryOptions({
  queryKey: ['sales-history', 'shop-settings'] as const,
  queryFn: async () => ((await settingsApi.getAll()).data ?? {}) as Record<string, unknown>,
  staleTime: 0,
  gcTime: 0,
  retry: false,
  refetchOnWindowFocus: false,
});

export interface RefundRequest {
  sale: Sale;
  amount: number;
  reason: string;
  /** Made when the dialog opened: a repeat of the same request answers the first refund. */
  idempotencyKey: string;
}

function sendRefund({ sale, amount, reason, idempotencyKey }: RefundRequest) {
  return salesApi.refund(sale.id ?? '', { amount, reason }, idempotencyKey);
}

export function useRefundSale(formatMoney: (n: unknown) => string, onDone: () => void) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: sendRefund,
    onSuccess: (_res, req) => {
      toast.success(`Refund of ${formatMoney(req.amount)} processed`);
      onDone();
      void qc.invalidateQueries({ queryKey: ['sales-history'] });
    },
    onError: (err) => toastApiError(err, 'Refund failed'),
  });
}

export function useVoidSale() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (sale: Sale) => salesApi.void(sale.id ?? ''),
    onSuccess: () => {
      toast.success('Sale voided — stock restored, points reversed');
      void qc.invalidateQueries({ queryKey: ['sales-history'] });
    },
    onError: (err) => toastApiError(err, 'Failed to void'),
  });
}

/** Asks first; a refusal sends nothing. */
export async function confirmVoid(sale: Sale, run: (s: Sale) => Promise<unknown>) {
  if (!(await confirmAction(`Void sale ${sale.invoice_number ?? ''}? This cannot be undone.`))) return;
  await run(sale).catch(() => undefined);
}
