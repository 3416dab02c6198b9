import type { ReactNode } from 'react';
import { badgeText } from './badgeCount';
import './topbarControls.css';

export interface TopbarIconButtonProps {
  active?: boolean;
  onClick?: () => void;
  title: string;
  children: ReactNode;
  badge?: number;
}

/** The square icon button of the top bar, with an optional red count badge ("9+" above 9). */
export function TopbarIconButton({ active = false, onClick, title, children, badge }: TopbarIconButtonProps) {
  const text = badgeText(badge);
  return (
    <button
      type="button"
      className={`qor-topbar-icon-btn${active ? ' qor-topbar-icon-btn--active' : ''}`}
      onClick={onClick}
      title={title}
      // The name carries the count the badge shows, so that it says what the eye reads.
      aria-label={text ? `${title} (${text})` : title}
    >
      {children}
      {text && (
        <span className="qor-topbar-icon-btn__badge" data-testid="topbar-badge" aria-hidden="true">
          {text}
        </span>
      )}
    </button>
  );
}
