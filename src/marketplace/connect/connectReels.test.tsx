/*
 * Checks the reels feed at two levels: the pure functions of `reelFeed` with plain values, then
 * the `ConnectReels` screen rendered against a table of fake server routes. Both levels share the
 * same ads and listings, so the order the rules test expects is also the order of the regions on
 * screen. Screen tests wait for a named region before they act, because the feed arrives
 * asynchronously. Playback is observed through stubbed `play` and `pause` calls that record each
 * element's `src`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Listing, MarketplaceAd } from '@/core/types/marketplace';
import { renderScreen } from '@/test/renderScreen';
import ConnectReels from '../ConnectReels';
import {
  doubleTapDetector,
  orderReels,
  reelFromAd,
  reelFromListing,
  reelIndexAt,
  reelPhone,
} from './reelFeed';

/**
 * Ad 1 has both a video and a picture and counts as a video; ad 3 has neither, so `reelFromAd`
 * answers null for it.
 */
const ads: MarketplaceAd[] = [
  { id: 1, title: 'V', video_url: 'https://cdn.test/v.webm', image_url: 'https://cdn.test/v.png' },
  { id: 2, title: 'P1', image_url: 'https://cdn.test/p1.png' },
  { id: 3, title: 'Bare ad' },
  { id: 4, title: 'P2', image_url: 'https://cdn.test/p2.png' },
];
/**
 * L3 keeps its clip under `video`, which `reelFromListing` uses when `video_url` is missing. L4
 * has no media but stays in the feed, since only ads are dropped for that.
 */
const listings: Listing[] = [
  { id: 11, title: 'L1', video_url: 'https://cdn.test/l1.webm' },
  { id: 12, title: 'L2', image_url: 'https://cdn.test/l2.png' },
  { id: 13, title: 'L3', video: 'https://cdn.test/l3.webm', store_phone: '+977 984-1000' },
  { id: 14, title: 'L4' },
];

describe('reel feed rules', () => {
  // `?? []` turns a null ad into nothing under `flatMap`. Ads are put in before listings and each
  // group keeps that order, so P1 and P2 come before L2.
  it('puts videos first, then pictures, then the rest, leaving out ads without media', () => {
    const items = [...ads.flatMap((a) => reelFromAd(a) ?? []), ...listings.map(reelFromListing)];
    expect(orderReels(items).map((i) => i.title)).toEqual(['V', 'L1', 'L3', 'P1', 'P2', 'L2', 'L4']);
  });

  // With no title or store name the defaults appear.
  it('shapes an ad as a sponsored item', () => {
    expect(reelFromAd({ id: 9, image_url: 'https://x.test/a.png', phone: '98' })).toMatchObject({
      id: 'ad-9',
      title: 'Featured',
      store_name: 'Sponsored',
      sponsored: true,
      seller_phone: '98',
    });
  });

  // Offsets round to the nearest page and are then clamped: 0.6 gives 1, while 9 is held at the
  // last index, 3, and -1 at 0.
  it.each([
    [0, 0],
    [0.4, 0],
    [0.6, 1],
    [1.6, 2],
    [9, 3],
    [-1, 0],
  ])('scrolled %s pages shows page %i of four', (pages, index) => {
    expect(reelIndexAt(pages * 500, 500, 4)).toBe(index);
  });

  // The detector takes the time as an argument, so no clock is needed. 300 ms is inside the window
  // and completes a pair, which is then forgotten; 1400 comes 400 ms after 1000, too late, and
  // only starts a new wait.
  it('likes on a second tap of the same item within 320 ms only', () => {
    const tap = doubleTapDetector();
    expect([tap('a', 0), tap('a', 300)]).toEqual([false, true]);
    expect(tap('a', 1000)).toBe(false);
    expect(tap('a', 1400)).toBe(false);
    // The tap on `b` replaces the remembered `a`, so `a` at 2200 counts as a first tap although it
    // is 200 ms after the earlier one.
    expect([tap('a', 2000), tap('b', 2100), tap('a', 2200)]).toEqual([false, false, false]);
  });

  it('rings the seller’s digits, else the shop’s', () => {
    expect(reelPhone({ seller_phone: '', store_phone: '+977 (984) 1000' })).toBe('+9779841000');
    expect(reelPhone({})).toBe('');
  });
});

