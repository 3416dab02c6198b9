/*
 * Checks the rule-to-card text, the conversions between record, form and request body, and the
 * counting and filtering, all as plain function calls without rendering. Most cases are table rows
 * of an input and its expected result. One test joins the two conversions and expects a stored
 * rule to come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency } from '@/core/money/formatCurrency';
import {
  cardLines,
  filterPromotions,
  formFromRecord,
  promoTypeOf,
  promotionBody,
  promotionCounts,
  windowText,
  type PromotionForm,
} from './promotionsModel';

/**
 * `cardLines` takes its money formatter as an argument, so the real formatter can be used with a
 * fixed currency and no settings need loading.
 */
const npr = (n: unknown) => formatCurrency(n, { currency: 'NPR' });
/**
 * A complete form equal to a new rule's apart from the name, so a row need state just the keys it
 * is about.
 */
const form = (over: Partial<PromotionForm> = {}): PromotionForm => ({
  name: 'Summer',
  description: '',
  promo_type: 'pct_off',
  value: '',
  min_purchase: '',
  buy_qty: 2,
  get_qty: 1,
  code: '',
  applies_to: 'all',
  product_id: '',
  start_date: '',
  end_date: '',
  max_uses: '',
  is_active: true,
  ...over,
});

// Whole arrays are compared, so order and unwanted lines count too. A `min_spend` rule names its
// minimum in the reward and gets no separate "Min purchase" line, and a limit of 0 gives no "Used"
// line.
describe('card lines per type', () => {
  it.each([
    [{ promo_type: 'pct_off', value: 20 }, ['Discount: 20%']],
    [
      { promo_type: 'flat_off', value: 50, min_purchase: 200 },
      ['Discount: Rs. 50.00', 'Min purchase: Rs. 200.00'],
    ],
    [{ promo_type: 'bogo', buy_qty: 3, get_qty: 1 }, ['Buy 3 get 1 free']],
    [
      { promo_type: 'min_spend', value: 100, min_purchase: 1000 },
      ['Reward: Rs. 100.00 off on min Rs. 1,000.00'],
    ],
    [{ promo_type: 'pct_off', value: 5, code: 'summer20' }, ['Discount: 5%', 'Code: summer20']],
    [
      {
        promo_type: 'pct_off',
        value: 5,
        applies_to: 'product',
        product_name: 'Tea',
        max_uses: 1,
        used_count: 1,
      },
      ['Discount: 5%', 'Product: Tea', 'Used: 1/1'],
    ],
    [{ promo_type: 'pct_off', value: 5, max_uses: 0 }, ['Discount: 5%']],
  ])('%j', (rule, lines) => {
    // The id and name are there to satisfy the type; `cardLines` does not read them.
    expect(cardLines({ id: 1, name: 'x', ...rule }, npr)).toEqual(lines);
  });

  // An open start reads "—" and an open end "∞", and the year appears on the end date alone. Days
  // are taken as local midnight, so the expected day does not shift with the machine's time zone.
  it.each([
    ['2026-01-01', '', '01 Jan → ∞'],
    ['', '2026-12-31', '— → 31 Dec 2026'],
    ['', '', ''],
  ])('window %s..%s → "%s"', (start, end, text) => expect(windowText(start, end)).toBe(text));

  it('an unknown type shows its own text on grey', () => {
    expect(promoTypeOf('mystery')).toMatchObject({ badge: 'mystery', color: '#9CA3AF' });
    expect(promoTypeOf('flat_off').badge).toBe('Flat Off');
  });
});

