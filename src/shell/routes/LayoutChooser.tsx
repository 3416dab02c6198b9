import { useAuth } from '@/core/auth/AuthContext';
import { CommandCenterLayout } from '@/shell/layout/CommandCenterLayout';
import { AppLayout } from '../layout/AppLayout';
import { getCachedUser } from './ports';

/** The operator works inside the command center on every route; everyone else in the merchant layout. */
export function LayoutChooser() {
  const { user } = useAuth();
  const role = (user ?? getCachedUser())?.role;
  return role === 'superadmin' ? <CommandCenterLayout /> : <AppLayout />;
}
