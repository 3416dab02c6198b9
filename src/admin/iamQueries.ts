import { keepPreviousData, queryOptions } from '@tanstack/react-query';
import { adminApi } from '@/core/api/adminApi';
import { iamQuery, type IamLogEntry } from './iamModel';

/**
 * Both filters are in the key: each keystroke asks anew, and an answer for filters that have
 * moved on lands under its own key, never on screen.
 */
export const iamActivityQuery = (action: string, accountId: string, enabled: boolean) =>
  queryOptions({
    queryKey: ['admin-iam-activity', action, accountId],
    queryFn: async (): Promise<IamLogEntry[]> => {
      const body = (await adminApi.getIamActivity(iamQuery(action, accountId))).data as {
        logs?: IamLogEntry[];
      };
      return Array.isArray(body?.logs) ? body.logs : [];
    },
    enabled,
    placeholderData: keepPreviousData,
  });
