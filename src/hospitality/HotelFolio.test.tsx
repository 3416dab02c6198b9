/*
 * Checks a guest's folio screen against canned API answers: how a statement is drawn, how a
 * missing booking differs from a failed read, and how payments are sent. Each test builds a reply
 * with a balance, status or charges of its own and mounts the route for booking 7. Mounting also
 * wraps the API client's adapter to note the idempotency key of each settle request. The last test
 * compares those keys with the recorded bodies to tell a retry from a new payment.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { InternalAxiosRequestConfig } from 'axios';
import { apiClient } from '@/core/api/apiClient';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import HotelFolio from './HotelFolio';
import './testDom';

/**
 * The default lines add up to the default balance: 7000 + 250 − 1500 = 5750, with payments as
 * negative amounts. An overridden balance is not matched by the lines, which works because the
 * screen shows balance_due as given. The nullish fallback matters for a balance of 0, which has to
 * stay 0.
 */
const statement = (over: { status?: string; balance?: number; charges?: unknown[] } = {}) => ({
  booking: {
    id: 7,
    booking_number: 'BK-00007',
    room_code: '101',
    room_name: 'Lake View',
    guest_name: 'Anita Gurung',
    check_in_date: '2027-01-01',
    check_out_date: '2027-01-03',
    status: 'checked_in',
  },
  folio: {
    status: over.status ?? 'open',
    charges: over.charges ?? [
      { id: 1, charge_type: 'room', description: 'Room Lake View — 2 nights', sale_id: null, amount: 7000 },
      { id: 2, charge_type: 'pos', description: 'POS sale INV-1', sale_id: 57, amount: 250 },
      { id: 3, charge_type: 'payment', description: 'Payment (cash)', sale_id: null, amount: -1500 },
    ],
  },
  balance_due: over.balance ?? 5750,
});

/**
 * The pattern supplies the bookingId parameter that the path fills with 7. Routes given by a test
 * replace the defaults of the same key.
 */
function open(routes: RouteTable = {}, currency = 'NPR') {
  const view = renderScreen(<HotelFolio />, {
    path: '/hotel/folio/7',
    pattern: '/hotel/folio/:bookingId',
    routes: {
      'GET /settings/': { currency_code: currency },
      'GET /hospitality/bookings/7/folio': statement(),
      ...routes,
    },
  });
  // The key header travels beside the body; keep what each settle request carried.
  const keys: unknown[] = [];
  // Picked up after rendering, so the wrapper goes around the adapter in place by then and passes
  // each request on to it. Replacing it outright would cut off the canned answers.
  const recording = apiClient.defaults.adapter as (c: InternalAxiosRequestConfig) => Promise<unknown>;
  apiClient.defaults.adapter = (config: InternalAxiosRequestConfig) => {
    // A settle request without the header still adds an undefined entry, so the count stays true
    // to the requests and the check for a string exposes the gap.
    if (config.url?.endsWith('/settle')) keys.push(config.headers?.['Idempotency-Key']);
    return recording(config) as never;
  };
  // The array itself is returned, so keys noted later show up in it.
  return { ...view, keys };
}

