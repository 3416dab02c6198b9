/*
 * Lists the shop's booked ads with place, package, price and status, and offers a button that
 * hands booking to the caller. The rows come from the useMyAds query, and exactly one of error,
 * loading, empty note or list is shown below the button.
 */
import { Button } from '@/ui/Button';
import { EmptyState, LoadError, LoadingLine } from '@/ui/LoadState';
import { adStatusLabel, adStatusTone } from './adRules';
import { useMyAds } from './useAds';

/** The shop's booked ads and where each stands; booking opens from here too. */
export function MyAds({ onUpload }: { onUpload: () => void }) {
  const ads = useMyAds(true);
  // Empty until data arrives, so the error test must come before the empty note. A failed refetch
  // with ads already loaded keeps showing them. In a row, a missing amount reads "Rs 0", and an
  // end date appears only while the ad is active.
  const list = ads.data ?? [];
  return (
    <section className="qor-agx-myads" aria-labelledby="qor-agx-myads-h">
      <h2 id="qor-agx-myads-h">My ads</h2>
      <p>Weekly Rs 500 · Monthly Rs 2,000 — pay then superadmin approves.</p>
      <Button variant="primary" onClick={onUpload}>
        Upload ad
      </Button>
      {ads.isError && list.length === 0 ? (
        <LoadError message="Your ads could not load." onRetry={() => void ads.refetch()} testId="ads-error" />
      ) : ads.isPending ? (
        <LoadingLine label="Loading ads…" />
      ) : list.length === 0 ? (
        <EmptyState testId="ads-empty">No ads yet. Upload a banner to promote your pasal.</EmptyState>
      ) : (
        <ul className="qor-agx-adcards">
          {list.map((ad) => (
            <li key={ad.id} className="qor-agx-adcard" aria-label={ad.title}>
              <strong>{ad.title}</strong>
              <span>
                {ad.slot_type} · {ad.package} · Rs {Number(ad.amount ?? 0).toLocaleString()}
              </span>
              <span className={`qor-agx-pill qor-agx-pill--${adStatusTone(ad.status)}`}>
                {adStatusLabel(ad.status)}
              </span>
              {ad.status === 'active' && ad.ends_at ? (
                <small>Until {new Date(ad.ends_at).toLocaleDateString()}</small>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
