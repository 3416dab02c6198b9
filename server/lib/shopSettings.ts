import type { Db } from '../db/db.js';
import { httpError } from './errors.js';
import { checkImageDataUrl } from './imageDataUrl.js';
import { resolveCurrencyCode, type CurrencyCode } from '../../contract/money.js';

/**
 * A shop's settings (`shop_settings`, one text value per key) read and written in one place, with
 * one rule for each value several groups show: the shop's name and its currency.
 */

/** One setting's text, or null when the shop has none. */
export function shopSetting(db: Db, accountId: number, key: string): string | null {
  const row = db
    .prepare('SELECT value FROM shop_settings WHERE account_id = ? AND key = ?')
    .get(accountId, key) as { value: string | null } | undefined;
  return row?.value ?? null;
}

/** A setting that holds a number above 0 (a rate), else `fallback`. */
export function positiveSetting(db: Db, accountId: number, key: string, fallback: number): number {
  const n = Number(shopSetting(db, accountId, key));
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** Every setting of the shop, by key; a missing value reads as empty text. */
export function readShopSettings(db: Db, accountId: number): Record<string, string> {
  const rows = db
    .prepare('SELECT key, value FROM shop_settings WHERE account_id = ? ORDER BY key')
    .all(accountId) as { key: string; value: string | null }[];
  const out: Record<string, string> = {};
  for (const r of rows) out[r.key] = r.value ?? '';
  return out;
}

/** Stores the given settings, all or none. */
export function writeShopSettings(db: Db, accountId: number, changes: readonly [string, string][]): void {
  const put = db.prepare(
    `INSERT INTO shop_settings (account_id, key, value) VALUES (?, ?, ?)
     ON CONFLICT(account_id, key) DO UPDATE SET value = excluded.value`,
  );
  db.transaction(() => {
    for (const [k, v] of changes) put.run(accountId, k, v);
  })();
}

/** The name the shop goes by: its own setting when not blank, else its account's name. */
export function shopName(db: Db, accountId: number, fallback = ''): string {
  const own = shopSetting(db, accountId, 'shop_name')?.trim();
  if (own) return own;
  const account = db.prepare('SELECT name FROM accounts WHERE id = ?').pluck().get(accountId) as
    string | undefined;
  return account || fallback;
}

/** What a receipt prints of the shop: its name by the one rule, address, phone and footer. */
export interface ReceiptFields {
  name: string;
  address: string;
  phone: string;
  footer: string;
}

export function receiptFields(db: Db, accountId: number, fallbackName = ''): ReceiptFields {
  const text = (key: string) => shopSetting(db, accountId, key)?.trim() ?? '';
  return {
    name: shopName(db, accountId, fallbackName),
    address: text('shop_address'),
    phone: text('shop_phone'),
    footer: text('receipt_footer'),
  };
}

/**
 * The same shop-name rule inside a query, for lists that name many shops: the shop's own name,
 * else its account's name. `accountId` and `accountName` are column expressions of the query,
 * never outside input.
 */
export function shopNameSql(accountId: string, accountName: string): string {
  return `COALESCE(NULLIF(TRIM((SELECT value FROM shop_settings WHERE account_id = ${accountId} AND key = 'shop_name')), ''), ${accountName})`;
}

/**
 * The shop's settings as the money formatter reads them, with the currency decided by the one
 * rule: the settings as the screens read them (`currency_code`, else `currency`, a blank one not
 * counting), and where they name none, the account's own currency before the country's.
 */
export function shopCurrencySettings(db: Db, accountId: number): Record<string, string> {
  const settings = readShopSettings(db, accountId);
  const named = [settings.currency_code, settings.currency].some((v) => v && v.trim() !== '');
  if (!named) {
    const account = db.prepare('SELECT currency FROM accounts WHERE id = ?').pluck().get(accountId) as
      string | null | undefined;
    if (account && account.trim()) settings.currency_code = account.trim();
  }
  return settings;
}

/** The shop's currency code by that rule ("Rs." text reads as NPR; nothing at all as USD). */
export function shopCurrency(db: Db, accountId: number): CurrencyCode {
  return resolveCurrencyCode(shopCurrencySettings(db, accountId));
}

// ----------------------------------------------------------------------------- what a save may store

/** Keys the server owns; a save that carries them leaves them as they are. */
export const SETTINGS_READ_ONLY_KEYS = new Set([
  'id',
  'account_id',
  'created_at',
  'updated_at',
  'version',
  'enabled_modules',
  // Filled from the account's setup and the platform's own records, never by the shop's screens.
  'currency_code',
  'country',
  'name',
  'logo_url',
  'business_phone',
  'business_type',
  'payment_qr_url',
  'qr_image_url',
  'qr_code_url',
]);
/** A key: 1–64 lower-case letters, digits and underscores. */
export const SETTINGS_KEY_PATTERN = /^[a-z0-9_]{1,64}$/;
/** What one shop may hold besides its logo and payment QR: keys, and bytes of keys and values. */
export const SETTINGS_MAX_KEYS = 300;
export const SETTINGS_MAX_BYTES = 512 * 1024;
/** Images kept inline as data URLs; "" clears them. */
export const IMAGE_KEYS = new Set(['shop_logo', 'merchant_qr_url', 'fonepay_qr_url']);
/** Numbers the screens send as text: "" (not set) or a plain decimal. */
const DECIMAL_KEYS = new Set(['tax_rate', 'loyalty_points_rate', 'points_redemption_rate', 'vip_threshold']);
/** The bounds of each number: a percentage 0–100, the others amounts from 0 to a billion. */
const DECIMAL_BOUNDS: Record<string, [number, number]> = {
  tax_rate: [0, 100],
  loyalty_points_rate: [0, 1_000_000_000],
  points_redemption_rate: [0, 1_000_000_000],
  vip_threshold: [0, 1_000_000_000],
};
const PLAIN_DECIMAL = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;
const NAME_LENGTH = 200;
const TEXT_LIMITS: Record<string, number> = {
  shop_address: 500,
  receipt_footer: 2_000,
  esewa_display_note: 2_000,
};
const NAME_KEYS = new Set([
  'shop_name',
  'shop_pan',
  'shop_phone',
  'shop_email',
  'currency',
  'agorix_auto_print',
]);
/** Keys no screen of this app defines: kept as text of note length. */
const OTHER_LENGTH = 2_000;
function asText(value: unknown): string | undefined {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function invalid(message: string): never {
  httpError(400, message, 'invalid_settings');
}

/** One sent value as it will be stored, or a 400 naming the key. */
export function settingValue(key: string, raw: unknown): string {
  if (DECIMAL_KEYS.has(key)) {
    if (raw == null || raw === '') return '';
    let text: string | null = null;
    if (typeof raw === 'number' && Number.isFinite(raw) && !/e/i.test(String(raw))) text = String(raw);
    else if (typeof raw === 'string' && raw.length <= 32 && PLAIN_DECIMAL.test(raw)) text = raw;
    if (text === null) invalid(`${key} must be a plain number`);
    const [min, max] = DECIMAL_BOUNDS[key]!;
    const n = Number(text);
    if (!(n >= min && n <= max))
      invalid(
        `${key} must be from ${min} to ${max.toLocaleString('en-US')}${key === 'tax_rate' ? ' %' : ''}`,
      );
    return text;
  }
  if (IMAGE_KEYS.has(key)) {
    if (raw == null || raw === '') return '';
    if (typeof raw !== 'string')
      invalid(`${key === 'shop_logo' ? 'Logo' : 'Payment QR'} must be an image file`);
    const checked = checkImageDataUrl(raw);
    if (!checked.ok) invalid(`${key === 'shop_logo' ? 'Logo' : 'Payment QR'} ${checked.reason}`);
    return checked.dataUrl;
  }
  const value = asText(raw);
  if (value === undefined) invalid(`Invalid value for ${key}`);
  const limit = TEXT_LIMITS[key] ?? (NAME_KEYS.has(key) ? NAME_LENGTH : OTHER_LENGTH);
  if (value.length > limit) invalid(`${key} is too long (at most ${limit} characters)`);
  return value;
}

/**
 * Refuses a save that would leave the shop with more settings than it may hold (the logo and the
 * payment QR aside): more than 300 keys, or more than 512 KiB of keys and values.
 */
export function assertSettingsFit(db: Db, accountId: number, changes: readonly [string, string][]): void {
  const merged = new Map<string, string>();
  for (const [k, v] of Object.entries(readShopSettings(db, accountId))) merged.set(k, v);
  for (const [k, v] of changes) merged.set(k, v);
  let keys = 0;
  let bytes = 0;
  for (const [k, v] of merged) {
    if (IMAGE_KEYS.has(k)) continue;
    keys++;
    bytes += Buffer.byteLength(k) + Buffer.byteLength(v);
  }
  if (keys > SETTINGS_MAX_KEYS) invalid(`A shop keeps at most ${SETTINGS_MAX_KEYS} settings`);
  if (bytes > SETTINGS_MAX_BYTES)
    invalid(`A shop keeps at most ${SETTINGS_MAX_BYTES / 1024} KB of settings besides its logo and QR`);
}
