/*
 * Lets a shop user download, refresh or remove the copy of their catalogue that the point of sale
 * uses offline. The account id is taken from the signed-in user, and a fetched export is stored
 * only after it has been matched against that id. The component keeps the stored download record
 * in state and reads it again after each successful change, so the status box follows what storage
 * holds. A busy flag is shared by both actions and keeps them from overlapping once one has
 * started.
 */
import { useState } from 'react';
import { HardDrive } from 'lucide-react';
import toast from 'react-hot-toast';
import { offlineApi } from '@/core/api/offlineApi';
import { errorBody } from '@/core/api/errors';
import type { SessionUser } from '@/core/types/session';
import {
  clearLocalCatalog,
  isLocalStoreEnabled,
  readLocalStoreMeta,
  saveLocalCatalog,
  toIdOrNull,
  type CatalogExport,
  type LocalStoreMeta,
} from '@/pos/offline/localStore';
import { confirmAction } from '@/ui/confirmAction';
import { SettingsCard } from '@/settings/SettingsCard';
import { Button } from '@/ui/Button';

/**
 * Both ids may arrive as a number, as text, as null or not at all, which is why accountIdOf passes
 * them through toIdOrNull before anything compares them.
 */
type StoreUser = Pick<SessionUser, 'username'> & {
  account_id?: number | string | null;
  account?: { id?: number | string | null } | null;
};

/** The signed-in account id: the user's own field, else that of the linked account. */
export function accountIdOf(user: StoreUser | null | undefined): number | null {
  // The linked account is consulted only when the first conversion gives null. With account_id '7'
  // the result is 7 and account.id is not looked at.
  return toIdOrNull(user?.account_id) ?? toIdOrNull(user?.account?.id);
}

/**
 * Fetches this account's catalogue and stores it on the device. Refuses, storing nothing, an answer
 * that failed or that belongs to another account. Answers the export that was stored.
 */
export async function downloadLocalStore(accountId: number): Promise<CatalogExport> {
  // The cast checks nothing at run time, so the conditions below have to establish that the body
  // exists and has the needed fields.
  const body = (await offlineApi.getCatalog()).data as CatalogExport;
  if (body?.ok !== true || body.account_id == null || body.account_id === '') {
    throw new Error(body?.error || 'Could not download store');
  }
  // Compares converted ids, so the text '12' matches account 12 while 13 is refused. This has to
  // come before the save, which would otherwise replace the stored record with another account's.
  if (toIdOrNull(body.account_id) !== accountId) {
    throw new Error('Security: catalog account does not match your login');
  }
  await saveLocalCatalog(body);
  return body;
}

/**
 * Picks the most specific text available: the server's error, trimmed, then the Error's own
 * message, then the fallback. A server text of spaces alone is skipped. The errors thrown by
 * downloadLocalStore reach the toast through the second choice.
 */
function failureText(err: unknown, fallback: string): string {
  const server = errorBody(err)?.error;
  if (typeof server === 'string' && server.trim()) return server.trim();
  if (err instanceof Error && err.message) return err.message;
  return fallback;
}

export function LocalStoreTab({ user }: { user: StoreUser | null }) {
  const accountId = accountIdOf(user);
  // The initialiser runs on mount only; afterwards the state changes just where download and
  // remove read the record again.
  const [meta, setMeta] = useState<LocalStoreMeta | null>(() => readLocalStoreMeta());
  const [busy, setBusy] = useState(false);
  // A record alone is not enough, because the last download on this device may have been for
  // another account. Such a record leaves this tab showing that there is no copy.
  const active = accountId != null && meta != null && isLocalStoreEnabled(accountId);

  // This return has to stay below the hooks, since React needs the same hooks to run in each
  // render. It also narrows accountId to a number for the two actions.
  if (accountId == null) {
    return (
      <SettingsCard icon={HardDrive} title="Local store (offline POS)" testId="settings-tab-offline">
        <p>Your login is not linked to a store. Local store is available only for shop accounts.</p>
      </SettingsCard>
    );
  }

  const download = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const body = await downloadLocalStore(accountId);
      // Reads the record back from storage instead of building it from body, so the status box
      // shows what was saved.
      setMeta(readLocalStoreMeta());
      toast.success(
        `Local store ready — ${body.product_count ?? 0} products, ${body.customer_count ?? 0} customers`,
        { duration: 5000 },
      );
    } catch (err) {
      toast.error(failureText(err, 'Download failed'));
    } finally {
      // Runs after success and failure alike; otherwise a failed download would leave both buttons
      // disabled.
      setBusy(false);
    }
  };

  const remove = async () => {
    if (busy) return;
    // Removing the copy never touches the queue of offline sales, so this only asks once.
    if (!(await confirmAction('Remove the local store copy from this device?'))) return;
    // Set after the question, so declining returns with no state to undo.
    setBusy(true);
    try {
      await clearLocalCatalog(accountId);
      // Once the record no longer marks this account as enabled, active turns false, and the
      // details and the remove button disappear.
      setMeta(readLocalStoreMeta());
      toast.success('Local store copy removed from this device');
    } catch {
      toast.error('Could not clear local store');
    } finally {
      setBusy(false);
    }
  };

  return (
    <SettingsCard icon={HardDrive} title="Local store (offline POS)" testId="settings-tab-offline">
      <p>
        Copy <strong>your store only</strong> (products &amp; customers) to this device. Requires your login.
        When internet is down, POS uses this copy and queues sales until you are online again. Other
        shops&apos; data is never included.
      </p>
      <div
        className={`qor-settings-localstatus${active ? ' qor-settings-localstatus--active' : ''}`}
        data-testid="local-store-status"
      >
        <strong>{active ? 'Local copy active on this device' : 'No local copy yet'}</strong>
        {active && meta && (
          <ul>
            <li>
              Store: {meta.shop_name || '—'} (account #{meta.account_id})
            </li>
            <li>
              Products: {meta.product_count ?? 0} · Customers: {meta.customer_count ?? 0}
            </li>
            <li>Last download: {meta.exported_at ? new Date(meta.exported_at).toLocaleString() : '—'}</li>
            <li>Bound login: {meta.username || user?.username}</li>
          </ul>
        )}
      </div>
      <div className="qor-settings-actions qor-settings-actions--start">
        <Button
          variant="primary"

          disabled={busy}
          onClick={() => void download()}
        >
          {busy ? 'Working…' : active ? 'Refresh local copy' : 'Download store to this device'}
        </Button>
        {active && (
          <Button disabled={busy} onClick={() => void remove()}>
            Remove from this device
          </Button>
        )}
      </div>
      <div className="qor-settings-policy">
        <strong>Safe for all</strong>
        <ul>
          <li>Only works when you are logged in</li>
          <li>Only your shop account data is downloaded</li>
          <li>Sales offline stay on this device until sync</li>
          <li>Do not clear browser data if you have unsynced sales</li>
        </ul>
      </div>
    </SettingsCard>
  );
}
