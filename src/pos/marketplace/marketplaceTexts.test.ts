/*
 * Pins down the wording and small decisions that the marketplace dialogs share, using tables of
 * inputs and expected results. The functions are called directly with plain values, so nothing is
 * rendered or mocked. Several rows cover empty, unknown or oddly typed input, which has to give a
 * usable result and not an error.
 */
import { describe, expect, it } from 'vitest';
import {
  linkedProduct,
  listedToast,
  newOrderAlert,
  orderActions,
  sampleBatchToast,
  sampleButtonLabel,
} from './marketplaceTexts';

describe('sample catalogue wording', () => {
  it.each([
    [1, false, 'Add 1 sample item to POS'],
    [0, false, 'Add 0 sample items to POS'],
    [8, false, 'Add 8 sample items to POS'],
    [3, true, 'Adding items…'],
  ])('%i selected, adding %s: %s', (n, adding, text) => {
    expect(sampleButtonLabel(n, adding)).toBe(text);
  });

  // The parts keep a fixed order of added, listed, skipped. The added count is present even at 0,
  // while the other two vanish when they are 0 or missing; a null answer reads the same as an
  // empty one.
  it.each([
    [{ created: 3, skipped: 2, agorix_listed: 0 }, '3 added to inventory · 2 skipped (already exist)'],
    [{ created: 5, agorix_listed: 5 }, '5 added to inventory · 5 listed on Agorix'],
    [
      { created: 2, skipped: 1, agorix_listed: 2 },
      '2 added to inventory · 2 listed on Agorix · 1 skipped (already exist)',
    ],
    [{}, '0 added to inventory'],
    [null, '0 added to inventory'],
  ])('batch answer %j toasts %s', (answer, text) => {
    expect(sampleBatchToast(answer)).toBe(text);
  });
});

describe('the new-order alert', () => {
  // The alert needs a rise from a count above zero, so 0 → 2 stays silent. The rise picks singular
  // or plural, but the number shown is the new total: 2 → 3 is one new order and 1 → 3 is two, and
  // both say 3.
  it.each([
    [0, 2, null],
    [2, 3, 'New Agorix order! 3 awaiting action'],
    [1, 3, 'New Agorix orders! 3 awaiting action'],
    [3, 2, null],
    [2, 2, null],
    [0, 0, null],
  ])('pending %i → %i: %s', (before, now, text) => {
    expect(newOrderAlert(before, now)).toBe(text);
  });
});

describe('order actions', () => {
  // Finished orders and a status the function does not know, such as "packed", offer no buttons at
  // all.
  it.each([
    [
      'pending',
      [
        ['Accept', { status: 'accepted', create_delivery: true }],
        ['Decline', { status: 'rejected' }],
      ],
    ],
    ['accepted', [['Mark dispatched', { status: 'dispatched' }]]],
    ['dispatched', [['Mark delivered', { status: 'delivered' }]]],
    ['delivered', []],
    ['rejected', []],
    ['packed', []],
  ])('%s offers %j', (status, expected) => {
    expect(orderActions(status).map((a) => [a.label, a.body])).toEqual(expected);
  });
});

describe('publishing answers', () => {
  // Either the flag or the status alone marks a listing as waiting for review. For a live listing,
  // a message from the server replaces the built-in text.
  it.each([
    [{ pending_review: true }, true, '"Tea" submitted for superadmin review — not public yet.'],
    [{ status: 'pending_review' }, true, '"Tea" submitted for superadmin review — not public yet.'],
    [{ status: 'active' }, false, '"Tea" is live on Qor Agorix'],
    [{ status: 'active', message: 'Listed!' }, false, 'Listed!'],
  ])('%j', (answer, review, text) => {
    expect(listedToast(answer, 'Tea')).toEqual({ review, text });
  });

  it('matches a listing to a till product by id, whatever the id type', () => {
    const products = [
      { id: 4, name: 'Tea' },
      { id: 5, name: 'Mug' },
    ];
    // The listing holds the text '5' and the product the number 5, and they still have to match.
    // An unknown id or a null one gives null, not undefined.
    expect(linkedProduct({ product_id: '5' }, products)?.name).toBe('Mug');
    expect(linkedProduct({ product_id: 9 }, products)).toBeNull();
    expect(linkedProduct({ product_id: null }, products)).toBeNull();
  });
});