describe('body conversions', () => {
  it('sends all fourteen keys, bogo with value 0', () => {
    const body = promotionBody(form({ promo_type: 'bogo' }));
    expect(Object.keys(body)).toHaveLength(14);
    expect(body).toMatchObject({ value: 0, min_purchase: 0, buy_qty: 2, get_qty: 1, max_uses: null });
  });
  // 'abc' does not parse and becomes 0, while '3.7' is cut to 3, not rounded to 4. Product '42'
  // becomes a number under the product scope and null under "all", even though the form still
  // holds it.
  it.each([
    [
      { value: 'abc', min_purchase: '12.5' },
      { value: 0, min_purchase: 12.5 },
    ],
    [{ max_uses: '3.7' }, { max_uses: 3 }],
    [
      { applies_to: 'product', product_id: '' },
      { applies_to: 'product', product_id: null },
    ],
    [{ applies_to: 'product', product_id: '42' }, { product_id: 42 }],
    [{ applies_to: 'all', product_id: '42' }, { product_id: null }],
    [{ code: 'summer20' }, { code: 'summer20' }],
  ])('%j → %j', (over, expected) => {
    // Compares just the keys a row names; the test above covers the full set.
    expect(promotionBody(form(over))).toMatchObject(expected);
  });
});

describe('the form an edit starts from', () => {
  // Zero is treated in two ways: a stored amount of 0 is kept as '0', but a count of 0 is replaced
  // like a missing one.
  it.each([
    ['a stored 0 shows as 0', { value: 0, min_purchase: 0 }, { value: '0', min_purchase: '0' }],
    ['absent amounts stay empty', {}, { value: '', min_purchase: '' }],
    ['buy and get of 0 fall back to 2 and 1', { buy_qty: 0, get_qty: 0 }, { buy_qty: 2, get_qty: 1 }],
    ['kept counts', { buy_qty: 3, get_qty: 2 }, { buy_qty: 3, get_qty: 2 }],
    [
      'no kind, scope or switch',
      { promo_type: '' },
      { promo_type: 'pct_off', applies_to: 'all', is_active: true },
    ],
    ['a switch off stays off', { is_active: false }, { is_active: false }],
    [
      'a bound product, a limit and days',
      { applies_to: 'product', product_id: 7, max_uses: 3, start_date: '2026-01-01', end_date: null },
      { applies_to: 'product', product_id: '7', max_uses: '3', start_date: '2026-01-01', end_date: '' },
    ],
    ['a code as stored', { code: 'summer20' }, { code: 'summer20' }],
  ])('%s', (_name, record, expected) => {
    // The row is spread last, so its empty `promo_type` replaces the one given here and reaches
    // the fallback.
    expect(formFromRecord({ id: 1, name: 'R', promo_type: 'pct_off', ...record })).toMatchObject(expected);
  });

  it('saving an untouched edit sends back what was stored', () => {
    // All the editable fields are filled in because absent ones would not come back the same: a
    // missing value, for one, returns as 0.
    const stored = {
      id: 1,
      name: 'R',
      description: 'd',
      promo_type: 'flat_off',
      value: 50,
      min_purchase: 200,
      buy_qty: 2,
      get_qty: 1,
      code: 'FLAT50',
      applies_to: 'product',
      product_id: 9,
      start_date: '2026-01-01',
      end_date: '2026-12-31',
      max_uses: 4,
      is_active: false,
    };
    // The body carries no id, so it is taken out before the strict comparison.
    const { id: _id, ...rest } = stored;
    expect(promotionBody(formFromRecord(stored))).toEqual(rest);
  });
});

describe('counters and filters', () => {
  // Rule 4 has neither flag. The check asks for exactly true, so a missing flag counts as
  // inactive.
  const list = [
    { id: 1, name: 'a', promo_type: 'pct_off', is_active: true, is_valid_today: true },
    { id: 2, name: 'b', promo_type: 'pct_off', is_active: true, is_valid_today: false },
    { id: 3, name: 'c', promo_type: 'pct_off', is_active: false, is_valid_today: true },
    { id: 4, name: 'd', promo_type: 'pct_off' },
  ];
  // The active and inactive rows split the list with no overlap: one rule and three make the four.
  // `as const` keeps the filter names as literals, which the parameter's type requires.
  it.each([
    ['all', [1, 2, 3, 4]],
    ['active', [1]],
    ['inactive', [2, 3, 4]],
  ] as const)('%s keeps %j', (filter, ids) => {
    expect(filterPromotions(list, filter).map((p) => p.id)).toEqual(ids);
  });
  // Rules 2 and 3 have one flag true each and are still left out of the first number.
  it('reads "1 active now · 4 total"', () => {
    expect(promotionCounts(list)).toBe('1 active now · 4 total');
  });
});
