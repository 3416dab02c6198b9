/*
 * Draws the approval queue box from props alone: the data, the request flags and both actions come
 * from the parent, and no state is kept here. The body shows one of four states, tested in order:
 * error, first load, empty, rows. Because the error is tested first, a failed refresh replaces
 * rows that were already loaded. Approving hands the whole listing to onApprove, and the row locks
 * only once the parent puts its id into busy.
 */
import { Link } from 'react-router';
import { RefreshCw } from 'lucide-react';
import type { Listing } from '@/core/types/marketplace';
import { errorBody } from '@/core/api/errors';
import { PUBLIC_MARKETPLACE_HOST } from '@/pos/marketplace/marketSites';
import { Button } from '@/ui/Button';
import { PENDING_ROWS, pendingRowDetail } from './dashboardModel';

export interface PendingQueueSectionProps {
  /**
   * May be longer than what is shown: the component cuts it itself and takes the "+N more" figure
   * from its length.
   */
  list: readonly Listing[];
  /**
   * Drives the badge and the amber border only. It is passed apart from list, so the two can
   * differ.
   */
  pending: number;
  /**
   * Matters only while list is empty; rows already held stay on screen during a load.
   */
  loading: boolean;
  /**
   * Disables the Refresh button and leaves the rows in place.
   */
  fetching: boolean;
  /**
   * Any truthy value switches the body to the error panel and hides the link to the surplus.
   */
  error: unknown;
  /**
   * Each id locks its own row, so other listings can be approved meanwhile. Set lookup does not
   * convert types: the string "5" would not match the number 5.
   */
  busy: ReadonlySet<Listing['id']>;
  onRefresh: () => void;
  onApprove: (listing: Listing) => void;
}

/**
 * Tries the response body's error text first, then the Error's own message, then a fixed hint. A
 * blank body text such as "  " fails the trim test and falls through.
 */
function failureText(error: unknown): string {
  const body = errorBody(error);
  if (typeof body?.error === 'string' && body.error.trim()) return body.error;
  if (error instanceof Error && error.message) return error.message;
  return 'Check superadmin session.';
}

/** The first eight listings waiting for approval, each approved in one click. */
export function PendingQueueSection(props: PendingQueueSectionProps) {
  const { list, pending } = props;
  const rows = list.slice(0, PENDING_ROWS);
  // With 11 listings, 8 rows are shown and this is 3; with 8 or fewer it is 0 and the link is left
  // out.
  const more = list.length - rows.length;
  return (
    <section
      id="cc-pending-listings"
      className={`adm-section adm-card-box${pending > 0 ? ' adm-card-box--amber' : ''}`}
      aria-labelledby="cc-pending-title"
    >
      <div className="adm-card-box__head">
        <div>
          <h2 id="cc-pending-title">
            Pending Agorix Listings {pending > 0 && <span className="adm-count">{pending}</span>}
          </h2>
          <p className="adm-sub">
            Seller products waiting for superadmin approval before they go public on {PUBLIC_MARKETPLACE_HOST}
            .
          </p>
        </div>
        <div className="adm-card-box__tools">
          <Button
            small
            onClick={props.onRefresh}
            disabled={props.fetching}
            icon={<RefreshCw size={14} aria-hidden="true" />}
          >
            Refresh
          </Button>
          <Link className="qor-button qor-button--secondary qor-button--small" to="/admin/agorix-pending">
            Open full queue
          </Link>
        </div>
      </div>
      {props.error ? (
        <div className="adm-error-panel" role="alert">
          <p>
            <strong>Queue failed to load.</strong> {failureText(props.error)}
          </p>
          <Button small onClick={props.onRefresh}>
            Retry
          </Button>
        </div>
      ) : props.loading && list.length === 0 ? (
        <p className="adm-muted">Loading pending listings…</p>
      ) : list.length === 0 ? (
        <p className="adm-muted">No listings waiting — queue is clear.</p>
      ) : (
        <ul className="adm-rows" aria-label="Pending listings">
          {rows.map((listing) => {
            // While busy, the label naming the listing is dropped along with the "Approve" text.
            // The trim below covers a missing title, which would otherwise leave "Approve " with a
            // trailing space.
            const busy = props.busy.has(listing.id);
            return (
              <li key={listing.id} className="adm-row">
                <div className="adm-row__text">
                  <strong>
                    #{listing.id} · {listing.title}
                  </strong>
                  <span>{pendingRowDetail(listing)}</span>
                </div>
                <div className="adm-row__actions">
                  <Button
                    small
                    variant="primary"
                    disabled={busy}
                    aria-label={busy ? undefined : `Approve ${listing.title ?? ''}`.trim()}
                    onClick={() => props.onApprove(listing)}
                  >
                    {busy ? '…' : 'Approve'}
                  </Button>
                  <Link className="qor-button qor-button--quiet qor-button--small" to="/admin/agorix-pending">
                    Details
                  </Link>
                </div>
              </li>
            );
          })}
        </ul>
      )}
      {!props.error && more > 0 && (
        <Link className="adm-more" to="/admin/agorix-pending">
          +{more} more in full queue →
        </Link>
      )}
    </section>
  );
}
