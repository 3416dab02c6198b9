/*
 * Fetches one member's points transactions when the dialog opens and lists them in the order the
 * service returns. Loading, error, empty and filled are drawn by separate conditions on the same
 * query. The heading's balance comes from the member prop, whereas the balance in each row comes
 * from the transaction itself.
 */
import { useQuery } from '@tanstack/react-query';
import { DialogPanel } from '@/ui/DialogPanel';
import { LoadError } from '@/ui/LoadState';
import { pointsText, type Member } from './membersModel';
import { pointHistoryQuery } from './customersQueries';

/**
 * Maps a transaction type to its badge colour; a type not listed here gets grey.
 */
const TONES: Record<string, string> = {
  earned: 'green',
  redeemed: 'blue',
  adjusted: 'yellow',
  expired: 'red',
};

/**
 * Gives an empty string for a missing or unreadable date, so a row never shows "Invalid Date".
 * Readable dates appear in the viewer's own locale and time zone.
 */
function when(value: unknown): string {
  if (typeof value !== 'string' || !value) return '';
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleString();
}

/** A member's points, earned, redeemed, adjusted and expired, newest first, with the balance after each. */
export function PointsHistoryDialog({ member, onClose }: { member: Member; onClose: () => void }) {
  // This query keeps no cache once unused and does not retry by itself, so reopening loads anew
  // and a failure soon shows the retry control.
  const history = useQuery(pointHistoryQuery(member.id));
  return (
    <DialogPanel
      title={
        <>
          Points History
          <small className="qor-sops-title-sub">
            {member.name} · {pointsText(member.loyalty_points)} pts current balance
          </small>
        </>
      }
      onClose={onClose}
      testId="points-history"
      cancelLabel={null}
    >
      {history.isPending &&
        [0, 1, 2, 3].map((i) => <div key={i} className="qor-sops-skeleton" aria-hidden="true" />)}
      {history.isError && <LoadError onRetry={() => void history.refetch()} />}
      {history.data && history.data.length === 0 && (
        <p className="qor-sops-muted">No points transactions yet</p>
      )}
      {history.data && history.data.length > 0 && (
        <ul className="qor-sops-history">
          {history.data.map((t) => {
            // A negative number prints its own minus, so only gains need a sign added: 50 shows as
            // "+50" and -20 as "-20".
            const points = typeof t.points === 'number' ? t.points : 0;
            // The empty fallback keeps toUpperCase from failing on a transaction without a type.
            const type = t.txn_type ?? '';
            return (
              <li key={t.id} data-testid="points-entry">
                <span className={`qor-sops-badge qor-sops-badge--${TONES[type] ?? 'grey'}`}>
                  {type.toUpperCase()}
                </span>
                <span className="qor-sops-history__note">
                  {t.note || t.reference || '—'}
                  <small className="qor-sops-muted">{when(t.created_at)}</small>
                </span>
                <span className={points > 0 ? 'qor-sops-green' : 'qor-sops-red'}>
                  {points > 0 ? `+${points}` : points}
                  <small className="qor-sops-muted"> bal: {t.balance ?? 0}</small>
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </DialogPanel>
  );
}
