/*
 * Table-driven checks of the marketplace's pure helpers: category matching, media addresses, feed
 * answers, id kinds, and the desk's tab, price, age, grid, badge, search and phone rules. Nothing
 * is rendered or fetched. Inputs that would otherwise come from the environment, such as the API
 * origin and the current time, are passed in, so results do not hang on configuration or the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import type { Listing } from '@/core/types/marketplace';
import {
  isAdListing,
  isRealListing,
  isSampleListing,
  matchMarketplaceCategory,
  normalizeListingList,
  normalizeListingMedia,
  publicApiOrigin,
  resolvePublicMediaUrl,
} from './listings';
import {
  deskTabOf,
  filterListings,
  flashDeals,
  formatListingPrice,
  formatPostAge,
  gridWithTiles,
  listingBadge,
  sellerPhone,
} from './deskRules';

/**
 * With no status set, a listing counts as public, so cases that need another state must override
 * it.
 */
const L = (over: Partial<Listing>): Listing => ({ id: 1, title: '', ...over });
const O = 'https://api.example.com';

describe('matchMarketplaceCategory', () => {
  // Keywords match as substrings of the joined text, which is why "cupboard" lands in electronics
  // through "board". A set `agorix_category` returns before any keyword is tried, so "rice sack"
  // filed under fashion is not grocery. An id outside the category table filters nothing.
  it.each<[string, Listing, string, boolean]>([
    [
      'a set category wins over the text',
      L({ agorix_category: 'fashion', title: 'rice sack' }),
      'grocery',
      false,
    ],
    ['a set category matches itself', L({ agorix_category: 'fashion' }), 'fashion', true],
    ['"board" is a substring of cupboard', L({ title: 'steel cupboard' }), 'electronics', true],
    ['steel cupboard is not home', L({ title: 'steel cupboard' }), 'home', false],
    [
      'keywords ignore case, store name counts',
      L({ title: 'x', store_name: 'KIRANA pasal' }),
      'grocery',
      true,
    ],
    [
      'description and catalogue category count',
      L({ description: 'soft', category_name: 'Baby' }),
      'kids',
      true,
    ],
    ['"all" matches everything', L({ title: 'anything' }), 'all', true],
    ['no category id matches everything', L({ title: 'anything' }), '', true],
    ['an unknown category matches everything', L({ title: 'anything' }), 'garden', true],
  ])('%s', (_, listing, category, expected) => {
    expect(matchMarketplaceCategory(listing, category)).toBe(expected);
  });
});

