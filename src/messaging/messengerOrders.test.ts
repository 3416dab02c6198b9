/*
 * Checks the pure functions behind the messenger's order cards, file cards, contact avatars and
 * call hub, with no rendering or network. The order cases follow a draft in both directions: typed
 * lines become a payload or a refusal, and a received message becomes a payload, then card lines,
 * amounts and offered moves. Only the two money formatters are shared, and nothing changes them,
 * so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { makeMoneyFormatter } from '@/core/money/formatCurrency';
import {
  buildOrderPayload,
  fileSizeText,
  fileTooLarge,
  NEGATIVE_LINE,
  NO_ITEMS,
  orderActions,
  orderAmountFormatter,
  orderPayloadOf,
  orderView,
} from './messengerOrders';
import { avatarHue } from './ContactAvatar';
import { callHubContacts, callHubTexts, shopCallCard } from './callHub';

/**
 * Quantity and price default to empty text, as in untouched inputs, which the builder reads as
 * quantity 1 and no price.
 */
const line = (name: string, qty = '', price = '') => ({ name, qty, price });

describe('the order a composer sends', () => {
  it.each([
    [
      'a priced line and an unpriced one: total of the priced',
      [line('Rice', '2', '100'), line('Salt')],
      '',
      {
        title: 'Purchase Order',
        items: [
          { name: 'Rice', qty: 2, price: 100 },
          { name: 'Salt', qty: 1 },
        ],
        total: 200,
      },
    ],
    [
      'blank names dropped, quantity 0 or text counts 1, no total at 0',
      [line('  '), line(' Tea ', '0'), line('Sugar', 'abc', '0')],
      '   ',
      {
        title: 'Purchase Order',
        items: [
          { name: 'Tea', qty: 1 },
          { name: 'Sugar', qty: 1, price: 0 },
        ],
      },
    ],
    [
      'notes trimmed and decimal sums kept to three places',
      [line('Oil', '3', '0.1')],
      '  deliver by Friday ',
      {
        title: 'Purchase Order',
        items: [{ name: 'Oil', qty: 3, price: 0.1 }],
        total: 0.3,
        notes: 'deliver by Friday',
      },
    ],
  ])('%s', (_n, lines, notes, expected) => {
    // In the decimal case 0.1 × 3 gives 0.30000000000000004, which rounding to thousandths brings
    // back to 0.3. Sugar keeps its typed price of 0, yet the payload has no total because the sum
    // is 0.
    expect(buildOrderPayload({ title: 'Purchase Order', lines, notes })).toEqual({
      ok: true,
      payload: expected,
    });
  });

  it.each([
    ['only blank names', [line(''), line('   ', '2', '5')], NO_ITEMS],
    ['a negative quantity', [line('Rice', '-2', '100')], NEGATIVE_LINE],
    ['a negative price', [line('Rice', '2', '-1')], NEGATIVE_LINE],
  ])('refuses %s', (_n, lines, error) => {
    // A nameless line is dropped before its numbers are looked at, so "2" at "5" without a name
    // still ends in NO_ITEMS.
    expect(buildOrderPayload({ title: 'PO', lines, notes: '' })).toEqual({ ok: false, error });
  });
});

