/*
 * Drives the bookings screen through the DOM against a table of canned API answers, checking both
 * what the user sees and which requests go out. Each test mounts the screen with default routes,
 * overrides those it cares about, and later changes answers or inspects calls through the returned
 * view. The first group covers the list, its row actions and the question before cancelling. The
 * second follows the walk-in form from the local check, through the availability question, to the
 * booking request.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { answerConfirm } from '@/test/answerAsk';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import HotelBookings from './HotelBookings';
import './testDom';

/**
 * Room 104 has a broken rate, so its label shows that decimals are kept but not padded (2,800.5).
 * Room 106 is in maintenance and must be missing from the picker, while 101 is occupied and still
 * offered, since availability is asked per date range.
 */
const rooms = [
  { id: 11, room_code: '101', name: 'Lake View', base_rate: 3500, operational_status: 'occupied' },
  { id: 12, room_code: '104', name: 'Twin', base_rate: 2800.5, operational_status: 'available' },
  { id: 16, room_code: '106', name: 'Single', base_rate: 2000, operational_status: 'maintenance' },
];
/**
 * The id feeds the number and the guest, so booking(3, …) is found on screen as "Guest 3". Values
 * in the last argument replace the defaults because they are spread last.
 */
const booking = (id: number, status: string, over = {}) => ({
  id,
  booking_number: `BK-0000${id}`,
  room_code: '101',
  room_name: 'Lake View',
  guest_name: `Guest ${id}`,
  guest_phone: '98000',
  check_in_date: '2027-01-01',
  check_out_date: '2027-01-03',
  nights: 2,
  total_amount: 7000,
  status,
  ...over,
});

/**
 * A test's routes are spread last and replace the defaults of the same key. The default currency
 * is NPR, which is why amounts here read "Rs.".
 */
function open(routes: RouteTable = {}) {
  return renderScreen(<HotelBookings />, {
    path: '/hotel/bookings',
    routes: {
      'GET /settings/': { currency_code: 'NPR' },
      'GET /hospitality/properties': [{ id: 3, name: 'Himalaya Lodge' }],
      'GET /hospitality/rooms': rooms,
      'GET /hospitality/bookings': [],
      ...routes,
    },
  });
}

