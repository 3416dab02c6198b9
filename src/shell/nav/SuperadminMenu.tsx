/*
 * Draws the operator's name as a button that opens a menu, with the password dialog beside it. The
 * popup hook tracks the menu and a separate flag tracks the dialog, because choosing "Change
 * password" closes the first and opens the second. The dialog component is always rendered and
 * only told whether it is open, so what was typed in it is still there after closing and
 * reopening.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { ChevronDown, KeyRound, Lock, LogOut, ShieldCheck } from 'lucide-react';
import type { SessionUser } from '@/core/types/session';
import { useLock } from '@/core/lock/useLock';
import { ROLE_BADGES } from '@/shell/layout/shellSeams';
import { ChangePasswordModal } from './ChangePasswordModal';
import { PopupMenuItem } from './PopupMenuItem';
import { usePopupMenu } from './usePopupMenu';
import './topbarControls.css';

export interface SuperadminMenuProps {
  /**
   * With null, the button still shows the fallback name and its initial.
   */
  user: SessionUser | null;
  onLogout: () => void;
}

/** The platform operator's control: change password, command center, lock screen, sign out. */
export function SuperadminMenu({ user, onLogout }: SuperadminMenuProps) {
  const navigate = useNavigate();
  // May be empty when no lock provider surrounds the menu; the lock entry then does nothing.
  const lockCtx = useLock();
  const { open, toggle, ref, act } = usePopupMenu();
  // Cannot share the menu's own open state, since the dialog has to stay up after the menu has
  // closed.
  const [pwOpen, setPwOpen] = useState(false);

  // Empty strings are skipped like null, so a user with neither name is shown as "Superadmin" with
  // the initial "S".
  const name = user?.full_name || user?.username || 'Superadmin';
  const initial = (name.charAt(0) || 'S').toUpperCase();
  // Read straight from the badge table, since this control serves a single role and needs no chip
  // from its caller.
  const chip = ROLE_BADGES.superadmin;

  return (
    <div className="qor-profile" ref={ref}>
      <button
        type="button"
        className={`qor-sa-btn${open ? ' qor-sa-btn--open' : ''}`}
        title="Click your name to change password"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={toggle}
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
          <PopupMenuItem icon={KeyRound} onSelect={act(() => setPwOpen(true))}>
            Change password
          </PopupMenuItem>
          <PopupMenuItem icon={ShieldCheck} onSelect={act(() => navigate('/admin'))}>
            Command Center
          </PopupMenuItem>
          <PopupMenuItem icon={Lock} onSelect={act(() => lockCtx?.lock())}>
            Lock screen
          </PopupMenuItem>
          <PopupMenuItem icon={LogOut} danger onSelect={act(onLogout)}>
            Sign out
          </PopupMenuItem>
        </div>
      )}
      <ChangePasswordModal open={pwOpen} onClose={() => setPwOpen(false)} />
    </div>
  );
}
