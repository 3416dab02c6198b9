/*
 * Checks the small pure helpers under the UI kit: reading a list or a count out of an API body,
 * picking the text for a failed request, and answering a confirm question. In the Vitest config
 * these `.test.ts` cases run in the node project, so no document exists here.
 */
import { describe, expect, it } from 'vitest';
import { readCount, readList } from '@/core/api/listShape';
import { apiErrorText } from './apiErrorToast';
import { confirmAction } from './confirmAction';

/**
 * Has the shape of a rejected request whose body sits at `response.data`. The plain `Error` case
 * below carries no `response`, so it must end in the fallback.
 */
const failure = (data: unknown) => ({ response: { status: 400, data } });

describe('list shapes', () => {
  it.each([
    ['a bare array', [{ id: 1 }], [], [{ id: 1 }]],
    ['a named key', { products: [{ id: 2 }] }, ['products'], [{ id: 2 }]],
    ['the first key that holds a list', { items: null, rows: [{ id: 3 }] }, ['items', 'rows'], [{ id: 3 }]],
    ['an unnamed key', { products: [{ id: 2 }] }, ['items'], []],
    ['null', null, ['items'], []],
    ['a string', 'nope', [], []],
  ])('reads %s', (_name, value, keys, expected) => {
    // Keys are tried in the order given; a null under `items` is passed over for the list under
    // `rows`.
    expect(readList(value, ...(keys as string[]))).toEqual(expected);
  });

  it('reads counts beside a list only when they are numbers', () => {
    expect(readCount({ total: 7 }, 'total', 0)).toBe(7);
    // A numeric string is not converted: '7' gives the fallback 0.
    expect(readCount({ total: '7' }, 'total', 0)).toBe(0);
    expect(readCount([1, 2], 'total', 2)).toBe(2);
  });
});

describe('failure texts', () => {
  it.each([
    ['the server error', failure({ error: 'Insufficient stock' }), {}, 'Insufficient stock'],
    ['blank error → fallback', failure({ error: '  ' }), {}, 'Failed to save'],
    ['message ignored unless asked', failure({ message: 'Nope' }), {}, 'Failed to save'],
    ['message when asked', failure({ message: 'Nope' }), { readMessage: true }, 'Nope'],
    ['no answer at all', new Error('Network Error'), {}, 'Failed to save'],
  ])('%s', (_name, err, opts, expected) => {
    expect(apiErrorText(err, 'Failed to save', opts)).toBe(expected);
  });
});

describe('confirmAction', () => {
  it('answers no where there is no page to ask on', async () => {
    await expect(confirmAction('Delete?')).resolves.toBe(false);
  });
});
