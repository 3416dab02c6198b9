/*
 * Renders the layaway screen over stubbed routes and drives it through the DOM: a failed load, a
 * payment and the two ways to end a plan. Each test hands its own answers to renderScreen, acts on
 * the rows or dialogs, then reads the recorded calls to check what was sent. Actions whose effect
 * arrives later are awaited with findBy queries or waitFor.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderScreen } from '@/test/renderScreen';
import { answerConfirm } from '@/test/answerAsk';
import Layaway from './Layaway';

/**
 * The balance is text while the total and paid amounts are numbers, so the payment test also
 * covers turning '60.00' into 60.
 */
const plan = {
  id: 7,
  layaway_number: 'LAY-0007',
  customer_name: 'Maya',
  status: 'active',
  total_amount: 100,
  paid_amount: 40,
  balance_due: '60.00',
  items: [{ id: 1, product_name: 'Tea', qty: 2, total: 100 }],
};

const settings = { 'GET /settings/': { currency: 'NPR' } };

describe('Layaway screen', () => {
  it('a failed load shows Retry and not "No layaways yet"; Retry then shows the empty text', async () => {
    const view = renderScreen(<Layaway />, {
      routes: { ...settings, 'GET /layaway/': { status: 500, body: { error: 'down' } } },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(screen.queryByText('No layaways yet')).toBeNull();
    expect(screen.queryByTestId('layaway-summary')).toBeNull();
    // The new answer must be in place before the next Retry, or that load would fail like the ones
    // before it.
    view.answer('GET /layaway/', { layaways: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No layaways yet')).toBeInTheDocument();
    expect(view.callsTo('GET /layaway/').at(-1)?.params).toMatchObject({ per_page: 50 });
  });

  it('a blank amount records the whole balance with the chosen method', async () => {
    const view = renderScreen(<Layaway />, {
      routes: { ...settings, 'GET /layaway/': { layaways: [plan] }, 'POST /layaway/7/payment': { ok: true } },
    });
    fireEvent.click(await screen.findByTestId('layaway-row'));
    fireEvent.click(
      within(screen.getByTestId('layaway-detail')).getByRole('button', { name: 'Add Payment' }),
    );
    const dialog = await screen.findByTestId('layaway-payment-dialog');
    await waitFor(() => expect(within(dialog).getByLabelText('Amount')).toHaveFocus());
    fireEvent.change(within(dialog).getByLabelText('Method'), { target: { value: 'card' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Record' }));
    await screen.findByText('Payment recorded');
    // The amount was left blank, so instalmentAmount falls back to the balance: '60.00' is sent as
    // the number 60.
    expect(view.callsTo('POST /layaway/7/payment')[0]?.body).toEqual({
      amount: 60,
      payment_method: 'card',
      notes: '',
    });
    await waitFor(() => expect(screen.queryByTestId('layaway-payment-dialog')).toBeNull());
  });

  it.each([
    ['Cancel', 'Cancel layaway? Deposit will be returned.', false],
    ['Forfeit', 'Forfeit deposit?', true],
  ])('%s asks first; a refusal sends nothing, a yes ends the plan', async (button, question, forfeit) => {
    const view = renderScreen(<Layaway />, {
      routes: { ...settings, 'GET /layaway/': { layaways: [plan] }, 'PUT /layaway/7/cancel': { ok: true } },
    });
    fireEvent.click(await screen.findByTestId('layaway-row'));
    const detail = screen.getByTestId('layaway-detail');
    fireEvent.click(within(detail).getByRole('button', { name: button }));
    expect(await answerConfirm(false)).toBe(question);
    // This is checked between the two answers, so a request sent despite the refusal cannot be
    // mistaken for the confirmed one.
    expect(view.callsTo('PUT /layaway/7/cancel')).toHaveLength(0);
    fireEvent.click(within(detail).getByRole('button', { name: button }));
    await answerConfirm(true);
    // The mutation starts after the confirm promise settles, so the call may not be there at once.
    await waitFor(() => expect(view.callsTo('PUT /layaway/7/cancel')).toHaveLength(1));
    expect(view.callsTo('PUT /layaway/7/cancel')[0]?.body).toEqual({ forfeit_deposit: forfeit });
  });
});
