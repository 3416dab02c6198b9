/*
 * Checks how a connect mode is inferred, stored and read back, and what quick actions and journey
 * each mode leads to. Mode cases go through the real localStorage of the test DOM, except one that
 * makes storage throw. The action and journey cases are pure table checks that also pass unknown
 * modes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CONNECT_MODE_KEY,
  CONNECT_MODES,
  canSellInConnect,
  connectJourney,
  connectQuickActions,
  getConnectMode,
  inferConnectMode,
  setConnectMode,
  type ConnectUser,
} from './connectCommerce';

// A stored mode outranks the user, so a leftover key would alter later cases; the throwing storage
// spies must not outlive their test either.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('connect modes', () => {
  it('lists the three modes in order', () => {
    expect(CONNECT_MODES.map((m) => [m.id, m.label, m.short])).toEqual([
      ['buyer', 'Shop', 'Buy'],
      ['seller', 'Sell', 'Sell'],
      ['wholesaler', 'Supply', 'Supply'],
    ]);
  });

  // Supply words are looked for before the role: 'Best Dealer Co' contains 'dealer', so even a
  // cashier there is a wholesaler. 'DISTRIBUTOR' matches because the text is lowercased first, and
  // it outranks the owner role.
  it.each<[string, ConnectUser | null, string]>([
    ['a cashier at a dealer store supplies', { role: 'cashier', store_name: 'Best Dealer Co' }, 'wholesaler'],
    ['an owner at a plain store sells', { role: 'owner', store_name: 'City Mart' }, 'seller'],
    ['a cashier at a plain store buys', { role: 'cashier', store_name: 'City Mart' }, 'buyer'],
    ['the business type counts', { role: 'cashier', business_type: 'Wholesale' }, 'wholesaler'],
    ['the store engine counts', { role: 'owner', store_type: 'DISTRIBUTOR' }, 'wholesaler'],
    ['sales staff sell', { role: 'sales_staff' }, 'seller'],
    ['no user buys', null, 'buyer'],
  ])('%s', (_name, user, mode) => {
    expect(inferConnectMode(user)).toBe(mode);
    // Nothing is stored at this point, so reading the mode must fall back to the inferred one.
    expect(getConnectMode(user)).toBe(mode);
  });

  it.each([
    ['owner', true],
    ['manager', true],
    ['superadmin', true],
    ['sales_staff', true],
    ['cashier', false],
    ['staff', false],
  ])('role %s may sell: %s', (role, can) => {
    expect(canSellInConnect({ role })).toBe(can);
  });

  it('no user may not sell', () => {
    expect(canSellInConnect(null)).toBe(false);
  });

  it('a stored mode wins; any other stored text is ignored', () => {
    const owner = { role: 'owner', store_name: 'City Mart' };
    setConnectMode('buyer');
    expect(localStorage.getItem(CONNECT_MODE_KEY)).toBe('buyer');
    expect(getConnectMode(owner)).toBe('buyer');
    localStorage.setItem(CONNECT_MODE_KEY, 'admin');
    expect(getConnectMode(owner)).toBe('seller');
    // The comparison is exact: a leading space makes the text an unknown mode, and the owner is a
    // seller again.
    localStorage.setItem(CONNECT_MODE_KEY, ' buyer');
    expect(getConnectMode(owner)).toBe('seller');
  });

  it('a refusing storage reads the inferred mode and skips the write', () => {
    // The methods are replaced on Storage.prototype because localStorage inherits them from there.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(() => setConnectMode('wholesaler')).not.toThrow();
    // The result is the seller inferred from the role, not the wholesaler whose write was refused.
    expect(getConnectMode({ role: 'owner' })).toBe('seller');
  });
});

describe('connectQuickActions', () => {
  // Reduces each action to 'id>target', using the action name where there is no path. When canSell
  // is undefined the options argument itself is undefined, so the function's own default is
  // exercised.
  const summary = (mode: string, canSell?: boolean) =>
    connectQuickActions(mode, canSell === undefined ? undefined : { canSell }).map(
      (a) => `${a.id}>${a.to ?? a.action}`,
    );

  // The right to sell changes only where 'list' leads, /reel-studio or /business. Wholesalers get
  // the common run without reels, and the order of entries is part of the expectation.
  it.each<[string, string, boolean | undefined, string[]]>([
    [
      'a wholesaler who cannot sell',
      'wholesaler',
      false,
      ['invite>/chat', 'list>/business', 'orders>/orders', 'chat>/chat', 'network>/network'],
    ],
    [
      'a wholesaler who sells lists in the studio',
      'wholesaler',
      true,
      ['invite>/chat', 'list>/reel-studio', 'orders>/orders', 'chat>/chat', 'network>/network'],
    ],
    [
      'a seller',
      'seller',
      true,
      [
        'list>/reel-studio',
        'incoming>/orders?tab=incoming',
        'reels>/reels',
        'orders>/orders',
        'chat>/chat',
        'network>/network',
      ],
    ],
    [
      'an unknown mode is a seller without the right to sell by default',
      'admin',
      undefined,
      [
        'list>/business',
        'incoming>/orders?tab=incoming',
        'reels>/reels',
        'orders>/orders',
        'chat>/chat',
        'network>/network',
      ],
    ],
    [
      'a buyer',
      'buyer',
      false,
      [
        'shop>/marketplace',
        'reels>/reels',
        'orders>/orders',
        'chat>/chat',
        'network>/network',
        'web>web-agorix',
      ],
    ],
  ])('%s', (_name, mode, canSell, expected) => {
    expect(summary(mode, canSell)).toEqual(expected);
  });

  it('labels and tones', () => {
    expect(connectQuickActions('buyer').map((a) => [a.label, a.tone])).toEqual([
      ['Full Agorix', 'default'],
      ['Reels', 'reel'],
      ['Orders', 'default'],
      ['Chat', 'default'],
      ['People', 'default'],
      ['Web shop', 'web'],
    ]);
    // Only the first two entries are specific to wholesalers; the labels of the shared ones are
    // covered by the buyer list above.
    expect(
      connectQuickActions('wholesaler')
        .slice(0, 2)
        .map((a) => [a.label, a.tone]),
    ).toEqual([
      ['Invite shop', 'sell'],
      ['List bulk', 'sell'],
    ]);
  });
});

describe('connectJourney', () => {
  // An unknown mode gets the buyer's journey here, whereas connectQuickActions treats it as a
  // seller, so the two fallbacks must not be merged.
  it.each([
    [
      'wholesaler',
      'Supply chain',
      'Supply shops in one place',
      ['List bulk stock', 'Invite retailers', 'Chat & confirm', 'Fulfill orders'],
    ],
    [
      'seller',
      'Your store',
      'Sell where buyers already are',
      ['List with stock', 'Get likes & chats', 'Take orders', 'Deliver / COD'],
    ],
    [
      'buyer',
      'Shopping',
      'Find · chat · order · track',
      ['Browse Agorix', 'Chat seller', 'Place order', 'Track it'],
    ],
    [
      'other',
      'Shopping',
      'Find · chat · order · track',
      ['Browse Agorix', 'Chat seller', 'Place order', 'Track it'],
    ],
  ])('%s', (mode, kicker, headline, texts) => {
    const journey = connectJourney(mode);
    expect(journey.kicker).toBe(kicker);
    expect(journey.headline).toBe(headline);
    // Step numbers are text counted from 1, so the fourth buyer step is { n: '4', t: 'Track it' }.
    expect(journey.steps).toEqual(texts.map((t, i) => ({ n: String(i + 1), t })));
  });
});
