import { useState } from 'react';
import { useNavigate } from 'react-router';
import { ChevronDown, KeyRound, Lock, LogOut, ShieldCheck } from 'lucide-react';
import type { SessionUser } from '@/core/types/session';
import { useLock } from '@/shell/lock/useLock';
import { ROLE_BADGES } from '@/shell/layout/shellSeams';
import { ChangePasswordModal } from './ChangePasswordModal';
import { useOutsideClose } from './ProfileMenu';
import './topbarControls.css';

export interface SuperadminMenuProps {
  user: SessionUser | null;
  onLogout: () => void;
}

/** The platform operator's control: change password, command center, lock screen, sign out. */
export function SuperadminMenu({ user, onLogout }: SuperadminMenuProps) {
  const navigate = useNavigate();
  const lockCtx = useLock();
  const [open, setOpen] = useState(false);
  const [pwOpen, setPwOpen] = useState(false);
  const ref = useOutsideClose(open, () => setOpen(false));

  const name = user?.full_name || user?.username || 'Superadmin';
  const initial = (name.charAt(0) || 'S').toUpperCase();
  const chip = ROLE_BADGES.superadmin;
  const act = (fn: () => void) => () => {
    setOpen(false);
    fn();
  };

  return (
    <div className="qor-profile" ref={ref}>
      <button
        type="button"
        className={`qor-sa-btn${open ? ' qor-sa-btn--open' : ''}`}
        title="Click your name to change password"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="qor-profile__initial">{initial}</span>
        <span className="qor-profile__who qor-profile__who--inline">
          <span className="qor-profile__name">{name}</span>
          <span className="qor-profile__role" style={{ color: chip.color }}>
            {chip.label}
          </span>
        </span>
        <ChevronDown size={14} />
      </button>
      {open && (
        <div className="qor-profile__menu qor-profile__menu--sa" role="menu">
          <button
            type="button"
            role="menuitem"
            className="qor-profile__item"
            onClick={act(() => setPwOpen(true))}
          >
            <KeyRound size={16} /> Change password
          </button>
          <button
            type="button"
            role="menuitem"
            className="qor-profile__item"
            onClick={act(() => navigate('/admin'))}
          >
            <ShieldCheck size={16} /> Command Center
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
      <ChangePasswordModal open={pwOpen} onClose={() => setPwOpen(false)} />
    </div>
  );
}
