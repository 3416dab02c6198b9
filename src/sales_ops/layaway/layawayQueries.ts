import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { layawayApi } from '@/core/api/layawayApi';
import { readList } from '@/core/api/listShape';
import type { Layaway as LayawayPlan } from '@/core/types/sales';
import { toastApiError } from '@/ui/apiErrorToast';

/** Every list query of the screen starts with this key; a change invalidates them all. */
export const LAYAWAYS_KEY = ['layaways'] as const;

/** The plans for a status and a search; both are in the key, so an older answer never shows. */
export function layawayListQuery(status: string, q: string) {
  return queryOptions({
    queryKey: [...LAYAWAYS_KEY, status, q] as const,
    queryFn: async () => {
      const res = await layawayApi.getAll({
        ...(status ? { status } : {}),
        ...(q ? { q } : {}),
        per_page: 50,
      });
      return readList<LayawayPlan>(res.data, 'layaways');
    },
    staleTime: 30_000,
  });
}

/** Ends a plan: cancelled with the deposit returned, or forfeited. */
export function useEndLayaway(planId: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (forfeit: boolean) => layawayApi.cancel(planId, { forfeit_deposit: forfeit }),
    onSuccess: () => {
      toast.success('Layaway cancelled');
      void queryClient.invalidateQueries({ queryKey: LAYAWAYS_KEY });
    },
    onError: (err) => toastApiError(err, 'Failed'),
  });
}

export interface LayawayPaymentBody {
  amount: number;
  payment_method: string;
  notes: string;
}

/** Records an instalment; `onDone` runs after the list is told to reload. */
export function useLayawayPayment(planId: number, onDone: () => void) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: LayawayPaymentBody) => layawayApi.addPayment(planId, body),
    onSuccess: () => {
      toast.success('Payment recorded');
      void queryClient.invalidateQueries({ queryKey: LAYAWAYS_KEY });
      onDone();
    },
    onError: (err) => toastApiError(err, 'Failed'),
  });
}

/** Creates a plan with its deposit; the toast names the new plan. */
export function useCreateLayaway(onDone: () => void) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: Record<string, unknown>) => layawayApi.create(body as never),
    onSuccess: (res) => {
      toast.success(`Layaway ${res.data?.layaway_number ?? ''} created`);
      void queryClient.invalidateQueries({ queryKey: LAYAWAYS_KEY });
      onDone();
    },
    onError: (err) => toastApiError(err, 'Failed'),
  });
}
