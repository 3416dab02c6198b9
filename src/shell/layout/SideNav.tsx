/*
 * Renders the menu for two settings: a plain sidebar with logo, version and key hints, or the
 * premium drawer with the user's initial, a Done button and Sign Out. Both share the same middle
 * part, which filters each group through isVisible and numbers the remaining items in one run
 * across groups. That number links an item to the keyboard selection, which the parent owns and
 * passes in. Apart from whether the logo failed to load, no state is kept here; clicks are
 * reported through the callbacks.
 */
import { useState } from 'react';
import { NavLink } from 'react-router';
import { ChevronRight, LogOut, X } from 'lucide-react';
import type { SessionUser } from '@/core/types/session';
import { PremiumWordmark } from '@/shell/brand/PremiumWordmark';
import type { MenuSet, NavItem } from '@/shell/nav/menuTypes';
import { APP_LOGO_PATH, APP_TAGLINE, isPremiumFlavour, warmRoute } from './shellSeams';

/**
 * With labelParts, the first two parts replace the plain label and the second gets its own colour
 * class.
 */
export function NavLabel({ item }: { item: NavItem }) {
  if (!item.labelParts) return <>{item.label}</>;
  return (
    <>
      {item.labelParts[0]}
      <span className="qor-agorix-brown">{item.labelParts[1]}</span>
    </>
  );
}

export interface SideNavProps {
  groups: MenuSet;
  isVisible: (item: NavItem) => boolean;
  /**
   * Counts visible items only, from 0 and across group borders; null means no selection. Whoever
   * computes it must apply the same filter and order as the rendering below, or the highlight
   * lands on another item.
   */
  keyboardIndex: number | null;
  /**
   * Switches head and foot, adds a chevron to the items and turns the keyboard highlight off.
   */
  premiumDrawer: boolean;
  user: SessionUser | null;
  storeName: string;
  appVersion: string | null;
  onItemClick: () => void;
  onClose: () => void;
  onSignOut: () => void;
}

/** The contents of the sidebar and of the drawer: head, menu groups and foot. */
export function SideNav({
  groups,
  isVisible,
  keyboardIndex,
  premiumDrawer,
  user,
  storeName,
  appVersion,
  onItemClick,
  onClose,
  onSignOut,
}: SideNavProps) {
  // Set by the image's error event; the text wordmark then stays for as long as this component is
  // mounted.
  const [logoFailed, setLogoFailed] = useState(false);
  // The || also skips an empty full name, which ?? would keep, and falls back to the username.
  const name = user?.full_name || user?.username || '';
  // An empty name has no first character, so the avatar shows "U"; "olivia" gives "O".
  const initial = (name.charAt(0) || 'U').toUpperCase();
  // Starts over at -1 on every render and is raised while the items are mapped. With two visible
  // items in the first group and three in the second, they get 0, 1 and 2, 3, 4.
  let index = -1;

  return (
    <div className={`qor-sidenav${premiumDrawer ? ' qor-sidenav--premium' : ''}`}>
      {premiumDrawer ? (
        <div className="qor-sidenav__head qor-sidenav__head--premium">
          <span className="qor-sidenav__avatar">{initial}</span>
          <span className="qor-sidenav__who">
            <span className="qor-sidenav__user">{name}</span>
            <span className="qor-sidenav__store">{storeName}</span>
          </span>
          <button type="button" className="qor-sidenav__done" onClick={onClose} aria-label="Close menu">
            Done
          </button>
        </div>
      ) : (
        <div className="qor-sidenav__head">
          {isPremiumFlavour ? (
            <PremiumWordmark size="sm" showBadge showTagline={false} />
          ) : (
            <>
              {logoFailed ? (
                <span className="qor-sidenav__wordmark">
                  Qor <span className="qor-sidenav__wordmark-accent">POS</span>
                </span>
              ) : (
                <img
                  className="qor-sidenav__logo"
                  src={APP_LOGO_PATH}
                  alt="Qor POS"
                  onError={() => setLogoFailed(true)}
                />
              )}
              <span className="qor-sidenav__tagline">{APP_TAGLINE}</span>
            </>
          )}
          {appVersion && <span className="qor-sidenav__version">v{appVersion}</span>}
        </div>
      )}

      <nav className="qor-sidenav__nav" aria-label="Main menu">
        {groups.map((group, gi) => {
          const items = group.items.filter(isVisible);
          // Dropping the whole group keeps its label from standing over nothing. The group's key
          // uses its position in the unfiltered list, so a hidden group does not change the keys
          // of those after it.
          if (items.length === 0) return null;
          return (
            <div className="qor-sidenav__group" key={`${group.label ?? ''}-${gi}`}>
              {group.label && <div className="qor-sidenav__group-label">{group.label}</div>}
              {items.map((item) => {
                // Raised after the filter, so hidden items use up no number.
                index += 1;
                const selected = !premiumDrawer && keyboardIndex === index;
                const Icon = item.icon;
                // The number is also written to data-nav-index, where the DOM can be searched for
                // it. Without exact, an item for /pos would stay active on /pos/x as well. Hover
                // or first touch calls warmRoute ahead of the click.
                return (
                  <NavLink
                    key={item.to}
                    to={item.to}
                    end={item.exact === true}
                    data-nav-index={index}
                    className={({ isActive }) =>
                      [
                        'qor-sidenav__item',
                        isActive ? 'qor-sidenav__item--active' : '',
                        selected ? 'qor-sidenav__item--keyboard' : '',
                      ]
                        .filter(Boolean)
                        .join(' ')
                    }
                    onMouseEnter={() => warmRoute(item.to)}
                    onTouchStart={() => warmRoute(item.to)}
                    onClick={onItemClick}
                  >
                    <Icon className="qor-sidenav__icon" size={18} strokeWidth={1.9} />
                    <span className="qor-sidenav__label">
                      <NavLabel item={item} />
                    </span>
                    {premiumDrawer && <ChevronRight className="qor-sidenav__chevron" size={16} />}
                    {selected && (
                      <span className="qor-sidenav__enter" aria-hidden="true">
                        ↵
                      </span>
                    )}
                  </NavLink>
                );
              })}
            </div>
          );
        })}
      </nav>

      {premiumDrawer ? (
        <div className="qor-sidenav__foot qor-sidenav__foot--premium">
          <button type="button" className="qor-sidenav__signout" onClick={onSignOut}>
            <LogOut size={16} /> Sign Out
          </button>
          {appVersion && <span className="qor-sidenav__version">v{appVersion}</span>}
        </div>
      ) : (
        <div className="qor-sidenav__foot">
          <div className={`qor-sidenav__keys${keyboardIndex !== null ? ' qor-sidenav__keys--active' : ''}`}>
            <kbd>↑</kbd>
            <kbd>↓</kbd>
            <kbd>↵</kbd>
            <span>nav</span>
          </div>
          <div className="qor-sidenav__powered">
            Powered by <strong>Qor POS</strong>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * A separate close button for the drawer. It shows only an icon, so its aria-label is the name
 * that assistive technology reads.
 */
export function DrawerCloseTab({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="qor-drawer__close-tab" onClick={onClose} aria-label="Close menu">
      <X size={16} />
    </button>
  );
}
