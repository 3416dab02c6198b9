import { useEffect } from 'react';

type PaymentWindow = Window & { __QOR_PAYMENT_ACTIVE__?: boolean };

/**
 * Announces payment mode so the shell hides its footer and tab bar: the window global first, then
 * the root class, then the `qor:payment-mode` event, so a listener reading the global during the
 * event sees the new state.
 */
export function announcePaymentMode(active: boolean): void {
  (window as PaymentWindow).__QOR_PAYMENT_ACTIVE__ = active;
  document.documentElement.classList.toggle('qor-payment-active', active);
  window.dispatchEvent(new CustomEvent('qor:payment-mode', { detail: { active } }));
}

/** Payment mode for as long as the calling dialog is shown (while `enabled`). */
export function usePaymentModeWhileShown(enabled = true): void {
  useEffect(() => {
    if (!enabled) return;
    announcePaymentMode(true);
    return () => announcePaymentMode(false);
  }, [enabled]);
}
