/*
 * Lists booking e-mails and lets the user give each a room, confirm it or dismiss it. HotelImports
 * owns the queries, the id of the open picker and the room picks, while ImportCard draws one row
 * from props and reports clicks through callbacks. Assign, confirm and dismiss share a single
 * mutation, told apart by kind, so one running action makes the action buttons on the cards busy
 * together. The Gmail status is read separately from the list and decides whether syncing is
 * offered and which hint appears.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { RefreshCw } from 'lucide-react';
import type { BookingImport, HotelRoom } from '@/core/types/hospitality';
import { Button } from '@/ui/Button';
import { confirmAction } from '@/ui/confirmAction';
import { Field } from '@/ui/Field';
import { EmptyState, LoadError, LoadingLine } from '@/ui/LoadState';
import {
  adultsText,
  importActions,
  importMark,
  importRoomText,
  importSender,
  importTitle,
  isConnected,
  pendingCount,
} from './importModel';
import {
  importSwitchedOff,
  useGmailStatus,
  useImportRooms,
  useImports,
  useInboxMove,
  useSyncGmail,
} from './importQueries';
import { Mark } from './Mark';
import './hotel.css';

/**
 * The card keeps no state of its own. Picker state lives in the parent, so it is not lost when the
 * picker closes.
 */
interface CardProps {
  item: BookingImport;
  rooms: HotelRoom[];
  /**
   * True for at most one card in the list, since the parent stores a single open id.
   */
  choosing: boolean;
  /**
   * Room id as the select's string value. An empty string means no pick, and keeps "Save room"
   * disabled so that it is not sent as room 0.
   */
  chosen: string;
  /**
   * True while a move runs on any card, not just this one.
   */
  busy: boolean;
  /**
   * Narrower than busy: true just for the card whose confirm is running, so the pending label
   * appears on that card alone.
   */
  confirming: boolean;
  /**
   * Receives true to open the picker and false to close it; Cancel passes false and leaves the
   * pick alone.
   */
  onChoose: (open: boolean) => void;
  onPick: (roomId: string) => void;
  /**
   * Takes no room, because the parent already holds the pick for this item.
   */
  onAssign: () => void;
  onConfirm: () => void;
  onDismiss: () => void;
}

/**
 * The callbacks are gathered into one object by the rest pattern, which is why they are called as
 * on.onPick, on.onAssign and so on.
 */
function ImportCard({ item, rooms, choosing, chosen, busy, confirming, ...on }: CardProps) {
  const mark = importMark(item.parse_status);
  // May be missing, so the reads below use optional chaining and the lines for dates, adults and
  // reference drop out when there is no value.
  const p = item.parsed;
  const room = importRoomText(item);
  const adults = adultsText(p?.adults);
  // Computed once, then asked for "confirm" and "dismiss" separately. A button appears just when
  // its action is in the result.
  const actions = importActions(item);
  // Trimming turns a hint of nothing but spaces into an empty string, which leaves out the "(hint:
  // …)" part.
  const hint = p?.room_hint?.trim();
  return (
    <li className="hotel-line" data-testid="import-card">
      <div>
        <strong>{importTitle(item)}</strong>
        <div className="hotel-sub">{importSender(item)}</div>
        <div className="hotel-sub">
          {p?.check_in_date && p?.check_out_date && (
            <div>
              {p.check_in_date} → {p.check_out_date}
            </div>
          )}
          {adults && <div>{adults}</div>}
          {room && <div>Room: {room}</div>}
          {p?.ota_reference && <div>Ref: {p.ota_reference}</div>}
          {item.subject && <em>{item.subject}</em>}
        </div>
        {item.parse_status === 'needs_review' && (
          <div className="hotel-assign">
            <p className="hotel-sub">Assign a room to continue{hint ? ` (hint: ${hint})` : ''}</p>
            {choosing ? (
              <div className="hotel-inline-form">
                <Field label="Room">
                  {(ids) => (
                    <select
                      {...ids}
                      className="qor-input qor-select"
                      value={chosen}
                      onChange={(e) => on.onPick(e.target.value)}
                    >
                      <option value="">Select room…</option>
                      {rooms.map((r) => (
                        <option key={r.id} value={String(r.id)}>
                          {r.room_code} — {r.name}
                        </option>
                      ))}
                    </select>
                  )}
                </Field>
                <Button small variant="primary" disabled={!chosen || busy} onClick={on.onAssign}>
                  Save room
                </Button>
                <Button small onClick={() => on.onChoose(false)}>
                  Cancel
                </Button>
              </div>
            ) : (
              <Button small onClick={() => on.onChoose(true)}>
                Choose room
              </Button>
            )}
          </div>
        )}
      </div>
      <div className="hotel-day-row__side">
        <Mark {...mark} />
        <div className="hotel-row-actions">
          {actions.includes('confirm') && (
            <Button
              small
              variant="primary"
              disabled={busy}
              pending={confirming}
              pendingLabel="Confirming…"
              onClick={on.onConfirm}
            >
              Confirm booking
            </Button>
          )}
          {actions.includes('dismiss') && (
            <Button small variant="danger" disabled={busy} onClick={on.onDismiss}>
              Dismiss
            </Button>
          )}
        </div>
      </div>
    </li>
  );
}

