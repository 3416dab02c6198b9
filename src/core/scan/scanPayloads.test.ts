/*
 * Pins how scanned text becomes a product, loyalty or gift result, across the scan modes and for
 * links that carry a code. Most rows go through classifyScan, which normalizes first and then
 * sorts, so its link rows cover both steps at once. The normalizing and the phone test also get
 * tables of their own for blanks and separators. The functions are pure, so the rows share no
 * state.
 */
import { describe, expect, it } from 'vitest';
import {
  SCAN_MODE_INFO,
  classifyScan,
  isPhoneScan,
  normalizeScannedCode,
  scanModeInfo,
  type ScanResult,
} from './scanPayloads';

// In auto mode the order of the checks decides: loyalty prefix, gift prefix, phone number, then
// product. GC100 therefore gives gift code 100, while a bare GC has nothing after the prefix and
// stays a product. Product and stock modes look at no prefix, and there 984-100-0001 keeps its
// dashes.
describe('classifyScan', () => {
  // For the link whose path is c/88/, the trailing slash is dropped and the segments are c and 88;
  // a numeric last segment with a c among them gives REZODI:88, then customer 88. With cc/88 there
  // is no such segment, so the link stays whole. Where a link carries both customer_id and gc, the
  // customer wins.
  it.each<[string, string, ScanResult]>([
    // loyalty cards: every prefix, separator and letter case
    ['REZODI:5', 'auto', { kind: 'loyalty', value: 'REZODI:5', customerId: 5 }],
    ['rezodi5', 'auto', { kind: 'loyalty', value: 'rezodi5', customerId: 5 }],
    ['qorloy:00042', 'auto', { kind: 'loyalty', value: 'qorloy:00042', customerId: 42 }],
    ['LOY-17', 'auto', { kind: 'loyalty', value: 'LOY-17', customerId: 17 }],
    ['CUST#5', 'auto', { kind: 'loyalty', value: 'CUST#5', customerId: 5 }],
    ['CUSTOMER/9', 'auto', { kind: 'loyalty', value: 'CUSTOMER/9', customerId: 9 }],
    ['Cust:0012', 'loyalty', { kind: 'loyalty', value: 'Cust:0012', customerId: 12 }],
    // not loyalty: prefix not at the start, letters after the prefix, two separators
    ['ALLOY123', 'auto', { kind: 'product', value: 'ALLOY123' }],
    ['LOY:abc', 'auto', { kind: 'product', value: 'LOY:abc' }],
    ['LOY::12', 'auto', { kind: 'product', value: 'LOY::12' }],
    ['LOY:abc', 'loyalty', { kind: 'loyalty', value: 'LOY:abc', query: 'LOY:abc' }],
    // gift cards
    ['QORGC:ab-12', 'auto', { kind: 'gift', value: 'AB-12' }],
    ['gc:ab12', 'auto', { kind: 'gift', value: 'AB12' }],
    ['gc:ab12', 'gift', { kind: 'gift', value: 'AB12' }],
    ['GC100', 'auto', { kind: 'gift', value: '100' }],
    ['gift#x9', 'auto', { kind: 'gift', value: 'X9' }],
    ['GC', 'auto', { kind: 'product', value: 'GC' }],
    ['GIFT', 'auto', { kind: 'product', value: 'GIFT' }],
    ['ab12', 'gift', { kind: 'gift', value: 'ab12' }],
    // mobile numbers
    ['9841000001', 'auto', { kind: 'loyalty', value: '9841000001', phone: '9841000001' }],
    ['984-100-0001', 'auto', { kind: 'loyalty', value: '9841000001', phone: '9841000001' }],
    ['(984) 100 0001', 'loyalty', { kind: 'loyalty', value: '9841000001', phone: '9841000001' }],
    ['9841000001', 'product', { kind: 'product', value: '9841000001' }],
    ['984-100-0001', 'stock', { kind: 'product', value: '984-100-0001' }],
    ['984100000', 'auto', { kind: 'product', value: '984100000' }],
    ['98410000011', 'auto', { kind: 'product', value: '98410000011' }],
    ['8841000001', 'auto', { kind: 'product', value: '8841000001' }],
    // product and stock modes take every code as a product code
    ['REZODI:5', 'product', { kind: 'product', value: 'REZODI:5' }],
    ['REZODI:5', 'stock', { kind: 'product', value: 'REZODI:5' }],
    ['QORGC:ab', 'stock', { kind: 'product', value: 'QORGC:ab' }],
    // web links
    ['https://x.test/card?customer_id=7', 'auto', { kind: 'loyalty', value: 'REZODI:7', customerId: 7 }],
    ['HTTPS://x.test/?loy=12', 'auto', { kind: 'loyalty', value: 'REZODI:12', customerId: 12 }],
    ['http://x.test/?loyalty=3', 'auto', { kind: 'loyalty', value: 'REZODI:3', customerId: 3 }],
    ['https://x.test/?customer_id=7&gc=zz', 'auto', { kind: 'loyalty', value: 'REZODI:7', customerId: 7 }],
    ['https://x.test/redeem?gc=ab%2012', 'auto', { kind: 'gift', value: 'AB 12' }],
    ['https://x.test/?gift=zz9', 'auto', { kind: 'gift', value: 'ZZ9' }],
    ['https://x.test/p?code=8901234567890', 'auto', { kind: 'product', value: '8901234567890' }],
    ['https://x.test/p?code=LOY-4', 'auto', { kind: 'loyalty', value: 'LOY-4', customerId: 4 }],
    ['https://shop.test/c/88/', 'auto', { kind: 'loyalty', value: 'REZODI:88', customerId: 88 }],
    ['https://shop.test/c/abc', 'auto', { kind: 'product', value: 'https://shop.test/c/abc' }],
    ['https://shop.test/cc/88', 'auto', { kind: 'product', value: 'https://shop.test/cc/88' }],
    ['https://shop.test/about', 'auto', { kind: 'product', value: 'https://shop.test/about' }],
    ['https://', 'auto', { kind: 'product', value: 'https://' }],
    // dot segments are just a product code: they never become a path of their own
    ['..', 'auto', { kind: 'product', value: '..' }],
    ['../../admin', 'product', { kind: 'product', value: '../../admin' }],
    // blank input
    ['   ', 'auto', { kind: 'product', value: '' }],
    ['', 'loyalty', { kind: 'product', value: '' }],
    // unknown modes read as auto
    ['REZODI:5', 'weird', { kind: 'loyalty', value: 'REZODI:5', customerId: 5 }],
    ['  8901234567890 ', 'auto', { kind: 'product', value: '8901234567890' }],
  ])('%j in mode %s', (code, mode, expected) => {
    // toEqual fails on a defined member the row does not list, so a stray phone or query is
    // caught. Gift codes behind a prefix come back in upper case (gc:ab12 gives AB12), but text
    // without a prefix keeps its case in gift mode.
    expect(classifyScan(code, mode)).toEqual(expected);
  });

  it('defaults to the auto mode', () => {
    expect(classifyScan('GC100')).toEqual({ kind: 'gift', value: '100' });
  });
});

