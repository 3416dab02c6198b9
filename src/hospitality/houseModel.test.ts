/*
 * Pins down the rules behind the dashboard, room and pricing screens: status marks, what the two
 * toggles send, and how the room and rule forms are checked and turned into request bodies. Each
 * case passes plain values to the model and compares the result. The form cases start from the
 * default values and override only what they test, so a changed default can break them too.
 */
import { describe, expect, it } from 'vitest';
import { formatRupees } from '@/core/money/formatRupees';
import {
  dashboardMark,
  newRoomValues,
  newRuleValues,
  nextHousekeeping,
  nextOperational,
  roomBody,
  roomProblem,
  ruleBody,
  ruleProblem,
  ruleSummary,
  ruleValueText,
} from './houseModel';

/**
 * Without `fixed2`, so whole amounts show no decimals, as in "Rs. 5,000".
 */
const rupees = (n: unknown) => formatRupees(n);

describe('marks and toggles', () => {
  // "inspected" has no mark of its own: it gets its own text with a capital, in grey. A missing
  // status gives an empty label.
  it.each([
    ['available', 'Available', 'green'],
    ['occupied', 'Occupied', 'red'],
    ['maintenance', 'Maintenance', 'amber'],
    ['dirty', 'Dirty', 'red'],
    ['inspected', 'Inspected', 'grey'],
    [undefined, '', 'grey'],
  ])('%s reads "%s" in %s', (value, label, tone) => {
    expect(dashboardMark(value)).toEqual({ label, tone });
  });

  // Anything but "dirty" turns dirty, so "inspected" does not pass through "clean" first.
  it.each([
    [{ housekeeping_status: 'dirty' }, 'clean'],
    [{ housekeeping_status: 'clean' }, 'dirty'],
    [{ housekeeping_status: 'inspected' }, 'dirty'],
  ])('housekeeping of %o turns %s', (room, next) => expect(nextHousekeeping(room)).toBe(next));

  // Leaving maintenance always gives "available"; an earlier "occupied" is not restored.
  it.each([
    [{ operational_status: 'maintenance' }, 'available'],
    [{ operational_status: 'occupied' }, 'maintenance'],
    [{ operational_status: 'available' }, 'maintenance'],
  ])('maintenance of %o turns %s', (room, next) => expect(nextOperational(room)).toBe(next));
});

describe('the room form', () => {
  it('refuses a code or name of spaces, and sends a new room untrimmed with its property and statuses', () => {
    expect(roomProblem({ ...newRoomValues(), room_code: '  ', name: 'Hill' })).toBe(
      'Room code and name are required',
    );
    expect(roomProblem({ ...newRoomValues(), room_code: '201', name: '   ' })).toBe(
      'Room code and name are required',
    );
    // The spaces around the code and name must survive into the body, while the emptied guest
    // count becomes 0 and "4000" becomes 4000.
    const v = { ...newRoomValues(), room_code: ' 201 ', name: 'Hill ', max_occupancy: '', base_rate: '4000' };
    expect(roomBody(v, { propertyId: 3 })).toEqual({
      room_code: ' 201 ',
      name: 'Hill ',
      room_type: 'double',
      max_occupancy: 0,
      base_rate: 4000,
      agorix_min_nights: 1,
      images: [],
      list_on_agorix: false,
      property_id: 3,
      operational_status: 'available',
      housekeeping_status: 'clean',
    });
  });

  // Sending the statuses with an edit would set an occupied or dirty room back to available and
  // clean. With a null property the key is left out altogether, not sent as null.
  it('an edit sends neither status, and a room without a property goes without one', () => {
    expect(roomBody(newRoomValues(), 'edit')).not.toHaveProperty('operational_status');
    expect(roomBody(newRoomValues(), 'edit')).not.toHaveProperty('housekeeping_status');
    expect(roomBody(newRoomValues(), { propertyId: null })).not.toHaveProperty('property_id');
  });
});

describe('rate rules', () => {
  // A flash value is the share of the price that remains: 0.7 leaves 30% off. For 0.875 the
  // discount is 12.5, and adding 0.5 before rounding down gives 13.
  it.each([
    [{ rule_type: 'multiplier', value: 1.25 }, '×1.25'],
    [{ rule_type: 'flash', value: 0.7 }, '30% off'],
    [{ rule_type: 'flash', value: 0.85 }, '15% off'],
    [{ rule_type: 'flash', value: 0.875 }, '13% off'],
    [{ rule_type: 'fixed', value: 5000 }, 'Rs. 5,000'],
  ])('%o reads %s', (rule, text) => expect(ruleValueText(rule, rupees)).toBe(text));

  // Only the outer spaces go, so "4, 5" keeps its inner one. "9,x" passes as typed because the
  // days are not checked.
  it.each([
    ['   ', null],
    [' 4, 5 ', '4, 5'],
    ['9,x', '9,x'],
  ])('days %j are sent as %j', (days, sent) => {
    expect(ruleBody({ ...newRuleValues(), days_of_week: days }, 3).days_of_week).toBe(sent);
  });

  it('sends the name as typed, the flash label with any type, empty dates as null, the current property', () => {
    // The type stays "multiplier", which shows that the flash label is sent whatever the type is.
    // The emptied value and priority both become 0.
    const v = { ...newRuleValues(), name: '  Peak  ', flash_label: ' Hot! ', value: '', priority: '' };
    expect(ruleBody(v, 9)).toEqual({
      property_id: 9,
      room_id: null,
      name: '  Peak  ',
      rule_type: 'multiplier',
      value: 0,
      days_of_week: '4,5',
      date_from: null,
      date_to: null,
      flash_label: 'Hot!',
      priority: 0,
      is_active: true,
    });
    expect(ruleProblem({ ...v, name: '   ' })).toBe('Rule name is required');
    // Only the name can stop a rule: this one passes with its value and priority emptied.
    expect(ruleProblem(v)).toBeNull();
  });

  it('summarises a one-room rule with its days and an all-room rule without', () => {
    expect(
      ruleSummary({ id: 1, rule_type: 'multiplier', value: 1.25, days_of_week: '4,5', room_id: 12 }, rupees),
    ).toBe('multiplier · ×1.25 · days 4,5 · room #12');
    // Without `days_of_week` the days part is left out, separator included, and a null room reads
    // as all rooms.
    expect(ruleSummary({ id: 2, rule_type: 'fixed', value: 5000, room_id: null }, rupees)).toBe(
      'fixed · Rs. 5,000 · all rooms',
    );
  });
});
