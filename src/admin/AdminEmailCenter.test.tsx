/*
 * Drives the e-mail center through a faked API and checks what the admin sees and what is posted.
 * One path runs from dry run to confirmed send, the second stops at validation, and the third
 * starts from a failed load. They share the record fixture, whose counts differ by audience, so a
 * number on screen shows which audience it came from.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderScreen } from '@/test/renderScreen';
import AdminEmailCenter from './AdminEmailCenter';

/**
 * Counts are 1, 3 and 12, so the 3 in the send question can only belong to owners. Delivery is
 * off, which is why the tiles read SIM.
 */
const record = {
  email_enabled: false,
  audiences: {
    self: { label: 'Only me (test)', count: 1, description: 'Your own address' },
    owners: { label: 'Store owners', count: 3, description: 'Every store owner' },
    merchants: { label: 'All merchant staff', count: 12, description: 'Every merchant login' },
  },
  templates: {
    custom: { label: 'Custom', subject: '', body: '' },
    news: { label: 'Product news', subject: 'New', body: '' },
  },
  history: [],
};
/**
 * Five rows against a total of 12 leave 12 - 5 = 7 for the "…and 7 more" line.
 */
const sample = Array.from({ length: 5 }, (_, i) => ({ name: `User ${i}`, email: `u${i}@shop.example` }));
const open = (routes: Record<string, unknown>) =>
  renderScreen(<AdminEmailCenter />, { path: '/admin/email-center', user: { role: 'superadmin' }, routes });

describe('the e-mail center', () => {
  it('dry-runs an audience, drops the count when the audience changes, and sends after asking', async () => {
    const view = open({
      'GET /admin/email-center': record,
      'POST /admin/email-center/preview': { total_recipients: 12, sample },
      'POST /admin/email-center/send': { sent: 3, total_recipients: 3, simulated: 3 },
    });
    const audience = await screen.findByLabelText('Audience');
    expect(screen.getByTestId('email-tiles')).toHaveTextContent('SIM');
    fireEvent.change(audience, { target: { value: 'merchants' } });
    fireEvent.click(screen.getByRole('button', { name: 'Preview audience' }));
    const dry = await screen.findByTestId('email-dry-run');
    expect(dry).toHaveTextContent('12 recipient(s) · dry run');
    expect(dry).toHaveTextContent('…and 7 more');
    // Picking a template changes the text but not who receives it, so the dry run must survive
    // this click.
    fireEvent.click(screen.getByRole('button', { name: 'Product news' }));
    expect(screen.getByTestId('email-dry-run')).toBeInTheDocument();
    fireEvent.change(audience, { target: { value: 'owners' } });
    expect(screen.queryByTestId('email-dry-run')).toBeNull();

    // The news template brings the subject "New" but an empty body, so a body has to be typed
    // before the send can pass validation.
    fireEvent.change(screen.getByLabelText('Message body'), { target: { value: 'Hello <b>all</b>' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send blast' }));
    const ask = await screen.findByRole('dialog');
    // The dry run is gone by now, so the 3 comes from the loaded owners count.
    expect(ask).toHaveTextContent('Send email to 3 recipient(s) via audience “owners”?');
    fireEvent.click(within(ask).getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Sent 3/3 (3 simulated)')).toBeInTheDocument();
    expect(view.callsTo('POST /admin/email-center/send')[0]?.body).toEqual({
      audience: 'owners',
      template: 'news',
      subject: 'New',
      body: 'Hello <b>all</b>',
      confirm: true,
    });
    // The second GET is the reload after a successful send; the first is the initial load.
    await waitFor(() => expect(view.callsTo('GET /admin/email-center')).toHaveLength(2));
  });

  it('refuses a blank body before asking or sending', async () => {
    const view = open({ 'GET /admin/email-center': record });
    // The form still has its initial values here, and no send route is offered.
    fireEvent.click(await screen.findByRole('button', { name: 'Send blast' }));
    expect(await screen.findByText('Subject and body are required')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(view.callsTo('POST /admin/email-center/send')).toHaveLength(0);
  });

  it('after a failed load shows Retry in recent blasts and dashes in the tiles, never the empty text', async () => {
    open({ 'GET /admin/email-center': { status: 500, body: { error: 'down' } } });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.queryByText('No blasts sent yet.')).toBeNull();
    expect(screen.getByTestId('email-tiles')).toHaveTextContent('SIM');
    // Each audience tile shows a dash instead of a count, and the delivery tile adds none.
    expect(screen.getByTestId('email-tiles').textContent?.match(/—/g)).toHaveLength(3);
  });
});