describe('the folio', () => {
  it('lists the lines with their labels, the sale, credits in green and the balance owed in red', async () => {
    open();
    expect(await screen.findByText('Anita Gurung')).toBeTruthy();
    expect(screen.getByText('Lake View · BK-00007')).toBeTruthy();
    expect(screen.getByText('2027-01-01 → 2027-01-03 · Checked in')).toBeTruthy();
    // textContent joins the parts with no gap, hence "Room stayRoom Lake View". Only the line with
    // a sale id gets a "Sale #57" part, and the credit has its minus sign before the currency.
    expect(screen.getAllByTestId('folio-charge').map((li) => li.textContent)).toEqual([
      'Room stayRoom Lake View — 2 nightsRs. 7,000.00',
      'POS chargePOS sale INV-1Sale #57Rs. 250.00',
      'PaymentPayment (cash)−Rs. 1,500.00',
    ]);
    expect(screen.getByText('−Rs. 1,500.00').className).toContain('green');
    expect(screen.getByTestId('folio-balance')).toHaveTextContent('Rs. 5,750.00');
    expect(screen.getByTestId('folio-balance').className).toContain('red');
    expect(screen.getByText('Folio open')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pay full Rs. 5,750.00' })).toBeTruthy();
  });

  it('a USD shop sees dollars, never rupees', async () => {
    open({}, 'USD');
    await screen.findByText('Anita Gurung');
    expect(screen.getByTestId('folio-balance')).toHaveTextContent('$ 5,750.00');
    // Searches the whole page, so one amount left in rupees anywhere would fail the test.
    expect(document.body.textContent).not.toContain('Rs.');
  });

  // Settling needs both an open folio and something owed, and each case takes away one of the two.
  // The colour follows the balance and not the status: 500 is red though closed, 0 is green though
  // open.
  it.each([
    ['closed and owing', 'closed', 500, 'red'],
    ['open and settled', 'open', 0, 'green'],
  ])('%s offers no settling', async (_n, status, balance, tone) => {
    open({ 'GET /hospitality/bookings/7/folio': statement({ status, balance }) });
    await screen.findByText('Anita Gurung');
    expect(screen.queryByText('Settle balance')).toBeNull();
    expect(screen.getByTestId('folio-balance').className).toContain(tone);
  });

  it('shows "No charges posted yet." for an empty folio', async () => {
    open({ 'GET /hospitality/bookings/7/folio': statement({ charges: [] }) });
    await screen.findByText('No charges posted yet.');
  });

  // The second answer succeeds as a request but holds no booking, and has to end in the same
  // message as the 404.
  it.each([
    ['a 404', { status: 404, body: { error: 'Booking not found' } }],
    ['an answer without a booking', { folio: { status: 'open', charges: [] }, balance_due: 0 }],
  ])('%s is "Booking not found."', async (_n, answer) => {
    open({ 'GET /hospitality/bookings/7/folio': answer });
    await screen.findByText('Booking not found.');
    expect(screen.getByRole('link', { name: '← Back to bookings' }).getAttribute('href')).toBe(
      '/hotel/bookings',
    );
  });

  it('a failed read offers Retry, not "Booking not found."', async () => {
    const view = open({ 'GET /hospitality/bookings/7/folio': { status: 500, body: { error: 'down' } } });
    await screen.findByRole('button', { name: 'Retry' });
    // A server error says nothing about whether the booking exists, so the not-found text must
    // stay away.
    expect(screen.queryByText('Booking not found.')).toBeNull();
    view.answer('GET /hospitality/bookings/7/folio', statement());
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Anita Gurung');
  });
});

describe('settling', () => {
  // The %j in the title prints the value as JSON, which makes the empty string visible as "".
  it.each(['', '0', '-3'])(
    'the amount %j says "Enter a valid payment amount" and sends nothing',
    async (text) => {
      const view = open();
      await screen.findByText('Anita Gurung');
      fireEvent.change(screen.getByLabelText('Amount'), { target: { value: text } });
      // Submits the form directly, which skips the browser's own field validation, so the message
      // must come from the screen's check.
      fireEvent.submit(screen.getByRole('form', { name: 'Settle balance' }));
      await screen.findByText('Enter a valid payment amount');
      expect(view.callsTo('POST /hospitality/bookings/7/folio/settle')).toHaveLength(0);
    },
  );

  it('records a part payment, empties the field, keeps the method and refetches the folio', async () => {
    const view = open({ 'POST /hospitality/bookings/7/folio/settle': {} });
    await screen.findByText('Anita Gurung');
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '750.25' } });
    fireEvent.change(screen.getByLabelText('Method'), { target: { value: 'esewa' } });
    // Set before the click, so the read that follows the payment finds the lower balance: 5750 −
    // 750.25 = 4999.75.
    view.answer('GET /hospitality/bookings/7/folio', statement({ balance: 4999.75 }));
    fireEvent.click(screen.getByRole('button', { name: 'Record payment' }));
    await screen.findByText('Payment recorded');
    expect(view.callsTo('POST /hospitality/bookings/7/folio/settle')[0]!.body).toEqual({
      amount: 750.25,
      payment_method: 'esewa',
    });
    // The new amount on the button can only come from a second read of the folio.
    await screen.findByRole('button', { name: 'Pay full Rs. 4,999.75' });
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('Method') as HTMLSelectElement).value).toBe('esewa');
  });

  it('"Pay full" sends the balance as given; a retry after a failure carries the same key, a new payment a new one', async () => {
    const view = open({ 'POST /hospitality/bookings/7/folio/settle': { status: 500, body: {} } });
    await screen.findByText('Anita Gurung');
    // A typed amount that "Pay full" has to ignore: the bodies below carry 5750, not 10.
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '10' } });
    fireEvent.click(screen.getByRole('button', { name: 'Pay full Rs. 5,750.00' }));
    await screen.findByText('Settlement failed');
    view.answer('POST /hospitality/bookings/7/folio/settle', {});
    fireEvent.click(screen.getByRole('button', { name: 'Pay full Rs. 5,750.00' }));
    await screen.findByText('Payment recorded');
    // A click on a disabled button does nothing, so the third payment has to wait until the second
    // has finished. The folio answer is unchanged, which is why the button still reads 5,750.00.
    await waitFor(() => expect(screen.getByRole('button', { name: /Pay full/ })).not.toBeDisabled());
    fireEvent.click(screen.getByRole('button', { name: 'Pay full Rs. 5,750.00' }));
    // Counts requests, because the success text from the second payment may still be on screen and
    // would prove nothing.
    await waitFor(() => expect(view.keys).toHaveLength(3));
    expect(view.callsTo('POST /hospitality/bookings/7/folio/settle').map((c) => c.body)).toEqual(
      Array(3).fill({ amount: 5750, payment_method: 'cash' }),
    );
    expect(view.keys[0]).toEqual(expect.any(String));
    // The first two presses are one payment tried twice and share a key, by which a server can
    // recognise the repeat. The third follows a success, so it needs a key of its own even though
    // its amount and method are the same.
    expect(view.keys[1]).toBe(view.keys[0]);
    expect(view.keys[2]).not.toBe(view.keys[0]);
  });
});
