import { queryOptions } from '@tanstack/react-query';
import { auditApi } from '@/core/api/auditApi';
import { auditQuery, type AuditFilters, type AuditLogPage } from './auditModel';

/**
 * One page of the trail for the filters sent. The trail is read afresh every time and keeps no
 * cached copy; the page and every filter are in the key, so an answer for a page or filter left
 * behind is never shown.
 */
export function auditPageQuery(page: number, filters: AuditFilters) {
  const params = auditQuery(page, filters);
  return queryOptions({
    queryKey: ['audit-logs', params] as const,
    queryFn: async () => ((await auditApi.getLogs(params)).data ?? {}) as AuditLogPage,
    gcTime: 0,
    staleTime: 0,
    retry: false,
  });
}
