/*
 * Mounts the pricing screen over a table of canned routes, then checks the text it shows and the
 * request bodies it sends. A test opens the screen, waits for the rule rows, drives the dialog or
 * buttons, and reads the recorded calls from the returned view. Saving is asynchronous, so the
 * tests wait for the toast text before they look at a request body.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { answerConfirm } from '@/test/answerAsk';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import HotelPricing from './HotelPricing';
import './testDom';

/**
 * One rule of each type: a multiplier for all rooms, a paused flash deal tied to room 11, and a
 * fixed price. The third row has no days_of_week key at all while the second holds null, so both
 * forms of "no days" are covered.
 */
const rules = [
  {
    id: 1,
    name: 'Weekend surge',
    rule_type: 'multiplier',
    value: 1.25,
    days_of_week: '4,5',
    room_id: null,
    priority: 100,
    is_active: true,
  },
  {
    id: 2,
    name: 'Monsoon',
    rule_type: 'flash',
    value: 0.7,
    days_of_week: null,
    room_id: 11,
    flash_label: 'Rain deal',
    priority: 50,
    is_active: false,
  },
  { id: 3, name: 'Festival', rule_type: 'fixed', value: 5000, room_id: null, priority: 10, is_active: true },
];

/**
 * The caller's routes are spread last, so an entry with the same key replaces the default and a
 * new key is added beside it.
 */
function open(routes: RouteTable = {}) {
  return renderScreen(<HotelPricing />, {
    path: '/hotel/pricing',
    routes: {
      'GET /settings/': { currency_code: 'NPR' },
      'GET /hospitality/properties': [{ id: 3, name: 'Himalaya Lodge' }],
      'GET /hospitality/rooms': [{ id: 11, room_code: '101', name: 'Lake View' }],
      'GET /hospitality/rate-rules': rules,
      'POST /hospitality/rate-rules': { id: 9 },
      ...routes,
    },
  });
}
const label = (dialog: HTMLElement, text: string) => within(dialog).getByLabelText(text) as HTMLInputElement;

/**
 * Rule rows appear only once the property and its rules have loaded. The dialog needs the property
 * too, so after this wait the click can open it straight away.
 */
async function newRule() {
  await screen.findAllByTestId('rate-rule');
  fireEvent.click(screen.getByRole('button', { name: 'Add rule' }));
  return screen.findByRole('dialog', { name: 'New rate rule' });
}

describe('the pricing screen', () => {
  it('lists each rule with its value, days, room and state', async () => {
    open();
    const lines = (await screen.findAllByTestId('rate-rule')).map((l) => l.textContent);
    expect(lines[0]).toContain('multiplier · ×1.25 · days 4,5 · all rooms');
    expect(lines[0]).toContain('Active');
    // A flash value is the share of the price still paid: 0.7 reads as 30% off. The room shows as
    // its id, 11, not as its code 101.
    expect(lines[1]).toContain('flash · 30% off · room #11');
    expect(lines[1]).toContain('Rain deal');
    expect(lines[1]).toContain('Paused');
    expect(lines[2]).toContain('fixed · Rs. 5,000 · all rooms');
  });

  // Blank days become null, meaning no day limit is sent. Otherwise only the outer spaces go: '4,
  // 5 ' is sent as '4, 5', with the inner space kept. The name is not trimmed.
  it.each([
    ['   ', null],
    ['4, 5 ', '4, 5'],
  ])('sends days %j as %j and the name with its outer spaces', async (days, sent) => {
    const view = open();
    const dialog = await newRule();
    fireEvent.change(label(dialog, 'Name'), { target: { value: '  Peak  ' } });
    fireEvent.change(label(dialog, 'Days (0=Mon…6=Sun)'), { target: { value: days } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save rule' }));
    await screen.findByText('Rule created');
    expect(view.callsTo('POST /hospitality/rate-rules')[0]!.body).toMatchObject({
      property_id: 3,
      name: '  Peak  ',
      days_of_week: sent,
    });
  });

  it('refuses a name of spaces; a flash label typed as "flash" still goes after switching the type', async () => {
    const view = open();
    const dialog = await newRule();
    fireEvent.change(label(dialog, 'Name'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save rule' }));
    await screen.findByText('Rule name is required');
    expect(view.callsTo('POST /hospitality/rate-rules')).toHaveLength(0);
    // A new rule does not start as a flash deal, so the label field is absent until the type
    // changes.
    expect(within(dialog).queryByLabelText('Flash label')).toBeNull();
    fireEvent.change(label(dialog, 'Type'), { target: { value: 'flash' } });
    expect(within(dialog).getByText('e.g. 0.85 = 15% off')).toBeTruthy();
    fireEvent.change(label(dialog, 'Flash label'), { target: { value: ' Hot! ' } });
    // Leaving the flash type removes the field from the page but not its value from the form, so
    // the label is still sent, trimmed from ' Hot! ' to 'Hot!'.
    fireEvent.change(label(dialog, 'Type'), { target: { value: 'multiplier' } });
    fireEvent.change(label(dialog, 'Name'), { target: { value: 'Peak' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save rule' }));
    await screen.findByText('Rule created');
    expect(view.callsTo('POST /hospitality/rate-rules')[0]!.body).toMatchObject({
      rule_type: 'multiplier',
      flash_label: 'Hot!',
    });
  });

  it('the weekend preset asks the server each press; delete asks first', async () => {
    const view = open({
      'POST /hospitality/rate-rules/presets/weekend-surge': {},
      'DELETE /hospitality/rate-rules/2': {},
    });
    await screen.findAllByTestId('rate-rule');
    fireEvent.click(screen.getByRole('button', { name: 'Weekend 1.25×' }));
    await screen.findByText('Weekend surge (1.25×) applied');
    // The button is disabled while the preset request is pending, and a click on a disabled button
    // does nothing. Without this wait the second press could be lost and the count would stay at
    // one.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Weekend 1.25×' })).toHaveProperty('disabled', false),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Weekend 1.25×' }));
    await waitFor(() =>
      expect(view.callsTo('POST /hospitality/rate-rules/presets/weekend-surge')).toHaveLength(2),
    );
    expect(view.callsTo('POST /hospitality/rate-rules/presets/weekend-surge')[0]!.body).toEqual({
      property_id: 3,
      multiplier: 1.25,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Delete rule Monsoon' }));
    // The helper answers the prompt and returns its question, so one line checks the wording and
    // confirms the deletion.
    expect(await answerConfirm(true)).toBe('Delete this rule?');
    await screen.findByText('Rule removed');
  });

  it('a failed read offers Retry, not the empty text', async () => {
    open({ 'GET /hospitality/rate-rules': { status: 500, body: { error: 'down' } } });
    await screen.findByRole('button', { name: 'Retry' });
    expect(screen.queryByText(/No pricing rules yet/)).toBeNull();
  });
});
