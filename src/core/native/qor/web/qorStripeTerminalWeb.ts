import { PREMIUM_BRAND_TEXT } from '@/core/device/flavour';
import type { QorStripeTerminalHandle } from '../QorStripeTerminal';

/** Outside the native iOS app there is no Tap to Pay: it says so and takes no payment. */
export const qorStripeTerminalWeb: QorStripeTerminalHandle = {
  async isTapToPayAvailable() {
    return { available: false, reason: `Tap to Pay requires ${PREMIUM_BRAND_TEXT} on iPhone` };
  },
  async collectTapToPayPayment() {
    throw new Error('Tap to Pay on iPhone is only available in the native iOS app');
  },
};
