/**
 * Amounts in the shop's currency, written alike by the screens and by the stand-in's own texts. The shop settings may hold an ISO code, a symbol, free text such
 * as "Rs" or "रू", or only the shop's country; the rules below read all of them and fall back to
 * US dollars.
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

export const CURRENCY_TABLE: Readonly<Record<CurrencyCode, { symbol: string; locale: string }>> = {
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

/**
 * Names are matched with exact case after trimming: "Nepal" gives NPR, "nepal" falls through to
 * USD.
 */
export const COUNTRY_CURRENCY: Readonly<Record<string, CurrencyCode>> = {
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

export interface MoneyOptions {
  /** Count of decimals (default 2). */
  digits?: number;
}

/**
 * Turns objects, booleans, null and undefined into an empty string, so callers treat them like a
 * setting that was left blank.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function firstNonEmpty(...values: unknown[]): string {
  for (const v of values) {
    const t = text(v);
    if (t) return t;
  }
  return '';
}

/**
 * Tests own keys only, so names inherited from Object.prototype never pass as codes.
 */
function isCode(code: string): code is CurrencyCode {
  return Object.prototype.hasOwnProperty.call(CURRENCY_TABLE, code);
}

/**
 * Tries the code fields, then currency or symbol, then the country. An unrecognised code does not
 * end the search: code "XYZ" with country "India" gives INR. An unrecognised currency does, so
 * currency "XYZ" with the same country gives USD.
 */
export function resolveCurrencyCode(settings?: CurrencySettings | null): CurrencyCode {
  const s = settings ?? {};
  const code = firstNonEmpty(s.currency_code, s.currencyCode, s.code).toUpperCase();
  if (isCode(code)) return code;
  if (code === 'RS' || code === 'RS.' || code === 'रू') return 'NPR';

  const given = firstNonEmpty(s.currency, s.symbol);
  if (!given) {
    const country = firstNonEmpty(s.country, s.business_location, s.location);
    return COUNTRY_CURRENCY[country] ?? 'USD';
  }
  const u = given.toUpperCase();
  if (u === 'RS.' || u === 'RS' || u === 'रू' || u.includes('NPR')) return 'NPR';
  if (u === '₹' || u.includes('INR')) return 'INR';
  // Dollar signs are compared whole; a substring test here would claim "A$", "C$", "S$" and "HK$"
  // for USD before their own lines ran.
  if (u === '$' || u === 'USD') return 'USD';
  if (u === '£' || u === 'GBP') return 'GBP';
  if (u === 'A$' || u === 'AUD') return 'AUD';
  if (u === 'C$' || u === 'CAD') return 'CAD';
  if (u === '€' || u === 'EUR') return 'EUR';
  if (u === 'S$' || u === 'SGD') return 'SGD';
  if (u === 'AED') return 'AED';
  if (u === 'HK$' || u === 'HKD') return 'HKD';
  return 'USD';
}

/**
 * Text in the currency field decides the symbol before any code field is read. Known codes become
 * table symbols ("eur" gives "€"); other text, such as "Rs" or "JPY", is shown as typed.
 */
export function currencySymbol(settings?: CurrencySettings | null): string {
  const currency = text(settings?.currency);
  if (currency) {
    if (/^[a-z]{3}$/i.test(currency)) {
      const upper = currency.toUpperCase();
      return isCode(upper) ? CURRENCY_TABLE[upper].symbol : currency;
    }
    return currency;
  }
  return CURRENCY_TABLE[resolveCurrencyCode(settings)].symbol;
}

export function currencyLocale(settings?: CurrencySettings | null): string {
  return CURRENCY_TABLE[resolveCurrencyCode(settings)]?.locale ?? 'en-US';
}

/**
 * Whatever does not parse to a finite number counts as 0, including "1,200", whose comma makes
 * Number() return NaN.
 */
function toAmount(amount: unknown): number {
  if (typeof amount === 'string' && amount.trim() === '') return 0;
  const n = typeof amount === 'number' ? amount : Number(amount);
  return Number.isFinite(n) ? n : 0;
}

// Making a number format is far dearer than using one (a till draws dozens of prices a frame), so
// one is kept per locale and digit count.
const numberFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, digits: number): Intl.NumberFormat {
  const key = `${locale}|${digits}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      useGrouping: true,
    });
    numberFormats.set(key, format);
  }
  return format;
}

export function formatCurrency(
  amount: unknown,
  settings?: CurrencySettings | null,
  options?: MoneyOptions,
): string {
  // Rounds down and clamps to 0–20, so 2.7 becomes 2 and -1 becomes 0; a negative count would make
  // the formatter and the toFixed fallback both throw.
  const digits = Math.max(0, Math.min(20, Math.floor(options?.digits ?? 2)));
  const value = toAmount(amount) || 0; // never "-0.00"
  const symbol = currencySymbol(settings);
  let number: string;
  try {
    number = numberFormat(currencyLocale(settings), digits).format(value);
  } catch {
    // Still shows the amount if Intl throws, but without grouping: 1234.5 becomes "1234.50".
    number = value.toFixed(digits);
  }
  // Collapses ordinary and no-break spaces into one plain space, keeping output uniform across
  // locales: 1234.5 in USD gives "$ 1,234.50", and -5 gives "$ -5.00".
  return `${symbol} ${number}`.replace(/[\s\u00a0\u202f]+/g, ' ').trim();
}

export function makeMoneyFormatter(
  settings?: CurrencySettings | null,
  options?: MoneyOptions,
): (amount: unknown) => string {
  // Settings are resolved again on each call, so changes made to the same object later show up in
  // the output.
  return (amount) => formatCurrency(amount, settings, options);
}
