/*
 * Pins down the desk's rules: what each booking status shows and offers, how money reads, when a
 * folio can be settled, and what a walk-in form starts with, refuses and sends. The functions are
 * called directly with plain values, mostly from tables of input and expected result. Nothing is
 * rendered or fetched, and only the money formatters are shared between the groups.
 */
import { describe, expect, it } from 'vitest';
import { makeMoneyFormatter } from '@/core/money/formatCurrency';
import {
  balanceTone,
  bookingActions,
  canSettle,
  chargeAmount,
  chargeLabel,
  hotelMoney,
  parsePaymentAmount,
  roomOptionLabel,
  sellableRooms,
  statusLabel,
  statusTone,
  walkInBody,
  walkInDefaults,
  walkInProblem,
} from './hotelModel';

const npr = makeMoneyFormatter({ currency_code: 'NPR' });
const usd = makeMoneyFormatter({ currency_code: 'USD' });

describe('booking statuses', () => {
  // The last two rows hold the fallback: a status without a rule, or none at all, is blue and
  // offers no action, so a new status stays without buttons until `bookingActions` names it.
  it.each([
    ['tentative', 'Tentative', 'blue', ['cancel']],
    ['confirmed', 'Confirmed', 'blue', ['checkIn', 'cancel']],
    ['checked_in', 'Checked in', 'green', ['folio', 'checkOut']],
    ['cancelled', 'Cancelled', 'red', []],
    ['checked_out', 'Checked out', 'blue', []],
    ['weird', 'Weird', 'blue', []],
    [undefined, '', 'blue', []],
  ])('%s shows %j in %s and offers %j', (status, label, tone, actions) => {
    expect([statusLabel(status), statusTone(status), bookingActions(status)]).toEqual([label, tone, actions]);
  });

  // "minibar" has no entry in the label table and so comes back unchanged, without a capital.
  it.each([
    ['room', 'Room stay'],
    ['tax', 'Tax'],
    ['pos', 'POS charge'],
    ['payment', 'Payment'],
    ['minibar', 'minibar'],
  ])('a %s line reads %s', (type, label) => expect(chargeLabel(type)).toBe(label));
});

describe('hotel money', () => {
  // The `folio` option matters only for NPR, where it fixes two decimals: 3500.5 reads 3,500.5
  // without it and 3,500.50 with it. For USD `hotelMoney` returns the given formatter as it is, so
  // the option changes nothing.
  it.each([
    ['NPR', false, 3500.5, 'Rs. 3,500.5'],
    ['NPR', true, 3500.5, 'Rs. 3,500.50'],
    ['USD', true, 3500.5, '$ 3,500.50'],
    ['USD', false, 9876543, '$ 9,876,543.00'],
  ])('a %s shop (folio %s) sees %s as %s', (code, folio, n, text) => {
    const money = hotelMoney(code, code === 'NPR' ? npr : usd, { folio });
    expect(money(n)).toBe(text);
    if (code !== 'NPR') expect(money(n)).not.toContain('Rs.');
  });

  // The minus stands before the currency sign because `chargeAmount` formats the size alone: -1500
  // becomes 1500, then "Rs. 1,500.00", then gets "−" in front. That sign is the typographic minus,
  // not a hyphen. A missing amount counts as 0.
  it.each([
    [-1500, 'NPR', '−Rs. 1,500.00', 'green'],
    [-1500, 'USD', '−$ 1,500.00', 'green'],
    [250, 'NPR', 'Rs. 250.00', 'ink'],
    [undefined, 'NPR', 'Rs. 0.00', 'ink'],
  ])('a line of %s in %s reads %s in %s', (n, code, text, tone) => {
    const money = hotelMoney(code, code === 'NPR' ? npr : usd, { folio: true });
    expect(chargeAmount(n, money)).toEqual({ text, tone });
  });
});

describe('settling', () => {
  // Settling needs both an open folio and a balance above zero. The colour follows the balance
  // alone, so a closed folio with 500 owing is still red.
  it.each([
    ['open, owing', 'open', 500, true, 'red'],
    ['closed, owing', 'closed', 500, false, 'red'],
    ['open, settled', 'open', 0, false, 'green'],
    ['open, in credit', 'open', -20, false, 'green'],
    ['of unknown status', 'frozen', 500, false, 'red'],
  ])('a folio %s offers settle: %s', (_n, status, balance, settle, tone) => {
    const s = { booking: { id: 1 }, folio: { status, charges: [] }, balance_due: balance };
    expect([canSettle(s), balanceTone(balance)]).toEqual([settle, tone]);
  });

  // `Number` would read blank text as 0 and "Infinity" as a number, so the parser handles both
  // explicitly.
  it.each([
    ['', null],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['Infinity', null],
    ['250', 250],
    [' 99.5 ', 99.5],
  ])('the amount %j reads %s', (text, n) => expect(parsePaymentAmount(text)).toBe(n));
});

describe('walk-in', () => {
  it('starts on the device’s own today and tomorrow, across a month end', () => {
    // Late evening on the last of the month, local time: UTC may already be the next day.
    const d = walkInDefaults(new Date(2027, 0, 31, 23, 30));
    // Months count from 0 in `Date`, so the 0 above is January, and adding a day to the 31st must
    // roll over to 1 February.
    expect([d.check_in_date, d.check_out_date, d.adults, d.payment_method]).toEqual([
      '2027-01-31',
      '2027-02-01',
      '1',
      'cash',
    ]);
  });

  it('sends numbers as numbers, the name as typed, no notes, from the desk', () => {
    // Spreading over the defaults keeps the other fields valid while these three test conversion:
    // "7" becomes 7 and the emptied adults field becomes 0.
    const v = { ...walkInDefaults(new Date(2027, 0, 1)), room_id: '7', guest_name: ' Sita ', adults: '' };
    expect(walkInBody(v)).toEqual({
      room_id: 7,
      guest_name: ' Sita ',
      guest_phone: '',
      guest_email: '',
      check_in_date: '2027-01-01',
      check_out_date: '2027-01-02',
      adults: 0,
      payment_method: 'cash',
      notes: '',
      source: 'walk_in',
    });
  });

  // A name of spaces is refused because the check trims it, though `walkInBody` sends the name
  // untrimmed.
  it.each([
    ['', 'Sita', 'Room and guest name required'],
    ['7', '   ', 'Room and guest name required'],
    ['7', 'Sita', null],
  ])('room %j and guest %j: %s', (room, guest, problem) => {
    expect(walkInProblem({ ...walkInDefaults(), room_id: room, guest_name: guest })).toBe(problem);
  });

  it('offers every room but those in maintenance, with the nightly rate', () => {
    const rooms = [
      { id: 1, room_code: '101', name: 'Lake View', base_rate: 3500, operational_status: 'occupied' },
      { id: 2, room_code: '106', name: 'Single', base_rate: 2000, operational_status: 'maintenance' },
    ];
    // Room 101 is occupied and still offered; only 106, in maintenance, is dropped.
    expect(sellableRooms(rooms).map((r) => roomOptionLabel(r, hotelMoney('NPR', npr)))).toEqual([
      '101 — Lake View (Rs. 3,500/nt)',
    ]);
  });
});
