import { useEffect, useState } from 'react';

export const PAYMENT_MODE_EVENT = 'qor:payment-mode';
export const PAYMENT_ACTIVE_CLASS = 'qor-payment-active';

export interface PaymentModeDetail {
  active: boolean;
}

type PaymentWindow = Window & { __QOR_PAYMENT_ACTIVE__?: boolean };

/** The state last announced; a listener that starts late reads this first. */
export function readPaymentActive(): boolean {
  if (typeof window === 'undefined') return false;
  return (window as PaymentWindow).__QOR_PAYMENT_ACTIVE__ === true;
}

/**
 * Announces payment mode: the window global first, then the root class, then the event, so that a
 * listener reading the global during the event already sees the new state.
 */
export function announcePaymentMode(active: boolean): void {
  (window as PaymentWindow).__QOR_PAYMENT_ACTIVE__ = active;
  try {
    document.documentElement.classList.toggle(PAYMENT_ACTIVE_CLASS, active);
  } catch {}
  window.dispatchEvent(new CustomEvent<PaymentModeDetail>(PAYMENT_MODE_EVENT, { detail: { active } }));
}

/** A screen that takes the whole display hides the app footer and the tab bar while `active` holds. */
export function useHideAppFooter(active = true): void {
  useEffect(() => {
    if (!active) return;
    announcePaymentMode(true);
    return () => announcePaymentMode(false);
  }, [active]);
}

/** Follows payment mode: starts from the window global, then each event's `active`. */
export function usePaymentModeActive(): boolean {
  const [active, setActive] = useState(readPaymentActive);
  useEffect(() => {
    const onEvent = (e: Event) => {
      const detail = (e as CustomEvent<Partial<PaymentModeDetail> | null>).detail;
      setActive(Boolean(detail?.active));
    };
    window.addEventListener(PAYMENT_MODE_EVENT, onEvent);
    // The mode may have changed between the first render and this subscription.
    setActive(readPaymentActive());
    return () => window.removeEventListener(PAYMENT_MODE_EVENT, onEvent);
  }, []);
  return active;
}
