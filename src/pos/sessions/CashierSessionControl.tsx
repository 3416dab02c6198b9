/*
 * Lets a cashier open a till session with a cash float and close it later against a counted
 * amount. The session itself lives in a React Query entry read through useActiveCashierSession,
 * while this component keeps only what is on screen and what is typed. A choice in the panel goes
 * through startModal, confirm sends the request, and a refetch brings the new state back to the
 * chip and panel. The answers to open and close are not read, so the refresh after a success is
 * what updates the display. One calls object serves the read and both writes.
 */
import { useRef, useState } from 'react';
import { Loader2, Timer, X } from 'lucide-react';
import toast from 'react-hot-toast';
import { errorBody } from '@/core/api/errors';
import { formatCurrency, type CurrencySettings } from '@/core/money/formatCurrency';
import { cashierSessionCalls, type CashierSessionCalls } from './cashierSessionCalls';
import { closingFigures, formatSessionDate, readAmountField } from './sessionFigures';
import { useActiveCashierSession } from './useActiveCashierSession';
import { Dialog } from '@/ui/Dialog';
import { LoadError } from '@/ui/LoadState';
import '@/pos/tools/posTools.css';

export interface CashierSessionControlProps {
  /** The shop settings: amounts show in the shop's own currency. */
  settings?: CurrencySettings | null;
  /** The tool row's form: the chip without extra spacing. */
  compact?: boolean;
  /** Seam for tests; defaults to the REST calls. */
  calls?: CashierSessionCalls;
}

/**
 * Picks both the modal on screen and the request confirm will send; null keeps the modal
 * unmounted.
 */
type Mode = 'open' | 'close' | null;

/**
 * Gives the service's own error text, or an empty string when the body has none or holds something
 * other than text. Returning a string in both cases lets confirm search it with includes and fall
 * back with ||.
 */
function serverError(err: unknown): string {
  const text = errorBody(err)?.error;
  return typeof text === 'string' ? text : '';
}

