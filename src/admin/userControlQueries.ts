import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { adminApi } from '@/core/api/adminApi';
import { ADMIN_OVERVIEW_KEY } from './adminQueries';
import { USERS_PER_PAGE, readUserList, type UserAccess } from './userControlModel';

/** A store a login can be given, as both store selects offer it. */
export interface StoreChoice {
  id: number;
  name: string;
}

export const storeLabel = (s: StoreChoice) => s.name || `Store #${s.id}`;

export const USERS_KEY = ['admin-users'] as const;
export const userAccessKey = (userId: number) => ['admin-user-detail', userId] as const;

/**
 * One page of the applied search; the key holds both, so an answer for an old one never shows. A
 * page not loaded yet reads "Loading users…" rather than keeping the last page's rows, whose Block
 * buttons would then sit under the new search.
 */
export const adminUsersQuery = (applied: string, page: number, enabled: boolean) =>
  queryOptions({
    queryKey: [...USERS_KEY, applied, page],
    queryFn: async () =>
      readUserList(
        (await adminApi.listUsers({ ...(applied ? { q: applied } : {}), page, per_page: USERS_PER_PAGE }))
          .data,
      ),
    enabled,
  });

export const storeChoicesQuery = (enabled: boolean) =>
  queryOptions({
    queryKey: ['admin-accounts-picker'],
    queryFn: async (): Promise<StoreChoice[]> => {
      const body = (await adminApi.listAccounts()).data as { accounts?: StoreChoice[] };
      return Array.isArray(body?.accounts) ? body.accounts : [];
    },
    enabled,
    staleTime: 60_000,
  });

export const userAccessQuery = (userId: number) =>
  queryOptions({
    queryKey: userAccessKey(userId),
    queryFn: async () => ((await adminApi.getUserAccess(userId)).data as { user: UserAccess }).user,
  });

/** After a write: the lists, the overview badges and, when named, the managed user's record. */
export function useAfterUserWrite() {
  const qc = useQueryClient();
  return async (userId?: number) => {
    await Promise.all([
      qc.invalidateQueries({ queryKey: USERS_KEY }),
      qc.invalidateQueries({ queryKey: ADMIN_OVERVIEW_KEY }),
      userId != null ? qc.invalidateQueries({ queryKey: userAccessKey(userId) }) : null,
    ]);
  };
}
