/*
 * Holds the customer screen's server traffic: query options for the member list and points
 * history, and hooks that save, delete and adjust. Each mutation reports its outcome with a toast
 * and, on success, invalidates the 'customers' key, which by prefix covers the list under all
 * searches, tiers and pages. Save and adjust take an onDone callback that runs on success only,
 * which is how their dialogs close.
 */
import { keepPreviousData, queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { customersApi } from '@/core/api/customersApi';
import { toastApiError } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import {
  readMembersPage,
  type Member,
  type MembersPage,
  type MembershipStats,
  type PointsTransaction,
} from './membersModel';

export interface MemberFilters {
  q: string;
  /**
   * Empty means no tier filter: membersQuery then leaves the parameter out of the request.
   */
  tier: string;
  page: number;
}

export interface MembersAnswer extends MembersPage {
  stats: MembershipStats;
}

/** List and stats together, under one key holding every filter; both must answer for it to stand. */
export const membersQuery = (f: MemberFilters) =>
  queryOptions({
    queryKey: ['customers', f.q, f.tier, f.page] as const,
    // Both requests run at once, and Promise.all rejects if either fails, so the list is never
    // returned without its stats request having succeeded.
    queryFn: async (): Promise<MembersAnswer> => {
      const [list, stats] = await Promise.all([
        customersApi.getAll({ q: f.q, page: f.page, ...(f.tier ? { tier: f.tier } : {}) }),
        customersApi.getMemberStats(),
      ]);
      // An absent stats body becomes an empty object, so reading a figure gives undefined instead
      // of throwing.
      return { ...readMembersPage(list.data), stats: (stats.data ?? {}) as MembershipStats };
    },
    // The last answer stays on screen while the next page, search or tier loads.
    placeholderData: keepPreviousData,
  });

/**
 * With stale and cache times of 0, each opening of the history asks the service again.
 */
export const pointHistoryQuery = (memberId: number) =>
  queryOptions({
    queryKey: ['customer-point-history', memberId] as const,
    // An answer that is not an array is treated as no transactions.
    queryFn: async (): Promise<PointsTransaction[]> => {
      const data: unknown = (await customersApi.getPointHistory(memberId)).data;
      return Array.isArray(data) ? (data as PointsTransaction[]) : [];
    },
    staleTime: 0,
    gcTime: 0,
    retry: false,
  });

/** The six keys the form owns; everything else of the member is the service's. */
export const FORM_KEYS = ['name', 'phone', 'email', 'address', 'notes', 'membership_tier'] as const;
/**
 * Derived from FORM_KEYS, so a key added there must also be filled wherever a draft is built.
 */
export type MemberDraft = Record<(typeof FORM_KEYS)[number], string>;

export function useSaveMember(onDone: () => void) {
  const qc = useQueryClient();
  return useMutation({
    // The draft is spread last so the edited values win, while the member's other fields go back
    // as they were received.
    mutationFn: ({ member, draft }: { member: Member | null; draft: MemberDraft }) =>
      member?.id
        ? customersApi.update(member.id, { ...member, ...draft })
        : customersApi.create({ ...draft }),
    onSuccess: (_res, { member }) => {
      toast.success(member?.id ? 'Customer updated' : 'Customer added');
      onDone();
      // Not awaited, so the dialog closes without waiting for the list to reload.
      void qc.invalidateQueries({ queryKey: ['customers'] });
    },
    onError: () => toast.error('Failed'),
  });
}

export function useDeleteMember() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (member: Member) => customersApi.delete(member.id),
    onSuccess: () => {
      toast.success('Deleted');
      void qc.invalidateQueries({ queryKey: ['customers'] });
    },
    onError: () => toast.error('Failed'),
  });
}

/**
 * Does nothing when the question is declined. A rejection from run is swallowed here, so run must
 * report its own failure, as useDeleteMember does by toast.
 */
export async function confirmDeleteMember(member: Member, run: (m: Member) => Promise<unknown>) {
  if (!(await confirmAction(`Delete ${member.name}?`))) return;
  await run(member).catch(() => undefined);
}

export function useAdjustPoints(onDone: () => void) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: ({ member, points, note }: { member: Member; points: number; note: string }) =>
      customersApi.adjustPoints(member.id, { points, note }),
    onSuccess: (_res, { points }) => {
      // The toast names the number that was sent, not the text typed ("2.9" sent 2).
      toast.success(`${points > 0 ? 'Added' : 'Deducted'} ${Math.abs(points)} points`);
      onDone();
      // The history has a different key and is not matched here; it loads anew when next opened.
      void qc.invalidateQueries({ queryKey: ['customers'] });
    },
    onError: (err) => toastApiError(err, 'Failed'),
  });
}
