/*
 * Runs the import inbox screen against a table of canned routes and checks what a user sees and
 * which requests go out. The open helper renders the screen with working defaults, and each test
 * overrides just the routes it cares about. Cards are found by their text, then searched on their
 * own so that equal button names on other cards do not interfere. The cases cover card wording,
 * room assignment, confirming, dismissing, syncing, the switched-off and unlinked states, and the
 * one-minute refresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { answerConfirm } from '@/test/answerAsk';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import HotelImports from './HotelImports';
import './testDom';

/**
 * Three rows for three situations: a matched e-mail with a draft booking, one that needs a room,
 * and one with blank strings and no booking that exercises the fallback texts. The ids reappear in
 * the request paths below.
 */
const imports = [
  {
    id: 1,
    parser: 'booking_com',
    from_address: 'noreply@booking.com',
    subject: 'New booking',
    parse_status: 'matched',
    parsed: {
      guest_name: 'Maya',
      check_in_date: '2027-01-20',
      check_out_date: '2027-01-22',
      adults: 2,
      room_hint: '101',
      ota_reference: 'BDC-1',
    },
    booking: { room_code: '101', room_name: 'Lake View', status: 'draft' },
  },
  {
    id: 2,
    parser: 'agoda',
    from_address: 'no-reply@agoda.com',
    subject: 'Booking',
    parse_status: 'needs_review',
    parsed: { guest_name: 'Tom', adults: 1, room_hint: 'Deluxe' },
    booking: null,
  },
  {
    id: 3,
    parser: '',
    from_address: '',
    subject: '',
    parse_status: 'matched',
    parsed: { adults: 0 },
    booking: null,
  },
];

/**
 * The caller's routes are spread last, so a test replaces a default by repeating its key and
 * leaves the others in place.
 */
function open(routes: RouteTable = {}) {
  return renderScreen(<HotelImports />, {
    path: '/hotel/imports',
    routes: {
      'GET /hospitality/imports': imports,
      'GET /hospitality/gmail/status': { import_enabled: true, connected: true },
      'GET /hospitality/rooms': [
        { id: 11, room_code: '101', name: 'Lake View' },
        { id: 16, room_code: '106', name: 'Single' },
      ],
      ...routes,
    },
  });
}
/**
 * Waits until cards are on screen, then takes the first whose text contains the given words. If
 * none matches, the result is undefined despite the cast, and the test fails at its next use.
 */
const cardOf = async (text: string) =>
  (await screen.findAllByTestId('import-card')).find((c) => c.textContent?.includes(text)) as HTMLElement;
/**
 * Uses the query form, which gives an empty list instead of throwing when a card has no buttons.
 */
const buttons = (el: HTMLElement) =>
  within(el)
    .queryAllByRole('button')
    .map((b) => b.textContent);

// Runs after failed tests too, so the fake clock of the refresh test cannot leak into another
// test.
afterEach(() => vi.useRealTimers());

