/*
 * Draws a menu entry as a button with an icon and hands each click to onSelect; closing the menu
 * is left to the caller's handler.
 */
import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';

export interface PopupMenuItemProps {
  icon: LucideIcon;
  /**
   * Changes the styling only, through an extra class.
   */
  danger?: boolean;
  onSelect: () => void;
  children: ReactNode;
}

/** One entry of a top-bar popup menu. */
export function PopupMenuItem({ icon: Icon, danger, onSelect, children }: PopupMenuItemProps) {
  return (
    <button
      type="button"
      role="menuitem"
      className={`qor-profile__item${danger ? ' qor-profile__item--danger' : ''}`}
      onClick={onSelect}
    >
      <Icon size={16} /> {children}
    </button>
  );
}
