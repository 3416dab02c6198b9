import { useQuery } from '@tanstack/react-query';
import { useAuth } from '@/core/auth/AuthContext';
import { hospitalityApi } from '@/core/api/hospitalityApi';

/** The hospitality switch: the user's own flag when the record carries one, else the module status. */
export function useHospitality(): { enabled: boolean; isLoading: boolean } {
  const { user } = useAuth();
  // A cached user restored at start carries no flag; the status is asked of the server until /auth/me answers.
  const flag = user ? (user as { hospitality_enabled?: boolean | null }).hospitality_enabled : undefined;
  const fromUser = user != null && flag !== undefined;
  const query = useQuery({
    queryKey: ['hospitality-status'],
    queryFn: async () => (await hospitalityApi.getStatus()).data,
    enabled: user != null && !fromUser,
    staleTime: 120000,
    refetchOnWindowFocus: false,
  });
  if (!user) return { enabled: false, isLoading: false };
  if (fromUser) return { enabled: Boolean(flag), isLoading: false };
  return { enabled: Boolean(query.data?.enabled), isLoading: query.isLoading };
}
