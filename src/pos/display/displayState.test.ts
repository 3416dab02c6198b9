/*
 * Checks the pure functions that carry a sale from the till to the customer display, with no
 * channel, storage or timers involved. The first group builds full states from partial fields plus
 * stored media, and the second turns promotion records into one line of text. The last group
 * starts from a held record, merges channel messages into it and asks which stage results. The
 * advert and stored offers below are shared by the building and holding groups, so changing them
 * shifts expectations in both.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDisplayState,
  displayStage,
  formatPromotionLine,
  initialHeldDisplay,
  mergeDisplayMessage,
  offerTickerLines,
  type AdImage,
  type DisplayMedia,
} from './displayState';

/**
 * The non-empty `dataUrl` matters: `displayStage` answers `idle_ad` only when it is truthy,
 * otherwise plain `idle`.
 */
const ad: AdImage = {
  kind: 'image',
  dataUrl: 'data:image/jpeg;base64,AAA',
  caption: 'Sale',
  name: 'ad.jpg',
  createdAt: 1,
};
const stored: DisplayMedia = { ad, offers: [{ id: 1, name: 'Stored', line: 'Stored · 5% off' }] };

describe('building a display state', () => {
  it('from no fields: idle, "$", "Your Store", zero amounts, empty cart, stored offers and advert', () => {
    // The third argument fixes `ts` at 42; left out, it would default to the current time and this
    // exact comparison could not hold.
    expect(buildDisplayState({}, stored, 42)).toEqual({
      type: 'DISPLAY_STATE',
      cart: [],
      subtotal: 0,
      discAmt: 0,
      taxAmt: 0,
      taxPct: 0,
      total: 0,
      currency: '$',
      shopName: 'Your Store',
      shopLogo: null,
      status: 'idle',
      offers: stored.offers,
      ad,
      paymentMethod: null,
      paymentQrUrl: null,
      paymentNote: null,
      ts: 42,
    });
  });

  it('an explicit null advert stays null; an empty offers list takes the stored ones', () => {
    // The two fields follow different rules: an advert falls back only when absent or undefined,
    // so null survives, while offers fall back whenever the list is empty.
    const s = buildDisplayState({ ad: null, offers: [] }, stored);
    expect(s.ad).toBeNull();
    expect(s.offers).toEqual(stored.offers);
    const given = [{ id: 2, name: 'Given' }];
    // `toBe` pins identity: a non-empty list goes into the state uncopied.
    expect(buildDisplayState({ offers: given }, stored).offers).toBe(given);
  });

  it('sends empty payment texts as null', () => {
    expect(
      buildDisplayState({ status: 'paying', paymentMethod: '', paymentQrUrl: '', paymentNote: '' }),
    ).toMatchObject({
      paymentMethod: null,
      paymentQrUrl: null,
      paymentNote: null,
    });
  });
});

describe('offer lines', () => {
  // One benefit at most is chosen, in the order percentage, fixed amount, bogo, code. A `pct_off`
  // without a value fails its test and falls through, which is why "No value" ends up with "Code:
  // X". Missing bogo quantities count as 1.
  it.each([
    [
      { promo_type: 'pct_off', value: 10, name: 'Weekend', description: 'On all shoes' },
      'Weekend · 10% off · On all shoes',
    ],
    [{ promo_type: 'bogo', buy_qty: 2, name: 'Deal' }, 'Deal · Buy 2 get 1'],
    [{ promo_type: 'bogo' }, 'Offer · Buy 1 get 1'],
    [{ code: 'SAVE5' }, 'Offer · Code: SAVE5'],
    [{ promo_type: 'pct_off', name: 'No value', code: 'X' }, 'No value · Code: X'],
    [{ name: 'Plain' }, 'Plain'],
  ])('%o → %s', (offer, line) => {
    expect(formatPromotionLine(offer)).toBe(line);
  });

  // A fixed amount is the shop's own money: each shop sees its own currency, never another's.
  const NPR = { currency: 'NPR' };
  const USD = { currency: 'USD' };
  it.each([
    [{ promo_type: 'fixed_off', value: 50, name: 'Flat' }, USD, 'Flat · $ 50.00 off'],
    [{ promo_type: 'fixed_off', value: 1234.5 }, USD, 'Offer · $ 1,234.50 off'],
    [{ promo_type: 'fixed_off', value: 50, name: 'Flat' }, NPR, 'Flat · Rs. 50.00 off'],
    [{ promo_type: 'fixed_off', value: 1234.5 }, NPR, 'Offer · Rs. 1,234.50 off'],
    [{ promo_type: 'flat_off', value: 50, name: 'Old record' }, NPR, 'Old record · Rs. 50.00 off'],
    [{ promo_type: 'flat_off', value: 50, name: 'Old record' }, USD, 'Old record · $ 50.00 off'],
    [
      { promo_type: 'fixed_off', value: 50, name: 'Symbol only' },
      { currency: 'Rs.' },
      'Symbol only · Rs. 50.00 off',
    ],
  ])('fixed amount %o in a %o shop → %s', (offer, shop, line) => {
    expect(formatPromotionLine(offer, shop)).toBe(line);
  });

  it('no offer gives the empty text', () => {
    // Null returns before the "Offer" default applies; an empty record would give "Offer".
    expect(formatPromotionLine(null)).toBe('');
  });

  it('the ticker shows line, else name, and skips offers with neither', () => {
    expect(offerTickerLines([{ line: 'A' }, { name: 'B' }, { code: 'X' }, { line: '', name: 'C' }])).toEqual([
      'A',
      'B',
      'C',
    ]);
  });
});

