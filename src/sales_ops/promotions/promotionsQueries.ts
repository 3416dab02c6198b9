import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { promotionsApi } from '@/core/api/promotionsApi';
import type { JsonBody } from '@/core/api/request';
import { apiErrorText } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import { readPromotions, type PromotionRule } from './promotionsModel';

export const PROMOTIONS_KEY = ['promotions'] as const;

/** The whole list; the screen filters it on the device, so the key holds no filter. */
export const promotionsQuery = queryOptions({
  queryKey: PROMOTIONS_KEY,
  queryFn: async () => readPromotions((await promotionsApi.getAll()).data),
  staleTime: 30_000,
  retry: false,
});

/** Create or update from the form; the dialog closes only after a success. */
export function useSavePromotion(id: number | null, onDone: () => void) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: async (body: JsonBody) =>
      id === null ? promotionsApi.create(body) : promotionsApi.update(id, body),
    onSuccess: () => {
      toast.success(id === null ? 'Promotion created' : 'Promotion updated');
      void qc.invalidateQueries({ queryKey: PROMOTIONS_KEY });
      onDone();
    },
    onError: (err) => {
      toast.error(apiErrorText(err, 'Failed'));
    },
  });
}

/** The card's switch: `is_active` inverted and nothing else; no toast when it works. */
export function useTogglePromotion() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: async (p: PromotionRule) => promotionsApi.update(p.id, { is_active: !p.is_active }),
    onSettled: () => void qc.invalidateQueries({ queryKey: PROMOTIONS_KEY }),
    onError: (err) => {
      toast.error(apiErrorText(err, 'Failed'));
    },
  });
}

export function useDeletePromotion() {
  const qc = useQueryClient();
  return async (p: PromotionRule) => {
    if (!(await confirmAction('Delete this promotion?'))) return;
    try {
      await promotionsApi.remove(p.id);
      toast.success('Promotion deleted');
      void qc.invalidateQueries({ queryKey: PROMOTIONS_KEY });
    } catch (err) {
      toast.error(apiErrorText(err, 'Failed'));
    }
  };
}
