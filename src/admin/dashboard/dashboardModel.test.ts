/*
 * Pins the rules of the dashboard's pure helpers, together with those for ad rejection, the
 * listing desk and lead statuses. Each case passes plain values and compares the result, without
 * rendering or shared state, so the order of the cases does not matter. The tables run through
 * it.each, whose row values also fill the placeholders in the titles. Many overviews are
 * deliberately partial objects, which exercises the fallbacks for absent sections.
 */
import { describe, expect, it } from 'vitest';
import { rejectReason } from './AdApprovals';
import {
  attentionCount,
  chipText,
  pendingCount,
  pendingRowDetail,
  platformRupees,
  policyKey,
  policyOf,
  readDailyLimit,
} from './dashboardModel';
import { deskImageProblem, deskPending, readDeskPrice } from '../listingDeskModel';
import { leadChip, leadCounts } from '../leadsModel';

describe('the dashboard counts', () => {
  // In the second row two loaded listings win over the overview's 9. An empty list does not win,
  // so the first row takes 3 from the overview.
  it.each([
    [[], { agorix: { pending_listings: 3 } }, 3],
    [[{ id: 1 }, { id: 2 }], { agorix: { pending_listings: 9 } }, 2],
    [undefined, {}, 0],
  ])('pending count of %j with %j is %i', (list, overview, n) => {
    expect(pendingCount(list, overview)).toBe(n);
  });

  // The last row is 2 + 1 + 1: four failed payments add one point, not four. Feedback has to
  // exceed 5, so 6 adds a point and 5 adds none.
  it.each([
    [0, 0, {}, 0],
    [0, 0, { feedback: { last_7d: 6 } }, 1],
    [0, 0, { feedback: { last_7d: 5 } }, 0],
    [2, 1, { reliability: { payment_failures_7d: 4 } }, 4],
  ])('attention of %i listings, %i ads and %j is %i', (n, ads, overview, total) => {
    expect(attentionCount(n, ads, overview)).toBe(total);
  });

  it('writes singular chips for one', () => {
    expect([chipText(1, 'listing'), chipText(1, 'ad'), chipText(2, 'ad')]).toEqual([
      '1 listing pending',
      '1 ad pending',
      '2 ads pending',
    ]);
  });

  // Indian grouping takes the last three digits together and then pairs, hence 12,34,567.
  it('shows rupees with the Indian grouping and only the fractions a value has', () => {
    expect(platformRupees(1234567)).toBe('Rs. 12,34,567');
    expect(platformRupees(12.5)).toBe('Rs. 12.5');
    expect(platformRupees(undefined)).toBe('Rs. 0');
  });

  // The shop name falls back to "Store", while the account and product parts disappear when their
  // ids are absent.
  it('a listing without shop, account and product reads "Store · Rs. …" and nothing more', () => {
    expect(pendingRowDetail({ id: 1, price: 950 })).toBe('Store · Rs. 950');
    expect(pendingRowDetail({ id: 1, price: 950, store_name: 'Demo', account_id: 4, product_id: 8 })).toBe(
      'Demo #4 · Rs. 950 · product #8',
    );
  });
});

describe('the access policy draft', () => {
  // The fraction is cut off, not rounded, so "7.9" gives 7. Empty and unreadable text parse to NaN
  // and end at 0, as negatives do.
  it.each([
    ['-5', 0],
    ['', 0],
    ['abc', 0],
    ['12', 12],
    ['7.9', 7],
  ])('reads the daily limit %j as %i', (text, n) => {
    expect(readDailyLimit(text)).toBe(n);
  });

  // Adding users leaves the key equal because only the three policy fields enter it; a limit of 5
  // instead of 4 changes it. The empty overview reads as open because only an explicit false
  // closes signup.
  it('seeds from the saved values, and the same values give the same key', () => {
    const a = { platform: { access_policy: 'nepal_only', signup_open: false, signup_daily_limit: 4 } };
    expect(policyOf(a)).toEqual({ access_policy: 'nepal_only', signup_open: false, signup_daily_limit: 4 });
    expect(policyOf({})).toEqual({ access_policy: 'worldwide', signup_open: true, signup_daily_limit: 0 });
    expect(policyKey({ ...a, users: { total: 9 } })).toBe(policyKey(a));
    expect(policyKey({ platform: { ...a.platform, signup_daily_limit: 5 } })).not.toBe(policyKey(a));
  });
});

describe('ad rejection reasons', () => {
  // A null answer stays null and so remains distinct from a blank one, which becomes the default
  // reason.
  it.each([
    [null, null],
    ['', 'Not approved'],
    ['   ', 'Not approved'],
    ['Blurry banner', 'Blurry banner'],
  ])('an answer %j sends %j', (answer, reason) => {
    expect(rejectReason(answer)).toBe(reason);
  });
});

describe('the listing desk', () => {
  // A queue with entries is taken as it is: id 9 is returned although the full list lacks it.
  it('falls back to the listings waiting for review when the queue answers empty', () => {
    const all = [
      { id: 1, status: 'pending_review' },
      { id: 2, status: 'active' },
      { id: 3, status: 'pending_review' },
    ];
    expect(deskPending([], all).map((l) => l.id)).toEqual([1, 3]);
    expect(deskPending([{ id: 9 }], all).map((l) => l.id)).toEqual([9]);
  });

  // Empty text is a valid price of 0, whereas null marks text that cannot be used as a price.
  it.each([
    ['', 0],
    ['1200', 1200],
    ['-1', null],
    ['abc', null],
  ])('reads the price %j as %j', (text, price) => {
    expect(readDeskPrice(text)).toBe(price);
  });

  // The size limit is inclusive: exactly 5 * 1024 * 1024 bytes passes. GIF and SVG are refused
  // although their types start with "image/", so a prefix test would not do.
  it.each([
    [{ type: 'image/png', size: 1000 }, null],
    [{ type: 'image/webp', size: 5 * 1024 * 1024 }, null],
    [{ type: 'image/gif', size: 1000 }, 'Choose an image (PNG, JPG, WebP)'],
    [{ type: 'image/svg+xml', size: 100 }, 'Choose an image (PNG, JPG, WebP)'],
    [{ type: 'application/pdf', size: 100 }, 'Choose an image (PNG, JPG, WebP)'],
    [{ type: 'image/jpeg', size: 6 * 1024 * 1024 }, 'Image must be under 5 MB'],
  ])('judges %j: %j', (file, problem) => {
    expect(deskImageProblem(file)).toBe(problem);
  });
});

describe('lead statuses', () => {
  // Only lead 2 makes up the count of 1 for new, so the counts here sum to 2 for three leads.
  // Statuses without leads are still present, at 0.
  it('shows an unknown status as "New" and counts it nowhere', () => {
    expect(leadChip('waitlist').label).toBe('New');
    expect(
      leadCounts([
        { id: 1, status: 'waitlist' },
        { id: 2, status: 'new' },
        { id: 3, status: 'declined' },
      ]),
    ).toEqual({
      new: 1,
      contacted: 0,
      onboarded: 0,
      declined: 1,
    });
  });
});
