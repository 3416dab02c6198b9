import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Lock, LogOut, Settings, User } from 'lucide-react';
import type { SessionUser } from '@/core/types/session';
import { useLock } from '@/shell/lock/useLock';
import type { RoleBadge } from '@/shell/layout/shellSeams';
import { TopbarIconButton } from './TopbarIconButton';
import { SuperadminMenu } from './SuperadminMenu';
import './topbarControls.css';

export interface ProfileMenuProps {
  user: SessionUser | null;
  role: string;
  roleChip?: Pick<RoleBadge, 'label' | 'color'> | null;
  onLogout: () => void;
}

/** Closes a popup menu on a mouse press outside its root element. */
export function useOutsideClose(open: boolean, close: () => void) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const onDown = (e: MouseEvent) => {
      if (ref.current && !ref.current.contains(e.target as Node)) close();
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [open, close]);
  return ref;
}

/** The merchant user's profile control: settings, lock screen and sign out. */
export function ProfileMenu({ user, role, roleChip, onLogout }: ProfileMenuProps) {
  const navigate = useNavigate();
  const lockCtx = useLock();
  const [open, setOpen] = useState(false);
  const ref = useOutsideClose(open, () => setOpen(false));

  if (role === 'superadmin') return <SuperadminMenu user={user} onLogout={onLogout} />;

  const name = user?.full_name || user?.username || '';
  const initial = (name.charAt(0) || 'U').toUpperCase();
  const act = (fn: () => void) => () => {
    setOpen(false);
    fn();
  };

  return (
    <div className="qor-profile" ref={ref}>
      <TopbarIconButton title="Profile" active={open} onClick={() => setOpen((o) => !o)}>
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
          <button
            type="button"
            role="menuitem"
            className="qor-profile__item"
            onClick={act(() => navigate('/settings'))}
          >
            <Settings size={16} /> Settings
          </button>
          <button
            type="button"
            role="menuitem"
            className="qor-profile__item"
            onClick={act(() => lockCtx?.lock())}
          >
            <Lock size={16} /> Lock screen
          </button>
          <button
            type="button"
            role="menuitem"
            className="qor-profile__item qor-profile__item--danger"
            onClick={act(onLogout)}
          >
            <LogOut size={16} /> Sign out
          </button>
        </div>
      )}
    </div>
  );
}
