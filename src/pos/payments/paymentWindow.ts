/**
 * The till and the wallet window it opens. The wallet's return page lands in that window, which
 * holds a copy of the till tab's session storage (its cart draft included): were it to open the
 * till, one payment would have two tills completing it. So the window knows itself by its name,
 * confirms the payment and tells the waiting till over a broadcast channel (session storage
 * belongs to one tab; the channel reaches every tab of this origin).
 */

/** Names of the windows the till opens for a provider. */
export const PAYMENT_WINDOW_PREFIX = 'qor_pay_';
export const PAYMENT_CHANNEL = 'qor-pos-payments';

export type PaymentNotice =
  { type: 'payment-verified'; reference: string } | { type: 'payment-cancelled'; reference: string };

/** A fresh name for a provider window. */
export function paymentWindowName(now = Date.now()): string {
  return `${PAYMENT_WINDOW_PREFIX}${now.toString(36)}`;
}

/** Whether this window is one the till opened for a provider. */
export function isTillPaymentWindow(win: Pick<Window, 'name'> = window): boolean {
  try {
    return typeof win.name === 'string' && win.name.startsWith(PAYMENT_WINDOW_PREFIX);
  } catch {
    return false;
  }
}

/** Reads a channel message; anything else is ignored. */
export function readPaymentNotice(data: unknown): PaymentNotice | null {
  if (!data || typeof data !== 'object') return null;
  const { type, reference } = data as Record<string, unknown>;
  if (typeof reference !== 'string' || !reference) return null;
  if (type === 'payment-verified' || type === 'payment-cancelled') return { type, reference };
  return null;
}

function openChannel(): BroadcastChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  try {
    return new BroadcastChannel(PAYMENT_CHANNEL);
  } catch {
    return null;
  }
}

/**
 * Tells the other tabs about a payment. The message names only the reference: the till asks the
 * server what became of it, so a message alone never completes a sale.
 */
export function announcePayment(notice: PaymentNotice): void {
  const channel = openChannel();
  if (!channel) return;
  try {
    channel.postMessage(notice);
  } finally {
    channel.close();
  }
}

/** Listens for payment notices; answers the function that stops listening. */
export function listenForPayments(onNotice: (notice: PaymentNotice) => void): () => void {
  const channel = openChannel();
  if (!channel) return () => {};
  channel.onmessage = (event: MessageEvent) => {
    const notice = readPaymentNotice(event.data);
    if (notice) onNotice(notice);
  };
  return () => {
    channel.onmessage = null;
    channel.close();
  };
}
