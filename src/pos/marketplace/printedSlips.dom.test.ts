/*
 * Runs the printed-slip memory against the page's sessionStorage, checking both the answers it
 * gives and the raw list it leaves behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isOrderSlipPrinted, PRINTED_ORDERS_KEY, rememberPrintedOrder } from './printedSlips';

beforeEach(() => sessionStorage.clear());

const stored = () => JSON.parse(sessionStorage.getItem(PRINTED_ORDERS_KEY) ?? '[]') as string[];

describe('the printed-slip memory', () => {
  it('keeps the last 80: the 81st drops the oldest', () => {
    // The 81st number makes the list one too long, and keeping the last 80 leaves MPO-2 to MPO-81.
    for (let i = 1; i <= 81; i++) rememberPrintedOrder(`MPO-${i}`);
    expect(stored()).toHaveLength(80);
    expect(isOrderSlipPrinted('MPO-1')).toBe(false);
    expect(isOrderSlipPrinted('MPO-2')).toBe(true);
    expect(isOrderSlipPrinted('MPO-81')).toBe(true);
  });

  it('keeps one entry per number and ignores an empty one', () => {
    rememberPrintedOrder('MPO-5');
    rememberPrintedOrder('MPO-5');
    rememberPrintedOrder('');
    rememberPrintedOrder(null);
    expect(stored()).toEqual(['MPO-5']);
  });

  // The second value is valid JSON but not a list, so parsing alone is not enough to accept it.
  it.each(['not json', '{"a":1}'])('reads %j as nothing printed, and a new number replaces it', (raw) => {
    sessionStorage.setItem(PRINTED_ORDERS_KEY, raw);
    expect(isOrderSlipPrinted('MPO-1')).toBe(false);
    rememberPrintedOrder('MPO-1');
    expect(stored()).toEqual(['MPO-1']);
  });
});
