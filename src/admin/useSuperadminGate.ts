import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '@/core/auth/AuthContext';

/**
 * Every command-center page checks the role itself besides its route guard: while the session is
 * being restored nothing is decided; then anyone but the superadmin goes to "/" (the history entry
 * replaced). Answers whether the page may load its data.
 */
export function useSuperadminGate(): { ready: boolean; loading: boolean } {
  const { user, loading } = useAuth();
  const navigate = useNavigate();
  const allowed = !loading && user?.role === 'superadmin';
  useEffect(() => {
    if (!loading && user?.role !== 'superadmin') navigate('/', { replace: true });
  }, [loading, user?.role, navigate]);
  return { ready: allowed, loading };
}