/** The till-session chip, its figures panel and the open / close modal. */
export function CashierSessionControl({
  settings,
  compact = false,
  calls = cashierSessionCalls,
}: CashierSessionControlProps) {
  // A background fetch that fails after a good answer leaves the last session on show. A first
  // fetch that fails gives a null session with failed true, which the markup has to tell apart
  // from a till without a session.
  const { session, loading, failed, retry, refresh } = useActiveCashierSession(calls);
  const [panelOpen, setPanelOpen] = useState(false);
  const [mode, setMode] = useState<Mode>(null);
  // Kept as typed text, not as a number, so a blank field can be told from a typed 0.
  const [amount, setAmount] = useState('');
  const [notes, setNotes] = useState('');
  // True from just before a request until it settles; it disables the confirm button and stops a
  // second send.
  const [busy, setBusy] = useState(false);
  const amountRef = useRef<HTMLInputElement>(null);
  const money = (n: number) => formatCurrency(n, settings ?? null);

  // Clears the fields on the way in because Cancel and the close button only set mode to null: a
  // float of 120 typed and then cancelled does not turn up later as a closing count. The panel is
  // shut in the same step, so the two dialogs are not stacked.
  const startModal = (next: Mode) => {
    setAmount('');
    setNotes('');
    setPanelOpen(false);
    setMode(next);
  };
  // Reached only after the service accepted the request; a failure skips it.
  const finish = () => {
    setMode(null);
    setAmount('');
    setNotes('');
  };

  // Outcomes are shown as toasts and request errors are caught here, so the click handler can drop
  // the promise with void. In close mode without a session there is no id to send, and the call
  // ends without a request.
  const confirm = async () => {
    if (busy) return;
    if (mode === 'open') {
      setBusy(true);
      try {
        // A blank amount is sent as 0, so a till can be opened with no float.
        await calls.open({ opening_cash: readAmountField(amount), notes });
        toast.success('Session opened');
        // Not awaited: the modal closes at once, and the chip follows when the refetch answers.
        void refresh();
        finish();
      } catch (err) {
        const text = serverError(err);
        // This refusal means the session state held here is out of date, so it is refetched and
        // the modal closes. The match is on the service's wording and is case-sensitive; any other
        // text takes the general branch below.
        if (text.includes('already open')) {
          toast.error('You already have an open session');
          void refresh();
          setMode(null);
        } else {
          // The modal stays open with the amount and notes intact, so the cashier can try again.
          toast.error(text || 'Failed to open session');
        }
      } finally {
        // Runs on success and failure alike; if busy stayed true, confirm would return at its
        // first line and the button would stay disabled.
        setBusy(false);
      }
    } else if (mode === 'close' && session) {
      setBusy(true);
      try {
        // Only the counted cash and the notes go out; the expected amount and variance on screen
        // are worked out locally and are not part of the request.
        await calls.close(session.id, { closing_cash: readAmountField(amount), notes });
        toast.success('Session closed');
        void refresh();
        finish();
      } catch (err) {
        // Uses || rather than ??, because serverError signals a missing text with an empty string,
        // not null.
        toast.error(serverError(err) || 'Failed to close session');
      } finally {
        setBusy(false);
      }
    }
  };

  // Worked out again on each render, so the summary follows the typing. A blank field is held back
  // because it would read as 0 and show the whole expected amount as missing: with a float of 100
  // and cash sales of 250, 350 is expected, so a blank would show -350 where "340" shows -10.
  const figures =
    mode === 'close' && session && amount.trim() !== '' ? closingFigures(session, amount) : null;

  // The chip tests session before failed and loading, so a known session stays visible, and a
  // failed first load reads "Session ?" instead of "No Session". In the closing summary a variance
  // below 0 gets the negative style, one above 0 the highlight and exactly 0 neither, which relies
  // on closingFigures rounding to two decimals.
  return (
    <>
      <button
        type="button"
        className="qor-tool-chip"
        data-compact={compact ? 'true' : undefined}
        data-testid="session-chip"
        title="Till session"
        onClick={() => setPanelOpen((o) => !o)}
      >
        <Timer size={16} aria-hidden />
        {session ? (
          <span className="qor-session-open">
            Session Open {formatSessionDate(session.opened_at, 'HH:mm')}
          </span>
        ) : failed ? (
          <span className="qor-session-none">Session ?</span>
        ) : loading ? (
          <span>Session…</span>
        ) : (
          <span className="qor-session-none">No Session</span>
        )}
      </button>

      {panelOpen && (
        <Dialog
          label="Till Session"
          onClose={() => setPanelOpen(false)}
          className="qor-dialog--corner"
          testId="session-panel-layer"
        >
          <div
            className="qor-tools-popover"
            style={{ position: 'static', width: 'min(300px, calc(100vw - 24px))' }}
          >
            <div className="qor-tools-head">
              <strong>Till Session</strong>
              <button
                type="button"
                className="qor-tools-icon-btn"
                aria-label="Close"
                onClick={() => setPanelOpen(false)}
              >
                <X size={16} />
              </button>
            </div>
            {failed ? (
              <LoadError
                message="Could not load the till session."
                onRetry={retry}
                testId="session-load-error"
              />
            ) : session ? (
              <>
                <div className="qor-tools-row">
                  <span>Opened</span>
                  <span>{formatSessionDate(session.opened_at, 'dd/MM HH:mm')}</span>
                </div>
                <div className="qor-tools-row">
                  <span>Opening Cash</span>
                  <span>{money(session.opening_cash)}</span>
                </div>
                <div className="qor-tools-row">
                  <span>Sales</span>
                  <span>{session.sales_count ?? 0}</span>
                </div>
                <div className="qor-tools-row">
                  <span>Revenue</span>
                  <span className="qor-tools-highlight">{money(session.sales_total ?? 0)}</span>
                </div>
                <div className="qor-tools-actions">
                  <button type="button" className="qor-tools-primary" onClick={() => startModal('close')}>
                    Close Session
                  </button>
                </div>
              </>
            ) : (
              <>
                <p>No active session. Open one to start tracking sales.</p>
                <div className="qor-tools-actions">
                  <button type="button" className="qor-tools-primary" onClick={() => startModal('open')}>
                    Open Session
                  </button>
                </div>
              </>
            )}
          </div>
        </Dialog>
      )}

      {mode && (
        <Dialog
          label={mode === 'open' ? 'Open Till Session' : 'Close Till Session'}
          onClose={() => setMode(null)}
          initialFocus={amountRef}
          testId="session-modal-backdrop"
        >
          <div className="qor-tools-dialog">
            <div className="qor-tools-head">
              <h3>{mode === 'open' ? 'Open Till Session' : 'Close Till Session'}</h3>
              <button
                type="button"
                className="qor-tools-icon-btn"
                aria-label="Close"
                onClick={() => setMode(null)}
              >
                <X size={18} />
              </button>
            </div>
            <label className="qor-tools-field">
              {mode === 'open' ? 'Opening cash float' : 'Closing cash count'}
              <input
                ref={amountRef}
                type="number"
                min={0}
                step={0.01}
                placeholder="0.00"
                inputMode="decimal"
                value={amount}
                onChange={(e) => setAmount(e.target.value)}
              />
            </label>
            {figures && (
              <div data-testid="closing-summary">
                <div className="qor-tools-row">
                  <span>Opening Cash</span>
                  <span>{money(figures.openingCash)}</span>
                </div>
                <div className="qor-tools-row">
                  <span>Sales Revenue</span>
                  <span>{money(figures.salesTotal)}</span>
                </div>
                <div className="qor-tools-row">
                  <span>Cash Sales</span>
                  <span>{money(figures.cashTotal)}</span>
                </div>
                <div className="qor-tools-row">
                  <span>Expected</span>
                  <span data-testid="expected-cash">{money(figures.expected)}</span>
                </div>
                <hr />
                <div className="qor-tools-row">
                  <span>Variance</span>
                  <span
                    data-testid="cash-variance"
                    className={
                      figures.variance < 0
                        ? 'qor-tools-negative'
                        : figures.variance !== 0
                          ? 'qor-tools-highlight'
                          : undefined
                    }
                  >
                    {money(figures.variance)}
                  </span>
                </div>
              </div>
            )}
            <label className="qor-tools-field">
              Notes (optional)
              <textarea
                placeholder="Any notes…"
                rows={2}
                value={notes}
                onChange={(e) => setNotes(e.target.value)}
              />
            </label>
            <div className="qor-tools-actions">
              <button type="button" className="qor-tools-btn" onClick={() => setMode(null)}>
                Cancel
              </button>
              <button
                type="button"
                className="qor-tools-btn qor-tools-primary"
                disabled={busy}
                onClick={() => void confirm()}
              >
                {busy ? (
                  <>
                    <Loader2 size={14} className="qor-spin" aria-hidden /> Please wait…
                  </>
                ) : mode === 'open' ? (
                  'Open Session'
                ) : (
                  'Close Session'
                )}
              </button>
            </div>
          </div>
        </Dialog>
      )}
    </>
  );
}

export default CashierSessionControl;
