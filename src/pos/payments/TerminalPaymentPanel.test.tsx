/*
 * Checks card payments on a terminal in three layers: the panel's heading and buttons by device,
 * the Tap to Pay and reader flows behind those buttons, and the status poll that runs beside them.
 * A fake native runtime plays the phone shell, a fake SDK plays the reader library, and hardware
 * settings come from local storage; where a test needs them, they are put in place before
 * rendering. Distinct payment ids show which path delivered a result. The status mock answers
 * pending by default, which keeps the poll from finishing a payment before the button does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';

const h = vi.hoisted(() => ({ transactionStatus: vi.fn(), terminalConnectionToken: vi.fn() }));
vi.mock('@/core/api/paymentsApi', () => ({
  paymentsApi: { transactionStatus: h.transactionStatus, terminalConnectionToken: h.terminalConnectionToken },
}));
vi.mock('react-hot-toast', () => {
  const toast = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() });
  return { default: toast };
});

import toast from 'react-hot-toast';
import { installFakeNativeRuntime, type FakeNativeRuntime } from '@/core/native/testing/fakeNativeRuntime';
import { HARDWARE_CONFIG_KEY } from '@/pos/printers/hardwareConfig';
import { TerminalPaymentPanel } from './TerminalPaymentPanel';
import {
  POLL_INTERVAL_MS,
  checkTapToPay,
  collectTapToPay,
  pollTransactionStatus,
  setTerminalSdkLoader,
  type CardTerminal,
} from './terminal';

let fake: FakeNativeRuntime | undefined;

/**
 * Replaces the module-wide SDK loader, which lasts until afterEach sets it to null. Collecting and
 * processing return different ids, 'pi_collected' and 'pi_done', so a test can tell which step's
 * id the panel passes on. An empty list means no reader in range.
 */
function fakeSdk(readers: { label?: string; serialNumber?: string }[] = [{ label: 'Counter M2' }]) {
  const terminal: CardTerminal = {
    discoverReaders: vi.fn(async () => ({ discoveredReaders: readers })),
    connectReader: vi.fn(async (reader) => ({ reader })),
    collectPaymentMethod: vi.fn(async () => ({ paymentIntent: { id: 'pi_collected' } })),
    processPayment: vi.fn(async () => ({ paymentIntent: { id: 'pi_done', status: 'succeeded' } })),
  };
  const create = vi.fn(() => terminal);
  setTerminalSdkLoader(async () => ({ create }));
  return { terminal, create };
}

/**
 * The patch is spread last and so wins over the defaults. The stored object is replaced as a
 * whole, so a second call drops the settings of the first.
 */
function setHardware(patch: Record<string, unknown>) {
  localStorage.setItem(
    HARDWARE_CONFIG_KEY,
    JSON.stringify({ printerType: 'airprint', port: 9100, ...patch }),
  );
}

/**
 * The payment_intent_id is a third id, distinct from those of the fake SDK: 'pi_gateway' in
 * onSuccess shows that the poll completed the payment and not the reader.
 */
const gateway = { type: 'stripe_terminal', client_secret: 'pi_1_secret', payment_intent_id: 'pi_gateway' };

function renderPanel() {
  const onSuccess = vi.fn();
  const onCancel = vi.fn();
  const view = render(
    <TerminalPaymentPanel
      gateway={gateway}
      reference="pay_t"
      amountLabel="Rs 10.00"
      onSuccess={onSuccess}
      onCancel={onCancel}
    />,
  );
  return { ...view, onSuccess, onCancel };
}

beforeEach(() => {
  localStorage.clear();
  h.transactionStatus.mockReset().mockResolvedValue({ data: { status: 'pending' } });
  h.terminalConnectionToken.mockReset().mockResolvedValue({ data: { secret: 'pst_1' } });
  vi.mocked(toast.error).mockClear();
});
afterEach(() => {
  // The panel is unmounted first, while the fake runtime is still installed, and the runtime is
  // removed afterwards. Real timers come back last because a poll test leaves the fake clock on
  // when it ends.
  cleanup();
  fake?.uninstall();
  fake = undefined;
  setTerminalSdkLoader(null);
  vi.useRealTimers();
});

