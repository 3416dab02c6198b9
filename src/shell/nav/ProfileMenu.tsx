/*
 * Shows who is signed in next to a button that opens a small menu, or hands over to SuperadminMenu
 * when the role is superadmin. The popup hook supplies the open state, the toggle, the root ref
 * and the act wrapper that each entry's handler goes through. Navigation and locking are done
 * here, while signing out is left to the caller.
 */
import { useNavigate } from 'react-router';
import { Lock, LogOut, Settings, User } from 'lucide-react';
import type { SessionUser } from '@/core/types/session';
import { useLock } from '@/core/lock/useLock';
import type { RoleBadge } from '@/shell/layout/shellSeams';
import { TopbarIconButton } from './TopbarIconButton';
import { SuperadminMenu } from './SuperadminMenu';
import { PopupMenuItem } from './PopupMenuItem';
import { usePopupMenu } from './usePopupMenu';
import './topbarControls.css';

export interface ProfileMenuProps {
  user: SessionUser | null;
  role: string;
  /**
   * When it is missing, the raw role is printed instead and no colour is set.
   */
  roleChip?: Pick<RoleBadge, 'label' | 'color'> | null;
  onLogout: () => void;
}

/** The merchant user's profile control: settings, lock screen and sign out. */
export function ProfileMenu({ user, role, roleChip, onLogout }: ProfileMenuProps) {
  const navigate = useNavigate();
  const lockCtx = useLock();
  const { open, toggle, ref, act } = usePopupMenu();

  // Comes after the hooks on purpose: React needs the same hooks on each render, also when the
  // role changes.
  if (role === 'superadmin') return <SuperadminMenu user={user} onLogout={onLogout} />;

  // Uses || so that an empty full name falls through to the username, which ?? would not do.
  const name = user?.full_name || user?.username || '';
  // "chandra" gives "C"; an empty name gives "U".
  const initial = (name.charAt(0) || 'U').toUpperCase();

  return (
    <div className="qor-profile" ref={ref}>
      <TopbarIconButton title="Profile" active={open} onClick={toggle}>
        <User size={18} />
      </TopbarIconButton>
      <div className="qor-profile__who">
        <span className="qor-profile__name">{name}</span>
        <span className="qor-profile__role" style={{ color: roleChip?.color }}>
          {roleChip?.label ?? role}
        </span>
      </div>
      {open && (
        <div className="qor-profile__menu" role="menu">
          <div className="qor-profile__head">
            <span className="qor-profile__initial">{initial}</span>
            <span className="qor-profile__head-text">
              <span className="qor-profile__head-name">{name}</span>
              <span className="qor-profile__head-sub">{user?.email || role}</span>
            </span>
          </div>
          <PopupMenuItem icon={Settings} onSelect={act(() => navigate('/settings'))}>
            Settings
          </PopupMenuItem>
          <PopupMenuItem icon={Lock} onSelect={act(() => lockCtx?.lock())}>
            Lock screen
          </PopupMenuItem>
          <PopupMenuItem icon={LogOut} danger onSelect={act(onLogout)}>
            Sign out
          </PopupMenuItem>
        </div>
      )}
    </div>
  );
}
