/*
 * Shows the card-present payment step and reports success to its parent. Two routes race towards
 * `complete`: the status poll that starts on mount, and `pay`, which the button starts and which
 * drives either Tap to Pay or the discover, connect, collect sequence of an external reader. The
 * refs `done` and `live` are shared by both routes, so the parent hears at most one success per
 * mounted panel and none after unmount. `step` and `busy` only feed the display.
 */
import { useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { nativeRuntime } from '@/core/native/registry';
import type { PaymentGateway } from './gateway';
import {
  checkTapToPay,
  collectTerminalPayment,
  connectCardReader,
  discoverCardReaders,
  isTapToPayEnabled,
  pollTransactionStatus,
} from './terminal';

type Step = 'ready' | 'discover' | 'connect' | 'collect' | 'error';

export interface TerminalPaymentPanelProps {
  gateway: PaymentGateway;
  reference: string;
  amountLabel: string;
  onSuccess: (result: { payment_intent_id?: string; reference: string }) => void;
  onCancel: () => void;
}

function failureText(err: unknown): string {
  return err instanceof Error && err.message ? err.message : 'Terminal payment failed';
}

/** Takes a card on a reader, or by Tap to Pay on an iPhone, and watches the platform's status. */
export function TerminalPaymentPanel({
  gateway,
  reference,
  amountLabel,
  onSuccess,
  onCancel,
}: TerminalPaymentPanelProps) {
  // The function itself is passed, so React calls it once on mount; a later change to the hardware
  // settings does not switch a panel that is already open.
  const [tapMode] = useState(isTapToPayEnabled);
  const [step, setStep] = useState<Step>(tapMode ? 'ready' : 'discover');
  const [readerLabel, setReaderLabel] = useState(tapMode ? 'This iPhone' : '');
  const [busy, setBusy] = useState(false);
  const [tap, setTap] = useState<{ available: boolean; reason: string } | null>(null);
  const done = useRef(false);
  const live = useRef(true);
  const success = useRef(onSuccess);
  // Refreshed on each render because the poll effect does not restart for a new `onSuccess`;
  // through the ref it still calls the latest one.
  success.current = onSuccess;

  const complete = (paymentIntentId: string | undefined) => {
    // The poll may see "completed" while `pay` is still awaiting the reader. Whichever arrives
    // first sets `done`, and the later call returns here.
    if (done.current || !live.current) return;
    done.current = true;
    success.current({ payment_intent_id: paymentIntentId, reference });
  };

  useEffect(() => {
    // Set again on setup, not just at creation: React's development Strict Mode runs the cleanup
    // and then the effect again, which would otherwise leave `live` false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    if (!reference) return;
    // The returned stop function serves as the effect's cleanup, so a changed reference ends the
    // old poll before the next begins.
    return pollTransactionStatus(reference, (status) => {
      if (status.status === 'completed') complete(gateway.payment_intent_id);
    });
    // The poll belongs to this reference; `complete` reads only refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reference, gateway.payment_intent_id]);

  useEffect(() => {
    if (!tapMode) return;
    // Local to one run of the effect, so an answer that arrives after cleanup is dropped.
    let on = true;
    void checkTapToPay(false).then((answer) => {
      if (on) setTap(answer);
    });
    return () => {
      on = false;
    };
  }, [tapMode]);

  const pay = async () => {
    if (!gateway.client_secret) {
      toast.error('Terminal payment not configured');
      return;
    }
    setBusy(true);
    try {
      if (tapMode) {
        setStep('collect');
        const result = await collectTerminalPayment(gateway.client_secret, true);
        // Each await is followed by this check, because the panel can be closed while the reader
        // or the phone is still working.
        if (!live.current) return;
        toast.success('Card tapped successfully');
        complete((result.payment_intent_id as string | undefined) ?? gateway.payment_intent_id);
      } else {
        setStep('discover');
        const readers = await discoverCardReaders(false);
        // Discovery reports an empty list without throwing, so this turns it into the error step
        // below.
        if (readers.length === 0) throw new Error('No reader found — power on Stripe Reader M2 / WisePOS E');
        if (!live.current) return;
        setStep('connect');
        const reader = await connectCardReader(readers[0]);
        if (!live.current) return;
        setReaderLabel(reader.label || reader.serialNumber || 'Terminal reader');
        setStep('collect');
        // `false` keeps this on the external reader. The connection made above is remembered in
        // the terminal module, so collection goes straight to the card unless the reader has
        // dropped out since.
        const intent = await collectTerminalPayment(gateway.client_secret, false);
        if (!live.current) return;
        toast.success('Card captured on terminal');
        complete(intent.id ?? intent.payment_intent_id);
      }
    } catch (err) {
      if (!live.current) return;
      toast.error(failureText(err));
      setStep('error');
    } finally {
      if (live.current) setBusy(false);
    }
  };

  // While the check is unanswered `tap` is null and the button stays enabled; an answer of
  // `available: false` disables it and shows the reason.
  const tapUnavailable = tapMode && tap !== null && !tap.available;
  const busyText = tapMode
    ? 'Hold card near top of iPhone…'
    : step === 'discover'
      ? 'Discovering reader…'
      : step === 'connect'
        ? 'Connecting…'
        : 'Present card on reader…';

  return (
    <div className="qor-terminal-panel" data-testid="terminal-panel" data-step={step}>
      <h3>{tapMode ? 'Tap to Pay on iPhone' : 'Stripe Terminal · external reader'}</h3>
      <div>{amountLabel}</div>
      <p>
        {gateway.instructions ||
          (tapMode
            ? 'Customer taps contactless Visa, Mastercard, or Apple Pay on this iPhone.'
            : 'Present card on terminal reader')}
      </p>
      {tapUnavailable && <p role="note">{tap.reason}</p>}
      {readerLabel && <p>{tapMode ? 'Reader: This iPhone (Tap to Pay)' : `Connected: ${readerLabel}`}</p>}
      <button type="button" disabled={busy || tapUnavailable} onClick={() => void pay()}>
        {busy ? busyText : tapMode ? 'Tap card on this iPhone' : 'Pay with Stripe Terminal'}
      </button>
      {tapMode && nativeRuntime.getPlatform() === 'ios' && (
        <p>Requires Apple Tap to Pay entitlement + Stripe Terminal location in Hardware settings.</p>
      )}
      <button type="button" onClick={onCancel}>
        ← Choose another method
      </button>
    </div>
  );
}
