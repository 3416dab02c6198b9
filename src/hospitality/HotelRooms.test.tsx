/*
 * Mounts the rooms screen over canned routes and checks the cards, the room form, photo upload,
 * the card toggles and the first-time property set-up. Each test opens the screen with the extra
 * routes it needs, finds a card by its room code and acts inside that card or the dialog. The
 * toast text marks the point where a request has finished, and the recorded calls then show what
 * was sent. Several tests also assert that no request was made.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { answerConfirm } from '@/test/answerAsk';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import HotelRooms from './HotelRooms';
import './testDom';

/**
 * Two contrasting rooms: 101 is occupied, clean, listed and has a photo, while 106 is in
 * maintenance, dirty, unlisted and has none. Between them they show both labels of each toggle
 * button.
 */
const rooms = [
  {
    id: 11,
    room_code: '101',
    name: 'Lake View',
    room_type: 'double',
    max_occupancy: 2,
    base_rate: 3500,
    operational_status: 'occupied',
    housekeeping_status: 'clean',
    images: ['/api/hospitality/files/abc'],
    list_on_agorix: true,
    agorix_min_nights: 1,
  },
  {
    id: 16,
    room_code: '106',
    name: 'Single',
    room_type: 'single',
    max_occupancy: 1,
    base_rate: 2000,
    operational_status: 'maintenance',
    housekeeping_status: 'dirty',
    images: [],
    list_on_agorix: false,
    agorix_min_nights: 1,
  },
];

/**
 * Test routes are spread last, so they override a default with the same key. An empty property
 * list, for instance, replaces the lodge.
 */
function open(routes: RouteTable = {}) {
  return renderScreen(<HotelRooms />, {
    path: '/hotel/rooms',
    routes: {
      'GET /settings/': { currency_code: 'NPR' },
      'GET /hospitality/properties': [{ id: 3, name: 'Himalaya Lodge' }],
      'GET /hospitality/rooms': rooms,
      ...routes,
    },
  });
}
/**
 * A card's text begins with its room code, as the cover image adds no text, so the prefix is
 * enough to find it. The cast hides a missing card from the type checker; a wrong code gives
 * undefined and fails at first use.
 */
const card = async (code: string) =>
  (await screen.findAllByTestId('room-card')).find((c) => c.textContent?.startsWith(code)) as HTMLElement;