describe('an order card', () => {
  const npr = makeMoneyFormatter({ currency_code: 'NPR' });
  const usd = makeMoneyFormatter({ currency_code: 'USD' });
  it.each([
    ['NPR', npr, 150000, 'Rs. 1,50,000'],
    ['NPR', npr, 200, 'Rs. 200'],
    ['NPR', npr, 12.3456, 'Rs. 12.346'],
    ['USD', usd, 150000, '$ 150,000.00'],
  ])('a %s shop reads %s as expected', (code, fmt, amount, shown) => {
    // For NPR the shop formatter passed in is ignored and the rupee one groups by lakh, keeping up
    // to three decimals; any other code uses the shop's own.
    expect(orderAmountFormatter(code, fmt)(amount)).toBe(shown);
  });

  it.each([
    ['pending', 'contact', ['accepted', 'rejected']],
    ['pending', 'store', []],
    [null, 'contact', []],
    ['odd', 'contact', []],
    ['accepted', 'store', ['fulfilled']],
    ['accepted', 'contact', ['fulfilled']],
    ['rejected', 'contact', []],
    ['fulfilled', 'store', []],
  ])('status %s from %s offers %j', (status, sender, moves) => {
    // The raw status is compared, so null offers nothing although orderStatusOf would display it
    // as pending. The sender matters only while pending: a store cannot answer its own request.
    expect(orderActions(status, sender)).toEqual(moves);
  });

  it('reads older line names, a missing quantity and the body as the title', () => {
    // The amount is 90 × the default quantity 1, while the total stays null because it is never
    // summed from the lines.
    const view = orderView({ body: 'Weekly stock', items: [{ product_name: 'Dal', price: 90 }] });
    expect(view).toEqual({
      title: 'Weekly stock',
      lines: [{ name: 'Dal', qty: 1, amount: 90 }],
      total: null,
      notes: null,
    });
    expect(orderView(null).title).toBe('Order Request');
  });

  it('reads a plain order body, and nothing from text that is not an order', () => {
    expect(orderPayloadOf({ id: 1, body: '{"title":"PO","items":[]}' })).toEqual({ title: 'PO', items: [] });
    // Text not starting with "{" returns before any parsing; "{broken" below passes that check and
    // gives null through the caught JSON error.
    expect(orderPayloadOf({ id: 1, body: '🔒 Unable to decrypt message' })).toBeNull();
    expect(orderPayloadOf({ id: 1, body: '{broken' })).toBeNull();
  });
});

describe('small pieces of the messenger', () => {
  it.each([
    [512, '0.5 KB'],
    [1536, '1.5 KB'],
    [0, ''],
    [null, ''],
  ])('a file of %s bytes reads %j', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });

  it('refuses a file the server would refuse once sealed', () => {
    // Sealing adds 28 bytes, so this size lands exactly on the limit and passes; one byte more is
    // refused.
    expect(fileTooLarge({ size: 25 * 1024 * 1024 - 28 })).toBe(false);
    expect(fileTooLarge({ size: 25 * 1024 * 1024 - 27 })).toBe(true);
  });

  it.each([
    ['', 0],
    ['A', 65],
    ['Sita', (83 + 105 + 116 + 97) % 360],
    ['zzzz', (122 * 4) % 360],
  ])('the avatar of %j has hue %i', (name, hue) => {
    // The hue is the sum of the character codes modulo 360: "Sita" adds up to 401, giving 41.
    expect(avatarHue(name)).toBe(hue);
  });
});

describe('the call hub', () => {
  it('offers the first six of the threads that have a phone, in the server order', () => {
    const threads = Array.from({ length: 10 }, (_, i) => ({
      id: i + 1,
      contact_phone: i === 2 || i === 5 ? (i === 5 ? '  ' : null) : `98000000${i}`,
    }));
    // Ids 3 and 6 drop out for a null and a blank phone before the cut to six, so 7 and 8 move up
    // and 9 and 10 are left off.
    expect(callHubContacts(threads).map((t) => t.id)).toEqual([1, 2, 4, 5, 7, 8]);
    expect(callHubContacts(undefined)).toEqual([]);
  });

  it.each([
    [
      { shop_phone: '01-4000 000', business_phone: '9' },
      { phone: '01-4000 000', label: 'Your Store' },
    ],
    [
      { business_phone: '980', shop_name: 'Demo Store' },
      { phone: '980', label: 'Demo Store' },
    ],
    [{ name: '' }, { phone: '', label: 'Your shop' }],
    [null, { phone: '', label: 'Your Store' }],
  ])('the shop card from %j', (settings, card) => {
    // shop_phone wins over business_phone, and an empty name gives a different fallback label from
    // an absent one.
    expect(shopCallCard(settings)).toEqual(card);
  });

  it('speaks to sellers and buyers in the connect flavour', () => {
    expect(callHubTexts(true).intro).toBe(
      'Call sellers, buyers, or Qor support. From Agorix or Reels, tap Call on any listing.',
    );
    expect(callHubTexts(true).chatTipExtra).toBe(' or invite a wholesaler with a share link');
    expect(callHubTexts(false)).toEqual({
      intro: 'Call your shop line or Qor support. From Agorix, tap Call on a product to reach the seller.',
      chatTipExtra: '',
    });
  });
});
