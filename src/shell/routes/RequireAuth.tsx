import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { useAuth } from '@/core/auth/AuthContext';
import { LoadingSplash } from '../LoadingSplash';
import { ReconnectingScreen } from '../status/ReconnectingScreen';
import { getCachedUser, hasSessionTokens } from './ports';

export interface RequireAuthProps {
  children: ReactNode;
  roles?: readonly string[];
  superadminOnly?: boolean;
}

/**
 * Lets a signed-in user through when the role fits. A session that may still be alive (tokens stored,
 * or the server unreachable) is never sent to the sign-in screen: it waits on the reconnecting screen.
 */
export function RequireAuth({ children, roles, superadminOnly }: RequireAuthProps) {
  const { user, loading, sessionDegraded, reconnectMessage, refetch } = useAuth();
  const location = useLocation();
  if (loading) return <LoadingSplash />;
  const effective = user ?? getCachedUser();
  if (!effective) {
    if (hasSessionTokens() || sessionDegraded) {
      return <ReconnectingScreen onRetry={() => void refetch()} message={reconnectMessage ?? ''} />;
    }
    const back = encodeURIComponent(`${location.pathname}${location.search}`);
    return <Navigate to={`/login?redirect=${back}`} replace />;
  }
  if (superadminOnly && effective.role !== 'superadmin') return <Navigate to="/" replace />;
  if (roles && !roles.includes(effective.role)) return <Navigate to="/" replace />;
  return <>{children}</>;
}