describe('the rooms screen', () => {
  it('shows each room’s card with its five buttons; a room in maintenance cannot be listed', async () => {
    open();
    const lake = await card('101');
    // The delete button has only an icon, so its text is empty and the aria-label is used instead.
    // Comparing the whole array also fixes the order and number of the buttons.
    expect(
      within(lake)
        .getAllByRole('button')
        .map((b) => b.textContent || b.getAttribute('aria-label')),
    ).toEqual(['Edit', 'Unlist', 'Maint.', 'Dirty', 'Delete room 101']);
    expect(lake.textContent).toContain('Rs. 3,500/night');
    expect(lake.textContent).toContain('On Agorix');
    expect(within(lake).getByRole('img').getAttribute('src')).toBe('/api/hospitality/files/abc');
    const single = await card('106');
    // Maintenance blocks only listing. Restore and Clean stay usable on the same card, so the room
    // can be brought back.
    expect(within(single).getByRole('button', { name: 'List' })).toHaveProperty('disabled', true);
    expect(within(single).getByRole('button', { name: 'Restore' })).toHaveProperty('disabled', false);
    expect(within(single).getByRole('button', { name: 'Clean' })).toHaveProperty('disabled', false);
    expect(screen.getByText('Himalaya Lodge · 2 room(s)')).toBeTruthy();
  });

  it('uploads a photo, then creates the room with it in the property', async () => {
    const view = open({
      'POST /hospitality/files': { url: '/api/hospitality/files/new1' },
      'POST /hospitality/rooms': { id: 20 },
    });
    // Seeing a card proves the property has loaded; until then "Add room" is disabled and a click
    // would do nothing.
    await card('101');
    fireEvent.click(screen.getByRole('button', { name: 'Add room' }));
    const dialog = await screen.findByRole('dialog', { name: 'New room' });
    fireEvent.change(within(dialog).getByLabelText('Room code'), { target: { value: '201' } });
    fireEvent.change(within(dialog).getByLabelText('Room name'), { target: { value: 'Hill View ' } });
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'room.png', { type: 'image/png' });
    fireEvent.change(within(dialog).getByTestId('room-photo-input'), { target: { files: [file] } });
    // The photo joins the form only after the upload has been answered. Saving before this point
    // could send an empty images list.
    await screen.findByText('Photo added');
    expect(within(dialog).getByRole('img').getAttribute('src')).toBe('/api/hospitality/files/new1');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save room' }));
    await screen.findByText('Room created');
    // The trailing space in 'Hill View ' is sent as typed. The two statuses are not fields of the
    // form; they are added to the body when a room is created.
    expect(view.callsTo('POST /hospitality/rooms')[0]!.body).toMatchObject({
      property_id: 3,
      room_code: '201',
      name: 'Hill View ',
      images: ['/api/hospitality/files/new1'],
      operational_status: 'available',
      housekeeping_status: 'clean',
    });
  });

  // Here the upload succeeds but its answer carries no url, so there is nothing to put in the
  // images list.
  it('refuses a name of spaces and sends nothing; an upload answer without an address adds nothing', async () => {
    const view = open({ 'POST /hospitality/files': {} });
    await card('101');
    fireEvent.click(screen.getByRole('button', { name: 'Add room' }));
    const dialog = await screen.findByRole('dialog', { name: 'New room' });
    fireEvent.change(within(dialog).getByTestId('room-photo-input'), {
      target: { files: [new File(['x'], 'a.png', { type: 'image/png' })] },
    });
    // Waits for the upload request itself, because this case shows no toast to wait for.
    await waitFor(() => expect(view.callsTo('POST /hospitality/files')).toHaveLength(1));
    fireEvent.change(within(dialog).getByLabelText('Room code'), { target: { value: '201' } });
    fireEvent.change(within(dialog).getByLabelText('Room name'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save room' }));
    // One message covers both required fields. The code is filled in here, so the blank name alone
    // is enough to trigger it.
    await screen.findByText('Room code and name are required');
    expect(within(dialog).queryByRole('img')).toBeNull();
    expect(screen.queryByText('Photo added')).toBeNull();
    expect(view.callsTo('POST /hospitality/rooms')).toHaveLength(0);
  });

  it('an edit keeps the code fixed and sends no statuses', async () => {
    const view = open({ 'PUT /hospitality/rooms/11': {} });
    fireEvent.click(within(await card('101')).getByRole('button', { name: 'Edit' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit room' });
    expect(within(dialog).getByLabelText('Room code')).toHaveProperty('disabled', true);
    // Room 101 has one photo, so removing it must send an empty array rather than leave the key
    // out.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove photo' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save room' }));
    await screen.findByText('Room updated');
    // The cast allows the check for a missing key below. A partial match could not show that a key
    // is absent.
    const body = view.callsTo('PUT /hospitality/rooms/11')[0]!.body as Record<string, unknown>;
    expect(body).toMatchObject({ room_code: '101', images: [] });
    // Statuses are changed by the card buttons. Leaving them out of an edit keeps a save from
    // overwriting a status changed in the meantime.
    expect(body).not.toHaveProperty('operational_status');
  });

  it('delete asks first; the toggles send what they say', async () => {
    const view = open({
      'DELETE /hospitality/rooms/16': {},
      'PUT /hospitality/rooms/11': {},
      'POST /hospitality/rooms/11/list-on-agorix': {},
    });
    fireEvent.click(within(await card('106')).getByRole('button', { name: 'Delete room 106' }));
    // Answering no must leave the request list empty; the same button is then pressed again and
    // confirmed.
    expect(await answerConfirm(false)).toBe('Delete this room?');
    expect(view.callsTo('DELETE /hospitality/rooms/16')).toHaveLength(0);
    fireEvent.click(within(await card('106')).getByRole('button', { name: 'Delete room 106' }));
    await answerConfirm(true);
    await screen.findByText('Room removed');
    // The card is looked up afresh before each press, since the list may have been drawn again
    // after the previous change.
    fireEvent.click(within(await card('101')).getByRole('button', { name: 'Maint.' }));
    await screen.findByText('Room marked maintenance');
    // An exact match: the maintenance toggle sends the status and nothing else. Room 101 was
    // occupied, so the next status is 'maintenance'.
    expect(view.callsTo('PUT /hospitality/rooms/11')[0]!.body).toEqual({ operational_status: 'maintenance' });
    fireEvent.click(within(await card('101')).getByRole('button', { name: 'Unlist' }));
    await screen.findByText('Removed from Agorix');
    // The flag sent is the opposite of the current one. Room 101 is listed, so pressing Unlist
    // sends false.
    expect(view.callsTo('POST /hospitality/rooms/11/list-on-agorix')[0]!.body).toEqual({
      list_on_agorix: false,
    });
  });

  it('without a property offers the set-up and holds "Add room"; a failed read offers Retry instead', async () => {
    const view = open({ 'GET /hospitality/properties': [], 'POST /hospitality/properties': { id: 4 } });
    fireEvent.click(await screen.findByRole('button', { name: 'Create default property' }));
    // A room needs a property to belong to, so the button stays disabled while the list is empty.
    expect(screen.getByRole('button', { name: 'Add room' })).toHaveProperty('disabled', true);
    await screen.findByText('Property created');
    expect(view.callsTo('POST /hospitality/properties')[0]!.body).toMatchObject({
      property_type: 'lodge',
      city: 'Kathmandu',
      country: 'Nepal',
      amenities: ['wifi', 'breakfast'],
    });
    // `screen` searches the whole document, so the first screen must go before the second opens,
    // or its text and buttons would mix with the new ones.
    view.unmount();
    open({ 'GET /hospitality/properties': { status: 500, body: { error: 'down' } } });
    await screen.findByRole('button', { name: 'Retry' });
    // A failed read does not prove that there is no property, so offering set-up here could lead
    // to a second one.
    expect(screen.queryByText('Set up your property first to add rooms.')).toBeNull();
  });
});
