/*
 * Shows the state of the Gmail link and offers the actions that fit it: connect when there is
 * none, sync or disconnect when there is one. The status query feeds the whole page, and its
 * loading and error states replace the card, so no action is offered on an unknown state.
 * Connecting goes through useGmailConnect, which is handed a callback that reads the status again,
 * and that new answer is what switches the card to its connected form.
 */
import { Link } from 'react-router';
import { RefreshCw } from 'lucide-react';
import { Button } from '@/ui/Button';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { isConnected } from './importModel';
import { useDisconnectGmail, useGmailConnect, useGmailStatus, useSyncGmail } from './importQueries';
import './hotel.css';

/**
 * An unreadable date does not throw in JavaScript but gives an invalid Date whose getTime is NaN.
 * The finite check catches that and returns the text as received, so "soon" stays "soon" instead
 * of becoming "Invalid Date".
 */
const localTime = (iso: string): string => {
  const d = new Date(iso);
  return Number.isFinite(d.getTime()) ? d.toLocaleString() : iso;
};

/** The Gmail inbox link: connect through the consent window, sync, disconnect. */
export default function HotelIntegrations() {
  // Shared by the Refresh button, the retry and the connect callback: all three call refetch on
  // this one query.
  const status = useGmailStatus();
  // Names this screen as the caller, which gives the plain "Sync complete" for an answer without a
  // count.
  const sync = useSyncGmail('integrations');
  const disconnect = useDisconnectGmail();
  // The callback runs once the consent window has closed. A closed window does not say whether
  // access was granted, so the page asks the server instead of assuming a link.
  const gmail = useGmailConnect(() => void status.refetch());

  // Undefined until the first answer arrives, hence the optional chaining on the reads of its
  // fields.
  const s = status.data;
  // Chooses both the text and the buttons of the card, so the two cannot disagree about the link.
  const connected = isConnected(s);
  // Just an explicit false counts as off. With no data yet, or an answer that lacks the flag, the
  // comparison is false and no warning shows. credentials_configured is tested the same way below.
  const off = s?.import_enabled === false;

  // "Connect Gmail" is barred for three reasons: a consent window is already being waited for,
  // import is off, or credentials are missing. The credentials hint is held back when import is
  // off, so a status with both flags false shows one explanation, the switched-off panel, and not
  // two. In the connected form, a missing address, status or sync time each has a fallback text.
  return (
    <section className="hotel-page hotel-page--narrow" data-screen="HotelIntegrations">
      <div className="hotel-head">
        <div>
          <Link to="/hotel" className="hotel-back">
            Dashboard
          </Link>
          <h1>Integrations</h1>
          <p className="hotel-sub">
            Connect Gmail to import Booking.com, Agoda and direct booking confirmation emails.
          </p>
        </div>
        <Button
          small
          disabled={status.isFetching}
          onClick={() => void status.refetch()}
          icon={
            <RefreshCw size={16} aria-hidden="true" className={status.isFetching ? 'qor-kit-spin' : ''} />
          }
        >
          Refresh
        </Button>
      </div>

      {status.isPending ? (
        <LoadingLine label="Loading integrations…" />
      ) : status.isError ? (
        <LoadError message="Could not read the Gmail link." onRetry={() => void status.refetch()} />
      ) : (
        <>
          {off && (
            <div className="hotel-panel hotel-panel--warn" role="status">
              <h2>Gmail import disabled</h2>
              <p>
                The server administrator must set <code>GMAIL_IMPORT_ENABLED=true</code> before owners can
                connect inboxes.
              </p>
            </div>
          )}
          <section className="hotel-card" aria-label="Gmail — OTA bookings">
            <h2>Gmail — OTA bookings</h2>
            <p className="hotel-sub">Read-only access · Booking.com / Agoda / direct</p>
            {connected ? (
              <>
                <p>
                  Connected as <strong>{s?.connected_email || 'Gmail account'}</strong>
                </p>
                <p className="hotel-sub">
                  Status: {s?.status || 'active'}
                  {s?.last_sync_at ? ` · Last sync ${localTime(s.last_sync_at)}` : ' · Awaiting first sync'}
                </p>
              </>
            ) : (
              <>
                <p>
                  Link the inbox that receives OTA confirmations. Parsed drafts appear in the import inbox
                  after sync.
                </p>
                {s?.credentials_configured === false && !off && (
                  <p className="hotel-sub">
                    Server OAuth credentials are not configured yet. Ask your admin to set{' '}
                    <code>GOOGLE_GMAIL_CLIENT_ID</code> and <code>GOOGLE_GMAIL_CLIENT_SECRET</code>.
                  </p>
                )}
              </>
            )}
            <div className="hotel-tools">
              {connected ? (
                <>
                  <Button
                    variant="primary"
                    pending={sync.isPending}
                    pendingLabel="Syncing…"
                    onClick={() => sync.mutate()}
                  >
                    Sync now
                  </Button>
                  <Link to="/hotel/imports" className="qor-button qor-button--secondary hotel-link-button">
                    View import inbox
                  </Link>
                  <Button
                    variant="danger"
                    pending={disconnect.isPending}
                    pendingLabel="Disconnecting…"
                    onClick={() => disconnect.mutate()}
                  >
                    Disconnect
                  </Button>
                </>
              ) : (
                <Button
                  variant="primary"
                  disabled={gmail.waiting || off || s?.credentials_configured === false}
                  onClick={() => void gmail.connect()}
                >
                  {gmail.waiting ? 'Waiting for Google…' : 'Connect Gmail'}
                </Button>
              )}
            </div>
          </section>
          <p className="hotel-sub">
            Tokens are encrypted at rest. If the server secret key rotates, reconnect Gmail from this page.
          </p>
        </>
      )}
    </section>
  );
}
