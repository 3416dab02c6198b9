/*
 * Shows the provider's card element and confirms a payment with it. An effect mounts the element
 * for the current key and secret and keeps the result in a ref; the pay button reads that ref,
 * asks the provider to confirm, and hands the intent to onSuccess or shows the error text. The
 * loading and paying flags keep the button disabled in between.
 */
import { useEffect, useRef, useState } from 'react';
import { Loader2 } from 'lucide-react';
import {
  confirmCardPayment,
  mountCardPaymentElement,
  type CardElement,
  type CardElements,
  type CardPaymentIntent,
  type CardProvider,
} from './cardProvider';

export interface CardPaymentFormProps {
  publishableKey: string;
  clientSecret: string;
  amountLabel?: string;
  submitLabel?: string;
  onSuccess: (intent: CardPaymentIntent) => void;
  onCancel?: () => void;
  returnUrl?: string;
}

function errorText(err: unknown, fallback: string): string {
  return err instanceof Error && err.message ? err.message : fallback;
}

/** The provider's own card form, in its frame, so card details never pass through the app. */
export function CardPaymentForm({
  publishableKey,
  clientSecret,
  amountLabel,
  submitLabel = 'Pay now',
  onSuccess,
  onCancel,
  returnUrl,
}: CardPaymentFormProps) {
  const mountRef = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(true);
  const [paying, setPaying] = useState(false);
  const [error, setError] = useState('');
  // Held in a ref because the page shows nothing from it, so setting it needs no render.
  const mounted = useRef<{ provider: CardProvider; elements: CardElements; element: CardElement } | null>(
    null,
  );

  useEffect(() => {
    // Each effect run has its own flag, so a slow mount for an old secret cannot touch the state
    // of a newer run.
    let gone = false;
    setLoading(true);
    setError('');
    const target = mountRef.current;
    if (publishableKey && clientSecret && target) {
      mountCardPaymentElement(publishableKey, clientSecret, target)
        .then((result) => {
          // Cleanup ran before the mount finished and found nothing in the ref, so the late
          // element is taken down here.
          if (gone) {
            result.element.unmount();
            return;
          }
          mounted.current = result;
        })
        .catch((err: unknown) => {
          if (!gone) setError(errorText(err, 'Could not load payment form'));
        })
        .finally(() => {
          if (!gone) setLoading(false);
        });
    } else {
      setLoading(false);
    }
    return () => {
      gone = true;
      // Covers the other case, where the element had already arrived. Clearing the ref stops pay
      // from using an unmounted element.
      mounted.current?.element.unmount();
      mounted.current = null;
    };
  }, [publishableKey, clientSecret]);

  const pay = async () => {
    const current = mounted.current;
    // After a failed mount the button is enabled but the ref is still null, so a click ends here.
    if (!current) return;
    setPaying(true);
    setError('');
    try {
      const intent = await confirmCardPayment(current.provider, current.elements, returnUrl);
      onSuccess(intent);
    } catch (err) {
      setError(errorText(err, 'Payment failed'));
    } finally {
      setPaying(false);
    }
  };

  return (
    <div className="qor-card-form" data-testid="card-form">
      {amountLabel && (
        <div>
          <div>Amount</div>
          <strong>{amountLabel}</strong>
        </div>
      )}
      <div ref={mountRef} className="qor-card-element" style={{ minHeight: 120 }} />
      {loading && (
        <p role="status">
          <Loader2 size={16} className="qor-spin" aria-hidden="true" /> Loading secure card form…
        </p>
      )}
      {error && <p role="alert">{error}</p>}
      <button type="button" disabled={loading || paying || !clientSecret} onClick={() => void pay()}>
        {paying ? 'Processing…' : submitLabel}
      </button>
      {onCancel && (
        <button type="button" onClick={onCancel}>
          Cancel
        </button>
      )}
    </div>
  );
}
