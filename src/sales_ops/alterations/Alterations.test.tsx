/*
 * Drives the whole alterations screen through the creation of one job, with the routes table
 * answering its requests, so the list, dialog, model and mutation are exercised together. The
 * refused submit has to come before the filled one, as it shows that nothing was posted while the
 * garment was empty.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderScreen } from '@/test/renderScreen';
import Alterations from './Alterations';

const routes = {
  'GET /settings/': { currency: 'NPR' },
  'GET /alterations/': { alterations: [] },
  'POST /alterations/': { id: 9, job_number: 'ALT-0009' },
};

describe('Alterations screen', () => {
  it('a job without a garment is refused at the field, linked to it; with one the amounts go as numbers', async () => {
    const view = renderScreen(<Alterations />, { routes });
    expect(await screen.findByText('No alteration jobs yet')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'New Job' }));
    const dialog = await screen.findByTestId('alteration-dialog');
    const garment = within(dialog).getByLabelText('Garment Description *');
    // Focus is set in an effect after the dialog mounts, hence the wait.
    await waitFor(() => expect(garment).toHaveFocus());

    fireEvent.click(within(dialog).getByRole('button', { name: 'Create Job' }));
    const error = await within(dialog).findByText('Garment description required');
    expect(garment.getAttribute('aria-describedby')).toContain(error.id);
    expect(view.callsTo('POST /alterations/')).toHaveLength(0);

    // The outer spaces must be gone in the posted body.
    fireEvent.change(garment, { target: { value: ' Linen shirt ' } });
    fireEvent.change(within(dialog).getByLabelText('Chest'), { target: { value: '38.5' } });
    fireEvent.change(within(dialog).getByLabelText('Charge'), { target: { value: '300' } });
    // An amount that is not a number must arrive as 0 instead of blocking the save.
    fireEvent.change(within(dialog).getByLabelText('Advance Paid'), { target: { value: 'abc' } });
    fireEvent.change(within(dialog).getByLabelText('Priority'), { target: { value: 'urgent' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create Job' }));
    await waitFor(() => expect(view.callsTo('POST /alterations/')).toHaveLength(1));
    // The payment method was never touched, so cash here proves the form's default.
    expect(view.callsTo('POST /alterations/')[0]?.body).toMatchObject({
      garment_desc: 'Linen shirt',
      charge: 300,
      paid_amount: 0,
      priority: 'urgent',
      payment_method: 'cash',
      measurements: JSON.stringify({ Chest: '38.5' }),
    });
    expect(await screen.findByText('Job created')).toBeInTheDocument();
  });
});