describe('the import inbox', () => {
  it('reads each e-mail: guest or "Unknown guest", source or "OTA", sender or "unknown sender", adults', async () => {
    open();
    // The 3 is the count badge inside the heading, so all three fixture rows count as waiting.
    expect(await screen.findByRole('heading', { name: 'Import inbox 3' })).toBeTruthy();
    const maya = await cardOf('Maya');
    expect(maya.textContent).toContain('Booking.com · noreply@booking.com');
    expect(maya.textContent).toContain('2 adults');
    expect(maya.textContent).toContain('Room: Lake View');
    expect(maya.textContent).toContain('Ready to confirm');
    // Exact list and order, so an extra button on the card would fail here as well.
    expect(buttons(maya)).toEqual(['Confirm booking', 'Dismiss']);
    const unknown = await cardOf('Unknown guest');
    expect(unknown.textContent).toContain('OTA · unknown sender');
    expect(unknown.textContent).toContain('0 adults');
    // This row is matched like Maya's but has no booking, so there is nothing to confirm and just
    // Dismiss remains.
    expect(buttons(unknown)).toEqual(['Dismiss']);
    // One adult is written in the singular, against "2 adults" and "0 adults" above.
    expect((await cardOf('Tom')).textContent).toContain('1 adult');
  });

  it('assigns a room by its id, keeps the choice across Cancel, and confirms a draft', async () => {
    const view = open({
      'POST /hospitality/imports/2/assign': {},
      'POST /hospitality/imports/1/confirm': {},
    });
    const tom = await cardOf('Tom');
    expect(tom.textContent).toContain('Assign a room to continue (hint: Deluxe)');
    fireEvent.click(within(tom).getByRole('button', { name: 'Choose room' }));
    // Nothing is picked yet, so the chosen value is an empty string and saving is barred.
    expect(within(tom).getByRole('button', { name: 'Save room' })).toHaveProperty('disabled', true);
    fireEvent.change(within(tom).getByLabelText('Room'), { target: { value: '16' } });
    fireEvent.click(within(tom).getByRole('button', { name: 'Cancel' }));
    fireEvent.click(within(tom).getByRole('button', { name: 'Choose room' }));
    // Cancel closes the picker without clearing the pick, because the screen keeps it per import
    // id outside the card.
    expect((within(tom).getByLabelText('Room') as HTMLSelectElement).value).toBe('16');
    fireEvent.click(within(tom).getByRole('button', { name: 'Save room' }));
    await screen.findByText('Room assigned');
    // The select holds the string "16", while the request must carry the number 16.
    expect(view.callsTo('POST /hospitality/imports/2/assign')[0]!.body).toEqual({ room_id: 16 });
    fireEvent.click(within(await cardOf('Maya')).getByRole('button', { name: 'Confirm booking' }));
    await screen.findByText('Booking confirmed');
  });

  it('dismiss asks first', async () => {
    const view = open({ 'POST /hospitality/imports/3/dismiss': {} });
    fireEvent.click(within(await cardOf('Unknown guest')).getByRole('button', { name: 'Dismiss' }));
    await answerConfirm(false);
    // Declining must leave the server untouched, so the absence of the request is checked before
    // the second click.
    expect(view.callsTo('POST /hospitality/imports/3/dismiss')).toHaveLength(0);
    // The card is looked up again, so the second round does not depend on an element held from
    // before the dialog.
    fireEvent.click(within(await cardOf('Unknown guest')).getByRole('button', { name: 'Dismiss' }));
    await answerConfirm(true);
    await screen.findByText('Import dismissed');
  });

  // An answer without a count reads as no new e-mails; a count of 3 is put into the message.
  it.each([
    [{}, 'Sync complete — no new emails'],
    [{ imported: 3 }, 'Synced — 3 new email(s)'],
  ])('a sync answering %j says "%s"', async (answer, text) => {
    open({ 'POST /hospitality/gmail/sync': answer });
    fireEvent.click(await screen.findByRole('button', { name: 'Sync now' }));
    await screen.findByText(text);
  });

  it('a 503 means switched off: "Gmail import disabled", Sync now disabled, no "Connect Gmail first"', async () => {
    // Just the imports route fails. The Gmail status keeps its default of connected, which is why
    // the sync button is still drawn, though disabled.
    open({ 'GET /hospitality/imports': { status: 503, body: { error: 'off' } } });
    await screen.findByText('Gmail import disabled');
    expect(screen.getByRole('button', { name: 'Sync now' })).toHaveProperty('disabled', true);
    expect(screen.queryByText('Connect Gmail first')).toBeNull();
    expect(screen.queryByText('No pending imports')).toBeNull();
  });

  it('not connected asks to connect first; a failed status read offers Retry instead', async () => {
    const view = open({
      'GET /hospitality/gmail/status': { connected: false },
      'GET /hospitality/imports': [],
    });
    await screen.findByText('Connect Gmail first');
    expect(screen.getByText('Connect Gmail to pull in OTA confirmation emails.')).toBeTruthy();
    // Without a link the sync button is absent altogether, not merely disabled.
    expect(screen.queryByRole('button', { name: 'Sync now' })).toBeNull();
    // Removes the first screen before the second is rendered, or its "Connect Gmail first" would
    // still be found by the last check.
    view.unmount();
    open({ 'GET /hospitality/gmail/status': { status: 500, body: {} } });
    await screen.findByRole('button', { name: 'Retry' });
    // A status that could not be read is not the same as no link, so the user must not be told to
    // connect.
    expect(screen.queryByText('Connect Gmail first')).toBeNull();
  });

  it('asks again every minute while shown, and not once it is left', async () => {
    // The fake clock also moves along with real time, which lets the waiting helpers of Testing
    // Library make progress.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const view = open();
    await cardOf('Maya');
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    // One read on opening and one after 60 seconds make two.
    await waitFor(() => expect(view.callsTo('GET /hospitality/imports')).toHaveLength(2));
    view.unmount();
    // Three further minutes would bring more reads if the timer were still running, so a count
    // that stays at 2 proves it stopped.
    await act(async () => vi.advanceTimersByTimeAsync(180_000));
    expect(view.callsTo('GET /hospitality/imports')).toHaveLength(2);
  });
});
