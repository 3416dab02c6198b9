/*
 * Runs `findSale` against a stubbed service and a small list. The table covers a usable answer, an
 * empty answer and a rejected request, each with the key that decides which list row, if any,
 * comes back.
 */
import { describe, expect, it, vi } from 'vitest';
import { findSale } from './openSale';

const list = [
  { id: 5, invoice_number: 'INV-0005', total: 9 },
  { id: 6, invoice_number: 'INV-0006', total: 4 },
];
/**
 * The 404 only makes the error realistic; `findSale` turns to the list on any rejection.
 */
const notFound = () => Promise.reject(Object.assign(new Error('Not found'), { response: { status: 404 } }));

describe('opening a sale by its key', () => {
  it.each([
    [
      'the service’s sale record',
      () => Promise.resolve({ data: { sale: { id: 5, total: 99 } } }),
      '5',
      { id: 5, total: 99 },
    ],
    [
      'the service’s bare answer',
      () => Promise.resolve({ data: { id: 5, total: 98 } }),
      '5',
      { id: 5, total: 98 },
    ],
    [
      'an empty answer, filled from the list row',
      () => Promise.resolve({ data: null }),
      '6',
      { id: '6', invoice_number: 'INV-0006', total: 4 },
    ],
    ['an empty answer with no list row', () => Promise.resolve({ data: '' }), '77', { id: '77' }],
    ['an invoice number only the list knows', notFound, 'INV-0006', list[1]],
    ['an id the service cannot open but the list holds', notFound, '5', list[0]],
    ['a key nobody knows', notFound, 'INV-404', null],
    ['the word "undefined" never matches a row without an invoice number', notFound, 'undefined', null],
  ])('%s', async (_label, getById, key, expected) => {
    // The extra row has no invoice number, so turning that missing value into text before
    // comparing would wrongly match the key "undefined".
    const rows = [...list, { id: 8 }];
    expect(await findSale(key, getById, async () => rows)).toEqual(expected);
  });

  it('gives none when the list cannot load either', async () => {
    // Rejects as well, to show that a failed list read ends in null instead of an error.
    const getList = vi.fn(() => Promise.reject(new Error('offline')));
    expect(await findSale('INV-0005', notFound, getList)).toBeNull();
    expect(getList).toHaveBeenCalledTimes(1);
  });
});