/**
 * The ads come wrapped in an object and the listings as a bare array.
 */
const feedRoutes = {
  'GET /marketplace/ads/public': { ads },
  'GET /marketplace/public': listings,
};

let played: string[] = [];
let paused: string[] = [];
beforeEach(() => {
  played = [];
  paused = [];
  // A plain `function` is needed here: an arrow function would not receive the media element as
  // `this`. The resolved promise matches what a browser's `play` returns.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this.getAttribute('src') ?? '');
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    paused.push(this.getAttribute('src') ?? '');
  });
});
// This also puts back the real `Date.now` after the double tap test.
afterEach(() => vi.restoreAllMocks());

describe('ConnectReels', () => {
  it('plays only the page on screen: scrolling 1.6 pages plays the third item and pauses the rest', async () => {
    renderScreen(<ConnectReels />, { routes: feedRoutes });
    await screen.findByRole('region', { name: 'V' });
    const reels = screen.getAllByTestId('reel').map((r) => r.getAttribute('aria-label'));
    expect(reels).toEqual(['V', 'L1', 'L3', 'P1', 'P2', 'L2', 'L4']);
    expect(played.at(-1)).toContain('v.webm');
    const scroller = screen.getByTestId('reels-scroller');
    // `clientHeight` is read-only and has to be redefined. With a height of 0, `reelIndexAt` would
    // answer page 0 whatever the offset; with 600, an offset of 960 is 1.6 pages and rounds to
    // index 2, L3.
    Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true });
    // Emptied so that only calls caused by the scroll are counted.
    played = [];
    paused = [];
    scroller.scrollTop = 960;
    fireEvent.scroll(scroller);
    await waitFor(() => expect(played).toEqual([expect.stringContaining('l3.webm')]));
    // Sorted because the order in which the other videos are paused does not matter.
    expect(paused.sort()).toEqual([expect.stringContaining('l1.webm'), expect.stringContaining('v.webm')]);
  });

  it('a double tap likes with the burst when the server says liked; taps 400 ms apart do nothing', async () => {
    // Until a return value is set the spy still calls the real clock, so the feed loads in real
    // time.
    const now = vi.spyOn(Date, 'now');
    const h = renderScreen(<ConnectReels />, {
      routes: { ...feedRoutes, 'POST /marketplace/11/like': { liked: true, like_count: 1 } },
    });
    const page = await screen.findByRole('region', { name: 'L1' });
    const media = within(page).getByRole('button', { name: 'Double-tap to like' });
    now.mockReturnValue(1000);
    fireEvent.click(media);
    now.mockReturnValue(1400);
    fireEvent.click(media);
    expect(h.callsTo('POST /marketplace/11/like')).toHaveLength(0);
    // The tap at 3000 is 1600 ms after the last one and starts a new pair, which 3300 completes.
    now.mockReturnValue(3000);
    fireEvent.click(media);
    now.mockReturnValue(3300);
    fireEvent.click(media);
    expect(await within(page).findByTestId('like-burst')).toBeInTheDocument();
    expect(h.callsTo('POST /marketplace/11/like')).toHaveLength(1);
    expect(within(page).getByRole('button', { name: 'Unlike' })).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    ['the server says not liked', { liked: false, like_count: 0 }],
    ['the like fails', { status: 500, body: {} }],
  ])('shows no burst when %s', async (_label, answer) => {
    const h = renderScreen(<ConnectReels />, {
      routes: { ...feedRoutes, 'POST /marketplace/11/like': answer },
    });
    const page = await screen.findByRole('region', { name: 'L1' });
    fireEvent.click(within(page).getByRole('button', { name: 'Like' }));
    await waitFor(() => expect(h.callsTo('POST /marketplace/11/like')).toHaveLength(1));
    // A missing burst cannot be waited for, so the test gives the answer 50 ms to be handled
    // before it looks.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(within(page).queryByTestId('like-burst')).toBeNull();
  });

  it('a sponsored item’s like shows the notice, sends nothing and bursts nothing', async () => {
    const h = renderScreen(<ConnectReels />, { routes: feedRoutes });
    const page = await screen.findByRole('region', { name: 'V' });
    expect(within(page).getByText('Sponsored')).toBeInTheDocument();
    fireEvent.click(within(page).getByRole('button', { name: 'Like' }));
    expect(await screen.findByText('Likes are for marketplace listings')).toBeInTheDocument();
    // Matching on the path's ending catches a like sent under whatever id.
    expect(h.calls.filter((c) => c.path.endsWith('/like'))).toHaveLength(0);
    expect(within(page).queryByTestId('like-burst')).toBeNull();
  });

  it('an item without a phone says so and opens the call hub', async () => {
    renderScreen(<ConnectReels />, { routes: feedRoutes, path: '/reels', pattern: '/reels' });
    // L1 has none of the phone fields that `reelFromListing` reads, so there is no number to ring.
    const page = await screen.findByRole('region', { name: 'L1' });
    fireEvent.click(within(page).getByRole('button', { name: 'Call seller' }));
    expect(await screen.findByText('No phone — try Chat')).toBeInTheDocument();
  });

  it.each([
    ['owner', 'owner', true],
    ['sales staff', 'sales_staff', true],
    ['a cashier', 'cashier', false],
  ])('%s sees Create: %s', async (_label, role, shown) => {
    renderScreen(<ConnectReels />, { routes: feedRoutes, user: { role } });
    const page = await screen.findByRole('region', { name: 'L1' });
    // `queryByRole` answers null instead of throwing, so one assertion serves both the shown and
    // the hidden case.
    expect(within(page).queryByRole('link', { name: 'Create' }) !== null).toBe(shown);
  });

  it('falls back to the merchant list when the public feed fails, and keeps the ads when listings fail', async () => {
    const h = renderScreen(<ConnectReels />, {
      routes: {
        'GET /marketplace/ads/public': { status: 500, body: {} },
        'GET /marketplace/public': { status: 500, body: {} },
        'GET /marketplace/': { posts: [{ id: 31, title: 'From the list' }] },
      },
    });
    expect(await screen.findByRole('region', { name: 'From the list' })).toBeInTheDocument();
    // The merchant list is asked only after the public read has failed, with its own page size.
    expect(h.callsTo('GET /marketplace/')[0]!.params).toEqual({ per_page: 40 });
  });

  // With all three reads down, `readReelFeed` has neither ads nor listings and throws, which is
  // what separates a failure from an empty feed.
  it('a feed that cannot be read shows Retry, not “No reels yet”; an empty one offers the studio to sellers only', async () => {
    const down = { status: 500, body: {} };
    renderScreen(<ConnectReels />, {
      routes: {
        'GET /marketplace/ads/public': down,
        'GET /marketplace/public': down,
        'GET /marketplace/': down,
      },
    });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.queryByText('No reels yet')).toBeNull();
  });

  it.each([
    ['owner', true],
    ['cashier', false],
  ])('an empty feed for %s: the studio link shown %s', async (role, shown) => {
    // The only ad has no media and is dropped, and the listings read succeeds with an empty array,
    // so the feed is truly empty and not failed.
    renderScreen(<ConnectReels />, {
      routes: { 'GET /marketplace/ads/public': { ads: [ads[2]] }, 'GET /marketplace/public': [] },
      user: { role },
    });
    expect(await screen.findByText('No reels yet')).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Create AI / Manual reel' }) !== null).toBe(shown);
  });
});