describe('media and feed normalisers', () => {
  // Relative paths gain a leading slash and then `/api` unless they already start with it. Stored
  // `/api/marketplace/files` paths are rewritten to their public counterpart. Absolute, `data:`
  // and `blob:` values come back trimmed but otherwise unchanged.
  it.each<[unknown, string | undefined]>([
    ['uploads/a.jpg', `${O}/api/uploads/a.jpg`],
    ['/api/marketplace/files/a.jpg', `${O}/api/marketplace/public/files/a.jpg`],
    ['/media/b.png', `${O}/api/media/b.png`],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    [' https://cdn.example.com/x.jpg ', 'https://cdn.example.com/x.jpg'],
    ['blob:http://x/1', 'blob:http://x/1'],
    ['   ', undefined],
    [null, undefined],
    [42, undefined],
  ])('resolvePublicMediaUrl(%j)', (value, expected) => {
    expect(resolvePublicMediaUrl(value, O)).toBe(expected);
  });

  // Stripping `/api` from the same-origin base leaves an empty string, and that is what triggers
  // the fallback to the secondary base.
  it.each([
    [
      'an absolute base loses its /api',
      'https://api.one.com/api/',
      'https://api.two.com/api',
      'https://api.one.com',
    ],
    [
      'the same-origin base takes the secondary origin',
      '/api',
      'https://api.two.com/api',
      'https://api.two.com',
    ],
    ['both same-origin give the page itself', '/api', '/api', ''],
  ])('%s', (_, base, secondary, expected) => {
    expect(publicApiOrigin(base, secondary)).toBe(expected);
  });

  const three = [L({ id: 1 }), L({ id: 2 }), L({ id: 3 })];
  // The first key that is neither null nor undefined decides, even when its value is useless: an
  // empty `posts` or a `posts` of "x" hides the three records under `items`.
  it.each<[string, unknown, number]>([
    ['a bare list', three, 3],
    ['the empty posts list is taken first', { posts: [], items: three }, 0],
    ['listings', { listings: three }, 3],
    ['data', { data: three }, 3],
    ['a key holding no list', { posts: 'x', items: three }, 0],
    ['text', 'oops', 0],
    ['nothing', null, 0],
  ])('normalizeListingList of %s', (_, answer, length) => {
    expect(normalizeListingList(answer)).toHaveLength(length);
  });

  it('normalizeListingMedia resolves every media field and leaves the original alone', () => {
    const original = L({
      image_url: '/api/marketplace/files/a.jpg',
      video: 'v.mp4',
      images: ['https://x/1.jpg', ' ', 'b.jpg'],
      extra_images: ['/api/marketplace/files/c.jpg'],
    });
    const out = normalizeListingMedia(original, O);
    // The blank entry in `images` resolves to undefined and is therefore kept as it was, so the
    // list keeps its length and positions.
    expect(out).toMatchObject({
      image_url: `${O}/api/marketplace/public/files/a.jpg`,
      video: `${O}/api/v.mp4`,
      images: ['https://x/1.jpg', ' ', `${O}/api/b.jpg`],
      extra_images: [`${O}/api/marketplace/public/files/c.jpg`],
    });
    // The copy is shallow, but fields are reassigned and arrays rebuilt with `map`, so the
    // caller's record stays as it was.
    expect(original.image_url).toBe('/api/marketplace/files/a.jpg');
    expect(normalizeListingMedia('x' as unknown as Listing, O)).toBe('x');
  });

  // The id kind is read from its text, so 12 and "12" are equally real. Comparing all three
  // predicates together shows that the kinds do not overlap for these ids.
  it.each<[Listing['id'], boolean, boolean, boolean]>([
    [12, false, false, true],
    ['12', false, false, true],
    ['sample-3', true, false, false],
    ['ad-7', false, true, false],
  ])('id %j: sample %s, ad %s, real %s', (id, sample, ad, real) => {
    expect([isSampleListing({ id }), isAdListing({ id }), isRealListing({ id })]).toEqual([sample, ad, real]);
  });
});

