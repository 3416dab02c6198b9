import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { deliveriesApi } from '@/core/api/deliveriesApi';
import { readList } from '@/core/api/listShape';
import type { Delivery } from '@/core/types/sales';
import { toastApiError } from '@/ui/apiErrorToast';

/** Every list query of the screen starts with this key; a change invalidates them all. */
export const DELIVERIES_KEY = ['deliveries'] as const;

/** The deliveries for a status and a search; both are in the key, so an older answer never shows. */
export function deliveriesListQuery(status: string, q: string) {
  return queryOptions({
    queryKey: [...DELIVERIES_KEY, status, q] as const,
    queryFn: async () => {
      const res = await deliveriesApi.getAll({
        ...(status ? { status } : {}),
        ...(q ? { q } : {}),
        per_page: 60,
      });
      return readList<Delivery>(res.data, 'deliveries');
    },
    staleTime: 20_000,
  });
}

export interface DeliveryStatusBody {
  status: string;
  assigned_rider: string;
  notes: string;
}

/** Moves a delivery to a status, with its rider and a note. */
export function useDeliveryStatus(deliveryId: number, onDone: () => void) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: DeliveryStatusBody) => deliveriesApi.updateStatus(deliveryId, body),
    onSuccess: () => {
      toast.success('Status updated');
      void queryClient.invalidateQueries({ queryKey: DELIVERIES_KEY });
      onDone();
    },
    onError: (err) => toastApiError(err, 'Failed'),
  });
}

/** Creates a delivery order; the toast names it. */
export function useCreateDelivery(onDone: () => void) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: Record<string, unknown>) => deliveriesApi.create(body as never),
    onSuccess: (res) => {
      toast.success(`Delivery ${res.data?.delivery_number ?? ''} created`);
      void queryClient.invalidateQueries({ queryKey: DELIVERIES_KEY });
      onDone();
    },
    onError: (err) => toastApiError(err, 'Failed'),
  });
}
