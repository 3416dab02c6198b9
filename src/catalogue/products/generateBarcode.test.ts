/*
 * Pins the EAN-13 check digit to fixed samples, then checks generated codes for shape, spread of
 * first digits and behaviour at both ends of the random range.
 */
import { describe, expect, it } from 'vitest';
import { ean13CheckDigit, generateBarcode } from './generateBarcode';

describe('generateBarcode', () => {
  it.each([
    ['590123412345', 7],
    ['400638133393', 1],
    ['000000000000', 0],
  ])('gives %s the EAN-13 check digit %i', (twelve, check) => {
    expect(ean13CheckDigit([...twelve].map(Number))).toBe(check);
  });

  it('always draws 13 digits, a first digit from 1 to 8 and a valid check digit', () => {
    const firsts = new Set<string>();
    for (let i = 0; i < 1000; i++) {
      const code = generateBarcode();
      expect(code).toMatch(/^[1-8][0-9]{12}$/);
      expect(Number(code[12])).toBe(ean13CheckDigit([...code.slice(0, 12)].map(Number)));
      firsts.add(code[0]!);
    }
    expect(firsts.size).toBeGreaterThan(4);
  });

  // At 0.999999999 the first draw is 1 + floor(7.999999992) = 8 and at 0 it is 1, so neither end
  // reaches 0 or 9.
  it.each([0, 0.999999999])('keeps the first digit within 1..8 at the ends of the random range (%s)', (r) => {
    expect(generateBarcode(() => r)).toMatch(/^[1-8]/);
  });
});