describe('desk rules', () => {
  it.each([
    ['ADS', 'ads'],
    ['mine', 'mine'],
    ['Orders', 'orders'],
    ['bogus', 'feed'],
    [null, 'feed'],
  ] as const)('tab %j opens %s', (param, tab) => {
    expect(deskTabOf(param)).toBe(tab);
  });

  // `Number(undefined)` is NaN, which the formatter turns into 0 instead of printing it.
  it.each([
    [1500, 'Rs. 1,500'],
    [0, 'Rs. 0'],
    [undefined, 'Rs. 0'],
    [1234567, 'Rs. 1,234,567'],
  ])('price %j reads %s', (amount, text) => {
    expect(formatListingPrice(amount)).toBe(text);
  });

  const now = Date.parse('2027-08-20T12:00:00Z');
  // The last three ages are the largest whole value before the next unit takes over: 60 minutes
  // would read as hours, 24 hours as days, and 7 days as a date.
  it.each([
    [30_000, 'Just now'],
    [59 * 60_000, '59m ago'],
    [23 * 3_600_000, '23h ago'],
    [6 * 86_400_000, '6d ago'],
  ])('a post %d ms old reads %s', (age, text) => {
    expect(formatPostAge(new Date(now - age).toISOString(), now)).toBe(text);
  });
  it('an old post shows its day and month; no date shows nothing', () => {
    // Seventeen days exceeds the seven-day limit, so the date form is used. It is formatted in the
    // machine's time zone; a mid-morning UTC time keeps the day at 3 August in nearly all zones.
    expect(formatPostAge('2027-08-03T10:00:00Z', now)).toBe('3 Aug');
    expect(formatPostAge(undefined, now)).toBe('');
    expect(formatPostAge('not a date', now)).toBe('');
  });

  // A tile needs a listing after it: 16 listings get one after the 8th but none after the 16th,
  // while the 17th listing brings the second tile.
  it.each([
    [8, 0],
    [16, 1],
    [17, 2],
    [0, 0],
  ])('%d listings carry %d ad tiles', (n, tiles) => {
    const list = Array.from({ length: n }, (_, i) => L({ id: i + 1 }));
    const grid = gridWithTiles(list);
    expect(grid.filter((g) => g.kind === 'tile')).toHaveLength(tiles);
    // An empty grid has no last item; the fallback lets the zero row pass the same check.
    expect(grid.at(-1)?.kind ?? 'listing').toBe('listing');
  });

  it('flash deals: most liked first, ties in list order, public only, at most 8', () => {
    // Id 3 is dropped as pending despite its 5 likes, leaving 12 public listings. Id 5 leads with
    // 9, ids 1 and 4 tie at 2 in list order, and those without a count rank as 0 behind them until
    // eight are taken.
    const list = [
      L({ id: 1, like_count: 2 }),
      L({ id: 2 }),
      L({ id: 3, like_count: 5, status: 'pending_review' }),
      L({ id: 4, like_count: 2 }),
      L({ id: 5, like_count: 9, status: 'active' }),
      ...Array.from({ length: 8 }, (_, i) => L({ id: 10 + i })),
    ];
    expect(flashDeals(list).map((l) => l.id)).toEqual([5, 1, 4, 2, 10, 11, 12, 13]);
  });

  it.each<[string, Partial<Listing>, string | null]>([
    ['pending beats LIVE', { status: 'pending_review', like_count: 9 }, 'Pending review'],
    ['the pending flag counts too', { pending_review: true }, 'Pending review'],
    ['three likes', { like_count: 3 }, 'LIVE'],
    ['two likes', { like_count: 2 }, null],
    ['a sample', { id: 'sample-1' }, 'Qor POS'],
  ])('badge: %s', (_, over, badge) => {
    expect(listingBadge(L(over))).toBe(badge);
  });

  it('filter: statuses by tab, category and a search over title, shop and description', () => {
    // The archived listing appears in neither tab, and the pending one only under "mine".
    // Searching for "kurta" finds id 1 through its description and id 5 through its shop name,
    // after the query is trimmed and lower-cased.
    const list = [
      L({ id: 1, title: 'Cotton', description: 'cotton kurta' }),
      L({ id: 2, title: 'Pot', status: 'pending_review' }),
      L({ id: 3, title: 'Old', status: 'archived' }),
      L({ id: 4, title: 'steel cupboard', status: 'active' }),
      L({ id: 5, title: 'Tea', store_name: 'Kurta House' }),
    ];
    const ids = (tab: 'feed' | 'mine', cat: string, q: string) =>
      filterListings(list, tab, cat, q).map((l) => l.id);
    expect(ids('feed', 'all', '')).toEqual([1, 4, 5]);
    expect(ids('mine', 'all', '')).toEqual([1, 2, 4, 5]);
    expect(ids('feed', 'all', '  KURTA ')).toEqual([1, 5]);
    expect(ids('feed', 'electronics', '')).toEqual([4]);
  });

  // The first non-blank phone field is chosen before it is stripped to digits and "+", so "ask us"
  // is picked and then reduces to an empty string.
  it.each([
    [{ store_phone: '+977 (984) 100-0001' }, '+9779841000001'],
    [{ store_phone: 'ask us' }, ''],
    [{ seller_phone: '9800' }, '9800'],
  ])('seller phone of %j is %j', (over, phone) => {
    expect(sellerPhone(L(over))).toBe(phone);
  });
});
