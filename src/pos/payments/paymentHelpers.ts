import toast from 'react-hot-toast';
import type { PaymentGateway } from './gateway';
import { KHALTI_SCRIPT, isAllowedProviderUrl } from './providerAddresses';
import { paymentWindowName } from './paymentWindow';

export const PAYMENT_ADDRESS_REFUSED = 'Payment address not allowed';

/**
 * Posts the gateway's fields to its address in a new tab (eSewa). Nothing is sent without both,
 * nor to an address outside the build's provider list. The tab is opened by name first, so it
 * shares this tab's session for the return page, and then loses its way back to this window.
 * Answers whether the form went out.
 */
export function submitEsewaForm(gateway: PaymentGateway | null | undefined): boolean {
  if (!gateway?.url || !gateway.fields) return false;
  if (!isAllowedProviderUrl(gateway.url)) {
    toast.error(PAYMENT_ADDRESS_REFUSED);
    return false;
  }
  // The window keeps its name even when it could not be opened here: the form then opens it, and
  // its return page still knows it is the till's wallet window, not a till.
  const name = paymentWindowName();
  const tab = window.open('', name);
  if (tab) tab.opener = null;
  const target = name;
  const form = document.createElement('form');
  form.method = 'POST';
  form.action = gateway.url;
  form.target = target;
  for (const [key, value] of Object.entries(gateway.fields)) {
    const input = document.createElement('input');
    input.type = 'hidden';
    input.name = key;
    input.value = String(value ?? '');
    form.appendChild(input);
  }
  document.body.appendChild(form);
  try {
    form.submit();
  } finally {
    form.remove();
  }
  return true;
}

/** Sends this window to a provider address, only when it is on the build's list. */
export function goToProvider(url: string | undefined): boolean {
  if (!isAllowedProviderUrl(url)) {
    toast.error(PAYMENT_ADDRESS_REFUSED);
    return false;
  }
  window.location.assign(url!);
  return true;
}

export interface KhaltiWidget {
  show(options: { amount?: number }): void;
}
export type KhaltiCheckoutConstructor = new (config: Record<string, unknown>) => KhaltiWidget;

/** Khalti's widget constructor; each call that finds it missing adds the script again. */
export function loadKhaltiCheckout(): Promise<KhaltiCheckoutConstructor> {
  const read = () => (window as unknown as { KhaltiCheckout?: KhaltiCheckoutConstructor }).KhaltiCheckout;
  const existing = read();
  if (existing) return Promise.resolve(existing);
  const src = KHALTI_SCRIPT();
  if (!src) return Promise.reject(new Error('Could not load Khalti checkout'));
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => {
      const ctor = read();
      if (ctor) resolve(ctor);
      else reject(new Error('Could not load Khalti checkout'));
    };
    script.onerror = () => reject(new Error('Could not load Khalti checkout'));
    document.head.appendChild(script);
  });
}
