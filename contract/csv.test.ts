/*
 * Runs toCsv on one cell at a time, so each expected string is the complete output, quotes
 * included. The rows "-2+3" and "-250.00" mark the boundary: both begin with a minus, but only the
 * plain decimal goes without the leading apostrophe.
 */
import { describe, expect, it } from 'vitest';
import { toCsv, type CsvCell } from './csv';

describe('CSV cells a spreadsheet could run', () => {
  it.each<[string, CsvCell, string]>([
    ['a formula', '=HYPERLINK("http://evil.test","Tea")', `"'=HYPERLINK(""http://evil.test"",""Tea"")"`],
    ['a leading plus', '+1+cmd', `"'+1+cmd"`],
    ['a leading minus that is no number', '-2+3', `"'-2+3"`],
    ['a leading at sign', '@SUM(A1)', `"'@SUM(A1)"`],
    ['a leading tab', '\t=1', `"'\t=1"`],
    ['a leading carriage return', '\r=1', `"'\r=1"`],
    ['a negative number', -250, '"-250"'],
    ['negative decimal text', '-250.00', '"-250.00"'],
    ['a plain name', 'Tea = hot', '"Tea = hot"'],
    ['an e-mail', 'sita@shop.test', '"sita@shop.test"'],
    ['nothing', null, '""'],
    ['a flag', false, '"false"'],
  ])('writes %s as %s', (_name, cell, bytes) => {
    expect(toCsv([[cell]])).toBe(bytes);
  });
});
