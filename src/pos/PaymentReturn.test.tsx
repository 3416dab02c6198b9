/*
 * Checks how the payment return page turns the address it opens with into a verify call, a status
 * line, a stored record and a next route. The two address helpers are called directly; the page is
 * rendered in an in-memory router whose catch-all route prints where it lands. A test that reaches
 * verify sets the mock's outcome before opening the page, flushes promises, then advances the fake
 * clock. That order matters because the redirect timer after a verification is created only once
 * the promise has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';

/**
 * Mock factories are lifted above the imports, so the function they close over has to be lifted
 * with them or it would not exist yet when they run.
 */
const h = vi.hoisted(() => ({ verify: vi.fn() }));
vi.mock('@/core/api/paymentsApi', () => ({ paymentsApi: { verify: h.verify } }));
vi.mock('react-hot-toast', () => {
  const toast = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() });
  return { default: toast };
});

import toast from 'react-hot-toast';
import PaymentReturn, { marketplaceReturn, popPendingPayment, returnVerifyBody } from './PaymentReturn';
import { PENDING_PAYMENT_KEY } from './payments/pendingPayment';

function Where() {
  const l = useLocation();
  return <output data-testid="where">{`${l.pathname}${l.search}`}</output>;
}

function open(query: string) {
  render(
    <MemoryRouter initialEntries={[`/payment-return${query}`]}>
      <Routes>
        <Route path="/payment-return" element={<PaymentReturn />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Null means the page has not navigated: the output exists only on routes other than
 * /payment-return.
 */
const where = () => screen.queryByTestId('where')?.textContent ?? null;
/**
 * Lets settled promises run their callbacks and state updates without moving the fake clock.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // Fake timers go in before anything renders, so the page's setTimeout calls land on the
  // controlled clock.
  vi.useFakeTimers();
  h.verify.mockReset();
  sessionStorage.clear();
  vi.mocked(toast).mockClear();
  vi.mocked(toast.error).mockClear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the verification body from the return address', () => {
  // A token becomes a PayPal order only when the method is absent or paypal. The esewa fields go
  // together or not at all: oid and amt without refId are both dropped.
  it.each([
    [
      '?ref=pay_1&method=stripe&session_id=cs_1',
      { reference: 'pay_1', method: 'stripe', session_id: 'cs_1' },
    ],
    ['?ref=pay_1&token=EC-9', { reference: 'pay_1', method: 'paypal', order_id: 'EC-9' }],
    ['?ref=pay_1&method=stripe&token=EC-9', { reference: 'pay_1', method: 'stripe' }],
    ['?ref=pay_1&method=esewa&oid=pay_1&amt=10', { reference: 'pay_1', method: 'esewa' }],
    [
      '?ref=pay_1&method=esewa&oid=pay_1&amt=10&refId=R',
      { reference: 'pay_1', method: 'esewa', oid: 'pay_1', amt: '10', refId: 'R' },
    ],
    ['?method=esewa', null],
  ])('%s', (query, body) => {
    expect(returnVerifyBody(new URLSearchParams(query))).toEqual(body);
  });

  // The last case passes the /marketplace prefix check, so its null can come only from the
  // safeRedirect comparison.
  it.each([
    ['/marketplace?tab=ads', '/marketplace?tab=ads'],
    ['https://x.example/marketplace', null],
    ['//x/marketplace', null],
    ['/pos?marketplace=1', null],
    ['/marketplace//evil', null],
  ])('returnTo %s is followed as %s', (returnTo, expected) => {
    expect(marketplaceReturn(returnTo)).toBe(expected);
  });
});

describe('PaymentReturn', () => {
  it.each(['cancel', 'fail'])('status=%s sends nothing and goes straight to the till', async (status) => {
    open(`?ref=pay_1&status=${status}`);
    await flush();
    expect(h.verify).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('Payment cancelled');
    expect(where()).toBe('/pos');
  });

  it('without a reference says so and moves on after 2000 ms', async () => {
    open('?method=esewa');
    expect(screen.getByText('Missing payment reference')).toBeTruthy();
    // Stopping at 1999 and then adding 1 pins the delay to exactly 2000 ms; no flush is needed,
    // since this timer starts without a promise.
    await act(async () => vi.advanceTimersByTime(1999));
    expect(where()).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(where()).toBe('/pos');
    expect(h.verify).not.toHaveBeenCalled();
  });

  it('stores a verified payment and returns to the till marked verified', async () => {
    h.verify.mockResolvedValue({ data: { payment_method: 'esewa', payment_ref: 'R', reference: 'pay_1' } });
    open('?ref=pay_1&method=esewa&oid=pay_1&amt=10&refId=R');
    await flush();
    expect(screen.getByText('Payment verified! Redirecting to POS…')).toBeTruthy();
    // The verified flag is not in the mocked response; it is added when the record is stored.
    expect(JSON.parse(sessionStorage.getItem(PENDING_PAYMENT_KEY)!)).toEqual({
      payment_method: 'esewa',
      payment_ref: 'R',
      reference: 'pay_1',
      verified: true,
    });
    await act(async () => vi.advanceTimersByTime(1500));
    expect(where()).toBe('/pos?payment=verified');
    expect(popPendingPayment()).toMatchObject({ reference: 'pay_1', verified: true });
    // The first pop also removes the record, so one payment cannot be picked up twice.
    expect(popPendingPayment()).toBeNull();
  });

  it('a failed verification shows the server error and lands on /pos?payment=failed', async () => {
    h.verify.mockRejectedValue({ isAxiosError: true, response: { status: 400, data: { error: 'Nope' } } });
    open('?ref=pay_1&method=qr');
    await flush();
    expect(toast.error).toHaveBeenCalledWith('Nope');
    expect(screen.getByText('Verification failed. Return to POS and try again.')).toBeTruthy();
    expect(sessionStorage.getItem(PENDING_PAYMENT_KEY)).toBeNull();
    await act(async () => vi.advanceTimersByTime(1500));
    expect(where()).toBe('/pos?payment=failed');
  });

  it.each([
    ['%2Fmarketplace%3Ftab%3Dads', '/marketplace?tab=ads'],
    ['https%3A%2F%2Fx.example%2Fmarketplace', '/pos?payment=verified'],
    ['%2F%2Fx%2Fmarketplace', '/pos?payment=verified'],
  ])('after a verified payment, returnTo=%s goes to %s', async (returnTo, expected) => {
    h.verify.mockResolvedValue({ data: { payment_method: 'paypal', payment_ref: 'EC', reference: 'pay_1' } });
    // With a token and no method the body is sent as paypal. The returnTo values are
    // percent-encoded so that their own ? and = stay inside the one parameter.
    open(`?ref=pay_1&token=EC&returnTo=${returnTo}`);
    await flush();
    await act(async () => vi.advanceTimersByTime(1500));
    expect(where()).toBe(expected);
  });

  describe('in the wallet window the till opened', () => {
    let heard: unknown[];
    let channel: BroadcastChannel;
    beforeEach(() => {
      // Must be set before the page opens, because the page decides in its effect whether it is in
      // a wallet window.
      window.name = 'qor_pay_test';
      heard = [];
      // A channel object does not hear its own posts, so the test listens on a separate one with
      // the same name.
      channel = new BroadcastChannel('qor-pos-payments');
      channel.onmessage = (e: MessageEvent) => heard.push(e.data);
    });
    afterEach(() => {
      // The name outlives unmounting; left set, it would suppress redirects in later tests.
      window.name = '';
      channel.close();
    });
    const settle = async () => {
      await flush();
      await act(async () => {
        // 5000 ms is past both the 1500 and 2000 ms delays, so a still-null route shows that no
        // redirect was scheduled.
        vi.advanceTimersByTime(5000);
        await vi.runAllTimersAsync();
      });
    };

    it.each([
      [
        'a verified payment: the message, no till, and the waiting till told',
        '?ref=pay_1&method=esewa&oid=pay_1&amt=10&refId=R',
        'ok',
        'Payment verified — return to POS to complete sale',
        { type: 'payment-verified', reference: 'pay_1' },
      ],
      [
        'a cancelled payment: stays, tells the till',
        '?ref=pay_1&status=cancel',
        'unused',
        'Payment cancelled — return to POS',
        { type: 'payment-cancelled', reference: 'pay_1' },
      ],
      [
        'a failed verification: stays with the failure',
        '?ref=pay_1&method=esewa&oid=pay_1&amt=10&refId=R',
        'fail',
        'Verification failed. Return to POS and try again.',
        null,
      ],
      ['no reference: stays', '?method=esewa', 'unused', 'Missing payment reference', null],
    ])('%s', async (_name, query, outcome, line, message) => {
      if (outcome === 'ok')
        h.verify.mockResolvedValue({
          data: { payment_method: 'esewa', payment_ref: 'R', reference: 'pay_1' },
        });
      if (outcome === 'fail')
        h.verify.mockRejectedValue({ isAxiosError: true, response: { status: 400, data: { error: 'No' } } });
      open(query);
      await settle();
      expect(screen.getByText(line)).toBeTruthy();
      expect(where()).toBeNull();
      // Channel messages arrive asynchronously, so the check retries until they are in.
      await vi.waitFor(() => expect(heard).toEqual(message ? [message] : []));
    });
  });

  it('pops nothing from a spoilt stored record', () => {
    // Unparsable text is removed as well as ignored, so it cannot come up again on the next pop.
    sessionStorage.setItem(PENDING_PAYMENT_KEY, '{not json');
    expect(popPendingPayment()).toBeNull();
    expect(sessionStorage.getItem(PENDING_PAYMENT_KEY)).toBeNull();
  });
});