describe('normalizeScannedCode', () => {
  // An empty customer_id counts as absent, so the last row goes on to gc. A code value passes
  // through the final trim, which the loyalty and gift values do not reach.
  it.each([
    [undefined, ''],
    [null, ''],
    ['  abc  ', 'abc'],
    ['https://x.test/?code=%20padded%20', 'padded'],
    ['https://x.test/?loy=%20', 'REZODI: '],
    ['https://x.test/?customer_id=&gc=q', 'QORGC:q'],
  ])('%j → %j', (input, expected) => {
    expect(normalizeScannedCode(input)).toBe(expected);
  });
});

describe('isPhoneScan', () => {
  // Blanks, tabs, dashes and brackets are removed before counting, and then exactly ten digits
  // starting with 9 must remain. A letter is not removed, so 98410000a1 fails.
  it.each([
    ['9841000001', true],
    [' 984 100\t0001 ', true],
    ['(984)-100-0001', true],
    ['984100000', false],
    ['98410000012', false],
    ['1841000001', false],
    ['98410000a1', false],
  ])('%j → %s', (text, expected) => {
    expect(isPhoneScan(text)).toBe(expected);
  });
});

describe('scan mode texts', () => {
  it('shows an unknown mode with the auto row', () => {
    // toBe compares identity: the fallback is the auto row itself, not a copy.
    expect(scanModeInfo('nonsense')).toBe(SCAN_MODE_INFO.auto);
    expect(scanModeInfo('stock').title).toBe('Stock receive');
  });
});
