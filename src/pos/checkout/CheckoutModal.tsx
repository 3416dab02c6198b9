/*
 * Takes the payment step of a sale: it lists the order and its sums, lets the cashier pick a
 * tender, and hands the finished payment to its owner through onConfirm. The chosen tender, the
 * cash entry, the gateway mode and the picked folio are local state, and whether the sale may
 * complete is worked out from them on each render. A payment leaves by one of two routes: the
 * complete button or Enter goes through the cashTender helpers, while a gateway panel's verified
 * payment goes straight to onConfirm. Changes of tender or total, and finally the closing, are
 * announced through onPaymentMethodChange.
 */
import { useEffect, useRef, useState, type ComponentType, type KeyboardEvent } from 'react';
import { X } from 'lucide-react';
import { currencySymbol, formatCurrency, resolveCurrencyCode } from '@/core/money/formatCurrency';
import {
  buildConfirmation,
  CASH_KEYPAD,
  cashStatus,
  cashPresets,
  changeBar,
  isPresetSelected,
  mayComplete,
  pressCashKey,
  pressCashPoint,
  presetEntry,
  readReceived,
  type CashKey,
  type TenderKey,
} from '@/pos/checkout/cashTender';
import { usePaymentModeWhileShown } from '@/pos/checkout/checkoutPaymentMode';
import { TenderModeTabs, type GatewayMode } from '@/pos/checkout/TenderModeTabs';
import { PaymentPanel } from '@/pos/payments/PaymentPanel';
import type { VerifiedPayment } from '@/pos/payments/gateway';
import type { GatewayPanelProps } from '@/pos/checkout/gatewayPanelProps';
import '@/pos/checkout/checkout.css';
import { isTypingTarget } from '@/pos/tools/tillShortcuts';
import { Dialog } from '@/ui/Dialog';
import { getPaymentQrUrl } from '@/pos/display/customerDisplayChannel';

/** A cart line as the checkout lists it. */
export interface CheckoutLine {
  /**
   * A missing or empty name is listed as "Item"; the number fields go through num, so null shows
   * as 0 and does not break the row.
   */
  product_name?: string | null;
  qty?: number | null;
  unit_price?: number | null;
  /**
   * Shown as it arrives, not recalculated from qty and unit_price, so the caller is responsible
   * for the three agreeing.
   */
  total?: number | null;
  [key: string]: unknown;
}

/** The cart totals the checkout shows (the field names of the cart's totals). */
export interface CheckoutTotals {
  /**
   * None of these sums is added up or checked here. The caller must keep them consistent, because
   * total is charged whatever the other rows say.
   */
  subtotal: number;
  /**
   * Deductions come in as positive amounts: the row writes the minus sign itself and is left out
   * at 0 or below.
   */
  discAmt: number;
  taxAmt: number;
  redeemValue: number;
  gcDiscount: number;
  /**
   * The one figure behind the amount due, the cash presets, the change, the gateway amount and the
   * announced total.
   */
  total: number;
}

export interface CheckoutCustomer {
  id?: number | string | null;
  /**
   * Follows the item count in the header; when it is null or empty the separator is left out too.
   */
  name?: string | null;
  [key: string]: unknown;
}

/** A hotel booking open for room charges. */
export interface CheckoutFolio {
  /**
   * Compared as a string in the room select, so ids that differ only in type, such as 7 and "7",
   * would name the same option.
   */
  id: number | string;
  guest_name?: string | null;
  room_name?: string | null;
  /**
   * Shown only when room_name is empty.
   */
  room_code?: string | null;
  folio_balance?: number | null;
}

/**
 * Values are unknown on purpose: each use has to convert or check its type first, as is done for
 * the eSewa note.
 */
export type CheckoutSettings = Record<string, unknown>;

export interface CheckoutConfirmation {
  method: string;
  /**
   * Equals the total after a gateway payment; for the other route buildConfirmation works it out
   * from the tender and the cash entry.
   */
  amtPaid: number;
  /**
   * Null after a gateway payment, since that route settles the sale without a room folio.
   */
  folioBookingId: number | null;
  /** The gateway's reference, after a verified gateway payment. */
  payment_ref?: string | null;
  /** The platform's reference of the verified payment, which binds it to this one sale. */
  payment_reference?: string | null;
}

