/*
 * Pins the country table's exact order and the lookups built on it, so adding, moving or renaming
 * a row can break several expectations at once. The first 31 rows are a hand-ordered block ending
 * with Netherlands, and search results and the sign-up list follow table order. Lookups ignore
 * case and outer blanks, while the currency lookup answers USD for a blank or unknown name instead
 * of failing.
 */
import { describe, expect, it } from 'vitest';
import {
  COUNTRIES,
  currencyCodeForCountry,
  findCountry,
  searchCountries,
  signupCountries,
} from './countries';

describe('country table', () => {
  it('holds 199 rows with unique names, the common countries first and the rest by character code', () => {
    expect(COUNTRIES).toHaveLength(199);
    expect(new Set(COUNTRIES.map((c) => c.name.toLowerCase())).size).toBe(199);
    expect(COUNTRIES.slice(0, 3).map((c) => c.name)).toEqual(['Nepal', 'India', 'United States']);
    expect(COUNTRIES[30]?.name).toBe('Netherlands');
    const rest = COUNTRIES.slice(31).map((c) => c.name);
    // Sorts a copy, because sort() reorders in place and would otherwise compare the array with
    // itself.
    expect(rest).toEqual([...rest].sort());
    // Default sort compares UTF-16 code units, not a language's alphabet: "ô" ranks above "z",
    // which puts Côte d'Ivoire after Czechia.
    expect(rest.indexOf("Côte d'Ivoire")).toBe(rest.indexOf('Czechia') + 1);
    expect(signupCountries).toEqual(COUNTRIES.map((c) => c.name));
  });

  it('keeps UAE as a second row of the United Arab Emirates', () => {
    expect(findCountry('UAE')).toEqual({ name: 'UAE', iso2: 'AE', currency: 'AED' });
    expect(findCountry('United Arab Emirates')).toEqual({
      name: 'United Arab Emirates',
      iso2: 'AE',
      currency: 'AED',
    });
  });

  it.each([
    ['  nepal ', 'NPR'],
    ['GERMANY', 'EUR'],
    ['Zimbabwe', 'USD'],
    ['Atlantis', 'USD'],
    ['', 'USD'],
    ['  ', 'USD'],
  ])('currency of %j is %s', (name, currency) => {
    expect(currencyCodeForCountry(name)).toBe(currency);
  });

  it('finds nothing for an empty name and matches names ignoring case and blanks', () => {
    expect(findCountry('')).toBeUndefined();
    expect(findCountry(' nepal ')?.name).toBe('Nepal');
  });
});

describe('searchCountries', () => {
  const names = (text: string, limit?: number) => searchCountries(text, limit).map((c) => c.name);

  // A match may come from inside a name or from a code: "ae" reaches Israel through its letters,
  // "XCD" reaches its rows through the currency.
  it.each([
    ['np', ['Nepal']],
    ['guinea', ['Equatorial Guinea', 'Guinea', 'Guinea-Bissau', 'Papua New Guinea']],
    ['ae', ['United Arab Emirates', 'UAE', 'Israel']],
    [
      '  XCD ',
      [
        'Antigua and Barbuda',
        'Dominica',
        'Grenada',
        'Saint Kitts and Nevis',
        'Saint Lucia',
        'Saint Vincent and the Grenadines',
      ],
    ],
    ['zz', []],
  ])('%j finds %j in table order', (text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it('finds the 25 euro countries by currency, in table order', () => {
    const euro = names('eur');
    expect(euro).toHaveLength(25);
    expect(euro.slice(0, 5)).toEqual(['Germany', 'France', 'Italy', 'Spain', 'Netherlands']);
    expect(euro.at(-1)).toBe('Vatican City');
  });

  it('stops at the limit: 80 by default, the first rows for an empty text', () => {
    expect(searchCountries('a')).toHaveLength(80);
    expect(searchCountries('a', 5)).toHaveLength(5);
    expect(names('', 3)).toEqual(['Nepal', 'India', 'United States']);
    expect(searchCountries('')).toHaveLength(80);
  });
});