describe('terminal mode by device', () => {
  it.each([
    ['a browser', 'Stripe Terminal · external reader', null, {}],
    ['Android', 'Stripe Terminal · external reader', 'android', {}],
    ['an iPhone', 'Tap to Pay on iPhone', 'ios', {}],
    [
      'an iPhone with Tap to Pay off',
      'Stripe Terminal · external reader',
      'ios',
      { useTapToPayOniPhone: false },
    ],
  ] as const)('in %s the heading is %s', async (_name, heading, platform, hardware) => {
    setHardware(hardware);
    // A null platform leaves the runtime out, which is the browser case. On Android the plugin
    // reports Tap to Pay as available and the heading still names the external reader, so
    // availability alone does not choose the mode.
    if (platform)
      fake = installFakeNativeRuntime({
        platform,
        plugins: { QorStripeTerminal: { isTapToPayAvailable: { available: true } } },
      });
    fakeSdk();
    renderPanel();
    expect(screen.getByRole('heading').textContent).toBe(heading);
    await act(async () => {});
  });

  it('an iPhone shell without the native side answers from the web part: reason shown, button disabled', async () => {
    // The platform is iOS but no plugin is registered, so the answer comes from the web side with
    // its reason, and the button has to stay disabled.
    fake = installFakeNativeRuntime({ platform: 'ios', plugins: {} });
    renderPanel();
    expect(await screen.findByText('Tap to Pay requires QOR PREMIUM on iPhone')).toBeTruthy();
    expect(
      (screen.getByRole('button', { name: 'Tap card on this iPhone' }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });

  it('checkTapToPay outside an iPhone shell says "Not on premium iOS"', async () => {
    expect(await checkTapToPay()).toEqual({ available: false, reason: 'Not on premium iOS' });
  });
});

describe('Tap to Pay', () => {
  it('fails without a location id, before asking for a token', async () => {
    fake = installFakeNativeRuntime({ platform: 'ios', plugins: { QorStripeTerminal: {} } });
    await expect(collectTapToPay('secret')).rejects.toThrow(
      'Add your Stripe Terminal Location ID in More → Hardware.',
    );
    expect(h.terminalConnectionToken).not.toHaveBeenCalled();
  });

  it('shows the location message and the error step in the panel', async () => {
    fake = installFakeNativeRuntime({
      platform: 'ios',
      plugins: { QorStripeTerminal: { isTapToPayAvailable: { available: true } } },
    });
    const { container, onSuccess } = renderPanel();
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Tap card on this iPhone' }));
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith('Add your Stripe Terminal Location ID in More → Hardware.'),
    );
    expect(container.querySelector('[data-step="error"]')).toBeTruthy();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('hands token, secret and location to the shell and completes with its payment id', async () => {
    setHardware({ stripeTerminalLocationId: '  tml_1 ' });
    fake = installFakeNativeRuntime({
      platform: 'ios',
      plugins: {
        QorStripeTerminal: {
          isTapToPayAvailable: { available: true },
          collectTapToPayPayment: { paymentIntentId: 'pi_tap', status: 'succeeded' },
        },
      },
    });
    const { onSuccess } = renderPanel();
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Tap card on this iPhone' }));
    await waitFor(() =>
      expect(onSuccess).toHaveBeenCalledWith({ payment_intent_id: 'pi_tap', reference: 'pay_t' }),
    );
    // The location '  tml_1 ' from the settings arrives trimmed. The token comes from the mocked
    // server and the secret from the gateway prop, and the shell receives them together in one
    // call.
    expect(fake.callsOf('QorStripeTerminal', 'collectTapToPayPayment')[0].args[0]).toEqual({
      connectionToken: 'pst_1',
      clientSecret: 'pi_1_secret',
      locationId: 'tml_1',
      simulated: false,
    });
  });
});

describe('reader payments', () => {
  it('with no reader in range ends with the power-on message', async () => {
    fakeSdk([]);
    const { onSuccess } = renderPanel();
    fireEvent.click(screen.getByRole('button', { name: 'Pay with Stripe Terminal' }));
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith('No reader found — power on Stripe Reader M2 / WisePOS E'),
    );
    expect(onSuccess).not.toHaveBeenCalled();
    // A failed search must leave the button usable, so the reader can be switched on and the
    // payment tried again in the same panel.
    expect(
      (screen.getByRole('button', { name: 'Pay with Stripe Terminal' }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  it('connects, collects, processes and completes with the processed payment id', async () => {
    const { terminal } = fakeSdk();
    const { onSuccess } = renderPanel();
    fireEvent.click(screen.getByRole('button', { name: 'Pay with Stripe Terminal' }));
    await waitFor(() =>
      expect(onSuccess).toHaveBeenCalledWith({ payment_intent_id: 'pi_done', reference: 'pay_t' }),
    );
    expect(screen.getByText('Connected: Counter M2')).toBeTruthy();
    expect(terminal.collectPaymentMethod).toHaveBeenCalledWith('pi_1_secret');
    expect(terminal.discoverReaders).toHaveBeenCalledWith({ discoveryMethod: 'bluetoothScan' });
  });

  it('completes once when the poll and the button both report success', async () => {
    fakeSdk();
    h.transactionStatus.mockResolvedValue({ data: { status: 'completed' } });
    const { onSuccess } = renderPanel();
    await waitFor(() =>
      expect(onSuccess).toHaveBeenCalledWith({ payment_intent_id: 'pi_gateway', reference: 'pay_t' }),
    );
    // The poll has already completed the payment with 'pi_gateway'. The reader run still goes
    // through to its success toast, which proves it finished, yet onSuccess stays at one call.
    fireEvent.click(screen.getByRole('button', { name: 'Pay with Stripe Terminal' }));
    await act(async () => {});
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Card captured on terminal'));
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });
});

describe('pollTransactionStatus', () => {
  it('retries a failed request after 1200 ms and stops by itself at "completed"', async () => {
    vi.useFakeTimers();
    h.transactionStatus
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValueOnce({ data: { status: 'pending' } })
      .mockResolvedValueOnce({ data: { status: 'completed' } });
    const seen: unknown[] = [];
    // Requests go out at 0, 1200 and 2400 ms. The first fails and is not passed on, the second
    // gives pending, the third completed; three further intervals bring no fourth request, so the
    // poll has ended without its stop function being called.
    pollTransactionStatus('pay_p', (s) => seen.push(s.status));
    await act(async () => {});
    expect(h.transactionStatus).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(POLL_INTERVAL_MS - 1));
    expect(h.transactionStatus).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    await act(async () => vi.advanceTimersByTime(POLL_INTERVAL_MS));
    await act(async () => vi.advanceTimersByTime(POLL_INTERVAL_MS * 3));
    expect(seen).toEqual(['pending', 'completed']);
    expect(h.transactionStatus).toHaveBeenCalledTimes(3);
  });

  it('after stop, an answer under way reaches nobody', async () => {
    let release!: (v: unknown) => void;
    h.transactionStatus.mockReturnValue(new Promise((r) => (release = r)));
    const onUpdate = vi.fn();
    const stop = pollTransactionStatus('pay_s', onUpdate);
    // Stopping does not recall the request already sent, so its answer has to be discarded on
    // arrival. The promise executor runs at once, which is why release is set by the time it is
    // called.
    stop();
    release({ data: { status: 'completed' } });
    await act(async () => {});
    expect(onUpdate).not.toHaveBeenCalled();
  });
});