/** Booking e-mails from the linked Gmail inbox: assign rooms, confirm drafts, dismiss the rest. */
export default function HotelImports() {
  const imports = useImports();
  const status = useGmailStatus();
  const rooms = useImportRooms();
  // One id rather than a flag per card: opening the picker on card 2 closes the one on card 1.
  const [open, setOpen] = useState<number | null>(null);
  // Picks are stored as strings under the import id. Picking room 16 for import 2 gives { 2: '16'
  // }, which stays there after Cancel and is turned into the number 16 when it is assigned.
  const [chosen, setChosen] = useState<Record<number, string>>({});
  // The callback closes whichever picker is open. It does not touch the stored picks.
  const move = useInboxMove(() => setOpen(null));
  // The argument names the calling screen. An answer without new e-mails reads "Sync complete — no
  // new emails" here, but "Sync complete" on the integrations screen.
  const sync = useSyncGmail('inbox');

  // Separates a feature that is switched off from a real load failure. The first gets an
  // explanation and disables syncing; the second gets a retry.
  const off = imports.isError && importSwitchedOff(imports.error);
  // While the status is still loading there is no data to judge by, so the "Connect Gmail first"
  // panel also checks status.isPending and does not claim a missing link too early.
  const connected = isConnected(status.data);
  // Empty while loading and after a first load that failed, so the branches below must rule out
  // both before an empty list may be read as "No pending imports".
  const list = imports.data ?? [];
  const waiting = pendingCount(list);
  // A finished mutation keeps its last variables, so they are read just while it is pending.
  // Otherwise the last confirmed card would go on matching as the running one.
  const running = move.isPending ? move.variables : undefined;

  // Dismissing is the one move that asks first; confirm and assign are sent on the click.
  const dismiss = async (item: BookingImport) => {
    // A refusal ends here with nothing sent. The title in the question tells the user which e-mail
    // is meant.
    if (!(await confirmAction(`Dismiss the e-mail from ${importTitle(item)}? This cannot be undone here.`)))
      return;
    move.mutate({ kind: 'dismiss', id: item.id });
  };

  // Two independent blocks follow the header: one about the Gmail link, one about the list.
  // Existing e-mails therefore stay usable when the link is missing or its status cannot be read.
  // When imports are off, the first block explains it and the second renders nothing, so no retry
  // or empty message contradicts it.
  return (
    <section className="hotel-page" data-screen="HotelImports">
      <div className="hotel-head">
        <div>
          <Link to="/hotel" className="hotel-back">
            Dashboard
          </Link>
          <h1>Import inbox {waiting > 0 && <span className="hotel-count">{waiting}</span>}</h1>
          <p className="hotel-sub">
            Review OTA booking emails from Gmail. Drafts do not block availability until you confirm.
          </p>
        </div>
        <div className="hotel-tools">
          <Button
            small
            disabled={imports.isFetching}
            onClick={() => void imports.refetch()}
            icon={
              <RefreshCw size={16} aria-hidden="true" className={imports.isFetching ? 'qor-kit-spin' : ''} />
            }
          >
            Refresh
          </Button>
          {connected && (
            <Button
              small
              variant="primary"
              disabled={off}
              pending={sync.isPending}
              pendingLabel="Syncing…"
              onClick={() => sync.mutate()}
            >
              Sync now
            </Button>
          )}
        </div>
      </div>

      {imports.isPending ? (
        <LoadingLine label="Loading import inbox…" />
      ) : off ? (
        <div className="hotel-panel hotel-panel--warn" role="status">
          <h2>Gmail import disabled</h2>
          <p>
            Ask your administrator to enable <code>GMAIL_IMPORT_ENABLED</code> on the server.
          </p>
        </div>
      ) : status.isError ? (
        <LoadError message="Could not read the Gmail link." onRetry={() => void status.refetch()} />
      ) : (
        !connected &&
        !status.isPending && (
          <div className="hotel-panel" role="status">
            <h2>Connect Gmail first</h2>
            <p>
              Link the inbox that receives your Booking.com and Agoda confirmations to start importing
              bookings.
            </p>
            <Link
              to="/hotel/integrations"
              className="qor-button qor-button--secondary qor-button--small hotel-link-button"
            >
              Go to Integrations
            </Link>
          </div>
        )
      )}

      {imports.isPending ? null : imports.isError && !off ? (
        <LoadError message="Could not load the import inbox." onRetry={() => void imports.refetch()} />
      ) : off ? null : list.length === 0 ? (
        <EmptyState>
          <strong>No pending imports</strong>
          <p>
            {connected
              ? 'Run a sync from Integrations or wait for the automatic 15-minute sync.'
              : 'Connect Gmail to pull in OTA confirmation emails.'}
          </p>
        </EmptyState>
      ) : (
        <ul className="hotel-list" aria-label="Booking e-mails">
          {list.map((item) => (
            <ImportCard
              key={item.id}
              item={item}
              rooms={rooms.data ?? []}
              choosing={open === item.id}
              chosen={chosen[item.id] ?? ''}
              busy={move.isPending}
              confirming={running?.kind === 'confirm' && running.id === item.id}
              onChoose={(yes) => setOpen(yes ? item.id : null)}
              onPick={(roomId) => setChosen((c) => ({ ...c, [item.id]: roomId }))}
              onAssign={() => move.mutate({ kind: 'assign', id: item.id, roomId: Number(chosen[item.id]) })}
              onConfirm={() => move.mutate({ kind: 'confirm', id: item.id })}
              onDismiss={() => void dismiss(item)}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
