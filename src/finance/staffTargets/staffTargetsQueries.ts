/*
 * Reads a month's staff targets and leaderboard and saves a single target, with the results kept
 * in the query cache. Both reads are keyed by month and year, and a save invalidates them by the
 * first part of the key, so the key names must match in both places.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { staffTargetsApi } from '@/core/api/staffTargetsApi';
import { apiErrorText } from '@/ui/apiErrorToast';
import type { StaffLeaderboardEntry, StaffTarget } from './targetsModel';

/**
 * For 30 seconds an answer counts as fresh, so going back to a month just seen needs no new
 * request.
 */
const FRESH_MS = 30_000;

export const staffTargetsKey = (month: number, year: number) => ['staff-targets', month, year] as const;
export const staffLeaderboardKey = (month: number, year: number) =>
  ['staff-leaderboard', month, year] as const;

export function useStaffTargets(month: number, year: number) {
  return useQuery({
    queryKey: staffTargetsKey(month, year),
    // A body without a list becomes an empty list, while a failed request still throws and shows
    // as an error.
    queryFn: async () => {
      const body = (await staffTargetsApi.list({ month, year })).data as { staff?: unknown } | null;
      return Array.isArray(body?.staff) ? (body.staff as StaffTarget[]) : [];
    },
    staleTime: FRESH_MS,
  });
}

export function useStaffLeaderboard(month: number, year: number) {
  return useQuery({
    queryKey: staffLeaderboardKey(month, year),
    queryFn: async () => {
      const body = (await staffTargetsApi.leaderboard({ month, year })).data as {
        leaderboard?: unknown;
      } | null;
      return Array.isArray(body?.leaderboard) ? (body.leaderboard as StaffLeaderboardEntry[]) : [];
    },
    staleTime: FRESH_MS,
  });
}

export interface SetTargetInput {
  user_id: number;
  month: number;
  year: number;
  target_amount: number;
}

/** Saves a target; every month's targets and leaderboard go stale, so any month shown loads afresh. */
export function useSetTarget(onDone: () => void) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (body: SetTargetInput) => staffTargetsApi.set(body),
    // The editor closes before the reloads begin. Since they are awaited, the mutation stays
    // pending until the lists on screen have been fetched again.
    onSuccess: async () => {
      toast.success('Target saved');
      onDone();
      // Matching is by prefix: ['staff-targets'] also covers ['staff-targets', 3, 2026].
      await Promise.all([
        qc.invalidateQueries({ queryKey: ['staff-targets'] }),
        qc.invalidateQueries({ queryKey: ['staff-leaderboard'] }),
      ]);
    },
    // onDone is not called, so the editor keeps its text.
    onError: (err) => {
      toast.error(apiErrorText(err, 'Failed'));
    },
  });
}
