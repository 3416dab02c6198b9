/*
 * Tests how a delivery's status is changed through the real screen, with the network routes faked.
 * The fake server remembers the status it was sent, so a list loaded after the update shows the
 * new one. The tests follow the path of a user: open the row, open the dialog, choose a status,
 * and answer the question if one appears.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { answerConfirm } from '@/test/answerAsk';
import { renderScreen } from '@/test/renderScreen';
import Deliveries from './Deliveries';

const delivery = (status: string) => ({
  id: 7,
  delivery_number: 'DEL-0007',
  customer_name: 'Sita',
  customer_phone: '',
  delivery_address: 'Thamel Marg 12',
  assigned_rider: 'Bikash',
  delivery_charge: 0,
  scheduled_date: '',
  notes: '',
  items: [{ id: 1, description: 'Masala Tea', qty: 2 }],
  status,
  created_at: '2027-01-01T08:00:00Z',
  updated_at: '2027-01-01T08:00:00Z',
});

/** The screen over one delivery whose status the server keeps, as the stand-in does. */
function open(start: string) {
  // Shared by both routes: the PUT overwrites it and the next GET builds its delivery from it.
  let status = start;
  const view = renderScreen(<Deliveries />, {
    path: '/deliveries',
    routes: {
      'GET /deliveries/': () => ({ deliveries: [delivery(status)] }),
      'PUT /deliveries/7/status': (call: { body: unknown }) => {
        status = (call.body as { status: string }).status;
        return delivery(status);
      },
    },
  });
  // Given as a function because a plain value would stay at the starting status.
  return { ...view, status: () => status };
}

/**
 * Stops right after clicking Update, so for an ending status the question is still unanswered when
 * this returns.
 */
async function chooseStatus(value: string) {
  fireEvent.click(await screen.findByRole('button', { name: 'Details of DEL-0007' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Update Status' }));
  const dialog = await screen.findByTestId('delivery-status-dialog');
  fireEvent.change(within(dialog).getByLabelText('Status'), { target: { value } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Update' }));
  return dialog;
}

/**
 * Keeps only the status updates, leaving out the list requests recorded in the same array.
 */
const sentStatus = (calls: { method: string; path: string }[]) =>
  calls.filter((c) => c.method === 'PUT' && c.path === '/deliveries/7/status');

describe('ending a delivery', () => {
  it.each([
    ['cancelled', 'Cancel delivery DEL-0007?', 'Cancelled'],
    ['failed', 'Mark delivery DEL-0007 as failed?', 'Failed'],
  ])(
    'asks before %s, sends nothing on no, and never offers a change after yes',
    async (status, question, label) => {
      const view = open('dispatched');
      await chooseStatus(status);
      // Declining must send nothing and leave the dialog up, which is what lets the same choice be
      // submitted again below.
      expect(await answerConfirm(false)).toBe(question);
      expect(sentStatus(view.calls)).toHaveLength(0);
      expect(screen.getByTestId('delivery-status-dialog')).toBeTruthy();

      fireEvent.click(
        within(screen.getByTestId('delivery-status-dialog')).getByRole('button', { name: 'Update' }),
      );
      expect(await answerConfirm(true)).toBe(question);
      // The request goes out only after the answer has been handled, so its arrival has to be
      // waited for.
      await waitFor(() => expect(sentStatus(view.calls)).toHaveLength(1));
      expect(view.status()).toBe(status);
      await waitFor(() => expect(screen.getByTestId('delivery-status').textContent).toBe(label));
      // The query form returns null when nothing matches, where getByRole would throw. The button
      // has to be gone because the delivery is now closed.
      expect(screen.queryByRole('button', { name: 'Update Status' })).toBeNull();
    },
  );

  it('moves to an open status without asking', async () => {
    const view = open('dispatched');
    await chooseStatus('pending');
    // Waiting for the request first gives the next check its meaning: the save comes after any
    // question, so by now one would have appeared.
    await waitFor(() => expect(sentStatus(view.calls)).toHaveLength(1));
    expect(screen.queryByTestId('qor-ask')).toBeNull();
  });
});