/**
 * The cast only opens up .value; it is used for the select fields too, which have that property as
 * well.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
async function openForm() {
  fireEvent.click(await screen.findByRole('button', { name: 'Walk-in booking' }));
  // Waits for a room option and not just the dialog. Until the rooms have arrived, setting the
  // select to 12 would match no option and leave it empty.
  await screen.findByRole('option', { name: '104 — Twin (Rs. 2,800.5/nt)' });
}
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Create booking' }));

describe('the booking list', () => {
  it('shows each status with its actions, and an unknown one as it comes with none', async () => {
    open({
      'GET /hospitality/bookings': [
        booking(1, 'tentative'),
        booking(2, 'confirmed'),
        booking(3, 'checked_in'),
        booking(4, 'weird'),
      ],
    });
    // Climbs from the guest's name to the whole table row, so the actions counted belong to that
    // booking alone.
    const rowOf = async (guest: string) => (await screen.findByText(guest)).closest('tr') as HTMLElement;
    // Links are gathered along with buttons because Folio is an anchor. The result is in document
    // order, so the comparisons below fix the order of the actions too.
    const buttons = (row: HTMLElement) => [...row.querySelectorAll('button, a')].map((b) => b.textContent);
    expect(buttons(await rowOf('Guest 1'))).toEqual(['Cancel']);
    expect(buttons(await rowOf('Guest 2'))).toEqual(['In', 'Cancel']);
    expect(buttons(await rowOf('Guest 3'))).toEqual(['Folio', 'Out']);
    expect(
      within(await rowOf('Guest 3'))
        .getByRole('link', { name: 'Folio' })
        .getAttribute('href'),
    ).toBe('/hotel/folio/3');
    const weird = await rowOf('Guest 4');
    expect(buttons(weird)).toEqual([]);
    // A status the screen does not know is still shown, capitalised and in the blue tone.
    expect(within(weird).getByText('Weird').className).toContain('blue');
    expect(within(await rowOf('Guest 2')).getByText('Rs. 7,000')).toBeTruthy();
  });

  it('a failed read offers Retry, never "No bookings yet"', async () => {
    const view = open({ 'GET /hospitality/bookings': { status: 500, body: { error: 'down' } } });
    await screen.findByRole('button', { name: 'Retry' });
    // Checked only once Retry is up; earlier the text could be absent just because the list was
    // still loading.
    expect(screen.queryByText('No bookings yet')).toBeNull();
    // The new answer must be in place before the click, which starts the second read.
    view.answer('GET /hospitality/bookings', []);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('No bookings yet');
  });

  it('"Cancel" asks first; a no sends nothing, a yes cancels as the owner', async () => {
    const view = open({
      'GET /hospitality/bookings': [booking(2, 'confirmed')],
      'POST /hospitality/bookings/2/cancel': {},
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The helper hands back the text of the question, which has to name the guest whose booking is
    // at stake.
    expect(await answerConfirm(false)).toContain('Guest 2');
    expect(view.callsTo('POST /hospitality/bookings/2/cancel')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await answerConfirm(true);
    // Waiting for the success text guarantees that the request has gone out before its body is
    // read.
    await screen.findByText('Cancelled');
    expect(view.callsTo('POST /hospitality/bookings/2/cancel')[0]!.body).toEqual({
      reason: 'Owner cancelled',
    });
  });

  it('a refused move shows the server’s words', async () => {
    open({
      'GET /hospitality/bookings': [booking(2, 'confirmed')],
      'POST /hospitality/bookings/2/check-in': { status: 400, body: { error: 'Room is not ready' } },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'In' }));
    await screen.findByText('Room is not ready');
  });
});

describe('the walk-in form', () => {
  it('never offers a room in maintenance', async () => {
    open();
    await openForm();
    const choices = within(field('Room *'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    // The exact list, placeholder included, shows that room 106 is absent and that an occupied
    // room is not.
    expect(choices).toEqual(['Select room', '101 — Lake View (Rs. 3,500/nt)', '104 — Twin (Rs. 2,800.5/nt)']);
  });

  // The first value of each case only fills the title. The second guest is three spaces, so a
  // plain test for an empty string would not be enough to pass.
  it.each([
    ['no room', '', 'Sita'],
    ['a blank guest', '12', '   '],
  ])('with %s says "Room and guest name required" and sends nothing', async (_n, room, guest) => {
    const view = open();
    await openForm();
    fireEvent.change(field('Room *'), { target: { value: room } });
    fireEvent.change(field('Guest name *'), { target: { value: guest } });
    submit();
    await screen.findByText('Room and guest name required');
    // Leaves out the reads made on opening. Neither the availability question nor a POST may be
    // sent, because the local check comes first.
    expect(view.calls.filter((c) => c.path.includes('availability') || c.method === 'POST')).toEqual([]);
  });

  // A failed availability question counts as a no: booking goes ahead only on a definite yes, and
  // the dialog stays open either way.
  it.each([
    ['taken', { available: false }],
    ['a failed question', { status: 500, body: { error: 'down' } }],
  ])('a room that is %s is not booked', async (_n, answer) => {
    const view = open({ 'GET /hospitality/availability': answer });
    await openForm();
    fireEvent.change(field('Room *'), { target: { value: '12' } });
    fireEvent.change(field('Guest name *'), { target: { value: 'Sita' } });
    submit();
    await screen.findByText('Room not available for selected dates');
    expect(view.callsTo('POST /hospitality/bookings')).toHaveLength(0);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('asks for the dates typed, books as typed, then closes and starts afresh', async () => {
    const view = open({
      'GET /hospitality/availability': { available: true },
      'POST /hospitality/bookings': { status: 201, body: booking(9, 'confirmed') },
    });
    await openForm();
    // Taken from the form instead of being worked out here, so the test does not depend on the
    // date it runs.
    const today = field('Check-in').value;
    fireEvent.change(field('Room *'), { target: { value: '12' } });
    fireEvent.change(field('Guest name *'), { target: { value: ' Sita Karki ' } });
    // Far enough ahead to fall after whatever check-in date the form starts with.
    fireEvent.change(field('Check-out'), { target: { value: '2099-01-05' } });
    fireEvent.change(field('Adults'), { target: { value: '' } });
    fireEvent.change(field('Payment'), { target: { value: 'esewa' } });
    submit();
    await screen.findByText('Booking created');
    // Query values are compared as text, so the room is '12' here but the number 12 in the booking
    // body below.
    expect(view.callsTo('GET /hospitality/availability')[0]!.params).toEqual({
      room_id: '12',
      check_in: today,
      check_out: '2099-01-05',
    });
    // The name keeps its outer spaces, and an emptied Adults field goes out as 0. The notes and
    // source are not form fields; they are added on the way to the server.
    expect(view.callsTo('POST /hospitality/bookings')[0]!.body).toEqual({
      room_id: 12,
      guest_name: ' Sita Karki ',
      guest_phone: '',
      guest_email: '',
      check_in_date: today,
      check_out_date: '2099-01-05',
      adults: 0,
      payment_method: 'esewa',
      notes: '',
      source: 'walk_in',
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await openForm();
    // A fresh form has no guest or room and one adult, so the emptied Adults field was reset as
    // well.
    expect([field('Guest name *').value, field('Room *').value, field('Adults').value]).toEqual([
      '',
      '',
      '1',
    ]);
  });

  it('"Cancel" closes and keeps what was typed; a refused booking keeps the form open', async () => {
    open({
      'GET /hospitality/availability': { available: true },
      'POST /hospitality/bookings': { status: 409, body: { error: 'Room is under maintenance' } },
    });
    await openForm();
    fireEvent.change(field('Guest name *'), { target: { value: 'Sita' } });
    // Scoped to the dialog, since the list's row action can carry the same name.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await openForm();
    // The typed name survives because the form state belongs to the screen, not to the dialog that
    // was removed.
    expect(field('Guest name *').value).toBe('Sita');
    fireEvent.change(field('Room *'), { target: { value: '12' } });
    submit();
    await screen.findByText('Room is under maintenance');
    expect(field('Guest name *').value).toBe('Sita');
  });

  it('without a property offers no room and asks for none', async () => {
    const view = open({ 'GET /hospitality/properties': [] });
    fireEvent.click(await screen.findByRole('button', { name: 'Walk-in booking' }));
    await screen.findByRole('dialog');
    expect(
      within(field('Room *'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Select room']);
    // With no property there is no id to ask with, so the rooms request must not be made at all.
    expect(view.callsTo('GET /hospitality/rooms')).toHaveLength(0);
  });
});