export interface PaymentMethodChange {
  /**
   * Null is sent only with the closing message, where both payment hints are null and the total is
   * 0 as well.
   */
  method: string | null;
  paymentQrUrl: string | null;
  paymentNote: string | null;
  total: number;
  /**
   * Sent as true on unmount and left out otherwise, so a listener can tell the end of the checkout
   * from a change of tender.
   */
  closed?: boolean;
}

export interface CheckoutModalProps extends CheckoutTotals {
  cart: CheckoutLine[];
  /**
   * Used for the label of the discount row only; the money taken off is discAmt.
   */
  discPct?: number | string | null;
  taxPct?: number | string | null;
  customer?: CheckoutCustomer | null;
  settings?: CheckoutSettings | null;
  appliedGC?: { id?: unknown; code?: string | null; balance?: unknown } | null;
  /**
   * While true, both the complete button and the Enter key are blocked, so a second press cannot
   * confirm the same sale again.
   */
  processing?: boolean;
  /**
   * Null or empty removes the Room tender from the tabs.
   */
  chargeableBookings?: CheckoutFolio[] | null;
  /**
   * The dialog does not close itself after calling this, so the owner decides when to take it off
   * the screen.
   */
  onConfirm: (confirmation: CheckoutConfirmation) => void;
  onClose: () => void;
  onPaymentMethodChange?: (change: PaymentMethodChange) => void;
  /** The gateway panel for QR verification and instant eSewa. */
  GatewayPanel?: ComponentType<GatewayPanelProps>;
  /**
   * Announce payment mode while shown (default true). A page that announces payment mode by its
   * own rule (checkout, receipt and its other dialogs together) passes false, so closing this
   * dialog does not end the mode while the page still holds it.
   */
  announcePaymentMode?: boolean;
  /**
   * The cash already counted in the cart ("Amount paid", cash chosen there), as the opening
   * received entry; empty (the default) opens with nothing received.
   */
  initialReceived?: string;
}

/**
 * The order here is the order of the tabs, and the keys are the values that the cashTender helpers
 * and the confirmation work with.
 */
const TENDERS: { key: TenderKey; label: string }[] = [
  { key: 'cash', label: 'Cash' },
  { key: 'qr', label: 'QR' },
  { key: 'esewa', label: 'eSewa' },
  { key: 'card', label: 'Card' },
  { key: 'room_charge', label: 'Room' },
];

/** "instant" is Instant QR / Instant eSewa; "other" is Verify txn / Simple complete. */

