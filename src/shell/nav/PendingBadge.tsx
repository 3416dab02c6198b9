import { badgeText } from './badgeCount';
import './topbarControls.css';

/** The command center's count badge: nothing below 1, "99+" above 99. */
export function PendingBadge({ count }: { count?: number | null }) {
  const text = badgeText(count, 99);
  if (!text) return null;
  return (
    <span className="cc-badge" aria-label={`${count} pending`}>
      {text}
    </span>
  );
}
