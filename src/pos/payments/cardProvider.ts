/*
 * Loads Stripe's browser library, mounts its payment form and confirms what the customer entered.
 * `mountCardPaymentElement` awaits the script, then builds provider, elements and element in that
 * order; the caller keeps the returned provider and elements and hands that same pair to
 * `confirmCardPayment`. The load promise in `shared` is the module's one piece of mutable state.
 */
import { STRIPE_SCRIPT } from './providerAddresses';

/** The card provider's browser library, as far as the hosted form uses it. */
export interface CardPaymentIntent {
  id: string;
  status: string;
  [key: string]: unknown;
}
export interface CardElement {
  mount(target: HTMLElement): void;
  unmount(): void;
}
export interface CardElements {
  create(kind: 'payment'): CardElement;
}
export interface CardProvider {
  elements(options: { clientSecret: string; appearance?: unknown }): CardElements;
  confirmPayment(options: {
    elements: CardElements;
    confirmParams: { return_url: string };
    redirect: 'if_required';
  }): Promise<{ error?: { message?: string }; paymentIntent?: CardPaymentIntent }>;
}
export type CardProviderGlobal = (publishableKey: string) => CardProvider;

export const DEFAULT_CARD_APPEARANCE = {
  theme: 'stripe',
  variables: {
    colorPrimary: '#0B5FFF',
    colorBackground: '#ffffff',
    colorText: '#071B52',
    borderRadius: '10px',
  },
};

const MARK = 'data-qorpos-stripe';
/**
 * Holds the promise rather than its result, so callers that arrive during the load wait on the
 * same one.
 */
let shared: Promise<CardProviderGlobal> | null = null;

function readGlobal(): CardProviderGlobal | undefined {
  return (window as unknown as { Stripe?: CardProviderGlobal }).Stripe;
}

/**
 * The provider's page global. One load serves every caller for the rest of the run: a tag already
 * in the page is waited for, else one tag is added. A failed load stays failed until a reload.
 */
export function loadCardProviderScript(): Promise<CardProviderGlobal> {
  // Checked before `shared`, so a library already on the page is used whatever became of an
  // earlier load.
  const present = readGlobal();
  if (present) return Promise.resolve(present);
  shared ??= new Promise<CardProviderGlobal>((resolve, reject) => {
    // A load event shows that the script arrived, not that it defined its global, so the global is
    // read again before resolving.
    const settle = () => {
      const g = readGlobal();
      if (g) resolve(g);
      else reject(new Error('Could not load Stripe.js'));
    };
    const fail = () => reject(new Error('Could not load Stripe.js'));
    const existing =
      document.head.querySelector<HTMLScriptElement>(`script[${MARK}]`) ??
      document.querySelector<HTMLScriptElement>(`script[${MARK}]`);
    if (existing) {
      existing.addEventListener('load', settle, { once: true });
      existing.addEventListener('error', fail, { once: true });
      return;
    }
    const src = STRIPE_SCRIPT();
    // A script address that is not https comes back as null; the promise is then rejected and no
    // tag is added.
    if (!src) return fail();
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    // The mark is what the lookup above searches for, so a tag added here can be found after
    // `shared` has been reset.
    script.setAttribute(MARK, '1');
    script.addEventListener('load', settle, { once: true });
    script.addEventListener('error', fail, { once: true });
    document.head.appendChild(script);
  });
  return shared;
}

/** Test hook: forgets the shared load. */
export function resetCardProviderScript(): void {
  shared = null;
}

/**
 * Rejects before touching `target` if the script cannot be loaded. Unmounting the returned element
 * is left to the caller.
 */
export async function mountCardPaymentElement(
  publishableKey: string,
  clientSecret: string,
  target: HTMLElement,
  appearance: unknown = DEFAULT_CARD_APPEARANCE,
): Promise<{ provider: CardProvider; elements: CardElements; element: CardElement }> {
  const Provider = await loadCardProviderScript();
  const provider = Provider(publishableKey);
  const elements = provider.elements({ clientSecret, appearance });
  const element = elements.create('payment');
  element.mount(target);
  return { provider, elements, element };
}

export async function confirmCardPayment(
  provider: CardProvider,
  elements: CardElements,
  returnUrl?: string,
): Promise<CardPaymentIntent> {
  const answer = await provider.confirmPayment({
    elements,
    confirmParams: { return_url: returnUrl || window.location.href },
    redirect: 'if_required',
  });
  if (answer.error) throw new Error(answer.error.message || 'Payment failed');
  // Anything short of `succeeded` is an error to the caller: an intent with status `processing`
  // throws here even though the provider reported no error.
  if (!answer.paymentIntent || answer.paymentIntent.status !== 'succeeded') {
    throw new Error('Payment was not completed');
  }
  return answer.paymentIntent;
}