function num(value: unknown): number {
  // Number(null) and Number('') are already 0, while undefined, "abc" and infinite values are
  // caught by the finite check: "12.5" gives 12.5, "abc" gives 0.
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The caller supplies the leading space with the word: plural(1, ' item', ' items') gives "1
 * item", and 0 gives "0 items".
 */
function plural(n: number, one: string, many: string): string {
  return `${n}${n === 1 ? one : many}`;
}

export function CheckoutModal(props: CheckoutModalProps) {
  const {
    cart,
    subtotal,
    discAmt,
    taxAmt,
    redeemValue,
    gcDiscount,
    total,
    discPct,
    taxPct,
    customer,
    appliedGC,
    processing = false,
    onConfirm,
    onClose,
    onPaymentMethodChange,
    GatewayPanel = PaymentPanel,
    announcePaymentMode = true,
    initialReceived = '',
  } = props;
  const settings = props.settings ?? {};
  const bookings = props.chargeableBookings ?? [];
  // A cart that is null or not an array at run time is treated as empty, so the counts and the
  // list still render.
  const lines = Array.isArray(cart) ? cart : [];

  // Falls back step by step: the resolved symbol, then the raw currency setting, then "$". The ||
  // also skips an empty string, which ?? would keep.
  const symbol = currencySymbol(settings) || String(settings.currency ?? '') || '$';
  const code = resolveCurrencyCode(settings) || 'USD';
  const qrUrl = getPaymentQrUrl(settings);
  // A note made only of spaces trims to an empty string, which counts as no note both on screen
  // and in the announcement.
  const esewaNote = typeof settings.esewa_display_note === 'string' ? settings.esewa_display_note.trim() : '';
  const fmt = (amount: unknown) => formatCurrency(amount, settings);
  // Fixed at two decimals with the symbol in front, so line amounts look alike: with "$", 12.5
  // becomes "$ 12.50" and a missing amount "$ 0.00". The totals use fmt, which follows the
  // settings.
  const lineAmount = (amount: unknown) => `${symbol} ${num(amount).toFixed(2)}`;

  const [method, setMethod] = useState<TenderKey>('cash');
  // The received cash is kept as typed text, not as a number, so that a half-finished entry can be
  // edited key by key. initialReceived is read on the first render only; later changes of the prop
  // do not reach the entry.
  const [entry, setEntry] = useState(initialReceived);
  const panelRef = useRef<HTMLDivElement>(null);
  // QR and eSewa share this one value, and changing tender does not reset it. After "Verify txn"
  // under QR, switching to eSewa therefore opens on "Simple complete".
  const [mode, setMode] = useState<GatewayMode>('instant');
  // Starts on the first booking, so Room can be used without touching the select. The list is
  // looked at only on the first render; bookings that arrive later appear as options, but the
  // choice stays empty until one is picked.
  const [folioId, setFolioId] = useState<string>(bookings.length > 0 ? String(bookings[0]!.id) : '');

  // Called without a condition because hooks must run in the same order on every render; the flag
  // is passed in instead of wrapping the call in an if.
  usePaymentModeWhileShown(announcePaymentMode);

  // Holds the newest callback, so the effects below can call it without listing it as a
  // dependency. An owner that passes a new inline function on each render would otherwise trigger
  // an announcement every time.
  const notify = useRef(onPaymentMethodChange);
  // Has no dependency list, so it runs after every render, and it must stay above the announcing
  // effect: effects run in order, so the ref is already current when that one reads it.
  useEffect(() => {
    notify.current = onPaymentMethodChange;
  });
  // Also runs after the first render, so opening the checkout announces cash at once. The mode is
  // not a dependency: the QR image is announced for the QR tender in both of its modes.
  useEffect(() => {
    notify.current?.({
      method,
      paymentQrUrl: method === 'qr' ? qrUrl || null : null,
      paymentNote: method === 'esewa' && esewaNote ? esewaNote : null,
      total,
    });
  }, [method, qrUrl, total, esewaNote]);
  // With an empty dependency list the cleanup runs on unmount, not between tenders, so changing
  // from cash to QR does not send a closing message. It reads notify.current at that moment and so
  // reaches the latest callback.
  useEffect(
    () => () =>
      notify.current?.({ method: null, paymentQrUrl: null, paymentNote: null, total: 0, closed: true }),
    [],
  );

  const tenders = TENDERS.filter((t) => t.key !== 'room_charge' || bookings.length > 0);
  // The gateway panel sits behind opposite modes: "other" for QR, "instant" for eSewa. While it is
  // shown, the complete button gives way to a hint and Enter does nothing, so the sale waits for
  // the panel to report. The panel's cancel switches to the other mode, which brings the button
  // back.
  const gatewayShown = (method === 'qr' && mode === 'other') || (method === 'esewa' && mode === 'instant');
  // The empty option of the room select has the value "", which becomes null here to mean that no
  // booking is chosen. complete passes the same four values to buildConfirmation, so keep the two
  // calls in step.
  const canComplete = mayComplete({ method, total, entry, folioBookingId: folioId || null });

  // Clears the entry on every tab click, even on the tab already selected. An opening entry of 500
  // is gone after going to QR and back to cash, so the cash has to be entered again.
  const chooseTender = (key: TenderKey) => {
    setMethod(key);
    setEntry('');
  };

  const complete = () => {
    // Repeats the button's disabled condition because Enter calls this directly and does not pass
    // through the button.
    if (!canComplete || processing) return;
    onConfirm(buildConfirmation({ method, total, entry, folioBookingId: folioId || null }));
  };

  // Takes the tender first and returns the handler for the panel, so each panel's result carries
  // its own fallback method. If the gateway names a payment_method, that one wins; null or an
  // empty string falls back to "qr" or "esewa".
  const onVerified = (gatewayMethod: 'qr' | 'esewa') => (payment: VerifiedPayment) => {
    // Skips buildConfirmation because there is no cash entry to weigh: the whole total counts as
    // paid. With payment_ref "A1" and reference "B2" both are passed on separately; without a
    // payment_ref, "B2" fills both fields.
    onConfirm({
      method: payment.payment_method || gatewayMethod,
      amtPaid: total,
      folioBookingId: null,
      payment_ref: payment.payment_ref ?? payment.reference ?? null,
      payment_reference: payment.reference ?? null,
    });
  };

  // A keyboard works the keypad: digits, "." and Backspace (Delete clears) go to the cash entry, and
  // Enter completes. Fields and focused buttons keep their own keys (Enter on "← Back" goes back).
  const onKeys = (event: KeyboardEvent<HTMLDialogElement>) => {
    // Leaves browser shortcuts such as Ctrl+0 alone, and keys that belong to an input method still
    // composing a character.
    if (event.ctrlKey || event.metaKey || event.altKey || event.nativeEvent.isComposing) return;
    const target = event.target as HTMLElement;
    // Must come before the cash keys, or digits typed into a field inside the dialog would also
    // change the received amount.
    if (isTypingTarget(target)) return;
    if (method === 'cash') {
      const key = event.key;
      // Holds a function from the old entry to the new one, not the new text itself. React then
      // applies it to the latest entry, so quick key presses build on each other and none works
      // from an outdated value.
      let next: ((e: string) => string) | null = null;
      // The pattern accepts exactly one digit, so named keys such as "F1" do not match, and the
      // cast to CashKey follows from that check. The keyboard uses the same pressCashKey as the
      // on-screen keypad, which keeps the entry rules in one place.
      if (/^[0-9]$/.test(key)) next = (e) => pressCashKey(e, key as CashKey);
      else if (key === 'Backspace') next = (e) => pressCashKey(e, '⌫');
      else if (key === 'Delete') next = () => '';
      else if (key === '.' || key === 'Decimal') next = pressCashPoint;
      // Digits count even when a button has the focus, for example after a tap on a preset.
      // Returning here keeps a handled key from reaching the Enter check.
      if (next) {
        event.preventDefault();
        setEntry(next);
        return;
      }
    }
    // On a button, link, select or tab, Enter must keep its own action; without this check, Enter
    // on "← Back" would complete the sale. closest also covers a target nested inside such an
    // element, like the icon in the close button.
    if (event.key === 'Enter' && !target.closest('button, a, select, [role="tab"]')) {
      event.preventDefault();
      // The key is swallowed even while the gateway panel is shown, but nothing completes there.
      if (!gatewayShown) complete();
    }
  };

  const discPctNum = num(discPct);
  // The percentage appears only if it is given and not zero: 10 gives "Discount −10%", while null,
  // blank, 0 or text that is not a number gives plain "Discount", as for a discount entered as an
  // amount.
  const discLabel =
    discPct !== null && discPct !== undefined && String(discPct).trim() !== '' && discPctNum !== 0
      ? `Discount −${discPct}%`
      : 'Discount';
  // Derived from the entry on each render, not stored, so the change cannot lag behind the keypad.
  // A null amount is drawn as a dash.
  const bar = changeBar(total, entry);
  const received = readReceived(entry);

  // For QR and eSewa the button depends on the cashier having confirmed the money, hence the
  // wording "Mark paid". The spoken label below makes the same distinction and must be changed
  // along with it.
  const completeLabel = method === 'qr' || method === 'esewa' ? 'Mark paid & print' : 'Complete sale & print';
  const completeAria = processing
    ? 'Processing sale'
    : method === 'qr' || method === 'esewa'
      ? 'Mark paid and print receipt'
      : 'Complete sale and print receipt';

  // The panel has tabIndex -1 so it can take the opening focus from code; with the focus there and
  // not on a button, Enter reaches complete. Up to four tenders share one row; with Room as the
  // fifth, the grid changes to three columns, giving rows of three and two. Order lines use their
  // index as key, which suits rows without state of their own. Only the chosen tender's block is
  // mounted, so leaving a gateway panel discards whatever state it held.
  return (
    <Dialog
      label="Complete sale"
      onClose={onClose}
      className="qor-checkout-backdrop"
      testId="checkout-layer"
      // A stray tap beside the dialog must not drop a sale in progress: "← Back", × and Esc close it.
      closeOnBackdrop={false}
      initialFocus={panelRef}
      onKeyDown={onKeys}
    >
      <div
        ref={panelRef}
        tabIndex={-1}
        className="qor-checkout"
        data-testid="checkout-panel"
        style={{
          background: '#fff',
          borderRadius: 16,
          width: 'min(96vw, 920px)',
          maxHeight: '94vh',
          overflow: 'auto',
        }}
      >
        <header
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: 16,
            borderBottom: '1px solid #e5e7eb',
          }}
        >
          <div style={{ flex: 1 }}>
            <h2 style={{ margin: 0 }}>Complete sale</h2>
            <div data-testid="checkout-summary">
              {plural(lines.length, ' item', ' items')}
              {customer?.name ? ` · ${customer.name}` : ''}
            </div>
          </div>
          <div style={{ textAlign: 'right' }}>
            <div>Due</div>
            <strong data-testid="checkout-due">{fmt(total)}</strong>
          </div>
          <button type="button" aria-label="Close" onClick={onClose}>
            <X size={20} />
          </button>
        </header>

        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, padding: 16 }}>
          <section style={{ flex: '1 1 300px' }} aria-label="Order items" tabIndex={0}>
            <h3>Order items</h3>
            {lines.length === 0 ? (
              <p>No items in cart</p>
            ) : (
              <ol style={{ listStyle: 'none', padding: 0, margin: 0 }}>
                {lines.map((line, i) => (
                  <li key={i} style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
                    <span>
                      {i + 1}. {line.product_name || 'Item'}{' '}
                      <small>
                        {num(line.qty)} × {lineAmount(line.unit_price)}
                      </small>
                    </span>
                    <span>{lineAmount(line.total)}</span>
                  </li>
                ))}
              </ol>
            )}
            <dl
              className="qor-checkout-sums"
              style={{ display: 'grid', gridTemplateColumns: '1fr auto', gap: 4 }}
            >
              <dt>Subtotal</dt>
              <dd>{fmt(subtotal)}</dd>
              {discAmt > 0 && (
                <>
                  <dt>{discLabel}</dt>
                  <dd>−{fmt(discAmt)}</dd>
                </>
              )}
              {redeemValue > 0 && (
                <>
                  <dt>Loyalty points</dt>
                  <dd>−{fmt(redeemValue)}</dd>
                </>
              )}
              {gcDiscount > 0 && (
                <>
                  <dt>Gift card{appliedGC?.code ? ` · ${appliedGC.code}` : ''}</dt>
                  <dd>−{fmt(gcDiscount)}</dd>
                </>
              )}
              {taxAmt > 0 && (
                <>
                  <dt>Tax +{num(taxPct)}%</dt>
                  <dd>+{fmt(taxAmt)}</dd>
                </>
              )}
              <dt>
                <strong>Total payable</strong>
              </dt>
              <dd>
                <strong>{fmt(total)}</strong>
              </dd>
            </dl>
            <div>{plural(lines.length, ' line', ' lines')}</div>
          </section>

          <section style={{ flex: '1 1 320px' }} aria-label="Payment">
            <div
              role="tablist"
              aria-label="Tender"
              style={{
                display: 'grid',
                gridTemplateColumns: `repeat(${tenders.length <= 4 ? tenders.length : 3}, 1fr)`,
                gap: 6,
              }}
            >
              {tenders.map((t) => (
                <button
                  key={t.key}
                  type="button"
                  role="tab"
                  aria-selected={method === t.key}
                  onClick={() => chooseTender(t.key)}
                  style={{ fontWeight: method === t.key ? 800 : 500 }}
                >
                  {t.label}
                </button>
              ))}
            </div>

            <div style={{ marginTop: 12 }} data-testid={`tender-${method}`}>
              {method === 'cash' && (
                <div>
                  <div style={{ display: 'flex', gap: 8 }}>
                    <div style={{ flex: 1 }} className="qor-checkout-box">
                      <div>Due</div>
                      <strong>{fmt(total)}</strong>
                    </div>
                    <div style={{ flex: 1 }} className="qor-checkout-box">
                      <div>Received</div>
                      <strong data-testid="cash-received">
                        {symbol} {entry ? received.toLocaleString() : '0'}
                      </strong>
                    </div>
                  </div>
                  <div style={{ display: 'flex', gap: 6, marginTop: 8 }} aria-label="Presets">
                    {cashPresets(total).map((p) => (
                      <button
                        key={p.amount}
                        type="button"
                        aria-pressed={isPresetSelected(p, entry)}
                        onClick={() => setEntry(presetEntry(p))}
                      >
                        {p.exact ? 'Exact' : p.amount.toLocaleString()}
                      </button>
                    ))}
                  </div>
                  <div
                    className="qor-checkout-keypad"
                    style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 6, marginTop: 8 }}
                    aria-label="Keypad"
                  >
                    {CASH_KEYPAD.map((k) => (
                      <button key={k} type="button" onClick={() => setEntry((e) => pressCashKey(e, k))}>
                        {k}
                      </button>
                    ))}
                  </div>
                  <div
                    data-testid="change-bar"
                    className="qor-checkout-changebar"
                    data-state={cashStatus(total, entry).state}
                    style={{ display: 'flex', justifyContent: 'space-between', marginTop: 8 }}
                  >
                    <span>{bar.label}</span>
                    <strong>{bar.amount === null ? '—' : fmt(bar.amount)}</strong>
                  </div>
                </div>
              )}

              {method === 'room_charge' && (
                <div>
                  <label>
                    Charge to guest / room
                    <select
                      value={folioId}
                      onChange={(e) => setFolioId(e.target.value)}
                      style={{ display: 'block', width: '100%' }}
                    >
                      <option value="">Select guest / room</option>
                      {bookings.map((b) => (
                        <option key={String(b.id)} value={String(b.id)}>
                          {`${b.guest_name ?? ''} — ${b.room_name || b.room_code || ''} (folio ${fmt(num(b.folio_balance))})`}
                        </option>
                      ))}
                    </select>
                  </label>
                  <strong>{fmt(total)}</strong>
                  <p>Posts to guest folio — settle at hotel check-out.</p>
                </div>
              )}

              {method === 'qr' && (
                <div>
                  <TenderModeTabs
                    label="QR mode"
                    mode={mode}
                    onMode={setMode}
                    instantLabel="Instant QR"
                    otherLabel="Verify txn"
                  />
                  {mode === 'instant' ? (
                    <div>
                      <div>Customer scans &amp; pays</div>
                      <strong>{fmt(total)}</strong>
                      {qrUrl ? (
                        <img
                          src={qrUrl}
                          alt="Seller payment QR"
                          style={{ display: 'block', width: 200, height: 200, objectFit: 'contain' }}
                        />
                      ) : (
                        <p>Settings → Shop → Upload seller QR</p>
                      )}
                      <p>
                        QR is shown on the customer display. You confirm funds received before completing the
                        sale — the platform does not auto-verify static QR bank transfers.
                      </p>
                    </div>
                  ) : (
                    <GatewayPanel
                      method="qr"
                      amount={total}
                      currency={code}
                      currencySymbol={symbol}
                      fonepayQrUrl={qrUrl}
                      onVerified={onVerified('qr')}
                      onCancel={() => setMode('instant')}
                    />
                  )}
                </div>
              )}

              {method === 'esewa' && (
                <div>
                  <TenderModeTabs
                    label="eSewa mode"
                    mode={mode}
                    onMode={setMode}
                    instantLabel="Instant eSewa"
                    otherLabel="Simple complete"
                  />
                  {mode === 'instant' ? (
                    <GatewayPanel
                      method="esewa"
                      amount={total}
                      currency={code}
                      currencySymbol={symbol}
                      fonepayQrUrl={qrUrl}
                      onVerified={onVerified('esewa')}
                      onCancel={() => setMode('other')}
                    />
                  ) : (
                    <div>
                      <div>eSewa amount</div>
                      <strong>{fmt(total)}</strong>
                      {esewaNote && <p>{esewaNote}</p>}
                      <p>
                        Customer pays in eSewa. Confirm receipt of funds before you mark the sale complete.
                      </p>
                    </div>
                  )}
                </div>
              )}

              {method === 'card' && (
                <div>
                  <div>Card amount</div>
                  <strong>{fmt(total)}</strong>
                  <p>
                    Tap, swipe or insert card on the terminal. Confirm the payment succeeded, then complete
                    the sale.
                  </p>
                </div>
              )}
            </div>
          </section>
        </div>

        <footer style={{ display: 'flex', gap: 12, padding: 16, borderTop: '1px solid #e5e7eb' }}>
          <button type="button" onClick={onClose}>
            ← Back
          </button>
          {gatewayShown ? (
            <p style={{ flex: 1, margin: 0 }}>
              {method === 'qr'
                ? 'Enter transaction ref above to verify QR payment'
                : 'Use Instant eSewa above to open / verify payment'}
            </p>
          ) : (
            <button
              type="button"
              className="qor-checkout-complete"
              aria-label={completeAria}
              disabled={processing || !canComplete}
              onClick={complete}
              style={{ flex: 1, fontWeight: 800 }}
            >
              {processing ? (
                <>
                  <span className="qor-spinner" aria-hidden="true" /> Processing…
                </>
              ) : (
                `${completeLabel} · ${fmt(total)}`
              )}
            </button>
          )}
        </footer>
      </div>
    </Dialog>
  );
}

/**
 * The same component under a second export, so default and named imports get identical behaviour.
 */
export default CheckoutModal;
