/*
 * Checks the toolbar calculator, which compares the bill and the typed amount in whole cents and
 * keeps its entry as a string passed from key to key.
 */
import { describe, expect, it } from 'vitest';
import { calculatorPresets, calculatorResult, pressCalculatorKey } from './changeCalculatorModel';

describe('change calculator', () => {
  // In cents 0.1 less 0.3 is 10 − 30 = −20, so the result is exactly 0.2 and toBe holds.
  it.each([
    [876.4, '1000', 'Return to Customer', 123.6],
    [876.4, '876.4', 'Return to Customer', 0],
    [876.4, '500', 'Short By', 376.4],
    [0.3, '0.1', 'Short By', 0.2],
    [876.4, '', 'Change', null],
  ] as const)('bill %s, customer gives %j: %s', (total, entry, label, amount) => {
    const r = calculatorResult(total, entry);
    expect(r.label).toBe(label);
    expect(r.amount).toBe(amount);
  });

  // A note may lie up to one unit under the bill: 100 is offered for 100.5 but not for 101.5.
  it.each([
    [876.4, [1000, 2000, 5000]],
    [100.5, [100, 200, 500, 1000, 2000, 5000]],
    [101.5, [200, 500, 1000, 2000, 5000]],
    [9000, []],
  ])('bill %s offers the notes %j', (total, notes) => {
    expect(calculatorPresets(total)).toEqual(notes);
  });

  it('accepts one decimal point, deletes and clears, with no length limit', () => {
    let e = '';
    for (const k of ['1', '2', '.', '5', '.', '0'] as const) e = pressCalculatorKey(e, k);
    expect(e).toBe('12.50');
    expect(pressCalculatorKey(e, '⌫')).toBe('12.5');
    expect(pressCalculatorKey(e, 'C')).toBe('');
    expect(pressCalculatorKey('1234567890', '1')).toBe('12345678901');
  });
});
