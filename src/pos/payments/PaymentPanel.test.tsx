/*
 * Drives the payment panel through its life with the payments API and the toasts replaced by
 * mocks: starting a payment, proving it by a typed reference or eSewa details, learning of a
 * wallet payment from the server, and closing. Two helpers shape the API's replies and errors, and
 * a third renders the panel with a default QR sale and hands back its callback spies. Timing cases
 * hold a promise open, change or close the panel, and settle the promise afterwards. The last two
 * groups exercise the eSewa form helper and the image buttons on their own, without the panel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';

/**
 * Vitest lifts vi.mock calls above the imports, so a plain const would not exist yet when a
 * factory runs. Creating the three functions in vi.hoisted makes them available both to the
 * factory below and to the tests, which set their answers.
 */
const h = vi.hoisted(() => ({ initiate: vi.fn(), verify: vi.fn(), status: vi.fn() }));
vi.mock('@/core/api/paymentsApi', () => ({
  paymentsApi: { initiate: h.initiate, verify: h.verify, transactionStatus: h.status },
}));
vi.mock('react-hot-toast', () => {
  const toast = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() });
  return { default: toast };
});

import toast from 'react-hot-toast';
import { PaymentPanel, type PaymentPanelProps } from './PaymentPanel';
import { answerPrompt } from '@/test/answerAsk';
import { submitEsewaForm, PAYMENT_ADDRESS_REFUSED } from './paymentHelpers';
import { ImagePickButtons } from './ImagePickButtons';
import { deferred } from '@/test/deferred';

const own = window.location.origin;

function answer(reference: string, gateway: Record<string, unknown> = {}) {
  return { data: { reference, gateway } };
}

/**
 * Imitates an axios failure with a response body. The two texts differ, so a toast showing the
 * text under data.error proves that the server's message was used and not the generic 'Request
 * failed'.
 */
function serverError(error: string) {
  return Object.assign(new Error('Request failed'), {
    isAxiosError: true,
    response: { status: 400, data: { error } },
  });
}

/**
 * Overrides are spread last and so win over the defaults. The returned spies are the default
 * callbacks, so a test that passes its own onVerified or onCancel must watch that one instead. The
 * full props come back too, for rerendering with one value changed.
 */
function renderPanel(props: Partial<PaymentPanelProps> = {}) {
  const onVerified = vi.fn();
  const onCancel = vi.fn();
  const all: PaymentPanelProps = {
    method: 'qr',
    amount: 250,
    currency: 'NPR',
    currencySymbol: 'Rs',
    fonepayQrUrl: '',
    onVerified,
    onCancel,
    ...props,
  };
  const view = render(<PaymentPanel {...all} />);
  return { ...view, onVerified, onCancel, props: all };
}

// mockReset also throws away queued one-time answers, so a leftover from one test cannot feed the
// next. Status then gets a pending answer, which lets the eSewa watcher ask without completing
// anything.
beforeEach(() => {
  h.initiate.mockReset();
  h.verify.mockReset();
  h.status.mockReset();
  h.status.mockResolvedValue({ data: { reference: 'pay_e', status: 'pending' } });
  vi.mocked(toast.error).mockClear();
});
afterEach(cleanup);

