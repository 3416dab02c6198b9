/*
 * Drives the refund dialog through a failed attempt and a retry, against a stubbed route that
 * counts its calls. It checks that both requests carry the same idempotency key, which lets a
 * server recognise the second as a repeat of the first.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/test/renderScreen';
import type { Sale } from '@/core/types/sales';
import { RefundDialog } from './RefundDialog';

const sale = { id: 7, invoice_number: 'INV-000007', total: 240 } as Sale;

describe('refund dialog', () => {
  it('sends the refund with one Idempotency-Key, the same again when the cashier retries', async () => {
    // Incremented by the route itself: the first call answers 502, later ones succeed.
    let tries = 0;
    const view = renderScreen(
      <RefundDialog sale={sale} fmt={(n) => `Rs. ${String(n)}`} onClose={() => {}} />,
      {
        routes: {
          'PUT /sales/7/refund': () =>
            ++tries === 1 ? { status: 502, body: { error: 'Bad gateway' } } : { ...sale, status: 'refunded' },
        },
      },
    );
    // 40 of the sale's 240, so this is a partial refund; the typed text must reach the body as the
    // number 40.
    fireEvent.change(screen.getByLabelText(/Refund amount/), { target: { value: '40' } });
    fireEvent.change(screen.getByLabelText('Reason *'), { target: { value: 'Torn bag' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Refund' }));
    await waitFor(() => expect(view.callsTo('PUT /sales/7/refund')).toHaveLength(1), { timeout: 5000 });
    // The button has to be enabled again before the second click, since a click on a disabled
    // button would send nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Confirm Refund' })).toBeEnabled(), {
      timeout: 5000,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Refund' }));
    await waitFor(() => expect(view.callsTo('PUT /sales/7/refund')).toHaveLength(2), { timeout: 5000 });
    const [first, second] = view.callsTo('PUT /sales/7/refund');
    expect(first!.body).toEqual({ amount: 40, reason: 'Torn bag' });
    // 36 characters of lowercase hex and hyphens, the length of a UUID in text form.
    expect(first!.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(second!.headers['Idempotency-Key']).toBe(first!.headers['Idempotency-Key']);
    // The amount passes through the `fmt` prop given above, hence "Rs. 40" without decimals.
    expect(await screen.findByText('Refund of Rs. 40 processed', {}, { timeout: 5000 })).toBeInTheDocument();
  });
});
