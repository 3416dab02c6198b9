import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { paymentsApi } from '@/core/api/paymentsApi';
import { apiErrorText } from '@/ui/apiErrorToast';
import { safeRedirect } from '@/core/nav/safeRedirect';
import type { VerifiedPayment } from '@/pos/payments/gateway';
import { stashPendingPayment } from '@/pos/payments/pendingPayment';
import { announcePayment, isTillPaymentWindow } from '@/pos/payments/paymentWindow';

export { popPendingPayment, stashPendingPayment } from '@/pos/payments/pendingPayment';

/** What the return address asks the platform to verify; `null` when nothing is to be verified. */
export function returnVerifyBody(params: URLSearchParams): Record<string, string> | null {
  const ref = params.get('ref');
  if (!ref) return null;
  const method = params.get('method');
  const body: Record<string, string> = { reference: ref };
  if (method) body.method = method;
  const sessionId = params.get('session_id');
  if (sessionId) body.session_id = sessionId;
  const token = params.get('token');
  if (token && (!method || method === 'paypal')) {
    body.order_id = token;
    body.method = 'paypal';
  }
  const oid = params.get('oid');
  const amt = params.get('amt');
  const refId = params.get('refId');
  if (oid && amt && refId) Object.assign(body, { oid, amt, refId });
  return body;
}

/** A marketplace path to go back to, only when it is a plain in-app path of the marketplace. */
export function marketplaceReturn(returnTo: string | null): string | null {
  if (!returnTo) return null;
  const path = returnTo.trim();
  if (!path.startsWith('/marketplace')) return null;
  return safeRedirect(path) === path ? path : null;
}

export const TILL_WINDOW_VERIFIED = 'Payment verified — return to POS to complete sale';

export const RETURN_DELAY_MS = 1500;
export const MISSING_REF_DELAY_MS = 2000;

/** Where a payment provider sends the browser back to: verifies, keeps the result, moves on. */
export default function PaymentReturn() {
  const navigate = useNavigate();
  const { search } = useLocation();
  const [line, setLine] = useState('Verifying payment…');
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const params = new URLSearchParams(search);
    const status = params.get('status');
    const market = marketplaceReturn(params.get('returnTo'));
    // The wallet window the till opened holds a copy of the till's session and cart: it confirms
    // and tells the waiting till, and never opens a second till of its own.
    const walletWindow = !market && isTillPaymentWindow();
    const ref = params.get('ref');
    const timers: ReturnType<typeof setTimeout>[] = [];
    const later = (to: string, ms: number) => {
      if (!walletWindow) timers.push(setTimeout(() => navigate(to, { replace: true }), ms));
    };

    if (status === 'cancel' || status === 'fail') {
      toast('Payment cancelled');
      if (walletWindow) {
        if (ref) announcePayment({ type: 'payment-cancelled', reference: ref });
        setLine('Payment cancelled — return to POS');
        return;
      }
      setLine('Payment cancelled');
      navigate('/pos', { replace: true });
      return;
    }
    const body = returnVerifyBody(params);
    if (!body) {
      setLine('Missing payment reference');
      later('/pos', MISSING_REF_DELAY_MS);
      return;
    }
    paymentsApi
      .verify(body)
      .then((res) => {
        const data = (res.data ?? {}) as VerifiedPayment;
        stashPendingPayment(data);
        if (market) {
          toast.success('Payment verified — ad submitted for approval');
          setLine('Payment verified! Returning to Agorix…');
          later(market, RETURN_DELAY_MS);
          return;
        }
        toast.success(TILL_WINDOW_VERIFIED);
        if (walletWindow) {
          announcePayment({ type: 'payment-verified', reference: data.reference || body.reference! });
          setLine(TILL_WINDOW_VERIFIED);
          return;
        }
        setLine('Payment verified! Redirecting to POS…');
        later('/pos?payment=verified', RETURN_DELAY_MS);
      })
      .catch((err: unknown) => {
        toast.error(apiErrorText(err, 'Verification failed'));
        setLine('Verification failed. Return to POS and try again.');
        // A failed verification must not read as a verified one to whoever lands on the till.
        later('/pos?payment=failed', RETURN_DELAY_MS);
      });
    // The page runs once per load; its timers may outlive a quick unmount in development.
  }, [navigate, search]);

  return (
    <main className="qor-payment-return" style={{ minHeight: '60vh', display: 'grid', placeItems: 'center' }}>
      <p role="status" style={{ fontSize: 18, textAlign: 'center', padding: 16 }}>
        {line}
      </p>
    </main>
  );
}
