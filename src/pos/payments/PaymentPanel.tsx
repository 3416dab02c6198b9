/*
 * Shows one payment from start to proof. On opening it asks the server to initiate a payment,
 * keeps the returned reference and gateway data, and draws the controls that fit the method or
 * gateway type. Controls that yield a proof hand it to verify, whose answer goes through report;
 * for eSewa a watcher also reads the status from the server and reports the same way. A counter of
 * openings marks late answers as stale, so it must be read before an await and compared
 * afterwards. The manual card button alone skips the server check and calls onVerified directly.
 */
import { useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { QrCode } from 'lucide-react';
import { paymentsApi } from '@/core/api/paymentsApi';
import { apiErrorText } from '@/ui/apiErrorToast';
import { promptText } from '@/ui/promptText';
import { getHardwareConfig } from '@/pos/printers/hardwareConfig';
import type { InitiatedPayment, PaymentGateway, VerifiedPayment } from './gateway';
import { goToProvider, loadKhaltiCheckout, submitEsewaForm } from './paymentHelpers';
import { isAllowedProviderUrl } from './providerAddresses';
import { isTapToPayEnabled } from './terminal';
import { TerminalPaymentPanel } from './TerminalPaymentPanel';
import { CardPaymentForm } from './CardPaymentForm';
import { listenForPayments } from './paymentWindow';

/** How often a checkout waiting for a wallet payment asks the server about it. */
export const WALLET_WATCH_MS = 3000;

interface PaymentStatusAnswer {
  status?: string;
  reference?: string | null;
  payment_method?: string | null;
  payment_ref?: string | null;
}

/**
 * Changing method, amount or currency while the panel is mounted abandons the current payment and
 * initiates another, so a parent should change them only for a new payment. The callbacks, symbol
 * and shop QR may change on any render without restarting anything.
 */
export interface PaymentPanelProps {
  method: string;
  amount: number;
  /** ISO currency code. */
  currency: string;
  currencySymbol: string;
  /** A QR image to show when the gateway has none (the shop's own). */
  fonepayQrUrl?: string | null;
  onVerified: (payment: VerifiedPayment) => void;
  onCancel: () => void;
}

/**
 * Proof fields are spread last into the verify request, after reference and method, so a key with
 * either of those names would replace the panel's own value.
 */
type Proof = Record<string, string | number>;

/**
 * Starts a payment on the server for the sale and verifies it with the proof the method yields.
 * Every opening (and every change of method, amount or currency) starts a new payment; an answer
 * for an earlier opening, or one that arrives after the panel closed, is dropped.
 */
export function PaymentPanel({
  method,
  amount,
  currency,
  currencySymbol,
  fonepayQrUrl,
  onVerified,
  onCancel,
}: PaymentPanelProps) {
  const [payment, setPayment] = useState<InitiatedPayment | null>(null);
  const [verifying, setVerifying] = useState(false);
  const [verified, setVerified] = useState(false);
  const [typedRef, setTypedRef] = useState('');
  const opening = useRef(0);
  // One report per payment, whichever of the panel's own check, the server's status or the wallet
  // window's message sees the verification first.
  const reported = useRef(false);
  // The start effect reads the callbacks through this ref and leaves them out of its dependencies.
  // If they were dependencies, a parent passing inline functions would start a new payment on each
  // of its renders.
  const callbacks = useRef({ onVerified, onCancel });
  callbacks.current = { onVerified, onCancel };

  useEffect(() => {
    const seq = ++opening.current;
    setPayment(null);
    setVerified(false);
    reported.current = false;
    setTypedRef('');
    // Read once per opening, so a hardware setting changed while the panel is open counts from the
    // next payment on. A card payment asks for a Stripe terminal when either the setting or Tap to
    // Pay is on.
    const hardware = getHardwareConfig();
    const tapToPay = isTapToPayEnabled();
    paymentsApi
      .initiate({
        method,
        amount,
        currency: currency || 'NPR',
        description: 'POS Sale',
        use_stripe_terminal: method === 'card' && (hardware.useStripeTerminal === true || tapToPay),
        use_tap_to_pay: tapToPay,
      })
      .then((res) => {
        if (seq !== opening.current) return;
        const data = res.data as Partial<InitiatedPayment> | undefined;
        // Throwing here lands in the catch below, so a reply without a reference is handled like a
        // failed request: a toast, then onCancel. A missing gateway is tolerated and becomes an
        // empty object.
        if (!data?.reference) throw new Error('Failed to start payment');
        setPayment({ reference: data.reference, gateway: data.gateway ?? {} });
      })
      .catch((err: unknown) => {
        if (seq !== opening.current) return;
        toast.error(apiErrorText(err, 'Failed to start payment'));
        callbacks.current.onCancel();
      });
    return () => {
      // Closing or re-opening makes every answer still under way stale.
      if (opening.current === seq) opening.current = seq + 1;
    };
  }, [method, amount, currency]);

  const report = (data: VerifiedPayment) => {
    // The ref changes at once, while the verified state changes only with the next render. Two
    // answers arriving before that render would both see the old state, so the ref is what keeps
    // the second from reaching onVerified.
    if (reported.current) return;
    reported.current = true;
    setVerified(true);
    callbacks.current.onVerified({
      payment_method: data.payment_method,
      payment_ref: data.payment_ref,
      reference: data.reference,
    });
  };

  // A wallet payment is verified by the return page in the wallet's own window. The checkout
  // learns of it from the server: when this window regains focus, every few seconds while it is
  // shown, and at once when the wallet window says so over the broadcast channel.
  const heldReference = payment?.reference ?? null;
  useEffect(() => {
    const reference = heldReference;
    if (!reference || method !== 'esewa') return;
    const seq = opening.current;
    let stopped = false;
    // Returning to the window can fire focus and visibilitychange close together, and a tick may
    // fall in between. This flag lets one request run and drops the others; the finally clears it,
    // so a failed check does not block later ones.
    let asking = false;
    const ask = async () => {
      if (stopped || asking || reported.current) return;
      asking = true;
      try {
        const res = await paymentsApi.transactionStatus(reference);
        // Checked again because the panel may have closed or moved to another payment during the
        // await. Setting stopped cannot cancel the request itself, only make its answer count for
        // nothing.
        if (stopped || seq !== opening.current) return;
        const data = (res.data ?? {}) as PaymentStatusAnswer;
        if (data.status === 'completed')
          report({
            payment_method: data.payment_method || method,
            payment_ref: data.payment_ref ?? null,
            reference: data.reference || reference,
          });
      } catch {
        // A failed check is no answer: the next tick, focus or message asks again.
      } finally {
        asking = false;
      }
    };
    const timer = window.setInterval(() => {
      if (document.visibilityState !== 'hidden') void ask();
    }, WALLET_WATCH_MS);
    const onFocus = () => void ask();
    const onVisible = () => {
      if (document.visibilityState === 'visible') void ask();
    };
    window.addEventListener('focus', onFocus);
    document.addEventListener('visibilitychange', onVisible);
    // The message is a prompt to ask, not a result: completion still rests on the server's status.
    // A message for another reference is ignored, and another type for this one merely shows a
    // toast while the payment stays open.
    const stopListening = listenForPayments((notice) => {
      if (notice.reference !== reference) return;
      if (notice.type === 'payment-verified') void ask();
      else toast('Payment cancelled');
    });
    return () => {
      stopped = true;
      window.clearInterval(timer);
      window.removeEventListener('focus', onFocus);
      document.removeEventListener('visibilitychange', onVisible);
      stopListening();
    };
  }, [heldReference, method]);

  const verify = async (proof: Proof) => {
    if (!payment || verifying) return;
    const seq = opening.current;
    setVerifying(true);
    try {
      const res = await paymentsApi.verify({ reference: payment.reference, method, ...proof });
      if (seq !== opening.current) return;
      const data = (res.data ?? {}) as VerifiedPayment;
      report({ ...data, reference: data.reference || payment.reference });
    } catch (err) {
      if (seq !== opening.current) return;
      toast.error(apiErrorText(err, 'Verification failed'));
    } finally {
      if (seq === opening.current) setVerifying(false);
    }
  };

  const amountText = `${currencySymbol} ${amount.toFixed(2)}`;

  if (!payment) {
    return (
      <div className="qor-gateway-panel" data-testid="gateway-panel" aria-busy="true">
        <p role="status">Starting secure payment…</p>
        <button type="button" onClick={onCancel}>
          ← Choose another method
        </button>
      </div>
    );
  }

  const { reference, gateway } = payment;
  // An allowed gateway address wins, then the shop's image, then an empty string, which draws the
  // empty frame. With a gateway QR on an unlisted host and 'shop.png' given, the result is
  // 'shop.png'.
  const qrImage = isAllowedProviderUrl(gateway.qr_url) ? gateway.qr_url : fonepayQrUrl || '';

  return (
    <div className="qor-gateway-panel" data-testid="gateway-panel">
      <div>Amount due</div>
      <div className="qor-gateway-amount">{amountText}</div>
      <div className="qor-gateway-ref">Ref: {reference}</div>
      {verified && (
        <p role="status" className="qor-gateway-verified">
          Payment verified ✓
        </p>
      )}

      {(method === 'qr' || method === 'fonepay') && (
        <ReferenceSection
          image={qrImage}
          imageAlt={gateway.qr_url && qrImage === gateway.qr_url ? 'Payment QR' : 'Merchant QR'}
          instructions={
            gateway.instructions || 'Scan Nepal Bank / Fonepay QR. Upload QR in Settings → Payments.'
          }
          fieldLabel="Transaction reference"
          buttonLabel="Confirm QR Payment"
          value={typedRef}
          onChange={setTypedRef}
          verifying={verifying}
          onConfirm={() => void verify({ gateway_ref: typedRef.trim() })}
        />
      )}

      {method === 'octopus' && (
        <ReferenceSection
          instructions={gateway.instructions || 'Customer taps Octopus on terminal.'}
          fieldLabel="Octopus approval reference"
          buttonLabel="Confirm Octopus Payment"
          value={typedRef}
          onChange={setTypedRef}
          verifying={verifying}
          onConfirm={() => void verify({ gateway_ref: typedRef.trim() })}
        />
      )}

      {method === 'esewa' && (
        <div className="qor-gateway-section">
          <p>Opens eSewa in a new tab. Return here after payment to verify.</p>
          <button type="button" onClick={() => submitEsewaForm(gateway)}>
            Pay with eSewa
          </button>
          <button
            type="button"
            disabled={verifying}
            onClick={async () => {
              const refId = await promptText('Enter eSewa Ref Id (refId) from confirmation:');
              if (!refId || !refId.trim()) return;
              // Offered as plain String(amount), so 250 appears as '250' and may be edited. A
              // missing or blank answer at either prompt stops before verify is called.
              const amt = await promptText('Enter amount paid:', String(amount));
              if (!amt || !amt.trim()) return;
              void verify({ oid: reference, amt: amt.trim(), refId: refId.trim() });
            }}
          >
            {verifying ? 'Verifying…' : 'I paid — verify eSewa'}
          </button>
        </div>
      )}

      {method === 'khalti' && <KhaltiSection gateway={gateway} reference={reference} onToken={verify} />}

      {gateway.type === 'stripe_terminal' && gateway.client_secret && (
        <TerminalPaymentPanel
          gateway={gateway}
          reference={reference}
          amountLabel={amountText}
          onSuccess={({ payment_intent_id }) => void verify({ payment_intent_id: payment_intent_id ?? '' })}
          onCancel={onCancel}
        />
      )}

      {gateway.type === 'stripe_elements' && gateway.client_secret && gateway.publishable_key && (
        <CardPaymentForm
          publishableKey={gateway.publishable_key}
          clientSecret={gateway.client_secret}
          amountLabel={amountText}
          submitLabel="Pay with card"
          onSuccess={(intent) => void verify({ payment_intent_id: intent.id })}
        />
      )}

      {(method === 'stripe' || (method === 'card' && gateway.type === 'redirect')) && gateway.url && (
        <button type="button" onClick={() => goToProvider(gateway.url)}>
          Pay with Card (Stripe)
        </button>
      )}

      {method === 'paypal' && gateway.url && (
        <button type="button" onClick={() => goToProvider(gateway.url)}>
          Pay with PayPal
        </button>
      )}

      {method === 'card' && gateway.type === 'terminal_manual' && (
        <div className="qor-gateway-section">
          {gateway.instructions && <p>{gateway.instructions}</p>}
          <button
            type="button"
            onClick={() => onVerified({ payment_method: 'card', payment_ref: reference, reference })}
          >
            Card terminal — confirm paid
          </button>
        </div>
      )}

      <button type="button" onClick={onCancel}>
        ← Choose another method
      </button>
    </div>
  );
}

/**
 * Holds no state: the typed text lives in the panel, which clears it when a new payment starts.
 * Leaving image undefined, as Octopus does, draws no picture area, while an empty string draws a
 * frame with an icon.
 */
function ReferenceSection(props: {
  image?: string;
  imageAlt?: string;
  instructions: string;
  fieldLabel: string;
  buttonLabel: string;
  value: string;
  onChange: (v: string) => void;
  verifying: boolean;
  onConfirm: () => void;
}) {
  const blank = props.value.trim() === '';
  return (
    <div className="qor-gateway-section">
      {props.image !== undefined &&
        (props.image ? (
          <img className="qor-gateway-qr" src={props.image} alt={props.imageAlt} />
        ) : (
          <div className="qor-gateway-qr qor-gateway-qr-empty" aria-label="No QR image">
            <QrCode size={48} aria-hidden="true" />
          </div>
        ))}
      <p>{props.instructions}</p>
      <input
        aria-label={props.fieldLabel}
        placeholder={props.fieldLabel}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={(e) => {
          // Enter has to repeat the button's conditions, since disabling the button does not stop
          // key events in the input.
          if (e.key === 'Enter' && !blank && !props.verifying) {
            e.preventDefault();
            props.onConfirm();
          }
        }}
      />
      <button type="button" disabled={props.verifying || blank} onClick={props.onConfirm}>
        {props.verifying ? 'Verifying…' : props.buttonLabel}
      </button>
    </div>
  );
}

function KhaltiSection({
  gateway,
  reference,
  onToken,
}: {
  gateway: PaymentGateway;
  reference: string;
  onToken: (proof: Proof) => Promise<void>;
}) {
  const open = async () => {
    if (!gateway.public_key) {
      toast.error('Khalti not configured on server');
      return;
    }
    try {
      // The checkout is loaded on click, not with the panel. A failure to load it, to construct
      // the widget or to show it ends in the same toast, and the payment stays open for another
      // try.
      const Checkout = await loadKhaltiCheckout();
      const widget = new Checkout({
        publicKey: gateway.public_key,
        productIdentity: reference,
        productName: gateway.product_name || 'POS Sale',
        productUrl: window.location.origin,
        eventHandler: {
          // The amount sent with the token is the gateway's, the same one the widget is asked to
          // show, and not the panel's amount prop. A missing token goes out as an empty string and
          // a missing amount as 0.
          onSuccess: (payload: { token?: string }) =>
            void onToken({ token: String(payload?.token ?? ''), amount: Number(gateway.amount ?? 0) }),
          onError: () => toast.error('Khalti payment cancelled'),
          onClose: () => {},
        },
      });
      widget.show({ amount: gateway.amount });
    } catch {
      toast.error('Could not load Khalti checkout');
    }
  };
  return (
    <div className="qor-gateway-section">
      <button type="button" disabled={!gateway.configured} onClick={() => void open()}>
        Pay with Khalti
      </button>
      {!gateway.configured && <p>KHALTI keys not set on server</p>}
    </div>
  );
}
