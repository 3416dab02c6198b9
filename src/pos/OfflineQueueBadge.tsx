/*
 * Shows how many sales are still unsent and, when opened, lists them with their state and last
 * error. The parent owns the count and the open flag; this component owns just the rows it reads
 * from the local store. Retry and Remove first change the store, then ask the parent to recount
 * and read the rows again. A count of zero closes the list and removes the badge.
 */
import { useCallback, useEffect, useState } from 'react';
import toast from 'react-hot-toast';
import {
  getOfflineQueueStatus,
  removeOfflineSale,
  retryQueuedSale,
  type QueuedSaleStatus,
} from '@/pos/offline/localStore';
import { Dialog } from '@/ui/Dialog';
import { confirmAction } from '@/ui/confirmAction';

export interface OfflineQueueBadgeProps {
  /** Every unsent sale of the account (due, waiting or given up). */
  count: number;
  /**
   * With null, the queue is read without an account id.
   */
  accountId: number | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Counts the queue again after a change made here. */
  onChanged: () => void;
  /** Replays the due sales now (only called while online). */
  onReplay: () => void;
  online: boolean;
  formatMoney: (n: number) => string;
}

/**
 * The till's badge of unsent offline sales. Nothing unsent is hidden: the list shows each sale
 * with its last error; "Retry" makes it due again, and a sale leaves the queue only after the
 * cashier confirms its removal.
 */
export function OfflineQueueBadge({
  count,
  accountId,
  open,
  onOpenChange,
  onChanged,
  onReplay,
  online,
  formatMoney,
}: OfflineQueueBadgeProps) {
  // null means not read yet and shows "Loading…"; an empty array means the queue was read and
  // holds nothing.
  const [rows, setRows] = useState<QueuedSaleStatus[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);

  // Clears an earlier failure before reading, so the error text gives way at once. The old rows
  // are kept during a reload, which spares an open list from falling back to "Loading…".
  const load = useCallback(() => {
    setLoadFailed(false);
    getOfflineQueueStatus(accountId ?? undefined)
      .then(setRows)
      .catch(() => setLoadFailed(true));
  }, [accountId]);

  // count is a dependency although the effect does not read it: when a sale is queued or sent
  // while the list is open, the changed count triggers a fresh read.
  useEffect(() => {
    if (open) load();
  }, [open, count, load]);

  // Once everything is sent the badge and its list go away.
  useEffect(() => {
    if (count <= 0 && open) onOpenChange(false);
  }, [count, open, onOpenChange]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // the effect that closes the list has to run when count is 0.
  if (count <= 0) return null;

  // The sale is made due before onReplay runs, because the replay sends due sales. Offline, it
  // stays due in the queue and the cashier is told it will go later.
  const retry = async (row: QueuedSaleStatus) => {
    try {
      await retryQueuedSale(row.local_id);
      onChanged();
      load();
      if (online) onReplay();
      else toast('Will retry when the connection returns');
    } catch {
      toast.error('Could not retry the sale');
    }
  };

  // Declining the confirmation returns before the store is touched. If the removal fails, neither
  // the recount nor the reload runs, and a toast reports it.
  const remove = async (row: QueuedSaleStatus) => {
    if (!(await confirmAction('Remove this unsent sale from the queue? It will not reach the server.')))
      return;
    try {
      await removeOfflineSale(row.local_id);
      onChanged();
      load();
    } catch {
      toast.error('Could not remove the sale');
    }
  };

  // given_up is tested before the failed status, so a sale that has stopped retrying is not shown
  // as merely failed. With fail_count 2, a given-up sale reads "Stopped after 2 failed tries", a
  // failed one "Failed 2×", and other rows "Waiting to send".
  return (
    <>
      <button
        type="button"
        className="qor-pos-queue-badge"
        data-testid="offline-queue-badge"
        aria-label={`${count} unsent offline sale${count === 1 ? '' : 's'}`}
        onClick={() => onOpenChange(!open)}
      >
        📴 {count} queued
      </button>
      {open && (
        <Dialog
          label="Unsent offline sales"
          onClose={() => onOpenChange(false)}
          className="qor-dialog--corner"
          testId="offline-queue-layer"
        >
          <div className="qor-pos-queue-list">
            <div className="qor-pos-queue-head">
              <strong>Unsent offline sales</strong>
              <button type="button" aria-label="Close" onClick={() => onOpenChange(false)}>
                ✕
              </button>
            </div>
            {loadFailed ? (
              <p>
                Could not read the queue.{' '}
                <button type="button" onClick={load}>
                  Retry
                </button>
              </p>
            ) : rows === null ? (
              <p>Loading…</p>
            ) : rows.length === 0 ? (
              <p>No unsent sales</p>
            ) : (
              <ul>
                {rows.map((r) => (
                  <li key={r.local_id}>
                    <div>
                      <strong>{formatMoney(r.amount_paid)}</strong> · {r.item_count} item
                      {r.item_count === 1 ? '' : 's'} · {new Date(r.queued_at).toLocaleString()}
                    </div>
                    <div className="qor-pos-queue-state">
                      {r.given_up
                        ? `Stopped after ${r.fail_count} failed tries`
                        : r.sync_status === 'failed'
                          ? `Failed ${r.fail_count}×`
                          : 'Waiting to send'}
                      {r.sync_error ? ` — ${r.sync_error}` : ''}
                    </div>
                    <div className="qor-pos-queue-actions">
                      <button type="button" onClick={() => void retry(r)}>
                        Retry
                      </button>
                      <button type="button" onClick={() => void remove(r)}>
                        Remove
                      </button>
                    </div>
                  </li>
                ))}
              </ul>
            )}
          </div>
        </Dialog>
      )}
    </>
  );
}
