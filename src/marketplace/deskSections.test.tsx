/*
 * Checks the desk's ticker, footer addresses and grid layout as plain functions, then renders the
 * whole marketplace screen once against stubbed routes. The rendered case waits for the feed to
 * load before it clicks a stall item and a seller tool.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Listing } from '@/core/types/marketplace';
import { renderScreen } from '@/test/renderScreen';
import Marketplace from './Marketplace';
import { tickerRows } from './DeskSections';
import { httpsOnly } from './deskLinks';
import { columnsFor, gridRows } from './ListingGrid';
import { gridWithTiles } from './deskRules';

/**
 * Odd numbers belong to one shop and even ones to the other, so three listings make two shops.
 * `extra` is spread last and overrides any default.
 */
const listing = (i: number, extra: Partial<Listing> = {}): Listing => ({
  id: i,
  title: `Item ${i}`,
  price: 100 * i,
  status: 'active',
  store_name: i % 2 ? 'Odd Shop' : 'Even Shop',
  created_at: new Date().toISOString(),
  ...extra,
});

describe('desk sections', () => {
  it('the ticker shows the first twelve shown listings flat, or the sample rates when none is left', () => {
    const rows = tickerRows(Array.from({ length: 15 }, (_, i) => listing(i + 1)));
    expect(rows).toHaveLength(12);
    expect(rows[0]).toMatchObject({ name: 'Item 1', price: 'Rs. 100', mark: '–' });
    expect(tickerRows([]).map((r) => `${r.name} ${r.price} ${r.mark}`)).toEqual([
      'Tomato Big Rs 55/kg ▲',
      'Potato Red Rs 42/kg ▼',
      'Onion Dry Rs 68/kg ▲',
      'Basmati Rice Rs 156/kg ▲',
      'Mustard Oil Rs 310/L –',
    ]);
  });

  // The `javascript:` address parses as a URL and fails on its protocol, while "not a url" makes
  // the parser throw; both must end as null.
  it.each([
    ['https://example.com/x', 'https://example.com/x'],
    ['http://example.com', null],
    ['javascript:alert(1)', null],
    ['', null],
    ['not a url', null],
  ])('a footer address %j is used as %j', (value, expected) => expect(httpsOnly(value)).toBe(expected));

  it('cuts the grid into rows by the width a card needs', () => {
    // The widths come to 358, 788 and 1160 pixels.
    expect([390 - 32, 820 - 32, 1440 - 280].map(columnsFor)).toEqual([2, 4, 6]);
    // 17 listings gain tiles after the 8th and 16th, giving 19 items: four rows of 4 and one of 3.
    // The first tile is at index 8, so it opens the third row.
    const items = gridWithTiles(Array.from({ length: 17 }, (_, i) => listing(i + 1)));
    const rows = gridRows(items, 4);
    expect(rows.map((r) => r.length)).toEqual([4, 4, 4, 4, 3]);
    expect(rows[2]![0]).toEqual({ kind: 'tile', slot: 0 });
  });

  it('shows stalls, the steps and the seller tools; a coming-soon tool says so', async () => {
    renderScreen(<Marketplace />, {
      path: '/marketplace',
      pattern: '/marketplace',
      user: { role: 'owner', account_id: 1 },
      routes: {
        'GET /marketplace/': [listing(1, { store_location: 'Patan' }), listing(2), listing(3)],
        'GET /marketplace/orders': [],
      },
    });
    const stalls = await screen.findByRole('region', { name: 'Nearby Stalls · Nepal' });
    // Listings 1 and 3 share a shop, hence 2 shops for 3 listings. Awaiting this text also ensures
    // the feed has arrived before the synchronous queries below.
    await within(stalls).findByText('2 shops · 3 listings');
    expect(within(stalls).getByText('Odd Shop · Patan')).toBeTruthy();
    fireEvent.click(within(stalls).getByRole('button', { name: /Item 2/ }));
    await screen.findByRole('dialog', { name: 'Place Order' });
    expect(screen.getByRole('heading', { name: 'How Qor Agorix works' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Analytics/ }));
    await screen.findByText('Coming soon — analytics & promo codes');
    expect(screen.getByRole('link', { name: 'Public agorix' }).getAttribute('rel')).toBe(
      'noopener noreferrer',
    );
    expect(screen.getByRole('link', { name: 'Settings' }).getAttribute('href')).toBe('/settings');
  });
});
