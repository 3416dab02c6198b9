/*
 * Defines the reads behind the merchant access screens: the store list per search, the menu
 * templates, and one account's access. The two list reads turn an unexpected answer into an empty
 * array, while the access answer is passed on as it came.
 */
import { queryOptions } from '@tanstack/react-query';
import { adminApi } from '@/core/api/adminApi';
import type { AccountAccess, StoreRow } from './merchantAccessModel';

/**
 * Prefix of every search's key, so invalidating it reaches all of them.
 */
export const ACCOUNTS_KEY = ['admin-accounts'] as const;
export const accountAccessKey = (accountId: number | null) => ['admin-account-access', accountId] as const;

/**
 * An empty `applied` sends no `q` at all.
 */
export const accountsQuery = (applied: string, enabled: boolean) =>
  queryOptions({
    queryKey: [...ACCOUNTS_KEY, applied],
    queryFn: async (): Promise<StoreRow[]> => {
      const body = (await adminApi.listAccounts(applied ? { q: applied } : undefined)).data as {
        accounts?: StoreRow[];
      };
      return Array.isArray(body?.accounts) ? body.accounts : [];
    },
    enabled,
  });

export const menuTemplatesQuery = (enabled: boolean) =>
  queryOptions({
    queryKey: ['admin-menu-templates'],
    queryFn: async () => {
      const body = (await adminApi.getMenuTemplates()).data as {
        templates?: { role: string; role_label: string }[];
      };
      return Array.isArray(body?.templates) ? body.templates : [];
    },
    enabled,
  });

export const accountAccessQuery = (accountId: number | null, enabled: boolean) =>
  queryOptions({
    queryKey: accountAccessKey(accountId),
    // The `!` holds because `enabled` stays false for null; a manual refetch ignores `enabled`, so
    // don't trigger one without an account.
    queryFn: async () => (await adminApi.getAccountAccess(accountId!)).data as AccountAccess,
    enabled: enabled && accountId != null,
  });
