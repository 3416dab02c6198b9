/*
 * Draws the dashboard's top card from props alone: counts and flags come in, and clicks leave
 * through the two callbacks or through links. A single attention count chooses between the "All
 * clear" pill and the chips, while each chip tests its own number. The two must cover the same
 * sources: something counted by attentionCount but given no chip here would leave the strip with
 * neither pill nor chip.
 */
import { Link } from 'react-router';
import { AlertTriangle, CheckCircle2, Download, RefreshCw } from 'lucide-react';
import type { AdminOverview } from '@/core/types/admin';
import { SECONDARY_API_BASE } from '@/core/api/apiBase';
import { Button } from '@/ui/Button';
import { attentionCount, chipText, num } from './dashboardModel';

/**
 * The icon is hidden from screen readers and good changes only the icon and the colour class, so
 * the label reads the same in both states.
 */
function StatusPill({ good, label }: { good: boolean; label: string }) {
  return (
    <span className={`adm-pill${good ? ' adm-pill--good' : ' adm-pill--warn'}`}>
      {good ? <CheckCircle2 size={12} aria-hidden="true" /> : <AlertTriangle size={12} aria-hidden="true" />}
      {label}
    </span>
  );
}

export interface DashboardHeaderProps {
  overview: AdminOverview;
  /**
   * A time the Date constructor accepts, or null before any sync, which leaves the "Last sync"
   * sentence out.
   */
  lastSync: number | null;
  /**
   * Feeds both the Pending link and the listings chip: 3 reads "Pending (3)", while 0 gives a bare
   * "Pending" and no chip.
   */
  pending: number;
  /**
   * Its chip links by hash alone, so it stays on the current route and points at the cc-ads
   * section.
   */
  ads: number;
  /**
   * Disables the Sync button and spins its icon; exporting goes through the button's own pending
   * state instead.
   */
  syncing: boolean;
  exporting: boolean;
  onSync: () => void;
  onExport: () => void;
}

/** The header card: title, the four controls and the attention strip with the status pills. */
export function DashboardHeader(props: DashboardHeaderProps) {
  const { overview, pending, ads } = props;
  // Read separately for the red chip, since attentionCount returns one combined figure that cannot
  // tell which source raised it.
  const failures = num(overview.reliability?.payment_failures_7d);
  const attention = attentionCount(pending, ads, overview);
  // The two pills below treat a missing flag in opposite ways. Email is good only when exactly
  // true, while Agorix COD is good unless exactly false, so an overview without platform data
  // shows Email as a warning and COD as good.
  return (
    <section
      id="cc-overview"
      className="adm-section adm-card-box adm-head-card"
      aria-labelledby="cc-overview-title"
    >
      <div className="adm-head-card__top">
        <div>
          <span className="adm-kicker">Superadmin only</span>
          <h1 id="cc-overview-title">Command Dashboard</h1>
          <p className="adm-sub">
            Attention-first control room — approve Agorix listings, ads, sellers, and platform modules.
            {props.lastSync !== null && ` Last sync ${new Date(props.lastSync).toLocaleTimeString()}.`}
          </p>
        </div>
        <div className="adm-head-card__controls">
          <Button
            onClick={props.onSync}
            disabled={props.syncing}
            icon={
              <RefreshCw
                size={16}
                className={props.syncing ? 'qor-kit-spin' : undefined}
                aria-hidden="true"
              />
            }
          >
            Sync
          </Button>
          <Link className="qor-button qor-button--secondary" to="/admin/agorix-pending">
            {pending > 0 ? `Pending (${pending})` : 'Pending'}
          </Link>
          <Link className="qor-button qor-button--secondary" to="/admin/users">
            Users
          </Link>
          <Button
            onClick={props.onExport}
            pending={props.exporting}
            icon={<Download size={16} aria-hidden="true" />}
          >
            CSV
          </Button>
        </div>
      </div>
      <div className="adm-attention" data-testid="dashboard-attention">
        <span className="adm-attention__label">Needs attention</span>
        <div className="adm-attention__chips">
          {attention === 0 ? (
            <StatusPill good label="All clear" />
          ) : (
            <>
              {pending > 0 && (
                <Link className="adm-chip adm-chip--amber" to="/admin/agorix-pending">
                  {chipText(pending, 'listing')}
                </Link>
              )}
              {ads > 0 && (
                <Link className="adm-chip adm-chip--amber" to={{ hash: '#cc-ads' }}>
                  {chipText(ads, 'ad')}
                </Link>
              )}
              {failures > 0 && (
                <span className="adm-chip adm-chip--red">{failures} payment failures (7d)</span>
              )}
            </>
          )}
        </div>
        <div className="adm-attention__pills">
          <StatusPill good={overview.platform?.email_enabled === true} label="Email" />
          <StatusPill good={overview.platform?.agorix_cod !== false} label="Agorix COD" />
          <a
            className="adm-api-link"
            href={`${SECONDARY_API_BASE}/health`}
            target="_blank"
            rel="noopener noreferrer"
          >
            API
          </a>
        </div>
      </div>
    </section>
  );
}
