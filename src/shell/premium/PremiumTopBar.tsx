import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ArrowLeft, RefreshCw } from 'lucide-react';

interface PremiumTopBarProps {
  /** The heading's id, for the page's `aria-labelledby`. */
  titleId: string;
  title: string;
  sub: ReactNode;
  /** A test id for the line under the heading. */
  subTestId?: string;
  onRefresh: () => void;
  refreshing: boolean;
}

/** A premium page's top bar: Back, the heading with its line under it, and Refresh. */
export function PremiumTopBar({ titleId, title, sub, subTestId, onRefresh, refreshing }: PremiumTopBarProps) {
  const navigate = useNavigate();
  return (
    <header className="qor-premium-topbar">
      <button type="button" className="qor-premium-icon-btn" aria-label="Back" onClick={() => navigate(-1)}>
        <ArrowLeft size={20} aria-hidden="true" />
      </button>
      <div className="qor-premium-topbar__titles">
        <h1 id={titleId}>{title}</h1>
        <p className="qor-premium-topbar__sub" data-testid={subTestId}>
          {sub}
        </p>
      </div>
      <button
        type="button"
        className="qor-premium-icon-btn"
        aria-label="Refresh"
        onClick={onRefresh}
        disabled={refreshing}
      >
        <RefreshCw size={20} aria-hidden="true" className={refreshing ? 'qor-spin' : undefined} />
      </button>
    </header>
  );
}
