import { useEffect, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '@/core/auth/AuthContext';
import { onAdminHost, usePollingAllowed } from '../routes/ports';
import { OfflinePage } from './OfflinePage';
import {
  clearPlatformStatusCache,
  fetchPlatformStatus,
  isAppSiteOff,
  readPlatformStatusCache,
} from './platformStatus';

export const PLATFORM_STATUS_QUERY_KEY = ['platform-status-public'] as const;

/**
 * Shows signed-out visitors the maintenance notice while the operator has switched the app site off.
 * Signed-in and degraded sessions carry on; on the admin hosts the gate does nothing at all.
 */
export function PlatformStatusGate({ children }: { children: ReactNode }) {
  const adminHost = onAdminHost();
  const pollingAllowed = usePollingAllowed();
  const { user, sessionDegraded } = useAuth();
  const query = useQuery({
    queryKey: PLATFORM_STATUS_QUERY_KEY,
    queryFn: fetchPlatformStatus,
    enabled: !adminHost,
    placeholderData: () => readPlatformStatusCache(),
    staleTime: 30_000,
    refetchInterval: pollingAllowed ? 60_000 : false,
    refetchOnMount: 'always',
    refetchOnWindowFocus: true,
    retry: 2,
  });
  const signedIn = Boolean(user) || sessionDegraded;
  const siteOff =
    !adminHost && query.isFetched && !query.isPlaceholderData && !query.isError && isAppSiteOff(query.data);

  // Every successful fetch writes the cache again, so it is cleared after each one while it applies.
  const updatedAt = query.dataUpdatedAt;
  useEffect(() => {
    if (siteOff && signedIn) clearPlatformStatusCache();
  }, [siteOff, signedIn, updatedAt]);

  if (siteOff && !signedIn && !query.isFetching) {
    return <OfflinePage title="Qor POS is offline" message={query.data?.maintenance_message ?? ''} />;
  }
  return <>{children}</>;
}
