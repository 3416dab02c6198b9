import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Gift, ScanLine } from 'lucide-react';
import { CodeScanner } from './CodeScanner';
import { useScannerHost } from './useScannerHost';
import './topbarActions.css';

export interface TopbarProfileProps {
  user?: unknown;
  role?: string;
  roleChip?: ReactNode;
  onLogout?: () => void;
  compact: boolean;
}

export interface TopbarActionsProps {
  user?: unknown;
  role?: string;
  roleChip?: ReactNode;
  onLogout?: () => void;
  /** Set by the layout in tab-bar mode and on till paths. */
  compact?: boolean;
  /** Draws the notifications bell (the layout passes its `NotificationsBell`). */
  renderBell?: (role: string | undefined) => ReactNode;
  /** Draws the profile control (the layout passes its profile menu). */
  renderProfile?: (props: TopbarProfileProps) => ReactNode;
}

function IconButton({
  title,
  onClick,
  children,
}: {
  title: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="qor-topbar-actions__icon"
      title={title}
      aria-label={title}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * The right-hand cluster of the merchant top bar, and the host of the shell's camera scanner: every
 * code it reads goes to the till as `qor:barcode-scan`; the till opens it with `qor:open-scanner`.
 */
export function TopbarActions({
  user,
  role,
  roleChip,
  onLogout,
  compact = false,
  renderBell,
  renderProfile,
}: TopbarActionsProps) {
  const navigate = useNavigate();
  const host = useScannerHost();

  return (
    <div className={`qor-topbar-actions${compact ? ' qor-topbar-actions--compact' : ''}`}>
      <IconButton title="Scan barcode / QR (product, loyalty, gift, stock)" onClick={host.openScanner}>
        <ScanLine size={20} aria-hidden />
      </IconButton>
      <IconButton title="Qor POS Rewards / customers" onClick={() => navigate('/customers')}>
        <Gift size={20} aria-hidden />
      </IconButton>
      {renderBell?.(role)}
      {!compact && <span className="qor-topbar-actions__divider" aria-hidden />}
      {renderProfile?.({ user, role, roleChip, onLogout, compact })}
      <CodeScanner
        open={host.scannerOpen}
        onClose={host.closeScanner}
        onScan={(code, options) => host.deliverScan(code, options)}
        mode={host.mode}
        onModeChange={host.setMode}
        continuous={host.continuous}
        onContinuousChange={host.setContinuous}
        lastResult={host.lastResult}
        showModeTabs
      />
    </div>
  );
}
