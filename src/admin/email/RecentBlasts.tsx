/*
 * Lists the latest e-mail sends, or puts one state line in the list's place. The branches are
 * tested in order, so "No blasts sent yet." needs an empty array with neither a load running nor a
 * failure.
 */
import { EmptyState, LoadError, LoadingLine } from '@/ui/LoadState';
import { blastCounts, type EmailBlast } from '../emailCenterModel';

/** The latest sends, as the last good read listed them; a failed read never reads as "none". */
export function RecentBlasts({
  history,
  loading,
  failed,
  onRetry,
}: {
  /**
   * Undefined means there is no list yet and shows the loading line, even when loading is false;
   * an empty array is a real answer.
   */
  history: EmailBlast[] | undefined;
  loading: boolean;
  /**
   * Ignored while loading is true, so a retry replaces the error with the loading line or the rows
   * already held.
   */
  failed: boolean;
  onRetry: () => void;
}) {
  return (
    <div className="adm-card-box">
      <h2>Recent blasts</h2>
      {failed && !loading ? (
        <LoadError message="Could not load recent blasts." onRetry={onRetry} />
      ) : !history ? (
        <LoadingLine label="Loading…" />
      ) : loading && history.length === 0 ? (
        <LoadingLine label="Loading…" />
      ) : history.length === 0 ? (
        <EmptyState>No blasts sent yet.</EmptyState>
      ) : (
        <ol className="op-history" aria-label="Recent blasts">
          {history.map((b, i) => (
            <li key={b.id ?? i}>
              <strong>{b.subject}</strong>
              <div className="adm-sub">
                {b.sent_at ? new Date(b.sent_at).toLocaleString() : ''} · {b.audience}
              </div>
              <div>{blastCounts(b)}</div>
              {b.preview && <div className="adm-sub op-clamp">{b.preview}</div>}
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}