describe('what the display holds and shows', () => {
  const line = { product_id: 1, product_name: 'Tea', qty: 1, unit_price: 5, total: 5 };
  // Every case can start from this one record because merging spreads it into a new object.
  const held = initialHeldDisplay(stored);

  // Status is tested before the cart, so `paying` wins even with no lines. Rows that omit `cart`
  // or `ad` inherit the held empty cart and stored advert.
  it.each([
    ['paying with an empty cart shows paying, not idle', { status: 'paying', cart: [] }, 'paying'],
    ['active with an empty cart shows idle (advert)', { status: 'active', cart: [] }, 'idle_ad'],
    ['active with lines shows the cart', { status: 'active', cart: [line] }, 'cart'],
    ['an unknown status with lines shows the cart', { status: 'weird', cart: [line] }, 'cart'],
    ['idle with lines stays idle', { status: 'idle', cart: [line] }, 'idle_ad'],
    ['fonepay shows the QR stage', { status: 'paying', paymentMethod: 'fonepay' }, 'pay_qr'],
    ['qr shows the QR stage', { status: 'paying', paymentMethod: 'qr' }, 'pay_qr'],
    ['esewa shows its stage', { status: 'paying', paymentMethod: 'esewa' }, 'pay_esewa'],
    ['complete wins', { status: 'complete', cart: [line] }, 'thanks'],
    ['no advert: plain idle', { status: 'idle', ad: null }, 'idle'],
  ])('%s', (_n, message, stage) => {
    expect(displayStage(mergeDisplayMessage(held, { type: 'DISPLAY_STATE', ...message }))).toBe(stage);
  });

  it('keeps the held name, logo and advert when a message lacks them; null clears advert and logo', () => {
    const named = mergeDisplayMessage(held, {
      type: 'DISPLAY_STATE',
      shopName: 'Corner Shop',
      shopLogo: '/logo.png',
    });
    // The non-array `offers` must not replace the held list.
    const next = mergeDisplayMessage(named, { type: 'DISPLAY_STATE', status: 'active', offers: 'nope' });
    expect(next).toMatchObject({ shopName: 'Corner Shop', shopLogo: '/logo.png', ad, offers: stored.offers });
    // Advert and logo are tested by key presence, so null clears them; the name is tested for
    // non-empty text, so '' keeps "Corner Shop".
    const cleared = mergeDisplayMessage(next, {
      type: 'DISPLAY_STATE',
      ad: null,
      shopLogo: null,
      shopName: '',
    });
    expect(cleared).toMatchObject({ ad: null, shopLogo: null, shopName: 'Corner Shop' });
  });

  it('ignores DISPLAY_READY and non-records', () => {
    // The very same object comes back, so the `complete` status sent along is never merged.
    expect(mergeDisplayMessage(held, { type: 'DISPLAY_READY', status: 'complete' })).toBe(held);
    expect(mergeDisplayMessage(held, 'hello')).toBe(held);
  });
});
