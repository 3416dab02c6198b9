/*
 * Draws the queue of listings awaiting approval and lets a superadmin approve or reject each one.
 * Once the gate is ready, the page loads the list into its own state and copies it to the query
 * cache for other readers of that key. Approve and reject wait for the server, then drop the row
 * locally and mark the related cached queries stale, so the page need not load again. A set of
 * busy ids locks each card by itself, and a load counter makes replies from overtaken loads count
 * for nothing. Rejection goes through a dialog that stays open until the request succeeds.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { ArrowLeft, Inbox, RefreshCw, Store } from 'lucide-react';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import type { Listing } from '@/core/types/marketplace';
import { PUBLIC_MARKETPLACE_HOST } from '@/pos/marketplace/marketSites';
import { ListingImage } from '@/pos/marketplace/ListingImage';
import { Button } from '@/ui/Button';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { EmptyState, LoadingLine } from '@/ui/LoadState';
import { apiErrorText } from '@/ui/apiErrorToast';
import { ADMIN_CONSOLE_HOST } from './adminHost';
import { ADMIN_OVERVIEW_KEY, PENDING_LISTINGS_KEY } from './adminQueries';
import {
  REJECT_REASON_MAX,
  queueLoadError,
  queuePrice,
  readQueue,
  sellerLine,
  storeCount,
} from './pendingQueue';
import { useSuperadminGate } from './useSuperadminGate';
import './admin.css';

/** The platform's review queue: seller listings waiting for approval before they go public. */
export default function AdminAgorixPending() {
  // Until this is true the effect below loads nothing and the page draws nothing. The early return
  // sits after the hooks because React needs the same hooks in the same order on each render.
  const { ready } = useSuperadminGate();
  const qc = useQueryClient();
  // The cards and tiles are drawn from this copy, not from the query cache. A change to the cached
  // list elsewhere does not reach this page until it loads again.
  const [queue, setQueue] = useState<Listing[]>([]);
  // Starts true so that the first drawing shows the loading line rather than "Queue is clear"
  // before a request has gone out.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // A set rather than a single id, since several cards can have a request in flight at once.
  const [busyIds, setBusyIds] = useState<ReadonlySet<Listing['id']>>(new Set());
  // The listing the reject dialog is open for; null means the dialog is closed.
  const [rejecting, setRejecting] = useState<Listing | null>(null);
  const [reason, setReason] = useState('');
  // The number of the latest load. A ref fits because changing it must not redraw, and a load that
  // is still waiting must see the newest value, not the one from its own render.
  const loadSeq = useRef(0);

  const mark = (id: Listing['id'], on: boolean) =>
    setBusyIds((prev) => {
      // Copies the set because React compares state by reference and would skip a redraw for the
      // same object. Building on the previous value keeps overlapping requests apart: with 11 and
      // 12 in flight, finishing 11 leaves 12 marked.
      const next = new Set(prev);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const load = useCallback(async () => {
    // Each load takes the next number and compares it again after the wait. If load 1 is still
    // waiting when load 2 starts, the counter reads 2, so the late reply to load 1 changes neither
    // list, error nor loading flag.
    const seq = ++loadSeq.current;
    setLoading(true);
    setError(null);
    try {
      const list = readQueue((await marketplaceApi.adminPendingListings()).data);
      if (seq !== loadSeq.current) return;
      setQueue(list);
      // Gives other readers of this key, such as the layout's badges, the list just fetched
      // without a second request.
      qc.setQueryData(PENDING_LISTINGS_KEY, list);
      // The overview carries its own count of pending listings, which may now disagree with the
      // fresh list. The refetch is not awaited, so the cards do not wait for it.
      void qc.invalidateQueries({ queryKey: ADMIN_OVERVIEW_KEY });
    } catch (err) {
      if (seq !== loadSeq.current) return;
      const text = queueLoadError(err);
      setError(text.panel);
      // Empties the list so no cards from an earlier load stay beside the error panel. The tiles
      // drop to 0, and the check on error further down keeps the "Queue is clear" text away.
      setQueue([]);
      toast.error(text.toast);
    } finally {
      // The finally block runs even after the early returns above, so it needs its own check;
      // otherwise an overtaken load would end the loading state of the newer one.
      if (seq === loadSeq.current) setLoading(false);
    }
  }, [qc]);

  useEffect(() => {
    // The load function changes only with the query client, so this runs when the gate opens and
    // not on each redraw.
    if (ready) void load();
  }, [ready, load]);

  const approve = async (listing: Listing) => {
    mark(listing.id, true);
    try {
      await marketplaceApi.adminApproveListing(listing.id);
      // Filters the list as it stands when the answer arrives. The list captured at the click
      // could bring back a card that another approval removed in the meantime.
      setQueue((list) => list.filter((l) => l.id !== listing.id));
      void qc.invalidateQueries({ queryKey: PENDING_LISTINGS_KEY });
      void qc.invalidateQueries({ queryKey: ADMIN_OVERVIEW_KEY });
      // Matches by key prefix, so it reaches entries such as ['marketplace', 'feed']: the newly
      // approved listing may belong in them.
      void qc.invalidateQueries({ queryKey: ['marketplace'] });
      toast.success(`"${listing.title || 'Untitled'}" is now live on Agorix`);
    } catch (err) {
      toast.error(apiErrorText(err, 'Approve failed'));
    } finally {
      // Runs on both outcomes. After a failure the card is still there, and this makes its buttons
      // usable again.
      mark(listing.id, false);
    }
  };

  // Reads the same busy set as the cards, so one request locks both the dialog and the card behind
  // it.
  const rejectBusy = rejecting ? busyIds.has(rejecting.id) : false;

  const confirmReject = async () => {
    // Holds on to the listing before the wait, so the request, the filter and the toast all speak
    // of the same one.
    const listing = rejecting;
    if (!listing) return;
    const trimmed = reason.trim();
    mark(listing.id, true);
    try {
      // The reason is sent only when something is left after trimming: "  spam " goes out as
      // "spam", while blanks alone give an empty body.
      await marketplaceApi.adminRejectListing(listing.id, trimmed ? { reason: trimmed } : {});
      setQueue((list) => list.filter((l) => l.id !== listing.id));
      void qc.invalidateQueries({ queryKey: PENDING_LISTINGS_KEY });
      void qc.invalidateQueries({ queryKey: ADMIN_OVERVIEW_KEY });
      toast.success(`Rejected "${listing.title || 'Untitled'}"`);
      // Only success closes the dialog and clears the text. After a failure both stay, so the
      // reason need not be typed again.
      setRejecting(null);
      setReason('');
    } catch (err) {
      toast.error(apiErrorText(err, 'Reject failed'));
    } finally {
      mark(listing.id, false);
    }
  };

  if (!ready) return null;

  return (
    <section className="adm-page adm-pending" data-screen="AdminAgorixPending">
      <header className="adm-page__head">
        <div>
          <Link to="/admin" className="adm-back">
            <ArrowLeft size={14} aria-hidden="true" /> Command Dashboard
          </Link>
          <h1>Pending Agorix Listings</h1>
          <p className="adm-sub">
            Seller submissions wait here until you approve. Only <strong>active</strong> listings appear on
            public Agorix ({PUBLIC_MARKETPLACE_HOST}).
          </p>
        </div>
        <Button
          onClick={() => void load()}
          disabled={loading}
          icon={<RefreshCw size={16} className={loading ? 'qor-kit-spin' : undefined} aria-hidden="true" />}
        >
          Refresh
        </Button>
      </header>

      <div className="adm-tiles">
        <div className="adm-tile">
          <strong className="adm-tile__value">{queue.length}</strong>
          <span>Awaiting review</span>
        </div>
        <div className="adm-tile">
          <strong className="adm-tile__value">{storeCount(queue)}</strong>
          <span>Stores</span>
        </div>
        <div className="adm-tile adm-tile--text">
          <p>
            <strong>Approve</strong> → live publicly. <strong>Reject</strong> → archived (seller can fix &
            relist). Content safety runs again on approve.
          </p>
        </div>
      </div>

      {error && (
        <div className="adm-error-panel" role="alert">
          <strong>Could not load the queue</strong>
          <p>{error}</p>
          <p className="adm-hint">
            Sign in as <strong>superadmin</strong> on {ADMIN_CONSOLE_HOST}. Shop owner accounts cannot open
            this list.
          </p>
          <Button onClick={() => void load()}>Try again</Button>
        </div>
      )}

      {loading ? (
        <LoadingLine label="Loading pending listings…" />
      ) : !error && queue.length === 0 ? (
        <EmptyState>
          <Inbox size={28} aria-hidden="true" />
          <strong>Queue is clear</strong>
          <span>No seller listings waiting for approval.</span>
          <Link to="/admin#cc-agorix">Publish admin listing</Link>
        </EmptyState>
      ) : (
        <ul className="adm-cards">
          {queue.map((listing, index) => {
            const busy = busyIds.has(listing.id);
            // An empty title also falls back here. The same text labels the article and the
            // picture, so the card has an accessible name even without a title.
            const title = listing.title || 'Untitled';
            const category = listing.category_name || listing.agorix_category;
            return (
              <li
                key={listing.id}
                className="adm-card"
                style={{ animationDelay: `${Math.min(index * 0.03, 0.3)}s` }}
              >
                <article aria-label={title} className="adm-card__body">
                  <div className="adm-card__pic">
                    {listing.image_url ? (
                      <ListingImage url={listing.image_url} alt={title} />
                    ) : (
                      <div className="adm-card__nopic" aria-hidden="true">
                        <Store size={22} />
                      </div>
                    )}
                  </div>
                  <div className="adm-card__text">
                    <h2 className="adm-card__title">
                      {title} <span className="adm-tag">#{listing.id} · Pending</span>
                      {listing.listing_type && listing.listing_type !== 'product' && (
                        <span className="adm-tag adm-tag--type">{listing.listing_type}</span>
                      )}
                    </h2>
                    <p className="adm-card__price">{queuePrice(listing.price)}</p>
                    {listing.description && <p className="adm-card__desc">{listing.description}</p>}
                    <p className="adm-card__meta">
                      {sellerLine(listing)}
                      {listing.store_location && <> · {listing.store_location}</>}
                      {category && <> · {category}</>}
                      {listing.author_name && <> · by {listing.author_name}</>}
                    </p>
                    <p className="adm-card__meta">
                      {listing.created_at ? new Date(listing.created_at).toLocaleString() : ''}
                      {listing.product_id !== undefined && listing.product_id !== null && (
                        <> · product #{listing.product_id}</>
                      )}
                    </p>
                  </div>
                  <div className="adm-card__actions">
                    <Button
                      variant="primary"
                      small
                      pending={busy}
                      pendingLabel="Working…"
                      onClick={() => void approve(listing)}
                    >
                      Approve & go live
                    </Button>
                    <Button
                      variant="danger"
                      small
                      disabled={busy}
                      onClick={() => {
                        // Starts each dialog with an empty reason, so text typed for one listing
                        // cannot be sent with another.
                        setReason('');
                        setRejecting(listing);
                      }}
                    >
                      Reject
                    </Button>
                  </div>
                </article>
              </li>
            );
          })}
        </ul>
      )}

      {rejecting && (
        <DialogPanel
          title="Reject listing"
          size="small"
          locked={rejectBusy}
          onClose={() => {
            // Closing is refused while the request runs, because a failure needs the dialog and
            // its reason still in place for another try.
            if (rejectBusy) return;
            setRejecting(null);
            setReason('');
          }}
          primary={{
            label: 'Confirm reject',
            variant: 'danger',
            pending: rejectBusy,
            pendingLabel: 'Rejecting…',
            onClick: () => void confirmReject(),
          }}
        >
          <p>“{rejecting.title || 'Untitled'}” will be archived and removed from the public queue.</p>
          <Field label="Reason (optional, shared in audit log)">
            {(ids) => (
              <textarea
                {...ids}
                className="qor-input qor-textarea"
                placeholder="e.g. Misleading price, prohibited item…"
                maxLength={REJECT_REASON_MAX}
                rows={3}
                value={reason}
                onChange={(e) => setReason(e.target.value)}
              />
            )}
          </Field>
        </DialogPanel>
      )}
    </section>
  );
}
