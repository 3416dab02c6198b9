/*
 * Pins the card texts and the request body that `promotionsModel` derives from a promotion. Card
 * cases feed partial rules to `cardLines` with a rupee formatter, while body cases start from one
 * filled form and override the fields under test. No component, network or shared mutable state is
 * involved, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency } from '@/core/money/formatCurrency';
import { cardLines, promoTypeOf, promotionBody, windowText, type PromotionForm } from './promotionsModel';

/**
 * `cardLines` takes its money formatter as an argument; fixing NPR here is what makes 50 read "Rs.
 * 50.00".
 */
const npr = (n: unknown) => formatCurrency(n, { currency: 'NPR' });
/**
 * Number inputs start as empty text, as in a blank form, while the bogo quantities are real
 * numbers. `over` is spread last, so a case wins over these defaults.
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

describe('card lines per type', () => {
  // Optional lines appear when the rule has something to say: a limit of 1 with one use gives
  // "Used: 1/1", but a limit of 0 gives no usage line.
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
    expect(cardLines({ id: 1, name: 'x', ...rule }, npr)).toEqual(lines);
  });

  // An open end reads "∞" and an open start "—"; with both dates empty the text is empty, not "— →
  // ∞".
  it.each([
    ['2026-01-01', '', '01 Jan → ∞'],
    ['', '2026-12-31', '— → 31 Dec 2026'],
    ['', '', ''],
  ])('window %s..%s → "%s"', (start, end, text) => expect(windowText(start, end)).toBe(text));

  it('an unknown type shows its own text on grey', () => {
    expect(promoTypeOf('mystery')).toEqual({ badge: 'mystery', color: '#9CA3AF' });
    expect(promoTypeOf('flat_off').badge).toBe('Flat Off');
  });
});

describe('body conversions', () => {
  it('sends all fourteen keys, bogo with value 0', () => {
    // The fourteen keys match the form's fourteen fields. Blank amounts become 0, but a blank
    // `max_uses` becomes null.
    const body = promotionBody(form({ promo_type: 'bogo' }));
    expect(Object.keys(body)).toHaveLength(14);
    expect(body).toMatchObject({ value: 0, min_purchase: 0, buy_qty: 2, get_qty: 1, max_uses: null });
  });
  // Unreadable amounts fall to 0, "3.7" uses are cut to 3, and a product id is sent as a number
  // when the promotion applies to a product, so "42" is dropped under "all".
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
    expect(promotionBody(form(over))).toMatchObject(expected);
  });
});
