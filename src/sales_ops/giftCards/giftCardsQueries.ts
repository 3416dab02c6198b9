/*
 * Connects the gift card screen to its API: one query for the list, and hooks to issue and to void
 * a card. Both changes invalidate the shared 'gift-cards' prefix, which covers the lists of every
 * search and status.
 */
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { giftCardsApi } from '@/core/api/giftCardsApi';
import type { GiftCard } from '@/core/types/sales';
import { apiErrorText } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import type { issueBody } from './giftCardsModel';

/** Search and filter are in the key, so an older answer never shows for a newer choice. */
export const giftCardsQuery = (q: string, status: string) =>
  queryOptions({
    queryKey: ['gift-cards', q, status] as const,
    // Typed unknown on purpose: readCards checks the shape before use.
    queryFn: async () =>
      (await giftCardsApi.getAll({ ...(q ? { q } : {}), ...(status ? { status } : {}) })).data as unknown,
    staleTime: 30_000,
    retry: false,
  });

export function useIssueGiftCard(onDone: () => void) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: async (body: ReturnType<typeof issueBody>) => (await giftCardsApi.issue(body)).data,
    onSuccess: (card) => {
      toast.success(`Gift card issued: ${card?.code ?? ''}`);
      void qc.invalidateQueries({ queryKey: ['gift-cards'] });
      // Runs on success only, so a failed issue does not close the caller's dialog.
      onDone();
    },
    onError: (err) => {
      toast.error(apiErrorText(err, 'Failed'));
    },
  });
}

/**
 * Returns a plain async function, so callers get no pending state. It catches a failed request
 * itself and shows it as a toast.
 */
export function useVoidGiftCard() {
  const qc = useQueryClient();
  return async (card: GiftCard) => {
    // Declining ends here, before any request or message.
    if (!(await confirmAction(`Void card ${card.code}?`))) return;
    try {
      await giftCardsApi.void(card.id);
      toast.success('Gift card voided');
      void qc.invalidateQueries({ queryKey: ['gift-cards'] });
    } catch (err) {
      toast.error(apiErrorText(err, 'Failed'));
    }
  };
}
