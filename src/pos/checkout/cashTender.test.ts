/*
 * Checks the cash side of the checkout: how a typed amount is judged against the total, what the
 * preset buttons offer, how key presses change the entry, and what is handed on when the sale is
 * confirmed. The entry is a plain string that each key press takes and returns, so the cases share
 * no state. Most cases sit on the edge of the band of nine thousandths within which two amounts
 * count as equal.
 */
import { describe, expect, it } from 'vitest';
import {
  buildConfirmation,
  cashPresets,
  cashStatus,
  changeBar,
  isPresetSelected,
  mayComplete,
  pressCashKey,
  pressCashPoint,
  presetEntry,
  receivedFromCart,
  type TenderKey,
} from './cashTender';

describe('cash tender status and change bar', () => {
  // The band edge decides the last rows: 1000 against 999.995 differs by 5 thousandths and is
  // exact, while 100 against 100.01 is 10 thousandths under and therefore short. A total of 0.009
  // counts as nothing due, so it is exact with an empty entry.
  it.each([
    // total, typed, state, bar label, bar amount
    [876.4, '', 'none', 'Change', null],
    [750, '500', 'short', '⚠ Short', 250],
    [750, '750', 'exact', '✓ Exact', 0],
    [750, '1000', 'change', '↩ Change', 250],
    [999.995, '1000', 'exact', '✓ Exact', 0.005],
    [0, '', 'exact', '✓ Exact', null],
    [0.009, '', 'exact', '✓ Exact', null],
    [100.01, '100', 'short', '⚠ Short', 0.01],
  ] as const)('total %s with %j typed is %s', (total, typed, state, label, amount) => {
    expect(cashStatus(total, typed).state).toBe(state);
    const bar = changeBar(total, typed);
    expect(bar.label).toBe(label);
    // Null means nothing was received, which the bar keeps apart from a difference of 0.
    if (amount === null) expect(bar.amount).toBeNull();
    else expect(bar.amount).toBeCloseTo(amount, 6);
  });
});

describe('may complete and the amount handed on', () => {
  // buildConfirmation does not check mayComplete: the refused 500 against 750 still yields 500, so
  // callers must ask first. With nothing due, a typed 50 is dropped and 0 is handed on.
  it.each<[TenderKey, number, string, string | null, boolean, number, number | null]>([
    // method, total, typed, folio, may complete, amtPaid, folioBookingId
    ['cash', 876.4, '', null, true, 876.4, null], // nothing typed: completes at exactly the total
    ['cash', 750, '500', null, false, 500, null],
    ['cash', 750, '750', null, true, 750, null],
    ['cash', 750, '1000', null, true, 1000, null], // over: the received amount, change on the receipt
    ['cash', 999.995, '1000', null, true, 1000, null],
    ['cash', 0, '', null, true, 0, null], // paid by points or gift card
    ['cash', 0, '50', null, true, 0, null],
    ['qr', 120, '', null, true, 120, null],
    ['esewa', 120, '', null, true, 120, null],
    ['card', 120, '', null, true, 120, null],
    ['room_charge', 120, '', '7', true, 120, 7],
    ['room_charge', 120, '', null, false, 120, null],
    ['room_charge', 120, '', '', false, 120, null],
  ])('%s of %s with %j typed and folio %j', (method, total, typed, folio, allowed, amtPaid, folioId) => {
    expect(mayComplete({ method, total, entry: typed, folioBookingId: folio })).toBe(allowed);
    const c = buildConfirmation({ method, total, entry: typed, folioBookingId: folio });
    expect(c.method).toBe(method);
    expect(c.amtPaid).toBeCloseTo(amtPaid, 6);
    expect(c.folioBookingId).toBe(folioId);
  });

  it('a total carrying float noise still completes with the amount to the thousandth', () => {
    // Rounding to 876300 thousandths and dividing by 1000 removes the noise, which is why the
    // amount can be compared with toBe.
    const total = 0.1 + 0.2 + 876; // 876.3000000000001
    expect(mayComplete({ method: 'cash', total, entry: '', folioBookingId: null })).toBe(true);
    expect(buildConfirmation({ method: 'cash', total, entry: '', folioBookingId: null }).amtPaid).toBe(876.3);
  });
});