describe('PaymentPanel: starting', () => {
  it('initiates with the method, amount and currency and shows the reference', async () => {
    h.initiate.mockResolvedValue(answer('pay_1', { qr_url: `${own}/qr.svg` }));
    renderPanel({ currency: '' });
    expect(screen.getByText('Starting secure payment…')).toBeTruthy();
    expect(await screen.findByText('Ref: pay_1')).toBeTruthy();
    expect(h.initiate).toHaveBeenCalledWith(
      expect.objectContaining({ method: 'qr', amount: 250, currency: 'NPR', description: 'POS Sale' }),
    );
    expect(screen.getByText('Rs 250.00')).toBeTruthy();
  });

  it.each([
    ['the gateway QR on an allowed origin', { qr_url: `${own}/qr.svg` }, 'shop.png', `${own}/qr.svg`],
    ['the shop QR when the gateway has none', {}, 'shop.png', 'shop.png'],
    [
      'the shop QR when the gateway QR is on a foreign origin',
      { qr_url: 'https://evil.example/qr.png' },
      'shop.png',
      'shop.png',
    ],
    ['an empty frame with neither', {}, '', null],
  ])('shows %s', async (_name, gateway, shopQr, expected) => {
    h.initiate.mockResolvedValue(answer('pay_q', gateway));
    renderPanel({ fonepayQrUrl: shopQr });
    await screen.findByText('Ref: pay_q');
    const img = document.querySelector('img.qor-gateway-qr');
    if (expected === null) {
      // An empty string still counts as a given image, so the section draws its placeholder frame;
      // leaving the image out altogether would draw neither picture nor frame.
      expect(img).toBeNull();
      expect(screen.getByLabelText('No QR image')).toBeTruthy();
    } else {
      expect(img?.getAttribute('src')).toBe(expected);
    }
  });

  it('toasts the server error and cancels when initiation fails', async () => {
    h.initiate.mockRejectedValue(serverError('Amount must be greater than 0'));
    const { onCancel } = renderPanel();
    await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
    expect(toast.error).toHaveBeenCalledWith('Amount must be greater than 0');
  });

  it('drops the answer of an earlier opening and of a closed panel', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    h.initiate.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { rerender, props, unmount, onCancel } = renderPanel();
    // The first opening holds number 1. Changing the amount makes the cleanup raise the counter to
    // 2 and the new effect raise it to 3, so pay_new, holding 3, is shown and pay_old, still
    // holding 1, is dropped even though it arrives last.
    rerender(<PaymentPanel {...props} amount={300} />);
    await act(async () => second.resolve(answer('pay_new')));
    await act(async () => first.resolve(answer('pay_old')));
    expect(screen.getByText('Ref: pay_new')).toBeTruthy();
    expect(screen.queryByText('Ref: pay_old')).toBeNull();

    const late = deferred<unknown>();
    h.initiate.mockReturnValueOnce(late.promise);
    rerender(<PaymentPanel {...props} amount={400} />);
    // Unmounting moves the counter on once more, so the rejection finds its number stale; without
    // that, a closed panel would still show the error and call onCancel.
    unmount();
    await act(async () => late.reject(serverError('late')));
    expect(onCancel).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
  });
});

