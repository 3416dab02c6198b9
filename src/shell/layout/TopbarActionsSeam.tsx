/*
 * Adapts the scanner's top-bar cluster to this layout by handing it render functions for the bell
 * and the profile menu. Sign-out is passed both to the cluster and to the profile menu.
 */
import type { SessionUser } from '@/core/types/session';
import { NotificationsBell } from '@/shell/nav/NotificationsBell';
import { ProfileMenu } from '@/shell/nav/ProfileMenu';
import { TopbarActions as ScannerTopbarActions } from '@/shell/scanner/TopbarActions';
import type { RoleBadge } from './shellSeams';

export interface TopbarActionsProps {
  user: SessionUser | null;
  role: string;
  roleChip: RoleBadge;
  onLogout: () => void;
  compact?: boolean;
}

/** The right-hand cluster of the top bar (scanner, rewards, bell, profile), with the layout's bell and menus. */
export function TopbarActions({ user, role, roleChip, onLogout, compact = false }: TopbarActionsProps) {
  // The bell takes the role the cluster hands back, while the profile menu uses this component's
  // own props.
  return (
    <ScannerTopbarActions
      role={role}
      compact={compact}
      onLogout={onLogout}
      renderBell={(r) => <NotificationsBell role={r} />}
      renderProfile={() => <ProfileMenu user={user} role={role} roleChip={roleChip} onLogout={onLogout} />}
    />
  );
}
