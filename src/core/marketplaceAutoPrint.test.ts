/*
 * Checks the truth table of the auto-print switch: a value in the shop record decides, and the
 * device's mirror counts only when the record holds none.
 */
import { describe, expect, it } from 'vitest';
import { isMarketplaceAutoPrintOn } from '@/core/marketplaceAutoPrint';

/**
 * A unique marker for a key that is left out altogether, kept apart from the null and "" rows.
 */
const ABSENT = Symbol('absent');
type Stored = unknown;

// Each row: the record's value, then the reading with the mirror "true", "false" and missing.
const rows: [Stored, boolean, boolean, boolean][] = [
  [true, true, true, true],
  ['true', true, true, true],
  ['1', true, true, true],
  [1, true, true, true],
  ['false', false, false, false],
  ['0', false, false, false],
  [false, false, false, false],
  ['', true, false, true],
  [null, true, false, true],
  [ABSENT, true, false, true],
];

describe('the marketplace auto-print reading shared by the settings switch and the till', () => {
  it.each(rows)(
    'agorix_auto_print %s reads on=%s / %s / %s with the mirror "true", "false", missing',
    (value, ...expected) => {
      const settings = value === ABSENT ? { shop_name: 'S' } : { agorix_auto_print: value };
      // The order follows the three boolean columns: mirror "true", "false", missing.
      const got = [
        isMarketplaceAutoPrintOn(settings, 'true'),
        isMarketplaceAutoPrintOn(settings, 'false'),
        isMarketplaceAutoPrintOn(settings, null),
      ];
      expect(got).toEqual(expected);
    },
  );

  // An empty mirror is a present value and reads off, whereas an empty record value counts as not
  // set.
  it.each([
    ['1', true],
    ['yes', false],
    ['', false],
  ])('with the key not set, the mirror %j reads %s', (mirror, on) => {
    expect(isMarketplaceAutoPrintOn({}, mirror)).toBe(on);
  });

  it('with no record at all and no mirror it is on', () => {
    expect(isMarketplaceAutoPrintOn(null, undefined)).toBe(true);
  });
});
