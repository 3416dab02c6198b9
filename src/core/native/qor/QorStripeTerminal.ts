/*
 * Types the shell's Tap to Pay plugin and registers it with a browser part; callers ask for
 * availability first, then collect a payment.
 */
import { registerNativePlugin } from '../registry';

export interface TapToPayAvailability {
  available: boolean;
  reason?: string;
}

export interface TapToPayResult {
  /**
   * The id may come under either spelling and both are optional, so a reader has to check the two.
   */
  paymentIntentId?: string;
  payment_intent_id?: string;
  status?: string;
}

/** The shell's card-provider terminal: Tap to Pay on the phone itself. */
export interface QorStripeTerminalHandle {
  isTapToPayAvailable(options: { simulated: boolean }): Promise<TapToPayAvailability>;
  collectTapToPayPayment(options: {
    connectionToken: string;
    clientSecret: string;
    locationId: string;
    simulated: boolean;
  }): Promise<TapToPayResult>;
}

export const QorStripeTerminal = registerNativePlugin<QorStripeTerminalHandle>('QorStripeTerminal', {
  web: () => import('./web/qorStripeTerminalWeb').then((m) => m.qorStripeTerminalWeb),
});
