/*
 * Shows IAM events fetched by a query built from two text filters and the superadmin gate. Typing
 * in a filter updates state, which rebuilds the query on the next render; there is no submit step
 * or delay in between. Refresh and Retry both refetch the current query. The body then shows one
 * of four things: an error, a loading line, an empty notice or the list.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { RefreshCw } from 'lucide-react';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import { EmptyState, LoadError, LoadingLine } from '@/ui/LoadState';
import { useSuperadminGate } from './useSuperadminGate';
import { iamActionLabel, iamDetailText, iamMetaParts } from './iamModel';
import { iamActivityQuery } from './iamQueries';
import './admin.css';

/** The platform's identity and access events, newest first, filtered by action and store. */
export default function AdminIamActivity() {
  const { ready } = useSuperadminGate();
  // Both filters are kept as the raw text of their inputs. Neither is parsed or checked here, so
  // the account id remains a string on its way to the query.
  const [action, setAction] = useState('');
  const [accountId, setAccountId] = useState('');
  // The query is created even when the gate is not ready, since a hook cannot be skipped; the
  // ready argument carries the gate's state into it.
  const logs = useQuery(iamActivityQuery(action, accountId, ready));

  // Placed after the hooks so that their order stays the same once the gate opens.
  if (!ready) return null;
  // Undefined means no answer is held, while an empty array is a real answer. The error is shown
  // only when there are no entries, so a failed refresh keeps the list on screen. The loading
  // check must come before the length check, which would throw on undefined.
  const entries = logs.data;

  return (
    <section className="adm-page" data-screen="AdminIamActivity">
      <header className="adm-page__head">
        <div>
          <h1>IAM Activity</h1>
          <p className="adm-sub">User control, merchant access and menu access changes across the platform</p>
        </div>
        <Button
          onClick={() => void logs.refetch()}
          icon={
            <RefreshCw size={16} aria-hidden="true" className={logs.isFetching ? 'adm-spin' : undefined} />
          }
        >
          Refresh
        </Button>
      </header>

      <div className="adm-search">
        <Field label="Action">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              value={action}
              placeholder="Filter action (e.g. admin.user)"
              onChange={(e) => setAction(e.target.value)}
            />
          )}
        </Field>
        <Field label="Account ID" className="adm-narrow">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              inputMode="numeric"
              value={accountId}
              placeholder="Account ID"
              onChange={(e) => setAccountId(e.target.value)}
            />
          )}
        </Field>
      </div>

      {logs.isError && !entries ? (
        <LoadError message="Could not load the IAM log." onRetry={() => void logs.refetch()} />
      ) : !entries ? (
        <LoadingLine label="Loading IAM events…" />
      ) : entries.length === 0 ? (
        <EmptyState>No IAM events found.</EmptyState>
      ) : (
        <ol className="adm-iam" aria-label="IAM events">
          {entries.map((e) => {
            // An entry by admin on user 7 in store 2 reads "By: admin · user #7 · Store #2"; with
            // no parts the line is left out. The detail block is skipped only for null or
            // undefined, and an entry without a creation time gets an empty time text instead of
            // "Invalid Date".
            const meta = iamMetaParts(e);
            return (
              <li key={e.id} className="adm-iam__item">
                <div className="adm-iam__head">
                  <strong>{iamActionLabel(e.action)}</strong>
                  <time dateTime={e.created_at}>
                    {e.created_at ? new Date(e.created_at).toLocaleString() : ''}
                  </time>
                </div>
                {meta.length > 0 && <div className="adm-sub">{meta.join(' · ')}</div>}
                {e.detail != null && <pre className="adm-iam__detail">{iamDetailText(e.detail)}</pre>}
              </li>
            );
          })}
        </ol>
      )}
    </section>
  );
}
