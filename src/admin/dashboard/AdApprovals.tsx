/*
 * Shows the waiting ads handed in by the parent and sends the operator's decision on each. A row
 * is never removed here: a successful decision invalidates the pending-ads query, and the row goes
 * once the parent passes a new list. Both actions share one set of busy ids, so a row's two
 * buttons lock together while other rows stay usable.
 */
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { RefreshCw } from 'lucide-react';
import { marketplaceAdsApi } from '@/core/api/marketplaceAdsApi';
import type { MarketplaceAd } from '@/core/types/marketplace';
import { Button } from '@/ui/Button';
import { apiErrorText } from '@/ui/apiErrorToast';
import { promptText } from '@/ui/promptText';
import { PENDING_ADS_KEY } from '../adminQueries';
import { adRupees } from './dashboardModel';

/**
 * The empty string is returned as it is, since it has no first character to raise. Only that
 * character changes: 'paid' gives 'Paid'.
 */
const capital = (s: string) => (s ? s[0]!.toUpperCase() + s.slice(1) : s);

/** The reason a rejection sends: an empty answer is "Not approved"; a cancelled prompt sends nothing. */
export function rejectReason(answer: string | null): string | null {
  // Null has to be tested before trim, which would throw on it. Spaces alone count as empty, and '
  // blurry ' is sent as 'blurry'.
  if (answer === null) return null;
  return answer.trim() || 'Not approved';
}

/** Paid ads waiting for approval: approve to go live, or reject with a reason. */
export function AdApprovals({
  ads,
  fetching,
  onRefresh,
}: {
  ads: readonly MarketplaceAd[];
  fetching: boolean;
  onRefresh: () => void;
}) {
  const qc = useQueryClient();
  // A set instead of a single id, because decisions on several ads can be under way at once.
  const [busy, setBusy] = useState<ReadonlySet<MarketplaceAd['id']>>(new Set());
  const mark = (id: MarketplaceAd['id'], on: boolean) =>
    setBusy((prev) => {
      // React compares state by reference, so changing prev in place would not redraw the buttons.
      // Starting from prev also keeps the marks of other requests that overlap with this one.
      const next = new Set(prev);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const approve = async (ad: MarketplaceAd) => {
    mark(ad.id, true);
    try {
      await marketplaceAdsApi.approve(ad.id);
      toast.success('Ad approved — now live on agorix');
      void qc.invalidateQueries({ queryKey: PENDING_ADS_KEY });
    } catch (err) {
      toast.error(apiErrorText(err, 'Approve failed'));
    } finally {
      // Runs after a failure too; otherwise a failed approval would leave the row locked with no
      // way to retry.
      mark(ad.id, false);
    }
  };

  const reject = async (ad: MarketplaceAd) => {
    // The prompt comes before the row is marked busy, so cancelling leaves nothing to unlock.
    const reason = rejectReason(await promptText('Rejection reason (optional):'));
    if (reason === null) return;
    mark(ad.id, true);
    try {
      await marketplaceAdsApi.reject(ad.id, { reason });
      toast.success('Ad rejected');
      void qc.invalidateQueries({ queryKey: PENDING_ADS_KEY });
    } catch (err) {
      toast.error(apiErrorText(err, 'Reject failed'));
    } finally {
      mark(ad.id, false);
    }
  };

  return (
    <div className="adm-card-box">
      <div className="adm-card-box__head">
        <h3>
          Agorix Ad Approvals {ads.length > 0 && <span className="adm-count">{ads.length} pending</span>}
        </h3>
        <Button
          small
          onClick={onRefresh}
          disabled={fetching}
          icon={<RefreshCw size={14} aria-hidden="true" />}
        >
          Refresh
        </Button>
      </div>
      <p className="adm-muted">Weekly Rs 500 · Monthly Rs 2,000 NPR — approve after payment verified.</p>
      {ads.length === 0 ? (
        <p className="adm-muted">No ads awaiting approval.</p>
      ) : (
        <ul className="adm-rows" aria-label="Ads awaiting approval">
          {ads.map((ad) => {
            const working = busy.has(ad.id);
            // The note is added only when there is one: status 'paid' with note 'ref 12' reads
            // 'Payment: paid — ref 12'.
            const payment = `Payment: ${ad.payment_status ?? ''}${ad.payment_note ? ` — ${ad.payment_note}` : ''}`;
            return (
              <li key={ad.id} className="adm-row">
                <div className="adm-row__text">
                  <strong>{ad.title}</strong>
                  <span>
                    {ad.store_name} · {ad.slot_type} · {ad.package} · {adRupees(ad.amount)}
                  </span>
                  <span>{capital(payment)}</span>
                </div>
                <div className="adm-row__actions">
                  <Button small variant="primary" disabled={working} onClick={() => void approve(ad)}>
                    Approve & go live
                  </Button>
                  <Button small variant="danger" disabled={working} onClick={() => void reject(ad)}>
                    Reject
                  </Button>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
