/**
 * Shop-currency formatting: the currency's symbol, a blank, and the number grouped in the
 * currency's locale. The shop settings may hold a code, a symbol, free text or only a country,
 * so resolution tolerates all of them and falls back to US dollars.
 */

export interface CurrencySettings {
  currency_code?: unknown;
  currencyCode?: unknown;
  code?: unknown;
  currency?: unknown;
  symbol?: unknown;
  country?: unknown;
  business_location?: unknown;
  location?: unknown;
  [key: string]: unknown;
}

export type CurrencyCode = 'NPR' | 'INR' | 'USD' | 'GBP' | 'AUD' | 'CAD' | 'AED' | 'SGD' | 'EUR' | 'HKD';

export const CURRENCY_TABLE: Record<CurrencyCode, { symbol: string; locale: string }> = {
  NPR: { symbol: 'Rs.', locale: 'en-NP' },
  INR: { symbol: '₹', locale: 'en-IN' },
  USD: { symbol: '$', locale: 'en-US' },
  GBP: { symbol: '£', locale: 'en-GB' },
  AUD: { symbol: 'A$', locale: 'en-AU' },
  CAD: { symbol: 'C$', locale: 'en-CA' },
  AED: { symbol: 'AED', locale: 'en-AE' },
  SGD: { symbol: 'S$', locale: 'en-SG' },
  EUR: { symbol: '€', locale: 'en-IE' },
  HKD: { symbol: 'HK$', locale: 'en-HK' },
};

export const COUNTRY_CURRENCY: Record<string, CurrencyCode> = {
  Nepal: 'NPR',
  India: 'INR',
  'United States': 'USD',
  'United Kingdom': 'GBP',
  Australia: 'AUD',
  Canada: 'CAD',
  UAE: 'AED',
  Singapore: 'SGD',
  Germany: 'EUR',
  France: 'EUR',
  Other: 'USD',
};

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim();
}

function firstText(...values: unknown[]): string {
  for (const v of values) {
    const t = text(v);
    if (t) return t;
  }
  return '';
}

function isCode(value: string): value is CurrencyCode {
  return Object.prototype.hasOwnProperty.call(CURRENCY_TABLE, value);
}

export function resolveCurrencyCode(settings?: CurrencySettings | null): CurrencyCode {
  const s = settings ?? {};
  const explicit = firstText(s.currency_code, s.currencyCode, s.code).toUpperCase();
  if (isCode(explicit)) return explicit;
  if (explicit === 'RS' || explicit === 'RS.' || explicit === 'रू') return 'NPR';
  const given = firstText(s.currency, s.symbol);
  if (!given) {
    const country = firstText(s.country, s.business_location, s.location);
    return COUNTRY_CURRENCY[country] ?? 'USD';
  }
  const up = given.toUpperCase();
  if (up === 'RS.' || up === 'RS' || up === 'रू' || up.includes('NPR')) return 'NPR';
  if (up === '₹' || up.includes('INR')) return 'INR';
  if (up === '$' || up === 'USD') return 'USD';
  if (up === '£' || up === 'GBP') return 'GBP';
  if (up === 'A$' || up === 'AUD') return 'AUD';
  if (up === 'C$' || up === 'CAD') return 'CAD';
  if (up === '€' || up === 'EUR') return 'EUR';
  if (up === 'S$' || up === 'SGD') return 'SGD';
  if (up === 'AED') return 'AED';
  if (up === 'HK$' || up === 'HKD') return 'HKD';
  return 'USD';
}

export function currencySymbol(settings?: CurrencySettings | null): string {
  const given = text(settings?.currency);
  if (given) {
    if (/^[a-z]{3}$/i.test(given)) {
      const up = given.toUpperCase();
      return isCode(up) ? CURRENCY_TABLE[up].symbol : given;
    }
    return given;
  }
  return CURRENCY_TABLE[resolveCurrencyCode(settings)].symbol;
}

export function currencyLocale(settings?: CurrencySettings | null): string {
  return CURRENCY_TABLE[resolveCurrencyCode(settings)]?.locale ?? 'en-US';
}

export interface MoneyOptions {
  digits?: number;
}

export function formatCurrency(
  amount: unknown,
  settings?: CurrencySettings | null,
  options: MoneyOptions = {},
): string {
  const n = Number(amount);
  const value = typeof amount !== 'boolean' && amount !== '' && amount !== null && Number.isFinite(n) ? n : 0;
  const digits = options.digits ?? 2;
  const symbol = currencySymbol(settings);
  try {
    const formatted = value.toLocaleString(currencyLocale(settings), {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
    return `${symbol} ${formatted}`.replace(/\s+/g, ' ').trim();
  } catch {
    return `${symbol} ${value.toFixed(digits)}`.replace(/\s+/g, ' ').trim();
  }
}

export function makeMoneyFormatter(settings?: CurrencySettings | null, options: MoneyOptions = {}) {
  return (amount: unknown) => formatCurrency(amount, settings, options);
}
