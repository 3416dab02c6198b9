import { createPortal } from 'react-dom';
import {
  Calculator,
  Gift,
  Heart,
  History,
  Inbox,
  Keyboard,
  PackagePlus,
  PauseCircle,
  ScanLine,
  Sparkles,
} from 'lucide-react';
import type { ReactNode } from 'react';
import type { CurrencySettings } from '@/core/money/formatCurrency';
import { requestOpenScanner } from '@/shell/scanner/pendingScan';
import { SCAN_MODES } from '@/shell/scanner/scanPayloads';
import type { DisplayOffer } from '@/pos/display/displayState';
import { CustomerDisplayControl } from '@/pos/displayControl/CustomerDisplayControl';
import type { DisplayCartPayload } from '@/pos/displayControl/publishDisplay';
import { CashierSessionControl } from '@/pos/sessions/CashierSessionControl';
import type { CashierSessionCalls } from '@/pos/sessions/cashierSessionCalls';
import { POS_TOPBAR_SLOT_ID, useTopbarSlot } from './useTopbarSlot';
import './posTools.css';

export interface PosToolbarProps {
  shopName?: string | null;
  shopLogo?: string | null;
  /** The currency symbol for the customer display. */
  currency?: string | null;
  /** The shop settings: till-session amounts show in the shop currency. */
  settings?: CurrencySettings | null;
  offers?: DisplayOffer[];
  /** The offers could not be loaded: the display control says so, with "Retry". */
  offersFailed?: boolean;
  onRetryOffers?: () => void;
  cartPayload?: DisplayCartPayload | null;
  onOpenCalc: () => void;
  onHoldSale: () => void;
  onRecall: () => void;
  onSampleCatalog?: () => void;
  onAgorixOrders?: () => void;
  onShortcuts: () => void;
  heldCount?: number;
  /** The user is a manager (owner, manager or superadmin). */
  canMarketPost?: boolean;
  pendingAgorixCount?: number;
  /** Where the row is drawn; the layout's top-bar slot by default. */
  slotId?: string;
  sessionCalls?: CashierSessionCalls;
}

function Chip({
  icon,
  label,
  title,
  onClick,
  children,
}: {
  icon: ReactNode;
  label: string;
  title: string;
  onClick: () => void;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className="qor-tool-chip qor-tool-chip-icon"
      title={title}
      aria-label={title}
      onClick={onClick}
    >
      {icon}
      <span className="qor-tool-label">{label}</span>
      {children}
    </button>
  );
}

export function pendingBadge(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 9 ? '9+' : String(count);
}

/** The till's tools, drawn into the top bar's slot; nothing when the layout has no slot. */
export function PosToolbar(props: PosToolbarProps) {
  const slot = useTopbarSlot(props.slotId ?? POS_TOPBAR_SLOT_ID);
  if (!slot) return null;
  const held = props.heldCount ?? 0;
  const managers = props.canMarketPost ?? false;
  const pending = pendingBadge(props.pendingAgorixCount ?? 0);
  const icon = { size: 16, 'aria-hidden': true } as const;

  const row = (
    <div className="qor-pos-toolbar" role="toolbar" aria-label="POS tools">
      <Chip
        icon={<ScanLine {...icon} />}
        label="Scan+"
        title="Camera scan — continuous multi-item"
        onClick={() => requestOpenScanner({ mode: SCAN_MODES.PRODUCT, continuous: true })}
      />
      <Chip
        icon={<Heart {...icon} />}
        label="Loyalty"
        title="Scan loyalty card / customer QR"
        onClick={() => requestOpenScanner({ mode: SCAN_MODES.LOYALTY, continuous: false })}
      />
      <Chip
        icon={<Gift {...icon} />}
        label="Gift"
        title="Scan gift card"
        onClick={() => requestOpenScanner({ mode: SCAN_MODES.GIFT, continuous: false })}
      />
      <Chip
        icon={<PackagePlus {...icon} />}
        label="Stock in"
        title="Stock receive — warehouse +1 per scan"
        onClick={() => requestOpenScanner({ mode: SCAN_MODES.STOCK, continuous: true })}
      />
      <Chip
        icon={<Calculator {...icon} />}
        label="Calc"
        title="Change calculator"
        onClick={props.onOpenCalc}
      />
      <CustomerDisplayControl
        shopName={props.shopName}
        shopLogo={props.shopLogo}
        currency={props.currency}
        offers={props.offers}
        offersFailed={props.offersFailed}
        onRetryOffers={props.onRetryOffers}
        cartPayload={props.cartPayload}
        compact
      />
      <Chip icon={<PauseCircle {...icon} />} label="Hold" title="Hold sale" onClick={props.onHoldSale} />
      {held > 0 && (
        <Chip icon={<History {...icon} />} label="Recall" title="Recall held sale" onClick={props.onRecall}>
          <span className="qor-tool-badge" data-testid="held-count">
            {held}
          </span>
        </Chip>
      )}
      {managers && props.onSampleCatalog && (
        <Chip
          icon={<Sparkles {...icon} />}
          label="Samples"
          title="AI sample catalog"
          onClick={props.onSampleCatalog}
        />
      )}
      {managers && props.onAgorixOrders && (
        <Chip icon={<Inbox {...icon} />} label="Orders" title="Agorix orders" onClick={props.onAgorixOrders}>
          {pending && (
            <span className="qor-tool-badge qor-tool-badge-red" data-testid="pending-orders">
              {pending}
            </span>
          )}
        </Chip>
      )}
      <button
        type="button"
        className="qor-tool-chip"
        title="Keyboard shortcuts"
        aria-label="Keyboard shortcuts"
        onClick={props.onShortcuts}
      >
        <Keyboard size={16} aria-hidden />?
      </button>
      <CashierSessionControl settings={props.settings} compact calls={props.sessionCalls} />
    </div>
  );
  return createPortal(row, slot);
}

export default PosToolbar;
