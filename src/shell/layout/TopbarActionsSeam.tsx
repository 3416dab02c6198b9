import { useNavigate } from 'react-router';
import { Gift } from 'lucide-react';
import type { SessionUser } from '@/core/types/session';
import { NotificationsBell } from '@/shell/nav/NotificationsBell';
import { ProfileMenu } from '@/shell/nav/ProfileMenu';
import { TopbarIconButton } from '@/shell/nav/TopbarIconButton';
import type { RoleBadge } from './shellSeams';

export interface TopbarActionsProps {
  user: SessionUser | null;
  role: string;
  roleChip: RoleBadge;
  onLogout: () => void;
  compact?: boolean;
}

/**
 * The right-hand cluster of the top bar: rewards shortcut, bell, divider and profile control.
 * The camera scanner's button joins it from the scanner module.
 */
export function TopbarActions({ user, role, roleChip, onLogout, compact = false }: TopbarActionsProps) {
  const navigate = useNavigate();
  return (
    <div className={`qor-topbar-actions${compact ? ' qor-topbar-actions--compact' : ''}`}>
      <TopbarIconButton title="Qor POS Rewards / customers" onClick={() => navigate('/customers')}>
        <Gift size={18} />
      </TopbarIconButton>
      <NotificationsBell role={role} />
      {!compact && <span className="qor-topbar-actions__divider" aria-hidden="true" />}
      <ProfileMenu user={user} role={role} roleChip={roleChip} onLogout={onLogout} />
    </div>
  );
}
