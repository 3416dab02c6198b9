import {
  keepPreviousData,
  queryOptions,
  useMutation,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { purchaseOrdersApi } from '@/core/api/purchaseOrdersApi';
import type { JsonBody } from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';
import { toastApiError } from '@/ui/apiErrorToast';
import { PER_PAGE, type PurchaseOrderPage, type PurchaseOrderSummary } from './purchaseOrdersModel';

/** Every list page starts with this key; a write invalidates them all. */
export const PURCHASE_ORDERS_KEY = ['purchase-orders'] as const;

/** One page of orders for a status; both are in the key, and the last page stays while the next loads. */
export function purchaseOrdersQuery(status: string, page: number) {
  return queryOptions({
    queryKey: [...PURCHASE_ORDERS_KEY, status, page] as const,
    queryFn: async (): Promise<PurchaseOrderPage> => {
      const { data } = await purchaseOrdersApi.getAll({
        ...(status ? { status } : {}),
        page,
        per_page: PER_PAGE,
      });
      const body = (data ?? {}) as Partial<PurchaseOrderPage>;
      return {
        pos: Array.isArray(body.pos) ? body.pos : [],
        total: typeof body.total === 'number' ? body.total : 0,
        pages: typeof body.pages === 'number' && body.pages > 0 ? body.pages : 1,
      };
    },
    staleTime: 30_000,
    placeholderData: keepPreviousData,
  });
}

export function purchaseOrderDetailQuery(id: RecordId) {
  return queryOptions({
    queryKey: ['po-detail', id] as const,
    queryFn: async () => (await purchaseOrdersApi.getById(id)).data as unknown as PurchaseOrderSummary,
  });
}

/** The suppliers an order can be placed with (the directory's own list). */
export { suppliersQuery } from '../suppliers/suppliersQueries';

/** After any write: the lists, and this order's detail (a second receipt reads what is still outstanding). */
export function afterOrderWrite(qc: QueryClient, id?: RecordId) {
  void qc.invalidateQueries({ queryKey: PURCHASE_ORDERS_KEY });
  if (id != null) void qc.invalidateQueries({ queryKey: ['po-detail', id] });
}

/** Send, cancel or receive one order: a toast on success, the lists and its detail read again. */
export function useOrderWrite(id: RecordId, onDone?: () => void) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: async ({ run }: { run: () => Promise<unknown>; done: string; failed?: string }) => run(),
    onSuccess: (_data, { done }) => {
      toast.success(done);
      afterOrderWrite(qc, id);
      onDone?.();
    },
    onError: (err, { failed }) => toastApiError(err, failed ?? 'Failed'),
  });
}

export const sendOrder = (id: RecordId) => purchaseOrdersApi.send(id);
export const cancelOrder = (id: RecordId) => purchaseOrdersApi.cancel(id);
export const receiveOrder = (id: RecordId, received: Record<number, number>) =>
  purchaseOrdersApi.receive(id, { received });

/** Creates an order; the dialog closes only after a success. */
export function useCreateOrder(onDone: () => void) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (body: JsonBody) => purchaseOrdersApi.create(body),
    onSuccess: () => {
      toast.success('Purchase order created');
      afterOrderWrite(qc);
      onDone();
    },
    onError: (err) => toastApiError(err, 'Failed to create PO'),
  });
}

export type { PurchaseOrderSummary };