describe('PaymentPanel: QR verification', () => {
  it('keeps "Confirm QR Payment" disabled for a blank reference', async () => {
    h.initiate.mockResolvedValue(answer('pay_2'));
    renderPanel();
    await screen.findByText('Ref: pay_2');
    fireEvent.change(screen.getByLabelText('Transaction reference'), { target: { value: '   ' } });
    expect((screen.getByRole('button', { name: 'Confirm QR Payment' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it('verifies the typed reference and reports the answer', async () => {
    h.initiate.mockResolvedValue(answer('pay_3'));
    h.verify.mockResolvedValue({ data: { payment_method: 'qr', payment_ref: 'TXN9', reference: 'pay_3' } });
    const { onVerified } = renderPanel();
    await screen.findByText('Ref: pay_3');
    fireEvent.change(screen.getByLabelText('Transaction reference'), { target: { value: ' TXN9 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm QR Payment' }));
    await screen.findByText('Payment verified ✓');
    expect(h.verify).toHaveBeenCalledWith({ reference: 'pay_3', method: 'qr', gateway_ref: 'TXN9' });
    expect(onVerified).toHaveBeenCalledWith({
      payment_method: 'qr',
      payment_ref: 'TXN9',
      reference: 'pay_3',
    });
  });

  it('shows the server error on a refused verification and stays open for a retry', async () => {
    h.initiate.mockResolvedValue(answer('pay_4'));
    h.verify.mockRejectedValueOnce(serverError('Transaction not found at the provider'));
    const { onVerified, onCancel } = renderPanel();
    await screen.findByText('Ref: pay_4');
    fireEvent.change(screen.getByLabelText('Transaction reference'), { target: { value: 'MADEUP' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm QR Payment' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Transaction not found at the provider'));
    expect(onVerified).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    // The refusal clears the verifying flag but keeps the typed text, so the button is usable
    // again at once and the reference can be corrected instead of retyped.
    expect((screen.getByRole('button', { name: 'Confirm QR Payment' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it('drops a verification answer that arrives after the panel closed', async () => {
    h.initiate.mockResolvedValue(answer('pay_5'));
    const pending = deferred<unknown>();
    h.verify.mockReturnValue(pending.promise);
    const { onVerified, unmount } = renderPanel();
    await screen.findByText('Ref: pay_5');
    fireEvent.change(screen.getByLabelText('Transaction reference'), { target: { value: 'T' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm QR Payment' }));
    unmount();
    await act(async () =>
      pending.resolve({ data: { payment_method: 'qr', payment_ref: 'T', reference: 'pay_5' } }),
    );
    expect(onVerified).not.toHaveBeenCalled();
  });
});

describe('PaymentPanel: eSewa', () => {
  const fields = { amt: '250.00', pid: 'pay_e' };

  it('sends no verification when a prompt is answered with nothing', async () => {
    h.initiate.mockResolvedValue(answer('pay_e', { url: `${own}/esewa`, fields }));
    renderPanel({ method: 'esewa' });
    await screen.findByText('Ref: pay_e');
    fireEvent.click(screen.getByRole('button', { name: 'I paid — verify eSewa' }));
    await answerPrompt('REF1');
    // The second prompt starts from String(250), giving '250' and not the '250.00' shown on
    // screen. An empty amount ends the handler before verify, even though a reference id was
    // already given.
    expect(await answerPrompt('')).toEqual({ question: 'Enter amount paid:', initial: '250' });
    expect(h.verify).not.toHaveBeenCalled();
  });

  it('verifies with the reference as order id, the typed amount and the typed id', async () => {
    h.initiate.mockResolvedValue(answer('pay_e', { url: `${own}/esewa`, fields }));
    h.verify.mockResolvedValue({ data: { payment_method: 'esewa', payment_ref: 'R1', reference: 'pay_e' } });
    const { onVerified } = renderPanel({ method: 'esewa' });
    await screen.findByText('Ref: pay_e');
    fireEvent.click(screen.getByRole('button', { name: 'I paid — verify eSewa' }));
    await answerPrompt(' R1 ');
    await answerPrompt('250');
    await waitFor(() => expect(onVerified).toHaveBeenCalled());
    expect(h.verify).toHaveBeenCalledWith({
      reference: 'pay_e',
      method: 'esewa',
      oid: 'pay_e',
      amt: '250',
      refId: 'R1',
    });
  });

  describe('while the wallet window is open', () => {
    const verifiedAnswer = {
      data: { reference: 'pay_e', status: 'completed', payment_method: 'esewa', payment_ref: 'R9' },
    };
    // Waits until the reference is on screen, since the watcher starts only once the panel holds
    // one; a focus event or message sent earlier would find nobody listening.
    const waiting = async () => {
      h.initiate.mockResolvedValue(answer('pay_e', { url: `${own}/esewa`, fields }));
      const view = renderPanel({ method: 'esewa' });
      await screen.findByText('Ref: pay_e');
      return view;
    };

    it.each([
      ['regaining focus', () => window.dispatchEvent(new Event('focus'))],
      [
        'the wallet window saying so',
        () => {
          const ch = new BroadcastChannel('qor-pos-payments');
          ch.postMessage({ type: 'payment-verified', reference: 'pay_e' });
          ch.close();
        },
      ],
    ])('learns of the verification from the server on %s, and reports it once', async (_n, nudge) => {
      const { onVerified } = await waiting();
      // The panel does not ask right after mounting, and the first tick is three seconds away, so
      // within the default wait the completed status is learned through the nudge.
      h.status.mockResolvedValue(verifiedAnswer);
      nudge();
      await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
      expect(h.status).toHaveBeenCalledWith('pay_e');
      expect(onVerified).toHaveBeenCalledWith({
        payment_method: 'esewa',
        payment_ref: 'R9',
        reference: 'pay_e',
      });
      // A second focus after the report leaves ask at its first check, because the payment is
      // already marked as reported. The empty act lets pending promise callbacks run, so a second
      // report would show up in the next assertion.
      window.dispatchEvent(new Event('focus'));
      await act(async () => {});
      expect(onVerified).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Payment verified ✓')).toBeTruthy();
    });

    it('asks every few seconds, and a message about another payment or a pending answer completes nothing', async () => {
      // The fake clock also moves along with real time, which the polling inside findByText and
      // waitFor relies on here; with a clock that stands still they could wait for ever.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        const { onVerified } = await waiting();
        const ch = new BroadcastChannel('qor-pos-payments');
        ch.postMessage({ type: 'payment-verified', reference: 'pay_other' });
        ch.close();
        // Three seconds is one watch interval. The message for pay_other fails the reference check
        // and asks nothing, so the single status call counted next comes from the tick, and its
        // pending answer completes nothing.
        await act(async () => vi.advanceTimersByTime(3000));
        await waitFor(() => expect(h.status).toHaveBeenCalledTimes(1));
        expect(onVerified).not.toHaveBeenCalled();
        h.status.mockResolvedValue(verifiedAnswer);
        await act(async () => vi.advanceTimersByTime(3000));
        await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
      } finally {
        vi.useRealTimers();
      }
    });

    it('stops asking once the panel closes', async () => {
      const { unmount } = await waiting();
      unmount();
      window.dispatchEvent(new Event('focus'));
      await act(async () => {});
      expect(h.status).not.toHaveBeenCalled();
    });
  });

  it('completes a manual card terminal at once without verifying', async () => {
    h.initiate.mockResolvedValue(
      answer('pay_c', { type: 'terminal_manual', instructions: 'Use the terminal' }),
    );
    const { onVerified } = renderPanel({ method: 'card' });
    fireEvent.click(await screen.findByRole('button', { name: 'Card terminal — confirm paid' }));
    // No wait is needed, since the click handler calls onVerified synchronously. With no provider
    // to give an id, the server's reference fills both payment_ref and reference.
    expect(onVerified).toHaveBeenCalledWith({
      payment_method: 'card',
      payment_ref: 'pay_c',
      reference: 'pay_c',
    });
    expect(h.verify).not.toHaveBeenCalled();
  });
});

describe('submitEsewaForm', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['no url', { fields: { a: '1' } }],
    ['no fields', { url: `${own}/esewa` }],
  ])('does nothing with %s', (_name, gateway) => {
    // The form is created inside the helper, out of the test's reach, so submit is replaced on the
    // prototype. That also keeps a form from really being submitted if the helper accepts it.
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {});
    expect(submitEsewaForm(gateway)).toBe(false);
    expect(submit).not.toHaveBeenCalled();
  });

  it.each(['http://esewa.example/pay', 'https://not-listed.example/pay', 'javascript:alert(1)'])(
    'refuses %s: an error toast and nothing posted',
    (url) => {
      const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {});
      expect(submitEsewaForm({ url, fields: { amt: '1' } })).toBe(false);
      expect(submit).not.toHaveBeenCalled();
      expect(toast.error).toHaveBeenCalledWith(PAYMENT_ADDRESS_REFUSED);
    },
  );

  it('posts every field hidden to a new named tab and removes the form', () => {
    // A null return is what a browser gives when it blocks the new tab; the form must then still
    // be posted.
    vi.spyOn(window, 'open').mockReturnValue(null);
    // Read inside the submit mock because the helper removes the form afterwards. A browser
    // ignores submit on a form that is not in the document, so being attached at that moment
    // matters.
    let inPageWhenSent = false;
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {
      inPageWhenSent = document.body.querySelector('form') !== null;
    });
    expect(submitEsewaForm({ url: `${own}/esewa`, fields: { amt: '10.00', pid: 'pay_x' } })).toBe(true);
    expect(inPageWhenSent).toBe(true);
    const form = submit.mock.contexts[0] as HTMLFormElement;
    expect(form.method.toLowerCase()).toBe('post');
    // Named even when it could not be opened first, so its return page knows it is the wallet window.
    expect(form.target).toMatch(/^qor_pay_/);
    expect([...form.querySelectorAll('input')].map((i) => [i.type, i.name, i.value])).toEqual([
      ['hidden', 'amt', '10.00'],
      ['hidden', 'pid', 'pay_x'],
    ]);
    expect(document.body.contains(form)).toBe(false);
  });
});

describe('ImagePickButtons', () => {
  it('shows "Please wait…" and disables both while busy', () => {
    // Busy has to disable both buttons, so that a second picture cannot be chosen while the first
    // is being handled.
    render(<ImagePickButtons onCamera={() => {}} onGallery={() => {}} busy />);
    const buttons = screen.getAllByRole('button') as HTMLButtonElement[];
    expect(buttons.map((b) => b.disabled)).toEqual([true, true]);
    expect(buttons[0].textContent).toContain('Please wait…');
  });
});
