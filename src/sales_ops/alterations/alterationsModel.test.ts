/*
 * Checks the pure helpers of the alterations model without rendering or requests. The first group
 * follows measurements from stored JSON through edits and back to text; the second covers status
 * steps, tile counts, balances and due days.
 */
import { describe, expect, it } from 'vitest';
import {
  canCancel,
  dueDayText,
  jobTiles,
  measurementsText,
  nextStep,
  owed,
  parseMeasurements,
  setMeasurement,
  shownMeasurements,
} from './alterationsModel';

describe('measurements', () => {
  // Hip is emptied without ever having a value, so it adds no entry. Waist had one, so it stays in
  // the text as "" but is left out of the shown pairs.
  it('keeps first-given order and an emptied name as ""', () => {
    let m = parseMeasurements('{}');
    m = setMeasurement(m, 'Chest', '38.5');
    m = setMeasurement(m, 'Waist', '30');
    m = setMeasurement(m, 'Waist', '');
    m = setMeasurement(m, 'Hip', '');
    expect(measurementsText(m)).toBe('{"Chest":"38.5","Waist":""}');
    expect(shownMeasurements(m)).toEqual([['Chest', '38.5']]);
  });

  // Chest is replaced where it stands, and the new Hip goes to the end.
  it('puts the stored order first when editing', () => {
    const m = setMeasurement(parseMeasurements('{"Neck":"15","Chest":"40"}'), 'Chest', '41');
    expect(measurementsText(setMeasurement(m, 'Hip', '36'))).toBe('{"Neck":"15","Chest":"41","Hip":"36"}');
  });

  // The last three are valid JSON and are turned away by the shape check, not by the parser.
  it.each([[null], [''], ['not json'], ['[1,2]'], ['"text"'], ['null']])('reads %j as none', (text) => {
    expect(parseMeasurements(text)).toEqual([]);
  });

  // Cuff survives parsing but is no known key, so it is not shown.
  it('lists only the known names with values, in display order', () => {
    expect(shownMeasurements(parseMeasurements('{"Inseam":"30","Cuff":"9","Chest":"38"}'))).toEqual([
      ['Chest', '38'],
      ['Inseam', '30'],
    ]);
  });
});

describe('job status and figures', () => {
  it.each([
    ['received', 'in_progress', true],
    ['in_progress', 'ready', true],
    ['ready', 'delivered', true],
    ['delivered', null, false],
    ['cancelled', null, false],
  ])('%s steps to %s; cancel offered: %s', (status, next, cancel) => {
    expect(nextStep(status)).toBe(next);
    expect(canCancel(status)).toBe(cancel);
  });

  // Jobs 1 and 2 are closed, which leaves job 3 as the one urgent; the cancelled job raises no
  // count at all.
  it('counts urgent jobs that are still open only', () => {
    const tiles = jobTiles([
      { id: 1, status: 'delivered', priority: 'urgent' },
      { id: 2, status: 'cancelled', priority: 'urgent' },
      { id: 3, status: 'ready', priority: 'urgent' },
      { id: 4, status: 'ready', priority: 'normal' },
    ]);
    expect(tiles).toEqual({ received: 0, in_progress: 0, ready: 2, delivered: 1, urgent: 1 });
  });

  // The "7" row shows that a balance given as text is read as a number.
  it.each([
    [0, null],
    [-5, null],
    [undefined, null],
    [12.5, 12.5],
    ['7', 7],
  ])('a balance of %s owes %s', (balance, expected) => {
    expect(owed(balance)).toBe(expected);
  });

  it('reads due days from their digits', () => {
    expect(dueDayText('2026-03-05')).toBe('05 Mar');
    expect(dueDayText('')).toBe('—');
  });
});
