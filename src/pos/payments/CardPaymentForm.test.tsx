/*
 * Tests the card form and the script loader beneath it with a fake provider global, so no real
 * card service is contacted. The provider reaches the code through window.Stripe, either set
 * before rendering or set just before a load event is fired by hand on the script tag. Each test
 * then checks what the fake was asked to do and what the form shows or passes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CardPaymentForm } from './CardPaymentForm';
import { loadCardProviderScript, resetCardProviderScript } from './cardProvider';

type Win = Window & { Stripe?: unknown };

/** A stand-in for the provider's page global, counting what the form asks of it. */
function fakeProvider(confirmAnswer: unknown = { paymentIntent: { id: 'pi_1', status: 'succeeded' } }) {
  // One element object is shared by all create calls, so its mount and unmount counts cover
  // everything the form did with this provider.
  const element = { mount: vi.fn(), unmount: vi.fn() };
  const elements = { create: vi.fn(() => element) };
  const instance = { elements: vi.fn(() => elements), confirmPayment: vi.fn(async () => confirmAnswer) };
  const Stripe = vi.fn(() => instance);
  return { Stripe, instance, elements, element };
}

function scripts() {
  return document.querySelectorAll('script[data-qorpos-stripe]');
}

beforeEach(() => {
  // Loading leaves traces in three places: the loader module's own state, the page global and the
  // script tag. All three are cleared, or an earlier test's loaded or failed script would decide
  // the next result.
  resetCardProviderScript();
  delete (window as Win).Stripe;
  for (const s of scripts()) s.remove();
});
afterEach(cleanup);

describe('loadCardProviderScript', () => {
  it('two forms one after the other add one script and share its load', async () => {
    const provider = fakeProvider();
    const first = loadCardProviderScript();
    const second = loadCardProviderScript();
    expect(scripts()).toHaveLength(1);
    const tag = scripts()[0] as HTMLScriptElement;
    expect(tag.getAttribute('data-qorpos-stripe')).toBe('1');
    expect(tag.src.startsWith('https://')).toBe(true);
    // The global has to be in place before the load event, because a real script defines it while
    // running and the event follows.
    (window as Win).Stripe = provider.Stripe;
    tag.dispatchEvent(new Event('load'));
    expect(await first).toBe(provider.Stripe);
    expect(await second).toBe(provider.Stripe);
  });

  it('waits for a tag already in the page instead of adding another, and stays failed after an error', async () => {
    const tag = document.createElement('script');
    tag.setAttribute('data-qorpos-stripe', '1');
    document.head.appendChild(tag);
    const load = loadCardProviderScript();
    expect(scripts()).toHaveLength(1);
    tag.dispatchEvent(new Event('error'));
    await expect(load).rejects.toThrow('Could not load Stripe.js');
    // The second call adds no tag and fires no event, yet rejects too, so the first failure is
    // remembered until resetCardProviderScript is called.
    await expect(loadCardProviderScript()).rejects.toThrow('Could not load Stripe.js');
    expect(scripts()).toHaveLength(1);
  });
});

describe('CardPaymentForm', () => {
  it('mounts the payment element and hands a succeeded payment on', async () => {
    const provider = fakeProvider();
    (window as Win).Stripe = provider.Stripe;
    const onSuccess = vi.fn();
    render(
      <CardPaymentForm
        publishableKey="pk_1"
        clientSecret="cs_1"
        amountLabel="Rs 5.00"
        onSuccess={onSuccess}
      />,
    );
    await waitFor(() => expect(provider.element.mount).toHaveBeenCalled());
    expect(provider.instance.elements).toHaveBeenCalledWith(
      expect.objectContaining({ clientSecret: 'cs_1' }),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Pay now' }));
    // The intent is passed on as the provider gave it, and only for a payment that succeeded.
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith({ id: 'pi_1', status: 'succeeded' }));
    expect(provider.instance.confirmPayment).toHaveBeenCalledWith(
      expect.objectContaining({
        redirect: 'if_required',
        confirmParams: { return_url: window.location.href },
      }),
    );
  });

  it.each([
    [
      'a payment left waiting for an action',
      { paymentIntent: { id: 'pi_2', status: 'requires_action' } },
      'Payment was not completed',
    ],
    ['a provider error', { error: { message: 'Card declined' } }, 'Card declined'],
  ])('%s shows "%s" and does not succeed', async (_name, confirmAnswer, text) => {
    const provider = fakeProvider(confirmAnswer);
    (window as Win).Stripe = provider.Stripe;
    const onSuccess = vi.fn();
    render(<CardPaymentForm publishableKey="pk_1" clientSecret="cs_1" onSuccess={onSuccess} />);
    await waitFor(() => expect(provider.element.mount).toHaveBeenCalled());
    // mount is called before the form has finished loading. The button is disabled until then, and
    // a click on it would do nothing.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Pay now' }) as HTMLButtonElement).disabled).toBe(false),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Pay now' }));
    // An intent without an error can still be unfinished: requires_action gives the form's general
    // text, while a provider error shows its own message.
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('without a client secret mounts nothing and keeps the button disabled', async () => {
    const provider = fakeProvider();
    (window as Win).Stripe = provider.Stripe;
    render(<CardPaymentForm publishableKey="pk_1" clientSecret="" onSuccess={vi.fn()} />);
    // An empty act lets effects and pending promises settle, so the check that nothing was called
    // is not simply too early.
    await act(async () => {});
    expect(provider.Stripe).not.toHaveBeenCalled();
    expect((screen.getByRole('button', { name: 'Pay now' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('closed while the provider is loading leaves no element mounted', async () => {
    const provider = fakeProvider();
    const { unmount } = render(
      <CardPaymentForm publishableKey="pk_1" clientSecret="cs_1" onSuccess={vi.fn()} />,
    );
    expect(screen.getByText('Loading secure card form…')).toBeTruthy();
    unmount();
    (window as Win).Stripe = provider.Stripe;
    // The load event comes after the form has gone. The mount already under way still completes,
    // so the element must be unmounted exactly once to leave nothing behind.
    scripts()[0].dispatchEvent(new Event('load'));
    await act(async () => {});
    // Whatever got mounted after the form went away was taken down at once.
    await waitFor(() => expect(provider.element.mount).toHaveBeenCalledTimes(1));
    expect(provider.element.unmount).toHaveBeenCalledTimes(1);
  });
});
