/*
 * Drives the gift card screen through its issue dialog against faked routes, checking the expiry
 * limit on both sides: yesterday is refused without a request, today is posted.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { addDays, format } from 'date-fns';
import { renderScreen } from '@/test/renderScreen';
import GiftCards from './GiftCards';

/**
 * Dates are relative to the day of the run, so the limit does not go stale; -1 is yesterday.
 */
const day = (offset: number) => format(addDays(new Date(), offset), 'yyyy-MM-dd');

/**
 * Renders the screen with its routes; the test itself clicks the dialog open. The returned view
 * records the calls.
 */
function openIssueDialog() {
  const view = renderScreen(<GiftCards />, {
    path: '/gift-cards',
    routes: {
      'GET /gift-cards/': [],
      'POST /gift-cards/': { id: 1, code: 'GC-1', amount: 500, balance: 500, status: 'active' },
    },
  });
  return view;
}

describe('issuing a gift card', () => {
  it('refuses an expiry before today and sends nothing; today or later is sent as typed', async () => {
    const view = openIssueDialog();
    fireEvent.click(await screen.findByRole('button', { name: 'Issue Gift Card' }));
    const dialog = await screen.findByTestId('issue-gift-card');
    fireEvent.change(screen.getByLabelText(/^Amount/), { target: { value: '500' } });
    const expiry = screen.getByLabelText('Expiry Date (optional)');

    fireEvent.change(expiry, { target: { value: day(-1) } });
    fireEvent.submit(dialog.querySelector('form')!);
    expect(await screen.findByText('Expiry date cannot be before today')).toBeInTheDocument();
    // Means something only after the message above has appeared, which shows that the submit was
    // handled.
    expect(view.callsTo('POST /gift-cards/')).toHaveLength(0);

    // The refusal left the dialog open, so the same form is corrected and submitted again.
    fireEvent.change(expiry, { target: { value: day(0) } });
    fireEvent.submit(dialog.querySelector('form')!);
    await waitFor(() => expect(view.callsTo('POST /gift-cards/')).toHaveLength(1));
    expect(view.callsTo('POST /gift-cards/')[0]!.body).toMatchObject({ amount: 500, expires_at: day(0) });
  });
});
