/*
 * Renders the hotel dashboard against canned answers and checks what a day at the desk shows and
 * does. One snapshot feeds the figures, the arrivals and departures panels and the room board, and
 * tests replace single routes to hold a request open or make it fail. Requests held open show
 * which buttons are blocked in the meantime. The last tests cover recovery after a failed read and
 * the reload each minute, which must end when the screen is left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import HospitalityDashboard from './HospitalityDashboard';
import './testDom';

/**
 * The id shapes the other fields: 3 gives booking BK-00003 in room 103. Booking 3 alone has an
 * empty room name.
 */
const booking = (id: number, status: string, guest: string) => ({
  id,
  booking_number: `BK-0000${id}`,
  room_code: '10' + id,
  room_name: id === 3 ? '' : `Room ${id}`,
  guest_name: guest,
  check_in_date: '2027-01-01',
  check_out_date: '2027-01-03',
  total_amount: 7000,
  status,
});
/**
 * The two rooms differ on purpose: 101 is occupied and dirty with a guest, 106 is in maintenance,
 * clean and has no current booking. Each therefore offers a different housekeeping button.
 */
const snapshot = {
  date: '2027-01-01',
  property: { name: 'Himalaya Lodge' },
  stats: {
    total_rooms: 6,
    in_house: 2,
    occupied: 2,
    arrivals_today: 1,
    departures_today: 1,
    maintenance: 1,
    dirty_rooms: 1,
    occupancy_pct: 33,
  },
  arrivals: [booking(1, 'confirmed', 'Chen Wei')],
  departures: [booking(2, 'checked_in', 'Bikash Rai'), booking(3, 'checked_in', 'Anita Gurung')],
  room_board: [
    {
      id: 11,
      room_code: '101',
      name: 'Lake View',
      base_rate: 3500,
      operational_status: 'occupied',
      housekeeping_status: 'dirty',
      current_booking: { guest_name: 'Anita Gurung', check_out_date: '2027-01-03' },
    },
    {
      id: 16,
      room_code: '106',
      name: 'Single',
      base_rate: 2000,
      operational_status: 'maintenance',
      housekeeping_status: 'clean',
    },
  ],
};

/**
 * Routes passed by a test are spread last and so replace the default snapshot or settings.
 */
function open(routes: RouteTable = {}) {
  return renderScreen(<HospitalityDashboard />, {
    path: '/hotel',
    routes: { 'GET /settings/': { currency_code: 'NPR' }, 'GET /hospitality/dashboard': snapshot, ...routes },
  });
}

// Runs even when a test fails, so the fake clock of the last test cannot leak into another.
afterEach(() => vi.useRealTimers());

