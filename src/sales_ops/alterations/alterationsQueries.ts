import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { alterationsApi } from '@/core/api/alterationsApi';
import { readList } from '@/core/api/listShape';
import type { Alteration } from '@/core/types/sales';
import { toastApiError } from '@/ui/apiErrorToast';

/** Every list query of the screen starts with this key; a change invalidates them all. */
export const ALTERATIONS_KEY = ['alterations'] as const;

/** The jobs for a status and a search; both are in the key, so an older answer never shows. */
export function alterationsListQuery(status: string, q: string) {
  return queryOptions({
    queryKey: [...ALTERATIONS_KEY, status, q] as const,
    queryFn: async () => {
      const res = await alterationsApi.getAll({
        ...(status ? { status } : {}),
        ...(q ? { q } : {}),
        per_page: 60,
      });
      return readList<Alteration>(res.data, 'alterations');
    },
    staleTime: 20_000,
  });
}

/** Moves a job to its next step (or cancels it). */
export function useAlterationStatus(jobId: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (status: string) => alterationsApi.updateStatus(jobId, status),
    onSuccess: () => {
      toast.success('Status updated');
      void queryClient.invalidateQueries({ queryKey: ALTERATIONS_KEY });
    },
    onError: (err) => toastApiError(err, 'Failed'),
  });
}

/** Creates a job, or updates the one given; `onDone` runs after the list is told to reload. */
export function useSaveAlteration(job: Alteration | null, onDone: () => void) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: Record<string, unknown>) =>
      job ? alterationsApi.update(job.id, body as never) : alterationsApi.create(body as never),
    onSuccess: () => {
      toast.success(job ? 'Job updated' : 'Job created');
      void queryClient.invalidateQueries({ queryKey: ALTERATIONS_KEY });
      onDone();
    },
    onError: (err) => toastApiError(err, 'Failed'),
  });
}