describe('cash presets', () => {
  // Totals are rounded to cents first, so 49.999 becomes 50, then 100 and 500 follow. For 1200 the
  // next 100 is 1200 itself and merges with the exact button; for 500 all three candidates merge.
  it.each([
    [
      876.4,
      [
        { amount: 876.4, exact: true },
        { amount: 900, exact: false },
        { amount: 1000, exact: false },
      ],
    ],
    [
      1200,
      [
        { amount: 1200, exact: true },
        { amount: 1500, exact: false },
      ],
    ],
    [0, [{ amount: 0, exact: true }]],
    [500, [{ amount: 500, exact: true }]],
    [
      49.999,
      [
        { amount: 50, exact: true },
        { amount: 100, exact: false },
        { amount: 500, exact: false },
      ],
    ],
  ])('total %s offers %j', (total, presets) => {
    expect(cashPresets(total)).toEqual(presets);
  });

  it('a preset replaces the entry and stays marked while the entry equals it', () => {
    // The second preset is the total rounded up to the next 100, here 900.
    const [exact, hundred] = cashPresets(876.4);
    const entry = presetEntry(exact!);
    // Entries that are not whole units get two decimals, and the comparison is by value in cents,
    // so "876.40" still matches 876.4.
    expect(entry).toBe('876.40');
    expect(isPresetSelected(exact!, entry)).toBe(true);
    expect(isPresetSelected(hundred!, entry)).toBe(false);
    expect(isPresetSelected(hundred!, presetEntry(hundred!))).toBe(true);
    expect(mayComplete({ method: 'cash', total: 876.4, entry, folioBookingId: null })).toBe(true);
  });
});

describe('cash keypad', () => {
  it('appends digits, deletes the last, clears, and ignores a tenth character', () => {
    let e = '';
    for (const k of ['1', '2', '3'] as const) e = pressCashKey(e, k);
    expect(e).toBe('123');
    expect(pressCashKey(e, '⌫')).toBe('12');
    expect(pressCashKey(e, 'C')).toBe('');
    // Nine characters is the limit, so a further digit returns the entry unchanged.
    expect(pressCashKey('123456789', '0')).toBe('123456789');
    expect(pressCashKey('', '⌫')).toBe('');
  });
});

describe('keyboard decimal point and the amount carried over from the cart', () => {
  it('takes one point and then at most two decimals', () => {
    expect(pressCashPoint('')).toBe('0.');
    expect(pressCashPoint('12')).toBe('12.');
    expect(pressCashPoint('12.5')).toBe('12.5');
    expect(pressCashKey('12.5', '0')).toBe('12.50');
    expect(pressCashKey('12.50', '7')).toBe('12.50');
    // A point would be the ninth character and leave no room for a decimal, so it is refused one
    // character earlier than a digit.
    expect(pressCashPoint('12345678')).toBe('12345678');
  });

  // Text must be digits with at most two decimals, so "1,000" and "-5" open empty instead of being
  // partly read. "0" has a valid form but is dropped because it is not above zero.
  it.each([
    ['500', '500'],
    [' 750.5 ', '750.5'],
    ['99.99', '99.99'],
    ['10.', '10'],
    [250, '250'],
    ['', ''],
    ['0', ''],
    ['abc', ''],
    ['1,000', ''],
    ['-5', ''],
    ['12.345', ''],
    ['1234567890', ''],
    [null, ''],
  ])('"Amount paid" %j opens the checkout with received %j', (typed, entry) => {
    expect(receivedFromCart(typed)).toBe(entry);
  });
});
