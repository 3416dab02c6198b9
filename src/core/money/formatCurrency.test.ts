/*
 * Pins down how money is written and how loosely filled shop settings lead to a currency. Amounts
 * go through formatCurrency as exact strings, covering grouping, rounding and unusable input. The
 * resolution cases then look separately at the code, the symbol and the locale, because a setting
 * can resolve to one code and still show its own typed sign.
 */
import { describe, expect, it } from 'vitest';
import {
  currencyLocale,
  currencySymbol,
  formatCurrency,
  makeMoneyFormatter,
  resolveCurrencyCode,
} from './formatCurrency';

describe('formatCurrency', () => {
  it.each([
    ['NPR as currency', 99.5, { currency: 'NPR' }, undefined, 'Rs. 99.50'],
    ['NPR grouping', 1234567.5, { currency_code: 'NPR' }, undefined, 'Rs. 1,234,567.50'],
    ['INR with Indian grouping', 150000, { currency_code: 'INR' }, undefined, '₹ 1,50,000.00'],
    ['USD', 1234.5, { currency: 'USD' }, undefined, '$ 1,234.50'],
    ['EUR from the country', 1234.5, { country: 'Germany' }, undefined, '€ 1,234.50'],
    ['an unknown code falls back to dollars', 10, { currency_code: 'XYZ' }, undefined, '$ 10.00'],
    ['JPY with a yen sign keeps the sign', 10, { currency_code: 'JPY', currency: '¥' }, undefined, '¥ 10.00'],
    ['a negative amount', -12, {}, undefined, '$ -12.00'],
    ['no decimals', 1999.6, { currency: 'USD' }, { digits: 0 }, '$ 2,000'],
    ['an amount given as text', '12.5', {}, undefined, '$ 12.50'],
    ['an empty amount', '', {}, undefined, '$ 0.00'],
    ['a non-numeric amount', 'abc', { currency: 'NPR' }, undefined, 'Rs. 0.00'],
    ['no settings at all', 5, undefined, undefined, '$ 5.00'],
    ['free text "Rs" as typed', 50, { currency: 'Rs' }, undefined, 'Rs 50.00'],
    ['minus zero shows as a plain zero', -0, {}, undefined, '$ 0.00'],
  ])('%s', (_label, amount, settings, options, expected) => {
    // Text that is no number counts as 0, and rounding follows the digits option: 1999.6 with 0
    // digits gives "2,000".
    expect(formatCurrency(amount, settings, options)).toBe(expected);
  });

  it('binds settings and options in a formatter', () => {
    const fmt = makeMoneyFormatter({ currency_code: 'GBP' }, { digits: 1 });
    expect(fmt(3.14)).toBe('£ 3.1');
  });
});

describe('currency resolution', () => {
  it.each([
    [{ currency_code: 'inr' }, 'INR'],
    [{ currencyCode: 'AUD' }, 'AUD'],
    [{ code: ' hkd ' }, 'HKD'],
    [{ code: 'RS.' }, 'NPR'],
    [{ currency: 'रू' }, 'NPR'],
    [{ currency: 'Rs' }, 'NPR'],
    [{ currency: 'NPR Rupees' }, 'NPR'],
    [{ currency: '₹' }, 'INR'],
    [{ symbol: 'C$' }, 'CAD'],
    [{ currency: '€' }, 'EUR'],
    [{ currency: 'S$' }, 'SGD'],
    [{ currency: 'AED' }, 'AED'],
    [{ currency: 'HK$' }, 'HKD'],
    [{ country: 'Nepal' }, 'NPR'],
    [{ business_location: 'UAE' }, 'AED'],
    [{ location: 'Japan' }, 'USD'],
    [{ currency_code: 'JPY', currency: '¥' }, 'USD'],
    [{ currency_code: '', currency: '', country: 'India' }, 'INR'],
  ])('resolves %j to %s', (settings, code) => {
    // Codes are matched without regard to case or outer spaces, so " hkd " gives HKD. Blank fields
    // are passed over in favour of the country, and what is not recognised, such as JPY, ends as
    // USD.
    expect(resolveCurrencyCode(settings)).toBe(code);
  });

  it.each([
    [{ currency: 'Rs' }, 'Rs'],
    [{ currency: 'Rs.' }, 'Rs.'],
    [{ currency: 'npr' }, 'Rs.'],
    [{ currency: 'jpy' }, 'jpy'],
    [{ country: 'Germany' }, '€'],
    [{ country: 'Japan' }, '$'],
  ])('shows the symbol of %j as %j', (settings, symbol) => {
    // "Rs" is shown as typed, without the dot, although it resolves to NPR; the code "npr" gets
    // that currency's own "Rs." instead.
    expect(currencySymbol(settings)).toBe(symbol);
  });

  it('uses the locale of the resolved code', () => {
    // The locale belongs to the currency, not the country: Germany leads to EUR and so to en-IE.
    expect(currencyLocale({ country: 'Germany' })).toBe('en-IE');
    expect(currencyLocale({})).toBe('en-US');
  });
});
