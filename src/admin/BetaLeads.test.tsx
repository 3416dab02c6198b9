/*
 * Checks the leads screen against canned answers for loading the list and changing a status. The
 * tests read the counter tiles and the lead cards together, since both come from the same list and
 * must agree after a change, a failed change or a failed load.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import BetaLeads from './BetaLeads';

/**
 * The second lead has no optional fields, and its status is not one of the four that the screen
 * counts.
 */
const leads = [
  {
    id: 1,
    business_name: 'Everest Momo',
    contact_name: 'Pema',
    email: 'p@e.np',
    status: 'new',
    phone: '98',
    location: 'Thamel',
    business_type: 'Restaurant',
    message: 'Two outlets',
  },
  { id: 2, business_name: 'Old Import', contact_name: 'Kiran', email: 'k@o.np', status: 'waitlist' },
];

function open(routes: RouteTable) {
  return renderScreen(<BetaLeads />, { path: '/beta-leads', user: { role: 'superadmin' }, routes });
}

/**
 * Finds the tile by its label and steps back to the number before it. The selector is needed
 * because the same words also appear as options in each card's status list.
 */
const counter = (label: string) => screen.getByText(label, { selector: '.adm-tile span' }).previousSibling;

describe('signup leads', () => {
  it('moves a new lead to contacted: "Lead updated", the counters follow', async () => {
    const view = open({ 'GET /onboarding/beta-leads': leads, 'PUT /onboarding/beta-leads/1': { id: 1 } });
    const card = await screen.findByRole('article', { name: 'Everest Momo' });
    expect(counter('New')).toHaveTextContent('1');
    fireEvent.change(within(card).getByLabelText('Status'), { target: { value: 'contacted' } });
    expect(await screen.findByText('Lead updated')).toBeInTheDocument();
    expect(view.callsTo('PUT /onboarding/beta-leads/1')[0]?.body).toEqual({ status: 'contacted' });
    // The PUT answer holds only an id, so the new counts come from the screen's own update of its
    // list.
    expect(counter('New')).toHaveTextContent('0');
    expect(counter('Contacted')).toHaveTextContent('1');
    expect(within(card).getByText('CONTACTED')).toBeInTheDocument();
  });

  it('shows an unknown status as "New" and counts it nowhere', async () => {
    open({ 'GET /onboarding/beta-leads': [leads[1]] });
    const card = await screen.findByRole('article', { name: 'Old Import' });
    expect(within(card).getByText('NEW')).toBeInTheDocument();
    // The lead is displayed as new but not counted as new, so all four tiles stay at 0 although a
    // card is listed.
    for (const label of ['New', 'Contacted', 'Onboarded', 'Declined'])
      expect(counter(label)).toHaveTextContent('0');
  });

  it('a failed change keeps the old status in the list', async () => {
    open({ 'GET /onboarding/beta-leads': leads, 'PUT /onboarding/beta-leads/1': { status: 500, body: {} } });
    const card = await screen.findByRole('article', { name: 'Everest Momo' });
    fireEvent.change(within(card).getByLabelText('Status'), { target: { value: 'declined' } });
    expect(await screen.findByText('Update failed')).toBeInTheDocument();
    // The choice must go back to the stored status; otherwise the card would show a change that
    // the server refused.
    await waitFor(() => expect(within(card).getByLabelText('Status')).toHaveValue('new'));
  });

  it('after a failed load offers Retry and claims no empty list; an empty answer links /beta', async () => {
    const view = open({ 'GET /onboarding/beta-leads': { status: 500, body: {} } });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.getByText('Failed to load beta leads')).toBeInTheDocument();
    // A failed load says nothing about how many leads there are, so the empty text must stay away.
    expect(screen.queryByText(/No beta leads yet/)).toBeNull();
    // Replaces the answer before Retry is clicked, so the second load succeeds with an empty list.
    view.answer('GET /onboarding/beta-leads', []);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('link', { name: '/beta' })).toHaveAttribute('href', '/beta');
    // After a successful empty answer the tiles show a real 0 again in place of the dash.
    expect(counter('New')).toHaveTextContent('0');
  });
});