describe('the hotel dashboard', () => {
  it('shows the day’s figures, both panels and the board in rupees', async () => {
    open();
    expect(await screen.findByRole('heading', { name: 'Himalaya Lodge' })).toBeTruthy();
    // The date is the one in the snapshot, so the text does not depend on the day the test runs.
    expect(screen.getByText('Today: 2027-01-01 · 33% occupancy')).toBeTruthy();
    const figures = within(screen.getByRole('list', { name: "Today's figures" })).getAllByRole('listitem');
    // textContent joins label, figure and note without blanks: 'In-house22 occupied' is
    // "In-house", 2 and "2 occupied".
    expect(figures.map((f) => f.textContent)).toEqual([
      'Total rooms6',
      'In-house22 occupied',
      'Arrivals1today',
      'Departures1today',
      'Maintenance1',
      'Dirty1needs cleaning',
    ]);
    const departures = screen.getByRole('region', { name: "Today's departures" });
    // This booking has no room name, and its line shows the room code 103 with the booking number.
    expect(within(departures).getByText('103 · BK-00003')).toBeTruthy();
    expect(within(departures).getAllByText('2027-01-01 → 2027-01-03 · Rs. 7,000')).toHaveLength(2);
    // Booking 2 comes first in the departures, so the first folio link must lead to its id.
    expect(within(departures).getAllByRole('link', { name: 'Folio' })[0]!.getAttribute('href')).toBe(
      '/hotel/folio/2',
    );
    const board = screen.getAllByTestId('board-room');
    expect(board[0]!.textContent).toContain('Anita Gurung');
    expect(board[0]!.textContent).toContain('until 2027-01-03');
    expect(board[0]!.textContent).toContain('Rs. 3,500/nt');
    // Room 106 has no current booking, so no end date may appear on its card.
    expect(board[1]!.textContent).not.toContain('until');
    expect(
      within(screen.getByRole('region', { name: "Today's arrivals" })).queryByText(
        'No arrivals scheduled today',
      ),
    ).toBeNull();
  });

  it('while one check-in runs every check-in and check-out is disabled; then "Guest checked in"', async () => {
    // Starts as an empty function and is replaced by the promise's resolver once the request is
    // made, which lets the test decide when the check-in ends.
    let finish: (v: unknown) => void = () => undefined;
    const view = open({ 'POST /hospitality/bookings/1/check-in': () => new Promise((ok) => (finish = ok)) });
    fireEvent.click(await screen.findByRole('button', { name: 'Check in' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Check in' })).toHaveProperty('disabled', true),
    );
    // The check-out buttons belong to other bookings, yet they must be blocked too while the
    // check-in is running.
    for (const b of screen.getAllByRole('button', { name: 'Check out' }))
      expect(b).toHaveProperty('disabled', true);
    act(() => finish({}));
    await screen.findByText('Guest checked in');
    // A second read of the dashboard shows that the screen reloads after the check-in rather than
    // keeping the old snapshot.
    await waitFor(() => expect(view.callsTo('GET /hospitality/dashboard').length).toBeGreaterThan(1));
  });

  it('housekeeping disables only its own room and tells the room code; a room in maintenance can be marked', async () => {
    let finish: (v: unknown) => void = () => undefined;
    // Room 11 is held open while room 16 answers at once, so the two can be compared during the
    // first update.
    const view = open({
      'PUT /hospitality/rooms/11/housekeeping': () => new Promise((ok) => (finish = ok)),
      'PUT /hospitality/rooms/16/housekeeping': {},
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Mark clean' }));
    await screen.findByRole('button', { name: 'Updating…' });
    // Only room 106 is clean, so "Mark dirty" names its button alone; it must stay usable while
    // 101 is updating.
    expect(screen.getByRole('button', { name: 'Mark dirty' })).toHaveProperty('disabled', false);
    act(() => finish({}));
    await screen.findByText('101 marked clean');
    fireEvent.click(screen.getByRole('button', { name: 'Mark dirty' }));
    await screen.findByText('106 marked dirty');
    // The request carries the state to be set, not the present one: room 101 was dirty and is sent
    // as clean.
    expect(view.callsTo('PUT /hospitality/rooms/11/housekeeping')[0]!.body).toEqual({
      housekeeping_status: 'clean',
    });
  });

  it('a failed read shows Retry, never zeros', async () => {
    const view = open({ 'GET /hospitality/dashboard': { status: 500, body: { error: 'down' } } });
    await screen.findByRole('button', { name: 'Retry' });
    // Without an answer no figures may be drawn, since a row of zeros would look like an empty
    // hotel.
    expect(screen.queryByText('Total rooms')).toBeNull();
    // With no property name loaded, the heading falls back to a general title.
    expect(screen.getByRole('heading', { name: 'Hospitality Dashboard' })).toBeTruthy();
    // The answer is swapped before Retry is clicked. It lacks both property and stats, so the
    // screen must cope with a partial body and show 0% occupancy.
    view.answer('GET /hospitality/dashboard', { ...snapshot, property: null, stats: undefined });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Today: 2027-01-01 · 0% occupancy');
  });

  it('asks again every minute while shown, and not once it is left', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the polling inside
    // findBy and waitFor does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const view = open();
    await screen.findByRole('heading', { name: 'Himalaya Lodge' });
    // The async form lets pending promises settle as the timers fire, so the request started after
    // one minute can complete.
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    await waitFor(() => expect(view.callsTo('GET /hospitality/dashboard')).toHaveLength(2));
    view.unmount();
    // Three more minutes would bring three more reads if the timer outlived the screen; the count
    // must stay at 2.
    await act(async () => vi.advanceTimersByTimeAsync(180_000));
    expect(view.callsTo('GET /hospitality/dashboard')).toHaveLength(2);
  });
});
